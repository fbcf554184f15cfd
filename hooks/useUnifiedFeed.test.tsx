/*
 * Runs the unified feed hook against the local backend, with spies on the post service to see
 * which reads it makes. Seeded posts go through the hook's paging, and the tests compare the ids
 * and page sizes it returns with the seeds and with the cursors it sent. The blocked-author tests
 * mount feeds and moderation hooks on one query client, since the block filter works on cached
 * pages through the shared blocked list.
 */
import { act, waitFor } from '@testing-library/react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { feedKeys } from '@/lib/queryKeys';
import * as moderationService from '@/lib/services/moderationService';
import * as postService from '@/lib/services/postService';
import type { FeedItem } from '@/lib/services/postService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import type { TestUser } from '@/test/backend';

import { idle, renderClubHook, setupClubHookTests } from './testing/clubHooks';
import { postSeed } from './testing/postHooks';
import { useBlockUser, useUnblockUser } from './useModeration';
import { nextFeedPageParam, useUnifiedFeed, type UnifiedFeedOptions } from './useUnifiedFeed';

jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const { backend, seed: clubs } = setupClubHookTests();
const posts = postSeed(backend);
// Every test reads the general feed, which holds every general post: each starts from an empty database.
beforeEach(() => backend.reset());

/**
 * Users go with each reset, so every test that needs a session creates and signs in its own.
 */
async function signedIn(): Promise<TestUser> {
  const user = await backend.createUser();
  await signInToApp(backend, user);
  return user;
}

/**
 * Gives undefined until the first page arrives, so a `waitFor` around it simply keeps retrying.
 */
const ids = (pages: FeedItem[][] | undefined) => pages?.flat().map((item) => item.id);
/**
 * Page lengths show where the list was cut, including an empty last page that the flattened ids
 * would hide.
 */
const sizes = (pages: FeedItem[][] | undefined) => pages?.map((page) => page.length);

describe('paging', () => {
  it('starts the next page after the last item fetched, so a post written meanwhile neither repeats nor skips one', async () => {
    await signedIn();
    const [author] = await clubs.people(1);
    // 25 posts make one full page of 20 and a short one of 5. The ids come newest first, the order
    // in which the feed shows them.
    const seeded = await posts.posts(author, 25, { newestAt: '2026-03-01T12:00:00Z' });
    const read = jest.spyOn(postService, 'getUnifiedFeed');
    const { result, queryClient } = renderClubHook(() => useUnifiedFeed());
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    expect(ids(result.current.data?.pages)).toEqual(seeded.slice(0, 20));

    // Newer than everything loaded: with offsets, the 20th post would come again.
    await posts.post(author, { newestAt: '2026-03-01T12:30:00Z' });
    await act(() => result.current.fetchNextPage());

    await waitFor(() => expect(sizes(result.current.data?.pages)).toEqual([20, 5]));
    // Equality with the seeds also shows that the newer post is absent: the second page reads only
    // what lies behind the cursor, and the first page is not read again.
    expect(ids(result.current.data?.pages)).toEqual(seeded);
    expect(result.current.hasNextPage).toBe(false);
    const twentieth = result.current.data?.pages[0][19];
    // The first read carries no cursor; the second carries both the time and the id of the 20th
    // item, at index 19 of the first page.
    expect(read.mock.calls.map(([query]) => [query?.beforeCreatedAt, query?.beforeId])).toEqual([
      [undefined, undefined],
      [twentieth?.created_at, twentieth?.id],
    ]);
    await idle(queryClient);
  });

  it('asks once more after a last page of exactly 20, and an empty page ends the list', async () => {
    await signedIn();
    const [author] = await clubs.people(1);
    // A full page cannot tell whether more follows, so `hasNextPage` is true after these 20
    // although nothing is left. The extra read returns 0 items, fewer than 20, and ends the
    // paging.
    await posts.posts(author, 20);
    const { result, queryClient } = renderClubHook(() => useUnifiedFeed());
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));

    await act(() => result.current.fetchNextPage());

    await waitFor(() => expect(sizes(result.current.data?.pages)).toEqual([20, 0]));
    expect(result.current.hasNextPage).toBe(false);
    await idle(queryClient);
  });

  it("pages the announcements of the user's clubs by creation time", async () => {
    const { owner, clubId } = await clubs.ownedClub('Harbour Striders');
    await signInToApp(backend, owner);
    // 21 announcements are one more than a page, so the second page must hold exactly one.
    const seeded = await posts.posts(owner.id, 21, { clubId, newestAt: '2026-03-01T12:00:00Z', fields: { is_announcement: true } });
    // An ordinary post an hour newer than the announcements: it would head the list if the
    // announcements-only mode let it through.
    await posts.post(owner.id, { clubId, newestAt: '2026-03-01T13:00:00Z' });
    // This mode reads through `getBatchPosts`, a different service call from the one the general
    // feed uses.
    const read = jest.spyOn(postService, 'getBatchPosts');
    const { result, queryClient } = renderClubHook(() => useUnifiedFeed({ clubIds: [clubId], onlyAnnouncements: true }));
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));

    await act(() => result.current.fetchNextPage());

    await waitFor(() => expect(sizes(result.current.data?.pages)).toEqual([20, 1]));
    expect(ids(result.current.data?.pages)).toEqual(seeded);
    expect(result.current.data?.pages.flat().every((item) => item.type === 'announcement')).toBe(true);
    // The third argument is the creation time alone, not the time and id pair of the unified mode.
    // The final `true` asks for announcements only.
    expect(read.mock.calls).toEqual([
      [[clubId], 20, undefined, true],
      [[clubId], 20, result.current.data?.pages[0][19].created_at, true],
    ]);
    await idle(queryClient);
  });

  // The item number becomes the minute, padded to two digits so that the time stays valid ISO
  // text; `page(20)` therefore ends with post-19 at 10:19.
  const item = (n: number) => ({ id: `post-${n}`, created_at: `2026-03-01T10:${String(n).padStart(2, '0')}:00Z` }) as FeedItem;
  const page = (length: number) => Array.from({ length }, (_, n) => item(n));

  // The limit is 20 items: 19 end the list and 20 continue it. In the announcements mode an empty
  // creation time cannot serve as a cursor, so paging stops there even after a full page.
  it.each([
    ['a short page', page(19), false, undefined],
    ['no page', undefined, false, undefined],
    ['a full page', page(20), false, { createdAt: item(19).created_at, id: 'post-19' }],
    ['a full page of announcements', page(20), true, item(19).created_at],
    ['a full page of announcements whose last has no time', [...page(19), { id: 'x', created_at: '' } as FeedItem], true, undefined],
  ])('gives %s its next page', (_case, lastPage, onlyAnnouncements, expected) => {
    expect(nextFeedPageParam(lastPage, onlyAnnouncements)).toEqual(expected);
  });
});

describe('what the feed asks for', () => {
  // No club or author with these ids is created; the cases check the query handed to the service,
  // not the posts that come back.
  const CLUB = 'c0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d';
  const AUTHOR = 'a0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d';

  // Only the single-club filter turns the general posts off. A list of clubs alone keeps them, and
  // so does an author filter.
  it.each<[string, UnifiedFeedOptions, Partial<postService.UnifiedFeedQuery>]>([
    ['a user in no club', {}, { clubIds: [], includeGeneral: true, eventId: undefined, authorId: undefined }],
    ["all the user's clubs", { clubIds: [CLUB] }, { clubIds: [CLUB], includeGeneral: true }],
    ['one club', { clubIds: [CLUB], singleClubFilter: true }, { clubIds: [CLUB], includeGeneral: false }],
    ['one author', { authorId: AUTHOR }, { authorId: AUTHOR, includeGeneral: true }],
  ])('%s', async (_case, options, expected) => {
    await signedIn();
    const read = jest.spyOn(postService, 'getUnifiedFeed');
    const { result, queryClient } = renderClubHook(() => useUnifiedFeed(options));

    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    expect(read).toHaveBeenCalledTimes(1);
    // `limit` is checked in every case, and `objectContaining` ignores query fields that a case
    // does not name.
    expect(read.mock.calls[0][0]).toEqual(expect.objectContaining({ limit: 20, ...expected }));
    // The hook builds its key with defaults filled in, such as an empty club list. Finding the
    // entry by the bare options shows that both forms lead to the same key.
    expect(queryClient.getQueryData(feedKeys.unified(options))).toBeDefined();
    await idle(queryClient);
  });

  it('asks nothing while held back', async () => {
    await signedIn();
    const read = jest.spyOn(postService, 'getUnifiedFeed');
    const blocked = jest.spyOn(moderationService, 'getBlockedUsers');
    const { result } = renderClubHook(() => useUnifiedFeed({ enabled: false }));

    // A query that stays idle gives no event to wait for, so a fixed 50 ms leaves time for an
    // unwanted read to show up.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

    expect(result.current.fetchStatus).toBe('idle');
    expect(read).not.toHaveBeenCalled();
    // `enabled` holds back the blocked list too, not just the feed pages.
    expect(blocked).not.toHaveBeenCalled();
  });
});

describe('blocked authors', () => {
  it('leave every loaded feed at a block and come back at the unblock, without a page being read again', async () => {
    await signedIn();
    const [friendly, rude] = await clubs.people(2);
    const [kept] = await posts.posts(friendly, 1, { newestAt: '2026-03-01T12:00:00Z' });
    const [hidden] = await posts.posts(rude, 1, { newestAt: '2026-03-01T11:00:00Z' });
    // Both feeds and both mutations live in one rendered hook, so they share a query client and
    // one block must reach two separate cache entries.
    const { result, queryClient } = renderClubHook(() => ({
      general: useUnifiedFeed(),
      byAuthor: useUnifiedFeed({ authorId: rude }),
      block: useBlockUser(),
      unblock: useUnblockUser(),
    }));
    await waitFor(() => expect(ids(result.current.general.data?.pages)).toEqual([kept, hidden]));
    await waitFor(() => expect(ids(result.current.byAuthor.data?.pages)).toEqual([hidden]));
    // Spied on only after both feeds have loaded, so any recorded call would be a page read caused
    // by the block or the unblock.
    const read = jest.spyOn(postService, 'getUnifiedFeed');

    await act(() => result.current.block.mutateAsync({ blocked_id: rude }));

    await waitFor(() => expect(ids(result.current.general.data?.pages)).toEqual([kept]));
    // Needs no wait of its own: both feeds filter with the same cached blocked list, so they
    // change together. The page remains, but with no items in it.
    expect(ids(result.current.byAuthor.data?.pages)).toEqual([]);
    // The cache still holds the pages as fetched; only their reading changed.
    expect(queryClient.getQueryData<{ pages: FeedItem[][] }>(feedKeys.unified())?.pages.flat().map((item) => item.id)).toEqual([kept, hidden]);

    // Unblocking takes the bare id, while blocking takes an object. The hidden post returns from
    // the cached pages, in its old place.
    await act(() => result.current.unblock.mutateAsync(rude));

    await waitFor(() => expect(ids(result.current.general.data?.pages)).toEqual([kept, hidden]));
    expect(ids(result.current.byAuthor.data?.pages)).toEqual([hidden]);
    await idle(queryClient);
    expect(read).not.toHaveBeenCalled();
  });

  it('are all shown when the blocked list cannot be read, which counts as nobody blocked', async () => {
    await signedIn();
    const [author] = await clubs.people(1);
    const seeded = await posts.posts(author, 2);
    // Fails only the blocked-list call and is set up before the hook mounts, so the feed never
    // sees a good list.
    interceptRequests('/rest/v1/rpc/get_blocked_users', async () => backendFailure());
    const { result, queryClient } = renderClubHook(() => useUnifiedFeed());

    await waitFor(() => expect(ids(result.current.data?.pages)).toEqual(seeded));

    const blocked = queryClient.getQueryState(feedKeys.blockedUsers());
    // The failure is caught inside the query function, so the query client sees a success and
    // keeps the empty list as fresh for 300000 ms, as it would a real answer.
    expect(blocked?.status).toBe('success');
    expect(blocked?.data).toEqual([]);
    await idle(queryClient);
  });
});
