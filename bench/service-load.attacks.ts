// Two socket attacks on the service as `npm run service` runs it, measured once (not a test and
// not part of `npm run bench`: each holds thousands of sockets for half a minute).
//   pipeline   1,000 sockets from 8 loopback addresses, each sending 1,000 pipelined history
//              requests and never reading, coming back whenever dropped, for 35 s
//   slowbody   20,000 sockets from one address, each a GET /live with Content-Length: 100000
//              and a byte every 5 s, for 40 s
// Throughout, another client (127.0.0.2) asks /live twice a second; printed: the service's
// peak RSS, whether it lived, and that client's answers and worst wait.
//
//   npx tsx bench/service-load.attacks.ts [pipeline|slowbody]
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

import { importHistory } from '../service/src/commands/importHistory';
import { createRepository } from '../service/src/store';
import { demoData } from '../service/src/test/chain';
import { sqliteDatabase } from '../service/src/test/store';
import { closeSharedPushDouble, startServiceProcess } from '../service/test/processes';

const DAY = '2026-12-23';
const HISTORY = '/api/script3.php?op=history';

function rssMb(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

function probe(port: number): Promise<{ ok: boolean; ms: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/live', localAddress: '127.0.0.2', agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ ok: res.statusCode === 200, ms: Date.now() - started }));
      },
    );
    req.setTimeout(15_000, () => req.destroy());
    req.on('error', () => resolve({ ok: false, ms: Date.now() - started }));
    req.end();
  });
}

// ---------------------------------------------------------------------------------------------
// The attackers, in child processes (each with its own file descriptors).

function pipelineAttacker(port: number, sockets: number, from: string, untilMs: number): void {
  const burst = `GET ${HISTORY} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: gzip\r\n\r\n`.repeat(1000);
  let drops = 0;
  const one = () => {
    if (Date.now() > untilMs) return;
    const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: from });
    // A paused socket never hears of its close: a blank line now and then (which HTTP allows
    // between requests) fails once the server has dropped it, and it comes straight back.
    let poke: ReturnType<typeof setInterval> | undefined;
    socket.on('connect', () => {
      socket.pause();
      socket.write(burst);
      poke = setInterval(() => socket.write('\r\n'), 1_000);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(poke);
      drops += 1;
      setTimeout(one, 10);
    });
  };
  for (let i = 0; i < sockets; i += 1) one();
  setTimeout(() => {
    process.send?.({ drops });
    process.exit(0);
  }, untilMs - Date.now());
}

function slowBodyAttacker(port: number, sockets: number, untilMs: number): void {
  let open = 0;
  let closed = 0;
  const all: Socket[] = [];
  let i = 0;
  const more = () => {
    for (let n = 0; n < 500 && i < sockets; n += 1, i += 1) {
      const socket = connect({ port, host: '127.0.0.1' });
      socket.on('connect', () => {
        open += 1;
        socket.write('GET /live HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n');
      });
      socket.on('error', () => undefined);
      socket.on('close', () => (closed += 1));
      all.push(socket);
    }
    if (i < sockets) setTimeout(more, 20);
  };
  more();
  const drip = setInterval(() => {
    for (const s of all) if (!s.destroyed) s.write('x');
  }, 5_000);
  setTimeout(() => {
    clearInterval(drip);
    process.send?.({ connected: open, closedByServer: closed });
    process.exit(0);
  }, untilMs - Date.now());
}

if (process.env.ATTACKER) {
  const { kind, port, sockets, from, untilMs } = JSON.parse(process.env.ATTACKER) as {
    kind: string;
    port: number;
    sockets: number;
    from: string;
    untilMs: number;
  };
  if (kind === 'pipeline') pipelineAttacker(port, sockets, from, untilMs);
  else slowBodyAttacker(port, sockets, untilMs);
} else {
  main(process.argv[2] ?? 'pipeline').catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}

async function main(kind: string): Promise<void> {
  const db = await sqliteDatabase();
  const repo = await createRepository(db.url);
  await repo.migrate();
  await importHistory(repo, JSON.stringify(demoData.historyFeed(`${DAY}T13:00:00`)), DAY);
  await repo.close();
  const service = await startServiceProcess({
    name: 'attacked',
    base: `${DAY}T13:00:00`,
    baseRealMs: Date.now(),
    env: {
      DATABASE_URL: db.url,
      SET_URL: 'http://127.0.0.1:9',
      // ATTACK_CAP=100000: the per-client cap out of the way, to see the deadlines alone.
      ...(process.env.ATTACK_CAP ? { MAX_CONNECTIONS_PER_CLIENT: process.env.ATTACK_CAP } : {}),
    },
  });
  const port = Number(new URL(service.url).port);
  const pid = service.child.pid ?? 0;
  const seconds = kind === 'pipeline' ? 35 : 40;
  const untilMs = Date.now() + seconds * 1000;
  const attackers =
    kind === 'pipeline'
      ? Array.from({ length: 8 }, (_, i) => ({ sockets: 125, from: `127.0.1.${i + 1}` }))
      : [
          { sockets: 10_000, from: '127.0.0.1' },
          { sockets: 10_000, from: '127.0.0.1' },
        ];
  const reports = attackers.map(
    ({ sockets, from }) =>
      new Promise<unknown>((resolve) => {
        const child = fork(process.argv[1], [], {
          execArgv: ['--import', 'tsx'],
          env: { ...process.env, ATTACKER: JSON.stringify({ kind, port, sockets, from, untilMs }) },
        });
        child.on('message', resolve);
        child.on('exit', () => resolve(undefined));
      }),
  );
  let peak = rssMb(pid);
  const startRss = peak;
  const answers: { ok: boolean; ms: number }[] = [];
  const probes: Promise<void>[] = [];
  while (Date.now() < untilMs) {
    peak = Math.max(peak, rssMb(pid));
    probes.push(probe(port).then((a) => void answers.push(a)));
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  await Promise.all(probes);
  const attackerReports = await Promise.all(reports);
  const alive = service.child.exitCode === null;
  const ok = answers.filter((a) => a.ok).length;
  const worst = Math.max(...answers.map((a) => a.ms));
  const sorted = answers.map((a) => a.ms).sort((a, b) => a - b);
  const p99 = sorted[Math.floor(sorted.length * 0.99)] ?? 0;
  process.stdout.write(
    `${kind}: RSS ${startRss.toFixed(0)} → peak ${peak.toFixed(0)} MB; service ${alive ? 'alive' : 'DEAD'}; ` +
      `other client ${ok}/${answers.length} answered, p50 ${sorted[Math.floor(sorted.length / 2)]} ms, p99 ${p99} ms, worst ${worst} ms (over 1 s: ${sorted.filter((ms) => ms > 1000).length})\n` +
      `attackers: ${JSON.stringify(attackerReports)}\n`,
  );
  if (process.env.ATTACK_LOG) {
    const counts = new Map<string, number>();
    for (const e of service.log) counts.set(e.msg, (counts.get(e.msg) ?? 0) + 1);
    process.stdout.write(`log: ${JSON.stringify([...counts].slice(0, 10))}\n`);
  }
  const after = await probe(port);
  process.stdout.write(
    `after: /live ${after.ok ? 'answered' : 'NOT answered'} in ${after.ms} ms\n`,
  );
  service.child.kill('SIGKILL');
  await service.exited;
  await closeSharedPushDouble();
  await db.drop();
  process.exit(0);
}
