/*
 * Pins the spoken labels of both row kinds, mainly where parts are missing: a holiday label joins
 * only the parts that have text, and falls back to "no date" when none has.
 */
import { holidayRowLabel, threeDLabel } from './spoken';

describe('the Holidays and 3D rows as they are read', () => {
  it.each([
    [
      { weekday: 'Thursday', day: '01', month: 'Jan' },
      "New Year's Day",
      "Thursday 01 Jan: New Year's Day",
    ],
    [{ weekday: '', day: '', month: '' }, 'Makha Bucha', 'Makha Bucha'],
    [{ weekday: 'Monday', day: '05', month: 'May' }, null, 'Monday 05 May'],
    [{ weekday: '', day: '', month: '' }, undefined, 'no date'],
  ])('%j, %j', (dates, description, label) => {
    expect(holidayRowLabel(dates, description)).toBe(label);
  });

  // An absent value is read as "none", while "--" is read as "pending".
  it.each([
    ['2026-12-16', '417', '2026-12-16: 3D result 417'],
    [undefined, null, 'none: 3D result none'],
    ['2026-12-16', '--', '2026-12-16: 3D result pending'],
  ])('%j %j', (datetime, result, label) => {
    expect(threeDLabel(datetime, result)).toBe(label);
  });
});
