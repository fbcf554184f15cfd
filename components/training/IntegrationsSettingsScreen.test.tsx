// The integrations settings of a signed-in user against the local backend: the
// Strava row in each of its forms, the connect flow up to the authorisation
// page (the page itself is faked), disconnecting, the flag that hides the
// section, and the pull that refreshes the integrations family.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import { STRAVA_CONFIG } from '@/constants/strava';
import { idle } from '@/hooks/testing/clubHooks';
import { integrationKeys } from '@/lib/queryKeys';
import * as authorizationPage from '@/lib/platform/authorizationPage';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { holdAnswer, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { DEFAULT_ATHLETE, trainingFixtures } from '@/lib/services/testing/trainingFixtures';
import { useAuthStore } from '@/stores/useAuthStore';
import { useConfigStore } from '@/stores/useConfigStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import IntegrationsSettingsScreen from './IntegrationsSettingsScreen';

/**
 * One backend serves the whole file, and `training` writes its fixtures to that same backend. Each
 * test gets a new user in `beforeEach`, and the table queries below filter by that user's id.
 */
const backend = setupTestBackend();
const training = trainingFixtures(backend);
const alerts = installAlertFake();
const haptics = installHapticsFake();
isolateClubTests();

/**
 * The storage key and the request path have to match what the app uses: one is read back from the
 * device's storage, the other is used to hold or replace the request that creates a state.
 */
const STATE_KEY = 'strava_oauth_state';
const STATE_RPC = '/rest/v1/rpc/create_integration_oauth_state';
const INTRO = 'Connect your accounts to unlock smarter features and leaderboard participation.';
const START_FAILED = 'Could not start Strava authorization. Please try again.';

let me: TestUser;
/**
 * Addresses handed to the faked authorisation page, in the order they were opened.
 */
let opened: string[];

/**
 * The other flags are copied over because the store's `setState` merges the top level only; a bare
 * object here would drop them.
 */
function setStravaFlag(on: boolean) {
  useConfigStore.setState((state) => ({ flags: { ...state.flags, ENABLE_STRAVA_INTEGRATION: on } }));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  setStravaFlag(true);
  opened = [];
  // The fake resolves at once, as if the page had closed straight away. `void` discards the number
  // that `push` returns, since the page function's result carries no value here. Tests that need
  // the page to stay open or fail replace this implementation.
  jest.spyOn(authorizationPage, 'openAuthorizationPage').mockImplementation(async (url) => void opened.push(url));
  me = await backend.createUser();
  await signInToApp(backend, me);
});

// Both stores live at module level and outlast a test, so the flag and the session are reset by
// hand. The sign-out is wrapped in `act` because a screen that is still mounted may render again
// in response.
afterEach(() => {
  setStravaFlag(false);
  act(() => useAuthStore.setState({ session: null, user: null, isAuthenticated: false }));
});

function openScreen() {
  return renderWithProviders(<IntegrationsSettingsScreen />);
}

/**
 * A query, not a get, so it gives null once the button has made way for the spinner or the
 * connected state, and tests can check for either.
 */
const artwork = () => screen.queryByLabelText('Connect with Strava');
/**
 * Finds the row by its role and a name containing "Strava", which holds while it offers to
 * connect, is busy or is connected. It throws when no such button is there.
 */
const stravaRow = () => screen.getByRole('button', { name: /Strava/ });
const stateParam = (url: string) => new URL(url).searchParams.get('state');
/**
 * Reads the table directly, so the tests compare what the backend stored with what the app put
 * into the address.
 */
const myStates = async () =>
  (await backend.sql<{ state: string }>(`select state from public.integration_oauth_states where user_id = $1`, [me.id])).map(
    (row) => row.state,
  );
const myStravaRows = async () =>
  backend.sql(`select id from public.user_integrations where user_id = $1 and provider = 'strava'`, [me.id]);

/** Opens the screen and waits until the status has been read and the row has settled. */
async function openSettled() {
  // Two waits are needed: the spinner's going shows that the row has settled, and `idle` then
  // waits on this render's own query client. Tapping earlier would hit a row that still ignores
  // taps.
  const view = openScreen();
  await waitFor(() => expect(screen.queryByLabelText('Working on Strava')).not.toBeOnTheScreen());
  await idle(view.queryClient);
  return view;
}

describe('the Strava row', () => {
  it('offers the orange connect button while no account is connected', async () => {
    await openSettled();

    expect(screen.getByText(INTRO)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'INTEGRATIONS' })).toBeTruthy();
    expect(screen.getByText('Strava')).toBeTruthy();
    expect(screen.getByText('Connect your Strava account')).toBeTruthy();
    // `toBe` compares identity: the element with the orange picture's test id is the very one that
    // carries the label, not a second picture beside it.
    expect(screen.getByTestId('btn_connect_orange')).toBe(artwork());
    expect(screen.queryByText('Connected')).not.toBeOnTheScreen();
  });

  it('shows the white connect button in the dark theme', async () => {
    // Set before the render, so the first drawing already uses the dark scheme.
    setDeviceColorScheme('dark');
    await openSettled();
    expect(screen.getByTestId('btn_connect_white')).toBe(artwork());
  });

  // Null and the empty string both count as no first name. The second case also has a username, to
  // show that it is not used in place of the name.
  it.each<[string, Record<string, unknown>, string]>([
    ['the first name', DEFAULT_ATHLETE, 'Connected as Robin'],
    ['"Athlete" without a first name', { username: 'quiet_one', firstname: null }, 'Connected as Athlete'],
    ['"Athlete" for an empty first name', { firstname: '' }, 'Connected as Athlete'],
  ])('names %s once connected', async (_case, metadata, line) => {
    await training.connect(me.id, metadata);
    await openSettled();

    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Connected')).toBeTruthy();
    expect(artwork()).not.toBeOnTheScreen();
  });

  // The row exists in the table, so this separates "has a row" from "is active": only an active
  // one counts as connected.
  it('counts an inactive row as not connected', async () => {
    await training.connect(me.id, DEFAULT_ATHLETE, { isActive: false });
    await openSettled();
    expect(screen.getByText('Connect your Strava account')).toBeTruthy();
    expect(artwork()).toBeTruthy();
  });

  it('shows a spinner and takes no taps while the status is first read', async () => {
    // Placed before the screen opens, so that the very first status read is the one held.
    const held = holdAnswer('/rest/v1/user_integrations');
    const view = openScreen();
    await held.called;

    expect(screen.getByLabelText('Working on Strava')).toBeTruthy();
    expect(stravaRow()).toBeDisabled();
    fireEvent.press(stravaRow());
    // A tap that gets through gives a selection haptic, so an empty list shows that the press was
    // ignored and not merely slow to act.
    expect(haptics.calls).toEqual([]);

    // A null body stands for no row, so the screen settles on the connect button.
    held.release(Response.json(null));
    await waitFor(() => expect(artwork()).toBeTruthy());
    await idle(view.queryClient);
  });
});

describe('connecting', () => {
  // The same state has to turn up in three places: the opened address, the device's storage and
  // the user's rows in the table. A difference between any two of them fails here.
  it('creates a state, keeps it on the device and opens the authorisation page with it', async () => {
    await openSettled();

    fireEvent.press(artwork()!);
    await waitFor(() => expect(opened).toHaveLength(1));

    expect(haptics.calls).toEqual(['selection']);
    const [url] = opened;
    const state = stateParam(url);
    expect(url.startsWith(`${STRAVA_CONFIG.AUTH_URL}?`)).toBe(true);
    // The scope is checked in its encoded form, with `%2C` for the comma and `%3A` for the colon,
    // and so is the order of the parameters.
    expect(url).toContain('&approval_prompt=force&scope=read%2Cactivity%3Aread&state=');
    expect(new URL(url).searchParams.get('redirect_uri')).toBe(STRAVA_CONFIG.REDIRECT_URI);
    expect(state).toBeTruthy();
    expect(await AsyncStorage.getItem(STATE_KEY)).toBe(state);
    expect(await myStates()).toEqual([state]);
    expect(alerts.shown).toEqual([]);
  });

  it('keeps only the latest state of two attempts in a row', async () => {
    await openSettled();

    fireEvent.press(artwork()!);
    await waitFor(() => expect(opened).toHaveLength(1));
    // The first attempt has to end before the second tap, since the row ignores taps while it is
    // busy. The button's return marks that moment.
    await waitFor(() => expect(artwork()).toBeTruthy());
    fireEvent.press(artwork()!);
    await waitFor(() => expect(opened).toHaveLength(2));

    // The two states must differ first; otherwise the storage check below could not tell whether
    // the later one had replaced the earlier.
    const [first, second] = opened.map(stateParam);
    expect(first).not.toBe(second);
    expect(await AsyncStorage.getItem(STATE_KEY)).toBe(second);
  });

  it('ignores a second tap while the state is being made, with a spinner meanwhile', async () => {
    // Holds only the request that creates the state, so the status read in `openSettled` goes
    // through as usual.
    const held = holdAnswer(STATE_RPC);
    const view = await openSettled();

    fireEvent.press(artwork()!);
    await held.called;
    expect(await screen.findByLabelText('Working on Strava')).toBeTruthy();
    fireEvent.press(stravaRow());

    held.release(Response.json('held-state-value'));
    await waitFor(() => expect(opened).toHaveLength(1));
    await idle(view.queryClient);
    expect(stateParam(opened[0])).toBe('held-state-value');
    // One haptic for two taps: the second was dropped before it did anything, not just kept from
    // opening another page.
    expect(haptics.calls).toEqual(['selection']);
  });

  it('ignores taps while the authorisation page is open', async () => {
    // The fake page now ends only when this promise resolves, which keeps the connect flow running
    // during the second tap.
    const page = deferred();
    jest.mocked(authorizationPage.openAuthorizationPage).mockImplementation(async (url) => {
      opened.push(url);
      await page.promise;
    });
    const view = await openSettled();

    fireEvent.press(artwork()!);
    await waitFor(() => expect(opened).toHaveLength(1));
    // The row stays where it was; the picture in it may already have given way to the spinner.
    fireEvent.press(stravaRow());
    await act(async () => page.resolve());
    await idle(view.queryClient);

    expect(opened).toHaveLength(1);
    expect(alerts.shown).toEqual([]);
  });

  // Each entry breaks one step of the flow: making the state, opening the page or storing the
  // state. The user sees the same message for all three.
  it.each<[string, () => void]>([
    ['the state cannot be made', () => void interceptRequests(STATE_RPC, async () => backendFailure())],
    [
      'the page cannot be opened',
      () => jest.mocked(authorizationPage.openAuthorizationPage).mockRejectedValue(new Error('No browser')),
    ],
    ['the state cannot be stored', () => void jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('Disk full'))],
  ])('says it could not start when %s', async (_case, arrange) => {
    // Runs before the screen opens, so the failure is in place before the first tap.
    arrange();
    await openSettled();

    fireEvent.press(artwork()!);
    await waitFor(() => expect(alerts.shown).toHaveLength(1));

    expect(alerts.last()).toMatchObject({ title: 'Error', message: START_FAILED, buttons: [{ text: 'OK' }] });
    // The connect button has to come back after the alert, so that the user can try again.
    await waitFor(() => expect(artwork()).toBeTruthy());
  });
});

describe('disconnecting', () => {
  // The tap alone only opens the question; the removal starts when the alert's button is pressed.
  // The end is checked both on screen and in the table, so a row merely hidden by the screen would
  // not pass.
  it('asks first and, once confirmed, removes the row and offers to connect again', async () => {
    await training.connect(me.id);
    const view = await openSettled();

    fireEvent.press(stravaRow());
    expect(haptics.calls).toEqual(['selection']);
    expect(alerts.last()).toMatchObject({
      title: 'Disconnect Strava',
      message:
        'Are you sure you want to disconnect your Strava account? Personalization and auto-attendance will pause until you reconnect.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Disconnect', style: 'destructive' },
      ],
    });
    await alerts.press('Disconnect');

    expect(await screen.findByText('Connect your Strava account')).toBeTruthy();
    await idle(view.queryClient);
    expect(artwork()).toBeTruthy();
    expect(await myStravaRows()).toEqual([]);
  });

  // The table is read as well as the screen, to show that cancelling left the stored account
  // alone.
  it('keeps the account when the confirmation is cancelled', async () => {
    await training.connect(me.id);
    const view = await openSettled();

    fireEvent.press(stravaRow());
    await alerts.press('Cancel');
    await idle(view.queryClient);

    expect(screen.getByText('Connected as Robin')).toBeTruthy();
    expect(await myStravaRows()).toHaveLength(1);
  });

  it('returns to the connected row without a word when the disconnection fails', async () => {
    await training.connect(me.id);
    // The test itself answers with status 500, and the row is expected to be still in the table
    // afterwards.
    interceptRequests('/functions/v1/strava-disconnect', async () => Response.json({ error: 'Service down' }, { status: 500 }));
    const view = await openSettled();

    fireEvent.press(stravaRow());
    await alerts.press('Disconnect');
    await idle(view.queryClient);

    expect(screen.getByText('Connected as Robin')).toBeTruthy();
    // The one alert is the confirmation; a second would mean that the failure had been reported.
    expect(alerts.shown).toHaveLength(1);
    expect(await myStravaRows()).toHaveLength(1);
  });
});

describe('the flag and the pull', () => {
  it('shows only the text while the integration is off, and a pull still refreshes the family', async () => {
    setStravaFlag(false);
    await training.connect(me.id);
    const view = openScreen();
    // Puts an entry of the integrations family into the cache by hand, so that the pull has
    // something to mark. The screen must not depend on it while the section is hidden.
    view.queryClient.setQueryData(integrationKeys.list(me.id), []);

    expect(screen.getByText(INTRO)).toBeTruthy();
    expect(screen.queryByText('INTEGRATIONS')).not.toBeOnTheScreen();
    expect(screen.queryByText('Strava')).not.toBeOnTheScreen();
    expect(artwork()).not.toBeOnTheScreen();

    // Calls the handler directly, because the test renderer has no pull gesture to perform.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await idle(view.queryClient);
    // The mark stays visible because nothing on screen is using this entry; a query in use would
    // be read again, and that clears it.
    expect(view.queryClient.getQueryState(integrationKeys.list(me.id))?.isInvalidated).toBe(true);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  // The flag changes while the screen is mounted, so this passes only if the screen follows the
  // store and does not read the flag just once.
  it('shows the section once the flag turns on', async () => {
    setStravaFlag(false);
    await training.connect(me.id);
    const view = openScreen();
    expect(screen.queryByText('Strava')).not.toBeOnTheScreen();

    act(() => setStravaFlag(true));
    expect(await screen.findByText('Connected as Robin')).toBeTruthy();
    await idle(view.queryClient);
  });

  it('shows the indicator until the status has been read again', async () => {
    const view = await openSettled();
    // Connected after the first read, so the screen still offers to connect and only the second
    // read can bring the name.
    await training.connect(me.id);
    const held = holdAnswer('/rest/v1/user_integrations');

    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await held.called;
    // The read is held at this point, so the indicator has to last until the answer and not just
    // until the pull has been handled.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    // Undoes the spies before the answer is let go, so requests that follow are not caught by
    // them. The read already held is still answered by the next line.
    jest.restoreAllMocks();
    held.release(Response.json({ id: 'ignored', is_active: true, metadata: DEFAULT_ATHLETE }));
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    await idle(view.queryClient);
    // The name comes from the metadata in the released answer, which shows that the pull's result
    // reached the row.
    expect(screen.getByText('Connected as Robin')).toBeTruthy();
  });
});
