/*
 * Shows an event's participants to its organizer and a locked page to everybody else. The outer
 * component checks the route's id, reads the event, the participants and the signed-in user, and
 * picks one of the two views; while the event is loading it shows the management view to anyone.
 * That inner view holds only the search text, the chosen tab and the pull state, and derives its
 * list from the rows passed in. Removing and accepting go out through mutations, and their effect
 * comes back as new rows from the participants query.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useEventDetail } from '@/hooks/useEvents';
import { useAcceptFromWaitlist, useEventParticipants, useRemoveParticipant } from '@/hooks/useParticipants';
import { showAlert } from '@/lib/platform/alert';
import type { ParticipantListRow } from '@/lib/services/participationService';
import { useAppTheme } from '@/lib/theme';
import { isValidUUID } from '@/lib/validation';
import { useAuthStore } from '@/stores/useAuthStore';

import { ParticipantCard, type ParticipantCardTheme } from './ParticipantCard';
import {
  groupParticipants,
  hasStarted,
  removalMessage,
  searchParticipants,
  tabLabel,
  type ParticipantTab,
} from './participantLists';

/**
 * Not taken from the theme: this text lies on Colors.primary, which is the same fill in light and
 * dark mode.
 */
const SELECTED_TAB_TEXT = '#111';
/**
 * One shared array, so the rows keep their identity while there is no data. A literal [] in the
 * render would be new each time and rerun the grouping and the search.
 */
const NO_ROWS: ParticipantListRow[] = [];

/** "/event/{id}/manage": the organizer's view of who is going and who waits. */
export default function ManageParticipants() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated parameter arrives as an array, of which the first entry counts. The fallback gives
  // the check below a string even when the parameter is absent.
  const routeId = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  // A malformed id names no event, so nothing is asked for it.
  const eventId = isValidUUID(routeId) ? routeId : null;
  // Null while nobody is signed in, which leads to the locked page once the event is no longer
  // loading.
  const userId = useAuthStore((state) => state.user?.id ?? null);

  // This query alone decides between the two views; a slow or failed participants query does not
  // lock the page.
  const event = useEventDetail(eventId);
  // Read for every visitor; only what is shown depends on who asks.
  const participants = useEventParticipants(eventId);
  const { isDark, colors } = useAppTheme();

  // An event that failed to load, or a visitor, has no organizer who matches.
  const isOrganizer = Boolean(userId) && event.data?.organizer_id === userId;
  // The loading test keeps the organizer from seeing the locked page flash up before the event is
  // in. Locking also hides the header that the management view may have turned on meanwhile.
  if (!isOrganizer && !event.isLoading) {
    return (
      <View style={[styles.locked, { backgroundColor: colors.background }]}>
        <Stack.Screen options={{ headerShown: false }} />
        <Ionicons name="lock-closed-outline" size={64} color={colors.textSecondary} />
        <Text accessibilityRole="header" style={[styles.lockedTitle, { color: colors.text }]}>
          Organizer Only
        </Text>
      </View>
    );
  }

  // Here organizerId is simply the signed-in user's id, and startsAt stays undefined until the
  // event arrives. The colors object is new on each render, which is why ManagementView memoises
  // from its single fields.
  return (
    <ManagementView
      eventId={eventId}
      organizerId={userId}
      startsAt={event.data?.event_starts_at}
      rows={participants.data?.participants ?? NO_ROWS}
      isLoading={participants.isLoading}
      refetch={participants.refetch}
      isDark={isDark}
      colors={{ background: colors.background, text: colors.text, textSub: colors.textSecondary, card: colors.card, border: colors.border }}
    />
  );
}

interface ManagementViewProps {
  /**
   * Null for a malformed id. Removing and accepting then do nothing, and the list has no rows.
   */
  eventId: string | null;
  organizerId: string | null;
  /**
   * Undefined until the event has loaded; the choice between tabs and a single heading depends on
   * it.
   */
  startsAt: string | null | undefined;
  rows: ParticipantListRow[];
  isLoading: boolean;
  /**
   * Its result is not read; the promise only tells how long the pull indicator has to stay.
   */
  refetch: () => Promise<unknown>;
  isDark: boolean;
  colors: ParticipantCardTheme & { background: string };
}

/**
 * The rows pass through three steps: grouped into going and waiting, narrowed to the tab in view,
 * then filtered by the search text. Counts are taken after the first step, so typing does not
 * change them: a search with one hit among three still reads "Going (3)".
 */
function ManagementView({ eventId, organizerId, startsAt, rows, isLoading, refetch, isDark, colors }: ManagementViewProps) {
  const router = useRouter();
  // With mutate, unlike mutateAsync, a failure does not come back here as a rejected promise. This
  // view therefore shows no message of its own and simply draws the rows it is given next.
  const { mutate: removeParticipant } = useRemoveParticipant();
  const { mutate: acceptParticipant } = useAcceptFromWaitlist();
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<ParticipantTab>('going');
  // Kept apart from isLoading, which covers the first load only; a later pull would otherwise show
  // no indicator.
  const [pulling, setPulling] = useState(false);

  const started = hasStarted(startsAt);
  // Once the event has begun only the people with a place are listed, whatever tab was open.
  const shownTab: ParticipantTab = started ? 'going' : tab;
  const { going, waiting } = useMemo(() => groupParticipants(rows), [rows]);
  const shown = shownTab === 'going' ? going : waiting;
  const filtered = useMemo(() => searchParticipants(shown, search), [shown, search]);
  const { background, text, textSub, card, border } = colors;
  // Rebuilt only when one of the four colours changes, so the cards get the same theme object
  // across renders such as each typed letter.
  const cardTheme = useMemo<ParticipantCardTheme>(() => ({ text, textSub, card, border }), [text, textSub, card, border]);

  const onRemove = useCallback(
    (row: ParticipantListRow) => {
      const participantId = row.user_id;
      // Checked before the question is asked, so no confirmation appears that could lead nowhere.
      // A row without a user id cannot be named to the backend.
      if (!organizerId || !eventId || !participantId) return;
      showAlert('Remove Participant', removalMessage(row), [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          // The procedures and the list's optimistic step all know a participant by user id.
          onPress: () => removeParticipant({ eventId, participantId, organizerId }),
        },
      ]);
    },
    [eventId, organizerId, removeParticipant],
  );

  // Unlike removal this runs without a confirmation. It uses the row's user_id; the row's own id
  // serves only as the list key.
  const onAccept = useCallback(
    (row: ParticipantListRow) => {
      const participantId = row.user_id;
      if (!organizerId || !eventId || !participantId) return;
      acceptParticipant({ eventId, participantId, organizerId });
    },
    [eventId, organizerId, acceptParticipant],
  );

  const onPull = useCallback(async () => {
    setPulling(true);
    // The indicator is cleared in finally, so a refetch that rejects does not leave it spinning.
    try {
      await refetch();
    } finally {
      setPulling(false);
    }
  }, [refetch]);

  // Memoised because it is handed to the navigator as an option; it changes only with the router
  // or the text colour.
  const headerLeft = useCallback(
    () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go back"
        hitSlop={8}
        // Opened from a link with nothing under it, back leads to the app's start.
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
      >
        <Ionicons name="arrow-back" size={24} color={text} />
      </Pressable>
    ),
    [router, text],
  );

  const tabs: { key: ParticipantTab; label: string }[] = [
    { key: 'going', label: tabLabel('Going', going.length) },
    { key: 'waitlist', label: tabLabel('Waitlist', waiting.length) },
  ];
  // The tab's key is put into the sentence, as in "No participants in waitlist." Anything typed
  // counts as a search, even a single blank, so the other text then shows.
  const emptyText = search ? 'No matches found.' : `No participants in ${shownTab}.`;

  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      <Stack.Screen
        options={{
          headerShown: true,
          title: 'Participants',
          headerShadowVisible: false,
          headerStyle: { backgroundColor: background },
          headerTintColor: text,
          headerLeft,
        }}
      />

      <View style={[styles.search, { backgroundColor: card, borderColor: border }]}>
        <Ionicons name="search" size={18} color={textSub} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search by name..."
          placeholderTextColor={textSub}
          accessibilityLabel="Search by name"
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.searchInput, { color: text }]}
        />
        {search ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8} onPress={() => setSearch('')}>
            <Ionicons name="close-circle" size={18} color={textSub} />
          </Pressable>
        ) : null}
      </View>

      {started ? (
        <Text accessibilityRole="header" style={[styles.heading, { color: text }]}>
          {`Participants (${going.length})`}
        </Text>
      ) : (
        <View accessibilityRole="tablist" style={[styles.tabs, { backgroundColor: card, borderColor: border }]}>
          {tabs.map(({ key, label }) => {
            // Comparing with tab instead of shownTab is enough, as the tab bar is drawn only
            // before the start, when the two are equal.
            const selected = key === tab;
            return (
              <Pressable
                key={key}
                accessibilityRole="tab"
                accessibilityLabel={label}
                aria-selected={selected}
                onPress={() => setTab(key)}
                style={[styles.tab, selected && { backgroundColor: Colors.primary }]}
              >
                <Text style={[styles.tabText, { color: selected ? SELECTED_TAB_TEXT : textSub }]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      )}

      <ScrollView
        testID="participant-list"
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={isLoading || pulling} onRefresh={onPull} tintColor={Colors.primary} />}
      >
        {filtered.length === 0 ? (
          <View style={styles.empty}>
            <View style={[styles.emptyCircle, { backgroundColor: card, borderColor: border }]}>
              <Ionicons name="people-outline" size={32} color={textSub} />
            </View>
            <Text style={[styles.emptyText, { color: textSub }]}>{emptyText}</Text>
          </View>
        ) : (
          filtered.map((row) => (
            <ParticipantCard
              key={row.id}
              participant={row}
              isDark={isDark}
              theme={cardTheme}
              isWaitlist={shownTab === 'waitlist'}
              isPastEvent={started}
              onRemove={onRemove}
              onAccept={onAccept}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The circle's radius of 36 is half its side of 72, so the numbers have to change together. In
 * list, flexGrow stretches short content to the full height of the scroll view.
 */
const styles = StyleSheet.create({
  locked: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  lockedTitle: { fontSize: 22, fontWeight: '800' },
  page: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    height: 44,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 0 },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 12,
    padding: 4,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  tabText: { fontSize: 14, fontWeight: '700' },
  heading: { marginHorizontal: 16, marginTop: 16, fontSize: 18, fontWeight: '800' },
  list: { padding: 16, gap: 10, flexGrow: 1 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 12 },
  emptyCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
  },
  emptyText: { fontSize: 15, textAlign: 'center' },
});
