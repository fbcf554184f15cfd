/*
 * Draws the interactive map on phones, or an empty view when the map SDK did not load. Props flow
 * down into the SDK's map, while taps and idle reports come back as loosely shaped data that must
 * hold finite coordinates before a caller hears of them. The start position is fixed at mount;
 * after that this code moves the camera only through the imperative handle. Callers work in
 * latitude, longitude and spans in degrees, the SDK in [longitude, latitude] pairs and zoom
 * levels, so values are converted in both directions.
 */
import { useImperativeHandle, useRef, useState } from 'react';
import type { Camera as CameraHandle, MapState } from '@rnmapbox/maps';

import { env } from '@/lib/env';
import { logError } from '@/lib/errors';

import { mapSdk } from './availability.native';
import { isDrawable, toLngLat, type LngLat } from './coordinates';
import { EmptyMapView, mapFill } from './EmptyMapView';
import type { Coordinate, EdgePadding, MapHandle, PlatformMapViewProps } from './types';
import { longitudeDeltaToZoom, zoomToLongitudeDelta } from './zoom';

type Sdk = NonNullable<typeof mapSdk>;

// Where a map opens when its caller gives no start region: the app's default
// centre wherever no position is known.
const DEFAULT_CENTER: LngLat = [31.2357, 30.0444];
const DEFAULT_ZOOM = 12;
const DEFAULT_DURATION_MS = 500;
const DEFAULT_EDGE_PADDING: EdgePadding = { top: 80, right: 40, bottom: 80, left: 40 };

// Handed over once, before the first map is created. A refusal leaves the
// maps without tiles; it is logged, never shown.
if (mapSdk) {
  // Promise.resolve gives `.catch` something to attach to whether the setter returns a promise or
  // a plain value.
  Promise.resolve(mapSdk.setAccessToken(env.MAPBOX_ACCESS_TOKEN)).catch((error: unknown) =>
    logError(error, 'PlatformMapView.setAccessToken'),
  );
}

export function PlatformMapView(props: PlatformMapViewProps) {
  // `mapSdk` is fixed at load, so an instance stays on one branch. The hooks sit in VectorMapView,
  // behind this check, where `sdk` cannot be null.
  if (!mapSdk) return <EmptyMapView style={props.style} />;
  return <VectorMapView {...props} sdk={mapSdk} />;
}

/** The tapped position of a map press report, or null when it has none usable. */
function pressedCoordinate(feature: unknown): Coordinate | null {
  if (feature == null || typeof feature !== 'object') return null;
  const report = feature as {
    coordinates?: { latitude?: unknown; longitude?: unknown };
    geometry?: { type?: unknown; coordinates?: unknown };
  };
  let latitude: unknown;
  let longitude: unknown;
  // A coordinates object wins even when incomplete: { latitude: 30.1 } beside a valid Point leaves
  // longitude undefined and gives null, with no fallback to the geometry.
  if (report.coordinates != null && typeof report.coordinates === 'object') {
    ({ latitude, longitude } = report.coordinates);
  } else if (report.geometry?.type === 'Point' && Array.isArray(report.geometry.coordinates)) {
    [longitude, latitude] = report.geometry.coordinates as unknown[];
  }
  // Finite numbers only: texts, null and NaN give no position.
  const coordinate = { latitude, longitude } as Coordinate;
  return isDrawable(coordinate) ? coordinate : null;
}

function VectorMapView({
  ref,
  sdk,
  style,
  initialRegion,
  onRegionChangeComplete,
  onPress,
  onMapReady,
  showsUserLocation = false,
  showsCompass = false,
  showsScale = false,
  rotateEnabled = false,
  scrollEnabled = true,
  zoomEnabled = true,
  isDark = false,
  pointerEvents,
  children,
}: PlatformMapViewProps & { sdk: Sdk }) {
  const { MapView, Camera, UserLocation, StyleURL } = sdk;
  const camera = useRef<CameraHandle>(null);

  // Captured at mount: later renders, a changed `initialRegion` included,
  // never move the camera; only the handle and gestures do.
  const [startCamera] = useState(() => ({
    centerCoordinate: initialRegion ? toLngLat(initialRegion) : DEFAULT_CENTER,
    zoomLevel: initialRegion ? longitudeDeltaToZoom(initialRegion.longitudeDelta) : DEFAULT_ZOOM,
    animationDuration: 0,
  }));

  // The empty dependency list keeps one handle for the life of the map. That holds because its
  // methods read only their arguments, module constants and the camera ref; one that used a prop
  // would keep its first value.
  useImperativeHandle(
    ref,
    (): MapHandle => ({
      animateToRegion(region, duration = DEFAULT_DURATION_MS) {
        const zoomLevel = longitudeDeltaToZoom(region.longitudeDelta);
        // A centre or zoom that is not finite leaves the camera where it is. The latitude span
        // plays no part.
        if (!isDrawable(region) || !Number.isFinite(zoomLevel)) return;
        camera.current?.setCamera({ centerCoordinate: toLngLat(region), zoomLevel, animationDuration: duration });
      },
      fitToCoordinates(coordinates, options = {}) {
        const positions = coordinates.filter(isDrawable);
        if (positions.length === 0) return;
        // Starting from the infinities lets the first position set all four edges. The empty list
        // has to be turned away first, or they would reach the camera.
        let [south, west, north, east] = [Infinity, Infinity, -Infinity, -Infinity];
        for (const { latitude, longitude } of positions) {
          south = Math.min(south, latitude);
          north = Math.max(north, latitude);
          west = Math.min(west, longitude);
          east = Math.max(east, longitude);
        }
        const { top, right, bottom, left } = options.edgePadding ?? DEFAULT_EDGE_PADDING;
        const duration = options.animated === false ? 0 : DEFAULT_DURATION_MS;
        // The north-east corner goes first, and the insets go in the order top, right, bottom,
        // left.
        camera.current?.fitBounds([east, north], [west, south], [top, right, bottom, left], duration);
      },
    }),
    [],
  );

  const handlePress = (feature: unknown) => {
    const coordinate = pressedCoordinate(feature);
    if (coordinate && onPress) onPress({ nativeEvent: { coordinate } });
  };

  const handleIdle = (state: MapState) => {
    if (!onRegionChangeComplete) return;
    const center = state?.properties?.center;
    if (!Array.isArray(center)) return;
    const [longitude, latitude] = center;
    if (!isDrawable({ latitude, longitude })) return;
    const zoom = Number.isFinite(state.properties.zoom) ? state.properties.zoom : DEFAULT_ZOOM;
    const longitudeDelta = zoomToLongitudeDelta(zoom);
    // The latitude span is a fixed share of the longitude span, not measured from the screen: zoom
    // 12 gives 0.087890625 and 0.0703125.
    onRegionChangeComplete({ latitude, longitude, longitudeDelta, latitudeDelta: 0.8 * longitudeDelta });
  };

  return (
    <MapView
      style={[mapFill, style]}
      styleURL={isDark ? StyleURL.TrafficNight : StyleURL.Street}
      logoEnabled={false}
      attributionEnabled={false}
      compassEnabled={showsCompass}
      scaleBarEnabled={showsScale}
      scrollEnabled={scrollEnabled}
      zoomEnabled={zoomEnabled}
      rotateEnabled={rotateEnabled}
      pitchEnabled={false}
      pointerEvents={pointerEvents}
      onPress={handlePress}
      onDidFinishLoadingStyle={onMapReady && (() => onMapReady())}
      onMapIdle={handleIdle}
    >
      <Camera ref={camera} defaultSettings={startCamera} />
      {showsUserLocation ? <UserLocation visible animated /> : null}
      {children}
    </MapView>
  );
}
