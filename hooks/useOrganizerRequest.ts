import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { CACHE_TIME_LONG_MS } from '@/constants';
import { userKeys } from '@/lib/queryKeys';
import { fetchCurrentUser } from '@/lib/services/userService';
import { useAuthStore } from '@/stores/useAuthStore';

/** Where the signed-in user's request to become an organizer stands. */
export type OrganizerRequestStatus = 'none' | 'pending' | 'under_review' | 'approved' | 'rejected';

export interface OrganizerStatus {
  /** False while the flag loads, without an id, for another user's id, and when the read fails. */
  isOrganizer: boolean;
  hasPendingRequest: boolean;
  wasRejected: boolean;
  canApply: boolean;
  status: OrganizerRequestStatus;
  rejectionReason: string | null;
  canReapplyAfter: string | null;
  applicationCount: number;
  isLoading: boolean;
  error: Error | null;
  refetch: () => Promise<void>;
}

/**
 * The organizer flag is private to its owner, so it is read through the
 * owner-only profile read, and only for the signed-in user's own id; any other
 * id is not an organizer as far as this device can tell, and costs no request.
 */
async function readOwnOrganizerFlag(userId: string): Promise<boolean> {
  const row = await fetchCurrentUser();
  // The session may have changed hands since the query started.
  return row?.id === userId && row.is_organizer === true;
}

/**
 * Whether a user is an organizer, with the state of the signed-in user's
 * organizer request. Requests are not read yet: every request field stands as
 * for a user who never applied ("none").
 */
export function useOrganizerStatus(userId: string | null | undefined): OrganizerStatus {
  const ownId = useAuthStore((state) => state.user?.id ?? null);
  const isOwn = Boolean(userId) && userId === ownId;

  const flag = useQuery({
    queryKey: userKeys.organizerStatus(userId ?? ''),
    queryFn: () => readOwnOrganizerFlag(userId as string),
    enabled: isOwn,
    staleTime: CACHE_TIME_LONG_MS,
  });

  const { refetch: refetchFlag } = flag;
  const refetch = useCallback(async () => {
    if (isOwn) await refetchFlag();
  }, [isOwn, refetchFlag]);

  // A failed read counts as "not an organizer", not as a failure to show.
  const isOrganizer = isOwn && flag.data === true;
  return {
    isOrganizer,
    hasPendingRequest: false,
    wasRejected: false,
    canApply: !isOrganizer,
    status: 'none',
    rejectionReason: null,
    canReapplyAfter: null,
    applicationCount: 0,
    isLoading: isOwn && flag.isLoading,
    error: null,
    refetch,
  };
}
