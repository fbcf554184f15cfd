// The feed list reuses a card drawn for one post for the post that takes its
// place (here: the shown post goes, another arrives, and a pull reads the feed
// again). What the reused card shows must be the new post's, never the old
// one's: its add-friend pill follows the new author and the reader's state
// towards them, and its like, photo viewer and share button are the new post's.
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import { NetworkProvider } from '@/lib/network';
import type { FeedItem } from '@/lib/schemas/feed';
import { ValidationError } from '@/lib/services/feedErrors';
import * as postService from '@/lib/services/postService';
import { friendFixtures, minutesApart } from '@/lib/services/testing/friendFixtures';
import * as share from '@/lib/share';
import type { TestUser } from '@/test/backend';
import { renderWithProviders } from '@/test/render';

import { ImageViewer } from './ImageViewer';
import { PostCard } from './PostCard';
import { setupFeedScreenTests } from './testing/feedScreenTest';

const feed = setupFeedScreenTests();
const { backend, seed, member, person, openFeed, settled } = feed;
const friendships = friendFixtures(backend);

let me: TestUser;

beforeEach(async () => {
  me = await member('Mia Runner', 'mia');
});

type Author = 'me' | 'stranger' | 'friend' | 'asked' | 'the first, a friend by now';

/** An author of the given kind towards me; their id. */
async function author(kind: Author, name: string): Promise<string> {
  if (kind === 'me') return me.id;
  const id = await person(name, name.toLowerCase().replace(/\W/g, ''));
  if (kind === 'friend') await friendships.friends(me.id, [id], minutesApart(1));
  if (kind === 'asked') await friendships.request(me.id, id);
  return id;
}

/** The add-friend pills on the screen, as their texts. */
const pills = () => screen.queryAllByText(/^(\+ Add|Adding\.\.\.|Requested)$/).map((node) => node.props.children);

/** The posts the list is given, as their texts. */
const cardTexts = () => (screen.UNSAFE_getByType(FlashList).props.data as FeedItem[]).map((item) => item.content);

const pull = () =>
  act(async () => {
    await (screen.UNSAFE_getByType(RefreshControl).props.onRefresh() as Promise<void>);
  });

/** The shown post goes (unless it has gone already) and another takes its place; a pull reads the feed again. Its id. */
async function replacePost(postId: string | null, authorId: string, content: string): Promise<string> {
  const next = await act(async () => {
    if (postId) await backend.sql('delete from public.posts where id = $1', [postId]);
    return seed.post(authorId, { fields: { content } });
  });
  await pull();
  expect(await screen.findByText(content)).toBeOnTheScreen();
  expect(cardTexts()).toEqual([content]);
  return next;
}

describe('a card reused for another post', () => {
  it.each<[string, Author, boolean, Author, string[]]>([
    ["my own post, then a stranger's: the stranger's offers \"+ Add\"", 'me', false, 'stranger', ['+ Add']],
    ["a stranger asked from the pill, then another stranger's: \"+ Add\", not \"Requested\"", 'stranger', true, 'stranger', ['+ Add']],
    ["a stranger's, then a friend's: no pill on the friend's", 'stranger', false, 'friend', []],
    ["a friend's, then a stranger's: the stranger's offers \"+ Add\"", 'friend', false, 'stranger', ['+ Add']],
    ["a stranger's, then one whom I asked: \"Requested\"", 'stranger', false, 'asked', ['Requested']],
    ["a stranger's, then the same author's next post once the two are friends: no pill", 'stranger', false, 'the first, a friend by now', []],
  ])('%s', async (_case, firstKind, askFirst, secondKind, shown) => {
    const first = await author(firstKind, 'Fay First');
    const postId = await seed.post(first, { fields: { content: 'First run' } });
    await openFeed(me, {});
    expect(screen.getByText('First run')).toBeOnTheScreen();
    if (askFirst) {
      fireEvent.press(screen.getByRole('button', { name: 'Add friend' }));
      expect(await screen.findByText('Requested')).toBeOnTheScreen();
      await settled();
    }

    const second = await act(async () => {
      if (secondKind !== 'the first, a friend by now') return author(secondKind, 'Sid Second');
      // Befriended elsewhere: the first post's pill keeps what it showed, the next post is read anew.
      await friendships.friends(me.id, [first], minutesApart(1));
      return first;
    });
    await replacePost(postId, second, 'Second run');
    await settled();
    expect(pills()).toEqual(shown);
  });

  const likeButton = () => screen.getByRole('button', { name: /^(Like|Unlike) post$/ });
  const likeShown = () => [likeButton().props.accessibilityLabel, within(likeButton()).queryByText(/^\d+$/)?.props.children ?? null];

  it("takes a like on the new post while the previous post's like is still on its way", async () => {
    const stranger = await author('stranger', 'Fay First');
    const clubId = await feed.clubs.club(stranger, { name: 'Harbour Striders' });
    await feed.clubs.membership(clubId, me.id);
    const postId = await seed.post(stranger, { clubId, fields: { content: 'First run' } });
    await openFeed(me, { clubIds: [clubId] });
    const firstAnswer = deferred();
    const actual = postService.togglePostLike;
    const likes = jest.spyOn(postService, 'togglePostLike').mockImplementationOnce(async (...args) => {
      await firstAnswer.promise;
      return actual(...args);
    });
    fireEvent.press(likeButton());
    expect(likeShown()).toEqual(['Unlike post', 1]);

    // The first post turns into an announcement, which the strip shows instead of a card.
    await act(() => backend.sql('update public.posts set is_announcement = true where id = $1', [postId]));
    const others = await act(async () => [await author('stranger', 'Gil Gait'), await author('stranger', 'Hal Hill')]);
    const secondId = await replacePost(null, stranger, 'Second run');
    await act(() => seed.likes(secondId, others));
    await pull();
    expect(await screen.findByText('2')).toBeOnTheScreen();
    expect(likeShown()).toEqual(['Like post', 2]);

    fireEvent.press(likeButton());
    expect(likeShown()).toEqual(['Unlike post', 3]);
    await act(async () => firstAnswer.resolve());
    await settled();
    expect(likeShown()).toEqual(['Unlike post', 3]);
    expect(likes.mock.calls.map(([id]) => id)).toEqual([postId, secondId]);
    // Read inside act: the pinned strip's list redraws on a timer meanwhile.
    expect(await act(() => seed.likers(secondId))).toEqual(expect.arrayContaining([me.id]));
    expect(await act(() => seed.likers(postId))).toEqual([me.id]);
  });

  /** The stranger's two posts as the feed answers them, newest first, and a card for one of them outside any list. */
  async function twoRecords(fields: Record<string, unknown> = {}) {
    const stranger = await author('stranger', 'Fay First');
    const [secondId, firstId] = await seed.posts(stranger, 2, { fields });
    await seed.likes(secondId, [await author('stranger', 'Gil Gait'), await author('stranger', 'Hal Hill')]);
    await signInToApp(backend, me);
    const records = await act(() => postService.getUnifiedFeed());
    const card = (id: string) => (
      <NetworkProvider>
        <PostCard post={records.find((item) => item.id === id)!} onPress={() => undefined} currentUserId={me.id} />
      </NetworkProvider>
    );
    return { firstId, secondId, card };
  }

  it.each<[string, () => Promise<() => Promise<void>>, () => void]>([
    [
      'its photo viewer open',
      async () => {
        fireEvent.press(screen.getAllByRole('button', { name: /^View photo/ })[1]);
        await waitFor(() => expect(screen.UNSAFE_getByType(ImageViewer).props).toMatchObject({ visible: true, initialIndex: 1 }));
        return async () => undefined;
      },
      () => expect(screen.UNSAFE_getByType(ImageViewer).props).toMatchObject({ visible: false }),
    ],
    [
      'its share sheet up',
      async () => {
        const shared = deferred<boolean>();
        jest.spyOn(share, 'sharePost').mockReturnValueOnce(shared.promise);
        fireEvent.press(screen.getByRole('button', { name: 'Share post' }));
        await waitFor(() => expect(screen.getByRole('button', { name: 'Share post' })).toBeDisabled());
        return () => act(async () => shared.resolve(false));
      },
      () => expect(screen.getByRole('button', { name: 'Share post' })).toBeEnabled(),
    ],
  ])('a card handed to another post with %s shows the new post as it stands', async (_case, start, expectFresh) => {
    const { host } = (await backend.sql<{ host: string }>("select value->>0 as host from public.app_config where key = 'ALLOWED_IMAGE_DOMAINS'"))[0];
    const photos = [1, 2].map((i) => `https://${host}/demo/image/upload/v1/run${i}.jpg`);
    const { firstId, secondId, card } = await twoRecords({ images: photos });
    const view = renderWithProviders(card(firstId));
    const finish = await start();

    view.rerender(card(secondId));
    expectFresh();
    await finish();
    expectFresh();
  });

  it("shows the new post's own like when the previous post's like fails afterwards", async () => {
    const { firstId, secondId, card } = await twoRecords();
    const firstAnswer = deferred<never>();
    jest.spyOn(postService, 'togglePostLike').mockReturnValueOnce(firstAnswer.promise);
    const view = renderWithProviders(card(firstId));
    fireEvent.press(likeButton());
    expect(likeShown()).toEqual(['Unlike post', 1]);

    view.rerender(card(secondId));
    expect(likeShown()).toEqual(['Like post', 2]);
    await act(async () => firstAnswer.reject(new ValidationError('Post not found', 'post_id')));
    await idle(view.queryClient);
    expect(likeShown()).toEqual(['Like post', 2]);
  });
});
