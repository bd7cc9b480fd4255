import { downgraded, fetchSource, fetchUrl, MAX_BODY_BYTES, MAX_FEED_BYTES } from './http';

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
      const outcome = fetchSource('threed', hang as unknown as typeof fetch, 15_000);
      jest.advanceTimersByTime(15_000);
      expect(await outcome).toEqual({ kind: 'timeout' });
    } finally {
      jest.useRealTimers();
    }
  });

  const SET = 'https://www.set.or.th/en/market/product/stock/overview';
  const DEMO = 'http://127.0.0.1:8787/set/en/market/product/stock/overview';
  it.each([
    // asked, ended on, refused
    ['https, no redirect', SET, SET, false],
    ['https to other https', SET, 'https://cdn.example.net/moved', false],
    ['https to plain http', SET, 'http://www.set.or.th/en/market', true],
    ['https to this device over http', SET, 'http://localhost:8081/x', true],
    ['https to 127.0.0.1 over http', SET, 'http://127.0.0.1:8787/set', true],
    ['https to [::1] over http', SET, 'http://[::1]/x', true],
    ['https to https on loopback', SET, 'https://127.0.0.1/x', false],
    ['loopback, no redirect', DEMO, DEMO, false],
    ['loopback to another loopback port', DEMO, 'http://localhost:9000/x', false],
    ['loopback, in capitals', 'HTTP://LOCALHOST/live', 'HTTP://LOCALHOST/live', false],
    ['loopback to a public http host', DEMO, 'http://www.set.or.th/en', true],
    ['loopback to https', DEMO, SET, false],
    ['loopback to a look-alike host', DEMO, 'http://127.0.0.1.evil.com/', true],
    ['loopback to credentials before a host', DEMO, 'http://127.0.0.1@evil.com/', true],
    ['loopback to a private address', DEMO, 'http://192.168.1.5/live', true],
    ['loopback to [::2]', DEMO, 'http://[::2]/live', true],
    ['a look-alike asked', 'http://user@127.0.0.1.evil.com/', 'http://127.0.0.1/', true],
    ['unknown end, https asked', SET, '', false],
    ['unknown end, loopback asked', DEMO, undefined, false],
    ['unknown end, public http asked', 'http://example.com/', null, true],
  ])('%s: refused %#', (_case, asked, answered, refused) => {
    expect(downgraded(asked, answered)).toBe(refused);
  });

  it('fails an answer redirected down to plain http, keeps one redirected to other https', async () => {
    const ending = (url: string) =>
      jest.fn(() => Promise.resolve({ ...response(200, '{}'), url } as unknown as Response));
    expect(
      await fetchSource('live', ending('http://live.example.com/live') as unknown as typeof fetch),
    ).toEqual({ kind: 'insecure' });
    expect(
      (
        await fetchSource(
          'live',
          ending('https://mirror.example.org/live') as unknown as typeof fetch,
        )
      ).kind,
    ).toBe('ok');
    // The service asks any address through the same transport: a loopback address asked may
    // answer from loopback; a public one may not.
    expect((await fetchUrl(DEMO, 'text', ending(DEMO) as unknown as typeof fetch)).kind).toBe('ok');
    expect(
      await fetchUrl(SET, 'text', ending('http://localhost:8787/x') as unknown as typeof fetch),
    ).toEqual({ kind: 'insecure' });
  });

  describe('each hop checked, for a server that follows redirects itself', () => {
    /** A fetch that answers from a table of addresses: a redirect, or a page. */
    const sites = (table: Record<string, string | number>) =>
      jest.fn((url: string, init?: RequestInit) => {
        const entry = table[url];
        if (typeof entry === 'number') return Promise.resolve(response(entry, ''));
        if (entry !== undefined && entry.startsWith('->')) {
          expect(init?.redirect).toBe('manual');
          return Promise.resolve({
            status: 302,
            url,
            headers: new Headers({ location: entry.slice(2) }),
            text: () => Promise.resolve(''),
          } as unknown as Response);
        }
        return Promise.resolve({ ...response(200, entry ?? 'page'), url } as unknown as Response);
      });
    it.each([
      // the chain (each address: where it sends on, or its page), what the reading gives
      [
        'https to https',
        { [SET]: '->https://cdn.example.net/p', 'https://cdn.example.net/p': 'ok' },
        'ok',
      ],
      [
        'https, plain http, https',
        {
          [SET]: '->http://mid.example.net/p',
          'http://mid.example.net/p': '->https://cdn.example.net/p',
        },
        'insecure',
      ],
      ['https to this device over http', { [SET]: '->http://127.0.0.1:8787/x' }, 'insecure'],
      ['a relative hop', { [SET]: '->/en/moved', 'https://www.set.or.th/en/moved': 'ok' }, 'ok'],
      ['no location', { [SET]: '->' }, 'http-error'],
      ['a loop', { [SET]: `->${SET}` }, 'http-error'],
    ])('%s: %s', async (_case, table, kind) => {
      const outcome = await fetchUrl(
        SET,
        'text',
        sites(table) as unknown as typeof fetch,
        15_000,
        {},
        {
          checkEveryHop: true,
        },
      );
      expect(outcome.kind).toBe(kind);
    });

    it('lets a loopback address asked hop along loopback', async () => {
      const table = { [DEMO]: '->http://localhost:9000/p', 'http://localhost:9000/p': 'ok' };
      const outcome = await fetchUrl(
        DEMO,
        'text',
        sites(table) as unknown as typeof fetch,
        15_000,
        {},
        {
          checkEveryHop: true,
        },
      );
      expect(outcome).toEqual({ kind: 'ok', body: 'ok' });
    });
  });
});

/** A body that arrives as the test hands out its pieces, as a stream reports them. */
function streamedResponse(headers: Record<string, string> = {}) {
  const reads: ((r: { done: boolean; value?: Uint8Array }) => void)[] = [];
  const queued: { done: boolean; value?: Uint8Array }[] = [];
  let cancelled = false;
  const reader = {
    read: () =>
      new Promise<{ done: boolean; value?: Uint8Array }>((resolve) => {
        const next = queued.shift();
        if (next) resolve(next);
        else reads.push(resolve);
      }),
    cancel: () => {
      cancelled = true;
      reads.splice(0).forEach((resolve) => resolve({ done: true }));
      return Promise.resolve();
    },
  };
  const push = (piece: { done: boolean; value?: Uint8Array }) => {
    const waiting = reads.shift();
    if (waiting) waiting(piece);
    else queued.push(piece);
  };
  return {
    response: {
      status: 200,
      url: 'https://www.set.or.th/en/market/product/stock/overview',
      headers: new Headers(headers),
      body: { getReader: () => reader, cancel: () => reader.cancel() },
      text: () => Promise.reject(new Error('read through the stream')),
    } as unknown as Response,
    send: (text: string) => push({ done: false, value: new TextEncoder().encode(text) }),
    sendBytes: (bytes: number) => push({ done: false, value: new Uint8Array(bytes) }),
    end: () => push({ done: true }),
    cancelled: () => cancelled,
  };
}

describe('fetchSource bodies', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Lets fake time pass a second at a time, the body's reads landing in between. */
  async function pass(ms: number, each?: () => void) {
    for (let t = 0; t < ms; t += 1000) {
      each?.();
      await jest.advanceTimersByTimeAsync(1000);
    }
  }

  it('reads a slow body to its end, however long it takes, while it keeps coming', async () => {
    const body = streamedResponse();
    const outcome = fetchSource(
      'setOverview',
      jest.fn(() => Promise.resolve(body.response)),
    );
    // 2 KB a second for a minute: far past the time allowed for the answer to begin.
    await pass(60_000, () => body.send('<p>'.padEnd(2048, 'x')));
    body.send('ไทย</p>');
    body.end();
    const result = await outcome;
    expect(result.kind).toBe('ok');
    expect((result as { body: string }).body).toHaveLength(30 * 2048 * 2 + 7);
  });

  it.each([
    // seconds between pieces, pieces, arrives
    ['a byte every 5 s', 5, 1_000, false],
    ['a byte every 14 s', 14, 1_000, false],
    ['a piece a second for 95 s', 1, 95, true],
  ])('gives the whole body 100 s: %s', async (_case, every, pieces, arrives) => {
    const body = streamedResponse();
    const outcome = fetchSource(
      'setOverview',
      jest.fn(() => Promise.resolve(body.response)),
    );
    let settled = false;
    void outcome.then(() => (settled = true));
    let sent = 0;
    for (let t = 0; t < 200 && !settled && sent < pieces; t += every) {
      body.send('<');
      sent += 1;
      await pass(every * 1000);
    }
    if (sent === pieces) body.end();
    const result = await outcome;
    if (arrives) {
      expect(result.kind).toBe('ok');
    } else {
      expect(result).toEqual({ kind: 'timeout' });
      expect(body.cancelled()).toBe(true);
      // Given up at the deadline, not before it and not much after.
      expect(sent).toBeGreaterThanOrEqual(Math.floor(100 / every));
      expect(sent).toBeLessThanOrEqual(Math.ceil(100 / every) + 1);
    }
  });

  it('fails a body that stops coming for 15 s, whatever has arrived', async () => {
    const body = streamedResponse();
    const outcome = fetchSource(
      'setOverview',
      jest.fn(() => Promise.resolve(body.response)),
    );
    await pass(5_000, () => body.send('<html>'.padEnd(1024, ' ')));
    await pass(13_000);
    let settled = false;
    void outcome.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await pass(3_000);
    expect(await outcome).toEqual({ kind: 'timeout' });
    expect(body.cancelled()).toBe(true);
  });

  it.each([
    ['setOverview', MAX_BODY_BYTES],
    ['live', MAX_FEED_BYTES],
  ] as const)('abandons a %s body once it passes %i bytes, as it arrives', async (id, limit) => {
    const body = streamedResponse();
    const outcome = fetchSource(
      id,
      jest.fn(() => Promise.resolve(body.response)),
    );
    const piece = 256 * 1024;
    for (let sent = 0; sent < limit; sent += piece) body.sendBytes(piece);
    let settled = false;
    void outcome.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(0);
    // Exactly at the limit: still reading.
    expect(settled).toBe(false);
    body.sendBytes(1);
    await jest.advanceTimersByTimeAsync(0);
    expect(await outcome).toEqual({ kind: 'too-large' });
    expect(body.cancelled()).toBe(true);
  });

  it('abandons a body whose declared length is past the limit before reading it', async () => {
    const body = streamedResponse({ 'content-length': String(MAX_BODY_BYTES + 1) });
    expect(
      await fetchSource(
        'setOverview',
        jest.fn(() => Promise.resolve(body.response)),
      ),
    ).toEqual({ kind: 'too-large' });
    expect(body.cancelled()).toBe(true);
  });

  it('without a stream, gives the whole body 60 s and still refuses one past the limit', async () => {
    const hanging = {
      status: 200,
      text: () => new Promise<string>(() => {}),
    } as unknown as Response;
    const outcome = fetchSource(
      'history',
      jest.fn(() => Promise.resolve(hanging)),
    );
    let settled = false;
    void outcome.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(59_000);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toEqual({ kind: 'timeout' });

    const huge = response(200, 'x'.repeat(MAX_BODY_BYTES + 1));
    expect(
      await fetchSource(
        'setOverview',
        jest.fn(() => Promise.resolve(huge)),
      ),
    ).toEqual({
      kind: 'too-large',
    });
  });
});
