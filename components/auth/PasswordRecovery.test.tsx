/*
 * Covers both halves of password recovery: requesting the reset link and setting the new password.
 * A shared table first checks how each screen behaves while its request is pending, then one group
 * per screen covers validation, failures, success and navigation. The requests go to a test
 * backend, so results are read from its mailbox or by signing in afresh, as well as from the
 * recorded alerts and moves. One account serves the whole file, and the client is signed out after
 * each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import ForgotPasswordScreen from './ForgotPasswordScreen';
import ResetPasswordScreen from './ResetPasswordScreen';
import { holdAuthCall } from './testing/holdAuthCall';
import { routerRecord } from './testing/routerFake';

jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);
jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);

const backend = setupTestBackend();
const alerts = installAlertFake();
installHapticsFake();

/**
 * Created once, and the last test gives the account a new password that lasts for the rest of the
 * file. A test added after that one cannot count on the original password.
 */
let cara: TestUser;
beforeAll(async () => {
  cara = await backend.createUser({ email: 'cara@x.com', password: 'Runner2024' });
});
beforeEach(() => routerRecord.reset());
// The promise is returned so that Jest waits for it. A session left over from one test would let
// the reset-password screen succeed where a test expects it to fail for want of one.
afterEach(() => supabase.auth.signOut({ scope: 'local' }));

/**
 * Waits for the tap's immediate updates, not for the backend's answer. It matches the button role
 * only, so elements with the link role are pressed directly in the tests.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

/**
 * Merges a style given as an array or nested list into one object before reading it; the result is
 * undefined when no opacity is set.
 */
const opacityOf = (element: ReturnType<typeof screen.getByRole>) => StyleSheet.flatten(element.props.style)?.opacity;

describe('while the request of a password screen runs', () => {
  // Each row describes one screen: the auth method to hold, how to fill the form, and the labels
  // before, during and after. The fill steps are functions because the fields can be found only
  // after rendering. The reset screen ends in "Reset Failed" because no session is held here,
  // which is enough to show that the request finished.
  it.each([
    {
      name: 'the forgot-password screen',
      ui: <ForgotPasswordScreen />,
      method: 'resetPasswordForEmail' as const,
      fill: () => fireEvent.changeText(screen.getByLabelText('Email Address'), 'cara@x.com'),
      idle: 'Send Reset Link',
      busy: 'Sending Link...',
      busyOpacity: 0.7,
      done: 'Check Your Email',
    },
    {
      name: 'the reset-password screen',
      ui: <ResetPasswordScreen />,
      method: 'updateUser' as const,
      // A strong, matching pair is needed because the button stays disabled otherwise and the tap
      // would send nothing.
      fill: () => {
        fireEvent.changeText(screen.getByLabelText('New Password'), 'Newpass2025');
        fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'Newpass2025');
      },
      idle: 'Reset Password',
      busy: 'Updating...',
      // Disabled, as it is then, the button is drawn at half opacity.
      busyOpacity: 0.5,
      done: 'Reset Failed',
    },
  ])('$name shows the progress label, ignores taps and sends once', async ({ ui, method, fill, idle, busy, busyOpacity, done }) => {
    // Holds the method before the screen is rendered and used, so the request stays pending until
    // release and the busy state can be inspected.
    const held = holdAuthCall(method);
    try {
      renderWithProviders(ui);
      fill();
      await press(idle);
      const button = screen.getByRole('button', { name: busy });
      expect(button).toBeDisabled();
      // The progress label takes the place of the idle one; there is no second button left to tap.
      expect(screen.queryByRole('button', { name: idle })).toBeNull();
      expect(opacityOf(button)).toBe(busyOpacity);
      await act(async () => fireEvent.press(button));
      expect(held.spy).toHaveBeenCalledTimes(1);
      await act(async () => held.release());
      // Accepts several matches, since the closing text may appear in more than one place.
      await waitFor(() => expect(screen.getAllByText(done).length).toBeGreaterThan(0));
    } finally {
      held.spy.mockRestore();
    }
  });
});

describe('the forgot-password screen', () => {
  // An empty or blank address counts as missing; text without an @ or without a dot in the domain
  // counts as invalid. The two cases have different titles.
  it.each([
    ['', 'Missing Info', 'Please enter your email address.'],
    ['   ', 'Missing Info', 'Please enter your email address.'],
    ['cara.x.com', 'Invalid Email', 'Please enter a valid email address.'],
    ['cara@x', 'Invalid Email', 'Please enter a valid email address.'],
  ])('refuses %p', async (email, title, message) => {
    renderWithProviders(<ForgotPasswordScreen />);
    fireEvent.changeText(screen.getByLabelText('Email Address'), email);
    await press('Send Reset Link');
    expect(alerts.last()).toMatchObject({ title, message });
  });

  it('sends the link, confirms with the address as typed, and "Send again" shows the form without sending', async () => {
    renderWithProviders(<ForgotPasswordScreen />);
    fireEvent.changeText(screen.getByLabelText('Email Address'), ' Cara@X.com ');
    await press('Send Reset Link');
    await waitFor(() => expect(screen.getByText('Check Your Email')).toBeTruthy());
    // The confirmation keeps the capitals as typed, although the mail is found under the
    // lower-case address.
    expect(screen.getByText(' Cara@X.com ')).toBeTruthy();
    const mails = await backend.mailbox('cara@x.com');
    // The optional access turns an empty mailbox into a failed expectation instead of a thrown
    // error.
    expect(mails[0]?.type).toBe('recovery');

    fireEvent.press(screen.getByRole('link', { name: "Didn't receive the email? Send again" }));
    expect(screen.getByLabelText('Email Address').props.value).toBe(' Cara@X.com ');
    // Compared with the count from before the tap, so a mail sent by merely returning to the form
    // would show up.
    expect(await backend.mailbox('cara@x.com')).toHaveLength(mails.length);
    expect(screen.queryByText('Reset Failed')).toBeNull();
  });

  it('shows a failed request in the alert and the banner, which stays while typing and goes when the next request starts', async () => {
    // Only the first call rejects. The spy then falls back to the real method, so the second
    // request in this test succeeds against the backend.
    const failing = jest.spyOn(supabase.auth, 'resetPasswordForEmail').mockRejectedValueOnce(new Error('Network request failed'));
    try {
      renderWithProviders(<ForgotPasswordScreen />);
      fireEvent.changeText(screen.getByLabelText('Email Address'), 'cara@x.com');
      await press('Send Reset Link');
      await waitFor(() => expect(alerts.last()?.title).toBe('Reset Failed'));
      // Read from the alert instead of being written out, so the test fixes no wording, only that
      // the banner repeats the alert's text.
      const text = alerts.last()!.message!;
      expect(text).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      // Editing the address alone must not clear the banner; the error still describes the last
      // request.
      fireEvent.changeText(screen.getByLabelText('Email Address'), 'cara@x.co');
      expect(screen.getByText(text)).toBeTruthy();

      // Puts the account's address back so that the second request is made for an existing user.
      fireEvent.changeText(screen.getByLabelText('Email Address'), 'cara@x.com');
      await press('Send Reset Link');
      await waitFor(() => expect(screen.getByText('Check Your Email')).toBeTruthy());
      expect(screen.queryByText(text)).toBeNull();
    } finally {
      failing.mockRestore();
    }
  });

  it('sends nothing from a phone keyboard’s return key', async () => {
    const send = jest.spyOn(supabase.auth, 'resetPasswordForEmail');
    try {
      renderWithProviders(<ForgotPasswordScreen />);
      fireEvent.changeText(screen.getByLabelText('Email Address'), 'cara@x.com');
      // The address is valid, so a request would go out if the return key submitted the form.
      await act(async () => fireEvent(screen.getByLabelText('Email Address'), 'submitEditing'));
      expect(send).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Send Reset Link' })).toBeEnabled();
    } finally {
      send.mockRestore();
    }
  });

  it('goes back with the arrow and to the login screen from "Sign In"', () => {
    renderWithProviders(<ForgotPasswordScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // The fake router only records, so the screen is still rendered after "Go back" and the second
    // tap can follow in the same test.
    fireEvent.press(screen.getByRole('link', { name: 'Sign In' }));
    expect(routerRecord.moves).toEqual(['back', 'replace /login']);
  });

  it('leads to the login screen with the arrow when there is no screen to go back to', () => {
    // Set before rendering, so the answer is in place whenever the screen asks for it. With
    // nothing to go back to, the arrow falls back to the login screen.
    routerRecord.canGoBack = false;
    renderWithProviders(<ForgotPasswordScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(routerRecord.moves).toEqual(['replace /login']);
  });
});

describe('the reset-password screen', () => {
  const type = (password: string, confirmation: string) => {
    fireEvent.changeText(screen.getByLabelText('New Password'), password);
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirmation);
  };
  // Reads the checked state of a rule's row. The lookup throws if the rules are not displayed, so
  // at least one character has to be typed first.
  const ruleMet = (text: string) => screen.getByLabelText(text).props.accessibilityState.checked;

  it('shows the rules as they are met and enables the button only for a strong, matching pair', () => {
    renderWithProviders(<ResetPasswordScreen />);
    expect(screen.queryByLabelText('One number')).toBeNull();
    // A single "a" meets just the lowercase rule: it is one character long and has neither a
    // capital nor a digit.
    type('a', '');
    expect(['At least 8 characters', 'One uppercase letter', 'One lowercase letter', 'One number'].map(ruleMet)).toEqual([
      false,
      false,
      true,
      false,
    ]);
    // The first value meets all four rules, but the two differ in the case of their first letter,
    // so the mismatch alone keeps the button disabled.
    type('Ab1xxxxx', 'ab1xxxxx');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeDisabled();
    // The pair matches and is eight characters long, yet the accented capital does not satisfy the
    // uppercase rule, so the button stays disabled.
    type('Éb1xxxxx', 'Éb1xxxxx');
    expect(ruleMet('One uppercase letter')).toBe(false);
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeDisabled();
    type('Ab1xxxxx', 'Ab1xxxxx');
    expect(screen.getByText('Passwords match')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeEnabled();
  });

  it('reports the account action’s own length check for a password that is short once trimmed', async () => {
    renderWithProviders(<ResetPasswordScreen />);
    // Eight characters with the trailing space, so the screen's rules pass and the button is
    // enabled. Trimmed, seven remain, and the account action refuses them.
    type('Ab1xxxx ', 'Ab1xxxx ');
    await press('Reset Password');
    expect(alerts.last()).toMatchObject({ title: 'Reset Failed', message: 'Password must be at least 8 characters' });
    expect(screen.getByText('Password must be at least 8 characters')).toBeTruthy();
  });

  it('fails with "Reset Failed" when no recovery session is held', async () => {
    renderWithProviders(<ResetPasswordScreen />);
    type('Newpass2025', 'Newpass2025');
    await press('Reset Password');
    await waitFor(() => expect(alerts.last()?.title).toBe('Reset Failed'));
    // A failed update keeps the typed password, so the user can try again without entering it
    // anew.
    expect(screen.getByLabelText('New Password').props.value).toBe('Newpass2025');
  });

  it('sets the new password of the session’s account, then leads to the login screen', async () => {
    // Supplies the session that the update applies to; the screen itself asks only for the new
    // password.
    await backend.signInApp(cara);
    renderWithProviders(<ResetPasswordScreen />);
    type('Newpass2025', 'Newpass2025');
    await press('Reset Password');
    await waitFor(() => expect(screen.getByText('Password Reset!')).toBeTruthy());
    await press('Sign In');
    expect(routerRecord.moves).toEqual(['replace /login']);

    // Signing in through a separate anonymous client proves that the backend accepts the new
    // password, independently of the session the app already holds.
    const { error } = await backend.anonClient().auth.signInWithPassword({ email: 'cara@x.com', password: 'Newpass2025' });
    expect(error).toBeNull();
  });
});
