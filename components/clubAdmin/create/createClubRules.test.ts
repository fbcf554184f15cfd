/*
 * Checks the wizard's rules by calling them directly, with nothing rendered. A small helper
 * completes partial fields into whole forms from the defaults, tables of cases run through the
 * functions, and the results are compared by value. Identity is compared only where it matters: a
 * changed form must be a new object, and a palette must be the same one on each call. The name and
 * web address checks behind the step validation are not mocked, so their limits count here too.
 */
import {
  changeField,
  CLUB_TYPE_OPTIONS,
  correctMembership,
  createClubPayload,
  DEFAULT_CREATE_CLUB_FORM,
  stepIsValid,
  tagList,
  wizardPalette,
  type CreateClubForm,
  type WizardStep,
} from './createClubRules';

/**
 * Spreads into a fresh object, because the defaults are frozen and shared by all cases.
 */
const form = (fields: Partial<CreateClubForm> = {}): CreateClubForm => ({ ...DEFAULT_CREATE_CLUB_FORM, ...fields });

describe('the form a new wizard opens with', () => {
  it('is a public, open running club in Egypt with member events off and every text empty', () => {
    // The rest pattern gathers each field not named here. A field added to the defaults therefore
    // lands in `texts` and fails the test below unless it is an empty string.
    const { clubType, country, privacy, membershipType, allowMemberEvents, ...texts } = DEFAULT_CREATE_CLUB_FORM;
    expect({ clubType, country, privacy, membershipType, allowMemberEvents }).toEqual({
      clubType: 'running',
      country: 'Egypt',
      privacy: 'Public',
      membershipType: 'Open',
      allowMemberEvents: false,
    });
    // Comparing the leftovers with an empty list makes a failure show the offending values rather
    // than a bare false.
    expect(Object.values(texts).filter((value) => value !== '')).toEqual([]);
  });

  it('offers the six club types in their fixed order, each with its glyph', () => {
    // Joining id, label and glyph into one string checks all three and the order together. The
    // order carries meaning: the review falls back on the first entry.
    expect(CLUB_TYPE_OPTIONS.map(({ id, label, icon }) => `${id} ${label} ${icon}`)).toEqual([
      'running Running directions-run',
      'cycling Cycling pedal-bike',
      'fitness Fitness fitness-center',
      'hiking Hiking terrain',
      'swimming Swimming pool',
      'general General groups',
    ]);
  });
});

describe('correctMembership', () => {
  // The six rows cover both privacy values with each of the three ways of joining. Only the first
  // two pairs are not allowed and change; the other four come back as they were.
  it.each<[CreateClubForm['privacy'], CreateClubForm['membershipType'], CreateClubForm['membershipType']]>([
    ['Public', 'Invite', 'Open'],
    ['Private', 'Open', 'Request'],
    ['Public', 'Request', 'Request'],
    ['Private', 'Request', 'Request'],
    ['Public', 'Open', 'Open'],
    ['Private', 'Invite', 'Invite'],
  ])('%s with %s becomes %s', (privacy, membershipType, expected) => {
    const corrected = correctMembership(form({ privacy, membershipType, name: 'Dune Pacers' }));
    // Comparing the whole form, name included, shows that the correction touches nothing but the
    // way of joining.
    expect(corrected).toEqual(form({ privacy, membershipType: expected, name: 'Dune Pacers' }));
  });
});

describe('changeField', () => {
  // In the second row the privacy wins over the newer choice: setting Invite on a public club
  // gives Public with Invite, which is corrected to Open at once. The last row starts from an
  // allowed pair and changes the city, so no correction runs.
  it.each<[string, CreateClubForm, keyof CreateClubForm, string, Partial<CreateClubForm>]>([
    ['Private on an open club asks for requests', form(), 'privacy', 'Private', { privacy: 'Private', membershipType: 'Request' }],
    ['Invite on a public club opens it', form(), 'membershipType', 'Invite', { privacy: 'Public', membershipType: 'Open' }],
    ['Public on an invite-only club opens it', form({ privacy: 'Private', membershipType: 'Invite' }), 'privacy', 'Public', { privacy: 'Public', membershipType: 'Open' }],
    ['another field leaves the rest alone', form({ privacy: 'Private', membershipType: 'Invite' }), 'city', 'Giza', { city: 'Giza', membershipType: 'Invite' }],
  ])('%s', (_case, start, field, value, expected) => {
    // `field` is a union here, so TypeScript cannot tie a plain string to the type of that one
    // field; `never` is accepted for any of them.
    const changed = changeField(start, field, value as never);
    expect(changed).toEqual({ ...start, ...expected });
    // React skips a state update that hands back the same object, so a changed form has to be a
    // new one.
    expect(start).not.toBe(changed);
  });
});

describe('tagList', () => {
  // Splitting "" still gives one empty piece, and " , ,, " gives four that are blank or empty; the
  // filter drops them all, leaving the type alone.
  it.each([
    ['the type leads, pieces trimmed, empty ones dropped, case and order kept', 'hiking', 'trail, ,Trail ,marathon', ['hiking', 'trail', 'Trail', 'marathon']],
    ['repeats stay', 'running', 'trail,trail', ['running', 'trail', 'trail']],
    ['no typed tags give the type alone', 'cycling', '', ['cycling']],
    ['commas and blanks only give the type alone', 'general', ' , ,, ', ['general']],
  ])('%s', (_case, clubType, text, expected) => {
    expect(tagList(clubType, text)).toEqual(expected);
  });
});

describe('stepIsValid', () => {
  // The step check only asks whether an image is null, so these paths need not point to real
  // files.
  const LOGO = 'file:///cache/logo.jpg';
  const COVER = 'file:///cache/cover.jpg';
  const named = form({ name: 'Dune Pacers' });

  // Each failing row of step 1 breaks one condition and keeps the others valid, so it shows which
  // check refused. " ab " passes because it is four characters as typed, while "ab" is two and
  // falls below three. The images are null in the passing rows of steps 2 and 3, since those steps
  // do not look at them.
  it.each<[string, boolean, WizardStep, CreateClubForm, string | null, string | null]>([
    ['step 1 with a name, a logo and a cover', true, 1, named, LOGO, COVER],
    ['step 1 with two letters and a blank on each side', true, 1, form({ name: ' ab ' }), LOGO, COVER],
    ['step 1 with a name of exactly three letters', true, 1, form({ name: 'abc' }), LOGO, COVER],
    ['step 1 with two letters', false, 1, form({ name: 'ab' }), LOGO, COVER],
    ['step 1 with a name of 100 characters', true, 1, form({ name: 'x'.repeat(100) }), LOGO, COVER],
    ['step 1 with a name of 101 characters', false, 1, form({ name: 'x'.repeat(101) }), LOGO, COVER],
    ['step 1 without a logo', false, 1, named, null, COVER],
    ['step 1 without a cover', false, 1, named, LOGO, null],
    ['step 1 with a type outside the table', false, 1, form({ name: 'Dune Pacers', clubType: 'rowing' as CreateClubForm['clubType'] }), LOGO, COVER],
    ['step 2 with a city', true, 2, form({ city: 'Cairo' }), null, null],
    ['step 2 with a city of blanks only', false, 2, form({ city: '   ' }), LOGO, COVER],
    ['step 2 without a city', false, 2, form(), LOGO, COVER],
    ['step 3 always', true, 3, form(), null, null],
  ])('%s: valid %s', (_case, expected, step, values, logo, cover) => {
    expect(stepIsValid(step, values, logo, cover)).toBe(expected);
  });
});

describe('createClubPayload', () => {
  const AVATAR = 'https://images.example/velmora/club-avatars/temp_1/avatar_1.jpg';
  const COVER = 'https://images.example/velmora/club-covers/temp_1/cover.jpg';

  it('sends trimmed texts, the type-led tags and the filled social keys, never the state', () => {
    // The blanks around the texts, the empty `tiktok` and the filled `state` are there on purpose:
    // the first must be trimmed, the other two must not reach the request.
    const filled = form({
      name: '  Dune Pacers ',
      description: ' Sunrise runs by the dunes ',
      clubType: 'hiking',
      websiteUrl: ' dunepacers.example ',
      instagram: ' dune.pacers ',
      tiktok: '',
      strava: ' https://www.strava.com/clubs/dune ',
      city: ' Giza ',
      state: 'Giza Governorate',
      country: 'Egypt',
      privacy: 'Private',
      membershipType: 'Invite',
      tags: 'trail, ,Trail ,marathon',
    });

    // `toEqual` also fails on an additional key that holds a value, so a state or an empty social
    // entry slipping into the request would be caught.
    expect(createClubPayload(filled, AVATAR, COVER)).toEqual({
      name: 'Dune Pacers',
      description: 'Sunrise runs by the dunes',
      privacy: 'Private',
      membership_type: 'Invite',
      location_city: 'Giza',
      location_country: 'Egypt',
      tags: ['hiking', 'trail', 'Trail', 'marathon'],
      allow_member_events: false,
      avatar_url: AVATAR,
      cover_image_url: COVER,
      club_type: 'hiking',
      website_url: 'dunepacers.example',
      social_links: { instagram: 'dune.pacers', strava: 'https://www.strava.com/clubs/dune' },
    });
  });

  // Both rows must end alike: trimming turns blanks into an empty string, and `|| null` turns that
  // into null for the description and the website.
  it.each([
    ['empty fields', form({ name: 'Dune Pacers', city: 'Giza' })],
    ['fields of blanks only', form({ name: 'Dune Pacers', city: 'Giza', description: '  ', websiteUrl: ' ', instagram: ' ', tiktok: '  ', strava: ' ' })],
  ])('%s send no description, no website and an empty social record', (_case, values) => {
    // `toMatchObject` looks only at the keys listed; the remaining fields are covered by the full
    // comparison above.
    expect(createClubPayload(values, AVATAR, COVER)).toMatchObject({ description: null, website_url: null, social_links: {} });
  });
});

describe('wizardPalette', () => {
  it('gives one record per mode, so the steps\' memoised pieces keep it across redraws', () => {
    // `toBe` is needed, since `toEqual` would also accept a new record with the same colours on
    // each call, and memoised pieces would then redraw.
    expect(wizardPalette(true)).toBe(wizardPalette(true));
    expect(wizardPalette(false)).toBe(wizardPalette(false));
    expect(wizardPalette(true).bg).not.toBe(wizardPalette(false).bg);
  });
});
