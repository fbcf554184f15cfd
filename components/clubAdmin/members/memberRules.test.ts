/*
 * Checks the pure helpers behind the member lists with tables of inputs and expected results. The
 * search cases share one fixed set of rows and compare readable names instead of whole records,
 * while the other tables pass plain values straight to the helper. No rendering or mocking is
 * involved.
 */
import { failureMessage, filterMembers, memberName, memberTabLabels } from './memberRules';

const person = (full_name: string | null, username: string | null) => ({ user: { full_name, username } });

/**
 * Covers each gap a profile can have: no name, no username, and no user record at all.
 */
const ROWS = [
  person('Ann Lee', 'annlee'),
  person('Bob Stone', 'runner_bob'),
  person(null, 'cara'),
  person('Dana', null),
  { user: null },
];
/**
 * Falls back from name to username to "-", so the third row reads "cara" and the profile-less one
 * "-".
 */
const names = (rows: readonly (typeof ROWS)[number][]) => rows.map(({ user }) => user?.full_name ?? user?.username ?? '-');

describe('filterMembers', () => {
  it.each([
    ['an empty text keeps every row, the profile-less one too', '', ['Ann Lee', 'Bob Stone', 'cara', 'Dana', '-']],
    ['any case, inside a name', 'LEE', ['Ann Lee']],
    ['inside a username', 'ner_B', ['Bob Stone']],
    ['a username without a name', 'car', ['cara']],
    ['a name without a username', 'dan', ['Dana']],
    ['a leading space is kept, so only names holding one match', ' s', ['Bob Stone']],
    ['a trailing space is kept too', 'ann ', ['Ann Lee']],
    ['nothing holds it', 'zed', []],
  ])('%s', (_label, search, expected) => {
    // "ner_B" is lowercased to "ner_b" and found inside "runner_bob", a row whose name alone would
    // not match.
    expect(names(filterMembers(ROWS, search))).toEqual(expected);
  });
});

describe('memberTabLabels', () => {
  it.each([
    [60, 2, ['Members (60)', 'Requests (2)']],
    [1, 0, ['Members (1)', 'Requests']],
    [0, 0, ['Members', 'Requests']],
  ])('%i members and %i requests', (total, pending, expected) => {
    expect(memberTabLabels(total, pending)).toEqual(expected);
  });
});

describe('memberName', () => {
  it.each([
    ['Ann Lee', 'Ann Lee'],
    ['', 'Member'],
    [null, 'Member'],
    [undefined, 'Member'],
  ])('%p is called %p', (fullName, expected) => {
    // The empty string counts as no name, just like null and undefined.
    expect(memberName(fullName)).toBe(expected);
  });
});

describe('failureMessage', () => {
  it.each([
    ['an Error', new Error('Failed to remove club member'), 'Failed to remove club member'],
    ["the backend's error record", { code: 'P0002', message: 'Membership not found' }, 'Membership not found'],
    ['an Error without a message', new Error(''), 'Something went wrong. Please try again.'],
    ['a record whose message is no text', { message: 42 }, 'Something went wrong. Please try again.'],
    ['nothing', undefined, 'Something went wrong. Please try again.'],
  ])('%s', (_label, failure, expected) => {
    expect(failureMessage(failure)).toBe(expected);
  });
});
