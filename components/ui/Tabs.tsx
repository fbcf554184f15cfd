/*
 * Draws a row of tabs with an indicator that slides behind the active one. Each tab reports its
 * position and width after layout; these are kept by index, and the active tab's entry becomes the
 * target of the slide. A change of activeIndex or of the active tab's layout therefore starts a
 * new animation. The caller owns the active index, and look supplies the colours and shapes of the
 * two variants.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

import { sameTexts } from './sameTexts';

export type TabsVariant = 'default' | 'segmented';

export interface TabsProps {
  tabs: readonly string[];
  activeIndex: number;
  onTabChange: (index: number) => void;
  containerStyle?: StyleProp<ViewStyle>;
  variant?: TabsVariant;
}

/**
 * Position and size of one tab inside the bar, in the same coordinates as the indicator's left and
 * width.
 */
interface Measurement {
  x: number;
  width: number;
}

const SLIDE = { duration: 250, easing: Easing.bezier(0.25, 0.1, 0.25, 1) };
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Returns the track and indicator as style arrays, which the component spreads after its base
 * styles, and the label colours as plain values.
 */
function look(variant: TabsVariant, isDark: boolean) {
  const mode = isDark ? 'dark' : 'light';
  if (variant === 'segmented') {
    return {
      track: [styles.segmentedTrack, { backgroundColor: isDark ? 'rgba(255,255,255,0.08)' : '#F3F4F6' }],
      indicator: [styles.segmentedIndicator, { backgroundColor: isDark ? '#111827' : '#F9FAFB' }],
      active: isDark ? '#F9FAFB' : '#111827',
      idle: isDark ? '#9CA3AF' : '#6B7280',
      idleOpacity: 1,
    };
  }
  // Idle labels are dimmed by opacity on top of their secondary colour here, while the segmented
  // variant keeps them at full opacity.
  return {
    track: [styles.defaultTrack],
    indicator: [styles.defaultIndicator, { backgroundColor: isDark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.05)' }],
    active: Colors.text[mode].primary,
    idle: Colors.text[mode].secondary,
    idleOpacity: 0.6,
  };
}

export function TabsComponent({ tabs, activeIndex, onTabChange, containerStyle, variant = 'default' }: TabsProps) {
  const { isDark } = useAppTheme();
  const [measurements, setMeasurements] = useState<(Measurement | undefined)[]>([]);
  const [offset] = useState(() => new Animated.Value(0));
  const [width] = useState(() => new Animated.Value(0));
  const styleSet = look(variant, isDark);

  // Undefined until the active tab has been laid out, or when activeIndex is outside the list; the
  // effect then leaves the indicator where it is.
  const target = measurements[activeIndex];
  useEffect(() => {
    if (!target) return;
    // Width is a layout property, so neither value can run on the native driver.
    const slide = Animated.parallel([
      Animated.timing(offset, { toValue: target.x, useNativeDriver: false, ...SLIDE }),
      Animated.timing(width, { toValue: target.width, useNativeDriver: false, ...SLIDE }),
    ]);
    slide.start();
    // Runs before the next slide starts, so a quick second tab change continues from wherever the
    // indicator has got to.
    return () => slide.stop();
  }, [target, offset, width]);

  // Takes the index first and returns the layout handler for that tab.
  const measure = (index: number) => (event: LayoutChangeEvent) => {
    const { x, width: w } = event.nativeEvent.layout;
    setMeasurements((current) => {
      const known = current[index];
      // Handing back the same array makes React skip the update, so a repeated layout event with
      // equal numbers changes nothing.
      if (known && known.x === x && known.width === w) return current;
      // The copy keeps the other tabs' measurement objects. When tab 2 reports, the entry of
      // active tab 0 is still the same object, so the effect does not restart its slide. Tabs may
      // report in any order; gaps stay undefined.
      const next = [...current];
      next[index] = { x, width: w };
      return next;
    });
  };

  // Keeps the indicator invisible until every tab has reported its layout.
  const allMeasured = tabs.every((_, index) => measurements[index] !== undefined);

  // The variant's track styles come after containerStyle, so they win for padding and background
  // colour.
  return (
    <View style={[styles.bar, containerStyle, ...styleSet.track]}>
      <Animated.View
        testID="tabs-indicator"
        pointerEvents="none"
        style={[styles.indicator, ...styleSet.indicator, { left: offset, width, opacity: allMeasured ? 1 : 0 }]}
      />
      {tabs.map((tab, index) => {
        const active = index === activeIndex;
        return (
          <Pressable
            key={index}
            hitSlop={HIT_SLOP}
            onLayout={measure(index)}
            onPress={() => onTabChange(index)}
            style={[styles.tab, variant === 'segmented' && styles.equalShare]}
          >
            <Text
              style={[
                styles.label,
                active
                  ? { color: styleSet.active, fontWeight: '700' }
                  : { color: styleSet.idle, fontWeight: '500', opacity: styleSet.idleOpacity },
              ]}
            >
              {tab}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The raw variant props are compared, before the default applies: going from undefined to
 * 'default' renders again with the same look.
 */
export const Tabs = memo(
  TabsComponent,
  (prev, next) =>
    sameTexts(prev.tabs, next.tabs) &&
    prev.activeIndex === next.activeIndex &&
    prev.onTabChange === next.onTabChange &&
    prev.containerStyle === next.containerStyle &&
    prev.variant === next.variant,
);

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', position: 'relative' },
  defaultTrack: { backgroundColor: 'transparent', padding: 0 },
  segmentedTrack: { padding: 4, borderRadius: 16 },
  indicator: { position: 'absolute' },
  defaultIndicator: { top: 0, bottom: 0, borderRadius: 20 },
  segmentedIndicator: {
    top: 4,
    bottom: 4,
    borderRadius: 12,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 2,
    elevation: 2,
  },
  tab: { paddingVertical: 8, paddingHorizontal: 16, zIndex: 1, alignItems: 'center' },
  equalShare: { flex: 1 },
  label: { fontSize: 14, letterSpacing: -0.3 },
});
