// `npm run test:service`: every service/**/*.test.ts through Node's own test runner with tsx,
// against a private PostgreSQL cluster started once for the run, ending with one counts line.
// Arguments narrow the files: `npm run test:service -- store` runs the files whose path holds
// "store". `--summary FILE` also writes the counts as JSON (npm test adds them to its own).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { startPostgres, stopPostgres } from './postgres.mjs';

const root = join(import.meta.dirname, '..');
const serviceDir = join(root, 'service');

const args = process.argv.slice(2);
let summaryFile;
const filters = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--summary') summaryFile = args[++i];
  else filters.push(args[i]);
}

function findTests(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...findTests(path));
    else if (entry.name.endsWith('.test.ts')) found.push(path);
  }
  return found;
}

const files = findTests(serviceDir)
  .map((file) => relative(root, file))
  .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
  .sort();

function finish(counts) {
  if (summaryFile) writeFileSync(summaryFile, JSON.stringify(counts));
  const skipped = counts.skipped ? `, ${counts.skipped} skipped` : '';
  process.stdout.write(`\n${counts.passed} passed, ${counts.failed} failed${skipped}\n`);
  process.exit(counts.failed > 0 || !counts.ok ? 1 : 0);
}

if (files.length === 0) {
  process.stdout.write('no service test files matched\n');
  finish({ passed: 0, failed: filters.length ? 1 : 0, skipped: 0, ok: filters.length === 0 });
}

// One cluster for the whole run; each test file makes its own database in it. When it cannot
// be had the PostgreSQL tests learn why from the environment and fail (in CI) or skip.
const env = { ...process.env };
let cluster;
try {
  cluster = await startPostgres();
  env.SERVICE_TEST_POSTGRES = cluster.url;
} catch (error) {
  env.SERVICE_TEST_POSTGRES_MISSING = String(error instanceof Error ? error.message : error);
  process.stderr.write(`PostgreSQL tests cannot run: ${env.SERVICE_TEST_POSTGRES_MISSING}\n`);
}

const work = mkdtempSync(join(tmpdir(), 'service-tests-'));
const tap = join(work, 'results.tap');
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    // A test that hangs fails, instead of holding the run (and CI) until it is killed.
    '--test-timeout=300000',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ],
  { cwd: root, stdio: 'inherit', env },
);
const stopOnSignal = () => child.kill('SIGTERM');
process.on('SIGINT', stopOnSignal);
process.on('SIGTERM', stopOnSignal);
const status = await new Promise((resolve) => child.on('close', (code) => resolve(code ?? 1)));
if (cluster) await stopPostgres(cluster);

let text = '';
try {
  text = readFileSync(tap, 'utf8');
} catch {
  // no report: the runner itself failed, counted below
}
rmSync(work, { recursive: true, force: true });
// The tap report closes with the run's totals ("# pass 12"); a nested test's lines are indented.
const total = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
const passed = total('pass');
let failed = total('fail') + total('cancelled');
if (status !== 0 && failed === 0) failed = 1;
finish({ passed, failed, skipped: total('skipped') + total('todo'), ok: status === 0 });
