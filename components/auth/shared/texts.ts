/** A runner's sample address, the placeholder of every e-mail field. */
export const EMAIL_PLACEHOLDER = 'alex.runner@example.com';

/** The "Please Wait" alert's text for a resend refused by the cooldown. */
export function cooldownMessage(waitText: string): string {
  return `You can resend the verification email in ${waitText}.`;
}
