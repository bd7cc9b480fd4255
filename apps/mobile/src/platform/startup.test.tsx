import { act, render } from '@testing-library/react-native';
import { useKeepAwake } from 'expo-keep-awake';
import { renderRouter, screen } from 'expo-router/testing-library';

import { nativeAds } from '@/test/nativeAdsDouble';

import { useStartupServices } from './startup';

// The real hook runs; the wrapper only records how it was asked.
jest.mock('expo-keep-awake', () => {
  const actual = jest.requireActual<typeof import('expo-keep-awake')>('expo-keep-awake');
  return { ...actual, useKeepAwake: jest.fn(actual.useKeepAwake) };
});

const levels = ['log', 'info', 'warn', 'error', 'debug'] as const;

describe('start-up services', () => {
  let spies: jest.SpyInstance[];
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);

  beforeEach(() => {
    nativeAds.reset();
    rejections.length = 0;
    process.on('unhandledRejection', onRejection);
    spies = levels.map((level) => jest.spyOn(console, level));
  });

  afterEach(() => {
    // The router's test render switches to fake timers; the next test wants real ones.
    jest.useRealTimers();
    process.off('unhandledRejection', onRejection);
    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
    expect(rejections).toEqual([]);
  });

  it('with no network, reaches the Live screen with no ad and nothing said', async () => {
    // A phone without a network refuses each request after a moment. (Refused with no pause
    // at all, the screens' immediate retries would never let the test's clock move on.)
    const offline = jest.fn(
      () =>
        new Promise<Response>((_, reject) =>
          setTimeout(() => reject(new TypeError('Network request failed')), 250),
        ),
    );
    const realFetch = global.fetch;
    global.fetch = offline as unknown as typeof fetch;
    try {
      const view = renderRouter('src/app', { initialUrl: '/' });
      expect(await screen.findByRole('heading', { name: 'Live' }, { timeout: 3000 })).toBeTruthy();
      // The requests were made, failed and are being asked again; the start went on regardless.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(offline.mock.calls.length).toBeGreaterThan(1);
      expect(screen.getByRole('heading', { name: 'Live' })).toBeTruthy();
      expect(nativeAds.loads('app_open')).toHaveLength(1);
      expect(nativeAds.shows('app_open')).toEqual([]);
      view.unmount();
    } finally {
      global.fetch = realFetch;
    }
  });

  it('keeps the screen awake while the root is shown and lets go quietly after', async () => {
    jest.mocked(useKeepAwake).mockClear();
    function Root() {
      useStartupServices();
      return null;
    }
    const view = render(<Root />);
    view.rerender(<Root />);
    expect(jest.mocked(useKeepAwake)).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ suppressDeactivateWarnings: true }),
    );
    // One fixed tag: a redraw must not take a second lock that is never let go.
    const tags = new Set(jest.mocked(useKeepAwake).mock.calls.map(([tag]) => tag));
    expect(tags.size).toBe(1);
    view.unmount();
    await new Promise((resolve) => setImmediate(resolve));
  });
});
