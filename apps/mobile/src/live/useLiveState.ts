// The Live screen's state: three timers drive a clock, a date and a blink tick; the clock
// drives the polling of the SET page, the live feed and the history.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { dayTexts, holidayDayMonths, isWeekend } from '@twod/core/feeds/dayTexts';
import { fetchSource, type FetchOutcome } from '@twod/core/feeds/http';
import {
  keepHistory,
  keepHolidays,
  keepLive,
  keepPage,
  type DailyResult,
  type HolidayEntry,
  type KeptList,
  type LiveQuote,
} from '@twod/core/feeds/records';
import type { SourceId } from '@twod/core/feeds/sources';
import { readableHistory, readableQuote, type LiveState } from '@twod/core/live/board';
import {
  BLINK_TICK_MS,
  CLOCK_TICK_MS,
  clockText,
  dateText,
  FADE_IN_DELAY_MS,
  FADE_IN_MS,
  FADE_OUT_MS,
  awaitingLateResult,
  historyPollKey,
  inNoonLull,
  inResultWindow,
  inTradingWindow,
  lateResultSlowed,
  pollsOn,
} from '@twod/core/live/schedule';

import { takeEarlyAnswer, takeEarlyRequest } from '@/feeds/earlyRequests';
import { useRepeatGate, useRetryingRequest } from '@/feeds/useRetryingRequest';
import { STILL_BLINK } from '@/ui/blinkFade';
import { useReducedMotion } from '@/ui/useReducedMotion';

export interface LiveScreenState extends LiveState {
  /** The SET overview page as last received. */
  pageText: string | undefined;
  /** "HH:mm:ss" of the last blink tick. */
  blinkTick: string;
  /** One opacity shared by every blinking figure. */
  blink: Animated.Value;
  /** The day-months the holiday list closes the board on, worked out once per list. */
  holidayDays: ReadonlySet<string>;
  /**
   * An answer has come that held nothing the board can read (a sign-in page, an error page, a
   * history without records): waiting on will not make the board ready.
   */
  heardNothing: boolean;
}

export interface LiveStateOptions {
  /** The device clock; tests pass their own. */
  now?: () => Date;
  /**
   * The fetch every request uses; tests pass their own. The first request of a source takes
   * the one asked as the app started instead, when there is one.
   */
  fetchImpl?: (id: SourceId) => Promise<FetchOutcome>;
  /** How many times the user asked to load again: the opening requests run again each time. */
  reloads?: number;
}

const systemNow = () => new Date();

const onWeb = Platform.OS === 'web';
const useNativeDriver = !onWeb;

function useTicker(now: () => Date, every: number, format: (at: Date) => string): string {
  const [text, setText] = useState(() => format(now()));
  const latest = useRef({ now, format });
  useEffect(() => {
    latest.current = { now, format };
  });
  useEffect(() => {
    const timer = setInterval(() => setText(latest.current.format(latest.current.now())), every);
    return () => clearInterval(timer);
  }, [every]);
  return text;
}

/**
 * The blink value: a fade out and back on each tick. While the system asks for reduced motion
 * it stays at full opacity, and pending figures are known by their colour alone. On the web
 * the browser runs the fade itself (see ui/blinkFade), so the value is never animated there:
 * the still blink stands for reduced motion.
 */
function useBlink(tick: string, still: boolean): Animated.Value {
  const [blink] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (onWeb) return undefined;
    if (still) {
      blink.stopAnimation();
      blink.setValue(1);
      return undefined;
    }
    Animated.timing(blink, {
      toValue: 0,
      duration: FADE_OUT_MS,
      easing: Easing.linear,
      useNativeDriver,
    }).start();
    const fadeIn = setTimeout(() => {
      Animated.timing(blink, {
        toValue: 1,
        duration: FADE_IN_MS,
        easing: Easing.linear,
        useNativeDriver,
      }).start();
    }, FADE_IN_DELAY_MS);
    return () => clearTimeout(fadeIn);
  }, [blink, tick, still]);
  useEffect(() => () => blink.stopAnimation(), [blink]);
  return onWeb && still ? STILL_BLINK : blink;
}

const latestOf = (history: KeptList<DailyResult>): unknown =>
  Array.isArray(history) ? (history[0] as unknown) : undefined;

/** Whether a result is late: today's record still shows it pending after its window. */
function lateResultDue(
  now: () => Date,
  clock: string,
  date: string,
  history: KeptList<DailyResult>,
  holidayDays: ReadonlySet<string>,
): boolean {
  const latest = latestOf(history);
  // The record's test first: this runs on every redraw, the day's only when one is late.
  if (!awaitingLateResult({ clock, date, latest })) return false;
  const day = dayTexts(now());
  return !isWeekend(day.weekday) && !holidayDays.has(day.dayMonth);
}

/**
 * The answers asked as the app started that have come by the time the screen is set up: its
 * first frame draws them, and the requests they stand for ask nothing as the screen opens.
 */
function takeOpeningAnswers() {
  const live = takeEarlyAnswer('live');
  const history = takeEarlyAnswer('history');
  const holiday = takeEarlyAnswer('holiday');
  // Each as what the screen keeps of it, which may itself be empty: an odd answer is still an
  // answer, and is not asked again.
  return {
    live: live && { kept: keepLive(live.body) },
    history: history && { kept: keepHistory(history.body) },
    holiday: holiday && { kept: keepHolidays(holiday.body) },
  };
}

export function useLiveState({
  now = systemNow,
  fetchImpl: fetchLater = fetchSource,
  reloads = 0,
}: LiveStateOptions = {}): LiveScreenState {
  const clock = useTicker(now, CLOCK_TICK_MS, clockText);
  const date = useTicker(now, CLOCK_TICK_MS, dateText);
  const blinkTick = useTicker(now, BLINK_TICK_MS, clockText);
  const blink = useBlink(blinkTick, useReducedMotion());

  const [opening] = useState(takeOpeningAnswers);
  const fetchImpl = useMemo(
    () => (id: SourceId) => takeEarlyRequest(id) ?? fetchLater(id),
    [fetchLater],
  );
  const [pageText, setPageText] = useState<string | undefined>(undefined);
  const [live, setLive] = useState<LiveQuote>(opening.live?.kept ?? {});
  const [history, setHistory] = useState<KeptList<DailyResult>>(
    opening.history ? opening.history.kept : [],
  );
  const [holidays, setHolidays] = useState<KeptList<HolidayEntry>>(opening.holiday?.kept);
  const [heardNothing, setHeardNothing] = useState(
    () =>
      (opening.history !== undefined && !readableHistory(opening.history.kept)) ||
      (opening.live !== undefined && !readableQuote(opening.live.kept)),
  );
  const storeHistory = useCallback((kept: KeptList<DailyResult>) => {
    setHistory(kept);
    if (!readableHistory(kept)) setHeardNothing(true);
  }, []);
  const storeLive = useCallback((kept: LiveQuote) => {
    setLive(kept);
    if (!readableQuote(kept)) setHeardNothing(true);
  }, []);

  // The windows are tested on the clock text and the weekend on the date text, ticked together.
  const pollsToday = pollsOn(date);
  // Once the noon result is in, the board reads neither the page nor the live feed till 14:00.
  const trading =
    pollsToday && inTradingWindow(clock) && !inNoonLull({ clock, date, latest: latestOf(history) });
  const resultWindow = pollsToday && inResultWindow(clock);
  const holidayDays = useMemo(() => holidayDayMonths(holidays), [holidays]);
  const lateResult = lateResultDue(now, clock, date, history, holidayDays);
  const historyPoll = historyPollKey(
    clock,
    lateResult && !resultWindow && lateResultSlowed({ clock, latest: latestOf(history) }),
  );

  // The two requests that store one value share one failure streak and one pending repeat:
  // while a source is down, the polled request's tick is its only repeat.
  const pageGate = useRepeatGate();
  const liveGate = useRepeatGate();
  const historyGate = useRepeatGate();

  // 1-3: polled on every clock tick inside their windows on weekdays; a failure is repeated
  // only while the window still holds on the clock text.
  useRetryingRequest({
    source: 'setOverview',
    gate: pageGate,
    keep: keepPage,
    onData: setPageText,
    triggers: [clock],
    enabled: trading,
    fetchImpl,
  });
  useRetryingRequest({
    source: 'live',
    gate: liveGate,
    keep: keepLive,
    onData: storeLive,
    answered: opening.live !== undefined,
    triggers: [clock],
    enabled: trading,
    fetchImpl,
  });
  useRetryingRequest({
    source: 'history',
    gate: historyGate,
    keep: keepHistory,
    onData: storeHistory,
    answered: opening.history !== undefined,
    triggers: [historyPoll],
    enabled: resultWindow || lateResult,
    fetchImpl,
  });
  // 4-7: once when the screen opens, repeated until they succeed.
  useRetryingRequest({
    source: 'setOverview',
    gate: pageGate,
    keep: keepPage,
    onData: setPageText,
    again: reloads,
    fetchImpl,
  });
  useRetryingRequest({
    source: 'history',
    gate: historyGate,
    keep: keepHistory,
    onData: storeHistory,
    answered: opening.history !== undefined,
    again: reloads,
    fetchImpl,
  });
  useRetryingRequest({
    source: 'holiday',
    keep: keepHolidays,
    onData: setHolidays,
    answered: opening.holiday !== undefined,
    again: reloads,
    fetchImpl,
  });
  useRetryingRequest({
    source: 'live',
    gate: liveGate,
    keep: keepLive,
    onData: storeLive,
    answered: opening.live !== undefined,
    again: reloads,
    fetchImpl,
  });

  return {
    clock,
    date,
    blinkTick,
    blink,
    pageText,
    live,
    history,
    holidays,
    holidayDays,
    heardNothing,
  };
}
