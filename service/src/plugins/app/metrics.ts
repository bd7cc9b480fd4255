// Counts every answer of the service, by feed and status (served at /metrics).
import fp from 'fastify-plugin';

import { feedLabel, type Metrics } from '../../metrics';

export const answerCounts = fp<{ metrics: Metrics }>(
  async (app, { metrics }) => {
    app.addHook('onResponse', async (request, reply) => {
      metrics.answer(feedLabel(request), reply.statusCode);
    });
  },
  { name: 'answer-counts' },
);
