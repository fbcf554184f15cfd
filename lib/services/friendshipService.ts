/**
 * The friend graph as the backend keeps it. Every operation is one remote
 * procedure under a time limit, named after the operation so a time-out says
 * which one ran out; the backend decides who may see and change what, so ids
 * go to it unchecked. Answers are checked against their schemas before anyone
 * sees them, and every failure reaches the caller as a FriendError.
 */
import type { FunctionArgs } from '@/lib/database';
import { friendRowSchema, validateRpcArrayResponse, type FriendListRow } from '@/lib/schemas';
import { supabase } from '@/lib/supabase';
import { rpcWithTimeout, supabaseTimeouts } from '@/lib/timeout';

export type { FriendListRow };

/** Friends per page of the friends list; a full page means there may be more. */
export const FRIENDS_PAGE_SIZE = 30;

/** The failure of a friendship operation; `originalError` is the error it wraps, when there was one. */
export class FriendError extends Error {
  readonly originalError: unknown;

  constructor(message: string, originalError?: unknown) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FriendError';
    this.originalError = originalError;
  }
}

/**
 * An error object keeps its own message (a time-out names the operation and
 * its budget). The backend's refusals come as plain records, not errors, and
 * get the operation's own wording instead of the database's.
 */
export function toFriendError(failure: unknown, fallback: string): FriendError {
  if (failure instanceof FriendError) return failure;
  if (failure instanceof Error) return new FriendError(failure.message, failure);
  return new FriendError(fallback);
}

/** Runs the call under the budget; an error result (a time-out included) is thrown as it came. */
async function callOrThrow(
  call: PromiseLike<{ data: unknown; error: unknown }>,
  operationName: string,
  timeoutMs: number,
): Promise<unknown> {
  const { data, error } = await rpcWithTimeout(call, { timeoutMs, operationName });
  if (error) throw error;
  return data;
}

/**
 * One page of the user's friends, in the backend's order. `cursor` is the
 * `accepted_at` of the last friend of the page before; without one (or with
 * null) the first page comes.
 */
export async function getFriends(
  userId: string,
  cursor?: string | null,
  limit: number = FRIENDS_PAGE_SIZE,
): Promise<FriendListRow[]> {
  const params: FunctionArgs<'get_friends'> = { p_user_id: userId, p_limit: limit };
  if (cursor !== undefined && cursor !== null) params.p_cursor = cursor;
  try {
    const data = await callOrThrow(supabase.rpc('get_friends', params), 'getFriends', supabaseTimeouts.standard);
    return validateRpcArrayResponse(data, friendRowSchema, 'getFriends');
  } catch (failure) {
    throw toFriendError(failure, 'Failed to load friends');
  }
}
