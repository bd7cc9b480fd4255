// Phones: the notification service asks `handleNotification` for each notification that
// arrives while the app is open.
import * as Notifications from 'expo-notifications';

import { handleNotification } from './notificationPolicy';

export function setNotificationPolicy(): void {
  try {
    Notifications.setNotificationHandler({ handleNotification });
  } catch {
    // A build without the notification module still starts; it simply presents nothing.
  }
}
