// Phones: the notification service asks `handleNotification` for each notification that
// arrives while the app is open, and a tap on a result alert opens the screen it names, also
// when the tap is what started the app.
import * as Notifications from 'expo-notifications';
import { useRootNavigationState, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { alertRoute } from '@twod/core/platform/alertRoutes';

import { handleNotification } from './notificationPolicy';

export function setNotificationPolicy(): void {
  try {
    Notifications.setNotificationHandler({ handleNotification });
  } catch {
    // A build without the notification module still starts; it simply presents nothing.
  }
}

/** One tap, by the notification it answers, so the start and the listener never both act. */
const tapKey = (response: Notifications.NotificationResponse) =>
  `${response.notification.request.identifier}@${response.notification.date}`;

export function useAlertTaps(): void {
  const router = useRouter();
  // Until the first screens are drawn there is nowhere to go; the tap waits for them.
  const ready = useRootNavigationState()?.key !== undefined;
  const handled = useRef(new Set<string>());

  useEffect(() => {
    if (!ready) return undefined;
    const open = (response: Notifications.NotificationResponse | null) => {
      if (!response) return;
      const key = tapKey(response);
      if (handled.current.has(key)) return;
      handled.current.add(key);
      const route = alertRoute(response.notification.request.content.data);
      if (route !== undefined) router.navigate(route);
    };
    let subscription: { remove(): void } | undefined;
    try {
      open(Notifications.getLastNotificationResponse());
      subscription = Notifications.addNotificationResponseReceivedListener(open);
    } catch {
      // Without the notification module there are no taps to follow.
    }
    return () => subscription?.remove();
  }, [ready, router]);
}
