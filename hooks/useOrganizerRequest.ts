import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { CACHE_TIME_LONG_MS, CACHE_TIME_MEDIUM_MS, CACHE_TIME_VERY_LONG_MS } from '@/constants';
import { logError } from '@/lib/errors';
import { organizerRequestKeys, userKeys } from '@/lib/queryKeys';
import type { OrganizerRequestState } from '@/lib/schemas/social';
import {
  approveOrganizerRequest,
  checkCanApply,
  getAdminPendingRequests,
  getOrganizerRequestStatus,
  rejectOrganizerRequest,
  submitOrganizerRequest,
  type OrganizerRequestFormData,
} from '@/lib/services/organizerRequestService';
import { fetchCurrentUser } from '@/lib/services/userService';
import { useAuthStore } from '@/stores/useAuthStore';
import { useSingleFlightMutation } from './singleFlight';

export { organizerRequestKeys };

// Organizer applications behind the cache. The service answers every failure
// with a result whose `success` is false, so the queries here never end in an
// error and the mutations resolve with what the backend said: callers read it.

const ADMIN_LIST_STALE_MS = 60000;

// ---------------------------------------------------------------------------
// Reads
// ---------------------------------------------------------------------------

/** The signed-in user's own application, under a key without the user (the cache is cleared at sign-out). */
export function useOrganizerRequestStatus() {
  return useQuery({
    queryKey: organizerRequestKeys.status(),
    queryFn: getOrganizerRequestStatus,
    staleTime: CACHE_TIME_LONG_MS,
    gcTime: CACHE_TIME_VERY_LONG_MS,
  });
}

export function useCanApplyAsOrganizer() {
  return useQuery({
    queryKey: organizerRequestKeys.canApply(),
    queryFn: checkCanApply,
    staleTime: CACHE_TIME_LONG_MS,
    gcTime: CACHE_TIME_VERY_LONG_MS,
  });
}

/** The applications an administrator reviews; the key holds the status only, not the page. */
export function useAdminPendingRequests(status = 'pending', limit = 50, offset = 0, enabled = true) {
  return useQuery({
    queryKey: organizerRequestKeys.adminList(status),
    queryFn: () => getAdminPendingRequests(status, limit, offset),
    staleTime: ADMIN_LIST_STALE_MS,
    gcTime: CACHE_TIME_MEDIUM_MS,
    enabled,
  });
}

// ---------------------------------------------------------------------------
// Writes
// ---------------------------------------------------------------------------

export function useSubmitOrganizerRequest() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['organizer-request', 'useSubmitOrganizerRequest'], {
    mutationFn: (formData: OrganizerRequestFormData) => submitOrganizerRequest(formData),
    // A submission whose answer was lost may have landed: a repeat would only
    // be refused as a second open application, and would hide the first answer.
    retry: 0,
    onSuccess: (result) => {
      // A refused submission changed nothing on the backend.
      if (result.success) void queryClient.invalidateQueries({ queryKey: organizerRequestKeys.all });
    },
    onError: (error) => logError(error, 'useSubmitOrganizerRequest'),
  });
}

export interface ApproveOrganizerRequestInput {
  requestId: string;
  /** The applicant; the decision procedure itself writes their notification. */
  userId: string;
  adminNotes?: string | null;
}

export interface RejectOrganizerRequestInput extends ApproveOrganizerRequestInput {
  rejectionReason: string;
}

// The admin lists sit under one segment of the family, whatever their status.
const ADMIN_SEGMENT = organizerRequestKeys.adminList()[1];

function refreshAdminLists(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({
    queryKey: organizerRequestKeys.all,
    predicate: (query) => query.queryKey[1] === ADMIN_SEGMENT,
  });
}

// The decision procedures write the applicant's in-app notification in the same
// transaction as the decision, so these hooks create none of their own.

export function useApproveOrganizerRequest() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['organizer-request', 'useApproveOrganizerRequest'], {
    mutationFn: ({ requestId, adminNotes }: ApproveOrganizerRequestInput) => approveOrganizerRequest(requestId, adminNotes),
    // Refused or not, the list is read again: another administrator may have decided first.
    onSettled: () => refreshAdminLists(queryClient),
    onError: (error, { requestId }) => logError(error, 'useApproveOrganizerRequest', { requestId }),
  });
}

export function useRejectOrganizerRequest() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['organizer-request', 'useRejectOrganizerRequest'], {
    mutationFn: ({ requestId, rejectionReason, adminNotes }: RejectOrganizerRequestInput) =>
      rejectOrganizerRequest(requestId, rejectionReason, adminNotes),
    onSettled: () => refreshAdminLists(queryClient),
    onError: (error, { requestId }) => logError(error, 'useRejectOrganizerRequest', { requestId }),
  });
}

// ---------------------------------------------------------------------------
// The organizer status
// ---------------------------------------------------------------------------

export interface OrganizerStatus {
  /** False while the role loads, without an id, for another user's id, and when the read fails. */
  isOrganizer: boolean;
  /** "none" until the application has been read. */
  status: OrganizerRequestState;
  hasPendingRequest: boolean;
  wasRejected: boolean;
  /** Only with no application yet, or after a rejection the backend lets the user follow up. */
  canApply: boolean;
  rejectionReason: string | undefined;
  canReapplyAfter: string | undefined;
  applicationCount: number | undefined;
  isLoading: boolean;
  error: Error | null;
  /** Reads both the application and the role again. */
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
 * The app's one answer whether the user organizes events and whether they may
 * apply. The role comes from the user's own row, never from the application:
 * only an approval sets it, and an organizer's old record may still say "pending".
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
  const request = useOrganizerRequestStatus();

  const { refetch: refetchFlag } = flag;
  const { refetch: refetchRequest } = request;
  // The role is read again too: after an approval the application says
  // "approved", and a stale role would offer the new organizer "Apply Now".
  const refetch = useCallback(async () => {
    await Promise.all([refetchRequest(), isOwn ? refetchFlag() : undefined]);
  }, [isOwn, refetchFlag, refetchRequest]);

  const flagValue = isOwn ? flag.data : undefined;
  const record = request.data;
  const isLoading = (flag.isLoading || request.isLoading) && flagValue === undefined;
  const error = request.error;

  return useMemo(() => {
    // A failed read counts as "not an organizer", not as a failure to show.
    const isOrganizer = flagValue === true;
    const status = record?.status ?? 'none';
    const hasPendingRequest = status === 'pending' || status === 'under_review';
    const wasRejected = status === 'rejected';
    // "draft", "approved" without the role and "suspended" leave nothing to apply for.
    const mayApply = status === 'none' || (wasRejected && record?.can_reapply === true);
    return {
      isOrganizer,
      status,
      hasPendingRequest,
      wasRejected,
      canApply: !isOrganizer && mayApply,
      rejectionReason: record?.rejection_reason,
      canReapplyAfter: record?.can_reapply_after,
      applicationCount: record?.application_count,
      isLoading,
      error,
      refetch,
    };
  }, [flagValue, record, isLoading, error, refetch]);
}
