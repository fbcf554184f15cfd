/*
 * Draws the full-screen composer and turns what the user enters into one created post or poll. All
 * entered values live in a single `form` object, which is reset during rendering when the modal
 * opens and is changed through `update` or functional setters. The rules about titles, limits,
 * refusals and payloads come from `composerRules`; this component wires them to inputs, sheets and
 * mutations. On "Post", `handleSubmit` checks the form, takes a lock, uploads photos if it is not
 * a poll, sends the payload, and then tells the parent. The parent owns visibility, so closing
 * means calling `onClose`.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  LayoutAnimation,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { chosenState } from '@/components/ui/chosenState';
import { Ionicons, type IoniconName } from '@/components/icons';
import { MentionInput, type MentionInputHandle } from '@/components/posts/mentions/MentionInput';
import { composerDeniedAlert, pickImages, type PhotoSource } from '@/components/ui/pickImages';
import { Avatar } from '@/components/ui/Avatar';
import { Colors } from '@/constants/Colors';
import { useMyClubs } from '@/hooks/useClubs';
import { useCreatePollPost } from '@/hooks/usePolls';
import { useCreatePost } from '@/hooks/usePosts';
import { useUserProfile } from '@/hooks/useUser';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';
import { uploadPostImage } from '@/lib/uploadService';
import { useAuthStore } from '@/stores/useAuthStore';

import { ClubShoutoutSheet, useShoutoutSearch } from './attachments/ClubShoutoutSheet';
import { ComposerPhotoGrid } from './attachments/ComposerPhotoGrid';
import { EventLinkSheet } from './attachments/EventLinkSheet';
import { LinkedClubCard } from './attachments/LinkedClubCard';
import { LinkedEventCard } from './attachments/LinkedEventCard';
import { parseDefaultEvent, type LinkedEvent } from './attachments/linkedEvent';
import { showPhotoGalleryInfo } from './attachments/galleryGuide';
import { AudienceSheet } from './AudienceSheet';
import {
  addPhotos,
  appendBullet,
  audienceLabel,
  bodyFontSize,
  canAnnounce,
  characterCounter,
  composerTitle,
  GENERAL_AUDIENCE,
  HEADLINE_MAX_LENGTH,
  hasContent,
  initialForm,
  isReadyToPost,
  PHOTO_LIMIT,
  pollPayload,
  postPayload,
  PRIORITIES,
  priorityLabel,
  removeAt,
  sentMentionIds,
  submitRefusal,
  submitTargets,
  togglePoll,
  type ComposerForm,
} from './composerRules';
import { handleMutationError } from './mutationErrors';
import { PollCreator } from './PollCreator';

export interface CreatePostModalProps {
  /**
   * Going from false to true starts a fresh form; while it is false the old form values may linger
   * in state, but they are replaced before the next opening is shown.
   */
  isVisible: boolean;
  onClose: () => void;
  /**
   * Null and undefined count as the same value here. A different value while the modal is open
   * restarts the form, and what was typed so far is dropped.
   */
  defaultClubId?: string | null;
  /** Ties the post to this event: no club, no other event, no announcement. */
  defaultEventId?: string | null;
  /**
   * Part of the reset key like `defaultClubId`, so the parent should hold it steady while the user
   * is typing.
   */
  defaultContent?: string | null;
  /** The event to link, as a record or its JSON text; text that does not hold one counts as none. */
  defaultEvent?: LinkedEvent | string | null;
  /** Runs after a successful post, before `onClose`. */
  onPostCreated?: () => void;
}

const DISCARD_MESSAGE = 'Are you sure you want to exit? All content will be lost.';

/**
 * Affects only the next layout pass, so it has to be called right before the state change it
 * should animate.
 */
const animateNextLayout = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

/**
 * The full-screen form in which the signed-in user writes a post, a club
 * announcement or a poll. Nothing is kept between openings: each opening (and
 * a change of the defaults while open) starts the form again from the defaults.
 */
export function CreatePostModal({
  isVisible,
  onClose,
  defaultClubId,
  defaultEventId,
  defaultContent,
  defaultEvent,
  onPostCreated,
}: CreatePostModalProps) {
  const { colors, isDark } = useAppTheme();
  const { top, bottom } = useSafeAreaInsets();
  // Null while nobody is signed in; the hooks and rules below receive that null as it is.
  const userId = useAuthStore((state) => state.user?.id ?? null);
  // Undefined until the profile has loaded, which the author row shows as "Loading...".
  const profile = useUserProfile(userId).data;
  const clubs = useMyClubs().data;
  const createPost = useCreatePost();
  const createPoll = useCreatePollPost();
  // Gives access to what the mention input keeps outside `form`: the picked people, and the focus.
  const inputRef = useRef<MentionInputHandle>(null);

  // A default event given as JSON text is parsed anew on every render; it counts
  // as changed only when what it holds changes.
  const parsedDefaultEvent = parseDefaultEvent(defaultEvent);
  // Text compares by value, so two separately parsed but equal events give the same string. Having
  // no event gives the text "null", which parses back to null in the memo below.
  const defaultEventText = JSON.stringify(parsedDefaultEvent);
  // Keeps one object identity for as long as the text stays the same.
  const startingEvent = useMemo<LinkedEvent | null>(() => JSON.parse(defaultEventText), [defaultEventText]);

  // The initializer runs on the first render only; every later fresh form comes from the reset
  // block below.
  const [form, setForm] = useState<ComposerForm>(() =>
    initialForm({ defaultClubId, defaultContent, defaultEvent: startingEvent }),
  );
  // Drives what is drawn (spinner, progress line, disabled button). The ref below is what actually
  // stops a second submit.
  const [submitting, setSubmitting] = useState(false);
  const [audienceOpen, setAudienceOpen] = useState(false);
  const [eventSheetOpen, setEventSheetOpen] = useState(false);
  const [shoutoutOpen, setShoutoutOpen] = useState(false);
  // Taps can come faster than the redraw that disables "Post".
  const submittingRef = useRef(false);

  // Reset while drawing, so an opening never shows the last form for a frame.
  const resetKey = isVisible ? JSON.stringify([defaultClubId ?? null, defaultContent ?? null, defaultEventText]) : null;
  // Key of the form now held, null while closed. Starting at null means a modal mounted already
  // visible goes through the reset once, while one mounted hidden does not.
  const [formKey, setFormKey] = useState<string | null>(null);
  // Goes up by one for each fresh form. It is the `key` of the mention input, so a reset also
  // remounts that field and its autofocus runs again.
  const [openings, setOpenings] = useState(0);
  // Setting state while rendering makes React render again before anything is shown, and storing
  // the key first ends the loop, as the next pass finds both equal. Closing stores null, so
  // reopening with the same defaults still counts as a change. For example, with no defaults the
  // key goes null, `[null,null,"null"]`, null, `[null,null,"null"]`, and the form is reset twice,
  // once per opening.
  if (resetKey !== formKey) {
    setFormKey(resetKey);
    // Closing only records the null key and leaves the form alone.
    if (resetKey !== null) {
      setForm(initialForm({ defaultClubId, defaultContent, defaultEvent: startingEvent }));
      setOpenings((count) => count + 1);
    }
  }

  // The mention input keeps the ids picked in it: each new form starts it empty.
  useEffect(() => {
    // Zero means no opening has happened yet, so there is nothing to clear. This has to be an
    // effect because the ref is filled only after the input has mounted.
    if (openings > 0) inputRef.current?.clearMentions();
  }, [openings]);

  // Merges into the latest form rather than the one captured by the caller, so two patches in the
  // same tick, such as body text and mention ids, both survive.
  const update = useCallback((patch: Partial<ComposerForm>) => setForm((current) => ({ ...current, ...patch })), []);

  // Worked out on every render, since it depends on the chosen audience and on a club list that
  // may arrive later.
  const announceAllowed = canAnnounce({ defaultEventId, audience: form.audience, clubs, userId });
  // Choosing an audience in which the user may not announce switches announcement mode off in the
  // same rendering, so the headline field and priority chips are not shown for it. The next pass
  // finds the flag false, which ends the repetition.
  if (form.announcement && !announceAllowed) setForm((current) => ({ ...current, announcement: false }));

  // One colour for the whole composer, so announcement mode recolours the button, audience label,
  // tools and sheet together.
  const accent = form.announcement ? Colors.warning : Colors.primary;
  // Controls the button only; `handleSubmit` asks `submitRefusal` again before it sends.
  const ready = isReadyToPost(form) && !submitting;
  const counter = characterCounter(form.body, { normal: colors.textSecondary, over: Colors.error });
  const isGeneral = form.audience === GENERAL_AUDIENCE;
  // A post carries at most one linked event. Removing the linked event unlocks the tool again,
  // except when the post is tied to `defaultEventId`.
  const eventLinkLocked = Boolean(defaultEventId) || form.linkedEvent !== null;
  // Called on every render, whether or not the sheet is open, because hooks may not be called
  // conditionally. The search text therefore lives in the form and not inside the sheet.
  const clubSearch = useShoutoutSearch(form.clubSearch);

  const requestClose = () => {
    // An untouched form closes without a question. The Cancel button and the system's close
    // request both come through here, so they behave alike.
    if (!hasContent(form)) {
      onClose();
      return;
    }
    // Discarding just calls `onClose`; the form needs no clearing here because the next opening
    // resets it.
    showAlert('Discard Post?', DISCARD_MESSAGE, [
      { text: 'Keep Editing', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: onClose },
    ]);
  };

  const handleSubmit = async () => {
    // Checked before the lock is taken, so a refused attempt has nothing to release.
    const refusal = submitRefusal(form);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    // Check and set happen with no `await` between them, so a second tap in the same frame already
    // sees true, while the `submitting` state of that render would still read false.
    if (submittingRef.current) return;
    submittingRef.current = true;
    // Read now: a discard during the uploads takes the input away. Only people still
    // named in the text are sent, so a mention typed and deleted notifies nobody.
    const mentionIds = sentMentionIds(inputRef.current?.liveMentionIds(form.body) ?? [], form.mentionIds);
    Keyboard.dismiss();
    setSubmitting(true);
    try {
      // Settled once, before the branch, so a poll and a post follow the same rules for where they
      // go.
      const targets = submitTargets({ defaultEventId, audience: form.audience, linkedEvent: form.linkedEvent, linkedClub: form.linkedClub });
      // A poll skips the uploads altogether.
      if (form.poll) {
        // Awaited so that a failure lands in the `catch` below and skips the success steps.
        await createPoll.mutateAsync(pollPayload(form, targets));
      } else {
        // All photos go up together; the addresses keep the photos' order, whichever finishes first.
        const uploads = await Promise.all(form.photos.map((uri) => uploadPostImage(userId ?? '', uri)));
        // Reached only when every upload has succeeded; one failed photo rejects the whole
        // `Promise.all` and no post is created.
        await createPost.mutateAsync(
          postPayload(form, targets, { images: uploads.map((upload) => upload.publicUrl), mentionIds, canAnnounce: announceAllowed }),
        );
      }
      // The success steps run in this order only after the server call has resolved;
      // `onPostCreated` comes first so the parent can react before the modal goes away.
      haptics.notification('success');
      onPostCreated?.();
      onClose();
    } catch (error) {
      // The form is left as it was and the modal stays open, so the user can try again with the
      // same content.
      handleMutationError(error, (text) => showAlert('Error', text));
    } finally {
      // Runs after success and failure alike. The component can outlive a closing, since
      // visibility is only a prop, so a lock left on would block the next post as well.
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  const pickPhotos = async (source: PhotoSource) => {
    // With 3 photos already in the form, the picker is asked for at most `PHOTO_LIMIT - 3` more.
    const remaining = PHOTO_LIMIT - form.photos.length;
    // A full form returns without opening the picker.
    if (remaining <= 0) return;
    // The form can change during this wait, so the result is added to the photos held when it
    // arrives, not to those counted above. An empty result changes nothing.
    const picked = await pickImages(source, remaining, composerDeniedAlert(source));
    // A poll started while the picker was open takes no photos.
    if (picked.length > 0) setForm((current) => (current.poll ? current : { ...current, photos: addPhotos(current.photos, picked) }));
  };

  const switchPoll = () => {
    // Read before the toggle, because afterwards it would take another render to see the new mode.
    // Focus is requested a frame later, when the body field should no longer be hidden; a hidden
    // field cannot take it.
    const leaving = form.poll;
    animateNextLayout();
    // `togglePoll` is passed as the updater itself, so it receives the latest form.
    setForm(togglePoll);
    haptics.selection();
    // The body field stays mounted through a poll (its picks stay with it) and takes the focus back.
    if (leaving) requestAnimationFrame(() => inputRef.current?.focus());
  };

  const switchAnnouncement = () => {
    animateNextLayout();
    // Flips the latest value. The button for this is drawn only while announcing is allowed, and
    // the check during rendering corrects a flag that stops being allowed.
    setForm((current) => ({ ...current, announcement: !current.announcement }));
    haptics.selection();
  };

  // Clears the search too, so the sheet opens with an empty field next time.
  const closeShoutout = () => {
    setShoutoutOpen(false);
    update({ clubSearch: '' });
  };

  const fieldColors = {
    placeholder: isDark ? 'rgba(255,255,255,0.4)' : 'rgba(0,0,0,0.3)',
    disabledBg: isDark ? Colors.gray[700] : Colors.gray[200],
  };

  // `KeyboardAvoidingView` adds padding only on iOS; an undefined behaviour leaves the layout
  // alone elsewhere. `keyboardShouldPersistTaps="handled"` lets a tap on a button in the scroll
  // area work at once instead of merely closing the keyboard. The toolbar sits outside that scroll
  // area, so it stays in reach however long the text is, and its bottom padding adds 8 to the
  // safe-area inset: an inset of 34 gives 42.
  return (
    <Modal visible={isVisible} animationType="slide" presentationStyle="fullScreen" onRequestClose={requestClose}>
      <KeyboardAvoidingView
        style={[styles.page, { backgroundColor: colors.background, paddingTop: top }]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={[styles.header, { borderBottomColor: colors.border }]}>
          <Pressable accessibilityRole="button" hitSlop={8} onPress={requestClose}>
            <Text style={[styles.cancel, { color: colors.text }]}>Cancel</Text>
          </Pressable>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {composerTitle(form)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Post"
            aria-disabled={!ready}
            aria-busy={submitting}
            disabled={!ready}
            onPress={handleSubmit}
            style={[styles.post, { backgroundColor: ready ? accent : fieldColors.disabledBg }]}
          >
            {submitting ? (
              <ActivityIndicator size="small" color={Colors.white} />
            ) : (
              <Text style={[styles.postLabel, { color: ready ? Colors.white : colors.textSecondary }]}>Post</Text>
            )}
          </Pressable>
        </View>
        {submitting ? <View testID="composer-progress" style={[styles.progress, { backgroundColor: accent }]} /> : null}

        <ScrollView style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.author}>
            <Avatar source={profile?.avatar_url} fallbackText={profile?.full_name} size="md" />
            <View style={styles.authorText}>
              <Text numberOfLines={1} style={[styles.authorName, { color: colors.text }]}>
                {profile ? (profile.full_name ?? '') : 'Loading...'}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityHint={defaultEventId ? undefined : 'Double tap to choose where to post'}
                aria-disabled={Boolean(defaultEventId)}
                disabled={Boolean(defaultEventId)}
                onPress={() => setAudienceOpen(true)}
                style={styles.audience}
              >
                <Text numberOfLines={1} style={[styles.audienceLabel, { color: accent }]}>
                  {audienceLabel({ defaultEventId, audience: form.audience, clubs })}
                </Text>
                {defaultEventId ? null : <Ionicons name="chevron-down" size={14} color={accent} />}
              </Pressable>
            </View>
          </View>

          {form.poll ? (
            <PollCreator
              question={form.question}
              onQuestionChange={(question) => update({ question })}
              options={form.options}
              onOptionsChange={(options) => update({ options })}
            />
          ) : null}
          {form.announcement && !form.poll ? (
            <TextInput
              accessibilityLabel="Headline"
              placeholder="Headline"
              placeholderTextColor={fieldColors.placeholder}
              value={form.headline}
              onChangeText={(headline) => update({ headline })}
              maxLength={HEADLINE_MAX_LENGTH}
              autoFocus
              style={[styles.headline, { color: colors.text }]}
            />
          ) : null}
          {/* Kept mounted in poll mode: the input holds the names of the people picked in the body. */}
          <View style={form.poll ? styles.hidden : null}>
            <MentionInput
              key={openings}
              ref={inputRef}
              value={form.body}
              onChangeText={(body) => update({ body })}
              onMentionIdsChange={(mentionIds) => update({ mentionIds })}
              placeholder={form.announcement ? 'Add details...' : "What's on your mind?"}
              placeholderTextColor={fieldColors.placeholder}
              textColor={colors.text}
              fontSize={bodyFontSize(form.body)}
              autoFocus={!form.announcement}
              style={styles.bodyField}
            />
          </View>

          {form.linkedClub ? <LinkedClubCard club={form.linkedClub} onRemove={() => update({ linkedClub: null })} /> : null}
          {form.linkedEvent ? (
            <LinkedEventCard event={form.linkedEvent} onRemove={defaultEventId ? undefined : () => update({ linkedEvent: null })} />
          ) : null}
          {form.photos.length > 0 ? (
            <ComposerPhotoGrid
              photos={form.photos}
              onRemove={(index) => setForm((current) => ({ ...current, photos: removeAt(current.photos, index) }))}
            />
          ) : null}
        </ScrollView>

        <View style={[styles.toolbar, { borderTopColor: colors.border, paddingBottom: bottom + 8 }]}>
          {form.announcement && !form.poll ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.priorities}>
              <Text style={[styles.priorityCaption, { color: colors.textSecondary }]}>Priority:</Text>
              {PRIORITIES.map((priority) => {
                // The form holds a single priority, so choosing one chip releases the one before
                // it.
                const chosen = priority === form.priority;
                return (
                  <Pressable
                    key={priority}
                    accessibilityRole="button"
                    {...chosenState(chosen)}
                    onPress={() => update({ priority })}
                    style={[styles.chip, { borderColor: chosen ? accent : colors.border }, chosen && { backgroundColor: accent }]}
                  >
                    <Text style={[styles.chipLabel, { color: chosen ? Colors.white : colors.text }]}>{priorityLabel(priority)}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          ) : null}

          <View style={styles.tools}>
            <View style={styles.toolGroup}>
              {form.poll ? null : (
                <>
                  <Tool icon="images-outline" label="Open image library" color={accent} onPress={() => void pickPhotos('library')} />
                  <Tool icon="camera-outline" label="Open camera" color={accent} onPress={() => void pickPhotos('camera')} />
                  <Tool
                    icon="calendar-outline"
                    label="Link Event"
                    color={accent}
                    disabled={eventLinkLocked}
                    onPress={() => setEventSheetOpen(true)}
                  />
                  <Tool
                    icon="people-outline"
                    label="Shoutout a club"
                    color={accent}
                    disabled={form.linkedClub !== null}
                    onPress={() => setShoutoutOpen(true)}
                  />
                  <Tool icon="list-outline" label="Add bullet point" color={accent} onPress={() => update({ body: appendBullet(form.body) })} />
                </>
              )}
            </View>
            <View style={styles.toolGroup}>
              {!form.poll && counter ? (
                <Text testID="character-counter" style={[styles.counter, { color: counter.color }]}>
                  {counter.text}
                </Text>
              ) : null}
              {form.poll ? null : (
                <Tool
                  icon="information-circle-outline"
                  label="Photo gallery information"
                  hint="Learn where your photos will appear"
                  color={isGeneral ? colors.textSecondary : accent}
                  onPress={() => showPhotoGalleryInfo(isGeneral)}
                />
              )}
              <Tool
                icon={form.poll ? 'stats-chart' : 'stats-chart-outline'}
                label={form.poll ? 'Switch to regular post' : 'Create a poll'}
                color={form.poll ? Colors.white : accent}
                fill={form.poll ? Colors.primary : undefined}
                onPress={switchPoll}
              />
              {announceAllowed && !form.poll ? (
                <Tool
                  icon={form.announcement ? 'megaphone' : 'megaphone-outline'}
                  label={form.announcement ? 'Disable announcement mode' : 'Enable announcement mode'}
                  color={form.announcement ? Colors.white : accent}
                  fill={form.announcement ? accent : undefined}
                  onPress={switchAnnouncement}
                />
              ) : null}
            </View>
          </View>
        </View>
      </KeyboardAvoidingView>

      <AudienceSheet
        visible={audienceOpen}
        onClose={() => setAudienceOpen(false)}
        audience={form.audience}
        clubs={clubs}
        onSelect={(audience) => update({ audience })}
        accent={accent}
      />
      <EventLinkSheet
        visible={eventSheetOpen}
        onClose={() => setEventSheetOpen(false)}
        userId={userId}
        onPick={(linkedEvent) => {
          // Storing the event also locks the "Link Event" tool until the card's remove button
          // clears it.
          update({ linkedEvent });
          setEventSheetOpen(false);
        }}
      />
      <ClubShoutoutSheet
        visible={shoutoutOpen}
        onClose={closeShoutout}
        searchText={form.clubSearch}
        onSearchTextChange={(clubSearch) => update({ clubSearch })}
        search={clubSearch}
        onPick={(linkedClub) => {
          // Club and cleared search go in as one patch, since this path closes the sheet without
          // passing through `closeShoutout`.
          update({ linkedClub, clubSearch: '' });
          setShoutoutOpen(false);
        }}
      />
    </Modal>
  );
}

/**
 * Describes one round toolbar button. Plain actions leave `fill` out; toggles pass it only while
 * they are on.
 */
interface ToolProps {
  icon: IoniconName;
  label: string;
  hint?: string;
  color: string;
  /** A filled circle behind the icon: the toggle is on. */
  fill?: string;
  /**
   * Blocks the press, is reported to assistive technology, and draws the button at half opacity.
   */
  disabled?: boolean;
  onPress: () => void;
}

/**
 * Draws an icon-only button, so `label` is the only name a screen reader gets. The on state is
 * derived from `fill`, which keeps the look and the announced state in step; without a fill,
 * `chosenState` receives undefined rather than false. The circle is 36 wide and `hitSlop` adds 4
 * on each side, giving a touch area of 44.
 */
function Tool({ icon, label, hint, color, fill, disabled = false, onPress }: ToolProps): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      aria-disabled={disabled}
      {...chosenState(fill ? true : undefined)}
      disabled={disabled}
      hitSlop={4}
      onPress={onPress}
      style={[styles.tool, fill ? { backgroundColor: fill } : null, disabled && styles.toolDisabled]}
    >
      <Ionicons name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * Static layout only; colours that depend on the theme or mode are added inline. Round shapes use
 * a radius of half the height, so 36 goes with 18 for tools and 34 with 17 for the Post button.
 * `hidden` uses `display: 'none'` so that the body field takes no room in a poll yet stays
 * mounted.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cancel: { fontSize: 16 },
  title: { fontSize: 17, fontWeight: '700' },
  post: { minWidth: 64, height: 34, borderRadius: 17, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  postLabel: { fontSize: 15, fontWeight: '700' },
  progress: { height: 2, width: '100%' },
  body: { padding: 16, gap: 12, flexGrow: 1 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  authorText: { flex: 1 },
  authorName: { fontSize: 16, fontWeight: '700' },
  audience: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2, alignSelf: 'flex-start' },
  audienceLabel: { fontSize: 14, fontWeight: '600' },
  headline: { fontSize: 26, fontWeight: '800', paddingVertical: 4 },
  hidden: { display: 'none' },
  bodyField: { minHeight: 100 },
  toolbar: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, paddingHorizontal: 12, gap: 8 },
  priorities: { alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  priorityCaption: { fontSize: 13, fontWeight: '600' },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  chipLabel: { fontSize: 13, fontWeight: '600' },
  tools: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  toolGroup: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tool: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  toolDisabled: { opacity: 0.5 },
  counter: { fontSize: 13, fontWeight: '600', marginRight: 4 },
});
