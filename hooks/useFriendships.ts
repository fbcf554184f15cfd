import { useInfiniteQuery } from '@tanstack/react-query';

import { friendKeys } from '@/lib/queryKeys';
import { FRIENDS_PAGE_SIZE, getFriends, type FriendListRow } from '@/lib/services/friendshipService';

// The friend graph in the server-state cache. Screens read friendship data
// through these hooks only, never through the service.

/** How long a loaded friends list counts as fresh. */
export const FRIENDS_LIST_FRESH_MS = 120000;

/**
 * The cursor of the page after `lastPage`: the acceptance time of its last
 * friend, but only after a full page; a short page, or a last friend without
 * that time, ends the list.
 */
export function nextFriendsCursor(lastPage: FriendListRow[]): string | undefined {
  if (lastPage.length < FRIENDS_PAGE_SIZE) return undefined;
  return lastPage[lastPage.length - 1].accepted_at ?? undefined;
}

/** The user's friends, a page at a time; runs only with an id (signed out, nothing is asked). */
export function useFriendsList(userId: string | null | undefined) {
  const id = userId ?? '';
  return useInfiniteQuery({
    queryKey: friendKeys.list(id),
    queryFn: ({ pageParam }) => getFriends(id, pageParam, FRIENDS_PAGE_SIZE),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: nextFriendsCursor,
    enabled: id !== '',
    staleTime: FRIENDS_LIST_FRESH_MS,
  });
}
