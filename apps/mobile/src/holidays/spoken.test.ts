/*
 * Runs holidayRowLabel over whole and partial rows: empty date texts take the colon away with
 * them, and a row with neither date nor description reads "no date".
 */
import { holidayRowLabel } from './spoken';

describe('a Holidays row as it is read', () => {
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
});
