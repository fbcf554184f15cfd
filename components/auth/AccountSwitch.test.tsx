// One phone, two runners, through the real router and the app's own cache: a
// runner who signs out and in again, another runner who signs in after them,
// and one who signs in after a session ended on another device each see their
// own row (the home greeting) and their own lists (the friend requests).
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { flushPersistedCache, persistOptions, queryClient } from '@/lib/queryClient';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { mmkvStorage, STORAGE_KEYS } from '@/lib/storage';
import { supabase } from '@/lib/supabase';
import LoginRoute from '@/screens/(auth)/login';
import HomeRoute from '@/screens/(main)/(tabs)/index';
import SettingsRoute from '@/screens/(main)/settings';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);

const backend = setupTestBackend();
const alerts = installAlertFake();
installHapticsFake();

const PASSWORD = 'Runner2024x';
const TWO_HOURS_MS = 2 * 60 * 60 * 1000;

let ann: TestUser;
let ben: TestUser;
let stopFollowingAuth: (() => void) | undefined;

beforeEach(async () => {
  ann = await backend.createUser({ password: PASSWORD, metadata: { full_name: 'Ann Lindqvist' } });
  ben = await backend.createUser({ password: PASSWORD, metadata: { full_name: 'Ben Okafor' } });
  const [cara, dan, eve] = await Promise.all([backend.createUser(), backend.createUser(), backend.createUser()]);
  // Two friend requests wait for Ann, one for Ben.
  const friends = friendFixtures(backend);
  await friends.request(cara.id, ann.id);
  await friends.request(dan.id, ann.id);
  await friends.request(eve.id, ben.id);
});

afterEach(async () => {
  stopFollowingAuth?.();
  stopFollowingAuth = undefined;
  await supabase.auth.signOut({ scope: 'local' });
  act(() => useAuthStore.setState({ session: null, user: null, isAuthenticated: false }));
  queryClient.clear();
  await mmkvStorage.removeItem(STORAGE_KEYS.QUERY_CACHE);
});

// The app's own cache, kept on the device as the root layout keeps it.
const AppProviders = providersRootWith(() => queryClient);
function PersistedRoot() {
  return (
    <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
      <AppProviders />
    </PersistQueryClientProvider>
  );
}

// The group layouts stand in for the app's: signing out replaces the signed-in
// group, as it does in the app.
const routes = {
  _layout: PersistedRoot,
  '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(auth)/login': LoginRoute,
  '(main)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(main)/(tabs)/index': HomeRoute,
  '(main)/settings': SettingsRoute,
};

/**
 * The router's first render runs on fake timers. A status bar drawn then keeps
 * the fake immediate it set, and clears it later with Node's own
 * clearImmediate, which miscounts and stops running immediates: act and
 * waitFor would then hang. Only Node's own handles reach Node's clearImmediate.
 */
const NodeImmediate = setImmediate(() => undefined).constructor;
const nodeClearImmediate = globalThis.clearImmediate;
beforeAll(() => {
  globalThis.clearImmediate = ((handle?: NodeJS.Immediate) => {
    if (handle instanceof NodeImmediate) nodeClearImmediate(handle);
  }) as typeof clearImmediate;
});
afterAll(() => {
  globalThis.clearImmediate = nodeClearImmediate;
});

/** The app signed in as the user and following the backend's auth events, as after a start, on the home tab. */
async function openHomeAs(user: TestUser) {
  await signInToApp(backend, user);
  stopFollowingAuth = await act(() => useAuthStore.getState().initialize());
  renderRouter(routes, { initialUrl: '/(main)/(tabs)' });
  // The router's render runs on fake timers; the backend answers in real time.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
}

const greeting = (firstName: string) => screen.findByRole('header', { name: new RegExp(`, ${firstName}[.?]$`) });

async function signOutFromSettings() {
  act(() => router.push('/settings'));
  fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
  await alerts.press('Log Out');
  await screen.findByText('Welcome Back.');
}

async function logIn(user: TestUser) {
  fireEvent.changeText(await screen.findByLabelText('Email Address'), user.email);
  fireEvent.changeText(screen.getByLabelText('Password'), PASSWORD);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
  });
}

const requests = (count: 1 | 2) =>
  screen.findByRole('button', { name: `Friend Requests. You have ${count} pending request${count > 1 ? 's' : ''}` });

/** The home tab of the runner now signed in: their greeting and their own friend requests, nothing of Ann's. */
async function expectHomeOf(firstName: string, requestCount: 1 | 2) {
  expect(await greeting(firstName)).toBeOnTheScreen();
  expect(await requests(requestCount)).toBeOnTheScreen();
  if (firstName !== 'Ann') expect(screen.queryByText(/Ann|Lindqvist/)).toBeNull();
}

/** Signed out everywhere from another device: the app hears of it once its access token has run out. */
async function endSessionElsewhere() {
  const { error } = await ann.client.auth.signOut({ scope: 'global' });
  if (error) throw error;
  // An hour on, the app's next read of the session fails to renew it.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + TWO_HOURS_MS);
  await act(async () => {
    await supabase.auth.getSession();
  });
  clock.mockRestore();
  // The home tab sends a signed-out user to the login screen.
  await screen.findByText('Welcome Back.');
}

const WAYS_OUT = {
  'signing out here': signOutFromSettings,
  'a session that ended on another device': endSessionElsewhere,
};

describe('one phone, several runners', () => {
  it.each([
    ['Ann herself', 'signing out here', () => ann, 'Ann', 2],
    ['Ben', 'signing out here', () => ben, 'Ben', 1],
    ['Ben', 'a session that ended on another device', () => ben, 'Ben', 1],
  ] as const)('greet %s, signing in after Ann left by %s, by name with their own requests', async (_who, way, next, firstName, count) => {
    await openHomeAs(ann);
    await expectHomeOf('Ann', 2);

    await WAYS_OUT[way]();
    await logIn(next());

    await expectHomeOf(firstName, count);
    // The copy of the cache kept on the device, written as when the app is hidden.
    await act(() => flushPersistedCache());
    const stored = (await mmkvStorage.getItem(STORAGE_KEYS.QUERY_CACHE)) ?? '';
    expect(stored).toContain(next().id);
    if (next() !== ann) expect([stored.includes(ann.id), stored.includes(ann.email)]).toEqual([false, false]);
  });
});
