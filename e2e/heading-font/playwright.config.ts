// Stand-alone config for the heading-font check (no app build, no server):
//   npx playwright test -c e2e/heading-font/playwright.config.ts
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

const chromium = (() => {
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
})();

export default defineConfig({
  testDir: '..',
  testMatch: 'heading-font.spec.ts',
  outputDir: '../../test-results/heading-font',
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromium },
  },
});
