// The leaderboard's refresh on the first focus of the app's run, in a file of
// its own: the flag it keeps lasts for the whole run (here, the file), so the
// first opening below is the run's first.
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { isInvalidated } from '@/hooks/testing/clubHooks';
import { clubKeys } from '@/lib/queryKeys';
import type { WeeklyTrainingBoard } from '@/lib/services/clubWeeklyTraining';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import WeeklyTrainingLeaderboardRoute from '@/screens/(main)/weekly-training-leaderboard';

import { setupWeeklyTests } from './weekly/testing/weeklyTest';

const page = setupWeeklyTests();
const { clubs, runner, openRoutes, signIn, settled } = page;

/** A board as an earlier run of the app left it in the cache: nobody had trained yet. */
const EMPTY_BOARD: WeeklyTrainingBoard = {
  stats: {
    week_start: '2024-01-08T00:00:00+00:00',
    week_end: '2024-01-15T00:00:00+00:00',
    total_active_members: 1,
    total_connected_members: 1,
    active_runners: 0,
    total_runs: 0,
    total_distance_km: 0,
    total_moving_time_s: 0,
  },
  leaderboard: [],
};

const rowLabels = () => screen.queryAllByTestId(/^leaderboard-row-/).map((row) => row.props.accessibilityLabel);

it('the first opening of the run reads the cached standings again; later openings, of either scope, trust the cache', async () => {
  const mo = await runner('Mo Viewer', { km: [5], connected: true });
  const [owner] = await clubs.people(1);
  const clubId = await clubs.club(owner);
  await clubs.memberships(clubId, [mo.id]);

  const cache = page.queryClient;
  for (const key of [clubKeys.globalWeeklyTraining(25), clubKeys.globalWeeklyTraining(5), clubKeys.weeklyTraining(clubId, 25)]) {
    cache.setQueryData(key, EMPTY_BOARD);
  }
  cache.setQueryData(clubKeys.globalWeeklyTrainingViewerRank(), null);
  cache.setQueryData(clubKeys.weeklyTrainingViewerRank(clubId), null);
  const reads = interceptRequests('/rest/v1/rpc/', (url, init, real) => real(url, init));
  const weeklyReads = () => reads.filter((url) => url.includes('weekly_training')).map((url) => url.replace(/^.*\/rpc\/([a-z_]+).*$/, '$1'));

  await signIn(mo);
  openRoutes({ '(main)/weekly-training-leaderboard': WeeklyTrainingLeaderboardRoute }, '/weekly-training-leaderboard');
  await waitFor(() => expect(rowLabels()).toEqual(['1. Mo Viewer']));
  await settled();
  expect(weeklyReads().sort()).toEqual([
    'get_global_weekly_training_leaderboard',
    'get_global_weekly_training_stats',
    'get_global_weekly_training_viewer_rank',
  ]);
  // The home card's five rows are a read of their own and stay as they are.
  expect(isInvalidated(cache, clubKeys.globalWeeklyTraining(5))).toBe(false);

  act(() => router.back());
  await screen.findByText('Home');
  act(() => router.push('/weekly-training-leaderboard'));
  await waitFor(() => expect(rowLabels()).toEqual(['1. Mo Viewer']));

  act(() => router.back());
  await screen.findByText('Home');
  act(() => router.push(`/weekly-training-leaderboard?scope=club&clubId=${clubId}`));
  expect(await screen.findByText('No leaderboard activities found for this week yet.')).toBeTruthy();
  await settled();
  expect(weeklyReads()).toHaveLength(3);
});
