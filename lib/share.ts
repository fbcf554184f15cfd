import { format } from 'date-fns/format';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { env } from '@/lib/env';
import { showAlert } from '@/lib/platform/alert';
import { copyToClipboard } from '@/lib/platform/clipboard';
import { getEventDate } from '@/lib/utils/eventDates';

// Share texts and links to the product's public web pages. Every share ends in the
// share sheet, the clipboard or an alert: none of these operations throws.

export interface ShareableEvent {
  id: string;
  title: string;
  event_starts_at?: string | null;
  event_date?: string | null;
  event_time?: string | null;
  meeting_point_name?: string | null;
  /** Only a finite number is shown; text reads as unknown. */
  distance_km?: number | string | null;
  organizer?: { full_name?: string | null } | null;
  description?: string | null;
}

export interface ShareableClub {
  id: string;
  name: string;
  cover_image_url?: string | null;
}

export interface ShareablePost {
  id: string;
  author_username?: string | null;
  author_name?: string | null;
}

// Trailing slashes are dropped once, at load, so every link has exactly one "/".
const WEB_BASE_URL = (env.WEB_URL ?? '').replace(/\/+$/, '');

export function getEventWebUrl(eventId: string): string {
  return `${WEB_BASE_URL}/event/${eventId}`;
}

export function getClubWebUrl(clubId: string): string {
  return `${WEB_BASE_URL}/clubs/${clubId}`;
}

export function getPostWebUrl(postId: string): string {
  return `${WEB_BASE_URL}/posts/${postId}`;
}

const RUNNER = '\u{1F3C3}';
const CALENDAR = '\u{1F4C5}';
const PUSHPIN = '\u{1F4CD}';
const RULER = '\u{1F4CF}';
const BUST = '\u{1F464}';

/** Longest description shown in a share, in UTF-16 code units. */
const DESCRIPTION_LIMIT = 220;
/** A cut falls back to the last blank only when that blank lies after this position. */
const DESCRIPTION_WORD_BREAK_AFTER = 132;

function formatDistance(distanceKm: ShareableEvent['distance_km']): string {
  if (typeof distanceKm !== 'number' || !Number.isFinite(distanceKm)) return 'Distance TBA';
  // One decimal with halves rounded up; String() drops a trailing ".0".
  const shown = Number.isInteger(distanceKm) ? distanceKm : Math.round(distanceKm * 10) / 10;
  return `${shown}km`;
}

function shortenDescription(description: string): string {
  if (description.length <= DESCRIPTION_LIMIT) return description;
  let cut = description.slice(0, DESCRIPTION_LIMIT);
  const lastBlank = cut.lastIndexOf(' ');
  if (lastBlank > DESCRIPTION_WORD_BREAK_AFTER) cut = cut.slice(0, lastBlank);
  return `${cut.trimEnd()}...`;
}

/** The text of an event share, line by line. */
export function formatEventShareMessage(event: ShareableEvent): string {
  const start = getEventDate(event);
  // A start that cannot be read (a corrupt timestamp) must not stop the share.
  const when = Number.isNaN(start.getTime())
    ? 'Date TBA'
    : `${format(start, 'EEEE, MMMM d, yyyy')} at ${format(start, 'h:mm a')}`;
  const meetingPoint = event.meeting_point_name?.trim() ? event.meeting_point_name : 'Location TBA';

  let text = `${RUNNER} ${event.title}\n\n`;
  text += `${CALENDAR} ${when}\n`;
  text += `${PUSHPIN} ${meetingPoint}\n`;
  text += `${RULER} ${formatDistance(event.distance_km)}\n`;
  const organizerName = event.organizer?.full_name;
  if (organizerName) text += `${BUST} Organized by ${organizerName}\n`;
  const description = event.description?.trim();
  if (description) text += `\n${shortenDescription(description)}\n`;
  text += `\nJoin me on this run! ${RUNNER}`;
  return text;
}

interface TextShare {
  message: string;
  link: string;
  title: string;
  subject?: string;
  /** Names the kind of link in the clipboard notice: "event", "club" or "post". */
  clipboardLabel: string;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** True when shared or copied; false when the user dismissed the sheet or nothing worked. */
async function shareText({ message, link, title, subject, clipboardLabel }: TextShare): Promise<boolean> {
  const text = `${message}\n\n${link}`;
  try {
    // The web build's share dialog resolves with no result once the text was shared.
    const result: { action?: string } | undefined = await Share.share({ message: text, title }, { dialogTitle: title, subject });
    return result?.action !== Share.dismissedAction;
  } catch (error) {
    // The web share dialog reports a cancel as an AbortError: a dismissal, not a failure.
    if (isAbort(error)) return false;
  }
  if (await copyToClipboard(text)) {
    showAlert(
      'Link copied',
      `Sharing is not available right now, so we copied the ${clipboardLabel} link to your clipboard.`,
    );
    return true;
  }
  showAlert('Unable to share', 'We could not open the share sheet. Please try again in a moment.');
  return false;
}

export function shareEvent(event: ShareableEvent): Promise<boolean> {
  return shareText({
    message: formatEventShareMessage(event),
    link: getEventWebUrl(event.id),
    title: `Share ${event.title}`,
    subject: `Join me for: ${event.title}`,
    clipboardLabel: 'event',
  });
}

/** The same text share as `shareEvent`; no picture is attached to event shares. */
export function shareEventWithImage(event: ShareableEvent): Promise<boolean> {
  return shareEvent(event);
}

export function shareClub(club: ShareableClub): Promise<boolean> {
  return shareText({
    message: `Check out ${club.name} on Velmora!`,
    link: getClubWebUrl(club.id),
    title: `Share ${club.name}`,
    clipboardLabel: 'club',
  });
}

function postAuthor(post: ShareablePost): string {
  if (post.author_username) return `@${post.author_username}`;
  return post.author_name || 'Velmora User';
}

export function sharePost(post: ShareablePost): Promise<boolean> {
  const author = postAuthor(post);
  return shareText({
    message: `Check out this post by ${author} on Velmora!`,
    link: getPostWebUrl(post.id),
    title: `Share Post by ${author}`,
    clipboardLabel: 'post',
  });
}

/** The registered MIME type and Apple type identifier of each extension a shared cover may have. */
const SHAREABLE_IMAGE_TYPES: Record<string, { mimeType: string; UTI: string }> = {
  jpg: { mimeType: 'image/jpeg', UTI: 'public.jpeg' },
  jpeg: { mimeType: 'image/jpeg', UTI: 'public.jpeg' },
  png: { mimeType: 'image/png', UTI: 'public.png' },
  webp: { mimeType: 'image/webp', UTI: 'org.webmproject.webp' },
};
const SHAREABLE_IMAGE_EXTENSIONS = Object.keys(SHAREABLE_IMAGE_TYPES);

/**
 * The cover's extension, read from the address without its query (so a "." in the query
 * cannot pose as one), from an allow-list, else jpg.
 */
export function coverExtension(coverUrl: string): string {
  const path = coverUrl.split(/[?#]/)[0];
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return SHAREABLE_IMAGE_EXTENSIONS.includes(extension) ? extension : 'jpg';
}

/** The club's cover picture first (when the device can share files), then its text. */
export async function shareClubWithImage(club: ShareableClub): Promise<void> {
  if (!club.cover_image_url) {
    await shareClub(club);
    return;
  }
  try {
    const extension = coverExtension(club.cover_image_url);
    // The id becomes part of a local file name: keep it to a safe alphabet.
    const safeId = club.id.replace(/[^A-Za-z0-9_-]/g, '_');
    const target = new File(Paths.cache, `share_club_${safeId}.${extension}`);
    // The file stays in the cache; a later share of the same club overwrites it.
    const file = await File.downloadFileAsync(club.cover_image_url, target, { idempotent: true });
    if (await Sharing.isAvailableAsync()) {
      await Sharing.shareAsync(file.uri, {
        dialogTitle: `Share ${club.name}`,
        // "image/jpg" and "public.jpg" name no type, so a jpg goes out as jpeg.
        ...SHAREABLE_IMAGE_TYPES[extension],
      });
    }
  } catch {
    // Any failure with the picture still leaves the text share below.
  }
  await shareClub(club);
}
