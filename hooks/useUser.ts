import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { CACHE_TIME_VERY_LONG_MS } from '@/constants';
import { logError } from '@/lib/errors';
import { userKeys } from '@/lib/queryKeys';
import {
  fetchCurrentUser,
  fetchUserById,
  fetchUserProfile,
  getUserProfile,
  getUserPublicStats,
  type ProfileUpdate,
  updateCurrentUserProfile,
} from '@/lib/services/userService';
import { isValidUUID } from '@/lib/validation';

// The signed-in user's row lives under the family root itself, and any user's
// row under the root plus the id, so invalidating the root refreshes them all.
const currentUserKey = userKeys.all;
const userRowKey = (userId: string) => [...userKeys.all, userId] as const;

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

/** The signed-in user's whole row; null while signed out. */
export function useUser() {
  return useQuery({
    queryKey: currentUserKey,
    queryFn: fetchCurrentUser,
    staleTime: CACHE_TIME_VERY_LONG_MS,
    retry: 1,
  });
}

/** Any user's row (the public columns, or all of them for the signed-in user). */
export function useUserById(userId: string | null | undefined) {
  return useQuery({
    queryKey: userRowKey(userId ?? ''),
    queryFn: () => fetchUserById(userId),
    enabled: Boolean(userId) && isValidUUID(userId),
    staleTime: CACHE_TIME_VERY_LONG_MS,
    retry: 1,
  });
}

/** Updates the signed-in user's profile columns. */
export function useUpdateProfile() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (fields: ProfileUpdate) => updateCurrentUserProfile(fields),
    // Sets the same fields to the same values however often it runs, so the
    // cache may try it again after a lost answer.
    meta: { idempotent: true },
    onSuccess: async (row) => {
      queryClient.setQueryData(currentUserKey, row);
      await queryClient.invalidateQueries({ queryKey: userKeys.all });
    },
    onError: (error) => {
      logError(error, 'useUpdateProfile:onError');
    },
  });
}
