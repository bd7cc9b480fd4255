// Counts every answer of the service, by feed and status (served at /metrics).
import fp from 'fastify-plugin';

import { feedLabel, type Metrics } from '../../metrics';

export const answerCounts = fp<{ metrics: Metrics }>(
  async (app, { metrics }) => {
    // Not async: a promise for every answer costs more than the count.
    app.addHook('onResponse', (request, reply, done) => {
      metrics.answer(feedLabel(request), reply.statusCode);
      done();
    });
  },
  { name: 'answer-counts' },
);
