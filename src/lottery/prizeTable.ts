// The prize table of the latest draw: nine fixed rows, each filled from the lottery page under
// its cap. A row holds each cell of the page once: scrapes of the same draw only add the cells a
// row still lacks, and a page naming another draw replaces the table whole.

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
  /** where the page holds the row's numbers */
  readonly selector: string;
}

export const prizeTiers: readonly PrizeTier[] = [
  { name: 'first', heading: 'First Prize', prize: '6,000,000 ฿', cap: 1, selector: '#mybig1' },
  {
    name: 'closest_first',
    heading: 'Consolation Prize',
    prize: '100,000 ฿',
    cap: 2,
    selector: '#nearreward1 > tbody > tr > td',
  },
  {
    name: 'first_three',
    heading: 'First 3 Digits',
    prize: '4,000 ฿',
    cap: 2,
    selector: '#left3digit > tbody > tr > td',
  },
  {
    name: 'last_three',
    heading: 'Last 3 Digits',
    prize: '4,000 ฿',
    cap: 2,
    selector: '#right3digit > tbody > tr > td',
  },
  { name: 'last_two', heading: 'Last 2 Digits', prize: '2,000 ฿', cap: 1, selector: '#mybig2' },
  {
    name: 'second',
    heading: 'Second Prize',
    prize: '200,000 ฿',
    cap: 5,
    selector: '#reward2 > tbody > tr > td',
  },
  {
    name: 'third',
    heading: 'Third Prize',
    prize: '80,000 ฿',
    cap: 10,
    selector: '#reward3 > tbody > tr > td',
  },
  {
    name: 'forth',
    heading: '4th Prize',
    prize: '40,000 ฿',
    cap: 50,
    selector: '#reward4 > tbody > tr > td',
  },
  {
    name: 'fifth',
    heading: '5th Prize',
    prize: '20,000 ฿',
    cap: 100,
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

/**
 * Tops the rows up from a page of the draw they hold. The whole-text rows take their element's
 * text only while empty, and never a blank one, so a row the page left blank is filled by a
 * later page; a cell row takes, in document order and while under its cap, the page's cells it
 * does not hold yet, so a second scrape of the same page adds nothing and a fuller page later
 * fills in what a short one lacked. Rows that do not change keep their identity, and an
 * unchanged table is returned as it was.
 */
export function applyScrape(table: PrizeTable, reading: LotteryReading): PrizeTable {
  let changed = false;
  const next = table.map((row) => {
    let offered: readonly string[] | undefined;
    if (row.name === 'first' || row.name === 'last_two') {
      if (row.numbers.length > 0) return row;
      // Neither a page without the element (an error page, a sign-in page on a public network)
      // nor one whose element is still blank may fill the row for as long as the screen lives:
      // they add nothing, so the next page that has the number still gives it.
      const whole = row.name === 'first' ? reading.first : reading.lastTwo;
      offered = whole === undefined || isBlank(whole) ? [] : [whole];
    } else {
      offered = reading.cells[row.name];
    }
    const room = row.cap - row.numbers.length;
    if (room <= 0 || !offered || offered.length === 0) return row;
    const added = lackedCells(row.numbers, offered).slice(0, room);
    if (added.length === 0) return row;
    changed = true;
    return { ...row, numbers: [...row.numbers, ...added] };
  });
  return changed ? next : table;
}

/** Whether the page carries a first prize: its element is there with something in it. */
export function hasFirstPrize(reading: LotteryReading): boolean {
  return reading.first !== undefined && !isBlank(reading.first);
}

/**
 * Whether a page of a new draw can stand in for the draw held: the screen shows a draw from its
 * first prize and its second prizes on (with no second prize it shows its spinner).
 */
export function showsDraw(reading: LotteryReading): boolean {
  return hasFirstPrize(reading) && reading.cells.second.some((cell) => !isBlank(cell));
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

/** What the Thai screen holds of the draw: the table and its title. */
export interface DrawState {
  readonly table: PrizeTable;
  readonly title: string | undefined;
}

export function emptyDraw(): DrawState {
  return { table: emptyPrizeTable(), title: undefined };
}

/**
 * One scrape's reading applied to what the screen holds. Applied one reading at a time to the
 * latest state, overlapping scrapes cannot push a row past its cap.
 *
 * A page titled with another draw than the one held replaces the table and the title whole,
 * once it carries what the screen needs to show that draw (its first prize and a second
 * prize); until then (a draw still being announced) it is left aside, so one draw's title never
 * stands over another's numbers and a page on screen never goes back to its spinner. Later
 * pages of the new draw then top it up. A page without a title is read as the draw held.
 */
export function applyReading(state: DrawState, reading: LotteryReading): DrawState {
  if (reading.title !== undefined && reading.title !== state.title) {
    if (!showsDraw(reading) && holdsNumbers(state.table)) return state;
    return { table: applyScrape(emptyPrizeTable(), reading), title: reading.title };
  }
  const table = applyScrape(state.table, reading);
  return table === state.table ? state : { table, title: state.title };
}
