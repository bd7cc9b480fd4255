// What every figure of the Live board shows, decided from the screen's state, the SET figures
// read off the overview page and the current time. Each rule is a list of [test, result]
// pairs walked in order: the first test that holds decides, the last one always holds.
import type dayjs from 'dayjs';

import { readDayKey } from '@/feeds/dayKey';
import {
  isRecord,
  PENDING,
  type DailyResult,
  type DrawTime,
  type HolidayEntry,
  type KeptList,
  type LiveQuote,
  type Text,
} from '@/feeds/records';
import type { SetFigures } from '@/feeds/setOverview';

/** The part of the Live screen's state the board reads. */
export interface LiveState {
  /** "HH:mm:ss", set by the clock timer. */
  clock: string;
  /** "YYYY-MM-DD", set by the date timer. */
  date: string;
  holidays: KeptList<HolidayEntry>;
  history: KeptList<DailyResult>;
  live: LiveQuote;
}

/** The weekday and day-month of the moment the board is computed. */
export interface BoardDay {
  /** "ddd": "Mon" … "Sun". */
  weekday: string;
  /** "D MMMM": "5 December". */
  dayMonth: string;
}

export type StatusMark = 'check' | 'live';

/** Whether the hero's figure is a drawn result or the live number of a draw still to come. */
export type HeroTone = 'settled' | 'pending';

/** The hero's figure: what it shows, in which tone, whether it blinks and which draw it is. */
export interface Hero {
  heroText: Text;
  heroTone: HeroTone;
  heroAnimate: boolean;
  /** The draw the hero's figure belongs to. */
  heroDraw: DrawTime;
}

export interface LiveBoard extends Hero {
  ready: boolean;
  closed: boolean;
  updateIcon: StatusMark;
  updateText: Text;
  amSet: Text;
  amValue: Text;
  finalDigitAm: Text;
  setValAnimateAm: boolean;
  pmSet: Text;
  pmValue: Text;
  finalDigitPm: Text;
  setValAnimatePm: boolean;
  modern930: Text;
  internet930: Text;
  modern200: Text;
  internet200: Text;
}

/** Everything the rules test, worked out once per computation. */
export interface BoardFacts {
  state: LiveState;
  figures: SetFigures;
  latest: DailyResult;
  holidayToday: boolean;
  weekend: boolean;
  morning: boolean;
  noonPending: boolean;
  eveningPending: boolean;
  quiet: boolean;
  liveNumber: Text;
}

type Test = (f: BoardFacts) => boolean;
/** An ordered rule; its last pair's test is `otherwise`. */
export type Rule<R> = readonly (readonly [Test, (f: BoardFacts) => R])[];

export const otherwise: Test = () => true;

/** Walks a rule: the first test that holds gives the result. */
export function decide<R>(rule: Rule<R>, facts: BoardFacts): R {
  for (const [test, result] of rule) {
    if (test(facts)) return result(facts);
  }
  // Every rule ends with `otherwise`; this keeps a malformed one from throwing.
  return rule[rule.length - 1][1](facts);
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/**
 * The "D MMMM" of a holiday's date (its day key, read as the Holidays screen reads it), or
 * undefined when that is not a real calendar day. An entry without a usable date matches no
 * day: it must not close the board on whatever day it happens to be read.
 */
export function holidayDayMonth(date: unknown): string | undefined {
  const parts = readDayKey(date);
  return parts && `${parts.day} ${MONTHS[parts.month - 1]}`;
}

/**
 * The day-months ("D MMMM") on which the holiday list closes the board. A list that is absent
 * or not a list holds none, and an entry that is not a record or has no usable date adds none.
 * The list changes only when the feed answers while the board is computed on every redraw, so
 * the screen keeps this set for as long as its list stays the same.
 */
export function holidayDayMonths(holidays: unknown): ReadonlySet<string> {
  const days = new Set<string>();
  if (Array.isArray(holidays)) {
    for (const entry of holidays as unknown[]) {
      const dayMonth = isRecord(entry) ? holidayDayMonth(entry.date) : undefined;
      if (dayMonth !== undefined) days.add(dayMonth);
    }
  }
  return days;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/**
 * The weekday "ddd" and day-month "D MMMM" of `now` on the device's clock, with English names
 * whatever the app's locale. Read straight off the date: this runs on every redraw.
 */
export function boardDay(now: Date | dayjs.Dayjs): BoardDay {
  const at = now instanceof Date ? now : now.toDate();
  return { weekday: WEEKDAYS[at.getDay()], dayMonth: `${at.getDate()} ${MONTHS[at.getMonth()]}` };
}

function latestOf(history: unknown): DailyResult {
  if (!Array.isArray(history) || history.length === 0) return {};
  const first: unknown = history[0];
  return isRecord(first) ? (first as DailyResult) : {};
}

function quietTime(clock: string, weekend: boolean): boolean {
  return (
    weekend ||
    ('00:00:00' <= clock && clock < '09:00:00') ||
    ('12:02:00' < clock && clock < '14:00:00') ||
    ('16:32:00' < clock && clock <= '24:00:00')
  );
}

/**
 * The live 2D number: the scraped digits, else the live feed's, else the pending marker. A
 * SET index scraped without a traded value keeps "-" for the unknown second digit, so a lone
 * digit is never taken for a result.
 */
export function liveNumber(figures: SetFigures, live: LiveQuote): Text {
  if (figures.firstDigit !== undefined) return figures.firstDigit + (figures.secondDigit ?? '-');
  if (live.twod !== undefined) return live.twod;
  return PENDING;
}

function safeQuote(live: unknown): LiveQuote {
  return isRecord(live) ? (live as LiveQuote) : {};
}

function safeFigures(figures: unknown): SetFigures {
  return isRecord(figures) ? (figures as SetFigures) : {};
}

/**
 * The facts of one computation. `holidayDays` are the day-months of `state.holidays`
 * (holidayDayMonths); a caller that keeps them across redraws passes them in.
 */
export function boardFacts(
  state: LiveState,
  rawFigures: SetFigures,
  day: BoardDay,
  holidayDays: ReadonlySet<string> = holidayDayMonths(state.holidays),
): BoardFacts {
  const clock = typeof state.clock === 'string' ? state.clock : '';
  const live = safeQuote(state.live);
  const figures = safeFigures(rawFigures);
  const latest = latestOf(state.history);
  const weekend = day.weekday === 'Sat' || day.weekday === 'Sun';
  return {
    state: { ...state, clock, live },
    figures,
    latest,
    holidayToday: holidayDays.has(day.dayMonth),
    weekend,
    morning: '09:00:00' < clock && clock < '14:00:00',
    noonPending: latest.twod_1201 === PENDING,
    eveningPending: latest.twod_430 === PENDING,
    quiet: quietTime(clock, weekend),
    liveNumber: liveNumber(figures, live),
  };
}

// ---------------------------------------------------------------------------------------------
// Named tests.

const holidayToday: Test = (f) => f.holidayToday;
const weekend: Test = (f) => f.weekend;
const morning: Test = (f) => f.morning;
const noonPending: Test = (f) => f.noonPending;
const notNoonPending: Test = (f) => !f.noonPending;
const eveningPending: Test = (f) => f.eveningPending;
const notEveningPending: Test = (f) => !f.eveningPending;
const morningAndNoonPending: Test = (f) => f.morning && f.noonPending;
const noScrapedSetNorLiveTwod: Test = (f) =>
  f.figures.setText === undefined && f.state.live.twod === undefined;
const noScrapedValueNorLiveTwod: Test = (f) =>
  f.figures.valueText === undefined && f.state.live.twod === undefined;
const scrapedSet: Test = (f) => f.figures.setText !== undefined;
const scrapedValue: Test = (f) => f.figures.valueText !== undefined;

const constant =
  <R>(value: R) =>
  (): R =>
    value;

// ---------------------------------------------------------------------------------------------
// The rules.

export const readyRule: Rule<boolean> = [
  [(f) => !Array.isArray(f.state.history) || f.state.history.length === 0, constant(false)],
  [(f) => f.quiet, constant(true)],
  [(f) => f.figures.firstDigit !== undefined, constant(true)],
  [(f) => f.state.live.set !== undefined, constant(true)],
  [otherwise, constant(false)],
];

export const closedRule: Rule<boolean> = [
  [holidayToday, constant(true)],
  [otherwise, constant(false)],
];

const settledHero = (heroText: Text, heroDraw: DrawTime): Hero => ({
  heroText,
  heroTone: 'settled',
  heroAnimate: false,
  heroDraw,
});

const pendingHero = (f: BoardFacts, heroDraw: DrawTime): Hero => ({
  heroText: f.liveNumber,
  heroTone: 'pending',
  heroAnimate: true,
  heroDraw,
});

/** The hero's text, tone, blinking and draw, decided by the same tests. */
export const heroRule: Rule<Hero> = [
  [weekend, (f) => settledHero(f.latest.twod_430, '04:30 PM')],
  [morningAndNoonPending, (f) => pendingHero(f, '12:01 PM')],
  [morning, (f) => settledHero(f.latest.twod_1201, '12:01 PM')],
  [eveningPending, (f) => pendingHero(f, '04:30 PM')],
  [otherwise, (f) => settledHero(f.latest.twod_430, '04:30 PM')],
];

const liveClockText = (f: BoardFacts): Text => `${f.state.date} ${f.state.clock}`;

export const statusRule: Rule<{ updateIcon: StatusMark; updateText: Text }> = [
  [holidayToday, (f) => ({ updateIcon: 'check', updateText: f.latest.datetime_430 })],
  [weekend, (f) => ({ updateIcon: 'check', updateText: f.latest.datetime_430 })],
  [morningAndNoonPending, (f) => ({ updateIcon: 'live', updateText: liveClockText(f) })],
  [morning, (f) => ({ updateIcon: 'check', updateText: f.latest.datetime_1201 })],
  [eveningPending, (f) => ({ updateIcon: 'live', updateText: liveClockText(f) })],
  [otherwise, (f) => ({ updateIcon: 'check', updateText: f.latest.datetime_430 })],
];

export const amSetRule: Rule<Text> = [
  [holidayToday, (f) => f.latest.set_1201],
  [weekend, (f) => f.latest.set_1201],
  [notNoonPending, (f) => f.latest.set_1201],
  [noScrapedSetNorLiveTwod, constant(PENDING)],
  [scrapedSet, (f) => f.figures.setText],
  [otherwise, (f) => f.state.live.set],
];

export const amValueRule: Rule<Text> = [
  [holidayToday, (f) => f.latest.value_1201],
  [weekend, (f) => f.latest.value_1201],
  [notNoonPending, (f) => f.latest.value_1201],
  [noScrapedValueNorLiveTwod, constant(PENDING)],
  [scrapedValue, (f) => f.figures.valueText],
  [otherwise, (f) => f.state.live.value],
];

export const setValAnimateAmRule: Rule<boolean> = [
  [holidayToday, constant(false)],
  [weekend, constant(false)],
  [noonPending, constant(true)],
  [otherwise, constant(false)],
];

export const pmSetRule: Rule<Text> = [
  [holidayToday, (f) => f.latest.set_430],
  [weekend, (f) => f.latest.set_430],
  [morning, constant(PENDING)],
  [notEveningPending, (f) => f.latest.set_430],
  [noScrapedSetNorLiveTwod, constant(PENDING)],
  [scrapedSet, (f) => f.figures.setText],
  [otherwise, (f) => f.state.live.set],
];

export const pmValueRule: Rule<Text> = [
  [holidayToday, (f) => f.latest.value_430],
  [weekend, (f) => f.latest.value_430],
  [morning, constant(PENDING)],
  [notEveningPending, (f) => f.latest.value_430],
  [noScrapedValueNorLiveTwod, constant(PENDING)],
  [scrapedValue, (f) => f.figures.valueText],
  [otherwise, (f) => f.state.live.value],
];

export const setValAnimatePmRule: Rule<boolean> = [
  [holidayToday, constant(false)],
  [weekend, constant(false)],
  [morning, constant(false)],
  [eveningPending, constant(true)],
  [otherwise, constant(false)],
];

/**
 * The whole board for one redraw. Never throws, whatever the feeds sent. `holidayDays`, when
 * given, are the day-months of `state.holidays` (holidayDayMonths).
 */
export function computeBoard(
  state: LiveState,
  figures: SetFigures,
  day: BoardDay,
  holidayDays?: ReadonlySet<string>,
): LiveBoard {
  const f = boardFacts(state, figures, day, holidayDays);
  const status = decide(statusRule, f);
  return {
    ready: decide(readyRule, f),
    closed: decide(closedRule, f),
    ...decide(heroRule, f),
    updateIcon: status.updateIcon,
    updateText: status.updateText,
    amSet: decide(amSetRule, f),
    amValue: decide(amValueRule, f),
    finalDigitAm: f.latest.twod_1201,
    setValAnimateAm: decide(setValAnimateAmRule, f),
    pmSet: decide(pmSetRule, f),
    pmValue: decide(pmValueRule, f),
    finalDigitPm: f.latest.twod_430,
    setValAnimatePm: decide(setValAnimatePmRule, f),
    modern930: f.latest.modern_930,
    internet930: f.latest.internet_930,
    modern200: f.latest.modern_200,
    internet200: f.latest.internet_200,
  };
}

/** The board at `now`: the weekday and day-month are taken from it. */
export function boardAt(
  state: LiveState,
  figures: SetFigures,
  now: Date | dayjs.Dayjs,
  holidayDays?: ReadonlySet<string>,
): LiveBoard {
  return computeBoard(state, figures, boardDay(now), holidayDays);
}
