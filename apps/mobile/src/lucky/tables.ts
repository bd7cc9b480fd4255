// The fixed reference tables of the lucky-number screen. They never depend on the results.
import { sumLabel } from '@/ui/winTexts';

/** One row of a pairs table: the left and the right pair. */
export type PairsRow = readonly [string, string];

const pair = (a: number, b: number) => `${a}  -  ${b}`;

export const pairsTableOne: readonly PairsRow[] = [
  [pair(1, 6), pair(1, 8)],
  [pair(2, 7), pair(2, 4)],
  [pair(3, 8), pair(3, 5)],
  [pair(4, 9), pair(6, 9)],
  [pair(5, 0), pair(7, 0)],
];

export const pairsTableTwo: readonly PairsRow[] = [
  [pair(1, 3), pair(1, 9)],
  [pair(2, 6), pair(2, 3)],
  [pair(4, 7), pair(4, 8)],
  [pair(5, 8), pair(5, 6)],
  [pair(9, 0), pair(7, 0)],
];

/** Every two-digit text "ab" with a ≤ b whose digits add up to n modulo 10, ordered by a. */
export function sumPairs(n: number): string[] {
  const pairs: string[] = [];
  for (let a = 0; a <= 9; a += 1) {
    for (let b = a; b <= 9; b += 1) {
      if ((a + b) % 10 === n) pairs.push(`${a}${b}`);
    }
  }
  return pairs;
}

export interface SumRow {
  n: number;
  /** The row's label, set in the heading font, spaces kept: " N b&dwf ". */
  label: string;
  list: string;
}

/** The ten rows of the sum table, for n from 0 to 9. */
export const sumTable: readonly SumRow[] = Array.from({ length: 10 }, (_, n) => ({
  n,
  label: sumLabel(n).text,
  list: sumPairs(n).join(', '),
}));
