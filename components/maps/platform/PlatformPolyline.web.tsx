import type { PolylineProps } from './types';

// No map on the web, so no line.
export function PlatformPolyline(_props: PolylineProps) {
  return null;
}
