/*
 * Fixes the wording read out for figures and table pairs: the marks between digits become words or
 * commas, and a dash becomes "none".
 */
import { spokenLuckyFigure, spokenPair } from './spoken';

describe('lucky figures as they are read', () => {
  it.each([
    ['3 / 8', '3 and 8'],
    ['- / 4', 'none and 4'],
    ['- / -', 'none and none'],
    ['7', '7'],
    ['1-6-9-8', '1, 6, 9, 8'],
    ['--', 'none at the weekend'],
  ])('%s', (figure, spoken) => {
    expect(spokenLuckyFigure(figure)).toBe(spoken);
  });

  it('reads a pair of the reference tables with its two digits', () => {
    expect(spokenPair('1  -  6')).toBe('1 with 6');
  });
});
