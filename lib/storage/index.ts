import AsyncStorage from '@react-native-async-storage/async-storage';
import { createMMKV } from 'react-native-mmkv';

import type { AsyncKeyValueStore, SyncKeyValueStore } from './types';

// The device's three key-value stores:
// - the fast store (react-native-mmkv): one key space with a synchronous and an
//   asynchronous interface; on the web mmkv keeps it in the browser's storage,
//   under Jest in memory;
// - the plain store (async-storage), asynchronous only;
// - the secure store (`./secureStore`, keychain on phones, browser storage on the web).

export * from './keys';
export type { AsyncKeyValueStore, SecureAccessibility, SecureKeyValueStore, SecureWriteOptions, SyncKeyValueStore } from './types';
export { secureStore } from './secureStore';

const fast = createMMKV({ id: 'velmora' });

/** Synchronous interface of the fast store. */
export const mmkvSync: SyncKeyValueStore = {
  getString: (key) => fast.getString(key),
  setString: (key, value) => fast.set(key, value),
  delete: (key) => {
    fast.remove(key);
  },
};

/**
 * Asynchronous interface over the same keys as `mmkvSync`; a store failure
 * comes back as a rejected promise.
 */
export const mmkvStorage: AsyncKeyValueStore = {
  getItem: async (key) => fast.getString(key) ?? null,
  setItem: async (key, value) => {
    fast.set(key, value);
  },
  removeItem: async (key) => {
    fast.remove(key);
  },
};

/**
 * The fast store's synchronous handle. It answers to both spellings in use:
 * `setString`/`delete` and mmkv's own `set`/`remove`.
 */
export const storage = {
  ...mmkvSync,
  set: mmkvSync.setString,
  remove: mmkvSync.delete,
};

/** The plain asynchronous store. */
export const plainStorage: AsyncKeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
