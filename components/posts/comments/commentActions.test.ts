/*
 * Checks commentActions against a table of comments, comparing the whole returned object so that a
 * change in any of its four fields fails a case. Each row pairs a comment with the id of the
 * signed-in user and the expected result, built from the three constants below. The rows cross
 * authorship with friendship state, then add signed-out reading and a comment still being sent.
 */
import { commentActions, type CommentActions } from './commentActions';

const ME = '2f1c6a8e-4b7d-4e21-9a3f-0c5d8e7b6a41';
const OTHER = '9d3e5f7a-1b2c-4d6e-8f0a-3b5c7d9e1f20';
const SAVED = 'c4a2e6f8-0b1d-4f3a-9c5e-7a9b1d3f5e60';

/**
 * In each of these three results exactly one of buttonOpens and longPressOpens is true. The row
 * for a comment being sent spreads trash and turns buttonOpens off, leaving neither.
 */
const trash: CommentActions = { own: true, icon: 'trash-outline', buttonOpens: true, longPressOpens: false };
const ellipsis: CommentActions = { own: false, icon: 'ellipsis-horizontal', buttonOpens: true, longPressOpens: false };
const pill: CommentActions = { own: false, icon: null, buttonOpens: false, longPressOpens: true };

describe('commentActions', () => {
  it.each<[string, { id?: string; user_id: string; friendship_state?: string | null }, string | null | undefined, CommentActions]>([
    ['an own comment', { user_id: ME, friendship_state: 'self' }, ME, trash],
    ['an own comment whatever state it carries', { user_id: ME, friendship_state: 'none' }, ME, trash],
    ["a friend's comment", { user_id: OTHER, friendship_state: 'friends' }, ME, ellipsis],
    ['a comment by someone who asked to be friends', { user_id: OTHER, friendship_state: 'incoming_pending' }, ME, ellipsis],
    ['a comment by a blocked user', { user_id: OTHER, friendship_state: 'blocked' }, ME, ellipsis],
    ["a stranger's comment", { user_id: OTHER, friendship_state: 'none' }, ME, pill],
    ['a comment by someone the user asked', { user_id: OTHER, friendship_state: 'outgoing_pending' }, ME, pill],
    ['a comment without a friendship state', { user_id: OTHER, friendship_state: null }, ME, pill],
    ['a comment read while signed out', { user_id: OTHER, friendship_state: 'none' }, null, pill],
    ['a comment without a writer read while signed out', { user_id: '', friendship_state: 'none' }, '', pill],
    ['an own comment still being sent', { id: 'temp-1767225600000', user_id: ME, friendship_state: 'self' }, ME, { ...trash, buttonOpens: false }],
  ])('%s', (_case, { id = SAVED, ...comment }, currentUserId, expected) => {
    // Rows that give no id fall back to SAVED, so only the last row, with its own temporary id,
    // exercises the sending case.
    expect(commentActions({ id, ...comment }, currentUserId)).toEqual(expected);
  });
});
