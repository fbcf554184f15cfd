// How the last-run card and the last-run screen show a synced run. Both show
// distance and pace alike; the card shortens the moving time once it reaches
// an hour, the screen always keeps the seconds.
import { format } from 'date-fns/format';
import { formatDistance } from 'date-fns/formatDistance';

import { env } from '@/lib/env';
import type { StravaRawSummary } from '@/lib/services/integrationService';
import { formatElevation } from '@/lib/utils/geo';

const NO_VALUE = '--';
const NO_PACE = '--:--';
const RUN = 'Run';
const DATE_PATTERN = 'EEEE, MMM d, yyyy • h:mm a';

const isPositive = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** "10.00 km" for 10000 m; "--" for none or 0. */
export function formatRunDistance(distanceM: number | null | undefined): string {
  return isPositive(distanceM) ? `${(distanceM / 1000).toFixed(2)} km` : NO_VALUE;
}

/** Minutes and seconds per km, both cut (not rounded): "5:00 /km" for 10000 m in 3000 s; "--:--" without both. */
export function formatRunPace(distanceM: number | null | undefined, movingTimeS: number | null | undefined): string {
  if (!isPositive(distanceM) || !isPositive(movingTimeS)) return NO_PACE;
  // Seconds per km in one division: an exact whole number of seconds stays
  // exact, where minutes first (5:25 as 5.41666…) would cut it to 5:24.
  const perKm = (movingTimeS * 1000) / distanceM;
  const minutes = Math.floor(perKm / 60);
  const seconds = Math.floor(perKm - minutes * 60);
  return `${minutes}:${String(seconds).padStart(2, '0')} /km`;
}

function timeParts(seconds: number) {
  return {
    hours: Math.floor(seconds / 3600),
    minutes: Math.floor((seconds % 3600) / 60),
    seconds: Math.floor(seconds % 60),
  };
}

/** The card's moving time: "1h 2m" from an hour on (seconds left out), else "50m 0s"; "--" for none or 0. */
export function formatCardMovingTime(movingTimeS: number | null | undefined): string {
  if (!isPositive(movingTimeS)) return NO_VALUE;
  const { hours, minutes, seconds } = timeParts(movingTimeS);
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m ${seconds}s`;
}

/** The screen's moving time, seconds always shown: "1h 2m 5s", "50m 0s"; "--" for none or 0. */
export function formatFullMovingTime(movingTimeS: number | null | undefined): string {
  if (!isPositive(movingTimeS)) return NO_VALUE;
  const { hours, minutes, seconds } = timeParts(movingTimeS);
  return hours > 0 ? `${hours}h ${minutes}m ${seconds}s` : `${minutes}m ${seconds}s`;
}

/** Whole metres, halves up: "0m" for 0, "--" for none. */
export function formatElevationGain(elevGainM: number | null | undefined): string {
  return typeof elevGainM === 'number' && Number.isFinite(elevGainM) ? formatElevation(elevGainM) : NO_VALUE;
}

function readableDate(timestamp: string | null | undefined): Date | null {
  if (!timestamp) return null;
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The start in the device's time zone: "Wednesday, Jan 13, 2027 • 7:05 AM"; empty when unreadable. */
export function formatRunDate(startAt: string | null | undefined): string {
  const date = readableDate(startAt);
  return date ? format(date, DATE_PATTERN) : '';
}

/** How long ago the run started, in the date library's words: "3 days ago"; empty when unreadable. */
export function formatStartedAgo(startAt: string | null | undefined, now: Date = new Date()): string {
  const date = readableDate(startAt);
  return date ? formatDistance(date, now, { addSuffix: true }) : '';
}

/** The activity's title, "Run" when it has none. */
export function runTitle(summary: StravaRawSummary | null | undefined): string {
  const name = summary?.name;
  return typeof name === 'string' && name.trim() !== '' ? name : RUN;
}

/**
 * Strava's activity id from the stored summary, only when it is a positive
 * whole number: anything else must never become part of the address opened.
 */
export function stravaActivityId(summary: StravaRawSummary | null | undefined): number | null {
  const id = summary?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The activity's page on Strava's web site. */
export function stravaActivityUrl(activityId: number): string {
  return `${env.STRAVA_URL.replace(/\/+$/, '')}/activities/${activityId}`;
}
