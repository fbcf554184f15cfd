// The composer as a signed-in runner uses it, against the local backend: the
// counter, the checks before a submit, the audience and its effect on
// announcements, the discard question, the bullet, polls, photos and what each
// opening starts from.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { holdFirstCall } from '@/hooks/testing/postHooks';
import * as postService from '@/lib/services/postService';
import * as uploadService from '@/lib/uploadService';

import { libraryGives } from '@/test/fakes/imagePicker';
import { BODY_LABEL, setupComposerTests } from './testing/composerTest';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using an imported name. It is the same module that libraryGives comes from, which lets a test
// decide what the picker returns.
jest.mock('expo-image-picker', () => require('@/test/fakes/imagePicker').imagePickerModule);

const t = setupComposerTests();
const { alerts, haptics, events, clubs } = t;

const EVENT = { id: '0b5a7c9e-1d2f-4a6b-8c0d-2e4f6a8b0c1d', title: 'Harbour 10k', date: 'Sat, Mar 8', time: '7:30 AM', location: 'Pier 4' };
const SECONDARY_TEXT = '#6B7280';
const ERROR_RED = '#EF4444';

/**
 * Matches just the three headings the composer can carry, so a missing or unexpected heading
 * throws here instead of returning a wrong value.
 */
const title = () => screen.getByRole('header', { name: /^New (Post|Poll|Announcement)$/ }).props.children;
/**
 * Each attached photo is counted by its remove button. The query form gives an empty list when
 * there are none, so a length of zero can be asserted.
 */
const removeImageButtons = () => screen.queryAllByRole('button', { name: 'Remove image' });

/**
 * The picker's answer must be set before the press. The async act lets the promise from the picker
 * and the state updates after it settle before the caller looks at the photos.
 */
async function addPhotos(uris: string[]) {
  libraryGives(uris);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open image library' })));
}

describe('the character counter', () => {
  // The count runs down from 5000 and appears once fewer than 1000 characters remain: 4000 leaves
  // 1000 and shows nothing, 4001 leaves 999, and 5001 gives -1 in red. This limit only warns, so
  // all three bodies must still be stored at full length.
  it.each([
    [4000, null, null],
    [4001, '999', SECONDARY_TEXT],
    [5001, '-1', ERROR_RED],
  ])('a body of %i characters shows %p and still posts', async (length, text, color) => {
    const me = await t.runner('Mia Runner', 'mia');
    await t.open(me);
    t.typeBody('x'.repeat(length));

    const counter = screen.queryByTestId('character-counter');
    if (text === null) {
      expect(counter).toBeNull();
    } else {
      expect(counter).toHaveTextContent(text);
      expect(counter).toHaveStyle({ color });
    }
    expect(t.postButton()).toBeEnabled();
    await t.post();
    expect((await t.storedPosts(me.id)).map((row) => row.content.length)).toEqual([length]);
    expect(events.onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the post service\'s refusal of a body past its limit and keeps the form', async () => {
    const me = await t.runner('Mia Runner', 'mia');
    await t.open(me);
    // One character past the 10,000 named in the message. The composer lets the submit through,
    // and the refusal comes back as an alert with the form intact.
    t.typeBody('x'.repeat(10001));
    await t.post();

    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Post content cannot exceed 10,000 characters' });
    expect(t.bodyText()).toHaveLength(10001);
    expect(events.onClose).not.toHaveBeenCalled();
    expect(await t.storedPosts(me.id)).toEqual([]);
  });
});

describe('announcements', () => {
  it('refuses an announcement without a title before uploading anything', async () => {
    const me = await t.runner('Olga Owner', 'olga');
    await clubs.club(me.id, { name: 'Harbour Striders' });
    // The spy still calls the real upload; it is there to show that the title check runs first, so
    // a refused announcement leaves no uploaded photo behind.
    const uploads = jest.spyOn(uploadService, 'uploadPostImage');
    await t.open(me);
    t.chooseAudience('Harbour Striders');
    // A headline of one space has to count as missing.
    t.announce({ headline: ' ', details: 'Bring water' });
    expect(title()).toBe('New Announcement');
    await addPhotos(['file:///picked/finish.jpg']);

    await t.post();

    expect(alerts.last()).toMatchObject({ title: 'Missing Title', message: 'Announcements require a title.' });
    expect(uploads).not.toHaveBeenCalled();
    expect(await t.storedPosts(me.id)).toEqual([]);
    expect(removeImageButtons()).toHaveLength(1);
  });

  // The headline and the priority "Urgent" are filled in while a club is chosen. Leaving the club
  // must drop both from what is stored, giving a null title and "normal" priority, while the
  // details survive as the post's content.
  it('moved to the general feed, goes out as a plain post without title, whatever was typed', async () => {
    const me = await t.runner('Olga Owner', 'olga');
    await clubs.club(me.id, { name: 'Harbour Striders' });
    await t.open(me);
    t.chooseAudience('Harbour Striders');
    t.announce({ headline: 'Race day', priority: 'Urgent', details: 'Bring water' });

    t.chooseAudience('General Feed', 'Harbour Striders');

    expect(title()).toBe('New Post');
    expect(screen.queryByRole('button', { name: /announcement mode/ })).toBeNull();
    expect(screen.queryByLabelText('Headline')).toBeNull();
    await t.post();
    expect(await t.storedPosts(me.id)).toEqual([
      expect.objectContaining({ club_id: null, content: 'Bring water', is_announcement: false, title: null, priority: 'normal' }),
    ]);
  });

  it('offers the announcement toggle only in a club the user owns', async () => {
    const me = await t.runner('Mia Runner', 'mia');
    // The runner owns this club but is only a member of the next one, whose owner is someone else.
    // The order matters too: Trail Pack is joined later, so it is expected above Harbour Striders
    // in the sheet.
    await clubs.club(me.id, { name: 'Harbour Striders' });
    const joined = await clubs.club((await clubs.people(1))[0], { name: 'Trail Pack' });
    await clubs.membership(joined, me.id);
    await t.open(me);
    const announceToggle = () => screen.queryByRole('button', { name: 'Enable announcement mode' });

    expect(announceToggle()).toBeNull();
    t.press('General Feed');
    // The search is limited to the sheet because the composer's own audience button also reads
    // "General Feed".
    const sheet = within(screen.getByTestId('audience-sheet'));
    // The general feed first, then the user's clubs, newest joined first; the current choice marked.
    expect(sheet.getAllByHintText('Double tap to post here').map((row) => [within(row).getByText(/./).props.children, row.props.accessibilityState.selected])).toEqual([
      ['General Feed', true],
      ['Trail Pack', false],
      ['Harbour Striders', false],
    ]);
    fireEvent.press(sheet.getByRole('button', { name: 'Trail Pack' }));
    expect(screen.queryByTestId('audience-sheet')).toBeNull();
    expect(announceToggle()).toBeNull();

    t.chooseAudience('Harbour Striders', 'Trail Pack');
    expect(announceToggle()).toBeOnTheScreen();
  });
});

describe('closing', () => {
  // The keys serve as the case names of the test below, so a way of closing added here is tested
  // as well.
  const close = {
    Cancel: () => t.press('Cancel'),
    // The composer's own modal is the outermost; the sheets sit inside it.
    'the system back request': () => act(() => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose()),
  };

  it.each(Object.keys(close) as (keyof typeof close)[])('through %s asks "Discard Post?" about a default text', async (way) => {
    const me = await t.runner('Mia Runner', 'mia');
    await t.open(me, { defaultContent: 'Great run this morning' });

    await close[way]();
    expect(alerts.last()).toMatchObject({ title: 'Discard Post?', message: 'Are you sure you want to exit? All content will be lost.' });
    expect(alerts.last()!.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Keep Editing', 'cancel'],
      ['Discard', 'destructive'],
    ]);
    // Keeping the draft must leave the text as it was, and the next attempt to close must ask
    // again.
    await alerts.press('Keep Editing');
    expect(events.onClose).not.toHaveBeenCalled();
    expect(t.bodyText()).toBe('Great run this morning');

    await close[way]();
    await alerts.press('Discard');
    expect(events.onClose).toHaveBeenCalledTimes(1);
  });

  // An event handed in by the caller is not something the user wrote, so closing loses nothing and
  // no question is asked. Both forms have to show the event's title first, which proves the JSON
  // text was parsed.
  it.each([
    ['a default event record', EVENT],
    ['a default event as JSON text', JSON.stringify(EVENT)],
  ])('closes at once holding only %s', async (_label, defaultEvent) => {
    const me = await t.runner('Mia Runner', 'mia');
    await t.open(me, { defaultEvent });
    expect(screen.getByText('Harbour 10k')).toBeOnTheScreen();

    t.press('Cancel');
    expect(alerts.shown).toEqual([]);
    expect(events.onClose).toHaveBeenCalledTimes(1);
  });

  it('lets the user discard while posting; the post still lands and both callbacks still run', async () => {
    const me = await t.runner('Mia Runner', 'mia');
    // Holds the service call open until release, which keeps the composer in its posting state
    // long enough to press Cancel.
    const held = holdFirstCall(postService, 'createPost');
    await t.open(me);
    t.typeBody('Tempo at six');
    // The submit is started but not awaited here, as it cannot finish before the held call is
    // released.
    const submit = t.startPost();

    await waitFor(() => expect(screen.getByTestId('composer-progress')).toBeOnTheScreen());
    expect(t.postButton()).toBeDisabled();
    t.press('Cancel');
    await alerts.press('Discard');
    expect(events.onClose).toHaveBeenCalledTimes(1);
    expect(events.onPostCreated).not.toHaveBeenCalled();

    // Releasing and awaiting inside act flushes the updates that follow the finished post.
    await act(async () => {
      held.release();
      await submit;
    });
    expect(events.onPostCreated).toHaveBeenCalledTimes(1);
    // One call comes from the discard and a second from the finished post, so a parent's onClose
    // has to tolerate running twice.
    expect(events.onClose).toHaveBeenCalledTimes(2);
    expect((await t.storedPosts(me.id)).map((row) => row.content)).toEqual(['Tempo at six']);
  });
});

describe('the bullet', () => {
  // An empty body gets the bullet alone; a body with text gets a line break first, so the bullet
  // starts its own line.
  it.each([
    ['', '• '],
    ['Run', 'Run\n• '],
  ])('on %j gives %j', async (body, expected) => {
    const me = await t.runner('Mia Runner', 'mia');
    await t.open(me);
    t.typeBody(body);
    t.press('Add bullet point');
    expect(t.bodyText()).toBe(expected);
  });
});

describe('polls', () => {
  // The body typed before switching must not leak into the poll: the stored content is the trimmed
  // question. Of the three options the second is a single space, so "Yes" and "No" are stored next
  // to each other in their typed order.
  it('stores the filled options in order, without the blank one', async () => {
    const me = await t.runner('Mia Runner', 'mia');
    await t.open(me);
    t.typeBody('Typed before the poll');
    t.press('Create a poll');
    expect(title()).toBe('New Poll');
    expect(screen.queryByRole('button', { name: 'Open image library' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Ask a question...'), '  Long run on Sunday? ');
    t.press('Add option');
    fireEvent.changeText(screen.getByLabelText('Option 1'), 'Yes');
    fireEvent.changeText(screen.getByLabelText('Option 2'), ' ');
    fireEvent.changeText(screen.getByLabelText('Option 3'), 'No');

    await t.post();

    expect(await t.storedPosts(me.id)).toEqual([
      expect.objectContaining({
        post_type: 'poll',
        content: 'Long run on Sunday?',
        images: [],
        mention_ids: [],
        metadata: expect.objectContaining({ question: 'Long run on Sunday?', options: ['Yes', 'No'] }),
      }),
    ]);
    // Only membership is checked, since the presses before the submit may record haptics of their
    // own.
    expect(haptics.calls).toContain('notification:success');
  });

  it('keeps "Post" off until the question and two options are filled', async () => {
    const me = await t.runner('Mia Runner', 'mia');
    await t.open(me);
    t.press('Create a poll');
    fireEvent.changeText(screen.getByLabelText('Ask a question...'), 'Long run on Sunday?');
    fireEvent.changeText(screen.getByLabelText('Option 1'), 'Yes');
    // One filled option is not enough; the same form becomes valid as soon as the second has text.
    expect(t.postButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Option 2'), 'No');
    expect(t.postButton()).toBeEnabled();
  });

  // Switching to a poll removes the photos for good, whereas the body is kept aside and returns
  // with the regular post.
  it('takes the photos away, and turning it off brings none back; the body stays', async () => {
    const me = await t.runner('Mia Runner', 'mia');
    await t.open(me);
    t.typeBody('Finish line');
    await addPhotos(['file:///picked/a.jpg', 'file:///picked/b.jpg']);
    expect(removeImageButtons()).toHaveLength(2);

    t.press('Create a poll');
    expect(removeImageButtons()).toHaveLength(0);
    t.press('Switch to regular post');
    expect(removeImageButtons()).toHaveLength(0);
    expect(t.bodyText()).toBe('Finish line');
    // One selection tap for each switch of the mode; other kinds of haptic are filtered out.
    expect(haptics.calls.filter((call) => call === 'selection')).toHaveLength(2);
  });
});

describe('photos', () => {
  it('holds at most four: the library offers what is left, and a full composer does not open it', async () => {
    const me = await t.runner('Mia Runner', 'mia');
    // This is the same mock function the composer calls. It is cleared because the assertions
    // below count its calls, and earlier tests may have opened the library too.
    const picker = jest.requireMock('expo-image-picker').launchImageLibraryAsync as jest.Mock;
    picker.mockClear();
    await t.open(me);
    t.typeBody('Photos from the long run');
    await addPhotos(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
    await addPhotos(['file:///d.jpg', 'file:///e.jpg']);
    // The limit is four minus the photos already held: 4 for the empty composer, then 1 after
    // three were added. The second answer holds two photos despite that limit, so the composer
    // must drop the extra one to stay at four.
    expect(picker.mock.calls.map(([options]) => options.selectionLimit)).toEqual([4, 1]);
    expect(removeImageButtons()).toHaveLength(4);

    fireEvent.press(screen.getByRole('button', { name: 'Open image library' }));
    // Still two calls after a third press: the full composer returns before reaching the picker.
    expect(picker).toHaveBeenCalledTimes(2);
  });

  // Photos alone do not make a post, and a body of nothing but spaces counts as blank.
  it('leaves "Post" off for photos with a blank body', async () => {
    const me = await t.runner('Mia Runner', 'mia');
    await t.open(me);
    await addPhotos(['file:///a.jpg']);
    t.typeBody('   ');
    expect(t.postButton()).toBeDisabled();
  });
});

describe('each opening', () => {
  it('starts empty after a successful post', async () => {
    const me = await t.runner('Mia Runner', 'mia');
    await t.open(me);
    t.typeBody('First post');
    await t.post();
    expect(events.onPostCreated).toHaveBeenCalledTimes(1);
    expect(events.onClose).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toEqual([]);
    expect(screen.queryByLabelText(BODY_LABEL)).toBeNull();

    // Opening again within the same render shows that the text is cleared by the composer, not by
    // a fresh mount of the test.
    t.press('Open composer');
    expect(t.bodyText()).toBe('');
    expect(title()).toBe('New Post');
  });

  // Defaults are compared by what they hold, not by identity or form. Otherwise a parent that
  // builds a new event object on each render would wipe the user's typing.
  it('starts again when a default changes while open, not when the same default is handed anew', async () => {
    const me = await t.runner('Mia Runner', 'mia');
    const { rerender } = await t.open(me, { defaultEvent: JSON.stringify(EVENT), defaultContent: 'Great run' });
    t.typeBody('Great run, new best');

    rerender({ defaultEvent: JSON.stringify({ ...EVENT }), defaultContent: 'Great run' });
    // The same event now arrives as a record instead of JSON text, and the typed body must still
    // survive.
    rerender({ defaultEvent: { ...EVENT }, defaultContent: 'Great run' });
    expect(t.bodyText()).toBe('Great run, new best');

    // Only the default text differs here, and that is enough to replace what was typed.
    rerender({ defaultEvent: { ...EVENT }, defaultContent: 'Recovery jog' });
    expect(t.bodyText()).toBe('Recovery jog');
  });

  it('ties a post to its event: no audience choice, no event to link, no way to unlink it', async () => {
    const me = await t.runner('Olga Owner', 'olga');
    // The runner owns a club, so the absent announcement toggle below is due to the event and not
    // to a lack of ownership.
    await clubs.club(me.id, { name: 'Harbour Striders' });
    // The event text cannot be parsed, yet the composer must open without throwing; the id alone
    // ties the post to its event, and no event title is shown.
    await t.open(me, { defaultEventId: EVENT.id, defaultEvent: 'not json' });

    expect(screen.getByRole('button', { name: 'This Event' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Link Event' })).toBeDisabled();
    expect(screen.queryByText('Harbour 10k')).toBeNull();
    expect(screen.queryByRole('button', { name: /announcement mode/ })).toBeNull();
  });
});
