// Reads the live SET index and traded value off the SET market overview page. The page is
// large and fetched every 10 s, so only the one table row that holds the figures is parsed:
// plain text searches find its bounds, and the tree parser sees that small piece alone.
import { ElementType, parseDocument } from 'htmlparser2';

/** The figures the live 2D number is formed from; every member may be absent. */
export interface SetFigures {
  /** The SET index as shown, all whitespace removed. */
  setText?: string;
  /** The traded value as shown, all whitespace removed. */
  valueText?: string;
  /** The last character of `setText`. */
  firstDigit?: string;
  /** The last character of the integer part (before the first ".") of `valueText`. */
  secondDigit?: string;
}

/** Where the market tables' bodies begin: the index table's is the second one. */
export const ROWGROUP_MARKER = '<tbody role="rowgroup">';
/** Where a table row begins; the marker stops inside the start tag, before its other attributes. */
export const ROW_MARKER = '<tr role="row"';

/** Top-level positions of the SET index and the traded value cells within the row fragment. */
const SET_NODE = 2;
const VALUE_NODE = 8;

const NO_FIGURES: SetFigures = Object.freeze({});

type ParsedNode = ReturnType<typeof parseDocument>['children'][number];

/**
 * The text of the row that holds the figures: after the first row marker inside the piece
 * that follows the second rowgroup marker, up to the next row marker or the piece's end.
 * Bounds are found with searches so the page is never split or copied as a whole.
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

/** Top-level node → its first child → that child's first child, read as text. */
function cellText(nodes: readonly ParsedNode[], position: number): string | undefined {
  const leaf = firstChild(firstChild(nodes[position]));
  if (leaf === undefined || leaf.type !== ElementType.Text) return undefined;
  return leaf.data.replace(/\s/g, '');
}

function lastChar(text: string | undefined): string | undefined {
  return text ? text[text.length - 1] : undefined;
}

function integerPart(text: string): string {
  const point = text.indexOf('.');
  return point < 0 ? text : text.slice(0, point);
}

function readFigures(page: string): SetFigures {
  const fragment = findRowFragment(page);
  if (fragment === undefined) return NO_FIGURES;
  // Default options on purpose: whitespace text nodes are kept and count as positions.
  const nodes = parseDocument(fragment).children;
  const setText = cellText(nodes, SET_NODE);
  const valueText = cellText(nodes, VALUE_NODE);
  const figures: SetFigures = {};
  if (setText !== undefined) figures.setText = setText;
  if (valueText !== undefined) figures.valueText = valueText;
  const firstDigit = lastChar(setText);
  const secondDigit = valueText === undefined ? undefined : lastChar(integerPart(valueText));
  if (firstDigit !== undefined) figures.firstDigit = firstDigit;
  if (secondDigit !== undefined) figures.secondDigit = secondDigit;
  return figures;
}

// The board is recomputed on every redraw while the page text changes only when a new page
// arrives: one remembered page is enough to skip the work on the redraws in between.
let cachedPage: string | undefined;
let cachedFigures: SetFigures = NO_FIGURES;

/**
 * The SET figures on the overview page; all members absent when no page has arrived or the
 * page does not have the expected shape. Never throws. The same page text gives the same
 * object back, so a redraw without a new page changes nothing downstream.
 */
export function extractSetFigures(pageText: string | undefined): SetFigures {
  if (typeof pageText !== 'string') return NO_FIGURES;
  if (pageText === cachedPage) return cachedFigures;
  let figures: SetFigures;
  try {
    figures = readFigures(pageText);
  } catch {
    // The parser is forgiving, but a screen must never fall over on a page.
    figures = NO_FIGURES;
  }
  cachedPage = pageText;
  cachedFigures = figures;
  return figures;
}

/** For measurements: forget the remembered page so the next call extracts afresh. */
export function forgetSetFigures(): void {
  cachedPage = undefined;
  cachedFigures = NO_FIGURES;
}
