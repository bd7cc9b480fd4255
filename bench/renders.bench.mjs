// Renders of the Live screen: commits per blink frame (target 0: the fade runs on the animation
// driver) and per change of state (target at most 1), counted by bench/renders.probe.tsx under
// jest with fake timers; and on the web build's platform (react-native-web in a document),
// commits per blink frame (target 0: the browser runs the fade), by bench/renders.web.probe.tsx.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'renders-'));
const out = join(dir, 'renders.json');
const run = spawnSync(
  'npx',
  [
    'jest',
    '--config',
    join(root, 'apps/mobile', 'jest.config.js'),
    '--rootDir',
    join(root, 'apps/mobile'),
    '--roots',
    root,
    '--testMatch',
    '**/bench/renders.probe.tsx',
    '--testPathIgnorePatterns',
    '/node_modules/',
    '--silent',
  ],
  { cwd: root, env: { ...process.env, RENDERS_OUT: out }, stdio: ['ignore', 'ignore', 'inherit'] },
);
let figures;
try {
  figures = JSON.parse(readFileSync(out, 'utf8'));
} catch {
  console.error('renders: the probe wrote no figures');
  process.exit(1);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
const perFrame = figures.frameCommits / figures.frames;
const perChange = figures.tickCommits / figures.stateChanges;
console.log(
  `renders: ${figures.frameCommits} commits over ${figures.frames} blink frames: ${perFrame.toFixed(3)} per frame (target 0)`,
);
console.log(
  `renders: ${figures.tickCommits} commits for ${figures.stateChanges} state changes over ${figures.ticks} clock ticks: ${perChange.toFixed(3)} per change (target at most 1)`,
);

const webDir = mkdtempSync(join(tmpdir(), 'renders-web-'));
const webOut = join(webDir, 'renders.json');
const webRun = spawnSync(
  'npx',
  ['jest', '--config', join(root, 'bench', 'renders.web.config.js'), '--silent'],
  {
    cwd: root,
    env: { ...process.env, RENDERS_OUT: webOut },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
let web;
try {
  web = JSON.parse(readFileSync(webOut, 'utf8'));
} catch {
  console.error('renders: the web probe wrote no figures');
  process.exit(1);
} finally {
  rmSync(webDir, { recursive: true, force: true });
}
const webPerFrame = web.frameCommits / web.frames;
console.log(
  `renders (web): ${web.frameCommits} commits over ${web.frames} blink frames: ${webPerFrame.toFixed(3)} per frame (target 0)`,
);
if (run.status !== 0 || perFrame > 0 || perChange > 1) process.exitCode = 1;
if (webRun.status !== 0 || webPerFrame > 0) process.exitCode = 1;
