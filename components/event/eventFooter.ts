import { z } from 'zod';

import type { EventWithParticipants } from '@/lib/services/eventService';

// The one action the event page offers at its bottom edge, decided from the
// event, who looks at it and the clock. Pure, so the table is tested as a table.

/** What the footer shows; each kind has its own look and press in EventFooter. */
export type FooterAction =
  | 'cancel'
  | 'complete'
  | 'recap'
  | 'taken-place'
  | 'register'
  | 'leave'
  | 'full'
  | 'join';

/** The fields of the event page's record the decision reads. */
export type FooterEvent = Pick<
  EventWithParticipants,
  'organizer_id' | 'is_past' | 'status' | 'event_starts_at' | 'registration_url' | 'max_participants' | 'current_participants' | 'isUserJoined'
> & {
  /** The calendar-date form of the start in older rows (the page's record carries the whole row). */
  event_date?: string | null;
};

const HOUR_MS = 3600000;
/** An organizer may cancel only while the start is more than this far ahead. */
const CANCEL_NOTICE_HOURS = 24;

/**
 * The start as an instant: the timestamp, else the calendar date at midnight UTC
 * (its time of day is not used here), else `now`, so an event without any start
 * counts as neither started nor far ahead.
 */
export function footerStart(event: Pick<FooterEvent, 'event_starts_at' | 'event_date'>, now: number): number {
  if (event.event_starts_at) return Date.parse(event.event_starts_at);
  if (event.event_date) return Date.parse(`${event.event_date}T00:00:00Z`);
  return now;
}

/** The footer for `userId` (null when signed out) at `now` (ms since the epoch); null for none. */
export function decideFooter(event: FooterEvent, userId: string | null, now: number): FooterAction | null {
  const organizer = userId !== null && userId === event.organizer_id;
  const past = event.is_past === true;
  const cancelled = event.status === 'Cancelled';
  const start = footerStart(event, now);
  const started = start < now;
  const hoursAhead = (start - now) / HOUR_MS;
  const joined = event.isUserJoined === true;
  const hasRegistration = typeof event.registration_url === 'string' && event.registration_url !== '';
  const full =
    !hasRegistration &&
    event.max_participants !== null &&
    event.max_participants !== undefined &&
    (event.current_participants ?? 0) >= event.max_participants;

  if (organizer && !past && !cancelled && hoursAhead > CANCEL_NOTICE_HOURS) return 'cancel';
  if (organizer && !past && !cancelled && started) return 'complete';
  if ((past || started) && (joined || organizer)) return 'recap';
  if (!organizer && !cancelled && started && !past) return 'taken-place';
  if (!organizer && !past && !cancelled && !started) {
    // A registration link beats everything else: the outside page decides who is in.
    if (hasRegistration) return 'register';
    if (joined) return 'leave';
    if (full) return 'full';
    return 'join';
  }
  return null;
}

/**
 * A registration link is handed to the system only when it is an https address,
 * as the event form requires it; anything else stored (another scheme, a bare
 * word) is never opened.
 */
export function isOpenableRegistration(url: string | null | undefined): url is string {
  return typeof url === 'string' && url.startsWith('https://') && z.url().safeParse(url).success;
}
