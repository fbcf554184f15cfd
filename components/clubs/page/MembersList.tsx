// The club page's members tab: the club's Active members, newest joined first,
// paged by 20 as the list nears its end, under the page's header.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useInfiniteClubMembers } from '@/hooks/useClubs';
import type { ClubMemberWithUser } from '@/lib/services/clubService';

import type { ClubPageTheme } from './clubPageTheme';
import { MemberRow } from './MemberRow';
import { MemberRowSkeleton } from './MemberRowSkeleton';

export interface MembersListProps {
  clubId: string;
  theme: ClubPageTheme;
  /** The page's refresh, run beside the list's own. */
  onRefresh: () => Promise<unknown>;
  refreshing: boolean;
  /** The page's header, scrolled as the list's first element. */
  listHeader: ReactElement;
}

const PLACEHOLDER_ROWS = 10;
const NO_MEMBERS: ClubMemberWithUser[] = [];

const keyOf = (member: ClubMemberWithUser) => member.user_id;

export const MembersList = memo(function MembersList({ clubId, theme, onRefresh, refreshing, listHeader }: MembersListProps) {
  const members = useInfiniteClubMembers(clubId);
  const { data, refetch, hasNextPage, isFetchingNextPage, fetchNextPage } = members;
  const rows = useMemo(() => data?.pages.flatMap((page) => page.members) ?? NO_MEMBERS, [data]);

  const renderMember = useCallback<ListRenderItem<ClubMemberWithUser>>(
    ({ item }) => <MemberRow member={item} theme={theme} />,
    [theme],
  );

  const loadMore = useCallback(() => {
    // The list may report its end again before it redraws with the page loading:
    // such a call joins the read under way instead of starting it over.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  const pull = useCallback(() => {
    void Promise.allSettled([refetch(), onRefresh()]);
  }, [refetch, onRefresh]);

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={pull} tintColor={theme.primary} colors={[theme.primary]} />
  );

  if (members.isLoading) {
    return (
      <ScrollView style={{ backgroundColor: theme.bg }} refreshControl={refreshControl}>
        {listHeader}
        {Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => (
          <MemberRowSkeleton key={index} />
        ))}
      </ScrollView>
    );
  }

  return (
    <FlashList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderMember}
      ListHeaderComponent={listHeader}
      ListFooterComponent={
        isFetchingNextPage ? (
          <ActivityIndicator style={styles.spinner} color={theme.primary} accessibilityLabel="Loading more members" />
        ) : (
          <View style={styles.end} />
        )
      }
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      style={{ backgroundColor: theme.bg }}
      refreshControl={refreshControl}
    />
  );
});

const styles = StyleSheet.create({
  spinner: { paddingVertical: 16 },
  end: { height: 100 },
});
