// Test help: the service as its own process (`service/src/main.ts`, as `npm run service` runs
// it), with its structured log kept, its port learnt from the log, and its clock started so
// that it agrees with a demo source started at `base` at real time `baseRealMs`.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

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

export async function startServiceProcess(options: StartProcessOptions): Promise<ServiceProcess> {
  const at = localPlus(options.base, Date.now() - options.baseRealMs);
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--at', at], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', ...options.env },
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
