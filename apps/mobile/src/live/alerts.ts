// Result alerts: the rules the Live screen's switch and the tap on an alert follow, apart from
// the phone's notification service. Nothing about the switch is kept on the phone: whether it
// is on is the results service's answer about this phone's push token.
import { checkedBase } from '@twod/core/feeds/settings';

export {
  ALERT_CHANNEL,
  ALERT_ROUTES,
  alertRoute,
  type AlertRoute,
} from '@twod/core/platform/alertRoutes';

/**
 * Where the phone registers: its own setting, or the results service's base. Written out in
 * full so the bundler inlines the values.
 */
export const pushBase = checkedBase(
  process.env.EXPO_PUBLIC_PUSH_URL || process.env.EXPO_PUBLIC_RESULTS_URL,
);

/** The project the push tokens are issued for; without it no token can be had. */
export const easProjectId = (process.env.EXPO_PUBLIC_EAS_PROJECT_ID ?? '').trim();

export const registerUrl = (base: string) => `${base}/push/tokens`;
export const tokenUrl = (base: string, token: string) =>
  `${base}/push/tokens/${encodeURIComponent(token)}`;

/** The service's answer about a token: registered or not, or nothing known (a fault). */
export function readRegistered(status: number, body: unknown): boolean | undefined {
  if (status === 404) return false;
  if (status !== 200 || typeof body !== 'object' || body === null) return undefined;
  const registered = (body as { registered?: unknown }).registered;
  return typeof registered === 'boolean' ? registered : undefined;
}

// --- the switch ---------------------------------------------------------------------------

/**
 * `unknown`: the opening check got no answer (the service or the push service down), so the
 * switch cannot say on or off; it is asked again after a while.
 */
export type AlertsPhase = 'checking' | 'unknown' | 'off' | 'on' | 'turningOn' | 'turningOff';
export type AlertsNote = 'denied' | 'unreachable' | 'unchecked' | undefined;

export interface AlertsState {
  phase: AlertsPhase;
  note: AlertsNote;
}

export type AlertsEvent =
  | { type: 'checked'; registered: boolean }
  /** Asked again: after a failed check, or when the app comes back to the front. */
  | { type: 'recheck' }
  /** Notifications were turned off in the system settings: the service was told. */
  | { type: 'withdrawn' }
  | { type: 'press' }
  | { type: 'registered' }
  | { type: 'unregistered' }
  | { type: 'denied' }
  | { type: 'failed' };

export const initialAlerts: AlertsState = { phase: 'checking', note: undefined };

/** The switch as the user sees it: on only once the service has the phone. */
export const alertsOn = (state: AlertsState) =>
  state.phase === 'on' || state.phase === 'turningOff';
export const alertsBusy = (state: AlertsState) =>
  state.phase === 'checking' || state.phase === 'turningOn' || state.phase === 'turningOff';
/** Whether the switch shows a state it knows: not while checking, nor after a failed check. */
export const alertsKnown = (state: AlertsState) =>
  state.phase !== 'checking' && state.phase !== 'unknown';

/** The wait before check number `failures + 1` after failed ones: 5 s, 15 s, 45 s, then 2 min. */
export function recheckDelayMs(failures: number): number {
  return Math.min(120_000, 5_000 * 3 ** Math.max(0, failures - 1));
}

export function nextAlerts(state: AlertsState, event: AlertsEvent): AlertsState {
  switch (event.type) {
    case 'checked':
      // A press while the check was out wins over its answer.
      if (state.phase !== 'checking') return state;
      return { phase: event.registered ? 'on' : 'off', note: undefined };
    case 'recheck':
      // Only a settled switch is checked again; a change the user made is left to finish.
      if (state.phase === 'unknown' || state.phase === 'on' || state.phase === 'off') {
        return { phase: 'checking', note: state.phase === 'unknown' ? state.note : undefined };
      }
      return state;
    case 'withdrawn':
      return { phase: 'off', note: 'denied' };
    case 'press':
      if (state.phase === 'off') return { phase: 'turningOn', note: undefined };
      if (state.phase === 'on') return { phase: 'turningOff', note: undefined };
      return state;
    case 'registered':
      return { phase: 'on', note: undefined };
    case 'unregistered':
      return { phase: 'off', note: undefined };
    case 'denied':
      return { phase: 'off', note: 'denied' };
    case 'failed':
      // Nothing changed at the service: the switch goes back to where it was.
      if (state.phase === 'turningOn') return { phase: 'off', note: 'unreachable' };
      if (state.phase === 'turningOff') return { phase: 'on', note: 'unreachable' };
      // The check got no answer: neither on nor off can be said.
      if (state.phase === 'checking') return { phase: 'unknown', note: 'unchecked' };
      return state;
  }
}

/** The short line under the switch. */
export function alertsNoteText(note: AlertsNote, platform: 'ios' | 'android'): string | undefined {
  if (note === 'denied') {
    return platform === 'ios'
      ? 'Notifications are off for this app. To get result alerts, open Settings, then Notifications, then TwoD Live, and allow them.'
      : 'Notifications are off for this app. To get result alerts, open Settings, then Apps, then TwoD Live, then Notifications, and allow them.';
  }
  if (note === 'unreachable') return 'The results service could not be reached. Try again later.';
  if (note === 'unchecked') {
    return 'Whether result alerts are on could not be checked. Checking again shortly.';
  }
  return undefined;
}
