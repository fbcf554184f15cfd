/*
 * Exercises the contact step through the wizard: typing, leaving fields and switching the phone
 * mode, then checking the footer button, the alerts and the stored form data. Two things are kept
 * apart throughout: validity, which changes as soon as the text does, and messages, which wait
 * until a field has been left. The phone tests also cover the two modes and the country code
 * stored with each, and the handle tests cover how pasted links are cut down to a name.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { useOrganizerRequestStore } from '@/stores/useOrganizerRequestStore';
import { installHapticsFake } from '@/test/fakes/haptics';

import { footerButton, isEnabled, openWizardForEachTest, showStep, touch, typeInto } from '../testing/wizardHarness';

/**
 * Records the haptic calls, so a test can tell how many taps on the mode switch were felt.
 */
const haptics = installHapticsFake();

openWizardForEachTest('social');

const formData = () => useOrganizerRequestStore.getState().formData;
const canContinue = () => isEnabled(footerButton());

const EGYPT = 'Enter a valid 11-digit phone number (e.g. 010...)';
const INTERNATIONAL = 'Enter a valid international phone number';

/**
 * Gives both required handles passing values, so that the phone number alone decides whether the
 * step can go on.
 */
function fillHandles() {
  typeInto('Instagram Handle', 'nile.runner');
  typeInto('TikTok Handle', 'nile.runs');
}

/** The step goes on exactly when the number has no message; a message shows as an alert. */
function expectPhoneMessage(message: string | null) {
  // Holds only when the handles pass and the phone field has been left; otherwise the button could
  // be disabled with no alert on screen.
  expect(canContinue()).toBe(message === null);
  if (message === null) expect(screen.queryByRole('alert')).toBeNull();
  else expect(screen.getByRole('alert', { name: message })).toBeOnTheScreen();
}

/**
 * Matches either caption, since the button names the mode it leads to and so changes with each
 * press.
 */
function switchMode() {
  fireEvent.press(screen.getByRole('button', { name: /^(Not from Egypt\?|Egyptian Number\?)$/ }));
}

it('starts invalid and quiet, and names what is missing once a field is left', () => {
  expect(screen.getByRole('header', { name: 'Contact & Socials' })).toBeOnTheScreen();
  expect(canContinue()).toBe(false);
  expect(screen.queryByRole('alert')).toBeNull();

  // Leaving a field empty is enough to bring up its message; nothing has to be typed.
  touch('Phone Number');
  touch('Instagram Handle');
  touch('TikTok Handle');

  expect(screen.getByText('Phone number is required')).toBeOnTheScreen();
  expect(screen.getByText('Instagram handle is required')).toBeOnTheScreen();
  expect(screen.getByText('TikTok handle is required')).toBeOnTheScreen();
  expect(canContinue()).toBe(false);
});

describe('the phone number in both modes', () => {
  // The failing Egyptian rows each break one thing: 10 digits, 12 digits, 11 digits with another
  // prefix, or a leading country code. For the international mode, 5 digits are too few and 16 too
  // many, and inner spaces fail although outer ones pass.
  it.each<[string, string | null, string | null]>([
    // typed, Egyptian mode message, international mode message (null: passes)
    ['01012345678', null, null],
    [' 01012345678  ', null, null],
    ['0101234567', EGYPT, null],
    ['010123456789', EGYPT, null],
    ['02012345678', EGYPT, null],
    ['+201012345678', EGYPT, null],
    ['12345', EGYPT, INTERNATIONAL],
    ['1234567890123456', EGYPT, INTERNATIONAL],
    ['+1 555 123 4567', EGYPT, INTERNATIONAL],
  ])('"%s": Egyptian %s, international %s', (typed, egyptian, international) => {
    fillHandles();
    typeInto('Phone Number', typed);
    touch('Phone Number');

    expectPhoneMessage(egyptian);
    // The field stays touched across the switch, so the message of the new mode shows at once,
    // without leaving the field again.
    switchMode();
    expectPhoneMessage(international);
    // The number itself is kept as typed, spaces and all.
    expect(formData().phone_number).toBe(typed);
  });

  it('offers the placeholder and the switch of the mode it is in, with a tap felt', () => {
    expect(screen.getByLabelText('Phone Number').props.placeholder).toBe('01012345678');
    switchMode();
    expect(screen.getByRole('button', { name: 'Egyptian Number?' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Phone Number').props.placeholder).toBe('+1 555 123 4567');
    switchMode();
    expect(screen.getByRole('button', { name: 'Not from Egypt?' })).toBeOnTheScreen();
    expect(haptics.calls).toEqual(['impact:light', 'impact:light']);
  });

  it("stores Egypt's code with an Egyptian number and none with an international one", () => {
    fillHandles();
    typeInto('Phone Number', '01012345678');
    expect(formData()).toMatchObject({ phone_number: '01012345678', phone_country_code: '+20' });

    switchMode();
    typeInto('Phone Number', '+447911123456');
    expect(formData()).toMatchObject({ phone_number: '+447911123456', phone_country_code: '' });

    // Switching back rewrites the code but keeps the number, so "+447911123456" is now checked as
    // an Egyptian number and the step stops being valid.
    switchMode();
    expect(formData().phone_country_code).toBe('+20');
    expect(canContinue()).toBe(false);
  });

  it('comes back in Egyptian mode, failing an international number quietly until the phone is left', () => {
    fillHandles();
    switchMode();
    typeInto('Phone Number', '+447911123456');
    expect(canContinue()).toBe(true);

    // The mode and the touched marks belong to the component, so both start over when the step is
    // mounted again, while the number comes back from the store. That is why the button is
    // disabled at first with no alert to explain it.
    fireEvent.press(footerButton());
    showStep('social');

    expect(screen.getByRole('button', { name: 'Not from Egypt?' })).toBeOnTheScreen();
    expect(canContinue()).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    touch('Phone Number');
    expect(screen.getByRole('alert', { name: EGYPT })).toBeOnTheScreen();

    switchMode();
    expect(canContinue()).toBe(true);
  });
});

describe('the handles', () => {
  it.each<[string, string, string]>([
    ['Instagram Handle', 'https://www.instagram.com/nile.runner/', 'nile.runner'],
    ['Instagram Handle', 'HTTPS://Instagram.com/NileRunner', 'NileRunner'],
    ['Instagram Handle', '@nile.runner', 'nile.runner'],
    ['TikTok Handle', 'https://www.tiktok.com/@nile.runs', 'nile.runs'],
    ['TikTok Handle', 'http://tiktok.com/nile.runs/', 'nile.runs'],
    ['TikTok Handle', 'nile.runs ', 'nile.runs'],
  ])('%s: pasting "%s" keeps "%s"', (label, pasted, handle) => {
    // The field shows the stored value, so the cleaned handle must appear in the input as well as
    // in the store. The rows cover upper case in the address, a trailing slash, a leading "@" and
    // a trailing space; the case of the handle itself is kept.
    typeInto(label, pasted);
    expect(screen.getByLabelText(label).props.value).toBe(handle);
    const key = label.startsWith('Instagram') ? 'instagram' : 'tiktok';
    expect(formData().social_links[key]).toBe(handle);
  });

  // Each edit rewrites the whole social_links object, so one that did not copy the earlier links
  // would lose them. The spaces around the Strava address show that web addresses are stored
  // untouched.
  it('keeps every other link when one changes', () => {
    typeInto('Website', 'https://nile-runners.test');
    typeInto('Strava', ' https://www.strava.com/clubs/nile ');
    fillHandles();
    expect(formData().social_links).toEqual({
      website: 'https://nile-runners.test',
      strava: ' https://www.strava.com/clubs/nile ',
      instagram: 'nile.runner',
      tiktok: 'nile.runs',
    });
  });

  it.each<[string, string]>([
    ['Instagram Handle', 'Enter a valid Instagram handle'],
    ['TikTok Handle', 'Enter a valid TikTok handle'],
  ])('%s of one character fails, said once the field is left', (label, message) => {
    // Starts from a step that passes, so the failure below can come only from the shortened
    // handle.
    typeInto('Phone Number', '01012345678');
    fillHandles();
    expect(canContinue()).toBe(true);

    typeInto(label, 'n');
    expect(canContinue()).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    touch(label);
    expect(screen.getByRole('alert', { name: message })).toBeOnTheScreen();
  });

  it.each<[string, string]>([
    ['left empty', ''],
    ['filled with anything', 'not a web address'],
  ])('website and Strava %s do not matter', (_name, text) => {
    // With the required fields filled, any failure would have to come from the two optional ones,
    // which are not part of the check.
    typeInto('Phone Number', '01012345678');
    fillHandles();
    typeInto('Website', text);
    typeInto('Strava', text);
    expect(canContinue()).toBe(true);
  });
});

// Leaving the empty field makes it fail; focusing it again must not hide that. Once the number
// passes, the same frame turns to the focus colour, since the field still has the focus.
it('frames a failing field in the error colour even while it has the focus', () => {
  const phone = screen.getByLabelText('Phone Number');
  touch('Phone Number');
  fireEvent(phone, 'focus');
  const frame = screen.getByTestId('field-phone');
  expect(frame).toHaveStyle({ borderColor: '#EF4444' });

  typeInto('Phone Number', '01012345678');
  expect(frame).toHaveStyle({ borderColor: '#13ec5b' });
});
