// What the friends hub lists, worked out from its sources as plain data, so
// every case of the list can be read off a table of inputs.
import type { FriendListRow, IncomingRequestRow, OutgoingRequestRow } from '@/lib/services/friendshipService';
import type { LightUser } from '@/lib/services/userService';

/** Below this many characters the people search stays off. */
export const PEOPLE_SEARCH_MIN_LENGTH = 2;

/** The placeholder rows of the squad while the friends list loads for the first time. */
const SQUAD_LOADING_ROWS = 3;

export type SectionAccent = 'primary' | 'default';

export type FriendsHubRow =
  | {
      type: 'section-header';
      key: 'section-squad' | 'section-search-results-friends' | 'section-people-search' | 'section-incoming' | 'section-outgoing';
      title: string;
      accent: SectionAccent;
    }
  | { type: 'friend'; key: string; item: FriendListRow }
  | { type: 'friend-loading'; key: string }
  | { type: 'empty-friends'; key: 'empty-friends' }
  | { type: 'empty-search'; key: 'empty-search' }
  | { type: 'search-global-loading'; key: 'search-global-loading' }
  | { type: 'user-search-result'; key: string; item: LightUser }
  | { type: 'load-more'; key: 'load-more' }
  | { type: 'incoming-request'; key: string; item: IncomingRequestRow }
  | { type: 'empty-incoming'; key: 'empty-incoming' }
  | { type: 'outgoing-request'; key: string; item: OutgoingRequestRow }
  | { type: 'discover'; key: 'discover' };

export type FriendsHubRowType = FriendsHubRow['type'];

export interface FriendsSearch {
  /** Any text that is not blank: the list holds only search results. */
  searching: boolean;
  /** The deferred text, trimmed and lower-cased. */
  filterText: string;
  /** The loaded friends the filter finds (all of them without a filter), in list order. */
  matchingFriends: FriendListRow[];
  /** What the people search is asked for; "" keeps it off. */
  peopleSearchTerm: string;
}

/**
 * The search state of the hub. `searchText` is what the field holds now and
 * decides the mode at once; `deferredText` follows it at low priority and
 * drives the (costlier) filtering.
 */
export function friendsSearch(searchText: string, deferredText: string, friends: readonly FriendListRow[]): FriendsSearch {
  const searching = searchText.trim() !== '';
  const filterText = deferredText.trim().toLowerCase();
  const matchingFriends =
    filterText === ''
      ? [...friends]
      : friends.filter(
          (friend) =>
            (friend.full_name ?? '').toLowerCase().includes(filterText) ||
            (friend.username ?? '').toLowerCase().includes(filterText),
        );
  // Only when no loaded friend matches does the search go out to everyone; the
  // hook trims the term itself, so the deferred text goes as typed.
  const peopleSearchTerm =
    searching && matchingFriends.length === 0 && filterText.length >= PEOPLE_SEARCH_MIN_LENGTH ? deferredText : '';
  return { searching, filterText, matchingFriends, peopleSearchTerm };
}

/** Who the Discover rail leaves out: the user, every loaded friend and everyone with a pending request either way. */
export function discoverExclusions(
  currentUserId: string | null | undefined,
  friends: readonly FriendListRow[],
  incoming: readonly IncomingRequestRow[],
  outgoing: readonly OutgoingRequestRow[],
): string[] {
  const ids = new Set<string>();
  if (currentUserId) ids.add(currentUserId);
  for (const friend of friends) ids.add(friend.friend_id);
  for (const request of incoming) ids.add(request.requester_id);
  for (const request of outgoing) ids.add(request.addressee_id);
  return [...ids];
}

export interface FriendsHubInput {
  /** As `friendsSearch` worked it out. */
  searching: boolean;
  deferredText: string;
  /** Every loaded page of friends, joined in page order. */
  friends: readonly FriendListRow[];
  matchingFriends: readonly FriendListRow[];
  /** The friends list is loading and has never had data. */
  friendsFirstLoad: boolean;
  hasNextPage: boolean;
  incoming: readonly IncomingRequestRow[];
  outgoing: readonly OutgoingRequestRow[];
  people: readonly LightUser[];
  peopleFetching: boolean;
}

const searchTitle = (deferredText: string) => `SEARCH RESULTS FOR "${deferredText.trim()}"`;

/**
 * The hub's list: YOUR SQUAD (or the search results, which then stand alone),
 * "Load more", INCOMING REQUESTS, SENT REQUESTS and DISCOVER.
 */
export function buildFriendsHubRows(input: FriendsHubInput): FriendsHubRow[] {
  const { searching, friends, matchingFriends, friendsFirstLoad, incoming, outgoing, people } = input;
  const squadEmpty = !friendsFirstLoad && !searching && friends.length === 0;
  const rows: FriendsHubRow[] = [];

  if (!searching) rows.push({ type: 'section-header', key: 'section-squad', title: 'YOUR SQUAD', accent: 'default' });

  const friendRows: FriendsHubRow[] = matchingFriends.map((item) => ({ type: 'friend', key: `friend-${item.friendship_id}`, item }));
  let squadBody: FriendsHubRow[] = [];
  if (friendsFirstLoad && friends.length === 0) {
    squadBody = Array.from({ length: SQUAD_LOADING_ROWS }, (_, index) => ({ type: 'friend-loading', key: `friend-loading-${index}` }));
  } else if (matchingFriends.length > 0) {
    squadBody = friendRows;
  } else if (searching) {
    squadBody = [{ type: 'empty-search', key: 'empty-search' }];
  } else if (squadEmpty) {
    squadBody = [{ type: 'empty-friends', key: 'empty-friends' }];
  }

  if (searching) {
    if (matchingFriends.length > 0) {
      return [
        { type: 'section-header', key: 'section-search-results-friends', title: searchTitle(input.deferredText), accent: 'primary' },
        ...friendRows,
      ];
    }
    if (input.peopleFetching) return [{ type: 'search-global-loading', key: 'search-global-loading' }];
    if (people.length === 0) return squadBody;
    return [
      { type: 'section-header', key: 'section-people-search', title: searchTitle(input.deferredText), accent: 'primary' },
      ...people.map((item): FriendsHubRow => ({ type: 'user-search-result', key: `search-${item.id}`, item })),
    ];
  }

  rows.push(...squadBody);
  if (input.hasNextPage && friends.length > 0) rows.push({ type: 'load-more', key: 'load-more' });

  if (incoming.length > 0 || friends.length > 0) {
    rows.push({
      type: 'section-header',
      key: 'section-incoming',
      title: 'INCOMING REQUESTS',
      accent: incoming.length > 0 ? 'primary' : 'default',
    });
    if (incoming.length > 0) {
      rows.push(...incoming.map((item): FriendsHubRow => ({ type: 'incoming-request', key: `incoming-${item.friendship_id}`, item })));
    } else {
      rows.push({ type: 'empty-incoming', key: 'empty-incoming' });
    }
  }

  if (outgoing.length > 0) {
    rows.push({ type: 'section-header', key: 'section-outgoing', title: 'SENT REQUESTS', accent: 'default' });
    rows.push(...outgoing.map((item): FriendsHubRow => ({ type: 'outgoing-request', key: `outgoing-${item.friendship_id}`, item })));
  }

  rows.push({ type: 'discover', key: 'discover' });
  return rows;
}
