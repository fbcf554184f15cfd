import type { Query } from '@tanstack/react-query';

import { logError } from '@/lib/errors';
import { clearQueue } from '@/lib/offlineQueue';
import { QUERY_CACHE_STORAGE_KEY, queryClient } from '@/lib/queryClient';
import { unregisterDeviceToken } from '@/lib/services/pushTokenService';
import { storage } from '@/lib/storage';
import { clearAsyncUserData, clearSecureAuthData, supabase } from '@/lib/supabase';
import { clearWidgetData } from '@/lib/widget';
import { useAuthStore } from '@/stores/useAuthStore';
import { SEARCH_HISTORY_KEY, useEventStore } from '@/stores/useEventStore';
import { useEventCreationStore } from '@/stores/useEventCreationStore';

// An old queue key that nothing writes any more; removed so no device keeps it.
const LEGACY_OFFLINE_QUEUE_KEY = '@velmora/offline_queue';

/**
 * Removes the signed-in user's traces from the device, in a fixed order, and
 * never fails. Each step runs even when an earlier one failed: a stuck step
 * must not leave the session or the cached data of the account behind.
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
  // The token is cleared while the backend session is still valid.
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
  for (const key of [QUERY_CACHE_STORAGE_KEY, SEARCH_HISTORY_KEY, LEGACY_OFFLINE_QUEUE_KEY]) {
    await step(`storage:${key}`, () => storage.delete(key));
  }
  await step('asyncUserData', () => clearAsyncUserData());
  await step('secureAuthData', () => clearSecureAuthData());
  await step('widget', () => clearWidgetData());
}

/**
 * Signs out at the backend. When that fails (offline, for example) the client
 * library's own stored session is removed anyway, so the next launch starts
 * signed out; the backend then lets the session lapse on its own.
 */
export async function endBackendSession(): Promise<{ error: unknown }> {
  let error: unknown = null;
  try {
    ({ error } = await supabase.auth.signOut());
  } catch (failure) {
    error = failure;
  }
  if (error) {
    try {
      await removeStoredSession();
    } catch (failure) {
      logError(failure, 'endBackendSession.removeStoredSession');
    }
  }
  return { error };
}

/** Sign-out for the settings screen: cleanup, then the backend sign-out; never fails. */
export async function performLogout(): Promise<void> {
  try {
    await clearAllUserData();
    await endBackendSession();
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
