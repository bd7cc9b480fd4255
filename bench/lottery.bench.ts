// Reading lottery pages, against htmlparser2's bare parse of the same text in the same run.
//
// 1. Pages of the real shape: the demo page, and a 2 MB tag page (the draw among news cards,
//    scripts and inline JSON, as large as the transport takes): the reading parses once and
//    runs ten selector queries, which should cost little beside the parse itself.
// 2. Every hostile page shape at 2 MB: the reading against the bare parse of the same text,
//    so no page the transport lets through costs more than a few parses. htmlparser2's
//    parseDocument itself grows with the square of some of these pages (its stack of open
//    tags), so the parse measured there is its tokenizer and tree builder with that stack
//    kept linear (parseTree), the parse the reader runs.
import { parseDocument } from 'htmlparser2';

import { parseTree } from '@twod/core/feeds/htmlTree';
import { MAX_PAGE_CHARS, readLotteryPage } from '@twod/core/lottery/lotteryPage';
import { bigLotteryPage } from '@twod/core/test/bigLotteryPage';
import { hostileLotteryPages } from '@twod/core/test/hostileLotteryPages';

import { lottoPage } from '../demo/data';

const TARGET = 1.5;
/** The slowest hostile page's reading against the bare parse of the same text. */
const HOSTILE_TARGET = 3;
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

const best = (xs: number[]) => Math.min(...xs);

/** The reading of a page of the real shape against parseDocument of it, interleaved. */
function realShape(label: string, text: string, rounds: number, runs: number): number {
  const kb = Math.round(Buffer.byteLength(text) / 1024);
  // Make sure the page really is read, and warm both paths up before timing them.
  const reading = readLotteryPage(text);
  if (reading.cells.fifth.length !== 100 || !reading.first) {
    console.error(`lottery bench: the ${label} did not read as a full draw`);
    process.exit(1);
  }
  for (let i = 0; i < 3; i += 1) {
    parseDocument(text);
    readLotteryPage(text);
  }
  // Interleave the two so that drift in the machine's speed falls on both alike.
  const baseline: number[] = [];
  const ours: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    baseline.push(measure(() => parseDocument(text), rounds, runs));
    ours.push(measure(() => readLotteryPage(text), rounds, runs));
  }
  const ratio = best(ours) / best(baseline);
  console.log(`${label}: ${kb} KB`);
  console.log(`  htmlparser2 parseDocument: ${best(baseline).toFixed(2)} ms`);
  console.log(`  readLotteryPage:           ${best(ours).toFixed(2)} ms`);
  console.log(
    `${label} read / bare parse: ${ratio.toFixed(2)}x (target at most ${TARGET}x) ${
      ratio <= TARGET ? 'OK' : 'MISSED'
    }`,
  );
  return ratio;
}

const AT = '2026-12-23T10:00:00';
const demoRatio = realShape('demo lottery page', lottoPage(AT), ROUNDS, RUNS_PER_ROUND);
const bigRatio = realShape('2 MB tag page', bigLotteryPage(AT, MAX_PAGE_CHARS), 5, 2);

/** The largest size of a shape that is no longer than the longest page read. */
function largest(build: (n: number) => string): number {
  let low = 1;
  let high = 2;
  while (build(high).length <= MAX_PAGE_CHARS) high *= 2;
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (build(mid).length <= MAX_PAGE_CHARS) low = mid;
    else high = mid;
  }
  return low;
}

let worst = 0;
let worstShape = '';
console.log(`hostile pages at ${(MAX_PAGE_CHARS / 1024 / 1024).toFixed(0)} MB, read / bare parse:`);
for (const [shape, build] of Object.entries(hostileLotteryPages)) {
  const hostile = build(largest(build));
  readLotteryPage(hostile);
  parseTree(hostile);
  const parse: number[] = [];
  const read: number[] = [];
  for (let i = 0; i < 2; i += 1) {
    parse.push(measure(() => parseTree(hostile), 3, 1));
    read.push(measure(() => readLotteryPage(hostile), 3, 1));
  }
  const ratio = best(read) / best(parse);
  if (ratio > worst) [worst, worstShape] = [ratio, shape];
  console.log(
    `  ${shape}: ${(hostile.length / 1e6).toFixed(2)} M chars: read ${best(read).toFixed(0)} ms, parse ${best(parse).toFixed(0)} ms: ${ratio.toFixed(2)}x`,
  );
}
console.log(
  `slowest hostile page read / bare parse: ${worst.toFixed(2)}x (${worstShape}; target at most ${HOSTILE_TARGET}x) ${
    worst <= HOSTILE_TARGET ? 'OK' : 'MISSED'
  }`,
);
process.exit(demoRatio <= TARGET && bigRatio <= TARGET && worst <= HOSTILE_TARGET ? 0 : 1);
