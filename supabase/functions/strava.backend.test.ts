// The Strava functions through the real client against the local backend and
// its training-service stand-in: the authorisation round trip from the app's
// own address builder, the state that works once and for its user only, the
// import of four weeks of activities, tokens that never reach a client and
// are kept encrypted, the disconnection that revokes the service's access
// and takes the synced activities with it, and functions whose token key is
// missing or wrong.
import { STRAVA_CONFIG } from '@/constants/strava';
import { ROUTE_POLYLINE, trainingFixtures } from '@/lib/services/testing/trainingFixtures';
import type { ActivityInput } from '@/local-backend/services/trainingService';
import { DEVELOPMENT_INTEGRATION_TOKEN_KEY } from '@/local-backend/settings';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { decryptToken, encryptToken } from './_shared/tokenCrypto';
import { handler as connectHandler } from './strava-auth/handler';
import { handler as disconnectHandler } from './strava-disconnect/handler';
import { backendTokenKey, invokeFunction as invoke, trainingServiceCalls, type Reply } from './testing/functionCalls';

/**
 * The whole file shares this backend and nothing empties it between tests. Tests stay apart by
 * creating their own users, and the direct SQL filters on a user id or a state. A new query that
 * counts a whole table would also see rows left by earlier tests.
 */
const backend = setupTestBackend();
const training = trainingFixtures(backend);
const service = trainingServiceCalls(backend);
const SERVICE = service.url;
const DAY = 86_400_000;

/** A start time `days` ago on a whole second, as the service keeps them. */
function daysAgo(days: number): string {
  // Dividing by 1000, flooring and multiplying back drops the milliseconds, so the ISO text always
  // ends in ".000Z", which is then shortened to "Z": 12:00:05.678 becomes 12:00:05Z. The text must
  // match exactly, because a test compares it with the start_date kept in raw_summary. Fractions
  // of a day work too: 0.1 is 2.4 hours.
  return new Date(Math.floor((Date.now() - days * DAY) / 1000) * 1000).toISOString().replace('.000Z', 'Z');
}

/** The whole connection as the app makes it: state, authorisation, exchange. */
async function connect(user: TestUser, athleteId: number): Promise<Reply> {
  // The state is created for the user first, since the function only accepts one stored under the
  // caller's id. What the authorisation hands back is posted unchanged as the request body, so the
  // code and state travel together as they do in the app.
  const state = await service.newState(user);
  const back = await service.authorize(state, athleteId);
  expect(back.state).toBe(state);
  return invoke(user.client, 'strava-auth', back);
}

/**
 * Reads with direct SQL because a user's client is refused on integration_tokens. A missing row
 * destructures to undefined, so "not connected" shows as both fields undefined, which is what the
 * tests compare with. The athlete id is cast to text so that it compares with String(id) whatever
 * type the driver gives a number.
 */
async function storedConnection(userId: string) {
  const [integration] = await backend.sql<{ provider_user_id: string; is_active: boolean; metadata: Record<string, unknown> }>(
    `select provider_user_id, is_active, metadata from public.user_integrations where user_id = $1 and provider = 'strava'`,
    [userId],
  );
  const [tokens] = await backend.sql<{ access_token: string; refresh_token: string; provider_athlete_id: string }>(
    `select access_token, refresh_token, provider_athlete_id::text from public.integration_tokens
      where user_id = $1 and provider = 'strava'`,
    [userId],
  );
  return { integration, tokens };
}

/** The stored tokens opened with the backend's key. */
async function openTokens(stored: { access_token: string; refresh_token: string }) {
  // The service only knows plain tokens, so a stored one has to be opened before service.accepts
  // can say anything about it. Call this while the row still exists: after a disconnection or a
  // new connection the earlier tokens can no longer be read.
  const key = await backendTokenKey();
  return { access_token: await decryptToken(key, stored.access_token), refresh_token: await decryptToken(key, stored.refresh_token) };
}

describe('connecting through the authorisation round trip', () => {
  let nadia: TestUser;
  let athlete: { id: number; activity_ids: number[] };
  let seeded: ActivityInput[];

  beforeAll(async () => {
    nadia = await backend.createUser();
    // The ids in athlete.activity_ids are read in this order, newest first. Two entries must stay
    // out of the import: the ride because of its type, and the run of 29 days ago because four
    // weeks are 28 days. The hike at 27 days lies just inside that window.
    seeded = [
      {
        start_date: daysAgo(2),
        sport_type: 'Run',
        name: 'Harbour loop',
        distance: 10000,
        moving_time: 3000,
        elapsed_time: 3200,
        total_elevation_gain: 42.5,
        start_latlng: [48.3904, -4.4861],
        summary_polyline: ROUTE_POLYLINE,
      },
      { start_date: daysAgo(3), sport_type: 'Walk', name: 'Evening walk', distance: 2500, moving_time: 1800 },
      { start_date: daysAgo(4), sport_type: 'Ride', name: 'Commute', distance: 15000, moving_time: 2400 },
      { start_date: daysAgo(10), sport_type: 'TrailRun', name: 'Ridge trail', distance: 12000, moving_time: 4800 },
      { start_date: daysAgo(27), sport_type: 'Hike', name: 'Coast path', distance: 9000, moving_time: 9000 },
      { start_date: daysAgo(29), sport_type: 'Run', name: 'Before the window', distance: 5000, moving_time: 1500 },
    ];
    athlete = await service.addAthlete({ firstname: 'Nadia', lastname: 'Okafor', username: 'nadia_runs', profile: 'https://img.test/nadia.jpg' }, seeded);
  });

  it('connects the user with the athlete as the profile, keeps the tokens and imports four weeks of the five types', async () => {
    const reply = await connect(nadia, athlete.id);
    // The whole body is compared, so a token or any other extra field in the answer would fail
    // here.
    expect(reply).toEqual({ status: 200, body: { success: true } });

    // Read through the user's own client, not with direct SQL, so this also shows that the
    // database lets users see their own connection.
    const { data: rows, error } = await nadia.client
      .from('user_integrations')
      .select('provider, provider_user_id, is_active, metadata')
      .eq('provider', 'strava');
    expect(error).toBeNull();
    expect(rows).toEqual([
      {
        provider: 'strava',
        provider_user_id: String(athlete.id),
        is_active: true,
        metadata: {
          username: 'nadia_runs',
          firstname: 'Nadia',
          lastname: 'Okafor',
          profile_url: `https://www.strava.com/athletes/${athlete.id}`,
          avatar_url: 'https://img.test/nadia.jpg',
        },
      },
    ]);

    const { data: activities } = await nadia.client
      .from('strava_activities')
      .select('provider_activity_id, activity_type, raw_summary')
      .order('start_at', { ascending: false });
    // The gap skips the third id, the ride, and the sixth, the run before the window, is not taken
    // at all. Rows come back newest first, so the four ids left stand in the order they were
    // seeded: 2, 3, 10 and 27 days ago.
    const [run, walk, , trail, hike] = athlete.activity_ids;
    expect(activities!.map((a) => [a.provider_activity_id, a.activity_type])).toEqual([
      [run, 'Run'],
      [walk, 'Walk'],
      [trail, 'TrailRun'],
      [hike, 'Hike'],
    ]);
    // An exact match: the summary holds these five fields and no others. Figures such as the
    // distance are kept in columns of their own, which the next test reads.
    expect(activities![0].raw_summary).toEqual({
      id: run,
      name: 'Harbour loop',
      sport_type: 'Run',
      start_date: seeded[0].start_date,
      summary_polyline: ROUTE_POLYLINE,
    });
    // No route recorded: the summary says so with none.
    expect(activities![1].raw_summary).toMatchObject({ name: 'Evening walk', summary_polyline: null });

    const { tokens } = await storedConnection(nadia.id);
    expect(tokens.provider_athlete_id).toBe(String(athlete.id));
    // Kept encrypted: the stored texts are not the service's tokens, and open to tokens it takes.
    expect(tokens.access_token).toMatch(/^v1:[A-Za-z0-9+/]{16}:[A-Za-z0-9+/]+={0,2}$/);
    // Both columns share one shape: the mark v1, 16 base64 characters (16 × 6 bits, so 12 bytes)
    // and then base64 of any length. A change of the storage format has to be made here as well.
    expect(tokens.refresh_token).toMatch(/^v1:[A-Za-z0-9+/]{16}:[A-Za-z0-9+/]+={0,2}$/);
    const opened = await openTokens(tokens);
    // Storing the same token in both columns would pass the pattern above but fail here.
    expect(opened.access_token).not.toBe(opened.refresh_token);
    for (const [stored, token] of [
      [tokens.access_token, opened.access_token],
      [tokens.refresh_token, opened.refresh_token],
    ]) {
      expect(stored).not.toContain(token);
    }
    expect(await service.accepts(opened.access_token)).toBe(true);
    // 42501 is PostgreSQL's code for insufficient privilege. The test wants the table refused
    // outright: a row policy that merely hid the rows would give an empty list without an error,
    // and this would fail.
    const read = await nadia.client.from('integration_tokens').select('access_token');
    expect(read.error?.code).toBe('42501');
    // consumeState deletes the state rather than marking it used, so a successful connection
    // leaves no state row behind.
    expect(await backend.sql('select 1 from public.integration_oauth_states where user_id = $1', [nadia.id])).toEqual([]);
  });

  // Depends on the test before it, which makes the connection and imports the rows; run alone, it
  // finds no row.
  it('stores the figures of a run as the service gives them', async () => {
    // The start is compared inside the database as a timestamptz, so neither time zone nor text
    // format matters. The average speed comes from distance over moving time, 10000 / 3000 =
    // 3.3333, and is kept to three decimals as 3.333; the elapsed 3200 seconds would give 3.125.
    const [row] = await backend.sql<Record<string, unknown>>(
      `select distance_m, moving_time_s, elapsed_time_s, elev_gain_m, avg_speed_mps, start_lat, start_lng,
              start_at = $3::timestamptz as starts_then, deleted_at
         from public.strava_activities where user_id = $1 and provider_activity_id = $2`,
      [nadia.id, athlete.activity_ids[0], seeded[0].start_date],
    );
    expect(row).toEqual({
      distance_m: 10000,
      moving_time_s: 3000,
      elapsed_time_s: 3200,
      elev_gain_m: 42.5,
      avg_speed_mps: 3.333,
      start_lat: 48.3904,
      start_lng: -4.4861,
      starts_then: true,
      deleted_at: null,
    });
  });
});

describe('what the import takes', () => {
  // Run i starts 1 + floor(i / 5) + (i % 5) / 10 days ago. The first is 1 day old and the last, i
  // = 129, is 1 + 25 + 0.4 = 26.4 days old, so all 130 lie inside the four weeks and no two start
  // at the same time.
  it('imports every page of a busy month and updates the rows when the user connects again', async () => {
    const user = await backend.createUser();
    // 130 runs over 26 days, five a day: more than one page of a hundred.
    const runs = Array.from({ length: 130 }, (_, i) => ({
      start_date: daysAgo(1 + Math.floor(i / 5) + (i % 5) / 10),
      name: `Run ${i + 1}`,
      distance: 1000 + i,
      moving_time: 300,
    }));
    const athlete = await service.addAthlete({ firstname: 'Paige', lastname: 'Turner' }, runs);

    expect(await connect(user, athlete.id)).toEqual({ status: 200, body: { success: true } });
    // Counts the rows and the distinct activity ids together. Equal numbers mean no activity is
    // stored twice, both after two pages and after the second import.
    const count = () =>
      backend.sql<{ n: number; ids: number }>(
        `select count(*)::int as n, count(distinct provider_activity_id)::int as ids from public.strava_activities where user_id = $1`,
        [user.id],
      );
    expect(await count()).toEqual([{ n: 130, ids: 130 }]);

    // Setting every distance to 1 makes the second import visible. Rows left as they were would
    // add up to 130, while updated ones give 130 × 1000 + (0 + 1 + … + 129) = 138385. The athlete
    // is the same, so releaseEarlierAthlete returns early and the rows are updated in place, not
    // deleted first.
    await backend.sql(`update public.strava_activities set distance_m = 1 where user_id = $1`, [user.id]);
    expect(await connect(user, athlete.id)).toEqual({ status: 200, body: { success: true } });
    expect(await count()).toEqual([{ n: 130, ids: 130 }]);
    const [{ distance }] = await backend.sql<{ distance: number }>(
      `select sum(distance_m)::int as distance from public.strava_activities where user_id = $1`,
      [user.id],
    );
    expect(distance).toBe(runs.reduce((sum, run) => sum + run.distance, 0));
  });

  // The last column answers two questions at once: whether the service still takes the first
  // token, and whether the first athlete's activity is still stored. Both hang on the same
  // comparison of athlete ids in releaseEarlierAthlete.
  it.each([
    ['another athlete revokes the earlier one and drops its activities', 'other', false],
    ['the same athlete keeps the access and the activities', 'same', true],
  ] as const)('connecting again with %s', async (_case, who, earlierStillAccepted) => {
    const user = await backend.createUser();
    const first = await service.addAthlete({ firstname: 'Ines', lastname: 'Ferro' }, [{ start_date: daysAgo(2), distance: 3000, moving_time: 900 }]);
    expect(await connect(user, first.id)).toEqual({ status: 200, body: { success: true } });
    // Opened before the second connection, which replaces the stored tokens; afterwards the first
    // token could no longer be checked at the service.
    const earlier = await openTokens((await storedConnection(user.id)).tokens);

    // The other athlete has no activities, so any row left after the second connection could only
    // come from the first one.
    const next = who === 'same' ? first : await service.addAthlete({ firstname: 'Jon', lastname: 'Brae' });
    expect(await connect(user, next.id)).toEqual({ status: 200, body: { success: true } });

    const { integration, tokens } = await storedConnection(user.id);
    expect(integration).toMatchObject({ provider_user_id: String(next.id), is_active: true });
    expect(tokens.provider_athlete_id).toBe(String(next.id));
    expect(await service.accepts((await openTokens(tokens)).access_token)).toBe(true);
    expect(await service.accepts(earlier.access_token)).toBe(earlierStillAccepted);
    const kept = await backend.sql<{ provider_activity_id: string }>(
      'select provider_activity_id::text from public.strava_activities where user_id = $1',
      [user.id],
    );
    expect(kept).toEqual(earlierStillAccepted ? [{ provider_activity_id: String(first.activity_ids[0]) }] : []);
  });

  it('connects an athlete who keeps their activities to themselves, importing nothing', async () => {
    const user = await backend.createUser();
    const athlete = await service.addAthlete({ firstname: 'Pru', lastname: 'Dent' }, [{ start_date: daysAgo(1), distance: 5000, moving_time: 1500 }]);
    // The third argument narrows what the athlete grants to 'read'. The seeded run is one day old,
    // so the empty table below is due to the missing grant and not to the window. saveConnection
    // finishes before the import starts, and the handler catches what the import throws, so the
    // answer is still 200.
    const back = await service.authorize(await service.newState(user), athlete.id, 'read');
    expect(await invoke(user.client, 'strava-auth', back)).toEqual({ status: 200, body: { success: true } });
    expect((await storedConnection(user.id)).integration).toMatchObject({ provider_user_id: String(athlete.id), is_active: true });
    expect(await backend.sql('select id from public.strava_activities where user_id = $1', [user.id])).toEqual([]);
  });

  it('leaves out a picture the service only has a placeholder for', async () => {
    const user = await backend.createUser();
    // No profile is given here. saveConnection copies athlete.profile as it stands, so the null
    // expected in avatar_url has to come out of the code exchange already.
    const athlete = await service.addAthlete({ firstname: 'Omar', lastname: 'Quist', username: null });
    expect(await connect(user, athlete.id)).toEqual({ status: 200, body: { success: true } });
    const { integration } = await storedConnection(user.id);
    expect(integration.metadata).toEqual({
      username: null,
      firstname: 'Omar',
      lastname: 'Quist',
      profile_url: `https://www.strava.com/athletes/${athlete.id}`,
      avatar_url: null,
    });
  });
});

describe('states that do not authorise', () => {
  let ruth: TestUser;
  let other: TestUser;
  let athleteId: number;

  beforeAll(async () => {
    [ruth, other] = await Promise.all([backend.createUser(), backend.createUser()]);
    ({ id: athleteId } = await service.addAthlete({ firstname: 'Ruth', lastname: 'Less' }, [{ start_date: daysAgo(1), distance: 5000, moving_time: 1500 }]));
  });

  // Each refusal case ends by connecting this user with a fresh state, while the next test expects
  // to find no connection. The tokens are a separate table and need their own delete. The other
  // user is not cleared, so no test here may assume that one is unconnected.
  afterEach(async () => {
    await backend.sql(`delete from public.user_integrations where user_id = $1`, [ruth.id]);
    await backend.sql(`delete from public.integration_tokens where user_id = $1`, [ruth.id]);
  });

  // The table holds functions because it is built before beforeAll has run, when both users are
  // still undefined. Each state is made only once its test calls stateFor.
  it.each([
    [
      'a state used once already',
      async () => {
        const state = await service.newState(ruth);
        const first = await service.authorize(state, athleteId);
        expect(await invoke(ruth.client, 'strava-auth', first)).toEqual({ status: 200, body: { success: true } });
        // The connection just made is removed so that only the spent state remains; otherwise the
        // check for no stored connection would find this one.
        await backend.sql(`delete from public.user_integrations where user_id = $1`, [ruth.id]);
        await backend.sql(`delete from public.integration_tokens where user_id = $1`, [ruth.id]);
        return state;
      },
    ],
    [
      'an expired state',
      async () => {
        const state = await service.newState(ruth);
        // The row stays in place and only its date moves, so the refusal rests on the expires_at
        // condition of consumeState alone.
        await backend.sql(`update public.integration_oauth_states set expires_at = now() - interval '1 second' where state = $1`, [state]);
        return state;
      },
    ],
    ["another user's state", () => service.newState(other)],
    ['a state nobody was given', async () => 'f'.repeat(64)],
  ])('refuses %s before the code is spent', async (_name, stateFor) => {
    const state = await stateFor();
    // The authorisation gives a code for any state, even one nobody was given, so the refusal
    // tested here comes from the function.
    const back = await service.authorize(state, athleteId);
    expect(await invoke(ruth.client, 'strava-auth', back)).toEqual({
      status: 400,
      body: { success: false, error: 'Invalid or expired authorization state' },
    });
    expect(await storedConnection(ruth.id)).toEqual({ integration: undefined, tokens: undefined });

    // The code was never exchanged: with a live state of the caller's it still connects.
    expect(await invoke(ruth.client, 'strava-auth', { code: back.code, state: await service.newState(ruth) })).toEqual({
      status: 200,
      body: { success: true },
    });
  });

  // The delete in consumeState also matches the user id, so the wrong caller's attempt removes
  // nothing and its owner can still use the same state and code. Deleting by state alone would
  // break the second call.
  it("leaves another user's state to them", async () => {
    const state = await service.newState(other);
    const back = await service.authorize(state, athleteId);
    expect((await invoke(ruth.client, 'strava-auth', back)).status).toBe(400);
    expect(await invoke(other.client, 'strava-auth', back)).toEqual({ status: 200, body: { success: true } });
    expect((await storedConnection(other.id)).integration).toMatchObject({ provider_user_id: String(athleteId), is_active: true });
  });

  it('answers a code the service refuses without connecting, and the state is spent', async () => {
    const state = await service.newState(ruth);
    expect(await invoke(ruth.client, 'strava-auth', { code: 'not-a-code', state })).toEqual({
      status: 400,
      body: { success: false, error: 'Failed to exchange authorization code' },
    });
    expect(await storedConnection(ruth.id)).toEqual({ integration: undefined, tokens: undefined });
    // The state was deleted before the exchange failed, so even a good code does not help it any
    // more: the caller has to start again with a new state.
    const back = await service.authorize(state, athleteId);
    expect((await invoke(ruth.client, 'strava-auth', back)).body).toEqual({ success: false, error: 'Invalid or expired authorization state' });
  });

  // Every case ends in nonEmptyText giving null: the empty and blank texts through trim, the
  // number and the missing fields through the type check. The handler answers before it loads the
  // key or queries a table.
  it.each([
    ['no fields', {}],
    ['an empty code', { code: '', state: 'abc' }],
    ['a blank state', { code: 'abc', state: '   ' }],
    ['a code that is no text', { code: 12345, state: 'abc' }],
    ['no state', { code: 'abc' }],
  ])('refuses a body with %s', async (_name, body) => {
    expect(await invoke(ruth.client, 'strava-auth', body)).toEqual({
      status: 400,
      body: { success: false, error: 'code and state are required' },
    });
  });
});

describe('callers', () => {
  // The strava-auth body has both fields, so the 401 is about the missing sign-in and not the
  // shape of the request. The text is the last argument both handlers pass to serveAsCaller.
  it.each([['strava-auth', { code: 'abc', state: 'abc' }], ['strava-disconnect', {}]])(
    '%s answers a signed-out caller 401 "Authentication required"',
    async (name, body) => {
      expect(await invoke(backend.anonClient(), name, body)).toEqual({
        status: 401,
        body: { success: false, error: 'Authentication required' },
      });
    },
  );
});

describe('disconnecting', () => {
  it('revokes the access at the service, deletes the row and the tokens, and the synced activities with them', async () => {
    const [user, neighbour] = await Promise.all([backend.createUser(), backend.createUser()]);
    const athlete = await service.addAthlete({ firstname: 'Dina', lastname: 'Ode' }, [{ start_date: daysAgo(1), distance: 4000, moving_time: 1200 }]);
    expect(await connect(user, athlete.id)).toEqual({ status: 200, body: { success: true } });
    // The neighbour has a connection of their own, which must survive: it would go too if the
    // delete were not limited to the caller's id.
    await training.connect(neighbour.id);
    const tokens = await openTokens((await storedConnection(user.id)).tokens);
    expect(await service.accepts(tokens.access_token)).toBe(true);

    expect(await invoke(user.client, 'strava-disconnect', {})).toEqual({ status: 200, body: { success: true } });

    expect(await storedConnection(user.id)).toEqual({ integration: undefined, tokens: undefined });
    expect(await service.accepts(tokens.access_token)).toBe(false);
    expect(await backend.sql('select id from public.strava_activities where user_id = $1', [user.id])).toEqual([]);
    expect((await storedConnection(neighbour.id)).integration).toMatchObject({ is_active: true });

    // Nothing left to end: a second disconnection succeeds as well.
    expect(await invoke(user.client, 'strava-disconnect', {})).toEqual({ status: 200, body: { success: true } });
  });

  it('refreshes a stored token that has run out before revoking with it', async () => {
    const user = await backend.createUser();
    const athlete = await service.addAthlete({ firstname: 'Ezra', lastname: 'Pyre' });
    expect(await connect(user, athlete.id)).toEqual({ status: 200, body: { success: true } });
    // This first token is kept for the check at the end, as the answer carries no refreshed token
    // to try instead. Only the access token and its expiry are overwritten below; the refresh
    // token stays good, and the function needs it to get a token it can revoke with.
    const tokens = await openTokens((await storedConnection(user.id)).tokens);
    // Only a refresh gives a token the service takes.
    await backend.sql(
      `update public.integration_tokens set access_token = $2, expires_at = now() - interval '1 minute' where user_id = $1`,
      [user.id, await encryptToken(await backendTokenKey(), 'expired-token')],
    );

    expect(await invoke(user.client, 'strava-disconnect', {})).toEqual({ status: 200, body: { success: true } });

    expect(await service.accepts(tokens.access_token)).toBe(false);
    expect(await storedConnection(user.id)).toEqual({ integration: undefined, tokens: undefined });
  });
});

describe('functions whose token key is missing or wrong', () => {
  const KEY_PROBLEMS: [string, string | undefined][] = [
    ['no key', undefined],
    ['a key that is not base64 of 32 bytes', 'not-a-key'],
  ];

  /**
   * Runs a function's handler here, with this tenant's settings but the given
   * token key, as the user; its answer and the lines it logged.
   */
  async function runHere(
    handler: (req: Request) => Promise<Response>,
    user: TestUser,
    body: Record<string, unknown>,
    tokenKey: string | undefined,
  ): Promise<{ reply: Reply; logged: string[] }> {
    // Names not listed here read as undefined, as an unset variable does. No client secret is
    // among them, so a case that gets as far as exchanging a code would need it added.
    const env: Record<string, string | undefined> = {
      SUPABASE_URL: backend.url,
      SUPABASE_ANON_KEY: backend.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
      STRAVA_API_URL: SERVICE,
      STRAVA_CLIENT_ID: STRAVA_CONFIG.CLIENT_ID,
      INTEGRATION_TOKEN_KEY: tokenKey,
    };
    const scope = globalThis as { Deno?: unknown };
    // The handlers were imported before this object exists, so their settings have to be read
    // during the request and not while the modules load. It is a global, so two calls of runHere
    // must not overlap.
    scope.Deno = { env: { get: (name: string) => env[name] } };
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const res = await handler(
        new Request(`${backend.url}/functions/v1/strava`, {
          method: 'POST',
          headers: { authorization: `Bearer ${user.accessToken}`, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      );
      const reply = { status: res.status, body: (await res.json()) as Record<string, unknown> };
      // The lines are collected before the finally block restores console.error, and the spy both
      // records them and keeps them out of the test output.
      return { reply, logged: errors.mock.calls.map((args) => args.map(String).join(' ')) };
    } finally {
      errors.mockRestore();
      delete scope.Deno;
    }
  }

  it.each(KEY_PROBLEMS)('strava-auth with %s answers 500 before it spends the state or the code', async (_case, tokenKey) => {
    const user = await backend.createUser();
    const athlete = await service.addAthlete({ firstname: 'Cass', lastname: 'Kade' });
    const back = await service.authorize(await service.newState(user), athlete.id);

    const { reply, logged } = await runHere(connectHandler, user, back, tokenKey);

    expect(reply).toEqual({ status: 500, body: { success: false, error: 'Server configuration error' } });
    // Exactly one line, naming the setting to mend; the caller is told only of a configuration
    // error. The next check makes sure a wrong key's value is not logged, and is skipped when
    // there is no key to look for.
    expect(logged).toEqual([expect.stringContaining('INTEGRATION_TOKEN_KEY')]);
    if (tokenKey) expect(logged[0]).not.toContain(tokenKey);
    expect(await storedConnection(user.id)).toEqual({ integration: undefined, tokens: undefined });
    // With the setting mended, the same state and code connect.
    expect(await invoke(user.client, 'strava-auth', back)).toEqual({ status: 200, body: { success: true } });
  });

  // The third value is SQL to run before disconnecting, or null. KEY_PROBLEMS has only a name and
  // a key, so null is added to its rows. The 32 bytes of value 3 make a well-formed key, so that
  // case gets past the format check and fails only when the token is opened.
  it.each<[string, string | undefined, string | null]>([
    ...KEY_PROBLEMS.map(([name, key]): [string, string | undefined, string | null] => [name, key, null]),
    ['another key than the tokens were kept with', Buffer.alloc(32, 3).toString('base64'), null],
    // Three more bytes of ciphertext: still base64, no longer what was sealed.
    ['a stored token that was changed', DEVELOPMENT_INTEGRATION_TOKEN_KEY, `update public.integration_tokens set access_token = access_token || 'AAAA' where user_id = $1`],
  ])('strava-disconnect with %s ends the connection all the same, logging it once', async (_case, tokenKey, change) => {
    const user = await backend.createUser();
    const athlete = await service.addAthlete({ firstname: 'Bo', lastname: 'Reed' });
    expect(await connect(user, athlete.id)).toEqual({ status: 200, body: { success: true } });
    // Opened before the change below, since the altered text could not be decrypted afterwards.
    const tokens = await openTokens((await storedConnection(user.id)).tokens);
    if (change) await backend.sql(change, [user.id]);

    const { reply, logged } = await runHere(disconnectHandler, user, {}, tokenKey);

    expect(reply).toEqual({ status: 200, body: { success: true } });
    // The handler calls revokeStravaAccess without a try, so that function must log its own
    // failure and return. If it threw, the Strava row would not be deleted and the answer would
    // not be 200.
    expect(logged).toEqual([expect.stringMatching(/^strava revoke:/)]);
    expect(logged[0]).not.toContain(tokens.access_token);
    expect(await storedConnection(user.id)).toEqual({ integration: undefined, tokens: undefined });
    // Nothing could be revoked: the token was never opened, let alone sent.
    expect(await service.accepts(tokens.access_token)).toBe(true);
  });
});
