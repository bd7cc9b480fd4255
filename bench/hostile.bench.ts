// How the page readers' time grows on hostile pages: each shape is read at n and at 10n
// elements, and the time at 10n may be at most about 12 times the time at n (linear growth
// with some slack). A reader whose work grows with the square of the page shows about 100
// times. Even a linear parse grows by more than 10 times once its tree no longer fits the
// processor's caches and the young heap, so the baseline, measured in the same run, is
// htmlparser2's own parse of a plain page of the same length (paragraphs side by side): the
// growth allowed is 12 times, or 1.2 times the baseline's growth where that is above 10.
//
//   npx tsx bench/hostile.bench.ts            sizes 400 and 4k
//   BENCH_SIZES=1000,10000,100000 npx tsx bench/hostile.bench.ts   any sizes, ratio per step
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { parseDocument } from 'htmlparser2';

import { extractSetFigures } from '@twod/core/feeds/setOverview';
import { readLotteryPage } from '@twod/core/lottery/lotteryPage';
import { hostileLotteryPages } from '@twod/core/test/hostileLotteryPages';
import { hostileOverviewPages } from '@twod/core/test/hostileOverviewPages';

const MAX_GROWTH = 12;

/** A page of `length` characters that any parser reads in linear time. */
const plainPage = (length: number) => '<p>x</p>'.repeat(Math.ceil(length / 8));
const sizes: number[] = (String(process.env.BENCH_SIZES ?? '') || '400,4000')
  .split(',')
  .map(Number);

// Each run starts on a collected heap, so no run pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Best of a few runs, in milliseconds: the least disturbed by the rest of the machine. */
function timeOf(read: () => unknown, runs: number): number {
  let best = Infinity;
  for (let i = 0; i < runs; i += 1) {
    collect();
    const start = process.hrtime.bigint();
    read();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return best;
}

interface Reader {
  name: string;
  shapes: Record<string, (n: number) => string>;
  read: (page: string) => unknown;
}

const readers: Reader[] = [
  { name: 'overview', shapes: hostileOverviewPages, read: extractSetFigures },
  { name: 'lottery', shapes: hostileLotteryPages, read: readLotteryPage },
];

const ROUNDS = 3;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const growthOf = (ts: number[]) => ts.slice(1).map((t, i) => t / Math.max(ts[i], 0.05));

let missed = 0;
for (const reader of readers) {
  for (const [shape, build] of Object.entries(reader.shapes)) {
    const pages = sizes.map(build);
    const plains = pages.map((page) => plainPage(page.length));
    pages.forEach((page, i) => {
      reader.read(page); // warm-up
      parseDocument(plains[i]);
    });
    // Several rounds, each timing every size; the median growth of the rounds counts.
    const times: number[][] = [];
    const baseline: number[][] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const runsAt = (n: number) => (n >= 100_000 ? 2 : n >= 10_000 ? 5 : 10);
      baseline.push(sizes.map((n, i) => timeOf(() => parseDocument(plains[i]), runsAt(n))));
      times.push(sizes.map((n, i) => timeOf(() => reader.read(pages[i]), runsAt(n))));
    }
    const steps = sizes.slice(1).map((_, step) => step);
    const growth = steps.map((step) => median(times.map((ts) => growthOf(ts)[step])));
    const plainGrowth = steps.map((step) => median(baseline.map((ts) => growthOf(ts)[step])));
    const allowed = plainGrowth.map((g) => Math.max(MAX_GROWTH, 1.2 * g));
    const ok = growth.every((g, i) => g <= allowed[i]);
    if (!ok) missed += 1;
    const best = sizes.map((_, i) => Math.min(...times.map((ts) => ts[i])));
    const largest = Math.max(...pages.map((page) => page.length));
    const list = (xs: number[]) => xs.map((x) => `${x.toFixed(1)}x`).join(', ');
    console.log(
      `${reader.name} ${shape}: ${best.map((t, i) => `${sizes[i]}: ${t.toFixed(1)} ms`).join(', ')}` +
        ` (largest page ${(largest / 1e6).toFixed(2)} M chars)\n` +
        `  growth ${list(growth)}; plain page parse ${list(plainGrowth)};` +
        ` allowed ${list(allowed)} ${ok ? 'OK' : 'MISSED'}`,
    );
  }
}
process.exit(missed === 0 ? 0 : 1);
