/*
 * Checks the per-client request limit at three levels: the bucket arithmetic on its own, the
 * plugin inside a Fastify application, and the parsing of proxy and client addresses. Time is
 * passed in as a number or read from a counter the test moves, so refills are exact and nothing
 * waits. The application tests send requests through `inject` with a chosen `remoteAddress`, which
 * stands for the socket's peer and so picks the bucket. Each of them builds its own application,
 * because buckets live as long as the plugin instance and spent tokens would otherwise leak into
 * the next test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import Fastify from 'fastify';

import { clientKey, inRanges } from '../../http/addresses';
import { errorAnswers } from '../app/errors';
import { securityHeaders } from '../app/securityHeaders';

import { TokenBuckets, rateLimit, parseTrustProxy, trustedRanges } from './rateLimit';

describe('token buckets', () => {
  test('a burst, then the rate; Retry-After says when the next one is allowed', () => {
    const buckets = new TokenBuckets({ burst: 3, perMinute: 6 }, 100);
    const t0 = 1_000_000;
    for (let i = 0; i < 3; i += 1) assert.deepEqual(buckets.take('a', t0), { ok: true });
    // One token every 10 s.
    assert.deepEqual(buckets.take('a', t0), { ok: false, retryAfterSeconds: 10 });
    // A refused take still credits the elapsed time: 4 s at one token per 10 s leaves 0.4 of a
    // token, so the missing 0.6 takes 6 s more.
    assert.deepEqual(buckets.take('a', t0 + 4_000), { ok: false, retryAfterSeconds: 6 });
    assert.deepEqual(buckets.take('b', t0), { ok: true }, 'another address has its own bucket');
    // The 0.4 stored by the refused take plus 0.6 for the next 6 s makes exactly one token, so
    // asking early neither costs nor gains anything.
    assert.deepEqual(buckets.take('a', t0 + 10_000), { ok: true });
    assert.equal(buckets.take('a', t0 + 10_000).ok, false);
    // Idle for long: back to the burst, never more.
    for (let i = 0; i < 3; i += 1) assert.equal(buckets.take('a', t0 + 3_600_000).ok, true);
    // An hour would earn about 360 tokens, but the refill is capped at the burst of 3, so the
    // fourth take fails.
    assert.equal(buckets.take('a', t0 + 3_600_000).ok, false);
    // A clock that steps back gives nothing extra.
    assert.equal(buckets.take('a', t0).ok, false);
  });

  test('memory is bounded: refilled buckets go first, then the least recently used', () => {
    // One token a minute means no bucket refills within the few milliseconds used here, so the
    // room is made by dropping the least recently used key.
    const buckets = new TokenBuckets({ burst: 2, perMinute: 1 }, 3);
    const t = 0;
    buckets.take('spent', t);
    buckets.take('spent', t);
    buckets.take('old', t);
    buckets.take('recent', t + 1);
    for (let i = 0; i < 10_000; i += 1) buckets.take(`scan-${i}`, t + 2);
    assert.ok(buckets.size <= 3);
    // A flood of new addresses pushes the spent bucket out only once it is the oldest.
    const small = new TokenBuckets({ burst: 2, perMinute: 1 }, 3);
    small.take('spent', 0);
    small.take('spent', 0);
    small.take('x', 1);
    small.take('y', 2);
    small.take('z', 3); // full: 'spent' is the least recently used
    assert.equal(small.size, 3);
    // A remembered bucket would hold almost no token at this time and refuse. Success proves that
    // adding 'z' dropped 'spent' and that it came back with a full burst.
    assert.equal(small.take('spent', 4).ok, true, 'forgotten, so a fresh bucket');
  });

  test('a rule that cannot hold is refused', () => {
    // Each argument is broken alone: a burst under 1 never reaches the whole token a take needs, a
    // zero rate leaves no finite wait, and zero keys leaves no room for even one bucket.
    assert.throws(() => new TokenBuckets({ burst: 0, perMinute: 1 }, 1), RangeError);
    assert.throws(() => new TokenBuckets({ burst: 1, perMinute: 0 }, 1), RangeError);
    assert.throws(() => new TokenBuckets({ burst: 1, perMinute: 1 }, 0), RangeError);
  });
});

describe('installRateLimit', () => {
  // Builds the application most tests share. The clock starts at 0 and moves only through
  // `advance`, and `writes` counts handler runs, so a test can tell a refused request from one
  // that reached its handler.
  async function build(trustProxy: false | string[] = false) {
    let now = 0;
    let writes = 0;
    const app = Fastify({ logger: false, trustProxy });
    await app.register(securityHeaders);
    await app.register(errorAnswers);
    // Registered on the root before the routes, so its `onRequest` hook covers them all. Six a
    // minute gives one token every 10 s after the burst of 2.
    await app.register(rateLimit, { rule: { burst: 2, perMinute: 6 }, now: () => now });
    app.get('/live', async () => ({ ok: true }));
    app.post('/admin/number', async () => {
      writes += 1;
      return { ok: true };
    });
    app.delete('/admin/holiday/:day', async () => {
      writes += 1;
      return { ok: true };
    });
    app.post(
      '/push/tokens',
      { config: { rateLimit: { group: 'push', burst: 5, perMinute: 60 } } },
      async () => {
        writes += 1;
        return { ok: true };
      },
    );
    // `false` opts the route out altogether, although POST is a writing method.
    app.post('/hook', { config: { rateLimit: false } }, async () => ({ ok: true }));
    await app.ready();
    return {
      app,
      writes: () => writes,
      advance: (ms: number) => {
        now += ms;
      },
    };
  }

  test('writing routes share one budget per address; 429 with Retry-After changes nothing', async () => {
    const { app, writes, advance } = await build();
    const from = (ip: string, method: 'POST' | 'DELETE', url: string) =>
      app.inject({ method, url, remoteAddress: ip, payload: {} });
    // The POST and the DELETE name no group, so both draw on the default 'write' bucket of this
    // address and together spend its burst of 2.
    assert.equal((await from('10.0.0.1', 'POST', '/admin/number')).statusCode, 200);
    assert.equal((await from('10.0.0.1', 'DELETE', '/admin/holiday/2026-12-31')).statusCode, 200);
    const limited = await from('10.0.0.1', 'POST', '/admin/number');
    assert.equal(limited.statusCode, 429);
    assert.equal(limited.headers['retry-after'], '10');
    // The header is there because the security headers' hook was registered ahead of the limit and
    // had already run when the limit answered.
    assert.equal(limited.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(limited.json(), { statusCode: 429, error: 'Too Many Requests' });
    assert.equal(writes(), 2);
    // Another address, the reads, and a route with its own group are not touched.
    assert.equal((await from('10.0.0.2', 'POST', '/admin/number')).statusCode, 200);
    // Twenty reads are far beyond the burst of 2, so one counted GET too many would show as a 429.
    for (let i = 0; i < 20; i += 1) {
      assert.equal((await app.inject({ url: '/live', remoteAddress: '10.0.0.1' })).statusCode, 200);
    }
    assert.equal((await from('10.0.0.1', 'POST', '/push/tokens')).statusCode, 200);
    assert.equal((await from('10.0.0.1', 'POST', '/hook')).statusCode, 200);
    // Ten seconds earn exactly one token, hence one success and then a refusal. The earlier 429
    // took nothing from the bucket.
    advance(10_000);
    assert.equal((await from('10.0.0.1', 'POST', '/admin/number')).statusCode, 200);
    assert.equal((await from('10.0.0.1', 'POST', '/admin/number')).statusCode, 429);
    await app.close();
  });

  test("a plugin's own check (a token) does not run ahead of the limit", async () => {
    const app = Fastify({ logger: false });
    await app.register(securityHeaders);
    await app.register(errorAnswers);
    await app.register(rateLimit, { rule: { burst: 2, perMinute: 1 }, now: () => 0 });
    let checked = 0;
    await app.register(async (admin) => {
      // This hook belongs to a nested plugin, so it runs after the root's hooks. It answers 401
      // itself, which makes `checked` the number of requests the limit let through.
      admin.addHook('onRequest', async (_request, reply) => {
        checked += 1;
        return reply.code(401).send({ error: 'token' });
      });
      admin.put('/admin/x', async () => ({ ok: true }));
    });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push(
        (await app.inject({ method: 'PUT', url: '/admin/x', remoteAddress: '10.0.0.5' }))
          .statusCode,
      );
    }
    assert.deepEqual(statuses, [401, 401, 429, 429]);
    assert.equal(checked, 2);
    await app.close();
  });

  test('every admin request is limited before its token is looked at, GET included', async () => {
    const app = Fastify({ logger: false });
    await app.register(securityHeaders);
    await app.register(errorAnswers);
    // The rule given here is for writing routes. A GET under /admin takes ADMIN_READ_LIMIT
    // instead, whose burst is 30, and the fixed clock refills nothing.
    await app.register(rateLimit, { rule: { burst: 2, perMinute: 1 }, now: () => 0 });
    let checked = 0;
    await app.register(async (admin) => {
      admin.addHook('onRequest', async (_request, reply) => {
        checked += 1;
        return reply.code(401).send({ error: 'token' });
      });
      admin.get('/admin/audit', async () => ({ ok: true }));
    });
    // A Map keeps insertion order, so the comparison below also proves that the 401 answers came
    // first.
    const statuses = new Map<number, number>();
    for (let i = 0; i < 300; i += 1) {
      const res = await app.inject({ url: '/admin/audit', remoteAddress: '10.0.0.6' });
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
    }
    // The reads' own burst, then 429 before the token check runs at all.
    assert.deepEqual(
      [...statuses],
      [
        [401, 30],
        [429, 270],
      ],
    );
    assert.equal(checked, 30);
    await app.close();
  });

  test('an IPv6 client is one client across its whole /64', async () => {
    const { app, writes } = await build();
    const statuses: number[] = [];
    // Six hosts of 2001:db8:1:2::/64, each with an address of its own, then another /64.
    for (let i = 0; i < 6; i += 1) {
      // The fifth group and the last one change with each pass: i = 1 gives 2001:db8:1:2:1003::2.
      // The first four groups, which make the key, stay the same.
      const res = await app.inject({
        method: 'POST',
        url: '/push/tokens',
        remoteAddress: `2001:db8:1:2:${(i * 4099).toString(16)}::${i + 1}`,
        payload: {},
      });
      statuses.push(res.statusCode);
    }
    const other = await app.inject({
      method: 'POST',
      url: '/push/tokens',
      remoteAddress: '2001:db8:1:3::1',
      payload: {},
    });
    statuses.push(other.statusCode);
    // The push group's burst of five, then 429; the next /64 is its own client.
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 200]);
    // Five writes from the first /64 and one from the second; the refused request never reached
    // the handler.
    assert.equal(writes(), 6);
    await app.close();
  });

  test('the limit applies before the body is read: a flood of big bodies is turned away', async () => {
    const { app, writes } = await build();
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const res = await app.inject({
        method: 'POST',
        url: '/admin/number',
        remoteAddress: '10.0.0.9',
        headers: { 'content-type': 'application/json' },
        payload: '{"broken":',
      });
      statuses.push(res.statusCode);
    }
    // The cut-off JSON fails in the body parser with 400, so the first two requests got that far
    // and still cost a token each. The rest are refused in `onRequest`, before parsing.
    assert.deepEqual(statuses, [400, 400, 429, 429, 429]);
    assert.equal(writes(), 0);
    await app.close();
  });

  test('forwarded addresses count only from trusted proxies', async () => {
    // Not trusted: X-Forwarded-For is ignored, so a client cannot pose as many.
    const direct = await build(false);
    const spoofed: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      const res = await direct.app.inject({
        method: 'POST',
        url: '/admin/number',
        remoteAddress: '203.0.113.7',
        headers: { 'x-forwarded-for': `198.51.100.${i}` },
      });
      spoofed.push(res.statusCode);
    }
    assert.deepEqual(spoofed, [200, 200, 429, 429]);
    await direct.app.close();

    // Behind a listed proxy (the CDN): each phone behind it has its own bucket.
    const behind = await build(['10.0.0.0/8']);
    const phones: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      const res = await behind.app.inject({
        method: 'POST',
        url: '/admin/number',
        remoteAddress: '10.1.1.1',
        headers: { 'x-forwarded-for': `198.51.100.${i}` },
      });
      phones.push(res.statusCode);
    }
    assert.deepEqual(phones, [200, 200, 200, 200]);
    await behind.app.close();
  });
});

test('TRUST_PROXY setting', () => {
  const cases: [text: string | undefined, want: false | number | string[]][] = [
    [undefined, false],
    ['', false],
    ['false', false],
    ['10.0.0.0/8, 192.168.1.1', ['10.0.0.0/8', '192.168.1.1']],
    ['loopback,::1', ['loopback', '::1']],
  ];
  // Names such as "loopback" come back unexpanded, since Fastify understands them itself; entries
  // are only trimmed and split.
  for (const [text, want] of cases) assert.deepEqual(parseTrustProxy(text), want, String(text));
  const refused = [
    'true',
    '1',
    '0',
    'proxy.example',
    '10.0.0.1; rm -rf',
    '999.1.1.1',
    '10.0.0.0/33',
    '10.0.0.0/-1',
    '2001:db8::/129',
    '::/0',
    '0.0.0.0/0',
    '0.0.0.0/1',
    '0.0.0.0/1,128.0.0.0/1',
    '::/1,8000::/1',
    '::ffff:0.0.0.0/96',
    '1:2:3:4:5:6:7:8:9',
  ];
  for (const bad of refused) assert.throws(() => parseTrustProxy(bad), /TRUST_PROXY/, bad);
  // A quarter of the addresses, or the same /1 twice, is not half.
  assert.deepEqual(parseTrustProxy('0.0.0.0/2,0.0.0.0/2'), ['0.0.0.0/2', '0.0.0.0/2']);
});

test('client keys and trusted ranges', () => {
  // A mapped IPv4 address must give the same key as its plain form, or one client would have two
  // buckets. For IPv6, leading zeros, the zone after "%" and the last 64 bits must not change the
  // key.
  const keys: [address: string, key: string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [address, key] of keys) assert.equal(clientKey(address), key, address);
  const ranges = trustedRanges(['loopback', '10.0.0.0/8', '2001:db8::/32', '192.0.2.1']);
  const inside: [address: string, trusted: boolean][] = [
    ['127.9.9.9', true],
    ['::1', true],
    ['::ffff:10.200.0.1', true],
    ['11.0.0.1', false],
    ['2001:db8:ffff::1', true],
    ['2001:db9::1', false],
    ['192.0.2.1', true],
    ['192.0.2.2', false],
  ];
  for (const [address, trusted] of inside) {
    assert.equal(inRanges(ranges, address), trusted, address);
  }
});
