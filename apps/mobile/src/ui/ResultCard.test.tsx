/*
 * Renders the result card and the number row and reads their figures back by test ID. The IDs
 * carry a short key for the time, such as 1201 for "12:01 PM". Between them the cases cover absent
 * and null fields, a pending 2D, and which figures take the blink opacity.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { NumberRow } from './NumberRow';
import { ResultCard } from './ResultCard';

/**
 * Flattening merges the style array, so undefined means that no style in it set an opacity.
 */
function opacityOf(testID: string): unknown {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as { opacity?: unknown };
  return style.opacity;
}

describe('ResultCard', () => {
  it('draws the three figures, absent and null ones empty', () => {
    render(
      <ResultCard
        time="12:01 PM"
        set="1,234.56"
        value={null}
        twod={undefined}
        figureFont="interMedium"
      />,
    );
    expect(screen.getByText('12:01 PM')).toBeTruthy();
    expect(screen.getByTestId('result-1201-set')).toHaveTextContent('1,234.56');
    expect(screen.getByTestId('result-1201-value')).toHaveTextContent('');
    expect(screen.getByTestId('result-1201-twod')).toHaveTextContent('');
  });

  it('shows a pending 2D as "--" and fades SET and Value only', () => {
    // A value other than 1 shows that the opacity really came from `blink`.
    const blink = new Animated.Value(0.25);
    render(
      <ResultCard
        time="04:30 PM"
        set="1,300.00"
        value="45,678.12"
        twod="--"
        figureFont="interRegular"
        blink={blink}
      />,
    );
    expect(screen.getByTestId('result-430-twod')).toHaveTextContent('--');
    expect(opacityOf('result-430-set')).toBe(0.25);
    expect(opacityOf('result-430-value')).toBe(0.25);
    // The 2D figure is a plain text that never receives the fade.
    expect(opacityOf('result-430-twod')).toBeUndefined();
  });

  it('keeps the figures steady without a blink value', () => {
    render(<ResultCard time="12:01 PM" set="1" value="2" twod="12" figureFont="interMedium" />);
    expect(opacityOf('result-1201-set')).toBeUndefined();
  });
});

describe('NumberRow', () => {
  it('draws the time and both numbers, null drawn empty', () => {
    render(<NumberRow time="2:00 PM" modern="47" internet={null} />);
    expect(screen.getByText('2:00 PM')).toBeTruthy();
    expect(screen.getByTestId('row-200-modern')).toHaveTextContent('47');
    // Null is drawn as an empty string, not as the word "null" or a dash.
    expect(screen.getByTestId('row-200-internet')).toHaveTextContent('');
  });
});
