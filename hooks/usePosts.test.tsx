/*
 * Runs the hooks that create, edit, delete, like and comment on posts against the local backend,
 * and checks what they do to the query cache. A typical test renders the changing hook beside the
 * queries it affects, waits for those to load, makes the change, and then compares the cached data
 * with the requests sent or the rows stored. Where the state between change and answer matters,
 * the call is held or failed on purpose, so the optimistic data can be seen before it is confirmed
 * or set back. Spies and interceptors go in after the first load, so that they count only what the
 * change causes.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import { clearQueue, getQueue } from '@/lib/offlineQueue';
import { feedKeys, postKeys } from '@/lib/queryKeys';
import * as notificationTriggers from '@/lib/services/notificationTriggers';
import * as postService from '@/lib/services/postService';
import { ValidationError, type FeedItem, type PostDetail } from '@/lib/services/postService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import type { TestUser } from '@/test/backend';
import { setNetworkState } from '@/test/fakes/netInfo';
import { createTestQueryClient } from '@/test/render';

import { idle, renderClubHook, setupClubHookTests } from './testing/clubHooks';
import { failHeld, holdFirstCall, postSeed } from './testing/postHooks';
import {
  useAddPostComment,
  useDeletePost,
  usePost,
  usePostComments,
  useTogglePostLike,
  useCreatePost,
  useDeletePostComment,
  useUpdatePost,
  useUpdatePostComment,
  type CachedComment,
} from './usePosts';
import { useUnifiedFeed } from './useUnifiedFeed';

// The network state the app sees comes from the same fake whose setNetworkState the offline test
// calls, which is how that test cuts the connection.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const { backend, seed: clubs } = setupClubHookTests();
const posts = postSeed(backend);
// Every test reads the general feed, which holds every general post: each starts from an empty database.
beforeEach(() => backend.reset());
// The offline tests leave an entry in the queue and expect exactly one there, so a leftover from
// the test before would break the second of them.
afterEach(() => clearQueue());

/**
 * The name matters to some tests: the edited post's detail and the saved comment are expected to
 * carry 'Mia Runner' as their author.
 */
async function signedIn(fullName = 'Mia Runner'): Promise<TestUser> {
  const user = await backend.createUser({ metadata: { full_name: fullName } });
  await signInToApp(backend, user);
  return user;
}

/** A client whose retries follow at once, so a retried change settles within the test. */
function quickRetries(): QueryClient {
  const client = createTestQueryClient();
  const defaults = client.getDefaultOptions();
  // setDefaultOptions replaces the whole set, so the existing defaults are spread back in at both
  // levels. Only the wait between attempts changes here, not how many attempts are made.
  client.setDefaultOptions({ ...defaults, mutations: { ...defaults.mutations, retryDelay: 0 } });
  return client;
}

/** Waits for the notifications a change started (they run on after it, and must end within the test). */
function watchNotices() {
  // The spies replace nothing, so the real triggers run and their promises are kept in
  // mock.results.
  const spies = [
    jest.spyOn(notificationTriggers, 'notifyPostLike'),
    jest.spyOn(notificationTriggers, 'notifyPostComment'),
    jest.spyOn(notificationTriggers, 'notifyMentioned'),
  ];
  // The list of calls is taken at the moment finished() is called, so call it after the change has
  // settled; a trigger that starts later is not waited for. A trigger that was not called adds
  // nothing to wait on.
  return { finished: () => Promise.all(spies.flatMap((spy) => spy.mock.results.map((call) => call.value))) };
}

/**
 * A feed that has not loaded yet counts as an empty list, so these helpers can be used inside
 * waitFor from the first render on.
 */
const itemsOf = (pages: FeedItem[][] | undefined) => pages?.flat() ?? [];
const idsOf = (pages: FeedItem[][] | undefined) => itemsOf(pages).map((item) => item.id);
/**
 * A missing item stays undefined, so a comparison fails with a readable difference instead of
 * throwing.
 */
const likeOf = (item: { current_user_liked: boolean; likes_count: number } | undefined) =>
  item && { liked: item.current_user_liked, count: item.likes_count };

describe('useCreatePost', () => {
  it('shows the post at once at the head of every loaded feed, and gives the saved id only to its own temporary item', async () => {
    const { owner, clubId } = await clubs.ownedClub('Harbour Striders');
    await signInToApp(backend, owner);
    const [other] = await clubs.people(1);
    const older = await posts.post(other, { newestAt: '2026-01-01T00:00:00Z' });
    const notices = watchNotices();
    // All three hooks live in one render and so share one query client; the new post can only
    // reach both feeds through that shared cache.
    const { result, queryClient } = renderClubHook(() => ({
      general: useUnifiedFeed(),
      club: useUnifiedFeed({ clubIds: [clubId], singleClubFilter: true }),
      create: useCreatePost(),
    }));
    await waitFor(() => expect(result.current.general.isSuccess && result.current.club.isSuccess).toBe(true));

    // Only the first call is held. The second post below is therefore saved while the first is
    // still under way, which is the case where an id could land on the wrong temporary item.
    const held = holdFirstCall(postService, 'createPost');
    let first!: Promise<unknown>;
    // The braces keep the callback from returning the promise. If act were given it, it would wait
    // for a call that is not released until further down.
    act(() => {
      first = result.current.create.mutateAsync({ club_id: clubId, content: 'Club run at 7' });
    });
    await waitFor(() => expect(itemsOf(result.current.club.data?.pages)[0]?.content).toBe('Club run at 7'));
    expect(itemsOf(result.current.club.data?.pages)[0]).toMatchObject({
      id: expect.stringMatching(/^temp-post-\d+$/),
      type: 'post',
      author_id: owner.id,
      author_name: 'You',
      friendship_state: 'self',
      likes_count: 0,
    });

    // Reads the cache directly, since the rendered result may lag behind inside a mutation
    // callback. The temporary ids end in digits that differ from run to run, so they are reduced
    // to 'temp'.
    const feedsNow = () =>
      [feedKeys.unified(), feedKeys.unified({ clubIds: [clubId], singleClubFilter: true })].map((key) =>
        idsOf(queryClient.getQueryData<{ pages: FeedItem[][] }>(key)?.pages).map((id) => (id.startsWith('temp-post-') ? 'temp' : id)),
      );
    let atSecondSuccess: string[][] = [];
    // TanStack Query runs the onSuccess passed with the call after the hook's own callbacks, so
    // the saved id is already in place when the snapshot is taken. The 'temp' still expected there
    // shows that the feeds have not been read again by then.
    const second = await act(() =>
      result.current.create.mutateAsync({ content: 'Anyone for hills?' }, { onSuccess: () => void (atSecondSuccess = feedsNow()) }),
    );

    // Both feeds hold both new posts, whatever they are for; only the saved one carries a real id.
    expect(atSecondSuccess).toEqual([
      [second.id, 'temp', older],
      [second.id, 'temp'],
    ]);

    held.release();
    // Awaited inside act so that the state updates that follow the release are applied before the
    // feeds are compared.
    await act(() => first);
    await idle(queryClient);
    // Read again from the backend: each post in the feeds it belongs to.
    expect(itemsOf(result.current.general.data?.pages).map((item) => item.content)).toEqual(['Anyone for hills?', 'Run 1']);
    expect(itemsOf(result.current.club.data?.pages).map((item) => item.content)).toEqual(['Club run at 7']);
    await notices.finished();
  });

  it('sets every feed back when the backend refuses the post, tries once and hands the failure on', async () => {
    await signedIn();
    const [other] = await clubs.people(1);
    await posts.posts(other, 2);
    const refusal = failHeld('/rest/v1/posts', 'POST');
    const { result, queryClient } = renderClubHook(() => ({ feed: useUnifiedFeed(), create: useCreatePost() }));
    await waitFor(() => expect(result.current.feed.isSuccess).toBe(true));
    // Taken before the change, so the later comparison covers the whole cached feed, its pages and
    // their parameters, and not just the posts' texts.
    const before = result.current.feed.data;

    let failure: unknown;
    act(() => {
      // The catch is attached at once. The rejection is thereby handled when it comes, and the
      // test can go on looking at the feed while the request is held.
      result.current.create.mutateAsync({ content: 'Lost post' }).catch((error: unknown) => (failure = error));
    });
    await waitFor(() => expect(itemsOf(result.current.feed.data?.pages).map((item) => item.content)).toEqual(['Lost post', 'Run 1', 'Run 2']));
    refusal.release();

    await waitFor(() => expect(failure).toBeInstanceOf(Error));
    expect(result.current.feed.data).toEqual(before);
    // One answered request means that the refusal was not retried.
    expect(refusal.answered).toHaveLength(1);
    await idle(queryClient);
  });
});

describe('useUpdatePost', () => {
  it("merges the edit into the cached detail and the feeds, keeping what the edit does not change", async () => {
    const me = await signedIn();
    const [liker] = await clubs.people(1);
    const postId = await posts.post(me.id);
    // A like by somebody else gives the post a count of 1, a value the edit does not touch and so
    // must not lose.
    await posts.likes(postId, [liker]);
    const { result, queryClient } = renderClubHook(() => ({ detail: usePost(postId), feed: useUnifiedFeed(), update: useUpdatePost() }));
    await waitFor(() => expect(result.current.detail.isSuccess && result.current.feed.isSuccess).toBe(true));
    const before = result.current.detail.data as PostDetail;
    // Set after the detail has loaded, so any call it records would be a second read. None is
    // expected: the cache is updated from the edit's own answer.
    const read = jest.spyOn(postService, 'getPostById');

    await act(() => result.current.update.mutateAsync({ id: postId, content: 'Edited: 8 km, not 10' }));
    await idle(queryClient);

    const [stored] = await backend.sql<{ edited_at: string }>('select edited_at from public.posts where id = $1', [postId]);
    const editedAt = result.current.detail.data?.edited_at;
    // Spreading the earlier detail makes any other changed field fail the test. The edited_at here
    // is taken from the cache itself and so proves nothing yet; the next check holds it against
    // the stored row, as points in time because the two strings need not be written alike.
    expect(result.current.detail.data).toEqual({ ...before, content: 'Edited: 8 km, not 10', is_edited: true, edited_at: editedAt });
    // The server's time of the edit, not the device's.
    expect(new Date(editedAt ?? '').getTime()).toBe(new Date(stored.edited_at).getTime());
    expect(result.current.detail.data?.author_name).toBe('Mia Runner');
    expect(result.current.detail.data?.likes_count).toBe(1);
    expect(itemsOf(result.current.feed.data?.pages)[0]).toMatchObject({ content: 'Edited: 8 km, not 10', is_edited: true, edited_at: editedAt });
    expect(read).not.toHaveBeenCalled();
  });
});

describe('useDeletePost', () => {
  it('drops the post from every feed and its detail from the cache, without reading anything again', async () => {
    const me = await signedIn();
    const [kept, deleted] = await posts.posts(me.id, 2);
    const { result, queryClient } = renderClubHook(() => ({ feed: useUnifiedFeed(), mine: useUnifiedFeed({ authorId: me.id }), remove: useDeletePost() }));
    await waitFor(() => expect(idsOf(result.current.mine.data?.pages)).toEqual([kept, deleted]));
    // The detail is put in the cache without a mounted usePost, so no component is there to read
    // it again once it is removed. The check that follows makes sure it was present, as otherwise
    // finding it undefined at the end would mean nothing.
    await queryClient.prefetchQuery({ queryKey: postKeys.detail(deleted), queryFn: () => postService.getPostById(deleted) });
    expect(queryClient.getQueryData(postKeys.detail(deleted))).toMatchObject({ id: deleted });
    const read = jest.spyOn(postService, 'getUnifiedFeed');

    await act(() => result.current.remove.mutateAsync(deleted));
    await idle(queryClient);

    expect(idsOf(result.current.feed.data?.pages)).toEqual([kept]);
    expect(idsOf(result.current.mine.data?.pages)).toEqual([kept]);
    expect(queryClient.getQueryData(postKeys.detail(deleted))).toBeUndefined();
    // The spy was set after both feeds had loaded, so zero calls means that the post was taken out
    // of the cached pages themselves.
    expect(read).not.toHaveBeenCalled();
  });
});

describe('useTogglePostLike', () => {
  /** The like requests' bodies; `answer` decides each reply (the real backend's by default). */
  function watchLikeRequests(answer: (n: number, send: () => Promise<Response>) => Promise<Response> = (_n, send) => send()) {
    const bodies: unknown[] = [];
    interceptRequests('/rest/v1/rpc/toggle_post_like', (url, init, real) => {
      // The body is recorded before the answer is chosen, so n is 1 for the first request. The
      // answer decides whether send is called at all, and so whether the like reaches the backend.
      bodies.push(JSON.parse(String(init?.body)));
      return answer(bodies.length, () => real(url, init));
    });
    return bodies;
  }

  // The post starts without any like, whatever the tests then do to it. Detail and feed are both
  // loaded before the scene is returned, so a toggle finds the post in each.
  async function likedScene() {
    const me = await signedIn();
    const [author] = await clubs.people(1);
    const postId = await posts.post(author);
    const queryClient = quickRetries();
    const notices = watchNotices();
    const view = renderClubHook(() => ({ detail: usePost(postId), feed: useUnifiedFeed(), like: useTogglePostLike() }), { queryClient });
    await waitFor(() => expect(view.result.current.detail.isSuccess && view.result.current.feed.isSuccess).toBe(true));
    return { me, postId, notices, ...view };
  }

  it('asks the backend for the state the user wants, so a retry after a lost answer keeps the like', async () => {
    const { me, postId, notices, result, queryClient } = await likedScene();
    const bodies = watchLikeRequests(async (n, send) => {
      // Sent for every attempt, also the one answered with a failure, so the like is already
      // stored when the retry arrives.
      const reply = await send();
      // The backend saved the first like, but its answer never arrived.
      return n === 1 ? backendFailure(503) : reply;
    });

    const answer = await act(() => result.current.like.mutateAsync(postId));
    await idle(queryClient);

    expect(answer).toEqual({ liked: true, likes_count: 1 });
    // Both bodies carry p_liked: true. Had the retry asked for the opposite of the stored state,
    // it would have taken the like away again; asking for the same state leaves one like and a
    // count of 1.
    expect(bodies).toEqual([
      { p_post_id: postId, p_liked: true },
      { p_post_id: postId, p_liked: true },
    ]);
    expect(await posts.likers(postId)).toEqual([me.id]);
    expect(likeOf(result.current.detail.data)).toEqual({ liked: true, count: 1 });
    expect(likeOf(itemsOf(result.current.feed.data?.pages)[0])).toEqual({ liked: true, count: 1 });
    await notices.finished();
  });

  it('sets the detail and the feeds back when every attempt fails', async () => {
    const { postId, result, queryClient } = await likedScene();
    // Holds back the first reply only, long enough to see the optimistic like. The later attempts
    // fail at once.
    const gate = deferred();
    const bodies = watchLikeRequests(async (n) => {
      if (n === 1) await gate.promise;
      // The real request is not sent here, so no like is stored, and the state to return to is the
      // one from before the tap.
      return backendFailure();
    });
    const before = { detail: result.current.detail.data, feed: result.current.feed.data };

    let failure: unknown;
    act(() => {
      result.current.like.mutateAsync(postId).catch((error: unknown) => (failure = error));
    });
    await waitFor(() => expect(likeOf(result.current.detail.data)).toEqual({ liked: true, count: 1 }));
    expect(likeOf(itemsOf(result.current.feed.data?.pages)[0])).toEqual({ liked: true, count: 1 });
    gate.resolve();

    await waitFor(() => expect(failure).toBeInstanceOf(Error));
    // Four requests are the first attempt and three retries. The earlier state is expected back
    // once the last of them has failed.
    expect(bodies).toHaveLength(4);
    expect(result.current.detail.data).toEqual(before.detail);
    expect(result.current.feed.data).toEqual(before.feed);
    await idle(queryClient);
  });

  // The client would retry without delay, so a single call shows that the hook itself gives up on
  // a ValidationError: the same id would be refused again.
  it('tries a refused post id once only', async () => {
    await signedIn();
    const toggle = jest.spyOn(postService, 'togglePostLike');
    const { result, queryClient } = renderClubHook(() => useTogglePostLike(), { queryClient: quickRetries() });

    const failure = await act(() => result.current.mutateAsync('not-a-post').catch((error: unknown) => error));

    expect(failure).toBeInstanceOf(ValidationError);
    expect(toggle).toHaveBeenCalledTimes(1);
    await idle(queryClient);
  });

  // Both cases start from 42. Without a like of one's own the tap leads to 42 + 1 = 43 and queues
  // LIKE_POST; with one it leads to 42 - 1 = 41 and queues UNLIKE_POST.
  it.each([
    ['a like', false, 'LIKE_POST', { liked: true, count: 43 }],
    ['an unlike', true, 'UNLIKE_POST', { liked: false, count: 41 }],
  ])('offline, queues %s of a card with 42 likes once and shows the count moved by one', async (_case, likedBefore, type, after) => {
    const me = await signedIn();
    const [author] = await clubs.people(1);
    const postId = await posts.post(author);
    if (likedBefore) await posts.likes(postId, [me.id]);
    // Written after the like is seeded, so the seeding cannot move it any more. The post really
    // has one like at most, so 43 or 41 can only come from the cached 42.
    await backend.sql('update public.posts set likes_count = 42 where id = $1', [postId]);
    const toggle = jest.spyOn(postService, 'togglePostLike');
    const notices = watchNotices();
    // No detail query is mounted, so the feed card is the only rendered source for the like state
    // and the count.
    const { result, queryClient } = renderClubHook(() => ({ feed: useUnifiedFeed(), like: useTogglePostLike() }));
    await waitFor(() => expect(likeOf(itemsOf(result.current.feed.data?.pages)[0])).toEqual({ liked: likedBefore, count: 42 }));
    // The connection is cut only after the feed has loaded, since the hook works from the card in
    // the cache.
    act(() => setNetworkState({ isConnected: false, isInternetReachable: false }));

    const answer = await act(() => result.current.like.mutateAsync(postId));
    await idle(queryClient);

    expect(answer).toEqual({ liked: after.liked, likes_count: after.count });
    expect(likeOf(itemsOf(result.current.feed.data?.pages)[0])).toEqual(after);
    // Exactly one entry, with the user's id stored beside the action. Together with the unused
    // service call below, this shows that the like was queued instead of sent, not in addition.
    expect((await getQueue()).map(({ type: queued, entityId, entityType, userId }) => ({ queued, entityId, entityType, userId }))).toEqual([
      { queued: type, entityId: postId, entityType: 'post', userId: me.id },
    ]);
    expect(toggle).not.toHaveBeenCalled();
    await notices.finished();
  });
});

describe('useAddPostComment', () => {
  async function commentScene() {
    await signedIn();
    const [author] = await clubs.people(1);
    const postId = await posts.post(author);
    // An earlier comment gives the list something to keep: the new one must come after it, and the
    // count starts at 1 and not at 0.
    const earlier = await posts.comment(postId, author, 'Who is in?');
    const notices = watchNotices();
    const view = renderClubHook(() => ({ comments: usePostComments(postId), detail: usePost(postId), add: useAddPostComment() }));
    await waitFor(() => expect(view.result.current.comments.isSuccess && view.result.current.detail.isSuccess).toBe(true));
    return { postId, earlier, notices, ...view };
  }

  // Pairs each id with its text, so a single comparison covers order, content and whether a
  // comment is still temporary.
  const shown = (comments: CachedComment[] | undefined) => comments?.map((comment) => [comment.id.startsWith('temp-') ? 'temp' : comment.id, comment.content]);

  it("puts the saved comment in its own temporary one's place, also when the text was tidied on the way", async () => {
    const { postId, earlier, notices, result, queryClient } = await commentScene();
    const held = holdFirstCall(postService, 'addPostComment');

    let saved!: Promise<postService.CreatedPostComment>;
    act(() => {
      // The spaces around the text are deliberate. The temporary comment shows them as typed and
      // the saved one comes back without them, so looking for the temporary one by its content
      // would miss it and leave both in the list.
      saved = result.current.add.mutateAsync({ post_id: postId, content: '  I am, see you at 7  ' });
    });
    await waitFor(() => expect(shown(result.current.comments.data)).toEqual([[earlier, 'Who is in?'], ['temp', '  I am, see you at 7  ']]));
    // The count goes from 1 to 2 as soon as the comment is shown, while the call is still held.
    expect(result.current.detail.data?.comments_count).toBe(2);
    held.release();

    const comment = await act(() => saved);
    await idle(queryClient);
    expect(shown(result.current.comments.data)).toEqual([[earlier, 'Who is in?'], [comment.id, 'I am, see you at 7']]);
    expect(result.current.comments.data?.[1]).toMatchObject({ friendship_state: 'self', author_name: 'Mia Runner' });
    // Still 2 after the save: the answer replaces the temporary comment and must not be counted a
    // second time.
    expect(result.current.detail.data?.comments_count).toBe(2);
    await notices.finished();
  });

  it("sets the list and the detail's count back when the backend refuses the comment", async () => {
    const { postId, earlier, result, queryClient } = await commentScene();
    const refusal = failHeld('/rest/v1/post_comments', 'POST');

    let failure: unknown;
    act(() => {
      result.current.add.mutateAsync({ post_id: postId, content: 'Lost words' }).catch((error: unknown) => (failure = error));
    });
    await waitFor(() => expect(shown(result.current.comments.data)).toEqual([[earlier, 'Who is in?'], ['temp', 'Lost words']]));
    expect(result.current.detail.data?.comments_count).toBe(2);
    refusal.release();

    await waitFor(() => expect(failure).toBeInstanceOf(Error));
    expect(refusal.answered).toHaveLength(1);
    expect(shown(result.current.comments.data)).toEqual([[earlier, 'Who is in?']]);
    // Back from 2 to 1, in step with the list. Undoing only one of the two would leave a count
    // that does not match the comments shown.
    expect(result.current.detail.data?.comments_count).toBe(1);
    await idle(queryClient);
  });
});

describe('editing and deleting comments', () => {
  /** The signed-in user's comment on someone's general post, read in the comment list, the detail and the feed. */
  async function ownCommentScene() {
    const me = await signedIn();
    const [author] = await clubs.people(1);
    const postId = await posts.post(author);
    const mine = await posts.comment(postId, me.id, 'See you at 7');
    // A second comment, by the author, so that after the delete the list is left with 'Great'
    // rather than empty, and the counts fall from 2 to 1.
    await posts.comment(postId, author, 'Great');
    const view = renderClubHook(() => ({
      comments: usePostComments(postId),
      detail: usePost(postId),
      feed: useUnifiedFeed(),
      edit: useUpdatePostComment(),
      remove: useDeletePostComment(),
    }));
    // All three queries have to be loaded first; otherwise a first load that ends after the change
    // could pass for the new read the tests look for.
    await waitFor(() => expect([view.result.current.comments, view.result.current.detail, view.result.current.feed].every((query) => query.isSuccess)).toBe(true));
    return { postId, mine, ...view };
  }

  // Taking the first item is enough, because the database is emptied before each test and this
  // scene makes a single post.
  const feedCount = (pages: FeedItem[][] | undefined) => itemsOf(pages)[0]?.comments_count;

  it('a delete reads the comments, the detail and the feed again, so each shows one comment fewer', async () => {
    const { mine, result, queryClient } = await ownCommentScene();
    expect(result.current.detail.data?.comments_count).toBe(2);
    expect(feedCount(result.current.feed.data?.pages)).toBe(2);

    await act(() => result.current.remove.mutateAsync(mine));
    await waitFor(() => expect(result.current.comments.data?.map((comment) => comment.content)).toEqual(['Great']));
    // Each query is waited for separately, since the three reads finish in no fixed order.
    await waitFor(() => expect(result.current.detail.data?.comments_count).toBe(1));
    await waitFor(() => expect(feedCount(result.current.feed.data?.pages)).toBe(1));
    await idle(queryClient);
  });

  it('an edit reads the comment list again, with the new text marked edited', async () => {
    const { mine, result, queryClient } = await ownCommentScene();

    await act(() => result.current.edit.mutateAsync({ id: mine, content: 'See you at 8' }));
    // Looked up by id and not by position, so the check does not depend on where the edited
    // comment stands in the list.
    await waitFor(() => expect(result.current.comments.data?.find((comment) => comment.id === mine)).toMatchObject({ content: 'See you at 8', is_edited: true }));
    await idle(queryClient);
  });
});
