// Shared steps of the home tab's tests against the local backend: the rows
// every section reads, the app signed in, the screen drawn inside the cache,
// theme and recap providers, and a clock the test holds for the screen's own
// waits while the backend answers in real time. For tests only; a test file
// also mocks expo-router with the router fake.
import { notifyManager, type QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import { useMemo, useState, type ReactNode } from 'react';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { RunRecapContext, type RecapEvent, type RunRecapContextValue } from '@/components/training/RunRecapContext';
import { idle } from '@/hooks/testing/clubHooks';
import { DEFAULT_FEATURE_FLAGS } from '@/lib/config';
import { announcementFixtures } from '@/lib/services/testing/announcementFixtures';
import { FAST_TIMEOUTS, untilAnswered } from '@/lib/services/testing/backendFaults';
import { clubFixtures, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { sponsorFixtures } from '@/lib/services/testing/sponsorFixtures';
import HomeRoute from '@/screens/(main)/(tabs)/index';
import { useAuthStore } from '@/stores/useAuthStore';
import { useConfigStore } from '@/stores/useConfigStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

import { homeFixtures } from './homeFixtures';

type HomeFlag = 'ENABLE_SPONSOR_RAIL' | 'ENABLE_STRAVA_TRAINING_LEADERBOARD';
const HOME_FLAGS: HomeFlag[] = ['ENABLE_SPONSOR_RAIL', 'ENABLE_STRAVA_TRAINING_LEADERBOARD'];

/** A past run the tab layout would offer as a recap. */
export const PENDING_RECAP: RecapEvent = { id: '5d0f4c1e-8a3b-4f6d-9e2a-7c1b3a5d9e01', title: 'Sunday Long Run' };

const doNothing = () => {};
// The cache's own way of telling its observers.
const onNextTurn = (notify: () => void) => void setTimeout(notify, 0);

export function setupHomeScreenTests() {
  const backend = setupTestBackend();
  const seed = {
    home: homeFixtures(backend),
    announcements: announcementFixtures(backend),
    sponsors: sponsorFixtures(backend),
    clubs: clubFixtures(backend),
    friends: friendFixtures(backend),
  };
  const haptics = installHapticsFake();
  isolateClubTests();

  const state: { queryClient: QueryClient; setRecap: (recap: RecapEvent | null) => void } = {
    queryClient: createTestQueryClient(),
    setRecap: doNothing,
  };

  beforeEach(async () => {
    routerRecord.reset();
    state.queryClient = createTestQueryClient();
    await seed.home.clearSharedLists();
  });
  afterEach(async () => {
    jest.useRealTimers();
    notifyManager.setScheduler(onNextTurn);
    // Reads still under way end inside the test, so nothing lands after it.
    await idle(state.queryClient);
    for (const flag of HOME_FLAGS) await seed.home.flag(flag, false);
    act(() => {
      void useConfigStore.setState({ flags: { ...DEFAULT_FEATURE_FLAGS }, lastFetched: null });
      useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
    });
  });

  /** Switches remote flags in the configuration table and in the app's copy, as a fetched configuration would. */
  async function setFlags(flags: Partial<Record<HomeFlag, boolean>>) {
    for (const [flag, on] of Object.entries(flags)) await seed.home.flag(flag as HomeFlag, on);
    // The store writes its copy to the device too; nothing here waits for that.
    act(() => {
      void useConfigStore.setState((current) => ({ flags: { ...current.flags, ...flags } }));
    });
  }

  /** The tab layout's recap record, with a pending recap the test can change. */
  function RecapProvider({ initial, children }: { initial: RecapEvent | null; children: ReactNode }) {
    const [pending, setPending] = useState(initial);
    state.setRecap = setPending;
    const value = useMemo<RunRecapContextValue>(
      () => ({
        latestRecapEvent: pending,
        pendingRecapEvent: pending,
        markRecapSeen: doNothing,
        openRecap: doNothing,
        isRecapSheetOpen: false,
        recapSheetRef: { current: null },
      }),
      [pending],
    );
    return <RunRecapContext.Provider value={value}>{children}</RunRecapContext.Provider>;
  }

  /** Draws the home route, signed in as `me` (or signed out without one). */
  async function open(me: TestUser | null, { recap = null }: { recap?: RecapEvent | null } = {}) {
    if (me) await signInToApp(backend, me);
    return renderWithProviders(
      <RecapProvider initial={recap}>
        <HomeRoute />
      </RecapProvider>,
      { queryClient: state.queryClient },
    );
  }

  /**
   * From here on the screen's timers, frames and idle moments run on a clock
   * the test moves with `advance`. The cache tells its observers in a
   * microtask instead of on a zero-delay timer: the held clock delays a timer
   * set while it runs others by a millisecond, and the screen's own waits are
   * measured to the millisecond.
   */
  function holdClock() {
    jest.useFakeTimers(FAST_TIMEOUTS);
    notifyManager.setScheduler(queueMicrotask);
  }

  /** Moves the held clock on by `ms`, running what falls due (the cache's notices among it). */
  async function advance(ms: number) {
    await act(() => jest.advanceTimersByTimeAsync(ms));
  }

  return {
    backend,
    seed,
    haptics,
    setFlags,
    open,
    holdClock,
    advance,
    /** With the clock held, waits in real time for the backend until `check` holds; the clock stays put. */
    whileClockHeld: untilAnswered,
    /** Waits on the real clock until no read of the screen is under way. */
    settled: () => idle(state.queryClient),
    /** Changes the pending recap of the tab layout's record. */
    setPendingRecap: (recap: RecapEvent | null) => act(() => state.setRecap(recap)),
    get queryClient() {
      return state.queryClient;
    },
  };
}
