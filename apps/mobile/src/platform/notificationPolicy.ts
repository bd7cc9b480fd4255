// How a notification that arrives while the app is in front is presented: as an alert in the
// banner and the list, silently, and without touching the app badge.
import type { NotificationBehavior } from 'expo-notifications';

const quiet: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

export async function handleNotification(): Promise<NotificationBehavior> {
  return { ...quiet };
}
