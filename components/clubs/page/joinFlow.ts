// What a tap on a club's join button means for the viewer, and the texts of
// the alerts that follow. Pure: the club page runs the mutations and alerts.
import type { ClubDetail } from '@/lib/services/clubService';

import type { ClubJoinStatus } from './clubPageTheme';

type Membership = Pick<ClubDetail, 'is_member' | 'user_membership_status'>;

/** An Active member gets the member view; everyone else the landing. */
export function isActiveMember(club: Membership): boolean {
  return club.is_member && club.user_membership_status === 'Active';
}

/** The join buttons' state; `busy` while a join or a leave runs. */
export function joinStatus(club: Membership | null | undefined, busy: boolean): ClubJoinStatus {
  if (busy) return 'loading';
  if (club && isActiveMember(club)) return 'joined';
  if (club?.user_membership_status !== 'Pending') return 'not_joined';
  return 'pending';
}

export type JoinStep = 'cancel-request' | 'leave' | 'invite-only' | 'request' | 'join';

/** What the join button does for this club record: the first case that holds. */
export function joinStep(club: Membership & Pick<ClubDetail, 'membership_type'>): JoinStep {
  if (club.user_membership_status === 'Pending') return 'cancel-request';
  if (club.is_member) return 'leave';
  if (club.membership_type === 'Invite') return 'invite-only';
  if (club.membership_type === 'Request') return 'request';
  return 'join';
}

/** The message of a join request, or null when there is nothing to send. */
export function requestMessage(text: string): string | null {
  const message = text.trim();
  return message === '' ? null : message;
}

export const JOIN_TEXTS = {
  cancelRequest: { title: 'Cancel Request?', message: 'Your join request will be removed.', keep: 'Keep Request', confirm: 'Cancel Request' },
  leave: { title: 'Leave Club?', message: 'You will lose access to member features.', keep: 'Cancel', confirm: 'Leave' },
  inviteOnly: {
    title: 'Invite Only',
    message: 'This club is invite-only. You need to receive an invitation from a club member to join.',
  },
  prompt: { title: 'Join Request', message: 'Message to owner:' },
  requestSent: { title: 'Request Sent', message: 'Your join request has been sent to the club admin.' },
  welcome: { title: 'Welcome!', message: "You've successfully joined the club." },
} as const;

/** How long after a sent request its confirmation shows. */
export const REQUEST_SENT_DELAY_MS = 500;

const ALREADY_REQUESTED = 'Already a member or request pending';

/** The alert for a join (or join request) that failed. */
export function joinFailureAlert(error: unknown): { title: string; message: string } {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message.includes(ALREADY_REQUESTED)) {
    return { title: 'Already Requested', message: 'You already have a pending join request for this club.' };
  }
  return { title: 'Error', message: 'Failed to join club. Please try again.' };
}
