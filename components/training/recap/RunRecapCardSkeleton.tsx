/*
 * Holds a recap card's place with blocks that fade in and out. The frame takes its width, height
 * and corner radius from the same source as the real cards, so swapping one for the other doesn't
 * shift the layout. One animated opacity, started on mount and stopped on unmount, drives all the
 * blocks.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View, type DimensionValue } from 'react-native';

import { CARD_RADIUS, useRecapCardSize } from './RecapCardParts';

const PULSE_LOW = 0.3;
const PULSE_HIGH = 0.6;
/**
 * Time for one direction; a full pulse up and back takes 1600 ms.
 */
const PULSE_HALF_MS = 800;

const GROUND = { dark: '#1a1a1a', light: '#f5f5f5' } as const;
const BLOCK = { dark: 'rgba(255,255,255,0.12)', light: 'rgba(0,0,0,0.08)' } as const;

/**
 * The placeholder of a recap card, of the same size, with pulsing blocks where
 * the card has its date, pill, figures, title and footer.
 */
export function RunRecapCardSkeleton({ isDark = true }: { isDark?: boolean }) {
  const { width, height } = useRecapCardSize();
  // The lazy initialiser makes one Animated.Value and keeps it across renders. A new value on each
  // render would restart the effect and make the pulse jump.
  const [opacity] = useState(() => new Animated.Value(PULSE_LOW));
  useEffect(() => {
    // Opacity can run on the native thread, which keeps the pulse smooth while JavaScript is busy;
    // the web has no native driver.
    const useNativeDriver = Platform.OS !== 'web';
    // The sequence goes 0.3 to 0.6 and back to 0.3, so it ends where it began and the loop repeats
    // without a jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: PULSE_HIGH, duration: PULSE_HALF_MS, useNativeDriver }),
        Animated.timing(opacity, { toValue: PULSE_LOW, duration: PULSE_HALF_MS, useNativeDriver }),
      ]),
    );
    pulse.start();
    // A loop has no end of its own, so it must be stopped when the skeleton goes away.
    return () => pulse.stop();
  }, [opacity]);

  const mode = isDark ? 'dark' : 'light';
  // One opacity for every block, so they pulse together.
  const block = (blockWidth: DimensionValue, blockHeight: number, radius = 8) => ({
    width: blockWidth,
    height: blockHeight,
    borderRadius: radius,
    backgroundColor: BLOCK[mode],
    opacity,
  });

  // The two accessibility props do the same job on different platforms, the first on iOS and the
  // second on Android: a screen reader passes over the empty blocks.
  return (
    <View
      testID="run-recap-card-skeleton"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.frame, { width, height, backgroundColor: GROUND[mode] }]}
    >
      <View style={styles.row}>
        <Animated.View style={block(140, 12, 6)} />
        <Animated.View style={block(100, 24, 12)} />
      </View>
      <View>
        <View style={styles.hero}>
          <Animated.View style={block(160, 88, 12)} />
          <Animated.View style={block(40, 40)} />
        </View>
        <Animated.View style={[block('85%', 20, 6), styles.line]} />
        <Animated.View style={[block('60%', 20, 6), styles.line]} />
        <View style={[styles.divider, { backgroundColor: BLOCK[mode] }]} />
        <View style={styles.row}>
          <View style={styles.row}>
            {[0, 1, 2].map((index) => (
              <Animated.View key={index} style={[block(30, 30, 15), index > 0 && styles.overlap]} />
            ))}
          </View>
          <Animated.View style={block(100, 28, 14)} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: CARD_RADIUS, overflow: 'hidden', padding: 24, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  hero: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  line: { marginTop: 10 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 16 },
  overlap: { marginLeft: -10 },
});
