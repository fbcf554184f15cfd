import {
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { CACHE_TIME_MEDIUM_MS, CACHE_TIME_SHORT_MS, DEBOUNCE_SHORT_MS } from '@/constants';
import { feedKeys, friendKeys, postKeys, userKeys } from '@/lib/queryKeys';
import {
  acceptFriendRequest,
  cancelFriendRequest,
  declineFriendRequest,
  FRIENDS_PAGE_SIZE,
  getFriendCount,
  getFriends,
  getFriendshipStatus,
  getFriendsInClub,
  getFriendSuggestions,
  getIncomingRequests,
  getOutgoingRequests,
  removeFriend,
  sendFriendRequest,
  type FriendListRow,
  type FriendshipState,
  type IncomingRequestRow,
} from '@/lib/services/friendshipService';
import { notifyFriendAccepted, notifyFriendRequest } from '@/lib/services/notificationTriggers';
import { searchUsers, type LightUser } from '@/lib/services/userService';
import { useAuthStore } from '@/stores/useAuthStore';
import { useSingleFlightMutation } from './singleFlight';

// The friend graph in the server-state cache. Screens read friendship data
// through these hooks only, never through the service. Every friend action
// patches the cached status at once, sets it back when the backend refuses,
// and refreshes every view that shows friendship state once it has settled:
// feeds and posts too, as they carry the reader's state towards each author.

/** How long a loaded friends list counts as fresh. */
export const FRIENDS_LIST_FRESH_MS = 120000;
const STATUS_FRESH_MS = 60000;
const OUTGOING_FRESH_MS = 60000;
const SUGGESTIONS_FRESH_MS = 60000;
const FRIENDS_IN_CLUB_FRESH_MS = 180000;
const SEARCH_FRESH_MS = 120000;
/** Shorter terms are never searched. */
const MIN_SEARCH_LENGTH = 2;

// Not built by a factory: the search has no family of its own.
const userSearchKey = (term: string) => ['userSearch', term] as const;

const NO_USERS: LightUser[] = [];

// ---------------------------------------------------------------------------
// Reads
// ---------------------------------------------------------------------------

/** The signed-in user's state towards the user; runs only with an id. */
export function useFriendshipStatus(userId: string | null | undefined) {
  const id = userId ?? '';
  return useQuery({
    queryKey: friendKeys.status(id),
    queryFn: () => getFriendshipStatus(id),
    enabled: id !== '',
    staleTime: STATUS_FRESH_MS,
  });
}

/** Where the next page of friends starts: the last friend of the page before. */
export interface FriendsCursor {
  acceptedAt: string;
  friendshipId: string;
}

/**
 * The cursor of the page after `lastPage`, from its last friend, but only
 * after a full page; a short page, or a last friend without an acceptance
 * time, ends the list. The friendship id breaks ties between friendships
 * accepted at the same moment, so none repeats or goes missing at a page edge.
 */
export function nextFriendsCursor(lastPage: FriendListRow[]): FriendsCursor | undefined {
  if (lastPage.length < FRIENDS_PAGE_SIZE) return undefined;
  const last = lastPage[lastPage.length - 1];
  if (!last.accepted_at) return undefined;
  return { acceptedAt: last.accepted_at, friendshipId: last.friendship_id };
}

/** The user's friends, a page at a time; runs only with an id (signed out, nothing is asked). */
export function useFriendsList(userId: string | null | undefined) {
  const id = userId ?? '';
  return useInfiniteQuery({
    queryKey: friendKeys.list(id),
    queryFn: ({ pageParam }) => getFriends(id, pageParam?.acceptedAt, FRIENDS_PAGE_SIZE, pageParam?.friendshipId),
    initialPageParam: undefined as FriendsCursor | undefined,
    getNextPageParam: nextFriendsCursor,
    enabled: id !== '',
    staleTime: FRIENDS_LIST_FRESH_MS,
  });
}

/** How many friends the user has; runs only with an id. */
export function useFriendCount(userId: string | null | undefined) {
  const id = userId ?? '';
  return useQuery({
    queryKey: friendKeys.count(id),
    queryFn: () => getFriendCount(id),
    enabled: id !== '',
    staleTime: FRIENDS_LIST_FRESH_MS,
  });
}

type IncomingRequestsOptions = Partial<Omit<UseQueryOptions<IncomingRequestRow[]>, 'queryKey' | 'queryFn'>>;

/** The first page of requests to the signed-in user; the caller's settings win over these. */
export function useIncomingRequests(options: IncomingRequestsOptions = {}) {
  return useQuery({
    queryKey: friendKeys.incoming(),
    queryFn: () => getIncomingRequests(),
    staleTime: CACHE_TIME_SHORT_MS,
    ...options,
  });
}

/** The first page of requests the signed-in user sent. */
export function useOutgoingRequests() {
  return useQuery({
    queryKey: friendKeys.outgoing(),
    queryFn: () => getOutgoingRequests(),
    staleTime: OUTGOING_FRESH_MS,
  });
}

/** People the signed-in user may know; nothing is asked while signed out. */
export function useFriendSuggestions() {
  const userId = useAuthStore((state) => state.user?.id);
  return useQuery({
    queryKey: friendKeys.suggestions(),
    queryFn: () => getFriendSuggestions(10),
    enabled: Boolean(userId),
    staleTime: SUGGESTIONS_FRESH_MS,
    // Unlike the cache's default: suggestions seen again after a while are refreshed.
    refetchOnMount: true,
  });
}

/** A few of the signed-in user's friends who belong to the club. */
export function useFriendsInClub(clubId: string | null | undefined) {
  const id = clubId ?? '';
  return useQuery({
    queryKey: friendKeys.inClub(id),
    queryFn: () => getFriendsInClub(id),
    enabled: id !== '',
    staleTime: FRIENDS_IN_CLUB_FRESH_MS,
    refetchOnMount: true,
  });
}

/**
 * The term to search for: the trimmed text once it has stayed the same for
 * the debounce time; a text too short to search empties it at once, so the
 * search stops without waiting.
 */
function useSearchTerm(text: string): string {
  const trimmed = text.trim();
  const searchable = trimmed.length >= MIN_SEARCH_LENGTH;
  const [term, setTerm] = useState(searchable ? trimmed : '');
  // Set while rendering, not in an effect: the screen never shows the old
  // term's results under a text too short to search.
  if (!searchable && term !== '') setTerm('');

  useEffect(() => {
    if (!searchable) return undefined;
    const timer = setTimeout(() => setTerm(trimmed), DEBOUNCE_SHORT_MS);
    return () => clearTimeout(timer);
    // Each change of the typed text starts the wait again, blanks included.
  }, [text, trimmed, searchable]);

  return term;
}

/** People whose username starts with, or whose name holds, the typed text; an empty list until answered. */
export function useUserSearch(text: string) {
  const term = useSearchTerm(text);
  return useQuery({
    queryKey: userSearchKey(term),
    queryFn: () => searchUsers(term),
    enabled: term.length >= MIN_SEARCH_LENGTH,
    staleTime: SEARCH_FRESH_MS,
    gcTime: CACHE_TIME_MEDIUM_MS,
    placeholderData: NO_USERS,
  });
}

// ---------------------------------------------------------------------------
// Actions
// ---------------------------------------------------------------------------

// Only send and accept may be tried again by the cache: the backend answers a
// repeat of either with the row as it stands. A repeated decline, cancel or
// remove finds no row and fails, so those are never retried.

/** What an action kept of the cache before patching it; undefined: nothing was cached. */
interface FriendSnapshot {
  otherUserId: string;
  previousStatus?: FriendshipState;
  previousIncoming?: IncomingRequestRow[];
}

/** Sets the state towards the other user, after stopping any read of it that would overwrite the patch. */
async function patchStatus(queryClient: QueryClient, otherUserId: string, next: FriendshipState) {
  const queryKey = friendKeys.status(otherUserId);
  await queryClient.cancelQueries({ queryKey });
  const previous = queryClient.getQueryData<FriendshipState>(queryKey);
  queryClient.setQueryData<FriendshipState>(queryKey, next);
  return previous;
}

/**
 * Takes the requester's rows out of a cached incoming list. A list that was
 * not cached stays so: an empty one made up here would hide the other
 * requests from the next screen that shows the list.
 */
function dropIncoming(queryClient: QueryClient, requesterId: string) {
  const previous = queryClient.getQueryData<IncomingRequestRow[]>(friendKeys.incoming());
  if (previous) {
    queryClient.setQueryData(
      friendKeys.incoming(),
      previous.filter((row) => row.requester_id !== requesterId),
    );
  }
  return previous;
}

function restore(queryClient: QueryClient, snapshot: FriendSnapshot | undefined): void {
  if (!snapshot) return;
  if (snapshot.previousStatus !== undefined) {
    queryClient.setQueryData(friendKeys.status(snapshot.otherUserId), snapshot.previousStatus);
  }
  if (snapshot.previousIncoming !== undefined) queryClient.setQueryData(friendKeys.incoming(), snapshot.previousIncoming);
}

/** Starts the refetches, in order, and returns at once: callers' own handlers need not wait for them. */
function refresh(queryClient: QueryClient, keys: readonly QueryKey[]): void {
  for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey });
}

/** Every view showing the reader's state towards authors. */
const authoredViews = [feedKeys.all, postKeys.all] as const;

/** The signed-in user's id and the name other people see in friend notifications. */
function signedInActor(): { id: string; name: string } | null {
  const user = useAuthStore.getState().user;
  if (!user?.id) return null;
  const fullName: unknown = user.user_metadata?.full_name;
  return { id: user.id, name: typeof fullName === 'string' && fullName.trim() !== '' ? fullName : 'Someone' };
}

/** Sends a request, or makes the two friends at once when the other had asked already. */
export function useSendFriendRequest() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['friends', 'useSendFriendRequest'], {
    mutationFn: (addresseeId: string) => sendFriendRequest(addresseeId),
    // A repeat answers the existing row, so the cache may try again after a lost answer.
    meta: { idempotent: true },
    onMutate: async (addresseeId): Promise<FriendSnapshot> => ({
      otherUserId: addresseeId,
      previousStatus: await patchStatus(queryClient, addresseeId, 'outgoing_pending'),
    }),
    onError: (_error, _addresseeId, snapshot) => restore(queryClient, snapshot),
    onSuccess: (result, addresseeId) => {
      if (result.action === 'auto_accepted') {
        queryClient.setQueryData<FriendshipState>(friendKeys.status(addresseeId), 'friends');
        refresh(queryClient, [friendKeys.all, friendKeys.incoming(), userKeys.publicProfile(addresseeId)]);
        return;
      }
      const actor = signedInActor();
      if (actor) void notifyFriendRequest(addresseeId, actor.name, actor.id, result.friendship_id).catch(() => undefined);
    },
    onSettled: (_result, _error, addresseeId) =>
      refresh(queryClient, [
        friendKeys.status(addresseeId),
        friendKeys.outgoing(),
        ...authoredViews,
        friendKeys.suggestions(),
      ]),
  });
}

export interface FriendRequestVariables {
  friendshipId: string;
  requesterId: string;
}

/** Accepts a request to the signed-in user. */
export function useAcceptFriendRequest() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['friends', 'useAcceptFriendRequest'], {
    mutationFn: ({ friendshipId }: FriendRequestVariables) => acceptFriendRequest(friendshipId),
    // Accepting an accepted friendship answers it again unchanged.
    meta: { idempotent: true },
    onMutate: async ({ requesterId }): Promise<FriendSnapshot> => {
      const previousStatus = await patchStatus(queryClient, requesterId, 'friends');
      return { otherUserId: requesterId, previousStatus, previousIncoming: dropIncoming(queryClient, requesterId) };
    },
    onError: (_error, _variables, snapshot) => restore(queryClient, snapshot),
    onSuccess: (result) => {
      const actor = signedInActor();
      // The backend names whom to tell; the variables only said whose row to hide.
      if (actor && result.requester_id) {
        void notifyFriendAccepted(result.requester_id, actor.name, actor.id, result.friendship_id).catch(() => undefined);
      }
    },
    onSettled: (_result, _error, { requesterId }) => {
      const ownId = useAuthStore.getState().user?.id;
      refresh(queryClient, [
        friendKeys.status(requesterId),
        friendKeys.incoming(),
        // The new friend shows in the signed-in user's own list.
        ...(ownId ? [friendKeys.list(ownId)] : []),
        userKeys.publicProfile(requesterId),
        ...authoredViews,
        friendKeys.suggestions(),
      ]);
    },
  });
}

/** Declines a request to the signed-in user; the status is left to the refetch. */
export function useDeclineFriendRequest() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['friends', 'useDeclineFriendRequest'], {
    mutationFn: ({ friendshipId }: FriendRequestVariables) => declineFriendRequest(friendshipId),
    retry: false,
    onMutate: ({ requesterId }): FriendSnapshot => ({
      otherUserId: requesterId,
      previousIncoming: dropIncoming(queryClient, requesterId),
    }),
    onError: (_error, _variables, snapshot) => restore(queryClient, snapshot),
    onSettled: (_result, _error, { requesterId }) =>
      refresh(queryClient, [friendKeys.incoming(), friendKeys.status(requesterId), ...authoredViews, friendKeys.suggestions()]),
  });
}

export interface CancelFriendRequestVariables {
  friendshipId: string;
  addresseeId: string;
}

/** Withdraws a request the signed-in user sent. */
export function useCancelFriendRequest() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['friends', 'useCancelFriendRequest'], {
    mutationFn: ({ friendshipId }: CancelFriendRequestVariables) => cancelFriendRequest(friendshipId),
    retry: false,
    onMutate: async ({ addresseeId }): Promise<FriendSnapshot> => ({
      otherUserId: addresseeId,
      previousStatus: await patchStatus(queryClient, addresseeId, 'none'),
    }),
    onError: (_error, _variables, snapshot) => restore(queryClient, snapshot),
    onSettled: (_result, _error, { addresseeId }) =>
      refresh(queryClient, [friendKeys.status(addresseeId), friendKeys.outgoing(), ...authoredViews, friendKeys.suggestions()]),
  });
}

/** Ends a friendship. */
export function useRemoveFriend() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['friends', 'useRemoveFriend'], {
    mutationFn: ({ otherUserId }: { otherUserId: string }) => removeFriend(otherUserId),
    retry: false,
    onMutate: async ({ otherUserId }): Promise<FriendSnapshot> => ({
      otherUserId,
      previousStatus: await patchStatus(queryClient, otherUserId, 'none'),
    }),
    onError: (_error, _variables, snapshot) => restore(queryClient, snapshot),
    onSettled: (_result, _error, { otherUserId }) =>
      refresh(queryClient, [
        friendKeys.status(otherUserId),
        // Both lists of friends change, and their counts.
        friendKeys.all,
        userKeys.publicProfile(otherUserId),
        ...authoredViews,
        friendKeys.suggestions(),
      ]),
  });
}
