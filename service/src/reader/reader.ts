// The page reader: one loop that reads the overview page for the live quote and the day's two
// results, and the lotto page for the 3D result. Every decision is one of the rules beside
// this file; this file holds the loop, the lease among instances, and what waits to be written.
import { randomUUID } from 'node:crypto';

import { fetchUrl, REQUEST_TIMEOUT_MS, type FetchOutcome } from '@twod/core/feeds/http';
import { PENDING } from '@twod/core/feeds/records';
import { titleDay } from '@twod/core/lottery/drawDay';
import { readLotteryPage } from '@twod/core/lottery/lotteryPage';

import { instantOf, zoneTime, type Clock, type ZoneTime } from '../clock';
import type { DayClose, Draw, DrawResult, Repository, ThreeDDraw } from '../store/types';

import { alertForResult, alertForThreeD } from './alerts';
import { PageGate } from './gate';
import {
  decideThreeD,
  isDrawDay,
  LOTTERY_FROM,
  LOTTERY_READ_MS,
  LOTTERY_UNTIL,
  previousDrawDay,
  type ThreeDWait,
  type ThreeDWatch,
} from './lottery';
import {
  decideDraw,
  DRAW_MOMENTS,
  DRAWS,
  drawWindow,
  inExchangeSession,
  insideTradingWindow,
  isTradingDay,
  LIVE_READ_MS,
  readOverviewPage,
  sessionOf,
  STEADY_MS,
  watchReading,
  type ClosedWhy,
  type Figures,
  type SessionWatch,
  type ShownFigures,
} from './rules';

export const OVERVIEW_PATH = '/en/market/product/stock/overview';
export const LOTTO_PATH = '/tag/lotto';

/** The lease that lets one instance among several read the pages. */
export const LEASE_NAME = 'reader';
export const LEASE_TTL_MS = 15_000;
export const LEASE_RENEW_MS = 5_000;
/**
 * At a draw moment, an overview read still in flight this long after the moment is given up
 * and asked again: one dribbling read (a page sent a few bytes at a time, well inside the
 * whole-body deadline) must not hold the result past the reads that would follow it.
 */
export const DRAW_READ_GIVE_UP_MS = 20_000;
/** How often the holidays and the day's recorded draws are read back from the database. */
const DAY_REFRESH_MS = 15_000;

/** The part of a pino logger the reader writes to. */
export interface Logger {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export type ReadOutcome = FetchOutcome['kind'] | 'no-figures' | 'not-set-row';

/** Hooks for whoever counts what the reader does (the metrics). */
export interface ReaderObserver {
  /** One read: "good" when it gave figures, else why it gave none. */
  read(page: 'set' | 'lottery', outcome: string, atMs: number): void;
  /** A result was written, `lagSeconds` after its draw moment. */
  recorded(draw: string, lagSeconds: number): void;
}

/** A read's outcome as counted: a small fixed set. */
function counted(outcome: ReadOutcome, good: boolean): string {
  if (good) return 'good';
  if (outcome === 'http-error' || outcome === 'network') return 'down';
  return outcome;
}

export interface ReaderDeps {
  repo: Repository;
  clock: Clock;
  timeZone: string;
  setUrl: string;
  lotteryUrl: string | undefined;
  drawMoves: ReadonlyMap<string, string>;
  log: Logger;
  fetchImpl?: typeof fetch;
  /** This instance's name on the lease. */
  holder?: string;
  observer?: ReaderObserver;
}

export interface ReaderStatus {
  /** starting: not yet holding the lease; standby: another instance reads. */
  role: 'starting' | 'reading' | 'standby' | 'stopped';
  lastGoodRead: Date | undefined;
  lastRead: Date | undefined;
  lastOutcome: ReadOutcome | undefined;
  failuresInRow: number;
  /** Results read but not yet written (the database was down). */
  unwritten: number;
  database: 'up' | 'down';
  tradingDay: boolean | undefined;
  /** Whether the day known is a 3D draw day. */
  drawDay: boolean | undefined;
  /** The lotto page's last read and how it ended ("ok": the draw taken or known recorded). */
  lottery: { lastRead: Date; lastOutcome: ReadOutcome; lastGoodRead: Date | undefined } | undefined;
}

interface Reading {
  figures: Figures;
  clock: string;
  stamp: string;
}

/**
 * One read of a public page through the app's guarded transport. Node's fetch follows a chain
 * of redirects through plain http without a word, so every hop is checked here: a page reached
 * over a plain hop off a loopback host is refused, not read.
 */
export function readPage(url: string, fetchImpl: typeof fetch): Promise<FetchOutcome> {
  return fetchUrl(url, 'text', fetchImpl, REQUEST_TIMEOUT_MS, {}, { checkEveryHop: true });
}

const drawKey = (day: string, draw: Draw) => `${day}/${draw}`;

export class Reader {
  private readonly overview = new PageGate(LIVE_READ_MS);
  private readonly lotto = new PageGate(LOTTERY_READ_MS);
  private readonly holder: string;
  private readonly fetchImpl: typeof fetch;

  private role: ReaderStatus['role'] = 'starting';
  private leaseCheckedAt = Number.NEGATIVE_INFINITY;
  private databaseUp = true;
  private writesFailing = false;

  private holidays = new Set<string>();
  private knownDay: string | undefined;
  private dayRefreshedAt = Number.NEGATIVE_INFINITY;
  /** Draws known to hold a result. */
  private readonly recorded = new Set<string>();
  /** The first good reading taken for a draw, until it is written or refused. */
  private readonly pending = new Map<string, Reading>();
  /** Draws whose window has been logged as closed, and draws refused as a closed market. */
  private readonly ended = new Set<string>();
  private readonly closedSeen = new Set<string>();
  /** Draws whose window this reader saw open: only those can be said to have been missed. */
  private readonly seenOpen = new Set<string>();
  /** What the reader saw of each draw's session before its moment, and each day's 12:01. */
  private readonly sessions = new Map<string, SessionWatch>();
  private readonly noons = new Map<string, ShownFigures>();
  private unsavedClose: DayClose | undefined;
  private threeDDone: string | undefined;
  /** The lotto page as first seen on a draw day, and why the day's draw is not taken yet. */
  private threeDWatch: { day: string; watch: ThreeDWatch } | undefined;
  private threeDWaiting: { day: string; why: ThreeDWait; named: string | undefined } | undefined;
  private threeDGivenUp: string | undefined;
  private caughtUp = false;
  private unwrittenThreeD: ThreeDDraw | undefined;
  private unsavedLive: { quote: Figures; readAt: string } | undefined;
  private loggedNonTrading: string | undefined;

  private lastGoodRead: Date | undefined;
  private lastRead: Date | undefined;
  private lastOutcome: ReadOutcome | undefined;
  private lastLotto: { at: Date; outcome: ReadOutcome } | undefined;
  private lastGoodLotto: Date | undefined;

  /** The overview read in flight, and how to give it up. */
  private overviewRead: AbortController | undefined;
  /** Draw moments whose stuck read has been given up once already. */
  private readonly gaveUpAt = new Set<number>();
  private readonly reads = new Set<Promise<void>>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ticking = false;
  private stopped = false;
  private readonly stopping = new AbortController();

  constructor(private readonly deps: ReaderDeps) {
    this.holder = deps.holder ?? randomUUID();
    const fetchImpl = deps.fetchImpl ?? fetch;
    // Reads in flight when the service stops are cut short rather than waited out.
    this.fetchImpl = (input, init) =>
      fetchImpl(input, {
        ...init,
        signal: init?.signal
          ? AbortSignal.any([init.signal, this.stopping.signal])
          : this.stopping.signal,
      });
  }

  status(): ReaderStatus {
    return {
      role: this.role,
      lastGoodRead: this.lastGoodRead,
      lastRead: this.lastRead,
      lastOutcome: this.lastOutcome,
      failuresInRow: this.overview.failuresInRow,
      unwritten: this.pending.size + (this.unwrittenThreeD ? 1 : 0),
      database: this.databaseUp ? 'up' : 'down',
      tradingDay:
        this.knownDay === undefined ? undefined : isTradingDay(this.knownDay, this.holidays),
      drawDay:
        this.knownDay === undefined ? undefined : isDrawDay(this.knownDay, this.deps.drawMoves),
      lottery: this.lastLotto && {
        lastRead: this.lastLotto.at,
        lastOutcome: this.lastLotto.outcome,
        lastGoodRead: this.lastGoodLotto,
      },
    };
  }

  /** Starts the loop: a pass about every second, on the second. */
  start(): void {
    this.stopped = false;
    const schedule = () => {
      if (this.stopped) return;
      const wait = 1000 - (this.deps.clock.now().getTime() % 1000) + 5;
      this.timer = setTimeout(() => {
        if (!this.ticking) {
          this.ticking = true;
          this.tick()
            .catch((error: unknown) => this.deps.log.error({ err: error }, 'reader pass failed'))
            .finally(() => {
              this.ticking = false;
            });
        }
        schedule();
      }, wait);
    };
    schedule();
  }

  /**
   * Stops reading: no read starts after this; reads in flight are awaited, what they read is
   * written if the database takes it, and the lease is let go so another instance takes over.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.stopping.abort();
    await Promise.allSettled([...this.reads]);
    await this.flush(this.deps.clock.now());
    if (this.pending.size > 0 || this.unwrittenThreeD !== undefined) {
      // Nothing else holds them: the operator can still enter them through the admin API.
      this.deps.log.error(
        {
          results: [...this.pending].map(([key, reading]) => ({ key, ...reading })),
          threeD: this.unwrittenThreeD ?? null,
        },
        'stopped with results read but not written: the database was down',
      );
    }
    if (this.role === 'reading') {
      await this.deps.repo.releaseLease(LEASE_NAME, this.holder).catch(() => undefined);
    }
    this.role = 'stopped';
  }

  /** One pass, and the reads it started, to their end: what the loop does each second. */
  async runOnce(): Promise<void> {
    await this.tick();
    await Promise.allSettled([...this.reads]);
    // What those reads took is written now rather than on the next pass.
    await this.flush(this.deps.clock.now());
  }

  private async tick(): Promise<void> {
    if (this.stopped) return;
    const now = this.deps.clock.now();
    const time = zoneTime(now, this.deps.timeZone);
    // What this instance read is written even if another has taken the lease meanwhile (over
    // a long outage of the database): a result is recorded once, whoever writes it first.
    await this.flush(now);
    if (!(await this.holdsLease(now))) return;
    await this.refreshDay(now, time.day);
    if (!isTradingDay(time.day, this.holidays)) {
      if (this.loggedNonTrading !== time.day) {
        this.loggedNonTrading = time.day;
        this.deps.log.info({ day: time.day }, 'not a trading day: the overview page is not read');
      }
    } else {
      this.noteEndedDraws(time);
      this.maybeReadOverview(now, time);
    }
    this.maybeReadLotto(now, time);
  }

  private async holdsLease(now: Date): Promise<boolean> {
    if (now.getTime() - this.leaseCheckedAt >= LEASE_RENEW_MS) {
      try {
        const held = await this.deps.repo.acquireLease(LEASE_NAME, this.holder, now, LEASE_TTL_MS);
        this.leaseCheckedAt = now.getTime();
        this.databaseUp = true;
        const role = held ? 'reading' : 'standby';
        if (role !== this.role) this.deps.log.info({ holder: this.holder }, `reader: ${role}`);
        this.role = role;
      } catch {
        // No instance can take the lease while the database is down: the one that held it
        // goes on reading and keeps what it reads until the database is back.
        this.databaseUp = false;
      }
    }
    return this.role === 'reading';
  }

  private async refreshDay(now: Date, day: string): Promise<void> {
    if (day === this.knownDay && now.getTime() - this.dayRefreshedAt < DAY_REFRESH_MS) return;
    try {
      const [holidays, history] = await Promise.all([
        this.deps.repo.holidays(),
        this.deps.repo.history(3),
      ]);
      this.holidays = new Set(
        holidays.map((h) => (typeof h.date === 'string' ? h.date.slice(0, 10) : '')),
      );
      const today = history.find((record) => record.stock_date === day);
      const noonSet = today?.set_1201;
      const noonValue = today?.value_1201;
      if (typeof noonSet === 'string' && typeof noonValue === 'string' && noonSet !== PENDING) {
        this.noons.set(day, { set: noonSet, value: noonValue });
      }
      for (const draw of DRAWS) {
        const twod = today?.[draw === '1201' ? 'twod_1201' : 'twod_430'];
        if (typeof twod === 'string' && twod !== PENDING) this.recorded.add(drawKey(day, draw));
      }
      if (day !== this.knownDay) this.forgetDaysBefore(day);
      this.knownDay = day;
      this.dayRefreshedAt = now.getTime();
      this.databaseUp = true;
    } catch {
      // The last known holidays stand; a draw not known to be recorded is read, and the
      // database refuses a second result for it anyway.
      this.databaseUp = false;
      this.knownDay ??= day;
    }
  }

  /** What was watched of earlier days is of no more use. */
  private forgetDaysBefore(day: string): void {
    for (const key of this.sessions.keys()) if (key < day) this.sessions.delete(key);
    for (const key of this.noons.keys()) if (key < day) this.noons.delete(key);
  }

  /** Draws still waiting for a result today. */
  private owed(day: string): Draw[] {
    return DRAWS.filter((draw) => {
      const key = drawKey(day, draw);
      return !this.recorded.has(key) && !this.pending.has(key);
    });
  }

  private noteEndedDraws(time: ZoneTime): void {
    for (const draw of this.owed(time.day)) {
      const key = drawKey(time.day, draw);
      if (drawWindow(draw, time.clock) !== 'over' || this.ended.has(key)) continue;
      this.ended.add(key);
      if (!this.seenOpen.has(key)) {
        this.deps.log.info(
          { day: time.day, draw },
          `started after the ${draw} window: no ${draw} result is read today`,
        );
        continue;
      }
      const why = this.closedSeen.has(key)
        ? 'every reading in the window showed a market that did not trade: the market looks closed today although it is not in the holiday list (an unannounced closure?). Add the day as a holiday, or correct the result, through the admin API'
        : 'no good reading of the overview page within 10 minutes of the draw moment. Correct the result through the admin API if the market made one';
      this.deps.log.warn({ day: time.day, draw }, `no ${draw} result recorded: ${why}`);
    }
  }

  private maybeReadOverview(now: Date, time: ZoneTime): void {
    const due = this.owed(time.day).filter((draw) => drawWindow(draw, time.clock) === 'open');
    for (const draw of due) this.seenOpen.add(drawKey(time.day, draw));
    if (!insideTradingWindow(time.clock) && due.length === 0) return;
    const ms = now.getTime();
    const moment = due
      .map((draw) => instantOf(`${time.day}T${DRAW_MOMENTS[draw]}`, this.deps.timeZone))
      .filter((d): d is Date => d !== undefined)
      .reduce((latest, d) => Math.max(latest, d.getTime()), Number.NEGATIVE_INFINITY);
    if (due.length > 0) this.giveUpStuckRead(ms, moment);
    const ready = due.length > 0 ? this.overview.readyFor(ms, moment) : this.overview.ready(ms);
    if (!ready) return;
    this.track(this.readOverview(now, time));
  }

  /** Once per draw moment: a read still in flight 20 s after it is cut short and asked again. */
  private giveUpStuckRead(ms: number, moment: number): void {
    const read = this.overviewRead;
    if (read === undefined || ms < moment + DRAW_READ_GIVE_UP_MS || this.gaveUpAt.has(moment)) {
      return;
    }
    this.gaveUpAt.add(moment);
    this.overviewRead = undefined;
    this.overview.abandon();
    this.deps.log.warn(
      { page: 'overview', afterMs: ms - moment },
      'overview page read given up at the draw: still not in 20 s after the moment; asked again',
    );
    read.abort();
  }

  private track(read: Promise<void>): void {
    const tracked = read
      .catch((error: unknown) => this.deps.log.error({ err: error }, 'page read failed'))
      .finally(() => this.reads.delete(tracked));
    this.reads.add(tracked);
  }

  private async readOverview(startedAt: Date, time: ZoneTime): Promise<void> {
    const start = startedAt.getTime();
    this.overview.begin(start);
    const own = new AbortController();
    this.overviewRead = own;
    const fetchImpl: typeof fetch = (input, init) =>
      this.fetchImpl(input, {
        ...init,
        signal: init?.signal ? AbortSignal.any([init.signal, own.signal]) : own.signal,
      });
    let outcome: ReadOutcome = 'network';
    let figures: Figures | undefined;
    let rowName: string | undefined;
    try {
      const answer = await readPage(this.deps.setUrl + OVERVIEW_PATH, fetchImpl);
      outcome = answer.kind;
      if (answer.kind === 'ok') {
        const read = readOverviewPage(typeof answer.body === 'string' ? answer.body : undefined);
        figures = read.figures;
        if (figures === undefined) {
          outcome = read.why === 'not the SET row' ? 'not-set-row' : 'no-figures';
          rowName = read.rowName;
        }
      }
    } finally {
      // A read given up no longer owns the gate: the read asked in its place does.
      if (own.signal.aborted) figures = undefined;
      else {
        this.overviewRead = undefined;
        this.overview.end(start, figures !== undefined);
      }
      const ms = this.deps.clock.now().getTime() - start;
      this.lastRead = startedAt;
      this.lastOutcome = outcome;
      this.deps.observer?.read('set', counted(outcome, figures !== undefined), start);
      const details = { page: 'overview', outcome, ms, at: time.stamp };
      if (figures === undefined) {
        this.deps.log.warn({ ...details, rowName }, 'overview page read: no figures');
      } else this.deps.log.info({ ...details, ...figures }, 'overview page read');
    }
    if (figures === undefined) return;
    this.lastGoodRead = startedAt;
    this.watchSession(time, start, figures);
    // The last figures read on a trading day are its close, as far as the service knows.
    this.unsavedClose = {
      day: time.day,
      set: figures.set,
      value: figures.value,
      readAt: startedAt.toISOString(),
    };
    // The reading belongs to the moment its request left: what the page showed then or later.
    const reading: Reading = { figures, clock: time.clock, stamp: time.stamp };
    for (const draw of this.owed(time.day)) {
      if (drawWindow(draw, time.clock) === 'open')
        this.pending.set(drawKey(time.day, draw), reading);
    }
    if (insideTradingWindow(time.clock)) {
      this.unsavedLive = { quote: figures, readAt: startedAt.toISOString() };
    }
  }

  /**
   * Notes a reading taken before a draw moment, while the exchange is in session, as that
   * draw's: a page that never moves through minutes of a session is a market that did not trade.
   */
  private watchSession(time: ZoneTime, atMs: number, figures: Figures): void {
    const draw = sessionOf(time.clock);
    if (draw === undefined || !inExchangeSession(new Date(atMs))) return;
    const key = drawKey(time.day, draw);
    this.sessions.set(key, watchReading(this.sessions.get(key), atMs, figures));
  }

  /** Writes what waits: the results read (after the closure test), the 3D draw, the quote. */
  private async flush(now: Date): Promise<void> {
    const today = zoneTime(now, this.deps.timeZone).day;
    const waiting = this.pending.size > 0 || this.unwrittenThreeD || this.unsavedLive;
    if (!waiting && !this.unsavedClose) return;
    try {
      for (const [key, reading] of [...this.pending]) {
        const [day, draw] = key.split('/') as [string, Draw];
        const decision = decideDraw(draw, day, reading, {
          lastRecorded: await this.deps.repo.lastResultBefore(day),
          lastClose: await this.deps.repo.lastCloseBefore(day),
          noon: this.noons.get(day),
          session: this.sessions.get(key),
        });
        if (decision.kind !== 'record') this.pending.delete(key);
        if (decision.kind === 'closed') {
          if (!this.closedSeen.has(key)) this.logClosed(day, draw, reading, decision.why);
          this.closedSeen.add(key);
          continue;
        }
        if (decision.kind !== 'record') continue;
        // A holiday the operator added since the list was last read holds at the moment too.
        const holidays = await this.deps.repo.holidays();
        if (holidays.some((h) => typeof h.date === 'string' && h.date.slice(0, 10) === day)) {
          this.pending.delete(key);
          this.holidays.add(day);
          this.ended.add(key);
          this.deps.log.warn(
            { day, draw },
            `no ${draw} result recorded: the day is in the holiday list`,
          );
          continue;
        }
        const written = await this.deps.repo.recordResult(
          decision.result,
          alertForResult(decision.result, today, this.deps.timeZone),
        );
        // Only once the database has taken it: a failed write keeps the reading for the next try.
        this.pending.delete(key);
        this.recorded.add(key);
        if (draw === '1201') this.noons.set(day, decision.result);
        if (written) this.noteRecorded(draw, day, decision.result, now);
      }
      if (this.unwrittenThreeD !== undefined) {
        const draw = this.unwrittenThreeD;
        const written = await this.deps.repo.recordThreeD(
          draw,
          alertForThreeD(draw, today, this.deps.timeZone),
        );
        this.unwrittenThreeD = undefined;
        this.threeDDone = draw.drawDay;
        if (written) {
          this.deps.log.info({ drawDay: draw.drawDay, ...draw.entry }, '3D result recorded');
          this.deps.observer?.recorded('3d', 0);
        }
      }
      if (this.unsavedLive !== undefined) {
        const live = this.unsavedLive;
        await this.deps.repo.saveLive({ quote: { ...live.quote }, readAt: live.readAt });
        if (this.unsavedLive === live) this.unsavedLive = undefined;
      }
      if (this.unsavedClose !== undefined) {
        const close = this.unsavedClose;
        await this.deps.repo.saveDayClose(close);
        if (this.unsavedClose === close) this.unsavedClose = undefined;
      }
      this.databaseUp = true;
      this.writesFailing = false;
    } catch (error) {
      // Once per outage, whichever call first found the database down.
      if (!this.writesFailing) {
        this.writesFailing = true;
        this.deps.log.error(
          { err: error, unwritten: this.pending.size },
          'database write failed: results read are kept and written when it is back',
        );
      }
      this.databaseUp = false;
    }
  }

  private logClosed(day: string, draw: Draw, reading: Reading, why: ClosedWhy): void {
    const because: Record<ClosedWhy, string> = {
      'last-close':
        'index and value are exactly the last recorded close or the last close read on an earlier day',
      noon: "index and value are exactly the day's 12:01 result: the page has not moved since noon",
      steady: `the page showed the same index and value for at least ${STEADY_MS / 60_000} minutes of reads before the draw moment: the market did not trade`,
    };
    this.deps.log.warn(
      { day, draw, set: reading.figures.set, value: reading.figures.value, why },
      `${draw} reading not recorded: ${because[why]}; the market may be closed today`,
    );
  }

  private noteRecorded(draw: Draw, day: string, result: DrawResult, now: Date): void {
    const moment = instantOf(`${day}T${DRAW_MOMENTS[draw]}`, this.deps.timeZone);
    const lag = moment === undefined ? 0 : now.getTime() - moment.getTime();
    this.deps.log.info({ ...result, lagMs: lag }, `${draw} result recorded`);
    this.deps.observer?.recorded(draw, lag / 1000);
  }

  /**
   * On a draw day from 14:00 to 18:00 the lotto page is read once a minute until it shows the
   * day's draw. Once after start, on any day, it is read for the latest draw before then, so
   * a draw missed while the service was down is still recorded when the page's title names it.
   */
  private maybeReadLotto(now: Date, time: ZoneTime): void {
    const url = this.deps.lotteryUrl;
    if (url === undefined || this.unwrittenThreeD) return;
    const moves = this.deps.drawMoves;
    const drawToday = isDrawDay(time.day, moves) && time.clock >= LOTTERY_FROM;
    let drawDay: string;
    let stamp: string;
    let watching = false;
    if (drawToday && time.clock < LOTTERY_UNTIL && this.threeDDone !== time.day) {
      drawDay = time.day;
      stamp = time.stamp;
      watching = true;
    } else if (!this.caughtUp) {
      drawDay = drawToday ? time.day : previousDrawDay(time.day, moves);
      // Read later than its afternoon: the draw's day is all the service knows of when it was drawn.
      stamp = drawDay;
    } else {
      if (drawToday && this.threeDDone !== time.day) this.giveUpThreeD(time.day);
      return;
    }
    if (!this.lotto.ready(now.getTime())) return;
    this.track(this.readLotto(url, now, time, drawDay, stamp, watching));
  }

  /** Once, at the end of a draw day's watch with no draw taken: the log says why. */
  private giveUpThreeD(day: string): void {
    if (this.threeDGivenUp === day) return;
    this.threeDGivenUp = day;
    const waiting = this.threeDWaiting?.day === day ? this.threeDWaiting : undefined;
    this.deps.log.warn(
      { drawDay: day, why: waiting?.why ?? 'the page was not read', titleDay: waiting?.named },
      `no 3D result recorded for ${day}: the lotto page is no longer read today (${waiting?.why ?? 'no good read of the page'}). Enter it through the admin API if the lottery drew one`,
    );
  }

  private async readLotto(
    base: string,
    startedAt: Date,
    time: ZoneTime,
    drawDay: string,
    stamp: string,
    watching: boolean,
  ): Promise<void> {
    const start = startedAt.getTime();
    this.lotto.begin(start);
    let ok = false;
    let outcome: ReadOutcome = 'network';
    try {
      const last = await this.deps.repo.lastThreeDDraw();
      const answer = await readPage(base + LOTTO_PATH, this.fetchImpl);
      outcome = answer.kind;
      if (answer.kind !== 'ok' || typeof answer.body !== 'string') return;
      ok = true;
      this.caughtUp = true;
      const reading = readLotteryPage(answer.body);
      // What the page held earlier on the draw day: a complete first prize other than those,
      // seen while the service watches, is the day's new draw.
      const seen = this.threeDWatch?.day === drawDay ? this.threeDWatch.watch : undefined;
      const decision = decideThreeD(reading, drawDay, last, stamp, watching ? seen : undefined);
      if (watching && titleDay(reading.title) !== drawDay) {
        const earlier = seen?.earlier ?? [];
        const shown = reading.first?.trim() ?? '';
        this.threeDWatch = {
          day: drawDay,
          watch: { earlier: earlier.includes(shown) ? earlier : [...earlier, shown] },
        };
      } else if (watching && seen === undefined) {
        this.threeDWatch = { day: drawDay, watch: { earlier: [] } };
      }
      if (decision.kind === 'recorded') this.threeDDone = drawDay;
      if (decision.kind === 'record') this.unwrittenThreeD = decision.draw;
      if (decision.kind === 'wait') {
        outcome = 'no-figures';
        this.threeDWaiting = { day: drawDay, why: decision.why, named: decision.named };
        if (!watching) {
          this.deps.log.info(
            { drawDay, why: decision.why, titleDay: decision.named },
            `lotto page read on a later day: no 3D result taken for ${drawDay}`,
          );
        }
      }
    } catch {
      // The database could not say which draw it holds: read again on the next turn.
      this.databaseUp = false;
    } finally {
      this.lotto.end(start, ok);
      this.lastLotto = { at: startedAt, outcome };
      if (ok && outcome === 'ok') this.lastGoodLotto = startedAt;
      const ms = this.deps.clock.now().getTime() - start;
      this.deps.observer?.read('lottery', counted(outcome, ok && outcome === 'ok'), start);
      this.deps.log.info({ page: 'lotto', outcome, ms, at: time.stamp }, 'lotto page read');
    }
  }
}
