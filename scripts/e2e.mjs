// Browser tests: export the web app, then run Playwright against it (Debian's chromium).
import { spawnSync } from 'node:child_process';
import { ensureBrowserDeps } from './ensure-browser-deps.mjs';
import { exportApp, root } from './export-app.js';

ensureBrowserDeps();

if (!process.env.E2E_SKIP_BUILD) exportApp({ quiet: true });
const run = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(run.status ?? 1);
