// The lottery page property: full-size pages bent out of shape, read and applied to the draw.
import { oneof, property, tuple } from 'fast-check';

import { anchorClass, anchorIds, readLotteryPage } from '@twod/core/lottery/lotteryPage';
import {
  applyReading,
  cellRowNames,
  emptyDraw,
  prizeTiers,
  type DrawState,
  type LotteryReading,
} from '@twod/core/lottery/prizeTable';
import { fullPage } from '@twod/core/test/lotteryPages';

import * as demo from '../../../../demo/data';

import { fuzz } from './harness';
import { mutatedPage } from './pageMutations';

const lotteryPages = mutatedPage(
  [
    demo.lottoPage('2026-04-16T11:00:00'),
    demo.lottoPage('2026-12-16T17:00:00'),
    demo.lottoPage('2027-01-01T09:00:00'),
    fullPage(),
  ],
  [...[...anchorIds].map((id) => `id="${id}"`), anchorClass, '<td', '<h2'],
);

function readingHoldsShape(reading: LotteryReading): boolean {
  return (
    (reading.title === undefined || typeof reading.title === 'string') &&
    (reading.first === undefined || typeof reading.first === 'string') &&
    (reading.lastTwo === undefined || typeof reading.lastTwo === 'string') &&
    Object.keys(reading.cells).sort().join() === [...cellRowNames].sort().join() &&
    cellRowNames.every(
      (name) =>
        Array.isArray(reading.cells[name]) &&
        reading.cells[name].every((t) => typeof t === 'string'),
    )
  );
}

/** Every row under its cap, of texts, and what it held before still in its place (unless the draw changed). */
export function withinCaps(draw: DrawState, before: DrawState): boolean {
  // A page naming another draw replaces the rows whole; otherwise rows only grow.
  const replaced = draw.title !== before.title;
  return draw.table.every((row, i) => {
    const tier = prizeTiers[i];
    const earlier = replaced ? [] : before.table[i].numbers;
    return (
      row.name === tier.name &&
      row.numbers.length <= tier.cap &&
      row.numbers.every((n) => typeof n === 'string') &&
      earlier.every((n, k) => row.numbers[k] === n)
    );
  });
}

/** Reads one or two bent pages and applies each twice. */
export function fuzzLotteryPages(): void {
  const pages = oneof(
    { arbitrary: tuple(lotteryPages), weight: 3 },
    { arbitrary: tuple(lotteryPages, lotteryPages), weight: 1 },
  );
  fuzz(
    'readLotteryPage+applyReading',
    property(pages, (texts) => {
      let draw = emptyDraw();
      for (const text of texts) {
        const reading = readLotteryPage(text);
        if (!readingHoldsShape(reading)) return false;
        // A second scrape of the same page adds nothing to what the first took.
        for (let again = 0; again < 2; again += 1) {
          const next = applyReading(draw, reading);
          if (!withinCaps(next, draw) || (again === 1 && next !== draw)) return false;
          draw = next;
        }
      }
      return true;
    }),
  );
}
