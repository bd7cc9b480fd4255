/*
 * Checks that `dayOf` takes the day from the front of a text alone, and that a text naming no day
 * gives null there and the empty text from `formatDay`.
 */
import { dayOf, formatDay } from './dates';

describe('dayOf', () => {
  it.each([
    ['2024-01-01', '2024-01-01'],
    ['2024-01-01T23:59:59', '2024-01-01'],
    // The day before "T" is the day, whatever zone the time part names.
    ['2024-03-31T00:00:00.000Z', '2024-03-31'],
    ['2024-03-31 16:30:00', '2024-03-31'],
    ['2024-02-29', '2024-02-29'],
  ])('reads %s as %s', (text, key) => {
    expect(dayOf(text)?.format('YYYY-MM-DD')).toBe(key);
  });

  // `new Date(2024, 3, 31)` would roll over to 1 May, so these texts must be turned away before a
  // date is built.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['not a date', 'tomorrow'],
    ['a day the calendar lacks', '2024-04-31'],
    ['not a leap year', '2023-02-29'],
    ['month 13', '2024-13-01'],
    ['without dashes', '20240101'],
    ['a date with more after it', '2024-01-011'],
  ])('reads no day from a text that is %s', (_name, text) => {
    expect(dayOf(text)).toBeNull();
    expect(formatDay(text, 'dddd')).toBe('');
  });
});
