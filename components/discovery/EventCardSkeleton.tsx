/*
 * Draws a still outline of an event row from placeholder blocks: a picture on the left, then bars
 * for the date, a two-line title, the place and the footer. It takes no props, so under memo a
 * parent's redraw passes it by and only a theme change draws it again.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Skeleton } from '@/components/ui/Skeleton';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

/** Stands for one event row while a list page loads; announced once, as a whole. */
export const EventCardSkeleton = memo(function EventCardSkeleton() {
  const { isDark } = useAppTheme();
  // The events tab tests count placeholders by this label, so a new wording has to be changed
  // there too.
  return (
    <View
      accessible
      accessibilityLabel="Loading event"
      style={[
        styles.card,
        { backgroundColor: isDark ? Colors.dark.card : Colors.light.card, borderColor: isDark ? Colors.gray[800] : Colors.gray[200] },
      ]}
    >
      <Skeleton width={110} borderRadius={20} style={styles.image} />
      <View style={styles.column}>
        <Skeleton width={120} height={11} />
        <View style={styles.titleLines}>
          <Skeleton width="90%" height={16} />
          <Skeleton width="60%" height={16} />
        </View>
        <View style={styles.row}>
          <Skeleton width={14} height={14} borderRadius={7} />
          <Skeleton width="50%" height={12} />
        </View>
        <View style={styles.footer}>
          <View style={styles.row}>
            <Skeleton width={20} height={20} borderRadius={10} />
            <Skeleton width={80} height={11} />
          </View>
          <Skeleton width={44} height={20} borderRadius={10} />
        </View>
      </View>
    </View>
  );
});

/**
 * The picture block sets the height: the bars need 11 + 38 + 14 + 20 plus 12 of padding, 95 points
 * in all, against its minimum of 120. The column spreads the 25 left over between its four groups.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 6,
    borderRadius: 24,
    borderWidth: 1,
    marginBottom: 20,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.05,
    shadowRadius: 6,
    elevation: 1,
  },
  image: { minHeight: 120, alignSelf: 'stretch' },
  column: { flex: 1, justifyContent: 'space-between', paddingVertical: 6 },
  titleLines: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
