// The scrape's request: a single GET of the lotto page, never repeated.
import { fetchSource } from '@/feeds/http';
import { keepPage } from '@/feeds/records';

import { readLotteryPage } from './lotteryPage';
import type { LotteryReading } from './prizeTable';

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
