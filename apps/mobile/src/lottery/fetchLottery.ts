// The scrape's request: a single GET of the lotto page, never repeated.
import { fetchSource } from '@twod/core/feeds/http';
import { keepPage } from '@twod/core/feeds/records';
import type { LotteryReading } from '@twod/core/lottery/prizeTable';

import { pageReaders, type PageReaders } from './loadPageReaders';

type Reader = PageReaders['readLotteryPage'];

/**
 * The page reader (the HTML parser and its entity tables) is loaded apart from the first bundle
 * (see pageReaders). Undefined when it could not be loaded, or not in time: the scrape then
 * fails like a failed request, and the screen's spinner offers to load again.
 */
const loadReader = (): Promise<Reader | undefined> =>
  pageReaders.ask().then(
    (module) => module.readLotteryPage,
    () => undefined,
  );

/**
 * One scrape: a single GET of the lotto page, not repeated on failure. Resolves to the page's
 * reading, or to undefined when the request failed, so that the caller changes nothing.
 */
export async function fetchLottery(
  fetchImpl?: typeof fetch,
  timeoutMs?: number,
): Promise<LotteryReading | undefined> {
  // The reader loads beside the request, not after it.
  const reader = loadReader();
  const outcome = await fetchSource('lotto', fetchImpl, timeoutMs);
  if (outcome.kind !== 'ok') return undefined;
  const page = keepPage(outcome.body);
  if (page === undefined) return undefined;
  const readLotteryPage = await reader;
  return readLotteryPage === undefined ? undefined : readLotteryPage(page);
}
