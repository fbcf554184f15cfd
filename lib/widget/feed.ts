// The full home-screen widget feed, for a platform that has the widget and
// live-activity bridges: the user's next joined events become at most three
// widget rows, and the live activity runs for the nearest event from two hours
// before its start until two hours after it. Bridge failures are not caught
// here; the caller's guarded step logs them.
import { parseEventDateTime } from '@/lib/utils/eventDates';

import type { WidgetBridge, WidgetEvent, WidgetFeed, WidgetSourceEvent } from './bridge';

const HOUR_MS = 3_600_000;
/** An event stays in the feed until two hours after its start. */
const KEEP_AFTER_START_MS = 2 * HOUR_MS;
/** The live activity runs while the start lies within this many hours either side of now. */
const LIVE_ACTIVITY_HOURS = 2;
const MAX_ROWS = 3;

// An empty text or 0 counts as absent for every fallback.
function given<T extends string | number>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined && value !== '' && value !== 0;
}

function valid(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The start: the timestamp; else date and time as local time; else the date alone. */
function startOf(event: WidgetSourceEvent): Date | null {
  if (given(event.event_starts_at)) return valid(new Date(event.event_starts_at));
  if (!given(event.event_date)) return null;
  if (given(event.event_time)) return valid(parseEventDateTime(event.event_date, event.event_time));
  return valid(new Date(event.event_date));
}

/** The start the live activity goes by: a missing time counts as local midnight. */
function liveActivityStart(event: WidgetSourceEvent): Date | null {
  if (given(event.event_starts_at)) return valid(new Date(event.event_starts_at));
  if (!given(event.event_date)) return null;
  return valid(parseEventDateTime(event.event_date, given(event.event_time) ? event.event_time : '00:00:00'));
}

/** The row's date text, or null for an event without a readable date. */
function widgetDate(event: WidgetSourceEvent): string | null {
  if (given(event.event_starts_at)) return valid(new Date(event.event_starts_at))?.toISOString() ?? null;
  if (!given(event.event_date)) return null;
  if (!given(event.event_time)) return event.event_date;
  const local = valid(parseEventDateTime(event.event_date, event.event_time)) ?? valid(new Date(event.event_date));
  return local?.toISOString() ?? null;
}

function toWidgetEvent(event: WidgetSourceEvent): WidgetEvent | null {
  const eventDate = widgetDate(event);
  if (eventDate === null) return null;
  const club = event.club?.name;
  const organizer = event.organizer?.full_name;
  return {
    id: event.id,
    title: event.title,
    eventDate,
    location: given(event.meeting_point_name) ? event.meeting_point_name : 'Location TBA',
    distanceKm: given(event.distance_km) ? event.distance_km : 0,
    difficulty: given(event.difficulty) ? event.difficulty : 'Moderate',
    eventType: given(event.event_type) ? event.event_type : 'running',
    hostName: given(club) ? club : given(organizer) ? organizer : 'Velmora Host',
  };
}

function toRows(events: readonly WidgetSourceEvent[]): WidgetEvent[] {
  return events.map(toWidgetEvent).filter((row): row is WidgetEvent => row !== null);
}

/** The feed over the platform's bridges. */
export function createWidgetFeed(bridge: WidgetBridge): WidgetFeed {
  async function clearWidgetData(): Promise<void> {
    await bridge.setWidgetEvents(null);
    await bridge.reloadWidget();
    await bridge.stopAllLiveActivities();
  }

  async function syncNextEventToWidget(events?: readonly WidgetSourceEvent[] | null): Promise<void> {
    if (!events || events.length === 0) {
      await clearWidgetData();
      return;
    }
    const now = Date.now();
    const kept = events
      .filter((event) => {
        const start = startOf(event);
        return start !== null && start.getTime() > now - KEEP_AFTER_START_MS;
      })
      .slice(0, MAX_ROWS);

    if (kept.length > 0) {
      const start = liveActivityStart(kept[0]);
      const hoursAway = start === null ? Number.NaN : (start.getTime() - now) / HOUR_MS;
      if (hoursAway > -LIVE_ACTIVITY_HOURS && hoursAway <= LIVE_ACTIVITY_HOURS) await bridge.startEventLiveActivity(kept[0]);
      else await bridge.stopAllLiveActivities();
    }

    await bridge.setWidgetEvents(toRows(kept));
    await bridge.reloadWidget();
  }

  async function syncRecommendedEventsToWidget(events?: readonly WidgetSourceEvent[] | null): Promise<void> {
    // No time filter and no live activity: recommendations are not the user's own runs.
    await bridge.setRecommendedEvents(events && events.length > 0 ? toRows(events.slice(0, MAX_ROWS)) : null);
    await bridge.reloadWidget();
  }

  return { syncNextEventToWidget, syncRecommendedEventsToWidget, clearWidgetData };
}
