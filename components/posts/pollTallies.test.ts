/*
 * Checks the numbers and marks a poll's bars carry and the line of text with the vote count. The
 * helpers build results from plain counts and reduce each bar to a short tuple, so a table row
 * reads as counts and own vote in, bars out. Cases with incomplete, foreign or absent results are
 * built by hand.
 */
import type { PollResults } from '@/lib/schemas/feed';

import { tallyPoll, voteLine } from './pollTallies';

const POST = '6f1c2a52-8d1e-4c56-9a0b-3d2f4e5a6b7c';
const OPTIONS = ['Hills', 'Track', 'Trail'];

/** Results with these per-option counts (by position) and the reader's vote. */
function results(counts: number[], ownVote: number | null, extra: PollResults['options'] = []): PollResults {
  // The total sums only the positional counts; votes in the extra options are left out of it.
  return {
    post_id: POST,
    total_votes: counts.reduce((sum, count) => sum + count, 0),
    user_vote_option_index: ownVote,
    options: [...counts.map((vote_count, option_index) => ({ option_index, option_text: OPTIONS[option_index] ?? '', vote_count })), ...extra],
  };
}

/**
 * Each bar becomes percentage, own vote, winning, in that order.
 */
const summary = (options: string[], given: PollResults | null, totalVotes = 0) =>
  tallyPoll(options, given, totalVotes).bars.map((bar) => [bar.percentage, bar.isUserVote, bar.isWinning]);

describe('tallyPoll', () => {
  // With 7 and 1 of 8 votes the shares are 87.5 and 12.5, rounded to 88 and 13, so they add up to
  // 101. An own vote at index 0 still counts as having voted, since only null means no vote.
  it.each<[string, number[], number | null, (number | boolean)[][]]>([
    ['no votes at all', [0, 0, 0], null, [[0, false, false], [0, false, false], [0, false, false]]],
    // The shares need not add up to 100.
    ['one vote each', [1, 1, 1], 0, [[33, true, true], [33, false, true], [33, false, true]]],
    // 12.5 goes up.
    ['1 of 8', [7, 1, 0], 1, [[88, false, true], [13, true, false], [0, false, false]]],
    ['a tie at the top', [2, 2, 0], 0, [[50, true, true], [50, false, true], [0, false, false]]],
    ['leaders before the reader votes', [3, 1, 0], null, [[75, false, false], [25, false, false], [0, false, false]]],
  ])('%s', (_case, counts, ownVote, expected) => {
    expect(summary(OPTIONS, results(counts, ownVote))).toEqual(expected);
  });

  it('never marks a bar without votes as winning, even when every bar has none', () => {
    // The reader has voted and every count equals the top of 0, so only the demand for more than 0
    // votes keeps the bars unmarked.
    const empty: PollResults = { post_id: POST, total_votes: 0, user_vote_option_index: 2, options: [] };
    expect(summary(OPTIONS, empty)).toEqual([[0, false, false], [0, false, false], [0, true, false]]);
  });

  it('shows only the options of the poll, in their order, ignoring tallies of other indexes', () => {
    // Index 5 has 9 votes; if it counted towards the top, neither Hills nor Trail with 1 vote
    // would win.
    const tally = tallyPoll(OPTIONS, results([1, 0, 1], 0, [{ option_index: 5, option_text: 'gone', vote_count: 9 }]), 0);
    expect(tally.bars.map((bar) => [bar.text, bar.votes, bar.isWinning])).toEqual([
      ['Hills', 1, true],
      ['Track', 0, false],
      ['Trail', 1, true],
    ]);
  });

  it('counts an option the results leave out as 0 votes', () => {
    // Votes are matched by option index, not by position: the single entry listed belongs to the
    // third bar.
    const partial: PollResults = { ...results([2], 0), total_votes: 4, options: [{ option_index: 2, option_text: 'Trail', vote_count: 2 }] };
    expect(tallyPoll(OPTIONS, partial, 0).bars.map((bar) => bar.votes)).toEqual([0, 0, 2]);
  });

  it('without results takes the post\'s own count and marks nothing', () => {
    // The third argument supplies the total only when there are no results.
    expect(tallyPoll(OPTIONS, undefined, 12)).toEqual({
      total: 12,
      hasVoted: false,
      bars: OPTIONS.map((text, index) => ({ index, text, votes: 0, percentage: 0, isUserVote: false, isWinning: false })),
    });
  });
});

describe('voteLine', () => {
  // The grouping comes from the runtime's locale, so the last row expects one that separates
  // thousands with a comma.
  it.each([
    [0, false, '0 votes'],
    [1, false, '1 vote'],
    [1, true, '1 vote · Tap your vote to undo'],
    [2, true, '2 votes · Tap your vote to undo'],
    [1234, false, '1,234 votes'],
  ])('%i votes, voted %p: %p', (total, voted, line) => {
    expect(voteLine(total, voted)).toBe(line);
  });
});
