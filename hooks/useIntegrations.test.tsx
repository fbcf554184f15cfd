// The integration hooks against the local backend: the remote flag that
// silences the three Strava reads, reads without a user, the exchange that
// refreshes the family whatever its outcome, the optimistic toggle with its
// restore, the disconnection and the state, and refreshing one user's Strava
// reads alone.
import { act, waitFor } from '@testing-library/react-native';

import { queryClient as appQueryClient } from '@/lib/queryClient';
import type { UserIntegration } from '@/lib/services/integrationService';
import * as integrationService from '@/lib/services/integrationService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { holdAnswer, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { DEFAULT_ATHLETE, ROUTE_POLYLINE, trainingFixtures } from '@/lib/services/testing/trainingFixtures';
import { useConfigStore } from '@/stores/useConfigStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { createTestQueryClient } from '@/test/render';

import { idle, isInvalidated, renderClubHook } from './testing/clubHooks';
import {
  integrationKeys,
  useConnectStrava,
  useCreateStravaOAuthState,
  useDisconnectIntegration,
  useIntegrations,
  useLatestStravaRun,
  useStravaStats,
  useStravaStatus,
  useToggleIntegration,
} from './useIntegrations';

// The module is required inside the factory because Jest lifts this call above the imports, where
// an imported name could not be used yet.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const backend = setupTestBackend();
const training = trainingFixtures(backend);
isolateClubTests();

/**
 * The REST path of the integrations table, which the switch writes to with PATCH, and the function
 * that receives the Strava code and state.
 */
const ROWS_PATH = '/rest/v1/user_integrations';
const AUTH_FUNCTION = '/functions/v1/strava-auth';

/**
 * The status defaults to 200, so a test can send a refusal in the body of an otherwise successful
 * answer.
 */
const jsonAnswer = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * Takes any value, because a test below stores the flag as a string; the other flags are kept.
 */
function setStravaFlag(value: unknown) {
  // Braced: the store's persisting setState hands back a promise, which act would wait for.
  act(() => {
    useConfigStore.setState((state) => ({ flags: { ...state.flags, ENABLE_STRAVA_INTEGRATION: value as boolean } }));
  });
}

let me: TestUser;

beforeEach(async () => {
  // A new user for each test keeps the database assertions, which filter by user id, apart from
  // rows of other tests.
  me = await backend.createUser();
  // The hooks read no auth store: the service's client carries the session.
  await backend.signInApp(me);
});

// The store outlives a single test, so the flag is switched off again for the next one.
afterEach(() => setStravaFlag(false));

/** A connected user with a routed run and a second, switched-off provider. */
async function connectedWithRun(userId: string): Promise<void> {
  await training.connect(userId);
  // The 8000 metres here are what the statistics later report as a distance of 8, and the polyline
  // is what the latest run must carry.
  await training.activities(userId, [{ start_at: '2026-12-20T07:00:00Z', distance_m: 8000, summary_polyline: ROUTE_POLYLINE }]);
  await backend.sql(
    "insert into public.user_integrations (user_id, provider, is_active, created_at) values ($1, 'garmin', false, '2026-01-01T00:00:00Z')",
    [userId],
  );
}

/**
 * Returns a callback for renderClubHook instead of calling the hooks itself; the last group calls
 * it twice within one component to read for two users.
 */
const allFour = (userId: string | null | undefined) => () => ({
  list: useIntegrations(userId),
  status: useStravaStatus(userId),
  stats: useStravaStats(userId),
  latest: useLatestStravaRun(userId),
});

describe('the remote flag', () => {
  it('keeps the three Strava reads idle while off, lets the list read, and reads them once it turns on', async () => {
    await connectedWithRun(me.id);
    setStravaFlag(false);
    // The spy still calls the real function, so it counts reads without changing them.
    const statusRead = jest.spyOn(integrationService, 'getStravaStatus');
    const { result, queryClient } = renderClubHook(allFour(me.id));

    // Waiting for the list shows that queries do run here, so the idle reads below are held back
    // and not merely slow.
    await waitFor(() => expect(result.current.list.isSuccess).toBe(true));
    expect(result.current.list.data?.map((row) => row.provider)).toEqual(['strava', 'garmin']);
    for (const read of [result.current.status, result.current.stats, result.current.latest]) {
      // A query that is switched off has no data yet does not count as loading, so a screen
      // relying on isLoading shows no spinner for it.
      expect([read.data, read.isLoading, read.fetchStatus]).toEqual([undefined, false, 'idle']);
    }
    expect(statusRead).not.toHaveBeenCalled();

    // Set while the hooks are mounted, so they have to react to the change, and as an upper-case
    // string, which has to count as on.
    setStravaFlag('TRUE');

    // The three reads settle independently, so all of them are awaited before their data is
    // compared.
    await waitFor(() => expect(result.current.latest.isSuccess && result.current.stats.isSuccess && result.current.status.isSuccess).toBe(true));
    expect(result.current.status.data).toEqual({ isConnected: true, profile: DEFAULT_ATHLETE });
    expect(result.current.stats.data).toMatchObject({ totalRuns: 1, totalDistance: 8 });
    expect(result.current.latest.data?.raw_summary?.summary_polyline).toBe(ROUTE_POLYLINE);
    await idle(queryClient);
  });

  it('counts a flag missing from the configuration as off', async () => {
    act(() => {
      // Replaces the whole flags object, so the key is absent rather than false.
      useConfigStore.setState({ flags: {} as never });
    });
    const { result, queryClient } = renderClubHook(allFour(me.id));

    await waitFor(() => expect(result.current.list.isSuccess).toBe(true));
    expect(result.current.status.fetchStatus).toBe('idle');
    // A dataUpdatedAt of 0 means the entry never received data; the fallback covers the case that
    // no entry exists at all.
    expect(queryClient.getQueryState(integrationKeys.strava(me.id))?.dataUpdatedAt ?? 0).toBe(0);
    await idle(queryClient);
  });
});

describe('without a user', () => {
  it.each([[null], [undefined], ['']])('reads nothing for %p, under keys with an empty id', async (userId) => {
    // With the flag on, only the missing id can hold the reads back.
    setStravaFlag(true);
    const reads = [
      jest.spyOn(integrationService, 'getUserIntegrations'),
      jest.spyOn(integrationService, 'getStravaStatus'),
      jest.spyOn(integrationService, 'getStravaStats'),
      jest.spyOn(integrationService, 'getLatestStravaRun'),
    ];
    const { result, queryClient } = renderClubHook(allFour(userId));
    // There is no event to wait for when nothing should happen, so a stray read gets 50 ms to show
    // itself.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

    for (const read of Object.values(result.current)) expect([read.isLoading, read.fetchStatus]).toEqual([false, 'idle']);
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    // Queries that are switched off still create cache entries. Null and undefined both become an
    // empty string in the key, and the order of the entries does not matter.
    expect(queryClient.getQueryCache().findAll().map((query) => query.queryKey)).toEqual(
      expect.arrayContaining([
        ['integrations', 'list', ''],
        ['integrations', 'strava', ''],
        ['integrations', 'strava', '', 'stats'],
        ['integrations', 'strava', '', 'latestRun'],
      ]),
    );
  });
});

/** Cached entries under each read of the user, and one of another user's. */
function fillCache(queryClient: ReturnType<typeof createTestQueryClient>, userId: string, otherId: string) {
  // The last key belongs to another user and shows how far a refresh reaches: the whole family or
  // one user alone.
  const keys = [
    integrationKeys.list(userId),
    integrationKeys.strava(userId),
    integrationKeys.stravaStats(userId),
    integrationKeys.latestRun(userId),
    integrationKeys.strava(otherId),
  ];
  // These entries have no mounted reader, so invalidating them only marks them. No new read
  // follows that would clear the mark before it is checked.
  for (const key of keys) queryClient.setQueryData(key, { cached: true });
  return keys;
}

describe('connecting', () => {
  // The cases are a refusal inside a 200 answer, an HTTP 400 and a success. The mutation resolves
  // in all three, so a caller has to look at `success` instead of catching an error.
  it.each([
    ['a failure', () => jsonAnswer({ success: false, error: 'State expired' }), { success: false, error: 'State expired' }],
    ['a failed call', () => jsonAnswer({ error: 'Invalid state' }, 400), { success: false, error: 'Invalid state' }],
    ['success', () => jsonAnswer({ success: true }), { success: true }],
  ])('refreshes the whole family after %s and hands on the result', async (_case, answer, outcome) => {
    const queryClient = createTestQueryClient();
    const keys = fillCache(queryClient, me.id, 'someone-else');
    const sent: unknown[] = [];
    // Keeps the parsed request body, so the test can show that code and state were sent once and
    // unchanged.
    interceptRequests(AUTH_FUNCTION, async (_url, init) => {
      sent.push(JSON.parse(String(init?.body)));
      return answer();
    });
    const { result } = renderClubHook(() => useConnectStrava(), { queryClient });

    let answered: unknown;
    await act(async () => {
      answered = await result.current.mutateAsync({ code: 'the-code', state: 'the-state' });
    });

    expect(answered).toEqual(outcome);
    expect(sent).toEqual([{ code: 'the-code', state: 'the-state' }]);
    // The fifth true is the other user's entry: the exchange refreshes every integration key, not
    // just those of one user.
    expect(keys.map((key) => isInvalidated(queryClient, key))).toEqual([true, true, true, true, true]);
    await idle(queryClient);
  });
});

/**
 * A complete row with overridable fields. Its user_id is fixed and differs from the test user's,
 * which does not matter because the cached list is found by its query key.
 */
const row = (fields: Partial<UserIntegration>): UserIntegration => ({
  id: 'b2c3d4e5-f6a7-4b8c-9d0e-1f2a3b4c5d6e',
  user_id: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
  provider: 'strava',
  provider_user_id: '7100001',
  is_active: true,
  metadata: null,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
  ...fields,
});

describe('switching a row', () => {
  it('shows the change at once, writes it and reads the list again', async () => {
    await connectedWithRun(me.id);
    const { result, queryClient } = renderClubHook(() => ({ list: useIntegrations(me.id), toggle: useToggleIntegration() }));
    await waitFor(() => expect(result.current.list.isSuccess).toBe(true));
    // The write reaches the backend; only its answer waits for the test.
    let written!: () => void;
    // Two promises steer the write: `reached` tells the test that the backend has answered, and
    // `gate` holds that answer back from the hook. Promise executors run at once, so `written` and
    // `release` are set before anyone uses them.
    const reached = new Promise<void>((resolve) => (written = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    interceptRequests(
      ROWS_PATH,
      async (url, init, real) => {
        // The real request goes first, so the row is already changed in the database while the
        // mutation is still waiting.
        const answer = await real(url, init);
        written();
        await gate;
        return answer;
      },
      'PATCH',
    );

    act(() => result.current.toggle.mutate({ userId: me.id, provider: 'strava', isActive: false }));
    await act(() => reached);

    // The answer is still held, so the false shown for strava can only be the optimistic change;
    // garmin was inactive from the start.
    await waitFor(() =>
      expect(result.current.list.data?.map((entry) => [entry.provider, entry.is_active])).toEqual([
        ['strava', false],
        ['garmin', false],
      ]),
    );
    expect(result.current.toggle.isPending).toBe(true);
    // Installed only now, so the list's first read is not counted and the call found below must
    // follow the write.
    const reads = jest.spyOn(integrationService, 'getUserIntegrations');
    release();
    await waitFor(() => expect(result.current.toggle.isSuccess).toBe(true));
    await idle(queryClient);

    expect(reads).toHaveBeenCalledWith(me.id);
    // Ordered by provider, so garmin comes first here, unlike in the list above.
    expect(await backend.sql('select provider, is_active from public.user_integrations where user_id = $1 order by provider', [me.id])).toEqual([
      { provider: 'garmin', is_active: false },
      { provider: 'strava', is_active: false },
    ]);
    // Checked after the second read, so the value now comes from the database and agrees with the
    // optimistic one.
    expect(result.current.list.data?.find((entry) => entry.provider === 'strava')?.is_active).toBe(false);
  });

  it('puts back exactly the cached list when the write fails, and marks it for reading again', async () => {
    const queryClient = createTestQueryClient();
    // Both rows start active, so a wrong restore of either would be visible.
    const cached = [row({ provider: 'strava', is_active: true }), row({ id: 'c3d4e5f6-a7b8-4c9d-8e1f-2a3b4c5d6e7f', provider: 'garmin', is_active: true })];
    queryClient.setQueryData(integrationKeys.list(me.id), cached);
    interceptRequests(ROWS_PATH, async () => backendFailure(503, 'Write refused'), 'PATCH');
    const { result } = renderClubHook(() => useToggleIntegration(), { queryClient });

    let failure: unknown;
    await act(async () => {
      // Turning the rejection into a value lets act finish normally and keeps the error for the
      // checks below.
      failure = await result.current.mutateAsync({ userId: me.id, provider: 'garmin', isActive: false }).catch((error: unknown) => error);
    });

    expect(failure).toMatchObject({ message: 'Write refused' });
    expect(queryClient.getQueryData(integrationKeys.list(me.id))).toStrictEqual(cached);
    // Guards the comparison above: had the hook edited the cached rows in place, `cached` would
    // have changed with them and the two would still be equal.
    expect(cached.map((entry) => entry.is_active)).toEqual([true, true]);
    // The restored list may itself be out of date, so it has to be read again even after a failed
    // write.
    expect(isInvalidated(queryClient, integrationKeys.list(me.id))).toBe(true);
  });

  it('changes nothing in the cache without a cached list, and refreshes the list afterwards', async () => {
    const queryClient = createTestQueryClient();
    // Watched through a spy because invalidating a key without an entry leaves nothing in the
    // cache to inspect.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    const held = holdAnswer(ROWS_PATH);
    const { result } = renderClubHook(() => useToggleIntegration(), { queryClient });

    act(() => result.current.mutate({ userId: me.id, provider: 'garmin', isActive: true }));
    // Once the request is under way the optimistic step is over, so a missing list at this point
    // means none was invented.
    await act(() => held.called);
    expect(queryClient.getQueryData(integrationKeys.list(me.id))).toBeUndefined();
    expect(invalidate).not.toHaveBeenCalled();

    // A 204 answer must be built with a null body, since the Response constructor rejects content
    // for that status.
    held.release(new Response(null, { status: 204 }));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: integrationKeys.list(me.id) });
    // Invalidating does not create an entry, so the list stays absent until something reads it.
    expect(queryClient.getQueryData(integrationKeys.list(me.id))).toBeUndefined();
  });
});

describe('disconnecting and the authorisation state', () => {
  it('refreshes the family after a removal', async () => {
    await connectedWithRun(me.id);
    const queryClient = createTestQueryClient();
    const keys = fillCache(queryClient, me.id, 'someone-else');
    const { result } = renderClubHook(() => useDisconnectIntegration(), { queryClient });

    // Removes garmin and not strava, so the remaining strava row shows that only the named
    // provider was deleted.
    await act(() => result.current.mutateAsync({ userId: me.id, provider: 'garmin' }));
    await idle(queryClient);

    expect(await backend.sql('select provider from public.user_integrations where user_id = $1', [me.id])).toEqual([{ provider: 'strava' }]);
    // All five entries are marked, the other user's included, as after connecting.
    expect(keys.every((key) => isInvalidated(queryClient, key))).toBe(true);
  });

  it('fails with the service error and refreshes nothing', async () => {
    const queryClient = createTestQueryClient();
    const keys = fillCache(queryClient, me.id, 'someone-else');
    // The HTTP status is 200, so the failure has to be recognised from `success: false` in the
    // body.
    interceptRequests('/functions/v1/strava-disconnect', async () => jsonAnswer({ success: false }));
    const { result } = renderClubHook(() => useDisconnectIntegration(), { queryClient });

    let failure: unknown;
    await act(async () => {
      failure = await result.current.mutateAsync({ userId: me.id, provider: 'strava' }).catch((error: unknown) => error);
    });

    // toEqual compares errors by message, so a new Error with the same text is enough.
    expect(failure).toEqual(new Error('Failed to disconnect Strava'));
    // Unlike the exchange, a failed disconnection leaves the cached entries as they are.
    expect(keys.some((key) => isInvalidated(queryClient, key))).toBe(false);
  });

  it('gives a fresh state', async () => {
    const { result, queryClient } = renderClubHook(() => useCreateStravaOAuthState());

    let state = '';
    await act(async () => {
      state = await result.current.mutateAsync();
    });
    await idle(queryClient);

    // At least 32 lower-case hexadecimal digits and nothing else.
    expect(state).toMatch(/^[0-9a-f]{32,}$/);
    // The mutation is given no user id, so the stored row has to get its owner from the signed-in
    // session.
    expect(await backend.sql('select user_id from public.integration_oauth_states where state = $1', [state])).toEqual([{ user_id: me.id }]);
  });
});

describe("refreshing one user's Strava reads", () => {
  it("reads that user's status, statistics and latest run again, and neither the list nor another user's", async () => {
    setStravaFlag(true);
    const other = await backend.createUser();
    const counted = {
      list: jest.spyOn(integrationService, 'getUserIntegrations'),
      status: jest.spyOn(integrationService, 'getStravaStatus'),
      stats: jest.spyOn(integrationService, 'getStravaStats'),
      latest: jest.spyOn(integrationService, 'getLatestStravaRun'),
    };
    // Both users are read in one component with one cache, so a refresh that reached too far would
    // show up as an additional call for the other user.
    const { result, queryClient } = renderClubHook(() => ({ mine: allFour(me.id)(), theirs: allFour(other.id)() }));
    await waitFor(() =>
      expect([...Object.values(result.current.mine), ...Object.values(result.current.theirs)].every((read) => read.isSuccess)).toBe(true),
    );
    // Replaces each call's user id by a label and sorts the labels, since the order in which the
    // reads start is not part of the rule.
    const callsFor = (spy: jest.SpyInstance) => spy.mock.calls.map(([userId]) => (userId === me.id ? 'mine' : 'theirs')).sort();
    // The starting point: each of the four reads has run once for each user.
    expect(Object.values(counted).map(callsFor)).toEqual(Array(4).fill(['mine', 'theirs']));

    // Query keys match by prefix: ['integrations', 'strava', id] also covers the entries ending in
    // 'stats' and 'latestRun', but not the list, whose second part is 'list'.
    await act(() => queryClient.invalidateQueries({ queryKey: integrationKeys.strava(me.id) }));
    await idle(queryClient);

    // In the order of `counted`: the list is unchanged, while status, statistics and latest run
    // each gain one call for this user.
    expect(Object.values(counted).map(callsFor)).toEqual([
      ['mine', 'theirs'],
      ['mine', 'mine', 'theirs'],
      ['mine', 'mine', 'theirs'],
      ['mine', 'mine', 'theirs'],
    ]);
  });
});

describe('with the app cache policy', () => {
  // This client is shared by the whole module, so its cache is emptied after each case.
  afterEach(() => appQueryClient.clear());

  // The first attempt of each fails on the backend; the row shows its spinner through the retry.
  it.each<[string, string, (userId: string) => () => { mutateAsync: () => Promise<unknown> }, (userId: string) => Promise<unknown>]>([
    [
      'a state request',
      '/rest/v1/rpc/create_integration_oauth_state',
      () => () => {
        // The wrapper gives the three hooks the same call without arguments, so a single test body
        // can run them all.
        const create = useCreateStravaOAuthState();
        return { mutateAsync: () => create.mutateAsync() };
      },
      async (userId) => (await backend.sql('select count(*)::int as n from public.integration_oauth_states where user_id = $1', [userId]))[0],
    ],
    [
      'a disconnection',
      '/functions/v1/strava-disconnect',
      (userId) => () => {
        // The effect counts the user's rows, which goes from 1 to 0 when the disconnection
        // succeeds.
        const disconnect = useDisconnectIntegration();
        return { mutateAsync: () => disconnect.mutateAsync({ userId, provider: 'strava' }) };
      },
      async (userId) => (await backend.sql('select count(*)::int as n from public.user_integrations where user_id = $1', [userId]))[0],
    ],
    [
      'a switch',
      ROWS_PATH,
      (userId) => () => {
        // Switching off keeps the row, so the effect counts only active ones.
        const toggle = useToggleIntegration();
        return { mutateAsync: () => toggle.mutateAsync({ userId, provider: 'strava', isActive: false }) };
      },
      async (userId) => (await backend.sql('select count(*)::int as n from public.user_integrations where user_id = $1 and is_active', [userId]))[0],
    ],
  ])('retries %s that failed, and it then takes effect', async (_case, path, useAction, effect) => {
    await training.connect(me.id);
    // Taken after connecting and before the action, so the final comparison shows what the action
    // alone changed.
    const before = await effect(me.id);
    let calls = 0;
    // The counter rises before the comparison, so exactly the first request fails and later ones
    // reach the backend.
    const sent = interceptRequests(path, async (url, init, real) => (++calls === 1 ? backendFailure() : real(url, init)));
    const { result } = renderClubHook(useAction(me.id), { queryClient: appQueryClient });

    let ended = '';
    await act(async () => {
      // Both outcomes become text, so if the retry fails too, the assertion shows the error
      // message instead of ending in a rejection.
      ended = await result.current.mutateAsync().then(
        () => 'done',
        (error: Error) => error.message,
      );
    });
    await idle(appQueryClient);

    expect(ended).toBe('done');
    // One failed request and one retry; a third would mean that the action was sent again after it
    // had succeeded.
    expect(sent).toHaveLength(2);
    expect(await effect(me.id)).not.toEqual(before);
  });
});
