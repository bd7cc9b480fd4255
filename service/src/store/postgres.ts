// The shared engine: PostgreSQL through a `pg` pool, for several instances on one database.
// Every write that belongs together is one transaction; every text is a bound parameter. The
// unique keys make each draw, 3D draw and alert go in once however many instances race, the
// lease is a row with an expiry, and senders claim outbox rows with SKIP LOCKED.
import pg from 'pg';

import {
  PENDING,
  type DailyResult,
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
  dayDate,
  holidayDate,
  importedDay,
  resultCause,
  resultJson,
  summarise,
  threeDCause,
  toDrawResult,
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

/** Held while migrating, so instances starting together apply each step once. */
const MIGRATION_LOCK = 0x2d_7265_7375_6c74; // "-result"

/** How long an alert without an expiry of its own stays news. */
const DEFAULT_ALERT_LIFE_MS = 24 * 60 * 60_000;

/** Alerts queued at once beyond which the outbox's statistics are refreshed. */
const ANALYZE_AFTER = 1000;

/**
 * One connection checked out for the length of a transaction; queries sent to the pool instead may
 * each run on a different connection and see none of its uncommitted work.
 */
type Client = pg.PoolClient;

/** A transaction's outcome: its value, and whether what it did is kept. */
interface Outcome<T> {
  /**
   * Handed back to the caller after either ending, so a rolled-back transaction can still report
   * something, such as "already there".
   */
  value: T;
  /**
   * False means ROLLBACK without an error: the way to back out a write that turned out to change
   * nothing, or to end a read.
   */
  keep: boolean;
}

/**
 * Nothing connects here, because the pool opens connections on demand; an unreachable server shows
 * up at the first query, which is `migrate()` in the required order.
 */
export async function openPostgres(url: string, options: StoreOptions = {}): Promise<Repository> {
  // A transaction keeps one of the ten connections until it ends, and a call that finds all of
  // them busy waits up to 5 seconds and then fails. The server's statement limit (15 s, lock waits
  // included) is shorter than the client's (20 s), so normally the server cancels a slow statement
  // itself and the client gives up only when no answer comes at all.
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // A database that is down or stuck makes calls fail in bounded time, never hang.
    connectionTimeoutMillis: 5_000,
    idleTimeoutMillis: 30_000,
    statement_timeout: 15_000,
    query_timeout: 20_000,
    application_name: 'twod-results',
  });
  // A pooled connection that breaks while idle is dropped by the pool; the next call opens a
  // new one (or fails, if the database is still down). Without a listener it would crash us.
  pool.on('error', () => {});
  return new PostgresRepository(pool, options.now ?? (() => new Date()));
}

/**
 * The driver hands BIGINT columns and COUNT(*) over as strings, so they are converted before any
 * arithmetic. Millisecond times stay far below 2^53 and keep their exact value. A null would turn
 * into 0, so a nullable column needs its own check first.
 */
function num(value: unknown): number {
  return Number(value);
}

/**
 * Methods that change what the feeds serve go through `write`, which bumps the revision; leases,
 * phones, the outbox, pacing and day closes use the pool or a plain `transaction` and leave the
 * revision alone. Keep that split when adding a method: a feed change outside `write` would go
 * unnoticed by anyone comparing revisions.
 */
class PostgresRepository implements Repository {
  readonly engine = 'postgres' as const;
  private closed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => Date,
  ) {}

  /**
   * Runs `fn` on one connection between `begin` and COMMIT or ROLLBACK, as its outcome says; an
   * exception rolls back and is passed on. `fn` must send its queries through the client it is
   * given, since a query on the pool would run outside the transaction. Readers pass another
   * `begin` to choose their isolation level.
   */
  private async transaction<T>(
    fn: (client: Client) => Promise<Outcome<T>>,
    begin = 'BEGIN',
  ): Promise<T> {
    // Taken before the try block: if no connection can be had, there is nothing to roll back or
    // release.
    const client = await this.pool.connect();
    let broken: unknown;
    try {
      await client.query(begin);
      const outcome = await fn(client);
      await client.query(outcome.keep ? 'COMMIT' : 'ROLLBACK');
      return outcome.value;
    } catch (error) {
      broken = error;
      // On a dead connection the rollback fails too; that second error is swallowed so the caller
      // gets the one that explains what happened.
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      // A connection that failed mid-transaction is not handed out again.
      client.release(broken instanceof Error ? broken : undefined);
    }
  }

  /** A write transaction that the feeds can see: it takes the revision row first. */
  private write<T>(fn: (client: Client) => Promise<Outcome<T>>): Promise<T> {
    // The row lock lasts until the transaction ends, so feed writes run one at a time across all
    // instances and `fn` should stay short. Do not call `write` from inside `fn`: the inner one
    // would wait on another connection for a row the outer one holds, until the statement times
    // out.
    return this.transaction(async (client) => {
      // Taking the row lock first orders every feed write one after another, so two of them
      // never deadlock; a write that changes nothing rolls back and leaves the number alone.
      await client.query('UPDATE revision SET value = value + 1 WHERE id = 1');
      return fn(client);
    });
  }

  /**
   * Takes the caller's client so the audit row commits or vanishes together with the change it
   * describes. `before` and `after` are JSON texts, or null where there was or is no value.
   */
  private async auditRow(client: Client, entry: Omit<AuditEntry, 'at'>): Promise<void> {
    await client.query(
      `INSERT INTO audit (at, actor, action, target, before_json, after_json)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [
        this.now().toISOString(),
        entry.actor,
        entry.action,
        entry.target,
        entry.before,
        entry.after,
      ],
    );
  }

  /**
   * Makes sure the day has a row, without which `history` would not list it. Returns true only if
   * this call added it; an existing day keeps the date it has, even if another one is passed in.
   */
  private async ensureDay(client: Client, day: string, date = dayDate(day)): Promise<boolean> {
    const r = await client.query(
      'INSERT INTO days (day, date) VALUES ($1, $2) ON CONFLICT (day) DO NOTHING',
      [day, date],
    );
    return (r.rowCount ?? 0) > 0;
  }

  /** Queues one alert per registered phone; returns how many. */
  private async queueAlerts(
    client: Client,
    cause: string,
    alert: AlertText | undefined,
  ): Promise<number> {
    // A result may be stored without telling anyone; zero queued is still a successful write for
    // the callers.
    if (!alert) return 0;
    // With `at` = 1,000,000, a confirmed phone's row is due at 999,999 and any other at 1,000,000,
    // and `claimOutbox` picks by due time first. An alert without its own expiry gets `at` +
    // 86,400,000.
    const at = this.now().getTime();
    // Phones that have had an alert delivered go first: their rows were due a millisecond
    // sooner, so a flood of registrations that never worked cannot push real phones back.
    const r = await client.query(
      `INSERT INTO outbox (token, cause, title, body, url, next_at, created_at, expires_at, confirmed)
       SELECT token, $1::text, $2::text, $3::text, $4::text,
         CASE WHEN confirmed_at IS NULL THEN $5::bigint ELSE $5::bigint - 1 END, $6::text,
         $7::bigint, CASE WHEN confirmed_at IS NULL THEN 0 ELSE 1 END
       FROM push_tokens
       ON CONFLICT (token, cause) DO NOTHING`,
      [
        cause,
        alert.title,
        alert.body,
        alert.url,
        at,
        this.now().toISOString(),
        alert.expiresAt ?? at + DEFAULT_ALERT_LIFE_MS,
      ],
    );
    // Counts only rows added now: a phone that already has a row for this cause is skipped by the
    // unique key, whatever state that row is in.
    return r.rowCount ?? 0;
  }

  /**
   * After a burst of alerts, fresh statistics for the outbox: with the counts from before the
   * burst the planner sorts every due row on each claim instead of walking the index, and
   * autovacuum would only notice a minute or so later, when the sending is mostly done.
   */
  private async afterBurst(queued: number): Promise<void> {
    // 999 queued alerts return here, 1000 go on. Call this after the transaction has ended,
    // because the pool may use another connection, to which uncommitted rows do not yet count.
    if (queued < ANALYZE_AFTER) return;
    // Only a plan depends on it: the result is already committed, so a failure here is moot.
    await this.pool.query('ANALYZE outbox').catch(() => {});
  }

  /**
   * Each step runs in a transaction of its own, so a failing step leaves the earlier ones applied
   * and the next call resumes at the one that failed.
   */
  async migrate(): Promise<void> {
    for (const step of MIGRATIONS) {
      await this.transaction(async (client) => {
        // The lock belongs to the transaction and goes with its commit or rollback, so there is no
        // unlock to forget. It is taken before the table is created, since two concurrent CREATE
        // TABLE IF NOT EXISTS can still collide.
        await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
        await client.query(
          `CREATE TABLE IF NOT EXISTS schema_migrations (
             version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`,
        );
        // Must come after the lock: an instance that waited for another then sees the row the
        // other committed, and skips the step.
        const done = await client.query('SELECT 1 FROM schema_migrations WHERE version = $1', [
          step.version,
        ]);
        if (done.rowCount) return { value: undefined, keep: true };
        // Runs inside the transaction, so a step cannot contain statements PostgreSQL refuses
        // there, such as CREATE INDEX CONCURRENTLY.
        await client.query(step.postgres);
        // Recorded in the same transaction as the step itself, so a step is either applied and
        // noted or neither.
        await client.query(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
          [step.version, step.name, this.now().toISOString()],
        );
        return { value: undefined, keep: true };
      });
    }
  }

  /**
   * The flag is set before waiting for the pool to end, so a second call, even a concurrent one,
   * returns at once instead of ending the pool twice, which the driver rejects.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }

  /**
   * Grows by one with each kept `write`, so an unchanged number means no feed data was written in
   * between. The row with id 1 has to exist already; nothing here creates it.
   */
  async revision(): Promise<number> {
    const r = await this.pool.query('SELECT value FROM revision WHERE id = 1');
    return num(r.rows[0].value);
  }

  // --- History -------------------------------------------------------------------------

  async history(limit: number): Promise<DailyResult[]> {
    // Three queries have to agree with each other. REPEATABLE READ gives them one snapshot, so a
    // draw recorded between the first and the second cannot appear without its day. Nothing is
    // written, so ending with a rollback loses nothing.
    return this.transaction(async (client) => {
      // The limit is rounded down and kept from going negative, which PostgreSQL would refuse: 2.7
      // asks for 2 days, -3 for none.
      const days = (
        await client.query<DayRow>('SELECT day, date FROM days ORDER BY day DESC LIMIT $1', [
          Math.max(0, Math.floor(limit)),
        ])
      ).rows;
      // Reached with an empty table or a limit of 0; the next line needs at least one day.
      if (days.length === 0) return { value: [], keep: false };
      // Days come newest first, so the last one bounds the other two queries. With days D1 < D2 <
      // D3 and a limit of 2, the list is D3, D2, and results and numbers are read from D2 on.
      const oldest = days[days.length - 1].day;
      const results = (
        await client.query<ResultRow>(
          'SELECT day, draw, set_index, value, twod, datetime FROM draw_results WHERE day >= $1',
          [oldest],
        )
      ).rows;
      const numbers = (
        await client.query<NumberRow>(
          'SELECT day, field, value FROM operator_numbers WHERE day >= $1',
          [oldest],
        )
      ).rows;
      return { value: buildHistory(days, results, numbers), keep: false };
    }, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
  }

  /**
   * Strictly earlier days only. Within the latest such day the '430' draw wins over any other, so
   * another draw is returned only if that day has no '430' row. Undefined when nothing earlier is
   * stored.
   */
  async lastResultBefore(day: string): Promise<DrawResult | undefined> {
    const r = await this.pool.query<ResultRow>(
      `SELECT day, draw, set_index, value, twod, datetime FROM draw_results WHERE day < $1
       ORDER BY day DESC, CASE draw WHEN '430' THEN 0 ELSE 1 END LIMIT 1`,
      [day],
    );
    return r.rows[0] ? toDrawResult(r.rows[0]) : undefined;
  }

  /**
   * The first recording of a draw wins: a later one, from this or another instance, changes
   * nothing and returns false. The checks run before the transaction, so bad input takes no
   * connection.
   */
  async recordResult(result: DrawResult, alert: AlertText | undefined): Promise<boolean> {
    checkResult(result);
    checkAlert(alert);
    // The value is the number of alerts queued, or false if the draw was already stored. Zero is a
    // success, so test it with `=== false`, not for truthiness.
    const recorded = await this.write<number | false>(async (client) => {
      const inserted = await client.query(
        `INSERT INTO draw_results (day, draw, set_index, value, twod, datetime, source, recorded_at)
         VALUES ($1, $2, $3, $4, $5, $6, 'reader', $7) ON CONFLICT (day, draw) DO NOTHING`,
        [
          result.day,
          result.draw,
          result.set,
          result.value,
          result.twod,
          result.datetime,
          this.now().toISOString(),
        ],
      );
      // Rolling back also undoes the revision bump made by `write`, so repeated readings of a
      // known draw do not look like news to the feeds.
      if (!inserted.rowCount) return { value: false, keep: false };
      await this.ensureDay(client, result.day);
      // Same transaction as the result: there is no moment at which the result is stored but its
      // alerts are lost.
      const queued = await this.queueAlerts(client, resultCause(result.day, result.draw), alert);
      return { value: queued, keep: true };
    });
    if (recorded === false) return false;
    await this.afterBurst(recorded);
    return true;
  }

  /**
   * Replaces a stored result or creates a missing one, and queues no alert. Since the row then
   * exists, a later `recordResult` or import for the same draw leaves the operator's version in
   * place.
   */
  async correctResult(result: DrawResult, actor: string): Promise<void> {
    checkResult(result);
    await this.write(async (client) => {
      // Read before the upsert, because afterwards the old values are gone and the audit row needs
      // them. A draw not stored yet gives undefined.
      const before = (
        await client.query<ResultRow>(
          `SELECT day, draw, set_index, value, twod, datetime FROM draw_results
           WHERE day = $1 AND draw = $2 FOR UPDATE`,
          [result.day, result.draw],
        )
      ).rows[0];
      await client.query(
        `INSERT INTO draw_results (day, draw, set_index, value, twod, datetime, source, recorded_at)
         VALUES ($1, $2, $3, $4, $5, $6, 'operator', $7)
         ON CONFLICT (day, draw) DO UPDATE SET set_index = excluded.set_index,
           value = excluded.value, twod = excluded.twod, datetime = excluded.datetime,
           source = excluded.source, recorded_at = excluded.recorded_at`,
        [
          result.day,
          result.draw,
          result.set,
          result.value,
          result.twod,
          result.datetime,
          this.now().toISOString(),
        ],
      );
      await this.ensureDay(client, result.day);
      await this.auditRow(client, {
        actor,
        action: 'correct-result',
        target: resultCause(result.day, result.draw),
        before: resultJson(before),
        after: resultJson(result),
      });
      return { value: undefined, keep: true };
    });
  }

  async setNumber(
    day: string,
    field: OperatorNumberField,
    value: string,
    actor: string,
  ): Promise<void> {
    // These checks run first so that bad input fails without opening a transaction or touching the
    // revision.
    checkDay(day);
    checkField(field);
    if (typeof value !== 'string') throw new Error('number is not a text');
    await this.write(async (client) => {
      const before = (
        await client.query<{ value: string }>(
          'SELECT value FROM operator_numbers WHERE day = $1 AND field = $2 FOR UPDATE',
          [day, field],
        )
      ).rows[0];
      // PENDING is not stored: it means the number is unset, so the row is deleted. No day row is
      // added for it, and one that exists stays.
      if (value === PENDING) {
        await client.query('DELETE FROM operator_numbers WHERE day = $1 AND field = $2', [
          day,
          field,
        ]);
      } else {
        await client.query(
          `INSERT INTO operator_numbers (day, field, value) VALUES ($1, $2, $3)
           ON CONFLICT (day, field) DO UPDATE SET value = excluded.value`,
          [day, field, value],
        );
        await this.ensureDay(client, day);
      }
      // Written even if the value did not change or there was nothing to delete. The numbers are
      // kept as JSON, so a text of 12 is stored with its quotes, while null stands for an unset
      // number.
      await this.auditRow(client, {
        actor,
        action: 'set-number',
        target: `${day}/${field}`,
        before: before ? JSON.stringify(before.value) : null,
        after: value === PENDING ? null : JSON.stringify(value),
      });
      return { value: undefined, keep: true };
    });
  }

  /**
   * Fills gaps only: stored results and numbers win over imported ones. The whole list is one
   * transaction, so an error part-way undoes all of it. Returns how many days gained something.
   */
  async importHistory(days: DailyResult[], actor: string): Promise<number> {
    return this.write(async (client) => {
      const changed: string[] = [];
      for (const record of days) {
        const parsed = importedDay(record);
        // A record that yields no day is skipped without stopping the import.
        if (!parsed) continue;
        // A day that is new counts as changed even if the record brings no results or numbers.
        let filled = await this.ensureDay(client, parsed.day, parsed.date);
        for (const r of parsed.results) {
          const run = await client.query(
            `INSERT INTO draw_results (day, draw, set_index, value, twod, datetime, source, recorded_at)
             VALUES ($1, $2, $3, $4, $5, $6, 'import', $7) ON CONFLICT (day, draw) DO NOTHING`,
            [r.day, r.draw, r.set, r.value, r.twod, r.datetime, this.now().toISOString()],
          );
          // The insert has already run by this line; the `||` only remembers whether anything so
          // far was new, so no row is skipped once `filled` is true.
          filled = filled || (run.rowCount ?? 0) > 0;
        }
        for (const n of parsed.numbers) {
          const run = await client.query(
            `INSERT INTO operator_numbers (day, field, value) VALUES ($1, $2, $3)
             ON CONFLICT (day, field) DO NOTHING`,
            [parsed.day, n.field, n.value],
          );
          filled = filled || (run.rowCount ?? 0) > 0;
        }
        // The list may name a day twice. If A is new, B is already complete and A comes again with
        // one more number, `changed` is [A] and the import returns 1.
        if (filled && !changed.includes(parsed.day)) changed.push(parsed.day);
      }
      await this.auditRow(client, {
        actor,
        action: 'import-history',
        target: 'history',
        before: null,
        after: JSON.stringify({ days: changed }),
      });
      // Kept even when no day changed, so the audit shows the attempt; the revision moves then
      // too.
      return { value: changed.length, keep: true };
    });
  }

  // --- Holidays ------------------------------------------------------------------------

  async holidays(): Promise<HolidayEntry[]> {
    const r = await this.pool.query<{ day: string; description: string }>(
      'SELECT day, description FROM holidays ORDER BY day',
    );
    return r.rows.map((h) => ({ date: holidayDate(h.day), description: h.description }));
  }

  /**
   * Upserts one holiday within the caller's transaction and returns the replaced entry as JSON for
   * the audit, or null if the day was free. A bad description throws here, which rolls back the
   * caller's whole write.
   */
  private async putHoliday(client: Client, day: string, description: string) {
    checkDay(day);
    if (typeof description !== 'string') throw new Error('holiday description is not a text');
    const before = (
      await client.query<{ description: string }>(
        'SELECT description FROM holidays WHERE day = $1 FOR UPDATE',
        [day],
      )
    ).rows[0];
    await client.query(
      `INSERT INTO holidays (day, description) VALUES ($1, $2)
       ON CONFLICT (day) DO UPDATE SET description = excluded.description`,
      [day, description],
    );
    return before ? JSON.stringify({ day, description: before.description }) : null;
  }

  async addHoliday(day: string, description: string, actor: string): Promise<void> {
    // `putHoliday` checks the day again; checking here as well rejects a bad one before a
    // transaction is opened.
    checkDay(day);
    await this.write(async (client) => {
      const before = await this.putHoliday(client, day, description);
      await this.auditRow(client, {
        actor,
        action: 'add-holiday',
        target: day,
        before,
        after: JSON.stringify({ day, description }),
      });
      return { value: undefined, keep: true };
    });
  }

  async removeHoliday(day: string, actor: string): Promise<boolean> {
    return this.write(async (client) => {
      // Deleting with RETURNING fetches the old description and removes the row in one statement,
      // leaving no gap between reading and deleting.
      const before = (
        await client.query<{ description: string }>(
          'DELETE FROM holidays WHERE day = $1 RETURNING description',
          [day],
        )
      ).rows[0];
      // Nothing was removed, so the rollback takes back the revision bump and no audit row is
      // written.
      if (!before) return { value: false, keep: false };
      await this.auditRow(client, {
        actor,
        action: 'remove-holiday',
        target: day,
        before: JSON.stringify({ day, description: before.description }),
        after: null,
      });
      return { value: true, keep: true };
    });
  }

  async importHolidays(
    list: { day: string; description: string }[],
    actor: string,
  ): Promise<number> {
    // Checks all days before the transaction starts; descriptions are checked one by one inside
    // it, and a bad one undoes the entries before it.
    for (const h of list) checkDay(h.day);
    return this.write(async (client) => {
      const before: unknown[] = [];
      for (const h of list) {
        // A day listed twice ends with its last description. Importing D "A" and then D "B" into
        // an empty table stores "B", puts D "A" into the audit's `before`, and returns 2, as the
        // result counts entries rather than days.
        const old = await this.putHoliday(client, h.day, h.description);
        // Parsed back so that the audit holds an array of objects, not an array of JSON strings.
        if (old) before.push(JSON.parse(old));
      }
      await this.auditRow(client, {
        actor,
        action: 'import-holidays',
        target: 'holidays',
        before: before.length ? JSON.stringify(before) : null,
        after: JSON.stringify(list.map((h) => ({ day: h.day, description: h.description }))),
      });
      return { value: list.length, keep: true };
    });
  }

  // --- 3D ------------------------------------------------------------------------------

  async threeD(limit: number): Promise<ThreeDEntry[]> {
    const r = await this.pool.query<ThreeDEntry>(
      'SELECT datetime, result FROM threed ORDER BY draw_day DESC LIMIT $1',
      [Math.max(0, Math.floor(limit))],
    );
    return r.rows.map((e) => ({ datetime: e.datetime, result: e.result }));
  }

  /**
   * Newest means the latest draw day, not the latest recording, so an older draw entered late does
   * not change the answer.
   */
  async lastThreeDFirstPrize(): Promise<string | undefined> {
    const r = await this.pool.query<{ first_prize: string }>(
      'SELECT first_prize FROM threed ORDER BY draw_day DESC LIMIT 1',
    );
    return r.rows[0]?.first_prize;
  }

  async lastThreeDDraw(): Promise<{ drawDay: string; firstPrize: string } | undefined> {
    const r = await this.pool.query<{ draw_day: string; first_prize: string }>(
      'SELECT draw_day, first_prize FROM threed ORDER BY draw_day DESC LIMIT 1',
    );
    const row = r.rows[0];
    return row ? { drawDay: row.draw_day, firstPrize: row.first_prize } : undefined;
  }

  async recordThreeD(draw: ThreeDDraw, alert: AlertText | undefined): Promise<boolean> {
    checkDay(draw.drawDay);
    checkAlert(alert);
    const recorded = await this.write<number | false>(async (client) => {
      const inserted = await client.query(
        `INSERT INTO threed (draw_day, first_prize, datetime, result, recorded_at)
         VALUES ($1, $2, $3, $4, $5) ON CONFLICT (draw_day) DO NOTHING`,
        [
          draw.drawDay,
          draw.firstPrize,
          draw.entry.datetime,
          draw.entry.result,
          this.now().toISOString(),
        ],
      );
      // The draw day is the key, so a second reading of the same draw is rolled back whole: no
      // alert and no new revision.
      if (!inserted.rowCount) return { value: false, keep: false };
      const queued = await this.queueAlerts(client, threeDCause(draw.drawDay), alert);
      return { value: queued, keep: true };
    });
    if (recorded === false) return false;
    await this.afterBurst(recorded);
    return true;
  }

  // --- Live quote ----------------------------------------------------------------------

  async saveLive(live: StoredLive): Promise<void> {
    // Copied field by field, so extra properties on the object passed in do not end up in the
    // stored JSON.
    const quote: LiveQuote = {
      set: live.quote.set,
      value: live.quote.value,
      twod: live.quote.twod,
    };
    // There is one live row, with id 1, replaced by each save. The revision moves even if the
    // quote is the same as before, because the reading time is stored too.
    await this.write(async (client) => {
      await client.query(
        `INSERT INTO live (id, quote, read_at) VALUES (1, $1, $2)
         ON CONFLICT (id) DO UPDATE SET quote = excluded.quote, read_at = excluded.read_at`,
        [JSON.stringify(quote), live.readAt],
      );
      return { value: undefined, keep: true };
    });
  }

  async live(): Promise<StoredLive | undefined> {
    const r = await this.pool.query<{ quote: string; read_at: string }>(
      'SELECT quote, read_at FROM live WHERE id = 1',
    );
    const row = r.rows[0];
    return row ? { quote: JSON.parse(row.quote) as LiveQuote, readAt: row.read_at } : undefined;
  }

  /**
   * Keeps the latest reading of each day: a close read at 09:20 that arrives after one read at
   * 09:30 is dropped silently, while an equal time overwrites.
   */
  async saveDayClose(close: DayClose): Promise<void> {
    checkDay(close.day);
    // One statement, outside the revision: no feed serves it.
    await this.pool.query(
      `INSERT INTO day_closes (day, set_index, value, read_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (day) DO UPDATE SET set_index = excluded.set_index, value = excluded.value,
         read_at = excluded.read_at
       WHERE excluded.read_at >= day_closes.read_at`,
      [close.day, close.set, close.value, close.readAt],
    );
  }

  async lastCloseBefore(day: string): Promise<DayClose | undefined> {
    const r = await this.pool.query<{
      day: string;
      set_index: string;
      value: string;
      read_at: string;
    }>(
      'SELECT day, set_index, value, read_at FROM day_closes WHERE day < $1 ORDER BY day DESC LIMIT 1',
      [day],
    );
    const row = r.rows[0];
    return row
      ? { day: row.day, set: row.set_index, value: row.value, readAt: row.read_at }
      : undefined;
  }

  // --- Audit ---------------------------------------------------------------------------

  async audit(limit: number, offset = 0): Promise<AuditEntry[]> {
    // Ordered by id, so the newest entry comes first and the offset counts from there; entries
    // added between two page requests shift the later page.
    const r = await this.pool.query(
      `SELECT at, actor, action, target, before_json, after_json FROM audit
       ORDER BY id DESC LIMIT $1 OFFSET $2`,
      [Math.max(0, Math.floor(limit)), Math.max(0, Math.floor(offset))],
    );
    return r.rows.map((a) => ({
      at: a.at,
      actor: a.actor,
      action: a.action,
      target: a.target,
      before: a.before_json ?? null,
      after: a.after_json ?? null,
    }));
  }

  // --- Lease ---------------------------------------------------------------------------

  async acquireLease(name: string, holder: string, now: Date, ttlMs: number): Promise<boolean> {
    // One statement: the row's lock decides between racers, and the loser sees the winner's
    // row (holder and expiry) when it checks the condition.
    const r = await this.pool.query(
      `INSERT INTO leases (name, holder, expires_at) VALUES ($1, $2, $3)
       ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE leases.holder = excluded.holder OR leases.expires_at <= $4
       RETURNING holder`,
      [name, holder, now.getTime() + ttlMs, now.getTime()],
    );
    // One row means the lease was free, already ours (and is now extended), or expired; none means
    // someone else holds it. Taken at 100,000 for 30,000 ms, it refuses others at 129,999 and
    // yields at 130,000. Times come from the caller's `now`, not the database, so the instances'
    // clocks have to agree reasonably well.
    return (r.rowCount ?? 0) > 0;
  }

  async releaseLease(name: string, holder: string): Promise<void> {
    // The holder is part of the condition, so an instance whose lease ran out and was taken over
    // cannot delete the new holder's.
    await this.pool.query('DELETE FROM leases WHERE name = $1 AND holder = $2', [name, holder]);
  }

  // --- Push ----------------------------------------------------------------------------

  async addToken(token: string, platform: PushPlatform): Promise<void> {
    // Registering again updates only the platform; the date added and any confirmed delivery stay,
    // and with them the phone's place at the front of the queue.
    await this.pool.query(
      `INSERT INTO push_tokens (token, platform, added_at) VALUES ($1, $2, $3)
       ON CONFLICT (token) DO UPDATE SET platform = excluded.platform`,
      [token, platform, this.now().toISOString()],
    );
  }

  /**
   * Needs the caller's transaction so that the phone and its queued alerts go together. Rows
   * already sent stay, as their receipts are still to be read. The count is of phones removed, not
   * of alerts.
   */
  private async dropTokens(client: Client, tokens: string[]): Promise<number> {
    if (tokens.length === 0) return 0;
    const r = await client.query('DELETE FROM push_tokens WHERE token = ANY($1::text[])', [tokens]);
    // A phone that is gone gets nothing more, not even what was queued for it.
    await client.query("DELETE FROM outbox WHERE token = ANY($1::text[]) AND state = 'pending'", [
      tokens,
    ]);
    return r.rowCount ?? 0;
  }

  async removeToken(token: string): Promise<boolean> {
    // Committed even when no phone matched, because pending alerts left under that token may have
    // been deleted all the same.
    return this.transaction(async (client) => ({
      value: (await this.dropTokens(client, [token])) > 0,
      keep: true,
    }));
  }

  async hasToken(token: string): Promise<boolean> {
    const r = await this.pool.query('SELECT 1 FROM push_tokens WHERE token = $1', [token]);
    return (r.rowCount ?? 0) > 0;
  }

  async tokenCount(): Promise<number> {
    const r = await this.pool.query('SELECT COUNT(*) AS n FROM push_tokens');
    return num(r.rows[0].n);
  }

  async alertCounts(cause: string): Promise<AlertCounts> {
    const r = await this.pool.query(
      'SELECT state, COUNT(*) AS n FROM outbox WHERE cause = $1 GROUP BY state',
      [cause],
    );
    return countsOf(r.rows.map((row) => ({ state: String(row.state), n: num(row.n) })));
  }

  async claimOutbox(
    holder: string,
    now: Date,
    leaseMs: number,
    limit: number,
  ): Promise<OutboxMessage[]> {
    // With `at` = 1,000 and a lease of 60,000, the claimed rows become due again at 61,000, so a
    // sender that dies delays them but does not lose them. Claiming does not count as an attempt,
    // and expired alerts are handed out too, with `expiresAt` for the caller to judge.
    const at = now.getTime();
    // A claim moves the row's next try to the claim's end: the row is due again, for anyone,
    // once the claim runs out, and due rows stay one range of the index however many are out.
    // SKIP LOCKED: a row another sender is claiming right now is passed over, not waited for;
    // once that claim commits, its new next try keeps the row from everyone else.
    const r = await this.pool.query(
      `UPDATE outbox o SET claimed_by = $1, claim_until = $2, next_at = $2
       FROM (
         SELECT id FROM outbox WHERE state = 'pending' AND next_at <= $3
         ORDER BY next_at, id LIMIT $4 FOR UPDATE SKIP LOCKED
       ) c
       WHERE o.id = c.id
       RETURNING o.id, o.token, o.cause, o.title, o.body, o.url, o.attempts, o.expires_at,
         o.confirmed`,
      [holder, at + leaseMs, at, Math.max(0, Math.floor(limit))],
    );
    // UPDATE ... RETURNING promises no order, hence the sort by id. A missing expiry stays null,
    // since converting it would give 0, a time long past.
    return r.rows
      .map((m) => ({
        id: num(m.id),
        token: m.token,
        cause: m.cause,
        title: m.title,
        body: m.body,
        url: m.url,
        attempts: num(m.attempts),
        expiresAt: m.expires_at === null ? null : num(m.expires_at),
        confirmed: num(m.confirmed) === 1,
      }))
      .sort((a, b) => a.id - b.id);
  }

  async markAllSent(sent: { id: number; ticketId: string }[], now: Date): Promise<void> {
    if (sent.length === 0) return;
    // `unnest` pairs the two arrays by position, so both must be built from the same list in the
    // same order. `sent_at` starts the wait that `dueReceipts` measures.
    await this.pool.query(
      `UPDATE outbox SET state = 'sent', ticket_id = s.ticket_id, sent_at = $3,
         attempts = outbox.attempts + 1, claimed_by = NULL, claim_until = NULL
       FROM unnest($1::bigint[], $2::text[]) AS s(id, ticket_id) WHERE outbox.id = s.id`,
      [sent.map((s) => s.id), sent.map((s) => s.ticketId), now.getTime()],
    );
  }

  async markRetry(id: number, retryAt: Date): Promise<void> {
    // The state condition keeps a late retry from touching a row that has meanwhile been sent or
    // failed. Clearing the claim matters as well, or `releaseDeadClaims` could later pull the
    // retry time forward to now.
    await this.pool.query(
      `UPDATE outbox SET attempts = attempts + 1, next_at = $1, claimed_by = NULL,
         claim_until = NULL WHERE id = $2 AND state = 'pending'`,
      [retryAt.getTime(), id],
    );
  }

  async markFailed(id: number, error: string): Promise<void> {
    // Failed is final: `claimOutbox` takes only pending rows, and the row stays, with its error,
    // until `pruneOutbox` deletes it.
    await this.pool.query(
      `UPDATE outbox SET state = 'failed', error = $1, attempts = attempts + 1,
         claimed_by = NULL, claim_until = NULL WHERE id = $2`,
      [error, id],
    );
  }

  /**
   * Oldest sent first. Rows are not claimed, so two callers can get the same ones until
   * `receiptsChecked` moves them on.
   */
  async dueReceipts(before: Date, limit: number) {
    const r = await this.pool.query(
      `SELECT id, ticket_id, token FROM outbox WHERE state = 'sent' AND sent_at < $1
       ORDER BY sent_at, id LIMIT $2`,
      [before.getTime(), Math.max(0, Math.floor(limit))],
    );
    return r.rows.map((m) => ({ id: num(m.id), ticketId: m.ticket_id, token: m.token }));
  }

  /**
   * Settles a batch of receipts in one transaction, so rows are not marked checked without the
   * phones being updated as well.
   */
  async receiptsChecked(
    ids: number[],
    unregisteredTokens: string[],
    deliveredTokens: string[] = [],
  ): Promise<void> {
    await this.transaction(async (client) => {
      if (ids.length) {
        await client.query(
          "UPDATE outbox SET state = 'checked' WHERE id = ANY($1::int[]) AND state = 'sent'",
          [ids],
        );
      }
      if (deliveredTokens.length) {
        // Only the first delivery is noted. From then on `queueAlerts` gives the phone its
        // one-millisecond head start.
        await client.query(
          `UPDATE push_tokens SET confirmed_at = $2
           WHERE token = ANY($1::text[]) AND confirmed_at IS NULL`,
          [deliveredTokens, this.now().getTime()],
        );
      }
      // Comes last, so a token listed both as delivered and as unregistered ends up removed.
      await this.dropTokens(client, unregisteredTokens);
      return { value: undefined, keep: true };
    });
  }

  async markAllRetry(ids: number[], retryAt: Date): Promise<void> {
    // An empty batch needs no trip to the database.
    if (ids.length === 0) return;
    await this.pool.query(
      `UPDATE outbox SET attempts = attempts + 1, next_at = $1, claimed_by = NULL,
         claim_until = NULL WHERE id = ANY($2::int[]) AND state = 'pending'`,
      [retryAt.getTime(), ids],
    );
  }

  async markAllFailed(ids: number[], error: string): Promise<void> {
    if (ids.length === 0) return;
    // As with retries, only pending rows change, so an alert already sent keeps its state and its
    // ticket.
    await this.pool.query(
      `UPDATE outbox SET state = 'failed', error = $1, attempts = attempts + 1,
         claimed_by = NULL, claim_until = NULL WHERE id = ANY($2::int[]) AND state = 'pending'`,
      [error, ids],
    );
  }

  async removeTokens(tokens: string[]): Promise<number> {
    if (tokens.length === 0) return 0;
    // Both deletes in `dropTokens` need one transaction, which is why this does not use the pool
    // directly.
    return this.transaction(async (client) => ({
      value: await this.dropTokens(client, tokens),
      keep: true,
    }));
  }

  /**
   * Gives back the claims of senders that no longer hold a live lease, without waiting for the
   * claims to run out. Holder 'a1' counts as alive while the lease 'sender:a1' has not expired, so
   * a sender must use the same holder name for both and take its lease before claiming; otherwise
   * its rows are handed to others while it is still sending.
   */
  async releaseDeadClaims(now: Date): Promise<number> {
    const r = await this.pool.query(
      `UPDATE outbox SET claimed_by = NULL, claim_until = NULL, next_at = $1
       WHERE state = 'pending' AND claimed_by IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM leases l
           WHERE l.name = 'sender:' || outbox.claimed_by AND l.expires_at > $1)`,
      [now.getTime()],
    );
    return r.rowCount ?? 0;
  }

  async reservePace(name: string, now: Date, costMs: number): Promise<number> {
    const at = now.getTime();
    // Rounded up to whole milliseconds, as the query casts to bigint, and a negative cost counts
    // as 0, so a reservation cannot move the pace backwards.
    const cost = Math.max(0, Math.ceil(costMs));
    // One statement: the row's lock orders the senders of every instance one after another.
    const r = await this.pool.query(
      `INSERT INTO push_pace (name, next_ms) VALUES ($1, $2::bigint + $3::bigint)
       ON CONFLICT (name) DO UPDATE SET next_ms = GREATEST(push_pace.next_ms, $2::bigint) + $3::bigint
       RETURNING next_ms`,
      [name, at, cost],
    );
    // The wait before the caller may send: the end of its slot, less its own cost and the current
    // time. For a cost of 500, a first call at 10,000 stores 10,500 and waits 0; a second at
    // 10,100 stores 11,000 and waits 400. After an idle spell GREATEST starts again from now, so
    // unused time is not saved up.
    return Math.max(0, num(r.rows[0].next_ms) - cost - at);
  }

  async holdPace(name: string, until: Date): Promise<void> {
    // Can only push the next slot later, never bring it forward. After a hold until 20,000, a
    // `reservePace` call at 12,000 waits 8,000.
    await this.pool.query(
      `INSERT INTO push_pace (name, next_ms) VALUES ($1, $2)
       ON CONFLICT (name) DO UPDATE SET next_ms = GREATEST(push_pace.next_ms, excluded.next_ms)`,
      [name, until.getTime()],
    );
  }

  async pruneOutbox(before: Date, limit: number): Promise<number> {
    // Pending alerts are kept however old they are, and the limit bounds the work of one call.
    // `created_at` is the ISO text written by `queueAlerts`, whose fixed UTC form sorts in time
    // order. A deleted row no longer blocks the same cause for that phone; the draw's own key is
    // what still prevents a repeat.
    const r = await this.pool.query(
      `DELETE FROM outbox WHERE id IN (
         SELECT id FROM outbox WHERE state <> 'pending' AND created_at < $1
         ORDER BY id LIMIT $2)`,
      [before.toISOString(), Math.max(0, Math.floor(limit))],
    );
    return r.rowCount ?? 0;
  }

  async alertsSummary(): Promise<AlertsSummary> {
    // One snapshot for all the counts, so an alert that changes state meanwhile is not counted
    // twice or missed.
    return this.transaction(async (client) => {
      const newest = await client.query('SELECT cause FROM outbox ORDER BY id DESC LIMIT 1');
      // The newest row decides which cause is reported; null means the outbox is empty, and then
      // there is nothing to count by state.
      const cause: string | null = newest.rows[0]?.cause ?? null;
      const counts =
        cause === null
          ? []
          : (
              await client.query(
                'SELECT state, COUNT(*) AS n FROM outbox WHERE cause = $1 GROUP BY state',
                [cause],
              )
            ).rows;
      // Covers every cause, unlike the counts above, and includes rows a sender has claimed, whose
      // `next_at` is the end of the claim. With nothing pending, `due` is null.
      const waiting = await client.query(
        "SELECT COUNT(*) AS n, MIN(next_at) AS due FROM outbox WHERE state = 'pending'",
      );
      const phones = await client.query('SELECT COUNT(*) AS n FROM push_tokens');
      return {
        value: summarise(cause, counts, phones.rows[0].n, waiting.rows[0].n, waiting.rows[0].due),
        keep: false,
      };
    }, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
  }
}
