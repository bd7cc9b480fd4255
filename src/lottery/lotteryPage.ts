// Reading the lotto page of the lottery results site. Pure: no request, no React.
import { load } from 'cheerio/slim';
import type { Element } from 'domhandler';
import { createDocumentStream } from 'htmlparser2';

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
  createDocumentStream(
    () => {},
    undefined,
    (element) => {
      if (isAnchor(element)) anchors.push(element);
    },
  ).end(text);
  return anchors;
}

/**
 * The anchors that lie inside no other anchor. Anchors are noted as they close, so disjoint
 * ones come in document order and an inner one before the one around it.
 */
function outermost(anchors: readonly Element[]): Element[] {
  const noted = new Set(anchors);
  return anchors.filter((anchor) => {
    for (let up = anchor.parent; up; up = up.parent) {
      if (noted.has(up as Element)) return false;
    }
    return true;
  });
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

/**
 * Reads a lottery page of any shape. The parser is forgiving (truncated or odd markup still
 * gives a tree), so this only reads what the selectors find; texts are taken whole.
 *
 * Each selector run over the whole page would walk all of it, and the page is mostly comments
 * and menus. The anchors, noted while parsing, and what lies inside them hold every element
 * the selectors can match, so each selector is tested there only, with its full meaning
 * (ancestors and siblings outside the anchors still count), giving what a whole-page query
 * gives, in document order.
 */
export function readLotteryPage(text: string): LotteryReading {
  if (typeof text !== 'string') return blankReading();
  try {
    const anchors = parseWithAnchors(text);
    const candidates = $(elementsWithin(outermost(anchors)));
    const matched = new Map<string, Element[]>(
      readSelectors.map((selector) => [selector, candidates.filter(selector).toArray()]),
    );
    const textsOf = (selector: string): string[] =>
      (matched.get(selector) ?? []).map((element) => $(element).text());
    const combinedText = (selector: string): string => textsOf(selector).join('');
    const wholeText = (selector: string): string | undefined =>
      (matched.get(selector) ?? []).length > 0 ? combinedText(selector) : undefined;

    const cells = noCells();
    for (const name of cellRowNames) cells[name] = textsOf(selectorOf(name));
    const titles = matched.get(DRAW_TITLE_SELECTOR) ?? [];
    return {
      title: titles.length > 0 ? combinedText(DRAW_TITLE_SELECTOR) : undefined,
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
