// The service's settings, from the environment, checked once at start: a bad one stops the
// start with a message that names it, before anything is read or served.
import { checkBaseAddress, SET_DEFAULT } from '@twod/core/config/baseAddress';

import { isKnownZone } from './clock';
import { SOCKET_BOUNDS, type SocketBounds } from './http/hardening';
import { parseTrustProxy } from './plugins/external/rateLimit';
import { readPushSettings, type PushSettings } from './push/settings';

export interface Settings {
  /** The SET site's base: the overview page is at `/en/market/product/stock/overview`. */
  setUrl: string;
  /** The lottery site's base (`/tag/lotto`); without it no 3D result is read. */
  lotteryUrl: string | undefined;
  /** A SQLite file path, or a `postgres://` / `postgresql://` address. */
  databaseUrl: string;
  port: number;
  host: string;
  /** The zone of every day key, clock text and time stamp the service makes. */
  timeZone: string;
  /** The admin API's bearer token; the admin API is off without it. */
  adminToken: string | undefined;
  /** Lottery draws moved by the operator beyond the usual ones: from day → to day. */
  drawMoves: ReadonlyMap<string, string>;
  /** The result alerts' sender. */
  push: PushSettings;
  /** The proxies (a CDN, a load balancer) whose X-Forwarded-For names the client; none by default. */
  trustProxy: false | string[];
  /** What each socket may hold; `MAX_CONNECTIONS_PER_CLIENT` sets the per-client cap. */
  socketBounds: SocketBounds;
  /**
   * `EXPECT_HISTORY=true`: the database must already hold recorded days. A start against one
   * without any (a SQLite file lost and made afresh, the wrong database named) is refused
   * rather than recording today's results into an empty store.
   */
  expectHistory: boolean;
}

export type SettingsCheck =
  { kind: 'ok'; settings: Settings } | { kind: 'bad'; problems: string[] };

export const DEFAULT_DATABASE = './data/results.db';
export const DEFAULT_PORT = 8788;
export const DEFAULT_ZONE = 'Asia/Yangon';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function isDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** "2027-03-01=2027-03-02,2027-04-16=2027-04-17": each usual draw day and the day it moves to. */
export function parseDrawMoves(text: string): Map<string, string> | undefined {
  const moves = new Map<string, string>();
  for (const piece of text.split(',')) {
    const item = piece.trim();
    if (item === '') continue;
    const [from, to, extra] = item.split('=').map((s) => s.trim());
    if (extra !== undefined || !isDay(from) || to === undefined || !isDay(to)) return undefined;
    moves.set(from, to);
  }
  return moves;
}

function present(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export function readSettings(env: Record<string, string | undefined>): SettingsCheck {
  const problems: string[] = [];

  const set = checkBaseAddress('SET_URL', present(env.SET_URL) ?? SET_DEFAULT);
  if (set.kind === 'bad') problems.push(set.message);

  let lotteryUrl: string | undefined;
  const lotteryText = present(env.LOTTERY_URL);
  if (lotteryText !== undefined) {
    const lottery = checkBaseAddress('LOTTERY_URL', lotteryText);
    if (lottery.kind === 'bad') problems.push(lottery.message);
    else lotteryUrl = lottery.base;
  }

  const databaseUrl = present(env.DATABASE_URL) ?? DEFAULT_DATABASE;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(databaseUrl) && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    problems.push(
      `DATABASE_URL must be a SQLite file path or a postgres:// address: "${databaseUrl.split('://')[0]}://…".`,
    );
  }

  let port = DEFAULT_PORT;
  const portText = present(env.PORT);
  if (portText !== undefined) {
    port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
    if (!(port >= 0 && port <= 65535)) {
      problems.push(`PORT must be a port number from 0 to 65535: "${portText}".`);
    }
  }

  const host = present(env.HOST) ?? '127.0.0.1';

  const timeZone = present(env.RESULTS_TIME_ZONE) ?? DEFAULT_ZONE;
  if (!isKnownZone(timeZone)) {
    problems.push(`RESULTS_TIME_ZONE is not a time zone this runtime knows: "${timeZone}".`);
  }

  // Never echo a token: a wrong one may be a real one pasted in the wrong place.
  let adminToken: string | undefined;
  if (env.ADMIN_TOKEN !== undefined && env.ADMIN_TOKEN !== '') {
    if (/\s/.test(env.ADMIN_TOKEN))
      problems.push('ADMIN_TOKEN must not hold spaces or line breaks.');
    else adminToken = env.ADMIN_TOKEN;
  }

  const drawMoves = parseDrawMoves(env.LOTTERY_DRAW_MOVES ?? '');
  if (drawMoves === undefined) {
    problems.push(
      `LOTTERY_DRAW_MOVES must be a comma-separated list of FROM=TO day pairs (YYYY-MM-DD=YYYY-MM-DD): "${env.LOTTERY_DRAW_MOVES}".`,
    );
  }

  const { push, problems: pushProblems } = readPushSettings(env);
  problems.push(...pushProblems);

  let trustProxy: false | string[] = false;
  try {
    trustProxy = parseTrustProxy(env.TRUST_PROXY);
  } catch (error) {
    problems.push(
      `${error instanceof Error ? error.message : String(error)}: list the proxies' addresses or CIDR ranges, comma-separated.`,
    );
  }

  let maxConnectionsPerClient = SOCKET_BOUNDS.maxConnectionsPerClient;
  const capText = present(env.MAX_CONNECTIONS_PER_CLIENT);
  if (capText !== undefined) {
    maxConnectionsPerClient = /^\d{1,6}$/.test(capText) ? Number(capText) : NaN;
    if (!(maxConnectionsPerClient >= 1)) {
      problems.push(
        `MAX_CONNECTIONS_PER_CLIENT must be a whole number of connections, at least 1: "${capText}".`,
      );
    }
  }

  const expectText = present(env.EXPECT_HISTORY)?.toLowerCase();
  if (expectText !== undefined && !['true', 'false', '1', '0'].includes(expectText)) {
    problems.push(`EXPECT_HISTORY must be true or false: "${env.EXPECT_HISTORY}".`);
  }
  const expectHistory = expectText === 'true' || expectText === '1';

  if (problems.length > 0 || set.kind === 'bad' || drawMoves === undefined) {
    return { kind: 'bad', problems };
  }
  return {
    kind: 'ok',
    settings: {
      setUrl: set.base,
      lotteryUrl,
      databaseUrl,
      port,
      host,
      timeZone,
      adminToken,
      drawMoves,
      push,
      trustProxy,
      socketBounds: { ...SOCKET_BOUNDS, maxConnectionsPerClient },
      expectHistory,
    },
  };
}
