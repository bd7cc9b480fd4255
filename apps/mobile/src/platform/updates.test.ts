/*
 * Runs the start-up update check against a fake service and checks which steps it takes, in what
 * order, and the outcome it reports. The fake writes each step into a shared order list as it is
 * called, so a test can tell a step that failed from one that was never reached. The second half
 * mounts the hook in a small component and counts the checks across redraws. In the first half any
 * console output fails the test, because the check must end quietly.
 */
import { render } from '@testing-library/react-native';
import { createElement } from 'react';

import { onfetchUpdateAsync, useUpdateCheckOnce } from './updates';
import type { UpdateService } from './updateTypes';

type Step = 'check' | 'fetch' | 'reload';

function fakeService(
  options: { enabled?: boolean; available?: boolean; failAt?: Step; isNew?: boolean } = {},
) {
  const { enabled = true, available = true, failAt, isNew = true } = options;
  const order: Step[] = [];
  // The name goes into the list before the failure is thrown, so a failing step still shows as
  // attempted: failAt 'fetch' leaves ['check', 'fetch'], with no reload after it.
  const step =
    <T>(name: Step, value: T) =>
    async (): Promise<T> => {
      order.push(name);
      if (failAt === name) throw new Error(`${name} failed`);
      return value;
    };
  const service = {
    isEnabled: enabled,
    checkForUpdateAsync: jest.fn(step('check', { isAvailable: available })),
    fetchUpdateAsync: jest.fn(step('fetch', { isNew })),
    reloadAsync: jest.fn(step('reload', undefined)),
  } satisfies UpdateService;
  return { service, order };
}

const consoleSpies = () =>
  (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );

describe('onfetchUpdateAsync', () => {
  let spies: jest.SpyInstance[];
  beforeEach(() => {
    spies = consoleSpies();
  });
  afterEach(() => {
    for (const spy of spies) {
      // Asserted before the restore, which would also wipe the recorded calls.
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  it('fetches an available update and then reloads on it', async () => {
    const { service, order } = fakeService();
    await expect(onfetchUpdateAsync(service)).resolves.toBe('reloading');
    expect(order).toEqual(['check', 'fetch', 'reload']);
  });

  it.each<[string, Parameters<typeof fakeService>[0], Step[], string]>([
    ['the check throws (offline, development build)', { failAt: 'check' }, ['check'], 'failed'],
    ['the fetch throws', { failAt: 'fetch' }, ['check', 'fetch'], 'failed'],
    ['the reload throws', { failAt: 'reload' }, ['check', 'fetch', 'reload'], 'failed'],
    ['no update is available', { available: false }, ['check'], 'current'],
    ['updates are switched off in this build', { enabled: false }, [], 'disabled'],
    ['the fetched build is nothing new', { isNew: false }, ['check', 'fetch'], 'nothing-new'],
  ])('ends quietly when %s', async (_, options, steps, outcome) => {
    const { service, order } = fakeService(options);
    await expect(onfetchUpdateAsync(service)).resolves.toBe(outcome);
    expect(order).toEqual(steps);
  });

  it('treats a malformed check answer as no update rather than fetching', async () => {
    const { service, order } = fakeService();
    // This answer replaces the recording step for one call, so 'check' never enters the list; the
    // empty order below still proves that neither fetch nor reload ran.
    service.checkForUpdateAsync.mockResolvedValueOnce(
      undefined as unknown as { isAvailable: boolean },
    );
    await expect(onfetchUpdateAsync(service)).resolves.toBe('current');
    expect(order).toEqual([]);
  });

  it('swallows the real module failing in this test run (a development build)', async () => {
    const Updates = jest.requireActual<typeof import('expo-updates')>('expo-updates');
    await expect(onfetchUpdateAsync(Updates)).resolves.not.toBe('reloading');
  });
});

describe('useUpdateCheckOnce', () => {
  // Nothing reads n; it differs at each draw so that the redraw carries new props.
  function Probe({ service }: { service: UpdateService; n: number }) {
    useUpdateCheckOnce(service);
    return null;
  }

  it('checks once at the first draw, however often the caller redraws', async () => {
    const { service } = fakeService({ available: false });
    const view = render(createElement(Probe, { service, n: 0 }));
    view.rerender(createElement(Probe, { service, n: 1 }));
    // A different service arrives with this redraw. The hook's effect has an empty dependency
    // list, so it does not run again and the first service keeps its single check.
    view.rerender(createElement(Probe, { service: fakeService().service, n: 2 }));
    await Promise.resolve();
    expect(service.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('does not retry after a failed check', async () => {
    const { service } = fakeService({ failAt: 'check' });
    const view = render(createElement(Probe, { service, n: 0 }));
    // Lets the rejected check settle first, so the redraw comes at a moment when a retry would be
    // possible.
    await new Promise((resolve) => setImmediate(resolve));
    view.rerender(createElement(Probe, { service, n: 1 }));
    await new Promise((resolve) => setImmediate(resolve));
    expect(service.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    expect(service.fetchUpdateAsync).not.toHaveBeenCalled();
    view.unmount();
  });
});
