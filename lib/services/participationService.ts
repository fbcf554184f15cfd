/**
 * Who takes part in an event: a user's participation, an event's participants
 * and counts, whether a user may join, and the four changes (join and leave by
 * the user, removal and acceptance from the waiting list by the organizer).
 *
 * The changes run through backend procedures, which take the actor from the
 * session, lock the event row and keep `current_participants`; the device only
 * sees their answer. What follows a change that took effect (the organizer's
 * notice, the local reminder, the widget) runs in guarded steps, one after
 * another: each logs its own failure and never fails the change.
 */
import { logError, runGuarded } from '@/lib/errors';
import {
  joinEventRpcResultSchema,
  leaveEventRpcResultSchema,
  removeEventParticipantResultSchema,
  validateRpcResponse,
  type EventParticipant,
} from '@/lib/schemas';
import { createNotification } from '@/lib/services/notificationService';
import { sendPushNotification } from '@/lib/services/pushNotificationService';
import { supabase } from '@/lib/supabase';
import { queryWithTimeout, rpcWithTimeout } from '@/lib/timeout';
import { validateUUID } from '@/lib/validation';

// Not needed until a change has succeeded, so they stay off the start-up path;
// a require inside the loader, as Jest has no dynamic import.
/* eslint-disable @typescript-eslint/no-require-imports */
const loadTriggers = (): typeof import('@/lib/services/notificationTriggers') => require('@/lib/services/notificationTriggers');
const loadReminders = (): typeof import('@/lib/services/eventReminders') => require('@/lib/services/eventReminders');
const loadEventReads = (): typeof import('@/lib/services/eventService') => require('@/lib/services/eventService');
const loadWidget = (): typeof import('@/lib/widget') => require('@/lib/widget');
/* eslint-enable @typescript-eslint/no-require-imports */

export interface ParticipationInput {
  eventId: string;
  userId: string;
}

export type JoinedParticipant = EventParticipant & { metadata: Record<string, unknown> };

/** A row of an event's participant list, with the participant's public profile. */
export interface ParticipantListRow {
  id: string;
  user_id: string | null;
  event_id: string | null;
  status: string | null;
  user: { id: string; full_name: string | null; avatar_url: string | null; username: string | null } | null;
}

export interface ParticipantList {
  participants: ParticipantListRow[];
  /** The number of rows returned. */
  total: number;
}

export interface ParticipantListOptions {
  includeWaitlist?: boolean;
  limit?: number;
}

export const JOIN_REFUSALS = {
  alreadyJoined: 'Already joined',
  notFound: 'Event not found',
  started: 'Event has already started',
  cancelled: 'Event cancelled',
  notOpen: 'Event is not open for joining',
  full: 'Event full (waitlist disabled)',
  error: 'Error checking eligibility',
} as const;

export type JoinRefusal = (typeof JOIN_REFUSALS)[keyof typeof JOIN_REFUSALS];

export type JoinEligibility = { canJoin: true } | { canJoin: false; reason: JoinRefusal };

export const ORGANIZER_CANNOT_LEAVE = 'Organizers cannot leave their own events. Cancel the event instead.';
export const REMOVAL_FAILED = 'Failed to remove participant';

/** Statuses that hold a place or a waiting-list spot; "Declined" is a user who left. */
const CURRENT_STATUSES = ['Going', 'Waitlist', 'Completed'];
/** Statuses counted as participants. */
const COUNTED_STATUSES = ['Going', 'Completed'];

const PARTICIPANT_LIST_SELECT =
  'id, user_id, event_id, status, user:users!event_participants_user_id_fkey(id, full_name, avatar_url, username)';

const NO_ROWS = 'PGRST116';
const REMOVAL_NOTICE_EXPIRY_DAYS = 7;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function firstText(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * How the organizer's notice names the participant: the username, else the first
 * word of the full name, else the e-mail's local part, else "Someone".
 */
export function participantDisplayName(user: {
  username: string | null;
  full_name: string | null;
  email: string | null;
}): string {
  const username = firstText(user.username);
  if (username) return username;
  const firstName = firstText(user.full_name).split(' ')[0];
  if (firstName) return firstName;
  const mailbox = firstText(user.email).split('@')[0];
  return mailbox || 'Someone';
}

/** Hands the user's upcoming joined events to the home-screen widget. */
async function refreshWidget(userId: string): Promise<void> {
  const upcoming = await loadEventReads().getMyEvents(userId, 'upcoming');
  await loadWidget().syncNextEventToWidget(upcoming);
}

// ---------------------------------------------------------------------------
// Reads
// ---------------------------------------------------------------------------

/** The user's current participation in the event ("Going", "Waitlist" or "Completed"), or null. */
export async function getUserParticipationStatus(eventId: string, userId: string): Promise<EventParticipant | null> {
  try {
    validateUUID(eventId, 'eventId');
    validateUUID(userId, 'userId');
    const { data, error } = await queryWithTimeout(
      supabase
        .from('event_participants')
        .select('*')
        .eq('event_id', eventId)
        .eq('user_id', userId)
        .in('status', CURRENT_STATUSES)
        .maybeSingle(),
      { operationName: 'getUserParticipationStatus' },
    );
    if (error) {
      if ((error as { code?: unknown }).code === NO_ROWS) return null;
      throw error;
    }
    return data ?? null;
  } catch (error) {
    logError(error, 'getUserParticipationStatus', { eventId, userId });
    return null;
  }
}

/** The event's participants (and waiting list), earliest joined first. */
export async function getEventParticipants(
  eventId: string,
  { includeWaitlist = true, limit = 100 }: ParticipantListOptions = {},
): Promise<ParticipantList> {
  try {
    validateUUID(eventId, 'eventId');
    const { data, error } = await queryWithTimeout(
      supabase
        .from('event_participants')
        .select(PARTICIPANT_LIST_SELECT)
        .eq('event_id', eventId)
        .in('status', includeWaitlist ? CURRENT_STATUSES : COUNTED_STATUSES)
        .order('joined_at', { ascending: true })
        .limit(limit),
      { operationName: 'getEventParticipants' },
    );
    if (error) {
      logError(error, 'getEventParticipants:query', { eventId });
      throw error;
    }
    const participants: ParticipantListRow[] = data ?? [];
    return { participants, total: participants.length };
  } catch (error) {
    logError(error, 'getEventParticipants', { eventId });
    throw error;
  }
}

async function countParticipants(operationName: string, eventId: string, statuses: string[]): Promise<number> {
  try {
    validateUUID(eventId, 'eventId');
    const { count, error } = await queryWithTimeout(
      supabase
        .from('event_participants')
        .select('id', { count: 'exact', head: true })
        .eq('event_id', eventId)
        .in('status', statuses),
      { operationName },
    );
    if (error) {
      logError(error, `${operationName}:query`, { eventId });
      throw error;
    }
    return count ?? 0;
  } catch (error) {
    logError(error, operationName, { eventId });
    return 0;
  }
}

/** Participants holding a place ("Going" and "Completed"); 0 when the count cannot be read. */
export function getParticipantCount(eventId: string): Promise<number> {
  return countParticipants('getParticipantCount', eventId, COUNTED_STATUSES);
}

/** People on the waiting list; 0 when the count cannot be read. */
export function getWaitlistCount(eventId: string): Promise<number> {
  return countParticipants('getWaitlistCount', eventId, ['Waitlist']);
}

/** Whether the user may join the event, with the first rule that says no. */
export async function canJoinEvent(eventId: string, userId: string): Promise<JoinEligibility> {
  try {
    validateUUID(eventId, 'eventId');
    validateUUID(userId, 'userId');

    if (await getUserParticipationStatus(eventId, userId)) return { canJoin: false, reason: JOIN_REFUSALS.alreadyJoined };

    const { data: event, error } = await queryWithTimeout(
      supabase
        .from('events')
        .select('status, max_participants, current_participants, waitlist_enabled, is_past, event_starts_at')
        .eq('id', eventId)
        .single(),
      { operationName: 'canJoinEvent', isSingle: true },
    );
    if (error || !event) return { canJoin: false, reason: JOIN_REFUSALS.notFound };

    const startsAt = event.event_starts_at ? new Date(event.event_starts_at).getTime() : null;
    if (event.is_past || (startsAt !== null && startsAt <= Date.now())) {
      return { canJoin: false, reason: JOIN_REFUSALS.started };
    }
    if (event.status === 'Cancelled') return { canJoin: false, reason: JOIN_REFUSALS.cancelled };
    if (event.status !== 'Published') return { canJoin: false, reason: JOIN_REFUSALS.notOpen };
    const isFull =
      event.max_participants !== null &&
      event.max_participants !== undefined &&
      (event.current_participants ?? 0) >= event.max_participants;
    if (isFull && !event.waitlist_enabled) return { canJoin: false, reason: JOIN_REFUSALS.full };
    return { canJoin: true };
  } catch (error) {
    logError(error, 'canJoinEvent', { eventId, userId });
    return { canJoin: false, reason: JOIN_REFUSALS.error };
  }
}

// ---------------------------------------------------------------------------
// The user's changes
// ---------------------------------------------------------------------------

/**
 * Joins the event for the user, or puts them on its waiting list when it is full
 * and the list is on; a user who left may join again. Resolves with the
 * participant row once the notice, the reminder and the widget have had their turn.
 */
export async function joinEvent({ eventId, userId }: ParticipationInput): Promise<JoinedParticipant> {
  const fields = { eventId, userId };
  let joined: JoinedParticipant;
  let name: string;
  let participantCount: number;
  try {
    validateUUID(eventId, 'eventId');
    validateUUID(userId, 'userId');
    const { data, error } = await rpcWithTimeout(
      supabase.rpc('join_event_optimized', { p_event_id: eventId, p_user_id: userId }),
      { operationName: 'joinEvent' },
    );
    if (error) {
      logError(error, 'joinEvent:rpc', fields);
      throw error;
    }
    const result = validateRpcResponse(data, joinEventRpcResultSchema, 'joinEvent');
    // The schema keeps only its own fields; metadata the backend sent is kept.
    const sent = isRecord(data) && isRecord(data.participant) ? data.participant.metadata : undefined;
    joined = { ...result.participant, metadata: isRecord(sent) ? sent : {} };
    name = participantDisplayName(result.user);
    participantCount = result.updated_count;
  } catch (error) {
    logError(error, 'joinEvent', fields);
    throw error;
  }

  await runGuarded('joinEvent notification', fields, () =>
    loadTriggers().notifyEventJoin(eventId, userId, name, participantCount),
  );
  await runGuarded('joinEvent reminder scheduling', fields, () =>
    loadReminders().scheduleEventReminderNotification(eventId, joined),
  );
  await runGuarded('joinEvent widget sync', fields, () => refreshWidget(userId));
  return joined;
}

/**
 * Takes the user off the event (their row becomes "Declined"). The organizer
 * cannot leave their own event; when the check cannot be read the procedure,
 * which refuses the organizer too, decides.
 */
export async function leaveEvent({ eventId, userId }: ParticipationInput): Promise<void> {
  const fields = { eventId, userId };
  let name: string;
  try {
    validateUUID(eventId, 'eventId');
    validateUUID(userId, 'userId');

    const check = await queryWithTimeout(
      supabase.from('events').select('organizer_id').eq('id', eventId).single(),
      { operationName: 'leaveEvent:check', isSingle: true },
    );
    if (check.error) logError(check.error, 'leaveEvent:check', fields);
    else if (check.data?.organizer_id === userId) throw new Error(ORGANIZER_CANNOT_LEAVE);

    const { data, error } = await rpcWithTimeout(
      supabase.rpc('leave_event_optimized', { p_event_id: eventId, p_user_id: userId }),
      { operationName: 'leaveEvent' },
    );
    if (error) {
      logError(error, 'leaveEvent:rpc', fields);
      throw error;
    }
    name = participantDisplayName(validateRpcResponse(data, leaveEventRpcResultSchema, 'leaveEvent').user);
  } catch (error) {
    logError(error, 'leaveEvent', fields);
    throw error;
  }

  await runGuarded('leaveEvent notification', fields, () => loadTriggers().notifyEventLeave(eventId, userId, name));
  // Whoever left is not reminded of the run.
  await runGuarded('leaveEvent reminder cancel', fields, () => loadReminders().cancelEventReminder(eventId));
  await runGuarded('leaveEvent widget sync', fields, () => refreshWidget(userId));
}

// ---------------------------------------------------------------------------
// The organizer's changes (participantId is the participant's user id)
// ---------------------------------------------------------------------------

/**
 * Removes a participant from the organizer's event and tells them. Once the
 * removal took effect the call succeeds: the notice and its push are guarded.
 */
export async function removeParticipant(eventId: string, participantId: string, organizerId: string): Promise<void> {
  const fields = { eventId, participantId, organizerId };
  let data: unknown;
  try {
    validateUUID(eventId, 'eventId');
    validateUUID(participantId, 'participantId');
    validateUUID(organizerId, 'organizerId');
    const answer = await rpcWithTimeout(
      supabase.rpc('remove_event_participant_optimized', {
        p_event_id: eventId,
        p_participant_id: participantId,
        p_organizer_id: organizerId,
      }),
      { operationName: 'removeParticipant', schema: removeEventParticipantResultSchema },
    );
    if (answer.error) {
      logError(answer.error, 'removeParticipant:rpc', fields);
      throw answer.error;
    }
    data = answer.data;
    if (!isRecord(data) || data.success !== true) throw new Error(REMOVAL_FAILED);
  } catch (error) {
    logError(error, 'removeParticipant', fields);
    throw error;
  }

  await runGuarded('removeParticipant notification', fields, async () => {
    const participant = isRecord(data.participant) ? data.participant : {};
    const event = isRecord(data.event) ? data.event : {};
    const recipient = typeof participant.user_id === 'string' ? participant.user_id : participantId;
    if (typeof event.title !== 'string') throw new Error('The removal answer names no event title');
    const title = 'Removed from Event';
    const body = `You were removed from "${event.title}"`;
    const notice = {
      event_id: typeof event.id === 'string' ? event.id : eventId,
      removed_by: typeof data.removed_by === 'string' ? data.removed_by : organizerId,
    };
    await createNotification({
      userId: recipient,
      type: 'event_leave',
      title,
      body,
      data: notice,
      expiresInDays: REMOVAL_NOTICE_EXPIRY_DAYS,
    });
    await sendPushNotification(recipient, title, body, notice);
  });
}

/** Gives a waiting-list participant a place; the accepted user is not notified. */
export async function acceptFromWaitlist(eventId: string, participantId: string, organizerId: string): Promise<void> {
  const fields = { eventId, participantId, organizerId };
  try {
    validateUUID(eventId, 'eventId');
    validateUUID(participantId, 'participantId');
    validateUUID(organizerId, 'organizerId');
    const { error } = await rpcWithTimeout(
      supabase.rpc('accept_from_waitlist_optimized', {
        p_event_id: eventId,
        p_participant_id: participantId,
        p_organizer_id: organizerId,
      }),
      { operationName: 'acceptFromWaitlist' },
    );
    if (error) {
      logError(error, 'acceptFromWaitlist:rpc', fields);
      throw error;
    }
  } catch (error) {
    logError(error, 'acceptFromWaitlist', fields);
    throw error;
  }
}
