// The clubs themselves through the club service, against the local backend:
// creation with its fallbacks and the one-club rule, updates, the soft delete
// with its image clean-up, and the reads by id, slug, membership and events.
import { AuthenticationError, recordSink } from '@/lib/errors';
import {
  CLUB_NOT_FOUND,
  createClub,
  deleteClub,
  getClubById,
  getClubBySlug,
  getClubEvents,
  getMyClubs,
  ONE_CLUB_PER_OWNER,
  updateClub,
  type CreateClubInput,
} from '@/lib/services/clubService';
import { backendFailure, FAST_TIMEOUTS } from '@/lib/services/testing/backendFaults';
import { clubFixtures, errorContexts, isolateClubTests, interceptRequests } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';

const backend = setupTestBackend();
const seed = clubFixtures(backend);

/**
 * PostgREST answers with this code when a request for exactly one row does not match exactly one.
 * The tests expect it alike for a missing club, a deleted one and an update of someone else's
 * club.
 */
const NO_ROWS = 'PGRST116';
/**
 * Interceptors are matched on this path. If the service called the function elsewhere, the tests
 * that expect no clean-up call would pass without checking anything.
 */
const IMAGE_FUNCTION = '/functions/v1/delete-cloudinary-images';
/**
 * Has to equal the service's own limit: the slow clean-up test moves the clock by exactly this
 * much and looks for the same number in the logged message.
 */
const IMAGE_CLEANUP_LIMIT_MS = 20_000;

/**
 * Both users are shared by the whole file. Tests that create a club through the service take a
 * fresh user from newOwner instead, so that a club left by one test does not block the next.
 */
let ann: TestUser;
let bob: TestUser;

/** A signed-in user of their own, for tests that create clubs (one live club per owner). */
async function newOwner(): Promise<TestUser> {
  const user = await backend.createUser();
  // The app holds one session at a time, so a second call moves it to the second user. The test
  // with two clubs of the same name relies on that.
  await backend.signInApp(user);
  return user;
}

/**
 * Asks the picture's own address, so it sees what the host really serves. Every status but 200
 * counts as gone, while a network failure rejects instead of giving false.
 */
const served = async (url: string) => (await fetch(url)).status === 200;

beforeAll(async () => {
  [ann, bob] = await Promise.all([backend.createUser(), backend.createUser()]);
});

isolateClubTests();

describe('createClub', () => {
  // Each row holds a label, the input and the columns expected from it. Empty texts turn into
  // null, while left-out lists and choices get defaults such as [], {} and 'general'. The second
  // row sends allow_member_events as true and expects false, so creation does not take that flag
  // from its input.
  const cases: [string, CreateClubInput, Record<string, unknown>][] = [
    [
      'empty texts and missing lists',
      { name: 'Harbour Striders', description: '', location_city: '', location_country: '', avatar_url: '', cover_image_url: '', website_url: '' },
      {
        description: null, location_city: null, location_country: null, avatar_url: null, cover_image_url: null,
        website_url: null, tags: [], club_type: 'general', social_links: {}, privacy: 'Public', membership_type: 'Open',
      },
    ],
    [
      'given values',
      {
        name: 'Fell Runners', description: 'Hills every Sunday', privacy: 'Private', membership_type: 'Request',
        location_city: 'Kendal', location_country: 'UK', tags: ['trail', 'hills'], club_type: 'running',
        website_url: 'https://fell.example.test', social_links: { strava: 'fellrunners' }, allow_member_events: true,
      },
      {
        description: 'Hills every Sunday', privacy: 'Private', membership_type: 'Request', location_city: 'Kendal',
        location_country: 'UK', tags: ['trail', 'hills'], club_type: 'running', website_url: 'https://fell.example.test',
        social_links: { strava: 'fellrunners' }, allow_member_events: false,
      },
    ],
  ];

  it.each(cases)('stores %s, and the database makes the owner a member', async (_label, input, stored) => {
    const owner = await newOwner();
    const club = await createClub(input);

    // The input says nothing about members, so a count of 1 can come only from the owner's own
    // membership, which is made along with the club.
    expect(club).toMatchObject({ ...stored, name: input.name, owner_id: owner.id, member_count: 1, deleted_at: null });
    expect(club.slug).toMatch(/^[a-z0-9-]+$/);
    // The same expectations are held against the stored row, so a value that is right in the
    // returned object but not saved still fails.
    expect(await seed.clubRow(club.id)).toMatchObject({ ...stored, slug: club.slug, member_count: 1 });
    expect(await seed.membershipOf(club.id, owner.id)).toMatchObject({ role: 'Owner', status: 'Active' });
  });

  it('gives a second club of the same name a slug of its own', async () => {
    await newOwner();
    const first = await createClub({ name: 'Dawn Patrol' });
    // The second club needs another owner, because the first one would be refused for already
    // having a live club and the slug clash would not arise.
    await newOwner();
    const second = await createClub({ name: 'Dawn Patrol' });
    // The free slug is the name in lower case with a hyphen for the space. The second club must
    // get something after 'dawn-patrol-', but the test leaves open what that is.
    expect(first.slug).toBe('dawn-patrol');
    expect(second.slug).toMatch(/^dawn-patrol-.+/);
  });

  it('refuses a second live club before asking for a slug', async () => {
    const owner = await newOwner();
    await createClub({ name: 'First Club' });
    // Placed after the first creation, so that calls made for that club are not counted. The spy
    // still passes calls through.
    const rpc = jest.spyOn(supabase, 'rpc');

    await expect(createClub({ name: 'Second Club' })).rejects.toThrow(ONE_CLUB_PER_OWNER);
    expect(rpc).not.toHaveBeenCalled();
    // One row means that the refusal left the first club alone and wrote no second one.
    expect(await backend.sql('select id from public.clubs where owner_id = $1', [owner.id])).toHaveLength(1);
  });

  it('is refused by the database with the same message when the count fails', async () => {
    const owner = await newOwner();
    await createClub({ name: 'First Club' });
    // Only HEAD requests fail, which is how the service counts the owner's clubs. The insert still
    // goes through, so the refusal below comes from the database's own rule.
    const counted = interceptRequests('/rest/v1/clubs', async () => backendFailure(), 'HEAD');

    await expect(createClub({ name: 'Second Club' })).rejects.toMatchObject({ message: ONE_CLUB_PER_OWNER });
    // Shows that the count was really tried and met the failure. Without this the test could pass
    // on the ordinary refusal that comes before the insert.
    expect(counted).toHaveLength(1);
    expect(await backend.sql('select id from public.clubs where owner_id = $1', [owner.id])).toHaveLength(1);
  });

  it('lets an owner whose club was deleted create a new one', async () => {
    const owner = await newOwner();
    const old = await createClub({ name: 'Old Club' });
    // The old row stays in the table with deleted_at set, which is why the query below filters on
    // that column. Without the filter it would find two clubs.
    await deleteClub(old.id);

    const club = await createClub({ name: 'New Club' });
    expect(club.id).not.toBe(old.id);
    expect(await backend.sql('select id from public.clubs where owner_id = $1 and deleted_at is null', [owner.id])).toEqual([
      { id: club.id },
    ]);
  });

  it('needs a signed-in user and writes nothing without one', async () => {
    // The count is compared with its earlier value and not with zero, because clubs of other tests
    // may be in the table.
    const before = await backend.sql('select count(*)::int as n from public.clubs');
    await expect(createClub({ name: 'Nobody Club' })).rejects.toThrow(
      new AuthenticationError('You must be logged in to perform this action'),
    );
    expect(await backend.sql('select count(*)::int as n from public.clubs')).toEqual(before);
  });
});

describe('updateClub', () => {
  let owner: TestUser;
  let clubId: string;

  beforeAll(async () => {
    owner = await backend.createUser();
    // Every column that the first test expects to survive gets a value other than null here. A
    // column wrongly cleared would otherwise look the same as one left alone.
    clubId = await seed.club(owner.id, {
      name: 'Canal Joggers',
      description: 'Flat and friendly',
      location_city: 'Leeds',
      website_url: 'https://canal.example.test',
      tags: ['flat'],
    });
  });

  it('keeps the keys left out, clears those sent as null, and never writes the fixed columns', async () => {
    await backend.signInApp(owner);
    const before = await seed.clubRow(clubId);
    // Three kinds of key meet here: undefined counts as left out, null clears the column, and the
    // fixed columns must be ignored. allow_member_events belongs to the last kind although it sits
    // beside allow_paid_events, which is written.
    const input = {
      name: 'Canal Runners',
      description: undefined,
      location_city: null,
      allow_paid_events: true,
      allow_member_events: true,
      // Not part of the input type; a screen could still send them.
      privacy: 'Private',
      membership_type: 'Invite',
      slug: 'taken-over',
    };

    // The cast lets the extra keys past the compiler, so the test shows that the service drops
    // them at run time too.
    const updated = await updateClub(clubId, input as Parameters<typeof updateClub>[1]);

    // The description survives the undefined key and the city becomes null. Website and tags were
    // not sent at all, and the slug has to be the one read before the call, not 'taken-over'.
    const expected = {
      name: 'Canal Runners',
      description: 'Flat and friendly',
      location_city: null,
      website_url: 'https://canal.example.test',
      tags: ['flat'],
      allow_paid_events: true,
      allow_member_events: false,
      privacy: 'Public',
      membership_type: 'Open',
      slug: before.slug,
    };
    expect(updated).toMatchObject(expected);
    expect(await seed.clubRow(clubId)).toMatchObject(expected);
    // Strictly later, so an update that saves the values but leaves the timestamp alone fails.
    expect(Date.parse(updated.updated_at)).toBeGreaterThan(Date.parse(String(before.updated_at)));
  });

  it("fails for someone else's club and leaves it as it was", async () => {
    await backend.signInApp(bob);
    const before = await seed.clubRow(clubId);
    // An update that matches no row would otherwise look like a success. Asking for the changed
    // row back turns it into the no-rows error.
    await expect(updateClub(clubId, { name: 'Stolen Club' })).rejects.toMatchObject({ code: NO_ROWS });
    expect(await seed.clubRow(clubId)).toEqual(before);
  });
});

describe('deleteClub', () => {
  it('marks the club deleted, removes its pictures from the image host, and no read finds it again', async () => {
    await newOwner();
    const club = await createClub({ name: 'Pictured Club' });
    // The pictures are stored under the club's id, so the club has to exist first and gets its
    // addresses through an update, not at creation.
    const [avatar, cover] = [await seed.picture(club.id, 'club-avatars'), await seed.picture(club.id, 'club-covers')];
    await updateClub(club.id, { avatar_url: avatar, cover_image_url: cover });

    await deleteClub(club.id);

    expect((await seed.clubRow(club.id)).deleted_at).not.toBeNull();
    expect([await served(avatar), await served(cover)]).toEqual([false, false]);
    // Clean-up failures are logged and not thrown, so an empty log is what tells a complete
    // deletion from one whose clean-up went wrong.
    expect(errorContexts()).toEqual([]);
    await expect(getClubById(club.id)).rejects.toMatchObject({ code: NO_ROWS });
    await expect(getClubBySlug(club.slug)).rejects.toMatchObject({ code: NO_ROWS });
    // The owner is still signed in, so the empty list means that the deleted club is left out and
    // not that the caller has changed.
    expect(await getMyClubs()).toEqual([]);
  });

  it('never calls the image clean-up for a club without pictures', async () => {
    await newOwner();
    const club = await createClub({ name: 'Plain Club' });
    // The failing reply is never meant to be used. The interceptor is here to record a call if one
    // is made.
    const calls = interceptRequests(IMAGE_FUNCTION, async () => backendFailure());

    await deleteClub(club.id);
    expect(calls).toEqual([]);
    expect((await seed.clubRow(club.id)).deleted_at).not.toBeNull();
  });

  it('still deletes the club when its image list cannot be read, without the clean-up', async () => {
    await newOwner();
    // No picture exists behind this address, and none is needed: the service cannot read the list
    // of images, so it has nothing to hand to the clean-up.
    const club = await createClub({ name: 'Unlisted Club', avatar_url: 'https://img.example.test/a.png' });
    interceptRequests('/rest/v1/rpc/get_club_images_for_deletion', async () => backendFailure());
    const calls = interceptRequests(IMAGE_FUNCTION, async () => backendFailure());

    await deleteClub(club.id);
    expect((await seed.clubRow(club.id)).deleted_at).not.toBeNull();
    expect(calls).toEqual([]);
    // Exactly one entry: the failed read is recorded once, and skipping the clean-up because of it
    // is not logged as a second failure.
    expect(errorContexts()).toEqual(['deleteClub:getImages']);
  });

  // The first reply is an HTTP error, the second a rejected request as fetch gives it when the
  // network is down. Both must end in the same log context, and neither may reach the caller of
  // deleteClub.
  it.each([
    ['answers with an error', async () => backendFailure()],
    ['cannot be reached', async (): Promise<Response> => Promise.reject(new TypeError('Network request failed'))],
  ])('ends the deletion successfully when the clean-up %s', async (_label, reply) => {
    await newOwner();
    const club = await createClub({ name: 'Cleanup Club' });
    // The club needs a picture, since the clean-up is not called for a club without one and the
    // reply would go unused.
    await updateClub(club.id, { avatar_url: await seed.picture(club.id, 'club-avatars') });
    interceptRequests(IMAGE_FUNCTION, reply);

    await deleteClub(club.id);
    expect((await seed.clubRow(club.id)).deleted_at).not.toBeNull();
    expect(errorContexts()).toEqual(['deleteClub:deleteCloudinaryImages']);
  });

  it('ends the deletion successfully when the clean-up runs past its time limit', async () => {
    await newOwner();
    const club = await createClub({ name: 'Slow Cleanup Club' });
    await updateClub(club.id, { avatar_url: await seed.picture(club.id, 'club-avatars') });
    // Two promises are steered by hand: one reports that the clean-up request has arrived, the
    // other holds its answer back. The exclamation marks tell the compiler that both functions are
    // set before use, which it cannot see through the callbacks.
    let reached!: () => void;
    const called = new Promise<void>((resolve) => (reached = resolve));
    let answer!: (response: Response) => void;
    interceptRequests(IMAGE_FUNCTION, () => {
      reached();
      return new Promise<Response>((resolve) => (answer = resolve));
    });
    // Real timers run during the set-up above and are replaced only for the deletion. They return
    // before the row is read back.
    jest.useFakeTimers(FAST_TIMEOUTS);

    const deletion = deleteClub(club.id);
    // The clock may move only once the request is under way. Moved earlier, it would pass before
    // the time limit was started, and the deletion would wait on an answer that is being held
    // back.
    await called;
    jest.advanceTimersByTime(IMAGE_CLEANUP_LIMIT_MS);
    await deletion;
    jest.useRealTimers();
    // Settles the held request so that it does not stay open after the test. Its failure comes too
    // late to matter, and the single log entry below confirms that it is not recorded as well.
    answer(backendFailure());

    expect((await seed.clubRow(club.id)).deleted_at).not.toBeNull();
    // A timeout has its own context, unlike an error reply or a failed connection, which log
    // deleteClub:deleteCloudinaryImages. With the limit of 20 000 the message ends in "20000ms".
    expect(recordSink.errors()).toEqual([
      expect.objectContaining({
        context: 'deleteClub:deleteCloudinaryFunction',
        error: expect.objectContaining({ message: `Request to delete-cloudinary-images timed out after ${IMAGE_CLEANUP_LIMIT_MS}ms` }),
      }),
    ]);
  });

  it('logs the pictures the clean-up left in place', async () => {
    await newOwner();
    const club = await createClub({ name: 'Foreign Pictures' });
    // An address outside the club's own folders: the host keeps it.
    await updateClub(club.id, {
      avatar_url: await seed.picture(club.id, 'club-avatars'),
      cover_image_url: 'https://img.example.test/elsewhere/cover.png',
    });

    await deleteClub(club.id);
    expect((await seed.clubRow(club.id)).deleted_at).not.toBeNull();
    // Two addresses were set and the message counts one. The avatar in the club's own folder was
    // removed and only the foreign cover was left, which does not undo the deletion.
    expect(recordSink.errors()).toEqual([
      expect.objectContaining({ context: 'deleteClub:deleteCloudinaryImagesPartial', error: expect.objectContaining({ message: 'Failed to delete 1 images' }) }),
    ]);
  });

  it('fails as a whole when the row cannot be marked, and leaves the pictures', async () => {
    await newOwner();
    const club = await createClub({ name: 'Stubborn Club' });
    const avatar = await seed.picture(club.id, 'club-avatars');
    await updateClub(club.id, { avatar_url: avatar });
    // Only PATCH fails, so reading the club and its images still works and the failure falls on
    // the step that marks the row.
    interceptRequests('/rest/v1/clubs', async () => backendFailure(503, 'Service unavailable'), 'PATCH');
    const calls = interceptRequests(IMAGE_FUNCTION, async () => backendFailure());

    await expect(deleteClub(club.id)).rejects.toMatchObject({ message: 'Service unavailable' });
    expect((await seed.clubRow(club.id)).deleted_at).toBeNull();
    // The row is marked before any picture is removed. In the other order, a failure here would
    // leave a live club whose pictures are already gone.
    expect(calls).toEqual([]);
    expect(await served(avatar)).toBe(true);
    // The failure is logged twice, first by the step and then by the deletion as a whole.
    expect(errorContexts()).toEqual(['deleteClub:softDelete', 'deleteClub']);
  });

  it("fails for someone else's club instead of reporting a deletion that did not happen", async () => {
    const clubId = await seed.club(ann.id, { name: 'Anns Club' });
    await backend.signInApp(bob);

    // Here the caller gets the service's own message and not the no-rows code that updateClub
    // passes on for a foreign club.
    await expect(deleteClub(clubId)).rejects.toThrow(CLUB_NOT_FOUND);
    expect((await seed.clubRow(clubId)).deleted_at).toBeNull();
    // The image list is refused to bob as well, but that is only logged. The deletion goes on and
    // fails at marking the row.
    expect(errorContexts()).toEqual(['deleteClub:getImages', 'deleteClub:softDelete', 'deleteClub']);
  });
});

describe('getClubById and getClubBySlug', () => {
  let owner: TestUser;
  let clubId: string;
  let slug: string;

  beforeAll(async () => {
    owner = await backend.createUser();
    clubId = await seed.club(owner.id, { name: 'Moor Runners', membership_type: 'Request', slug: 'moor-runners' });
    slug = 'moor-runners';
    // A pending request gives ann a membership row without making her a member, so the club's
    // member_count stays at 1.
    await seed.membership(clubId, ann.id, 'Pending', { request_message: 'Can I come along?' });
  });

  // The users are wrapped in functions because this table is built before beforeAll has run. Named
  // directly, they would still be undefined. The pending requester shows that is_member follows
  // the Active status and not the mere presence of a role.
  it.each([
    ['the owner', () => owner, { is_member: true, user_role: 'Owner', user_membership_status: 'Active' }],
    ['a pending requester', () => ann, { is_member: false, user_role: 'Member', user_membership_status: 'Pending' }],
    ['someone without a membership', () => bob, { is_member: false, user_role: null, user_membership_status: null }],
  ])('gives the club with its owner as %s sees it', async (_label, who, membership) => {
    await backend.signInApp(who());
    const [ownerRow] = await backend.sql('select id, full_name, avatar_url from public.users where id = $1', [owner.id]);

    expect(await getClubById(clubId)).toMatchObject({
      id: clubId,
      name: 'Moor Runners',
      member_count: 1,
      owner: ownerRow,
      ...membership,
    });
  });

  it('counts a failed membership read as no membership', async () => {
    // Ann has a pending membership here, so the null role and status can come only from the failed
    // read. With bob the test would pass even if the failure were not handled.
    await backend.signInApp(ann);
    interceptRequests('/rest/v1/club_memberships', async () => backendFailure());
    expect(await getClubById(clubId)).toMatchObject({ id: clubId, is_member: false, user_role: null, user_membership_status: null });
  });

  it('fails with the no-rows answer for a missing club, and logs it', async () => {
    await backend.signInApp(ann);
    // A well-formed id that belongs to no club. A malformed one would fail in the database as
    // invalid input and not as a missing row.
    await expect(getClubById('0f0e0d0c-0b0a-4908-8706-050403020100')).rejects.toMatchObject({ code: NO_ROWS });
    expect(errorContexts()).toEqual(['getClubById']);
  });

  it('needs a signed-in user', async () => {
    // Nobody is signed in by this test, so it depends on starting without a session left by the
    // one before.
    await expect(getClubById(clubId)).rejects.toBeInstanceOf(AuthenticationError);
  });

  it('reads a club by its slug with its owner', async () => {
    await backend.signInApp(bob);
    expect(await getClubBySlug(slug)).toMatchObject({ id: clubId, owner: { id: owner.id } });
    await expect(getClubBySlug('no-such-club')).rejects.toMatchObject({ code: NO_ROWS });
  });
});

describe('getMyClubs', () => {
  it("gives the caller's live active clubs, the latest joined first, with the caller's role", async () => {
    const runner = await backend.createUser();
    // Four owners for four clubs, since each may have only one live club. The runner's own club is
    // the fifth.
    const [ownerA, ownerB, ownerC, ownerD] = await seed.people(4);
    const own = await seed.club(runner.id, { name: 'Runner Own' });
    const joined = await seed.club(ownerA, { name: 'Joined Club' });
    const requested = await seed.club(ownerB, { name: 'Requested Club', membership_type: 'Request' });
    const gone = await seed.club(ownerC, { name: 'Gone Club' });
    const later = await seed.club(ownerD, { name: 'Later Club' });
    await seed.membership(joined, runner.id, 'Active');
    await seed.membership(requested, runner.id, 'Pending');
    await seed.membership(gone, runner.id, 'Active');
    await seed.membership(later, runner.id, 'Active');
    // The memberships are made within moments of each other, so one is moved a minute ahead to
    // make the order certain.
    await backend.sql("update public.club_memberships set joined_at = now() + interval '1 minute' where club_id = $1", [later]);
    await backend.sql('update public.clubs set deleted_at = now() where id = $1', [gone]);
    await backend.signInApp(runner);

    const clubs = await getMyClubs();
    // Two of the five clubs are absent: the requested one because its membership is pending, and
    // the gone one because the club is deleted although the membership is active.
    expect(clubs.map((club) => [club.name, club._role])).toEqual([
      ['Later Club', 'Member'],
      ['Joined Club', 'Member'],
      ['Runner Own', 'Owner'],
    ]);
    expect(clubs[2]).toMatchObject({ id: own, owner_id: runner.id, deleted_at: null, member_count: 1 });
  });
});

describe('getClubEvents', () => {
  let clubId: string;
  let titles: string[];

  // Jest runs beforeAll before this, whatever their order in the source. Bob has no membership in
  // the club, so the events are read as an outsider sees them.
  beforeEach(() => backend.signInApp(bob));

  beforeAll(async () => {
    const organizer = await backend.createUser();
    await backend.sql('update public.users set is_organizer = true where id = $1', [organizer.id]);
    clubId = await seed.club(organizer.id, { name: 'Event Club' });
    // Twelve upcoming published runs, a past one, and some that never show.
    const rows = await backend.sql<{ title: string }>(
      `insert into public.events (organizer_id, club_id, title, status, event_tier, event_starts_at, deleted_at)
       select $1, $2, e.title, e.status, 'hosted', now() + make_interval(days => e.days), e.deleted
         from (select 'Run ' || lpad(d::text, 2, '0'), 'Published', d, null::timestamptz from generate_series(1, 12) d
               union all values ('Past run', 'Published', -2, null),
                                ('Draft run', 'Draft', 3, null),
                                ('Cancelled run', 'Cancelled', 3, null),
                                ('Deleted run', 'Published', 3, now())) as e(title, status, days, deleted)
       order by e.days
       returning title`,
      [organizer.id, clubId],
    );
    titles = rows.map((row) => row.title);
  });

  it('gives the ten next published events, the earliest first, with their organizer', async () => {
    const events = await getClubEvents(clubId);
    // Ten is the default page size, so Run 11 and Run 12 are cut off here and turn up in the
    // paging test.
    expect(events.map((event) => event.title)).toEqual(Array.from({ length: 10 }, (_, i) => `Run ${String(i + 1).padStart(2, '0')}`));
    expect(events[0]).toMatchObject({ club_id: clubId, status: 'Published', organizer: { id: expect.any(String) } });
    expect(events[0]).not.toHaveProperty('club');
  });

  it('pages by offset and takes past events when asked', async () => {
    expect((await getClubEvents(clubId, { offset: 10 })).map((event) => event.title)).toEqual(['Run 11', 'Run 12']);
    // The past run started two days ago and so comes before Run 01. With a limit of 2, those two
    // fill the page.
    expect((await getClubEvents(clubId, { includePast: true, limit: 2 })).map((event) => event.title)).toEqual(['Past run', 'Run 01']);
    // Proves that the deleted run was inserted, so its absence from the results is down to the
    // filter.
    expect(titles).toContain('Deleted run');
  });

  it('gives no rows for a club without events, and logs a failed read', async () => {
    const [other] = await seed.people(1);
    expect(await getClubEvents(await seed.club(other, { name: 'Quiet Club' }))).toEqual([]);
    interceptRequests('/rest/v1/events', async () => backendFailure());
    await expect(getClubEvents(clubId)).rejects.toMatchObject({ message: 'Service unavailable' });
    // One entry for the whole test, so the empty result above was not logged as a failure.
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context: 'getClubEvents', clubId })]);
  });
});
