// What each bar of a poll shows, worked out from the poll's options and the
// results the reader sees. Pure, so the widget only draws.
import type { PollResults } from '@/lib/schemas/feed';

export interface PollBar {
  index: number;
  text: string;
  votes: number;
  /** Of the total, rounded to whole numbers with halves going up; 0 for no votes at all. */
  percentage: number;
  isUserVote: boolean;
  /** A leading option once the reader has voted; every option tying at the top leads. */
  isWinning: boolean;
}

export interface PollTally {
  bars: PollBar[];
  total: number;
  hasVoted: boolean;
}

/** The bars of the options in their order; tallies of indexes beyond the options are left out. */
export function tallyPoll(options: readonly string[], results: PollResults | null | undefined, totalVotes: number): PollTally {
  const total = results ? results.total_votes : totalVotes;
  const ownVote = results?.user_vote_option_index ?? null;
  const hasVoted = ownVote !== null;
  const votesOf = (index: number) => results?.options.find((option) => option.option_index === index)?.vote_count ?? 0;
  const counts = options.map((_text, index) => votesOf(index));
  const top = Math.max(0, ...counts);

  const bars = options.map((text, index) => {
    const votes = counts[index];
    return {
      index,
      text,
      votes,
      percentage: total > 0 ? Math.round((votes / total) * 100) : 0,
      isUserVote: ownVote === index,
      isWinning: hasVoted && votes > 0 && votes === top,
    };
  });
  return { bars, total, hasVoted };
}

/** "1 vote", "1,234 votes" (the device's grouping), with the undo hint once the reader has voted. */
export function voteLine(total: number, hasVoted: boolean): string {
  const count = `${total.toLocaleString()} ${total === 1 ? 'vote' : 'votes'}`;
  return hasVoted ? `${count} · Tap your vote to undo` : count;
}
