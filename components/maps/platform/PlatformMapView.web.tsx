import { EmptyMapView } from './EmptyMapView';
import type { PlatformMapViewProps } from './types';

// No map on the web: an empty view of the same size and style, its children
// left out and no handle attached (handle calls through an empty ref do nothing).
export function PlatformMapView({ style }: PlatformMapViewProps) {
  return <EmptyMapView style={style} />;
}
