/*
 * Feeds known events into a metrics object and checks the text rendered from it. The first test
 * goes the whole way: direct calls stand beside requests counted by the plugin, and the figures
 * are read back through the /metrics route. The other two render without an app, one showing that
 * instances share no counts and the other that a page has a single last outcome.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import Fastify from 'fastify';

import { createMetrics } from './metrics';
import { errorAnswers } from './plugins/app/errors';
import { answerCounts } from './plugins/app/metrics';
import { securityHeaders } from './plugins/app/securityHeaders';
import { metricsRoutes } from './routes/metrics';

/**
 * Finds one labelled series in the rendered text and returns its value, the number after the last
 * space. The labels must be given in the order they are printed, and undefined means the series
 * does not exist, which is different from 0.
 */
function sample(text: string, name: string, labels: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${name}{${labels}}`));
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}

test('/metrics: reads by outcome, record lag, answers by feed and status', async () => {
  const metrics = createMetrics();
  const app = Fastify({ logger: false });
  await app.register(securityHeaders);
  await app.register(errorAnswers);
  // The counting plugin and the route must get the same metrics object, or the page would show
  // none of the requests made below.
  await app.register(answerCounts, { metrics });
  await app.register(metricsRoutes, { metrics });
  app.get('/live', { config: { feed: 'live' } }, async () => ({ live: {} }));
  // This route sets no feed name, so feedLabel falls back to the op in the query.
  app.get('/api/script3.php', async (_req, reply) => reply.code(304).send());
  await app.ready();

  metrics.read('set', 'good', 1_766_470_000_000);
  metrics.read('set', 'good', 1_766_470_010_000);
  // A later read that failed must not move the time of the last good one, which stays at the
  // second read above.
  metrics.read('set', 'timeout', 1_766_470_020_000);
  metrics.read('lottery', 'no-figures', 1_766_470_020_000);
  metrics.recorded('1201', 4.2);
  metrics.push.sent(200);
  metrics.push.failed('DeviceNotRegistered', 2);
  metrics.push.failed('stale', 100);
  metrics.push.retried(100);
  // The age is kept because the count is above zero; with a count of 0 the gauge would show 0
  // whatever age was passed.
  metrics.push.waiting(300, 12.5);
  await app.inject('/live');
  await app.inject('/live');
  await app.inject('/api/script3.php?op=history');
  await app.inject('/api/script3.php?op=holiday');
  // An op that is neither history nor holiday is counted as "results-other", so text chosen by the
  // client does not become a label.
  await app.inject('/api/script3.php?op=%27;drop');
  for (let i = 0; i < 50; i += 1) await app.inject(`/scan/${i}`);
  await app.inject({ method: 'POST', url: '/live' });

  const res = await app.inject('/metrics');
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^text\/plain; version=0\.0\.4/);
  assert.equal(res.headers['cache-control'], 'no-store');
  const text = res.body;
  assert.equal(sample(text, 'results_page_reads_total', 'page="set",outcome="good"'), 2);
  assert.equal(sample(text, 'results_page_reads_total', 'page="set",outcome="timeout"'), 1);
  assert.equal(sample(text, 'results_page_reads_total', 'page="lottery",outcome="no-figures"'), 1);
  // Milliseconds go in and whole seconds come out: 1,766,470,010,000 becomes 1,766,470,010.
  assert.equal(
    sample(text, 'results_last_good_read_timestamp_seconds', 'page="set"'),
    1_766_470_010,
  );
  // Histogram buckets are cumulative: the lag of 4.2 seconds counts in the bucket up to 5 and in
  // each larger one, but not in the bucket up to 1.
  assert.equal(sample(text, 'results_record_lag_seconds_bucket', 'le="5",draw="1201"'), 1);
  assert.equal(sample(text, 'results_record_lag_seconds_bucket', 'le="1",draw="1201"'), 0);
  assert.equal(sample(text, 'results_http_answers_total', 'feed="live",status="200"'), 2);
  assert.equal(sample(text, 'results_http_answers_total', 'feed="history",status="304"'), 1);
  assert.equal(sample(text, 'results_http_answers_total', 'feed="holiday",status="304"'), 1);
  assert.equal(sample(text, 'results_http_answers_total', 'feed="results-other",status="304"'), 1);
  // Random paths share one label, so a scan cannot grow the counts without bound.
  assert.equal(sample(text, 'results_http_answers_total', 'feed="unmatched",status="404"'), 50);
  // The POST to /live is counted as unmatched, not under the feed whose path it used.
  assert.equal(sample(text, 'results_http_answers_total', 'feed="unmatched",status="405"'), 1);
  assert.doesNotMatch(text, /scan/);
  // A series without labels is printed without braces, so sample cannot find it; the m flag ties
  // the pattern to one whole line.
  assert.match(text, /^results_push_sent_total 200$/m);
  assert.equal(sample(text, 'results_push_failed_total', 'reason="DeviceNotRegistered"'), 2);
  assert.equal(sample(text, 'results_push_failed_total', 'reason="stale"'), 100);
  assert.match(text, /^results_push_retried_total 100$/m);
  assert.match(text, /^results_push_queued 300$/m);
  assert.match(text, /^results_push_oldest_due_age_seconds 12.5$/m);
  await app.close();
});

test('each instance counts on its own registry', () => {
  const a = createMetrics();
  // Only this instance asks for process figures, so finding them in the other's text would mean
  // that the two share a registry.
  const b = createMetrics({ processMetrics: true });
  a.read('set', 'good', 0);
  assert.notEqual(a.registry, b.registry);
  return Promise.all([a.render(), b.render()]).then(([ta, tb]) => {
    assert.match(ta, /results_page_reads_total\{page="set",outcome="good"\} 1/);
    assert.doesNotMatch(tb, /outcome="good"/);
    assert.match(tb, /process_cpu_user_seconds_total/);
    assert.doesNotMatch(ta, /process_cpu/);
  });
});

test('the last read of each page shows as one outcome per page', async () => {
  const metrics = createMetrics();
  metrics.read('lottery', 'down', 1_766_470_000_000);
  metrics.read('lottery', 'good', 1_766_470_060_000);
  metrics.read('set', 'no-figures', 1_766_470_060_000);
  const text = await metrics.render();
  const last = 'results_page_last_read_outcome';
  assert.equal(sample(text, last, 'page="lottery",outcome="good"'), 1);
  // The series for the earlier outcome is removed, not set to 0, hence undefined. Otherwise "down"
  // and "good" would both show for the page.
  assert.equal(sample(text, last, 'page="lottery",outcome="down"'), undefined);
  assert.equal(sample(text, last, 'page="set",outcome="no-figures"'), 1);
});
