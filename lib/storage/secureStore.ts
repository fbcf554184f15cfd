/*
 * Hands reads, writes and removals straight to expo-secure-store, so a rejection there reaches the
 * caller unchanged.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureAccessibility, SecureKeyValueStore } from './types';

// Phones: the keychain (iOS) / keystore-backed storage (Android).

const ACCESSIBILITY: Record<SecureAccessibility, SecureStore.KeychainAccessibilityConstant> = {
  whenUnlocked: SecureStore.WHEN_UNLOCKED,
};

export const secureStore: SecureKeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  // Without an accessibility option, `undefined` goes through and the library's own default
  // applies.
  setItem: (key, value, options) =>
    SecureStore.setItemAsync(
      key,
      value,
      options?.accessibility ? { keychainAccessible: ACCESSIBILITY[options.accessibility] } : undefined,
    ),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
