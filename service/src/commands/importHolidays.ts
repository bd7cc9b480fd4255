// `import-holidays FILE`: the exchange's published holiday list, as a small JSON or CSV file.
//   JSON: [{ "date": "2027-01-01", "description": "New Year's Day" }, …] (the holiday feed's
//         own shape; a date may carry a time after "T", which is dropped)
//   CSV:  one holiday a record, "2027-01-01,New Year's Day", by the usual CSV rules (a field
//         holding commas, quotes or line ends in double quotes, quotes inside doubled; CRLF, LF
//         or CR line ends); a first record "date,description" is a header; exactly two fields.
import { isDayKey } from '@twod/core/feeds/dayKey';

import type { Repository } from '../store/types';

export const MAX_HOLIDAYS = 1000;
export const MAX_DESCRIPTION = 200;

export interface Holiday {
  day: string;
  description: string;
}

export type Parsed<T> = { ok: T } | { problems: string[] };

/**
 * The records of a CSV text by the usual rules (RFC 4180): fields split by commas, records by
 * CRLF, LF or a lone CR; a field in double quotes may hold commas, line ends and doubled
 * quotes. Each record comes with the line it starts on; a quote left open is a problem.
 */
export function csvRecords(
  text: string,
): { records: { line: number; fields: string[] }[] } | { problem: string } {
  const records: { line: number; fields: string[] }[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let recordLine = 1;
  let fieldStarted = false;
  const endRecord = () => {
    fields.push(field);
    records.push({ line: recordLine, fields });
    fields = [];
    field = '';
    fieldStarted = false;
  };
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i += 1;
        } else {
          quoted = false;
        }
      } else {
        if (c === '\n' || (c === '\r' && text[i + 1] !== '\n')) line += 1;
        field += c;
      }
      continue;
    }
    if (c === '"') {
      if (field.trim() !== '') return { problem: `line ${line}: a quote inside an unquoted field` };
      field = '';
      quoted = true;
      fieldStarted = true;
    } else if (c === ',') {
      fields.push(field);
      field = '';
      fieldStarted = true;
    } else if (c === '\r' || c === '\n') {
      if (c === '\r' && text[i + 1] === '\n') i += 1;
      endRecord();
      line += 1;
      recordLine = line;
    } else {
      field += c;
      fieldStarted = true;
    }
  }
  if (quoted) return { problem: `line ${recordLine}: a quoted field is never closed` };
  if (fieldStarted || field !== '' || fields.length > 0) endRecord();
  return { records };
}

function check(date: unknown, description: unknown, where: string, problems: string[]) {
  const day = typeof date === 'string' ? date.trim().split('T')[0] : undefined;
  if (!isDayKey(day)) {
    problems.push(`${where}: the date must be YYYY-MM-DD`);
    return undefined;
  }
  if (
    typeof description !== 'string' ||
    description.trim() === '' ||
    description.length > MAX_DESCRIPTION ||
    /\p{Cc}/u.test(description)
  ) {
    problems.push(`${where}: the description must be a text of 1 to ${MAX_DESCRIPTION} characters`);
    return undefined;
  }
  return { day, description: description.trim() };
}

export function parseHolidays(text: string): Parsed<Holiday[]> {
  const problems: string[] = [];
  const list: Holiday[] = [];
  const trimmed = text.replace(/^\uFEFF/, '').trim();
  if (trimmed.startsWith('[') || trimmed.startsWith('{')) {
    let value: unknown;
    try {
      value = JSON.parse(trimmed);
    } catch {
      return { problems: ['the file is not valid JSON'] };
    }
    if (!Array.isArray(value)) return { problems: ['the JSON must be a list of holidays'] };
    value.forEach((item: unknown, i) => {
      const record =
        typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
      const holiday = check(record.date, record.description, `entry ${i + 1}`, problems);
      if (holiday) list.push(holiday);
    });
  } else {
    const csv = csvRecords(trimmed);
    if ('problem' in csv) return { problems: [csv.problem] };
    csv.records.forEach(({ line, fields }, i) => {
      if (fields.every((f) => f.trim() === '')) return;
      if (i === 0 && fields[0].trim().toLowerCase() === 'date') return;
      if (fields.length !== 2) {
        problems.push(`line ${line}: expected "date,description", found ${fields.length} fields`);
        return;
      }
      const holiday = check(fields[0], fields[1], `line ${line}`, problems);
      if (holiday) list.push(holiday);
    });
  }
  // A day listed twice: the later entry replaces the earlier, and it is one holiday.
  const byDay = new Map<string, Holiday>();
  for (const holiday of list) {
    byDay.delete(holiday.day);
    byDay.set(holiday.day, holiday);
  }
  list.splice(0, list.length, ...[...byDay.values()].sort((a, b) => (a.day < b.day ? -1 : 1)));
  if (list.length > MAX_HOLIDAYS) problems.push(`more than ${MAX_HOLIDAYS} holidays`);
  return problems.length > 0 ? { problems } : { ok: list };
}

/** Checks the whole file, then imports it all or nothing; `actor` is who the audit names. */
export async function importHolidays(
  repo: Repository,
  text: string,
  actor = 'import-holidays',
): Promise<Parsed<number>> {
  const parsed = parseHolidays(text);
  if ('problems' in parsed) return parsed;
  return { ok: await repo.importHolidays(parsed.ok, actor) };
}
