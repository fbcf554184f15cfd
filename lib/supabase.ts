import { createClient, type SupportedStorage } from '@supabase/supabase-js';

import { DEBOUNCE_SHORT_MS } from '@/constants';
import type { Database } from '@/lib/database';
import { env } from '@/lib/env';
import { mmkvStorage, secureStore, SUPABASE_AUTH_KEY_PREFIX, SUPABASE_USER_KEY_PREFIX } from '@/lib/storage';

// The one backend client, shared by every service, with the session kept in the
// secure store and the signed-in user's record in the fast store.

/**
 * The client's own storage key. Fixed to "session" so that the session entry is
 * "supabase_auth_session", one of the keys `clearSecureAuthData` removes, and
 * does not depend on the backend's host name. Its user record lives under this
 * key plus "-user" in the fast store.
 */
const CLIENT_STORAGE_KEY = 'session';
const CLIENT_USER_KEY = `${CLIENT_STORAGE_KEY}-user`;

/** The user record's storage over the fast store; every key is stored under "supabase_user_". */
export const userDataStorage: SupportedStorage = {
  async getItem(key) {
    try {
      return await mmkvStorage.getItem(SUPABASE_USER_KEY_PREFIX + key);
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    await mmkvStorage.setItem(SUPABASE_USER_KEY_PREFIX + key, value);
  },
  async removeItem(key) {
    try {
      await mmkvStorage.removeItem(SUPABASE_USER_KEY_PREFIX + key);
    } catch {
      // Removal failures are silent.
    }
  },
};

/** Session storage over the secure store; every key is stored under "supabase_auth_". */
export const secureStorage: SupportedStorage = {
  async getItem(key) {
    try {
      const value = await secureStore.getItem(SUPABASE_AUTH_KEY_PREFIX + key);
      // The keychain can outlive the fast store (an app reinstalled on iOS keeps it).
      // A session without its user record would hand every reader a user whose
      // fields throw, so it counts as no stored session: the app starts signed out.
      if (value !== null && key === CLIENT_STORAGE_KEY && (await userDataStorage.getItem(CLIENT_USER_KEY)) === null) {
        return null;
      }
      return value;
    } catch {
      // An unreadable store counts as no stored session: the app starts signed out.
      return null;
    }
  },
  async setItem(key, value) {
    // A failed write goes back to the client library, which decides what to do.
    await secureStore.setItem(SUPABASE_AUTH_KEY_PREFIX + key, value, { accessibility: 'whenUnlocked' });
  },
  async removeItem(key) {
    try {
      await secureStore.deleteItem(SUPABASE_AUTH_KEY_PREFIX + key);
    } catch {
      // Removal failures are silent.
    }
  },
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The lock the client library runs its session work under. It excludes nothing:
 * the app runs on one thread of control and the library orders its own refreshes,
 * so the operation runs at once, and the requested time-out does not matter (the
 * budget would never be below LOCK_TIMEOUT_MS and never expires in practice). A
 * failed operation is reported DEBOUNCE_SHORT_MS later as a lock failure naming
 * the lock; the operation's own error is kept as `cause` so the log still has it.
 * The operation is never run a second time.
 */
export async function customLock<R>(name: string, _acquireTimeout: number, fn: () => Promise<R>): Promise<R> {
  try {
    return await fn();
  } catch (error) {
    await sleep(DEBOUNCE_SHORT_MS);
    const failure: Error & { cause?: unknown } = new Error(`Lock acquisition timeout for ${name}`);
    failure.cause = error;
    throw failure;
  }
}

export const supabase = createClient<Database>(env.SUPABASE_URL, env.SUPABASE_KEY, {
  auth: {
    storage: secureStorage,
    userStorage: userDataStorage,
    storageKey: CLIENT_STORAGE_KEY,
    autoRefreshToken: true,
    persistSession: true,
    // Links that carry tokens are handled by the accounts area's link handler.
    detectSessionInUrl: false,
    lock: customLock,
  },
});

/** Removes the stored session entries (all four at once); never fails. */
export async function clearSecureAuthData(): Promise<void> {
  await Promise.allSettled(['access_token', 'refresh_token', 'session', 'user'].map((key) => secureStorage.removeItem(key)));
}

/**
 * Removes the stored user records; never fails. Besides "user" and "profile" it
 * removes the client's own user record, which would otherwise outlive sign-out
 * whenever the backend sign-out itself cannot run (for example offline).
 */
export async function clearAsyncUserData(): Promise<void> {
  await Promise.allSettled(['user', 'profile', CLIENT_USER_KEY].map((key) => userDataStorage.removeItem(key)));
}
