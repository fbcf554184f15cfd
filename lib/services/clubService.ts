import { logError } from '@/lib/errors';
import { joinClubRpcResultSchema, validateRpcResponse } from '@/lib/schemas';
import { unmigratedAreas } from '@/lib/supabase';
import { queryWithTimeout, rpcWithTimeout, supabaseTimeouts } from '@/lib/timeout';
import { validateUUID } from '@/lib/validation';

import { requireSignedInUserId } from './currentUser';

export interface JoinClubInput {
  club_id: string;
  request_message?: string;
}

export interface ClubMembershipSummary {
  id: string;
  club_id: string;
  user_id: string;
  status: string;
  role: 'Member';
}

/** Joins an open club, or asks to join one that takes requests. */
export async function joinClub({ club_id: clubId, request_message: requestMessage }: JoinClubInput): Promise<ClubMembershipSummary> {
  validateUUID(clubId, 'club_id');
  await requireSignedInUserId();

  const { data, error } = await rpcWithTimeout(
    unmigratedAreas.rpc('join_club_optimized', { p_club_id: clubId, p_request_message: requestMessage ?? null }),
    { timeoutMs: supabaseTimeouts.mutation, operationName: 'joinClub' },
  );
  if (error) {
    logError(error, 'joinClub', { clubId });
    throw error;
  }
  const result = validateRpcResponse(data, joinClubRpcResultSchema, 'joinClub');
  if (!result.success) throw new Error('Failed to join club');
  const { membership } = result;
  return { id: membership.id, club_id: membership.club_id, user_id: membership.user_id, status: membership.status, role: 'Member' };
}

/** Leaves the club; an owner's membership stays, and the call still succeeds. */
export async function leaveClub(clubId: string): Promise<void> {
  validateUUID(clubId, 'clubId');
  const userId = await requireSignedInUserId();

  const { error } = await queryWithTimeout(
    unmigratedAreas.from('club_memberships').delete().eq('club_id', clubId).eq('user_id', userId).neq('role', 'Owner'),
    { timeoutMs: supabaseTimeouts.mutation, operationName: 'leaveClub' },
  );
  if (error) {
    logError(error, 'leaveClub', { clubId });
    throw error;
  }
}
