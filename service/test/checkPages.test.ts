// `check-pages` as an operator runs it: one read of each page, what the readers find, and an
// exit status that says whether every page gave something usable.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import { startDemoServer } from '../../demo/server.js';
import { demoData } from '../src/test/chain';

/**
 * The command is started from its TypeScript source, located relative to this test file, so the
 * directory the tests are launched from does not matter.
 */
const MAIN = join(import.meta.dirname, '..', 'src', 'main.ts');
const AT = '2026-12-23T12:05:00';
let demo: Awaited<ReturnType<typeof startDemoServer>>;

before(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this hook is done.
  // AT is also the moment the expected figures are computed for.
  demo = await startDemoServer({ port: 0, at: AT, running: false });
});
after(() => demo.close());

async function checkPages(): Promise<{ code: number; stdout: string }> {
  // The `env` option replaces the child's whole environment, so the parent's is spread in first;
  // the two URLs come last to win over values already set there.
  const env = {
    ...process.env,
    SET_URL: `${demo.url}/set`,
    LOTTERY_URL: `${demo.url}/lottery`,
  };
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', MAIN, 'check-pages'],
      { env },
    );
    return { code: 0, stdout };
  } catch (error) {
    // The promisified `execFile` rejects on a non-zero exit, and the error carries the exit code
    // and the output printed until then.
    const failed = error as { code: number; stdout: string };
    return { code: failed.code, stdout: failed.stdout };
  }
}

const control = (path: string) => fetch(`${demo.url}/__control/${path}`, { method: 'POST' });

test('check-pages prints what the readers find on each page, or why not, and fails on an unusable page', async () => {
  const good = await checkPages();
  assert.equal(good.code, 0, good.stdout);
  const shown = demoData.setFigures(AT);
  const draw = demoData.lottoDraw(AT);
  for (const line of [
    'overview page',
    'row name: SET',
    `SET index: ${shown.set}`,
    `traded value: ${shown.value}`,
    'day the title names: 2026-12-16',
    `first prize: ${draw.first}`,
    'numbers per row:',
  ]) {
    assert.ok(good.stdout.includes(line), `${line}\n${good.stdout}`);
  }

  // Nothing in this test clears a fault, so the good run has to come first.
  await control('fault?source=setOverview&mode=garbage');
  await control('fault?source=lotto&mode=500');
  const bad = await checkPages();
  assert.equal(bad.code, 1);
  // The pattern ties the reason to its page: both indented lines must directly follow that page's
  // heading.
  assert.match(
    bad.stdout,
    /overview page .*NOT USABLE\n {2}row name: \(none\)\n {2}no figures: no index table row/,
  );
  assert.match(bad.stdout, /lotto page .*NOT USABLE\n {2}the page answered HTTP 500/);
});
