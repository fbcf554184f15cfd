// What the host row's contact pill offers for an event's stored contact. The
// organizer types the contact text freely, so a link is built only from a value
// that passes its type's check; anything else is offered for copying instead,
// and the alert always shows the text as stored.
import type { IoniconName } from '@/components/icons';
import { env } from '@/lib/env';

/** What the pill and its alert show. */
interface ContactLook {
  /** The pill's glyph: an icon-set name, or the Instagram mark. */
  glyph: IoniconName | 'instagram';
  label: string;
  title: string;
  message: string;
  confirm: string;
}

/** How the confirm button acts: open a checked address, or copy the text. */
export type ContactPlan = ContactLook &
  ({ kind: 'phone' | 'email' | 'link' | 'instagram'; url: string } | { kind: 'copy'; url: null });

export type ContactKind = ContactPlan['kind'];

const MAX_PHONE_DIGITS = 15;
const MIN_PHONE_DIGITS = 3;
const MAX_EMAIL_LENGTH = 254;
const MAX_HANDLE_LENGTH = 30;

/** Digits with the usual separators, and a "+" only in front. */
const PHONE_TEXT = /^\+?[\d\s().-]+$/;
/** A local part without the characters that would add fields to a "mailto:" address. */
const EMAIL_ADDRESS = /^[A-Za-z0-9._+-]+@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;
const INSTAGRAM_HANDLE = new RegExp(`^[A-Za-z0-9._]{1,${MAX_HANDLE_LENGTH}}$`);
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const WEB_SCHEME = /^https?:\/\//i;
/** Host (a dotted name, at least one dot), optional port, then the rest without white space. */
const WEB_ADDRESS = /^https?:\/\/[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+\.?(?::\d{1,5})?(?:[/?#]\S*)?$/iu;
/** What follows a "name:" that is really a host and port ("example.com:8080/runs"). */
const PORT_AFTER_COLON = /^\d{1,5}(?:[/?#]|$)/;

/** "tel:" with the digits and one leading "+", or null when the text is not a phone number. */
export function phoneUrl(text: string): string | null {
  const trimmed = text.trim();
  if (!PHONE_TEXT.test(trimmed)) return null;
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < MIN_PHONE_DIGITS || digits.length > MAX_PHONE_DIGITS) return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** "mailto:" with the address, or null when the text is not one plain address. */
export function emailUrl(text: string): string | null {
  const address = text.trim();
  if (address.length > MAX_EMAIL_LENGTH || !EMAIL_ADDRESS.test(address)) return null;
  return `mailto:${address}`;
}

/** The handle without one leading "@", or null when what is left is not an Instagram handle. */
export function instagramHandle(text: string): string | null {
  const trimmed = text.trim();
  const handle = trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
  return INSTAGRAM_HANDLE.test(handle) ? handle : null;
}

export function instagramProfileUrl(handle: string): string {
  return `${env.INSTAGRAM_URL.replace(/\/+$/, '')}/${encodeURIComponent(handle)}`;
}

/**
 * The web address to open: the text itself when it begins with "http://" or
 * "https://", else the text behind "https://"; null unless the result is a
 * web address on a named host. Another scheme ("javascript:", "data:") is
 * refused rather than hidden behind the prefix.
 */
export function websiteUrl(text: string): string | null {
  const trimmed = text.trim();
  let candidate = trimmed;
  if (!WEB_SCHEME.test(trimmed)) {
    const scheme = SCHEME.exec(trimmed);
    if (scheme && !PORT_AFTER_COLON.test(trimmed.slice(scheme[0].length))) return null;
    candidate = `https://${trimmed}`;
  }
  return WEB_ADDRESS.test(candidate) ? candidate : null;
}

function copyPlan(text: string): ContactPlan {
  return {
    kind: 'copy',
    glyph: 'chatbubble-ellipses',
    label: 'Contact',
    title: 'Contact Info',
    message: text,
    confirm: 'Copy',
    url: null,
  };
}

/** The pill and alert for a contact text of a type; a value that fails its type's check takes the copy path. */
export function contactPlan(text: string, type: string | null | undefined): ContactPlan {
  switch (type) {
    case 'Phone': {
      const url = phoneUrl(text);
      if (!url) break;
      return {
        kind: 'phone',
        glyph: 'call',
        label: 'Call',
        title: 'Call Organizer',
        message: `You will be calling:\n${text}`,
        confirm: 'Call',
        url,
      };
    }
    case 'Email': {
      const url = emailUrl(text);
      if (!url) break;
      return {
        kind: 'email',
        glyph: 'mail',
        label: 'Email',
        title: 'Email Organizer',
        message: `You will be sending an email to:\n${text}`,
        confirm: 'Send Email',
        url,
      };
    }
    case 'Link': {
      const url = websiteUrl(text);
      if (!url) break;
      return {
        kind: 'link',
        glyph: 'open-outline',
        label: 'Visit',
        title: 'Visit Website',
        message: `You will be opening:\n${text}`,
        confirm: 'Visit',
        url,
      };
    }
    case 'Instagram': {
      const handle = instagramHandle(text);
      if (!handle) break;
      return {
        kind: 'instagram',
        glyph: 'instagram',
        label: 'Follow',
        title: 'Open Instagram',
        message: `You will be visiting the profile:\n@${handle}`,
        confirm: 'Open Profile',
        url: instagramProfileUrl(handle),
      };
    }
  }
  return copyPlan(text);
}

/** Whether the event has a contact to offer; a text of blanks has nothing to call, mail or copy. */
export function hasContact(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}
