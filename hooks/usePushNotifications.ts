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

/** What makes a tap the same tap: the request's identifier, else the data's notification id. */
export function tapKey(response: Notifications.NotificationResponse): string | null {
  const { identifier, content } = response.notification.request;
  if (identifier) return identifier;
  const notificationId = (content?.data as Record<string, unknown> | undefined)?.notification_id;
  return typeof notificationId === 'string' ? notificationId : null;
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
      const key = tapKey(response);
      if (!active || (key !== null && handled.has(key))) return;
      if (key !== null) handled.add(key);
      router.navigate(NOTIFICATION_FALLBACK_PATH);
      refreshNotifications(queryClient);
      // So the same tap is not taken up again at the next start.
      void Notifications.clearLastNotificationResponseAsync?.().catch(() => {});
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
