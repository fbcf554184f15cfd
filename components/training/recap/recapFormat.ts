// The figures and texts of a run recap, as its picture cards and its share
// text show them. The cards and the post use the same forms, so a shared
// picture and its caption never disagree.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import type { RecapEvent, RecapParticipant } from '@/components/training/RunRecapContext';
import { formatEventTimestamp } from '@/lib/utils/eventDates';

import { toSafeTimestamp, type RecapRun } from './recapMatching';

/** Shown in place of the hero distance when neither the run nor the event gives one. */
export const NO_DISTANCE = '--';
/** Participants shown in a card's footer before the overflow circle. */
export const FOOTER_PEOPLE = 4;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The matched run's distance, else the event's planned one (km), else null. */
export function recapDistanceKm(event: Pick<RecapEvent, 'distance_km' | 'recap_run'>): number | null {
  const distance = event.recap_run?.distance_km ?? event.distance_km;
  return isFiniteNumber(distance) ? distance : null;
}

/** A whole number as it is, anything else to one decimal with halves up: 10, 10.4, 5.3. */
export function formatHeroDistance(km: number | null): string {
  if (km === null || !isFiniteNumber(km)) return NO_DISTANCE;
  return String(Number.isInteger(km) ? km : Math.round(km * 10) / 10);
}

/** "5:33/km" from minutes per km; null unless above 0. Rounding to 60 seconds carries into the minute. */
export function formatRecapPace(minutesPerKm: number | null | undefined): string | null {
  if (!isFiniteNumber(minutesPerKm) || minutesPerKm <= 0) return null;
  let minutes = Math.floor(minutesPerKm);
  let seconds = Math.round((minutesPerKm - minutes) * 60);
  if (seconds === 60) {
    minutes += 1;
    seconds = 0;
  }
  return `${minutes}:${String(seconds).padStart(2, '0')}/km`;
}

/** "1h 2m" or "47m" from seconds, leftover seconds dropped; null unless above 0. */
export function formatRecapMovingTime(seconds: number | null | undefined): string | null {
  if (!isFiniteNumber(seconds) || seconds <= 0) return null;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

/** The climb in whole metres (halves up); null when missing or 0. */
export function recapElevationMetres(metres: number | null | undefined): number | null {
  if (!isFiniteNumber(metres) || metres === 0) return null;
  return Math.round(metres);
}

/** The chips of a recap card, in order: pace, moving time, elevation; each only when there is one. */
export function recapChips(run: RecapRun | null | undefined): string[] {
  const elevation = recapElevationMetres(run?.elev_gain_m);
  return [
    formatRecapPace(run?.pace_min_per_km),
    formatRecapMovingTime(run?.moving_time_s),
    elevation === null ? null : `${elevation}m elev`,
  ].filter((chip): chip is string => chip !== null);
}

/**
 * The card's date in capitals and the device's time zone: "SAT, MAR 8" from the
 * start; without one, "MARCH 8, 2027" from the calendar date; else empty.
 */
export function recapDateLabel(event: Pick<RecapEvent, 'event_starts_at' | 'event_date'>): string {
  if (event.event_starts_at) {
    return toSafeTimestamp(event.event_starts_at) === null ? '' : formatEventTimestamp(event.event_starts_at, 'date').toUpperCase();
  }
  if (!event.event_date) return '';
  // A bare calendar date reads as that day in local time, not as midnight UTC.
  const date = parseISO(event.event_date);
  return isValid(date) ? format(date, 'MMMM d, yyyy').toUpperCase() : '';
}

/** The participants a footer shows and how many more took part. */
export function recapPeople(participants: readonly RecapParticipant[] | null | undefined): {
  shown: readonly RecapParticipant[];
  overflow: number;
} {
  const all = participants ?? [];
  return { shown: all.slice(0, FOOTER_PEOPLE), overflow: Math.max(all.length - FOOTER_PEOPLE, 0) };
}

/**
 * The recap's post text, line by line: what was run and, when any figure
 * exists, its stats; null without an event.
 */
export function buildRecapShareText(event: RecapEvent | null | undefined): string | null {
  if (!event) return null;
  const title = event.title?.trim() || 'community run';
  const run = event.recap_run;
  const distance = recapDistanceKm(event);
  const elevation = recapElevationMetres(run?.elev_gain_m);
  const stats = [
    distance ? `${distance.toFixed(2)} km` : null,
    formatRecapPace(run?.pace_min_per_km),
    formatRecapMovingTime(run?.moving_time_s),
    elevation === null ? null : `${elevation}m`,
  ].filter((figure): figure is string => figure !== null);
  return [
    '\u{1F3C3} Run recap',
    '',
    `Completed: ${title}`,
    ...(stats.length > 0 ? [`Stats: ${stats.join(' \u2022 ')}`] : []),
    '',
    '#Velmora #RunRecap',
  ].join('\n');
}
