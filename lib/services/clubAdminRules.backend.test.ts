// The club administration rules through the app's own client, against the
// local backend: whoever is not the owner changes nothing of a club, its
// requests, its members or its invitations, and each refusal reaches the
// caller as a failure, never as success. What a client sends in the backend's
// place (an approver, a sender, an expiry, a name past the app's own check)
// is not taken.
import { AuthenticationError } from '@/lib/errors';
import {
  acceptInvitation,
  cancelInvitation,
  CLUB_NOT_FOUND,
  createClub,
  deleteClub,
  rejectInvitation,
  removeMember,
  sendClubInvitation,
  updateClub,
  updateMembership,
} from '@/lib/services/clubService';
import { clubFixtures, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';

const backend = setupTestBackend();
const seed = clubFixtures(backend);

/**
 * PostgREST's code when a request for a single row does not get exactly one. Here it marks updates
 * that reached no row, as opposed to an outright denial of permission.
 */
const NO_ROWS = 'PGRST116';
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * These four texts are compared in full with the message of the error, so a change of wording in
 * what the caller receives has to be made here too.
 */
const NOT_OWNER_REMOVES = 'Only the club owner can remove members';
const NOT_OWNER_INVITES = 'Only the club owner can invite members';
const NOT_INVITEE_ANSWERS = 'Only the invited user can answer this invitation';
const NOT_OWNER_CANCELS = 'Only the club owner can cancel invitations';

/**
 * The four people are created once and shared by the tests below; the clubs around them are new in
 * each test.
 */
let member: TestUser;
let requester: TestUser;
let stranger: TestUser;
let invitee: TestUser;

type Persona = 'member' | 'requester' | 'stranger';
const NON_OWNERS: Persona[] = ['member', 'requester', 'stranger'];
/**
 * Looks the user up when called. The it.each tables carry just the names, since the users do not
 * exist until beforeAll has run.
 */
const persona = (who: Persona): TestUser => ({ member, requester, stranger })[who];

interface AdminClub {
  owner: TestUser;
  clubId: string;
  ownerRow: string;
  memberRow: string;
  requestRow: string;
  invitationId: string;
}

/**
 * A private club that takes requests, of a new owner: the member is in it, the
 * requester waits, and the owner's open invitation waits for the invitee.
 */
async function adminClub(name: string): Promise<AdminClub> {
  // Each call makes a new owner and club, so what one test does to its club cannot change the
  // starting point of another.
  const { owner, clubId } = await seed.ownedClub(name, { privacy: 'Private', membership_type: 'Request', description: 'Dunes at dawn' });
  const memberRow = await seed.membership(clubId, member.id, 'Active');
  const requestRow = await seed.membership(clubId, requester.id, 'Pending', { request_message: 'Sunrise runs please' });
  // The owner's membership is not inserted here: it already exists once the club does, and is read
  // back for its id.
  const ownerRow = String((await seed.membershipOf(clubId, owner.id))?.id);
  // Names neither status nor expiry, so the database fills in both.
  const [invitation] = await backend.sql<{ id: string }>(
    'insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id) values ($1, $2, $3) returning id',
    [clubId, invitee.id, owner.id],
  );
  return { owner, clubId, ownerRow, memberRow, requestRow, invitationId: invitation.id };
}

/** Everything of the club that the rules guard, as the database owner reads it. */
async function guarded(clubId: string) {
  // Tests take this once before the attempt and once after, and compare the two whole. Ordering by
  // id keeps the lists comparable, and the approval and update columns reveal a write that leaves
  // role and status as they were.
  return {
    club: await seed.clubRow(clubId),
    memberships: await backend.sql(
      'select id, user_id, role, status, approved_by, approved_at, updated_at from public.club_memberships where club_id = $1 order by id',
      [clubId],
    ),
    invitations: await backend.sql(
      'select id, invited_user_id, invited_by_user_id, status, expires_at from public.club_invitations where club_id = $1 order by id',
      [clubId],
    ),
  };
}

beforeAll(async () => {
  [member, requester, stranger, invitee] = await Promise.all([
    backend.createUser(),
    backend.createUser(),
    backend.createUser(),
    backend.createUser(),
  ]);
});

isolateClubTests();

describe("the club's profile and its deletion", () => {
  it.each(NON_OWNERS)('fail for a %s, and the club stays as it was', async (who) => {
    const { clubId } = await adminClub(`Profile Club ${who}`);
    const before = await guarded(clubId);
    await backend.signInApp(persona(who));

    // The two refusals differ in form: the update fails with the no-row code, the deletion with
    // the service's own not-found message. That holds for the member too, who belongs to the club.
    await expect(updateClub(clubId, { description: 'Ours now', name: 'Taken Over' })).rejects.toMatchObject({ code: NO_ROWS });
    await expect(deleteClub(clubId)).rejects.toThrow(CLUB_NOT_FOUND);
    expect(await guarded(clubId)).toEqual(before);
  });

  // Nobody is signed in here, so the app's client must hold no session when this test starts.
  it('fail for a signed-out visitor, and the club stays as it was', async () => {
    const { clubId } = await adminClub('Profile Club visitor');
    const before = await guarded(clubId);

    // 42501 is PostgreSQL's code for insufficient privilege: a visitor is denied the update
    // itself, while a signed-in non-owner merely matches no row. The deletion fails as an
    // authentication error instead.
    await expect(updateClub(clubId, { description: 'Ours now' })).rejects.toMatchObject({ code: '42501' });
    await expect(deleteClub(clubId)).rejects.toBeInstanceOf(AuthenticationError);
    expect(await guarded(clubId)).toEqual(before);
  });
});

describe('creating a club', () => {
  it.each([
    ['an empty name', ''],
    ['a name of blanks', '    '],
    ['two letters inside blanks', ' ab '],
  ])('is refused by the backend for %s sent past the app check, and stores nothing', async (_label, name) => {
    // A new user for each case owns no club and has no membership, so the two empty results below
    // show that this attempt stored nothing.
    const owner = await backend.createUser();
    await backend.signInApp(owner);

    // 23514 is PostgreSQL's code for a violated check constraint. The name ' ab ' is four
    // characters long but has two letters, so the blanks around it do not help it reach the
    // minimum.
    await expect(createClub({ name })).rejects.toMatchObject({ code: '23514' });
    expect(await backend.sql('select id from public.clubs where owner_id = $1', [owner.id])).toEqual([]);
    expect(await backend.sql('select id from public.club_memberships where user_id = $1', [owner.id])).toEqual([]);
  });
});

describe('requests and members', () => {
  it('an approval is stamped with the owner at the server time, whoever and whenever the client names', async () => {
    const { owner, clubId, requestRow } = await adminClub('Stamped Club');
    await backend.signInApp(owner);
    const sentAt = Date.now();

    // Uses the client directly, because the point is to send an approver and a time that the
    // backend must replace.
    const { data, error } = await supabase
      .from('club_memberships')
      .update({ status: 'Active', approved_by: stranger.id, approved_at: '2000-01-01T00:00:00Z' })
      .eq('id', requestRow)
      .select()
      .single();

    expect(error).toBeNull();
    expect(data).toMatchObject({ status: 'Active', approved_by: owner.id });
    // The two times come from different clocks, so either may be ahead; a minute's difference is
    // allowed both ways. The year 2000 sent above would miss by decades.
    expect(Math.abs(Date.parse(String(data?.approved_at)) - sentAt)).toBeLessThan(60_000);
    // The owner, the member and the requester just approved make three; the pending request was
    // not counted before.
    expect((await seed.clubRow(clubId)).member_count).toBe(3);
  });

  it.each(NON_OWNERS)('a %s cannot approve or decline the request, nor remove the member', async (who) => {
    const { clubId, requestRow, memberRow } = await adminClub(`Request Club ${who}`);
    const before = await guarded(clubId);
    await backend.signInApp(persona(who));

    await expect(updateMembership({ membership_id: requestRow, status: 'Active' })).rejects.toMatchObject({ code: NO_ROWS });
    // For the requester this is their own row, as the next one is for the member: removing is the
    // owner's alone, even where the row is the caller's.
    await expect(removeMember(requestRow)).rejects.toMatchObject({ message: NOT_OWNER_REMOVES });
    await expect(removeMember(memberRow)).rejects.toMatchObject({ message: NOT_OWNER_REMOVES });
    expect(await guarded(clubId)).toEqual(before);
  });

  // Each attempt is a function of the club, since the row ids exist only once the test has made
  // it. In the first case the real owner is signed in and is still refused, so the rule protects
  // the row itself and not just against outsiders.
  it.each<[string, 'owner' | Persona, (club: AdminClub) => Promise<unknown>, Record<string, unknown>]>([
    ['the owner steps down', 'owner', (club) => updateMembership({ membership_id: club.ownerRow, role: 'Member' }), { code: NO_ROWS }],
    ['the member makes themselves owner', 'member', (club) => updateMembership({ membership_id: club.memberRow, role: 'Owner' }), { code: NO_ROWS }],
    ['the requester removes the owner', 'requester', (club) => removeMember(club.ownerRow), { message: NOT_OWNER_REMOVES }],
  ])("the owner's row stays the owner's when %s", async (_label, who, attempt, failure) => {
    const club = await adminClub(`Owner Row Club ${who}`);
    const before = await guarded(club.clubId);
    // The owner is no persona, being new with each club, and so is taken from the club.
    await backend.signInApp(who === 'owner' ? club.owner : persona(who));

    await expect(attempt(club)).rejects.toMatchObject(failure);
    expect(await guarded(club.clubId)).toEqual(before);
  });
});

describe('invitations', () => {
  it("the owner's invitation names the owner as sender and runs seven days, whatever the client sends", async () => {
    const { owner, clubId } = await adminClub('Sender Club');
    // Someone new is invited, because the shared invitee already has an open invitation to this
    // club.
    const [other] = await seed.people(1);
    await backend.signInApp(owner);
    const sentAt = Date.now();

    const { data, error } = await supabase
      .from('club_invitations')
      .insert({ club_id: clubId, invited_user_id: other, invited_by_user_id: stranger.id, expires_at: '2100-01-01T00:00:00Z' })
      .select()
      .single();

    expect(error).toBeNull();
    expect(data).toMatchObject({ invited_user_id: other, invited_by_user_id: owner.id, status: 'Pending' });
    // The expiry must fall within a minute of seven days after sending, so the year 2100 in the
    // payload has no effect.
    expect(Math.abs(Date.parse(String(data?.expires_at)) - (sentAt + WEEK_MS))).toBeLessThan(60_000);
  });

  it.each(['requester', 'stranger'] as const)('a %s cannot invite, and nothing is stored', async (who) => {
    const { clubId } = await adminClub(`Inviting Club ${who}`);
    const [other] = await seed.people(1);
    // The club already holds the invitee's invitation, so the comparison expects that one
    // unchanged, not an empty list.
    const before = await guarded(clubId);
    await backend.signInApp(persona(who));

    await expect(sendClubInvitation({ club_id: clubId, invited_user_id: other })).rejects.toMatchObject({ message: NOT_OWNER_INVITES });
    expect(await guarded(clubId)).toEqual(before);
  });

  // The owner is among those refused: having sent the invitation gives no right to answer it.
  it.each(['owner', ...NON_OWNERS] as const)("the %s cannot accept or decline the invitee's invitation", async (who) => {
    const club = await adminClub(`Answer Club ${who}`);
    const before = await guarded(club.clubId);
    await backend.signInApp(who === 'owner' ? club.owner : persona(who));

    await expect(acceptInvitation(club.invitationId)).rejects.toMatchObject({ message: NOT_INVITEE_ANSWERS });
    await expect(rejectInvitation(club.invitationId)).rejects.toMatchObject({ message: NOT_INVITEE_ANSWERS });
    expect(await guarded(club.clubId)).toEqual(before);
    // The snapshot does not cover notices, so this checks separately that a refused answer leaves
    // the owner none about the club.
    expect(await seed.notices(club.owner.id, club.clubId)).toEqual([]);
  });

  it.each(['member', 'requester', 'stranger'] as const)('a %s cannot revoke the invitation', async (who) => {
    const club = await adminClub(`Revoke Club ${who}`);
    const before = await guarded(club.clubId);
    await backend.signInApp(persona(who));

    // The refusal must arrive as an error with this message; an invitation that merely stayed in
    // place would not tell the caller that the call had failed.
    await expect(cancelInvitation(club.invitationId)).rejects.toMatchObject({ message: NOT_OWNER_CANCELS });
    expect(await guarded(club.clubId)).toEqual(before);
  });
});
