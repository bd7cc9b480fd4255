/*
 * Injects requests into a small Fastify app to check that the two plugins put the security headers
 * on each kind of answer tried and cut error bodies down to a status code and its words. Each test
 * builds its own app and closes it at the end, so no state passes between them. Nothing here opens
 * a port or runs the socket-level code; only its header table is compared. The last test swaps the
 * silent logger for one that collects lines, showing that a fault kept from the client still
 * reaches the log.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import Fastify, { type FastifyInstance } from 'fastify';

import { errorAnswers } from '../plugins/app/errors';
import { securityHeaders } from '../plugins/app/securityHeaders';

import { SECURITY_HEADERS } from './hardening';

// A small app shaped like the service: two read-only feeds, one with a parameter, one write
// route, and routes that fail in the ways a handler can.
async function buildTestApp(): Promise<FastifyInstance> {
  // The limit is small so that the oversized bodies further down can stay short: 2,000 and 5,000
  // characters both exceed 1,024 bytes.
  const app = Fastify({ logger: false, bodyLimit: 1024 });
  await app.register(securityHeaders);
  await app.register(errorAnswers);
  app.get('/live', async (_req, reply) =>
    reply.header('etag', '"abc"').header('cache-control', 'public, max-age=5').send({ live: {} }),
  );
  app.get('/api/script3.php', async () => ({ data: { result: [] } }));
  app.get('/push/tokens/:token', async () => ({ registered: false }));
  app.delete('/push/tokens/:token', async () => ({ removed: true }));
  app.post('/admin/holiday', async (req) => ({ got: req.body }));
  app.get('/boom', async (_req, reply) => {
    // Set before the throw, so the reply already carries caching headers that the error answer has
    // to clear.
    reply.header('etag', '"half"').header('cache-control', 'public, max-age=60');
    // The message holds this module's own path as well as ENOENT, so an answer that passed it on
    // would trip assertNoInternals.
    throw new Error(`ENOENT: no such file '${fileURLToPath(import.meta.url)}'`);
  });
  app.get('/reject', async () => {
    // 502 is neither a 4xx nor 503, the statuses errorStatus lets through, so the client must see
    // 500.
    throw Object.assign(new Error('select * from secret_table failed'), { statusCode: 502 });
  });
  await app.ready();
  return app;
}

/**
 * Each alternative catches one kind of leak: a source directory, a TypeScript file name, a stack
 * frame such as "at handler (", or a word from the messages the two failing routes throw. A new
 * failing route with other telltale words needs them added here, or its leak goes unnoticed.
 */
function assertNoInternals(body: string): void {
  assert.doesNotMatch(body, /\/work\/|\/service\/|\.ts\b|at [\w.<>]+ \(|ENOENT|secret_table/);
}

describe('hardening', () => {
  test('security headers on every kind of answer, and nothing naming the server', async () => {
    const app = await buildTestApp();
    // Six ways an answer can arise: a route, the HEAD that Fastify adds to a GET route, an unknown
    // path, a known path with the wrong method, a handler that throws, and a body that fails to
    // parse before its handler runs.
    const answers = await Promise.all([
      app.inject({ method: 'GET', url: '/live' }),
      app.inject({ method: 'HEAD', url: '/live' }),
      app.inject({ method: 'GET', url: '/nowhere' }),
      app.inject({ method: 'POST', url: '/live' }),
      app.inject({ method: 'GET', url: '/boom' }),
      app.inject({
        method: 'POST',
        url: '/admin/holiday',
        headers: { 'content-type': 'application/json' },
        payload: '{not json',
      }),
    ]);
    for (const res of answers) {
      assert.equal(res.headers['x-content-type-options'], 'nosniff', res.raw.req.url);
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.match(String(res.headers['content-security-policy']), /default-src 'none'/);
      assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin');
      assert.equal(res.headers.server, undefined);
      assert.equal(res.headers['x-powered-by'], undefined);
    }
    await app.close();
  });

  test("Fastify's answers carry the very headers the socket-level answers are written with", async () => {
    const app = await buildTestApp();
    const res = await app.inject({ method: 'GET', url: '/live' });
    // Evens out the space after semicolons, so "default-src 'none';frame-ancestors 'none'" equals
    // the table's spaced form. Only the answer needs it, as the table already writes "; ".
    const spaced = (value: unknown) => String(value).replace(/;\s*/g, '; ');
    // The table drives the loop: an entry the plugin does not send fails, because its absence
    // turns into the text "undefined". A header only the plugin sends is not noticed.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      assert.equal(spaced(res.headers[name]), value, name);
    }
    await app.close();
  });

  test('feeds answer GET and HEAD only; other methods 405 with Allow, unknown paths 404', async () => {
    const app = await buildTestApp();
    // A row without a fourth member expects no Allow header, since the missing value is compared
    // as undefined. The text is compared whole, so the order of the methods counts too.
    const cases: [
      method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS',
      url: string,
      status: number,
      allow?: string,
    ][] = [
      ['GET', '/live', 200],
      ['HEAD', '/live', 200],
      ['GET', '/live?x=1', 200],
      ['POST', '/live', 405, 'GET, HEAD'],
      ['PUT', '/live', 405, 'GET, HEAD'],
      ['DELETE', '/api/script3.php?op=history', 405, 'GET, HEAD'],
      ['PATCH', '/api/script3.php', 405, 'GET, HEAD'],
      ['OPTIONS', '/live', 405, 'GET, HEAD'],
      ['PUT', '/push/tokens/ExponentPushToken[x]', 405, 'GET, HEAD, DELETE'],
      ['GET', '/admin/holiday', 405, 'POST'],
      ['GET', '/live/extra', 404],
      ['GET', '/', 404],
      ['POST', '/nowhere', 404],
      ['GET', '/%2e%2e/%2e%2e/etc/passwd', 404],
      ['GET', '/push/tokens', 404],
    ];
    for (const [method, url, status, allow] of cases) {
      const res = await app.inject({ method, url });
      assert.equal(res.statusCode, status, `${method} ${url}`);
      assert.equal(res.headers.allow, allow, `${method} ${url} Allow`);
      if (status >= 400) {
        // The comparison is strict and covers the whole object, so an extra property such as a
        // message fails it.
        assert.deepEqual(res.json(), {
          statusCode: status,
          error: status === 404 ? 'Not Found' : 'Method Not Allowed',
        });
        // For the row "/" this means the body may hold no slash at all.
        assert.ok(!res.body.includes(url), 'the answer does not echo the path');
      }
    }
    await app.close();
  });

  test('errors answer with the status words only: no stack, message or path; no cache headers', async () => {
    const app = await buildTestApp();
    const boom = await app.inject({ method: 'GET', url: '/boom' });
    assert.equal(boom.statusCode, 500);
    assert.deepEqual(boom.json(), { statusCode: 500, error: 'Internal Server Error' });
    // Left in place, the public lifetime of 60 seconds would let a cache go on serving the failure
    // after the fault had passed.
    assert.equal(boom.headers.etag, undefined);
    assert.equal(boom.headers['cache-control'], 'no-store');
    assertNoInternals(boom.body);

    // A status a handler chose outside the client range is the service's own fault.
    const reject = await app.inject({ method: 'GET', url: '/reject' });
    assert.equal(reject.statusCode, 500);
    assertNoInternals(reject.body);

    // The 5,000 characters are both too long and not JSON; the next row is valid JSON of 2,008
    // bytes, so there the size limit alone causes the 400. The form body gets 415 because the app
    // has no parser for that type, and the last row relies on Fastify's JSON parser refusing a
    // "__proto__" key.
    const bodies: [payload: string, contentType: string, status: number][] = [
      ['{not json', 'application/json', 400],
      ['', 'application/json', 400],
      ['x'.repeat(5000), 'application/json', 400],
      [JSON.stringify({ a: 'x'.repeat(2000) }), 'application/json', 400],
      ['a=1', 'application/x-www-form-urlencoded', 415],
      ['{"__proto__":{"admin":true}}', 'application/json', 400],
    ];
    for (const [payload, contentType, status] of bodies) {
      const res = await app.inject({
        method: 'POST',
        url: '/admin/holiday',
        headers: { 'content-type': contentType },
        payload,
      });
      assert.equal(res.statusCode, status, `${contentType} ${payload.slice(0, 20)}`);
      assert.deepEqual(Object.keys(res.json()).sort(), ['error', 'statusCode']);
      assertNoInternals(res.body);
    }
    await app.close();
  });

  test('a server fault is logged with its stack for the operator, not sent', async () => {
    const lines: string[] = [];
    // The logger hands over one JSON object per line, which is what lets the lines be parsed one
    // by one below.
    const app = Fastify({
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    });
    await app.register(securityHeaders);
    await app.register(errorAnswers);
    app.get('/boom', async () => {
      throw new Error('disk gone');
    });
    const res = await app.inject({ method: 'GET', url: '/boom' });
    assert.equal(res.statusCode, 500);
    assert.ok(!res.body.includes('disk gone'));
    const logged = lines.map(
      (l) => JSON.parse(l) as { level: number; err?: { message: string; stack: string } },
    );
    // Fastify's ordinary request lines are logged too but have no err, so the search stops at the
    // first line that carries an error.
    const fault = logged.find((l) => l.err);
    // 50 is the logger's number for the error level.
    assert.equal(fault?.level, 50);
    assert.equal(fault?.err?.message, 'disk gone');
    assert.match(fault?.err?.stack ?? '', /hardening\.test/);
    await app.close();
  });
});
