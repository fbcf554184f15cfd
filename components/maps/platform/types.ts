// The one surface every map in the app is drawn through. The phone side
// (`*.native.tsx`) draws with the vector map SDK; the web side has no map and
// takes the unavailable paths. Positions are `Coordinate`s here; the
// conversion to the SDK's [longitude, latitude] pairs happens inside.

import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

import type { Coordinate } from '@/lib/utils/geo';

export type { Coordinate };

/** "mapbox" when the vector map SDK is present and loads, otherwise "none". */
export type MapProvider = 'mapbox' | 'none';

/** A viewport: the centre and the spans shown, in degrees. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** What `onPress` of the map view hands to its caller. */
export interface MapPressEvent {
  nativeEvent: { coordinate: Coordinate };
}

/** One rule of the dark style table; each `stylers` list holds one entry. */
export interface MapStyleRule {
  featureType?: string;
  elementType: string;
  stylers: readonly ({ color: string } | { visibility: 'on' | 'off' })[];
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface FitToCoordinatesOptions {
  edgePadding?: EdgePadding;
  animated?: boolean;
}

/** What a map view's (or the cluster layer's) reference gives. */
export interface MapHandle {
  /** Moves to the region's centre at the zoom of its `longitudeDelta`; 500 ms unless given. */
  animateToRegion(region: Region, duration?: number): void;
  /** Fits the box around the positions inside the insets; an empty list does nothing. */
  fitToCoordinates(coordinates: readonly Coordinate[], options?: FitToCoordinatesOptions): void;
}

export interface PlatformMapViewProps {
  ref?: Ref<MapHandle>;
  style?: StyleProp<ViewStyle>;
  /** Where the camera starts; read at mount only. */
  initialRegion?: Region;
  onRegionChangeComplete?: (region: Region) => void;
  onPress?: (event: MapPressEvent) => void;
  onMapReady?: () => void;
  showsUserLocation?: boolean;
  showsCompass?: boolean;
  showsScale?: boolean;
  rotateEnabled?: boolean;
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  /** Picks the dark or the light map style. */
  isDark?: boolean;
  pointerEvents?: ViewProps['pointerEvents'];
  children?: ReactNode;
  // Accepted for callers written against other map packages; the vector map
  // takes its style from `isDark` and never tilts, so these have no effect.
  customMapStyle?: readonly MapStyleRule[];
  pitchEnabled?: boolean;
  toolbarEnabled?: boolean;
  showsMyLocationButton?: boolean;
}

/** The point of the marker's content that sits on its position, as fractions of its size. */
export interface MarkerAnchor {
  x: number;
  y: number;
}

export interface MarkerProps {
  id?: string;
  coordinate: Coordinate;
  /** Default: the bottom centre, {x: 0.5, y: 1}. */
  anchor?: MarkerAnchor;
  onPress?: () => void;
  /** Default true: the marker stays visible where it overlaps others. */
  allowOverlap?: boolean;
  children?: ReactNode;
  // Options of a view-based marker that the vector map does not have: its
  // drawing order follows the order of the map's children instead.
  zIndex?: number;
  tracksViewChanges?: boolean;
  stopPropagation?: boolean;
}

export type LineCap = 'butt' | 'round' | 'square';
export type LineJoin = 'bevel' | 'round' | 'miter';

export interface PolylineProps {
  /** Names the line's source and layer; unique within one map. */
  id: string;
  coordinates: readonly Coordinate[];
  strokeColor?: string;
  strokeWidth?: number;
  lineCap?: LineCap;
  lineJoin?: LineJoin;
}

/** One event on the cluster layer. */
export interface ClusterPoint {
  id: string;
  coordinate: Coordinate;
}

/** What a tap on a cluster reports: its centre and how many events it holds. */
export interface ClusterPressEvent {
  coordinate: Coordinate;
  pointCount: number;
}

/** A cluster as a view-based clustering map would describe it to `renderCluster`. */
export interface ClusterDescription {
  id: string;
  coordinate: Coordinate;
  pointCount: number;
  pointCountAbbreviated: string;
  onPress: () => void;
}

export interface ClusterLayerProps extends Omit<PlatformMapViewProps, 'children'> {
  points: readonly ClusterPoint[];
  onPointPress: (id: string) => void;
  onClusterPress: (event: ClusterPressEvent) => void;
  /** Fill of clusters and single points; default the accent colour. */
  clusterColor?: string;
  clusterRadius?: number;
  clusterMaxZoomLevel?: number;
  unclusteredPointRadius?: number;
  unclusteredPointStrokeWidth?: number;
  /** Drawn above the clusters. */
  selectedMarker?: ReactNode;
  /** Drawn first, below the clusters. */
  children?: ReactNode;
  // Inputs of a view-based clustering map for devices without the vector map
  // SDK. No such package is part of this build, so the layer renders nothing
  // there and these are never drawn.
  iosMarkers?: ReactNode;
  renderCluster?: (cluster: ClusterDescription) => ReactNode;
}
