import {
  infiniteQueryOptions,
  queryOptions,
  keepPreviousData,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';

import {
  CACHE_TIME_LONG_MS,
  CACHE_TIME_MEDIUM_MS,
  CACHE_TIME_SHORT_MS,
  CACHE_TIME_VERY_LONG_MS,
  DEBOUNCE_MEDIUM_MS,
  HEAVY_QUERY_GC_TIME_MS,
} from '@/constants';
import { logError, trackTelemetry, ValidationError } from '@/lib/errors';
import { useNetwork } from '@/lib/network';
import {
  checkLatestTap,
  isLatestTap,
  isSupersededTap,
  queueMutation,
  retryUnlessSuperseded,
  sendLatestTap,
  tapOfRun,
  type MutationTarget,
} from '@/lib/offlineQueue';
import { clubKeys } from '@/lib/queryKeys';
import {
  acceptInvitation,
  cancelInvitation,
  createClub,
  deleteClub,
  getClubById,
  getClubBySlug,
  getClubEvents,
  getClubInvitations,
  getClubMembers,
  getClubWeeklyTraining,
  getClubWeeklyTrainingViewerRank,
  getGlobalWeeklyTraining,
  getGlobalWeeklyTrainingViewerRank,
  getMyClubs,
  getMyInvitations,
  getPendingRequests,
  joinClub,
  leaveClub,
  rejectInvitation,
  removeMember,
  searchClubs,
  searchUsersToInvite,
  sendClubInvitation,
  updateClub,
  updateMembership,
  type ClubDetail,
  type ClubEventsOptions,
  type ClubSearchOptions,
  type ClubSearchPage,
  type CreateClubInput,
  type JoinClubInput,
  type SendClubInvitationInput,
  type UpdateClubInput,
  type UpdateMembershipInput,
} from '@/lib/services/clubService';
import type { LightUser } from '@/lib/services/userService';
import { isValidUUID, sanitizeString, validateClubDescription, validateClubName } from '@/lib/validation';
import { useAuthStore } from '@/stores/useAuthStore';
import { useSingleFlightMutation } from './singleFlight';

export { clubKeys };

// Club reads go through the queries here, cached under `clubKeys`. Joining and
// leaving patch the cached club page at once and fetch the truth when they
// settle; the other writes refresh the entries they change.

const MIN_SEARCH_LENGTH = 2;
// The member list pages in smaller steps than the service's default page of 50.
const MEMBER_LIST_PAGE_SIZE = 20;
const DEFAULT_BOARD_LIMIT = 5;

// ---------------------------------------------------------------------------
// One club
// ---------------------------------------------------------------------------

/** A club's page record; a prefetch given these options fills the very entry the hook reads. */
export function clubDetailOptions(clubId: string | null | undefined) {
  return queryOptions({
    queryKey: clubKeys.detail(clubId ?? ''),
    queryFn: () => getClubById(clubId ?? ''),
    enabled: Boolean(clubId),
    staleTime: CACHE_TIME_VERY_LONG_MS,
  });
}

export function useClub(clubId: string | null | undefined) {
  return useQuery(clubDetailOptions(clubId));
}

export function useClubBySlug(slug: string | null | undefined) {
  return useQuery({
    queryKey: clubKeys.detailBySlug(slug ?? ''),
    queryFn: () => getClubBySlug(slug ?? ''),
    enabled: Boolean(slug),
    staleTime: CACHE_TIME_VERY_LONG_MS,
  });
}

/** Whether the caller is an active member; false until the club is loaded. */
export function useIsClubMember(clubId: string | null | undefined): boolean {
  return useClub(clubId).data?.is_member ?? false;
}

/** The caller's role in the club; null until loaded, or without a membership. */
export function useClubRole(clubId: string | null | undefined): ClubDetail['user_role'] {
  return useClub(clubId).data?.user_role ?? null;
}

export function useIsClubOwner(clubId: string | null | undefined): boolean {
  return useClubRole(clubId) === 'Owner';
}

// ---------------------------------------------------------------------------
// Lists
// ---------------------------------------------------------------------------

// The length is that of the term as typed: an empty term lists every club.
function isSearchable(options: ClubSearchOptions): boolean {
  const term = options.filters?.query;
  return !term || term.length >= MIN_SEARCH_LENGTH;
}

/** The cursor of the page after this one, or nothing at the end of the list. */
function nextClubSearchCursor(page: ClubSearchPage): string | undefined {
  return page.has_more && page.next_cursor ? page.next_cursor : undefined;
}

/** Keyset-paged search; every option (filters, sort key, limit) makes its own cache entry. */
export function useClubSearch(options: ClubSearchOptions = {}) {
  return useInfiniteQuery({
    queryKey: clubKeys.list(options),
    queryFn: ({ pageParam }) => searchClubs({ ...options, cursor: pageParam }),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: nextClubSearchCursor,
    enabled: isSearchable(options),
    staleTime: CACHE_TIME_LONG_MS,
    // The list of the previous term stays on screen while the new one loads.
    placeholderData: keepPreviousData,
  });
}

export function useMyClubs() {
  return useQuery({
    queryKey: clubKeys.myClubs(),
    queryFn: getMyClubs,
    staleTime: CACHE_TIME_VERY_LONG_MS,
  });
}

export function useClubEvents(
  clubId: string | null | undefined,
  { enabled = true, ...options }: ClubEventsOptions & { enabled?: boolean } = {},
) {
  return useQuery({
    queryKey: clubKeys.events(clubId ?? '', options),
    queryFn: () => getClubEvents(clubId ?? '', options),
    enabled: Boolean(clubId) && enabled,
    staleTime: CACHE_TIME_LONG_MS,
  });
}

// ---------------------------------------------------------------------------
// Members and invitations
// ---------------------------------------------------------------------------

/** The first page of the club's active members (the service's default size). */
export function useClubMembers(clubId: string | null | undefined, role?: string) {
  return useQuery({
    queryKey: clubKeys.membersList(clubId ?? '', role),
    queryFn: () => getClubMembers(clubId ?? '', role ? { role } : undefined),
    enabled: Boolean(clubId),
    staleTime: CACHE_TIME_LONG_MS,
  });
}

/** The paged member list; a prefetch given these options fills the very entry the hook reads. */
export function infiniteClubMembersOptions(clubId: string | null | undefined, role?: string) {
  return infiniteQueryOptions({
    queryKey: clubKeys.membersInfinite(clubId ?? '', role),
    queryFn: ({ pageParam }) => getClubMembers(clubId ?? '', { role, limit: MEMBER_LIST_PAGE_SIZE, offset: pageParam }),
    initialPageParam: 0,
    getNextPageParam: (page) => page.nextOffset ?? undefined,
    enabled: Boolean(clubId),
    staleTime: CACHE_TIME_LONG_MS,
    gcTime: HEAVY_QUERY_GC_TIME_MS,
    // Unlike the cache's default: a member list seen again after a while is refreshed.
    refetchOnMount: true,
  });
}

export function useInfiniteClubMembers(clubId: string | null | undefined, role?: string) {
  return useInfiniteQuery(infiniteClubMembersOptions(clubId, role));
}

export function usePendingRequests(clubId: string | null | undefined) {
  return useQuery({
    queryKey: clubKeys.pendingRequests(clubId ?? ''),
    queryFn: () => getPendingRequests(clubId ?? ''),
    enabled: Boolean(clubId),
    staleTime: CACHE_TIME_SHORT_MS,
  });
}

export function useMyInvitations() {
  return useQuery({
    queryKey: clubKeys.myInvitations(),
    queryFn: getMyInvitations,
    staleTime: CACHE_TIME_SHORT_MS,
  });
}

export function useClubInvitations(clubId: string | null | undefined) {
  return useQuery({
    queryKey: clubKeys.invitations(clubId ?? ''),
    queryFn: () => getClubInvitations(clubId ?? ''),
    enabled: Boolean(clubId),
    staleTime: CACHE_TIME_SHORT_MS,
  });
}

const NO_PEOPLE: LightUser[] = [];

export interface InviteSearch {
  /** The latest answer's rows; an earlier text's stay until the current one is answered. */
  results: LightUser[];
  /** A search for the current text is running. */
  searching: boolean;
}

/**
 * The owner's search for people to invite. The text is searched as typed once
 * it has stayed the same for DEBOUNCE_MEDIUM_MS; an empty text clears the
 * results at once. An answer that arrives after the text has changed is
 * dropped, and a failed read keeps the results shown. Nothing is cached: a
 * search is short-lived and each pause reads afresh.
 */
export function useInviteSearch(text: string): InviteSearch {
  const [results, setResults] = useState<LightUser[]>(NO_PEOPLE);
  const [running, setRunning] = useState<{ text: string } | null>(null);
  // Cleared while rendering, not in an effect: an emptied field never shows the old rows.
  if (text === '' && results !== NO_PEOPLE) setResults(NO_PEOPLE);

  useEffect(() => {
    if (text === '') return undefined;
    let current = true;
    const timer = setTimeout(() => {
      const search = { text };
      setRunning(search);
      searchUsersToInvite(text)
        .then(
          (rows) => {
            if (current) setResults(rows);
          },
          () => {
            // Already logged; the rows shown stay.
          },
        )
        // Only the latest search ends the flag; an older one ending must not hide a newer one's.
        .finally(() => setRunning((latest) => (latest === search ? null : latest)));
    }, DEBOUNCE_MEDIUM_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [text]);

  return { results, searching: running !== null && running.text === text };
}

// ---------------------------------------------------------------------------
// Weekly training
// ---------------------------------------------------------------------------

interface BoardOptions {
  limit?: number;
  enabled?: boolean;
}

// The limit is the caller's, unclamped: the service clamps what it asks for,
// so a limit above the service's maximum still has an entry of its own.
export function useClubWeeklyTraining(
  clubId: string | null | undefined,
  { limit = DEFAULT_BOARD_LIMIT, enabled = true }: BoardOptions = {},
) {
  return useQuery({
    queryKey: clubKeys.weeklyTraining(clubId ?? '', limit),
    queryFn: () => getClubWeeklyTraining(clubId ?? '', limit),
    enabled: Boolean(clubId) && enabled,
    staleTime: CACHE_TIME_MEDIUM_MS,
  });
}

export function useClubWeeklyTrainingViewerRank(
  clubId: string | null | undefined,
  { enabled = true }: Pick<BoardOptions, 'enabled'> = {},
) {
  return useQuery({
    queryKey: clubKeys.weeklyTrainingViewerRank(clubId ?? ''),
    queryFn: () => getClubWeeklyTrainingViewerRank(clubId ?? ''),
    enabled: Boolean(clubId) && enabled,
    staleTime: CACHE_TIME_MEDIUM_MS,
  });
}

export function useGlobalWeeklyTraining({ limit = DEFAULT_BOARD_LIMIT, enabled = true }: BoardOptions = {}) {
  return useQuery({
    queryKey: clubKeys.globalWeeklyTraining(limit),
    queryFn: () => getGlobalWeeklyTraining(limit),
    enabled,
    staleTime: CACHE_TIME_MEDIUM_MS,
  });
}

export function useGlobalWeeklyTrainingViewerRank({ enabled = true }: Pick<BoardOptions, 'enabled'> = {}) {
  return useQuery({
    queryKey: clubKeys.globalWeeklyTrainingViewerRank(),
    queryFn: getGlobalWeeklyTrainingViewerRank,
    enabled,
    staleTime: CACHE_TIME_MEDIUM_MS,
  });
}

// ---------------------------------------------------------------------------
// Checks and cache helpers
// ---------------------------------------------------------------------------

function checkClubId(clubId: string, field: 'clubId' | 'club_id'): void {
  if (!isValidUUID(clubId)) throw new ValidationError('Invalid club ID', field);
}

// Only texts that were given are checked, and the input stays as given: the
// service receives what the screen sent.
function checkClubText({ name, description }: { name?: unknown; description?: unknown }): void {
  if (name) validateClubName(name);
  if (description) validateClubDescription(description);
}

/** Starts the refetches and returns at once: the caller goes on while they run. */
function refresh(queryClient: QueryClient, keys: QueryKey[]): void {
  for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey });
}

// ---------------------------------------------------------------------------
// Club writes
// ---------------------------------------------------------------------------

export function useCreateClub() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['clubs', 'useCreateClub'], {
    mutationFn: async (input: CreateClubInput) => {
      // A new club needs a name: unlike an update, an empty or blank-only one is
      // refused here ("Club name is required") instead of reaching the insert.
      validateClubName(sanitizeString(input.name));
      checkClubText({ description: input.description });
      return createClub(input);
    },
    onSuccess: (club) => refresh(queryClient, [clubKeys.lists(), clubKeys.myClubs(), clubKeys.detail(club.id)]),
    onError: (error) => logError(error, 'useCreateClub'),
  });
}

export function useUpdateClub(clubId: string) {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['clubs', 'useUpdateClub'], {
    mutationFn: async (input: UpdateClubInput) => {
      checkClubId(clubId, 'clubId');
      checkClubText(input);
      return updateClub(clubId, input);
    },
    // Writes the same values however often it runs.
    meta: { idempotent: true },
    onSuccess: (row) => {
      // The row has no caller-specific fields; those of the cached page stay.
      queryClient.setQueryData<ClubDetail>(clubKeys.detail(clubId), (cached) =>
        cached ? { ...cached, ...row } : (row as ClubDetail),
      );
      refresh(queryClient, [clubKeys.lists(), clubKeys.myClubs()]);
    },
    onError: (error) => logError(error, 'useUpdateClub', { clubId }),
  });
}

export function useDeleteClub() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (clubId: string) => {
      checkClubId(clubId, 'clubId');
      await deleteClub(clubId);
    },
    onSuccess: (_result, clubId) => {
      queryClient.removeQueries({ queryKey: clubKeys.detail(clubId), exact: true });
      refresh(queryClient, [clubKeys.lists(), clubKeys.myClubs()]);
    },
    onError: (error, clubId) => logError(error, 'useDeleteClub', { clubId }),
  });
}

// ---------------------------------------------------------------------------
// Joining and leaving
// ---------------------------------------------------------------------------

interface MembershipRollback {
  previousClub: ClubDetail | undefined;
}

interface MembershipConfig<Input, Result> {
  type: 'JOIN_CLUB' | 'LEAVE_CLUB';
  clubIdOf: (input: Input) => string;
  /** The cached page as it should read once the change has gone through. */
  patch: (club: ClubDetail) => ClubDetail;
  /** Runs before the network test; a failure sends and queues nothing. */
  check?: (input: Input) => void;
  send: (input: Input) => Promise<Result>;
  payload?: (input: Input) => Record<string, unknown> | undefined;
  /** Log label of a failure; none for a change that only records its rollback. */
  label?: string;
  fallbackMessage: string;
}

function rollbackMessage(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.length > 0 ? message : fallback;
}

/** Join and leave: the same steps with their own call, patch, queue type and labels. */
function useMembershipMutation<Input, Result>(config: MembershipConfig<Input, Result>) {
  const queryClient = useQueryClient();
  // Read at render, so a call uses what the screen last showed. A state not yet
  // known counts as online: the backend call then tells.
  const { isConnected } = useNetwork();
  const userId = useAuthStore((state) => state.user?.id) ?? '';
  const targetOf = (input: Input): MutationTarget => ({ entityType: 'club', entityId: config.clubIdOf(input), userId });
  // The client's rule for retrying a repeatable change, except for a tap a newer one superseded.
  const retry = useMemo(() => retryUnlessSuperseded(queryClient), [queryClient]);

  // One join (or leave) of a club at a time, whatever the message: a second tap while it runs does nothing.
  return useSingleFlightMutation<Result | null, Error, Input, MembershipRollback>(['club-membership', config.type], {
    mutationFn: async (input, run) => {
      config.check?.(input);
      const target = targetOf(input);
      // Every attempt, retries too, goes out only while no newer join or leave of
      // this club was tapped: sent after it, it would undo the newer one.
      const tap = tapOfRun(run, target);
      // Online, the change waits for any replay of this club and then drops the
      // older changes still queued for it, which would otherwise undo it later.
      if (isConnected !== false) return sendLatestTap(tap, target, () => config.send(input));
      checkLatestTap(tap);
      await queueMutation({ type: config.type, ...target, payload: config.payload?.(input) });
      return null;
    },
    // A repeat leaves the user where the first call did.
    meta: { idempotent: true },
    retry,
    onMutate: async (input, run) => {
      // Before anything is awaited, so taps are ordered as they were made.
      tapOfRun(run, targetOf(input));
      const queryKey = clubKeys.detail(config.clubIdOf(input));
      // A fetch already on its way would overwrite the patch.
      await queryClient.cancelQueries({ queryKey });
      const previousClub = queryClient.getQueryData<ClubDetail>(queryKey);
      if (previousClub) queryClient.setQueryData(queryKey, config.patch(previousClub));
      return { previousClub };
    },
    onError: (error, input, context, run) => {
      // A superseded tap ends without a trace: nothing was sent.
      if (isSupersededTap(error)) return;
      const clubId = config.clubIdOf(input);
      if (config.label) logError(error, config.label, { clubId });
      // The page shows the newer tap now; that one restores or refreshes it.
      if (!isLatestTap(tapOfRun(run, targetOf(input)))) return;
      trackTelemetry({
        event: 'cache_mutation_rollback',
        mutation: config.type,
        entityId: clubId,
        error: rollbackMessage(error, config.fallbackMessage),
      });
      if (context?.previousClub) queryClient.setQueryData(clubKeys.detail(clubId), context.previousClub);
    },
    // Awaited, so a caller awaiting the change resumes once the club's shown entries are fresh.
    // Not for a queued change (null): offline the refetch only ends after its
    // retries, and the caller's "Welcome!" must not wait for that.
    onSettled: async (result, error, input, _context, run) => {
      // Refreshed by the newer tap once it settles: a read now could show this
      // older one's outcome over the newer tap's.
      if (!isLatestTap(tapOfRun(run, targetOf(input)))) return;
      const clubId = config.clubIdOf(input);
      const refreshed = Promise.all(
        [clubKeys.detail(clubId), clubKeys.myClubs(), clubKeys.members(clubId), clubKeys.lists()].map((queryKey) =>
          queryClient.invalidateQueries({ queryKey }),
        ),
      );
      if (error || result !== null) await refreshed;
    },
  }, config.clubIdOf);
}

function joinedClub(club: ClubDetail): ClubDetail {
  // Only an open club takes the user in at once; the others hold a request.
  const immediate = club.membership_type === 'Open';
  return {
    ...club,
    is_member: immediate,
    user_role: immediate ? 'Member' : club.user_role,
    user_membership_status: immediate ? 'Active' : 'Pending',
    member_count: immediate ? (club.member_count ?? 0) + 1 : club.member_count,
  };
}

function leftClub(club: ClubDetail): ClubDetail {
  // Withdrawing a request leaves the count: a pending row was never counted.
  const wasActive = club.user_membership_status === 'Active';
  return {
    ...club,
    is_member: false,
    user_role: null,
    user_membership_status: null,
    member_count: wasActive ? Math.max(0, (club.member_count ?? 1) - 1) : club.member_count,
  };
}

/** Joins a club or asks to; offline the join is queued with its message and gives null. */
export function useJoinClub() {
  return useMembershipMutation({
    type: 'JOIN_CLUB',
    clubIdOf: (input: JoinClubInput) => input.club_id,
    patch: joinedClub,
    check: (input) => checkClubId(input.club_id, 'club_id'),
    send: joinClub,
    // The replay hands the message on, so a request made offline keeps it.
    payload: ({ request_message }) => (request_message ? { request_message } : undefined),
    label: 'useJoinClub',
    fallbackMessage: 'Join club rollback',
  });
}

/** Leaves a club or withdraws a request; offline the leave is queued and gives null. */
export function useLeaveClub() {
  return useMembershipMutation({
    type: 'LEAVE_CLUB',
    clubIdOf: (clubId: string) => clubId,
    patch: leftClub,
    send: leaveClub,
    fallbackMessage: 'Leave club rollback',
  });
}

// ---------------------------------------------------------------------------
// Members and invitations
// ---------------------------------------------------------------------------

const memberEntries = (clubId: string) => [clubKeys.members(clubId), clubKeys.pendingRequests(clubId), clubKeys.detail(clubId)];

/** Approves a request or changes a member's role. */
export function useUpdateMembership(clubId: string) {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['clubs', 'useUpdateMembership'], {
    mutationFn: (input: UpdateMembershipInput) => updateMembership(input),
    // Sets the same values however often it runs; the notice goes only with the first.
    meta: { idempotent: true },
    onSuccess: () => refresh(queryClient, memberEntries(clubId)),
  });
}

/** Declines a request or removes a member. */
export function useRemoveMember(clubId: string) {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['clubs', 'useRemoveMember'], {
    mutationFn: (membershipId: string) => removeMember(membershipId),
    onSuccess: () => refresh(queryClient, memberEntries(clubId)),
  });
}

export function useSendInvitation(clubId: string) {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['clubs', 'useSendInvitation'], {
    mutationFn: ({ invited_user_id, message }: Omit<SendClubInvitationInput, 'club_id'>) =>
      sendClubInvitation({ club_id: clubId, invited_user_id, message }),
    onSuccess: () => refresh(queryClient, [clubKeys.invitations(clubId)]),
  });
}

export function useAcceptInvitation() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['clubs', 'useAcceptInvitation'], {
    mutationFn: (invitationId: string) => acceptInvitation(invitationId),
    onSuccess: () => refresh(queryClient, [clubKeys.myInvitations(), clubKeys.myClubs(), clubKeys.lists()]),
  });
}

export function useRejectInvitation() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['clubs', 'useRejectInvitation'], {
    mutationFn: (invitationId: string) => rejectInvitation(invitationId),
    onSuccess: () => refresh(queryClient, [clubKeys.myInvitations()]),
  });
}

export function useCancelInvitation(clubId: string) {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['clubs', 'useCancelInvitation'], {
    mutationFn: (invitationId: string) => cancelInvitation(invitationId),
    onSuccess: () => refresh(queryClient, [clubKeys.invitations(clubId)]),
  });
}
