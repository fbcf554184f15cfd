// The host row's contact actions: the confirming alert, what its button opens,
// and the copy fallbacks when no app takes the address.
import { showAlert } from '@/lib/platform/alert';
import { openInAppBrowser } from '@/lib/platform/browser';
import { copyToClipboard } from '@/lib/platform/clipboard';
import { haptics } from '@/lib/platform/haptics';
import { openUrl } from '@/lib/platform/urlOpener';

import { contactPlan, hasContact, type ContactPlan } from './contactLinks';

export const CONTACT_COPIED = 'Contact info copied to clipboard';
const PHONE_COPIED = 'Phone number copied to clipboard';
const EMAIL_COPIED = 'Email copied to clipboard';

/**
 * Copies the text, then says so. A clipboard that refused is said too: a
 * "Copied" notice then would send the person off to paste nothing.
 */
async function copyWithNotice(text: string, notice: string): Promise<void> {
  if (await copyToClipboard(text)) showAlert('Copied', notice);
  else showAlert('Copy Failed', 'The contact info could not be copied. Please try again.');
}

export function copyContactToClipboard(text: string): Promise<void> {
  return copyWithNotice(text, CONTACT_COPIED);
}

/** Runs the plan's confirm: open its checked address (with the type's fallback) or copy. */
async function confirmContact(plan: ContactPlan, text: string): Promise<void> {
  switch (plan.kind) {
    case 'phone':
      if (!(await openUrl(plan.url))) await copyWithNotice(text, PHONE_COPIED);
      return;
    case 'email':
      if (!(await openUrl(plan.url))) await copyWithNotice(text, EMAIL_COPIED);
      return;
    case 'instagram':
      if (!(await openUrl(plan.url))) await openInAppBrowser(plan.url);
      return;
    case 'link':
      // A page that fails to open is not reported.
      await openInAppBrowser(plan.url);
      return;
    case 'copy':
      await copyWithNotice(text, CONTACT_COPIED);
  }
}

/** The pill's tap: a light tap, then the alert whose second button confirms. */
export function showContactAction(text: string | null | undefined, type: string | null | undefined): void {
  if (!hasContact(text)) return;
  const plan = contactPlan(text, type);
  haptics.impact('light');
  showAlert(plan.title, plan.message, [
    { text: 'Cancel', style: 'cancel' },
    // Handed back so a caller that waits (the web's alert layer, tests) sees the work end; it never rejects.
    { text: plan.confirm, onPress: () => confirmContact(plan, text) },
  ]);
}
