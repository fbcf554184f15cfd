import { logError } from '@/lib/errors';
import { joinEventRpcResultSchema, leaveEventRpcResultSchema, validateRpcResponse, type EventParticipant } from '@/lib/schemas';
import { unmigratedAreas } from '@/lib/supabase';
import { queryWithTimeout, rpcWithTimeout, supabaseTimeouts } from '@/lib/timeout';
import { validateUUID } from '@/lib/validation';

export interface ParticipationInput {
  eventId: string;
  userId: string;
}

export type JoinedParticipant = EventParticipant & { metadata: Record<string, unknown> };

export const ORGANIZER_CANNOT_LEAVE = 'Organizers cannot leave their own events. Cancel the event instead.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Joins the event for the user (or puts them on its waiting list) and gives the participant row. */
export async function joinEvent({ eventId, userId }: ParticipationInput): Promise<JoinedParticipant> {
  validateUUID(eventId, 'eventId');
  validateUUID(userId, 'userId');

  const { data, error } = await rpcWithTimeout(
    unmigratedAreas.rpc('join_event_optimized', { p_event_id: eventId, p_user_id: userId }),
    { timeoutMs: supabaseTimeouts.mutation, operationName: 'joinEvent' },
  );
  if (error) {
    logError(error, 'joinEvent', { eventId, userId });
    throw error;
  }
  const result = validateRpcResponse(data, joinEventRpcResultSchema, 'joinEvent');
  const rawParticipant = isRecord(data) && isRecord(data.participant) ? data.participant : {};
  return {
    ...result.participant,
    metadata: isRecord(rawParticipant.metadata) ? rawParticipant.metadata : {},
  };
}

/** Takes the user off the event; an organizer cannot leave their own event. */
export async function leaveEvent({ eventId, userId }: ParticipationInput): Promise<void> {
  validateUUID(eventId, 'eventId');
  validateUUID(userId, 'userId');

  const { data: event, error: readError } = await queryWithTimeout(
    unmigratedAreas.from('events').select('organizer_id').eq('id', eventId).single(),
    { operationName: 'leaveEvent:event', isSingle: true },
  );
  if (readError) {
    logError(readError, 'leaveEvent', { eventId, userId });
    throw readError;
  }
  if (event?.organizer_id === userId) {
    throw new Error(ORGANIZER_CANNOT_LEAVE);
  }

  const { error } = await rpcWithTimeout(
    unmigratedAreas.rpc('leave_event_optimized', { p_event_id: eventId, p_user_id: userId }),
    { timeoutMs: supabaseTimeouts.mutation, operationName: 'leaveEvent', schema: leaveEventRpcResultSchema },
  );
  if (error) {
    logError(error, 'leaveEvent', { eventId, userId });
    throw error;
  }
}
