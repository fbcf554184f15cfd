/*
 * Runs the friendship hooks against a test backend and checks both what a screen would show and
 * what ends up in the query cache. A typical test seeds people and friendships, signs a user in,
 * renders one or more hooks, waits for the first reads, acts, and then waits for the query client
 * to go idle. Seeding comes before rendering because the first read must already find the rows.
 * Spies count service calls, hold them open or replace their answers, so that states between start
 * and answer can be checked. The order runs from reads and search through mutations and notices to
 * repeated requests under the app's own query client.
 */
import type { QueryKey } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { queryClient as appQueryClient } from '@/lib/queryClient';
import { feedKeys, friendKeys, postKeys, userKeys } from '@/lib/queryKeys';
import * as friendshipService from '@/lib/services/friendshipService';
import type { FriendListRow, FriendshipState, IncomingRequestRow } from '@/lib/services/friendshipService';
import * as notificationTriggers from '@/lib/services/notificationTriggers';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures, minutesApart } from '@/lib/services/testing/friendFixtures';
import * as userService from '@/lib/services/userService';
import { useAuthStore } from '@/stores/useAuthStore';
import type { TestUser } from '@/test/backend';
import { createTestQueryClient } from '@/test/render';

import { idle, renderClubHook, setupClubHookTests } from './testing/clubHooks';
import { holdCalls, recordRefreshes } from './testing/friendHooks';
import {
  nextFriendsCursor,
  useAcceptFriendRequest,
  useCancelFriendRequest,
  useDeclineFriendRequest,
  useFriendshipStatus,
  useFriendsInClub,
  useFriendsList,
  useFriendSuggestions,
  useIncomingRequests,
  useOutgoingRequests,
  useRemoveFriend,
  useSendFriendRequest,
  useUserSearch,
} from './useFriendships';

// Jest lifts this call above the imports, so the factory has to require the fake itself; a name
// imported in this file would not be ready yet.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

/**
 * The club fixtures are renamed to `people` because `seed` below is taken by the friend fixtures.
 * Both write to the same backend, so people made by one can be befriended through the other.
 */
const { backend, seed: people } = setupClubHookTests();
const seed = friendFixtures(backend);

/** A new user, signed in to the app (client and auth store). */
async function signedIn(fullName?: string): Promise<TestUser> {
  // With no name given, the metadata is left out entirely. The notice tests depend on that to get
  // an account whose notices speak of "Someone".
  const user = await backend.createUser(fullName ? { metadata: { full_name: fullName } } : {});
  await signInToApp(backend, user);
  return user;
}

function signedOut(): void {
  // The store is changed inside act because hooks that are already mounted may render again.
  // Session, user and flag change in one call, so no render sees a mix of signed in and signed
  // out.
  act(() => useAuthStore.setState({ session: null, user: null, isAuthenticated: false }));
}

/** A signed-in user (app client and auth store) with friends accepted at those times. */
async function runnerWithFriends(acceptedAt: string[]): Promise<{ user: TestUser; friends: string[] }> {
  const user = await backend.createUser();
  const friends = await people.people(acceptedAt.length);
  // Friend i is accepted at time i, so the returned ids line up with `acceptedAt`. An empty array
  // gives a signed-in user without friends.
  await seed.friends(user.id, friends, acceptedAt);
  await signInToApp(backend, user);
  return { user, friends };
}

/**
 * Counts per page, not in total, so that [30, 1] can be told from a single page of 31. Data that
 * is not loaded yet stays undefined instead of becoming an empty list.
 */
const sizes = (pages: FriendListRow[][] | undefined) => pages?.map((page) => page.length);
const friendIds = (pages: FriendListRow[][] | undefined) => pages?.flat().map((row) => row.friend_id);
/**
 * Sorted so that comparisons don't depend on the order of the requests. The map makes a new array
 * first, so the sort leaves the cached rows alone.
 */
const requesters = (rows: IncomingRequestRow[] | undefined) => rows?.map((row) => row.requester_id).sort();

/** Follows the two friend notifications; `finished` waits for those started to end (row and push). */
function watchNotices() {
  // A plain spyOn still calls the real function, so these notices are really sent while being
  // followed.
  const spies = [jest.spyOn(notificationTriggers, 'notifyFriendRequest'), jest.spyOn(notificationTriggers, 'notifyFriendAccepted')];
  // The recorded calls are read when `finished` is called, not when the spies are set. Call it
  // after the action: a notice started later is not waited for, and one that rejects makes the
  // returned promise reject.
  return { finished: () => Promise.all(spies.flatMap((spy) => spy.mock.results.map((call) => call.value))) };
}

/**
 * Puts the five mutations behind one rendered hook, so a table row can pick its action by name
 * from the current result.
 */
function useActions() {
  return {
    send: useSendFriendRequest(),
    accept: useAcceptFriendRequest(),
    decline: useDeclineFriendRequest(),
    cancel: useCancelFriendRequest(),
    remove: useRemoveFriend(),
  };
}
type Actions = ReturnType<typeof useActions>;

describe('useFriendsList', () => {
  it.each([[undefined], [null], ['']])('asks nothing for the id %p', async (id) => {
    const read = jest.spyOn(friendshipService, 'getFriends');
    const { result, queryClient } = renderClubHook(() => useFriendsList(id));

    // A call that must not happen can't be awaited, so the test gives a wrongly started read 50 ms
    // of real time to show itself.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.data).toBeUndefined();
    expect(read).not.toHaveBeenCalled();
    // The disabled query still has a cache entry, and undefined, null and the empty string all end
    // up under the same key.
    expect(queryClient.getQueryCache().find({ queryKey: friendKeys.list(''), exact: true })).toBeDefined();
  });

  it('loads 30 friends first and the 31st as the next page, from the acceptance time and id of the 30th', async () => {
    // One friend more than a page of 30, the smallest number that needs a second page.
    const { user, friends } = await runnerWithFriends(minutesApart(31));
    const read = jest.spyOn(friendshipService, 'getFriends');
    const { result, queryClient } = renderClubHook(() => useFriendsList(user.id));

    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(sizes(result.current.data?.pages)).toEqual([30]);
    expect(result.current.hasNextPage).toBe(true);
    // Index 29 is the last row of the first page. It is kept before the next fetch so that its
    // time and id can be compared with the second call's arguments.
    const thirtieth = result.current.data?.pages[0][29];

    await act(() => result.current.fetchNextPage());

    await waitFor(() => expect(sizes(result.current.data?.pages)).toEqual([30, 1]));
    // Compared without sorting, so this also checks that the order holds across the page border.
    expect(friendIds(result.current.data?.pages)).toEqual(friends);
    expect(result.current.hasNextPage).toBe(false);
    expect(read.mock.calls).toEqual([
      [user.id, undefined, 30, undefined],
      [user.id, thirtieth?.accepted_at, 30, thirtieth?.friendship_id],
    ]);
    // Checks for the same object, not just equal content: the hook hands out what is cached under
    // this user's list key, so a write to that key reaches the screen.
    expect(queryClient.getQueryData(friendKeys.list(user.id))).toBe(result.current.data);
    await idle(queryClient);
  });

  it('pages 31 friendships accepted at one instant as 30 and 1, none twice and none missing', async () => {
    // With equal times only the friendship id can separate the rows, so a cursor made of the time
    // alone would repeat or skip some. The microseconds matter too: a JavaScript Date keeps
    // milliseconds, so a cursor passed through one would become .123 and no longer equal the
    // stored time.
    const { user, friends } = await runnerWithFriends(Array.from({ length: 31 }, () => '2026-03-01T10:00:00.123456Z'));
    const { result, queryClient } = renderClubHook(() => useFriendsList(user.id));
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));

    await act(() => result.current.fetchNextPage());

    await waitFor(() => expect(sizes(result.current.data?.pages)).toEqual([30, 1]));
    // Both sides are sorted because the order among equal times is not what is tested here. Equal
    // sorted lists still rule out a duplicate or a missing friend.
    expect(friendIds(result.current.data?.pages)?.sort()).toEqual([...friends].sort());
    await idle(queryClient);
  });

  it('asks once more after a last page of exactly 30, and an empty answer ends the list', async () => {
    const { user } = await runnerWithFriends(minutesApart(30));
    const { result, queryClient } = renderClubHook(() => useFriendsList(user.id));
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));

    // A page of exactly 30 looks the same whether or not more rows follow, so the list still
    // offers a next page. Only the empty second answer settles it.
    await act(() => result.current.fetchNextPage());

    await waitFor(() => expect(sizes(result.current.data?.pages)).toEqual([30, 0]));
    expect(result.current.hasNextPage).toBe(false);
    await idle(queryClient);
  });

  it('keeps a loaded list fresh for two minutes: another screen shows it without asking, after that it asks again', async () => {
    const { user } = await runnerWithFriends(minutesApart(2));
    // All three renders share this client, because the age of the data is kept with its cache
    // entry and a new client would start empty.
    const queryClient = createTestQueryClient();
    const first = renderClubHook(() => useFriendsList(user.id), { queryClient });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    const loadedAt = first.result.current.dataUpdatedAt;
    // Spied on only after the first load, so the count starts at zero and covers just the later
    // screens.
    const read = jest.spyOn(friendshipService, 'getFriends');
    // Two minutes are 120000 ms. The clock stands at 1 ms before that here and is later set to 1
    // ms past it, so the pair pins the limit closely. Only Date.now is fixed; setTimeout keeps
    // running in real time.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(loadedAt + 119999);

    const second = renderClubHook(() => useFriendsList(user.id), { queryClient });
    // Checked straight after rendering with no wait in between, so the two friends can only come
    // from the cache.
    expect(second.result.current.data?.pages[0]).toHaveLength(2);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(read).not.toHaveBeenCalled();

    clock.mockReturnValue(loadedAt + 120001);
    renderClubHook(() => useFriendsList(user.id), { queryClient });
    await waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    await idle(queryClient);
    clock.mockRestore();
  });

  it("fails with the service's message for another user's list", async () => {
    const { user: other } = await runnerWithFriends(minutesApart(1));
    // Signs in a second user without friends, so the list asked for below belongs to somebody
    // other than the signed-in user.
    await runnerWithFriends([]);
    const { result, queryClient } = renderClubHook(() => useFriendsList(other.id));

    await waitFor(() => expect(result.current.isError).toBe(true));

    expect(result.current.error).toBeInstanceOf(friendshipService.FriendError);
    expect(result.current.error?.message).toBe('Failed to load friends');
    await idle(queryClient);
  });
});

describe('nextFriendsCursor', () => {
  const FRIENDSHIP = 'a0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d';
  const row = (accepted_at: string | null): FriendListRow => ({
    friendship_id: FRIENDSHIP,
    friend_id: 'b0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d',
    full_name: null,
    username: null,
    avatar_url: null,
    friend_count: 0,
    accepted_at,
  });
  // The rows before the last carry 2 March and the last one carries the given time. A cursor
  // showing 1 March therefore can only have taken its time from the last row.
  const page = (size: number, last: string | null) => [...Array.from({ length: size - 1 }, () => row('2026-03-02T00:00:00+00:00')), row(last)];

  // The limit is 30 rows: 29 give no cursor, 30 and 31 do. A full page still gives none when its
  // last row has no acceptance time, since there would be no time to continue from.
  it.each([
    ['a short page', undefined, page(29, '2026-03-01T10:00:00+00:00')],
    ['a full page', { acceptedAt: '2026-03-01T10:00:00+00:00', friendshipId: FRIENDSHIP }, page(30, '2026-03-01T10:00:00+00:00')],
    ['a page longer than full', { acceptedAt: '2026-03-01T09:00:00+00:00', friendshipId: FRIENDSHIP }, page(31, '2026-03-01T09:00:00+00:00')],
    ['a full page whose last friend has no acceptance time', undefined, page(30, null)],
    ['an empty page', undefined, []],
  ])('gives %s the cursor %p', (_label, expected, lastPage) => {
    expect(nextFriendsCursor(lastPage)).toEqual(expected);
  });
});

describe('the other reads', () => {
  it("show the signed-in user's state, requests, friends in a club and suggestions as the backend gives them", async () => {
    const me = await signedIn();
    const [asker, asked, friend, friendOfFriend] = await people.people(4);
    // The requester comes first and the addressee second. This one is therefore incoming for the
    // signed-in user, and the next one, with the ids the other way round, is outgoing.
    await seed.request(asker, me.id);
    await seed.request(me.id, asked);
    await seed.friends(me.id, [friend], minutesApart(1));
    // This person is linked to the signed-in user only through `friend`, which makes them the one
    // suggestion expected below.
    await seed.friends(friend, [friendOfFriend], minutesApart(1));
    const clubId = await people.club(friend);

    const { result, queryClient } = renderClubHook(() => ({
      status: useFriendshipStatus(asker),
      incoming: useIncomingRequests(),
      outgoing: useOutgoingRequests(),
      inClub: useFriendsInClub(clubId),
      suggestions: useFriendSuggestions(),
    }));
    // The five reads finish in no fixed order, so the test waits for all of them before comparing
    // any.
    await waitFor(() => expect(Object.values(result.current).every((query) => query.isSuccess)).toBe(true));

    expect(result.current.status.data).toBe('incoming_pending');
    expect(requesters(result.current.incoming.data)).toEqual([asker]);
    expect(result.current.outgoing.data?.map((row) => row.addressee_id)).toEqual([asked]);
    expect(result.current.inClub.data?.map((row) => row.user_id)).toEqual([friend]);
    expect(result.current.suggestions.data?.map((row) => row.user_id)).toEqual([friendOfFriend]);
    await idle(queryClient);
  });

  it.each<[string, () => { fetchStatus: string }, 'getFriendshipStatus' | 'getFriendsInClub' | 'getIncomingRequests' | 'getFriendSuggestions', QueryKey]>([
    ['the state towards nobody', () => useFriendshipStatus(undefined), 'getFriendshipStatus', friendKeys.status('')],
    ['the friends in no club', () => useFriendsInClub(null), 'getFriendsInClub', friendKeys.inClub('')],
    ['incoming requests the caller holds back', () => useIncomingRequests({ enabled: false }), 'getIncomingRequests', friendKeys.incoming()],
    ['suggestions while nobody is signed in', () => useFriendSuggestions(), 'getFriendSuggestions', friendKeys.suggestions()],
  ])('ask nothing for %s', async (_case, useRead, operation, key) => {
    signedOut();
    const read = jest.spyOn(friendshipService, operation);
    const { result, queryClient } = renderClubHook(useRead);

    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

    expect(result.current.fetchStatus).toBe('idle');
    expect(read).not.toHaveBeenCalled();
    // Pending means that the entry exists but holds no data. If the hook used another key, the
    // state would be undefined and this would fail, so the line checks the key as well.
    expect(queryClient.getQueryState(key)?.status).toBe('pending');
  });
});

describe('useUserSearch', () => {
  const ANN = { id: 'c0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d', full_name: 'Ann Keel', username: 'ann_keel', avatar_url: null };

  describe('while typing', () => {
    // Fake timers let the typing delay be stepped by single milliseconds. They are put back after
    // each test because the backend search further down waits in real time.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    function typing(first: string) {
      // Set before the hook renders, so a search started by the very first text is counted too.
      // The answer is the same for any term, which leaves the recorded arguments as the proof of
      // what was searched.
      const search = jest.spyOn(userService, 'searchUsers').mockResolvedValue([ANN]);
      const view = renderClubHook(({ text }: { text: string }) => useUserSearch(text), { initialProps: { text: first } });
      return {
        ...view,
        search,
        type: (text: string) => view.rerender({ text }),
        // The async form also lets promises settle between timers. That is why wait(0) is enough
        // to bring an already resolved search answer into the result.
        wait: (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms)),
      };
    }

    it('searches nothing for one letter and gives the empty list', async () => {
      // Starts with no text so that what follows counts as a change and goes through the delay. A
      // text present on the first render is searched without one, as the last test in this group
      // shows.
      const { result, search, type, wait } = typing('');
      type('a');
      await wait(1000);

      expect(search).not.toHaveBeenCalled();
      expect(result.current.data).toEqual([]);
      expect(result.current.fetchStatus).toBe('idle');
    });

    it('searches two letters without the blanks around them, once, 300 ms after the last key', async () => {
      const { result, search, type, wait } = typing('');
      type(' ab ');
      // One millisecond short of the delay: nothing has been asked yet. The wait(1) below reaches
      // 300 and the search starts.
      await wait(299);
      expect(search).not.toHaveBeenCalled();
      expect(result.current.data).toEqual([]);

      await wait(1);
      expect(search.mock.calls).toEqual([['ab']]);
      await wait(0);
      expect(result.current.data).toEqual([ANN]);

      await wait(1000);
      expect(search).toHaveBeenCalledTimes(1);
    });

    it('searches only the three-letter term when the third letter comes within the 300 ms', async () => {
      const { result, search, type, wait } = typing('');
      type('ab');
      await wait(200);
      type('abc');
      // The third letter came at 200 ms, so this reaches 499 ms, well past the 300 ms at which
      // "ab" would have been searched. The silence shows that the new key restarted the delay, and
      // "abc" goes out at 500.
      await wait(299);
      expect(search).not.toHaveBeenCalled();

      await wait(1);
      expect(search.mock.calls).toEqual([['abc']]);
      await wait(0);
      expect(result.current.data).toEqual([ANN]);
    });

    it('searches a first text at once, and stops at once when the text is cleared', async () => {
      const { result, search, type, wait } = typing('ann');
      await wait(0);
      expect(search.mock.calls).toEqual([['ann']]);
      expect(result.current.data).toEqual([ANN]);

      type('');
      // No time passes between clearing the text and this check, so the old match must not stay on
      // screen for the length of the delay.
      expect(result.current.data).toEqual([]);
      await wait(1000);
      expect(search).toHaveBeenCalledTimes(1);
      expect(result.current.data).toEqual([]);
    });
  });

  it('finds people on the backend by part of their name, inner blanks kept', async () => {
    const wanted = await backend.createUser({ metadata: { full_name: 'Zelda Quarrington' } });
    await backend.createUser({ metadata: { full_name: 'Zelda Stone' } });
    await signedIn();
    // The outer blanks must go, but the inner one has to stay: "zelda q" matches only Quarrington,
    // while "zelda" alone would also find Stone.
    const { result, queryClient } = renderClubHook(() => useUserSearch('  zelda q  '));

    // TanStack Query reports success while it shows placeholder data, so waiting for isSuccess
    // could end on the empty list before the backend has answered.
    await waitFor(() => expect(result.current.isPlaceholderData).toBe(false));

    expect(result.current.data?.map((user) => user.id)).toEqual([wanted.id]);
    await idle(queryClient);
  });
});

describe('friend actions', () => {
  // Someone else's request: a crafted link may carry its id.
  const othersRequest = async () => {
    const [requester, addressee] = await people.people(2);
    return seed.request(requester, addressee);
  };

  // Each scene works in two stages: it seeds the backend first and returns the action to run
  // later. The seeding must be done before the hooks make their first read, while the action needs
  // the mutations of a hook that is already rendered.
  it.each<[string, (me: string, other: string) => Promise<(actions: Actions) => Promise<unknown>>, FriendshipState, (other: string) => string[], (me: string, other: string) => QueryKey[]]>([
    [
      'a sent request',
      async (_me, other) => (actions) => actions.send.mutateAsync(other),
      'outgoing_pending',
      () => [],
      (_me, other) => [friendKeys.status(other), friendKeys.outgoing(), feedKeys.all, postKeys.all, friendKeys.suggestions()],
    ],
    [
      'an accepted request',
      async (me, other) => {
        const friendshipId = await seed.request(other, me);
        return (actions) => actions.accept.mutateAsync({ friendshipId, requesterId: other });
      },
      'friends',
      (other) => [other],
      (me, other) => [
        friendKeys.status(other),
        friendKeys.incoming(),
        friendKeys.list(me),
        userKeys.publicProfile(other),
        feedKeys.all,
        postKeys.all,
        friendKeys.suggestions(),
      ],
    ],
    [
      'a declined request',
      async (me, other) => {
        const friendshipId = await seed.request(other, me);
        return (actions) => actions.decline.mutateAsync({ friendshipId, requesterId: other });
      },
      'none',
      () => [],
      (_me, other) => [friendKeys.incoming(), friendKeys.status(other), feedKeys.all, postKeys.all, friendKeys.suggestions()],
    ],
    [
      'a cancelled request',
      async (me, other) => {
        const friendshipId = await seed.request(me, other);
        return (actions) => actions.cancel.mutateAsync({ friendshipId, addresseeId: other });
      },
      'none',
      () => [],
      (_me, other) => [friendKeys.status(other), friendKeys.outgoing(), feedKeys.all, postKeys.all, friendKeys.suggestions()],
    ],
    [
      'a removed friend',
      async (me, other) => {
        await seed.friends(me, [other], minutesApart(1));
        return (actions) => actions.remove.mutateAsync({ otherUserId: other });
      },
      'none',
      () => [],
      (_me, other) => [
        friendKeys.status(other),
        friendKeys.all,
        userKeys.publicProfile(other),
        feedKeys.all,
        postKeys.all,
        friendKeys.suggestions(),
      ],
    ],
  ])('%s refreshes, once settled, every view of friendship state in order', async (_case, scene, statusAfter, friendsAfter, keys) => {
    const me = await signedIn();
    const [other] = await people.people(1);
    const run = await scene(me.id, other);
    const notices = watchNotices();
    const { result, queryClient } = renderClubHook(() => ({
      actions: useActions(),
      status: useFriendshipStatus(other).data,
      friends: useFriendsList(me.id).data,
    }));
    // The status is a non-empty string once loaded, so the expression is defined only when both
    // reads have data.
    await waitFor(() => expect(result.current.status && result.current.friends).toBeDefined());
    // Recording starts after the first reads, so the list holds only what the action causes.
    const refreshes = recordRefreshes(queryClient);

    await act(() => run(result.current.actions));
    await idle(queryClient);

    // Compares the whole list, so a missing key, an extra one or a changed order fails. When a
    // mutation is to refresh something new, its row in the table needs the key at the same
    // position.
    expect(refreshes()).toEqual(keys(me.id, other));
    expect(result.current.status).toBe(statusAfter);
    expect(friendIds(result.current.friends?.pages)).toEqual(friendsAfter(other));
    // Row and push may still be under way after the mutation has settled. Waiting here keeps them
    // from running on into the next test.
    await notices.finished();
  });

  type Operation = 'sendFriendRequest' | 'acceptFriendRequest' | 'declineFriendRequest' | 'cancelFriendRequest' | 'removeFriend';
  interface Failing {
    operation: Operation;
    /**
     * Takes the callback through mutate because TanStack Query runs callbacks given there after
     * the ones defined in the hook. What it reads from the cache is therefore the state after the
     * hook has undone its change.
     */
    start: (actions: Actions, onError: (error: Error) => void) => void;
  }

  it.each<[string, (me: string, other: string) => Promise<Failing>, FriendshipState, FriendshipState, 'dropped' | 'kept', string]>([
    [
      'accepting',
      async (me, other) => {
        await seed.request(other, me);
        // The id sent belongs to a request between two other people, so the backend refuses it.
        // `requesterId` still names the person who really asked, which gives the hook a cached
        // state and a list row to change and then restore.
        const friendshipId = await othersRequest();
        return { operation: 'acceptFriendRequest', start: (actions, onError) => actions.accept.mutate({ friendshipId, requesterId: other }, { onError }) };
      },
      'incoming_pending',
      'friends',
      'dropped',
      'Failed to accept friend request',
    ],
    [
      'declining',
      async (me, other) => {
        await seed.request(other, me);
        const friendshipId = await othersRequest();
        return { operation: 'declineFriendRequest', start: (actions, onError) => actions.decline.mutate({ friendshipId, requesterId: other }, { onError }) };
      },
      'incoming_pending',
      // Declining leaves the state to the refetch.
      'incoming_pending',
      'dropped',
      'Failed to decline friend request',
    ],
    [
      'cancelling',
      async (me, other) => {
        await seed.request(me, other);
        const friendshipId = await othersRequest();
        return { operation: 'cancelFriendRequest', start: (actions, onError) => actions.cancel.mutate({ friendshipId, addresseeId: other }, { onError }) };
      },
      'outgoing_pending',
      'none',
      'kept',
      'Failed to cancel friend request',
    ],
    [
      'removing',
      async (me, other) => {
        await seed.friends(me, [other], minutesApart(1));
        // Removing sends no request id that could belong to somebody else, so the refusal is
        // produced by answering the call with a failure.
        interceptRequests('/rest/v1/rpc/remove_friend', async () => backendFailure());
        return { operation: 'removeFriend', start: (actions, onError) => actions.remove.mutate({ otherUserId: other }, { onError }) };
      },
      'friends',
      'none',
      'kept',
      'Failed to remove friend',
    ],
    [
      'sending',
      async (_me, other) => {
        interceptRequests('/rest/v1/rpc/send_friend_request', async () => backendFailure());
        return { operation: 'sendFriendRequest', start: (actions, onError) => actions.send.mutate(other, { onError }) };
      },
      'none',
      'outgoing_pending',
      'kept',
      'Failed to send friend request',
    ],
  ])('%s that the backend refuses shows its outcome at once, then sets back what was cached', async (_case, setUp, before, during, incomingDuring, message) => {
    const me = await signedIn();
    const [other, bystander] = await people.people(2);
    // A request that the action has nothing to do with. When accepting or declining drops a row,
    // the list must go from two requesters to just this one, not to empty.
    await seed.request(bystander, me.id);
    const failing = await setUp(me.id, other);
    const { result, queryClient } = renderClubHook(() => ({
      actions: useActions(),
      status: useFriendshipStatus(other).data,
      incoming: useIncomingRequests().data,
    }));
    await waitFor(() => expect(result.current.status && result.current.incoming).toBeDefined());
    expect(result.current.status).toBe(before);
    const incomingBefore = result.current.incoming;
    // Holds the service call open. Without this the refusal could arrive before the test has seen
    // the state shown in between.
    const held = holdCalls(friendshipService, failing.operation);

    let restored: { error: Error; status: unknown; incoming: unknown } | undefined;
    act(() =>
      failing.start(result.current.actions, (error) => {
        // The snapshot is taken inside the callback because the later refetch brings the same
        // values from the backend. Checked only at the end, a change that was never undone would
        // go unnoticed.
        restored = { error, status: queryClient.getQueryData(friendKeys.status(other)), incoming: queryClient.getQueryData(friendKeys.incoming()) };
      }),
    );
    // Waits until the mutation has reached the service, so the checks below look at the cache
    // while the call is still open.
    await act(() => held.called);

    await waitFor(() => {
      expect(result.current.status).toBe(during);
      expect(requesters(result.current.incoming)).toEqual(incomingDuring === 'dropped' ? [bystander] : requesters(incomingBefore));
    });

    held.release();
    await waitFor(() => expect(restored).toBeDefined());
    expect(restored?.error).toBeInstanceOf(friendshipService.FriendError);
    expect(restored?.error.message).toBe(message);
    expect(restored?.status).toBe(before);
    expect(restored?.incoming).toEqual(incomingBefore);
    await idle(queryClient);
    // What the settle step fetched again is what the backend kept.
    expect(result.current.status).toBe(before);
    expect(requesters(result.current.incoming)).toEqual(requesters(incomingBefore));
  });

  it('a failed send to someone whose state was never cached shows "outgoing_pending" until the settle step fetches the real one', async () => {
    await signedIn();
    // An id that belongs to no account created here; the send to it ends in an error.
    const nobody = '5e0b2f4a-7c1d-4e8f-9a6b-3c2d1e0f9a8b';
    // Nobody is watched at first, so no status for this person is cached when the send starts and
    // there is no earlier value to go back to.
    const { result, queryClient, rerender } = renderClubHook(
      ({ watched }: { watched?: string }) => ({ send: useSendFriendRequest(), status: useFriendshipStatus(watched).data }),
      { initialProps: {} },
    );
    const sending = holdCalls(friendshipService, 'sendFriendRequest');
    act(() => result.current.send.mutate(nobody));
    await act(() => sending.called);

    // A screen showing the person opens while the send is under way.
    const reading = holdCalls(friendshipService, 'getFriendshipStatus');
    rerender({ watched: nobody });
    expect(result.current.status).toBe('outgoing_pending');

    sending.release();
    await waitFor(() => expect(result.current.send.isError).toBe(true));
    await act(() => reading.called);
    // The send has already failed here, yet the early value is still shown, because nothing was
    // saved to replace it. Only the released read turns it into "none".
    expect(result.current.status).toBe('outgoing_pending');

    reading.release();
    await waitFor(() => expect(result.current.status).toBe('none'));
    expect(result.current.send.error?.message).toBe('Failed to send friend request');
    await idle(queryClient);
  });

  it('a send to someone who had asked already makes the two friends at once and tells nobody', async () => {
    const me = await signedIn('Nora Keel');
    const [other] = await people.people(1);
    await seed.request(other, me.id);
    const told = jest.spyOn(notificationTriggers, 'notifyFriendRequest');
    const { result, queryClient } = renderClubHook(() => ({ send: useSendFriendRequest(), status: useFriendshipStatus(other).data }));
    await waitFor(() => expect(result.current.status).toBe('incoming_pending'));
    const refreshes = recordRefreshes(queryClient);

    let shown: unknown;
    await act(async () => {
      const answer = await result.current.send.mutateAsync(other, {
        // Read in the success callback, before the wait for the refetches, to catch "friends" as
        // written from the answer.
        onSuccess: () => (shown = queryClient.getQueryData(friendKeys.status(other))),
      });
      expect(answer.action).toBe('auto_accepted');
    });
    await idle(queryClient);

    expect(shown).toBe('friends');
    // The first three refreshes come from the automatic acceptance. The other five are the same
    // keys, in the same order, that a plain sent request refreshes.
    expect(refreshes()).toEqual([
      friendKeys.all,
      friendKeys.incoming(),
      userKeys.publicProfile(other),
      friendKeys.status(other),
      friendKeys.outgoing(),
      feedKeys.all,
      postKeys.all,
      friendKeys.suggestions(),
    ]);
    expect(result.current.status).toBe('friends');
    expect(told).not.toHaveBeenCalled();
    // Also rules out a notice of another type, which the spy on the request notice would miss.
    expect(await people.notices(other)).toEqual([]);
  });

  it('an accept with no incoming list cached leaves none, so the next screen fetches the requests still open', async () => {
    const me = await signedIn();
    const [accepted, waiting] = await people.people(2);
    const friendshipId = await seed.request(accepted, me.id);
    await seed.request(waiting, me.id);
    const notices = watchNotices();
    // Only the mutation is rendered, so nothing has read the incoming list and the cache has no
    // entry to remove a row from.
    const accept = renderClubHook(() => useAcceptFriendRequest());

    await act(() => accept.result.current.mutateAsync({ friendshipId, requesterId: accepted }));
    await idle(accept.queryClient);
    // Writing an empty list here would look like a finished load, and the next screen could then
    // show no requests although `waiting` is still open.
    expect(accept.queryClient.getQueryData(friendKeys.incoming())).toBeUndefined();

    const list = renderClubHook(() => useIncomingRequests(), { queryClient: accept.queryClient });
    await waitFor(() => expect(requesters(list.result.current.data)).toEqual([waiting]));
    await idle(accept.queryClient);
    await notices.finished();
  });
});

describe('notifying the other person', () => {
  it.each<[string, string | undefined, 'send' | 'accept', string, string, string]>([
    ['a request', 'Nora Keel', 'send', 'friend_request', 'Nora Keel wants to be friends', 'Tap to view their profile and respond.'],
    ['a request from an account without a name', undefined, 'send', 'friend_request', 'Someone wants to be friends', 'Tap to view their profile and respond.'],
    ['an accepted request', 'Nora Keel', 'accept', 'friend_accepted', 'Nora Keel accepted your friend request', 'You are now friends!'],
    ['an accepted request, by an account without a name', undefined, 'accept', 'friend_accepted', 'Someone accepted your friend request', 'You are now friends!'],
  ])('%s reaches them as a notice', async (_case, name, action, type, title, body) => {
    const me = await signedIn(name);
    const [other] = await people.people(1);
    // Only accepting needs a request beforehand. For a send, the friendship id is known once the
    // answer arrives.
    const pending = action === 'accept' ? await seed.request(other, me.id) : '';
    const notices = watchNotices();
    const { result, queryClient } = renderClubHook(useActions);

    let friendshipId = '';
    await act(async () => {
      const answer =
        action === 'send'
          ? await result.current.send.mutateAsync(other)
          : await result.current.accept.mutateAsync({ friendshipId: pending, requesterId: other });
      friendshipId = answer.friendship_id;
    });
    await idle(queryClient);
    // The mutation does not wait for its notice, so an idle query client does not mean that the
    // row is written. Reading the notices before this point could find none.
    await notices.finished();

    // Exactly one notice is expected. It is stored for the other person, but its data names the
    // acting user, whose profile the text invites them to open.
    expect(await people.notices(other)).toEqual([{ type, title, body, data: { user_id: me.id, friendship_id: friendshipId } }]);
  });

  it('tells nobody of an accept whose answer names no requester', async () => {
    const me = await signedIn('Nora Keel');
    const [other] = await people.people(1);
    const friendshipId = await seed.request(other, me.id);
    // The answer leaves out the requester, while the call below still passes `requesterId`. The
    // missing notice shows that the hook does not fall back on the id it was given.
    jest.spyOn(friendshipService, 'acceptFriendRequest').mockResolvedValue({ action: 'accepted', friendship_id: friendshipId });
    const told = jest.spyOn(notificationTriggers, 'notifyFriendAccepted');
    const { result, queryClient } = renderClubHook(() => useAcceptFriendRequest());

    await act(() => result.current.mutateAsync({ friendshipId, requesterId: other }));
    await idle(queryClient);

    expect(result.current.isSuccess).toBe(true);
    expect(told).not.toHaveBeenCalled();
  });

  // The first promise would hang a send that awaited its notice, and the second would make it
  // fail. Both are created inside a function, so the rejection does not exist before the hook asks
  // for it.
  it.each([
    ['never ends', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('relay down'))],
  ])('a send goes through whether its notice %s', async (_case, notice) => {
    await signedIn('Nora Keel');
    const [other] = await people.people(1);
    const told = jest.spyOn(notificationTriggers, 'notifyFriendRequest').mockImplementation(notice);
    const { result, queryClient } = renderClubHook(() => useSendFriendRequest());

    await act(async () => {
      await expect(result.current.mutateAsync(other)).resolves.toMatchObject({ action: 'requested' });
    });
    await idle(queryClient);

    expect(told).toHaveBeenCalledTimes(1);
    expect(result.current.isSuccess).toBe(true);
  });
});

describe('with the app cache policy', () => {
  // This client is the app's shared instance, not one made per test, so its entries would
  // otherwise carry over into the next case.
  afterEach(() => appQueryClient.clear());

  // The first answer of each is lost on its way back: the backend did the change.
  it.each<[string, number, string, string, (me: string, other: string) => Promise<(actions: Actions) => Promise<unknown>>]>([
    ['a send', 2, 'done', 'send_friend_request', async (_me, other) => (actions) => actions.send.mutateAsync(other)],
    [
      'an accept',
      2,
      'done',
      'accept_friend_request',
      async (me, other) => {
        const friendshipId = await seed.request(other, me);
        return (actions) => actions.accept.mutateAsync({ friendshipId, requesterId: other });
      },
    ],
    [
      'a decline',
      1,
      'Failed to decline friend request',
      'decline_friend_request',
      async (me, other) => {
        const friendshipId = await seed.request(other, me);
        return (actions) => actions.decline.mutateAsync({ friendshipId, requesterId: other });
      },
    ],
    [
      'a cancel',
      1,
      'Failed to cancel friend request',
      'cancel_friend_request',
      async (me, other) => {
        const friendshipId = await seed.request(me, other);
        return (actions) => actions.cancel.mutateAsync({ friendshipId, addresseeId: other });
      },
    ],
    [
      'a remove',
      1,
      'Failed to remove friend',
      'remove_friend',
      async (me, other) => {
        await seed.friends(me, [other], minutesApart(1));
        return (actions) => actions.remove.mutateAsync({ otherUserId: other });
      },
    ],
  ])('%s whose answer is lost is sent %d time(s) in all, then ends as %p', async (_case, attempts, outcome, procedure, scene) => {
    const me = await signedIn();
    const [other] = await people.people(1);
    const run = await scene(me.id, other);
    // Declared inside the test, so each case loses exactly one answer, its first.
    let lost = false;
    const sent = interceptRequests(`/rest/v1/rpc/${procedure}`, async (url, init, real) => {
      // The real request runs before the error is thrown, so the change is already made when the
      // app sees a network failure. A second attempt thus meets a backend where the action has
      // been done.
      const answer = await real(url, init);
      if (lost) return answer;
      lost = true;
      // A TypeError is what fetch rejects with when the network fails, as opposed to an answer
      // with an error status.
      throw new TypeError('Network request failed');
    });
    const notices = watchNotices();
    // Uses the app's client so that its own retry settings apply together with those of the hooks.
    const { result } = renderClubHook(useActions, { queryClient: appQueryClient });

    let ended = '';
    await act(async () => {
      // Both outcomes are turned into a string, so a rejection does not escape from act and can be
      // compared with the table.
      ended = await run(result.current).then(
        () => 'done',
        (error: Error) => error.message,
      );
    });
    await idle(appQueryClient);

    // Send and accept are asked twice and end as "done", the repeat having got its answer through.
    // Decline, cancel and remove are asked once, so the lost answer shows up as their failure
    // message although the backend made the change.
    expect(sent).toHaveLength(attempts);
    expect(ended).toBe(outcome);
    await notices.finished();
  });
});
