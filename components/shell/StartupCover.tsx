/*
 * Draws a full-size coloured layer that lets touches through; when `visible` turns false the view
 * is unmounted, and Reanimated plays its `exiting` fade before it is gone.
 */
import { StyleSheet } from 'react-native';
import Animated, { FadeOut } from 'react-native-reanimated';

import { COVER_FADE_MS } from '@/components/shell/startup';

/** Covers the first screen's first frames while `visible`, then fades away. */
export function StartupCover({ visible, color }: { visible: boolean; color: string }) {
  if (!visible) return null;
  return (
    <Animated.View
      exiting={FadeOut.duration(COVER_FADE_MS)}
      pointerEvents="none"
      testID="startup-cover"
      style={[styles.cover, { backgroundColor: color }]}
    />
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, zIndex: 999 },
});
