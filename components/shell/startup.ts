// Start-up timings and the splash rule. Values other code and tests depend on.
import { STORAGE_KEYS, storage } from '@/lib/storage';

/** A home prefetch younger than this shortens the splash. */
export const RECENT_PREFETCH_MS = 300_000;
/** The splash's minimum after a recent prefetch; otherwise its own default (1500 ms) applies. */
export const SHORT_SPLASH_MS = 600;
/** From ready to the start of the cover's fade. */
export const COVER_DELAY_MS = 16;
export const COVER_FADE_MS = 400;
/** From ready to the deferred interface (the update pill). */
export const DEFERRED_UI_DELAY_MS = 750;
/** From the first idle moment after start-up to the push service's start. */
export const PUSH_START_DELAY_MS = 2500;

/** 600 when the stored record shows a prefetch less than five minutes ago; else none. */
export function getSplashMinDuration(record: string | null | undefined, now: number): number | undefined {
  if (!record) return undefined;
  try {
    const { lastPrefetch } = JSON.parse(record) as { lastPrefetch?: unknown };
    if (typeof lastPrefetch !== 'number' || !Number.isFinite(lastPrefetch)) return undefined;
    return now - lastPrefetch < RECENT_PREFETCH_MS ? SHORT_SPLASH_MS : undefined;
  } catch {
    return undefined;
  }
}

/** Reads the prefetch record through the fast store's synchronous side; a failed read counts as absent. */
export function readSplashMinDuration(now: number): number | undefined {
  try {
    return getSplashMinDuration(storage.getString(STORAGE_KEYS.PREFETCH_STATUS), now);
  } catch {
    return undefined;
  }
}

/** Runs `task` at the next idle moment; where the platform has no idle callbacks, after `fallbackMs` (the next turn). */
export function runWhenIdle(task: () => void, fallbackMs = 0): () => void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
  const cancelIdle = (globalThis as { cancelIdleCallback?: (handle: number) => void }).cancelIdleCallback;
  if (idle && cancelIdle) {
    const handle = idle(task);
    return () => cancelIdle(handle);
  }
  const timer = setTimeout(task, fallbackMs);
  return () => clearTimeout(timer);
}
