// What a screen reader says for the Live board's figures, and which newly drawn result it
// announces.
import { PENDING, type Text } from '@twod/core/feeds/records';
import type { LiveBoard } from '@twod/core/live/board';

import { isPendingFigure, NO_DRAW_TODAY, spokenFigure } from '@/ui/spoken';

/**
 * The status line beside the hero: its time stamp as it is shown, but on a closed day one
 * still to come reads as no draw rather than as a bare "--".
 */
export function statusLabel(board: Pick<LiveBoard, 'closed' | 'updateText'>): string {
  if (board.closed && isPendingFigure(board.updateText)) return NO_DRAW_TODAY;
  return spokenFigure(board.updateText);
}

/** The hero: the live number while it is pending, else the result it shows, or "Closed". */
export function heroLabel(
  board: Pick<LiveBoard, 'closed' | 'heroText' | 'heroAnimate' | 'heroDraw'>,
): string {
  if (board.closed) return 'Closed';
  if (board.heroAnimate) {
    const live = spokenFigure(board.heroText);
    return live === 'pending' ? '2D live, pending' : `2D live, ${live}, pending`;
  }
  return `2D result of ${board.heroDraw}, ${spokenFigure(board.heroText)}`;
}

/** The 2D texts of the day's two draws, as the board shows them. */
export interface DrawnDigits {
  am: Text;
  pm: Text;
}

const drawn = (text: Text): text is string =>
  typeof text === 'string' && text.trim() !== '' && text !== PENDING;

/**
 * The announcement for results that were pending and are now drawn, or undefined when none
 * is. A board that first shows a result already drawn announces nothing: only the change is
 * news.
 */
export function drawnAnnouncement(before: DrawnDigits, after: DrawnDigits): string | undefined {
  const news: string[] = [];
  if (before.am === PENDING && drawn(after.am)) news.push(`2D result of 12:01 PM, ${after.am}`);
  if (before.pm === PENDING && drawn(after.pm)) news.push(`2D result of 04:30 PM, ${after.pm}`);
  return news.length > 0 ? news.join('. ') : undefined;
}
