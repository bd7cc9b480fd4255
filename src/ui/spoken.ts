// How figures are read out by a screen reader: the pending marker as a word, an empty figure
// as "none", everything else as it is shown.
import { PENDING, type Text } from '@/feeds/records';

export function spokenFigure(text: Text): string {
  if (typeof text !== 'string' || text.trim() === '') return 'none';
  if (text.trim() === PENDING) return 'pending';
  return text;
}

/** One result card read as one unit: "12:01 PM: SET 1,288.47, value 31,004.00, 2D 47". */
export function resultCardLabel(time: string, set: Text, value: Text, twod: Text): string {
  return `${time}: SET ${spokenFigure(set)}, value ${spokenFigure(value)}, 2D ${spokenFigure(twod)}`;
}

/** One number row: "9:30 AM: Modern 12, Internet 34". */
export function numberRowLabel(time: string, modern: Text, internet: Text): string {
  return `${time}: Modern ${spokenFigure(modern)}, Internet ${spokenFigure(internet)}`;
}
