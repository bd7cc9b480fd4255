// One reading of a holiday's date for the Live board and the Holidays screen: each form the
// feeds write closes the board on its day exactly when the screen lists that day.
import { readDayKey } from '@twod/core/feeds/dayKey';
import { holidayDayMonths } from '@twod/core/feeds/dayTexts';
import { boardAt, type LiveState } from '@twod/core/live/board';

import { holidayDateTexts } from '@/holidays/holidays';

/** Wednesday 23 December 2026 at 13:00, the noon result drawn. */
function closesBoard(date: unknown): boolean {
  // The date under test is the one thing that varies. The same list goes into the state and
  // through holidayDayMonths, so both describe one holiday.
  const holidays = [{ date, description: 'Today' }];
  const history = [{ stock_date: '2026-12-23', twod_1201: '76', twod_430: '--' }];
  const state = { clock: '13:00:00', date: '2026-12-23', history, live: {}, holidays } as LiveState;
  // Months count from 0 in the Date constructor, so 11 is December, matching the state's own date.
  return boardAt(state, {}, new Date(2026, 11, 23, 13, 0, 0), holidayDayMonths(holidays)).closed;
}

describe('the date of a holiday', () => {
  const today = { month: 'Dec', day: '23', weekday: 'Wednesday' };
  // Rows for unreadable dates must share this very object, since the last check below compares by
  // identity.
  const none = { month: '', day: '', weekday: '' };

  it.each<[string, unknown, typeof today]>([
    ['a day key', '2026-12-23', today],
    ['an ISO date-time', '2026-12-23T00:00:00', today],
    ['an ISO date-time in UTC', '2026-12-23T23:30:00.000Z', today],
    ['a date and time with a space', '2026-12-23 00:00:00', today],
    ['a date and time with a space, late in the day', '2026-12-23 23:59:59', today],
    ['a day key in spaces', '  2026-12-23 ', today],
    ['a date and time in spaces and a line break', '\t2026-12-23 10:30:00\n', today],
    ['another year', '2019-12-23 00:00:00', { ...today, weekday: 'Monday' }],
    ['another day', '2026-12-24 00:00:00', { month: 'Dec', day: '24', weekday: 'Thursday' }],
    ['a day the calendar lacks', '2026-02-30 00:00:00', none],
    ['a short day key', '2026-12-3', none],
    ['the day first', '23-12-2026', none],
    ['more digits after the day', '2026-12-233', none],
    ['a time first', 'T2026-12-23', none],
    ['the empty text', '', none],
    ['spaces only', '   ', none],
    ['null', null, none],
    ['a number', 20261223, none],
  ])('%s (%p)', (_name, date, texts) => {
    expect(holidayDateTexts({ date: date as string })).toEqual(texts);
    // The year is left out on purpose: 2019-12-23 falls on a Monday, yet it still closes the board
    // on 23 December 2026.
    const listsToday = texts.day === '23' && texts.month === 'Dec';
    expect(closesBoard(date)).toBe(listsToday);
    // A readable date on another day, such as 24 December, must still give a key although the
    // board stays open. An equal object written inline instead of none would wrongly count as
    // readable here.
    expect(readDayKey(date) !== undefined).toBe(texts !== none);
  });
});
