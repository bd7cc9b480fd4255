// Reading the day a feed's date text names. The feeds write a day key "YYYY-MM-DD", an ISO
// date-time "YYYY-MM-DDTHH:mm:ss", or a database's "YYYY-MM-DD HH:mm:ss", at times with spaces
// around it; every reader of a holiday's date goes through here, so that the Live board and
// the Holidays screen always agree on the day.

/** A calendar day: month 1–12, day of the month 1–31. */
export interface DayParts {
  year: number;
  month: number;
  day: number;
}

/** The day key at the start, followed by nothing, by "T" or by white space. */
const LEADING_DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})(?=$|[T\s])/;

/**
 * The day named by the day key at the start of a date text (the time part plays no part), or
 * undefined when the text is absent, not a date, or names a day the calendar lacks (31 April).
 */
export function readDayKey(text: unknown): DayParts | undefined {
  if (typeof text !== 'string') return undefined;
  const match = LEADING_DAY_KEY.exec(text.trim());
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Worked out in UTC, where every day has its midnight: the device's zone plays no part.
  // A day past the month's end (or day 0) rolls into another month; a year before 100 is read
  // as 19xx by Date.UTC, so the year is compared too.
  const utc = new Date(Date.UTC(year, month - 1, day));
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1) return undefined;
  return { year, month, day };
}

/** Whether a text is exactly a day key "YYYY-MM-DD" naming a day the calendar has. */
export function isDayKey(text: unknown): text is string {
  return (
    typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text) && readDayKey(text) !== undefined
  );
}
