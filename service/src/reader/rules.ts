// When the service reads the overview page, what counts as a good reading, and when a reading
// becomes a day's result. Plain functions of their inputs: the time is always an argument.
import type { SetFigures } from '../../../src/feeds/setOverview';
import { inTradingWindow } from '../../../src/live/schedule';
import { secondsOf, weekdayOf } from '../clock';
import type { Draw, DrawResult } from '../store/types';

/** One read of the overview page for every phone, this often. */
export const LIVE_READ_MS = 10_000;

/** The draw moments, zone time, by draw. */
export const DRAW_MOMENTS: Readonly<Record<Draw, string>> = {
  '1201': '12:01:00',
  '430': '16:30:00',
};
export const DRAWS: readonly Draw[] = ['1201', '430'];

/** A draw's result comes from a reading taken within this long of its moment, or not at all. */
export const DRAW_LIMIT_MS = 10 * 60_000;

export function isWeekday(day: string): boolean {
  const weekday = weekdayOf(day);
  return weekday !== 0 && weekday !== 6;
}

/** Trading days are the weekdays that are not in the holiday list. */
export function isTradingDay(day: string, holidays: ReadonlySet<string>): boolean {
  return isWeekday(day) && !holidays.has(day);
}

/** The app's trading window, the one its Live screen polls in; both ends are outside it. */
export const insideTradingWindow = inTradingWindow;

export type DrawWindow = 'before' | 'open' | 'over';

/** Where a clock text lies against a draw's window: from its moment for the limit. */
export function drawWindow(draw: Draw, clock: string): DrawWindow {
  const since = secondsOf(clock) - secondsOf(DRAW_MOMENTS[draw]);
  if (since < 0) return 'before';
  return since * 1000 < DRAW_LIMIT_MS ? 'open' : 'over';
}

/** The figures of one good reading, as the feeds serve them. */
export interface Figures {
  set: string;
  value: string;
  twod: string;
}

/**
 * A figure the market could have shown: digits with thousands commas and a decimal part
 * ("1,412.35", "45,678.12"). The app's reader takes any last character that is a digit; a
 * result is for good, so the service takes only what reads as a number.
 */
export const MARKET_FIGURE = /^\d{1,3}(?:,\d{3})*(?:\.\d{1,4})?$|^\d+(?:\.\d{1,4})?$/;

/**
 * The figures of a reading when the page gave both, each a well-formed number, with the 2D
 * number the app's rule makes of them; undefined for anything less (a page of garbage, a
 * page cut short, a cell with something else in it).
 */
export function goodFigures(figures: SetFigures): Figures | undefined {
  const { setText, valueText, firstDigit, secondDigit } = figures;
  if (setText === undefined || valueText === undefined) return undefined;
  if (firstDigit === undefined || secondDigit === undefined) return undefined;
  if (!MARKET_FIGURE.test(setText) || !MARKET_FIGURE.test(valueText)) return undefined;
  return { set: setText, value: valueText, twod: firstDigit + secondDigit };
}

/**
 * The unannounced-closure test: on a day the market did not trade, the page still shows the
 * last close, so a reading whose index and value are both exactly the last recorded result's
 * is taken for a closed market. A trading market moves its traded value every few seconds, so
 * a real result that matches both texts does not happen.
 */
export function looksClosed(figures: Figures, lastRecorded: DrawResult | undefined): boolean {
  return (
    lastRecorded !== undefined &&
    figures.set === lastRecorded.set &&
    figures.value === lastRecorded.value
  );
}

/**
 * What becomes of the first good reading taken for a draw still owed: a result when it was
 * taken within the draw's window and the market was open, else nothing.
 */
export type DrawDecision =
  | { kind: 'record'; result: DrawResult }
  | { kind: 'closed' }
  | { kind: 'not-yet' }
  | { kind: 'too-late' };

export function decideDraw(
  draw: Draw,
  day: string,
  reading: { figures: Figures; clock: string; stamp: string },
  lastRecorded: DrawResult | undefined,
): DrawDecision {
  const window = drawWindow(draw, reading.clock);
  if (window === 'before') return { kind: 'not-yet' };
  if (window === 'over') return { kind: 'too-late' };
  if (looksClosed(reading.figures, lastRecorded)) return { kind: 'closed' };
  return { kind: 'record', result: { day, draw, ...reading.figures, datetime: reading.stamp } };
}

/**
 * The wait before the next read of a page after `failures` failures in a row: the usual
 * interval, then twice and three times it, so a page that is down is asked less often but
 * still soon enough to take a draw within its window.
 */
export function nextReadDelay(intervalMs: number, failures: number): number {
  if (failures <= 1) return intervalMs;
  return intervalMs * Math.min(failures, 3);
}
