// A draw-moment read held up by a page that dribbles: given up 20 s after the moment and asked
// again, so the result is recorded from the next read, not after the stuck read's own deadline.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ManualClock } from '../clock';
import { createRepository } from '../store';
import { demoData, keptLog, zoneInstant, ZONE, seedDemoDays } from '../test/chain';
import { sqliteDatabase } from '../test/store';

import { DRAW_READ_GIVE_UP_MS, Reader } from './reader';

const DAY = '2026-12-23';

/** A page whose first answer sends a byte every 100 ms until its request is given up. */
function dribblingThenWhole(clock: ManualClock) {
  const signals: (AbortSignal | undefined)[] = [];
  const fetchImpl = (async (_input: string | URL | Request, init?: RequestInit) => {
    signals.push(init?.signal ?? undefined);
    if (signals.length > 1) {
      const local = new Date(clock.now().getTime() + 6.5 * 3_600_000).toISOString().slice(0, 19);
      return new Response(demoData.setOverviewPage(local), { status: 200 });
    }
    const signal = init?.signal;
    let timer: ReturnType<typeof setInterval> | undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        timer = setInterval(() => controller.enqueue(new TextEncoder().encode(' ')), 100);
        signal?.addEventListener('abort', () => {
          clearInterval(timer);
          controller.error(signal.reason);
        });
      },
      cancel: () => clearInterval(timer),
    });
    return new Response(body, { status: 200, headers: { 'content-type': 'text/html' } });
  }) as typeof fetch;
  return { fetchImpl, signals };
}

test('a draw read still dribbling 20 s after 12:01 is given up and asked again', async () => {
  const db = await sqliteDatabase();
  const repo = await createRepository(db.url);
  await repo.migrate();
  await seedDemoDays(repo, DAY, { holidays: false });
  const clock = new ManualClock(zoneInstant(`${DAY}T12:00:51`));
  const log = keptLog();
  const page = dribblingThenWhole(clock);
  const reader = new Reader({
    repo,
    clock,
    timeZone: ZONE,
    setUrl: 'https://set.example',
    lotteryUrl: undefined,
    drawMoves: new Map(),
    log,
    fetchImpl: page.fetchImpl,
  });
  const passes = [reader.runOnce()];
  await new Promise((resolve) => setTimeout(resolve, 50));
  clock.set(zoneInstant(`${DAY}T12:01:00`));
  passes.push(reader.runOnce());
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Short of the 20 s the stuck read is left alone: nothing else is asked.
  clock.set(zoneInstant(`${DAY}T12:01:19`));
  passes.push(reader.runOnce());
  await new Promise((resolve) => setTimeout(resolve, 50));
  assert.equal(page.signals.length, 1);
  clock.set(new Date(zoneInstant(`${DAY}T12:01:00`).getTime() + DRAW_READ_GIVE_UP_MS));
  passes.push(reader.runOnce());
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settled = await Promise.race([
    Promise.all(passes).then(() => true),
    new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), 5_000))),
  ]);
  clearTimeout(timer);
  assert.ok(settled, 'the passes ended: the stuck read no longer holds them');
  assert.equal(page.signals.length, 2);
  assert.equal(page.signals[0]?.aborted, true);
  const today = (await repo.history(1))[0];
  assert.equal(today.stock_date, DAY);
  assert.notEqual(today.twod_1201, '--');
  assert.ok(log.lines.some((l) => l.level === 'warn' && /given up at the draw/.test(l.message)));
  // The read given up is not a failure of the page: the next read is not pushed back.
  assert.equal(reader.status().failuresInRow, 0);
  await reader.stop();
  await repo.close();
  await db.drop();
});
