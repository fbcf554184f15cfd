// The rules of the two details steps that are not drawing: the inputs of each
// contact method, how typed numbers are read, the participant limit, how a
// stored event becomes the draft an edit starts from, and how a step's route
// finds the event it edits.
import { useLocalSearchParams } from 'expo-router';
import { createElement, useState, type ComponentType } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { DIFFICULTY_OPTIONS, type Difficulty } from '@/constants/filters';
import { useEventDetail } from '@/hooks/useEvents';
import { CONTACT_TYPES, type ContactType } from '@/lib/schemas/eventForms';
import type { MinuteInterval } from '@/lib/platform/dateTimePicker';
import type { Event } from '@/lib/services/eventService';
import { getEventDate } from '@/lib/utils/eventDates';
import {
  useEventCreationStore,
  type EditableEventStatus,
  type EventDetailsSlice,
  type EventRouteSlice,
} from '@/stores/useEventCreationStore';

import { singleParam } from './flowSteps';

/** The picker offers the start's minutes in these steps. */
export const START_MINUTE_STEP: MinuteInterval = 5;

export const HOUR_MS = 3600000;
export const DAY_MS = 24 * HOUR_MS;
export const WEEK_MS = 7 * DAY_MS;

export const CONTACT_INPUTS: Record<ContactType | 'none', { placeholder: string; keyboard: KeyboardTypeOptions }> = {
  Phone: { placeholder: '+1 234 567 8900', keyboard: 'phone-pad' },
  Email: { placeholder: 'name@example.com', keyboard: 'email-address' },
  Link: { placeholder: 'https://...', keyboard: 'url' },
  Instagram: { placeholder: '@handle', keyboard: 'default' },
  none: { placeholder: 'Contact info...', keyboard: 'default' },
};

/** The wall-clock time of a moment as "HH:MM", 24-hour and zero-padded. */
export function hoursMinutes(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The decimal number the text begins with; 0 when it begins with none (so "7." reads as 7). */
export function leadingNumber(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** Whether a typed limit may be taken: digits alone, or nothing. */
export const isDigitsOnly = (text: string): boolean => /^\d*$/.test(text);

export interface LimitInput {
  registrationUrl: string | undefined;
  limitOn: boolean;
  limitText: string;
}

/**
 * The participant limit handed on; null means no limit. A registration link
 * leaves the limit to the organizer's own page, and a limit of 0 would make an
 * event no one can join, so it too means no limit.
 */
export function participantLimit({ registrationUrl, limitOn, limitText }: LimitInput): number | null {
  if (registrationUrl) return null;
  if (!limitOn || limitText === '') return null;
  const limit = Number.parseInt(limitText, 10);
  return limit > 0 ? limit : null;
}

/** The stored event an edit loads; columns a read leaves out count as empty. */
export type EditableEvent = Pick<
  Event,
  | 'title'
  | 'description'
  | 'contact_info'
  | 'contact_type'
  | 'difficulty'
  | 'status'
  | 'event_starts_at'
  | 'club_id'
  | 'max_participants'
  | 'registration_url'
  | 'distance_km'
  | 'tags'
  | 'meeting_point_lat'
  | 'meeting_point_lng'
  | 'meeting_point_name'
  | 'meeting_point_address'
  | 'route_polyline'
  | 'end_point_lat'
  | 'end_point_lng'
> &
  Partial<
    Pick<Event, 'event_date' | 'event_time' | 'elevation_gain_m' | 'end_point_name' | 'end_point_address' | 'end_point_instructions'>
  >;

const oneOf = <T extends string>(options: readonly T[], value: string | null | undefined): T | undefined =>
  options.find((option) => option === value);

export const storedContactType = (value: string | null | undefined): ContactType | undefined => oneOf(CONTACT_TYPES, value);

export const storedDifficulty = (value: string | null | undefined): Difficulty => oneOf(DIFFICULTY_OPTIONS, value) ?? 'Easy';

const EDITABLE_STATUSES: readonly EditableEventStatus[] = ['Draft', 'Published', 'Cancelled'];

export const storedStatus = (value: string | null | undefined): EditableEventStatus | null => oneOf(EDITABLE_STATUSES, value) ?? null;

/** A stored value, with null as none. */
export const asStored = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

/** A stored value, with an empty text, zero and null as none. */
export const presentOrNone = <T extends string | number>(value: T | null | undefined): T | undefined => (value ? value : undefined);

/** The draft's route of a stored event; a community run carries no end-point instructions. */
export function routeOfEvent(event: EditableEvent, { instructions }: { instructions: boolean }): EventRouteSlice {
  return {
    meeting_point_lat: asStored(event.meeting_point_lat),
    meeting_point_lng: asStored(event.meeting_point_lng),
    meeting_point_name: asStored(event.meeting_point_name),
    meeting_point_address: asStored(event.meeting_point_address),
    route_polyline: presentOrNone(event.route_polyline),
    elevation_gain_m: presentOrNone(event.elevation_gain_m),
    end_point_lat: presentOrNone(event.end_point_lat),
    end_point_lng: presentOrNone(event.end_point_lng),
    end_point_name: presentOrNone(event.end_point_name),
    end_point_address: presentOrNone(event.end_point_address),
    ...(instructions ? { end_point_instructions: presentOrNone(event.end_point_instructions) } : {}),
  };
}

/** What both edits put into the draft's details from the stored event, with the start as shown. */
export function detailsOfEvent(event: EditableEvent, start: Date): EventDetailsSlice {
  return {
    title: event.title,
    description: presentOrNone(event.description),
    contact_info: presentOrNone(event.contact_info),
    contact_type: storedContactType(event.contact_type),
    event_starts_at: start.toISOString(),
    difficulty: storedDifficulty(event.difficulty),
    distance_km: asStored(event.distance_km),
    max_participants: asStored(event.max_participants),
  };
}

export interface EditSeed {
  eventId: string;
  details: EventDetailsSlice;
  route: EventRouteSlice;
  status: EditableEventStatus | null;
}

/** Seeds the draft for the later steps of an edit, the review step included. */
export function seedEditDraft({ eventId, details, route, status }: EditSeed): void {
  const store = useEventCreationStore.getState();
  store.setDetails(details);
  store.setRoute(route);
  store.setEventId(eventId);
  store.setEventStatus(status);
  store.setDetailsValid(true);
}

/**
 * The start handed on, and the older date and time fields dropped: the start
 * travels only as the UTC timestamp, so no stale pair can contradict it.
 */
export const startFields = (start: Date): EventDetailsSlice => ({
  event_starts_at: start.toISOString(),
  event_date: undefined,
  event_time: undefined,
});

/**
 * A details step's route: the step for the `eventId` of the link, or for a new
 * event without one. Another event is another form, so the step starts afresh
 * (its rules, values and start window) when the id changes.
 */
export function keyedByEventId(Step: ComponentType<{ eventId: string | null }>): ComponentType {
  return function DetailsRoute() {
    const eventId = singleParam(useLocalSearchParams<{ eventId?: string | string[] }>().eventId);
    return createElement(Step, { key: eventId ?? '', eventId });
  };
}

/** A loaded event, with its start as the step shows it. */
export interface LoadedEvent {
  event: EditableEvent;
  start: Date;
}

/**
 * The event an edit fills its step from, taken once: from the first record the
 * step sees (cached, or loaded, also after "Try Again"). `onLoad` runs in that
 * draw, so the step's own values follow at once; `loaded` then changes for the
 * effects that fill the form and the draft. A later record (a refetch that
 * only moved the participant count, the row a save put into the cache) fills
 * nothing: the form and the draft hold what the organizer has changed since,
 * in this step and in the later ones, and the draft a save has reset stays empty.
 */
export function useEditedEvent(eventId: string | null, onLoad: (loaded: LoadedEvent) => void) {
  const { data: event, isFetching, refetch } = useEventDetail(eventId);
  const [loaded, setLoaded] = useState<(LoadedEvent & { eventId: string }) | null>(null);
  // Keyed by the event: a step reused for another edit fills from that one.
  if (eventId !== null && event && loaded?.eventId !== eventId) {
    const first = { event, start: getEventDate(event), eventId };
    setLoaded(first);
    onLoad(first);
  } else if (eventId === null && loaded !== null) {
    setLoaded(null);
  }
  return {
    loaded,
    /** An edit without its event yet: loading, or failed. */
    waiting: eventId !== null && !event,
    isFetching,
    retry: () => void refetch(),
  };
}
