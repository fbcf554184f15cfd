// Membership through the club service, against the local backend: joining the
// three kinds of club, leaving and withdrawing, approval and role changes,
// removal and decline with the notices they send, and the member and request
// lists.
import { AuthenticationError, recordSink } from '@/lib/errors';
import {
  getClubMembers,
  getPendingRequests,
  joinClub,
  leaveClub,
  removeMember,
  updateMembership,
  type ClubMembershipType,
} from '@/lib/services/clubService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { clubFixtures, errorContexts, isolateClubTests, interceptRequests } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';

const backend = setupTestBackend();
const seed = clubFixtures(backend);

/**
 * PostgREST's code for a request that wants exactly one row and matched none. An update refused
 * because the caller may not touch the row surfaces with this code below, not with a message of
 * its own.
 */
const NO_ROWS = 'PGRST116';
const OWNER_CANNOT_LEAVE = 'Club owners cannot leave their club. Delete the club instead.';

/**
 * Ann and Bob are shared by the whole file while each test makes its own club, so their membership
 * rows don't collide. Ann does collect notices from many tests, which is why hers are read with a
 * club id. A club's owner is new each time, so an owner's notices can be read unfiltered.
 */
let ann: TestUser;
let bob: TestUser;
let annName: string;

/**
 * Reads the counter stored on the club row instead of counting memberships, so these checks show
 * that the counter keeps in step. The owner counts: a new club starts at 1.
 */
const memberCount = async (clubId: string) => (await seed.clubRow(clubId)).member_count;

/** A club of a new owner who can sign in (one live club per owner). */
const ownedClub = (name: string, membershipType: ClubMembershipType = 'Open', privacy = 'Public') =>
  seed.ownedClub(name, { membership_type: membershipType, privacy });

beforeAll(async () => {
  [ann, bob] = await Promise.all([backend.createUser(), backend.createUser()]);
  // Read back because the user is created without a chosen username, and the join notice quotes
  // it.
  annName = await seed.username(ann.id);
});

isolateClubTests();

describe('joinClub', () => {
  it('makes the joiner an active member of an open club, and tells nobody', async () => {
    const { owner, clubId } = await ownedClub('Open Striders');
    await backend.signInApp(ann);

    const joined = await joinClub({ club_id: clubId });

    // An exact match: the service's result carries no request_message, although the stored row has
    // the column, as null here.
    expect(joined).toEqual({ id: expect.any(String), club_id: clubId, user_id: ann.id, status: 'Active', role: 'Member' });
    expect(await seed.membershipOf(clubId, ann.id)).toMatchObject({ id: joined.id, status: 'Active', role: 'Member', request_message: null });
    expect(await memberCount(clubId)).toBe(2);
    expect(await seed.notices(owner.id)).toEqual([]);
  });

  it('leaves a request with its message pending, and tells the owner who asked', async () => {
    const { owner, clubId } = await ownedClub('Request Harriers', 'Request');
    await backend.signInApp(ann);

    const joined = await joinClub({ club_id: clubId, request_message: 'I run 5k most mornings' });

    expect(joined).toMatchObject({ status: 'Pending', role: 'Member' });
    expect(await seed.membershipOf(clubId, ann.id)).toMatchObject({ status: 'Pending', request_message: 'I run 5k most mornings' });
    // A pending request is not counted, so the owner alone makes 1. Approval is what raises the
    // number.
    expect(await memberCount(clubId)).toBe(1);
    expect(await seed.notices(owner.id)).toEqual([
      {
        type: 'club_join',
        title: 'New Join Request',
        body: `${annName} requested to join "Request Harriers"`,
        data: { club_id: clubId, user_id: ann.id },
      },
    ]);
    // A failure while sending the notice doesn't fail the join but is logged, so an empty log is
    // part of the proof that this step ran cleanly.
    expect(errorContexts()).toEqual([]);
  });

  it('admits an invited user to an invite-only club and settles the invitation', async () => {
    const { owner, clubId } = await ownedClub('Invite Only Club', 'Invite');
    // Written straight to the table without a status, so the row starts with the column's default.
    // It has to exist before Ann joins, since the same call without an invitation is refused.
    await backend.sql('insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id) values ($1, $2, $3)', [
      clubId,
      ann.id,
      owner.id,
    ]);
    await backend.signInApp(ann);

    expect(await joinClub({ club_id: clubId })).toMatchObject({ status: 'Active' });
    expect(await backend.sql('select status from public.club_invitations where club_id = $1', [clubId])).toEqual([{ status: 'Accepted' }]);
    expect(await memberCount(clubId)).toBe(2);
  });

  // The flag says whether Ann joins once before the attempt under test. In an open club that
  // leaves her Active and in a request club Pending, yet both second attempts get the same
  // message. The invite-only case has no earlier join.
  it.each([
    ['an invite-only club without an invitation', 'Invite', false, 'This club is invite only'],
    ['a club the user is already in', 'Open', true, 'Already a member or request pending'],
    ['a club the user already asked to join', 'Request', true, 'Already a member or request pending'],
  ] as const)('refuses %s and logs it', async (_label, type, joinedBefore, message) => {
    const { clubId } = await ownedClub(`Refusing ${type} Club`, type);
    await backend.signInApp(ann);
    if (joinedBefore) await joinClub({ club_id: clubId });
    // For the invite-only case this is undefined, so the comparison after the refusal also proves
    // that no row was created.
    const before = await seed.membershipOf(clubId, ann.id);
    // Empties the log after the preparing join, so the single context expected below can come from
    // the refused call alone.
    recordSink.clear();

    await expect(joinClub({ club_id: clubId })).rejects.toMatchObject({ message });
    expect(await seed.membershipOf(clubId, ann.id)).toEqual(before);
    expect(errorContexts()).toEqual(['joinClub']);
  });

  it("keeps the request when the requester's name cannot be read for the notice", async () => {
    const { owner, clubId } = await ownedClub('Nameless Request Club', 'Request');
    await backend.signInApp(ann);
    // Makes just the profile read fail. The join is a separate request that still goes through, so
    // the request stays stored, the owner hears nothing, and the error is logged under the notice
    // step's own context instead of joinClub's.
    interceptRequests('/rest/v1/rpc/get_my_profile', async () => backendFailure());

    expect(await joinClub({ club_id: clubId })).toMatchObject({ status: 'Pending' });
    expect(await seed.notices(owner.id)).toEqual([]);
    expect(errorContexts()).toEqual(['joinClub:notifyJoinRequest']);
  });

  it('needs a signed-in user and sends nothing without one', async () => {
    const { clubId } = await ownedClub('Signed Out Club');
    // Set up after the club is made, so that calls made while preparing it can't count. The spy
    // still passes calls through, so a missing sign-in check would show up as a recorded call.
    const rpc = jest.spyOn(supabase, 'rpc');
    await expect(joinClub({ club_id: clubId })).rejects.toBeInstanceOf(AuthenticationError);
    expect(rpc).not.toHaveBeenCalled();
  });
});

describe('procedure answers the service does not take', () => {
  // Well-formed ids that need no matching rows, because the procedure's answer is intercepted. One
  // id serves as both club and user, as nothing here compares the two.
  const CLUB = '11111111-2222-4333-8444-555555555555';
  const MEMBERSHIP = '33333333-4444-4555-8666-777777777777';
  // Valid in every field, with success set to false, so the join fails for that flag and not for
  // its shape.
  const joined = {
    success: false,
    membership: { id: MEMBERSHIP, club_id: CLUB, club_name: 'Dawn Patrol', user_id: CLUB, role: 'Member', status: 'Active', request_message: null },
    club_privacy: 'Public',
  };
  const removed = {
    success: false,
    membership: { id: MEMBERSHIP, user_id: CLUB, club_id: CLUB, club_name: 'Dawn Patrol', status: 'Active' },
    removed_by: CLUB,
    reason: null,
  };

  // The last case keeps success false and also breaks removed_by, which "me" makes no valid id.
  // The validation message is the one expected, so the shape is checked before the success flag.
  // The patterns match the start of that message and leave the validator's details open.
  it.each([
    ['a join without success', 'join_club_optimized', joined, () => joinClub({ club_id: CLUB }), 'Failed to join club'],
    ['a join of the wrong shape', 'join_club_optimized', { success: true }, () => joinClub({ club_id: CLUB }), /RPC response validation failed in joinClub:\n/],
    ['a removal without success', 'remove_club_member_optimized', removed, () => removeMember(MEMBERSHIP), 'Failed to remove club member'],
    ['a removal of the wrong shape', 'remove_club_member_optimized', { ...removed, removed_by: 'me' }, () => removeMember(MEMBERSHIP), /RPC response validation failed in removeMember:\n/],
  ])('fails on %s, and tells nobody', async (_label, procedure, answer, call, message) => {
    // A session is needed even though the answer is canned: joinClub rejects without one before it
    // calls any procedure.
    await backend.signInApp(ann);
    interceptRequests(`/rest/v1/rpc/${procedure}`, async () => Response.json(answer));
    const rpc = jest.spyOn(supabase, 'rpc');

    await expect(call()).rejects.toThrow(message);
    // The procedure must be the sole call. A follow-up, such as the get_my_profile read of the
    // join notice, would add a second name to the list.
    expect(rpc.mock.calls.map(([name]) => name)).toEqual([procedure]);
  });
});

describe('leaveClub', () => {
  // Both cases end at 1 by different routes. The active member takes the count from 2 to 1, while
  // the pending requester was never counted, so withdrawing must leave it at 1 and not lower it to
  // 0.
  it.each([
    ['an active member leaves', 'Open', 1],
    ['a pending requester withdraws', 'Request', 1],
  ] as const)('deletes the row when %s', async (_label, type, countAfter) => {
    const { clubId } = await ownedClub(`Leaving ${type} Club`, type);
    await backend.signInApp(ann);
    await joinClub({ club_id: clubId });

    await leaveClub(clubId);
    expect(await seed.membershipOf(clubId, ann.id)).toBeUndefined();
    expect(await memberCount(clubId)).toBe(countAfter);
  });

  it('needs a signed-in user and deletes nothing without one', async () => {
    const { clubId } = await ownedClub('Signed Out Leave Club');
    // Seeded directly, because joining through the service would need the session this test does
    // without. The row gives the refused call something it could have deleted.
    await seed.membership(clubId, ann.id, 'Active');
    await expect(leaveClub(clubId)).rejects.toBeInstanceOf(AuthenticationError);
    expect(await seed.membershipOf(clubId, ann.id)).toMatchObject({ status: 'Active' });
  });

  it("fails for the owner and keeps the owner's membership", async () => {
    const { owner, clubId } = await ownedClub('Owned Club');
    await backend.signInApp(owner);

    await expect(leaveClub(clubId)).rejects.toMatchObject({ message: OWNER_CANNOT_LEAVE });
    expect(await seed.membershipOf(clubId, owner.id)).toMatchObject({ role: 'Owner', status: 'Active' });
    expect(await memberCount(clubId)).toBe(1);
  });
});

describe('updateMembership', () => {
  it('approves a request: stamps the approver, counts the member and tells the requester', async () => {
    const { owner, clubId } = await ownedClub('Approving Club', 'Request');
    // Seeding the pending row skips joinClub, so Ann needn't sign in and the owner gets no join
    // notice.
    const membershipId = await seed.membership(clubId, ann.id, 'Pending');
    await backend.signInApp(owner);

    const updated = await updateMembership({ membership_id: membershipId, status: 'Active' });

    expect(updated).toMatchObject({ id: membershipId, status: 'Active', role: 'Member', approved_by: owner.id, approved_at: expect.any(String) });
    expect(await seed.membershipOf(clubId, ann.id)).toMatchObject({ status: 'Active', approved_by: owner.id });
    expect(await memberCount(clubId)).toBe(2);
    expect(await seed.notices(ann.id, clubId)).toEqual([
      { type: 'club_join', title: 'Request Accepted', body: 'Your request to join "Approving Club" was accepted', data: { club_id: clubId } },
    ]);
  });

  // A change that names no status must not count as an approval: the seeded row has no approver or
  // approval time, and both stay null after the update.
  it("changes an active member's role without telling anyone or touching the approval", async () => {
    const { owner, clubId } = await ownedClub('Role Club');
    const membershipId = await seed.membership(clubId, ann.id, 'Active');
    await backend.signInApp(owner);

    const updated = await updateMembership({ membership_id: membershipId, role: 'Member' });
    expect(updated).toMatchObject({ id: membershipId, role: 'Member', status: 'Active', approved_by: null, approved_at: null });
    expect(await seed.notices(ann.id, clubId)).toEqual([]);
  });

  it('approves without a notice when the row cannot be read first', async () => {
    const { owner, clubId } = await ownedClub('Unread Request Club', 'Request');
    const membershipId = await seed.membership(clubId, ann.id, 'Pending');
    await backend.signInApp(owner);
    // Limited to GET, so the read before the update fails while the update itself, sent with
    // another method, reaches the backend. Without that read the approval still holds, but no
    // notice goes out and nothing is logged.
    interceptRequests('/rest/v1/club_memberships', async () => backendFailure(), 'GET');

    expect(await updateMembership({ membership_id: membershipId, status: 'Active' })).toMatchObject({ status: 'Active' });
    expect(await seed.notices(ann.id, clubId)).toEqual([]);
    expect(errorContexts()).toEqual([]);
  });

  // The two ways of refusing differ. Making someone owner is answered with a message, while an
  // approval by someone who isn't the owner matches no row. An undefined message selects the
  // NO_ROWS check below.
  it.each([
    ['the owner makes a member owner', 'owner', 'Active', { role: 'Owner' }, 'Nobody can be made owner of a club'],
    ['the requester approves their own request', 'requester', 'Pending', { status: 'Active' }, undefined],
    ['a stranger approves a request', 'stranger', 'Pending', { status: 'Active' }, undefined],
  ] as const)('is refused when %s, and the row stays', async (_label, actor, status, change, message) => {
    const { owner, clubId } = await ownedClub(`Refused Change ${actor}`, 'Request');
    const membershipId = await seed.membership(clubId, ann.id, status);
    await backend.signInApp({ owner, requester: ann, stranger: bob }[actor]);
    const before = await seed.membershipOf(clubId, ann.id);

    await expect(updateMembership({ membership_id: membershipId, ...change })).rejects.toMatchObject(
      message ? { message } : { code: NO_ROWS },
    );
    expect(await seed.membershipOf(clubId, ann.id)).toEqual(before);
    expect(await seed.notices(ann.id, clubId)).toEqual([]);
  });
});

describe('removeMember', () => {
  // The first case gives no type and takes the default set in the assertion. The blank reason of
  // the last case counts as none: the body ends after the club name and the data holds null
  // instead of the two spaces.
  it.each([
    ['declines a pending request', 'Pending', undefined, { title: 'Request Declined', body: 'Your request to join "Removal Club Pending" was declined', data: {} }],
    [
      'removes a member, giving the reason',
      'Active',
      'Spam posts',
      { type: 'club_member_removed', title: 'Removed from Club', body: 'You were removed from "Removal Club Active". Reason: Spam posts', data: { reason: 'Spam posts' } },
    ],
    [
      'removes a member without a reason',
      'Active',
      '  ',
      { type: 'club_member_removed', title: 'Removed from Club', body: 'You were removed from "Removal Club Active"', data: { reason: null } },
    ],
  ] as const)('%s and tells them', async (_label, status, reason, notice) => {
    const { owner, clubId } = await ownedClub(`Removal Club ${status}`, 'Request');
    const membershipId = await seed.membership(clubId, ann.id, status);
    await backend.signInApp(owner);

    await removeMember(membershipId, reason);

    expect(await seed.membershipOf(clubId, ann.id)).toBeUndefined();
    expect(await memberCount(clubId)).toBe(1);
    // The order of the spreads matters. The type here is a default that a case can override, and
    // data is rebuilt last because spreading the notice alone would drop club_id. The pending case
    // thus gives club_join with just the club id, and the active ones club_member_removed with
    // club id and reason.
    expect(await seed.notices(ann.id, clubId)).toEqual([
      { type: 'club_join', ...notice, data: { club_id: clubId, ...notice.data } },
    ]);
    expect(errorContexts()).toEqual([]);
  });

  it.each([
    ['a member removes another', 'member', 'Only the club owner can remove members'],
    ['the owner removes their own row', 'owner', 'The club owner cannot be removed'],
  ] as const)('is refused when %s, and logs it', async (_label, actor, message) => {
    const { owner, clubId } = await ownedClub(`Refused Removal ${actor}`);
    await seed.membership(clubId, ann.id, 'Active');
    // The member case aims at Bob's new row, the owner case at the row the owner has had since the
    // club was made. Each target could be deleted if the check failed, so the row is looked up by
    // id afterwards.
    const target = actor === 'member' ? await seed.membership(clubId, bob.id, 'Active') : (await seed.membershipOf(clubId, owner.id))!.id;
    await backend.signInApp(actor === 'member' ? ann : owner);

    await expect(removeMember(String(target))).rejects.toMatchObject({ message });
    expect(await backend.sql('select id from public.club_memberships where id = $1', [target])).toHaveLength(1);
    expect(errorContexts()).toEqual(['removeMember']);
  });
});

describe('getClubMembers', () => {
  let owner: TestUser;
  let clubId: string;
  let activeIds: string[];

  beforeAll(async () => {
    ({ owner, clubId } = await ownedClub('Big Club', 'Request'));
    // 119 members and the owner are 120 active rows; the pending ones never show.
    await seed.memberships(clubId, await seed.people(119), 'Active');
    await seed.memberships(clubId, await seed.people(3), 'Pending');
    // The expected order comes from the database itself. The id settles ties between rows with the
    // same joined_at, which bulk seeding can produce; without it the slices below could differ
    // from the service's pages.
    const rows = await backend.sql<{ id: string }>(
      "select id from public.club_memberships where club_id = $1 and status = 'Active' order by joined_at desc, id desc",
      [clubId],
    );
    activeIds = rows.map((row) => row.id);
  });

  // Bob isn't added to the big club, so these tests also show that an outsider can read the
  // members of a public one.
  beforeEach(() => backend.signInApp(bob));

  it('gives the first 50 active members by default, the latest joined first, with their profiles', async () => {
    const page = await getClubMembers(clubId);
    // With 120 rows and a default page of 50, 70 remain, so the next page starts at offset 50.
    expect(page).toMatchObject({ total: 120, hasMore: true, nextOffset: 50 });
    expect(page.members.map((member) => member.id)).toEqual(activeIds.slice(0, 50));
    expect(Object.keys(page.members[0].user ?? {}).sort()).toEqual(['avatar_url', 'bio', 'full_name', 'id', 'username']);
  });

  it('gives the rest from an offset, with no page after it', async () => {
    const page = await getClubMembers(clubId, { offset: 100 });
    expect(page.members.map((member) => member.id)).toEqual(activeIds.slice(100));
    // Offset 100 leaves 20 rows, fewer than a page. As 100 + 20 reaches the total of 120, there is
    // no next offset, and null says so.
    expect(page).toMatchObject({ total: 120, hasMore: false, nextOffset: null });
  });

  it('keeps only the given role', async () => {
    const page = await getClubMembers(clubId, { role: 'Owner', limit: 20 });
    expect(page.members.map((member) => member.user_id)).toEqual([owner.id]);
    // The total follows the role filter: it is 1 here, not the club's 120.
    expect(page).toMatchObject({ total: 1, hasMore: false, nextOffset: null });
  });

  it("shows a private club's members only to its members", async () => {
    const { clubId: privateId } = await ownedClub('Private Club', 'Open', 'Private');
    await seed.membership(privateId, ann.id, 'Active');
    // An outsider gets an ordinary empty page, not an error, so a caller can't tell a hidden list
    // from an empty one. Ann, a member, then sees herself and the owner.
    expect(await getClubMembers(privateId)).toEqual({ members: [], total: 0, hasMore: false, nextOffset: null });
    await backend.signInApp(ann);
    expect((await getClubMembers(privateId)).total).toBe(2);
  });
});

describe('getPendingRequests', () => {
  it("gives the owner the club's pending requests, the newest first, with the requesters' profiles", async () => {
    const { owner, clubId } = await ownedClub('Pending Club', 'Request');
    const first = await seed.membership(clubId, ann.id, 'Pending');
    const second = await seed.membership(clubId, bob.id, 'Pending', { request_message: 'Me too' });
    // Moves Ann's request an hour back, so the expected order doesn't hang on how close together
    // the two inserts ran.
    await backend.sql("update public.club_memberships set created_at = created_at - interval '1 hour' where id = $1", [first]);
    await backend.signInApp(owner);

    const requests = await getPendingRequests(clubId);
    expect(requests.map((request) => request.id)).toEqual([second, first]);
    expect(requests[0]).toMatchObject({ status: 'Pending', request_message: 'Me too', user: { id: bob.id } });
    // Unlike the profiles in the member list, these carry no username.
    expect(Object.keys(requests[0].user ?? {}).sort()).toEqual(['avatar_url', 'bio', 'full_name', 'id']);

    // The same call answers by who is signed in: Bob, a requester himself, gets his own request
    // and not Ann's.
    await backend.signInApp(bob);
    expect((await getPendingRequests(clubId)).map((request) => request.id)).toEqual([second]);
  });

  it('needs a signed-in user, and logs the failure with the club', async () => {
    const { clubId } = await ownedClub('Pending Signed Out Club', 'Request');
    await expect(getPendingRequests(clubId)).rejects.toBeInstanceOf(AuthenticationError);
    // Reads the full log entries, because the context names alone wouldn't show that the club id
    // was recorded.
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context: 'getPendingRequests', clubId })]);
  });
});
