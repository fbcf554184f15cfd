import {
  useInfiniteQuery,
  useQuery,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { HEAVY_QUERY_GC_TIME_MS } from '@/constants';
import { feedKeys } from '@/lib/queryKeys';
import { getBlockedUsers, type BlockedUser } from '@/lib/services/moderationService';
import { getBatchPosts, getUnifiedFeed, type BatchPost, type FeedItem } from '@/lib/services/postService';

// Every post list of the feed area: the user's clubs with the general posts,
// one club, and (offered, unused by screens) one event, one author or the
// announcements only. The pages in the cache hold every item the backend gave,
// blocked authors too; the block filter is applied when the pages are read, so
// a block or unblock changes every loaded feed at once without a fetch.

export const FEED_PAGE_SIZE = 20;
const FEED_FRESH_MS = 120000;
const BLOCKED_FRESH_MS = 300000;

export interface UnifiedFeedOptions {
  clubIds?: readonly string[];
  eventId?: string | null;
  enabled?: boolean;
  onlyAnnouncements?: boolean;
  singleClubFilter?: boolean;
  authorId?: string | null;
}

/**
 * Where the next page of the unified mode starts: just after the last item
 * fetched. A pair rather than a count, so a post written or deleted between two
 * fetches neither repeats an item nor skips one; the id orders items posted in
 * the same instant.
 */
export interface FeedCursor {
  createdAt: string;
  id: string;
}

/** The unified mode pages by the keyset pair, the announcements-only mode by creation time. */
export type FeedPageParam = FeedCursor | string | undefined;

export type FeedPages = InfiniteData<FeedItem[], FeedPageParam>;

/** The page after `lastPage`, only after a full one. Computed on the pages as fetched, before the block filter. */
export function nextFeedPageParam(lastPage: readonly FeedItem[] | undefined, onlyAnnouncements: boolean): FeedPageParam {
  if (!lastPage || lastPage.length < FEED_PAGE_SIZE) return undefined;
  const last = lastPage[lastPage.length - 1];
  if (onlyAnnouncements) return last.created_at || undefined;
  return { createdAt: last.created_at, id: last.id };
}

/** A batch row as a feed item; the fields the batch read has no source for are empty. */
function toFeedItem(batch: BatchPost): FeedItem {
  const row = batch as Partial<FeedItem>;
  return {
    type: row.is_announcement === true ? 'announcement' : 'post',
    id: batch.id,
    club_id: row.club_id ?? null,
    author_id: row.author_id ?? null,
    content: row.content ?? null,
    images: row.images ?? null,
    created_at: batch.created_at,
    updated_at: row.updated_at ?? null,
    event_id: row.event_id ?? null,
    is_announcement: row.is_announcement ?? false,
    title: row.title ?? null,
    priority: row.priority ?? null,
    pinned_until: row.pinned_until ?? null,
    is_pinned: row.is_pinned ?? false,
    likes_count: row.likes_count ?? 0,
    comments_count: row.comments_count ?? 0,
    total_votes: row.total_votes ?? 0,
    author_name: row.author_name ?? null,
    author_username: row.author_username ?? null,
    author_avatar_url: row.author_avatar_url ?? null,
    friendship_state: row.friendship_state ?? null,
    club_name: row.club_name ?? null,
    club_avatar_url: row.club_avatar_url ?? null,
    club_is_verified: row.club_is_verified ?? false,
    // Unlike the post's own club, the linked club's mark stays unknown.
    linked_club_id: row.linked_club_id ?? null,
    linked_club_name: row.linked_club_name ?? null,
    linked_club_avatar_url: row.linked_club_avatar_url ?? null,
    linked_club_is_verified: row.linked_club_is_verified ?? null,
    event_title: row.event_title ?? null,
    event_date: row.event_date ?? null,
    event_time: row.event_time ?? null,
    event_starts_at: row.event_starts_at ?? null,
    event_location_name: row.event_location_name ?? null,
    current_user_liked: row.current_user_liked ?? false,
    post_type: row.post_type ?? 'post',
    metadata: row.metadata ?? null,
    poll_results: row.poll_results ?? null,
  };
}

/** The blocked list as the feed reads it: a failed read counts as nobody blocked, never as an error. */
async function readBlockedUsers(): Promise<BlockedUser[]> {
  try {
    return await getBlockedUsers();
  } catch {
    return [];
  }
}

export function useUnifiedFeed({
  clubIds = [],
  eventId,
  enabled = true,
  onlyAnnouncements = false,
  singleClubFilter = false,
  authorId,
}: UnifiedFeedOptions = {}) {
  const blocked = useQuery({
    queryKey: feedKeys.blockedUsers(),
    queryFn: readBlockedUsers,
    staleTime: BLOCKED_FRESH_MS,
    enabled,
  });

  // Rebuilt only when the list itself changes; none while nobody is blocked.
  const blockedIds = useMemo(() => {
    const rows = blocked.data;
    return rows && rows.length > 0 ? new Set(rows.map((row) => row.blocked_id)) : null;
  }, [blocked.data]);

  const hideBlocked = useCallback(
    (data: FeedPages): FeedPages =>
      blockedIds
        ? { ...data, pages: data.pages.map((page) => page.filter((item) => !item.author_id || !blockedIds.has(item.author_id))) }
        : data,
    [blockedIds],
  );

  return useInfiniteQuery({
    queryKey: feedKeys.unified({ clubIds, eventId, onlyAnnouncements, singleClubFilter, authorId }),
    queryFn: async ({ pageParam }): Promise<FeedItem[]> => {
      if (onlyAnnouncements) {
        const rows = await getBatchPosts([...clubIds], FEED_PAGE_SIZE, typeof pageParam === 'string' ? pageParam : undefined, true);
        return rows.map(toFeedItem);
      }
      const cursor = typeof pageParam === 'object' ? pageParam : undefined;
      return getUnifiedFeed({
        clubIds: [...clubIds],
        limit: FEED_PAGE_SIZE,
        beforeCreatedAt: cursor?.createdAt,
        beforeId: cursor?.id,
        eventId: eventId ?? undefined,
        includeGeneral: !singleClubFilter,
        authorId: authorId ?? undefined,
      });
    },
    initialPageParam: undefined as FeedPageParam,
    getNextPageParam: (lastPage) => nextFeedPageParam(lastPage, onlyAnnouncements),
    select: hideBlocked,
    enabled,
    staleTime: FEED_FRESH_MS,
    gcTime: HEAVY_QUERY_GC_TIME_MS,
  });
}

// ---------------------------------------------------------------------------
// The cached feeds as the post and poll hooks patch them
// ---------------------------------------------------------------------------

/** Each feed entry's key and data, as a write-back snapshot; entries without a list of pages are left out. */
export type FeedSnapshot = [QueryKey, FeedPages][];

const hasPages = (data: unknown): data is FeedPages =>
  typeof data === 'object' && data !== null && Array.isArray((data as { pages?: unknown }).pages);

/** Stops running feed fetches, so none lands over a patch with older data. */
export function cancelFeeds(queryClient: QueryClient): Promise<void> {
  return queryClient.cancelQueries({ queryKey: feedKeys.all });
}

export function snapshotFeeds(queryClient: QueryClient): FeedSnapshot {
  return queryClient.getQueriesData<FeedPages>({ queryKey: feedKeys.all }).filter((entry): entry is [QueryKey, FeedPages] => hasPages(entry[1]));
}

export function restoreFeeds(queryClient: QueryClient, snapshot: FeedSnapshot): void {
  for (const [queryKey, data] of snapshot) queryClient.setQueryData(queryKey, data);
}

/**
 * Rewrites every page of every feed entry with `change`; a page that `change`
 * gives back as it was keeps its identity, and an entry nothing changed in is
 * left alone.
 */
export function updateFeeds(queryClient: QueryClient, change: (page: FeedItem[], index: number) => FeedItem[]): void {
  for (const [queryKey, data] of snapshotFeeds(queryClient)) {
    const pages = data.pages.map(change);
    if (pages.some((page, index) => page !== data.pages[index])) queryClient.setQueryData<FeedPages>(queryKey, { ...data, pages });
  }
}

/** Applies `patch` to every cached feed item of the post. */
export function patchFeedItems(queryClient: QueryClient, postId: string, patch: (item: FeedItem) => FeedItem): void {
  updateFeeds(queryClient, (page) => (page.some((item) => item.id === postId) ? page.map((item) => (item.id === postId ? patch(item) : item)) : page));
}

/** The first cached feed item of the post, if any feed holds it. */
export function findFeedItem(queryClient: QueryClient, postId: string): FeedItem | undefined {
  for (const [, data] of snapshotFeeds(queryClient)) {
    for (const page of data.pages) {
      const item = page.find((candidate) => candidate.id === postId);
      if (item) return item;
    }
  }
  return undefined;
}
