// Reading the lotto page of the lottery results site. Pure: no request, no React.
import { load } from 'cheerio/slim';
import type { AnyNode, Element, ParentNode } from 'domhandler';

import { parseTree } from '@/feeds/htmlTree';

import {
  cellRowNames,
  DRAW_TITLE_SELECTOR,
  prizeTiers,
  type CellRowName,
  type LotteryReading,
  type PrizeName,
} from './prizeTable';

/**
 * One query function for every page. Selecting, filtering and reading text work on whatever
 * nodes they are given, whichever document holds them; a load per page would cost more in
 * garbage collection than the whole reading otherwise does.
 */
const $ = load('');

/** A page longer than this is not read: the real lotto page is a few hundred KB. */
const MAX_PAGE_CHARS = 2_000_000;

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

/** Every selector the reading uses: the draw title's, then the rows' in table order. */
const readSelectors: readonly string[] = [
  DRAW_TITLE_SELECTOR,
  ...prizeTiers.map((tier) => tier.selector),
];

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
function parseWithAnchors(text: string): Element[] {
  const anchors: Element[] = [];
  parseTree(text, (element) => {
    if (isAnchor(element)) anchors.push(element);
  });
  return anchors;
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

const isElement = (node: AnyNode): node is Element =>
  node.type === 'tag' || node.type === 'script' || node.type === 'style';

interface ElementText {
  /** every text inside the element, in document order, as a selection's text() gives it */
  text: string;
  /** how many levels of elements the element is: 1 when it holds no element */
  depth: number;
}

/**
 * The text and depth of every element given, each worked out once from its children's, so a
 * reading costs the same however the matched elements nest in one another (a selection's own
 * text() walks each matched element's whole content, and calls itself for every level).
 * Joined with + rather than join(): an element inside one other shares its text, not a copy.
 */
function textsWithin(elements: readonly Element[]): Map<Element, ElementText> {
  const texts = new Map<Element, ElementText>();
  // In document order every element comes before what it holds: go backwards.
  for (let i = elements.length - 1; i >= 0; i -= 1) {
    const element = elements[i];
    let text = '';
    let depth = 1;
    for (const child of element.children) {
      if (child.type === 'text') {
        text += child.data;
      } else if (isElement(child)) {
        const inner = texts.get(child);
        if (inner !== undefined) {
          text += inner.text;
          depth = Math.max(depth, inner.depth + 1);
        }
      } else if (child.type === 'cdata') {
        text += $(child).text();
      }
    }
    texts.set(element, { text, depth });
  }
  return texts;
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
 * Reads a lottery page of any shape. The parser is forgiving (truncated or odd markup still
 * gives a tree), so this only reads what the selectors find; texts are taken whole.
 *
 * Each selector run over the whole page would walk all of it, and the page is mostly comments
 * and menus. The anchors, noted while parsing, and what lies inside them hold every element
 * the selectors can match, so each selector is tested there only, with its full meaning
 * (ancestors and siblings outside the anchors still count), giving what a whole-page query
 * gives, in document order. An element that nests too deep to hold a number is passed over;
 * a page too long to be a lotto page is not read at all.
 */
export function readLotteryPage(text: string): LotteryReading {
  if (typeof text !== 'string' || text.length > MAX_PAGE_CHARS) return blankReading();
  try {
    const within = elementsWithin(outermost(parseWithAnchors(text)));
    const candidates = $(within);
    const titles = $(titleCandidates(within));
    const matched = new Map<string, Element[]>(
      readSelectors.map((selector) => [
        selector,
        (selector === DRAW_TITLE_SELECTOR ? titles : candidates).filter(selector).toArray(),
      ]),
    );
    const texts = textsWithin(within);
    const textOf = (element: Element): string | undefined => {
      const read = texts.get(element);
      return read !== undefined && read.depth <= MAX_TEXT_DEPTH ? read.text : undefined;
    };
    const textsOf = (selector: string): string[] => {
      const found: string[] = [];
      for (const element of matched.get(selector) ?? []) {
        const read = textOf(element);
        if (read !== undefined) found.push(read);
      }
      return found;
    };
    /** The combined text of a selector's elements; absent when it matches none, or one too deep. */
    const wholeText = (selector: string): string | undefined => {
      const elements = matched.get(selector) ?? [];
      const read = elements.map(textOf);
      return elements.length > 0 && read.every((t) => t !== undefined) ? read.join('') : undefined;
    };

    const cells = noCells();
    for (const name of cellRowNames) cells[name] = textsOf(selectorOf(name));
    return {
      title: wholeText(DRAW_TITLE_SELECTOR),
      first: wholeText(selectorOf('first')),
      lastTwo: wholeText(selectorOf('last_two')),
      cells,
    };
  } catch {
    // Never expected from the parser; a page it cannot read changes nothing beyond what a
    // page without the elements would.
    return blankReading();
  }
}
