// The lottery's draw days and when a reading of the lotto page is a new 3D result.
import { titleDay } from '../../../src/lottery/drawDay';
import { prizeNumber, type LotteryReading } from '../../../src/lottery/prizeTable';
import { addDays } from '../clock';
import type { ThreeDDraw } from '../store/types';

/** The usual moves: the draw of the key day is held on the value day. */
export const USUAL_MOVES: readonly [monthDay: string, to: (year: number) => string][] = [
  // New Year's Day's draw is held on 30 December of the year before.
  ['01-01', (year) => `${year - 1}-12-30`],
  ['01-16', (year) => `${year}-01-17`],
  ['05-01', (year) => `${year}-05-02`],
];

/** From this zone time on a draw day the lotto page is read until it shows the new draw. */
export const LOTTERY_FROM = '14:00:00';
/** The lotto page is a few hundred KB: once a minute is enough to catch a draw. */
export const LOTTERY_READ_MS = 60_000;

/**
 * Whether `day` holds a lottery draw: the 1st and the 16th, moved where the usual moves or
 * the operator's moves say (an operator's move of a day replaces the usual one).
 */
export function isDrawDay(day: string, operatorMoves: ReadonlyMap<string, string>): boolean {
  const moves = new Map<string, string>();
  for (const year of [Number(day.slice(0, 4)), Number(day.slice(0, 4)) + 1]) {
    for (const [monthDay, to] of USUAL_MOVES) moves.set(`${year}-${monthDay}`, to(year));
  }
  for (const [from, to] of operatorMoves) moves.set(from, to);
  for (const to of moves.values()) if (to === day) return true;
  const date = day.slice(8);
  return (date === '01' || date === '16') && !moves.has(day);
}

/**
 * A complete first prize: six digits, nothing else but the spaces around them, read as the
 * app reads it, so a page the app shows as not yet drawn is never recorded.
 */
export function completeFirstPrize(reading: LotteryReading): string | undefined {
  return prizeNumber(reading.first, 'first');
}

/**
 * Draws lie 13 days or more apart: a title naming a day further than this from the draw day
 * is another draw's (a move keeps the day within it).
 */
const SAME_DRAW_DAYS = 5;

export type ThreeDDecision =
  | { kind: 'record'; draw: ThreeDDraw }
  /** The page shows the draw already recorded: nothing more to read today. */
  | { kind: 'recorded' }
  /** No complete draw, or an earlier one: read again later. */
  | { kind: 'wait' };

/**
 * What a reading of the lotto page on draw day `drawDay` means. A new result needs a
 * complete first prize other than the last recorded one, and a title that names no day far
 * from the draw day (the page still showing the previous draw, or already a later one).
 */
export function decideThreeD(
  reading: LotteryReading,
  drawDay: string,
  lastFirstPrize: string | undefined,
  stamp: string,
): ThreeDDecision {
  const first = completeFirstPrize(reading);
  if (first === undefined) return { kind: 'wait' };
  const named = titleDay(reading.title);
  const another =
    named !== undefined &&
    (named < addDays(drawDay, -SAME_DRAW_DAYS) || named > addDays(drawDay, SAME_DRAW_DAYS));
  if (another) return { kind: 'wait' };
  if (first === lastFirstPrize)
    return named === undefined ? { kind: 'wait' } : { kind: 'recorded' };
  return {
    kind: 'record',
    draw: { drawDay, firstPrize: first, entry: { datetime: stamp, result: first.slice(3) } },
  };
}

/** The latest draw day before `day`. */
export function previousDrawDay(day: string, operatorMoves: ReadonlyMap<string, string>): string {
  let d = addDays(day, -1);
  for (let i = 0; i < 60 && !isDrawDay(d, operatorMoves); i += 1) d = addDays(d, -1);
  return d;
}
