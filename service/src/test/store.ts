// Test help for the store: a fresh database per test file on either engine.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

export interface TestDatabase {
  /** The DATABASE_URL to open it with. */
  url: string;
  drop(): Promise<void>;
}

/** A fresh SQLite file in a folder of its own (the folder itself not created yet). */
export async function sqliteDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'service-sqlite-'));
  return {
    url: join(dir, 'data', 'results.db'),
    async drop() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let ownCluster: Promise<{ url: string; dir: string }> | undefined;

/**
 * The PostgreSQL cluster of this run: the test runner's (its address in the environment), or
 * one started for this process when a file is run on its own. Undefined, with the reason,
 * when there is none; in CI that is a failure, never a skip.
 */
export async function postgresCluster(): Promise<{ url?: string; missing?: string }> {
  const url = process.env.SERVICE_TEST_POSTGRES;
  if (url) return { url };
  if (process.env.SERVICE_TEST_POSTGRES_MISSING) {
    return { missing: process.env.SERVICE_TEST_POSTGRES_MISSING };
  }
  try {
    ownCluster ??= (async () => {
      const { startPostgres, stopPostgresNow } = await import('../../../scripts/postgres.mjs');
      const cluster = await startPostgres();
      process.once('exit', () => stopPostgresNow(cluster));
      return cluster;
    })();
    return { url: (await ownCluster).url };
  } catch (error) {
    return { missing: error instanceof Error ? error.message : String(error) };
  }
}

/** Whether the PostgreSQL tests must run (and so fail when the server cannot be had). */
export function postgresRequired(): boolean {
  return process.env.CI === 'true' || process.env.CI === '1';
}

/**
 * Runs `define` with the run's cluster address; without a cluster, one test fails with the
 * reason in CI, or the whole is skipped with it elsewhere.
 */
export async function withPostgres(
  name: string,
  define: (clusterUrl: string) => void,
): Promise<void> {
  const cluster = await postgresCluster();
  if (cluster.url) {
    define(cluster.url);
    return;
  }
  const reason = `PostgreSQL is not available: ${cluster.missing}`;
  const { test } = await import('node:test');
  if (postgresRequired()) {
    test(name, () => {
      throw new Error(reason);
    });
  } else {
    test(name, { skip: reason }, () => {});
  }
}

/** A fresh database in the cluster, dropped afterwards. */
export async function postgresDatabase(clusterUrl: string): Promise<TestDatabase> {
  const name = `t_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: clusterUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
