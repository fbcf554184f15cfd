/*
 * Draws the signed-in user's page from six reads. The profile read alone picks the view (error,
 * skeleton, empty or page), while the others fill their sections as they answer. An effect sends a
 * signed-out user to the login route. Pull to refresh and the error view's button share one
 * handler, which runs its reads as a group and clears the indicator if the screen is still
 * mounted. One open flag serves the organizer dialog, set from the organizer card or the
 * administrators' menu.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyClubsRail } from '@/components/clubs/cards/MyClubsRail';
import { UserProfileSkeleton } from '@/components/friends/UserProfileSkeleton';
import { DevMenu } from '@/components/shell/DevMenu';
import { ErrorBoundary } from '@/components/shell/ErrorBoundary';
import { MascotEmptyState } from '@/components/shell/MascotEmptyState';
import { HealthStatsCard } from '@/components/training/HealthStatsCard';
import { LastRunMapCard } from '@/components/training/LastRunMapCard';
import { TabTransition } from '@/components/ui/TabTransition';
import { Colors } from '@/constants/Colors';
import { useMyClubs } from '@/hooks/useClubs';
import { useFriendCount, useFriendsList, useIncomingRequests } from '@/hooks/useFriendships';
import { useOrganizerStatus } from '@/hooks/useOrganizerRequest';
import { useUserProfile } from '@/hooks/useUser';
import { logError } from '@/lib/errors';
import { haptics } from '@/lib/platform/haptics';
import { clubKeys, eventKeys, integrationKeys } from '@/lib/queryKeys';
import { useAppTheme } from '@/lib/theme';
import { useAuthStore } from '@/stores/useAuthStore';

import { MySquadCard } from './MySquadCard';
import { OrganizerStatusDialog } from './OrganizerStatusDialog';
import { ProfileEventList } from './ProfileEventList';
import { ProfileHeader } from './ProfileHeader';
import { ProfileOrganizerCard } from './ProfileOrganizerCard';
import { ProfileStatsGrid } from './ProfileStatsGrid';
import { PROFILE_ERROR_TITLE, profileErrorMessage, profileView, runRefreshGroup } from './profileRules';

// The page starts just below the safe area and leaves room above the tab bar.
const TOP_GAP = 6;
const BOTTOM_ROOM = 120;

/** The profile tab: the signed-in user's own page. */
export default function ProfileScreen() {
  // An error boundary catches what is thrown below it, not in the component that renders it. The
  // hooks therefore live in ProfileScreenContent; moved up here, their errors would pass this
  // boundary by.
  return (
    <ErrorBoundary>
      <ProfileScreenContent />
    </ErrorBoundary>
  );
}

export function ProfileScreenContent() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();

  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  // Becomes null without a user, and the reads that take an id are then called with null, because
  // hooks may not be skipped.
  const userId = useAuthStore((state) => state.user?.id ?? null);

  const profile = useUserProfile(userId);
  const organizer = useOrganizerStatus(userId);
  const clubs = useMyClubs();
  const incoming = useIncomingRequests();
  // The list itself is not shown here; read with the page, the friends hub opens on it at once.
  const friends = useFriendsList(userId);
  const friendCount = useFriendCount(userId);

  const [refreshing, setRefreshing] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Whether this screen is still there when a refresh ends.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on mount although the ref starts as true: React's Strict Mode runs the clean-up
    // and the effect once more in development, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // Replaces the tab's entry, so going back from the login page does not lead here again.
    if (!isAuthenticated) router.replace('/login');
  }, [isAuthenticated, router]);

  // Taken out of the results so that handleRefresh depends on the functions and not on whole
  // result objects.
  const { refetch: refetchProfile } = profile;
  const { refetch: refetchOrganizer } = organizer;
  const { refetch: refetchIncoming } = incoming;
  const { refetch: refetchFriends } = friends;
  const { refetch: refetchFriendCount } = friendCount;

  const handleRefresh = useCallback(async () => {
    haptics.impact('light');
    setRefreshing(true);
    // Functions, not running promises: the group starts them itself and can count one that throws
    // at once as a failure. There are three without a user and eight with one.
    const tasks: (() => Promise<unknown>)[] = [
      () => refetchOrganizer(),
      () => refetchIncoming({ throwOnError: true }),
      () => queryClient.invalidateQueries({ queryKey: clubKeys.myClubs() }),
    ];
    // Reads of the user's own rows need the user; without one they would only fail.
    if (userId) {
      // A refetch resolves even when the read fails; throwOnError makes it reject, which is how
      // the failure reaches onFailure below.
      tasks.push(
        () => refetchProfile({ throwOnError: true }),
        () => refetchFriends({ throwOnError: true }),
        () => refetchFriendCount({ throwOnError: true }),
        () => queryClient.invalidateQueries({ queryKey: eventKeys.myEvents(userId, 'past') }),
        // Also the Strava statistics and latest run below it, which the last-run card reads.
        () => queryClient.invalidateQueries({ queryKey: integrationKeys.strava(userId) }),
      );
    }
    // Failures are logged and not thrown on, so both callers can leave the promise alone. isShown
    // is a function because the answer is needed when the reads end, not when they start.
    await runRefreshGroup(tasks, {
      onFailure: (failure) => logError(failure, 'ProfileScreen.handleRefresh'),
      isShown: () => shown.current,
      onEnd: () => setRefreshing(false),
    });
  }, [userId, queryClient, refetchProfile, refetchOrganizer, refetchIncoming, refetchFriends, refetchFriendCount]);

  const openDialog = useCallback(() => setDialogOpen(true), []);
  const closeDialog = useCallback(() => setDialogOpen(false), []);

  const { canApply } = organizer;
  // With canApply the press leads to the form; otherwise, as with a pending application or a
  // rejection still in its waiting time, it opens the dialog.
  const pressOrganizerCard = useCallback(() => {
    haptics.impact('medium');
    if (canApply) router.push('/organizer-request');
    else setDialogOpen(true);
  }, [canApply, router]);

  const openFriends = useCallback(() => {
    haptics.impact('light');
    router.push('/friends');
  }, [router]);

  const row = profile.data;
  // An error wins over a row from an earlier read, so a failed refresh replaces the page. A
  // refetch over an existing row keeps the page and brings no skeleton back.
  const view = profileView({ isError: profile.isError, isLoading: profile.isLoading, hasRow: row !== undefined });

  if (view === 'error') {
    return (
      <TabPage>
        <MascotEmptyState
          mascot="error"
          title={PROFILE_ERROR_TITLE}
          description={profileErrorMessage(profile.error)}
          actionLabel="Try Again"
          onAction={() => void handleRefresh()}
          style={styles.fill}
        />
      </TabPage>
    );
  }

  if (view === 'skeleton') {
    return (
      <TabTransition>
        <UserProfileSkeleton />
      </TabTransition>
    );
  }

  // The check on the row also tells TypeScript that it is defined from here on.
  if (view === 'none' || !row) {
    // No user to read: the tab is on its way to the sign-in page.
    return <TabPage testID="profile-signed-out" />;
  }

  // Counts as 0 until the requests have been read, so the card starts without a badge.
  const pendingCount = incoming.data?.length ?? 0;

  return (
    <TabPage>
      <ScrollView
        testID="profile-scroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + TOP_GAP }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={Colors.primary} colors={[Colors.primary]} />
        }
      >
        <ProfileHeader profile={row} />
        {organizer.isOrganizer ? null : (
          <ProfileOrganizerCard
            hasPendingRequest={organizer.hasPendingRequest}
            wasRejected={organizer.wasRejected}
            onPress={pressOrganizerCard}
          />
        )}
        <ProfileStatsGrid totalEvents={row.total_events} clubsCount={clubs.data?.length ?? 0} friendsCount={friendCount.data} />
        <MySquadCard pendingCount={pendingCount} onPress={openFriends} />
        <HealthStatsCard />
        <LastRunMapCard />
        <MyClubsRail />
        <ProfileEventList />
        {row.is_admin === true ? <DevMenu isAdmin onOpenOrganizerStatus={openDialog} /> : null}
      </ScrollView>
      <OrganizerStatusDialog
        visible={dialogOpen}
        hasPendingRequest={organizer.hasPendingRequest}
        wasRejected={organizer.wasRejected}
        rejectionReason={organizer.rejectionReason}
        onClose={closeDialog}
      />
    </TabPage>
  );
}

/** A view of the tab on the theme background, with the status bar drawn over it in the theme's tone. */
function TabPage({ children, testID }: { children?: ReactNode; testID?: string }) {
  // The status bar style names the colour of its text and icons: "light" belongs on a dark
  // background and "dark" on a light one.
  const { colors, isDark } = useAppTheme();
  return (
    <TabTransition>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <View style={[styles.fill, { backgroundColor: colors.background }]} testID={testID}>
        {children}
      </View>
    </TabTransition>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Sections that draw nothing (the health card without a health store) leave no gap.
  content: { paddingHorizontal: 20, paddingBottom: BOTTOM_ROOM, gap: 16 },
});
