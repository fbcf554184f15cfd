// Interfaces of the three device stores. Keys and values are texts; records
// are stored as JSON texts by their owners. Every operation may fail: callers
// catch and apply their own fallback.

/** Asynchronous key-value access (the fast store's async side, and the plain store). */
export interface AsyncKeyValueStore {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Synchronous access to the fast store. */
export interface SyncKeyValueStore {
  /** The stored text, or undefined when the key is absent. */
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  delete(key: string): void;
}

/** Keychain accessibility of a secure entry; "whenUnlocked": readable only while the device is unlocked. */
export type SecureAccessibility = 'whenUnlocked';

export interface SecureWriteOptions {
  accessibility?: SecureAccessibility;
}

/** The secure (keychain-backed) store. */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string, options?: SecureWriteOptions): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
