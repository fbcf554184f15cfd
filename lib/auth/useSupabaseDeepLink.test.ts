/*
 * Sends account links through the handler and checks which user the app's backend client ends up
 * signed in as. The tokens are real ones from a test backend, fetched by a separate client, so a
 * link can carry a valid session while the app is signed out or signed in as someone else. The
 * hook test drives the same handling through a faked Linking module, for the launch link and for
 * one that arrives later. Every test ends signed out, since a remaining session would turn the
 * next link into an account switch.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { handleAuthLink, useSupabaseDeepLink } from '@/lib/auth/useSupabaseDeepLink';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';

jest.mock('@/lib/onesignal', () => ({
  initOneSignal: jest.fn(),
  setOneSignalExternalId: jest.fn(),
  clearOneSignalExternalId: jest.fn(),
}));

const backend = setupTestBackend();
const alerts = installAlertFake();

type Tokens = Record<'access_token' | 'refresh_token', string>;

/** A fresh pair of session tokens of the user, as an account e-mail link carries them. */
async function tokensOf(user: TestUser): Promise<Tokens> {
  // A client of its own, so signing in here leaves the app's session alone.
  const client = backend.anonClient();
  const { data, error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error || !data.session) throw error ?? new Error('no session');
  return { access_token: data.session.access_token, refresh_token: data.session.refresh_token };
}

const query = (params: Record<string, string>) => new URLSearchParams(params).toString();
/**
 * Asks the client and not the auth store, so it shows the session that was really installed.
 */
const appUserId = async () => (await supabase.auth.getSession()).data.session?.user.id ?? null;

let ann: TestUser;
let bob: TestUser;

beforeAll(async () => {
  ann = await backend.createUser();
  bob = await backend.createUser();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
});

describe('handleAuthLink', () => {
  it.each([
    ['the fragment', (t: Tokens) => `velmora://reset-password#${query({ ...t, type: 'recovery', expires_in: '3600' })}`],
    ['the query', (t: Tokens) => `velmora://auth/callback?${query({ ...t })}`],
    ['a web callback page', (t: Tokens) => `https://velmora.test/auth-callback#${query({ ...t, type: 'signup' })}`],
  ])('installs the session carried in %s', async (_case, link) => {
    await handleAuthLink(link(await tokensOf(ann)));
    expect(await appUserId()).toBe(ann.id);
  });

  // Most rows start from valid tokens and spoil one thing, such as the separator, the length or
  // the route. The lengths 9 and 4001 are both refused.
  it.each([
    ['no parameter part', (t: Tokens) => `velmora://reset-password/access_token=${t.access_token}/refresh_token=${t.refresh_token}`],
    ['a 9-character access token', (t: Tokens) => `velmora://reset-password#${query({ ...t, access_token: 'abcdefghi' })}`],
    ['an access token over 4000 characters', (t: Tokens) => `velmora://reset-password#${query({ ...t, access_token: 'a'.repeat(4001) })}`],
    ['an ID token instead of a refresh token', (t: Tokens) => `velmora://auth/callback#${query({ access_token: t.access_token, id_token: 'x'.repeat(20) })}`],
    ['a route that is not an auth route', (t: Tokens) => `velmora://event/42#${query({ ...t })}`],
    ['no tokens at all', () => 'velmora://reset-password#type=recovery'],
  ])('ignores a link with %s', async (_case, link) => {
    // Only watches: without a mock implementation the real setSession would still run, and the
    // session check below would notice it.
    const setSession = jest.spyOn(supabase.auth, 'setSession');
    await handleAuthLink(link(await tokensOf(ann)));
    expect(setSession).not.toHaveBeenCalled();
    expect(await appUserId()).toBeNull();
  });

  it('ignores empty links and never throws on a failing install', async () => {
    await expect(handleAuthLink(null)).resolves.toBeUndefined();
    await expect(handleAuthLink('')).resolves.toBeUndefined();
    jest.spyOn(supabase.auth, 'setSession').mockRejectedValue(new Error('offline'));
    await expect(handleAuthLink(`velmora://reset-password#${query(await tokensOf(ann))}`)).resolves.toBeUndefined();
  });

  it("installs a link of the signed-in account itself without asking", async () => {
    await backend.signInApp(ann);
    // A new sign-in gives tokens that differ from those in use, so what counts is the account they
    // belong to and not the tokens themselves.
    await handleAuthLink(`velmora://reset-password#${query(await tokensOf(ann))}`);
    expect(alerts.shown).toHaveLength(0);
    expect(await appUserId()).toBe(ann.id);
  });

  it('asks before a link of another account replaces the signed-in one', async () => {
    await backend.signInApp(ann);
    const link = `velmora://reset-password#${query(await tokensOf(bob))}`;

    // Returns once the question is shown, without waiting for the answer; the session changes only
    // when a button is pressed.
    await handleAuthLink(link);
    expect(alerts.last()?.title).toBe('Switch Account?');
    await alerts.press('Cancel');
    expect(await appUserId()).toBe(ann.id);

    // The same link again: a cancelled switch must not keep it from being handled a second time.
    await handleAuthLink(link);
    await alerts.press('Continue');
    // Polled, because the session may still be being installed when the press returns.
    await waitFor(async () => expect(await appUserId()).toBe(bob.id), { timeout: 5000 });
  });
});

describe('useSupabaseDeepLink', () => {
  it('handles the launch link and links that arrive later, and stops listening on unmount', async () => {
    const annLink = `velmora://reset-password#${query(await tokensOf(ann))}`;
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(annLink);
    const remove = jest.fn();
    // Receives the handler the hook registers, so that the test can deliver a link itself.
    let deliver: ((event: { url: string }) => void) | undefined;
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, handler: (event: { url: string }) => void) => {
      deliver = handler;
      return { remove };
    }) as never);

    const { unmount } = renderHook(() => useSupabaseDeepLink());
    await waitFor(async () => expect(await appUserId()).toBe(ann.id), { timeout: 5000 });

    // With ann still signed in, bob's link would raise the switch question instead of being
    // installed directly.
    await supabase.auth.signOut({ scope: 'local' });
    // Had the hook registered no listener, nothing would be delivered and the wait below would
    // time out.
    deliver?.({ url: `velmora://auth-callback#${query(await tokensOf(bob))}` });
    await waitFor(async () => expect(await appUserId()).toBe(bob.id), { timeout: 5000 });

    unmount();
    expect(remove).toHaveBeenCalled();
  });
});

