// The headings set in the `winfont` family, with their font sizes.
//
// They are stored in the legacy visual-order keyboard encoding that
// assets/fonts/winresearchb.ttf draws as Myanmar script: keep every string
// exactly as it is (leading/trailing spaces and the no-break space included)
// and show it only in `winfont`.

export type WinText = { readonly text: string; readonly size: number };

export const winTexts = {
  /** Live screen loading line, first part (#b4001d). */
  loadingLead: { text: 't0kdif;vnfaeygu', size: 22 },
  /** Live screen loading line, last part: starts with a no-break space (#b4001d). */
  loadingTail: { text: '\u00a0zGifhjyD;toHk;jyKay;yg', size: 22 },

  /** Lucky-number screen: heading over the daily near digits. */
  dailyHeading: { text: 'aeYwkduf0rf;csdef;', size: 26 },
  /** Lucky-number screen: heading of the daily card's second band. */
  dailyGoldHeading: { text: 'aeYwkduf a&TuD;', size: 26 },
  /** Lucky-number screen: heading of the weekly card. */
  weeklyHeading: { text: ' wpfywfpm 0rf;csdef; ', size: 26 },

  /** Weekly card pill labels. */
  weeklyLabelA: { text: ' wevFm t*Fg 0rf;csdef; ', size: 22 },
  weeklyLabelB: { text: " Ak'\u00a8[l; 0rf;csdef; ", size: 22 },
  weeklyLabelC: { text: ' Muomyaw; aomMum 0rf;csdef; ', size: 22 },

  /** Reference table headings. */
  tableHeadingOne: { text: ' jrefrm ', size: 26 },
  tableHeadingTwo: { text: ' xkdif; ', size: 26 },
  sumTableHeading: { text: ' b&dwfrsm; ', size: 26 },

  /** Column labels of the pairs table. */
  columnLabelOne: { text: ' yg0g ', size: 22 },
  columnLabelTwo: { text: ' eu\u00a9wf ', size: 22 },
} as const satisfies Record<string, WinText>;

export type WinTextKey = keyof typeof winTexts;

/** Font size of the sum table's row labels. */
export const sumLabelSize = 20;

/** Label of the sum table's row for digit n (0-9): " n b&dwf ". */
export function sumLabel(n: number): WinText {
  if (!Number.isInteger(n) || n < 0 || n > 9) {
    throw new RangeError(`sum label digit out of range: ${n}`);
  }
  return { text: ` ${n} b&dwf `, size: sumLabelSize };
}
