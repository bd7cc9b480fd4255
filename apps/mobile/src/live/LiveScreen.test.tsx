import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import * as htmlTree from '@twod/core/feeds/htmlTree';
import type { SourceId } from '@twod/core/feeds/sources';

import { fakeFetch, ok, settle } from '@/test/feedStub';
import { ANNOUNCEMENT_HOLD_MS } from '@/ui/LiveRegion';

import * as demo from '../../../../demo/data';

import { liveHeaderOptions } from './LiveHeader';
import { LiveScreen } from './LiveScreen';

const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The SET page's parse is counted: the screen keeps the figures while the page stays the same.
jest.mock('@twod/core/feeds/htmlTree', () => {
  const actual = jest.requireActual<typeof import('@twod/core/feeds/htmlTree')>(
    '@twod/core/feeds/htmlTree',
  );
  return { ...actual, parseTree: jest.fn(actual.parseTree) };
});
const parseTree = htmlTree.parseTree as jest.MockedFunction<typeof htmlTree.parseTree>;
const push = mockRouter.push;

interface DemoOptions {
  holidayToday?: boolean;
  /** Sources that answer with an empty body, as a site with no figures would. */
  empty?: SourceId[];
}

/** Each source's body in the demo data at a local time. */
function demoBody(
  id: SourceId,
  at: string,
  { holidayToday = false, empty = [] }: DemoOptions = {},
) {
  if (empty.includes(id)) return '';
  const body: Record<SourceId, () => unknown> = {
    history: () => demo.historyFeed(at),
    holiday: () => demo.holidayFeed(at, { holidayToday }),
    live: () => demo.liveFeed(at),
    threed: () => demo.threedFeed(at),
    setOverview: () => demo.setOverviewPage(at),
    lotto: () => demo.lottoPage(at),
  };
  return body[id]();
}

/** Answers every source from the demo data at a fixed local time. */
const demoFetch = (at: string, options?: DemoOptions) =>
  fakeFetch((id) => ok(demoBody(id, at, options))).fetch;

/** Answers from the demo data as of the moment each request is made, the device clock running on. */
const demoFetchNow = () =>
  fakeFetch((id) => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return ok(
      demoBody(id, `2026-12-23T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`),
    );
  }).fetch;

async function openAt(at: string, options?: DemoOptions) {
  jest.setSystemTime(new Date(at));
  render(<LiveScreen fetchImpl={demoFetch(at, options)} />);
  await settle();
}

const text = (id: string) => screen.getByTestId(id).props.children as unknown;
const flatStyle = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id).props.style) as { opacity?: unknown; color?: unknown };

// On a cold transform cache the first render loads the screen's components and the page
// reader, turned from source as they are first required: seconds that belong to no one test.
jest.setTimeout(30_000);

beforeEach(() => {
  jest.useFakeTimers();
  push.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('LiveScreen', () => {
  it('a weekday at 10:00 with the noon result pending shows the scraped figures, blinking', async () => {
    const at = '2026-12-23T10:00:00';
    await openAt(at);
    const figures = demo.setFigures(at);
    expect(text('hero-number')).toBe(figures.twod);
    expect(flatStyle('hero-number').color).toBe('#f7a21b');
    expect(flatStyle('hero-number').opacity).toEqual(expect.any(Number)); // the shared blink value
    expect(screen.getByTestId('status-live-badge')).toBeTruthy();
    expect(text('status-text')).toBe('2026-12-23 10:00:00');
    expect(text('result-1201-set')).toBe(figures.set);
    expect(text('result-1201-value')).toBe(figures.value);
    expect(flatStyle('result-1201-set').opacity).toEqual(expect.any(Number));
    expect(text('result-1201-twod')).toBe('--');
    expect(flatStyle('result-1201-twod').opacity).toBeUndefined();
    expect(text('result-430-set')).toBe('--');
    expect(flatStyle('result-430-set').opacity).toBeUndefined();
    const today = demo.historyFeed(at).data.result[0];
    expect(text('row-930-modern')).toBe(today.modern_930);
    expect(screen.getByTestId('banner-slot-mediumRectangle')).toBeTruthy();
  });

  it('20:00 settled: the evening result, green and steady, with its time stamp', async () => {
    const at = '2026-12-23T20:00:00';
    await openAt(at);
    const today = demo.historyFeed(at).data.result[0];
    expect(text('hero-number')).toBe(today.twod_430);
    expect(flatStyle('hero-number')).toMatchObject({ color: '#4cb050' });
    expect(flatStyle('hero-number').opacity).toBeUndefined();
    expect(screen.getByTestId('status-check', { includeHiddenElements: true })).toBeTruthy();
    expect(text('status-text')).toBe(today.datetime_430);
    expect(text('result-430-set')).toBe(today.set_430);
  });

  it('reads a SET page once, however often the clock and the blink redraw the board', async () => {
    parseTree.mockClear();
    await openAt('2026-12-23T20:00:00');
    expect(parseTree).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(parseTree).toHaveBeenCalledTimes(1);
  });

  it('on a holiday the hero says "Closed" while the cards show the latest record', async () => {
    const at = '2026-12-23T13:00:00';
    await openAt(at, { holidayToday: true });
    expect(screen.queryByTestId('hero-number')).toBeNull();
    expect(screen.getByTestId('hero-closed')).toHaveTextContent('Closed');
    const latest = demo.historyFeed(at).data.result[0];
    expect(text('result-1201-set')).toBe(latest.set_1201);
    expect(text('result-1201-twod')).toBe(latest.twod_1201);
    expect(text('row-200-internet')).toBe(latest.internet_200);
  });

  it('shows the loading view at 10:00 while no live figures exist', async () => {
    await openAt('2026-12-23T10:00:00', { empty: ['setOverview', 'live'] });
    expect(screen.getByTestId('live-loading')).toBeTruthy();
    expect(screen.getByText('VPN')).toBeTruthy();
    // Read in Myanmar letters, not as the Latin-1 letters the heading font draws over.
    expect(screen.getByLabelText('အဝိုင်းလည်နေပါက VPN ဖွင့်ပြီးအသုံးပြုပေးပါ')).toBeTruthy();
    expect(screen.queryByTestId('hero-number')).toBeNull();
  });

  it.each([
    ['a sign-in page', '<html><body>Sign in to the network</body></html>'],
    ['a feed without its list', { data: {} }],
    ['a list of nulls', { data: { result: [null] } }],
  ])(
    'a history of %s leaves the loading view pullable, and a pull asks again',
    async (_l, body) => {
      const at = '2026-12-23T20:00:00';
      jest.setSystemTime(new Date(at));
      const feeds = fakeFetch((id, n) => ok(id === 'history' && n === 0 ? body : demoBody(id, at)));
      render(<LiveScreen fetchImpl={feeds.fetch} />);
      await settle();
      expect(screen.getByTestId('live-loading')).toBeTruthy();
      // nothing more is asked on its own until the next result window
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(feeds.count('history')).toBe(1);
      // a screen reader cannot pull: the hint offers the same as an action
      const hint = screen.getByLabelText(/VPN/);
      expect(hint.props.accessibilityActions).toEqual([{ name: 'activate', label: 'Load again' }]);
      const scroll = screen.getByTestId('live-loading-scroll');
      await act(async () => scroll.props.refreshControl.props.onRefresh());
      await settle();
      expect(feeds.count('history')).toBe(2);
      expect(screen.getByTestId('live-board')).toBeTruthy();
    },
  );

  it('the header leads to the 3D results and the calendar; the logo gives way on a narrow screen', () => {
    const options = liveHeaderOptions(false);
    expect(options.title).toBe('Live');
    const Right = options.headerRight;
    const Left = options.headerLeft;
    render(
      <>
        <Left />
        <Right />
      </>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('header-home-icon').props.style)).toMatchObject({
      width: 45,
      height: 30,
    });
    fireEvent.press(screen.getByTestId('header-3d'));
    fireEvent.press(screen.getByTestId('header-calendar'));
    expect(push.mock.calls).toEqual([['/ThreeDResult'], ['/TwoDCalendar']]);
    const NarrowLeft = liveHeaderOptions(true).headerLeft;
    render(<NarrowLeft />);
    expect(screen.queryByTestId('header-home-icon')).toBeNull();
  });

  it('follows the clock: at 12:01:10 inside the window the noon result appears', async () => {
    // The device clock runs on; the demo answers as of the moment each request is made.
    jest.setSystemTime(new Date('2026-12-23T12:00:30'));
    render(<LiveScreen fetchImpl={demoFetchNow()} />);
    await settle();
    expect(screen.getByTestId('status-live-badge')).toBeTruthy();
    for (let i = 0; i < 5; i += 1) {
      await act(async () => {
        jest.advanceTimersByTime(10_000);
      });
    }
    const today = demo.historyFeed('2026-12-23T12:01:20').data.result[0];
    expect(today.twod_1201).not.toBe('--');
    expect(text('hero-number')).toBe(today.twod_1201);
    expect(flatStyle('hero-number').color).toBe('#4cb050');
    expect(flatStyle('hero-number').opacity).toBeUndefined();
    expect(screen.getByTestId('status-check', { includeHiddenElements: true })).toBeTruthy();
    expect(text('status-text')).toBe(today.datetime_1201);
  });
});

describe('LiveScreen with a screen reader and reduced motion', () => {
  const runFor = async (ms: number, step = 1_000, each?: () => void) => {
    for (let t = 0; t < ms; t += step) {
      await act(async () => {
        jest.advanceTimersByTime(step);
      });
      each?.();
    }
  };

  afterEach(() => jest.restoreAllMocks());

  it('announces the noon result once, politely, and not on any blink or clock tick', async () => {
    // The platform's stand-in is one mock for the whole file: count only this test's calls.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    announce.mockClear();
    jest.setSystemTime(new Date('2026-12-23T12:00:00'));
    render(<LiveScreen fetchImpl={demoFetchNow()} />);
    await settle();
    const region = () => screen.getByTestId('live-announcement');
    expect(region().props['aria-live']).toBe('polite');
    expect(region()).toHaveTextContent('');
    expect(screen.getByTestId('hero-number').props['aria-label']).toMatch(
      /^2D live, \d\d, pending$/,
    );

    // Through the result's window and three minutes of blinks and clock ticks after it: the
    // region holds the news a few seconds, long enough to be taken up, and is then emptied.
    const held: string[] = [];
    await runFor(4 * 60_000, 1_000, () => {
      const text = String(region().props.children ?? '');
      if (text !== '') held.push(text);
    });
    const today = demo.historyFeed('2026-12-23T12:01:20').data.result[0];
    const message = `2D result of 12:01 PM, ${today.twod_1201}`;
    expect(held).toEqual(Array(ANNOUNCEMENT_HOLD_MS / 1_000).fill(message));
    expect(region()).toHaveTextContent('');
    expect(screen.getByTestId('hero-number').props['aria-label']).toBe(message);
    expect(announce.mock.calls).toEqual([[message, { queue: true }]]);
  });

  it('says nothing of a result that was already drawn when the screen opened', async () => {
    // The platform's stand-in is one mock for the whole file: count only this test's calls.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    announce.mockClear();
    await openAt('2026-12-23T20:00:00');
    await runFor(30_000);
    expect(screen.getByTestId('live-announcement')).toHaveTextContent('');
    expect(announce).not.toHaveBeenCalled();
  });

  it.each([
    [false, 'fades'],
    [true, 'stays at full opacity, still orange'],
  ])('reduced motion %s: the pending hero %s', async (reduced) => {
    const setting = jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockResolvedValue(reduced);
    const timing = jest.spyOn(Animated, 'timing');
    await openAt('2026-12-23T10:00:00');
    timing.mockClear();
    await runFor(20_000);
    const fades = timing.mock.calls.filter(([, config]) => config.toValue === 0);
    expect(fades.length).toBe(reduced ? 0 : 4);
    expect(flatStyle('hero-number').color).toBe('#f7a21b');
    if (reduced) expect(flatStyle('hero-number').opacity).toBe(1);
    timing.mockRestore();
    setting.mockRestore();
  });
});
