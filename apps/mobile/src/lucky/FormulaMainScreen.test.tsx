/*
 * Renders the whole screen inside a router, with its network replaced, and reads back what is
 * drawn while loading, after failures and once a history has arrived. A test sets up the scripted
 * network first, then opens the screen, then answers the requests by their index; the order
 * matters because the screen sends its first request when it mounts. The clock is set to a
 * Wednesday, so figures that depend on today and the days before it can be written out by hand.
 */
import { Stack } from 'expo-router';
import {
  act,
  getDefaultNormalizer,
  renderRouter,
  screen,
  within,
} from 'expo-router/testing-library';

import type { DailyResult } from '@twod/core/feeds/records';

import { scriptedFetch } from '@/test/feedStub';
import { winTexts } from '@/ui/winTexts';

import * as demo from '../../../../demo/data';

import { FormulaMainScreen } from './FormulaMainScreen';

// Jest's Babel plugin lifts this call above the imports, so the screen's request code loads the
// stub rather than the real module. The `require` below gets the same stub, which lets the tests
// steer it.
jest.mock('@twod/core/feeds/http', () => ({ fetchSource: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fetchSource } = require('@twod/core/feeds/http') as { fetchSource: jest.Mock };

/** Hands out the answers to the screen's requests one at a time. */
function scriptedNetwork() {
  const net = scriptedFetch();
  // Replaces the implementation the previous test set, so each test answers its own list of calls.
  fetchSource.mockImplementation(net.fetch);
  return net;
}

/**
 * The screen needs a navigator around it to receive its header options; the title test relies on
 * this.
 */
function Layout() {
  return <Stack />;
}

function openScreen() {
  renderRouter(
    { _layout: Layout, index: () => null, FormulaMainScreen },
    { initialUrl: '/FormulaMainScreen' },
  );
}

/**
 * The default normalizer trims the drawn text and collapses runs of spaces, so ' yg0g ' or '1  -
 * 6' would not be found with it. In these strings the spaces are part of what is checked.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Works while the element's child is one plain string, as the figures and the week range are;
 * several children would come back as an array.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

const day = (stock_date: string, noon: string, evening: string): DailyResult => ({
  stock_date,
  twod_1201: noon,
  twod_430: evening,
});

describe('FormulaMainScreen', () => {
  beforeEach(() => {
    // Months count from 0, so 2 is March. The date is built from local parts, so it is the 11th in
    // whatever time zone the tests run.
    jest.useFakeTimers({ now: new Date(2026, 2, 11, 10, 0, 0) }); // Wednesday 11 March 2026
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows only the spinner, tables included, until the history arrives, retrying', async () => {
    const net = scriptedNetwork();
    openScreen();
    expect(screen.getByTestId('spinner-view')).toBeTruthy();
    expect(net.calls).toEqual(['history']);
    await net.answer(0, { kind: 'network' });
    await net.answer(1, { kind: 'http-error', status: 503 });
    // The first repeat went at once; the next one waits.
    expect(net.calls).toEqual(['history', 'history']);
    // Run inside `act`, so that what the retry timer sets off is processed before the calls are
    // read.
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(net.calls).toEqual(['history', 'history', 'history']);
    expect(screen.getByTestId('spinner-view')).toBeTruthy();
    // The tables are constants and need no history, but the loading branch returns before drawing
    // them. `queryByText` gives null here where `getByText` would throw.
    expect(screen.queryByText(winTexts.tableHeadingOne.text, exact)).toBeNull();
    expect(screen.queryByText('00, 19, 28, 37, 46, 55')).toBeNull();
  });

  it('shows the figures of the history for today', async () => {
    const net = scriptedNetwork();
    openScreen();
    const history = [
      day('2026-03-10', '12', '--'), // a Tuesday with a noon result and a pending evening one
      day('2026-03-09', '00', '58'),
      day('2026-03-04', '47', '85'), // last Wednesday
      day('2026-03-03', '36', '58'),
      day('2026-03-02', '27', '00'),
    ];
    await net.answer(0, { kind: 'ok', body: { data: { result: history } } });
    expect(screen.queryByTestId('spinner-view')).toBeNull();
    expect(text('lucky-near')).toBe('2');
    // Yesterday's evening result is pending: the key digit is 0.
    expect(text('lucky-key')).toBe('0-5-3-7');
    expect(text('lucky-week-a')).toBe('2 / 4');
    // Monday's evening 58 gives 5 + 8 = 13 and Tuesday's noon 12 gives 1 + 2 = 3. Both end in 3,
    // and the digit is drawn once.
    expect(text('lucky-week-b')).toBe('3');
    // The same two results crossed: 5 + 1 = 6, and 8 + 2 = 10, of which the last digit 0 is kept.
    expect(text('lucky-week-c')).toBe('6 / 0');
    expect(text('lucky-week-range')).toBe('2026-03-09 to 2026-03-13');
    // The two daily cards each carry today's date. The weekly band holds a longer text, which a
    // whole-string match passes over.
    expect(screen.getAllByText('2026-03-11')).toHaveLength(2);
    expect(net.calls).toHaveLength(1);
  });

  it('shows the figures worked out by hand from the full demo history', async () => {
    const net = scriptedNetwork();
    openScreen();
    // The demo's days around Wednesday 11 March 2026 (noon, evening): 2 March 00 80, 3 March a
    // holiday, 4 March 78 86, 9 March 09 23, 10 March 61 87, and today still pending.
    await net.answer(0, { kind: 'ok', body: demo.historyFeed('2026-03-11T10:00:00') });
    // Compared as one object, so a failure shows all six figures together rather than stopping at
    // the first wrong one.
    expect({
      near: text('lucky-near'),
      key: text('lucky-key'),
      weekA: text('lucky-week-a'),
      weekB: text('lucky-week-b'),
      weekC: text('lucky-week-c'),
      weekRange: text('lucky-week-range'),
    }).toEqual({
      near: '5 / 4', // last Wednesday 78 86: 7 + 8 = 15, 8 + 6 = 14
      key: '8-3-5-1', // yesterday's evening result 87 gives the key digit 8
      weekA: '- / -', // last Tuesday was a holiday
      weekB: '5 / 7', // Monday's evening 2 + 3, Tuesday's noon 6 + 1
      weekC: '8 / 4', // Monday's evening 23 crossed with Tuesday's noon 61: 2 + 6, 3 + 1
      weekRange: '2026-03-09 to 2026-03-13',
    });
  });

  it.each([
    ['without a list', { data: {} }],
    ['that is not JSON', undefined],
    ['whose list is null', { data: { result: null } }],
    ['whose records are garbage', { data: { result: [null, 3, 'x', { stock_date: [] }] } }],
  ])('leaves the spinner for a body %s and asks no more', async (_, body) => {
    const net = scriptedNetwork();
    openScreen();
    // The request itself succeeded, so a body of the wrong shape ends the wait and the figures
    // read as for an empty history.
    await net.answer(0, { kind: 'ok', body });
    expect(text('lucky-near')).toBe('-');
    // With no evening result for yesterday the key digit is 0, as it is for a pending one.
    expect(text('lucky-key')).toBe('0-5-3-7');
    for (const id of ['lucky-week-a', 'lucky-week-b', 'lucky-week-c']) {
      expect(text(id)).toBe('- / -');
    }
    // A minute is far longer than the one-second wait that brought a repeat in the failure test,
    // so a scheduled repeat would show up in the calls.
    jest.advanceTimersByTime(60_000);
    expect(net.calls).toHaveLength(1);
  });

  it('draws the fixed headings and tables, spaces kept', async () => {
    const net = scriptedNetwork();
    openScreen();
    await net.answer(0, { kind: 'ok', body: { data: { result: [] } } });
    for (const heading of [
      winTexts.dailyHeading,
      winTexts.dailyGoldHeading,
      winTexts.weeklyHeading,
      winTexts.weeklyLabelA,
      winTexts.weeklyLabelB,
      winTexts.weeklyLabelC,
      winTexts.tableHeadingOne,
      winTexts.tableHeadingTwo,
      winTexts.sumTableHeading,
    ]) {
      // `getByText` throws on two matches as well as on none, so this also proves that each
      // heading is drawn once.
      expect(screen.getByText(heading.text, exact)).toBeTruthy();
    }
    // The column labels are drawn, but phones hear each pair with its column instead.
    const drawnOnly = { ...exact, includeHiddenElements: true };
    expect(screen.getAllByText(' yg0g ', drawnOnly)).toHaveLength(2);
    expect(screen.getAllByText(' eu\u00a9wf ', drawnOnly)).toHaveLength(2);
    expect(screen.queryAllByText(' yg0g ', exact)).toEqual([]);
    // Narrowed to one row of the first table, because a pair's text can occur more than once on
    // the screen, as '7  -  0' does below.
    const firstRow = within(screen.getByTestId('lucky-pairs-one-1'));
    expect(firstRow.getByText('1  -  6', exact).props['aria-label']).toBe(
      `1 with 6, ${winTexts.columnLabelOne.words}`,
    );
    expect(firstRow.getByText('1  -  8', exact).props['aria-label']).toBe(
      `1 with 8, ${winTexts.columnLabelTwo.words}`,
    );
    expect(screen.getByText(' 7 b&dwf ', exact)).toBeTruthy();
    expect(screen.getByText('07, 16, 25, 34, 89')).toBeTruthy();
    expect(screen.getAllByText('7  -  0', exact)).toHaveLength(2);
    expect(screen.getByText('9  -  0', exact)).toBeTruthy();
    expect(screen.getByTestId('banner-slot-mediumRectangle')).toBeTruthy();
  });

  // The header is set before the loading branch returns, so the title must be there on both sides
  // of the answer.
  it('has the Lucky Numbers title, while loading and after', async () => {
    const net = scriptedNetwork();
    openScreen();
    // The native stack hands the title to its header configuration rather than drawing a text.
    expect(screen.UNSAFE_getByProps({ title: 'Lucky Numbers' })).toBeTruthy();
    await net.answer(0, { kind: 'ok', body: null });
    expect(screen.UNSAFE_getByProps({ title: 'Lucky Numbers' })).toBeTruthy();
  });
});
