import { storage, STORAGE_KEYS } from '@/lib/storage';

export type ThemePreference = 'system' | 'light' | 'dark';

/** Fast-store key of the device's theme choice; stored as the bare word, not JSON. */
export const THEME_PREFERENCE_KEY = STORAGE_KEYS.THEME_PREFERENCE;

const PREFERENCES: readonly string[] = ['system', 'light', 'dark'];

export function isThemePreference(value: unknown): value is ThemePreference {
  return typeof value === 'string' && PREFERENCES.includes(value);
}

/** The stored choice; anything unreadable or unknown counts as "system". */
export function getStoredThemePreference(): ThemePreference {
  try {
    const stored = storage.getString(THEME_PREFERENCE_KEY);
    return isThemePreference(stored) ? stored : 'system';
  } catch {
    return 'system';
  }
}

/** Writes synchronously; a storage failure is thrown to the caller. */
export function writeThemePreference(preference: ThemePreference): void {
  storage.set(THEME_PREFERENCE_KEY, preference);
}
