/*
 * Drives the push registration routes through Fastify's `inject`, with an in-memory store in place
 * of the database. Each test builds its own server and store, so none depends on what another
 * registered. Most tests look at both sides of a request: the answer the phone gets, and what the
 * store holds afterwards, since a refusal must leave nothing behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Fastify from 'fastify';

import { memoryOutbox } from '../test/memoryOutbox';
import { pushRoutes, type PushRoutesOptions } from './routes';

const TOKEN = 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]';
/**
 * The brackets of a token, and any slash in a bad one, are percent-encoded, so the whole token
 * stays a single path segment.
 */
const path = (token: string) => `/push/tokens/${encodeURIComponent(token)}`;

/**
 * Options given by a test are spread after `repo`, so they can add a limiter or even replace the
 * store. `ready` finishes loading the plugins, so a registration error surfaces here and not in
 * the first request.
 */
async function app(options: Partial<PushRoutesOptions> = {}) {
  const store = memoryOutbox();
  const server = Fastify({ logger: false });
  await server.register(pushRoutes, { repo: store, ...options });
  await server.ready();
  return { server, store };
}

describe('push registration', () => {
  it('registers, reports and unregisters a phone', async () => {
    const { server, store } = await app();
    const before = await server.inject({ method: 'GET', url: path(TOKEN) });
    assert.equal(before.statusCode, 200);
    // An unknown phone is an ordinary answer with status 200, not a 404, so the app can tell "not
    // registered" from a failure.
    assert.deepEqual(before.json(), { registered: false });

    const add = await server.inject({
      method: 'POST',
      url: '/push/tokens',
      payload: { token: TOKEN, platform: 'android' },
    });
    assert.equal(add.statusCode, 200);
    assert.deepEqual(add.json(), { registered: true });
    assert.equal(store.tokens.get(TOKEN), 'android');
    // Asking again changes nothing.
    await server.inject({
      method: 'POST',
      url: '/push/tokens',
      payload: { token: TOKEN, platform: 'android' },
    });
    // The store is keyed by token, so the repeated registration leaves one entry.
    assert.equal(store.tokens.size, 1);

    const now = await server.inject({ method: 'GET', url: path(TOKEN) });
    assert.deepEqual(now.json(), { registered: true });
    // The answer changes as soon as the phone registers or unregisters, so a cached copy could
    // show the switch in the wrong position.
    assert.equal(now.headers['cache-control'], 'no-store');

    const remove = await server.inject({ method: 'DELETE', url: path(TOKEN) });
    assert.equal(remove.statusCode, 200);
    assert.deepEqual(remove.json(), { registered: false });
    assert.equal(store.tokens.size, 0);
    // Removing what is not there is not an error: the phone's switch is off either way.
    const again = await server.inject({ method: 'DELETE', url: path(TOKEN) });
    assert.equal(again.statusCode, 200);
  });

  it('takes the other token form the push service issues', async () => {
    const { server, store } = await app();
    const token = 'ExpoPushToken[AbC-12_xyz09876543]';
    const add = await server.inject({
      method: 'POST',
      url: '/push/tokens',
      payload: { token, platform: 'ios' },
    });
    assert.equal(add.statusCode, 200);
    assert.ok(store.tokens.has(token));
  });

  it('refuses anything but a well-formed token and platform, storing nothing', async () => {
    const { server, store } = await app();
    // Each row is a name for the failure message, the raw body, and headers where they matter.
    // Bodies are strings so that broken JSON and a form can be sent exactly as written.
    const bodies: [string, string, Record<string, string>?][] = [
      ['no token', JSON.stringify({ platform: 'ios' })],
      ['no platform', JSON.stringify({ token: TOKEN })],
      ['another platform', JSON.stringify({ token: TOKEN, platform: 'web' })],
      ['a number for a token', JSON.stringify({ token: 12345678, platform: 'ios' })],
      ['a bare id', JSON.stringify({ token: 'xxxxxxxxxxxxxxxxxxxxxx', platform: 'ios' })],
      ['a device token', JSON.stringify({ token: 'a'.repeat(64), platform: 'ios' })],
      [
        'markup in the token',
        JSON.stringify({ token: 'ExponentPushToken[<script>alert(1)</script>]', platform: 'ios' }),
      ],
      [
        'SQL in the token',
        JSON.stringify({
          token: "ExponentPushToken[x'); DROP TABLE push_tokens;--]",
          platform: 'ios',
        }),
      ],
      [
        'a token too long',
        JSON.stringify({ token: `ExponentPushToken[${'x'.repeat(65)}]`, platform: 'ios' }),
      ],
      ['a token too short', JSON.stringify({ token: 'ExponentPushToken[x]', platform: 'ios' })],
      ['a list', JSON.stringify([TOKEN, 'ios'])],
      ['null', 'null'],
      ['not JSON', '{"token": "Expo', { 'content-type': 'application/json' }],
      [
        'a form',
        `token=${TOKEN}&platform=ios`,
        { 'content-type': 'application/x-www-form-urlencoded' },
      ],
    ];
    // Without headers of its own a row goes out as JSON, so it is refused for its content and not
    // for a missing content type.
    for (const [name, payload, headers] of bodies) {
      const res = await server.inject({
        method: 'POST',
        url: '/push/tokens',
        payload,
        headers: headers ?? { 'content-type': 'application/json' },
      });
      // Any 4xx will do, because the rows fail at different stages: parsing, content type or
      // validation. A 5xx would mean that bad input had reached code that could not handle it.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${name}: ${res.statusCode}`);
      // The pattern looks for stack trace lines and module paths in the error body.
      assert.doesNotMatch(res.body, /at .*\.ts|node_modules/, `${name}: an internal leaked`);
    }
    // Checked once after the loop: a single row that slipped through would leave the count above
    // zero.
    assert.equal(store.tokens.size, 0);
    for (const bad of [
      'not-a-token',
      'ExponentPushToken[../../etc]',
      `ExponentPushToken[${'x'.repeat(80)}]`,
    ]) {
      // The token in the path must be checked as strictly as the one in the body, for reading as
      // well as for removing.
      for (const method of ['GET', 'DELETE'] as const) {
        const res = await server.inject({ method, url: path(bad) });
        assert.ok(
          res.statusCode === 400 || res.statusCode === 404,
          `${method} ${bad}: ${res.statusCode}`,
        );
      }
    }
  });

  // Extra fields do not cause a refusal; they are dropped, and the stored pair shows that nothing
  // else was kept.
  it('keeps nothing of a phone but its token and platform', async () => {
    const { server, store } = await app();
    const res = await server.inject({
      method: 'POST',
      url: '/push/tokens',
      payload: { token: TOKEN, platform: 'ios', name: 'my phone', location: 'Yangon' },
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual([...store.tokens], [[TOKEN, 'ios']]);
  });

  it('refuses a body over the limit before reading it into the store', async () => {
    const { server, store } = await app();
    // Token and platform are valid here, so only the size can be the reason for the refusal. The
    // server is created without a body limit, and Fastify's default of 1 MiB would let these 10 KB
    // through, so the 413 depends on the routes' own, smaller limit.
    const res = await server.inject({
      method: 'POST',
      url: '/push/tokens',
      payload: JSON.stringify({ token: TOKEN, platform: 'ios', pad: 'x'.repeat(10_000) }),
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 413);
    assert.equal(store.tokens.size, 0);
  });

  it('runs the write limiter before every write, and only before writes', async () => {
    const seen: string[] = [];
    const { server, store } = await app({
      // The limiter records each method it sees and refuses from the third call on. Having sent a
      // reply, it must keep the route's handler from running.
      limitWrites: async (request, reply) => {
        seen.push(request.method);
        if (seen.length > 2)
          await reply.code(429).header('Retry-After', '60').send({ error: 'Slow down.' });
      },
    });
    await server.inject({
      method: 'POST',
      url: '/push/tokens',
      payload: { token: TOKEN, platform: 'ios' },
    });
    await server.inject({ method: 'GET', url: path(TOKEN) });
    await server.inject({ method: 'DELETE', url: path(TOKEN) });
    const limited = await server.inject({
      method: 'POST',
      url: '/push/tokens',
      payload: { token: TOKEN, platform: 'ios' },
    });
    // Four requests were made, but the GET between the writes is absent from the list.
    assert.deepEqual(seen, ['POST', 'DELETE', 'POST']);
    assert.equal(limited.statusCode, 429);
    assert.equal(limited.headers['retry-after'], '60');
    // The first POST added the token and the DELETE took it away, so a count of 1 here would mean
    // that the refused POST had still been stored.
    assert.equal(store.tokens.size, 0);
  });

  it('answers 503 when the store is down, so the phone does not read it as "not registered"', async () => {
    // The message names a socket path on purpose, so that the check below can tell whether the
    // store's error text reaches the phone.
    const down = () => Promise.reject(new Error('connect ECONNREFUSED /var/run/postgresql'));
    const server = Fastify({ logger: false });
    await server.register(pushRoutes, {
      repo: { addToken: down, removeToken: down, hasToken: down },
    });
    // All three routes are tried, as each calls a different store method and has to turn its
    // rejection into a 503.
    for (const [method, url, payload] of [
      ['GET', path(TOKEN)],
      ['DELETE', path(TOKEN)],
      ['POST', '/push/tokens', { token: TOKEN, platform: 'ios' }],
    ] as const) {
      const res = await server.inject({ method, url, payload });
      assert.equal(res.statusCode, 503, `${method}`);
      assert.doesNotMatch(res.body, /ECONNREFUSED|postgresql/);
    }
  });
});
