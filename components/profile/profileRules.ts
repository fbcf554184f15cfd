// What the profile tab writes for the user's own page: the header's name and
// place, the run history rows, the friends entry and the organizer card.
import type { MascotName } from '@/components/shell/MascotEmptyState';
import { getEventDate, type EventDateFields } from '@/lib/utils/eventDates';

/** Shown for a user who has not given a name. */
export const NAMELESS = 'Runner';

/** A blank or missing text counts as not given. */
function given(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

export function displayName(fullName: string | null | undefined): string {
  return given(fullName) ? fullName : NAMELESS;
}

/** The city and country that are set, joined by ", "; null when neither is. */
export function locationLine(city: string | null | undefined, country: string | null | undefined): string | null {
  const parts = [city, country].filter(given);
  return parts.length > 0 ? parts.join(', ') : null;
}

// ---------------------------------------------------------------------------
// Run history rows
// ---------------------------------------------------------------------------

export interface HistoryEventFields extends EventDateFields {
  meeting_point_name?: string | null;
  distance_km?: number | null;
}

/** Stands for a distance the event does not give. */
export const NO_DISTANCE = '--';

/** "5km"; "--" without a distance. */
export function eventDistance(event: HistoryEventFields): string {
  const km = event.distance_km;
  return typeof km === 'number' && Number.isFinite(km) ? `${km}km` : NO_DISTANCE;
}

/** The meeting point's name up to its first comma; the distance when there is no name. */
export function eventPlace(event: HistoryEventFields): string {
  const name = event.meeting_point_name;
  const place = given(name) ? name.split(',')[0].trim() : '';
  return place !== '' ? place : eventDistance(event);
}

/** The date box of a row in the device's time zone: the day of the month and the month's short name ("MAR"). */
export function eventDateBox(event: EventDateFields): { day: string; month: string } {
  const date = getEventDate(event);
  return {
    day: String(date.getDate()),
    month: date.toLocaleString('en-US', { month: 'short' }).toUpperCase(),
  };
}

/** How many past events the card lists; a longer history gets "See More". */
export const HISTORY_ROWS = 3;

// ---------------------------------------------------------------------------
// Friends entry
// ---------------------------------------------------------------------------

/** "1 pending request", "12 pending requests". */
export function pendingRequestsText(count: number): string {
  return `${count} ${count === 1 ? 'pending request' : 'pending requests'}`;
}

/** The badge's figure: the count up to 9, then "9+". */
export function pendingBadge(count: number): string {
  return count > 9 ? '9+' : String(count);
}

export const SQUAD_TITLE = 'My Squad';

export function squadSubtitle(count: number): string {
  return count > 0 ? pendingRequestsText(count) : 'View and manage your friends';
}

export function squadAccessibilityLabel(count: number): string {
  return count > 0 ? `${SQUAD_TITLE}, ${pendingRequestsText(count)}` : SQUAD_TITLE;
}

// ---------------------------------------------------------------------------
// Organizer card and status dialog
// ---------------------------------------------------------------------------

export interface OrganizerStanding {
  hasPendingRequest: boolean;
  wasRejected: boolean;
}

export interface OrganizerCardLook {
  mascot: MascotName;
  title: string;
  text: string;
}

export function organizerCardLook({ hasPendingRequest, wasRejected }: OrganizerStanding): OrganizerCardLook {
  if (hasPendingRequest) {
    return { mascot: 'waiting', title: 'Application Pending', text: 'Your application is being reviewed.' };
  }
  if (wasRejected) {
    return { mascot: 'organizer', title: 'Application Status', text: 'View your application status.' };
  }
  return { mascot: 'organizer', title: 'Become an Organizer', text: 'Host your own events and build a community.' };
}

/** The status the dialog's view is given. */
export function dialogStatus({ hasPendingRequest, wasRejected }: OrganizerStanding): 'pending' | 'rejected' | 'none' {
  if (hasPendingRequest) return 'pending';
  return wasRejected ? 'rejected' : 'none';
}

// ---------------------------------------------------------------------------
// The screen
// ---------------------------------------------------------------------------

export const PROFILE_ERROR_TITLE = 'Something went wrong';
export const PROFILE_ERROR_FALLBACK = 'Failed to load your profile';

/** The error view's text: the failure's own message, or the fallback when it has none. */
export function profileErrorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : PROFILE_ERROR_FALLBACK;
}

export type ProfileView = 'error' | 'skeleton' | 'page' | 'none';

/**
 * Which view the tab draws. A failed read wins even over a row cached before;
 * the skeleton stands only while a read runs with nothing to show yet, so with
 * no user to read (the tab is on its way to the sign-in page) nothing is drawn.
 */
export function profileView(read: { isError: boolean; isLoading: boolean; hasRow: boolean }): ProfileView {
  if (read.isError) return 'error';
  if (read.hasRow) return 'page';
  return read.isLoading ? 'skeleton' : 'none';
}

// ---------------------------------------------------------------------------
// Refresh
// ---------------------------------------------------------------------------

export interface RefreshHooks {
  /** Told of the group's failure, once, with the first failure. */
  onFailure: (failure: unknown) => void;
  /** Whether the screen that started the refresh is still there. */
  isShown: () => boolean;
  /** Ends the pull indicator; never called for a screen that has gone. */
  onEnd: () => void;
}

/** Runs the reads side by side and waits for every one of them, whatever the others do. */
export async function runRefreshGroup(tasks: readonly (() => Promise<unknown>)[], hooks: RefreshHooks): Promise<void> {
  // Each in its own promise, so one that throws at once counts as a failure like the rest.
  const outcomes = await Promise.allSettled(tasks.map(async (task) => task()));
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed) hooks.onFailure(failed.reason);
  if (hooks.isShown()) hooks.onEnd();
}
