// The recap's match lookup through the app's client against the local backend:
// which synced rows it reads (the user's live runs within a day of the event),
// which one it picks, and when it reads nothing at all.
import { waitFor } from '@testing-library/react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { idle, renderClubHook, setupClubHookTests } from '@/hooks/testing/clubHooks';
import * as recapService from '@/lib/services/recapService';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { trainingFixtures, type ActivitySeed } from '@/lib/services/testing/trainingFixtures';
import type { TestUser } from '@/test/backend';

import type { RecapMatchEvent } from './recapMatching';
import { recapRun } from './testing/recapRecords';
import { useRecapStravaMatch } from './useRecapStravaMatch';

// Jest lifts this call above the imports, so the factory loads the fake with its own require
// instead of using an imported name.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

/**
 * The fixtures below write through this same backend, so seeded rows are the ones the hook's read
 * finds.
 */
const { backend } = setupClubHookTests();
const training = trainingFixtures(backend);
const friends = friendFixtures(backend);

const DAY = 86_400_000;
const START = '2027-03-08T09:00:00.000Z';
const at = (offsetMs: number) => new Date(Date.parse(START) + offsetMs).toISOString();

/**
 * The planned 10 km equal the default length of the seeded runs, so in most cases the start time
 * decides between them.
 */
const event: RecapMatchEvent = {
  id: '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b',
  event_starts_at: START,
  distance_km: 10,
  meeting_point_lat: 48.3904,
  meeting_point_lng: -4.4861,
};

// A friend's perfect match: the runner may read it, but it is never the runner's run.
let friendId = '';
// Seeded once for all tests. Its start and length fit the event exactly, so a read that took in
// friends' rows would tend to return 999 instead of the expected id.
beforeAll(async () => {
  friendId = (await backend.createUser()).id;
  await training.activities(friendId, [{ start_at: START, distance_m: 10_000, provider_activity_id: 999 }]);
});

/** A signed-in runner, the friend's friend, with these synced activities. */
async function runnerWith(rows: ActivitySeed[]): Promise<TestUser> {
  // A new user for each call keeps the rows of one case out of the next. The friendship is set up
  // so that leaving out the friend's run is down to the lookup, not to missing access.
  const runner = await backend.createUser();
  await friends.friends(runner.id, [friendId], [START]);
  await training.connect(runner.id);
  await training.activities(runner.id, rows);
  await signInToApp(backend, runner);
  return runner;
}

/**
 * Waits until the query client is idle, so the result is either settled or, for a disabled query,
 * was never started.
 */
async function lookup(userId: string | null, recapEvent: RecapMatchEvent | null) {
  const view = renderClubHook(() => useRecapStravaMatch(userId, recapEvent));
  await idle(view.queryClient);
  return view;
}

/**
 * The start time is a required argument because it is what the cases vary; other columns go in
 * through `fields`.
 */
const run = (provider_activity_id: number, start_at: string, fields: Partial<ActivitySeed> = {}): ActivitySeed => ({
  provider_activity_id,
  start_at,
  distance_m: 10_000,
  ...fields,
});

describe('the rows the lookup reads', () => {
  // The trail run lies half a day off and has a time term of 0.5, while the walk, the hike and the
  // deleted run would have 0. It can win only if those three are never candidates. In the last
  // case both runs are an hour off and score the same, so the order of the read decides.
  it.each<[string, ActivitySeed[], number | null]>([
    [
      'a run exactly a day before, over one a millisecond past a day after',
      [run(1, at(-DAY)), run(2, at(DAY + 1))],
      1,
    ],
    [
      'a run exactly a day after, over one a millisecond past a day before',
      [run(3, at(DAY)), run(4, at(-DAY - 1))],
      3,
    ],
    [
      'a trail run, never a walk, a hike or a deleted run at the start itself',
      [
        run(5, at(-DAY / 2), { activity_type: 'TrailRun' }),
        run(6, START, { activity_type: 'Walk' }),
        run(7, START, { activity_type: 'Hike' }),
        run(8, START, { deleted_at: at(DAY) }),
      ],
      5,
    ],
    ['nothing but a walk, so no match', [run(9, START, { activity_type: 'Walk' })], null],
    ['on equal scores, the run that started later', [run(10, at(-3_600_000)), run(11, at(3_600_000))], 11],
  ])('%s', async (_label, rows, expected) => {
    const runner = await runnerWith(rows);
    const { result } = await lookup(runner.id, event);
    // Checked before the data: a failed or unfinished lookup also has no data, and would otherwise
    // pass as "no match" in the case that expects null.
    expect(result.current.isSuccess).toBe(true);
    expect(result.current.data?.provider_activity_id ?? null).toBe(expected);
  });

  it('gives the matched run in the figures the recap shows', async () => {
    // Run 21 scores about 0.0035 for ten minutes, 0.012 for 0.4 km and 0.0044 for some 67 m,
    // together 0.0199. Run 22 already has 0.0208 from its hour alone, so the longer but closer run
    // wins.
    const runner = await runnerWith([
      run(21, at(600_000), { distance_m: 10_400, moving_time_s: 3725, elev_gain_m: 12.6, avg_speed_mps: 3, start_lat: 48.391, start_lng: -4.4861 }),
      run(22, at(-3_600_000), { distance_m: 10_000 }),
    ]);
    const { result } = await lookup(runner.id, event);
    // The start time may come back with or without milliseconds, and the pattern takes both. The
    // pace is 1000 / 3 / 60, compared to four decimals because the division does not end.
    expect(result.current.data).toEqual({
      provider_activity_id: 21,
      start_at: expect.stringMatching(/^2027-03-08T(09:10:00|09:10:00\.000)/),
      distance_km: 10.4,
      moving_time_s: 3725,
      elev_gain_m: 12.6,
      pace_min_per_km: expect.closeTo(5.5556, 4),
    });
  });
});

describe('when the lookup reads nothing', () => {
  // Each case turns off one part of the hook's `enabled` condition. 'runner' is only a marker,
  // since the real id exists once the user is created inside the test.
  it.each<[string, string | null, RecapMatchEvent | null]>([
    ['an event that carries its own run', 'runner', { ...event, recap_run: recapRun({ distance_km: 5 }) }],
    ['no signed-in user', null, event],
    ['no event', 'runner', null],
    ['an event without an id', 'runner', { ...event, id: null }],
  ])('%s', async (_label, who, recapEvent) => {
    // A run at the very start of the event is there to be found, so an empty result cannot come
    // from an empty table.
    const runner = await runnerWith([run(31, START)]);
    // Set before the hook renders, so even a read on the first render would be counted.
    const read = jest.spyOn(recapService, 'getRecapCandidateActivities');
    const { result } = await lookup(who ? runner.id : null, recapEvent);
    // The query function never ran, so the data is undefined; a lookup that ran and found nothing
    // gives null instead.
    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.data).toBeUndefined();
    expect(read).not.toHaveBeenCalled();
  });

  it('gives none for an event without a usable time, without a read', async () => {
    const runner = await runnerWith([run(41, START)]);
    const read = jest.spyOn(recapService, 'getRecapCandidateActivities');
    // The text 'soon' is not empty and the event has an id, so the query does run. It ends with
    // null inside findRecapRun, before the read, because an unreadable start does not fall back to
    // the readable date.
    const { result } = await lookup(runner.id, { ...event, event_starts_at: 'soon', event_date: START });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });
});
