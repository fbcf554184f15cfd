/*
 * Draws a map cluster as a round bubble whose diameter grows with the logarithm of its event
 * count. The raw count sets the size, the theme picks surface and text colours, and the
 * abbreviated count is what is written inside. Placement and presses are handed to PlatformMarker
 * unchanged from the cluster.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PlatformMarker, type ClusterDescription, type MarkerAnchor } from '@/components/maps/platform';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

import { MARKER_SURFACE, markerShadow } from './EventMarker';

export interface ClusterMarkerProps {
  cluster: ClusterDescription;
}

const CENTRE_ANCHOR: MarkerAnchor = { x: 0.5, y: 0.5 };
const MIN_DIAMETER = 36;
const MAX_DIAMETER = 60;

/**
 * 36 + 12 × log10(count), at most 60: 41.73 for 3 events, 48 for 10, 60 from
 * 100 on. A count below 1 draws the smallest bubble rather than a negative size.
 */
export function clusterDiameter(pointCount: number): number {
  // Written as a negated comparison so that NaN also lands here; a plain `pointCount < 1` would
  // let it through to the logarithm, and 0 would give minus infinity.
  if (!(pointCount >= 1)) return MIN_DIAMETER;
  return Math.min(MIN_DIAMETER + 12 * Math.log10(pointCount), MAX_DIAMETER);
}

/** A bubble with the number of events a cluster holds, sized by that number. */
export const ClusterMarker = memo(function ClusterMarker({ cluster }: ClusterMarkerProps) {
  const { isDark } = useAppTheme();
  const { pointCount } = cluster;
  // A new cluster object gets past memo, but with the same count and theme the style objects are
  // reused.
  const look = useMemo(() => {
    const diameter = clusterDiameter(pointCount);
    return {
      bubble: {
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        backgroundColor: isDark ? MARKER_SURFACE.dark : MARKER_SURFACE.light,
      },
      count: { color: isDark ? Colors.white : Colors.black },
    };
  }, [pointCount, isDark]);

  return (
    <PlatformMarker
      id={`cluster-${cluster.id}`}
      coordinate={cluster.coordinate}
      onPress={cluster.onPress}
      anchor={CENTRE_ANCHOR}
      tracksViewChanges={false}
      zIndex={2}
      allowOverlap
    >
      <View testID={`cluster-marker-${cluster.id}`} style={[styles.bubble, markerShadow, look.bubble]}>
        <Text style={[styles.count, look.count]}>{cluster.pointCountAbbreviated}</Text>
      </View>
    </PlatformMarker>
  );
});

const styles = StyleSheet.create({
  bubble: { borderWidth: 2.5, borderColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  count: { fontWeight: '700', fontSize: 14 },
});
