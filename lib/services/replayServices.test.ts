/*
 * Drives the participation and post services against a fake Supabase client in place of a backend.
 * A test sets the answer of a table or procedure through backend, calls the service, then checks
 * the result or error and often the calls the fake recorded. The fake and the error log are shared
 * by all tests, so both are cleared before each one, and USER is signed in again. Several refusals
 * are checked twice: by the class of the error and by the absence of a backend call.
 */
import { AuthenticationError, recordSink, ValidationError } from '@/lib/errors';
import { DATABASE_ERROR_MESSAGE } from '@/lib/services/feedErrors';
import { joinEvent, leaveEvent, ORGANIZER_CANNOT_LEAVE } from '@/lib/services/participationService';
import {
  addPostComment,
  AuthorizationError as FeedAuthorizationError,
  NotFoundError as FeedNotFoundError,
  togglePostLike,
  ValidationError as FeedValidationError,
} from '@/lib/services/postService';
import { backend, fakeSupabase } from '@/test/fakes/supabaseClient';

// Jest lifts this call above the imports, so the factory loads the fake with its own require
// instead of using the imported binding, which would not be set yet.
jest.mock('@/lib/supabase', () => require('@/test/fakes/supabaseClient').fakeSupabaseModule);

const USER = '4f6d2c3a-1b2c-4d5e-8f90-123456789abc';
const ORGANIZER = '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c8d';
const EVENT = '00000000-0000-4000-8000-000000000001';
const POST = '66666666-7777-4888-9999-000000000000';
/**
 * Well formed except for the version digit: the third group starts with 1 where EVENT has 4. It
 * shows that the check looks at the version and not just at the general form of an id.
 */
const NOT_V4 = '00000000-0000-1000-8000-000000000001';

/**
 * Has no metadata key, so the empty record expected in the first successful join must come from
 * the service and not from the answer.
 */
const participant = {
  id: '22222222-3333-4444-8555-666666666666',
  event_id: EVENT,
  user_id: USER,
  status: 'Going',
  joined_at: '2026-05-01T08:00:00Z',
  updated_at: '2026-05-01T08:00:00Z',
  checked_in_at: null,
  completed_at: null,
  completion_time_seconds: null,
  distance_completed_km: null,
};
/**
 * The overrides are laid over the participant last and win over its fields; the event, user and
 * counters around it stay the same.
 */
const joinAnswer = (overrides: Record<string, unknown> = {}) => ({
  participant: { ...participant, ...overrides },
  event: { id: EVENT, title: 'Sunrise 10k', organizer_id: ORGANIZER, current_participants: 4 },
  user: { username: 'ann', full_name: 'Ann Runner', email: 'ann@example.com' },
  is_rejoin: false,
  updated_count: 1,
});
const leaveAnswer = {
  event: { id: EVENT, title: 'Sunrise 10k', organizer_id: ORGANIZER, current_participants: 3 },
  user: { username: 'ann', full_name: 'Ann Runner', email: 'ann@example.com' },
  was_going: true,
  updated_count: 1,
};
beforeEach(() => {
  backend.reset();
  backend.signIn(USER);
  recordSink.clear();
});

describe('joinEvent', () => {
  it.each([
    ['a malformed event id', { eventId: 'event-1', userId: USER }],
    ['a user id that is not version 4', { eventId: EVENT, userId: NOT_V4 }],
  ])('refuses %s before calling the backend', async (_label, input) => {
    await expect(joinEvent(input)).rejects.toBeInstanceOf(ValidationError);
    expect(fakeSupabase.rpc).not.toHaveBeenCalled();
  });

  it('calls join_event_optimized and gives the participant with an empty metadata record', async () => {
    backend.answerRpc('join_event_optimized', { data: joinAnswer(), error: null });
    const result = await joinEvent({ eventId: EVENT, userId: USER });
    expect(fakeSupabase.rpc).toHaveBeenCalledWith('join_event_optimized', { p_event_id: EVENT, p_user_id: USER });
    expect(result).toEqual({ ...participant, metadata: {} });
  });

  it('keeps the metadata the backend gave', async () => {
    backend.answerRpc('join_event_optimized', { data: joinAnswer({ metadata: { source: 'invite' } }), error: null });
    expect((await joinEvent({ eventId: EVENT, userId: USER })).metadata).toEqual({ source: 'invite' });
  });

  it('logs and raises a backend error', async () => {
    const failure = { message: 'Event is full', code: 'P0001' };
    backend.answerRpc('join_event_optimized', { data: null, error: failure });
    // toBe compares identity: the backend's error object itself must come out, not a copy or a
    // wrapper around it.
    await expect(joinEvent({ eventId: EVENT, userId: USER })).rejects.toBe(failure);
    expect(recordSink.errors().map((record) => record.context)).toContain('joinEvent');
  });

  it('fails on an answer of the wrong shape', async () => {
    // The participant is complete here, but event, user, is_rejoin and updated_count are absent.
    // The whole answer is checked, not just the part that joinEvent returns.
    backend.answerRpc('join_event_optimized', { data: { participant }, error: null });
    await expect(joinEvent({ eventId: EVENT, userId: USER })).rejects.toThrow(/validation failed/);
  });
});

describe('leaveEvent', () => {
  it('refuses an organizer leaving their own event, without the leave call', async () => {
    // The event's organizer is the leaving user, so this read alone must be enough to stop the
    // call.
    backend.answerTable('events', { data: { organizer_id: USER }, error: null });
    await expect(leaveEvent({ eventId: EVENT, userId: USER })).rejects.toThrow(ORGANIZER_CANNOT_LEAVE);
    expect(fakeSupabase.rpc).not.toHaveBeenCalled();
  });

  it('reads the organizer, then calls leave_event_optimized', async () => {
    backend.answerTable('events', { data: { organizer_id: ORGANIZER }, error: null });
    backend.answerRpc('leave_event_optimized', { data: leaveAnswer, error: null });
    await expect(leaveEvent({ eventId: EVENT, userId: USER })).resolves.toBeUndefined();
    // The fake records each step as the method name followed by its arguments. The exact list pins
    // that one column of one event is read, and a further filter or column would fail it.
    expect(backend.queries('events')[0].calls).toEqual([
      ['select', 'organizer_id'],
      ['eq', 'id', EVENT],
      ['single'],
    ]);
    expect(fakeSupabase.rpc).toHaveBeenCalledWith('leave_event_optimized', { p_event_id: EVENT, p_user_id: USER });
  });

  it('goes on with the leave when the organizer check fails; the procedure has the last word', async () => {
    // PGRST116 is PostgREST's code when single() does not find exactly one row. The early check
    // only refuses when it has positively found the user to be the organizer, so a failed read
    // must not block the leave.
    backend.answerTable('events', { data: null, error: { message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116' } });
    backend.answerRpc('leave_event_optimized', { data: leaveAnswer, error: null });
    await expect(leaveEvent({ eventId: EVENT, userId: USER })).resolves.toBeUndefined();
    expect(fakeSupabase.rpc).toHaveBeenCalledWith('leave_event_optimized', { p_event_id: EVENT, p_user_id: USER });
  });

  it('fails on an answer of the wrong shape', async () => {
    backend.answerTable('events', { data: { organizer_id: ORGANIZER }, error: null });
    backend.answerRpc('leave_event_optimized', { data: { was_going: true }, error: null });
    await expect(leaveEvent({ eventId: EVENT, userId: USER })).rejects.toThrow(/validation failed/);
  });

  it('raises a failure of the leave call', async () => {
    const failure = { message: 'Not a participant', code: 'P0001' };
    backend.answerTable('events', { data: { organizer_id: ORGANIZER }, error: null });
    backend.answerRpc('leave_event_optimized', { data: null, error: failure });
    await expect(leaveEvent({ eventId: EVENT, userId: USER })).rejects.toBe(failure);
  });

  it('refuses malformed ids', async () => {
    await expect(leaveEvent({ eventId: EVENT, userId: 'me' })).rejects.toBeInstanceOf(ValidationError);
    // The organizer read goes through from and is the first backend step of a leave, so its
    // absence shows that the ids are checked before anything else.
    expect(fakeSupabase.from).not.toHaveBeenCalled();
  });
});

describe('togglePostLike', () => {
  // The two entries of the list contradict each other, so the expected liked: true with 8 likes
  // can only come from the first one.
  it.each([
    ['a list', [{ liked: true, likes_count: 8 }, { liked: false, likes_count: 7 }], { liked: true, likes_count: 8 }],
    ['a single record', { liked: false, likes_count: 7 }, { liked: false, likes_count: 7 }],
  ])('gives the new like state from %s', async (_label, data, expected) => {
    backend.answerRpc('toggle_post_like', { data, error: null });
    expect(await togglePostLike(POST)).toEqual(expected);
    expect(fakeSupabase.rpc).toHaveBeenCalledWith('toggle_post_like', { p_post_id: POST });
  });

  // Each outer entry is an argument list, hence the extra brackets: the first case passes an empty
  // list as data, the second passes null. Neither holds a record, though the backend reported no
  // error.
  it.each([[[]], [null]])('fails on an empty result %p', async (data) => {
    backend.answerRpc('toggle_post_like', { data, error: null });
    await expect(togglePostLike(POST)).rejects.toThrow('Toggle like failed: no result returned');
  });

  it('refuses a malformed post id', async () => {
    await expect(togglePostLike('post-1')).rejects.toBeInstanceOf(FeedValidationError);
  });

  // The false case matters most: a plain truthiness test on the argument would drop p_liked and
  // turn a request for "not liked" into a blind toggle.
  it.each([
    [true, { p_post_id: POST, p_liked: true }],
    [false, { p_post_id: POST, p_liked: false }],
  ])('sends the asked state %p', async (liked, params) => {
    backend.answerRpc('toggle_post_like', { data: { liked, likes_count: 1 }, error: null });
    await togglePostLike(POST, liked);
    expect(fakeSupabase.rpc).toHaveBeenCalledWith('toggle_post_like', params);
  });

  // The first rows carry codes that decide the failure by themselves. Three rows share the code
  // P0001, so there only the message can tell a missing permission from a missing post. The last
  // row matches nothing and must give the general message instead of the raw "internal error".
  it.each([
    [{ code: '23505', message: 'duplicate key value' }, FeedValidationError, 'This item already exists'],
    [{ code: '23503', message: 'violates foreign key constraint' }, FeedNotFoundError, 'Referenced item not found'],
    [{ code: '42501', message: 'new row violates row-level security' }, FeedAuthorizationError, 'You do not have permission to perform this action'],
    [{ code: 'P0001', message: 'permission denied for table post_likes' }, FeedAuthorizationError, 'You do not have permission to perform this action'],
    [{ code: 'P0001', message: 'Not authorized to like this post' }, FeedAuthorizationError, 'You do not have permission to perform this action'],
    [{ code: 'P0001', message: 'Post not found' }, FeedNotFoundError, 'The requested resource was not found'],
    [{ code: 'XX000', message: 'internal error' }, Error, DATABASE_ERROR_MESSAGE],
  ])('turns backend error %j into a friendly failure', async (error, kind, message) => {
    backend.answerRpc('toggle_post_like', { data: null, error });
    // Catching the failure as a value lets one call be checked for both class and message. Should
    // the call succeed, failure would be the like state, which is no Error, and the next line
    // fails.
    const failure = await togglePostLike(POST).catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(message);
  });
});

describe('addPostComment', () => {
  // The stored content has no surrounding spaces, while the first test sends it with some, so the
  // insert check below also proves the trimming.
  const row = { id: '44444444-5555-4666-8777-888888888888', post_id: POST, user_id: USER, content: 'See you there', reply_to_id: null, mention_ids: [] };

  it('inserts the comment for the signed-in user and gives it with its author', async () => {
    backend.answerTable('post_comments', { data: row, error: null });
    backend.answerTable('users', { data: { full_name: 'Ann Runner', avatar_url: 'https://img.test/ann.jpg' }, error: null });
    const comment = await addPostComment({ post_id: POST, content: '  See you there ' });
    // The first recorded step is the insert. Its user_id comes from the signed-in session, as the
    // caller passes none, and the omitted reply and mentions become null and an empty list.
    expect(backend.queries('post_comments')[0].calls[0]).toEqual([
      'insert',
      { post_id: POST, user_id: USER, content: 'See you there', reply_to_id: null, mention_ids: [] },
    ]);
    // The author's name and picture are given under both the user_ and the author_ keys, so both
    // pairs must stay filled from the same read.
    expect(comment).toEqual({
      ...row,
      user_name: 'Ann Runner',
      user_avatar_url: 'https://img.test/ann.jpg',
      author_name: 'Ann Runner',
      author_avatar_url: 'https://img.test/ann.jpg',
      friendship_state: 'self',
    });
  });

  it('passes a reply and its mentions on, without a mention that is no id', async () => {
    backend.answerTable('post_comments', { data: row, error: null });
    // A mention that is no id is dropped and the comment is still written; it does not make the
    // whole input invalid.
    await addPostComment({ post_id: POST, content: 'Yes!', reply_to_id: row.id, mention_ids: [ORGANIZER, 'ann'] });
    expect(backend.queries('post_comments')[0].calls[0][1]).toMatchObject({ reply_to_id: row.id, mention_ids: [ORGANIZER] });
  });

  it('still gives the new comment when reading its author fails', async () => {
    backend.answerTable('post_comments', { data: row, error: null });
    // By the time the author is read the comment is already stored. Raising here would report a
    // failure for a comment that exists, so the name is null instead.
    backend.answerTable('users', { data: null, error: { message: 'timeout', code: '57014' } });
    expect(await addPostComment({ post_id: POST, content: 'Hi' })).toMatchObject({ id: row.id, author_name: null, friendship_state: 'self' });
  });

  // The first content is three spaces, which is empty once trimmed, so the length has to be judged
  // after trimming.
  it.each([
    ['an empty comment', { post_id: POST, content: '   ' }, FeedValidationError],
    ['a malformed post id', { post_id: 'p1', content: 'Hi' }, FeedValidationError],
  ])('refuses %s before writing', async (_label, input, kind) => {
    await expect(addPostComment(input)).rejects.toBeInstanceOf(kind);
    expect(fakeSupabase.from).not.toHaveBeenCalled();
  });

  it('fails when nobody is signed in', async () => {
    // Replaces the sign-in made before each test.
    backend.signIn(null);
    await expect(addPostComment({ post_id: POST, content: 'Hi' })).rejects.toBeInstanceOf(AuthenticationError);
  });

  // An answer with neither a row nor an error counts as a failure too; otherwise the caller would
  // receive a comment without an id.
  it.each([
    ['no row comes back', { data: null, error: null }, 'Failed to create comment'],
    ['the post is gone', { data: null, error: { code: '23503', message: 'violates foreign key constraint' } }, 'Referenced item not found'],
  ])('fails when %s', async (_label, answer, message) => {
    backend.answerTable('post_comments', answer);
    await expect(addPostComment({ post_id: POST, content: 'Hi' })).rejects.toThrow(message);
  });
});
