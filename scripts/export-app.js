// Exports the app (or another Expo project, such as a bench's blank app) for one platform with
// the Expo CLI, offline. Used by `npm run demo`, the browser tests, the benches and CI.
//
//   node scripts/export-app.js [--platform web|android|ios] [--out dist] [--quiet]
const { spawnSync } = require('node:child_process');
const { renameSync, rmSync } = require('node:fs');
const { join, resolve } = require('node:path');
const { parseArgs } = require('node:util');

const { demoEnv } = require('../demo/server.js');
const { postProcessWeb } = require('./web-head.js');

const root = join(__dirname, '..');
/** The phone app's workspace, the project Expo exports. */
const appRoot = join(root, 'apps/mobile');
const PLATFORMS = ['web', 'android', 'ios'];

/**
 * Exports `projectRoot` (this app by default) for `platform` into `outDir` (relative to the
 * repository). `env` holds the settings the build reads: by default the demo sources' addresses.
 * A web export gets its finishing touches in the page head: the fonts its first screen waits for
 * and, for this app, the Live screen's first requests to the addresses it was built for.
 */
function exportApp({
  platform = 'web',
  outDir = 'dist',
  env = demoEnv(),
  projectRoot = appRoot,
  quiet = false,
  clear = false,
  sourceMaps = false,
} = {}) {
  if (!PLATFORMS.includes(platform)) throw new Error(`Unknown platform "${platform}".`);
  const target = resolve(projectRoot === appRoot ? root : projectRoot, outDir);
  // Export beside the target and swap it in, so a build never leaves a half-written folder
  // under a test run that is reading the last one.
  const staging = `${target}.staging-${process.pid}`;
  const args = ['expo', 'export', '--platform', platform, '--output-dir', staging];
  if (clear) args.push('--clear');
  if (sourceMaps) args.push('--source-maps');
  const run = spawnSync('npx', args, {
    cwd: projectRoot,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (run.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`The ${platform} export of ${projectRoot} failed.`);
  }
  if (platform === 'web') {
    postProcessWeb(staging, projectRoot === appRoot ? { ...process.env, ...env } : undefined);
  }
  rmSync(target, { recursive: true, force: true });
  renameSync(staging, target);
}

if (require.main === module) {
  try {
    const { values } = parseArgs({
      options: {
        platform: { type: 'string', default: 'web' },
        out: { type: 'string' },
        quiet: { type: 'boolean', default: false },
      },
    });
    // A folder named on the command line is taken from where the command runs.
    const outDir = values.out === undefined ? undefined : resolve(values.out);
    exportApp({ platform: values.platform, outDir, quiet: values.quiet });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

module.exports = { exportApp, root, appRoot };
