/*
 * Exercises the login screen against a test backend, with the router, push service, alerts and
 * haptics replaced by fakes that record what the screen does. Most tests render the screen, send
 * credentials through logIn, then compare the recorded alerts, moves and haptics with what is
 * displayed. The accounts are created once for the file, while the router record, the client's
 * session and the auth store are put back around each test, so a signed-in state does not carry
 * over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser, type UnconfirmedTestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import LoginScreen from './LoginScreen';
import { holdAuthCall } from './testing/holdAuthCall';
import { routerRecord } from './testing/routerFake';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using an imported binding. It yields the same module instance as the routerRecord import, which
// is how the tests see the screen's moves.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);
jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);

const backend = setupTestBackend();
const alerts = installAlertFake();
const haptics = installHapticsFake();

/**
 * Filled in beforeAll, so readable inside tests and hooks but still undefined while describe and
 * it.each tables are being built.
 */
let ann: TestUser;
let bea: UnconfirmedTestUser;

// Both accounts share one password, so the unconfirmed address is the only thing that can make a
// login with bea's correct credentials fail.
beforeAll(async () => {
  ann = await backend.createUser({ email: 'ann@x.com', password: 'Runner2024' });
  bea = await backend.createUser({ email: 'bea@x.com', password: 'Runner2024', confirmed: false });
});

beforeEach(() => routerRecord.reset());
// The local scope ends this client's session only. The store keeps its own copy, written by the
// screen through setSession, so it is cleared separately; otherwise the next test would start out
// authenticated.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
});

/**
 * Fills both fields and taps the button. The returned promise settles once the tap's immediate
 * updates are flushed, not when the request is answered, so callers wait for backend results with
 * waitFor. It finds the button by its idle label and therefore throws while a sign-in is running.
 */
function logIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  return act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
  });
}

describe('the login screen', () => {
  // The password in the first two rows is long enough, so only the address can be refused: one is
  // blank, the other has no dot in its domain. The third row has a valid address and five
  // characters, one short of the minimum.
  it.each([
    ['   ', 'secret1', 'Invalid Email', 'Please enter a valid email address.'],
    ['ann@x', 'secret1', 'Invalid Email', 'Please enter a valid email address.'],
    ['ann@x.com', 'abcde', 'Invalid Password', 'Password must be at least 6 characters.'],
  ])('checks %p / %p before sending anything', async (email, password, title, message) => {
    const signIn = jest.spyOn(supabase.auth, 'signInWithPassword');
    renderWithProviders(<LoginScreen />);
    await logIn(email, password);
    expect(alerts.last()).toMatchObject({ title, message });
    expect(signIn).not.toHaveBeenCalled();
    // The tap's haptic comes before the checks, so refused input produces it as well.
    expect(haptics.calls).toContain('impact:medium');
  });

  it('signs in with the address trimmed and lower-cased, stores the session and opens the tabs', async () => {
    renderWithProviders(<LoginScreen />);
    // The screen hands both values on as typed, so the trimming and lower-casing happen in the
    // sign-in action. The padded password matching the account's shows that it is trimmed too.
    await logIn(' Ann@X.COM ', ' Runner2024 ');
    await waitFor(() => expect(routerRecord.moves).toEqual(['replace /(main)/(tabs)']));
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, user: { id: ann.id, email: 'ann@x.com' } });
    expect(alerts.shown).toEqual([]);
  });

  // Only the unconfirmed-address error opens an alert; other sign-in errors reach the user through
  // the banner alone.
  it('shows the backend’s text in the banner for wrong credentials, with no alert, and stays', async () => {
    renderWithProviders(<LoginScreen />);
    await logIn('ann@x.com', 'Wrong-password1');
    await waitFor(() => expect(screen.getByText('Login Failed')).toBeTruthy());
    expect(screen.getByText(/invalid login credentials/i)).toBeTruthy();
    expect(alerts.shown).toEqual([]);
    expect(routerRecord.moves).toEqual([]);
    // After a failure the button must be usable again, or the user could not correct the password
    // and retry.
    expect(screen.getByRole('button', { name: 'Log In' })).toBeEnabled();
  });

  it('offers the confirmation mail again for an unconfirmed address, under a one-minute cooldown', async () => {
    renderWithProviders(<LoginScreen />);
    await logIn(' Bea@X.com ', 'Runner2024');
    await waitFor(() => expect(alerts.last()?.title).toBe('Email Not Verified'));
    expect(screen.getByText(/Email not confirmed/)).toBeTruthy();
    // The order counts here, since the alert receives its buttons as a list.
    expect(alerts.last()?.buttons.map((button) => button.text)).toEqual(['OK', 'Resend Email']);

    // Taken as a baseline because the mailbox may already hold mail for this account; the checks
    // below count one more than this.
    const before = (await backend.mailbox(bea.email)).length;
    // The wall clock stands still from here, so the minute starts whole however slow the run is.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    try {
      await alerts.press('Resend Email');
      // The screen starts the cooldown before it shows this alert, so once the title appears the
      // minute is running.
      await waitFor(() => expect(alerts.last()?.title).toBe('Email Sent'));
      // The cooldown ticks every second from here; a tick during a slow mailbox read is an update.
      expect(await act(() => backend.mailbox(bea.email))).toHaveLength(before + 1);
      expect(screen.queryByText('Login Failed')).toBeNull();

      // A new attempt within the minute is held back, with the wait shown.
      await logIn('bea@x.com', 'Runner2024');
      // Until the new attempt is answered the latest alert is still "Email Sent", which has no
      // resend button to press.
      await waitFor(() => expect(alerts.last()?.title).toBe('Email Not Verified'));
      await alerts.press('Resend Email');
      expect(alerts.last()?.title).toBe('Please Wait');
      // With the clock frozen none of the 60 seconds has passed, so the wait reads exactly 1:00.
      expect(alerts.last()?.message).toBe('You can resend the verification email in 1:00.');
      // Still one more than the baseline: the refused resend sent no mail.
      expect(await act(() => backend.mailbox(bea.email))).toHaveLength(before + 1);
    } finally {
      clock.mockRestore();
    }
  });

  it('reads "Logging in..." while the sign-in runs and ignores further taps', async () => {
    // Keeps the sign-in pending until release is called, which gives the test a stable moment to
    // inspect the busy button.
    const held = holdAuthCall('signInWithPassword');
    try {
      renderWithProviders(<LoginScreen />);
      await logIn('ann@x.com', 'Runner2024');
      const button = screen.getByRole('button', { name: 'Logging in...' });
      expect(button).toBeDisabled();
      expect(StyleSheet.flatten(button.props.style)?.opacity).toBe(0.7);
      await act(async () => fireEvent.press(button));
      // Checked before the release, so a second request started by the extra tap would already be
      // counted.
      expect(held.spy).toHaveBeenCalledTimes(1);
      await act(async () => held.release());
      await waitFor(() => expect(routerRecord.moves).toEqual(['replace /(main)/(tabs)']));
    } finally {
      // Restored even when an expectation fails, so the held method does not stay in place for
      // later tests.
      held.spy.mockRestore();
    }
  });

  // Both fields hold valid credentials, so it is not validation that stops a request here; the
  // return key itself must not submit.
  it('sends nothing from a phone keyboard’s return key, in either field', async () => {
    const signIn = jest.spyOn(supabase.auth, 'signInWithPassword');
    try {
      renderWithProviders(<LoginScreen />);
      fireEvent.changeText(screen.getByLabelText('Email Address'), 'ann@x.com');
      fireEvent.changeText(screen.getByLabelText('Password'), 'Runner2024');
      await act(async () => {
        fireEvent(screen.getByLabelText('Email Address'), 'submitEditing');
        fireEvent(screen.getByLabelText('Password'), 'submitEditing');
      });
      expect(signIn).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Log In' })).toBeEnabled();
      expect(routerRecord.moves).toEqual([]);
    } finally {
      signIn.mockRestore();
    }
  });

  it('leads to the password reset and to sign-up', () => {
    renderWithProviders(<LoginScreen />);
    fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' }));
    fireEvent.press(screen.getByRole('link', { name: 'Sign Up' }));
    // Pushed, not replaced, so the login screen stays underneath to go back to.
    expect(routerRecord.moves).toEqual(['push /forgot-password', 'push /signup']);
    // The screen's own link handlers only navigate, so these light impacts come from the link
    // component.
    expect(haptics.calls).toEqual(['impact:light', 'impact:light']);
  });

  it('shows and hides the password with its eye toggle', () => {
    renderWithProviders(<LoginScreen />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(haptics.calls).toEqual(['selection']);
  });
});
