import { Platform } from 'react-native';

import { env } from '@/lib/env';

/** A runner's sample address, the placeholder of every e-mail field. */
export const EMAIL_PLACEHOLDER = 'alex.runner@example.com';

/** The "Please Wait" alert's text for a resend refused by the cooldown. */
export function cooldownMessage(waitText: string): string {
  return `You can resend the verification email in ${waitText}.`;
}

/**
 * A page of the product's web site ("/terms", "/privacy") under the configured
 * web address; a web build without one uses the site it is served from.
 */
export function productPage(path: string): string {
  const configured = env.WEB_URL.replace(/\/+$/, '');
  const base = configured || (Platform.OS === 'web' && typeof location !== 'undefined' ? location.origin : '');
  return `${base}${path}`;
}
