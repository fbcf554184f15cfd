import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import * as Notifications from 'expo-notifications';
import { router, type Href } from 'expo-router';
import { useEffect, useState } from 'react';

import { runWhenIdle } from '@/components/shell/startup';
import { getNotificationNavigationPath } from '@/lib/notificationNavigation';
import { notificationKeys } from '@/lib/queryKeys';
import { cancelEventReminder } from '@/lib/services/eventReminders';
import {
  getDevicePushToken,
  registerDeviceToken,
  removeNotificationListeners,
  requestNotificationPermissions,
  setupNotificationListeners,
} from '@/lib/services/pushNotificationService';
import { isValidUUID } from '@/lib/validation';
import { useAuthStore } from '@/stores/useAuthStore';

/** From the next idle moment to the token registration, so start-up is not slowed by it. */
export const PUSH_REGISTRATION_DELAY_MS = 1000;

function refreshNotifications(queryClient: QueryClient) {
  void queryClient.invalidateQueries({ queryKey: notificationKeys.all });
  void queryClient.invalidateQueries({ queryKey: notificationKeys.infiniteRoot });
}

function dataOf(notification: Notifications.Notification): Record<string, unknown> {
  const data: unknown = notification.request.content?.data;
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

/** What makes a tap the same tap: the request's identifier, else the data's notification id. */
function tapKey(response: Notifications.NotificationResponse): string | null {
  const { identifier } = response.notification.request;
  if (identifier) return identifier;
  const notificationId = dataOf(response.notification).notification_id;
  return typeof notificationId === 'string' && notificationId !== '' ? notificationId : null;
}

/** A cancelled event's push also takes its local reminder away. */
function cancelReminderOfCancelledEvent(data: Record<string, unknown>) {
  if (data.type !== 'event_cancelled' || typeof data.event_id !== 'string') return;
  const eventId = data.event_id.trim();
  if (!isValidUUID(eventId)) return;
  void cancelEventReminder(eventId).catch(() => {});
}

/**
 * For a signed-in user: registers this device's push token, refreshes the
 * notification queries when a notification arrives, and opens the screen a
 * tapped notification names (also the tap that launched the app), once per tap.
 */
export function usePushNotifications(): void {
  const queryClient = useQueryClient();
  const user = useAuthStore((state) => state.user);
  // One per mounting, kept across user changes: the launch tap is reported again
  // at every run of the set-up and must still open its screen only once.
  const [handledTaps] = useState(() => new Set<string>());

  useEffect(() => {
    if (!user) return;
    const userId = user.id;
    let active = true;

    const handleTap = (response: Notifications.NotificationResponse) => {
      const key = tapKey(response);
      if (key !== null) {
        if (handledTaps.has(key)) return;
        handledTaps.add(key);
      }
      const data = dataOf(response.notification);
      const type = typeof data.type === 'string' ? data.type : null;
      router.navigate(getNotificationNavigationPath(type, data) as Href);
      refreshNotifications(queryClient);
      // So the same tap is not taken up again at the next start.
      if (typeof Notifications.clearLastNotificationResponseAsync === 'function') {
        void Notifications.clearLastNotificationResponseAsync().catch(() => {});
      }
    };

    const { receivedListener, responseListener } = setupNotificationListeners(
      (notification) => {
        refreshNotifications(queryClient);
        cancelReminderOfCancelledEvent(dataOf(notification));
      },
      (response) => {
        try {
          handleTap(response);
        } catch {
          // A tap that cannot be followed leaves the user where they are.
        }
      },
    );

    void (async () => {
      const response = await Notifications.getLastNotificationResponseAsync();
      if (response && active) handleTap(response);
    })().catch(() => {});

    const register = async () => {
      if (!(await requestNotificationPermissions()) || !active) return;
      const token = await getDevicePushToken();
      if (!token || !active) return;
      await registerDeviceToken(userId, token);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelIdle = runWhenIdle(() => {
      timer = setTimeout(() => void register().catch(() => {}), PUSH_REGISTRATION_DELAY_MS);
    });

    return () => {
      active = false;
      cancelIdle();
      if (timer !== undefined) clearTimeout(timer);
      removeNotificationListeners(receivedListener, responseListener);
    };
  }, [handledTaps, queryClient, user]);
}
