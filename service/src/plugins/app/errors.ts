// One answer for every refusal and fault: 404 for an unknown path, 405 with `Allow` for a known
// path asked with a method it does not answer (so the feeds answer only GET and HEAD), and one
// error handler that logs the fault and answers with the status's words only: never a stack, a
// message or a path from inside. Registered before any route, so every route is known to it.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { errorBody, errorStatus } from '../../http/hardening';

const KNOWN_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;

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

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export const errorAnswers = fp(
  async (app) => {
    // Every route registered from here on, by pattern, with the methods it answers.
    const routes: { test: RegExp; url: string; methods: Set<string> }[] = [];
    app.addHook('onRoute', (route) => {
      // The CORS plugin's catch-all OPTIONS route answers no preflight (we ask for none) and
      // passes every request on to the 404 and 405 answers here.
      if (route.url === '*' || route.url === '/*') return;
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      let entry = routes.find((r) => r.url === route.url);
      if (!entry) {
        entry = { test: routePattern(route.url), url: route.url, methods: new Set() };
        routes.push(entry);
      }
      for (const m of methods) entry.methods.add(m.toUpperCase());
      if (entry.methods.has('GET')) entry.methods.add('HEAD');
    });

    app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
      // Never kept: the path may be there once a deploy has gone out.
      reply.header('cache-control', 'no-store');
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
  },
  { name: 'error-answers' },
);
