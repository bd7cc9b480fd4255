// The results service's feeds under the load of the phones, on loopback, against a bare
// node:http server answering the very same bytes, in the same run (each in its own process,
// so each one's CPU time is its own; autocannon runs in this one).
//
// - steady: 10,000 phones each asking /live and the history feed every 10 s, 2,000 requests a
//   second, with the ETag of their last answer: the history has not changed (304) and /live
//   has changed for one ask in two (3 answers in 4 are 304s).
// - burst: the moment a result lands, all 10,000 phones ask the history at once, each on its
//   own connection, with an ETag that no longer matches (10,000 full gzip answers).
// - capacity: the steady mix unpaced, to show what one instance carries at most.
//
// Targets: in the steady load, the service's p99 under 50 ms; in the burst, every phone answered
// (no errors) and the last answer within 10 s (one read) of the first ask. 10,000 connections
// opened at once queue in the kernel's accept queue, so the burst's latencies are mostly the
// time to accept them: the bare server shows how much of that is ours. Figures printed: requests a second, p50/p99
// latency, the server's CPU per second of wall time and per 1,000 answers, and the ratios to
// the bare server.
//
//   npx tsx bench/service-load.bench.ts        (BENCH_STEADY_S=10: the steady run's seconds)
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import autocannon from 'autocannon';

import type { CapturedAnswer, FromServer, ToServer } from './service-load.server';

const PHONES = 10_000;
const STEADY_RATE = 2_000;
const STEADY_S = Number(process.env.BENCH_STEADY_S ?? 10);
const TARGET_P99_MS = 50;
const BURST_LIMIT_S = 10;
const LIVE = '/live';
const HISTORY = '/api/script3.php?op=history';

interface Server {
  child: ChildProcess;
  port: number;
  drawAtMs?: number;
  cpu(): Promise<{ userMs: number; systemMs: number; rssMb: number }>;
  stop(): void;
}

function startServer(
  kind: 'service' | 'bare' | 'draw',
  answers?: CapturedAnswer[],
): Promise<Server> {
  const child = fork(join(import.meta.dirname, 'service-load.server.ts'), [kind], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    // Nothing leaves the machine: no phone is registered, and the push service would be local.
    env: { ...process.env, EXPO_BASE_URL: 'http://127.0.0.1:9' },
  });
  const next = <K extends FromServer['kind']>(kind: K) =>
    new Promise<Extract<FromServer, { kind: K }>>((resolve, reject) => {
      const onMessage = (m: FromServer) => {
        if (m.kind !== kind) return;
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve(m as Extract<FromServer, { kind: K }>);
      };
      const onExit = (code: number | null) => reject(new Error(`${kind} server exited ${code}`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  const tell = (m: ToServer) => child.send(m);
  const listening = next('listening');
  if (answers) tell({ kind: 'answers', answers });
  return listening.then(({ port, drawAtMs }) => ({
    child,
    port,
    drawAtMs,
    cpu: () => {
      const answer = next('cpu');
      tell({ kind: 'cpu' });
      return answer;
    },
    stop: () => child.kill('SIGTERM'),
  }));
}

async function capture(port: number, path: string, gzip: boolean): Promise<CapturedAnswer> {
  const headers = gzip ? { 'accept-encoding': 'gzip' } : { 'accept-encoding': 'identity' };
  const url = `http://127.0.0.1:${port}${path}`;
  const res = await fetch(url, { headers });
  // fetch undoes the gzip; the bytes on the wire are asked for again, raw.
  const raw = await new Promise<Buffer>((resolve, reject) => {
    void import('node:http').then(({ get }) => {
      get(url, { headers }, (r) => {
        const chunks: Buffer[] = [];
        r.on('data', (c: Buffer) => chunks.push(c));
        r.on('end', () => resolve(Buffer.concat(chunks)));
        r.on('error', reject);
      }).on('error', reject);
    });
  });
  const plainHeaders = (h: Headers) => {
    const out: Record<string, string> = {};
    h.forEach((value, name) => {
      if (!['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(name))
        out[name] = value;
    });
    return out;
  };
  const headersOut = plainHeaders(res.headers);
  headersOut['content-length'] = String(raw.length);
  const etag = res.headers.get('etag') ?? '';
  const again = await fetch(url, { headers: { ...headers, 'if-none-match': etag } });
  if (again.status !== 304) throw new Error(`${path}: no 304 to its own ETag (${again.status})`);
  return {
    path: path.split('?')[0],
    gzip,
    status: res.status,
    headers: headersOut,
    body: raw.toString('base64'),
    notModifiedHeaders: plainHeaders(again.headers),
  };
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  answers: number;
  statuses: string;
  errors: number;
  cpuPerS: number;
  cpuPer1000: number;
  wallS: number;
}

async function measure(server: Server, options: autocannon.Options): Promise<Figures> {
  const before = await server.cpu();
  const started = performance.now();
  const result = await autocannon({ ...options, url: `http://127.0.0.1:${server.port}` });
  const wallS = (performance.now() - started) / 1000;
  const after = await server.cpu();
  const cpuMs = after.userMs + after.systemMs - (before.userMs + before.systemMs);
  const answers = result['2xx'] + result['3xx'] + result['4xx'] + result['5xx'];
  const statuses = Object.entries(result.statusCodeStats ?? {})
    .map(([code, s]) => `${code}×${s.count ?? 0}`)
    .join(' ');
  return {
    rps: answers / wallS,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    answers,
    statuses,
    errors: result.errors + result.timeouts,
    cpuPerS: cpuMs / 1000 / wallS,
    cpuPer1000: (cpuMs / Math.max(1, answers)) * 1000,
    wallS,
  };
}

const accept = { 'accept-encoding': 'gzip, deflate, br' };

function steadyOptions(etags: { live: string; history: string }): autocannon.Options {
  const ask = (path: string, etag?: string): autocannon.Request => ({
    method: 'GET',
    path,
    headers: etag ? { ...accept, 'if-none-match': etag } : accept,
  });
  return {
    url: '',
    // The origin sees the pooled keep-alive connections of the CDN and the load balancer, not
    // one per phone; 20 of them at 100 requests a second each. (autocannon's own pacing of
    // hundreds of connections at a fixed rate sends them in lockstep and measures itself.)
    connections: 20,
    overallRate: STEADY_RATE,
    duration: STEADY_S,
    requests: [
      ask(HISTORY, etags.history),
      ask(LIVE, etags.live),
      ask(HISTORY, etags.history),
      ask(LIVE, '"an-older-quote"'),
    ],
  };
}

function burstOptions(): autocannon.Options {
  return {
    url: '',
    connections: PHONES,
    amount: PHONES,
    timeout: 30,
    // One client thread cannot open 10,000 connections at once fast enough to load anything.
    workers: 4,
    requests: [
      { method: 'GET', path: HISTORY, headers: { ...accept, 'if-none-match': '"before"' } },
    ],
  };
}

const ms = (x: number) => `${x.toFixed(1)} ms`;
function line(name: string, f: Figures): string {
  return (
    `  ${name.padEnd(8)} ${f.rps.toFixed(0).padStart(6)} req/s  p50 ${ms(f.p50).padStart(8)}` +
    `  p99 ${ms(f.p99).padStart(8)}  max ${ms(f.max).padStart(8)}  CPU ${(f.cpuPerS * 100).toFixed(0)}%` +
    ` (${f.cpuPer1000.toFixed(0)} ms per 1,000)  ${f.answers} answers [${f.statuses}]` +
    `${f.errors ? `  ${f.errors} errors` : ''}  in ${f.wallS.toFixed(1)} s`
  );
}

/**
 * The draw under the burst: the whole service (reader, database, feeds) on real time from 6 s
 * before 12:01:00; from that moment 10,000 phones ask the history again and again (three times
 * each) while one more watches for the result. Target: the result served within one read (10 s)
 * of the draw moment.
 */
async function drawUnderBurst(): Promise<boolean> {
  const live = await startServer('draw');
  try {
    const drawAtMs = live.drawAtMs ?? Date.now();
    await new Promise((r) => setTimeout(r, Math.max(0, drawAtMs - Date.now())));
    let seenAtMs: number | undefined;
    const watch = (async () => {
      while (seenAtMs === undefined && Date.now() - drawAtMs < 30_000) {
        const res = await fetch(`http://127.0.0.1:${live.port}${HISTORY}`).catch(() => undefined);
        const body = (await res?.json().catch(() => undefined)) as
          { data: { result: { twod_1201: string }[] } } | undefined;
        if (body && body.data.result[0]?.twod_1201 !== '--') seenAtMs = Date.now();
        else await new Promise((r) => setTimeout(r, 100));
      }
    })();
    const burst = await measure(live, { ...burstOptions(), amount: 3 * PHONES });
    await watch;
    const afterS = seenAtMs === undefined ? Infinity : (seenAtMs - drawAtMs) / 1000;
    const ok = afterS <= 10 && burst.errors === 0;
    console.log(
      'draw under the burst: the whole service through 12:01:00, 10,000 phones asking from that moment',
    );
    console.log(line('service', burst));
    console.log(
      `  the 12:01 result served ${afterS.toFixed(1)} s after the draw moment; target: within one read (10 s) ${ok ? 'OK' : 'MISSED'}`,
    );
    return ok;
  } finally {
    live.stop();
  }
}

async function main(): Promise<number> {
  const service = await startServer('service');
  const answers = await Promise.all(
    [LIVE, HISTORY].flatMap((path) => [
      capture(service.port, path, true),
      capture(service.port, path, false),
    ]),
  );
  const bare = await startServer('bare', answers);
  const etagOf = (path: string) =>
    answers.find((a) => a.path === path.split('?')[0])?.headers.etag ?? '';
  const etags = { live: etagOf(LIVE), history: etagOf(HISTORY) };
  const sizes = answers.map(
    (a) => `${a.path}${a.gzip ? ' gzip' : ''} ${Buffer.from(a.body, 'base64').length} B`,
  );
  console.log(`bodies: ${sizes.join(', ')}`);

  let missed = 0;
  const scenarios: [string, autocannon.Options, string, (f: Figures) => boolean][] = [
    [
      `steady: ${STEADY_RATE} req/s for ${STEADY_S} s, 3 in 4 answered 304`,
      steadyOptions(etags),
      `p99 under ${TARGET_P99_MS} ms`,
      (f) => f.p99 < TARGET_P99_MS && f.errors === 0,
    ],
    [
      `burst: ${PHONES} phones ask the history at once, each on its own connection`,
      burstOptions(),
      `all ${PHONES} answered within ${BURST_LIMIT_S} s`,
      (f) => f.errors === 0 && f.answers === PHONES && f.wallS < BURST_LIMIT_S,
    ],
    [
      `capacity: the steady mix as fast as it goes for 5 s, 50 connections (no target)`,
      { ...steadyOptions(etags), overallRate: undefined, connections: 50, duration: 5 },
      'no errors',
      (f) => f.errors === 0,
    ],
  ];
  try {
    for (const [title, options, target, met] of scenarios) {
      // Warm both up on a short run of the same mix first.
      await measure(bare, {
        ...options,
        duration: 1,
        amount: Math.min(options.amount ?? 500, 500),
        connections: Math.min(options.connections ?? 10, 100),
      });
      await measure(service, {
        ...options,
        duration: 1,
        amount: Math.min(options.amount ?? 500, 500),
        connections: Math.min(options.connections ?? 10, 100),
      });
      const b = await measure(bare, options);
      const s = await measure(service, options);
      const ok = met(s);
      if (!ok) missed += 1;
      console.log(title);
      console.log(line('bare', b));
      console.log(line('service', s));
      console.log(
        `  service/bare: throughput ${(s.rps / b.rps).toFixed(2)}x, p99 ${(s.p99 / Math.max(b.p99, 0.1)).toFixed(2)}x,` +
          ` CPU per answer ${(s.cpuPer1000 / Math.max(b.cpuPer1000, 0.001)).toFixed(2)}x;` +
          ` target: ${target} ${ok ? 'OK' : 'MISSED'}`,
      );
    }
  } finally {
    service.stop();
    bare.stop();
  }
  if (!(await drawUnderBurst())) missed += 1;
  return missed;
}

main().then(
  (missed) => process.exit(missed === 0 ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
