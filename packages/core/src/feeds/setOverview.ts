// Reads the live SET index and traded value off the SET market overview page. The page is
// large and fetched every 10 s, so only the one table row that holds the figures is parsed:
// plain text searches find its bounds, and the tree parser sees that piece alone.
import { ElementType } from 'htmlparser2';

import { parseTree } from './htmlTree';
import { cutText, MAX_FIGURE_CHARS } from './records';

/** The figures the live 2D number is formed from; every member may be absent. */
export interface SetFigures {
  /** The SET index as shown, all whitespace removed. */
  setText?: string;
  /** The traded value as shown, all whitespace removed. */
  valueText?: string;
  /** The last character of `setText`, when it is a digit 0–9. */
  firstDigit?: string;
  /** The last character of the integer part (before the first ".") of `valueText`, when a digit. */
  secondDigit?: string;
}

/** Where the market tables' bodies begin: the index table's is the second one. */
export const ROWGROUP_MARKER = '<tbody role="rowgroup">';
/** Where a table row begins; the marker stops inside the start tag, before its other attributes. */
export const ROW_MARKER = '<tr role="row"';

/**
 * A page longer than this is not read: as long as any page the transport takes (a character
 * is at least a byte), so every page that arrives is read.
 */
const MAX_PAGE_CHARS = 2 * 1024 * 1024;

/** Top-level positions of the SET index and the traded value cells within the row fragment. */
const SET_NODE = 2;
const VALUE_NODE = 8;

const NO_FIGURES: SetFigures = Object.freeze({});

type ParsedNode = NonNullable<ReturnType<typeof parseTree>>['children'][number];

/**
 * The text of the row that holds the figures: after the first row marker inside the piece
 * that follows the second rowgroup marker, up to the next row marker or the piece's end, however
 * long (a cell before the value may hold an inline chart). Bounds are found with searches so
 * the page is never split or copied as a whole.
 */
export function findRowFragment(page: string): string | undefined {
  const first = page.indexOf(ROWGROUP_MARKER);
  if (first < 0) return undefined;
  const second = page.indexOf(ROWGROUP_MARKER, first + ROWGROUP_MARKER.length);
  if (second < 0) return undefined;
  const pieceStart = second + ROWGROUP_MARKER.length;
  const row = page.indexOf(ROW_MARKER, pieceStart);
  // The row must lie before the next rowgroup marker, if there is one. Looking back from the
  // row keeps the search short: the page goes on for long after the index table. A row
  // marker holds no "<" after its first character, so it never straddles a rowgroup marker.
  if (row < 0 || markerBetween(page, pieceStart, row)) return undefined;
  const fragmentStart = row + ROW_MARKER.length;
  const next = page.indexOf(ROW_MARKER, fragmentStart);
  let fragmentEnd = next < 0 ? page.length : next;
  if (markerBetween(page, fragmentStart, fragmentEnd)) {
    fragmentEnd = page.indexOf(ROWGROUP_MARKER, fragmentStart);
  }
  // A row start tag that never ends holds no cells.
  const tagEnd = page.indexOf('>', fragmentStart);
  if (tagEnd < 0 || tagEnd >= fragmentEnd) return undefined;
  return page.slice(fragmentStart, fragmentEnd);
}

/** Whether a rowgroup marker starts in [from, to) and ends by `to`. */
function markerBetween(page: string, from: number, to: number): boolean {
  if (to - from < ROWGROUP_MARKER.length) return false;
  return page.lastIndexOf(ROWGROUP_MARKER, to - ROWGROUP_MARKER.length) >= from;
}

function firstChild(node: ParsedNode | undefined): ParsedNode | undefined {
  if (node === undefined || !('children' in node)) return undefined;
  return node.children[0];
}

/**
 * Top-level node → its first child → that child's first child, read as text, cut to a
 * figure's length like every figure the feeds give; the digits are read off what is kept.
 */
function cellText(nodes: readonly ParsedNode[], position: number): string | undefined {
  const leaf = firstChild(firstChild(nodes[position]));
  if (leaf === undefined || leaf.type !== ElementType.Text) return undefined;
  return cutText(leaf.data.replace(/\s/g, ''), MAX_FIGURE_CHARS);
}

const DIGIT = /[0-9]$/;

/**
 * The last character of a figure when it is a digit 0–9. Anything else (a letter, a sign, a
 * character from another script, half of a character outside the basic plane, a tag written
 * out as text) is no digit: the board then falls back as it does for a missing figure.
 */
function lastDigit(text: string | undefined): string | undefined {
  return text !== undefined && DIGIT.test(text) ? text[text.length - 1] : undefined;
}

function integerPart(text: string): string {
  const point = text.indexOf('.');
  return point < 0 ? text : text.slice(0, point);
}

function readFigures(page: string): SetFigures {
  if (page.length > MAX_PAGE_CHARS) return NO_FIGURES;
  const fragment = findRowFragment(page);
  if (fragment === undefined) return NO_FIGURES;
  // Default options on purpose (bar the readers' tokenizer): whitespace text nodes are kept and
  // count as positions. The row is parsed whole, in time linear in its length however it is
  // made, so a long row gives its figures, never a part of them.
  const nodes = parseTree(fragment)?.children ?? [];
  const setText = cellText(nodes, SET_NODE);
  const valueText = cellText(nodes, VALUE_NODE);
  const figures: SetFigures = {};
  if (setText !== undefined) figures.setText = setText;
  if (valueText !== undefined) figures.valueText = valueText;
  const firstDigit = lastDigit(setText);
  const secondDigit = valueText === undefined ? undefined : lastDigit(integerPart(valueText));
  if (firstDigit !== undefined) figures.firstDigit = firstDigit;
  if (secondDigit !== undefined) figures.secondDigit = secondDigit;
  return figures;
}

/** How deep the name cell's text is looked for: a link or a span or two inside the cell. */
const NAME_DEPTH = 4;

function textOf(node: ParsedNode, depth: number): string {
  if (node.type === ElementType.Text) return node.data;
  if (depth >= NAME_DEPTH || !('children' in node)) return '';
  return node.children.map((child) => textOf(child, depth + 1)).join('');
}

/**
 * The name cell of the row the figures are read from: the text of the row's first cell, all
 * whitespace removed ("SET", "SET50", …); undefined when the page has no such row or the row
 * no cell before the index. The results service takes figures only from the SET index's own
 * row; the app's board reads the figures as they are.
 */
export function setRowName(pageText: string | undefined): string | undefined {
  if (typeof pageText !== 'string' || pageText.length > MAX_PAGE_CHARS) return undefined;
  try {
    const fragment = findRowFragment(pageText);
    if (fragment === undefined) return undefined;
    const nodes = (parseTree(fragment)?.children ?? []).slice(0, SET_NODE);
    const cell = nodes.find((node) => node.type === ElementType.Tag);
    if (cell === undefined) return undefined;
    const name = cutText(textOf(cell, 0).replace(/\s/g, ''), MAX_FIGURE_CHARS);
    return name === '' ? undefined : name;
  } catch {
    return undefined;
  }
}

/**
 * The SET figures on the overview page; all members absent when no page has arrived or the
 * page does not have the expected shape. Never throws. The board is computed on every redraw
 * while the page text changes only when a new page arrives: the screen keeps the figures for
 * as long as its page text stays the same.
 */
export function extractSetFigures(pageText: string | undefined): SetFigures {
  if (typeof pageText !== 'string') return NO_FIGURES;
  try {
    return readFigures(pageText);
  } catch {
    // The parser is forgiving, but a screen must never fall over on a page.
    return NO_FIGURES;
  }
}
