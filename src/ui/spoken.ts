// How figures are read out by a screen reader: the pending marker as a word, an empty figure
// as "none", everything else as it is shown.
import { PENDING, type Text } from '@/feeds/records';

export function spokenFigure(text: Text): string {
  if (typeof text !== 'string' || text.trim() === '') return 'none';
  if (text.trim() === PENDING) return 'pending';
  return text;
}
