import { storage } from '@/lib/storage';

import { updatesClient } from './updatesClient';

/** The update service's request header that selects the channel. */
export const CHANNEL_HEADER = 'expo-channel-name';
// The service keeps header overrides across restarts but cannot tell them back,
// so the override in force is mirrored here.
const OVERRIDE_KEY = '@velmora/ota_channel_override';

export type UpdateChannel = 'production' | 'preview' | 'development';

/** The channel-name override in force, or none. */
export function getChannelOverride(): string | null {
  try {
    return storage.getString(OVERRIDE_KEY) || null;
  } catch {
    return null;
  }
}

/** The override when one is in force, else the build's own channel, else "development". */
export function getActiveChannel(): string {
  return getChannelOverride() ?? (updatesClient.channel || 'development');
}

/** Replaces every request-header override by the one channel-name header. */
export function setChannelOverride(channel: string): void {
  updatesClient.setUpdateRequestHeadersOverride({ [CHANNEL_HEADER]: channel });
  storage.set(OVERRIDE_KEY, channel);
}

/** Clears every request-header override; the build's channel applies again. */
export function clearChannelOverrides(): void {
  updatesClient.setUpdateRequestHeadersOverride(null);
  try {
    storage.remove(OVERRIDE_KEY);
  } catch {
    // The service no longer holds the override; a stale mirror only colours the badge.
  }
}
