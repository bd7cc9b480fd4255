// The feed readers against any body at all: they never throw, and what they keep has the
// shape the screens rely on (texts or null in known fields only, lists where lists belong).
import { property } from 'fast-check';

import {
  keepHistory,
  keepHolidays,
  keepLive,
  keepPage,
  keepThreeD,
} from '@twod/core/feeds/records';

import {
  anyJsValue,
  anyValue,
  DAILY_FIELDS,
  historyBody,
  holidayBody,
  liveBody,
  threeDBody,
} from './feedBodies';
import { fuzz, FUZZ_TIMEOUT_MS } from './harness';

// The time limit has to grow with the run count, as all the cases of a property run inside a
// single `it`: an hour when FUZZ_RUNS is set, 30 seconds otherwise.
jest.setTimeout(FUZZ_TIMEOUT_MS);

/** A kept record: a plain object holding only known fields, each a text, null or absent. */
function isKeptRecord(value: unknown, fields: readonly string[]): boolean {
  // Lists and null also have typeof 'object', so each is refused by name; an empty list would
  // otherwise pass below, having no entries to fail on.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.entries(value).every(
    ([key, field]) =>
      fields.includes(key) && (typeof field === 'string' || field === null || field === undefined),
  );
}

/**
 * `source` is the raw list the reader was given, needed to tell a cleaned element from a dropped
 * one.
 */
function isKeptList(value: unknown, fields: readonly string[], source: unknown): boolean {
  // This comes before `source` is looked at, so a reader may give up on a body without failing
  // here.
  if (value === null || value === undefined) return true;
  if (!Array.isArray(value)) return false;
  // Every element keeps its place, whatever it was.
  if (!Array.isArray(source) || source.length !== value.length) return false;
  return value.every((item) => isKeptRecord(item, fields));
}

/**
 * Steps into a raw body without throwing, so calls can be nested: for { data: null } the inner
 * call gives null and the outer one undefined.
 */
function memberOf(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

describe('feed readers under arbitrary bodies', () => {
  it('keepHistory keeps a list of DailyResult records, or null, or nothing', () => {
    fuzz(
      'keepHistory',
      property(historyBody, (body) => {
        const kept = keepHistory(body);
        return isKeptList(kept, DAILY_FIELDS, memberOf(memberOf(body, 'data'), 'result'));
      }),
    );
  });

  it('keepHolidays keeps a list of HolidayEntry records, or null, or nothing', () => {
    fuzz(
      'keepHolidays',
      property(holidayBody, (body) =>
        isKeptList(keepHolidays(body), ['date', 'description'], body),
      ),
    );
  });

  it('keepLive always gives a quote of texts or nulls', () => {
    // The generated quotes also carry `time`, which is not in this list, so a reader that copied
    // it through would fail, as would one returning undefined.
    fuzz(
      'keepLive',
      property(liveBody, (body) => isKeptRecord(keepLive(body), ['set', 'value', 'twod'])),
    );
  });

  it('keepThreeD gives nothing or an object whose data is a list of entries', () => {
    fuzz(
      'keepThreeD',
      property(threeDBody, (body) => {
        const kept = keepThreeD(body);
        if (kept === undefined) return true;
        return (
          Array.isArray(kept.data) &&
          kept.data.every((e) => isKeptRecord(e, ['datetime', 'result']))
        );
      }),
    );
  });

  it('keepPage keeps a text unchanged and nothing else', () => {
    fuzz(
      'keepPage',
      property(anyValue, (body) => {
        // The bodies include boxed strings, whose typeof is 'object', so for those the expected
        // result is undefined.
        const kept = keepPage(body);
        return typeof body === 'string' ? kept === body : kept === undefined;
      }),
    );
  });

  it('no reader throws on values JSON cannot even hold', () => {
    fuzz(
      'all readers, any JS value',
      property(anyJsValue, (body) => {
        // The predicate returns nothing, which fast-check takes as a pass, so only a throw fails
        // this property.
        keepHistory(body);
        keepHolidays(body);
        keepLive(body);
        keepThreeD(body);
        keepPage(body);
        // An arbitrary body seldom has the right nesting by chance, so it is also placed where
        // each of these readers expects its inner value.
        keepHistory({ data: { result: body } });
        keepLive({ live: body });
        keepThreeD({ data: body });
      }),
    );
  });
});
