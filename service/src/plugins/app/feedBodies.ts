// The bodies of the four feeds the app reads, in its own shapes. Each body is built once per
// change of the database (any instance's write moves its revision) or of the zone's day, and
// kept with its gzip form and strong ETags, so an answer costs a lookup and a write. While
// the database is down the last built bodies go on being served.
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import { DAILY_FIELDS, PENDING, type DailyResult } from '@twod/core/feeds/records';
import { TRADING_CLOSES } from '@twod/core/live/schedule';

import { zoneTime, type Clock } from '../../clock';
import { insideTradingWindow, isTradingDay } from '../../reader/rules';
import type { Repository, StoredLive } from '../../store/types';

export type FeedName = 'history' | 'holiday' | 'live' | 'threed';

/** Days in the history feed: the calendar's month and the lucky numbers' weeks before it. */
export const HISTORY_DAYS = 60;
export const THREED_ENTRIES = 24;

/**
 * What a CDN and a phone may keep. The live quote and the history change every 10 s in the
 * trading window and at the draw moments: fresh for a few seconds, then revalidated (a 304
 * by ETag) in the background. With the origin down an edge may serve them stale for minutes
 * only: never long enough to give yesterday's body as today's (a live quote is served for
 * two minutes at most, and today's record leads the history from midnight). The holidays and
 * the 3D results change a few times a month.
 */
export const CACHE_CONTROL: Readonly<Record<FeedName, string>> = {
  live: 'public, max-age=5, s-maxage=5, stale-while-revalidate=30, stale-if-error=60',
  history: 'public, max-age=5, s-maxage=5, stale-while-revalidate=30, stale-if-error=300',
  holiday: 'public, max-age=300, s-maxage=300, stale-while-revalidate=3600, stale-if-error=86400',
  threed: 'public, max-age=60, s-maxage=60, stale-while-revalidate=600, stale-if-error=86400',
};

export interface BuiltBody {
  raw: Buffer;
  gzip: Buffer;
  /** Strong validators, one per representation. */
  etag: string;
  gzipEtag: string;
}

export function buildBody(value: unknown): BuiltBody {
  const raw = Buffer.from(JSON.stringify(value), 'utf8');
  const hash = createHash('sha256').update(raw).digest('base64url').slice(0, 27);
  return { raw, gzip: gzipSync(raw, { level: 9 }), etag: `"${hash}"`, gzipEtag: `"${hash}-gz"` };
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** A day as the history feed serves it: every field there, every field a text. */
export function servedDay(record: DailyResult): Record<(typeof DAILY_FIELDS)[number], string> {
  const day = text(record.stock_date, '');
  const out = {} as Record<(typeof DAILY_FIELDS)[number], string>;
  for (const field of DAILY_FIELDS) out[field] = text(record[field], PENDING);
  out.stock_date = day;
  out.date = text(record.date, `${day}T00:00:00`);
  return out;
}

/** Inside the trading window a live quote older than this is no longer served. */
export const LIVE_FRESH_MS = 2 * 60_000;

/**
 * Whether the live quote read at `readAt` may be served at `now`: only a quote read inside
 * today's trading window; inside the window only while it is fresh, and after the window
 * the day's last quote stands (it is the close). A quote from an earlier day is never live.
 */
export function liveQuoteServed(readAt: Date, now: Date, timeZone: string): boolean {
  if (Number.isNaN(readAt.getTime())) return false;
  const read = zoneTime(readAt, timeZone);
  const current = zoneTime(now, timeZone);
  if (read.day !== current.day || !insideTradingWindow(read.clock)) return false;
  if (insideTradingWindow(current.clock)) {
    const age = now.getTime() - readAt.getTime();
    return age <= LIVE_FRESH_MS;
  }
  return current.clock >= TRADING_CLOSES;
}

/** The live feed's body: the quote when it may be served, else an empty one. */
export function liveBody(live: StoredLive | undefined, now: Date, timeZone: string) {
  if (live === undefined || !liveQuoteServed(new Date(live.readAt), now, timeZone)) {
    return { live: {} };
  }
  return {
    live: {
      set: text(live.quote.set, PENDING),
      value: text(live.quote.value, PENDING),
      twod: text(live.quote.twod, PENDING),
      time: zoneTime(new Date(live.readAt), timeZone).clock,
    },
  };
}

/** Today's record before anything is drawn: the app's board reads it as pending. */
export function pendingDay(day: string): DailyResult {
  return { stock_date: day, date: `${day}T00:00:00` };
}

/**
 * The history feed's list: the recorded days newest first, with today's record in front on a
 * trading day that has nothing recorded yet, so the board shows the day as pending.
 */
export function historyList(
  recorded: readonly DailyResult[],
  today: string,
  holidays: ReadonlySet<string>,
): DailyResult[] {
  const days = recorded.map(servedDay);
  if (isTradingDay(today, holidays) && !days.some((d) => d.stock_date === today)) {
    days.unshift(servedDay(pendingDay(today)));
  }
  return days;
}

export class FeedBodies {
  private bodies: Partial<Record<FeedName, BuiltBody>> = {};
  private revision: number | undefined;
  private day: string | undefined;
  /** The live quote as last read from the database, and whether the body serves it. */
  private live: StoredLive | undefined;
  private liveServed = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private refreshing: Promise<void> | undefined;
  builtAt: Date | undefined;
  databaseUp = true;

  constructor(
    private readonly repo: Repository,
    private readonly clock: Clock,
    private readonly timeZone: string,
  ) {}

  get(name: FeedName): BuiltBody | undefined {
    return this.bodies[name];
  }

  /** Rebuilds the bodies when the database or the day has moved; never rejects. */
  refresh(): Promise<void> {
    this.refreshing ??= this.rebuild().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  /** Checks about once a second. */
  start(everyMs = 1000): void {
    this.timer = setInterval(() => void this.refresh(), everyMs);
    // The checks alone must not keep the process alive.
    (this.timer as unknown as { unref?: () => void }).unref?.();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
  }

  private async rebuild(): Promise<void> {
    const now = this.clock.now();
    const { day } = zoneTime(now, this.timeZone);
    try {
      const revision = await this.repo.revision();
      this.databaseUp = true;
      const liveServed =
        this.live !== undefined && liveQuoteServed(new Date(this.live.readAt), now, this.timeZone);
      const unchanged = revision === this.revision && day === this.day;
      // The live quote goes stale with time alone: that too calls for a new body.
      if (unchanged && liveServed === this.liveServed && this.builtAt !== undefined) return;
      const [history, holidays, threeD, live] = await Promise.all([
        this.repo.history(HISTORY_DAYS),
        this.repo.holidays(),
        this.repo.threeD(THREED_ENTRIES),
        this.repo.live(),
      ]);
      const holidayDays = new Set(holidays.map((h) => text(h.date, '').slice(0, 10)));
      const next: Record<FeedName, unknown> = {
        history: { data: { result: historyList(history, day, holidayDays) } },
        holiday: holidays.map((h) => ({
          date: text(h.date, ''),
          description: text(h.description, ''),
        })),
        live: liveBody(live, now, this.timeZone),
        threed: {
          data: threeD.map((e) => ({ datetime: text(e.datetime, ''), result: text(e.result, '') })),
        },
      };
      for (const name of Object.keys(next) as FeedName[]) {
        const built = buildBody(next[name]);
        // An unchanged body keeps its ETag object: revalidations go on ending in 304.
        if (this.bodies[name]?.etag !== built.etag) this.bodies[name] = built;
      }
      this.revision = revision;
      this.day = day;
      this.live = live;
      this.liveServed =
        live !== undefined && liveQuoteServed(new Date(live.readAt), now, this.timeZone);
      this.builtAt = now;
    } catch {
      // The database is down: the bodies built last go on being served.
      this.databaseUp = false;
    }
  }
}
