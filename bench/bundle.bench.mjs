// Web bundle size: our app against a blank expo-router app built from the same installed
// packages in the same run (gzip of the JavaScript), with the ten largest contributors.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * An ES module has no `require` of its own; this one loads CommonJS helpers such as
 * `makeBlankApp`.
 */
const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js');
const { demoEnv } = require('../demo/server.js');
const { exportApp, appRoot } = require('../scripts/export-app.js');
const { makeBlankApp } = require('./blank-app.js');

const TARGET = 1.25;

// BUNDLE_TREE_SHAKING=1 measures both apps with Metro's (still unstable) tree shaking.
const shaking = process.env.BUNDLE_TREE_SHAKING
  ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }
  : {};

/**
 * Both apps are exported with these same options, so the ratio reflects their code and not their
 * build settings. `contributors` depends on `sourceMaps`, as it reads a `.map` beside each script.
 */
function exportWeb(projectRoot, outDir) {
  exportApp({
    platform: 'web',
    projectRoot,
    outDir,
    env: { ...demoEnv(), ...shaking },
    quiet: true,
    clear: true,
    sourceMaps: true,
  });
}

function jsFiles(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f));
}

/** The scripts the page itself loads; the others are fetched when the code asks for them. */
function pageScripts(outDir, files) {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The slash before the name and the quote after it make the whole file name match, not a part of
  // a longer one.
  return files.filter((f) => page.includes(`/${f.split('/').pop()}"`));
}

function gzipSize(files) {
  // Each file is compressed on its own, as separate downloads would be, so repetition between
  // bundles saves nothing.
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

/** Bytes of generated code per package (or per app folder), from the source map. */
function contributors(files) {
  const sizes = new Map();
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    const lines = code.split('\n');
    const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    let previous;
    // A mapping gives a start but no length, so each is charged once the next one is known. With
    // mappings at columns 0 and 40 of a 100-character line, the first gets 40 and the last gets
    // the remaining 60.
    const flush = (until) => {
      if (!previous) return;
      const { line, column, source } = previous;
      let length;
      if (until && until.line === line) length = until.column - column;
      else length = (lines[line - 1]?.length ?? 0) - column;
      const key = packageOf(source);
      sizes.set(key, (sizes.get(key) ?? 0) + Math.max(0, length));
    };
    map.eachMapping((m) => {
      const here = { line: m.generatedLine, column: m.generatedColumn, source: m.source ?? '?' };
      flush(here);
      previous = here;
    });
    // The last mapping has no successor to close it, so it is charged up to the end of its line.
    flush(undefined);
  }
  return [...sizes.entries()].sort((a, b) => b[1] - a[1]);
}

function packageOf(source) {
  const parts = source.split('node_modules/');
  if (parts.length > 1) {
    const rest = parts[parts.length - 1].split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const app = source.match(/src\/([^/]+)/);
  return app ? `(app) src/${app[1]}` : source;
}

const work = join(tmpdir(), `bundle-bench-${process.pid}`);
const blank = join(work, 'blank');
makeBlankApp(blank);

try {
  exportWeb(blank, join(work, 'blank-dist'));
  exportWeb(appRoot, join(work, 'app-dist'));
  const blankFiles = jsFiles(join(work, 'blank-dist'));
  const appFiles = jsFiles(join(work, 'app-dist'));
  // The ratio covers every exported script, including those fetched later; the start-up sizes
  // below are printed but not held to the target.
  const blankSize = gzipSize(blankFiles);
  const appSize = gzipSize(appFiles);
  const ratio = appSize / blankSize;
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`bundle: app ${kb(appSize)} gzip, blank expo-router app ${kb(blankSize)} gzip`);
  console.log(`bundle: ratio ${ratio.toFixed(3)}x (target at most ${TARGET}x)`);
  const appFirst = gzipSize(pageScripts(join(work, 'app-dist'), appFiles));
  const blankFirst = gzipSize(pageScripts(join(work, 'blank-dist'), blankFiles));
  console.log(
    `bundle: loaded by the page at start: app ${kb(appFirst)} gzip, blank ${kb(blankFirst)} gzip ` +
      `(${(appFirst / blankFirst).toFixed(3)}x); the app's later bundles ${kb(appSize - appFirst)}`,
  );
  const ours = contributors(appFiles);
  const theirs = new Map(contributors(blankFiles));
  console.log('bundle: ten largest contributors (minified bytes before gzip; blank app beside):');
  for (const [name, bytes] of ours.slice(0, 10)) {
    console.log(
      `  ${name.padEnd(40)} ${kb(bytes).padStart(10)}  ${kb(theirs.get(name) ?? 0).padStart(10)}`,
    );
  }
  console.log('bundle: ten largest additions over the blank app (minified bytes):');
  // A package absent from the blank app counts in full, while a shared one counts by its
  // difference: 300 KB against 200 KB adds 100 KB.
  const added = ours
    .map(([name, bytes]) => [name, bytes - (theirs.get(name) ?? 0)])
    .sort((a, b) => b[1] - a[1]);
  for (const [name, bytes] of added.slice(0, 10)) {
    console.log(`  ${name.padEnd(40)} ${kb(bytes).padStart(10)}`);
  }
  if (process.env.BUNDLE_BENCH_KEEP) {
    console.log(`bundle: exports kept in ${work}`);
  }
  // Setting `exitCode` lets the `finally` block still clean up, which `process.exit` would skip.
  if (ratio > TARGET) process.exitCode = 1;
} finally {
  // The blank app's `node_modules` is a symbolic link; removal deletes the link and leaves the
  // project's packages in place.
  if (!process.env.BUNDLE_BENCH_KEEP) rmSync(work, { recursive: true, force: true });
}
