// What a page opened on the Live screen asks before the screen is set up.
import type { SourceId } from '@twod/core/feeds/sources';

/** The web paths the Live screen opens on: the first tab's route. */
export const LIVE_PATHS: readonly string[] = ['/'];

/**
 * The Live screen's first feeds, asked as the app starts: the board is ready on the history
 * with the live feed's figures, and the holidays say whether it is a day off. The page head
 * preloads the same three; the overview page is left to the screen, being many times their size.
 */
export const LIVE_OPENING_SOURCES: readonly SourceId[] = ['history', 'live', 'holiday'];

/** Whether a page opened at `pathname` opens on the Live screen. */
export const opensOnLive = (pathname: string): boolean => LIVE_PATHS.includes(pathname);
