import { useMutation, useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { friendKeys, postKeys, reportKeys } from '@/lib/queryKeys';
import {
  blockUser,
  checkBlockStatus,
  getBlockedUsers,
  getPendingReports,
  getReportStatistics,
  reportContent,
  reportUser,
  resolveReport,
  unblockUser,
  type BlockUserParams,
  type ReportAction,
  type ReportContentParams,
  type ReportStatus,
  type ReportUserParams,
} from '@/lib/services/moderationService';
import { useSingleFlightMutation } from './singleFlight';

// Reports and blocks in the server-state cache. Nothing is patched ahead of
// the backend: a block or unblock refreshes what it changes once it has gone
// through, and a failure leaves the cache as it was (the caller shows it).
// The unified feed reads the same blocked-users entry and filters its pages by
// it, so its own entries are not refreshed here.

export const REPORT_KEYS = reportKeys;

// ---------------------------------------------------------------------------
// Reads
// ---------------------------------------------------------------------------

/** The users the signed-in user has blocked. */
export function useBlockedUsers() {
  return useQuery({
    queryKey: reportKeys.blockedUsers,
    queryFn: getBlockedUsers,
  });
}

/** Whether either of the two blocked the other; runs only with an id. */
export function useCheckBlockStatus(userId: string | null | undefined) {
  const id = userId ?? '';
  return useQuery({
    queryKey: reportKeys.blockStatus(id),
    queryFn: () => checkBlockStatus(id),
    enabled: id !== '',
  });
}

/** Open reports of one type ("all" when none is given), for administrators. */
export function useAdminPendingReports(reportType: string = 'all') {
  return useQuery({
    queryKey: reportKeys.adminPending(reportType),
    queryFn: () => getPendingReports(reportType),
  });
}

export function useAdminReportStatistics() {
  return useQuery({
    queryKey: reportKeys.adminStats,
    queryFn: getReportStatistics,
  });
}

// ---------------------------------------------------------------------------
// Changes
// ---------------------------------------------------------------------------

/** Starts the refetches, in order, and returns at once: the caller's own handlers need not wait for them. */
function refresh(queryClient: QueryClient, keys: readonly QueryKey[]): void {
  for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey });
}

export function useReportUser() {
  return useSingleFlightMutation(['moderation', 'useReportUser'], { mutationFn: (params: ReportUserParams) => reportUser(params) });
}

export function useReportContent() {
  return useSingleFlightMutation(['moderation', 'useReportContent'], { mutationFn: (params: ReportContentParams) => reportContent(params) });
}

/** Blocks a user; the block also ends any friendship or request between the two. */
export function useBlockUser() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['moderation', 'useBlockUser'], {
    mutationFn: (params: BlockUserParams) => blockUser(params),
    onSuccess: (_answer, { blocked_id }) =>
      refresh(queryClient, [
        reportKeys.blockedUsers,
        reportKeys.blockStatus(blocked_id),
        postKeys.all,
        reportKeys.comments,
        reportKeys.messages,
        friendKeys.status(blocked_id),
        friendKeys.all,
        friendKeys.suggestions(),
      ]),
  });
}

/** Lifts a block; the two see each other again, but are not friends again. */
export function useUnblockUser() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['moderation', 'useUnblockUser'], {
    mutationFn: (blockedId: string) => unblockUser(blockedId),
    onSuccess: (_answer, blockedId) =>
      refresh(queryClient, [
        reportKeys.blockedUsers,
        reportKeys.blockStatus(blockedId),
        postKeys.all,
        reportKeys.comments,
        friendKeys.status(blockedId),
        friendKeys.suggestions(),
      ]),
  });
}

export interface ResolveReportVariables {
  reportId: string;
  reportType: string;
  status: ReportStatus;
  /** "none" when not given. */
  actionTaken?: ReportAction;
  /** The empty text when not given. */
  adminNotes?: string;
}

/** Closes a report, for administrators; every type's open list is refreshed, as the report was in "all" too. */
export function useAdminResolveReport() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ reportId, reportType, status, actionTaken, adminNotes }: ResolveReportVariables) =>
      resolveReport(reportId, reportType, status, actionTaken, adminNotes),
    onSuccess: () => refresh(queryClient, [reportKeys.adminPendingRoot, reportKeys.adminStats]),
  });
}
