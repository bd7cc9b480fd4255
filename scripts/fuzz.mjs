// The long fuzz run: every property under src/fuzz with FUZZ_RUNS cases (100,000 unless
// given: `npm run fuzz -- 20000`), then the number of cases each reader ran.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const runs = Number(process.argv[2] ?? process.env.FUZZ_RUNS ?? 100_000);
if (!Number.isInteger(runs) || runs <= 0) {
  console.error('fuzz: give a positive whole number of cases');
  process.exit(2);
}

const dir = mkdtempSync(join(tmpdir(), 'fuzz-'));
const countsFile = join(dir, 'counts.jsonl');
const started = Date.now();
const run = spawnSync('npx', ['jest', 'apps/mobile/src/fuzz', '--testTimeout=3600000'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, FUZZ_RUNS: String(runs), FUZZ_COUNTS_FILE: countsFile },
});

const totals = new Map();
try {
  for (const line of readFileSync(countsFile, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    const { reader, runs: ran } = JSON.parse(line);
    totals.set(reader, (totals.get(reader) ?? 0) + ran);
  }
} catch {
  // No counts: every property failed before noting one; jest has said why.
}
rmSync(dir, { recursive: true, force: true });

const seconds = ((Date.now() - started) / 1000).toFixed(0);
process.stdout.write(`\nFuzz cases run per reader (asked ${runs} each, ${seconds} s):\n`);
const width = Math.max(...[...totals.keys()].map((k) => k.length), 10);
for (const [reader, ran] of [...totals].sort()) {
  const short = ran < runs ? '  << fewer than asked' : '';
  process.stdout.write(`  ${reader.padEnd(width)}  ${String(ran).padStart(9)}${short}\n`);
}
process.exit(run.status ?? 1);
