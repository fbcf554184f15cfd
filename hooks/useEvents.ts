import { useNetInfo } from '@react-native-community/netinfo';
import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import {
  CACHE_TIME_LONG_MS,
  CACHE_TIME_MEDIUM_MS,
  CACHE_TIME_SHORT_MS,
  CACHE_TIME_VERY_LONG_MS,
  DEFAULT_PAGE_SIZE,
  HEAVY_QUERY_GC_TIME_MS,
  RETRY_DELAY_MS,
} from '@/constants';
import type { EventFilters } from '@/constants/filters';
import { logError, trackTelemetry, ValidationError } from '@/lib/errors';
import {
  checkLatestTap,
  isLatestTap,
  isSupersededTap,
  queueMutation,
  retryUnlessSuperseded,
  sendLatestTap,
  tapOfRun,
  type MutationType,
} from '@/lib/offlineQueue';
import { eventKeys, userKeys } from '@/lib/queryKeys';
import {
  getEventById,
  getEventDetails,
  getEvents,
  getEventsNeedingCompletion,
  getFeaturedEvents,
  getMyEvents,
  getMyOrganizedEvents,
  markEventCompleted,
  searchEvents,
  type EventDetail,
  type EventPage,
  type EventSearchParams,
  type EventWithParticipants,
  type JoinedEvent,
  type LightEvent,
} from '@/lib/services/eventService';
import { sendOnce } from '@/lib/services/alreadyDone';
import {
  getUserParticipationStatus,
  joinEvent,
  leaveEvent,
  type JoinedParticipant,
  type ParticipationInput,
} from '@/lib/services/participationService';
import { isValidUUID } from '@/lib/validation';

import { useSingleFlightMutation } from './singleFlight';

export { eventKeys };

// Event reads go through the queries here, cached under `eventKeys`; the join
// and leave mutations patch the event page's entry at once and refresh the
// event entries when they settle.

const ONE_MINUTE_MS = 60000;
const TEN_MINUTES_MS = 600000;
const MIN_SEARCH_LENGTH = 2;

/** Settings a caller may lay over a query's own; its key and fetch stay. */
export type EventQueryOptions<T> = Partial<Omit<UseQueryOptions<T, Error, T, QueryKey>, 'queryKey' | 'queryFn'>>;

type Filters = Partial<EventFilters>;

// ---------------------------------------------------------------------------
// Lists
// ---------------------------------------------------------------------------

export function useEvents(filters: Filters = {}, options?: EventQueryOptions<EventPage>) {
  return useQuery({
    queryKey: eventKeys.list(filters),
    queryFn: () => getEvents(filters, { limit: DEFAULT_PAGE_SIZE, offset: 0 }),
    staleTime: CACHE_TIME_MEDIUM_MS,
    refetchOnMount: false,
    ...options,
  });
}

export function useFeaturedEvents(limit = 5) {
  return useQuery({
    queryKey: eventKeys.featured(),
    queryFn: () => getFeaturedEvents(limit),
    staleTime: ONE_MINUTE_MS,
    refetchOnMount: true,
  });
}

/** A page parameter: an offset, or a start-time cursor (told apart by the "-" only a cursor holds). */
export type EventPageParam = number | string;

const isCursor = (param: EventPageParam): param is string => typeof param === 'string' && param.includes('-');

/** What follows a page: nothing when the list is complete, else its cursor or offset. */
export function nextEventPageParam(page: EventPage): EventPageParam | undefined {
  if (!page.hasMore || typeof page.nextCursor !== 'string' || page.nextCursor === '') return undefined;
  if (isCursor(page.nextCursor)) return page.nextCursor;
  const offset = Number.parseInt(page.nextCursor, 10);
  return Number.isFinite(offset) ? offset : undefined;
}

export function useInfiniteEvents(filters: Filters = {}) {
  return useInfiniteQuery({
    queryKey: eventKeys.list(filters),
    queryFn: ({ pageParam }) =>
      isCursor(pageParam)
        ? getEvents(filters, { limit: DEFAULT_PAGE_SIZE, offset: 0, cursor: pageParam })
        : getEvents(filters, { limit: DEFAULT_PAGE_SIZE, offset: Number(pageParam) }),
    initialPageParam: 0 as EventPageParam,
    getNextPageParam: nextEventPageParam,
    staleTime: CACHE_TIME_MEDIUM_MS,
    gcTime: HEAVY_QUERY_GC_TIME_MS,
    refetchOnMount: false,
    retry: 1,
    retryDelay: RETRY_DELAY_MS,
    // A long list re-renders only for what its screen shows.
    notifyOnChangeProps: ['data', 'error', 'isLoading', 'isFetchingNextPage', 'hasNextPage'],
  });
}

// ---------------------------------------------------------------------------
// One event
// ---------------------------------------------------------------------------

export function useEventDetail(eventId: string | null | undefined, options?: EventQueryOptions<EventDetail | null>) {
  return useQuery({
    queryKey: eventKeys.detail(eventId ?? ''),
    queryFn: () => (eventId ? getEventById(eventId) : null),
    enabled: Boolean(eventId),
    staleTime: CACHE_TIME_MEDIUM_MS,
    refetchOnMount: false,
    ...options,
  });
}

export function useEventDetailsWithParticipants(
  eventId: string | null | undefined,
  userId: string | null | undefined,
  options?: EventQueryOptions<EventWithParticipants | null>,
) {
  return useQuery({
    // A visitor is one entry whether the caller says null or "" for nobody.
    queryKey: eventKeys.detailWithParticipants(eventId ?? '', userId || null),
    queryFn: () => (eventId ? getEventDetails(eventId, userId || null) : null),
    enabled: Boolean(eventId),
    staleTime: CACHE_TIME_SHORT_MS,
    refetchOnMount: 'always',
    ...options,
  });
}

/**
 * A refresh of the event page's entry for screens that come back into view: it is
 * invalidated when it never loaded or its last load is more than `maxAgeMs` old,
 * and refetched only while a screen observes it. A fetch already under way is
 * kept rather than started again.
 */
export function useRefreshStaleEventDetails(eventId: string | null | undefined, userId: string | null | undefined, maxAgeMs: number) {
  const queryClient = useQueryClient();
  return useCallback(() => {
    if (!eventId) return;
    const queryKey = eventKeys.detailWithParticipants(eventId, userId || null);
    const loadedAt = queryClient.getQueryState(queryKey)?.dataUpdatedAt ?? 0;
    if (loadedAt > 0 && Date.now() - loadedAt <= maxAgeMs) return;
    void queryClient.invalidateQueries({ queryKey, exact: true }, { cancelRefetch: false });
  }, [queryClient, eventId, userId, maxAgeMs]);
}

/** Starts a prefetch of one event's entry; a fresh entry is not fetched again. */
export function usePrefetchEventDetail(queryClient: QueryClient) {
  return useCallback(
    (eventId: string) => {
      void queryClient.prefetchQuery({
        queryKey: eventKeys.detail(eventId),
        queryFn: () => getEventById(eventId),
        staleTime: CACHE_TIME_MEDIUM_MS,
      });
    },
    [queryClient],
  );
}

// ---------------------------------------------------------------------------
// Search
// ---------------------------------------------------------------------------

// The length is that of the query as typed; the service trims it.
const isSearchable = (query: string) => query.length >= MIN_SEARCH_LENGTH;

export function useSearchEvents(params: EventSearchParams, options?: EventQueryOptions<LightEvent[]>) {
  return useQuery({
    queryKey: eventKeys.search(params.query, params.filters ?? {}),
    queryFn: () => searchEvents(params),
    enabled: isSearchable(params.query),
    staleTime: CACHE_TIME_LONG_MS,
    ...options,
  });
}

export function useInfiniteSearchEvents(params: Omit<EventSearchParams, 'offset'>) {
  const pageSize = params.limit ?? DEFAULT_PAGE_SIZE;
  return useInfiniteQuery({
    queryKey: eventKeys.search(params.query, params.filters ?? {}),
    queryFn: ({ pageParam }) => searchEvents({ ...params, offset: pageParam }),
    initialPageParam: 0,
    getNextPageParam: (lastPage: LightEvent[], pages: LightEvent[][]) =>
      lastPage.length < pageSize ? undefined : pages.reduce((rows, page) => rows + page.length, 0),
    enabled: isSearchable(params.query),
    staleTime: CACHE_TIME_LONG_MS,
    retry: 1,
    retryDelay: RETRY_DELAY_MS,
  });
}

// ---------------------------------------------------------------------------
// The user's events
// ---------------------------------------------------------------------------

export function useMyUpcomingEvents(userId: string | null | undefined, options?: EventQueryOptions<JoinedEvent[]>) {
  return useQuery({
    queryKey: eventKeys.myEvents(userId ?? '', 'upcoming'),
    queryFn: () => (userId ? getMyEvents(userId, 'upcoming') : []),
    enabled: Boolean(userId),
    staleTime: CACHE_TIME_MEDIUM_MS,
    ...options,
  });
}

/**
 * The upcoming events a post can be linked to: read only while the caller's
 * picker is open (`enabled`) and a user is signed in, under a key of its own.
 */
export function useUpcomingEventsToLink(userId: string | null | undefined, enabled: boolean) {
  return useQuery({
    queryKey: eventKeys.myUpcoming(userId ?? ''),
    queryFn: () => (userId ? getMyEvents(userId, 'upcoming') : []),
    enabled: Boolean(userId) && enabled,
    // Five minutes.
    staleTime: CACHE_TIME_MEDIUM_MS,
  });
}

export function useMyPastEvents(userId: string | null | undefined, options?: EventQueryOptions<JoinedEvent[]>) {
  return useQuery({
    queryKey: eventKeys.myEvents(userId ?? '', 'past'),
    queryFn: () => (userId ? getMyEvents(userId, 'past') : []),
    enabled: Boolean(userId),
    staleTime: CACHE_TIME_VERY_LONG_MS,
    ...options,
  });
}

export function useMyUpcomingOrganizedEvents(userId: string | null | undefined, options?: EventQueryOptions<LightEvent[]>) {
  return useQuery({
    queryKey: eventKeys.organizedList(userId ?? '', 'upcoming'),
    queryFn: () => (userId ? getMyOrganizedEvents(userId, 'upcoming') : []),
    enabled: Boolean(userId),
    staleTime: ONE_MINUTE_MS,
    refetchOnMount: 'always',
    ...options,
  });
}

export function useMyPastOrganizedEvents(userId: string | null | undefined, options?: EventQueryOptions<LightEvent[]>) {
  return useQuery({
    queryKey: eventKeys.organizedList(userId ?? '', 'past'),
    queryFn: () => (userId ? getMyOrganizedEvents(userId, 'past') : []),
    enabled: Boolean(userId),
    staleTime: TEN_MINUTES_MS,
    refetchOnMount: 'always',
    ...options,
  });
}

export function useEventsNeedingCompletion(userId: string | null | undefined) {
  return useQuery({
    queryKey: eventKeys.needingCompletion(userId ?? ''),
    queryFn: () => (userId ? getEventsNeedingCompletion(userId) : []),
    enabled: Boolean(userId),
    staleTime: ONE_MINUTE_MS,
    refetchOnMount: true,
    refetchOnWindowFocus: true,
  });
}

// ---------------------------------------------------------------------------
// Mutations
// ---------------------------------------------------------------------------

function checkEventId(eventId: string): void {
  if (!isValidUUID(eventId)) throw new ValidationError('Invalid event ID', 'eventId');
}

export function useMarkEventCompleted() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (eventId: string) => {
      checkEventId(eventId);
      await markEventCompleted(eventId);
    },
    // Marking an event completed a second time leaves it as the first did.
    meta: { idempotent: true },
    onSuccess: (_result, eventId) => {
      // Not awaited: the caller goes on while the entries refetch.
      void Promise.all(
        [eventKeys.detail(eventId), eventKeys.details(), eventKeys.organized(), eventKeys.myEventsAll(), userKeys.all].map(
          (queryKey) => queryClient.invalidateQueries({ queryKey }),
        ),
      );
    },
    onError: (error) => logError(error, 'useMarkEventCompleted'),
  });
}

interface ParticipationRollback {
  previousEvent: EventWithParticipants | undefined;
}

interface ParticipationConfig<Result> {
  send: (input: ParticipationInput) => Promise<Result>;
  /** What the change gives when the backend answers that it is already in place. */
  current: (input: ParticipationInput) => Promise<Result>;
  queueType: Extract<MutationType, 'JOIN_EVENT' | 'LEAVE_EVENT'>;
  patch: Pick<EventWithParticipants, 'isUserJoined' | 'userParticipantStatus'>;
  label: string;
  fallbackMessage: string;
}

/** Join and leave: the same steps with their own call, queue type, patch and labels. */
function useParticipationMutation<Result>(config: ParticipationConfig<Result>) {
  const queryClient = useQueryClient();
  // The reachability the screen last saw, straight from the platform. A state
  // not yet known counts as online: the backend call then tells.
  const { isConnected } = useNetInfo();

  // The client's rule for retrying a repeatable change, except for a tap a newer one superseded.
  const retry = useMemo(() => retryUnlessSuperseded(queryClient), [queryClient]);

  // One join (or leave) of an event at a time: a second tap while it runs does nothing.
  return useSingleFlightMutation<Result | null, Error, ParticipationInput, ParticipationRollback>(['event-participation', config.queueType], {
    mutationFn: async ({ eventId, userId }, run) => {
      checkEventId(eventId);
      if (!isValidUUID(userId)) throw new ValidationError('Invalid user ID', 'userId');
      const target = { entityType: 'event', entityId: eventId, userId } as const;
      // Every attempt, retries too, goes out only while no newer join or leave of
      // this event was tapped: sent after it, it would undo the newer one.
      const tap = tapOfRun(run, target);
      // Sent after any replay of this event for the user, and once through it
      // drops what waited in the queue for them, which is older than this tap.
      // A join answered "Already joined" (or a leave answered with no place to give up) is done.
      if (isConnected !== false) {
        const input = { eventId, userId };
        return sendLatestTap(tap, target, () => sendOnce(config.queueType, () => config.send(input), () => config.current(input)));
      }
      checkLatestTap(tap);
      await queueMutation({ type: config.queueType, ...target });
      return null;
    },
    // A join or leave sent again leaves the user where the first one did.
    meta: { idempotent: true },
    retry,
    onMutate: async ({ eventId, userId }, run) => {
      // Before anything is awaited, so taps are ordered as they were made.
      tapOfRun(run, { entityType: 'event', entityId: eventId, userId });
      const queryKey = eventKeys.detailWithParticipants(eventId, userId);
      await queryClient.cancelQueries({ queryKey });
      const previousEvent = queryClient.getQueryData<EventWithParticipants>(queryKey);
      if (previousEvent) queryClient.setQueryData<EventWithParticipants>(queryKey, { ...previousEvent, ...config.patch });
      return { previousEvent };
    },
    onError: (error, { eventId, userId }, context, run) => {
      // A superseded tap ends without a trace: nothing was sent.
      if (isSupersededTap(error)) return;
      logError(error, config.label, { eventId, userId });
      // The page shows the newer tap now; that one restores or refreshes it.
      if (!isLatestTap(tapOfRun(run, { entityType: 'event', entityId: eventId, userId }))) return;
      trackTelemetry({
        event: 'cache_mutation_rollback',
        mutation: config.queueType,
        entityId: eventId,
        error: error instanceof Error ? error.message : config.fallbackMessage,
      });
      if (context?.previousEvent) {
        queryClient.setQueryData(eventKeys.detailWithParticipants(eventId, userId), context.previousEvent);
      }
    },
    onSettled: async (_result, _error, { eventId, userId }, _context, run) => {
      // Refreshed by the newer tap once it settles: a read now could show this
      // older one's outcome over the newer tap's.
      if (!isLatestTap(tapOfRun(run, { entityType: 'event', entityId: eventId, userId }))) return;
      await Promise.all(
        [
          eventKeys.detail(eventId),
          eventKeys.detailWithParticipants(eventId, userId),
          eventKeys.lists(),
          eventKeys.myEvents(userId, 'upcoming'),
          eventKeys.organized(),
        ].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      );
    },
  });
}

/** The user's place as it stands, for a join the backend found already made; none, and the refusal stands. */
async function currentParticipation({ eventId, userId }: ParticipationInput): Promise<JoinedParticipant> {
  const row = await getUserParticipationStatus(eventId, userId);
  if (!row) throw new Error('Already joined');
  return { ...row, metadata: {} };
}

/** Joins an event (or its waiting list); offline the join is queued and gives null. */
export function useJoinEvent() {
  return useParticipationMutation<JoinedParticipant>({
    send: joinEvent,
    current: currentParticipation,
    queueType: 'JOIN_EVENT',
    patch: { isUserJoined: true, userParticipantStatus: 'Going' },
    label: 'useJoinEvent',
    fallbackMessage: 'Join event rollback',
  });
}

/** Leaves an event; offline the leave is queued and gives null. */
export function useLeaveEvent() {
  return useParticipationMutation<void>({
    send: leaveEvent,
    current: async () => undefined,
    queueType: 'LEAVE_EVENT',
    patch: { isUserJoined: false, userParticipantStatus: 'Declined' },
    label: 'useLeaveEvent',
    fallbackMessage: 'Leave event rollback',
  });
}
