/*
 * Draws a feed and two grids as layers beneath a header, with the segment state choosing which
 * layer shows. A selected club id narrows the feed and names the club in the header, while one
 * debounced search text serves both grids. Route parameters become an arrival that is applied to
 * state during render and then cleared by an effect. The feed mounts only after the header has
 * reported its height and the club list has settled. Announcements travel from the feed up into
 * this screen's state and back down inside the feed's own list header.
 */
import type { FlashListRef } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ClubSelectionBottomSheet } from '@/components/clubs/ClubSelectionBottomSheet';
import type { CardClub } from '@/components/clubs/cards/clubCardText';
import { ClubGrid, ClubGridSkeleton, type ClubGridProps } from '@/components/clubs/community/ClubGrid';
import { CommunityHeader } from '@/components/clubs/community/CommunityHeader';
import {
  CLUBS_SEGMENT,
  COMPOSER_OPEN_DELAY_MS,
  FEED_REFRESH_AFTER_MS,
  FEED_SEGMENT,
  MY_CLUBS_SEGMENT,
  PICK_SCROLL_AGAIN_MS,
  POST_SCROLL_DELAY_MS,
  acceptHeaderHeight,
  feedClubIds,
  filterMyClubs,
  initialHeaderHeight,
  joinClubPages,
  NO_ARRIVAL,
  readArrival,
  selectedClubName,
  type ArrivalParams,
  type ComposerDefaults,
} from '@/components/clubs/community/communityTab';
import { usePullRefresh } from '@/components/clubs/community/usePullRefresh';
import { useSingleShotTimer } from '@/components/clubs/community/useSingleShotTimer';
import { clubPageTheme } from '@/components/clubs/page/clubPageTheme';
import { PinnedAnnouncementsSection } from '@/components/posts/PinnedAnnouncementsSection';
import { PostFeed } from '@/components/posts/PostFeed';
import { MascotEmptyState } from '@/components/shell/MascotEmptyState';
import { TabTransition } from '@/components/ui/TabTransition';
import { DEBOUNCE_SHORT_MS } from '@/constants';
import { useClubSearch, useMyClubs, useMyInvitations } from '@/hooks/useClubs';
import { useDebouncedValue } from '@/hooks/useDebounce';
import { useUserProfile } from '@/hooks/useUser';
import { haptics } from '@/lib/platform/haptics';
import { feedKeys } from '@/lib/queryKeys';
import type { FeedItem } from '@/lib/schemas/feed';
import type { MyClub } from '@/lib/services/clubService';
import { useAppTheme } from '@/lib/theme';
import { useAuthStore } from '@/stores/useAuthStore';

// The grids' first row sits this far below the header's measured height.
const GRID_TOP_EXTRA = 70;
// What the grids' empty states leave of the window below the header.
const EMPTY_STATE_MARGIN = 100;

/**
 * Shared empty arrays keep one identity across renders. A fresh [] in each fallback would look
 * like new data to the memos and child props that receive it.
 */
const NO_ITEMS: FeedItem[] = [];
const NO_CLUBS: MyClub[] = [];

/** Kept apart so that the tab's redraws leave the status bar alone. */
const TabStatusBar = memo(function TabStatusBar({ isDark }: { isDark: boolean }) {
  // The style names the colour of the bar's text and icons, not of its background, so a dark theme
  // takes 'light'.
  return <StatusBar style={isDark ? 'light' : 'dark'} />;
});

/**
 * The community tab: under one floating header, the feed of the user's clubs
 * (or of one of them) with the general posts, every club in a searchable grid,
 * and the user's own clubs. The route wraps it in the error boundary.
 */
export default function CommunityScreen() {
  return (
    <TabTransition>
      <CommunityScreenContent />
    </TabTransition>
  );
}

/**
 * Holds all of the tab's state and hands it to the feed, the grids, the header and the club sheet
 * as props. Handlers are wrapped in useCallback and built elements in useMemo, so a keystroke in
 * the search field does not give every child new props.
 */
function CommunityScreenContent() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const { isDark } = useAppTheme();
  const theme = useMemo(() => clubPageTheme(isDark), [isDark]);

  const userId = useAuthStore((state) => state.user?.id ?? null);
  const profile = useUserProfile(userId).data;
  const myClubs = useMyClubs();
  const { refetch: refetchMyClubs } = myClubs;
  // Counts as 0 until the invitations have loaded, and also when they have no data.
  const invitationsCount = useMyInvitations().data?.length ?? 0;

  const [segment, setSegment] = useState(FEED_SEGMENT);
  const [searchText, setSearchText] = useState('');
  // The header's input shows searchText at once; the club query and the local filter read this
  // later copy, so fast typing does not start a search for each letter.
  const debouncedSearch = useDebouncedValue(searchText, DEBOUNCE_SHORT_MS);
  const [selectedClubId, setSelectedClubId] = useState<string | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [announcements, setAnnouncements] = useState<FeedItem[]>(NO_ITEMS);
  // An estimate from the top inset lets the first frame leave room for the header before its
  // layout is reported. This height positions every layer: with a header of 150 in a window of
  // 800, a grid's content starts at 150 + 70 = 220 and its empty state gets 800 - 150 - 100 = 550.
  const [headerHeight, setHeaderHeight] = useState(() => initialHeaderHeight(insets.top));
  // Goes from false to true on the first layout report and is never set back, so later height
  // changes do not unmount the feed.
  const [headerMeasured, setHeaderMeasured] = useState(false);
  const [composerVisible, setComposerVisible] = useState(false);
  const [composerDefaults, setComposerDefaults] = useState<ComposerDefaults | null>(null);

  const feedList = useRef<FlashListRef<FeedItem>>(null);
  const composerTimer = useSingleShotTimer();
  const pickScrollTimer = useSingleShotTimer();
  const postScrollTimer = useSingleShotTimer();

  // --- What the feed reads -------------------------------------------------

  const feedIds = useMemo(() => feedClubIds(selectedClubId, myClubs.data), [selectedClubId, myClubs.data]);
  // Tells a feed narrowed by choice from one that covers all of the user's clubs. The ids alone
  // cannot: a user with a single club could have the same list in both cases. The flag is
  // therefore also part of the feed's query key.
  const singleClub = selectedClubId !== null;
  const clubName = selectedClubName(selectedClubId, myClubs.data);

  // Focus refresh: a feed last read over two minutes ago is read again on return.
  const shownFeedKey = useRef(feedKeys.unified({ clubIds: feedIds, singleClubFilter: singleClub }));
  // The ref carries the current key to the focus callback. If the callback depended on the key
  // instead, it would be a new function after each club pick, and useFocusEffect would run it
  // again while the tab is already in focus.
  useEffect(() => {
    shownFeedKey.current = feedKeys.unified({ clubIds: feedIds, singleClubFilter: singleClub });
  }, [feedIds, singleClub]);
  useFocusEffect(
    useCallback(() => {
      // A feed that has not been read yet has no state or no data, and is left to its own first
      // load. The age is checked for the shown feed only, but the invalidation covers everything
      // under feedKeys.all, so feeds of other selections become stale too.
      const state = queryClient.getQueryState(shownFeedKey.current);
      if (state?.data !== undefined && Date.now() - state.dataUpdatedAt > FEED_REFRESH_AFTER_MS) {
        void queryClient.invalidateQueries({ queryKey: feedKeys.all });
      }
    }, [queryClient]),
  );

  // Reads the ref when called, so a delayed call reaches whichever list is mounted by then and
  // does nothing if there is none.
  const scrollFeedToTop = useCallback((animated: boolean) => {
    feedList.current?.scrollToOffset({ offset: 0, animated });
  }, []);

  // --- Requests that come with the route -----------------------------------

  const { initialTab, createPost, eventId, content, defaultEvent } = useLocalSearchParams<ArrivalParams>();
  // Depends on the separate values rather than on a params object, so the arrival keeps its
  // identity until one of them really changes. The effect below relies on this to avoid running on
  // each render.
  const arrival = useMemo(
    () => readArrival({ initialTab, createPost, eventId, content, defaultEvent }),
    [initialTab, createPost, eventId, content, defaultEvent],
  );
  // The tab's own state follows an arrival while drawing, so no frame shows the segment it is leaving.
  const [seenArrival, setSeenArrival] = useState(NO_ARRIVAL);
  // Setting state during render makes React draw this component again before its children.
  // Recording the key first is what ends the cycle: the next pass finds both keys equal and skips
  // the block.
  if (seenArrival !== arrival.key) {
    setSeenArrival(arrival.key);
    if (arrival.showClubs) setSegment(CLUBS_SEGMENT);
    if (arrival.composer) {
      setComposerDefaults(arrival.composer);
      // Comes after the clubs case, and the last update wins: an arrival asking for both the clubs
      // and the composer ends on the feed.
      setSegment(FEED_SEGMENT);
    }
  }
  // Clearing the parameters changes the arrival and runs this effect again; the length check ends
  // a run with nothing left to clear. No cleanup is returned, because one that stopped the timer
  // would fire on that second run, before the composer had opened.
  useEffect(() => {
    if (arrival.present.length === 0) return;
    // The parameters are gone by then: the opening shows the defaults noted above.
    if (arrival.composer) composerTimer.start(COMPOSER_OPEN_DELAY_MS, () => setComposerVisible(true));
    // Removed at once, so that a later arrival with the same values acts again.
    router.setParams(Object.fromEntries(arrival.present.map((name) => [name, undefined])));
  }, [arrival, router, composerTimer]);

  // --- Header ---------------------------------------------------------------

  const onHeaderLayout = useCallback((height: number) => {
    // The updater form hands acceptHeaderHeight the latest stored height without making the
    // callback depend on it, so the header keeps the same onLayout prop.
    setHeaderHeight((stored) => acceptHeaderHeight(stored, height));
    setHeaderMeasured(true);
  }, []);

  const changeSegment = useCallback((index: number) => {
    haptics.impact('light');
    setSegment(index);
  }, []);

  const openComposer = useCallback(() => setComposerVisible(true), []);
  // Opening leaves the defaults untouched and closing drops them, so the next opening from the
  // header's button starts without the content or event of an earlier arrival.
  const changeComposerVisibility = useCallback((visible: boolean) => {
    setComposerVisible(visible);
    // The defaults of a post request serve that one opening.
    if (!visible) setComposerDefaults(null);
  }, []);

  // The scroll waits for the delay and then for one more frame, so it runs after the updates made
  // in the meantime have had a chance to be drawn.
  const afterPost = useCallback(() => {
    void refetchMyClubs();
    postScrollTimer.start(POST_SCROLL_DELAY_MS, () => requestAnimationFrame(() => scrollFeedToTop(true)));
  }, [refetchMyClubs, postScrollTimer, scrollFeedToTop]);

  // The sheet opens without waiting for the refetch: it lists the clubs already held and updates
  // when the answer arrives.
  const openClubSheet = useCallback(() => {
    void refetchMyClubs();
    setSheetVisible(true);
  }, [refetchMyClubs]);

  // --- Club filter ----------------------------------------------------------

  const closeClubSheet = useCallback(() => setSheetVisible(false), []);
  // A null id returns to the feed of all the user's clubs. The jump to the top is made twice: on
  // the next frame, and again after a delay, since the picked club's posts may arrive after the
  // first jump. Both skip the animation.
  const pickClub = useCallback(
    (clubId: string | null) => {
      haptics.impact('light');
      setSelectedClubId(clubId);
      requestAnimationFrame(() => scrollFeedToTop(false));
      pickScrollTimer.start(PICK_SCROLL_AGAIN_MS, () => scrollFeedToTop(false));
    },
    [pickScrollTimer, scrollFeedToTop],
  );

  // --- Clubs grid -----------------------------------------------------------

  const search = useClubSearch(
    debouncedSearch ? { filters: { query: debouncedSearch }, sort_by: 'most_members' } : { sort_by: 'most_members' },
  );
  const { refetch: refetchSearch, fetchNextPage, hasNextPage, isFetchingNextPage } = search;
  const allClubs = useMemo<CardClub[]>(() => joinClubPages(search.data?.pages), [search.data]);
  // The pull has a flag of its own, so that fetching a further page or refetching in the
  // background does not show the pull spinner.
  const [pullingSearch, refreshSearch] = usePullRefresh(refetchSearch);
  const loadMoreClubs = useCallback(() => {
    // A second end report before the redraw joins the running page instead of restarting it.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  // --- My Clubs grid --------------------------------------------------------

  const myShownClubs = useMemo(() => filterMyClubs(myClubs.data ?? NO_CLUBS, debouncedSearch), [myClubs.data, debouncedSearch]);
  const [pullingMine, refreshMine] = usePullRefresh(refetchMyClubs);
  // Changes only the segment. Any search text stays and applies to the grid of all clubs as well.
  const findClubs = useCallback(() => {
    haptics.impact('light');
    setSegment(CLUBS_SEGMENT);
  }, []);

  // --- Layout ---------------------------------------------------------------

  const emptyHeight = windowHeight - headerHeight - EMPTY_STATE_MARGIN;

  const noClubsFound = useMemo(
    () => (
      <MascotEmptyState
        mascot="thinking"
        title="No clubs found"
        description="Try different search terms or check back later for new clubs"
      />
    ),
    [],
  );
  const noClubsJoined = useMemo(
    () => (
      <MascotEmptyState
        mascot="404"
        title="You haven't joined any clubs"
        description="Find a club to start running with a squad!"
        actionLabel="Find Clubs"
        onAction={findClubs}
      />
    ),
    [findClubs],
  );

  // A grid comes up with its segment (a key of its own), so it always opens at its top.
  let grid: Omit<ClubGridProps, 'topSpace' | 'emptyHeight'> | null = null;
  // On the feed segment grid stays null and no grid is mounted. The two cases share one ClubGrid
  // element, told apart by testID, which doubles as its key.
  if (segment === CLUBS_SEGMENT) {
    grid = {
      testID: 'clubs-grid',
      clubs: allClubs,
      isFirstLoad: search.isLoading,
      empty: noClubsFound,
      // Also while a new search loads over the last one's results.
      refreshing: pullingSearch || (search.isFetching && search.isPlaceholderData),
      onRefresh: refreshSearch,
      onEndReached: loadMoreClubs,
      isFetchingNextPage,
    };
  } else if (segment === MY_CLUBS_SEGMENT) {
    // Has no onEndReached: this list is filtered on the device from data already held, so there
    // are no further pages to ask for.
    grid = {
      testID: 'my-clubs-grid',
      clubs: myShownClubs,
      isFirstLoad: myClubs.isLoading,
      empty: noClubsJoined,
      refreshing: pullingMine || myClubs.isLoading,
      onRefresh: refreshMine,
    };
  }

  // The spacer lets the first item start below the floating header while later ones scroll beneath
  // it. Going from no announcements to some changes the feed's key and remounts it; going from 1
  // to 3 keeps the key and only alters extraData, say from "150:1" to "150:3", which makes the
  // list redraw.
  const feedHeader = useMemo(
    () => (
      <View>
        <View style={{ height: headerHeight }} />
        {announcements.length > 0 ? <PinnedAnnouncementsSection items={announcements} currentUserId={userId} /> : null}
      </View>
    ),
    [headerHeight, announcements, userId],
  );

  // Returns the refetch promise, so the feed can wait for the clubs, and passes on none of the
  // arguments it is called with.
  const refreshFeedClubs = useCallback(() => refetchMyClubs(), [refetchMyClubs]);

  // The feed lays out once, with the header's measured space and the user's clubs known,
  // so that it is read once, for the right clubs.
  const feedReady = headerMeasured && !myClubs.isPending;
  // Decides visibility, not mounting. Before the feed is ready, its segment shows the skeleton and
  // the others show nothing in its place; afterwards the feed stays mounted and is merely hidden.
  const onFeed = segment === FEED_SEGMENT;

  // Sibling order matters here: the header comes after the feed and the grid, so it is painted
  // over them, and the sheet comes last.
  return (
    <View style={[styles.page, { backgroundColor: theme.bg }]}>
      <TabStatusBar isDark={isDark} />
      {feedReady ? (
        // Kept while another segment shows, so the feed keeps its place.
        <View testID="community-feed" style={[styles.page, !onFeed && styles.hidden]}>
          <PostFeed
            key={announcements.length > 0 ? 'feed-with-ann' : 'feed-no-ann'}
            ref={feedList}
            clubIds={feedIds}
            singleClubFilter={singleClub}
            onAnnouncementsData={setAnnouncements}
            ListHeaderComponent={feedHeader}
            onRefresh={refreshFeedClubs}
            extraData={`${headerHeight}:${announcements.length}`}
          />
        </View>
      ) : onFeed ? (
        <View style={[styles.feedPlaceholder, { paddingTop: headerHeight }]}>
          <ClubGridSkeleton />
        </View>
      ) : null}
      {grid ? <ClubGrid key={grid.testID} {...grid} topSpace={headerHeight + GRID_TOP_EXTRA} emptyHeight={emptyHeight} /> : null}
      <CommunityHeader
        theme={theme}
        insets={insets}
        invitationsCount={invitationsCount}
        activeSegmentIndex={segment}
        searchText={searchText}
        isCreatePostVisible={composerVisible}
        onTabChange={changeSegment}
        onSearchTextChange={setSearchText}
        onLayout={onHeaderLayout}
        onCreatePostVisibilityChange={changeComposerVisibility}
        onPostCreated={afterPost}
        onCreatePostPress={openComposer}
        userAvatarUrl={profile?.avatar_url}
        userFallbackText={profile?.full_name}
        eventId={composerDefaults?.eventId}
        content={composerDefaults?.content}
        defaultEvent={composerDefaults?.defaultEvent}
        myClubs={myClubs.data}
        selectedClubName={clubName}
        onTitlePress={openClubSheet}
      />
      <ClubSelectionBottomSheet
        visible={sheetVisible}
        clubs={myClubs.data ?? NO_CLUBS}
        selectedClubId={selectedClubId}
        onClose={closeClubSheet}
        onSelectClub={pickClub}
      />
    </View>
  );
}

/**
 * With display none the hidden feed takes no space in the layout, so a grid gets the whole page
 * although the feed is still mounted beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  feedPlaceholder: { paddingHorizontal: 20 },
});
