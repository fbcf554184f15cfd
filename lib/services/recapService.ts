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
