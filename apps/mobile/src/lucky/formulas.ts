// The lucky-number figures: fixed formulas over earlier 2D results. Every rule takes the
// history as received and today's date, and never reads the clock itself.
import dayjs, { type Dayjs } from 'dayjs';
import isoWeek from 'dayjs/plugin/isoWeek';

import { isWeekend } from '@twod/core/feeds/dayTexts';
import { PENDING, type DailyResult, type KeptList } from '@twod/core/feeds/records';

dayjs.extend(isoWeek);

/** Today, as a dayjs on the device's local clock or as its day key "YYYY-MM-DD". */
export type Today = Dayjs | string;

export type ResultField = 'twod_1201' | 'twod_430';

/** Shown for a digit that cannot be worked out. */
export const NO_DIGIT = '-';

/** Shown instead of the key sequence on a weekend. */
export const NO_SEQUENCE = '--';

const DAY_KEY = 'YYYY-MM-DD';

function asDay(today: Today): Dayjs {
  // Weekday names are compared as English texts whatever locale another module picked.
  return (typeof today === 'string' ? dayjs(today) : today).locale('en');
}

/** The days the formulas look at, as day keys, and today's weekday ("Mon" … "Sun"). */
export interface DayAnchors {
  today: string;
  weekday: string;
  thisMonday: string;
  thisTuesday: string;
  thisFriday: string;
  lastMonday: string;
  lastTuesday: string;
  lastWednesday: string;
  lastThursday: string;
  lastFriday: string;
  yesterday: string;
  twoDaysAgo: string;
  threeDaysAgo: string;
}

export function dayAnchors(today: Today): DayAnchors {
  const day = asDay(today);
  // ISO weeks run Monday to Sunday, so on a Sunday this week's Monday is six days back.
  const weekDay = (isoDay: number, weeksBack: number) =>
    day
      .isoWeekday(isoDay)
      .subtract(7 * weeksBack, 'day')
      .format(DAY_KEY);
  const back = (days: number) => day.subtract(days, 'day').format(DAY_KEY);
  return {
    today: day.format(DAY_KEY),
    weekday: day.format('ddd'),
    thisMonday: weekDay(1, 0),
    thisTuesday: weekDay(2, 0),
    thisFriday: weekDay(5, 0),
    lastMonday: weekDay(1, 1),
    lastTuesday: weekDay(2, 1),
    lastWednesday: weekDay(3, 1),
    lastThursday: weekDay(4, 1),
    lastFriday: weekDay(5, 1),
    yesterday: back(1),
    twoDaysAgo: back(2),
    threeDaysAgo: back(3),
  };
}

/** The records of a day, in list order; an absent history has none. */
export function getData(history: KeptList<DailyResult>, dayKey: string): DailyResult[] {
  if (!Array.isArray(history)) return [];
  return history.filter((record) => record != null && record.stock_date === dayKey);
}

/** A day's record: the first of its records, or undefined when the day has none. */
export function dayRecord(history: KeptList<DailyResult>, dayKey: string): DailyResult | undefined {
  return getData(history, dayKey)[0];
}

/** Whether the record holds a result in the field: neither absent, nor null, nor pending. */
export function hasResult(record: DailyResult | undefined, field: ResultField): boolean {
  const text = record?.[field];
  return typeof text === 'string' && text !== PENDING;
}

/**
 * One digit of a result. A missing record, an absent, null or pending result counts 0, and so
 * does a character that is not a decimal digit (or is not there): a damaged result must not
 * make up a figure, and 0 is what every other unknown counts as.
 */
export function resultDigit(
  record: DailyResult | undefined,
  field: ResultField,
  position: 0 | 1,
): number {
  if (!hasResult(record, field)) return 0;
  const char = (record?.[field] ?? '').charAt(position);
  return char >= '0' && char <= '9' && char.length === 1 ? char.charCodeAt(0) - 48 : 0;
}

/** The last decimal digit of a sum, as a one-character text. */
export function unitsDigit(sum: number): string {
  return String(((sum % 10) + 10) % 10);
}

/** Two digits shown together: one alone when they agree, else "x / y". */
export function pairDisplay(x: string, y: string): string {
  return x === y ? x : `${x} / ${y}`;
}

const SEQUENCES: Record<number, string> = {
  1: '1-6-9-8',
  2: '2-7-0-4',
  3: '3-8-1-5',
  4: '4-9-6-2',
  5: '5-0-7-3',
  6: '6-1-8-9',
  7: '7-2-4-0',
  8: '8-3-5-1',
  9: '9-4-2-6',
  0: '0-5-3-7',
};

/** The day the key digit is read from; the look-back stops at three days ago. */
export function keySourceDay(history: KeptList<DailyResult>, today: Today): string {
  const a = dayAnchors(today);
  if (dayRecord(history, a.yesterday)) return a.yesterday;
  if (!dayRecord(history, a.twoDaysAgo)) return a.threeDaysAgo;
  return a.twoDaysAgo;
}

/** The first digit of the source day's 04:30 PM result, or 0 when that day is not complete. */
export function keyDigit(history: KeptList<DailyResult>, today: Today): number {
  const record = dayRecord(history, keySourceDay(history, today));
  if (!hasResult(record, 'twod_1201') || !hasResult(record, 'twod_430')) return 0;
  return resultDigit(record, 'twod_430', 0);
}

/** The four-digit sequence of the key digit, or "--" at the weekend. */
export function keySequence(history: KeptList<DailyResult>, today: Today): string {
  if (isWeekend(dayAnchors(today).weekday)) return NO_SEQUENCE;
  return SEQUENCES[keyDigit(history, today)];
}

/** Last week's day of today's weekday; none at the weekend. */
function comparedDay(a: DayAnchors): string | undefined {
  const byWeekday: Record<string, string> = {
    Mon: a.lastMonday,
    Tue: a.lastTuesday,
    Wed: a.lastWednesday,
    Thu: a.lastThursday,
    Fri: a.lastFriday,
  };
  return byWeekday[a.weekday];
}

function nearDigit(history: KeptList<DailyResult>, today: Today, position: 0 | 1): string {
  const day = comparedDay(dayAnchors(today));
  if (day === undefined) return NO_DIGIT;
  const record = dayRecord(history, day);
  if (!hasResult(record, 'twod_1201') || !hasResult(record, 'twod_430')) return NO_DIGIT;
  return unitsDigit(
    resultDigit(record, 'twod_1201', position) + resultDigit(record, 'twod_430', position),
  );
}

export function showDailyNearDigitFirst(history: KeptList<DailyResult>, today: Today): string {
  return nearDigit(history, today, 0);
}

export function showDailyNearDigitSecond(history: KeptList<DailyResult>, today: Today): string {
  return nearDigit(history, today, 1);
}

/** Both near digits as shown on the first card. */
export function dailyNearDigits(history: KeptList<DailyResult>, today: Today): string {
  return pairDisplay(
    showDailyNearDigitFirst(history, today),
    showDailyNearDigitSecond(history, today),
  );
}

/** Weekly figure A, from last Monday and last Tuesday. */
export function weeklyFigureA(history: KeptList<DailyResult>, today: Today): string {
  const a = dayAnchors(today);
  const monday = dayRecord(history, a.lastMonday);
  const tuesday = dayRecord(history, a.lastTuesday);
  if (!tuesday) return `${NO_DIGIT} / ${NO_DIGIT}`;
  const a2 = unitsDigit(resultDigit(tuesday, 'twod_1201', 1) + resultDigit(tuesday, 'twod_430', 1));
  if (!monday) return `${NO_DIGIT} / ${a2}`;
  const a1 = unitsDigit(resultDigit(monday, 'twod_1201', 1) + resultDigit(tuesday, 'twod_430', 0));
  return pairDisplay(a1, a2);
}

/** Weekly figure B, from this Monday's evening and this Tuesday's noon, each day alone. */
export function weeklyFigureB(history: KeptList<DailyResult>, today: Today): string {
  const a = dayAnchors(today);
  const monday = dayRecord(history, a.thisMonday);
  const tuesday = dayRecord(history, a.thisTuesday);
  if (!monday && !tuesday) return `${NO_DIGIT} / ${NO_DIGIT}`;
  const b1 = unitsDigit(resultDigit(monday, 'twod_430', 0) + resultDigit(monday, 'twod_430', 1));
  const b2 = unitsDigit(
    resultDigit(tuesday, 'twod_1201', 0) + resultDigit(tuesday, 'twod_1201', 1),
  );
  if (!monday) return `${NO_DIGIT} / ${b2}`;
  if (!tuesday) return `${b1} / ${NO_DIGIT}`;
  return pairDisplay(b1, b2);
}

/** Weekly figure C: this Monday's 04:30 PM result crossed with this Tuesday's 12:01 PM one. */
export function weeklyFigureC(history: KeptList<DailyResult>, today: Today): string {
  const a = dayAnchors(today);
  const monday = dayRecord(history, a.thisMonday);
  const tuesday = dayRecord(history, a.thisTuesday);
  if (!monday || !tuesday) return `${NO_DIGIT} / ${NO_DIGIT}`;
  const c1 = unitsDigit(resultDigit(monday, 'twod_430', 0) + resultDigit(tuesday, 'twod_1201', 0));
  const c2 = unitsDigit(resultDigit(monday, 'twod_430', 1) + resultDigit(tuesday, 'twod_1201', 1));
  return pairDisplay(c1, c2);
}

/** Everything the lucky-number screen shows that depends on the history and the date. */
export interface LuckyFigures {
  today: string;
  near: string;
  key: string;
  weekA: string;
  weekB: string;
  weekC: string;
  weekRange: string;
}

export function luckyFigures(history: KeptList<DailyResult>, today: Today): LuckyFigures {
  const a = dayAnchors(today);
  return {
    today: a.today,
    near: dailyNearDigits(history, today),
    key: keySequence(history, today),
    weekA: weeklyFigureA(history, today),
    weekB: weeklyFigureB(history, today),
    weekC: weeklyFigureC(history, today),
    weekRange: `${a.thisMonday} to ${a.thisFriday}`,
  };
}
