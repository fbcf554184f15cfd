/*
 * Checks the on-device club rules with tables of cases that pair a membership, a club or a text
 * with the expected flags, verdict or message. Permission objects pass through `granted`, which
 * reduces them to a sorted list of the flags that are true, so a row names just the rights held.
 * Role and status are judged separately, which is why the pending owner appears so often: that
 * membership keeps the rights of the role but lacks those of active status. Nothing is mocked and
 * the fixtures are not modified, so the tests do not depend on their order.
 */
import {
  CLUB_MEMBERSHIP_TYPE_LABELS,
  CLUB_PRIVACY_LABELS,
  CLUB_ROLE_LABELS,
  canCreateClubEvents,
  canJoinClub,
  canManageMembers,
  canViewClub,
  getClubPermissions,
  getMemberPermissions,
  isClubOwner,
  validateClubDescription,
  validateClubName,
  validateMessageContent,
  validateRequestMessage,
  EVENT_VISIBILITY_LABELS,
  type ClubMembershipLike,
} from '@/lib/clubRules';

/**
 * `privacy` decides who may view a club and `membership_type` who may ask to join; the permission
 * tables depend on `privacy` alone.
 */
const publicClub = { privacy: 'Public', membership_type: 'Open' };
const privateClub = { privacy: 'Private', membership_type: 'Request' };

/**
 * These four fixtures cover both roles in both statuses, so a rule that reads the wrong field
 * shows up in at least one row.
 */
const activeOwner = { role: 'Owner', status: 'Active' };
const pendingOwner = { role: 'Owner', status: 'Pending' };
const activeMember = { role: 'Member', status: 'Active' };
const pendingMember = { role: 'Member', status: 'Pending' };

/**
 * The flags that follow the role alone. `can_upload_photos` is left out because it follows the
 * active status, so rows add it where it applies.
 */
const OWNER_FLAGS = ['can_edit', 'can_delete', 'can_create_events', 'can_manage_members', 'can_moderate_chat', 'can_enable_paid_events'];

/** The names of the flags that hold. */
const granted = (flags: object) =>
  Object.entries(flags)
    .filter(([, value]) => value === true)
    .map(([name]) => name)
    .sort();

describe('getClubPermissions', () => {
  // A pending owner holds all the role's flags but may not upload photos. The last row shows that
  // the comparison is case-sensitive: "owner" and "active" grant nothing.
  it.each<[string, ClubMembershipLike | null | undefined, string[]]>([
    ['no membership', null, []],
    ['an absent membership', undefined, []],
    ['an active owner', activeOwner, [...OWNER_FLAGS, 'can_upload_photos']],
    ['a pending owner', pendingOwner, OWNER_FLAGS],
    ['an active member', activeMember, ['can_upload_photos']],
    ['a pending member', pendingMember, []],
    ['a membership of unknown values', { role: 'owner', status: 'active' }, []],
  ])('gives %s the same flags in a public and in a private club', (_who, membership, expected) => {
    const flags = getClubPermissions(publicClub, membership);
    // `granted` drops flags that are false or absent, so only this count notices a flag that was
    // added or removed without being true.
    expect(Object.keys(flags)).toHaveLength(7);
    // Sorted as a copy, since `sort` works in place and the pending owner's row passes the shared
    // `OWNER_FLAGS` array itself.
    expect(granted(flags)).toEqual([...expected].sort());
    // The club argument has no influence on these flags, so the private club must give an equal
    // object.
    expect(getClubPermissions(privateClub, membership)).toEqual(flags);
  });
});

describe('getMemberPermissions', () => {
  // Viewing needs a public club or an active membership; joining events, messages and photos need
  // the active status; creating events needs the owner role. A pending owner of a private club may
  // therefore create events by these flags without being able to view the club.
  it.each<[string, typeof publicClub, ClubMembershipLike | null, string[]]>([
    ['a visitor of a public club', publicClub, null, ['can_view_club', 'can_view_events']],
    ['a visitor of a private club', privateClub, null, []],
    ['a pending member of a private club', privateClub, pendingMember, []],
    ['a pending member of a public club', publicClub, pendingMember, ['can_view_club', 'can_view_events']],
    [
      'an active member of a private club',
      privateClub,
      activeMember,
      ['can_join_events', 'can_send_messages', 'can_upload_photos', 'can_view_club', 'can_view_events'],
    ],
    ['a pending owner of a private club', privateClub, pendingOwner, ['can_create_events']],
    [
      'an active owner of a private club',
      privateClub,
      activeOwner,
      ['can_create_events', 'can_join_events', 'can_send_messages', 'can_upload_photos', 'can_view_club', 'can_view_events'],
    ],
  ])('lets %s do what the membership allows', (_who, club, membership, expected) => {
    const flags = getMemberPermissions(club, membership);
    // As above, the count covers flags that `granted` would leave out.
    expect(Object.keys(flags)).toHaveLength(6);
    expect(granted(flags)).toEqual([...expected].sort());
  });
});

describe('membership predicates', () => {
  // Both functions read the role and ignore the status, so one expected column serves the two and
  // a pending owner passes.
  it.each<[string, ClubMembershipLike | null, boolean]>([
    ['an active owner', activeOwner, true],
    ['a pending owner', pendingOwner, true],
    ['an active member', activeMember, false],
    ['no membership', null, false],
  ])('isClubOwner and canManageMembers of %s: %p', (_who, membership, expected) => {
    expect(isClubOwner(membership)).toBe(expected);
    expect(canManageMembers(membership)).toBe(expected);
  });

  // Three conditions must hold together: active status, owner role and the caller's flag. Rows two
  // to four each break exactly one of them. This is stricter than the `can_create_events` flag,
  // which a pending owner still gets.
  it.each<[string, ClubMembershipLike | null, boolean, boolean]>([
    ['an active owner with the flag', activeOwner, true, true],
    ['an active owner without the flag', activeOwner, false, false],
    ['a pending owner with the flag', pendingOwner, true, false],
    ['an active member with the flag', activeMember, true, false],
    ['no membership with the flag', null, true, false],
  ])('canCreateClubEvents for %s: %p', (_who, membership, flag, expected) => {
    expect(canCreateClubEvents(membership, flag)).toBe(expected);
  });

  // Membership arrives here as a boolean worked out by the caller; the function does not look at
  // role or status.
  it.each<[string, typeof publicClub, boolean, boolean]>([
    ['a public club to a non-member', publicClub, false, true],
    ['a private club to a non-member', privateClub, false, false],
    ['a private club to a member', privateClub, true, true],
  ])('canViewClub shows %s: %p', (_case, club, isMember, expected) => {
    expect(canViewClub(club, isMember)).toBe(expected);
  });

  // The rule excludes "Invite" and does not list the accepted types, so a club with a missing type
  // would count as joinable too.
  it.each([
    ['Open', true],
    ['Request', true],
    ['Invite', false],
  ])('canJoinClub of an "%s" club: %p', (membershipType, expected) => {
    expect(canJoinClub({ privacy: 'Public', membership_type: membershipType })).toBe(expected);
  });
});

// '🏃' is one character to a reader but two UTF-16 code units, which is what the checks count.
const RUNNER = '🏃';

describe('form checks', () => {
  // Both limits are inclusive: lengths 3 and 100 pass, 2 and 101 fail. With emoji, one runner is 2
  // units and too short, a runner and a letter make 3, and 50 runners and a letter make 50 × 2 + 1
  // = 101. Spaces count like other characters.
  it.each<[string, string, string | null]>([
    ['empty', '', 'Club name must be at least 3 characters'],
    ['2 characters', 'ab', 'Club name must be at least 3 characters'],
    ['3 characters', 'abc', null],
    ['three spaces (not trimmed)', '   ', null],
    ['one emoji (2 code units)', RUNNER, 'Club name must be at least 3 characters'],
    ['an emoji and a letter (3 code units)', `${RUNNER}a`, null],
    ['100 characters', 'n'.repeat(100), null],
    ['101 characters', 'n'.repeat(101), 'Club name must be less than 100 characters'],
    ['50 emoji and a letter (101 code units)', `${RUNNER.repeat(50)}a`, 'Club name must be less than 100 characters'],
  ])('validateClubName of %s', (_case, name, expected) => {
    expect(validateClubName(name)).toBe(expected);
  });

  // A description is optional, so there is no lower limit. The emoji row comes to 1000 × 2 + 1 =
  // 2001 units, one over the limit, although a reader sees 1001 characters.
  it.each<[string, string, string | null]>([
    ['empty', '', null],
    ['2000 characters', 'd'.repeat(2000), null],
    ['2001 characters', 'd'.repeat(2001), 'Description must be less than 2000 characters'],
    ['1000 emoji and a letter', `${RUNNER.repeat(1000)}d`, 'Description must be less than 2000 characters'],
  ])('validateClubDescription of %s', (_case, description, expected) => {
    expect(validateClubDescription(description)).toBe(expected);
  });

  // Unlike a description or a join request, a message may not be empty. A single space has length
  // 1 and passes, so a caller that wants to refuse blank messages has to trim first.
  it.each<[string, string, string | null]>([
    ['empty', '', 'Message cannot be empty'],
    ['one space (not trimmed)', ' ', null],
    ['2000 characters', 'm'.repeat(2000), null],
    ['2001 characters', 'm'.repeat(2001), 'Message must be less than 2000 characters'],
  ])('validateMessageContent of %s', (_case, content, expected) => {
    expect(validateMessageContent(content)).toBe(expected);
  });

  // The text sent with a request is optional too. The last row is 250 × 2 + 1 = 501 units, and its
  // trailing space is what takes it over the limit.
  it.each<[string, string, string | null]>([
    ['empty', '', null],
    ['500 characters', 'r'.repeat(500), null],
    ['501 characters', 'r'.repeat(501), 'Request message must be less than 500 characters'],
    ['250 emoji and a space', `${RUNNER.repeat(250)} `, 'Request message must be less than 500 characters'],
  ])('validateRequestMessage of %s', (_case, message, expected) => {
    expect(validateRequestMessage(message)).toBe(expected);
  });
});

describe('labels', () => {
  // Every value the backend stores has its text; screens show these as they stand.
  it.each<[string, Readonly<Record<string, string>>, Record<string, string>]>([
    ['privacy', CLUB_PRIVACY_LABELS, { Public: 'Public', Private: 'Private' }],
    ['membership type', CLUB_MEMBERSHIP_TYPE_LABELS, { Open: 'Anyone can join', Request: 'Request to join', Invite: 'Invite only' }],
    ['role', CLUB_ROLE_LABELS, { Owner: 'Owner', Member: 'Member' }],
    [
      'event visibility',
      EVENT_VISIBILITY_LABELS,
      { Public: 'Public (anyone can see)', ClubPublic: 'Club event (public)', ClubPrivate: 'Members only' },
    ],
  ])('of %s', (_table, labels, expected) => {
    // Compares the whole table, so a key that is added, removed or renamed fails here as well as a
    // changed text.
    expect(labels).toEqual(expected);
  });
});
