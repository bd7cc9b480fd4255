// Reading the lotto page of the lottery results site. Pure: no request, no React.
import type { Element, ParentNode } from 'domhandler';

import { parseTree } from '../feeds/htmlTree';
import { cutText, MAX_DESCRIPTION_CHARS, MAX_FIGURE_CHARS } from '../feeds/records';

import { compileSelector, isElement } from './pageSelector';
import {
  cellRowNames,
  DRAW_TITLE_SELECTOR,
  prizeTiers,
  type CellRowName,
  type LotteryReading,
  type PrizeName,
} from './prizeTable';

/**
 * The longest page read: as long as any page the transport takes (its MAX_BODY_BYTES; a
 * character is at least a byte). A tag page of a news site can run to megabytes; the reading costs a steady share of
 * the parse, however the page is made, so every page that arrives is read whole.
 */
export const MAX_PAGE_CHARS = 2 * 1024 * 1024;

/**
 * How deep an element read for a number may nest. A prize cell holds a number, perhaps inside
 * a tag or two; one that nests deeper than this holds no number worth showing and is passed
 * over, while the rest of the page is read as usual.
 */
const MAX_TEXT_DEPTH = 1_000;

const selectorOf = (name: PrizeName): string =>
  prizeTiers.find((tier) => tier.name === name)?.selector ?? '';

function noCells(): Record<CellRowName, readonly string[]> {
  const cells = {} as Record<CellRowName, readonly string[]>;
  for (const name of cellRowNames) cells[name] = [];
  return cells;
}

/** What a page without any of the expected elements reads as. */
function blankReading(): LotteryReading {
  return { title: undefined, first: undefined, lastTwo: undefined, cells: noCells() };
}

/**
 * Where the selectors can match: every prize selector starts at an id ("#reward5 > …") and
 * the title's at a class ("div.taxonomy-description…"), so every element a selector matches
 * is one of these anchors or lies inside one.
 */
export const anchorIds: ReadonlySet<string> = new Set(
  prizeTiers.map((tier) => /^#([\w-]+)/.exec(tier.selector)?.[1] ?? ''),
);
export const anchorClass = /^\w*\.([\w-]+)/.exec(DRAW_TITLE_SELECTOR)?.[1] ?? '';

function isAnchor(element: Element | undefined): element is Element {
  // A page cut inside a tag makes the tree builder report its root (or nothing) as closed.
  if (!element?.attribs) return false;
  const { id, class: className } = element.attribs;
  return (
    (id !== undefined && anchorIds.has(id)) ||
    (className !== undefined && className.includes(anchorClass))
  );
}

/**
 * Parses the page as htmlparser2's parseDocument does, noting the anchors as they close. The
 * whole tree is still built: selectors look at the anchors' parents and siblings too.
 */
function parseWithAnchors(text: string): Element[] | undefined {
  const anchors: Element[] = [];
  const root = parseTree(text, (element) => {
    if (isAnchor(element)) anchors.push(element);
  });
  return root === undefined ? undefined : anchors;
}

/**
 * The anchors that lie inside no other anchor. Each node's answer (whether it or a node above
 * it is an anchor) is remembered, so no stretch of the tree is walked up twice however many
 * anchors lie below it.
 */
function outermost(anchors: readonly Element[]): Element[] {
  const noted = new Set<ParentNode>(anchors);
  const known = new Map<ParentNode, boolean>();
  const inAnchor = (from: ParentNode | null): boolean => {
    const walked: ParentNode[] = [];
    let answer = false;
    for (let node = from; node; node = node.parent) {
      const seen = known.get(node);
      if (seen !== undefined) {
        answer = seen;
        break;
      }
      walked.push(node);
      if (noted.has(node)) {
        answer = true;
        break;
      }
    }
    for (const node of walked) known.set(node, answer);
    return answer;
  };
  return anchors.filter((anchor) => !inAnchor(anchor.parent));
}

/** Each anchor and every element inside it, in document order (the anchors are disjoint). */
function elementsWithin(anchors: readonly Element[]): Element[] {
  const elements: Element[] = [];
  // A walk by hand rather than by recursion: a page may nest elements very deeply.
  const pending: Element[] = [...anchors].reverse();
  while (pending.length > 0) {
    const element = pending.pop() as Element;
    elements.push(element);
    for (let i = element.children.length - 1; i >= 0; i -= 1) {
      const child = element.children[i];
      if (child.type === 'tag' || child.type === 'script' || child.type === 'style') {
        pending.push(child as Element);
      }
    }
  }
  return elements;
}

interface ElementText {
  /**
   * every text inside the element, in document order, as a selection's text() gives it, cut
   * past the longest text kept (so texts joined up the tree stay short)
   */
  text: string;
  /** how many levels of elements the element is: 1 when it holds no element */
  depth: number;
}

/** The most of an element's text worth keeping: the longest text any reading keeps, and one. */
const TEXT_KEPT = Math.max(MAX_FIGURE_CHARS, MAX_DESCRIPTION_CHARS) + 1;

/**
 * The text and depth of elements, each worked out once from its children's and remembered,
 * so reading elements nested in one another costs the element count once, not once per
 * level (a selection's own text() walks each matched element's whole content, and calls
 * itself for every level). Only the elements read and what they hold are visited.
 */
function textReader(): (element: Element) => ElementText {
  const texts = new Map<Element, ElementText>();
  const measure = (element: Element): ElementText => {
    let text = '';
    let depth = 1;
    for (const child of element.children) {
      if (child.type === 'text') {
        if (text.length < TEXT_KEPT) text += child.data.slice(0, TEXT_KEPT);
      } else if (isElement(child)) {
        const inner = texts.get(child);
        if (inner !== undefined) {
          if (text.length < TEXT_KEPT) text += inner.text;
          depth = Math.max(depth, inner.depth + 1);
        }
      } else if (child.type === 'cdata' && text.length < TEXT_KEPT) {
        // Only a parser reading XML makes these; the text is what they hold.
        for (const inner of child.children) {
          if (inner.type === 'text' && text.length < TEXT_KEPT)
            text += inner.data.slice(0, TEXT_KEPT);
        }
      }
    }
    return { text: text.length > TEXT_KEPT ? text.slice(0, TEXT_KEPT) : text, depth };
  };
  return (element) => {
    const known = texts.get(element);
    if (known !== undefined) return known;
    if (!element.children.some(isElement)) {
      // Most elements read hold no other: no walk needed.
      const leaf = measure(element);
      texts.set(element, leaf);
      return leaf;
    }
    // After its children: a walk by hand, as a page may nest elements very deeply.
    const pending: [Element, boolean][] = [[element, false]];
    while (pending.length > 0) {
      const [next, childrenDone] = pending.pop() as [Element, boolean];
      if (texts.has(next)) continue;
      if (childrenDone) {
        texts.set(next, measure(next));
        continue;
      }
      pending.push([next, true]);
      for (const child of next.children) {
        if (isElement(child) && !texts.has(child)) pending.push([child, false]);
      }
    }
    return texts.get(element) as ElementText;
  };
}

/**
 * A selector of the form "#id > tag > … > tag" as a test of one element, in the selector's
 * full meaning (each step's parent an element, the last one bearing the id), at the cost of
 * the steps alone; undefined for a selector of another form.
 */
function chainTest(selector: string): ((element: Element) => boolean) | undefined {
  const chain = /^#([\w-]+)((?:\s*>\s*[a-z][\w-]*)*)$/i.exec(selector.trim());
  if (chain === null) return undefined;
  const id = chain[1];
  const tags = chain[2]
    .split('>')
    .map((tag) => tag.trim().toLowerCase())
    .filter((tag) => tag !== '');
  return (element) => {
    let node: Element = element;
    for (let i = tags.length - 1; i >= 0; i -= 1) {
      if (node.name !== tags[i]) return false;
      const parent = node.parent;
      if (parent === null || !isElement(parent)) return false;
      node = parent;
    }
    return node.attribs?.id === id;
  };
}

/** The tag a selector's last step names, lower-cased: "td" for "#reward5 > tbody > tr > td". */
function lastTag(selector: string): string | undefined {
  return /(?:^|>)\s*([a-z][\w-]*)\s*$/i.exec(selector)?.[1]?.toLowerCase();
}

/** The elements of `within` that a selector matches, in document order, as they are found. */
function* matching(within: readonly Element[], selector: string): Generator<Element> {
  const test = chainTest(selector);
  if (test === undefined) {
    yield* within.filter(compileSelector(selector));
    return;
  }
  for (const element of within) if (test(element)) yield element;
}

/** The 1-based place of each element among its parent's elements, worked out per parent. */
function siblingPlaces(): (element: Element) => number {
  const places = new Map<Element, number>();
  return (element) => {
    let place = places.get(element);
    if (place === undefined) {
      let count = 0;
      for (const sibling of element.parent?.children ?? [element]) {
        if (isElement(sibling)) places.set(sibling, (count += 1));
      }
      place = places.get(element) ?? 1;
    }
    return place;
  };
}

/**
 * The draw title's selector asks for an element at one place among its siblings, inside one
 * at another place. Testing that place for every candidate counts the siblings before it,
 * every time: on a page with thousands of headings side by side that is the square of them.
 * The places are counted once here and only elements at the right places are put to the
 * selector, which still decides.
 */
const TITLE_PLACES = /:nth-child\((\d+)\)\s*>\s*([\w-]+):nth-child\((\d+)\)$/.exec(
  DRAW_TITLE_SELECTOR,
);

const titleTest = compileSelector(DRAW_TITLE_SELECTOR);

function titleCandidates(elements: readonly Element[]): Element[] {
  if (TITLE_PLACES === null) return [...elements];
  const [, parentPlace, tag, place] = TITLE_PLACES;
  const placeOf = siblingPlaces();
  return elements.filter(
    (element) =>
      element.name === tag &&
      placeOf(element) === Number(place) &&
      element.parent !== null &&
      isElement(element.parent) &&
      placeOf(element.parent) === Number(parentPlace),
  );
}

/**
 * A text cut to `max` characters counted from its first one that is not white space, so a
 * number written deep in a pretty-printed page (on a line of its own, well indented) is kept.
 */
function cutAfterIndent(text: string, max: number): string {
  const indent = text.length - text.trimStart().length;
  return cutText(text, indent + max);
}

/**
 * Reads a lottery page of any shape. The parser is forgiving (truncated or odd markup still
 * gives a tree), so this only reads what the selectors find. Texts are otherwise taken whole,
 * but cut to the length the feeds' texts are (a figure's for the numbers, a description's for
 * the draw title), and a row takes no more cells than its cap: the rest is not even read.
 *
 * Each selector run over the whole page would walk all of it, and the page is mostly comments
 * and menus. The anchors, noted while parsing, and what lies inside them hold every element
 * the selectors can match, so each selector is tested there only, with its full meaning
 * (ancestors and siblings outside the anchors still count), giving what a whole-page query
 * gives, in document order. An element that nests too deep to hold a number is passed over.
 */
export function readLotteryPage(text: string): LotteryReading {
  if (typeof text !== 'string' || text.length > MAX_PAGE_CHARS) return blankReading();
  try {
    const anchors = parseWithAnchors(text);
    if (anchors === undefined) return blankReading();
    const within = elementsWithin(outermost(anchors));
    const read = textReader();
    const textOf = (element: Element, max: number): string | undefined => {
      const found = read(element);
      return found.depth <= MAX_TEXT_DEPTH ? cutAfterIndent(found.text, max) : undefined;
    };
    /** The combined text of a selection; absent when it is empty, or holds one too deep. */
    const wholeText = (elements: readonly Element[], max: number): string | undefined => {
      if (elements.length === 0) return undefined;
      let joined = '';
      for (const element of elements) {
        const part = textOf(element, max);
        if (part === undefined) return undefined;
        if (joined.trimStart().length <= max) joined += part;
      }
      return cutAfterIndent(joined, max);
    };

    // A row takes no more than its cap, so no more of its cells are gathered or read. The
    // rows are filled in one walk of the elements, each tested against the rows whose last
    // step names its tag.
    const cells = noCells();
    const open = cellRowNames.map((name) => {
      const { selector, cap } = prizeTiers.find((tier) => tier.name === name) ?? {
        selector: '',
        cap: 0,
      };
      const found: string[] = [];
      cells[name] = found;
      return { selector, cap, found, test: chainTest(selector), tag: lastTag(selector) };
    });
    for (const row of open) {
      if (row.test !== undefined) continue;
      // A selector of another form is put to the general matcher.
      for (const element of within.filter(compileSelector(row.selector))) {
        if (row.found.length >= row.cap) break;
        const cell = textOf(element, MAX_FIGURE_CHARS);
        if (cell !== undefined) row.found.push(cell);
      }
    }
    let chained = open.filter((row) => row.test !== undefined && row.cap > 0);
    for (let i = 0; i < within.length && chained.length > 0; i += 1) {
      const element = within[i];
      for (const row of chained) {
        if ((row.tag !== undefined && row.tag !== element.name) || !row.test?.(element)) continue;
        const cell = textOf(element, MAX_FIGURE_CHARS);
        if (cell !== undefined) row.found.push(cell);
        if (row.found.length >= row.cap) chained = chained.filter((r) => r !== row);
      }
    }
    const titles = titleCandidates(within).filter(titleTest);
    return {
      title: wholeText(titles, MAX_DESCRIPTION_CHARS),
      first: wholeText([...matching(within, selectorOf('first'))], MAX_FIGURE_CHARS),
      lastTwo: wholeText([...matching(within, selectorOf('last_two'))], MAX_FIGURE_CHARS),
      cells,
    };
  } catch {
    // Never expected from the parser; a page it cannot read changes nothing beyond what a
    // page without the elements would.
    return blankReading();
  }
}
