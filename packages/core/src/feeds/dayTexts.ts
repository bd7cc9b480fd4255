// The day texts the rules compare, with English names whatever the app's locale: the weekday
// "ddd", the day-month "D MMMM" (a holiday's day-month among them) and the weekend. Read
// straight off the date, without a date library: the Live board works them out on every
// redraw.
import type { Dayjs } from 'dayjs';

import { readDayKey } from './dayKey';
import { isRecord } from './records';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The weekday and day-month of a moment on the device's clock. */
export interface DayTexts {
  /** "ddd": "Mon" … "Sun". */
  weekday: string;
  /** "D MMMM": "5 December". */
  dayMonth: string;
}

/** The weekday "ddd" and day-month "D MMMM" of `at` on the device's clock. */
export function dayTexts(at: Date | Dayjs): DayTexts {
  const date = at instanceof Date ? at : at.toDate();
  return {
    weekday: WEEKDAYS[date.getDay()],
    dayMonth: `${date.getDate()} ${MONTHS[date.getMonth()]}`,
  };
}

/** Saturday and Sunday, on a weekday "ddd": no 2D result is drawn. */
export function isWeekend(weekday: string): boolean {
  return weekday === 'Sat' || weekday === 'Sun';
}

/**
 * The "D MMMM" of a date text (its day key, read as the Holidays screen reads a holiday's), or
 * undefined when that is not a real calendar day. A holiday without a usable date matches no
 * day: it must not close the board on whatever day it happens to be read.
 */
export function dayMonthOf(date: unknown): string | undefined {
  const parts = readDayKey(date);
  return parts && `${parts.day} ${MONTHS[parts.month - 1]}`;
}

/**
 * The day-months ("D MMMM") on which the holiday list closes the board. A list that is absent
 * or not a list holds none, and an entry that is not a record or has no usable date adds none.
 * The list changes only when the feed answers while the board is computed on every redraw, so
 * a screen keeps this set for as long as its list stays the same.
 */
export function holidayDayMonths(holidays: unknown): ReadonlySet<string> {
  const days = new Set<string>();
  if (Array.isArray(holidays)) {
    for (const entry of holidays as unknown[]) {
      const dayMonth = isRecord(entry) ? dayMonthOf(entry.date) : undefined;
      if (dayMonth !== undefined) days.add(dayMonth);
    }
  }
  return days;
}
