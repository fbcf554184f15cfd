import type { MapProvider } from './types';

type MapSdk = typeof import('@rnmapbox/maps');

// Probed once at load. The SDK's module throws while loading when the phone
// build lacks its native code, so it is required here inside a try rather
// than imported: such a build then runs with maps unavailable instead of
// failing at start.
function resolveMapAvailability(): MapSdk | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('@rnmapbox/maps') as MapSdk;
  } catch {
    return null;
  }
}

/** The loaded map SDK, or null when it is missing; for the `.native` components only. */
export const mapSdk: MapSdk | null = resolveMapAvailability();

export const mapProvider: MapProvider = mapSdk ? 'mapbox' : 'none';
export const isMapsAvailable: boolean = mapProvider === 'mapbox';
