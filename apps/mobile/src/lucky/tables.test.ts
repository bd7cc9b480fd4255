/*
 * Checks the generated reference tables against their texts written out in full, so a change in
 * the generating code shows as a difference from a fixed row.
 */
import { pairsTableOne, pairsTableTwo, sumPairs, sumTable } from './tables';

describe('sum table', () => {
  // The table as printed on the screen, row by row.
  const printed = [
    '00, 19, 28, 37, 46, 55',
    '01, 29, 38, 47, 56',
    '02, 11, 39, 48, 57, 66',
    '03, 12, 49, 58, 67',
    '04, 13, 22, 59, 68, 77',
    '05, 14, 23, 69, 78',
    '06, 15, 24, 33, 79, 88',
    '07, 16, 25, 34, 89',
    '08, 17, 26, 35, 44, 99',
    '09, 18, 27, 36, 45',
  ];

  it.each(printed.map((line, n) => [n, line]))('row %i derives "%s"', (n, line) => {
    expect(sumTable[n]).toEqual({ n, label: ` ${n} b&dwf `, list: line });
  });

  it('holds every unordered pair of digits exactly once', () => {
    const all = sumTable.flatMap((row) => sumPairs(row.n));
    // With the smaller digit first there are 10 + 9 + … + 1 = 55 pairs. The length catches a lost
    // pair and the set a repeated one.
    expect(all).toHaveLength(55);
    expect(new Set(all).size).toBe(55);
  });
});

describe('pairs tables', () => {
  it('keep the two spaces either side of the dash', () => {
    expect(pairsTableOne.map((row) => row.join('|'))).toEqual([
      '1  -  6|1  -  8',
      '2  -  7|2  -  4',
      '3  -  8|3  -  5',
      '4  -  9|6  -  9',
      '5  -  0|7  -  0',
    ]);
    expect(pairsTableTwo.map((row) => row.join('|'))).toEqual([
      '1  -  3|1  -  9',
      '2  -  6|2  -  3',
      '4  -  7|4  -  8',
      '5  -  8|5  -  6',
      '9  -  0|7  -  0',
    ]);
  });
});
