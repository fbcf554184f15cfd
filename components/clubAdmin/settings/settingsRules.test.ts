// The club settings form's rules: filling it from a stored club, the update a
// save sends, the upload folder and the tabs a club offers.
import { formFromClub, settingsTabs, settingsUpdate, updateFolder, type ClubSettingsForm } from './settingsRules';

/**
 * Taken from the function's own parameter because the rules module keeps that type to itself. A
 * column added to it makes `STORED` fail to type-check until the sample club has it too.
 */
type Stored = Parameters<typeof formFromClub>[0];

const STORED: Stored = {
  name: 'Harbour Striders',
  description: 'Easy miles by the water',
  tags: ['running', 'trail'],
  allow_member_events: true,
  allow_paid_events: false,
  website_url: 'https://harbour.example.test',
  social_links: { instagram: '@harbour', tiktok: 'harbourruns' },
};

/**
 * What `STORED` must turn into: the tag list joined as "running, trail", and empty text for the
 * three links the stored record lacks. The tables below override single fields of the pair, so a
 * change to one of the two constants needs the matching change in the other.
 */
const FORM: ClubSettingsForm = {
  name: 'Harbour Striders',
  description: 'Easy miles by the water',
  tags: 'running, trail',
  allowMemberEvents: true,
  allowPaidEvents: false,
  websiteUrl: 'https://harbour.example.test',
  instagram: '@harbour',
  strava: '',
  facebook: '',
  twitter: '',
  tiktok: 'harbourruns',
};

describe('formFromClub', () => {
  // Each row holds overrides for the stored club and the overrides they cause in the form. The
  // first row has none, so it checks the base pair itself.
  it.each<[string, Partial<Stored>, Partial<ClubSettingsForm>]>([
    ['a club with every field', {}, {}],
    [
      'absent texts, no tags and no links',
      { description: null, tags: [], website_url: null, social_links: {} },
      { description: '', tags: '', websiteUrl: '', instagram: '', tiktok: '' },
    ],
    ['the flags as stored', { allow_member_events: false, allow_paid_events: true }, { allowMemberEvents: false, allowPaidEvents: true }],
    ['links that are no record', { social_links: ['@harbour'] }, { instagram: '', tiktok: '' }],
    [
      'a link key holding no text, and keys the form has no field for',
      { social_links: { instagram: 7, strava: 'Harbour Club', youtube: '@harbour' } },
      { instagram: '', strava: 'Harbour Club', tiktok: '' },
    ],
  ])('%s', (_case, stored, expected) => {
    // The spread is shallow: a row's `social_links` replaces the whole record, which is why rows
    // that drop the "tiktok" key also expect `tiktok: ''`. `toEqual` compares the complete form,
    // so a "youtube" field slipping through would fail.
    expect(formFromClub({ ...STORED, ...stored })).toEqual({ ...FORM, ...expected });
  });
});

describe('settingsUpdate', () => {
  // The image addresses default to null, so the field rows below can leave them out.
  const sent = (fields: Partial<ClubSettingsForm>, avatar: string | null = null, cover: string | null = null) =>
    settingsUpdate({ ...FORM, ...fields }, avatar, cover);

  it('sends the loaded form trimmed, with both image addresses and the flags as loaded', () => {
    expect(sent({ name: '  Harbour Striders ' }, 'https://img.test/a.jpg', 'https://img.test/c.jpg')).toEqual({
      name: 'Harbour Striders',
      description: 'Easy miles by the water',
      tags: ['running', 'trail'],
      allow_member_events: true,
      allow_paid_events: false,
      avatar_url: 'https://img.test/a.jpg',
      cover_image_url: 'https://img.test/c.jpg',
      website_url: 'https://harbour.example.test',
      social_links: { instagram: '@harbour', tiktok: 'harbourruns' },
    });
  });

  it.each<[string, Partial<ClubSettingsForm>, Record<string, unknown>]>([
    ['an emptied description is cleared', { description: '' }, { description: null }],
    ['a blank-only description is cleared', { description: ' \n ' }, { description: null }],
    ['an emptied website is cleared', { websiteUrl: '' }, { website_url: null }],
    ['a blank-only website is cleared', { websiteUrl: '   ' }, { website_url: null }],
    ['empty tags give an empty list', { tags: '' }, { tags: [] }],
    ['tags keep only the pieces that are not blank, trimmed', { tags: ' a, ,b ,c,' }, { tags: ['a', 'b', 'c'] }],
    ['tags keep case and repeats', { tags: 'Trail, trail' }, { tags: ['Trail', 'trail'] }],
    [
      'links are trimmed and keep a leading "@" or a full address',
      { instagram: '  @harbour ', facebook: ' https://facebook.com/harbour  ' },
      { social_links: { instagram: '@harbour', facebook: 'https://facebook.com/harbour', tiktok: 'harbourruns' } },
    ],
    ['all links emptied give an empty record', { instagram: '', tiktok: ' ' }, { social_links: {} }],
  ])('%s', (_case, fields, expected) => {
    // Compares just the fields a row names. Arrays still have to match in length and order: ' a,
    // ,b ,c,' splits into five pieces, of which the blank second and the empty last are dropped.
    expect(sent(fields)).toMatchObject(expected);
  });

  it('lists the links in the stored order, whatever order the form holds them in', () => {
    const links = { tiktok: 't', twitter: 'x', facebook: 'f', strava: 's', instagram: 'i' };
    // A key keeps the position of its first assignment. The literal puts the five links first in
    // reverse, `FORM` then adds the other fields and overwrites the link values, and the last
    // argument puts the values back without moving a key.
    const backwards: ClubSettingsForm = Object.assign({ ...links }, FORM, links);
    // Checks the premise: if the form were not really backwards, the next expectation would prove
    // nothing.
    expect(Object.keys(backwards).slice(0, 5)).toEqual(['tiktok', 'twitter', 'facebook', 'strava', 'instagram']);
    expect(Object.keys(settingsUpdate(backwards, null, null).social_links ?? {})).toEqual([
      'instagram', 'strava', 'facebook', 'twitter', 'tiktok',
    ]);
  });
});

it('names the folder of a save after the club and the time', () => {
  // The time is an argument, not read inside, so the name is predictable; two uploads share a
  // folder only when given the same time.
  expect(updateFolder('3f6c2a1e-8b4d-4c7a-9e5f-1a2b3c4d5e6f', 1767225600123)).toBe(
    'club_3f6c2a1e-8b4d-4c7a-9e5f-1a2b3c4d5e6f_update_1767225600123',
  );
});

describe('settingsTabs', () => {
  // Anything but exactly 'Invite' gets the two base tabs, null included.
  it.each<[string | null, string[]]>([
    ['Open', ['general', 'members']],
    ['Request', ['general', 'members']],
    ['Invite', ['general', 'members', 'invitations']],
    [null, ['general', 'members']],
  ])('a club joined as %s', (membershipType, tabs) => {
    expect(settingsTabs(membershipType)).toEqual(tabs);
  });
});
