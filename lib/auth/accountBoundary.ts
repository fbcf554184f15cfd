import { deviceAccount, recordDeviceAccount } from '@/lib/auth/deviceAccount';
import { logError } from '@/lib/errors';
import { clearQueue } from '@/lib/offlineQueue';
import { persister, queryClient } from '@/lib/queryClient';
import { cancelAllReminders } from '@/lib/services/eventReminders';
import { storage, STORAGE_KEYS } from '@/lib/storage';
import { clearWidgetData } from '@/lib/widget';
import { useEventCreationStore } from '@/stores/useEventCreationStore';
import { useEventStore } from '@/stores/useEventStore';
import { useOrganizerRequestStore } from '@/stores/useOrganizerRequestStore';

/**
 * What the device holds for the signed-in account, each removed by one step:
 * the cached answers (in memory and the copy on the device), event browsing
 * with the search history, the two drafts, the offline queue, the event
 * reminders and the widget. The sign-out runs them among its own steps; a
 * change of account runs them all at once.
 */
export const accountDataSteps = {
  queryCache: () => queryClient.clear(),
  eventStore: () => {
    const events = useEventStore.getState();
    events.resetFilters();
    events.setSearchQuery('');
    // Not awaited: the removal reports its own failure.
    void events.clearSearchHistory();
  },
  eventCreationStore: () => useEventCreationStore.getState().resetWizard(),
  organizerRequestStore: () => useOrganizerRequestStore.getState().resetWizard(),
  offlineQueue: () => clearQueue(),
  // The copy of the cache, with a change still waiting to be written.
  cacheCopy: () => {
    persister.dropWaiting();
    storage.delete(STORAGE_KEYS.QUERY_CACHE);
  },
  searchHistoryKey: () => storage.delete(STORAGE_KEYS.SEARCH_HISTORY),
  // An old queue key that nothing writes any more.
  oldQueueKey: () => storage.delete(STORAGE_KEYS.OFFLINE_QUEUE),
  // The reminders of this account's runs must not reach whoever signs in next.
  eventReminders: () => cancelAllReminders(),
  widget: () => clearWidgetData(),
} as const;

export type AccountDataStep = keyof typeof accountDataSteps;

/**
 * Runs one step of a cleanup: its synchronous part at once, its failure
 * logged under `context` and never passed on, so that one stuck store leaves
 * nothing else behind.
 */
export function guardedStep(context: string, name: string, work: () => unknown): Promise<void> {
  const failed = (error: unknown) => logError(error, context, { step: name });
  try {
    return Promise.resolve(work()).then(() => undefined, failed);
  } catch (error) {
    failed(error);
    return Promise.resolve();
  }
}

/**
 * Removes everything the device holds for an account. Every step starts at
 * once, so by the time this returns nothing of it is left for a screen to
 * draw; the promise settles when the storage work has ended. Never fails.
 */
export function dropAccountData(context = 'accountBoundary'): Promise<void> {
  const steps = Object.entries(accountDataSteps).map(([name, work]) => guardedStep(context, name, work));
  return Promise.all(steps).then(() => undefined);
}

/**
 * The account boundary: called by the auth store with the signed-in account
 * before it shows it, whatever brought the change (a sign-in, a sign-out here,
 * a session that ended elsewhere or expired). When the device holds another
 * account's data, or what was left while nobody was signed in, it is dropped
 * first, so no screen of the next account can draw it. A token refresh of the
 * same account changes nothing. Never fails.
 */
export function enterAccount(userId: string | null): void {
  try {
    const holder = deviceAccount();
    if (holder === userId) return;
    recordDeviceAccount(userId);
    // Nothing recorded yet (the first start that keeps the record): the data is
    // that of the account whose session was stored, so it stays.
    if (holder === undefined && userId !== null) return;
    void dropAccountData();
  } catch (error) {
    logError(error, 'accountBoundary');
    void dropAccountData();
  }
}
