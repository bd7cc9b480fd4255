// The real PostgreSQL server stopped for a minute in the middle of the day, over the 12:01
// draw: the feeds go on answering with the bodies built last, the result read meanwhile is
// kept and written once the server is back, once, with every phone's alert.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import type { LightMyRequestResponse } from 'fastify';

import {
  pausePostgres,
  resumePostgres,
  startPostgres,
  stopPostgres,
} from '../../scripts/postgres.mjs';
import { alertForResult } from '../src/reader/alerts';
import { demoData, later, startChain, type Chain, seedDemoDays } from '../src/test/chain';
import { postgresDatabase, postgresRequired, type TestDatabase } from '../src/test/store';

const DAY = '2026-12-23';
const PHONES = 25;
type Cluster = Awaited<ReturnType<typeof startPostgres>>;

/** An answer's JSON, gzip or not. */
function json<T>(res: LightMyRequestResponse): T {
  // `rawPayload` holds the bytes as sent, still compressed when the answer is gzip, so they are
  // unpacked before parsing.
  const raw =
    res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
  return JSON.parse(raw.toString('utf8')) as T;
}

let cluster: Cluster | undefined;
let missing: string | undefined;
let db: TestDatabase;
let chain: Chain;

before(async () => {
  try {
    cluster = await startPostgres();
  } catch (error) {
    // The reason is kept for the test to throw. Returning here leaves `db` and `chain` unset,
    // which is why the `after` hook looks at `cluster` first.
    missing = error instanceof Error ? error.message : String(error);
    return;
  }
  db = await postgresDatabase(cluster.url);
  chain = await startChain({ databaseUrl: db.url, at: `${DAY}T12:00:00` });
  await seedDemoDays(chain.repo, DAY);
  for (let i = 0; i < PHONES; i += 1)
    await chain.repo.addToken(`ExponentPushToken[down-${i}]`, 'ios');
});

after(async () => {
  if (!cluster) return;
  // The order matters: the service lets go of the database before it is dropped, and the drop
  // needs the server still running.
  await chain.close();
  await db.drop();
  await stopPostgres(cluster);
});

test(
  'PostgreSQL stopped for a minute over 12:01: feeds answer from their last bodies, the result is written once when it is back',
  { skip: !postgresRequired() && missing ? `PostgreSQL is not available: ${missing}` : false },
  async () => {
    if (!cluster) throw new Error(`PostgreSQL is not available: ${missing}`);
    await chain.walk(`${DAY}T12:00:00`, `${DAY}T12:00:40`);
    // Each request accepts gzip, so bodies can be compared byte for byte; passing an etag makes
    // the request conditional.
    const get = (url: string, etag?: string) =>
      chain.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'gzip', ...(etag ? { 'if-none-match': etag } : {}) },
      });
    const feeds = [
      '/live',
      '/api/script3.php?op=history',
      '/api/script3.php?op=holiday',
      '/api/lv/threed-result',
    ];
    // These answers are the baseline for the outage, so they must be fetched before the server is
    // paused.
    const built = await Promise.all(feeds.map((url) => get(url)));
    for (const res of built) assert.equal(res.statusCode, 200);

    await pausePostgres(cluster);
    // A minute of the service's day without its database: reads every 10 s, the draw among them.
    for (let t = `${DAY}T12:00:50`; t <= `${DAY}T12:01:50`; t = later(t, 10)) {
      await chain.step(t);
      for (const [i, url] of feeds.entries()) {
        const res = await get(url);
        assert.equal(res.statusCode, 200, `${url} at ${t}`);
        assert.equal(
          res.headers.etag,
          built[i].headers.etag,
          `${url} at ${t}: the last built body`,
        );
        // Equal compressed bytes are a stricter check than the etag alone, and the conditional
        // request below must still be answered 304 without the database.
        assert.equal(res.rawPayload.equals(built[i].rawPayload), true);
        assert.equal((await get(url, String(built[i].headers.etag))).statusCode, 304);
      }
    }
    // Health is asked for while the server is still paused. Six steps have run from 12:01:00 on,
    // yet a single result may be waiting: later reads must not add to it or replace it.
    const health = (await chain.app.inject('/healthz')).json() as {
      database: string;
      reader: { unwrittenResults: number };
    };
    assert.equal(health.database, 'down');
    assert.equal(health.reader.unwrittenResults, 1, 'the 12:01 result waits in memory');
    assert.ok(
      chain.log.lines.some((l) => l.level === 'error' && /database write failed/.test(l.message)),
    );

    resumePostgres(cluster);
    await chain.step(`${DAY}T12:02:00`);
    await chain.step(`${DAY}T12:02:10`);
    const history = json<{ data: { result: Record<string, string>[] } }>(
      await get('/api/script3.php?op=history'),
    );
    const today = history.data.result.find((d) => d.stock_date === DAY);
    // The expected figures are those of 12:01:00, not of the moment the database came back, so a
    // result taken from a later read would not match if the figures had moved.
    const shown = demoData.setFigures(`${DAY}T12:01:00`);
    assert.deepEqual(
      [today?.set_1201, today?.value_1201, today?.twod_1201, today?.datetime_1201],
      [shown.set, shown.value, shown.twod, `${DAY} 12:01:00`],
      'the first good reading at the draw moment, read while the database was down',
    );
    const live = json<{ live: { time: string } }>(await get('/live'));
    assert.equal(live.live.time, '12:02:10', 'the live quote moves again');

    // Once: one record, one alert per phone, and a later pass writes nothing more.
    await chain.step(`${DAY}T12:02:20`);
    // The claim is dated a day (86,400,000 ms) past the real clock, while the steps above run on
    // the chain's own times.
    const outbox = await chain.repo.claimOutbox(
      'check',
      new Date(Date.now() + 86_400_000),
      60_000,
      10_000,
    );
    const forNoon = outbox.filter((m) => m.cause === `${DAY}/1201`);
    // Every phone's alert once (while the service sends no alert texts, none).
    const alerts = alertForResult(
      {
        day: DAY,
        draw: '1201',
        set: '1',
        value: '1',
        twod: '11',
        datetime: '',
      },
      DAY,
    );
    assert.equal(forNoon.length, alerts ? PHONES : 0);
    // A set drops repeated tokens, so a phone alerted twice would make it smaller than the list;
    // with no messages both sides are 0.
    assert.equal(new Set(forNoon.map((m) => m.token)).size, forNoon.length);
    // The log covers the whole run, including the extra step at 12:02:20, so a second write of the
    // result would show up as a second line.
    const recorded = chain.log.lines.filter((l) => /1201 result recorded/.test(l.message));
    assert.equal(recorded.length, 1);
    const health2 = (await chain.app.inject('/healthz')).json() as { database: string };
    assert.equal(health2.database, 'up');
  },
);
