// The texts and icon choices of the club cards, as plain functions so each rule
// is read in one place. The grid card and the home rail share one privacy and
// membership rule; the profile rail has its own, stricter privacy test.
import type { IoniconName } from '@/components/icons';
import { getOptimizedImageUrl, type TransformationName } from '@/lib/cloudinary';
import type { ClubSummary } from '@/lib/services/clubService';
import { DEFAULT_ORGANIZER_AVATAR } from '@/components/ui/defaultImages';

/** The fields a club card reads; the count may be missing on rows that come from elsewhere. */
export type CardClub = Pick<ClubSummary, 'id' | 'name' | 'avatar_url' | 'privacy' | 'membership_type' | 'is_verified'> & {
  member_count?: number | null;
  location_city?: string | null;
};

/** The member count, 0 when missing or not a number. */
export function memberCount(count?: number | null): number {
  return typeof count === 'number' && Number.isFinite(count) ? Math.round(count) : 0;
}

/** "1000" up to a thousand, above it thousands with one decimal: "1.0k", "12.3k". */
export function formatShortCount(count?: number | null): string {
  const n = memberCount(count);
  return n > 1000 ? `${(n / 1000).toFixed(1)}k` : String(n);
}

/** Grid card and home rail: any spelling of "private" locks. */
export function privacyIcon(privacy: string | null | undefined): IoniconName {
  return privacy?.toLowerCase() === 'private' ? 'lock-closed' : 'globe';
}

/** Profile rail: only the exact "Private" locks; everything else shows people. */
export function myClubsPrivacyIcon(privacy: string | null | undefined): IoniconName {
  return privacy === 'Private' ? 'lock-closed' : 'people';
}

export function membershipText(membershipType: string | null | undefined): string {
  if (membershipType === 'Open') return 'Anyone can join';
  if (membershipType === 'Request') return 'Request to join';
  return 'Invite only';
}

/** "Trail Crew Private club" for the exact "Private", else "Trail Crew club in Cairo" ("Global" without a city). */
export function railCardLabel(club: Pick<CardClub, 'name' | 'privacy' | 'location_city'>): string {
  if (club.privacy === 'Private') return `${club.name} Private club`;
  return `${club.name} club in ${club.location_city || 'Global'}`;
}

/** The picture a card loads: the host's cut of the avatar, the avatar as stored, or the stock picture. */
export function clubImageUri(avatarUrl: string | null | undefined, preset?: TransformationName): string {
  const uri = preset ? getOptimizedImageUrl(avatarUrl, preset) : avatarUrl;
  return uri || DEFAULT_ORGANIZER_AVATAR;
}
