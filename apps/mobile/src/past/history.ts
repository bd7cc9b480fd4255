// The History screen's rules: which records it lists and the text of each day's pill.
import type { DailyResult } from '@twod/core/feeds/records';

import { formatDay } from './dates';

/**
 * The records of past days, in feed order: today's record belongs to the Live screen, so it
 * is left out wherever it stands in the feed.
 */
export function pastRecords(list: readonly DailyResult[], todayKey: string): DailyResult[] {
  return list.filter((record) => record.stock_date !== todayKey);
}

/**
 * The day's pill: its `stock_date`, one space and that day's full weekday name. A record
 * whose `stock_date` names no day shows the text alone, without a weekday taken from
 * elsewhere.
 */
export function datePillText(record: DailyResult): string {
  const text = typeof record.stock_date === 'string' ? record.stock_date : '';
  const weekday = formatDay(record.stock_date, 'dddd');
  return weekday ? `${text} ${weekday}` : text;
}
