import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { feedKeys, postKeys } from '@/lib/queryKeys';
import {
  createPollPost,
  getPollResults,
  parseRpcResult,
  unvotePoll,
  updatePollPost,
  votePoll,
  type CreatePollPostInput,
  type FeedItem,
  type PollResults,
  type PollRpcRow,
  type PostDetail,
} from '@/lib/services/postService';

import { patchFeedItems } from './useUnifiedFeed';
import { useSingleFlightMutation } from './singleFlight';

// Poll results in the server-state cache. A vote or an unvote changes the
// tallies at once in three places: the poll's results (what the widgets
// show), the post's detail and every loaded feed. A failure sets back the
// results and the detail; the feeds keep the change until they are read again.

const RESULTS_FRESH_MS = 120000;
const RESULTS_MEMORY_MS = 600000;

export interface PollResultsOptions {
  enabled?: boolean;
  /** Results that came with the post: they seed the entry, and replace it whenever they change. */
  initialData?: PollResults | null;
}

/** One poll's tallies as the signed-in user sees them. */
export function usePollResults(postId: string | null | undefined, { enabled = true, initialData }: PollResultsOptions = {}) {
  const queryClient = useQueryClient();
  const id = postId ?? '';

  useEffect(() => {
    if (id && initialData) queryClient.setQueryData(postKeys.pollResults(id), initialData);
  }, [queryClient, id, initialData]);

  return useQuery({
    queryKey: postKeys.pollResults(id),
    queryFn: async () => parseRpcResult((await getPollResults(id)) as PollRpcRow),
    enabled: id !== '' && enabled,
    initialData: initialData ?? undefined,
    staleTime: RESULTS_FRESH_MS,
    gcTime: RESULTS_MEMORY_MS,
  });
}

// ---------------------------------------------------------------------------
// Tallies
// ---------------------------------------------------------------------------

const atLeastZero = (value: number) => Math.max(0, value);
const hasVote = (results: PollResults) => results.user_vote_option_index !== null && results.user_vote_option_index !== undefined;

/** The results with the user's vote on `optionIndex`, moved from their earlier option when they had one. */
export function withVote(results: PollResults, optionIndex: number): PollResults {
  const moved = hasVote(results);
  const earlier = results.user_vote_option_index;
  const options = results.options.map((option) => {
    let count = option.vote_count;
    if (moved && option.option_index === earlier) count = atLeastZero(count - 1);
    if (option.option_index === optionIndex) count += 1;
    return count === option.vote_count ? option : { ...option, vote_count: count };
  });
  // An option nobody had voted for may have no tally yet.
  if (!options.some((option) => option.option_index === optionIndex)) {
    options.push({ option_index: optionIndex, option_text: '', vote_count: 1 });
  }
  return {
    ...results,
    user_vote_option_index: optionIndex,
    total_votes: moved ? results.total_votes : results.total_votes + 1,
    options,
  };
}

/** The results without the user's vote; unchanged when they hold none. */
export function withoutVote(results: PollResults): PollResults {
  if (!hasVote(results)) return results;
  const earlier = results.user_vote_option_index;
  return {
    ...results,
    user_vote_option_index: null,
    total_votes: atLeastZero(results.total_votes - 1),
    options: results.options.map((option) =>
      option.option_index === earlier ? { ...option, vote_count: atLeastZero(option.vote_count - 1) } : option,
    ),
  };
}

type PollPost = Pick<FeedItem, 'total_votes' | 'poll_results'>;

interface PollSnapshot {
  results: PollResults | undefined;
  detail: PostDetail | undefined;
}

/**
 * Patches the results entry, then the detail and every feed item of the post:
 * their vote count moves by `totalChange`, their embedded results by `patch`.
 */
async function patchPoll(
  queryClient: QueryClient,
  postId: string,
  patch: (results: PollResults) => PollResults,
  totalChange: (results: PollResults | undefined) => number,
): Promise<PollSnapshot> {
  const resultsKey = postKeys.pollResults(postId);
  const detailKey = postKeys.detail(postId);
  await Promise.all([queryClient.cancelQueries({ queryKey: resultsKey }), queryClient.cancelQueries({ queryKey: detailKey })]);
  const results = queryClient.getQueryData<PollResults>(resultsKey);
  const detail = queryClient.getQueryData<PostDetail>(detailKey);
  if (results) queryClient.setQueryData(resultsKey, patch(results));

  const change = totalChange(results);
  const patchPost = <T extends PollPost>(post: T): T => ({
    ...post,
    total_votes: atLeastZero((post.total_votes ?? 0) + change),
    poll_results: post.poll_results ? patch(post.poll_results) : post.poll_results,
  });
  if (detail) queryClient.setQueryData(detailKey, patchPost(detail));
  patchFeedItems(queryClient, postId, patchPost);
  return { results, detail };
}

/** The backend's tallies in the results entry, the detail and every feed item. */
function writeResults(queryClient: QueryClient, postId: string, row: unknown): void {
  const results = parseRpcResult(row as PollRpcRow);
  queryClient.setQueryData(postKeys.pollResults(postId), results);
  const withResults = <T extends PollPost>(post: T): T => ({ ...post, total_votes: results.total_votes, poll_results: results });
  queryClient.setQueryData<PostDetail>(postKeys.detail(postId), (detail) => (detail ? withResults(detail) : detail));
  patchFeedItems(queryClient, postId, withResults);
}

function restorePoll(queryClient: QueryClient, postId: string, snapshot: PollSnapshot | undefined): void {
  if (snapshot?.results) queryClient.setQueryData(postKeys.pollResults(postId), snapshot.results);
  if (snapshot?.detail) queryClient.setQueryData(postKeys.detail(postId), snapshot.detail);
}

export interface VotePollVariables {
  postId: string;
  optionIndex: number;
}

/** Votes for an option, or moves the user's vote there. */
export function useVotePoll() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ postId, optionIndex }: VotePollVariables) => votePoll(postId, optionIndex),
    onMutate: ({ postId, optionIndex }) =>
      patchPoll(
        queryClient,
        postId,
        (results) => withVote(results, optionIndex),
        // A first vote adds one to the post's count; a moved one does not.
        (results) => (results && !hasVote(results) ? 1 : 0),
      ),
    onError: (_error, { postId }, snapshot) => restorePoll(queryClient, postId, snapshot),
    onSuccess: (row, { postId }) => writeResults(queryClient, postId, row),
  });
}

/** Takes the user's vote back. */
export function useUnvotePoll() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (postId: string) => unvotePoll(postId),
    onMutate: (postId) =>
      patchPoll(queryClient, postId, withoutVote, (results) => (results && !hasVote(results) ? 0 : -1)),
    onError: (_error, postId, snapshot) => restorePoll(queryClient, postId, snapshot),
    onSuccess: (row, postId) => writeResults(queryClient, postId, row),
  });
}

/** Writes a poll; the feeds and batch lists are read again once it exists. */
export function useCreatePollPost() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['polls', 'useCreatePollPost'], {
    mutationFn: (input: CreatePollPostInput) => createPollPost(input),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: feedKeys.all });
      void queryClient.invalidateQueries({ queryKey: postKeys.batchRoot });
    },
  });
}

export interface UpdatePollVariables {
  id: string;
  question: string;
  options: string[];
}

/** Edits a poll's question and option texts; the detail and feeds show them at once. */
export function useUpdatePoll() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['polls', 'useUpdatePoll'], {
    mutationFn: ({ id, question, options }: UpdatePollVariables) => updatePollPost(id, { question, options }),
    onMutate: async ({ id, question, options }) => {
      const detailKey = postKeys.detail(id);
      await queryClient.cancelQueries({ queryKey: detailKey });
      const detail = queryClient.getQueryData<PostDetail>(detailKey);
      const edited = <T extends Pick<FeedItem, 'content' | 'metadata'>>(post: T): T & { is_edited: true } => ({
        ...post,
        content: question,
        metadata: { ...(post.metadata ?? {}), question, options },
        is_edited: true,
      });
      if (detail) queryClient.setQueryData<PostDetail>(detailKey, { ...edited(detail), edited_at: new Date().toISOString() });
      patchFeedItems(queryClient, id, edited);
      return { detail };
    },
    onError: (_error, { id }, context) => {
      if (context?.detail) queryClient.setQueryData(postKeys.detail(id), context.detail);
      // The backend refuses new option texts once somebody has voted: read
      // the post again so the edit sheet learns of votes cast meanwhile.
      void queryClient.invalidateQueries({ queryKey: postKeys.detail(id) });
    },
    onSuccess: (_row, { id }) => {
      void queryClient.invalidateQueries({ queryKey: postKeys.detail(id) });
      void queryClient.invalidateQueries({ queryKey: feedKeys.all });
    },
  });
}
