// Listed events for the map tab's tests, as the event lists deliver them.
import type { EventPage, LightEvent } from '@/lib/services/eventService';

/** A published community run at the Corniche, two days after 2026-05-01. */
export function mapEvent(id: string, fields: Partial<LightEvent> = {}): LightEvent {
  return {
    id,
    organizer_id: 'organizer-1',
    club_id: null,
    title: `Run ${id}`,
    description: null,
    event_starts_at: '2026-05-03T07:00:00.000Z',
    meeting_point_name: 'Corniche Gate',
    meeting_point_address: null,
    meeting_point_lat: 30.05,
    meeting_point_lng: 31.24,
    cover_image_url: null,
    status: 'Published',
    event_type: 'running',
    difficulty: 'Easy',
    distance_km: 5,
    pace_min_per_km: null,
    max_participants: null,
    current_participants: 0,
    is_past: false,
    event_tier: 'community',
    tags: [],
    contact_info: null,
    contact_type: null,
    organizer: { id: 'organizer-1', full_name: 'Mona Adel', avatar_url: null },
    club: null,
    ...fields,
  };
}

/** The only page of a list: nothing follows it. */
export function onlyPage(events: LightEvent[]): EventPage {
  return { events, total: events.length, hasMore: false, nextCursor: null };
}
