/*
 * Checks the participant hooks against a faked participation service, so what is tested is how
 * they treat the query cache. `setup` seeds a fresh client with the entries of one event, and
 * `summary` reduces the list and the event to a value that can be compared in one step. To see a
 * change before the backend has answered, a test holds the service's promise open with `deferred`,
 * looks at the cache, then settles the promise and looks again. Failures are expected to restore
 * the seeded values and leave a log entry. The query cases cover keys, arguments and the fallbacks
 * for absent ids.
 */
import { QueryClientProvider, type QueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { recordSink } from '@/lib/errors';
import { eventKeys, participantKeys } from '@/lib/queryKeys';
import * as eventService from '@/lib/services/eventService';
import type { Event, EventDetail } from '@/lib/services/eventService';
import * as service from '@/lib/services/participationService';
import type { ParticipantList, ParticipantListRow } from '@/lib/services/participationService';
import { deferred } from '@/components/notifications/testing/screenTest';
import { createTestQueryClient } from '@/test/render';

import {
  useAcceptFromWaitlist,
  useCanJoinEvent,
  useEventParticipants,
  useParticipantCount,
  useRemoveParticipant,
  useUserParticipationStatus,
} from './useParticipants';
import { useEventDetail } from './useEvents';

// The fakes have no default answer and return undefined until a test gives them one, so each test
// sets up the calls it triggers.
jest.mock('@/lib/services/participationService', () => ({
  acceptFromWaitlist: jest.fn(),
  canJoinEvent: jest.fn(),
  getEventParticipants: jest.fn(),
  getParticipantCount: jest.fn(),
  getUserParticipationStatus: jest.fn(),
  removeParticipant: jest.fn(),
}));

/**
 * Typed handles on the same fakes. Keeping them in one object also lets a test loop over it to
 * show that no service function was called.
 */
const mocked = {
  accept: jest.mocked(service.acceptFromWaitlist),
  canJoin: jest.mocked(service.canJoinEvent),
  list: jest.mocked(service.getEventParticipants),
  count: jest.mocked(service.getParticipantCount),
  status: jest.mocked(service.getUserParticipationStatus),
  remove: jest.mocked(service.removeParticipant),
};

/**
 * The first two characters differ between the ids, and `summary` relies on that: it shortens a
 * user id to "a1", "b2" or "c3".
 */
const EVENT = 'e0e0e0e0-0000-4000-8000-000000000001';
const ORGANIZER = 'a0a0a0a0-0000-4000-8000-00000000000a';
const ANN = 'a1a1a1a1-0000-4000-8000-000000000001';
const BOB = 'b2b2b2b2-0000-4000-8000-000000000002';
const CAT = 'c3c3c3c3-0000-4000-8000-000000000003';

const row = (userId: string, status: string): ParticipantListRow => ({
  id: `row-${userId}`,
  user_id: userId,
  event_id: EVENT,
  status,
  user: { id: userId, full_name: `Runner ${userId.slice(0, 2)}`, avatar_url: null, username: null },
});

/**
 * Three rows, two of them "Going": `total` counts the waitlist too and is 3, while the event's
 * `current_participants` is 2. A new object per call keeps tests from sharing one list.
 */
const cachedList = (): ParticipantList => ({
  participants: [row(ANN, 'Going'), row(BOB, 'Going'), row(CAT, 'Waitlist')],
  total: 3,
});

/**
 * Holds only the fields these tests read; the cast covers the rest of the type.
 */
const cachedEvent = (fields: Partial<Event> = {}) => ({ id: EVENT, title: 'Riverside 5k', current_participants: 2, ...fields }) as Event;

/** The event as the one-event read gives it, with its organizer and club. */
const loadedEvent = (fields: Partial<Event> = {}) => ({ ...cachedEvent(fields), organizer: null, club: null }) as EventDetail;

/**
 * The hooks take this one object, while the service is expected to receive its parts as separate
 * arguments: event, participant, organizer.
 */
const change = (participantId: string) => ({ eventId: EVENT, participantId, organizerId: ORGANIZER });

/**
 * The four cache entries a change to the participants must refresh. The page and the count are
 * watched for their invalidation mark only.
 */
const keys = {
  list: eventKeys.participants(EVENT),
  event: eventKeys.detail(EVENT),
  page: eventKeys.detailWithParticipants(EVENT, ANN),
  count: participantKeys.count(EVENT),
};

/**
 * Call this once per client and keep the result. A wrapper made anew on each render would be a
 * different component type, and React would remount everything below it.
 */
function wrapperFor(queryClient: QueryClient) {
  return function Providers({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  };
}

/**
 * The default seed applies only when no argument is given. `setup({ event })` therefore leaves the
 * list out of the cache altogether, instead of falling back to the standard one.
 */
function setup(seed: { list?: ParticipantList; event?: Event } = { list: cachedList(), event: cachedEvent() }) {
  const queryClient = createTestQueryClient();
  if (seed.list) queryClient.setQueryData(keys.list, seed.list);
  if (seed.event) queryClient.setQueryData(keys.event, seed.event);
  queryClient.setQueryData(keys.page, { id: EVENT });
  queryClient.setQueryData(keys.count, 2);
  return { queryClient, wrapper: wrapperFor(queryClient) };
}

const listIn = (queryClient: QueryClient) => queryClient.getQueryData<ParticipantList>(keys.list);
/**
 * The standard seed gives rows "a1:Going", "b2:Going" and "c3:Waitlist", total 3 and event count
 * 2. An entry that is not cached shows up as undefined.
 */
const summary = (queryClient: QueryClient) => ({
  rows: listIn(queryClient)?.participants.map((entry) => `${entry.user_id?.slice(0, 2)}:${entry.status}`),
  total: listIn(queryClient)?.total,
  eventCount: queryClient.getQueryData<Event>(keys.event)?.current_participants,
});
/** Runs the work inside act, with the cache's batched notifications (a zero-delay timer) landing inside it too. */
async function inAct<T>(work: () => Promise<T>): Promise<T> {
  // The `!` tells the compiler that the callback assigns this before it is read. If the work
  // rejects, `act` rejects too and the return is never reached.
  let outcome!: T;
  await act(async () => {
    outcome = await work();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return outcome;
}

/**
 * Gives undefined for a key that is not cached, so expecting `false` also proves that the entry
 * exists.
 */
const invalidated = (queryClient: QueryClient, key: QueryKey) => queryClient.getQueryState(key)?.isInvalidated;

beforeEach(() => {
  // Clears the recorded calls but keeps the answers given to the fakes; an answer from an earlier
  // test stays in force until it is replaced.
  jest.clearAllMocks();
  recordSink.clear();
});

describe('useRemoveParticipant', () => {
  it('takes the row off and lowers both counts before the backend answers, then refreshes the event entries', async () => {
    const { queryClient, wrapper } = setup();
    // Holds the removal open, so the cache can be inspected while the backend has not answered.
    const answer = deferred();
    mocked.remove.mockReturnValue(answer.promise);
    const { result } = renderHook(() => useRemoveParticipant(), { wrapper });

    act(() => result.current.mutate(change(BOB)));

    // Bob's row is gone, the total went from 3 to 2 and the event's count from 2 to 1, all with
    // the removal still pending.
    await waitFor(() => expect(summary(queryClient)).toEqual({ rows: ['a1:Going', 'c3:Waitlist'], total: 2, eventCount: 1 }));
    expect(mocked.remove).toHaveBeenCalledWith(EVENT, BOB, ORGANIZER);
    // Invalidating this early would start a refetch that could return the list with Bob still on
    // it.
    expect(invalidated(queryClient, keys.list)).toBe(false);

    await act(async () => answer.resolve());
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    for (const key of Object.values(keys)) expect(invalidated(queryClient, key)).toBe(true);
    // Nothing observes these entries, so the marks start no fetch and the patched values stay.
    expect(summary(queryClient)).toEqual({ rows: ['a1:Going', 'c3:Waitlist'], total: 2, eventCount: 1 });
  });

  it.each([
    ['a count of 0', 0, 0],
    ['a missing count', undefined, 0],
    ['a null count', null, 0],
    ['a count of 3', 3, 2],
  ])("lowers %s by one, never below 0 (the list's total too)", async (_label, count, expected) => {
    // The cast lets null and undefined through. An explicit undefined also overrides the default 2
    // in the spread, so the event really has no count.
    const event = cachedEvent({ current_participants: count as number });
    const { queryClient, wrapper } = setup({ list: { participants: [], total: 0 }, event });
    mocked.remove.mockResolvedValue();
    const { result } = renderHook(() => useRemoveParticipant(), { wrapper });

    await inAct(() => result.current.mutateAsync(change(BOB)));

    // The list starts empty with a total of 0, which must stay 0. On the event, 3 becomes 2, while
    // 0, null and undefined all end as 0.
    expect(summary(queryClient)).toEqual({ rows: [], total: 0, eventCount: expected });
  });

  it('patches only the event when the list is not cached', async () => {
    const { queryClient, wrapper } = setup({ event: cachedEvent() });
    mocked.remove.mockResolvedValue();
    const { result } = renderHook(() => useRemoveParticipant(), { wrapper });

    await inAct(() => result.current.mutateAsync(change(BOB)));

    // The patch must not invent a list: an entry made up here would pass for loaded data.
    expect(listIn(queryClient)).toBeUndefined();
    expect(summary(queryClient).eventCount).toBe(1);
  });

  it('lowers the total even when no row matches, until the refetch', async () => {
    const { queryClient, wrapper } = setup();
    mocked.remove.mockResolvedValue();
    const { result } = renderHook(() => useRemoveParticipant(), { wrapper });

    // The organizer has no row in the seeded list, so all three rows stay while the total still
    // falls from 3 to 2. The two disagree until the list is read again.
    await inAct(() => result.current.mutateAsync(change(ORGANIZER)));

    expect(summary(queryClient)).toEqual({ rows: ['a1:Going', 'b2:Going', 'c3:Waitlist'], total: 2, eventCount: 1 });
  });

  it('puts both entries back and logs when the removal fails', async () => {
    const { queryClient, wrapper } = setup();
    const failure = new Error('Only the organizer can remove participants from this event');
    mocked.remove.mockRejectedValue(failure);
    const { result } = renderHook(() => useRemoveParticipant(), { wrapper });

    // `toBe` asks for the very same error object, so the hook may not wrap or replace it.
    await inAct(() => expect(result.current.mutateAsync(change(BOB))).rejects.toBe(failure));

    expect(summary(queryClient)).toEqual({ rows: ['a1:Going', 'b2:Going', 'c3:Waitlist'], total: 3, eventCount: 2 });
    expect(result.current.error).toBe(failure);
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context: 'useRemoveParticipant', eventId: EVENT })]);
    // The entries are refreshed after a failure as well, so the restored values do not outlast the
    // next read.
    expect(invalidated(queryClient, keys.count)).toBe(true);
  });

  it('keeps its patch when a list fetch that was under way comes back late', async () => {
    const { queryClient, wrapper } = setup();
    const lateFetch = deferred<ParticipantList>();
    // The first call hangs, later ones answer at once. That later list leaves out Cat as well as
    // Bob, which tells it apart from the patched list that still holds Cat.
    mocked.list.mockReturnValueOnce(lateFetch.promise).mockResolvedValue({ participants: [row(ANN, 'Going')], total: 1 });
    const removal = deferred();
    mocked.remove.mockReturnValue(removal.promise);
    // With a `staleTime` of 0 the seeded list is stale on mount, which starts the fetch this test
    // needs under way.
    const { result } = renderHook(() => ({ list: useEventParticipants(EVENT, { staleTime: 0 }), remove: useRemoveParticipant() }), {
      wrapper,
    });
    await waitFor(() => expect(mocked.list).toHaveBeenCalledTimes(1));

    act(() => result.current.remove.mutate(change(BOB)));
    await waitFor(() => expect(summary(queryClient).total).toBe(2));
    // This late answer still contains Bob. If it were allowed into the cache, the removed row
    // would reappear.
    await act(async () => lateFetch.resolve(cachedList()));
    expect(summary(queryClient).rows).toEqual(['a1:Going', 'c3:Waitlist']);

    await act(async () => removal.resolve());
    // The refetch after the removal brings the backend's list.
    await waitFor(() => expect(summary(queryClient)).toMatchObject({ rows: ['a1:Going'], total: 1 }));
    await waitFor(() => expect(result.current.remove.isSuccess).toBe(true));
  });
  it('lets a first load of the event that is under way land, so a screen waiting on it still gets it', async () => {
    // The event is deliberately not seeded, so `useEventDetail` has nothing to show and begins a
    // first load.
    const { queryClient, wrapper } = setup({ list: cachedList() });
    const firstLoad = deferred<EventDetail>();
    const read = jest.spyOn(eventService, 'getEventById').mockReturnValue(firstLoad.promise);
    const removal = deferred();
    mocked.remove.mockReturnValue(removal.promise);
    const { result } = renderHook(() => ({ event: useEventDetail(EVENT), remove: useRemoveParticipant() }), { wrapper });
    await waitFor(() => expect(read).toHaveBeenCalledTimes(1));

    act(() => result.current.remove.mutate(change(BOB)));
    await waitFor(() => expect(summary(queryClient).rows).toEqual(['a1:Going', 'c3:Waitlist']));
    // There is no cached event to patch or to fall back on. Cancelling this load, as is right for
    // the list, would leave the screen without data.
    await act(async () => firstLoad.resolve(loadedEvent()));
    await waitFor(() => expect(result.current.event.data?.title).toBe('Riverside 5k'));

    mocked.list.mockResolvedValue({ participants: [row(ANN, 'Going'), row(CAT, 'Waitlist')], total: 2 });
    // Set before the removal resolves, because the mounted event is read again as soon as its
    // entry is invalidated.
    read.mockResolvedValue(loadedEvent({ current_participants: 1 }));
    await act(async () => removal.resolve());
    await waitFor(() => expect(result.current.remove.isSuccess).toBe(true));
    // The spy may be lifted only when no fetch is running; a late one would otherwise reach the
    // real service.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    read.mockRestore();
  });
});

describe('useAcceptFromWaitlist', () => {
  it('moves the row to "Going" at once and leaves the counts to the refetch', async () => {
    const { queryClient, wrapper } = setup();
    const answer = deferred();
    mocked.accept.mockReturnValue(answer.promise);
    const { result } = renderHook(() => useAcceptFromWaitlist(), { wrapper });

    act(() => result.current.mutate(change(CAT)));

    // Only Cat's status changes. The total of 3 already included the waitlist, and the event's
    // count stays at 2 until the backend supplies the new one.
    await waitFor(() => expect(summary(queryClient)).toEqual({ rows: ['a1:Going', 'b2:Going', 'c3:Going'], total: 3, eventCount: 2 }));
    expect(mocked.accept).toHaveBeenCalledWith(EVENT, CAT, ORGANIZER);
    await act(async () => answer.resolve());
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(invalidated(queryClient, keys.list)).toBe(true);
    expect(invalidated(queryClient, keys.event)).toBe(true);
    expect(invalidated(queryClient, keys.count)).toBe(true);
  });

  it('puts the list back and logs when the acceptance fails', async () => {
    const { queryClient, wrapper } = setup();
    mocked.accept.mockRejectedValue(new Error('Event is full'));
    const { result } = renderHook(() => useAcceptFromWaitlist(), { wrapper });

    await inAct(() => expect(result.current.mutateAsync(change(CAT))).rejects.toThrow('Event is full'));

    // Cat is back on the waitlist, so a full event does not leave a place shown that was never
    // given.
    expect(summary(queryClient).rows).toEqual(['a1:Going', 'b2:Going', 'c3:Waitlist']);
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context: 'useAcceptFromWaitlist', eventId: EVENT })]);
  });
});

describe('participant queries', () => {
  // Each row names a hook, the fake it should call, the exact arguments and the cache key. The
  // hook is wrapped in a function so that it runs inside `renderHook`, as hooks must.
  it.each([
    ['useEventParticipants', () => useEventParticipants(EVENT), () => mocked.list, [EVENT], keys.list],
    ['useUserParticipationStatus', () => useUserParticipationStatus(EVENT, ANN), () => mocked.status, [EVENT, ANN], participantKeys.status(EVENT, ANN)],
    ['useParticipantCount', () => useParticipantCount(EVENT), () => mocked.count, [EVENT], keys.count],
    ['useCanJoinEvent', () => useCanJoinEvent(EVENT, ANN), () => mocked.canJoin, [EVENT, ANN], participantKeys.canJoin(EVENT, ANN)],
  ] as const)('%s reads the service and caches under its key', async (_name, useHook, serviceCall, args, key) => {
    const queryClient = createTestQueryClient();
    // The four services return different types; the cast lets one marker value stand for all of
    // them.
    serviceCall().mockResolvedValue('answer' as never);
    const wrapper = wrapperFor(queryClient);
    const { result } = renderHook(() => useHook() as UseQueryResult<unknown>, { wrapper });

    await waitFor(() => expect(result.current.data).toBe('answer'));
    // The whole argument list is compared, so passing React Query's context object on to the
    // service would fail here.
    expect(serviceCall()).toHaveBeenCalledWith(...args);
    expect(queryClient.getQueryData(key)).toBe('answer');
  });

  it.each([
    ['useEventParticipants', () => useEventParticipants(undefined), { error: new Error('Event ID required') }],
    ['useUserParticipationStatus', () => useUserParticipationStatus(EVENT, null), { data: null }],
    ['useParticipantCount', () => useParticipantCount(''), { data: 0 }],
    ['useCanJoinEvent', () => useCanJoinEvent(undefined, ANN), { data: { canJoin: false, reason: 'Missing event or user ID' } }],
  ] as const)('%s fetches nothing without its ids, and answers its fallback when run anyway', async (_name, useHook, fallback) => {
    const queryClient = createTestQueryClient();
    const wrapper = wrapperFor(queryClient);
    const { result } = renderHook(() => useHook() as UseQueryResult<unknown>, { wrapper });
    expect(result.current.fetchStatus).toBe('idle');

    // `refetch` runs the query function even on a disabled query, which is how the fallback is
    // reached. A query function that throws does not reject this call by default; the error is
    // part of the result.
    const answer = await inAct(() => result.current.refetch());

    expect(answer).toMatchObject(fallback);
    for (const call of Object.values(mocked)) expect(call).not.toHaveBeenCalled();
  });

  it("lets the caller's settings override the list's", async () => {
    const queryClient = createTestQueryClient();
    const wrapper = wrapperFor(queryClient);
    // The event id is valid here, so the idle state can only come from the caller's `enabled:
    // false`.
    const { result } = renderHook(() => useEventParticipants(EVENT, { enabled: false }), { wrapper });
    expect(result.current.fetchStatus).toBe('idle');
    expect(mocked.list).not.toHaveBeenCalled();
  });
});
