/*
 * Drives the real settings screen against a test backend, with fakes recording navigation, alerts,
 * haptics, opened links and in-app browser pages. Before a test a new user is created and signed
 * in, and the session is copied into the auth store the screen reads. Tests then draw the screen,
 * press rows by their accessible name and compare the recorded lists as a whole, so an extra entry
 * fails them as much as a missing one. After a test the running queries are awaited before mocks
 * and the stored theme are put back.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';
import { StyleSheet } from 'react-native';

import { idle } from '@/hooks/testing/clubHooks';
import { env } from '@/lib/env';
import { supabase } from '@/lib/supabase';
import { storeReview } from '@/lib/platform/storeReview';
import { holdAnswer, interceptRequests } from '@/lib/services/testing/clubFixtures';
import { storage } from '@/lib/storage';
import { THEME_PREFERENCE_KEY } from '@/lib/theme';
import { APP_VERSION_CONFIG } from '@/lib/updates/appVersionConfig';
import { useAuthStore } from '@/stores/useAuthStore';
import { routerRecord } from '@/components/auth/testing/routerFake';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installBrowserFake } from '@/test/fakes/browser';
import { installHapticsFake } from '@/test/fakes/haptics';
import { installLinkingFake } from '@/test/fakes/linking';
import { renderWithProviders } from '@/test/render';
import { selectedButtons } from '@/test/selection';

import SettingsScreen from './SettingsScreen';

// Jest lifts these mocks above the imports, so each factory has to require its fake itself; an
// imported name would not be ready yet.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);
jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);
// The build configuration, replaceable per test.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));
/**
 * This is the same object the screen imports as Constants. The screen reads expoConfig while
 * rendering, so a test has to assign it before drawing.
 */
const constants: { expoConfig: Record<string, unknown> | null } = jest.requireMock('expo-constants').default;
/**
 * The two build numbers differ on purpose of the check: the version line test expects 42, so
 * reading the Android code 17 would fail it.
 */
const BUILD = { name: 'Velmora', slug: 'velmora', version: '1.3.5', ios: { buildNumber: '42' }, android: { versionCode: 17 } };

const backend = setupTestBackend();
const alerts = installAlertFake();
const haptics = installHapticsFake();
const links = installLinkingFake();
const browser = installBrowserFake();

const DELETE_FUNCTION = '/functions/v1/delete-user-account';
const DELETE_FAILED = 'Failed to delete account. Please try again or contact support.';

let user: TestUser;
let username: string;

/**
 * Counts up over the whole run, so usernames don't repeat between tests: ana_runs_1, then
 * ana_runs_2.
 */
let runner = 0;

beforeEach(async () => {
  routerRecord.reset();
  constants.expoConfig = BUILD;
  username = `ana_runs_${++runner}`;
  user = await backend.createUser({ metadata: { full_name: 'Ana Moreno', username } });
  await backend.signInApp(user);
  const { data } = await supabase.auth.getSession();
  // Signing in the client is not enough, as the screen takes its user from the store. The session
  // can only be read after signInApp, hence the order.
  act(() => useAuthStore.getState().setSession(data.session as Session));
});

/**
 * Set by drawSettings and cleared after the test, so the clean-up skips the wait when nothing was
 * drawn.
 */
let queryClient: QueryClient | undefined;

/** Draws the screen as it stands once the profile read it starts has answered. */
async function renderSettings() {
  // Has to come first, since it assigns the client that the next line waits on.
  drawSettings();
  await idle(queryClient!);
}

/** Draws the screen without waiting; the test's end waits for the profile read. */
function drawSettings() {
  queryClient = renderWithProviders(<SettingsScreen />).queryClient;
}

afterEach(async () => {
  // Waiting here keeps a late profile answer from arriving during the next test. It also runs
  // while the test's mocks are still in place.
  if (queryClient) await idle(queryClient);
  queryClient = undefined;
  // Undoes the properties swapped with jest.replaceProperty as well as the spies.
  jest.restoreAllMocks();
  storage.remove(THEME_PREFERENCE_KEY);
});

const row = (name: string) => screen.getByRole('button', { name });
/**
 * Flattening gives one style object even when the style is an array, so the colour can be read
 * directly.
 */
const pageColour = () => StyleSheet.flatten(screen.getByTestId('settings-scroll').props.style).backgroundColor;
const isSelected = (name: string) => selectedButtons([name]).length === 1;

function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

async function confirmDeletion() {
  // The row and the confirming button of the alert share the text "Delete Account": the first
  // press only asks, the second starts the deletion.
  fireEvent.press(row('Delete Account'));
  await alerts.press('Delete Account');
}

describe('Log Out', () => {
  it('asks first, and Cancel keeps the user signed in where they are', async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));

    expect(alerts.last()).toMatchObject({ title: 'Log Out', message: 'Are you sure you want to log out?' });
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Log Out', 'destructive'],
    ]);
    await alerts.press('Cancel');
    expect(routerRecord.moves).toEqual([]);
    expect((await supabase.auth.getSession()).data.session).not.toBeNull();
  });

  it('signs out on the device and the backend, then goes to the login screen', async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await alerts.press('Log Out');

    // The move is recorded only after performLogout has settled, so the checks below need no
    // waiting of their own.
    await waitFor(() => expect(routerRecord.moves).toEqual(['replace /login']));
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});

describe('the profile card', () => {
  it('shows the name and "@" username once the profile arrives, and opens profile editing', async () => {
    // Drawn without waiting, to catch the state before the profile answers: no full name gives
    // "Runner", and no username gives the email from the store.
    drawSettings();
    expect(screen.getByText('Runner')).toBeTruthy();
    expect(screen.getByText(user.email)).toBeTruthy();

    expect(await screen.findByText('Ana Moreno')).toBeTruthy();
    expect(screen.getByText(`@${username}`)).toBeTruthy();
    expect(screen.queryByText(user.email)).toBeNull();

    fireEvent.press(row('Edit Profile'));
    expect(haptics.calls).toEqual(['impact:light']);
    expect(routerRecord.moves).toEqual(['push /edit-profile']);
  });

  it('keeps "Runner" and no address while nobody is signed in', async () => {
    // Without a user in the store neither the profile nor the email reaches the card, so both
    // fallbacks stay even after all reads have finished.
    act(() => useAuthStore.getState().clearAuth());
    await renderSettings();
    expect(screen.getByText('Runner')).toBeTruthy();
    expect(screen.queryByText(user.email)).toBeNull();
  });
});

describe('the theme choice', () => {
  // Runs after the outer set-up and before the test draws, so the screen starts in light whatever
  // the default is.
  beforeEach(() => storage.set(THEME_PREFERENCE_KEY, 'light'));

  it('stores the pressed choice under "@theme_preference" and switches the app at once', async () => {
    await renderSettings();
    expect(isSelected('Light')).toBe(true);
    expect(pageColour()).toBe('#F8F9FA');

    fireEvent.press(row('Dark'));
    await waitFor(() => expect(isSelected('Dark')).toBe(true));
    expect(storage.getString(THEME_PREFERENCE_KEY)).toBe('dark');
    expect(isSelected('Light')).toBe(false);
    expect(pageColour()).toBe('#111827');
    expect(haptics.calls).toEqual(['impact:light']);
  });

  it('stores the selected choice again when it is pressed, and nothing changes on screen', async () => {
    await renderSettings();
    // Spied on only after drawing, so the write seen comes from the press and not from the set-up.
    // The spy still passes the call on to the real storage.
    const write = jest.spyOn(storage, 'set');
    fireEvent.press(row('Light'));
    await waitFor(() => expect(write).toHaveBeenCalledWith(THEME_PREFERENCE_KEY, 'light'));
    expect(isSelected('Light')).toBe(true);
    expect(pageColour()).toBe('#F8F9FA');
  });

  it('says "Failed to save theme" when the write fails and keeps the old choice', async () => {
    await renderSettings();
    // Installed after the set-up has stored 'light', which would otherwise throw too. The error
    // has to reach chooseTheme as a failed setThemePreference for the alert to show.
    jest.spyOn(storage, 'set').mockImplementation(() => {
      throw new Error('storage is full');
    });
    fireEvent.press(row('Dark'));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to save theme' }));
    expect(isSelected('Light')).toBe(true);
    expect(pageColour()).toBe('#F8F9FA');
    jest.mocked(storage.set).mockRestore();
    // The value from the set-up is still there, so the failed press has left storage as it was.
    expect(storage.getString(THEME_PREFERENCE_KEY)).toBe('light');
  });
});

describe('the rows', () => {
  it.each([
    ['Integrations', 'push /settings/integrations'],
    ['Notifications', 'push /notification-settings'],
    ['Blocked Users', 'push /settings/blocked-users'],
    ['Help Center', 'push /settings/help-center'],
  ])('"%s" gives a light impact and opens its screen over this one', async (label, move) => {
    await renderSettings();
    fireEvent.press(row(label));
    // The exact list also catches a second impact, for instance if both the row and its handler
    // gave one.
    expect(haptics.calls).toEqual(['impact:light']);
    expect(routerRecord.moves).toEqual([move]);
  });

  it.each([
    ['Follow on Instagram', 'https://www.instagram.com/velmora.run'],
    ['Follow on TikTok', 'https://www.tiktok.com/@velmora.run'],
    ['Request a Feature', 'mailto:support@velmora.app?subject=Feature%20Request'],
    ['Contact Us', 'mailto:support@velmora.app'],
  ])('"%s" hands %s to the system, without haptics', async (label, url) => {
    await renderSettings();
    fireEvent.press(row(label));
    await waitFor(() => expect(links.opened).toEqual([url]));
    // These handlers call the link opener directly instead of going through push, which is where
    // the navigation rows get their impact.
    expect(haptics.calls).toEqual([]);
    expect(browser.opened).toEqual([]);
  });

  it.each([
    ['Privacy Policy', '/privacy'],
    ['Terms of Service', '/terms'],
  ])('"%s" opens the web page %s in the in-app browser', async (label, path) => {
    await renderSettings();
    fireEvent.press(row(label));
    // The expected address is built from the same setting as the app's. The row must exist for the
    // press, so this test needs a build with a site configured.
    await waitFor(() => expect(browser.opened).toEqual([`${env.WEB_URL}${path}`]));
    expect(links.opened).toEqual([]);
  });

  it('draws the groups in order under their titles, the account rows last and the version line at the foot', async () => {
    await renderSettings();
    const headers = screen.getAllByRole('header').map((header) => header.props.children);
    // The account rows sit in a group without a title, so they add no header here; their place is
    // checked through the last two button labels instead.
    expect(headers).toEqual(['APPEARANCE', 'INTEGRATIONS', 'GENERAL', 'COMMUNITY', 'LEGAL', 'SUPPORT']);
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(labels.slice(-2)).toEqual(['Log Out', 'Delete Account']);
    expect(screen.getByText('Version 1.3.5 (Build 42)')).toBeTruthy();
  });
});

describe('Rate Us', () => {
  it('asks the review facility for a review where it has a review action', async () => {
    jest.spyOn(storeReview, 'hasAction').mockResolvedValue(true);
    const request = jest.spyOn(storeReview, 'requestReview').mockResolvedValue();
    await renderSettings();
    fireEvent.press(row('Rate Us'));
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    expect(haptics.calls).toEqual(['impact:light']);
    expect(links.opened).toEqual([]);
  });

  // The spies are wrapped in functions because the table is built before any test runs. Installed
  // at that point, they would be undone by the first clean-up.
  it.each([
    ['has no review action', () => jest.spyOn(storeReview, 'hasAction').mockResolvedValue(false)],
    ['cannot tell', () => jest.spyOn(storeReview, 'hasAction').mockRejectedValue(new Error('no native module'))],
  ])('opens the App Store page when the facility %s', async (_case, arrange) => {
    arrange();
    // Both values are needed: the id lets storePageUrl return a page at all, and the page it
    // returns is the other property.
    jest.replaceProperty(APP_VERSION_CONFIG, 'IOS_APP_ID', '42');
    jest.replaceProperty(APP_VERSION_CONFIG, 'IOS_STORE_URL', 'https://apps.apple.com/app/id42');
    const request = jest.spyOn(storeReview, 'requestReview');
    await renderSettings();
    fireEvent.press(row('Rate Us'));
    await waitFor(() => expect(links.opened).toEqual(['https://apps.apple.com/app/id42']));
    expect(request).not.toHaveBeenCalled();
  });

  it('opens nothing without a review action when the build has no App Store id', async () => {
    const asked = jest.spyOn(storeReview, 'hasAction').mockResolvedValue(false);
    jest.replaceProperty(APP_VERSION_CONFIG, 'IOS_APP_ID', '');
    await renderSettings();
    fireEvent.press(row('Rate Us'));
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    // Lets the steps after the hasAction answer run. Without it the empty list could be checked
    // before a link had the chance to open.
    await act(async () => {});
    expect(links.opened).toEqual([]);
    expect(screen.getByText('Rate Us')).toBeOnTheScreen();
  });
});

describe('Delete Account', () => {
  it('asks first, and Stay sends nothing to the backend', async () => {
    const sent = interceptRequests(DELETE_FUNCTION, async () => jsonResponse(200, { success: true }));
    await renderSettings();
    fireEvent.press(row('Delete Account'));

    expect(haptics.calls).toEqual(['notification:warning']);
    expect(alerts.last()).toMatchObject({
      title: "We're sad to see you leave 😢",
      message: 'Are you sure you want to delete your account? This action is permanent and all your data will be erased.',
    });
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Stay', 'cancel'],
      ['Delete Account', 'destructive'],
    ]);
    await alerts.press('Stay');
    // The list holds the requests that reached the intercepted function, so an empty one shows
    // that the question alone sends nothing.
    expect(sent).toEqual([]);
    expect(routerRecord.moves).toEqual([]);
    expect(row('Delete Account')).toBeTruthy();
  });

  it('reads "Deleting..." and ignores presses while the deletion runs; Log Out stays usable', async () => {
    // The function's answer is held back, which keeps the screen in its deleting state until the
    // test releases it.
    const held = holdAnswer(DELETE_FUNCTION);
    await renderSettings();
    await confirmDeletion();
    await act(() => held.called);

    const busy = row('Deleting...');
    expect(busy).toBeDisabled();
    expect(busy).toBeBusy();
    // Counted before the press, because the confirmation is already in the list; only a further
    // alert would mean the busy row reacted.
    const shown = alerts.shown.length;
    fireEvent.press(busy);
    expect(alerts.shown).toHaveLength(shown);

    fireEvent.press(row('Log Out'));
    expect(alerts.last()?.title).toBe('Log Out');
    await alerts.press('Cancel');

    // A failed answer is used so that the row comes back instead of the screen leaving for the
    // login page.
    held.release(jsonResponse(500, { error: 'Failed to delete account' }));
    expect(await screen.findByRole('button', { name: 'Delete Account' })).toBeTruthy();
  });

  it.each([
    ['answers with an error', () => jsonResponse(500, { error: 'Failed to delete account' })],
    ['answers without reporting success', () => jsonResponse(200, { success: false })],
    ['cannot be reached', () => Promise.reject(new TypeError('Network request failed'))],
  ])('says it failed when the function %s, and the user stays signed in with the row usable again', async (_case, reply) => {
    // The reply is made only when the request arrives. A rejected promise created in the table
    // would be reported as unhandled before its test ran.
    interceptRequests(DELETE_FUNCTION, async () => reply());
    await renderSettings();
    await confirmDeletion();

    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: DELETE_FAILED }));
    expect(routerRecord.moves).toEqual([]);
    // A failed deletion throws before performLogout is reached, so the session survives.
    expect((await supabase.auth.getSession()).data.session).not.toBeNull();
    const again = row('Delete Account');
    expect(again).toBeEnabled();
    // A second question proves that the guard against double deletion was released, not just that
    // the row looks enabled.
    fireEvent.press(again);
    expect(alerts.last()?.title).toBe("We're sad to see you leave 😢");
  });

  it('deletes the account on the backend, signs out and goes to the login screen', async () => {
    await renderSettings();
    await confirmDeletion();

    // Nothing is intercepted here: the request goes to the test backend, and the queries below
    // look for the user in both the auth and the public table.
    await waitFor(() => expect(routerRecord.moves).toEqual(['replace /login']));
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(await backend.sql('select id from auth.users where id = $1', [user.id])).toEqual([]);
    expect(await backend.sql('select id from public.users where id = $1', [user.id])).toEqual([]);
    // A separate client tries the old credentials, so the result doesn't depend on what the app's
    // own client still holds.
    const signIn = await backend.anonClient().auth.signInWithPassword({ email: user.email, password: user.password });
    expect(signIn.error).not.toBeNull();
  });
});

describe('the version line', () => {
  it.each([
    ['without a version or build numbers', { name: 'Velmora', slug: 'velmora' }],
    ['missing altogether', null],
  ])('reads "Version 1.0.0 (Build 1)" for a build configuration %s', async (_case, config) => {
    // Replaces the configuration from the set-up, which assigns the full one again before the next
    // test.
    constants.expoConfig = config;
    await renderSettings();
    expect(screen.getByText('Version 1.0.0 (Build 1)')).toBeTruthy();
  });
});
