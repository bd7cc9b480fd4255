// Processes racing to record the same results record each once; and a process killed
// (SIGKILL) in the middle of recording results loses nothing it reported as recorded, writes
// nothing twice, and leaves no result without all of its alerts.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { crashResult } from '../test/crashWriter';
import { postgresDatabase, sqliteDatabase, withPostgres, type TestDatabase } from '../test/store';

import type { Repository } from './types';

import { createRepository } from '.';

const WRITER = join(import.meta.dirname, '..', 'test', 'crashWriter.ts');
const PHONES = 1500;
const RESULTS = 400;
const KILLS = 3;

/** Runs the writer until it has reported `acks` results, then kills it mid-flight. */
function runAndKill(url: string, acks: number): Promise<{ acked: string[]; inFlight?: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, url, String(RESULTS)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const acked: string[] = [];
    let inFlight: string | undefined;
    let buffered = '';
    let stderr = '';
    let killed = false;
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        const [word, key] = line.split(' ');
        if (word === 'begin') inFlight = key;
        else if (word === 'recorded') {
          acked.push(key);
          inFlight = undefined;
        } else inFlight = undefined;
        // Once enough results are in, kill it while the next write is under way.
        if (!killed && acked.length >= acks && word === 'begin') {
          killed = true;
          setTimeout(() => child.kill('SIGKILL'), Math.random() * 8);
        }
      }
    });
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (signal === 'SIGKILL') resolve({ acked, inFlight });
      else reject(new Error(`the writer ended by itself (${code}): ${stderr}`));
    });
  });
}

async function addPhones(repo: Repository, name: string, count: number) {
  for (let i = 0; i < count; i += 100) {
    const batch = Array.from({ length: Math.min(100, count - i) }, (_, k) => i + k);
    await Promise.all(batch.map((n) => repo.addToken(`ExponentPushToken[${name}-${n}]`, 'ios')));
  }
}

/** Runs the writer to its end; returns the results it reported recording. */
function runToEnd(url: string, count: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, url, String(count)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`the writer failed (${code}): ${stderr}`));
      else {
        resolve(
          out
            .split('\n')
            .filter((line) => line.startsWith('recorded '))
            .map((line) => line.slice('recorded '.length)),
        );
      }
    });
  });
}

/** Processes racing to record the same results: each is recorded by exactly one of them. */
async function raceAndCheck(database: TestDatabase) {
  // Started together on a fresh database, each migrates it: the schema is made once, and none
  // of them fails for the others.
  assert.deepEqual(await Promise.all([1, 2, 3].map(() => runToEnd(database.url, 0))), [[], [], []]);
  const setup = await createRepository(database.url);
  await setup.migrate();
  await addPhones(setup, 'race', 50);
  await setup.close();
  const count = 300;
  const runs = await Promise.all([1, 2, 3].map(() => runToEnd(database.url, count)));
  const all = runs.flat();
  assert.equal(all.length, count, 'each result reported recorded once, by one process');
  assert.equal(new Set(all).size, count);
  const repo = await createRepository(database.url);
  try {
    const outbox = await repo.claimOutbox('check', new Date(Date.now() + 86_400_000), 60_000, 1e6);
    assert.equal(outbox.length, count * 50, 'one alert per phone per result');
  } finally {
    await repo.close();
  }
}

async function crashAndCheck(database: TestDatabase): Promise<string> {
  const setup = await createRepository(database.url);
  await setup.migrate();
  await addPhones(setup, 'crash', PHONES);
  await setup.close();

  const acked = new Set<string>();
  const inFlight: string[] = [];
  for (let round = 1; round <= KILLS; round++) {
    const run = await runAndKill(database.url, round * 15);
    for (const key of run.acked) acked.add(key);
    if (run.inFlight) inFlight.push(run.inFlight);
  }

  const repo = await createRepository(database.url);
  await repo.migrate();
  try {
    const history = await repo.history(RESULTS);
    const recorded = new Map<string, string>();
    for (const day of history) {
      for (const draw of ['1201', '430'] as const) {
        if (day[`twod_${draw}`] !== '--')
          recorded.set(`${day.stock_date}/${draw}`, day[`set_${draw}`]!);
      }
    }
    for (const key of acked)
      assert.ok(recorded.has(key), `${key} was reported recorded, and is kept`);
    // The results written are the writer's first ones, whole, and at most one beyond what it
    // reported before it died (the write under way when it was killed may have committed).
    const expected = [...Array(recorded.size).keys()].map(crashResult);
    for (const r of expected) {
      assert.equal(recorded.get(`${r.day}/${r.draw}`), r.set, `${r.day}/${r.draw} written whole`);
    }
    assert.ok(recorded.size <= acked.size + KILLS);

    const outbox = await repo.claimOutbox(
      'check',
      new Date(Date.now() + 86_400_000),
      60_000,
      10_000_000,
    );
    const perCause = new Map<string, Set<string>>();
    for (const m of outbox) {
      const tokens = perCause.get(m.cause) ?? new Set<string>();
      assert.ok(!tokens.has(m.token), `one message per phone for ${m.cause}`);
      tokens.add(m.token);
      perCause.set(m.cause, tokens);
    }
    assert.deepEqual(
      [...perCause.keys()].sort(),
      [...recorded.keys()].sort(),
      'alerts only for results, and for each',
    );
    for (const [cause, tokens] of perCause)
      assert.equal(tokens.size, PHONES, `every phone's alert for ${cause}`);
    // A restarted writer records nothing twice.
    for (const r of expected) assert.equal(await repo.recordResult(r, undefined), false);
    const kept = inFlight.filter((key) => recorded.has(key)).length;
    return `${inFlight.length} of ${KILLS} kills during a write (${kept} of those writes committed, ${inFlight.length - kept} rolled back)`;
  } finally {
    await repo.close();
  }
}

describe('several processes on one database', () => {
  it('sqlite: processes racing on the same results record each once', async () => {
    const database = await sqliteDatabase();
    try {
      await raceAndCheck(database);
    } finally {
      await database.drop();
    }
  });
});

describe('killed in the middle of recording results', () => {
  it('sqlite keeps every result once and whole', async (t) => {
    const database = await sqliteDatabase();
    try {
      t.diagnostic(await crashAndCheck(database));
    } finally {
      await database.drop();
    }
  });
});

await withPostgres('postgres: killed in the middle of recording results', (cluster) => {
  describe('several processes on one database', () => {
    it('postgres: processes racing on the same results record each once', async () => {
      const database = await postgresDatabase(cluster);
      try {
        await raceAndCheck(database);
      } finally {
        await database.drop();
      }
    });
  });
  describe('killed in the middle of recording results', () => {
    it('postgres keeps every result once and whole', async (t) => {
      const database = await postgresDatabase(cluster);
      try {
        t.diagnostic(await crashAndCheck(database));
      } finally {
        await database.drop();
      }
    });
  });
});
