// The feed list for a signed-in member against the local backend: which posts
// become cards and which go to the pinned strip, the empty states, paging to
// the end and pull to refresh.
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { deferred } from '@/components/notifications/testing/screenTest';
import type { FeedItem } from '@/lib/schemas/feed';
import * as postService from '@/lib/services/postService';
import type { TestUser } from '@/test/backend';

import { setupFeedScreenTests } from './testing/feedScreenTest';

const feed = setupFeedScreenTests();
const { clubs, seed, haptics, member, open, openFeed, firstPageShown, settled } = feed;

let me: TestUser;
let owner: string;
let clubId: string;

// Each test starts with the reader as a plain member of one club owned by somebody else, so what
// the club shows does not depend on owning it. The membership needs both ids, so it comes last.
beforeEach(async () => {
  me = await member('Mia Runner', 'mia');
  owner = await feed.person('Olga Owner', 'olga');
  clubId = await clubs.club(owner, { name: 'Harbour Striders' });
  await clubs.membership(clubId, me.id);
});

/** The posts the list is given, as their texts, in order. */
const cardTexts = () => (screen.UNSAFE_getByType(FlashList).props.data as FeedItem[]).map((item) => item.content);
/**
 * Uses the query form, which gives an empty array when the strip is absent, so a test can also
 * assert a length of 0.
 */
const stripCards = () => screen.queryAllByRole('button', { name: /^Open announcement/ });
/**
 * Posts as the club's owner. The extra fields are spread last, so a test can add a title or
 * override the defaults.
 */
const announcement = (text: string, fields: Record<string, unknown> = {}) =>
  seed.post(owner, { clubId, fields: { is_announcement: true, content: text, ...fields } });

describe('cards and the pinned strip', () => {
  it('shows the club and general posts as cards, newest first, and the club announcement in the strip above them', async () => {
    const other = await feed.person('Sam Stranger', 'sam');
    const elsewhere = await clubs.club(other, { name: 'Other Club' });
    // Seeded oldest first, 09:00 before 10:00, so the expected newest-first order cannot come from
    // the order of insertion.
    await seed.post(other, { newestAt: '2026-03-01T09:00:00Z', fields: { content: 'General hello' } });
    await seed.post(other, { clubId, newestAt: '2026-03-01T10:00:00Z', fields: { content: 'Club long run' } });
    // At 11:00 this is the newest of the three timed posts, so it would head the cards if the feed
    // let in a club that the reader has not joined.
    await seed.post(other, { clubId: elsewhere, newestAt: '2026-03-01T11:00:00Z', fields: { content: 'Not my club' } });
    await announcement('Track night moved to Thursday', { title: 'Schedule change' });

    await openFeed(me, { clubIds: [clubId] });

    // Comparing the whole list checks the order and also that the announcement is not drawn a
    // second time as a card.
    expect(cardTexts()).toEqual(['Club long run', 'General hello']);
    expect(screen.getByRole('header', { name: 'Announcements' })).toBeOnTheScreen();
    expect(stripCards()).toHaveLength(1);
    expect(within(stripCards()[0]).getByText('Schedule change')).toBeOnTheScreen();
    expect(screen.queryByText('Not my club')).toBeNull();
  });

  // The empty state depends on the cards alone: the one item read goes to the strip, the list's
  // data is empty, and both show together.
  it('a feed of announcements alone: the strip, and below it "No Posts Yet"', async () => {
    await announcement('Club photo on Sunday');
    await openFeed(me, { clubIds: [clubId] });
    expect(stripCards()).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'No Posts Yet' })).toBeOnTheScreen();
    expect(screen.getByText('Join the conversation by creating the first post.')).toBeOnTheScreen();
  });

  it('with `onAnnouncementsData` hands the announcements to the caller and draws no strip', async () => {
    await announcement('Club photo on Sunday');
    await seed.post(me.id, { clubId, fields: { content: 'Tempo Tuesday' } });
    const received: FeedItem[][] = [];
    await openFeed(me, { clubIds: [clubId], onAnnouncementsData: (items) => received.push(items) });

    // The callback also runs with an empty list before the first page has arrived, so only the
    // latest call is compared.
    expect(received.at(-1)?.map((item) => item.content)).toEqual(['Club photo on Sunday']);
    expect(screen.queryByRole('header', { name: 'Announcements' })).toBeNull();
    expect(cardTexts()).toEqual(['Tempo Tuesday']);
  });

  it('in the announcements-only mode lists announcements as cards, without a strip', async () => {
    await announcement('Club photo on Sunday');
    await seed.post(me.id, { clubId, fields: { content: 'Tempo Tuesday' } });
    await openFeed(me, { clubIds: [clubId], onlyAnnouncements: true });
    // PostFeed does no filtering of its own in this mode, so the absence of "Tempo Tuesday" shows
    // that the flag reached the read itself.
    expect(cardTexts()).toEqual(['Club photo on Sunday']);
    expect(stripCards()).toHaveLength(0);
    // Stored announcements always carry a priority; the badge names it.
    expect(screen.getByText('NORMAL')).toBeOnTheScreen();
  });

  it('puts the caller\'s header above the strip', async () => {
    await announcement('Club photo on Sunday');
    // Lookup by type compares the component itself, so the header passed in and the search below
    // use the same Text.
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    await openFeed(me, { clubIds: [clubId], ListHeaderComponent: <Text>Club header</Text> });
    const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
    // Nodes come back in tree order, so a smaller index means drawn further up.
    expect(texts.indexOf('Club header')).toBeLessThan(texts.indexOf('Announcements'));
  });
});

describe('empty states', () => {
  it.each([
    ['the clubs and general feed', {}, 'No Posts Yet', 'Join the conversation by creating the first post.'],
    ['an event feed', { eventId: '5f0c3a2e-1111-4000-8000-000000000001' }, 'No Posts Yet', 'Be the first to share a moment in this event!'],
    ['the announcements-only mode', { onlyAnnouncements: true }, 'No Announcements', 'There are no announcements to display right now.'],
  ])('%s without posts: "%s"', async (_case, props, title, text) => {
    // Each row's props are laid over the same club feed, and nothing is seeded, so the wording
    // depends only on the mode.
    await openFeed(me, { clubIds: [clubId], ...props });
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('feed-skeleton')).toBeNull();
  });

  it('shows the skeleton, not the empty state, while the first page loads', async () => {
    await seed.post(me.id, { fields: { content: 'Hill repeats' } });
    // The read is held before the list mounts; otherwise the first page could arrive before the
    // skeleton is looked for.
    const pages = holdCalls(postService, 'getUnifiedFeed');
    await open(me, {});
    expect(await screen.findByTestId('feed-skeleton')).toBeOnTheScreen();
    expect(screen.queryByText('No Posts Yet')).toBeNull();
    await pages.release();
    // The page's answer is drawn on a later tick than the fetch settles under load.
    await waitFor(() => expect(cardTexts()).toEqual(['Hill repeats']));
    await settled();
    expect(screen.queryByTestId('feed-skeleton')).toBeNull();
  });

  it('keeps the skeleton over an empty feed while the caller says it is still loading', async () => {
    await open(me, { clubIds: [clubId], isLoading: true });
    // By now the list's own read has ended with no posts, so the `isLoading` prop alone keeps the
    // skeleton up.
    await settled();
    expect(screen.getByTestId('feed-skeleton')).toBeOnTheScreen();
    expect(screen.queryByText('No Posts Yet')).toBeNull();
  });

  it('a first load that fails shows "No Posts Yet" and no error', async () => {
    // Rejects on every call, not just once, so a repeated read could not turn the failure into a
    // success.
    jest.spyOn(postService, 'getUnifiedFeed').mockRejectedValue(new Error('Failed to fetch feed'));
    await openFeed(me, { clubIds: [clubId] });
    expect(screen.getByRole('header', { name: 'No Posts Yet' })).toBeOnTheScreen();
    expect(screen.queryByText('Failed to fetch feed')).toBeNull();
  });
});

describe('paging', () => {
  // Looked up anew on each call, because `onEndReached` is a new function whenever the paging
  // state changes and an old one would act on old flags.
  const list = () => screen.UNSAFE_getByType(FlashList);
  const endReached = () => act(async () => list().props.onEndReached());

  /** Lets the first page through and holds every later one until `release`. */
  function holdLaterPages() {
    const gate = deferred();
    // Taken before the spy replaces it; read inside the mock, it would be the mock itself and call
    // itself without end.
    const actual = postService.getUnifiedFeed;
    const spy = jest.spyOn(postService, 'getUnifiedFeed').mockImplementation(async (...args) => {
      // The spy records a call before running this body, so the count is 1 during the first page
      // and 2 or more for later ones. Once the gate is resolved, further reads pass straight
      // through.
      if (spy.mock.calls.length > 1) await gate.promise;
      return actual(...args);
    });
    return { spy, release: () => act(async () => gate.resolve()) };
  }

  it('25 posts: 20, then the last 5 as the end comes within half a screen, then no further read', async () => {
    await seed.posts(me.id, 25, { newestAt: '2026-03-01T10:00:00Z' });
    const pages = holdLaterPages();
    await open(me, {});
    await firstPageShown();
    expect(list().props.onEndReachedThreshold).toBe(0.5);
    // A list shorter than its screen is at its end at once.
    await waitFor(() => expect(pages.spy).toHaveBeenCalledTimes(2));
    expect(cardTexts()).toHaveLength(20);
    expect(await screen.findByLabelText('Loading more posts')).toBeOnTheScreen();

    // The second page is still held here, so this end report meets a running fetch and must not
    // add a third read.
    await endReached();
    expect(pages.spy).toHaveBeenCalledTimes(2);
    await pages.release();
    await settled();
    // Run 1 is the newest. Matching all 25 texts in order proves that no post is lost or doubled
    // where the pages meet, between Run 20 and Run 21.
    expect(cardTexts()).toEqual(Array.from({ length: 25 }, (_, i) => `Run ${i + 1}`));
    expect(screen.queryByLabelText('Loading more posts')).toBeNull();

    // The short last page ended the feed.
    await endReached();
    await settled();
    expect(pages.spy).toHaveBeenCalledTimes(2);
  });

  // A full page of 20 cannot tell whether more follows, so only the second, empty page settles it.
  // The end reported after that must leave the count at 2.
  it('exactly 20 posts make one more read, whose empty page ends the feed', async () => {
    await seed.posts(me.id, 20, { newestAt: '2026-03-01T10:00:00Z' });
    const pages = jest.spyOn(postService, 'getUnifiedFeed');
    await openFeed(me, {});
    await waitFor(() => expect(pages).toHaveBeenCalledTimes(2));
    await settled();
    await endReached();
    await settled();
    expect(pages).toHaveBeenCalledTimes(2);
    expect(cardTexts()).toHaveLength(20);
  });
});

describe('pull to refresh', () => {
  // Returns the handler's own promise, which settles once both the feed's read and the caller's
  // work are over.
  const pull = () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh() as Promise<void>;

  it('reads the feed again and keeps the indicator until the caller\'s slow work is done too', async () => {
    // Held open so that the two halves of the refresh end at different times and the indicator can
    // be checked in between.
    const callerWork = deferred();
    const onRefresh = jest.fn(() => callerWork.promise);
    await openFeed(me, { clubIds: [clubId], onRefresh });
    // Added after the first page was shown, so it can only appear through a new read.
    await act(() => seed.post(me.id, { clubId, fields: { content: 'Fresh from the track' } }));

    // The promise is kept, not awaited: it cannot settle before `callerWork` does, so awaiting it
    // here would hang the test. The synchronous act still draws the state set before the handler's
    // first await.
    let pulled!: Promise<void>;
    act(() => {
      pulled = pull();
    });
    expect(haptics.calls).toEqual(['impact:light']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await waitFor(() => expect(cardTexts()).toEqual(['Fresh from the track']));
    // The feed's half is finished from here on, so an indicator that is still turning is waiting
    // for the caller alone.
    await settled();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    // Resolving and awaiting in one act lets the handler's last state change be drawn before the
    // indicator is read again.
    await act(async () => {
      callerWork.resolve();
      await pulled;
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('opening posts', () => {
  it('a tap on a card or its comment action opens the post', async () => {
    const postId = await seed.post(me.id, { fields: { content: 'Tempo Tuesday' } });
    await openFeed(me, {});
    fireEvent.press(screen.getByRole('button', { name: 'Comment on post' }));
    // The expected text holds both the path and the route parameters, so the seeded post's id has
    // to arrive in each.
    expect(await screen.findByText(`Arrived at /posts/${postId} {"id":"${postId}"}`)).toBeOnTheScreen();
  });
});
