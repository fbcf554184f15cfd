/*
 * Checks the poll hooks at two levels: the vote arithmetic on plain objects, and the hooks
 * rendered against a test backend. The backend scenes seed a poll, wait until the queries have
 * loaded, then hold or refuse the write, so that the cache can be examined between the immediate
 * patch and the answer. After the release they check what was confirmed, set back or read again.
 * The last test feeds results in through the hook's options and expects no read.
 */
import { act, waitFor } from '@testing-library/react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { postKeys } from '@/lib/queryKeys';
import * as postService from '@/lib/services/postService';
import type { FeedItem, PollResults } from '@/lib/services/postService';

import { idle, renderClubHook, setupClubHookTests } from './testing/clubHooks';
import { failHeld, holdFirstCall, postSeed } from './testing/postHooks';
import { usePost } from './usePosts';
import { useCreatePollPost, usePollResults, useUnvotePoll, useUpdatePoll, useVotePoll, withoutVote, withVote } from './usePolls';
import { useUnifiedFeed } from './useUnifiedFeed';

// Jest hoists this call above the imports, so the factory loads its fake with require instead of
// using an imported name.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const { backend, seed: clubs } = setupClubHookTests();
const posts = postSeed(backend);
// Every test reads the general feed, which holds every general post: each starts from an empty database.
beforeEach(() => backend.reset());

/**
 * Used where no stored poll is needed: the pure tallies and the last test, whose query key must
 * carry the same id as its results.
 */
const POST = 'b0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d';

/** Results of POST from the user's vote (null: none) and the counts per option, in option order. */
const results = (vote: number | null, counts: number[], total = counts.reduce((sum, count) => sum + count, 0)): PollResults => ({
  post_id: POST,
  total_votes: total,
  user_vote_option_index: vote,
  options: counts.map((vote_count, option_index) => ({ option_index, option_text: `Option ${option_index + 1}`, vote_count })),
});

describe('the tallies of a vote', () => {
  // In the third row the cache lags behind: the user's vote is on option 0, which shows 0. The
  // floor keeps it at 0 instead of -1, option 1 goes from 5 to 6, and the total stays 6 because a
  // moved vote adds nothing.
  it.each([
    ['a first vote', results(null, [5, 5]), 1, results(1, [5, 6])],
    ['a vote moved to another option', results(0, [6, 5]), 1, results(1, [5, 6])],
    ['a vote moved off an option the cache shows at 0', results(0, [0, 5], 6), 1, results(1, [0, 6], 6)],
  ])('%s', (_case, before, optionIndex, after) => {
    expect(withVote(before, optionIndex)).toEqual(after);
  });

  it('counts a vote for an option that had no tally yet', () => {
    // Only option 0 is listed, so voting for index 1 appends an entry with one vote and the total
    // goes from 2 to 3. The partial match leaves the new entry's text unchecked.
    expect(withVote({ ...results(null, [2]), total_votes: 2 }, 1)).toMatchObject({
      total_votes: 3,
      user_vote_option_index: 1,
      options: [expect.objectContaining({ option_index: 0, vote_count: 2 }), expect.objectContaining({ option_index: 1, vote_count: 1 })],
    });
  });

  // The total and the option's count are floored separately: in the last row the option stays at 0
  // while the total still falls from 1 to 0.
  it.each([
    ['the only vote', results(0, [1]), results(null, [0])],
    ['no vote at all', results(null, [3, 1]), results(null, [3, 1])],
    ['a vote on an option the cache shows at 0', results(1, [2, 0], 1), results(null, [2, 0], 0)],
  ])('an unvote of %s', (_case, before, after) => {
    expect(withoutVote(before)).toEqual(after);
  });
});

describe('voting through the backend', () => {
  /** A poll of two options with five votes each, read as a signed-in voter in its results, detail and feed. */
  async function pollScene(ownVote?: number) {
    const me = await backend.createUser();
    await signInToApp(backend, me);
    // One author and ten voters. The signed-in user is an extra person, so their vote can be
    // seeded or cast separately.
    const [author, ...voters] = await clubs.people(11);
    const postId = await posts.poll(author, ['5K', '10K']);
    // Without an own vote, ten voters alternate from option 0 and give 5 and 5. With one, nine
    // voters alternate from option 1 and give 4 and 5, so an own vote on option 0 evens it out. An
    // own vote on option 1 would give 4 and 6.
    await posts.votes(postId, voters.slice(0, ownVote === undefined ? 10 : 9).map((voter, n) => [voter, (n + (ownVote === undefined ? 0 : 1)) % 2]));
    if (ownVote !== undefined) await posts.votes(postId, [[me.id, ownVote]]);
    const view = renderClubHook(() => ({
      results: usePollResults(postId),
      detail: usePost(postId),
      feed: useUnifiedFeed(),
      vote: useVotePoll(),
      unvote: useUnvotePoll(),
    }));
    // The results and the detail are patched only if they are already cached, so voting before all
    // three have loaded would test less than intended.
    await waitFor(() => expect([view.result.current.results, view.result.current.detail, view.result.current.feed].every((query) => query.isSuccess)).toBe(true));
    return { postId, ...view };
  }

  const tallies = (value: PollResults | null | undefined) =>
    value && { total: value.total_votes, vote: value.user_vote_option_index, counts: value.options.map((option) => option.vote_count) };
  // The database is emptied before each test and the scene writes a single post, so the first item
  // is the poll.
  const feedItem = (pages: FeedItem[][] | undefined) => pages?.flat()[0];

  it("shows a vote at once in the results, the detail and the feed, then the backend's tallies in all three", async () => {
    const { postId, result, queryClient } = await pollScene();
    expect(tallies(result.current.results.data)).toEqual({ total: 10, vote: null, counts: [5, 5] });
    const held = holdFirstCall(postService, 'votePoll');

    let voted!: Promise<unknown>;
    // The promise is stored, not awaited: the call is held, and waiting for it here would never
    // end.
    act(() => {
      voted = result.current.vote.mutateAsync({ postId, optionIndex: 1 });
    });
    const expected = { total: 11, vote: 1, counts: [5, 6] };
    await waitFor(() => expect(tallies(result.current.results.data)).toEqual(expected));
    expect(result.current.detail.data?.total_votes).toBe(11);
    expect(feedItem(result.current.feed.data?.pages)?.total_votes).toBe(11);
    held.release();
    await act(() => voted);

    const answer = result.current.results.data;
    expect(tallies(answer)).toEqual(expected);
    expect(Array.isArray(answer?.options)).toBe(true);
    // The embedded results must equal the results entry, not just agree on the total, since the
    // widgets and the post read different entries.
    expect(result.current.detail.data).toMatchObject({ total_votes: 11, poll_results: answer });
    expect(feedItem(result.current.feed.data?.pages)).toMatchObject({ total_votes: 11, poll_results: answer });
    await idle(queryClient);
  });

  // The own vote decides the starting point: a vote takes 5 and 5 to 5 and 6, an unvote of option
  // 0 takes them to 4 and 5. The last column repeats the patched total because the feed is not set
  // back.
  it.each([
    ['vote', undefined, 'vote_poll', { total: 11, vote: 1, counts: [5, 6] }, 11],
    ['unvote', 0, 'unvote_poll', { total: 9, vote: null, counts: [4, 5] }, 9],
  ] as const)('a refused %s sets back the results and the detail, while the feed keeps the change until read again', async (action, ownVote, procedure, during, feedTotal) => {
    const { postId, result, queryClient } = await pollScene(ownVote);
    const before = { results: result.current.results.data, detail: result.current.detail.data };
    const refusal = failHeld(`/rest/v1/rpc/${procedure}`);

    let failure: unknown;
    act(() => {
      const run = action === 'vote' ? result.current.vote.mutateAsync({ postId, optionIndex: 1 }) : result.current.unvote.mutateAsync(postId);
      // The rejection is caught at once, so it cannot surface as unhandled while the test is still
      // checking the patched state.
      run.catch((error: unknown) => (failure = error));
    });
    await waitFor(() => expect(tallies(result.current.results.data)).toEqual(during));
    expect(result.current.detail.data?.total_votes).toBe(feedTotal);
    refusal.release();

    // The promise rejects only after onError has finished, so the restored values can be checked
    // without another wait.
    await waitFor(() => expect(failure).toBeInstanceOf(Error));
    expect(result.current.results.data).toEqual(before.results);
    expect(result.current.detail.data).toEqual(before.detail);
    expect(feedItem(result.current.feed.data?.pages)?.total_votes).toBe(feedTotal);
    await idle(queryClient);
  });
});

describe('writing polls', () => {
  /** The signed-in author's poll, read in its detail and the general feed. */
  async function ownPollScene() {
    const me = await backend.createUser();
    await signInToApp(backend, me);
    // The end date is a metadata key that the edit does not send, which lets the tests tell merged
    // metadata from replaced metadata.
    const postId = await posts.poll(me.id, ['5K', '10K'], {
      newestAt: '2026-01-01T10:00:00Z',
      fields: { metadata: { question: 'Which distance?', options: ['5K', '10K'], ends_at: '2030-01-01T00:00:00Z' } },
    });
    const view = renderClubHook(() => ({ detail: usePost(postId), feed: useUnifiedFeed(), update: useUpdatePoll(), create: useCreatePollPost() }));
    await waitFor(() => expect(view.result.current.detail.isSuccess && view.result.current.feed.isSuccess).toBe(true));
    return { me, postId, ...view };
  }

  const pollOf = (post: (Pick<FeedItem, 'content' | 'metadata'> & { is_edited?: boolean | null }) | undefined) =>
    post && { content: post.content, metadata: post.metadata, edited: post.is_edited };
  const edited = {
    content: 'Which route?',
    metadata: { question: 'Which route?', options: ['Hills', 'River'], ends_at: '2030-01-01T00:00:00Z' },
    edited: true,
  };

  it('an edit shows at once in the detail and the feed, keeping the other metadata, and the detail is read again after it', async () => {
    const { postId, result, queryClient } = await ownPollScene();
    const held = holdFirstCall(postService, 'updatePollPost');
    // Set up after the scene has loaded, so it counts only reads that the edit causes.
    const reads = jest.spyOn(postService, 'getPostById');

    let saved!: Promise<unknown>;
    act(() => {
      saved = result.current.update.mutateAsync({ id: postId, question: 'Which route?', options: ['Hills', 'River'] });
    });
    await waitFor(() => expect(pollOf(result.current.detail.data)).toEqual(edited));
    // The patch stamps the detail with the client's current time, so only the type can be checked.
    expect(result.current.detail.data?.edited_at).toEqual(expect.any(String));
    expect(pollOf(result.current.feed.data?.pages.flat()[0])).toEqual(edited);
    expect(reads).not.toHaveBeenCalled();
    held.release();
    await act(() => saved);
    await idle(queryClient);

    expect(reads).toHaveBeenCalledWith(postId);
    // What the backend stored is the question and the options alone.
    expect(pollOf(result.current.detail.data)).toEqual({ ...edited, metadata: { question: 'Which route?', options: ['Hills', 'River'] } });
  });

  it('a refused edit sets the detail back and reads it again, while the feed keeps the change until read again', async () => {
    const { postId, result, queryClient } = await ownPollScene();
    const before = result.current.detail.data;
    const refusal = failHeld('/rest/v1/posts', 'PATCH');
    const reads = jest.spyOn(postService, 'getPostById');

    let failure: unknown;
    act(() => {
      result.current.update.mutateAsync({ id: postId, question: 'Which route?', options: ['Hills', 'River'] }).catch((error: unknown) => (failure = error));
    });
    await waitFor(() => expect(pollOf(result.current.detail.data)).toEqual(edited));
    refusal.release();

    await waitFor(() => expect(failure).toBeInstanceOf(Error));
    expect(result.current.detail.data).toEqual(before);
    expect(pollOf(result.current.feed.data?.pages.flat()[0])).toEqual(edited);
    await idle(queryClient);
    // Read again, since a refusal may stem from votes cast meanwhile.
    expect(reads).toHaveBeenCalledWith(postId);
    // The backend never took the edit, so the second read brings back the same post.
    expect(result.current.detail.data).toEqual(before);
  });

  it('a new poll appears in the feed once it is stored, with no flags unless set', async () => {
    const { me, postId, result, queryClient } = await ownPollScene();
    let created!: postService.PostRow;
    await act(async () => {
      created = await result.current.create.mutateAsync({ question: 'Start time?', options: ['7am', '8am'] });
    });
    // The hook starts the feed's refetch without awaiting it, so the new poll may arrive after the
    // mutation has resolved.
    await waitFor(() => expect(result.current.feed.data?.pages.flat().map((item) => item.id)).toEqual([created.id, postId]));
    await idle(queryClient);
    expect(result.current.feed.data?.pages.flat()[0]).toMatchObject({ author_id: me.id, post_type: 'poll', content: 'Start time?' });
    // The full match also fails on an extra key with a value, such as an end date nobody set.
    expect(created.metadata).toEqual({ question: 'Start time?', options: ['7am', '8am'], allows_multiple: false });
  });
});

describe('usePollResults', () => {
  it('shows the results that came with the post without asking, and takes newer ones as they come', async () => {
    const read = jest.spyOn(postService, 'getPollResults');
    const first = results(null, [1, 2]);
    // With the query disabled, changes to the data can come only from the results passed in.
    const { result, rerender, queryClient } = renderClubHook(
      ({ initialData }: { initialData: PollResults }) => usePollResults(POST, { enabled: false, initialData }),
      { initialProps: { initialData: first } },
    );
    expect(result.current.data).toEqual(first);

    const newer = results(0, [2, 2]);
    // A query's initialData fills only an empty entry, so the newer results, up from 3 votes to 4,
    // get in through the hook's effect. Without it the old tallies would stay.
    rerender({ initialData: newer });

    await waitFor(() => expect(result.current.data).toEqual(newer));
    expect(queryClient.getQueryData(postKeys.pollResults(POST))).toEqual(newer);
    expect(read).not.toHaveBeenCalled();
  });
});
