import { mmkvSync, STORAGE_KEYS } from '@/lib/storage';

/**
 * Whose data the device holds: an account id, null for nobody, or undefined
 * when nothing was ever recorded (a new install, or a device whose data
 * predates the record). Kept on the device, so a start knows whose cache and
 * records it finds before anyone has signed in.
 */
export function deviceAccount(): string | null | undefined {
  try {
    const text = mmkvSync.getString(STORAGE_KEYS.DEVICE_ACCOUNT);
    if (text === undefined) return undefined;
    const { userId } = JSON.parse(text) as { userId?: unknown };
    return typeof userId === 'string' ? userId : null;
  } catch {
    // Unreadable: nobody's, so whatever the device holds is dropped before an account uses it.
    return null;
  }
}

export function recordDeviceAccount(userId: string | null): void {
  mmkvSync.setString(STORAGE_KEYS.DEVICE_ACCOUNT, JSON.stringify({ userId }));
}

let signingOut = false;

/**
 * True while a sign-out removes the account's data. The screens of the account
 * are still on the way out meanwhile and read nothing more: what they read
 * would be kept as the next account's answer, or as "none" for this one.
 */
export function isSigningOut(): boolean {
  return signingOut;
}

export function setSigningOut(value: boolean): void {
  signingOut = value;
}
