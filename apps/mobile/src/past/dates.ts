// Formatting the day of a feed's date text (read by readDayKey); a text that names no day reads
// as no day at all, never as today.
import dayjs, { type Dayjs } from 'dayjs';

import { readDayKey } from '@twod/core/feeds/dayKey';
import type { Text } from '@twod/core/feeds/records';

/** The day key "YYYY-MM-DD" of a date. */
export function dayKey(date: Dayjs): string {
  return date.format('YYYY-MM-DD');
}

/**
 * The local day named by the day key of a date text, or null when the text is absent, not a
 * date, or names a day the calendar lacks (such as 31 April).
 */
export function dayOf(text: Text): Dayjs | null {
  const parts = readDayKey(text);
  return parts ? dayjs(new Date(parts.year, parts.month - 1, parts.day)) : null;
}

/** The day formatted with a pattern, or the empty text when there is no day. */
export function formatDay(text: Text, pattern: string): string {
  const date = dayOf(text);
  return date ? date.format(pattern) : '';
}
