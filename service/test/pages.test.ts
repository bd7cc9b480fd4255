// The pages through the guarded transport in every fault mode of the demo sources, over the
// 12:01 draw: a page that is down, hangs, trickles, stalls, is huge, is a gzip bomb or is not
// the page costs bounded time and memory and never yields a guessed result. Each mode runs
// in a chain of its own (its own demo source and database), all at once, so the slow modes
// share their waiting.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BODY_BUDGET_MS, REQUEST_TIMEOUT_MS } from '@twod/core/feeds/http';

import { demoData, startChain, type Chain, seedDemoDays } from '../src/test/chain';
import { sqliteDatabase } from '../src/test/store';

const DAY = '2026-12-23';
/** A lottery draw day, for the lottery page's modes. */
const DRAW_DAY = '2026-12-16';
type Day = Record<string, string>;

interface Outcome {
  mode: string;
  ms: number;
  today: Day | undefined;
  live: Record<string, string>;
  threeD: { datetime: string; result: string }[];
  warned: boolean;
}

async function seeded(at: string): Promise<{ chain: Chain; drop: () => Promise<void> }> {
  const db = await sqliteDatabase();
  const chain = await startChain({ databaseUrl: db.url, at });
  const day = at.slice(0, 10);
  await seedDemoDays(chain.repo, day);
  await chain.feeds.refresh();
  return {
    chain,
    drop: async () => {
      await chain.close();
      await db.drop();
    },
  };
}

/** One good read at 12:00:50, the mode set, the read at 12:01:00 timed to its end. */
async function overviewIn(mode: string): Promise<Outcome> {
  const { chain, drop } = await seeded(`${DAY}T12:00:50`);
  try {
    await chain.step(`${DAY}T12:00:50`);
    await chain.control(`fault?source=setOverview&mode=${mode}`);
    const started = performance.now();
    await chain.step(`${DAY}T12:01:00`);
    const ms = performance.now() - started;
    const history = (await chain.feed('/api/script3.php?op=history')) as {
      data: { result: Day[] };
    };
    const live = (await chain.feed('/live')) as { live: Record<string, string> };
    return {
      mode,
      ms,
      today: history.data.result.find((d) => d.stock_date === DAY),
      live: live.live,
      threeD: [],
      warned: chain.log.lines.some((l) => l.level === 'warn' && /no figures/.test(l.message)),
    };
  } finally {
    await drop();
  }
}

/** The lottery page in a mode through a draw day's afternoon read. */
async function lottoIn(mode: string): Promise<Outcome> {
  const { chain, drop } = await seeded(`${DRAW_DAY}T15:59:50`);
  try {
    const before = (await chain.feed('/api/lv/threed-result')) as {
      data: { datetime: string; result: string }[];
    };
    await chain.control(`fault?source=lotto&mode=${mode}`);
    const started = performance.now();
    await chain.step(`${DRAW_DAY}T16:00:00`);
    const ms = performance.now() - started;
    const after = (await chain.feed('/api/lv/threed-result')) as {
      data: { datetime: string; result: string }[];
    };
    assert.deepEqual(after.data, before.data, `${mode}: the 3D results as they were`);
    return { mode, ms, today: undefined, live: {}, threeD: after.data, warned: true };
  } finally {
    await drop();
  }
}

test('every fault mode of the pages: bounded time and memory, never a guessed result', async (t) => {
  const failing = ['500', 'reset', 'hang', 'stall', 'garbage', 'null', 'empty', 'huge', 'bomb'];
  const lottoFailing = ['500', 'hang', 'garbage', 'empty', 'huge', 'bomb'];
  const rssBefore = process.memoryUsage().rss;
  let rssPeak = rssBefore;
  const sampler = setInterval(() => {
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
  }, 50);
  let outcomes: Outcome[];
  let lotto: Outcome[];
  let trickle: Outcome;
  try {
    [outcomes, lotto, [trickle]] = await Promise.all([
      Promise.all(failing.map(overviewIn)),
      Promise.all(lottoFailing.map(lottoIn)),
      Promise.all([overviewIn('trickle')]),
    ]);
  } finally {
    clearInterval(sampler);
  }
  const before = demoData.setFigures(`${DAY}T12:00:50`);
  for (const o of outcomes) {
    // Nothing recorded and the live quote is the last good one.
    assert.equal(o.today?.twod_1201, '--', `${o.mode}: no 12:01 result`);
    assert.equal(o.today?.set_1201, '--', o.mode);
    assert.deepEqual(
      [o.live.set, o.live.value, o.live.twod],
      [before.set, before.value, before.twod],
      `${o.mode}: the last good quote stays`,
    );
    assert.ok(o.warned, `${o.mode}: the log says the read gave no figures`);
    // A page that never answers costs the request's time-out, no more; the rest a few seconds
    // (the demo source makes its gzip bomb on first use, in this same run, which takes some).
    const limit = o.mode === 'hang' || o.mode === 'stall' ? REQUEST_TIMEOUT_MS + 5_000 : 10_000;
    assert.ok(o.ms < limit, `${o.mode}: ${o.ms.toFixed(0)} ms`);
  }
  for (const o of lotto) {
    const limit = o.mode === 'hang' ? REQUEST_TIMEOUT_MS + 5_000 : 10_000;
    assert.ok(o.ms < limit, `lottery ${o.mode}: ${o.ms.toFixed(0)} ms`);
  }
  // A trickle is the real page, slowly: it is read within the body's time budget, and what it
  // gives is what the page showed at the draw moment.
  const shown = demoData.setFigures(`${DAY}T12:01:00`);
  assert.ok(trickle.ms < BODY_BUDGET_MS + 5_000, `trickle: ${trickle.ms.toFixed(0)} ms`);
  assert.deepEqual(
    [trickle.today?.set_1201, trickle.today?.value_1201, trickle.today?.datetime_1201],
    [shown.set, shown.value, `${DAY} 12:01:00`],
  );
  // Sixteen hostile reads at once, a 24 MB page and a 1 GB bomb among them, in bounded memory.
  const grewMb = (rssPeak - rssBefore) / 1e6;
  assert.ok(grewMb < 300, `memory grew by ${grewMb.toFixed(0)} MB`);
  t.diagnostic(
    [...outcomes, ...lotto.map((o) => ({ ...o, mode: `lottery ${o.mode}` })), trickle]
      .map((o) => `${o.mode} ${(o.ms / 1000).toFixed(1)} s`)
      .join(', ') + `; peak memory +${grewMb.toFixed(0)} MB`,
  );
});
