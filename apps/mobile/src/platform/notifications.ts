// Web: the notification library has no foreground handling in a browser and warns when asked
// for it, so the web build installs nothing and keeps the library out of its bundle.
export function setNotificationPolicy(): void {}

/** No result alerts on the web, so no taps to follow. */
export function useAlertTaps(): void {}
