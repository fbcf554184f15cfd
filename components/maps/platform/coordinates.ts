import type { Coordinate } from './types';

/** [longitude, latitude]: the order the map SDK takes positions in. */
export type LngLat = [number, number];

/** A position the map can draw; others are left off the map. */
export function isDrawable(coordinate: Coordinate | null | undefined): coordinate is Coordinate {
  return coordinate != null && Number.isFinite(coordinate.latitude) && Number.isFinite(coordinate.longitude);
}

export function toLngLat(coordinate: Coordinate): LngLat {
  return [coordinate.longitude, coordinate.latitude];
}
