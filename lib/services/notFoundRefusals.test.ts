// Refusals for something that is not there, through the real client against
// the local backend: each answers HTTP 404 with its own message (never 500,
// which reads as a server failure), and the services hand that message on
// unchanged, so the screens show the same texts as before.
import { randomUUID } from 'node:crypto';
import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';
import { acceptInvitation, joinClub, rejectInvitation, removeMember } from '@/lib/services/clubService';
import { updateEvent } from '@/lib/services/eventCreationService';
import { joinEvent, leaveEvent } from '@/lib/services/participationService';
import { setupTestBackend, type TestUser } from '@/test/backend';

import { insertCommunityRun } from '@/supabase/functions/testing/communityRun';

const backend = setupTestBackend();

let organizer: TestUser;
let runner: TestUser;
/** A published run of the organizer's that the runner has not joined. */
let eventId: string;

// Both users must exist first, because the run is inserted with the organizer's own client and id.
// The event id is made here, so the tests know it without reading anything back.
beforeAll(async () => {
  [organizer, runner] = await Promise.all([backend.createUser(), backend.createUser()]);
  eventId = randomUUID();
  await insertCommunityRun(organizer.client, organizer.id, eventId, null);
});

type Answer = { status: number; error: PostgrestError | null };

/**
 * Jest reads this table while the file loads, before beforeAll has set the users and eventId, so
 * each call is a function that looks them up when its test runs. Only the first row names the
 * existing run, where the missing thing is the runner's place in it; the others send a fresh
 * random UUID.
 */
const cases: [string, (client: SupabaseClient, me: TestUser) => PromiseLike<Answer>, string][] = [
  ['leaving a run one has not joined', (c, me) => c.rpc('leave_event_optimized', { p_event_id: eventId, p_user_id: me.id }), 'You have not joined this event'],
  ['joining an unknown run', (c, me) => c.rpc('join_event_optimized', { p_event_id: randomUUID(), p_user_id: me.id }), 'Event not found'],
  [
    'updating an unknown run',
    (c, me) => c.rpc('update_event_optimized', { p_event_id: randomUUID(), p_organizer_id: me.id, p_updates: { title: 'Renamed' } }),
    'Event not found',
  ],
  ['joining an unknown club', (c) => c.rpc('join_club_optimized', { p_club_id: randomUUID() }), 'Club not found'],
  ['accepting an unknown invitation', (c) => c.rpc('accept_club_invitation', { invitation_id: randomUUID() }), 'Invitation not found'],
  ['declining an unknown invitation', (c) => c.rpc('reject_club_invitation', { invitation_id: randomUUID() }), 'Invitation not found'],
  ['cancelling an unknown invitation', (c) => c.rpc('cancel_club_invitation', { invitation_id: randomUUID() }), 'Invitation not found'],
  ['removing an unknown membership', (c) => c.rpc('remove_club_member_optimized', { p_membership_id: randomUUID() }), 'Membership not found'],
  ['dismissing an unknown announcement', (c) => c.rpc('dismiss_announcement', { p_announcement_id: randomUUID() }), 'Announcement not found'],
  [
    'inviting someone to an unknown club',
    (c, me) => c.from('club_invitations').insert({ club_id: randomUUID(), invited_user_id: organizer.id, invited_by_user_id: me.id }),
    'Club not found',
  ],
  ['asking for the pictures of an unknown club', (c) => c.rpc('get_club_images_for_deletion', { p_club_id: randomUUID() }), 'Club not found'],
];

describe('a refusal for something that is not there', () => {
  it.each(cases)('%s answers 404 with its message', async (_name, call, message) => {
    const { status, error } = await call(runner.client, runner);
    expect(status).toBe(404);
    // PostgREST answers an error code of the form PTxyz with HTTP status xyz, so PT404 and the 404
    // above belong together. Only code and message are compared; details and hint may hold
    // anything.
    expect(error).toMatchObject({ code: 'PT404', message });
  });

  // These two go through the organizer's client. The run and the runner both exist; what is
  // missing is the runner's place in the run. Both procedures take the same three arguments, so
  // the table varies only the procedure and its message.
  it.each([
    ['taking off a runner who holds no place', 'remove_event_participant_optimized', 'Participant not found'],
    ['giving a place to a runner who is not waiting', 'accept_from_waitlist_optimized', 'Participant is not on the waiting list'],
  ])("the organizer's %s answers 404 with its message", async (_name, procedure, message) => {
    const { status, error } = await organizer.client.rpc(procedure, {
      p_event_id: eventId,
      p_participant_id: runner.id,
      p_organizer_id: organizer.id,
    });
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: 'PT404', message });
  });
});

describe("the services hand on the backend's message", () => {
  // The service functions take no client, so the runner's session must be in place before they are
  // called. The outer beforeAll runs ahead of this one, so runner is already set.
  beforeAll(() => backend.signInApp(runner));

  it.each([
    ['leaveEvent', () => leaveEvent({ eventId, userId: runner.id }), 'You have not joined this event'],
    ['joinEvent', () => joinEvent({ eventId: randomUUID(), userId: runner.id }), 'Event not found'],
    ['updateEvent', () => updateEvent(randomUUID(), { title: 'Renamed' }), 'Event not found'],
    ['joinClub', () => joinClub({ club_id: randomUUID() }), 'Club not found'],
    ['acceptInvitation', () => acceptInvitation(randomUUID()), 'Invitation not found'],
    ['rejectInvitation', () => rejectInvitation(randomUUID()), 'Invitation not found'],
    ['removeMember', () => removeMember(randomUUID()), 'Membership not found'],
  ])('%s fails with the message a screen shows', async (_name, call, message) => {
    // A fulfilled call becomes undefined and a rejected one becomes its error, so a service that
    // unexpectedly succeeded would fail the match below instead of slipping through.
    const failure: unknown = await call().then(
      () => undefined,
      (error: unknown) => error,
    );
    // Only the text is fixed: a service may wrap the backend's error in a class of its own as long
    // as the message stays the same.
    expect(failure).toMatchObject({ message });
  });
});
