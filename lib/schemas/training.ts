import { z } from 'zod';

import { coercedCount, coercedRank, lenientNumber, uuidField } from './fieldTypes';

// Answer shapes of the weekly training statistics and leaderboards. The aggregate
// procedures return bigint and numeric columns, which arrive as text or null.

/** The training summary of one week, for one club or for all users. */
export const clubWeeklyTrainingStatsSchema = z.object({
  week_start: z.string(),
  week_end: z.string(),
  total_active_members: coercedCount,
  total_connected_members: coercedCount,
  active_runners: coercedCount,
  total_runs: coercedCount,
  total_distance_km: lenientNumber,
  /** Seconds. */
  total_moving_time_s: coercedCount,
});
export type WeeklyTrainingStats = z.infer<typeof clubWeeklyTrainingStatsSchema>;

/** One ranked runner of the week. */
export const clubWeeklyTrainingLeaderboardRowSchema = z.object({
  rank_position: coercedRank,
  user_id: uuidField,
  full_name: z.string().nullable(),
  username: z.string().nullable(),
  avatar_url: z.string().nullable(),
  runs_count: coercedCount,
  total_distance_km: lenientNumber,
  /** Seconds. */
  total_moving_time_s: coercedCount,
  last_run_at: z.string().nullable(),
});
export type LeaderboardEntry = z.infer<typeof clubWeeklyTrainingLeaderboardRowSchema>;

export const clubWeeklyTrainingStatsArraySchema = z.array(clubWeeklyTrainingStatsSchema);

export const clubWeeklyTrainingLeaderboardSchema = z.array(clubWeeklyTrainingLeaderboardRowSchema);

/** The viewer's own row, as a list of at most one element. */
export const clubWeeklyTrainingViewerRankSchema = z.array(clubWeeklyTrainingLeaderboardRowSchema);
