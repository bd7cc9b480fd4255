// What both engines share: turning stored rows into the feeds' records, and the checks on what
// the rest of the service hands in.
import { PENDING, type DailyResult } from '@twod/core/feeds/records';

import type {
  AlertCounts,
  AlertsSummary,
  AlertText,
  Draw,
  DrawResult,
  OperatorNumberField,
} from './types';

/**
 * The same four names stand in the CHECK on operator_numbers.field in the schema. A name added
 * only here would pass checkField and then be refused by the database, so it needs a migration
 * step as well.
 */
export const OPERATOR_FIELDS: readonly OperatorNumberField[] = [
  'modern_930',
  'internet_930',
  'modern_200',
  'internet_200',
];
export const DRAWS: readonly Draw[] = ['1201', '430'];

export interface DayRow {
  day: string;
  date: string;
}
/**
 * Named as the columns are: `set_index` holds what DrawResult calls `set`. That difference is also
 * how resultJson tells a stored row from a result handed in.
 */
export interface ResultRow {
  day: string;
  draw: Draw;
  set_index: string;
  value: string;
  twod: string;
  datetime: string;
}
export interface NumberRow {
  day: string;
  field: OperatorNumberField;
  value: string;
}

/** The `date` a day carries when the service made its record: the day's start, zone-local. */
export function dayDate(day: string): string {
  return `${day}T00:00:00`;
}

/** Holidays are served with an ISO date-time whose part before "T" is the day key. */
export function holidayDate(day: string): string {
  return `${day}T00:00:00`;
}

/**
 * Fixed width with leading zeros makes text order the same as date order, which the queries that
 * sort by day or compare days rely on.
 */
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

export function checkDay(day: string): string {
  if (typeof day !== 'string' || !DAY_KEY.test(day)) {
    throw new Error(`not a day key: ${JSON.stringify(day)}`);
  }
  return day;
}

export function checkDraw(draw: string): Draw {
  if (!DRAWS.includes(draw as Draw)) throw new Error(`not a draw: ${JSON.stringify(draw)}`);
  return draw as Draw;
}

export function checkField(field: string): OperatorNumberField {
  if (!OPERATOR_FIELDS.includes(field as OperatorNumberField)) {
    throw new Error(`not an operator number: ${JSON.stringify(field)}`);
  }
  return field as OperatorNumberField;
}

/**
 * Throws at the first bad field and otherwise returns the same object, not a copy. PENDING is a
 * text, so it passes for a set or value that is not known.
 */
export function checkResult(result: DrawResult): DrawResult {
  checkDay(result.day);
  checkDraw(result.draw);
  for (const key of ['set', 'value', 'twod', 'datetime'] as const) {
    if (typeof result[key] !== 'string') throw new Error(`result ${key} is not a text`);
  }
  return result;
}

/**
 * Names the event an alert is about, such as '2026-12-23/1201'. The outbox is unique on token and
 * cause, so the format must stay stable for one phone to get one message per draw. Corrections use
 * it as their audit target too.
 */
export function resultCause(day: string, draw: Draw): string {
  return `${day}/${draw}`;
}

/**
 * The prefix keeps a 3D draw's cause apart from a 2D one on the same day.
 */
export function threeDCause(drawDay: string): string {
  return `3d/${drawDay}`;
}

/** The outbox's rows of one cause, counted by state, as the operator reads them. */
export function countsOf(rows: { state: string; n: number }[]): AlertCounts {
  const counts: AlertCounts = { queued: 0, sent: 0, failed: 0, waiting: 0 };
  for (const { state, n } of rows) {
    counts.queued += n;
    // A sent message whose receipt was checked was still sent.
    if (state === 'sent' || state === 'checked') counts.sent += n;
    else if (state === 'failed') counts.failed += n;
    else counts.waiting += n;
  }
  return counts;
}

/**
 * Both shapes come out with the same keys in the same order, so an audit entry's before and after
 * compare directly. Null stands for no earlier row.
 */
export function resultJson(row: ResultRow | DrawResult | undefined): string | null {
  if (!row) return null;
  if ('set_index' in row) {
    return JSON.stringify({
      day: row.day,
      draw: row.draw,
      set: row.set_index,
      value: row.value,
      twod: row.twod,
      datetime: row.datetime,
    });
  }
  const { day, draw, set, value, twod, datetime } = row;
  return JSON.stringify({ day, draw, set, value, twod, datetime });
}

export function toDrawResult(row: ResultRow): DrawResult {
  return {
    day: row.day,
    draw: row.draw,
    set: row.set_index,
    value: row.value,
    twod: row.twod,
    datetime: row.datetime,
  };
}

/** The history feed's records, newest first, from the stored days and what they hold. */
export function buildHistory(
  days: DayRow[],
  results: ResultRow[],
  numbers: NumberRow[],
): DailyResult[] {
  // The map and the list hold the same record objects: filling one through the map fills it in the
  // list, which keeps the order of `days`.
  const byDay = new Map<string, DailyResult>();
  const list = days.map((d) => {
    const record: DailyResult = {
      stock_date: d.day,
      date: d.date,
      set_1201: PENDING,
      value_1201: PENDING,
      twod_1201: PENDING,
      set_430: PENDING,
      value_430: PENDING,
      twod_430: PENDING,
      modern_930: PENDING,
      internet_930: PENDING,
      modern_200: PENDING,
      internet_200: PENDING,
      datetime_1201: PENDING,
      datetime_430: PENDING,
    };
    byDay.set(d.day, record);
    return record;
  });
  for (const r of results) {
    const record = byDay.get(r.day);
    // Results are fetched by a range of days, so one may belong to a day that is not listed; it is
    // skipped.
    if (!record) continue;
    // The draw completes the field name: '430' fills set_430, value_430, twod_430 and
    // datetime_430.
    record[`set_${r.draw}`] = r.set_index;
    record[`value_${r.draw}`] = r.value;
    record[`twod_${r.draw}`] = r.twod;
    record[`datetime_${r.draw}`] = r.datetime;
  }
  for (const n of numbers) {
    const record = byDay.get(n.day);
    if (record) record[n.field] = n.value;
  }
  return list;
}

/** A field of an imported record as a drawn text, or undefined where it holds nothing. */
export function drawn(text: unknown): string | undefined {
  return typeof text === 'string' && text !== '' && text !== PENDING ? text : undefined;
}

/** What an imported day holds: its results (where its 2D is drawn) and operator numbers. */
export function importedDay(record: DailyResult):
  | {
      day: string;
      date: string;
      results: DrawResult[];
      numbers: { field: OperatorNumberField; value: string }[];
    }
  | undefined {
  const day = typeof record.stock_date === 'string' ? record.stock_date : undefined;
  // An unusable day key gives undefined where checkDay would throw, so an import passes over that
  // record and goes on with the rest.
  if (!day || !DAY_KEY.test(day)) return undefined;
  const results: DrawResult[] = [];
  for (const draw of DRAWS) {
    const twod = drawn(record[`twod_${draw}`]);
    // The 2D decides whether a draw counts: without it, a set or value in the record is dropped.
    // Other fields that hold nothing become PENDING, as their columns may not be null.
    if (!twod) continue;
    results.push({
      day,
      draw,
      set: drawn(record[`set_${draw}`]) ?? PENDING,
      value: drawn(record[`value_${draw}`]) ?? PENDING,
      twod,
      datetime: drawn(record[`datetime_${draw}`]) ?? PENDING,
    });
  }
  const numbers = OPERATOR_FIELDS.flatMap((field) => {
    const value = drawn(record[field]);
    return value ? [{ field, value }] : [];
  });
  // The record's own date is kept as it came; only a missing or empty one is replaced, for example
  // by '2026-12-23T00:00:00'.
  const date = typeof record.date === 'string' && record.date !== '' ? record.date : dayDate(day);
  return { day, date, results, numbers };
}

/** The alerts summary from the newest cause's counts by state and the pending rows. */
export function summarise(
  cause: string | null,
  counts: { state: string; n: unknown }[],
  phones: unknown,
  waitingAll: unknown,
  oldestDueAt: unknown,
): AlertsSummary {
  const of = (...states: string[]) =>
    counts.filter((c) => states.includes(c.state)).reduce((sum, c) => sum + Number(c.n), 0);
  return {
    cause,
    phones: Number(phones),
    sent: of('sent', 'checked'),
    failed: of('failed'),
    waiting: of('pending'),
    waitingAll: Number(waitingAll),
    oldestDueAt: oldestDueAt === null || oldestDueAt === undefined ? null : Number(oldestDueAt),
  };
}

export function checkAlert(alert: AlertText | undefined): AlertText | undefined {
  if (!alert) return undefined;
  for (const key of ['title', 'body', 'url'] as const) {
    if (typeof alert[key] !== 'string') throw new Error(`alert ${key} is not a text`);
  }
  if (alert.expiresAt !== undefined && !Number.isSafeInteger(alert.expiresAt)) {
    throw new Error('alert expiry is not a time');
  }
  return alert;
}
