// The chromium the browser tests and the start-up bench drive: the one CHROMIUM_PATH names,
// else Debian's on PATH.
const { execSync } = require('node:child_process');

/** Its path, or undefined when there is none. */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execSync('command -v chromium || command -v chromium-browser', {
      shell: '/bin/sh',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return found.toString().trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Its path; throws, saying how to install it, when there is none. */
function chromiumPath() {
  const path = findChromium();
  if (!path) {
    throw new Error(
      'chromium was not found on PATH: apt-get install -y chromium, or set CHROMIUM_PATH',
    );
  }
  return path;
}

module.exports = { findChromium, chromiumPath };
