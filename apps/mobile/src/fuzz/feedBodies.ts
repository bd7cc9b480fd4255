// Generators for the fuzz tests' feed bodies: shaped like the real ones, with every field
// liable to hold anything JSON can, plus the device times and clock texts the rules are given.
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

import { DAILY_FIELDS } from '@twod/core/feeds/records';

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
