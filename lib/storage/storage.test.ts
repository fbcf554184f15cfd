/*
 * Checks the device stores through their public handles: a value is written through one interface
 * and read back through another, which shows which handles share keys and which don't. The fast
 * store is one instance for the whole run, so its tests clean up the keys they write. The web
 * store is loaded by its own path and run against a fake `window`, which is put back after each
 * test.
 */
import * as SecureStore from 'expo-secure-store';

import { mmkvStorage, mmkvSync, plainStorage, secureStore, storage, STORAGE_KEYS } from '@/lib/storage';

describe('the fast store', () => {
  // The tests here share the key 'k', so a value left behind would reach the next test. Deleting
  // it again after a test has removed it does no harm.
  afterEach(() => mmkvSync.delete('k'));

  it('shares one key space between its synchronous and asynchronous interfaces', async () => {
    mmkvSync.setString('k', '{"a":1}');
    await expect(mmkvStorage.getItem('k')).resolves.toBe('{"a":1}');

    await mmkvStorage.setItem('k', 'from async');
    expect(mmkvSync.getString('k')).toBe('from async');
    expect(storage.getString('k')).toBe('from async');

    storage.delete('k');
    expect(mmkvSync.getString('k')).toBeUndefined();
    await expect(mmkvStorage.getItem('k')).resolves.toBeNull();
  });

  it('answers to mmkv\'s own spellings on its handle', () => {
    storage.set('k', 'dark');
    expect(mmkvSync.getString('k')).toBe('dark');
    storage.remove('k');
    expect(storage.getString('k')).toBeUndefined();
  });

  it('reports a failing store as a rejected promise on the asynchronous side', async () => {
    // mmkv refuses an empty key; the async interface must not throw synchronously.
    const pending = mmkvStorage.setItem('', 'x');
    // Getting this far already proves half the case: a synchronous throw would have failed the
    // test where `pending` is created.
    await expect(pending).rejects.toThrow();
    // `mmkvSync.setString` calls the store with no async function around it, so the same refused
    // write surfaces as a plain throw.
    expect(() => mmkvSync.setString('', 'x')).toThrow();
  });

  it('removing an absent key is not an error', async () => {
    await expect(mmkvStorage.removeItem('never-written')).resolves.toBeUndefined();
    expect(() => storage.delete('never-written')).not.toThrow();
  });
});

describe('the plain store', () => {
  it('writes, reads and removes texts', async () => {
    await plainStorage.setItem(STORAGE_KEYS.APP_UPDATE_CACHE, '{"lastChecked":1}');
    await expect(plainStorage.getItem(STORAGE_KEYS.APP_UPDATE_CACHE)).resolves.toBe('{"lastChecked":1}');
    await plainStorage.removeItem(STORAGE_KEYS.APP_UPDATE_CACHE);
    await expect(plainStorage.getItem(STORAGE_KEYS.APP_UPDATE_CACHE)).resolves.toBeNull();
  });

  it('keeps its keys apart from the fast store', async () => {
    await plainStorage.setItem('shared-name', 'plain');
    expect(storage.getString('shared-name')).toBeUndefined();
    await plainStorage.removeItem('shared-name');
  });
});

describe('the secure store on phones', () => {
  it('writes with the keychain class that reads only while the device is unlocked', async () => {
    // The spy still calls through, so the value really is stored and the read below can find it.
    const write = jest.spyOn(SecureStore, 'setItemAsync');
    await secureStore.setItem('s', 'v', { accessibility: 'whenUnlocked' });
    expect(write).toHaveBeenCalledWith('s', 'v', { keychainAccessible: SecureStore.WHEN_UNLOCKED });
    await expect(secureStore.getItem('s')).resolves.toBe('v');
    await secureStore.deleteItem('s');
    await expect(secureStore.getItem('s')).resolves.toBeNull();
    write.mockRestore();
  });
});

describe('the secure store on the web', () => {
  const globals = globalThis as { window?: unknown };
  // Kept apart from the value so that clean-up can delete a `window` that was absent, rather than
  // leave the property behind holding undefined.
  const hadWindow = 'window' in globals;
  const originalWindow = globals.window;

  afterEach(() => {
    if (hadWindow) globals.window = originalWindow;
    else delete globals.window;
  });

  function fakeBrowserStorage(): Map<string, string> {
    const entries = new Map<string, string>();
    globals.window = {
      localStorage: {
        getItem: (key: string) => entries.get(key) ?? null,
        setItem: (key: string, value: string) => void entries.set(key, value),
        removeItem: (key: string) => void entries.delete(key),
      },
    };
    return entries;
  }

  it('falls back to the browser storage of the site', async () => {
    // Loading the module before `window` is faked works because the store looks up `window` on
    // each call, not at load.
    const { secureStore: webStore } = require('./secureStore.web') as typeof import('./secureStore.web');
    const entries = fakeBrowserStorage();
    await webStore.setItem('supabase_auth_session', '{"t":1}', { accessibility: 'whenUnlocked' });
    expect(entries.get('supabase_auth_session')).toBe('{"t":1}');
    await expect(webStore.getItem('supabase_auth_session')).resolves.toBe('{"t":1}');
    await expect(webStore.getItem('absent')).resolves.toBeNull();
    await webStore.deleteItem('supabase_auth_session');
    expect(entries.size).toBe(0);
  });

  it('fails (as a rejected promise) where there is no browser storage', async () => {
    const { secureStore: webStore } = require('./secureStore.web') as typeof import('./secureStore.web');
    // `window` exists here but has no `localStorage`, which exercises the second half of the
    // store's check.
    globals.window = {};
    await expect(webStore.getItem('x')).rejects.toThrow('Browser storage is not available');
  });
});
