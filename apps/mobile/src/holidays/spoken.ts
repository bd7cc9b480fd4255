// What a screen reader says for a row of the Holidays screen.
import type { Text } from '@twod/core/feeds/records';

import type { HolidayDateTexts } from './holidays';

/** A holiday row: "Thursday 01 Jan: New Year's Day". */
export function holidayRowLabel(dates: HolidayDateTexts, description: Text): string {
  const when = [dates.weekday, dates.day, dates.month].filter((t) => t !== '').join(' ');
  const what = typeof description === 'string' ? description : '';
  return [when, what].filter((t) => t.trim() !== '').join(': ') || 'no date';
}
