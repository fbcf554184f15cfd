/*
 * Computes the hub as rows of data and draws them in one virtualised list. The request and friends
 * queries, together with the search text, feed buildFriendsHubRows, and renderItem picks a
 * component by each row's type. Presses travel the other way, through memoised callbacks into
 * mutations, and the screen changes when the cached lists do. The search text exists as a current
 * and a deferred copy; friendsSearch takes both, filters the loaded friends and yields the term
 * for the wider people search.
 */
import { FlashList } from '@shopify/flash-list';
import { useNavigation, type NativeStackNavigationOptions } from 'expo-router';
import { startTransition, useCallback, useDeferredValue, useLayoutEffect, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MascotEmptyState } from '@/components/shell/MascotEmptyState';
import {
  useAcceptFriendRequest,
  useCancelFriendRequest,
  useDeclineFriendRequest,
  useFriendsList,
  useIncomingRequests,
  useOutgoingRequests,
  useRemoveFriend,
  useUserSearch,
} from '@/hooks/useFriendships';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import type { FriendListRow, IncomingRequestRow, OutgoingRequestRow } from '@/lib/services/friendshipService';
import type { LightUser } from '@/lib/services/userService';
import { useAuthStore } from '@/stores/useAuthStore';

import { FriendRequestCard } from './FriendRequestCard';
import { FriendRow } from './FriendRow';
import { FRIENDS_SEARCH_PLACEHOLDER, HubSearchField, searchFieldInHeader } from './hub/HubSearchField';
import { FriendSkeletonRow, LoadMoreRow, OutgoingRequestRowItem, SectionHeaderRow, UserSearchResultRow } from './hub/HubRows';
import { buildFriendsHubRows, discoverExclusions, friendsSearch, type FriendsHubRow } from './hub/hubList';
import { useFriendsHubPalette } from './hub/palette';
import { useOpenProfile } from './hub/useOpenProfile';
import { SuggestedFriendsRail } from './SuggestedFriendsRail';

/**
 * Shared empty arrays give a query without data the same reference on each render. A fresh []
 * would count as a changed dependency and rebuild the rows and exclusions every time.
 */
const NO_INCOMING: IncomingRequestRow[] = [];
const NO_OUTGOING: OutgoingRequestRow[] = [];
const NO_FRIENDS: FriendListRow[] = [];
const NO_PEOPLE: LightUser[] = [];

const DISCOVER_INSET = 20;

/**
 * The signed-in user's friends hub: YOUR SQUAD, INCOMING REQUESTS, SENT
 * REQUESTS and DISCOVER in one list, and a search that filters the loaded
 * friends and, when none matches, looks through everyone.
 */
export default function FriendsScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const theme = useFriendsHubPalette();
  const currentUserId = useAuthStore((state) => state.user?.id);

  const [searchText, setSearchText] = useState('');
  // The rows are rebuilt from this copy, so typing never waits for them.
  const deferredText = useDeferredValue(searchText);
  // The empty dependency list keeps this function the same for the life of the screen, so typing
  // does not run the header effect below again.
  const changeSearch = useCallback((text: string) => startTransition(() => setSearchText(text)), []);

  const incomingQuery = useIncomingRequests();
  const outgoingQuery = useOutgoingRequests();
  const friendsQuery = useFriendsList(currentUserId);
  // A query that failed before it ever had data also lands here, so a failure reads as an empty
  // list and shows no error.
  const incoming = incomingQuery.data ?? NO_INCOMING;
  const outgoing = outgoingQuery.data ?? NO_OUTGOING;
  const friendPages = friendsQuery.data?.pages;
  // Joins the pages in the order they were loaded: pages of 30 and 1 rows give 31 friends.
  const friends = useMemo(() => friendPages?.flat() ?? NO_FRIENDS, [friendPages]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = friendsQuery;
  // True only during a first fetch with nothing cached, so a later refetch does not count as a
  // first load.
  const friendsFirstLoad = friendsQuery.isLoading;

  // The filter sees loaded pages only: with 30 of 31 friends loaded, the last one is not among the
  // matches.
  const search = useMemo(() => friendsSearch(searchText, deferredText, friends), [searchText, deferredText, friends]);
  // The hook is called on every render, as hooks must be; the term it gets decides whether
  // anything is asked. No request goes out while a friend matches or for a single letter.
  const peopleQuery = useUserSearch(search.peopleSearchTerm);
  const people = peopleQuery.data ?? NO_PEOPLE;
  const peopleFetching = peopleQuery.isFetching;

  const rows = useMemo(
    () =>
      buildFriendsHubRows({
        searching: search.searching,
        deferredText,
        friends,
        matchingFriends: search.matchingFriends,
        friendsFirstLoad,
        hasNextPage,
        incoming,
        outgoing,
        people,
        peopleFetching,
      }),
    [search, deferredText, friends, friendsFirstLoad, hasNextPage, incoming, outgoing, people, peopleFetching],
  );
  // Passed to the rail beside its row, not within it, so it also has to be a dependency of
  // renderItem for new exclusions to reach the rail.
  const exclusions = useMemo(
    () => discoverExclusions(currentUserId, friends, incoming, outgoing),
    [currentUserId, friends, incoming, outgoing],
  );

  // A layout effect applies the options before the screen is painted, so the header does not first
  // appear with default colours. It runs again when the palette changes.
  useLayoutEffect(() => {
    const options: NativeStackNavigationOptions = {
      headerTransparent: false,
      headerShadowVisible: false,
      headerLargeTitleShadowVisible: false,
      headerStyle: { backgroundColor: theme.bg },
      headerLargeStyle: { backgroundColor: theme.bg },
      contentStyle: { backgroundColor: theme.bg },
    };
    // The same check decides whether HubSearchField is drawn in the page below, so the screen has
    // one search field and not two.
    if (searchFieldInHeader()) {
      options.headerSearchBarOptions = {
        placeholder: FRIENDS_SEARCH_PLACEHOLDER,
        hideWhenScrolling: false,
        autoFocus: false,
        onChangeText: (event) => changeSearch(event.nativeEvent.text),
        onCancelButtonPress: () => changeSearch(''),
        // Where the field closes instead of cancelling (Android).
        onClose: () => changeSearch(''),
      };
    }
    navigation.setOptions(options);
  }, [navigation, theme, changeSearch]);

  // Only mutate is taken from each hook: React Query keeps it stable, whereas the object around it
  // changes with the mutation's state and would renew every callback that depended on it.
  const { mutate: acceptRequest } = useAcceptFriendRequest();
  const { mutate: declineRequest } = useDeclineFriendRequest();
  const { mutate: cancelRequest } = useCancelFriendRequest();
  const { mutate: removeFriend } = useRemoveFriend();

  const openProfile = useOpenProfile();
  const accept = useCallback(
    (friendshipId: string, requesterId: string) => {
      // The haptic comes before the request, so it answers the press itself and says nothing about
      // whether the backend accepted.
      haptics.notification('success');
      acceptRequest({ friendshipId, requesterId });
    },
    [acceptRequest],
  );
  const decline = useCallback(
    (friendshipId: string, requesterId: string) => {
      haptics.impact('light');
      declineRequest({ friendshipId, requesterId });
    },
    [declineRequest],
  );
  const cancelSent = useCallback(
    (item: OutgoingRequestRow) => {
      haptics.impact('medium');
      cancelRequest({ friendshipId: item.friendship_id, addresseeId: item.addressee_id });
    },
    [cancelRequest],
  );
  // The one action here that asks first; the row has given its haptic already.
  const confirmRemove = useCallback(
    (item: FriendListRow) => {
      // Nothing is removed until the destructive button's onPress runs. The mutation takes the
      // other person's id, not the friendship's, unlike the request actions above.
      showAlert('Remove Friend', `Remove ${item.full_name || 'this friend'}?`, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: () => removeFriend({ otherUserId: item.friend_id }) },
      ]);
    },
    [removeFriend],
  );
  const loadMore = useCallback(() => {
    // With no further page, or with one already loading, a press gives neither a haptic nor a
    // second fetch.
    if (!hasNextPage || isFetchingNextPage) return;
    haptics.impact('light');
    void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  // The refetch functions are taken out because they stay stable, while the query objects change
  // with each new state and would renew refresh.
  const { refetch: refetchIncoming } = incomingQuery;
  const { refetch: refetchOutgoing } = outgoingQuery;
  const { refetch: refetchFriends } = friendsQuery;
  const refresh = useCallback(() => {
    haptics.impact('light');
    // The three reads start together and nothing waits for them here, since the spinner follows
    // isRefetching. By default refetch resolves even when the read fails, so the dropped promise
    // does not reject. For friends, every page loaded so far is read again.
    void Promise.all([refetchIncoming(), refetchOutgoing(), refetchFriends()]);
  }, [refetchIncoming, refetchOutgoing, refetchFriends]);
  // Also shown while an action's invalidation refetches a list that has data.
  const refreshing = incomingQuery.isRefetching || outgoingQuery.isRefetching || friendsQuery.isRefetching;

  // Built once per palette, as this style and the next are dependencies of renderItem; new objects
  // on each render would redraw the visible rows.
  const discoverTitleStyle = useMemo(() => ({ color: theme.textSub }), [theme]);
  const emptyCardStyle = useMemo(() => [styles.emptyCard, { backgroundColor: theme.cardBg, borderColor: theme.border }], [theme]);

  const renderItem = useCallback(
    ({ item: row }: { item: FriendsHubRow }) => {
      // A row type without a case here would return undefined and draw nothing, so a new kind of
      // FriendsHubRow needs a branch as well.
      switch (row.type) {
        case 'section-header':
          // The first title is recognised by its key, so "section-squad" has to match the key that
          // buildFriendsHubRows gives it.
          return <SectionHeaderRow title={row.title} accent={row.accent} isFirst={row.key === 'section-squad'} theme={theme} />;
        case 'friend':
          return <FriendRow item={row.item} onPress={openProfile} onRemove={confirmRemove} showFriendCount />;
        case 'friend-loading':
          return <FriendSkeletonRow theme={theme} />;
        case 'empty-friends':
          return (
            <View style={emptyCardStyle}>
              <MascotEmptyState
                compact
                mascot="thinking"
                title="No friends yet"
                description="Your squad is empty right now. Start adding people from the Discover section below."
              />
            </View>
          );
        case 'empty-search':
          return (
            <MascotEmptyState
              mascot="thinking"
              title="No results"
              description="Try a different name or username."
              style={styles.emptySearch}
            />
          );
        case 'search-global-loading':
          return (
            <View testID="people-search-loading">
              <FriendSkeletonRow theme={theme} />
              <FriendSkeletonRow theme={theme} />
            </View>
          );
        case 'user-search-result':
          // The user's own id goes along so that the row can leave out the friendship button when
          // the search finds the user.
          return <UserSearchResultRow item={row.item} onPress={openProfile} theme={theme} currentUserId={currentUserId} />;
        case 'load-more':
          // Both flags follow the same state: the row reads "Loading more..." and takes no press
          // for exactly as long as the next page is being fetched.
          return <LoadMoreRow disabled={isFetchingNextPage} isLoading={isFetchingNextPage} onPress={loadMore} theme={theme} />;
        case 'incoming-request':
          return <FriendRequestCard item={row.item} onAccept={accept} onDecline={decline} onPress={openProfile} />;
        case 'empty-incoming':
          return (
            <View style={emptyCardStyle}>
              <MascotEmptyState
                compact
                mascot="thinking"
                title="No pending requests"
                description="When someone wants to join your squad, they'll show up here."
              />
            </View>
          );
        case 'outgoing-request':
          return <OutgoingRequestRowItem item={row.item} onCancel={cancelSent} onPress={openProfile} theme={theme} />;
        case 'discover':
          // The rail draws its own title, which is why DISCOVER has no section-header row before
          // it.
          return (
            <SuggestedFriendsRail
              title="DISCOVER"
              titleStyle={discoverTitleStyle}
              paddingHorizontal={DISCOVER_INSET}
              excludeUserIds={exclusions}
            />
          );
      }
    },
    [
      theme,
      openProfile,
      confirmRemove,
      emptyCardStyle,
      currentUserId,
      isFetchingNextPage,
      loadMore,
      accept,
      decline,
      cancelSent,
      discoverTitleStyle,
      exclusions,
    ],
  );

  // The colour is given twice because iOS reads tintColor and Android reads colors.
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={theme.primary} colors={[theme.primary]} />,
    [refreshing, refresh, theme],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.bg }]}>
      {searchFieldInHeader() ? null : <HubSearchField value={searchText} onChangeText={changeSearch} />}
      <FlashList
        testID="friends-hub-list"
        data={rows}
        keyExtractor={rowKey}
        getItemType={rowType}
        renderItem={renderItem}
        // The row components read these beside their records.
        extraData={renderItem}
        refreshControl={refreshControl}
        contentInsetAdjustmentBehavior="automatic"
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
}

/**
 * Kept outside the component so that the list gets the same two functions on each render. The type
 * tells FlashList which cells it may reuse for each other: a friend's cell for another friend, not
 * for a section title.
 */
const rowKey = (row: FriendsHubRow) => row.key;
const rowType = (row: FriendsHubRow) => row.type;

const styles = StyleSheet.create({
  page: { flex: 1 },
  emptyCard: {
    marginHorizontal: 20,
    marginBottom: 10,
    paddingVertical: 20,
    paddingHorizontal: 16,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  emptySearch: { minHeight: 360, justifyContent: 'center', paddingHorizontal: 24 },
});
