/*
 * Draws a scrolling list of posts with its loading, empty, paging and pull-to-refresh states. The
 * props choose what useUnifiedFeed reads; its pages are joined and split into announcements and
 * cards, and the announcements go either to a strip inside the list's header or to the caller's
 * callback. Reaching the end asks the hook for the next page, while a pull rereads the feed
 * together with the caller's own refresh. The split and the header are memoised, so their identity
 * changes only with their inputs, which the effect and the list rely on.
 */
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { router } from 'expo-router';
import {
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Skeleton } from '@/components/ui/Skeleton';
import { Colors, getThemedColors } from '@/constants/Colors';
import { useUnifiedFeed } from '@/hooks/useUnifiedFeed';
import { haptics } from '@/lib/platform/haptics';
import type { FeedItem } from '@/lib/schemas/feed';
import { useAppTheme } from '@/lib/theme';
import { useAuthStore } from '@/stores/useAuthStore';

import { PinnedAnnouncementsSection } from './PinnedAnnouncementsSection';
import { PostCard } from './PostCard';

/**
 * Shared constants keep one identity across renders. A literal `[]` as the default would hand the
 * hook a different array on every render, and a fresh empty list would run the announcements
 * effect again.
 */
const NO_CLUBS: string[] = [];
const NO_ITEMS: FeedItem[] = [];

/**
 * Lives outside the component so that its identity never changes and `renderItem` need not depend
 * on it.
 */
function openPost(postId: string) {
  router.push(`/(main)/posts/${postId}`);
}

/**
 * Keys by post id, not by position, so a post stays the same item when newer ones arrive above it.
 */
const keyOf = (item: FeedItem) => item.id;

/** One placeholder shaped like a post card. */
function SkeletonCard() {
  // The declared sizes add up to 362 per card: 48 + 16 + 16 + 200 + 14 for the rows, four gaps of
  // 10 and 28 of vertical padding. The names column, 16 + 6 + 12, fits within the 48 of the
  // avatar.
  return (
    <View style={styles.skeletonCard}>
      <View style={styles.skeletonHeader}>
        <Skeleton width={48} height={48} borderRadius={24} />
        <View style={styles.skeletonNames}>
          <Skeleton width={140} height={16} />
          <Skeleton width={90} height={12} />
        </View>
      </View>
      <Skeleton width="92%" height={16} />
      <Skeleton width="75%" height={16} />
      <Skeleton width="100%" height={200} borderRadius={16} />
      <View style={styles.skeletonActions}>
        <Skeleton width={64} height={14} />
        <Skeleton width={64} height={14} />
      </View>
    </View>
  );
}

/** Three post placeholders, while a feed's first page loads. */
export const FeedSkeleton = memo(function FeedSkeleton() {
  // Takes no props, so memo lets a redraw of the feed skip the placeholders.
  return (
    <View testID="feed-skeleton">
      <SkeletonCard />
      <SkeletonCard />
      <SkeletonCard />
    </View>
  );
});
FeedSkeleton.displayName = 'FeedSkeleton';

interface EmptyText {
  icon: 'megaphone' | 'chatbubbles';
  title: string;
  text: string;
}

/**
 * The announcements mode wins over an event: with both set, the text is "No Announcements".
 */
function emptyTextFor(onlyAnnouncements: boolean, eventId: string | undefined): EmptyText {
  if (onlyAnnouncements) {
    return { icon: 'megaphone', title: 'No Announcements', text: 'There are no announcements to display right now.' };
  }
  if (eventId) return { icon: 'chatbubbles', title: 'No Posts Yet', text: 'Be the first to share a moment in this event!' };
  return { icon: 'chatbubbles', title: 'No Posts Yet', text: 'Join the conversation by creating the first post.' };
}

function FeedEmpty({ icon, title, text }: EmptyText) {
  const { isDark } = useAppTheme();
  const colors = getThemedColors(isDark);
  return (
    <View style={[styles.empty, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={[styles.emptyIcon, { backgroundColor: Colors.stateBg.primary.light }]}>
        <Ionicons name={icon} size={28} color={Colors.primary} />
      </View>
      <Text accessibilityRole="header" style={[styles.emptyTitle, { color: colors.text }]}>
        {title}
      </Text>
      <Text style={[styles.emptyText, { color: colors.textSecondary }]}>{text}</Text>
    </View>
  );
}

/**
 * The club, event, author and announcements-only props decide what is read. `isLoading` shows only
 * while there are no cards, since it merely picks what fills an empty list.
 */
export interface PostFeedProps {
  clubIds?: string[];
  singleClubFilter?: boolean;
  eventId?: string;
  authorId?: string;
  onlyAnnouncements?: boolean;
  isLoading?: boolean;
  onRefresh?: () => Promise<unknown>;
  /**
   * Pass a stable function. The effect that calls it depends on its identity, so an inline one
   * runs after every render, and if it sets state in the caller it can loop. Its mere presence
   * also removes the strip.
   */
  onAnnouncementsData?: (announcements: FeedItem[]) => void;
  ListHeaderComponent?: ComponentType | ReactElement | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  contentInsetAdjustmentBehavior?: ScrollViewProps['contentInsetAdjustmentBehavior'];
  extraData?: unknown;
  /** The list itself, so that the screen can scroll it. */
  ref?: Ref<FlashListRef<FeedItem>>;
}

/**
 * A feed of posts: announcements go to the pinned strip (or to the caller), the other
 * posts are cards; the next page loads half a screen before the end.
 */
export function PostFeed({
  clubIds = NO_CLUBS,
  singleClubFilter = false,
  eventId,
  authorId,
  onlyAnnouncements = false,
  isLoading = false,
  onRefresh,
  onAnnouncementsData,
  ListHeaderComponent,
  contentContainerStyle,
  contentInsetAdjustmentBehavior,
  extraData,
  ref,
}: PostFeedProps) {
  const { isDark } = useAppTheme();
  const colors = getThemedColors(isDark);
  const currentUserId = useAuthStore((state) => state.user?.id ?? null);
  // Set only by a pull, so the indicator can cover the caller's work too and stays off while
  // further pages load.
  const [refreshing, setRefreshing] = useState(false);

  const feed = useUnifiedFeed({ clubIds, eventId, onlyAnnouncements, singleClubFilter, authorId });
  const { data, refetch, fetchNextPage, hasNextPage, isFetchingNextPage } = feed;

  // Pages are joined before the split, so an announcement on a later page also moves to the strip:
  // a page of 20 with 3 announcements adds 17 cards. Both halves keep the order in which the feed
  // answered.
  const { announcements, posts } = useMemo(() => {
    const items = data?.pages.flat() ?? NO_ITEMS;
    if (onlyAnnouncements) return { announcements: NO_ITEMS, posts: items };
    return {
      announcements: items.filter((item) => item.is_announcement),
      posts: items.filter((item) => !item.is_announcement),
    };
  }, [data, onlyAnnouncements]);

  // Runs after the render is committed, because the caller may set state in response. It also
  // reports an empty list, before the first page and throughout the announcements-only mode.
  useEffect(() => {
    onAnnouncementsData?.(announcements);
  }, [announcements, onAnnouncementsData]);

  const renderItem = useCallback<ListRenderItem<FeedItem>>(
    ({ item }) => <PostCard post={item} onPress={openPost} onComment={openPost} currentUserId={currentUserId} />,
    [currentUserId],
  );

  const showStrip = !onlyAnnouncements && onAnnouncementsData === undefined;
  // The caller may pass a finished element, used as it is, or a component, drawn here without
  // props. The strip is part of the header, so it scrolls with the list and stays visible when
  // there are no cards.
  const header = useMemo(() => {
    let own: ReactElement | null = null;
    if (ListHeaderComponent) {
      const Header = ListHeaderComponent as ComponentType;
      own = isValidElement(ListHeaderComponent) ? ListHeaderComponent : <Header />;
    }
    return (
      <>
        {own}
        {showStrip ? <PinnedAnnouncementsSection items={announcements} currentUserId={currentUserId} /> : null}
      </>
    );
  }, [ListHeaderComponent, showStrip, announcements, currentUserId]);

  // Either flag is enough to keep the skeleton. A first read that has failed is no longer loading,
  // so it ends in the empty text.
  const loading = isLoading || feed.isLoading;
  const emptyText = emptyTextFor(onlyAnnouncements, eventId);
  const empty = loading ? <FeedSkeleton /> : <FeedEmpty {...emptyText} />;
  const footer = isFetchingNextPage ? (
    <ActivityIndicator style={styles.footerSpinner} color={Colors.primary} accessibilityLabel="Loading more posts" />
  ) : (
    <View style={styles.footerSpace} />
  );

  // The flags come from the last render. Before the first page and after the last one
  // `hasNextPage` is not true, so an end report then reads nothing.
  const loadMore = useCallback(() => {
    // A second end report before the redraw joins the running page instead of restarting it.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  // A failure in either half does not reject the pull, and a missing `onRefresh` counts as done at
  // once. The `finally` also clears the indicator if `onRefresh` throws before returning a
  // promise.
  const pull = useCallback(async () => {
    haptics.impact('light');
    setRefreshing(true);
    try {
      // Both shares of the refresh run together; the indicator waits for the slower one.
      await Promise.allSettled([refetch(), onRefresh?.()]);
    } finally {
      setRefreshing(false);
    }
  }, [refetch, onRefresh]);

  // The refresh colour is given twice because `tintColor` applies on iOS and `colors` on Android.
  // The cast on the content style only gets it past the list's own prop type.
  return (
    <FlashList
      ref={ref}
      data={posts}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={extraData}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      contentContainerStyle={contentContainerStyle as never}
      contentInsetAdjustmentBehavior={contentInsetAdjustmentBehavior}
      style={{ backgroundColor: colors.background }}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={pull}
          tintColor={Colors.primary}
          colors={[Colors.primary]}
          progressViewOffset={20}
        />
      }
    />
  );
}
PostFeed.displayName = 'PostFeed';

/**
 * Holds only what is the same in both themes; colours that depend on `isDark` are added inline
 * where they are used.
 */
const styles = StyleSheet.create({
  skeletonCard: { paddingHorizontal: 16, paddingVertical: 14, gap: 10 },
  skeletonHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  skeletonNames: { gap: 6 },
  skeletonActions: { flexDirection: 'row', gap: 24 },
  empty: {
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 24,
    paddingVertical: 32,
    paddingHorizontal: 24,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
  },
  emptyIcon: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  emptyTitle: { fontSize: 18, fontWeight: '700', marginBottom: 6 },
  emptyText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  footerSpinner: { paddingVertical: 16 },
  footerSpace: { height: 40 },
});
