// How many cases each property runs, and the tally the long run prints at its end. The normal
// test run keeps every property short; `npm run fuzz` raises the count through FUZZ_RUNS and
// names a file through FUZZ_COUNTS_FILE where each property notes how many cases it ran.
import { appendFileSync } from 'node:fs';

import { check, defaultReportMessage, type IProperty } from 'fast-check';

const SHORT_RUNS = 200;

/** Cases per property: FUZZ_RUNS when set to a positive whole number, else a short run. */
export function fuzzRuns(): number {
  const asked = Number(process.env.FUZZ_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : SHORT_RUNS;
}

/** Long runs take minutes; a short one stays well inside this. */
export const FUZZ_TIMEOUT_MS = process.env.FUZZ_RUNS ? 60 * 60 * 1000 : 30_000;

/**
 * Checks a property over the configured number of cases and notes the count under `reader`.
 * A failure throws fast-check's report, with its seed and shrunk counterexample.
 */
export function fuzz<Ts>(reader: string, property: IProperty<Ts>, runs = fuzzRuns()) {
  const details = check(property, { numRuns: runs });
  if (details.failed) throw new Error(defaultReportMessage(details) ?? `${reader} failed`);
  note(reader, details.numRuns);
}

function note(reader: string, ran: number): void {
  const file = process.env.FUZZ_COUNTS_FILE;
  if (!file) return;
  appendFileSync(file, `${JSON.stringify({ reader, runs: ran })}\n`);
}
