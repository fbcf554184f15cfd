/*
 * Draws a placeholder column in the event page's layout, built from shared Skeleton blocks with
 * fixed sizes or percentage widths. It takes no props and holds no state: the theme hook supplies
 * the background and card tint, the safe-area hook the top padding, and two constant arrays drive
 * the repeated tiles and participant slots. Nothing in it depends on event data, so it can be
 * rendered before any has arrived.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Skeleton } from '@/components/ui';
import { useAppTheme } from '@/lib/theme';

/**
 * A radius far beyond half of any height used here, so a 44 by 44 block becomes a circle and a 64
 * by 28 block a pill.
 */
const CIRCLE = 9999;
/**
 * Five columns of 48 with four gaps of 16 take 304 points, which fits the 320 left on a 360-point
 * screen after the side padding. The row does not wrap, so adding slots means redoing this sum.
 */
const PARTICIPANT_SLOTS = [0, 1, 2, 3, 4];
/**
 * The values double as React keys, which works because the list has a fixed length and order.
 */
const GRID_TILES = [0, 1, 2, 3];

/** The event page's shape while its first load runs: buttons, route, title, host, grid, meeting point, participants. */
export const EventDetailSkeleton = memo(function EventDetailSkeleton() {
  const { colors, isDark } = useAppTheme();
  const insets = useSafeAreaInsets();
  // One faint overlay for both the grid tiles and the meeting card; being translucent, it lets the
  // page background show through in either mode.
  const tint = { backgroundColor: isDark ? 'rgba(255,255,255,0.05)' : 'rgba(0,0,0,0.03)' };

  return (
    <View
      testID="event-detail-skeleton"
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
    >
      <View style={styles.row}>
        <Skeleton width={44} height={44} borderRadius={CIRCLE} />
        <Skeleton width={44} height={44} borderRadius={CIRCLE} />
      </View>

      <Skeleton width="100%" height={220} borderRadius={24} style={styles.block} />

      <Skeleton width="85%" height={32} style={styles.block} />
      <Skeleton width="100%" height={15} style={styles.line} />
      <Skeleton width="75%" height={15} style={styles.line} />

      <View style={[styles.tags, styles.block]}>
        <Skeleton width={64} height={28} borderRadius={CIRCLE} />
        <Skeleton width={80} height={28} borderRadius={CIRCLE} />
        <Skeleton width={56} height={28} borderRadius={CIRCLE} />
      </View>

      <View style={[styles.host, styles.block]}>
        <Skeleton width={44} height={44} borderRadius={CIRCLE} />
        <View style={styles.hostLines}>
          <Skeleton width={60} height={12} />
          <Skeleton width={120} height={16} />
        </View>
        <Skeleton width={80} height={36} borderRadius={CIRCLE} />
      </View>

      <View style={[styles.grid, styles.block]}>
        {GRID_TILES.map((tile) => (
          <View key={tile} style={[styles.tile, tint]}>
            <Skeleton width={60} height={12} />
            <Skeleton width={80} height={16} />
          </View>
        ))}
      </View>

      <View style={[styles.meeting, tint, styles.block]}>
        <View style={styles.meetingTop}>
          <Skeleton width={48} height={48} borderRadius={12} />
          <View style={styles.meetingLines}>
            <Skeleton width={90} height={12} />
            <Skeleton width="70%" height={17} />
            <Skeleton width="50%" height={14} />
          </View>
        </View>
        <Skeleton width="100%" height={50} borderRadius={CIRCLE} />
      </View>

      <View style={styles.block}>
        <View style={styles.row}>
          <Skeleton width={100} height={20} />
          <Skeleton width={24} height={14} />
        </View>
        <View style={styles.participants}>
          {PARTICIPANT_SLOTS.map((slot) => (
            <View key={slot} style={styles.participant}>
              <Skeleton width={48} height={48} borderRadius={CIRCLE} />
              <Skeleton width={40} height={10} />
            </View>
          ))}
        </View>
      </View>
    </View>
  );
});

export default EventDetailSkeleton;

/**
 * Two tiles at 47 percent take 94 percent of a row and a third would need 141, so the four wrap
 * into two rows, with the spare 6 percent as the gap between columns.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  block: { marginTop: 20 },
  line: { marginTop: 10 },
  tags: { flexDirection: 'row', gap: 8 },
  host: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  hostLines: { flex: 1, gap: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: { width: '47%', minHeight: 85, borderRadius: 16, padding: 14, gap: 8 },
  meeting: { borderRadius: 20, padding: 16, gap: 16 },
  meetingTop: { flexDirection: 'row', gap: 12 },
  meetingLines: { flex: 1, gap: 6 },
  participants: { flexDirection: 'row', gap: 16, marginTop: 12 },
  participant: { alignItems: 'center', gap: 6 },
});
