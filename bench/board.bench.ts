// The Live board's work per new SET page — extracting the figures and running every board
// rule — against, in the same run, (a) the least any reader of the row must do: find it by its
// markers and parse it with htmlparser2 as shipped (default options, its full entity table),
// and (b) loading the whole page into cheerio. The marker searches alone are no baseline: they
// cost less than the parser's fixed setup on a fragment of a few hundred characters, so no
// reader that parses could come within a small factor of them. Also the figure for a redraw whose page
// has not changed (the memo hit): the Live screen keeps the figures while its page text stays
// the same, and the holiday day-months while its list does, and so does this bench, with the
// same one-entry memo. Pure modules only: nothing here loads React Native.
import { load } from 'cheerio/slim';
import { parseDocument } from 'htmlparser2';

import { holidayDayMonths } from '@twod/core/feeds/dayTexts';
import { keepHistory, keepHolidays, keepLive } from '@twod/core/feeds/records';
import { extractSetFigures, findRowFragment, type SetFigures } from '@twod/core/feeds/setOverview';
import { boardAt, type LiveState } from '@twod/core/live/board';

import * as demo from '../demo/data';

/** Our tokenizer, the reading of two cells and every board rule may add half again to the parse. */
const MAX_VS_PARSE = 1.5;
/**
 * A whole-page tree costs in proportion to the page (300 KB here), ours in proportion to one
 * row: 50x is a margin that says the page is never read as a whole (measured 60–75x here on
 * Node 20, 54–60x on Node 24).
 */
const MIN_VS_CHEERIO = 50;
const ROUNDS = 9;
const VARIANTS = 64;

const NOW = '2026-12-23T10:00:00';
const base = demo.setOverviewPage(NOW);
const expected = demo.setFigures(NOW);

// Cold texts: every variant differs in length, so the memo misses and extracts afresh. Each is flattened up front so neither side pays for building it.
const pages = Array.from({ length: VARIANTS }, (_, i) => {
  const page = base + ' '.repeat(i + 1);
  page.indexOf('\u0000');
  return page;
});

const state: LiveState = {
  clock: '10:00:00',
  date: '2026-12-23',
  history: keepHistory(demo.historyFeed(NOW)),
  holidays: keepHolidays(demo.holidayFeed(NOW)),
  live: keepLive(demo.liveFeed(NOW)),
};
const now = new Date(2026, 11, 23, 10, 0, 0);

let sink = 0;

function findAndParse(page: string): void {
  const fragment = findRowFragment(page);
  sink += fragment === undefined ? 0 : parseDocument(fragment).children.length;
}

// What the screen keeps across redraws (by the identity of its inputs, as a memo hook does).
const holidayDays = holidayDayMonths(state.holidays);
let keptPage: string | undefined;
let keptFigures: SetFigures = {};

function figuresOf(page: string): SetFigures {
  if (!Object.is(page, keptPage)) {
    keptPage = page;
    keptFigures = extractSetFigures(page);
  }
  return keptFigures;
}

function boardWork(page: string): void {
  const board = boardAt(state, figuresOf(page), now, holidayDays);
  sink += board.ready ? 1 : 0;
}

/** Microseconds per call over one round of `iterations` calls, cycling through the pages. */
function round(fn: (page: string) => void, iterations: number, sources = pages): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i += 1) fn(sources[i % sources.length]);
  return Number(process.hrtime.bigint() - start) / 1e3 / iterations;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

// The work must really read the page, or the figures below mean nothing.
const check = boardAt(state, extractSetFigures(pages[0]), now);
if (check.heroText !== expected.twod || check.amSet !== expected.set) {
  console.error(`board bench: the demo page did not read as ${expected.twod} (${check.heroText})`);
  process.exit(1);
}

// Warm-up of every path.
round(findAndParse, 20_000);
round(boardWork, 20_000);
round(boardWork, 20_000, [base]);
round((page) => void load(page), 20);

const parsed: number[] = [];
const cold: number[] = [];
const hit: number[] = [];
const cheerio: number[] = [];
for (let r = 0; r < ROUNDS; r += 1) {
  parsed.push(round(findAndParse, 10_000));
  cold.push(round(boardWork, 10_000));
  hit.push(round(boardWork, 10_000, [base]));
  cheerio.push(round((page) => void load(page), 10));
}

const [m, c, h, ch] = [median(parsed), median(cold), median(hit), median(cheerio)];
const vsParse = c / m;
const vsCheerio = ch / c;
const kb = Math.round(base.length / 1024);
console.log(
  `board: ${kb} KB page; find and parse the row ${m.toFixed(1)} µs, extraction+rules ${c.toFixed(1)} µs, ` +
    `memo hit ${h.toFixed(2)} µs, cheerio load ${ch.toFixed(0)} µs`,
);
console.log(
  `board: extraction+rules ${vsParse.toFixed(2)}x find and parse (target ≤ ${MAX_VS_PARSE}x); ` +
    `cheerio load ${vsCheerio.toFixed(0)}x slower (target ≥ ${MIN_VS_CHEERIO}x)`,
);
console.log(`board: memo hit ${(h / m).toFixed(2)}x find and parse`);
if (sink === 0.5) console.log('');

const missed: string[] = [];
if (vsParse > MAX_VS_PARSE)
  missed.push(`extraction+rules is ${vsParse.toFixed(2)}x find and parse`);
if (vsCheerio < MIN_VS_CHEERIO) missed.push(`cheerio load is only ${vsCheerio.toFixed(0)}x slower`);
if (missed.length > 0) {
  console.error(`board: target missed: ${missed.join('; ')}`);
  process.exit(1);
}
