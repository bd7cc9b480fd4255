// The headers every answer of Fastify's carries, and those it never does. (The answers written
// on the socket before Fastify, in http/hardening.ts, carry the same.)
import fp from 'fastify-plugin';

import { SECURITY_HEADERS } from '../../http/hardening';

/** Headers that only tell an attacker what runs here. */
const REVEALING_HEADERS = ['server', 'x-powered-by'];

export const securityHeaders = fp(
  async (app) => {
    app.addHook('onSend', async (_request, reply, payload) => {
      for (const name of REVEALING_HEADERS) reply.removeHeader(name);
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
        if (!reply.hasHeader(name)) reply.header(name, value);
      }
      return payload;
    });
  },
  { name: 'security-headers' },
);
