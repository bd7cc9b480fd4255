/*
 * Checks a table of keys, positions and item counts against the expected action, including both
 * wraps (right from 4 of 5 gives 0) and an empty list, which gives undefined.
 */
import { tabKeyAction } from './tabKeys';

describe('tabKeyAction', () => {
  it.each([
    ['ArrowRight', 0, 5, { move: 1 }],
    ['ArrowRight', 4, 5, { move: 0 }],
    ['ArrowLeft', 0, 5, { move: 4 }],
    ['ArrowLeft', 3, 5, { move: 2 }],
    ['Home', 3, 5, { move: 0 }],
    ['End', 1, 5, { move: 4 }],
    [' ', 2, 5, 'choose'],
    ['Enter', 2, 5, 'choose'],
    ['Tab', 2, 5, undefined],
    ['ArrowDown', 2, 5, undefined],
    ['ArrowRight', 0, 0, undefined],
  ])('%j on item %i of %i: %j', (key, at, count, action) => {
    expect(tabKeyAction(key, at, count)).toEqual(action);
  });
});
