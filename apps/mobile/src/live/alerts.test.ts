/*
 * Checks the rules behind the alerts switch as plain functions, with no component, network or
 * timers. Tables of states and events pin down the reducer, and further tables cover what is
 * derived from a phase, how service answers are read and which route a tapped alert opens. The
 * addresses are computed when the module loads, so their tests load a new copy of it under a
 * changed environment.
 */
import {
  alertRoute,
  alertsBusy,
  alertsKnown,
  alertsNoteText,
  alertsOn,
  initialAlerts,
  nextAlerts,
  readRegistered,
  recheckDelayMs,
  tokenUrl,
  type AlertsEvent,
  type AlertsState,
} from './alerts';

const at = (phase: AlertsState['phase'], note: AlertsState['note'] = undefined): AlertsState => ({
  phase,
  note,
});

describe('the result-alerts switch', () => {
  // Each row is a state, an event and the state that must follow. A recheck from unknown keeps the
  // unchecked note, so the line stays up while the service is asked again, whereas a recheck from
  // on drops the unreachable note.
  it.each<[AlertsState, AlertsEvent, AlertsState]>([
    [initialAlerts, { type: 'checked', registered: true }, at('on')],
    [initialAlerts, { type: 'checked', registered: false }, at('off')],
    // The service could not say: the switch says so, never "off".
    [initialAlerts, { type: 'failed' }, at('unknown', 'unchecked')],
    [at('unknown', 'unchecked'), { type: 'press' }, at('unknown', 'unchecked')],
    [at('unknown', 'unchecked'), { type: 'recheck' }, at('checking', 'unchecked')],
    [at('checking', 'unchecked'), { type: 'checked', registered: true }, at('on')],
    [at('on', 'unreachable'), { type: 'recheck' }, at('checking')],
    [at('turningOff'), { type: 'recheck' }, at('turningOff')],
    // Turned off in the system settings while registered.
    [at('checking'), { type: 'withdrawn' }, at('off', 'denied')],
    [initialAlerts, { type: 'press' }, initialAlerts],
    [at('off', 'denied'), { type: 'press' }, at('turningOn')],
    [at('on'), { type: 'press' }, at('turningOff')],
    [at('turningOn'), { type: 'press' }, at('turningOn')],
    [at('turningOn'), { type: 'registered' }, at('on')],
    [at('turningOn'), { type: 'denied' }, at('off', 'denied')],
    [at('turningOn'), { type: 'failed' }, at('off', 'unreachable')],
    [at('turningOff'), { type: 'unregistered' }, at('off')],
    [at('turningOff'), { type: 'failed' }, at('on', 'unreachable')],
    // A late answer to the opening check never undoes what the user did meanwhile.
    [at('turningOn'), { type: 'checked', registered: false }, at('turningOn')],
  ])('%j + %j → %j', (state, event, next) => {
    expect(nextAlerts(state, event)).toEqual(next);
  });

  it('shows on only once the service holds the phone, and busy while it is asked', () => {
    // Columns are the phase, then on, busy and known. The two turning phases keep showing the old
    // position: turningOff still reads as on until the service confirms, and turningOn still reads
    // as off.
    const table: [AlertsState['phase'], boolean, boolean, boolean][] = [
      ['checking', false, true, false],
      ['unknown', false, false, false],
      ['off', false, false, true],
      ['turningOn', false, true, true],
      ['on', true, false, true],
      ['turningOff', true, true, true],
    ];
    for (const [phase, on, busy, known] of table) {
      expect([alertsOn(at(phase)), alertsBusy(at(phase)), alertsKnown(at(phase))]).toEqual([
        on,
        busy,
        known,
      ]);
    }
    // The wait triples from 5 s and is capped: the fourth would be 5,000 times 27, or 135,000 ms,
    // and is cut to 120,000.
    expect([1, 2, 3, 4, 9].map(recheckDelayMs)).toEqual([5_000, 15_000, 45_000, 120_000, 120_000]);
  });

  it('says where to allow notifications on each platform', () => {
    expect(alertsNoteText('denied', 'ios')).toMatch(/Settings, then Notifications, then TwoD Live/);
    expect(alertsNoteText('denied', 'android')).toMatch(
      /Settings, then Apps, then TwoD Live, then Notifications/,
    );
    expect(alertsNoteText(undefined, 'ios')).toBeUndefined();
  });
});

describe('the service answers', () => {
  // Only a 404, or a 200 with a real boolean, counts as an answer. The 503 row carries a valid
  // body and still reads as unknown, because the status is judged first; taking it as false would
  // show a registered phone as off.
  it.each<[number, unknown, boolean | undefined]>([
    [200, { registered: true }, true],
    [200, { registered: false }, false],
    [404, undefined, false],
    [200, { registered: 'yes' }, undefined],
    [200, null, undefined],
    [200, '<html>', undefined],
    [503, { registered: false }, undefined],
    [429, { error: 'Slow down.' }, undefined],
  ])('%i %j reads as %s', (status, body, registered) => {
    expect(readRegistered(status, body)).toBe(registered);
  });

  it('puts the token in the path as one segment', () => {
    // Left unencoded, the slash would split the token into two segments and the question mark
    // would start a query.
    expect(tokenUrl('https://r.example', 'ExponentPushToken[a/b?c]')).toBe(
      'https://r.example/push/tokens/ExponentPushToken%5Ba%2Fb%3Fc%5D',
    );
  });
});

describe('a tapped alert', () => {
  // Only a url that is one of the app's own routes is followed; other addresses, paths that climb
  // with dots, and data of the wrong shape all give undefined.
  it.each<[unknown, string | undefined]>([
    [{ url: '/' }, '/'],
    [{ url: '/ThreeDResult' }, '/ThreeDResult'],
    [{ url: 'https://evil.example/' }, undefined],
    [{ url: '/HistoryScreen/../../x' }, undefined],
    [{ url: 5 }, undefined],
    [{}, undefined],
    [null, undefined],
    ['/', undefined],
  ])('carrying %j opens %s', (data, route) => {
    expect(alertRoute(data)).toBe(route);
  });
});

describe('where the phone registers', () => {
  // Loads the module anew under the given variables and returns the two settings it computed.
  const settingsWith = (env: Record<string, string>) => {
    // A copy, because Object.assign below changes the live object.
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      let read: { pushBase: string; easProjectId: string } | undefined;
      // A separate module registry is needed: a cached copy would still hold the values from its
      // first load. The callback runs synchronously, so read is set by the time it is used.
      jest.isolateModules(() => {
        read = jest.requireActual<typeof import('./alerts')>('./alerts');
      });
      return { pushBase: read!.pushBase, easProjectId: read!.easProjectId };
    } finally {
      process.env = saved;
    }
  };

  it('is the results service unless the build names another address', () => {
    const results = { EXPO_PUBLIC_RESULTS_URL: 'https://results.example.com/' };
    // The trailing slash is dropped, so that adding /push/tokens does not produce a double one.
    expect(settingsWith(results).pushBase).toBe('https://results.example.com');
    // With both variables set, the push address wins, and its path is kept.
    expect(
      settingsWith({ ...results, EXPO_PUBLIC_PUSH_URL: 'https://push.example.com/v1' }).pushBase,
    ).toBe('https://push.example.com/v1');
    // A plain-http address off a loopback host gives no address at all, so no switch.
    expect(settingsWith({ EXPO_PUBLIC_PUSH_URL: 'http://push.example.com' }).pushBase).toBe('');
    // Spaces around the id are trimmed.
    expect(
      settingsWith({ EXPO_PUBLIC_EAS_PROJECT_ID: ' 00000000-0000-4000-8000-000000000000 ' })
        .easProjectId,
    ).toBe('00000000-0000-4000-8000-000000000000');
  });
});
