// Shared steps of the weekly standings' tests against the local backend:
// runners with this week's activities, the remote flags, the app signed in,
// and a screen opened through the router with the leaderboard's neighbours
// standing by. For tests only.
import type { QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { Arrived } from '@/components/eventCreation/testing/reviewHarness';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import { clubFixtures, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { trainingFixtures } from '@/lib/services/testing/trainingFixtures';
import { useAuthStore } from '@/stores/useAuthStore';
import { useConfigStore } from '@/stores/useConfigStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

const DAY_MS = 86400000;

export interface RunnerOptions {
  /** Kilometres of each of this week's runs, all on the week's Wednesday morning (UTC). */
  km?: number[];
  /** Whether the runner has an active Strava connection row. */
  connected?: boolean;
  fullName?: string | null;
  username?: string;
}

export type Flag = 'ENABLE_STRAVA_TRAINING_LEADERBOARD' | 'ENABLE_STRAVA_INTEGRATION';

/** Switches remote flags as a fetched configuration would. */
export function setFlags(flags: Partial<Record<Flag, boolean>>): void {
  // The store also writes its copy to the device; nothing here waits for that.
  act(() => {
    useConfigStore.setState((state) => ({ flags: { ...state.flags, ...flags } }));
  });
}

export function setupWeeklyTests() {
  const backend = setupTestBackend();
  const training = trainingFixtures(backend);
  const clubs = clubFixtures(backend);
  const haptics = installHapticsFake();
  isolateClubTests();

  const state: { queryClient: QueryClient; weekStart: number } = { queryClient: createTestQueryClient(), weekStart: 0 };

  beforeAll(async () => {
    // The backend's own week, so a run seeded "this Wednesday" counts whatever day the test runs.
    const [row] = await backend.sql<{ ms: string | number }>('select extract(epoch from public.training_week_start()) * 1000 as ms');
    state.weekStart = Number(row.ms);
  });
  beforeEach(() => {
    state.queryClient = createTestQueryClient();
    setFlags({ ENABLE_STRAVA_TRAINING_LEADERBOARD: true, ENABLE_STRAVA_INTEGRATION: true });
  });
  afterEach(() => {
    jest.useRealTimers();
    setFlags({ ENABLE_STRAVA_TRAINING_LEADERBOARD: false, ENABLE_STRAVA_INTEGRATION: false });
    useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
  });

  /** A time this week (`days` after Monday 00:00 UTC, plus `hours`) as the backend writes it. */
  function thisWeek(days: number, hours = 0): string {
    return new Date(state.weekStart + days * DAY_MS + hours * 3600000).toISOString();
  }

  /** The runner's activities of this week (Wednesday 07:30 UTC and on, a minute apart). */
  async function addRuns(userId: string, km: number[], { daysBack = 0 } = {}) {
    await training.activities(
      userId,
      km.map((distance, index) => ({
        start_at: new Date(state.weekStart + (2 - daysBack) * DAY_MS + 7.5 * 3600000 + index * 60000).toISOString(),
        distance_m: Math.round(distance * 1000),
        moving_time_s: Math.round(distance * 300),
      })),
    );
  }

  /** A user who can sign in, named as given, with this week's runs. */
  async function runner(name: string, { km = [], connected = false, fullName = name, username }: RunnerOptions = {}): Promise<TestUser> {
    const user = await backend.createUser();
    await backend.sql('update public.users set full_name = $2, username = coalesce($3, username) where id = $1', [user.id, fullName, username ?? null]);
    await addRuns(user.id, km);
    if (connected) await training.connect(user.id, { firstname: name.split(' ')[0] });
    return user;
  }

  /** Connected runners who cannot sign in, each with one run of the given length; their ids in order. */
  async function others(namePrefix: string, km: number[]): Promise<string[]> {
    const ids = await clubs.people(km.length);
    for (const [index, id] of ids.entries()) {
      await backend.sql('update public.users set full_name = $2 where id = $1', [id, `${namePrefix} ${index + 1}`]);
      await addRuns(id, [km[index]]);
      await training.connect(id);
    }
    return ids;
  }

  /**
   * Starts the router on a plain home page ("Home") and pushes `url` over it,
   * with the standings' neighbours standing by: the profile tab, other users'
   * pages, the integrations settings and, unless `screens` gives it, the
   * leaderboard (each shows where it was opened, with what).
   */
  function openRoutes(screens: Record<string, ComponentType>, url: string) {
    openOverHome(
      {
        _layout: providersRootWith(() => state.queryClient),
        index: HomePage,
        '(main)/(tabs)/profile': Arrived,
        '(main)/users/[id]': Arrived,
        '(main)/settings/integrations': Arrived,
        '(main)/weekly-training-leaderboard': Arrived,
        ...screens,
      },
      url,
    );
  }

  async function signIn(user: TestUser | null) {
    if (user) await signInToApp(backend, user);
  }

  /** Nothing fetching any more, and the last answer shown. */
  const settled = () => idle(state.queryClient);

  return {
    backend,
    training,
    clubs,
    haptics,
    thisWeek,
    addRuns,
    runner,
    others,
    openRoutes,
    signIn,
    settled,
    get queryClient() {
      return state.queryClient;
    },
  };
}
