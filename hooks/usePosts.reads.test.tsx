// The read side of the post hooks against the local backend: what each asks
// for without an id, how the paged ones find their next page, a club's posts
// through the backend's procedure, and that the batch entry is read again only
// when told to.
import { act, waitFor } from '@testing-library/react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { env } from '@/lib/env';
import { postKeys } from '@/lib/queryKeys';
import * as postService from '@/lib/services/postService';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import type { TestUser } from '@/test/backend';

import { idle, renderClubHook, setupClubHookTests } from './testing/clubHooks';
import { postSeed } from './testing/postHooks';
import { useBatchPosts, useClubPosts, useEventPhotos, useInfinitePostComments, usePost, usePostComments } from './usePosts';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// fake with its own require.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const { backend, seed: clubs } = setupClubHookTests();
const posts = postSeed(backend);
const friends = friendFixtures(backend);

const photo = `${env.CLOUDINARY_DOMAIN}velmora-local/image/upload/run.png`;

/**
 * The id of the returned user is what a test needs to add that user to a club. Tests of other
 * people's rows ignore it and seed separate authors.
 */
async function signedIn(): Promise<TestUser> {
  const user = await backend.createUser();
  await signInToApp(backend, user);
  return user;
}

/** `count` comments on the post by the user, a minute apart, the first one the oldest; their ids in that order. */
async function comments(postId: string, userId: string, count: number): Promise<string[]> {
  // With a count of 45, i = 1 is dated 44 minutes back and i = 45 at now(). Since now() stays the
  // same for the whole statement, the gaps are exactly one minute and no two comments tie on their
  // time, which keeps the expected order certain.
  const rows = await backend.sql<{ id: string }>(
    `insert into public.post_comments (post_id, user_id, content, created_at)
     select $1, $2, 'Lap ' || i, now() - make_interval(mins => $3 - i)
       from generate_series(1, $3) as i order by i
     returning id`,
    [postId, userId, count],
  );
  return rows.map((row) => row.id);
}

describe('without what they read', () => {
  // Each row wraps its hook in a function, because a hook may only run while a component renders.
  // The tuple type names just the two fields the check needs, as the hooks return different
  // results.
  it.each<[string, () => { fetchStatus: string; error: unknown }]>([
    ['usePost with no post id', () => usePost(undefined)],
    ['usePostComments with an empty post id', () => usePostComments('')],
    ['useInfinitePostComments with no post id', () => useInfinitePostComments(null)],
    ['useEventPhotos with no event id', () => useEventPhotos(undefined)],
    ['useClubPosts held back', () => useClubPosts('5f0c3a2e-1111-4000-8000-000000000001', false)],
    ['useBatchPosts with no clubs', () => useBatchPosts([])],
  ])('%s asks nothing and reports no error', async (_label, hook) => {
    await signedIn();
    // Every request goes on to the real fetch; the interceptor is here for its record. It is
    // installed after the sign-in, so whatever signing in asks for is not counted.
    const asked = interceptRequests('/rest/v1/', (url, init, real) => real(url, init));
    const { result, queryClient } = renderClubHook(hook);
    await idle(queryClient);
    // TanStack Query keeps a disabled query without data in the pending status, so the status
    // alone would look like loading. The fetchStatus of idle is what shows that nothing is under
    // way.
    expect(result.current).toMatchObject({ fetchStatus: 'idle', error: null });
    expect(asked).toEqual([]);
  });
});

describe('paged reads', () => {
  // Four photo posts are read with a page size of 3. The first page is full, so hasNextPage
  // becomes true; the second holds 1 post, fewer than 3, and ends the list.
  it("an event's photo posts: a full page asks again from its last post, and a short page ends the list", async () => {
    await signedIn();
    const [organizer, author] = await clubs.people(2);
    const eventId = await friends.event(organizer, []);
    const withPhotos = await posts.posts(author, 4, { fields: { event_id: eventId, images: [photo] } });
    // Two posts of the same event without images. They must be missing from both pages, which
    // shows that the read goes by photo and not by event alone.
    await posts.posts(author, 2, { newestAt: '2026-01-01T10:00:00Z', fields: { event_id: eventId } });
    // The spy has no implementation of its own, so the real read still runs. It is set before the
    // render so that the first page's call is recorded too.
    const read = jest.spyOn(postService, 'getEventPhotos');

    const { result, queryClient } = renderClubHook(() => useEventPhotos(eventId, 3));
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(2));
    await idle(queryClient);

    const pages = result.current.data?.pages ?? [];
    expect(pages.map((page) => page.map((item) => item.id))).toEqual([withPhotos.slice(0, 3), withPhotos.slice(3)]);
    // The cursor is the created_at of the first page's last post, index 2 of 3, and not an offset.
    // The first call passes undefined, meaning from the newest.
    expect(read.mock.calls).toEqual([
      [eventId, 3, undefined],
      [eventId, 3, pages[0][2].created_at],
    ]);
    expect(result.current.hasNextPage).toBe(false);
  });

  // The 45 comments split into 20, 20 and 5. Each offset is the number of comments already loaded:
  // 0, then 20, then 40.
  it('comments by offset: two full pages of 20 ask for the third at 40, whose short page ends the list', async () => {
    await signedIn();
    const [author] = await clubs.people(1);
    const postId = await posts.post(author);
    await comments(postId, author, 45);
    const read = jest.spyOn(postService, 'getPostComments');

    const { result, queryClient } = renderClubHook(() => useInfinitePostComments(postId));
    // A function rather than a value, because result.current is replaced on every render and
    // waitFor has to look at the latest one.
    const pageSizes = () => result.current.data?.pages.map((page) => page.length);
    await waitFor(() => expect(pageSizes()).toEqual([20]));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(pageSizes()).toEqual([20, 20]));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(pageSizes()).toEqual([20, 20, 5]));
    await idle(queryClient);

    expect(read.mock.calls).toEqual([
      [postId, 20, 0],
      [postId, 20, 20],
      [postId, 20, 40],
    ]);
    expect(result.current.hasNextPage).toBe(false);
  });

  it("usePostComments holds one list of at most 50, in the service's order", async () => {
    await signedIn();
    const [author] = await clubs.people(1);
    const postId = await posts.post(author);
    // 55 are written so that the limit of 50 cuts something off: the first five ids, the oldest,
    // fall outside and slice(5) is what remains.
    const written = await comments(postId, author, 55);

    const { result, queryClient } = renderClubHook(() => usePostComments(postId));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await idle(queryClient);
    // The page is the newest 50, oldest first.
    expect(result.current.data?.map((comment) => comment.id)).toEqual(written.slice(5));
  });
});

describe('useClubPosts', () => {
  it("gives a member the club's own posts, newest first, and a stranger none", async () => {
    const [member, stranger] = await Promise.all([backend.createUser(), backend.createUser()]);
    const { owner, clubId } = await clubs.ownedClub('Harbour Striders');
    await clubs.membership(clubId, member.id);
    const clubPosts = await posts.posts(owner.id, 3, { clubId });
    // A post by the same owner outside the club. It must not appear in the list, so the read
    // cannot be picking by author.
    await posts.post(owner.id);

    await signInToApp(backend, member);
    const asMember = renderClubHook(() => useClubPosts(clubId));
    await waitFor(() => expect(asMember.result.current.isSuccess).toBe(true));
    expect((asMember.result.current.data as { id: string }[]).map((row) => row.id)).toEqual(clubPosts);
    // The member's hook is taken down before the session changes, so it is not still mounted while
    // the stranger is signed in.
    asMember.unmount();

    await signInToApp(backend, stranger);
    const asStranger = renderClubHook(() => useClubPosts(clubId));
    await waitFor(() => expect(asStranger.result.current.isSuccess).toBe(true));
    // For the stranger the read succeeds with an empty list; it does not end in an error.
    expect(asStranger.result.current.data).toEqual([]);
  });
});

describe('useBatchPosts', () => {
  it('reads once, is never stale, and reads again only when invalidated', async () => {
    const reader = await signedIn();
    const { owner, clubId } = await clubs.ownedClub('Harbour Striders');
    await clubs.membership(clubId, reader.id);
    const [newest] = await posts.posts(owner.id, 2, { clubId });
    const read = jest.spyOn(postService, 'getBatchPosts');

    const first = renderClubHook(() => useBatchPosts([clubId]));
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    expect(first.result.current.data?.[0]).toMatchObject({ id: newest, club_id: clubId });
    expect(first.result.current.isStale).toBe(false);

    // A second screen showing the same clubs takes the cached list.
    const second = renderClubHook(() => useBatchPosts([clubId]), { queryClient: first.queryClient });
    await idle(first.queryClient);
    // Compared with toBe: both hooks hold the very same array, so the second took the cache entry
    // and not an equal copy from a new read.
    expect(second.result.current.data).toBe(first.result.current.data);
    expect(read).toHaveBeenCalledTimes(1);

    // Invalidating matches by key prefix, so the root reaches the entry whatever clubs its key
    // names. Both mounted hooks share that one query, so it is read once more, making 2 calls and
    // not 3.
    await act(() => first.queryClient.invalidateQueries({ queryKey: postKeys.batchRoot }));
    await idle(first.queryClient);
    expect(read).toHaveBeenCalledTimes(2);
  });
});
