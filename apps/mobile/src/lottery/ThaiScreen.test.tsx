/*
 * Drives the Thai lottery screen through a scripted network and checks what the user sees. The
 * mocked fetchSource leaves requests open until a test answers them, so a test decides which
 * scrape lands first, which fails and which is still waiting. Opening the screen sends two scrapes
 * and a pull sends one more, which is why shownWith answers two before a test goes on to type,
 * press or pull. Timers are fake, so a minute's wait costs nothing and the refresh indicator can
 * be checked to the millisecond.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, RefreshControl, Text } from 'react-native';

import { fetchSource, type FetchOutcome } from '@twod/core/feeds/http';
import { fullPage, lotteryPage, numbers } from '@twod/core/test/lotteryPages';

import { scriptedFetch, type ScriptedFetch } from '@/test/feedStub';
import { screenOptions } from '@/test/routerStub';
import Ionicons from '@/ui/Ionicons';
import { REFRESH_INDICATOR_MS } from '@/ui/usePullToRefresh';

import { lottoDraw, lottoPage } from '../../../../demo/data';

import { ThaiScreen } from './ThaiScreen';

// Jest hoists these mocks above the imports, so the screen already gets the mocked fetchSource
// when it is loaded.
jest.mock('@twod/core/feeds/http', () => ({ fetchSource: jest.fn() }));
// The stub is fetched inside the factory with requireActual, because a hoisted factory runs before
// this file's own imports can be used.
jest.mock('expo-router', () => jest.requireActual('@/test/routerStub').router);

const fetchMock = jest.mocked(fetchSource);

/** Every request waits until the test answers it. */
let network: ScriptedFetch;

// A new script for each test keeps requests left unanswered in one test out of the next, and the
// mock resets bring the call counts back to zero.
beforeEach(() => {
  jest.useFakeTimers();
  screenOptions.mockReset();
  fetchMock.mockReset();
  network = scriptedFetch();
  fetchMock.mockImplementation(network.fetch);
});

afterEach(() => {
  jest.useRealTimers();
});

/** Answers the oldest waiting request. */
const answer = (outcome: FetchOutcome) => network.answerNext(outcome);

const page = (text: string): FetchOutcome => ({ kind: 'ok', body: text });
const networkDown: FetchOutcome = { kind: 'network' };

/**
 * Both opening scrapes get the same page, which leaves no request waiting. The next answer in a
 * test then belongs to the scrape that a pull has started.
 */
async function shownWith(text: string) {
  render(<ThaiScreen />);
  await answer(page(text));
  await answer(page(text));
}

/**
 * The icon tells what the next press will do: search-outline means check the number, close-outline
 * means hide the result.
 */
const iconName = (): string =>
  within(screen.getByTestId('ticket-button')).UNSAFE_getByType(Ionicons).props.name as string;

const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

const typeTicket = (text: string) => fireEvent.changeText(screen.getByTestId('ticket-input'), text);
const pressButton = () => fireEvent.press(screen.getByTestId('ticket-button'));
/**
 * Fires the input's own submit event and so does not pass through the button, which matters when
 * the input is empty and the button is disabled.
 */
const submitFromKeyboard = () => fireEvent(screen.getByTestId('ticket-input'), 'submitEditing');

describe('ThaiScreen loading', () => {
  it('sets its header and starts two scrapes at once, showing the spinner until they land', async () => {
    render(<ThaiScreen />);
    expect(screenOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Thai Lottery Result' }),
    );
    // Comparing the whole list proves that there are exactly two requests, both already sent
    // before either is answered.
    expect(fetchMock.mock.calls.map(([id]) => id)).toEqual(['lotto', 'lotto']);
    expect(screen.getByTestId('spinner-view')).toBeTruthy();

    // Only one of the two scrapes is answered here: the first usable page is enough to end the
    // spinner.
    await answer(page(fullPage()));
    expect(screen.queryByTestId('spinner-view')).toBeNull();
    expect(screen.getByTestId('draw-title')).toHaveTextContent('1 June 2026');
  });

  // A page with ten third prizes but no second prize does not count as ready, so the spinner must
  // outlast it.
  it('keeps the spinner while the page has no second prize, and shows the page once one has', async () => {
    render(<ThaiScreen />);
    await answer(page(lotteryPage({ cells: { third: numbers(10) } })));
    // The second opening scrape has to be used up as well, or the answer after the pull would go
    // to it and not to the pull's own request.
    await answer(networkDown);
    expect(screen.getByTestId('spinner-view')).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(2);

    await act(async () => refreshControl().props.onRefresh());
    await answer(page(fullPage()));
    expect(screen.queryByTestId('spinner-view')).toBeNull();
  });

  it('makes no retry when both first scrapes fail, but can be pulled to try again', async () => {
    render(<ThaiScreen />);
    await answer(networkDown);
    await answer({ kind: 'http-error', status: 503 });
    // A minute of fake time gives any retry timer the chance to fire; the count staying at two
    // shows that there is none.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('spinner-view')).toBeTruthy();

    await act(async () => refreshControl().props.onRefresh());
    expect(fetchMock).toHaveBeenCalledTimes(3);
    await answer(page(fullPage()));
    expect(screen.getByTestId('prize-second')).toBeTruthy();
  });

  // Both scrapes bring the same three cells. If the second were added to the first, the row would
  // show six numbers.
  it('shows each cell of a short row once after both first scrapes', async () => {
    await shownWith(lotteryPage({ cells: { second: ['200001', '200002', '200003'] } }));
    expect(
      within(screen.getByTestId('prize-second'))
        .getAllByText(/^2000/)
        .map((t) => t.props.children),
    ).toEqual(['200001', '200002', '200003']);
  });

  // The answers arrive after unmount, when nothing is left to update. The test looks for three
  // traces: a logged error, a further request, and a page kept for the next opening.
  it('drops a scrape that answers after the screen has gone: no error, no request, nothing kept', async () => {
    const errors = jest.spyOn(console, 'error');
    const view = render(<ThaiScreen />);
    expect(network.calls).toEqual(['lotto', 'lotto']);
    view.unmount();
    await answer(page(fullPage()));
    await answer(networkDown);
    // The async form also lets promise callbacks run between timers, so late work started by the
    // answers gets its chance to show up.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(network.calls).toHaveLength(2);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    // Nor is it kept for the screen's next opening, whose own scrapes bring nothing.
    render(<ThaiScreen />);
    // Both scrapes of the second opening fail, so a prize on the screen could only come from the
    // page answered after the first one closed.
    await answer(networkDown);
    await answer(networkDown);
    expect(screen.queryByTestId('prize-first')).toBeNull();
    expect(screen.queryByText('123456')).toBeNull();
  });
});

describe('ThaiScreen page', () => {
  it('shows the nine cards in order with the two banners between them', async () => {
    await shownWith(fullPage());
    // One pattern matches cards and banners together, and the matches come in tree order, so the
    // list below checks the place of the banners as well as the order of the cards.
    const order = screen
      .queryAllByTestId(/^(prize-.*|banner-slot-.*)$/)
      .map((node) => node.props.testID as string);
    expect(order).toEqual([
      'prize-first',
      'banner-slot-mediumRectangle',
      'prize-closest_first',
      'prize-first_three',
      'banner-slot-banner',
      'prize-last_three',
      'prize-last_two',
      'prize-second',
      'prize-third',
      'prize-forth',
      'prize-fifth',
    ]);
    expect(screen.getByText('Lottery Numbers')).toBeTruthy();
    const first = within(screen.getByTestId('prize-first'));
    expect(first.getByText('First Prize')).toBeTruthy();
    expect(first.getByText('6,000,000 ฿')).toBeTruthy();
    expect(first.getByText('123456')).toBeTruthy();
    // The anchored pattern takes only six-digit texts starting with 5, which leaves out the
    // heading and the prize amount of the same card.
    expect(within(screen.getByTestId('prize-fifth')).getAllByText(/^5\d{5}$/)).toHaveLength(100);
  });

  it('shows a full-size demo draw', async () => {
    const now = '2026-12-23T10:00:00';
    const draw = lottoDraw(now);
    await shownWith(lottoPage(now));
    expect(screen.getByTestId('draw-title')).toHaveTextContent(/^\d{1,2} \w+ \d{4}$/);
    // The screen shows only the day, the tail of the full title, so the title is checked to end
    // with the text shown.
    expect(draw.title.endsWith(screen.getByTestId('draw-title').props.children as string)).toBe(
      true,
    );
    expect(within(screen.getByTestId('prize-first')).getByText(draw.first)).toBeTruthy();
    expect(within(screen.getByTestId('prize-last_two')).getByText(draw.lastTwo)).toBeTruthy();
    const fourth = within(screen.getByTestId('prize-forth'));
    // A drawn number may occur more than once in the row, and getByText would throw on two
    // matches, so one or more is accepted.
    for (const number of draw.fourth) expect(fourth.getAllByText(number).length).toBeGreaterThan(0);
  });

  it('draws every grid entry, duplicates included, and an empty row as its band alone', async () => {
    await shownWith(
      lotteryPage({ cells: { second: numbers(5), third: ['333333', '333333', '1'] } }),
    );
    // a number the page lists twice is drawn twice, however many scrapes land
    expect(within(screen.getByTestId('prize-third')).getAllByText('333333')).toHaveLength(2);
    // a cell that is not a six-digit number is no prize number: not drawn
    expect(within(screen.getByTestId('prize-third')).queryAllByText('1')).toHaveLength(0);
    // The page gives no fifth prizes, so this card should hold its heading and amount only.
    const fifth = within(screen.getByTestId('prize-fifth'));
    expect(fifth.getByText('5th Prize')).toBeTruthy();
    // The pattern needs three digits in a row: 5th Prize does not match, while 20,000 ฿ matches
    // through its 000. Any prize number would match too and lengthen the list.
    expect(fifth.queryAllByText(/\d{3}/).map((t) => t.props.children)).toEqual(['20,000 ฿']);
  });

  it('shows scraped markup as plain text', async () => {
    await shownWith(
      lotteryPage({
        title: 'Draw &lt;img src=x onerror=alert(1)&gt;',
        cells: { second: ['&lt;b&gt;200001&lt;/b&gt;', ...numbers(4)] },
      }),
    );
    // The title names no day, so its last word is shown. Once the entities are decoded, that is
    // the piece after the last space, onerror=alert(1)>, drawn as ordinary text.
    expect(screen.getByTestId('draw-title')).toHaveTextContent('onerror=alert(1)>');
    // and markup in a cell makes no prize number
    expect(screen.queryByText('<b>200001</b>')).toBeNull();
  });

  // The first two titles end in a day, which is kept in the digits it was written with. The others
  // have none: the piece after the last space is empty for 'Result ' and is the whole title for
  // 'Result'.
  it.each([
    ['Result 16 May 2026', '16 May 2026'],
    ['ผลสลากกินแบ่งรัฐบาล งวดวันที่ ๑๖ ธันวาคม ๒๕๖๙', '๑๖ ธันวาคม ๒๕๖๙'],
    ['Result ', ''],
    ['Result', 'Result'],
  ])('shows the day of the title %j, or its last word', async (title, word) => {
    await shownWith(lotteryPage({ title, cells: { second: numbers(5) } }));
    expect(screen.getByTestId('draw-title').props.children).toBe(word);
  });

  it('shows no draw title while the page names none', async () => {
    // With no title at all the element itself is absent, unlike the title 'Result ' above, where
    // it is drawn with an empty text.
    await shownWith(lotteryPage({ title: null, cells: { second: numbers(5) } }));
    expect(screen.queryByTestId('draw-title')).toBeNull();
    expect(screen.getByText('Lottery Numbers')).toBeTruthy();
  });
});

describe('ThaiScreen ticket check', () => {
  it('checks a number, then hides the box and clears the input on a second press', async () => {
    await shownWith(fullPage());
    expect(screen.getByTestId('ticket-input').props.placeholder).toBe('Enter your ticket number');
    expect(screen.getByTestId('ticket-button')).toBeDisabled();
    expect(iconName()).toBe('search-outline');

    // The number is one above the first prize 123456 and also wins by its first three digits, so a
    // single check has to name two prizes in one message.
    typeTicket('123457');
    expect(screen.getByTestId('ticket-button')).toBeEnabled();
    pressButton();
    const box = screen.getByTestId('ticket-result');
    expect(within(box).getByText('This number')).toBeTruthy();
    expect(within(box).getByText('123457')).toBeTruthy();
    expect(screen.getByTestId('ticket-message')).toHaveTextContent(
      'Consolation and first 3 digits prize awarded',
    );
    expect(box).toHaveStyle({ backgroundColor: 'rgba(49, 170, 82, 0.1)' });
    expect(iconName()).toBe('close-outline');

    // The same button now hides the box. It empties the input too, and the empty input disables
    // the button again.
    pressButton();
    expect(screen.queryByTestId('ticket-result')).toBeNull();
    expect(screen.getByTestId('ticket-input').props.value).toBe('');
    expect(iconName()).toBe('search-outline');
    expect(screen.getByTestId('ticket-button')).toBeDisabled();
  });

  it('reads the result box as one unit and announces it as it appears, once per check', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    // spyOn hands back the existing mock if the method is already mocked, so calls recorded
    // earlier are cleared before counting.
    announce.mockClear();
    await shownWith(fullPage());
    typeTicket('999999');
    pressButton();
    const message = 'This number 999999: Has not been awarded';
    const box = screen.getByTestId('ticket-result');
    expect(box.props['aria-label']).toBe(message);
    expect(screen.getByTestId('ticket-result-region').props['aria-live']).toBe('polite');
    // This press hides the box and clears the input, so the number has to be typed again before
    // the next check. Of the three presses, only the two checks may announce.
    pressButton();
    typeTicket('999999');
    pressButton();
    expect(announce.mock.calls).toEqual([
      [message, { queue: true }],
      [message, { queue: true }],
    ]);
    announce.mockRestore();
  });

  it('turns the icon back on an edit and checks the new number on the next press', async () => {
    await shownWith(fullPage());
    typeTicket('777777');
    pressButton();
    expect(screen.getByTestId('ticket-message')).toHaveTextContent('Has not been awarded');
    expect(screen.getByTestId('ticket-result')).toHaveStyle({
      backgroundColor: 'rgba(183, 20, 20, 0.1)',
    });

    // An edit alone must bring back the search icon. Otherwise the press after 123456 is typed
    // would hide the old box and not check the new number.
    typeTicket('12345');
    expect(iconName()).toBe('search-outline');
    // the box keeps the last check until the next one
    expect(within(screen.getByTestId('ticket-result')).getByText('777777')).toBeTruthy();

    typeTicket('123456');
    pressButton();
    expect(screen.getByTestId('ticket-message')).toHaveTextContent('First prize awarded');
    expect(iconName()).toBe('close-outline');
  });

  it('does nothing on the button while empty, but checks an empty submit and hides on the next', async () => {
    await shownWith(fullPage());
    // The button is disabled while the input is empty, so the press reaches no handler.
    pressButton();
    expect(screen.queryByTestId('ticket-result')).toBeNull();

    submitFromKeyboard();
    const box = screen.getByTestId('ticket-result');
    // All three texts are read because the checked number is the empty string, and the box still
    // has to draw its place between the label and the message.
    expect(
      within(box)
        .UNSAFE_getAllByType(Text)
        .map((t) => t.props.children),
    ).toEqual(['This number', '', 'Has not been awarded']);
    expect(iconName()).toBe('close-outline');

    submitFromKeyboard();
    expect(screen.queryByTestId('ticket-result')).toBeNull();

    // an input typed into and emptied again is checked as the empty text
    typeTicket('1');
    typeTicket('');
    // Typing and deleting leaves the same state as an untouched input: a submit checks the empty
    // text, and the next one hides the box.
    submitFromKeyboard();
    expect(screen.getByTestId('ticket-message')).toHaveTextContent('Has not been awarded');
    submitFromKeyboard();
    expect(screen.queryByTestId('ticket-result')).toBeNull();
  });

  it('checks a keyboard submit just like a press', async () => {
    await shownWith(fullPage());
    typeTicket('400003');
    // The first submit checks and the second hides, the same alternation as with the button.
    submitFromKeyboard();
    expect(screen.getByTestId('ticket-message')).toHaveTextContent('4th prize awarded');
    submitFromKeyboard();
    expect(screen.queryByTestId('ticket-result')).toBeNull();
  });
});

describe('ThaiScreen pull to refresh', () => {
  // The pull's scrape is left unanswered, so the end of the indicator can only come from the
  // timer. It still shows one millisecond before the wait is over and is gone exactly at its end.
  it('starts one scrape and ends the indicator after a fixed wait, even if the scrape never answers', async () => {
    await shownWith(fullPage());
    await act(async () => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    await act(async () => jest.advanceTimersByTime(REFRESH_INDICATOR_MS - 1));
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('ends the indicator after the wait when the scrape fails, keeping the table', async () => {
    await shownWith(fullPage());
    await act(async () => refreshControl().props.onRefresh());
    // The failure lands before the wait is over and must neither cut the indicator short nor clear
    // the numbers already shown.
    await answer(networkDown);
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => jest.advanceTimersByTime(REFRESH_INDICATOR_MS));
    expect(refreshControl().props.refreshing).toBe(false);
    expect(within(screen.getByTestId('prize-first')).getByText('123456')).toBeTruthy();
  });

  // A later draw with another first prize and no third prizes, so rows left over from the full
  // page would be noticed.
  const nextDraw = lotteryPage({
    title: 'Result 16 June 2027',
    first: '999999',
    cells: { second: numbers(5, 700000) },
  });

  it('replaces the draw whole with a new one and hides the result checked against the old', async () => {
    await shownWith(fullPage('Result 1 June 2026'));
    typeTicket('123456');
    pressButton();
    expect(screen.getByTestId('ticket-message')).toHaveTextContent('First prize awarded');

    await act(async () => refreshControl().props.onRefresh());
    await answer(page(nextDraw));
    expect(screen.getByTestId('draw-title')).toHaveTextContent('16 June 2027');
    expect(within(screen.getByTestId('prize-first')).getByText('999999')).toBeTruthy();
    expect(screen.queryByText('123456')).toBeNull();
    // The new page has no third prizes. Six-digit numbers here would mean that the two draws were
    // merged row by row.
    expect(within(screen.getByTestId('prize-third')).queryAllByText(/^\d{6}$/)).toHaveLength(0);
    expect(screen.queryByTestId('ticket-result')).toBeNull();
    // the number typed stays, and is checked against the new draw
    expect(iconName()).toBe('search-outline');
    // The input still holds 123456, the first prize of the old draw. Without typing, the press
    // checks it again and finds no prize in the new one.
    pressButton();
    expect(screen.getByTestId('ticket-message')).toHaveTextContent('Has not been awarded');
  });

  it('never puts an old draw back when a slow scrape of it lands after the new one', async () => {
    // Requests 0 and 1 are the opening scrapes and 2 is the pull's. They are answered in the order
    // 0, 2, 1, so the old draw lands last.
    render(<ThaiScreen />);
    await network.answer(0, page(fullPage('Result 1 June 2026')));
    await act(async () => refreshControl().props.onRefresh());
    await network.answer(2, page(nextDraw));
    await network.answer(1, page(fullPage('Result 1 June 2026')));
    expect(screen.getByTestId('draw-title')).toHaveTextContent('16 June 2027');
    expect(within(screen.getByTestId('prize-first')).getByText('999999')).toBeTruthy();
    expect(screen.queryByText('123456')).toBeNull();
  });

  // Request 0 gets the 2027 draw and request 1 the 2026 one, answered in either order. The day in
  // the title has to decide, not which answer came last.
  it.each([
    ['the older page answering last', [0, 1]],
    ['the newer page answering last', [1, 0]],
  ])('shows the newer of two dated draws, %s', async (_label, order) => {
    render(<ThaiScreen />);
    const pages = [page(nextDraw), page(fullPage('Result 1 June 2026'))];
    // The index picks both the request and its page, so only the order of arrival differs between
    // the two cases.
    for (const i of order) await network.answer(i, pages[i]);
    expect(screen.getByTestId('draw-title')).toHaveTextContent('16 June 2027');
    expect(within(screen.getByTestId('prize-first')).getByText('999999')).toBeTruthy();
  });

  // A page with the same title is the same draw, so the result checked against it still holds and
  // stays on the screen.
  it('keeps the draw and the result shown through a scrape of the same draw', async () => {
    await shownWith(fullPage('Result 1 June 2026'));
    typeTicket('123456');
    pressButton();
    await act(async () => refreshControl().props.onRefresh());
    await answer(page(fullPage('Result 1 June 2026')));
    expect(screen.getByTestId('ticket-message')).toHaveTextContent('First prize awarded');
    // Five second prizes, not ten: the repeated page does not add its numbers to those already
    // shown.
    expect(within(screen.getByTestId('prize-second')).getAllByText(/^2000/)).toHaveLength(5);
  });
});
