import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { runWhenIdle } from '@/components/shell/startup';
import { notificationKeys } from '@/lib/queryKeys';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';

/** After the first idle moment, so the channel does not compete with the first screen. */
export const REALTIME_SUBSCRIBE_DELAY_MS = 800;

const isUnreadCountKey = (key: readonly unknown[]) =>
  JSON.stringify(key) === JSON.stringify(notificationKeys.unreadCount());

function refreshLists(queryClient: QueryClient, includeUnreadCount: boolean) {
  void queryClient.invalidateQueries({
    queryKey: notificationKeys.all,
    predicate: (query) => includeUnreadCount || !isUnreadCountKey(query.queryKey),
  });
  void queryClient.invalidateQueries({ queryKey: notificationKeys.infiniteRoot });
}

/** Keeps the signed-in user's notification queries live through the backend's row-change feed. */
export function NotificationRealtimeProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const userId = useAuthStore((state) => state.user?.id ?? null);

  useEffect(() => {
    if (!userId) return;
    let channel: ReturnType<typeof supabase.channel> | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const filter = { schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` };

    const cancelIdle = runWhenIdle(() => {
      timer = setTimeout(() => {
        channel = supabase
          .channel(`notifications:${userId}`)
          .on('postgres_changes', { event: 'INSERT', ...filter }, () => {
            // A new row is unread: count it at once, and read the lists again.
            queryClient.setQueryData<number>(notificationKeys.unreadCount(), (count) =>
              typeof count === 'number' ? count + 1 : count,
            );
            refreshLists(queryClient, false);
          })
          .on('postgres_changes', { event: 'UPDATE', ...filter }, () => refreshLists(queryClient, true))
          .on('postgres_changes', { event: 'DELETE', ...filter }, () => refreshLists(queryClient, true))
          .subscribe();
      }, REALTIME_SUBSCRIBE_DELAY_MS);
    });

    return () => {
      cancelIdle();
      if (timer !== undefined) clearTimeout(timer);
      if (channel) void supabase.removeChannel(channel).catch(() => {});
    };
  }, [queryClient, userId]);

  return <>{children}</>;
}
