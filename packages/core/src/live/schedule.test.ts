/*
 * Pins down when the Live screen's requests run, using clock and date texts as input. One group
 * fixes the bounds of the trading and result windows and the days on which they apply. The others
 * cover a result that is still missing after its window: when it is asked for, when the asking
 * slows down, and how the poll key changes with that.
 */
import {
  awaitingLateResult,
  clockText,
  dateText,
  historyPollKey,
  inResultWindow,
  inTradingWindow,
  lateResultSlowed,
  pollsOn,
} from './schedule';

describe('windows', () => {
  // Both ends are exclusive: 09:00:00 and 16:40:00 themselves lie outside.
  it.each([
    ['09:00:00', false],
    ['09:00:10', true],
    ['16:39:59', true],
    ['16:40:00', false],
    ['00:00:00', false],
  ])('trading window at %s: %s', (clock, inside) => {
    expect(inTradingWindow(clock)).toBe(inside);
  });

  // There are two short windows, one around each draw, and the closing times 12:02:00 and 16:31:00
  // are already outside.
  it.each([
    ['12:00:40', false],
    ['12:00:50', true],
    ['12:01:59', true],
    ['12:02:00', false],
    ['16:29:40', false],
    ['16:29:41', true],
    ['16:31:00', false],
    ['14:00:00', false],
  ])('result window at %s: %s', (clock, inside) => {
    expect(inResultWindow(clock)).toBe(inside);
  });

  // Only a date recognised as a Saturday or Sunday stops the requests; an unreadable or empty date
  // lets them run.
  it.each([
    ['a Wednesday', '2026-12-23', true],
    ['a Friday', '2026-12-25', true],
    ['a Saturday', '2026-12-26', false],
    ['a Sunday', '2026-12-27', false],
    ['a date text that names no day', '2026-02-30', true],
    ['no date text at all', '', true],
  ])('the windowed requests on %s (%s): %s', (_name, date, polls) => {
    expect(pollsOn(date)).toBe(polls);
  });
});

describe('the clock and date texts', () => {
  it('are the device-local time and day, zero-padded', () => {
    // This constructor takes local parts, so the expected texts hold in any time zone. Month 0 is
    // January.
    const at = new Date(2027, 0, 5, 9, 3, 7);
    expect(clockText(at)).toBe('09:03:07');
    expect(dateText(at)).toBe('2027-01-05');
  });
});

describe('late results', () => {
  // Asking starts at the moment a result window closes, 12:02:00 or 16:31:00, and lasts while that
  // draw is '--'. A record of another day, or one whose day cannot be read, awaits nothing.
  it.each([
    // clock, noon, evening, record's day → asks on each tick
    ['12:01:50', '--', '--', '2026-12-23', false],
    ['12:02:00', '--', '--', '2026-12-23', true],
    ['15:00:00', '--', '--', '2026-12-23', true],
    ['15:00:00', '25', '--', '2026-12-23', false],
    ['16:30:50', '25', '--', '2026-12-23', false],
    ['16:31:00', '25', '--', '2026-12-23', true],
    ['23:59:50', '25', '--', '2026-12-23', true],
    ['20:00:00', '25', '61', '2026-12-23', false],
    ['13:00:00', '--', '--', '2026-12-22', false],
    // the day read as every feed date is, whatever form the feed writes it in
    ['13:00:00', '--', '--', '2026-12-23 00:00:00', true],
    ['13:00:00', '--', '--', '2026-12-23T00:00:00', true],
    ['13:00:00', '--', '--', ' 2026-12-23 ', true],
    ['13:00:00', '--', '--', '2026-12-22 23:59:59', false],
    ['13:00:00', '--', '--', '23/12/2026', false],
  ])(
    'late result at %s, noon %s, evening %s, record of %s: %s',
    (clock, noon, evening, day, asks) => {
      const latest = { stock_date: day, twod_1201: noon, twod_430: evening };
      expect(awaitingLateResult({ clock, date: '2026-12-23', latest })).toBe(asks);
    },
  );

  it.each([null, undefined, 'a text', 7])('no record (%p) awaits nothing', (latest) => {
    expect(awaitingLateResult({ clock: '13:00:00', date: '2026-12-23', latest })).toBe(false);
    expect(lateResultSlowed({ clock: '13:00:00', latest })).toBe(false);
  });

  // Slowing starts 30 minutes after a result falls due: 12:02:00 gives 12:32:00, and 16:31:00
  // gives 17:01:00. With both draws missing, 16:31:00 returns to the fast pace because the evening
  // result has only just become due.
  it.each([
    ['12:31:50', '--', '--', false],
    ['12:32:00', '--', '--', true],
    ['16:31:00', '--', '--', false],
    ['17:00:50', '25', '--', false],
    ['17:01:00', '25', '--', true],
    ['17:01:00', '--', '61', true],
    ['20:00:00', '25', '61', false],
  ])('late polling at %s, noon %s, evening %s, slowed: %s', (clock, noon, evening, slowed) => {
    const latest = { stock_date: '2026-12-23', twod_1201: noon, twod_430: evening };
    expect(lateResultSlowed({ clock, latest })).toBe(slowed);
  });

  it('a slowed late result is polled on the minute, else on every tick', () => {
    // Both ticks within 12:40 share one key when slowed, so a caller that asks on a changed key
    // asks once a minute.
    expect(historyPollKey('12:40:10', true)).toBe('12:40');
    expect(historyPollKey('12:40:20', true)).toBe('12:40');
    expect(historyPollKey('12:40:10', false)).toBe('12:40:10');
  });
});
