/*
 * Shows a hosted event's draft as it will look and, once the host terms are accepted, creates the
 * event, updates it, or saves and publishes a stored draft. The event id and status in the
 * wizard's store pick one of three modes, which decides the texts, the write and where the user
 * goes afterwards. A press passes the consent check, the completeness check and the upload of a
 * picked cover, in that order, before `hostedPayload` turns the draft into the data sent. The
 * draft survives a failed write, so the press can be repeated; it is reset when the success alert
 * is confirmed.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons';
import { PhotoUploader } from '@/components/ui/PhotoUploader';
import { Colors } from '@/constants/Colors';
import { useMyClubs } from '@/hooks/useClubs';
import { useCreateEvent, usePublishDraft, useUpdateEvent } from '@/hooks/useEventCreation';
import { useUploadPhoto } from '@/hooks/useImageUpload';
import { showAlert } from '@/lib/platform/alert';
import { openInAppBrowser } from '@/lib/platform/browser';
import { haptics } from '@/lib/platform/haptics';
import { productPageUrl } from '@/lib/productPages';
import { DIFFICULTY_INFO } from '@/lib/schemas/eventForms';
import type { CreateEventInput } from '@/lib/services/eventCreationService';
import { useAppTheme } from '@/lib/theme';
import {
  useEventCreationStore,
  type EditableEventStatus,
  type EventDetailsSlice,
  type EventRouteSlice,
} from '@/stores/useEventCreationStore';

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

/**
 * "new" has no stored event yet; the other two work on an existing row and need its id.
 */
export type HostedReviewMode = 'new' | 'edit' | 'publishDraft';

/**
 * The three modes differ here in wording and in the page that "OK" leads to; which write runs is
 * decided in `proceedToPublish`.
 */
const MODES: Record<HostedReviewMode, { title: string; button: string; success: string; destination: string }> = {
  publishDraft: { title: 'Publish Draft', button: 'Publish Event', success: 'Event published!', destination: '/my-events' },
  edit: { title: 'Update Event', button: 'Update Event', success: 'Event updated!', destination: '/my-events' },
  new: { title: 'Review & Publish', button: 'Publish Event', success: 'Event created!', destination: '/' },
};

/**
 * The id decides first: without one the status is ignored. With one, "Draft" gives "publishDraft",
 * and any other status, null included, gives "edit".
 */
export function hostedReviewMode(eventId: string | null, eventStatus: EditableEventStatus | null): HostedReviewMode {
  if (!eventId) return 'new';
  return eventStatus === 'Draft' ? 'publishDraft' : 'edit';
}

/**
 * Handed to `draftIsComplete`, which shows the fitting one in its "Missing Info" alert.
 */
const MISSING_INFO = { details: 'Please complete Step 1 details.', meetingPoint: 'Please select a meeting point in Step 2.' };

/**
 * Shown in full on the card, so the terms can be read before agreeing even when there is no page
 * to link to.
 */
const HOST_TERMS =
  'I (the Organizer) declare that I am solely responsible for the safety, legality, and permissions required for this event. I agree that Velmora is purely a listing service and holds no liability for accidents, injuries, or legal violations occurring at this event.';

/**
 * What a write of the hosted draft sends. Absent draft fields stay out, so an
 * update keeps their stored values; an update sends the club and the
 * registration link even when the organizer cleared them (as null), since a
 * cleared value is absent from the draft and would otherwise stay stored.
 */
export function hostedPayload(
  details: EventDetailsSlice,
  route: EventRouteSlice,
  coverUrl: string | null | undefined,
  mode: HostedReviewMode,
): CreateEventInput {
  // A start that is missing or unreadable throws instead of falling back to the current time, so
  // no event is written with an invented date. Callers have to run this where the error is caught.
  const start = draftStart(details);
  if (!start) throw new Error('The draft has no readable start');
  // The form's 0 stands for "no limit" and is sent as null: 20 stays 20, 0 becomes null, and an
  // absent limit stays absent.
  const limit = details.max_participants === 0 ? null : details.max_participants;
  const updating = mode !== 'new';
  // With a registration link the participant limit is left out altogether, so a limit of 20 beside
  // a link is not sent. An empty or null cover stays out as well, which on an update keeps the
  // stored picture. The status is "Published" for all three modes; publishing a draft overrides it
  // for its first write.
  return withoutAbsent<CreateEventInput>({
    club_id: updating ? (details.club_id ?? null) : details.club_id,
    title: details.title ?? '',
    description: details.description,
    difficulty: details.difficulty,
    contact_info: details.contact_info,
    contact_type: details.contact_type,
    registration_url: updating ? (details.registration_url ?? null) : details.registration_url,
    tags: details.tags,
    distance_km: details.distance_km,
    event_starts_at: start.toISOString(),
    event_type: 'running',
    event_tier: 'hosted',
    max_participants: details.registration_url ? undefined : limit,
    meeting_point_lat: route.meeting_point_lat,
    meeting_point_lng: route.meeting_point_lng,
    meeting_point_name: route.meeting_point_name,
    meeting_point_address: route.meeting_point_address,
    route_polyline: route.route_polyline,
    elevation_gain_m: route.elevation_gain_m,
    end_point_lat: route.end_point_lat,
    end_point_lng: route.end_point_lng,
    end_point_name: route.end_point_name,
    end_point_address: route.end_point_address,
    end_point_instructions: route.end_point_instructions,
    cover_image_url: coverUrl || undefined,
    status: 'Published',
  });
}

/**
 * Added to the safe-area inset as padding below the last card: an inset of 34 makes 134.
 */
const BOTTOM_SPACE = 100;

/** The wizard's last step: the event as it will look, a cover, the host terms, then the write. */
export default function ReviewPublishScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Without a site for it, the terms' full text has no page to open.
  const hostTermsPage = productPageUrl('/host-terms');
  const { isDark, colors } = useAppTheme();

  const { details, route, eventId, newEventId, resetWizard, userId, profile } = useReviewDraft();
  // Kept in the store's review slice, apart from the details and the route, so it is read here
  // directly.
  const draftCover = useEventCreationStore((state) => state.review.cover_image_url);
  const eventStatus = useEventCreationStore((state) => state.eventStatus);
  const setReview = useEventCreationStore((state) => state.setReview);
  const setReviewValid = useEventCreationStore((state) => state.setReviewValid);

  const { data: clubs } = useMyClubs();
  const { uploadEventCoverImage, isUploading } = useUploadPhoto();
  const createEvent = useCreateEvent();
  const updateEvent = useUpdateEvent();
  const publishDraft = usePublishDraft();

  // The address of a cover that is already hosted, starting with the one kept in the draft.
  const [cover, setCover] = useState<string | null>(draftCover ?? null);
  // A photo chosen on this device but not uploaded yet. While set, it comes before `cover` in the
  // preview and in the publish press.
  const [picked, setPicked] = useState<string | null>(null);
  // Not part of the draft: the terms have to be accepted again when the screen is opened anew.
  const [consent, setConsent] = useState(false);
  // Runs a press and catches what it throws, logging it under the first text and showing the
  // second in an alert.
  const guarded = useGuardedPress('ReviewPublish.handlePublish', 'Publish failed. Please try again.');

  const mode = hostedReviewMode(eventId, eventStatus);
  const texts = MODES[mode];
  // Covers all three writes, since publishing a draft uses two of them in turn. The footer button
  // is disabled while this is true.
  const writing = createEvent.isPending || updateEvent.isPending || publishDraft.isPending;

  // Copies the cover into the draft on the first render and after each change, so it is still
  // there when the user returns to this step. A photo that is merely picked is not stored.
  useEffect(() => {
    setReview({ cover_image_url: cover ?? undefined });
    setReviewValid(true);
  }, [cover, setReview, setReviewValid]);

  // Null while the clubs are loading, and also when the draft's club is not among them; the club
  // row appears as soon as a match is found.
  const club = useMemo(() => (details.club_id ? (clubs ?? []).find((entry) => entry.id === details.club_id) ?? null : null), [clubs, details.club_id]);

  // A picked photo is shown at once, before its upload, in place of the current cover.
  const preview = useMemo(
    () => previewRecord({ details, route, untitled: 'Untitled Event', cover: picked ?? cover, userId, profile, club }),
    [details, route, picked, cover, userId, profile, club],
  );

  // The current time is a fallback for the summary row alone; the payload reads the start again
  // and refuses a draft without one.
  const start = draftStart(details) ?? new Date();
  const difficulty = DIFFICULTY_INFO.find((entry) => entry.level === details.difficulty);
  // An absent or unknown difficulty takes the colour of the second entry, so the dot and the text
  // have a colour in any case.
  const difficultyColor = (difficulty ?? DIFFICULTY_INFO[1]).color;
  // The raw draft value: 0 and undefined both hide the summary row.
  const limit = details.max_participants;

  const showSuccess = () => {
    showAlert('Success!', texts.success, [
      {
        text: 'OK',
        // The draft is cleared here and not right after the write, so the screen behind the alert
        // keeps its content. `texts` belongs to the render that made the alert, so the destination
        // stays that of the finished mode even though the reset changes the store. `replace` keeps
        // this step from staying behind the new page in the history.
        onPress: () => {
          resetWizard();
          router.replace(texts.destination);
        },
      },
    ]);
  };

  const proceedToPublish = async (coverUrl: string | null) => {
    // Built outside the `try` on purpose of order: an unreadable start is thrown to `guarded`,
    // while a failed write gets the alert below.
    const payload = hostedPayload(details, route, coverUrl, mode);
    try {
      if (mode === 'new') {
        // The draft's own id: a second press after an answer that never came finds the first event.
        await createEvent.mutateAsync({ ...payload, id: newEventId });
      } else if (mode === 'edit') {
        // The cast holds because any mode but "new" implies an event id.
        await updateEvent.mutateAsync({ eventId: eventId as string, data: payload });
      } else {
        // The new values are saved first, with the status still "Draft", and then published. If
        // the save fails, the publish is skipped; if the publish fails, the row remains a draft
        // with the new values, and another press runs both steps again.
        await updateEvent.mutateAsync({ eventId: eventId as string, data: { ...payload, status: 'Draft' } });
        await publishDraft.mutateAsync(eventId as string);
      }
    } catch {
      // Returns without touching the draft or showing success, so the same press can be tried
      // again with the same data.
      showAlert('Error', 'Action failed. Try again.');
      return;
    }
    showSuccess();
  };

  // The cover is uploaded before the event is written, so its folder is named after the clock and
  // not after the event.
  const uploadCoverPhoto = (uri: string) => uploadEventCoverImage(`temp_${Date.now()}`, uri);

  const handlePublish = () => {
    haptics.notification('success');
    // The whole press runs inside the guard, so anything thrown by the checks, the upload or the
    // payload ends in a logged error and an alert.
    void guarded(async () => {
      // Comes before the completeness check, so an unfinished draft without consent shows the
      // terms alert first.
      if (!consent) {
        showAlert('Host Terms Required', 'Please agree to the Host Terms to publish your event.');
        return;
      }
      // The check shows its own alert, so the press simply ends here when something is missing.
      if (!draftIsComplete(details, route, { olderStart: true, messages: MISSING_INFO })) return;
      let coverUrl = cover;
      if (picked) {
        const uploaded = await uploadCoverPhoto(picked);
        // A failed upload arrives as an empty result, not as an exception, so it has to be tested
        // for.
        if (!uploaded) {
          // The alert does not hold up the code: this press ends at the `return`, and "Yes" starts
          // a new guarded run that writes without a cover. "Cancel" leaves the photo picked, so
          // the next press uploads it again.
          showAlert('Upload Failed', 'Continue without photo?', [
            { text: 'Cancel', style: 'cancel' },
            { text: 'Yes', onPress: () => void guarded(() => proceedToPublish(null)) },
          ]);
          return;
        }
        // The local variable carries the address into this write, because the state set on the
        // next line is not visible before the next render. Setting the state also puts the address
        // into the draft.
        coverUrl = uploaded;
        setCover(uploaded);
      }
      // Awaited, so that an error thrown while building the payload still reaches the guard.
      await proceedToPublish(coverUrl);
    });
  };

  // Shared by the terms card and the checkbox inside it. A touch is handled by the innermost
  // pressable, so pressing the box toggles once and not twice.
  const toggleConsent = () => setConsent((given) => !given);

  // The uploader is given the hosted cover, while the preview card gets the picked photo first.
  // Rows for the end point, the limit and the club appear when there is something to show. The
  // footer button is blocked during a write and also during an upload, when no write is pending
  // yet.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: BOTTOM_SPACE + insets.bottom }]}>
        <ReviewHeader title={texts.title} subtitle="Check how your event looks before going live." />

        <View style={styles.block}>
          <SectionLabel>COVER PHOTO</SectionLabel>
          <PhotoUploader
            value={cover}
            aspectRatio={[16, 9]}
            placeholder="Tap to add cover photo"
            onImageSelected={(uri) => {
              // Choosing a photo just remembers its local address; the upload waits for the
              // publish press, so a photo that is replaced before then is never sent.
              haptics.selection();
              setPicked(uri);
            }}
            onChange={() => {
              // Both have to go: with `picked` left set, the next press would still upload the
              // photo, and with `cover` left set it would send the old address.
              setCover(null);
              setPicked(null);
            }}
          />
          {isUploading ? (
            <View style={styles.uploading}>
              <ActivityIndicator size="small" color={Colors.primary} />
              <Text style={[styles.uploadingText, { color: colors.textSecondary }]}>Uploading...</Text>
            </View>
          ) : null}
        </View>

        <LivePreview event={preview} />

        <SectionLabel>EVENT DETAILS</SectionLabel>
        <SummaryCard>
          <SummaryRow glyph="calendar-outline" label="Date & Time" value={formatWhen(start)} />
          <SummaryRow glyph="speedometer-outline" label="Distance & Difficulty" value="">
            <Text style={[styles.rowValue, { color: colors.text }]}>{`${details.distance_km ?? ''} km`}</Text>
            <View style={[styles.dot, { backgroundColor: difficultyColor }]} />
            <Text style={[styles.rowValue, { color: difficultyColor }]}>{details.difficulty ?? ''}</Text>
          </SummaryRow>
          {meetingPointRow(route)}
          {route.end_point_name ? (
            <SummaryRow glyph="flag-outline" label="End Point" value={route.end_point_name} detail={route.end_point_address} />
          ) : null}
          {limit ? <SummaryRow glyph="people-outline" label="Max Participants" value={`${limit} runners`} /> : null}
          {contactRow(details)}
          {club ? <SummaryRow glyph="shield-outline" label="Club" value={club.name} /> : null}
        </SummaryCard>

        <RouteBadge polyline={route.route_polyline} />

        <SectionLabel>DESCRIPTION & TAGS</SectionLabel>
        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.smallLabel, { color: colors.textSecondary }]}>DESCRIPTION</Text>
          <Text style={[styles.body, { color: colors.text }]}>{details.description || 'No description provided.'}</Text>
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <Text style={[styles.smallLabel, { color: colors.textSecondary }]}>TAGS</Text>
          {details.tags?.length ? (
            <View style={styles.tags}>
              {details.tags.map((tag) => (
                <View key={tag} style={[styles.tag, { backgroundColor: isDark ? Colors.ui.dark.accentSurface : Colors.ui.light.accentSurface }]}>
                  <Text style={[styles.tagText, { color: colors.text }]}>{`#${tag}`}</Text>
                </View>
              ))}
            </View>
          ) : (
            <Text style={[styles.body, styles.italic, { color: colors.textSecondary }]}>No tags selected</Text>
          )}
        </View>

        <SectionLabel>HOST TERMS</SectionLabel>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="I agree to the Host Terms"
          aria-checked={consent}
          onPress={toggleConsent}
          style={[styles.card, styles.terms, { backgroundColor: colors.card, borderColor: consent ? Colors.primary : colors.border }]}
        >
          <Pressable
            testID="host-terms-checkbox"
            onPress={toggleConsent}
            hitSlop={8}
            style={[styles.checkbox, { borderColor: consent ? Colors.primary : colors.border, backgroundColor: consent ? Colors.primary : 'transparent' }]}
          >
            {consent ? <Ionicons name="checkmark" size={16} color={Colors.black} /> : null}
          </Pressable>
          <View style={styles.termsText}>
            <Text style={[styles.termsTitle, { color: colors.text }]}>I agree to the Host Terms</Text>
            <Text style={[styles.termsBody, { color: colors.textSecondary }]}>{HOST_TERMS}</Text>
            {hostTermsPage === null ? null : (
              <Pressable
                accessibilityRole="link"
                hitSlop={10}
                onPress={() => void openInAppBrowser(hostTermsPage)}
                style={styles.termsLinkBox}
              >
                <Text style={styles.termsLink}>View full Host Terms →</Text>
              </Pressable>
            )}
          </View>
        </Pressable>
      </ScrollView>

      <ReviewFooter bottomInset={insets.bottom}>
        <ReviewButton label={texts.button} glyph="arrow-forward" pending={writing} disabled={writing || isUploading} onPress={handlePublish} />
      </ReviewFooter>
    </View>
  );
}

/**
 * Colours that follow the theme or the consent are set inline in the markup. `terms` is listed
 * after `card` on the terms box, so its border width of 2 wins over the card's 1.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 16 },
  block: { marginBottom: 24 },
  uploading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  uploadingText: { fontSize: 13 },
  rowValue: { fontSize: 15, fontWeight: '600' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 8 },
  card: { borderWidth: 1, borderRadius: 20, padding: 16, marginBottom: 24 },
  smallLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1, marginBottom: 6 },
  body: { fontSize: 15, lineHeight: 22 },
  italic: { fontStyle: 'italic' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 14 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999 },
  tagText: { fontSize: 13, fontWeight: '600' },
  terms: { flexDirection: 'row', gap: 12, borderWidth: 2 },
  checkbox: { width: 24, height: 24, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  termsText: { flex: 1 },
  termsTitle: { fontSize: 16, fontWeight: '700', marginBottom: 6 },
  termsBody: { fontSize: 13, lineHeight: 19 },
  termsLinkBox: { alignSelf: 'flex-start', marginTop: 10 },
  termsLink: { color: Colors.primary, fontSize: 14, fontWeight: '700' },
});
