// The browser tests drive Debian's chromium. On a machine without it, install it when we may
// (root, as in CI); otherwise say how.
import { execSync } from 'node:child_process';

function found() {
  try {
    execSync('command -v chromium || command -v chromium-browser', {
      shell: '/bin/sh',
      stdio: 'ignore',
    });
    return true;
  } catch {
    return !!process.env.CHROMIUM_PATH;
  }
}

export function ensureChromium() {
  if (found()) return;
  if (process.getuid?.() === 0) {
    process.stdout.write('Installing chromium from Debian for the browser tests...\n');
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
      {
        shell: '/bin/sh',
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (found()) return;
  }
  throw new Error(
    'The browser tests need chromium: run `sudo apt-get install -y chromium`, or set CHROMIUM_PATH.',
  );
}
