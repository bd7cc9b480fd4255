// A page opened on the Live screen asks the screen's first feeds as the app starts, before the
// router and the screens are set up: the page head's preloads have answered them by then, so
// their answers are read and checked while the rest starts, and the screen's first frame draws
// the board instead of a spinner. A page opened on another screen asks for none of them.
import { startEarly } from '@/feeds/earlyRequests';
import { LIVE_OPENING_SOURCES, opensOnLive } from '@/live/opening';

if (typeof location !== 'undefined' && opensOnLive(location.pathname)) {
  startEarly(LIVE_OPENING_SOURCES);
}
