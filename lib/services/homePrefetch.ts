// The start-up prefetch's bookkeeping: when and for whom it last ran. The splash
// reads the same record to shorten itself after a recent start.
import { STORAGE_KEYS, storage } from '@/lib/storage';

/** A start this soon after the last prefetch for the same user prefetches nothing. */
export const PREFETCH_SKIP_WINDOW_MS = 30_000;
/** Freshness of the prefetched entries. */
export const PREFETCH_STALE_TIME_MS = 60_000;

export interface PrefetchStatus {
  lastPrefetch: number;
  userId: string | null;
}

export function shouldPrefetch(userId: string | null, now: number = Date.now()): boolean {
  try {
    const raw = storage.getString(STORAGE_KEYS.PREFETCH_STATUS);
    if (!raw) return true;
    const status = JSON.parse(raw) as Partial<PrefetchStatus>;
    if ((status.userId ?? null) !== userId) return true;
    const age = now - Number(status.lastPrefetch);
    // An age that cannot be computed (NaN) is not below the window.
    return !(age < PREFETCH_SKIP_WINDOW_MS);
  } catch {
    return true;
  }
}

export function markPrefetchComplete(userId: string | null, now: number = Date.now()): void {
  try {
    const status: PrefetchStatus = { lastPrefetch: now, userId };
    storage.setString(STORAGE_KEYS.PREFETCH_STATUS, JSON.stringify(status));
  } catch {
    // The record only saves work at the next start.
  }
}

export function clearPrefetchStatus(): void {
  try {
    storage.delete(STORAGE_KEYS.PREFETCH_STATUS);
  } catch {
    // Nothing to clear, or the store is unavailable: either way nothing depends on it.
  }
}

/**
 * Called once at start-up with the signed-in user's id (or null). Returns at
 * once and never throws; a start within the skip window for the same user does
 * nothing.
 */
export function prefetchHomeScreenData(userId: string | null): void {
  if (!shouldPrefetch(userId)) return;
  markPrefetchComplete(userId);
}
