/*
 * Drives the sign-up wizard through its visible controls, with the router, the date picker,
 * alerts, haptics and the username lookup faked. A test opens the wizard at a step, types or
 * presses, and then reads the screen, the recorded alerts or the recorded route moves. The setup
 * before each test empties the router record and makes names available, so a test that needs a
 * taken name overrides the lookup before opening. The personal details run in two time zones
 * because their limits depend on the local calendar day.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { isUsernameAvailable } from '@/lib/services/userService';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';
import { useTimeZone } from '@/test/timeZone';

import { formatLongDate, yearsBefore } from './birthDate';
import SignupScreen from './SignupScreen';
import { routerRecord } from './testing/routerFake';
import { fillCredentials, fillProfile, pickBirthDate, pickCountry, pickGender, pressButton, settle } from './testing/wizard';

jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);
// Only the availability lookup is replaced; the rest of the service stays real. The bare mock
// returns undefined until the setup below gives it an answer.
jest.mock('@/lib/services/userService', () => ({
  ...jest.requireActual('@/lib/services/userService'),
  isUsernameAvailable: jest.fn(),
}));
jest.mock('@react-native-community/datetimepicker', () => require('@/components/auth/testing/datePickerFake').datePickerModule);

const alerts = installAlertFake();
installHapticsFake();

// Setting the default again also replaces the custom lookup that one test installs, so its taken
// name does not reach later tests.
beforeEach(() => {
  routerRecord.reset();
  jest.mocked(isUsernameAvailable).mockResolvedValue(true);
});

/**
 * Settling before returning lets the start check finish, so it cannot change the step in the
 * middle of a test.
 */
async function open(params: { step?: string; email?: string } = {}) {
  renderWithProviders(<SignupScreen {...params} />);
  // The start check asks the backend client for a session; nobody is signed in.
  await settle();
}

const press = pressButton;

describe('the sign-up wizard', () => {
  // A missing step and the unknown step "4" are both expected to open the credentials, just as "1"
  // does. Step "2.5" is the second half of the profile, with the personal details.
  it.each([
    [undefined, 'Email Address'],
    ['1', 'Email Address'],
    ['4', 'Email Address'],
    ['2', 'Username'],
    ['2.5', 'Gender'],
    ['verify', 'Verify Your Email'],
    ['3', 'Health Integration'],
  ])('opens step %p showing %p', async (step, marker) => {
    await open({ step });
    // The pattern is anchored only at the start, so a label with something after it still matches,
    // and several matches are allowed.
    expect(screen.getAllByText(new RegExp(`^${marker}`)).length).toBeGreaterThan(0);
  });

  // The two passwords first differ only in the case of one letter. That mismatch must not block
  // the button: the press has to reach the handler, which answers with the alert.
  it('moves from the credentials to the profile step once every check passes, and keeps what was typed', async () => {
    await open();
    const continueButton = screen.getByRole('button', { name: 'Continue' });
    expect(continueButton).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('Email Address'), ' Ann@Example.com ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'Runner2024');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'runner2024');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox'));
    press('Continue');
    expect(alerts.last()).toMatchObject({ title: 'Mismatch', message: 'Passwords do not match.' });

    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'Runner2024');
    press('Continue');
    expect(screen.getByTestId('signup-username-input')).toBeTruthy();
    fireEvent.press(screen.getByTestId('signup-back-button'));
    // The blanks and capitals must survive the way there and back, so any tidying of the address
    // may not write into the field.
    expect(screen.getByLabelText('Email Address').props.value).toBe(' Ann@Example.com ');
  });

  it('keeps only lower-case letters, digits and underscores of a typed username, at most 30', async () => {
    await open({ step: '2.5' });
    // Starting at the personal details and going back is how these tests reach the username field.
    press('Back');
    const field = screen.getByTestId('signup-username-input');
    fireEvent.changeText(field, 'Ann Lee-9!_Zoë');
    // Lower-casing has to come before filtering. The text becomes "ann lee-9!_zoë", then the
    // blank, hyphen, exclamation mark and "ë" drop out, leaving "annlee9_zo". Filtering first
    // would lose the capitals and give "nnee9_o".
    expect(screen.getByTestId('signup-username-input').props.value).toBe('annlee9_zo');
    fireEvent.changeText(field, 'X'.repeat(45));
    expect(screen.getByTestId('signup-username-input').props.value).toBe('x'.repeat(30));
    fireEvent.changeText(field, 'ab');
    expect(screen.getByText('Username must be at least 3 characters')).toBeTruthy();
    expect(screen.getByTestId('signup-continue-button')).toBeDisabled();
  });

  it('enables Continue on the profile step only for an available name', async () => {
    // This lookup calls "admin" available, so the reserved message further down has to come from a
    // rule other than the lookup. The full name is filled in so that it cannot be what disables
    // the button.
    jest.mocked(isUsernameAvailable).mockImplementation(async (name) => name !== 'taken_name');
    await open({ step: '2.5' });
    press('Back');
    fireEvent.changeText(screen.getByTestId('signup-fullname-input'), 'Ann Lee');
    fireEvent.changeText(screen.getByTestId('signup-username-input'), 'taken_name');
    await waitFor(() => expect(screen.getByText('Username is already taken')).toBeTruthy());
    expect(screen.getByTestId('signup-continue-button')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('signup-username-input'), 'admin');
    await waitFor(() => expect(screen.getByText('This username is reserved')).toBeTruthy());
    expect(screen.getByTestId('signup-continue-button')).toBeDisabled();
  });

  // The zones lie on opposite sides of UTC, so a date handled in UTC instead of local time would
  // show the wrong day in at least one of them at some hours.
  describe.each(['Pacific/Auckland', 'America/Los_Angeles'])('the personal details in %s', (zone) => {
    useTimeZone(zone);

    it('opens the date dialog 9 years back, bounded by today and 120 years back', async () => {
      await open({ step: '2.5' });
      press('Date of Birth');
      const picker = screen.getByTestId('date-of-birth-picker');
      const now = new Date();
      // Days are compared as formatted text because the wizard read the clock slightly earlier
      // than this test, so the instants themselves differ.
      expect(formatLongDate(picker.props.value)).toBe(formatLongDate(yearsBefore(now, 9)));
      expect(formatLongDate(picker.props.maximumDate)).toBe(formatLongDate(now));
      expect(formatLongDate(picker.props.minimumDate)).toBe(formatLongDate(yearsBefore(now, 120)));
      press('Cancel');
      // The dialog opened with a date in it, but cancelling must not adopt that date: the
      // placeholder has to remain.
      expect(screen.getByText('Select your date of birth')).toBeTruthy();
    });

    it('refuses a birth date one day short of 9 years', async () => {
      await open({ step: '2.5' });
      pickGender('Female');
      const nineYearsAgo = yearsBefore(new Date(), 9);
      // Someone born a day after this limit turns 9 tomorrow. At the end of a month the
      // constructor rolls over, so 31 January plus one becomes 1 February.
      pickBirthDate(new Date(nineYearsAgo.getFullYear(), nineYearsAgo.getMonth(), nineYearsAgo.getDate() + 1));
      pickCountry('France');
      press('Continue');
      expect(alerts.last()).toMatchObject({ title: 'Age Requirement', message: 'You must be at least 9 years old to use Velmora.' });
    });

    // The birth date is exactly 9 years back, which is old enough, so the refusal can only come
    // from the missing session. The button has to be enabled again afterwards to allow another
    // try.
    it('completes a profile for a signed-out visitor opened at step 2 with "Profile Update Failed"', async () => {
      await open({ step: '2' });
      expect(screen.queryByTestId('signup-back-button')).toBeNull();
      await fillProfile('Ann Lee', 'ann_lee');
      pickGender('Male');
      pickBirthDate(yearsBefore(new Date(), 9));
      pickCountry('France');
      await act(async () => press('Continue'));

      await waitFor(() => expect(alerts.last()?.title).toBe('Profile Update Failed'));
      expect(alerts.last()?.message).toBe('You must be logged in to update your profile.');
      expect(screen.getByText('Sign Up Failed')).toBeTruthy();
      expect(routerRecord.moves).toEqual([]);
      expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    });
  });

  // The refusal arrives on the personal details, so two steps back lead to the credentials. The
  // banner must still be there, since that is where the password can be corrected.
  it('reports a sign-up that the account actions refuse, and keeps the banner on the way back', async () => {
    await open();
    // Eight characters only with its blanks: the rows accept it, sign-up trims it to six.
    await fillCredentials('ann@example.com', ' Abc123 ');
    await fillProfile('Ann Lee', 'ann_lee');
    pickGender('Female');
    pickBirthDate(yearsBefore(new Date(), 20));
    pickCountry('France');
    await act(async () => press('Continue'));

    await waitFor(() => expect(alerts.last()?.title).toBe('Sign Up Failed'));
    expect(alerts.last()?.message).toBe('Password must be at least 8 characters');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    press('Back');
    press('Back');
    expect(screen.getByLabelText('Email Address').props.value).toBe('ann@example.com');
    expect(screen.getByText('Sign Up Failed')).toBeTruthy();
    expect(screen.getByText('Password must be at least 8 characters')).toBeTruthy();
  });

  // No address was typed or passed in, so there is nothing to send to and nothing to prefill after
  // going back.
  it('answers a resend without any address with "Email Missing", whose "Go Back" shows an empty first step', async () => {
    await open({ step: 'verify' });
    press('Resend verification email');
    expect(alerts.last()?.title).toBe('Email Missing');
    await alerts.press('Go Back');
    expect(screen.getByLabelText('Email Address').props.value).toBe('');
  });

  // Opening the step directly supplies an address but no password, so the wizard cannot sign in by
  // itself and has to point to the mailed link.
  it('asks for the link when confirming without a typed password', async () => {
    await open({ step: 'verify', email: 'ann@example.com' });
    expect(screen.getByTestId('verify-email-address')).toHaveTextContent('ann@example.com');
    await act(async () => press("I've Confirmed My Email"));
    expect(alerts.last()?.title).toBe('Verification Required');
    expect(screen.getByRole('button', { name: "I've Confirmed My Email" })).toBeEnabled();
  });

  it('enters the tabs after the health notice on a phone without a health store', async () => {
    await open({ step: '3' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sync Health Data' })).toBeEnabled());
    await act(async () => press('Sync Health Data'));
    expect(alerts.last()).toMatchObject({ title: 'Health Access', message: 'You can enable Apple Health later in Settings.' });
    // The notice alone must not navigate; the move is expected only after its button is pressed.
    expect(routerRecord.moves).toEqual([]);
    await alerts.press('Continue');
    expect(routerRecord.moves).toEqual(['replace /(main)/(tabs)']);
  });

  // The last recorded options are the ones in force, so the check reads the end of the list.
  it('turns the back swipe off on the verify step only, and leaves for the login screen from the footer', async () => {
    await open({ step: 'verify' });
    expect(routerRecord.options.at(-1)).toEqual({ gestureEnabled: false });
    fireEvent.press(screen.getByRole('link', { name: 'Sign In' }));
    expect(routerRecord.moves).toEqual(['replace /login']);
  });
});
