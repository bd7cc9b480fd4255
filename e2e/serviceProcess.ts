// Our results service as its own process (as `npm run service` runs it) over a fresh SQLite
// database seeded through the import commands, reading the worker's demo sources.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as demoData from '../demo/data';

const root = join(__dirname, '..');
const main = join(root, 'service', 'src', 'main.ts');

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  dir: string;
}

export interface ServiceOptions {
  /** The service clock's start, zone time "YYYY-MM-DDTHH:mm:ss". */
  at: string;
  /** Days before this one are imported from the demo's history. */
  day: string;
  adminToken?: string;
}

/**
 * Seeds the database with two import runs, then starts the server on the same file and returns
 * once its log gives the address it listens on.
 */
export async function startServiceProcess(
  demoUrl: string,
  options: ServiceOptions,
): Promise<ServiceProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'service-process-'));
  // The imports and the server share this environment, so all three open the same database file.
  // Port 0 lets the system pick a free port, which is why the URL is read from the output.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    SET_URL: `${demoUrl}/set`,
    LOTTERY_URL: `${demoUrl}/lottery`,
    DATABASE_URL: join(dir, 'results.db'),
    PORT: '0',
    // The browser's zone in every test.
    RESULTS_TIME_ZONE: 'Asia/Bangkok',
    LOG_LEVEL: 'info',
  };
  if (options.adminToken !== undefined) env.ADMIN_TOKEN = options.adminToken;
  // Dates compare as text, and the day itself is left out: with day 2026-12-23, the 2026-12-22
  // record is kept and the 2026-12-23 one dropped.
  const past = demoData
    .historyFeed(options.at)
    .data.result.filter((d) => d.stock_date < options.day);
  writeFileSync(join(dir, 'history.json'), JSON.stringify({ data: { result: past } }));
  writeFileSync(join(dir, 'holidays.json'), JSON.stringify(demoData.holidayFeed(options.at)));
  for (const [command, file] of [
    ['import-history', 'history.json'],
    ['import-holidays', 'holidays.json'],
  ]) {
    const run = spawnSync(process.execPath, ['--import', 'tsx', main, command, join(dir, file)], {
      cwd: root,
      env,
    });
    // A run ended by a signal has a null status, so it throws here too.
    if (run.status !== 0) throw new Error(`${command} failed: ${run.stderr}`);
  }
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--at', options.at], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Drained unread, so a full stderr pipe cannot block the service.
  child.stderr?.resume();
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start: ${seen}`)), 30_000);
    // Output is gathered across chunks because the line may arrive in pieces. The listener stays
    // on after the match and keeps stdout drained.
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    // Once the URL has resolved the promise, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`the service exited (${code}): ${seen}`)));
  });
  return { url, child, dir };
}

export async function stopServiceProcess(service: ServiceProcess): Promise<void> {
  // Listening starts before the signal is sent, so the exit cannot be missed; the directory goes
  // only after the process has ended.
  const exited = new Promise((resolve) => service.child.once('exit', resolve));
  service.child.kill('SIGTERM');
  await exited;
  rmSync(service.dir, { recursive: true, force: true });
}
