import { StyleSheet, View } from 'react-native';

import type { PlatformMapViewProps } from './types';

export const mapFill = StyleSheet.create({ fill: { flex: 1 } }).fill;

// Stands in for the map where there is none: same size and style, no content,
// so a caller that does not check availability still lays out.
export function EmptyMapView({ style }: Pick<PlatformMapViewProps, 'style'>) {
  return <View style={[mapFill, style]} />;
}
