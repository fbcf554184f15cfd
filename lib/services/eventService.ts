import { z } from 'zod';

import { EVENTS_PAGE_SIZE } from '@/constants';
import type { EventFilters } from '@/constants/filters';
import type { Tables } from '@/lib/database';
import { logError, ValidationError } from '@/lib/errors';
import { eventWithOrganizerSchema } from '@/lib/schemas';
import { supabase } from '@/lib/supabase';
import { queryWithTimeout, rpcWithTimeout } from '@/lib/timeout';
import { isValidUUID, sanitizeString, validateUUID } from '@/lib/validation';

// The one way the app reads events. Every read validates its ids, makes one
// backend call under the time limit and logs each failure under a fixed label;
// what a failure then gives (an error or a neutral value) is set per function.

// ---------------------------------------------------------------------------
// Select lists (the order of the columns is fixed)
// ---------------------------------------------------------------------------

export const EVENT_LIST_FIELDS =
  'id, organizer_id, club_id, title, description, event_starts_at, meeting_point_name, meeting_point_address, meeting_point_lat, meeting_point_lng, cover_image_url, status, event_type, difficulty, distance_km, pace_min_per_km, max_participants, current_participants, is_past, event_tier, tags, contact_info, contact_type';

// The end point's texts and the climb ride along so that editing an event
// keeps them: the route step writes back what the draft holds.
export const EVENT_DETAIL_FIELDS = `${EVENT_LIST_FIELDS}, created_at, is_featured, featured_at, route_polyline, end_point_lat, end_point_lng, registration_url, elevation_gain_m, end_point_name, end_point_address, end_point_instructions` as const;

export const ORGANIZER_SELECT_FIELDS = 'id, full_name, avatar_url';

export const CLUB_SELECT_FIELDS = 'id, name, avatar_url, is_verified';

/** The select text of an event read: the columns, then the organizer and the club (both outer). */
export function buildEventSelect<Fields extends string = typeof EVENT_LIST_FIELDS>(
  fields: Fields = EVENT_LIST_FIELDS as Fields,
) {
  return `${fields}, organizer:users!events_organizer_id_fkey(${ORGANIZER_SELECT_FIELDS}), club:clubs!events_club_id_fkey(${CLUB_SELECT_FIELDS})` as const;
}

const LIST_SELECT = buildEventSelect();
const DETAIL_SELECT = buildEventSelect(EVENT_DETAIL_FIELDS);

// ---------------------------------------------------------------------------
// Types
// ---------------------------------------------------------------------------

/** One row of `events`. */
export type Event = Tables<'events'>;

type ListColumn =
  | 'id' | 'organizer_id' | 'club_id' | 'title' | 'description' | 'event_starts_at' | 'meeting_point_name'
  | 'meeting_point_address' | 'meeting_point_lat' | 'meeting_point_lng' | 'cover_image_url' | 'status'
  | 'event_type' | 'difficulty' | 'distance_km' | 'pace_min_per_km' | 'max_participants' | 'current_participants'
  | 'is_past' | 'event_tier' | 'tags' | 'contact_info' | 'contact_type';
type DetailColumn =
  | ListColumn | 'created_at' | 'is_featured' | 'featured_at' | 'route_polyline' | 'end_point_lat' | 'end_point_lng'
  | 'registration_url' | 'elevation_gain_m' | 'end_point_name' | 'end_point_address' | 'end_point_instructions';

export type EventOrganizer = Pick<Tables<'users'>, 'id' | 'full_name' | 'avatar_url'>;
export type LightClub = Pick<Tables<'clubs'>, 'id' | 'name' | 'avatar_url' | 'is_verified'>;

interface EventReferences {
  organizer: EventOrganizer | null;
  club: LightClub | null;
}

/** The list form of an event, as every list read gives it. */
export type LightEvent = Pick<Event, ListColumn> & EventReferences;

/** The detail form of an event, as the one-event read gives it. */
export type EventDetail = Pick<Event, DetailColumn> & EventReferences;

export interface EventPage {
  events: LightEvent[];
  /** Rows matching the filters (and, when paged by cursor, lying after it). */
  total: number;
  hasMore: boolean;
  /**
   * Date sort: `<event_starts_at>|<id>` of the page's last row; the start time
   * always holds "-", which tells it from an offset. Other sorts: the next
   * offset as decimal text. Null when the list is complete.
   */
  nextCursor: string | null;
}

export interface EventPageOptions {
  limit?: number;
  offset?: number;
  /** A `nextCursor` of the page before. */
  cursor?: string;
}

export interface EventSearchParams {
  query: string;
  filters?: Partial<EventFilters>;
  limit?: number;
  offset?: number;
}

export const PARTICIPANT_STATUSES = ['Going', 'Waitlist', 'Declined', 'Completed', 'No-Show'] as const;
export type ParticipantStatus = (typeof PARTICIPANT_STATUSES)[number];

export const EVENT_STATUSES = ['Draft', 'Published', 'Cancelled'] as const;
export type StoredEventStatus = (typeof EVENT_STATUSES)[number];

/** A participant as the event page shows it. */
export interface EventDetailParticipant {
  id: string;
  user_id: string;
  status: string;
  user: { id: string; full_name: string | null; avatar_url: string | null; username: string | null } | null;
  [field: string]: unknown;
}

export type EventWithParticipants = EventDetail & {
  participants: EventDetailParticipant[];
  isUserJoined: boolean;
  userParticipantStatus: ParticipantStatus | null;
};

export type JoinedEvent = LightEvent & { user_participation_status: string };

export type ParticipationPeriod = 'upcoming' | 'past';

// ---------------------------------------------------------------------------
// Vocabularies
// ---------------------------------------------------------------------------

/** The stored statuses a filter's list stands for: "Full" and "Completed" are published rows. */
export function normalizeEventStatuses(statuses: readonly string[] | null | undefined): StoredEventStatus[] {
  const result: StoredEventStatus[] = [];
  for (const status of statuses ?? []) {
    const stored: StoredEventStatus | null =
      status === 'Full' || status === 'Completed'
        ? 'Published'
        : (EVENT_STATUSES as readonly string[]).includes(status)
          ? (status as StoredEventStatus)
          : null;
    if (stored && !result.includes(stored)) result.push(stored);
  }
  return result;
}

export function isParticipantStatus(value: unknown): value is ParticipantStatus {
  return typeof value === 'string' && (PARTICIPANT_STATUSES as readonly string[]).includes(value);
}

// ---------------------------------------------------------------------------
// Filters
// ---------------------------------------------------------------------------

/** The part of the query builder the filters use; every table query has it. */
interface FilterableQuery<Self> {
  filter(column: string, operator: string, value: unknown): Self;
  order(column: string, options?: { ascending?: boolean; nullsFirst?: boolean }): Self;
}

const SORT_COLUMNS: Record<string, string> = {
  date: 'event_starts_at',
  distance: 'distance_km',
  popularity: 'join_count',
  created_at: 'created_at',
};

const DATE_COLUMN = 'event_starts_at';

function sortColumnOf(filters: Partial<EventFilters>): string {
  return SORT_COLUMNS[filters.sortBy ?? 'date'] ?? DATE_COLUMN;
}

// A missing order counts as ascending, both for the sort and for reading a cursor.
function isAscending(filters: Partial<EventFilters>): boolean {
  return filters.sortOrder === undefined || filters.sortOrder === 'asc';
}

/** A value quoted for the REST filter syntax, so `,`, `(`, `)`, `.` and `"` stay text. */
function quoted(value: string): string {
  return `"${value.replace(/[\\"]/g, '\\$&')}"`;
}

/** A quoted list for `in`. */
function listValue(values: readonly string[]): string {
  return `(${values.map(quoted).join(',')})`;
}

/** A Postgres array literal with every element quoted, so a `,` or `}` in a tag stays in that tag. */
function arrayValue(values: readonly string[]): string {
  return `{${values.map(quoted).join(',')}}`;
}

const isSet = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;
const hasItems = (values: readonly unknown[] | null | undefined): values is readonly string[] =>
  Array.isArray(values) && values.length > 0;

/**
 * Soft-deleted events stay readable to their organizer (for the deleted-events
 * list and restoring), so every other read leaves them out itself.
 */
function liveOnly<Q extends FilterableQuery<Q>>(query: Q): Q {
  return query.filter('deleted_at', 'is', null);
}

/** The filters' conditions, in their fixed order; the sort is added apart. */
function applyConditions<Q extends FilterableQuery<Q>>(query: Q, filters: Partial<EventFilters>): Q {
  let q = liveOnly(query);
  if (!filters.dateFrom && !filters.includePast) q = q.filter('is_past', 'eq', false);
  else if (filters.dateFrom) q = q.filter(DATE_COLUMN, 'gte', filters.dateFrom);
  if (filters.dateTo) q = q.filter(DATE_COLUMN, 'lte', filters.dateTo);
  if (isSet(filters.distanceMin)) q = q.filter('distance_km', 'gte', filters.distanceMin);
  if (isSet(filters.distanceMax)) q = q.filter('distance_km', 'lte', filters.distanceMax);
  if (hasItems(filters.difficulties)) q = q.filter('difficulty', 'in', listValue(filters.difficulties));
  if (hasItems(filters.eventTypes)) q = q.filter('event_type', 'in', listValue(filters.eventTypes));
  if (hasItems(filters.eventTiers)) q = q.filter('event_tier', 'in', listValue(filters.eventTiers));
  if (isSet(filters.paceMin)) q = q.filter('pace_min_per_km', 'gte', filters.paceMin);
  if (isSet(filters.paceMax)) q = q.filter('pace_min_per_km', 'lte', filters.paceMax);
  if (hasItems(filters.statuses)) {
    // A list of nothing but unknown values sets no status condition at all.
    const statuses = normalizeEventStatuses(filters.statuses);
    if (statuses.length > 0) q = q.filter('status', 'in', listValue(statuses));
  } else {
    q = q.filter('status', 'eq', 'Published');
  }
  if (hasItems(filters.tags)) q = q.filter('tags', 'ov', arrayValue(filters.tags));
  return q;
}

/** The sort of the filters, with the id breaking ties so that pages never overlap. */
function applySort<Q extends FilterableQuery<Q>>(query: Q, filters: Partial<EventFilters>): Q {
  const ascending = isAscending(filters);
  return query.order(sortColumnOf(filters), { ascending, nullsFirst: false }).order('id', { ascending });
}

// ---------------------------------------------------------------------------
// Date cursor
// ---------------------------------------------------------------------------

const CURSOR_SEPARATOR = '|';

interface DateCursor {
  startsAt: string;
  id: string;
}

function encodeCursor(startsAt: string, id: string): string {
  return `${startsAt}${CURSOR_SEPARATOR}${id}`;
}

function decodeCursor(cursor: string): DateCursor {
  const at = cursor.lastIndexOf(CURSOR_SEPARATOR);
  const startsAt = cursor.slice(0, at);
  const id = cursor.slice(at + 1);
  if (at <= 0 || Number.isNaN(Date.parse(startsAt)) || !isValidUUID(id)) {
    throw new ValidationError('Invalid cursor', 'cursor');
  }
  return { startsAt, id };
}

/** Rows after the cursor in the (start, id) order. The start is compared as the backend wrote it. */
function afterCursor(cursor: DateCursor, ascending: boolean): string {
  const op = ascending ? 'gt' : 'lt';
  const start = quoted(cursor.startsAt);
  return `${DATE_COLUMN}.${op}.${start},and(${DATE_COLUMN}.eq.${start},id.${op}.${quoted(cursor.id)})`;
}

// ---------------------------------------------------------------------------
// Search term
// ---------------------------------------------------------------------------

/**
 * The term as a case-insensitive regular expression that matches only its own
 * text. A LIKE pattern cannot do that here: the REST layer turns every `*` into
 * `%` and offers no escape for it.
 */
function literalPattern(term: string): string {
  return term.replace(/[\\^$.|?*+()[\]{}]/g, '\\$&');
}

// ---------------------------------------------------------------------------
// Reads
// ---------------------------------------------------------------------------

const listSchema = z.array(eventWithOrganizerSchema);

/** Logs a backend error under "<label>:<kind>" and hands it back for throwing. */
function backendFailure(error: unknown, label: string, kind: 'query' | 'rpc', fields?: Record<string, unknown>): unknown {
  logError(error, `${label}:${kind}`, fields);
  return error;
}

export async function getEvents(filters: Partial<EventFilters> = {}, options: EventPageOptions = {}): Promise<EventPage> {
  try {
    const { limit = EVENTS_PAGE_SIZE, offset = 0, cursor } = options;
    // Only the date sort pages by cursor; any other sort key (unknown ones too) by offset.
    const byDate = (filters.sortBy ?? 'date') === 'date';
    const keyset = cursor && byDate ? decodeCursor(cursor) : null;
    let query = applySort(
      applyConditions(supabase.from('events').select(LIST_SELECT, { count: 'exact' }), filters),
      filters,
    );
    if (keyset) {
      const ascending = isAscending(filters);
      // The plain bound repeats what the pair condition says, so that the
      // start-time index can begin at the cursor instead of scanning to it.
      query = ascending ? query.gte(DATE_COLUMN, keyset.startsAt) : query.lte(DATE_COLUMN, keyset.startsAt);
      query = query.or(afterCursor(keyset, ascending)).limit(limit);
    } else {
      query = query.range(offset, offset + limit - 1);
    }

    const { data, error, count } = await queryWithTimeout(query, { operationName: 'getEvents', schema: listSchema });
    if (error) throw backendFailure(error, 'getEvents', 'query');

    const events: LightEvent[] = data ?? [];
    const total = count ?? 0;
    const hasMore = total > (keyset ? 0 : offset) + limit;
    const last = events[events.length - 1];
    let nextCursor: string | null = null;
    if (hasMore && last) {
      if (!byDate) nextCursor = String(offset + limit);
      else if (last.event_starts_at) nextCursor = encodeCursor(last.event_starts_at, last.id);
    }
    return { events, total, hasMore, nextCursor };
  } catch (error) {
    logError(error, 'getEvents');
    throw error;
  }
}

export async function getFeaturedEvents(limit = 5): Promise<LightEvent[]> {
  try {
    const { data, error } = await queryWithTimeout(
      supabase
        .from('events')
        .select(LIST_SELECT)
        .eq('is_featured', true)
        .eq('is_past', false)
        .is('deleted_at', null)
        .eq('status', 'Published')
        .order('featured_at', { ascending: false, nullsFirst: false })
        .limit(limit),
      { operationName: 'getFeaturedEvents', schema: listSchema },
    );
    if (error) throw backendFailure(error, 'getFeaturedEvents', 'query');
    return data ?? [];
  } catch (error) {
    logError(error, 'getFeaturedEvents');
    throw error;
  }
}

export async function getEventById(eventId: string): Promise<EventDetail> {
  try {
    validateUUID(eventId, 'eventId');
    const { data, error } = await queryWithTimeout(
      liveOnly(supabase.from('events').select(DETAIL_SELECT).eq('id', eventId)).single(),
      { operationName: 'getEventById', schema: eventWithOrganizerSchema, isSingle: true },
    );
    if (error) throw backendFailure(error, 'getEventById', 'query', { eventId });
    if (!data) throw backendFailure(new Error('Event not found'), 'getEventById', 'query', { eventId });
    return data;
  } catch (error) {
    logError(error, 'getEventById', { eventId });
    throw error;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The event page: the event in detail form, up to 20 participants and the user's own state. */
export async function getEventDetails(eventId: string, userId?: string | null): Promise<EventWithParticipants> {
  try {
    validateUUID(eventId, 'eventId');
    if (userId) validateUUID(userId, 'userId');
    const { data, error } = await rpcWithTimeout(
      supabase.rpc('get_event_details_optimized', {
        p_event_id: eventId,
        // Without a user the argument is left out and the procedure takes null: nobody.
        ...(userId ? { p_user_id: userId } : {}),
        p_participants_limit: 20,
      }),
      { operationName: 'getEventDetails' },
    );
    if (error) throw backendFailure(error, 'getEventDetails', 'rpc', { eventId });
    const result: unknown = data;
    if (!isRecord(result) || !isRecord(result.event)) throw new Error('Event not found');
    return {
      ...(result.event as unknown as EventDetail),
      participants: Array.isArray(result.participants) ? (result.participants as EventDetailParticipant[]) : [],
      isUserJoined: result.is_user_joined === true,
      userParticipantStatus: isParticipantStatus(result.user_participant_status) ? result.user_participant_status : null,
    };
  } catch (error) {
    logError(error, 'getEventDetails', { eventId });
    throw error;
  }
}

/** Events whose title or description holds the query (letter case ignored), filtered and sorted as lists are. */
export async function searchEvents({ query, filters = {}, limit = 20, offset = 0 }: EventSearchParams): Promise<LightEvent[]> {
  const term = sanitizeString(query);
  if (!term) return [];
  try {
    const pattern = quoted(literalPattern(term));
    // A search that names no order shows the latest start first (the map's
    // search relies on it); the browsing lists keep their ascending default.
    const sort = { ...filters, sortOrder: filters.sortOrder ?? 'desc' };
    const request = applySort(
      applyConditions(
        supabase.from('events').select(LIST_SELECT).or(`title.imatch.${pattern},description.imatch.${pattern}`),
        filters,
      ),
      sort,
    ).range(offset, offset + limit - 1);
    const { data, error } = await queryWithTimeout(request, { operationName: 'searchEvents' });
    if (error) throw backendFailure(error, 'searchEvents', 'query');
    return data ?? [];
  } catch (error) {
    logError(error, 'searchEvents');
    throw error;
  }
}

const JOINED_SELECT = `*, event:events!inner(${LIST_SELECT})` as const;

/** The user's participations with their events: "upcoming" ones they hold a place in, else past ones. */
export async function getMyEvents(userId: string, mode: string = 'upcoming', limit = 50): Promise<JoinedEvent[]> {
  const fields = { userId, status: mode };
  try {
    validateUUID(userId, 'userId');
    const upcoming = mode === 'upcoming';
    const { data, error } = await queryWithTimeout(
      supabase
        .from('event_participants')
        .select(JOINED_SELECT)
        .eq('user_id', userId)
        .in('status', upcoming ? ['Going'] : ['Going', 'Completed'])
        .eq('event.is_past', !upcoming)
        .is('event.deleted_at', null)
        .order('event(event_starts_at)', { ascending: upcoming })
        .limit(limit),
      { operationName: 'getMyEvents' },
    );
    if (error) throw backendFailure(error, 'getMyEvents', 'query', fields);
    return (data ?? []).flatMap((row) =>
      row.event ? [{ ...(row.event as LightEvent), user_participation_status: row.status }] : [],
    );
  } catch (error) {
    logError(error, 'getMyEvents', fields);
    throw error;
  }
}

/** The organizer's events other than cancelled ones, drafts included. */
export async function getMyOrganizedEvents(userId: string, mode: string = 'upcoming', limit = 50): Promise<LightEvent[]> {
  const fields = { userId, status: mode };
  try {
    validateUUID(userId, 'userId');
    const upcoming = mode === 'upcoming';
    const { data, error } = await queryWithTimeout(
      liveOnly(supabase.from('events').select(LIST_SELECT))
        .eq('organizer_id', userId)
        .neq('status', 'Cancelled')
        .eq('is_past', !upcoming)
        .order('event_starts_at', { ascending: upcoming })
        .limit(limit),
      { operationName: 'getMyOrganizedEvents' },
    );
    if (error) throw backendFailure(error, 'getMyOrganizedEvents', 'query', fields);
    return data ?? [];
  } catch (error) {
    logError(error, 'getMyOrganizedEvents', fields);
    throw error;
  }
}

/** Whether the user holds a place or waits for one; false on any failure. */
export async function checkUserJoinedEvent(eventId: string, userId: string): Promise<boolean> {
  try {
    validateUUID(eventId, 'eventId');
    validateUUID(userId, 'userId');
    const { data, error } = await queryWithTimeout(
      supabase
        .from('event_participants')
        .select('id')
        .eq('event_id', eventId)
        .eq('user_id', userId)
        .in('status', ['Going', 'Waitlist'])
        .maybeSingle(),
      { operationName: 'checkUserJoinedEvent' },
    );
    if (error) throw error;
    return Boolean(data);
  } catch (error) {
    logError(error, 'checkUserJoinedEvent', { eventId, userId });
    return false;
  }
}

/** The number of events matching the filters; 0 on any failure. */
export async function getEventsCount(filters: Partial<EventFilters> = {}): Promise<number> {
  try {
    const { error, count } = await queryWithTimeout(
      applyConditions(supabase.from('events').select('id', { count: 'exact', head: true }), filters),
      { operationName: 'getEventsCount' },
    );
    if (error) throw backendFailure(error, 'getEventsCount', 'query');
    return count ?? 0;
  } catch (error) {
    logError(error, 'getEventsCount');
    return 0;
  }
}

export async function markEventCompleted(eventId: string): Promise<void> {
  try {
    validateUUID(eventId, 'eventId');
    const { data, error } = await rpcWithTimeout(
      supabase.rpc('mark_event_completed', { p_event_id: eventId }),
      { operationName: 'markEventCompleted' },
    );
    if (error) throw backendFailure(error, 'markEventCompleted', 'rpc', { eventId });
    const result: unknown = data;
    if (!isRecord(result) || result.success !== true) throw new Error('Failed to mark event as completed');
  } catch (error) {
    logError(error, 'markEventCompleted', { eventId });
    throw error;
  }
}

const COMPLETION_DELAY_MS = 7200000;

/** The organizer's started events that ended at least two hours ago and are not marked completed; empty on any failure. */
export async function getEventsNeedingCompletion(userId: string): Promise<LightEvent[]> {
  try {
    validateUUID(userId, 'userId');
    const { data, error } = await queryWithTimeout(
      liveOnly(supabase.from('events').select(LIST_SELECT))
        .eq('organizer_id', userId)
        .eq('is_past', false)
        .neq('status', 'Cancelled')
        .lte('event_starts_at', new Date().toISOString())
        .order('event_starts_at', { ascending: false })
        .limit(10),
      { operationName: 'getEventsNeedingCompletion' },
    );
    if (error) throw backendFailure(error, 'getEventsNeedingCompletion', 'query', { userId });
    const answeredAt = Date.now();
    return (data ?? []).filter(
      (event) => event.event_starts_at !== null && answeredAt - Date.parse(event.event_starts_at) >= COMPLETION_DELAY_MS,
    );
  } catch (error) {
    logError(error, 'getEventsNeedingCompletion', { userId });
    return [];
  }
}
