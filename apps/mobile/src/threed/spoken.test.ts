/*
 * Pins the spoken label of a 3D row: absent fields read "none", and "--" reads "pending".
 */
import { threeDLabel } from './spoken';

describe('a 3D row as it is read', () => {
  it.each([
    ['2026-12-16', '417', '2026-12-16: 3D result 417'],
    [undefined, null, 'none: 3D result none'],
    ['2026-12-16', '--', '2026-12-16: 3D result pending'],
  ])('%j %j', (datetime, result, label) => {
    expect(threeDLabel(datetime, result)).toBe(label);
  });
});
