/*
 * Checks the figures computeStravaStats draws from a list of runs, each case passing its rows and
 * a fixed current time. Distances go in as metres and come out as kilometres; pace is in minutes
 * per kilometre. The streak is expected to follow UTC days and the month figures local ones, so
 * the last two groups set time zones where the two calendars disagree.
 */
import { computeStravaStats, type StatsRow } from '@/lib/services/integrationService';
import { useTimeZone } from '@/test/timeZone';

/**
 * The defaults make a 5 min/km run. Null is kept as given, since a default replaces only
 * undefined.
 */
const run = (start_at: string, distance_m: number | null = 5000, moving_time_s: number | null = 1500): StatsRow => ({
  start_at,
  distance_m,
  moving_time_s,
});

const NOW = new Date('2026-03-10T12:00:00Z');
/**
 * Month 2 is March, and Date.UTC rolls days below 1 into the month before: 30 days ago is day −20,
 * which is 8 February.
 */
const daysAgo = (days: number, hour = 8) => new Date(Date.UTC(2026, 2, 10 - days, hour)).toISOString();

describe('the streak of run days', () => {
  // The streak starts at the newest run, not at today. Days 5 and 6 give 2, and the missing day 7
  // shuts out the longer row behind it.
  it.each([
    ['three consecutive days, the newest two days ago', [daysAgo(2), daysAgo(3), daysAgo(4)], 3],
    ['today and two days ago', [daysAgo(0), daysAgo(2)], 1],
    ['several runs on one day count once', [daysAgo(1, 6), daysAgo(1, 18), daysAgo(2)], 2],
    ['the count stops at the first gap', [daysAgo(5), daysAgo(6), daysAgo(8), daysAgo(9), daysAgo(10)], 2],
    ['rows in any order', [daysAgo(4), daysAgo(2), daysAgo(3)], 3],
    ['a single run', [daysAgo(30)], 1],
  ])('%s', (_case, starts, streak) => {
    expect(computeStravaStats(starts.map((start) => run(start)), NOW).currentStreak).toBe(streak);
  });
});

describe('the totals', () => {
  it('gives zeros and no pace or longest run without rows', () => {
    expect(computeStravaStats([], NOW)).toEqual({
      totalRuns: 0,
      totalDistance: 0,
      averagePace: null,
      longestRun: null,
      currentStreak: 0,
      thisMonthRuns: 0,
      thisMonthDistance: 0,
    });
  });

  it('averages the runs paces rather than dividing total time by total distance', () => {
    // 5 min/km and 7 min/km average to 6; total time over distance would give 6.33.
    const stats = computeStravaStats([run(daysAgo(1), 5000, 1500), run(daysAgo(2), 10000, 4200)], NOW);
    expect(stats.averagePace).toBeCloseTo(6, 10);
    expect(stats.totalDistance).toBe(15);
    expect(stats.longestRun).toBe(10);
    expect(stats.totalRuns).toBe(2);
  });

  it('counts runs without distance or time but leaves them out of the pace', () => {
    // Only the last run has a usable pace: 1440 s over 4 km is 6 min/km. The distance is 3 + 4 km.
    const stats = computeStravaStats(
      [run(daysAgo(1), null, 1200), run(daysAgo(2), 3000, null), run(daysAgo(3), 0, 0), run(daysAgo(4), 4000, 1440)],
      NOW,
    );
    expect(stats.totalRuns).toBe(4);
    expect(stats.totalDistance).toBe(7);
    expect(stats.averagePace).toBeCloseTo(6, 10);
    expect(stats.longestRun).toBe(4);
  });

  it('has no pace and no longest run when no run has a distance', () => {
    const stats = computeStravaStats([run(daysAgo(1), 0, 600), run(daysAgo(2), null, null)], NOW);
    expect(stats).toMatchObject({ totalRuns: 2, totalDistance: 0, averagePace: null, longestRun: null, currentStreak: 2 });
  });
});

describe('the month in the local time zone, the streak in UTC days (UTC−5)', () => {
  // Etc zone names carry the reverse sign: GMT+5 is five hours behind UTC.
  useTimeZone('Etc/GMT+5');

  it('starts the month at local midnight of its first day', () => {
    const stats = computeStravaStats(
      [
        run('2026-03-01T05:30:00Z', 6000), // 00:30 on 1 March locally
        run('2026-03-01T04:30:00Z', 8000), // 23:30 on 28 February locally, though 1 March in UTC
        run('2026-03-09T15:00:00Z', 2000),
      ],
      NOW,
    );
    expect(stats.thisMonthRuns).toBe(2);
    // 6 + 2 km; months cut in UTC would take in all three runs and give 16.
    expect(stats.thisMonthDistance).toBe(8);
    expect(stats.totalRuns).toBe(3);
  });

  it('counts two UTC days even when both runs fall on one local evening', () => {
    // 18:00 and 20:00 on 7 March locally; 7 and 8 March in UTC.
    const stats = computeStravaStats([run('2026-03-08T01:00:00Z'), run('2026-03-07T23:00:00Z')], NOW);
    expect(stats.currentStreak).toBe(2);
  });
});

describe('the month in a zone ahead of UTC (UTC+2)', () => {
  useTimeZone('Etc/GMT-2');

  it('counts a run just after local midnight on the first whose UTC day is still last month', () => {
    // 00:30 on 1 March locally is 22:30 on 28 February in UTC.
    const stats = computeStravaStats([run('2026-02-28T22:30:00Z', 5000), run('2026-02-28T21:30:00Z', 7000)], NOW);
    expect(stats.thisMonthRuns).toBe(1);
    expect(stats.thisMonthDistance).toBe(5);
    // Both runs fall on 28 February in UTC; local days would make it 2.
    expect(stats.currentStreak).toBe(1);
  });
});
