// When the service reads the overview page, what counts as a good reading, and when a reading
// becomes a day's result. Plain functions of their inputs: the time is always an argument.
import { extractSetFigures, setRowName, type SetFigures } from '@twod/core/feeds/setOverview';
import { inTradingWindow } from '@twod/core/live/schedule';

import { secondsOf, weekdayOf, zoneTime } from '../clock';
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

/**
 * Why a day cannot hold results or numbers, whoever enters them (the admin API, an import):
 * a day after `today` (the zone's day) has not been drawn, and the market trades on weekdays
 * only. Undefined when the day can hold them. Holidays may lie ahead: they are not checked here.
 */
export function resultDayProblem(day: string, today: string): string | undefined {
  if (day > today)
    return `${day} is after today (${today}): a day to come holds no results or numbers`;
  if (!isWeekday(day)) return `${day} is a Saturday or a Sunday: the market does not trade`;
  return undefined;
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

/** The 2D number the app's rule forms: the index's last digit, the value's integer part's last. */
export function twodOf(set: string, value: string): string {
  return set.slice(-1) + value.split('.')[0].slice(-1);
}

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

/** The name cell of the index table's row the figures must come from. */
export const SET_ROW_NAME = 'SET';

/** What a read of the overview page gives: the row's name, and its figures when good. */
export interface OverviewReading {
  rowName: string | undefined;
  figures: Figures | undefined;
  /** Why there are no figures. */
  why?: 'no index row' | 'not the SET row' | 'no well-formed figures';
}

/**
 * The overview page's figures, taken only from the row whose name cell is the SET index
 * itself: another index's row first in the table (SET50, mai, …), or a row without a name,
 * gives no reading.
 */
export function readOverviewPage(page: string | undefined): OverviewReading {
  const rowName = setRowName(page);
  if (rowName === undefined) return { rowName, figures: undefined, why: 'no index row' };
  if (rowName.toUpperCase() !== SET_ROW_NAME) {
    return { rowName, figures: undefined, why: 'not the SET row' };
  }
  const figures = goodFigures(extractSetFigures(page));
  return figures === undefined
    ? { rowName, figures, why: 'no well-formed figures' }
    : { rowName, figures };
}

/** The two texts a closure is told by: the index and the traded value as the page shows them. */
export interface ShownFigures {
  set: string;
  value: string;
}

const sameFigures = (a: ShownFigures, b: ShownFigures | undefined): boolean =>
  b !== undefined && a.set === b.set && a.value === b.value;

/** Unmoving readings for this long before a draw moment say the market did not trade. */
export const STEADY_MS = 2 * 60_000;

/**
 * The exchange's own clock and its sessions of continuous trading, when a trading market's
 * figures move every few seconds. Outside them (before the open, over lunch, after the close
 * and its auction) an unmoving page says nothing, whatever the service's zone.
 */
export const EXCHANGE_ZONE = 'Asia/Bangkok';
export const EXCHANGE_SESSIONS: readonly (readonly [opens: string, closes: string])[] = [
  ['10:00:00', '12:30:00'],
  ['14:00:00', '16:30:00'],
];

/** Whether the instant `at` lies inside one of the exchange's sessions (ends out). */
export function inExchangeSession(at: Date): boolean {
  const { clock } = zoneTime(at, EXCHANGE_ZONE);
  return EXCHANGE_SESSIONS.some(([opens, closes]) => opens < clock && clock < closes);
}

/** What the reader saw of the page during the exchange's sessions before a draw moment. */
export interface SessionWatch {
  firstAtMs: number;
  lastAtMs: number;
  /** The figures of the session's first reading. */
  set: string;
  value: string;
  /** Whether any later reading of the session showed other figures. */
  moved: boolean;
}

/** The draw whose session a reading at a clock text belongs to: the next moment to come. */
export function sessionOf(clock: string): Draw | undefined {
  return DRAWS.find((draw) => drawWindow(draw, clock) === 'before');
}

/** The session watch with one more reading taken at `atMs`. */
export function watchReading(
  watch: SessionWatch | undefined,
  atMs: number,
  figures: ShownFigures,
): SessionWatch {
  if (watch === undefined) {
    return {
      firstAtMs: atMs,
      lastAtMs: atMs,
      set: figures.set,
      value: figures.value,
      moved: false,
    };
  }
  return {
    ...watch,
    lastAtMs: Math.max(watch.lastAtMs, atMs),
    moved: watch.moved || !sameFigures(figures, watch),
  };
}

/**
 * What tells a closed market. On a day the market does not trade the page goes on showing
 * the last close, so a reading is no result when it is exactly (index and value both) the
 * last result recorded or the last close the service read on any earlier day, when it is the
 * day's own 12:01 result again (for the 16:30: the page stuck since noon), or when the page
 * showed the same figures throughout at least two minutes of reads before the moment. A
 * trading market moves its traded value every few seconds: a real result matches none.
 */
export interface ClosureEvidence {
  lastRecorded?: ShownFigures;
  lastClose?: ShownFigures;
  /** The day's 12:01 result, for the 16:30. */
  noon?: ShownFigures;
  session?: SessionWatch;
}

export type ClosedWhy = 'last-close' | 'noon' | 'steady';

export function closedBy(
  draw: Draw,
  figures: ShownFigures,
  evidence: ClosureEvidence,
): ClosedWhy | undefined {
  if (sameFigures(figures, evidence.lastRecorded) || sameFigures(figures, evidence.lastClose)) {
    return 'last-close';
  }
  if (draw === '430' && sameFigures(figures, evidence.noon)) return 'noon';
  const session = evidence.session;
  if (
    session !== undefined &&
    !session.moved &&
    session.lastAtMs - session.firstAtMs >= STEADY_MS &&
    sameFigures(figures, session)
  ) {
    return 'steady';
  }
  return undefined;
}

/**
 * What becomes of the first good reading taken for a draw still owed: a result when it was
 * taken within the draw's window and the market was open, else nothing.
 */
export type DrawDecision =
  | { kind: 'record'; result: DrawResult }
  | { kind: 'closed'; why: ClosedWhy }
  | { kind: 'not-yet' }
  | { kind: 'too-late' };

export function decideDraw(
  draw: Draw,
  day: string,
  reading: { figures: Figures; clock: string; stamp: string },
  evidence: ClosureEvidence,
): DrawDecision {
  const window = drawWindow(draw, reading.clock);
  if (window === 'before') return { kind: 'not-yet' };
  if (window === 'over') return { kind: 'too-late' };
  const why = closedBy(draw, reading.figures, evidence);
  if (why !== undefined) return { kind: 'closed', why };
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
