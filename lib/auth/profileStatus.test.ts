/*
 * Checks how an account's profile row, sign-up metadata and confirmation time turn into a next
 * step and a route, and how the signed-in user is found. Test users are created on a test backend
 * and signed in through the app's own client, so most reads go through real queries; spies stand
 * in where a read must fail. The second half covers the order of lookup: the auth store first,
 * then the client's stored session. Each test ends signed out in both places, because either one
 * left filled would answer for the next test.
 */
import type { User } from '@supabase/supabase-js';

import { AuthenticationError } from '@/lib/errors';
import {
  getAuthenticatedUser,
  getAuthenticatedUserId,
  getCurrentUser,
  getProfileStatus,
  getRedirectPath,
  verifyUser,
} from '@/lib/auth/profileStatus';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';

// babel-jest lifts this above the imports, so modules that load the push library get these empty
// functions instead.
jest.mock('@/lib/onesignal', () => ({
  initOneSignal: jest.fn(),
  setOneSignalExternalId: jest.fn(),
  clearOneSignalExternalId: jest.fn(),
}));

const backend = setupTestBackend();
const CONFIRMED = '2027-01-02T03:04:05Z';

afterEach(async () => {
  jest.restoreAllMocks();
  // The local scope ends only this client's session; the users stay and can sign in again in later
  // tests.
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
});

describe('getProfileStatus', () => {
  let chosen: TestUser;
  let placeholder: TestUser;

  beforeAll(async () => {
    chosen = await backend.createUser({ metadata: { username: 'cara_runs', full_name: 'Cara' } });
    // No username or name at sign-up: the backend gives "user_" + 8 hex digits and "User".
    placeholder = await backend.createUser();
  });

  // Columns are metadata, confirmation time, expected status and route. The values 'yes' and 0
  // show that any truthy flag counts as onboarded. An onboarded account goes to the main tabs even
  // while its next step is 'verify'; with 0 the route follows that step to '/signup?step=verify'.
  it.each([
    ['not onboarded', {}, CONFIRMED, { isOnboarded: false, nextStep: '3' }, '/signup?step=3'],
    ['onboarded', { onboarding_completed: true }, CONFIRMED, { isOnboarded: true, nextStep: null }, '/(main)/(tabs)'],
    ['unverified', { onboarding_completed: 'yes' }, null, { isVerified: false, nextStep: 'verify' }, '/(main)/(tabs)'],
    ['unverified, not onboarded', { onboarding_completed: 0 }, null, { nextStep: 'verify' }, '/signup?step=verify'],
  ])('reads a chosen profile that is %s', async (_case, metadata, confirmedAt, expected, route) => {
    await backend.signInApp(chosen);
    const status = await getProfileStatus(chosen.id, metadata, confirmedAt);
    expect(status).toMatchObject({
      exists: true,
      isComplete: true,
      profile: { username: 'cara_runs', full_name: 'Cara' },
      ...expected,
    });
    expect(getRedirectPath(status)).toBe(route);
  });

  it('sends an account with the generated name and the default name to the profile step', async () => {
    await backend.signInApp(placeholder);
    // The metadata says onboarded, yet the incomplete profile decides: step '2' and its route win.
    const status = await getProfileStatus(placeholder.id, { onboarding_completed: true }, CONFIRMED);
    expect(status).toMatchObject({ exists: true, isComplete: false, nextStep: '2' });
    expect(status.profile?.username).toMatch(/^user_[0-9a-f]{8}$/);
    expect(getRedirectPath(status)).toBe('/signup?step=2');
  });

  it.each([
    ['the row cannot be read (signed out)', null],
    ['there is no row', '3f2b6c1a-9d8e-4f7a-8b6c-5d4e3f2a1b0c'],
  ])('gives the profile step when %s, with verification still from the time given', async (_case, otherId) => {
    // With no other id the test stays signed out and asks for the existing user; with one, it is
    // signed in but asks for an id without a row.
    if (otherId) await backend.signInApp(chosen);
    const status = await getProfileStatus(otherId ?? chosen.id, { onboarding_completed: true }, CONFIRMED);
    // Compared in full: isOnboarded is false although the metadata says true, while isVerified
    // still follows the confirmation time.
    expect(status).toEqual({
      exists: false,
      isComplete: false,
      isOnboarded: false,
      isVerified: true,
      nextStep: '2',
      profile: null,
    });
  });

  it('never fails, even when the read throws', async () => {
    // Throws at the call itself instead of resolving with an error, the other way a read can fail.
    jest.spyOn(supabase, 'from').mockImplementation(() => {
      throw new Error('boom');
    });
    await expect(getProfileStatus(chosen.id, {}, null)).resolves.toMatchObject({ exists: false, nextStep: '2' });
  });
});

describe('who is signed in', () => {
  it('answers from the store when it holds a user', async () => {
    const stored = { id: '9c1d2e3f-4a5b-4c6d-8e7f-8091a2b3c4d5' } as User;
    useAuthStore.setState({ user: stored, isAuthenticated: true });
    const getSession = jest.spyOn(supabase.auth, 'getSession');
    expect(await getAuthenticatedUser()).toBe(stored);
    expect(await getAuthenticatedUserId()).toBe(stored.id);
    expect(getSession).not.toHaveBeenCalled();
  });

  it("falls back to the backend client's stored session", async () => {
    const user = await backend.createUser();
    await backend.signInApp(user);
    expect((await getAuthenticatedUser()).id).toBe(user.id);
    expect((await getCurrentUser())?.id).toBe(user.id);
    await expect(verifyUser(user.id)).resolves.toMatchObject({ id: user.id });
    await expect(verifyUser('3f2b6c1a-9d8e-4f7a-8b6c-5d4e3f2a1b0c')).rejects.toThrow(
      'You are not authorized to access this resource',
    );
  });

  it('fails, or gives none, when nobody is signed in', async () => {
    await expect(getAuthenticatedUser()).rejects.toEqual(
      new AuthenticationError('You must be logged in to perform this action'),
    );
    // Jest compares errors by message and not by extra fields, so code and status are checked
    // separately.
    await expect(getAuthenticatedUser()).rejects.toMatchObject({ code: 'AUTH_ERROR', statusCode: 401 });
    expect(await getCurrentUser()).toBeNull();
  });

  it('passes on a failed session read as an authentication error, and getCurrentUser gives none', async () => {
    // A failed read resolves with an error beside an empty session; it does not reject. The
    // message has to be carried over into the AuthenticationError.
    jest.spyOn(supabase.auth, 'getSession').mockResolvedValue({
      data: { session: null },
      error: { message: 'Refresh token revoked', name: 'AuthApiError' } as never,
    });
    await expect(getAuthenticatedUser()).rejects.toEqual(new AuthenticationError('Refresh token revoked'));
    expect(await getCurrentUser()).toBeNull();
  });
});
