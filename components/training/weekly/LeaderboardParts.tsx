// The pieces of the full weekly leaderboard: the summary card at the top,
// the pressable rows, what shows in place of rows, and the two footers pinned
// to the bottom edge.
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PoweredByStravaLogo } from '@/components/icons';
import { Skeleton } from '@/components/ui';
import { Colors } from '@/constants/Colors';
import type { LeaderboardEntry, WeeklyTrainingStats } from '@/lib/services/clubWeeklyTraining';

import { ConnectStravaPrompt, RankCircle, RunnerAvatar, StatChips, ViewerPlace, WeekLabelPill, useWeeklyPalette, weeklyStyles } from './WeeklyParts';
import { formatDistanceKm, formatRunnerDetail, getRunnerDisplayName } from './weeklyTrainingRules';

/**
 * Also used by the loading rows, with half of it as their corner radius, so placeholder and avatar
 * have the same size.
 */
const AVATAR_SIZE = 40;
/**
 * A fixed number, as the real count is not known while the board loads.
 */
const SKELETON_ROWS = 7;

/**
 * `stats` may be undefined; the header hands it unchanged to the week pill and the chips, and
 * draws its title and subtitle regardless.
 */
interface LeaderboardHeaderProps {
  stats: WeeklyTrainingStats | undefined;
  subtitle: string;
}

/** The week's summary on a rounded card above the rows. */
export const LeaderboardHeader = memo(function LeaderboardHeader({ stats, subtitle }: LeaderboardHeaderProps) {
  // `isDark` is needed only to choose the variant of the Strava logo; the other colours come from
  // the palette.
  const { isDark, colors } = useWeeklyPalette();
  return (
    <View style={[styles.summary, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text accessibilityRole="header" style={[styles.summaryTitle, { color: colors.text }]}>
        Competition Leaderboard
      </Text>
      <View style={styles.summaryLines}>
        <WeekLabelPill stats={stats} />
        <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
      </View>
      <View style={[weeklyStyles.divider, styles.summaryDivider, { backgroundColor: colors.border }]} />
      <StatChips stats={stats} />
      <PoweredByStravaLogo dark={isDark} width={88} style={styles.attribution} />
    </View>
  );
});

/**
 * `onOpen` receives the entry, so a list can hand the same function to all its rows. Passing a new
 * function on each render would defeat the row's memo.
 */
interface LeaderboardRowProps {
  entry: LeaderboardEntry;
  onOpen: (entry: LeaderboardEntry) => void;
}

/** One ranked runner; the whole row opens their profile. */
export const LeaderboardRow = memo(function LeaderboardRow({ entry, onOpen }: LeaderboardRowProps) {
  const { colors, mutedGrey } = useWeeklyPalette();
  // Worked out once for both the visible name and the spoken label, so the two agree even when the
  // visible one is cut off at the end of its line.
  const name = getRunnerDisplayName(entry);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${entry.rank_position}. ${name}`}
      testID={`leaderboard-row-${entry.user_id}`}
      onPress={() => onOpen(entry)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <RankCircle rank={entry.rank_position} plainColor={mutedGrey} />
      <View style={weeklyStyles.avatar}>
        <RunnerAvatar runner={entry} size={AVATAR_SIZE} />
      </View>
      <View style={weeklyStyles.rowText}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[weeklyStyles.rowName, { color: colors.text }]}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[weeklyStyles.rowDetail, { color: colors.textSecondary }]}>
          {formatRunnerDetail(entry, { withMovingTime: true })}
        </Text>
      </View>
      <Text style={weeklyStyles.rowDistance}>{formatDistanceKm(entry.total_distance_km)}</Text>
    </Pressable>
  );
});

/** The hairline between two rows. */
export const RowSeparator = memo(function RowSeparator() {
  // Reads the palette itself and takes no props, so it can be given to a list directly as its
  // separator component.
  const { colors } = useWeeklyPalette();
  return <View style={[weeklyStyles.divider, styles.separator, { backgroundColor: colors.border }]} />;
});

/**
 * A loading row built on the real row's style, with grey shapes for the rank, avatar, two lines of
 * text and distance. It draws its own hairline below, except on the last row, because the
 * placeholder is not rendered through a list that would add separators.
 */
const RowSkeleton = memo(function RowSkeleton({ last }: { last: boolean }) {
  const { colors } = useWeeklyPalette();
  return (
    <View>
      <View style={styles.row}>
        <Skeleton width={30} height={30} borderRadius={15} />
        <Skeleton width={AVATAR_SIZE} height={AVATAR_SIZE} borderRadius={AVATAR_SIZE / 2} style={weeklyStyles.avatar} />
        <View style={weeklyStyles.rowText}>
          <Skeleton width="55%" height={14} />
          <Skeleton width="35%" height={10} style={styles.skeletonLine} />
        </View>
        <Skeleton width={56} height={16} />
      </View>
      {!last && <View style={[weeklyStyles.divider, styles.separator, { backgroundColor: colors.border }]} />}
    </View>
  );
});

/** The placeholder of the summary card and seven rows while the board first loads. */
export const LeaderboardSkeleton = memo(function LeaderboardSkeleton() {
  // The card takes the same style and colours as the loaded header, so its frame looks the same
  // once the figures arrive. The title, the pill with the subtitle, and the chips each have a grey
  // shape in their place.
  const { colors } = useWeeklyPalette();
  return (
    <View testID="leaderboard-skeleton">
      <View style={[styles.summary, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Skeleton width="60%" height={20} />
        <View style={styles.summaryLines}>
          <Skeleton width={110} height={20} borderRadius={10} />
          <Skeleton width="45%" height={12} />
        </View>
        <View style={[weeklyStyles.divider, styles.summaryDivider, { backgroundColor: colors.border }]} />
        <View style={styles.skeletonChips}>
          {[0, 1, 2].map((chip) => (
            <View key={chip} style={styles.skeletonChip}>
              <Skeleton width="100%" height={52} borderRadius={14} />
            </View>
          ))}
        </View>
      </View>
      {Array.from({ length: SKELETON_ROWS }, (_, index) => (
        <RowSkeleton key={index} last={index === SKELETON_ROWS - 1} />
      ))}
    </View>
  );
});

/**
 * When both flags are set, `loading` wins, so a retry that sets it shows the placeholder again
 * instead of the old failure.
 */
interface EmptyStateProps {
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
}

/** What stands in place of rows: the placeholder, the failure with "Retry", or the empty week. */
export const EmptyState = memo(function EmptyState({ loading, failed, onRetry }: EmptyStateProps) {
  // Called ahead of the early returns, since React needs the same hooks in the same order on each
  // render.
  const { colors } = useWeeklyPalette();
  // The placeholder brings its own summary card, so a real header shown at the same time would
  // double it.
  if (loading) return <LeaderboardSkeleton />;
  if (failed) {
    return (
      <View style={styles.empty}>
        <Text style={[styles.emptyText, { color: colors.textSecondary }]}>Could not load full leaderboard right now.</Text>
        <Pressable accessibilityRole="button" onPress={onRetry} style={({ pressed }) => [styles.accentButton, pressed && styles.rowPressed]}>
          <Text style={styles.accentButtonText}>Retry</Text>
        </Pressable>
      </View>
    );
  }
  // Reached only when nothing is loading and nothing failed, so the text can state that the week
  // has no activities. There is no "Retry" here.
  return (
    <View style={styles.empty}>
      <Text style={[styles.emptyText, { color: colors.textSecondary }]}>No leaderboard activities found for this week yet.</Text>
    </View>
  );
});

/** A footer pinned to the bottom edge, its content clear of the home indicator. */
function PinnedFooter({ children, testID }: { children: ReactNode; testID: string }) {
  // Uses the card colour as a solid ground, because the footer lies over the rows that scroll
  // beneath it.
  const { colors } = useWeeklyPalette();
  // Read from the safe area context, so the footer needs a provider above it in the tree.
  const insets = useSafeAreaInsets();
  // The bottom padding is the inset plus 12, but at least 24: an inset of 34 gives 46, while a
  // device without one gets 24 instead of 12.
  return (
    <View
      testID={testID}
      style={[styles.footer, { backgroundColor: colors.card, borderColor: colors.border, paddingBottom: Math.max(insets.bottom + 12, 24) }]}
    >
      {children}
    </View>
  );
}

/** The viewer's own place, pinned below the list (also when the viewer is listed). */
export const ViewerFooter = memo(function ViewerFooter({ entry }: { entry: LeaderboardEntry }) {
  // Unlike the card's viewer row, this one leaves out the "#" and includes the moving time, as the
  // board's own rows do.
  return (
    <PinnedFooter testID="leaderboard-viewer-footer">
      <ViewerPlace entry={entry} hash={false} withMovingTime avatarSize={AVATAR_SIZE} testID="leaderboard-viewer-place" />
    </PinnedFooter>
  );
});

/** The invitation to connect Strava, pinned where the viewer's place would be. */
export const ConnectFooter = memo(function ConnectFooter({ onConnect }: { onConnect: () => void }) {
  // Sits in the same pinned frame as the viewer's place. Both are fixed to the same edge and would
  // cover each other, so a screen should render only one of them at a time.
  return (
    <PinnedFooter testID="leaderboard-connect-footer">
      <ConnectStravaPrompt onPress={onConnect} pressedOpacity={0.8} />
    </PinnedFooter>
  );
});

/**
 * The way back is left to the caller, so this state does no navigation of its own.
 */
interface UnavailableStateProps {
  onBack: () => void;
}

/** A club leaderboard opened without its club. */
export const UnavailableState = memo(function UnavailableState({ onBack }: UnavailableStateProps) {
  // This state fills the whole screen and so paints the screen background, not the card colour
  // used by the summary and the footers.
  const { colors } = useWeeklyPalette();
  return (
    <View style={[styles.unavailable, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[styles.unavailableTitle, { color: colors.text }]}>
        Leaderboard unavailable
      </Text>
      <Text style={[styles.emptyText, { color: colors.textSecondary }]}>Please open this screen from the Home card.</Text>
      <Pressable accessibilityRole="button" onPress={onBack} style={({ pressed }) => [styles.accentButton, pressed && styles.rowPressed]}>
        <Text style={styles.accentButtonText}>Go Back</Text>
      </Pressable>
    </View>
  );
});

/**
 * The footer is positioned absolutely and takes no room in the layout, so the list above it needs
 * bottom padding of its own or its last rows stay covered. `row` and `separator` are shared by the
 * real and the loading rows, so a change to either moves both. `rowPressed` also serves the
 * "Retry" and "Go Back" buttons, and `emptyText` the message of the unavailable state.
 */
const styles = StyleSheet.create({
  summary: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, padding: 16, marginBottom: 8 },
  summaryTitle: { fontSize: 20, fontWeight: '800' },
  summaryLines: { marginTop: 10, gap: 8 },
  subtitle: { fontSize: 13 },
  summaryDivider: { marginVertical: 14 },
  attribution: { alignSelf: 'center', marginTop: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowPressed: { opacity: 0.8, transform: [{ scale: 0.98 }] },
  separator: { marginLeft: 40 },
  skeletonLine: { marginTop: 6 },
  skeletonChips: { flexDirection: 'row', gap: 8 },
  skeletonChip: { flex: 1 },
  empty: { alignItems: 'center', paddingVertical: 32, gap: 14 },
  emptyText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  accentButton: { backgroundColor: Colors.primary, borderRadius: 999, paddingHorizontal: 22, paddingVertical: 10 },
  accentButtonText: { fontSize: 15, fontWeight: '700', color: Colors.gray[900] },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 14,
    paddingHorizontal: 16,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  unavailableTitle: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
});
