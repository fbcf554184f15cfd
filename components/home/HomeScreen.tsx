// The home tab: the header with the greeting and the next run, then the cards
// and rails of the other areas, added in two stages after the first frame so
// the header shows at once. It refreshes on a pull, feeds the home-screen
// widget, sends signed-out users to sign-in, reminds organizers of runs to
// complete, and hosts the announcement popup. The route wraps it in the error
// boundary; the tab layout keeps it, and all its state, while the tabs live.
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { lazy, memo, Suspense, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInUp } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AnnouncementPopupModal } from '@/components/announcements/AnnouncementPopupModal';
import { AppAnnouncementsBanner } from '@/components/announcements/AppAnnouncementsBanner';
import { ClubRail } from '@/components/clubs/cards/ClubRail';
import type { EndedEvent } from '@/components/event/CompletionReminderSheet';
import { FriendsSocialCard } from '@/components/friends/FriendsSocialCard';
import { Ionicons } from '@/components/icons';
import { runWhenIdle } from '@/components/shell/startup';
import { SponsorRail } from '@/components/sponsors/SponsorRail';
import { useRunRecapContext } from '@/components/training/RunRecapContext';
import { WhoTrainedThisWeekCard } from '@/components/training/weekly/WhoTrainedThisWeekCard';
import { TabTransition } from '@/components/ui/TabTransition';
import { Colors } from '@/constants/Colors';
import { useDebouncedValue } from '@/hooks/useDebounce';
import { useEventsNeedingCompletion, useMyUpcomingEvents } from '@/hooks/useEvents';
import { useUser } from '@/hooks/useUser';
import { haptics } from '@/lib/platform/haptics';
import { appAnnouncementKeys, clubKeys, sponsorKeys } from '@/lib/queryKeys';
import type { JoinedEvent } from '@/lib/services/eventService';
import { useAppTheme } from '@/lib/theme';
import { syncNextEventToWidget } from '@/lib/widget';
import { useAuthStore } from '@/stores/useAuthStore';
import { useConfigStore } from '@/stores/useConfigStore';

import { getGreeting } from './greeting';
import { HomeHeaderWithNextRun } from './HomeHeaderWithNextRun';
import {
  HEADER_FADE_MS,
  nextRunSummary,
  POPUP_ENABLE_DELAY_MS,
  REMINDER_DELAY_MS,
  STAGE_TWO_DELAY_MS,
  WIDGET_CALM_MS,
} from './homeRules';

// The reminder sheet's code is evaluated when there is first something to
// remind of (a require inside the loader; Jest has no dynamic import);
// nothing is drawn meanwhile.
/* eslint-disable @typescript-eslint/no-require-imports */
const CompletionReminderSheet = lazy(async () => ({
  default: (require('@/components/event/CompletionReminderSheet') as typeof import('@/components/event/CompletionReminderSheet'))
    .CompletionReminderSheet,
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const SPONSOR_FLAG = 'ENABLE_SPONSOR_RAIL';
const LEADERBOARD_FLAG = 'ENABLE_STRAVA_TRAINING_LEADERBOARD';
// The families whose sections read again on a refresh (the weekly card's reads live under the club family).
const REFRESHED_FAMILIES = [appAnnouncementKeys.all, clubKeys.all, sponsorKeys.all];

const NO_EVENTS: JoinedEvent[] = [];
const NO_ENDED_EVENTS: EndedEvent[] = [];
// Room above the floating tab bar.
const BOTTOM_ROOM = 120;
const ERROR_ICON_SIZE = 48;
// In reanimated's naming, "in up" enters from above: the header moves down into place.
const HEADER_ENTRANCE = FadeInUp.duration(HEADER_FADE_MS);

export default function HomeScreen() {
  return (
    <>
      <HomeScreenContent />
      <HomeScreenPopup />
    </>
  );
}

/** The announcement popup, which may open only from 1200 ms after the screen was first drawn. */
export function HomeScreenPopup() {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setEnabled(true), POPUP_ENABLE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return <AnnouncementPopupModal enabled={enabled} />;
}

/** The two drawing stages: stage 1 at the frame after the first, stage 2 a little later. */
function useStages(): { stageOne: boolean; stageTwo: boolean } {
  const [stageOne, setStageOne] = useState(false);
  const [stageTwo, setStageTwo] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      setStageOne(true);
      timer = setTimeout(() => setStageTwo(true), STAGE_TWO_DELAY_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return { stageOne, stageTwo };
}

/** Hands the upcoming list to the widget once it has settled, at an idle moment, never waiting for it. */
function useWidgetFeed(events: readonly JoinedEvent[]): void {
  const settled = useDebouncedValue(events, WIDGET_CALM_MS);
  useEffect(
    () =>
      runWhenIdle(() => {
        // The feed never fails its caller; the catch only keeps a stray rejection quiet.
        syncNextEventToWidget(settled).catch(() => {});
      }),
    [settled],
  );
}

/**
 * Presents the sheet through its handle 1200 ms after there is something to
 * complete, unless a run recap is pending, once per life of the screen. A
 * change of the list or of the pending recap starts the wait over. Gives the
 * operation that marks the reminder as shown (the sheet's dismissal).
 */
function useCompletionReminder(
  events: readonly EndedEvent[],
  recapPending: boolean,
  sheet: RefObject<BottomSheetModal | null>,
): { markShown: () => void } {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (events.length === 0 || recapPending || shown) return;
    const timer = setTimeout(() => {
      setShown(true);
      // A sheet whose code has not arrived yet, or that the error state left out, stays closed.
      sheet.current?.present();
    }, REMINDER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [events, recapPending, shown, sheet]);
  const markShown = useCallback(() => setShown(true), []);
  return { markShown };
}

/**
 * Kept apart so that the screen's redraws leave the status bar alone. The app
 * draws edge to edge, so the bar already sits over the content on a clear ground.
 */
const HomeStatusBar = memo(function HomeStatusBar({ isDark }: { isDark: boolean }) {
  return <StatusBar style={isDark ? 'light' : 'dark'} />;
});

interface HomeErrorStateProps {
  onRetry: () => void;
}

/** In place of the whole scroll when the upcoming runs could not be read. */
const HomeErrorState = memo(function HomeErrorState({ onRetry }: HomeErrorStateProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.errorState}>
      <Ionicons name="alert-circle-outline" size={ERROR_ICON_SIZE} color={Colors.error} />
      <Text accessibilityRole="header" style={[styles.errorTitle, { color: colors.text }]}>
        Something went wrong
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retryButton, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryText}>Try Again</Text>
      </Pressable>
    </View>
  );
});

function HomeScreenContent() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const { isDark, colors } = useAppTheme();

  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const sponsorRailOn = useConfigStore((state) => state.isFeatureEnabled(SPONSOR_FLAG));
  const leaderboardOn = useConfigStore((state) => state.isFeatureEnabled(LEADERBOARD_FLAG));
  const refreshConfig = useConfigStore((state) => state.refreshConfig);
  const { pendingRecapEvent } = useRunRecapContext();

  // Picked once: the greeting stays while the screen lives.
  const [greeting] = useState(getGreeting);
  const [refreshing, setRefreshing] = useState(false);
  const { stageOne, stageTwo } = useStages();

  const profile = useUser().data;
  const upcoming = useMyUpcomingEvents(userId);
  const upcomingEvents = upcoming.data ?? NO_EVENTS;
  // Read only from stage 1 on: with no id the read is off.
  const needingCompletion = useEventsNeedingCompletion(stageOne ? userId : null).data ?? NO_ENDED_EVENTS;
  const nextEvent = useMemo(() => nextRunSummary(upcomingEvents), [upcomingEvents]);

  const sheetRef = useRef<BottomSheetModal>(null);
  const { markShown } = useCompletionReminder(needingCompletion, pendingRecapEvent !== null, sheetRef);

  useWidgetFeed(upcomingEvents);

  useEffect(() => {
    if (!isAuthenticated) router.replace('/login');
  }, [isAuthenticated, router]);

  const { refetch: refetchUpcoming } = upcoming;
  const refresh = useCallback(async () => {
    haptics.selection();
    setRefreshing(true);
    // Not awaited: the sections on screen read again by themselves.
    for (const queryKey of REFRESHED_FAMILIES) void queryClient.invalidateQueries({ queryKey });
    try {
      await Promise.all([refetchUpcoming(), refreshConfig(true)]);
    } catch {
      // A refresh reports nothing: what failed shows in its own place.
    } finally {
      setRefreshing(false);
    }
  }, [queryClient, refetchUpcoming, refreshConfig]);
  const startRefresh = useCallback(() => void refresh(), [refresh]);

  if (upcoming.isError) {
    return (
      <TabTransition>
        <HomeStatusBar isDark={isDark} />
        <View style={[styles.fill, { backgroundColor: colors.background }]}>
          <HomeErrorState onRetry={startRefresh} />
        </View>
      </TabTransition>
    );
  }

  return (
    <TabTransition>
      <HomeStatusBar isDark={isDark} />
      <ScrollView
        testID="home-scroll"
        style={[styles.fill, { backgroundColor: colors.background }]}
        contentContainerStyle={[styles.content, { paddingTop: insets.top, paddingBottom: insets.bottom + BOTTOM_ROOM }]}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={startRefresh} tintColor={Colors.primary} colors={[Colors.primary]} />
        }
      >
        <Animated.View entering={HEADER_ENTRANCE}>
          <HomeHeaderWithNextRun userProfile={profile} greeting={greeting} nextEvent={nextEvent} isLoadingEvent={upcoming.isLoading} />
        </Animated.View>
        {stageOne ? <FriendsSocialCard /> : null}
        {stageTwo && sponsorRailOn ? <SponsorRail /> : null}
        {stageOne ? <AppAnnouncementsBanner /> : null}
        {stageOne && leaderboardOn ? <WhoTrainedThisWeekCard mode="home" scope="global" limit={5} showViewFullCta /> : null}
        {stageTwo ? <ClubRail /> : null}
      </ScrollView>
      {needingCompletion.length > 0 ? (
        <Suspense fallback={null}>
          <CompletionReminderSheet bottomSheetRef={sheetRef} events={needingCompletion} onDismiss={markShown} />
        </Suspense>
      ) : null}
    </TabTransition>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { gap: 8 },
  errorState: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  errorTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  retryButton: { marginTop: 8, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 999, backgroundColor: Colors.primary },
  retryPressed: { opacity: 0.85, transform: [{ scale: 0.96 }] },
  retryText: { color: Colors.black, fontSize: 15, fontWeight: '700' },
});
