// The lottery's draw days and when a reading of the lotto page is a new 3D result.
import { titleDay } from '@twod/core/lottery/drawDay';
import { prizeNumber, type LotteryReading } from '@twod/core/lottery/prizeTable';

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

/** The lotto page is watched on a draw day until this zone time, then given up for the day. */
export const LOTTERY_UNTIL = '18:00:00';

/** What the service saw of the page earlier on the draw day, while it watched. */
export interface ThreeDWatch {
  /**
   * The first prize texts (trimmed, blank or not) read earlier that day under a title that
   * did not name the day: the numbers the page held before the day's draw.
   */
  earlier: readonly string[];
}

/** Why a reading gives no new draw yet: said in the log when the service gives up. */
export type ThreeDWait =
  | 'no complete first prize'
  | 'new title over the old numbers'
  | 'the page still shows the numbers it showed before'
  | 'the title names another draw day'
  | 'no title naming the day, and the service did not see the first prize change';

export type ThreeDDecision =
  | { kind: 'record'; draw: ThreeDDraw }
  /** The draw day already holds its result: nothing more to read today. */
  | { kind: 'recorded' }
  /** No evidence of the day's draw yet: read again later. */
  | { kind: 'wait'; why: ThreeDWait; named: string | undefined };

/**
 * What a reading of the lotto page means for the draw of `drawDay`. The service keeps a draw
 * for good and alerts every phone, so it takes one only on evidence that it is that day's: a
 * title that names the day over numbers that are not the old ones, or a first prize that
 * changed to a complete new number while the service watched the page that day (`watch`,
 * absent when it did not: the day's first read, or a read on a later day).
 */
export function decideThreeD(
  reading: LotteryReading,
  drawDay: string,
  last: { drawDay: string; firstPrize: string } | undefined,
  stamp: string,
  watch?: ThreeDWatch,
): ThreeDDecision {
  if (last?.drawDay === drawDay) return { kind: 'recorded' };
  const named = titleDay(reading.title);
  const first = completeFirstPrize(reading);
  if (first === undefined) return { kind: 'wait', why: 'no complete first prize', named };
  if (first === last?.firstPrize || watch?.earlier.includes(first)) {
    // The numbers of the draw before, whatever the title says.
    return {
      kind: 'wait',
      why:
        named === drawDay
          ? 'new title over the old numbers'
          : 'the page still shows the numbers it showed before',
      named,
    };
  }
  if (named !== drawDay && watch === undefined) {
    return {
      kind: 'wait',
      why:
        named === undefined
          ? 'no title naming the day, and the service did not see the first prize change'
          : 'the title names another draw day',
      named,
    };
  }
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
