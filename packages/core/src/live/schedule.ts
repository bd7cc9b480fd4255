// When the Live screen polls, tested on its clock text "HH:mm:ss" (text order is time order).
// The windows' bounds are strict; a late result is awaited from the moment its window closes.
import dayjs from 'dayjs';

import { readDayKey } from '../feeds/dayKey';
import { dayTexts, isWeekend } from '../feeds/dayTexts';
import { PENDING } from '../feeds/records';

/** The trading window's bounds, both outside it. */
export const TRADING_OPENS = '09:00:00';
export const TRADING_CLOSES = '16:40:00';

/** The SET page and the live feed are polled while the market trades. */
export function inTradingWindow(clock: string): boolean {
  return TRADING_OPENS < clock && clock < TRADING_CLOSES;
}

/** The history is polled around the two draws, until the new result is in. */
export function inResultWindow(clock: string): boolean {
  return ('12:00:40' < clock && clock < '12:02:00') || ('16:29:40' < clock && clock < '16:31:00');
}

/**
 * Whether the windowed requests run on the day of a date text "YYYY-MM-DD". Not on a Saturday
 * or a Sunday: the board then shows Friday's results and no figure of the page or the live
 * feed, so polling them would only spend the user's data. A holiday still polls: whether its
 * board is ready in the morning rests on those figures. A date text that names no day polls.
 */
export function pollsOn(date: string): boolean {
  const day = readDayKey(date);
  if (day === undefined) return true;
  return !isWeekend(dayTexts(new Date(day.year, day.month - 1, day.day)).weekday);
}

/** The clock text of a moment. */
export function clockText(at: Date): string {
  return dayjs(at).format('HH:mm:ss');
}

/** The date text of a moment. */
export function dateText(at: Date): string {
  return dayjs(at).format('YYYY-MM-DD');
}

/** How often the clock and date texts move on. */
export const CLOCK_TICK_MS = 10_000;
/** How often the blink tick moves on, starting a fade out and back in. */
export const BLINK_TICK_MS = 5_000;
/** The fade: out over 500 ms, then back in over 400 ms from 501 ms after the start. */
export const FADE_OUT_MS = 500;
export const FADE_IN_DELAY_MS = 501;
export const FADE_IN_MS = 400;

export interface LateResultFacts {
  clock: string;
  /** The date text, "YYYY-MM-DD". */
  date: string;
  /** The first record of the history as last received. */
  latest: unknown;
}

/**
 * Whether a record's `stock_date` names the day of the date text, read as every feed date is
 * ("2026-12-23", "2026-12-23T00:00:00", "2026-12-23 00:00:00", spaces around it).
 */
function sameDay(stockDate: unknown, date: string): boolean {
  const record = readDayKey(stockDate);
  const today = readDayKey(date);
  return (
    record !== undefined &&
    today !== undefined &&
    record.year === today.year &&
    record.month === today.month &&
    record.day === today.day
  );
}

/**
 * A result published after its window: once a draw's window has passed and today's record
 * still shows that result pending, the history is asked on every tick until it comes or the
 * day ends.
 */
export function awaitingLateResult({ clock, date, latest }: LateResultFacts): boolean {
  if (typeof latest !== 'object' || latest === null) return false;
  const record = latest as Record<string, unknown>;
  if (!sameDay(record.stock_date, date)) return false;
  return (
    (NOON_WINDOW_CLOSES <= clock && record.twod_1201 === PENDING) ||
    (EVENING_WINDOW_CLOSES <= clock && record.twod_430 === PENDING)
  );
}

/**
 * The lull between the noon result and the afternoon: once today's record holds the noon
 * result, the board shows it alone until 14:00, reading neither the SET page nor the live
 * feed, so they are not asked until then. A noon result still pending (a late one) is polled
 * for as on any other morning.
 */
export function inNoonLull({ clock, date, latest }: LateResultFacts): boolean {
  if (!('12:00:00' <= clock && clock < '14:00:00')) return false;
  if (typeof latest !== 'object' || latest === null) return false;
  const record = latest as Record<string, unknown>;
  return (
    sameDay(record.stock_date, date) &&
    typeof record.twod_1201 === 'string' &&
    /^[0-9]{2}$/.test(record.twod_1201)
  );
}

/** For this long after its window a late result is asked for on every tick; then once a minute. */
export const LATE_EVERY_TICK_MINUTES = 30;

/** The clock text `minutes` after a clock text of the same day. */
function minutesAfter(clock: string, minutes: number): string {
  const [h, m, s] = clock.split(':').map(Number);
  const total = h * 60 + m + minutes;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}:${pad(s)}`;
}

const NOON_WINDOW_CLOSES = '12:02:00';
const EVENING_WINDOW_CLOSES = '16:31:00';
const NOON_SLOWS = minutesAfter(NOON_WINDOW_CLOSES, LATE_EVERY_TICK_MINUTES);
const EVENING_SLOWS = minutesAfter(EVENING_WINDOW_CLOSES, LATE_EVERY_TICK_MINUTES);

/**
 * Whether the late result awaited has been late for longer than that: from 12:32:00 for the
 * noon result, from 17:01:00 for the evening one (which is the one awaited once its own
 * window has passed). A day whose result is never published then costs a request a minute,
 * not one a tick until midnight.
 */
export function lateResultSlowed({ clock, latest }: Pick<LateResultFacts, 'clock' | 'latest'>) {
  if (typeof latest !== 'object' || latest === null) return false;
  const record = latest as Record<string, unknown>;
  if (EVENING_WINDOW_CLOSES <= clock && record.twod_430 === PENDING) return EVENING_SLOWS <= clock;
  if (NOON_WINDOW_CLOSES <= clock && record.twod_1201 === PENDING) return NOON_SLOWS <= clock;
  return false;
}

/**
 * What the history polling follows: the clock text, so every tick asks, or once the late
 * result is slowed, only its minute "HH:mm", so the first tick of each minute asks.
 */
export function historyPollKey(clock: string, slowed: boolean): string {
  return slowed ? clock.slice(0, 5) : clock;
}
