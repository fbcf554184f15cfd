/**
 * Remote configuration: switches kept in the backend table `app_config` that
 * turn features and the maintenance mode on and off without a release.
 */
import { z } from 'zod';

import { logError } from '@/lib/errors';
import { supabase } from '@/lib/supabase';
import { queryWithTimeout } from '@/lib/timeout';

/** Flags the app itself reads; each is false unless the backend turns it on. */
export const KNOWN_FEATURE_FLAGS = [
  'ENABLE_ANNOUNCEMENT_FEED',
  'ENABLE_STRAVA_INTEGRATION',
  'ENABLE_STRAVA_BACKFILL',
  'ENABLE_STRAVA_TRAINING_LEADERBOARD',
  'ENABLE_AUTO_RECAP',
  'ENABLE_SPONSOR_RAIL',
  'MAINTENANCE_MODE',
] as const;

export type KnownFeatureFlag = (typeof KNOWN_FEATURE_FLAGS)[number];

/**
 * The flag record. A known flag is a boolean or absent (absent reads as false);
 * any other key the backend returns keeps its value as returned.
 */
export type FeatureFlags = { [K in KnownFeatureFlag]?: boolean } & { [key: string]: unknown };

/** The defaults, and the fallback used when no good configuration is at hand. */
export const DEFAULT_FEATURE_FLAGS: Readonly<Record<KnownFeatureFlag, false>> = Object.freeze({
  ENABLE_ANNOUNCEMENT_FEED: false,
  ENABLE_STRAVA_INTEGRATION: false,
  ENABLE_STRAVA_BACKFILL: false,
  ENABLE_STRAVA_TRAINING_LEADERBOARD: false,
  ENABLE_AUTO_RECAP: false,
  ENABLE_SPONSOR_RAIL: false,
  MAINTENANCE_MODE: false,
});

/** Configuration younger than this is not read again unless forced. */
export const CONFIG_REFRESH_INTERVAL_MS = 300000;

export const EMPTY_CONFIG_MESSAGE = '🚨 CRITICAL: No configs returned from database. Using emergency fallbacks.';

export function initialLoadFailedMessage(reason: string): string {
  return `Initial load failed: ${reason}. Using emergency fallbacks.`;
}

export const appConfigSchema = z.object({
  key: z.string().min(1),
  value: z.union([z.boolean(), z.string(), z.number(), z.array(z.unknown()), z.record(z.string(), z.unknown())]),
  description: z.string().nullable().optional(),
  is_active: z.boolean().nullable().optional(),
  created_at: z.string().nullable().optional(),
  updated_at: z.string().nullable().optional(),
});

export type AppConfigEntry = z.infer<typeof appConfigSchema>;

const appConfigListSchema = z.array(appConfigSchema);

const isKnownFlag = (key: string): key is KnownFeatureFlag => (KNOWN_FEATURE_FLAGS as readonly string[]).includes(key);

/**
 * A flag value read as a boolean: a boolean as it is; a text only when it reads
 * "true" in any letter case; anything else is on unless absent, null, false or 0
 * (a list or record is on, even when empty).
 */
export function readFlagValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  return !(value === undefined || value === null || value === 0);
}

/** Whether the record turns the flag on; a key the record does not hold is off. */
export function isFlagEnabled(flags: FeatureFlags, flag: string): boolean {
  return Object.prototype.hasOwnProperty.call(flags, flag) && readFlagValue(flags[flag]);
}

/**
 * A new flag record from the rows alone: known flags become booleans, other keys
 * keep their values, and a later row with the same key wins. Known flags that no
 * row names are absent, and so read as off.
 */
export function buildFeatureFlags(rows: readonly unknown[]): FeatureFlags {
  const entries = new Map<string, unknown>();
  for (const row of rows) {
    // Rows that failed the schema are still applied, but one without a text key names no flag.
    if (typeof row !== 'object' || row === null || typeof (row as { key?: unknown }).key !== 'string') continue;
    const { key, value } = row as { key: string; value: unknown };
    entries.set(key, isKnownFlag(key) ? readFlagValue(value) : value);
  }
  // fromEntries defines own properties, so a key such as "__proto__" stays a plain key.
  return Object.fromEntries(entries) as FeatureFlags;
}

const APP_CONFIG_COLUMNS = 'key, value, description, is_active, created_at, updated_at';

/**
 * The active rows of `app_config`. Rows that do not match the schema come back
 * as they are. A backend error, the time limit included, is logged and raised.
 */
export async function fetchAppConfig(): Promise<AppConfigEntry[]> {
  try {
    const { data, error } = await queryWithTimeout(
      supabase.from('app_config').select(APP_CONFIG_COLUMNS).eq('is_active', true),
      { operationName: 'fetchAppConfig' },
    );
    if (error) throw error;
    const rows: unknown[] = Array.isArray(data) ? data : [];
    const checked = appConfigListSchema.safeParse(rows);
    return checked.success ? checked.data : (rows as AppConfigEntry[]);
  } catch (error) {
    logError(error, 'fetchAppConfig');
    throw error;
  }
}
