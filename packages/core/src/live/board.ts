// What every figure of the Live board shows, decided from the screen's state, the SET figures
// read off the overview page and the current time. Each rule is a list of [test, result]
// pairs walked in order: the first test that holds decides, the last one always holds.
import type { Dayjs } from 'dayjs';

import { dayTexts, holidayDayMonths, isWeekend, type DayTexts } from '../feeds/dayTexts';
import {
  isRecord,
  PENDING,
  type DailyResult,
  type DrawTime,
  type HolidayEntry,
  type KeptList,
  type LiveQuote,
  type Text,
} from '../feeds/records';
import type { SetFigures } from '../feeds/setOverview';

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

/**
 * Whether a history holds a record the board can show: its first one is a record with a
 * field in it. A list of nulls or empty records is no history.
 */
export function readableHistory(history: unknown): boolean {
  if (!Array.isArray(history) || history.length === 0) return false;
  const first: unknown = history[0];
  return isRecord(first) && Object.keys(first).length > 0;
}

/** Whether a live quote holds a figure the board can show. */
export function readableQuote(live: unknown): boolean {
  return isRecord(live) && (live.set !== undefined || live.twod !== undefined);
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
  day: DayTexts,
  holidayDays: ReadonlySet<string> = holidayDayMonths(state.holidays),
): BoardFacts {
  const clock = typeof state.clock === 'string' ? state.clock : '';
  const live = safeQuote(state.live);
  const figures = safeFigures(rawFigures);
  const latest = latestOf(state.history);
  const weekend = isWeekend(day.weekday);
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
  [(f) => !readableHistory(f.state.history), constant(false)],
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
  day: DayTexts,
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
  now: Date | Dayjs,
  holidayDays?: ReadonlySet<string>,
): LiveBoard {
  return computeBoard(state, figures, dayTexts(now), holidayDays);
}
