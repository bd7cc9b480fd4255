// The Live screen's result-alerts switch: asks the results service whether this phone is
// registered when the screen opens (and when the app comes back to the front), and registers
// or unregisters it when the user flips the switch. The system's permission question comes
// only with the first flip to on. A check that gets no answer says so and is made again; a
// push token the platform rolls is registered in the old one's place; notifications turned
// off in the system settings take the phone off the service's list.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { AppState } from 'react-native';

import {
  alertPermission,
  askAlertPermission,
  onPushTokenChange,
  pushAvailable,
  pushPlatform,
  pushToken,
} from '@/platform/push';

import {
  alertsBusy,
  alertsKnown,
  alertsNoteText,
  alertsOn,
  easProjectId,
  initialAlerts,
  nextAlerts,
  pushBase,
  readRegistered,
  recheckDelayMs,
  registerUrl,
  tokenUrl,
} from './alerts';

/** A request to the service gives up after this long: the switch must not spin for ever. */
export const PUSH_REQUEST_TIMEOUT_MS = 15_000;

/** The one kind of request the switch makes: an address and its method, headers and body. */
export type PushFetch = (url: string, init: RequestInit) => Promise<Response>;

interface Answer {
  status: number;
  body: unknown;
}

async function request(
  fetchImpl: PushFetch,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body?: unknown,
): Promise<Answer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('timed out'));
    }, PUSH_REQUEST_TIMEOUT_MS);
  });
  try {
    const response = await Promise.race([
      fetchImpl(url, {
        method,
        signal: controller.signal,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
      timeUp,
    ]);
    let parsed: unknown;
    try {
      parsed = await Promise.race([response.json() as Promise<unknown>, timeUp]);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, body: parsed };
  } finally {
    clearTimeout(timer);
  }
}

export interface ResultAlertsOptions {
  /** The service's base address (defaults to the build's setting). */
  base?: string;
  /** The project the push token is issued for (defaults to the build's setting). */
  projectId?: string;
  fetchImpl?: PushFetch;
}

export interface ResultAlerts {
  /** False where there is no switch to show: the web, or a build without the settings. */
  available: boolean;
  on: boolean;
  busy: boolean;
  /** False while checking, and after a check that got no answer. */
  known: boolean;
  /** What the switch says: "on", "off", "checking" or "not known". */
  said: 'on' | 'off' | 'checking' | 'not known';
  /** A short line for the user, when there is something to say. */
  note: string | undefined;
  toggle: () => void;
}

export function useResultAlerts(options: ResultAlertsOptions = {}): ResultAlerts {
  const base = options.base ?? pushBase;
  const projectId = options.projectId ?? easProjectId;
  const fetchImpl: PushFetch = options.fetchImpl ?? ((url, init) => fetch(url, init));
  const available = pushAvailable && base !== '' && projectId !== '';

  const [state, dispatch] = useReducer(nextAlerts, initialAlerts);
  const token = useRef<string | undefined>(undefined);
  const tokenOnce = async () => (token.current ??= await pushToken(projectId));
  // One change at a time, even for two presses before the switch is drawn again.
  const acting = useRef(false);

  const { phase } = state;
  const phaseNow = useRef(phase);
  useEffect(() => {
    phaseNow.current = phase;
  }, [phase]);
  const failures = useRef(0);

  // Checks whenever the switch is checking: on opening, and when asked again.
  useEffect(() => {
    if (!available || phase !== 'checking') return;
    let live = true;
    const send = (event: Parameters<typeof dispatch>[0]) => {
      if (live) dispatch(event);
    };
    void (async () => {
      const permission = await alertPermission().catch(() => 'undetermined' as const);
      if (permission === 'undetermined') {
        // Never asked: the phone was never registered, and nothing is asked of anyone until
        // the user flips the switch.
        send({ type: 'checked', registered: false });
        return;
      }
      try {
        const url = tokenUrl(base, await tokenOnce());
        const answer = await request(fetchImpl, 'GET', url);
        const registered = readRegistered(answer.status, answer.body);
        if (permission === 'denied') {
          // Turned off in the system settings: the phone cannot show alerts, so the service
          // stops sending them (asked again at the next check if it could not be told now).
          if (registered === true) {
            await request(fetchImpl, 'DELETE', url).catch(() => undefined);
            send({ type: 'withdrawn' });
          } else send({ type: 'checked', registered: false });
          return;
        }
        if (registered === undefined) send({ type: 'failed' });
        else {
          failures.current = 0;
          send({ type: 'checked', registered });
        }
      } catch {
        send(permission === 'denied' ? { type: 'checked', registered: false } : { type: 'failed' });
      }
    })();
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [available, base, projectId, phase]);

  // A check that got no answer is made again, less often each time.
  useEffect(() => {
    if (phase !== 'unknown') return;
    failures.current += 1;
    const timer = setTimeout(() => dispatch({ type: 'recheck' }), recheckDelayMs(failures.current));
    return () => clearTimeout(timer);
  }, [phase]);

  // Back from the system settings (or anywhere): the permission may have changed.
  useEffect(() => {
    if (!available) return;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') dispatch({ type: 'recheck' });
    });
    return () => subscription.remove();
  }, [available]);

  // A rolled token: the new one is registered in the old one's place, or alerts would stop.
  useEffect(() => {
    if (!available) return;
    return onPushTokenChange(projectId, (next) => {
      const old = token.current;
      if (next === old) return;
      token.current = next;
      if (phaseNow.current !== 'on') return;
      void (async () => {
        try {
          const answer = await request(fetchImpl, 'POST', registerUrl(base), {
            token: next,
            platform: pushPlatform,
          });
          if (answer.status === 200 && old !== undefined) {
            await request(fetchImpl, 'DELETE', tokenUrl(base, old));
          }
        } catch {
          // Checked again when the app next comes to the front.
        }
      })();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [available, base, projectId]);

  const toggle = useCallback(() => {
    if ((phase !== 'on' && phase !== 'off') || acting.current) return;
    acting.current = true;
    dispatch({ type: 'press' });
    void (async () => {
      try {
        if (phase === 'off') {
          if (!(await askAlertPermission())) {
            dispatch({ type: 'denied' });
            return;
          }
          const answer = await request(fetchImpl, 'POST', registerUrl(base), {
            token: await tokenOnce(),
            platform: pushPlatform,
          });
          dispatch(answer.status === 200 ? { type: 'registered' } : { type: 'failed' });
        } else {
          const answer = await request(fetchImpl, 'DELETE', tokenUrl(base, await tokenOnce()));
          dispatch(answer.status === 200 ? { type: 'unregistered' } : { type: 'failed' });
        }
      } catch {
        dispatch({ type: 'failed' });
      } finally {
        acting.current = false;
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase, base, projectId, fetchImpl]);

  const known = alertsKnown(state);
  return {
    available,
    on: alertsOn(state),
    busy: alertsBusy(state),
    known,
    said: known
      ? alertsOn(state)
        ? 'on'
        : 'off'
      : phase === 'checking'
        ? 'checking'
        : 'not known',
    note: alertsNoteText(state.note, pushPlatform),
    toggle,
  };
}
