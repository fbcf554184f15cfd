/*
 * Draws a fixed layout from Skeleton blocks: a header row, one wide block 180 high and three
 * statistic columns, all inside a rounded card. It takes no props and reads nothing but the theme,
 * so memo stops a parent's re-render from reaching it, while a theme change still recolours the
 * card.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Skeleton } from '@/components/ui/Skeleton';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

/** The three value widths of the statistics row: distance, pace, time. */
const VALUE_WIDTHS = [80, 56, 48] as const;

/** Stands in for the last-run card while its reads load: the same rows as pulsing blocks. */
export const LastRunMapCardSkeleton = memo(function LastRunMapCardSkeleton() {
  const { isDark } = useAppTheme();
  // Each statistic column uses its value width as its React key, so the entries of VALUE_WIDTHS
  // have to stay distinct.
  return (
    <View
      testID="last-run-card-skeleton"
      style={[styles.card, { backgroundColor: isDark ? Colors.overlay.light : Colors.light.card }]}
    >
      <View style={styles.header}>
        <View style={styles.headerStart}>
          <Skeleton width={20} height={20} />
          <Skeleton width={64} height={14} />
        </View>
        <Skeleton width={52} height={22} borderRadius={11} />
      </View>
      <Skeleton width="100%" height={180} borderRadius={16} />
      <View style={styles.stats}>
        {VALUE_WIDTHS.map((width) => (
          <View key={width} style={styles.stat}>
            <Skeleton width={width} height={14} />
            <Skeleton width={48} height={12} />
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * flex: 1 on stat gives the columns equal thirds, however wide the blocks inside them are.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerStart: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stats: { flexDirection: 'row', justifyContent: 'space-between' },
  stat: { flex: 1, alignItems: 'center', gap: 4 },
});
