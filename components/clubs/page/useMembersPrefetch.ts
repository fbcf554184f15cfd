// Fills the members tab's first page a moment after a member settles on
// another tab, so the tab opens with its list drawn.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { infiniteClubMembersOptions } from '@/hooks/useClubs';

export const MEMBERS_PREFETCH_DELAY_MS = 1000;

/**
 * While `active` (an Active member on a tab other than "members"), waits and
 * then prefetches the entry the members tab reads. A change of club, of
 * `active` or of `tab`, and unmounting, cancel the wait; each new tab starts
 * it again. A fresh entry is left as it is.
 */
export function useMembersPrefetch(clubId: string, active: boolean, tab: string): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!active || clubId === '') return;
    const timer = setTimeout(() => {
      void queryClient.prefetchInfiniteQuery(infiniteClubMembersOptions(clubId));
    }, MEMBERS_PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [queryClient, clubId, active, tab]);
}
