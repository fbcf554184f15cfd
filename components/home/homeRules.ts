// The home tab's timings and the next-run summary its header shows. Values the
// screen and its tests depend on.
import { getEventDate, type EventDateFields } from '@/lib/utils/eventDates';

import type { NextRunSummary } from './greeting';

/** From stage 1 (the frame after the first) to stage 2, the rails that load pictures. */
export const STAGE_TWO_DELAY_MS = 400;
/** From a non-empty list of runs to complete (with no recap pending) to the reminder sheet. */
export const REMINDER_DELAY_MS = 1200;
/** From the first drawing to the moment the announcement popup may open. */
export const POPUP_ENABLE_DELAY_MS = 1200;
/** How long the upcoming list must stay unchanged before the widget is fed with it. */
export const WIDGET_CALM_MS = 500;
/** The header's entrance. */
export const HEADER_FADE_MS = 400;

/** The fields of an upcoming event that the summary reads. */
export interface NextRunSource extends EventDateFields {
  id: string;
  title: string;
  distance_km?: number | null;
}

/** "12.0 km" with one decimal; "0km" for a run without a distance (missing, 0 or not a number). */
export function nextRunDistance(distanceKm: number | null | undefined): string {
  if (typeof distanceKm !== 'number' || !Number.isFinite(distanceKm) || distanceKm === 0) return '0km';
  return `${distanceKm.toFixed(1)} km`;
}

/** The first of the upcoming events (they come soonest first), as the header's card shows it; none for an empty list. */
export function nextRunSummary(events: readonly NextRunSource[]): NextRunSummary | null {
  const first = events[0];
  if (!first) return null;
  return {
    id: first.id,
    title: first.title,
    event_starts_at: first.event_starts_at || getEventDate(first).toISOString(),
    distance: nextRunDistance(first.distance_km),
  };
}
