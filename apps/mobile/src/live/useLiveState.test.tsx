/*
 * Runs the useLiveState hook on fake time with a fake fetch, and checks what it asks, when it asks
 * and what it stores. The request tests set the clock, render, advance time and compare the calls
 * per source: the opening requests give the baseline, and polling adds one call per 10 s clock
 * tick. The clock has to be set before the render, because the tickers format the time into their
 * first state. Later groups cover answers asked before the render, which are held outside the
 * component, and the opacity that blinking figures share.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Animated, Easing } from 'react-native';

import type { FetchOutcome } from '@twod/core/feeds/http';
import { keepHistory } from '@twod/core/feeds/records';
import type { SourceId } from '@twod/core/feeds/sources';

import { clearEarly, startEarly } from '@/feeds/earlyRequests';
import { fakeFetch } from '@/test/feedStub';

import { useLiveState } from './useLiveState';

// 2026-12-23 is a Wednesday; the device clock is local time.
const at = (clock: string) => new Date(`2026-12-23T${clock}`);

type Answer = (id: SourceId) => FetchOutcome;
/**
 * Succeeds for every source but with nothing in it, so the history has no latest record and no
 * late result is waited for.
 */
const ok: Answer = (id) => ({
  kind: 'ok',
  body: id === 'setOverview' ? '<html></html>' : id === 'holiday' ? [] : { data: { result: [] } },
});

/** A fake fetch that answers after `delay` ms of (fake) time, counting calls per source. */
/** An answer from every source, each with something to store. */
const answers: Answer = (id) =>
  id === 'live'
    ? { kind: 'ok', body: { live: { set: '1,300.00', value: '9.1', twod: '09' } } }
    : id === 'history'
      ? { kind: 'ok', body: { data: { result: [{ twod_1201: '--' }] } } }
      : id === 'holiday'
        ? { kind: 'ok', body: [{ date: '2026-12-05', description: 'x' }] }
        : { kind: 'ok', body: '<p>page</p>' };

/**
 * `counts` reads the calls afresh each time, so an object taken from it earlier stays as a
 * baseline to compare with.
 */
function liveFetch(answer: Answer = ok, delay = 0) {
  const { fetch, count } = fakeFetch(answer, { afterMs: delay });
  const counts = () => ({
    setOverview: count('setOverview'),
    live: count('live'),
    history: count('history'),
    holiday: count('holiday'),
  });
  return { impl: fetch, count, counts };
}

/** Advances fake time in small steps, letting responses and redraws land in between. */
async function advance(ms: number, step = 250) {
  // The last step is cut to what remains, so the total is exact: 4,499 ms in steps of 100 is 44
  // full steps and one of 99.
  for (let done = 0; done < ms; done += step) {
    // Each step has its own act, so that answers are stored and effects rerun before the next
    // timers fire. One long jump would run several ticks before React could react to the first.
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - done));
    });
  }
}

/**
 * No `now` is passed, so the hook reads the system clock, which the fake timers control.
 */
function open(clock: string, fetch: ReturnType<typeof liveFetch>) {
  jest.setSystemTime(at(clock));
  return renderHook(() => useLiveState({ fetchImpl: fetch.impl }));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('request schedule', () => {
  it('opening at 10:00 asks the SET page and the live feed once each: one request a value', async () => {
    const fetch = liveFetch();
    const { unmount } = open('10:00:00', fetch);
    await advance(0 + 1);
    expect(fetch.counts()).toEqual({ setOverview: 1, live: 1, history: 1, holiday: 1 });
    // every clock tick asks the page and the feed again, never the history or holidays
    await advance(30_000);
    // Three ticks in 30 s on top of the opening request make 4. The history stays at 1, as 10:00
    // lies outside the noon window.
    expect(fetch.counts()).toEqual({ setOverview: 4, live: 4, history: 1, holiday: 1 });
    unmount();
  });

  it.each(['09:00:00', '16:40:00'])(
    'at exactly %s the windowed requests do not run',
    async (clock) => {
      const fetch = liveFetch();
      const { unmount } = open(clock, fetch);
      await advance(1);
      // The one call per source is its opening request, which has no `enabled` condition and so
      // runs at any hour.
      expect(fetch.counts()).toEqual({ setOverview: 1, live: 1, history: 1, holiday: 1 });
      unmount();
    },
  );

  it('opening at 20:00 runs the four opening requests once, and nothing after', async () => {
    const fetch = liveFetch();
    const { unmount } = open('20:00:00', fetch);
    await advance(1);
    expect(fetch.counts()).toEqual({ setOverview: 1, live: 1, history: 1, holiday: 1 });
    // Three hours are 1,080 clock ticks, none of which may start a request.
    await advance(3 * 60 * 60_000, 10_000);
    expect(fetch.counts()).toEqual({ setOverview: 1, live: 1, history: 1, holiday: 1 });
    unmount();
  });

  it('asks the history on each tick strictly inside 12:00:40 – 12:02:00 only', async () => {
    const fetch = liveFetch();
    // Opens on the bound itself, so the single history request counted next is the opening one.
    const { result, unmount } = open('12:00:40', fetch);
    await advance(1);
    expect(fetch.count('history')).toBe(1);
    const seen: [string, number][] = [];
    for (let i = 0; i < 10; i += 1) {
      // Each round covers exactly one clock tick, so a pair holds the clock text and the count
      // just after that tick's request.
      await advance(10_000, 2_500);
      seen.push([result.current.clock, fetch.count('history')]);
    }
    // Seven polls, from 12:00:50 to 12:01:50, follow the opening request. At 12:02:00 the count
    // stops at 8, and the empty history names no pending result that would keep the polling going.
    expect(seen).toEqual([
      ['12:00:50', 2],
      ['12:01:00', 3],
      ['12:01:10', 4],
      ['12:01:20', 5],
      ['12:01:30', 6],
      ['12:01:40', 7],
      ['12:01:50', 8],
      ['12:02:00', 8],
      ['12:02:10', 8],
      ['12:02:20', 8],
    ]);
    unmount();
  });

  it('a source that is down is asked six times in its first 10 s, then once a tick; back within a tick', async () => {
    let down = true;
    // `down` is read when an answer is made, so changing it later brings the source back without a
    // new fetch.
    const answers: Answer = (id) => (id === 'setOverview' && down ? { kind: 'network' } : ok(id));
    const fetch = liveFetch(answers, 50);
    // A fixed random number makes the waits between repeats the same on every run; the exact
    // counts below depend on it.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    const { result, unmount } = open('10:00:00', fetch);
    // The six requests start at about 0, 50, 600, 1,650, 3,700 and 7,750 ms; the next wait would
    // end only near 15,800 ms.
    await advance(10_000, 50);
    // One request out at a time, each failure counted once: at 0 s, the repeat at once, then
    // after waits of 0.5, 1, 2 and 4 s (each answer taking 50 ms); the tick at 10 s falls in
    // the 8 s wait and starts nothing.
    expect(fetch.count('setOverview')).toBe(6);
    await advance(20_000, 50);
    const atThirty = fetch.count('setOverview');
    // 50 s hold five ticks, hence five requests. The polled and the opening request share one
    // gate, so they do not add up to more.
    await advance(50_000, 50);
    // The tick's request is the only one: no wait of request 4 on top of it.
    expect(fetch.count('setOverview') - atThirty).toBe(5);
    // A failure stores nothing, so the text is still the initial undefined after 80 s.
    expect(result.current.pageText).toBeUndefined();
    down = false;
    await advance(10_000, 50);
    expect(result.current.pageText).toBe('<html></html>');
    unmount();
    random.mockRestore();
  });

  it('a hanging page is asked one request at a time, each time-out counted', async () => {
    // The transport gives up on an answer that has not begun after 15 s.
    const hanging: Answer = (id) => (id === 'setOverview' ? { kind: 'timeout' } : ok(id));
    // The delay stands in for the transport's limit: the fake gives its time-out outcome after 15
    // s, as a hanging page would.
    const { fetch: slow } = fakeFetch(hanging, { afterMs: 15_000 });
    let out = 0;
    let most = 0;
    const starts: number[] = [];
    jest.setSystemTime(at('10:00:00'));
    const started = Date.now();
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    // Only the page is measured. `out` is the number of its requests under way and `most` the
    // highest it reached; `finally` lowers `out` however the request ends.
    const impl = (id: SourceId) => {
      if (id !== 'setOverview') return Promise.resolve(ok(id));
      starts.push(Date.now() - started);
      out += 1;
      most = Math.max(most, out);
      return slow(id).finally(() => (out -= 1));
    };
    const { unmount } = renderHook(() => useLiveState({ fetchImpl: impl }));
    // A request sent at 15,000 ms times out at 30,000 and is repeated 500 ms later, at 30,500. The
    // fifth, sent at 63,500, is still out when the 70 s end.
    await advance(70_000, 50);
    // At once; after the first time-out at once; then after waits of 0.5 s, 1 s and 2 s. The
    // ticks meanwhile start nothing.
    const expected = [0, 15_000, 30_500, 46_500, 63_500];
    expect(starts).toHaveLength(expected.length);
    // Time moves in 50 ms steps, so a start may be seen slightly late; 100 ms leaves room for
    // that.
    starts.forEach((ms, i) => expect(Math.abs(ms - expected[i])).toBeLessThanOrEqual(100));
    // Two hook calls ask for the page, the polled and the opening one. A peak of 1 shows that
    // their shared gate keeps them from overlapping.
    expect(most).toBe(1);
    unmount();
    random.mockRestore();
  });

  it('a failing windowed request stops with its window; the opening one goes on, once a tick', async () => {
    const failingPage: Answer = (id) => (id === 'setOverview' ? { kind: 'network' } : ok(id));
    const fetch = liveFetch(failingPage, 50);
    // The waits at the cap at their longest, 10 s.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    // Opens 15 s before the window ends: the tick at 16:39:55 is still inside it, the one at
    // 16:40:05 is not.
    const { result, unmount } = open('16:39:45', fetch);
    await advance(60_000, 50);
    expect(result.current.clock).toBe('16:40:45');
    const before = fetch.count('setOverview');
    // One round is a 10 s wait and a 50 ms answer, so 60 s hold five or six requests depending on
    // where the minute begins.
    await advance(60_000, 50);
    // Request 4 alone, at the longest wait.
    expect(fetch.count('setOverview') - before).toBeGreaterThanOrEqual(5);
    expect(fetch.count('setOverview') - before).toBeLessThanOrEqual(6);
    unmount();
    random.mockRestore();
  });

  it.each([
    // once a tick on a trading day, never on a day without a draw
    ['a weekday', 6, '2026-12-23', []],
    ['a Saturday', 0, '2026-12-26', []],
    ['a holiday', 0, '2026-12-23', [{ date: '2026-12-23T00:00:00.000Z', description: 'x' }]],
  ])(
    'on %s, a noon result pending at 12:05 is asked again %i times a minute, and stops once it comes',
    async (_name, asked, day, holidays) => {
      // `record` builds a new object at each call, so setting `published` changes what the next
      // request receives.
      let published = false;
      const record = () => ({
        stock_date: day,
        twod_1201: published ? '25' : '--',
        twod_430: '--',
      });
      const answers: Answer = (id) =>
        id === 'history'
          ? { kind: 'ok', body: { data: { result: [record()] } } }
          : id === 'holiday'
            ? { kind: 'ok', body: holidays }
            : ok(id);
      const fetch = liveFetch(answers);
      jest.setSystemTime(new Date(`${day}T12:05:00`));
      const { result, unmount } = renderHook(() => useLiveState({ fetchImpl: fetch.impl }));
      await advance(60_000, 2_500);
      // The opening request finds the result pending, and on a trading day six ticks follow within
      // the minute. On the other days only the opening request is counted.
      expect(fetch.count('history')).toBe(1 + asked);
      published = true;
      await advance(60_000, 2_500);
      const settled = fetch.count('history');
      // On a trading day one more request is needed to see the result: 1 + 6 + 1 = 8. After that
      // the stored record is no longer pending, and the remaining ticks ask nothing.
      expect(settled).toBe(asked === 0 ? 1 : 1 + asked + 1);
      if (asked > 0) expect(result.current.history).toEqual([record()]);
      unmount();
    },
  );

  // The holiday still polls the page and the feed, because that polling depends on the date alone;
  // the holiday list only holds back the wait for a late result.
  it.each([
    // day, holidays, clock opened at, the page and the live feed / the history asked per tick
    ['Saturday morning', '2026-12-26', [], '09:30:05', 0, 0],
    ['Sunday over the noon window', '2026-12-27', [], '12:00:35', 0, 0],
    ['Friday morning', '2026-12-25', [], '09:30:05', 1, 0],
    ['Monday over the noon window', '2026-12-28', [], '12:00:35', 1, 1],
    ['holiday morning', '2026-12-23', [{ date: '2026-12-23 00:00:00' }], '09:30:05', 1, 0],
  ])(
    'on a %s, the opening requests run and each tick asks %p of the page and feed, %p of the history',
    async (_name, day, holidays, clock, polled, history) => {
      const answers: Answer = (id) => (id === 'holiday' ? { kind: 'ok', body: holidays } : ok(id));
      const fetch = liveFetch(answers);
      jest.setSystemTime(new Date(`${day}T${clock}`));
      const { unmount } = renderHook(() => useLiveState({ fetchImpl: fetch.impl }));
      await advance(1);
      const opening = fetch.counts();
      // the opening requests stay; a windowed one that would store the same value finds one
      // out already and starts no other
      expect(opening).toEqual({ setOverview: 1, live: 1, history: 1, holiday: 1 });
      // Six ticks pass. From 12:00:35 they run from 12:00:45 to 12:01:35, all inside the noon
      // window, so the history gains six where it is polled.
      await advance(60_000, 2_500);
      expect(fetch.counts()).toEqual({
        setOverview: opening.setOverview + 6 * polled,
        live: opening.live + 6 * polled,
        history: 1 + 6 * history,
        holiday: 1,
      });
      unmount();
    },
  );

  it.each([
    // the record, opened at, the page and the live feed asked per tick over the next minute
    ['the noon result in', { stock_date: '2026-12-23', twod_1201: '25' }, '12:30:05', 0],
    [
      'the noon result in, the day as a database writes it',
      { stock_date: '2026-12-23 00:00:00', twod_1201: '25' },
      '12:30:05',
      0,
    ],
    ['the noon result late', { stock_date: '2026-12-23', twod_1201: '--' }, '12:30:05', 1],
    ['only yesterday’s record', { stock_date: '2026-12-22', twod_1201: '25' }, '12:30:05', 1],
    [
      'the noon result in, in the afternoon',
      { stock_date: '2026-12-23', twod_1201: '25' },
      '14:00:05',
      1,
    ],
  ])(
    'with %s, at %s the page and the live feed are asked %p a tick',
    async (_name, record, clock, polled) => {
      // The evening result is pending unless a case says otherwise, since the record is spread
      // over that default.
      const answers: Answer = (id) =>
        id === 'history'
          ? { kind: 'ok', body: { data: { result: [{ twod_430: '--', ...record }] } } }
          : ok(id);
      const fetch = liveFetch(answers);
      jest.setSystemTime(at(clock));
      const { unmount } = renderHook(() => useLiveState({ fetchImpl: fetch.impl }));
      // The baseline is taken once the history answer is stored: until then the hook cannot know
      // that the noon result is in.
      await advance(1);
      const opening = fetch.counts();
      await advance(60_000, 2_500);
      expect(fetch.count('setOverview')).toBe(opening.setOverview + 6 * polled);
      expect(fetch.count('live')).toBe(opening.live + 6 * polled);
      unmount();
    },
  );

  it('a result never published is asked once a tick for 30 minutes, then once a minute', async () => {
    const answers: Answer = (id) =>
      id === 'history'
        ? {
            kind: 'ok',
            body: { data: { result: [{ stock_date: '2026-12-23', twod_1201: '--' }] } },
          }
        : ok(id);
    const fetch = liveFetch(answers);
    // The 30 minutes run from the close of the noon window at 12:02:00, not from this opening, so
    // the slower pace begins at 12:32:00.
    const { result, unmount } = open('12:22:00', fetch);
    await advance(1);
    // 12:22:10 to 12:31:50: every tick.
    await advance(10 * 60_000 - 10_000, 10_000);
    expect(result.current.clock).toBe('12:31:50');
    expect(fetch.count('history')).toBe(1 + 59);
    // From 12:32:00 the first tick of each minute, through the rest of the afternoon.
    await advance(60 * 60_000, 10_000);
    expect(result.current.clock).toBe('13:31:50');
    expect(fetch.count('history')).toBe(1 + 59 + 60);
    unmount();
  });

  it('stores what each source answers', async () => {
    const fetch = liveFetch(answers);
    const { result, unmount } = open('10:00:00', fetch);
    await advance(1);
    // A partial match, as the state also carries the blink value, the holiday days and other
    // fields not tested here.
    expect(result.current).toMatchObject({
      clock: '10:00:00',
      date: '2026-12-23',
      pageText: '<p>page</p>',
      live: { set: '1,300.00', value: '9.1', twod: '09' },
      history: [{ twod_1201: '--' }],
      holidays: [{ date: '2026-12-05', description: 'x' }],
    });
    unmount();
  });

  it('the date text moves on past midnight; the holidays are not asked again', async () => {
    const fetch = liveFetch();
    // The first tick comes 10 s after opening, at 00:00:05. Date and clock tick at the same
    // interval, so both texts change together.
    const { result, unmount } = open('23:59:55', fetch);
    await advance(10_000, 5_000);
    expect([result.current.date, result.current.clock]).toEqual(['2026-12-24', '00:00:05']);
    expect(fetch.counts()).toEqual({ setOverview: 1, live: 1, history: 1, holiday: 1 });
    unmount();
  });

  it('stops its timers and drops late answers once the screen is gone', async () => {
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    // Answers take 2 s and the screen goes after 1 s, so all four requests are still out at that
    // point.
    const fetch = liveFetch(ok, 2_000);
    const { result, unmount } = open('10:00:00', fetch);
    await advance(1_000);
    const intervals = started.mock.results.map((r) => r.value as unknown);
    // One interval each for the clock, the date and the blink tick.
    expect(intervals).toHaveLength(3);
    const before = result.current;
    unmount();
    // Other code may clear intervals too, so the check is only that these three are among those
    // cleared.
    expect(cleared.mock.calls.map(([id]) => id as unknown)).toEqual(
      expect.arrayContaining(intervals),
    );
    await advance(60_000, 5_000);
    // no more ticks, so no more requests; the answers in flight changed nothing
    expect(fetch.counts()).toEqual({ setOverview: 1, live: 1, history: 1, holiday: 1 });
    // The very same object, not an equal one: no render took place after the screen was gone.
    expect(result.current).toBe(before);
    started.mockRestore();
    cleared.mockRestore();
  });
});

describe('the first requests asked as the app started', () => {
  const FIRST: SourceId[] = ['history', 'live', 'holiday'];

  // Early requests outlive a component, so one left untaken would otherwise be handed to the next
  // test.
  afterEach(clearEarly);

  it('answered before the screen is set up, they are in its first state and not asked again', async () => {
    const fetch = liveFetch(answers);
    jest.setSystemTime(at('10:00:00'));
    startEarly(FIRST, fetch.impl);
    // Lets the early answers settle before the render. The hook takes them in its state
    // initialisers, so any that came later would miss the first frame.
    await act(async () => {});
    const { result, unmount } = renderHook(() => useLiveState({ fetchImpl: fetch.impl }));
    // the first render already holds them: nothing waits on a request for them
    expect(result.current).toMatchObject({
      live: { set: '1,300.00', value: '9.1', twod: '09' },
      history: [{ twod_1201: '--' }],
      holidays: [{ date: '2026-12-05', description: 'x' }],
    });
    await advance(1);
    // The page is not among the early sources, so its one request is the screen's own; the other
    // three were made by startEarly.
    expect(fetch.counts()).toEqual({ setOverview: 1, live: 1, history: 1, holiday: 1 });
    // the clock asks the page and the live feed as it always does
    await advance(30_000);
    expect(fetch.counts()).toEqual({ setOverview: 4, live: 4, history: 1, holiday: 1 });
    unmount();
  });

  it.each([null, 'not json', { data: 7 }])(
    'an odd answer (%p) is an answer all the same: kept as read, not asked again',
    async (body) => {
      const fetch = liveFetch((id) => (id === 'history' ? { kind: 'ok', body } : answers(id)));
      // At 20:00 nothing is polled, so a second history request could only come from the odd
      // answer being treated as a failure.
      jest.setSystemTime(at('20:00:00'));
      startEarly(FIRST, fetch.impl);
      await act(async () => {});
      const { result, unmount } = renderHook(() => useLiveState({ fetchImpl: fetch.impl }));
      // Compared with what keepHistory makes of the same body, so the test does not fix that form
      // itself.
      expect(result.current.history).toEqual(keepHistory(body));
      await advance(1_000);
      expect(fetch.counts()).toEqual({ setOverview: 1, live: 1, history: 1, holiday: 1 });
      unmount();
    },
  );

  it('still on their way, they stand for the screen’s own first requests', async () => {
    const fetch = liveFetch(answers, 2_000);
    jest.setSystemTime(at('10:00:00'));
    startEarly(FIRST, fetch.impl);
    const { result, unmount } = renderHook(() => useLiveState({ fetchImpl: fetch.impl }));
    // Nothing has been answered yet, so the state starts empty; the screen's first request then
    // takes over the one already under way instead of sending another.
    expect(result.current.history).toEqual([]);
    // Past the 2 s answer but before the first clock tick at 10 s, so no polled request blurs the
    // counts.
    await advance(2_500);
    expect(result.current.live).toEqual({ set: '1,300.00', value: '9.1', twod: '09' });
    expect(result.current.history).toEqual([{ twod_1201: '--' }]);
    expect(fetch.counts()).toEqual({ setOverview: 1, live: 1, history: 1, holiday: 1 });
    unmount();
  });

  it('a failed one is asked again at once, as any failed first request is', async () => {
    // The callback may name `fetch` because it runs only after the assignment. The first history
    // call is already counted when it is answered, so that call fails and the second succeeds.
    const fetch = liveFetch((id, ...rest) =>
      id === 'history' && fetch.count('history') === 1 ? { kind: 'network' } : answers(id, ...rest),
    );
    jest.setSystemTime(at('20:00:00'));
    startEarly(FIRST, fetch.impl);
    await act(async () => {});
    const { result, unmount } = renderHook(() => useLiveState({ fetchImpl: fetch.impl }));
    expect(result.current.live).toEqual({ set: '1,300.00', value: '9.1', twod: '09' });
    // A failure is not taken as an opening answer: the live figures are there at once, the history
    // is not.
    expect(result.current.history).toEqual([]);
    await advance(1);
    expect(result.current.history).toEqual([{ twod_1201: '--' }]);
    // The early failure counts as the screen's first attempt, and its repeat follows without a
    // wait, within the 1 ms advanced.
    expect(fetch.counts()).toEqual({ setOverview: 1, live: 1, history: 2, holiday: 1 });
    unmount();
  });

  it('a screen opened again asks for itself: an early answer is taken once', async () => {
    const fetch = liveFetch(answers);
    jest.setSystemTime(at('20:00:00'));
    startEarly(FIRST, fetch.impl);
    await act(async () => {});
    // Rendering alone uses up the early answers, even though this screen is unmounted at once.
    renderHook(() => useLiveState({ fetchImpl: fetch.impl })).unmount();
    const again = renderHook(() => useLiveState({ fetchImpl: fetch.impl }));
    expect(again.result.current.history).toEqual([]);
    await advance(1);
    expect(again.result.current.history).toEqual([{ twod_1201: '--' }]);
    // Each source has two requests: for the page one from each screen, for the others the early
    // one and the second screen's own.
    expect(fetch.counts()).toEqual({ setOverview: 2, live: 2, history: 2, holiday: 2 });
    again.unmount();
  });
});

describe('blink', () => {
  it('fades out over 500 ms, back in from 501 ms over 400 ms, on mount and each 5 s tick', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const fetch = liveFetch();
    const { result, unmount } = open('10:00:00', fetch);
    // The value is created once and kept in state, so comparing by identity shows that later fades
    // still drive the same object.
    const blink = result.current.blink;
    const calls = () =>
      timing.mock.calls.map(([value, config]) => [
        value === blink,
        config.toValue,
        config.duration,
        config.easing === Easing.linear,
      ]);
    // The fade out starts in the mount effect, before any time has passed.
    expect(calls()).toEqual([[true, 0, 500, true]]);
    await advance(500, 100);
    expect(calls()).toHaveLength(1);
    // The fade in waits on a separate 501 ms timer, so it must be absent at 500 ms and present one
    // millisecond later.
    await advance(1, 1);
    expect(calls()).toEqual([
      [true, 0, 500, true],
      [true, 1, 400, true],
    ]);
    // 501 + 4,499 = 5,000 ms, the first blink tick. Its new text reruns the effect, which starts
    // the next fade out.
    await advance(4_499, 100);
    expect(calls()).toHaveLength(3);
    expect(calls()[2]).toEqual([true, 0, 500, true]);
    expect(result.current.blinkTick).toBe('10:00:05');
    unmount();
    timing.mockRestore();
  });
});
