import { isAuthApiError } from '@supabase/supabase-js';
import type { Query } from '@tanstack/react-query';

import { logError } from '@/lib/errors';
import { clearQueue } from '@/lib/offlineQueue';
import { queryClient } from '@/lib/queryClient';
import { cancelAllReminders } from '@/lib/services/eventReminders';
import { unregisterDeviceToken } from '@/lib/services/pushNotificationService';
import { storage, STORAGE_KEYS } from '@/lib/storage';
import { clearAsyncUserData, clearSecureAuthData, supabase } from '@/lib/supabase';
import { clearWidgetData } from '@/lib/widget';
import { useAuthStore } from '@/stores/useAuthStore';
import { useEventCreationStore } from '@/stores/useEventCreationStore';
import { useEventStore } from '@/stores/useEventStore';

/**
 * Removes the signed-in user's traces from the device, in a fixed order, and
 * never fails. Each step runs even when an earlier one failed: one stuck store
 * must not leave the session or the account's cached data behind for whoever
 * signs in next.
 */
export async function clearAllUserData(): Promise<void> {
  const step = async (name: string, work: () => unknown) => {
    try {
      await work();
    } catch (error) {
      logError(error, 'clearAllUserData', { step: name });
    }
  };

  const userId = useAuthStore.getState().user?.id;
  // Cleared first, while the backend session is still valid.
  if (userId) await step('unregisterDeviceToken', () => unregisterDeviceToken(userId));

  await step('queryCache', () => queryClient.clear());
  await step('authStore', () => useAuthStore.getState().clearAuth());
  await step('eventStore', () => {
    const events = useEventStore.getState();
    events.resetFilters();
    events.setSearchQuery('');
    // Not awaited: the removal reports its own failure.
    void events.clearSearchHistory();
  });
  await step('eventCreationStore', () => useEventCreationStore.getState().resetWizard());
  await step('offlineQueue', () => clearQueue());
  // The persisted cache (the persister writes this key), the search history, and
  // an old queue key that nothing writes any more.
  for (const key of [STORAGE_KEYS.QUERY_CACHE, STORAGE_KEYS.SEARCH_HISTORY, STORAGE_KEYS.OFFLINE_QUEUE]) {
    await step(`storage:${key}`, () => storage.delete(key));
  }
  await step('asyncUserData', () => clearAsyncUserData());
  // Includes the client library's own stored session, so the next launch
  // starts signed out even when the backend cannot be reached now.
  await step('secureAuthData', () => clearSecureAuthData());
  // The reminders of this account's runs must not reach whoever signs in next.
  await step('eventReminders', () => cancelAllReminders());
  await step('widget', () => clearWidgetData());
}

async function currentAccessToken(): Promise<string | null> {
  try {
    const { data } = await supabase.auth.getSession();
    return data.session?.access_token ?? null;
  } catch {
    return null;
  }
}

/**
 * Ends the session at the backend. The cleanup has already removed the stored
 * session, so the token is taken before it runs; a token the backend no longer
 * knows counts as signed out.
 */
async function revokeSession(accessToken: string | null): Promise<{ error: unknown }> {
  let error: unknown = null;
  if (accessToken) {
    try {
      ({ error } = await supabase.auth.admin.signOut(accessToken));
    } catch (failure) {
      error = failure;
    }
    if (isAuthApiError(error) && [401, 403, 404].includes(error.status)) error = null;
  }
  try {
    // Drops whatever the client still holds and tells its listeners.
    const { error: localError } = await supabase.auth.signOut({ scope: 'local' });
    if (localError) {
      await clearSecureAuthData();
      await clearAsyncUserData();
    }
  } catch {
    await clearSecureAuthData();
    await clearAsyncUserData();
  }
  return { error };
}

/** The cleanup, then the backend sign-out; gives the backend's error, if any. */
export async function signOutAndClear(): Promise<{ error: unknown }> {
  const accessToken = await currentAccessToken();
  await clearAllUserData();
  return revokeSession(accessToken);
}

/** Sign-out for the settings screen: cleanup, then the backend sign-out; never fails. */
export async function performLogout(): Promise<void> {
  try {
    await signOutAndClear();
  } catch {
    // The caller always goes on to the login screen.
  }
}

/** Marks stale every cached query whose key names the value or the user's own event lists. */
export function invalidateUserQueries(value: unknown): void {
  void queryClient.invalidateQueries({
    predicate: (query: Query) =>
      Array.isArray(query.queryKey) && query.queryKey.some((part) => part === value || part === 'my-events'),
  });
}

export function clearQueryCache(): void {
  queryClient.clear();
}
