import { useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { runWhenIdle } from '@/components/shell/startup';
import { trackTelemetry } from '@/lib/errors';
import { friendKeys, notificationKeys } from '@/lib/queryKeys';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';

/** After the first idle moment, so the channel does not compete with the first screen. */
export const REALTIME_SUBSCRIBE_DELAY_MS = 800;

const UNREAD_COUNT_SEGMENT = notificationKeys.unreadCount()[1];

/**
 * The plain lists only: every entry under the "notifications" root but the
 * count. The paged lists are left to the resync, taps and mutations, which
 * refresh them as a whole.
 */
function invalidatePlainLists(queryClient: QueryClient) {
  return queryClient.invalidateQueries({
    queryKey: notificationKeys.all,
    predicate: (query) => query.queryKey[1] !== UNREAD_COUNT_SEGMENT,
  });
}

/** The columns of a new row that say what else it changed for its recipient. */
interface NewNotice {
  type?: unknown;
  sender_id?: unknown;
}

/**
 * The recipient's other views a new notice of the type is news for: a friend's
 * request or acceptance changes the lists of requests and friends, and the
 * sender's profile button, which would otherwise show the old state until they
 * go stale.
 */
const VIEWS_CHANGED_BY = new Map<string, (userId: string, senderId: string | null) => QueryKey[]>([
  ['friend_request', (_userId, senderId) => [friendKeys.incoming(), ...(senderId ? [friendKeys.status(senderId)] : [])]],
  [
    'friend_accepted',
    (userId, senderId) => [friendKeys.outgoing(), friendKeys.list(userId), ...(senderId ? [friendKeys.status(senderId)] : [])],
  ],
]);

function onInsert(queryClient: QueryClient, userId: string, notice: NewNotice | undefined) {
  // A new row is unread: count it at once, without waiting for a fetch.
  queryClient.setQueryData<number>(notificationKeys.unreadCount(), (count) => (count ?? 0) + 1);
  void invalidatePlainLists(queryClient);
  const changed = typeof notice?.type === 'string' ? VIEWS_CHANGED_BY.get(notice.type) : undefined;
  if (!changed) return;
  const senderId = typeof notice?.sender_id === 'string' ? notice.sender_id : null;
  for (const queryKey of changed(userId, senderId)) void queryClient.invalidateQueries({ queryKey });
}

function onUpdateOrDelete(queryClient: QueryClient) {
  // A row read or gone changes the count by an amount only the backend knows.
  void invalidatePlainLists(queryClient);
  void queryClient.invalidateQueries({ queryKey: notificationKeys.unreadCount() });
}

/** Keeps the signed-in user's notification queries live through the backend's row-change feed. */
export function NotificationRealtimeProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const userId = useAuthStore((state) => state.user?.id ?? null);

  useEffect(() => {
    if (!userId) return;
    let channel: ReturnType<typeof supabase.channel> | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const rows = { schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` };

    const cancelIdle = runWhenIdle(() => {
      timer = setTimeout(() => {
        channel = supabase
          .channel(`notifications:${userId}`)
          .on('postgres_changes', { event: 'INSERT', ...rows }, (payload) => onInsert(queryClient, userId, payload.new as NewNotice))
          .on('postgres_changes', { event: 'UPDATE', ...rows }, () => onUpdateOrDelete(queryClient))
          .on('postgres_changes', { event: 'DELETE', ...rows }, () => onUpdateOrDelete(queryClient))
          // Not re-created on an error: the foreground resync and the screens' own refreshes catch up.
          .subscribe((_status, error) => {
            if (error) trackTelemetry({ event: 'notification_realtime_error', message: error.message });
          });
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
