/*
 * Exercises the event hooks through a real TanStack Query cache, checking what they leave in it,
 * which service calls they make and what lands in the offline queue and the error records. A test
 * renders a hook through `renderWith`, seeds or reads the cache under the keys of `eventKeys`, and
 * holds or fails a service answer to look at the state in between. Join and leave run against
 * mocked services, reads mostly against spies, and the last block pages through rows in the test
 * backend. The queue, the record sink, the network state and the app's query client are shared
 * between tests, so the setup and teardown hooks must put them back.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { deferred } from '@/components/notifications/testing/screenTest';
import type { EventFilters } from '@/constants/filters';
import { recordSink, ValidationError } from '@/lib/errors';
import { clearQueue, getQueue } from '@/lib/offlineQueue';
import { queryClient as appQueryClient } from '@/lib/queryClient';
import { userKeys } from '@/lib/queryKeys';
import * as eventService from '@/lib/services/eventService';
import type { EventWithParticipants } from '@/lib/services/eventService';
import { joinEvent, leaveEvent } from '@/lib/services/participationService';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { resetNetworkState, setNetworkState } from '@/test/fakes/netInfo';
import { createTestQueryClient } from '@/test/render';

import {
  eventKeys,
  useEventDetail,
  useEventDetailsWithParticipants,
  useInfiniteEvents,
  useInfiniteSearchEvents,
  useJoinEvent,
  useLeaveEvent,
  useMarkEventCompleted,
  useRefreshStaleEventDetails,
  useSearchEvents,
} from './useEvents';

// Jest lifts this call above the imports, so the factory has to require the fake itself.
// `setNetworkState` comes from the same module, which is how a test steers what `useNetInfo` tells
// the hook.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);
// The participation service has tests of its own against the backend; here its
// answers are set per test.
jest.mock('@/lib/services/participationService', () => ({ joinEvent: jest.fn(), leaveEvent: jest.fn() }));

const backend = setupTestBackend();

/**
 * Both ids must be well-formed UUIDs: the mutations validate them first, and a malformed one would
 * fail before reaching the service or the queue.
 */
const EVENT = '6a1f0c2e-3b4d-4e5f-8a6b-7c8d9e0f1a2b';
const USER = '4f6d2c3a-1b2c-4d5e-8f90-123456789abc';
const vars = { eventId: EVENT, userId: USER };
/**
 * The entry that join and leave patch at once. It is specific to event and user, so seeding it
 * under another user would leave the patch with nothing to change.
 */
const pageKey = eventKeys.detailWithParticipants(EVENT, USER);

const mockedJoin = jest.mocked(joinEvent);
const mockedLeave = jest.mocked(leaveEvent);

/**
 * Builds a new object on every call, so a test can compare the cache with a fresh copy that no
 * patch could have touched. The cast allows for leaving out the fields these tests don't need.
 */
const cachedEvent = (): EventWithParticipants =>
  ({
    id: EVENT,
    title: 'Sunday long run',
    current_participants: 4,
    participants: [{ id: 'p1', user_id: 'u1', status: 'Going', user: null }],
    isUserJoined: false,
    userParticipantStatus: null,
  }) as unknown as EventWithParticipants;

/**
 * Hands back the client along with the render result, so a test seeds and inspects the very cache
 * the hook uses. Mutations read the cache when they run, so seeding after the render is early
 * enough for them; a query that must find old data on mount needs a client seeded beforehand and
 * passed in.
 */
function renderWith<T>(hook: () => T, queryClient: QueryClient = createTestQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { ...renderHook(hook, { wrapper }), queryClient };
}

/** The five entries a settled join or leave refreshes, and three it leaves alone. */
function seedRefreshed(queryClient: QueryClient) {
  // Four of the five; `pageKey` joins them in the returned list without being seeded here, because
  // an empty array would overwrite the event the caller has cached there. The list and organized
  // entries are reached through the shorter keys `lists()` and `organized()`, which match by
  // prefix.
  const refreshed = [
    eventKeys.detail(EVENT),
    eventKeys.list({ sortBy: 'date' }),
    eventKeys.myEvents(USER, 'upcoming'),
    eventKeys.organizedList(USER, 'past'),
  ];
  // The past list stays because joining or leaving invalidates just the "upcoming" one of the
  // user's lists.
  const untouched = [eventKeys.myEvents(USER, 'past'), eventKeys.search('park', {}), eventKeys.featured()];
  [...refreshed, ...untouched].forEach((key) => queryClient.setQueryData(key, []));
  return { refreshed: [...refreshed, pageKey], untouched };
}

/**
 * Gives undefined for a key with no entry, so expecting either true or false also fails when the
 * entry is missing. The seeded entries have no observer, so no refetch clears the flag before it
 * is read.
 */
const invalidated = (queryClient: QueryClient, key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated;

/** Waits for the hook to show the mutation's outcome, so no update lands after the test. */
const settled = (result: { current: { isSuccess: boolean; isError: boolean } }) =>
  waitFor(() => expect(result.current.isSuccess || result.current.isError).toBe(true));

/** What the tests use of either mutation. */
type ParticipationHook = () => {
  mutate: (input: typeof vars) => void;
  mutateAsync: (input: typeof vars) => Promise<unknown>;
  isSuccess: boolean;
  isError: boolean;
};

/**
 * Columns are the name, the hook, its mocked service, the patch expected in the cache and the
 * queue type. The patch repeats the values in the hook's own config, so the two must change
 * together.
 */
const participation: [string, ParticipationHook, jest.Mock, object, string][] = [
  ['join', useJoinEvent, mockedJoin, { isUserJoined: true, userParticipantStatus: 'Going' }, 'JOIN_EVENT'],
  ['leave', useLeaveEvent, mockedLeave, { isUserJoined: false, userParticipantStatus: 'Declined' }, 'LEAVE_EVENT'],
];

// Runs before the nested setup that installs fake timers, so clearing the queue is awaited on real
// ones. Resetting the two mocks drops both the call counts and the answers set by an earlier test.
beforeEach(async () => {
  recordSink.clear();
  mockedJoin.mockReset();
  mockedLeave.mockReset();
  await clearQueue();
});

// Puts back the spied service functions and `Date.now`, and ends an offline state that would
// otherwise send the next test's join to the queue.
afterEach(() => {
  resetNetworkState();
  jest.restoreAllMocks();
});

describe('join and leave', () => {
  it.each(participation)('%s patches the event page at once and keeps the rest of it', async (_name, hook, service, patch) => {
    // The answer is held open, so a patch seen now can't have come from the backend's reply.
    const answer = deferred<never>();
    service.mockReturnValue(answer.promise);
    const { result, queryClient } = renderWith(hook);
    queryClient.setQueryData(pageKey, cachedEvent());

    act(() => result.current.mutate(vars));
    // The patch needs waiting for: `onMutate` first awaits the cancelling of reads under way,
    // which could otherwise overwrite it.
    await waitFor(() => expect(queryClient.getQueryData(pageKey)).toEqual({ ...cachedEvent(), ...patch }));
    expect(service).toHaveBeenCalledWith(vars);

    await act(async () => answer.resolve(undefined as never));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(recordSink.telemetry()).toEqual([]);
  });

  it('writes nothing before the action and restores nothing after a failure when nothing is cached', async () => {
    const answer = deferred<never>();
    mockedJoin.mockReturnValue(answer.promise);
    const { result, queryClient } = renderWith(() => useJoinEvent());

    act(() => result.current.mutate(vars));
    await waitFor(() => expect(mockedJoin).toHaveBeenCalled());
    // With no cached event there is nothing to spread the patch over, so the hook must not create
    // a partial entry. The snapshot is then undefined, and the failure below skips the restore
    // too.
    expect(queryClient.getQueryData(pageKey)).toBeUndefined();
    await act(async () => answer.reject(new Error('Event is full')));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(queryClient.getQueryData(pageKey)).toBeUndefined();
  });

  it.each(participation)('%s offline goes to the queue, gives null and refreshes the event entries', async (_name, hook, service, patch, type) => {
    // The hook branches on `isConnected` being false. It is set before the render, so the mutation
    // already runs with the offline reading.
    act(() => setNetworkState({ isConnected: false, isInternetReachable: false }));
    const { result, queryClient } = renderWith(hook);
    queryClient.setQueryData(pageKey, cachedEvent());
    const { refreshed, untouched } = seedRefreshed(queryClient);

    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.mutateAsync(vars);
    });
    await settled(result);

    expect(outcome).toBeNull();
    expect(service).not.toHaveBeenCalled();
    const queued = await getQueue();
    // The queue type and the target ids are what the hook passes; the retry count is added on
    // queueing. Other fields may be present, and the match ignores them.
    expect(queued).toEqual([expect.objectContaining({ type, entityId: EVENT, entityType: 'event', userId: USER, retryCount: 0 })]);
    expect(queued[0].payload).toBeUndefined();
    // A queued action counts as done: the patch stays.
    expect(queryClient.getQueryData(pageKey)).toMatchObject(patch);
    refreshed.forEach((key) => expect(invalidated(queryClient, key)).toBe(true));
    untouched.forEach((key) => expect(invalidated(queryClient, key)).toBe(false));
  });

  it('sends a join while the reachability is not yet known', async () => {
    // No network state is set here. The hook queues only when `isConnected` is exactly false, so
    // an unknown value goes to the service.
    mockedJoin.mockResolvedValue({ id: 'p1' } as never);
    const { result } = renderWith(() => useJoinEvent());
    await act(() => result.current.mutateAsync(vars));
    await settled(result);
    expect(mockedJoin).toHaveBeenCalledWith(vars);
    expect(await getQueue()).toEqual([]);
  });

  describe('with the app cache policy', () => {
    // Fake timers must be in place before the mutation starts, or its retry delays would be
    // scheduled on the real clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      // This client is one instance shared by the whole app code, so its entries would carry over
      // into later tests.
      appQueryClient.clear();
      jest.useRealTimers();
    });

    it('restores the snapshot and records one rollback only after the third retry has failed', async () => {
      mockedJoin.mockRejectedValue(new Error('Event is full'));
      const { result } = renderWith(() => useJoinEvent(), appQueryClient);
      appQueryClient.setQueryData(pageKey, cachedEvent());

      act(() => result.current.mutate(vars));
      // Retries wait 1000, 2000 and 4000 ms.
      for (const [wait, calls] of [[0, 1], [1000, 2], [2000, 3]] as const) {
        await act(() => jest.advanceTimersByTimeAsync(wait));
        expect(mockedJoin).toHaveBeenCalledTimes(calls);
        // The patch stays between attempts because `onError`, which restores the snapshot, runs
        // once the retries are used up.
        expect(appQueryClient.getQueryData(pageKey)).toMatchObject({ isUserJoined: true, userParticipantStatus: 'Going' });
        expect(recordSink.telemetry()).toEqual([]);
      }
      // The last retry, and the cache's batched notice of its outcome.
      await act(() => jest.advanceTimersByTimeAsync(4000 + 10));

      // One first send plus three retries.
      expect(mockedJoin).toHaveBeenCalledTimes(4);
      expect(result.current.error).toEqual(new Error('Event is full'));
      expect(appQueryClient.getQueryData(pageKey)).toEqual(cachedEvent());
      expect(recordSink.telemetry()).toEqual([
        { event: 'cache_mutation_rollback', mutation: 'JOIN_EVENT', entityId: EVENT, error: 'Event is full' },
      ]);
      expect(recordSink.errors()).toEqual([expect.objectContaining({ context: 'useJoinEvent', eventId: EVENT, userId: USER })]);
    });
  });

  it.each([
    ['a malformed event id', { eventId: 'e1', userId: USER }, 'Invalid event ID', 'eventId'],
    ['a malformed user id', { eventId: EVENT, userId: '' }, 'Invalid user ID', 'userId'],
  ])('a leave with %s fails before any network test and records the rollback', async (_case, input, message, field) => {
    // Being offline makes the order visible: if the ids were checked after the network branch, the
    // leave would end up in the queue instead of failing.
    act(() => setNetworkState({ isConnected: false, isInternetReachable: false }));
    const { result, queryClient } = renderWith(() => useLeaveEvent());
    // The key is built from the malformed ids because `onMutate` patches before the ids are
    // validated, so there is a patch to undo even for input that is refused.
    queryClient.setQueryData(eventKeys.detailWithParticipants(input.eventId, input.userId), cachedEvent());

    await act(async () => {
      await expect(result.current.mutateAsync(input)).rejects.toEqual(new ValidationError(message, field));
    });
    await settled(result);

    expect(mockedLeave).not.toHaveBeenCalled();
    expect(await getQueue()).toEqual([]);
    // The patch had set the status to "Declined"; finding null again shows that the snapshot was
    // restored.
    expect(queryClient.getQueryData(eventKeys.detailWithParticipants(input.eventId, input.userId))).toEqual(cachedEvent());
    expect(recordSink.telemetry()).toEqual([
      { event: 'cache_mutation_rollback', mutation: 'LEAVE_EVENT', entityId: input.eventId, error: message },
    ]);
  });
});

describe('useMarkEventCompleted', () => {
  it('refreshes the one-event, my-events, organized and user entries and leaves the lists', async () => {
    const service = jest.spyOn(eventService, 'markEventCompleted').mockResolvedValue();
    const { result, queryClient } = renderWith(() => useMarkEventCompleted());
    // The entry for "other" belongs to a different event and is reached through the `details()`
    // prefix, so completing one event marks the cached details of others stale as well.
    const refreshed = [eventKeys.detail('other'), pageKey, eventKeys.myEvents(USER, 'past'), eventKeys.organizedList(USER, 'past'), userKeys.profile(USER)];
    const untouched = [eventKeys.list({}), eventKeys.search('park', {}), eventKeys.needingCompletion(USER)];
    [...refreshed, ...untouched].forEach((key) => queryClient.setQueryData(key, []));

    await act(() => result.current.mutateAsync(EVENT));
    await settled(result);

    expect(service).toHaveBeenCalledWith(EVENT);
    // The hook doesn't await its refetches, but entries are marked invalid as soon as
    // `invalidateQueries` is called, so no further wait is needed.
    refreshed.forEach((key) => expect(invalidated(queryClient, key)).toBe(true));
    untouched.forEach((key) => expect(invalidated(queryClient, key)).toBe(false));
  });

  it('refuses a malformed id without calling the service and logs it', async () => {
    // A spy without an answer would call the real function, so the id check has to stop the call
    // first.
    const service = jest.spyOn(eventService, 'markEventCompleted');
    const { result } = renderWith(() => useMarkEventCompleted());
    await act(async () => {
      await expect(result.current.mutateAsync('nope')).rejects.toEqual(new ValidationError('Invalid event ID', 'eventId'));
    });
    await settled(result);
    expect(service).not.toHaveBeenCalled();
    expect(recordSink.errors().map((record) => record.context)).toEqual(['useMarkEventCompleted']);
  });
});

describe('queries that wait for their input', () => {
  it('useEventDetail without an id never calls the service', async () => {
    const read = jest.spyOn(eventService, 'getEventById');
    const { result } = renderWith(() => useEventDetail(undefined));
    // Lets effects and pending promises run, so that a fetch started by mistake would show up in
    // the checks below.
    await act(async () => undefined);
    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.data).toBeUndefined();
    expect(read).not.toHaveBeenCalled();
  });

  // The limit of two applies to the text as typed, without trimming, which is why two blanks do
  // run a search.
  it.each([
    ['one character', 'p', false],
    ['two characters', 'pa', true],
    ['two blanks', '  ', true],
  ])('useSearchEvents with %s runs: %p', async (_case, query, runs) => {
    const search = jest.spyOn(eventService, 'searchEvents').mockResolvedValue([]);
    const { result } = renderWith(() => useSearchEvents({ query }));
    // A disabled query never succeeds, so waiting for success would time out; that case just lets
    // pending work finish.
    if (runs) await waitFor(() => expect(result.current.isSuccess).toBe(true));
    else await act(async () => undefined);
    expect(search).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('useInfiniteSearchEvents asks for the offset of all rows so far and stops after a short page', async () => {
    // Empty objects will do, since paging depends on the number of rows alone.
    const rows = (n: number) => Array.from({ length: n }, () => ({}) as eventService.LightEvent);
    const search = jest
      .spyOn(eventService, 'searchEvents')
      .mockResolvedValueOnce(rows(50))
      .mockResolvedValueOnce(rows(50))
      .mockResolvedValueOnce(rows(49));
    const { result } = renderWith(() => useInfiniteSearchEvents({ query: 'park', limit: 50 }));

    for (const pages of [1, 2, 3]) {
      await waitFor(() => expect(result.current.data?.pages).toHaveLength(pages));
      if (pages < 3) await act(() => result.current.fetchNextPage());
    }
    // The first two pages are full, giving offsets 50 and 50 + 50 = 100. The third has 49 rows,
    // fewer than the limit of 50, so no next offset follows.
    expect(search.mock.calls.map(([params]) => params.offset)).toEqual([0, 50, 100]);
    expect(result.current.hasNextPage).toBe(false);
  });
});

describe("the event page's entry", () => {
  it('keeps a visitor in one entry whether the caller says null or an empty text', async () => {
    const read = jest.spyOn(eventService, 'getEventDetails').mockResolvedValue(cachedEvent());
    // Both hooks mount in one render and share a client, so a difference in their keys would show
    // as a second read and a second entry.
    const { result, queryClient } = renderWith(() => [
      useEventDetailsWithParticipants(EVENT, null),
      useEventDetailsWithParticipants(EVENT, ''),
    ]);
    await waitFor(() => expect(result.current.every((query) => query.isSuccess)).toBe(true));

    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith(EVENT, null);
    const keys = queryClient.getQueryCache().getAll().map((query) => query.queryKey);
    expect(keys).toEqual([eventKeys.detailWithParticipants(EVENT, null)]);
    // Looks at the key itself, because the comparison above builds its expected key with the same
    // function and would not notice if that function changed the null.
    expect(keys[0][keys[0].length - 1]).toBeNull();
  });

  it('refreshes on return only an entry older than the limit, and keeps a fetch under way', async () => {
    const answer = deferred<EventWithParticipants>();
    const read = jest.spyOn(eventService, 'getEventDetails').mockReturnValueOnce(answer.promise);
    const queryClient = createTestQueryClient();
    // Cached long ago, by another screen: the page's mount reads it again at once.
    queryClient.setQueryData(pageKey, cachedEvent(), { updatedAt: Date.now() - 600000 });
    // The cached entry is 600000 ms old against a limit of 180000, so `refresh` would be entitled
    // to invalidate it. Both hooks get the same ids and therefore work on the same entry.
    const { result } = renderWith(
      () => ({ page: useEventDetailsWithParticipants(EVENT, USER), refresh: useRefreshStaleEventDetails(EVENT, USER, 180000) }),
      queryClient,
    );
    await waitFor(() => expect(read).toHaveBeenCalledTimes(1));

    // Stale, but the read already on its way is the one that counts.
    act(() => result.current.refresh());
    await act(async () => answer.resolve({ ...cachedEvent(), title: 'Read again' }));
    await waitFor(() => expect(result.current.page.data?.title).toBe('Read again'));
    // Still one read: the refresh passes `cancelRefetch: false`, so it joined the fetch under way
    // instead of starting another.
    expect(read).toHaveBeenCalledTimes(1);

    read.mockResolvedValue(cachedEvent());
    const loadedAt = queryClient.getQueryState(pageKey)!.dataUpdatedAt;
    // The age is now exactly 180000 ms. The hook compares with `<=`, so an entry right at the
    // limit still counts as fresh, and one millisecond more tips it over.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(loadedAt + 180000);
    act(() => result.current.refresh());
    expect(queryClient.getQueryState(pageKey)!.isInvalidated).toBe(false);

    clock.mockReturnValue(loadedAt + 180001);
    act(() => result.current.refresh());
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    // Waits for the second read to finish, so no update arrives after the test has ended.
    await waitFor(() => expect(result.current.page.isFetching).toBe(false));
  });

  it('refreshes on return an entry that never loaded', async () => {
    const read = jest.spyOn(eventService, 'getEventDetails').mockRejectedValue(new Error('Event not found'));
    const { result } = renderWith(() => ({
      page: useEventDetailsWithParticipants(EVENT, USER),
      refresh: useRefreshStaleEventDetails(EVENT, USER, 180000),
    }));
    // The first read must have failed before the refresh, or the refresh would join it and no
    // second read would come. An entry that never loaded has a load time of 0, which the hook
    // treats as stale whatever the limit.
    await waitFor(() => expect(result.current.page.isError).toBe(true));
    act(() => result.current.refresh());
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(result.current.page.isFetching).toBe(false));
  });
});

describe('useInfiniteEvents against the backend', () => {
  let organizer: TestUser;

  beforeAll(async () => {
    organizer = await backend.createUser();
    await backend.sql('update public.users set is_organizer = true where id = $1', [organizer.id]);
    const base = Date.now() + 30 * 86400000;
    // Starts are one hour apart up to index 9, and `Math.min` gives indexes 10 and 11 that same
    // start. Distances fall from 12 to 1 without ties, so sorting by distance gives the reverse of
    // the creation order.
    const { error } = await organizer.client.from('events').insert(
      // Twelve events, the 10th to 12th at one start: the first page ends inside the tie.
      Array.from({ length: 12 }, (_, i) => ({
        organizer_id: organizer.id,
        title: `Hook ${i}`,
        status: 'Published',
        event_tier: 'hosted',
        event_type: 'hook',
        event_starts_at: new Date(base + Math.min(i, 9) * 3600000).toISOString(),
        distance_km: 12 - i,
      })),
    );
    // The client returns a failed insert as a value rather than throwing, so without this the
    // paging tests would fail later with a misleading count.
    if (error) throw error;
    await backend.signInApp(organizer);
  });

  afterAll(() => supabase.auth.signOut({ scope: 'local' }));

  // The expected second call is a function because the date sort's cursor is known only once the
  // first page has loaded.
  it.each<[string, Partial<EventFilters>, (first: eventService.EventPage) => object]>([
    ['the date sort by the last start as cursor', { sortBy: 'date', sortOrder: 'asc' }, (first) => ({ limit: 10, offset: 0, cursor: first.nextCursor })],
    ['the distance sort by offset 10', { sortBy: 'distance', sortOrder: 'asc' }, () => ({ limit: 10, offset: 10 })],
  ])('pages %s and ends with the last page', async (_case, sort, secondCall) => {
    // The event type limits the result to the rows inserted above, which the exact counts below
    // depend on.
    const filters = { eventTypes: ['hook'], ...sort };
    // The spy has no answer of its own, so it records the arguments and still lets the call
    // through to the backend.
    const read = jest.spyOn(eventService, 'getEvents');
    const { result } = renderWith(() => useInfiniteEvents(filters));

    await waitFor(() => expect(result.current.data?.pages).toHaveLength(1));
    expect(result.current.hasNextPage).toBe(true);
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(2));

    const [first, second] = result.current.data!.pages;
    expect(read).toHaveBeenNthCalledWith(2, filters, secondCall(first));
    const ids = [...first.events, ...second.events].map((event) => event.id);
    // Twelve distinct ids over two pages mean that the tie at the page break neither dropped nor
    // repeated an event: the 10th ends the first page, and the 11th and 12th, with the same start,
    // make up the second.
    expect(new Set(ids).size).toBe(12);
    expect(second.events).toHaveLength(2);
    expect(result.current.hasNextPage).toBe(false);
  });
});
