/*
 * Lays three counts side by side in equal cells parted by thin lines. The grid first turns missing
 * numbers into something to show, then hands each cell its value and, for events and friends, a
 * handler that gives a light tap and pushes a route. The clubs cell gets no handler and is plain
 * text to a screen reader.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityRole } from 'react-native';

import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';

/**
 * A missing count of events or clubs is shown as 0, while a missing count of friends is shown as a
 * dash.
 */
export interface ProfileStatsGridProps {
  totalEvents: number | null | undefined;
  clubsCount: number | null | undefined;
  /** None while the friends have not been counted yet. */
  friendsCount: number | null | undefined;
}

/** Shown in the Friends cell until the friends have been counted. */
export const FRIENDS_UNKNOWN = '-';

/**
 * The value may be a string because of that dash. The role is passed separately from onPress, so
 * the caller has to keep the two in agreement.
 */
interface CellProps {
  value: number | string;
  label: string;
  role: AccessibilityRole;
  accessibilityLabel: string;
  onPress?: () => void;
}

/**
 * Builds the two texts once and wraps them by whether there is a handler: a View grouped as one
 * accessible element, or a Pressable that fades while held.
 */
function Cell({ value, label, role, accessibilityLabel, onPress }: CellProps) {
  const { colors } = useAppTheme();
  const body = (
    <>
      <Text style={[styles.value, { color: colors.text }]}>{String(value)}</Text>
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
    </>
  );
  if (!onPress) {
    return (
      <View accessible accessibilityRole={role} accessibilityLabel={accessibilityLabel} style={styles.cell}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

/** The user's counts of events, clubs and friends in one row, leading to the matching screens. */
export const ProfileStatsGrid = memo(function ProfileStatsGrid({ totalEvents, clubsCount, friendsCount }: ProfileStatsGridProps) {
  const router = useRouter();
  const { colors } = useAppTheme();
  const events = totalEvents || 0;
  const clubs = clubsCount || 0;
  // Tested by type and not by truth, so a real count of 0 stays 0 and does not turn into the dash.
  const friends = typeof friendsCount === 'number' ? friendsCount : FRIENDS_UNKNOWN;

  // Called during render with a path, it returns the handler for that cell; nothing is pushed
  // until the press.
  const open = (path: '/my-events' | '/friends') => () => {
    haptics.impact('light');
    router.push(path);
  };
  const divider = [styles.divider, { backgroundColor: colors.border }];

  return (
    <View style={[styles.grid, { borderColor: colors.border, backgroundColor: colors.card }]}>
      <Cell value={events} label="Events" role="button" accessibilityLabel={`${events} Events`} onPress={open('/my-events')} />
      <View style={divider} />
      <Cell value={clubs} label="Clubs" role="text" accessibilityLabel={`${clubs} Clubs`} />
      <View style={divider} />
      <Cell value={friends} label="Friends" role="button" accessibilityLabel="Friends" onPress={open('/friends')} />
    </View>
  );
});

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 20,
    paddingVertical: 16,
  },
  cell: { flex: 1, alignItems: 'center', gap: 4 },
  pressed: { opacity: 0.7 },
  value: { fontSize: 24, fontWeight: '800' },
  label: { fontSize: 13, fontWeight: '500' },
  // 60% of the row's height, in the border colour at half strength.
  divider: { width: StyleSheet.hairlineWidth * 2, height: '60%', opacity: 0.5 },
});
