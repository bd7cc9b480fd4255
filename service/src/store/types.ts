// What the results service keeps, and the one interface the rest of the service sees over
// either engine (SQLite by default, PostgreSQL where several instances share one database).
// Every write that belongs together is one transaction: a result and the alerts it sends, an
// operator's change and its audit row.
import type { DailyResult, HolidayEntry, LiveQuote, ThreeDEntry } from '@twod/core/feeds/records';

/** A trading day's two draws, by the suffix of their wire fields. */
export type Draw = '1201' | '430';

/** The operator-set numbers of a day, by wire field. */
export type OperatorNumberField = 'modern_930' | 'internet_930' | 'modern_200' | 'internet_200';

/** One draw's result as the reader (or the operator) records it. Every figure a text. */
export interface DrawResult {
  /** Day key "YYYY-MM-DD" in the service's zone. */
  day: string;
  draw: Draw;
  set: string;
  value: string;
  twod: string;
  /** The time-stamp text served as `datetime_1201` / `datetime_430`. */
  datetime: string;
}

/** One alert to one phone, written to the outbox with the result that causes it. */
export interface AlertText {
  title: string;
  body: string;
  /** Where a tap takes the user, e.g. "/" for Live, "/ThreeDResult" for 3D. */
  url: string;
  /**
   * When the alert stops being news (ms since the epoch): the next result's moment. It is
   * not sent after it, and a phone offline until then never shows it. Without it, a day.
   */
  expiresAt?: number;
}

/** A 3D draw as recorded: the ThreeDEntry served, plus what identifies the draw. */
export interface ThreeDDraw {
  /** The draw's day key "YYYY-MM-DD". */
  drawDay: string;
  /** The complete first prize the 3D result was cut from (six digits). */
  firstPrize: string;
  entry: { datetime: string; result: string };
}

/** One change by the operator (or an import command), kept for good. */
export interface AuditEntry {
  /** ISO instant. */
  at: string;
  /** Who: "admin", "import-holidays", "import-history", … */
  actor: string;
  /** What: "set-number", "correct-result", "add-holiday", "remove-holiday", "import-…". */
  action: string;
  /** The thing changed, e.g. "2026-12-23/1201" or a holiday's day key. */
  target: string;
  /** JSON texts of the thing before and after (null where it did not exist). */
  before: string | null;
  after: string | null;
}

export type PushPlatform = 'ios' | 'android';

/** One outbox row: one message for one phone for one result. */
export interface OutboxMessage {
  id: number;
  token: string;
  /** What caused it: "2026-12-23/1201", "2026-12-23/430", "3d/2026-12-16". */
  cause: string;
  title: string;
  body: string;
  url: string;
  /** Sends tried so far. */
  attempts: number;
  /** When it stops being news (ms since the epoch); null for rows older than expiries. */
  expiresAt: number | null;
  /** Whether the phone had an alert delivered before this one was queued. */
  confirmed: boolean;
}

/** The alerts of the newest result, as an operator sees them. */
export interface AlertsSummary {
  /** The newest result that queued alerts ("2026-12-23/1201", "3d/2026-12-16"), if any. */
  cause: string | null;
  /** Phones registered now. */
  phones: number;
  /** Of that result's alerts: taken by the push service (receipt checked or not). */
  sent: number;
  /** Given up: refused, gone, or stale before they could go. */
  failed: number;
  /** Not sent yet. */
  waiting: number;
  /** Every result's alerts not sent yet, and since when the oldest of them has been due. */
  waitingAll: number;
  oldestDueAt: number | null;
}

/** The alerts one result queued, by where they stand. */
export interface AlertCounts {
  /** Messages queued (one per phone registered when the result was recorded). */
  queued: number;
  /** Taken by the push service. */
  sent: number;
  /** Given up on. */
  failed: number;
  /** Not yet sent: due, claimed by a sender, or waiting for a retry. */
  waiting: number;
}

/** The last figures read on a trading day, and when (ISO instant). */
export interface DayClose {
  day: string;
  set: string;
  value: string;
  readAt: string;
}

/** The live quote as last read, with when it was read (ISO instant). */
export interface StoredLive {
  quote: LiveQuote;
  readAt: string;
}

/**
 * The service's storage. Every method settles (never hangs forever: a database that is
 * down rejects), and none takes text from outside as anything but a bound parameter.
 */
export interface Repository {
  readonly engine: 'sqlite' | 'postgres';
  /** Brings the schema to the newest migration; safe to run on every start, by every instance. */
  migrate(): Promise<void>;
  close(): Promise<void>;

  /**
   * A number that moves on every write by any instance to what the feeds serve (results,
   * operator numbers, holidays, 3D, the live quote), so an instance can tell cheaply that its
   * built answers are out of date. Push bookkeeping (tokens, the outbox, leases) leaves it.
   */
  revision(): Promise<number>;

  // --- History ---------------------------------------------------------------------------
  /**
   * Days that hold anything, newest first (by day key), each as the history feed serves it
   * ("--" in every field not drawn or set; `date` is the day's start "YYYY-MM-DDT00:00:00"
   * unless an import gave its own). A trading day with nothing recorded yet is not among them.
   */
  history(limit: number): Promise<DailyResult[]>;
  /** The newest recorded draw result before `day` (to tell an unannounced closure). */
  lastResultBefore(day: string): Promise<DrawResult | undefined>;
  /**
   * Records a draw's result once, with one outbox row per registered phone, in one
   * transaction. Returns false, changing nothing, when that day's draw already holds a result.
   */
  recordResult(result: DrawResult, alert: AlertText | undefined): Promise<boolean>;
  /** The operator's correction of a recorded (or missing) result; audited. No alert is sent. */
  correctResult(result: DrawResult, actor: string): Promise<void>;
  /** The operator sets a Modern/Internet number (or "--" to clear it); audited. */
  setNumber(day: string, field: OperatorNumberField, value: string, actor: string): Promise<void>;
  /**
   * Imports past days in the history feed's own shape; a day that already holds a result
   * keeps it. Returns the number of days added or filled. Audited as one entry.
   */
  importHistory(days: DailyResult[], actor: string): Promise<number>;

  // --- Holidays --------------------------------------------------------------------------
  /** Holidays in date order, as the holiday feed serves them. */
  holidays(): Promise<HolidayEntry[]>;
  /** Adds or replaces one; audited. */
  addHoliday(day: string, description: string, actor: string): Promise<void>;
  /** Removes one; audited; false when there was none. */
  removeHoliday(day: string, actor: string): Promise<boolean>;
  /** Imports a published list (adds or replaces each); audited as one entry. Returns the count. */
  importHolidays(list: { day: string; description: string }[], actor: string): Promise<number>;

  // --- 3D --------------------------------------------------------------------------------
  /** 3D entries newest first. */
  threeD(limit: number): Promise<ThreeDEntry[]>;
  /** The first prize of the newest recorded draw, if any. */
  lastThreeDFirstPrize(): Promise<string | undefined>;
  /** Records a 3D draw once, with its outbox rows, in one transaction; false if already there. */
  recordThreeD(draw: ThreeDDraw, alert: AlertText | undefined): Promise<boolean>;

  /** The draw day and first prize of the newest recorded draw, if any. */
  lastThreeDDraw(): Promise<{ drawDay: string; firstPrize: string } | undefined>;

  // --- Live quote ------------------------------------------------------------------------
  saveLive(live: StoredLive): Promise<void>;
  live(): Promise<StoredLive | undefined>;

  // --- Each trading day's last figures read ------------------------------------------------
  /**
   * Keeps `close` as the last figures read on its day (replacing the day's earlier ones). Not
   * served by any feed: the revision stays.
   */
  saveDayClose(close: DayClose): Promise<void>;
  /** The newest day's close kept before `day`. */
  lastCloseBefore(day: string): Promise<DayClose | undefined>;

  // --- Audit -----------------------------------------------------------------------------
  /** Newest first, skipping the `offset` newest. */
  audit(limit: number, offset?: number): Promise<AuditEntry[]>;

  // --- One reader among several instances ------------------------------------------------
  /**
   * Takes or renews the reader's lease for `holder` until `now + ttlMs`; true when `holder`
   * holds it after the call. Another holder's lease is taken only once it has run out.
   */
  acquireLease(name: string, holder: string, now: Date, ttlMs: number): Promise<boolean>;
  releaseLease(name: string, holder: string): Promise<void>;

  // --- Push ------------------------------------------------------------------------------
  addToken(token: string, platform: PushPlatform): Promise<void>;
  removeToken(token: string): Promise<boolean>;
  hasToken(token: string): Promise<boolean>;
  tokenCount(): Promise<number>;
  /** The outbox rows of one cause ("2026-12-23/1201"), counted by where they stand. */
  alertCounts(cause: string): Promise<AlertCounts>;
  /**
   * Claims up to `limit` unsent outbox rows whose next try is due, for `holder`, until
   * `now + leaseMs`: a claimed row is not handed to another sender until its claim runs out,
   * so each message goes once however many instances send.
   */
  claimOutbox(holder: string, now: Date, leaseMs: number, limit: number): Promise<OutboxMessage[]>;
  /**
   * The push service took a whole batch: all of it recorded in one write, so the moment in
   * which a sender that dies could have a batch taken but not written down stays short.
   */
  markAllSent(sent: { id: number; ticketId: string }[], now: Date): Promise<void>;
  /** Try again at `retryAt` (a 429 or 5xx); `attempts` grows. */
  markRetry(id: number, retryAt: Date): Promise<void>;
  /** Given up (a ticket with an error); the error's name is kept. */
  markFailed(id: number, error: string): Promise<void>;
  /** Ticket ids sent before `before` whose receipts have not been checked. */
  dueReceipts(
    before: Date,
    limit: number,
  ): Promise<{ id: number; ticketId: string; token: string }[]>;
  /**
   * Receipts checked; tokens the receipts said are no longer registered are removed, and
   * those delivered to are marked confirmed (their next alerts go first).
   */
  receiptsChecked(
    ids: number[],
    unregisteredTokens: string[],
    deliveredTokens?: string[],
  ): Promise<void>;
  /** Try a batch again at `retryAt`; `attempts` grows. */
  markAllRetry(ids: number[], retryAt: Date): Promise<void>;
  /** Gives a batch up with one error name. */
  markAllFailed(ids: number[], error: string): Promise<void>;
  /** Removes phones (and what was queued for them); returns how many were registered. */
  removeTokens(tokens: string[]): Promise<number>;
  /**
   * Frees the claims of senders whose lease (`sender:<holder>`, see `acquireLease`) has lapsed
   * at `now`: their rows are due at once. Returns how many rows were freed.
   */
  releaseDeadClaims(now: Date): Promise<number>;
  /**
   * The pace shared by every sender: reserves `costMs` of the push service's time under
   * `name` and returns how long to wait (ms from `now`) before the reserved turn begins.
   */
  reservePace(name: string, now: Date, costMs: number): Promise<number>;
  /** Nothing goes under `name` before `until` (a push service's Retry-After). */
  holdPace(name: string, until: Date): Promise<void>;
  /** Removes up to `limit` finished rows queued before `before`; returns how many. */
  pruneOutbox(before: Date, limit: number): Promise<number>;
  /** The newest result's alerts and what waits overall. */
  alertsSummary(): Promise<AlertsSummary>;
}
