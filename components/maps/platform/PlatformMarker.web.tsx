import type { MarkerProps } from './types';

// No map on the web, so nothing to pin.
export function PlatformMarker(_props: MarkerProps) {
  return null;
}
