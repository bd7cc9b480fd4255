// `import-history FILE`: past days in the history feed's own shape,
// { "data": { "result": [DailyResult, …] } } (a bare list of days is taken too), so that a new
// deployment shows a month of results and feeds the lucky numbers. A day the service already
// holds a result for keeps it.
import { isDayKey } from '@twod/core/feeds/dayKey';
import { DAILY_FIELDS, PENDING, type DailyResult } from '@twod/core/feeds/records';

import { MARKET_FIGURE, resultDayProblem, twodOf } from '../reader/rules';
import type { Repository } from '../store/types';

import type { Parsed } from './importHolidays';

export const MAX_DAYS = 5000;
const FIELD_LIMIT = 40;
const TWO_DIGITS = /^(?:\d{2}|--)$/;
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const DATE = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?(?:Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * One day of the file, checked as the admin API checks what it is given: a day key of a
 * weekday no later than `today`, each drawn result its figures with the 2D number they form,
 * its time "YYYY-MM-DD HH:mm:ss" (or "--"), and the operator numbers two digits (or "--").
 */
function checkDay(
  value: unknown,
  where: string,
  today: string,
  problems: string[],
): DailyResult | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    problems.push(`${where}: not a day record`);
    return undefined;
  }
  const record = value as Record<string, unknown>;
  if (!isDayKey(record.stock_date)) {
    problems.push(`${where}: stock_date must be YYYY-MM-DD`);
    return undefined;
  }
  const named = `${where} (${record.stock_date})`;
  const dayProblem = resultDayProblem(record.stock_date, today);
  if (dayProblem !== undefined) {
    problems.push(`${named}: ${dayProblem}`);
    return undefined;
  }
  const day: DailyResult = {};
  for (const field of DAILY_FIELDS) {
    const text = record[field];
    if (text === undefined || text === null) continue;
    if (typeof text !== 'string' || text.length > FIELD_LIMIT || /\p{Cc}/u.test(text)) {
      problems.push(`${named}: ${field} must be a short text`);
      return undefined;
    }
    day[field] = text;
  }
  const date = day.date;
  if (typeof date === 'string' && (!DATE.test(date) || date.slice(0, 10) !== day.stock_date)) {
    problems.push(`${named}: date must be the day itself, "YYYY-MM-DDTHH:mm:ss"`);
    return undefined;
  }
  for (const draw of ['1201', '430'] as const) {
    const set = day[`set_${draw}`] ?? PENDING;
    const value = day[`value_${draw}`] ?? PENDING;
    const twod = day[`twod_${draw}`] ?? PENDING;
    const datetime = day[`datetime_${draw}`] ?? PENDING;
    if (datetime !== PENDING && !STAMP.test(datetime)) {
      problems.push(`${named}: datetime_${draw} must be "YYYY-MM-DD HH:mm:ss" or "--"`);
      return undefined;
    }
    if (twod === PENDING && set === PENDING && value === PENDING) continue;
    if (!MARKET_FIGURE.test(set) || !MARKET_FIGURE.test(value)) {
      problems.push(
        `${named}: the ${draw} result must be the index and value as the page shows them`,
      );
      return undefined;
    }
    const formed = twodOf(set, value);
    if (twod !== formed) {
      problems.push(`${named}: twod_${draw} must be the number its figures form: "${formed}"`);
      return undefined;
    }
  }
  for (const field of ['modern_930', 'internet_930', 'modern_200', 'internet_200'] as const) {
    const text = day[field];
    if (typeof text === 'string' && !TWO_DIGITS.test(text)) {
      problems.push(`${named}: ${field} must be two digits or "--"`);
      return undefined;
    }
  }
  return day;
}

/** The file's days, or why the whole file is refused; `today` is the zone's day. */
export function parseHistory(text: string, today: string): Parsed<DailyResult[]> {
  let value: unknown;
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { problems: ['the file is not valid JSON'] };
  }
  const nested = (value as { data?: { result?: unknown } } | null)?.data?.result;
  const list = Array.isArray(value) ? value : nested;
  if (!Array.isArray(list)) return { problems: ['expected { "data": { "result": [ … ] } }'] };
  if (list.length > MAX_DAYS) return { problems: [`more than ${MAX_DAYS} days`] };
  const problems: string[] = [];
  const days: DailyResult[] = [];
  const seen = new Map<string, number>();
  list.forEach((item: unknown, i) => {
    const day = checkDay(item, `day ${i + 1}`, today, problems);
    if (!day) return;
    const key = day.stock_date as string;
    const first = seen.get(key);
    if (first !== undefined) {
      problems.push(`day ${i + 1} (${key}): the same day as day ${first}`);
      return;
    }
    seen.set(key, i + 1);
    days.push(day);
  });
  return problems.length > 0 ? { problems } : { ok: days };
}

/** What an import did: the days it stored, of those the file held. */
export interface HistoryImport {
  stored: number;
  given: number;
}

/**
 * Checks the whole file, then imports it all or nothing; `today` (zone time) bounds the days it
 * may hold, `actor` is who the audit names.
 */
export async function importHistory(
  repo: Repository,
  text: string,
  today: string,
  actor = 'import-history',
): Promise<Parsed<HistoryImport>> {
  const parsed = parseHistory(text, today);
  if ('problems' in parsed) return parsed;
  const stored = await repo.importHistory(parsed.ok, actor);
  return { ok: { stored, given: parsed.ok.length } };
}
