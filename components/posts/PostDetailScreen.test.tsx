// The post page opened through the router by a signed-in reader against the
// local backend: the views for ids that name no post, the placeholder, the
// back button, and the post block (author, audience, badge, text or poll,
// photos, time, counts), with its like, share, mention and refresh actions.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as expoRouter from 'expo-router';
import { RefreshControl, TextInput } from 'react-native';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { deferred } from '@/components/notifications/testing/screenTest';
import * as postService from '@/lib/services/postService';
import * as userService from '@/lib/services/userService';
import * as share from '@/lib/share';
import type { TestUser } from '@/test/backend';
import { setNetworkState } from '@/test/fakes/netInfo';

import { setupDetailScreenTests } from './detail/testing/detailScreenTest';
import { ImageViewer } from './ImageViewer';

// Jest lifts this call above the imports, so the factory has to load the fake with require: an
// imported name would not be ready yet. The offline case below steers the same fake through
// setNetworkState.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

/**
 * Runs once as the file loads, and the tests below share the helpers it returns. The haptic checks
 * compare haptics.calls as a whole list, so a stray haptic between opening the page and the check
 * fails them too.
 */
const page = setupDetailScreenTests();
const { backend, clubs, seed, haptics, member, open, openPost, settled } = page;

/**
 * A well-formed version 4 id (its third group starts with 4, its fourth with 9) that no test
 * seeds. It passes the page's format check, so "not found" has to come from the read itself,
 * unlike the version 1 id in the first table.
 */
const NO_SUCH_POST = 'd1b1f7a4-2c8e-4f43-9d6a-1c0c5e9e6d10';

/**
 * Mo is the signed-in reader and Ann writes the posts, so the page treats its reader as someone
 * other than the owner throughout. Both are made anew before each test.
 */
let me: TestUser & { username: string };
let ann: TestUser & { username: string };

beforeEach(async () => {
  me = await member('Mo Reader', 'mo');
  ann = await member('Ann Lee', 'ann_runs');
});

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));

/** Every read of a post gives the stored post with these fields replaced. */
function readAs(fields: Partial<postService.PostDetail>) {
  // The real function is kept before the spy goes in; calling postService.getPostById inside the
  // mock would call the mock again without end. The given fields are spread last and so win over
  // the stored ones, one level deep: a given metadata replaces the stored metadata whole. Call
  // this before opening the page, or the first read gives the stored values.
  const read = postService.getPostById;
  jest.spyOn(postService, 'getPostById').mockImplementation(async (postId) => ({ ...(await read(postId)), ...fields }));
}

describe('no post to show', () => {
  it.each<[string, string, Record<string, string | string[]> | null]>([
    ['an id that is not a UUID', '/posts/not-a-post', null],
    ['a version-1 UUID', '/posts/6ba7b810-9dad-11d1-80b4-00c04fd430c8', null],
    // The router always fills the path segment; these stand for a link that handed over none, or the id twice.
    ['no id', `/posts/${NO_SUCH_POST}`, {}],
    ['an id given twice', `/posts/${NO_SUCH_POST}`, { id: [NO_SUCH_POST, NO_SUCH_POST] }],
  ])('%s shows "Not Found" at once, with nothing fetched', async (_label, url, params) => {
    // A null in the table leaves the router's own parameters alone. The other two rows replace
    // them, while the address still holds a well-formed id that would be fetched if it were used.
    if (params) jest.spyOn(expoRouter, 'useLocalSearchParams').mockReturnValue(params);
    // The spies still call through to the real reads. They are in place before the page opens, so
    // a read made by the very first render would be counted by the loop at the end.
    const reads = [jest.spyOn(postService, 'getPostById'), jest.spyOn(postService, 'getPostComments')];
    await open(me, url);
    expect(await screen.findByRole('header', { name: 'Not Found' })).toBeTruthy();
    expect(screen.getByText('Post not found')).toBeTruthy();
    expect(screen.queryByTestId('post-detail-skeleton')).toBeNull();
    expect(button('Go back')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Post options' })).toBeNull();
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['online', 'Not Found', 'Post not found', true],
    ['offline', 'No Internet Connection', 'Please check your connection and try again.', false],
  ])('an id without a post, %s, shows "%s" with no retry', async (_label, title, line, connected) => {
    // Set before the page opens, because the error view is chosen from the connection state: only
    // isConnected === false gives the network variant. The same missing post therefore ends in two
    // different texts.
    act(() => setNetworkState({ isConnected: connected, isInternetReachable: connected }));
    await open(me, `/posts/${NO_SUCH_POST}`);
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // Comparing two booleans lets one line demand the mascot in the offline row and its absence in
    // the online one.
    expect(screen.queryByTestId('mascot-no-network') !== null).toBe(!connected);
    // Listing every button's label rules out a retry button under any name, and the options button
    // as well.
    expect(screen.getAllByRole('button').map((entry) => entry.props.accessibilityLabel)).toEqual(['Go back']);
    await settled();
  });

  it('"Go back" gives a light haptic and returns to the screen before', async () => {
    await open(me, `/posts/${NO_SUCH_POST}`);
    await screen.findByRole('header', { name: 'Not Found' });
    await settled();
    press('Go back');
    expect(await screen.findByText('Home')).toBeTruthy();
    // The error view is handed goBack, which plays the light haptic and then leaves. Exactly one
    // entry shows that neither opening the page nor the failed read added a haptic.
    expect(haptics.calls).toEqual(['impact:light']);
  });
});

describe('opening a post', () => {
  it('shows the placeholder while the first read runs, then the post', async () => {
    const postId = await seed.post(ann.id, { fields: { content: 'Hill reps at dawn' } });
    // With the read held, the post stays loading without data, which is the one state that draws
    // the placeholder. The hold has to be set before opening, or the read could answer before the
    // checks look.
    const held = holdCalls(postService, 'getPostById');
    await open(me, `/posts/${postId}`);
    expect(await screen.findByTestId('post-detail-skeleton')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Post options' })).toBeNull();
    await held.release();
    expect(await screen.findByText('Hill reps at dawn')).toBeTruthy();
    expect(screen.queryByTestId('post-detail-skeleton')).toBeNull();
    await settled();
  });

  it("the placeholder's back button leaves without a haptic", async () => {
    const postId = await seed.post(ann.id);
    const held = holdCalls(postService, 'getPostById');
    await open(me, `/posts/${postId}`);
    expect(await screen.findByTestId('post-detail-skeleton')).toBeTruthy();
    // The placeholder is given leave itself rather than goBack, hence the empty haptics list
    // below. The held read is let go only after the page has closed, so its late answer also meets
    // a screen that is gone.
    press('Go back');
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(haptics.calls).toEqual([]);
    await held.release();
    await settled();
  });

  it.each([
    ['pushed over another screen', 'push' as const],
    // Opened from a notification, with nothing behind it: the back button leads to the tabs.
    ['opened with nothing behind it', 'replace' as const],
  ])('"Go back" on a post %s lands on the home tab', async (_label, how) => {
    const postId = await seed.post(ann.id);
    // With "push" there is a screen to return to and leave() calls router.back(). With "replace"
    // router.canGoBack() is false and leave() puts the tabs in the page's place. Both ways end at
    // Home after one haptic.
    await open(me, `/posts/${postId}`, how);
    await screen.findByRole('button', { name: 'Post options' });
    await settled();
    press('Go back');
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(haptics.calls).toEqual(['impact:light']);
  });
});

describe('the post block', () => {
  it("shows the author's handle, the audience, the text as typed, the time and the counts", async () => {
    // 2026-03-08T14:05:00Z is expected as "14:05 · 3/8/2026": the hour as in UTC, then the month
    // before the day, without leading zeros.
    const postId = await seed.post(ann.id, {
      newestAt: '2026-03-08T14:05:00Z',
      fields: { content: 'Tempo <b>tonight</b> & hills' },
    });
    await seed.likes(postId, [ann.id]);
    await seed.comment(postId, ann.id, 'Who is in?');
    await seed.comment(postId, me.id, 'Count me in');
    await openPost(me, postId);

    expect(screen.getByText(`@${ann.username}`)).toBeTruthy();
    expect(screen.getByText('General Feed')).toBeTruthy();
    // Markup in a post is its writer's text, shown as typed.
    expect(screen.getByText('Tempo <b>tonight</b> & hills')).toBeTruthy();
    expect(screen.getByText('14:05 · 3/8/2026')).toBeTruthy();
    // The count words do not bend with the number: one like reads "1 Likes". Neither like nor
    // comment count needs a tap here, as both come from the seeded rows.
    expect(screen.getByText('1 Likes')).toBeTruthy();
    expect(screen.getByText('2 Comments')).toBeTruthy();
    expect(screen.queryByText(/Votes$/)).toBeNull();
    expect(screen.getByText('Who is in?')).toBeTruthy();
    expect(screen.getByText('Count me in')).toBeTruthy();
    expect(screen.queryByText('edited')).toBeNull();
  });

  it.each<[string, Partial<postService.PostDetail>, string]>([
    ['a username over the name', { author_username: 'ann_x', author_name: 'Ann Lee' }, '@ann_x'],
    ['the name without a username', { author_username: null, author_name: 'Ann Lee' }, 'Ann Lee'],
    ['"Anonymous" with neither', { author_username: null, author_name: null }, 'Anonymous'],
  ])('labels the author by %s', async (_label, fields, shown) => {
    const postId = await seed.post(ann.id);
    // The names are replaced only in what the read returns, since Ann's stored account has a
    // username. Her id stays as it was, so a tap must reach her page under all three labels: the
    // link goes by id, not by the name shown.
    readAs(fields);
    await openPost(me, postId);
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByText(shown));
    expect(await screen.findByText(new RegExp(`^Arrived at /users/${ann.id} `))).toBeTruthy();
  });

  it('marks a post edited since it was read', async () => {
    const postId = await seed.post(ann.id);
    readAs({ is_edited: true });
    await openPost(me, postId);
    expect(screen.getByText('edited')).toBeTruthy();
  });

  // The event's title shows twice: as the audience and on the event's card.
  it.each<[string, 'club' | 'event' | 'none', string, number, boolean]>([
    ['its verified club', 'club', '@Harbour Striders', 1, true],
    ['its event when it has no club', 'event', 'Saturday Long Run', 2, false],
    ['"General Feed" with neither', 'none', 'General Feed', 1, false],
  ])('names as its audience %s', async (_label, place, shown, times, verified) => {
    // Only one of the two links is filled in per row: clubId in the club row, fields.event_id in
    // the event row. In the last row both stay out, which is what brings up "General Feed".
    const fields: Record<string, unknown> = {};
    let clubId: string | null = null;
    if (place === 'club') {
      clubId = await clubs.club(ann.id, { name: 'Harbour Striders', is_verified: true });
      await clubs.membership(clubId, me.id);
    }
    if (place === 'event') {
      // The start is counted from the database's now(), so the event lies three days ahead
      // whenever the tests run.
      const [event] = await backend.sql<{ id: string }>(
        `insert into public.events (organizer_id, title, status, event_tier, event_starts_at)
         values ($1, 'Saturday Long Run', 'Published', 'community', now() + interval '3 days') returning id`,
        [ann.id],
      );
      fields.event_id = event.id;
    }
    const postId = await seed.post(ann.id, { clubId, fields });
    await openPost(me, postId);
    expect(screen.getAllByText(shown)).toHaveLength(times);
    expect(screen.queryByTestId('club-verified-mark') !== null).toBe(verified);
    // This text belongs to the event's card, so it must appear in the event row alone. It also
    // accounts for the second place where the event's title is found.
    expect(screen.queryByText('COMMUNITY RUN') !== null).toBe(place === 'event');
  });

  it.each<[string, Record<string, unknown>, string, string | null, boolean]>([
    ['an urgent pinned one without a title', { priority: 'urgent', is_pinned: true }, 'URGENT', null, true],
    ['an important one with a title', { priority: 'important', title: 'Route change' }, 'IMPORTANT', 'Route change', false],
  ])('badges an announcement: %s', async (_label, fields, badge, headline, pinned) => {
    const clubId = await clubs.club(ann.id);
    await clubs.membership(clubId, me.id);
    // The row's fields come last, so each adds its priority, title or pin to the shared
    // announcement and could also override its text.
    const postId = await seed.post(ann.id, { clubId, fields: { is_announcement: true, content: 'Meet at the gate', ...fields } });
    await openPost(me, postId);
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.queryByTestId('pinned-mark') !== null).toBe(pinned);
    // The headline is null in the row without a title, so only the second row looks for one.
    if (headline) expect(screen.getByText(headline)).toBeTruthy();
    expect(screen.getByText('Meet at the gate')).toBeTruthy();
  });

  it('shows a poll as its question, options and votes instead of its text', async () => {
    const postId = await seed.poll(ann.id, ['5 km', '10 km']);
    await seed.votes(postId, [[ann.id, 1]]);
    await openPost(me, postId);
    // The question is not passed in above: it is the one seed.poll stores by default. The single
    // seeded vote gives "1 Votes".
    expect(screen.getByText('Which distance?')).toBeTruthy();
    expect(screen.getByText('5 km')).toBeTruthy();
    expect(screen.getByText('10 km')).toBeTruthy();
    expect(screen.getByText('1 Votes')).toBeTruthy();
  });

  it('a poll whose options are not all texts shows the post text instead', async () => {
    const postId = await seed.poll(ann.id, ['5 km', '10 km'], { fields: { content: 'Pick a distance' } });
    // The second option is the number 10, not a text, so the poll cannot be read and the page
    // falls back to the content. The post's type is still poll; only its metadata is replaced.
    readAs({ metadata: { question: 'Which distance?', options: ['5 km', 10] } });
    await openPost(me, postId);
    expect(screen.getByText('Pick a distance')).toBeTruthy();
    expect(screen.queryByText('Which distance?')).toBeNull();
    expect(screen.queryByText('5 km')).toBeNull();
  });

  it('counts the comments the list holds, one still being sent included, not the stored counter', async () => {
    const postId = await seed.post(ann.id);
    await seed.comment(postId, ann.id, 'First!');
    // The stored counter says 40 while the list holds one comment, so "1 Comments" can only come
    // from the list's length.
    readAs({ comments_count: 40 });
    await openPost(me, postId);
    expect(screen.getByText('1 Comments')).toBeTruthy();

    // While the send is held, the new comment is already in the list, giving 1 + 1 = 2. After the
    // release the count must still be 2: the stored comment takes the place of the pending one
    // instead of joining it as a third.
    const held = holdCalls(postService, 'addPostComment');
    fireEvent.changeText(screen.getByLabelText('Post your reply...'), 'Second');
    press('Send reply');
    expect(await screen.findByText('2 Comments')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
    await held.release();
    await settled();
    expect(screen.getByText('2 Comments')).toBeTruthy();
  });

  it('opens a tapped photo in the viewer at its place', async () => {
    // The photo addresses are built on the first host in the backend's own list of allowed image
    // domains (value->>0 takes the first array element as text), so the test does not depend on a
    // fixed host.
    const [{ host }] = await backend.sql<{ host: string }>(
      "select value->>0 as host from public.app_config where key = 'ALLOWED_IMAGE_DOMAINS'",
    );
    const photos = [1, 2].map((n) => `https://${host}/demo/image/upload/v1/track${n}.jpg`);
    const postId = await seed.post(ann.id, { fields: { images: photos } });
    await openPost(me, postId);
    expect(screen.UNSAFE_getByType(ImageViewer).props).toMatchObject({ images: photos, visible: false });

    fireEvent.press(screen.getByRole('button', { name: 'View photo 2 of 2' }));
    // The label counts photos from 1 and the viewer from 0, so "photo 2 of 2" opens at index 1.
    // Before the tap the viewer was already mounted with both photos, just not visible.
    expect(screen.UNSAFE_getByType(ImageViewer).props).toMatchObject({ visible: true, initialIndex: 1 });
  });
});

describe('mentions in the text', () => {
  it.each<[string, (username: string) => string, boolean]>([
    ['a user with exactly that name opens their page', (username) => username, true],
    ['a name in other letter case does nothing', (username) => username.toUpperCase(), false],
    ['a name nobody has does nothing', () => 'nobody_here', false],
  ])('%s', async (_label, name, opens) => {
    const bo = await member('Bo Runner', 'bo_runner');
    // The table holds functions because the username is known only once the member has been made.
    // The upper-case row turns the real name into one that differs in letter case alone.
    const mention = name(bo.username);
    const postId = await seed.post(ann.id, { fields: { content: `Tempo with @${mention} tonight` } });
    const lookup = jest.spyOn(userService, 'getUserIdByUsername');
    await openPost(me, postId);

    fireEvent.press(screen.getByRole('link', { name: `@${mention}` }));
    // The page must hand over the mention exactly as typed, upper case included. Waiting for that
    // call and then for its own promise makes sure the answer has been dealt with; without this
    // the rows where nothing opens would pass before the look-up had finished.
    await waitFor(() => expect(lookup).toHaveBeenCalledWith(mention));
    await act(() => lookup.mock.results[0].value);
    if (opens) expect(await screen.findByText(new RegExp(`^Arrived at /users/${bo.id} `))).toBeTruthy();
    else expect(button('Post options')).toBeTruthy();
  });
});

describe('the actions', () => {
  it('a like gives a light haptic, counts at once and is stored', async () => {
    const postId = await seed.post(ann.id);
    await openPost(me, postId);
    expect(screen.getByText('0 Likes')).toBeTruthy();

    press('Like post');
    // Checked straight after the press, with no waiting: the haptic does not depend on the
    // server's answer.
    expect(haptics.calls).toEqual(['impact:light']);
    expect(await screen.findByText('1 Likes')).toBeTruthy();
    expect(button('Unlike post')).toBeTruthy();
    await settled();
    // Read from the database after everything has settled, so the like is known to be stored and
    // not just drawn.
    expect(await act(() => seed.likers(postId))).toEqual([me.id]);
  });

  it('the comment button puts the caret into the reply field', async () => {
    const postId = await seed.post(ann.id);
    await openPost(me, postId);
    // Replaced only after the page has opened, so a focus call made while opening would not be
    // counted.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => {});
    press('Comment on post');
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('two quick shares open one sheet; the button is usable again once it closes', async () => {
    const postId = await seed.post(ann.id);
    // The share stays pending until the test resolves it, which stands for a sheet that is still
    // open. Later calls get the same promise, so the share pressed at the end finishes at once.
    const sheet = deferred<boolean>();
    const sharePost = jest.spyOn(share, 'sharePost').mockReturnValue(sheet.promise);
    await openPost(me, postId);

    // Both taps land before the page draws again, so the second still meets an enabled button.
    act(() => {
      press('Share post');
      press('Share post');
    });
    expect(sharePost).toHaveBeenCalledTimes(1);
    expect(sharePost).toHaveBeenCalledWith({ id: postId, author_name: 'Ann Lee', author_username: ann.username });
    // One entry for two taps: the second is turned away before it reaches the haptic.
    expect(haptics.calls).toEqual(['selection']);
    expect(button('Share post')).toBeDisabled();

    // The sheet closes with false, and the button still comes back, because the page frees it
    // however the share ends.
    await act(async () => sheet.resolve(false));
    expect(button('Share post')).not.toBeDisabled();
    await act(async () => press('Share post'));
    expect(sharePost).toHaveBeenCalledTimes(2);
  });

  it('pull to refresh gives a light haptic and reads the post and its comments again', async () => {
    const postId = await seed.post(ann.id, { fields: { content: 'Hill reps' } });
    await openPost(me, postId);
    // The changes go straight to the database, past the app's cache, so the page can learn of them
    // only by reading again.
    await act(async () => {
      await backend.sql(`update public.posts set content = 'Hill reps moved to six' where id = $1`, [postId]);
      await seed.comment(postId, ann.id, 'Six it is');
    });

    await act(async () => {
      // The pull is made by calling the control's handler, whose promise ends once both reads have
      // finished. That is why refreshing can be expected to be false below.
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(haptics.calls).toEqual(['impact:light']);
    // Read again; drawn once the cache's notice of the answers has landed.
    expect(await screen.findByText('Hill reps moved to six')).toBeTruthy();
    expect(await screen.findByText('Six it is')).toBeTruthy();
    expect(screen.getByText('1 Comments')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
