// How the weekly training card and the full leaderboard show what the weekly
// reads deliver. The backend ranks and bounds the week; these rules only turn
// its values into text, in US English and in the device's time zone.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import type { LeaderboardEntry, WeeklyTrainingStats } from '@/lib/services/clubWeeklyTraining';

const DAY_MS = 86400000;

export const THIS_WEEK_LABEL = 'This week';
export const FALLBACK_RUNNER_NAME = 'Runner';

/**
 * Reads a timestamp as the backend may write it: Postgres' own text form
 * ("2024-01-08 00:00:00+00") as well as ISO 8601. Null for anything that does
 * not name a valid time.
 */
export function parseTrainingTimestamp(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  let iso = text.includes('T') ? text : text.replace(' ', 'T');
  if (iso.endsWith('+00')) iso = `${iso}:00`;
  const date = parseISO(iso);
  return isValid(date) ? date : null;
}

/** "Jan 8 - Jan 14": the first and the last day of the week (its end is exclusive), or "This week". */
export function formatWeekLabel(stats: Pick<WeeklyTrainingStats, 'week_start' | 'week_end'> | null | undefined): string {
  const start = parseTrainingTimestamp(stats?.week_start);
  const end = parseTrainingTimestamp(stats?.week_end);
  if (!start || !end) return THIS_WEEK_LABEL;
  return `${format(start, 'MMM d')} - ${format(new Date(end.getTime() - DAY_MS), 'MMM d')}`;
}

/** The abbreviated weekday of the runner's last run ("Wed"), or null when unknown. */
export function formatRunWeekday(lastRunAt: string | null | undefined): string | null {
  const date = parseTrainingTimestamp(lastRunAt);
  return date ? format(date, 'EEE') : null;
}

type RunnerNames = Pick<LeaderboardEntry, 'full_name' | 'username'>;

/** The first of the names that holds more than blanks. */
function firstName({ full_name, username }: RunnerNames): string | null {
  for (const name of [full_name, username]) {
    const trimmed = name?.trim();
    if (trimmed) return trimmed;
  }
  return null;
}

/** The full name, else the username, else "Runner". */
export function getRunnerDisplayName(entry: RunnerNames): string {
  return firstName(entry) ?? FALLBACK_RUNNER_NAME;
}

/** The capital first character of the shown name, or "?" for a runner without one. */
export function getRunnerInitial(entry: RunnerNames): string {
  const name = firstName(entry);
  // By code point, so a name that starts with an emoji keeps it whole.
  return name ? Array.from(name)[0].toUpperCase() : '?';
}

/** "12.3 km"; a distance that is not a finite number reads "0.0 km". */
export function formatDistanceKm(km: unknown): string {
  const value = typeof km === 'number' && Number.isFinite(km) ? km : 0;
  return `${value.toFixed(1)} km`;
}

/** "1h 2m", or "2m" under an hour; leftover seconds are dropped, and nothing above 0 reads "0m". */
export function formatMovingTime(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '0m';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

/** The count with " activities" after it; there is no singular form. */
export function formatActivities(count: number): string {
  return `${formatCount(count)} activities`;
}

/**
 * The line under a runner's name: "3 activities · Wed", with " · " and the
 * moving time after it when asked for; a weekday that is not known is left
 * out together with its separator.
 */
export function formatRunnerDetail(
  entry: Pick<LeaderboardEntry, 'runs_count' | 'last_run_at' | 'total_moving_time_s'>,
  { withMovingTime = false }: { withMovingTime?: boolean } = {},
): string {
  const parts = [formatActivities(entry.runs_count), formatRunWeekday(entry.last_run_at)];
  if (withMovingTime) parts.push(formatMovingTime(entry.total_moving_time_s));
  return parts.filter((part): part is string => part !== null).join(' · ');
}

/** A plain whole number, without grouping. */
export function formatCount(count: number): string {
  return String(count);
}

/** Places 1 to 3 stand out, by the place itself: runners who share a place share the look. */
export function isPodiumRank(rank: number): boolean {
  return rank >= 1 && rank <= 3;
}
