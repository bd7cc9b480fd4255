// The prize table of the latest draw: nine fixed rows, each filled from the lottery page under
// its cap. A row holds each cell of the page once: scrapes of the same draw only add the cells a
// row still lacks, and a page naming another, newer draw replaces the table whole.
import { titleDay } from './drawDay';

export type PrizeName =
  | 'first'
  | 'closest_first'
  | 'first_three'
  | 'last_three'
  | 'last_two'
  | 'second'
  | 'third'
  | 'forth'
  | 'fifth';

/** Rows filled from the combined text of one element; the others take one number per cell. */
export type WholeTextName = 'first' | 'last_two';
export type CellRowName = Exclude<PrizeName, WholeTextName>;

export interface PrizeTier {
  readonly name: PrizeName;
  readonly heading: string;
  readonly prize: string;
  /** the largest number of numbers the row holds */
  readonly cap: number;
  /** how many digits each of the row's numbers has */
  readonly digits: number;
  /** where the page holds the row's numbers */
  readonly selector: string;
}

export const prizeTiers: readonly PrizeTier[] = [
  {
    name: 'first',
    heading: 'First Prize',
    prize: '6,000,000 ฿',
    cap: 1,
    digits: 6,
    selector: '#mybig1',
  },
  {
    name: 'closest_first',
    heading: 'Consolation Prize',
    prize: '100,000 ฿',
    cap: 2,
    digits: 6,
    selector: '#nearreward1 > tbody > tr > td',
  },
  {
    name: 'first_three',
    heading: 'First 3 Digits',
    prize: '4,000 ฿',
    cap: 2,
    digits: 3,
    selector: '#left3digit > tbody > tr > td',
  },
  {
    name: 'last_three',
    heading: 'Last 3 Digits',
    prize: '4,000 ฿',
    cap: 2,
    digits: 3,
    selector: '#right3digit > tbody > tr > td',
  },
  {
    name: 'last_two',
    heading: 'Last 2 Digits',
    prize: '2,000 ฿',
    cap: 1,
    digits: 2,
    selector: '#mybig2',
  },
  {
    name: 'second',
    heading: 'Second Prize',
    prize: '200,000 ฿',
    cap: 5,
    digits: 6,
    selector: '#reward2 > tbody > tr > td',
  },
  {
    name: 'third',
    heading: 'Third Prize',
    prize: '80,000 ฿',
    cap: 10,
    digits: 6,
    selector: '#reward3 > tbody > tr > td',
  },
  {
    name: 'forth',
    heading: '4th Prize',
    prize: '40,000 ฿',
    cap: 50,
    digits: 6,
    selector: '#reward4 > tbody > tr > td',
  },
  {
    name: 'fifth',
    heading: '5th Prize',
    prize: '20,000 ฿',
    cap: 100,
    digits: 6,
    selector: '#reward5 > tbody > tr > td',
  },
];

/** Where the page names the draw ("Thai Government Lottery Result 16 May 2026"). */
export const DRAW_TITLE_SELECTOR = 'div.taxonomy-description:nth-child(4) > h2:nth-child(2)';

export const cellRowNames: readonly CellRowName[] = [
  'closest_first',
  'first_three',
  'last_three',
  'second',
  'third',
  'forth',
  'fifth',
];

export interface PrizeRow extends PrizeTier {
  readonly numbers: readonly string[];
}

/** The nine rows in table order. */
export type PrizeTable = readonly PrizeRow[];

export function emptyPrizeTable(): PrizeTable {
  return prizeTiers.map((tier) => ({ ...tier, numbers: [] }));
}

export function rowNumbers(table: PrizeTable, name: PrizeName): readonly string[] {
  return table.find((row) => row.name === name)?.numbers ?? [];
}

/** What one lottery page holds, read whole: nothing trimmed, split or checked. */
export interface LotteryReading {
  /** absent when the page has no draw title element */
  title: string | undefined;
  /** combined text of the first prize element; absent when the page has none */
  first: string | undefined;
  /** combined text of the last-two-digits element; absent when the page has none */
  lastTwo: string | undefined;
  /** per cell row, the texts of its cells in document order */
  cells: Readonly<Record<CellRowName, readonly string[]>>;
}

/**
 * The cells of `offered` that `held` does not already account for, in page order. Counted
 * with repeats: a number the page lists twice is owed twice, and a number the row took from
 * an earlier scrape of the page is not owed again.
 */
function lackedCells(held: readonly string[], offered: readonly string[]): string[] {
  const unmatched = new Map<string, number>();
  for (const number of held) unmatched.set(number, (unmatched.get(number) ?? 0) + 1);
  const lacked: string[] = [];
  for (const number of offered) {
    const left = unmatched.get(number) ?? 0;
    if (left > 0) unmatched.set(number, left - 1);
    else lacked.push(number);
  }
  return lacked;
}

/**
 * A text with nothing but white space in it: no prize number. The site writes the first prize
 * and last-two elements out empty while a draw is being announced.
 */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

const digitsOf = (name: PrizeName): number =>
  prizeTiers.find((tier) => tier.name === name)?.digits ?? 0;

/**
 * A page's text for a prize number read as one: the white space around it (a pretty-printed
 * page writes its cells on lines of their own) removed, and kept only when what is left is all
 * digits 0–9, as many as the row's numbers have. Anything else ("xxxxxx" or "รอผล" while the
 * draw is announced, a "-", a stray word) is blank: undefined, so the row shows it as not yet
 * drawn, a later page fills it, and no ticket matches it. The app's prize table and the
 * results service's 3D reading both read numbers through here.
 */
export function prizeNumber(text: string | undefined, name: PrizeName): string | undefined {
  if (typeof text !== 'string') return undefined;
  const digits = digitsOf(name);
  const number = text.trim();
  return number.length === digits && /^[0-9]+$/.test(number) ? number : undefined;
}

/** The numbers a page offers a row, in page order, blanks left out. */
function offeredNumbers(reading: LotteryReading, name: PrizeName): string[] {
  const texts =
    name === 'first'
      ? [reading.first]
      : name === 'last_two'
        ? [reading.lastTwo]
        : (reading.cells[name] ?? []);
  const numbers: string[] = [];
  for (const text of texts) {
    const number = prizeNumber(text, name);
    if (number !== undefined) numbers.push(number);
  }
  return numbers;
}

/**
 * Tops the rows up from a page of the draw they hold. Each row takes the page's numbers only
 * (blank texts never), so a row the page left blank or wrote a placeholder in is filled by a
 * later page; a row takes, in document order and while under its cap, the page's numbers it
 * does not hold yet, so a second scrape of the same page adds nothing and a fuller page later
 * fills in what a short one lacked. Rows that do not change keep their identity, and an
 * unchanged table is returned as it was.
 */
export function applyScrape(table: PrizeTable, reading: LotteryReading): PrizeTable {
  let changed = false;
  const next = table.map((row) => {
    const room = row.cap - row.numbers.length;
    if (room <= 0) return row;
    // A page without the element (an error page, a sign-in page on a public network) or with
    // a placeholder in it offers nothing, so the next page that has the number still gives it.
    const offered = offeredNumbers(reading, row.name);
    if (offered.length === 0) return row;
    const added = lackedCells(row.numbers, offered).slice(0, room);
    if (added.length === 0) return row;
    changed = true;
    return { ...row, numbers: [...row.numbers, ...added] };
  });
  return changed ? next : table;
}

/** Whether the page carries a first prize: six digits in its element. */
export function hasFirstPrize(reading: LotteryReading): boolean {
  return prizeNumber(reading.first, 'first') !== undefined;
}

/**
 * Whether a page of a new draw can stand in for the draw held: the screen shows a draw from its
 * first prize and its second prizes on (with no second prize it shows its spinner). A page of
 * placeholders is a draw still being announced, not one to show.
 */
export function showsDraw(reading: LotteryReading): boolean {
  return hasFirstPrize(reading) && offeredNumbers(reading, 'second').length > 0;
}

function holdsNumbers(table: PrizeTable): boolean {
  return table.some((row) => row.numbers.length > 0);
}

/** The piece after the draw title's last single space; the empty text when it ends with one. */
export function titleLastWord(title: string | undefined): string | undefined {
  if (title === undefined) return undefined;
  const pieces = title.split(' ');
  return pieces[pieces.length - 1];
}

/**
 * The part of the draw title the screen shows: the day it names ("16 December 2026",
 * "16 ธันวาคม 2569"), the fewest pieces between single spaces that still name that day, so
 * a user sees which draw it is. A title naming no day shows its last piece.
 */
export function shownTitle(title: string | undefined): string | undefined {
  const day = titleDay(title);
  if (title === undefined || day === undefined) return titleLastWord(title);
  const pieces = title.split(' ');
  const names = (from: number, to: number): boolean =>
    titleDay(pieces.slice(from, to).join(' ')) === day;
  let from = pieces.length - 1;
  while (from > 0 && !names(from, pieces.length)) from -= 1;
  let to = from + 1;
  while (to < pieces.length && !names(from, to)) to += 1;
  return pieces.slice(from, to).join(' ').trim();
}

/** What the Thai screen holds of the draw: the table and its title. */
export interface DrawState {
  readonly table: PrizeTable;
  readonly title: string | undefined;
}

export function emptyDraw(): DrawState {
  return { table: emptyPrizeTable(), title: undefined };
}

/**
 * Whether a page names a draw older than the one held: both titles name a day and the page's
 * is the earlier (a stale cache, a slow scrape answering last).
 */
export function namesOlderDraw(state: DrawState, reading: LotteryReading): boolean {
  const held = titleDay(state.title);
  const offered = titleDay(reading.title);
  return held !== undefined && offered !== undefined && offered < held;
}

/**
 * Whether the order of the two draws is known from their titles' days: then the later day
 * wins, whichever scrape started first.
 */
export function drawsDated(state: DrawState, reading: LotteryReading): boolean {
  return titleDay(state.title) !== undefined && titleDay(reading.title) !== undefined;
}

/**
 * One scrape's reading applied to what the screen holds. Applied one reading at a time to the
 * latest state, overlapping scrapes cannot push a row past its cap.
 *
 * A page titled with another draw than the one held replaces the table and the title whole,
 * once it carries what the screen needs to show that draw (its first prize and a second
 * prize); until then (a draw still being announced) it is left aside, so one draw's title never
 * stands over another's numbers and a page on screen never goes back to its spinner. Later
 * pages of the new draw then top it up. A page whose title names a day earlier than the
 * draw held is an older draw's and changes nothing. A page without a title is read as the
 * draw held.
 */
export function applyReading(state: DrawState, reading: LotteryReading): DrawState {
  if (reading.title !== undefined && reading.title !== state.title) {
    if (namesOlderDraw(state, reading)) return state;
    if (!showsDraw(reading) && holdsNumbers(state.table)) return state;
    return { table: applyScrape(emptyPrizeTable(), reading), title: reading.title };
  }
  const table = applyScrape(state.table, reading);
  return table === state.table ? state : { table, title: state.title };
}
