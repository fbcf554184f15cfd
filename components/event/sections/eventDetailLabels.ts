// The texts the event page's sections show, worked out from the record's
// fields. Pure, so each rule is tested as a table.
import { format } from 'date-fns/format';

import type { EventOrganizer, LightClub } from '@/lib/services/eventService';

/** A description longer than this (in UTF-16 units) can be expanded and collapsed. */
export const DESCRIPTION_TOGGLE_AFTER = 120;

/** Shown where a value the event should carry is not there yet. */
export const NOT_ANNOUNCED = 'TBA';

export function descriptionHasToggle(description: string): boolean {
  return description.length > DESCRIPTION_TOGGLE_AFTER;
}

export interface HostLook {
  name: string;
  avatar: string | null;
  verified: boolean;
}

/**
 * A club stands for its events; a club without a picture shows beside its
 * organizer's face. Every hosted event is marked verified, also one its
 * organizer hosts in person.
 */
export function hostLook(
  club: Pick<LightClub, 'name' | 'avatar_url' | 'is_verified'> | null | undefined,
  organizer: Pick<EventOrganizer, 'full_name' | 'avatar_url'> | null | undefined,
  eventTier: string | null | undefined,
): HostLook {
  return {
    name: club ? club.name : (organizer?.full_name ?? ''),
    avatar: club?.avatar_url || organizer?.avatar_url || null,
    verified: club?.is_verified === true || eventTier === 'hosted',
  };
}

/** "Fri, Mar 7" and "6:30 AM" in the device's zone; a start that cannot be read is not announced. */
export function startTexts(start: Date): { date: string; time: string } {
  if (Number.isNaN(start.getTime())) return { date: NOT_ANNOUNCED, time: NOT_ANNOUNCED };
  return { date: format(start, 'EEE, MMM d'), time: format(start, 'h:mm a') };
}

/** The distance as stored ("7.25 km"), unrounded. */
export function distanceText(distance: number | null | undefined): string {
  return typeof distance === 'number' && Number.isFinite(distance) ? `${distance} km` : NOT_ANNOUNCED;
}

/** Minutes per kilometre as stored ("5.5/km"); none or 0 means the group keeps no set pace. */
export function paceText(pace: number | null | undefined): string {
  return typeof pace === 'number' && Number.isFinite(pace) && pace !== 0 ? `${pace}/km` : 'Open Pace';
}

/** The stored address, or, for points saved without one, the name in the app's home city. */
export function meetingAddressText(address: string | null | undefined, name: string | null | undefined): string {
  return address && address.trim() !== '' ? address : `${name ?? ''}, Cairo`;
}

/** The text before the first blank: "Ann" of "Ann Lee". */
export function firstName(fullName: string | null | undefined): string {
  return (fullName ?? '').trim().split(/\s+/)[0];
}

/** The stored count when set (0 included), else the rows at hand. */
export function participantCountText(count: number | null | undefined, rows: readonly unknown[] | null | undefined): string {
  return String(count ?? rows?.length ?? 0);
}
