// The security headers on every answer Fastify gives, through helmet, set to exactly the ones
// the socket-level answers carry (SECURITY_HEADERS in http/hardening.ts, written where no
// plugin runs). The feeds are JSON read cross-origin by the web build, so nothing here may
// stop a CORS read: the resource policy says cross-origin. The rest only keeps a browser from
// treating an answer as anything but inert data. Transport security (HSTS) belongs to the TLS
// edge, and the headers for pages (opener and embedder policies, DNS prefetch, the old XSS
// filter) have no page to act on here: the console's page sets its own.
import helmetPlugin from '@fastify/helmet';
import fp from 'fastify-plugin';

export const helmet = fp(
  async (app) => {
    await app.register(helmetPlugin, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
      },
      crossOriginEmbedderPolicy: false,
      crossOriginOpenerPolicy: false,
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      originAgentCluster: false,
      referrerPolicy: { policy: 'no-referrer' },
      strictTransportSecurity: false,
      xContentTypeOptions: true,
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xFrameOptions: { action: 'deny' },
      xPermittedCrossDomainPolicies: { permittedPolicies: 'none' },
      xPoweredBy: true,
      xXssProtection: false,
    });
  },
  { name: 'helmet' },
);
