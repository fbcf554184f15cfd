import { Platform } from 'react-native';

import { logError } from '@/lib/errors';
import { fetchWithTimeout } from '@/lib/timeout';

import { APP_VERSION_CONFIG } from './appVersionConfig';

export interface StoreVersionInfo {
  version: string;
  /** Apple lookups only; carried, shown nowhere. */
  releaseNotes?: string;
  /** The store page. */
  url: string;
}

const LOOKUP_TIMEOUT_MS = 10000;

/** Only secure store pages are offered to the system URL opener. */
export function isHttpsUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

interface LookupResult {
  version?: unknown;
  releaseNotes?: unknown;
  trackViewUrl?: unknown;
}

/** What the app stores currently list for this app. */
export class StoreVersionService {
  async checkStoreVersion(): Promise<StoreVersionInfo | null> {
    if (Platform.OS === 'ios') {
      return this.checkIOSVersion(APP_VERSION_CONFIG.IOS_BUNDLE_ID, APP_VERSION_CONFIG.IOS_APP_ID);
    }
    if (Platform.OS === 'android') return this.checkAndroidVersion(APP_VERSION_CONFIG.ANDROID_PACKAGE_NAME);
    return null;
  }

  /**
   * The Play Store has no public lookup, so the build's own knowledge stands in
   * for it; no request is made and the package name goes unused.
   */
  async checkAndroidVersion(_packageName: string): Promise<StoreVersionInfo | null> {
    return { version: APP_VERSION_CONFIG.LATEST_AVAILABLE_VERSION, url: APP_VERSION_CONFIG.ANDROID_STORE_URL };
  }

  /** Asks the App Store's public lookup; any failure gives none. */
  async checkIOSVersion(bundleId: string, appId: string): Promise<StoreVersionInfo | null> {
    try {
      // The timestamp defeats caches between the device and the store.
      const query = new URLSearchParams({ bundleId, id: appId, t: String(Date.now()) });
      const host = APP_VERSION_CONFIG.APP_STORE_LOOKUP_URL.replace(/\/+$/, '');
      const response = await fetchWithTimeout(`${host}/lookup?${query.toString()}`, {
        method: 'GET',
        timeoutMs: LOOKUP_TIMEOUT_MS,
      });
      if (!response.ok) return null;
      const body = (await response.json()) as { resultCount?: unknown; results?: unknown } | null;
      const first: LookupResult | undefined =
        typeof body?.resultCount === 'number' && body.resultCount > 0 && Array.isArray(body.results)
          ? body.results[0]
          : undefined;
      if (!first || typeof first.version !== 'string') return null;
      return {
        version: first.version,
        ...(typeof first.releaseNotes === 'string' ? { releaseNotes: first.releaseNotes } : {}),
        // An address from the answer is used only when it is https.
        url: isHttpsUrl(first.trackViewUrl) ? first.trackViewUrl : APP_VERSION_CONFIG.IOS_STORE_URL,
      };
    } catch (error) {
      logError(error, 'storeVersionService.checkIOSVersion');
      return null;
    }
  }
}

export const storeVersionService = new StoreVersionService();
