/*
 * Draws one event as a pressable line: date box, title, place and distance, status badge and
 * chevron. The wording of date, place and distance comes from the helpers in profileRules, so the
 * row only lays it out and picks colours for the theme. A press gives a light haptic tap and then
 * runs the caller's handler.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons, MaterialIcons } from '@/components/icons';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';

import { eventDateBox, eventDistance, eventPlace, type HistoryEventFields } from './profileRules';

/**
 * The id isn't drawn here; the list uses it as the key and in the route. The inherited fields are
 * what the profileRules helpers read.
 */
export interface ProfileEventRowEvent extends HistoryEventFields {
  id: string;
  title: string;
}

export interface ProfileEventRowProps {
  event: ProfileEventRowEvent;
  /**
   * Decided by the caller. The row doesn't compare the event's date with the clock.
   */
  isPast: boolean;
  onPress: () => void;
}

/**
 * Both entries have the same shape, with a light and a dark pair, so the lookups below work for
 * any mix of state and theme. A new state needs both pairs.
 */
const BADGES = {
  done: {
    text: 'Done',
    light: { color: '#6B7280', backgroundColor: '#E5E7EB' },
    dark: { color: '#9CA3AF', backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  },
  going: {
    text: 'Going',
    light: { color: '#059669', backgroundColor: '#DCFCE7' },
    dark: { color: '#34D399', backgroundColor: 'rgba(16, 185, 129, 0.15)' },
  },
} as const;

/** One event in a compact row: its date, title, place and distance, and whether it is done. */
export const ProfileEventRow = memo(function ProfileEventRow({ event, isPast, onPress }: ProfileEventRowProps) {
  const { colors, isDark } = useAppTheme();
  const { day, month } = eventDateBox(event);
  // Two outcomes only: whatever isn't past reads "Going", whether or not the user takes part. With
  // isPast set and the dark theme on, the row uses BADGES.done.dark.
  const badge = BADGES[isPast ? 'done' : 'going'];
  const badgeColors = badge[isDark ? 'dark' : 'light'];

  // The tap lives here so that callers needn't add one; a handler with its own haptic would be
  // felt twice.
  const press = () => {
    haptics.impact('light');
    onPress();
  };

  // The place and distance texts each hold a single string, which the list's test reads through
  // their test IDs. Splitting one into several children would change what it reads.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={press}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.dateBox, { backgroundColor: colors.background }]} testID="event-row-date">
        <Text style={[styles.day, { color: colors.text }]}>{day}</Text>
        <Text style={[styles.month, { color: colors.textSecondary }]}>{month}</Text>
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {event.title}
        </Text>
        <View style={styles.meta}>
          <Ionicons name="location" size={12} color={colors.textSecondary} />
          {/* The place gives way before the distance does. */}
          <Text numberOfLines={1} style={[styles.place, { color: colors.textSecondary }]} testID="event-row-place">
            {eventPlace(event)}
          </Text>
          <Text style={[styles.separator, { color: colors.textSecondary }]}>•</Text>
          <Text numberOfLines={1} style={[styles.distance, { color: colors.text }]} testID="event-row-distance">
            {eventDistance(event)}
          </Text>
        </View>
      </View>
      <View style={[styles.badge, { backgroundColor: badgeColors.backgroundColor }]}>
        <Ionicons name="checkmark-circle" size={12} color={badgeColors.color} />
        <Text style={[styles.badgeText, { color: badgeColors.color }]}>{badge.text}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={20} color={colors.textSecondary} />
    </Pressable>
  );
});

/**
 * Fixed widths for the date box and badge keep the columns aligned from row to row, although
 * "Done" and "Going" differ in length. The texts column takes what is left and, with one-line
 * limits, is where long content gets cut.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  pressed: { opacity: 0.9, transform: [{ scale: 0.96 }] },
  dateBox: { width: 48, height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  day: { fontSize: 18, fontWeight: '800' },
  month: { fontSize: 11, fontWeight: '700' },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: '700' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  place: { fontSize: 13, flexShrink: 1 },
  separator: { fontSize: 13 },
  distance: { fontSize: 13, fontWeight: '700', flexShrink: 0 },
  badge: {
    width: 72,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 4,
    borderRadius: 9999,
  },
  badgeText: { fontSize: 12, fontWeight: '700' },
});
