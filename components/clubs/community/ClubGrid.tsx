// The two-column club grid of the Clubs and My Clubs segments, and the six
// card placeholders shown while a grid (or the feed) has nothing to draw yet.
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo, type ReactElement, type Ref } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View, useWindowDimensions } from 'react-native';

import { GridClubCard } from '@/components/clubs/cards/GridClubCard';
import { GridClubCardSkeleton } from '@/components/clubs/cards/GridClubCardSkeleton';
import type { CardClub } from '@/components/clubs/cards/clubCardText';
import { Colors } from '@/constants/Colors';

const COLUMNS = 2;
const SIDE_PADDING = 20;
const ROW_GAP = 12;
const BOTTOM_SPACE = 120;
const SKELETON_COUNT = 6;
// Two screens above and below the visible one are drawn ahead.
const SCREENS_DRAWN_AHEAD = 2;

const SKELETON_KEYS = Array.from({ length: SKELETON_COUNT }, (_, index) => `grid-skeleton-${index}`);

/** Six card placeholders in the grid's two columns. */
export const ClubGridSkeleton = memo(function ClubGridSkeleton() {
  return (
    <View style={styles.skeletons}>
      {SKELETON_KEYS.map((key) => (
        <GridClubCardSkeleton key={key} />
      ))}
    </View>
  );
});

const keyOf = (club: CardClub) => club.id;

// The cards are a little narrower than their columns: the first column's card
// keeps to the left edge, the second's to the right, which leaves the gap between.
const renderCard: ListRenderItem<CardClub> = ({ item, index }) => (
  <View style={[styles.cell, index % COLUMNS === 0 ? styles.firstColumn : styles.secondColumn]}>
    <GridClubCard club={item} />
  </View>
);

export interface ClubGridProps {
  testID: string;
  clubs: readonly CardClub[];
  /** The first load: placeholders instead of the empty state. */
  isFirstLoad: boolean;
  /** The space the floating header takes above the first row. */
  topSpace: number;
  emptyHeight: number;
  /** What an empty grid shows once loaded. */
  empty: ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
  /** Only for a grid that pages. */
  onEndReached?: () => void;
  isFetchingNextPage?: boolean;
  ref?: Ref<FlashListRef<CardClub>>;
}

export function ClubGrid({
  testID,
  clubs,
  isFirstLoad,
  topSpace,
  emptyHeight,
  empty,
  refreshing,
  onRefresh,
  onEndReached,
  isFetchingNextPage = false,
  ref,
}: ClubGridProps) {
  const { height: windowHeight } = useWindowDimensions();

  const contentStyle = useMemo(
    () => ({ paddingHorizontal: SIDE_PADDING, paddingTop: topSpace, paddingBottom: BOTTOM_SPACE }),
    [topSpace],
  );

  const emptyView = useMemo(
    () =>
      isFirstLoad ? (
        <ClubGridSkeleton />
      ) : (
        <View style={[styles.empty, { height: Math.max(emptyHeight, 0) }]}>{empty}</View>
      ),
    [isFirstLoad, empty, emptyHeight],
  );

  const footer = useMemo(
    () =>
      isFetchingNextPage ? (
        <ActivityIndicator style={styles.footer} color={Colors.primary} accessibilityLabel="Loading more clubs" />
      ) : null,
    [isFetchingNextPage],
  );

  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        tintColor={Colors.primary}
        colors={[Colors.primary]}
        progressViewOffset={topSpace}
      />
    ),
    [refreshing, onRefresh, topSpace],
  );

  const reachEnd = useCallback(() => onEndReached?.(), [onEndReached]);

  return (
    <FlashList
      testID={testID}
      ref={ref}
      data={clubs}
      keyExtractor={keyOf}
      renderItem={renderCard}
      numColumns={COLUMNS}
      ListEmptyComponent={emptyView}
      ListFooterComponent={footer}
      onEndReached={reachEnd}
      onEndReachedThreshold={0.5}
      contentContainerStyle={contentStyle}
      drawDistance={windowHeight * SCREENS_DRAWN_AHEAD}
      removeClippedSubviews
      showsVerticalScrollIndicator={false}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    />
  );
}

const styles = StyleSheet.create({
  skeletons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: ROW_GAP },
  cell: { flex: 1, marginBottom: ROW_GAP },
  firstColumn: { alignItems: 'flex-start' },
  secondColumn: { alignItems: 'flex-end' },
  empty: { justifyContent: 'center' },
  footer: { paddingVertical: 16 },
});
