// Shared generators for the fuzz tests: feed bodies shaped like the real ones, with every
// field liable to hold anything JSON can, and full-size pages bent out of shape.
import {
  anything,
  array,
  boolean,
  constant,
  constantFrom,
  date,
  dictionary,
  double,
  integer,
  jsonValue,
  nat,
  oneof,
  record,
  string,
  stringMatching,
  tuple,
  type Arbitrary,
} from 'fast-check';

import { DAILY_FIELDS } from '../feeds/records';

/**
 * Anything a body can hold, and more than JSON can: undefined, boxed values, odd numbers, keys
 * such as "__proto__". Bodies come from JSON.parse, which never makes holes in a list, so
 * lists here have none (`anyJsValue` has them too).
 */
export const anyValue: Arbitrary<unknown> = oneof(
  anything({ withNullPrototype: true, withBoxedValues: true }),
  jsonValue(),
  constantFrom(null, undefined, NaN, Infinity, -Infinity, -0, '', '--', [], {}),
);

/** Any JavaScript value at all, sparse lists included. */
export const anyJsValue: Arbitrary<unknown> = oneof(
  anything({
    withNullPrototype: true,
    withBoxedValues: true,
    withSparseArray: true,
    withMap: true,
  }),
  anyValue,
);

/** What a feed may put in a text field: mostly texts, often wrong types. */
export const fieldValue: Arbitrary<unknown> = oneof(
  { arbitrary: string(), weight: 3 },
  { arbitrary: stringMatching(/^\d{2}$/), weight: 2 },
  { arbitrary: constantFrom('--', '-', '', ' ', '1', '012', '٣٤', '𝟘𝟙'), weight: 2 },
  { arbitrary: constant(null), weight: 2 },
  { arbitrary: oneof(integer(), double(), boolean()), weight: 1 },
  { arbitrary: anyValue, weight: 1 },
);

/** A day key, a date-time, or something that only looks like one. */
export const dateText: Arbitrary<unknown> = oneof(
  stringMatching(/^20\d{2}-(0\d|1[0-2])-([0-2]\d|3[01])$/),
  stringMatching(/^20\d{2}-(0\d|1[0-2])-([0-2]\d|3[01])T\d{2}:\d{2}:\d{2}(\.\d{3})?Z?$/),
  constantFrom('2026-02-30', '2026-13-01', 'T', '', 'Invalid Date', '2026-04-16 Thu'),
  fieldValue,
);

/** A record with some of the named fields, each holding a feed value, plus stray members. */
export function recordOf(
  fields: readonly string[],
  special: Record<string, Arbitrary<unknown>> = {},
) {
  const shape: Record<string, Arbitrary<unknown>> = {};
  for (const field of fields) shape[field] = special[field] ?? fieldValue;
  return tuple(
    record(shape, { requiredKeys: [] }),
    dictionary(string(), anyValue, { maxKeys: 3 }),
  ).map(([known, stray]) => ({ ...stray, ...known }));
}

/** A list element: usually a record, sometimes anything else. */
export function listOf(element: Arbitrary<unknown>, maxLength = 40): Arbitrary<unknown> {
  return oneof(
    {
      arbitrary: array(
        oneof({ arbitrary: element, weight: 5 }, { arbitrary: anyValue, weight: 1 }),
        { maxLength },
      ),
      weight: 5,
    },
    { arbitrary: anyValue, weight: 1 },
  );
}

export { DAILY_FIELDS };

export const dailyRecord = recordOf(DAILY_FIELDS, { stock_date: dateText, date: dateText });
export const holidayRecord = recordOf(['date', 'description'], { date: dateText });
export const liveRecord = recordOf(['set', 'value', 'twod', 'time']);
export const threeDRecord = recordOf(['datetime', 'result']);

/** A whole body: the expected nesting with damage at any level, or anything at all. */
export const historyBody: Arbitrary<unknown> = oneof(
  { arbitrary: listOf(dailyRecord).map((result) => ({ data: { result } })), weight: 6 },
  { arbitrary: anyValue.map((data) => ({ data })), weight: 1 },
  { arbitrary: anyValue, weight: 1 },
);
export const holidayBody: Arbitrary<unknown> = listOf(holidayRecord);
export const liveBody: Arbitrary<unknown> = oneof(
  {
    arbitrary: tuple(oneof(liveRecord, anyValue), anyValue).map(([live, server_time]) => ({
      live,
      server_time,
    })),
    weight: 4,
  },
  { arbitrary: anyValue, weight: 1 },
);
export const threeDBody: Arbitrary<unknown> = oneof(
  { arbitrary: listOf(threeDRecord).map((data) => ({ status: 'success', data })), weight: 4 },
  { arbitrary: anyValue, weight: 1 },
);

/** A device time: any real moment across a few years, so weekdays, month ends, leap days. */
export const deviceTime: Arbitrary<Date> = date({
  min: new Date(2024, 0, 1),
  max: new Date(2028, 11, 31, 23, 59, 59),
  noInvalidDate: true,
});

/** A clock text, at the edges of the windows or anywhere, or not a clock at all. */
export const clockText: Arbitrary<string> = oneof(
  tuple(nat(23), nat(59), nat(59)).map(([h, m, s]) =>
    [h, m, s].map((n) => String(n).padStart(2, '0')).join(':'),
  ),
  constantFrom(
    '09:00:00',
    '12:00:40',
    '12:02:00',
    '14:00:00',
    '16:29:40',
    '16:31:00',
    '16:40:00',
    '24:00:00',
    '',
  ),
  string(),
);

// ---------------------------------------------------------------------------------------------
// Pages.

/** Texts that tend to upset an HTML reader. */
const junk: Arbitrary<string> = oneof(
  constantFrom(
    '</tr>',
    '</td>',
    '</tbody>',
    '</table>',
    '</div>',
    '</h2>',
    '</html>',
    '<tbody role="rowgroup">',
    '<tr role="row"',
    '<tr role="row">',
    '<td>',
    '<div>',
    '<!--',
    '-->',
    '<![CDATA[',
    '<script>',
    '</script>',
    '<style>',
    '<textarea>',
    '<',
    '>',
    '"',
    "'",
    '&',
    '&amp;',
    '&#x0;',
    '\u0000',
    '\u00a0',
    '\ufeff',
    '\r\n',
    ' id="mybig1"',
    '<p id="mybig1">',
    '<p id="mybig2">',
    '<table id="reward5"><tbody><tr><td>',
    '<div class="taxonomy-description">',
  ),
  string({ maxLength: 40 }),
  string({ unit: 'binary', maxLength: 20 }),
);

type Edit =
  | { kind: 'cut'; at: number }
  | { kind: 'insert'; at: number; text: string }
  | { kind: 'delete'; at: number; length: number }
  | { kind: 'copy'; at: number; length: number; to: number }
  | { kind: 'nest'; at: number; depth: number; tag: string };

/** Where an edit lands: 0..1 of the page, or near one of its interesting places. */
const place: Arbitrary<{ hot: boolean; where: number; offset: number }> = record({
  hot: boolean(),
  where: double({ min: 0, max: 1, noNaN: true, maxExcluded: true }),
  offset: integer({ min: -300, max: 3000 }),
});

function position(
  page: string,
  hotSpots: readonly number[],
  p: { hot: boolean; where: number; offset: number },
) {
  if (p.hot && hotSpots.length > 0) {
    const spot = hotSpots[Math.floor(p.where * hotSpots.length)];
    return Math.min(page.length, Math.max(0, spot + p.offset));
  }
  return Math.floor(p.where * page.length);
}

const edit = (page: string, hotSpots: readonly number[]): Arbitrary<Edit> =>
  oneof(
    place.map((p) => ({ kind: 'cut' as const, at: position(page, hotSpots, p) })),
    tuple(place, junk).map(([p, text]) => ({
      kind: 'insert' as const,
      at: position(page, hotSpots, p),
      text,
    })),
    tuple(place, nat(2000)).map(([p, length]) => ({
      kind: 'delete' as const,
      at: position(page, hotSpots, p),
      length,
    })),
    tuple(place, nat(2000), place).map(([p, length, q]) => ({
      kind: 'copy' as const,
      at: position(page, hotSpots, p),
      length,
      to: position(page, hotSpots, q),
    })),
    tuple(
      place,
      integer({ min: 1, max: 3000 }),
      constantFrom('div', 'td', 'tr', 'tbody', 'b', 'table'),
    ).map(([p, depth, tag]) => ({
      kind: 'nest' as const,
      at: position(page, hotSpots, p),
      depth,
      tag,
    })),
  );

function applyEdit(page: string, e: Edit): string {
  const at = Math.min(e.at, page.length);
  switch (e.kind) {
    case 'cut':
      return page.slice(0, at);
    case 'insert':
      return page.slice(0, at) + e.text + page.slice(at);
    case 'delete':
      return page.slice(0, at) + page.slice(at + e.length);
    case 'copy': {
      const to = Math.min(e.to, page.length);
      return page.slice(0, to) + page.slice(at, at + e.length) + page.slice(to);
    }
    case 'nest':
      return page.slice(0, at) + `<${e.tag}>`.repeat(e.depth) + page.slice(at);
  }
}

/** Every place where `needle` starts in `text`. */
export function indicesOf(text: string, needles: readonly string[]): number[] {
  const found: number[] = [];
  for (const needle of needles) {
    for (let i = text.indexOf(needle); i >= 0; i = text.indexOf(needle, i + 1)) found.push(i);
  }
  return found.sort((a, b) => a - b);
}

/**
 * Full-size pages, each bent by a few edits (cut short, junk and stray end tags put in, pieces
 * dropped or copied, deep nesting), sometimes doubled in size, sometimes replaced by any text.
 * Edits land anywhere, or near `needles` (the places the reader looks for) half the time.
 */
export function mutatedPage(
  bases: readonly string[],
  needles: readonly string[],
): Arbitrary<string> {
  const withSpots = bases.map((page) => ({ page, spots: indicesOf(page, needles) }));
  const bent = constantFrom(...withSpots).chain(({ page, spots }) =>
    tuple(
      array(edit(page, spots), { minLength: 1, maxLength: 4 }),
      integer({ min: 0, max: 30 }),
    ).map(([edits, grow]) => {
      let out = edits.reduce(applyEdit, page);
      // Now and then a page far larger than the site ever serves.
      if (grow === 0) out = out + out + out;
      return out;
    }),
  );
  return oneof(
    { arbitrary: bent, weight: 12 },
    { arbitrary: constantFrom(...bases), weight: 1 },
    { arbitrary: string({ maxLength: 500 }), weight: 1 },
    { arbitrary: array(junk, { maxLength: 60 }).map((parts) => parts.join('')), weight: 2 },
  );
}
