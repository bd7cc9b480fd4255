// What the operator's console shows of the day at a glance: the day's results as recorded, the
// live quote and its age, 3D, the reader, and the alerts of the last result. Every time is
// given as the service's zone shows it, so the console needs no zone of its own.
import { PENDING, type DailyResult } from '@twod/core/feeds/records';

import { zoneTime } from '../../clock';
import { isDrawDay } from '../../reader/lottery';
import { DRAWS, isWeekday } from '../../reader/rules';
import { OPERATOR_FIELDS, resultCause } from '../../store/shape';
import type {
  AlertCounts,
  Draw,
  DrawResult,
  OperatorNumberField,
  Repository,
} from '../../store/types';
import { healthReport, type HealthDeps } from '../health';

export interface DrawSummary {
  set: string;
  value: string;
  twod: string;
  datetime: string;
}

export interface TodaySummary {
  /** Zone time now, "YYYY-MM-DD HH:mm:ss". */
  now: string;
  timeZone: string;
  day: string;
  tradingDay: boolean;
  /** The holiday list's description of the day, if it is one. */
  holiday: string | null;
  /** Each draw as recorded, null while pending. */
  results: Record<Draw, DrawSummary | null>;
  numbers: Record<OperatorNumberField, string>;
  live: {
    set: string | null;
    value: string | null;
    twod: string | null;
    readAt: string;
    ageSeconds: number;
  } | null;
  threeD: {
    /** Whether today is a draw day; null when no reader knows the day yet. */
    drawDay: boolean | null;
    latest: { result: string | null; datetime: string | null } | null;
  };
  /** This instance's reader; null where the instance has none. */
  reader: {
    role: string;
    healthy: boolean;
    lastGoodRead: string | null;
    lastGoodReadAgeSeconds: number | null;
    lastOutcome: string | null;
    failuresInRow: number;
    unwrittenResults: number;
    lottery: { lastRead: string | null; lastOutcome: string | null; lastGoodRead: string | null };
  } | null;
  database: 'up' | 'down';
  /** The alerts of the newest recorded result. */
  alerts: ({ day: string; draw: Draw; registered: number } & AlertCounts) | null;
}

function drawSummary(day: DailyResult | undefined, draw: Draw): DrawSummary | null {
  const twod = day?.[`twod_${draw}`];
  if (day === undefined || typeof twod !== 'string' || twod === PENDING) return null;
  return {
    set: day[`set_${draw}`] ?? PENDING,
    value: day[`value_${draw}`] ?? PENDING,
    twod,
    datetime: day[`datetime_${draw}`] ?? PENDING,
  };
}

/** The newest result: today's latest draw if any, else the last before today. */
async function lastResult(
  repo: Repository,
  day: string,
  results: Record<Draw, DrawSummary | null>,
): Promise<Pick<DrawResult, 'day' | 'draw'> | undefined> {
  const drawnToday = DRAWS.filter((draw) => results[draw] !== null).at(-1);
  if (drawnToday !== undefined) return { day, draw: drawnToday };
  return repo.lastResultBefore(day);
}

export async function todaySummary(repo: Repository, deps: HealthDeps): Promise<TodaySummary> {
  const now = deps.clock.now();
  const { day, stamp } = zoneTime(now, deps.timeZone);
  const local = (iso: string | Date | undefined) =>
    iso === undefined ? null : zoneTime(new Date(iso), deps.timeZone).stamp;
  const ageOf = (at: string | Date) =>
    Math.max(0, Math.round((now.getTime() - new Date(at).getTime()) / 1000));

  const [history, holidays, live, threeD, registered] = await Promise.all([
    repo.history(3),
    repo.holidays(),
    repo.live(),
    repo.threeD(1),
    repo.tokenCount(),
  ]);
  const record = history.find((d) => d.stock_date === day);
  const holiday = holidays.find((h) => h.date?.slice(0, 10) === day)?.description ?? null;
  const results = { '1201': drawSummary(record, '1201'), '430': drawSummary(record, '430') };
  const numbers = Object.fromEntries(
    OPERATOR_FIELDS.map((field) => [field, record?.[field] ?? PENDING]),
  ) as Record<OperatorNumberField, string>;

  const last = await lastResult(repo, day, results);
  const counts = last ? await repo.alertCounts(resultCause(last.day, last.draw)) : undefined;

  const status = deps.reader?.status();
  const health = healthReport(deps);
  return {
    now: stamp,
    timeZone: deps.timeZone,
    day,
    tradingDay: isWeekday(day) && holiday === null,
    holiday,
    results,
    numbers,
    live: live
      ? {
          set: live.quote.set ?? null,
          value: live.quote.value ?? null,
          twod: live.quote.twod ?? null,
          readAt: local(live.readAt) as string,
          ageSeconds: ageOf(live.readAt),
        }
      : null,
    threeD: {
      drawDay: status?.drawDay ?? (deps.reader ? null : isDrawDay(day, new Map())),
      latest: threeD[0]
        ? { result: threeD[0].result ?? null, datetime: threeD[0].datetime ?? null }
        : null,
    },
    reader: status
      ? {
          role: status.role,
          healthy: health.healthy,
          lastGoodRead: local(status.lastGoodRead),
          lastGoodReadAgeSeconds: status.lastGoodRead ? ageOf(status.lastGoodRead) : null,
          lastOutcome: status.lastOutcome ?? null,
          failuresInRow: status.failuresInRow,
          unwrittenResults: status.unwritten,
          lottery: {
            lastRead: local(status.lottery?.lastRead),
            lastOutcome: status.lottery?.lastOutcome ?? null,
            lastGoodRead: local(status.lottery?.lastGoodRead),
          },
        }
      : null,
    database: health.body.database === 'up' ? 'up' : 'down',
    alerts: last && counts ? { day: last.day, draw: last.draw, registered, ...counts } : null,
  };
}
