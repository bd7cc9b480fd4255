// A database made by an earlier schema is brought up to date on start, keeping what it holds.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { postgresDatabase, sqliteDatabase, withPostgres, type TestDatabase } from '../test/store';

import { MIGRATIONS } from './schema';

import { createRepository } from '.';

/**
 * The schema a database had after the first step alone, which the tests build by hand before the
 * store opens it.
 */
const FIRST = MIGRATIONS[0];
/**
 * One phone, one result, its day and one queued alert, in SQL that both engines run as it stands.
 * The alert's next_at is 0, so it is due at whatever time the check claims it.
 */
const HOLDS = `
INSERT INTO push_tokens (token, platform, added_at) VALUES ('ExponentPushToken[old]', 'ios', 'x');
INSERT INTO draw_results (day, draw, set_index, value, twod, datetime, source, recorded_at)
  VALUES ('2026-12-22', '430', '1,300.01', '50,000.17', '17', '2026-12-22 16:30:00', 'reader', 'x');
INSERT INTO days (day, date) VALUES ('2026-12-22', '2026-12-22T00:00:00');
INSERT INTO outbox (token, cause, title, body, url, next_at, created_at)
  VALUES ('ExponentPushToken[old]', '2026-12-22/430', '2D 04:30 PM: 17', 'b', '/', 0, 'x');
`;

/**
 * Opens the prepared database through the store, migrates it, and looks for the old rows by way of
 * the store's own calls.
 */
async function checkUpgraded(database: TestDatabase) {
  const repo = await createRepository(database.url);
  try {
    await repo.migrate();
    const history = await repo.history(5);
    assert.deepEqual(
      history.map((d) => [d.stock_date, d.twod_430]),
      [['2026-12-22', '17']],
    );
    const due = await repo.claimOutbox('s', new Date(), 60_000, 10);
    assert.deepEqual(
      due.map((m) => [m.token, m.cause, m.title]),
      [['ExponentPushToken[old]', '2026-12-22/430', '2D 04:30 PM: 17']],
    );
    // The same day and draw with other numbers must be turned down: the old row still holds its
    // unique key after the later steps.
    assert.equal(
      await repo.recordResult(
        { day: '2026-12-22', draw: '430', set: '1', value: '2', twod: '12', datetime: 'd' },
        undefined,
      ),
      false,
    );
  } finally {
    await repo.close();
  }
}

/**
 * The same columns as the store's own table, so its CREATE TABLE IF NOT EXISTS leaves this one as
 * it is.
 */
const CREATE_VERSIONS =
  'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)';

describe('migrations', () => {
  it('sqlite: a database of the first schema is brought up to date', async () => {
    const database = await sqliteDatabase();
    try {
      // SQLite creates a missing file but not a missing directory.
      mkdirSync(dirname(database.url), { recursive: true });
      const raw = new Database(database.url);
      raw.exec(CREATE_VERSIONS);
      raw.exec(FIRST.sqlite);
      // Marks the first step as done; otherwise migrate() would run it again over tables that
      // already exist.
      raw
        .prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)')
        .run(FIRST.version, FIRST.name, 'x');
      raw.exec(HOLDS);
      raw.close();
      await checkUpgraded(database);
    } finally {
      await database.drop();
    }
  });
});

await withPostgres('postgres: migrations', (cluster) => {
  describe('migrations', () => {
    it('postgres: a database of the first schema is brought up to date', async () => {
      const database = await postgresDatabase(cluster);
      try {
        const raw = new pg.Client({ connectionString: database.url });
        await raw.connect();
        await raw.query(CREATE_VERSIONS);
        await raw.query(FIRST.postgres);
        // As with SQLite, the recorded version makes migrate() start at the second step.
        await raw.query('INSERT INTO schema_migrations VALUES ($1, $2, $3)', [
          FIRST.version,
          FIRST.name,
          'x',
        ]);
        await raw.query(HOLDS);
        await raw.end();
        await checkUpgraded(database);
      } finally {
        await database.drop();
      }
    });
  });
});
