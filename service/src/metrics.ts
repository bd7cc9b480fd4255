// What the service counts, in Prometheus's text format at /metrics. One registry per service
// instance (tests build many apps in one process, each with its own counts). The reader calls
// `read` and `recorded`; every answer is counted by the route hook.
import type { FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type { SenderObserver } from './push/sender';

/** Which page a read was of. */
export type ReadPage = 'set' | 'lottery';

export interface Metrics {
  readonly registry: Registry;
  /**
   * One read of a page and how it ended: "good" (figures taken), or the reason it yielded
   * none ("down", "timeout", "too-large", "no-figures", "closed", …; a small fixed set).
   */
  read(page: ReadPage, outcome: string, atMs: number): void;
  /**
   * A result recorded (draw "1201", "430" or "3d"): the seconds from the draw moment to the
   * moment it was written, so a slow or late record shows.
   */
  recorded(draw: string, lagSeconds: number): void;
  /** One answer of a feed (the route hook calls it for every answer). */
  answer(feed: string, status: number): void;
  /** What the push sender did (sent, failed by reason, retried) and what waits. */
  readonly push: SenderObserver;
  /** The text Prometheus scrapes. */
  render(): Promise<string>;
}

export interface MetricsOptions {
  /** Process figures too (CPU, heap, event-loop delay): for the real service, not tests. */
  processMetrics?: boolean;
}

export function createMetrics(options: MetricsOptions = {}): Metrics {
  const registry = new Registry();
  if (options.processMetrics) collectDefaultMetrics({ register: registry });
  const reads = new Counter({
    name: 'results_page_reads_total',
    help: 'Reads of the source pages, by page and outcome.',
    labelNames: ['page', 'outcome'],
    registers: [registry],
  });
  const lastGood = new Gauge({
    name: 'results_last_good_read_timestamp_seconds',
    help: 'When a read of each page last yielded figures (Unix seconds).',
    labelNames: ['page'],
    registers: [registry],
  });
  const lastOutcome = new Gauge({
    name: 'results_page_last_read_outcome',
    help: 'The outcome of the last read of each page: 1 for that outcome (same labels as the reads).',
    labelNames: ['page', 'outcome'],
    registers: [registry],
  });
  const lastOutcomes = new Map<ReadPage, string>();
  const lag = new Histogram({
    name: 'results_record_lag_seconds',
    help: 'Seconds from a draw moment to its result being recorded.',
    labelNames: ['draw'],
    buckets: [1, 5, 10, 15, 20, 30, 60, 120, 300, 600],
    registers: [registry],
  });
  const answers = new Counter({
    name: 'results_http_answers_total',
    help: 'Answers by feed and status.',
    labelNames: ['feed', 'status'],
    registers: [registry],
  });
  const pushSent = new Counter({
    name: 'results_push_sent_total',
    help: 'Result alerts the push service took.',
    registers: [registry],
  });
  const pushFailed = new Counter({
    name: 'results_push_failed_total',
    help: 'Result alerts given up or refused at the receipt, by reason (stale: no longer news).',
    labelNames: ['reason'],
    registers: [registry],
  });
  const pushRetried = new Counter({
    name: 'results_push_retried_total',
    help: 'Result alerts put back to be tried again (refused for now, or unanswered).',
    registers: [registry],
  });
  const pushQueued = new Gauge({
    name: 'results_push_queued',
    help: 'Result alerts queued and not sent yet.',
    registers: [registry],
  });
  const pushOldest = new Gauge({
    name: 'results_push_oldest_due_age_seconds',
    help: 'How long the oldest queued alert has been due (0 when none is).',
    registers: [registry],
  });
  return {
    registry,
    push: {
      sent: (count) => pushSent.inc(count),
      failed: (reason, count) => pushFailed.inc({ reason }, count),
      retried: (count) => pushRetried.inc(count),
      waiting(count, age) {
        pushQueued.set(count);
        pushOldest.set(count === 0 ? 0 : age);
      },
    },
    read(page, outcome, atMs) {
      reads.inc({ page, outcome });
      const before = lastOutcomes.get(page);
      if (before !== undefined && before !== outcome) lastOutcome.remove({ page, outcome: before });
      lastOutcomes.set(page, outcome);
      lastOutcome.set({ page, outcome }, 1);
      if (outcome === 'good') lastGood.set({ page }, Math.floor(atMs / 1000));
    },
    recorded(draw, lagSeconds) {
      lag.observe({ draw }, Math.max(0, lagSeconds));
    },
    answer(feed, status) {
      answers.inc({ feed, status: String(status) });
    },
    render: () => registry.metrics(),
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The feed's name in the answer counts ("live", "history", …). */
    feed?: string;
  }
}

/**
 * The label of an answer: the route's `feed` config, else the results feed's `op` (history,
 * holiday), else the route's pattern; "unmatched" for the 404s. Patterns, never raw paths,
 * so a scan of random paths cannot grow the counts without bound.
 */
export function feedLabel(request: FastifyRequest): string {
  const own = request.routeOptions.config?.feed;
  if (typeof own === 'string') return own;
  const url = request.routeOptions.url;
  if (url === undefined) return 'unmatched';
  if (url === '/api/script3.php') {
    const op = (request.query as Record<string, unknown> | undefined)?.op;
    return op === 'history' || op === 'holiday' ? op : 'results-other';
  }
  return url;
}
