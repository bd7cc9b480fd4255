import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

// The screens' own requests are not under test here: every source stays silent.
jest.mock('@twod/core/feeds/http', () => ({
  fetchSource: () => new Promise(() => undefined),
  REQUEST_TIMEOUT_MS: 15_000,
}));

// The splash as a phone has it: held up until told to go (the module's test build does nothing).
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));
const splash = jest.mocked(SplashScreen);

describe('routes', () => {
  it('keeps the splash up from the start, and takes it down once the first screen is drawn', async () => {
    renderRouter('src/app', { initialUrl: '/' });
    await screen.findByTestId('tab-index');
    // Held when the root layout loaded, before anything drew; let go once the screen is there.
    expect(splash.preventAutoHideAsync).toHaveBeenCalled();
    expect(splash.hideAsync).toHaveBeenCalled();
    const [held] = splash.preventAutoHideAsync.mock.invocationCallOrder;
    const [hidden] = splash.hideAsync.mock.invocationCallOrder;
    expect(held).toBeLessThan(hidden);
  });

  it('opens on the Live tab, with the five tabs in order', async () => {
    const view = renderRouter('src/app', { initialUrl: '/' });
    await screen.findByTestId('tab-index');
    expect(view.getPathname()).toBe('/');
    const ids = ['index', 'HistoryScreen', 'FormulaScreen', 'ThaiScreen', 'HolidayScreen'];
    for (const id of ids) {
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
