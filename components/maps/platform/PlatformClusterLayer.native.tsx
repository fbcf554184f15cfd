/*
 * Draws a set of points on the platform map, grouping nearby ones into counted circles. The points
 * become one GeoJSON collection, the map source clusters it, and three style layers draw the
 * result by testing the `point_count` property that clustering adds. Presses come back through the
 * same source and are told apart by feature properties, then reported as a cluster or as a point
 * id. Props the layer does not use itself go on to the map view.
 */
import { useMemo, type ComponentProps } from 'react';

import { Colors } from '@/constants/Colors';

import { mapSdk } from './availability.native';
import { isDrawable, toLngLat } from './coordinates';
import { PlatformMapView } from './PlatformMapView';
import type { ClusterLayerProps, ClusterPoint } from './types';

// Filters over the clustering's own feature properties.
const IS_CLUSTER = ['has', 'point_count'] as const;
/**
 * Exact complement of the filter above, so a feature is drawn either as a cluster or as a single
 * point, never as both.
 */
const IS_SINGLE_POINT = ['!', ['has', 'point_count']] as const;
// 20 below 10 events, 30 from 10 to 49, 40 from 50 up.
const CLUSTER_RADIUS_STEPS = ['step', ['get', 'point_count'], 20, 10, 30, 50, 40] as const;
const CLUSTER_COUNT_TEXT = ['get', 'point_count_abbreviated'] as const;

/**
 * Peels off two optional levels, since both the SDK and its `onPress` prop may be absent.
 */
type SourcePressEvent = Parameters<NonNullable<ComponentProps<NonNullable<typeof mapSdk>['ShapeSource']>['onPress']>>[0];

/**
 * Undrawable coordinates are dropped here, and the order of the rest is kept. The id travels in
 * `properties` because the press handler reads it from there.
 */
function toCollection(points: readonly ClusterPoint[]): GeoJSON.FeatureCollection<GeoJSON.Point, { id: string }> {
  return {
    type: 'FeatureCollection',
    features: points
      .filter((point) => isDrawable(point.coordinate))
      .map((point) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: toLngLat(point.coordinate) },
        properties: { id: point.id },
      })),
  };
}

export function PlatformClusterLayer({
  points,
  onPointPress,
  onClusterPress,
  clusterColor = Colors.primary,
  clusterRadius = 50,
  clusterMaxZoomLevel = 16,
  unclusteredPointRadius = 10,
  unclusteredPointStrokeWidth = 2,
  selectedMarker,
  children,
  // Inputs of a view-based clustering map; none is part of this build.
  iosMarkers: _iosMarkers,
  renderCluster: _renderCluster,
  ...mapProps
}: ClusterLayerProps) {
  // Must stay above the early return, because hooks have to run on every render. A caller that
  // keeps the same array also keeps the same shape object.
  const shape = useMemo(() => toCollection(points), [points]);

  // Without the SDK the fallback would be a view-based clustering map, which
  // this build does not include: the layer renders nothing.
  if (!mapSdk) return null;
  const { ShapeSource, CircleLayer, SymbolLayer } = mapSdk;
  const outlineColor = mapProps.isDark ? Colors.gray[900] : Colors.white;

  const handlePress = (event: SourcePressEvent) => {
    const feature = event?.features?.[0];
    if (!feature) return;
    const properties = feature.properties ?? {};
    // The clustering sets `cluster`; features built by `toCollection` carry just an id, so they
    // take the other branch.
    if (properties.cluster) {
      if (feature.geometry?.type !== 'Point') return;
      const [longitude, latitude] = feature.geometry.coordinates;
      const coordinate = { latitude, longitude };
      if (!isDrawable(coordinate)) return;
      // The source gives [longitude, latitude], so [31.24, 30.05] is reported as latitude 30.05,
      // longitude 31.24. A missing or non-numeric count becomes 0.
      onClusterPress({ coordinate, pointCount: typeof properties.point_count === 'number' ? properties.point_count : 0 });
    } else if (properties.id != null) {
      onPointPress(String(properties.id));
    }
  };

  return (
    <PlatformMapView {...mapProps}>
      {children}
      <ShapeSource
        id="platform-cluster-source"
        shape={shape}
        cluster
        clusterRadius={clusterRadius}
        clusterMaxZoomLevel={clusterMaxZoomLevel}
        onPress={handlePress}
      >
        <CircleLayer
          id="platform-clusters"
          filter={IS_CLUSTER}
          style={{
            circleColor: clusterColor,
            circleRadius: CLUSTER_RADIUS_STEPS,
            circleStrokeWidth: 2.5,
            circleStrokeColor: outlineColor,
          }}
        />
        <SymbolLayer
          id="platform-cluster-count"
          filter={IS_CLUSTER}
          style={{
            textField: CLUSTER_COUNT_TEXT,
            textSize: 14,
            textColor: Colors.black,
            textFont: ['DIN Offc Pro Medium', 'Arial Unicode MS Bold'],
          }}
        />
        <CircleLayer
          id="platform-unclustered-point"
          filter={IS_SINGLE_POINT}
          style={{
            circleRadius: unclusteredPointRadius,
            circleColor: clusterColor,
            circleStrokeWidth: unclusteredPointStrokeWidth,
            circleStrokeColor: outlineColor,
            circleOpacity: 1,
          }}
        />
      </ShapeSource>
      {selectedMarker}
    </PlatformMapView>
  );
}
