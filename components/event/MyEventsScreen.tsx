/*
 * Lists the signed-in user's runs in tabs and lets an organizer manage, edit or cancel events. The
 * address suggests the first tab and the organizer status limits the choice; together they give
 * shownTab, which decides the rows, the loading indicator, what a pull refetches, the row
 * component and the empty state. Four queries supply the data, two of them joined into the
 * Organizing list. Presses either push a page over this one or close this one first, while a
 * cancellation passes through a confirming alert before it is sent.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons';
import { MascotEmptyState, type MascotName } from '@/components/shell/MascotEmptyState';
import { SegmentedControl } from '@/components/ui/SegmentedControl';
import { useCancelEvent } from '@/hooks/useEventCreation';
import {
  useMyPastEvents,
  useMyPastOrganizedEvents,
  useMyUpcomingEvents,
  useMyUpcomingOrganizedEvents,
} from '@/hooks/useEvents';
import { useOrganizerStatus } from '@/hooks/useOrganizerRequest';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import type { JoinedEvent, LightEvent } from '@/lib/services/eventService';
import { useAppTheme } from '@/lib/theme';
import { useAuthStore } from '@/stores/useAuthStore';

import { EventOrganizerRow, EventStandardRow } from './MyEventRows';
import { initialTabOf, myEventsTheme, offeredTabs, tabTitle, type MyEventsTab } from './myEventsLook';

/**
 * The organizer is not asked for a reason; this fixed text goes with each cancellation sent from
 * here, and the test expects the same words in the request.
 */
export const CANCEL_REASON = 'Cancelled by organizer';

interface EmptyState {
  mascot: MascotName;
  title: string;
  description: string;
  /**
   * Without a label the screen passes no handler either. What the button does is chosen by tab in
   * onEmptyAction, so a label for another tab needs a branch there.
   */
  actionLabel?: string;
}

/**
 * Keyed by the tab type, so adding a tab without its empty state fails to compile.
 */
const EMPTY_STATES: Record<MyEventsTab, EmptyState> = {
  attending: { mascot: 'thinking', title: 'No events yet', description: 'Join a run coming up soon!', actionLabel: 'Browse Events' },
  history: { mascot: 'workout', title: 'No past runs', description: 'Your completed runs will show here. Time to hit the pavement!' },
  organizing: {
    mascot: 'thinking',
    title: 'No organized events',
    description: "You haven't organized any events yet.",
    actionLabel: 'Create Event',
  },
};

/**
 * One shared array, so a list without data keeps the same reference from render to render instead
 * of getting a new [] each time.
 */
const NO_EVENTS: LightEvent[] = [];
const keyOf = (event: { id: string }) => event.id;

type ListItem = LightEvent | JoinedEvent;

/** "/my-events": the runs the user goes to, organizes and has done. */
export default function MyEventsScreen() {
  const params = useLocalSearchParams<{ initialTab?: string | string[] }>();
  // The address is read once, on mount; later changes to the parameter do not move the user to
  // another tab.
  const [tab, setTab] = useState<MyEventsTab>(() => initialTabOf(params.initialTab));
  // Kept apart from the queries' isLoading, which stays false when rows already on show are
  // fetched again.
  const [pulling, setPulling] = useState(false);
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const { isOrganizer } = useOrganizerStatus(userId);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { isDark } = useAppTheme();
  const theme = useMemo(() => myEventsTheme(isDark), [isDark]);

  // Every list loads from the start, so a tab switch shows its rows at once.
  const attending = useMyUpcomingEvents(userId);
  const history = useMyPastEvents(userId);
  const organizedUpcoming = useMyUpcomingOrganizedEvents(userId);
  const organizedPast = useMyPastOrganizedEvents(userId);
  const { mutate: cancelEvent } = useCancelEvent();

  // A tab of 'organizing' is kept even while it is not offered: Attending shows meanwhile, and
  // Organizing takes over by itself once the status arrives.
  const offered = offeredTabs(isOrganizer);
  // Organizing waits until the status says organizer: nobody else sees organizer rows.
  const shownTab: MyEventsTab = offered.includes(tab) ? tab : 'attending';

  // Upcoming events come before past ones and nothing is sorted again here; each part keeps the
  // order its query gave. A part without data counts as empty, so the other can show first.
  const organizing = useMemo(
    () => [...(organizedUpcoming.data ?? NO_EVENTS), ...(organizedPast.data ?? NO_EVENTS)],
    [organizedUpcoming.data, organizedPast.data],
  );
  const rows: readonly ListItem[] =
    shownTab === 'organizing' ? organizing : ((shownTab === 'history' ? history.data : attending.data) ?? NO_EVENTS);
  const firstLoad =
    shownTab === 'organizing' ? organizedUpcoming.isLoading : shownTab === 'history' ? history.isLoading : attending.isLoading;

  // The refetch functions keep their identity while the query results change with each state, so
  // onPull depends on them and not on the results.
  const { refetch: refetchAttending } = attending;
  const { refetch: refetchHistory } = history;
  const { refetch: refetchOrganizedUpcoming } = organizedUpcoming;
  const { refetch: refetchOrganizedPast } = organizedPast;
  // Refetches only what the shown tab displays; Organizing needs both of its queries. The finally
  // block stops the indicator even if a refetch throws.
  const onPull = useCallback(async () => {
    haptics.impact('light');
    setPulling(true);
    try {
      if (shownTab === 'attending') await refetchAttending();
      else if (shownTab === 'history') await refetchHistory();
      else await Promise.all([refetchOrganizedUpcoming(), refetchOrganizedPast()]);
    } finally {
      setPulling(false);
    }
  }, [shownTab, refetchAttending, refetchHistory, refetchOrganizedUpcoming, refetchOrganizedPast]);

  const onTabChange = useCallback(
    (index: number) => {
      // The index counts within the offered tabs, the same array the segments come from: index 1
      // is History for a runner but Organizing for an organizer. An index outside it is ignored
      // without a tick.
      const next = offered[index];
      if (!next) return;
      haptics.selection();
      setTab(next);
    },
    [offered],
  );

  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
  }, [router]);

  /** Leaves the modal, then opens the path once it is gone. */
  const closeThenPush = useCallback(
    (path: string) => {
      // The timeout puts the push in a later turn than the step back. If there is no page to go
      // back to, close does nothing and the path opens over this screen.
      close();
      setTimeout(() => router.push(path), 0);
    },
    [close, router],
  );

  const openEvent = useCallback(
    (event: JoinedEvent) => {
      haptics.selection();
      router.push(`/event/${event.id}`);
    },
    [router],
  );

  const onManage = useCallback(
    (eventId: string) => {
      haptics.selection();
      router.push(`/event/${eventId}/manage`);
    },
    [router],
  );

  const onEdit = useCallback(
    (eventId: string, tier: string | null) => {
      haptics.impact('light');
      // Only 'community' leads to the run flow; any other tier, null included, goes to the event
      // flow.
      const flow = tier === 'community' ? '/create-run/details' : '/create-event/details';
      closeThenPush(`${flow}?eventId=${encodeURIComponent(eventId)}`);
    },
    [closeThenPush],
  );

  const onCancel = useCallback(
    (event: LightEvent) => {
      haptics.notification('warning');
      showAlert('Cancel Event', `Are you sure you want to cancel "${event.title}"?`, [
        { text: 'No', style: 'cancel' },
        {
          text: 'Yes, Cancel',
          style: 'destructive',
          // Runs only on "Yes, Cancel"; "No" has no handler. The success tick and alert wait for
          // the mutation to succeed. The row is not removed here: it goes when the organized
          // list's data changes.
          onPress: () =>
            cancelEvent(
              { eventId: event.id, reason: CANCEL_REASON },
              {
                onSuccess: () => {
                  haptics.notification('success');
                  showAlert('Success', 'Event cancelled successfully');
                },
              },
            ),
        },
      ]);
    },
    [cancelEvent],
  );

  const onEmptyAction = useCallback(() => {
    haptics.impact('light');
    // Here replace follows close at once, while Create Event waits a turn through closeThenPush.
    // History has no branch because it has no button.
    if (shownTab === 'attending') {
      close();
      router.replace('/events');
    } else if (shownTab === 'organizing') {
      closeThenPush('/create-event/details');
    }
  }, [shownTab, close, closeThenPush, router]);

  // The cast holds because rows are chosen by the same shownTab: outside Organizing they come from
  // the joined lists.
  const renderItem = useCallback<ListRenderItem<ListItem>>(
    ({ item }) =>
      shownTab === 'organizing' ? (
        <EventOrganizerRow event={item} theme={theme} onEdit={onEdit} onCancel={onCancel} onManage={onManage} />
      ) : (
        <EventStandardRow event={item as JoinedEvent} theme={theme} isHistory={shownTab === 'history'} onPress={openEvent} />
      ),
    [shownTab, theme, onEdit, onCancel, onManage, openEvent],
  );

  // Memoised because a new function on each render would be a new component type, and React would
  // remount every separator.
  const Separator = useCallback(() => <View style={[styles.separator, { backgroundColor: theme.border }]} />, [theme.border]);

  const empty = EMPTY_STATES[shownTab];
  const segments = useMemo(() => offered.map(tabTitle), [offered]);

  return (
    <View style={[styles.page, { backgroundColor: theme.bg, paddingTop: insets.top }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.heading, { color: theme.textMain }]}>
          My Events
        </Text>
        {router.canGoBack() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            onPress={() => {
              haptics.selection();
              close();
            }}
            style={[styles.close, { backgroundColor: theme.glassPill }]}
          >
            <Ionicons name="close" size={20} color={theme.textMain} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.segments}>
        <SegmentedControl segments={segments} selectedIndex={offered.indexOf(shownTab)} onIndexChange={onTabChange} />
      </View>
      <FlatList
        testID="my-events-list"
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={shownTab}
        showsVerticalScrollIndicator={false}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={<RefreshControl refreshing={firstLoad || pulling} onRefresh={onPull} tintColor={theme.primary} />}
        ListEmptyComponent={
          <MascotEmptyState
            mascot={empty.mascot}
            title={empty.title}
            description={empty.description}
            actionLabel={empty.actionLabel}
            onAction={empty.actionLabel ? onEmptyAction : undefined}
            style={styles.empty}
          />
        }
      />
    </View>
  );
}

/**
 * listContent grows to at least the height of the list, which gives the empty state's flex: 1 room
 * to fill when there are no rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 12,
  },
  heading: { fontSize: 32, fontWeight: '900', letterSpacing: -0.5 },
  close: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  segments: { paddingHorizontal: 20, paddingBottom: 8 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 84 },
  listContent: { flexGrow: 1 },
  empty: { flex: 1, paddingVertical: 48 },
});
