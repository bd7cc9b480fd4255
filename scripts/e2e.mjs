// Browser tests: export the web app, then run Playwright against it (Debian's chromium).
import { spawnSync } from 'node:child_process';
import { buildWeb, root } from './build-web.mjs';
import { ensureBrowserDeps } from './ensure-browser-deps.mjs';

ensureBrowserDeps();

if (!process.env.E2E_SKIP_BUILD) buildWeb({ quiet: true });
const run = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(run.status ?? 1);
