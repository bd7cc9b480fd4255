// How the page readers' time grows on hostile pages: each shape is read at n and at 10n
// elements, and the time at 10n may be at most about 12 times the time at n (linear growth
// with some slack for the machine). A reader whose work grows with the square of the page
// shows about 100 times.
//
//   npx tsx bench/hostile.bench.ts            sizes 10k and 100k
//   BENCH_SIZES=1000,10000,100000 npx tsx bench/hostile.bench.ts   any sizes, ratio per step
import { extractSetFigures, forgetSetFigures } from '../src/feeds/setOverview';
import { hostileOverviewPages } from '../src/feeds/hostilePages';
import { hostileLotteryPages } from '../src/lottery/hostilePages';
import { readLotteryPage } from '../src/lottery/lotteryPage';

const MAX_GROWTH = 12;
const sizes: number[] = (String(process.env.BENCH_SIZES ?? '') || '10000,100000')
  .split(',')
  .map(Number);

/** Best of a few runs, in milliseconds: the least disturbed by the rest of the machine. */
function timeOf(read: () => unknown, runs: number): number {
  let best = Infinity;
  for (let i = 0; i < runs; i += 1) {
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
  {
    name: 'overview',
    shapes: hostileOverviewPages,
    read: (page) => {
      forgetSetFigures();
      return extractSetFigures(page);
    },
  },
  { name: 'lottery', shapes: hostileLotteryPages, read: readLotteryPage },
];

let missed = 0;
for (const reader of readers) {
  for (const [shape, build] of Object.entries(reader.shapes)) {
    const times = sizes.map((n) => {
      const page = build(n);
      reader.read(page); // warm-up
      return timeOf(() => reader.read(page), n >= 100_000 ? 3 : 7);
    });
    const growth = times.slice(1).map((t, i) => t / Math.max(times[i], 0.05));
    const worst = Math.max(...growth);
    const ok = worst <= MAX_GROWTH;
    if (!ok) missed += 1;
    console.log(
      `${reader.name} ${shape}: ${times.map((t, i) => `${sizes[i]}: ${t.toFixed(1)} ms`).join(', ')}` +
        ` | growth ${growth.map((g) => `${g.toFixed(1)}x`).join(', ')}` +
        ` (target at most ${MAX_GROWTH}x) ${ok ? 'OK' : 'MISSED'}`,
    );
  }
}
process.exit(missed === 0 ? 0 : 1);
