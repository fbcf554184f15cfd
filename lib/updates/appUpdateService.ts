import { Platform } from 'react-native';

import { plainStorage, STORAGE_KEYS } from '@/lib/storage';

import { APP_VERSION_CONFIG, getCurrentVersion, getPlatformStoreUrl } from './appVersionConfig';
import { storeVersionService } from './storeVersionService';
import { compareVersions } from './versions';

export type UpdateCheckStatus = 'up-to-date' | 'optional-update' | 'force-update';

export interface UpdateCheckResult {
  status: UpdateCheckStatus;
  currentVersion: string;
  /** Absent after a failed store check. */
  latestVersion?: string;
  minimumVersion: string;
  /** Absent after a failed store check. */
  storeUrl?: string;
  /** "force" with "force-update", "native" with "optional-update"; "ota" only when applying a downloaded bundle. */
  updateType?: 'force' | 'native' | 'ota';
  error?: string;
}

export interface UpdateCacheEntry {
  /** Epoch milliseconds of the write. */
  lastChecked: number;
  result: UpdateCheckResult;
}

/** Plain-store key of the one cached store result ("app_update_cache"). */
export const UPDATE_CACHE_KEY = STORAGE_KEYS.APP_UPDATE_CACHE;
export const STORE_CHECK_FAILED = 'Store check failed';

function isCacheEntry(value: unknown): value is UpdateCacheEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<UpdateCacheEntry>;
  return (
    typeof entry.lastChecked === 'number' &&
    typeof entry.result === 'object' &&
    entry.result !== null &&
    typeof entry.result.status === 'string' &&
    typeof entry.result.currentVersion === 'string'
  );
}

/** Compares the installed version with the build's configuration and the store's listing. */
export class AppUpdateService {
  compareVersions(a: string, b: string): number {
    return compareVersions(a, b);
  }

  shouldCheckStore(lastChecked: number): boolean {
    return Date.now() - lastChecked > APP_VERSION_CONFIG.CHECK_INTERVAL_MS;
  }

  async getCachedUpdateData(): Promise<UpdateCacheEntry | null> {
    try {
      const text = await plainStorage.getItem(UPDATE_CACHE_KEY);
      if (!text) return null;
      const parsed: unknown = JSON.parse(text);
      return isCacheEntry(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  async setCachedUpdateData(result: UpdateCheckResult): Promise<void> {
    try {
      const entry: UpdateCacheEntry = { lastChecked: Date.now(), result };
      await plainStorage.setItem(UPDATE_CACHE_KEY, JSON.stringify(entry));
    } catch {
      // Without a cache the next check simply asks again.
    }
  }

  async clearCache(): Promise<void> {
    try {
      await plainStorage.removeItem(UPDATE_CACHE_KEY);
    } catch {
      // Nothing to undo; a stale entry is replaced by the next store lookup.
    }
  }

  /** Fails only when the installed version cannot be compared with a configured one. */
  async checkForUpdates(): Promise<UpdateCheckResult> {
    const currentVersion = getCurrentVersion();
    const { MIN_SUPPORTED_VERSION: minimumVersion, LATEST_AVAILABLE_VERSION: configuredLatest } = APP_VERSION_CONFIG;
    const platformStoreUrl = getPlatformStoreUrl();

    // A browser always runs the newest published bundle and has no store to send the user to.
    if (Platform.OS === 'web') return { status: 'up-to-date', currentVersion, latestVersion: currentVersion, minimumVersion };

    if (compareVersions(currentVersion, minimumVersion) < 0) {
      return {
        status: 'force-update',
        currentVersion,
        latestVersion: configuredLatest,
        minimumVersion,
        storeUrl: platformStoreUrl,
        updateType: 'force',
      };
    }

    if (compareVersions(currentVersion, configuredLatest) < 0) {
      const result: UpdateCheckResult = {
        status: 'optional-update',
        currentVersion,
        latestVersion: configuredLatest,
        minimumVersion,
        storeUrl: platformStoreUrl,
        updateType: 'native',
      };
      await this.setCachedUpdateData(result);
      return result;
    }

    const cached = await this.getCachedUpdateData();
    if (cached && !this.shouldCheckStore(cached.lastChecked) && cached.result.currentVersion === currentVersion) {
      return cached.result;
    }

    try {
      const store = await storeVersionService.checkStoreVersion();
      let status: UpdateCheckStatus = 'up-to-date';
      let latestVersion: string = configuredLatest;
      if (store?.version && compareVersions(currentVersion, store.version) < 0) {
        status = 'optional-update';
        latestVersion = store.version;
      }
      const result: UpdateCheckResult = {
        status,
        currentVersion,
        latestVersion,
        minimumVersion,
        storeUrl: store?.url || platformStoreUrl,
        ...(status === 'optional-update' ? { updateType: 'native' as const } : {}),
      };
      await this.setCachedUpdateData(result);
      return result;
    } catch {
      return { status: 'up-to-date', currentVersion, minimumVersion, error: STORE_CHECK_FAILED };
    }
  }
}

export const appUpdateService = new AppUpdateService();
