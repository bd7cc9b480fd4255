// What a screen reader says for the Thai lottery's cards and the ticket check.
import type { PrizeRow } from '@twod/core/lottery/prizeTable';

import { prizeMessage, type CheckResult } from './ticketCheck';

/** A prize card read as one unit: "First Prize, 6,000,000 ฿: 123456". */
export function prizeCardLabel(row: Pick<PrizeRow, 'heading' | 'prize' | 'numbers'>): string {
  const numbers = row.numbers.length > 0 ? row.numbers.join(', ') : 'no numbers yet';
  return `${row.heading}, ${row.prize}: ${numbers}`;
}

/** The result box as it is read and announced: "This number 123456: Has not been awarded". */
export function ticketResultLabel(result: CheckResult): string {
  const tested = result.tested === undefined || result.tested === '' ? 'empty' : result.tested;
  return `This number ${tested}: ${prizeMessage(result.matches)}`;
}
