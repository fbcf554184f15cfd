/*
 * Reads an event's participants, one user's status, the count and that user's right to join
 * through the query cache, and lets an organizer remove someone or accept them from the waitlist.
 * By default the reads wait until their ids are known. Both changes stop late fetches, snapshot
 * the cached data, patch it, call the service, put the snapshot back on failure and refetch either
 * way. They reach the entries the reads use through the same key factories.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient, type UseQueryOptions } from '@tanstack/react-query';

import { CACHE_TIME_SHORT_MS } from '@/constants';
import { logError } from '@/lib/errors';
import { eventKeys, participantKeys } from '@/lib/queryKeys';
import type { EventParticipant } from '@/lib/schemas';
import type { Event } from '@/lib/services/eventService';
import {
  acceptFromWaitlist,
  canJoinEvent,
  getEventParticipants,
  getParticipantCount,
  getUserParticipationStatus,
  removeParticipant,
  type JoinEligibility,
  type ParticipantList,
} from '@/lib/services/participationService';

/** What the organizer's participant screen passes; `participantId` is the participant's user id. */
export interface ParticipantChange {
  eventId: string;
  participantId: string;
  organizerId: string;
}

type ParticipantListKey = ReturnType<typeof eventKeys.participants>;

export type EventParticipantsQueryOptions = Omit<
  UseQueryOptions<ParticipantList, Error, ParticipantList, ParticipantListKey>,
  'queryKey' | 'queryFn'
>;

/** The answer without both ids; the service's answers otherwise. */
export type JoinEligibilityAnswer = JoinEligibility | { canJoin: false; reason: 'Missing event or user ID' };

const MISSING_IDS: JoinEligibilityAnswer = { canJoin: false, reason: 'Missing event or user ID' };

// ---------------------------------------------------------------------------
// Queries
// ---------------------------------------------------------------------------

/** The event's participants and waiting list (up to 100, earliest joined first). */
export function useEventParticipants(eventId: string | null | undefined, options: EventParticipantsQueryOptions = {}) {
  // The caller's options are spread last, so an enabled or staleTime passed in replaces the
  // default. The key and the fetcher stay fixed, as the options type omits them; the mutations
  // below find the list by that key.
  return useQuery({
    queryKey: eventKeys.participants(eventId ?? ''),
    queryFn: () => {
      // Reached without an id only when the query is forced, by a manual refetch or a caller's own
      // enabled: true. It then ends in a query error instead of a request.
      if (!eventId) throw new Error('Event ID required');
      return getEventParticipants(eventId);
    },
    enabled: Boolean(eventId),
    staleTime: CACHE_TIME_SHORT_MS,
    ...options,
  });
}

export function useUserParticipationStatus(eventId: string | null | undefined, userId: string | null | undefined) {
  return useQuery<EventParticipant | null>({
    queryKey: participantKeys.status(eventId ?? '', userId ?? ''),
    // The ids are checked again because a manual refetch runs this even while the query is
    // disabled. The fallback is null because query data may not be undefined.
    queryFn: () => (eventId && userId ? getUserParticipationStatus(eventId, userId) : null),
    enabled: Boolean(eventId && userId),
    staleTime: CACHE_TIME_SHORT_MS,
  });
}

export function useParticipantCount(eventId: string | null | undefined) {
  return useQuery({
    queryKey: participantKeys.count(eventId ?? ''),
    // The 0 comes only from a forced refetch without an id. While the query is disabled and
    // nothing is cached, data is undefined, so callers must handle that too.
    queryFn: () => (eventId ? getParticipantCount(eventId) : 0),
    enabled: Boolean(eventId),
    staleTime: CACHE_TIME_SHORT_MS,
  });
}

export function useCanJoinEvent(eventId: string | null | undefined, userId: string | null | undefined) {
  return useQuery<JoinEligibilityAnswer>({
    queryKey: participantKeys.canJoin(eventId ?? '', userId ?? ''),
    queryFn: () => (eventId && userId ? canJoinEvent(eventId, userId) : MISSING_IDS),
    enabled: Boolean(eventId && userId),
    staleTime: CACHE_TIME_SHORT_MS,
  });
}

// ---------------------------------------------------------------------------
// Mutations
// ---------------------------------------------------------------------------

interface RemovalContext {
  previousList: ParticipantList | undefined;
  previousEvent: Event | undefined;
}

interface AcceptanceContext {
  previousList: ParticipantList | undefined;
}

/**
 * Stops a fetch under way that would overwrite an optimistic patch when it
 * lands. An entry with nothing cached yet has nothing to patch, and cancelling
 * its first load would leave it empty with nothing to load it again (a screen
 * waiting on it would stay in its not-loaded state).
 */
async function cancelBeforePatch(queryClient: QueryClient, queryKey: readonly unknown[]): Promise<void> {
  if (queryClient.getQueryData(queryKey) !== undefined) await queryClient.cancelQueries({ queryKey });
}

/** The refetch after a change: the list, the event (and its pages with participants) and the count. */
async function refreshParticipation(queryClient: QueryClient, eventId: string): Promise<void> {
  // Marks the entries stale and refetches those in use. Both mutations return this promise from
  // onSettled, so they stay pending until the refetches have ended.
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: eventKeys.participants(eventId) }),
    queryClient.invalidateQueries({ queryKey: eventKeys.detail(eventId) }),
    queryClient.invalidateQueries({ queryKey: participantKeys.count(eventId) }),
  ]);
}

export function useRemoveParticipant() {
  const queryClient = useQueryClient();
  return useMutation<void, Error, ParticipantChange, RemovalContext>({
    mutationFn: ({ eventId, participantId, organizerId }) => removeParticipant(eventId, participantId, organizerId),
    // The service is called only after this resolves. Both cancels come before the snapshots, so
    // data landing while they are awaited is part of what a failure restores.
    onMutate: async ({ eventId, participantId }) => {
      const listKey = eventKeys.participants(eventId);
      const eventKey = eventKeys.detail(eventId);
      await cancelBeforePatch(queryClient, listKey);
      await cancelBeforePatch(queryClient, eventKey);
      const previousList = queryClient.getQueryData<ParticipantList>(listKey);
      const previousEvent = queryClient.getQueryData<Event>(eventKey);

      // The total is lowered on its own, not recounted from the rows: 100 rows with a total of 130
      // become 99 and 129.
      if (previousList) {
        queryClient.setQueryData<ParticipantList>(listKey, {
          ...previousList,
          participants: previousList.participants.filter((row) => row.user_id !== participantId),
          total: Math.max(0, previousList.total - 1),
        });
      }
      // A missing count is read as 0 and the floor holds it there; 12 becomes 11.
      if (previousEvent) {
        queryClient.setQueryData<Event>(eventKey, {
          ...previousEvent,
          current_participants: Math.max(0, (previousEvent.current_participants ?? 0) - 1),
        });
      }
      return { previousList, previousEvent };
    },
    // The context is undefined if onMutate itself threw, hence the optional access.
    onError: (error, { eventId }, context) => {
      logError(error, 'useRemoveParticipant', { eventId });
      if (context?.previousList) queryClient.setQueryData(eventKeys.participants(eventId), context.previousList);
      if (context?.previousEvent) queryClient.setQueryData(eventKeys.detail(eventId), context.previousEvent);
    },
    onSettled: (_data, _error, { eventId }) => refreshParticipation(queryClient, eventId),
  });
}

export function useAcceptFromWaitlist() {
  const queryClient = useQueryClient();
  return useMutation<void, Error, ParticipantChange, AcceptanceContext>({
    mutationFn: ({ eventId, participantId, organizerId }) => acceptFromWaitlist(eventId, participantId, organizerId),
    onMutate: async ({ eventId, participantId }) => {
      const listKey = eventKeys.participants(eventId);
      await cancelBeforePatch(queryClient, listKey);
      const previousList = queryClient.getQueryData<ParticipantList>(listKey);
      // Only the matching row is copied; order and total stay. Someone outside the loaded rows
      // shows no change until the refetch.
      if (previousList) {
        // The screen files "Going" rows under Going, so the person moves tabs at once.
        queryClient.setQueryData<ParticipantList>(listKey, {
          ...previousList,
          participants: previousList.participants.map((row) =>
            row.user_id === participantId ? { ...row, status: 'Going' } : row,
          ),
        });
      }
      return { previousList };
    },
    // Runs before onSettled, so the person is back under their earlier status when the refetch
    // starts.
    onError: (error, { eventId }, context) => {
      logError(error, 'useAcceptFromWaitlist', { eventId });
      if (context?.previousList) queryClient.setQueryData(eventKeys.participants(eventId), context.previousList);
    },
    onSettled: (_data, _error, { eventId }) => refreshParticipation(queryClient, eventId),
  });
}
