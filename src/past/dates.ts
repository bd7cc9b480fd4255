// Reading the day of a feed's date text. Feeds send day keys ("YYYY-MM-DD") and ISO date-times;
// anything else, or a day that does not exist, reads as no day at all, never as today.
import dayjs, { type Dayjs } from 'dayjs';

import type { Text } from '@/feeds/records';

const LEADING_DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})(?=$|[T\s])/;

/** The day key "YYYY-MM-DD" of a date. */
export function dayKey(date: Dayjs): string {
  return date.format('YYYY-MM-DD');
}

/**
 * The local day named by the part of a date text before "T" (or before a space), or null when
 * the text is absent, not a date, or names a day the calendar lacks (such as 31 April).
 */
export function dayOf(text: Text): Dayjs | null {
  if (typeof text !== 'string') return null;
  const match = LEADING_DAY_KEY.exec(text.trim());
  if (!match) return null;
  const [, year, month, day] = match;
  const date = dayjs(new Date(Number(year), Number(month) - 1, Number(day)));
  // Date rolls 31 April over into 1 May; such a day is not the one the feed named.
  return dayKey(date) === `${year}-${month}-${day}` ? date : null;
}

/** The day formatted with a pattern, or the empty text when there is no day. */
export function formatDay(text: Text, pattern: string): string {
  const date = dayOf(text);
  return date ? date.format(pattern) : '';
}
