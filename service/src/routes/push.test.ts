/*
 * Sends injected requests to the push registration routes and checks both the reply and what the
 * store holds afterwards. Tests that need a plain server get it from `app`, which takes its store
 * from `freshStore`. The limiter test builds its own server, with the limiter registered ahead of
 * the routes, and the outage test passes a stub whose calls reject. Stores from `freshStore` queue
 * their closing in `cleanups`, which runs once the tests are over.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import Fastify from 'fastify';

import { DEFAULT_WRITE_LIMIT, rateLimit } from '../plugins/external/rateLimit';
import { createRepository } from '../store';
import { sqliteDatabase } from '../test/store';

import { PUSH_WRITE_LIMIT, pushRoutes, type PushRoutesOptions } from './push';

/**
 * Read from the routes' own limit, 10 as it stands, so the limiter test follows a change to it.
 * With 0 its loop would send nothing and the first post would be the one expected to be refused.
 */
const PUSH_WRITE_LIMIT_BURST = PUSH_WRITE_LIMIT ? PUSH_WRITE_LIMIT.burst : 0;

const TOKEN = 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]';
/**
 * Encoding keeps a token within one path segment: the slashes of `../../etc` become %2F, so such a
 * token still reaches the `:token` route.
 */
const path = (token: string) => `/push/tokens/${encodeURIComponent(token)}`;

const cleanups: (() => Promise<void>)[] = [];
after(async () => {
  for (const cleanup of cleanups) await cleanup();
});

/**
 * The exact token counts in the tests rely on each call giving an empty store.
 */
async function freshStore() {
  const database = await sqliteDatabase();
  const store = await createRepository(database.url);
  await store.migrate();
  // The store lets go of its database before that is dropped.
  cleanups.push(async () => {
    await store.close();
    await database.drop();
  });
  return store;
}

/**
 * No limiter is registered here. The refusal test sends fourteen bodies, more than the burst of
 * 10, and a 429 would pass its 4xx check without the body being looked at. A `repo` in the options
 * replaces the fresh store in the server, but the returned `store` is still the fresh one.
 */
async function app(options: Partial<PushRoutesOptions> = {}) {
  const store = await freshStore();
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
    assert.deepEqual(before.json(), { registered: false });

    const add = await server.inject({
      method: 'POST',
      url: '/push/tokens',
      payload: { token: TOKEN, platform: 'android' },
    });
    assert.equal(add.statusCode, 200);
    assert.deepEqual(add.json(), { registered: true });
    // The store is asked directly, since the reply alone would not show that the token was kept.
    assert.ok(await store.hasToken(TOKEN));
    // Asking again changes nothing.
    await server.inject({
      method: 'POST',
      url: '/push/tokens',
      payload: { token: TOKEN, platform: 'android' },
    });
    assert.equal(await store.tokenCount(), 1);

    const now = await server.inject({ method: 'GET', url: path(TOKEN) });
    assert.deepEqual(now.json(), { registered: true });
    assert.equal(now.headers['cache-control'], 'no-store');

    const remove = await server.inject({ method: 'DELETE', url: path(TOKEN) });
    assert.equal(remove.statusCode, 200);
    assert.deepEqual(remove.json(), { registered: false });
    assert.equal(await store.tokenCount(), 0);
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
    assert.ok(await store.hasToken(token));
  });

  it('refuses anything but a well-formed token and platform, storing nothing', async () => {
    const { server, store } = await app();
    // Each entry is a name for the failure message, a raw payload and, where needed, its headers.
    // Payloads are strings so that broken JSON can be sent as it stands.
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
    for (const [name, payload, headers] of bodies) {
      const res = await server.inject({
        method: 'POST',
        url: '/push/tokens',
        payload,
        headers: headers ?? { 'content-type': 'application/json' },
      });
      // The exact code is left open because different steps refuse: the schema and token checks
      // answer 400, while Fastify has no parser for a form and answers 415.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${name}: ${res.statusCode}`);
      assert.doesNotMatch(res.body, /at .*\.ts|node_modules/, `${name}: an internal leaked`);
    }
    assert.equal(await store.tokenCount(), 0);
    for (const bad of [
      'not-a-token',
      'ExponentPushToken[../../etc]',
      `ExponentPushToken[${'x'.repeat(80)}]`,
    ]) {
      for (const method of ['GET', 'DELETE'] as const) {
        const res = await server.inject({ method, url: path(bad) });
        // A 200 with `registered: false` would fail here: a malformed token must be refused, not
        // reported as merely unregistered.
        assert.ok(
          res.statusCode === 400 || res.statusCode === 404,
          `${method} ${bad}: ${res.statusCode}`,
        );
      }
    }
  });

  it('keeps nothing of a phone but its token and platform', async () => {
    const { server, store } = await app();
    // Extra members do not get the request refused; it succeeds as if they had not been sent.
    const res = await server.inject({
      method: 'POST',
      url: '/push/tokens',
      payload: { token: TOKEN, platform: 'ios', name: 'my phone', location: 'Yangon' },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(await store.tokenCount(), 1);
    assert.ok(await store.hasToken(TOKEN));
  });

  it('refuses a body over the limit before reading it into the store', async () => {
    const { server, store } = await app();
    // Token and platform are valid, so size is the one reason to refuse: the padding alone is
    // 10,000 bytes against a limit of 512.
    const res = await server.inject({
      method: 'POST',
      url: '/push/tokens',
      payload: JSON.stringify({ token: TOKEN, platform: 'ios', pad: 'x'.repeat(10_000) }),
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 413);
    assert.equal(await store.tokenCount(), 0);
  });

  it('limits writes per client address with the service limiter, never the status check', async () => {
    const store = await freshStore();
    const server = Fastify({ logger: false });
    // The clock stands still at 0, so no allowance comes back between requests and the number of
    // accepted writes is exact. The limiter must be registered before the routes to apply to them.
    await server.register(rateLimit, { rule: DEFAULT_WRITE_LIMIT, now: () => 0 });
    await server.register(pushRoutes, { repo: store });
    const post = (remoteAddress: string) =>
      server.inject({
        method: 'POST',
        url: '/push/tokens',
        payload: { token: TOKEN, platform: 'ios' },
        remoteAddress,
      });
    // Uses up the burst for this address: ten posts pass and the eleventh is refused. Repeating a
    // token still costs allowance.
    for (let i = 0; i < PUSH_WRITE_LIMIT_BURST; i += 1) {
      assert.equal((await post('10.0.0.1')).statusCode, 200);
    }
    const limited = await post('10.0.0.1');
    assert.equal(limited.statusCode, 429);
    // A missing header becomes NaN, which is not >= 1, so this also fails when the header is
    // absent.
    assert.ok(Number(limited.headers['retry-after']) >= 1);
    // Unregistering carries the same limit and group as registering, so the posts have spent its
    // allowance too.
    const unregister = await server.inject({
      method: 'DELETE',
      url: path(TOKEN),
      remoteAddress: '10.0.0.1',
    });
    assert.equal(unregister.statusCode, 429);
    assert.ok(await store.hasToken(TOKEN), 'the limited write changed something');
    // Another phone, and reading, are not held back.
    assert.equal((await post('10.0.0.2')).statusCode, 200);
    // Thirty reads, three times the write burst, come from the very address that was just refused.
    for (let i = 0; i < 30; i += 1) {
      const res = await server.inject({
        method: 'GET',
        url: path(TOKEN),
        remoteAddress: '10.0.0.1',
      });
      assert.equal(res.statusCode, 200);
    }
  });

  it('answers 503 when the store is down, so the phone does not read it as "not registered"', async () => {
    // The message carries an error code and a path for the last assertion to look for: the cause
    // belongs in the log, and the reply has fixed words.
    const down = () => Promise.reject(new Error('connect ECONNREFUSED /var/run/postgresql'));
    const server = Fastify({ logger: false });
    await server.register(pushRoutes, {
      repo: { addToken: down, removeToken: down, hasToken: down },
    });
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
