// How figures are read out by a screen reader: the pending marker as a word, an empty figure
// as "none", everything else as it is shown.
import { PENDING, type Text } from '@twod/core/feeds/records';

/**
 * A day the market is closed, read the same wherever it shows: nothing is pending, no draw
 * will come.
 */
export const NO_DRAW_TODAY = 'no draw today';

/** Whether a figure is still to come: the pending marker, or nothing at all. */
export function isPendingFigure(text: Text): boolean {
  return typeof text !== 'string' || text.trim() === '' || text.trim() === PENDING;
}

export function spokenFigure(text: Text): string {
  if (typeof text !== 'string' || text.trim() === '') return 'none';
  if (text.trim() === PENDING) return 'pending';
  return text;
}

/**
 * One result card read as one unit: "12:01 PM: SET 1,288.47, value 31,004.00, 2D 47". On a
 * closed day a result still to come will not come: "12:01 PM: no draw today".
 */
export function resultCardLabel(
  time: string,
  set: Text,
  value: Text,
  twod: Text,
  closed = false,
): string {
  if (closed && isPendingFigure(twod)) return `${time}: ${NO_DRAW_TODAY}`;
  return `${time}: SET ${spokenFigure(set)}, value ${spokenFigure(value)}, 2D ${spokenFigure(twod)}`;
}

/** One number row: "9:30 AM: Modern 12, Internet 34"; on a closed day, nothing to come. */
export function numberRowLabel(time: string, modern: Text, internet: Text, closed = false): string {
  if (closed && isPendingFigure(modern) && isPendingFigure(internet)) {
    return `${time}: ${NO_DRAW_TODAY}`;
  }
  return `${time}: Modern ${spokenFigure(modern)}, Internet ${spokenFigure(internet)}`;
}
