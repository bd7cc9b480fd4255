/*
 * Exercises the push service client against a real local HTTP server, so that headers, body
 * parsing and the timeout are the genuine ones. `Retry-After` parsing is checked on its own with a
 * fixed `now`.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { createPushApi, retryAfterMs } from './pushApi';

test('reads Retry-After as seconds or a date, and nothing else', () => {
  const now = Date.parse('2026-12-23T05:31:00Z');
  // Ten seconds ahead of `now` gives 10,000 ms, while a date already past gives 0 rather than a
  // negative wait.
  const table: [string | null, number | undefined][] = [
    ['30', 30_000],
    [' 0 ', 0],
    ['Wed, 23 Dec 2026 05:31:10 GMT', 10_000],
    ['Wed, 23 Dec 2026 05:30:00 GMT', 0],
    ['-5', undefined],
    ['1e9', undefined],
    ['soon', undefined],
    [null, undefined],
  ];
  for (const [header, ms] of table) assert.equal(retryAfterMs(header, now), ms, String(header));
});

test('tells a refusal, an answer it cannot read and no answer apart, each in bounded time', async () => {
  // One entry is used up per request, so their order must match the four sends below. The last
  // never answers, which leaves the client's 300 ms limit to end the call.
  const answers: ((res: import('node:http').ServerResponse) => void)[] = [
    (res) => {
      res.writeHead(429, { 'retry-after': '7', 'content-type': 'application/json' });
      res.end(JSON.stringify({ errors: [{ code: 'TOO_MANY_REQUESTS', message: 'slow down' }] }));
    },
    (res) => res.end('<html>a proxy page</html>'),
    // A ticket list of the wrong length cannot be matched to the messages.
    (res) => res.end(JSON.stringify({ data: [] })),
    () => undefined,
  ];
  const server = createServer((_req, res) => answers.shift()?.(res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const api = createPushApi({
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    timeoutMs: 300,
  });
  const message = [{ to: 'ExponentPushToken[aaaaaaaaaaaa]', title: 't' }];
  assert.deepEqual(await api.send(message), {
    ok: false,
    status: 429,
    code: 'TOO_MANY_REQUESTS',
    details: undefined,
    retryAfterMs: 7_000,
  });
  // The server answered 200 both times, yet status 0 is reported because no usable tickets came.
  assert.deepEqual(await api.send(message), { ok: false, status: 0, code: 'unreadable answer' });
  assert.deepEqual(await api.send(message), { ok: false, status: 0, code: 'unreadable answer' });
  assert.deepEqual(await api.send(message), { ok: false, status: 0, code: 'timeout' });
  await api.close();
  // `close` alone waits for connections still open, such as one left unanswered.
  server.closeAllConnections();
  server.close();
});
