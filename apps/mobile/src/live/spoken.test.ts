/*
 * Builds boards with computeBoard from a small state and checks what heroLabel and statusLabel say
 * for them; drawnAnnouncement gets plain before and after pairs instead. The records are
 * variations of one fully drawn day, so the cases differ in little but the clock, the pending
 * marks, the day and the holiday flag.
 */
import type { DayTexts } from '@twod/core/feeds/dayTexts';
import type { DailyResult } from '@twod/core/feeds/records';
import { computeBoard, type LiveState } from '@twod/core/live/board';

import { drawnAnnouncement, heroLabel, statusLabel } from './spoken';

const WED: DayTexts = { weekday: 'Wed', dayMonth: '23 December' };
const SAT: DayTexts = { weekday: 'Sat', dayMonth: '26 December' };

const DRAWN: DailyResult = {
  stock_date: '2026-12-23',
  set_1201: '1,288.47',
  value_1201: '31,004.00',
  twod_1201: '47',
  set_430: '1,290.05',
  value_430: '40,118.75',
  twod_430: '85',
};
/**
 * Only the 2D texts turn pending; the set and value figures stay those of the drawn day.
 */
const NOON_PENDING: DailyResult = { ...DRAWN, twod_1201: '--', twod_430: '--' };
const EVENING_PENDING: DailyResult = { ...DRAWN, twod_430: '--' };
/**
 * The digits 6 and 8 make the "68" that the live cases expect.
 */
const SCRAPED = { setText: '1,300.06', valueText: '12,348.00', firstDigit: '6', secondDigit: '8' };

/**
 * The date stays the 23rd even in the Saturday case: the weekday reaches computeBoard through its
 * separate day argument. The holiday flag lists that same date.
 */
function state(clock: string, record: DailyResult, holiday = false): LiveState {
  return {
    clock,
    date: '2026-12-23',
    history: [record],
    live: {},
    holidays: holiday ? [{ date: '2026-12-23' }] : [],
  };
}

describe('the hero as it is read', () => {
  it.each([
    ['10:00:00', NOON_PENDING, WED, false, '2D live, 68, pending'],
    ['13:00:00', EVENING_PENDING, WED, false, '2D result of 12:01 PM, 47'],
    ['15:00:00', EVENING_PENDING, WED, false, '2D live, 68, pending'],
    ['20:00:00', DRAWN, WED, false, '2D result of 04:30 PM, 85'],
    ['10:00:00', DRAWN, SAT, false, '2D result of 04:30 PM, 85'],
    ['10:00:00', NOON_PENDING, WED, true, 'Closed'],
  ])('at %s', (clock, record, day, holiday, label) => {
    expect(heroLabel(computeBoard(state(clock, record, holiday), SCRAPED, day))).toBe(label);
  });

  // With no scraped digits and an empty live quote, spokenFigure itself answers "pending", so
  // heroLabel must not append the word a second time.
  it('says a live number that is not there yet once, as pending', () => {
    const board = computeBoard(state('12:30:00', NOON_PENDING), {}, WED);
    expect(heroLabel(board)).toBe('2D live, pending');
  });
});

describe('the status line as it is read', () => {
  it.each([
    ['10:00:00', NOON_PENDING, false, '2026-12-23 10:00:00'],
    // A holiday whose record has nothing drawn: no draw, not a bare pending marker.
    ['10:00:00', { ...NOON_PENDING, datetime_430: '--' }, true, 'no draw today'],
    ['10:00:00', { ...DRAWN, datetime_430: '2026-12-22 16:30:01' }, true, '2026-12-22 16:30:01'],
  ])('at %s, holiday %s', (clock, record, holiday, label) => {
    const board = computeBoard(state(clock, record, holiday), SCRAPED, WED);
    expect(statusLabel(board)).toBe(label);
  });
});

describe('what is announced', () => {
  // An undefined before is not the pending mark, so a first sight stays silent. When both draws
  // arrive together, noon is read first.
  it.each([
    // before, after, announcement
    [{ am: '--', pm: '--' }, { am: '47', pm: '--' }, '2D result of 12:01 PM, 47'],
    [{ am: '47', pm: '--' }, { am: '47', pm: '85' }, '2D result of 04:30 PM, 85'],
    [
      { am: '--', pm: '--' },
      { am: '47', pm: '85' },
      '2D result of 12:01 PM, 47. 2D result of 04:30 PM, 85',
    ],
    // already drawn when first seen, unchanged, a new day's record, an empty answer
    [{ am: undefined, pm: undefined }, { am: '47', pm: '85' }, undefined],
    [{ am: '47', pm: '85' }, { am: '47', pm: '85' }, undefined],
    [{ am: '47', pm: '85' }, { am: '--', pm: '--' }, undefined],
    [{ am: '--', pm: '--' }, { am: '', pm: null }, undefined],
  ])('%j then %j', (before, after, announcement) => {
    expect(drawnAnnouncement(before, after)).toBe(announcement);
  });
});
