// Test help: the network a phone's result-alerts switch talks to, as a fetch: the push
// service's token exchange (which the notification library makes itself) and the results
// service's registration routes, with a registry of the tokens it holds.
export const PHONE_TOKEN = 'ExponentPushToken[phone-abcdef123456]';
const TOKEN_EXCHANGE = 'https://exp.host/--/api/v2/push/getExpoPushToken';
// Where the notification library itself reports a rolled device token.
const TOKEN_UPDATE = 'https://exp.host/--/api/v2/push/updateDeviceToken';

export interface PushCall {
  method: string;
  url: string;
  body: unknown;
}

export function fakePushNetwork(base: string, token = PHONE_TOKEN) {
  const registered = new Map<string, string>();
  const calls: PushCall[] = [];
  const state = { serviceDown: false, hang: false };
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    });

  const fetchImpl = jest.fn(async (input: unknown, init?: RequestInit) => {
    const url = String(input);
    const method = (init?.method ?? 'GET').toUpperCase();
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    calls.push({ method, url, body });
    if (url === TOKEN_EXCHANGE) {
      // The first device token is the phone's own; a rolled one gets a push token of its own.
      const device = (body as { deviceToken?: unknown } | undefined)?.deviceToken;
      const issued =
        typeof device === 'string' && device !== 'device-token-0001'
          ? `ExponentPushToken[phone-${device}]`
          : token;
      return json(200, { data: { expoPushToken: issued } });
    }
    if (url === TOKEN_UPDATE) return json(200, { data: {} });
    if (!url.startsWith(`${base}/push/tokens`)) throw new TypeError('Network request failed');
    if (state.hang) return new Promise<Response>(() => undefined);
    if (state.serviceDown) throw new TypeError('Network request failed');
    const named = decodeURIComponent(url.slice(`${base}/push/tokens/`.length));
    if (method === 'POST') {
      const { token: sent, platform } = body as { token: string; platform: string };
      registered.set(sent, platform);
      return json(200, { registered: true });
    }
    if (method === 'DELETE') {
      registered.delete(named);
      return json(200, { registered: false });
    }
    return json(200, { registered: registered.has(named) });
  });

  return {
    fetchImpl,
    registered,
    state,
    /** The calls to the results service alone. */
    serviceCalls: () => calls.filter((c) => c.url.startsWith(base)),
    tokenExchanges: () => calls.filter((c) => c.url === TOKEN_EXCHANGE).length,
  };
}
