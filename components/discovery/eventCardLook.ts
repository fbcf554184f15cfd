// What the event cards show, worked out from an event record: start labels,
// cover and host pictures, host name and the small badges. Pure, so the cards
// can memoise each value on exactly the fields it reads.
import { format } from 'date-fns/format';

import { DEFAULT_EVENT_COVER, DEFAULT_ORGANIZER_AVATAR } from '@/components/ui/defaultImages';
import { getOptimizedImageUrl } from '@/lib/cloudinary';
import { getEventDate, type EventDateFields } from '@/lib/utils/eventDates';

export interface CardHost {
  full_name?: string | null;
  avatar_url?: string | null;
}

export interface CardClub {
  name: string;
  avatar_url?: string | null;
  is_verified?: boolean | null;
}

/**
 * The fields a card reads. List rows, detail records and the creation flows'
 * preview records all fit: the previews fill only what the person has typed.
 */
export interface CardEvent extends EventDateFields {
  title?: string | null;
  cover_image_url?: string | null;
  meeting_point_name?: string | null;
  distance_km?: number | null;
  current_participants?: number | null;
  event_tier?: string | null;
  organizer?: CardHost | null;
  club?: CardClub | null;
}

/** The start in the device's zone; null when the record's date cannot be read (a half-typed preview). */
function validStart(event: EventDateFields): Date | null {
  const start = getEventDate(event);
  return Number.isNaN(start.getTime()) ? null : start;
}

/** "SAT, MAR 8" and "7:05 AM", or null for an unreadable start. */
export function startLabels(event: EventDateFields): { date: string; time: string } | null {
  const start = validStart(event);
  if (start === null) return null;
  return { date: format(start, 'EEE, MMM d').toUpperCase(), time: format(start, 'h:mm a') };
}

/** The featured card's badge: day of the month "8" over "MAR", or null for an unreadable start. */
export function dayAndMonth(event: EventDateFields): { day: string; month: string } | null {
  const start = validStart(event);
  if (start === null) return null;
  return { day: format(start, 'd'), month: format(start, 'MMM').toUpperCase() };
}

/** The cover, cut by the image host to the card's slot; the stock photo when there is none. */
export function coverAddress(coverImageUrl: string | null | undefined): string {
  return getOptimizedImageUrl(coverImageUrl, 'eventCardCover') || DEFAULT_EVENT_COVER;
}

/** A club stands for its events, even when the organizer has a name. */
export function hostName(event: Pick<CardEvent, 'club' | 'organizer'>): string {
  if (event.club) return event.club.name;
  return event.organizer?.full_name ?? 'Organizer';
}

/**
 * The row card's host picture: the club's, else (no club, or a club without
 * one) the organizer's, cut small; "" for none. A club without a picture thus
 * shows beside its organizer's face.
 */
export function rowHostAvatar(clubAvatar: string | null | undefined, organizerAvatar: string | null | undefined): string {
  return getOptimizedImageUrl(clubAvatar ?? organizerAvatar, 'avatarSmall');
}

/** The featured card's host picture, as stored, with a stock photo as the last resort. */
export function featuredHostPicture(clubAvatar: string | null | undefined, organizerAvatar: string | null | undefined): string {
  return (clubAvatar ?? organizerAvatar) || DEFAULT_ORGANIZER_AVATAR;
}

export function isVerifiedHost(event: Pick<CardEvent, 'event_tier' | 'club'>): boolean {
  return event.event_tier === 'hosted' || event.club?.is_verified === true;
}

/** "43km" for 42.5; null without a distance. 0 is a distance. */
export function distanceLabel(distanceKm: number | null | undefined): string | null {
  // A preview's half-typed number can be NaN; a badge reading "NaNkm" helps nobody.
  if (typeof distanceKm !== 'number' || !Number.isFinite(distanceKm)) return null;
  return `${Math.round(distanceKm)}km`;
}

/** The participant count to show, or null when nobody has joined. */
export function participantCount(current: number | null | undefined): number | null {
  return typeof current === 'number' && current > 0 ? current : null;
}
