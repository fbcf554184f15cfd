/*
 * Shows a short summary of one event with a button that leads to its full page. It starts from the
 * event it is given, which may hold little more than an id, and switches to the fetched detail
 * once that arrives. Until a title is known it shows a spinner or a message in place of the
 * summary. The button leaves the sheet, clears the selected event and, after a short delay, pushes
 * the event page.
 */
import { format } from 'date-fns/format';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { withPlace } from '@/components/event/participantLists';
import { Avatar } from '@/components/ui';
import { Colors } from '@/constants/Colors';
import { useEventDetailsWithParticipants } from '@/hooks/useEvents';
import { haptics } from '@/lib/platform/haptics';
import type { Tables } from '@/lib/database';
import type { EventDetailParticipant } from '@/lib/services/eventService';
import { useAppTheme } from '@/lib/theme';
import { formatEventTimestamp, getEventDate, type EventDateFields } from '@/lib/utils/eventDates';
import { useAuthStore } from '@/stores/useAuthStore';
import { useSetSelectedEventId } from '@/stores/useEventStore';

/**
 * What the summary reads of an event; before the detail arrives only the id is
 * known. The detail carries every stored column, the older date and time among them.
 */
export type OverviewEvent = { id: string } & EventDateFields &
  Partial<Pick<Tables<'events'>, 'title' | 'meeting_point_name' | 'meeting_point_address' | 'description'>> & {
    /**
     * Optional, because the event handed in at first may come without its participants.
     */
    participants?: EventDetailParticipant[];
  };

export interface MapEventOverviewProps {
  event: OverviewEvent;
}

/** The sheet closes first; the event page opens this long after, over the map tab. */
export const OPEN_EVENT_DELAY_MS = 100;

/** "Saturday, Mar 7th • 7:05 AM" in local time; none for a start that cannot be read. */
function startLine(event: OverviewEvent): string | null {
  // The date can be invalid, and the check has to come before the formatting: both format and
  // toISOString throw a RangeError on an invalid date, which would take the whole summary down
  // instead of just this line.
  const start = getEventDate(event);
  if (Number.isNaN(start.getTime())) return null;
  return `${format(start, 'EEEE, MMM do')} • ${formatEventTimestamp(start.toISOString(), 'time')}`;
}

/** The part of the name before its first blank; "" without a name. */
const firstName = (participant: EventDetailParticipant) => (participant.user?.full_name ?? '').split(' ')[0];

/** The selected event's summary in the map tab's sheet, loading its detail as it mounts. */
export function MapEventOverview({ event }: MapEventOverviewProps) {
  const router = useRouter();
  const { colors } = useAppTheme();
  // Selects the id alone, so other changes to the user do not render the summary again. It is null
  // when nobody is signed in.
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const setSelectedEventId = useSetSelectedEventId();
  const detail = useEventDetailsWithParticipants(event.id, userId);
  // The detail replaces the given event as a whole; the two are not merged. While there is no
  // detail, also after a failed load, the given event stands in, so an event that came with a
  // title is shown without waiting.
  const record: OverviewEvent = detail.data ?? event;
  // Taken out as a string so that openEvent keeps its identity when the detail replaces the event
  // under the same id.
  const recordId = record.id;

  // The order matters: the sheet's route is left first, then the selection is cleared, then the
  // page is pushed. The first two steps may unmount this component, so the timer has to outlive
  // it; clearing the timer on unmount would lose the navigation. The id is held by the callback
  // and does not depend on the selection that was just cleared.
  const openEvent = useCallback(() => {
    haptics.impact('medium');
    // With no route to go back to, this step is skipped and the event page is still pushed.
    if (router.canGoBack()) router.back();
    setSelectedEventId(null);
    setTimeout(() => router.push(`/(main)/event/${recordId}`), OPEN_EVENT_DELAY_MS);
  }, [router, setSelectedEventId, recordId]);

  // The title is the sign that there is something to show; an empty one counts as missing. The
  // message covers both a failed load and one that finished without a title. This return must stay
  // below the hooks above, which React needs to run in the same order on each render.
  if (!record.title) {
    return (
      <View style={styles.centered}>
        {detail.isLoading ? (
          <ActivityIndicator size="large" color={Colors.primary} testID="event-overview-loading" />
        ) : (
          <Text style={styles.unavailable}>Event details unavailable</Text>
        )}
      </View>
    );
  }

  // The badge counts the faces; neither takes in the waiting list.
  const participants = withPlace(record.participants);
  // Null for an unreadable start, and the line under the title is then left out.
  const start = startLine(record);
  const divider = [styles.divider, { backgroundColor: colors.border }];

  // The meeting point falls back with ||, so an empty name gives way to the address as a missing
  // one does, and with neither the text is blank.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.section}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={2} accessibilityRole="header">
          {record.title}
        </Text>
        {start !== null && <Text style={styles.start}>{start}</Text>}
      </View>
      <View style={divider} />

      <View style={[styles.section, styles.meetingRow]}>
        <View style={[styles.meetingIcon, { backgroundColor: colors.surface }]}>
          <Ionicons name="location" size={18} color={Colors.primary} />
        </View>
        <View style={styles.meetingText}>
          <Text style={[styles.label, { color: colors.textSecondary }]}>Meeting Point</Text>
          <Text style={[styles.body, { color: colors.text }]} numberOfLines={2}>
            {record.meeting_point_name || record.meeting_point_address || ''}
          </Text>
        </View>
      </View>
      <View style={divider} />

      <View style={styles.section}>
        <View style={styles.participantsHeader}>
          <Text style={[styles.sectionTitle, { color: colors.textSecondary }]}>PARTICIPANTS</Text>
          <View style={[styles.badge, { backgroundColor: colors.surface }]}>
            <Text style={[styles.badgeText, { color: colors.text }]} testID="participant-count">
              {participants.length}
            </Text>
          </View>
        </View>
        {participants.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.faces}>
            {participants.map((participant) => (
              <View key={participant.id} style={styles.face} testID="participant-face">
                <Avatar size="md" source={participant.user?.avatar_url} fallbackText={participant.user?.full_name} />
                <Text style={[styles.faceName, { color: colors.textSecondary }]} numberOfLines={1}>
                  {firstName(participant)}
                </Text>
              </View>
            ))}
          </ScrollView>
        ) : (
          <Text style={[styles.firstToJoin, { color: colors.textSecondary }]}>Be the first to join!</Text>
        )}
      </View>
      <View style={divider} />

      <View style={styles.section}>
        <Text style={[styles.sectionTitle, { color: colors.textSecondary }]}>ABOUT</Text>
        <Text style={[styles.body, { color: colors.text }]} numberOfLines={3}>
          {record.description ?? ''}
        </Text>
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={openEvent}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonText}>View Full Details</Text>
        <Ionicons name="arrow-forward" size={18} color="#000000" />
      </Pressable>
    </ScrollView>
  );
}

/**
 * The radii of the round shapes are half their height: 36 and 18 make the icon's circle, 52 and 26
 * the button's full curve. Change the two together. The width of 56 on a face, with one line of
 * text, keeps a long name from pushing its neighbours aside.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  unavailable: { color: Colors.error, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  content: { padding: 20, paddingBottom: 40 },
  section: { paddingVertical: 14 },
  divider: { height: StyleSheet.hairlineWidth },
  title: { fontSize: 22, fontWeight: '800' },
  start: { marginTop: 6, color: Colors.primary, fontSize: 14, fontWeight: '600' },
  meetingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  meetingIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  meetingText: { flex: 1 },
  label: { fontSize: 12, fontWeight: '600', marginBottom: 2 },
  body: { fontSize: 15, lineHeight: 21 },
  participantsHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  sectionTitle: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  badge: { minWidth: 24, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 12, alignItems: 'center' },
  badgeText: { fontSize: 12, fontWeight: '700' },
  faces: { gap: 16 },
  face: { width: 56, alignItems: 'center' },
  faceName: { marginTop: 4, fontSize: 12, maxWidth: 56 },
  firstToJoin: { fontSize: 14, fontStyle: 'italic' },
  button: {
    marginTop: 16,
    height: 52,
    borderRadius: 26,
    backgroundColor: Colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonPressed: { transform: [{ scale: 0.96 }], opacity: 0.9 },
  buttonText: { color: '#000000', fontSize: 16, fontWeight: '700' },
});
