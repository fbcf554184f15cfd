// Which of the user's synced runs stands behind a recap: the one closest to the
// event in start time, length and starting place, reduced to the figures the
// recap cards and the share text show.
import { RECAP_MATCH_WINDOW_MS, type RecapCandidateActivity } from '@/lib/services/recapService';
import { calculateDistance } from '@/lib/utils/geo';

export type { RecapCandidateActivity };

/** The matched run as the recap shows it. */
export interface RecapRun {
  provider_activity_id: number | null;
  start_at: string;
  /** None when the activity has no distance or a distance of 0. */
  distance_km: number | null;
  moving_time_s: number | null;
  elev_gain_m: number | null;
  /** Minutes per kilometre; none without a speed above 0. */
  pace_min_per_km: number | null;
}

/** What the matching reads of a recap event. */
export interface RecapMatchEvent {
  id?: string | null;
  event_starts_at?: string | null;
  event_date?: string | null;
  distance_km?: number | null;
  meeting_point_lat?: number | null;
  meeting_point_lng?: number | null;
  recap_run?: RecapRun | null;
}

/** A run that started farther than this from the meeting point is someone else's event (inclusive). */
export const RECAP_MATCH_RADIUS_M = 3000;

const WEIGHTS = { time: 0.5, distance: 0.3, start: 0.2 } as const;
/** Short events compare their distance gap against 5 km, so a 1 km slip on a 2 km run is not a mismatch. */
const DISTANCE_FLOOR_KM = 5;
/** The value of a term whose inputs are missing: neither a good nor a bad sign. */
const UNKNOWN_TERM = 0.5;

/** Milliseconds since the epoch, or null when the value is missing or not a finite time. */
export function toSafeTimestamp(value: string | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : null;
}

/** Great-circle distance in metres between two points in decimal degrees. */
export function distanceMetersBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return calculateDistance({ latitude: lat1, longitude: lng1 }, { latitude: lat2, longitude: lng2 }) * 1000;
}

/**
 * The event's time for matching: its start when it has that field, else its
 * date. A start that is present but unreadable gives null rather than falling
 * back, so a broken record never matches by its other date.
 */
export function recapEventTime(event: RecapMatchEvent): number | null {
  const hasStart = event.event_starts_at !== undefined && event.event_starts_at !== null;
  return toSafeTimestamp(hasStart ? event.event_starts_at : event.event_date);
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The recap's figures of one activity. */
export function toRecapRun(activity: RecapCandidateActivity): RecapRun {
  const distance = activity.distance_m;
  const speed = activity.avg_speed_mps;
  return {
    provider_activity_id: activity.provider_activity_id,
    start_at: activity.start_at,
    distance_km: isNumber(distance) && distance !== 0 ? distance / 1000 : null,
    moving_time_s: activity.moving_time_s,
    elev_gain_m: activity.elev_gain_m,
    pace_min_per_km: isNumber(speed) && speed > 0 ? 1000 / speed / 60 : null,
  };
}

function matchScore(event: RecapMatchEvent, eventTime: number, activity: RecapCandidateActivity): number | null {
  const start = toSafeTimestamp(activity.start_at);
  if (!start) return null;
  const timeGap = Math.abs(start - eventTime);
  if (timeGap > RECAP_MATCH_WINDOW_MS) return null;

  const plannedKm = isNumber(event.distance_km) ? event.distance_km : 0;
  const actualKm = isNumber(activity.distance_m) ? activity.distance_m / 1000 : 0;
  const distanceGap = plannedKm > 0 && actualKm > 0 ? Math.abs(plannedKm - actualKm) : null;

  const { meeting_point_lat: lat, meeting_point_lng: lng } = event;
  const startDistance =
    isNumber(lat) && isNumber(lng) && isNumber(activity.start_lat) && isNumber(activity.start_lng)
      ? distanceMetersBetween(lat, lng, activity.start_lat, activity.start_lng)
      : null;
  if (startDistance !== null && startDistance > RECAP_MATCH_RADIUS_M) return null;

  const timeTerm = Math.min(timeGap / RECAP_MATCH_WINDOW_MS, 1);
  const distanceTerm = distanceGap === null ? UNKNOWN_TERM : Math.min(distanceGap / Math.max(plannedKm, DISTANCE_FLOOR_KM), 1);
  const startTerm = startDistance === null ? UNKNOWN_TERM : Math.min(startDistance / RECAP_MATCH_RADIUS_M, 1);
  return WEIGHTS.time * timeTerm + WEIGHTS.distance * distanceTerm + WEIGHTS.start * startTerm;
}

/**
 * The weighted mismatch of one activity with the event (lower is closer), or
 * null when the activity is no candidate: outside the time window or the start
 * radius, or the event or the activity has no usable time.
 */
export function scoreRecapCandidate(event: RecapMatchEvent, activity: RecapCandidateActivity): number | null {
  const eventTime = recapEventTime(event);
  return eventTime ? matchScore(event, eventTime, activity) : null;
}

/**
 * The recap figures of the activity that best matches the event, or null. On
 * equal scores the earlier activity in the list stays (with the newest-first
 * read, the one that started later).
 */
export function pickBestRecapActivity(
  event: RecapMatchEvent,
  activities: readonly RecapCandidateActivity[],
): RecapRun | null {
  const eventTime = recapEventTime(event);
  if (!eventTime || activities.length === 0) return null;
  let best: RecapCandidateActivity | null = null;
  let bestScore = Infinity;
  for (const activity of activities) {
    const score = matchScore(event, eventTime, activity);
    if (score !== null && (best === null || score < bestScore)) {
      best = activity;
      bestScore = score;
    }
  }
  return best ? toRecapRun(best) : null;
}
