import dayjs from 'dayjs';

import { dayTexts, dayMonthOf, isWeekend } from './dayTexts';

describe('dayTexts', () => {
  it('takes the weekday and day-month from the moment given, in English', () => {
    expect(dayTexts(new Date(2026, 11, 5, 10, 0, 0))).toEqual({
      weekday: 'Sat',
      dayMonth: '5 December',
    });
    expect(dayTexts(dayjs('2026-12-23T10:00:00'))).toEqual({
      weekday: 'Wed',
      dayMonth: '23 December',
    });
    // The device's local day, however late in it.
    expect(dayTexts(new Date(2027, 0, 1, 23, 59, 59))).toEqual({
      weekday: 'Fri',
      dayMonth: '1 January',
    });
  });
});

describe('isWeekend', () => {
  it.each([
    ['Sat', true],
    ['Sun', true],
    ['Mon', false],
    ['Fri', false],
    ['Saturday', false],
    ['', false],
  ])('%p: %p', (weekday, weekend) => {
    expect(isWeekend(weekday)).toBe(weekend);
  });
});

describe('dayMonthOf', () => {
  it.each<[unknown, string | undefined]>([
    ['2026-12-05T00:00:00', '5 December'],
    ['2026-02-29', undefined],
    ['2024-02-29T07:00:00.000Z', '29 February'],
    ['2026-1-5', undefined],
    ['T2026-12-05', undefined],
    ['', undefined],
    [null, undefined],
  ])('%p → %p', (date, expected) => {
    expect(dayMonthOf(date)).toBe(expected);
  });
});
