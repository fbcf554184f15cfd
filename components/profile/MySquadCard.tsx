/*
 * Fills the shared ProfileEntryCard with the entry to the user's friends: wording from
 * profileRules, and an icon and count badge drawn here. One number, pendingCount, decides the
 * spoken label, the subtitle, the icon's colours and the badge, so they change together. The
 * component keeps no state and hands the press straight to its caller.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

import { ProfileEntryCard } from './ProfileEntryCard';
import { pendingBadge, squadAccessibilityLabel, squadSubtitle, SQUAD_TITLE } from './profileRules';

export interface MySquadCardProps {
  /** Friend requests waiting for the user's answer. */
  pendingCount: number;
  /**
   * Pass a stable function: a new one on each parent render defeats the memo around the card.
   */
  onPress: () => void;
}

const ICON_CIRCLE = 44;

/** The entry to the friends hub, lit up while requests wait. */
export const MySquadCard = memo(function MySquadCard({ pendingCount, onPress }: MySquadCardProps) {
  const { colors, isDark } = useAppTheme();
  // At 0 the icon stays in the plain text colour and the trailing slot is null. From 1 upwards the
  // icon turns primary on the accent surface and the badge appears.
  const waiting = pendingCount > 0;
  const surfaces = Colors.ui[isDark ? 'dark' : 'light'];

  return (
    <ProfileEntryCard
      accessibilityLabel={squadAccessibilityLabel(pendingCount)}
      onPress={onPress}
      title={SQUAD_TITLE}
      subtitle={squadSubtitle(pendingCount)}
      leading={
        <View style={[styles.icon, { backgroundColor: waiting ? surfaces.accentSurface : surfaces.iconSurface }]}>
          <Ionicons name="people" size={22} color={waiting ? Colors.primary : colors.text} />
        </View>
      }
      trailing={
        waiting ? (
          <View style={styles.badge} testID="squad-badge">
            <Text style={styles.badgeText}>{pendingBadge(pendingCount)}</Text>
          </View>
        ) : null
      }
    />
  );
});

const styles = StyleSheet.create({
  icon: { width: ICON_CIRCLE, height: ICON_CIRCLE, borderRadius: ICON_CIRCLE / 2, alignItems: 'center', justifyContent: 'center' },
  badge: {
    minWidth: 24,
    height: 24,
    paddingHorizontal: 6,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  badgeText: { fontSize: 12, fontWeight: '800', color: Colors.black },
});
