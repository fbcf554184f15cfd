/*
 * Provides loading placeholders and a step marker for wizards. Skeleton runs its own endless
 * opacity pulse from mount to unmount, and SkeletonList only repeats a component it is given,
 * without passing it props. StepIndicator is static and takes its theme as a prop, where Skeleton
 * reads it from the hook.
 */
import { memo, useEffect, useState, type ComponentType } from 'react';
import { Animated, Platform, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

export interface SkeletonProps {
  width?: DimensionValue;
  height?: DimensionValue;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
}

const PULSE_LOW = 0.3;
const PULSE_HALF_MS = 1000;

/** A pulsing grey block standing in for content while it loads; never announced. */
export const Skeleton = memo(function Skeleton({ width, height, borderRadius = 4, style }: SkeletonProps) {
  const { isDark } = useAppTheme();
  // The initialiser function runs on the first render only, so one animated value lives as long as
  // the block and a re-render does not restart the pulse.
  const [opacity] = useState(() => new Animated.Value(PULSE_LOW));

  useEffect(() => {
    // The native driver is a phone feature; in a browser the animation has to run in JavaScript.
    const useNativeDriver = Platform.OS !== 'web';
    // One round goes from 0.3 up to 1 in 1000 ms and back in another 1000 ms. It ends at the value
    // it began with, so the loop's return to the start shows no jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: PULSE_HALF_MS, useNativeDriver }),
        Animated.timing(opacity, { toValue: PULSE_LOW, duration: PULSE_HALF_MS, useNativeDriver }),
      ]),
    );
    pulse.start();
    // A loop has no end of its own, so it must be stopped when the block goes.
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[
        { width, height, borderRadius, backgroundColor: isDark ? Colors.gray[800] : Colors.gray[200] },
        { opacity },
        style,
      ]}
    />
  );
});

export interface SkeletonListProps {
  SkeletonComponent: ComponentType;
  count?: number;
  keyPrefix?: string;
}

/** Repeats one placeholder straight into the caller's container. */
export const SkeletonList = memo(function SkeletonList({ SkeletonComponent, count = 3, keyPrefix = 'skeleton' }: SkeletonListProps) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <SkeletonComponent key={`${keyPrefix}-${i}`} />
      ))}
    </>
  );
});

export interface StepIndicatorProps {
  currentStep: number;
  totalSteps?: number;
  isDark?: boolean;
}

/** One mark per wizard step; the current one is a wide accent pill. */
export const StepIndicator = memo(function StepIndicator({ currentStep, totalSteps = 3, isDark = false }: StepIndicatorProps) {
  const dot = isDark ? styles.dotDark : styles.dotLight;
  return (
    <View style={styles.row}>
      {Array.from({ length: totalSteps }, (_, i) => {
        // Steps count from 1 while i counts from 0: with currentStep 2 of 3, the mark at i = 1
        // becomes the pill. A step of 0 or 4 would leave three plain dots.
        const current = i + 1 === currentStep;
        return <View key={i} testID={current ? 'step-current' : 'step-other'} style={[styles.mark, current ? styles.pill : dot]} />;
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginBottom: 24 },
  mark: { height: 8, borderRadius: 4 },
  pill: { width: 24, backgroundColor: Colors.primary },
  dotDark: { width: 8, backgroundColor: Colors.gray[700] },
  dotLight: { width: 8, backgroundColor: Colors.border.light },
});
