// The map components' public surface. Metro and Jest pick each module's
// `.native` or `.web` file; only the `.native` ones load the map SDK.
export * from './types';
export { isMapsAvailable, mapProvider } from './availability';
export { longitudeDeltaToZoom, zoomToLongitudeDelta } from './zoom';
export { DARK_MAP_STYLE } from './darkMapStyle';
export { PlatformMapView } from './PlatformMapView';
export { PlatformMarker, PlatformMarker as Marker } from './PlatformMarker';
export { PlatformPolyline } from './PlatformPolyline';
export { PlatformClusterLayer } from './PlatformClusterLayer';
