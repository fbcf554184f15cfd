import { act, waitFor } from '@testing-library/react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { postKeys } from '@/lib/queryKeys';
import * as postService from '@/lib/services/postService';
import type { FeedItem, PollResults } from '@/lib/services/postService';

import { idle, renderClubHook, setupClubHookTests } from './testing/clubHooks';
import { failHeld, holdFirstCall, postSeed } from './testing/postHooks';
import { usePost } from './usePosts';
import { usePollResults, useUnvotePoll, useVotePoll, withoutVote, withVote } from './usePolls';
import { useUnifiedFeed } from './useUnifiedFeed';

jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const { backend, seed: clubs } = setupClubHookTests();
const posts = postSeed(backend);
// Every test reads the general feed, which holds every general post: each starts from an empty database.
beforeEach(() => backend.reset());

const POST = 'b0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d';

/** Results of POST from the user's vote (null: none) and the counts per option, in option order. */
const results = (vote: number | null, counts: number[], total = counts.reduce((sum, count) => sum + count, 0)): PollResults => ({
  post_id: POST,
  total_votes: total,
  user_vote_option_index: vote,
  options: counts.map((vote_count, option_index) => ({ option_index, option_text: `Option ${option_index + 1}`, vote_count })),
});

describe('the tallies of a vote', () => {
  it.each([
    ['a first vote', results(null, [5, 5]), 1, results(1, [5, 6])],
    ['a vote moved to another option', results(0, [6, 5]), 1, results(1, [5, 6])],
    ['a vote moved off an option the cache shows at 0', results(0, [0, 5], 6), 1, results(1, [0, 6], 6)],
  ])('%s', (_case, before, optionIndex, after) => {
    expect(withVote(before, optionIndex)).toEqual(after);
  });

  it('counts a vote for an option that had no tally yet', () => {
    expect(withVote({ ...results(null, [2]), total_votes: 2 }, 1)).toMatchObject({
      total_votes: 3,
      user_vote_option_index: 1,
      options: [expect.objectContaining({ option_index: 0, vote_count: 2 }), expect.objectContaining({ option_index: 1, vote_count: 1 })],
    });
  });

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
    const [author, ...voters] = await clubs.people(11);
    const postId = await posts.poll(author, ['5K', '10K']);
    await posts.votes(postId, voters.slice(0, ownVote === undefined ? 10 : 9).map((voter, n) => [voter, (n + (ownVote === undefined ? 0 : 1)) % 2]));
    if (ownVote !== undefined) await posts.votes(postId, [[me.id, ownVote]]);
    const view = renderClubHook(() => ({
      results: usePollResults(postId),
      detail: usePost(postId),
      feed: useUnifiedFeed(),
      vote: useVotePoll(),
      unvote: useUnvotePoll(),
    }));
    await waitFor(() => expect([view.result.current.results, view.result.current.detail, view.result.current.feed].every((query) => query.isSuccess)).toBe(true));
    return { postId, ...view };
  }

  const tallies = (value: PollResults | null | undefined) =>
    value && { total: value.total_votes, vote: value.user_vote_option_index, counts: value.options.map((option) => option.vote_count) };
  const feedItem = (pages: FeedItem[][] | undefined) => pages?.flat()[0];

  it("shows a vote at once in the results, the detail and the feed, then the backend's tallies in all three", async () => {
    const { postId, result, queryClient } = await pollScene();
    expect(tallies(result.current.results.data)).toEqual({ total: 10, vote: null, counts: [5, 5] });
    const held = holdFirstCall(postService, 'votePoll');

    let voted!: Promise<unknown>;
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
    expect(result.current.detail.data).toMatchObject({ total_votes: 11, poll_results: answer });
    expect(feedItem(result.current.feed.data?.pages)).toMatchObject({ total_votes: 11, poll_results: answer });
    await idle(queryClient);
  });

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
      run.catch((error: unknown) => (failure = error));
    });
    await waitFor(() => expect(tallies(result.current.results.data)).toEqual(during));
    expect(result.current.detail.data?.total_votes).toBe(feedTotal);
    refusal.release();

    await waitFor(() => expect(failure).toBeInstanceOf(Error));
    expect(result.current.results.data).toEqual(before.results);
    expect(result.current.detail.data).toEqual(before.detail);
    expect(feedItem(result.current.feed.data?.pages)?.total_votes).toBe(feedTotal);
    await idle(queryClient);
  });
});

describe('usePollResults', () => {
  it('shows the results that came with the post without asking, and takes newer ones as they come', async () => {
    const read = jest.spyOn(postService, 'getPollResults');
    const first = results(null, [1, 2]);
    const { result, rerender, queryClient } = renderClubHook(
      ({ initialData }: { initialData: PollResults }) => usePollResults(POST, { enabled: false, initialData }),
      { initialProps: { initialData: first } },
    );
    expect(result.current.data).toEqual(first);

    const newer = results(0, [2, 2]);
    rerender({ initialData: newer });

    await waitFor(() => expect(result.current.data).toEqual(newer));
    expect(queryClient.getQueryData(postKeys.pollResults(POST))).toEqual(newer);
    expect(read).not.toHaveBeenCalled();
  });
});
