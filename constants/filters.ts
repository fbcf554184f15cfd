/**
 * The event browsing filter record, its defaults and the option tables the
 * filter sheet, the map and the creation flows offer.
 */

// The event browser's modules reach these families beside the filters; they are
// the same records as in lib/queryKeys, not copies.
export { eventKeys, participantKeys, userKeys } from '@/lib/queryKeys';

export type Difficulty = 'Easy' | 'Moderate' | 'Hard' | 'Race';
export type EventTier = 'community' | 'hosted';
export type EventStatus = 'Draft' | 'Published' | 'Cancelled';
export type EventSortBy = 'date' | 'distance' | 'popularity' | 'created_at';
export type SortOrder = 'asc' | 'desc';

export interface EventFilters {
  /** Year-month-day; events starting on or after it. Null leaves out past events unless `includePast`. */
  dateFrom: string | null;
  dateTo: string | null;
  distanceMin: number | null;
  distanceMax: number | null;
  difficulties: string[];
  eventTypes: string[];
  eventTiers: EventTier[];
  paceMin: number | null;
  paceMax: number | null;
  latitude: number | null;
  longitude: number | null;
  radiusKm: number;
  /** Empty means published events only. */
  statuses: string[];
  tags: string[];
  sortBy: EventSortBy;
  /** Ascending only when "asc". */
  sortOrder: SortOrder;
  includePast?: boolean;
}

/**
 * The browser's state after start and after a reset. `dateFrom` is the UTC date
 * at the moment the app loads and deliberately does not move on at midnight: the
 * browsing store compares against this one shared record to count active filters.
 */
export const DEFAULT_FILTERS: EventFilters = {
  dateFrom: new Date().toISOString().slice(0, 10),
  dateTo: null,
  distanceMin: null,
  distanceMax: null,
  difficulties: [],
  eventTypes: [],
  eventTiers: ['community', 'hosted'],
  paceMin: null,
  paceMax: null,
  latitude: null,
  longitude: null,
  radiusKm: 25,
  statuses: ['Published'],
  tags: [],
  sortBy: 'date',
  sortOrder: 'asc',
};

export interface TierConstraint {
  /** Null: no limit. */
  maxParticipants: number | null;
  /** Null: no limit. */
  maxAdvanceDays: number | null;
  canRecur: boolean;
  requiresOrganizer: boolean;
  canHaveClub: boolean;
}

export const TIER_CONSTRAINTS: Readonly<Record<EventTier, TierConstraint>> = {
  community: { maxParticipants: 15, maxAdvanceDays: 7, canRecur: false, requiresOrganizer: false, canHaveClub: false },
  hosted: { maxParticipants: null, maxAdvanceDays: null, canRecur: true, requiresOrganizer: true, canHaveClub: true },
};

/** In display order. */
export const DIFFICULTY_OPTIONS: readonly Difficulty[] = ['Easy', 'Moderate', 'Hard', 'Race'];

export const EVENT_TYPE_OPTIONS: readonly string[] = ['running'];

export const DISTANCE_PRESETS: readonly { label: string; value: number }[] = [
  { label: '5K', value: 5 },
  { label: '10K', value: 10 },
  { label: 'Half Marathon', value: 21.1 },
  { label: 'Marathon', value: 42.2 },
];

/** The map's markers take their colour from here; other difficulties have no entry. */
export const DIFFICULTY_COLORS: Readonly<Record<Difficulty, string>> = {
  Easy: '#10b981',
  Moderate: '#f59e0b',
  Hard: '#ef4444',
  Race: '#8b5cf6',
};

export const DIFFICULTY_LABELS: Readonly<Record<Difficulty, string>> = {
  Easy: 'Easy',
  Moderate: 'Moderate',
  Hard: 'Hard',
  Race: 'Race',
};

/** True when the record carries an `organizer` field with a value; null counts as a value. */
export function isEventWithOrganizer<T extends object>(event: T): event is T & { organizer: unknown } {
  return 'organizer' in event && (event as { organizer?: unknown }).organizer !== undefined;
}

/** True when the record has both an `organizer` and a `participantCount` field, whatever their values. */
export function isEventWithDetails<T extends object>(
  event: T,
): event is T & { organizer: unknown; participantCount: unknown } {
  return 'organizer' in event && 'participantCount' in event;
}
