import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { env } from '@/lib/env';

// Store identities are settings of the deployment (lib/env). The bundle id and
// package name default to the build's own app configuration; the store pages and
// the lookup host to the stores' standard addresses.
const expoConfig = Constants.expoConfig;
const IOS_APP_ID = env.IOS_APP_ID;
const IOS_BUNDLE_ID = env.IOS_BUNDLE_ID || expoConfig?.ios?.bundleIdentifier || '';
const ANDROID_PACKAGE_NAME = env.ANDROID_PACKAGE_NAME || expoConfig?.android?.package || '';

export const APP_VERSION_CONFIG = {
  /** Installed versions below this get the forced alert. */
  MIN_SUPPORTED_VERSION: '1.0.0',
  /** Newest version in the stores as known when the build was made; raise it with each release. */
  LATEST_AVAILABLE_VERSION: '1.3.5',
  /** How long a cached store result is trusted: 7 days. */
  CHECK_INTERVAL_MS: 604800000,
  IOS_APP_ID,
  IOS_BUNDLE_ID,
  ANDROID_PACKAGE_NAME,
  // Without an App Store id there is no page to name: the empty text, which the
  // update alert's opener refuses, rather than an address that leads nowhere.
  IOS_STORE_URL: env.IOS_STORE_URL || (IOS_APP_ID ? `https://apps.apple.com/app/id${encodeURIComponent(IOS_APP_ID)}` : ''),
  ANDROID_STORE_URL:
    env.ANDROID_STORE_URL || `https://play.google.com/store/apps/details?id=${encodeURIComponent(ANDROID_PACKAGE_NAME)}`,
  /** Host of the App Store's public lookup endpoint. */
  APP_STORE_LOOKUP_URL: env.APP_STORE_LOOKUP_URL || 'https://itunes.apple.com',
} as const;

/** The version declared in the build's app configuration. */
export function getCurrentVersion(): string {
  return Constants.expoConfig?.version || '1.0.0';
}

/** The store page of this platform; none on the web, which has no store. */
export function getPlatformStoreUrl(): string | undefined {
  if (Platform.OS === 'android') return APP_VERSION_CONFIG.ANDROID_STORE_URL;
  if (Platform.OS === 'ios') return APP_VERSION_CONFIG.IOS_STORE_URL;
  return undefined;
}
