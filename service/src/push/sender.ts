// Sends the outbox to the push service and later reads its receipts. The outbox row is the
// lock: a sender claims a batch for a while before it sends it, so however many instances
// run, each message goes out once, and a sender that dies mid-send leaves its claim to run
// out and be taken by the next one. The push service takes a bounded rate per project, so the
// sender paces itself rather than sending as fast as the outbox fills.
import { setTimeout as delay } from 'node:timers/promises';

import type {
  ExpoPushMessage,
  ExpoPushReceipt,
  ExpoPushReceiptId,
  ExpoPushTicket,
} from 'expo-server-sdk';

import { ALERT_CHANNEL } from '../../../src/platform/alertRoutes';
import type { OutboxMessage, Repository } from '../store/types';

/** The part of the push SDK's client the sender uses (the SDK's `Expo` class fits it). */
export interface PushClient {
  chunkPushNotifications(messages: ExpoPushMessage[]): ExpoPushMessage[][];
  sendPushNotificationsAsync(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]>;
  chunkPushNotificationReceiptIds(ids: ExpoPushReceiptId[]): ExpoPushReceiptId[][];
  getPushNotificationReceiptsAsync(
    ids: ExpoPushReceiptId[],
  ): Promise<{ [id: string]: ExpoPushReceipt }>;
}

export type SenderStore = Pick<
  Repository,
  | 'claimOutbox'
  | 'markAllSent'
  | 'markRetry'
  | 'markFailed'
  | 'dueReceipts'
  | 'receiptsChecked'
  | 'removeToken'
>;

export interface SenderLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

export interface SenderOptions {
  store: SenderStore;
  client: PushClient;
  /** Who claims: unique per running instance. */
  holder: string;
  log?: SenderLog;
  /** The wall clock the outbox's times are kept in. */
  now?: () => Date;
  /** Notifications a second at most: the push service's limit per project. */
  ratePerSecond?: number;
  /** How long a claim holds: longer than a batch takes to send, retries by the SDK included. */
  claimLeaseMs?: number;
  /** How long after a send its receipt is asked for. */
  receiptDelayMs?: number;
  /** How often receipts are looked for. */
  receiptEveryMs?: number;
  /** How long the sender rests when the outbox is empty (or the store is down). */
  idleMs?: number;
  /** The first wait before a refused batch is tried again; it doubles with each try. */
  retryBaseMs?: number;
  retryMaxMs?: number;
  /** Tries before a message is given up. */
  maxAttempts?: number;
  /** Requests to the push service at once. */
  maxInFlight?: number;
}

/** Messages per request: what the push service takes at most. */
export const BATCH = 100;

const silent: SenderLog = { info() {}, warn() {} };

/** The wait before try number `attempts + 1`: doubling, capped. */
export function retryDelay(attempts: number, baseMs: number, maxMs: number): number {
  return Math.min(maxMs, baseMs * 2 ** Math.max(0, attempts));
}

/** Whether the push service may take the same request later: rate limited, or its own fault. */
export function isTransient(error: unknown): boolean {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  // No status at all: the request never got an answer (refused, reset, timed out).
  if (typeof status !== 'number') return true;
  return status === 429 || status >= 500;
}

function errorName(error: unknown): string {
  const e = error as { code?: unknown; statusCode?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : undefined;
  if (typeof e?.statusCode === 'number') return `HTTP ${e.statusCode}${code ? ` ${code}` : ''}`;
  return code ?? 'request failed';
}

/**
 * Keeps a sender under `rate` notifications in any one second as the push service counts
 * them: on arrival. A request's arrival is not seen, only its departure and its answer, so a
 * batch counts against the second from its departure until a second after its answer, and a
 * new batch goes only when that leaves room. `take` resolves when a batch of `count` may
 * go; the turn is then made smaller if fewer go, given back if none, and marked done once
 * the batch has been answered.
 */
export interface PacerTurn {
  resize(count: number): void;
  cancel(): void;
  done(): void;
}

export function createPacer(rate: number, clock: () => number = () => performance.now()) {
  const batches: { count: number; answeredAt?: number }[] = [];
  let blockedUntil = 0;
  return {
    async take(count: number): Promise<PacerTurn> {
      for (;;) {
        const t = clock();
        while (batches.length > 0 && (batches[0].answeredAt ?? Infinity) <= t - 1000) {
          batches.shift();
        }
        const counted = batches.reduce((sum, b) => sum + b.count, 0);
        if (t >= blockedUntil && (counted + count <= rate || batches.length === 0)) break;
        // Wait for the oldest answered batch to leave the second, or for an answer.
        const oldest = batches.find((b) => b.answeredAt !== undefined)?.answeredAt;
        const wait = Math.max(
          blockedUntil - t,
          oldest === undefined ? 5 : Math.min(oldest + 1000 - t, 50),
          1,
        );
        await delay(wait);
      }
      const batch: { count: number; answeredAt?: number } = { count };
      batches.push(batch);
      return {
        resize(n) {
          batch.count = n;
        },
        cancel() {
          const at = batches.indexOf(batch);
          if (at >= 0) batches.splice(at, 1);
        },
        done() {
          batch.answeredAt = clock();
        },
      };
    },
    /** After a refusal: nothing goes for `ms`. */
    holdBack(ms: number) {
      blockedUntil = Math.max(blockedUntil, clock() + ms);
    },
  };
}

/** Counts of what one pass did, for logs and tests. */
export interface PassReport {
  sent: number;
  retried: number;
  failed: number;
}

export interface Sender {
  /** Runs until `stop()`: sends what is due, checks receipts when due. */
  start(): void;
  /** Stops claiming; the requests in flight finish and are recorded. */
  stop(): Promise<void>;
  /** Claims and sends until the outbox has nothing due; for commands and tests. */
  drain(): Promise<PassReport>;
  /** One receipt check over what is due now. Returns the tokens removed. */
  checkReceipts(): Promise<number>;
}

export function createSender(options: SenderOptions): Sender {
  const {
    store,
    client,
    holder,
    log = silent,
    now = () => new Date(),
    ratePerSecond = 600,
    claimLeaseMs = 60_000,
    receiptDelayMs = 15 * 60_000,
    receiptEveryMs = 60_000,
    idleMs = 1_000,
    retryBaseMs = 2_000,
    retryMaxMs = 5 * 60_000,
    maxAttempts = 8,
    maxInFlight = 4,
  } = options;

  let stopping: AbortController | undefined;
  let loop: Promise<void> | undefined;
  const inFlight = new Set<Promise<void>>();

  const pacer = createPacer(ratePerSecond);

  async function retryOrGiveUp(row: OutboxMessage, reason: string, report: PassReport) {
    if (row.attempts + 1 >= maxAttempts) {
      await store.markFailed(row.id, reason);
      report.failed += 1;
      return;
    }
    const wait = retryDelay(row.attempts, retryBaseMs, retryMaxMs);
    await store.markRetry(row.id, new Date(now().getTime() + wait));
    report.retried += 1;
  }

  /**
   * Batches the push service took that the store could not be told of before their claim ran
   * out (it stayed down longer): they are written before anything more is claimed, so this
   * sender never claims them again and sends them a second time.
   */
  const unrecorded: { taken: { id: number; ticketId: string }[]; sentAt: Date }[] = [];

  async function writeUnrecorded(): Promise<void> {
    while (unrecorded.length > 0) {
      const batch = unrecorded[0];
      await store.markAllSent(batch.taken, batch.sentAt);
      unrecorded.shift();
    }
  }

  /**
   * Writes down what the push service took. A store that fails just then is tried again
   * while the claim still holds: once the claim runs out the batch waits to be written first
   * thing once the store is back.
   */
  async function recordSent(
    taken: { id: number; ticketId: string }[],
    sentAt: Date,
    claimEnds: number,
  ): Promise<void> {
    for (let wait = 100; ; wait = Math.min(wait * 2, 2_000)) {
      try {
        await store.markAllSent(taken, sentAt);
        return;
      } catch (error) {
        if (performance.now() + wait >= claimEnds) {
          unrecorded.push({ taken, sentAt });
          throw error;
        }
        await delay(wait);
      }
    }
  }

  async function sendBatch(
    rows: OutboxMessage[],
    report: PassReport,
    claimEnds: number,
  ): Promise<void> {
    const messages: ExpoPushMessage[] = rows.map((row) => ({
      to: row.token,
      title: row.title,
      body: row.body,
      data: { url: row.url },
      priority: 'high',
      channelId: ALERT_CHANNEL.id,
    }));
    let tickets: ExpoPushTicket[];
    try {
      // The SDK makes the chunks; a claim is never larger than one, so this is one request.
      const chunks = client.chunkPushNotifications(messages);
      tickets = [];
      for (const chunk of chunks) tickets.push(...(await client.sendPushNotificationsAsync(chunk)));
    } catch (error) {
      const reason = errorName(error);
      if (isTransient(error)) {
        log.warn(
          { messages: rows.length, reason },
          'push: the push service refused a batch for now',
        );
        pacer.holdBack(retryDelay(rows[0]?.attempts ?? 0, retryBaseMs, retryMaxMs));
        for (const row of rows) await retryOrGiveUp(row, reason, report);
      } else {
        // The request itself is wrong (our fault, or the access token): trying again will not help.
        log.warn({ messages: rows.length, reason }, 'push: the push service refused a batch');
        for (const row of rows) await store.markFailed(row.id, reason);
        report.failed += rows.length;
      }
      return;
    }
    // What the push service took is written down first, in one write: until then a sender
    // that dies would leave the batch to be sent again.
    const taken: { id: number; ticketId: string }[] = [];
    for (const [i, row] of rows.entries()) {
      const ticket = tickets[i];
      if (ticket?.status === 'ok') taken.push({ id: row.id, ticketId: ticket.id });
    }
    await recordSent(taken, now(), claimEnds);
    report.sent += taken.length;
    for (const [i, row] of rows.entries()) {
      const ticket = tickets[i];
      if (ticket?.status === 'ok') continue;
      const error = ticket?.details?.error ?? 'no ticket';
      if (error === 'MessageRateExceeded') {
        await retryOrGiveUp(row, error, report);
        continue;
      }
      await store.markFailed(row.id, error);
      report.failed += 1;
      if (error === 'DeviceNotRegistered') await store.removeToken(row.token);
    }
  }

  /** Sends everything due now; resolves once all of it is recorded. */
  async function sendDue(signal?: AbortSignal): Promise<PassReport> {
    const report: PassReport = { sent: 0, retried: 0, failed: 0 };
    // A store still down rejects here, as a claim would: the pass ends and the next one tries.
    await writeUnrecorded();
    while (!signal?.aborted) {
      while (inFlight.size >= maxInFlight) await Promise.race(inFlight);
      // The turn comes first and the claim just before the request, so a claim is never
      // held while waiting: it has only the request itself to outlast.
      const turn = await pacer.take(BATCH);
      // A margin inside the claim, for the clocks of this process and the store to differ.
      const claimEnds = performance.now() + claimLeaseMs * 0.9;
      const rows = await store.claimOutbox(holder, now(), claimLeaseMs, BATCH).catch((e) => {
        turn.cancel();
        throw e;
      });
      if (rows.length === 0) {
        turn.cancel();
        break;
      }
      turn.resize(rows.length);
      const job: Promise<void> = sendBatch(rows, report, claimEnds)
        .catch((error: unknown) => {
          // The store failed while recording: the batch is written once it is back.
          log.warn({ reason: errorName(error) }, 'push: could not record a batch sent');
        })
        .finally(() => {
          turn.done();
          inFlight.delete(job);
        });
      inFlight.add(job);
    }
    await Promise.all(inFlight);
    return report;
  }

  // A receipt not there yet is asked for again on the next check; one that never comes (the
  // push service keeps them a day) is let go after this many asks, so it cannot hold the queue.
  const receiptAsks = new Map<number, number>();
  const MAX_RECEIPT_ASKS = 30;

  const RECEIPT_PAGE = 1000;
  // Receipts come 300 to a request: a check reads up to this many pages of what is due, so a
  // big send is checked in a few minutes, not one page a minute.
  const RECEIPT_PAGES = 50;

  async function checkReceipts(): Promise<number> {
    let removed = 0;
    for (let page = 0; page < RECEIPT_PAGES; page += 1) {
      const { seen, checked, unregistered } = await checkReceiptPage();
      removed += unregistered;
      // A short page is the last; a page of receipts not there yet would only come again.
      if (seen < RECEIPT_PAGE || checked === 0) break;
    }
    return removed;
  }

  async function checkReceiptPage(): Promise<{
    seen: number;
    checked: number;
    unregistered: number;
  }> {
    const due = await store.dueReceipts(new Date(now().getTime() - receiptDelayMs), RECEIPT_PAGE);
    if (due.length === 0) return { seen: 0, checked: 0, unregistered: 0 };
    const byTicket = new Map(due.map((row) => [row.ticketId, row]));
    const checked: number[] = [];
    const unregistered: string[] = [];
    for (const ids of client.chunkPushNotificationReceiptIds([...byTicket.keys()])) {
      let receipts: { [id: string]: ExpoPushReceipt };
      try {
        receipts = await client.getPushNotificationReceiptsAsync(ids);
      } catch (error) {
        log.warn({ reason: errorName(error) }, 'push: receipts not available now');
        continue;
      }
      for (const id of ids) {
        const row = byTicket.get(id);
        if (!row) continue;
        const receipt = Object.hasOwn(receipts, id) ? receipts[id] : undefined;
        if (!receipt) {
          const asks = (receiptAsks.get(row.id) ?? 0) + 1;
          receiptAsks.set(row.id, asks);
          if (asks < MAX_RECEIPT_ASKS) continue;
        }
        receiptAsks.delete(row.id);
        checked.push(row.id);
        if (receipt?.status === 'error' && receipt.details?.error === 'DeviceNotRegistered') {
          unregistered.push(row.token);
        }
      }
    }
    if (checked.length > 0) await store.receiptsChecked(checked, unregistered);
    if (unregistered.length > 0) {
      log.info({ removed: unregistered.length }, 'push: removed phones no longer registered');
    }
    return { seen: due.length, checked: checked.length, unregistered: unregistered.length };
  }

  async function run(signal: AbortSignal) {
    let lastReceipts = -Infinity;
    while (!signal.aborted) {
      try {
        const report = await sendDue(signal);
        if (report.sent + report.failed + report.retried > 0) {
          log.info({ ...report }, 'push: sent');
        }
        if (performance.now() - lastReceipts >= receiptEveryMs) {
          lastReceipts = performance.now();
          await checkReceipts();
        }
      } catch (error) {
        log.warn({ reason: errorName(error) }, 'push: the outbox is not reachable now');
      }
      await delay(idleMs, undefined, { signal }).catch(() => undefined);
    }
  }

  return {
    start() {
      if (loop) return;
      stopping = new AbortController();
      loop = run(stopping.signal);
    },
    async stop() {
      stopping?.abort();
      await loop;
      await Promise.all(inFlight);
      loop = undefined;
    },
    drain: () => sendDue(),
    checkReceipts,
  };
}
