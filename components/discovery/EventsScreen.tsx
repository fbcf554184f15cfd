/*
 * Shows the Explore tab: a list of upcoming events, or of search results, under a header that
 * floats over it. Text from the search box and the chosen filters live in the event store; once
 * the text has settled it decides which of two paged queries feeds the list. Pages of that query
 * are joined, past events are filtered out, and the rows go to the list together with a featured
 * rail, an empty view and a loading footer. The measured height of the header is shared state: the
 * list, the error view and the pull indicator are all placed by it. Scrolling loads further pages
 * and prefetches the details of visible rows, while pulling refetches in the background.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { FlashList, type ViewToken } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewabilityConfig,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons, type IoniconName } from '@/components/icons';
import { ErrorBoundary } from '@/components/shell/ErrorBoundary';
import { MascotEmptyState } from '@/components/shell/MascotEmptyState';
import { SearchBar } from '@/components/ui/SearchBar';
import { SkeletonList } from '@/components/ui/Skeleton';
import { TabTransition } from '@/components/ui/TabTransition';
import { DEBOUNCE_SHORT_MS, MEMBERS_PAGE_SIZE } from '@/constants';
import { Colors } from '@/constants/Colors';
import { useDebouncedValue } from '@/hooks/useDebounce';
import { useFeaturedEvents, useInfiniteEvents, useInfiniteSearchEvents, usePrefetchEventDetail } from '@/hooks/useEvents';
import { useLocation } from '@/hooks/useLocation';
import { useOrganizerStatus } from '@/hooks/useOrganizerRequest';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import type { LightEvent } from '@/lib/services/eventService';
import { filterUpcomingEvents } from '@/lib/utils/eventDates';
import { useAppTheme } from '@/lib/theme';
import { useAuthStore } from '@/stores/useAuthStore';
import { useEventStoreConsolidated, useResetFilters } from '@/stores/useEventStore';

import { EventCard } from './EventCard';
import { EventCardSkeleton } from './EventCardSkeleton';
import { joinEventPages } from './eventPages';
import { FeaturedEventCard } from './FeaturedEventCard';
import { FilterSheet } from './FilterSheet';

// The search starts from two characters of the settled text, trimmed.
const MIN_SEARCH_LENGTH = 2;
// Added to the safe-area top until the header has measured itself.
const HEADER_ALLOWANCE = 150;
/**
 * Used both for the first load and under the rows while a further page loads.
 */
const SKELETON_COUNT = 4;
// The rail snaps every 290 px, a step of its own (a card is 280 px with 16 px beside it).
const RAIL_SNAP = 290;
// A row counts as seen (and its page is prefetched) when half of it is on screen.
const VIEWABILITY: ViewabilityConfig = { itemVisiblePercentThreshold: 50 };

/**
 * The boundary has to sit in a parent: an error boundary catches what its descendants throw while
 * rendering, not what is thrown beside or above it. That is why all hooks and state are in the
 * inner component.
 */
export default function EventsScreen() {
  return (
    <ErrorBoundary>
      <EventsScreenContent />
    </ErrorBoundary>
  );
}

/**
 * Holds every query, handler and memoized list part of the screen. The handlers and elements given
 * to the list are memoized, so typing in the search box, which changes the store on each
 * keystroke, leaves the list's props alone until the settled text changes. A new prop for the list
 * should keep a stable identity in the same way.
 */
function EventsScreenContent() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const { isDark } = useAppTheme();
  const mode = isDark ? 'dark' : 'light';
  const background = Colors[mode].background;

  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  // Selects the id rather than the user object, so a new user object with the same id causes no
  // render here. Without a user it is null, and that null is passed on to the organizer lookup.
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const { isOrganizer } = useOrganizerStatus(userId);
  const { filters, setFilters, searchQuery, setSearchQuery, activeFilterCount, setUserLocation } = useEventStoreConsolidated();
  const resetFilters = useResetFilters();

  // A first guess, replaced as soon as the header reports its layout. With a top inset of 47 the
  // content starts out as if the header were 197 px high.
  const [headerHeight, setHeaderHeight] = useState(insets.top + HEADER_ALLOWANCE);
  const filterSheet = useRef<BottomSheetModal>(null);

  // The search box shows searchQuery at once, while the query and the choice of list follow this
  // delayed copy. For the length of the delay the two can differ.
  const settledQuery = useDebouncedValue(searchQuery, DEBOUNCE_SHORT_MS);
  // Trimming applies to the length test alone. " a " counts as one character and keeps the
  // upcoming list, while "5k" counts as two and switches to search.
  const searching = settledQuery.trim().length >= MIN_SEARCH_LENGTH;

  const featured = useFeaturedEvents();
  // This query and the search below are both called on every render, because hooks may not be
  // called conditionally. Which result is shown is decided later by searching, and both take the
  // same filters.
  const upcoming = useInfiniteEvents(filters);
  const search = useInfiniteSearchEvents({ query: settledQuery, filters, limit: MEMBERS_PAGE_SIZE });
  const prefetchDetail = usePrefetchEventDetail(queryClient);
  const { location, getCurrentLocation } = useLocation();

  // Replaces the route instead of pushing, so going back does not return a signed-out user to this
  // screen. It also runs when the sign-in state changes while the screen is open.
  useEffect(() => {
    if (!isAuthenticated) router.replace('/login');
  }, [isAuthenticated, router]);

  // Asks on mount, and again only if the hook hands out a new function. The result comes back
  // through location, not through the promise, hence the void.
  useEffect(() => {
    void getCurrentLocation();
  }, [getCurrentLocation]);

  // Copies a found position into the event store. With no position yet, nothing is written, so a
  // value already in the store stays.
  useEffect(() => {
    if (location) setUserLocation(location);
  }, [location, setUserLocation]);

  // Upcoming pages wrap their rows in an events field, so it is unwrapped before joining; search
  // pages are passed as they are. Before the first answer the argument is undefined, and a missing
  // page is handed on as undefined. The memo depends on the data alone, so renders without new
  // data keep the same rows.
  const upcomingPages = useMemo(
    () => joinEventPages<LightEvent>(upcoming.data?.pages.map((page) => page?.events)),
    [upcoming.data],
  );
  const searchPages = useMemo(() => joinEventPages<LightEvent>(search.data?.pages), [search.data]);
  // Both joined results are memoized, so switching the mode only swaps references, and the
  // upcoming pages are still there when the search ends.
  const activePages = searching ? searchPages : upcomingPages;

  // Checked against the time of each recomputation only; no timer drops a row that starts while shown.
  const shownRows = useMemo(() => filterUpcomingEvents(activePages.rows), [activePages]);
  // Emptied during a search, which removes the rail and its "Upcoming" title with it. Otherwise
  // featured events go through the same date filter as the rows, so a rail whose events are all
  // past disappears too.
  const featuredRows = useMemo(
    () => (searching ? [] : filterUpcomingEvents(featured.data ?? [])),
    [searching, featured.data],
  );

  // Brings the two queries to one shape, so the code below need not ask which mode is on. The
  // object is new on every render: take single fields from it for dependency lists, never the
  // object itself.
  const active = searching
    ? {
        isLoading: search.isLoading,
        error: search.error,
        isFetchingNextPage: search.isFetchingNextPage,
        hasNextPage: search.hasNextPage,
        fetchNextPage: search.fetchNextPage,
      }
    : {
        isLoading: upcoming.isLoading,
        error: upcoming.error,
        isFetchingNextPage: upcoming.isFetchingNextPage,
        hasNextPage: upcoming.hasNextPage,
        fetchNextPage: upcoming.fetchNextPage,
      };
  // All three conditions must hold. The fetching check keeps a second end-of-list event from
  // asking again while a page is on its way, and exhausted stops the paging even when the query
  // still reports a next page.
  const canLoadMore = active.hasNextPage && !active.isFetchingNextPage && !activePages.exhausted;
  const { fetchNextPage } = active;
  // Always a handler, so the list keeps track of where its end is while a page loads.
  const onEndReached = useCallback(() => {
    // When loading is not possible the call does nothing. Once canLoadMore changes, the list gets
    // a new handler that sees the new value.
    if (canLoadMore) void fetchNextPage();
  }, [canLoadMore, fetchNextPage]);

  // The refetch functions are taken out of the query results so the callbacks below depend on the
  // functions alone and not on whole result objects.
  const { refetch: refetchSearch } = search;
  const { refetch: refetchUpcoming } = upcoming;
  const { refetch: refetchFeatured } = featured;
  // The pull indicator is never held: the lists refetch in the background and their rows change on arrival.
  const refresh = useCallback(() => {
    // Also the handler of the error view's "Try Again" button, so that press gives the same light
    // tap as a pull.
    haptics.impact('light');
    // Only the list on display is refetched, but the featured events are refetched in either mode,
    // even though a search hides them.
    if (searching) void refetchSearch();
    else void refetchUpcoming();
    void refetchFeatured();
  }, [searching, refetchSearch, refetchUpcoming, refetchFeatured]);

  const clearSearch = useCallback(() => {
    // Empties the text at once, but the settled copy keeps the old words until the delay has
    // passed, so the results stay on screen that long. The refetch of the upcoming list starts
    // right away and can use that time.
    setSearchQuery('');
    void refetchUpcoming();
  }, [setSearchQuery, refetchUpcoming]);

  const openFilters = () => {
    haptics.selection();
    // The ref is null until the sheet has mounted, in which case the press gives only the tap.
    filterSheet.current?.present();
  };

  const startCreating = () => {
    haptics.impact('light');
    // Without organizer status there is only one kind of event to start, so the question is
    // skipped. The header button's hint and popup attribute follow the same flag and must change
    // together with this branch.
    if (!isOrganizer) {
      router.push('/create-run/details');
      return;
    }
    showAlert('Create New Event', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Start Hosted Event', onPress: () => router.push('/create-event/details') },
      { text: 'Start Community Run', onPress: () => router.push('/create-run/details') },
    ]);
  };

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<LightEvent>[] }) => {
      // The list reports all rows now in view, not just the new ones, so an id can reach
      // prefetchDetail several times while its row stays visible.
      for (const token of viewableItems) {
        if (token.item?.id) prefetchDetail(token.item.id);
      }
    },
    [prefetchDetail],
  );

  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    // The measured height already includes the safe-area inset, because the header carries it as
    // padding. Adding the inset again where this value is used would leave a gap.
    setHeaderHeight(event.nativeEvent.layout.height);
  }, []);

  // Reads nothing but its argument, so the dependency list can stay empty. Anything else the row
  // should depend on would have to be listed there, or rows would keep the old value.
  const renderItem = useCallback(({ item }: { item: LightEvent }) => <EventCard event={item} eventId={item.id} />, []);

  // Plain values rather than style objects, so the memoized rail below is rebuilt only when the
  // colour itself changes.
  const textPrimary = Colors.text[mode].primary;
  const textSecondary = Colors.text[mode].secondary;

  // The list's parts keep their identity between renders that do not change them,
  // so the list does not lay them out again for every keystroke.
  const rail = useMemo(
    () =>
      featuredRows.length > 0 ? (
        <View>
          <SectionTitle color={textPrimary}>Featured</SectionTitle>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            snapToInterval={RAIL_SNAP}
            decelerationRate="fast"
            style={styles.rail}
            contentContainerStyle={styles.railContent}
          >
            {featuredRows.map((event) => (
              <FeaturedEventCard key={`featured-${event.id}`} event={event} eventId={event.id} />
            ))}
          </ScrollView>
          <SectionTitle color={textPrimary}>Upcoming</SectionTitle>
        </View>
      ) : null,
    [featuredRows, textPrimary],
  );

  // Shown by the list when it has no rows. That covers a first load, an answer without events, and
  // an answer whose events were all removed by the date filter; only the first gets skeletons.
  const empty = useMemo(
    () =>
      active.isLoading ? (
        <SkeletonList SkeletonComponent={EventCardSkeleton} count={SKELETON_COUNT} />
      ) : (
        <MascotEmptyState
          mascot="thinking"
          title="No events found"
          description={
            searching
              ? 'No events match your search. Try different keywords.'
              : 'No events available. Try adjusting your filters or check back later.'
          }
          style={styles.emptyState}
        />
      ),
    [active.isLoading, searching],
  );

  // Its skeletons carry a key prefix of their own and appear only while a further page is loading,
  // not on a refetch.
  const footer = useMemo(
    () =>
      active.isFetchingNextPage ? (
        <View style={styles.footer}>
          <SkeletonList SkeletonComponent={EventCardSkeleton} count={SKELETON_COUNT} keyPrefix="next-page" />
        </View>
      ) : null,
    [active.isFetchingNextPage],
  );

  // The header lies over the list, so the first row is pushed down by padding: a header of 197 px
  // gives 213 px. Once the header is measured, the padding follows.
  const contentStyle = useMemo(
    () => ({ paddingHorizontal: 20, paddingTop: headerHeight + 16, paddingBottom: 120 }),
    [headerHeight],
  );

  // The offset starts the spinner below the floating header, which would otherwise cover it.
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={false}
        onRefresh={refresh}
        tintColor={Colors.primary}
        colors={[Colors.primary]}
        progressViewOffset={headerHeight}
      />
    ),
    [refresh, headerHeight],
  );

  // An error takes the place of the whole list, so this view adds the header's height itself, plus
  // 40 px. The header stays usable, so the search text and filters can still be changed from here.
  const body =
    active.error && !active.isLoading ? (
      <View style={{ paddingTop: headerHeight + 40 }}>
        <MascotEmptyState
          mascot="error"
          title="Something went wrong"
          description={active.error.message}
          actionLabel="Try Again"
          onAction={refresh}
        />
      </View>
    ) : (
      <FlashList
        testID="events-list"
        data={shownRows}
        keyExtractor={eventKey}
        renderItem={renderItem}
        ListHeaderComponent={rail}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        contentContainerStyle={contentStyle}
        showsVerticalScrollIndicator={false}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      />
    );

  // The header comes after the body so that it is drawn over the scrolling rows, and its opaque
  // background hides them. The filter sheet is mounted all the time and opened through its ref.
  return (
    <TabTransition>
      <View style={[styles.page, { backgroundColor: background }]}>
        {/* Drawn edge to edge, the bar is already translucent over the header's background. */}
        <StatusBar style={isDark ? 'light' : 'dark'} />
        {body}
        <View
          onLayout={onHeaderLayout}
          style={[styles.header, { paddingTop: insets.top + 12, backgroundColor: background, borderBottomColor: Colors.border[mode] }]}
        >
          <View style={styles.titleRow}>
            <View style={styles.titles}>
              <Text accessibilityRole="header" style={[styles.title, { color: textPrimary }]}>
                Explore
              </Text>
              <Text style={[styles.subtitle, { color: textSecondary }]}>Find your next run</Text>
            </View>
            <HeaderButton
              icon="options-outline"
              label={activeFilterCount > 0 ? `Filters, ${activeFilterCount} active` : 'Filters'}
              onPress={openFilters}
              isDark={isDark}
            >
              {activeFilterCount > 0 ? (
                <View testID="filter-badge" style={[styles.badge, { borderColor: background }]}>
                  <Text style={styles.badgeText}>{activeFilterCount}</Text>
                </View>
              ) : null}
            </HeaderButton>
            <HeaderButton
              icon="add"
              label="Create event"
              onPress={startCreating}
              isDark={isDark}
              // An organizer is asked which kind to start; everyone else starts a community run.
              hint={isOrganizer ? 'Asks which kind of event to start' : 'Starts a community run'}
              opensChoice={isOrganizer}
            />
          </View>
          <SearchBar
            value={searchQuery}
            onChangeText={setSearchQuery}
            onSubmit={setSearchQuery}
            onClear={clearSearch}
            placeholder="Search runs..."
          />
        </View>
        <FilterSheet bottomSheetRef={filterSheet} filters={filters} onApply={setFilters} onReset={resetFilters} />
      </View>
    </TabTransition>
  );
}

/**
 * Kept outside the component so its identity never changes. It is declared below its use, which
 * works because the component reads it only when it renders, after the module has finished
 * loading.
 */
const eventKey = (event: LightEvent) => event.id;

/**
 * Marked as a header so screen readers can jump between the sections. The colour is passed in
 * because the style sheet is built once and knows no theme.
 */
function SectionTitle({ children, color }: { children: string; color: string }) {
  return (
    <Text accessibilityRole="header" style={[styles.sectionTitle, { color }]}>
      {children}
    </Text>
  );
}

interface HeaderButtonProps {
  icon: IoniconName;
  label: string;
  onPress: () => void;
  isDark: boolean;
  /** What a press does, for screen readers (the web reads `opensChoice` instead). */
  hint?: string;
  /** The press opens a choice rather than acting at once. */
  opensChoice?: boolean;
  /**
   * Drawn after the icon inside the pressable, which lets the filter badge place itself against
   * the button's corner.
   */
  children?: ReactNode;
}

/**
 * The label is the button's only name for screen readers, since the icon has no text; that is why
 * the filter count is repeated in it. Leaving opensChoice out or false gives undefined, which
 * omits the popup attribute.
 */
function HeaderButton({ icon, label, onPress, isDark, hint, opensChoice, children }: HeaderButtonProps) {
  const mode = isDark ? 'dark' : 'light';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      aria-haspopup={opensChoice ? 'dialog' : undefined}
      onPress={onPress}
      style={({ pressed }) => [
        styles.headerButton,
        { backgroundColor: Colors.ui[mode].iconSurface, borderColor: Colors.border[mode] },
        pressed && styles.headerButtonPressed,
      ]}
    >
      <Ionicons name={icon} size={22} color={Colors.text[mode].primary} />
      {children}
    </Pressable>
  );
}

/**
 * Theme colours are added where the styles are used. The radii are half the sizes, 22 of 44 for
 * the buttons and 9 of 18 for the badge, so both are round; the badge has a minimum width only and
 * grows into a pill for longer numbers. The rail's margin of -20 cancels the list's horizontal
 * padding of 20, so those two numbers must change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 20,
    paddingBottom: 14,
    gap: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titles: { flex: 1 },
  title: { fontSize: 32, fontWeight: '800', letterSpacing: -0.5 },
  subtitle: { fontSize: 15, marginTop: 2 },
  headerButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerButtonPressed: { transform: [{ scale: 0.94 }] },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  badgeText: { fontSize: 10, fontWeight: '800', color: Colors.black },
  sectionTitle: { fontSize: 20, fontWeight: '800', marginBottom: 12 },
  // Runs to the screen's edges while its first card lines up with the rows.
  rail: { marginHorizontal: -20, marginBottom: 20 },
  railContent: { paddingHorizontal: 20 },
  emptyState: { marginTop: 60 },
  footer: { paddingVertical: 20 },
});
