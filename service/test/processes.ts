// Test help: the service as its own process (`service/src/main.ts`, as `npm run service` runs
// it), with its structured log kept, its port learnt from the log, and its clock started so
// that it agrees with a demo source started at `base` at real time `baseRealMs`.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { startPushDouble, type PushDouble } from '../src/test/expoPushDouble';

const MAIN = join(import.meta.dirname, '..', 'src', 'main.ts');
const ROOT = join(import.meta.dirname, '..', '..');

export interface LogEntry {
  level: number;
  msg: string;
  [key: string]: unknown;
}

export interface ServiceProcess {
  child: ChildProcess;
  name: string;
  url: string;
  log: LogEntry[];
  /** What it wrote to stderr so far. */
  stderr(): string;
  /** Resolves with the exit code or signal once the process has ended. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  get(path: string, headers?: Record<string, string>): Promise<{ status: number; body: unknown }>;
  health(): Promise<Health>;
}

export interface Health {
  status: string;
  now: string;
  reader: { role: string; unwrittenResults: number; lastGoodRead: string | null } | null;
  database: string;
}

/** The local time `ms` after `local` ("YYYY-MM-DDTHH:mm:ss"). */
export function localPlus(local: string, ms: number): string {
  return new Date(Date.parse(`${local}Z`) + ms).toISOString().slice(0, 19);
}

export interface StartProcessOptions {
  name: string;
  env: Record<string, string>;
  /** The service clock's time at real time `baseRealMs`. */
  base: string;
  baseRealMs: number;
}

/**
 * The push service stand-in every test process sends to (on loopback: nothing ever goes to
 * the real push service from a test).
 */
let pushDouble: Promise<PushDouble> | undefined;
export function sharedPushDouble(): Promise<PushDouble> {
  pushDouble ??= startPushDouble({ ratePerSecond: 600 });
  return pushDouble;
}

/** How many times each phone was sent the 12:01 result (a 3D catch-up may go out too). */
export function noonAlerts(push: PushDouble): Map<string, number> {
  const counts = new Map<string, number>();
  for (const d of push.deliveries) {
    if (d.title?.startsWith('2D 12:01')) counts.set(d.token, (counts.get(d.token) ?? 0) + 1);
  }
  return counts;
}

/** For a test file's `after`: the stand-in closed, if one was started. */
export async function closeSharedPushDouble(): Promise<void> {
  const double = pushDouble;
  pushDouble = undefined;
  if (double) await (await double).close();
}

export async function startServiceProcess(options: StartProcessOptions): Promise<ServiceProcess> {
  const push = await sharedPushDouble();
  const at = localPlus(options.base, Date.now() - options.baseRealMs);
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--at', at], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      EXPO_BASE_URL: push.url,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: LogEntry[] = [];
  let stderr = '';
  let pending = '';
  let resolveUrl: (url: string) => void = () => {};
  const listening = new Promise<string>((resolve) => (resolveUrl = resolve));
  child.stdout?.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (line.trim() === '') continue;
      let entry: LogEntry;
      try {
        entry = JSON.parse(line) as LogEntry;
      } catch {
        entry = { level: 60, msg: `not a log line: ${line}` };
      }
      log.push(entry);
      const m = /^Server listening at (http:\/\/127\.0\.0\.1:\d+)$/.exec(entry.msg);
      if (m) resolveUrl(m[1]);
    }
  });
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const url = await Promise.race([
    listening,
    exited.then(({ code, signal }) => {
      throw new Error(`${options.name} ended before listening (${code ?? signal}): ${stderr}`);
    }),
  ]);
  const get = async (path: string, headers: Record<string, string> = {}) => {
    const res = await fetch(url + path, { headers });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: kept as text
    }
    return { status: res.status, body };
  };
  return {
    child,
    name: options.name,
    url,
    log,
    stderr: () => stderr,
    exited,
    get,
    health: async () => (await get('/healthz')).body as Health,
  };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `check` holds (polling), or fails with `what` after `ms`. */
export async function until<T>(
  what: string,
  ms: number,
  check: () => Promise<T | undefined | false>,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check().catch(() => undefined);
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(200);
  }
}

/** Outbox rows for one cause, whatever their state, and how many phones they are for. */
export async function outboxRows(
  databaseUrl: string,
  cause: string,
): Promise<{ rows: number; phones: number }> {
  const sql = 'SELECT count(*) AS rows, count(DISTINCT token) AS phones FROM outbox WHERE cause = ';
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const r = await client.query<{ rows: string; phones: string }>(`${sql}$1`, [cause]);
      return { rows: Number(r.rows[0].rows), phones: Number(r.rows[0].phones) };
    } finally {
      await client.end();
    }
  }
  const db = new Database(databaseUrl, { readonly: true, fileMustExist: true });
  try {
    const r = db.prepare(`${sql}?`).get(cause) as { rows: number; phones: number };
    return { rows: r.rows, phones: r.phones };
  } finally {
    db.close();
  }
}
