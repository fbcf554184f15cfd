// The club page while the club loads for the first time: grey pulsing blocks
// laid out like the cover, the avatar over its lower edge, the name, the
// stats, the action row, the tab bar and one post.
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Skeleton } from '@/components/ui/Skeleton';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

/**
 * Fixed, so the blocks below start at the same height on every window width.
 */
const COVER_HEIGHT = 160;
/**
 * Sets the width, the height, the corner radius and the overlap together: 80 gives a radius of 40,
 * which makes a circle, and a top margin of -40. Changing it here keeps the four in step.
 */
const AVATAR = 80;
/**
 * The placeholders are identical and their number never changes while mounted, so the index is
 * enough as their key.
 */
const TABS = 4;

/**
 * Takes no props, so under `memo` a redraw of the parent does not redraw it; a theme change still
 * reaches it through the hook.
 */
export const ClubDetailSkeleton = memo(function ClubDetailSkeleton() {
  const { isDark } = useAppTheme();
  // `Colors.border` is keyed by theme name, so the flag is turned into a key. The colour is known
  // only while rendering, which is why it is added beside `styles.tabs` and not kept in the static
  // sheet.
  const rule = Colors.border[isDark ? 'dark' : 'light'];
  // Scrolling is switched off, so blocks that run past the bottom of a short screen are simply cut
  // off. The cover and the tab bar sit outside the padded body and therefore span the full width.
  return (
    <ScrollView
      testID="club-detail-skeleton"
      scrollEnabled={false}
      style={{ backgroundColor: isDark ? Colors.dark.background : Colors.light.card }}
    >
      <Skeleton width="100%" height={COVER_HEIGHT} borderRadius={0} />
      <View style={styles.body}>
        <Skeleton width={AVATAR} height={AVATAR} borderRadius={AVATAR / 2} style={styles.avatar} />
        <Skeleton width="60%" height={24} style={styles.title} />
        <Skeleton width="40%" height={16} style={styles.subtitle} />
        <View style={styles.stats}>
          <Skeleton width={64} height={14} />
          <Skeleton width={64} height={14} />
          <Skeleton width={64} height={14} />
        </View>
        <View style={styles.actions}>
          <Skeleton width="70%" height={44} borderRadius={22} />
          <Skeleton width={40} height={40} borderRadius={20} />
        </View>
      </View>
      <View style={[styles.tabs, { borderBottomColor: rule }]}>
        {Array.from({ length: TABS }, (_, index) => (
          <Skeleton key={index} width={60} height={16} />
        ))}
      </View>
      <View style={styles.post}>
        <View style={styles.author}>
          <Skeleton width={40} height={40} borderRadius={20} />
          <View style={styles.authorLines}>
            <Skeleton width={120} height={14} />
            <Skeleton width={80} height={12} />
          </View>
        </View>
        <Skeleton width="100%" height={14} />
        <Skeleton width="100%" height={14} />
        <Skeleton width="100%" height={200} borderRadius={16} />
      </View>
    </ScrollView>
  );
});

/**
 * Only spacing and direction live here. The sizes are given to each `Skeleton`, and the colours
 * that depend on the theme are set inline above.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20 },
  // Half of it lies over the cover.
  avatar: { marginTop: -AVATAR / 2 },
  title: { marginTop: 16 },
  subtitle: { marginTop: 8 },
  stats: { flexDirection: 'row', gap: 16, marginTop: 16 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 20 },
  tabs: {
    flexDirection: 'row',
    gap: 24,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginTop: 24,
    borderBottomWidth: 1,
  },
  post: { padding: 16, gap: 10 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  authorLines: { gap: 6 },
});
