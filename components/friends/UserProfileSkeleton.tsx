/*
 * Draws a still-empty user page from placeholder blocks while the screen has no profile to show.
 * It takes no props and is memoised, so a redraw of its parent does not reach it; only a change of
 * theme or safe-area insets does. The 56 added to the top inset equals the header room of the
 * loaded page, and the two must change together or the content jumps when the profile arrives.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Skeleton } from '@/components/ui';
import { useAppTheme } from '@/lib/theme';

/**
 * Larger than half of any block here, so the corners round off fully: the 96 by 96 block becomes a
 * circle and the 120 by 40 one a pill.
 */
const CIRCLE = 9999;
/**
 * The values serve only as React keys; the length sets how many rows are drawn.
 */
const LIST_ROWS = [0, 1, 2];

/** A user's page while it loads: the profile card, a statistic, two chips and three list rows. */
export const UserProfileSkeleton = memo(function UserProfileSkeleton() {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const card = { backgroundColor: colors.card, borderColor: colors.border };

  return (
    <View
      testID="user-profile-skeleton"
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top + 56 }]}
    >
      <View style={[styles.card, styles.profile, card]}>
        <Skeleton width={96} height={96} borderRadius={CIRCLE} />
        <Skeleton width="60%" height={24} />
        <Skeleton width="40%" height={14} />
        <Skeleton width="80%" height={14} />
        <Skeleton width="70%" height={14} />
        <Skeleton width={120} height={40} borderRadius={CIRCLE} />
      </View>

      <View style={[styles.card, styles.stat, card]}>
        <Skeleton width={24} height={24} borderRadius={CIRCLE} />
        <View style={styles.lines}>
          <Skeleton width={60} height={20} />
          <Skeleton width={100} height={12} />
        </View>
      </View>

      <View style={styles.chips}>
        <Skeleton width="30%" height={32} borderRadius={CIRCLE} />
        <Skeleton width="30%" height={32} borderRadius={CIRCLE} />
      </View>

      {LIST_ROWS.map((row) => (
        <View key={row} style={styles.listRow}>
          <Skeleton width={48} height={48} borderRadius={12} />
          <View style={styles.lines}>
            <Skeleton width="70%" height={14} />
            <Skeleton width="40%" height={12} />
          </View>
        </View>
      ))}
    </View>
  );
});

/**
 * lines takes the width left beside the icon or picture, and the percentage widths of the bars
 * inside it are measured against that remainder.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 24, gap: 20 },
  card: { borderRadius: 24, borderWidth: StyleSheet.hairlineWidth, padding: 20 },
  profile: { alignItems: 'center', gap: 12 },
  stat: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lines: { flex: 1, gap: 8 },
  chips: { flexDirection: 'row', gap: 12 },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
