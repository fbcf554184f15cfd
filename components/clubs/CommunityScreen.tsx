import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FeedSkeleton, PostFeed } from '@/components/posts/PostFeed';
import { useMyClubs } from '@/hooks/useClubs';
import { useAppTheme } from '@/lib/theme';

/**
 * The community tab: the feed of the user's clubs together with the general posts.
 * The feed waits for the club list, so that it is read once, for the right clubs.
 */
export default function CommunityScreen() {
  const { colors } = useAppTheme();
  const { top } = useSafeAreaInsets();
  const myClubs = useMyClubs();
  const { refetch: refetchClubs } = myClubs;
  // Without the club list (it failed to load) the general posts still show; a pull tries the clubs again.
  const clubIds = useMemo(() => (myClubs.data ?? []).map((club) => club.id), [myClubs.data]);
  const refreshClubs = useCallback(() => refetchClubs(), [refetchClubs]);

  const header = (
    <Text accessibilityRole="header" style={[styles.title, { color: colors.text, paddingTop: top + 12 }]}>
      Community
    </Text>
  );

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      {myClubs.isPending ? (
        <>
          {header}
          <FeedSkeleton />
        </>
      ) : (
        <PostFeed clubIds={clubIds} ListHeaderComponent={header} onRefresh={refreshClubs} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 28, fontWeight: '800', paddingHorizontal: 16, paddingBottom: 4 },
});
