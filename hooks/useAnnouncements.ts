import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { CACHE_TIME_LONG_MS, CACHE_TIME_MEDIUM_MS } from '@/constants';
import { appAnnouncementKeys, userKeys } from '@/lib/queryKeys';
import {
  createAppAnnouncement,
  deleteAppAnnouncement,
  dismissAnnouncement,
  getActiveAppAnnouncements,
  getActivePopupAnnouncement,
  getAllAppAnnouncementsAdmin,
  isCurrentUserAdmin,
  reorderAnnouncements,
  updateAppAnnouncement,
  type AppAnnouncement,
  type AppAnnouncementUpdate,
  type CreateAppAnnouncementInput,
  type PopupAnnouncement,
} from '@/lib/services/announcementService';
import { useAuthStore } from '@/stores/useAuthStore';

export { appAnnouncementKeys };

const LIST_STALE_MS = 300000;
const LIST_GC_MS = 1800000;
const ADMIN_LIST_STALE_MS = 120000;
const ADMIN_LIST_GC_MS = 600000;

export interface AnnouncementMutationCallbacks<T> {
  onSuccess?: (result: T) => void;
  onError?: (error: unknown) => void;
}

// Every patch writes a new list and leaves the old one alone, so a snapshot
// taken before it stays valid; with nothing cached it starts from an empty list.
function patchActiveList(queryClient: QueryClient, patch: (list: AppAnnouncement[]) => AppAnnouncement[]): void {
  queryClient.setQueryData<AppAnnouncement[]>(appAnnouncementKeys.active(), (list) => patch(list ?? []));
}

/**
 * Marks the whole family stale (refetching what is on screen) without waiting,
 * so the patch that follows shows at once and the refetched list replaces it.
 */
function refreshFamily(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: appAnnouncementKeys.all });
}

/**
 * A copy of the list in the given order of ids; announcements outside it go
 * after all listed ones and keep their relative order (the sort is stable).
 */
export function reorderByIds(list: readonly AppAnnouncement[], orderedIds: readonly string[]): AppAnnouncement[] {
  const position = new Map(orderedIds.map((id, index) => [id, index]));
  const rank = (announcement: AppAnnouncement) => position.get(announcement.id) ?? orderedIds.length;
  return [...list].sort((a, b) => rank(a) - rank(b));
}

// ---------------------------------------------------------------------------
// Reads
// ---------------------------------------------------------------------------

// No gate on these reads: the banner and the popup ask signed in or not.

export function useActiveAppAnnouncements() {
  return useQuery({
    queryKey: appAnnouncementKeys.active(),
    queryFn: getActiveAppAnnouncements,
    staleTime: LIST_STALE_MS,
    gcTime: LIST_GC_MS,
  });
}

/** One announcement of the active list (shares its cache entry); null when the list lacks it. */
export function useAppAnnouncement(announcementId: string): { data: AppAnnouncement | null; isLoading: boolean } {
  const { data, isLoading } = useActiveAppAnnouncements();
  return { data: data?.find((announcement) => announcement.id === announcementId) ?? null, isLoading };
}

export function usePopupAnnouncement() {
  return useQuery<PopupAnnouncement | null>({
    queryKey: appAnnouncementKeys.popup(),
    queryFn: getActivePopupAnnouncement,
    staleTime: LIST_STALE_MS,
    gcTime: LIST_GC_MS,
    retry: 1,
  });
}

/** The administrators' full list; the flag only separates cache entries, the read is the same. */
export function useAllAppAnnouncementsAdmin(includeInactive = false) {
  return useQuery({
    queryKey: appAnnouncementKeys.admin(includeInactive),
    queryFn: getAllAppAnnouncementsAdmin,
    staleTime: ADMIN_LIST_STALE_MS,
    gcTime: ADMIN_LIST_GC_MS,
  });
}

/** The signed-in user's administrator flag, kept under their id; off while signed out. */
export function useIsAdminQuery() {
  const userId = useAuthStore((state) => state.user?.id ?? null);
  return useQuery({
    queryKey: userKeys.isAdmin(userId),
    queryFn: isCurrentUserAdmin,
    enabled: userId !== null,
    staleTime: CACHE_TIME_MEDIUM_MS,
    gcTime: CACHE_TIME_LONG_MS,
    refetchOnMount: false,
  });
}

/** The administrator flag, asked once for the life of the caller and kept out of the cache. */
export function useIsAdmin(): { isAdmin: boolean; isLoading: boolean } {
  const [state, setState] = useState({ isAdmin: false, isLoading: true });
  useEffect(() => {
    let onScreen = true;
    void isCurrentUserAdmin().then((isAdmin) => {
      if (onScreen) setState({ isAdmin, isLoading: false });
    });
    return () => {
      onScreen = false;
    };
  }, []);
  return state;
}

// ---------------------------------------------------------------------------
// Changes
// ---------------------------------------------------------------------------

/**
 * Hides the popup at once and keeps no snapshot: success or failure, the
 * popup is read again, so the cache ends with what the backend now reports.
 */
export function useDismissAnnouncement() {
  const queryClient = useQueryClient();
  const rereadPopup = () => queryClient.invalidateQueries({ queryKey: appAnnouncementKeys.popup() });
  return useMutation({
    mutationFn: (announcementId: string) => dismissAnnouncement(announcementId),
    // Dismissing twice leaves the same state as once.
    meta: { idempotent: true },
    onMutate: async () => {
      await queryClient.cancelQueries({ queryKey: appAnnouncementKeys.popup() });
      queryClient.setQueryData<PopupAnnouncement | null>(appAnnouncementKeys.popup(), null);
    },
    onSuccess: rereadPopup,
    onError: rereadPopup,
  });
}

export function useCreateAppAnnouncement(callbacks: AnnouncementMutationCallbacks<AppAnnouncement> = {}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: CreateAppAnnouncementInput) => createAppAnnouncement(input),
    onSuccess: (created) => {
      refreshFamily(queryClient);
      if (created.is_active) patchActiveList(queryClient, (list) => [created, ...list]);
      callbacks.onSuccess?.(created);
    },
    onError: (error) => callbacks.onError?.(error),
  });
}

export function useUpdateAppAnnouncement(callbacks: AnnouncementMutationCallbacks<AppAnnouncement> = {}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ announcementId, updates }: { announcementId: string; updates: AppAnnouncementUpdate }) =>
      updateAppAnnouncement(announcementId, updates),
    // Writes the same values however often it runs.
    meta: { idempotent: true },
    onSuccess: (updated) => {
      refreshFamily(queryClient);
      patchActiveList(queryClient, (list) => {
        const others = list.filter((announcement) => announcement.id !== updated.id);
        return updated.is_active && !updated.deleted_at ? [updated, ...others] : others;
      });
      callbacks.onSuccess?.(updated);
    },
    onError: (error) => callbacks.onError?.(error),
  });
}

export function useDeleteAppAnnouncement(callbacks: AnnouncementMutationCallbacks<void> = {}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (announcementId: string) => deleteAppAnnouncement(announcementId),
    meta: { idempotent: true },
    onMutate: async (announcementId) => {
      await queryClient.cancelQueries({ queryKey: appAnnouncementKeys.all });
      const snapshot = queryClient.getQueryData<AppAnnouncement[]>(appAnnouncementKeys.active());
      patchActiveList(queryClient, (list) => list.filter((announcement) => announcement.id !== announcementId));
      return { snapshot };
    },
    onSuccess: () => {
      refreshFamily(queryClient);
      callbacks.onSuccess?.();
    },
    onError: (error, _announcementId, context) => {
      if (context?.snapshot) queryClient.setQueryData(appAnnouncementKeys.active(), context.snapshot);
      callbacks.onError?.(error);
    },
  });
}

/** Reorders the cached administrators' list at once; a failure puts the old order back. */
export function useReorderAnnouncements(callbacks: Pick<AnnouncementMutationCallbacks<void>, 'onError'> = {}) {
  const queryClient = useQueryClient();
  const adminKey = appAnnouncementKeys.admin(false);
  return useMutation({
    mutationFn: (orderedIds: string[]) => reorderAnnouncements(orderedIds),
    // Stores absolute positions, so a repeat gives the same order.
    meta: { idempotent: true },
    onMutate: async (orderedIds) => {
      await queryClient.cancelQueries({ queryKey: appAnnouncementKeys.all });
      const snapshot = queryClient.getQueryData<AppAnnouncement[]>(adminKey);
      queryClient.setQueryData<AppAnnouncement[]>(adminKey, (list) => reorderByIds(list ?? [], orderedIds));
      return { snapshot };
    },
    onSuccess: () => refreshFamily(queryClient),
    onError: (error, _orderedIds, context) => {
      if (context?.snapshot) queryClient.setQueryData(adminKey, context.snapshot);
      callbacks.onError?.(error);
    },
  });
}
