// The sign-up wizard against the local backend: an account created with its
// details, confirmed from the mailbox, then entered; and an account that is
// already signed in completing its profile.
import { act, screen, waitFor } from '@testing-library/react-native';

import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import SignupScreen from './SignupScreen';
import { holdAuthCall } from './testing/holdAuthCall';
import { routerRecord } from './testing/routerFake';
import { fillCredentials, fillProfile, pickBirthDate, pickCountry, pickGender, pressButton, settle } from './testing/wizard';

// Jest lifts these calls above the imports, so each factory has to load its fake with require
// instead of using an imported name.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);
jest.mock('@react-native-community/datetimepicker', () => require('@/components/auth/testing/datePickerFake').datePickerModule);
jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);

const backend = setupTestBackend();
const alerts = installAlertFake();
installHapticsFake();

// The record is shared by all tests here, and several compare the complete list of moves, so
// leftovers from an earlier test would fail them.
beforeEach(() => routerRecord.reset());
// The client and the store are module-level and outlive a rendered tree. A session left behind
// would make the next wizard start as a signed-in account. The local scope ends this client's
// session only.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
});

/**
 * The router fake records a move as the method name, a blank and the path.
 */
const TABS = 'replace /(main)/(tabs)';

it('creates an account that waits for confirmation, then enters once the mailed link is followed', async () => {
  renderWithProviders(<SignupScreen />);
  await settle();
  await fillCredentials(' Dana@X.com ', 'Runner2024');
  await fillProfile('Dana Park', 'dana_runs');
  pickGender('Female');
  // Months count from zero, so 4 is May and the row must read 1994-05-17.
  pickBirthDate(new Date(1994, 4, 17));
  pickCountry('Morocco');
  await act(async () => pressButton('Continue'));

  await waitFor(() => expect(screen.getByText('Verify Your Email')).toBeTruthy());
  expect(screen.getByTestId('verify-email-address')).toHaveTextContent('Dana@X.com');
  expect(screen.getByTestId('step-current')).toBeTruthy();
  expect(screen.getByText('Create Account')).toBeTruthy();
  expect(routerRecord.options.at(-1)).toEqual({ gestureEnabled: false });

  // The sign-up trigger stored the details that came with the sign-up.
  const [row] = await backend.sql<Record<string, unknown>>(
    "select username, full_name, gender, to_char(date_of_birth, 'YYYY-MM-DD') as born, location_country, email from public.users where email = 'dana@x.com'",
  );
  // The query turns the date into text, so no time zone conversion can shift the day before it is
  // compared.
  expect(row).toEqual({
    username: 'dana_runs',
    full_name: 'Dana Park',
    gender: 'Female',
    born: '1994-05-17',
    location_country: 'Morocco',
    email: 'dana@x.com',
  });

  // Confirming before the link is followed has to be refused; otherwise the later success would
  // not show that the link made the difference.
  await act(async () => pressButton("I've Confirmed My Email"));
  await waitFor(() => expect(alerts.last()?.title).toBe('Not Yet Verified'));

  const [mail] = await backend.mailbox('dana@x.com');
  expect(mail.type).toBe('signup');
  // Requesting the link is what confirms the account. The redirect is not followed, so the test
  // does not depend on its target answering.
  await fetch(mail.link, { redirect: 'manual' });

  await act(async () => pressButton("I've Confirmed My Email"));
  // Comparing the whole list also proves that the wizard moved exactly once.
  await waitFor(() => expect(routerRecord.moves).toEqual([TABS]));
  expect(useAuthStore.getState().user?.email).toBe('dana@x.com');
});

it('resends the confirmation to the address as registered, then holds a second resend for a minute', async () => {
  await backend.createUser({ email: 'bea@x.com', password: 'Runner2024', confirmed: false });
  renderWithProviders(<SignupScreen step="verify" email=" Bea@X.com " />);
  await settle();
  // Counting first makes the test independent of whether creating the account already sent a mail.
  const before = (await backend.mailbox('bea@x.com')).length;
  // The wall clock stands still from here, so the minute starts whole however slow the run is.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now());
  try {
    await act(async () => pressButton('Resend verification email'));
    await waitFor(() => expect(alerts.last()?.title).toBe('Email Sent'));
    expect(alerts.last()?.message).toBe('We sent a new verification email to Bea@X.com');
    const mails = await backend.mailbox('bea@x.com');
    expect(mails).toHaveLength(before + 1);
    expect(mails.at(-1)?.type).toBe('signup');

    // No time passes on the frozen clock between the two presses, so the full 60 seconds remain
    // and the message reads 1:00. The unchanged mail count shows that the second press sent
    // nothing.
    await act(async () => pressButton('Resend verification email'));
    expect(alerts.last()?.title).toBe('Please Wait');
    expect(alerts.last()?.message).toBe('You can resend the verification email in 1:00.');
    expect(await backend.mailbox('bea@x.com')).toHaveLength(before + 1);
  } finally {
    // Restoring in the finally block keeps a failed expectation from leaving the clock frozen for
    // the tests that follow.
    clock.mockRestore();
  }
});

// The name is stored as "Eli_Runs" and typed as "eli_runs", so a case-sensitive lookup would call
// it free.
it('refuses a name that another account holds, whatever its case', async () => {
  await backend.createUser({ metadata: { username: 'Eli_Runs', full_name: 'Eli' } });
  renderWithProviders(<SignupScreen step="2.5" />);
  await settle();
  pressButton('Back');
  await act(async () => {
    screen.getByTestId('signup-username-input').props.onChangeText('eli_runs');
  });
  // The limit is above the library's default of one second because the answer comes from the real
  // backend.
  await waitFor(() => expect(screen.getByText('Username is already taken')).toBeTruthy(), { timeout: 3000 });
  expect(screen.getByTestId('signup-continue-button')).toBeDisabled();
});

// Created without metadata, the account has no chosen name. The wizard is expected to leave the
// full name empty and offer no way back from the profile step.
it('sends a signed-in account with a generated name to the profile step and completes it without the later steps', async () => {
  const fay = await backend.createUser();
  await backend.signInApp(fay);
  renderWithProviders(<SignupScreen />);
  await waitFor(() => expect(screen.getByTestId('signup-username-input')).toBeTruthy());
  expect(screen.getByTestId('signup-fullname-input').props.value).toBe('');
  expect(screen.queryByTestId('signup-back-button')).toBeNull();

  await fillProfile('Fay Ortiz', 'fay_o');
  pickGender('Female');
  pickBirthDate(new Date(2001, 0, 5));
  pickCountry('Egypt');
  await act(async () => pressButton('Continue'));
  await waitFor(() => expect(routerRecord.moves).toEqual([TABS]));

  const [row] = await backend.sql<Record<string, unknown>>(
    "select username, full_name, gender, to_char(date_of_birth, 'YYYY-MM-DD') as born, location_country from public.users where id = $1",
    [fay.id],
  );
  expect(row).toEqual({ username: 'fay_o', full_name: 'Fay Ortiz', gender: 'Female', born: '2001-01-05', location_country: 'Egypt' });
});

// Even though the verify step is requested, a complete profile is expected to win over the step
// parameter.
it('takes a signed-in account with a chosen username and name straight to the tabs', async () => {
  const gus = await backend.createUser({ metadata: { username: 'gus_g', full_name: 'Gus' } });
  await backend.signInApp(gus);
  renderWithProviders(<SignupScreen step="verify" />);
  await waitFor(() => expect(routerRecord.moves).toEqual([TABS]));
});

it('changes nothing when a profile completion answers after the wizard has gone', async () => {
  const ida = await backend.createUser();
  await backend.signInApp(ida);
  const view = renderWithProviders(<SignupScreen />);
  await waitFor(() => expect(screen.getByTestId('signup-username-input')).toBeTruthy());
  await fillProfile('Ida Berg', 'ida_b');
  pickGender('Female');
  pickBirthDate(new Date(1999, 2, 3));
  pickCountry('France');

  // The call is held only after signing in and filling the form, so the hold covers the profile
  // update. The order matters: press, unmount, then release, so that the answer arrives when the
  // wizard is gone.
  const held = holdAuthCall('updateUser');
  try {
    await act(async () => pressButton('Continue'));
    // The person leaves (the footer's "Sign In" replaces the wizard) while the update runs.
    view.unmount();
    held.release();
    // Waiting for the stored name proves that the update went through. Without it, the empty lists
    // below could pass simply because nothing had happened yet.
    await waitFor(async () => {
      const [row] = await backend.sql<{ username: string }>('select username from public.users where id = $1', [ida.id]);
      expect(row.username).toBe('ida_b');
    });
  } finally {
    held.spy.mockRestore();
  }
  // A late answer must neither navigate nor raise an alert over whatever screen the person has
  // moved to.
  expect(routerRecord.moves).toEqual([]);
  expect(alerts.shown).toEqual([]);
});
