import { create } from 'zustand';
import { persist, type PersistStorage, type StorageValue } from 'zustand/middleware';

import {
  buildFeatureFlags,
  CONFIG_REFRESH_INTERVAL_MS,
  DEFAULT_FEATURE_FLAGS,
  EMPTY_CONFIG_MESSAGE,
  fetchAppConfig,
  initialLoadFailedMessage,
  isFlagEnabled,
  type FeatureFlags,
} from '@/lib/config';
import { logError } from '@/lib/errors';
import { plainStorage, STORAGE_KEYS } from '@/lib/storage';

export interface ConfigState {
  flags: FeatureFlags;
  isLoading: boolean;
  /** When the flags were last read successfully (ms since the epoch). */
  lastFetched: number | null;
  /** Informative only; nothing shows it. */
  error: string | null;
}

export interface ConfigActions {
  /** At start: reads the table unless the stored copy is younger than five minutes. Never fails. */
  initialize: () => Promise<void>;
  /** Reads the table; without force only when the flags are stale and no read runs. Never fails. */
  refreshConfig: (force?: boolean) => Promise<void>;
  isFeatureEnabled: (flag: string) => boolean;
}

export type ConfigStore = ConfigState & ConfigActions;

type PersistedConfig = Pick<ConfigState, 'flags' | 'lastFetched'>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Reading never fails (an unreadable or unparsable copy counts as absent) and a
// failed write is logged rather than left as an unhandled rejection.
const configStorage: PersistStorage<PersistedConfig> = {
  getItem: async (name) => {
    try {
      const text = await plainStorage.getItem(name);
      if (!text) return null;
      const parsed: unknown = JSON.parse(text);
      return isRecord(parsed) ? (parsed as unknown as StorageValue<PersistedConfig>) : null;
    } catch {
      return null;
    }
  },
  setItem: async (name, value) => {
    try {
      await plainStorage.setItem(name, JSON.stringify(value));
    } catch (error) {
      logError(error, 'useConfigStore.persist');
    }
  },
  removeItem: async (name) => {
    try {
      await plainStorage.removeItem(name);
    } catch (error) {
      logError(error, 'useConfigStore.persist');
    }
  },
};

// Settles once the stored copy has been applied, or found absent or unreadable.
// Reads wait for it: a read that finished first would otherwise be overwritten by
// the older stored flags.
let markRestored: () => void = () => undefined;
const restored = new Promise<void>((resolve) => {
  markRestored = resolve;
});

function isFresh(lastFetched: number | null): boolean {
  if (lastFetched === null) return false;
  const age = Date.now() - lastFetched;
  return age >= 0 && age < CONFIG_REFRESH_INTERVAL_MS;
}

function failureMessage(error: unknown): string {
  const message = isRecord(error) || error instanceof Error ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : 'Unknown error';
}

export const useConfigStore = create<ConfigStore>()(
  persist(
    (set, get) => ({
      flags: { ...DEFAULT_FEATURE_FLAGS },
      isLoading: false,
      lastFetched: null,
      error: null,

      initialize: async () => {
        await restored;
        if (isFresh(get().lastFetched)) return;
        await get().refreshConfig(false);
      },

      refreshConfig: async (force = false) => {
        await restored;
        // No await between these checks and setting isLoading, so two unforced
        // calls cannot both start a read.
        if (!force && (get().isLoading || isFresh(get().lastFetched))) return;
        const hadGoodRead = get().lastFetched !== null;
        set({ isLoading: true, error: null });
        try {
          const rows = await fetchAppConfig();
          if (rows.length > 0) {
            set({ flags: buildFeatureFlags(rows), lastFetched: Date.now(), error: null });
          } else {
            set({ flags: { ...DEFAULT_FEATURE_FLAGS }, error: EMPTY_CONFIG_MESSAGE });
          }
        } catch (error) {
          const message = failureMessage(error);
          if (hadGoodRead) {
            // The last good flags stay in force.
            set({ error: message });
          } else {
            set({ flags: { ...DEFAULT_FEATURE_FLAGS }, error: initialLoadFailedMessage(message) });
          }
        } finally {
          set({ isLoading: false });
        }
      },

      isFeatureEnabled: (flag) => isFlagEnabled(get().flags, flag),
    }),
    {
      // Stored as `{ state: { flags, lastFetched }, version: 0 }` in the plain store.
      name: STORAGE_KEYS.APP_CONFIG,
      version: 0,
      storage: configStorage,
      partialize: (state): PersistedConfig => ({ flags: state.flags, lastFetched: state.lastFetched }),
      // The stored flags replace the defaults whole; fields of the wrong shape are ignored.
      merge: (persisted, current) => {
        const stored = isRecord(persisted) ? persisted : {};
        return {
          ...current,
          ...(isRecord(stored.flags) ? { flags: stored.flags as FeatureFlags } : {}),
          ...(typeof stored.lastFetched === 'number' || stored.lastFetched === null
            ? { lastFetched: stored.lastFetched as number | null }
            : {}),
        };
      },
      onRehydrateStorage: () => () => markRestored(),
    },
  ),
);
