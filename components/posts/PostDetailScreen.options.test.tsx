// The post page's options menu against the local backend, for the post and
// for its comments: the owner's edit and delete (with the one back step after
// a deletion), another reader's report and block sheets, which reach the
// backend and address the right content or person.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { failHeld } from '@/hooks/testing/postHooks';
import * as postService from '@/lib/services/postService';
import type { TestUser } from '@/test/backend';

import { setupDetailScreenTests } from './detail/testing/detailScreenTest';

// Jest lifts this call above the imports, so the factory has to load the fake with `require`
// inside itself; an imported name would not be ready yet.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const page = setupDetailScreenTests();
const { backend, seed, moderation, alerts, haptics, member, open, openPost, settled } = page;

/**
 * Three separate people: the reader, the writer of most posts and the writer of the comments. With
 * the last two distinct, a report or block aimed at the wrong one shows up in the stored ids.
 */
let me: TestUser;
let ann: TestUser;
let cy: TestUser;

beforeEach(async () => {
  me = await member('Mo Reader', 'mo');
  ann = await member('Ann Lee', 'ann');
  cy = await member('Cy Writer', 'cy');
});

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * Turns the latest alert into short strings such as "Cancel:cancel", so that one comparison covers
 * the texts, styles and order. A button without a style counts as "default".
 */
const menu = () => alerts.last()?.buttons.map((entry) => `${entry.text}:${entry.style ?? 'default'}`);
/** Holds a comment row as long as the row asks, which opens its options where no options button shows. */
const holdRow = (commentId: string) => fireEvent(screen.getByTestId(`comment-row-${commentId}`), 'longPress');
/** Opens the post from another screen, so that one back step lands there and a second on the home page. */
async function openOverElsewhere(postId: string) {
  await open(me, '/elsewhere');
  // The first screen must have arrived before the push, so that the post lies on top of it in the
  // history.
  await screen.findByText('Elsewhere');
  act(() => router.push(`/posts/${postId}`));
  await screen.findByRole('button', { name: 'Post options' });
  await settled();
}
/**
 * Gives undefined once the row is gone, because the first element of an empty result is taken. The
 * deletion tests rely on that.
 */
const postRow = async (postId: string) => (await backend.sql('select id from public.posts where id = $1', [postId]))[0];

describe("the owner's menu", () => {
  // The last column decides whether a poll or a plain post is seeded; only the edit label differs
  // between the two menus.
  it.each([
    ['a post', 'Edit Post', false],
    ['a poll', 'Edit Poll', true],
  ])('of %s offers "%s", "Delete Post" and "Cancel"', async (_label, edit, isPoll) => {
    const postId = isPoll ? await seed.poll(me.id, ['5 km', '10 km']) : await seed.post(me.id);
    await openPost(me, postId);

    press('Post options');
    expect(haptics.calls).toEqual(['impact:light']);
    expect(alerts.last()).toMatchObject({ title: 'Options', message: undefined });
    expect(menu()).toEqual([`${edit}:default`, 'Delete Post:destructive', 'Cancel:cancel']);

    await alerts.press(edit);
    // The label picked in the menu is also the title of the editor it opens.
    expect(screen.getByRole('header', { name: edit })).toBeTruthy();
  });

  it('"Delete Post" asks again; "Delete" removes the post and goes back one step', async () => {
    const postId = await seed.post(me.id);
    await openOverElsewhere(postId);

    press('Post options');
    await alerts.press('Delete Post');
    expect(alerts.last()).toMatchObject({ title: 'Delete Post', message: 'Are you sure you want to delete this post?' });
    expect(menu()).toEqual(['Cancel:cancel', 'Delete:destructive']);
    // The warning comes with the question, before anything is deleted: the light impact belongs to
    // opening the menu, the second entry to asking.
    expect(haptics.calls).toEqual(['impact:light', 'notification:warning']);

    await alerts.press('Delete');
    expect(await screen.findByText('Elsewhere')).toBeTruthy();
    await settled();
    // "Elsewhere" alone could be a passing stop. With "Home" absent after settling, exactly one
    // step back was taken.
    expect(screen.queryByText('Home')).toBeNull();
    expect(await act(() => postRow(postId))).toBeUndefined();
  });

  it('a deletion that ends after the page was left takes no back step of its own', async () => {
    const postId = await seed.post(me.id);
    await openOverElsewhere(postId);
    // The deletion is held back so that the reader can leave while it is still running.
    const held = holdCalls(postService, 'deletePost');

    press('Post options');
    await alerts.press('Delete Post');
    await alerts.press('Delete');
    // The reader's own back step uses up the one that leads to "Elsewhere". If the finished
    // deletion took another, it would land on "Home".
    press('Go back');
    expect(await screen.findByText('Elsewhere')).toBeTruthy();
    await held.release();
    await settled();
    expect(screen.getByText('Elsewhere')).toBeTruthy();
    expect(screen.queryByText('Home')).toBeNull();
    // Leaving the page does not cancel the deletion: the row must be gone all the same.
    expect(await act(() => postRow(postId))).toBeUndefined();
  });

  it('a deletion the backend refuses keeps the post on the page without a word', async () => {
    const postId = await seed.post(me.id, { fields: { content: 'Still here' } });
    await openPost(me, postId);
    const failure = failHeld(`/rest/v1/posts`, 'DELETE');
    // Released before the tap, so the refusal is given as soon as the request arrives instead of
    // being held.
    failure.release();

    press('Post options');
    await alerts.press('Delete Post');
    await alerts.press('Delete');
    // Waits until the refusal has really been answered. Without this the checks below could pass
    // simply because nothing had happened yet.
    await waitFor(() => expect(failure.answered.length).toBeGreaterThan(0));
    await settled();
    expect(screen.getByText('Still here')).toBeTruthy();
    // The full list of alerts holds the menu and the question only, which proves that no error
    // alert followed.
    expect(alerts.shown.map((shown) => shown.title)).toEqual(['Options', 'Delete Post']);
    expect(await act(() => postRow(postId))).toEqual({ id: postId });
  });

  it('an own comment asks "Delete Comment" at once; "Cancel" keeps it, "Delete" removes it', async () => {
    const postId = await seed.post(ann.id);
    const commentId = await seed.comment(postId, me.id, 'Typo here');
    await openPost(me, postId);

    // There is no options menu in between here: the button leads straight to the question, so both
    // haptics come from a single press.
    press('Delete comment');
    expect(haptics.calls).toEqual(['impact:light', 'notification:warning']);
    expect(alerts.last()).toMatchObject({ title: 'Delete Comment', message: 'Are you sure you want to delete this comment?' });
    expect(menu()).toEqual(['Cancel:cancel', 'Delete:destructive']);
    await alerts.press('Cancel');
    // The comment must outlive "Cancel", and the same button must then be able to ask a second
    // time.
    expect(queryComment(commentId)).toBeTruthy();

    press('Delete comment');
    await alerts.press('Delete');
    await waitFor(() => expect(screen.queryByText('Typo here')).not.toBeOnTheScreen());
    await settled();
    // The page's count has to drop along with the row, from 1 to 0.
    expect(screen.getByText('0 Comments')).toBeTruthy();
    expect(await act(() => backend.sql('select id from public.post_comments where id = $1', [commentId]))).toEqual([]);
  });
});

/**
 * Declared below a test that uses it, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const queryComment = (commentId: string) => screen.queryByTestId(`comment-row-${commentId}`);

describe("another reader's menu", () => {
  it.each([
    ['the post', 'Report Post'],
    ['a comment', 'Report Comment'],
  ])('for %s offers "%s", "Block Author", "Report User" and "Cancel"', async (kind, report) => {
    const postId = await seed.post(ann.id);
    const commentId = await seed.comment(postId, cy.id, 'Nice pace');
    await openPost(me, postId);

    // The post has an options button, whereas another person's comment is opened by holding its
    // row. Both ways must end in the same kind of menu.
    if (kind === 'the post') press('Post options');
    else holdRow(commentId);
    expect(haptics.calls).toEqual(['impact:light']);
    expect(alerts.last()).toMatchObject({ title: 'Options', message: undefined });
    expect(menu()).toEqual([`${report}:default`, 'Block Author:destructive', 'Report User:default', 'Cancel:cancel']);
  });

  // The expected report is a function for two reasons: the post and comment ids exist only once
  // the test has seeded them, and `ann` and `cy` are still unset when this table is built.
  it.each<[string, 'post' | 'comment', string, string, (ids: { postId: string; commentId: string }) => Record<string, unknown>]>([
    ['"Report Post" reports the post', 'post', 'Report Post', 'Report Content', ({ postId }) => ({ content_type: 'post', content_id: postId })],
    ['"Report User" reports the author', 'post', 'Report User', 'Report User', () => ({ report_type: 'user', reported_user_id: ann.id })],
    [
      '"Report Comment" reports the comment',
      'comment',
      'Report Comment',
      'Report Content',
      ({ commentId }) => ({ content_type: 'comment', content_id: commentId }),
    ],
    ['"Report User" on a comment reports its writer', 'comment', 'Report User', 'Report User', () => ({ reported_user_id: cy.id })],
  ])('%s through the sheet', async (_label, kind, choice, sheetTitle, expected) => {
    const postId = await seed.post(ann.id);
    const commentId = await seed.comment(postId, cy.id, 'Nice pace');
    await openPost(me, postId);

    if (kind === 'post') press('Post options');
    else holdRow(commentId);
    await alerts.press(choice);
    expect(screen.getByRole('header', { name: sheetTitle })).toBeTruthy();
    // A reason is picked before submitting; this option is stored as "spam", as the check at the
    // end shows.
    fireEvent.press(screen.getByRole('radio', { name: 'Spam or Misleading' }));
    press('Submit Report');
    await waitFor(() => expect(alerts.last()?.title).toBe('Report Submitted'));
    await alerts.press('OK');
    expect(screen.queryByRole('header', { name: sheetTitle })).toBeNull();
    // Comparing against a list of one also proves that a single report was stored, with the
    // remaining fields left open.
    expect(await act(() => moderation.reportsBy(me.id))).toEqual([
      expect.objectContaining({ reason: 'spam', ...expected({ postId, commentId }) }),
    ]);
  });

  // The name is the one the sheet must show: the post's author in one case, the comment's writer
  // in the other, though both are on the page each time.
  it.each([
    ['the post blocks its author', 'post', 'Ann Lee'],
    ["a comment blocks the comment's writer", 'comment', 'Cy Writer'],
  ])('"Block Author" on %s', async (_label, kind, name) => {
    const postId = await seed.post(ann.id, { fields: { content: 'Long run Sunday' } });
    const commentId = await seed.comment(postId, cy.id, 'Nice pace');
    await openPost(me, postId);

    if (kind === 'post') press('Post options');
    else holdRow(commentId);
    await alerts.press('Block Author');
    // The sheet names the person before anything is stored, so a mix-up would show here first and
    // again in the blocked id below.
    expect(screen.getByRole('header', { name: `Block ${name}?` })).toBeTruthy();
    press('Block User');
    await waitFor(() => expect(alerts.last()?.title).toBe('User Blocked'));
    await alerts.press('OK');
    // Lets the page's reads after the block finish, since the last check depends on the comments
    // as they are then.
    await settled();
    expect(screen.queryByRole('header', { name: `Block ${name}?` })).toBeNull();
    const blocked = kind === 'post' ? ann.id : cy.id;
    expect(await act(() => moderation.blocksBy(me.id))).toEqual([expect.objectContaining({ blocked_id: blocked })]);
    // The page stays; a blocked writer's comments leave it with the refetch.
    expect(screen.getByText('Long run Sunday')).toBeTruthy();
    if (kind === 'comment') expect(queryComment(commentId)).toBeNull();
  });

  it('a writer without a name is "Anonymous" in the block sheet', async () => {
    const postId = await seed.post(ann.id);
    const commentId = await seed.comment(postId, cy.id, 'Nice pace');
    // The real function is kept before the spy replaces it; calling it through the module inside
    // the mock would call the mock again without end.
    const read = postService.getPostComments;
    // Only the name is blanked, on the way from the service to the page, and before the page opens
    // so that its first read is already affected.
    jest.spyOn(postService, 'getPostComments').mockImplementation(async (...args) =>
      (await read(...args)).map((comment) => ({ ...comment, author_name: null })),
    );
    await openPost(me, postId);

    holdRow(commentId);
    await alerts.press('Block Author');
    expect(screen.getByRole('header', { name: 'Block Anonymous?' })).toBeTruthy();
  });
});
