/*
 * Draws the theme options as a row of equal buttons from a fixed table. The component holds no
 * state: the parent passes the current choice in and gets each press back through onSelect, and
 * the raised segment moves only when the parent passes a new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chosenState } from '@/components/ui/chosenState';
import { Ionicons, type IoniconName } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import type { ThemePreference } from '@/lib/theme';

import type { SettingsTheme } from './settingsTheme';

/**
 * The order here is the order on screen. Each value also serves as the React key and as the source
 * of the label.
 */
const SEGMENTS: readonly { value: ThemePreference; icon: IoniconName }[] = [
  { value: 'system', icon: 'phone-portrait' },
  { value: 'light', icon: 'sunny' },
  { value: 'dark', icon: 'moon' },
];

/**
 * Capitalises the first letter: 'system' becomes 'System'. The result is both the visible text and
 * the accessible name, so the two can't drift apart.
 */
const labelOf = (value: string) => value.charAt(0).toUpperCase() + value.slice(1);

export interface ThemeSegmentsProps {
  selected: ThemePreference;
  theme: SettingsTheme;
  /** Called for every press, the selected segment's included. */
  onSelect: (value: ThemePreference) => void;
}

/** The theme choice: System, Light and Dark side by side, the current one raised. */
export function ThemeSegments({ selected, theme, onSelect }: ThemeSegmentsProps) {
  const mode = theme.isDark ? 'dark' : 'light';
  return (
    <View style={[styles.track, { backgroundColor: Colors.ui[mode].surfaceMuted }]}>
      {SEGMENTS.map(({ value, icon }) => {
        const isSelected = value === selected;
        // Icon and text share this colour, so they change together when the selection moves.
        const color = isSelected ? theme.text : theme.muted;
        return (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityLabel={labelOf(value)}
            {...chosenState(isSelected)}
            onPress={() => onSelect(value)}
            style={({ pressed }) => [
              styles.segment,
              isSelected ? [styles.raised, { backgroundColor: theme.card }] : pressed && styles.pressed,
            ]}
          >
            <Ionicons name={icon} size={18} color={color} />
            <Text style={[styles.label, { color, fontWeight: isSelected ? '800' : '600' }]}>{labelOf(value)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The segment radius of 10 is the track's 14 less its padding of 4, which keeps the corners
 * parallel. The raised look needs both sets of values: the shadow properties work on iOS,
 * elevation on Android.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 14, padding: 4, margin: 12, gap: 4 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 10, borderRadius: 10 },
  raised: {
    shadowColor: Colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.7, transform: [{ scale: 0.96 }] },
  label: { fontSize: 13 },
});
