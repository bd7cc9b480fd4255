/*
 * Renders the holiday screen against a stubbed feed and checks its rows, banner, title year,
 * repeated requests and handling of odd bodies. Each test queues the feed's answers with
 * `serveFeeds` before it renders, lets the request settle, then reads the drawn tree or counts the
 * requests made. Time is faked throughout, so waits pass only when a test advances them, and the
 * year in the title comes from the clock set before each test. The fetch mock and the recorded
 * screen options are shared by all tests and reset between them.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { fetchSource } from '@twod/core/feeds/http';

import { failure, later, ok, pullOn, requestsTo, serveFeeds, settle } from '@/test/feedStub';
import { screenOptions } from '@/test/routerStub';

import { HolidayScreen, YEAR_CHECK_MS } from './HolidayScreen';

// babel-jest lifts `jest.mock` calls above the imports, so the screen already gets this stub when
// its module loads.
jest.mock('@twod/core/feeds/http', () => ({ fetchSource: jest.fn() }));
// The stub is loaded inside the factory because a lifted factory runs too early to use the file's
// imported names.
jest.mock('expo-router', () => jest.requireActual('@/test/routerStub').router);

const fetchMock = jest.mocked(fetchSource);

/**
 * The entry with the earliest date stands last and belongs to another year, so sorting or
 * filtering would change the expected rows.
 */
const holidays = [
  { date: '2024-01-01T10:30:00', description: "New Year's Day" },
  { date: '2024-04-13T00:00:00', description: 'Songkran Festival' },
  { date: '2023-12-31T00:00:00', description: "New Year's Eve" },
];

/** The rows and banners of the card, in screen order. */
function layout(): string[] {
  // One pattern for both kinds of node keeps them interleaved as drawn; two separate queries would
  // lose where the banner stands among the rows.
  return screen
    .queryAllByTestId(/^(holiday-row|banner-slot-.*)$/)
    .map((node) => node.props.testID as string);
}

beforeEach(() => {
  // Fake timers must be on before the clock is set, as `setSystemTime` works only on a faked
  // clock.
  jest.useFakeTimers();
  // Months count from 0, so this is Monday 10 June 2024. The odd-entries test depends on that
  // month and weekday.
  jest.setSystemTime(new Date(2024, 5, 10, 9, 0, 0));
  // A reset drops the recorded calls as well as the behaviour, so request counts start from zero
  // in each test.
  fetchMock.mockReset();
  screenOptions.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HolidayScreen', () => {
  it('shows the year title and one row per entry in feed order, the banner after the first', async () => {
    serveFeeds(fetchMock, { holiday: [ok(holidays)] });
    render(<HolidayScreen />);
    await settle();

    expect(screenOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Holidays and Settings' }),
    );
    expect(screen.getByText(' 2D Holidays, 2024 ')).toBeTruthy();
    expect(layout()).toEqual(['holiday-row', 'banner-slot-banner', 'holiday-row', 'holiday-row']);
    // Not sorted, not filtered by year: last year's eve stays last.
    const rows = screen.getAllByTestId('holiday-row');
    // The pattern needs at least one character, so empty texts are left out and each row gives its
    // filled texts in drawn order.
    const texts = rows.map((row) =>
      within(row)
        .getAllByText(/./)
        .map((t) => t.props.children),
    );
    expect(texts).toEqual([
      ['Jan', '01', 'Monday', "New Year's Day"],
      ['Apr', '13', 'Saturday', 'Songkran Festival'],
      ['Dec', '31', 'Sunday', "New Year's Eve"],
    ]);
  });

  it('reads the day of a date-time from the part before "T"', async () => {
    serveFeeds(fetchMock, { holiday: [ok([holidays[0]])] });
    render(<HolidayScreen />);
    await settle();

    expect(screen.getByText('Jan')).toBeTruthy();
    expect(screen.getByText('01')).toBeTruthy();
    expect(screen.getByText('Monday')).toBeTruthy();
  });

  it('shows the card and its title with no rows for an empty list', async () => {
    serveFeeds(fetchMock, { holiday: [ok([])] });
    render(<HolidayScreen />);
    await settle();

    expect(screen.getByText(' 2D Holidays, 2024 ')).toBeTruthy();
    // The banner follows the first row, so with no rows it is absent too.
    expect(layout()).toEqual([]);
  });

  it('keeps the spinner while the request fails, repeating it', async () => {
    serveFeeds(fetchMock, { holiday: [failure, failure, failure, ok(holidays)] });
    render(<HolidayScreen />);
    expect(screen.getByTestId('spinner-view')).toBeTruthy();
    // The first repeat goes at once, later ones after a growing wait.
    for (let i = 0; i < 4; i += 1) {
      // Time moves in four separate steps because each failure is handled in a promise callback,
      // which cannot run in the middle of one synchronous advance. A repeat scheduled there would
      // miss a single jump of 4 seconds.
      await act(async () => {
        jest.advanceTimersByTime(1_000);
      });
    }

    expect(requestsTo(fetchMock, 'holiday')).toBe(4);
    expect(screen.queryByTestId('spinner-view')).toBeNull();
    expect(screen.getAllByTestId('holiday-row')).toHaveLength(3);
  });

  it('a pull of the spinner while the feed is slow waits for the answer on its way', async () => {
    // The second answer is there for a download that should not happen. It would draw the same
    // three rows, so only the request count can tell the two cases apart.
    serveFeeds(fetchMock, { holiday: [later(ok(holidays), 12_000), ok(holidays)] });
    render(<HolidayScreen />);
    await settle();
    await pullOn('spinner-scroll');
    // One request out at a time: the pull starts no second download of the same feed.
    expect(requestsTo(fetchMock, 'holiday')).toBe(1);
    await act(async () => {
      jest.advanceTimersByTime(12_000);
    });
    expect(screen.getAllByTestId('holiday-row')).toHaveLength(3);
    expect(requestsTo(fetchMock, 'holiday')).toBe(1);
  });

  it('draws only the first rows of a very long feed, in order, the banner after the first', async () => {
    const long = Array.from({ length: 100_000 }, (_, i) => ({
      date: `2024-01-01T00:00:00`,
      description: `Holiday ${i}`,
    }));
    serveFeeds(fetchMock, { holiday: [ok(long)] });
    render(<HolidayScreen />);
    await settle();

    const shown = screen.getAllByTestId('holiday-row');
    // The bounds leave the exact size of the first batch open: anything from 10 to 99 rows passes,
    // while drawing all 100,000 fails.
    expect(shown.length).toBeGreaterThanOrEqual(10);
    expect(shown.length).toBeLessThan(100);
    // The dates are all alike, so the numbered descriptions identify the rows; matching the first
    // `shown.length` entries rules out gaps and reordering.
    expect(shown.map((row) => within(row).getByText(/^Holiday/).props.children)).toEqual(
      long.slice(0, shown.length).map((entry) => entry.description),
    );
    expect(layout().slice(0, 3)).toEqual(['holiday-row', 'banner-slot-banner', 'holiday-row']);
    expect(screen.getAllByTestId(/^banner-slot-/)).toHaveLength(1);
  });

  it('asks again when the year turns while the screen is open', async () => {
    // Half a minute before midnight on 31 December, so that one check interval carries the clock
    // into 2025. A YEAR_CHECK_MS much under 30 seconds would leave the year unchanged and fail the
    // test.
    jest.setSystemTime(new Date(2024, 11, 31, 23, 59, 30));
    serveFeeds(fetchMock, { holiday: [ok(holidays)] });
    render(<HolidayScreen />);
    await settle();
    expect(screen.getByText(' 2D Holidays, 2024 ')).toBeTruthy();

    await act(async () => {
      // Advancing fake timers moves the faked date as well, so the check that fires here sees the
      // new year.
      jest.advanceTimersByTime(YEAR_CHECK_MS);
    });
    await settle();

    expect(requestsTo(fetchMock, 'holiday')).toBe(2);
    expect(screen.getByText(' 2D Holidays, 2025 ')).toBeTruthy();
  });

  it('does not ask again while the year stays, and stops looking once closed', async () => {
    serveFeeds(fetchMock, { holiday: [ok(holidays)] });
    const { unmount } = render(<HolidayScreen />);
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(10 * YEAR_CHECK_MS);
    });
    expect(requestsTo(fetchMock, 'holiday')).toBe(1);

    // Only the year check is ours among the pending timers.
    const timers = jest.getTimerCount();
    unmount();
    // Compared with the count before closing rather than with zero, since timers that the screen
    // does not own may still be pending.
    expect(jest.getTimerCount()).toBe(timers - 1);
  });

  // These bodies arrive as answers, not failures, so the card is expected just as for an empty
  // list. The first item of each pair only fills the %s in the test name.
  it.each([
    ['a text', 'holidays'],
    ['an object', { data: [] }],
    ['JSON null', null],
    ['nothing (not JSON)', undefined],
  ])('shows the empty card when the body is %s', async (_name, body) => {
    serveFeeds(fetchMock, { holiday: [ok(body)] });
    render(<HolidayScreen />);
    await settle();

    expect(screen.getByText(' 2D Holidays, 2024 ')).toBeTruthy();
    expect(layout()).toEqual([]);
  });

  it('draws odd entries without throwing, with empty date texts where there is no day', async () => {
    serveFeeds(fetchMock, {
      holiday: [
        ok([
          7,
          null,
          { description: 'No date' },
          { date: null, description: null },
          { date: '2024-02-30T00:00:00', description: 'Not a day' },
          { date: 20240101 },
        ]),
      ],
    });
    render(<HolidayScreen />);
    await settle();

    // Six entries in, six rows out: even the bare 7 and the null keep a row instead of being
    // dropped.
    expect(screen.getAllByTestId('holiday-row')).toHaveLength(6);
    expect(screen.getByText('No date')).toBeTruthy();
    expect(screen.getByText('Not a day')).toBeTruthy();
    // No row borrows today's date for a missing one.
    expect(screen.queryByText('Jun')).toBeNull();
    // Monday is the weekday of the faked today, and also of 1 January 2024, so this fails too if
    // the number 20240101 is read as a day.
    expect(screen.queryByText('Monday')).toBeNull();
  });
});
