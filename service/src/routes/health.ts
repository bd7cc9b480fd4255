// /healthz: what a load balancer and an operator need to know about this instance.
import type { FastifyPluginAsync } from 'fastify';

import { zoneTime, type Clock } from '../clock';
import type { FeedBodies } from '../plugins/app/feedBodies';
import type { Reader } from '../reader/reader';
import { insideTradingWindow } from '../reader/rules';
import { healthSchema } from '../schemas/health';
import type { FileWatch } from '../store';

/** Inside the trading window, a reader without a good read for this long is unhealthy. */
export const STALE_READ_MS = 60_000;

export interface HealthDeps {
  feeds: FeedBodies;
  reader: Reader | undefined;
  clock: Clock;
  timeZone: string;
  /** The push sender of this instance, when it sends. */
  push?: { status(): { credentials: 'ok' | 'refused' } };
  /** The SQLite file's watch: once the file is removed or replaced this instance is down. */
  databaseFile?: FileWatch;
}

export function healthReport(deps: HealthDeps) {
  const now = deps.clock.now();
  const time = zoneTime(now, deps.timeZone);
  const status = deps.reader?.status();
  const age = (at: Date | undefined) =>
    at === undefined ? null : Math.round((now.getTime() - at.getTime()) / 1000);
  const readAge = age(status?.lastGoodRead);
  const stale =
    status?.role === 'reading' &&
    status.tradingDay === true &&
    insideTradingWindow(time.clock) &&
    (readAge === null || readAge * 1000 > STALE_READ_MS);
  const fileLost = deps.databaseFile?.lost();
  const healthy = deps.feeds.builtAt !== undefined && !stale && fileLost === undefined;
  // Alerts that cannot go (the push service refuses our access token) do not stop the feeds:
  // the instance stays in service, and says it is degraded.
  const push = deps.push?.status();
  const degraded = push?.credentials === 'refused';
  return {
    healthy,
    body: {
      status: !healthy ? 'unhealthy' : degraded ? 'degraded' : 'ok',
      now: time.stamp,
      reader: status
        ? {
            role: status.role,
            tradingDay: status.tradingDay ?? null,
            lastGoodRead: status.lastGoodRead?.toISOString() ?? null,
            lastGoodReadAgeSeconds: readAge,
            lastRead: status.lastRead?.toISOString() ?? null,
            lastOutcome: status.lastOutcome ?? null,
            failuresInRow: status.failuresInRow,
            unwrittenResults: status.unwritten,
            lottery: status.lottery
              ? {
                  lastRead: status.lottery.lastRead.toISOString(),
                  lastOutcome: status.lottery.lastOutcome,
                  lastGoodRead: status.lottery.lastGoodRead?.toISOString() ?? null,
                  lastGoodReadAgeSeconds: age(status.lottery.lastGoodRead),
                }
              : null,
          }
        : null,
      feeds: {
        builtAt: deps.feeds.builtAt?.toISOString() ?? null,
        builtAgeSeconds: age(deps.feeds.builtAt),
      },
      database:
        deps.feeds.databaseUp && status?.database !== 'down' && fileLost === undefined
          ? 'up'
          : 'down',
      /** "removed" or "replaced" once the SQLite file is no longer the one opened. */
      databaseFile: fileLost ?? null,
      push: push ? { credentials: push.credentials } : null,
    },
  };
}

export const healthRoutes: FastifyPluginAsync<HealthDeps> = async (app, deps) => {
  app.get('/healthz', { schema: healthSchema }, (_request, reply) => {
    const report = healthReport(deps);
    reply.header('Cache-Control', 'no-store');
    return reply.code(report.healthy ? 200 : 503).send(report.body);
  });
};
