/*
 * Checks that useAppOpenOnce loads once per mount and shows at most once, by mounting it in an
 * empty component and reading the mock's load and show counts. Each test moves the mock's loaded
 * and closed state inside act, so the hook's effects have run before the counts are read.
 */
import { act, render } from '@testing-library/react-native';
import * as adLibrary from 'react-native-google-mobile-ads';

import { useAppOpenOnce } from './appOpenAd';

// In jest the library is the root stand-in, which lets a test say when the ad has loaded.
type AdsMock = typeof import('../../__mocks__/react-native-google-mobile-ads');
const { adControl } = adLibrary as unknown as AdsMock;
const appOpen = () => adControl.ads.appOpen;

/**
 * Draws nothing whatever n is; a new n only gives rerender a changed prop, so the hook runs again.
 */
function Root({ n }: { n: number }) {
  useAppOpenOnce();
  return n < 0 ? null : null;
}

describe('app-open ad', () => {
  // The mock's state is shared by the tests, so counts left by one would break the exact counts of
  // the next.
  beforeEach(() => adControl.reset());

  it('is asked for once at the first draw and not shown before it has loaded', () => {
    const view = render(<Root n={0} />);
    view.rerender(<Root n={1} />);
    view.rerender(<Root n={2} />);
    expect(appOpen().loads).toBe(1);
    expect(appOpen().shows).toBe(0);
    view.unmount();
  });

  it('is shown as soon as it reports loaded, once for that load', () => {
    const view = render(<Root n={0} />);
    act(() => adControl.setLoaded('appOpen', true));
    expect(appOpen().shows).toBe(1);
    view.rerender(<Root n={1} />);
    act(() => adControl.setLoaded('appOpen', true));
    expect(appOpen().shows).toBe(1);
    view.unmount();
  });

  it('is neither asked for nor shown again after it was closed', () => {
    const view = render(<Root n={0} />);
    act(() => adControl.setLoaded('appOpen', true));
    act(() => adControl.close('appOpen'));
    view.rerender(<Root n={1} />);
    // A late second loaded report from the service still gets no second showing.
    act(() => adControl.setLoaded('appOpen', true));
    // Going to false and back to true changes the flag the show effect depends on, so that effect
    // runs again; the hook's shown ref is what keeps the count at 1.
    act(() => adControl.setLoaded('appOpen', false));
    act(() => adControl.setLoaded('appOpen', true));
    expect(appOpen().loads).toBe(1);
    expect(appOpen().shows).toBe(1);
    view.unmount();
  });

  it('shows at once when the load reports loaded straight away', () => {
    // Must be set before render, because the hook calls load in its mount effect.
    appOpen().autoLoad = true;
    const view = render(<Root n={0} />);
    expect(appOpen().loads).toBe(1);
    expect(appOpen().shows).toBe(1);
    view.unmount();
  });

  it('is never shown when it never loads', () => {
    const view = render(<Root n={0} />);
    view.rerender(<Root n={1} />);
    expect(appOpen().shows).toBe(0);
    view.unmount();
  });
});
