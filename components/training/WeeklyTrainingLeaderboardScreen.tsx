// The full standings of the current training week, over all users or within
// one club: the week's summary, up to 25 rows, and at the bottom edge either
// the viewer's own place or a prompt to connect Strava. Unlike the home card
// it does not follow the leaderboard's remote flag.
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOpenProfile } from '@/components/friends/hub/useOpenProfile';
import { Colors } from '@/constants/Colors';
import { useStravaStatus } from '@/hooks/useIntegrations';
import { haptics } from '@/lib/platform/haptics';
import { clubKeys } from '@/lib/queryKeys';
import type { LeaderboardEntry } from '@/lib/services/clubWeeklyTraining';
import { useAppTheme } from '@/lib/theme';
import { useAuthStore } from '@/stores/useAuthStore';
import { useConfigStore } from '@/stores/useConfigStore';

import {
  ConnectFooter,
  EmptyState,
  LeaderboardHeader,
  LeaderboardRow,
  RowSeparator,
  UnavailableState,
  ViewerFooter,
} from './weekly/LeaderboardParts';
import { useWeeklyTrainingReads } from './weekly/useWeeklyTrainingReads';
import { useOpenIntegrations } from './weekly/WeeklyParts';

const BOARD_LIMIT = 25;
const PROFILE_TAB = '/(main)/(tabs)/profile';
const NO_ROWS: LeaderboardEntry[] = [];

// The first focus of the app's run refreshes what the cache may have kept
// from an earlier run; later openings trust the cache. Never reset.
let firstFocusRefreshUsed = false;

export interface WeeklyTrainingLeaderboardScreenProps {
  /** "club" for one club's standings; anything else is the global week. */
  scope?: string;
  clubId?: string;
  /** Shown as the subtitle in the club scope. */
  clubName?: string;
}

const keyOf = (entry: LeaderboardEntry) => entry.user_id;

export default function WeeklyTrainingLeaderboardScreen({ scope, clubId = '', clubName }: WeeklyTrainingLeaderboardScreenProps) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();
  const openProfile = useOpenProfile();
  const global = scope !== 'club';
  const unavailable = !global && clubId === '';

  const { board, viewerRank } = useWeeklyTrainingReads({ global, clubId, limit: BOARD_LIMIT, enabled: !unavailable, withViewer: true });
  const userId = useAuthStore((state) => state.user?.id);
  const strava = useStravaStatus(userId);
  const stravaOn = useConfigStore((state) => state.isFeatureEnabled('ENABLE_STRAVA_INTEGRATION'));
  const [refreshing, setRefreshing] = useState(false);

  useFocusEffect(
    useCallback(() => {
      if (firstFocusRefreshUsed) return;
      firstFocusRefreshUsed = true;
      if (global) {
        void queryClient.invalidateQueries({ queryKey: clubKeys.globalWeeklyTraining(BOARD_LIMIT) });
        void queryClient.invalidateQueries({ queryKey: clubKeys.globalWeeklyTrainingViewerRank() });
      } else if (clubId !== '') {
        void queryClient.invalidateQueries({ queryKey: clubKeys.weeklyTraining(clubId, BOARD_LIMIT) });
        void queryClient.invalidateQueries({ queryKey: clubKeys.weeklyTrainingViewerRank(clubId) });
      }
    }, [queryClient, global, clubId]),
  );

  const rows = board.data?.leaderboard ?? NO_ROWS;
  const { refetch } = board;

  const openRow = useCallback(
    (entry: LeaderboardEntry) => {
      if (userId && entry.user_id === userId) {
        haptics.impact('light');
        router.push(PROFILE_TAB);
      } else {
        openProfile(entry.user_id);
      }
    },
    [router, userId, openProfile],
  );

  const retry = useCallback(() => {
    haptics.impact('light');
    void refetch();
  }, [refetch]);

  const refresh = useCallback(() => {
    haptics.impact('light');
    setRefreshing(true);
    // The viewer's place is left as it is: only the board is read again.
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);

  const openIntegrations = useOpenIntegrations();

  const goBack = useCallback(() => {
    haptics.impact('light');
    router.back();
  }, [router]);

  const renderRow = useCallback<ListRenderItem<LeaderboardEntry>>(({ item }) => <LeaderboardRow entry={item} onOpen={openRow} />, [openRow]);

  const viewerRow = viewerRank ?? (userId ? rows.find((row) => row.user_id === userId) : undefined) ?? null;
  const connected = strava.data?.isConnected === true;
  const showViewerFooter = connected && viewerRow !== null;
  // The prompt leads to the connection settings, so it stays away while Strava itself is switched off.
  const showConnectFooter = stravaOn && Boolean(userId) && !strava.isLoading && !connected;
  const footerShown = showViewerFooter || showConnectFooter;

  const subtitle = global ? 'Global competition standings' : clubName || 'Club competition standings';
  const stats = board.data?.stats;
  const header = useMemo(() => <LeaderboardHeader stats={stats} subtitle={subtitle} />, [stats, subtitle]);
  const empty = useMemo(
    () => <EmptyState loading={board.isLoading} failed={board.isError} onRetry={retry} />,
    [board.isLoading, board.isError, retry],
  );

  if (unavailable) return <UnavailableState onBack={goBack} />;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ItemSeparatorComponent={RowSeparator}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        showsVerticalScrollIndicator={false}
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        windowSize={5}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + (footerShown ? 140 : 40) }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={Colors.primary} colors={[Colors.primary]} />}
      />
      {showViewerFooter && viewerRow && <ViewerFooter entry={viewerRow} />}
      {showConnectFooter && <ConnectFooter onConnect={openIntegrations} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingTop: 16, paddingHorizontal: 16 },
});
