// The reader's cost over a whole simulated trading day: every 10 s from 09:00 to 16:40 (2,760
// passes), the demo sources' overview page read through the guarded transport and the app's
// reader, the results recorded at 12:01 and 16:30, the feeds rebuilt after each pass. The
// heap after a collection at the end must be within 1.2 times the heap at the start (after a
// warm-up of the first hour's passes), and a pass at the end of the day must cost about what
// one cost at its start (the median of the last 200 passes within 1.5 times that of 200
// passes after the warm-up): nothing kept per pass grows with the day.
//
//   npx tsx bench/service-load.reader.bench.ts      (BENCH_DAY_TO=12:05:00: a shorter day)
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { importHistory } from '../service/src/commands/importHistory';
import { importHolidays } from '../service/src/commands/importHolidays';
import { demoData, later, startChain } from '../service/src/test/chain';
import { sqliteDatabase } from '../service/src/test/store';

const DAY = '2026-12-23';
const FROM = `${DAY}T09:00:00`;
const TO = `${DAY}T${process.env.BENCH_DAY_TO ?? '16:40:00'}`;
const WARM_UP = 360; // an hour of passes
const WINDOW = 200;
const MAX_HEAP_GROWTH = 1.2;
const MAX_PASS_GROWTH = 1.5;

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const heapMb = () => {
  collect();
  collect();
  return process.memoryUsage().heapUsed / 1e6;
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<number> {
  const db = await sqliteDatabase();
  const chain = await startChain({ databaseUrl: db.url, at: FROM });
  try {
    const past = demoData
      .historyFeed(`${DAY}T00:00:00`)
      .data.result.filter((d) => d.stock_date < DAY);
    await importHistory(chain.repo, JSON.stringify({ data: { result: past } }), DAY);
    await importHolidays(chain.repo, JSON.stringify(demoData.holidayFeed(`${DAY}T00:00:00`)));
    await chain.feeds.refresh();

    const passes: number[] = [];
    let heapStart = 0;
    const started = performance.now();
    for (let t = FROM; t <= TO; t = later(t, 10)) {
      const begin = performance.now();
      await chain.step(t);
      passes.push(performance.now() - begin);
      if (passes.length === WARM_UP) heapStart = heapMb();
    }
    const wallS = (performance.now() - started) / 1000;
    const heapEnd = heapMb();
    const reads = (await chain.counts()).setOverview ?? 0;
    const history = (await chain.feed('/api/script3.php?op=history')) as {
      data: { result: Record<string, string>[] };
    };
    const today = history.data.result.find((d) => d.stock_date === DAY);

    const early = median(passes.slice(WARM_UP, WARM_UP + WINDOW));
    const late = median(passes.slice(-WINDOW));
    const heapRatio = heapEnd / heapStart;
    const passRatio = late / early;
    const heapOk = heapRatio <= MAX_HEAP_GROWTH;
    const passOk = passRatio <= MAX_PASS_GROWTH;
    const recorded =
      today?.twod_1201 !== '--' && (TO < `${DAY}T16:30:00` || today?.twod_430 !== '--');
    console.log(
      `reader over ${FROM.slice(11)}–${TO.slice(11)}: ${passes.length} passes, ${reads} page reads in ${wallS.toFixed(0)} s` +
        ` (results ${today?.twod_1201} at ${today?.datetime_1201?.slice(11)}, ${today?.twod_430} at ${today?.datetime_430?.slice(11)})`,
    );
    console.log(
      `  a pass (read, parse, write, feeds rebuilt): median ${early.toFixed(1)} ms after the first hour,` +
        ` ${late.toFixed(1)} ms at the end of the day: ${passRatio.toFixed(2)}x (at most ${MAX_PASS_GROWTH}x) ${passOk ? 'OK' : 'MISSED'}`,
    );
    console.log(
      `  heap after a collection: ${heapStart.toFixed(1)} MB after the first hour, ${heapEnd.toFixed(1)} MB at the end:` +
        ` ${heapRatio.toFixed(2)}x (at most ${MAX_HEAP_GROWTH}x) ${heapOk ? 'OK' : 'MISSED'}`,
    );
    if (!recorded) console.log('  the day’s results were not recorded: MISSED');
    return heapOk && passOk && recorded ? 0 : 1;
  } finally {
    await chain.close();
    await db.drop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
