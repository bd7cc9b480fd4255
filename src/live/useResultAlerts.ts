// The Live screen's result-alerts switch: asks the results service whether this phone is
// registered when the screen opens, and registers or unregisters it when the user flips the
// switch. The system's permission question comes only with the first flip to on.
import { useCallback, useEffect, useReducer, useRef } from 'react';

import {
  askAlertPermission,
  hasAlertPermission,
  pushAvailable,
  pushPlatform,
  pushToken,
} from '@/platform/push';

import {
  alertsBusy,
  alertsNoteText,
  alertsOn,
  easProjectId,
  initialAlerts,
  nextAlerts,
  pushBase,
  readRegistered,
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

  useEffect(() => {
    if (!available) return;
    void (async () => {
      try {
        // Without the permission there is nothing to ask the service, and nothing is asked
        // of the user until they flip the switch.
        if (!(await hasAlertPermission())) {
          dispatch({ type: 'checked', registered: false });
          return;
        }
        const answer = await request(fetchImpl, 'GET', tokenUrl(base, await tokenOnce()));
        const registered = readRegistered(answer.status, answer.body);
        dispatch(registered === undefined ? { type: 'failed' } : { type: 'checked', registered });
      } catch {
        dispatch({ type: 'failed' });
      }
    })();
    // Asked once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [available, base, projectId]);

  const { phase } = state;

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

  return {
    available,
    on: alertsOn(state),
    busy: alertsBusy(state),
    note: alertsNoteText(state.note, pushPlatform),
    toggle,
  };
}
