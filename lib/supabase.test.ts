/*
 * Exercises the client's two storage adapters, the clean-up operations, the lock and a whole
 * client start against the stores beneath them. Values often go in through one layer and come out
 * through another, which checks the key prefixes along with the round trip. Failures come from
 * spies on the store methods, which the adapters look up at call time. The last suite loads the
 * client module afresh for each simulated launch, because the client starts restoring its session
 * as it is created, so the device's contents must be in place before the load.
 */
import * as SecureStore from 'expo-secure-store';

import { mmkvStorage, mmkvSync } from '@/lib/storage';
import { clearAsyncUserData, clearSecureAuthData, customLock, secureStorage, userDataStorage } from '@/lib/supabase';

// Several tests make a store method reject; without this the rejecting spy would still be in place
// for the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('secureStorage', () => {
  it('stores every key under "supabase_auth_", readable only while unlocked', async () => {
    const write = jest.spyOn(SecureStore, 'setItemAsync');
    await secureStorage.setItem('code-verifier', 'abc');
    expect(write).toHaveBeenCalledWith('supabase_auth_code-verifier', 'abc', {
      keychainAccessible: SecureStore.WHEN_UNLOCKED,
    });
    // Reading through the library with the full key shows where the entry really lies; the
    // adapter's own read would succeed under any consistent prefix.
    await expect(SecureStore.getItemAsync('supabase_auth_code-verifier')).resolves.toBe('abc');
    await expect(secureStorage.getItem('code-verifier')).resolves.toBe('abc');
    await secureStorage.removeItem('code-verifier');
    await expect(SecureStore.getItemAsync('supabase_auth_code-verifier')).resolves.toBeNull();
  });

  // The user record matters for the key 'session' alone, which is why 'code-verifier' above reads
  // back without one.
  it('reads the client\'s session only together with its user record', async () => {
    await secureStorage.setItem('session', '{"access_token":"a"}');
    // As after a reinstall that kept the keychain but not the fast store.
    await expect(secureStorage.getItem('session')).resolves.toBeNull();
    // The adapter adds its prefix, so this lands under "supabase_user_session-user", the entry the
    // session read looks for.
    await userDataStorage.setItem('session-user', '{"user":{"id":"u1"}}');
    await expect(secureStorage.getItem('session')).resolves.toBe('{"access_token":"a"}');
    await clearSecureAuthData();
    await clearAsyncUserData();
  });

  it('stores a long value whole', async () => {
    const value = 'x'.repeat(6000);
    await secureStorage.setItem('big', value);
    await expect(secureStorage.getItem('big')).resolves.toBe(value);
    await secureStorage.removeItem('big');
  });

  it('reads a failing store as no entry, passes a failed write on, and ignores a failed removal', async () => {
    const failure = new Error('keychain locked');
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(failure);
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValue(failure);
    jest.spyOn(SecureStore, 'deleteItemAsync').mockRejectedValue(failure);
    // This null comes from the catch: the keychain read rejects before the user record is looked
    // up.
    await expect(secureStorage.getItem('session')).resolves.toBeNull();
    // `toBe` asks for the same error object, so wrapping the failure on its way to the client
    // library would fail here.
    await expect(secureStorage.setItem('session', 'v')).rejects.toBe(failure);
    await expect(secureStorage.removeItem('session')).resolves.toBeUndefined();
  });
});

describe('the user-data storage', () => {
  it('stores every key under "supabase_user_" in the fast store', async () => {
    await userDataStorage.setItem('session-user', '{"user":{"id":"u1"}}');
    expect(mmkvSync.getString('supabase_user_session-user')).toBe('{"user":{"id":"u1"}}');
    await expect(userDataStorage.getItem('session-user')).resolves.toBe('{"user":{"id":"u1"}}');
    await userDataStorage.removeItem('session-user');
    expect(mmkvSync.getString('supabase_user_session-user')).toBeUndefined();
  });

  it('reads a failing store as no entry and ignores a failed removal', async () => {
    const failure = new Error('disk full');
    // The adapter calls methods on this same `mmkvStorage` object, so replacing them here reaches
    // it.
    jest.spyOn(mmkvStorage, 'getItem').mockRejectedValue(failure);
    jest.spyOn(mmkvStorage, 'setItem').mockRejectedValue(failure);
    jest.spyOn(mmkvStorage, 'removeItem').mockRejectedValue(failure);
    await expect(userDataStorage.getItem('x')).resolves.toBeNull();
    await expect(userDataStorage.setItem('x', 'v')).rejects.toBe(failure);
    await expect(userDataStorage.removeItem('x')).resolves.toBeUndefined();
  });
});

describe('the clean-up operations', () => {
  const SECURE_KEYS = ['access_token', 'refresh_token', 'session', 'user'].map((key) => `supabase_auth_${key}`);
  const USER_KEYS = ['user', 'profile', 'session-user'].map((key) => `supabase_user_${key}`);

  it('clearSecureAuthData removes the four session entries', async () => {
    // 'supabase_auth_other' shares the prefix but is not on the clean-up's list; it must survive,
    // since the removal goes by fixed names and not by prefix.
    await Promise.all([...SECURE_KEYS, 'supabase_auth_other'].map((key) => SecureStore.setItemAsync(key, 'v')));
    await clearSecureAuthData();
    for (const key of SECURE_KEYS) await expect(SecureStore.getItemAsync(key)).resolves.toBeNull();
    await expect(SecureStore.getItemAsync('supabase_auth_other')).resolves.toBe('v');
  });

  it('clearSecureAuthData resolves where nothing is stored, and when every removal fails', async () => {
    await expect(clearSecureAuthData()).resolves.toBeUndefined();
    jest.spyOn(SecureStore, 'deleteItemAsync').mockRejectedValue(new Error('no keychain'));
    await expect(clearSecureAuthData()).resolves.toBeUndefined();
  });

  it('clearSecureAuthData starts all four removals together', async () => {
    const started: string[] = [];
    // With removals that never settle, a clean-up that awaited them one by one would record just
    // the first key.
    jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation((key: string) => {
      started.push(key);
      return new Promise<void>(() => {}); // never settles
    });
    // This promise can never resolve here, so awaiting it would hang the test.
    void clearSecureAuthData();
    await Promise.resolve();
    // Both sides are sorted because the order of the removals doesn't matter; the spread keeps
    // `sort` from reordering the shared `SECURE_KEYS`.
    expect(started.sort()).toEqual([...SECURE_KEYS].sort());
  });

  it('clearAsyncUserData removes the stored user records, the client\'s own included', async () => {
    for (const key of [...USER_KEYS, 'supabase_user_keep']) mmkvSync.setString(key, 'v');
    await clearAsyncUserData();
    for (const key of USER_KEYS) expect(mmkvSync.getString(key)).toBeUndefined();
    expect(mmkvSync.getString('supabase_user_keep')).toBe('v');
    mmkvSync.delete('supabase_user_keep');
  });

  it('clearAsyncUserData never fails', async () => {
    jest.spyOn(mmkvStorage, 'removeItem').mockRejectedValue(new Error('disk'));
    await expect(clearAsyncUserData()).resolves.toBeUndefined();
  });
});

describe('customLock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Zero, negative and positive time-outs give the same outcome because `customLock` ignores the
  // value.
  it.each([0, -1, 10000, 60000])('runs a succeeding operation once and gives its result (time-out %p)', async (timeout) => {
    const result = { session: 'same object' };
    const operation = jest.fn().mockResolvedValue(result);
    await expect(customLock('lock:session', timeout, operation)).resolves.toBe(result);
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it('fails about 300 ms after the operation fails, naming the lock and keeping the cause', async () => {
    const cause = new Error('refresh failed');
    const operation = jest.fn(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5000));
      throw cause;
    });
    let outcome: unknown = 'pending';
    // The handler is attached at once and the promise is not awaited: time moves only when the
    // test advances it, so awaiting here would never finish.
    customLock('lock:session', 10000, operation).catch((error: unknown) => {
      outcome = error;
    });

    // At 5000 ms the operation throws and the delay begins. The error is still pending at 5299 ms
    // and arrives at 5300 ms.
    await jest.advanceTimersByTimeAsync(5000);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(299);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);

    expect(outcome).toBeInstanceOf(Error);
    expect((outcome as Error).message).toBe('Lock acquisition timeout for lock:session');
    expect((outcome as Error & { cause?: unknown }).cause).toBe(cause);
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it('excludes nothing: two operations under the same lock run side by side', async () => {
    const order: string[] = [];
    const slow = (label: string) => async () => {
      order.push(`start ${label}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      order.push(`end ${label}`);
    };
    // An excluding lock would give start a, end a, start b, end b and need 200 ms; here one
    // advance of 100 ms finishes both.
    const both = Promise.all([customLock('l', 0, slow('a')), customLock('l', 0, slow('b'))]);
    await jest.advanceTimersByTimeAsync(100);
    await both;
    expect(order).toEqual(['start a', 'start b', 'end a', 'end b']);
  });
});

describe('the backend client', () => {
  // Holds no user, as the client keeps that in a separate record. `expires_at` is in seconds and
  // an hour ahead, so the session can be restored without a refresh request.
  const SESSION = {
    access_token: 'header.payload.signature',
    refresh_token: 'refresh-1',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
  };
  const USER = { id: '3f2504e0-4f89-41d3-9a0c-0305e82c3301', email: 'ana@example.com', aud: 'authenticated' };

  interface Device {
    /** A session entry in the keychain. */
    session?: boolean;
    /** The user record in the fast store. */
    user?: boolean;
    /** Every keychain read fails. */
    failingKeychain?: boolean;
  }

  /**
   * Loads the client module as the app does at start, in a registry of its own
   * (the in-memory fast store lives per module instance, like one app process),
   * on a device holding what `device` says.
   */
  function startApp(device: Device = {}) {
    let modules: { client: typeof import('@/lib/supabase'); stores: typeof import('@/lib/storage') } | undefined;
    // `require` inside this callback yields one fresh set of modules, so the stores filled here
    // are the ones the client loaded below uses.
    jest.isolateModules(() => {
      const keychain: typeof import('expo-secure-store') = require('expo-secure-store');
      // Not awaited, since the callback has to stay synchronous.
      if (device.session) void keychain.setItemAsync('supabase_auth_session', JSON.stringify(SESSION));
      if (device.failingKeychain) jest.spyOn(keychain, 'getItemAsync').mockRejectedValue(new Error('keychain unavailable'));
      const stores: typeof import('@/lib/storage') = require('@/lib/storage');
      if (device.user) stores.mmkvSync.setString('supabase_user_session-user', JSON.stringify({ user: USER }));
      // Loaded last: creating the client starts the session restore, so entries or a failing
      // keychain set up later could be missed.
      modules = { client: require('@/lib/supabase'), stores };
    });
    // The callback has run by the time `isolateModules` returns, so `modules` is set.
    return modules!;
  }

  afterEach(() => SecureStore.deleteItemAsync('supabase_auth_session'));

  it('restores the stored session with the user record from the fast store', async () => {
    const app = startApp({ session: true, user: true });
    const { data, error } = await app.client.supabase.auth.getSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).toBe('refresh-1');
    // The stored session carries no user, so this address can only have come from the fast store's
    // record.
    expect(data.session?.user.email).toBe('ana@example.com');
  });

  it('starts signed out after the clean-up operations have run', async () => {
    const first = startApp({ session: true, user: true });
    await first.client.clearAsyncUserData();
    await first.client.clearSecureAuthData();
    expect(first.stores.mmkvSync.getString('supabase_user_session-user')).toBeUndefined();
    // The next launch finds nothing to restore, whatever the fast store holds.
    const next = startApp({ user: true });
    const { data } = await next.client.supabase.auth.getSession();
    expect(data.session).toBeNull();
  });

  it('starts signed out, not with an unreadable user, when the user record is gone', async () => {
    const app = startApp({ session: true });
    const { data, error } = await app.client.supabase.auth.getSession();
    expect(error).toBeNull();
    // `secureStorage` answers null for a session whose user record is missing, so the client sees
    // an ordinary signed-out start and reports no error.
    expect(data.session).toBeNull();
  });

  it('starts signed out when the secure store fails on every read', async () => {
    // The user record is present, so the signed-out result comes from the failed keychain read and
    // not from the missing-user rule.
    const app = startApp({ session: true, user: true, failingKeychain: true });
    const { data, error } = await app.client.supabase.auth.getSession();
    expect(error).toBeNull();
    expect(data.session).toBeNull();
  });
});
