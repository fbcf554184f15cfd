import { Pressable, View } from 'react-native';

import { mapSdk } from './availability.native';
import { isDrawable, toLngLat } from './coordinates';
import type { MarkerAnchor, MarkerProps } from './types';

const DEFAULT_ANCHOR: MarkerAnchor = { x: 0.5, y: 1 };

// `zIndex`, `tracksViewChanges` and `stopPropagation` have no counterpart on
// the vector map: the order of the map's children decides what lies on top.
export function PlatformMarker({ id, coordinate, anchor = DEFAULT_ANCHOR, onPress, allowOverlap = true, children }: MarkerProps) {
  // Without the SDK there is no map to pin to (no view-based map is part of
  // this build), and a position without finite values has no place on one.
  if (!mapSdk || !isDrawable(coordinate)) return null;
  const { MarkerView } = mapSdk;
  return (
    <MarkerView id={id} coordinate={toLngLat(coordinate)} anchor={anchor} allowOverlap={allowOverlap}>
      {/* Pressable claims the touch as soon as it starts, so a tap on the marker is not a tap on the map. */}
      <Pressable onPress={onPress}>
        <View>{children}</View>
      </Pressable>
    </MarkerView>
  );
}
