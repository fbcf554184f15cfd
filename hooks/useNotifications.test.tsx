/*
 * Pins how the notification hooks treat the query cache: the patch made before the backend
 * answers, the rollback when the call fails, and the paging of the infinite list. The service
 * functions are spied on, so each test decides whether a call hangs, resolves or rejects. The
 * mutation tests share one path: `renderWith` mounts the hook on a new client, the entries are
 * seeded, the mutation runs, and the cache is compared with what it should hold. For the lists and
 * the count, `cached` turns the entries into short strings that one comparison can cover.
 */
import { QueryClientProvider, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { recordSink } from '@/lib/errors';
import * as service from '@/lib/services/notificationService';
import type { NotificationListItem, NotificationPreferences } from '@/lib/services/notificationService';
import { deferred } from '@/components/notifications/testing/screenTest';
import { createTestQueryClient } from '@/test/render';

import {
  notificationKeys,
  useDeleteAllRead,
  useDeleteNotification,
  useMarkAllAsRead,
  useMarkAsRead,
  useNotificationsInfinite,
  useUpdateNotificationPreferences,
} from './useNotifications';

type Rows = NotificationListItem[];

/**
 * A higher `minute` makes an older row: 1 gives 12:58. Values above 59 roll back into the hour
 * before, so 98 gives 11:21 and long runs of rows stay in newest-first order.
 */
const row = (id: string, read = false, minute = 0): NotificationListItem => ({
  id,
  type: 'friend_request',
  title: `Title ${id}`,
  body: 'Body',
  data: null,
  read,
  created_at: new Date(Date.UTC(2027, 0, 1, 12, 59 - minute)).toISOString(),
});

const unreadA = row('a', false, 1);
const unreadB = row('b', false, 2);
const readC = row('c', true, 3);
/**
 * Unread, yet left out of the plain lists and of the seeded count of 2, which covers just a and b.
 */
const onlyPaged = row('d', false, 4);

const pagesOf = (...pages: Rows[]): InfiniteData<Rows> => ({ pages, pageParams: pages.map(() => undefined) });

/** Every notification entry a screen may have cached: full and unread-only, plain and paged, and the count. */
function seedCache(queryClient: QueryClient, { count }: { count: number | null } = { count: 2 }) {
  queryClient.setQueryData(notificationKeys.list(false, 50), [unreadA, unreadB, readC]);
  queryClient.setQueryData(notificationKeys.list(true, 50), [unreadA, unreadB]);
  queryClient.setQueryData(notificationKeys.infinite(false, 50), pagesOf([unreadA, unreadB], [readC, onlyPaged]));
  queryClient.setQueryData(notificationKeys.infinite(true, 50), pagesOf([unreadA, unreadB], [onlyPaged]));
  // Null leaves the count entry out of the cache altogether, a different starting point from a
  // cached 0.
  if (count !== null) queryClient.setQueryData(notificationKeys.unreadCount(), count);
}

/**
 * Reduces each row to its id, with `:read` added when read, so one comparison checks membership,
 * order and read state. The arrays are built anew on each call, so a result kept as `before` is
 * not changed by later patches. An entry that is not cached shows as undefined.
 */
function cached(queryClient: QueryClient) {
  const ids = (rows: Rows | undefined) => rows?.map((item) => (item.read ? `${item.id}:read` : item.id));
  const paged = (key: readonly unknown[]) => queryClient.getQueryData<InfiniteData<Rows>>(key)?.pages.map(ids);
  return {
    full: ids(queryClient.getQueryData(notificationKeys.list(false, 50))),
    unread: ids(queryClient.getQueryData(notificationKeys.list(true, 50))),
    pagedFull: paged(notificationKeys.infinite(false, 50)),
    pagedUnread: paged(notificationKeys.infinite(true, 50)),
    count: queryClient.getQueryData(notificationKeys.unreadCount()),
  };
}

/** Waits for the hook to show the mutation's outcome, so no update lands after the test. */
const settled = (result: { current: { isSuccess: boolean; isError: boolean; variables?: unknown } }, variables?: unknown) =>
  waitFor(() => {
    expect(result.current.isSuccess || result.current.isError).toBe(true);
    // Needed when one hook runs twice: the success of the first run would satisfy the check above
    // at once, so the variables tell whether the second run has reached the hook.
    if (variables !== undefined) expect(result.current.variables).toBe(variables);
  });

/**
 * Hands the client back because the mutation tests seed it after mounting and before they mutate.
 */
function renderWith<T>(hook: () => T, queryClient = createTestQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { ...renderHook(hook, { wrapper }), queryClient };
}

// The sink is shared, and the rollback tests compare its whole contents, so records left by an
// earlier test would break them.
beforeEach(() => recordSink.clear());
afterEach(() => jest.restoreAllMocks());

describe('optimistic patches, before the backend answers', () => {
  it('mark-as-read drops the row from unread-only lists and keeps it, read, in full lists', async () => {
    // The backend call stays pending until `answer.resolve()`, so whatever the cache shows before
    // that line is the optimistic patch and not a result of the answer.
    const answer = deferred();
    jest.spyOn(service, 'markNotificationAsRead').mockReturnValue(answer.promise);
    const { result, queryClient } = renderWith(() => useMarkAsRead());
    seedCache(queryClient);

    act(() => result.current.mutate('a'));
    await waitFor(() => expect(cached(queryClient).count).toBe(1));
    expect(cached(queryClient)).toEqual({
      full: ['a:read', 'b', 'c:read'],
      unread: ['b'],
      pagedFull: [['a:read', 'b'], ['c:read', 'd']],
      pagedUnread: [['b'], ['d']],
      count: 1,
    });
    // `cached` shows the read flag but not the time, so `read_at` is checked separately; a missing
    // or unreadable value would parse to NaN.
    const marked = queryClient.getQueryData<Rows>(notificationKeys.list(false, 50))![0];
    expect(Number.isNaN(Date.parse(marked.read_at ?? ''))).toBe(false);

    await act(async () => answer.resolve());
    await settled(result);
  });

  it('mark-all empties unread-only lists and pages, marks full lists read and sets the count to 0', async () => {
    const answer = deferred();
    jest.spyOn(service, 'markAllNotificationsAsRead').mockReturnValue(answer.promise);
    const { result, queryClient } = renderWith(() => useMarkAllAsRead());
    // Seven is more than the three unread rows in the cache, so reaching 0 shows that the count is
    // set outright and not lowered once per cached row.
    seedCache(queryClient, { count: 7 });

    act(() => result.current.mutate());
    await waitFor(() => expect(cached(queryClient).count).toBe(0));
    expect(cached(queryClient)).toEqual({
      full: ['a:read', 'b:read', 'c:read'],
      unread: [],
      pagedFull: [['a:read', 'b:read'], ['c:read', 'd:read']],
      pagedUnread: [[], []],
      count: 0,
    });
    await act(async () => answer.resolve());
    await settled(result);
  });

  it('deleting a row cached only in a paged list removes it there and leaves the count', async () => {
    const answer = deferred();
    jest.spyOn(service, 'deleteNotification').mockReturnValue(answer.promise);
    const { result, queryClient } = renderWith(() => useDeleteNotification());
    seedCache(queryClient);

    act(() => result.current.mutate('d'));
    // Waits on the paged entry because the count is expected to stay at 2 and so cannot signal
    // that the patch has happened. The page that held only d remains as an empty page.
    await waitFor(() => expect(cached(queryClient).pagedUnread).toEqual([['a', 'b'], []]));
    expect(cached(queryClient)).toMatchObject({ pagedFull: [['a', 'b'], ['c:read']], full: ['a', 'b', 'c:read'], count: 2 });
    await act(async () => answer.resolve());
    await settled(result);
  });

  it('deleting an unread row of a plain list lowers the count; a read one leaves it', async () => {
    jest.spyOn(service, 'deleteNotification').mockResolvedValue();
    const { result, queryClient } = renderWith(() => useDeleteNotification());
    seedCache(queryClient);

    // Removing unread b takes the count from 2 to 1; removing c afterwards leaves it at 1, since c
    // was already read.
    await act(() => result.current.mutateAsync('b'));

    await settled(result);
    expect(cached(queryClient)).toMatchObject({ full: ['a', 'c:read'], unread: ['a'], count: 1 });
    await act(() => result.current.mutateAsync('c'));
    await settled(result, 'c');
    expect(cached(queryClient)).toMatchObject({ full: ['a'], count: 1 });
  });

  // Both cases act on row a, which is unread in the plain lists and would normally lower the count
  // by one. With nothing to lower, the result has to be 0, neither negative nor missing.
  it.each([
    ['mark-as-read', () => useMarkAsRead(), 'markNotificationAsRead'],
    ['deleting an unread row', () => useDeleteNotification(), 'deleteNotification'],
  ] as const)('%s with no count cached writes 0', async (_case, hook, method) => {
    jest.spyOn(service, method).mockResolvedValue();
    const { result, queryClient } = renderWith(hook);
    seedCache(queryClient, { count: null });

    await act(() => result.current.mutateAsync('a'));

    await settled(result);
    expect(cached(queryClient).count).toBe(0);
  });
});

describe('rollback', () => {
  it('a failed mark-as-read puts back every list and the count, records once, then refreshes both roots', async () => {
    jest.spyOn(service, 'markNotificationAsRead').mockRejectedValue(new Error('Network request failed'));
    const { result, queryClient } = renderWith(() => useMarkAsRead());
    seedCache(queryClient);
    const before = cached(queryClient);
    const seenAtRefresh: unknown[] = [];
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries').mockImplementation(async (filters) => {
      seenAtRefresh.push({ key: filters?.queryKey, state: cached(queryClient) });
    });

    await act(() => expect(result.current.mutateAsync('a')).rejects.toThrow('Network request failed'));

    await settled(result);
    expect(cached(queryClient)).toEqual(before);
    expect(recordSink.telemetry()).toEqual([
      { event: 'cache_mutation_rollback', mutation: 'MARK_NOTIFICATION_AS_READ', entityId: 'a', error: 'Network request failed' },
    ]);
    expect(invalidate).toHaveBeenCalledTimes(2);
    expect(seenAtRefresh).toEqual([
      { key: notificationKeys.all, state: before },
      { key: notificationKeys.infiniteRoot, state: before },
    ]);
  });

  // The hooks take different variables, so the body casts them to the shape of `useMarkAsRead`;
  // mark-all really receives undefined. Its expected record has no `entityId`, as no single row is
  // concerned.
  it.each([
    ['useMarkAsRead', () => useMarkAsRead(), 'markNotificationAsRead', 'a', { mutation: 'MARK_NOTIFICATION_AS_READ', entityId: 'a', error: 'Notification read rollback' }],
    ['useMarkAllAsRead', () => useMarkAllAsRead(), 'markAllNotificationsAsRead', undefined, { mutation: 'MARK_ALL_NOTIFICATIONS_AS_READ', error: 'Mark all notifications rollback' }],
    ['useDeleteNotification', () => useDeleteNotification(), 'deleteNotification', 'a', { mutation: 'DELETE_NOTIFICATION', entityId: 'a', error: 'Delete notification rollback' }],
  ] as const)('%s records its own rollback text for a failure that is not an error object', async (_hook, hook, method, variable, record) => {
    // Rejects with a bare string, which has no message to record. The telemetry then carries the
    // hook's own text, while the caller still receives `offline` unchanged.
    jest.spyOn(service, method).mockRejectedValue('offline');
    const { result, queryClient } = renderWith(hook as () => ReturnType<typeof useMarkAsRead>);
    seedCache(queryClient);
    const before = cached(queryClient);

    await act(() => expect(result.current.mutateAsync(variable as string)).rejects.toBe('offline'));

    await settled(result);
    expect(recordSink.telemetry()).toEqual([{ event: 'cache_mutation_rollback', ...record }]);
    expect(cached(queryClient)).toEqual(before);
  });

  it('a failure with no count cached before leaves no invented count behind', async () => {
    jest.spyOn(service, 'markNotificationAsRead').mockRejectedValue(new Error('boom'));
    const { result, queryClient } = renderWith(() => useMarkAsRead());
    seedCache(queryClient, { count: null });

    await act(() => expect(result.current.mutateAsync('a')).rejects.toThrow('boom'));

    await settled(result);
    // Looks for the entry itself, because `getQueryData` would also give undefined for an entry
    // that exists without data. Writing the old value back could not achieve this, since
    // `setQueryData` ignores undefined.
    expect(queryClient.getQueryCache().find({ queryKey: notificationKeys.unreadCount(), exact: true })).toBeUndefined();
  });

  // Unlike the mutations above, this one is expected to change nothing ahead of the answer, so a
  // failure leaves nothing to roll back, record or refresh. The read row c is still in the lists
  // afterwards.
  it('a failed delete of all read rows touches no entry and refreshes nothing', async () => {
    jest.spyOn(service, 'deleteAllReadNotifications').mockRejectedValue(new Error('boom'));
    const { result, queryClient } = renderWith(() => useDeleteAllRead());
    seedCache(queryClient);
    const before = cached(queryClient);
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');

    await act(() => expect(result.current.mutateAsync()).rejects.toThrow('boom'));

    await settled(result);
    expect(cached(queryClient)).toEqual(before);
    expect(invalidate).not.toHaveBeenCalled();
    expect(recordSink.telemetry()).toEqual([]);
  });
});

describe('useUpdateNotificationPreferences', () => {
  const allOn: NotificationPreferences = { event_reminders: true, club: true, messages: true, post_engagement: true };

  it('shows the change at once and returns to the cached record when the write fails', async () => {
    const answer = deferred();
    jest.spyOn(service, 'updateNotificationPreferences').mockReturnValue(answer.promise);
    jest.spyOn(service, 'getNotificationPreferences').mockResolvedValue(allOn);
    const { result, queryClient } = renderWith(() => useUpdateNotificationPreferences());
    queryClient.setQueryData(notificationKeys.preferences(), allOn);

    let run!: Promise<void>;
    // Only starts the write and keeps its promise: awaiting it here would hang, as the answer is
    // still pending.
    act(() => {
      run = result.current.mutateAsync({ club: false });
    });
    await waitFor(() => expect(queryClient.getQueryData(notificationKeys.preferences())).toEqual({ ...allOn, club: false }));

    await act(async () => {
      // The rejection and the check on `run` share one `act`, so the promise has a handler before
      // it fails and the hook's update is flushed.
      answer.reject(new Error('write failed'));
      await expect(run).rejects.toThrow('write failed');
    });
    await settled(result);
    expect(queryClient.getQueryData(notificationKeys.preferences())).toEqual(allOn);
    expect(recordSink.telemetry()).toEqual([]);
  });
});

describe('useNotificationsInfinite', () => {
  // The offset continues both ids and times: `page(49, 50)` gives r50 to r98, each a minute older
  // than the one before.
  const page = (count: number, offset: number) => Array.from({ length: count }, (_, i) => row(`r${offset + i}`, false, offset + i));

  it('asks for the next page after the last row of a full page and stops after a short one', async () => {
    const first = page(50, 0);
    const read = jest
      .spyOn(service, 'getUserNotifications')
      .mockResolvedValueOnce(first)
      .mockResolvedValueOnce(page(49, 50));
    const { result } = renderWith(() => useNotificationsInfinite());

    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    expect(read).toHaveBeenLastCalledWith(false, 50, undefined);
    await act(() => result.current.fetchNextPage());
    // The cursor is the time and id of the last row received, here r49 at 12:10, and not a row
    // offset. The second page then holds 49 rows, one short of 50, which ends the list.
    expect(read).toHaveBeenLastCalledWith(false, 50, { created_at: first[49].created_at, id: first[49].id });
    await waitFor(() => expect(result.current.data?.pages.map((rows) => rows.length)).toEqual([50, 49]));
    expect(result.current.hasNextPage).toBe(false);
  });

  it('ends at once when the first page is short', async () => {
    jest.spyOn(service, 'getUserNotifications').mockResolvedValue(page(3, 0));
    const { result } = renderWith(() => useNotificationsInfinite(true, 10));
    // `hasNextPage` is also false before any data arrives, so the check below means something only
    // after the first page is in. Three rows against a page size of 10 make that page short.
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.hasNextPage).toBe(false);
  });
});
