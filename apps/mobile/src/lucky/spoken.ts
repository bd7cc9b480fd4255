// How the lucky-number figures are read out: their digits, not the marks between them.
import { NO_DIGIT, NO_SEQUENCE } from './formulas';

/** "3 / 8" → "3 and 8", "1-6-9-8" → "1, 6, 9, 8", a digit not worked out → "none". */
export function spokenLuckyFigure(figure: string): string {
  if (figure === NO_SEQUENCE) return 'none at the weekend';
  return figure
    .split(' / ')
    .map((part) =>
      part === NO_DIGIT
        ? 'none'
        : part
            .split('-')
            .map((d) => (d === '' ? 'none' : d))
            .join(', '),
    )
    .join(' and ');
}

/** A pair of the reference tables, "1  -  6", read as "1 with 6". */
export function spokenPair(pair: string): string {
  return pair
    .split('-')
    .map((digit) => digit.trim())
    .join(' with ');
}
