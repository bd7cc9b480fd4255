// The 2D calendar: the current month's weekdays up to today, one row a day, four digit cells a
// row, in bands that change from one Monday-to-Friday week to the next (the screen colours them).
import dayjs, { type Dayjs } from 'dayjs';

import { isWeekend } from '@twod/core/feeds/dayTexts';
import { PENDING, type DailyResult, type KeptList, type Text } from '@twod/core/feeds/records';

import { isPendingFigure, NO_DRAW_TODAY } from '@/ui/spoken';

import { dayKey } from './dates';

/** A calendar day: "YYYY-MM-DD ddd". */
export type CalendarDay = string;

const WEEKDAY_OFFSET: Record<string, number> = { Mon: 0, Tue: 1, Wed: 2, Thu: 3, Fri: 4 };

/** The Monday-to-Friday days of today's month up to and including today, in date order. */
export function calendarDays(today: Dayjs): CalendarDay[] {
  const todayKey = dayKey(today);
  const days: CalendarDay[] = [];
  for (let n = 1; n <= today.daysInMonth(); n += 1) {
    const text = today.date(n).format('YYYY-MM-DD ddd');
    const [key, weekday] = text.split(' ');
    // Day keys are zero-padded, so text order is date order.
    if (isWeekend(weekday) || key > todayKey) continue;
    days.push(text);
  }
  return days;
}

/** Monday 0 … Friday 4. */
export function weekdayOffset(day: CalendarDay): number {
  return WEEKDAY_OFFSET[day.split(' ')[1]] ?? 0;
}

/** A week band, first to fifth: the screen gives each its colour. */
export type CalendarBand = 0 | 1 | 2 | 3 | 4;

/**
 * The band of the row at position p whose day has weekday offset w. The days of one
 * Monday-to-Friday week share a band; a partial first week takes the first band, and a
 * month that starts on a Monday starts with the second.
 */
export function calendarBand(p: number, w: number): CalendarBand {
  if (p < w) return 0;
  if (p < w + 5) return 1;
  if (p < w + 10) return 2;
  if (p < w + 15) return 3;
  return 4;
}

/** A record's `date` as a time, or null when it has none that reads as a date. */
function timeOf(date: Text): number | null {
  if (typeof date !== 'string' || date.trim() === '') return null;
  const parsed = dayjs(date);
  return parsed.isValid() ? parsed.valueOf() : null;
}

/**
 * A copy of the history ordered by ascending `date`; records of equal date keep their feed
 * order. A record whose `date` is absent or unreadable has no place in time: it goes after the
 * dated ones (still in feed order), so for a day it only fills the row when no dated record
 * does.
 */
export function orderByDate(list: readonly DailyResult[]): DailyResult[] {
  return list
    .map((record, index) => ({ record, index, time: timeOf(record.date) }))
    .sort((a, b) => {
      if (a.time !== null && b.time !== null && a.time !== b.time) return a.time - b.time;
      if (a.time === null && b.time !== null) return 1;
      if (a.time !== null && b.time === null) return -1;
      return a.index - b.index;
    })
    .map(({ record }) => record);
}

/** The two digit cells of a 2D result; an absent or null result leaves both empty. */
function digitCells(twod: Text): [string, string] {
  if (typeof twod !== 'string') return ['', ''];
  return [twod.charAt(0), twod.charAt(1)];
}

export const NO_RECORD = '-';

export interface CalendarRow {
  /** The 12:01 PM result's two digits, then the 04:30 PM result's. */
  cells: [string, string, string, string];
  band: CalendarBand;
  /** What a screen reader says for the row: "Monday 21, noon 47, evening 85". */
  label: string;
}

/** A 2D result as it is read in a calendar row. */
function spokenResult(twod: Text): string {
  if (typeof twod !== 'string' || twod.trim() === '') return 'none';
  return twod === PENDING ? 'pending' : twod;
}

/** The row's date as it is read: the full weekday and the day of the month, "Monday 21". */
function spokenDay(day: CalendarDay): string {
  const date = dayjs(day.split(' ')[0]);
  return date.isValid() ? date.format('dddd D') : day;
}

/** The "D MMMM" of a calendar day, as the holiday list names its days. */
function calendarDayMonth(day: CalendarDay): string | undefined {
  const date = dayjs(day.split(' ')[0]);
  return date.isValid() ? date.format('D MMMM') : undefined;
}

/** Whether a record holds no result of the day yet. */
const nothingDrawn = (record: DailyResult | undefined) =>
  record === undefined || (isPendingFigure(record.twod_1201) && isPendingFigure(record.twod_430));

/**
 * The rows for the calendar days. A day without a record shows "-" in all four cells; when
 * the response held no list at all, every cell is empty. A holiday (by the day-months of the
 * holiday list, as on the Live board) with nothing drawn is read as no draw, today as on the
 * Live board.
 */
export function calendarRows(
  days: readonly CalendarDay[],
  list: KeptList<DailyResult>,
  holidays: ReadonlySet<string> = new Set(),
  today?: string,
): CalendarRow[] {
  const byDay = new Map<string, DailyResult>();
  if (Array.isArray(list)) {
    for (const record of orderByDate(list)) {
      const key = record.stock_date;
      if (typeof key === 'string' && !byDay.has(key)) byDay.set(key, record);
    }
  }
  return days.map((day, p) => {
    const band = calendarBand(p, weekdayOffset(day));
    const when = spokenDay(day);
    const key = day.split(' ')[0];
    const record = Array.isArray(list) ? byDay.get(key) : undefined;
    const dayMonth = calendarDayMonth(day);
    const noDraw =
      dayMonth !== undefined && holidays.has(dayMonth) && nothingDrawn(record)
        ? `${when}, ${key === today ? NO_DRAW_TODAY : 'holiday, no draw'}`
        : undefined;
    if (!Array.isArray(list)) {
      return { cells: ['', '', '', ''], band, label: noDraw ?? `${when}, no result` };
    }
    if (noDraw !== undefined) {
      const cells: CalendarRow['cells'] = record
        ? [...digitCells(record.twod_1201), ...digitCells(record.twod_430)]
        : [NO_RECORD, NO_RECORD, NO_RECORD, NO_RECORD];
      return { cells, band, label: noDraw };
    }
    if (!record) {
      return {
        cells: [NO_RECORD, NO_RECORD, NO_RECORD, NO_RECORD],
        band,
        label: `${when}, no result`,
      };
    }
    return {
      cells: [...digitCells(record.twod_1201), ...digitCells(record.twod_430)],
      band,
      label: `${when}, noon ${spokenResult(record.twod_1201)}, evening ${spokenResult(record.twod_430)}`,
    };
  });
}

/** The month pill: " MMM, YYYY " (a space at each end). */
export function monthLabel(today: Dayjs): string {
  return ` ${today.format('MMM, YYYY')} `;
}
