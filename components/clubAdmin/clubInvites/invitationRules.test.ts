/*
 * Checks, mostly through tables of inputs and expected results, the texts, colours and grouping
 * that the invitations list and the invite sheet take from the rules. The functions are called
 * directly with plain values, so nothing is rendered. The cases share no changing state and can
 * run in any order.
 */
import {
  emptyInvitationsTitle,
  failureMessage,
  invitationInitials,
  invitationsFor,
  invitationStatusWord,
  invitationTabLabels,
  inviteeName,
  invitesPalette,
  noteMessage,
  notePlaceholder,
  statusBadgeTint,
} from './invitationRules';

describe('how a row names its invitee', () => {
  // The doubled space in "ann  lee" would yield an empty word if blanks weren't dropped, and "Ann
  // Lee Smith" shows the cut at two words. Missing names get their "U" from "Unknown".
  it.each([
    ['Ann Lee Smith', 'Ann Lee Smith', 'AL'],
    ['ann', 'ann', 'A'],
    ['ann  lee', 'ann  lee', 'AL'],
    ['émile zola', 'émile zola', 'ÉZ'],
    ['😀 Runner', '😀 Runner', '😀R'],
    ['', 'Unknown', 'U'],
    [null, 'Unknown', 'U'],
    [undefined, 'Unknown', 'U'],
  ])('%p is shown as %p with the initials %p', (fullName, name, initials) => {
    expect(inviteeName(fullName)).toBe(name);
    expect(invitationInitials(fullName)).toBe(initials);
  });
});

describe('the status and the badge', () => {
  const palette = invitesPalette(false);

  // The two strong colours are written out, so changing them in the theme fails here, while the
  // others follow the palette. "Expired" stands for any status without a tint of its own.
  it.each([
    ['Pending', 'Sent', palette.textSub, palette.pillBg],
    ['Accepted', 'Accepted', '#10B981', palette.successBg],
    ['Rejected', 'Rejected', '#EF4444', palette.dangerBg],
    ['Expired', 'Expired', palette.textSub, palette.pillBg],
  ])('%p reads %p, tinted %p on %p', (status, word, color, background) => {
    expect(invitationStatusWord(status)).toBe(word);
    expect(statusBadgeTint(status, palette)).toEqual({ color, background });
  });
});

describe('the tabs and the empty state', () => {
  // Zero must drop the brackets altogether.
  it.each([
    [0, ['Pending', 'History']],
    [1, ['Pending (1)', 'History']],
    [12, ['Pending (12)', 'History']],
  ])('%p pending invitations label the tabs %p', (count, labels) => {
    expect(invitationTabLabels(count)).toEqual(labels);
  });

  it.each([
    ['pending', 'No pending invitations'],
    ['history', 'No history invitations'],
  ] as const)('an empty %p list says %p', (filter, title) => {
    expect(emptyInvitationsTitle(filter)).toBe(title);
  });

  it('splits the invitations by status, keeping their order', () => {
    // The statuses alternate, so a result that was regrouped or reordered would show.
    const invitations = [
      { id: 'a', status: 'Accepted' },
      { id: 'b', status: 'Pending' },
      { id: 'c', status: 'Rejected' },
      { id: 'd', status: 'Pending' },
    ];
    expect(invitationsFor(invitations, 'pending').map((row) => row.id)).toEqual(['b', 'd']);
    expect(invitationsFor(invitations, 'history').map((row) => row.id)).toEqual(['a', 'c']);
  });
});

describe('the note', () => {
  it.each([
    [null, 'Select a user first...'],
    ['Cara Quinn', 'Hi Cara...'],
    ['Cara', 'Hi Cara...'],
  ])('with %p chosen the placeholder reads %p', (fullName, placeholder) => {
    expect(notePlaceholder(fullName)).toBe(placeholder);
  });

  // Blank notes must become undefined, not an empty string.
  it.each([
    ['  See you Sunday  ', 'See you Sunday'],
    ['   ', undefined],
    ['', undefined],
  ])('%p is sent as %p', (note, message) => {
    expect(noteMessage(note)).toBe(message);
  });
});

describe('failureMessage', () => {
  // Covers plain records as well as Error instances; a bare string isn't shown as it is but falls
  // back to the general text.
  it.each([
    [{ code: '23514', message: 'You cannot invite yourself', details: null, hint: null }, 'You cannot invite yourself'],
    [new Error('Request timed out'), 'Request timed out'],
    [{ message: '' }, 'An unknown error occurred'],
    [{ code: '42501' }, 'An unknown error occurred'],
    [null, 'An unknown error occurred'],
    ['broken', 'An unknown error occurred'],
  ])('%p is told as %p', (failure, text) => {
    expect(failureMessage(failure)).toBe(text);
  });
});
