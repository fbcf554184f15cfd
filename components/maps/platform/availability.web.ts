import type { MapProvider } from './types';

// The web build has no map: every caller takes its unavailable path.
export const mapProvider: MapProvider = 'none';
export const isMapsAvailable: boolean = false;
