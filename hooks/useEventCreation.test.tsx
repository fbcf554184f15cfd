/*
 * Runs the event and draft hooks against a test backend as a signed-in organizer, and checks what
 * they leave in the database, the query cache and the router record. Each test gets a new query
 * client, which the wrapper hands to the hooks; seeded cache entries show what a success marks
 * stale or removes. Tests of retries and auto-save switch to fake timers and alternate between
 * waiting for a real answer and moving the clock, because a pause's timer exists only once the
 * failure before it has arrived. Two helpers carry most tests: one runs a mutation to success, the
 * other loses the first answer and lets the retry succeed.
 */
import { QueryClientProvider, type QueryClient, type QueryKey, type UseMutationResult } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { routerRecord } from '@/components/auth/testing/routerFake';
import {
  eventCreationKeys,
  useAutoSaveDraft,
  useCancelEvent,
  useCheckIsOrganizer,
  useCreateEvent,
  useDeleteDraft,
  useDeleteEvent,
  useGetDraft,
  useGetUserDrafts,
  usePublishDraft,
  useSaveDraft,
  useUpdateEvent,
} from '@/hooks/useEventCreation';
import { recordSink } from '@/lib/errors';
import { eventKeys, userKeys } from '@/lib/queryKeys';
import * as service from '@/lib/services/eventCreationService';
import { supabase } from '@/lib/supabase';
import { backendFailure, FAST_TIMEOUTS, holdFirstEventInsert, untilAnswered } from '@/lib/services/testing/backendFaults';
import { supabaseTimeouts } from '@/lib/timeout';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { createTestQueryClient } from '@/test/render';

// Jest lifts this call above the imports, so the factory loads the fake with `require` instead of
// using an imported binding.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

const backend = setupTestBackend();

const DAY = 86_400_000;

let org: TestUser;
let queryClient: QueryClient;

/**
 * Reads `queryClient` when it renders, so it picks up the client made for the current test.
 */
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;

let titleCounter = 0;
/**
 * Tests find their rows by title, so a title must not recur: the counter turns 'Hook Run' into
 * 'Hook Run #1', then the next label gets #2.
 */
const uniqueTitle = (label: string) => `${label} #${++titleCounter}`;

function hostedInput(overrides: Partial<service.CreateEventInput> = {}): service.CreateEventInput {
  return {
    event_tier: 'hosted',
    title: uniqueTitle('Hook Run'),
    difficulty: 'Moderate',
    event_starts_at: new Date(Date.now() + 10 * DAY).toISOString(),
    meeting_point_name: 'Bridge',
    meeting_point_lat: 52.5,
    meeting_point_lng: 13.4,
    distance_km: 8,
    status: 'Published',
    ...overrides,
  };
}

/**
 * Asks the database directly, past the hooks and their cache, and returns every match so that a
 * duplicate event shows up as a second row.
 */
const eventsTitled = async (title: string) => backend.sql<{ id: string }>('select id from public.events where title = $1', [title]);

/** Seeds the cache with the given keys, so a test can see which of them a hook marks stale. */
function seed(keys: readonly QueryKey[]): void {
  // No component observes these entries, so an invalidation only sets their flag; an observed
  // query would fetch again and clear it.
  for (const key of keys) queryClient.setQueryData(key, { seeded: true });
}

/** Runs a mutation to its end, including the hook hearing of its success (a later tick). */
async function runMutation<TData, TVariables>(
  hook: { current: UseMutationResult<TData, Error, TVariables> },
  variables: TVariables,
): Promise<TData> {
  let data: TData | undefined;
  await act(async () => {
    data = await hook.current.mutateAsync(variables);
  });
  // `mutateAsync` can resolve before the hook has rendered the success, so a test reading
  // `hook.current` straight away could still see the pending state.
  await waitFor(() => expect(hook.current.isSuccess).toBe(true));
  return data as TData;
}

/**
 * Starts the mutation with its first insert into `events` stored but the answer
 * held past the insert's time limit, and waits for the hook's first retry to succeed.
 */
async function untilRetriedAfterLostAnswer<TData, TVariables>(
  hook: { current: UseMutationResult<TData, Error, TVariables> },
  variables: TVariables,
): Promise<void> {
  // The hold has to be in place before the mutation starts, or the first insert could be answered
  // normally.
  const insert = holdFirstEventInsert();
  jest.useFakeTimers(FAST_TIMEOUTS);
  act(() => hook.current.mutate(variables));
  await act(async () => {
    // Waiting for the row first makes this a lost answer rather than a lost request: the time
    // limit passes only once the event exists.
    await insert.stored;
    // The insert's time limit, then the first retry's pause.
    await jest.advanceTimersByTimeAsync(supabaseTimeouts.mutation);
    await jest.advanceTimersByTimeAsync(1000);
  });
  // The retry's request is answered in real time, and so is the polling below.
  jest.useRealTimers();
  await waitFor(() => expect(hook.current.isSuccess).toBe(true));
  // Released only after the success, so the late first answer cannot be what made the hook
  // succeed.
  insert.release();
}

/** The state of the one mutation the test started, as the cache holds it. */
const mutationState = () => queryClient.getMutationCache().getAll()[0]?.state;

/**
 * Reads the explicit invalidation flag, not staleness by age. Null means the key has no entry at
 * all, which keeps a removed query apart from a fresh one.
 */
const isStale = (key: QueryKey) => queryClient.getQueryState(key)?.isInvalidated ?? null;

beforeAll(async () => {
  org = await backend.createUser();
  await backend.sql('update public.users set is_organizer = true where id = $1', [org.id]);
});

beforeEach(async () => {
  // A new client also empties the mutation cache, on which `mutationState` relies when it takes
  // the first entry.
  queryClient = createTestQueryClient();
  routerRecord.reset();
  recordSink.clear();
  await backend.signInApp(org);
});

afterEach(async () => {
  // Comes before the awaited sign-out, so a test that failed while on fake timers does not leave
  // it waiting on a stopped clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('useCreateEvent', () => {
  it('stores the new event, refreshes the lists it belongs to and opens its page', async () => {
    // The community tier and the drafts are here as counterexamples: a published hosted event must
    // leave both untouched.
    seed([eventKeys.list({ sortBy: 'date' }), eventKeys.organizedList(org.id, 'upcoming'), eventKeys.byTier('hosted'), eventKeys.byTier('community'), eventCreationKeys.drafts()]);
    const { result } = renderHook(() => useCreateEvent(), { wrapper });
    const created = await runMutation(result, hostedInput());
    const id = created.id;
    expect(queryClient.getQueryData(eventKeys.detail(id))).toEqual(created);
    expect([
      isStale(eventKeys.list({ sortBy: 'date' })),
      isStale(eventKeys.organizedList(org.id, 'upcoming')),
      isStale(eventKeys.byTier('hosted')),
      isStale(eventKeys.byTier('community')),
      isStale(eventCreationKeys.drafts()),
    ]).toEqual([true, true, true, false, false]);
    expect(routerRecord.moves).toEqual([`push /event/${id}`]);
  });

  it('refreshes the drafts for a draft, and stays on the screen when asked to', async () => {
    seed([eventCreationKeys.drafts()]);
    const { result } = renderHook(() => useCreateEvent({ navigateOnSuccess: false }), { wrapper });
    await runMutation(result, hostedInput({ status: 'Draft' }));
    expect(isStale(eventCreationKeys.drafts())).toBe(true);
    expect(routerRecord.moves).toEqual([]);
  });

  it('reaches the screen with a refusal only after three retries, 1 s, 2 s and 4 s apart', async () => {
    const create = jest.spyOn(service, 'createEvent');
    // A community event nine days ahead is refused on every attempt, which gives a failure that no
    // retry can cure.
    const tooLate = hostedInput({ event_tier: 'community', event_starts_at: new Date(Date.now() + 9 * DAY).toISOString() });
    const { result } = renderHook(() => useCreateEvent(), { wrapper });
    jest.useFakeTimers(FAST_TIMEOUTS);
    act(() => result.current.mutate(tooLate));
    for (const [failures, pause] of [
      [1, 1000],
      [2, 2000],
      [3, 4000],
    ] as const) {
      // The pause's timer is set when the failure is recorded, so the clock may move only after
      // that. In the second round, two calls stand at 1999 ms and the third comes at 2000.
      await untilAnswered(() => mutationState()?.failureCount === failures);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(pause - 1);
      });
      expect(create).toHaveBeenCalledTimes(failures);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(create).toHaveBeenCalledTimes(failures + 1);
    }
    await untilAnswered(() => mutationState()?.status === 'error');
    // Moves no time, but runs timers already due, so the hook gets to render the final error.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(result.current.error?.message).toBe(service.EVENT_MESSAGES.communityWindow);
    // `onError` runs once the retries are used up, so four failed attempts leave one record.
    expect(recordSink.errors().filter((record) => record.context === 'useCreateEvent')).toHaveLength(1);
  });

  it('makes one event when the first answer comes after the time limit and the retry runs', async () => {
    const input = hostedInput();
    const { result } = renderHook(() => useCreateEvent({ navigateOnSuccess: false }), { wrapper });
    // Each retry gets the same input object, and the hook looks up the event id by that object.
    // Both inserts therefore carry one id, and the second meets the row of the first.
    await untilRetriedAfterLostAnswer(result, input);

    const stored = await eventsTitled(input.title);
    expect(stored).toHaveLength(1);
    expect(result.current.data?.id).toBe(stored[0].id);
  });
});

describe('the lifecycle hooks', () => {
  async function created(overrides: Partial<service.CreateEventInput> = {}) {
    // Calls the service directly, so the setup adds nothing to the mutation cache and moves no
    // route.
    return service.createEvent(hostedInput(overrides));
  }

  it('useUpdateEvent stores the changed row and refreshes the lists, my events and the organized ones', async () => {
    const event = await created();
    // The featured list is the counterexample here: an update does not invalidate it.
    seed([eventKeys.list(), eventKeys.myEvents(org.id, 'upcoming'), eventKeys.organized(), eventKeys.featured()]);
    const { result } = renderHook(() => useUpdateEvent(), { wrapper });
    await runMutation(result, { eventId: event.id, data: { title: `${event.title} (moved)` } });
    expect(queryClient.getQueryData(eventKeys.detail(event.id))).toMatchObject({ id: event.id, title: `${event.title} (moved)` });
    expect([isStale(eventKeys.list()), isStale(eventKeys.myEvents(org.id, 'upcoming')), isStale(eventKeys.organized()), isStale(eventKeys.featured())]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('useCancelEvent leaves every event query stale but the completion list', async () => {
    const event = await created();
    // The first three keys are expected to fall under the hook's broad invalidation of event
    // queries, the completion list outside it.
    seed([eventKeys.detail(event.id), eventKeys.featured(), eventKeys.search('park', {}), eventKeys.needingCompletion(org.id)]);
    const { result } = renderHook(() => useCancelEvent(), { wrapper });
    await runMutation(result, { eventId: event.id });
    expect([
      isStale(eventKeys.detail(event.id)),
      isStale(eventKeys.featured()),
      isStale(eventKeys.search('park', {})),
      isStale(eventKeys.needingCompletion(org.id)),
    ]).toEqual([true, true, true, false]);
  });

  it('useDeleteEvent drops the deleted event from the cache', async () => {
    const event = await created();
    seed([eventKeys.detail(event.id), eventKeys.list()]);
    const { result } = renderHook(() => useDeleteEvent(), { wrapper });
    await runMutation(result, event.id);
    // Undefined state means the entry is gone, not merely stale, so a screen cannot show the
    // deleted event from the cache.
    expect(queryClient.getQueryState(eventKeys.detail(event.id))).toBeUndefined();
    expect(isStale(eventKeys.list())).toBe(true);
  });

  it('useSaveDraft stores the draft under its key, useDeleteDraft takes it out again', async () => {
    seed([eventCreationKeys.drafts()]);
    const save = renderHook(() => useSaveDraft(), { wrapper });
    const draft = await runMutation(save.result, { data: { title: uniqueTitle('Draft'), event_tier: 'hosted' } });
    const id = draft.id;
    expect(queryClient.getQueryData(eventCreationKeys.draft(id))).toEqual(draft);
    expect(isStale(eventCreationKeys.drafts())).toBe(true);

    const remove = renderHook(() => useDeleteDraft(), { wrapper });
    await runMutation(remove.result, id);
    expect(queryClient.getQueryState(eventCreationKeys.draft(id))).toBeUndefined();
  });

  it('useSaveDraft makes one draft when the first answer comes after the time limit and the retry runs', async () => {
    const title = uniqueTitle('Lost answer draft');
    const { result } = renderHook(() => useSaveDraft(), { wrapper });
    // For a draft the id is tied to the whole variables object, not to its `data`; the retry
    // receives that same object and so the same id.
    await untilRetriedAfterLostAnswer(result, { data: { title, event_tier: 'hosted' } });

    const stored = await eventsTitled(title);
    expect(stored).toHaveLength(1);
    expect(result.current.data).toMatchObject({ id: stored[0].id, title, status: 'Draft' });
    expect(queryClient.getQueryData(eventCreationKeys.draft(stored[0].id))).toEqual(result.current.data);
  });

  it('usePublishDraft replaces the draft entry by the event and opens its page', async () => {
    const draft = await service.saveDraft({ title: uniqueTitle('To publish'), event_tier: 'hosted', event_starts_at: new Date(Date.now() + 5 * DAY).toISOString() });
    seed([eventCreationKeys.draft(draft.id), eventCreationKeys.drafts(), eventKeys.list()]);
    const { result } = renderHook(() => usePublishDraft(), { wrapper });
    await runMutation(result, draft.id);
    // Publishing keeps the row's id, so the row moves from the draft key to the detail key under
    // the same id.
    expect(queryClient.getQueryState(eventCreationKeys.draft(draft.id))).toBeUndefined();
    expect(queryClient.getQueryData(eventKeys.detail(draft.id))).toMatchObject({ id: draft.id, status: 'Published' });
    expect([isStale(eventCreationKeys.drafts()), isStale(eventKeys.list())]).toEqual([true, true]);
    expect(routerRecord.moves).toEqual([`push /event/${draft.id}`]);
  });
});

describe('the query hooks', () => {
  it('useGetDraft waits for an id, then reads the draft', async () => {
    const idle = renderHook(() => useGetDraft(undefined), { wrapper });
    expect(idle.result.current.fetchStatus).toBe('idle');
    // A disabled query still creates its cache entry, here under a fixed key of its own instead of
    // a draft key without an id.
    expect(queryClient.getQueryCache().find({ queryKey: ['no-draft'], exact: true })).toBeDefined();

    const draft = await service.saveDraft({ title: uniqueTitle('Read me'), event_tier: 'hosted' });
    const read = renderHook(() => useGetDraft(draft.id), { wrapper });
    await waitFor(() => expect(read.result.current.data).toMatchObject({ id: draft.id, title: draft.title }));
  });

  it('useGetUserDrafts lists the own drafts', async () => {
    const draft = await service.saveDraft({ title: uniqueTitle('Listed'), event_tier: 'hosted' });
    const { result } = renderHook(() => useGetUserDrafts(), { wrapper });
    // Looks at the head of the list, so the check also depends on the service's order whenever the
    // user has other drafts.
    await waitFor(() => expect(result.current.data?.[0]).toMatchObject({ id: draft.id }));
  });

  it('useCheckIsOrganizer asks nothing without a user, and asks again on every mount', async () => {
    const check = jest.spyOn(service, 'checkIsOrganizer');
    const idle = renderHook(() => useCheckIsOrganizer(null), { wrapper });
    expect(idle.result.current.fetchStatus).toBe('idle');
    expect(check).not.toHaveBeenCalled();

    const first = renderHook(() => useCheckIsOrganizer(org.id), { wrapper });
    await waitFor(() => expect(first.result.current.data).toEqual({ isOrganizer: true }));
    // The answer stays cached after this and is still within its stale time, so a second call can
    // come only from `refetchOnMount: 'always'`.
    first.unmount();
    const second = renderHook(() => useCheckIsOrganizer(org.id), { wrapper });
    await waitFor(() => expect(check).toHaveBeenCalledTimes(2));
    // Lets the second check finish, so its request does not run on into the sign-out after the
    // test.
    await waitFor(() => expect(second.result.current.isFetching).toBe(false));
    expect(queryClient.getQueryData(userKeys.isOrganizer(org.id))).toEqual({ isOrganizer: true });
  });
});

describe('useAutoSaveDraft', () => {
  type Form = service.DraftFields;

  it('never saves a form without a title, description or meeting point', async () => {
    const save = jest.spyOn(service, 'saveDraft');
    jest.useFakeTimers(FAST_TIMEOUTS);
    // Empty strings count as no content, and a distance alone does not make a form worth saving.
    // The timer still fires at 30 s, but returns before saving.
    renderHook(() => useAutoSaveDraft({ title: '', description: '', meeting_point_name: '', distance_km: 5 } as Form), { wrapper });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60000);
    });
    expect(save).not.toHaveBeenCalled();
  });

  it('saves once, 30 s after the last of quick changes, and keeps saving into that first draft', async () => {
    const save = jest.spyOn(service, 'saveDraft');
    const title = uniqueTitle('Auto');
    jest.useFakeTimers(FAST_TIMEOUTS);
    const { rerender } = renderHook(({ form }: { form: Form }) => useAutoSaveDraft(form), {
      wrapper,
      initialProps: { form: { title: `${title} 1`, event_tier: 'hosted' } },
    });
    // Changes come at 5, 10, 15 and 20 s, each clearing the timer before it. The first form's save
    // would have been due at 30 s; the last one's is due at 50 s.
    for (let n = 2; n <= 5; n += 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(5000);
      });
      rerender({ form: { title: `${title} ${n}`, event_tier: 'hosted' } });
    }
    await act(async () => {
      await jest.advanceTimersByTimeAsync(29999);
    });
    expect(save).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(save).toHaveBeenCalledTimes(1);
    let first: service.EventRow | undefined;
    await act(async () => {
      // The spy calls through, so this is the real save. Once it resolves, the zero advance lets
      // the hook note that its own draft is stored, which turns the next save into a change of
      // that draft.
      first = await (save.mock.results[0].value as Promise<service.EventRow>);
      await jest.advanceTimersByTimeAsync(0);
    });

    rerender({ form: { title: `${title} final`, event_tier: 'hosted' } });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30000);
    });
    expect(save).toHaveBeenCalledTimes(2);
    await act(async () => {
      await save.mock.results[1].value;
      await jest.advanceTimersByTimeAsync(0);
    });
    // The second argument of `saveDraft` is the draft id; it was null for the first save, whose id
    // travelled inside the data.
    expect(save.mock.calls[1][1]).toBe(first?.id);
    const drafts = await backend.sql<{ id: string; title: string }>('select id, title from public.events where title like $1', [`${title}%`]);
    expect(drafts).toEqual([{ id: first?.id, title: `${title} final` }]);
  });

  it('saves into the draft a failed first save stored, without making a second one', async () => {
    // The first save is stored each time, but none of its answers (the first try
    // and both retries) reaches the device.
    const realFetch = global.fetch;
    // One for the first try and one for each of the two retries; later inserts get their real
    // answer.
    let lostAnswers = 3;
    jest.spyOn(global, 'fetch').mockImplementation(async (url, init) => {
      // The request goes through before its answer is replaced, so the backend has acted on it
      // although the hook sees a 503.
      const response = await realFetch(url, init);
      if (lostAnswers > 0 && init?.method === 'POST' && String(url).includes('/rest/v1/events')) {
        lostAnswers -= 1;
        return backendFailure(503, 'Service unavailable');
      }
      return response;
    });
    const title = uniqueTitle('Auto lost');
    jest.useFakeTimers(FAST_TIMEOUTS);
    const { rerender } = renderHook(({ form }: { form: Form }) => useAutoSaveDraft(form), {
      wrapper,
      initialProps: { form: { title: `${title} 1`, event_tier: 'hosted' } },
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30000);
    });
    // The save and its two retries, 1 s and 2 s apart, all stored and all unanswered.
    for (const [index, pause] of [1000, 2000].entries()) {
      // Waits for failure 1 before the 1 s pause and failure 2 before the 2 s pause; the third
      // failure has no retry left and ends the mutation.
      await untilAnswered(() => (mutationState()?.failureCount ?? 0) > index);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(pause);
      });
    }
    await untilAnswered(() => mutationState()?.status === 'error');
    expect(lostAnswers).toBe(0);

    // No save has succeeded, so the hook still does not count its draft as stored and sends the
    // same id inside the data again. One row with the new title shows that this save changed the
    // stored draft.
    rerender({ form: { title: `${title} 2`, event_tier: 'hosted' } });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30000);
    });
    // The new save is a second mutation, so this takes the last entry; `mutationState` would still
    // report the failed first one.
    await untilAnswered(() => queryClient.getMutationCache().getAll().at(-1)?.state.status === 'success');
    const drafts = await backend.sql<{ title: string }>('select title from public.events where title like $1', [`${title}%`]);
    expect(drafts).toEqual([{ title: `${title} 2` }]);
  });
});
