// The week's training competition among the users who connected Strava: the
// week's dates and totals, the top rows, the viewer's own place when it is
// not among them, a prompt to connect and the way to the full leaderboard.
// The home tab shows it in home mode; a club can show its own competition.
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons, PoweredByStravaLogo } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useStravaStatus } from '@/hooks/useIntegrations';
import { haptics } from '@/lib/platform/haptics';
import { useAuthStore } from '@/stores/useAuthStore';
import { useConfigStore } from '@/stores/useConfigStore';

import { CardLeaderboardRow, CardViewerRow } from './CardRows';
import { ConnectStravaPrompt, StatChips, WeekLabelPill, useOpenIntegrations, useWeeklyPalette, weeklyStyles } from './WeeklyParts';
import { useWeeklyTrainingReads } from './useWeeklyTrainingReads';

export const LEADERBOARD_ROUTE = '/(main)/weekly-training-leaderboard';

const DEFAULT_LIMIT = 5;
const HOME_MAX_LIMIT = 5;

export interface WhoTrainedThisWeekCardProps {
  /** "home" for the home tab's card; anything else is the plainer club card without the viewer's place. */
  mode?: string;
  /** "global" (the default) or, with any other value, the club of `clubId`. */
  scope?: string;
  clubId?: string | null;
  /** Rows asked for: 5 by default, and never above 5 in home mode. */
  limit?: number;
  /** Whether "View full leaderboard" may show; by default in home mode only. */
  showViewFullCta?: boolean;
}

interface StatusStateProps {
  failed: boolean;
  retrying: boolean;
  onRetry: () => void;
}

/** The body while the board first loads, or after it failed. */
const StatusState = memo(function StatusState({ failed, retrying, onRetry }: StatusStateProps) {
  const { colors } = useWeeklyPalette();
  if (!failed) {
    return (
      <View style={styles.status}>
        <ActivityIndicator color={Colors.primary} />
        <Text style={[styles.statusText, { color: colors.textSecondary }]}>Loading leaderboard...</Text>
      </View>
    );
  }
  return (
    <View style={styles.status}>
      <Text style={[styles.statusText, { color: colors.textSecondary }]}>Could not load leaderboard right now.</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, { borderColor: Colors.primary }, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>{retrying ? 'Retrying...' : 'Retry'}</Text>
      </Pressable>
    </View>
  );
});

export const WhoTrainedThisWeekCard = memo(function WhoTrainedThisWeekCard({
  mode,
  scope,
  clubId,
  limit,
  showViewFullCta,
}: WhoTrainedThisWeekCardProps) {
  const router = useRouter();
  const { isDark, colors } = useWeeklyPalette();
  const home = mode === 'home';
  const global = scope == null || scope === 'global';
  const club = clubId ?? '';
  const asked = limit ?? DEFAULT_LIMIT;
  const rowLimit = home ? Math.min(asked, HOME_MAX_LIMIT) : asked;

  const boardOn = useConfigStore((state) => state.isFeatureEnabled('ENABLE_STRAVA_TRAINING_LEADERBOARD'));
  const stravaOn = useConfigStore((state) => state.isFeatureEnabled('ENABLE_STRAVA_INTEGRATION'));
  const shown = boardOn && (global || club !== '');
  const { board, viewerRank } = useWeeklyTrainingReads({ global, clubId: club, limit: rowLimit, enabled: shown, withViewer: home });
  const userId = useAuthStore((state) => state.user?.id);
  const connected = useStravaStatus(userId).data?.isConnected === true;
  const { refetch } = board;

  const retry = useCallback(() => {
    haptics.impact('light');
    void refetch();
  }, [refetch]);

  const openLeaderboard = useCallback(() => {
    haptics.impact('light');
    router.push({ pathname: LEADERBOARD_ROUTE, params: global ? { scope: 'global' } : { scope: 'club', clubId: club } });
  }, [router, global, club]);

  const openIntegrations = useOpenIntegrations();

  if (!shown) return null;

  const stats = board.data?.stats;
  const rows = board.data?.leaderboard ?? [];
  // A new attempt after a failure reads as pending again in the cache; it stays
  // the failure body (with "Retrying...") rather than the spinner.
  const failedBefore = board.data === undefined && board.errorUpdateCount > 0;
  const loading = board.isLoading && !failedBefore;
  const failed = board.isError || failedBefore;
  const settled = !loading && !failed;
  const viewerListed = viewerRank !== null && rows.some((row) => row.user_id === viewerRank.user_id);
  const subtitle = home ? 'Top competition this week' : global ? 'Global competition ranking' : 'Club competition ranking';

  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.header}>
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {home ? 'Weekly Competition' : 'Competition Leaderboard'}
        </Text>
        <WeekLabelPill stats={stats} />
      </View>
      <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>

      {settled ? (
        <View style={styles.body}>
          <StatChips stats={stats} />
          {stats?.total_connected_members === 0 && <Text style={[styles.message, { color: colors.textSecondary }]}>No connected Strava accounts yet.</Text>}
          {stats !== undefined && stats.total_connected_members > 0 && rows.length === 0 && viewerRank === null && (
            <Text style={[styles.message, { color: colors.textSecondary }]}>
              No activities logged yet this week. First activity appears on the board.
            </Text>
          )}
          {rows.length > 0 && (
            <View>
              <View style={[weeklyStyles.divider, styles.divider, { backgroundColor: colors.border }]} />
              {rows.map((row) => (
                <CardLeaderboardRow key={row.user_id} entry={row} />
              ))}
            </View>
          )}
        </View>
      ) : (
        <StatusState failed={failed} retrying={board.isFetching} onRetry={retry} />
      )}

      {home && viewerRank !== null && !viewerListed && <CardViewerRow entry={viewerRank} />}

      {settled && stravaOn && !connected && <ConnectStravaPrompt onPress={openIntegrations} pressedOpacity={0.75} style={styles.connect} />}

      {settled && (showViewFullCta ?? home) && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="View full leaderboard"
          onPress={openLeaderboard}
          style={({ pressed }) => [styles.viewFull, pressed && styles.viewFullPressed]}
        >
          <Text style={styles.viewFullText}>View full leaderboard</Text>
          <Ionicons name="arrow-forward" size={16} color={Colors.primary} />
        </Pressable>
      )}

      {settled && <PoweredByStravaLogo dark={isDark} width={88} style={styles.attribution} />}
    </View>
  );
});

const styles = StyleSheet.create({
  // The home tab's side margin, which its other sections keep too.
  card: { marginHorizontal: 20, borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flexShrink: 1, fontSize: 18, fontWeight: '800' },
  subtitle: { fontSize: 13, marginTop: 4 },
  body: { marginTop: 14 },
  message: { fontSize: 13, textAlign: 'center', marginTop: 14, lineHeight: 18 },
  divider: { marginTop: 14, marginBottom: 4 },
  status: { alignItems: 'center', paddingVertical: 24, gap: 10 },
  statusText: { fontSize: 13, textAlign: 'center' },
  retry: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 18, paddingVertical: 8 },
  retryText: { fontSize: 14, fontWeight: '700', color: Colors.primary },
  pressed: { transform: [{ scale: 0.96 }] },
  connect: { marginTop: 16 },
  viewFull: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 16, paddingVertical: 8 },
  viewFullPressed: { opacity: 0.8, transform: [{ scale: 0.96 }] },
  viewFullText: { fontSize: 14, fontWeight: '700', color: Colors.primary },
  attribution: { alignSelf: 'center', marginTop: 12 },
});
