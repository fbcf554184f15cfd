/*
 * Pins the policy of the shared query cache: its default times, its retries, and how it is stored
 * and restored across starts. The tests use the real `queryClient` and `persister`, which are
 * single module-level objects, so cached entries and the persister's memory of its last write
 * would carry from one test to the next. Timing is checked on a fake clock set to `NOW`; storage
 * is checked by reading the stored text back or by spying on `setItem`. The last group adds the
 * auth store, since a stored copy may be shown only to the account it names.
 */
import { QueryClientProvider, useMutation, useQuery, type QueryKey } from '@tanstack/react-query';
import { PersistQueryClientProvider, persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { Session, User } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { recordDeviceAccount } from '@/lib/auth/deviceAccount';
import { eventKeys, notificationKeys, postKeys, reportKeys } from '@/lib/queryKeys';
import {
  cacheConfig,
  createThrottledPersister,
  flushPersistedCache,
  gcTimeConfig,
  persistOptions,
  persister,
  queryClient,
  readAgainWhenInvalidated,
  retryConfig,
  staleTimeConfig,
} from '@/lib/queryClient';
import { mmkvStorage, STORAGE_KEYS } from '@/lib/storage';
import { useAuthStore } from '@/stores/useAuthStore';

const QUERY_CACHE_STORAGE_KEY = STORAGE_KEYS.QUERY_CACHE;

const NOW = Date.parse('2027-01-10T12:00:00.000Z');
const HOUR = 3600000;

// The cache, the clock, the spies and the stored copy are all shared, so each is put back here.
// The real clock returns before the storage call is awaited.
afterEach(async () => {
  queryClient.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await mmkvStorage.removeItem(QUERY_CACHE_STORAGE_KEY);
});

describe('retry waits', () => {
  // The wait doubles from 1000 ms until the cap: index 4 gives 1000 * 16 = 16000, while index 5
  // would give 32000 and is held at 30000.
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [4, 16000],
    [5, 30000],
    [9, 30000],
  ])('retry %i waits %i ms', (retryIndex, wait) => {
    expect(retryConfig.getRetryDelay(retryIndex)).toBe(wait);
  });
});

describe('freshness tables', () => {
  it('pairs the five kinds that have both times', () => {
    expect(cacheConfig).toEqual({
      eventList: { staleTime: 600000, gcTime: 604800000 },
      eventDetail: { staleTime: 300000, gcTime: 86400000 },
      myEvents: { staleTime: 900000, gcTime: 604800000 },
      search: { staleTime: 300000, gcTime: 3600000 },
      userProfile: { staleTime: 1800000, gcTime: 604800000 },
    });
    // A kind with a freshness time but no memory time cannot be paired, which is why
    // `nearbyEvents` is missing from `cacheConfig`.
    expect(staleTimeConfig.nearbyEvents).toBe(180000);
    expect(gcTimeConfig).not.toHaveProperty('nearbyEvents');
  });

  it('applies the default row and the other query defaults', () => {
    expect(queryClient.getDefaultOptions().queries).toMatchObject({
      staleTime: 600000,
      gcTime: 604800000,
      retry: 2,
      networkMode: 'offlineFirst',
      refetchOnMount: readAgainWhenInvalidated,
      refetchOnWindowFocus: true,
      refetchOnReconnect: true,
      structuralSharing: true,
    });
    expect(queryClient.getDefaultOptions().mutations).toMatchObject({ networkMode: 'online' });
  });
});

describe('a screen starting to show a cached entry', () => {
  const KEY = ['mount-rule'];

  // Sets no options of its own, so the client's default freshness and mount rule decide whether
  // `read` runs.
  function Reader({ read }: { read: () => Promise<string> }) {
    const { data } = useQuery({ queryKey: KEY, queryFn: read });
    return <Text>{data ?? 'nothing'}</Text>;
  }

  // The second row is the telling one: two hours is far past the 10-minute freshness, yet the
  // mount rule returns false because nothing invalidated the entry. The third is new by age, but
  // its invalidation mark makes it read again.
  it.each([
    ['fresh', false, 0, 'cached'],
    ['stale by age', false, 2 * HOUR, 'cached'],
    ['invalidated while nobody showed it', true, 0, 'read again'],
  ])('%s', async (_case, invalidate, age, expected) => {
    queryClient.setQueryData(KEY, 'cached', { updatedAt: Date.now() - age });
    // Must come before the render: with no screen observing the entry, the invalidation only marks
    // it and fetches nothing, which leaves the reading to the mount.
    if (invalidate) await queryClient.invalidateQueries({ queryKey: KEY });
    const read = jest.fn(async () => 'read again');
    render(
      <QueryClientProvider client={queryClient}>
        <Reader read={read} />
      </QueryClientProvider>,
    );
    expect(await screen.findByText(expected)).toBeTruthy();
    await waitFor(() => expect(read).toHaveBeenCalledTimes(expected === 'cached' ? 0 : 1));
  });
});

describe('retries', () => {
  // With the clock held at `NOW`, `Date.now() - NOW` inside an attempt is exactly the wait that
  // came before it.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));

  // Runs a failing mutation without a component. Building it through the mutation cache still
  // applies the client's `defaultMutationOptions`, where the number of retries is chosen from
  // `meta`.
  async function runMutation(meta?: { idempotent: boolean }) {
    const attempts: number[] = [];
    const mutation = queryClient.getMutationCache().build(queryClient, {
      mutationFn: async () => {
        attempts.push(Date.now() - NOW);
        throw new Error('lost answer');
      },
      meta,
    });
    // The rejection is caught before the clock moves; otherwise it could surface as an unhandled
    // one while the timers advance.
    const outcome = mutation.execute(undefined).catch((error: Error) => error.message);
    // The last possible retry comes at 7000 ms, so 10000 ms would also expose one attempt too
    // many.
    await jest.advanceTimersByTimeAsync(10000);
    return { attempts, outcome: await outcome };
  }

  it('does not retry a mutation that is not idempotent', async () => {
    expect(await runMutation()).toEqual({ attempts: [0], outcome: 'lost answer' });
  });

  it('retries an idempotent mutation 3 times after 1000, 2000 and 4000 ms', async () => {
    // The times add up the waits: 1000, then 1000 + 2000 = 3000, then 3000 + 4000 = 7000.
    expect(await runMutation({ idempotent: true })).toEqual({ attempts: [0, 1000, 3000, 7000], outcome: 'lost answer' });
  });

  // The default count is filled in only where `retry` is undefined, so the 1 given here stands:
  // one attempt at 0, one more at 1000.
  it('lets a mutation that sets its own retries keep them', async () => {
    const attempts: number[] = [];
    const mutation = queryClient.getMutationCache().build(queryClient, {
      mutationFn: async () => {
        attempts.push(Date.now() - NOW);
        throw new Error('no');
      },
      retry: 1,
    });
    const outcome = mutation.execute(undefined).catch(() => 'failed');
    await jest.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe('failed');
    expect(attempts).toEqual([0, 1000]);
  });

  it('retries a failed query twice after 1000 and 2000 ms', async () => {
    const attempts: number[] = [];
    // `fetchQuery` does without retries only when no default is set; here the client's default of
    // 2 applies, giving 0, 1000 and 1000 + 2000 = 3000.
    const fetching = queryClient
      .fetchQuery({
        queryKey: eventKeys.detail('e1'),
        queryFn: async () => {
          attempts.push(Date.now() - NOW);
          throw new Error('unreachable');
        },
      })
      .catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(10000);
    expect(await fetching).toBe('unreachable');
    expect(attempts).toEqual([0, 1000, 3000]);
  });
});

describe('a mutation hook', () => {
  function Liker({ onRun }: { onRun: () => void }) {
    const like = useMutation({ mutationFn: async () => onRun() });
    return (
      <Text testID="like" onPress={() => like.mutate()}>
        {like.status}
      </Text>
    );
  }

  // Mutations use network mode "online", in which the library pauses them while it believes the
  // device is offline. A paused one would never reach `onRun`, and its status would stay at
  // pending instead of success.
  it('runs its function at once: the cache never counts the device as offline', async () => {
    const onRun = jest.fn();
    render(
      <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
        <Liker onRun={onRun} />
      </PersistQueryClientProvider>,
    );
    await act(async () => screen.getByTestId('like').props.onPress());
    await waitFor(() => expect(screen.getByTestId('like')).toHaveTextContent('success'));
    expect(onRun).toHaveBeenCalledTimes(1);
  });
});

describe('persistence', () => {
  // A minimal cache state to hand to the persister. `label` is not part of the real shape, hence
  // the casts below; it tells which of several states was written.
  const client = (label: string) => ({ timestamp: Date.now(), buster: '', clientState: { queries: [], mutations: [], label } });
  // When nothing is stored, the "null" fallback makes the next line throw, so a missing copy fails
  // the test instead of passing as an empty list.
  async function storedKeys(): Promise<QueryKey[]> {
    const text = await mmkvStorage.getItem(QUERY_CACHE_STORAGE_KEY);
    const persisted = JSON.parse(text ?? 'null');
    return persisted.clientState.queries.map((query: { queryKey: QueryKey }) => query.queryKey);
  }

  it('stores successful queries except the feed, post, notification and announcement families', async () => {
    // The first element of a key decides. A root that is not a string, such as 42, cannot match
    // the excluded names and is kept.
    const kept: QueryKey[] = [
      eventKeys.list(),
      reportKeys.blockedUsers,
      notificationKeys.preferences(),
      [42, 'numbered root'],
    ];
    const left: QueryKey[] = [
      postKeys.detail('p1'),
      notificationKeys.list(),
      notificationKeys.infinite(),
      ['unified-feed', [], null, false, false, null],
      ['app-announcements', 'active'],
    ];
    for (const key of [...kept, ...left]) queryClient.setQueryData(key, { cached: true });
    // A query that ended in an error must be left out as well. Turning its retries off keeps the
    // test from waiting for them on the real clock.
    await queryClient
      .fetchQuery({ queryKey: eventKeys.detail('broken'), queryFn: () => Promise.reject(new Error('down')), retry: false })
      .catch(() => undefined);

    await persistQueryClientSave({ queryClient, ...persistOptions });

    const keys = await storedKeys();
    // Containing every kept key and having the same length together mean exactly these keys, in
    // any order; a stray excluded or failed query would raise the count.
    expect(keys).toEqual(expect.arrayContaining(kept));
    expect(keys).toHaveLength(kept.length);
  });

  it('writes at most once per 2000 ms, the last state within the interval', async () => {
    jest.useFakeTimers({ now: NOW });
    const setItem = jest.spyOn(mmkvStorage, 'setItem');

    // The first state is written at once, the second starts the timer, and the third replaces the
    // second while that timer keeps its original end.
    void persister.persistClient(client('first') as never);
    void persister.persistClient(client('second') as never);
    void persister.persistClient(client('third') as never);
    // Moving by 0 ms lets pending promises settle without bringing the waiting write any closer.
    await jest.advanceTimersByTimeAsync(0);
    expect(setItem).toHaveBeenCalledTimes(1);

    await jest.advanceTimersByTimeAsync(1999);
    expect(setItem).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(JSON.parse(setItem.mock.calls[1][1] as string).clientState.label).toBe('third');
  });

  // Set back a day, the elapsed time is negative and the change is written at once. Moved on by
  // 500 ms, it waits the remaining 2000 - 500 = 1500 ms.
  it.each([
    ['set back by a day', -24 * HOUR, 0],
    ['moved on by 500 ms', 500, 1500],
  ])('after the device clock is %s, the next change is written within 2000 ms of the last write', async (_name, jumpMs, waitMs) => {
    jest.useFakeTimers({ now: NOW });
    const setItem = jest.spyOn(mmkvStorage, 'setItem');
    // A persister of its own has no earlier write and no pending timer, so the first change below
    // is certain to be written immediately.
    const throttled = createThrottledPersister(2000);

    await throttled.persistClient(client('first') as never);
    // Changes what `Date.now()` returns without running timers, as a changed device clock would.
    jest.setSystemTime(NOW + jumpMs);
    void throttled.persistClient(client('second') as never);
    if (waitMs > 0) {
      await jest.advanceTimersByTimeAsync(waitMs - 1);
      expect(setItem).toHaveBeenCalledTimes(1);
    }
    // Completes the wait of the second row (1499 + 1 = 1500); in the first row it only lets the
    // immediate write finish.
    await jest.advanceTimersByTimeAsync(1);
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(JSON.parse(setItem.mock.calls[1][1] as string).clientState.label).toBe('second');
  });

  it('drops a change still waiting when the stored cache is removed, so it does not come back', async () => {
    jest.useFakeTimers({ now: NOW });
    const throttled = createThrottledPersister(2000);

    await throttled.persistClient(client('first') as never);
    void throttled.persistClient(client('second') as never);
    // The second change is still waiting here. Removal has to cancel its timer as well as delete
    // the key, or the write at 2000 ms would restore the deleted copy.
    await throttled.removeClient();
    await jest.advanceTimersByTimeAsync(5000);
    expect(await mmkvStorage.getItem(QUERY_CACHE_STORAGE_KEY)).toBeNull();
  });

  it('writes the cache as it is at once on a flush, in place of the change still waiting', async () => {
    jest.useFakeTimers({ now: NOW });
    const setItem = jest.spyOn(mmkvStorage, 'setItem');
    queryClient.setQueryData(eventKeys.list(), ['first']);
    await persistQueryClientSave({ queryClient, ...persistOptions });
    queryClient.setQueryData(eventKeys.list(), ['second']);
    await persistQueryClientSave({ queryClient, ...persistOptions });
    // How many writes the two saves cause depends on when the shared persister last wrote, so the
    // flush is measured against this count and not a fixed number.
    const writesBefore = setItem.mock.calls.length;

    await flushPersistedCache();
    expect(setItem).toHaveBeenCalledTimes(writesBefore + 1);
    const stored = JSON.parse((await mmkvStorage.getItem(QUERY_CACHE_STORAGE_KEY)) ?? 'null');
    expect(stored.clientState.queries.map((query: { state: { data: unknown } }) => query.state.data)).toEqual([['second']]);
    await jest.advanceTimersByTimeAsync(5000);
    // The waiting change was the same state; it is not written again.
    expect(setItem).toHaveBeenCalledTimes(writesBefore + 1);
  });

  // The stored copy names the account the device holds data for, as the app writes it.
  const OWNER = '33333333-3333-4333-8333-333333333333';

  // Puts a copy into storage directly, past the persister, so both its ages can be chosen:
  // `writtenAgoMs` is held against the 24-hour limit for the whole copy, `fetchedAgoMs` against
  // the freshness of the one entry. The owner is recorded on the device too, because a copy naming
  // any other account is not restored.
  function storeCache(writtenAgoMs: number, fetchedAgoMs: number) {
    recordDeviceAccount(OWNER);
    return mmkvStorage.setItem(
      QUERY_CACHE_STORAGE_KEY,
      JSON.stringify({
        timestamp: NOW - writtenAgoMs,
        buster: '',
        account: OWNER,
        clientState: {
          mutations: [],
          queries: [
            {
              queryKey: eventKeys.list(),
              queryHash: JSON.stringify(eventKeys.list()),
              state: {
                data: ['restored event'],
                dataUpdateCount: 1,
                dataUpdatedAt: NOW - fetchedAgoMs,
                error: null,
                errorUpdateCount: 0,
                errorUpdatedAt: 0,
                fetchFailureCount: 0,
                fetchFailureReason: null,
                fetchMeta: null,
                isInvalidated: false,
                status: 'success',
                fetchStatus: 'idle',
              },
            },
          ],
        },
      }),
    );
  }

  function EventList({ fetchEvents }: { fetchEvents: () => Promise<string[]> }) {
    const events = useQuery({ queryKey: eventKeys.list(), queryFn: fetchEvents });
    return <Text testID="events">{events.data?.join(',') ?? 'loading'}</Text>;
  }

  // The provider holds queries back while it restores, so `fetchEvents` runs only if the restore
  // left nothing to show.
  function start(fetchEvents: () => Promise<string[]>) {
    render(
      <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
        <EventList fetchEvents={fetchEvents} />
      </PersistQueryClientProvider>,
    );
  }

  // The limit applies to the time the copy was written. The entry is one minute old in both rows,
  // so its own age cannot explain the difference; one millisecond past 24 hours discards the copy.
  it.each([
    ['23 hours', 23 * HOUR, 'restored event', false],
    ['24 hours and 1 ms', 24 * HOUR + 1, 'fetched event', true],
  ])('a cache stored %s before the start is restored unless older than 24 hours', async (_name, ago, shown, fetched) => {
    // Only the clock and the ordinary timers are faked; restoring and rendering go through
    // promises and immediates, which must still run by themselves.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await storeCache(ago, 60000);
    const fetchEvents = jest.fn(async () => ['fetched event']);

    start(fetchEvents);
    await waitFor(() => expect(screen.getByTestId('events')).toHaveTextContent(shown));
    expect(fetchEvents).toHaveBeenCalledTimes(fetched ? 1 : 0);
  });

  it('restored entries count as stale or fresh by their own fetch times', async () => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The copy is well within the 24 hours, but 11 * 60000 = 660000 ms is over the default
    // freshness of 600000.
    await storeCache(HOUR, 11 * 60000);
    start(async () => ['fetched event']);
    await waitFor(() => expect(screen.getByTestId('events')).toHaveTextContent('restored event'));
    // Fetched 11 minutes ago: past the 10-minute freshness, yet shown without a refetch on mount.
    expect(queryClient.getQueryCache().find({ queryKey: eventKeys.list() })?.isStale()).toBe(true);
  });

  it('does not restore a copy that names no account (written before copies did), and removes it', async () => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await storeCache(HOUR, 60000);
    const stored = JSON.parse((await mmkvStorage.getItem(QUERY_CACHE_STORAGE_KEY)) ?? '{}') as Record<string, unknown>;
    // Without the field the account reads as undefined, which `restorableCopy` refuses before
    // comparing owners. The copy then carries a foreign version tag, and the restore removes it.
    delete stored.account;
    await mmkvStorage.setItem(QUERY_CACHE_STORAGE_KEY, JSON.stringify(stored));

    start(async () => ['fetched event']);
    await waitFor(() => expect(screen.getByTestId('events')).toHaveTextContent('fetched event'));
    // The key may be gone or already hold a new copy with the fetched data; either will do, as
    // long as the old entry is not in it.
    expect((await mmkvStorage.getItem(QUERY_CACHE_STORAGE_KEY)) ?? '').not.toContain('restored event');
  });

  it('starts with an empty cache when the stored copy cannot be read', async () => {
    // The library reports a failed restore on the console; the two spies keep that expected noise
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `restoreClient` lets the parse error through, and the library answers a failing restore by
    // removing the stored copy and going on with an empty cache.
    await mmkvStorage.setItem(QUERY_CACHE_STORAGE_KEY, '{broken');
    const fetchEvents = jest.fn(async () => ['fetched event']);

    start(fetchEvents);
    await waitFor(() => expect(screen.getByTestId('events')).toHaveTextContent('fetched event'));
    expect(await mmkvStorage.getItem(QUERY_CACHE_STORAGE_KEY)).not.toBe('{broken');
  });
});

describe('the stored copy and the account it was written for', () => {
  const user = (id: string): User => ({ id, app_metadata: {}, user_metadata: {}, aud: 'authenticated', created_at: '' }) as User;
  const ann = user('11111111-1111-4111-8111-111111111111');
  const bob = user('22222222-2222-4222-8222-222222222222');
  const sessionOf = (who: User | null) =>
    who ? ({ access_token: 'token', refresh_token: 'refresh', expires_in: 3600, token_type: 'bearer', user: who } as Session) : null;

  afterEach(() => {
    act(() => useAuthStore.getState().setSession(null));
  });

  /** The cache as the app keeps it on the device while Ann is signed in; then the app is closed. */
  async function storedWhileAnnWasSignedIn() {
    // The order matters: the copy takes its account at the flush, so Ann must be signed in by
    // then, and the cache is cleared only afterwards, so that "restored event" can later come from
    // storage alone.
    useAuthStore.getState().setSession(sessionOf(ann));
    queryClient.setQueryData(eventKeys.list(), ['restored event']);
    await flushPersistedCache();
    queryClient.clear();
    // Sets the fields directly instead of calling `setSession(null)`: closing the app is not a
    // sign-out and must leave the stored copy in place.
    useAuthStore.setState({ session: null, user: null, isAuthenticated: false, isLoading: true });
  }

  function EventList() {
    const events = useQuery({ queryKey: eventKeys.list(), queryFn: async () => ['fetched event'] });
    return <Text testID="events">{events.data?.join(',') ?? 'loading'}</Text>;
  }

  /** The next start: the stored copy restored beside the saved session, the screens drawn once the session is known. */
  async function start(next: User | null, sessionKnown: 'before the copy is restored' | 'after it') {
    // Resolved by the provider's `onSuccess`, which gives the test a firm point at which the
    // restore has ended.
    let restored!: () => void;
    const restoring = new Promise<void>((resolve) => (restored = resolve));
    const app = (children: ReactNode) => (
      <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions} onSuccess={() => restored()}>
        {children}
      </PersistQueryClientProvider>
    );
    const signIn = () => act(() => useAuthStore.getState().setSession(sessionOf(next)));
    if (sessionKnown === 'before the copy is restored') signIn();
    // Rendered without a screen at first, so no query can start before both the restore and the
    // sign-in are done.
    const view = render(app(null));
    await act(() => restoring);
    // In this order the copy's owner was judged before the next session was known, so whatever was
    // restored must still disappear when that session belongs to someone else.
    if (sessionKnown === 'after it') signIn();
    view.rerender(app(<EventList />));
  }

  // Every next user is tried in both orders, because the check during the restore and the change
  // of session afterwards are separate chances to show Ann's data to someone else.
  it.each([
    ['another account', 'before the copy is restored', bob, 'fetched event'],
    ['another account', 'after it', bob, 'fetched event'],
    ['nobody (the session ended while the app was closed)', 'before the copy is restored', null, 'fetched event'],
    ['nobody (the session ended while the app was closed)', 'after it', null, 'fetched event'],
    ['the same account', 'before the copy is restored', ann, 'restored event'],
    ['the same account', 'after it', ann, 'restored event'],
  ] as const)('is shown to %s only when it is theirs (session known %s)', async (_who, sessionKnown, next, shown) => {
    await storedWhileAnnWasSignedIn();
    await start(next, sessionKnown);
    await waitFor(() => expect(screen.getByTestId('events')).toHaveTextContent(shown));
    // Hiding the data is not enough: it must also have left the device, or a later start could
    // restore it.
    if (shown === 'fetched event') expect((await mmkvStorage.getItem(QUERY_CACHE_STORAGE_KEY)) ?? '').not.toContain('restored event');
  });
});
