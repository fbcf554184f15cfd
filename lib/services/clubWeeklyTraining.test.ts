// The weekly training reads against the local backend, over activities seeded
// with the service role: the week's bounds, which rows count, the ranking with
// shared places, the limits, the private club's board and the empty week.
import { recordSink } from '@/lib/errors';
import {
  getClubWeeklyTraining,
  getClubWeeklyTrainingViewerRank,
  getGlobalWeeklyTraining,
  getGlobalWeeklyTrainingViewerRank,
  type WeeklyTrainingBoard,
} from '@/lib/services/clubWeeklyTraining';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { clubFixtures, errorContexts, interceptRequests } from '@/lib/services/testing/clubFixtures';
import { trainingFixtures } from '@/lib/services/testing/trainingFixtures';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';

const backend = setupTestBackend();
const seed = clubFixtures(backend);
const training = trainingFixtures(backend);

const HOUR = 3_600_000;
const WEEK = 7 * 24 * HOUR;
/** Seconds per kilometre of every seeded activity, so moving times follow the distances. */
const PACE_S = 300;

/** Monday 00:00 UTC of the current week, worked out here rather than asked of the backend. */
function mondayUtc(now = new Date()): number {
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return midnight - ((now.getUTCDay() + 6) % 7) * 24 * HOUR;
}
const WEEK_START = mondayUtc();

interface Activity {
  user: string;
  km: number;
  /** Milliseconds after the week's start (negative: the week before). */
  at: number;
  type?: string;
  deleted?: boolean;
}

/** Stores the activities, each runner connected to Strava as the import requires. */
async function seedActivities(activities: Activity[]): Promise<void> {
  for (const user of new Set(activities.map((a) => a.user))) await training.connect(user);
  const { error } = await backend.serviceClient.from('strava_activities').insert(
    activities.map((a) => ({
      user_id: a.user,
      activity_type: a.type ?? 'Run',
      distance_m: Math.round(a.km * 1000),
      moving_time_s: Math.round(a.km * PACE_S),
      start_at: new Date(WEEK_START + a.at).toISOString(),
      deleted_at: a.deleted ? new Date().toISOString() : null,
    })),
  );
  expect(error).toBeNull();
}

const ranks = (board: WeeklyTrainingBoard) => board.leaderboard.map((row) => [row.user_id, row.rank_position]);

/** The requests to a procedure, with their bodies, while still answered by the backend. */
function recordCalls(procedure: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  interceptRequests(`/rest/v1/rpc/${procedure}`, (url, init, real) => {
    bodies.push(JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>);
    return real(url, init);
  });
  return bodies;
}

// Club "runners" (public, owned by `owner`):
//   ana 12 km in two runs, ben 12 km in one: more runs comes first;
//   cat, dan and `viewer` 8 km each at the same time: one shared third place;
//   eve 8 km an hour later: sixth; `owner` 2 km, at the very start of the week.
//   `idle` has a ride, a deleted run and runs just outside the week only;
//   `newbie` has no activity at all; `hopeful` is a pending member who runs.
// `stranger` belongs to no club and runs furthest of all.
// Club "secret" (private): its owner, `viewer` active, `idle` pending.
// Club "crowd" (public): 30 runners, 100 m to 3 km, for the limits.
let owner: TestUser;
let viewer: TestUser;
let idle: TestUser;
let stranger: TestUser;
let ana: string, ben: string, cat: string, dan: string, eve: string, newbie: string, hopeful: string;
let runnersClub: string;
let secretClub: string;
let crowdClub: string;

beforeAll(async () => {
  [owner, viewer, idle, stranger] = await Promise.all([backend.createUser(), backend.createUser(), backend.createUser(), backend.createUser()]);
  [ana, ben, cat, dan, eve, newbie, hopeful] = await seed.people(7);
  const [secretOwner, crowdOwner, ...crowd] = await seed.people(32);

  runnersClub = await seed.club(owner.id, { name: 'Harbour Runners' });
  for (const member of [ana, ben, cat, dan, eve, newbie, viewer.id, idle.id]) await seed.membership(runnersClub, member);
  await seed.membership(runnersClub, hopeful, 'Pending');

  secretClub = await seed.club(secretOwner, { name: 'Dawn Patrol', privacy: 'Private', membership_type: 'Request' });
  await seed.membership(secretClub, viewer.id);
  await seed.membership(secretClub, idle.id, 'Pending');

  crowdClub = await seed.club(crowdOwner, { name: 'Crowd Joggers' });
  for (const member of crowd) await seed.membership(crowdClub, member);

  await seedActivities([
    { user: ana, km: 6, at: HOUR },
    { user: ana, km: 6, at: 2 * HOUR, type: 'TrailRun' },
    { user: ben, km: 12, at: HOUR },
    { user: cat, km: 8, at: 3 * HOUR, type: 'TrailRun' },
    { user: dan, km: 8, at: 3 * HOUR, type: 'VirtualRun' },
    { user: viewer.id, km: 8, at: 3 * HOUR },
    { user: eve, km: 8, at: 4 * HOUR },
    { user: owner.id, km: 2, at: 0 },
    { user: idle.id, km: 30, at: 5 * HOUR, type: 'Ride' },
    { user: idle.id, km: 50, at: 5 * HOUR, deleted: true },
    { user: idle.id, km: 50, at: -1 },
    { user: idle.id, km: 50, at: WEEK },
    { user: hopeful, km: 20, at: 6 * HOUR },
    { user: stranger.id, km: 30, at: 6 * HOUR },
    ...crowd.map((user, i) => ({ user, km: (i + 1) / 10, at: 7 * HOUR })),
  ]);
});

beforeEach(() => recordSink.clear());

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

describe("a club's week", () => {
  beforeEach(() => backend.signInApp(viewer));

  it('sums up the active members and the runs of this week only', async () => {
    const { stats } = await getClubWeeklyTraining(runnersClub);
    expect(stats).toEqual({
      week_start: expect.any(String),
      week_end: expect.any(String),
      // The owner, eight members; the pending runner is not one.
      total_active_members: 9,
      // Everyone connected (everyone with an activity stored, whenever it was): all but the newcomer.
      total_connected_members: 8,
      active_runners: 7,
      total_runs: 8,
      total_distance_km: 58,
      total_moving_time_s: 58 * PACE_S,
    });
    expect(Date.parse(stats.week_start)).toBe(WEEK_START);
    expect(Date.parse(stats.week_end)).toBe(WEEK_START + WEEK);
  });

  it('ranks by distance, then runs, then the earlier last run, with ties sharing a place', async () => {
    const board = await getClubWeeklyTraining(runnersClub, 25);
    expect(ranks(board).slice(0, 2)).toEqual([[ana, 1], [ben, 2]]);
    // Rows within a shared place may come in any order.
    expect(ranks(board).slice(2, 5)).toEqual(expect.arrayContaining([[cat, 3], [dan, 3], [viewer.id, 3]]));
    expect(ranks(board).slice(5)).toEqual([[eve, 6], [owner.id, 7]]);
    expect(board.leaderboard[0]).toEqual({
      rank_position: 1,
      user_id: ana,
      full_name: expect.any(String),
      username: expect.any(String),
      avatar_url: null,
      runs_count: 2,
      total_distance_km: 12,
      total_moving_time_s: 12 * PACE_S,
      last_run_at: expect.any(String),
    });
    expect(Date.parse(board.leaderboard[0].last_run_at!)).toBe(WEEK_START + 2 * HOUR);
  });

  it("gives the viewer their own row, shared place included", async () => {
    const board = await getClubWeeklyTraining(runnersClub, 25);
    const own = await getClubWeeklyTrainingViewerRank(runnersClub);
    expect(own).toEqual(board.leaderboard.find((row) => row.user_id === viewer.id));
    expect(own).toMatchObject({ rank_position: 3, runs_count: 1, total_distance_km: 8 });
  });

  it.each([
    ['a member without a run this week', () => idle],
    ['a runner outside the club', () => stranger],
  ])('gives %s no viewer row', async (_who, who) => {
    await backend.signInApp(who());
    expect(await getClubWeeklyTrainingViewerRank(runnersClub)).toBeNull();
  });
});

describe('the limit of a board', () => {
  beforeEach(() => backend.signInApp(viewer));

  it.each([
    [0, 1],
    [-3, 1],
    [undefined, 5],
    [25, 25],
    [100, 25],
  ])('a limit of %p asks for and gets %p rows', async (limit, rows) => {
    const sent = recordCalls('get_club_weekly_training_leaderboard');
    const board = await getClubWeeklyTraining(crowdClub, limit);
    expect(sent).toEqual([{ p_club_id: crowdClub, p_limit: rows }]);
    expect(board.leaderboard).toHaveLength(rows);
    expect(board.leaderboard[0]).toMatchObject({ rank_position: 1, total_distance_km: 3 });
  });

  it('clamps the global board the same way', async () => {
    const sent = recordCalls('get_global_weekly_training_leaderboard');
    expect((await getGlobalWeeklyTraining(100)).leaderboard).toHaveLength(25);
    expect((await getGlobalWeeklyTraining(0)).leaderboard).toHaveLength(1);
    expect(sent).toEqual([{ p_limit: 25 }, { p_limit: 1 }]);
  });
});

describe("a private club's board", () => {
  it('answers its active members', async () => {
    await backend.signInApp(viewer);
    const board = await getClubWeeklyTraining(secretClub);
    expect(board.stats).toMatchObject({ total_active_members: 2, total_connected_members: 1, active_runners: 1, total_runs: 1 });
    expect(ranks(board)).toEqual([[viewer.id, 1]]);
    expect(await getClubWeeklyTrainingViewerRank(secretClub)).toMatchObject({ user_id: viewer.id, rank_position: 1 });
  });

  it.each([
    ['a pending member', () => idle],
    ['a stranger', () => stranger],
  ])('gives %s the empty week, no ranking and no own row', async (_who, who) => {
    await backend.signInApp(who());
    const before = Date.now();
    const board = await getClubWeeklyTraining(secretClub);
    const after = Date.now();
    expect(board.leaderboard).toEqual([]);
    expect(board.stats).toMatchObject({
      total_active_members: 0,
      total_connected_members: 0,
      active_runners: 0,
      total_runs: 0,
      total_distance_km: 0,
      total_moving_time_s: 0,
    });
    const start = Date.parse(board.stats.week_start);
    expect(start).toBeGreaterThanOrEqual(before);
    expect(start).toBeLessThanOrEqual(after);
    expect(Date.parse(board.stats.week_end) - start).toBe(WEEK);
    expect(await getClubWeeklyTrainingViewerRank(secretClub)).toBeNull();
  });
});

describe('the global week', () => {
  it('counts every user and ranks every runner', async () => {
    await backend.signInApp(stranger);
    const [{ count: users }] = await backend.sql<{ count: number }>('select count(*)::int as count from public.users');
    const board = await getGlobalWeeklyTraining(3);
    expect(board.stats).toMatchObject({
      total_active_members: users,
      // The seven of the runners' club, `idle`, the pending runner, the stranger and the crowd.
      total_connected_members: 40,
      active_runners: 39,
      total_runs: 40,
      total_distance_km: 108 + 46.5,
      total_moving_time_s: (108 + 46.5) * PACE_S,
    });
    expect(ranks(board)).toEqual([[stranger.id, 1], [hopeful, 2], [ana, 3]]);
    expect(await getGlobalWeeklyTrainingViewerRank()).toMatchObject({ user_id: stranger.id, rank_position: 1, total_distance_km: 30 });
  });

  it('gives a runner without a run this week no viewer row', async () => {
    await backend.signInApp(idle);
    expect(await getGlobalWeeklyTrainingViewerRank()).toBeNull();
  });
});

describe('failures', () => {
  beforeEach(() => backend.signInApp(viewer));

  it.each([
    ['the summary', 'get_club_weekly_training_stats', 'getClubWeeklyTraining:stats'],
    ['the ranking', 'get_club_weekly_training_leaderboard', 'getClubWeeklyTraining:leaderboard'],
    // Both failing: the summary's error is the one thrown.
    ['both', 'get_club_weekly_training_', 'getClubWeeklyTraining:stats'],
  ])('a failed call of %s is logged and thrown', async (_which, procedure, label) => {
    interceptRequests(`/rest/v1/rpc/${procedure}`, async (url) => backendFailure(500, url.includes('stats') ? 'summary down' : 'ranking down'));
    await expect(getClubWeeklyTraining(runnersClub)).rejects.toMatchObject({
      message: label.endsWith(':stats') ? 'summary down' : 'ranking down',
    });
    expect(errorContexts()).toEqual([label]);
  });

  it('throws when a ranked row has the wrong form', async () => {
    interceptRequests('/rest/v1/rpc/get_global_weekly_training_viewer_rank', async () => Response.json([{ rank_position: 0, user_id: viewer.id }]));
    await expect(getGlobalWeeklyTrainingViewerRank()).rejects.toThrow(
      /^RPC response validation failed in getGlobalWeeklyTrainingViewerRank:validation:\n/,
    );
  });

  it('logs and throws a failed viewer-rank call', async () => {
    interceptRequests('/rest/v1/rpc/get_club_weekly_training_viewer_rank', async () => backendFailure(503, 'rank down'));
    await expect(getClubWeeklyTrainingViewerRank(runnersClub)).rejects.toMatchObject({ message: 'rank down' });
    expect(errorContexts()).toEqual(['getClubWeeklyTrainingViewerRank']);
  });
});
