// Reading lottery pages, against htmlparser2's bare parse of the same text in the same run.
//
// 1. A full-size page: the reading parses once and runs ten selector queries; the queries
//    should cost little beside the parse itself.
// 2. Every hostile page shape at the largest size the reader takes (its limits on length and on
//    elements): each must read within a multiple of the full-size page's reading (about 100 ms
//    on a machine that reads the full page in 5 ms), so no page the transport lets through
//    holds the screen up for long.
import { parseDocument } from 'htmlparser2';

import { lottoPage } from '../demo/data';
import { parseTree } from '../src/feeds/htmlTree';
import { MAX_PAGE_CHARS, MAX_PAGE_ELEMENTS, readLotteryPage } from '../src/lottery/lotteryPage';
import { hostileLotteryPages } from '../src/test/hostileLotteryPages';

const TARGET = 1.5;
/**
 * The slowest hostile page at the limits, against the full-size page's reading: about 100 ms
 * where the full page reads in 5 ms.
 */
const HOSTILE_TARGET = 20;
const ROUNDS = 7;
const RUNS_PER_ROUND = 20;

/** Median milliseconds per call of `fn`, over rounds of several calls each. */
function measure(fn: () => unknown, rounds = ROUNDS, runs = RUNS_PER_ROUND): number {
  const perCall: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < runs; i += 1) fn();
    perCall.push(Number(process.hrtime.bigint() - start) / 1e6 / runs);
  }
  perCall.sort((a, b) => a - b);
  return perCall[Math.floor(perCall.length / 2)];
}

const text = lottoPage('2026-12-23T10:00:00');
const kb = Math.round(Buffer.byteLength(text) / 1024);

// Make sure the page really is read, and warm both paths up before timing them.
const reading = readLotteryPage(text);
if (reading.cells.fifth.length !== 100 || reading.first === '') {
  console.error('lottery bench: the demo page did not read as a full draw');
  process.exit(1);
}
for (let i = 0; i < 10; i += 1) {
  parseDocument(text);
  readLotteryPage(text);
}

// Interleave the two so that drift in the machine's speed falls on both alike.
const baseline: number[] = [];
const ours: number[] = [];
for (let i = 0; i < 3; i += 1) {
  baseline.push(measure(() => parseDocument(text)));
  ours.push(measure(() => readLotteryPage(text)));
}
const best = (xs: number[]) => Math.min(...xs);
const ratio = best(ours) / best(baseline);

console.log(`lottery page: ${kb} KB`);
console.log(`  htmlparser2 parseDocument: ${best(baseline).toFixed(2)} ms`);
console.log(`  readLotteryPage:           ${best(ours).toFixed(2)} ms`);
console.log(
  `lottery page read / bare parse: ${ratio.toFixed(2)}x (target at most ${TARGET}x) ${
    ratio <= TARGET ? 'OK' : 'MISSED'
  }`,
);

/** Whether the reader reads a page whole: within its length and element limits. */
const withinLimits = (page: string) =>
  page.length <= MAX_PAGE_CHARS && parseTree(page, undefined, MAX_PAGE_ELEMENTS) !== undefined;

/** The largest size of a shape the reader still reads whole. */
function largest(build: (n: number) => string): number {
  let low = 1;
  let high = 2;
  while (withinLimits(build(high))) high *= 2;
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (withinLimits(build(mid))) low = mid;
    else high = mid;
  }
  return low;
}

const page = best(ours);
let worst = 0;
console.log(
  `hostile pages at the limits (${MAX_PAGE_CHARS / 1e6} M characters, ${MAX_PAGE_ELEMENTS} elements):`,
);
for (const [shape, build] of Object.entries(hostileLotteryPages)) {
  const n = largest(build);
  const hostile = build(n);
  readLotteryPage(hostile);
  const ms = measure(() => readLotteryPage(hostile), 5, 2);
  worst = Math.max(worst, ms);
  console.log(
    `  ${shape}: n ${n}, ${(hostile.length / 1e3).toFixed(0)} K chars: ${ms.toFixed(1)} ms (${(ms / page).toFixed(1)}x the full page)`,
  );
}
const hostileRatio = worst / page;
console.log(
  `slowest hostile page / full page read: ${hostileRatio.toFixed(2)}x, ${worst.toFixed(1)} ms (target at most ${HOSTILE_TARGET}x) ${
    hostileRatio <= HOSTILE_TARGET ? 'OK' : 'MISSED'
  }`,
);
process.exit(ratio <= TARGET && hostileRatio <= HOSTILE_TARGET ? 0 : 1);
