// The hub's list worked out from its sources: which sections, rows and states
// each combination of friends, requests, search and loading gives.
import type { FriendListRow, IncomingRequestRow, OutgoingRequestRow } from '@/lib/services/friendshipService';
import type { LightUser } from '@/lib/services/userService';

import { buildFriendsHubRows, discoverExclusions, friendsSearch, type FriendsHubInput, type FriendsHubRow } from './hubList';

/**
 * The number goes into both ids under different prefixes: friend(1, ...) has friendship_id "f1"
 * and friend_id "u1". An expected value therefore shows which of the two the code read; rows are
 * keyed by the first, exclusions take the second.
 */
const friend = (n: number, full_name: string | null, username: string | null): FriendListRow => ({
  friendship_id: `f${n}`,
  friend_id: `u${n}`,
  full_name,
  username,
  avatar_url: null,
  friend_count: 0,
  accepted_at: '2026-03-01T10:00:00Z',
});
/**
 * Here too the request's own id and the person's differ, "in1" against "r1": the list's rows use
 * the former and discoverExclusions the latter.
 */
const incomingRow = (n: number): IncomingRequestRow => ({
  friendship_id: `in${n}`,
  requester_id: `r${n}`,
  full_name: `Requester ${n}`,
  username: null,
  avatar_url: null,
  friend_count: 0,
  requested_at: '2026-03-01T10:00:00Z',
});
const outgoingRow = (n: number): OutgoingRequestRow => ({
  friendship_id: `out${n}`,
  addressee_id: `a${n}`,
  full_name: `Addressee ${n}`,
  username: null,
  avatar_url: null,
  requested_at: '2026-03-01T10:00:00Z',
});
const person = (id: string, full_name: string): LightUser => ({ id, full_name, username: id, avatar_url: null });

const ANN = friend(1, 'Ann Lee', 'annlee');
const BOB = friend(2, 'Bob Stone', 'bobby');
/**
 * With both names null the filter compares against empty strings, and no filter text of one letter
 * or more is contained in those, so this friend shows up only while nothing is filtered.
 */
const NAMELESS = friend(3, null, null);

/** One line per row: its kind, and its title and accent or its record's id. */
function describeRows(rows: FriendsHubRow[]): string[] {
  // Turns rows into short strings so that a whole list, order included, can be compared at once.
  // Keys are left out here and checked through keysFor.
  return rows.map((row) => {
    switch (row.type) {
      case 'section-header':
        return `${row.title} (${row.accent})`;
      case 'friend':
        return `friend ${row.item.friendship_id}`;
      case 'incoming-request':
      case 'outgoing-request':
        return `${row.type} ${row.item.friendship_id}`;
      case 'user-search-result':
        return `person ${row.item.id}`;
      default:
        // Rows without a title or a record come down to their type, so the three loading
        // placeholders read the same; only their keys tell them apart.
        return row.type;
    }
  });
}

/**
 * A case names only what differs from an idle hub without data; inputFor fills in the rest.
 */
interface Case {
  search?: string;
  /** The deferred copy, when it lags behind the typed text. */
  deferred?: string;
  friends?: FriendListRow[];
  firstLoad?: boolean;
  hasNextPage?: boolean;
  incoming?: IncomingRequestRow[];
  outgoing?: OutgoingRequestRow[];
  people?: LightUser[];
  peopleFetching?: boolean;
}

/**
 * Runs the real friendsSearch first and passes its mode and matches on, so a case cannot combine a
 * search text with matches that don't belong to it. The people are taken straight from the case,
 * whatever search term friendsSearch would have given.
 */
function inputFor(c: Case): FriendsHubInput {
  const friends = c.friends ?? [];
  const searchText = c.search ?? '';
  // An empty deferred text has to survive as given, which ?? allows and || would not: with search
  // "a" and deferred "" the mode is already searching while the filter still lets every friend
  // through.
  const deferredText = c.deferred ?? searchText;
  const search = friendsSearch(searchText, deferredText, friends);
  return {
    searching: search.searching,
    deferredText,
    friends,
    matchingFriends: search.matchingFriends,
    friendsFirstLoad: c.firstLoad ?? false,
    hasNextPage: c.hasNextPage ?? false,
    incoming: c.incoming ?? [],
    outgoing: c.outgoing ?? [],
    people: c.people ?? [],
    peopleFetching: c.peopleFetching ?? false,
  };
}

const rowsFor = (c: Case) => describeRows(buildFriendsHubRows(inputFor(c)));
const keysFor = (c: Case) => buildFriendsHubRows(inputFor(c)).map((row) => row.key);

describe('buildFriendsHubRows', () => {
  // Each entry holds a name, the input and the complete expected list, so an extra, missing or
  // misplaced row fails it. In the "ann" case, for example, the found person "Anna Other" and both
  // requests must stay out, because one matching friend is enough to end the list after the
  // friends.
  it.each<[string, Case, string[]]>([
    ['no data at all', {}, ['YOUR SQUAD (default)', 'empty-friends', 'discover']],
    [
      'friends without requests: a grey incoming header over "No pending requests"',
      { friends: [ANN, BOB] },
      ['YOUR SQUAD (default)', 'friend f1', 'friend f2', 'INCOMING REQUESTS (default)', 'empty-incoming', 'discover'],
    ],
    [
      'no friends but a request: the squad stays empty, the incoming header turns to the accent',
      { incoming: [incomingRow(1), incomingRow(2)] },
      ['YOUR SQUAD (default)', 'empty-friends', 'INCOMING REQUESTS (primary)', 'incoming-request in1', 'incoming-request in2', 'discover'],
    ],
    [
      'a further page: "Load more" right after the squad; sent requests after the incoming ones',
      { friends: [ANN], hasNextPage: true, incoming: [incomingRow(1)], outgoing: [outgoingRow(1)] },
      [
        'YOUR SQUAD (default)',
        'friend f1',
        'load-more',
        'INCOMING REQUESTS (primary)',
        'incoming-request in1',
        'SENT REQUESTS (default)',
        'outgoing-request out1',
        'discover',
      ],
    ],
    [
      'only a sent request: no incoming section',
      { outgoing: [outgoingRow(1)] },
      ['YOUR SQUAD (default)', 'empty-friends', 'SENT REQUESTS (default)', 'outgoing-request out1', 'discover'],
    ],
    [
      'the first load: three placeholders, no empty card, no "Load more"',
      { firstLoad: true, hasNextPage: true },
      ['YOUR SQUAD (default)', 'friend-loading', 'friend-loading', 'friend-loading', 'discover'],
    ],
    ['only blanks typed: the normal list', { search: '   ', friends: [ANN] }, ['YOUR SQUAD (default)', 'friend f1', 'INCOMING REQUESTS (default)', 'empty-incoming', 'discover']],
    [
      'a search a friend matches: that friend alone under the search title, nothing else',
      { search: 'ann', friends: [ANN, BOB], hasNextPage: true, incoming: [incomingRow(1)], outgoing: [outgoingRow(1)], people: [person('p1', 'Anna Other')] },
      ['SEARCH RESULTS FOR "ann" (primary)', 'friend f1'],
    ],
    [
      'the title shows the trimmed deferred text',
      { search: ' BOB ', friends: [ANN, BOB] },
      ['SEARCH RESULTS FOR "BOB" (primary)', 'friend f2'],
    ],
    [
      'usernames match too, whatever the case',
      { search: 'BOBB', friends: [ANN, BOB, NAMELESS] },
      ['SEARCH RESULTS FOR "BOBB" (primary)', 'friend f2'],
    ],
    [
      'no friend matches and people were found: the people under the search title',
      { search: 'zed', friends: [ANN], people: [person('p1', 'Zed One'), person('p2', 'Zed Two')] },
      ['SEARCH RESULTS FOR "zed" (primary)', 'person p1', 'person p2'],
    ],
    ['the people search running', { search: 'zed', friends: [ANN], peopleFetching: true }, ['search-global-loading']],
    ['nobody found', { search: 'zed', friends: [ANN] }, ['empty-search']],
    [
      'nobody found while the friends still load: the placeholders',
      { search: 'zed', firstLoad: true },
      ['friend-loading', 'friend-loading', 'friend-loading'],
    ],
    [
      'typed text ahead of its deferred copy: search mode at once, the filter still the old text',
      { search: 'a', deferred: '', friends: [ANN, BOB] },
      ['SEARCH RESULTS FOR "" (primary)', 'friend f1', 'friend f2'],
    ],
  ])('%s', (_name, c, expected) => {
    expect(rowsFor(c)).toEqual(expected);
  });

  it('keys each row by its kind and record', () => {
    // Record keys are built from the friendship id, so ANN gives "friend-f1" and not "friend-u1".
    // The prefix keeps the kinds apart within one list, where two equal keys would confuse React.
    expect(keysFor({ friends: [ANN], hasNextPage: true, incoming: [incomingRow(1)], outgoing: [outgoingRow(1)] })).toEqual([
      'section-squad',
      'friend-f1',
      'load-more',
      'section-incoming',
      'incoming-in1',
      'section-outgoing',
      'outgoing-out1',
      'discover',
    ]);
    // Placeholders have no record to take a key from, so their index serves: 0, 1 and 2.
    expect(keysFor({ firstLoad: true })).toEqual(['section-squad', 'friend-loading-0', 'friend-loading-1', 'friend-loading-2', 'discover']);
    // Both kinds of search result carry the same form of title, so the header's key is what tells
    // a list of people from a list of friends.
    expect(keysFor({ search: 'zed', people: [person('p1', 'Zed One')] })).toEqual(['section-people-search', 'search-p1']);
    expect(keysFor({ search: 'ann', friends: [ANN] })).toEqual(['section-search-results-friends', 'friend-f1']);
  });
});

describe('friendsSearch', () => {
  // The expected term is empty whenever the people search must stay off: no search, a matching
  // friend, or fewer than two characters after trimming. " qx " trims to two, so it passes and
  // goes out with its blanks.
  it.each<[string, string, FriendListRow[], { searching: boolean; matching: string[]; term: string }]>([
    ['nothing typed', '', [ANN, BOB], { searching: false, matching: ['f1', 'f2'], term: '' }],
    ['blanks only', '  ', [ANN], { searching: false, matching: ['f1'], term: '' }],
    ['part of a full name', 'lee', [ANN, BOB], { searching: true, matching: ['f1'], term: '' }],
    ['a friend without names is never matched', 'runner', [NAMELESS], { searching: true, matching: [], term: 'runner' }],
    ['one letter nobody has: no people search', 'q', [ANN], { searching: true, matching: [], term: '' }],
    ['two letters nobody has: searched as typed, blanks and all', ' qx ', [ANN], { searching: true, matching: [], term: ' qx ' }],
  ])('%s', (_name, typed, friends, expected) => {
    // The same text is given as typed and as deferred, so mode and filter agree; the case where
    // one lags behind is in the table above.
    const search = friendsSearch(typed, typed, friends);
    expect({
      searching: search.searching,
      matching: search.matchingFriends.map((row) => row.friendship_id),
      term: search.peopleSearchTerm,
    }).toEqual(expected);
  });
});

describe('discoverExclusions', () => {
  it('leaves out the user, the loaded friends and both sides of pending requests, each once', () => {
    // A request from someone who is already a friend: its requester is "u1", the id ANN has added
    // before, so the result must hold it once.
    const fromFriend = { ...incomingRow(9), requester_id: ANN.friend_id };
    // The order is part of the check, since a Set keeps the order of first insertion: the user,
    // the friends, the requesters, then the addressees.
    expect(discoverExclusions('me', [ANN, BOB], [incomingRow(1), fromFriend], [outgoingRow(1)])).toEqual(['me', 'u1', 'u2', 'r1', 'a1']);
    // Without a signed-in user nothing is added for them, so the result is an empty list and not
    // one holding undefined.
    expect(discoverExclusions(undefined, [], [], [])).toEqual([]);
  });
});
