// What the comment list shows without comments: placeholder rows while its
// first load runs, else an invitation to write the first one (also after a
// failed load; pulling the list down tries again).
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SkeletonList } from '@/components/ui/Skeleton';
import { useAppTheme } from '@/lib/theme';

import { postDetailTheme } from '../detail/detailTheme';
import { CommentRowSkeleton } from './CommentRowSkeleton';

export interface CommentsEmptyProps {
  /** The comments' first load is running and nothing is there to show. */
  isLoading: boolean;
}

export const CommentsEmpty = memo(function CommentsEmpty({ isLoading }: CommentsEmptyProps) {
  const { isDark } = useAppTheme();
  if (isLoading) {
    return (
      <View style={styles.loading}>
        <SkeletonList SkeletonComponent={CommentRowSkeleton} count={3} keyPrefix="comment-skeleton" />
      </View>
    );
  }
  const theme = postDetailTheme(isDark);
  return (
    <View style={styles.empty}>
      <Text style={[styles.title, { color: theme.textMain }]}>No comments yet.</Text>
      <Text style={[styles.line, { color: theme.textSub }]}>Be the first to reply!</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  loading: { marginTop: 20 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  title: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  line: { marginTop: 4, fontSize: 14, textAlign: 'center' },
});
