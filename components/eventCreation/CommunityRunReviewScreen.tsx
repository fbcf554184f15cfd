/*
 * Shows the drafted run for a last look and then writes it, as an update if the draft holds an
 * event id and as a create otherwise. The preview, the summary and the payload are all derived
 * from the wizard's store, and nothing is edited here. A press passes the completeness check, then
 * the payload is built and the mutation awaited. After a success the draft is reset and an alert
 * offers the ways onward; after a failure the draft stays, so the press can be repeated.
 */
import { format } from 'date-fns/format';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons';
import { useCreateEvent, useUpdateEvent } from '@/hooks/useEventCreation';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import type { CreateEventInput, EventRow } from '@/lib/services/eventCreationService';
import { useAppTheme } from '@/lib/theme';
import { getEventDate } from '@/lib/utils/eventDates';
import { useEventCreationStore, type EventDetailsSlice, type EventRouteSlice } from '@/stores/useEventCreationStore';

import {
  LivePreview,
  ReviewButton,
  ReviewFooter,
  ReviewHeader,
  RouteBadge,
  SectionLabel,
  SummaryCard,
  SummaryRow,
  contactRow,
  draftIsComplete,
  draftStart,
  formatWhen,
  meetingPointRow,
  previewRecord,
  useGuardedPress,
  useReviewDraft,
  withoutAbsent,
} from './reviewParts';

const MODES = {
  new: { title: 'Review Your Run', subtitle: 'Check everything looks right before publishing.', button: 'Publish Run' },
  edit: { title: 'Review Changes', subtitle: 'Check your changes before saving.', button: 'Save Changes' },
} as const;

/**
 * `details` is shown when the title, start, distance or difficulty is missing; `meetingPoint` when
 * a coordinate is.
 */
const MISSING_INFO = {
  details: 'Please complete the details step.',
  meetingPoint: 'Please select a meeting point in the location step.',
};
const FALLBACK_MESSAGE = 'Something went wrong. Please try again.';
const COMMUNITY_TAB = '/(main)/(tabs)/community';
/** The pause between closing the flow and opening the community tab. */
const HAND_OFF_DELAY_MS = 100;
/**
 * The device's bottom inset is added to this: an inset of 34 makes a padding of 154 under the
 * scrolled content.
 */
const BOTTOM_SPACE = 120;

/**
 * What a write of the run sends. A new run asks for no limit of its own (the
 * create gives it the community limit); an edit leaves the limit out, so the
 * stored one stays.
 */
export function runPayload(details: EventDetailsSlice, route: EventRouteSlice, editing: boolean): CreateEventInput {
  // The limit depends on `undefined` and null being told apart: `undefined` means the field is not
  // sent, null is a value that is sent. Tier, type, tags and status are fixed here and not read
  // from the draft.
  return withoutAbsent<CreateEventInput>({
    title: details.title ?? '',
    event_starts_at: details.event_starts_at,
    distance_km: details.distance_km,
    difficulty: details.difficulty,
    contact_info: details.contact_info,
    contact_type: details.contact_type,
    description: details.description || undefined,
    max_participants: editing ? undefined : null,
    meeting_point_lat: route.meeting_point_lat,
    meeting_point_lng: route.meeting_point_lng,
    meeting_point_name: route.meeting_point_name,
    meeting_point_address: route.meeting_point_address,
    route_polyline: route.route_polyline,
    end_point_lat: route.end_point_lat,
    end_point_lng: route.end_point_lng,
    end_point_name: route.end_point_name,
    end_point_address: route.end_point_address,
    event_tier: 'community',
    event_type: 'running',
    tags: [],
    status: 'Published',
  });
}

/** The community tab's parameters for a post announcing the new run. */
export function announcementParams(row: Pick<EventRow, 'id' | 'title' | 'event_starts_at' | 'event_date' | 'event_time' | 'meeting_point_name'>) {
  // A start on 8 March 2025 at 07:30 local time gives "Saturday, Mar 8 at 7:30 AM" in the text and
  // "Sat, Mar 8" in the event. The event travels as JSON text because route parameters are
  // strings, so the receiver has to parse it.
  const start = getEventDate(row);
  const time = format(start, 'h:mm a');
  return {
    createPost: 'true',
    eventId: row.id,
    content: `I just created a new community run: ${row.title}! Join me on ${format(start, 'EEEE, MMM d')} at ${time}.`,
    defaultEvent: JSON.stringify({ id: row.id, title: row.title, date: format(start, 'EEE, MMM d'), time, location: row.meeting_point_name }),
  };
}

function messageOf(error: unknown): string {
  // A thrown value that is no `Error`, or an `Error` with an empty message, gets the fallback, so
  // the alert has a body in either case.
  return error instanceof Error && error.message ? error.message : FALLBACK_MESSAGE;
}

/** The run flow's last step: the run as it will look, then the create or the save. */
export default function CommunityRunReviewScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();

  const { details, route, eventId, newEventId, resetWizard, userId, profile } = useReviewDraft();
  const previousStep = useEventCreationStore((state) => state.previousStep);
  // The alert's buttons decide where a created run leads, so the hook is told not to navigate by
  // itself.
  const createEvent = useCreateEvent({ navigateOnSuccess: false });
  const updateEvent = useUpdateEvent();
  const guarded = useGuardedPress('CommunityRunReview.handlePublish', 'Save failed. Please try again.');

  // Follows the store: once a save has reset the draft, the screen behind the alert is drawn as a
  // new, empty run. The running `save` is not affected, since it keeps the value from the render
  // it was made in.
  const editing = Boolean(eventId);
  const texts = MODES[editing ? 'edit' : 'new'];
  const writing = createEvent.isPending || updateEvent.isPending;

  // The details used are picked one by one, so a change of the description, say, does not rebuild
  // the record. A detail added to the record has to be added to the dependencies as well, or the
  // preview goes stale.
  const preview = useMemo(
    () => previewRecord({ details: { title: details.title, event_starts_at: details.event_starts_at, distance_km: details.distance_km }, route, untitled: 'Untitled Run', userId, profile }),
    [details.title, details.event_starts_at, details.distance_km, route, userId, profile],
  );
  // The present moment is for display alone. `save` reads the details themselves and stops when
  // the start is missing; after a reset this value fills the row behind the alert.
  const start = draftStart({ event_starts_at: details.event_starts_at }) ?? new Date();

  // The store's step and the router's screen are kept apart, so both have to be moved back.
  const goBack = () => {
    haptics.selection();
    previousStep();
    router.back();
  };

  const announce = (row: EventRow) => {
    // A review opened on its own (from a link) has no earlier step to close.
    if (router.canDismiss()) router.dismissAll();
    // Replaces and does not push, so that after the dismissal none of the flow's screens is left
    // to go back to.
    setTimeout(() => router.replace({ pathname: COMMUNITY_TAB, params: announcementParams(row) }), HAND_OFF_DELAY_MS);
  };

  // Each write has its own catch that shows an alert and returns, so the resets below are reached
  // by a success alone and a failed write keeps the draft.
  const save = async () => {
    // The missing part has been named in an alert by the time this returns, so nothing more is
    // shown here.
    if (!draftIsComplete(details, route, { olderStart: false, messages: MISSING_INFO })) return;
    const payload = runPayload(details, route, editing);

    if (editing) {
      let saved: EventRow;
      try {
        saved = await updateEvent.mutateAsync({ eventId: eventId as string, data: payload });
      } catch (error) {
        showAlert('Error Updating Run', messageOf(error));
        return;
      }
      // Waits for the write's answer. The button below uses the returned row, because the draft's
      // event id is cleared by this call.
      resetWizard();
      showAlert('Run Updated!', 'Your community run has been updated.', [
        { text: 'View Event', onPress: () => router.replace(`/event/${saved.id}`) },
      ]);
      return;
    }

    let created: EventRow;
    try {
      // The draft's own id: a second press after an answer that never came finds the first run.
      created = await createEvent.mutateAsync({ ...payload, id: newEventId });
    } catch (error) {
      showAlert('Error Creating Run', messageOf(error));
      return;
    }
    // The buttons work from `created`, which outlives the reset, so they still know the run when
    // they are pressed.
    resetWizard();
    showAlert('Run Created!', 'Would you like to create a post to let people know?', [
      { text: 'Later', style: 'cancel', onPress: () => router.replace(`/event/${created.id}`) },
      { text: 'Create Post', onPress: () => announce(created) },
    ]);
  };

  const handleSave = () => {
    // Answers the touch itself, before the check and the write, so it says nothing about how they
    // end.
    haptics.notification('success');
    void guarded(save);
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: BOTTOM_SPACE + insets.bottom }]}>
        <ReviewHeader title={texts.title} subtitle={texts.subtitle} />
        <LivePreview event={preview} />

        <SectionLabel>RUN DETAILS</SectionLabel>
        <SummaryCard>
          <SummaryRow glyph="calendar-outline" label="Date & Time" value={formatWhen(start)} />
          <SummaryRow
            glyph="speedometer-outline"
            label="Distance & Difficulty"
            value={`${details.distance_km ?? ''} km · ${details.difficulty ?? ''}`}
          />
          {meetingPointRow(route)}
          {contactRow(details)}
        </SummaryCard>

        {details.description ? (
          <>
            <SectionLabel>DESCRIPTION</SectionLabel>
            <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
              <Text style={[styles.body, { color: colors.text }]}>{details.description}</Text>
            </View>
          </>
        ) : null}

        <RouteBadge polyline={route.route_polyline} />
      </ScrollView>

      <ReviewFooter bottomInset={insets.bottom}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={goBack}
          style={[styles.back, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Ionicons name="arrow-back" size={22} color={colors.text} />
        </Pressable>
        <ReviewButton label={texts.button} glyph="checkmark-circle" pending={writing} disabled={writing} onPress={handleSave} />
      </ReviewFooter>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 16 },
  card: { borderWidth: 1, borderRadius: 20, padding: 16, marginBottom: 24 },
  body: { fontSize: 15, lineHeight: 22 },
  back: { width: 56, height: 56, borderRadius: 28, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
