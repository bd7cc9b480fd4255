// What a screen reader says for the rows of the Holidays and 3D screens.
import type { Text } from '@/feeds/records';
import { spokenFigure } from '@/ui/spoken';

import type { HolidayDateTexts } from './holidays';

/** A holiday row: "Thursday 01 Jan: New Year's Day". */
export function holidayRowLabel(dates: HolidayDateTexts, description: Text): string {
  const when = [dates.weekday, dates.day, dates.month].filter((t) => t !== '').join(' ');
  const what = typeof description === 'string' ? description : '';
  return [when, what].filter((t) => t.trim() !== '').join(': ') || 'no date';
}

/** A 3D result: "2026-12-16: 3D result 417", a result not drawn yet read as "pending". */
export function threeDLabel(datetime: Text, result: Text): string {
  return `${spokenFigure(datetime)}: 3D result ${spokenFigure(result)}`;
}
