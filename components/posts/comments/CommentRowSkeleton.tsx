// The placeholder of a comment row while the comments load: the avatar disc,
// the name and time, and one line of text.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Skeleton } from '@/components/ui/Skeleton';
import { useAppTheme } from '@/lib/theme';

import { postDetailTheme } from '../detail/detailTheme';
import { commentRowFrame } from './CommentRow';

const AVATAR = 32;
const LINE = 14;

export const CommentRowSkeleton = memo(function CommentRowSkeleton() {
  const { isDark } = useAppTheme();
  return (
    <View testID="comment-row-skeleton" style={[commentRowFrame, { borderBottomColor: postDetailTheme(isDark).border }]}>
      <Skeleton width={AVATAR} height={AVATAR} borderRadius={AVATAR / 2} />
      <View style={styles.body}>
        <View style={styles.header}>
          <Skeleton width="40%" height={LINE} />
          <Skeleton width={20} height={LINE} />
        </View>
        <Skeleton width="80%" height={LINE} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1, gap: 8 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
