// /metrics: the counts in Prometheus's text form, never cached.
import type { FastifyPluginAsync } from 'fastify';

import type { Metrics } from '../metrics';

/**
 * The text is awaited before the reply is touched, so a render that fails rejects the handler with
 * none of the metrics headers set.
 */
export const metricsRoutes: FastifyPluginAsync<{ metrics: Metrics }> = async (app, { metrics }) => {
  app.get('/metrics', { config: { feed: 'metrics', rateLimit: false } }, async (_req, reply) => {
    const text = await metrics.render();
    return reply
      .header('content-type', metrics.registry.contentType)
      .header('cache-control', 'no-store')
      .send(text);
  });
};
