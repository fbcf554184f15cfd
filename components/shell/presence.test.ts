/*
 * Checks the presence rules on plain objects, without a channel: the name a user gets, the record
 * tracked for them, and how the map of such records is read back. The time is passed in, so the
 * whole record can be compared.
 */
import { buildPresencePayload, flattenPresence, getUserDisplayName, isUserOnlineIn, type PresenceState } from './presence';

describe('getUserDisplayName', () => {
  it.each([
    ['no user', null, 'Anonymous'],
    ['a username', { id: 'u', user_metadata: { username: 'ann_runs', full_name: 'Ann Lee' } }, 'ann_runs'],
    ['an empty username falls to the full name', { id: 'u', user_metadata: { username: '', full_name: 'Ann Mary Lee' } }, 'Ann'],
    ['the e-mail before its "@"', { id: 'u', email: 'ann.lee@example.com', user_metadata: {} }, 'ann.lee'],
    ['a full name starting with a blank falls to the e-mail', { id: 'u', email: 'a@x.io', user_metadata: { full_name: ' Ann' } }, 'a'],
    ['nothing to go by', { id: 'u', user_metadata: null }, 'Anonymous'],
  ])('%s → %s', (_label, user, expected) => {
    expect(getUserDisplayName(user)).toBe(expected);
  });
});

describe('buildPresencePayload', () => {
  const user = { id: 'user-1', email: 'ann@example.com', user_metadata: { avatar_url: 'https://img/a.png' } };
  const now = new Date('2027-01-02T03:04:05.678Z');

  it('tracks the user with the display name, avatar and time', () => {
    expect(buildPresencePayload(user, {}, now)).toEqual({
      userId: 'user-1',
      username: 'ann',
      avatarUrl: 'https://img/a.png',
      online_at: '2027-01-02T03:04:05.678Z',
    });
  });

  it('lays the caller fields over the defaults but never over the user id', () => {
    const payload = buildPresencePayload(user, { username: 'Captain', screen: 'map', userId: 'someone-else' }, now);
    expect(payload).toMatchObject({ username: 'Captain', screen: 'map', userId: 'user-1' });
  });

  // Looks for the key itself, because toEqual would overlook an avatarUrl that is present but
  // undefined.
  it('leaves the avatar out when the metadata has none', () => {
    expect(buildPresencePayload({ id: 'u' }, {}, now)).not.toHaveProperty('avatarUrl');
  });
});

describe('reading the presence map', () => {
  const p = (userId: string) => ({ userId, username: userId, online_at: '' });
  // The keys differ from the user ids on purpose: looking up 'keyA' shows that the payloads are
  // compared, not the keys.
  const state: PresenceState = { keyA: [p('a1'), p('a2')], keyB: [p('b1')] };

  it('flattens in key order, then list order', () => {
    expect(flattenPresence(state).map((payload) => payload.userId)).toEqual(['a1', 'a2', 'b1']);
  });

  it.each([
    ['a payload user', 'a2', true],
    ['a presence key that is nobody\'s user id', 'keyA', false],
    ['an absent user', 'zz', false],
  ])('isUserOnline: %s', (_label, userId, expected) => {
    expect(isUserOnlineIn(state, userId)).toBe(expected);
  });
});
