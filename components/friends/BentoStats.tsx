/*
 * Draws three bordered count tiles from one stats object and holds no state of its own. The
 * exported component picks the counts and the layout, and a private tile component draws each
 * number with its icon and label. Page colours come down through props, while the icon tint is
 * fixed here.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import type { UserPublicStats } from '@/lib/services/userService';

/** The colours of the page the tiles sit on. */
export interface BentoStatsColors {
  card: string;
  text: string;
  textSecondary: string;
  border: string;
}

export interface BentoStatsProps {
  /** The counts; absent while they load or when they could not be read. */
  stats: UserPublicStats | null | undefined;
  /**
   * The memo compares props shallowly, so a colours object rebuilt on each parent render makes the
   * tiles render again even when its values are equal.
   */
  colors: BentoStatsColors;
}

type TileIcon = 'flag' | 'people' | 'calendar';

/** A user's activity counts: events attended across the top, clubs and upcoming events side by side below. */
export const BentoStats = memo(function BentoStats({ stats, colors }: BentoStatsProps) {
  // With `stats` null or undefined the tiles still appear, each showing 0, so the layout does not
  // shift when the counts arrive.
  return (
    <View style={styles.grid}>
      <Tile icon="flag" value={stats?.eventsAttended ?? 0} label="Events Attended" colors={colors} wide />
      <View style={styles.row}>
        <Tile icon="people" value={stats?.clubsJoined ?? 0} label="Clubs" colors={colors} />
        <Tile icon="calendar" value={stats?.upcomingEvents ?? 0} label="Upcoming" colors={colors} />
      </View>
    </View>
  );
});

interface TileProps {
  icon: TileIcon;
  value: number;
  label: string;
  colors: BentoStatsColors;
  wide?: boolean;
}

/**
 * `accessible` groups the tile into one element for screen readers, read as for example "Clubs: 3"
 * instead of separate texts.
 */
function Tile({ icon, value, label, colors, wide = false }: TileProps) {
  return (
    <View
      accessible
      accessibilityLabel={`${label}: ${value}`}
      style={[styles.tile, wide ? styles.wide : styles.half, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.iconSquare}>
        <Ionicons name={icon} size={20} color={Colors.primary} />
      </View>
      <Text style={[styles.value, { color: colors.text }]}>{String(value)}</Text>
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
    </View>
  );
}

/**
 * `half` relies on its row parent: `flex: 1` splits the width evenly whatever the content, so a
 * 320-wide grid gives (320 - 12) / 2 = 154 per tile.
 */
const styles = StyleSheet.create({
  grid: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  tile: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 6 },
  wide: { alignSelf: 'stretch' },
  half: { flex: 1 },
  iconSquare: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(19,236,91,0.15)',
    marginBottom: 4,
  },
  value: { fontSize: 28, fontWeight: '800' },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
});
