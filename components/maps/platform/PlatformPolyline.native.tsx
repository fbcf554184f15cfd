/*
 * Turns a list of positions into one GeoJSON line and draws it with an SDK source and layer, or
 * draws nothing without the SDK or a usable line.
 */
import { useMemo } from 'react';

import { mapSdk } from './availability.native';
import { isDrawable, toLngLat } from './coordinates';
import type { PolylineProps } from './types';

export function PlatformPolyline({
  id,
  coordinates,
  strokeColor = '#000000',
  strokeWidth = 4,
  lineCap = 'round',
  lineJoin = 'round',
}: PolylineProps) {
  // Positions without finite values are dropped; what is left must still make a line.
  const shape = useMemo(() => {
    // The result is reused while `coordinates` is the same array, so a list changed in place is
    // not redrawn; pass a new one.
    const vertices = coordinates.filter(isDrawable).map(toLngLat);
    if (vertices.length < 2) return null;
    const feature: GeoJSON.Feature<GeoJSON.LineString> = {
      type: 'Feature',
      geometry: { type: 'LineString', coordinates: vertices },
      properties: {},
    };
    return feature;
  }, [coordinates]);

  // This exit must stay below useMemo, since hooks have to run on every render.
  if (!mapSdk || !shape) return null;
  const { ShapeSource, LineLayer } = mapSdk;
  return (
    <ShapeSource id={`polyline-source-${id}`} shape={shape}>
      <LineLayer
        id={`polyline-layer-${id}`}
        style={{ lineColor: strokeColor, lineWidth: strokeWidth, lineCap, lineJoin }}
      />
    </ShapeSource>
  );
}
