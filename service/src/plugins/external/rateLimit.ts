// A per-client limit on every route that writes and on the whole admin API. A token bucket per
// client (an IPv4 address, an IPv6 /64): a client may spend `burst` requests at once and then
// `perMinute` a minute. The buckets live in memory, one instance's own (behind a load balancer
// each instance limits on its own, so a client's budget is at most N times the rule; the admin
// token, not this, is what keeps writes safe).
//
// Memory is bounded: at most `maxClients` buckets. When full, buckets that have refilled are
// dropped first (they hold nothing a fresh bucket would not), then the least recently used.
//
// The client address is Fastify's `request.ip`: the socket's peer unless `trustProxy` is set,
// then the address the trusted proxies forwarded (see parseTrustProxy). Behind a CDN or a load
// balancer, list the proxies' addresses in it, or every client shares the proxy's
// address and one bucket.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { clientKey, coverage, parseRange, type Range } from '../../http/addresses';
import { errorBody } from '../../http/hardening';

export interface RateLimitRule {
  /** Requests a client may make at once. */
  burst: number;
  /** Requests a client may make a minute once its burst is spent. */
  perMinute: number;
}

export type TakeResult = { ok: true } | { ok: false; retryAfterSeconds: number };

interface Bucket {
  tokens: number;
  at: number;
}

/** Token buckets by key, at most `maxKeys` of them; the time is an argument. */
export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    readonly rule: RateLimitRule,
    readonly maxKeys: number,
  ) {
    if (!(rule.burst >= 1) || !(rule.perMinute > 0) || !(maxKeys >= 1)) {
      throw new RangeError('a rate limit needs a burst of at least 1, a rate and room for a key');
    }
  }

  get size(): number {
    return this.buckets.size;
  }

  take(key: string, nowMs: number): TakeResult {
    const perMs = this.rule.perMinute / 60_000;
    let bucket = this.buckets.get(key);
    if (bucket) {
      // Least recently used last out: a touched key moves to the end of the map's order.
      this.buckets.delete(key);
      const elapsed = Math.max(0, nowMs - bucket.at);
      bucket = { tokens: Math.min(this.rule.burst, bucket.tokens + elapsed * perMs), at: nowMs };
    } else {
      this.makeRoom(nowMs);
      bucket = { tokens: this.rule.burst, at: nowMs };
    }
    this.buckets.set(key, bucket);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return { ok: true };
    }
    const waitMs = (1 - bucket.tokens) / perMs;
    return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
  }

  private makeRoom(nowMs: number): void {
    if (this.buckets.size < this.maxKeys) return;
    const perMs = this.rule.perMinute / 60_000;
    for (const [key, b] of this.buckets) {
      if (b.tokens + (nowMs - b.at) * perMs >= this.rule.burst) this.buckets.delete(key);
    }
    // Still full: drop the least recently used (the map's first keys).
    for (const key of this.buckets.keys()) {
      if (this.buckets.size < this.maxKeys) break;
      this.buckets.delete(key);
    }
  }
}

/** A route's own rule, by name (routes sharing a name share the buckets), or none at all. */
export type RouteRateLimit = (RateLimitRule & { group: string }) | false;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** This route's write limit; without it a writing route takes the default rule. */
    rateLimit?: RouteRateLimit;
  }
}

export interface RateLimitOptions {
  /** The rule for writing routes that name none. */
  rule: RateLimitRule;
  /** The most client addresses remembered per group. */
  maxClients?: number;
  /** Milliseconds now; the service clock in tests. */
  now?: () => number;
}

export const DEFAULT_WRITE_LIMIT: RateLimitRule = { burst: 10, perMinute: 30 };
/**
 * Every other admin request (GET included): the token is checked after the limit, so a
 * client guessing it gets a few dozen tries a minute, not thousands a second.
 */
export const ADMIN_READ_LIMIT: RateLimitRule & { group: string } = {
  group: 'admin-read',
  burst: 30,
  perMinute: 120,
};
export const DEFAULT_MAX_CLIENTS = 10_000;

const WRITING_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function isAdminRoute(url: string): boolean {
  return url === '/admin' || url.startsWith('/admin/');
}

/**
 * Limits every writing route (POST, PUT, PATCH, DELETE) and every admin route whatever its
 * method, by the client (its IPv4 address, or its IPv6 /64), before its body is read and before
 * any other check. A route may name its own rule and group in its config (`config: { rateLimit:
 * { group: 'push', burst: 20, perMinute: 60 } }`) or opt out with `rateLimit: false`. Over the
 * limit: 429 with `Retry-After` in seconds.
 */
export const rateLimit = fp<RateLimitOptions>(
  async (app, options) => {
    const maxClients = options.maxClients ?? DEFAULT_MAX_CLIENTS;
    const now = options.now ?? Date.now;
    const groups = new Map<string, TokenBuckets>();
    const bucketsFor = (group: string, rule: RateLimitRule): TokenBuckets => {
      let buckets = groups.get(group);
      if (!buckets) {
        buckets = new TokenBuckets(rule, maxClients);
        groups.set(group, buckets);
      }
      return buckets;
    };

    // A hook on the root instance runs before any hook of a plugin's own (the admin API's token
    // check among them), so a client guessing the token is limited like any other writer.
    app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
      const url = request.routeOptions.url;
      if (url === undefined) return done();
      const writing = WRITING_METHODS.has(request.method);
      if (!writing && !isAdminRoute(url)) return done();
      const own = request.routeOptions.config?.rateLimit;
      if (own === false) return done();
      const rule = own ?? (writing ? { group: 'write', ...options.rule } : ADMIN_READ_LIMIT);
      const taken = bucketsFor(rule.group, rule).take(clientKey(request.ip), now());
      if (taken.ok) return done();
      request.log.info({ ip: request.ip, route: url }, 'rate limited');
      void reply
        .code(429)
        .header('retry-after', String(taken.retryAfterSeconds))
        .header('cache-control', 'no-store')
        .send(errorBody(429));
    });
  },
  { name: 'rate-limit' },
);

/** Fastify's named ranges, as the ranges they name. */
const NAMED_RANGES: Readonly<Record<string, readonly string[]>> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** The ranges a checked `TRUST_PROXY` list names (see parseTrustProxy). */
export function trustedRanges(list: false | readonly string[]): Range[] {
  if (list === false) return [];
  const ranges: Range[] = [];
  for (const item of list) {
    for (const text of NAMED_RANGES[item] ?? [item]) {
      const range = parseRange(text);
      if (!('problem' in range)) ranges.push(range);
    }
  }
  return ranges;
}

/**
 * The `TRUST_PROXY` setting as Fastify's `trustProxy`: unset or empty → false (the socket's
 * peer is the client); otherwise a comma-separated list of the proxies' addresses or CIDR
 * ranges (the CDN's and the load balancer's; "loopback", "linklocal", "uniquelocal" name
 * Fastify's own ranges). A forwarded address is believed only from a listed peer, hop by hop.
 * "true" (trust every hop) and hop counts are refused: with either a client could name any
 * address it likes, or (Fastify refuses hop counts) every client would share one bucket. So is
 * a list covering half of all addresses or more ("0.0.0.0/1,128.0.0.0/1" is "true" again).
 */
export function parseTrustProxy(text: string | undefined): false | string[] {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false') return false;
  const list = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (list.length === 0) return false;
  for (const item of list) {
    if (item in NAMED_RANGES) continue;
    const range = parseRange(item);
    if ('problem' in range) {
      throw new RangeError(
        `TRUST_PROXY: "${item}" is not a proxy address or range (${range.problem})`,
      );
    }
  }
  const ranges = trustedRanges(list);
  for (const family of [4, 6] as const) {
    if (coverage(ranges, family) >= 0.5) {
      throw new RangeError(
        `TRUST_PROXY: the ranges cover half of all IPv${family} addresses or more, so any client could name its own address`,
      );
    }
  }
  return list;
}
