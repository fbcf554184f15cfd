// One club's page. An Active member gets the member view (header, friends
// strip, tab bar and the tab's list, with a button that opens the composer for
// this club); everyone else gets the visitor landing. Both share the join flow
// and the share action, which live here; the club, its events and its members
// live in the server-state cache.
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ClubPhotoGallery } from '@/components/clubs/gallery/ClubPhotoGallery';
import { ClubDetailSkeleton } from '@/components/clubs/page/ClubDetailSkeleton';
import { leaveClubPage } from '@/components/clubs/page/clubHeaderShared';
import { clubPageTheme, type ClubJoinStatus, type ClubPageTheme } from '@/components/clubs/page/clubPageTheme';
import { ClubProfileHeader } from '@/components/clubs/page/ClubProfileHeader';
import { ClubTabs } from '@/components/clubs/page/ClubTabs';
import { EventsList } from '@/components/clubs/page/EventsList';
import { FriendsInClubStrip } from '@/components/clubs/page/FriendsInClubStrip';
import { HomeTabSkeleton } from '@/components/clubs/page/HomeTabSkeleton';
import {
  isActiveMember,
  JOIN_TEXTS,
  joinFailureAlert,
  joinStatus as joinStatusOf,
  joinStep,
  REQUEST_SENT_DELAY_MS,
  requestMessage,
} from '@/components/clubs/page/joinFlow';
import { MembersList } from '@/components/clubs/page/MembersList';
import { NonMemberLanding } from '@/components/clubs/page/NonMemberLanding';
import { useMembersPrefetch } from '@/components/clubs/page/useMembersPrefetch';
import { Ionicons } from '@/components/icons';
import { PostFeed } from '@/components/posts/PostFeed';
import { runWhenIdle } from '@/components/shell/startup';
import { DetailErrorState } from '@/components/ui/DetailErrorState';
import { GlassCircleButton } from '@/components/ui/GlassCircleButton';
import { Colors } from '@/constants/Colors';
import { useClub, useClubEvents, useJoinClub, useLeaveClub } from '@/hooks/useClubs';
import { getClubPermissions } from '@/lib/clubRules';
import { useNetwork } from '@/lib/network';
import { isSupersededTap } from '@/lib/offlineQueue';
import { showAlert, showPrompt } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { clubKeys, friendKeys } from '@/lib/queryKeys';
import type { ClubDetail, ClubEvent } from '@/lib/services/clubService';
import { shareClubWithImage } from '@/lib/share';
import { useAppTheme } from '@/lib/theme';
import { isValidUUID } from '@/lib/validation';

// The composer's code is evaluated on its first opening (a require inside the
// loader; Jest has no dynamic import); nothing is drawn meanwhile.
/* eslint-disable @typescript-eslint/no-require-imports */
const CreatePostModal = lazy(async () => ({
  default: (require('@/components/posts/composer/CreatePostModal') as typeof import('@/components/posts/composer/CreatePostModal'))
    .CreatePostModal,
}));
/* eslint-enable @typescript-eslint/no-require-imports */

export const CLUB_NOT_FOUND_TEXT = 'Club not found';

/**
 * `as const` keeps the literal names, so ClubTab is derived from this list and the two can't drift
 * apart. A tab added here also needs its own case in MemberView's switch, where an unhandled name
 * falls through to the post feed.
 */
export const CLUB_TABS = ['home', 'events', 'photos', 'members'] as const;
export type ClubTab = (typeof CLUB_TABS)[number];

/**
 * One shared array stands in while the events are undefined, so the prop keeps the same identity
 * from render to render. Nothing may push into it.
 */
const NO_EVENTS: ClubEvent[] = [];
const POST_BUTTON = 60;
const ERROR_ICON_SIZE = 48;

const doNothing = () => {};

/** A failed read that names the connection gets the offline view, as does a device that reports none. */
function isNetworkFailure(error: unknown, offline: boolean): boolean {
  // Being offline decides the matter before the error is looked at, so this also holds when the
  // error is null.
  if (offline) return true;
  // The error can be null, because the caller also gets here when there is simply no club. Without
  // a string message the answer is false, which leads to the not-found view.
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message !== 'string') return false;
  // Lower-casing makes the match ignore case: "Network request failed" and "Failed to fetch" both
  // give true, while "Row missing" gives false.
  const lower = message.toLowerCase();
  return lower.includes('network') || lower.includes('fetch');
}

export interface ClubDetailScreenProps {
  /** The club's id as the route gave it; "" when it gave none or several. */
  id: string;
}

/** "/clubs/{id}": the placeholder, the error view, the member view or the landing. */
export default function ClubDetailScreen({ id: routeId }: ClubDetailScreenProps) {
  // Only a well-formed id is ever asked about: anything else is "not found" at once.
  const id = isValidUUID(routeId) ? routeId : '';
  const router = useRouter();
  const queryClient = useQueryClient();
  const { isDark } = useAppTheme();
  // The theme object is rebuilt only when isDark flips; a new one on each render would defeat the
  // memoised list header in MemberView.
  const theme = useMemo(() => clubPageTheme(isDark), [isDark]);
  const network = useNetwork();

  const [activeTab, setActiveTab] = useState<ClubTab>('home');
  const [composerOpen, setComposerOpen] = useState(false);
  // Goes from false to true once and stays there while the screen is mounted. It opens both the
  // events read and the tab bodies.
  const [deferredReady, setDeferredReady] = useState(false);
  // A ref and not state, because a second tap can arrive before a re-render and must already see
  // the new value.
  const sharing = useRef(false);
  // Holds the pending "request sent" alert, so that a later request can replace it and unmounting
  // can cancel it.
  const requestSentTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const clubQuery = useClub(id);
  const club = clubQuery.data;
  const { refetch: refetchClub } = clubQuery;
  const { data: events, refetch: refetchEvents } = useClubEvents(id, { enabled: deferredReady });
  const joinClub = useJoinClub();
  const leaveClub = useLeaveClub();
  // The functions are taken out of the mutation results so that the callbacks below depend on them
  // alone, not on result objects that change with each pending or settled state. Joining needs the
  // promise form because its outcome picks an alert; leaving does not.
  const { mutateAsync: join } = joinClub;
  const { mutate: leave } = leaveClub;

  // The tab bodies and the events read wait for the first idle moment, so the header shows at once.
  useEffect(() => runWhenIdle(() => setDeferredReady(true)), []);
  // The ref is read at unmount, not when the effect runs, so the latest timer is the one cleared.
  // Without this the alert could pop up over another screen.
  useEffect(() => () => clearTimeout(requestSentTimer.current), []);

  // Stays false until the club has loaded, which also keeps the members prefetch off until then.
  // Hooks must come before the early returns below, so this can't wait for the loaded branch.
  const memberView = club ? isActiveMember(club) : false;
  useMembersPrefetch(id, memberView && activeTab !== 'members', activeTab);

  // A join or a leave in flight both count as busy, so the join button reflects either one.
  const joinStatus = joinStatusOf(club, joinClub.isPending || leaveClub.isPending);
  // Worked out before the page splits, since both the landing and the member view receive it.
  // Someone who isn't a member is passed as a null membership, not as an object with empty fields.
  const canEdit = useMemo(() => {
    if (!club) return false;
    const membership = club.is_member ? { role: club.user_role, status: club.user_membership_status } : null;
    return getClubPermissions(club, membership).can_edit;
  }, [club]);

  // A null message means a direct join and a string means a request to join. That one argument
  // shapes the payload, where request_message is left out entirely for a direct join, and also
  // picks the alert shown on success.
  const runJoin = useCallback(
    (clubId: string, message: string | null) => {
      join(message === null ? { club_id: clubId } : { club_id: clubId, request_message: message }).then(
        () => {
          if (message === null) {
            showAlert(JOIN_TEXTS.welcome.title, JOIN_TEXTS.welcome.message, [{ text: 'OK' }]);
            return;
          }
          // An earlier alert still waiting is dropped first, so two quick requests end in one
          // alert, not two.
          clearTimeout(requestSentTimer.current);
          requestSentTimer.current = setTimeout(
            () => showAlert(JOIN_TEXTS.requestSent.title, JOIN_TEXTS.requestSent.message, [{ text: 'OK' }]),
            REQUEST_SENT_DELAY_MS,
          );
        },
        (error: unknown) => {
          // A newer tap on this club took over; that one reports.
          if (isSupersededTap(error)) return;
          const alert = joinFailureAlert(error);
          showAlert(alert.title, alert.message);
        },
      );
    },
    [join],
  );

  // The action is chosen from the cached club at the moment of the tap. The club's id is copied
  // first, so a dialog answered later still acts on the club it asked about.
  const handleJoinToggle = useCallback(() => {
    if (!club) return;
    haptics.impact('medium');
    const clubId = club.id;
    const step = joinStep(club);
    switch (step) {
      case 'cancel-request':
      case 'leave': {
        // Withdrawing a request and leaving are the same delete; only the question differs.
        const texts = step === 'leave' ? JOIN_TEXTS.leave : JOIN_TEXTS.cancelRequest;
        // Nothing is sent until the destructive button is pressed; the keep button has no handler
        // and just closes the dialog.
        showAlert(texts.title, texts.message, [
          { text: texts.keep, style: 'cancel' },
          { text: texts.confirm, style: 'destructive', onPress: () => leave(clubId) },
        ]);
        return;
      }
      case 'invite-only':
        showAlert(JOIN_TEXTS.inviteOnly.title, JOIN_TEXTS.inviteOnly.message, [{ text: 'OK' }]);
        return;
      case 'request':
        // requestMessage has the last word on the typed text: when it returns null, nothing is
        // sent and no alert follows.
        showPrompt(JOIN_TEXTS.prompt.title, JOIN_TEXTS.prompt.message, (text) => {
          const message = requestMessage(text);
          if (message !== null) runJoin(clubId, message);
        });
        return;
      case 'join':
        runJoin(clubId, null);
    }
  }, [club, leave, runJoin]);

  const handleShare = useCallback(async () => {
    if (!club || sharing.current) return;
    // Set before the first await, so further taps are ignored until this share has ended. The
    // finally block resets it on failure too; otherwise sharing would stay blocked until the
    // screen is mounted again.
    sharing.current = true;
    haptics.impact('light');
    try {
      await shareClubWithImage({ id: club.id, name: club.name, cover_image_url: club.cover_image_url });
    } finally {
      sharing.current = false;
    }
  }, [club]);

  const handleRefresh = useCallback(async () => {
    haptics.impact('light');
    // The four run side by side and the promise settles for the caller's pull-to-refresh. The club
    // and its events are refetched directly, while the friends and members reads belong to other
    // components and are reached through their query keys.
    await Promise.all([
      refetchClub(),
      refetchEvents(),
      queryClient.invalidateQueries({ queryKey: friendKeys.inClub(id) }),
      queryClient.invalidateQueries({ queryKey: clubKeys.membersInfinite(id) }),
    ]);
  }, [refetchClub, refetchEvents, queryClient, id]);

  const closeComposer = useCallback(() => setComposerOpen(false), []);
  const openComposer = useCallback(() => {
    haptics.impact('medium');
    setComposerOpen(true);
  }, []);

  const statusBar = <StatusBar style={isDark ? 'light' : 'dark'} />;

  // Must come before the missing-club check, because the club is undefined during the first load
  // as well and the error view would flash. Later refetches show up as isRefetching and leave the
  // page in place.
  if (clubQuery.isLoading) {
    return (
      <>
        {statusBar}
        <ClubDetailSkeleton />
      </>
    );
  }

  // Past this branch the club is defined, and the code below relies on that.
  if (!club || clubQuery.error) {
    // Only an explicit false counts as offline, so a connection state that isn't known yet doesn't
    // bring up the network view.
    const offline = network.isConnected === false;
    return (
      <View style={[styles.fill, { backgroundColor: theme.bg }]}>
        {statusBar}
        <DetailErrorState
          variant={isNetworkFailure(clubQuery.error, offline) ? 'network' : 'not-found'}
          notFoundText={CLUB_NOT_FOUND_TEXT}
          iconSize={ERROR_ICON_SIZE}
        />
        <BackButton theme={theme} onPress={() => leaveClubPage(router)} />
      </View>
    );
  }

  if (!memberView) {
    return (
      <>
        {statusBar}
        <NonMemberLanding
          club={club}
          theme={theme}
          joinStatus={joinStatus}
          onJoinPress={handleJoinToggle}
          onSharePress={handleShare}
          canEdit={canEdit}
          onRefresh={handleRefresh}
          isRefreshing={clubQuery.isRefetching}
          clubId={id}
        />
      </>
    );
  }

  // The post button and the composer follow the member view so that they are drawn over it. The
  // composer is mounted only while open, so closing it discards its component state and the next
  // opening starts afresh.
  return (
    <View style={[styles.fill, { backgroundColor: theme.bg }]}>
      {statusBar}
      <MemberView
        club={club}
        isDark={isDark}
        theme={theme}
        joinStatus={joinStatus}
        canEdit={canEdit}
        activeTab={activeTab}
        onTabChange={setActiveTab}
        deferredReady={deferredReady}
        events={events ?? NO_EVENTS}
        refreshing={clubQuery.isRefetching}
        onJoinPress={handleJoinToggle}
        onSharePress={handleShare}
        onRefresh={handleRefresh}
      />
      <PostButton onPress={openComposer} />
      {composerOpen ? (
        <Suspense fallback={null}>
          <CreatePostModal isVisible onClose={closeComposer} defaultClubId={club.id} onPostCreated={doNothing} />
        </Suspense>
      ) : null}
    </View>
  );
}

interface MemberViewProps {
  club: ClubDetail;
  isDark: boolean;
  theme: ClubPageTheme;
  joinStatus: ClubJoinStatus;
  canEdit: boolean;
  activeTab: ClubTab;
  /**
   * The chosen tab is kept by the screen, not here, because the members prefetch needs it too.
   */
  onTabChange: (tab: ClubTab) => void;
  deferredReady: boolean;
  events: ClubEvent[];
  refreshing: boolean;
  onJoinPress: () => void;
  onSharePress: () => void;
  onRefresh: () => Promise<unknown>;
}

/** The header block scrolled at the head of the active tab's list, and that list. */
function MemberView({
  club,
  isDark,
  theme,
  joinStatus,
  canEdit,
  activeTab,
  onTabChange,
  deferredReady,
  events,
  refreshing,
  onJoinPress,
  onSharePress,
  onRefresh,
}: MemberViewProps) {
  const clubId = club.id;
  // Memoised so that the feed gets the same array until the club changes, not a new one on each
  // render.
  const clubIds = useMemo(() => [clubId], [clubId]);
  // One element serves whichever list is active. While its inputs are unchanged React can skip
  // re-rendering the header, so a value newly used inside must be added to the dependencies. Each
  // tab renders a different component, so switching tabs remounts the header, and state held
  // inside it is lost.
  const listHeader = useMemo(
    () => (
      <View>
        <ClubProfileHeader
          club={club}
          isDark={isDark}
          theme={theme}
          onJoinPress={onJoinPress}
          onSharePress={onSharePress}
          joinStatus={joinStatus}
          canEdit={canEdit}
        />
        <FriendsInClubStrip clubId={clubId} bgColor={theme.bg} />
        <ClubTabs activeTab={activeTab} onChange={onTabChange} tabs={CLUB_TABS} theme={theme} />
      </View>
    ),
    [club, isDark, theme, onJoinPress, onSharePress, joinStatus, canEdit, clubId, activeTab, onTabChange],
  );

  // The tab bar already works at this stage: a tap is stored in activeTab and takes effect once
  // the real body replaces the skeleton.
  if (!deferredReady) {
    return (
      <ScrollView style={{ backgroundColor: theme.bg }}>
        {listHeader}
        <HomeTabSkeleton />
      </ScrollView>
    );
  }

  switch (activeTab) {
    case 'events':
      return <EventsList events={events} theme={theme} onRefresh={onRefresh} refreshing={refreshing} listHeader={listHeader} />;
    case 'photos':
      return <PhotosTab clubId={clubId} listHeader={listHeader} />;
    case 'members':
      return <MembersList clubId={clubId} theme={theme} onRefresh={onRefresh} refreshing={refreshing} listHeader={listHeader} />;
    // Covers 'home', and the compiler won't flag a tab that lacks a case.
    default:
      return <PostFeed clubIds={clubIds} singleClubFilter ListHeaderComponent={listHeader} onRefresh={onRefresh} />;
  }
}

function PhotosTab({ clubId, listHeader }: { clubId: string; listHeader: ReactElement }) {
  return <ClubPhotoGallery clubId={clubId} ListHeaderComponent={listHeader} />;
}

function PostButton({ onPress }: { onPress: () => void }) {
  // The offset is added to the safe area, so a bottom inset of 34 puts the button 50 above the
  // screen edge, and an inset of 0 leaves 16.
  const { bottom } = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Create post"
      accessibilityHint="Double tap to write a post in this club"
      onPress={onPress}
      style={({ pressed }) => [styles.postButton, { bottom: bottom + 16 }, pressed && styles.postButtonPressed]}
    >
      <Ionicons name="add" size={30} color="#000000" />
    </Pressable>
  );
}

/**
 * Used by the error view, which draws no club header. It is positioned absolutely, so it takes no
 * room from the error message.
 */
function BackButton({ theme, onPress }: { theme: ClubPageTheme; onPress: () => void }) {
  // With a top inset of 47 the button sits 55 from the top, clear of the status bar.
  const { top } = useSafeAreaInsets();
  return (
    <GlassCircleButton
      icon="arrow-back"
      onPress={onPress}
      accessibilityLabel="Go back"
      accessibilityHint="Double tap to return to previous screen"
      iconColor={theme.textMain}
      glassBg={theme.pillBg}
      borderColor={theme.border}
      style={[styles.back, { top: top + 8 }]}
    />
  );
}

/**
 * Only fixed values live here; the top and bottom offsets depend on the insets and are added at
 * render. Half of POST_BUTTON as the radius, 30 for a side of 60, makes the button a circle at
 * whatever size is set.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  back: { position: 'absolute', left: 16 },
  postButton: {
    position: 'absolute',
    right: 16,
    width: POST_BUTTON,
    height: POST_BUTTON,
    borderRadius: POST_BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 8,
    elevation: 6,
  },
  postButtonPressed: { transform: [{ scale: 0.94 }] },
});
