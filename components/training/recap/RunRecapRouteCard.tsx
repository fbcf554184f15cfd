import { useCallback, useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import {
  DARK_MAP_STYLE,
  isMapsAvailable,
  PlatformMapView,
  PlatformMarker,
  PlatformPolyline,
  type MapHandle,
  type Region,
} from '@/components/maps/platform';
import { runWhenIdle } from '@/components/shell/startup';
import type { RecapEvent } from '@/components/training/RunRecapContext';
import { GradientOverlay, type GradientStop } from '@/components/ui/GradientOverlay';
import { Colors } from '@/constants/Colors';
import { calculateRouteBounds, decodePolylineForDisplay, type Coordinate } from '@/lib/utils/geo';

import { cardFrameStyle, RecapCardContent, useRecapCardSize } from './RecapCardParts';

export interface RunRecapRouteCardProps {
  event: RecapEvent;
  /** Refers to the card's outermost view (the black stand-in until the map is shown). */
  ref?: Ref<View>;
}

/** The route fills the card between the top row and the figures below it. */
export const ROUTE_FIT_PADDING = { top: 120, right: 60, bottom: 220, left: 60 } as const;
/** A route's box is shown 1.6 times its size, and never closer than this span (degrees). */
const REGION_SCALE = 1.6;
const MIN_SPAN = 0.005;

const TOP_SHADE: readonly GradientStop[] = [
  { offset: 0, color: Colors.black, opacity: 0.6 },
  { offset: 1, color: Colors.black, opacity: 0 },
];
const BOTTOM_SHADE: readonly GradientStop[] = [
  { offset: 0, color: Colors.black, opacity: 0 },
  { offset: 0.5, color: Colors.black, opacity: 0.8 },
  { offset: 1, color: Colors.black, opacity: 1 },
];
const END_RED = '#EF4444';

/** The map's first view: the route's centre, its spans enlarged, with a floor for short routes. */
export function recapRouteRegion(points: readonly Coordinate[]): Region {
  const bounds = calculateRouteBounds(points);
  return {
    latitude: bounds.center.latitude,
    longitude: bounds.center.longitude,
    latitudeDelta: Math.max((bounds.maxLat - bounds.minLat) * REGION_SCALE, MIN_SPAN),
    longitudeDelta: Math.max((bounds.maxLng - bounds.minLng) * REGION_SCALE, MIN_SPAN),
  };
}

function RouteEndMarker({ id, coordinate, fill, flag }: { id: string; coordinate: Coordinate; fill: string; flag: string }) {
  return (
    <PlatformMarker id={id} coordinate={coordinate} anchor={{ x: 0.5, y: 0.5 }}>
      <View testID={`recap-marker-${id}`} style={[styles.marker, { backgroundColor: fill }]}>
        <Ionicons name="flag" size={14} color={flag} />
      </View>
    </PlatformMarker>
  );
}

/**
 * The event's route on a dark map, as a portrait picture card. Draws nothing
 * without maps or without a route of at least two points; the map itself, the
 * heaviest part, is mounted only at an idle moment after the card shows.
 */
export function RunRecapRouteCard({ event, ref }: RunRecapRouteCardProps) {
  const { width, height } = useRecapCardSize();
  const route = event.route_polyline;
  const points = useMemo(() => {
    const decoded = decodePolylineForDisplay(route);
    return decoded && decoded.length >= 2 ? decoded : null;
  }, [route]);
  const region = useMemo(() => (points ? recapRouteRegion(points) : null), [points]);

  // The points the map was switched on for: a new route waits for its own idle moment.
  const [mapFor, setMapFor] = useState<Coordinate[] | null>(null);
  useEffect(() => {
    if (!points || !isMapsAvailable) return;
    return runWhenIdle(() => setMapFor(points));
  }, [points]);

  const mapRef = useRef<MapHandle>(null);
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const fitRoute = useCallback(() => {
    if (!points) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      mapRef.current?.fitToCoordinates(points, { edgePadding: ROUTE_FIT_PADDING, animated: false });
    });
  }, [points]);

  if (!points || !region || !isMapsAvailable) return null;
  const size = { width, height };
  if (mapFor !== points) {
    return <View ref={ref} testID="run-recap-route-card-pending" style={[cardFrameStyle, size]} />;
  }

  return (
    <View ref={ref} testID="run-recap-route-card" style={[cardFrameStyle, size]}>
      <PlatformMapView
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        initialRegion={region}
        onMapReady={fitRoute}
        isDark
        customMapStyle={DARK_MAP_STYLE}
        scrollEnabled={false}
        zoomEnabled={false}
        rotateEnabled={false}
        pitchEnabled={false}
        toolbarEnabled={false}
        showsUserLocation={false}
        showsCompass={false}
        showsScale={false}
        pointerEvents="none"
      >
        <PlatformPolyline
          id="recap-route"
          coordinates={points}
          strokeColor={Colors.primary}
          strokeWidth={6}
          lineCap="round"
          lineJoin="round"
        />
        <RouteEndMarker id="start" coordinate={points[0]} fill={Colors.primary} flag={Colors.black} />
        <RouteEndMarker id="end" coordinate={points[points.length - 1]} fill={END_RED} flag={Colors.white} />
      </PlatformMapView>
      <View style={styles.topShade}>
        <GradientOverlay stops={TOP_SHADE} />
      </View>
      <View style={styles.bottomShade}>
        <GradientOverlay stops={BOTTOM_SHADE} />
      </View>
      <RecapCardContent event={event} kind="ROUTE" />
    </View>
  );
}

const styles = StyleSheet.create({
  marker: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 3,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, height: 140, pointerEvents: 'none' },
  bottomShade: { position: 'absolute', bottom: 0, left: 0, right: 0, height: '65%', pointerEvents: 'none' },
});
