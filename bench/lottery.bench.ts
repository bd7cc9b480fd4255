// Reading a full-size lottery page against htmlparser2's bare parse of the same text, in the
// same run. The reading parses once and runs ten selector queries; the queries should cost
// little beside the parse itself.
import { parseDocument } from 'htmlparser2';

import { readLotteryPage } from '../src/lottery/lotteryPage';

import { lottoPage } from '../demo/data';

const TARGET = 1.5;
const ROUNDS = 7;
const RUNS_PER_ROUND = 20;

/** Median milliseconds per call of `fn`, over rounds of several calls each. */
function measure(fn: () => unknown): number {
  const perCall: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < RUNS_PER_ROUND; i += 1) fn();
    perCall.push(Number(process.hrtime.bigint() - start) / 1e6 / RUNS_PER_ROUND);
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
process.exit(ratio <= TARGET ? 0 : 1);
