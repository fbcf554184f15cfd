/**
 * The friend graph as the backend keeps it. Every operation is one remote
 * procedure (the friend count one table count) under a time limit, named after
 * the operation so a time-out says which one ran out; the backend decides who
 * may see and change what, so ids go to it unchecked (the count's filter text
 * takes a checked one). Answers are checked against their schemas before anyone
 * sees them. The status, the suggestions and the friends in a club answer a
 * neutral value ("none", an empty list) on any failure, as a stranger would
 * see them; every other failure reaches the caller as a FriendError.
 */
import type { z } from 'zod';

import type { FunctionArgs, FunctionName } from '@/lib/database';
import {
  friendActionResultSchema,
  friendRowSchema,
  friendshipStatusSchema,
  friendsInClubRowSchema,
  friendSuggestionRowSchema,
  incomingRequestRowSchema,
  outgoingRequestRowSchema,
  sendFriendRequestResultSchema,
  validateRpcArrayResponse,
  validateRpcResponse,
  type FriendActionResult,
  type FriendInClubRow,
  type FriendListRow,
  type FriendshipState,
  type FriendSuggestion,
  type IncomingRequestRow,
  type OutgoingRequestRow,
  type SendFriendRequestResult,
} from '@/lib/schemas';
import { supabase } from '@/lib/supabase';
import { queryWithTimeout, rpcWithTimeout, supabaseTimeouts } from '@/lib/timeout';
import { isValidUUID } from '@/lib/validation';

export type {
  FriendActionResult,
  FriendInClubRow,
  FriendListRow,
  FriendshipState,
  FriendSuggestion,
  IncomingRequestRow,
  OutgoingRequestRow,
  SendFriendRequestResult,
};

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

/**
 * Runs the procedure under the budget and checks its answer: one value, or a
 * list of rows (`list`), one bad row failing the whole list. A backend error
 * or time-out is thrown as it came.
 */
async function call<Name extends FunctionName, S extends z.ZodType>(
  name: Name,
  params: FunctionArgs<Name>,
  operationName: string,
  timeoutMs: number,
  schema: S,
): Promise<z.output<S>> {
  const { data, error } = await rpcWithTimeout(supabase.rpc(name, params), { timeoutMs, operationName });
  if (error) throw error;
  return validateRpcResponse(data, schema, operationName);
}

async function callForRows<Name extends FunctionName, S extends z.ZodType>(
  name: Name,
  params: FunctionArgs<Name>,
  operationName: string,
  timeoutMs: number,
  rowSchema: S,
): Promise<z.output<S>[]> {
  const { data, error } = await rpcWithTimeout(supabase.rpc(name, params), { timeoutMs, operationName });
  if (error) throw error;
  return validateRpcArrayResponse(data, rowSchema, operationName);
}

/** The neutral answer instead of any failure: the reads that screens show as "nothing there". */
async function orNeutral<T>(read: () => Promise<T>, neutral: T): Promise<T> {
  try {
    return await read();
  } catch {
    return neutral;
  }
}

/** Any failure as a FriendError, the operation's own text standing for the backend's refusals. */
async function orFriendError<T>(run: () => Promise<T>, fallback: string): Promise<T> {
  try {
    return await run();
  } catch (failure) {
    throw toFriendError(failure, fallback);
  }
}

/** Sets the cursor only when there is one, so the backend's own default applies otherwise. */
function withCursor<P extends { p_cursor?: string }>(params: P, cursor: string | null | undefined): P {
  if (cursor !== undefined && cursor !== null) params.p_cursor = cursor;
  return params;
}

const { standard, heavyRpc, mutation } = supabaseTimeouts;

/** The signed-in user's state towards the user; "none" whenever it cannot be read. */
export function getFriendshipStatus(targetUserId: string): Promise<FriendshipState> {
  return orNeutral(
    () => call('get_friendship_status', { p_target_user_id: targetUserId }, 'getFriendshipStatus', standard, friendshipStatusSchema),
    'none',
  );
}

/**
 * One page of the user's friends, in the backend's order. The cursor is the
 * last row of the page before: its `accepted_at` (`cursor`) and its
 * `friendship_id` (`cursorId`), so friends accepted at one instant neither
 * repeat nor go missing at a page's edge. Without a cursor the first page comes.
 */
export function getFriends(
  userId: string,
  cursor?: string | null,
  limit: number = FRIENDS_PAGE_SIZE,
  cursorId?: string | null,
): Promise<FriendListRow[]> {
  const params = withCursor<FunctionArgs<'get_friends'>>({ p_user_id: userId, p_limit: limit }, cursor);
  if (cursorId !== undefined && cursorId !== null) params.p_cursor_id = cursorId;
  return orFriendError(() => callForRows('get_friends', params, 'getFriends', standard, friendRowSchema), 'Failed to load friends');
}

/**
 * How many friends the user has: the accepted friendships on either side,
 * counted by the backend, so the figure is not capped by a page of the list.
 */
export function getFriendCount(userId: string): Promise<number> {
  return orFriendError(async () => {
    // The id goes into a filter text, where anything but a UUID could change the filter.
    if (!isValidUUID(userId)) throw new FriendError('Invalid user ID format');
    const { count, error } = await queryWithTimeout(
      supabase
        .from('user_friendships')
        .select('id', { count: 'exact', head: true })
        .eq('status', 'accepted')
        .or(`requester_id.eq.${userId},addressee_id.eq.${userId}`),
      { operationName: 'getFriendCount', timeoutMs: standard },
    );
    if (error) throw error;
    return count ?? 0;
  }, 'Failed to load friends');
}

/** Requests sent to the signed-in user, newest first; `cursor` is the last row's `requested_at`. */
export function getIncomingRequests(cursor?: string | null, limit = 20): Promise<IncomingRequestRow[]> {
  const params = withCursor<FunctionArgs<'get_incoming_requests'>>({ p_limit: limit }, cursor);
  return orFriendError(
    () => callForRows('get_incoming_requests', params, 'getIncomingRequests', standard, incomingRequestRowSchema),
    'Failed to load friend requests',
  );
}

/** Requests the signed-in user sent, newest first; `cursor` is the last row's `requested_at`. */
export function getOutgoingRequests(cursor?: string | null, limit = 20): Promise<OutgoingRequestRow[]> {
  const params = withCursor<FunctionArgs<'get_outgoing_requests'>>({ p_limit: limit }, cursor);
  return orFriendError(
    () => callForRows('get_outgoing_requests', params, 'getOutgoingRequests', standard, outgoingRequestRowSchema),
    'Failed to load sent requests',
  );
}

/** The most people a suggestion list asks for. */
const MAX_SUGGESTIONS = 30;

/** People the signed-in user may know, best first; the limit's whole part, 1 to 30. An empty list on any failure. */
export function getFriendSuggestions(limit = 10): Promise<FriendSuggestion[]> {
  const wanted = Math.min(Math.max(Math.trunc(limit), 1), MAX_SUGGESTIONS);
  // NaN survives the clamp; the backend's own default stands for it.
  const params: FunctionArgs<'get_friend_suggestions'> = Number.isNaN(wanted) ? {} : { p_limit: wanted };
  return orNeutral(
    () => callForRows('get_friend_suggestions', params, 'getFriendSuggestions', heavyRpc, friendSuggestionRowSchema),
    [],
  );
}

/** The signed-in user's friends who are active members of the club; an empty list on any failure. */
export function getFriendsInClub(clubId: string, limit = 5): Promise<FriendInClubRow[]> {
  const params = { p_club_id: clubId, p_limit: limit };
  return orNeutral(() => callForRows('get_friends_in_club', params, 'getFriendsInClub', standard, friendsInClubRowSchema), []);
}

/** Asks the user to be friends; "auto_accepted" when they had asked first, so the two are friends now. */
export function sendFriendRequest(addresseeId: string): Promise<SendFriendRequestResult> {
  return orFriendError(
    () => call('send_friend_request', { p_addressee_id: addresseeId }, 'sendFriendRequest', mutation, sendFriendRequestResultSchema),
    'Failed to send friend request',
  );
}

/** Accepts a request the signed-in user received; the answer names its sender (`requester_id`). */
export function acceptFriendRequest(friendshipId: string): Promise<FriendActionResult> {
  return orFriendError(
    () => call('accept_friend_request', { p_friendship_id: friendshipId }, 'acceptFriendRequest', mutation, friendActionResultSchema),
    'Failed to accept friend request',
  );
}

export function declineFriendRequest(friendshipId: string): Promise<FriendActionResult> {
  return orFriendError(
    () => call('decline_friend_request', { p_friendship_id: friendshipId }, 'declineFriendRequest', mutation, friendActionResultSchema),
    'Failed to decline friend request',
  );
}

/** Withdraws a request the signed-in user sent. */
export function cancelFriendRequest(friendshipId: string): Promise<FriendActionResult> {
  return orFriendError(
    () => call('cancel_friend_request', { p_friendship_id: friendshipId }, 'cancelFriendRequest', mutation, friendActionResultSchema),
    'Failed to cancel friend request',
  );
}

/** Ends the friendship with the other user. */
export function removeFriend(otherUserId: string): Promise<FriendActionResult> {
  return orFriendError(
    () => call('remove_friend', { p_other_user_id: otherUserId }, 'removeFriend', mutation, friendActionResultSchema),
    'Failed to remove friend',
  );
}
