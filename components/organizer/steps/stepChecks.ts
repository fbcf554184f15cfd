// The wizard steps' own input rules: what each step checks before the wizard
// lets the user go on, and how typed handles are cleaned. Plain functions, so
// the rules are tested apart from the screens.
import type { EventTypeOption } from '@/lib/schemas/social';
import { validateEventTypes } from '@/lib/services/organizerRequestService';

// ---------------------------------------------------------------- contact and socials

/** Eleven digits beginning with "01", as Egyptian mobile numbers are written. */
const EGYPTIAN_PHONE = /^01[0-9]{9}$/;
/** An optional "+" and 6 to 15 digits: the number with its country code, nothing else. */
const INTERNATIONAL_PHONE = /^\+?[0-9]{6,15}$/;
const MIN_HANDLE_LENGTH = 2;

export interface SocialEntries {
  phone_number?: string;
  instagram?: string;
  tiktok?: string;
}

export type SocialMessages = Partial<Record<'phone' | 'instagram' | 'tiktok', string>>;

function phoneMessage(phone: string | undefined, egyptian: boolean): string | undefined {
  const number = (phone ?? '').trim();
  if (!number) return 'Phone number is required';
  if (egyptian) return EGYPTIAN_PHONE.test(number) ? undefined : 'Enter a valid 11-digit phone number (e.g. 010...)';
  return INTERNATIONAL_PHONE.test(number) ? undefined : 'Enter a valid international phone number';
}

function handleMessage(handle: string | undefined, network: 'Instagram' | 'TikTok'): string | undefined {
  const text = (handle ?? '').trim();
  if (!text) return `${network} handle is required`;
  return text.length < MIN_HANDLE_LENGTH ? `Enter a valid ${network} handle` : undefined;
}

/** The messages of the social step; the step is complete when there are none. */
export function checkSocialStep(entries: SocialEntries, egyptianMode: boolean): SocialMessages {
  const messages: SocialMessages = {};
  const phone = phoneMessage(entries.phone_number, egyptianMode);
  const instagram = handleMessage(entries.instagram, 'Instagram');
  const tiktok = handleMessage(entries.tiktok, 'TikTok');
  if (phone) messages.phone = phone;
  if (instagram) messages.instagram = instagram;
  if (tiktok) messages.tiktok = tiktok;
  return messages;
}

const INSTAGRAM_PROFILE_PREFIX = /^https?:\/\/(www\.)?instagram\.com\//i;
const TIKTOK_PROFILE_PREFIX = /^https?:\/\/(www\.)?tiktok\.com\/@?/i;

function cleanHandle(text: string, profilePrefix: RegExp): string {
  let handle = text.trim().replace(profilePrefix, '');
  if (handle.startsWith('@')) handle = handle.slice(1);
  if (handle.endsWith('/')) handle = handle.slice(0, -1);
  return handle;
}

/** The bare handle of a typed or pasted Instagram name or profile address. */
export function cleanInstagramHandle(text: string): string {
  return cleanHandle(text, INSTAGRAM_PROFILE_PREFIX);
}

/** The bare handle of a typed or pasted TikTok name or profile address. */
export function cleanTikTokHandle(text: string): string {
  return cleanHandle(text, TIKTOK_PROFILE_PREFIX);
}

// ---------------------------------------------------------------- events and motivation

export const MIN_MOTIVATION_LENGTH = 30;

export interface ApplicationEntries {
  event_types?: readonly EventTypeOption[];
  motivation?: string;
}

export type ApplicationMessages = Partial<Record<'eventTypes' | 'motivation', string>>;

/** The messages of the application step; the step is complete when there are none. */
export function checkApplicationStep(entries: ApplicationEntries): ApplicationMessages {
  const messages: ApplicationMessages = {};
  if (!entries.event_types || entries.event_types.length === 0) messages.eventTypes = 'Select at least one event type';
  const motivation = (entries.motivation ?? '').trim();
  if (!motivation) messages.motivation = 'Motivation is required';
  else if (motivation.length < MIN_MOTIVATION_LENGTH) {
    messages.motivation = `Enter at least ${MIN_MOTIVATION_LENGTH} characters (${motivation.length}/${MIN_MOTIVATION_LENGTH})`;
  }
  return messages;
}

/**
 * The chosen types after a tap on one: a chosen type is removed, another is
 * added at the end. Null when the list is full and nothing may be added.
 */
export function toggleEventType(
  chosen: readonly EventTypeOption[] | undefined,
  value: EventTypeOption,
): EventTypeOption[] | null {
  const list = chosen ?? [];
  if (list.includes(value)) return list.filter((entry) => entry !== value);
  const grown = [...list, value];
  return validateEventTypes(grown) ? grown : null;
}

// ---------------------------------------------------------------- summary

/** Stored event types as words: "trail_running", "other" gives "Trail Running, Other". */
export function eventTypesSummary(types: readonly string[] | undefined): string {
  return (types ?? [])
    .map((type) => type.replace(/_/g, ' '))
    .join(', ')
    .replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}
