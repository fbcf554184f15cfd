// The club rules the screens apply on the device: what the viewer may do in a
// club, form checks that return a message instead of throwing (the throwing
// checks of the same names, for the services and mutation hooks, are in
// lib/validation), the limits they check against and the display texts of the
// stored club values. The backend enforces every right again; these only
// decide what a screen offers.

/** The limits the club rules check against. */
export const CLUB_CONSTANTS = Object.freeze({
  MAX_NAME_LENGTH: 100,
  MIN_NAME_LENGTH: 3,
  MAX_DESCRIPTION_LENGTH: 2000,
  MAX_MESSAGE_LENGTH: 2000,
  MAX_REQUEST_MESSAGE_LENGTH: 500,
  MAX_CAPTION_LENGTH: 500,
  DEFAULT_PAGE_SIZE: 20,
  MAX_NEARBY_DISTANCE_KM: 50,
} as const);

// Stored value to display text.

export const CLUB_PRIVACY_LABELS = Object.freeze({
  Public: 'Public',
  Private: 'Private',
} as const);

export const CLUB_MEMBERSHIP_TYPE_LABELS = Object.freeze({
  Open: 'Anyone can join',
  Request: 'Request to join',
  Invite: 'Invite only',
} as const);

export const CLUB_ROLE_LABELS = Object.freeze({
  Owner: 'Owner',
  Member: 'Member',
} as const);

export const EVENT_VISIBILITY_LABELS = Object.freeze({
  Public: 'Public (anyone can see)',
  ClubPublic: 'Club event (public)',
  ClubPrivate: 'Members only',
} as const);

/** The viewer's membership in a club: role "Owner" or "Member", status "Active" or "Pending". */
export interface ClubMembershipLike {
  role?: string | null;
  status?: string | null;
}

/** The only club fields the rules read. */
export interface ClubRulesClub {
  privacy?: string | null;
  membership_type?: string | null;
}

export interface ClubPermissions {
  can_edit: boolean;
  can_delete: boolean;
  can_create_events: boolean;
  can_manage_members: boolean;
  can_moderate_chat: boolean;
  can_enable_paid_events: boolean;
  can_upload_photos: boolean;
}

export interface MemberPermissions {
  can_join_events: boolean;
  can_view_club: boolean;
  can_view_events: boolean;
  can_send_messages: boolean;
  can_upload_photos: boolean;
  can_create_events: boolean;
}

type Membership = ClubMembershipLike | null | undefined;

const isOwnerRole = (membership: Membership) => membership?.role === 'Owner';
const isActive = (membership: Membership) => membership?.status === 'Active';

/**
 * The viewer's capabilities in a club. The club does not change them: the
 * owner's rights follow the role alone, photo uploads the active status alone.
 */
export function getClubPermissions(_club: ClubRulesClub | null | undefined, membership?: Membership): ClubPermissions {
  const owner = isOwnerRole(membership);
  return {
    can_edit: owner,
    can_delete: owner,
    can_create_events: owner,
    can_manage_members: owner,
    can_moderate_chat: owner,
    can_enable_paid_events: owner,
    can_upload_photos: isActive(membership),
  };
}

/** What a member (or a visitor, without a membership) may see and do in the club. */
export function getMemberPermissions(club: ClubRulesClub | null | undefined, membership?: Membership): MemberPermissions {
  const active = isActive(membership);
  const canView = club?.privacy === 'Public' || active;
  return {
    can_join_events: active,
    can_view_club: canView,
    can_view_events: canView,
    can_send_messages: active,
    can_upload_photos: active,
    can_create_events: isOwnerRole(membership),
  };
}

export function isClubOwner(membership?: Membership): boolean {
  return isOwnerRole(membership);
}

export function canManageMembers(membership?: Membership): boolean {
  return isOwnerRole(membership);
}

/** Only an active owner, and only where the caller's own permission flag allows it. */
export function canCreateClubEvents(membership: Membership, permitted: boolean): boolean {
  return isActive(membership) && isOwnerRole(membership) && permitted === true;
}

/** A public club is visible to everyone; a private one only to its members. */
export function canViewClub(club: ClubRulesClub | null | undefined, isMember: boolean): boolean {
  return club?.privacy === 'Public' || isMember === true;
}

/** Every way in but "Invite" can be asked for by the viewer. */
export function canJoinClub(club: ClubRulesClub | null | undefined): boolean {
  return club?.membership_type !== 'Invite';
}

// The form checks measure the text as given (no trimming) in UTF-16 code units,
// which is what `length` counts. Each gives the first failing rule's message.

export function validateClubName(name: string): string | null {
  if (name.length < CLUB_CONSTANTS.MIN_NAME_LENGTH) return 'Club name must be at least 3 characters';
  if (name.length > CLUB_CONSTANTS.MAX_NAME_LENGTH) return 'Club name must be less than 100 characters';
  return null;
}

export function validateClubDescription(description: string): string | null {
  if (description.length > CLUB_CONSTANTS.MAX_DESCRIPTION_LENGTH) return 'Description must be less than 2000 characters';
  return null;
}

export function validateMessageContent(content: string): string | null {
  if (content.length === 0) return 'Message cannot be empty';
  if (content.length > CLUB_CONSTANTS.MAX_MESSAGE_LENGTH) return 'Message must be less than 2000 characters';
  return null;
}

export function validateRequestMessage(message: string): string | null {
  if (message.length > CLUB_CONSTANTS.MAX_REQUEST_MESSAGE_LENGTH) return 'Request message must be less than 500 characters';
  return null;
}
