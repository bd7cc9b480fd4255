// Test help: the HTTP app over a fresh SQLite database, without a reader.
import type { FastifyInstance } from 'fastify';

import { buildApp, type AppDeps } from '../app';
import { ManualClock } from '../clock';
import { FeedBodies } from '../plugins/app/feedBodies';
import { createRepository } from '../store';
import type { Repository } from '../store/types';

import { zoneInstant, ZONE } from './chain';
import { sqliteDatabase } from './store';

export const ADMIN_TOKEN = 'admin-token-for-tests-0123456789';

export interface TestApp {
  app: FastifyInstance;
  repo: Repository;
  feeds: FeedBodies;
  clock: ManualClock;
  close(): Promise<void>;
}

/** The HTTP app serving the feeds from `repo` as they stand, with no reader. */
export async function servingApp(
  deps: Omit<AppDeps, 'feeds' | 'reader'>,
): Promise<{ app: FastifyInstance; feeds: FeedBodies }> {
  const feeds = new FeedBodies(deps.repo, deps.clock, deps.timeZone);
  // Builds the bodies once before the app exists, so the first request already finds them; a test
  // that writes to `repo` later can call `feeds.refresh()` itself.
  await feeds.refresh();
  const app = await buildApp({ ...deps, feeds, reader: undefined });
  return { app, feeds };
}

export async function testApp(at: string, options: { admin?: boolean } = {}) {
  // Only an explicit `admin: false` leaves the token out; an omitted option or `true` gives
  // `ADMIN_TOKEN`.
  const adminToken = options.admin === false ? undefined : ADMIN_TOKEN;
  const db = await sqliteDatabase();
  const repo = await createRepository(db.url);
  // The schema has to exist before `servingApp`, whose first refresh reads from the repository.
  await repo.migrate();
  const clock = new ManualClock(zoneInstant(at));
  const { app, feeds } = await servingApp({
    repo,
    clock,
    timeZone: ZONE,
    adminToken,
    writeLimit: { burst: 1000, perMinute: 1000 },
  });
  return {
    app,
    repo,
    feeds,
    clock,
    // The caller must call this. It goes from the outside in: the app stops using the repository,
    // the repository lets go of its connection, and only then is the database dropped.
    async close() {
      await app.close();
      await repo.close();
      await db.drop();
    },
  } satisfies TestApp;
}
