import { existsSync } from 'node:fs';
import { join } from 'node:path';

// The web export is made by scripts/e2e.mjs before Playwright starts.
export default function globalSetup(): void {
  if (!existsSync(join(__dirname, '..', 'dist', 'index.html'))) {
    throw new Error('No web export in dist/: run the browser tests with `npm run test:e2e`.');
  }
}
