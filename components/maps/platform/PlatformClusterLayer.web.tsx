import type { ClusterLayerProps } from './types';

// No map on the web, and no view-based clustering map is part of this build.
export function PlatformClusterLayer(_props: ClusterLayerProps) {
  return null;
}
