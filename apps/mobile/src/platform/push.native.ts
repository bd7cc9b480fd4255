// Phones: the notification permission and the push token, through the notification library.
// The system's permission question is asked only from `askAlertPermission`, which the app
// calls when the user turns result alerts on, never at start.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { ALERT_CHANNEL } from '@twod/core/platform/alertRoutes';

export const pushAvailable = true;

export const pushPlatform: 'ios' | 'android' = Platform.OS === 'ios' ? 'ios' : 'android';

/** Whether alerts may be shown now, without asking. */
export async function hasAlertPermission(): Promise<boolean> {
  const permission = await Notifications.getPermissionsAsync();
  return permission.granted;
}

/**
 * The permission as the system holds it: granted, refused (in the system settings or at the
 * question), or never asked.
 */
export async function alertPermission(): Promise<'granted' | 'denied' | 'undetermined'> {
  const permission = await Notifications.getPermissionsAsync();
  if (permission.granted) return 'granted';
  return permission.status === 'undetermined' ? 'undetermined' : 'denied';
}

/** Asks the system (when it still may ask); true once alerts may be shown. */
export async function askAlertPermission(): Promise<boolean> {
  if (pushPlatform === 'android') {
    // Android shows its permission question only once the app has a channel to post on.
    await Notifications.setNotificationChannelAsync(ALERT_CHANNEL.id, {
      name: ALERT_CHANNEL.name,
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  const answer = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: false, allowSound: true },
  });
  return answer.granted;
}

/** This phone's push token for the project, from the push service. */
export async function pushToken(projectId: string): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  return token.data;
}

/**
 * Calls `listener` with the new push token whenever the platform rolls this phone's device
 * token (the old one then stops working). Returns the way to stop listening.
 */
export function onPushTokenChange(
  projectId: string,
  listener: (token: string) => void,
): () => void {
  const subscription = Notifications.addPushTokenListener((devicePushToken) => {
    Notifications.getExpoPushTokenAsync({ projectId, devicePushToken })
      .then((token) => listener(token.data))
      .catch(() => undefined);
  });
  return () => subscription.remove();
}
