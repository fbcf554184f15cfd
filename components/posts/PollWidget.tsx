// A poll's options as pill-shaped bars. Before the reader votes they are plain
// buttons; after, each fills to its share, the leaders light up and the own
// choice carries a check. A tap votes, moves the vote, or (on the own choice)
// takes it back. The tallies live in the poll's cache entry, so every widget
// of the same post shows the same counts.
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';

import { Ionicons } from '@/components/icons';
import { Colors, getThemedColors } from '@/constants/Colors';
import { usePollResults, useUnvotePoll, useVotePoll } from '@/hooks/usePolls';
import { haptics } from '@/lib/platform/haptics';
import type { PollResults } from '@/lib/schemas/feed';
import type { PollMetadata } from '@/lib/services/postRecords';
import { useAppTheme } from '@/lib/theme';

import { tallyPoll, voteLine } from './pollTallies';

/**
 * Only postId and the two result props decide where the tallies come from; the metadata supplies
 * the option texts, whose order gives the index that is voted for.
 */
export interface PollWidgetProps {
  postId: string;
  metadata: PollMetadata;
  /** The post's own count, shown until results are present. */
  totalVotes: number;
  /** Results embedded in the post; they seed the poll's cache entry. */
  initialResults?: PollResults | null;
  /** Whether the widget may fetch the results (callers pass true when the post has none embedded). */
  fetchResults?: boolean;
}

/** The colours that mark an option's state. */
export interface PollTheme {
  /**
   * The track is the pale ground of the whole bar, and the fill lies over it up to the option's
   * share.
   */
  track: string;
  fill: string;
  /**
   * The leaders have a fill and a text colour of their own, as the text must stay readable on the
   * stronger fill.
   */
  winningFill: string;
  winningText: string;
  text: string;
}

/**
 * The fill takes half a second, quick at first and slowing towards its end.
 */
const FILL_TIMING = { duration: 500, easing: Easing.out(Easing.poly(4)) };
const PRESS_SPRING = { damping: 15, stiffness: 300 };

function pollTheme(isDark: boolean): PollTheme {
  return {
    track: isDark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)',
    fill: isDark ? 'rgba(255,255,255,0.15)' : 'rgba(0,0,0,0.1)',
    winningFill: Colors.primary,
    winningText: isDark ? '#FFF' : '#0F172A',
    text: getThemedColors(isDark).text,
  };
}

export const PollWidget = memo(function PollWidget({
  postId,
  metadata,
  totalVotes,
  initialResults = null,
  fetchResults = true,
}: PollWidgetProps) {
  const { isDark } = useAppTheme();
  const theme = useMemo(() => pollTheme(isDark), [isDark]);
  // A null is handed on as undefined, so the hook sees no initial data rather than a null result.
  const { data: results } = usePollResults(postId, { enabled: fetchResults, initialData: initialResults ?? undefined });
  const vote = useVotePoll();
  const unvote = useUnvotePoll();

  // Until there are results, the tally has the post's own count to go by. The bars, the total and
  // hasVoted come from one call, so they describe the same state.
  const { bars, total, hasVoted } = useMemo(
    () => tallyPoll(metadata.options, results, totalVotes),
    [metadata.options, results, totalVotes],
  );

  const voteMutate = vote.mutate;
  const unvoteMutate = unvote.mutate;
  // The bar says whether it holds the reader's vote, and that alone picks the mutation. A first
  // vote and a moved vote take the same path: with a vote on option 0, a tap on option 1 sends
  // index 1, and a second tap there takes the vote back.
  const choose = useCallback(
    (index: number, isUserVote: boolean) => {
      haptics.impact('medium');
      if (isUserVote) unvoteMutate(postId);
      else voteMutate({ postId, optionIndex: index });
    },
    [postId, voteMutate, unvoteMutate],
  );

  return (
    <View style={styles.widget}>
      {bars.map((bar) => (
        <PollOption
          key={bar.index}
          text={bar.text}
          percentage={bar.percentage}
          isUserVote={bar.isUserVote}
          isWinning={bar.isWinning}
          hasVoted={hasVoted}
          theme={theme}
          onPress={() => choose(bar.index, bar.isUserVote)}
        />
      ))}
      <Text style={[styles.line, { color: getThemedColors(isDark).textSecondary }]}>{voteLine(total, hasVoted)}</Text>
    </View>
  );
});
PollWidget.displayName = 'PollWidget';

export interface PollOptionProps {
  text: string;
  /**
   * The share in percent, as a number without its sign. It is neither shown nor spoken until
   * hasVoted is true.
   */
  percentage: number;
  isUserVote: boolean;
  isWinning: boolean;
  hasVoted: boolean;
  theme: PollTheme;
  onPress: () => void;
}

export const PollOption = memo(function PollOption({ text, percentage, isUserVote, isWinning, hasVoted, theme, onPress }: PollOptionProps) {
  // The resting size is 1. Pressing springs it to 0.96 and letting go brings it back, apart from
  // the fill's own animation.
  const scale = useSharedValue(1);
  // Held at 0 until the reader has voted, so the shares stay hidden, and capped at 100 so the fill
  // never outgrows the bar. After an undo it returns to 0 and the fill shrinks back.
  const shown = hasVoted ? Math.min(100, percentage) : 0;
  // Depends on the width alone, so a change from 50 to 100 animates from where the fill stands.
  const fillStyle = useAnimatedStyle(() => ({ width: withTiming(`${shown}%`, FILL_TIMING) }), [shown]);
  const pressStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  const color = isWinning ? theme.winningText : theme.text;
  const strong = isUserVote || isWinning;
  // Once the reader has voted, an option that neither leads nor is their own is dimmed. With
  // shares of 88, 13 and 0 and the own vote on the 13, only the last one fades; the own one stays
  // bold but keeps the plain text colour.
  const faded = hasVoted && !strong;
  // The option's text comes first, then the share and the own mark, as in "Track, 13%, your vote".
  // Before a vote the label is the text alone, so it gives away no shares.
  const label = hasVoted ? `${text}, ${percentage}%${isUserVote ? ', your vote' : ''}` : text;

  // The layers are drawn in order: the track, the fill, then the text on top. The press scale sits
  // on the whole bar, so all of them shrink together.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onPressIn={() => {
        scale.value = withSpring(0.96, PRESS_SPRING);
      }}
      onPressOut={() => {
        scale.value = withSpring(1, PRESS_SPRING);
      }}
    >
      <Animated.View style={[styles.bar, !hasVoted && { backgroundColor: theme.track }, pressStyle]}>
        {hasVoted ? <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.track }]} /> : null}
        <Animated.View
          testID="poll-option-fill"
          style={[styles.fill, { backgroundColor: isWinning ? theme.winningFill : theme.fill }, fillStyle]}
        />
        <View style={styles.content}>
          <View style={styles.left}>
            {isUserVote ? <Ionicons name="checkmark-circle" size={20} color={color} testID="poll-own-vote" /> : null}
            <Text
              numberOfLines={2}
              style={[styles.text, { color, fontWeight: strong ? '700' : '500', opacity: faded ? 0.6 : 1 }]}
            >
              {text}
            </Text>
          </View>
          {hasVoted ? <Text style={[styles.percentage, { color, opacity: faded ? 0.6 : 1 }]}>{`${percentage}%`}</Text> : null}
        </View>
      </Animated.View>
    </Pressable>
  );
});
PollOption.displayName = 'PollOption';

/**
 * The bar's radius of 22 is half its least height of 44, which makes the ends round. The bar clips
 * its overflow, so the square-edged fill follows that shape. The fill is pinned to the left edge,
 * top and bottom, and only its animated width varies.
 */
const styles = StyleSheet.create({
  widget: { gap: 8, marginTop: 8 },
  bar: { minHeight: 44, borderRadius: 22, overflow: 'hidden', justifyContent: 'center' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flexShrink: 1, fontSize: 15 },
  percentage: { fontSize: 15, fontWeight: '700' },
  line: { textAlign: 'center', fontSize: 13, marginTop: 4 },
});
