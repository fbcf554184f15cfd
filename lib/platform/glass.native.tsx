import { GlassView, isLiquidGlassAvailable } from 'expo-glass-effect';
import { Platform, StyleSheet } from 'react-native';

import type { GlassSurfaceComponent, GlassSurfaceProps } from './glass.types';
import { GlassDisc } from './glassDisc';

// The system's glass material exists only on recent iOS; everywhere else (and
// on older iOS) the button keeps the see-through disc. The library keeps its
// answer after the first ask, so asking on every draw costs nothing.

function GlassMaterial({ style, children }: GlassSurfaceProps) {
  return (
    <GlassView testID="glass-material" isInteractive glassEffectStyle="regular" style={[styles.material, style]}>
      {children}
    </GlassView>
  );
}

export const GlassSurface: GlassSurfaceComponent = (props) =>
  Platform.OS === 'ios' && isLiquidGlassAvailable() ? <GlassMaterial {...props} /> : <GlassDisc {...props} />;

const styles = StyleSheet.create({
  material: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
