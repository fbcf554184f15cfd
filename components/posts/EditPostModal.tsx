/*
 * Edits an existing post or poll in a modal sheet. Drafts of the fields live in local state and
 * are compared on each draw with the stored values from the props, which decides whether there is
 * anything to save and whether closing needs a question first. A post save runs in two stages, the
 * photo uploads and then the update with the resulting addresses, while a poll save is a single
 * call. The sheet does not hide itself: it calls onClose and relies on the host to turn visible
 * off. A failed save ends in an alert and leaves the drafts as they are.
 */
import { useEffect, useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons';
import { useUpdatePoll } from '@/hooks/usePolls';
import { useUpdatePost } from '@/hooks/usePosts';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';
import { uploadPostImage } from '@/lib/uploadService';
import { useAuthStore } from '@/stores/useAuthStore';

import { ComposerPhotoGrid } from './composer/attachments/ComposerPhotoGrid';
import {
  EDIT_LIMITS,
  counterColor,
  isPollChanged,
  isPollValid,
  isPostChanged,
  isPostValid,
  isWebAddress,
} from './editPostRules';
import { pickImages } from '@/components/ui/pickImages';

/**
 * The initial values serve twice: they fill the drafts on opening, and they stay the baseline for
 * finding changes, so a host that passes new ones while the sheet is open moves that baseline
 * without touching the drafts.
 */
export interface EditPostModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Also decides which drafts are shown: another id while the sheet is visible loads them anew
   * from the initial values and drops unsaved typing.
   */
  postId: string;
  /** The stored text; the empty text when the post has none. */
  initialContent: string;
  initialImages?: string[] | null;
  /** A poll edits its question and option texts instead of text and photos. */
  isPoll: boolean;
  initialQuestion?: string | null;
  /** The stored option texts in their order; the sheet keeps their number. */
  initialOptions?: string[] | null;
  /**
   * Somebody has voted on the poll. Votes name their option by its position,
   * so the options are then shown as stored and cannot be changed.
   */
  hasVotes?: boolean;
}

/** The sheet slides in first; focusing at once would fight its animation. */
const FOCUS_DELAY_MS = 300;
const PHOTO_FADE_IN_MS = 200;

const PHOTO_ACCESS_DENIED = {
  title: 'Photo Library Access Needed',
  message: 'Please enable photo library access in your device settings.',
};

const UPLOAD_FAILED = 'Failed to upload images. Please try again.';
const POST_FAILED = 'Failed to update post. Please try again.';
/**
 * The votes test spells out this text and both notes below, so a new wording has to be changed
 * there too.
 */
const POLL_FAILED = 'Failed to update poll. Please try again.';
const OPTIONS_NOTE = 'You can edit option text but cannot add or remove options after creation.';
const OPTIONS_LOCKED_NOTE = "Options can't be changed once people have voted.";

/**
 * The sheet in which an author changes a post's text and photos, or a poll's
 * question and option texts. It saves through the update hooks (new photos
 * are uploaded first) and closes only once the save has succeeded.
 */
export function EditPostModal({
  visible,
  onClose,
  postId,
  initialContent,
  initialImages,
  isPoll,
  initialQuestion,
  initialOptions,
  hasVotes = false,
}: EditPostModalProps) {
  const { colors } = useAppTheme();
  // The footer uses the larger of the bottom inset and 12 as its padding: an inset of 34 gives 34,
  // an inset of 0 gives 12.
  const insets = useSafeAreaInsets();
  const userId = useAuthStore((state) => state.user?.id ?? '');
  // Both hooks run whatever isPoll says, since hooks must not be called conditionally. The one not
  // used simply stays idle and adds nothing to busy.
  const updatePost = useUpdatePost();
  const updatePoll = useUpdatePoll();

  // These starting values count for the first mount only, as useState ignores its argument
  // afterwards. Later openings are filled by the block below.
  const [content, setContent] = useState(initialContent ?? '');
  const [images, setImages] = useState<string[]>(initialImages ?? []);
  const [question, setQuestion] = useState(initialQuestion ?? '');
  const [options, setOptions] = useState<string[]>(initialOptions ?? []);
  // Covers the upload stage alone, which the pending flag of the update knows nothing about. It
  // also draws the thin bar under the header.
  const [uploading, setUploading] = useState(false);
  // Shared by the question field and the post's text field. Only one of them is mounted at a time,
  // so the focus timer needs no case for polls.
  const firstFieldRef = useRef<TextInput>(null);
  // Taps can come faster than the redraw that disables "Save".
  const savingRef = useRef(false);

  // The values are taken over when the sheet opens or its post changes, not
  // whenever they change: the update hooks patch the cached post the host
  // passes in, and set it back when the save fails, which must not wipe what
  // the user typed. Done while drawing, so the first frame shows them.
  const openedFor = visible ? postId : null;
  // Starts out equal to openedFor, so a sheet mounted already visible does not load its drafts
  // twice.
  const [startedFor, setStartedFor] = useState<string | null>(openedFor);
  // Setting state while drawing makes React run this component again before it draws the children.
  // The comparison is what ends the repetition: on the next pass both values are equal.
  if (startedFor !== openedFor) {
    setStartedFor(openedFor);
    // Closing only moves the marker to null, so the drafts stay in view while the sheet slides
    // out. Because of that null, reopening the same post counts as a new opening: 'p1', null, 'p1'
    // loads the drafts again at the third step.
    if (openedFor !== null) {
      setContent(initialContent ?? '');
      setImages(initialImages ?? []);
      setQuestion(initialQuestion ?? '');
      setOptions(initialOptions ?? []);
    }
  }

  // Depends on openedFor alone, so it runs once per opening and not on typing. Closing, unmounting
  // or switching posts within the delay cancels the pending focus.
  useEffect(() => {
    if (openedFor === null) return undefined;
    const timer = setTimeout(() => firstFieldRef.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [openedFor]);

  // Locked options are the stored ones, whatever was typed before the votes were known.
  const optionsLocked = isPoll && hasVotes;
  // Worked out on each draw instead of being written into the drafts, so votes that arrive while
  // the sheet is open take effect at once. If 'Half' was being changed to 'Half marathon', the
  // field returns to 'Half'; the typed text remains in options but is neither compared nor sent.
  const shownOptions = optionsLocked ? (initialOptions ?? []) : options;
  // With locked options both sides hold the same option texts, so only the question can make the
  // poll count as changed.
  const changed = isPoll
    ? isPollChanged({ question: initialQuestion, options: initialOptions }, { question, options: shownOptions })
    : isPostChanged({ content: initialContent, images: initialImages }, { content, images });
  const valid = isPoll ? isPollValid({ question, options: shownOptions }) : isPostValid({ content, images });
  // Covers a save from end to end: the uploads and then the post update, or the poll update on its
  // own.
  const busy = uploading || updatePost.isPending || updatePoll.isPending;
  const canSave = changed && valid && !busy;
  // Uses >= so that a stored post with more photos than the limit counts as full too. addPhotos
  // relies on this: past its guard there is at least one free place.
  const photosFull = images.length >= EDIT_LIMITS.photos;

  // Serves the Cancel button and the modal's own close request, such as Android's back button, so
  // both ask before edits are lost.
  const requestClose = () => {
    if (!changed) {
      onClose();
      return;
    }
    // Discarding needs no reset of the drafts, as the next opening replaces them.
    showAlert('Discard Changes?', 'Your edits will be lost.', [
      { text: 'Keep Editing', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: onClose },
    ]);
  };

  const addPhotos = async () => {
    if (photosFull || busy) return;
    const picked = await pickImages('library', EDIT_LIMITS.photos - images.length, PHOTO_ACCESS_DENIED);
    // The updater below would build a new array even with nothing to add and so cause a needless
    // redraw.
    if (picked.length === 0) return;
    // Photos may have been removed while the picker was open, so the picked ones are added to the
    // current list and not to the one this call started with. The slice holds the limit once more:
    // if it were 4, three photos plus two picked would keep the first picked one and drop the
    // second.
    setImages((current) => [...current, ...picked].slice(0, EDIT_LIMITS.photos));
  };

  // Goes by position and not by address, so of two equal addresses only the tapped one disappears.
  // The change stays in the draft until the post is saved.
  const removePhoto = (index: number) => {
    haptics.impact('light');
    setImages((current) => current.filter((_, position) => position !== index));
  };

  const savePoll = async () => {
    try {
      // Trimming happens only on the way out, so the fields keep what was typed. The map preserves
      // the number and order of the options, on which stored votes rely; locked options are sent
      // along as well.
      await updatePoll.mutateAsync({ id: postId, question: question.trim(), options: shownOptions.map((option) => option.trim()) });
      onClose();
    } catch {
      // This is also where a save ends when somebody votes in the meantime and the backend refuses
      // the new option texts. The sheet stays open, and the options lock once hasVotes turns true.
      showAlert('Error', POLL_FAILED);
    }
  };

  // Each stage has its own try block, so the alert names the one that failed, and a failed upload
  // ends the save before any update is sent.
  const savePost = async () => {
    setUploading(true);
    let addresses: string[];
    try {
      // All at once, each result in its photo's place; stored photos go back unchanged.
      addresses = await Promise.all(
        images.map(async (address) => (isWebAddress(address) ? address : (await uploadPostImage(userId, address)).publicUrl)),
      );
    } catch {
      showAlert('Error', UPLOAD_FAILED);
      // No update is running at this point to take over, so without this reset Save and the photo
      // button would stay disabled after a failed upload.
      setUploading(false);
      return;
    }
    // The running update keeps the sheet busy from here on.
    const update = updatePost.mutateAsync({ id: postId, content: content.trim(), images: addresses });
    // Comes after the update has been started. The other way round, with a wait in between, busy
    // could drop to false between the stages and enable Save for a moment.
    setUploading(false);
    try {
      // Nothing is awaited between starting the update and this try, so a rejection cannot go
      // unhandled.
      await update;
      onClose();
    } catch {
      showAlert('Error', POST_FAILED);
    }
  };

  const save = async () => {
    // canSave belongs to the draw that created this handler, so two quick taps can both find it
    // true. The ref changes immediately and lets only the first one through.
    if (!canSave || savingRef.current) return;
    savingRef.current = true;
    haptics.impact('light');
    try {
      await (isPoll ? savePoll() : savePost());
    } finally {
      // Released in finally so that a failed save can be tried again; otherwise later taps would
      // be ignored although Save looks enabled.
      savingRef.current = false;
    }
  };

  // Swaps one text in a new array: index 1 with 'X' turns ['A', 'B', 'C'] into ['A', 'X', 'C']. An
  // index outside the list changes no text.
  const setOption = (index: number, text: string) =>
    setOptions((current) => current.map((option, position) => (position === index ? text : option)));

  // Counts the text as typed, before trimming: 'Hi ' shows 3 although 'Hi' is sent. For a poll the
  // counter follows the question alone; the options have a limit but no counter.
  const counted = isPoll ? question.length : content.length;
  const limit = isPoll ? EDIT_LIMITS.question : EDIT_LIMITS.text;

  // The option rows can use their index as key because editing never adds, removes or moves a row.
  // keyboardShouldPersistTaps lets a tap on a button in the scrolled area work while the keyboard
  // is up, where it would otherwise only close the keyboard.
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={requestClose}>
      <KeyboardAvoidingView
        style={[styles.fill, { backgroundColor: colors.background }]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={[styles.header, { borderBottomColor: colors.border }]}>
          <Pressable accessibilityRole="button" hitSlop={8} onPress={requestClose} style={styles.headerSide}>
            <Text style={[styles.headerAction, { color: colors.text }]}>Cancel</Text>
          </Pressable>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {isPoll ? 'Edit Poll' : 'Edit Post'}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Save"
            aria-disabled={!canSave}
            aria-busy={busy}
            disabled={!canSave}
            hitSlop={8}
            onPress={() => void save()}
            style={[styles.headerSide, styles.saveSide]}
          >
            {busy ? (
              <ActivityIndicator size="small" color={colors.primary} />
            ) : (
              <Text style={[styles.headerAction, styles.save, { color: changed && valid ? colors.primary : colors.textSecondary }]}>
                Save
              </Text>
            )}
          </Pressable>
        </View>
        {uploading ? (
          <View accessible accessibilityRole="progressbar" accessibilityLabel="Uploading photos" style={[styles.uploadBar, { backgroundColor: colors.primary }]} />
        ) : null}

        <ScrollView style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {isPoll ? (
            <>
              <Text style={[styles.label, { color: colors.textSecondary }]}>Question</Text>
              <SheetField
                ref={firstFieldRef}
                value={question}
                onChangeText={setQuestion}
                placeholder="Ask a question..."
                multiline
                maxLength={EDIT_LIMITS.question}
                style={[styles.questionField, { borderColor: colors.border }]}
              />
              <Text style={[styles.label, styles.optionsLabel, { color: colors.textSecondary }]}>Options</Text>
              {shownOptions.map((option, index) => (
                <View
                  key={index}
                  style={[styles.optionRow, { borderColor: colors.border }, optionsLocked && { backgroundColor: colors.surface }]}
                >
                  <Text style={[styles.optionNumber, { color: colors.textSecondary }]}>{index + 1}</Text>
                  <SheetField
                    value={option}
                    onChangeText={(text) => setOption(index, text)}
                    placeholder={`Option ${index + 1}`}
                    maxLength={EDIT_LIMITS.option}
                    editable={!optionsLocked}
                    aria-disabled={optionsLocked}
                    style={[styles.optionField, optionsLocked && { color: colors.textSecondary }]}
                  />
                  {optionsLocked ? <Ionicons name="lock-closed-outline" size={16} color={colors.textSecondary} /> : null}
                </View>
              ))}
              <View style={styles.note}>
                <Ionicons
                  name={optionsLocked ? 'lock-closed-outline' : 'information-circle-outline'}
                  size={16}
                  color={colors.textSecondary}
                />
                <Text style={[styles.noteText, { color: colors.textSecondary }]}>{optionsLocked ? OPTIONS_LOCKED_NOTE : OPTIONS_NOTE}</Text>
              </View>
            </>
          ) : (
            <>
              <SheetField
                ref={firstFieldRef}
                value={content}
                onChangeText={setContent}
                placeholder="What's on your mind?"
                multiline
                maxLength={EDIT_LIMITS.text}
                style={styles.textField}
              />
              <ComposerPhotoGrid photos={images} onRemove={removePhoto} fadeInMs={PHOTO_FADE_IN_MS} />
            </>
          )}
        </ScrollView>

        <View style={[styles.footer, { borderTopColor: colors.border, paddingBottom: Math.max(insets.bottom, 12) }]}>
          {isPoll ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add photos"
              accessibilityHint="Double tap to pick photos from your library"
              aria-disabled={photosFull || busy}
              disabled={photosFull || busy}
              hitSlop={8}
              onPress={() => void addPhotos()}
              style={[styles.photoButton, photosFull && styles.photoButtonFull]}
            >
              <Ionicons name="images-outline" size={24} color={colors.primary} />
            </Pressable>
          )}
          <View style={[styles.note, styles.footerNote]}>
            <Ionicons name="information-circle-outline" size={16} color={colors.textSecondary} />
            <Text style={[styles.noteText, { color: colors.textSecondary }]}>{`Edited ${isPoll ? 'polls' : 'posts'} are marked as edited`}</Text>
          </View>
          <Text style={[styles.counter, { color: counterColor(counted, limit, colors.textSecondary) }]}>
            {`${counted}/${limit}`}
          </Text>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Leaves out the two props the field sets itself and makes the placeholder required, since it
 * doubles as the accessible name.
 */
type SheetFieldProps = Omit<TextInputProps, 'accessibilityLabel' | 'placeholderTextColor'> & {
  placeholder: string;
  ref?: Ref<TextInput>;
};

/** A plain text field of the sheet, found by its placeholder. */
function SheetField({ placeholder, style, ...field }: SheetFieldProps) {
  const { colors } = useAppTheme();
  // The caller's props, the ref among them, are spread first so that the fixed ones after them
  // win. The caller's style comes last for the opposite reason: it may override the base, as the
  // grey text of locked options does.
  return (
    <TextInput
      {...field}
      accessibilityLabel={placeholder}
      placeholder={placeholder}
      placeholderTextColor={colors.textSecondary}
      style={[styles.field, { color: colors.text }, style]}
    />
  );
}

/**
 * Holds no colours, because they depend on the theme and are added inline at each draw.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerSide: { minWidth: 64 },
  saveSide: { alignItems: 'flex-end' },
  headerAction: { fontSize: 16 },
  save: { fontWeight: '600' },
  title: { fontSize: 17, fontWeight: '600' },
  uploadBar: { height: 2, width: '100%' },
  body: { padding: 16, paddingBottom: 32 },
  label: { fontSize: 12, fontWeight: '600', letterSpacing: 0.5, textTransform: 'uppercase', marginBottom: 8 },
  optionsLabel: { marginTop: 24 },
  field: { fontSize: 16 },
  textField: { minHeight: 160, textAlignVertical: 'top' },
  questionField: { minHeight: 72, borderWidth: 1, borderRadius: 12, padding: 12, textAlignVertical: 'top' },
  optionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    marginBottom: 10,
  },
  optionNumber: { width: 20, fontSize: 15, fontWeight: '600' },
  optionField: { flex: 1, paddingVertical: 12 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  noteText: { flexShrink: 1, fontSize: 13 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  photoButton: { padding: 4 },
  photoButtonFull: { opacity: 0.4 },
  footerNote: { flex: 1, marginTop: 0 },
  counter: { fontSize: 13, fontVariant: ['tabular-nums'] },
});
