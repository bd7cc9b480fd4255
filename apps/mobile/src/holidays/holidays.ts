// The texts of the Holidays screen.
import type { Dayjs } from 'dayjs';

import type { HolidayEntry } from '@twod/core/feeds/records';

import { formatDay } from '@/past/dates';

/** The year the screen shows and asks for: the current date as "YYYY". */
export function yearText(now: Dayjs): string {
  return now.format('YYYY');
}

/** The card's title band: " 2D Holidays, YYYY " (a space at each end). */
export function holidayTitle(year: string): string {
  return ` 2D Holidays, ${year} `;
}

export interface HolidayDateTexts {
  /** "MMM" */
  month: string;
  /** "DD" */
  day: string;
  /** "dddd" */
  weekday: string;
}

/**
 * The date texts of an entry, from the part of its `date` before "T". An entry without a
 * readable date shows empty texts rather than some other day's.
 */
export function holidayDateTexts(entry: HolidayEntry): HolidayDateTexts {
  return {
    month: formatDay(entry.date, 'MMM'),
    day: formatDay(entry.date, 'DD'),
    weekday: formatDay(entry.date, 'dddd'),
  };
}
