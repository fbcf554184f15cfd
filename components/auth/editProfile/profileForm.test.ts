/*
 * Checks the edit-profile form's pure rules against one stored profile: which typed fields survive
 * a later load, what counts as a change, what a save writes, and the texts of the age row and the
 * avatar. Nothing is rendered. The expected ages are fixed numbers because each case passes its
 * own "today" instead of reading the clock.
 */
import { inTimeZone } from '@/test/timeZone';

import { ageText, avatarInitial, isDirty, reloadedFields, savePayload, type EditableProfile } from './profileForm';

const stored: EditableProfile = {
  id: '3c9a7b1e-2222-4000-8000-000000000002',
  email: 'ann@example.com',
  full_name: 'Ann Lee',
  username: 'ann_lee',
  bio: null,
  location_city: 'Paris',
  location_country: 'France',
  avatar_url: null,
  gender: 'Female',
  date_of_birth: '1990-06-15',
};
/**
 * Has to match what fieldsFrom makes of the stored profile, with the null bio as an empty string;
 * otherwise the case with no edits would already be dirty.
 */
const fields = { fullName: 'Ann Lee', bio: '', city: 'Paris', country: 'France' };

describe('the fields after a later load', () => {
  const newer = { fullName: 'Ann Lee-Park', bio: 'Trail runner', city: 'Lyon', country: 'France' };
  it.each([
    ['nothing typed: the stored values', fields, newer],
    ['a typed name: kept, the rest stored', { ...fields, fullName: 'Annie' }, { ...newer, fullName: 'Annie' }],
    ['a bio typed and emptied again: emptied stays', { ...fields, bio: '' }, newer],
    ['a city cleared by a new country: both kept', { ...fields, country: 'Egypt', city: '' }, { ...newer, country: 'Egypt', city: '' }],
  ])('%s', (_case, typed, expected) => {
    expect(reloadedFields(typed, fields, newer)).toEqual(expected);
  });
});

describe('whether the form holds a change', () => {
  // Both sides are trimmed before comparing, so trailing blanks vanish, while a name of blanks
  // becomes '' and differs from 'Ann Lee'.
  it.each([
    ['the stored values', {}, false],
    ['blanks added to the name', { fullName: 'Ann Lee   ' }, false],
    ['a name of blanks only', { fullName: '   ' }, true],
    ['a new bio where none was stored', { bio: 'Marathons' }, true],
    ['an emptied city', { city: '' }, true],
    ['another country', { country: 'Egypt' }, true],
  ])('%s: %p', (_case, change, dirty) => {
    expect(isDirty(stored, { ...fields, ...change })).toBe(dirty);
  });

  it('is never dirty without a loaded profile', () => {
    expect(isDirty(null, { ...fields, fullName: 'Someone' })).toBe(false);
  });
});

it('saves trimmed texts and stores emptied ones as null', () => {
  expect(savePayload({ fullName: ' Ann Lee ', bio: '  ', city: ' Lyon ', country: '' })).toEqual({
    full_name: 'Ann Lee',
    bio: null,
    location_city: 'Lyon',
    location_country: null,
  });
});

// Zones at opposite ends of the clock: 00:30 on 15 June in Kiritimati is still 14 June in UTC, so
// reading UTC fields would give 33 instead of 34.
describe.each(['Pacific/Kiritimati', 'America/Adak'])('the age row in %s', (zone) => {
  it.each([
    ['2024-06-14T12:00:00', '33 years old'],
    ['2024-06-15T00:30:00', '34 years old'],
  ])('on %s reads %p for 15 June 1990', (localNoonish, text) => {
    inTimeZone(zone, () => {
      // A local wall-clock time: the same calendar day whatever the zone.
      const [day, time] = localNoonish.split('T');
      // Built from numbers because the Date constructor reads them as local time; its months count
      // from 0, hence m - 1.
      const [y, m, d] = day.split('-').map(Number);
      const [h, min] = time.split(':').map(Number);
      expect(ageText('1990-06-15', new Date(y, m - 1, d, h, min))).toBe(text);
    });
  });
});

// Two ways to the same text: null and 'not a date' fail to parse, while 2024-01-01 parses but
// gives age 0 in June 2024.
it.each([
  [null, 'Not set'],
  ['2024-01-01', 'Not set'],
  ['not a date', 'Not set'],
])('the age row reads %p as %p', (dateOfBirth, text) => {
  expect(ageText(dateOfBirth, new Date(2024, 5, 15))).toBe(text);
});

// The emoji takes two UTF-16 units, so indexing with [0] would cut it in half; Array.from splits
// by code point.
it.each([
  ['ann', 'a'],
  ['Ann', 'A'],
  ['', 'U'],
  ['😀 Smile', '😀'],
])('the avatar of %p shows %p', (name, initial) => {
  expect(avatarInitial(name)).toBe(initial);
});
