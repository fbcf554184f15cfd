// Whether the current popup announcement may open on this install.
import Constants from 'expo-constants';

import type { PopupAnnouncement } from '@/lib/schemas/announcements';

/** The version the build declares; a build without one counts as older than any minimum. */
export function installedAppVersion(): string {
  return Constants.expoConfig?.version || '0.0.0';
}

// Only major, minor and patch decide; a fourth piece is a build detail.
const COMPARED_PIECES = 3;

/** Pieces of a dotted version as numbers: "" reads 0, a piece that is no number reads NaN. */
function versionPieces(version: string): number[] {
  return version.split('.').map(Number);
}

/**
 * False only when the app's version is below the minimum, comparing the first
 * three pieces as numbers (a missing piece counts as 0). A piece that is no
 * number ends the comparison without holding the popup back.
 */
export function meetsMinimumVersion(appVersion: string, minimumVersion: string | null | undefined): boolean {
  if (!minimumVersion) return true;
  const app = versionPieces(appVersion);
  const minimum = versionPieces(minimumVersion);
  for (let i = 0; i < COMPARED_PIECES; i += 1) {
    const difference = (app[i] ?? 0) - (minimum[i] ?? 0);
    if (difference !== 0) return !(difference < 0);
  }
  return true;
}

/**
 * The opening rule's record tests. There is no plan tier to tell free users by,
 * so an announcement for "free" users never opens.
 */
export function mayOpenPopup(record: Pick<PopupAnnouncement, 'target_audience' | 'min_app_version'>, appVersion: string): boolean {
  if (record.target_audience === 'free') return false;
  return meetsMinimumVersion(appVersion, record.min_app_version);
}
