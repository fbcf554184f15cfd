/*
 * Shows one user's page for a route id, as a loading skeleton, a not-found view or the full page.
 * The outer component reduces the route id and the signed-in user to a checked id, an own-page
 * flag and the id whose friendship status is wanted, where "" means there is none to ask for. It
 * starts the three queries and mounts the inner page once a profile record exists. The inner page
 * reads the same queries through the same hooks, so its pull to refresh updates what both see.
 * Modals, refresh state and last-run visibility are local to the inner page.
 */
import { useQueryClient } from '@tanstack/react-query';
import { format } from 'date-fns/format';
import { Stack, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons';
import { BlockUserModal } from '@/components/moderation/BlockUserModal';
import { ReportModal } from '@/components/moderation/ReportModal';
import { goBackOrToTabs } from '@/components/shell/BackControl';
import { MascotEmptyState } from '@/components/shell/MascotEmptyState';
import { LastRunMapCard } from '@/components/training/LastRunMapCard';
import { Avatar } from '@/components/ui';
import { Colors } from '@/constants/Colors';
import { useFriendshipStatus, useRemoveFriend } from '@/hooks/useFriendships';
import { usePublicProfile, usePublicStats } from '@/hooks/useUser';
import { showAlert, type AlertButton } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { friendKeys, integrationKeys } from '@/lib/queryKeys';
import type { UserProfileSummary } from '@/lib/services/userService';
import { useAppTheme } from '@/lib/theme';
import { isValidUUID } from '@/lib/validation';
import { useAuthStore } from '@/stores/useAuthStore';

import { BentoStats } from './BentoStats';
import { alertFailure, failureText } from './failureAlert';
import { FriendshipButton } from './FriendshipButton';
import { SuggestedFriendsRail } from './SuggestedFriendsRail';
import { UserProfileSkeleton } from './UserProfileSkeleton';

export interface UserProfileScreenProps {
  /** The shown user's id as the route gave it; "" when it gave none or several. */
  id: string;
  /** A pending request from that user, when a friend-request notification opened the page. */
  friendshipId?: string;
}

/**
 * Exported along with the description below, so other modules can use the exact wording of the
 * not-found view.
 */
export const NOT_FOUND_TITLE = 'User not found';
export const NOT_FOUND_DESCRIPTION = 'This account may have been deleted or removed.';

// Room for the see-through header above the page's content.
const HEADER_ROOM = 56;
/**
 * Shared by the section padding and the suggestions rail, so their contents start at the same
 * distance from the screen edge.
 */
const RAIL_INSET = 24;

/** "Joined Mar 2024" in the device's time zone; "New Member" without a readable join time. */
export function joinLabel(createdAt: string | null | undefined): string {
  // The validity check has to come before format, which throws a RangeError on an invalid date.
  // The month follows the device's clock: "2024-03-01T02:00:00Z" reads "Joined Feb 2024" on a
  // device five hours behind UTC, and "Joined Mar 2024" on one set to UTC.
  const joined = createdAt ? new Date(createdAt) : null;
  return joined && !Number.isNaN(joined.getTime()) ? `Joined ${format(joined, 'MMM yyyy')}` : 'New Member';
}

/** The see-through header of every view of the page, with the tint of the theme's text. */
function headerOptions(tint: string, headerRight?: () => ReactNode) {
  // The const assertion keeps 'minimal' as a literal type; a plain object would widen it to
  // string, which the back button option does not accept. The loading and not-found views pass no
  // headerRight, so their headers have nothing on the right.
  return {
    headerShown: true,
    headerTransparent: true,
    title: '',
    headerBackButtonDisplayMode: 'minimal',
    headerTintColor: tint,
    headerRight,
  } as const;
}

/** "/users/{id}": one user's page as other users see it, or the viewer's own with an edit button. */
export default function UserProfileScreen({ id: routeId, friendshipId }: UserProfileScreenProps) {
  // An id that cannot name a user is not asked about: the page says so at once.
  const id = isValidUUID(routeId) ? routeId : '';
  const viewerId = useAuthStore((state) => state.user?.id ?? null);
  // False while nobody is signed in, since viewerId is then null.
  const ownPage = viewerId !== null && viewerId === id;
  // The id whose friendship with the viewer matters, or "" when there is no such relation. Viewer
  // A opening B's page gets B's id; A opening A's own page, a signed-out viewer and an invalid
  // route id all get "". The focus effect and the pull to refresh test this value before they
  // touch the status query.
  const statusTarget = viewerId !== null && id !== '' && id !== viewerId ? id : '';

  const queryClient = useQueryClient();
  const router = useRouter();
  const { colors } = useAppTheme();

  const profile = usePublicProfile(id);
  const stats = usePublicStats(id);
  // Started with the other two, so the button has its state as soon as the page shows.
  useFriendshipStatus(statusTarget);

  // Runs each time the screen gains focus, and again if the target changes while it is focused, so
  // a friendship changed on another screen is fetched anew on return. The callback must stay
  // memoised: useFocusEffect reruns its effect whenever it is handed a new function.
  useFocusEffect(
    useCallback(() => {
      if (!statusTarget) return;
      // A fetch already running for the status (the first one) serves as this one.
      void queryClient.invalidateQueries({ queryKey: friendKeys.status(statusTarget), exact: true }, { cancelRefetch: false });
    }, [queryClient, statusTarget]),
  );

  const goBack = useCallback(() => goBackOrToTabs(router), [router]);

  // Folds "no data yet" and a null profile into one value, so the checks below need to test for
  // null only.
  const record = profile.data ?? null;
  // The skeleton stands only while there is no record. A cached profile is therefore shown at once
  // even if the statistics are still loading, and a background refetch does not bring the skeleton
  // back. If the profile settles first without data, the skeleton stays until the statistics
  // settle too.
  if ((profile.isLoading || stats.isLoading) && !record) {
    return (
      <>
        <Stack.Screen options={headerOptions(colors.text)} />
        <UserProfileSkeleton />
      </>
    );
  }

  // Reached when neither query is loading and there is still no record, which includes a profile
  // request that failed with nothing cached.
  if (!record) {
    return (
      <View style={[styles.fill, { backgroundColor: colors.background }]}>
        <Stack.Screen options={headerOptions(colors.text)} />
        <MascotEmptyState
          mascot="error"
          title={NOT_FOUND_TITLE}
          description={NOT_FOUND_DESCRIPTION}
          actionLabel="Go Back"
          onAction={goBack}
          style={styles.fill}
        />
      </View>
    );
  }

  return (
    <ProfilePage
      key={record.id}
      record={record}
      viewerId={viewerId}
      ownPage={ownPage}
      statusTarget={statusTarget}
      friendshipId={friendshipId}
    />
  );
}

/**
 * What the outer component has already worked out. A null viewerId means signed out, and
 * statusTarget is "" when there is no friendship to ask about; ownPage and statusTarget both
 * derive from viewerId and the id, so they have to be passed on together.
 */
interface ProfilePageProps {
  record: UserProfileSummary;
  viewerId: string | null;
  ownPage: boolean;
  statusTarget: string;
  friendshipId: string | undefined;
}

/** The page of a user whose profile is there; mounted anew for every user, so nothing of the last one stays. */
function ProfilePage({ record, viewerId, ownPage, statusTarget, friendshipId }: ProfilePageProps) {
  const id = record.id;
  const queryClient = useQueryClient();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();
  // The screen's own queries: these observers share their cache entries and fetch nothing more.
  const { refetch: refetchProfile } = usePublicProfile(id);
  const { data: stats, refetch: refetchStats } = usePublicStats(id);
  const { data: status, refetch: refetchStatus } = useFriendshipStatus(statusTarget);
  // Also false while the status is still undefined, so the menu offers removal only once the
  // friendship is confirmed.
  const isFriend = status === 'friends';
  // One list per user, so the memoised rail is not drawn again for a new but equal one.
  const excluded = useMemo(() => [id], [id]);
  const removeFriend = useRemoveFriend();

  const [reportOpen, setReportOpen] = useState(false);
  const [blockOpen, setBlockOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Starts false, so the last-run section shows no title and takes no space until the card reports
  // a run through onDataLoaded.
  const [hasLastRun, setHasLastRun] = useState(false);
  // A new card for every refresh, so it loads and reports again even when its run did not change.
  const [cardRound, setCardRound] = useState(0);

  // Taken out of the mutation object so that openOptions can depend on this function alone. The
  // object itself changes as the mutation moves through its states, which would rebuild the menu
  // callback and the header button with it.
  const removeMutate = removeFriend.mutate;
  const openOptions = useCallback(() => {
    haptics.impact('light');
    if (ownPage) {
      haptics.impact('light');
      router.push('/edit-profile');
      return;
    }
    const buttons: AlertButton[] = [
      { text: 'Report User', onPress: () => setReportOpen(true) },
      { text: 'Block User', style: 'destructive', onPress: () => setBlockOpen(true) },
    ];
    // Added between the fixed entries and Cancel, which is pushed last so that it closes the list
    // whether or not this entry is there.
    if (isFriend) {
      buttons.push({
        text: 'Remove Friend',
        style: 'destructive',
        onPress: () => {
          haptics.impact('medium');
          removeMutate(
            { otherUserId: id },
            { onError: (error) => alertFailure('Error', error, 'Could not remove friend.') },
          );
        },
      });
    }
    buttons.push({ text: 'Cancel', style: 'cancel' });
    showAlert('User Options', undefined, buttons);
  }, [ownPage, isFriend, router, removeMutate, id]);

  // Memoised because it is handed to the navigator as a header option. It changes with the page
  // kind, the text colour or openOptions, and through openOptions with the friendship state, so
  // the button opens a menu that matches the current status.
  const headerRight = useCallback(
    () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ownPage ? 'Edit Profile' : 'More options'}
        hitSlop={16}
        onPress={openOptions}
        style={({ pressed }) => pressed && styles.headerPressed}
      >
        <Ionicons name={ownPage ? 'pencil' : 'ellipsis-horizontal'} size={24} color={colors.text} />
      </Pressable>
    ),
    [ownPage, openOptions, colors.text],
  );

  // Refetches all the page's data at once and ends the spinner when the slowest request has
  // settled. The section is hidden and the card remounted before any waiting, so the new card's
  // report decides whether the section comes back.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    haptics.impact('light');
    setHasLastRun(false);
    setCardRound((round) => round + 1);
    // By default refetch resolves even when the request failed; throwOnError makes it reject,
    // which the search for a failure below relies on.
    const work: Promise<unknown>[] = [refetchProfile({ throwOnError: true }), refetchStats({ throwOnError: true })];
    // Matches by key prefix, so queries filed under this user's key are marked stale together and
    // those in use are refetched. Without throwOnError this promise does not reject when such a
    // refetch fails, so that failure raises no alert.
    work.push(queryClient.invalidateQueries({ queryKey: integrationKeys.strava(id) }));
    // The guard is needed because refetch runs even on a disabled query, so without it a request
    // for the id "" would go out.
    if (statusTarget) work.push(refetchStatus({ throwOnError: true }));
    // Waits for every request instead of stopping at the first failure, and does not reject
    // itself, so the spinner is also cleared after an error.
    const outcomes = await Promise.allSettled(work);
    // Takes the first failure in the order the work was queued: if both profile and statistics
    // fail, one alert appears, with the profile's message.
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) showAlert('Refresh failed', failureText(failed.reason, 'Could not refresh profile right now.'));
    setRefreshing(false);
  }, [id, statusTarget, queryClient, refetchProfile, refetchStats, refetchStatus]);

  const closeReport = useCallback(() => setReportOpen(false), []);
  const closeBlock = useCallback(() => setBlockOpen(false), []);

  // A missing bio becomes "", so trim can be called on it below. A bio of blanks alone is left
  // out; any other is shown with its spacing untouched.
  const bio = record.bio ?? '';

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Stack.Screen options={headerOptions(colors.text, headerRight)} />
      <ScrollView
        testID="user-profile-scroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingTop: insets.top + HEADER_ROOM, paddingBottom: insets.bottom + 32 }}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.primary} colors={[Colors.primary]} />
        }
      >
        <View style={styles.identity}>
          <View style={styles.ring}>
            <Avatar source={record.avatar_url} fallbackText={record.full_name} size="xxl" />
          </View>
          <Text accessibilityRole="header" style={[styles.name, { color: colors.text }]}>
            {record.full_name}
          </Text>
          <View style={styles.details}>
            {record.username ? (
              <>
                <Text style={[styles.detail, { color: colors.textSecondary }]}>{`@${record.username}`}</Text>
                <Text style={[styles.detail, { color: colors.textSecondary }]}>•</Text>
              </>
            ) : null}
            <Ionicons name="calendar" size={14} color={colors.textSecondary} />
            <Text style={[styles.detail, { color: colors.textSecondary }]}>{joinLabel(record.created_at)}</Text>
          </View>
          {bio.trim() ? <Text style={[styles.bio, { color: colors.text }]}>{bio}</Text> : null}
          {viewerId !== null && !ownPage ? (
            <View style={styles.button}>
              <FriendshipButton targetUserId={id} compact={false} fullWidth incomingFriendshipId={friendshipId} />
            </View>
          ) : null}
        </View>

        <View style={styles.section}>
          <Text accessibilityRole="header" style={[styles.sectionTitle, { color: colors.text }]}>
            Activity
          </Text>
          <BentoStats stats={stats} colors={colors} />
        </View>

        {/* The card stays mounted while the section is hidden, so it can load and report its run. */}
        <View
          testID="last-run-section"
          style={hasLastRun ? styles.section : styles.hidden}
          aria-hidden={!hasLastRun}
          importantForAccessibility={hasLastRun ? 'auto' : 'no-hide-descendants'}
        >
          {hasLastRun ? (
            <Text accessibilityRole="header" style={[styles.sectionTitle, { color: colors.text }]}>
              Last Run
            </Text>
          ) : null}
          <LastRunMapCard key={cardRound} userId={id} onDataLoaded={setHasLastRun} />
        </View>

        <SuggestedFriendsRail title="You Might Know" paddingHorizontal={RAIL_INSET} excludeUserIds={excluded} />
      </ScrollView>

      <ReportModal visible={reportOpen} onClose={closeReport} contentType="user" contentId={id} />
      <BlockUserModal visible={blockOpen} onClose={closeBlock} userId={id} userName={record.full_name} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  headerPressed: { opacity: 0.6, transform: [{ scale: 0.92 }] },
  identity: { alignItems: 'center', paddingHorizontal: 24, gap: 10 },
  ring: { padding: 4, borderRadius: 9999, borderWidth: 2, borderColor: 'rgba(19,236,91,0.5)' },
  name: { fontSize: 28, fontWeight: '800', textAlign: 'center', marginTop: 6 },
  details: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  detail: { fontSize: 14 },
  bio: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 8 },
  section: { paddingHorizontal: RAIL_INSET, marginTop: 28, gap: 12 },
  sectionTitle: { fontSize: 20, fontWeight: '800' },
});
