import { useQuery, useQueryClient } from '@tanstack/react-query';

import { CACHE_TIME_VERY_LONG_MS } from '@/constants';
import { AuthenticationError, logError } from '@/lib/errors';
import { userKeys } from '@/lib/queryKeys';
import {
  fetchCurrentUser,
  fetchUserById,
  fetchUserProfile,
  getUserProfile,
  getUserPublicStats,
  type ProfileUpdate,
  updateCurrentUserProfile,
  type UserProfile,
} from '@/lib/services/userService';
import { isValidUUID } from '@/lib/validation';
import { useAuthStore } from '@/stores/useAuthStore';
import { useSingleFlightMutation } from './singleFlight';

// The signed-in user's row and any user's row both live under the family root,
// so invalidating the root refreshes them all.

/**
 * The signed-in account's own row. The client's session can already belong to
 * someone else, or to nobody, while the store still names this account (a
 * session that ended elsewhere, a sign-in under way): that answer is not this
 * account's row, and is neither kept for it nor shown as "no row".
 */
async function fetchOwnRow(userId: string): Promise<UserProfile> {
  const row = await fetchCurrentUser();
  if (row?.id !== userId) throw new AuthenticationError();
  return row;
}

/** Profile card fields of any user. */
export function useUserProfile(userId: string | null | undefined) {
  return useQuery({
    queryKey: userKeys.profile(userId ?? ''),
    queryFn: () => fetchUserProfile(userId),
    enabled: Boolean(userId),
    staleTime: CACHE_TIME_VERY_LONG_MS,
  });
}

/** Another user's profile as their page shows it; null when there is no such user. Runs only with an id. */
export function usePublicProfile(userId: string) {
  return useQuery({
    queryKey: userKeys.publicProfile(userId),
    queryFn: () => getUserProfile(userId),
    enabled: userId !== '',
  });
}

/** A user's activity counts (0 for a count that could not be read). Runs only with an id. */
export function usePublicStats(userId: string) {
  return useQuery({
    queryKey: userKeys.publicStats(userId),
    queryFn: () => getUserPublicStats(userId),
    enabled: userId !== '',
  });
}

/** The signed-in user's whole row, kept under their id; null while signed out. */
export function useUser() {
  const userId = useAuthStore((state) => state.user?.id ?? null);
  return useQuery({
    queryKey: userKeys.current(userId),
    queryFn: () => (userId ? fetchOwnRow(userId) : null),
    staleTime: CACHE_TIME_VERY_LONG_MS,
    retry: 1,
  });
}

/** Any user's row (the public columns, or all of them for the signed-in user). */
export function useUserById(userId: string | null | undefined) {
  return useQuery({
    queryKey: userKeys.row(userId ?? ''),
    queryFn: () => fetchUserById(userId),
    enabled: Boolean(userId) && isValidUUID(userId),
    staleTime: CACHE_TIME_VERY_LONG_MS,
    retry: 1,
  });
}

/** Updates the signed-in user's profile columns. */
export function useUpdateProfile() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['user', 'useUpdateProfile'], {
    mutationFn: (fields: ProfileUpdate) => updateCurrentUserProfile(fields),
    // Sets the same fields to the same values however often it runs, so the
    // cache may try it again after a lost answer.
    meta: { idempotent: true },
    onSuccess: async (row) => {
      // No row: the update was stored but not read back; the refetch below brings it.
      if (row) queryClient.setQueryData(userKeys.current(row.id), row);
      await queryClient.invalidateQueries({ queryKey: userKeys.all });
    },
    onError: (error) => {
      logError(error, 'useUpdateProfile:onError');
    },
  });
}
