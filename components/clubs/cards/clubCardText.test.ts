/*
 * Checks the pure text and icon rules of the club cards through tables of inputs and expected
 * results, with no rendering. The tables favour edges: spelling that differs only in case, empty
 * and null values, and counts around one thousand. Where two cards follow different rules for the
 * same value, one row holds both results, so the difference is deliberate and visible. The picture
 * cases use addresses on the image host, because only those are rewritten to a cut size.
 */
import { imageHostAddress } from '@/components/discovery/testing/cardFixtures';
import { DEFAULT_ORGANIZER_AVATAR } from '@/components/ui/defaultImages';

import { clubImageUri, formatShortCount, membershipText, myClubsPrivacyIcon, privacyIcon, railCardLabel } from './clubCardText';

describe('short member count', () => {
  // The short form starts above 1000, not at it. 1049 / 1000 is 1.049 and rounds to "1.0k", while
  // 1050 reaches "1.1k". There is no step for millions, and NaN counts as 0.
  it.each([
    [1000, '1000'],
    [1001, '1.0k'],
    [12345, '12.3k'],
    [999, '999'],
    [0, '0'],
    [1049, '1.0k'],
    [1050, '1.1k'],
    [250000, '250.0k'],
    [undefined, '0'],
    [null, '0'],
    [Number.NaN, '0'],
  ])('%p shows as %p', (count, shown) => {
    expect(formatShortCount(count)).toBe(shown);
  });
});

describe('privacy icon', () => {
  // The "private" and "PRIVATE" rows tell the rules apart: the first ignores case, the second
  // needs the exact word.
  it.each([
    ['Private', 'lock-closed', 'lock-closed'],
    ['private', 'lock-closed', 'people'],
    ['PRIVATE', 'lock-closed', 'people'],
    ['Public', 'globe', 'people'],
    ['', 'globe', 'people'],
    [null, 'globe', 'people'],
  ])('%p: %p on the grid and home rail, %p on the profile rail', (privacy, gridAndRail, myClubs) => {
    expect(privacyIcon(privacy)).toBe(gridAndRail);
    expect(myClubsPrivacyIcon(privacy)).toBe(myClubs);
  });
});

describe('membership text', () => {
  // The match is exact, so "open" and unknown values fall to the most closed text.
  it.each([
    ['Open', 'Anyone can join'],
    ['Request', 'Request to join'],
    ['Invite', 'Invite only'],
    ['open', 'Invite only'],
    ['Closed', 'Invite only'],
    ['', 'Invite only'],
    [null, 'Invite only'],
  ])('%p reads %p', (membershipType, text) => {
    expect(membershipText(membershipType)).toBe(text);
  });
});

describe('home rail card label', () => {
  // The label ignores the city of a "Private" club. An empty city counts as none, just as null
  // does.
  it.each([
    ['Private', 'Cairo', 'Nile Pacers Private club'],
    ['private', 'Cairo', 'Nile Pacers club in Cairo'],
    ['Public', 'Cairo', 'Nile Pacers club in Cairo'],
    ['Public', null, 'Nile Pacers club in Global'],
    ['Public', '', 'Nile Pacers club in Global'],
  ])('privacy %p and city %p read %p', (privacy, city, label) => {
    expect(railCardLabel({ name: 'Nile Pacers', privacy, location_city: city })).toBe(label);
  });
});

describe('card picture', () => {
  const stored = imageHostAddress('v1/velmora/club-avatars/c1/avatar.jpg');
  // With a preset, the transformation is put in front of the version segment. Without one, even a
  // host address comes back unchanged.
  it.each([
    ['no avatar', null, 'clubAvatar', DEFAULT_ORGANIZER_AVATAR],
    ['an empty avatar', '', 'clubRail', DEFAULT_ORGANIZER_AVATAR],
    ['no avatar, as stored', null, undefined, DEFAULT_ORGANIZER_AVATAR],
    ['an avatar off the image host', 'https://example.com/club.png', 'clubAvatar', 'https://example.com/club.png'],
    ['a host avatar for the grid', stored, 'clubAvatar', imageHostAddress('c_fill,g_face,w_320,h_320,f_auto,q_auto/v1/velmora/club-avatars/c1/avatar.jpg')],
    ['a host avatar for the home rail', stored, 'clubRail', imageHostAddress('c_fill,g_face,w_200,h_200,f_auto,q_auto/v1/velmora/club-avatars/c1/avatar.jpg')],
    ['a host avatar as stored', stored, undefined, stored],
  ] as const)('%s loads %p', (_case, avatar, preset, uri) => {
    expect(clubImageUri(avatar, preset)).toBe(uri);
  });
});
