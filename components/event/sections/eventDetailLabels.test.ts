/*
 * Checks the texts the event page's sections show, mostly as tables of input and expected wording.
 * The cases sit on the edges where a rule changes: absent against zero, blank against filled, and
 * the last length without a toggle. Only the date texts depend on the environment, so they run
 * inside a helper that sets the time zone.
 */
import { inTimeZone } from '@/test/timeZone';

import {
  descriptionHasToggle,
  distanceText,
  firstName,
  hostLook,
  meetingAddressText,
  paceText,
  participantCountText,
  startTexts,
} from './eventDetailLabels';

/**
 * Unverified by default, so a verified mark in the results must come from the tier or from a case
 * that overrides this. The club's and the organizer's pictures differ, which shows whose was
 * taken.
 */
const CLUB = { name: 'Nile Striders', avatar_url: 'https://img.test/club.jpg', is_verified: false };
const ORGANIZER = { full_name: 'Jane Doe', avatar_url: 'https://img.test/jane.jpg' };

describe('the host', () => {
  it.each([
    ['a hosted event without a club: the organizer, verified', null, ORGANIZER, 'hosted', { name: 'Jane Doe', avatar: ORGANIZER.avatar_url, verified: true }],
    ['a community event of an unverified club: the club, unmarked', CLUB, ORGANIZER, 'community', { name: 'Nile Striders', avatar: CLUB.avatar_url, verified: false }],
    ['a community event of a verified club: marked', { ...CLUB, is_verified: true }, ORGANIZER, 'community', { name: 'Nile Striders', avatar: CLUB.avatar_url, verified: true }],
    ['a community event without a club: unmarked', null, ORGANIZER, 'community', { name: 'Jane Doe', avatar: ORGANIZER.avatar_url, verified: false }],
    ["a club without a picture: the club's name by the organizer's face", { ...CLUB, avatar_url: null }, ORGANIZER, 'community', { name: 'Nile Striders', avatar: ORGANIZER.avatar_url, verified: false }],
    ['neither club nor organizer: no name, no picture', null, null, 'community', { name: '', avatar: null, verified: false }],
  ])('%s', (_case, club, organizer, tier, look) => {
    expect(hostLook(club, organizer, tier)).toEqual(look);
  });
});

describe('the grid', () => {
  // The Etc zone names carry the opposite sign: "Etc/GMT-2" is two hours ahead of UTC. So 04:30
  // becomes 6:30 AM there, while five hours behind gives 11:30 PM on the day before.
  it.each([
    ['UTC+2', 'Etc/GMT-2', { date: 'Fri, Mar 7', time: '6:30 AM' }],
    ['UTC', 'UTC', { date: 'Fri, Mar 7', time: '4:30 AM' }],
    ['UTC-5, the day before', 'Etc/GMT+5', { date: 'Thu, Mar 6', time: '11:30 PM' }],
  ])('shows 04:30 UTC on 7 March 2025 at %s in the device zone', (_case, zone, texts) => {
    // The texts are made inside the callback, because formatting reads the device zone at the
    // moment it runs.
    expect(inTimeZone(zone, () => startTexts(new Date('2025-03-07T04:30:00Z')))).toEqual(texts);
  });

  // The format function of date-fns throws on an invalid date, so the helper has to test for one
  // before formatting.
  it('does not fail on a start that cannot be read', () => {
    expect(startTexts(new Date('not a date'))).toEqual({ date: 'TBA', time: 'TBA' });
  });

  // Zero is a distance like any other here, and NaN counts as absent although its type is number.
  it.each([
    [10, '10 km'],
    [7.25, '7.25 km'],
    [0, '0 km'],
    [null, 'TBA'],
    [undefined, 'TBA'],
    [Number.NaN, 'TBA'],
  ])('distance %p reads "%s"', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });

  // Unlike a distance, a pace of 0 means that none is set.
  it.each([
    [5.5, '5.5/km'],
    [6, '6/km'],
    [0, 'Open Pace'],
    [null, 'Open Pace'],
  ])('pace %p reads "%s"', (pace, text) => {
    expect(paceText(pace)).toBe(text);
  });
});

// The blank case holds two spaces, which a plain truthiness test would accept as an address;
// trimming is what sends it to the fallback.
it.each([
  ['a stored address', '26th of July St, Zamalek', 'Zamalek Club Gate', '26th of July St, Zamalek'],
  ['no address', null, 'Zamalek Club Gate', 'Zamalek Club Gate, Cairo'],
  ['a blank address', '  ', 'Zamalek Club Gate', 'Zamalek Club Gate, Cairo'],
  ['neither address nor name', null, null, ', Cairo'],
])('the meeting point address line for %s', (_case, address, name, line) => {
  expect(meetingAddressText(address, name)).toBe(line);
});

// The limit itself still has no toggle; the first length above it does.
it.each([
  [120, false],
  [121, true],
])('a description of %i characters has a toggle: %p', (length, toggle) => {
  expect(descriptionHasToggle('x'.repeat(length))).toBe(toggle);
});

// Splitting an empty string still yields one empty entry, so an absent name gives an empty text
// and not undefined.
it.each([
  ['Ann Lee', 'Ann'],
  ['Bo', 'Bo'],
  [null, ''],
  ['', ''],
])('the first name of %p is "%s"', (fullName, name) => {
  expect(firstName(fullName)).toBe(name);
});

// The first case guards the use of ?? in the helper: with || a stored 0 would give way to the
// three rows and read "3".
it.each([
  ['the stored count, even 0 beside rows', 0, [1, 2, 3], '0'],
  ['the rows without a count', null, [1, 2, 3], '3'],
  ['0 without either', undefined, undefined, '0'],
])('the participant count is %s', (_case, count, rows, text) => {
  expect(participantCountText(count, rows)).toBe(text);
});
