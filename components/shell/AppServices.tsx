import { StoreUpdateAlert } from '@/components/shell/UpdateModal';
import { useAppUpdate } from '@/hooks/useAppUpdate';
import { useNotificationForegroundRefresh } from '@/hooks/useNotificationForegroundRefresh';
import { useOfflineQueue } from '@/hooks/useOfflineQueue';
import { usePushNotifications } from '@/hooks/usePushNotifications';

/** The app-wide hooks that keep a session's data moving: the offline queue's replay, notification refreshes, push registration. */
export function useAppServices(): void {
  useOfflineQueue();
  useNotificationForegroundRefresh();
  usePushNotifications();
}

/** The same hooks as a component of their own (the web mounts it once the later screens have arrived). */
export function AppServices(): null {
  useAppServices();
  return null;
}

/** The store-version check and the alert it raises. */
export function StoreUpdateCheck() {
  const update = useAppUpdate();
  return <StoreUpdateAlert update={update} />;
}
