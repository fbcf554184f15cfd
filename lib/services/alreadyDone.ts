/**
 * The backend's refusals that mean the change asked for is already in place:
 * a join of an event the user holds a place in, a leave of an event they are
 * not in, a club join by a member or a requester. A second tap, a retry after a
 * lost answer or a replay of a change queued twice meets them; the change is
 * then done, not failed. Each is the backend's exact code and text, so a
 * refusal for any other reason never passes as done.
 */
import type { MutationType } from '@/lib/offlineQueue';
import { isAnswered } from '@/lib/refusals';

const ALREADY_DONE: Partial<Record<MutationType, { code: string; message: string }>> = {
  JOIN_EVENT: { code: '23505', message: 'Already joined' },
  LEAVE_EVENT: { code: 'PT404', message: 'You have not joined this event' },
  JOIN_CLUB: { code: '23505', message: 'Already a member or request pending' },
};

/** Whether the failure of a change of that type says the change is already in place. */
export function isAlreadyDone(type: MutationType, error: unknown): boolean {
  const answer = ALREADY_DONE[type];
  return answer !== undefined && isAnswered(error, answer);
}

/**
 * Sends the change; when the backend answers that it is already in place,
 * `current` gives what the change would have (the row as it stands).
 */
export async function sendOnce<T>(type: MutationType, send: () => Promise<T>, current: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (isAlreadyDone(type, error)) return current();
    throw error;
  }
}
