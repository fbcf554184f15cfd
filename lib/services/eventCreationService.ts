/**
 * Creating events and changing them afterwards: the tier rules of community
 * runs and hosted events, drafts, publishing, updates, cancellation, soft
 * delete and restore, with the organizer's own participation and the reminder
 * rows as guarded side steps.
 *
 * The backend enforces the same tier rules again (a trigger on published
 * rows), keeps `current_participants` itself and runs updates, cancellation
 * and deletion in procedures that take the actor from the session; the checks
 * here give the person a clear message before anything is written.
 *
 * Repeats are safe: an event id made on the device makes a retried or doubled
 * create meet its own row, only drafts are changed by the draft operations, and
 * every reminder write replaces the event's unsent rows rather than adding to
 * them.
 */
import { newId } from '@/lib/utils/ids';

import { TIER_CONSTRAINTS, type EventTier } from '@/constants/filters';
import { getAuthenticatedUser } from '@/lib/auth/profileStatus';
import type { Json, Tables, TablesInsert, TablesUpdate } from '@/lib/database';
import { logError, runGuarded } from '@/lib/errors';
import { updateEventOptimizedResultSchema } from '@/lib/schemas/events';
import { validateRpcResponse } from '@/lib/schemas/validate';
import { notifyEventCancelled, notifyEventUpdated } from '@/lib/services/notificationTriggers';
import { cancelEventNotifications, rescheduleEventNotifications } from '@/lib/services/scheduledNotifications';
import { supabase } from '@/lib/supabase';
import { queryWithTimeout, rpcWithTimeout, supabaseTimeouts } from '@/lib/timeout';
import { getLocalDateString } from '@/lib/utils/eventDates';

export type EventRow = Tables<'events'>;

export interface CreateEventInput {
  /**
   * The event's id, made on the device and kept for the whole attempt (and
   * for the draft it came from), so that a repeat returns the same event.
   * One is made here when absent.
   */
  id?: string;
  event_tier: EventTier;
  title: string;
  description?: string | null;
  event_starts_at?: string | null;
  event_date?: string | null;
  event_time?: string | null;
  difficulty?: string | null;
  event_type?: string | null;
  club_id?: string | null;
  max_participants?: number | null;
  registration_url?: string | null;
  contact_info?: string | null;
  contact_type?: string | null;
  tags?: string[] | null;
  meeting_point_lat?: number | null;
  meeting_point_lng?: number | null;
  meeting_point_name?: string | null;
  meeting_point_address?: string | null;
  distance_km?: number | null;
  route_polyline?: string | null;
  elevation_gain_m?: number | null;
  cover_image_url?: string | null;
  /** Written unchanged; "Draft" makes a draft (enrolled organizer, no reminder rows). */
  status: 'Published' | 'Draft';
  end_point_lat?: number | null;
  end_point_lng?: number | null;
  end_point_name?: string | null;
  end_point_address?: string | null;
  end_point_instructions?: string | null;
}

export type UpdateEventInput = Partial<Omit<CreateEventInput, 'id'>> & {
  average_pace_min_km?: number | null;
  /** Ignored: an event never changes its organizer. */
  organizer_id?: string | null;
};

/**
 * The fields a draft holds, any of them; the organizer and the backend's own
 * columns are not among them. `id` names a new draft: made on the device when
 * the draft is first saved and sent with every save of it, so a repeat meets
 * the same row.
 */
export type DraftFields = Partial<Omit<
  TablesInsert<'events'>,
  'organizer_id' | 'current_participants' | 'join_count' | 'is_past' | 'is_featured' | 'featured_at' | 'deleted_at' | 'created_at'
>>;

export interface OrganizerCheckResult {
  isOrganizer: boolean;
  message?: string;
}

export interface CancelledEvent {
  id: string;
  title: string;
  status: 'Cancelled';
}

export interface EditPermission {
  canEdit: boolean;
  reason?: string;
}

export const EVENT_MESSAGES = {
  organizerCheckFailed: 'Failed to verify organizer status',
  hostedNeedsOrganizer: 'Only verified organizers can create hosted events. Please contact support to become an organizer.',
  communityLimit: 'Community runs are limited to 15 participants. Please increase the limit or host via a club.',
  communityWindow: 'Community runs can only be scheduled up to 7 days in advance',
  communityClub: 'Community runs cannot be associated with clubs',
  clubNotFound: 'Club not found',
  clubOwnerOnly: 'Only club owners can create club events',
  startRequired: 'Event date/time is required',
  createFailed: 'Failed to create event',
  createdWithoutData: 'Event created but no data returned',
  draftNeedsOrganizer:
    'Only verified organizers and club owners can create events. Please contact support to become an organizer.',
  createDraftFailed: 'Failed to create draft',
  updateDraftFailed: 'Failed to update draft',
  getDraftsFailed: 'Failed to get drafts',
  deleteDraftFailed: 'Failed to delete draft',
  publishFailed: 'Failed to publish event',
  organizerCheckError: 'An error occurred while checking organizer status',
  updateFailed: 'Failed to update event',
  updatedWithoutData: 'Event updated but failed to fetch updated data',
  cancelFailed: 'Failed to cancel event',
  deleteFailed: 'Failed to delete event',
  restoreFailed: 'Failed to restore event',
  getDeletedFailed: 'Failed to get deleted events',
  tooLateToEdit: 'Cannot edit events less than 24 hours before start time',
  manyParticipants: 'Event has many participants. Major changes will notify all participants.',
} as const;

const UNIQUE_VIOLATION = '23505';
const EDIT_CUTOFF_MS = 86_400_000;
const MANY_PARTICIPANTS = 10;

// ---------------------------------------------------------------------------
// Small helpers
// ---------------------------------------------------------------------------

/** A failure that carries one message: the backend's own when it has one, else the given text. */
function failure(error: unknown, fallback: string): Error {
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message !== '' ? message : fallback);
}

function errorCode(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/** A text, or null when it is absent or empty. */
function textOrNull(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A number, or null when it is absent or 0. */
function numberOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value) ? value : null;
}

function isPresent<T extends object>(changes: T, key: keyof T): boolean {
  return Object.prototype.hasOwnProperty.call(changes, key) && changes[key] !== undefined;
}

/** A fresh version-4 id for an event made on this device. */
export function newEventId(): string {
  return newId();
}

// ---------------------------------------------------------------------------
// Start fields
// ---------------------------------------------------------------------------

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

const two = (value: number) => String(value).padStart(2, '0');

/** The device-local wall-clock time of an instant as HH:MM:SS. */
function localTimeText(instant: Date): string {
  return `${two(instant.getHours())}:${two(instant.getMinutes())}:${two(instant.getSeconds())}`;
}

/**
 * The device-local instant of a calendar date (YYYY-MM-DD) and a wall-clock
 * time (HH:MM or HH:MM:SS), or null when either is not a real date or time.
 */
export function localStartInstant(dateText: string, timeText: string): Date | null {
  const date = DATE_TEXT.exec(dateText);
  const time = TIME_TEXT.exec(timeText);
  if (!date || !time) return null;
  const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])];
  const [hours, minutes, seconds] = [Number(time[1]), Number(time[2]), Number(time[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const instant = new Date(2000, 0, 1, 0, 0, 0, 0);
  instant.setFullYear(year, month - 1, day);
  instant.setHours(hours, minutes, seconds, 0);
  // A day or month out of range rolls over into another date.
  if (instant.getFullYear() !== year || instant.getMonth() !== month - 1 || instant.getDate() !== day) return null;
  return instant;
}

function readInstant(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const instant = new Date(text);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

export interface StartFields {
  event_starts_at: string;
  event_date: string;
  event_time: string;
}

/**
 * The three start columns of one instant. Both split copies use the device's
 * clock, so the date and the time name the same local moment the person chose
 * (a run at 00:30 on 10 June is dated 10 June, whatever the offset to UTC).
 */
export function startFieldsOf(startsAt: string, instant: Date): StartFields {
  return { event_starts_at: startsAt, event_date: getLocalDateString(instant), event_time: localTimeText(instant) };
}

/**
 * The start of a new event: `event_starts_at` when given, else the local
 * instant of `event_date` and `event_time`; null when neither reads as a time.
 */
function startOfInput(input: Pick<CreateEventInput, 'event_starts_at' | 'event_date' | 'event_time'>): StartFields | null {
  if (textOrNull(input.event_starts_at) !== null) {
    const instant = readInstant(input.event_starts_at);
    return instant ? startFieldsOf(input.event_starts_at as string, instant) : null;
  }
  const date = textOrNull(input.event_date);
  const time = textOrNull(input.event_time);
  if (date === null || time === null) return null;
  const instant = localStartInstant(date, time);
  return instant ? startFieldsOf(instant.toISOString(), instant) : null;
}

/** The start of a stored row: its timestamp, else its local date and time. */
function startOfRow(row: Pick<EventRow, 'event_starts_at' | 'event_date' | 'event_time'>): Date | null {
  const stamped = readInstant(row.event_starts_at);
  if (stamped) return stamped;
  if (!row.event_date || !row.event_time) return null;
  return localStartInstant(row.event_date, row.event_time.slice(0, 5));
}

/** 23:59:59.999 device-local time of the seventh day after today. */
export function latestCommunityStart(now: Date = new Date()): Date {
  const latest = new Date(now.getTime());
  latest.setDate(latest.getDate() + (TIER_CONSTRAINTS.community.maxAdvanceDays ?? 7));
  latest.setHours(23, 59, 59, 999);
  return latest;
}

// ---------------------------------------------------------------------------
// Validation rules offered to the forms
// ---------------------------------------------------------------------------

/** At or after 00:00 device-local time of tomorrow. */
export function validateEventDate(date: Date): boolean {
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  tomorrow.setHours(0, 0, 0, 0);
  return date instanceof Date && !Number.isNaN(date.getTime()) && date.getTime() >= tomorrow.getTime();
}

const FORM_TIME = /^([01]?\d|2[0-3]):([0-5]\d)$/;
const EARLIEST_HOUR = 6;
const LATEST_HOUR = 20;

/** H:MM or HH:MM with the hour from 6 to 20. */
export function validateEventTime(time: string): boolean {
  const match = typeof time === 'string' ? FORM_TIME.exec(time) : null;
  if (!match) return false;
  const hour = Number(match[1]);
  return hour >= EARLIEST_HOUR && hour <= LATEST_HOUR;
}

/** 3 to 100 characters. */
export function validateEventTitle(title: string): boolean {
  if (typeof title !== 'string') return false;
  const length = Array.from(title).length;
  return length >= 3 && length <= 100;
}

/** 1 to 100 km. */
export function validateDistance(km: number): boolean {
  return typeof km === 'number' && km >= 1 && km <= 100;
}

/** 2 to 1000 participants. */
export function validateMaxParticipants(count: number): boolean {
  return typeof count === 'number' && count >= 2 && count <= 1000;
}

// ---------------------------------------------------------------------------
// Creation
// ---------------------------------------------------------------------------

/** The caller's organizer flag and name through the owner-only profile read. */
function readOwnProfile(operationName: string) {
  return queryWithTimeout(supabase.rpc('get_my_profile').select('id, is_organizer, full_name').single(), {
    operationName,
  });
}

/**
 * The community rules, in the order the messages are tested; gives the limit
 * the run is stored with.
 */
export function communityLimitFor(input: CreateEventInput, now: Date = new Date()): number {
  const limitCap = TIER_CONSTRAINTS.community.maxParticipants ?? 15;
  const limit = input.max_participants ? input.max_participants : limitCap;
  if (limit > limitCap) throw new Error(EVENT_MESSAGES.communityLimit);
  const start = startOfInput(input);
  if (start && new Date(start.event_starts_at).getTime() > latestCommunityStart(now).getTime()) {
    throw new Error(EVENT_MESSAGES.communityWindow);
  }
  if (textOrNull(input.club_id) !== null) throw new Error(EVENT_MESSAGES.communityClub);
  return limit;
}

/** The row `createEvent` writes; none of the backend's own columns are in it. */
export function buildEventRow(input: CreateEventInput, organizerId: string, eventId: string): TablesInsert<'events'> {
  const start = startOfInput(input);
  if (!start) throw new Error(EVENT_MESSAGES.startRequired);
  const registrationUrl = textOrNull(input.registration_url);
  return {
    id: eventId,
    organizer_id: organizerId,
    event_tier: input.event_tier,
    club_id: textOrNull(input.club_id),
    title: input.title,
    description: textOrNull(input.description),
    difficulty: input.difficulty ?? null,
    event_type: textOrNull(input.event_type) ?? 'running',
    contact_info: textOrNull(input.contact_info),
    contact_type: textOrNull(input.contact_type),
    registration_url: registrationUrl,
    max_participants: registrationUrl !== null ? null : numberOrNull(input.max_participants),
    tags: input.tags ?? null,
    meeting_point_lat: input.meeting_point_lat ?? null,
    meeting_point_lng: input.meeting_point_lng ?? null,
    meeting_point_name: input.meeting_point_name ?? null,
    meeting_point_address: input.meeting_point_address ?? null,
    distance_km: input.distance_km ?? null,
    route_polyline: textOrNull(input.route_polyline),
    cover_image_url: textOrNull(input.cover_image_url),
    elevation_gain_m: numberOrNull(input.elevation_gain_m),
    status: input.status,
    end_point_lat: numberOrNull(input.end_point_lat),
    end_point_lng: numberOrNull(input.end_point_lng),
    end_point_name: textOrNull(input.end_point_name),
    end_point_address: textOrNull(input.end_point_address),
    end_point_instructions: textOrNull(input.end_point_instructions),
    ...start,
  };
}

/** The caller's live event with that id, or null. */
async function readOwnEvent(eventId: string, organizerId: string, operationName: string): Promise<EventRow | null> {
  const { data } = await queryWithTimeout(
    supabase.from('events').select('*').eq('id', eventId).eq('organizer_id', organizerId).is('deleted_at', null).maybeSingle(),
    { operationName },
  );
  return data ?? null;
}

/** Enrols the organizer as "Going"; a row already there is the same outcome. */
async function enrolOrganizer(eventId: string, organizerId: string, operationName: string): Promise<{ error: unknown }> {
  const { error } = await queryWithTimeout(
    supabase.from('event_participants').insert({ event_id: eventId, user_id: organizerId, status: 'Going', joined_at: new Date().toISOString() }),
    { operationName },
  );
  return { error: error && errorCode(error) !== UNIQUE_VIOLATION ? error : null };
}

/**
 * One set of reminder rows for a published event: whatever unsent rows a
 * repeated create or publish left are replaced, never added to.
 */
async function scheduleReminders(row: EventRow, context: string): Promise<void> {
  if (row.status !== 'Published') return;
  await runGuarded(context, undefined, async () => {
    const start = startOfRow(row);
    if (!start) throw new Error(EVENT_MESSAGES.startRequired);
    await rescheduleEventNotifications(row.id, row.title, start);
  });
}

/**
 * Creates an event under the tier rules, enrols its organizer and writes its
 * reminder rows. A repeat with the same id (a retry after a lost answer, a
 * second press) gives back the event the first attempt made.
 */
export async function createEvent(input: CreateEventInput): Promise<EventRow> {
  let row: EventRow;
  try {
    const user = await getAuthenticatedUser();

    const profile = await readOwnProfile('createEvent:checkOrganizer');
    if (profile.error || !profile.data) {
      logError(profile.error ?? new Error('No profile row'), 'createEvent:profile');
      throw new Error(EVENT_MESSAGES.organizerCheckFailed);
    }

    let values: CreateEventInput = input;
    if (input.event_tier === 'hosted' && profile.data.is_organizer !== true) {
      throw new Error(EVENT_MESSAGES.hostedNeedsOrganizer);
    }
    if (input.event_tier === 'community') values = { ...input, max_participants: communityLimitFor(input) };

    const clubId = textOrNull(values.club_id);
    if (clubId !== null) {
      const club = await queryWithTimeout(supabase.from('clubs').select('owner_id').eq('id', clubId).single(), {
        operationName: 'createEvent:checkClubOwner',
      });
      if (club.error || !club.data) {
        logError(club.error ?? new Error('No club row'), 'createEvent:clubCheck');
        throw new Error(EVENT_MESSAGES.clubNotFound);
      }
      if (club.data.owner_id !== user.id) throw new Error(EVENT_MESSAGES.clubOwnerOnly);
    }

    const eventId = textOrNull(input.id) ?? newEventId();
    const insert = await queryWithTimeout(supabase.from('events').insert(buildEventRow(values, user.id, eventId)).select('*').single(), {
      operationName: 'createEvent:insert',
      timeoutMs: supabaseTimeouts.mutation,
    });
    let inserted = insert.data;
    if (insert.error) {
      // The id is taken: by this caller's own earlier attempt at the same create, that is the event.
      const own = errorCode(insert.error) === UNIQUE_VIOLATION ? await readOwnEvent(eventId, user.id, 'createEvent:existing') : null;
      if (!own || own.status !== values.status) {
        logError(insert.error, 'createEvent:insert');
        throw failure(insert.error, EVENT_MESSAGES.createFailed);
      }
      inserted = own;
    }
    if (!inserted) throw new Error(EVENT_MESSAGES.createdWithoutData);
    row = inserted;
  } catch (error) {
    logError(error, 'createEvent');
    throw error;
  }

  // The count follows the participation row on the backend.
  await runGuarded('createEvent:autoJoin:outer', undefined, async () => {
    const { error } = await enrolOrganizer(row.id, row.organizer_id, 'createEvent:autoJoin');
    if (error) logError(error, 'createEvent:autoJoin:warn');
  });
  await scheduleReminders(row, 'createEvent:scheduleNotifications');
  return row;
}

// ---------------------------------------------------------------------------
// Drafts
// ---------------------------------------------------------------------------

/** Changes the caller's live draft with that id and reads it back; no row when it is not one. */
function updateOwnDraft(draftId: string, organizerId: string, changes: TablesUpdate<'events'>, operationName: string) {
  return queryWithTimeout(
    supabase
      .from('events')
      .update(changes)
      .eq('id', draftId)
      .eq('organizer_id', organizerId)
      .eq('status', 'Draft')
      .is('deleted_at', null)
      .select('*')
      .maybeSingle(),
    { operationName, timeoutMs: supabaseTimeouts.mutation },
  );
}

/**
 * Creates a draft (organizers only) or changes an own draft. A published or
 * cancelled event is not a draft and is never changed here. A new draft is
 * written under the id in `fields` (made on the device when the draft is first
 * saved), so a repeat of the save (a retry after a lost answer) meets the row
 * it already wrote and changes it instead of making a second draft.
 */
export async function saveDraft(fields: DraftFields, draftId?: string | null): Promise<EventRow> {
  try {
    const user = await getAuthenticatedUser();
    if (!draftId) {
      const profile = await readOwnProfile('saveDraft:checkOrganizer');
      if (profile.error || !profile.data) {
        logError(profile.error ?? new Error('No profile row'), 'saveDraft:profile');
        throw new Error(EVENT_MESSAGES.organizerCheckFailed);
      }
      if (profile.data.is_organizer !== true) throw new Error(EVENT_MESSAGES.draftNeedsOrganizer);
    }
    const { id: fieldsId, ...rest } = fields;
    const values = { status: 'Draft', ...rest, organizer_id: user.id };
    const { organizer_id: _organizer, ...changes } = values;

    if (!draftId) {
      const id = textOrNull(fieldsId) ?? newEventId();
      // A draft without a title is refused by the backend, which gives the reason.
      const { data, error } = await queryWithTimeout(
        supabase
          .from('events')
          .insert({ ...values, id } as TablesInsert<'events'>)
          .select('*')
          .single(),
        { operationName: 'saveDraft:insert', timeoutMs: supabaseTimeouts.mutation },
      );
      if (data && !error) return data;
      // The id is taken. Only the caller's own draft under it is this save's
      // earlier attempt; the row rules keep anyone else's row out of reach.
      const again = errorCode(error) === UNIQUE_VIOLATION ? await updateOwnDraft(id, user.id, changes, 'saveDraft:existing') : null;
      if (!again?.data) {
        logError(error, 'saveDraft:insert');
        throw failure(error, EVENT_MESSAGES.createDraftFailed);
      }
      return again.data;
    }
    const { data, error } = await updateOwnDraft(draftId, user.id, changes, 'saveDraft:update');
    if (error || !data) {
      logError(error, 'saveDraft:update');
      throw failure(error, EVENT_MESSAGES.updateDraftFailed);
    }
    return data;
  } catch (error) {
    logError(error, 'saveDraft');
    throw error;
  }
}

/** The caller's draft with that id, or null (also when signed out or on any failure). */
export async function getDraft(draftId: string): Promise<EventRow | null> {
  try {
    const user = await getAuthenticatedUser();
    const { data, error } = await queryWithTimeout(
      supabase
        .from('events')
        .select('*')
        .eq('id', draftId)
        .eq('organizer_id', user.id)
        .eq('status', 'Draft')
        .is('deleted_at', null)
        .single(),
      { operationName: 'getDraft' },
    );
    if (error || !data) {
      logError(error ?? new Error('No draft row'), 'getDraft');
      return null;
    }
    return data;
  } catch (error) {
    logError(error, 'getDraft:outer');
    return null;
  }
}

/**
 * One of the caller's own lists of events. A failure is logged under the
 * operation's name (and again with ":outer") and raised with the backend's
 * message or the fallback.
 */
async function ownEventList(
  operationName: string,
  fallback: string,
  query: (organizerId: string) => PromiseLike<{ data: EventRow[] | null; error: unknown }>,
): Promise<EventRow[]> {
  try {
    const user = await getAuthenticatedUser();
    const { data, error } = await queryWithTimeout(query(user.id), { operationName });
    if (error) {
      logError(error, operationName);
      throw failure(error, fallback);
    }
    return data ?? [];
  } catch (error) {
    logError(error, `${operationName}:outer`);
    throw error;
  }
}

/** The caller's drafts, most recently changed first. */
export function getUserDrafts(): Promise<EventRow[]> {
  return ownEventList('getUserDrafts', EVENT_MESSAGES.getDraftsFailed, (organizerId) =>
    supabase
      .from('events')
      .select('*')
      .eq('organizer_id', organizerId)
      .eq('status', 'Draft')
      .is('deleted_at', null)
      .order('updated_at', { ascending: false }),
  );
}

/** Removes an own draft for good; any other id deletes nothing. */
export async function deleteDraft(draftId: string): Promise<void> {
  try {
    const user = await getAuthenticatedUser();
    const { error } = await queryWithTimeout(
      supabase.from('events').delete().eq('id', draftId).eq('organizer_id', user.id).eq('status', 'Draft'),
      { operationName: 'deleteDraft', timeoutMs: supabaseTimeouts.mutation },
    );
    if (error) {
      logError(error, 'deleteDraft');
      throw failure(error, EVENT_MESSAGES.deleteDraftFailed);
    }
  } catch (error) {
    logError(error, 'deleteDraft:outer');
    throw error;
  }
}

/**
 * Publishes an own draft, enrols the organizer and writes the reminder rows.
 * An event this caller has already published (a repeat after a lost answer)
 * is given back as it is, with its one set of reminder rows; a cancelled one
 * is refused.
 */
export async function publishDraft(draftId: string): Promise<EventRow> {
  let row: EventRow;
  try {
    const user = await getAuthenticatedUser();
    const { data, error } = await updateOwnDraft(draftId, user.id, { status: 'Published' }, 'publishDraft');
    if (error) {
      logError(error, 'publishDraft');
      throw failure(error, EVENT_MESSAGES.publishFailed);
    }
    const published = data ?? (await readOwnEvent(draftId, user.id, 'publishDraft:existing'));
    if (!published || published.status !== 'Published') {
      logError(new Error('No draft to publish'), 'publishDraft', { draftId });
      throw new Error(EVENT_MESSAGES.publishFailed);
    }
    row = published;
  } catch (error) {
    logError(error, 'publishDraft:outer');
    throw error;
  }

  await runGuarded('publishDraft:autoJoin', undefined, async () => {
    const existing = await queryWithTimeout(
      supabase.from('event_participants').select('id').eq('event_id', row.id).eq('user_id', row.organizer_id).maybeSingle(),
      { operationName: 'publishDraft:checkParticipant' },
    );
    if (existing.error) throw existing.error;
    if (existing.data) return;
    await enrolOrganizer(row.id, row.organizer_id, 'publishDraft:join');
  });
  await scheduleReminders(row, 'publishDraft:scheduleNotifications');
  return row;
}

/**
 * Whether the signed-in user is an approved organizer. The flag is private to
 * its owner, so any other user id is answered as not verified.
 */
export async function checkIsOrganizer(userId: string): Promise<OrganizerCheckResult> {
  try {
    const { data, error } = await readOwnProfile('checkIsOrganizer');
    if (error || !data || typeof userId !== 'string' || data.id.toLowerCase() !== userId.toLowerCase()) {
      logError(error ?? new Error('No profile row for this user'), 'checkIsOrganizer', { userId });
      return { isOrganizer: false, message: EVENT_MESSAGES.organizerCheckFailed };
    }
    if (data.is_organizer === true) return { isOrganizer: true };
    return { isOrganizer: false, message: EVENT_MESSAGES.draftNeedsOrganizer };
  } catch (error) {
    logError(error, 'checkIsOrganizer:outer');
    return { isOrganizer: false, message: EVENT_MESSAGES.organizerCheckError };
  }
}

// ---------------------------------------------------------------------------
// Updates
// ---------------------------------------------------------------------------

/** The start columns of the event before a change. */
export type CurrentStart = Pick<EventRow, 'event_date' | 'event_time' | 'event_starts_at'>;

export interface EventUpdatePlan {
  p_updates: Record<string, Json>;
  p_notify_participants: boolean;
}

// Copied under the same key when present.
const SAME_KEY_FIELDS = [
  'club_id',
  'title',
  'description',
  'difficulty',
  'event_type',
  'contact_info',
  'contact_type',
  'tags',
  'cover_image_url',
  'route_polyline',
  'elevation_gain_m',
  'status',
  'meeting_point_name',
  'meeting_point_address',
  'end_point_lat',
  'end_point_lng',
  'end_point_name',
  'end_point_address',
  'end_point_instructions',
] as const satisfies readonly (keyof UpdateEventInput)[];

/** The current local date and time of the event, from its timestamp when it has one. */
function currentLocalParts(current: CurrentStart | null): { date: string | null; time: string | null } {
  if (!current) return { date: null, time: null };
  const stamped = readInstant(current.event_starts_at);
  if (stamped) return { date: getLocalDateString(stamped), time: localTimeText(stamped) };
  return { date: current.event_date, time: current.event_time };
}

/**
 * The change set for the update procedure and whether participants hear of it.
 * Only the fields given (null included) are mapped.
 */
export function buildEventUpdates(changes: UpdateEventInput, current: CurrentStart | null): EventUpdatePlan {
  const updates: Record<string, Json> = {};
  for (const key of SAME_KEY_FIELDS) {
    if (isPresent(changes, key)) updates[key] = (changes[key] ?? null) as Json;
  }

  if (isPresent(changes, 'event_starts_at')) {
    const instant = readInstant(changes.event_starts_at);
    if (instant) Object.assign(updates, startFieldsOf(changes.event_starts_at as string, instant));
    else updates.event_starts_at = changes.event_starts_at ?? null;
  } else if (isPresent(changes, 'event_date') || isPresent(changes, 'event_time')) {
    if (isPresent(changes, 'event_date')) updates.event_date = changes.event_date ?? null;
    if (isPresent(changes, 'event_time')) updates.event_time = changes.event_time ?? null;
    const known = currentLocalParts(current);
    const date = textOrNull(changes.event_date) ?? known.date;
    const time = textOrNull(changes.event_time) ?? known.time;
    const instant = date && time ? localStartInstant(date, time) : null;
    if (instant) updates.event_starts_at = instant.toISOString();
  }

  const registrationUrl = textOrNull(changes.registration_url);
  if (isPresent(changes, 'registration_url')) {
    updates.registration_url = registrationUrl;
    if (registrationUrl !== null) updates.max_participants = null;
  }
  if (isPresent(changes, 'max_participants') && registrationUrl === null) {
    updates.max_participants = changes.max_participants ?? null;
  }
  if (isPresent(changes, 'distance_km')) updates.route_distance_km = changes.distance_km ?? null;
  if (isPresent(changes, 'average_pace_min_km')) updates.pace_min_per_km = changes.average_pace_min_km ?? null;
  if (isPresent(changes, 'meeting_point_lat') && isPresent(changes, 'meeting_point_lng')) {
    updates.meeting_point = { lat: changes.meeting_point_lat ?? null, lng: changes.meeting_point_lng ?? null };
  }

  return {
    p_updates: updates,
    p_notify_participants: changes.status === 'Published' || isPresent(changes, 'event_date'),
  };
}

function carriesStart(changes: UpdateEventInput): boolean {
  return isPresent(changes, 'event_starts_at') || isPresent(changes, 'event_date') || isPresent(changes, 'event_time');
}

/** Changes an own event through the update procedure and gives back the whole row. */
export async function updateEvent(eventId: string, changes: UpdateEventInput): Promise<EventRow> {
  let row: EventRow;
  let plan: EventUpdatePlan;
  let current: CurrentStart | null = null;
  let participants = 0;
  try {
    const user = await getAuthenticatedUser();
    if (carriesStart(changes)) {
      const read = await queryWithTimeout(
        supabase.from('events').select('event_date, event_time, event_starts_at').eq('id', eventId).single(),
        { operationName: 'updateEvent:getCurrentDateTime' },
      );
      current = read.error ? null : (read.data ?? null);
    }
    plan = buildEventUpdates(changes, current);

    const { data, error } = await rpcWithTimeout(
      supabase.rpc('update_event_optimized', {
        p_event_id: eventId,
        p_organizer_id: user.id,
        p_updates: plan.p_updates,
        p_notify_participants: plan.p_notify_participants,
      }),
      { operationName: 'updateEvent:rpc', timeoutMs: supabaseTimeouts.mutation },
    );
    if (error) {
      logError(error, 'updateEvent');
      throw failure(error, EVENT_MESSAGES.updateFailed);
    }
    const result = validateRpcResponse(data, updateEventOptimizedResultSchema, 'updateEvent');
    if (!result.success) throw new Error(EVENT_MESSAGES.updateFailed);
    participants = result.participants.length;

    const fetched = await queryWithTimeout(supabase.from('events').select('*').eq('id', eventId).single(), {
      operationName: 'updateEvent:fetch',
    });
    if (fetched.error || !fetched.data) throw new Error(EVENT_MESSAGES.updatedWithoutData);
    row = fetched.data;
  } catch (error) {
    logError(error, 'updateEvent:outer');
    throw error;
  }

  // The reminder rows follow the start whenever it moved.
  if (row.status === 'Published' && carriesStart(changes)) {
    const before = current ? startOfRow(current) : null;
    const after = startOfRow(row);
    if (!after) {
      logError(new Error('Invalid event date/time, skipping notification rescheduling'), 'updateEvent:reschedule', {
        event_starts_at: row.event_starts_at,
        event_date: row.event_date,
        event_time: row.event_time,
      });
    } else if (!before || before.getTime() !== after.getTime()) {
      await runGuarded('updateEvent:rescheduleNotifications', undefined, () => rescheduleEventNotifications(row.id, row.title, after));
    }
  }
  if (plan.p_notify_participants && participants > 0) {
    await runGuarded('updateEvent:notifyParticipants', undefined, () => notifyEventUpdated(row.id, row.title));
  }
  return row;
}

// ---------------------------------------------------------------------------
// Cancel, delete, restore
// ---------------------------------------------------------------------------

interface LifecycleAnswer {
  success?: unknown;
  error?: unknown;
  event?: { id?: unknown; title?: unknown } | null;
  images_to_delete?: { success?: unknown; image_urls?: unknown } | null;
}

function answerOf(data: unknown): LifecycleAnswer {
  return typeof data === 'object' && data !== null ? (data as LifecycleAnswer) : {};
}

function refusal(answer: LifecycleAnswer, fallback: string): Error {
  return new Error(typeof answer.error === 'string' && answer.error !== '' ? answer.error : fallback);
}

/** Cancels an own event: its unsent reminders go and its participants hear of it. */
export async function cancelEvent(eventId: string, reason?: string | null): Promise<CancelledEvent> {
  let event: { id: string; title: string };
  try {
    const user = await getAuthenticatedUser();
    const { data, error } = await rpcWithTimeout(
      supabase.rpc('cancel_event_optimized', {
        p_event_id: eventId,
        p_organizer_id: user.id,
        ...(reason ? { p_reason: reason } : {}),
      }),
      { operationName: 'cancelEvent', timeoutMs: supabaseTimeouts.mutation },
    );
    if (error) {
      logError(error, 'cancelEvent');
      throw failure(error, EVENT_MESSAGES.cancelFailed);
    }
    const answer = answerOf(data);
    if (answer.success !== true || typeof answer.event?.id !== 'string') throw new Error(EVENT_MESSAGES.cancelFailed);
    event = { id: answer.event.id, title: typeof answer.event.title === 'string' ? answer.event.title : '' };
  } catch (error) {
    logError(error, 'cancelEvent:outer');
    throw error;
  }
  await runGuarded('cancelEvent:cancelNotifications', undefined, () => cancelEventNotifications(event.id));
  await runGuarded('cancelEvent:notifyParticipants', undefined, () => notifyEventCancelled(event.id, event.title));
  return { id: event.id, title: event.title, status: 'Cancelled' };
}

/** Soft-deletes an own event: its unsent reminders go and its images leave the image host. */
export async function deleteEvent(eventId: string): Promise<void> {
  let answer: LifecycleAnswer;
  try {
    const user = await getAuthenticatedUser();
    const { data, error } = await rpcWithTimeout(supabase.rpc('soft_delete_event', { event_id: eventId, user_id: user.id }), {
      operationName: 'deleteEvent',
      timeoutMs: supabaseTimeouts.mutation,
    });
    if (error) {
      logError(error, 'deleteEvent:softDelete');
      throw failure(error, EVENT_MESSAGES.deleteFailed);
    }
    answer = answerOf(data);
    if (answer.success !== true) throw refusal(answer, EVENT_MESSAGES.deleteFailed);
  } catch (error) {
    logError(error, 'deleteEvent');
    throw error;
  }

  await runGuarded('deleteEvent:cancelNotifications', undefined, () => cancelEventNotifications(eventId));
  const images = answer.images_to_delete;
  const urls = Array.isArray(images?.image_urls) ? images.image_urls.filter((url): url is string => typeof url === 'string') : [];
  if (images?.success === true && urls.length > 0) {
    try {
      // The image host's clean-up is best effort: the event is deleted whatever it answers.
      await queryWithTimeout(supabase.functions.invoke('delete-cloudinary-images', { body: { imageUrls: urls } }), {
        operationName: 'deleteEvent:deleteImages',
        timeoutMs: supabaseTimeouts.heavyRpc,
      });
    } catch {
      // Ignored, as above.
    }
  }
}

/** Brings back an own soft-deleted event; a published one gets its reminder rows again. */
export async function restoreEvent(eventId: string): Promise<void> {
  let userId: string;
  try {
    const user = await getAuthenticatedUser();
    userId = user.id;
    const { data, error } = await rpcWithTimeout(supabase.rpc('restore_deleted_event', { event_id: eventId, user_id: user.id }), {
      operationName: 'restoreEvent',
      timeoutMs: supabaseTimeouts.mutation,
    });
    if (error) {
      logError(error, 'restoreEvent:restore');
      throw failure(error, EVENT_MESSAGES.restoreFailed);
    }
    const answer = answerOf(data);
    if (answer.success !== true) throw refusal(answer, EVENT_MESSAGES.restoreFailed);
  } catch (error) {
    logError(error, 'restoreEvent');
    throw error;
  }
  // The delete removed the unsent reminders; an event that is on again needs them back.
  await runGuarded('restoreEvent:scheduleNotifications', undefined, async () => {
    const row = await readOwnEvent(eventId, userId, 'restoreEvent:fetch');
    if (row) await scheduleReminders(row, 'restoreEvent:scheduleNotifications');
  });
}

/** The caller's soft-deleted events, most recently deleted first. */
export function getDeletedEvents(): Promise<EventRow[]> {
  return ownEventList('getDeletedEvents', EVENT_MESSAGES.getDeletedFailed, (organizerId) =>
    supabase
      .from('events')
      .select('*')
      .eq('organizer_id', organizerId)
      .not('deleted_at', 'is', null)
      .order('deleted_at', { ascending: false }),
  );
}

/** Whether an event may still be edited: not within 24 hours of its start. */
export function canEditEvent(event: Pick<EventRow, 'event_starts_at' | 'event_date' | 'current_participants'>): EditPermission {
  let start: number | null = null;
  if (textOrNull(event.event_starts_at) !== null) start = new Date(event.event_starts_at as string).getTime();
  else if (textOrNull(event.event_date) !== null) start = new Date(`${event.event_date}T00:00:00.000Z`).getTime();
  if (start === null) return { canEdit: true };
  if (!Number.isNaN(start) && start - Date.now() < EDIT_CUTOFF_MS) {
    return { canEdit: false, reason: EVENT_MESSAGES.tooLateToEdit };
  }
  if ((event.current_participants ?? 0) > MANY_PARTICIPANTS) return { canEdit: true, reason: EVENT_MESSAGES.manyParticipants };
  return { canEdit: true };
}
