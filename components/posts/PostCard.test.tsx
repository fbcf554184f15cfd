// The post card as a member meets it in the feed, against the local backend:
// the header and placement, the text, the poll, the embeds and photos, and the
// like, comment and share actions with the add-friend pill.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Ionicons } from '@/components/icons';
import { deferred } from '@/components/notifications/testing/screenTest';
import { Colors } from '@/constants/Colors';
import { feedKeys } from '@/lib/queryKeys';
import type { FeedItem } from '@/lib/schemas/feed';
import { ValidationError } from '@/lib/services/feedErrors';
import * as postService from '@/lib/services/postService';
import * as share from '@/lib/share';
import type { TestUser } from '@/test/backend';

import { ImageViewer } from './ImageViewer';
import { setupFeedScreenTests } from './testing/feedScreenTest';

/**
 * The setup result is kept whole as well as destructured: helpers below read `feed.queryClient` at
 * the time of use, so they reach whatever client the setup holds at that moment.
 */
const feed = setupFeedScreenTests();
const { backend, clubs, seed, haptics, member, person, openFeed, settled } = feed;

/**
 * Both are made anew before each test. `me` is the reader who opens the feed and needs a full test
 * user; `author` is only the id that seeded posts are written under.
 */
let me: TestUser;
let author: string;

beforeEach(async () => {
  me = await member('Mia Runner', 'mia');
  author = await person('Ann Lee', 'annlee');
});

/**
 * Looks the button up afresh on each call, because its name flips between "Like post" and "Unlike
 * post" with the state. `getByRole` throws on more than one match, so tests that use it seed a
 * single post.
 */
const likeButton = () => screen.getByRole('button', { name: /^(Like|Unlike) post$/ });
/**
 * Returns the icons' props rather than nodes, so a test can compare the glyph name and colour
 * directly.
 */
const iconsIn = (node: ReturnType<typeof likeButton>) => within(node).UNSAFE_getAllByType(Ionicons).map((icon) => icon.props);
/** Changes the post in every cached feed, as another screen's mutation does. */
const patchCachedPost = (postId: string, fields: Partial<FeedItem>) =>
  act(() => {
    // The key is a prefix, so every cached query under `feedKeys.all` is visited. A query with no
    // data yet yields undefined and is left alone. Only the matching item becomes a new object;
    // the others keep their identity, so their memoised cards have no new `post` to draw.
    feed.queryClient.setQueriesData<{ pages: FeedItem[][] }>({ queryKey: feedKeys.all }, (data) =>
      data && { ...data, pages: data.pages.map((page) => page.map((item) => (item.id === postId ? { ...item, ...fields } : item))) },
    );
  });
/**
 * Slashes are the only characters escaped, which is enough for paths made of names and ids. The
 * space that ends the pattern closes the path, so an id that merely begins with the expected one
 * does not match.
 */
const arrivedAt = (path: string) => screen.findByText(new RegExp(`^Arrived at ${path.replace(/[/]/g, '\\/')} `));

describe('the header', () => {
  // Each row gives the case name, the club to create if any, the expected author label and the
  // expected placement line. The label is a pattern because seeded usernames carry digits after
  // "annlee".
  it.each<[string, { clubName?: string; verified?: boolean }, RegExp, string]>([
    ['a club post by an author with a username', { clubName: 'Harbour Striders', verified: true }, /^@annlee\d+$/, '@Harbour Striders'],
    ['a general post', {}, /^@annlee\d+$/, 'General Feed'],
  ])('%s', async (_case, { clubName, verified }, name, placement) => {
    // Stays null for a general post. For a club post the club gets its own owner, so neither the
    // author nor the reader is the one who runs it.
    let clubId: string | null = null;
    if (clubName) {
      clubId = await clubs.club(await person('Olga Owner', 'olga'), { name: clubName, is_verified: verified ?? false });
      await clubs.membership(clubId, me.id);
    }
    // The time is counted back from the real clock, 5 * 60,000 ms = 300,000 ms, so the card's
    // relative time reads "5 minutes ago" whenever the test runs.
    await seed.post(author, { clubId, newestAt: new Date(Date.now() - 5 * 60_000).toISOString() });
    await openFeed(me, { clubIds: clubId ? [clubId] : [] });

    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText(' · 5 minutes ago')).toBeOnTheScreen();
    expect(screen.getByText(placement)).toBeOnTheScreen();
    // Checks both directions with one line: the verified club must show the mark, and the general
    // post, where `verified` is undefined and so becomes false, must not.
    expect(screen.queryByTestId('club-verified-mark') !== null).toBe(Boolean(verified));
  });

  it('marks an edited post "edited", and no other', async () => {
    await seed.post(author, { newestAt: '2026-03-01T10:00:00Z', fields: { content: 'Tempo, edited', is_edited: true } });
    await seed.post(author, { newestAt: '2026-03-01T09:00:00Z' });
    await openFeed(me, {});
    // The pattern needs the " · " separator, so the first post's own text, "Tempo, edited", does
    // not count as a match. One hit for two posts proves that the second one carries no mark.
    expect(screen.getAllByText(/ · edited$/)).toHaveLength(1);
  });

  // Every stored user has a username; a record without one reaches the card only through the cache.
  it.each([
    [{ author_username: null }, 'Ann Lee'],
    [{ author_username: null, author_name: null }, 'Anonymous'],
  ])('an author record %j shows as "%s"', async (fields, label) => {
    const postId = await seed.post(author);
    await openFeed(me, {});
    // The name is removed after the feed has loaded. The first row drops only the username and
    // falls back to the name; the second drops both and ends at "Anonymous".
    patchCachedPost(postId, fields);
    expect(await screen.findByText(label)).toBeOnTheScreen();
  });

  it('shows the linked event\'s title, without "@", where a post has no club', async () => {
    // The start time is fixed at 19:05 UTC on 5 March, which the embed must show as "MAR" and
    // "7:05 PM" below.
    const [event] = await backend.sql<{ id: string }>(
      `insert into public.events (organizer_id, title, status, event_tier, event_starts_at)
       values ($1, 'Sunrise 10k', 'Published', 'community', '2024-03-05T19:05:00Z') returning id`,
      [author],
    );
    await seed.post(author, { fields: { event_id: event.id } });
    await openFeed(me, {});
    // The placement line, then the embed below the text, on the device's clock (UTC here).
    expect(screen.getAllByText('Sunrise 10k')).toHaveLength(2);
    expect(screen.queryByText('@Sunrise 10k')).toBeNull();
    const embed = screen.getByRole('button', { name: 'View event: Sunrise 10k' });
    expect(within(embed).getByText('MAR')).toBeOnTheScreen();
    expect(within(embed).getByText('7:05 PM')).toBeOnTheScreen();
    // The embed lies inside the pressable that opens the post, so arriving at the event page shows
    // that the embed's own handler took the tap.
    fireEvent.press(embed);
    expect(await arrivedAt(`/event/${event.id}`)).toBeOnTheScreen();
  });

  it('a tap on the text opens the post, a mention in it included', async () => {
    const postId = await seed.post(author, { fields: { content: 'Thanks @bea for pacing!' } });
    await openFeed(me, {});
    // The press climbs from the text to the nearest enclosing handler. Arriving at the post shows
    // that this is the card's, and that the mention does not lead elsewhere.
    fireEvent.press(screen.getByText('Thanks @bea for pacing!'));
    expect(await arrivedAt(`/posts/${postId}`)).toBeOnTheScreen();
  });

  it('a tap on the avatar opens the author\'s profile', async () => {
    await seed.post(author);
    await openFeed(me, {});
    // The author's name opens the same profile but has no button role, so this query finds the
    // avatar alone.
    fireEvent.press(screen.getByRole('button', { name: /^Open profile of @annlee\d+$/ }));
    expect(await arrivedAt(`/users/${author}`)).toBeOnTheScreen();
  });
});

describe('the add-friend pill', () => {
  it('on a stranger\'s post: "+ Add", then "Requested" once the request is sent; none on the reader\'s own post', async () => {
    await seed.post(author, { newestAt: '2026-03-01T10:00:00Z' });
    await seed.post(me.id, { newestAt: '2026-03-01T09:00:00Z' });
    await openFeed(me, {});
    const add = screen.getAllByRole('button', { name: 'Add friend' });
    // Two posts are on screen and one pill is found, which is the proof that the reader's own post
    // has none.
    expect(add).toHaveLength(1);
    fireEvent.press(add[0]);
    expect(await screen.findByText('Requested')).toBeOnTheScreen();
    // "Requested" on screen says nothing about the stored row, so the test settles first and then
    // reads the friendship from the table, with the reader as requester and the author as
    // addressee.
    await settled();
    const [request] = await backend.sql<{ status: string }>(
      'select status from public.user_friendships where requester_id = $1 and addressee_id = $2',
      [me.id, author],
    );
    expect(request?.status).toBe('pending');
  });
});

describe('the body', () => {
  it('an announcement shown as a card: its priority as a badge, the pin and the title above the text', async () => {
    const clubId = await clubs.club(await person('Olga Owner', 'olga'));
    await clubs.membership(clubId, me.id);
    await seed.post(author, {
      clubId,
      fields: { is_announcement: true, priority: 'urgent', is_pinned: true, title: 'Course closed', content: 'Use the river loop' },
    });
    // The feed is opened for announcements only, where the card shows its badge row above the
    // header.
    await openFeed(me, { clubIds: [clubId], onlyAnnouncements: true });
    // The stored priority is "urgent"; the badge shows it in capitals and in the error colour.
    const badge = screen.getByText('URGENT');
    expect(badge).toHaveStyle({ color: Colors.error });
    expect(screen.getByTestId('pinned-mark')).toBeOnTheScreen();
    expect(screen.getByText('Course closed')).toBeOnTheScreen();
    expect(screen.getByText('Use the river loop')).toBeOnTheScreen();
  });

  it('a poll shows its question and options in place of the text, with the embedded results', async () => {
    const pollId = await seed.poll(author, ['5k', '10k', 'Half']);
    // A single vote is enough to tell embedded results from an empty poll, and it also checks the
    // singular "1 vote".
    await seed.votes(pollId, [[author, 1]]);
    await openFeed(me, {});
    expect(screen.getByText('Which distance?')).toBeOnTheScreen();
    expect(screen.getByText('1 vote')).toBeOnTheScreen();
    for (const option of ['5k', '10k', 'Half']) expect(screen.getByText(option)).toBeOnTheScreen();
    // The results came with the feed item: nothing more was read.
    expect(feed.queryClient.getQueryCache().findAll({ queryKey: ['posts', 'poll-results'] }).every((q) => q.state.fetchStatus === 'idle')).toBe(true);
  });

  it('a linked club shows as a club embed that opens the club', async () => {
    const owner = await person('Olga Owner', 'olga');
    const linked = await clubs.club(owner, { name: 'Sunday Trail Runners' });
    await seed.post(author, { fields: { linked_club_id: linked } });
    await openFeed(me, {});
    // Like the event embed, this one sits inside the card's pressable; the club page, not the
    // post, must be what opens.
    fireEvent.press(screen.getByRole('button', { name: 'View club: Sunday Trail Runners' }));
    expect(await arrivedAt(`/clubs/${linked}`)).toBeOnTheScreen();
  });

  it('five photos: four tiles with +1; a tile opens the viewer on all five full-size photos, not the post', async () => {
    // The host comes from the first entry of the backend's own list of image domains, so the
    // seeded photo addresses follow that setting and are not tied to a host written here.
    const [{ host }] = await backend.sql<{ host: string }>(
      "select value->>0 as host from public.app_config where key = 'ALLOWED_IMAGE_DOMAINS'",
    );
    const photos = Array.from({ length: 5 }, (_, i) => `https://${host}/demo/image/upload/v1/run${i}.jpg`);
    await seed.post(author, { fields: { images: photos } });
    await openFeed(me, {});

    expect(screen.getByText('+1')).toBeOnTheScreen();
    // The viewer is mounted from the start but closed, and it receives the stored addresses, not
    // the reduced ones made for the grid.
    expect(screen.UNSAFE_getByType(ImageViewer).props).toMatchObject({ images: photos, visible: false });
    // The fourth tile stands for itself and the rest: 5 photos less 4 tiles leaves "1 more". Its
    // index is 3, which the viewer takes as `initialIndex` and shows as "4 / 5".
    fireEvent.press(screen.getByRole('button', { name: 'View photo 4 and 1 more' }));
    await waitFor(() => expect(screen.UNSAFE_getByType(ImageViewer).props).toMatchObject({ visible: true, initialIndex: 3 }));
    expect(await screen.findByText('4 / 5')).toBeOnTheScreen();
    // The tiles lie inside the card's pressable too, so a tap that also reached the card would
    // have navigated away.
    expect(screen.queryByText(/^Arrived at/)).toBeNull();
  });

  it('a post without photos has no grid and no viewer', async () => {
    await seed.post(author);
    await openFeed(me, {});
    // The `queryAll` form returns an empty list where the `get` form used above would throw, so
    // absence can be asserted.
    expect(screen.UNSAFE_queryAllByType(ImageViewer)).toHaveLength(0);
    expect(screen.queryByRole('button', { name: /^View photo/ })).toBeNull();
  });
});

describe('the actions', () => {
  it('two quick like taps send one request: a filled heart and 1 at once, kept by the backend', async () => {
    const postId = await seed.post(author);
    await openFeed(me, {});
    expect(iconsIn(likeButton())).toEqual([expect.objectContaining({ name: 'heart-outline' })]);
    // A count of 0 is not drawn at all, so no digit may appear beside the outline heart.
    expect(within(likeButton()).queryByText(/\d/)).toBeNull();

    // The spy has no replacement, so the real request still runs and is only counted.
    const likes = jest.spyOn(postService, 'togglePostLike');
    fireEvent.press(likeButton());
    // After the first tap the card already shows the post as liked, so without the one-request
    // guard this tap would count as an unlike and bring the figure back to 0.
    fireEvent.press(likeButton());
    // Asserted before anything is awaited, so the filled heart can only come from the card's own
    // state, not from the backend's answer.
    expect(iconsIn(likeButton())).toEqual([expect.objectContaining({ name: 'heart', color: Colors.likeActive })]);
    expect(within(likeButton()).getByText('1')).toHaveStyle({ color: Colors.likeActive });
    await settled();

    expect(likes).toHaveBeenCalledTimes(1);
    // One entry shows that the ignored tap gives no feedback either; "medium" belongs to liking,
    // "light" to taking a like back.
    expect(haptics.calls).toEqual(['impact:medium']);
    expect(await seed.likers(postId)).toEqual([me.id]);
    expect(within(likeButton()).getByText('1')).toBeOnTheScreen();
  });

  it('a like that fails shows the heart and count of before the tap again', async () => {
    const postId = await seed.post(author);
    // Somebody else's like makes the starting count 1 while the reader's own flag stays false, so
    // the rollback is checked on a number and not just on an absence.
    await seed.likes(postId, [author]);
    await openFeed(me, {});
    const answer = deferred<never>();
    // The request is held open, so the optimistic count of 1 + 1 = 2 can be seen before the
    // rejection takes it back to 1.
    jest.spyOn(postService, 'togglePostLike').mockReturnValue(answer.promise);
    fireEvent.press(likeButton());
    await waitFor(() => expect(within(likeButton()).getByText('2')).toBeOnTheScreen());
    await act(async () => answer.reject(new ValidationError('Invalid post_id format', 'post_id')));
    await settled();
    expect(screen.getByRole('button', { name: 'Like post' })).toBeOnTheScreen();
    expect(within(likeButton()).getByText('1')).toBeOnTheScreen();
  });

  it('takes a like given elsewhere from the cached record, without a tap', async () => {
    const postId = await seed.post(author);
    await openFeed(me, {});
    // Flag and count both move away from what the card last took from the record (false and 0), so
    // it drops its own state and shows the record's 7.
    patchCachedPost(postId, { current_user_liked: true, likes_count: 7 });
    expect(await screen.findByRole('button', { name: 'Unlike post' })).toBeOnTheScreen();
    expect(within(likeButton()).getByText('7')).toBeOnTheScreen();
  });

  it('shows the comment count only above 0, and the comment action opens the post', async () => {
    const quiet = await seed.post(author, { newestAt: '2026-03-01T10:00:00Z' });
    const talked = await seed.post(author, { newestAt: '2026-03-01T09:00:00Z' });
    await seed.comment(talked, author, 'Nice pace');
    await seed.comment(talked, me.id, 'Thanks!');
    await openFeed(me, {});
    // The feed lists the newer post first, so `first` is the 10:00 post without comments and
    // `second` the 09:00 one with two.
    const [first, second] = screen.getAllByRole('button', { name: 'Comment on post' });
    expect(within(first).queryByText(/\d/)).toBeNull();
    expect(within(second).getByText('2')).toBeOnTheScreen();
    fireEvent.press(first);
    expect(await arrivedAt(`/posts/${quiet}`)).toBeOnTheScreen();
  });

  it('share hands the post to the share sheet and stays disabled until it is done', async () => {
    const postId = await seed.post(author);
    await openFeed(me, {});
    // An answer that stays open until the test resolves it keeps the share running, so the
    // disabled state can be observed.
    const shared = deferred<boolean>();
    const sharePost = jest.spyOn(share, 'sharePost').mockReturnValue(shared.promise);
    const button = () => screen.getByRole('button', { name: 'Share post' });

    fireEvent.press(button());
    await waitFor(() => expect(sharePost).toHaveBeenCalledTimes(1));
    expect(sharePost.mock.calls[0][0]).toMatchObject({ id: postId, author_username: expect.stringMatching(/^annlee/) });
    expect(button()).toBeDisabled();
    expect(haptics.calls).toEqual(['impact:light']);

    // Even a share that ends with false must enable the button again, as the card resets it
    // whatever the outcome.
    await act(async () => shared.resolve(false));
    expect(button()).toBeEnabled();
  });
});
