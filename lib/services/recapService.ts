import { STRAVA_ACTIVITY_TYPES } from '@/constants/strava';
import type { StravaActivity } from '@/lib/services/integrationService';
import { supabase } from '@/lib/supabase';

/** The route fields a recap lays over the past-event record. */
export interface RecapEventDetail {
  route_polyline: string | null;
  meeting_point_name: string | null;
  event_starts_at: string | null;
}

/**
 * The recap's route fields of one event. A failed read answers none instead of
 * failing: the recap then shows the event's own values.
 */
export async function getRecapEventDetail(eventId: string): Promise<RecapEventDetail | null> {
  const { data, error } = await supabase
    .from('events')
    .select('route_polyline, meeting_point_name, event_starts_at')
    .eq('id', eventId)
    .single();
  if (error || !data) return null;
  return data as RecapEventDetail;
}

const RECAP_CANDIDATE_FIELDS = [
  'provider_activity_id',
  'start_at',
  'distance_m',
  'moving_time_s',
  'elev_gain_m',
  'avg_speed_mps',
  'start_lat',
  'start_lng',
] as const;

/** The columns of a synced activity that the recap matching weighs. */
export type RecapCandidateActivity = Pick<StravaActivity, (typeof RECAP_CANDIDATE_FIELDS)[number]>;

/** A run stands behind a recap when it started at most this long before or after the event (inclusive). */
export const RECAP_MATCH_WINDOW_MS = 86_400_000;
/** The running sport types; walks and hikes never stand behind a run recap. */
const RECAP_ACTIVITY_TYPES = STRAVA_ACTIVITY_TYPES.slice(0, 3);
/** The newest candidates read for one event. */
const RECAP_CANDIDATE_LIMIT = 25;

/**
 * The user's live runs that started within a day of the event's time (both
 * ends included), newest first, at most 25. A failed read answers none: the
 * recap then shows the event's planned figures.
 */
export async function getRecapCandidateActivities(
  userId: string,
  eventTimeMs: number,
): Promise<RecapCandidateActivity[] | null> {
  const { data, error } = await supabase
    .from('strava_activities')
    .select(RECAP_CANDIDATE_FIELDS.join(', '))
    .eq('user_id', userId)
    .in('activity_type', RECAP_ACTIVITY_TYPES)
    .gte('start_at', new Date(eventTimeMs - RECAP_MATCH_WINDOW_MS).toISOString())
    .lte('start_at', new Date(eventTimeMs + RECAP_MATCH_WINDOW_MS).toISOString())
    .is('deleted_at', null)
    .order('start_at', { ascending: false })
    .limit(RECAP_CANDIDATE_LIMIT);
  if (error || !data) return null;
  return data as unknown as RecapCandidateActivity[];
}
