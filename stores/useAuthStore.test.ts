/*
 * Checks how the auth store moves between signed-out, signed-in and changed accounts, and what it
 * does to the rest of the app on the way. Sessions are handed to the store directly or through a
 * captured Supabase listener, and the tests then read the store, the push-service mocks and the
 * other stores that hold account data. Those stores, the query cache and the offline queue are
 * shared by all tests here, so the hooks have to put them back. Several tests depend on call
 * order, because signing in itself clears data left on the device.
 */
import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import { router } from 'expo-router';

import { recordSink } from '@/lib/errors';
import { clearQueue, getQueue, queueEventMutation } from '@/lib/offlineQueue';
import { clearOneSignalExternalId, setOneSignalExternalId } from '@/lib/onesignal';
import { queryClient } from '@/lib/queryClient';
import { eventKeys, friendKeys } from '@/lib/queryKeys';
import { mmkvStorage, STORAGE_KEYS } from '@/lib/storage';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { useEventCreationStore } from '@/stores/useEventCreationStore';
import { useEventStore } from '@/stores/useEventStore';
import { useOrganizerRequestStore } from '@/stores/useOrganizerRequestStore';
import { expoNotificationsFake } from '@/test/fakes/expoNotifications';

// Jest hoists this call above the imports, so the store receives these mocks when it loads. The
// factory replaces the whole module, so a function the store needs from it has to be listed here.
jest.mock('@/lib/onesignal', () => ({
  initOneSignal: jest.fn(),
  setOneSignalExternalId: jest.fn(),
  clearOneSignalExternalId: jest.fn(),
}));

/**
 * The cast stands in for the user fields left out. Without an e-mail the field is present but
 * undefined.
 */
const user = (id: string, email?: string): User =>
  ({ id, email, app_metadata: {}, user_metadata: {}, aud: 'authenticated', created_at: '2027-01-01T00:00:00Z' }) as User;
/**
 * A second session for the same user with another token plays the part of a token refresh.
 */
const session = (u: User, token = 'token-1'): Session =>
  ({ access_token: token, refresh_token: 'refresh', expires_in: 3600, token_type: 'bearer', user: u }) as Session;

const ann = user('11111111-1111-4111-8111-111111111111', 'ann@x.com');
const bob = user('22222222-2222-4222-8222-222222222222', 'bob@x.com');

beforeEach(() => {
  // `setState` merges, so the store's actions survive and only these four fields go back. Loading
  // starts as true so that the `initialize` tests can see it end.
  useAuthStore.setState({ session: null, user: null, isLoading: true, isAuthenticated: false });
  // Call counts start from zero, including calls made by the clean-up of the test before.
  jest.clearAllMocks();
  // Otherwise an error recorded by an earlier test could satisfy the logging check at the end.
  recordSink.clear();
});
afterEach(() => {
  // Puts back the spied Supabase and router methods, which are shared objects.
  jest.restoreAllMocks();
});

describe('setSession', () => {
  it('stores the session and its user, and logs the push service in once per account', () => {
    useAuthStore.getState().setSession(session(ann, 'first'));
    useAuthStore.getState().setSession(session(ann, 'refreshed'));

    expect(useAuthStore.getState()).toMatchObject({ user: ann, isAuthenticated: true });
    expect(useAuthStore.getState().session?.access_token).toBe('refreshed');
    // Two sessions went in, but the account stayed the same, so the refresh must not log in again.
    expect(setOneSignalExternalId).toHaveBeenCalledTimes(1);
    expect(setOneSignalExternalId).toHaveBeenCalledWith(ann.id, 'ann@x.com');
  });

  it('goes straight from one account to another without a log-out', () => {
    useAuthStore.getState().setSession(session(ann));
    useAuthStore.getState().setSession(session(bob));
    expect(setOneSignalExternalId).toHaveBeenLastCalledWith(bob.id, 'bob@x.com');
    // The new login replaces the old one; a log-out in between is not expected.
    expect(clearOneSignalExternalId).not.toHaveBeenCalled();
    expect(useAuthStore.getState().user?.id).toBe(bob.id);
  });

  it('logs in an account without e-mail by its id alone', () => {
    useAuthStore.getState().setSession(session(user('33333333-3333-4333-8333-333333333333')));
    expect(setOneSignalExternalId).toHaveBeenCalledWith('33333333-3333-4333-8333-333333333333', undefined);
  });

  it('logs the push service out when the session ends, and calls nothing when nobody was stored', () => {
    // The store already holds nobody, so this is no change of account. The single call counted
    // further down therefore belongs to the second `null`.
    useAuthStore.getState().setSession(null);
    expect(clearOneSignalExternalId).not.toHaveBeenCalled();
    expect(useAuthStore.getState()).toMatchObject({ session: null, user: null, isAuthenticated: false });

    useAuthStore.getState().setSession(session(ann));
    useAuthStore.getState().setSession(null);
    expect(clearOneSignalExternalId).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState()).toMatchObject({ session: null, user: null, isAuthenticated: false });
  });
});

describe('a change of account', () => {
  const EVENT_ID = '44444444-4444-4444-8444-444444444444';

  /** What the device holds for whoever is signed in: cached answers, the search history, a draft, a queued join, a reminder. */
  async function holdAccountData(userId: string) {
    // These two entries are the `cachedQueries: 2` expected after a token refresh.
    queryClient.setQueryData(friendKeys.incoming(), [{ requester: 'someone who asked' }]);
    queryClient.setQueryData(eventKeys.list(), [{ id: EVENT_ID }]);
    await useEventStore.getState().addSearchHistory('harbour 10k');
    useEventStore.getState().setSearchQuery('harb');
    useEventCreationStore.setState({ eventId: EVENT_ID, details: { title: 'My secret long run' } });
    useOrganizerRequestStore.setState({ currentStep: 'guidelines' });
    await queueEventMutation({ type: 'JOIN_EVENT', eventId: EVENT_ID, userId });
    // Pushed straight into the fake's list, so the test does not depend on the code that schedules
    // reminders.
    expoNotificationsFake.scheduled.push({ identifier: 'reminder-1', content: { title: 'Your run starts soon! 🏃' }, trigger: null });
  }

  async function heldData() {
    // `setSession` is not awaited by the tests, while storage and queue are cleared
    // asynchronously. Waiting for a turn of the event loop lets pending promise callbacks run
    // first; without it the reads could see data that is about to go.
    await new Promise((resolve) => setImmediate(resolve));
    return {
      cachedQueries: queryClient.getQueryCache().getAll().length,
      searchHistory: useEventStore.getState().searchHistory,
      storedSearchHistory: await mmkvStorage.getItem(STORAGE_KEYS.SEARCH_HISTORY),
      searchQuery: useEventStore.getState().searchQuery,
      draftTitle: useEventCreationStore.getState().details.title,
      organizerStep: useOrganizerRequestStore.getState().currentStep,
      queued: (await getQueue()).length,
      reminders: expoNotificationsFake.scheduled.length,
    };
  }

  // A stored history of `null` means that the key is gone, not that an empty list was saved. The
  // other values are those of untouched stores.
  const NOTHING = {
    cachedQueries: 0,
    searchHistory: [],
    storedSearchHistory: null,
    searchQuery: '',
    draftTitle: undefined,
    organizerStep: 'intro',
    queued: 0,
    reminders: 0,
  };

  // The token-refresh test leaves its data in place on purpose, so it has to be emptied here
  // before the next test. The outer `beforeEach` resets the auth store only.
  afterEach(async () => {
    useAuthStore.getState().setSession(null);
    queryClient.clear();
    await useEventStore.getState().clearSearchHistory();
    useEventStore.getState().setSearchQuery('');
    useEventCreationStore.getState().resetWizard();
    useOrganizerRequestStore.getState().resetWizard();
    await clearQueue();
  });

  // The second column holds functions, so the next session is built when the test runs.
  it.each([
    ['a session of another account', () => session(bob)],
    ['the session ending (signed out elsewhere, or expired)', () => null],
  ])('drops everything the device holds for the former account at %s', async (_case, next) => {
    // Signing in has to come first: it drops leftovers, so data put in earlier would be gone
    // before the change under test.
    useAuthStore.getState().setSession(session(ann));
    await holdAccountData(ann.id);

    useAuthStore.getState().setSession(next());

    expect(await heldData()).toEqual(NOTHING);
  });

  it('drops what was left while nobody was signed in when an account signs in', async () => {
    useAuthStore.getState().setSession(session(ann));
    useAuthStore.getState().setSession(null);
    // A screen of the former account still on the way out read again meanwhile.
    await holdAccountData(ann.id);

    // The same account returns, yet the data must go, because it appeared while nobody was signed
    // in.
    useAuthStore.getState().setSession(session(ann));

    expect(await heldData()).toEqual(NOTHING);
  });

  it('keeps everything at a token refresh of the same account', async () => {
    useAuthStore.getState().setSession(session(ann, 'first'));
    await holdAccountData(ann.id);

    useAuthStore.getState().setSession(session(ann, 'refreshed'));

    // The counterpart of `NOTHING`: each value is what `holdAccountData` put in, so a clean-up
    // triggered by a mere token change would show up here.
    expect(await heldData()).toEqual({
      cachedQueries: 2,
      searchHistory: ['harbour 10k'],
      storedSearchHistory: JSON.stringify(['harbour 10k']),
      searchQuery: 'harb',
      draftTitle: 'My secret long run',
      organizerStep: 'guidelines',
      queued: 1,
      reminders: 1,
    });
  });
});

describe('setUser, setLoading and clearAuth', () => {
  it('setUser with none keeps the session but signs the store out', () => {
    useAuthStore.getState().setSession(session(ann));
    // `isAuthenticated` follows the user, not the session, which stays in the store.
    useAuthStore.getState().setUser(null);
    expect(useAuthStore.getState().session?.user.id).toBe(ann.id);
    expect(useAuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false });
  });

  it('clearAuth logs the push service out even when nobody was signed in and leaves loading alone', () => {
    // Set to false first because `beforeEach` leaves it true; a `clearAuth` that turned loading
    // back on would fail below.
    useAuthStore.getState().setLoading(false);
    useAuthStore.getState().clearAuth();
    // Unlike `setSession(null)` on an empty store, which calls nothing, this logs out
    // unconditionally.
    expect(clearOneSignalExternalId).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState()).toMatchObject({ session: null, user: null, isAuthenticated: false, isLoading: false });
  });
});

describe('initialize', () => {
  type Listener = (event: AuthChangeEvent, session: Session | null) => void;

  // Has to run before `initialize`, which registers the callback caught here. Until then `emit`
  // does nothing, because the listener is still undefined.
  function captureListener() {
    const unsubscribe = jest.fn();
    let listener: Listener | undefined;
    jest.spyOn(supabase.auth, 'onAuthStateChange').mockImplementation((callback) => {
      listener = callback as Listener;
      return { data: { subscription: { id: 'sub', callback, unsubscribe } } } as never;
    });
    return { unsubscribe, emit: (event: AuthChangeEvent, value: Session | null) => listener?.(event, value) };
  }

  it('restores the stored session, ends loading and follows later auth events', async () => {
    jest.spyOn(supabase.auth, 'getSession').mockResolvedValue({ data: { session: session(ann) }, error: null });
    const auth = captureListener();

    const stop = await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({ isLoading: false, isAuthenticated: true, user: ann });
    expect(setOneSignalExternalId).toHaveBeenCalledWith(ann.id, 'ann@x.com');

    auth.emit('SIGNED_OUT', null);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);

    // `initialize` may return nothing, as the failure test shows, hence the optional call. If it
    // did so here, the next expectation would fail.
    stop?.();
    expect(auth.unsubscribe).toHaveBeenCalled();
  });

  it('opens the reset screen on a password-recovery event and stores its session', async () => {
    // No stored session, so the user found at the end can only come from the event.
    jest.spyOn(supabase.auth, 'getSession').mockResolvedValue({ data: { session: null }, error: null });
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => {});
    const auth = captureListener();
    await useAuthStore.getState().initialize();

    auth.emit('PASSWORD_RECOVERY', session(bob));
    expect(replace).toHaveBeenCalledWith('/reset-password');
    expect(useAuthStore.getState().user?.id).toBe(bob.id);
  });

  it('ends loading signed out, returns nothing and logs when the client throws', async () => {
    jest.spyOn(supabase.auth, 'getSession').mockRejectedValue(new Error('keychain unavailable'));
    // Spied without a replacement, just to prove that no subscription is made after the failed
    // read.
    const onAuthStateChange = jest.spyOn(supabase.auth, 'onAuthStateChange');

    const result = await useAuthStore.getState().initialize();
    expect(result).toBeUndefined();
    expect(useAuthStore.getState()).toMatchObject({ isLoading: false, isAuthenticated: false });
    expect(onAuthStateChange).not.toHaveBeenCalled();
    expect(recordSink.errors().map((record) => record.context)).toContain('authStore.initialize');
  });
});
