// The screens the routes show. On the web every screen but Live and Thai comes in a bundle of
// its own, so the start-up bundle that the first Live board waits for on a slow link is that
// much smaller. It is asked for once the first screen is drawn and the browser is idle; a screen
// opened before it is in shows the spinner until it is, asking again after a failure or a
// load that takes too long, and offering "Load again" once one has.
import { useEffect, useState, type ComponentType } from 'react';

import { backoffDelay } from '@/feeds/backoff';
import { bundleLoader } from '@/platform/bundleLoader';
import { SpinnerView } from '@/ui/SpinnerView';
import { usePullToRefresh } from '@/ui/usePullToRefresh';

type LaterScreens = typeof import('./laterScreens');

/** The bundle, loaded once; a failed or overlong load is forgotten, so the next ask goes out. */
const laterScreens = bundleLoader<LaterScreens>(() => import('./laterScreens'));
/** Whether anything has asked for the bundle yet: a screen that needs it asks on its own. */
let asked = false;

function loadLaterScreens(): Promise<LaterScreens> {
  asked = true;
  return laterScreens.ask();
}

/**
 * The bundle for a screen that needs it: asked at once, again after each failure or overlong
 * wait on the usual backoff, and at once on each "Load again" (`pulls`). `failed` tells that
 * a load has failed, so the spinner offers to load again.
 */
function useLaterScreens(pulls: number): { screens: LaterScreens | undefined; failed: boolean } {
  const [screens, setScreens] = useState(laterScreens.loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (screens !== undefined) return undefined;
    let alive = true;
    let failures = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A load that ends after its ask gave up still brings the screen.
    const stop = laterScreens.onLoaded((got) => {
      if (alive) setScreens(got);
    });
    const attempt = () => {
      timer = undefined;
      loadLaterScreens().then(
        (got) => {
          if (alive) setScreens(got);
        },
        () => {
          failures += 1;
          if (!alive) return;
          setFailed(true);
          timer = setTimeout(attempt, backoffDelay(failures, Math.random));
        },
      );
    };
    attempt();
    return () => {
      alive = false;
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [screens, pulls]);
  return { screens, failed };
}

function later(name: keyof LaterScreens): ComponentType {
  function LaterScreen() {
    const pull = usePullToRefresh();
    const { screens, failed } = useLaterScreens(pull.pulls);
    if (screens === undefined) return <SpinnerView pull={pull} answered={failed} />;
    const Screen: ComponentType = screens[name];
    return <Screen />;
  }
  return LaterScreen;
}

// The lottery screen shares its prize table with the page readers' bundle, which the Live screen
// loads: kept here, the table is in neither, and no third bundle is made for it alone.
export { ThaiScreen as ThaiRoute } from '@/lottery/ThaiScreen';

export const FormulaMainRoute = later('FormulaMainScreen');
export const FormulaRoute = later('FormulaScreen');
export const HistoryRoute = later('HistoryScreen');
export const HolidayRoute = later('HolidayScreen');
export const ThreeDRoute = later('ThreeDResult');
export const TwoDCalendarRoute = later('TwoDCalendar');

/** How long the bundle may wait for the browser to be idle once the first screen is drawn. */
const IDLE_WAIT_MS = 3_000;

/**
 * Asks for the other screens' bundle once the first screen has been drawn (`drawn` turns true
 * with the commit that holds it), when the browser is next idle, so that opening one of them
 * later needs no wait. When a screen from the bundle was opened first it is already asking, on
 * its own backoff after a failure, so nothing more is asked here.
 */
export function useLaterScreensAfterFirstFrame(drawn: boolean): void {
  useEffect(() => {
    if (!drawn) return undefined;
    const ask = () => {
      if (!asked) void loadLaterScreens().catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(ask, { timeout: IDLE_WAIT_MS });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(ask, IDLE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [drawn]);
}
