import { Link, Stack, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
import { Colors } from '@/constants/Colors';
import { useEventDetailsWithParticipants } from '@/hooks/useEvents';
import { env } from '@/lib/env';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { openUrl } from '@/lib/platform/urlOpener';
import { useAppTheme } from '@/lib/theme';
import { calculateRouteBounds, decodePolylineForDisplay, type Coordinate } from '@/lib/utils/geo';
import { useAuthStore } from '@/stores/useAuthStore';

/** Narrowest span the screen opens at (zoom 16), so a tiny route is not shown at street-corner scale. */
const MIN_SPAN = 0.005;
/** Room around the route's box, so the fitted route clears its extremes. */
const SPAN_MARGIN = 1.4;
const FIT_PADDING = { top: 100, right: 50, bottom: 160, left: 50 };
const BOTTOM_ANCHOR = { x: 0.5, y: 1 };
const LIGHT_MAP_STYLE: never[] = [];

const SCREEN_BACKGROUND = { dark: '#111827', light: '#F2F2F7' };
const CLOSE_FILL = { dark: 'rgba(17,24,39,0.85)', light: 'rgba(255,255,255,0.92)' };

/**
 * A stored point counts as set when both values are numbers other than 0 (a 0
 * stands for "not set"); a position without finite values has no place on a map.
 */
export function storedPoint(latitude: number | null | undefined, longitude: number | null | undefined): Coordinate | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || latitude === 0 || longitude === 0) return null;
  return { latitude, longitude };
}

/** Where the map opens: around the route when it has two positions or more, else at the meeting point, else nowhere. */
export function startRegionFor(route: readonly Coordinate[] | null, meetingPoint: Coordinate | null): Region | null {
  if (route && route.length > 1) {
    const bounds = calculateRouteBounds(route);
    return {
      latitude: bounds.center.latitude,
      longitude: bounds.center.longitude,
      latitudeDelta: Math.max(SPAN_MARGIN * (bounds.maxLat - bounds.minLat), MIN_SPAN),
      longitudeDelta: Math.max(SPAN_MARGIN * (bounds.maxLng - bounds.minLng), MIN_SPAN),
    };
  }
  if (meetingPoint) {
    return { ...meetingPoint, latitudeDelta: MIN_SPAN, longitudeDelta: MIN_SPAN };
  }
  return null;
}

/** A configured base address, without the trailing slashes that would double the path's. */
function siteAddress(base: string): string {
  return base.replace(/\/+$/, '');
}

/** Directions to the point; both sites take latitude first, unlike the map web services. */
export function googleMapsDirectionsUrl(point: Coordinate): string {
  return `${siteAddress(env.GOOGLE_MAPS_URL)}/maps/dir/?api=1&destination=${point.latitude},${point.longitude}`;
}

export function appleMapsDirectionsUrl(point: Coordinate): string {
  return `${siteAddress(env.APPLE_MAPS_URL)}/?daddr=${point.latitude},${point.longitude}&dirflg=d&t=m`;
}

function openDirections(url: string) {
  // Whether an app took the address is not observed.
  void openUrl(url);
}

export interface EventMapScreenProps {
  /** The event to show; none (an id that failed its check) reads nothing and shows nothing. */
  eventId: string | null;
}

/** One event's route full screen: the line, start and end flags, a close button and directions to the meeting point. */
export default function EventMapScreen({ eventId }: EventMapScreenProps) {
  const userId = useAuthStore((state) => state.user?.id ?? '');
  const { data: event, isLoading } = useEventDetailsWithParticipants(eventId, userId);
  const { isDark } = useAppTheme();

  const polyline = event?.route_polyline ?? null;
  // Decoding may thin a long route; it is redone only when the stored text changes.
  const route = useMemo(() => (polyline ? decodePolylineForDisplay(polyline) : null), [polyline]);
  const meetingLat = event?.meeting_point_lat;
  const meetingLng = event?.meeting_point_lng;
  const meetingPoint = useMemo(() => storedPoint(meetingLat, meetingLng), [meetingLat, meetingLng]);
  const endPoint = useMemo(() => storedPoint(event?.end_point_lat, event?.end_point_lng), [event?.end_point_lat, event?.end_point_lng]);
  const startRegion = useMemo(() => startRegionFor(route, meetingPoint), [route, meetingPoint]);

  const background = isDark ? SCREEN_BACKGROUND.dark : SCREEN_BACKGROUND.light;

  if (isLoading) {
    return (
      <View testID="event-map-loading" style={[styles.centred, { backgroundColor: background }]}>
        <ActivityIndicator size="large" color={Colors.primary} />
      </View>
    );
  }
  if (!startRegion || !eventId) return null;

  return (
    <RouteMap
      eventId={eventId}
      route={route}
      meetingPoint={meetingPoint}
      endPoint={endPoint}
      startRegion={startRegion}
      background={background}
    />
  );
}

interface RouteMapProps {
  eventId: string;
  route: Coordinate[] | null;
  meetingPoint: Coordinate | null;
  endPoint: Coordinate | null;
  startRegion: Region;
  background: string;
}

function RouteMap({ eventId, route, meetingPoint, endPoint, startRegion, background }: RouteMapProps) {
  const { isDark } = useAppTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const mapRef = useRef<MapHandle>(null);
  const frameRef = useRef<number | null>(null);
  const textColor = isDark ? Colors.white : Colors.black;
  const drawsLine = route !== null && route.length >= 2;

  useEffect(
    () => () => {
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
    },
    [],
  );

  const fitToRoute = useCallback(() => {
    if (!route || route.length < 2 || !mapRef.current) return;
    // The camera takes a fit only once the map has laid out its first frame.
    frameRef.current = requestAnimationFrame(() => {
      frameRef.current = null;
      mapRef.current?.fitToCoordinates(route, { edgePadding: FIT_PADDING, animated: true });
    });
  }, [route]);

  const close = () => {
    haptics.impact('light');
    // Opened straight from an address there is no screen to return to; the event's page stands in.
    if (router.canGoBack()) router.back();
    else router.replace({ pathname: '/event/[id]', params: { id: eventId } });
  };

  const chooseDirections = () => {
    if (!meetingPoint) return;
    haptics.impact('medium');
    showAlert('Get Directions', 'Choose an app', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Google Maps', onPress: () => openDirections(googleMapsDirectionsUrl(meetingPoint)) },
      { text: 'Apple Maps', onPress: () => openDirections(appleMapsDirectionsUrl(meetingPoint)) },
    ]);
  };

  return (
    <View testID="event-map-screen" style={[styles.screen, { backgroundColor: background }]}>
      <Stack.Screen options={{ headerShown: false, animation: 'fade' }} />
      <Link.AppleZoomTarget>
        <View testID="event-map-area" style={StyleSheet.absoluteFill}>
          {isMapsAvailable ? (
            <PlatformMapView
              ref={mapRef}
              style={StyleSheet.absoluteFill}
              initialRegion={startRegion}
              showsUserLocation
              isDark={isDark}
              customMapStyle={isDark ? DARK_MAP_STYLE : LIGHT_MAP_STYLE}
              onMapReady={fitToRoute}
            >
              {drawsLine ? (
                <PlatformPolyline id="event-route" coordinates={route} strokeColor={Colors.primary} strokeWidth={5} />
              ) : null}
              {meetingPoint ? (
                <PlatformMarker id="start" coordinate={meetingPoint} anchor={BOTTOM_ANCHOR}>
                  {route ? <StartFlag /> : <StartDot />}
                </PlatformMarker>
              ) : null}
              {endPoint ? (
                <PlatformMarker id="end" coordinate={endPoint} anchor={BOTTOM_ANCHOR}>
                  <View testID="end-flag" style={[styles.flag, styles.endFlag]}>
                    <Ionicons name="flag" size={14} color={Colors.white} />
                  </View>
                </PlatformMarker>
              ) : null}
            </PlatformMapView>
          ) : null}
        </View>
      </Link.AppleZoomTarget>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close map"
        onPress={close}
        style={[
          styles.close,
          { top: insets.top + 12, backgroundColor: isDark ? CLOSE_FILL.dark : CLOSE_FILL.light },
        ]}
      >
        <Ionicons name="close" size={24} color={textColor} />
      </Pressable>

      <View
        testID="event-map-panel"
        style={[
          styles.panel,
          {
            backgroundColor: isDark ? SCREEN_BACKGROUND.dark : Colors.light.card,
            paddingBottom: Math.max(insets.bottom + 12, 24),
          },
        ]}
      >
        <Text accessibilityRole="header" style={[styles.title, { color: textColor }]}>
          Event Route
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Get Directions" onPress={chooseDirections} style={styles.directions}>
          <Text style={styles.directionsLabel}>Get Directions</Text>
          <Ionicons name="arrow-forward" size={20} color={Colors.black} />
        </Pressable>
      </View>
    </View>
  );
}

/** The meeting point of an event with a route: where the run starts. */
function StartFlag() {
  return (
    <View testID="start-flag" style={[styles.flag, styles.startFlag]}>
      <Ionicons name="flag" size={14} color={Colors.black} />
    </View>
  );
}

/** The meeting point of an event without a route. */
function StartDot() {
  return (
    <View testID="start-dot" style={styles.dotRing}>
      <View style={styles.dot} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  flag: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startFlag: { backgroundColor: Colors.primary },
  endFlag: { backgroundColor: Colors.error },
  dotRing: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.primary,
    backgroundColor: 'rgba(56, 233, 117, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: Colors.primary },
  close: {
    position: 'absolute',
    left: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 20,
    paddingHorizontal: 20,
    gap: 16,
  },
  title: { fontSize: 20, fontWeight: '700' },
  directions: {
    height: 56,
    borderRadius: 16,
    backgroundColor: Colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  directionsLabel: { fontSize: 17, fontWeight: '700', color: Colors.black },
});
