/*
 * Runs the user service's lookups, search, counts and profile writes through the app's own client
 * and checks what a given viewer gets back. Users are seeded once and shared by the tests below; a
 * test picks its viewer by signing in, and the session ends after it. Direct SQL on the backend
 * handle seeds rows and reads back what was stored, apart from the service under test. Failures
 * are staged with spies and intercepted requests. Edits are made as Odd, so the values other tests
 * expect of Ann stay put.
 */
import { AppError, AuthenticationError, NotFoundError, recordSink, ValidationError } from '@/lib/errors';
import {
  fetchCurrentUser,
  fetchUserById,
  fetchUserProfile,
  getUserIdByUsername,
  getUserProfile,
  getUserPublicStats,
  isUsernameAvailable,
  searchUsers,
  updateCurrentUserProfile,
} from '@/lib/services/userService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { clubFixtures, interceptRequests } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import * as timeout from '@/lib/timeout';
import { setupTestBackend, type TestUser } from '@/test/backend';

const backend = setupTestBackend();

/**
 * Assigned in beforeAll, so these are still undefined while describe bodies and it.each tables are
 * built. Read them inside test or hook callbacks.
 */
let ann: TestUser;
let bob: TestUser;
let odd: TestUser;

// The names are picked for the search tests: "ann" begins Ann's username and also sits inside "Bob
// Annson", while the odd full names hold characters that mean something in a LIKE pattern or a
// filter. Changing a name here changes which rows those tests should find.
beforeAll(async () => {
  ann = await backend.createUser({ metadata: { username: 'ann_runs', full_name: 'Ann Lee' } });
  bob = await backend.createUser({ metadata: { username: 'bobby', full_name: 'Bob Annson' } });
  odd = await backend.createUser({ metadata: { username: 'odd_one', full_name: 'Odd a_%,( Name' } });
  await backend.createUser({ metadata: { username: 'abc_xyz', full_name: 'a1%b a-b' } });
  await backend.createUser({ metadata: { username: 'star_user', full_name: 'Mr a*b' } });
  // Gives Ann a public bio next to private values (gender, birth date, admin flag), so the later
  // tests can tell which columns reach her and which reach Bob.
  await backend.sql("update public.users set bio = 'Hills', gender = 'Female', date_of_birth = '1990-01-01', is_admin = true where id = $1", [
    ann.id,
  ]);
});

// Spies come off first, so the sign-out runs on the real client even after a test that replaced a
// session method. The tests that expect a signed-out caller rely on this and do not sign out
// themselves.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * A second call within a test switches the viewer, which is how the visibility tests compare two
 * people's answers.
 */
const signInAs = (user: TestUser) => backend.signInApp(user);

describe('getUserProfile', () => {
  it('gives the public profile fields', async () => {
    await signInAs(bob);
    // toEqual also fails on additional keys with a value, so a private column slipping into the
    // public profile would break this.
    expect(await getUserProfile(ann.id)).toEqual({
      id: ann.id,
      full_name: 'Ann Lee',
      username: 'ann_runs',
      avatar_url: null,
      bio: 'Hills',
      created_at: expect.any(String),
    });
  });

  it('gives none for a malformed id without asking the backend, and for an unknown one', async () => {
    await signInAs(bob);
    // The spy still passes calls through. It is checked before the last lookup, because that id is
    // well formed and does need an answer from the backend.
    const from = jest.spyOn(supabase, 'from');
    expect(await getUserProfile('not-a-uuid')).toBeNull();
    expect(from).not.toHaveBeenCalled();
    expect(await getUserProfile('3f2b6c1a-9d8e-4f7a-8b6c-5d4e3f2a1b0c')).toBeNull();
  });
});

describe('searchUsers', () => {
  beforeEach(() => signInAs(bob));

  // The length counts after trimming: "  a  " is five characters but leaves one, too short to
  // search. Bob is signed in, so the empty result is not down to a missing session.
  it.each([[''], ['a'], ['  a  '], [null], [undefined]])('gives nothing for %p without a backend call', async (term) => {
    const from = jest.spyOn(supabase, 'from');
    expect(await searchUsers(term)).toEqual([]);
    expect(from).not.toHaveBeenCalled();
  });

  it('matches username prefixes and name parts without regard to case', async () => {
    // Trimmed and matched without case, the term finds ann_runs by username prefix and bobby by
    // the "Annson" in his full name. Both sides are sorted because order is not under test.
    const found = await searchUsers('  ANN ');
    expect(found.map((u) => u.username).sort()).toEqual(['ann_runs', 'bobby']);
    expect(found.find((u) => u.id === ann.id)).toEqual({
      id: ann.id,
      full_name: 'Ann Lee',
      username: 'ann_runs',
      avatar_url: null,
    });
  });

  // Read as a LIKE pattern, "a_" would also match ann_runs and abc_xyz, and "_%" would match any
  // non-empty name. Commas and parentheses separate conditions in the REST filter syntax. The last
  // term is the letter a and a single backslash, which no seeded name contains.
  it.each([
    ['a_%,(', ['odd_one']],
    ['a_', ['odd_one']],
    ['_%', ['odd_one']],
    [',(', ['odd_one']],
    ['1%', ['abc_xyz']],
    ['%b', ['abc_xyz']],
    // "a-b" matches the one-character stand-in for "*" on the backend and is narrowed away.
    ['a*b', ['star_user']],
    ['x"y', []],
    ['a\\', []],
  ])('reads %p as plain text', async (term, usernames) => {
    const found = await searchUsers(term);
    expect(found.map((u) => u.username).sort()).toEqual(usernames);
  });

  it('keeps to the row limit', async () => {
    // "an" matches both Ann and Bob Annson, so a limit of 1 really has a row to cut.
    expect(await searchUsers('an', 1)).toHaveLength(1);
  });
});

describe('getUserIdByUsername', () => {
  // Unlike the search, this lookup respects case: the same name in capitals gives null.
  it('finds the exact name only', async () => {
    await signInAs(bob);
    expect(await getUserIdByUsername('ann_runs')).toBe(ann.id);
    expect(await getUserIdByUsername('ANN_RUNS')).toBeNull();
    expect(await getUserIdByUsername('nobody_here')).toBeNull();
  });
});

describe('isUsernameAvailable', () => {
  it.each([
    ['a free name', 'fresh_runner', true],
    ['a taken name in another case', 'Ann_Runs', false],
    ['a reserved name', 'ADMIN', false],
    ['the product name inside a name', 'i_love_velmora', false],
    ['a malformed name', 'two words', false],
  ])('answers for %s while signed out', async (_case, name, expected) => {
    expect(await isUsernameAvailable(name)).toBe(expected);
  });

  // Ann's name is free to her because she holds it, while Bob's stays taken; signed out, her name
  // counts as taken even in another case.
  it("counts the signed-in user's own name as free", async () => {
    await signInAs(ann);
    expect(await isUsernameAvailable('ann_runs')).toBe(true);
    expect(await isUsernameAvailable('bobby')).toBe(false);
  });
});

describe('getUserPublicStats', () => {
  // Runs after the outer beforeAll, so the three users exist by now, and once for the whole block.
  beforeAll(async () => {
    // Ann is an active member of Odd's club and of a private one, was one of a
    // club since deleted, and waits for Bob's answer to her request (a row Bob
    // as the owner reads too); each owner's own membership is made with the club.
    const [privateOwner, goneOwner] = await clubFixtures(backend).people(2);
    // The ids are used by position below: 0 Odd Striders, 1 Bob Runners, 2 Quiet Pack, 3 Gone
    // Club. Keep the values in that order.
    const clubs = await backend.sql<{ id: string }>(
      `insert into public.clubs (name, slug, owner_id, membership_type, privacy)
       values ('Odd Striders', 'odd-striders', $1, 'Open', 'Public'), ('Bob Runners', 'bob-runners', $2, 'Request', 'Public'),
              ('Quiet Pack', 'quiet-pack', $3, 'Invite', 'Private'), ('Gone Club', 'gone-club', $4, 'Open', 'Public')
       returning id`,
      [odd.id, bob.id, privateOwner, goneOwner],
    );
    await backend.sql(
      `insert into public.club_memberships (club_id, user_id, status)
       values ($1, $5, 'Active'), ($2, $5, 'Pending'), ($3, $5, 'Active'), ($4, $5, 'Active')`,
      [clubs[0].id, clubs[1].id, clubs[2].id, clubs[3].id, ann.id],
    );
    // Deletion is a timestamp on the club, set once Ann's Active membership is in place, so the
    // count has to look at the club as well as the membership.
    await backend.sql('update public.clubs set deleted_at = now() where id = $1', [clubs[3].id]);
    // Bob's runs: three over, two to come; Ann went to two, left one, and waits for a place on another.
    const runs = await backend.sql<{ id: string }>(
      `insert into public.events (organizer_id, title, status, event_tier, event_starts_at, is_past)
       select $1, 'Run ' || n, 'Published', 'community', now() + (n || ' days')::interval, n < 0
         from unnest(array[-3, -2, -1, 1, 2]) as n
       order by n
       returning id`,
      [bob.id],
    );
    // The query orders by n, so the ids arrive as -3, -2, -1, 1, 2 days from now: three past runs,
    // then two upcoming.
    const [past1, past2, past3, next1, next2] = runs.map((run) => run.id);
    // For Ann ($6), Going and Completed on past runs make 2 attended and Declined adds nothing;
    // Going on the next run makes 1 upcoming and Waitlist adds nothing. Bob's own Going row on
    // that run must not raise her count.
    await backend.sql(
      `insert into public.event_participants (event_id, user_id, status) values
         ($1, $6, 'Going'), ($2, $6, 'Completed'), ($3, $6, 'Declined'),
         ($4, $6, 'Going'), ($5, $6, 'Waitlist'), ($4, $7, 'Going')`,
      [past1, past2, past3, next1, next2, ann.id, bob.id],
    );
  });

  it('counts live active clubs the viewer may see, attended past events and upcoming events', async () => {
    await signInAs(bob);
    // Bob's view counts Odd Striders alone: his own club is still Pending, Quiet Pack is private
    // and Gone Club is deleted. Ann can see Quiet Pack too, so the same call gives her 2.
    expect(await getUserPublicStats(ann.id)).toEqual({ clubsJoined: 1, eventsAttended: 2, upcomingEvents: 1 });
    await signInAs(ann);
    expect((await getUserPublicStats(ann.id)).clubsJoined).toBe(2);
  });

  it('gives 0 for a count that times out and keeps the others', async () => {
    await signInAs(bob);
    // Kept before the spy goes on; calling timeout.queryWithTimeout inside the mock would call the
    // mock again without end.
    const real = timeout.queryWithTimeout;
    // Just the clubs query is answered with a timeout, picked out by its operation name. The error
    // comes as a resolved result, not a rejection, and the other two counts run for real.
    jest.spyOn(timeout, 'queryWithTimeout').mockImplementation((call, options) =>
      options?.operationName === 'getUserPublicStats:clubs'
        ? Promise.resolve({ data: null, error: new timeout.TimeoutError('getUserPublicStats:clubs', 10000), count: null })
        : real(call, options),
    );
    expect(await getUserPublicStats(ann.id)).toEqual({ clubsJoined: 0, eventsAttended: 2, upcomingEvents: 1 });
  });

  it('gives zeros for a malformed id', async () => {
    expect(await getUserPublicStats('nope')).toEqual({ clubsJoined: 0, eventsAttended: 0, upcomingEvents: 0 });
  });
});

describe('profile reads of the hooks', () => {
  it('reads nothing while signed out', async () => {
    expect(await fetchCurrentUser()).toBeNull();
  });

  it("gives the signed-in user's whole row, private columns included", async () => {
    await signInAs(ann);
    expect(await fetchCurrentUser()).toMatchObject({
      id: ann.id,
      email: ann.email,
      date_of_birth: expect.stringMatching(/^1990-01-01/),
      is_admin: true,
      username: 'ann_runs',
    });
  });

  it("gives another user's public columns only", async () => {
    await signInAs(bob);
    const row = await fetchUserById(ann.id);
    // toMatchObject ignores extra keys, so the private columns need the explicit checks that
    // follow.
    expect(row).toMatchObject({ id: ann.id, username: 'ann_runs', bio: 'Hills' });
    expect(row).not.toHaveProperty('email');
    expect(row).not.toHaveProperty('date_of_birth');
    expect(row).not.toHaveProperty('is_admin');
  });

  it("keeps the gender to its owner: another runner is refused it and reads the public profile without it", async () => {
    await signInAs(bob);
    // Asks the table directly, past the service, to show that the backend itself refuses the
    // column. 42501 is PostgreSQL's code for insufficient privilege.
    const { data, error } = await supabase.from('users').select('gender').eq('id', ann.id);
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: '42501' });
    expect(await fetchUserById(ann.id)).not.toHaveProperty('gender');
    expect(await getUserProfile(ann.id)).toMatchObject({ username: 'ann_runs', bio: 'Hills' });

    await signInAs(ann);
    expect(await fetchCurrentUser()).toMatchObject({ gender: 'Female' });
    expect(await fetchUserById(ann.id)).toMatchObject({ gender: 'Female' });
  });

  // Ann's stored flag is true, yet Bob reads false: on someone else's card, false does not mean
  // the person is no administrator.
  it('knows the admin flag only on the own profile card', async () => {
    await signInAs(ann);
    expect((await fetchUserProfile(ann.id)).is_admin).toBe(true);
    await signInAs(bob);
    expect(await fetchUserProfile(ann.id)).toMatchObject({ username: 'ann_runs', is_admin: false });
  });

  it.each([
    [undefined, 'User ID is required'],
    ['', 'User ID is required'],
    ['1234', 'Invalid user ID format'],
  ])('refuses the id %p with a validation error', async (id, message) => {
    await expect(fetchUserProfile(id)).rejects.toEqual(expect.objectContaining({ message, field: 'userId' }));
    await expect(fetchUserProfile(id)).rejects.toBeInstanceOf(ValidationError);
  });

  // Both functions reject for an unknown id, where getUserProfile answers null for the same one.
  it('reports an unknown user as not found', async () => {
    await signInAs(bob);
    await expect(fetchUserProfile('3f2b6c1a-9d8e-4f7a-8b6c-5d4e3f2a1b0c')).rejects.toThrow('User profile not found');
    await expect(fetchUserById('3f2b6c1a-9d8e-4f7a-8b6c-5d4e3f2a1b0c')).rejects.toBeInstanceOf(NotFoundError);
  });
});

describe('a session read that throws', () => {
  // The first column is the context expected in the log; updateCurrentUserProfile records itself
  // as updateUserProfile.
  it.each([
    ['fetchCurrentUser', () => fetchCurrentUser()],
    ['updateUserProfile', () => updateCurrentUserProfile({ bio: 'x' })],
  ])('fails %s as a logged application error', async (context, call) => {
    // Emptied first, so a record left by an earlier test cannot satisfy the context check.
    recordSink.clear();
    jest.spyOn(supabase.auth, 'getSession').mockRejectedValue(new Error('Lock acquisition timeout for session'));
    // Turns the rejection into a value, so its class, message and log record can be checked after
    // one call. If the call resolved instead, the instance check would fail.
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ message: 'Lock acquisition timeout for session' });
    expect(recordSink.errors().map((record) => record.context)).toContain(context);
  });
});

describe('updateCurrentUserProfile', () => {
  it('needs a signed-in user', async () => {
    await expect(updateCurrentUserProfile({ bio: 'x' })).rejects.toEqual(
      new AuthenticationError('You must be logged in to update your profile'),
    );
  });

  it('writes only the profile columns and gives back the whole row', async () => {
    await signInAs(odd);
    const before = (await backend.sql<{ updated_at: string }>('select updated_at from public.users where id = $1', [odd.id]))[0];
    // The cast to object hides the extra keys from the type checker, which would otherwise reject
    // them before the run-time filter could be tested.
    const row = await updateCurrentUserProfile({
      bio: 'New bio',
      location_city: 'Cairo',
      // Columns outside the edit form are dropped before anything is sent.
      ...({ is_admin: true, total_events: 50, username: 'hijack' } as object),
    });
    expect(row).toMatchObject({ id: odd.id, bio: 'New bio', location_city: 'Cairo', is_admin: false, total_events: 0 });
    expect(row?.email).toBe(odd.email);
    expect(row?.username).toBe('odd_one');
    // Compared as times, since the two reads may format the timestamp differently. A missing value
    // falls back to the epoch and fails.
    expect(new Date(row?.updated_at ?? 0).getTime()).toBeGreaterThan(new Date(before.updated_at).getTime());
  });

  // The write is what counts: a read-back that fails afterwards must not tell
  // the person their saved edit was lost (they would type it again).
  it.each([
    ['the backend fails', () => Promise.resolve(backendFailure(503, 'Service unavailable'))],
    ['the connection drops', () => Promise.reject(new TypeError('Network request failed'))],
  ])('counts the save as done when only the read-back fails (%s)', async (_case, reply) => {
    await signInAs(odd);
    recordSink.clear();
    // Intercepts the read-back call alone, so the update itself still reaches the backend. The
    // returned list collects the matching requests; its length of 1 shows the read-back was not
    // retried.
    const readBacks = interceptRequests('/rpc/get_my_profile', reply);
    // Null here means saved but with no fresh row to show, so callers must not take it for a
    // failed save.
    await expect(updateCurrentUserProfile({ bio: 'Saved anyway', location_city: 'Giza' })).resolves.toBeNull();
    expect(readBacks).toHaveLength(1);
    const [row] = await backend.sql('select bio, location_city from public.users where id = $1', [odd.id]);
    expect(row).toEqual({ bio: 'Saved anyway', location_city: 'Giza' });
    expect(recordSink.errors().map((record) => record.context)).toEqual(['updateUserProfile:readBack']);
  });

  it('still fails a write the backend refuses', async () => {
    await signInAs(odd);
    // Limited to PATCH, so it is the write that fails this time, and the call must reject.
    interceptRequests('/rest/v1/users', () => Promise.resolve(backendFailure(503, 'Service unavailable')), 'PATCH');
    await expect(updateCurrentUserProfile({ bio: 'Never stored' })).rejects.toBeInstanceOf(AppError);
    const [row] = await backend.sql<{ bio: string | null }>('select bio from public.users where id = $1', [odd.id]);
    // Checks for the refused text rather than a fixed bio, because Odd's bio depends on which
    // earlier tests have run.
    expect(row.bio).not.toBe('Never stored');
  });
});
