// Reading the lotto page of the lottery results site, and the one GET that fetches it.
import { load } from 'cheerio/slim';

import { fetchSource } from '@/feeds/http';
import { keepPage } from '@/feeds/records';

import {
  cellRowNames,
  DRAW_TITLE_SELECTOR,
  prizeTiers,
  type CellRowName,
  type LotteryReading,
  type PrizeName,
} from './prizeTable';

const selectorOf = (name: PrizeName): string =>
  prizeTiers.find((tier) => tier.name === name)?.selector ?? '';

function noCells(): Record<CellRowName, readonly string[]> {
  const cells = {} as Record<CellRowName, readonly string[]>;
  for (const name of cellRowNames) cells[name] = [];
  return cells;
}

/** What a page without any of the expected elements reads as. */
function blankReading(): LotteryReading {
  return { title: undefined, first: '', lastTwo: '', cells: noCells() };
}

/**
 * Reads a lottery page of any shape. The parser is forgiving (truncated or odd markup still
 * gives a tree), so this only reads what the selectors find; texts are taken whole.
 */
export function readLotteryPage(text: string): LotteryReading {
  if (typeof text !== 'string') return blankReading();
  try {
    const $ = load(text);
    const titleElements = $(DRAW_TITLE_SELECTOR);
    const cells = noCells();
    for (const name of cellRowNames) {
      cells[name] = $(selectorOf(name))
        .toArray()
        .map((cell) => $(cell).text());
    }
    return {
      title: titleElements.length > 0 ? titleElements.text() : undefined,
      first: $(selectorOf('first')).text(),
      lastTwo: $(selectorOf('last_two')).text(),
      cells,
    };
  } catch {
    // Never expected from the parser; a page it cannot read changes nothing beyond what a
    // page without the elements would.
    return blankReading();
  }
}

/**
 * One scrape: a single GET of the lotto page, not repeated on failure. Resolves to the page's
 * reading, or to undefined when the request failed, so that the caller changes nothing.
 */
export async function fetchLottery(
  fetchImpl?: typeof fetch,
  timeoutMs?: number,
): Promise<LotteryReading | undefined> {
  const outcome = await fetchSource('lotto', fetchImpl, timeoutMs);
  if (outcome.kind !== 'ok') return undefined;
  const page = keepPage(outcome.body);
  return page === undefined ? undefined : readLotteryPage(page);
}
