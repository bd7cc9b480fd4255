// Declarations of the demo sources' data generators (demo/data.js, the entry to figures.js and
// pages.js). Every `now` is a local wall-clock time "YYYY-MM-DDTHH:mm:ss"; the same `now`
// always gives the same answer.

export const PENDING: '--';

/** One trading day of the history feed; every field is a text. */
export interface DemoDailyResult {
  stock_date: string;
  date: string;
  set_1201: string;
  value_1201: string;
  twod_1201: string;
  set_430: string;
  value_430: string;
  twod_430: string;
  modern_930: string;
  internet_930: string;
  modern_200: string;
  internet_200: string;
  datetime_1201: string;
  datetime_430: string;
}

export interface DemoHoliday {
  date: string;
  description: string;
}

export interface DemoFigures {
  /** SET index text, e.g. "1,412.35". */
  set: string;
  /** Traded value in million baht, e.g. "45,678.12". */
  value: string;
  /** Last digit of `set`, then last digit of the integer part of `value`. */
  twod: string;
}

export interface DemoLiveFeed {
  live: DemoFigures & { time: string };
  server_time: string;
}

export interface DemoThreeDFeed {
  status: 'success';
  data: { datetime: string; result: string }[];
}

export interface DemoLottoDraw {
  /** e.g. "Thai Government Lottery Result 16 December 2026". */
  title: string;
  /** The draw day "YYYY-MM-DD". */
  day: string;
  first: string;
  nearFirst: string[];
  firstThree: string[];
  lastThree: string[];
  lastTwo: string;
  second: string[];
  third: string[];
  fourth: string[];
  fifth: string[];
}

export function isValidNow(now: string): boolean;
/** A Date as local "YYYY-MM-DDTHH:mm:ss" (local getters, no zone conversion). */
export function formatLocal(date: Date): string;
export function splitNow(now: string): { day: string; clock: string };
export function isTradingDay(day: string): boolean;
export function previousTradingDay(day: string): string;

/** The figures the overview page and the live feed show at `now`. */
export function setFigures(now: string): DemoFigures;
export function liveFeed(now: string): DemoLiveFeed;
/** ~30 trading days, newest first; today's record (on a trading day) as it stands at `now`. */
export function historyFeed(now: string): { data: { result: DemoDailyResult[] } };
/** One trading day's record as it stands at a clock time of that day (default: day over). */
export function dayRecord(day: string, clock?: string): DemoDailyResult;
export function holidayFeed(now: string, options?: { holidayToday?: boolean }): DemoHoliday[];
export function threedFeed(now: string): DemoThreeDFeed;
/** The latest draw (1st or 16th of the month) on or before the day of `now`. */
export function lottoDraw(now: string): DemoLottoDraw;
export function setOverviewPage(now: string): string;
export function lottoPage(now: string): string;
/** A prize table of `perRow` numbers a row (5 unless given), its tbody written out. */
export function cellTable(
  id: string,
  numbers: readonly string[],
  perRow?: number,
  className?: string,
): string;
