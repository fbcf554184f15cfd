// Invitations through the club service, against the local backend: sending,
// repeating and replacing, the invitee's and the club's lists, the answers
// with their notices to the sender, revoking, and who may do each.
import { CLUB_INVITATION_EXPIRY_MS } from '@/constants/clubs';
import { AuthenticationError, recordSink } from '@/lib/errors';
import {
  acceptInvitation,
  cancelInvitation,
  deleteClub,
  getClubInvitations,
  getMyInvitations,
  rejectInvitation,
  sendClubInvitation,
} from '@/lib/services/clubService';
import { clubFixtures, errorContexts, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';

const backend = setupTestBackend();
const seed = clubFixtures(backend);

let ann: TestUser;
let bob: TestUser;
/**
 * The notices to a sender name the person who answered, so ann's username is read once for the
 * texts expected below.
 */
let annName: string;

/** A club of a new owner who can sign in, and that owner's username. */
async function ownedClub(name: string, membershipType = 'Invite') {
  // Each call makes a new owner, so one test can hold several clubs without breaking the limit of
  // one live club per owner.
  const { owner, clubId } = await seed.ownedClub(name, { membership_type: membershipType });
  return { owner, ownerName: await seed.username(owner.id), clubId };
}

/**
 * Oldest first, which the tests that compare a list of statuses depend on.
 */
const invitationsOf = (clubId: string) =>
  backend.sql<{ id: string; status: string; invited_user_id: string }>(
    'select id, status, invited_user_id from public.club_invitations where club_id = $1 order by created_at',
    [clubId],
  );

/** The owner's invitation to the user, sent through the service. */
async function invited(owner: TestUser, clubId: string, user: TestUser, message?: string) {
  await backend.signInApp(owner);
  const invitation = await sendClubInvitation({ club_id: clubId, invited_user_id: user.id, message });
  // Leaves nobody signed in, so a test has to sign in whoever acts next, even if that is the owner
  // again. The local scope ends this session and no other of the same user.
  await supabase.auth.signOut({ scope: 'local' });
  return invitation;
}

/**
 * The expected notice names the inviter by username. Its data holds the club alone, while notices
 * about an answer also carry the id of the user who answered.
 */
const invitationNotice = (clubId: string, clubName: string, inviterName: string) => ({
  type: 'club_invitation',
  title: 'Club Invitation',
  body: `${inviterName} invited you to join "${clubName}"`,
  data: { club_id: clubId },
});

beforeAll(async () => {
  [ann, bob] = await Promise.all([backend.createUser(), backend.createUser()]);
  annName = await seed.username(ann.id);
});

isolateClubTests();

describe('sendClubInvitation', () => {
  it('stores a pending invitation from the owner for seven days, and tells the invitee', async () => {
    const { owner, ownerName, clubId } = await ownedClub('Invite Harriers');
    await backend.signInApp(owner);
    const sentAt = Date.now();

    const invitation = await sendClubInvitation({ club_id: clubId, invited_user_id: ann.id, message: 'Join our Sunday long run' });

    expect(invitation).toMatchObject({
      club_id: clubId,
      invited_user_id: ann.id,
      invited_by_user_id: owner.id,
      message: 'Join our Sunday long run',
      status: 'Pending',
    });
    // The expiry is set a little after sentAt was taken, and perhaps by another clock, so the two
    // may differ by up to a minute either way.
    expect(Math.abs(Date.parse(invitation.expires_at) - (sentAt + CLUB_INVITATION_EXPIRY_MS))).toBeLessThan(60_000);
    expect(await seed.notices(ann.id, clubId)).toEqual([invitationNotice(clubId, 'Invite Harriers', ownerName)]);
  });

  it('gives back the pending invitation when sent again, and reminds the invitee', async () => {
    const { owner, ownerName, clubId } = await ownedClub('Reminder Club');
    const first = await invited(owner, clubId, ann, 'First note');
    await backend.signInApp(owner);

    const again = await sendClubInvitation({ club_id: clubId, invited_user_id: ann.id, message: 'Second note' });

    // The whole row is unchanged, its message included: 'Second note' is not saved over 'First
    // note', and the expiry is not extended.
    expect(again).toEqual(first);
    expect(await invitationsOf(clubId)).toHaveLength(1);
    // The second sending adds no invitation but does add a second, identical notice, which serves
    // as the reminder.
    expect(await seed.notices(ann.id, clubId)).toEqual([
      invitationNotice(clubId, 'Reminder Club', ownerName),
      invitationNotice(clubId, 'Reminder Club', ownerName),
    ]);
    expect(errorContexts()).toEqual([]);
  });

  // Each row gives the change made to the old invitation and the statuses left after sending
  // again. An expired one is replaced, so a single Pending row remains. A declined one is kept,
  // and the new one follows it.
  it.each([
    ['an expired pending invitation', "update public.club_invitations set expires_at = now() - interval '1 minute' where id = $1", ['Pending']],
    ['a declined invitation', "update public.club_invitations set status = 'Rejected' where id = $1", ['Rejected', 'Pending']],
  ])('sends a new invitation in place of %s', async (_label, change, statuses) => {
    const { owner, clubId } = await ownedClub('Replacing Club');
    const old = await invited(owner, clubId, ann);
    await backend.sql(change, [old.id]);
    await backend.signInApp(owner);

    const fresh = await sendClubInvitation({ club_id: clubId, invited_user_id: ann.id });

    // A new id tells a replacement from the old invitation being handed back, as happens while it
    // is still open.
    expect(fresh.id).not.toBe(old.id);
    expect(Date.parse(fresh.expires_at)).toBeGreaterThan(Date.now());
    expect((await invitationsOf(clubId)).map((row) => row.status)).toEqual(statuses);
  });

  // The constant types keep 'owner', 'member' and 'stranger' as exact keys, so both columns can
  // look up a user in the people object below.
  it.each([
    ['a member invites someone', 'member', 'stranger', 'Only the club owner can invite members'],
    ['the owner invites an active member', 'owner', 'member', 'This user is already a member of the club'],
    ['the owner invites themselves', 'owner', 'owner', 'You cannot invite yourself'],
  ] as const)('is refused when %s, and logs it', async (_label, sender, invitee, message) => {
    const { owner, clubId } = await ownedClub('Refused Invitation Club');
    // Ann's active membership serves two rows: as a sender she is a member without the owner's
    // rights, and as an invitee she has already joined.
    await seed.membership(clubId, ann.id, 'Active');
    const people = { owner, member: ann, stranger: bob };
    await backend.signInApp(people[sender]);

    await expect(sendClubInvitation({ club_id: clubId, invited_user_id: people[invitee].id })).rejects.toMatchObject({ message });
    expect(await invitationsOf(clubId)).toEqual([]);
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context: 'sendClubInvitation', clubId })]);
  });
});

describe('invitation lists', () => {
  it("gives the invitee their pending invitations with club and sender, the newest first, at most 100", async () => {
    const invitee = await backend.createUser();
    // 101 clubs of other owners invite them, "Club 001" last; "Club 102" sent the newest, already declined.
    const owners = await seed.people(102);
    // The ordinality numbers the owners in array order, so the first of them owns "Club 001",
    // which the check of the sender relies on. Each club has its own owner because of the one-club
    // limit.
    await backend.sql(
      `with made as (
         insert into public.clubs (name, slug, owner_id)
         select 'Club ' || lpad(o.n::text, 3, '0'), 'club-list-' || o.n, o.id
           from unnest($1::uuid[]) with ordinality as o(id, n)
         returning id, owner_id)
       insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id)
       select m.id, $2, m.owner_id from made m`,
      [owners, invitee.id],
    );
    // The number in the name becomes the age in minutes: substr takes "001" from "Club 001", which
    // is then one minute old, and "Club 101" is 101 minutes old. "Club 102" gets the current time
    // and would head the list if declined invitations were not left out.
    await backend.sql(
      `update public.club_invitations i
          set created_at = now() - make_interval(mins => case when c.name = 'Club 102' then 0 else substr(c.name, 6)::int end),
              status = case when c.name = 'Club 102' then 'Rejected' else i.status end
         from public.clubs c
        where c.id = i.club_id and i.invited_user_id = $1`,
      [invitee.id],
    );
    await backend.signInApp(invitee);

    const list = await getMyInvitations();

    // "Club 101" is pending too, but as the oldest of 101 it falls outside the limit of 100.
    expect(list.map((invitation) => invitation.club?.name)).toEqual(Array.from({ length: 100 }, (_, i) => `Club ${String(i + 1).padStart(3, '0')}`));
    expect(list[0]).toMatchObject({
      status: 'Pending',
      club: { name: 'Club 001', privacy: 'Public', member_count: 1, avatar_url: null },
      invited_by: { id: owners[0], full_name: expect.any(String), avatar_url: null },
    });
  });

  it('leaves out an expired invitation and one whose club the invitee cannot read', async () => {
    const invitee = await backend.createUser();
    // The clubs can be made side by side because this does not touch the app's session.
    const [open, expired, gone] = await Promise.all(['Open Club', 'Expired Club', 'Gone Club'].map((name) => ownedClub(name)));
    // The invitations are sent one after another, because each one signs its sender in and out of
    // the single session. Sent together, they would disturb each other.
    const [kept, lapsed] = [await invited(open.owner, open.clubId, invitee), await invited(expired.owner, expired.clubId, invitee)];
    await invited(gone.owner, gone.clubId, invitee);
    // The status stays Pending, so the list has to look at the expiry time as well to leave this
    // one out.
    await backend.sql("update public.club_invitations set expires_at = now() - interval '1 second' where id = $1", [lapsed.id]);
    // Deleting a club takes its open invitations along; with the triggers off the invitation
    // outlives the club, as a row the rules hide would.
    await backend.sql(
      `do $$ begin
         set local session_replication_role = replica;
         update public.clubs set deleted_at = now() where id = '${gone.clubId}';
       end $$`,
    );
    await backend.signInApp(invitee);

    const list = await getMyInvitations();

    expect(list.map((invitation) => [invitation.id, invitation.club.name])).toEqual([[kept.id, 'Open Club']]);
  });

  it("gives the club's owner every invitation of the club with the invitee, the newest first", async () => {
    const { owner, clubId } = await ownedClub('Listing Club');
    const toAnn = await invited(owner, clubId, ann);
    // Moved an hour back so that the order does not hang on two sendings moments apart. Being
    // declined, it also shows that the owner's list is not limited to open invitations.
    await backend.sql("update public.club_invitations set status = 'Rejected', created_at = now() - interval '1 hour' where id = $1", [toAnn.id]);
    const toBob = await invited(owner, clubId, bob);
    await backend.signInApp(owner);

    const list = await getClubInvitations(clubId);
    expect(list.map((invitation) => [invitation.id, invitation.status, invitation.invited_user?.id])).toEqual([
      [toBob.id, 'Pending', bob.id],
      [toAnn.id, 'Rejected', ann.id],
    ]);

    // The invitee reads only their own invitation of the club.
    await backend.signInApp(bob);
    // The same call gives bob a shorter list and no error, so what comes back depends on who is
    // signed in.
    expect((await getClubInvitations(clubId)).map((invitation) => invitation.id)).toEqual([toBob.id]);
  });

  // The label is also the expected log context, so it has to match the name that the service logs
  // under.
  it.each([
    ['getMyInvitations', () => getMyInvitations()],
    ['getClubInvitations', () => getClubInvitations('0f0e0d0c-0b0a-4908-8706-050403020100')],
  ])('%s needs a signed-in user and logs the failure', async (label, read) => {
    await expect(read()).rejects.toBeInstanceOf(AuthenticationError);
    expect(errorContexts()).toEqual([label]);
  });
});

describe('answering an invitation', () => {
  it('accepting makes the invitee an active member and tells the sender', async () => {
    const { owner, clubId } = await ownedClub('Accepting Club');
    const invitation = await invited(owner, clubId, ann);
    await backend.signInApp(ann);

    await acceptInvitation(invitation.id);

    // The sender is recorded as the approver, so an accepted invitation needs no further approval
    // by the owner.
    expect(await seed.membershipOf(clubId, ann.id)).toMatchObject({ status: 'Active', role: 'Member', approved_by: owner.id });
    // The owner and ann make two. The pending invitation did not count before.
    expect((await seed.clubRow(clubId)).member_count).toBe(2);
    expect((await invitationsOf(clubId))[0].status).toBe('Accepted');
    // The owner's only notice is about the answer, since the one for the invitation itself went to
    // ann.
    expect(await seed.notices(owner.id, clubId)).toEqual([
      {
        type: 'club_invitation',
        title: 'Invitation Accepted',
        body: `${annName} accepted your invitation to join "Accepting Club"`,
        data: { club_id: clubId, user_id: ann.id },
      },
    ]);
  });

  it('accepting also admits an invitee whose own request was waiting', async () => {
    const { owner, clubId } = await ownedClub('Request And Invite Club', 'Request');
    // A waiting request does not stand in the way of an invitation, whereas an active membership
    // does.
    await seed.membership(clubId, ann.id, 'Pending');
    const invitation = await invited(owner, clubId, ann);
    await backend.signInApp(ann);

    await acceptInvitation(invitation.id);
    // Ann already has a membership row, so accepting has to turn that one active and cannot simply
    // add another.
    expect(await seed.membershipOf(clubId, ann.id)).toMatchObject({ status: 'Active' });
  });

  it('declining marks the invitation and tells the sender, and nobody joins', async () => {
    const { owner, clubId } = await ownedClub('Declining Club');
    const invitation = await invited(owner, clubId, ann);
    await backend.signInApp(ann);

    await rejectInvitation(invitation.id);

    expect((await invitationsOf(clubId))[0].status).toBe('Rejected');
    // No membership row exists at all, not even one with a declined status.
    expect(await seed.membershipOf(clubId, ann.id)).toBeUndefined();
    expect(await seed.notices(owner.id, clubId)).toEqual([
      {
        type: 'club_invitation',
        title: 'Invitation Declined',
        body: `${annName} declined your invitation to join "Declining Club"`,
        data: { club_id: clubId, user_id: ann.id },
      },
    ]);
  });

  // Each row names the answer tried, who tries it, an optional change to the invitation beforehand
  // and the message expected. A null change leaves the invitation open, so the stranger is refused
  // for who they are and not for its state.
  it.each([
    ['a stranger accepts', acceptInvitation, 'stranger', null, 'Only the invited user can answer this invitation'],
    ['a stranger declines', rejectInvitation, 'stranger', null, 'Only the invited user can answer this invitation'],
    [
      'the invitee accepts an expired invitation',
      acceptInvitation,
      'invitee',
      "update public.club_invitations set expires_at = now() - interval '1 second' where id = $1",
      'This invitation has expired',
    ],
    [
      'the invitee accepts a declined invitation',
      acceptInvitation,
      'invitee',
      "update public.club_invitations set status = 'Rejected' where id = $1",
      'This invitation is no longer pending',
    ],
  ] as const)('is refused when %s, and nothing changes', async (_label, answer, who, change, message) => {
    const { owner, clubId } = await ownedClub('Refused Answer Club');
    const invitation = await invited(owner, clubId, ann);
    if (change) await backend.sql(change, [invitation.id]);
    // Taken after the change above, so the comparison shows what the refused answer did and not
    // what the set-up did.
    const before = await invitationsOf(clubId);
    await backend.signInApp(who === 'stranger' ? bob : ann);

    await expect(answer(invitation.id)).rejects.toMatchObject({ message });
    expect(await invitationsOf(clubId)).toEqual(before);
    // The owner's own membership is the single row, so neither bob nor ann got in.
    expect(await backend.sql('select user_id from public.club_memberships where club_id = $1', [clubId])).toEqual([{ user_id: owner.id }]);
    expect(await seed.notices(owner.id, clubId)).toEqual([]);
    // The expected context is picked by comparing the function itself, which saves a further
    // column in the table.
    expect(recordSink.errors()).toEqual([
      expect.objectContaining({ context: answer === acceptInvitation ? 'acceptInvitation' : 'rejectInvitation', invitationId: invitation.id }),
    ]);
  });
});

describe('cancelInvitation', () => {
  it('takes a pending invitation back without telling anyone, and a new one may follow', async () => {
    const { owner, clubId } = await ownedClub('Cancelling Club');
    const invitation = await invited(owner, clubId, ann);
    await backend.signInApp(owner);

    await cancelInvitation(invitation.id);

    // Cancelling removes the row instead of giving it another status, unlike declining, which
    // keeps it.
    expect(await invitationsOf(clubId)).toEqual([]);
    await backend.signInApp(ann);
    // Ann is shared by the tests of this file and may hold open invitations of other clubs, so the
    // list is narrowed to this one.
    expect((await getMyInvitations()).filter((row) => row.club_id === clubId)).toEqual([]);
    // The one notice is from the original invitation. Cancelling neither adds another nor takes
    // that one away.
    expect(await seed.notices(ann.id, clubId)).toHaveLength(1);
    // The helper signs the owner in again by itself, although ann holds the session at this point.
    await expect(invited(owner, clubId, ann)).resolves.toMatchObject({ status: 'Pending' });
  });

  it.each([
    ['the invitee', 'Only the club owner can cancel invitations'],
    ['the owner, once it was answered', 'This invitation is no longer pending'],
  ])('is refused for %s, and logs it', async (who, message) => {
    const { owner, clubId } = await ownedClub('Refused Cancel Club');
    const invitation = await invited(owner, clubId, ann);
    // The label picks the set-up. The invitee is refused while the invitation is still open, and
    // the owner is refused only because it has been answered.
    if (who === 'the invitee') {
      await backend.signInApp(ann);
    } else {
      // Only the status is changed, without making ann a member, because the refusal depends on
      // the invitation alone.
      await backend.sql("update public.club_invitations set status = 'Accepted' where id = $1", [invitation.id]);
      await backend.signInApp(owner);
    }
    // Drops whatever the set-up may have logged, so that the exact list below holds the refused
    // cancellation and nothing else.
    recordSink.clear();

    await expect(cancelInvitation(invitation.id)).rejects.toMatchObject({ message });
    expect(await invitationsOf(clubId)).toHaveLength(1);
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context: 'cancelInvitation', invitationId: invitation.id })]);
  });

  it("goes with a deleted club's pending invitations", async () => {
    const { owner, clubId } = await ownedClub('Closing Club');
    await invited(owner, clubId, ann);
    await backend.signInApp(owner);

    await deleteClub(clubId);
    // The invitation's row is gone and not merely hidden with its club. This is done by a database
    // trigger, which is why the list test above switches triggers off to keep such a row.
    expect(await invitationsOf(clubId)).toEqual([]);
  });
});
