import type { SecureKeyValueStore } from './types';

// The web has no keychain: entries fall back to the browser's own storage for
// this site (the same place a web client keeps its session). The keychain
// accessibility option has no meaning here and is ignored.

function browserStorage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('Browser storage is not available');
  }
  return window.localStorage;
}

export const secureStore: SecureKeyValueStore = {
  getItem: async (key) => browserStorage().getItem(key),
  setItem: async (key, value) => {
    browserStorage().setItem(key, value);
  },
  deleteItem: async (key) => {
    browserStorage().removeItem(key);
  },
};
