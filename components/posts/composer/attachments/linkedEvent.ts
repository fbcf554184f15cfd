// The event and the club a post being written carries, and the texts their
// cards and sheet rows show. Pure, so each rule is tested as a table.
import { z } from 'zod';

import { startTexts } from '@/components/event/sections/eventDetailLabels';
import { uuidField } from '@/lib/schemas/fieldTypes';
import type { LightEvent } from '@/lib/services/eventService';
import { getEventDate, type EventDateFields } from '@/lib/utils/eventDates';

/** The event linked to a post being written; `date` and `time` are display texts. */
export interface LinkedEvent {
  id: string;
  title: string;
  /** "Sat, Mar 8". */
  date: string;
  /** "7:30 AM". */
  time: string;
  event_starts_at?: string;
  /** The meeting point's name. */
  location?: string;
}

/** The club a post being written gives a shout-out. */
export interface LinkedClub {
  id: string;
  name: string;
  avatar_url: string | null;
}

/** Empty or missing text counts as none. */
const optionalText = z
  .string()
  .nullish()
  .transform((value) => (value ? value : undefined));

// A default event arrives from a route parameter: whatever it holds, only an
// event id in UUID form and texts pass, so nothing else reaches the post.
const linkedEventSchema = z.object({
  id: uuidField,
  title: z.string().min(1),
  date: z.string().nullish().transform((value) => value ?? ''),
  time: z.string().nullish().transform((value) => value ?? ''),
  event_starts_at: optionalText,
  location: optionalText,
});

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The default event as a record or its JSON text; anything that does not fit counts as none. */
export function parseDefaultEvent(value: LinkedEvent | string | null | undefined): LinkedEvent | null {
  if (value === null || value === undefined) return null;
  const parsed = linkedEventSchema.safeParse(typeof value === 'string' ? readJson(value) : value);
  if (!parsed.success) return null;
  const { event_starts_at: startsAt, location, ...event } = parsed.data;
  return {
    ...event,
    ...(startsAt !== undefined ? { event_starts_at: startsAt } : {}),
    ...(location !== undefined ? { location } : {}),
  };
}

/** The fields of an event row that linking reads. */
export type LinkableEvent = Pick<LightEvent, 'id' | 'title'> &
  EventDateFields & { meeting_point_name?: string | null };

/** The event picked in the link sheet, as the post carries it. */
export function toLinkedEvent(event: LinkableEvent): LinkedEvent {
  const { date, time } = startTexts(getEventDate(event));
  return {
    id: event.id,
    title: event.title,
    date,
    time,
    ...(event.event_starts_at ? { event_starts_at: event.event_starts_at } : {}),
    ...(event.meeting_point_name ? { location: event.meeting_point_name } : {}),
  };
}

/** The start as the link sheet's rows show it, in the device's short date form. */
export function eventRowDate(event: EventDateFields): string {
  return getEventDate(event).toLocaleDateString();
}

/** "Sat, Mar 8 • 7:30 AM", either part alone, or null when the record has neither. */
export function linkedEventWhen(event: Pick<LinkedEvent, 'date' | 'time'>): string | null {
  const parts = [event.date, event.time ? `• ${event.time}` : ''].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' ') : null;
}

/** "1,234 members" in the device's number format; null without a count. */
export function memberCountText(count: number | null | undefined): string | null {
  return typeof count === 'number' && Number.isFinite(count) ? `${count.toLocaleString()} members` : null;
}
