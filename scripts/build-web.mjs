// Exports the web app pointed at the demo sources. Used by `npm run demo` and the browser tests.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { demoEnv } = require('../demo/server.js');
const { postProcessWeb } = require('./web-head.js');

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
  // Export beside the target and swap it in, so a build never leaves a half-written folder
  // under a test run that is reading the last one.
  const staging = `${outDir}.staging-${process.pid}`;
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging], {
    cwd: root,
    env,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (run.status !== 0) {
    rmSync(join(root, staging), { recursive: true, force: true });
    throw new Error('The web export failed.');
  }
  postProcessWeb(join(root, staging));
  rmSync(join(root, outDir), { recursive: true, force: true });
  renameSync(join(root, staging), join(root, outDir));
}

if (process.argv[1] === import.meta.filename) buildWeb();
