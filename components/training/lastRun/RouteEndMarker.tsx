import { StyleSheet, View } from 'react-native';

import { PlatformMarker, type Coordinate } from '@/components/maps/platform';
import { Colors } from '@/constants/Colors';

const CENTRE = { x: 0.5, y: 0.5 };
const RING = 3;

export interface RouteEndMarkersProps {
  route: readonly Coordinate[];
  /** Across, in points, of each ring. */
  size: number;
}

/** The run's start (accent) and end (red) as white-edged rings centred on the route's first and last positions. */
export function RouteEndMarkers({ route, size }: RouteEndMarkersProps) {
  const ring = { width: size, height: size, borderRadius: size / 2 };
  return (
    <>
      <PlatformMarker id="start" coordinate={route[0]} anchor={CENTRE}>
        <View testID="route-start" style={[styles.ring, ring, { backgroundColor: Colors.primary }]} />
      </PlatformMarker>
      <PlatformMarker id="end" coordinate={route[route.length - 1]} anchor={CENTRE}>
        <View testID="route-end" style={[styles.ring, ring, { backgroundColor: Colors.error }]} />
      </PlatformMarker>
    </>
  );
}

const styles = StyleSheet.create({
  ring: { borderWidth: RING, borderColor: Colors.white },
});
