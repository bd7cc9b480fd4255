// `import-holidays FILE`: the exchange's published holiday list, as a small JSON or CSV file.
//   JSON: [{ "date": "2027-01-01", "description": "New Year's Day" }, …] (the holiday feed's
//         own shape; a date may carry a time after "T", which is dropped)
//   CSV:  one holiday a line, "2027-01-01,New Year's Day"; a first line "date,description"
//         is a header; a description holding commas may be put in double quotes.
import { isDayKey } from '../../../src/feeds/dayKey';
import type { Repository } from '../store/types';

export const MAX_HOLIDAYS = 1000;
export const MAX_DESCRIPTION = 200;

export interface Holiday {
  day: string;
  description: string;
}

export type Parsed<T> = { ok: T } | { problems: string[] };

/** One CSV line's two fields; a quoted second field may hold commas and doubled quotes. */
function csvFields(line: string): [string, string] | undefined {
  const comma = line.indexOf(',');
  if (comma < 0) return undefined;
  const date = line.slice(0, comma).trim();
  let rest = line.slice(comma + 1).trim();
  if (rest.startsWith('"') && rest.endsWith('"') && rest.length >= 2) {
    rest = rest.slice(1, -1).replace(/""/g, '"');
  }
  return [date, rest];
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
    trimmed.split(/\r?\n/).forEach((line, i) => {
      if (line.trim() === '') return;
      if (i === 0 && /^\s*date\s*,/i.test(line)) return;
      const fields = csvFields(line);
      if (fields === undefined) {
        problems.push(`line ${i + 1}: expected "date,description"`);
        return;
      }
      const holiday = check(fields[0], fields[1], `line ${i + 1}`, problems);
      if (holiday) list.push(holiday);
    });
  }
  if (list.length > MAX_HOLIDAYS) problems.push(`more than ${MAX_HOLIDAYS} holidays`);
  return problems.length > 0 ? { problems } : { ok: list };
}

export async function importHolidays(repo: Repository, text: string): Promise<Parsed<number>> {
  const parsed = parseHolidays(text);
  if ('problems' in parsed) return parsed;
  return { ok: await repo.importHolidays(parsed.ok, 'import-holidays') };
}
