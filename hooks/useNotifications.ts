/*
 * Reads notifications through React Query and applies the user's changes to the cache before the
 * server answers. Plain lists and infinite lists live under two separate key roots, so patches,
 * cancellations, snapshots and refreshes handle both. Marking as read and deleting share one path:
 * stop running fetches, save the cached state, patch it, restore it on failure, and refetch in
 * either case. Creating a notification and deleting the read ones skip the patch and only refresh
 * after success. Preferences follow the same optimistic pattern on a single entry of their own.
 */
import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

import { CACHE_TIME_VERY_LONG_MS } from '@/constants';
import { trackTelemetry } from '@/lib/errors';
import { notificationKeys } from '@/lib/queryKeys';
import {
  createNotification,
  deleteAllReadNotifications,
  deleteNotification,
  getNotificationPreferences,
  getUnreadCount,
  getUserNotifications,
  markAllNotificationsAsRead,
  markNotificationAsRead,
  updateNotificationPreferences,
  type CreateNotificationParams,
  type NotificationCursor,
  type NotificationListItem,
  type NotificationPreferences,
} from '@/lib/services/notificationService';

export { notificationKeys };

// Lists and the count change only through this module and the realtime and
// push refreshes, which invalidate them; they never go stale by age.
const NEVER_STALE = Infinity;
/**
 * An unused list is dropped 10 minutes after its last screen has gone; the unread count below
 * stays for 30.
 */
const LIST_GC_TIME_MS = 600000;
const COUNT_GC_TIME_MS = 1800000;

type Rows = NotificationListItem[];
type InfiniteRows = InfiniteData<Rows, NotificationCursor | undefined>;
/**
 * The transform is told whether a list holds unread rows only, because one change can mean an edit
 * in a full list and a removal in an unread-only one.
 */
type RowsTransform = (rows: Rows, unreadOnly: boolean) => Rows;

/**
 * What the cache held before a patch. The count is undefined when it had not been loaded, which a
 * rollback must tell apart from a count of 0.
 */
interface RollbackContext {
  previousNotifications: [QueryKey, Rows][];
  previousInfiniteNotifications: [QueryKey, InfiniteRows][];
  previousUnreadCount: number | undefined;
}

/**
 * The prefix search can also return entries of another shape or without data yet. A boolean second
 * key part plus array data marks a real list, and makes the later cast of key[1] to boolean sound.
 */
function isListEntry(key: QueryKey, data: unknown): data is Rows {
  return key[0] === notificationKeys.all[0] && typeof key[1] === 'boolean' && Array.isArray(data);
}

/**
 * Checks down to the pages array, because the patch maps over it and would throw on an entry that
 * has not loaded.
 */
function isInfiniteEntry(key: QueryKey, data: unknown): data is InfiniteRows {
  return (
    key[0] === notificationKeys.infiniteRoot[0] &&
    typeof key[1] === 'boolean' &&
    typeof data === 'object' &&
    data !== null &&
    Array.isArray((data as { pages?: unknown }).pages)
  );
}

/** The [key, rows] pairs of every cached plain list (never the unread count). */
export function getNotificationListSnapshots(queryClient: QueryClient): [QueryKey, Rows][] {
  return queryClient
    .getQueriesData<unknown>({ queryKey: notificationKeys.all })
    .filter((entry): entry is [QueryKey, Rows] => isListEntry(entry[0], entry[1]));
}

export function getNotificationInfiniteSnapshots(queryClient: QueryClient): [QueryKey, InfiniteRows][] {
  return queryClient
    .getQueriesData<unknown>({ queryKey: notificationKeys.infiniteRoot })
    .filter((entry): entry is [QueryKey, InfiniteRows] => isInfiniteEntry(entry[0], entry[1]));
}

export function setNotificationListCaches(queryClient: QueryClient, transform: RowsTransform): void {
  // Walks the entries that already hold rows, so a patch never creates a list that no screen has
  // asked for.
  for (const [key, rows] of getNotificationListSnapshots(queryClient)) {
    queryClient.setQueryData<Rows>(key, transform(rows, key[1] as boolean));
  }
}

export function setNotificationInfiniteCaches(queryClient: QueryClient, transform: RowsTransform): void {
  for (const [key, data] of getNotificationInfiniteSnapshots(queryClient)) {
    const unreadOnly = key[1] as boolean;
    // Each page is transformed by itself and the page params are kept, so the number of pages
    // stays equal to the number of cursors even when a page loses rows.
    queryClient.setQueryData<InfiniteRows>(key, { ...data, pages: data.pages.map((page) => transform(page, unreadOnly)) });
  }
}

function patchAllLists(queryClient: QueryClient, transform: RowsTransform): void {
  setNotificationListCaches(queryClient, transform);
  setNotificationInfiniteCaches(queryClient, transform);
}

function lowerUnreadCount(queryClient: QueryClient): void {
  // Never goes below zero: 3 becomes 2, and 0 stays 0. A count that was not loaded also becomes 0,
  // which creates an entry; restoreEntry takes that one away again on a rollback.
  queryClient.setQueryData<number>(notificationKeys.unreadCount(), (count) =>
    typeof count === 'number' && count > 0 ? count - 1 : 0,
  );
}

/**
 * Puts an entry back as it was. An entry that did not exist before the patch
 * goes again, unless a screen shows it: then the refresh that follows refetches it.
 */
function restoreEntry<T>(queryClient: QueryClient, key: QueryKey, previous: T | undefined): void {
  if (previous !== undefined) {
    queryClient.setQueryData<T>(key, previous);
    return;
  }
  // Writing undefined with setQueryData changes nothing, so an entry that was absent before has to
  // be removed instead. One with observers stays, since removing it would pull the data from under
  // a mounted screen.
  const entry = queryClient.getQueryCache().find({ queryKey: key, exact: true });
  if (entry && entry.getObserversCount() === 0) queryClient.removeQueries({ queryKey: key, exact: true });
}

async function refreshBothRoots(queryClient: QueryClient): Promise<void> {
  // Invalidation overrides the infinite stale time and refetches the entries on screen. The
  // promise lasts until those refetches end, so a mutation that returns it stays pending until
  // then.
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: notificationKeys.all }),
    queryClient.invalidateQueries({ queryKey: notificationKeys.infiniteRoot }),
  ]);
}

/** Stops fetches that could overwrite the patch, then saves what a rollback restores. */
async function prepareOptimisticPatch(queryClient: QueryClient): Promise<RollbackContext> {
  await Promise.all([
    queryClient.cancelQueries({ queryKey: notificationKeys.all }),
    queryClient.cancelQueries({ queryKey: notificationKeys.infiniteRoot }),
  ]);
  // Must run after the cancellations, so that no fetch changes the cache between snapshot and
  // patch. The snapshots hold references to the cached rows, so transforms have to build new
  // arrays and row objects; editing a row in place would also change what a rollback restores.
  return {
    previousNotifications: getNotificationListSnapshots(queryClient),
    previousInfiniteNotifications: getNotificationInfiniteSnapshots(queryClient),
    previousUnreadCount: queryClient.getQueryData<number>(notificationKeys.unreadCount()),
  };
}

function rollBack(
  queryClient: QueryClient,
  context: RollbackContext | undefined,
  failure: unknown,
  telemetry: { mutation: string; entityId?: string; fallbackMessage: string },
): void {
  // Sent before the context check, so a failure is recorded even when there is nothing to restore.
  trackTelemetry({
    event: 'cache_mutation_rollback',
    mutation: telemetry.mutation,
    ...(telemetry.entityId !== undefined ? { entityId: telemetry.entityId } : {}),
    error: failure instanceof Error ? failure.message : telemetry.fallbackMessage,
  });
  // The context is missing when onMutate itself failed before returning it.
  if (!context) return;
  context.previousNotifications.forEach(([key, rows]) => queryClient.setQueryData(key, rows));
  context.previousInfiniteNotifications.forEach(([key, data]) => queryClient.setQueryData(key, data));
  restoreEntry(queryClient, notificationKeys.unreadCount(), context.previousUnreadCount);
}

// ---------------------------------------------------------------------------
// Queries
// ---------------------------------------------------------------------------

export function useNotifications(unreadOnly = false, limit = 50) {
  // The filter and the limit are both in the key, so each combination is cached as a list of its
  // own.
  return useQuery({
    queryKey: notificationKeys.list(unreadOnly, limit),
    queryFn: () => getUserNotifications(unreadOnly, limit),
    staleTime: NEVER_STALE,
    gcTime: LIST_GC_TIME_MS,
  });
}

/** Pages of `limit` rows; a shorter page is the last. */
export function useNotificationsInfinite(unreadOnly = false, limit = 50) {
  return useInfiniteQuery({
    queryKey: notificationKeys.infinite(unreadOnly, limit),
    queryFn: ({ pageParam }) => getUserNotifications(unreadOnly, limit, pageParam),
    initialPageParam: undefined as NotificationCursor | undefined,
    getNextPageParam: (lastPage: Rows): NotificationCursor | undefined => {
      const last = lastPage[lastPage.length - 1];
      // With a limit of 50, a page of 49 rows ends the list, while a page of 50 gives the cursor
      // of its last row. If exactly 100 rows exist, the second page is still full, so a third
      // request returns an empty page and ends it. A last row without a time or id also ends it,
      // as no cursor can be built.
      if (lastPage.length < limit || !last?.created_at || !last.id) return undefined;
      return { created_at: last.created_at, id: last.id };
    },
    staleTime: NEVER_STALE,
    gcTime: LIST_GC_TIME_MS,
  });
}

export function useUnreadCount() {
  return useQuery({
    queryKey: notificationKeys.unreadCount(),
    queryFn: getUnreadCount,
    staleTime: NEVER_STALE,
    gcTime: COUNT_GC_TIME_MS,
  });
}

export function useNotificationPreferences() {
  return useQuery({
    queryKey: notificationKeys.preferences(),
    queryFn: getNotificationPreferences,
    staleTime: CACHE_TIME_VERY_LONG_MS,
  });
}

// ---------------------------------------------------------------------------
// Mutations
// ---------------------------------------------------------------------------

export function useMarkAsRead() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (notificationId: string) => markNotificationAsRead(notificationId),
    meta: { idempotent: true },
    // Runs before the request is sent, and its return value becomes the context that onError
    // receives.
    onMutate: async (notificationId) => {
      const context = await prepareOptimisticPatch(queryClient);
      const readAt = new Date().toISOString();
      patchAllLists(queryClient, (rows, unreadOnly) => {
        const marked = rows.map((row) => (row.id === notificationId ? { ...row, read: true, read_at: readAt } : row));
        // A row just marked as read no longer belongs in an unread-only list, so it leaves that
        // list but stays, changed, in the full ones.
        return unreadOnly ? marked.filter((row) => !row.read) : marked;
      });
      lowerUnreadCount(queryClient);
      return context;
    },
    onError: (error, notificationId, context) =>
      rollBack(queryClient, context, error, {
        mutation: 'MARK_NOTIFICATION_AS_READ',
        entityId: notificationId,
        fallbackMessage: 'Notification read rollback',
      }),
    // Runs after success and after a rollback alike, so the server's state replaces the local
    // guess in both cases.
    onSettled: () => refreshBothRoots(queryClient),
  });
}

export function useMarkAllAsRead() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => markAllNotificationsAsRead(),
    meta: { idempotent: true },
    onMutate: async () => {
      const context = await prepareOptimisticPatch(queryClient);
      const readAt = new Date().toISOString();
      patchAllLists(queryClient, (rows, unreadOnly) =>
        unreadOnly ? [] : rows.map((row) => ({ ...row, read: true, read_at: readAt })),
      );
      // No row is unread any more, so the count is set outright instead of being lowered step by
      // step.
      queryClient.setQueryData<number>(notificationKeys.unreadCount(), 0);
      return context;
    },
    onError: (error, _variables, context) =>
      rollBack(queryClient, context, error, {
        mutation: 'MARK_ALL_NOTIFICATIONS_AS_READ',
        fallbackMessage: 'Mark all notifications rollback',
      }),
    onSettled: () => refreshBothRoots(queryClient),
  });
}

export function useDeleteNotification() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (notificationId: string) => deleteNotification(notificationId),
    meta: { idempotent: true },
    onMutate: async (notificationId) => {
      const context = await prepareOptimisticPatch(queryClient);
      // Only the plain lists tell whether the row was unread.
      const row = context.previousNotifications
        .flatMap(([, rows]) => rows)
        .find((candidate) => candidate.id === notificationId);
      patchAllLists(queryClient, (rows) => rows.filter((candidate) => candidate.id !== notificationId));
      // A row that was already read, or is in no plain list, leaves the count alone; the refresh
      // after the request brings the server's number.
      if (row && !row.read) lowerUnreadCount(queryClient);
      return context;
    },
    onError: (error, notificationId, context) =>
      rollBack(queryClient, context, error, {
        mutation: 'DELETE_NOTIFICATION',
        entityId: notificationId,
        fallbackMessage: 'Delete notification rollback',
      }),
    onSettled: () => refreshBothRoots(queryClient),
  });
}

export function useDeleteAllRead() {
  const queryClient = useQueryClient();
  // Nothing is patched in advance, so the rows stay visible until the server confirms and a
  // failure needs no rollback.
  return useMutation({
    mutationFn: () => deleteAllReadNotifications(),
    meta: { idempotent: true },
    onSuccess: () => refreshBothRoots(queryClient),
  });
}

export function useUpdateNotificationPreferences() {
  const queryClient = useQueryClient();
  const key = notificationKeys.preferences();
  return useMutation({
    mutationFn: (preferences: Partial<NotificationPreferences>) => updateNotificationPreferences(preferences),
    // The backend sets the given switches to fixed values, so a repeat changes nothing.
    meta: { idempotent: true },
    onMutate: async (preferences) => {
      await queryClient.cancelQueries({ queryKey: key });
      const previous = queryClient.getQueryData<NotificationPreferences>(key);
      // Without cached preferences the spread of undefined adds nothing, and the entry holds just
      // the changed switches until the refetch. That is why it is typed as partial.
      queryClient.setQueryData<Partial<NotificationPreferences>>(key, { ...previous, ...preferences });
      return { previous };
    },
    // A previous value of undefined makes restoreEntry remove such a partial entry, unless a
    // screen is showing it.
    onError: (_error, _preferences, context) => restoreEntry(queryClient, key, context?.previous),
    onSettled: () => queryClient.invalidateQueries({ queryKey: key }),
  });
}

export function useCreateNotification() {
  const queryClient = useQueryClient();
  // Unlike the other mutations here, this one carries no idempotent mark.
  return useMutation({
    mutationFn: (params: CreateNotificationParams) => createNotification(params),
    onSuccess: () => refreshBothRoots(queryClient),
  });
}
