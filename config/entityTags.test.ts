/*
 * Holds namesTag to weak comparison against two validators, one strong and one weak, with absent
 * and empty headers included.
 */
import { namesTag } from './entityTags';

describe('namesTag reads If-None-Match by weak comparison', () => {
  it.each([
    ['"a"', true],
    ['W/"a"', true],
    [' "x" , W/"b" ', true],
    ['*', true],
    ['"x"', false],
    ['"a-gz"', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (header, named) => {
    expect(namesTag(header, ['"a"', 'W/"b"'])).toBe(named);
  });
});
