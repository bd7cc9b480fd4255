/*
 * Checks that fetchLottery turns a good page into a reading and the failures tried here into
 * undefined instead of a rejection. Each case passes its own fetch, so no network is used, and the
 * last one also replaces the reader module with one that throws.
 */
import { fullPage } from '@twod/core/test/lotteryPages';

import { fetchLottery } from './fetchLottery';

/**
 * Takes a function, so that each call builds a new Response; a body can be read only once.
 */
const answering =
  (respond: () => Promise<Response>): typeof fetch =>
  () =>
    respond();

describe('fetchLottery', () => {
  it('reads the page of a successful request', async () => {
    const reading = await fetchLottery(
      answering(async () => new Response(fullPage(), { status: 200 })),
    );
    expect(reading?.first).toBe('123456');
    expect(reading?.cells.fifth).toHaveLength(100);
  });

  // The 500 answer carries a complete page, so its status alone must drop it.
  it.each<[string, () => Promise<Response>]>([
    ['a server error', async () => new Response(fullPage(), { status: 500 })],
    ['a not-found page', async () => new Response('<p id="mybig1">x</p>', { status: 404 })],
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('drops %s without a reading', async (_label, respond) => {
    await expect(fetchLottery(answering(respond))).resolves.toBeUndefined();
  });

  it('drops a request that does not answer in time', async () => {
    jest.useFakeTimers();
    try {
      const hanging: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        });
      // Not awaited yet: the fake clock has to be moved first, or the request would hang for good.
      const result = fetchLottery(hanging, 1000);
      jest.advanceTimersByTime(1000);
      await expect(result).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('drops the scrape when the page reader cannot be loaded', async () => {
    // A separate module registry keeps a reader loaded by earlier cases from being reused here.
    await jest.isolateModulesAsync(async () => {
      jest.doMock('@/lottery/pageReaders', () => {
        throw new Error('the reader bundle did not arrive');
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const isolated = require('./fetchLottery') as typeof import('./fetchLottery');
      const ok = answering(async () => new Response(fullPage(), { status: 200 }));
      await expect(isolated.fetchLottery(ok)).resolves.toBeUndefined();
    });
  });
});
