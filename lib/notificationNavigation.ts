// Where a tapped notification leads. Push taps and inbox rows both go through
// getNotificationNavigationPath, which always answers with an app route.
//
// A notification's data is written by another user's device, so nothing in it
// is trusted as it stands: ids are taken only as version-4 UUIDs, and a link
// only when it names one of the app's own screens (NOTIFICATION_ROUTE_PATTERNS).
import { env } from '@/lib/env';
import { isValidUUID } from '@/lib/validation';

/** The inbox: where every notification can be found, and where unknown ones lead. */
export const NOTIFICATIONS_PATH = '/notifications';

/**
 * Every screen of the app by its path (route groups in parentheses do not appear,
 * an `index` file is its folder's path); "[id]" stands for one UUID segment.
 * Kept equal to the route files under screens/, less NOT_LINKABLE, by its test.
 */
export const NOTIFICATION_ROUTE_PATTERNS: readonly string[] = [
  '/',
  '/announcements',
  '/announcements/[id]',
  '/clubs/[id]',
  '/clubs/[id]/events',
  '/clubs/[id]/settings',
  '/clubs/create',
  '/clubs/invitations',
  '/community',
  '/create-event/activity',
  '/create-event/details',
  '/create-event/review',
  '/create-event/route',
  '/create-run',
  '/create-run/details',
  '/create-run/location',
  '/create-run/review',
  '/edit-profile',
  '/event/[id]',
  '/event/[id]/manage',
  '/event/[id]/map',
  '/events',
  '/friends',
  '/last-run-map',
  '/map',
  '/map/sheet',
  '/modal',
  '/my-events',
  '/notification-settings',
  '/notifications',
  '/organizer-request',
  '/posts/[id]',
  '/profile',
  '/settings',
  '/settings/app-icon',
  '/settings/blocked-users',
  '/settings/help-center',
  '/settings/integrations',
  '/sponsors/[id]',
  '/users/[id]',
  '/weekly-training-leaderboard',
];

/**
 * Screens a notification's link never opens: the sign-in flows and the
 * callbacks that finish a sign-in or a service link from their query, which
 * another user's notification must not be able to fill in.
 */
export const NOT_LINKABLE_ROUTES: readonly string[] = [
  '/auth-callback',
  '/forgot-password',
  '/login',
  '/onboarding',
  '/reset-password',
  '/signup',
  '/strava-callback',
];

const DYNAMIC_SEGMENT = '[id]';

const ROUTE_SEGMENTS = NOTIFICATION_ROUTE_PATTERNS.map((pattern) => pattern.split('/').slice(1));

/** Whether the path part (before any query or fragment) is one of the app's screens. */
function matchesRoute(path: string): boolean {
  const pathname = path.split(/[?#]/, 1)[0];
  const segments = pathname.split('/').slice(1);
  return ROUTE_SEGMENTS.some(
    (pattern) =>
      pattern.length === segments.length &&
      pattern.every((part, i) => (part === DYNAMIC_SEGMENT ? isValidUUID(segments[i]) : part === segments[i])),
  );
}

// scheme://authority then path, query and fragment. Parsed by hand so that
// phones and the web build read an address the same way.
const WEB_ADDRESS = /^https?:\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/i;
const HOST = /^[a-z0-9.-]+$/;

interface WebAddress {
  /** Lower case, without user or port. */
  host: string;
  /** Path, query and fragment; "/" for an address without a path. */
  rest: string;
}

/** An http(s) address split into host and the rest; null for anything else or a doubtful host. */
export function parseWebAddress(address: string): WebAddress | null {
  // A backslash or a blank makes browsers and parsers disagree on the host.
  if (/[\\\s]/.test(address)) return null;
  const parts = WEB_ADDRESS.exec(address);
  if (!parts) return null;
  const [, authority, path, query = '', fragment = ''] = parts;
  const host = authority
    .slice(authority.lastIndexOf('@') + 1)
    .replace(/:\d*$/, '')
    .toLowerCase();
  if (!HOST.test(host)) return null;
  // A lone "?" or "#" carries nothing, as in a parsed URL.
  return { host, rest: `${path || '/'}${query === '?' ? '' : query}${fragment === '#' ? '' : fragment}` };
}

/** The host of the product's web pages (the build's web address), or null when it names none. */
const PRODUCT_WEB_DOMAIN = parseWebAddress(env.WEB_URL.trim())?.host ?? null;

/** Path, query and fragment of an address on the product's domain (or its "www" subdomain); otherwise null. */
function productWebPath(address: string): string | null {
  const parsed = parseWebAddress(address);
  if (!parsed || PRODUCT_WEB_DOMAIN === null) return null;
  return parsed.host === PRODUCT_WEB_DOMAIN || parsed.host === `www.${PRODUCT_WEB_DOMAIN}` ? parsed.rest : null;
}

/** The trimmed text when the value is text with a non-blank character; otherwise null. */
function getString(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** A UUID id field of the data, or null: anything else counts as absent. */
function getId(value: unknown): string | null {
  const text = getString(value);
  return text !== null && isValidUUID(text) ? text : null;
}

/** Adjusts a candidate path; null for one that opens nothing. */
function rewriteInternalPath(path: string): string | null {
  if (path === '' || path === '/') return null;
  if (path === '/integrations') return '/settings/integrations';
  return path;
}

const APP_SCHEME = /^velmora:\/*/i;
const WEB_SCHEME = /^https?:\/\//i;

function toInternalPath(text: string): string | null {
  if (text.startsWith('/')) return rewriteInternalPath(text);
  if (APP_SCHEME.test(text)) return rewriteInternalPath(`/${text.replace(APP_SCHEME, '')}`);
  if (!WEB_SCHEME.test(text)) return null;
  const path = productWebPath(text);
  return path === null ? null : rewriteInternalPath(path);
}

/**
 * An in-app path from a link field: an app path, an app-scheme link or an
 * address of the product's web pages, and only when it names one of the app's
 * screens; otherwise null.
 */
export function normalizeInternalNotificationPath(value: unknown): string | null {
  const text = getString(value);
  if (text === null) return null;
  const path = toInternalPath(text);
  return path !== null && matchesRoute(path) ? path : null;
}

const LINK_FIELDS = ['url', 'link_url', 'route', 'path', 'deep_link', 'deeplink'] as const;

const PROFILE_TYPES = new Set(['friend_accepted', 'achievement', 'achievement_unlocked', 'goal_completed', 'streak_milestone']);

function pathForType(type: string | null | undefined): string {
  if (type === 'club_invitation') return '/clubs/invitations';
  if (type === 'friend_request') return '/friends';
  if (type && PROFILE_TYPES.has(type)) return '/profile';
  return NOTIFICATIONS_PATH;
}

/** The route a tap on a notification of this type and data opens; never fails. */
export function getNotificationNavigationPath(type: string | null | undefined, data: unknown): string {
  const fields: Record<string, unknown> =
    data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};

  for (const field of LINK_FIELDS) {
    const path = normalizeInternalNotificationPath(fields[field]);
    if (path !== null) return path;
  }

  const postId = getId(fields.post_id);
  if (postId) return `/posts/${postId}`;
  const eventId = getId(fields.event_id);
  if (eventId) return `/event/${eventId}`;
  const clubId = getId(fields.club_id);
  if (clubId) return `/clubs/${clubId}`;

  const userId = getId(fields.user_id);
  if (!userId) return pathForType(type);
  const friendshipId = getId(fields.friendship_id);
  if (type === 'friend_request' && friendshipId) return `/users/${userId}?friendship_id=${friendshipId}`;
  return `/users/${userId}`;
}
