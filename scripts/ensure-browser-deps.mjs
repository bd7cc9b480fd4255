// The browser tests need two Debian packages: chromium, which they drive, and fonts-noto-core,
// whose Myanmar face the heading-font test compares our font against. On a machine without
// them, install them when we may (root, as in CI); otherwise say how.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.js';

export const sourceFont = '/usr/share/fonts/truetype/noto/NotoSansMyanmar-Bold.ttf';

function missing() {
  const packages = [];
  if (!findChromium()) packages.push('chromium');
  if (!existsSync(sourceFont)) packages.push('fonts-noto-core');
  return packages;
}

export function ensureBrowserDeps() {
  let packages = missing();
  if (packages.length === 0) return;
  if (process.getuid?.() === 0) {
    process.stdout.write(
      `Installing ${packages.join(' and ')} from Debian for the browser tests...\n`,
    );
    execSync(
      `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`,
      { shell: '/bin/sh', stdio: ['ignore', 'ignore', 'inherit'] },
    );
    packages = missing();
    if (packages.length === 0) return;
  }
  throw new Error(
    `The browser tests need Debian's ${packages.join(' and ')}: run \`sudo apt-get install -y ${packages.join(' ')}\`` +
      (packages.includes('chromium') ? ', or set CHROMIUM_PATH for chromium.' : '.'),
  );
}
