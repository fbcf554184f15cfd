// The friends list through the friendship service, against the local backend:
// the caller's own friends from either side of the row, the pages and their
// cursors, refusals for another user's list and for a signed-out caller, the
// parameters sent, malformed answers and the time limit.
import { recordSink } from '@/lib/errors';
import { FriendError, getFriends, type FriendListRow } from '@/lib/services/friendshipService';
import { backendFailure, FAST_TIMEOUTS } from '@/lib/services/testing/backendFaults';
import { clubFixtures, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures, minutesApart } from '@/lib/services/testing/friendFixtures';
import { supabaseTimeouts, TimeoutError } from '@/lib/timeout';
import { setupTestBackend, type TestUser } from '@/test/backend';

const backend = setupTestBackend();
const people = clubFixtures(backend);
const seed = friendFixtures(backend);

const RPC = '/rest/v1/rpc/get_friends';

/** A new user, signed in on the app's client. */
async function signedIn(): Promise<TestUser> {
  const user = await backend.createUser();
  await backend.signInApp(user);
  return user;
}

/** Every friend of the user, page after page, each cursor the last row's acceptance time. */
async function walk(userId: string): Promise<{ ids: string[]; sizes: number[] }> {
  const ids: string[] = [];
  const sizes: number[] = [];
  let cursor: string | null | undefined;
  for (let page = 0; page < 10; page += 1) {
    const rows = await getFriends(userId, cursor);
    if (rows.length === 0) return { ids, sizes };
    ids.push(...rows.map((row) => row.friend_id));
    sizes.push(rows.length);
    cursor = rows[rows.length - 1].accepted_at;
  }
  throw new Error('the friends list never ended');
}

const refusal = (message: string) => expect.objectContaining({ name: 'FriendError', message, originalError: undefined });

isolateClubTests();

describe('getFriends', () => {
  it("gives the caller's accepted friends from both sides of the row, newest first, with their profiles and counts", async () => {
    const me = await signedIn();
    const [pia, raj, sol, ted, uma] = await people.people(5);
    await seed.profile(pia, { full_name: 'Pia Pacer', avatar_url: 'https://img.test/pia.jpg' });
    await seed.profile(raj, { full_name: 'Raj Runner' });
    const times = minutesApart(2);
    // Pia (the caller asked her) is the newer friend, Raj asked the caller.
    const [piaRow, rajRow] = await seed.friends(me.id, [pia, raj], times);
    // Pia's own other friend counts for her; requests count for nobody.
    await seed.friends(pia, [sol], minutesApart(1, '2026-02-01T08:00:00Z'));
    await seed.request(me.id, ted);
    await seed.request(uma, me.id, 'declined');
    const usernames = await Promise.all([pia, raj].map((id) => people.username(id)));

    const rows = await getFriends(me.id);

    expect(rows.map((row) => ({ ...row, accepted_at: Date.parse(row.accepted_at ?? '') }))).toEqual<
      (Omit<FriendListRow, 'accepted_at'> & { accepted_at: number })[]
    >([
      {
        friendship_id: piaRow,
        friend_id: pia,
        full_name: 'Pia Pacer',
        username: usernames[0],
        avatar_url: 'https://img.test/pia.jpg',
        friend_count: 2,
        accepted_at: Date.parse(times[0]),
      },
      {
        friendship_id: rajRow,
        friend_id: raj,
        full_name: 'Raj Runner',
        username: usernames[1],
        avatar_url: null,
        friend_count: 1,
        accepted_at: Date.parse(times[1]),
      },
    ]);
    expect(recordSink.errors()).toEqual([]);
  });

  it('gives an empty list to a caller without friends', async () => {
    const me = await signedIn();
    await seed.request(me.id, (await people.people(1))[0]);

    expect(await getFriends(me.id)).toEqual([]);
  });

  it('pages 31 friends as 30 and 1, each cursor the acceptance time of the last row', async () => {
    const me = await signedIn();
    const friends = await people.people(31);
    await seed.friends(me.id, friends, minutesApart(31));

    const { ids, sizes } = await walk(me.id);

    expect(sizes).toEqual([30, 1]);
    expect(ids).toEqual(friends);
  });

  it('loses no friend when the 30th and 31st were accepted at the same instant', async () => {
    const me = await signedIn();
    const friends = await people.people(32);
    const times = minutesApart(32);
    times[30] = times[29];
    await seed.friends(me.id, friends, times);

    const { ids, sizes } = await walk(me.id);

    // The first page runs on to the end of that instant, so the next cursor skips neither.
    expect(sizes).toEqual([31, 1]);
    expect([...ids].sort()).toEqual([...friends].sort());
    expect(ids.slice(29, 31).sort()).toEqual(friends.slice(29, 31).sort());
  });

  it('honours a smaller limit', async () => {
    const me = await signedIn();
    const friends = await people.people(3);
    await seed.friends(me.id, friends, minutesApart(3));

    expect((await getFriends(me.id, null, 2)).map((row) => row.friend_id)).toEqual(friends.slice(0, 2));
  });

  it("refuses another user's list with the operation's own message", async () => {
    const other = await backend.createUser();
    await seed.friends(other.id, await people.people(1), minutesApart(1));
    await signedIn();

    await expect(getFriends(other.id)).rejects.toEqual(refusal('Failed to load friends'));
  });

  it('refuses a signed-out caller', async () => {
    const me = await backend.createUser();
    await seed.friends(me.id, await people.people(1), minutesApart(1));

    const failure = await getFriends(me.id).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(FriendError);
    expect(failure).toEqual(refusal('Failed to load friends'));
  });

  it.each([
    ['no cursor', undefined, undefined, { p_limit: 30 }],
    ['a null cursor', null, undefined, { p_limit: 30 }],
    ['a cursor', '2026-03-01T10:00:00.123456+00:00', undefined, { p_limit: 30, p_cursor: '2026-03-01T10:00:00.123456+00:00' }],
    ['a limit', null, 5, { p_limit: 5 }],
  ])('sends %s as asked', async (_label, cursor, limit, expected) => {
    const me = await signedIn();
    const bodies: unknown[] = [];
    interceptRequests(RPC, (url, init, real) => {
      bodies.push(JSON.parse(String(init?.body)));
      return real(url, init);
    });

    await getFriends(me.id, cursor, limit);

    expect(bodies).toEqual([{ p_user_id: me.id, ...expected }]);
  });

  const ROW = {
    friendship_id: 'a0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d',
    friend_id: 'b0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d',
    full_name: 'Ada',
    username: 'ada',
    avatar_url: null,
    friend_count: 4,
    accepted_at: '2026-03-01T10:00:00+00:00',
  };

  it.each([
    ['null', null, 'Expected array in getFriends, got object', []],
    ['a record', { rows: [] }, 'Expected array in getFriends, got object', []],
    ['a bad second row', [ROW, { ...ROW, friend_count: -1 }], 'RPC array item validation failed at index 1 in getFriends:\n', ['getFriends']],
  ])('fails the whole answer when it is %s, with the check\'s message', async (_label, answer, message, logged) => {
    const me = await signedIn();
    interceptRequests(RPC, async () => Response.json(answer));

    const failure = (await getFriends(me.id).catch((error: unknown) => error)) as FriendError;

    expect(failure).toBeInstanceOf(FriendError);
    expect(failure.message.startsWith(message)).toBe(true);
    expect(failure.originalError).toBeInstanceOf(Error);
    expect(recordSink.errors().map((record) => record.context)).toEqual(logged);
  });

  it('reads a count sent as text as a number', async () => {
    const me = await signedIn();
    interceptRequests(RPC, async () => Response.json([{ ...ROW, friend_count: '12', extra: true }]));

    expect(await getFriends(me.id)).toEqual([{ ...ROW, friend_count: 12 }]);
  });

  it("turns the backend's failure record into the operation's message", async () => {
    const me = await signedIn();
    interceptRequests(RPC, async () => backendFailure(500, 'relation "user_friendships" is on fire'));

    await expect(getFriends(me.id)).rejects.toEqual(refusal('Failed to load friends'));
  });

  it('ends with the time-out of its standard budget when the backend does not answer', async () => {
    const me = await signedIn();
    let reached!: () => void;
    const called = new Promise<void>((resolve) => (reached = resolve));
    let answer!: (response: Response) => void;
    interceptRequests(RPC, () => {
      reached();
      return new Promise<Response>((resolve) => (answer = resolve));
    });
    jest.useFakeTimers(FAST_TIMEOUTS);

    const call = getFriends(me.id).catch((error: unknown) => error);
    await called;
    jest.advanceTimersByTime(supabaseTimeouts.standard);
    const failure = (await call) as FriendError;
    jest.useRealTimers();
    answer(Response.json([]));

    expect(failure).toBeInstanceOf(FriendError);
    expect(failure.message).toBe(`Request to getFriends timed out after ${supabaseTimeouts.standard}ms`);
    expect(failure.originalError).toBeInstanceOf(TimeoutError);
  });
});
