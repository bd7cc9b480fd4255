// The security headers on every answer Fastify gives (the routes, the 404 and 405 answers, the
// errors, the rate limit's 429), the very ones the socket-level answers are written with
// (SECURITY_HEADERS in http/hardening.ts). Set first, as the request comes in, so a route that
// needs another policy (the console's page) only sets its own header over the default.
//
// Ours rather than @fastify/helmet: helmet builds its whole middleware again on every request
// (about 1.5 µs, the policy text parsed and rejoined each time) in two hooks, one of them async,
// and sets the headers on the raw response, which sends node:http's writeHead down its slow
// path. On the feeds that was a fifth of the answers a second (README, "Which plugins").
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';

import { SECURITY_HEADERS } from '../../http/hardening';

const HEADERS = Object.entries(SECURITY_HEADERS);

export const securityHeaders = fp(
  async (app) => {
    app.addHook(
      'onRequest',
      (_request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
        for (const [name, value] of HEADERS) reply.header(name, value);
        done();
      },
    );
  },
  { name: 'security-headers' },
);
