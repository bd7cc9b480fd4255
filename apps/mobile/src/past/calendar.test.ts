/*
 * Checks the pure functions behind the calendar: which days are listed, which band each row takes,
 * how records are ordered and matched to days, and what a row shows and says. Days come from
 * `calendarDays` and are fed to the other functions, as on the screen. The chosen months start on
 * different weekdays, because a band depends on both a row's position and its weekday.
 */
import dayjs from 'dayjs';

import type { DailyResult } from '@twod/core/feeds/records';

import {
  calendarBand,
  calendarDays,
  calendarRows,
  monthLabel,
  orderByDate,
  weekdayOffset,
} from './calendar';

/**
 * Bands count from zero, so `first` is 0 and `fifth` is 4.
 */
const [first, second, third, fourth, fifth] = [0, 1, 2, 3, 4] as const;

/** The band of every calendar day up to today, keyed by day of the month. */
function bandsByDay(today: string): Record<string, number> {
  // The position passed on is the index among the listed weekdays, not the day of the month: in
  // May 2024 Monday the 6th is at position 3. Characters 8 and 9 of "2024-05-06 Mon" give the key
  // "06".
  const days = calendarDays(dayjs(today));
  return Object.fromEntries(
    days.map((d, p) => [d.slice(8, 10), calendarBand(p, weekdayOffset(d))]),
  );
}

describe('calendarDays', () => {
  it('lists Monday to Friday of the month up to and including today, in date order', () => {
    expect(calendarDays(dayjs('2024-05-08T09:00:00'))).toEqual([
      '2024-05-01 Wed',
      '2024-05-02 Thu',
      '2024-05-03 Fri',
      '2024-05-06 Mon',
      '2024-05-07 Tue',
      '2024-05-08 Wed',
    ]);
  });

  it('runs to the last weekday of a month seen on its last day', () => {
    const days = calendarDays(dayjs('2024-01-31T23:59:59'));
    // January 2024 has 31 days, eight of them on weekends, which leaves 23.
    expect(days).toHaveLength(23);
    expect(days[0]).toBe('2024-01-01 Mon');
    expect(days[22]).toBe('2024-01-31 Wed');
  });

  // The weekend days are skipped and the later weekdays lie after today, so nothing is left.
  it.each(['2024-06-01T08:00:00', '2024-06-02T20:00:00'])(
    'has no days when the 1st falls on a weekend and today is still that weekend (%s)',
    (today) => {
      expect(calendarDays(dayjs(today))).toEqual([]);
    },
  );

  it('starts on Monday the 3rd in a month whose 1st is a Saturday', () => {
    expect(calendarDays(dayjs('2024-06-04T12:00:00'))).toEqual([
      '2024-06-03 Mon',
      '2024-06-04 Tue',
    ]);
  });

  it('handles February of a leap year', () => {
    const days = calendarDays(dayjs('2024-02-29T10:00:00'));
    expect(days[days.length - 1]).toBe('2024-02-29 Thu');
    // 29 days less eight on weekends.
    expect(days).toHaveLength(21);
  });
});

describe('calendarBand', () => {
  it('gives a month whose 1st is a Wednesday the first band for its partial first week', () => {
    // Wednesday the 1st has position 0 and offset 2, and 0 < 2 gives the first band. Monday the
    // 6th has position 3 and offset 0: not below 0 but below 5, so the second. Friday the 10th, at
    // position 7 with offset 4, is below 9 and stays in the same band.
    const bands = bandsByDay('2024-05-31T18:00:00');
    expect([bands['01'], bands['02'], bands['03']]).toEqual([first, first, first]);
    expect(['06', '07', '08', '09', '10'].map((d) => bands[d])).toEqual(Array(5).fill(second));
    expect(['13', '17'].map((d) => bands[d])).toEqual([third, third]);
    expect(['20', '24'].map((d) => bands[d])).toEqual([fourth, fourth]);
    expect(['27', '31'].map((d) => bands[d])).toEqual([fifth, fifth]);
  });

  it('gives a month whose 1st is a Saturday the second band from Monday the 3rd', () => {
    // The opening weekend has no rows, so Monday the 3rd is at position 0 with offset 0. As 0 < 0
    // is false, the first band is passed over.
    const bands = bandsByDay('2024-06-28T18:00:00');
    expect(bands['03']).toBe(second);
    expect(bands['07']).toBe(second);
    expect(bands['10']).toBe(third);
    expect(bands['17']).toBe(fourth);
    expect(bands['24']).toBe(fifth);
    expect(Object.values(bands)).not.toContain(first);
  });

  it('gives a 31-day month starting on a Monday five weeks, the last two sharing a colour', () => {
    // Monday the 22nd is at position 15 and Monday the 29th at position 20. Neither is below 15,
    // the last limit for offset 0, so both weeks fall through to the fifth band.
    const bands = bandsByDay('2024-01-31T18:00:00');
    const weeks = [
      ['01', '05'],
      ['08', '12'],
      ['15', '19'],
      ['22', '26'],
      ['29', '31'],
    ].map(([from, to]) => [bands[from], bands[to]]);
    expect(weeks).toEqual([
      [second, second],
      [third, third],
      [fourth, fourth],
      [fifth, fifth],
      [fifth, fifth],
    ]);
    expect(Object.values(bands)).not.toContain(first);
  });

  it('gives a 30-day month starting on a Monday its weeks in order', () => {
    const bands = bandsByDay('2024-04-30T18:00:00');
    expect([bands['01'], bands['08'], bands['15'], bands['22'], bands['29'], bands['30']]).toEqual([
      second,
      third,
      fourth,
      fifth,
      fifth,
      fifth,
    ]);
  });
});

/**
 * `over` is spread last, so a test can replace the default results, even with null. A record given
 * only a stock date still carries '12' and '34'.
 */
const record = (over: DailyResult): DailyResult => ({
  twod_1201: '12',
  twod_430: '34',
  ...over,
});

describe('orderByDate', () => {
  it('orders by ascending date without touching the list it was given', () => {
    const list = [
      record({ stock_date: '2024-05-03', date: '2024-05-03T00:00:00.000Z' }),
      record({ stock_date: '2024-05-01', date: '2024-05-01T00:00:00.000Z' }),
      record({ stock_date: '2024-05-02', date: '2024-05-02T00:00:00.000Z' }),
    ];
    // Copied first, because a sort in place would change `list` itself and leave nothing to
    // compare it with.
    const before = [...list];
    expect(orderByDate(list).map((r) => r.stock_date)).toEqual([
      '2024-05-01',
      '2024-05-02',
      '2024-05-03',
    ]);
    expect(list).toEqual(before);
  });

  it('keeps feed order for equal dates and puts undated records last, in feed order', () => {
    const list = [
      record({ stock_date: 'a', date: null }),
      record({ stock_date: 'b', date: '2024-05-02T00:00:00.000Z' }),
      record({ stock_date: 'c' }),
      record({ stock_date: 'd', date: '2024-05-01T00:00:00.000Z' }),
      record({ stock_date: 'e', date: 'not a date' }),
      record({ stock_date: 'f', date: '2024-05-01T00:00:00.000Z' }),
    ];
    // 'd' and 'f' share a time and so keep their feed order. 'a' (null), 'c' (absent) and 'e'
    // (unreadable) all count as undated and follow in the order they came.
    expect(orderByDate(list).map((r) => r.stock_date)).toEqual(['d', 'f', 'b', 'a', 'c', 'e']);
  });
});

describe('calendarRows', () => {
  // Six days, used by index below: 0 to 2 are Wednesday the 1st to Friday the 3rd, 3 to 5 are
  // Monday the 6th to Wednesday the 8th.
  const days = calendarDays(dayjs('2024-05-08T11:00:00'));

  it('fills the four cells from the day record, "-" for days without one', () => {
    const rows = calendarRows(days, [
      record({
        stock_date: '2024-05-08',
        date: '2024-05-08T00:00:00.000Z',
        twod_1201: '--',
        twod_430: '--',
      }),
      record({
        stock_date: '2024-05-07',
        date: '2024-05-07T00:00:00.000Z',
        twod_1201: '58',
        twod_430: '07',
      }),
      record({
        stock_date: '2024-05-02',
        date: '2024-05-02T00:00:00.000Z',
        twod_1201: '90',
        twod_430: '11',
      }),
    ]);
    // The dashes have two sources: days without a record get `NO_RECORD` in each cell, while the
    // 8th has a record whose "--" results split into dashes. The row reads the same either way.
    expect(rows.map((r) => r.cells.join(''))).toEqual([
      '----',
      '9011',
      '----',
      '----',
      '5807',
      '----',
    ]);
    expect(rows.map((r) => r.band)).toEqual([first, first, first, second, second, second]);
  });

  it('shows a pending noon result as "-" "-" and the evening result as "-" "-" too', () => {
    const rows = calendarRows(days, [
      record({ stock_date: '2024-05-08', twod_1201: '--', twod_430: '--' }),
    ]);
    expect(rows[5].cells).toEqual(['-', '-', '-', '-']);
  });

  it('reads each row as its day and the two results', () => {
    const rows = calendarRows(days, [
      record({ stock_date: '2024-05-08', twod_1201: '--', twod_430: '--' }),
      record({ stock_date: '2024-05-07', twod_1201: '47', twod_430: '85' }),
      record({ stock_date: '2024-05-06', twod_1201: '47', twod_430: null }),
    ]);
    // A null result is read as "none" and "--" as "pending", while a day without any record says
    // "no result" once for both halves.
    expect(rows.map((r) => r.label)).toEqual([
      'Wednesday 1, no result',
      'Thursday 2, no result',
      'Friday 3, no result',
      'Monday 6, noon 47, evening none',
      'Tuesday 7, noon 47, evening 85',
      'Wednesday 8, noon pending, evening pending',
    ]);
    // Without a list the cells would be empty, not dashed, but the label is the same as for a
    // missing record.
    expect(calendarRows(days, undefined)[0].label).toBe('Wednesday 1, no result');
  });

  it('reads a holiday with nothing drawn as no draw, today as on the Live board', () => {
    // Holidays are matched by day and month alone, with no year, in the "D MMMM" form.
    const holidays = new Set(['1 May', '8 May', '7 May']);
    const rows = calendarRows(
      days,
      [
        record({ stock_date: '2024-05-08', twod_1201: '--', twod_430: '--' }),
        // A result drawn on a day the list calls a holiday is read as drawn.
        record({ stock_date: '2024-05-07', twod_1201: '47', twod_430: '85' }),
      ],
      holidays,
      '2024-05-08',
    );
    expect(rows.map((r) => r.label)).toEqual([
      'Wednesday 1, holiday, no draw',
      'Thursday 2, no result',
      'Friday 3, no result',
      'Monday 6, no result',
      'Tuesday 7, noon 47, evening 85',
      'Wednesday 8, no draw today',
    ]);
    // What is drawn does not change.
    expect(rows[0].cells).toEqual(['-', '-', '-', '-']);
    expect(rows[5].cells).toEqual(['-', '-', '-', '-']);
    // The holiday wording does not need a list: with none, nothing counts as drawn, and the label
    // still says so.
    expect(calendarRows(days, undefined, holidays, '2024-05-08')[5].label).toBe(
      'Wednesday 8, no draw today',
    );
  });

  it('takes the record with the earlier date when two share a stock date', () => {
    const rows = calendarRows(days, [
      record({ stock_date: '2024-05-06', date: '2024-05-06T09:00:00.000Z', twod_1201: '22' }),
      record({ stock_date: '2024-05-06', date: '2024-05-06T01:00:00.000Z', twod_1201: '11' }),
    ]);
    // Sorting puts the 01:00 record ahead of the 09:00 one, and the first record seen for a day is
    // kept, so '11' wins although '22' came first in the feed. The '3' and '4' come from the
    // default evening result.
    expect(rows[3].cells).toEqual(['1', '1', '3', '4']);
  });

  it.each([
    ['absent', {}, ['', '', '', '']],
    ['null', { twod_1201: null, twod_430: null }, ['', '', '', '']],
    ['one character', { twod_1201: '7', twod_430: '' }, ['7', '', '', '']],
  ])('leaves cells empty where a result is %s', (_name, fields, cells) => {
    // Built without `record`, whose default results would otherwise fill the absent fields.
    const rows = calendarRows(days, [{ stock_date: '2024-05-06', ...fields }]);
    expect(rows[3].cells).toEqual(cells);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('leaves every cell empty when the list is %s, keeping the bands', (_name, list) => {
    const rows = calendarRows(days, list);
    // Checked first because `every` is true for an empty array, so the next expectation would also
    // pass with no rows at all.
    expect(rows).toHaveLength(days.length);
    expect(rows.every((r) => r.cells.every((c) => c === ''))).toBe(true);
    // The band comes from the day and its position alone, so Monday the 6th keeps the second band
    // without any records.
    expect(rows[3].band).toBe(second);
  });
});

describe('monthLabel', () => {
  it('is the month and year with a space at each end', () => {
    // The outer spaces are part of the returned text, so the screen test has to expect them as
    // well.
    expect(monthLabel(dayjs('2024-09-15T10:00:00'))).toBe(' Sep, 2024 ');
  });
});
