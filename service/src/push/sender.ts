// Sends the outbox to the push service and later reads its receipts.
//
// Once, on time: the outbox row is the lock. A sender claims one batch just before it sends it,
// under a lease of its own (`sender:<holder>`) that it renews while it runs; a claim holds only
// while that lease lives, so the batches of a sender that dies are free again within one lease
// (15 s), whoever picks them up. One request is awaited at a time, so a sender killed
// mid-send leaves at most one batch in doubt (sent, perhaps, but not written down): that
// batch, and only it, may reach its phones twice. A request that is late to answer is left in
// doubt too and no longer holds the others back; a few such may be out at once.
//
// Through outages: a refused or unanswered batch waits (doubling, at most 30 s) and is tried
// again until its alert is no longer news (the next result's moment); then it is dropped,
// logged and counted. One batch's wait never holds back another, except a 429's Retry-After,
// which is the push service's word for the whole project.
//
// One pace: every instance's sender takes its turn from one pace kept in the database, so the
// project stays under the push service's rate however many instances send.
import { setTimeout as delay } from 'node:timers/promises';

import type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';

import { ALERT_CHANNEL } from '@twod/core/platform/alertRoutes';

import type { OutboxMessage, Repository } from '../store/types';

import type { PushApi, Refusal } from './pushApi';

export type SenderStore = Pick<
  Repository,
  | 'claimOutbox'
  | 'markAllSent'
  | 'markAllRetry'
  | 'markAllFailed'
  | 'dueReceipts'
  | 'receiptsChecked'
  | 'removeTokens'
  | 'acquireLease'
  | 'releaseLease'
  | 'releaseDeadClaims'
  | 'reservePace'
  | 'holdPace'
  | 'pruneOutbox'
  | 'alertsSummary'
>;

export interface SenderLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

/** What the sender counts, for /metrics. */
export interface SenderObserver {
  sent(count: number): void;
  /** `reason`: a ticket's or receipt's error name, "stale", or the refusal's code. */
  failed(reason: string, count: number): void;
  retried(count: number): void;
  /** Alerts not sent yet, and how long the oldest due one has waited (s). */
  waiting(count: number, oldestDueAgeSeconds: number): void;
}

export interface SenderOptions {
  store: SenderStore;
  api: PushApi;
  /** Who claims: unique per running instance. */
  holder: string;
  log?: SenderLog;
  observer?: SenderObserver;
  /** The wall clock the outbox's times are kept in. */
  now?: () => Date;
  /** Notifications a second at most, for all instances together: the push service's limit. */
  ratePerSecond?: number;
  /** How long the sender's lease holds without a renewal; longer than a request may take. */
  leaseMs?: number;
  /** A claim's outer bound, should its sender live on but forget it. */
  claimBackstopMs?: number;
  /** A request not answered in this long no longer holds the next one back. */
  answerLateMs?: number;
  /** Requests left in doubt at once (late, not yet answered or timed out). */
  maxInDoubt?: number;
  /** How long after a send its receipt is asked for. */
  receiptDelayMs?: number;
  /** How often receipts are looked for. */
  receiptEveryMs?: number;
  /** How long the sender rests when the outbox has nothing due (or the store is down). */
  idleMs?: number;
  /** The first wait before a refused batch is tried again; it doubles with each try. */
  retryBaseMs?: number;
  retryMaxMs?: number;
  /** How long sent and failed rows are kept before they are pruned. */
  retentionMs?: number;
  pruneEveryMs?: number;
  /** The push service's name of our project ("@owner/slug"), to tell tokens of others. */
  project?: string;
}

/** Messages per request: what the push service takes at most. */
export const BATCH = 100;
/** Receipt ids per request, as the SDK chunks them. */
export const RECEIPT_BATCH = 300;
/** The pace's name in the store: one per push project. */
export const PACE = 'push';

/**
 * Each batch's turn is a little longer than its share of the second: turns are kept at the
 * sender, and the moments the push service sees them arrive wobble by a few ms.
 */
const TURN_MARGIN_MS = 8;

const PRUNE_BATCH = 5_000;

const silent: SenderLog = { info() {}, warn() {} };
const unobserved: SenderObserver = { sent() {}, failed() {}, retried() {}, waiting() {} };

/** The errors a ticket or receipt may carry, as the push service documents them. */
const KNOWN_ERRORS = new Set([
  'DeviceNotRegistered',
  'MessageTooBig',
  'MessageRateExceeded',
  'MismatchSenderId',
  'InvalidCredentials',
  'InvalidProviderToken',
  'ExpoError',
  'DeveloperError',
]);

/** A label of bounded variety for counts and logs. */
export function reasonLabel(reason: string): string {
  if (
    KNOWN_ERRORS.has(reason) ||
    /^(HTTP \d{3}|[A-Z_]{3,48}|stale|timeout|no answer)$/.test(reason)
  ) {
    return reason;
  }
  return 'other';
}

/** The wait before try number `attempts + 1`: doubling, capped. */
export function retryDelay(attempts: number, baseMs: number, maxMs: number): number {
  return Math.min(maxMs, baseMs * 2 ** Math.min(30, Math.max(0, attempts)));
}

/** Counts of what one pass did, for logs and tests. */
export interface PassReport {
  sent: number;
  retried: number;
  failed: number;
  dropped: number;
}

export interface SenderStatus {
  /** "refused" once the push service refused our access token, until a send goes through. */
  credentials: 'ok' | 'refused';
}

export interface Sender {
  /** Runs until `stop()`: sends what is due, checks receipts when due, prunes the outbox. */
  start(): void;
  /** Stops claiming; the requests in flight finish and are recorded, the lease is let go. */
  stop(): Promise<void>;
  /** Claims and sends until the outbox has nothing due; for commands and tests. */
  drain(): Promise<PassReport>;
  /** One receipt check over what is due now. Returns the tokens removed. */
  checkReceipts(): Promise<number>;
  /** Removes finished rows past the retention; returns how many. */
  prune(): Promise<number>;
  status(): SenderStatus;
}

type TicketError = Extract<ExpoPushTicket, { status: 'error' }>;

export function createSender(options: SenderOptions): Sender {
  const {
    store,
    api,
    holder,
    log = silent,
    observer = unobserved,
    now = () => new Date(),
    ratePerSecond = 600,
    leaseMs = 15_000,
    claimBackstopMs = 10 * 60_000,
    answerLateMs = 2_000,
    maxInDoubt = 3,
    receiptDelayMs = 15 * 60_000,
    receiptEveryMs = 60_000,
    idleMs = 1_000,
    retryBaseMs = 2_000,
    retryMaxMs = 30_000,
    retentionMs = 7 * 24 * 60 * 60_000,
    pruneEveryMs = 10 * 60_000,
    project,
  } = options;

  let stopping: AbortController | undefined;
  let loop: Promise<void> | undefined;
  let credentials: SenderStatus['credentials'] = 'ok';

  /** Requests out: those still awaited hold the next one back; late ones are in doubt. */
  const jobs = new Map<Promise<void>, { late: boolean }>();
  const waiters = new Set<() => void>();
  const nextChange = () => new Promise<void>((resolve) => waiters.add(resolve));
  const changed = () => {
    for (const wake of waiters) wake();
    waiters.clear();
  };

  const turnMs = (count: number) => (count * 1000) / ratePerSecond + TURN_MARGIN_MS;

  // --- The lease the claims hang on ----------------------------------------------------------
  const LEASE = `sender:${holder}`;
  let leaseRenewedAt = -Infinity;
  let leaseHeld = false;

  /** Renews the lease when it has not been for a second; false when it cannot be held. */
  async function holdLease(force = false): Promise<boolean> {
    const started = performance.now();
    if (!force && leaseHeld && started - leaseRenewedAt < Math.min(1_000, leaseMs / 6)) return true;
    leaseHeld = await store.acquireLease(LEASE, holder, now(), leaseMs);
    if (leaseHeld) leaseRenewedAt = started;
    return leaseHeld;
  }

  /** Time enough left on the lease for a request to be answered or given up under it. */
  const leaseFresh = () => leaseHeld && performance.now() - leaseRenewedAt < leaseMs / 3;

  /** Keeps the lease while requests are out, whatever the send loop is waiting for. */
  function heartbeat(): () => void {
    const timer = setInterval(
      () => {
        void holdLease(true).catch(() => {
          leaseHeld = false;
        });
      },
      Math.max(50, leaseMs / 5),
    );
    // It never keeps the process up on its own (the shared typings see the browser's timer).
    (timer as unknown as { unref(): void }).unref();
    return () => clearInterval(timer);
  }

  // --- Sending -------------------------------------------------------------------------------
  function message(row: OutboxMessage, at: number): ExpoPushMessage {
    const m: ExpoPushMessage = {
      to: row.token,
      title: row.title,
      body: row.body,
      data: { url: row.url },
      priority: 'high',
      channelId: ALERT_CHANNEL.id,
      // iOS plays the system's alert sound only when asked; Android plays its channel's sound
      // (the channel is the user's to change), so this field is for iOS.
      sound: 'default',
    };
    // The push service keeps an undelivered alert only until it is no longer news.
    if (row.expiresAt !== null) m.ttl = Math.max(1, Math.ceil((row.expiresAt - at) / 1000));
    return m;
  }

  async function retry(rows: OutboxMessage[], at: number, report: PassReport) {
    await store.markAllRetry(
      rows.map((r) => r.id),
      new Date(at),
    );
    report.retried += rows.length;
    observer.retried(rows.length);
  }

  async function fail(rows: OutboxMessage[], reason: string, report: PassReport) {
    await store.markAllFailed(
      rows.map((r) => r.id),
      reason,
    );
    report.failed += rows.length;
    observer.failed(reasonLabel(reason), rows.length);
  }

  /**
   * Batches the push service took that the store could not be told of while the lease held
   * their claim (it stayed down longer): they are written before anything more is claimed, so
   * this sender never claims them again and sends them a second time.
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
   * Writes down what the push service took. A store that fails just then is tried again while
   * the lease still holds the claim: once it lapses the batch waits to be written first thing
   * once the store is back.
   */
  async function recordSent(taken: { id: number; ticketId: string }[], sentAt: Date) {
    for (let wait = 100; ; wait = Math.min(wait * 2, 2_000)) {
      try {
        await store.markAllSent(taken, sentAt);
        return;
      } catch (error) {
        if (performance.now() + wait - leaseRenewedAt >= leaseMs * 0.9) {
          unrecorded.push({ taken, sentAt });
          throw error;
        }
        await delay(wait);
      }
    }
  }

  /** Waits for this sender's next turn at the shared pace. */
  async function turn(count: number, signal?: AbortSignal): Promise<boolean> {
    // The pace is kept in real time, whatever clock the outbox is read on.
    const wait = await store.reservePace(PACE, new Date(), turnMs(count));
    if (wait > 0) {
      await delay(wait, undefined, { signal }).catch(() => undefined);
    }
    return !signal?.aborted;
  }

  /** Whose tokens a PUSH_TOO_MANY_EXPERIENCE_IDS answer lists, by project. */
  function projectsOf(details: unknown): Map<string, string> | undefined {
    if (typeof details !== 'object' || details === null || Array.isArray(details)) return undefined;
    const byToken = new Map<string, string>();
    for (const [name, tokens] of Object.entries(details as Record<string, unknown>)) {
      if (!Array.isArray(tokens)) continue;
      for (const token of tokens) if (typeof token === 'string') byToken.set(token, name);
    }
    return byToken.size > 0 ? byToken : undefined;
  }

  /**
   * A batch that mixes projects is refused whole. Ours is the project named in the settings,
   * else the one whose tokens have had alerts delivered; the others' tokens are removed. When
   * that cannot be told (no phone confirmed yet), each project's share goes on its own.
   */
  async function splitByProject(
    rows: OutboxMessage[],
    refusal: Refusal,
    report: PassReport,
    signal?: AbortSignal,
  ) {
    const byToken = projectsOf(refusal.details);
    if (!byToken) return fail(rows, refusal.code, report);
    const groups = new Map<string, OutboxMessage[]>();
    for (const row of rows) {
      const name = byToken.get(row.token) ?? '';
      groups.set(name, [...(groups.get(name) ?? []), row]);
    }
    const confirmed = [...groups].filter(([, g]) => g.some((r) => r.confirmed)).map(([n]) => n);
    const ours =
      project !== undefined && groups.has(project)
        ? project
        : confirmed.length === 1 && confirmed[0] !== ''
          ? confirmed[0]
          : undefined;
    if (ours !== undefined) {
      const others = rows.filter((r) => {
        const name = byToken.get(r.token);
        return name !== undefined && name !== ours;
      });
      await store.removeTokens(others.map((r) => r.token));
      report.failed += others.length;
      observer.failed(refusal.code, others.length);
      log.warn(
        { removed: others.length, kept: rows.length - others.length },
        'push: removed phones of another project',
      );
      const kept = rows.filter((r) => !others.includes(r));
      if (kept.length > 0 && (await turn(kept.length, signal))) {
        await sendBatch(kept, report, signal, true);
      } else if (kept.length > 0) await retry(kept, now().getTime(), report);
      return;
    }
    log.warn({ projects: groups.size }, 'push: a batch held several projects; sending each apart');
    for (const group of groups.values()) {
      if (await turn(group.length, signal)) await sendBatch(group, report, signal, true);
      else await retry(group, now().getTime(), report);
    }
  }

  async function refused(
    rows: OutboxMessage[],
    refusal: Refusal,
    report: PassReport,
    signal: AbortSignal | undefined,
    split: boolean,
  ) {
    const at = now().getTime();
    const backoff = at + retryDelay(rows[0]?.attempts ?? 0, retryBaseMs, retryMaxMs);
    const details = { messages: rows.length, reason: refusal.code, status: refusal.status };
    if (refusal.code === 'PUSH_TOO_MANY_EXPERIENCE_IDS' && !split) {
      return splitByProject(rows, refusal, report, signal);
    }
    if (refusal.status === 429) {
      // The push service's word for the whole project: every instance holds back.
      const until = at + (refusal.retryAfterMs ?? retryDelay(0, retryBaseMs, retryMaxMs));
      await store.holdPace(PACE, new Date(until));
      log.warn({ ...details, retryAfterMs: refusal.retryAfterMs }, 'push: rate limited');
      return retry(rows, until, report);
    }
    if (refusal.status === 401 || refusal.status === 403) {
      // Our access token: nothing goes until the operator mends it, so the alerts wait.
      credentials = 'refused';
      log.warn(details, 'push: the push service refused our access token');
      return retry(rows, backoff, report);
    }
    if (refusal.status === 0 || refusal.status >= 500) {
      log.warn(details, 'push: the push service did not take a batch; it will be tried again');
      return retry(rows, backoff, report);
    }
    // The request itself is wrong: trying it again will not help.
    log.warn(details, 'push: the push service refused a batch');
    return fail(rows, refusal.code, report);
  }

  async function sendBatch(
    rows: OutboxMessage[],
    report: PassReport,
    signal?: AbortSignal,
    split = false,
  ): Promise<void> {
    const at = now().getTime();
    const answer = await api.send(rows.map((row) => message(row, at)));
    if (!answer.ok) return refused(rows, answer, report, signal, split);
    credentials = 'ok';
    // What the push service took is written down first, in one write: until then a sender
    // that dies would leave the batch to be sent again.
    const taken: { id: number; ticketId: string }[] = [];
    const errors = new Map<string, OutboxMessage[]>();
    for (const [i, row] of rows.entries()) {
      const ticket = answer.tickets[i];
      if (ticket?.status === 'ok' && typeof ticket.id === 'string') {
        taken.push({ id: row.id, ticketId: ticket.id });
        continue;
      }
      const error = (ticket as TicketError | undefined)?.details?.error ?? 'no ticket';
      errors.set(error, [...(errors.get(error) ?? []), row]);
    }
    await recordSent(taken, new Date(at));
    report.sent += taken.length;
    observer.sent(taken.length);
    if (errors.size === 0) return;
    log.warn(
      { errors: Object.fromEntries([...errors].map(([e, r]) => [reasonLabel(e), r.length])) },
      'push: tickets with errors',
    );
    for (const [error, failed] of errors) {
      if (error === 'MessageRateExceeded') {
        const wait = retryDelay(failed[0].attempts, retryBaseMs, retryMaxMs);
        await retry(failed, at + wait, report);
        continue;
      }
      if (error === 'InvalidCredentials') credentials = 'refused';
      await fail(failed, error, report);
      if (error === 'DeviceNotRegistered') await store.removeTokens(failed.map((r) => r.token));
    }
  }

  /**
   * Sends what is due; resolves once all of it is recorded. A pass with `dueBy` takes only
   * rows due by then (a drain: one put back for later is not taken again in the same pass);
   * one with `forMs` ends after that long, so the upkeep between passes is never starved.
   */
  async function sendDue(
    pass: { signal?: AbortSignal; dueBy?: Date; forMs?: number } = {},
  ): Promise<PassReport & { cut: boolean }> {
    const { signal, dueBy, forMs = Infinity } = pass;
    const report = { sent: 0, retried: 0, failed: 0, dropped: 0, cut: false };
    const ends = performance.now() + forMs;
    const stopBeat = heartbeat();
    try {
      // A store still down rejects here, as a claim would: the pass ends and the next one tries.
      await writeUnrecorded();
      while (!signal?.aborted) {
        if (performance.now() >= ends) {
          report.cut = true;
          break;
        }
        // One request awaited at a time; late ones are in doubt and let the next one go.
        while ([...jobs.values()].some((j) => !j.late) || jobs.size > maxInDoubt) {
          await nextChange();
        }
        if (!(await holdLease()) || !leaseFresh()) break;
        if (!(await turn(BATCH, signal))) break;
        const rows = await store.claimOutbox(holder, dueBy ?? now(), claimBackstopMs, BATCH);
        if (rows.length === 0) break;
        const at = now().getTime();
        const stale = rows.filter((r) => r.expiresAt !== null && r.expiresAt <= at);
        if (stale.length > 0) {
          await store.markAllFailed(
            stale.map((r) => r.id),
            'stale',
          );
          report.dropped += stale.length;
          observer.failed('stale', stale.length);
          log.warn(
            { dropped: stale.length, cause: stale[0].cause },
            'push: alerts no longer news were dropped',
          );
        }
        const fresh = rows.filter((r) => !stale.includes(r));
        if (fresh.length === 0) continue;
        const state = { late: false };
        const job: Promise<void> = sendBatch(fresh, report, signal)
          .catch((error: unknown) => {
            // The store failed while recording: the batch is written first once it is back.
            log.warn({ reason: errorName(error) }, 'push: could not record a batch sent');
          })
          .finally(() => {
            clearTimeout(timer);
            jobs.delete(job);
            changed();
          });
        const timer = setTimeout(() => {
          state.late = true;
          changed();
        }, answerLateMs);
        jobs.set(job, state);
      }
      while (jobs.size > 0) await nextChange();
    } finally {
      stopBeat();
    }
    return report;
  }

  // --- Receipts ------------------------------------------------------------------------------
  // A receipt not there yet is asked for again on the next check; one that never comes (the
  // push service keeps them a day) is let go after this many asks, so it cannot hold the queue.
  const receiptAsks = new Map<number, number>();
  const MAX_RECEIPT_ASKS = 30;
  const RECEIPT_PAGE = 1000;
  // A check reads up to this many pages of what is due, so a big send is checked in a few
  // minutes, not one page a minute.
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

  async function checkReceiptPage() {
    const due = await store.dueReceipts(new Date(now().getTime() - receiptDelayMs), RECEIPT_PAGE);
    if (due.length === 0) return { seen: 0, checked: 0, unregistered: 0 };
    const byTicket = new Map(due.map((row) => [row.ticketId, row]));
    const checked: number[] = [];
    const unregistered: string[] = [];
    const delivered: string[] = [];
    const errors = new Map<string, number>();
    const ids = [...byTicket.keys()];
    for (let i = 0; i < ids.length; i += RECEIPT_BATCH) {
      const chunk = ids.slice(i, i + RECEIPT_BATCH);
      const answer = await api.receipts(chunk);
      if (!answer.ok) {
        log.warn(
          { reason: answer.code, status: answer.status },
          'push: receipts not available now',
        );
        if (answer.status === 401 || answer.status === 403) credentials = 'refused';
        continue;
      }
      for (const id of chunk) {
        const row = byTicket.get(id)!;
        const receipt: ExpoPushReceipt | undefined = Object.hasOwn(answer.receipts, id)
          ? answer.receipts[id]
          : undefined;
        if (!receipt) {
          const asks = (receiptAsks.get(row.id) ?? 0) + 1;
          receiptAsks.set(row.id, asks);
          if (asks < MAX_RECEIPT_ASKS) continue;
        }
        receiptAsks.delete(row.id);
        checked.push(row.id);
        if (receipt?.status === 'ok') delivered.push(row.token);
        if (receipt?.status === 'error') {
          const error = reasonLabel(receipt.details?.error ?? 'other');
          errors.set(error, (errors.get(error) ?? 0) + 1);
          if (error === 'DeviceNotRegistered') unregistered.push(row.token);
          if (error === 'InvalidCredentials') credentials = 'refused';
        }
      }
    }
    if (checked.length > 0) await store.receiptsChecked(checked, unregistered, delivered);
    if (errors.size > 0) {
      for (const [error, count] of errors) observer.failed(error, count);
      log.warn({ errors: Object.fromEntries(errors) }, 'push: receipts with errors');
    }
    if (unregistered.length > 0) {
      log.info({ removed: unregistered.length }, 'push: removed phones no longer registered');
    }
    return { seen: due.length, checked: checked.length, unregistered: unregistered.length };
  }

  // --- Upkeep --------------------------------------------------------------------------------
  async function prune(): Promise<number> {
    const before = new Date(now().getTime() - retentionMs);
    let removed = 0;
    for (let round = 0; round < 100; round += 1) {
      const n = await store.pruneOutbox(before, PRUNE_BATCH);
      removed += n;
      if (n < PRUNE_BATCH) break;
      // Bounded batches, with room between them for the writes that matter.
      await delay(20);
    }
    if (removed > 0) log.info({ removed }, 'push: pruned old outbox rows');
    return removed;
  }

  async function freeDeadClaims() {
    const freed = await store.releaseDeadClaims(now());
    if (freed > 0) log.info({ freed }, 'push: freed the claims of a sender that stopped');
  }

  async function upkeep(last: { receipts: number; prune: number; summary: number }) {
    const t = performance.now();
    if (t - last.summary >= 5_000) {
      last.summary = t;
      const summary = await store.alertsSummary();
      const age =
        summary.oldestDueAt === null
          ? 0
          : Math.max(0, (now().getTime() - summary.oldestDueAt) / 1000);
      observer.waiting(summary.waitingAll, age);
    }
    if (t - last.receipts >= receiptEveryMs) {
      last.receipts = t;
      await checkReceipts();
    }
    if (t - last.prune >= pruneEveryMs) {
      last.prune = t;
      await prune();
    }
  }

  async function run(signal: AbortSignal) {
    const last = { receipts: -Infinity, prune: -Infinity, summary: -Infinity };
    while (!signal.aborted) {
      try {
        // A sender that died left its batches claimed: they are due again before anything else.
        await freeDeadClaims();
        const { cut, ...report } = await sendDue({ signal, forMs: 5_000 });
        if (report.sent + report.failed + report.retried + report.dropped > 0) {
          log.info({ ...report }, 'push: sent');
        }
        await upkeep(last);
        // More is due at once: no rest between the passes.
        if (cut) continue;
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
      while (jobs.size > 0) await nextChange();
      loop = undefined;
      if (leaseHeld) {
        leaseHeld = false;
        await store.releaseLease(LEASE, holder).catch(() => undefined);
      }
    },
    async drain() {
      await freeDeadClaims();
      const { cut: _cut, ...report } = await sendDue({ dueBy: now() });
      return report;
    },
    checkReceipts,
    prune,
    status: () => ({ credentials }),
  };
}

function errorName(error: unknown): string {
  const e = error as { code?: unknown; message?: unknown } | null;
  return typeof e?.code === 'string' ? e.code : 'store failed';
}
