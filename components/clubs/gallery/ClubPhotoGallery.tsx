// The photos tab of a club's page: the images of the club's own posts, newest
// post first, in a three-column grid under the page's header that loads more
// as the member scrolls; a tap opens them full screen.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { isValidElement, memo, useCallback, useMemo, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAppWindowDimensions } from '@/components/shell/appColumn';
import { Ionicons } from '@/components/icons';
import { decorativePicture } from '@/components/ui/decorativePicture';
import { Colors, getThemedColors } from '@/constants/Colors';
import { useClubPhotos } from '@/hooks/usePosts';
import { getOptimizedImageUrl } from '@/lib/cloudinary';
import { haptics } from '@/lib/platform/haptics';
import type { BatchPost } from '@/lib/services/postService';
import { useAppTheme } from '@/lib/theme';

import { FullScreenImageViewer } from './FullScreenImageViewer';
import { GRID_COLUMNS, GRID_EDGE, galleryPhotos, gridCellSize, type GalleryPhoto } from './galleryPhotos';
import { PhotoGridSkeleton } from './PhotoGridSkeleton';

export interface ClubPhotoGalleryProps {
  clubId: string;
  /** The page's header, drawn above the grid and scrolled with it. */
  ListHeaderComponent?: ComponentType | ReactElement | null;
}

const PAGE_SIZE = 20;
/**
 * Below every real position, so a single number tells both whether the viewer is open and where it
 * starts.
 */
const CLOSED = -1;
const END_SPACE = 100;

type Cell = GalleryPhoto<BatchPost>;

/**
 * The post's id alone would repeat for a post with several images. Post a, imageIndex 1, at
 * position 6 gives "a:1:6". As the position is part of the key, a new photo at the top changes the
 * keys of the cells it pushes down.
 */
const keyOf = (cell: Cell, position: number) => `${cell.post.id}:${cell.imageIndex}:${position}`;

/**
 * The light theme takes its card colour as the page background and the lightest grey for the
 * cards; the dark theme uses its own background and card colours.
 */
function galleryColors(isDark: boolean) {
  const themed = getThemedColors(isDark);
  return {
    background: isDark ? Colors.dark.background : Colors.light.card,
    card: isDark ? Colors.dark.card : Colors.gray[50],
    border: themed.border,
    text: themed.text,
    textSecondary: themed.textSecondary,
  };
}

/**
 * `size` is the edge of the square including its padding. `position` counts from zero over the
 * whole grid, not within a page or post, and is what `onOpen` gets back.
 */
interface PhotoCellProps {
  cell: Cell;
  position: number;
  size: number;
  onOpen: (position: number) => void;
}

/**
 * The memo pays off only while the props keep their identity: `onOpen` has to stay a stable
 * callback and `cell` has to come from the memoized list. The list reuses cell views while
 * scrolling, so `recyclingKey` changes with the photo and keeps the previous picture from
 * lingering in a reused view. The button carries the label; the picture itself is marked as
 * decoration.
 */
const PhotoCell = memo(function PhotoCell({ cell, position, size, onOpen }: PhotoCellProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Photo ${position + 1}`}
      accessibilityHint="Double tap to view it full screen"
      onPress={() => onOpen(position)}
      style={({ pressed }) => [{ width: size, height: size }, styles.cell, pressed && styles.cellPressed]}
    >
      <Image
        source={{ uri: getOptimizedImageUrl(cell.url, 'postThumbnail') }}
        placeholder={{ uri: getOptimizedImageUrl(cell.url, 'placeholder') }}
        contentFit="cover"
        transition={200}
        cachePolicy="memory-disk"
        recyclingKey={keyOf(cell, position)}
        style={styles.cellImage}
        {...decorativePicture}
      />
    </Pressable>
  );
});

interface StateCardProps {
  isDark: boolean;
  children: ReactElement | ReactElement[];
}

/**
 * The shared frame of the error and empty states, which supply only their contents.
 */
function StateCard({ isDark, children }: StateCardProps) {
  const colors = galleryColors(isDark);
  return <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>{children}</View>;
}

/**
 * Takes the place of the grid only when there are no cells; a later page that fails leaves the
 * loaded photos up.
 */
function LoadFailed({ isDark, onRetry }: { isDark: boolean; onRetry: () => void }) {
  const colors = galleryColors(isDark);
  return (
    <StateCard isDark={isDark}>
      <Ionicons name="alert-circle" size={48} color={Colors.error} />
      <Text accessibilityRole="header" style={[styles.cardTitle, { color: colors.text }]}>
        Failed to Load
      </Text>
      <Text style={[styles.cardText, { color: colors.textSecondary }]}>Please check your connection and try again.</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryLabel}>Retry</Text>
      </Pressable>
    </StateCard>
  );
}

function NoPhotos({ isDark }: { isDark: boolean }) {
  const colors = galleryColors(isDark);
  return (
    <StateCard isDark={isDark}>
      <View style={[styles.emptyIcon, { backgroundColor: isDark ? Colors.ui.dark.iconSurface : Colors.gray[100] }]}>
        <Ionicons name="images" size={32} color={colors.textSecondary} />
      </View>
      <Text accessibilityRole="header" style={[styles.cardTitle, { color: colors.text }]}>
        No Photos Yet
      </Text>
      <Text style={[styles.cardText, { color: colors.textSecondary }]}>Share photos from club events to build your gallery!</Text>
    </StateCard>
  );
}

/**
 * Flattens the loaded pages into one list of cells and gives the grid those cells and the viewer
 * their addresses. Both lists have the same order and length, so the position of a tapped cell is
 * also the page at which the viewer opens.
 */
export function ClubPhotoGallery({ clubId, ListHeaderComponent }: ClubPhotoGalleryProps) {
  const { isDark } = useAppTheme();
  const colors = galleryColors(isDark);
  // Follows the window's width, so a resize or rotation gives new cell sizes through `renderItem`.
  const cellSize = gridCellSize(useAppWindowDimensions().width);
  const photos = useClubPhotos(clubId, PAGE_SIZE);
  const { data, refetch, fetchNextPage, hasNextPage, isFetchingNextPage } = photos;
  const [viewerIndex, setViewerIndex] = useState(CLOSED);
  // Kept apart from the query's own fetching flags, so that loading a further page or retrying
  // does not show the pull indicator.
  const [refreshing, setRefreshing] = useState(false);

  // Rebuilt only when the pages change.
  const pages = data?.pages;
  const cells = useMemo(() => galleryPhotos(pages), [pages]);
  // One address for each cell, in cell order; filtering or sorting only one of the two lists would
  // open the wrong photo.
  const urls = useMemo(() => cells.map((cell) => cell.url), [cells]);

  // Needs no dependencies, so its identity holds for the component's lifetime and memoized cells
  // are not redrawn on its account.
  const open = useCallback((position: number) => {
    haptics.impact('light');
    setViewerIndex(position);
  }, []);
  const close = useCallback(() => setViewerIndex(CLOSED), []);

  const renderItem = useCallback<ListRenderItem<Cell>>(
    ({ item, index }) => <PhotoCell cell={item} position={index} size={cellSize} onOpen={open} />,
    [cellSize, open],
  );

  // Two end reports before the list redraws must not start a second read of
  // the same page: the cache ignores a call while a page is on its way.
  const loadMore = useCallback(() => {
    // Until a first page has loaded there is no next page, so an end report from an empty list
    // starts nothing; the same holds once the last page is in.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  // Leaves `refreshing` alone: progress shows as the placeholder grid instead of the pull
  // indicator.
  const retry = useCallback(() => {
    haptics.impact('light');
    void refetch();
  }, [refetch]);

  // The finally takes the indicator down whether the read succeeds or throws.
  const pull = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);

  // An element is used as it is, while a component type is rendered here without props. Callers
  // should pass a component with a stable identity: a new function on each render is a new type to
  // React, which would remount the header and lose its state.
  const header = useMemo(() => {
    if (!ListHeaderComponent) return null;
    const Header = ListHeaderComponent as ComponentType;
    return isValidElement(ListHeaderComponent) ? ListHeaderComponent : <Header />;
  }, [ListHeaderComponent]);

  // A retry after a failed first load shows the placeholder again while it runs.
  const firstLoad = photos.isLoading || (photos.isError && photos.isFetching && cells.length === 0);
  // The order matters: a first read in progress wins over an error, and "No Photos Yet" is left
  // for a read that ended without one. The list draws the result only when it has no cells.
  let empty: ReactElement;
  if (firstLoad) empty = <PhotoGridSkeleton />;
  else if (photos.isError) empty = <LoadFailed isDark={isDark} onRetry={retry} />;
  else empty = <NoPhotos isDark={isDark} />;

  // With cells present the footer keeps its minimum height of 100 even without the spinner, so the
  // end of the grid does not jump as the spinner comes and goes. With none it is left out, and the
  // state above can use the space.
  const footer =
    cells.length === 0 ? null : (
      <View style={styles.footer}>
        {isFetchingNextPage ? <ActivityIndicator color={Colors.primary} accessibilityLabel="Loading more photos" /> : null}
      </View>
    );

  // The viewer sits beside the list, not in it, so scrolling and cell reuse do not touch it. While
  // closed it is handed -1 as its start page, together with `visible` false.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <FlashList
        data={cells}
        numColumns={GRID_COLUMNS}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        // The grid sits inside the side margins; the header and the states span the window.
        ListHeaderComponentStyle={styles.fullWidth}
        ListEmptyComponent={<View style={[styles.fullWidth, styles.fill]}>{empty}</View>}
        ListFooterComponent={footer}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        contentContainerStyle={cells.length === 0 ? styles.contentEmpty : styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={pull} tintColor={Colors.primary} colors={[Colors.primary]} />
        }
      />
      <FullScreenImageViewer visible={viewerIndex >= 0} images={urls} initialIndex={viewerIndex} onClose={close} />
    </View>
  );
}

/**
 * `fullWidth` takes back exactly the side padding of `content` and `contentEmpty`, so all three
 * have to use the same GRID_EDGE. A cell's padding of 2 lies inside its size: a 120-point cell
 * shows a 116-point picture, and neighbouring pictures are 4 points apart. `contentEmpty` and
 * `fill` both grow, which lets a state fill the height left under the header.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: GRID_EDGE },
  contentEmpty: { paddingHorizontal: GRID_EDGE, flexGrow: 1 },
  fullWidth: { marginHorizontal: -GRID_EDGE },
  fill: { flexGrow: 1 },
  cell: { padding: 2 },
  cellPressed: { opacity: 0.8, transform: [{ scale: 0.98 }] },
  cellImage: { flex: 1, borderRadius: 8 },
  footer: { minHeight: END_SPACE, paddingTop: 16, alignItems: 'center' },
  card: {
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 24,
    paddingVertical: 32,
    paddingHorizontal: 24,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  cardTitle: { fontSize: 18, fontWeight: '700', marginTop: 6 },
  cardText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  emptyIcon: { width: 64, height: 64, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  retry: { marginTop: 12, paddingHorizontal: 28, paddingVertical: 12, borderRadius: 999, backgroundColor: Colors.primary },
  retryPressed: { transform: [{ scale: 0.96 }] },
  retryLabel: { color: Colors.black, fontSize: 15, fontWeight: '700' },
});
