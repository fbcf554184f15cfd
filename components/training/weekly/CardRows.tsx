// The rows of the weekly training card: a ranked runner, and the viewer's own
// place when it is not among them. Neither responds to taps.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LeaderboardEntry } from '@/lib/services/clubWeeklyTraining';

import { RankCircle, RunnerAvatar, ViewerPlace, useWeeklyPalette, weeklyStyles } from './WeeklyParts';
import { formatDistanceKm, formatRunnerDetail, getRunnerDisplayName } from './weeklyTrainingRules';

/**
 * Shared by the ranked rows and the viewer's row, so the avatars keep one size throughout the
 * card.
 */
const AVATAR_SIZE = 36;

/**
 * Memoised on `entry`: the row renders again when it gets another entry object or when the palette
 * hook reports a change. The detail line is formatted without the moving time option, which the
 * full leaderboard's row does pass. The test id carries the user id, so a runner can be found
 * whatever the rank.
 */
export const CardLeaderboardRow = memo(function CardLeaderboardRow({ entry }: { entry: LeaderboardEntry }) {
  const { colors, neutralCircle } = useWeeklyPalette();
  return (
    <View testID={`weekly-row-${entry.user_id}`} style={styles.row}>
      <RankCircle rank={entry.rank_position} plainColor={colors.textSecondary} plainGround={neutralCircle} />
      <View style={weeklyStyles.avatar}>
        <RunnerAvatar runner={entry} size={AVATAR_SIZE} />
      </View>
      <View style={weeklyStyles.rowText}>
        <Text testID="weekly-row-name" numberOfLines={1} ellipsizeMode="tail" style={[weeklyStyles.rowName, { color: colors.text }]}>
          {getRunnerDisplayName(entry)}
        </Text>
        <Text numberOfLines={1} style={[weeklyStyles.rowDetail, { color: colors.textSecondary }]}>
          {formatRunnerDetail(entry)}
        </Text>
      </View>
      <Text style={weeklyStyles.rowDistance}>{formatDistanceKm(entry.total_distance_km)}</Text>
    </View>
  );
});

/** The viewer's place below the rows, as "#12". */
export const CardViewerRow = memo(function CardViewerRow({ entry }: { entry: LeaderboardEntry }) {
  // The card and the full board's footer share ViewerPlace. This one asks for the "#" and leaves
  // the moving time out, in line with the rows above it.
  return <ViewerPlace entry={entry} hash withMovingTime={false} avatarSize={AVATAR_SIZE} testID="weekly-viewer-row" style={styles.viewer} />;
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  viewer: { marginTop: 12 },
});
