/*
 * Checks the labels that turn a card's or a row's figures into one spoken sentence. Each figure is
 * worded on its own, and the closed-day flag replaces the whole sentence only while the deciding
 * figures are still to come.
 */
import { numberRowLabel, resultCardLabel } from './spoken';

describe('cards and rows read as one unit', () => {
  it.each([
    [['1,288.47', '31,004.00', '47'], '12:01 PM: SET 1,288.47, value 31,004.00, 2D 47'],
    [['--', '--', '--'], '12:01 PM: SET pending, value pending, 2D pending'],
    [[undefined, null, ''], '12:01 PM: SET none, value none, 2D none'],
  ] as const)('%j', ([set, value, twod], label) => {
    expect(resultCardLabel('12:01 PM', set, value, twod)).toBe(label);
  });

  it('names both numbers of a row', () => {
    expect(numberRowLabel('9:30 AM', '28', '--')).toBe('9:30 AM: Modern 28, Internet pending');
  });

  it("reads a closed day's figures still to come as no draw, and drawn ones as they are", () => {
    // For a card the 2D figure alone decides this; SET and value are not looked at.
    expect(resultCardLabel('12:01 PM', '--', '--', '--', true)).toBe('12:01 PM: no draw today');
    expect(resultCardLabel('04:30 PM', undefined, '', null, true)).toBe('04:30 PM: no draw today');
    // The latest record from an earlier day is still shown, and read, as drawn.
    expect(resultCardLabel('12:01 PM', '1,288.47', '31,004.00', '47', true)).toBe(
      '12:01 PM: SET 1,288.47, value 31,004.00, 2D 47',
    );
    expect(numberRowLabel('2:00 PM', '--', '--', true)).toBe('2:00 PM: no draw today');
    // A row needs both numbers to be missing, so one drawn number keeps the full reading.
    expect(numberRowLabel('2:00 PM', '12', '--', true)).toBe(
      '2:00 PM: Modern 12, Internet pending',
    );
  });
});
