// Services that concern the whole app rather than any one screen.

/** Installed at load, before the first draw. */
export function installNotificationPolicy(): void {}

/** Started when the root layout is first drawn. */
export function useStartupServices(): void {}
