// What a result alert carries that both ends read: the screen it opens and the Android
// channel it arrives on. The results service writes them into each alert; the app opens only
// these screens, whatever an alert carries.

/** The screens an alert may open, by the route the alert names. */
export const ALERT_ROUTES = { live: '/', threeD: '/ThreeDResult' } as const;
export type AlertRoute = (typeof ALERT_ROUTES)[keyof typeof ALERT_ROUTES];

/** The Android notification channel result alerts arrive on. */
export const ALERT_CHANNEL = { id: 'results', name: 'Result alerts' } as const;

/** The screen a tapped alert opens: only one of ours, whatever the alert carried. */
export function alertRoute(data: unknown): AlertRoute | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const url = (data as { url?: unknown }).url;
  return (Object.values(ALERT_ROUTES) as string[]).includes(url as string)
    ? (url as AlertRoute)
    : undefined;
}
