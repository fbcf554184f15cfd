import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { trackTelemetry } from '@/lib/errors';
import { notificationKeys } from '@/lib/queryKeys';
import { useAuthStore } from '@/stores/useAuthStore';

/** Time away after which every notification query is read again on return. */
export const FOREGROUND_REFRESH_AFTER_MS = 30_000;

const isAway = (state: AppStateStatus | null) => state === 'background' || state === 'inactive';

/**
 * Returning to the app after half a minute or more away refreshes every
 * notification query: the realtime channel may have missed changes meanwhile.
 * The time away counts from the latest change away (inactive, then background,
 * counts from background).
 */
export function useNotificationForegroundRefresh(): void {
  const queryClient = useQueryClient();
  const userId = useAuthStore((state) => state.user?.id ?? null);

  useEffect(() => {
    if (!userId) return;
    let lastState: AppStateStatus | null = AppState.currentState;
    let leftAt: number | null = null;

    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
      const previous = lastState;
      lastState = next;
      if (isAway(next)) {
        leftAt = Date.now();
        return;
      }
      if (next !== 'active' || !isAway(previous)) return;
      const gapMs = leftAt === null ? 0 : Date.now() - leftAt;
      leftAt = null;
      if (gapMs < FOREGROUND_REFRESH_AFTER_MS) return;
      trackTelemetry({ event: 'notification_realtime_resync', gapMs });
      void Promise.all([
        queryClient.invalidateQueries({ queryKey: notificationKeys.all }),
        queryClient.invalidateQueries({ queryKey: notificationKeys.infiniteRoot }),
      ]);
    });
    return () => subscription.remove();
  }, [queryClient, userId]);
}
