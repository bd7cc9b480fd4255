// The four feeds the app reads, in its own paths: each answer is a lookup of a body built
// ahead (see FeedBodies) and a write, with its ETag and gzip form.
import cors from '@fastify/cors';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { acceptsGzip } from '../../../config/acceptEncoding.js';
import { namesTag } from '../../../config/entityTags.js';
import { errorBody } from '../http/hardening';
import { CACHE_CONTROL, type FeedBodies, type FeedName } from '../plugins/app/feedBodies';
import { liveSchema, resultsSchema, threeDSchema } from '../schemas/feeds';

/** Headers every feed answer carries, so the web build and a CDN can use it (CORS aside). */
export function setCommonHeaders(reply: FastifyReply): void {
  reply.header('Timing-Allow-Origin', '*');
  reply.header('Vary', 'Accept-Encoding');
}

function answer(
  feeds: FeedBodies,
  name: FeedName,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  setCommonHeaders(reply);
  const body = feeds.get(name);
  if (body === undefined) {
    // Only before the first build, with the database down at start.
    reply.header('Cache-Control', 'no-store');
    reply.header('Retry-After', '5');
    return reply.code(503).send(errorBody(503));
  }
  const gzip = acceptsGzip(request.headers['accept-encoding']);
  reply.header('Cache-Control', CACHE_CONTROL[name]);
  reply.header('ETag', gzip ? body.gzipEtag : body.etag);
  if (namesTag(request.headers['if-none-match'], [body.etag, body.gzipEtag])) {
    return reply.code(304).send();
  }
  reply.type('application/json; charset=utf-8');
  if (gzip) {
    reply.header('Content-Encoding', 'gzip');
    return reply.send(body.gzip);
  }
  return reply.send(body.raw);
}

export interface FeedRoutesOptions {
  feeds: FeedBodies;
}

export const feedRoutes: FastifyPluginAsync<FeedRoutesOptions> = async (app, { feeds }) => {
  // Read from any origin. A feed is a simple GET, so no browser asks before it: no preflight
  // answers (an OPTIONS stays a 405 like any other method a feed does not answer).
  await app.register(cors, { origin: '*', preflight: false });
  app.get<{ Querystring: { op?: string } }>(
    '/api/script3.php',
    { schema: resultsSchema },
    (request, reply) => {
      const { op } = request.query;
      if (op === 'history' || op === 'holiday') return answer(feeds, op, request, reply);
      // Any other op is not a feed: the one 404 answer, never kept.
      setCommonHeaders(reply);
      return reply.code(404).header('Cache-Control', 'no-store').send(errorBody(404));
    },
  );
  app.get('/live', { schema: liveSchema }, (request, reply) =>
    answer(feeds, 'live', request, reply),
  );
  app.get('/api/lv/threed-result', { schema: threeDSchema }, (request, reply) =>
    answer(feeds, 'threed', request, reply),
  );
};
