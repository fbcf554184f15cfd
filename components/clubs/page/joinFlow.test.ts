/*
 * Pins down the rules of joining a club as tables of cases: the state shown to the viewer, the
 * step a press leads to, the text sent with a request and the alert after a failure. The
 * membership cases share the `member` helper, which builds records from a flag and a status.
 * Several of them let the two fields disagree, to fix which one decides.
 */
import { isActiveMember, joinFailureAlert, joinStatus, joinStep, requestMessage } from './joinFlow';

type Membership = { is_member: boolean; user_membership_status: string | null };

const member = (is_member: boolean, user_membership_status: string | null): Membership => ({ is_member, user_membership_status });

describe('joinStatus', () => {
  // The expected value stands second because the title fills its placeholders from the columns in
  // order. The last column is the running change, which outranks any record, even a null one.
  it.each<[string, string, Membership | null, boolean]>([
    ['a running join or leave, whatever the record', 'loading', member(true, 'Active'), true],
    ['a running change before the record is read', 'loading', null, true],
    ['an Active member', 'joined', member(true, 'Active'), false],
    ['a pending request', 'pending', member(false, 'Pending'), false],
    ['no membership', 'not_joined', member(false, null), false],
    ['no record yet', 'not_joined', null, false],
    // Records that contradict themselves: "joined" needs both, "pending" only the status.
    ['a member flag without an Active status', 'not_joined', member(true, null), false],
    ['an Active status without the member flag', 'not_joined', member(false, 'Active'), false],
    ['a member flag with a Pending status', 'pending', member(true, 'Pending'), false],
  ])('%s gives "%s"', (_label, expected, club, busy) => {
    expect(joinStatus(club, busy)).toBe(expected);
  });
});

describe('isActiveMember', () => {
  // The flag and the "Active" status are both required; either one alone gives false.
  it.each<[Membership, boolean]>([
    [member(true, 'Active'), true],
    [member(true, 'Pending'), false],
    [member(false, 'Active'), false],
    [member(false, null), false],
  ])('%j gives %p', (club, expected) => {
    expect(isActiveMember(club)).toBe(expected);
  });
});

describe('joinStep', () => {
  // The rows fix an order of precedence. A pending request comes first, so an "Invite" club still
  // offers to cancel it; membership comes next, so a member of such a club can leave. The
  // membership type decides only for a visitor with neither.
  it.each<[string, string, Membership, string]>([
    ['a pending request, whatever the way in', 'cancel-request', member(false, 'Pending'), 'Invite'],
    ['a member of an open club', 'leave', member(true, 'Active'), 'Open'],
    ['a member of an invite-only club', 'leave', member(true, 'Active'), 'Invite'],
    ['a visitor of an invite-only club', 'invite-only', member(false, null), 'Invite'],
    ['a visitor of a club that takes requests', 'request', member(false, null), 'Request'],
    ['a visitor of an open club', 'join', member(false, null), 'Open'],
  ])('%s: %s', (_label, expected, club, membership_type) => {
    expect(joinStep({ ...club, membership_type })).toBe(expected);
  });
});

describe('requestMessage', () => {
  // Line breaks and tabs count as blanks too, and a message of nothing else becomes null rather
  // than an empty text. Spaces between words are kept.
  it.each<[string, string | null]>([
    ['', null],
    ['   ', null],
    ['\n\t ', null],
    ['hi', 'hi'],
    ['  see you Saturday \n', 'see you Saturday'],
  ])('%j gives %j', (text, expected) => {
    expect(requestMessage(text)).toBe(expected);
  });
});

describe('joinFailureAlert', () => {
  // What counts is the `message` property containing the known text, not the class of the error: a
  // plain object with a longer message still matches. The same words thrown as a bare text have no
  // such property and get the general alert, and null must not make the function throw.
  it.each<[string, string, string, unknown]>([
    ['the backend refusing a repeat', 'Already Requested', 'You already have a pending join request for this club.', new Error('Already a member or request pending')],
    ['a repeat named inside a longer message', 'Already Requested', 'You already have a pending join request for this club.', { message: 'join: Already a member or request pending (23505)' }],
    ['an invalid club id', 'Error', 'Failed to join club. Please try again.', new Error('Invalid club ID')],
    ['a failure without a message', 'Error', 'Failed to join club. Please try again.', null],
    ['a thrown text', 'Error', 'Failed to join club. Please try again.', 'Already a member or request pending'],
  ])('%s gives "%s"', (_label, title, message, error) => {
    expect(joinFailureAlert(error)).toEqual({ title, message });
  });
});
