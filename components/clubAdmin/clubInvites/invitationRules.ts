// The owner's invitations list: which invitations each filter shows, how a
// row names its invitee and their status, the badge colours, and the texts of
// the tab labels, the empty state and the invite note.
import { Colors } from '@/constants/Colors';
import { failureMessageOr } from '@/lib/errors';
import type { ClubInvitation } from '@/lib/services/clubService';

import { membersPalette, type MembersPalette } from '../members/palette';

/** The two views of the invitations tab, in the order of their tabs. */
export const INVITATION_FILTERS = ['pending', 'history'] as const;
export type InvitationFilter = (typeof INVITATION_FILTERS)[number];

const PENDING = 'Pending';

export function isPending(invitation: Pick<ClubInvitation, 'status'>): boolean {
  return invitation.status === PENDING;
}

/** Pending invitations under "pending", every other status under "history"; the order is kept. */
export function invitationsFor<T extends Pick<ClubInvitation, 'status'>>(invitations: readonly T[], filter: InvitationFilter): T[] {
  return invitations.filter((invitation) => isPending(invitation) === (filter === 'pending'));
}

/** "Pending (n)" while there is at least one pending invitation, else "Pending"; then "History". */
export function invitationTabLabels(pendingCount: number): [string, string] {
  return [pendingCount > 0 ? `Pending (${pendingCount})` : 'Pending', 'History'];
}

export function emptyInvitationsTitle(filter: InvitationFilter): string {
  return `No ${filter} invitations`;
}

/** How rows and the revoke question name an invitee whose profile gives no name. */
export function inviteeName(fullName: string | null | undefined): string {
  return fullName || 'Unknown';
}

/** The first character of each space-separated word of the name, at most two, in upper case. */
export function invitationInitials(fullName: string | null | undefined): string {
  return inviteeName(fullName)
    .split(' ')
    .filter((word) => word !== '')
    .slice(0, 2)
    // By code point, so a name that starts with an emoji keeps it whole.
    .map((word) => Array.from(word)[0])
    .join('')
    .toUpperCase();
}

/** "Sent" for a pending invitation, the stored status otherwise. */
export function invitationStatusWord(status: string): string {
  return status === PENDING ? 'Sent' : status;
}

/** The member management's colours (those of the settings screen), plus what the badges and the sheet need. */
export interface InvitesPalette extends MembersPalette {
  /** The neutral badge fill. */
  pillBg: string;
  successBg: string;
  dangerBg: string;
  /** The dimmed screen behind the invite sheet. */
  backdrop: string;
}

function paletteFor(isDark: boolean): InvitesPalette {
  const mode = isDark ? 'dark' : 'light';
  return Object.freeze({
    ...membersPalette(isDark),
    pillBg: Colors.ui[mode].surfaceMuted,
    successBg: Colors.stateBg.success[mode],
    dangerBg: Colors.stateBg.error[mode],
    backdrop: isDark ? 'rgba(0,0,0,0.8)' : Colors.overlay.dark,
  });
}

const DARK = paletteFor(true);
const LIGHT = paletteFor(false);

/** One record per mode, so the memoised rows keep it across redraws. */
export function invitesPalette(isDark: boolean): InvitesPalette {
  return isDark ? DARK : LIGHT;
}

export interface BadgeTint {
  color: string;
  background: string;
}

/** Accepted green, Rejected red, any other status neutral. */
export function statusBadgeTint(status: string, palette: InvitesPalette): BadgeTint {
  switch (status) {
    case 'Accepted':
      return { color: Colors.success, background: palette.successBg };
    case 'Rejected':
      return { color: Colors.error, background: palette.dangerBg };
    default:
      return { color: palette.textSub, background: palette.pillBg };
  }
}

/** The note's placeholder: a greeting by first name once someone is chosen. */
export function notePlaceholder(selectedFullName: string | null): string {
  return selectedFullName === null ? 'Select a user first...' : `Hi ${selectedFullName.split(' ')[0]}...`;
}

/** The note as sent: trimmed, and left out when nothing remains. */
export function noteMessage(note: string): string | undefined {
  return note.trim() || undefined;
}

const UNKNOWN_FAILURE = 'An unknown error occurred';

/**
 * The failure's own message for an "Error" alert. Backend refusals arrive as
 * error records, not always as instances of Error, and carry the sentence
 * meant for the owner ("You cannot invite yourself").
 */
export function failureMessage(failure: unknown): string {
  return failureMessageOr(failure, UNKNOWN_FAILURE);
}
