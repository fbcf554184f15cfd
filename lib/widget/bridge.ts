// What the home-screen widget feed hands to the platform, and the platform's side
// of it. The bridges belong to the platform; this build ships none, so only the
// inert form in ./index is loaded by the app.
import type { EventDateFields } from '@/lib/utils/eventDates';

/** One row of the widget of next events. */
export interface WidgetEvent {
  id: string;
  title: string;
  /** ISO-8601 UTC, or the bare date text for an event with a date and no time. */
  eventDate: string;
  location: string;
  distanceKm: number;
  difficulty: string;
  eventType: string;
  hostName: string;
}

/** The fields of an upcoming event (as the event read service gives it) that the feed reads. */
export interface WidgetSourceEvent extends EventDateFields {
  id: string;
  title: string;
  meeting_point_name?: string | null;
  distance_km?: number | null;
  difficulty?: string | null;
  event_type?: string | null;
  club?: { name?: string | null } | null;
  organizer?: { full_name?: string | null } | null;
}

/** The platform's widget and live-activity operations. */
export interface WidgetBridge {
  /** Stores the rows of the widget of next events; null for none. */
  setWidgetEvents(rows: WidgetEvent[] | null): Promise<void> | void;
  /** Stores the rows of the recommended-events widget; null for none. */
  setRecommendedEvents(rows: WidgetEvent[] | null): Promise<void> | void;
  /** Makes the widgets redraw from the stored rows. */
  reloadWidget(): Promise<void> | void;
  /** Starts (or refreshes) the live activity of the event, as received. */
  startEventLiveActivity(event: WidgetSourceEvent): Promise<void> | void;
  /** Ends every live activity of the app. */
  stopAllLiveActivities(): Promise<void> | void;
}

/** The feed's operations, the same in the full and the inert form. */
export interface WidgetFeed {
  syncNextEventToWidget(events?: readonly WidgetSourceEvent[] | null): Promise<void>;
  syncRecommendedEventsToWidget(events?: readonly WidgetSourceEvent[] | null): Promise<void>;
  clearWidgetData(): Promise<void>;
}
