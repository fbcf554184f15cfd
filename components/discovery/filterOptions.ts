// The filter sheet's own option tables. They are deliberately separate from the
// app-wide option constants: the sheet offers its own sports, distance ranges and
// difficulty colours, and changing those constants must not change the sheet.
import type { IoniconName } from '@/components/icons';
import type { Difficulty, EventSortBy, EventTier } from '@/constants/filters';

/** One chip of a fixed choice: what it shows and the filter value it stands for. */
export interface ChipOption<Value> {
  label: string;
  icon: IoniconName;
  value: Value;
}

export const SORT_OPTIONS: readonly ChipOption<EventSortBy>[] = [
  { label: 'Upcoming', icon: 'calendar', value: 'date' },
  { label: 'Popular', icon: 'flame', value: 'popularity' },
  { label: 'Nearest', icon: 'location', value: 'distance' },
];

export const CATEGORY_OPTIONS: readonly ChipOption<EventTier>[] = [
  { label: 'Hosted', icon: 'ribbon', value: 'hosted' },
  { label: 'Community', icon: 'people', value: 'community' },
];

/** The `eventTypes` values the sheet offers. */
export const SPORT_OPTIONS: readonly ChipOption<string>[] = [
  { label: 'Running', icon: 'walk', value: 'running' },
  { label: 'Cycling', icon: 'bicycle', value: 'cycling' },
  { label: 'Hiking', icon: 'trail-sign', value: 'hiking' },
  { label: 'Fitness', icon: 'barbell', value: 'fitness' },
  { label: 'General', icon: 'ellipse', value: 'general' },
];

/** Kilometre ranges around each race distance, so slightly long or short courses still match. */
export interface DistancePreset {
  label: string;
  min: number;
  max: number;
}

export const DISTANCE_RANGE_PRESETS: readonly DistancePreset[] = [
  { label: '5K', min: 4, max: 6 },
  { label: '10K', min: 9, max: 11 },
  { label: 'Half', min: 20, max: 22 },
  { label: 'Full', min: 40, max: 43 },
];

export interface DifficultyLook {
  icon: IoniconName;
  color: string;
}

export const DIFFICULTY_LOOKS: Readonly<Record<Difficulty, DifficultyLook>> = {
  Easy: { icon: 'walk', color: '#22C55E' },
  Moderate: { icon: 'bicycle', color: '#F59E0B' },
  Hard: { icon: 'flame', color: '#EF4444' },
  Race: { icon: 'trophy', color: '#8B5CF6' },
};

/** Appended to a six-digit colour: the selected difficulty card's faint fill (21 of 255). */
export const SELECTED_CARD_ALPHA = '15';

export interface DateRange {
  label: string;
  dateFrom: string;
  /** Null: no end. */
  dateTo: string | null;
}

/** The UTC calendar date of an instant as YYYY-MM-DD, the form the filters carry. */
export function utcDateString(instant: Date): string {
  return instant.toISOString().slice(0, 10);
}

/**
 * The date chips for a build moment. Every range starts on the UTC date, like the
 * default filters, so "All Future" matches them; the ends are local calendar spans
 * read back as UTC dates.
 */
export function buildDateRanges(now: Date): DateRange[] {
  const today = utcDateString(now);
  const weekEnd = new Date(now.getTime());
  weekEnd.setDate(weekEnd.getDate() + 6);
  // Day 0 of the next month is the last day of this one, at the same local time of day.
  const monthEnd = new Date(
    now.getFullYear(),
    now.getMonth() + 1,
    0,
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
  return [
    { label: 'Today', dateFrom: today, dateTo: today },
    { label: 'This Week', dateFrom: today, dateTo: utcDateString(weekEnd) },
    { label: 'This Month', dateFrom: today, dateTo: utcDateString(monthEnd) },
    { label: 'All Future', dateFrom: today, dateTo: null },
  ];
}

/**
 * Built once when the app loads, like the default filters, and kept for the whole
 * run: past midnight UTC the chips still offer the load day's ranges.
 */
export const DATE_RANGES: readonly DateRange[] = buildDateRanges(new Date());
