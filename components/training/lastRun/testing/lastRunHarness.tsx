// Shared steps of the last-run card's and screen's tests against the local
// backend: runners with synced runs, the remote flag, the app signed in, and a
// page opened through the router. Each test file mocks the map availability
// itself (jest.mock only reaches the file it is written in). For tests only.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { Arrived } from '@/components/eventCreation/testing/reviewHarness';
import { mapSdk } from '@/components/maps/platform/availability.native';
import { layoutMaps, nativeMap } from '@/components/maps/platform/mapSdkTesting';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { setFlags } from '@/components/training/weekly/testing/weeklyTest';
import { idle } from '@/hooks/testing/clubHooks';
import { isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { trainingFixtures, type ActivitySeed } from '@/lib/services/testing/trainingFixtures';
import { encodePolyline, type Coordinate } from '@/lib/utils/geo';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

const sdk = mapSdk!;

/** A run from the harbour up the hill, its box 0.004 by 0.008 degrees. */
export const HILL_ROUTE: Coordinate[] = [
  { latitude: 48.39, longitude: -4.49 },
  { latitude: 48.392, longitude: -4.486 },
  { latitude: 48.394, longitude: -4.482 },
];

export const lngLat = ({ latitude, longitude }: Coordinate): [number, number] => [longitude, latitude];

/** Switches the Strava flag as a fetched configuration would. */
export const setStravaFlag = (on: boolean) => setFlags({ ENABLE_STRAVA_INTEGRATION: on });

export function setupLastRunTests() {
  const backend = setupTestBackend();
  const training = trainingFixtures(backend);
  const friends = friendFixtures(backend);
  const haptics = installHapticsFake();
  isolateClubTests();

  const state: { queryClient: QueryClient } = { queryClient: createTestQueryClient() };

  beforeEach(() => {
    state.queryClient = createTestQueryClient();
    setStravaFlag(true);
  });
  afterEach(() => {
    jest.useRealTimers();
    setStravaFlag(false);
    useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
  });

  /** A user with one synced run (10 km in 50 min up the hill, an hour ago) unless given others; connected unless told not. */
  async function runner({ connected = true, runs }: { connected?: boolean; runs?: Partial<ActivitySeed>[] } = {}): Promise<TestUser> {
    const user = await backend.createUser();
    if (connected) await training.connect(user.id);
    const seeds = runs ?? [{}];
    await training.activities(
      user.id,
      seeds.map((seed, index) => ({
        start_at: new Date(Date.now() - 3600000 * (index + 1)).toISOString(),
        distance_m: 10000,
        moving_time_s: 3000,
        name: 'Harbour hill',
        summary_polyline: encodePolyline(HILL_ROUTE),
        ...seed,
      })),
    );
    return user;
  }

  /** Changes the stored summary of every run of the user, as an import of another shape would have left it. */
  async function editSummaries(userId: string, sqlExpression: string): Promise<void> {
    await backend.sql(`update public.strava_activities set raw_summary = ${sqlExpression} where user_id = $1`, [userId]);
  }

  /**
   * Opens `url` pushed over the home page ("Home"), or in its place
   * (`direct`), as a link opens it; the last-run screen's neighbours stand
   * beside it (each shows where it was opened with what), `screens` over them.
   */
  function openRoutes(url: string, screens: Record<string, ComponentType> = {}, { direct = false } = {}) {
    const routes: Record<string, ComponentType> = {
      _layout: providersRootWith(() => state.queryClient),
      index: HomePage,
      '(main)/last-run-map': Arrived,
      '(main)/(tabs)/profile': Arrived,
      '(main)/users/[id]': Arrived,
      ...screens,
    };
    openOverHome(routes, url, direct ? 'replace' : 'push');
  }

  async function signIn(user: TestUser) {
    await signInToApp(backend, user);
  }

  /** Nothing fetching any more, and the last answer shown. */
  const settled = () => idle(state.queryClient);

  return { backend, training, friends, haptics, state, runner, editSummaries, openRoutes, signIn, settled };
}

/** The map's markers as the SDK received them. */
export const markers = () =>
  screen.UNSAFE_queryAllByType(sdk.MarkerView).map((marker) => ({
    id: marker.props.id as string,
    coordinate: marker.props.coordinate as [number, number],
    anchor: marker.props.anchor as { x: number; y: number },
  }));

export const maps = () => screen.UNSAFE_queryAllByType(sdk.MapView);

/** Gives the map its first layout (it draws its content only after one) and tells it that its style has loaded. */
export function mapReady() {
  layoutMaps(screen);
  fireEvent(nativeMap(screen), 'mapChange', { nativeEvent: { type: 'DidFinishLoadingStyle', payload: '{}' } });
}

/** Lets the animation frame after the ready report pass. */
export const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

export { sdk };
