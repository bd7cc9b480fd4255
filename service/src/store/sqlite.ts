// The embedded engine: one SQLite file (better-sqlite3), in WAL mode so readers never wait for
// the writer, shared safely by several processes on one machine through SQLite's own locks.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import Database from 'better-sqlite3';

import {
  PENDING,
  type HolidayEntry,
  type LiveQuote,
  type ThreeDEntry,
} from '@twod/core/feeds/records';

import type { StoreOptions } from './options';
import { MIGRATIONS } from './schema';
import {
  buildHistory,
  checkAlert,
  checkDay,
  checkField,
  checkResult,
  countsOf,
  holidayDate,
  importedDay,
  resultCause,
  resultJson,
  summarise,
  threeDCause,
  toDrawResult,
  dayDate,
  type DayRow,
  type NumberRow,
  type ResultRow,
} from './shape';
import type {
  AlertCounts,
  AlertText,
  AlertsSummary,
  AuditEntry,
  DayClose,
  DrawResult,
  OperatorNumberField,
  OutboxMessage,
  PushPlatform,
  Repository,
  StoredLive,
  ThreeDDraw,
} from './types';

/** How long an alert without an expiry of its own stays news. */
const DEFAULT_ALERT_LIFE_MS = 24 * 60 * 60_000;

/** How long a statement waits for another process's write to finish before it fails. */
const BUSY_TIMEOUT_MS = 5000;

export function openSqlite(path: string, options: StoreOptions = {}): Repository {
  const file = resolve(path);
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  db.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before it is reported, so a result whose alerts have gone out
  // survives a power cut too (NORMAL in WAL mode survives a killed process but may lose the
  // last commits to a power cut, and the reader would then record that draw again, perhaps
  // from another reading). Writes are few (a live quote every 10 s), so the sync costs nothing
  // that matters.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return new SqliteRepository(preparingOnce(db), options.now ?? (() => new Date()));
}

/**
 * The connection, with each statement prepared once for its life and kept. The store's
 * statements are fixed texts (a few dozen), and preparing them anew at every call holds the
 * event loop: on a sender's 10,000-phone send its longest pause was 28–31 ms that way, 5–11 ms
 * with the statements kept, enough to bunch its paced requests at the push service.
 */
function preparingOnce(db: Database.Database): Database.Database {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (statement === undefined) {
      statement = prepare(source);
      kept.set(source, statement);
    }
    return statement;
  }) as typeof db.prepare;
  return db;
}

type Row = Record<string, unknown>;

function outboxMessage(row: Row): OutboxMessage {
  return {
    id: Number(row.id),
    token: String(row.token),
    cause: String(row.cause),
    title: String(row.title),
    body: String(row.body),
    url: String(row.url),
    attempts: Number(row.attempts),
    expiresAt:
      row.expires_at === null || row.expires_at === undefined ? null : Number(row.expires_at),
    confirmed: Number(row.confirmed) === 1,
  };
}

class SqliteRepository implements Repository {
  readonly engine = 'sqlite' as const;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => Date,
  ) {}

  /** One write transaction, taking the write lock at its start so two writers never deadlock. */
  private write<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  private bump(): void {
    this.db.prepare('UPDATE revision SET value = value + 1 WHERE id = 1').run();
  }

  private auditRow(entry: Omit<AuditEntry, 'at'>): void {
    this.db
      .prepare(
        `INSERT INTO audit (at, actor, action, target, before_json, after_json)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        this.now().toISOString(),
        entry.actor,
        entry.action,
        entry.target,
        entry.before,
        entry.after,
      );
  }

  private ensureDay(day: string, date = dayDate(day)): boolean {
    return (
      this.db
        .prepare('INSERT INTO days (day, date) VALUES (?, ?) ON CONFLICT (day) DO NOTHING')
        .run(day, date).changes > 0
    );
  }

  private queueAlerts(cause: string, alert: AlertText | undefined): void {
    if (!alert) return;
    const at = this.now().getTime();
    // Phones that have had an alert delivered go first: their rows were due a millisecond
    // sooner, so a flood of registrations that never worked cannot push real phones back.
    this.db
      .prepare(
        `INSERT INTO outbox (token, cause, title, body, url, next_at, created_at, expires_at, confirmed)
         SELECT token, ?, ?, ?, ?, CASE WHEN confirmed_at IS NULL THEN ? ELSE ? - 1 END, ?, ?,
           CASE WHEN confirmed_at IS NULL THEN 0 ELSE 1 END
         FROM push_tokens WHERE true
         ON CONFLICT (token, cause) DO NOTHING`,
      )
      .run(
        cause,
        alert.title,
        alert.body,
        alert.url,
        at,
        at,
        this.now().toISOString(),
        alert.expiresAt ?? at + DEFAULT_ALERT_LIFE_MS,
      );
  }

  async migrate(): Promise<void> {
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    for (const step of MIGRATIONS) {
      // The check and the step in one write transaction: a second process starting at the
      // same moment waits for the lock, then finds the step applied.
      this.write(() => {
        const done = this.db
          .prepare('SELECT 1 FROM schema_migrations WHERE version = ?')
          .get(step.version);
        if (done) return;
        this.db.exec(step.sqlite);
        this.db
          .prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
          .run(step.version, step.name, this.now().toISOString());
      });
    }
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  async revision(): Promise<number> {
    const row = this.db.prepare('SELECT value FROM revision WHERE id = 1').get() as Row;
    return Number(row.value);
  }

  // --- History -------------------------------------------------------------------------

  async history(limit: number) {
    const read = this.db.transaction(() => {
      const days = this.db
        .prepare('SELECT day, date FROM days ORDER BY day DESC LIMIT ?')
        .all(Math.max(0, Math.floor(limit))) as DayRow[];
      if (days.length === 0) return buildHistory([], [], []);
      const oldest = days[days.length - 1].day;
      const results = this.db
        .prepare(
          'SELECT day, draw, set_index, value, twod, datetime FROM draw_results WHERE day >= ?',
        )
        .all(oldest) as ResultRow[];
      const numbers = this.db
        .prepare('SELECT day, field, value FROM operator_numbers WHERE day >= ?')
        .all(oldest) as NumberRow[];
      return buildHistory(days, results, numbers);
    });
    return read.deferred();
  }

  async lastResultBefore(day: string): Promise<DrawResult | undefined> {
    const row = this.db
      .prepare(
        `SELECT day, draw, set_index, value, twod, datetime FROM draw_results WHERE day < ?
         ORDER BY day DESC, CASE draw WHEN '430' THEN 0 ELSE 1 END LIMIT 1`,
      )
      .get(day) as ResultRow | undefined;
    return row ? toDrawResult(row) : undefined;
  }

  async recordResult(result: DrawResult, alert: AlertText | undefined): Promise<boolean> {
    checkResult(result);
    checkAlert(alert);
    return this.write(() => {
      const inserted = this.db
        .prepare(
          `INSERT INTO draw_results (day, draw, set_index, value, twod, datetime, source, recorded_at)
           VALUES (?, ?, ?, ?, ?, ?, 'reader', ?) ON CONFLICT (day, draw) DO NOTHING`,
        )
        .run(
          result.day,
          result.draw,
          result.set,
          result.value,
          result.twod,
          result.datetime,
          this.now().toISOString(),
        );
      if (inserted.changes === 0) return false;
      this.ensureDay(result.day);
      this.queueAlerts(resultCause(result.day, result.draw), alert);
      this.bump();
      return true;
    });
  }

  async correctResult(result: DrawResult, actor: string): Promise<void> {
    checkResult(result);
    this.write(() => {
      const before = this.db
        .prepare(
          'SELECT day, draw, set_index, value, twod, datetime FROM draw_results WHERE day = ? AND draw = ?',
        )
        .get(result.day, result.draw) as ResultRow | undefined;
      this.db
        .prepare(
          `INSERT INTO draw_results (day, draw, set_index, value, twod, datetime, source, recorded_at)
           VALUES (?, ?, ?, ?, ?, ?, 'operator', ?)
           ON CONFLICT (day, draw) DO UPDATE SET set_index = excluded.set_index,
             value = excluded.value, twod = excluded.twod, datetime = excluded.datetime,
             source = excluded.source, recorded_at = excluded.recorded_at`,
        )
        .run(
          result.day,
          result.draw,
          result.set,
          result.value,
          result.twod,
          result.datetime,
          this.now().toISOString(),
        );
      this.ensureDay(result.day);
      this.auditRow({
        actor,
        action: 'correct-result',
        target: resultCause(result.day, result.draw),
        before: resultJson(before),
        after: resultJson(result),
      });
      this.bump();
    });
  }

  async setNumber(day: string, field: OperatorNumberField, value: string, actor: string) {
    checkDay(day);
    checkField(field);
    if (typeof value !== 'string') throw new Error('number is not a text');
    this.write(() => {
      const before = this.db
        .prepare('SELECT value FROM operator_numbers WHERE day = ? AND field = ?')
        .get(day, field) as { value: string } | undefined;
      if (value === PENDING) {
        this.db.prepare('DELETE FROM operator_numbers WHERE day = ? AND field = ?').run(day, field);
      } else {
        this.db
          .prepare(
            `INSERT INTO operator_numbers (day, field, value) VALUES (?, ?, ?)
             ON CONFLICT (day, field) DO UPDATE SET value = excluded.value`,
          )
          .run(day, field, value);
        this.ensureDay(day);
      }
      this.auditRow({
        actor,
        action: 'set-number',
        target: `${day}/${field}`,
        before: before ? JSON.stringify(before.value) : null,
        after: value === PENDING ? null : JSON.stringify(value),
      });
      this.bump();
    });
  }

  async importHistory(days: import('@twod/core/feeds/records').DailyResult[], actor: string) {
    return this.write(() => {
      const changed: string[] = [];
      for (const record of days) {
        const parsed = importedDay(record);
        if (!parsed) continue;
        let filled = this.ensureDay(parsed.day, parsed.date);
        for (const r of parsed.results) {
          const run = this.db
            .prepare(
              `INSERT INTO draw_results (day, draw, set_index, value, twod, datetime, source, recorded_at)
               VALUES (?, ?, ?, ?, ?, ?, 'import', ?) ON CONFLICT (day, draw) DO NOTHING`,
            )
            .run(r.day, r.draw, r.set, r.value, r.twod, r.datetime, this.now().toISOString());
          filled = filled || run.changes > 0;
        }
        for (const n of parsed.numbers) {
          const run = this.db
            .prepare(
              `INSERT INTO operator_numbers (day, field, value) VALUES (?, ?, ?)
               ON CONFLICT (day, field) DO NOTHING`,
            )
            .run(parsed.day, n.field, n.value);
          filled = filled || run.changes > 0;
        }
        if (filled && !changed.includes(parsed.day)) changed.push(parsed.day);
      }
      this.auditRow({
        actor,
        action: 'import-history',
        target: 'history',
        before: null,
        after: JSON.stringify({ days: changed }),
      });
      this.bump();
      return changed.length;
    });
  }

  // --- Holidays ------------------------------------------------------------------------

  async holidays(): Promise<HolidayEntry[]> {
    const rows = this.db.prepare('SELECT day, description FROM holidays ORDER BY day').all() as {
      day: string;
      description: string;
    }[];
    return rows.map((r) => ({ date: holidayDate(r.day), description: r.description }));
  }

  private putHoliday(day: string, description: string): string | null {
    checkDay(day);
    if (typeof description !== 'string') throw new Error('holiday description is not a text');
    const before = this.db.prepare('SELECT description FROM holidays WHERE day = ?').get(day) as
      { description: string } | undefined;
    this.db
      .prepare(
        `INSERT INTO holidays (day, description) VALUES (?, ?)
         ON CONFLICT (day) DO UPDATE SET description = excluded.description`,
      )
      .run(day, description);
    return before ? JSON.stringify({ day, description: before.description }) : null;
  }

  async addHoliday(day: string, description: string, actor: string): Promise<void> {
    this.write(() => {
      const before = this.putHoliday(day, description);
      this.auditRow({
        actor,
        action: 'add-holiday',
        target: day,
        before,
        after: JSON.stringify({ day, description }),
      });
      this.bump();
    });
  }

  async removeHoliday(day: string, actor: string): Promise<boolean> {
    return this.write(() => {
      const before = this.db.prepare('SELECT description FROM holidays WHERE day = ?').get(day) as
        { description: string } | undefined;
      if (!before) return false;
      this.db.prepare('DELETE FROM holidays WHERE day = ?').run(day);
      this.auditRow({
        actor,
        action: 'remove-holiday',
        target: day,
        before: JSON.stringify({ day, description: before.description }),
        after: null,
      });
      this.bump();
      return true;
    });
  }

  async importHolidays(list: { day: string; description: string }[], actor: string) {
    return this.write(() => {
      const before: unknown[] = [];
      for (const h of list) {
        const old = this.putHoliday(h.day, h.description);
        if (old) before.push(JSON.parse(old));
      }
      this.auditRow({
        actor,
        action: 'import-holidays',
        target: 'holidays',
        before: before.length ? JSON.stringify(before) : null,
        after: JSON.stringify(list.map((h) => ({ day: h.day, description: h.description }))),
      });
      this.bump();
      return list.length;
    });
  }

  // --- 3D ------------------------------------------------------------------------------

  async threeD(limit: number): Promise<ThreeDEntry[]> {
    return this.db
      .prepare('SELECT datetime, result FROM threed ORDER BY draw_day DESC LIMIT ?')
      .all(Math.max(0, Math.floor(limit))) as ThreeDEntry[];
  }

  async lastThreeDFirstPrize(): Promise<string | undefined> {
    const row = this.db
      .prepare('SELECT first_prize FROM threed ORDER BY draw_day DESC LIMIT 1')
      .get() as { first_prize: string } | undefined;
    return row?.first_prize;
  }

  async lastThreeDDraw(): Promise<{ drawDay: string; firstPrize: string } | undefined> {
    const row = this.db
      .prepare('SELECT draw_day, first_prize FROM threed ORDER BY draw_day DESC LIMIT 1')
      .get() as { draw_day: string; first_prize: string } | undefined;
    return row ? { drawDay: row.draw_day, firstPrize: row.first_prize } : undefined;
  }

  async recordThreeD(draw: ThreeDDraw, alert: AlertText | undefined): Promise<boolean> {
    checkDay(draw.drawDay);
    checkAlert(alert);
    return this.write(() => {
      const inserted = this.db
        .prepare(
          `INSERT INTO threed (draw_day, first_prize, datetime, result, recorded_at)
           VALUES (?, ?, ?, ?, ?) ON CONFLICT (draw_day) DO NOTHING`,
        )
        .run(
          draw.drawDay,
          draw.firstPrize,
          draw.entry.datetime,
          draw.entry.result,
          this.now().toISOString(),
        );
      if (inserted.changes === 0) return false;
      this.queueAlerts(threeDCause(draw.drawDay), alert);
      this.bump();
      return true;
    });
  }

  // --- Live quote ----------------------------------------------------------------------

  async saveLive(live: StoredLive): Promise<void> {
    const quote: LiveQuote = {
      set: live.quote.set,
      value: live.quote.value,
      twod: live.quote.twod,
    };
    this.write(() => {
      this.db
        .prepare(
          `INSERT INTO live (id, quote, read_at) VALUES (1, ?, ?)
           ON CONFLICT (id) DO UPDATE SET quote = excluded.quote, read_at = excluded.read_at`,
        )
        .run(JSON.stringify(quote), live.readAt);
      this.bump();
    });
  }

  async live(): Promise<StoredLive | undefined> {
    const row = this.db.prepare('SELECT quote, read_at FROM live WHERE id = 1').get() as
      { quote: string; read_at: string } | undefined;
    return row ? { quote: JSON.parse(row.quote) as LiveQuote, readAt: row.read_at } : undefined;
  }

  async saveDayClose(close: DayClose): Promise<void> {
    checkDay(close.day);
    this.db
      .prepare(
        `INSERT INTO day_closes (day, set_index, value, read_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (day) DO UPDATE SET set_index = excluded.set_index, value = excluded.value,
           read_at = excluded.read_at
         WHERE excluded.read_at >= day_closes.read_at`,
      )
      .run(close.day, close.set, close.value, close.readAt);
  }

  async lastCloseBefore(day: string): Promise<DayClose | undefined> {
    const row = this.db
      .prepare(
        'SELECT day, set_index, value, read_at FROM day_closes WHERE day < ? ORDER BY day DESC LIMIT 1',
      )
      .get(day) as { day: string; set_index: string; value: string; read_at: string } | undefined;
    return row
      ? { day: row.day, set: row.set_index, value: row.value, readAt: row.read_at }
      : undefined;
  }

  // --- Audit ---------------------------------------------------------------------------

  async audit(limit: number, offset = 0): Promise<AuditEntry[]> {
    const rows = this.db
      .prepare(
        `SELECT at, actor, action, target, before_json, after_json FROM audit
         ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(Math.max(0, Math.floor(limit)), Math.max(0, Math.floor(offset))) as Row[];
    return rows.map((r) => ({
      at: r.at as string,
      actor: r.actor as string,
      action: r.action as string,
      target: r.target as string,
      before: (r.before_json as string | null) ?? null,
      after: (r.after_json as string | null) ?? null,
    }));
  }

  // --- Lease ---------------------------------------------------------------------------

  async acquireLease(name: string, holder: string, now: Date, ttlMs: number): Promise<boolean> {
    const row = this.write(() =>
      this.db
        .prepare(
          `INSERT INTO leases (name, holder, expires_at) VALUES (?, ?, ?)
           ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
           WHERE leases.holder = excluded.holder OR leases.expires_at <= ?
           RETURNING holder`,
        )
        .get(name, holder, now.getTime() + ttlMs, now.getTime()),
    );
    return row !== undefined;
  }

  async releaseLease(name: string, holder: string): Promise<void> {
    this.write(() => {
      this.db.prepare('DELETE FROM leases WHERE name = ? AND holder = ?').run(name, holder);
    });
  }

  // --- Push ----------------------------------------------------------------------------

  async addToken(token: string, platform: PushPlatform): Promise<void> {
    this.write(() => {
      this.db
        .prepare(
          `INSERT INTO push_tokens (token, platform, added_at) VALUES (?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET platform = excluded.platform`,
        )
        .run(token, platform, this.now().toISOString());
    });
  }

  private dropTokens(tokens: string[]): number {
    let removed = 0;
    for (const token of tokens) {
      removed += this.db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token).changes;
      // A phone that is gone gets nothing more, not even what was queued for it.
      this.db.prepare("DELETE FROM outbox WHERE token = ? AND state = 'pending'").run(token);
    }
    return removed;
  }

  async removeToken(token: string): Promise<boolean> {
    return this.write(() => this.dropTokens([token]) > 0);
  }

  async hasToken(token: string): Promise<boolean> {
    return this.db.prepare('SELECT 1 FROM push_tokens WHERE token = ?').get(token) !== undefined;
  }

  async tokenCount(): Promise<number> {
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get() as { n: number };
    return Number(row.n);
  }

  async alertCounts(cause: string): Promise<AlertCounts> {
    const rows = this.db
      .prepare('SELECT state, COUNT(*) AS n FROM outbox WHERE cause = ? GROUP BY state')
      .all(cause) as { state: string; n: number }[];
    return countsOf(rows.map((r) => ({ state: r.state, n: Number(r.n) })));
  }

  async claimOutbox(holder: string, now: Date, leaseMs: number, limit: number) {
    const at = now.getTime();
    // A claim moves the row's next try to the claim's end: the row is due again, for anyone,
    // once the claim runs out, and due rows stay one range of the index however many are out.
    const rows = this.write(
      () =>
        this.db
          .prepare(
            `UPDATE outbox SET claimed_by = ?, claim_until = ?, next_at = ?
             WHERE id IN (
               SELECT id FROM outbox WHERE state = 'pending' AND next_at <= ?
               ORDER BY next_at, id LIMIT ?)
             RETURNING id, token, cause, title, body, url, attempts, expires_at, confirmed`,
          )
          .all(holder, at + leaseMs, at + leaseMs, at, Math.max(0, Math.floor(limit))) as Row[],
    );
    return rows.map(outboxMessage).sort((a, b) => a.id - b.id);
  }

  async markAllSent(sent: { id: number; ticketId: string }[], now: Date): Promise<void> {
    if (sent.length === 0) return;
    this.write(() => {
      const mark = this.db.prepare(
        `UPDATE outbox SET state = 'sent', ticket_id = ?, sent_at = ?, attempts = attempts + 1,
           claimed_by = NULL, claim_until = NULL WHERE id = ?`,
      );
      for (const { id, ticketId } of sent) mark.run(ticketId, now.getTime(), id);
    });
  }

  async markRetry(id: number, retryAt: Date): Promise<void> {
    this.write(() => {
      this.db
        .prepare(
          `UPDATE outbox SET attempts = attempts + 1, next_at = ?, claimed_by = NULL,
             claim_until = NULL WHERE id = ? AND state = 'pending'`,
        )
        .run(retryAt.getTime(), id);
    });
  }

  async markFailed(id: number, error: string): Promise<void> {
    this.write(() => {
      this.db
        .prepare(
          `UPDATE outbox SET state = 'failed', error = ?, attempts = attempts + 1,
             claimed_by = NULL, claim_until = NULL WHERE id = ?`,
        )
        .run(error, id);
    });
  }

  async dueReceipts(before: Date, limit: number) {
    const rows = this.db
      .prepare(
        `SELECT id, ticket_id, token FROM outbox WHERE state = 'sent' AND sent_at < ?
         ORDER BY sent_at, id LIMIT ?`,
      )
      .all(before.getTime(), Math.max(0, Math.floor(limit))) as {
      id: number;
      ticket_id: string;
      token: string;
    }[];
    return rows.map((r) => ({ id: r.id, ticketId: r.ticket_id, token: r.token }));
  }

  async receiptsChecked(
    ids: number[],
    unregisteredTokens: string[],
    deliveredTokens: string[] = [],
  ): Promise<void> {
    this.write(() => {
      const mark = this.db.prepare(
        "UPDATE outbox SET state = 'checked' WHERE id = ? AND state = 'sent'",
      );
      for (const id of ids) mark.run(id);
      const confirm = this.db.prepare(
        'UPDATE push_tokens SET confirmed_at = ? WHERE token = ? AND confirmed_at IS NULL',
      );
      for (const token of deliveredTokens) confirm.run(this.now().getTime(), token);
      this.dropTokens(unregisteredTokens);
    });
  }

  async markAllRetry(ids: number[], retryAt: Date): Promise<void> {
    if (ids.length === 0) return;
    this.write(() => {
      const mark = this.db.prepare(
        `UPDATE outbox SET attempts = attempts + 1, next_at = ?, claimed_by = NULL,
           claim_until = NULL WHERE id = ? AND state = 'pending'`,
      );
      for (const id of ids) mark.run(retryAt.getTime(), id);
    });
  }

  async markAllFailed(ids: number[], error: string): Promise<void> {
    if (ids.length === 0) return;
    this.write(() => {
      const mark = this.db.prepare(
        `UPDATE outbox SET state = 'failed', error = ?, attempts = attempts + 1,
           claimed_by = NULL, claim_until = NULL WHERE id = ? AND state = 'pending'`,
      );
      for (const id of ids) mark.run(error, id);
    });
  }

  async removeTokens(tokens: string[]): Promise<number> {
    if (tokens.length === 0) return 0;
    return this.write(() => this.dropTokens(tokens));
  }

  async releaseDeadClaims(now: Date): Promise<number> {
    const at = now.getTime();
    return this.write(
      () =>
        this.db
          .prepare(
            `UPDATE outbox SET claimed_by = NULL, claim_until = NULL, next_at = ?
             WHERE state = 'pending' AND claimed_by IS NOT NULL
               AND NOT EXISTS (SELECT 1 FROM leases l
                 WHERE l.name = 'sender:' || outbox.claimed_by AND l.expires_at > ?)`,
          )
          .run(at, at).changes,
    );
  }

  async reservePace(name: string, now: Date, costMs: number): Promise<number> {
    const at = now.getTime();
    const cost = Math.max(0, Math.ceil(costMs));
    const row = this.write(() =>
      this.db
        .prepare(
          `INSERT INTO push_pace (name, next_ms) VALUES (?, ? + ?)
           ON CONFLICT (name) DO UPDATE SET next_ms = max(push_pace.next_ms, ?) + ?
           RETURNING next_ms`,
        )
        .get(name, at, cost, at, cost),
    ) as { next_ms: number };
    return Math.max(0, Number(row.next_ms) - cost - at);
  }

  async holdPace(name: string, until: Date): Promise<void> {
    this.write(() => {
      this.db
        .prepare(
          `INSERT INTO push_pace (name, next_ms) VALUES (?, ?)
           ON CONFLICT (name) DO UPDATE SET next_ms = max(push_pace.next_ms, excluded.next_ms)`,
        )
        .run(name, until.getTime());
    });
  }

  async pruneOutbox(before: Date, limit: number): Promise<number> {
    return this.write(
      () =>
        this.db
          .prepare(
            `DELETE FROM outbox WHERE id IN (
               SELECT id FROM outbox WHERE state <> 'pending' AND created_at < ?
               ORDER BY id LIMIT ?)`,
          )
          .run(before.toISOString(), Math.max(0, Math.floor(limit))).changes,
    );
  }

  async alertsSummary(): Promise<AlertsSummary> {
    const read = this.db.transaction(() => {
      const newest = this.db.prepare('SELECT cause FROM outbox ORDER BY id DESC LIMIT 1').get() as
        { cause: string } | undefined;
      const counts = newest
        ? (this.db
            .prepare('SELECT state, COUNT(*) AS n FROM outbox WHERE cause = ? GROUP BY state')
            .all(newest.cause) as { state: string; n: number }[])
        : [];
      const waiting = this.db
        .prepare("SELECT COUNT(*) AS n, MIN(next_at) AS due FROM outbox WHERE state = 'pending'")
        .get() as { n: number; due: number | null };
      const phones = this.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get() as {
        n: number;
      };
      return { newest, counts, waiting, phones };
    });
    const { newest, counts, waiting, phones } = read();
    return summarise(newest?.cause ?? null, counts, phones.n, waiting.n, waiting.due);
  }
}
