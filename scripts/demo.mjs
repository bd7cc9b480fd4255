// Runs the whole chain on this machine: the demo sources' overview and lottery pages → our
// results service (seeded with the demo's holidays and a month of its history through the
// import commands) → the web build, its three JSON bases pointed at the service.
// `npm run demo -- --at 2026-12-23T11:59:00` starts the demo sources' clock and the service's
// clock at that local time; both then run on (set the device clock to match to see the same
// moment on the board). The demo sources' own JSON feeds stay for the browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportApp, root } from './export-app.js';

const require = createRequire(import.meta.url);
const { startDemoServer, demoEnv, DEFAULT_PORT } = require('../demo/server.js');
const { historyFeed, holidayFeed, formatLocal } = require('../demo/data.js');
const { startWebServer } = require('./serve-web.js');

const args = process.argv.slice(2);
const atIndex = args.indexOf('--at');
const at = atIndex >= 0 ? args[atIndex + 1] : undefined;
/** A port from the environment, or its default; a setting that is no port stops the demo. */
function portSetting(name, text, fallback) {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    process.stderr.write(`${name} must be a port number, 1 to 65535: "${text}".\n`);
    process.exit(2);
  }
  return port;
}
const demoPort = portSetting('DEMO_PORT', process.env.DEMO_PORT, DEFAULT_PORT);
const webPort = portSetting('WEB_PORT', process.env.WEB_PORT, 8081);
const servicePort = portSetting('SERVICE_PORT', process.env.SERVICE_PORT, 8788);
const serviceUrl = `http://127.0.0.1:${servicePort}`;

// The demo sources keep the machine's local time: the service keeps the same zone, so a
// draw at 12:01 on one is 12:01 on the other.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const now = at ?? formatLocal(new Date());
const today = now.slice(0, 10);

// A fresh database each run, seeded the way an operator seeds a new deployment, and a fresh
// admin token for the operator's console (printed below; it lives only as long as this run).
const dataDir = mkdtempSync(join(tmpdir(), 'twod-demo-'));
const adminToken = randomBytes(18).toString('base64url');
const serviceEnv = {
  ...process.env,
  ADMIN_TOKEN: adminToken,
  SET_URL: `http://127.0.0.1:${demoPort}/set`,
  LOTTERY_URL: `http://127.0.0.1:${demoPort}/lottery`,
  DATABASE_URL: join(dataDir, 'results.db'),
  PORT: String(servicePort),
  RESULTS_TIME_ZONE: zone,
  LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
};
const main = join(root, 'service', 'src', 'main.ts');
const holidaysFile = join(dataDir, 'holidays.json');
const historyFile = join(dataDir, 'history.json');
writeFileSync(holidaysFile, JSON.stringify(holidayFeed(now)));
const past = historyFeed(now).data.result.filter((day) => day.stock_date < today);
writeFileSync(historyFile, JSON.stringify({ data: { result: past } }));
for (const [command, file] of [
  ['import-holidays', holidaysFile],
  ['import-history', historyFile],
]) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', main, command, file], {
    cwd: root,
    env: serviceEnv,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

exportApp({
  quiet: true,
  env: {
    ...demoEnv(demoPort),
    EXPO_PUBLIC_RESULTS_URL: serviceUrl,
    EXPO_PUBLIC_LIVE_URL: serviceUrl,
    EXPO_PUBLIC_THREED_URL: serviceUrl,
  },
});
const demo = await startDemoServer({ port: demoPort, at });
const service = spawn(process.execPath, ['--import', 'tsx', main, ...(at ? ['--at', at] : [])], {
  cwd: root,
  env: serviceEnv,
  stdio: ['ignore', 'inherit', 'inherit'],
});
let stopping = false;
service.on('exit', (code) => {
  if (stopping) return;
  process.stderr.write(`The results service stopped (${code}).\n`);
  void stop(1);
});

async function ready() {
  for (let i = 0; i < 150; i += 1) {
    try {
      await fetch(`${serviceUrl}/healthz`);
      return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The results service did not start.');
}
await ready();
const web = await startWebServer({ port: webPort });
process.stdout.write(
  `\nDemo sources on ${demo.url}\nResults service on ${serviceUrl} (zone ${zone})\n` +
    `Open the app at ${web.url}\n` +
    `Operator's console at ${serviceUrl}/admin, admin token (this run only): ${adminToken}\n` +
    '(Ctrl+C to stop)\n',
);

async function stop(code = 0) {
  stopping = true;
  const exited = new Promise((resolve) => {
    if (service.exitCode !== null) resolve(undefined);
    else service.once('exit', resolve);
  });
  service.kill('SIGTERM');
  await Promise.all([demo.close(), web.close(), exited]);
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
