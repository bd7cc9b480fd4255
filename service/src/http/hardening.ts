// What every answer of the service carries and what it never gives away. Installed on the root
// instance before any route, so that every route, the 404 answer and every error go through it.
import { STATUS_CODES } from 'node:http';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Headers on every answer. The feeds are JSON read cross-origin by the web build, so nothing
 * here may stop a CORS read: the resource policy says cross-origin. The rest only keeps a
 * browser from treating an answer as anything but inert data (no sniffing into HTML, no
 * framing, no scripts, no referrer). Transport security (HSTS) belongs to the TLS edge.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'cross-origin',
  'x-permitted-cross-domain-policies': 'none',
};

/** Headers that only tell an attacker what runs here. */
const REVEALING_HEADERS = ['server', 'x-powered-by'];

/** Headers of a half-made answer that an error answer must not carry. */
const STALE_ON_ERROR = [
  'etag',
  'last-modified',
  'expires',
  'cache-control',
  'cdn-cache-control',
  'surrogate-control',
  'content-encoding',
  'content-length',
  'content-type',
];

const KNOWN_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;

/** A route pattern ("/push/tokens/:token", "/files/*") as a test of a concrete path. */
export function routePattern(url: string): RegExp {
  const source = url
    .split('/')
    .map((part) => {
      if (part === '*') return '.*';
      if (part.startsWith(':')) return '[^/]+';
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return new RegExp(`^${source}/?$`);
}

/** The body of an error answer: the status's own words and nothing from inside. */
export function errorBody(statusCode: number): { statusCode: number; error: string } {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error' };
}

/**
 * The status an error is answered with. Client faults keep their 4xx (a body over the limit is
 * answered like any other unacceptable body, 400); anything else is the service's own fault.
 */
export function errorStatus(error: Pick<FastifyError, 'statusCode' | 'code'>): number {
  const code = error.statusCode;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 400;
  if (typeof code === 'number' && code >= 400 && code < 500) return code;
  if (code === 503) return 503;
  return 500;
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/**
 * Security headers on every answer, no Server/X-Powered-By, 405 with `Allow` for a known path
 * asked with a method it does not answer (so the feeds answer only GET and HEAD), 404 for
 * unknown paths, and one error handler that logs the fault and answers with the status's words
 * only: never a stack, a message or a path from inside.
 */
export function installHardening(app: FastifyInstance): void {
  // Every route registered from here on, by pattern, with the methods it answers.
  const routes: { test: RegExp; url: string; methods: Set<string> }[] = [];
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    let entry = routes.find((r) => r.url === route.url);
    if (!entry) {
      entry = { test: routePattern(route.url), url: route.url, methods: new Set() };
      routes.push(entry);
    }
    for (const m of methods) entry.methods.add(m.toUpperCase());
    if (entry.methods.has('GET')) entry.methods.add('HEAD');
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    for (const name of REVEALING_HEADERS) reply.removeHeader(name);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    const allowed = new Set<string>();
    for (const route of routes) {
      if (route.test.test(path)) for (const m of route.methods) allowed.add(m);
    }
    if (allowed.size > 0 && !allowed.has(request.method)) {
      const allow = KNOWN_METHODS.filter((m) => allowed.has(m)).join(', ');
      return reply.code(405).header('allow', allow).send(errorBody(405));
    }
    return reply.code(404).send(errorBody(404));
  });

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = errorStatus(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code, status }, 'request refused');
    // A fault after part of an answer went out cannot be answered again.
    if (reply.sent || reply.raw.headersSent) return;
    // What a handler set before it failed (an ETag, a cache lifetime, an encoding) must not
    // ride on an error answer; a CDN must not keep the error either.
    for (const name of STALE_ON_ERROR) reply.removeHeader(name);
    reply.code(status).header('cache-control', 'no-store');
    return reply.send(errorBody(status));
  });
}
