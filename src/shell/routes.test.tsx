/*
 * Renders the real route tree under src/app in the router's test harness, taps its controls by
 * test id or text, and reads the path back to see where each tap led. No feed answers during these
 * tests, so only navigation changes what is shown.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

// The screens' own requests are not under test here: every source stays silent.
jest.mock('@/feeds/http', () => ({
  // A promise that never settles, unlike a rejected one, also keeps failure handling from
  // starting.
  fetchSource: () => new Promise(() => undefined),
  REQUEST_TIMEOUT_MS: 15_000,
}));

describe('routes', () => {
  it('opens on the Live tab, with the five tabs in order', async () => {
    const view = renderRouter('src/app', { initialUrl: '/' });
    await screen.findByTestId('tab-index');
    expect(view.getPathname()).toBe('/');
    const ids = ['index', 'HistoryScreen', 'FormulaScreen', 'ThaiScreen', 'HolidayScreen'];
    for (const id of ids) {
      // The FormulaScreen item is hidden from accessibility, and queries may skip such elements
      // unless told to include them.
      expect(screen.getByTestId(`tab-${id}`, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it('switches tabs by their items', async () => {
    const view = renderRouter('src/app', { initialUrl: '/' });
    fireEvent.press(await screen.findByTestId('tab-HolidayScreen'));
    expect(view.getPathname()).toBe('/HolidayScreen');
    fireEvent.press(screen.getByTestId('tab-index'));
    expect(view.getPathname()).toBe('/');
  });

  it('sends an unknown address to the not-found page', async () => {
    const view = renderRouter('src/app', { initialUrl: '/no/such/page' });
    expect(await screen.findByText('This page does not exist.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Go to the Live board'));
    });
    expect(view.getPathname()).toBe('/');
  });
});
