// Exports the web app pointed at the demo sources. Used by `npm run demo` and the browser tests.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { demoEnv } = require('../demo/server.js');

export const DEMO_PORT = 8787;
export const root = join(import.meta.dirname, '..');

export function buildWeb({ port = DEMO_PORT, outDir = 'dist', quiet = false } = {}) {
  const env = {
    ...process.env,
    ...demoEnv(port),
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: root, env, stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit' },
  );
  if (run.status !== 0) throw new Error('The web export failed.');
}

if (process.argv[1] === import.meta.filename) buildWeb();
