// The headings set in the `winfont` family, with their font sizes.
//
// They are stored in the legacy visual-order keyboard encoding that
// assets/fonts/winresearchb.ttf draws as Myanmar script: keep every string
// exactly as it is (leading/trailing spaces and the no-break space included)
// and show it only in `winfont`.

import { toUnicode } from './legacyMyanmar';

export type WinText = {
  readonly text: string;
  readonly size: number;
  /** The same words in Unicode Myanmar, as screen readers say them. */
  readonly words: string;
};

function win(text: string, size: number): WinText {
  return { text, size, words: toUnicode(text).trim() };
}

export const winTexts = {
  /** Live screen loading line, first part (#b4001d). */
  loadingLead: win('t0kdif;vnfaeygu', 22),
  /** Live screen loading line, last part: starts with a no-break space (#b4001d). */
  loadingTail: win('\u00a0zGifhjyD;toHk;jyKay;yg', 22),

  /** Lucky-number screen: heading over the daily near digits. */
  dailyHeading: win('aeYwkduf0rf;csdef;', 26),
  /** Lucky-number screen: heading of the daily card's second band. */
  dailyGoldHeading: win('aeYwkduf a&TuD;', 26),
  /** Lucky-number screen: heading of the weekly card. */
  weeklyHeading: win(' wpfywfpm 0rf;csdef; ', 26),

  /** Weekly card pill labels. */
  weeklyLabelA: win(' wevFm t*Fg 0rf;csdef; ', 22),
  weeklyLabelB: win(" Ak'\u00a8[l; 0rf;csdef; ", 22),
  weeklyLabelC: win(' Muomyaw; aomMum 0rf;csdef; ', 22),

  /** Reference table headings. */
  tableHeadingOne: win(' jrefrm ', 26),
  tableHeadingTwo: win(' xkdif; ', 26),
  sumTableHeading: win(' b&dwfrsm; ', 26),

  /** Column labels of the pairs table. */
  columnLabelOne: win(' yg0g ', 22),
  columnLabelTwo: win(' eu\u00a9wf ', 22),
} as const satisfies Record<string, WinText>;

export type WinTextKey = keyof typeof winTexts;

/** Font size of the sum table's row labels. */
export const sumLabelSize = 20;

/** Label of the sum table's row for digit n (0-9): " n b&dwf ". */
export function sumLabel(n: number): WinText {
  if (!Number.isInteger(n) || n < 0 || n > 9) {
    throw new RangeError(`sum label digit out of range: ${n}`);
  }
  return win(` ${n} b&dwf `, sumLabelSize);
}
