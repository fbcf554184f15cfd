/*
 * Draws a card above the tab bar that offers the recap of the latest run event. It keeps no state:
 * the event, the press handler and the bar's height come from the parent, which also decides
 * whether the card is drawn at all. The theme picks one of two color sets at each draw, and these
 * are laid over the fixed styles below.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import type { RecapEvent } from '@/components/training/RunRecapContext';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

export interface FloatingRecapBannerProps {
  /**
   * Must be present, but its title may be null or empty; the subtitle then reads "View your recap
   * for event".
   */
  latestRecapEvent: RecapEvent;
  onPress: () => void;
  /** The tab bar's height; the banner floats 12 above it. */
  bottomOffset: number;
}

/**
 * Holds only the colors that change with the theme; the icon and the chip use Colors.primary in
 * both.
 */
const palette = {
  dark: { card: '#1F2937', title: '#F9FAFB', subtitle: '#9CA3AF', badge: 'rgba(34,197,94,0.15)' },
  light: { card: '#FFFFFF', title: '#111', subtitle: '#6B7280', badge: 'rgba(34,197,94,0.1)' },
};

/**
 * The whole card is one button, so the "View" chip has no handler of its own.
 */
export function FloatingRecapBanner({ latestRecapEvent, onPress, bottomOffset }: FloatingRecapBannerProps) {
  const { isDark } = useAppTheme();
  const colors = isDark ? palette.dark : palette.light;
  return (
    <Pressable
      accessibilityRole="button"
      testID="recap-banner"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { bottom: bottomOffset + 12, backgroundColor: colors.card },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.badge, { backgroundColor: colors.badge }]}>
        <Ionicons name="stats-chart" size={18} color={Colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.title }]}>Run Complete!</Text>
        <Text style={[styles.subtitle, { color: colors.subtitle }]} numberOfLines={1} ellipsizeMode="tail">
          {`View your recap for ${latestRecapEvent.title || 'event'}`}
        </Text>
      </View>
      <View style={styles.chip}>
        <Text style={styles.chipLabel}>View</Text>
      </View>
    </Pressable>
  );
}

/**
 * The card is stretched by left and right and gets its bottom at draw time: a bar 80 high puts it
 * at 92.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.12,
    shadowRadius: 12,
    elevation: 6,
    zIndex: 10,
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 999, backgroundColor: Colors.primary },
  chipLabel: { fontSize: 13, fontWeight: '700', color: Colors.black },
});
