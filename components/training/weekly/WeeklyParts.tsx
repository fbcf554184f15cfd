// The pieces the weekly training card and the full leaderboard share: the
// week pill, the three totals, a runner's picture or initial, the place
// circle and Strava's connect button with the line above it.
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { decorativePicture } from '@/components/ui/decorativePicture';
import { useImageFallback } from '@/components/ui/useImageFallback';
import { Colors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';
import type { LeaderboardEntry, WeeklyTrainingStats } from '@/lib/services/clubWeeklyTraining';
import { useAppTheme } from '@/lib/theme';

import {
  formatActivities,
  formatCount,
  formatDistanceKm,
  formatMovingTime,
  formatWeekLabel,
  getRunnerInitial,
  isPodiumRank,
} from './weeklyTrainingRules';

const CONNECT_ARTWORK = {
  orange: require('@/assets/images/strava/btn_connect_orange.png'),
  white: require('@/assets/images/strava/btn_connect_white.png'),
};

export const INTEGRATIONS_ROUTE = '/settings/integrations';

export const CONNECT_PROMPT = 'Connect Strava to join the leaderboard and track your rank each week.';

/** The colours of the weekly pieces in the current theme. */
export function useWeeklyPalette() {
  const { isDark, colors } = useAppTheme();
  return useMemo(
    () => ({
      isDark,
      colors,
      accentTint: isDark ? Colors.ui.dark.accentSurface : Colors.ui.light.accentSurface,
      neutralCircle: isDark ? Colors.ui.dark.surfaceMuted : Colors.ui.light.surfaceMuted,
      mutedGrey: isDark ? Colors.gray[500] : Colors.gray[400],
    }),
    [isDark, colors],
  );
}

export type WeeklyPalette = ReturnType<typeof useWeeklyPalette>;

/** The week's dates in capitals on an accent-tinted pill; "THIS WEEK" while there are no stats. */
export const WeekLabelPill = memo(function WeekLabelPill({ stats }: { stats: WeeklyTrainingStats | undefined }) {
  const { accentTint } = useWeeklyPalette();
  return (
    <View style={[styles.pill, { backgroundColor: accentTint }]}>
      <Text style={styles.pillText}>{formatWeekLabel(stats).toUpperCase()}</Text>
    </View>
  );
});

interface StatChipProps {
  value: string;
  label: string;
}

const StatChip = memo(function StatChip({ value, label }: StatChipProps) {
  const { colors, accentTint } = useWeeklyPalette();
  return (
    <View style={[styles.chip, { backgroundColor: accentTint }]}>
      <Text numberOfLines={1} style={styles.chipValue}>
        {value}
      </Text>
      <Text numberOfLines={2} style={[styles.chipLabel, { color: colors.textSecondary }]}>
        {label.toUpperCase()}
      </Text>
    </View>
  );
});

/** Members, distance and activities of the week, in three chips of equal width; zeros while there are no stats. */
export const StatChips = memo(function StatChips({ stats }: { stats: WeeklyTrainingStats | undefined }) {
  return (
    <View style={styles.chips}>
      <StatChip value={formatCount(stats?.active_runners ?? 0)} label="Members" />
      <StatChip value={formatDistanceKm(stats?.total_distance_km ?? 0)} label="Distance" />
      <StatChip value={formatCount(stats?.total_runs ?? 0)} label="Activities" />
    </View>
  );
});

type RunnerLook = Pick<LeaderboardEntry, 'full_name' | 'username' | 'avatar_url'>;

/** The runner's picture, or their initial in the accent colour on an accent-tinted circle. */
export const RunnerAvatar = memo(function RunnerAvatar({ runner, size }: { runner: RunnerLook; size: number }) {
  const { accentTint } = useWeeklyPalette();
  // A picture that fails to load gives way to the initial, as the kit's Avatar does.
  const { showImage, onError } = useImageFallback(runner.avatar_url);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (runner.avatar_url && showImage) {
    return (
      <Image
        source={{ uri: runner.avatar_url }}
        style={[styles.avatar, circle]}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessibilityIgnoresInvertColors
        onError={onError}
        {...decorativePicture}
      />
    );
  }
  return (
    <View style={[styles.avatar, circle, { backgroundColor: accentTint }]}>
      <Text style={[styles.initial, { fontSize: size * 0.42 }]}>{getRunnerInitial(runner)}</Text>
    </View>
  );
});

interface RankCircleProps {
  rank: number;
  /** Draws "#12" instead of "12". */
  hash?: boolean;
  /** The viewer's own place, always in the accent look. */
  own?: boolean;
  /** Colour of the places below the podium. */
  plainColor: string;
  /** Ground of the places below the podium; none leaves it clear. */
  plainGround?: string;
}

/** The place on a circle: the podium (and the viewer's own place) in the accent look, the rest plain. */
export const RankCircle = memo(function RankCircle({ rank, hash = false, own = false, plainColor, plainGround }: RankCircleProps) {
  const { accentTint } = useWeeklyPalette();
  const accent = own || isPodiumRank(rank);
  return (
    <View style={[styles.rank, { backgroundColor: accent ? accentTint : plainGround }]}>
      <Text numberOfLines={1} style={[styles.rankText, { color: accent ? Colors.primary : plainColor }]}>
        {hash ? `#${rank}` : String(rank)}
      </Text>
    </View>
  );
});

interface ConnectStravaPromptProps {
  onPress: () => void;
  /** How far the button dims while pressed. */
  pressedOpacity: number;
  style?: StyleProp<ViewStyle>;
}

/** The invitation to connect Strava above Strava's connect button (white in the dark theme, orange otherwise). */
export const ConnectStravaPrompt = memo(function ConnectStravaPrompt({ onPress, pressedOpacity, style }: ConnectStravaPromptProps) {
  const { isDark, colors } = useWeeklyPalette();
  return (
    <View style={[styles.connect, style]}>
      <Text style={[styles.connectText, { color: colors.textSecondary }]}>{CONNECT_PROMPT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Connect with Strava"
        onPress={onPress}
        style={({ pressed }) => pressed && { opacity: pressedOpacity, transform: [{ scale: 0.96 }] }}
      >
        <Image
          testID={isDark ? 'strava-connect-white' : 'strava-connect-orange'}
          source={isDark ? CONNECT_ARTWORK.white : CONNECT_ARTWORK.orange}
          style={styles.connectArtwork}
          contentFit="contain"
          accessibilityLabel="Connect with Strava"
        />
      </Pressable>
    </View>
  );
});

/** The connect button's press: a light tap, then the integrations settings. */
export function useOpenIntegrations(): () => void {
  const router = useRouter();
  return useCallback(() => {
    haptics.impact('light');
    router.push(INTEGRATIONS_ROUTE);
  }, [router]);
}

interface ViewerPlaceProps {
  entry: LeaderboardEntry;
  /** "#12" on the card; the footer shows the bare place. */
  hash: boolean;
  /** The footer adds the moving time to the count. */
  withMovingTime: boolean;
  avatarSize: number;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** The viewer's own place as "You", framed in the accent colour; it takes no taps. */
export const ViewerPlace = memo(function ViewerPlace({ entry, hash, withMovingTime, avatarSize, testID, style }: ViewerPlaceProps) {
  const { colors, accentTint } = useWeeklyPalette();
  const activities = formatActivities(entry.runs_count);
  return (
    <View testID={testID} style={[styles.viewer, { borderColor: accentTint }, style]}>
      <RankCircle rank={entry.rank_position} hash={hash} own plainColor={colors.textSecondary} />
      <View style={weeklyStyles.avatar}>
        <RunnerAvatar runner={entry} size={avatarSize} />
      </View>
      <View style={weeklyStyles.rowText}>
        <Text style={[weeklyStyles.rowName, { color: colors.text }]}>You</Text>
        <Text numberOfLines={1} style={[weeklyStyles.rowDetail, { color: colors.textSecondary }]}>
          {withMovingTime ? `${activities} · ${formatMovingTime(entry.total_moving_time_s)}` : activities}
        </Text>
      </View>
      <Text style={weeklyStyles.rowDistance}>{formatDistanceKm(entry.total_distance_km)}</Text>
    </View>
  );
});

export const weeklyStyles = StyleSheet.create({
  avatar: { marginLeft: 10 },
  divider: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
  rowName: { fontSize: 15, fontWeight: '700' },
  rowDetail: { fontSize: 12, marginTop: 2 },
  rowDistance: { fontSize: 15, fontWeight: '800', color: Colors.primary, marginLeft: 8 },
  rowText: { flex: 1, marginLeft: 10, minWidth: 0 },
});

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6, color: Colors.primary },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flex: 1, borderRadius: 14, paddingVertical: 10, paddingHorizontal: 8, alignItems: 'center' },
  chipValue: { fontSize: 17, fontWeight: '800', color: Colors.primary },
  chipLabel: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5, marginTop: 2, textAlign: 'center' },
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '800', color: Colors.primary },
  rank: { minWidth: 30, height: 30, borderRadius: 15, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  rankText: { fontSize: 13, fontWeight: '800' },
  connect: { alignItems: 'center', gap: 10 },
  connectText: { fontSize: 13, textAlign: 'center', lineHeight: 18 },
  connectArtwork: { width: 240, height: 48 },
  viewer: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12, borderWidth: 1.5, borderRadius: 14 },
});
