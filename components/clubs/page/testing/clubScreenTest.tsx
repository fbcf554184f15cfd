// Shared steps of the club page's tests against the local backend: the club
// seeding, the alert and haptics fakes, the page opened through the router as
// a signed-in user, and a clock the test moves by hand for the page's own
// waits. For tests only; call `setupClubScreenTests()` at the top of a test
// file that mocks netinfo with test/fakes/netInfo.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { Arrived } from '@/components/eventCreation/testing/reviewHarness';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import { NetworkProvider } from '@/lib/network';
import { clearQueue } from '@/lib/offlineQueue';
import { FAST_TIMEOUTS, untilAnswered } from '@/lib/services/testing/backendFaults';
import { clubFixtures, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import ClubDetailRoute from '@/screens/(main)/clubs/[id]/index';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { resetNetworkState } from '@/test/fakes/netInfo';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

export function setupClubScreenTests() {
  const backend = setupTestBackend();
  const clubs = clubFixtures(backend);
  const alerts = installAlertFake();
  const haptics = installHapticsFake();
  isolateClubTests();

  const state: { queryClient: QueryClient } = { queryClient: createTestQueryClient() };

  beforeEach(() => {
    state.queryClient = createTestQueryClient();
  });
  afterEach(async () => {
    jest.useRealTimers();
    resetNetworkState();
    await clearQueue();
  });

  // The tabs' start page stands in for the home page: a back step with no screen behind lands there.
  const routes = {
    _layout: providersRootWith(() => state.queryClient),
    '(main)/(tabs)/index': HomePage,
    '(main)/clubs/[id]/index': function ClubRoute() {
      // The join hooks and the error view read the network state, which the app's root layout provides.
      return (
        <NetworkProvider>
          <ClubDetailRoute />
        </NetworkProvider>
      );
    },
    '(main)/clubs/[id]/settings': Arrived,
    '(main)/users/[id]': Arrived,
    '(main)/event/[id]/index': Arrived,
    '(main)/posts/[id]': Arrived,
  };

  /** Signs the app in as `me` and opens the address over the home page, without waiting. */
  async function open(me: TestUser, url: string) {
    await signInToApp(backend, me);
    openOverHome(routes, url);
  }

  /** Nothing fetching or sending any more. */
  async function settled() {
    // Also lets the cache's batched notice of the last answer land, so the screen shows it.
    await idle(state.queryClient);
  }

  /** Opens the club's page and waits until it has settled on the landing or the member view. */
  async function openClub(me: TestUser, clubId: string) {
    await open(me, `/clubs/${clubId}`);
    await screen.findByRole('button', { name: 'Share club' });
    await settled();
  }

  /**
   * From here on the page's waits run on a clock the test moves with `advance`;
   * the backend still answers in real time (see `untilReal`).
   */
  function holdClock() {
    jest.useFakeTimers(FAST_TIMEOUTS);
  }

  /** Moves the held clock on by `ms`, running what falls due (the cache's notices among it). */
  async function advance(ms: number) {
    await act(() => jest.advanceTimersByTimeAsync(ms));
  }

  /** Lets the clock run in real time again and waits for every read to end. */
  async function releaseClock() {
    await advance(0);
    jest.useRealTimers();
    await settled();
  }

  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  const pressTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: `${label} tab` }));

  return {
    backend,
    clubs,
    alerts,
    haptics,
    open,
    openClub,
    settled,
    holdClock,
    advance,
    /** Waits in real time, with the clock held, until `check` holds. */
    untilReal: untilAnswered,
    releaseClock,
    press,
    pressTab,
    get queryClient() {
      return state.queryClient;
    },
  };
}
