/*
 * Tests the edit sheet for posts and polls in two settings. On its own, the sheet gets fixed
 * props, which pins its focus delay, when it starts over, the discard question and what makes Save
 * available. Against the backend, a signed-in author edits a post read through the query cache,
 * and the tests compare the stored row, the cached copy and the open sheet after a save succeeds
 * or fails. The picker, image, alert, haptics and linking fakes are shared by both settings, and
 * the picker and image fakes are set up anew before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { Modal, TextInput } from 'react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { Colors } from '@/constants/Colors';
import { idle } from '@/hooks/testing/clubHooks';
import { holdFirstCall, postSeed } from '@/hooks/testing/postHooks';
import { usePost } from '@/hooks/usePosts';
import { env } from '@/lib/env';
import { postKeys } from '@/lib/queryKeys';
import * as postService from '@/lib/services/postService';
import type { PostDetail } from '@/lib/services/postService';
import { postFixtures } from '@/lib/services/testing/postFixtures';
import { supabase } from '@/lib/supabase';
import * as uploadService from '@/lib/uploadService';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { imageFiles } from '@/test/fakes/imageFiles';
import { installLinkingFake } from '@/test/fakes/linking';
import { renderWithProviders } from '@/test/render';

import { EditPostModal, type EditPostModalProps } from './EditPostModal';
import { readPollMetadata } from './pollMetadata';

// The functions are bare here and get their answers in beforeEach; one that a test reaches without
// an answer returns undefined.
jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
// Picked photos are read and uploaded the way the web build does, into the
// local backend's image-host stand-in.
jest.mock('@/lib/utils/localFile', () => jest.requireActual('@/lib/utils/localFile.web'));
// The factory requires the fake itself, because jest lifts this call above the imports and an
// imported binding could not be used in it.
jest.mock('expo-image-manipulator', () => require('@/test/fakes/imageFiles').imageManipulatorModule);

/**
 * The post and poll fixtures below are built on this one backend, so the rows they create are
 * those the signed-in user reads and edits.
 */
const backend = setupTestBackend();
const posts = postFixtures(backend);
const seed = postSeed(backend);
const alerts = installAlertFake();
const haptics = installHapticsFake();
const linking = installLinkingFake();
/**
 * The same module seen as plain mocks, so that tests can set answers which the real types would
 * not allow.
 */
const picker = ImagePicker as unknown as Record<string, jest.Mock>;

// A real 1×1 PNG: the image-host stand-in stores only what reads as an image.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const PICKED = `data:image/png;base64,${PNG_BASE64}`;
const GRANTED = { granted: true, canAskAgain: true };
/**
 * With canAskAgain false the system shows no further permission prompt, which leaves the device
 * settings as the only way to grant access.
 */
const REFUSED_FOR_GOOD = { granted: false, canAskAgain: false };

/** An address on the image host, as stored photos have. */
const hosted = (name: string) => `${env.CLOUDINARY_DOMAIN}velmora-local/image/upload/${name}.png`;
/**
 * A picker result for the given addresses, in their order. The 1 by 1 size is the same for each of
 * them, the made-up file addresses included.
 */
const picked = (...uris: string[]) => ({ canceled: false, assets: uris.map((uri) => ({ uri, width: 1, height: 1 })) });

/**
 * Accessibility labels: tests find the two main fields by them, and the focus spy records the same
 * strings.
 */
const TEXT_FIELD = "What's on your mind?";
const QUESTION_FIELD = 'Ask a question...';

beforeEach(() => {
  // Resetting drops the answers and recorded calls of the previous test, so the defaults below
  // have to be set after it. The namespace object can hold entries that are not mocks, hence the
  // check.
  for (const fn of Object.values(picker)) if (jest.isMockFunction(fn)) fn.mockReset();
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue(GRANTED);
  picker.launchImageLibraryAsync.mockResolvedValue(picked(PICKED));
  imageFiles.reset();
  imageFiles.add(PICKED, { width: 1, height: 1, size: 68 });
  // The fake encoder keeps the bytes, so the stand-in receives the PNG itself.
  imageFiles.setOutputUri((source) => source);
});

// Puts back the functions that single tests spy on; a rejected uploadPostImage would otherwise
// fail the uploads of later tests.
afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  // The "local" scope ends the session of this client alone. The store is then emptied by hand, so
  // that no signed-in user is left in it.
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
});

const field = (label: string) => screen.getByLabelText(label);
const saveButton = () => screen.getByRole('button', { name: 'Save' });
/**
 * The query form returns an empty list instead of throwing, so the same helper can count no photos
 * at all.
 */
const removeButtons = () => screen.queryAllByRole('button', { name: 'Remove image' });
const photoButton = () => screen.getByRole('button', { name: 'Add photos' });
/**
 * Tells whether the sheet is open: null once the title is gone, where the "get" form would throw.
 */
const sheetTitle = (title: 'Edit Post' | 'Edit Poll') => screen.queryByRole('header', { name: title });

/**
 * The async act lets promises started by the press settle, such as the permission and picker
 * answers, before the test reads the screen. Longer work, such as a save, still needs waitFor.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

describe('on its own', () => {
  // Tests rely on these values as the unedited state: one photo and the text "Tempo at six".
  // onClose is left out because each render makes its own mock.
  const base: Omit<EditPostModalProps, 'onClose'> = {
    visible: true,
    postId: 'a1b2c3d4-0000-4000-8000-000000000001',
    initialContent: 'Tempo at six',
    initialImages: [hosted('track')],
    isPoll: false,
    initialQuestion: null,
    initialOptions: null,
  };

  function renderSheet(props: Partial<EditPostModalProps> = {}) {
    const onClose = jest.fn();
    // Later props win: the base, then those of the render, then those of this call. Changes from
    // an earlier rerender are not carried over, so rerenderWith({ visible: true }) also brings the
    // initial text back to "Tempo at six".
    const sheet = (next: Partial<EditPostModalProps> = {}) => <EditPostModal {...base} onClose={onClose} {...props} {...next} />;
    const view = renderWithProviders(sheet());
    return { ...view, onClose, rerenderWith: (next: Partial<EditPostModalProps>) => view.rerender(sheet(next)) };
  }

  describe('opening', () => {
    let focused: string[];

    beforeEach(() => {
      // Has to come before the sheet is rendered, or its focus delay would run on the real clock.
      jest.useFakeTimers();
      focused = [];
      // A regular function and not an arrow, because the label is read from the field instance
      // that focus was called on.
      jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function focus(this: TextInput) {
        focused.push(String((this.props as { accessibilityLabel?: string }).accessibilityLabel));
      });
    });

    afterEach(() => {
      // The backend tests wait for real requests, which would stall on a stopped clock.
      jest.useRealTimers();
    });

    // Advancing inside act applies the state changes that a timer causes before the next
    // expectation.
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    it('focuses the first field 300 ms after it opens: the text of a post, the question of a poll', () => {
      const post = renderSheet();
      // 299 ms and then one more pin the delay from both sides: a shorter one fails the first
      // expectation, a longer one the second.
      wait(299);
      expect(focused).toEqual([]);
      wait(1);
      expect(focused).toEqual([TEXT_FIELD]);
      // The post's sheet is removed first, so that neither its fields nor its timers mix with
      // those of the poll.
      post.unmount();

      focused.length = 0;
      renderSheet({ isPoll: true, initialQuestion: 'Which distance?', initialOptions: ['5K', '10K'] });
      wait(300);
      expect(focused).toEqual([QUESTION_FIELD]);
    });

    it('keeps the typing when the values handed in change, and starts over when it opens again or its post changes', () => {
      const sheet = renderSheet();
      wait(300);
      fireEvent.changeText(field(TEXT_FIELD), 'Tempo at seven');

      // The host's cached copy is patched during a save and set back after a failure.
      sheet.rerenderWith({ initialContent: 'Patched by the save', initialImages: [] });
      wait(300);
      // New initial values for the same open post are ignored: the typing stays, the photo stays
      // although the list handed in is now empty, and the focus is not taken again.
      expect(field(TEXT_FIELD).props.value).toBe('Tempo at seven');
      expect(removeButtons()).toHaveLength(1);
      expect(focused).toEqual([TEXT_FIELD]);

      // Closing and opening makes the sheet read its initial values anew. These are the base ones
      // again, since the patched text was given to the previous rerender only.
      sheet.rerenderWith({ visible: false });
      sheet.rerenderWith({ visible: true });
      expect(field(TEXT_FIELD).props.value).toBe('Tempo at six');
      fireEvent.changeText(field(TEXT_FIELD), 'Typed again');
      wait(300);
      expect(focused).toEqual([TEXT_FIELD, TEXT_FIELD]);

      // The sheet is never hidden here, so the changed post id alone has to replace the text and
      // photos and set off the third focus.
      sheet.rerenderWith({ postId: 'a1b2c3d4-0000-4000-8000-000000000002', initialContent: 'Another post', initialImages: [] });
      expect(field(TEXT_FIELD).props.value).toBe('Another post');
      expect(removeButtons()).toHaveLength(0);
      wait(300);
      expect(focused).toEqual([TEXT_FIELD, TEXT_FIELD, TEXT_FIELD]);
    });
  });

  describe('closing', () => {
    // Calls the handler that the platform calls for the system back button while a Modal is open.
    // The Modal has no role or label to be found by, hence the lookup by type.
    const systemBack = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    const cancel = () => press(screen.getByRole('button', { name: 'Cancel' }));
    const ways: [string, () => Promise<void>][] = [
      ['Cancel', cancel],
      ['the system back', systemBack],
    ];

    it.each(ways)('%s closes at once when only blanks at the ends were added', async (_how, close) => {
      const { onClose } = renderSheet();
      // Trimmed, this equals the initial text, so it is no edit: Save stays disabled and closing
      // asks nothing.
      fireEvent.changeText(field(TEXT_FIELD), '  Tempo at six \n');
      expect(saveButton()).toBeDisabled();
      await close();
      expect(alerts.shown).toEqual([]);
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it.each(ways)('%s asks before edits are lost; only "Discard" closes', async (_how, close) => {
      const { onClose } = renderSheet();
      fireEvent.changeText(field(TEXT_FIELD), 'Tempo at seven');
      await close();
      expect(alerts.last()).toMatchObject({
        title: 'Discard Changes?',
        message: 'Your edits will be lost.',
        buttons: [
          { text: 'Keep Editing', style: 'cancel' },
          { text: 'Discard', style: 'destructive' },
        ],
      });
      // The first answer must leave onClose uncalled, so the single call counted at the end can
      // only come from "Discard".
      await alerts.press('Keep Editing');
      expect(onClose).not.toHaveBeenCalled();
      expect(field(TEXT_FIELD).props.value).toBe('Tempo at seven');

      await close();
      await alerts.press('Discard');
      expect(onClose).toHaveBeenCalledTimes(1);
    });
  });

  describe('what can be saved', () => {
    const saveText = () => screen.getByText('Save');

    it('needs a change with text: the accent colour only then, never for photos without text', () => {
      renderSheet();
      expect(saveButton()).toBeDisabled();
      expect(saveText()).toHaveStyle({ color: Colors.text.light.secondary });

      fireEvent.changeText(field(TEXT_FIELD), 'Tempo at seven');
      expect(saveButton()).toBeEnabled();
      expect(saveText()).toHaveStyle({ color: Colors.primary });

      // Blank text is a change too, but Save needs text that is left after trimming. The photo
      // still in the list does not make up for it.
      fireEvent.changeText(field(TEXT_FIELD), '   ');
      expect(removeButtons()).toHaveLength(1);
      expect(saveButton()).toBeDisabled();
      expect(saveText()).toHaveStyle({ color: Colors.text.light.secondary });
    });

    it('takes removing the first of two photos as a change, with a light tick', () => {
      renderSheet({ initialImages: [hosted('track'), hosted('harbour')] });
      // The text is untouched, so the shorter photo list alone has to enable Save. The exact list
      // of haptic calls also shows that one removal ticks once.
      fireEvent.press(removeButtons()[0]);
      expect(haptics.calls).toEqual(['impact:light']);
      expect(removeButtons()).toHaveLength(1);
      expect(saveButton()).toBeEnabled();
    });

    it('shows every photo of a post that has more than four, and lets more be picked only once at most three remain', () => {
      renderSheet({ initialImages: ['a', 'b', 'c', 'd', 'e'].map(hosted) });
      expect(removeButtons()).toHaveLength(5);
      expect(photoButton()).toBeDisabled();
      expect(photoButton()).toHaveStyle({ opacity: 0.4 });

      // Five photos become four, which still fills the limit; the next removal leaves three and
      // frees one place. The limit stops picking only, and never hides photos the post already
      // has.
      fireEvent.press(removeButtons()[0]);
      expect(photoButton()).toBeDisabled();
      fireEvent.press(removeButtons()[0]);
      expect(photoButton()).toBeEnabled();
      expect(photoButton()).not.toHaveStyle({ opacity: 0.4 });
    });

    it('counts the untrimmed text against 10000, in the error colour past 9500', () => {
      renderSheet();
      // Two spaces, 9498 letters and one space make 9501. Counted after trimming it would be 9498
      // and stay in the normal colour, so this row shows that blanks count.
      fireEvent.changeText(field(TEXT_FIELD), `  ${'a'.repeat(9498)} `);
      expect(screen.getByText('9501/10000')).toHaveStyle({ color: Colors.error });
      // Exactly 9500 is not yet past the threshold, so the colour goes back to normal.
      fireEvent.changeText(field(TEXT_FIELD), 'a'.repeat(9500));
      expect(screen.getByText('9500/10000')).toHaveStyle({ color: Colors.text.light.secondary });
      expect(screen.getByText('Edited posts are marked as edited')).toBeTruthy();
    });

    it('lays out a poll: numbered option fields, the note, no photo button, the question counted against 300', () => {
      renderSheet({ isPoll: true, initialQuestion: 'Which distance?', initialOptions: ['5K', '10K'] });
      expect(sheetTitle('Edit Poll')).toBeTruthy();
      expect(field(QUESTION_FIELD).props.value).toBe('Which distance?');
      expect([field('Option 1').props.value, field('Option 2').props.value]).toEqual(['5K', '10K']);
      expect(screen.getByText('You can edit option text but cannot add or remove options after creation.')).toBeTruthy();
      expect(screen.getByText('Edited polls are marked as edited')).toBeTruthy();
      // "Which distance?" has 15 characters.
      expect(screen.getByText('15/300')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Add photos' })).toBeNull();

      // One blank option is enough to block Save, even with the question filled in; any new text
      // in it, being a change, enables Save.
      fireEvent.changeText(field('Option 2'), '  ');
      expect(saveButton()).toBeDisabled();
      fireEvent.changeText(field('Option 2'), '10 km');
      expect(saveButton()).toBeEnabled();
    });

    it('lets a poll without option texts save a changed question, which the poll service then refuses', async () => {
      renderSheet({ isPoll: true, initialQuestion: 'Which distance?', initialOptions: null });
      // Without option texts there are no option fields, so no blank one can hold Save back.
      expect(screen.queryByLabelText('Option 1')).toBeNull();
      fireEvent.changeText(field(QUESTION_FIELD), 'Which race?');
      await press(saveButton());
      await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to update poll. Please try again.' }));
      expect(sheetTitle('Edit Poll')).toBeTruthy();
    });
  });

  it('asks for the library with the photo texts, and offers the settings once the system will not ask again', async () => {
    // Both permission calls get the same final refusal, so the current state and a renewed request
    // lead to the same result.
    picker.getMediaLibraryPermissionsAsync.mockResolvedValue(REFUSED_FOR_GOOD);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(REFUSED_FOR_GOOD);
    renderSheet();
    await press(photoButton());
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(alerts.last()).toMatchObject({
      title: 'Photo Library Access Needed',
      message: 'Please enable photo library access in your device settings.',
    });
    await alerts.press('Open Settings');
    expect(linking.opened).toEqual(['settings']);
    // Only the photo the post came with is left: the refused request added nothing.
    expect(removeButtons()).toHaveLength(1);
  });
});

describe('against the backend', () => {
  /** What the post page hands the sheet: its cached copy of the post. */
  function PostPageSheet({ postId, onClosed }: { postId: string; onClosed: () => void }) {
    // Reading through the hook makes the sheet's initial values follow the cache, so a patch made
    // during a save, or its reversal, reaches the open sheet as changed props.
    const post = usePost(postId);
    const [visible, setVisible] = useState(true);
    // The sheet takes its values when it opens, so it is first rendered once the post has loaded.
    if (!post.data) return null;
    const poll = readPollMetadata(post.data.metadata);
    return (
      <EditPostModal
        visible={visible}
        onClose={() => {
          setVisible(false);
          onClosed();
        }}
        postId={postId}
        initialContent={post.data.content ?? ''}
        initialImages={post.data.images}
        isPoll={post.data.post_type === 'poll'}
        initialQuestion={poll?.question}
        initialOptions={poll?.options}
      />
    );
  }

  async function openAs(me: TestUser, postId: string, title: 'Edit Post' | 'Edit Poll') {
    // Signing in comes before the render, so that the post is already requested as this user.
    await signInToApp(backend, me);
    const onClosed = jest.fn();
    const view = renderWithProviders(<PostPageSheet postId={postId} onClosed={onClosed} />);
    await waitFor(() => expect(sheetTitle(title)).toBeTruthy());
    // Lets the first load finish, so that its late answers cannot be mistaken for effects of the
    // save.
    await idle(view.queryClient);
    /** Waits for the sheet to close itself, and for what its save set off. */
    const closed = async () => {
      // The close has to come from the sheet calling onClose, as nothing in the test closes it.
      // Requests that the save set off are then awaited before the caller reads the stored row.
      await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
      await idle(view.queryClient);
      expect(sheetTitle(title)).toBeNull();
    };
    return { ...view, closed };
  }

  const stored = (postId: string) => posts.postRow(postId) as Promise<Record<string, unknown>>;
  // The post as the query cache holds it, to be compared with the stored row: a failed save has to
  // leave both at the old values.
  const cached = (view: { queryClient: import('@tanstack/react-query').QueryClient }, postId: string) =>
    view.queryClient.getQueryData<PostDetail>(postKeys.detail(postId));

  it("saves the author's text and a picked photo uploaded into their folder, then closes; the backend marks the post edited", async () => {
    const me = await backend.createUser();
    const postId = await posts.post(me.id, { content: 'Tempo at six', images: [hosted('track')] });
    const view = await openAs(me, postId, 'Edit Post');

    fireEvent.changeText(field(TEXT_FIELD), '  Tempo at seven, harbour loop  ');
    await press(photoButton());
    // The limit is what is left of four photos: the post has one, so three more may be picked.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 3,
      quality: 0.8,
    });
    expect(removeButtons()).toHaveLength(2);
    // Forgets the ticks made so far, so that the next expectation covers the Save press alone.
    haptics.calls.length = 0;

    await press(saveButton());
    expect(haptics.calls).toEqual(['impact:light']);
    await view.closed();

    const row = await stored(postId);
    expect(row).toMatchObject({ content: 'Tempo at seven, harbour loop', is_edited: true });
    expect(row.edited_at).not.toBeNull();
    const images = row.images as string[];
    expect(images).toHaveLength(2);
    // The photo that was already hosted keeps its address and its place and is not uploaded again;
    // the picked one follows it, under the author's own folder.
    expect(images[0]).toBe(hosted('track'));
    expect(images[1]).toContain(`/post-images/${me.id}/post_`);
    // Fetching the address proves that the image was really stored, and not merely that a
    // plausible address was written to the row.
    expect((await fetch(images[1])).status).toBe(200);
    expect(alerts.shown).toEqual([]);
  });

  it('uploads the new photos at once, keeps the list order whatever finishes first, and stays busy until the update ends', async () => {
    const me = await backend.createUser();
    const postId = await posts.post(me.id, { content: 'Long run', images: [hosted('track')] });
    picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///picked/first.jpg', 'file:///picked/second.jpg'));
    const finish: Record<string, () => void> = {};
    // Each upload stays pending until the test calls its entry in finish, which lets the second
    // photo finish before the first.
    const upload = jest.spyOn(uploadService, 'uploadPostImage').mockImplementation(
      (_folder, uri) =>
        new Promise((resolve) => {
          const name = uri.includes('first') ? 'first' : 'second';
          finish[name] = () => resolve({ publicUrl: hosted(`up-${name}`), path: `velmora/post-images/${name}` });
        }),
    );
    const view = await openAs(me, postId, 'Edit Post');
    await press(photoButton());
    await press(saveButton());

    // Neither upload has been answered yet, so two recorded calls show that the second does not
    // wait for the first. Only the folder and address are compared; further arguments are left
    // open.
    expect(upload.mock.calls.map(([folder, uri]) => [folder, uri])).toEqual([
      [me.id, 'file:///picked/first.jpg'],
      [me.id, 'file:///picked/second.jpg'],
    ]);
    expect(screen.getByRole('progressbar', { name: 'Uploading photos' })).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    expect(photoButton()).toBeDisabled();

    // Has to be in place before the last upload is answered, because the update starts as soon as
    // both are done.
    const update = holdFirstCall(postService, 'updatePost');
    // One finished upload is not enough: the progress bar stays while the first photo is still on
    // its way.
    await act(async () => finish.second());
    expect(screen.getByRole('progressbar', { name: 'Uploading photos' })).toBeTruthy();
    await act(async () => finish.first());
    // The update runs on: no bar any more, still busy until it has been answered.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).toBeBusy();
    expect(sheetTitle('Edit Post')).toBeTruthy();
    // Lets the held update go on to the backend; only its answer closes the sheet.
    update.release();
    await view.closed();

    // The second photo finished first and still comes last, so the order is that of the list and
    // not that of arrival.
    expect((await stored(postId)).images).toEqual([hosted('track'), hosted('up-first'), hosted('up-second')]);
  });

  it('sends no update when an upload fails, and keeps the sheet as it was', async () => {
    const me = await backend.createUser();
    const postId = await posts.post(me.id, { content: 'Tempo at six', images: [hosted('track')] });
    // Fails every upload in this test, so the save ends before there are addresses to send.
    jest.spyOn(uploadService, 'uploadPostImage').mockRejectedValue(new Error('Failed to upload post image: offline'));
    const view = await openAs(me, postId, 'Edit Post');
    fireEvent.changeText(field(TEXT_FIELD), 'Tempo at seven');
    await press(photoButton());

    await press(saveButton());
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to upload images. Please try again.' }));
    await idle(view.queryClient);

    // The unchanged row shows that the new text was not saved without its photo.
    expect(await stored(postId)).toMatchObject({ content: 'Tempo at six', images: [hosted('track')], is_edited: false });
    // The cached copy still has the old text, so the failed upload leaves nothing patched for
    // other screens to show.
    expect(cached(view, postId)).toMatchObject({ content: 'Tempo at six', is_edited: false });
    expect(sheetTitle('Edit Post')).toBeTruthy();
    expect(field(TEXT_FIELD).props.value).toBe('Tempo at seven');
    // The picked photo stays in the list beside the hosted one, so pressing Save again can retry
    // without picking anew.
    expect(removeButtons()).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  it('keeps the typing after a failed save, once the hook has put the cached post back', async () => {
    const me = await backend.createUser();
    const postId = await posts.post(me.id, { content: 'Tempo at six', images: [hosted('track')] });
    const view = await openAs(me, postId, 'Edit Post');
    fireEvent.changeText(field(TEXT_FIELD), 'Tempo at seven');
    fireEvent.press(removeButtons()[0]);
    // Deleted by its author on another device: the update finds no row.
    await me.client.from('posts').delete().eq('id', postId).throwOnError();

    await press(saveButton());
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to update post. Please try again.' }));
    await idle(view.queryClient);

    // The cache and the sheet differ on purpose from here on: the cached post has its old text and
    // photo back, while the sheet keeps the new text and the removal. Taking over the restored
    // values would lose the user's edits.
    expect(cached(view, postId)).toMatchObject({ content: 'Tempo at six', images: [hosted('track')] });
    expect(sheetTitle('Edit Post')).toBeTruthy();
    expect(field(TEXT_FIELD).props.value).toBe('Tempo at seven');
    expect(removeButtons()).toHaveLength(0);
    expect(saveButton()).toBeEnabled();
  });

  it("saves the author's poll question and options trimmed, then closes", async () => {
    const me = await backend.createUser();
    const postId = await seed.poll(me.id, ['5K', '10K']);
    const view = await openAs(me, postId, 'Edit Poll');
    // The blanks around the question and after the first option have to be gone from the stored
    // row.
    fireEvent.changeText(field(QUESTION_FIELD), ' Which race this weekend? ');
    fireEvent.changeText(field('Option 1'), '5 km ');

    await press(saveButton());
    await view.closed();

    const row = await stored(postId);
    // A poll's question is stored twice, as the content and in the metadata, and an edit has to
    // change both. The second option was not touched and is written back as it was.
    expect(row).toMatchObject({
      content: 'Which race this weekend?',
      metadata: { question: 'Which race this weekend?', options: ['5 km', '10K'] },
      is_edited: true,
    });
    expect(row.edited_at).not.toBeNull();
  });

  it('refuses options equal apart from case: the poll stays as stored and the sheet open', async () => {
    const me = await backend.createUser();
    const postId = await seed.poll(me.id, ['5K', '10K']);
    const view = await openAs(me, postId, 'Edit Poll');
    // The option is filled in and differs from "10K", so Save is enabled; the clash with "5K"
    // shows only once the save is refused.
    fireEvent.changeText(field('Option 2'), '5k');

    await press(saveButton());
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to update poll. Please try again.' }));
    await idle(view.queryClient);

    // The whole option list is compared, so neither the refused text nor a partly changed poll may
    // have been stored.
    expect(await stored(postId)).toMatchObject({ metadata: { options: ['5K', '10K'] }, is_edited: false });
    expect(sheetTitle('Edit Poll')).toBeTruthy();
    // The refused text stays in its field, so the user can correct it instead of typing it again.
    expect(field('Option 2').props.value).toBe('5k');
  });
});
