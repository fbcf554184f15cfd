/*
 * Draws a row of equal-width buttons with one shown as chosen, and reports a press on another one
 * by its index. No selection is kept here: a press goes out through onIndexChange, and the
 * highlight moves once the caller passes a new selectedIndex. The memo wrapper compares props to
 * decide whether a parent's render reaches the view.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';

import { sameTexts } from './sameTexts';
import { chosenState } from './chosenState';

export interface SegmentedControlProps {
  segments: readonly string[];
  selectedIndex: number;
  onIndexChange: (index: number) => void;
  containerStyle?: StyleProp<ViewStyle>;
}

function SegmentedControlView({ segments, selectedIndex, onIndexChange, containerStyle }: SegmentedControlProps) {
  const { isDark } = useAppTheme();
  const mode = isDark ? 'dark' : 'light';
  const track = isDark ? Colors.ui.dark.surfaceMuted : 'rgba(0, 0, 0, 0.04)';
  const selectedSurface = isDark ? Colors.ui.dark.surfaceSelected : '#FFFFFF';
  const selectedLabel = isDark ? '#FFFFFF' : '#000000';
  const idleLabel = isDark ? Colors.text[mode].secondary : 'rgba(60,60,67,0.6)';

  return (
    <View style={[styles.track, { backgroundColor: track }, containerStyle]}>
      {segments.map((segment, index) => {
        // An index outside the list, such as -1, matches no segment: nothing is highlighted and a
        // press on any segment is reported.
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={`${index}-${segment}`}
            accessibilityRole="button"
            accessibilityLabel={segment}
            {...chosenState(selected)}
            onPress={() => {
              // The caller owns the selection; it shows whatever index comes back.
              if (selected) return;
              // Runs after the early return, so a press on the segment already chosen neither
              // vibrates nor calls back.
              haptics.impact('light');
              onIndexChange(index);
            }}
            style={({ pressed }) => [
              styles.segment,
              selected && { backgroundColor: selectedSurface },
              !selected && pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.label, selected ? [styles.selectedLabel, { color: selectedLabel }] : [styles.idleLabel, { color: idleLabel }]]}>
              {segment}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The labels go through sameTexts, the other props through ===. A callback or style object created
 * inline by the parent is new each time, so it makes the control render again.
 */
export const SegmentedControl = memo(
  SegmentedControlView,
  (prev, next) =>
    sameTexts(prev.segments, next.segments) &&
    prev.selectedIndex === next.selectedIndex &&
    prev.onIndexChange === next.onIndexChange &&
    prev.containerStyle === next.containerStyle,
);

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 20, padding: 4 },
  segment: { flex: 1, paddingVertical: 10, borderRadius: 16, alignItems: 'center' },
  pressed: { opacity: 0.7, transform: [{ scale: 0.96 }] },
  label: { fontSize: 14 },
  selectedLabel: { fontWeight: '800', letterSpacing: -0.2 },
  idleLabel: { fontWeight: '600', letterSpacing: 0 },
});
