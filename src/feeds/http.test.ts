/*
 * Checks how one GET becomes an outcome value, with a scripted fetch passed in so no request
 * leaves the machine. The source id picks JSON or plain text for the body, while the status, a
 * rejection or the abort signal picks the kind.
 */
import { fetchSource } from './http';

/**
 * Holds only status and text(), the two members fetchSource reads; any other member would be
 * undefined here.
 */
const response = (status: number, text: string) =>
  ({ status, text: () => Promise.resolve(text) }) as unknown as Response;

describe('fetchSource', () => {
  it('reads JSON feeds as JSON and pages as text', async () => {
    const json = jest.fn(() => Promise.resolve(response(200, '{"live":{"twod":"58"}}')));
    expect(await fetchSource('live', json as unknown as typeof fetch)).toEqual({
      kind: 'ok',
      body: { live: { twod: '58' } },
    });
    const page = jest.fn(() => Promise.resolve(response(200, '<html>')));
    expect(await fetchSource('setOverview', page as unknown as typeof fetch)).toEqual({
      kind: 'ok',
      body: '<html>',
    });
  });

  it('reads a body that is not JSON as absent, still a success', async () => {
    const garbage = jest.fn(() => Promise.resolve(response(200, '<html>oops')));
    expect(await fetchSource('history', garbage as unknown as typeof fetch)).toEqual({
      kind: 'ok',
      body: undefined,
    });
  });

  // Success is 200 to 299, so an unfollowed redirect such as 302 fails like 404 and 500.
  it.each([
    [404, 'http-error'],
    [500, 'http-error'],
    [302, 'http-error'],
  ])('counts status %i as a failure', async (status, kind) => {
    const answer = jest.fn(() => Promise.resolve(response(status, '')));
    expect((await fetchSource('history', answer as unknown as typeof fetch)).kind).toBe(kind);
  });

  it('counts a refused connection as a failure', async () => {
    const refused = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
    expect(await fetchSource('holiday', refused as unknown as typeof fetch)).toEqual({
      kind: 'network',
    });
  });

  it('gives up on a source that hangs, as a time-out', async () => {
    jest.useFakeTimers();
    try {
      const hang = jest.fn(
        (_url: string, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            // Phones abort with a plain Error, not an AbortError.
            init?.signal?.addEventListener('abort', () =>
              reject(new Error('fetch failed: aborted')),
            );
          }),
      );
      // The fake clock must be installed before this call, because fetchSource starts its timer at
      // once. Advancing 15,000 ms then aborts the signal, which rejects the hanging promise, and
      // the aborted signal turns that plain Error into a time-out.
      const outcome = fetchSource('threed', hang as unknown as typeof fetch, 15_000);
      jest.advanceTimersByTime(15_000);
      expect(await outcome).toEqual({ kind: 'timeout' });
    } finally {
      jest.useRealTimers();
    }
  });
});
