/*
 * Renders the calendar screen against a stubbed feed and a fake clock, then checks what is drawn
 * and how often the feed was asked. Each test queues its `history` replies before rendering, since
 * the first request goes out on mount. `rows()` then reads the cells back as text, where "-" and
 * an empty cell mean different things. The clock is set to 8 May 2024 before each test, so unless
 * a test passes its own clock the page has six rows.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fetchSource } from '@twod/core/feeds/http';
import type { DailyResult } from '@twod/core/feeds/records';

import { failure, later, ok, pullOn, requestsTo, serveFeeds, settle } from '@/test/feedStub';
import { screenOptions } from '@/test/routerStub';

import { TwoDCalendar } from './TwoDCalendar';

// Jest hoists these mocks above the imports, so the screen already loads with the stubbed
// `fetchSource`.
jest.mock('@twod/core/feeds/http', () => ({ fetchSource: jest.fn() }));
// The stub is fetched inside the factory because a hoisted factory cannot use the file's imports.
jest.mock('expo-router', () => jest.requireActual('@/test/routerStub').router);

const fetchMock = jest.mocked(fetchSource);

/**
 * `date` is derived from the stock date, so sorting by either gives the same order.
 */
const record = (stockDate: string, twod1201: string, twod430: string): DailyResult => ({
  stock_date: stockDate,
  date: `${stockDate}T00:00:00.000Z`,
  twod_1201: twod1201,
  twod_430: twod430,
});

/** Each row's four cells as one text, and its band colour. */
function rows(): { digits: string; band: string }[] {
  // `queryAll` returns an empty array when nothing matches, where `getAll` would throw; the test
  // for a month without rows relies on that.
  return screen.queryAllByTestId(/^calendar-row-\d+$/).map((row) => {
    const cells = within(row).getAllByTestId('calendar-cell');
    // An empty cell gives an empty string, so a row of four empty cells reads "|||" and a row of
    // dashes "-|-|-|-". The band is read from the first cell alone.
    return {
      digits: cells.map((c) => within(c).getByText(/.*/).props.children as string).join('|'),
      band: StyleSheet.flatten(cells[0].props.style).backgroundColor as string,
    };
  });
}

beforeEach(() => {
  // Fake timers must be on before the system time can be set.
  jest.useFakeTimers();
  // Wednesday 8 May 2024, before the noon result; May 2024 begins on a Wednesday.
  jest.setSystemTime(new Date(2024, 4, 8, 11, 0, 0));
  // Resetting drops both the replies and the recorded calls, so request counts start from zero in
  // each test.
  fetchMock.mockReset();
  screenOptions.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('TwoDCalendar', () => {
  it('lays out the month so far in weekly bands, today still pending', async () => {
    // Newest first, as the feed sends it; the 1st is a holiday with no record.
    serveFeeds(fetchMock, {
      history: [
        ok({
          data: {
            result: [
              record('2024-05-08', '--', '--'),
              record('2024-05-07', '58', '07'),
              record('2024-05-06', '31', '94'),
              record('2024-05-03', '90', '11'),
              record('2024-05-02', '46', '23'),
              record('2024-04-30', '12', '34'),
            ],
          },
        }),
      ],
    });
    render(<TwoDCalendar />);
    await settle();

    expect(screenOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: '2D Calendar', headerTintColor: '#fff' }),
    );
    // Kept from screen readers: it repeats the screen's title.
    expect(screen.getByText(' 2D Calendar ', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('calendar-month').props.children).toBe(' May, 2024 ');
    expect(screen.getByTestId('banner-slot-banner')).toBeTruthy();
    // the first two week bands
    const [first, second] = ['#dfe3ee', '#f7cac9'];
    // The 1st is dashed for want of a record, the 8th because its "--" results are split into two
    // dashes each. The record of 30 April matches no day of May and is not drawn.
    expect(rows()).toEqual([
      { digits: '-|-|-|-', band: first },
      { digits: '4|6|2|3', band: first },
      { digits: '9|0|1|1', band: first },
      { digits: '3|1|9|4', band: second },
      { digits: '5|8|0|7', band: second },
      { digits: '-|-|-|-', band: second },
    ]);
  });

  // 1 June 2024 is a Saturday, so no weekday has come yet. The passed clock has to win over the
  // fake system time, which still says May.
  it('shows no rows on the 1st of a month falling on a weekend, by the clock it is given', async () => {
    serveFeeds(fetchMock, {
      history: [ok({ data: { result: [record('2024-05-31', '1', '2')] } })],
    });
    render(<TwoDCalendar now={() => new Date(2024, 5, 1, 10, 0, 0)} />);
    await settle();

    expect(screen.getByTestId('calendar-month').props.children).toBe(' Jun, 2024 ');
    expect(rows()).toEqual([]);
  });

  it('keeps the spinner while the request fails, repeating it', async () => {
    serveFeeds(fetchMock, { history: [failure, failure, ok({ data: { result: [] } })] });
    render(<TwoDCalendar />);
    expect(screen.getByTestId('spinner-view')).toBeTruthy();
    // The first repeat goes at once, later ones after a growing wait.
    for (let i = 0; i < 4; i += 1) {
      // Each async `act` lets pending promises run, so a wait set up after a failure exists before
      // the clock moves on again.
      await act(async () => {
        jest.advanceTimersByTime(1_000);
      });
    }

    // Two failures and one success make three. The empty list counts as a success here, so the
    // page replaces the spinner with dashes.
    expect(requestsTo(fetchMock, 'history')).toBe(3);
    expect(rows().map((r) => r.digits)).toEqual(Array(6).fill('-|-|-|-'));
  });

  it('a pull of the spinner while the feed is slow starts no second request', async () => {
    serveFeeds(fetchMock, { history: [later(failure, 12_000), ok({ data: { result: [] } })] });
    render(<TwoDCalendar />);
    await settle();
    await pullOn('spinner-scroll');
    expect(requestsTo(fetchMock, 'history')).toBe(1);
    // The slow one fails: asked again at once.
    await act(async () => {
      jest.advanceTimersByTime(12_000);
    });
    expect(requestsTo(fetchMock, 'history')).toBe(2);
    expect(screen.queryByTestId('spinner-view')).toBeNull();
  });

  // A body without a usable list still counts as an answer: the spinner goes, nothing is asked
  // again, and the cells are empty rather than dashed.
  it.each([
    ['a body without a list', { data: {} }],
    ['a null list', { data: { result: null } }],
    ['a text body', 'maintenance'],
    ['a JSON null body', null],
  ])('shows the page with empty cells for %s', async (_name, body) => {
    serveFeeds(fetchMock, { history: [ok(body)] });
    render(<TwoDCalendar />);
    await settle();

    expect(screen.queryByTestId('spinner-view')).toBeNull();
    expect(rows().map((r) => r.digits)).toEqual(Array(6).fill('|||'));
    expect(requestsTo(fetchMock, 'history')).toBe(1);
  });

  // `calendarRows` reads `date` from each entry, so the null has to be gone before it gets there.
  // The '9' must be blanked earlier too, as `digitCells` alone would draw it in the first evening
  // cell. The unreadable date 'soon' only affects sorting; that record still fills Monday the 6th.
  it('draws odd records without throwing', async () => {
    serveFeeds(fetchMock, {
      history: [
        ok({
          data: {
            result: [
              null,
              5,
              { stock_date: '2024-05-06', date: 'soon', twod_1201: null },
              { stock_date: '2024-05-07', twod_1201: 42, twod_430: '9' },
            ],
          },
        }),
      ],
    });
    render(<TwoDCalendar />);
    await settle();

    expect(rows().map((r) => r.digits)).toEqual([
      '-|-|-|-',
      '-|-|-|-',
      '-|-|-|-',
      '|||',
      // A result sent as a number, or as one digit, is no result.
      '|||',
      '-|-|-|-',
    ]);
  });
});
