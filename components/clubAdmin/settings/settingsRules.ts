// The club settings form and the rules around it: filling it from the stored
// club, the tabs a club offers, the folder a save uploads into and the update
// request a save sends. Plain functions, so the screen and its tests share them.
import type { Club, ClubMembershipType, UpdateClubInput } from '@/lib/services/clubService';

export interface ClubSettingsForm {
  name: string;
  description: string;
  /** Tags separated by commas, as typed. */
  tags: string;
  /** No control changes either flag: they go back as they were loaded. */
  allowMemberEvents: boolean;
  allowPaidEvents: boolean;
  websiteUrl: string;
  instagram: string;
  strava: string;
  facebook: string;
  twitter: string;
  tiktok: string;
}

export type ClubSettingsTextField = Exclude<keyof ClubSettingsForm, 'allowMemberEvents' | 'allowPaidEvents'>;

/** The stored order of a club's links; the saved record keeps it. */
export const SOCIAL_LINK_KEYS = ['instagram', 'strava', 'facebook', 'twitter', 'tiktok'] as const;

export type SocialLinkKey = (typeof SOCIAL_LINK_KEYS)[number];

type FilledFrom = Pick<
  Club,
  'name' | 'description' | 'tags' | 'allow_member_events' | 'allow_paid_events' | 'website_url' | 'social_links'
>;

/** A stored handle, or the empty text for a missing key, a value that is no text or links that are no record. */
function storedLink(links: Club['social_links'], key: SocialLinkKey): string {
  if (!links || typeof links !== 'object' || Array.isArray(links)) return '';
  const value = (links as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/** The form as the stored club fills it. */
export function formFromClub(club: FilledFrom): ClubSettingsForm {
  return {
    name: club.name,
    description: club.description ?? '',
    tags: club.tags.join(', '),
    allowMemberEvents: club.allow_member_events,
    allowPaidEvents: club.allow_paid_events,
    websiteUrl: club.website_url ?? '',
    instagram: storedLink(club.social_links, 'instagram'),
    strava: storedLink(club.social_links, 'strava'),
    facebook: storedLink(club.social_links, 'facebook'),
    twitter: storedLink(club.social_links, 'twitter'),
    tiktok: storedLink(club.social_links, 'tiktok'),
  };
}

/** The typed pieces between commas, trimmed, empty ones dropped; case and repeats stay. */
export function splitTags(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

/** The links record of the form: only the handles that are not blank, trimmed, in the stored order. */
export function socialLinksOf(form: ClubSettingsForm): Record<string, string> {
  const links: Record<string, string> = {};
  for (const key of SOCIAL_LINK_KEYS) {
    const value = form[key].trim();
    if (value) links[key] = value;
  }
  return links;
}

/**
 * The update a save sends. The links record replaces the stored one whole, and
 * an emptied description or website is sent as null, so it is cleared rather
 * than kept and shown again after the save.
 */
export function settingsUpdate(form: ClubSettingsForm, avatarUrl: string | null, coverUrl: string | null): UpdateClubInput {
  return {
    name: form.name.trim(),
    description: form.description.trim() || null,
    tags: splitTags(form.tags),
    allow_member_events: form.allowMemberEvents,
    allow_paid_events: form.allowPaidEvents,
    avatar_url: avatarUrl,
    cover_image_url: coverUrl,
    website_url: form.websiteUrl.trim() || null,
    social_links: socialLinksOf(form),
  };
}

/** Both uploads of one save share this folder on the image host. */
export function updateFolder(clubId: string, nowMs: number): string {
  return `club_${clubId}_update_${nowMs}`;
}

export type SettingsTab = 'general' | 'members' | 'invitations';

const BASE_TABS: readonly SettingsTab[] = Object.freeze(['general', 'members']);
const INVITE_TABS: readonly SettingsTab[] = Object.freeze(['general', 'members', 'invitations']);

/** Invitations are only handed out by clubs that are joined by invitation. */
export function settingsTabs(membershipType: ClubMembershipType | string | null | undefined): readonly SettingsTab[] {
  return membershipType === 'Invite' ? INVITE_TABS : BASE_TABS;
}

/** "general" → "General". */
export const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);
