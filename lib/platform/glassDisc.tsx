import { StyleSheet, View } from 'react-native';

import type { GlassSurfaceProps } from './glass.types';

/** The stand-in for the glass material: a translucent fill inside a hairline ring. */
export function GlassDisc({ style, fallbackColor, borderColor, children }: GlassSurfaceProps) {
  return (
    <View testID="glass-disc" style={[styles.disc, { backgroundColor: fallbackColor, borderColor }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center' },
});
