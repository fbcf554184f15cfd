import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { notificationKeys } from '@/lib/queryKeys';
import { useAuthStore } from '@/stores/useAuthStore';

/** Time away after which the notification lists are read again on return. */
export const FOREGROUND_REFRESH_AFTER_MS = 30_000;

/**
 * Returning to the app after half a minute or more in the background (or
 * inactive) refreshes the notification queries: realtime events may have been
 * missed meanwhile.
 */
export function useNotificationForegroundRefresh(): void {
  const queryClient = useQueryClient();
  const userId = useAuthStore((state) => state.user?.id ?? null);

  useEffect(() => {
    if (!userId) return;
    let leftAt: number | null = AppState.currentState === 'active' ? null : Date.now();
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
      if (next !== 'active') {
        // The first moment away counts, not a later change between background and inactive.
        leftAt ??= Date.now();
        return;
      }
      const awayFor = leftAt === null ? 0 : Date.now() - leftAt;
      leftAt = null;
      if (awayFor < FOREGROUND_REFRESH_AFTER_MS) return;
      void queryClient.invalidateQueries({ queryKey: notificationKeys.all });
      void queryClient.invalidateQueries({ queryKey: notificationKeys.infiniteRoot });
    });
    return () => subscription.remove();
  }, [queryClient, userId]);
}
