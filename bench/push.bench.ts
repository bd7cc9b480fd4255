// Result alerts end to end against the project's double of the push API (600 a second, as the
// push service takes per project), with senders in processes of their own where a case kills
// one. Each case prints its figures and its ratio to the ideal time at that rate, measured in
// the same run:
//
//   happy      10,000 phones, one sender (SQLite): time, busiest second
//   kill       10,000 phones, 300 ms answers, kill -9 at 3,000, restarted: doubles, time to finish
//   outage     10,000 phones through an outage (BENCH_PUSH_OUTAGE_S, 600 s): lost, time after it
//   instances  10,000 phones, two senders on one PostgreSQL database: busiest second, 429s
//   big        100,000 phones on SQLite and PostgreSQL: queue time, send time, busiest second,
//              outbox size
//   junk       100 phones that had alerts delivered, registered before 50,000 that never did:
//              how long after the result all 100 have theirs
//
//   npx tsx bench/push.bench.ts                 (BENCH_PUSH_CASES=kill,junk to pick cases)
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import Database from 'better-sqlite3';
import pg from 'pg';

import { resultAlert } from '../service/src/push/alertText';
import { createPushApi } from '../service/src/push/pushApi';
import { createSender } from '../service/src/push/sender';
import { createRepository } from '../service/src/store';
import type { Repository } from '../service/src/store/types';
import { startPushDouble, type PushDouble } from '../service/src/test/expoPushDouble';

/**
 * Both sides of each comparison use this figure: main starts the double with it as its limit, and
 * ideal() divides by it, so changing it moves the enforced rate and the expected time together.
 */
const RATE = 600;
const ACCESS = 'bench-access-token';
/**
 * Cases run one after another in the order listed. Names are looked up only when their turn comes,
 * so a misspelt one fails after the cases before it have run.
 */
const CASES = (process.env.BENCH_PUSH_CASES ?? 'happy,kill,outage,instances,big,junk').split(',');
const OUTAGE_S = Number(process.env.BENCH_PUSH_OUTAGE_S ?? 600);
// Run from the project's folder, as `npm run bench` does.
const root = process.cwd();

const result = {
  day: '2026-12-23',
  draw: '1201',
  set: '1,612.47',
  value: '45,307.19',
  twod: '77',
  datetime: '2026-12-23 12:01:02',
} as const;
// The bench runs on any day: the alert is news for the next two hours.
const alert = () => ({ ...resultAlert(result), expiresAt: Date.now() + 2 * 3_600_000 });
/**
 * Zero padding gives each token of a prefix the same length, so token('p', 42) is
 * ExponentPushToken[p0000000042]. The prefix keeps the junk and real phones of one case apart.
 */
const token = (prefix: string, n: number) =>
  `ExponentPushToken[${prefix}${String(n).padStart(10, '0')}]`;

type Engine = 'sqlite' | 'postgres';
/**
 * Started by the first case that asks for PostgreSQL, then shared: later cases get a database of
 * their own in the same cluster, and main stops it at the end.
 */
let pgCluster: { url: string } | undefined;
/**
 * Imported on demand, so a run of SQLite cases alone never loads it.
 */
const postgresScripts = () => import('../scripts/postgres.mjs');
let dbCount = 0;

/**
 * Gives a case an empty database of its own and the means to remove it. Callers close their store
 * before calling drop.
 */
async function database(engine: Engine): Promise<{ url: string; drop(): Promise<void> }> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'push-bench-'));
    return { url: join(dir, 'results.db'), drop: async () => rmSync(dir, { recursive: true }) };
  }
  pgCluster ??= await (await postgresScripts()).startPostgres();
  // The process id keeps two runs apart and the counter keeps the cases of one run apart, as in
  // push_bench_4321_2. A database name cannot be a bound parameter, so it goes into the
  // statement's text, built from fixed words and numbers only.
  const name = `push_bench_${process.pid}_${(dbCount += 1)}`;
  const admin = new pg.Client({ connectionString: pgCluster.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(pgCluster.url);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: pgCluster!.url });
      await c.connect();
      // FORCE ends sessions still open on the database; without it PostgreSQL refuses to drop a
      // database that someone is connected to.
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

/** Registers phones in bulk, straight into the table (confirmed: had an alert delivered). */
async function register(url: string, engine: Engine, tokens: string[], confirmed = false) {
  // Null marks a phone that never had an alert delivered. The column takes epoch milliseconds,
  // while added_at beside it takes ISO text.
  const at = confirmed ? Date.now() : null;
  if (engine === 'sqlite') {
    const db = new Database(url);
    const insert = db.prepare(
      "INSERT INTO push_tokens (token, platform, added_at, confirmed_at) VALUES (?, 'ios', ?, ?)",
    );
    // One transaction for all the rows, since a commit for each of up to 100,000 inserts would
    // dominate the set-up.
    db.transaction(() => {
      for (const t of tokens) insert.run(t, new Date().toISOString(), at);
    })();
    db.close();
    return;
  }
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  // Each slice travels as a single array parameter that unnest turns into rows, so the statement
  // has three parameters whatever the slice's size; 100,000 phones take ten statements.
  for (let i = 0; i < tokens.length; i += 10_000) {
    await c.query(
      `INSERT INTO push_tokens (token, platform, added_at, confirmed_at)
       SELECT t, 'ios', $2, $3 FROM unnest($1::text[]) AS t`,
      [tokens.slice(i, i + 10_000), new Date().toISOString(), at],
    );
  }
  await c.end();
}

async function outboxBytes(url: string, engine: Engine): Promise<number> {
  if (engine === 'sqlite') {
    const db = new Database(url, { readonly: true });
    // dbstat has a row per page of the file, so the sum is the space held by the table, its
    // indexes named outbox_… and the automatic ones. The underscore is escaped because LIKE would
    // otherwise match any character there.
    const row = db
      .prepare(
        `SELECT SUM(pgsize) AS bytes FROM dbstat
         WHERE name = 'outbox' OR name LIKE 'outbox\\_%' ESCAPE '\\' OR name LIKE 'sqlite_autoindex_outbox%'`,
      )
      .get() as { bytes: number };
    db.close();
    return row.bytes;
  }
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  await c.query('VACUUM outbox');
  const r = await c.query("SELECT pg_total_relation_size('outbox') AS bytes");
  await c.end();
  // pg hands a bigint back as a string, hence the conversion. The size takes in indexes and TOAST
  // as well as the table.
  return Number(r.rows[0].bytes);
}

function senderProcess(url: string, doubleUrl: string, holder: string): ChildProcess {
  // Node is started directly with the tsx loader, not through npx, so the signals the cases send
  // reach the sender itself and not a wrapper around it.
  return spawn(process.execPath, ['--import', 'tsx', 'service/src/test/senderProcess.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: url,
      EXPO_BASE_URL: doubleUrl,
      EXPO_ACCESS_TOKEN: ACCESS,
      HOLDER: holder,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Returns quietly when the time runs out, without throwing: the caller still prints its figures,
 * and a timeout shows up there as lost phones or a time near the limit. Checks are 20 ms apart,
 * which bounds how finely the end is seen.
 */
async function until(check: () => boolean | Promise<boolean>, ms: number) {
  const deadline = performance.now() + ms;
  while (!(await check()) && performance.now() < deadline) await delay(20);
}

async function sentRows(store: Repository) {
  // The far-off date makes receipts that are not due yet count too, and the limit lies well above
  // any case's number of phones.
  return (await store.dueReceipts(new Date('2100-01-01'), 10_000_000)).length;
}

/**
 * Order matters: the double is cleared so its counts belong to this case alone, and the migration
 * must create push_tokens before register writes to it directly.
 */
async function setUp(engine: Engine, phones: number, double: PushDouble) {
  double.reset();
  const db = await database(engine);
  const store = await createRepository(db.url);
  await store.migrate();
  await register(
    db.url,
    engine,
    Array.from({ length: phones }, (_, n) => token('p', n)),
  );
  return { db, store };
}

/**
 * Counts phones, not extra messages: one that got three copies adds one.
 */
const twice = (double: PushDouble) =>
  [...double.countsByToken().values()].filter((n) => n > 1).length;
/**
 * Seconds to send n messages at the full rate: 10,000 / 600 is about 16.7 s, and 100,000 about
 * 166.7 s.
 */
const ideal = (n: number) => n / RATE;
const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function inProcessSend(store: Repository, doubleUrl: string) {
  const api = createPushApi({ baseUrl: doubleUrl, accessToken: ACCESS });
  const sender = createSender({ store, api, holder: `bench-${Math.random()}` });
  const report = await sender.drain();
  await api.close();
  return report;
}

const cases: Record<string, (double: PushDouble) => Promise<void>> = {
  async happy(double) {
    const { db, store } = await setUp('sqlite', 10_000, double);
    await store.recordResult(result, alert());
    const started = performance.now();
    await inProcessSend(store, double.url);
    const took = performance.now() - started;
    console.log(
      `happy: 10,000 phones in ${s(took)} (${(took / 1000 / ideal(10_000)).toFixed(2)}× the ideal ` +
        `${ideal(10_000).toFixed(1)} s at ${RATE}/s), busiest second ${double.busiestSecond()}, ` +
        `sent twice ${twice(double)}`,
    );
    await store.close();
    await db.drop();
  },

  async kill(double) {
    const { db, store } = await setUp('sqlite', 10_000, double);
    double.setAnswerDelay(300);
    await store.recordResult(result, alert());
    const first = senderProcess(db.url, double.url, 'first');
    await until(() => double.deliveries.length >= 3_000, 120_000);
    // SIGKILL cannot be caught, so the sender gets no chance to record answers still on their way
    // or to give up what it holds.
    first.kill('SIGKILL');
    await once(first, 'exit');
    // Read after the exit, because deliveries can go on arriving between the 3,000th and the end
    // of the process.
    const atKill = double.deliveries.length;
    const restarted = performance.now();
    const second = senderProcess(db.url, double.url, 'second');
    // Waits on the store's rows, not on the double's deliveries, so the time runs until the sends
    // are recorded as well as made.
    await until(async () => (await sentRows(store)) >= 10_000, 300_000);
    const took = performance.now() - restarted;
    second.kill('SIGTERM');
    await once(second, 'exit');
    // The yardstick below is 100 messages per 300 ms request, about 333 a second: with 7,000 left,
    // that is 21 s.
    const left = 10_000 - atKill;
    console.log(
      `kill: killed at ${atKill} of 10,000 (300 ms answers); restarted, the rest in ${s(took)} ` +
        `(${(took / 1000 / (left / (100 / 0.3))).toFixed(2)}× one 300 ms request after another); ` +
        `sent twice ${twice(double)}; lost ${10_000 - double.countsByToken().size}`,
    );
    await store.close();
    await db.drop();
  },

  async outage(double) {
    const { db, store } = await setUp('sqlite', 10_000, double);
    // Down before the sender starts and the result is recorded, so no alert can slip through ahead
    // of the outage.
    double.setDown(true);
    const child = senderProcess(db.url, double.url, 'outage');
    await store.recordResult(result, alert());
    await delay(OUTAGE_S * 1000);
    double.setDown(false);
    const ended = performance.now();
    await until(() => double.countsByToken().size >= 10_000, 300_000);
    // With no delivery at all this falls back to the end of the outage, and the first alert prints
    // as 0.0 s; the lost count then tells the real story.
    const first = double.deliveries[0]?.at ?? ended;
    const took = performance.now() - ended;
    child.kill('SIGTERM');
    await once(child, 'exit');
    console.log(
      `outage: ${OUTAGE_S} s down (${double.requests.refused.length} requests refused meanwhile); ` +
        `after it: first alert ${s(first - ended)}, all ${double.countsByToken().size} in ${s(took)} ` +
        `(${(took / 1000 / ideal(10_000)).toFixed(2)}× the ideal); lost ${10_000 - double.countsByToken().size}`,
    );
    await store.close();
    await db.drop();
  },

  async instances(double) {
    const { db, store } = await setUp('postgres', 10_000, double);
    const senders = [
      senderProcess(db.url, double.url, 'a'),
      senderProcess(db.url, double.url, 'b'),
    ];
    // Gives both processes time to start, so that they compete for the same alerts from the
    // beginning.
    await delay(1_500);
    await store.recordResult(result, alert());
    const started = performance.now();
    // Counts distinct phones, so alerts sent twice cannot end the wait early.
    await until(() => double.countsByToken().size >= 10_000, 300_000);
    const took = performance.now() - started;
    for (const child of senders) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
    const refused = double.requests.refused.filter((status) => status === 429).length;
    console.log(
      `instances: two senders on PostgreSQL, 10,000 phones in ${s(took)}, busiest second ` +
        `${double.busiestSecond()} (limit ${RATE}), 429s ${refused}, sent twice ${twice(double)}`,
    );
    await store.close();
    await db.drop();
  },

  async big(double) {
    for (const engine of ['sqlite', 'postgres'] as const) {
      const { db, store } = await setUp(engine, 100_000, double);
      const queuing = performance.now();
      // No sender is running yet, so queuing and sending are timed apart.
      await store.recordResult(result, alert());
      const queued = performance.now() - queuing;
      const started = performance.now();
      await inProcessSend(store, double.url);
      const took = performance.now() - started;
      const bytes = await outboxBytes(db.url, engine);
      console.log(
        `big (${engine}): 100,000 phones queued in ${s(queued)}, sent in ${s(took)} ` +
          `(${(took / 1000 / ideal(100_000)).toFixed(2)}× the ideal), busiest second ` +
          `${double.busiestSecond()}, outbox ${(bytes / 1_048_576).toFixed(1)} MiB ` +
          `(${Math.round(bytes / 100_000)} bytes a row, indexes included)`,
      );
      await store.close();
      await db.drop();
    }
  },

  async junk(double) {
    // Starts with no phones so that the junk can be inserted first: the real ones come after all
    // 50,000 and differ by having confirmed_at set.
    const { db, store } = await setUp('sqlite', 0, double);
    await register(
      db.url,
      'sqlite',
      Array.from({ length: 50_000 }, (_, n) => token('junk', n)),
    );
    const real = Array.from({ length: 100 }, (_, n) => token('real', n));
    await register(db.url, 'sqlite', real, true);
    const api = createPushApi({ baseUrl: double.url, accessToken: ACCESS });
    const sender = createSender({ store, api, holder: 'junk', idleMs: 50 });
    sender.start();
    // Taken before the result is recorded, unlike in the happy case, so the time includes queuing
    // for all 50,100 phones and the running sender noticing the work.
    const recorded = performance.now();
    await store.recordResult(result, alert());
    const wanted = new Set(real);
    await until(() => double.deliveries.filter((d) => wanted.has(d.token)).length >= 100, 300_000);
    const took = performance.now() - recorded;
    await sender.stop();
    await api.close();
    console.log(
      `junk: 100 real phones after 50,000 junk registrations: all 100 within ${s(took)} of the ` +
        `result (target 10 s; ${(took / 1000 / ideal(100)).toFixed(2)}× the ideal for 100)`,
    );
    await store.close();
    await db.drop();
  },
};

async function main() {
  const double = await startPushDouble({ accessToken: ACCESS, ratePerSecond: RATE });
  try {
    for (const name of CASES) {
      const run = cases[name.trim()];
      if (!run) throw new Error(`no such case: ${name}`);
      await run(double);
    }
  } finally {
    await double.close();
    if (pgCluster) await (await postgresScripts()).stopPostgres(pgCluster);
  }
}

// Figures are only printed, not held against a target, so exit code 1 means that something threw,
// not that a case was slow.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
