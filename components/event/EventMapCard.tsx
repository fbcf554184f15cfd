import { Link } from 'expo-router';
import { memo, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import {
  appleMapsDirectionsUrl,
  googleMapsDirectionsUrl,
  startRegionFor,
  storedPoint,
} from '@/components/maps/EventMapScreen';
import {
  DARK_MAP_STYLE,
  isMapsAvailable,
  PlatformMapView,
  PlatformMarker,
  PlatformPolyline,
  type Coordinate,
} from '@/components/maps/platform';
import { Colors } from '@/constants/Colors';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { openUrl } from '@/lib/platform/urlOpener';
import { decodePolylineForDisplay } from '@/lib/utils/geo';

import type { SectionTheme } from './sections/sectionTheme';

const BOTTOM_ANCHOR = { x: 0.5, y: 1 };
const LIGHT_MAP_STYLE: never[] = [];

export interface EventMapCardProps {
  eventId: string;
  lat: number | null | undefined;
  lng: number | null | undefined;
  routePolyline: string | null | undefined;
  endPointLat: number | null | undefined;
  endPointLng: number | null | undefined;
  theme: SectionTheme;
  isDark: boolean;
}

/** Offers the two map apps' directions to the meeting point; whether one opened is not observed. */
function chooseDirections(meetingPoint: Coordinate | null) {
  if (!meetingPoint) return;
  haptics.impact('light');
  showAlert('Get Directions', 'Choose an app', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Google Maps', onPress: () => void openUrl(googleMapsDirectionsUrl(meetingPoint)) },
    { text: 'Apple Maps', onPress: () => void openUrl(appleMapsDirectionsUrl(meetingPoint)) },
  ]);
}

/**
 * A still map of the event at the top of its page: the route, a start marker at
 * the meeting point and a finish flag. With a drawable route a tap opens the
 * full-screen route map; without one it offers directions to the meeting point.
 * Nothing is drawn where there are no maps, or nothing to centre on.
 */
function EventMapCardView({ eventId, lat, lng, routePolyline, endPointLat, endPointLng, theme, isDark }: EventMapCardProps) {
  // Decoding may thin a long route; it is redone only when the stored text changes.
  const route = useMemo(() => (routePolyline ? decodePolylineForDisplay(routePolyline) : null), [routePolyline]);
  const meetingPoint = useMemo(() => storedPoint(lat, lng), [lat, lng]);
  const endPoint = useMemo(() => storedPoint(endPointLat, endPointLng), [endPointLat, endPointLng]);
  const region = useMemo(() => startRegionFor(route, meetingPoint), [route, meetingPoint]);

  if (!isMapsAvailable || !region) return null;

  const hasRoute = route !== null;
  const drawable = hasRoute && route.length >= 2;
  const opensRouteMap = drawable && eventId !== '';

  const mapLayer = (
    <View testID="event-map-card-map" style={StyleSheet.absoluteFill}>
      <PlatformMapView
        style={StyleSheet.absoluteFill}
        initialRegion={region}
        scrollEnabled={false}
        zoomEnabled={false}
        pitchEnabled={false}
        rotateEnabled={false}
        isDark={isDark}
        customMapStyle={isDark ? DARK_MAP_STYLE : LIGHT_MAP_STYLE}
      >
        {drawable ? <PlatformPolyline id="preview-route" coordinates={route} strokeColor={Colors.primary} strokeWidth={4} /> : null}
        {meetingPoint ? (
          <PlatformMarker id="start" coordinate={meetingPoint} anchor={BOTTOM_ANCHOR}>
            {hasRoute ? <StartFlag /> : <StartDot />}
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
      {/* Keeps every touch off the map, so the card's own press takes it. */}
      <View style={StyleSheet.absoluteFill} />
    </View>
  );

  // The frame is drawn inside the pressable, not as its style: the link hands
  // its child's style through a merge that keeps objects only, and would drop a
  // pressed-state style function, frame and all.
  if (opensRouteMap) {
    return (
      <Link href={`/event/${eventId}/map`} asChild>
        <Pressable testID="event-map-card" accessibilityRole="link" accessibilityLabel={badgeText(hasRoute)}>
          {({ pressed }) => (
            <CardFrame pressed={pressed} theme={theme} hasRoute={hasRoute}>
              <Link.AppleZoom>{mapLayer}</Link.AppleZoom>
            </CardFrame>
          )}
        </Pressable>
      </Link>
    );
  }
  return (
    <Pressable
      testID="event-map-card"
      accessibilityRole="button"
      accessibilityLabel={badgeText(hasRoute)}
      onPress={() => chooseDirections(meetingPoint)}
    >
      {({ pressed }) => (
        <CardFrame pressed={pressed} theme={theme} hasRoute={hasRoute}>
          {mapLayer}
        </CardFrame>
      )}
    </Pressable>
  );
}

const badgeText = (hasRoute: boolean) => (hasRoute ? 'View Route' : 'View Map');

interface CardFrameProps {
  pressed: boolean;
  theme: SectionTheme;
  hasRoute: boolean;
  children: ReactNode;
}

/** The rounded, clipped card around the map layer, with the badge in its corner. */
function CardFrame({ pressed, theme, hasRoute, children }: CardFrameProps) {
  return (
    <View testID="event-map-card-frame" style={[styles.card, { borderColor: theme.borderGlass }, pressed && styles.cardPressed]}>
      {children}
      <View testID="event-map-card-badge" style={[styles.badge, { backgroundColor: theme.card, borderColor: theme.borderGlass }]}>
        <Ionicons name={hasRoute ? 'git-branch-outline' : 'map'} size={14} color={Colors.primary} />
        <Text style={[styles.badgeText, { color: theme.text }]}>{badgeText(hasRoute)}</Text>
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
    <View testID="start-dot" style={styles.halo}>
      <View style={styles.dot} />
    </View>
  );
}

// The theme follows the dark flag, so it needs no comparison of its own. The
// end point is compared too: an edited finish must move its flag.
function sameCard(previous: EventMapCardProps, next: EventMapCardProps): boolean {
  return (
    previous.lat === next.lat &&
    previous.lng === next.lng &&
    previous.isDark === next.isDark &&
    previous.routePolyline === next.routePolyline &&
    previous.eventId === next.eventId &&
    previous.endPointLat === next.endPointLat &&
    previous.endPointLng === next.endPointLng
  );
}

export const EventMapCard = memo(EventMapCardView, sameCard);

const styles = StyleSheet.create({
  card: { height: 240, borderRadius: 32, overflow: 'hidden', borderWidth: 1, marginTop: 16 },
  cardPressed: { transform: [{ scale: 0.98 }] },
  badge: {
    position: 'absolute',
    right: 14,
    bottom: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
  },
  badgeText: { fontSize: 13, fontWeight: '700' },
  flag: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2.5,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startFlag: { backgroundColor: Colors.primary },
  endFlag: { backgroundColor: Colors.error },
  halo: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: 'rgba(19, 236, 91, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: Colors.primary, borderWidth: 2, borderColor: Colors.white },
});
