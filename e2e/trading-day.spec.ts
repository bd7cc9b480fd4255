// A whole trading day on the Live screen, 08:30 to 17:00, with the device clock driven by
// page.clock in 10-minute steps and the demo sources' clock pinned to follow it. The request
// counts per window must match the Live schedule exactly: the overview page and the live feed
// once per clock tick inside the trading window, the history once per tick inside each result
// window, nothing else on a schedule. The pushed screens opened on the way leave nothing
// running behind them. The heap is noted; bench/day-heap.bench.ts judges its growth.
import { expect, test } from './fixtures';
import {
  DAY,
  driveTradingDay,
  minus,
  OPEN_AT,
  runningIntervals,
  usedHeap,
  visitPushedScreens,
  type Counts,
} from './tradingDay';

test.describe('a trading day', () => {
  test('keeps the Live schedule exactly and leaves nothing behind', async ({
    page,
    app,
    demo,
  }, testInfo) => {
    test.setTimeout(15 * 60 * 1000);
    const cdp = await page.context().newCDPSession(page);

    await app.open({ at: OPEN_AT, path: '/' });
    await expect(page.getByTestId('live-board')).toBeVisible();
    let heapAfterTenMinutes = 0;
    let heapBeforeOpen = 0;
    const steps0: string[] = [];
    const day = await driveTradingDay(page, demo, async (at) => {
      if (at === '08:40') heapBeforeOpen = await usedHeap(cdp);
      if (at === '09:10') {
        // While the noon result is pending the status row shows the clock text.
        const status = await page.getByTestId('status-text').textContent();
        testInfo.annotations.push({ type: 'clock text at 09:10', description: status ?? '' });
        steps0.push(`status at 09:10: ${status}`);
        heapAfterTenMinutes = await usedHeap(cdp);
      }
      if (at === '10:00') {
        // The pushed screens, each opened and left: none may keep a timer or a request going.
        const intervalsBeforePush = await runningIntervals(page);
        await visitPushedScreens(page);
        expect(await runningIntervals(page)).toBe(intervalsBeforePush);
      }
    });
    // Shown at 08:30: the page, the live feed, the history and the holidays once each.
    expect(day.opening).toEqual({
      history: 1,
      holiday: 1,
      live: 1,
      threed: 0,
      setOverview: 1,
      lotto: 0,
    });
    // The pushed screens: one request each, made when shown, and not one more (the calendar
    // asks for the holidays too, to read a holiday as no draw).
    expect(day.hooked).toEqual([
      {
        at: '10:00',
        counts: { history: 2, holiday: 1, live: 0, threed: 1, setOverview: 0, lotto: 0 },
      },
    ]);
    const { boundaries } = day;
    const heapAfterDay = await usedHeap(cdp);

    const steps = boundaries.map((b, i) =>
      i === 0 ? b.at : `${b.at} ${JSON.stringify(minus(b.counts, boundaries[i - 1].counts))}`,
    );
    steps.push(...steps0);
    testInfo.annotations.push({ type: 'requests per step', description: steps.join('\n') });
    const none = { history: 0, holiday: 0, live: 0, threed: 0, setOverview: 0, lotto: 0 };
    // pauseAt jumps the clock, and the repeating timers count on from there: the ticks fall on
    // whole ten seconds from 08:40:00, so ticks land exactly on every window's bounds, which
    // are strict.
    expect(steps0).toContain(`status at 09:10: ${DAY} 09:10:00`);
    const seconds = (t: string) => t.split(':').reduce((sum, n) => sum * 60 + Number(n), 0);
    /** Ticks in (from, to] whose clock text lies strictly inside (lo, hi). */
    const ticks = (from: string, to: string, lo: string, hi: string): number => {
      let n = 0;
      for (let t = seconds(from) + 10; t <= seconds(to); t += 10) {
        if (t > seconds(lo) && t < seconds(hi)) n += 1;
      }
      return n;
    };
    // The figures are asked on every tick of the trading window but the quiet time after noon:
    // the noon result comes with the 12:01:00 tick's history, and until 14:00 the board reads
    // neither the page nor the live feed.
    const polled = (from: string, to: string) =>
      ticks(from, to, '09:00:00', '16:40:00') - ticks(from, to, '12:01:00', '14:00:00');
    const expected = (from: string, to: string): Counts => ({
      ...none,
      setOverview: polled(from, to),
      live: polled(from, to),
      history: ticks(from, to, '12:00:40', '12:02:00') + ticks(from, to, '16:29:40', '16:31:00'),
    });
    for (let i = 0; i + 1 < boundaries.length; i += 1) {
      const [from, to] = [boundaries[i].at, boundaries[i + 1].at];
      const d = minus(boundaries[i + 1].counts, boundaries[i].counts);
      expect(d, `${from}–${to}\n${steps.join('\n')}`).toEqual(expected(`${from}:00`, `${to}:00`));
    }
    // Over the day: 2,759 ticks strictly inside the trading window (09:00:10 to 16:39:50) less
    // the 713 of the quiet time (12:01:10 to 13:59:50), and seven in each result window
    // (12:00:50 to 12:01:50, 16:29:50 to 16:30:50).
    const last = boundaries[boundaries.length - 1].counts;
    expect(minus(last, boundaries[0].counts)).toEqual({
      ...none,
      setOverview: 2046,
      live: 2046,
      history: 14,
    });

    const ratio = heapAfterDay / heapAfterTenMinutes;
    testInfo.annotations.push({
      type: 'heap',
      description: `at 08:40 ${(heapBeforeOpen / 1e6).toFixed(1)} MB, after ten minutes of trading ${(heapAfterTenMinutes / 1e6).toFixed(1)} MB, after the day ${(heapAfterDay / 1e6).toFixed(1)} MB, ratio ${ratio.toFixed(2)}`,
    });
    expect(app.problems).toEqual([]);
  });
});
