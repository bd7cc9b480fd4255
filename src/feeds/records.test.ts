/*
 * Pins down what each keep function makes of good and broken feed bodies. Known fields come out as
 * texts or null, unreadable list elements become empty records, and a body of the wrong shape
 * gives a fallback that differs from feed to feed.
 */
import { keepHistory, keepHolidays, keepLive, keepPage, keepThreeD } from './records';

describe('reading the feeds', () => {
  it('keeps the history list at data → result, fields as texts', () => {
    const body = {
      data: {
        result: [
          {
            stock_date: '2026-12-23',
            twod_1201: '--',
            set_1201: null,
            value_1201: 45678.5,
            extra: 1,
          },
          'not a record',
        ],
      },
    };
    // The number 45678.5 becomes a text, null and "--" stay as they are, and the unknown member is
    // dropped. The stray text still takes up a place as an empty record, so the list keeps its
    // length.
    expect(keepHistory(body)).toEqual([
      { stock_date: '2026-12-23', twod_1201: '--', set_1201: null, value_1201: '45678.5' },
      {},
    ]);
  });

  // Null comes back only where the result itself is null; a null body, like a missing result,
  // gives undefined.
  it.each([
    ['no body', undefined, undefined],
    ['JSON null', null, undefined],
    ['a text', 'oops', undefined],
    ['no data', {}, undefined],
    ['no result', { data: {} }, undefined],
    ['result is null', { data: { result: null } }, null],
    ['result is a text', { data: { result: 'x' } }, undefined],
    ['an empty list', { data: { result: [] } }, []],
  ])('history with %s', (_case, body, kept) => {
    expect(keepHistory(body)).toEqual(kept);
  });

  // toEqual treats an undefined member as missing, so the last row does not tell { date: undefined
  // } from {}.
  it.each([
    [
      [{ date: '2026-01-01T00:00:00', description: 'New Year' }],
      [{ date: '2026-01-01T00:00:00', description: 'New Year' }],
    ],
    [null, null],
    [{ date: 'x' }, undefined],
    [
      [1, [], { date: true }],
      [{}, {}, { date: undefined }],
    ],
  ])('holidays from %j', (body, kept) => {
    expect(keepHolidays(body)).toEqual(kept);
  });

  // Unlike the lists, a live quote is an object even for a null body.
  it.each([
    [
      { live: { set: '1,412.35', value: '45,678.12', twod: '58' } },
      { set: '1,412.35', value: '45,678.12', twod: '58' },
    ],
    [{ live: { set: null, twod: 7 } }, { set: null, twod: '7' }],
    [{ live: 'closed' }, {}],
    [null, {}],
    [[], {}],
  ])('live quote from %j', (body, kept) => {
    expect(keepLive(body)).toEqual(kept);
  });

  // An object without a usable list gives an empty list, while a body that is no object gives
  // undefined.
  it.each([
    [
      { data: [{ datetime: '2026-12-16 15:30', result: '482' }] },
      { data: [{ datetime: '2026-12-16 15:30', result: '482' }] },
    ],
    [{ data: 'none' }, { data: [] }],
    [{}, { data: [] }],
    [null, undefined],
    ['<html>', undefined],
  ])('3D body from %j', (body, kept) => {
    expect(keepThreeD(body)).toEqual(kept);
  });

  it('gives a record at every position of a sparse list', () => {
    // Array methods such as map skip a hole, so a reader built on them alone would leave the
    // middle position without a record.
    const sparse = [{ stock_date: '2026-12-22' }, , { stock_date: '2026-12-18' }];
    expect(keepHistory({ data: { result: sparse } })).toEqual([
      { stock_date: '2026-12-22' },
      {},
      { stock_date: '2026-12-18' },
    ]);
  });

  it('keeps page texts only', () => {
    expect(keepPage('<html></html>')).toBe('<html></html>');
    expect(keepPage(undefined)).toBeUndefined();
    expect(keepPage({})).toBeUndefined();
  });
});
