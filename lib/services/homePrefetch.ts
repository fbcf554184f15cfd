// The start-up prefetch: the three reads the home tab shows first (the user's
// upcoming events, the active announcements, the first page of clubs), warmed
// in the shared cache under the very keys the home tab's sections read. Its
// bookkeeping says when and for whom it last ran; the splash reads the same
// record to shorten itself after a recent start.
import type { QueryKey } from '@tanstack/react-query';

import { CLUB_RAIL_LIMIT } from '@/constants';
import { queryClient } from '@/lib/queryClient';
import { appAnnouncementKeys, clubKeys, eventKeys } from '@/lib/queryKeys';
import { getActiveAppAnnouncements } from '@/lib/services/announcementService';
import { searchClubs, type ClubSearchPage } from '@/lib/services/clubService';
import { getMyEvents } from '@/lib/services/eventService';
import { STORAGE_KEYS, storage } from '@/lib/storage';

/** A start this soon after the last prefetch for the same user prefetches nothing. */
export const PREFETCH_SKIP_WINDOW_MS = 30_000;
/** Freshness of the prefetched entries: a younger one (restored from the stored cache, say) is not read again. */
export const PREFETCH_STALE_TIME_MS = 60_000;

export interface PrefetchStatus {
  lastPrefetch: number;
  userId: string | null;
}

export function shouldPrefetch(userId: string | null, now: number = Date.now()): boolean {
  try {
    const raw = storage.getString(STORAGE_KEYS.PREFETCH_STATUS);
    if (!raw) return true;
    const status = JSON.parse(raw) as Partial<PrefetchStatus>;
    if ((status.userId ?? null) !== userId) return true;
    const age = now - Number(status.lastPrefetch);
    // An age that cannot be computed (NaN) is not below the window.
    return !(age < PREFETCH_SKIP_WINDOW_MS);
  } catch {
    return true;
  }
}

export function markPrefetchComplete(userId: string | null, now: number = Date.now()): void {
  try {
    const status: PrefetchStatus = { lastPrefetch: now, userId };
    storage.setString(STORAGE_KEYS.PREFETCH_STATUS, JSON.stringify(status));
  } catch {
    // The record only saves work at the next start.
  }
}

export function clearPrefetchStatus(): void {
  try {
    storage.delete(STORAGE_KEYS.PREFETCH_STATUS);
  } catch {
    // Nothing to clear, or the store is unavailable: either way nothing depends on it.
  }
}

/**
 * Called once at start-up with the signed-in user's id (or null). Returns at
 * once and never throws; a start within the skip window for the same user does
 * nothing. The reads are started side by side and not awaited: a failed one
 * leaves its entry as it was, and the home tab reads it again by itself.
 */
export function prefetchHomeScreenData(userId: string | null): void {
  if (!shouldPrefetch(userId)) return;
  try {
    startPrefetches(userId);
  } catch {
    // Start-up goes on without the warm cache.
  }
  markPrefetchComplete(userId);
}

/**
 * Fills one entry unless it is fresh. A failure leaves the entry as it was
 * before (absent, or its older data), so the home tab neither shows a failure
 * it did not meet nor skips its own read; a screen that already shares the
 * read keeps the outcome, which it shows itself.
 */
async function warm(queryKey: QueryKey, fetch: () => Promise<unknown>): Promise<void> {
  const before = queryClient.getQueryState(queryKey);
  try {
    await fetch();
  } catch {
    const query = queryClient.getQueryCache().find({ queryKey, exact: true });
    if (!query || query.getObserversCount() > 0) return;
    if (before) query.setState(before);
    else queryClient.removeQueries({ queryKey, exact: true });
  }
}

function startPrefetches(userId: string | null): void {
  if (userId) {
    const upcoming = eventKeys.myEvents(userId, 'upcoming');
    void warm(upcoming, () =>
      queryClient.fetchQuery({
        queryKey: upcoming,
        queryFn: () => getMyEvents(userId, 'upcoming'),
        staleTime: PREFETCH_STALE_TIME_MS,
      }),
    );
  }
  const announcements = appAnnouncementKeys.active();
  void warm(announcements, () =>
    queryClient.fetchQuery({ queryKey: announcements, queryFn: getActiveAppAnnouncements, staleTime: PREFETCH_STALE_TIME_MS }),
  );
  // The home club rail's paged list: its first page, with no cursor.
  const clubs = clubKeys.list({ limit: CLUB_RAIL_LIMIT });
  void warm(clubs, () =>
    queryClient.fetchInfiniteQuery<ClubSearchPage, Error, ClubSearchPage, QueryKey, string | undefined>({
      queryKey: clubs,
      queryFn: ({ pageParam }) => searchClubs({ limit: CLUB_RAIL_LIMIT, cursor: pageParam }),
      initialPageParam: undefined,
      // Only one page is read here; the rail pages on from its own reads.
      getNextPageParam: (page) => (page.has_more && page.next_cursor ? page.next_cursor : undefined),
      staleTime: PREFETCH_STALE_TIME_MS,
    }),
  );
}
