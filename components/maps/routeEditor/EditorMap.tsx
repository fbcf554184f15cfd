/*
 * Draws the editor's route from the model it is given and keeps no state of its own: taps and the
 * ready signal go to the model's actions, and the changed model comes back as new props. `mapRef`
 * receives the map's handle, through which its holder can move the camera. The map draws its
 * children in order, so the line comes first and the badges lie on top of it.
 */
import type { RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { DARK_MAP_STYLE, PlatformMapView, PlatformMarker, PlatformPolyline, type MapHandle } from '@/components/maps/platform';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

import type { RouteEditorModel } from './useRouteEditor';

/**
 * The badges are round, so their middle sits on the position instead of the marker's default
 * bottom centre. Being module-level, the object stays the same on every render.
 */
const CENTRE_ANCHOR = { x: 0.5, y: 0.5 };
const LIGHT_MAP_STYLE: never[] = [];

/** The full-screen map with the meeting point, the waypoints and the drawn line. */
export function EditorMap({ editor, mapRef }: { editor: RouteEditorModel; mapRef: RefObject<MapHandle | null> }) {
  const { isDark, colors } = useAppTheme();
  const { state, derived, actions } = editor;
  const drawing = state.phase === 'draw-route';
  // The first waypoint gets no badge of its own. Three waypoints give two stops: the first shows
  // "1", the last the flag. Outside the drawing phase there are no stops, while the line depends
  // only on having two route points and can still show.
  const stops = drawing ? state.waypoints.slice(1) : [];

  return (
    <PlatformMapView
      ref={mapRef}
      style={StyleSheet.absoluteFill}
      initialRegion={editor.initialRegion}
      onPress={actions.pressMap}
      onMapReady={actions.markMapReady}
      showsUserLocation
      rotateEnabled={false}
      isDark={isDark}
      customMapStyle={isDark ? DARK_MAP_STYLE : LIGHT_MAP_STYLE}
    >
      {derived.routePoints.length >= 2 ? (
        <PlatformPolyline id="drawn-route" coordinates={derived.routePoints} strokeColor={Colors.primary} strokeWidth={4} />
      ) : null}
      {state.meetingPoint ? (
        <PlatformMarker id="meeting-point" coordinate={state.meetingPoint} anchor={CENTRE_ANCHOR}>
          <View testID="meeting-point-badge" style={[styles.meetingBadge, drawing ? styles.meetingBadgeSmall : null]}>
            <Ionicons name="flag" size={drawing ? 12 : 18} color={Colors.black} />
          </View>
        </PlatformMarker>
      ) : null}
      {stops.map((waypoint, index) => {
        // The flag moves with the list: when a stop is added, the former end turns into a numbered
        // badge. A single stop is the end at once and shows no number.
        const isEnd = index === stops.length - 1;
        // Marker and test ids follow the position and count from 0, so `wp-0` is the badge
        // labelled 1. The React key is the waypoint's own id instead.
        const id = `wp-${index}`;
        return (
          <PlatformMarker key={waypoint.id} id={id} coordinate={waypoint.coordinate} anchor={CENTRE_ANCHOR}>
            {isEnd ? (
              <View testID={`${id}-badge`} style={[styles.waypointBadge, styles.endBadge]}>
                <Ionicons name="flag" size={12} color={Colors.white} />
              </View>
            ) : (
              <View
                testID={`${id}-badge`}
                style={[styles.waypointBadge, { backgroundColor: colors.card, borderColor: colors.border }]}
              >
                <Text style={[styles.waypointNumber, { color: colors.text }]}>{index + 1}</Text>
              </View>
            )}
          </PlatformMarker>
        );
      })}
    </PlatformMapView>
  );
}

const styles = StyleSheet.create({
  meetingBadge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.primary,
    borderWidth: 3,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  meetingBadgeSmall: { width: 28, height: 28, borderRadius: 14, borderWidth: 2 },
  waypointBadge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  endBadge: { backgroundColor: Colors.error, borderColor: Colors.white },
  waypointNumber: { fontSize: 11, fontWeight: '700' },
});
