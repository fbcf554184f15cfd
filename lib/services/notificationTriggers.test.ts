/*
 * Checks, trigger by trigger, who gets a notification, with what text and data, and when nothing
 * is sent. The triggers run for real, while the Supabase client is a fake that answers per table
 * and records its queries, and the row writers and push senders are Jest mocks. Each test sets the
 * table answers, calls a trigger, then reads the mocks' calls, the recorded queries and the logged
 * errors from recordSink. All of these are shared between tests, so beforeEach puts them back to a
 * default state in which ORGANIZER owns the event, the club and the post.
 */
import { recordSink } from '@/lib/errors';
import { createBulkNotifications, createNotification, type CreateNotificationParams } from '@/lib/services/notificationService';
import {
  notifyClubInvitation,
  notifyClubInvitationAccepted,
  notifyClubInvitationRejected,
  notifyClubJoin,
  notifyClubJoinRequest,
  notifyClubJoinRequestAccepted,
  notifyClubJoinRequestRejected,
  notifyClubMemberRemoved,
  notifyEventCancelled,
  notifyEventJoin,
  notifyEventLeave,
  notifyEventUpdated,
  notifyFriendAccepted,
  notifyFriendRequest,
  notifyMentioned,
  notifyPostComment,
  notifyPostLike,
} from '@/lib/services/notificationTriggers';
import { sendBulkPushNotifications, sendPushNotification } from '@/lib/services/pushNotificationService';
import { backend, type BackendAnswer } from '@/test/fakes/supabaseClient';

// Jest lifts these mock calls above the imports, so the factory can't use an imported name and
// loads the fake with require. Both paths give the same module, so answers set through the
// imported backend reach the triggers.
jest.mock('@/lib/supabase', () => require('@/test/fakes/supabaseClient').fakeSupabaseModule);
// The factory replaces the whole module: any other export of notificationService would be
// undefined in these tests.
jest.mock('@/lib/services/notificationService', () => ({ createNotification: jest.fn(), createBulkNotifications: jest.fn() }));
jest.mock('@/lib/services/pushNotificationService', () => ({
  sendPushNotification: jest.fn(),
  sendBulkPushNotifications: jest.fn(),
}));

/**
 * jest.mocked only adds types. These are the very functions the triggers call, so setting an
 * answer here changes what the triggers get.
 */
const createRow = jest.mocked(createNotification);
const createRows = jest.mocked(createBulkNotifications);
const push = jest.mocked(sendPushNotification);
const pushBulk = jest.mocked(sendBulkPushNotifications);

/**
 * The acting user in most tests. It differs from ORGANIZER so that the rule against notifying
 * people about their own actions stays out of play unless a test overrides the owner with ME.
 */
const ME = '4f6d2c3a-1b2c-4d5e-8f90-123456789abc';
const ORGANIZER = '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c8d';
const A = 'aaaaaaaa-0000-4000-8000-000000000001';
const B = 'bbbbbbbb-0000-4000-8000-000000000002';
const EVENT = '00000000-0000-4000-8000-000000000001';
const CLUB = '11111111-2222-4333-8444-555555555555';
const POST = '66666666-7777-4888-9999-000000000000';
const FRIENDSHIP = '77777777-8888-4999-8aaa-bbbbbbbbbbbb';
/**
 * The id the mocked createNotification gives back. Finding it as notification_id in a push shows
 * that the push was built from the written row.
 */
const ROW_ID = '99999999-0000-4000-8000-00000000000f';

/**
 * Wraps a value in the { data, error } pair a Supabase query resolves to. ok(null) is therefore a
 * read that succeeded but found nothing, a different case from failure below.
 */
const ok = (data: unknown): BackendAnswer => ({ data, error: null });
/**
 * 42501 is the Postgres code for insufficient privilege. Tests look for the message in the logged
 * error.
 */
const failure = { message: 'permission denied', code: '42501' };
/**
 * The overrides are spread last, so they win over the defaults. The stored count of 3 is not a
 * count that notifies, so a join test that passes 1 and sees a notice proves the passed count was
 * used, not the stored one.
 */
const eventRow = (fields: Record<string, unknown> = {}) =>
  ok({ id: EVENT, title: 'Sunrise 10k', organizer_id: ORGANIZER, current_participants: 3, ...fields });
const postRow = (fields: Record<string, unknown> = {}) =>
  ok({ author_id: ORGANIZER, content: 'Great run today', post_type: 'post', metadata: null, ...fields });

/** What each single row was asked for with. */
const rows = () => createRow.mock.calls.map(([params]: [CreateNotificationParams]) => params);

// clearAllMocks forgets recorded calls but keeps implementations. That is why every default answer
// is set again here: otherwise a mockRejectedValue from one test would carry over into the next.
beforeEach(() => {
  backend.reset();
  recordSink.clear();
  jest.clearAllMocks();
  // Echoes the parameters back as a row, as the real function does on success. The two dates are
  // fixed and don't follow expiresInDays, so expiry is checked on the parameters and not on this
  // row.
  createRow.mockImplementation(async (params) => ({
    id: ROW_ID,
    user_id: params.userId,
    type: params.type,
    title: params.title,
    body: params.body,
    data: params.data ?? null,
    read: false,
    read_at: null,
    push_sent: false,
    push_sent_at: null,
    created_at: '2026-05-01T08:00:00.000Z',
    expires_at: '2026-05-08T08:00:00.000Z',
  }));
  // An empty list is also what the real bulk call gives on failure. Tests that keep this default
  // and still expect a bulk push therefore show that the push doesn't depend on the rows returned.
  createRows.mockResolvedValue([]);
  push.mockResolvedValue(undefined);
  pushBulk.mockResolvedValue(undefined);
  backend.answerTable('events', eventRow());
  backend.answerTable('clubs', ok({ owner_id: ORGANIZER }));
  backend.answerTable('posts', postRow());
  backend.answerTable('event_participants', ok([{ user_id: A }, { user_id: B }]));
});

/**
 * Looks at both the single and the bulk channel, so a trigger that took the wrong one would be
 * caught too.
 */
function expectNothingSent() {
  expect(createRow).not.toHaveBeenCalled();
  expect(createRows).not.toHaveBeenCalled();
  expect(push).not.toHaveBeenCalled();
  expect(pushBulk).not.toHaveBeenCalled();
}

describe('notifyEventJoin', () => {
  it('notifies the organizer only at 1, 5, 10 and every tenth from 20', async () => {
    const notified: number[] = [];
    // Running to 45 covers 15, 25, 35 and 45, which must stay silent, as well as 30 and 40. The
    // calls are cleared on each pass because one left over from count 1 would make every later
    // count look notified; the default implementation survives the clearing.
    for (let count = 1; count <= 45; count += 1) {
      jest.clearAllMocks();
      await notifyEventJoin(EVENT, ME, 'ann', count);
      if (createRow.mock.calls.length > 0) notified.push(count);
    }
    expect(notified).toEqual([1, 5, 10, 20, 30, 40]);
  });

  it('welcomes the first participant by name, with the row and push data', async () => {
    await notifyEventJoin(EVENT, ME, 'ann', 1);
    // The row stores this data as it is, and the push carries the same fields plus type and
    // notification_id.
    const data = { event_id: EVENT, participant_count: 1, user_id: ME };
    expect(rows()).toEqual([
      {
        userId: ORGANIZER,
        type: 'event_join',
        title: 'First Participant!',
        body: 'ann is the first to join "Sunrise 10k"',
        data,
        expiresInDays: 7,
      },
    ]);
    expect(push).toHaveBeenCalledWith(ORGANIZER, 'First Participant!', 'ann is the first to join "Sunrise 10k"', {
      type: 'event_join',
      ...data,
      notification_id: ROW_ID,
    });
    // The fake records the builder calls in order, so this fixes the selected columns, the filter
    // and the single-row read together.
    expect(backend.queries('events')[0].calls).toEqual([
      ['select', 'id, title, organizer_id, current_participants'],
      ['eq', 'id', EVENT],
      ['single'],
    ]);
  });

  it.each([
    [5, '5 Participants!', '5 people have joined "Sunrise 10k"'],
    [30, '30 Participants!', '30 people have joined "Sunrise 10k"'],
  ])('counts the participants at %i', async (count, title, body) => {
    await notifyEventJoin(EVENT, ME, 'ann', count);
    // objectContaining leaves the other fields open, but the surrounding array still demands
    // exactly one row.
    expect(rows()).toEqual([
      expect.objectContaining({ title, body, data: expect.objectContaining({ participant_count: count }) }),
    ]);
  });

  it.each([
    ['the organizer joins their own event', eventRow({ organizer_id: ME })],
    ['the event has no organizer', eventRow({ organizer_id: null })],
  ])('sends nothing when %s', async (_label, answer) => {
    backend.answerTable('events', answer);
    await notifyEventJoin(EVENT, ME, 'ann', 1);
    expectNothingSent();
  });

  // The fourth argument is left out here. A stored 5 is a notifying count and gives "5
  // Participants!", while a stored null counts as 0, which isn't one, so no row is expected.
  it.each([
    ['the stored count', 5, '5 Participants!'],
    ['0 when nothing is stored', null, null],
  ])('falls back to %s when the join gave no count', async (_label, stored, title) => {
    backend.answerTable('events', eventRow({ current_participants: stored }));
    await notifyEventJoin(EVENT, ME, 'ann');
    expect(rows().map((row) => row.title)).toEqual(title ? [title] : []);
  });

  // The read can go wrong in two ways: the backend reports an error, whose message is logged, or
  // it answers with no row and no error, which the trigger itself turns into "Event not found". In
  // both cases the promise resolves, so a caller's join isn't broken by its notification.
  it.each([
    ['a failed read', { data: null, error: failure }, 'permission denied'],
    ['a missing event', ok(null), 'Event not found'],
  ])('logs %s and sends nothing', async (_label, answer, message) => {
    backend.answerTable('events', answer);
    await expect(notifyEventJoin(EVENT, ME, 'ann', 1)).resolves.toBeUndefined();
    expectNothingSent();
    expect(recordSink.errors()).toEqual([
      expect.objectContaining({
        context: 'notifyEventJoin',
        eventId: EVENT,
        joiningUserId: ME,
        error: expect.objectContaining({ message }),
      }),
    ]);
  });

  // The push needs the id of the written row, so a rejected row ends the trigger before the push.
  // One log record is expected because the row writer is mocked; the real createNotification also
  // logs the failure under its own name before it rethrows.
  it('sends no push for a row that failed', async () => {
    createRow.mockRejectedValue(new Error('Too many notifications: try again in a minute'));
    await notifyEventJoin(EVENT, ME, 'ann', 1);
    expect(push).not.toHaveBeenCalled();
    expect(recordSink.errors().map((record) => record.context)).toEqual(['notifyEventJoin']);
  });
});

describe('notifyEventLeave', () => {
  it('tells the organizer who left', async () => {
    await notifyEventLeave(EVENT, ME, 'ann');
    expect(rows()).toEqual([
      {
        userId: ORGANIZER,
        type: 'event_leave',
        title: 'Participant Left Event',
        body: 'ann left your event "Sunrise 10k"',
        data: { event_id: EVENT, user_id: ME },
        expiresInDays: 7,
      },
    ]);
    expect(push).toHaveBeenCalledWith(ORGANIZER, 'Participant Left Event', 'ann left your event "Sunrise 10k"', {
      type: 'event_leave',
      event_id: EVENT,
      user_id: ME,
      notification_id: ROW_ID,
    });
    // Leaving isn't tied to a count, so current_participants isn't selected, unlike in the join
    // trigger.
    expect(backend.queries('events')[0].calls[0]).toEqual(['select', 'id, title, organizer_id']);
  });

  it('sends nothing when the organizer is the one leaving', async () => {
    backend.answerTable('events', eventRow({ organizer_id: ME }));
    await notifyEventLeave(EVENT, ME, 'ann');
    expectNothingSent();
  });
});

// Both triggers share the same flow and differ only in type and wording, so one suite runs for
// each. The name is also the context expected in the log.
describe.each([
  [
    'notifyEventCancelled',
    notifyEventCancelled,
    'event_cancelled',
    'Event Cancelled',
    'The event "Sunrise 10k" has been cancelled',
  ],
  ['notifyEventUpdated', notifyEventUpdated, 'event_updated', 'Event Updated', '"Sunrise 10k" has been updated'],
])('%s', (name, trigger, type, title, body) => {
  // Four participant rows give three recipients: the one with a null user_id is dropped. ME stays
  // in, since these triggers aren't told who made the change and so can't leave that person out.
  // The recorded calls hold no status filter, and the bulk push has no notification_id because one
  // push serves many rows.
  it('writes the rows of every participant, whatever their status, then one bulk push', async () => {
    createRows.mockResolvedValue([{ id: ROW_ID }, { id: ROW_ID }, { id: ROW_ID }] as never);
    backend.answerTable('event_participants', ok([{ user_id: A }, { user_id: null }, { user_id: B }, { user_id: ME }]));
    await trigger(EVENT, 'Sunrise 10k');
    expect(createRows).toHaveBeenCalledWith([A, B, ME], { type, title, body, data: { event_id: EVENT }, expiresInDays: 7 });
    expect(pushBulk).toHaveBeenCalledWith([A, B, ME], title, body, { type, event_id: EVENT });
    expect(backend.queries('event_participants')[0].calls).toEqual([
      ['select', 'user_id'],
      ['eq', 'event_id', EVENT],
      ['order', 'id'],
      ['range', 0, 999],
    ]);
  });

  // The hosted API answers at most 1,000 rows a read: an event of 1,000
  // runners and its organizer has 1,001 participant rows.
  it('reads the participants page by page, so the 1,001st row is told too', async () => {
    // Zero-padded numbers make 1,001 distinct ids in a known order, so a lost, repeated or
    // reordered recipient would show up in the comparison.
    const everyone = Array.from({ length: 1001 }, (_, n) => `cccccccc-0000-4000-8000-${String(n).padStart(12, '0')}`);
    backend.answerTable('event_participants', (query) => {
      // Imitates the row cap. The upper bound of range is inclusive, hence to + 1: range(1000,
      // 1999) becomes slice(1000, 2000) and gives the one remaining row. A query without a range
      // falls back to 0 and Infinity and gets only the first 1,000, so a single unpaged read would
      // fail this test.
      const [, from, to] = (query.calls.find(([method]) => method === 'range') ?? ['range', 0, Infinity]) as [string, number, number];
      return ok(everyone.slice(from, Math.min(to + 1, from + 1000)).map((user_id) => ({ user_id })));
    });
    await trigger(EVENT, 'Sunrise 10k');
    expect(createRows).toHaveBeenCalledWith(everyone, expect.objectContaining({ type }));
    expect(pushBulk).toHaveBeenCalledWith(everyone, title, body, { type, event_id: EVENT });
    // The second page holds 1 row of a possible 1,000, and no third read follows it.
    expect(backend.queries('event_participants').map((q) => q.calls.find(([method]) => method === 'range'))).toEqual([
      ['range', 0, 999],
      ['range', 1000, 1999],
    ]);
  });

  // Stopping early matters because the real createBulkNotifications treats an empty recipient list
  // as a validation error and logs it.
  it('sends nothing when the event has no participant rows', async () => {
    backend.answerTable('event_participants', ok([]));
    await trigger(EVENT, 'Sunrise 10k');
    expectNothingSent();
  });

  // This differs from the single-row triggers, where a failed row throws and stops the push. The
  // bulk push goes to the ids read from event_participants, not to those of the returned rows.
  it('still sends the bulk push when the row call failed', async () => {
    // The bulk row call reports a failure as an empty list.
    createRows.mockResolvedValue([]);
    await trigger(EVENT, 'Sunrise 10k');
    expect(pushBulk).toHaveBeenCalledWith([A, B], title, body, { type, event_id: EVENT });
  });

  it('logs a failed read of the participants and sends nothing', async () => {
    backend.answerTable('event_participants', { data: null, error: failure });
    await expect(trigger(EVENT, 'Sunrise 10k')).resolves.toBeUndefined();
    expectNothingSent();
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context: name, eventId: EVENT, eventTitle: 'Sunrise 10k' })]);
  });
});

describe('club triggers without a lookup', () => {
  // Each case lists a label, the call, the expected recipient, the notice and the data. The
  // recipient moves with the event: A, the invited person, receives the invitation, but B, who
  // invited, hears of the answer, with A named in data.user_id. Only the invitation itself lasts
  // 30 days; the other notices last 7.
  it.each([
    [
      'an invitation',
      () => notifyClubInvitation(CLUB, 'Dawn Patrol', A, 'ann'),
      A,
      { type: 'club_invitation', title: 'Club Invitation', body: 'ann invited you to join "Dawn Patrol"', expiresInDays: 30 },
      { club_id: CLUB },
    ],
    [
      'an accepted invitation',
      () => notifyClubInvitationAccepted(CLUB, 'Dawn Patrol', A, 'bo', B),
      B,
      {
        type: 'club_invitation',
        title: 'Invitation Accepted',
        body: 'bo accepted your invitation to join "Dawn Patrol"',
        expiresInDays: 7,
      },
      { club_id: CLUB, user_id: A },
    ],
    [
      'a declined invitation',
      () => notifyClubInvitationRejected(CLUB, 'Dawn Patrol', A, 'bo', B),
      B,
      {
        type: 'club_invitation',
        title: 'Invitation Declined',
        body: 'bo declined your invitation to join "Dawn Patrol"',
        expiresInDays: 7,
      },
      { club_id: CLUB, user_id: A },
    ],
    [
      'an accepted request',
      () => notifyClubJoinRequestAccepted(CLUB, 'Dawn Patrol', A),
      A,
      { type: 'club_join', title: 'Request Accepted', body: 'Your request to join "Dawn Patrol" was accepted', expiresInDays: 7 },
      { club_id: CLUB },
    ],
    [
      'a declined request',
      () => notifyClubJoinRequestRejected(CLUB, 'Dawn Patrol', A),
      A,
      { type: 'club_join', title: 'Request Declined', body: 'Your request to join "Dawn Patrol" was declined', expiresInDays: 7 },
      { club_id: CLUB },
    ],
    [
      'a removal with a reason',
      () => notifyClubMemberRemoved(CLUB, 'Dawn Patrol', A, 'Spam'),
      A,
      {
        type: 'club_member_removed',
        title: 'Removed from Club',
        body: 'You were removed from "Dawn Patrol". Reason: Spam',
        expiresInDays: 7,
      },
      { club_id: CLUB, reason: 'Spam' },
    ],
    [
      'a removal without a reason',
      () => notifyClubMemberRemoved(CLUB, 'Dawn Patrol', A),
      A,
      { type: 'club_member_removed', title: 'Removed from Club', body: 'You were removed from "Dawn Patrol"', expiresInDays: 7 },
      { club_id: CLUB, reason: null },
    ],
    [
      'a removal with a blank reason',
      () => notifyClubMemberRemoved(CLUB, 'Dawn Patrol', A, '  '),
      A,
      { type: 'club_member_removed', title: 'Removed from Club', body: 'You were removed from "Dawn Patrol"', expiresInDays: 7 },
      { club_id: CLUB, reason: null },
    ],
  ])('%s goes to the person it concerns', async (_label, run, recipient, notice, data) => {
    await run();
    // toEqual tells null from undefined, so a removal without a reason, or with a blank one, must
    // store reason as an explicit null. The blank one also adds no "Reason:" to the text.
    expect(rows()).toEqual([{ userId: recipient, ...notice, data }]);
    // These pushes carry no notification_id, unlike the event, post and friend ones; an extra key
    // would fail the comparison.
    expect(push).toHaveBeenCalledWith(recipient, notice.title, notice.body, { type: notice.type, ...data });
    // The recipient and the club's name come in as arguments, so these triggers read no table.
    expect(backend.queries()).toEqual([]);
  });
});

// The last column is the log field that holds the acting user's id, which the two triggers name
// differently.
describe.each([
  ['notifyClubJoin', notifyClubJoin, 'New Club Member', 'ann joined "Dawn Patrol"', 'joiningUserId'],
  ['notifyClubJoinRequest', notifyClubJoinRequest, 'New Join Request', 'ann requested to join "Dawn Patrol"', 'requestingUserId'],
])('%s', (name, trigger, title, body, userField) => {
  it("tells the club's owner", async () => {
    await trigger(CLUB, 'Dawn Patrol', ME, 'ann');
    const data = { club_id: CLUB, user_id: ME };
    expect(rows()).toEqual([{ userId: ORGANIZER, type: 'club_join', title, body, data, expiresInDays: 7 }]);
    expect(push).toHaveBeenCalledWith(ORGANIZER, title, body, { type: 'club_join', ...data });
    expect(backend.queries('clubs')[0].calls).toEqual([['select', 'owner_id'], ['eq', 'id', CLUB], ['single']]);
  });

  // An owner who joins their own club would be telling themselves, and a null owner leaves nobody
  // to tell. Neither case is an error.
  it.each([
    ['the owner is the one joining', ok({ owner_id: ME })],
    ['the club has no owner', ok({ owner_id: null })],
  ])('sends nothing when %s', async (_label, answer) => {
    backend.answerTable('clubs', answer);
    await trigger(CLUB, 'Dawn Patrol', ME, 'ann');
    expectNothingSent();
  });

  it('logs a missing club', async () => {
    backend.answerTable('clubs', ok(null));
    await trigger(CLUB, 'Dawn Patrol', ME, 'ann');
    expectNothingSent();
    // The computed key checks each trigger's own log field, for example joiningUserId for
    // notifyClubJoin.
    expect(recordSink.errors()).toEqual([
      expect.objectContaining({
        context: name,
        clubId: CLUB,
        [userField]: ME,
        error: expect.objectContaining({ message: 'Club not found' }),
      }),
    ]);
  });
});

describe('notifyPostLike', () => {
  it('notifies only at the milestone counts, reading the post only then', async () => {
    // Mixes the notifying counts with their neighbours, such as 4 and 6 around 5, or 250 and 251,
    // so a rule like "every fifth" or "from 250 on" would fail.
    const counts = [1, 2, 3, 4, 5, 6, 9, 10, 11, 24, 25, 49, 50, 99, 100, 250, 251, 500, 1000, 1001];
    const notified: number[] = [];
    for (const count of counts) {
      // The query record must start empty for each count, or a read made for an earlier one would
      // be taken for this one's. The post's answer is then given again.
      backend.reset();
      backend.answerTable('posts', postRow());
      jest.clearAllMocks();
      await notifyPostLike(POST, ME, 'ann', count);
      const read = backend.queries('posts').length > 0;
      const sent = createRow.mock.calls.length > 0;
      // Compares pairs so that a failure names the count. At 4 both sides are [4, false]: no row
      // is sent and the post isn't read, which spares a query on most likes of a popular post.
      expect([count, read]).toEqual([count, sent]);
      if (sent) notified.push(count);
    }
    expect(notified).toEqual([1, 2, 3, 5, 10, 25, 50, 100, 250, 500, 1000]);
  });

  // Up to 3 likes the text names the person; from 5 on it gives the total. The counts 1 and 3,
  // then 5 and 1000, sample both wordings.
  it.each([
    [1, 'New Like', 'ann liked your post: "Great run today"'],
    [3, 'New Like', 'ann liked your post: "Great run today"'],
    [5, '5 Likes!', 'Your post "Great run today" has 5 likes'],
    [1000, '1000 Likes!', 'Your post "Great run today" has 1000 likes'],
  ])('at %i likes says %p', async (count, title, body) => {
    await notifyPostLike(POST, ME, 'ann', count);
    expect(rows()).toEqual([
      {
        userId: ORGANIZER,
        type: 'post_like',
        title,
        body,
        data: { post_id: POST, user_id: ME, likes_count: count },
        expiresInDays: 14,
      },
    ]);
    // likes_count is stored with the row but isn't part of the push data.
    expect(push).toHaveBeenCalledWith(ORGANIZER, title, body, {
      type: 'post_like',
      post_id: POST,
      user_id: ME,
      notification_id: ROW_ID,
    });
    expect(backend.queries('posts')[0].calls[0]).toEqual(['select', 'author_id, content, post_type, metadata']);
  });

  it('sends nothing when the author likes their own post', async () => {
    backend.answerTable('posts', postRow({ author_id: ME }));
    await notifyPostLike(POST, ME, 'ann', 1);
    expectNothingSent();
  });

  const sixty = 'a'.repeat(60);
  // The cut applies from 50 characters on: 49 are quoted whole, while exactly 50 already get the
  // dots although nothing is lost. A poll is quoted by its question, never by its content. Each 🏃
  // takes two UTF-16 units, so a plain slice(0, 50) would keep 25 of them; the expected 50 show
  // that whole characters are counted.
  it.each([
    ['a post of 60 characters', { content: sixty }, `${'a'.repeat(50)}...`],
    ['a post of 50 characters', { content: 'b'.repeat(50) }, `${'b'.repeat(50)}...`],
    ['a post of 49 characters', { content: 'c'.repeat(49) }, 'c'.repeat(49)],
    ['a post without text', { content: '' }, 'your post'],
    ['a post of blanks', { content: '   ' }, 'your post'],
    ['a poll, by its question', { post_type: 'poll', content: 'ignored', metadata: { question: sixty } }, `${'a'.repeat(50)}...`],
    ['a poll without a question', { post_type: 'poll', content: 'ignored', metadata: {} }, 'your poll'],
    ['a poll without metadata', { post_type: 'poll', metadata: null }, 'your poll'],
    ['a post of 60 emoji, cut between characters', { content: '🏃'.repeat(60) }, `${'🏃'.repeat(50)}...`],
  ])('quotes %s', async (_label, fields, excerpt) => {
    backend.answerTable('posts', postRow(fields));
    await notifyPostLike(POST, ME, 'ann', 1);
    // The cases have different shapes, hence the cast. The kind chooses the noun before the quote,
    // while the excerpt falls back separately, so a post without text reads: ann liked your post:
    // "your post".
    const kind = (fields as { post_type?: string }).post_type === 'poll' ? 'poll' : 'post';
    expect(rows()[0].body).toBe(`ann liked your ${kind}: "${excerpt}"`);
  });

  it('logs a missing post', async () => {
    backend.answerTable('posts', ok(null));
    await notifyPostLike(POST, ME, 'ann', 1);
    expectNothingSent();
    expect(recordSink.errors()).toEqual([
      expect.objectContaining({
        context: 'notifyPostLike',
        postId: POST,
        likingUserId: ME,
        error: expect.objectContaining({ message: 'Post not found' }),
      }),
    ]);
  });
});

describe('notifyPostComment', () => {
  // The limit works differently from the post excerpt: a comment of exactly 80 characters stays
  // whole, and the dots appear only at 81.
  it.each([
    ['a comment of 80 characters whole', 'x'.repeat(80), 'x'.repeat(80)],
    ['a comment of 81 characters cut to 80', 'y'.repeat(81), `${'y'.repeat(80)}...`],
  ])('quotes %s', async (_label, comment, quoted) => {
    await notifyPostComment(POST, ME, 'ann', comment);
    const body = `ann commented on your post: "${quoted}"`;
    expect(rows()).toEqual([
      {
        userId: ORGANIZER,
        type: 'post_comment',
        title: 'New Comment',
        body,
        data: { post_id: POST, user_id: ME },
        expiresInDays: 14,
      },
    ]);
    expect(push).toHaveBeenCalledWith(ORGANIZER, 'New Comment', body, {
      type: 'post_comment',
      post_id: POST,
      user_id: ME,
      notification_id: ROW_ID,
    });
  });

  // The post's type changes only the noun here; the quoted text is the comment, not the poll's
  // question.
  it('names a poll as a poll', async () => {
    backend.answerTable('posts', postRow({ post_type: 'poll', metadata: { question: 'Long run pace?' } }));
    await notifyPostComment(POST, ME, 'ann', 'Easy!');
    expect(rows()[0].body).toBe('ann commented on your poll: "Easy!"');
  });

  it('sends nothing for a comment on an own post', async () => {
    backend.answerTable('posts', postRow({ author_id: ME }));
    await notifyPostComment(POST, ME, 'ann', 'Thanks all');
    expectNothingSent();
  });
});

describe('notifyMentioned', () => {
  it.each([
    ['post', 'ann mentioned you in a post'],
    ['comment', 'ann mentioned you in a comment'],
  ] as const)('notifies each person mentioned in a %s once, never the author', async (context, body) => {
    // The list holds A twice and the author once. Repeats and the author are removed and the
    // first-seen order is kept, which leaves [A, B].
    await notifyMentioned([A, B, A, ME], ME, 'ann', POST, context);
    // Here type is part of the stored data as well, so the rows and the bulk push receive equal
    // objects.
    const data = { type: 'mention', post_id: POST, user_id: ME, context };
    expect(createRows).toHaveBeenCalledWith([A, B], {
      type: 'mention',
      title: 'ann mentioned you',
      body,
      data,
      expiresInDays: 14,
    });
    expect(pushBulk).toHaveBeenCalledWith([A, B], 'ann mentioned you', body, data);
  });

  it('notifies the first 50 of 60 people', async () => {
    // The ids are all different and don't include ME, so removing repeats or the author can't
    // shorten the list: 60 go in and the first 50 come out, for the rows and the push alike.
    const ids = Array.from({ length: 60 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
    await notifyMentioned(ids, ME, 'ann', POST, 'post');
    expect(createRows.mock.calls[0][0]).toEqual(ids.slice(0, 50));
    expect(pushBulk.mock.calls[0][0]).toEqual(ids.slice(0, 50));
  });

  // The second case is empty only after the author has been removed, so the check for an empty
  // list has to come after that step.
  it.each([
    ['nobody is mentioned', []],
    ['only the author is mentioned', [ME, ME]],
  ])('sends nothing when %s', async (_label, ids) => {
    await notifyMentioned(ids, ME, 'ann', POST, 'post');
    expectNothingSent();
  });
});

describe('friend triggers', () => {
  // In both calls the first argument is the recipient and ME is the one acting, who ends up in
  // data.user_id. Their roles swap, though: A is the addressee of the request, but the original
  // requester when it is accepted.
  it.each([
    [
      'a request',
      () => notifyFriendRequest(A, 'Ann Runner', ME, FRIENDSHIP),
      A,
      { type: 'friend_request', title: 'Ann Runner wants to be friends', body: 'Tap to view their profile and respond.' },
    ],
    [
      'an acceptance',
      () => notifyFriendAccepted(A, 'Ann Runner', ME, FRIENDSHIP),
      A,
      { type: 'friend_accepted', title: 'Ann Runner accepted your friend request', body: 'You are now friends!' },
    ],
  ])('%s names the friendship', async (_label, run, recipient, notice) => {
    await run();
    const data = { user_id: ME, friendship_id: FRIENDSHIP };
    expect(rows()).toEqual([{ userId: recipient, ...notice, data, expiresInDays: 14 }]);
    expect(push).toHaveBeenCalledWith(recipient, notice.title, notice.body, {
      type: notice.type,
      ...data,
      notification_id: ROW_ID,
    });
  });
});

describe('failures', () => {
  const boom = new Error('backend unavailable');

  // Covers all seventeen imported triggers. The arguments are picked so that each one gets as far
  // as its push: a count of 1 notifies for joins and likes, and the one person mentioned isn't the
  // author.
  it.each([
    ['notifyEventJoin', () => notifyEventJoin(EVENT, ME, 'ann', 1), { eventId: EVENT, joiningUserId: ME }],
    ['notifyEventLeave', () => notifyEventLeave(EVENT, ME, 'ann'), { eventId: EVENT, leavingUserId: ME }],
    ['notifyEventCancelled', () => notifyEventCancelled(EVENT, 'Sunrise 10k'), { eventId: EVENT, eventTitle: 'Sunrise 10k' }],
    ['notifyEventUpdated', () => notifyEventUpdated(EVENT, 'Sunrise 10k'), { eventId: EVENT, eventTitle: 'Sunrise 10k' }],
    ['notifyClubInvitation', () => notifyClubInvitation(CLUB, 'Dawn Patrol', A, 'ann'), { clubId: CLUB, invitedUserId: A }],
    ['notifyClubJoin', () => notifyClubJoin(CLUB, 'Dawn Patrol', ME, 'ann'), { clubId: CLUB, joiningUserId: ME }],
    [
      'notifyClubInvitationAccepted',
      () => notifyClubInvitationAccepted(CLUB, 'Dawn Patrol', A, 'bo', B),
      { clubId: CLUB, acceptingUserId: A, invitedByUserId: B },
    ],
    [
      'notifyClubInvitationRejected',
      () => notifyClubInvitationRejected(CLUB, 'Dawn Patrol', A, 'bo', B),
      { clubId: CLUB, rejectingUserId: A, invitedByUserId: B },
    ],
    [
      'notifyClubJoinRequest',
      () => notifyClubJoinRequest(CLUB, 'Dawn Patrol', ME, 'ann'),
      { clubId: CLUB, requestingUserId: ME },
    ],
    ['notifyClubJoinRequestAccepted', () => notifyClubJoinRequestAccepted(CLUB, 'Dawn Patrol', A), { clubId: CLUB, userId: A }],
    ['notifyClubJoinRequestRejected', () => notifyClubJoinRequestRejected(CLUB, 'Dawn Patrol', A), { clubId: CLUB, userId: A }],
    ['notifyClubMemberRemoved', () => notifyClubMemberRemoved(CLUB, 'Dawn Patrol', A, 'Spam'), { clubId: CLUB, userId: A }],
    ['notifyPostLike', () => notifyPostLike(POST, ME, 'ann', 1), { postId: POST, likingUserId: ME }],
    ['notifyPostComment', () => notifyPostComment(POST, ME, 'ann', 'Nice'), { postId: POST, commentingUserId: ME }],
    ['notifyFriendRequest', () => notifyFriendRequest(A, 'Ann', ME, FRIENDSHIP), { addresseeId: A, requesterId: ME }],
    ['notifyFriendAccepted', () => notifyFriendAccepted(A, 'Ann', ME, FRIENDSHIP), { requesterId: A, acceptorId: ME }],
    ['notifyMentioned', () => notifyMentioned([A], ME, 'ann', POST, 'post'), { postId: POST, mentionerUserId: ME }],
  ])('%s logs a failed push under its name and returns normally', async (name, run, fields) => {
    // Both senders are made to fail, since a trigger uses either the single or the bulk one and
    // the table mixes the two kinds.
    push.mockRejectedValue(boom);
    // The bulk sender never fails by contract; a broken one still must not escape.
    pushBulk.mockRejectedValue(boom);
    await expect(run()).resolves.toBeUndefined();
    // Exactly one record is allowed, under the trigger's own name and with the ids needed to trace
    // it.
    expect(recordSink.errors()).toEqual([
      expect.objectContaining({ context: name, ...fields, error: expect.objectContaining({ message: 'backend unavailable' }) }),
    ]);
    // A row whose push failed stays: it was written once and not undone.
    expect(createRow.mock.calls.length + createRows.mock.calls.length).toBe(1);
  });
});
