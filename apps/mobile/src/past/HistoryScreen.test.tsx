/*
 * Renders the history screen against stubbed feeds and a fixed clock, and checks which entries,
 * banners and header it shows. Tests queue the feed answers with serveFeeds before rendering,
 * because the screen asks for its history on its own. Most then call settle and read the result by
 * test id. The hooks reset the clock and both mocks around each test, so request counts start from
 * zero.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fetchSource } from '@twod/core/feeds/http';
import type { DailyResult } from '@twod/core/feeds/records';

import { failure, ok, pullOn, requestsTo, serveFeeds, settle } from '@/test/feedStub';
import { screenOptions } from '@/test/routerStub';

import { HistoryScreen } from './HistoryScreen';

// Jest hoists these mock calls above the imports, so HistoryScreen receives the mocked fetchSource
// although its import stands higher up.
jest.mock('@twod/core/feeds/http', () => ({ fetchSource: jest.fn() }));
// The stub is loaded inside the factory because a hoisted factory cannot use this module's own
// imports.
jest.mock('expo-router', () => jest.requireActual('@/test/routerStub').router);

const fetchMock = jest.mocked(fetchSource);

/**
 * Must name the same day as the system time set in beforeEach; otherwise the record called today
 * would be listed as a past day.
 */
const TODAY = '2024-06-10';

/**
 * Each field gets its own leading digits around n, so a figure shown in the wrong place is
 * noticed: n = 1 gives 21 at noon, 51 in the evening and 11, 31, 61 and 81 for the rest. Keep n to
 * one digit, or the set and value texts lose their shape.
 */
function day(stockDate: string, n: number): DailyResult {
  return {
    stock_date: stockDate,
    date: `${stockDate}T00:00:00.000Z`,
    set_1201: `1,3${n}0.12`,
    value_1201: `2${n},345.67`,
    twod_1201: `2${n}`,
    set_430: `1,3${n}1.45`,
    value_430: `4${n},012.89`,
    twod_430: `5${n}`,
    modern_930: `1${n}`,
    internet_930: `3${n}`,
    modern_200: `6${n}`,
    internet_200: `8${n}`,
  };
}

const today: DailyResult = {
  ...day(TODAY, 0),
  set_1201: '--',
  value_1201: '--',
  twod_1201: '--',
  set_430: '--',
  value_430: '--',
  twod_430: '--',
};

const feedOf = (result: unknown) => ({ data: { result } });

/**
 * Entries and banner slots are matched by one pattern, so their ids come back in tree order and
 * show where each banner stands among the entries.
 */
function layout(): string[] {
  return screen
    .queryAllByTestId(/^(history-entry|banner-slot-.*)$/)
    .map((node) => node.props.testID as string);
}

const dates = () => screen.queryAllByTestId('history-date').map((t) => t.props.children);

beforeEach(() => {
  // Fake timers come before setSystemTime, which works only on the faked clock. They also let the
  // tests skip through waits without real delay.
  jest.useFakeTimers();
  // Months count from 0 here, so 5 is June: 10 June 2024, ten in the morning local time.
  jest.setSystemTime(new Date(2024, 5, 10, 10, 0, 0));
  fetchMock.mockReset();
  screenOptions.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HistoryScreen', () => {
  it('lists the past days in feed order, with the banners after the first two shown', async () => {
    serveFeeds(fetchMock, {
      history: [
        ok(feedOf([today, day('2024-06-07', 1), day('2024-06-06', 2), day('2024-06-05', 3)])),
      ],
    });
    render(<HistoryScreen />);
    await settle();

    expect(screen.getByText('Last 30 days result ')).toBeTruthy();
    // Today's record comes first in the feed but gets no entry; the other three keep the feed's
    // order.
    expect(dates()).toEqual(['2024-06-07 Friday', '2024-06-06 Thursday', '2024-06-05 Wednesday']);
    expect(layout()).toEqual([
      'history-entry',
      'banner-slot-banner',
      'history-entry',
      'banner-slot-mediumRectangle',
      'history-entry',
    ]);

    const first = screen.getAllByTestId('history-entry')[0];
    // Looked up within the first entry, since the same ids occur in each entry.
    const figure = (id: string) => within(first).getByTestId(id).props.children;
    expect(
      ['set', 'value', 'twod'].flatMap((f) => [
        figure(`result-1201-${f}`),
        figure(`result-430-${f}`),
      ]),
    ).toEqual(['1,310.12', '1,311.45', '21,345.67', '41,012.89', '21', '51']);
    expect(
      ['930', '200'].flatMap((t) => [figure(`row-${t}-modern`), figure(`row-${t}-internet`)]),
    ).toEqual(['11', '31', '61', '81']);
  });

  it('leaves today out wherever it stands, counting banner positions after it', async () => {
    // Today's record appears twice, in the middle and at the end. If positions were counted over
    // the raw list, the second banner would not follow the 6 June entry.
    serveFeeds(fetchMock, {
      history: [ok(feedOf([day('2024-06-07', 1), today, day('2024-06-06', 2), today]))],
    });
    render(<HistoryScreen />);
    await settle();

    expect(dates()).toEqual(['2024-06-07 Friday', '2024-06-06 Thursday']);
    expect(layout()).toEqual([
      'history-entry',
      'banner-slot-banner',
      'history-entry',
      'banner-slot-mediumRectangle',
    ]);
  });

  it('shows the pill and no entries when the only record is today', async () => {
    serveFeeds(fetchMock, { history: [ok(feedOf([today]))] });
    render(<HistoryScreen />);
    await settle();

    // A list holding just today's record is an answer, so the spinner goes away; the truly empty
    // list in the next test keeps it.
    expect(screen.queryByTestId('spinner-view')).toBeNull();
    expect(screen.getByText('Last 30 days result ')).toBeTruthy();
    expect(layout()).toEqual([]);
  });

  it.each([
    ['an empty list', feedOf([])],
    ['a null list', feedOf(null)],
  ])('keeps the spinner for %s until a pull asks again', async (_name, body) => {
    serveFeeds(fetchMock, { history: [ok(body), ok(feedOf([day('2024-06-07', 1)]))] });
    render(<HistoryScreen />);
    await settle();
    await act(async () => {
      // A full minute passes and the request count stays at 1: an empty list is not asked for
      // again by itself, only after the pull.
      jest.advanceTimersByTime(60_000);
    });

    expect(screen.getByTestId('spinner-view')).toBeTruthy();
    expect(requestsTo(fetchMock, 'history')).toBe(1);

    await pullOn('spinner-scroll');
    expect(requestsTo(fetchMock, 'history')).toBe(2);
    expect(dates()).toEqual(['2024-06-07 Friday']);
  });

  it('asks again when a screen reader activates the spinner', async () => {
    serveFeeds(fetchMock, { history: [ok(feedOf([])), ok(feedOf([day('2024-06-07', 1)]))] });
    render(<HistoryScreen />);
    await settle();
    // Sends the activate action to the spinner, so a user who cannot make the pull gesture can
    // still ask again.
    await act(async () =>
      fireEvent(screen.getByTestId('spinner-view'), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      }),
    );
    expect(requestsTo(fetchMock, 'history')).toBe(2);
    expect(dates()).toEqual(['2024-06-07 Friday']);
  });

  it.each([
    ['a body without result', { data: {} }],
    ['a body without data', { status: 'ok' }],
    ['a text where the list should be', feedOf('none')],
    ['a text body', 'Service unavailable'],
    ['a JSON null body', null],
    ['a body that is not JSON', undefined],
  ])('shows the pill and no entries for %s', async (_name, body) => {
    serveFeeds(fetchMock, { history: [ok(body)] });
    render(<HistoryScreen />);
    await settle();

    // A malformed body counts as an answer with nothing to list, so the pill appears, whereas an
    // empty or null list keeps the spinner.
    expect(screen.getByText('Last 30 days result ')).toBeTruthy();
    expect(layout()).toEqual([]);
  });

  it('keeps the spinner while the request fails, repeating it', async () => {
    serveFeeds(fetchMock, { history: [failure, failure, ok(feedOf([day('2024-06-07', 1)]))] });
    render(<HistoryScreen />);
    expect(screen.getByTestId('spinner-view')).toBeTruthy();
    // The first repeat goes at once, later ones after a growing wait.
    for (let i = 0; i < 4; i += 1) {
      // Time moves in four separate one-second steps, so the promise work after one failure can
      // finish and set the next wait before the clock goes on.
      await act(async () => {
        jest.advanceTimersByTime(1_000);
      });
    }

    // Two failures and the success make three requests.
    expect(requestsTo(fetchMock, 'history')).toBe(3);
    expect(dates()).toEqual(['2024-06-07 Friday']);
  });

  it('shows every field unchanged, the pending marker included, and odd records empty', async () => {
    serveFeeds(fetchMock, {
      history: [
        ok(
          feedOf([
            { ...day('2024-06-07', 1), twod_430: '--', set_430: null },
            null,
            7,
            { stock_date: 'someday' },
            { stock_date: '2024-02-30' },
          ]),
        ),
      ],
    });
    render(<HistoryScreen />);
    await settle();

    const entries = screen.getAllByTestId('history-entry');
    // The odd records are not dropped: null, 7 and the two unusable dates each still take an
    // entry.
    expect(entries).toHaveLength(5);
    expect(within(entries[0]).getByTestId('result-430-twod').props.children).toBe('--');
    // A null field shows as empty text, while the pending marker above is a text and passes
    // through unchanged.
    expect(within(entries[0]).getByTestId('result-430-set').props.children).toBe('');
    // No weekday is made up for a record that names no day.
    expect(dates()).toEqual(['2024-06-07 Friday', '', '', 'someday', '2024-02-30']);
  });

  it('sets the History header with the home image on the left', async () => {
    serveFeeds(fetchMock, {});
    render(<HistoryScreen />);

    // Read without waiting for settle: the header options must already be set when render returns,
    // whatever the feed does.
    const options = screenOptions.mock.calls[0][0] as {
      title: string;
      headerLeft: () => ReactElement;
    };
    expect(options.title).toBe('History');
    // headerLeft only returns an element, so it is rendered on its own to inspect the image it
    // produces.
    const icon = render(options.headerLeft());
    expect(icon.toJSON()).toMatchObject({
      type: 'Image',
      props: { resizeMode: 'contain', style: expect.objectContaining({ width: 45, height: 30 }) },
    });
  });
});
