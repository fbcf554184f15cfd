import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { useEffect } from 'react';

import { notificationKeys } from '@/lib/queryKeys';
import { useAuthStore } from '@/stores/useAuthStore';

// Where a tapped notification leads until a notification names its own place:
// the inbox, where every notification can be found.
export const NOTIFICATION_FALLBACK_PATH = '/notifications';

function refreshNotifications(queryClient: QueryClient) {
  void queryClient.invalidateQueries({ queryKey: notificationKeys.all });
  void queryClient.invalidateQueries({ queryKey: notificationKeys.infiniteRoot });
}

/**
 * For a signed-in user: received notifications refresh the notification
 * queries; a tapped one (also the tap that launched the app) opens the inbox
 * once per notification id. Everything is removed when the user changes.
 */
export function usePushNotifications(): void {
  const queryClient = useQueryClient();
  const userId = useAuthStore((state) => state.user?.id ?? null);

  useEffect(() => {
    if (!userId) return;
    let active = true;
    const handled = new Set<string>();
    const subscriptions: { remove(): void }[] = [];

    const handleTap = (response: Notifications.NotificationResponse) => {
      const id = response.notification.request.identifier;
      if (!active || handled.has(id)) return;
      handled.add(id);
      router.navigate(NOTIFICATION_FALLBACK_PATH);
      refreshNotifications(queryClient);
    };

    try {
      subscriptions.push(
        Notifications.addNotificationReceivedListener(() => refreshNotifications(queryClient)),
        Notifications.addNotificationResponseReceivedListener(handleTap),
      );
      void Notifications.getLastNotificationResponseAsync()
        .then((response) => {
          if (response) handleTap(response);
        })
        .catch(() => {});
    } catch {
      // No device notifications on this platform.
    }

    return () => {
      active = false;
      subscriptions.forEach((subscription) => subscription.remove());
    };
  }, [queryClient, userId]);
}
