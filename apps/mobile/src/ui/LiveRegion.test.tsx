/*
 * Checks that a live region speaks once per serial, not once per render. Fake timers carry it
 * through the hold time, and a spy on the iOS announcement queue counts what was told.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ANNOUNCEMENT_HOLD_MS, LiveRegion } from './LiveRegion';

describe('LiveRegion', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells the same words again when they come as new news, and not on a plain redraw', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    announce.mockClear();
    const region = () => screen.getByTestId('region');
    // Mounted empty first, because the hook treats whatever it holds at mount as already said.
    const { rerender } = render(<LiveRegion message="" serial={0} testID="region" />);

    rerender(<LiveRegion message="2D result of 12:01 PM, 47" serial={1} testID="region" />);
    expect(region()).toHaveTextContent('2D result of 12:01 PM, 47');
    act(() => jest.advanceTimersByTime(ANNOUNCEMENT_HOLD_MS));
    expect(region()).toHaveTextContent('');

    // Drawn again with the same news: nothing new to say.
    rerender(<LiveRegion message="2D result of 12:01 PM, 47" serial={1} testID="region" />);
    // Serial 1 is the one last emptied, so the region stays blank.
    expect(region()).toHaveTextContent('');

    // The next day's result, the same digits: told again, and emptied again once spoken.
    rerender(<LiveRegion message="2D result of 12:01 PM, 47" serial={2} testID="region" />);
    expect(region()).toHaveTextContent('2D result of 12:01 PM, 47');
    act(() => jest.advanceTimersByTime(ANNOUNCEMENT_HOLD_MS));
    expect(region()).toHaveTextContent('');
    // Three redraws with a message, but two announcements: serials 1 and 2.
    expect(announce.mock.calls).toEqual([
      ['2D result of 12:01 PM, 47', { queue: true }],
      ['2D result of 12:01 PM, 47', { queue: true }],
    ]);
  });
});
