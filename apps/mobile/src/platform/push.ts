// Web: no result alerts (a browser tab is not a phone that can be woken); the Live screen
// draws no switch, and nothing here is ever asked.
export const pushAvailable = false;

export const pushPlatform: 'ios' | 'android' = 'android';

export async function hasAlertPermission(): Promise<boolean> {
  return false;
}

export async function alertPermission(): Promise<'granted' | 'denied' | 'undetermined'> {
  return 'undetermined';
}

export function onPushTokenChange(projectId: string, listener: (token: string) => void) {
  void projectId;
  void listener;
  return () => undefined;
}

export async function askAlertPermission(): Promise<boolean> {
  return false;
}

export async function pushToken(projectId: string): Promise<string> {
  void projectId;
  throw new Error('No push tokens on the web.');
}
