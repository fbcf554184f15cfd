// The callback route as the authorisation answer opens it: the state check
// against the stored one, the code exchange, the outcome views, the move to the
// profile tab, and the wait for start-up. The exchange itself is the service's
// (faked here but for the signed-out case, which never leaves the device).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';

import * as integrationService from '@/lib/services/integrationService';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import StravaCallbackRoute from '@/screens/strava-callback';
import { useAuthStore } from '@/stores/useAuthStore';
import { useConfigStore } from '@/stores/useConfigStore';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

const STATE_KEY = 'strava_oauth_state';
const SECURITY_FAILED = 'Security check failed for OAuth state. Please retry connecting Strava.';
const MISSING = 'Missing authorization payload. Please try connecting Strava again.';

/**
 * Replaced before each test. The layout reads it through a function, so it picks up the current
 * client although the routes object is built only once.
 */
let queryClient: QueryClient;
let exchange: jest.SpyInstance;

const routes = {
  _layout: providersRootWith(() => queryClient),
  'strava-callback': StravaCallbackRoute,
  '(main)/(tabs)/profile': () => <Text>Profile tab</Text>,
};

/**
 * Spreads the existing flags so that only this one changes.
 */
function setStravaFlag(on: boolean) {
  useConfigStore.setState((state) => ({ flags: { ...state.flags, ENABLE_STRAVA_INTEGRATION: on } }));
}

/** The link the platform reports as the one that opened the app. */
function launchLink(url: string | null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
}

/** Lets the handler's steps (store reads, the exchange) run on the fake clock. */
async function settle(ms = 0) {
  // Advancing by 0 ms still runs timers that are already due and lets chained promises resolve;
  // act makes the resulting state updates reach the screen before the next assertion.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open(url: string) {
  renderRouter(routes, { initialUrl: url });
  await settle();
}

// Fake timers come first so that everything rendered later schedules on them. The defaults
// describe the ordinary case: flag on, session restored, no opening link, an exchange that
// succeeds. Each test overrides only what it is about.
beforeEach(async () => {
  jest.useFakeTimers();
  queryClient = createTestQueryClient();
  await AsyncStorage.clear();
  setStravaFlag(true);
  useAuthStore.setState({ isLoading: false });
  launchLink(null);
  exchange = jest.spyOn(integrationService, 'exchangeStravaCode').mockResolvedValue({ success: true });
});

// Stores live at module level and outlast a test, so the flag is switched off by hand; restoring
// the mocks does not touch it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setStravaFlag(false);
});

describe('a matching state', () => {
  // The route carries no parameters here, so code and state can come only from the fragment after
  // "#" in the opening link.
  it('exchanges the code from the link, says "Connected!" and opens the profile tab 2000 ms later', async () => {
    await AsyncStorage.setItem(STATE_KEY, 'abc');
    launchLink('https://velmora.test/strava-callback#code=x&state=abc');
    await open('/strava-callback');

    expect(exchange).toHaveBeenCalledTimes(1);
    expect(exchange).toHaveBeenCalledWith('x', 'abc');
    expect(screen.getByText('Connected!')).toBeTruthy();
    expect(screen.getByText('Your Strava account is now linked.')).toBeTruthy();
    expect(screen.getByText('Redirecting to your profile...')).toBeTruthy();
    expect(await AsyncStorage.getItem(STATE_KEY)).toBeNull();

    // The two steps pin the delay from both sides: still here after 1999 ms, moved on after one
    // more.
    await settle(1999);
    expect(screen).toHavePathname('/strava-callback');
    await settle(1);
    expect(screen).toHavePathname('/profile');
    expect(screen.getByText('Profile tab')).toBeTruthy();
    expect(exchange).toHaveBeenCalledTimes(1);
  });

  // The link holds a different pair. Had it won, its state 'stale' would not match the stored
  // 'route-state' and no exchange would take place.
  it('takes the code and state from the route before the link', async () => {
    await AsyncStorage.setItem(STATE_KEY, 'route-state');
    launchLink('velmora://strava-callback?code=stale&state=stale');
    await open('/strava-callback?code=fresh&state=route-state&scope=read,activity:read');

    expect(exchange).toHaveBeenCalledWith('fresh', 'route-state');
    expect(screen.getByText('Connected!')).toBeTruthy();
  });

  // The rows pair two ways of failing, a returned result and a rejection, with and without text;
  // each way has its own fallback message for an empty one.
  it.each<[string, { success: boolean; error?: string } | Error, string]>([
    ['the exchange’s own error', { success: false, error: 'Strava authorization expired' }, 'Strava authorization expired'],
    ['"Failed to connect Strava." for a failure without text', { success: false, error: '' }, 'Failed to connect Strava.'],
    ['the message of a thrown failure', new Error('Network request failed'), 'Network request failed'],
    ['"An unexpected error occurred." for a thrown failure without one', new Error(''), 'An unexpected error occurred.'],
  ])('shows %s', async (_case, answer, message) => {
    // Overrides the successful answer from beforeEach, and must do so before the route is opened.
    if (answer instanceof Error) exchange.mockRejectedValue(answer);
    else exchange.mockResolvedValue(answer);
    await AsyncStorage.setItem(STATE_KEY, 'abc');
    await open('/strava-callback?code=x&state=abc');

    expect(screen.getByText('Connection Failed')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The state is used up even though the exchange failed, so the same answer cannot pass the
    // check a second time.
    expect(await AsyncStorage.getItem(STATE_KEY)).toBeNull();
    // Well beyond the 2000 ms of the success case: a failure stays on screen until the user
    // leaves.
    await settle(5000);
    expect(screen).toHavePathname('/strava-callback');
  });
});

describe('the state check', () => {
  // 'ABC' against 'abc' shows that the comparison is exact, letter case included.
  it.each<[string, string | null]>([
    ['differs by letter case', 'ABC'],
    ['is missing', null],
  ])('fails when the stored state %s, and the stored one is removed', async (_case, stored) => {
    // Storage was cleared beforehand, so skipping the write leaves the key absent.
    if (stored !== null) await AsyncStorage.setItem(STATE_KEY, stored);
    await open('/strava-callback?code=x&state=abc');

    expect(screen.getByText('Connection Failed')).toBeTruthy();
    expect(screen.getByText(SECURITY_FAILED)).toBeTruthy();
    expect(exchange).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(STATE_KEY)).toBeNull();
  });

  it.each([
    ['no parameters and no link', '/strava-callback', null],
    ['a code without a state', '/strava-callback?code=x', null],
    ['a link whose query holds only the scope', '/strava-callback', 'velmora://strava-callback?scope=read'],
  ])('asks to try again for %s', async (_case, url, link) => {
    launchLink(link);
    await AsyncStorage.setItem(STATE_KEY, 'abc');
    await open(url);

    expect(screen.getByText(MISSING)).toBeTruthy();
    expect(exchange).not.toHaveBeenCalled();
    // With code or state lacking, no comparison is made and the stored value survives, unlike
    // after a mismatch.
    expect(await AsyncStorage.getItem(STATE_KEY)).toBe('abc');
  });
});

describe('an error in the answer', () => {
  // An error takes precedence even beside a valid code and a matching state. Only a short plain
  // error code is repeated to the user; 65 characters or markup, here percent-encoded, give the
  // generic text. A repeated parameter is refused rather than one of its values being picked.
  it.each([
    ['a refusal', '/strava-callback?error=access_denied&code=x&state=abc', 'You denied access to your Strava account.'],
    ['an error code beside a code', '/strava-callback?error=server_error&code=x&state=abc', 'Strava error: server_error'],
    ['a long error text', `/strava-callback?error=${'e'.repeat(65)}&state=abc`, 'Strava error: Invalid parameters'],
    ['an error text with markup', '/strava-callback?error=%3Cb%3EUrgent%3C%2Fb%3E%20call%20us&state=abc', 'Strava error: Invalid parameters'],
    ['an empty code', '/strava-callback?code=&state=abc', 'Strava error: Invalid parameters'],
    ['a code given twice', '/strava-callback?code=x&code=y&state=abc', 'Strava error: Invalid parameters'],
  ])('shows %s without an exchange and keeps the stored state', async (_case, url, message) => {
    await AsyncStorage.setItem(STATE_KEY, 'abc');
    await open(url);

    expect(screen.getByText('Connection Failed')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(exchange).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(STATE_KEY)).toBe('abc');
  });

  it('goes back to the profile tab from "Go Back"', async () => {
    await open('/strava-callback?error=access_denied');
    fireEvent.press(screen.getByRole('link', { name: 'Go Back' }));
    await settle();
    expect(screen).toHavePathname('/profile');
  });
});

describe('when it runs', () => {
  // The flag is cleared before rendering, so the route never sees it on. Code and state would
  // match, which shows that the flag alone prevents the exchange.
  it('goes straight to the profile tab while the integration is off, leaving the stored state', async () => {
    setStravaFlag(false);
    await AsyncStorage.setItem(STATE_KEY, 'abc');
    await open('/strava-callback?code=x&state=abc');

    expect(screen).toHavePathname('/profile');
    expect(exchange).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(STATE_KEY)).toBe('abc');
  });

  // Covers both halves of the rule: nothing is exchanged while the session loads, and a later
  // loading cycle does not start a second exchange.
  it('waits for the session to be restored and then runs once', async () => {
    useAuthStore.setState({ isLoading: true });
    await AsyncStorage.setItem(STATE_KEY, 'abc');
    await open('/strava-callback?code=x&state=abc');

    expect(screen.getByText('Connecting Strava...')).toBeTruthy();
    expect(screen.getByText('Please wait while we verify your account')).toBeTruthy();
    expect(exchange).not.toHaveBeenCalled();

    act(() => useAuthStore.setState({ isLoading: false }));
    await settle();
    expect(exchange).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Connected!')).toBeTruthy();

    // Loading goes on and off again; the call count must remain 1.
    act(() => useAuthStore.setState({ isLoading: true }));
    act(() => useAuthStore.setState({ isLoading: false }));
    await settle();
    expect(exchange).toHaveBeenCalledTimes(1);
  });
});

describe('signed out', () => {
  // The outer beforeEach has already installed the fake, so this puts the real function back for
  // the tests in this block.
  beforeEach(() => exchange.mockRestore());

  it('asks for a sign-in through the real service, without an exchange', async () => {
    useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
    // The intercepted endpoint would answer with success, so an unwanted request would show up in
    // the list as well as on screen.
    const exchanges = interceptRequests('/functions/v1/strava-auth', async () => Response.json({ success: true }));
    await AsyncStorage.setItem(STATE_KEY, 'abc');
    // The router starts on the fake clock; the backend client then runs on the real one.
    jest.useFakeTimers();
    renderRouter(routes, { initialUrl: '/strava-callback?code=x&state=abc' });
    // Runs just the timers waiting now, not those they schedule in turn, which is enough to start
    // the router before the clock is switched.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();

    // findByText polls until the text appears, which needs the real clock restored above.
    expect(await screen.findByText('Authentication required')).toBeTruthy();
    expect(exchanges).toEqual([]);
    // The state check passed and consumed the stored value before the service asked for a sign-in.
    expect(await AsyncStorage.getItem(STATE_KEY)).toBeNull();
  });
});
