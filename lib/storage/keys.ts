// Device storage keys. These texts are a stored format: changing one orphans
// what devices already hold under the old key.

export const STORAGE_KEYS = Object.freeze({
  /** Fast store, synchronous: "system", "light" or "dark". */
  THEME_PREFERENCE: '@theme_preference',
  /** Fast store, synchronous: JSON `{ lastPrefetch, userId }`. */
  PREFETCH_STATUS: '@velmora/prefetch_status',
  /** Fast store, asynchronous: JSON list of queued offline mutations. */
  MUTATION_QUEUE: '@mutation_queue',
  /** Fast store, asynchronous: the persisted server-state cache (deleted on sign-out). */
  QUERY_CACHE: '@velmora/query_cache',
  /** Fast store: deleted on sign-out. */
  SEARCH_HISTORY: '@velmora/search_history',
  /** Fast store: deleted on sign-out. */
  OFFLINE_QUEUE: '@velmora/offline_queue',
  /**
   * Fast store, synchronous: JSON `{ userId }`, the account (or null: nobody)
   * whose data the device holds; the persisted cache names the same account.
   */
  DEVICE_ACCOUNT: '@velmora/device_account',
  /**
   * Fast store, both sides: JSON `{ location: { latitude, longitude }, timestamp }` of the
   * last position fix. A device fact, not an account's: it survives sign-out.
   */
  USER_LOCATION: '@velmora/user_location',
  /** Fast store, asynchronous: JSON list of `{ eventId, notificationId, scheduledFor }`, one per event. */
  EVENT_REMINDERS: '@event_reminders',
  /** Plain store: remote flags and their last fetch time. */
  APP_CONFIG: 'app-config-storage',
  /** Plain store: JSON `{ lastChecked, result }` of the store-version check. */
  APP_UPDATE_CACHE: 'app_update_cache',
} as const);

/** Prefix of the backend client's user record in the fast store. */
export const SUPABASE_USER_KEY_PREFIX = 'supabase_user_';

/** Prefix of the backend client's session entries in the secure store. */
export const SUPABASE_AUTH_KEY_PREFIX = 'supabase_auth_';
