/*
 * Renders the 3D results screen on its own and checks what it draws and how often it asks for its
 * feed. The network function and the router are mocked, so a test first queues answers with
 * serveFeeds, then renders, then awaits settle to let the first answer land. Pulls go through the
 * refresh control's own callback, and fake timers decide when delays, retries and the refresh
 * indicator run out. The order matters: an answer queue must be in place before render, because
 * the first request takes the first answer.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { fetchSource } from '@twod/core/feeds/http';

import { failure, later, ok, pullOn, requestsTo, serveFeeds, settle } from '@/test/feedStub';
import { screenOptions } from '@/test/routerStub';
import { REFRESH_INDICATOR_MS } from '@/ui/usePullToRefresh';

import { ThreeDResult } from './ThreeDResult';

// Jest hoists these mocks above the imports, so the screen itself receives the mocked fetchSource
// and router.
jest.mock('@twod/core/feeds/http', () => ({ fetchSource: jest.fn() }));
// The stub is loaded inside the factory because a hoisted factory cannot use the file's imports;
// screenOptions is then the same mock the screen calls.
jest.mock('expo-router', () => jest.requireActual('@/test/routerStub').router);

const fetchMock = jest.mocked(fetchSource);

/**
 * Newest first: entry 0 belongs in the card and the other three become rows. Results are strings,
 * so '012' keeps its leading zero.
 */
const feed = {
  status: 'success',
  data: [
    { datetime: '2024-06-01 15:30', result: '123' },
    { datetime: '2024-05-16 15:30', result: '456' },
    { datetime: '2024-05-01 15:30', result: '789' },
    { datetime: '2024-04-16 15:30', result: '012' },
  ],
};

/** Lets time pass 50 ms at a time, so each answer can start the next request. */
async function advanceInSteps(ms: number) {
  // One large jump would not let promise callbacks run between timers. Leaving act after each 50
  // ms does, so a retry timer set by one failure exists before the clock moves again.
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
}

/**
 * Lists rows and banner slots in the order they are drawn, which lets a test check the banner's
 * place; the card is left out.
 */
function layout(): string[] {
  return screen
    .queryAllByTestId(/^(threed-row|banner-slot-.*)$/)
    .map((node) => node.props.testID as string);
}

/**
 * Looked up anew on each call, since a redraw makes a new element and a kept one would go on
 * showing the old refreshing value.
 */
function refreshControl(): RefreshControlProps {
  const page = screen.getByTestId('threed-page');
  return (page.props.refreshControl as ReactElement<RefreshControlProps>).props;
}

/**
 * The async act also lands an answer that is already due, without moving the fake clock.
 */
async function pull() {
  await act(async () => {
    refreshControl().onRefresh?.();
  });
}

// Fake timers must be on before render. The reset clears both the request count and the previous
// test's answers, so each test has to call serveFeeds itself.
beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockReset();
  screenOptions.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ThreeDResult', () => {
  it('shows the latest result in the card and the older ones as rows, the banner after the first', async () => {
    serveFeeds(fetchMock, { threed: [ok(feed)] });
    render(<ThreeDResult />);
    await settle();

    expect(screenOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Latest 3D result' }),
    );
    const card = screen.getByTestId('threed-latest');
    expect(within(card).getByText('2024-06-01 15:30')).toBeTruthy();
    expect(within(card).getByText('123')).toBeTruthy();
    expect(layout()).toEqual(['threed-row', 'banner-slot-banner', 'threed-row', 'threed-row']);
    const rows = screen.getAllByTestId('threed-row');
    // The pattern matches every non-empty text, so an extra, missing or reordered text within a
    // row fails too.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['2024-05-16 15:30', '3D Result', '456'],
      ['2024-05-01 15:30', '3D Result', '789'],
      ['2024-04-16 15:30', '3D Result', '012'],
    ]);
  });

  // Each entry is named by its index, so the rows drawn can be compared with their place in the
  // feed.
  it('draws only the first rows of a very long feed, in order, the banner after the first', async () => {
    const long = {
      data: Array.from({ length: 100_000 }, (_, i) => ({ datetime: `draw ${i}`, result: '123' })),
    };
    serveFeeds(fetchMock, { threed: [ok(long)] });
    render(<ThreeDResult />);
    await settle();

    expect(within(screen.getByTestId('threed-latest')).getByText('draw 0')).toBeTruthy();
    const shown = screen.getAllByTestId('threed-row');
    expect(shown.length).toBeGreaterThanOrEqual(10);
    expect(shown.length).toBeLessThan(100);
    // Entry 0 is in the card, so rows start at 1: with 10 rows shown, slice(1, 11) gives draw 1 to
    // draw 10.
    expect(shown.map((row) => within(row).getByText(/^draw/).props.children)).toEqual(
      long.data.slice(1, shown.length + 1).map((entry) => entry.datetime),
    );
    expect(layout().slice(0, 3)).toEqual(['threed-row', 'banner-slot-banner', 'threed-row']);
    expect(screen.getAllByTestId(/^banner-slot-/)).toHaveLength(1);
  });

  it('shows both labels, a card that says there is nothing yet and no rows for an empty list', async () => {
    serveFeeds(fetchMock, { threed: [ok({ data: [] })] });
    render(<ThreeDResult />);
    await settle();

    // Kept from screen readers: it repeats the screen's title.
    expect(screen.getByText('Latest 3D result', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('3D result history')).toBeTruthy();
    const card = screen.getByTestId('threed-latest');
    expect(within(card).getByText('No 3D results yet')).toBeTruthy();
    expect(card.props['aria-label']).toBe('No 3D results yet');
    expect(layout()).toEqual([]);
  });

  it('shows a single entry in the card with no history rows', async () => {
    serveFeeds(fetchMock, { threed: [ok({ data: [feed.data[0]] })] });
    render(<ThreeDResult />);
    await settle();

    expect(within(screen.getByTestId('threed-latest')).getByText('123')).toBeTruthy();
    expect(layout()).toEqual([]);
  });

  it.each([
    ['JSON null', null],
    ['a text', 'offline'],
    ['a list', [feed.data[0]]],
    ['not JSON', undefined],
  ])('keeps the spinner for a body that is %s, until a pull asks again', async (_name, body) => {
    // The opening request and the first pull get the bad body; the second pull gets the good feed.
    serveFeeds(fetchMock, { threed: [ok(body), ok(body), ok(feed)] });
    render(<ThreeDResult />);
    await settle();
    // A minute passes with the count still at 1: an unreadable answer, unlike a network failure,
    // is not retried by itself.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });

    expect(screen.getByTestId('spinner-view')).toBeTruthy();
    expect(screen.queryByTestId('threed-page')).toBeNull();
    expect(requestsTo(fetchMock, 'threed')).toBe(1);

    // a pull that brings the same answer leaves the spinner pullable; the next one mends it
    await pullOn('spinner-scroll');
    expect(requestsTo(fetchMock, 'threed')).toBe(2);
    expect(screen.getByTestId('spinner-view')).toBeTruthy();
    await pullOn('spinner-scroll');
    expect(requestsTo(fetchMock, 'threed')).toBe(3);
    expect(within(screen.getByTestId('threed-latest')).getByText('123')).toBeTruthy();
  });

  // The last column is the number of rows: four odd elements put one in the card and leave 3,
  // while a text counts as an empty list.
  it.each([
    ['a text', { data: 'none' }, 0],
    ['odd elements', { data: [null, 5, { datetime: 7 }, { result: null }] }, 3],
  ])('draws a body whose data is %s without throwing', async (_name, body, rows) => {
    serveFeeds(fetchMock, { threed: [ok(body)] });
    render(<ThreeDResult />);
    await settle();

    expect(screen.getByText('3D result history')).toBeTruthy();
    expect(screen.queryAllByTestId('threed-row')).toHaveLength(rows);
  });

  it('asks again on a pull and ends the indicator after its fixed wait', async () => {
    const newer = { data: [{ datetime: '2024-06-16 15:30', result: '999' }, ...feed.data] };
    serveFeeds(fetchMock, { threed: [ok(feed), ok(newer)] });
    render(<ThreeDResult />);
    await settle();

    await pull();
    expect(requestsTo(fetchMock, 'threed')).toBe(2);
    expect(within(screen.getByTestId('threed-latest')).getByText('999')).toBeTruthy();
    // The new result is already drawn, yet the indicator stays: its end depends on the fixed wait,
    // not on the answer.
    expect(refreshControl().refreshing).toBe(true);

    // Stops 1 ms short of the wait, then takes the last one, which pins the exact moment the
    // indicator ends.
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_INDICATOR_MS - 1);
    });
    expect(refreshControl().refreshing).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(refreshControl().refreshing).toBe(false);
  });

  it('ends the indicator of a pull whose request keeps failing, the retries going on', async () => {
    // Each failure takes 100 ms to come back, as a dropped connection would.
    serveFeeds(fetchMock, { threed: [ok(feed), later(failure, 100)] });
    render(<ThreeDResult />);
    await settle();

    await pull();
    // Still refreshing 100 ms before the end although requests have already failed, so a failure
    // does not cut the indicator short.
    await advanceInSteps(REFRESH_INDICATOR_MS - 100);
    expect(refreshControl().refreshing).toBe(true);
    await advanceInSteps(100);
    expect(refreshControl().refreshing).toBe(false);
    // The pull's request, its first repeat at once, and one after a wait of about 0.5 s.
    expect(requestsTo(fetchMock, 'threed')).toBe(1 + 2);
    // The next waits are about 1 s and 2 s.
    await advanceInSteps(2_500);
    expect(requestsTo(fetchMock, 'threed')).toBe(1 + 4);
    // The results already shown stay while the retries run.
    expect(within(screen.getByTestId('threed-latest')).getByText('123')).toBeTruthy();
  });

  // The null body arrives after a good one, so the page must stay up, still pullable, rather than
  // fall back to the spinner.
  it('keeps the shown results when a pull brings back an unreadable body', async () => {
    serveFeeds(fetchMock, { threed: [ok(feed), ok(null)] });
    render(<ThreeDResult />);
    await settle();

    await pull();
    expect(requestsTo(fetchMock, 'threed')).toBe(2);
    expect(within(screen.getByTestId('threed-latest')).getByText('123')).toBeTruthy();
    expect(refreshControl()).toBeTruthy();
  });

  it('leaves no timer behind when closed during a pull', async () => {
    // The list's own frame callbacks are left to the real clock: only timers count here.
    jest.useFakeTimers({
      doNotFake: [
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'setImmediate',
        'clearImmediate',
        'queueMicrotask',
      ],
    });
    serveFeeds(fetchMock, { threed: [ok(feed)] });
    const { unmount } = render(<ThreeDResult />);
    await settle();
    await pull();
    // Shows that the pull is still in progress at unmount; otherwise a timer count of zero would
    // prove nothing about cleanup.
    expect(refreshControl().refreshing).toBe(true);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
