// `import-history FILE`: past days in the history feed's own shape,
// { "data": { "result": [DailyResult, …] } } (a bare list of days is taken too), so that a new
// deployment shows a month of results and feeds the lucky numbers. A day the service already
// holds a result for keeps it.
import { isDayKey } from '../../../src/feeds/dayKey';
import { DAILY_FIELDS, PENDING, type DailyResult } from '../../../src/feeds/records';
import { MARKET_FIGURE } from '../reader/rules';
import type { Repository } from '../store/types';

import type { Parsed } from './importHolidays';

export const MAX_DAYS = 5000;
const FIELD_LIMIT = 40;
const TWO_DIGITS = /^(?:\d{2}|--)$/;

function checkDay(value: unknown, where: string, problems: string[]): DailyResult | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    problems.push(`${where}: not a day record`);
    return undefined;
  }
  const record = value as Record<string, unknown>;
  if (!isDayKey(record.stock_date)) {
    problems.push(`${where}: stock_date must be YYYY-MM-DD`);
    return undefined;
  }
  const day: DailyResult = {};
  for (const field of DAILY_FIELDS) {
    const text = record[field];
    if (text === undefined || text === null) continue;
    if (typeof text !== 'string' || text.length > FIELD_LIMIT || /\p{Cc}/u.test(text)) {
      problems.push(`${where}: ${field} must be a short text`);
      return undefined;
    }
    day[field] = text;
  }
  for (const draw of ['1201', '430'] as const) {
    const set = day[`set_${draw}`] ?? PENDING;
    const value = day[`value_${draw}`] ?? PENDING;
    const twod = day[`twod_${draw}`] ?? PENDING;
    const drawn = twod !== PENDING;
    if (
      drawn &&
      (!/^\d{2}$/.test(twod) || !MARKET_FIGURE.test(set) || !MARKET_FIGURE.test(value))
    ) {
      problems.push(`${where}: the ${draw} result must be the figures and their two digits`);
      return undefined;
    }
  }
  for (const field of ['modern_930', 'internet_930', 'modern_200', 'internet_200'] as const) {
    const text = day[field];
    if (typeof text === 'string' && !TWO_DIGITS.test(text)) {
      problems.push(`${where}: ${field} must be two digits or "--"`);
      return undefined;
    }
  }
  return day;
}

export function parseHistory(text: string): Parsed<DailyResult[]> {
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
  list.forEach((item: unknown, i) => {
    const day = checkDay(item, `day ${i + 1}`, problems);
    if (day) days.push(day);
  });
  return problems.length > 0 ? { problems } : { ok: days };
}

export async function importHistory(repo: Repository, text: string): Promise<Parsed<number>> {
  const parsed = parseHistory(text);
  if ('problems' in parsed) return parsed;
  return { ok: await repo.importHistory(parsed.ok, 'import-history') };
}
