/*
 * Runs the sign-out code against the app's own stores, storage and query cache, and checks what is
 * left on the device afterwards. The order tests wrap the cleanup steps so that they write their
 * names into one shared list, which is compared with a fixed expected sequence. Other tests fill
 * the device with data, make single steps or the network fail, or hold the backend sign-out open
 * while a mounted observer redraws. Stores, query cache and error log are shared by all tests
 * here, so the hooks around each test put them back, and a test that needs a signed-in user sets
 * one up itself.
 */
import type { User } from '@supabase/supabase-js';
import { QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { DEFAULT_FILTERS } from '@/constants/filters';
import { clearAllUserData, invalidateUserQueries, performLogout, signOutAndClear } from '@/lib/auth/logout';
import { recordSink } from '@/lib/errors';
import * as offlineQueue from '@/lib/offlineQueue';
import { queryClient } from '@/lib/queryClient';
import { friendKeys } from '@/lib/queryKeys';
import * as eventReminders from '@/lib/services/eventReminders';
import * as pushNotificationService from '@/lib/services/pushNotificationService';
import { mmkvStorage, secureStore, storage, STORAGE_KEYS } from '@/lib/storage';
import * as backendClient from '@/lib/supabase';
import * as widget from '@/lib/widget';
import { useAuthStore } from '@/stores/useAuthStore';
import { useEventCreationStore } from '@/stores/useEventCreationStore';
import { useEventStore } from '@/stores/useEventStore';
import { initialOrganizerRequestWizard, useOrganizerRequestStore } from '@/stores/useOrganizerRequestStore';
import { deferred } from '@/components/notifications/testing/screenTest';
import { expoNotificationsFake } from '@/test/fakes/expoNotifications';


const USER_ID = '5b0d6a43-7c2e-4f31-9a8b-0c1d2e3f4a5b';

/**
 * Fills only the auth store; the backend client gets no session from this. That is enough for
 * clearAllUserData, which takes the user id from the store, while tests that need a token to
 * revoke also call storeSession.
 */
function signInStore() {
  useAuthStore.setState({
    user: { id: USER_ID, email: 'ann@x.com' } as User,
    session: null,
    isAuthenticated: true,
    isLoading: false,
  });
}

// The stores' own actions, put back after each test: a store copies its
// state object on every update, so a spy on one copy would outlive the test.
const storeActions = {
  auth: { clearAuth: useAuthStore.getState().clearAuth },
  events: {
    resetFilters: useEventStore.getState().resetFilters,
    setSearchQuery: useEventStore.getState().setSearchQuery,
    clearSearchHistory: useEventStore.getState().clearSearchHistory,
  },
  creation: { resetWizard: useEventCreationStore.getState().resetWizard },
};

/**
 * setState merges, so this swaps back the action functions and leaves the stores' data as it is.
 */
function restoreStoreActions() {
  useAuthStore.setState(storeActions.auth);
  useEventStore.setState(storeActions.events);
  useEventCreationStore.setState(storeActions.creation);
}

/** Wraps every cleanup step so the test sees the order the steps ran in, each still doing its work. */
function recordSteps() {
  // The wrappers below all push into this one array, and the test holds the same reference, so
  // names added after recordSteps has returned are seen too.
  const calls: string[] = [];
  const through = <T extends object>(target: T, method: keyof T & string, name: string = method) => {
    // Taken before the spy is installed. Looked up inside the mock instead, the method would be
    // the mock itself and call itself without end.
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    return jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      calls.push(name);
      return original(...args);
    }) as never);
  };
  // Store actions are fields of the store's state, so their wrappers are installed with setState
  // rather than by spying. jest.restoreAllMocks does not take them out again; restoreStoreActions
  // does.
  const recorded = <A extends unknown[], R>(name: string, action: (...args: A) => R) =>
    jest.fn((...args: A): R => {
      calls.push(name);
      return action(...args);
    });
  // The one step whose real work is left out: it records its name and resolves.
  const unregister = jest.spyOn(pushNotificationService, 'unregisterDeviceToken').mockImplementation(async () => {
    calls.push('unregisterDeviceToken');
  });
  // Kept in a variable because a test also checks the argument it was called with.
  const setSearchQuery = recorded('setSearchQuery', storeActions.events.setSearchQuery);
  useAuthStore.setState({ clearAuth: recorded('clearAuth', storeActions.auth.clearAuth) });
  useEventStore.setState({
    resetFilters: recorded('resetFilters', storeActions.events.resetFilters),
    setSearchQuery,
    clearSearchHistory: recorded('clearSearchHistory', storeActions.events.clearSearchHistory),
  });
  useEventCreationStore.setState({ resetWizard: recorded('resetWizard', storeActions.creation.resetWizard) });
  const spies = {
    unregister,
    setSearchQuery,
    queryCache: through(queryClient, 'clear', 'queryClient.clear'),
    clearQueue: through(offlineQueue, 'clearQueue'),
    asyncUserData: through(backendClient, 'clearAsyncUserData'),
    secureAuthData: through(backendClient, 'clearSecureAuthData'),
    reminders: through(eventReminders, 'cancelAllReminders'),
    widget: through(widget, 'clearWidgetData'),
  };
  // Deletions are recorded with their key, so the three direct removals can be told apart in the
  // list. A further key deleted through this method would add an entry and fail the exact
  // comparison.
  const originalDelete = storage.delete.bind(storage);
  jest.spyOn(storage, 'delete').mockImplementation((key: string) => {
    calls.push(`delete ${key}`);
    originalDelete(key);
  });
  return { calls, spies };
}

/**
 * The expected order for a signed-in user. The event store step accounts for three entries in a
 * row, resetFilters, setSearchQuery and clearSearchHistory. The organizer request store has no
 * entry, because recordSteps does not wrap its reset; its result is checked in the test that fills
 * the stores.
 */
const ALL_STEPS = [
  'unregisterDeviceToken',
  'queryClient.clear',
  'clearAuth',
  'resetFilters',
  'setSearchQuery',
  'clearSearchHistory',
  'resetWizard',
  'clearQueue',
  `delete ${STORAGE_KEYS.QUERY_CACHE}`,
  `delete ${STORAGE_KEYS.SEARCH_HISTORY}`,
  `delete ${STORAGE_KEYS.OFFLINE_QUEUE}`,
  'clearAsyncUserData',
  'clearSecureAuthData',
  'cancelAllReminders',
  'clearWidgetData',
];

// An error logged by an earlier test would otherwise satisfy a later check that looks for its
// context in the log.
beforeEach(() => {
  recordSink.clear();
  queryClient.clear();
  expoNotificationsFake.reset();
});
afterEach(() => {
  // Goes first, so that the clear below is the query client's own method and not a recording spy.
  jest.restoreAllMocks();
  // Cached queries hold garbage-collection timers that would keep Jest running.
  queryClient.clear();
  restoreStoreActions();
  // The test without a signed-in user relies on this: it never empties the auth store itself.
  useAuthStore.setState({ user: null, session: null, isAuthenticated: false });
});

describe('clearAllUserData', () => {
  it('runs every step in order', async () => {
    signInStore();
    const { calls, spies } = recordSteps();
    await clearAllUserData();
    expect(calls).toEqual(ALL_STEPS);
    expect(spies.unregister).toHaveBeenCalledWith(USER_ID);
    expect(spies.setSearchQuery).toHaveBeenCalledWith('');
  });

  it('skips the device token when nobody is in the store and runs the rest', async () => {
    const { calls, spies } = recordSteps();
    await clearAllUserData();
    expect(spies.unregister).not.toHaveBeenCalled();
    // Without a user id the first of the 15 entries drops out and the other 14 keep their order.
    expect(calls).toEqual(ALL_STEPS.slice(1));
  });

  it('removes the account data from the device and keeps the other records', async () => {
    signInStore();
    jest.spyOn(pushNotificationService, 'unregisterDeviceToken').mockResolvedValue();
    const keep = {
      [STORAGE_KEYS.THEME_PREFERENCE]: 'dark',
      [STORAGE_KEYS.PREFETCH_STATUS]: '{"lastPrefetch":1}',
      // The last position fix belongs to the device, not to the account.
      [STORAGE_KEYS.USER_LOCATION]: '{"location":{"latitude":30.05,"longitude":31.22},"timestamp":1}',
    };
    const removed = [
      STORAGE_KEYS.QUERY_CACHE,
      STORAGE_KEYS.SEARCH_HISTORY,
      STORAGE_KEYS.OFFLINE_QUEUE,
      STORAGE_KEYS.MUTATION_QUEUE,
      STORAGE_KEYS.EVENT_REMINDERS,
      'supabase_user_user',
      'supabase_user_profile',
      'supabase_user_session-user',
    ];
    // The value is not valid JSON, so the keys have to go even when their content cannot be
    // parsed.
    for (const key of removed) storage.setString(key, 'x');
    for (const [key, value] of Object.entries(keep)) storage.setString(key, value);
    for (const key of ['access_token', 'refresh_token', 'session', 'user']) {
      await secureStore.setItem(`supabase_auth_${key}`, 'secret');
    }
    queryClient.setQueryData(['user'], { id: USER_ID });
    // This store and the two below are moved off their initial state, as the checks after the
    // cleanup would otherwise pass with nothing reset.
    useEventStore.setState({ filters: { ...DEFAULT_FILTERS, difficulty: ['Hard'] } as never, searchQuery: '10k', searchHistory: ['10k'] });
    useEventCreationStore.setState({ eventId: 'e1', isDetailsValid: true, details: { title: 'Run' } });
    useOrganizerRequestStore.setState({ currentStep: 'guidelines', formData: { ...initialOrganizerRequestWizard().formData, phone_number: '1000000000' } });
    // Put straight into the fake's list, so the cancelling has to work for a notification that
    // this test never scheduled through the app.
    expoNotificationsFake.scheduled.push({
      identifier: 'reminder-1',
      content: { title: 'Your run starts soon! 🏃' },
      trigger: null,
    });

    await clearAllUserData();

    expect(expoNotificationsFake.scheduled).toEqual([]);

    // Compared as a pair so that a failure message names the key that was left behind.
    for (const key of removed) expect([key, storage.getString(key)]).toEqual([key, undefined]);
    for (const [key, value] of Object.entries(keep)) expect(storage.getString(key)).toBe(value);
    for (const key of ['access_token', 'refresh_token', 'session', 'user']) {
      expect(await secureStore.getItem(`supabase_auth_${key}`)).toBeNull();
    }
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(useAuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false });
    expect(useEventStore.getState()).toMatchObject({ filters: DEFAULT_FILTERS, searchQuery: '', searchHistory: [] });
    expect(useEventCreationStore.getState()).toMatchObject({ eventId: null, isDetailsValid: false, details: {} });
    expect(useOrganizerRequestStore.getState()).toMatchObject(initialOrganizerRequestWizard());
  });

  // The first column is the key in the returned spies, the second the name that step writes into
  // the list.
  it.each([
    ['unregister', 'unregisterDeviceToken'],
    ['clearQueue', 'clearQueue'],
    ['asyncUserData', 'clearAsyncUserData'],
    ['reminders', 'cancelAllReminders'],
  ] as const)('goes on with every later step when %s fails, and logs it', async (spyName, stepName) => {
    signInStore();
    const { calls, spies } = recordSteps();
    // Replaces the recording wrapper, so the name has to be pushed by hand; otherwise the list
    // would lack this step and differ from ALL_STEPS for the wrong reason.
    (spies[spyName] as jest.SpyInstance).mockImplementation(async () => {
      calls.push(stepName);
      throw new Error('storage unavailable');
    });

    await expect(clearAllUserData()).resolves.toBeUndefined();
    expect(calls).toEqual(ALL_STEPS);
    expect(recordSink.errors().map((record) => record.context)).toContain('clearAllUserData');
  });

  it('does not wait for the search history removal, whose failure stays with the event store', async () => {
    const removeItem = mmkvStorage.removeItem.bind(mmkvStorage);
    // Fails for this one key only; other removals still reach the bound original.
    jest.spyOn(mmkvStorage, 'removeItem').mockImplementation(async (key: string) => {
      if (key === STORAGE_KEYS.SEARCH_HISTORY) throw new Error('disk full');
      return removeItem(key);
    });
    await clearAllUserData();
    // The cleanup has returned without waiting for the removal, so one turn of the event loop lets
    // the rejection reach the event store's own error handling before the log is read.
    await new Promise((resolve) => setImmediate(resolve));
    const contexts = recordSink.errors().map((record) => record.context);
    expect(contexts).toContain('eventStore.clearSearchHistory');
    expect(contexts).not.toContain('clearAllUserData');
  });
});

describe('performLogout', () => {
  /** A stored session as the client library writes it, good for an hour. */
  async function storeSession() {
    const user = { id: USER_ID, email: 'ann@x.com', aud: 'authenticated', app_metadata: {}, user_metadata: {} };
    const session = {
      access_token: 'header.payload.signature',
      refresh_token: 'refresh-token-1',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      user,
    };
    await backendClient.secureStorage.setItem('session', JSON.stringify(session));
    await backendClient.userDataStorage.setItem('session-user', JSON.stringify({ user }));
  }

  const goOffline = () => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    // The client library reports the failed request on the console itself.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  };

  it('leaves the device signed out even when the backend cannot be reached', async () => {
    await storeSession();
    goOffline();
    signInStore();
    jest.spyOn(pushNotificationService, 'unregisterDeviceToken').mockRejectedValue(new Error('Network request failed'));
    // Proves that the client really reads the stored session. Without this, finding no session
    // after the logout would show nothing.
    expect((await backendClient.supabase.auth.getSession()).data.session?.user.id).toBe(USER_ID);

    await expect(performLogout()).resolves.toBeUndefined();

    expect((await backendClient.supabase.auth.getSession()).data.session).toBeNull();
    expect(await secureStore.getItem('supabase_auth_session')).toBeNull();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it('reports the unreachable backend to the account action but still clears everything', async () => {
    await storeSession();
    goOffline();
    signInStore();
    jest.spyOn(pushNotificationService, 'unregisterDeviceToken').mockResolvedValue();
    const { error } = await signOutAndClear();
    // The token was read before the cleanup, so the backend call is attempted and fails. A network
    // failure is not an API error with status 401, 403 or 404, so revokeSession keeps it and hands
    // it back.
    expect(error).toBeTruthy();
    expect((await backendClient.supabase.auth.getSession()).data.session).toBeNull();
  });
});

describe('the screens still shown during a sign-out', () => {
  it('start no read while it runs, so nothing read under the ending session comes back into the cache', async () => {
    signInStore();
    jest.spyOn(pushNotificationService, 'unregisterDeviceToken').mockResolvedValue();
    const backendSignOut = deferred<{ error: null }>();
    // Holds revokeSession at its local sign-out until the test resolves the promise. No session is
    // stored here, so there is no token and the admin call before it is skipped.
    jest.spyOn(backendClient.supabase.auth, 'signOut').mockReturnValue(backendSignOut.promise);
    const read = jest.fn(async () => ['a request to the account']);
    // A screen of the account: it observes the list, and hands its options over again whenever it redraws.
    const options = { queryKey: friendKeys.incoming(), queryFn: read };
    const screen = new QueryObserver(queryClient, options);
    // Subscribing mounts the observer, which starts the first read.
    const stopObserving = screen.subscribe(() => undefined);
    await waitFor(() => expect(screen.getCurrentResult().data).toEqual(['a request to the account']));

    // Not awaited yet, since it cannot finish before backendSignOut is resolved further down.
    const signingOut = performLogout();
    // The cleanup is done and the backend sign-out under way; the store's sign-out redraws the screen.
    await waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(false));
    // The cleanup removed the observed query. A mounted observer given its options again would
    // normally build a new query and read at once, which is the read that must not happen.
    screen.setOptions(options);
    backendSignOut.resolve({ error: null });
    await signingOut;

    // The single call is the one made before the sign-out began.
    expect(read).toHaveBeenCalledTimes(1);
    // Entries without data are allowed, because handing over the options may create an empty one.
    expect(queryClient.getQueryCache().getAll().filter((query) => query.state.data !== undefined)).toEqual([]);
    stopObserving();
  });
});

describe('invalidateUserQueries', () => {
  it('marks stale the queries naming the value or "my-events", and no others', async () => {
    // The first and third keys contain the id. The second belongs to "other" but matches through
    // "my-events". In the fourth, {} equals neither value, and the last names another user.
    const keys = [
      ['user', 'profile', USER_ID],
      ['events', 'my-events', 'other', 'upcoming'],
      ['friends', USER_ID],
      ['events', 'list', {}],
      ['user', 'profile', 'someone-else'],
    ];
    for (const key of keys) queryClient.setQueryData(key, { value: 1 });

    invalidateUserQueries(USER_ID);

    // Can be read at once: invalidateQueries sets the flag before it returns, and no observer is
    // mounted that would refetch and reset it.
    const stale = keys.map((key) => queryClient.getQueryState(key)?.isInvalidated);
    expect(stale).toEqual([true, true, true, false, false]);
  });
});
