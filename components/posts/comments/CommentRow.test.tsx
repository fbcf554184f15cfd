// The comment row as a reader meets it under a post: who wrote it and when,
// the way to the writer's profile, and which control opens the comment's
// options (the button, or a long press where the add-friend pill stands).
import { screen, userEvent, within } from '@testing-library/react-native';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { Arrived } from '@/components/eventCreation/testing/reviewHarness';
import { Ionicons } from '@/components/icons';
import type { PostComment } from '@/lib/services/postService';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

import { postDetailTheme } from '../detail/detailTheme';
import { CommentRow } from './CommentRow';

/**
 * The default comment is by WRITER, so the row treats it as somebody else's; a test of an own
 * comment has to set user_id to ME itself.
 */
const ME = '2f1c6a8e-4b7d-4e21-9a3f-0c5d8e7b6a41';
const WRITER = '9d3e5f7a-1b2c-4d6e-8f0a-3b5c7d9e1f20';
const COMMENT_ID = 'c4a2e6f8-0b1d-4f3a-9c5e-7a9b1d3f5e60';

/**
 * The creation time is counted back from now, five minutes, so the row reads "5 minutes ago"
 * whenever the tests run. Fields passed in are spread last and win over the defaults.
 */
function comment(fields: Partial<PostComment> = {}): PostComment {
  return {
    id: COMMENT_ID,
    post_id: '5b7d9f1a-3c5e-4a7b-9d1f-3a5c7e9b1d30',
    user_id: WRITER,
    reply_to_id: null,
    created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    updated_at: null,
    is_edited: false,
    edited_at: null,
    is_deleted: false,
    deleted_at: null,
    deleted_by: null,
    content: 'See you at the bridge\nat seven',
    user_name: 'Ann Lee',
    author_name: 'Ann Lee',
    user_avatar_url: null,
    author_avatar_url: null,
    friendship_state: 'none',
    ...fields,
  };
}

const onOptions = jest.fn();
/**
 * The route's component gets no props, so the comment reaches it through this variable. The row
 * lookup reads its id from here too.
 */
let shown: PostComment = comment();

function CommentPage() {
  return <CommentRow item={shown} currentUserId={ME} theme={postDetailTheme(false)} onOptions={onOptions} />;
}

function openRow(item: PostComment) {
  // Set before the router opens: CommentPage reads it while rendering, and would otherwise draw
  // the comment of the test before.
  shown = item;
  openOverHome(
    { _layout: providersRootWith(createTestQueryClient), index: HomePage, comment: CommentPage, '(main)/users/[id]': Arrived },
    '/comment',
  );
}

const row = () => screen.getByTestId(`comment-row-${shown.id}`);
/**
 * Names of the icons inside the row, in order. The query gives an empty list when there are none,
 * so a row without a button can be checked with an empty array.
 */
const optionIcons = () =>
  within(row())
    .UNSAFE_queryAllByType(Ionicons)
    .map((icon) => icon.props.name);

// One mock serves the whole file, and the tests compare its full list of calls, so calls left from
// an earlier test would fail the next.
beforeEach(() => onOptions.mockClear());

describe('the writer', () => {
  it('shows the name, the time and the text as typed', () => {
    openRow(comment());
    expect(screen.getByText('Ann Lee')).toBeOnTheScreen();
    expect(screen.getByText('5 minutes ago')).toBeOnTheScreen();
    expect(screen.getByText('See you at the bridge\nat seven')).toBeOnTheScreen();
  });

  it.each<[string, () => ReturnType<typeof screen.getByText>]>([
    ['the name', () => screen.getByText('Ann Lee')],
    ['the avatar', () => screen.getByRole('link', { name: 'Profile of Ann Lee' })],
  ])("%s opens the writer's profile", async (_case, target) => {
    openRow(comment());
    await userEvent.setup().press(target());
    // The text holds both the path and the params, so arriving at the right screen with another id
    // fails as well.
    expect(await screen.findByText(`Arrived at /users/${WRITER} ${JSON.stringify({ id: WRITER })}`)).toBeOnTheScreen();
  });
});

describe('the options', () => {
  const withOptions = (id: string, authorName: string) => [['comment', id, WRITER, authorName]];

  it.each<[string, Partial<PostComment>, string, string]>([
    ['an own comment', { user_id: ME, friendship_state: 'self' }, 'Delete comment', 'trash-outline'],
    ["a friend's comment", { friendship_state: 'friends' }, 'Comment options', 'ellipsis-horizontal'],
    ['a comment by someone who asked to be friends', { friendship_state: 'incoming_pending' }, 'Comment options', 'ellipsis-horizontal'],
  ])('%s opens them from its button, not from a long press', async (_case, fields, label, icon) => {
    openRow(comment(fields));
    expect(optionIcons()).toEqual([icon]);
    const user = userEvent.setup();

    // 400 ms is past the 320 ms the row waits, so silence means the row has no long press, not
    // that the hold was too short.
    await user.longPress(row(), { duration: 400 });
    expect(onOptions).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: label }));
    // The own comment expects ME as the author, from its fields; the other two cases set no
    // user_id and fall back to WRITER.
    expect(onOptions.mock.calls).toEqual([['comment', COMMENT_ID, fields.user_id ?? WRITER, 'Ann Lee']]);
  });

  it.each<[string, Partial<PostComment>, string]>([
    ["a stranger's comment", { friendship_state: 'none' }, '+ Add'],
    ['a comment by someone the user asked', { friendship_state: 'outgoing_pending' }, 'Requested'],
  ])('%s shows the pill in place of the button and opens them on a 320 ms hold', async (_case, fields, pill) => {
    openRow(comment(fields));
    expect(screen.getByText(pill)).toBeOnTheScreen();
    expect(optionIcons()).toEqual([]);
    const user = userEvent.setup();

    // The two holds bracket the 320 ms delay: 250 ms must do nothing, 340 ms must open the
    // options. With React Native's default of 500 ms the second would fail.
    await user.longPress(row(), { duration: 250 });
    expect(onOptions).not.toHaveBeenCalled();

    await user.longPress(row(), { duration: 340 });
    expect(onOptions.mock.calls).toEqual(withOptions(COMMENT_ID, 'Ann Lee'));
  });

  it('names a writer without a name "Anonymous", and shows no name', async () => {
    // user_name is still "Ann Lee", so this also shows that the row goes by author_name alone. The
    // fallback reaches the avatar's label and the options call, while the visible name stays
    // empty.
    openRow(comment({ author_name: null, friendship_state: 'friends' }));
    expect(screen.getByRole('link', { name: 'Profile of Anonymous' })).toBeOnTheScreen();
    expect(screen.queryByText('Anonymous')).toBeNull();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Comment options' }));
    expect(onOptions.mock.calls).toEqual(withOptions(COMMENT_ID, 'Anonymous'));
  });

  it('shows the trash icon of an own comment still being sent, which deletes nothing yet', async () => {
    openRow(comment({ id: 'temp-1767225600000', user_id: ME, friendship_state: 'self', author_name: 'You' }));
    expect(optionIcons()).toEqual(['trash-outline']);
    const trash = screen.getByRole('button', { name: 'Delete comment' });
    expect(trash).toBeDisabled();
    const user = userEvent.setup();

    await user.press(trash);
    // The long press is tried too, since a row that offered it in place of the disabled button
    // would still open the options.
    await user.longPress(row(), { duration: 400 });
    expect(onOptions).not.toHaveBeenCalled();
  });
});
