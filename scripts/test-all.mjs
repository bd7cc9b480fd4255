// `npm test`: unit and component tests, the service's tests, then the browser tests, with one
// closing line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const out = join(root, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

/** How long each part took, in seconds, for the closing lines. */
const took = {};
function timed(name, run) {
  const from = performance.now();
  const result = run();
  took[name] = Math.round((performance.now() - from) / 1000);
  return result;
}

const jestJson = join(out, 'jest.json');
const jest = timed('unit and component', () =>
  spawnSync('npx', ['jest', '--json', `--outputFile=${jestJson}`], {
    cwd: root,
    stdio: 'inherit',
  }),
);
const serviceJson = join(out, 'service.json');
const service = timed('service', () =>
  spawnSync('node', ['scripts/test-service.mjs', '--summary', serviceJson], {
    cwd: root,
    stdio: 'inherit',
  }),
);
const e2eJson = join(out, 'e2e.json');
const e2e = timed('browser', () =>
  spawnSync('node', ['scripts/e2e.mjs'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: e2eJson },
  }),
);

function read(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}
const j = read(jestJson);
const s = read(serviceJson);
const p = read(e2eJson);
// No browser test is run twice; were one to pass only when run again, it is named here.
const flaky = p?.stats?.flaky ?? 0;
const passed = (j?.numPassedTests ?? 0) + (s?.passed ?? 0) + (p?.stats?.expected ?? 0) + flaky;
const failed =
  (j?.numFailedTests ?? (jest.status === 0 ? 0 : 1)) +
  (s ? s.failed : service.status === 0 ? 0 : 1) +
  (p ? (p.stats?.unexpected ?? 0) : e2e.status === 0 ? 0 : 1);
const skipped = (j?.numPendingTests ?? 0) + (s?.skipped ?? 0) + (p?.stats?.skipped ?? 0);
const ok = jest.status === 0 && service.status === 0 && e2e.status === 0;
process.stdout.write(`\nbrowser tests that passed only when run again: ${flaky}\n`);
process.stdout.write(
  `time: ${Object.entries(took)
    .map(([name, seconds]) => `${name} ${seconds} s`)
    .join(', ')}\n`,
);
process.stdout.write(
  `\ntests: ${passed} passed, ${ok ? failed : Math.max(failed, 1)} failed, ${skipped} skipped\n`,
);
process.exit(ok ? 0 : 1);
