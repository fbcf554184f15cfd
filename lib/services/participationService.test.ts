/*
 * Runs the participation service against the local backend and checks what each call leaves
 * behind: participant rows, the event's counter, notices, pushes, scheduled reminders and recorded
 * errors. Four users are created once and shared, while nearly every test makes its own event, so
 * rows of different tests do not mix. Preparation goes through each user's own client or plain
 * SQL; the service itself acts through the app's client, which a test signs in with signInApp
 * first. The error records and stored reminders are cleared before each test, and spies and the
 * app session are dropped after it.
 */
import { recordSink, ValidationError } from '@/lib/errors';
import {
  acceptFromWaitlist,
  canJoinEvent,
  getEventParticipants,
  getParticipantCount,
  getUserParticipationStatus,
  getWaitlistCount,
  joinEvent,
  leaveEvent,
  ORGANIZER_CANNOT_LEAVE,
  participantDisplayName,
  removeParticipant,
} from '@/lib/services/participationService';
import { mmkvStorage, STORAGE_KEYS } from '@/lib/storage';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { expoNotificationsFake } from '@/test/fakes/expoNotifications';

const backend = setupTestBackend();

const HOUR = 3_600_000;
/**
 * Well formed, so it passes the id check and reaches the database; a malformed id would be refused
 * earlier and test something else.
 */
const MISSING_EVENT = '0f0e0d0c-0b0a-4908-8706-050403020100';

let organizer: TestUser;
let ann: TestUser;
let bob: TestUser;
let cat: TestUser;
/**
 * Filled in beforeAll under the keys organizer, ann, bob and cat, for the notice texts that quote
 * a username.
 */
const usernames: Record<string, string> = {};

/**
 * A negative number gives a time in the past: hoursAhead(-1) is an event that began an hour ago.
 */
const hoursAhead = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();

/** A published community run of the organizer, created through their own client. */
async function createEvent(fields: Record<string, unknown> = {}): Promise<string> {
  // The given fields are spread last, so they win over the defaults: { max_participants: 1 }
  // replaces the 10 and leaves the rest as it is.
  const { data, error } = await organizer.client
    .from('events')
    .insert({
      organizer_id: organizer.id,
      title: 'Riverside 5k',
      status: 'Published',
      event_tier: 'community',
      event_starts_at: hoursAhead(48),
      distance_km: 5,
      difficulty: 'Easy',
      meeting_point_name: 'Boathouse',
      max_participants: 10,
      ...fields,
    })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** Joins as the user through their own client (not the app's), for the setup of a test. */
async function joinAs(user: TestUser, eventId: string) {
  // Calls the database procedure directly, so the follow-up steps of joinEvent do not run and the
  // app's session stays untouched.
  const { data, error } = await user.client.rpc('join_event_optimized', { p_event_id: eventId, p_user_id: user.id });
  // An rpc call reports a refusal in its result instead of rejecting; throwing it makes a broken
  // setup stop the test at once.
  if (error) throw error;
  return data as { participant: { status: string } };
}

async function statusOf(eventId: string, user: TestUser): Promise<string | undefined> {
  const rows = await backend.sql<{ status: string }>(
    'select status from public.event_participants where event_id = $1 and user_id = $2',
    [eventId, user.id],
  );
  // Undefined stands for no row, which differs from Declined, the status left behind by a leave or
  // a removal.
  return rows[0]?.status;
}

/**
 * Reads the counter stored on the event, not a count of rows, so tests can check that it keeps in
 * step with the statuses. It covers taken places only; a waiting user does not raise it. The event
 * must exist, since the first row is used unchecked.
 */
async function currentParticipants(eventId: string): Promise<number> {
  const rows = await backend.sql<{ current_participants: number }>(
    'select current_participants from public.events where id = $1',
    [eventId],
  );
  return rows[0].current_participants;
}

/**
 * The organizer is shared, so notices of earlier tests may still be in the list. Tests therefore
 * look for one matching row with toContainEqual, and the event id in data ties it to their own
 * event.
 */
async function noticesOf(user: TestUser) {
  return backend.sql<{ type: string; title: string; body: string; data: Record<string, unknown> }>(
    'select type, title, body, data from public.notifications where user_id = $1 order by created_at',
    [user.id],
  );
}

const contexts = () => recordSink.errors().map((record) => record.context);
/**
 * Lists the event id of each notification held by the Expo fake, so an empty array means that no
 * reminder is pending.
 */
const reminderEvents = () =>
  expoNotificationsFake.scheduled.map((entry) => (entry.content.data as { eventId?: string }).eventId);

beforeAll(async () => {
  // The users are created in parallel, but Promise.all keeps the order of the array, so each name
  // gets a distinct user.
  [organizer, ann, bob, cat] = await Promise.all([0, 1, 2, 3].map(() => backend.createUser()));
  for (const [name, user] of Object.entries({ organizer, ann, bob, cat })) {
    const [row] = await backend.sql<{ username: string }>('select username from public.users where id = $1', [user.id]);
    usernames[name] = row.username;
  }
});

beforeEach(async () => {
  recordSink.clear();
  // Removes the reminders the app has stored on the device, so that one kept by an earlier test
  // does not carry over.
  await mmkvStorage.removeItem(STORAGE_KEYS.EVENT_REMINDERS);
});

afterEach(async () => {
  // Several tests spy on supabase.rpc of the shared client; without restoring it, the spy would
  // stay in place for the tests that follow.
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('joinEvent', () => {
  it('takes a place, tells the organizer, reminds the runner, and logs nothing', async () => {
    const eventId = await createEvent({ title: 'Dawn Loop' });
    await backend.signInApp(ann);

    const participant = await joinEvent({ eventId, userId: ann.id });

    expect(participant).toMatchObject({ event_id: eventId, user_id: ann.id, status: 'Going', metadata: {} });
    expect(await currentParticipants(eventId)).toBe(1);
    // The title and the body depend on the count: Ann's join brings it to 1, so the organizer
    // reads that she is the first.
    expect(await noticesOf(organizer)).toContainEqual({
      type: 'event_join',
      title: 'First Participant!',
      body: `${usernames.ann} is the first to join "Dawn Loop"`,
      data: { event_id: eventId, participant_count: 1, user_id: ann.id },
    });
    expect(reminderEvents()).toEqual([eventId]);
    // This check carries weight because a failing follow-up step does not reject the join; it
    // would show only as a recorded error.
    expect(recordSink.errors()).toEqual([]);
  });

  it('puts the join on the waiting list of a full event whose list is on', async () => {
    const eventId = await createEvent({ max_participants: 1, waitlist_enabled: true });
    // Bob takes the single place, so Ann's join finds 1 of 1 taken. She gets status Waitlist and
    // the counter stays at 1.
    await joinAs(bob, eventId);
    await backend.signInApp(ann);

    expect(await joinEvent({ eventId, userId: ann.id })).toMatchObject({ status: 'Waitlist' });
    expect(await currentParticipants(eventId)).toBe(1);
  });

  it('refuses a full event whose list is off, and a second join of the same user', async () => {
    const full = await createEvent({ max_participants: 1 });
    await joinAs(bob, full);
    const open = await createEvent();
    await joinAs(ann, open);
    await backend.signInApp(ann);

    await expect(joinEvent({ eventId: full, userId: ann.id })).rejects.toMatchObject({ message: 'Event full (waitlist disabled)' });
    await expect(joinEvent({ eventId: open, userId: ann.id })).rejects.toMatchObject({ message: 'Already joined' });
    // The refused join leaves no row behind, not even a declined one.
    expect(await statusOf(full, ann)).toBeUndefined();
    expect(await currentParticipants(open)).toBe(1);
    // A backend refusal is logged under the call and under the function.
    expect(contexts().filter((context) => context.startsWith('joinEvent'))).toEqual([
      'joinEvent:rpc',
      'joinEvent',
      'joinEvent:rpc',
      'joinEvent',
    ]);
  });

  // A leave keeps the row and marks it Declined; joining again turns that same row back to Going.
  // The equal id proves that no second row was added, and the counter ends at 1, not 2.
  it('lets a user who left join again on their old row', async () => {
    const eventId = await createEvent();
    await backend.signInApp(ann);
    const first = await joinEvent({ eventId, userId: ann.id });
    await leaveEvent({ eventId, userId: ann.id });
    expect(await statusOf(eventId, ann)).toBe('Declined');
    expect(await canJoinEvent(eventId, ann.id)).toEqual({ canJoin: true });

    const again = await joinEvent({ eventId, userId: ann.id });

    expect(again).toMatchObject({ id: first.id, status: 'Going' });
    expect(await currentParticipants(eventId)).toBe(1);
  });

  it('gives the last place to exactly one of two joins at the same time', async () => {
    const eventId = await createEvent({ max_participants: 1 });
    await backend.signInApp(ann);

    // The two joins start together from different clients, and either may win, so the checks below
    // count outcomes instead of naming a winner.
    const outcomes = await Promise.allSettled([
      joinEvent({ eventId, userId: ann.id }),
      bob.client.rpc('join_event_optimized', { p_event_id: eventId, p_user_id: bob.id }).then(({ error }) => {
        // Turns the returned error into a rejection, so that both joins report a refusal to
        // allSettled in the same way.
        if (error) throw error;
      }),
    ]);

    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
    expect(outcomes.find((outcome) => outcome.status === 'rejected')).toMatchObject({
      reason: { message: 'Event full (waitlist disabled)' },
    });
    expect(await currentParticipants(eventId)).toBe(1);
    // The loser has no row, so its undefined status is filtered out and a single Going remains.
    expect([await statusOf(eventId, ann), await statusOf(eventId, bob)].filter(Boolean)).toEqual(['Going']);
  });

  it('refuses malformed ids before any backend call', async () => {
    // The spy only watches and still calls through, so a call that slipped past the id check would
    // be counted.
    const rpc = jest.spyOn(supabase, 'rpc');
    await expect(joinEvent({ eventId: 'event-1', userId: ann.id })).rejects.toBeInstanceOf(ValidationError);
    expect(rpc).not.toHaveBeenCalled();
  });
});

describe('leaveEvent', () => {
  it('declines the row, tells the organizer and cancels the local reminder', async () => {
    const eventId = await createEvent({ title: 'Hill Repeats' });
    await backend.signInApp(ann);
    await joinEvent({ eventId, userId: ann.id });
    // Confirms that there is a reminder to cancel; otherwise the empty list after the leave would
    // prove nothing.
    expect(reminderEvents()).toEqual([eventId]);

    await leaveEvent({ eventId, userId: ann.id });

    expect(await statusOf(eventId, ann)).toBe('Declined');
    expect(await currentParticipants(eventId)).toBe(0);
    expect(await noticesOf(organizer)).toContainEqual({
      type: 'event_leave',
      title: 'Participant Left Event',
      body: `${usernames.ann} left your event "Hill Repeats"`,
      data: { event_id: eventId, user_id: ann.id },
    });
    expect(reminderEvents()).toEqual([]);
    expect(recordSink.errors()).toEqual([]);
  });

  it("refuses the organizer's leave on the device, without calling the procedure", async () => {
    const eventId = await createEvent();
    // The organizer gets a real Going row, so the refusal must come from being the organizer and
    // not from having no participation to leave.
    await organizer.client.from('event_participants').insert({ event_id: eventId, user_id: organizer.id, status: 'Going' });
    await backend.signInApp(organizer);
    // Spied on only after the setup, so the count covers just the leave under test.
    const rpc = jest.spyOn(supabase, 'rpc');

    await expect(leaveEvent({ eventId, userId: organizer.id })).rejects.toThrow(ORGANIZER_CANNOT_LEAVE);
    expect(rpc).not.toHaveBeenCalled();
    expect(contexts()).toContain('leaveEvent');
    expect(await statusOf(eventId, organizer)).toBe('Going');
  });

  it("refuses the organizer's leave in the database too", async () => {
    const eventId = await createEvent();
    await organizer.client.from('event_participants').insert({ event_id: eventId, user_id: organizer.id, status: 'Going' });

    // Goes round the service to show that the database keeps the rule by itself. Both sides must
    // use the same wording, because the message is compared with ORGANIZER_CANNOT_LEAVE.
    const { error } = await organizer.client.rpc('leave_event_optimized', { p_event_id: eventId, p_user_id: organizer.id });

    expect(error).toMatchObject({ message: ORGANIZER_CANNOT_LEAVE });
    expect(await statusOf(eventId, organizer)).toBe('Going');
  });

  it('fails for a user who has not joined', async () => {
    const eventId = await createEvent();
    await backend.signInApp(cat);
    await expect(leaveEvent({ eventId, userId: cat.id })).rejects.toMatchObject({ message: 'You have not joined this event' });
    expect(contexts()).toEqual(expect.arrayContaining(['leaveEvent:rpc', 'leaveEvent']));
  });
});

describe('canJoinEvent', () => {
  // The table is built while the tests are being collected, before beforeAll has created any user.
  // Each row therefore carries a function that makes its event later, inside the test, and names
  // the user who asks.
  type Setup = () => Promise<{ eventId: string; user: TestUser }>;
  const forAnn = (eventId: string) => ({ eventId, user: ann });

  it.each<[string, Setup, Record<string, unknown>]>([
    ['an open event', async () => forAnn(await createEvent()), { canJoin: true }],
    [
      'a user already on it',
      async () => {
        const eventId = await createEvent();
        await joinAs(ann, eventId);
        return forAnn(eventId);
      },
      { canJoin: false, reason: 'Already joined' },
    ],
    [
      'a user on its waiting list',
      async () => {
        // With one place, Bob is Going and Ann is waiting; a waiting user gets the same answer as
        // one who holds a place.
        const eventId = await createEvent({ max_participants: 1, waitlist_enabled: true });
        await joinAs(bob, eventId);
        await joinAs(ann, eventId);
        return forAnn(eventId);
      },
      { canJoin: false, reason: 'Already joined' },
    ],
    ['an event that does not exist', async () => forAnn(MISSING_EVENT), { canJoin: false, reason: 'Event not found' }],
    [
      "another organizer's draft",
      async () => forAnn(await createEvent({ status: 'Draft' })),
      { canJoin: false, reason: 'Event not found' },
    ],
    [
      'an event that has started',
      async () => forAnn(await createEvent({ event_starts_at: hoursAhead(-1) })),
      { canJoin: false, reason: 'Event has already started' },
    ],
    [
      'an event marked past',
      async () => {
        const eventId = await createEvent();
        // The start time is still 48 hours ahead, so the is_past flag alone is enough to close the
        // event.
        await backend.sql('update public.events set is_past = true where id = $1', [eventId]);
        return forAnn(eventId);
      },
      { canJoin: false, reason: 'Event has already started' },
    ],
    [
      'a cancelled event that has started (the start rule comes first)',
      async () => {
        // Both the start rule and the cancelled rule apply here, so the expected reason pins down
        // which is answered first.
        const eventId = await createEvent({ event_starts_at: hoursAhead(-1) });
        await organizer.client.from('events').update({ status: 'Cancelled' }).eq('id', eventId);
        return forAnn(eventId);
      },
      { canJoin: false, reason: 'Event has already started' },
    ],
    [
      'a cancelled event',
      async () => {
        // The start lies in the future, so the start rule does not apply and the cancelled status
        // decides.
        const eventId = await createEvent();
        await organizer.client.from('events').update({ status: 'Cancelled' }).eq('id', eventId);
        return forAnn(eventId);
      },
      { canJoin: false, reason: 'Event cancelled' },
    ],
    [
      'a draft, asked by its organizer',
      async () => ({ eventId: await createEvent({ status: 'Draft' }), user: organizer }),
      { canJoin: false, reason: 'Event is not open for joining' },
    ],
    [
      'a full event without a waiting list',
      async () => {
        const eventId = await createEvent({ max_participants: 1 });
        await joinAs(bob, eventId);
        return forAnn(eventId);
      },
      { canJoin: false, reason: 'Event full (waitlist disabled)' },
    ],
    [
      'a full event with a waiting list',
      async () => {
        // Compared with the row above, only the waiting list differs. Being able to join then
        // means being able to queue: Ann would get status Waitlist, not a place.
        const eventId = await createEvent({ max_participants: 1, waitlist_enabled: true });
        await joinAs(bob, eventId);
        return forAnn(eventId);
      },
      { canJoin: true },
    ],
    [
      'a user who left (declined)',
      async () => {
        const eventId = await createEvent();
        await joinAs(ann, eventId);
        // Leaves a Declined row behind, which must not count as already joined.
        await ann.client.rpc('leave_event_optimized', { p_event_id: eventId, p_user_id: ann.id });
        return forAnn(eventId);
      },
      { canJoin: true },
    ],
  ])('answers %s', async (_label, setup, expected) => {
    const { eventId, user } = await setup();
    // The sign-in follows the setup because the setup decides who asks; the draft, for example, is
    // checked by its organizer, who gets a different reason than Ann does for a draft.
    await backend.signInApp(user);
    expect(await canJoinEvent(eventId, user.id)).toEqual(expected);
  });

  it('answers "Error checking eligibility" for a malformed id, and logs it', async () => {
    await backend.signInApp(ann);
    // The validation error does not reach the caller: it is recorded once and turned into a
    // refusal with a general reason.
    expect(await canJoinEvent('not-an-id', ann.id)).toEqual({ canJoin: false, reason: 'Error checking eligibility' });
    expect(contexts()).toEqual(['canJoinEvent']);
  });
});

describe('participant reads', () => {
  let eventId: string;

  // One event serves all the reads below, so the tests in this group must not change its
  // participants.
  beforeAll(async () => {
    eventId = await createEvent({ max_participants: 2, waitlist_enabled: true });
    await backend.sql("update public.users set full_name = 'Ann Runner', avatar_url = 'https://img.test/ann.jpg' where id = $1", [ann.id]);
    // Joined one after the other on purpose: with two places, Ann and Bob get Going and Cat, the
    // third, gets Waitlist. Parallel joins would leave the order, and so the statuses, to chance.
    for (const user of [ann, bob, cat]) await joinAs(user, eventId);
    // Someone who left is no participant.
    const dan = await backend.createUser();
    // If this user were still included, the total would be 4 instead of 3.
    await joinAs(dan, eventId);
    await dan.client.rpc('leave_event_optimized', { p_event_id: eventId, p_user_id: dan.id });
  });

  beforeEach(() => backend.signInApp(bob));

  it('lists places and the waiting list, earliest joined first, with public profiles', async () => {
    const list = await getEventParticipants(eventId);
    expect(list.total).toBe(3);
    expect(list.participants.map((row) => [row.user_id, row.status])).toEqual([
      [ann.id, 'Going'],
      [bob.id, 'Going'],
      [cat.id, 'Waitlist'],
    ]);
    // toEqual compares the whole row, so any further profile field with a value, such as an email
    // address, would fail the test.
    expect(list.participants[0]).toEqual({
      id: expect.any(String),
      event_id: eventId,
      user_id: ann.id,
      status: 'Going',
      user: { id: ann.id, full_name: 'Ann Runner', avatar_url: 'https://img.test/ann.jpg', username: expect.any(String) },
    });
  });

  it.each([
    [{ includeWaitlist: false }, 2, ['Going', 'Going']],
    [{ limit: 1 }, 1, ['Going']],
  ])('narrows the list with %j', async (options, total, statuses) => {
    const list = await getEventParticipants(eventId, options);
    // The total counts the rows returned, not those that exist: with limit 1 it is 1, although
    // three people are on the event.
    expect(list.total).toBe(total);
    expect(list.participants.map((row) => row.status)).toEqual(statuses);
  });

  it('counts places and the waiting list', async () => {
    expect(await getParticipantCount(eventId)).toBe(2);
    expect(await getWaitlistCount(eventId)).toBe(1);
  });

  it('reads one participation; a declined or missing one is none', async () => {
    expect(await getUserParticipationStatus(eventId, cat.id)).toMatchObject({ user_id: cat.id, status: 'Waitlist' });
    // A separate event is used, so Bob's leave does not alter the shared one.
    const other = await createEvent();
    await joinAs(bob, other);
    await bob.client.rpc('leave_event_optimized', { p_event_id: other, p_user_id: bob.id });
    expect(await getUserParticipationStatus(other, bob.id)).toBeNull();
    expect(await getUserParticipationStatus(MISSING_EVENT, bob.id)).toBeNull();
    // Finding no participation is a normal answer, so neither null above is recorded as an error.
    expect(recordSink.errors()).toEqual([]);
  });

  it('gives neutral answers for malformed ids and rethrows only from the list', async () => {
    expect(await getParticipantCount('x')).toBe(0);
    expect(await getWaitlistCount('x')).toBe(0);
    expect(await getUserParticipationStatus('x', bob.id)).toBeNull();
    await expect(getEventParticipants('x')).rejects.toBeInstanceOf(ValidationError);
    // Each malformed id is recorded once, in the order of the calls, so a 0 or null given here can
    // still be told from a real one in the log.
    expect(contexts()).toEqual(['getParticipantCount', 'getWaitlistCount', 'getUserParticipationStatus', 'getEventParticipants']);
  });
});

describe("the organizer's changes", () => {
  it('removes a participant and tells them, in the inbox and by push', async () => {
    const eventId = await createEvent({ title: 'Track Night' });
    await joinAs(ann, eventId);
    // The push needs a device token on the user's row, so one is set before the removal.
    await backend.sql("update public.users set push_token = 'ExponentPushToken[ann-device]' where id = $1", [ann.id]);
    // Messages sent earlier may still be in the backend's list; the slice further down keeps only
    // those that arrive after this point.
    const pushesBefore = (await backend.pushMessages()).length;
    await backend.signInApp(organizer);

    await removeParticipant(eventId, ann.id, organizer.id);

    expect(await statusOf(eventId, ann)).toBe('Declined');
    expect(await currentParticipants(eventId)).toBe(0);
    expect(await noticesOf(ann)).toContainEqual({
      type: 'event_leave',
      title: 'Removed from Event',
      body: 'You were removed from "Track Night"',
      data: { event_id: eventId, removed_by: organizer.id },
    });
    const pushes = (await backend.pushMessages()).slice(pushesBefore).map((push) => push.message);
    expect(pushes).toEqual([
      expect.objectContaining({
        to: 'ExponentPushToken[ann-device]',
        title: 'Removed from Event',
        body: 'You were removed from "Track Night"',
        data: { event_id: eventId, removed_by: organizer.id },
      }),
    ]);
    expect(recordSink.errors()).toEqual([]);
  });

  it("refuses a removal by someone other than the organizer, and the organizer's own removal", async () => {
    const eventId = await createEvent();
    await joinAs(ann, eventId);
    await joinAs(bob, eventId);
    await backend.signInApp(bob);
    await expect(removeParticipant(eventId, ann.id, bob.id)).rejects.toMatchObject({ code: '42501' });
    // Bob is still signed in here and merely passes the organizer's id. The same refusal shows
    // that the database goes by the session and not by the argument.
    await expect(removeParticipant(eventId, ann.id, organizer.id)).rejects.toMatchObject({ code: '42501' });
    expect(await statusOf(eventId, ann)).toBe('Going');
    // Each refusal is recorded twice, first for the rpc call and then for the service function
    // around it.
    expect(contexts()).toEqual(['removeParticipant:rpc', 'removeParticipant', 'removeParticipant:rpc', 'removeParticipant']);
  });

  it('accepts a waiting participant once a place is free', async () => {
    const eventId = await createEvent({ max_participants: 1, waitlist_enabled: true });
    await joinAs(ann, eventId);
    await joinAs(bob, eventId);
    await backend.signInApp(organizer);

    // Ann holds the only place, so Bob cannot be accepted yet. Her leave frees it, and the same
    // call then succeeds with the counter at 1 again.
    await expect(acceptFromWaitlist(eventId, bob.id, organizer.id)).rejects.toMatchObject({ message: 'Event is full' });
    await ann.client.rpc('leave_event_optimized', { p_event_id: eventId, p_user_id: ann.id });
    await acceptFromWaitlist(eventId, bob.id, organizer.id);

    expect(await statusOf(eventId, bob)).toBe('Going');
    expect(await currentParticipants(eventId)).toBe(1);
    // The accepted user is not notified.
    expect(await noticesOf(bob)).toEqual([]);
  });

  it.each([
    ['removeParticipant', removeParticipant],
    ['acceptFromWaitlist', acceptFromWaitlist],
  ])('%s refuses malformed ids before any backend call', async (_name, change) => {
    const rpc = jest.spyOn(supabase, 'rpc');
    // The event id is well formed, so the named field shows that the check got as far as the
    // second argument, which both functions take as the participant.
    await expect(change(MISSING_EVENT, 'ann', organizer.id)).rejects.toMatchObject({ field: 'participantId' });
    expect(rpc).not.toHaveBeenCalled();
  });
});

// The first usable name wins: the username, then the first word of the full name, then the part of
// the email before the @, then Someone. Empty strings count as missing just like null, so an empty
// username with "Ann Marie Runner" gives Ann.
describe('participantDisplayName', () => {
  it.each([
    [{ username: 'ann_runs', full_name: 'Ann Marie Runner', email: 'ann@example.com' }, 'ann_runs'],
    [{ username: '', full_name: 'Ann Marie Runner', email: 'ann@example.com' }, 'Ann'],
    [{ username: null, full_name: null, email: 'ann.r@example.com' }, 'ann.r'],
    [{ username: null, full_name: '', email: null }, 'Someone'],
  ])('names %j as %s', (user, name) => {
    expect(participantDisplayName(user)).toBe(name);
  });
});
