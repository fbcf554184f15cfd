import { useMemo } from 'react';

import type { Region } from '@/components/maps/platform';
import type { LatestStravaRun } from '@/lib/services/integrationService';
import { calculateRouteBounds, decodePolylineForDisplay, type Coordinate } from '@/lib/utils/geo';

/** Room around the route's box, so the line clears the map's edges. */
const SPAN_MARGIN = 1.5;
/** Narrowest span shown, so a tiny loop is not drawn at street-corner scale. */
const MIN_SPAN = 0.005;

/** The run's route as positions to draw, or null when it has none that decodes. */
export function runRoute(run: Pick<LatestStravaRun, 'raw_summary'> | null | undefined): Coordinate[] | null {
  const polyline = run?.raw_summary?.summary_polyline;
  return typeof polyline === 'string' && polyline !== '' ? decodePolylineForDisplay(polyline) : null;
}

/** Where the map opens: around a route of two positions or more; none for less. */
export function routeRegion(route: readonly Coordinate[] | null): Region | null {
  if (!route || route.length < 2) return null;
  const bounds = calculateRouteBounds(route);
  return {
    latitude: bounds.center.latitude,
    longitude: bounds.center.longitude,
    latitudeDelta: Math.max(SPAN_MARGIN * (bounds.maxLat - bounds.minLat), MIN_SPAN),
    longitudeDelta: Math.max(SPAN_MARGIN * (bounds.maxLng - bounds.minLng), MIN_SPAN),
  };
}

/** The run's route and the region around it; decoded again only when the stored route changes. */
export function useRunRoute(run: Pick<LatestStravaRun, 'raw_summary'> | null | undefined) {
  const polyline = run?.raw_summary?.summary_polyline;
  const route = useMemo(() => runRoute({ raw_summary: { summary_polyline: polyline } }), [polyline]);
  const region = useMemo(() => routeRegion(route), [route]);
  return { route, region };
}
