/*
 * Feeds literal bodies, well formed and not, to the functions that reduce an untyped answer to the
 * fields the app keeps, and compares what comes back. The first group covers the shape of each
 * body, including what a missing or wrong container reads as. The second runs one set of hostile
 * values through a table of readers, one per field, to pin how numbers, overlong texts and 2D
 * results are treated.
 */
import {
  keepHistory,
  keepHolidays,
  keepLive,
  keepPage,
  keepThreeD,
  MAX_DESCRIPTION_CHARS,
  MAX_FIGURE_CHARS,
} from './records';
import { extractSetFigures } from './setOverview';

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
    // Unlisted fields are dropped, while a null field and the "--" text stay. An entry that is no
    // record becomes an empty one, so the entries after it keep their positions.
    expect(keepHistory(body)).toEqual([
      { stock_date: '2026-12-23', twod_1201: '--', set_1201: null },
      {},
    ]);
  });

  // A null result stays null, distinct from undefined, which stands for a body without a usable
  // list. An empty list is a valid answer and stays a list.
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
    // `toEqual` ignores properties that are undefined, so a dropped field and one set to undefined
    // both pass here.
    expect(keepHolidays(body)).toEqual(kept);
  });

  // Unlike the lists, the live quote reads as an empty record when the body or its `live` part is
  // unusable, so a caller gets an object in each of these cases.
  it.each([
    [
      { live: { set: '1,412.35', value: '45,678.12', twod: '58' } },
      { set: '1,412.35', value: '45,678.12', twod: '58' },
    ],
    [{ live: { set: null, twod: 7 } }, { set: null }],
    [{ live: 'closed' }, {}],
    [null, {}],
    [[], {}],
  ])('live quote from %j', (body, kept) => {
    expect(keepLive(body)).toEqual(kept);
  });

  // An object without a usable list gives an empty `data`, while a body that is no object at all
  // gives undefined.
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
    // The middle entry is a hole, not an undefined value. `map` skips holes and leaves them in its
    // result, so a plain `map` would fail here by giving no record at that position.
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

describe('fields that no real source sends', () => {
  const long = (n: number) => '8'.repeat(n);
  const huge = long(1_000_000);
  // Every reader, each with the field it keeps and how that field reads back out.
  const readers: [string, (value: unknown) => unknown][] = [
    ['history set_1201', (v) => keepHistory({ data: { result: [{ set_1201: v }] } })?.[0].set_1201],
    [
      'history twod_1201',
      (v) => keepHistory({ data: { result: [{ twod_1201: v }] } })?.[0].twod_1201,
    ],
    ['history twod_430', (v) => keepHistory({ data: { result: [{ twod_430: v }] } })?.[0].twod_430],
    [
      'history modern_930',
      (v) => keepHistory({ data: { result: [{ modern_930: v }] } })?.[0].modern_930,
    ],
    [
      'history datetime_430',
      (v) => keepHistory({ data: { result: [{ datetime_430: v }] } })?.[0].datetime_430,
    ],
    ['holiday date', (v) => keepHolidays([{ date: v }])?.[0].date],
    ['live set', (v) => keepLive({ live: { set: v } }).set],
    ['live twod', (v) => keepLive({ live: { twod: v } }).twod],
    ['3D result', (v) => keepThreeD({ data: [{ result: v }] })?.data[0].result],
    ['3D datetime', (v) => keepThreeD({ data: [{ datetime: v }] })?.data[0].datetime],
  ];
  // These labels must match the first entries of `readers`, since the tests below look the rule up
  // by label.
  const twoD = new Set(['history twod_1201', 'history twod_430', 'live twod']);

  it.each(readers)('%s: a number reads as absent, never written out as a figure', (_n, read) => {
    // Zero guards against a truthiness check standing in for the type check, and 1e21 would be
    // written out as "1e+21".
    for (const value of [7, 0, 45678.5, -1, 1e21]) expect(read(value)).toBeUndefined();
  });

  it.each(readers)(
    '%s: a long text is cut to a figure length, or is no 2D number',
    (name, read) => {
      const kept = read(huge);
      if (twoD.has(name)) expect(kept).toBeUndefined();
      else expect(kept).toBe(long(MAX_FIGURE_CHARS));
      // A text of exactly the limit comes back whole, which pins the boundary; a 2D field refuses
      // it, being longer than two characters.
      expect(read(long(MAX_FIGURE_CHARS))).toBe(
        twoD.has(name) ? undefined : long(MAX_FIGURE_CHARS),
      );
    },
  );

  // The row of non-ASCII digits has the right length, so counting characters is not enough. The
  // array row needs a type check before any pattern, because a pattern test turns ['07'] into
  // "07". Null reads as absent here, although `set_1201` keeps it.
  it.each([
    ['--', '--'],
    ['07', '07'],
    ['7', undefined],
    ['007', undefined],
    [' 07', undefined],
    ['0a', undefined],
    ['٠٧', undefined],
    [null, undefined],
    [true, undefined],
    [['07'], undefined],
  ])('a 2D result %j reads as %j', (value, kept) => {
    expect(keepHistory({ data: { result: [{ twod_430: value }] } })?.[0].twod_430).toBe(kept);
    // The history and the live quote must apply the same 2D rule, so each row goes through both.
    expect(keepLive({ live: { twod: value } }).twod).toBe(kept);
  });

  it('cuts a holiday description to a few hundred characters, not through a pair', () => {
    expect(keepHolidays([{ description: 'x'.repeat(5_000_000) }])?.[0].description).toHaveLength(
      MAX_DESCRIPTION_CHARS,
    );
    // The leading "a" shifts the two-unit emoji to odd positions, so a cut at an even limit falls
    // inside a pair. With a limit of 4 the units would be "a", one pair and half of the next, and
    // the half is dropped, leaving 3: hence the limit less one below.
    const astral = 'a' + '\u{1F600}'.repeat(400);
    const cut = keepHolidays([{ description: astral }])?.[0].description ?? '';
    expect(cut.length).toBe(MAX_DESCRIPTION_CHARS - 1);
    expect(cut.endsWith('\u{1F600}')).toBe(true);
  });

  it('cuts the overview figures too, reading the digits off what is kept', () => {
    const cell = (text: string) => `<td><span>${text}</span></td>`;
    const page =
      '<tbody role="rowgroup"><tbody role="rowgroup"><tr role="row"><td>SET</td>' +
      `${cell('1'.repeat(6_000) + '5')}${'<td></td>'.repeat(5)}${cell('9,779.86')}`;
    const figures = extractSetFigures(page);
    expect(figures.setText).toBe('1'.repeat(MAX_FIGURE_CHARS));
    // The full text ends in 5 but the kept part holds nothing but ones, so a digit taken from the
    // end of the uncut text would show as 5.
    expect(figures.firstDigit).toBe('1');
  });
});
