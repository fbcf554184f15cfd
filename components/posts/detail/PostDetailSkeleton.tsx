// The post page while its post loads for the first time: grey pulsing blocks
// laid out like the post and three comments, under the floating back button.
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Skeleton, SkeletonList } from '@/components/ui/Skeleton';

import type { PostDetailTheme } from './detailTheme';
import { DETAIL_TOP_ROOM, FloatingHeader } from './FloatingHeader';

/**
 * Takes no props, so SkeletonList can repeat it from the bare component reference. The flexing
 * spacer eats the free width of the header line and pushes the small circle to the right edge. The
 * 85% bar is measured against the text column, which is what the row has left after the 32-point
 * avatar and the 10-point gap.
 */
function CommentPlaceholder() {
  return (
    <View style={styles.comment}>
      <Skeleton width={32} height={32} borderRadius={16} />
      <View style={styles.commentTexts}>
        <View style={styles.commentHeader}>
          <Skeleton width={96} height={12} />
          <Skeleton width={40} height={12} />
          <View style={styles.spacer} />
          <Skeleton width={20} height={20} borderRadius={10} />
        </View>
        <Skeleton width="85%" height={12} />
      </View>
    </View>
  );
}

export interface PostDetailSkeletonProps {
  /**
   * Its bg fills the ground behind the blocks, and the whole object goes on to FloatingHeader. The
   * grey blocks get no colour from it.
   */
  theme: PostDetailTheme;
  /** The back button's action; the placeholder gives no haptic of its own. */
  onBack: () => void;
}

/**
 * The header comes after the content in the tree, so it is painted on top wherever the two
 * overlap. It gets the real onBack, which lets the reader leave before the post has arrived.
 */
export function PostDetailSkeleton({ theme, onBack }: PostDetailSkeletonProps) {
  // The inset differs per device, so the top padding is worked out at render time and not in the
  // style sheet: with an inset of 47, the content starts at 47 + DETAIL_TOP_ROOM.
  const insets = useSafeAreaInsets();
  return (
    <View testID="post-detail-skeleton" style={[styles.fill, { backgroundColor: theme.bg }]}>
      <View style={[styles.content, { paddingTop: insets.top + DETAIL_TOP_ROOM }]}>
        <View style={styles.authorRow}>
          <Skeleton width={44} height={44} borderRadius={22} />
          <View style={styles.authorTexts}>
            <View style={styles.nameLine}>
              <Skeleton width={110} height={14} />
              <Skeleton width={4} height={4} borderRadius={2} />
              <Skeleton width={50} height={12} />
            </View>
            <Skeleton width={80} height={12} />
          </View>
          <Skeleton width={28} height={28} borderRadius={14} />
        </View>
        <View style={styles.lines}>
          <Skeleton width="100%" height={16} />
          <Skeleton width="90%" height={16} />
          <Skeleton width="60%" height={16} />
        </View>
        <Skeleton width="100%" height={undefined} borderRadius={16} style={styles.photo} />
        <Skeleton width={140} height={12} />
        <View style={styles.row}>
          <Skeleton width={64} height={14} />
          <Skeleton width={88} height={14} />
        </View>
        <View style={styles.actions}>
          <Skeleton width={32} height={32} borderRadius={16} />
          <Skeleton width={32} height={32} borderRadius={16} />
          <Skeleton width={32} height={32} borderRadius={16} />
        </View>
        <SkeletonList SkeletonComponent={CommentPlaceholder} count={3} keyPrefix="post-detail-comment" />
      </View>
      <FloatingHeader theme={theme} onBack={onBack} />
    </View>
  );
}

/**
 * Spacing between blocks comes from gap, so the blocks carry no margins of their own. The photo
 * has a ratio in place of a fixed height: on a screen 390 wide, 358 remain inside the padding, and
 * 16:9 makes that about 201 high.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 14 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  authorTexts: { flex: 1, gap: 6 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lines: { gap: 8 },
  photo: { aspectRatio: 16 / 9 },
  row: { flexDirection: 'row', gap: 16 },
  actions: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 6 },
  comment: { flexDirection: 'row', gap: 10, paddingVertical: 12 },
  commentTexts: { flex: 1, gap: 8 },
  commentHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spacer: { flex: 1 },
});
