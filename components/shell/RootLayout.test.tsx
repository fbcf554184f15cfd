// The start-up sequence of the root layout, on fake timers: splash, app content
// beneath it, the cover, the deferred update pill and the push-service start.
import { act, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { queryClient } from '@/lib/queryClient';
import { eventKeys } from '@/lib/queryKeys';
import { clearPrefetchStatus, prefetchHomeScreenData } from '@/lib/services/homePrefetch';
import { mmkvStorage, STORAGE_KEYS, storage } from '@/lib/storage';
import { useAuthStore } from '@/stores/useAuthStore';
import { useConfigStore } from '@/stores/useConfigStore';
import { useEventStore } from '@/stores/useEventStore';
import { initOneSignal } from '@/lib/onesignal';
import { useOfflineQueue } from '@/hooks/useOfflineQueue';
import { setDeviceColorScheme } from '@/test/fakes/appearance';

import RootLayout from './RootLayout';

// Only the prefetch itself is replaced. The rest of the module stays real, since the tests also
// use its clearPrefetchStatus.
jest.mock('@/lib/services/homePrefetch', () => ({
  ...jest.requireActual('@/lib/services/homePrefetch'),
  prefetchHomeScreenData: jest.fn(),
}));
// A bare mock, so that the tests can count starts without running the push service.
jest.mock('@/lib/onesignal', () => ({ initOneSignal: jest.fn() }));
jest.mock('@/lib/auth/useSupabaseDeepLink', () => ({ useSupabaseDeepLink: jest.fn() }));
// The pieces of the offline replay and the update checks are mounted, not tested, here.
jest.mock('@/hooks/useOfflineQueue', () => ({ useOfflineQueue: jest.fn(() => ({ processQueue: jest.fn() })) }));
// A fixed "nothing to do" answer, which keeps update checks from adding timers or redraws to the
// timeline under test.
jest.mock('@/hooks/useAppUpdate', () => ({
  useAppUpdate: () => ({
    updateStatus: 'up-to-date',
    updateInfo: null,
    isChecking: false,
    checkForUpdates: jest.fn(),
    applyUpdate: jest.fn(),
    dismissUpdate: jest.fn(),
    clearCache: jest.fn(),
  }),
}));
jest.mock('@/components/shell/UpdateModal', () => ({ StoreUpdateAlert: () => null }));
jest.mock('@/components/shell/SyncProgressIndicator', () => ({ SyncProgressIndicator: () => null }));
jest.mock('@/components/shell/OfflineIndicator', () => ({ OfflineIndicator: () => null }));
jest.mock('@/components/shell/OTAUpdateIndicator', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  const Pill = () => <RNText testID="update-pill">Update Available</RNText>;
  return { __esModule: true, OTAUpdateIndicator: Pill, default: Pill };
});
// Returns a settled promise so that a caller can await or chain it.
jest.mock('@/lib/updates/startupOTACheck', () => ({ runStartupOTACheck: jest.fn(() => Promise.resolve()) }));

const USER = { id: '8a3c5d2e-0000-4000-8000-000000000001', created_at: '2020-01-01T00:00:00Z', user_metadata: {} };

/** Initialisations that settle after `ms`; the auth one signs USER in (or fails). */
function initialiseAfter(ms: number, { authFails = false, maintenance = false } = {}) {
  // Returned to the caller so that a test can check whether the auth listener was removed.
  const unsubscribe = jest.fn();
  useAuthStore.setState({
    user: null,
    isLoading: true,
    isAuthenticated: false,
    initialize: jest.fn(
      () =>
        new Promise<(() => void) | undefined>((resolve, reject) =>
          setTimeout(() => {
            // On this path the store keeps what was set above: no user, not authenticated.
            if (authFails) return reject(new Error('keychain unavailable'));
            // The user is stored before the promise resolves, so code that awaits the
            // initialisation finds it there.
            useAuthStore.setState({ user: USER as never, isAuthenticated: true, isLoading: false });
            resolve(unsubscribe);
          }, ms),
        ),
    ),
  });
  // The maintenance flag holds from the start, while the initialisation settles after the same
  // `ms` as the auth one. The other flags are spread in so that they keep their values.
  useConfigStore.setState((state) => ({
    flags: { ...state.flags, MAINTENANCE_MODE: maintenance },
    initialize: jest.fn(() => new Promise<void>((resolve) => setTimeout(resolve, ms))),
  }));
  return { unsubscribe };
}

/**
 * The route table for renderRouter: keys are route file paths, values what those files would
 * export. The root layout is the real one; the screens are plain texts to look for.
 */
const routes = {
  _layout: RootLayout,
  // Finding this text is how the tests tell that the app content is mounted.
  index: () => <Text>Launch decision</Text>,
  '(auth)/_layout': () => <Stack />,
  '(auth)/onboarding': () => <Text>Onboarding</Text>,
  '(main)/_layout': () => <Stack />,
  '(main)/index': () => <Text>Home</Text>,
  modal: () => <Text>Modal</Text>,
  'strava-callback': () => <Text>Strava</Text>,
};

/** Moves the fake clock to `ms` after the first render, flushing promises on the way. */
async function at(ms: number, clock: { now: number }) {
  // Advances by the difference only: at(200) followed by at(1499) moves the clock by 1299. Times
  // passed within one test must therefore not go backwards.
  await act(async () => {
    jest.advanceTimersByTime(ms - clock.now);
  });
  clock.now = ms;
}

beforeEach(() => {
  // Set before anything renders, so that timers started by the first render are fake too;
  // Date.now() then follows the same clock.
  jest.useFakeTimers();
  // A recent prefetch shortens the splash, so a status left by another test would shift the times
  // expected here.
  clearPrefetchStatus();
  // Wipes the recorded calls, which would otherwise add up from test to test.
  jest.mocked(prefetchHomeScreenData).mockClear();
  jest.mocked(initOneSignal).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  // The initialisation is done long before 1500 ms, so the minimum splash time decides. The update
  // pill follows 750 ms after the splash: 1500 + 750 = 2250.
  it('initialisation at 200 ms: splash until 1500, cover gone by 1916, update pill at 2250', async () => {
    initialiseAfter(200);
    const clock = { now: 0 };
    renderRouter(routes);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(screen.queryByText('Launch decision')).toBeNull();

    await at(200, clock);
    // The app content is there beneath the splash, and the prefetch has started for the user.
    expect(screen.getByText('Launch decision')).toBeOnTheScreen();
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(prefetchHomeScreenData).toHaveBeenCalledWith(USER.id);

    // Looking one millisecond before and then at the limit pins the time exactly.
    await at(1499, clock);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await at(1500, clock);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('startup-cover')).toBeOnTheScreen();

    await at(1916, clock);
    expect(screen.queryByTestId('startup-cover')).toBeNull();

    await at(2249, clock);
    expect(screen.queryByTestId('update-pill')).toBeNull();
    await at(2250, clock);
    // The find query waits, so the pill may mount slightly after its timer has fired.
    expect(await screen.findByTestId('update-pill')).toBeOnTheScreen();
  });

  it('loads the stored search history at start', async () => {
    storage.setString(STORAGE_KEYS.SEARCH_HISTORY, JSON.stringify(['park run', 'hills']));
    // Empties the list in memory, so that the entries found later can only have come from storage.
    useEventStore.setState({ searchHistory: [] });
    initialiseAfter(200);
    const clock = { now: 0 };
    renderRouter(routes);
    await at(200, clock);
    expect(useEventStore.getState().searchHistory).toEqual(['park run', 'hills']);
    // The storage outlives the test, so the entry has to be taken out again.
    storage.delete(STORAGE_KEYS.SEARCH_HISTORY);
  });

  it('initialisation at 3000 ms: the splash stays until then', async () => {
    // Twice the 1500 ms minimum, so here the initialisation decides: the splash lasts until the
    // later of the two.
    initialiseAfter(3000);
    const clock = { now: 0 };
    renderRouter(routes);
    await at(2999, clock);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(screen.queryByText('Launch decision')).toBeNull();
    await at(3000, clock);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByText('Launch decision')).toBeOnTheScreen();
  });

  it('shortens the splash to 600 ms after a recent prefetch', async () => {
    // Marks a prefetch made one second ago on the fake clock. It has to be stored before
    // rendering, and the initialisation at 100 ms ends early enough for the 600 ms minimum to
    // decide.
    storage.setString(STORAGE_KEYS.PREFETCH_STATUS, JSON.stringify({ lastPrefetch: Date.now() - 1000, userId: null }));
    initialiseAfter(100);
    const clock = { now: 0 };
    renderRouter(routes);
    await at(599, clock);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await at(600, clock);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  it('starts the push service once, 2500 ms after the first idle moment once the splash is done', async () => {
    initialiseAfter(200);
    const clock = { now: 0 };
    renderRouter(routes);
    await at(1500, clock);
    // A step of its own, so that work scheduled when the splash ended at 1500 gets its turn. The
    // delay counts from here: 1501 + 2500 = 4001.
    await at(1501, clock); // the idle moment
    expect(initOneSignal).not.toHaveBeenCalled();
    await at(4001, clock);
    expect(initOneSignal).toHaveBeenCalledTimes(1);
    // Far past the first start, to show that no second one follows.
    await at(20000, clock);
    expect(initOneSignal).toHaveBeenCalledTimes(1);
  });

  it('goes on without a session and without a prefetch when restoring the session fails', async () => {
    initialiseAfter(200, { authFails: true });
    const clock = { now: 0 };
    renderRouter(routes);
    await at(1500, clock);
    expect(screen.getByText('Launch decision')).toBeOnTheScreen();
    // The prefetch is made for a user id, and the failed initialisation left none.
    expect(prefetchHomeScreenData).not.toHaveBeenCalled();
    expect(useAuthStore.getState().user).toBeNull();
  });

  it('shows only the maintenance screen in maintenance mode, with the app-wide hooks still running', async () => {
    initialiseAfter(200, { maintenance: true });
    const clock = { now: 0 };
    renderRouter(routes);
    // Later than the 2250 ms at which the pill appears in a normal start, so its absence below is
    // not a matter of timing.
    await at(2500, clock);
    expect(await screen.findByText('Under Maintenance')).toBeOnTheScreen();
    expect(screen.queryByText('Launch decision')).toBeNull();
    expect(screen.queryByTestId('update-pill')).toBeNull();
    expect(useOfflineQueue).toHaveBeenCalled();

    // A later refresh clears the flag: the root stack mounts on its index route.
    await act(async () => {
      // Changes the store directly, which redraws the layout as a refreshed configuration would.
      useConfigStore.setState((state) => ({ flags: { ...state.flags, MAINTENANCE_MODE: false } }));
    });
    expect(await screen.findByText('Launch decision')).toBeOnTheScreen();
    expect(screen.queryByText('Under Maintenance')).toBeNull();
  });

  it('draws the splash and the cover after the device, not the stored theme', async () => {
    // Set before rendering, because the splash is already checked on the first render, with no
    // clock step in between.
    setDeviceColorScheme('dark');
    initialiseAfter(200);
    const clock = { now: 0 };
    renderRouter(routes);
    expect(screen.getByTestId('splash-screen')).toHaveStyle({ backgroundColor: '#111827' });
    await at(1500, clock);
    expect(screen.getByTestId('startup-cover')).toHaveStyle({ backgroundColor: '#111827' });
  });

  it('keeps the splash wait when the device changes appearance meanwhile', async () => {
    setDeviceColorScheme('light');
    initialiseAfter(200);
    const clock = { now: 0 };
    renderRouter(routes);
    await at(500, clock);
    // The change comes at 500 ms. If it restarted the wait, the splash would last until 500 + 1500
    // = 2000; the checks at 1499 and 1500 tell the two apart.
    await act(async () => setDeviceColorScheme('dark'));
    await at(1499, clock);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await at(1500, clock);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // What is drawn after the splash follows the device as it is now.
    expect(screen.getByTestId('startup-cover')).toHaveStyle({ backgroundColor: '#111827' });
  });

  it('removes the auth listener when the root layout goes away', async () => {
    const { unsubscribe } = initialiseAfter(200);
    const clock = { now: 0 };
    const { unmount } = renderRouter(routes);
    // At 300 ms the initialisation has resolved and handed over the unsubscribe function that the
    // unmount must call.
    await at(300, clock);
    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('the persisted cache', () => {
  // The listeners registered through the spied AppState, which the tests call themselves since no
  // real app state changes here.
  let appStateListeners: ((state: AppStateStatus) => void)[];
  // Passes the state to each listener in order of registration; the async act also lets the writes
  // they start go through.
  const moveApp = (state: AppStateStatus) => act(async () => appStateListeners.forEach((listener) => listener(state)));
  // Reads the cache back from storage and returns the data saved for the event list, or undefined
  // when nothing is stored. Keys are compared as JSON text because a parsed array is not the same
  // object as the original.
  const storedEvents = async () =>
    JSON.parse((await mmkvStorage.getItem(STORAGE_KEYS.QUERY_CACHE)) ?? 'null')?.clientState.queries.find(
      (query: { queryKey: unknown }) => JSON.stringify(query.queryKey) === JSON.stringify(eventKeys.list()),
    )?.state.data;

  // Has to run before the layout renders, or its listeners would go to the real AppState. The list
  // is new for each test, since the fake remove takes nothing out of it.
  beforeEach(() => {
    appStateListeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    // The query client is one instance shared by the whole module, so its data would carry over
    // into the next test.
    queryClient.clear();
    await mmkvStorage.removeItem(STORAGE_KEYS.QUERY_CACHE);
  });

  it.each<AppStateStatus>(['background', 'inactive'])(
    'is written at once when the app turns %s, not only when the write throttle allows',
    async (state) => {
      initialiseAfter(200);
      const clock = { now: 0 };
      renderRouter(routes);
      await at(300, clock);
      await act(async () => queryClient.setQueryData(eventKeys.list(), ['first']));
      // Both changes happen with the clock standing at 300 ms, and it does not move again before
      // the final check. Only the write triggered by the state change can therefore store the
      // second one.
      await act(async () => queryClient.setQueryData(eventKeys.list(), ['second']));
      // The throttle holds the second change back for up to 2000 ms.
      expect(await storedEvents()).not.toEqual(['second']);

      await moveApp(state);
      expect(await storedEvents()).toEqual(['second']);
    },
  );

  it('is not overwritten when the app is hidden before the stored copy has been restored', async () => {
    // The timestamp lies a minute back, so a fresh write would produce a different text and fail
    // the exact comparison at the end.
    const stored = JSON.stringify({ timestamp: Date.now() - 60000, buster: '', clientState: { mutations: [], queries: [] } });
    await mmkvStorage.setItem(STORAGE_KEYS.QUERY_CACHE, stored);
    // A read that does not settle keeps the restore pending for the rest of the test.
    const read = jest.spyOn(mmkvStorage, 'getItem').mockImplementation(() => new Promise<string | null>(() => undefined));
    initialiseAfter(200);
    renderRouter(routes);
    await moveApp('background');
    // Past any write throttle, so a write that was going to happen has happened.
    await at(5000, { now: 0 });
    // The real read has to be back first, or the next line would wait on the promise that does not
    // settle.
    read.mockRestore();
    expect(await mmkvStorage.getItem(STORAGE_KEYS.QUERY_CACHE)).toBe(stored);
  });
});
