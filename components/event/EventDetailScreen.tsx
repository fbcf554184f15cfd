import { BottomSheetModal, BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { Stack, useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MascotEmptyState } from '@/components/shell/MascotEmptyState';
import type { RecapEvent } from '@/components/training/RunRecapContext';
import { RunRecapSheet } from '@/components/training/RunRecapSheet';
import { Colors } from '@/constants/Colors';
import { useCancelEvent } from '@/hooks/useEventCreation';
import {
  useEventDetailsWithParticipants,
  useJoinEvent,
  useLeaveEvent,
  useMarkEventCompleted,
  useRefreshStaleEventDetails,
} from '@/hooks/useEvents';
import { useFriendsList } from '@/hooks/useFriendships';
import { haptics } from '@/lib/platform/haptics';
import { showToast } from '@/lib/platform/toast';
import { openUrl } from '@/lib/platform/urlOpener';
import type { EventWithParticipants } from '@/lib/services/eventService';
import { shareEvent } from '@/lib/share';
import { useAppTheme } from '@/lib/theme';
import type { EventDateFields } from '@/lib/utils/eventDates';
import { isValidUUID } from '@/lib/validation';
import { useAuthStore } from '@/stores/useAuthStore';

import { EventDetailHeader } from './EventDetailHeader';
import { EventDetailSkeleton } from './EventDetailSkeleton';
import { EventFooter, FOOTER_CONTENT_INSET, NO_FOOTER_CONTENT_INSET } from './EventFooter';
import { decideFooter, isOpenableRegistration, type FooterAction } from './eventFooter';
import { FriendsGoingStrip } from './FriendsGoingStrip';
import { JoinSuccessSheet } from './JoinSuccessSheet';
import { withPlace } from './participantLists';

/** Coming back to the page refetches its record once the last load is older than this. */
export const FOCUS_REFRESH_AFTER_MS = 180000;

export const NOT_FOUND_DESCRIPTION = "We couldn't find the event you're looking for.";
export const WAITLIST_TOAST = "You're on the waiting list";
export const REGISTRATION_TOAST = 'Opening registration…';

/** The page's record, which carries the whole event row, the older calendar-date columns included. */
type PageRecord = EventWithParticipants & EventDateFields;

/**
 * The recap reads its date from `event_date`: the stored date, else the start, else now.
 * Its people are those who had a place; the waiting list did not run.
 */
function recapEventOf(record: PageRecord): RecapEvent {
  return {
    ...record,
    event_date: record.event_date || record.event_starts_at || new Date().toISOString(),
    participants: withPlace(record.participants),
  };
}

// Closing the recap leaves the page as it was.
const keepPageOnRecapClose = () => undefined;

/** "/event/{id}": one event, its friends going, and the one action that fits the viewer and the event's state. */
export default function EventDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated parameter counts as its first value.
  const routeId = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  // A malformed id names no event: the page says so without asking the backend.
  const eventId = isValidUUID(routeId) ? routeId : null;
  const userId = useAuthStore((state) => state.user?.id ?? null);

  const detail = useEventDetailsWithParticipants(eventId, userId);
  const friends = useFriendsList(userId);
  const refreshIfStale = useRefreshStaleEventDetails(eventId, userId, FOCUS_REFRESH_AFTER_MS);
  useFocusEffect(refreshIfStale);

  const { isDark, colors } = useAppTheme();
  const router = useRouter();

  const goBack = useCallback(() => {
    haptics.selection();
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  const record = detail.data ?? null;
  let content;
  if (detail.isLoading) {
    content = <EventDetailSkeleton />;
  } else if (!record) {
    // A failed refetch keeps the record it had on screen; only a page with nothing to show says why.
    const message = detail.error?.message ?? '';
    const lostConnection = message.includes('network');
    content = (
      <MascotEmptyState
        mascot={lostConnection ? 'error' : '404'}
        title={lostConnection ? 'Connection Lost' : 'Event Not Found'}
        description={message || NOT_FOUND_DESCRIPTION}
        actionLabel="Go Back"
        onAction={goBack}
        style={styles.centred}
      />
    );
  } else {
    content = (
      <EventPage
        record={record}
        routeId={routeId}
        userId={userId}
        friendPages={friends.data?.pages}
        refetch={detail.refetch}
        onBack={goBack}
      />
    );
  }

  return (
    <GestureHandlerRootView style={styles.fill}>
      <BottomSheetModalProvider>
        <Stack.Screen options={{ headerShown: false }} />
        {/* Drawn edge to edge, the bar is see-through over the page; only its content's shade is chosen. */}
        <StatusBar style={isDark ? 'light' : 'dark'} />
        <View testID="event-detail-screen" style={[styles.fill, { backgroundColor: colors.background }]}>
          {content}
        </View>
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

interface EventPageProps {
  record: PageRecord;
  routeId: string;
  userId: string | null;
  friendPages: readonly (readonly { friend_id: string }[])[] | undefined;
  refetch: () => Promise<unknown>;
  onBack: () => void;
}

function EventPage({ record, routeId, userId, friendPages, refetch, onBack }: EventPageProps) {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const join = useJoinEvent();
  const leave = useLeaveEvent();
  const complete = useMarkEventCompleted();
  const cancel = useCancelEvent();

  const joinSheetRef = useRef<BottomSheetModal>(null);
  const recapSheetRef = useRef<BottomSheetModal>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [sharing, setSharing] = useState(false);
  // The state lags a render behind; a second tap in the same frame must see the share too.
  const shareOpen = useRef(false);

  const eventId = record.id;
  // The footer follows the clock: every render decides it anew from the current time.
  // eslint-disable-next-line react-hooks/purity
  const action = decideFooter(record, userId, Date.now());

  const friendIds = useMemo(
    () => (friendPages ? new Set(friendPages.flatMap((page) => page.map((friend) => friend.friend_id))) : null),
    [friendPages],
  );
  const recapEvent = useMemo(() => recapEventOf(record), [record]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    haptics.impact('light');
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);

  const onShare = useCallback(async () => {
    if (shareOpen.current) return;
    shareOpen.current = true;
    setSharing(true);
    haptics.impact('light');
    try {
      await shareEvent(record);
    } finally {
      shareOpen.current = false;
      setSharing(false);
    }
  }, [record]);

  const onFindMoreRuns = useCallback(() => router.replace('/(main)/(tabs)/events'), [router]);

  const onFooterPress = (pressed: FooterAction) => {
    switch (pressed) {
      case 'cancel':
        haptics.notification('warning');
        cancel.mutate({ eventId });
        return;
      case 'complete':
        haptics.notification('success');
        complete.mutate(eventId);
        return;
      case 'recap':
        recapSheetRef.current?.present();
        return;
      case 'register': {
        // A visitor's press does nothing; so does a link the system must not be handed.
        const url = record.registration_url;
        if (!userId || !isOpenableRegistration(url)) return;
        haptics.impact('light');
        void openUrl(url);
        showToast(REGISTRATION_TOAST);
        return;
      }
      case 'leave':
        if (!userId) return;
        haptics.notification('warning');
        leave.mutate({ eventId, userId });
        return;
      case 'join':
        if (!userId) return;
        haptics.notification('success');
        join.mutate(
          { eventId, userId },
          {
            // Called only while the page is still there. A queued offline join answers null: the
            // user counts as going until the replay tells otherwise.
            onSuccess: (participant) => {
              if (participant?.status === 'Waitlist') showToast(WAITLIST_TOAST);
              else joinSheetRef.current?.present();
            },
          },
        );
        return;
      default:
        return;
    }
  };

  return (
    <>
      <ScrollView
        testID="event-detail-scroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{
          paddingTop: insets.top,
          paddingBottom: action ? FOOTER_CONTENT_INSET : NO_FOOTER_CONTENT_INSET,
        }}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.primary} colors={[Colors.primary]} />
        }
      >
        <EventDetailHeader eventData={record} id={routeId} onBack={onBack} onShare={onShare} isShareDisabled={sharing} />
        {friendIds ? <FriendsGoingStrip participants={record.participants} friendIds={friendIds} /> : null}
      </ScrollView>
      {action ? <EventFooter action={action} bottomInset={insets.bottom} onPress={onFooterPress} /> : null}
      <JoinSuccessSheet bottomSheetRef={joinSheetRef} event={record} onFindMoreRuns={onFindMoreRuns} />
      <RunRecapSheet bottomSheetRef={recapSheetRef} event={recapEvent} onDismiss={keepPageOnRecapClose} />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1 },
});
