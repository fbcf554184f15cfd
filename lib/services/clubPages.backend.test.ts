// What a club's page and the community tab's grid read, through the app's own
// client against the local backend (real SQL, real row rules): a private
// club's feed, photos, members and friends per viewer, and how they follow a
// request from asking to approval and leaving; and the grid's keyset pages
// over many clubs of equal member counts, with and without a search term.
import { env } from '@/lib/env';
import { getClubMembers, joinClub, leaveClub, searchClubs, updateMembership, type ClubSearchOptions } from '@/lib/services/clubService';
import { getFriendsInClub } from '@/lib/services/friendshipService';
import { AuthorizationError, getClubPhotos, getPostById, getUnifiedFeed, NotFoundError } from '@/lib/services/postService';
import { clubFixtures, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures, minutesApart } from '@/lib/services/testing/friendFixtures';
import { postFixtures } from '@/lib/services/testing/postFixtures';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';

const backend = setupTestBackend();
const people = clubFixtures(backend);
const friends = friendFixtures(backend);
const seed = postFixtures(backend);

isolateClubTests();

const image = (name: string) => `${env.CLOUDINARY_DOMAIN}velmora-local/image/upload/quarry/${name}.jpg`;
const idsOf = (items: readonly { id: string }[]) => items.map((item) => item.id);

/** The club's feed as its home tab asks for it: the club alone, no general posts. */
const clubFeed = (clubId: string) => getUnifiedFeed({ clubIds: [clubId], includeGeneral: false });

/** What a reader outside a private club reads of it. */
const NOTHING = { feed: [], photos: [], members: [], friends: [], detail: expect.any(NotFoundError) };

/** What one viewer reads of the club through the app's services (the members in id order). */
async function readsOf(clubId: string, photoPostId: string) {
  const detail = await getPostById(photoPostId).then(
    (post) => post.id,
    (error: unknown) => error,
  );
  return {
    feed: idsOf(await clubFeed(clubId)),
    photos: idsOf(await getClubPhotos(clubId)),
    members: (await getClubMembers(clubId)).members.map((member) => member.user_id).sort(),
    friends: (await getFriendsInClub(clubId)).map((friend) => friend.user_id),
    detail,
  };
}

describe('a private club', () => {
  let owner: TestUser;
  let member: TestUser;
  let pending: TestUser;
  let stranger: TestUser;
  let friend: string;
  let clubId: string;
  const post = { photo: '', text: '', shoutOut: '' };

  beforeAll(async () => {
    ({ owner, clubId } = await people.ownedClub('Quarry Quiet', { privacy: 'Private', membership_type: 'Request' }));
    [member, pending, stranger] = await Promise.all([1, 2, 3].map(() => backend.createUser()));
    [friend] = await people.people(1);
    await people.memberships(clubId, [member.id, friend]);
    await people.membership(clubId, pending.id, 'Pending', { request_message: 'hi' });
    // Everyone but the owner counts the member `friend` among their friends;
    // the member is friends with the requester too.
    await friends.friends(friend, [member.id, pending.id, stranger.id], minutesApart(3));
    await friends.friends(member.id, [pending.id], minutesApart(1));

    post.photo = await seed.post(owner.id, { club_id: clubId, images: [image('loop')], created_at: '2026-03-01T08:00:00Z' });
    post.text = await seed.post(member.id, { club_id: clubId, content: 'Gate code changed', created_at: '2026-03-01T09:00:00Z' });
    // A general post giving the club a shout-out, with a photo: everyone's to read, and never the club's own.
    post.shoutOut = await seed.post(stranger.id, { linked_club_id: clubId, images: [image('shout-out')], created_at: '2026-03-01T10:00:00Z' });
  });

  /** What a reader inside the club reads, with the friends among its members. */
  const inside = (friendsThere: string[]) => ({
    feed: [post.text, post.photo],
    photos: [post.photo],
    members: [owner.id, member.id, friend].sort(),
    friends: friendsThere,
    detail: post.photo,
  });

  it.each<[string, () => TestUser, () => unknown]>([
    ['its owner', () => owner, () => inside([])],
    ['an active member', () => member, () => inside([friend])],
    ['a member whose request is pending (two friends inside)', () => pending, () => NOTHING],
    ['a stranger (a friend inside)', () => stranger, () => NOTHING],
  ])("lets %s read just their share of the club's feed, own photos, members and friends", async (_label, viewer, expected) => {
    await backend.signInApp(viewer());
    expect(await readsOf(clubId, post.photo)).toEqual(expected());
    // The general shout-out is everyone's to read.
    expect(idsOf(await getUnifiedFeed())).toContain(post.shoutOut);
  });

  it('refuses a signed-out visitor every read, and names no friend', async () => {
    await supabase.auth.signOut({ scope: 'local' });
    await expect(clubFeed(clubId)).rejects.toThrow('Failed to fetch feed');
    await expect(getClubPhotos(clubId)).rejects.toBeInstanceOf(AuthorizationError);
    await expect(getPostById(post.photo)).rejects.toBeInstanceOf(AuthorizationError);
    await expect(getClubMembers(clubId)).rejects.toMatchObject({ code: '42501' });
    expect(await getFriendsInClub(clubId)).toEqual([]);
  });
});

describe('a request to a private club, from asking to leaving', () => {
  it('shows nothing while it waits or after a withdrawal, everything once approved, and counts active members only', async () => {
    const { owner, clubId } = await people.ownedClub('Slate Striders', { privacy: 'Private', membership_type: 'Request' });
    const [runner, friendInside] = await Promise.all([backend.createUser(), backend.createUser()]);
    await people.membership(clubId, friendInside.id);
    await friends.friends(runner.id, [friendInside.id], minutesApart(1));
    const photo = await seed.post(owner.id, { club_id: clubId, images: [image('slate')] });
    const count = async () => (await people.clubRow(clubId)).member_count;
    expect(await count()).toBe(2);

    await backend.signInApp(runner);
    expect(await joinClub({ club_id: clubId, request_message: 'hi' })).toMatchObject({ status: 'Pending' });
    expect(await people.membershipOf(clubId, runner.id)).toMatchObject({ status: 'Pending', request_message: 'hi' });
    expect(await count()).toBe(2);
    expect(await readsOf(clubId, photo)).toEqual(NOTHING);

    // Withdrawn: gone, the count as it was; asked again, pending again.
    await leaveClub(clubId);
    expect(await people.membershipOf(clubId, runner.id)).toBeUndefined();
    expect(await count()).toBe(2);
    const asked = await joinClub({ club_id: clubId, request_message: 'hi again' });

    await backend.signInApp(owner);
    await updateMembership({ membership_id: asked.id, status: 'Active' });
    expect(await count()).toBe(3);

    await backend.signInApp(runner);
    expect(await readsOf(clubId, photo)).toEqual({
      feed: [photo],
      photos: [photo],
      members: [owner.id, runner.id, friendInside.id].sort(),
      friends: [friendInside.id],
      detail: photo,
    });

    await leaveClub(clubId);
    expect(await count()).toBe(2);
    expect(await readsOf(clubId, photo)).toEqual(NOTHING);
  });
});

describe('the club grid over many clubs of equal member counts', () => {
  // 600 clubs: four member counts shared by 150 clubs each, so nearly every
  // page boundary falls inside a run of equal counts; one in three is named
  // for the harbour, so a search term pages through ties too.
  const CLUBS = 600;
  let expected: string[];
  let expectedHarbour: string[];

  beforeAll(async () => {
    const owners = await people.people(CLUBS);
    await backend.sql(
      `insert into public.clubs (name, slug, owner_id)
       select case when o.n % 3 = 0 then 'Harbour Runners ' || o.n else 'Trail Club ' || o.n end,
              'grid-club-' || o.n, o.id
         from unnest($1::uuid[]) with ordinality as o(id, n)`,
      [owners],
    );
    // The counts are the database's; set straight so that they repeat. Within
    // a count the ids, the tie-break, are random.
    await backend.sql(
      `update public.clubs set member_count = (array[1, 4, 12, 40])[1 + substring(slug from 11)::int % 4] where slug like 'grid-club-%'`,
    );
    const order = 'order by member_count desc, id desc';
    expected = (await backend.sql<{ id: string }>(`select id from public.clubs where deleted_at is null ${order}`)).map((row) => row.id);
    expectedHarbour = (
      await backend.sql<{ id: string }>(`select id from public.clubs where deleted_at is null and name like 'Harbour Runners %' ${order}`)
    ).map((row) => row.id);
  });

  /** Every page the grid asks for, in order, by each page's cursor. */
  async function walk(options: ClubSearchOptions): Promise<string[][]> {
    const pages: string[][] = [];
    let cursor: string | null = null;
    do {
      const page = await searchClubs({ ...options, cursor });
      pages.push(idsOf(page.clubs));
      cursor = page.next_cursor;
      if (page.has_more !== (cursor !== null)) throw new Error('a page with more to come must carry a cursor');
    } while (cursor && pages.length <= CLUBS);
    return pages;
  }

  it.each([
    ['without a term', {}, () => expected],
    ['with a search term', { query: 'harbour' }, () => expectedHarbour],
  ] as const)('pages %s by ten, most members first, without a repeat or a gap', async (_label, filters, all) => {
    await backend.signInApp(await backend.createUser());
    const pages = await walk({ filters, sort_by: 'most_members' });
    expect(pages.flat()).toEqual(all());
    expect(pages.slice(0, -1).every((page) => page.length === 10)).toBe(true);
    expect(pages.at(-1)?.length).toBe(all().length % 10 || 10);
  });
});
