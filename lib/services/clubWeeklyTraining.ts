import { logError } from '@/lib/errors';
import {
  clubWeeklyTrainingLeaderboardSchema,
  clubWeeklyTrainingStatsArraySchema,
  clubWeeklyTrainingViewerRankSchema,
  validateRpcResponse,
  type LeaderboardEntry,
  type WeeklyTrainingStats,
} from '@/lib/schemas';
import { supabase } from '@/lib/supabase';
import { rpcWithTimeout } from '@/lib/timeout';
import { validateUUID } from '@/lib/validation';

// The weekly training reads of the club service. The backend works out the
// week, who counts and the ranking; these reads only fix the arguments and
// check the answers. The viewer is whoever the client's session is, so none of
// them asks for a signed-in user first.

export type { LeaderboardEntry, WeeklyTrainingStats };

export interface WeeklyTrainingBoard {
  stats: WeeklyTrainingStats;
  /** In the backend's order. */
  leaderboard: LeaderboardEntry[];
}

const DEFAULT_BOARD_LIMIT = 5;
const MAX_BOARD_LIMIT = 25;
const WEEK_MS = 604800000;

/** The rows asked for: 1 to 25; a limit that is no number asks for the default. */
function boardLimit(limit: number): number {
  const whole = Number.isNaN(limit) ? DEFAULT_BOARD_LIMIT : Math.floor(limit);
  return Math.max(1, Math.min(whole, MAX_BOARD_LIMIT));
}

/** The week the backend has no summary for: seven days from now, all zeros. */
function emptyWeek(): WeeklyTrainingStats {
  const now = Date.now();
  return {
    week_start: new Date(now).toISOString(),
    week_end: new Date(now + WEEK_MS).toISOString(),
    total_active_members: 0,
    total_connected_members: 0,
    active_runners: 0,
    total_runs: 0,
    total_distance_km: 0,
    total_moving_time_s: 0,
  };
}

interface RpcAnswer {
  data: unknown;
  error: unknown;
}

/**
 * Runs the summary and the ranking at once. A failed summary wins over a
 * failed ranking, so the caller always hears about the summary first.
 */
async function readBoard(
  label: string,
  fields: Record<string, unknown>,
  statsCall: PromiseLike<RpcAnswer>,
  leaderboardCall: PromiseLike<RpcAnswer>,
): Promise<WeeklyTrainingBoard> {
  const [stats, leaderboard] = await Promise.all([
    rpcWithTimeout(statsCall, { operationName: `${label}:stats` }),
    rpcWithTimeout(leaderboardCall, { operationName: `${label}:leaderboard` }),
  ]);
  if (stats.error) {
    logError(stats.error, `${label}:stats`, fields);
    throw stats.error;
  }
  if (leaderboard.error) {
    logError(leaderboard.error, `${label}:leaderboard`, fields);
    throw leaderboard.error;
  }
  const summaries = validateRpcResponse(stats.data ?? [], clubWeeklyTrainingStatsArraySchema, `${label}:statsValidation`);
  const rows = validateRpcResponse(leaderboard.data ?? [], clubWeeklyTrainingLeaderboardSchema, `${label}:leaderboardValidation`);
  return { stats: summaries[0] ?? emptyWeek(), leaderboard: rows };
}

async function readViewerRank(label: string, fields: Record<string, unknown> | undefined, call: PromiseLike<RpcAnswer>): Promise<LeaderboardEntry | null> {
  const { data, error } = await rpcWithTimeout(call, { operationName: label });
  if (error) {
    logError(error, label, fields);
    throw error;
  }
  const rows = validateRpcResponse(data ?? [], clubWeeklyTrainingViewerRankSchema, `${label}:validation`);
  return rows[0] ?? null;
}

/** The club's week: its summary and its top runners (a private club answers only its active members). */
export async function getClubWeeklyTraining(clubId: string, limit = DEFAULT_BOARD_LIMIT): Promise<WeeklyTrainingBoard> {
  validateUUID(clubId, 'clubId');
  const pLimit = boardLimit(limit);
  return readBoard(
    'getClubWeeklyTraining',
    { clubId, limit: pLimit },
    supabase.rpc('get_club_weekly_training_stats', { p_club_id: clubId }),
    supabase.rpc('get_club_weekly_training_leaderboard', { p_club_id: clubId, p_limit: pLimit }),
  );
}

/** The viewer's own place in the club's week, or null without a run this week. */
export async function getClubWeeklyTrainingViewerRank(clubId: string): Promise<LeaderboardEntry | null> {
  validateUUID(clubId, 'clubId');
  return readViewerRank(
    'getClubWeeklyTrainingViewerRank',
    { clubId },
    supabase.rpc('get_club_weekly_training_viewer_rank', { p_club_id: clubId }),
  );
}

/** Everybody's week: the summary over all users and the top runners. */
export async function getGlobalWeeklyTraining(limit = DEFAULT_BOARD_LIMIT): Promise<WeeklyTrainingBoard> {
  const pLimit = boardLimit(limit);
  return readBoard(
    'getGlobalWeeklyTraining',
    { limit: pLimit },
    supabase.rpc('get_global_weekly_training_stats'),
    supabase.rpc('get_global_weekly_training_leaderboard', { p_limit: pLimit }),
  );
}

/** The viewer's own place among all users this week, or null without a run this week. */
export async function getGlobalWeeklyTrainingViewerRank(): Promise<LeaderboardEntry | null> {
  return readViewerRank('getGlobalWeeklyTrainingViewerRank', undefined, supabase.rpc('get_global_weekly_training_viewer_rank'));
}
