// The filter sheet's edits of its working copy and its own count of active filters.
import type { EventFilters, EventTier } from '@/constants/filters';

import { utcDateString, type DateRange, type DistancePreset } from './filterOptions';

/** Adds a missing value at the end, removes a present one; order of adding is kept. */
export function toggleValue<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((item) => item !== value) : [...list, value];
}

/** As `toggleValue`, except that the only chosen tier stays: the list never goes empty. */
export function toggleTier(tiers: readonly EventTier[], tier: EventTier): EventTier[] {
  if (tiers.length === 1 && tiers[0] === tier) return [...tiers];
  return toggleValue(tiers, tier);
}

export function isDateRangeSelected(filters: EventFilters, range: DateRange): boolean {
  return filters.dateFrom === range.dateFrom && (filters.dateTo ?? null) === range.dateTo;
}

export function isPresetSelected(filters: EventFilters, preset: DistancePreset): boolean {
  return filters.distanceMin === preset.min && filters.distanceMax === preset.max;
}

/** A tap on the chosen preset clears both bounds; any other sets both. */
export function applyPreset(filters: EventFilters, preset: DistancePreset): EventFilters {
  return isPresetSelected(filters, preset)
    ? { ...filters, distanceMin: null, distanceMax: null }
    : { ...filters, distanceMin: preset.min, distanceMax: preset.max };
}

/**
 * The number a distance field's text starts with ("12km" is 12), or null for empty
 * text and text that does not start with a number. A value too large to be finite
 * is no number either: the backend could not compare against it.
 */
export function parseDistance(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * How many of the sheet's filters differ from a plain browse, for the Apply label.
 * Unlike the store's count it includes the sort; the start date is compared with
 * the UTC date of `now`, so after midnight the load day's start counts as a filter.
 */
export function countSheetFilters(filters: EventFilters, now: Date): number {
  const checks = [
    filters.sortBy !== 'date',
    filters.eventTiers.length < 2,
    filters.eventTypes.length > 0,
    filters.distanceMin !== null,
    filters.distanceMax !== null,
    filters.difficulties.length > 0,
    Boolean(filters.dateFrom) && filters.dateFrom !== utcDateString(now),
    filters.dateTo !== null,
  ];
  return checks.filter(Boolean).length;
}

export function applyLabel(activeCount: number): string {
  return activeCount > 0 ? `Show Results · ${activeCount} active` : 'Show Results';
}
