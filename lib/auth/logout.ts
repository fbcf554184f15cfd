import { isAuthApiError } from '@supabase/supabase-js';
import type { Query } from '@tanstack/react-query';

import { accountDataSteps, dropAccountData, guardedStep, type AccountDataStep } from '@/lib/auth/accountBoundary';
import { recordDeviceAccount, setSigningOut } from '@/lib/auth/deviceAccount';
import { queryClient } from '@/lib/queryClient';
import { unregisterDeviceToken } from '@/lib/services/pushNotificationService';
import { clearAsyncUserData, clearSecureAuthData, supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';

/**
 * Removes the signed-in user's traces from the device, in a fixed order, and
 * never fails. Each step runs even when an earlier one failed: one stuck store
 * must not leave the session or the account's cached data behind for whoever
 * signs in next.
 */
export async function clearAllUserData(): Promise<void> {
  const step = (name: string, work: () => unknown) => guardedStep('clearAllUserData', name, work);
  const accountStep = (name: AccountDataStep) => step(name, accountDataSteps[name]);

  const userId = useAuthStore.getState().user?.id;
  // Cleared first, while the backend session is still valid.
  if (userId) await step('unregisterDeviceToken', () => unregisterDeviceToken(userId));

  await accountStep('queryCache');
  await step('authStore', () => {
    // From here the device holds nobody's data: the steps below remove it, so
    // the store's sign-out finds nothing left to drop.
    recordDeviceAccount(null);
    useAuthStore.getState().clearAuth();
  });
  await accountStep('eventStore');
  await accountStep('eventCreationStore');
  await accountStep('organizerRequestStore');
  await accountStep('offlineQueue');
  await accountStep('cacheCopy');
  await accountStep('searchHistoryKey');
  await accountStep('oldQueueKey');
  await step('asyncUserData', () => clearAsyncUserData());
  // Includes the client library's own stored session, so the next launch
  // starts signed out even when the backend cannot be reached now.
  await step('secureAuthData', () => clearSecureAuthData());
  await accountStep('eventReminders');
  await accountStep('widget');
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

/**
 * The cleanup, then the backend sign-out; gives the backend's error, if any.
 * The screens of the account are still mounted meanwhile, and the client
 * still holds the session until the end: they start no read until then, and
 * whatever landed in the cache after all (a write that was under way) goes
 * with a last drop once the session is gone.
 */
export async function signOutAndClear(): Promise<{ error: unknown }> {
  const accessToken = await currentAccessToken();
  setSigningOut(true);
  try {
    await clearAllUserData();
    const result = await revokeSession(accessToken);
    await dropAccountData('signOutAndClear');
    return result;
  } finally {
    setSigningOut(false);
  }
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
