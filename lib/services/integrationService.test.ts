// The integration service against the local backend, through the app's own
// client: the integration rows of the signed-in user and the refusals for
// another user's id, the Strava status, the authorisation state, the code
// exchange and the disconnection with every shape of answer the edge
// functions can give (and what others see of the runner after it), and the
// statistics and latest run read from synced runs (the owner, a friend while
// the owner is connected, and a stranger).
import { recordSink } from '@/lib/errors';
import {
  getClubWeeklyTraining,
  getClubWeeklyTrainingViewerRank,
  getGlobalWeeklyTraining,
  getGlobalWeeklyTrainingViewerRank,
} from '@/lib/services/clubWeeklyTraining';
import {
  computeStravaStats,
  createStravaOAuthState,
  disconnectIntegration,
  exchangeStravaCode,
  getLatestStravaRun,
  getStravaStats,
  getStravaStatus,
  getUserIntegrations,
  toggleIntegrationActive,
  type IntegrationProvider,
} from '@/lib/services/integrationService';
import { backendFailure, FAST_TIMEOUTS } from '@/lib/services/testing/backendFaults';
import { clubFixtures, errorContexts, holdAnswer, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { DEFAULT_ATHLETE, ROUTE_POLYLINE, trainingFixtures, type ActivitySeed } from '@/lib/services/testing/trainingFixtures';
import { supabase } from '@/lib/supabase';
import { trainingServiceCalls } from '@/supabase/functions/testing/functionCalls';
import { setupTestBackend, type TestUser } from '@/test/backend';

/**
 * The fixtures below are all built on this one backend handle, so the users, friendships, clubs
 * and synced runs they make land in the same database and can refer to each other by id.
 */
const backend = setupTestBackend();
const training = trainingFixtures(backend);
const friendships = friendFixtures(backend);
const clubs = clubFixtures(backend);
const stravaService = trainingServiceCalls(backend);

/** A moment of the current training week (from Monday 00:00 UTC) that has passed. */
function halfwayThroughTheWeek(now = Date.now()): string {
  // `getUTCDay` counts from Sunday as 0, so `(day + 6) % 7` gives the days since Monday: 0 on a
  // Monday, 6 on a Sunday. Subtracting them from today's UTC midnight gives the start of the week.
  // On a Wednesday at 12:00 UTC the week is 60 hours old, so the result is 30 hours in: Tuesday
  // 06:00.
  const today = new Date(now);
  const monday = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) - ((today.getUTCDay() + 6) % 7) * 86_400_000;
  // Rounding down to the whole second keeps the moment from passing `now`, and makes the ISO text
  // end in `.000Z`, which the replacement relies on to drop the milliseconds. In the first second
  // of a Monday the result is Monday 00:00 itself, still inside the week.
  return new Date(Math.floor((monday + (now - monday) / 2) / 1000) * 1000).toISOString().replace('.000Z', 'Z');
}

const ROWS_PATH = '/rest/v1/user_integrations';
const ACTIVITIES_PATH = '/rest/v1/strava_activities';
const AUTH_FUNCTION = '/functions/v1/strava-auth';
const DISCONNECT_FUNCTION = '/functions/v1/strava-disconnect';
const STATE_RPC = '/rest/v1/rpc/create_integration_oauth_state';

/** A new user, signed in on the app's client. */
async function signedIn(): Promise<TestUser> {
  // The account must exist before the app's client can sign in. Later calls of the service then
  // run with this user's session, replacing whoever was signed in before; tests about another
  // user's rows rely on that by calling this last.
  const user = await backend.createUser();
  await backend.signInApp(user);
  return user;
}

/** A row of a provider other than Strava, as only the backend writes them. */
async function otherProvider(userId: string, provider: IntegrationProvider, createdAt: string, isActive = true): Promise<string> {
  // The insert goes through SQL instead of the app's client, so it works for a user who isn't
  // signed in. The creation time is given by the caller because the list is sorted by it.
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.user_integrations (user_id, provider, is_active, metadata, created_at)
     values ($1, $2, $3, '{"username":"linked"}'::jsonb, $4) returning id`,
    [userId, provider, isActive, createdAt],
  );
  return row.id;
}

/**
 * Reads the table through SQL and not through the service under test, so a test can check the rows
 * of a user other than the one signed in. Sorting by provider keeps the comparison independent of
 * the order in which the rows were written.
 */
async function rowsOf(userId: string): Promise<{ provider: string; is_active: boolean }[]> {
  return backend.sql(
    'select provider, is_active from public.user_integrations where user_id = $1 order by provider',
    [userId],
  );
}

/**
 * The content type matters: the functions client parses a body as JSON only when the header says
 * so and otherwise hands it on as text. Tests of text answers therefore build their `Response`
 * directly.
 */
const jsonAnswer = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * What one call carried, reduced to the two things the tests compare: the parsed JSON body, and
 * the bearer header that tells the function whose session is asking. `authorization` is null when
 * the call had no such header.
 */
interface FunctionCall {
  body: unknown;
  authorization: string | null;
}

/** Answers the edge function's calls with `answer` and gives what each call sent. */
function callsTo(path: string, answer: () => Response): FunctionCall[] {
  // The same array is returned at once and filled as calls arrive, so a test reads it after the
  // service call has finished. An array still empty then shows that the function was not called.
  const calls: FunctionCall[] = [];
  interceptRequests(path, async (_url, init) => {
    // The body has to be JSON text: a call without one would be parsed from the text `undefined`
    // and throw here. Going through `Headers` finds the authorization whatever its letter case and
    // whatever form the client passed its headers in.
    calls.push({ body: JSON.parse(String(init?.body)), authorization: new Headers(init?.headers).get('authorization') });
    return answer();
  });
  return calls;
}

isolateClubTests();

describe('the integration rows', () => {
  it('lists the own rows newest first in the shape the screens read, at most twenty asked for', async () => {
    const ava = await signedIn();
    const stravaId = await training.connect(ava.id);
    // `connect` takes no creation time here, so the row is dated afterwards. With January,
    // February and March the rows are written oldest first, and the expected list is the exact
    // reverse of the writing order.
    await backend.sql("update public.user_integrations set created_at = '2026-01-01T08:00:00Z' where id = $1", [stravaId]);
    const garminId = await otherProvider(ava.id, 'garmin', '2026-02-01T08:00:00Z', false);
    const healthId = await otherProvider(ava.id, 'apple_health', '2026-03-01T08:00:00Z');
    // The handler passes each read on to the real backend, so the rows are genuine while the
    // requested URLs are kept for the checks on the query below.
    const asked = interceptRequests(ROWS_PATH, (url, init, real) => real(url, init), 'GET');

    const rows = await getUserIntegrations(ava.id);

    expect(rows.map((row) => [row.id, row.provider, row.is_active])).toEqual([
      [healthId, 'apple_health', true],
      [garminId, 'garmin', false],
      [stravaId, 'strava', true],
    ]);
    // `toEqual` on the whole row also fails when a further field with a value turns up, so a
    // column added to the service's selection has to be added here as well.
    expect(rows[2]).toEqual({
      id: stravaId,
      user_id: ava.id,
      provider: 'strava',
      provider_user_id: expect.any(String),
      is_active: true,
      metadata: DEFAULT_ATHLETE,
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });
    // The limit is checked on the request because three rows can't show it. `eq.` and
    // `created_at.desc` are the REST interface's spelling of the filter and the sort.
    const query = new URL(asked[0]).searchParams;
    expect([query.get('user_id'), query.get('order'), query.get('limit')]).toEqual([`eq.${ava.id}`, 'created_at.desc', '20']);
    expect(recordSink.errors()).toEqual([]);
  });

  it("reads nothing of another user's rows", async () => {
    const owner = await backend.createUser();
    await training.connect(owner.id);
    await otherProvider(owner.id, 'garmin', '2026-02-01T08:00:00Z');
    // Signing in a second, new user after the owner's rows exist makes the caller a stranger to
    // them. The read then succeeds with an empty list; it does not reject.
    await signedIn();

    expect(await getUserIntegrations(owner.id)).toEqual([]);
  });

  it('logs and throws a failed read', async () => {
    const ava = await signedIn();
    interceptRequests(ROWS_PATH, async () => backendFailure());

    await expect(getUserIntegrations(ava.id)).rejects.toMatchObject({ message: 'Service unavailable' });
    // One failed read leaves two records under the same context, and the exact list pins that
    // number. A change to where the service logs will show up here.
    expect(errorContexts()).toEqual(['getUserIntegrations', 'getUserIntegrations']);
  });

  it('throws at the first row of the wrong shape, naming its place', async () => {
    const ava = await signedIn();
    await training.connect(ava.id);
    interceptRequests(ROWS_PATH, async (url, init, real) => {
      const rows = (await (await real(url, init)).json()) as Record<string, unknown>[];
      // The backend's one valid row stays at index 0 and a copy with an unknown provider follows
      // at index 1, counted from zero. One bad row makes the whole read reject; the valid one
      // before it is not returned.
      return jsonAnswer([...rows, { ...rows[0], provider: 'polar' }]);
    });

    await expect(getUserIntegrations(ava.id)).rejects.toThrow(/^RPC array item validation failed at index 1 in getUserIntegrations:/);
    expect(errorContexts()).toContain('getUserIntegrations');
  });
});

describe('switching a row on and off', () => {
  // Both providers run through the same steps with both rows present, so each case also shows that
  // the filter covers the provider and not just the user.
  it.each<[IntegrationProvider]>([['garmin'], ['strava']])('switches the own %s row and leaves the others', async (provider) => {
    const ava = await signedIn();
    await training.connect(ava.id);
    await otherProvider(ava.id, 'garmin', '2026-02-01T08:00:00Z');

    await toggleIntegrationActive(ava.id, provider, false);

    // The expected flags are derived from the case: for `garmin` the first comparison is false and
    // the second true, for `strava` the other way round.
    expect(await rowsOf(ava.id)).toEqual([
      { provider: 'garmin', is_active: provider !== 'garmin' },
      { provider: 'strava', is_active: provider !== 'strava' },
    ]);
    // Switching back on uses the same row, which shows that switching off kept it, unlike a
    // disconnection.
    await toggleIntegrationActive(ava.id, provider, true);
    expect((await rowsOf(ava.id)).every((row) => row.is_active)).toBe(true);
  });

  it("changes nothing of another user's rows", async () => {
    const owner = await backend.createUser();
    await training.connect(owner.id);
    await otherProvider(owner.id, 'garmin', '2026-02-01T08:00:00Z');
    await signedIn();

    // Neither call rejects. An update that matches no row the caller may change is not an error
    // for the backend, so the proof lies in the owner's rows afterwards and not in the outcome of
    // the calls.
    await toggleIntegrationActive(owner.id, 'garmin', false);
    await toggleIntegrationActive(owner.id, 'strava', false);

    expect(await rowsOf(owner.id)).toEqual([
      { provider: 'garmin', is_active: true },
      { provider: 'strava', is_active: true },
    ]);
  });

  it('logs and throws a failed write', async () => {
    const ava = await signedIn();
    // Only `PATCH` is answered with the failure, which ties the test to the write. The message is
    // chosen here so that the assertion can tell the backend's own error was handed on.
    interceptRequests(ROWS_PATH, async () => backendFailure(503, 'Write refused'), 'PATCH');

    await expect(toggleIntegrationActive(ava.id, 'garmin', false)).rejects.toMatchObject({ message: 'Write refused' });
    expect(errorContexts()).toEqual(['toggleIntegrationActive']);
  });
});

describe('the Strava status', () => {
  it('reads connected with the profile of the active row', async () => {
    const ava = await signedIn();
    // The `shoe` key is not part of a usual profile. It has to come back too: the shape check lets
    // unknown keys through and the service does not strip them.
    await training.connect(ava.id, { firstname: 'Ava', lastname: 'Lind', username: 'ava', shoe: 'kept' });

    expect(await getStravaStatus(ava.id)).toEqual({
      isConnected: true,
      profile: { firstname: 'Ava', lastname: 'Lind', username: 'ava', shoe: 'kept' },
    });
  });

  // Each case prepares its rows through `arrange`. `void` drops the id that the fixtures return,
  // so all three functions have the same result type. Passing `undefined` as the profile leaves
  // the fixture's default in place while the row is made inactive.
  it.each([
    ['no row', async () => undefined],
    ['a switched-off row', async (userId: string) => void (await training.connect(userId, undefined, { isActive: false }))],
    ['only another provider', async (userId: string) => void (await otherProvider(userId, 'garmin', '2026-02-01T08:00:00Z'))],
  ])('reads not connected with %s', async (_case, arrange) => {
    const ava = await signedIn();
    await arrange(ava.id);

    expect(await getStravaStatus(ava.id)).toEqual({ isConnected: false, profile: null });
    // Having no active connection is an ordinary state, so nothing is logged. The failing cases
    // further down give the same result to the caller and differ only in the log.
    expect(recordSink.errors()).toEqual([]);
  });

  it("reads another user's connection as not connected", async () => {
    const owner = await backend.createUser();
    await training.connect(owner.id);
    await signedIn();

    expect(await getStravaStatus(owner.id)).toEqual({ isConnected: false, profile: null });
  });

  // One row per user and provider is a key of the table, so several active rows
  // can only come from a backend answering against it.
  it.each([
    ['several active rows', async (url: string, init: RequestInit | undefined, real: typeof fetch) => {
      const rows = (await (await real(url, init)).json()) as unknown[];
      return jsonAnswer([rows[0], rows[0]]);
    }],
    ['a failed read', async () => backendFailure()],
    ['a profile of the wrong shape', async () => jsonAnswer([{ id: 'x', is_active: true, metadata: { firstname: 42 } }])],
  ])('reads %s as not connected and logs it', async (_case, reply) => {
    const ava = await signedIn();
    await training.connect(ava.id);
    interceptRequests(ROWS_PATH, reply, 'GET');

    expect(await getStravaStatus(ava.id)).toEqual({ isConnected: false, profile: null });
    // The result alone can't tell a failure from a runner who never connected, so the log entry is
    // the part that separates them. `toContain` leaves room for further records from the layers
    // below.
    expect(errorContexts()).toContain('getStravaStatus');
  });
});

describe('disconnecting', () => {
  it('deletes the own row of another provider and leaves the Strava row', async () => {
    const ava = await signedIn();
    await training.connect(ava.id);
    await otherProvider(ava.id, 'garmin', '2026-02-01T08:00:00Z');

    await disconnectIntegration(ava.id, 'garmin');

    // The Strava row is there to show that the delete is limited by provider. A filter on the user
    // alone would leave an empty list.
    expect(await rowsOf(ava.id)).toEqual([{ provider: 'strava', is_active: true }]);
  });

  it("deletes nothing of another user's", async () => {
    const owner = await backend.createUser();
    await otherProvider(owner.id, 'garmin', '2026-02-01T08:00:00Z');
    await signedIn();

    // As with the update, a delete that reaches no row resolves quietly, and the owner's row is
    // read back to show that it survived.
    await disconnectIntegration(owner.id, 'garmin');

    expect(await rowsOf(owner.id)).toEqual([{ provider: 'garmin', is_active: true }]);
  });

  it('logs and throws a failed delete', async () => {
    const ava = await signedIn();
    interceptRequests(ROWS_PATH, async () => backendFailure(500, 'Delete refused'), 'DELETE');

    await expect(disconnectIntegration(ava.id, 'apple_health')).rejects.toMatchObject({ message: 'Delete refused' });
    // The order is that of the error's path: first the delete step under its own suffix, then the
    // whole operation as it rethrows. Other failures of the disconnection leave only the second
    // record.
    expect(errorContexts()).toEqual(['disconnectIntegration:delete', 'disconnectIntegration']);
  });

  it('asks the function with an empty body and the session, naming no user', async () => {
    const ava = await signedIn();
    // The function is answered here instead of run, so no connection is needed: the subject is
    // what gets sent. As the body is empty, the bearer token is the only thing in the call that
    // identifies the runner.
    const sent = callsTo(DISCONNECT_FUNCTION, () => jsonAnswer({ success: true }));

    await disconnectIntegration(ava.id, 'strava');

    const { data } = await supabase.auth.getSession();
    expect(sent).toEqual([{ body: {}, authorization: `Bearer ${data.session?.access_token}` }]);
  });

  it("ends the own Strava connection through the function and leaves another user's", async () => {
    const ava = await signedIn();
    const other = await backend.createUser();
    await training.connect(ava.id);
    await training.connect(other.id);

    // No interceptor is set, so the edge function itself runs and removes the row. The second
    // user's connection shows that it acts on the caller's alone.
    await disconnectIntegration(ava.id, 'strava');

    expect(await rowsOf(ava.id)).toEqual([]);
    expect(await rowsOf(other.id)).toEqual([{ provider: 'strava', is_active: true }]);
  });

  it('ends what others see of the runner: no board, no viewer rank, no run for a friend, until a reconnect syncs again', async () => {
    // Both users are only created here; the helpers below sign in whichever of them has to act.
    // The friendship lets the friend read Ava's runs, and the shared club gives both of them a
    // club board to read.
    const ava = await backend.createUser();
    const friend = await backend.createUser();
    await friendships.friends(ava.id, [friend.id], ['2026-01-01T00:00:00Z']);
    const { clubId } = await clubs.ownedClub('Dockside Joggers');
    await clubs.membership(clubId, ava.id);
    await clubs.membership(clubId, friend.id);
    // The run is shaped to count in every place checked below: it lies in the current week for the
    // boards, and it has a route, without which it could not be the latest run.
    const athlete = await stravaService.addAthlete({ firstname: 'Ava', lastname: 'Quay' }, [
      { start_date: halfwayThroughTheWeek(), distance: 6000, moving_time: 1800, summary_polyline: ROUTE_POLYLINE },
    ]);
    /** What the friend reads of Ava, and Ava's place on the boards as she and the friend see them. */
    const seen = async () => {
      // The app's client holds one session at a time, so the friend's reads are finished before
      // Ava signs in for hers. Each read is reduced to a flag, a count or a rank, so one
      // comparison covers all of them.
      await backend.signInApp(friend);
      const friendView = {
        latestRun: (await getLatestStravaRun(ava.id)) !== null,
        runs: (await getStravaStats(ava.id))?.totalRuns,
        global: (await getGlobalWeeklyTraining(25)).leaderboard.some((row) => row.user_id === ava.id),
        club: (await getClubWeeklyTraining(clubId, 25)).leaderboard.some((row) => row.user_id === ava.id),
      };
      // Ava stays signed in when this helper ends, and the disconnection after it depends on that:
      // a Strava disconnection for an id other than the caller's does nothing.
      await backend.signInApp(ava);
      // The viewer's rank belongs to whoever is signed in, so it is asked as Ava. A missing row is
      // turned into null, which lets the expectation state "no place" outright.
      const place = {
        global: (await getGlobalWeeklyTrainingViewerRank())?.rank_position ?? null,
        club: (await getClubWeeklyTrainingViewerRank(clubId))?.rank_position ?? null,
      };
      return { friendView, place };
    };
    const connectThroughTheService = async () => {
      await backend.signInApp(ava);
      // The order is fixed: the state is made in Ava's session, the authorisation answers with a
      // code and that state, and the exchange takes both. The athlete's id is the same on each
      // connection, so the reconnect finds the same run to sync.
      const back = await stravaService.authorize(await createStravaOAuthState(), athlete.id);
      expect(await exchangeStravaCode(back.code, back.state)).toEqual({ success: true });
    };
    // Ava ranks first on both boards because she is the one with a synced run. The same object is
    // expected before the disconnection and after the reconnect, so the return has to be complete.
    const onTheBoards = { friendView: { latestRun: true, runs: 1, global: true, club: true }, place: { global: 1, club: 1 } };

    await connectThroughTheService();
    expect(await seen()).toEqual(onTheBoards);

    await disconnectIntegration(ava.id, 'strava');
    // The friend still gets statistics, with zero runs, and not null: the read succeeds and finds
    // nothing. Null is what a failed read gives.
    expect(await seen()).toEqual({ friendView: { latestRun: false, runs: 0, global: false, club: false }, place: { global: null, club: null } });
    // The synced runs went with the connection, as the service's terms ask.
    expect(await backend.sql('select id from public.strava_activities where user_id = $1', [ava.id])).toEqual([]);

    await connectThroughTheService();
    expect(await seen()).toEqual(onTheBoards);
  });

  it("changes nothing for another user's id: neither that user's connection nor the caller's", async () => {
    const ava = await signedIn();
    const other = await backend.createUser();
    await training.connect(ava.id);
    await training.connect(other.id);
    const sent = callsTo(DISCONNECT_FUNCTION, () => jsonAnswer({ success: true }));

    // The function takes no user id and acts on the session it is called with. Passing this
    // request on would end the caller's own connection in place of the other user's, so the
    // service must stop before the call.
    await disconnectIntegration(other.id, 'strava');

    expect(sent).toEqual([]);
    expect(await rowsOf(ava.id)).toEqual([{ provider: 'strava', is_active: true }]);
    expect(await rowsOf(other.id)).toEqual([{ provider: 'strava', is_active: true }]);
  });

  // An answer without a body counts as success here, while the code exchange treats the same
  // answer as a failure.
  it.each([
    ['success', () => jsonAnswer({ success: true })],
    ['no body', () => new Response(null, { status: 200 })],
  ])('succeeds on an answer of %s', async (_case, answer) => {
    const ava = await signedIn();
    interceptRequests(DISCONNECT_FUNCTION, async () => answer());

    await expect(disconnectIntegration(ava.id, 'strava')).resolves.toBeUndefined();
    expect(recordSink.errors()).toEqual([]);
  });

  // An answer of status 200 that reports no success leaves one record, a failed call two. In the
  // last case the error text in the body is not used: the caller gets the client's general
  // message, whereas the code exchange would read the body.
  it.each([
    ['success false without an error', () => jsonAnswer({ success: false }), 'Failed to disconnect Strava', ['disconnectIntegration']],
    ['success false with an empty error', () => jsonAnswer({ success: false, error: '' }), 'Failed to disconnect Strava', ['disconnectIntegration']],
    ['success false with its error', () => jsonAnswer({ success: false, error: 'Revocation failed' }), 'Revocation failed', ['disconnectIntegration']],
    [
      'a failed call',
      () => jsonAnswer({ error: 'Not connected' }, 404),
      'Edge Function returned a non-2xx status code',
      ['disconnectIntegration:strava', 'disconnectIntegration'],
    ],
  ])('fails on %s', async (_case, answer, message, contexts) => {
    const ava = await signedIn();
    interceptRequests(DISCONNECT_FUNCTION, async () => answer());

    // Given an `Error`, `toThrow` compares the message for equality, so a longer message that
    // merely contains the expected text would fail.
    await expect(disconnectIntegration(ava.id, 'strava')).rejects.toThrow(new Error(message));
    expect(errorContexts()).toEqual(contexts);
  });
});

describe('the authorisation state', () => {
  it('makes a fresh state of the signed-in user that lasts fifteen minutes', async () => {
    const ava = await signedIn();
    const sent: unknown[] = [];
    // The handler notes the arguments and passes the call on, because the rest of the test needs a
    // state that is really stored.
    interceptRequests(STATE_RPC, (url, init, real) => {
      sent.push(JSON.parse(String(init?.body)));
      return real(url, init);
    });

    const state = await createStravaOAuthState();
    const again = await createStravaOAuthState();

    expect(sent[0]).toEqual({ p_provider: 'strava', p_ttl_minutes: 15 });
    expect(state).toMatch(/^[0-9a-f]{32,}$/);
    // Two calls in a row must differ: an earlier state is not handed out again, even though it is
    // still valid.
    expect(again).not.toBe(state);
    // The time left is worked out in the database, with the same clock that set the expiry, so a
    // difference from the test machine's clock has no effect.
    const [stored] = await backend.sql<{ user_id: string; minutes: number }>(
      `select user_id, extract(epoch from expires_at - now()) / 60 as minutes
         from public.integration_oauth_states where state = $1`,
      [state],
    );
    expect(stored.user_id).toBe(ava.id);
    // The lower bound leaves up to a minute for the time between making the state and reading it.
    // `Number` covers a driver that returns the value as text.
    expect(Number(stored.minutes)).toBeGreaterThan(14);
    expect(Number(stored.minutes)).toBeLessThanOrEqual(15);
  });

  it('is refused to a visitor, logged and thrown', async () => {
    // No one signs in, so the test needs a client without a session left over from an earlier one.
    await expect(createStravaOAuthState()).rejects.toBeDefined();
    expect(errorContexts()).toEqual(['createStravaOAuthState']);
  });

  // The service accepts the state bare or inside a list. From a list it takes the first entry and
  // ignores the rest.
  it.each([
    ['a list', ['state-from-list', 'other'], 'state-from-list'],
    ['a text', 'plain-state', 'plain-state'],
  ])('takes the state from %s', async (_case, answer, state) => {
    await signedIn();
    interceptRequests(STATE_RPC, async () => jsonAnswer(answer));

    expect(await createStravaOAuthState()).toBe(state);
  });

  // None of these answers yields a usable text, so all end in the same fixed error. Without this
  // check an unusable state could go on into the authorisation and fail later, far from its cause.
  it.each([
    ['an empty text', ''],
    ['an empty list', []],
    ['a list of an empty text', ['']],
    ['a number', 42],
    ['nothing', null],
  ])('throws for %s', async (_case, answer) => {
    await signedIn();
    interceptRequests(STATE_RPC, async () => jsonAnswer(answer));

    await expect(createStravaOAuthState()).rejects.toThrow(new Error('Failed to initialize Strava OAuth state'));
  });
});

describe('the code exchange', () => {
  it('sends the code and state with the refreshed session to the function and reports success', async () => {
    await signedIn();
    const sent = callsTo(AUTH_FUNCTION, () => jsonAnswer({ success: true }));

    expect(await exchangeStravaCode('the-code', 'the-state')).toEqual({ success: true });

    // The session is read after the exchange, because the exchange refreshes it first. A token
    // noted beforehand could be the replaced one.
    const { data } = await supabase.auth.getSession();
    expect(sent).toEqual([{ body: { code: 'the-code', state: 'the-state' }, authorization: `Bearer ${data.session?.access_token}` }]);
    expect(recordSink.errors()).toEqual([]);
  });

  // A refresh can fail in two ways, by resolving with an error or by rejecting, and the exchange
  // has to survive both.
  it.each([
    ['answers an error', () => ({ data: { session: null, user: null }, error: new Error('Refresh refused') })],
    ['throws', () => Promise.reject(new Error('Refresh crashed'))],
  ])('goes on with the current session when the refresh %s', async (_case, refresh) => {
    await signedIn();
    // Here the token is read before the exchange, unlike in the test above: with the refresh
    // failing, this is the session that must be sent.
    const { data } = await supabase.auth.getSession();
    jest.spyOn(supabase.auth, 'refreshSession').mockImplementation(refresh as never);
    const sent = callsTo(AUTH_FUNCTION, () => jsonAnswer({ success: true }));

    expect(await exchangeStravaCode('c', 's')).toEqual({ success: true });
    expect(sent.map((call) => call.authorization)).toEqual([`Bearer ${data.session?.access_token}`]);
  });

  it("hands on the function's own refusal of a state it never made", async () => {
    await signedIn();

    // No interceptor is set, so the refusal comes from the edge function itself. It reaches the
    // caller as a result with `success: false`; the exchange does not reject.
    expect(await exchangeStravaCode('any-code', 'never-made')).toEqual({ success: false, error: 'Invalid or expired authorization state' });
    expect(errorContexts()).toEqual(['exchangeStravaCode']);
  });

  // The cases pin an order of preference: the `error` of a JSON body, then the body as plain text,
  // then the client's own message. A blank body counts as no text. A call that never got through
  // has no response to read, so it goes straight to the client's message.
  it.each([
    ['a JSON error', () => jsonAnswer({ error: 'Invalid or expired state' }, 400), 'Invalid or expired state'],
    ['a JSON error with surrounding spaces, kept untrimmed', () => jsonAnswer({ error: ' Code already used ' }, 400), ' Code already used '],
    ['a text body', () => new Response('Upstream exchange failed', { status: 502 }), 'Upstream exchange failed'],
    ['a JSON body without an error, as text', () => jsonAnswer({ detail: 'nope' }, 500), '{"detail":"nope"}'],
    ['an empty body', () => new Response('', { status: 500 }), 'Edge Function returned a non-2xx status code'],
    ['a blank body', () => new Response('   ', { status: 500 }), 'Edge Function returned a non-2xx status code'],
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), 'Failed to send a request to the Edge Function'],
  ])('yields the failure of %s', async (_case, answer, message) => {
    await signedIn();
    interceptRequests(AUTH_FUNCTION, async () => answer());

    expect(await exchangeStravaCode('c', 's')).toEqual({ success: false, error: message });
    // Whatever the source of the message, one failure makes one record.
    expect(errorContexts()).toEqual(['exchangeStravaCode']);
  });

  it('yields the fixed text for a failure that carries nothing', async () => {
    await signedIn();
    // The client only ever fails with a message of its own, so this answer is made up.
    // `functions` gives a new client on every read: the answer goes on their shared prototype.
    const functionsClient = Object.getPrototypeOf(supabase.functions) as typeof supabase.functions;
    // With no message on the error and no response to read, every source of a text is exhausted
    // and the fixed one remains. Mocking the method on one read of `functions` would not reach the
    // client that the service reads for itself.
    jest.spyOn(functionsClient, 'invoke').mockResolvedValue({ data: null, error: new Error(''), response: undefined } as never);

    expect(await exchangeStravaCode('c', 's')).toEqual({ success: false, error: 'Failed to connect Strava' });
  });

  // These calls succeed as requests, so the outcome rests on the body alone: only a record that
  // reports success counts. A blank error is replaced by the fixed text, while a text with words
  // in it is kept as it came, spaces included.
  it.each([
    ['success false with its error', () => jsonAnswer({ success: false, error: 'Athlete refused' }), 'Athlete refused'],
    ['success false with a blank error', () => jsonAnswer({ success: false, error: '   ' }), 'Failed to connect Strava'],
    ['success false alone', () => jsonAnswer({ success: false }), 'Failed to connect Strava'],
    ['no body', () => new Response(null, { status: 200 }), 'Failed to connect Strava'],
    ['a text instead of a record', () => new Response('ok', { status: 200 }), 'Failed to connect Strava'],
  ])('yields a failure for an answer of %s', async (_case, answer, message) => {
    await signedIn();
    interceptRequests(AUTH_FUNCTION, async () => answer());

    expect(await exchangeStravaCode('c', 's')).toEqual({ success: false, error: message });
  });

  it('yields "Authentication required" without a signed-in user and calls no function', async () => {
    // The interceptor stands in for the function although no call is expected: the empty list at
    // the end is the proof that the exchange stopped before it.
    const called = callsTo(AUTH_FUNCTION, () => jsonAnswer({ success: true }));

    expect(await exchangeStravaCode('c', 's')).toEqual({ success: false, error: 'Authentication required' });
    expect(called).toEqual([]);
  });

  it('yields "Authentication required" when the auth service no longer knows the user', async () => {
    await signedIn();
    // The client still holds its session, so a check of the stored session alone would let the
    // exchange go on. The refusal comes from asking the auth service, which answers 401 here.
    interceptRequests('/auth/v1/user', async () => jsonAnswer({ code: 401, msg: 'User not found' }, 401), 'GET');
    const called = callsTo(AUTH_FUNCTION, () => jsonAnswer({ success: true }));

    expect(await exchangeStravaCode('c', 's')).toEqual({ success: false, error: 'Authentication required' });
    expect(called).toEqual([]);
  });

  it('yields "Authentication required" for a session without an access token and calls no function', async () => {
    await signedIn();
    const called = callsTo(AUTH_FUNCTION, () => jsonAnswer({ success: true }));
    // The user check still passes, as the sign-in was real; only the stored session is missing.
    // This reaches the separate check of the access token that comes after it.
    jest.spyOn(supabase.auth, 'getSession').mockResolvedValue({ data: { session: null }, error: null });

    expect(await exchangeStravaCode('c', 's')).toEqual({ success: false, error: 'Authentication required' });
    expect(called).toEqual([]);
  });

  it('yields the time-out text when the function does not answer within ten seconds', async () => {
    await signedIn();
    // The held call gets no answer until `release`, which leaves the time-out as the one way for
    // the exchange to end.
    const held = holdAnswer(AUTH_FUNCTION);
    // The fake clock starts after the sign-in, so that step ran on real time.
    jest.useFakeTimers(FAST_TIMEOUTS);
    try {
      // The promise is kept and not awaited yet: awaiting it here would block the test before it
      // could move the clock.
      const outcome = exchangeStravaCode('c', 's');
      // The exchange talks to the auth service before it calls the function. Moving the clock
      // before the call has arrived could pass the ten seconds before their timer is set.
      await held.called;
      jest.advanceTimersByTime(10000);

      expect(await outcome).toEqual({ success: false, error: 'Request to exchangeStravaCode timed out after 10000ms' });
    } finally {
      // Both steps run even if the expectation fails: later tests need the real clock, and the
      // held request would otherwise stay open.
      jest.useRealTimers();
      held.release(jsonAnswer({ success: true }));
    }
  });
});

/** `count` runs an hour apart, newest first, each 1000 m in 300 s. */
const hourly = (count: number, newest = '2026-02-20T07:00:00Z'): ActivitySeed[] =>
  Array.from({ length: count }, (_, i) => ({
    start_at: new Date(Date.parse(newest) - i * 3600000).toISOString(),
    distance_m: 1000,
    moving_time_s: 300,
    // Explicit ids: every seeded run of a user needs its own.
    provider_activity_id: 9000000 + i,
  }));

/** Cuts every answer of the activity reads to 1000 rows, as the hosted backend's row cap does. */
function capActivityAnswers(): string[] {
  // Returns the requested URLs, one for each read, from which the tests count the pages and take
  // their offsets.
  return interceptRequests(
    ACTIVITIES_PATH,
    async (url, init, real) => {
      const answer = await real(url, init);
      const rows = (await answer.json()) as unknown[];
      // The status is carried over so that an error of the real backend is not turned into a
      // success. A page shorter than the cap passes unchanged.
      return jsonAnswer(rows.slice(0, 1000), answer.status);
    },
    'GET',
  );
}

describe('the running statistics', () => {
  it('counts every run of the three running types, deleted ones included, and nothing else', async () => {
    const ava = await signedIn();
    // Only the first three count: 10, 8 and 2 km make 20 km. They fall on three days in a row, and
    // the walk and hike of the day before do not lengthen the streak. The month's figures are zero
    // because the seeded days lie outside the running month.
    await training.activities(ava.id, [
      { start_at: '2026-02-20T07:00:00Z', distance_m: 10000, moving_time_s: 3000 },
      { start_at: '2026-02-19T07:00:00Z', activity_type: 'TrailRun', distance_m: 8000, moving_time_s: 2880, deleted_at: '2026-02-19T12:00:00Z' },
      { start_at: '2026-02-18T07:00:00Z', activity_type: 'VirtualRun', distance_m: 2000, moving_time_s: 720 },
      { start_at: '2026-02-17T07:00:00Z', activity_type: 'Walk', distance_m: 30000, moving_time_s: 30000 },
      { start_at: '2026-02-17T09:00:00Z', activity_type: 'Hike', distance_m: 40000, moving_time_s: 40000 },
    ]);
    const other = await backend.createUser();
    // A marathon distance of another user would stand out at once in the total and in the longest
    // run if the read were not limited to one user.
    await training.activities(other.id, [{ start_at: '2026-02-20T08:00:00Z', distance_m: 42195 }]);

    const stats = await getStravaStats(ava.id);

    expect(stats).toMatchObject({ totalRuns: 3, totalDistance: 20, longestRun: 10, currentStreak: 3, thisMonthRuns: 0, thisMonthDistance: 0 });
    // The average is the mean of the runs' paces, not total time over total distance. 3000 s over
    // 10 km is 5 min/km, and the other two are 6 each, so the mean is 17 / 3, about 5.67. Dividing
    // 110 minutes by 20 km would give 5.5.
    expect(stats?.averagePace).toBeCloseTo(17 / 3, 10);
  });

  it('counts this month in the statistics', async () => {
    const ava = await signedIn();
    // Started now: within the current month whatever the day.
    await training.activities(ava.id, [{ start_at: new Date().toISOString(), distance_m: 4200 }]);

    // 4200 m come back as 4.2: the rows hold metres and the statistics kilometres. A single run
    // makes a streak of 1.
    expect(await getStravaStats(ava.id)).toMatchObject({ totalRuns: 1, thisMonthRuns: 1, thisMonthDistance: 4.2, currentStreak: 1 });
  });

  it('gives zeros without runs', async () => {
    const ava = await signedIn();

    // The arithmetic's own tests pin what no runs give.
    expect(await getStravaStats(ava.id)).toEqual(computeStravaStats([]));
  });

  it('counts more runs than one read may give, page by page', async () => {
    const ava = await signedIn();
    // 1203 runs need two pages under the cap of 1000: a full one and one of 203. The short page
    // ends the reading, so a third request would be a failure. At 1 km in 300 s each, the total is
    // 1203 km and the pace 5 min/km.
    await training.activities(ava.id, hourly(1203));
    const pages = capActivityAnswers();

    const stats = await getStravaStats(ava.id);

    expect(stats).toMatchObject({ totalRuns: 1203, totalDistance: 1203, averagePace: 5 });
    // The first page may leave the offset out, which is read as 0 here.
    expect(pages.map((url) => new URL(url).searchParams.get('offset') ?? '0')).toEqual(['0', '1000']);
    // The id as second sort key gives runs with the same start a fixed order. Without it such runs
    // could change places between two reads, and one at a page's edge could be counted twice or
    // missed.
    expect(new URL(pages[0]).searchParams.get('order')).toBe('start_at.desc,id.asc');
  });

  it('reads a last page that comes back empty', async () => {
    const ava = await signedIn();
    await training.activities(ava.id, hourly(1000));
    const pages = capActivityAnswers();

    expect(await getStravaStats(ava.id)).toMatchObject({ totalRuns: 1000 });
    // A full page can't tell whether it is the last one. With exactly 1000 runs the service has to
    // ask once more, and the empty answer ends the reading without changing the total.
    expect(pages).toHaveLength(2);
  });

  it('gives none when any page fails, and logs nothing', async () => {
    const ava = await signedIn();
    // 1001 runs force a second page, and the counter lets the first succeed and the second fail.
    await training.activities(ava.id, hourly(1001));
    let reads = 0;
    interceptRequests(
      ACTIVITIES_PATH,
      async (url, init, real) => {
        reads += 1;
        return reads === 2 ? backendFailure() : real(url, init);
      },
      'GET',
    );

    // The 1000 runs already read are discarded: a partial total would look like a valid one. Null
    // lets the caller tell a failed read from a runner without runs.
    expect(await getStravaStats(ava.id)).toBeNull();
    expect(recordSink.errors()).toEqual([]);
  });

  it("lets a friend read the connected user's statistics and gives a stranger zeros", async () => {
    const owner = await backend.createUser();
    const friend = await backend.createUser();
    await friendships.friends(owner.id, [friend.id], ['2026-01-01T00:00:00Z']);
    // The friendship alone does not open the runs: the owner's connection has to be active too, as
    // the next test shows with the same setup switched off.
    await training.connect(owner.id);
    await training.activities(owner.id, [{ start_at: '2026-02-20T07:00:00Z', distance_m: 7000 }]);

    await backend.signInApp(friend);
    expect(await getStravaStats(owner.id)).toMatchObject({ totalRuns: 1, totalDistance: 7 });

    await signedIn();
    // The stranger's read is not refused but finds no rows, so the result is a set of zeros and
    // not null.
    expect(await getStravaStats(owner.id)).toMatchObject({ totalRuns: 0, totalDistance: 0 });
  });

  it('gives a friend zeros while the connection is switched off, and the user their own runs', async () => {
    const owner = await backend.createUser();
    const friend = await backend.createUser();
    await friendships.friends(owner.id, [friend.id], ['2026-01-01T00:00:00Z']);
    await training.connect(owner.id, undefined, { isActive: false });
    // The run has a route so that the missing latest run below comes from the switched-off
    // connection and not from the run itself.
    await training.activities(owner.id, [{ start_at: '2026-02-20T07:00:00Z', distance_m: 7000, summary_polyline: ROUTE_POLYLINE }]);

    await backend.signInApp(friend);
    expect(await getStravaStats(owner.id)).toMatchObject({ totalRuns: 0, totalDistance: 0 });
    expect(await getLatestStravaRun(owner.id)).toBeNull();

    await backend.signInApp(owner);
    // The owner still sees the run, so switching off hides it from others and does not delete it.
    expect(await getStravaStats(owner.id)).toMatchObject({ totalRuns: 1, totalDistance: 7 });
  });
});

/**
 * Kept in alphabetical order because the test compares it with the sorted keys of the run. A new
 * field has to be entered at its sorted place.
 */
const LATEST_RUN_FIELDS = [
  'activity_type',
  'distance_m',
  'elapsed_time_s',
  'elev_gain_m',
  'id',
  'moving_time_s',
  'raw_summary',
  'start_at',
  'start_lat',
  'start_lng',
];

describe('the latest run', () => {
  it('is the newest run with a route, with exactly the ten fields', async () => {
    const ava = await signedIn();
    // The older run has a route as well, so the choice between the two rests on the start time.
    // The average speed is seeded but is not among the expected fields, which shows that the
    // service does not hand on the whole row.
    const [newest] = await training.activities(ava.id, [
      {
        start_at: '2026-02-20T07:00:00Z',
        activity_type: 'TrailRun',
        distance_m: 12000,
        moving_time_s: 4000,
        elapsed_time_s: 4300,
        elev_gain_m: 240,
        avg_speed_mps: 3,
        start_lat: 48.3904,
        start_lng: -4.4861,
        name: 'Cliff loop',
        summary_polyline: ROUTE_POLYLINE,
        provider_activity_id: 987654321,
      },
      { start_at: '2026-02-19T07:00:00Z', summary_polyline: ROUTE_POLYLINE },
    ]);

    const run = await getLatestStravaRun(ava.id);

    // The exact key list is needed beside `toMatchObject`, which ignores surplus fields. With null
    // in place of a run the comparison fails against an empty list instead of throwing.
    expect(Object.keys(run ?? {}).sort()).toEqual(LATEST_RUN_FIELDS);
    expect(run).toMatchObject({
      id: newest,
      activity_type: 'TrailRun',
      distance_m: 12000,
      moving_time_s: 4000,
      elapsed_time_s: 4300,
      elev_gain_m: 240,
      start_lat: 48.3904,
      start_lng: -4.4861,
      raw_summary: { id: 987654321, name: 'Cliff loop', sport_type: 'TrailRun', summary_polyline: ROUTE_POLYLINE },
    });
    // The moments are compared, not the texts, since the backend may write the same time in
    // another form, such as with `+00:00` in place of `Z`.
    expect(Date.parse(run!.start_at)).toBe(Date.parse('2026-02-20T07:00:00Z'));
  });

  it('passes over newer runs without a route, deleted runs and walks', async () => {
    const ava = await signedIn();
    // The seeds go from newest to oldest, and each of the first four is ruled out for one reason:
    // the type, the deletion, or the lack of a route. The last, a `VirtualRun`, is the one left.
    // Deleted runs are passed over here although the statistics count them.
    const ids = await training.activities(ava.id, [
      { start_at: '2026-02-20T09:00:00Z', activity_type: 'Walk', summary_polyline: ROUTE_POLYLINE },
      { start_at: '2026-02-20T08:00:00Z', summary_polyline: ROUTE_POLYLINE, deleted_at: '2026-02-20T10:00:00Z' },
      { start_at: '2026-02-20T07:00:00Z', summary_polyline: null },
      { start_at: '2026-02-20T06:00:00Z', summary_polyline: '' },
      { start_at: '2026-02-20T05:00:00Z', activity_type: 'VirtualRun', summary_polyline: ROUTE_POLYLINE },
    ]);

    expect((await getLatestStravaRun(ava.id))?.id).toBe(ids[4]);
  });

  it('is none when the five newest runs have no route, even if an older one has', async () => {
    const ava = await signedIn();
    // The five runs start between 07:00 and 03:00 on one day and fill the search, so the sixth,
    // which has a route, is not looked at. The service trades completeness for a small read.
    await training.activities(ava.id, [
      ...hourly(5).map((seed) => ({ ...seed, summary_polyline: null })),
      { start_at: '2026-02-01T07:00:00Z', summary_polyline: ROUTE_POLYLINE },
    ]);

    expect(await getLatestStravaRun(ava.id)).toBeNull();
  });

  it('is none without runs', async () => {
    const ava = await signedIn();

    expect(await getLatestStravaRun(ava.id)).toBeNull();
  });

  it("shows a friend the connected user's run and a stranger none", async () => {
    const owner = await backend.createUser();
    const friend = await backend.createUser();
    await friendships.friends(owner.id, [friend.id], ['2026-01-01T00:00:00Z']);
    await training.connect(owner.id);
    // The run has a route, so for the stranger it is access that decides and not the run.
    const [runId] = await training.activities(owner.id, [{ start_at: '2026-02-20T07:00:00Z', summary_polyline: ROUTE_POLYLINE }]);

    await backend.signInApp(friend);
    expect((await getLatestStravaRun(owner.id))?.id).toBe(runId);

    await signedIn();
    expect(await getLatestStravaRun(owner.id)).toBeNull();
  });

  it('is none on a failed read, and logs nothing', async () => {
    const ava = await signedIn();
    // A run that would qualify is stored first, so null can only come from the failed read. To the
    // caller this looks the same as having no run, and no log entry tells them apart.
    await training.activities(ava.id, [{ start_at: '2026-02-20T07:00:00Z', summary_polyline: ROUTE_POLYLINE }]);
    interceptRequests(ACTIVITIES_PATH, async () => backendFailure(), 'GET');

    expect(await getLatestStravaRun(ava.id)).toBeNull();
    expect(recordSink.errors()).toEqual([]);
  });
});
