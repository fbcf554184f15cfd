// The reply bar under a post's comments, against the local backend, mounted
// beside the post's comment list as the post page shows it, so what a send
// does to the list shows: the reply, its mentions, and failed sends.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import { holdFirstCall } from '@/hooks/testing/postHooks';
import { usePostComments } from '@/hooks/usePosts';
import { queryClient as appQueryClient } from '@/lib/queryClient';
import * as notificationTriggers from '@/lib/services/notificationTriggers';
import * as postService from '@/lib/services/postService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import type { TestUser } from '@/test/backend';
import { renderWithProviders } from '@/test/render';

import { postDetailTheme } from '../detail/detailTheme';
import { setupFeedScreenTests } from '../testing/feedScreenTest';
import { CommentRow } from './CommentRow';
import { ReplyBar } from './ReplyBar';

const feed = setupFeedScreenTests();
const { backend, seed, haptics, member, person } = feed;
const theme = postDetailTheme(false);

let me: TestUser;
let postId: string;

// The post starts with one comment by somebody else, so the list begins with one stored row while
// the user's own stored comments begin empty. Signing in comes last, once the post and its comment
// exist.
beforeEach(async () => {
  me = await member('Mia Runner', 'mia');
  const author = await person('Ann Lee', 'annlee');
  postId = await seed.post(author);
  await seed.comment(postId, author, 'Who is in for Sunday?');
  await signInToApp(backend, me);
});

/**
 * List and bar share one query client, so a row added, swapped or taken back by a send shows up
 * here without any wiring between the two.
 */
function PostComments() {
  const comments = usePostComments(postId);
  return (
    <View>
      {(comments.data ?? []).map((comment) => (
        <CommentRow key={comment.id} item={comment} currentUserId={me.id} theme={theme} onOptions={jest.fn()} />
      ))}
      <ReplyBar postId={postId} theme={theme} />
    </View>
  );
}

/** Waits for the notices a send started: they run on after it, and must end within the test. */
function watchNotices() {
  // The spies still call the real functions. Their results are read when the returned function
  // runs, not when the spies are set, so notices of later sends are waited for too.
  const spies = [jest.spyOn(notificationTriggers, 'notifyPostComment'), jest.spyOn(notificationTriggers, 'notifyMentioned')];
  return () => Promise.all(spies.flatMap((spy) => spy.mock.results.map((call) => call.value)));
}

/**
 * Spies go in before the render, so no send can slip past them. Waiting for the seeded comment
 * means the list has loaded before a test types, and a row seen later comes from the send.
 */
async function openReplies(queryClient: QueryClient = feed.queryClient) {
  const noticesDone = watchNotices();
  renderWithProviders(<PostComments />, { queryClient });
  expect(await screen.findByText('Who is in for Sunday?')).toBeOnTheScreen();
  return {
    /** Nothing running any more, the notices of every send included. */
    settled: async () => {
      // The order matters: a send still running may not have started its notices yet, and they
      // would be missing from the results collected next.
      await idle(queryClient);
      await noticesDone();
    },
  };
}

const field = () => screen.getByLabelText('Post your reply...');
const typed = () => field().props.value as string;
const sendButton = () => screen.getByRole('button', { name: 'Send reply' });
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * One boolean per row, top to bottom: true for a comment still being sent, whose id begins with
 * "temp-". [false, true] is the seeded comment followed by a reply on its way.
 */
const shownComments = () => screen.queryAllByTestId(/^comment-row-/).map((row) => row.props.testID.startsWith('comment-row-temp-'));

/**
 * Filtered by the signed-in user, so the seeded comment is left out, and in the order of sending,
 * so several replies can be compared as one list.
 */
async function storedComments() {
  return backend.sql<{ user_id: string; content: string; mention_ids: string[] }>(
    `select user_id, content, mention_ids from public.post_comments where post_id = $1 and user_id = $2 order by created_at, id`,
    [postId, me.id],
  );
}

describe('sending a reply', () => {
  it('shows it at once at the end of the list, empties the field, and stores it trimmed', async () => {
    const { settled } = await openReplies();
    // Holding the service call keeps the send pending, so the temporary row and the disabled
    // button can be checked before the answer arrives.
    const held = holdFirstCall(postService, 'addPostComment');
    type('  Count me in  ');
    fireEvent.press(sendButton());

    expect(await screen.findByText('  Count me in  ')).toBeOnTheScreen();
    expect(shownComments()).toEqual([false, true]);
    expect(sendButton()).toBeDisabled();
    expect(haptics.calls).toEqual(['impact:medium']);
    held.release();

    expect(await screen.findByText('Count me in')).toBeOnTheScreen();
    await settled();
    // Still two rows: the stored comment has taken the place of the temporary one instead of
    // joining it.
    expect(shownComments()).toEqual([false, false]);
    expect(typed()).toBe('');
    // Disabled for another reason than before: then the send was pending, now the field is empty
    // again.
    expect(sendButton()).toBeDisabled();
    expect(await storedComments()).toEqual([{ user_id: me.id, content: 'Count me in', mention_ids: [] }]);
  });

  it('sends once for a double tap', async () => {
    const { settled } = await openReplies();
    type('On my way');
    const button = sendButton();
    fireEvent.press(button);
    // No wait between the presses, so the bar may not have redrawn as pending yet. What stops the
    // second is its sending ref, set during the first press.
    fireEvent.press(button);
    await settled();
    expect(await storedComments()).toHaveLength(1);
  });

  it.each([
    ['nothing typed', ''],
    ['only spaces', '    '],
    ['spaces and line breaks', ' \n\t \n'],
  ])('keeps the button disabled with %s, and sends nothing', async (_case, text) => {
    const { settled } = await openReplies();
    type(text);
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    await settled();
    // The bar gives its haptic after its checks and just before the send, so an empty list shows
    // that sending never began.
    expect(haptics.calls).toEqual([]);
    expect(shownComments()).toEqual([false]);
    expect(await storedComments()).toEqual([]);
  });
});

describe('the limit of a reply', () => {
  it('takes no more than 2000 characters as they are typed, and shows the count near the limit', async () => {
    await openReplies();
    const user = userEvent.setup();
    // The count appears above 90% of the cap, 2000 * 0.9 = 1800 characters: 1799 shows none, 1998
    // does.
    type('a'.repeat(1799));
    expect(screen.queryByText(/\/2000$/)).toBeNull();
    type('a'.repeat(1998));
    // Typed through userEvent, which respects the field's maxLength as a keyboard does. From 1998
    // characters "x" and "y" fit and "z" is dropped. fireEvent.changeText would hand over the
    // whole text regardless.
    await user.type(field(), 'xyz');

    expect(typed()).toBe(`${'a'.repeat(1998)}xy`);
    expect(screen.getByText('2000/2000')).toBeOnTheScreen();
    expect(sendButton()).toBeEnabled();
  });
});

describe('a failed send, with the app cache policy', () => {
  // The app's client outlives a test, so its cache is emptied here; otherwise the next test would
  // start with the queries and mutations of this one.
  afterEach(() => appQueryClient.clear());

  it.each<[string, number, boolean]>([
    ['2000 characters, the cap, is sent', 2000, true],
    // Past the field's cap only the way a picked mention can carry it: it is not sent, and the count says why.
    ['2001 characters is kept and not sent', 2001, false],
  ])('a reply of %s', async (_case, length, sent) => {
    const { settled } = await openReplies(appQueryClient);
    const attempts = jest.spyOn(postService, 'addPostComment');
    const reply = 'a'.repeat(length);
    // Set through changeText, which passes over maxLength; this is how 2001 characters get into
    // the field at all.
    type(reply);
    expect(screen.getByText(`${length}/2000`)).toBeOnTheScreen();
    fireEvent.press(sendButton());
    await settled();

    // Counted at the service, not only in the database, so a reply over the cap that was sent and
    // then refused would fail here too.
    expect(attempts).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(await storedComments()).toEqual(sent ? [expect.objectContaining({ content: reply })] : []);
    expect(typed()).toBe(sent ? '' : reply);
    if (!sent) {
      expect(sendButton()).toBeDisabled();
      expect(screen.getByText('2001/2000')).toHaveStyle({ color: theme.danger });
    }
  });

  it('takes the comment back when the backend fails, tries once, and sends the kept reply and mention again', async () => {
    const bo = await person('Bo Runner', 'bo_runner');
    const { settled } = await openReplies(appQueryClient);
    const gate = deferred();
    // The list includes the request being handled: the first POST sees a length of 1, waits at the
    // gate and fails, and the second sees 2 and goes to the backend. Limiting it to POST lets the
    // list load its comments as usual.
    const answered = interceptRequests(
      '/rest/v1/post_comments',
      async (url, init, real) => {
        if (answered.length > 1) return real(url, init);
        await gate.promise;
        return backendFailure();
      },
      'POST',
    );
    type('Thanks @bo');
    fireEvent.press(await screen.findByText('Bo Runner'));
    const reply = typed();
    fireEvent.press(sendButton());

    // The gate holds the failure back until the temporary row has been seen; without it the row
    // could come and go unnoticed.
    await waitFor(() => expect(shownComments()).toEqual([false, true]));
    gate.resolve();
    await settled();
    // One request after everything has settled: the app's cache policy does not repeat a failed
    // send by itself.
    expect(answered).toHaveLength(1);
    expect(shownComments()).toEqual([false]);
    expect(typed()).toBe(reply);

    // Sent again without picking anybody anew, so the mention id stored below can only come from
    // the pick kept through the failure.
    fireEvent.press(sendButton());
    await settled();
    expect(typed()).toBe('');
    expect(await storedComments()).toEqual([{ user_id: me.id, content: reply.trim(), mention_ids: [bo] }]);
  });
});

describe('mentions', () => {
  const searching = () => screen.queryByLabelText('Searching for people');
  // Waits in real time, inside act so that state changes made by timers meanwhile are applied
  // before the next check.
  const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

  it('suggests people from two characters after "@", after the pause, and sends the picked id', async () => {
    const bo = await person('Bo Runner', 'bo_runner');
    const { settled } = await openReplies();

    for (const text of ['Tempo with @', 'Tempo with @b']) {
      type(text);
      await pause(400);
      expect(searching()).toBeNull();
      expect(screen.queryByText('Bo Runner')).toBeNull();
    }

    type('Tempo with @bo');
    // Nothing is searched until the typing has paused.
    expect(searching()).toBeNull();
    expect(screen.queryByText('Bo Runner')).toBeNull();
    fireEvent.press(await screen.findByText('Bo Runner'));

    // The seeded username ends in digits that differ between runs, hence the pattern. The pick
    // also adds a space after the name, which the send trims off again.
    expect(typed()).toMatch(/^Tempo with @bo_runner\d+ $/);
    expect(screen.queryByText('Bo Runner')).toBeNull();
    // Compared before the send, which would add its own "impact:medium".
    expect(haptics.calls).toEqual(['impact:light', 'selection']);

    fireEvent.press(sendButton());
    await settled();
    expect(await storedComments()).toEqual([{ user_id: me.id, content: expect.stringMatching(/^Tempo with @bo_runner\d+$/), mention_ids: [bo] }]);

    // The sent picks are forgotten: picking Bo again reports him anew, typing his name by hand mentions nobody.
    type('Again @bo');
    fireEvent.press(await screen.findByText('Bo Runner'));
    // Cuts off the words before it and keeps the mention as the pick wrote it, to be typed by hand
    // below.
    const mention = typed().slice('Again '.length);
    fireEvent.press(sendButton());
    await settled();
    type(`Once more ${mention}`);
    fireEvent.press(sendButton());
    await settled();
    // The third reply holds the same name as the second but no pick, so its list is empty: ids
    // come from picks, not from names found in the text.
    expect((await storedComments()).map((comment) => comment.mention_ids)).toEqual([[bo], [bo], []]);
  });

  // Punctuation touching the name must not hide the mention. The last two cases also move it to
  // another place in the text, so a pick cannot be tied to the position where it was made.
  it.each([
    ['a full stop', (mention: string) => `Great tempo with ${mention}.`],
    ['a full stop and the next sentence', (mention: string) => `${mention}. See you Sunday`],
    ['a question mark', (mention: string) => `Sunday ${mention}?`],
  ])('sends the picked id with %s after the name', async (_case, finished) => {
    const bo = await person('Bo Runner', 'bo_runner');
    const { settled } = await openReplies();

    type('Great tempo with @bo');
    fireEvent.press(await screen.findByText('Bo Runner'));
    // The space added by the pick is trimmed so that the punctuation follows the name directly.
    const reply = finished(typed().slice('Great tempo with '.length).trim());
    type(reply);
    fireEvent.press(sendButton());

    // The sent row is drawn at once and then swapped for the stored one: read it once settled.
    await settled();
    expect(await screen.findByText(reply)).toBeOnTheScreen();
    expect(typed()).toBe('');
    expect(await storedComments()).toEqual([{ user_id: me.id, content: reply, mention_ids: [bo] }]);
  });

  // One username is the beginning of the other: if Bo's were bo_runner12, Bo Second's would be
  // bo_runner123. A plain search for Bo's name in the text would find it inside the longer one and
  // notify him as well.
  it('does not send a shorter picked name for a longer one left in the text', async () => {
    const bo = await person('Bo Runner', 'bo_runner');
    const boTwo = await person('Bo Second', 'bo_runner');
    const [{ username }] = await backend.sql<{ username: string }>('select username from public.users where id = $1', [bo]);
    // Bo Second's username is Bo's with one more digit.
    await backend.sql('update public.users set username = $2 where id = $1', [boTwo, `${username}3`]);
    const { settled } = await openReplies();

    type('Thanks @bo');
    fireEvent.press(await screen.findByText('Bo Runner'));
    type(`${typed()}and @bo`);
    fireEvent.press(await screen.findByText('Bo Second'));
    // Both have been picked by now, but only the longer name is left. The full stop after it
    // checks the end of the name at the same time.
    const reply = `Thanks @${username}3.`;
    type(reply);
    fireEvent.press(sendButton());

    await settled();
    expect(await screen.findByText(reply)).toBeOnTheScreen();
    expect(await storedComments()).toEqual([{ user_id: me.id, content: reply, mention_ids: [boTwo] }]);
  });

  it('does not send a picked mention that was deleted from the text', async () => {
    // Bo's id is not kept, since he must not appear in what is stored.
    await person('Bo Runner', 'bo_runner');
    const cy = await person('Cy Runner', 'cy_runner');
    const { settled } = await openReplies();

    type('Thanks @bo');
    fireEvent.press(await screen.findByText('Bo Runner'));
    type(`${typed()}and @cy`);
    fireEvent.press(await screen.findByText('Cy Runner'));
    // Anchored at the end of the text, where the second pick has just been written, with the space
    // that follows it.
    const cyMention = /@cy_runner\d+ $/.exec(typed())?.[0] ?? '';
    // Stops the test if the pattern found nothing; the fallback is an empty string, and the reply
    // would then go out without any mention.
    expect(cyMention).not.toBe('');

    // Bo's mention disappears by an edit of the text alone. His pick was never undone, so the send
    // itself has to leave him out.
    type(`Thanks ${cyMention}`);
    fireEvent.press(sendButton());
    await settled();
    expect(await storedComments()).toEqual([{ user_id: me.id, content: `Thanks ${cyMention.trim()}`, mention_ids: [cy] }]);
  });
});
