// A club's links to its social profiles and its website, as the club header and
// the visitor landing draw them. Owners type these freely (a handle, a page
// name or a whole address), so a value opens as it is only when it is a real
// web address; anything else is a handle placed into the network's own path,
// percent-encoded so that "/", "?" and "#" cannot leave that path.
import { websiteUrl } from '@/components/event/contactLinks';
import type { Brand } from '@/components/icons';
import type { Json } from '@/lib/database';
import { env } from '@/lib/env';

export type ClubLinkKey = 'instagram' | 'strava' | 'facebook' | 'twitter' | 'tiktok' | 'website';

export interface ClubLink {
  key: ClubLinkKey;
  label: string;
  /** The network's mark for `BrandIcon`; null for the website, which shows the globe glyph. */
  brand: Brand | null;
  url: string;
}

/** The fields the links come from. */
export interface ClubLinkSource {
  social_links?: Json | null;
  website_url?: string | null;
}

/** The networks' public web addresses; Instagram's is the app's setting for its profiles. */
export const SOCIAL_HOSTS = {
  instagram: env.INSTAGRAM_URL.replace(/\/+$/, ''),
  strava: 'https://www.strava.com',
  facebook: 'https://www.facebook.com',
  twitter: 'https://x.com',
  tiktok: 'https://www.tiktok.com',
} as const;

/** The header's row: every network, the X handle included. */
export const HEADER_LINKS: readonly ClubLinkKey[] = ['instagram', 'strava', 'facebook', 'twitter', 'tiktok', 'website'];

/** The landing's row: no X link, and TikTok before Facebook. */
export const LANDING_LINKS: readonly ClubLinkKey[] = ['instagram', 'strava', 'tiktok', 'facebook', 'website'];

/** Only the first "@" goes; a second one typed by mistake stays in the handle. */
const withoutFirstAt = (value: string) => value.replace('@', '');

/** Percent-encoded for one path segment, keeping "@" (TikTok and Strava handles carry it). */
const pathSegment = (handle: string) => encodeURIComponent(handle).replace(/%40/g, '@');

interface LinkRule {
  label: string;
  brand: Brand | null;
  /** The address of a value that is not a web address of its own. */
  fromHandle: (value: string) => string;
}

const RULES: Record<ClubLinkKey, LinkRule> = {
  instagram: { label: 'Instagram', brand: 'instagram', fromHandle: (v) => `${SOCIAL_HOSTS.instagram}/${pathSegment(withoutFirstAt(v))}` },
  strava: { label: 'Strava', brand: 'strava', fromHandle: (v) => `${SOCIAL_HOSTS.strava}/clubs/${pathSegment(v)}` },
  facebook: { label: 'Facebook', brand: 'facebook', fromHandle: (v) => `${SOCIAL_HOSTS.facebook}/${pathSegment(v)}` },
  twitter: { label: 'Twitter', brand: 'x', fromHandle: (v) => `${SOCIAL_HOSTS.twitter}/${pathSegment(withoutFirstAt(v))}` },
  tiktok: { label: 'TikTok', brand: 'tiktok', fromHandle: (v) => `${SOCIAL_HOSTS.tiktok}/@${pathSegment(withoutFirstAt(v))}` },
  // The owner's own site: whatever follows, the scheme stays https.
  website: { label: 'Website', brand: null, fromHandle: (v) => `https://${v}` },
};

/**
 * Opened unchanged only when it begins with "http" (case-sensitive, so
 * "HTTPS://…" is a name like any other) and is a whole web address on a named
 * host; "httpx:…" and other schemes never reach the system as they are.
 */
function isWebAddress(value: string): boolean {
  return value.startsWith('http') && websiteUrl(value) === value;
}

function storedValue(club: ClubLinkSource, key: ClubLinkKey): string {
  const raw =
    key === 'website'
      ? club.website_url
      : club.social_links && typeof club.social_links === 'object' && !Array.isArray(club.social_links)
        ? club.social_links[key]
        : undefined;
  // Surrounding blanks are typing slips, and a value of blanks is no link.
  return typeof raw === 'string' ? raw.trim() : '';
}

/** The club's links in the order of the caller's table, one for each value that is set. */
export function buildClubLinks(club: ClubLinkSource, order: readonly ClubLinkKey[]): ClubLink[] {
  return order.flatMap((key) => {
    const value = storedValue(club, key);
    if (value === '') return [];
    const { label, brand, fromHandle } = RULES[key];
    return [{ key, label, brand, url: isWebAddress(value) ? value : fromHandle(value) }];
  });
}
