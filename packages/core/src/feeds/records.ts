// The records of the JSON feeds, and the readers that turn a response body into the part a
// screen keeps. A reader never throws: whatever the body holds, it returns a value of the
// kept type, absent where the body does not have the expected shape.

/** A field of a feed record: a text, JSON null (present but drawn empty), or absent. */
export type Text = string | null | undefined;

/** One trading day. The history list is newest first. */
export interface DailyResult {
  stock_date?: Text;
  date?: Text;
  set_1201?: Text;
  value_1201?: Text;
  twod_1201?: Text;
  set_430?: Text;
  value_430?: Text;
  twod_430?: Text;
  modern_930?: Text;
  internet_930?: Text;
  modern_200?: Text;
  internet_200?: Text;
  datetime_1201?: Text;
  datetime_430?: Text;
}

/** One 2D holiday. */
export interface HolidayEntry {
  date?: Text;
  description?: Text;
}

/** The live figures of the market as it trades. */
export interface LiveQuote {
  set?: Text;
  value?: Text;
  twod?: Text;
}

/** One 3D result. */
export interface ThreeDEntry {
  datetime?: Text;
  result?: Text;
}

/** The whole 3D response; `data` is newest first. */
export interface ThreeDBody {
  data: ThreeDEntry[];
}

/** The two draws of a trading day. */
export type DrawTime = '12:01 PM' | '04:30 PM';

/**
 * A kept list: the list itself, JSON null when the feed sent null there, or absent when the
 * body had no such member (or something that is not a list).
 */
export type KeptList<T> = T[] | null | undefined;

/** The text that marks a result not drawn yet. */
export const PENDING = '--';

export const DAILY_FIELDS = [
  'stock_date',
  'date',
  'set_1201',
  'value_1201',
  'twod_1201',
  'set_430',
  'value_430',
  'twod_430',
  'modern_930',
  'internet_930',
  'modern_200',
  'internet_200',
  'datetime_1201',
  'datetime_430',
] as const satisfies readonly (keyof DailyResult)[];

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The longest text kept from a figure field (an index, a value, a result, a date, a time
 * stamp). Real ones are under 30 characters; a longer text is cut here, so a broken or hostile
 * feed cannot make a screen lay out and label megabytes.
 */
export const MAX_FIGURE_CHARS = 40;
/** The longest description kept (a holiday's name); real ones are a few words. */
export const MAX_DESCRIPTION_CHARS = 300;

/** `text` cut to at most `max` characters, never through the middle of a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/**
 * A field as a text: texts as they are (cut to `max`), null kept, anything else absent. A
 * number is a broken source, not a figure: written out it would lose its leading zeros
 * ("07" as 7) or its thousands commas, and show as right.
 */
export function readText(value: unknown, max: number = MAX_FIGURE_CHARS): Text {
  if (typeof value === 'string') return cutText(value, max);
  if (value === null) return null;
  return undefined;
}

const TWO_DIGITS = /^[0-9]{2}$/;

/**
 * A 2D number field: the pending marker or exactly two digits 0-9. Anything else (a number, a
 * single digit, null, a long text) is a broken source and reads as absent, never as a settled
 * result.
 */
export function readTwoD(value: unknown): Text {
  return typeof value === 'string' && (value === PENDING || TWO_DIGITS.test(value))
    ? value
    : undefined;
}

type FieldReader = (value: unknown) => Text;

const asFigure: FieldReader = (value) => readText(value);
const asDescription: FieldReader = (value) => readText(value, MAX_DESCRIPTION_CHARS);

function readFields<K extends string>(
  value: unknown,
  fields: readonly K[],
  readers: Partial<Record<K, FieldReader>> = {},
): Partial<Record<K, Text>> {
  const out: Partial<Record<K, Text>> = {};
  if (!isRecord(value)) return out;
  for (const field of fields) {
    if (!Object.prototype.hasOwnProperty.call(value, field)) continue;
    const read = (readers[field] ?? asFigure)(value[field]);
    if (read !== undefined) out[field] = read;
  }
  return out;
}

/** Elements that are not records become empty records, so positions in the list still hold. */
function readList<T>(value: unknown, readItem: (item: unknown) => T): KeptList<T> {
  if (value === null) return null;
  if (!Array.isArray(value)) return undefined;
  // Array.from visits holes too, so a sparse list still gives a record at every position.
  return Array.from(value, readItem);
}

function member(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

export function readDailyResult(value: unknown): DailyResult {
  return readFields(value, DAILY_FIELDS, { twod_1201: readTwoD, twod_430: readTwoD });
}

export function readHolidayEntry(value: unknown): HolidayEntry {
  return readFields(value, ['date', 'description'] as const, { description: asDescription });
}

export function readThreeDEntry(value: unknown): ThreeDEntry {
  return readFields(value, ['datetime', 'result'] as const);
}

/** History feed: the list at `data` → `result`. */
export function keepHistory(body: unknown): KeptList<DailyResult> {
  return readList(member(member(body, 'data'), 'result'), readDailyResult);
}

/** Holiday feed: the whole array. */
export function keepHolidays(body: unknown): KeptList<HolidayEntry> {
  return readList(body, readHolidayEntry);
}

/** Live feed: the object at `live`; anything else reads as the empty quote. */
export function keepLive(body: unknown): LiveQuote {
  return readFields(member(body, 'live'), ['set', 'value', 'twod'] as const, { twod: readTwoD });
}

/**
 * 3D feed: the whole object. A body that is not an object (JSON null included) is absent;
 * an object whose `data` is not a list reads as having no entries.
 */
export function keepThreeD(body: unknown): ThreeDBody | undefined {
  if (!isRecord(body)) return undefined;
  const data = readList(body.data, readThreeDEntry);
  return { data: data ?? [] };
}

/** HTML pages: the whole text, absent when the body is not text. */
export function keepPage(body: unknown): string | undefined {
  return typeof body === 'string' ? body : undefined;
}
