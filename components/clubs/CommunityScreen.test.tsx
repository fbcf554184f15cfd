// The community tab for a signed-in user against the local backend, opened
// through the router among the main tabs: the feed of the user's clubs with the
// general posts, the club filter, the two club grids, the header's ways out and
// the requests that arrive with the route.
import { act, fireEvent, screen, waitForElementToBeRemoved, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { RefreshControl } from 'react-native';

import * as clubService from '@/lib/services/clubService';
import * as postService from '@/lib/services/postService';

import { setupCommunityTabTests } from './community/testing/communityTabTest';

// No native layout runs under Jest, so FlashList needs its own Jest setup to get the sizes it
// decides its visible items by.
require('@shopify/flash-list/jestSetup');

/**
 * Called once for the file. The helpers taken out below are shared by all tests, while the calls
 * that open the tab stay on t.
 */
const t = setupCommunityTabTests();
const { clubs, seed, member, person, settled, alerts } = t;

/**
 * A string name has to match in full, so "Clubs" does not also find "My Clubs".
 */
const segment = (name: 'Feed' | 'Clubs' | 'My Clubs') => screen.getByRole('button', { name });

/**
 * The optional "my" lets one helper serve both grids. It expects exactly one search box on screen
 * and throws otherwise.
 */
function typeSearch(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(/^Search (my )?clubs\.\.\.$/), text);
}

describe('the feed', () => {
  it('shows the posts of the user\'s clubs and the general posts, not those of other clubs', async () => {
    // member makes the user the tab is later opened for; person makes the other people, who own
    // clubs and write posts.
    const me = await member('Mia Runner', 'mia');
    const owner = await person('Olga Owner', 'olga');
    const mine = await clubs.club(owner, { name: 'Harbour Striders' });
    const theirs = await clubs.club(await person('Tom Other', 'tom'), { name: 'Other Club' });
    await clubs.membership(mine, me.id);
    await seed.post(owner, { clubId: mine, newestAt: '2026-03-01T10:00:00Z', fields: { content: 'Club long run' } });
    // Dated between the two posts that are expected, so if it leaked in it would stand in the
    // middle of the list and not slip past the end.
    await seed.post(owner, { clubId: theirs, newestAt: '2026-03-01T09:30:00Z', fields: { content: 'Not my club' } });
    await seed.post(owner, { newestAt: '2026-03-01T09:00:00Z', fields: { content: 'General hello' } });
    // Set before the tab opens, so the very first feed read is recorded.
    const pages = jest.spyOn(postService, 'getUnifiedFeed');

    await t.openCommunity(me);

    expect(screen.getByRole('header', { name: 'Community' })).toBeOnTheScreen();
    expect(t.feedTexts()).toEqual(['Club long run', 'General hello']);
    // One read, for the right clubs: the feed waited for the club list.
    expect(pages.mock.calls.map(([request]) => request?.clubIds)).toEqual([[mine]]);
  });

  it('draws the announcements of the user\'s clubs in the strip above the posts, not among them', async () => {
    const me = await member('Mia Runner', 'mia');
    const owner = await person('Olga Owner', 'olga');
    const club = await clubs.club(owner, { name: 'Harbor Striders' });
    await clubs.membership(club, me.id);
    // The newest of the two posts, so it would lead the feed if announcements were not taken out
    // of it.
    await seed.post(owner, { clubId: club, newestAt: '2026-03-01T10:00:00Z', fields: { content: 'Bibs at the gate', is_announcement: true, title: 'Race day' } });
    await seed.post(owner, { clubId: club, newestAt: '2026-03-01T09:00:00Z', fields: { content: 'Club long run' } });

    await t.openCommunity(me);

    expect(screen.getByRole('header', { name: 'Announcements' })).toBeOnTheScreen();
    // Counted over the whole screen: drawn once, in the strip, and not repeated by a card below.
    expect(screen.getAllByText('Race day')).toHaveLength(1);
    expect(t.feedTexts()).toEqual(['Club long run']);
  });

  it('waits for the header\'s first layout before it reads, showing card placeholders meanwhile', async () => {
    const me = await member('Mia Runner', 'mia');
    const pages = jest.spyOn(postService, 'getUnifiedFeed');
    // Opens the tab without reporting a header size, which this test does itself further down.
    await t.openTab(me);
    // Everything that could run has run by now, so the missing read is a real wait and not just an
    // early look.
    await settled();

    expect(screen.getAllByTestId('grid-club-card-skeleton')).toHaveLength(6);
    expect(pages).not.toHaveBeenCalled();

    // The first layout is what releases the feed: the placeholders go and exactly one read
    // follows.
    t.measureHeader();
    await settled();
    expect(screen.queryByTestId('grid-club-card-skeleton')).toBeNull();
    expect(pages).toHaveBeenCalledTimes(1);
  });

  it('a user in no club sees the general posts; a pull reads the clubs again with the feed', async () => {
    const me = await member('Mia Runner', 'mia');
    const owner = await person('Olga Owner', 'olga');
    // The user does not belong to this club yet, so its post must stay out of the first list.
    const club = await clubs.club(owner, { name: 'Harbour Striders' });
    await seed.post(owner, { clubId: club, newestAt: '2026-03-01T10:00:00Z', fields: { content: 'Club long run' } });
    await seed.post(owner, { newestAt: '2026-03-01T09:00:00Z', fields: { content: 'General hello' } });
    await t.openCommunity(me);
    expect(t.feedTexts()).toEqual(['General hello']);

    // The membership is written straight to the backend and the app is not told, so only a fresh
    // read of the clubs can bring in the club's post. The then drops the result, leaving act a
    // promise of nothing.
    await act(() => clubs.membership(club, me.id).then(() => undefined));
    // Looked up inside the feed so that it is the feed's own refresh control that is pulled.
    await act(async () => within(screen.getByTestId('community-feed')).UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settled();
    expect(t.feedTexts()).toEqual(['Club long run', 'General hello']);
  });

  it('opens the composer from the post bar; a post from it leads the feed, and "Cancel" hides an empty one', async () => {
    const me = await member('Mia Runner', 'mia');
    await seed.post(await person('Olga Owner', 'olga'), { newestAt: '2026-03-01T09:00:00Z', fields: { content: 'General hello' } });
    await t.openCommunity(me);
    expect(screen.getByLabelText('Avatar for Mia Runner')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Inspire the community...' }));
    expect(screen.getByRole('header', { name: 'New Post' })).toBeOnTheScreen();
    // With nothing typed, "Cancel" closes the composer straight away, with no question about
    // discarding.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('header', { name: 'New Post' })).toBeNull();

    // The second way into the composer; both buttons open the same one.
    fireEvent.press(screen.getByRole('button', { name: 'Create post' }));
    fireEvent.changeText(screen.getByLabelText("What's on your mind?"), 'Tempo at six');
    // The press hands back the submit, which ends inside act.
    await act(async () => {
      await (fireEvent.press(screen.getByRole('button', { name: 'Post' })) as Promise<void> | undefined);
    });
    await settled();
    expect(screen.queryByRole('header', { name: 'New Post' })).toBeNull();
    // No alert means the post went through without an error message, and the check below finds it
    // in the feed without a pull.
    expect(alerts.shown).toEqual([]);
    expect(t.feedTexts()).toEqual(['Tempo at six', 'General hello']);
  });
});

describe('the club filter', () => {
  it('a user with no clubs has no chevron, and the title opens a sheet that lists only "All Clubs"', async () => {
    const me = await member('Mia Runner', 'mia');
    // A club exists but the user is not in it. Its absence from the sheet shows that the sheet
    // lists the user's clubs and not every club.
    await t.clubsWithMembers([{ name: 'Harbor Striders' }]);
    await t.openCommunity(me);
    expect(screen.queryByTestId('club-filter-chevron')).toBeNull();

    fireEvent.press(screen.getByRole('header', { name: 'Community' }));
    expect(await screen.findByText('Switch between your clubs')).toBeOnTheScreen();
    await settled();
    expect(screen.getByRole('button', { name: 'All Clubs' })).toBeSelected();
    expect(screen.queryByText('Harbor Striders')).toBeNull();
    expect(screen.getAllByTestId('selected-mark')).toHaveLength(1);
  });

  it('a picked club titles the feed, which reads only that club; "All Clubs" brings back every club with the general posts', async () => {
    const me = await member('Mia Runner', 'mia');
    const owner = await person('Olga Owner', 'olga');
    const club = await clubs.club(owner, { name: 'Harbor Striders' });
    await clubs.membership(club, me.id);
    await seed.post(owner, { clubId: club, newestAt: '2026-03-01T10:00:00Z', fields: { content: 'Club long run' } });
    await seed.post(owner, { newestAt: '2026-03-01T09:00:00Z', fields: { content: 'General hello' } });
    await t.openCommunity(me);
    expect(screen.getByTestId('club-filter-chevron')).toBeOnTheScreen();
    // Set after the tab has opened, so the first unfiltered read is not counted and the pick must
    // account for the only call.
    const pages = jest.spyOn(postService, 'getUnifiedFeed');

    // The title changes with the filter, so it is found by role alone. The sheet has a header of
    // its own, which is why the helper waits for the sheet to go: a later lookup by role would
    // otherwise find two.
    async function pick(row: RegExp) {
      fireEvent.press(screen.getByRole('header'));
      fireEvent.press(await screen.findByRole('button', { name: row }));
      await waitForElementToBeRemoved(() => screen.queryByText('Switch between your clubs'));
      await settled();
    }

    await pick(/^Harbor Striders/);
    expect(screen.getByRole('header', { name: 'Harbor Striders' })).toBeOnTheScreen();
    expect(screen.getByText('Viewing club posts')).toBeOnTheScreen();
    // One read for the picked club, with general posts switched off: the filter is applied by the
    // request and not by hiding cards.
    expect(pages.mock.calls.map(([request]) => [request?.clubIds, request?.includeGeneral])).toEqual([[[club], false]]);
    expect(t.feedTexts()).toEqual(['Club long run']);

    // The title follows the segment: the club's name shows on the feed only.
    fireEvent.press(segment('Clubs'));
    expect(screen.getByRole('header', { name: 'Community' })).toBeOnTheScreen();
    expect(screen.getByText('Connect with your community')).toBeOnTheScreen();
    fireEvent.press(segment('Feed'));

    await pick(/^All Clubs/);
    expect(screen.getByRole('header', { name: 'Community' })).toBeOnTheScreen();
    // Both posts are back, in their old order, once no single club is picked.
    expect(t.feedTexts()).toEqual(['Club long run', 'General hello']);
  });
});

describe('the club grids', () => {
  it('Clubs lists every club, most members first; "harbor" leaves the clubs named or described so', async () => {
    // "Desert Milers" has the word only in its description, and "Nile Pacers" has it nowhere, so
    // the search has to look beyond names and still drop one club.
    await t.clubsWithMembers([
      { name: 'Nile Pacers', members: 2 },
      { name: 'Harbor Striders', members: 3 },
      { name: 'Desert Milers', fields: { description: 'Sunday loops along the harbor wall' } },
    ]);
    // Joins none of the clubs, so the grid cannot be drawing on the user's own list.
    const me = await member('Mia Runner', 'mia');
    await t.openCommunity(me);

    fireEvent.press(segment('Clubs'));
    await t.gridShows('clubs-grid', ['Harbor Striders', 'Nile Pacers', 'Desert Milers']);
    typeSearch('harbor');
    // The lower-case search finds "Harbor" as well, and the matches keep the order by members.
    await t.gridShows('clubs-grid', ['Harbor Striders', 'Desert Milers']);

    fireEvent.press(screen.getByTestId('search-clear'));
    await t.gridShows('clubs-grid', ['Harbor Striders', 'Nile Pacers', 'Desert Milers']);
    // Matches neither a name nor a description, which brings up the empty state.
    typeSearch('lighthouse');
    expect(await screen.findByText('No clubs found')).toBeOnTheScreen();
    await settled();
  });

  it('pages through every club, each once', async () => {
    // Padded to two digits so that the names sort as numbers do: "Club 02" comes before "Club 10".
    const names = Array.from({ length: 12 }, (_, index) => `Club ${String(index + 1).padStart(2, '0')}`);
    // Fewer members down the list, so the order is the names' order.
    await t.clubsWithMembers(names.map((name, index) => ({ name, members: 12 - index })));
    const me = await member('Mia Runner', 'mia');
    const searches = jest.spyOn(clubService, 'searchClubs');
    await t.openCommunity(me);

    fireEvent.press(segment('Clubs'));
    await t.gridShows('clubs-grid', names.slice(0, 10));
    // Nothing scrolls under Jest, so the list's end handler is called directly to ask for the next
    // page.
    await act(async () => screen.getByTestId('clubs-grid').props.onEndReached());
    // The whole list is compared, so a club repeated or lost where the pages of ten and two meet
    // would fail here.
    await t.gridShows('clubs-grid', names);
    // The grid's own reads (the composer keeps a club search of its own).
    const gridReads = searches.mock.calls.filter(([request]) => request?.sort_by === 'most_members');
    // Two reads: the first without a cursor, shown as null, and the second with the cursor that
    // continues after the first page.
    expect(gridReads.map(([request]) => request?.cursor ?? null)).toEqual([null, expect.any(String)]);
  });

  it('My Clubs filters the user\'s clubs at one character while Clubs keeps its last results; no match leads to Clubs', async () => {
    const me = await member('Mia Runner', 'mia');
    // The fourth club is left out of the destructuring because the user does not join it: it may
    // appear under Clubs but not under My Clubs.
    const [harbor, dune, north] = await t.clubsWithMembers([
      { name: 'Harbor Striders', members: 3 },
      { name: 'Dune Runners', members: 1 },
      { name: 'North Shore' },
      { name: 'Hill Sprinters', members: 5 },
    ]);
    // Joined one after another, not in parallel, so the memberships have a definite order. The
    // grid is expected in the reverse of it.
    for (const club of [harbor, dune, north]) await clubs.membership(club, me.id);
    await t.openCommunity(me);
    // Set after opening, so only searches caused by the steps below are counted.
    const searches = jest.spyOn(clubService, 'searchClubs');

    fireEvent.press(segment('My Clubs'));
    await t.gridShows('my-clubs-grid', ['North Shore', 'Dune Runners', 'Harbor Striders']);
    // "North Shore" and "Harbor Striders" contain an h and "Dune Runners" does not, so one
    // character is enough to filter this grid.
    typeSearch('h');
    await t.gridShows('my-clubs-grid', ['North Shore', 'Harbor Striders']);

    // One character searches nothing: Clubs still shows every club, unfiltered.
    fireEvent.press(segment('Clubs'));
    // Most members first, with Mia's own memberships counted: Hill Sprinters stay ahead, and North
    // Shore, which she has just joined, comes last.
    await t.gridShows('clubs-grid', ['Hill Sprinters', 'Harbor Striders', 'Dune Runners', 'North Shore']);
    // Typing "h" and then switching to Clubs sent no search at all; the grid shows results it
    // already had.
    expect(searches).not.toHaveBeenCalled();

    fireEvent.press(segment('My Clubs'));
    typeSearch('zz');
    expect(await screen.findByText("You haven't joined any clubs")).toBeOnTheScreen();
    // The empty state's button changes the segment in place and does not leave the tab.
    fireEvent.press(screen.getByRole('button', { name: 'Find Clubs' }));
    expect(segment('Clubs')).toBeSelected();
    await settled();
  });
});

describe('the header', () => {
  // Each row gives the number of invitations, the full label of the button and whether the dot is
  // drawn.
  it.each([
    ['no invitation', 0, 'View club invitations. None', false],
    ['three invitations', 3, 'View club invitations. 3 new', true],
  ])('with %s the label and the dot tell so, and the button opens the invitations', async (_, count, label, dot) => {
    const me = await member('Mia Runner', 'mia');
    // A count of 0 leaves an empty array, so that case creates no clubs and sends no invitations.
    const names = ['Harbor Striders', 'Nile Pacers', 'Desert Milers'].slice(0, count);
    // The inner call finishes first, since an invitation needs a club that exists.
    await t.invite(me.id, await t.clubsWithMembers(names.map((name) => ({ name }))));
    await t.openCommunity(me);

    const button = screen.getByRole('button', { name: label });
    expect(screen.queryByTestId('invitations-dot') !== null).toBe(dot);
    fireEvent.press(button);
    // Open at the end because the stub page prints the route's params after the path.
    expect(await screen.findByText(/^Arrived at \/clubs\/invitations /)).toBeOnTheScreen();
    await settled();
  });

  it('reads the feed again on return only when it is over two minutes old', async () => {
    const me = await member('Mia Runner', 'mia');
    const author = await person('Olga Owner', 'olga');
    await seed.post(author, { newestAt: '2026-03-01T09:00:00Z', fields: { content: 'General hello' } });
    await t.openCommunity(me);
    // Written after the feed has loaded, so this post shows up only if the feed is read again.
    await seed.post(author, { newestAt: '2026-03-01T10:00:00Z', fields: { content: 'Tempo at six' } });
    // The real clock is bound before the mock replaces it; otherwise the mock would call itself
    // without end.
    const clock = Date.now.bind(Date);
    let away = 0;
    // Adds the offset on every call, so changing away moves the clock at once without touching the
    // timers.
    jest.spyOn(Date, 'now').mockImplementation(() => clock() + away);

    // The offset is set, not added up: the second trip puts the clock 180 seconds ahead of real
    // time, not 240. It changes while the tab is out of view, so the age check on return already
    // sees the later time.
    async function leaveAndReturnAfter(ms: number) {
      fireEvent.press(screen.getByRole('button', { name: 'Create new club' }));
      await screen.findByText(/^Arrived at \/clubs\/create /);
      away = ms;
      act(() => router.back());
      await screen.findByRole('header', { name: 'Community' });
      await settled();
    }

    // One minute is under the limit: the cached feed is not marked stale and the new post stays
    // unseen.
    await leaveAndReturnAfter(60_000);
    expect(t.feedQueryState()?.isInvalidated).toBe(false);
    expect(t.feedTexts()).toEqual(['General hello']);

    // Nothing was read on the first return, so the feed is now about three minutes old, past the
    // limit, and gets read again.
    await leaveAndReturnAfter(180_000);
    expect(t.feedTexts()).toEqual(['Tempo at six', 'General hello']);
  });
});

describe('requests that come with the route', () => {
  const EVENT_ID = '6f1c2b3a-4d5e-4f60-8a7b-9c0d1e2f3a4b';
  // The event as the composer will show it. It travels as JSON text below because route params are
  // strings.
  const event = { id: EVENT_ID, title: 'Nile Loop', date: 'Sat, Mar 8', time: '7:30 AM', location: 'Zamalek Gate' };

  it('a post request on Clubs switches to the feed, leaves the route at once and opens the composer 500 ms later', async () => {
    const me = await member('Mia Runner', 'mia');
    await t.openCommunity(me);
    fireEvent.press(segment('Clubs'));
    await settled();
    // Leaves the tab while Clubs is selected, so the arrival below has to switch the segment by
    // itself.
    act(() => router.navigate('/'));
    await screen.findByText('Home');

    // Faked only once the waiting is over and before the navigation that starts the 500 ms timer,
    // which would otherwise run on the real clock.
    jest.useFakeTimers();
    act(() =>
      router.navigate({
        pathname: '/community',
        params: { createPost: 'true', eventId: EVENT_ID, content: 'Join my run', defaultEvent: JSON.stringify(event) },
      }),
    );
    // Checked before any time passes: the segment and the cleared params do not wait for the
    // composer.
    expect(segment('Feed')).toBeSelected();
    expect(screen).toHaveSearchParams({});
    // 499 ms and then one more show that the composer opens at 500 and not before.
    act(() => jest.advanceTimersByTime(499));
    expect(screen.queryByRole('header', { name: 'New Post' })).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    // Real time returns before the awaited steps that follow.
    jest.useRealTimers();

    expect(screen.getByRole('header', { name: 'New Post' })).toBeOnTheScreen();
    // All the params arrived: the text is filled in, the event is attached and the audience is set
    // to the event.
    expect(screen.getByLabelText("What's on your mind?").props.value).toBe('Join my run');
    expect(screen.getByText('Nile Loop')).toBeOnTheScreen();
    expect(screen.getByText('This Event')).toBeOnTheScreen();
    await settled();

    // The defaults serve that one opening: the post bar opens an empty composer.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // This composer has content, so "Cancel" asks first, unlike the empty one earlier in the file.
    await alerts.press('Discard');
    fireEvent.press(screen.getByRole('button', { name: 'Inspire the community...' }));
    // Text, event and audience are all back to their plain values, so nothing of the request was
    // kept.
    expect(screen.getByLabelText("What's on your mind?").props.value).toBe('');
    expect(screen.queryByText('Nile Loop')).toBeNull();
    expect(screen.getByText('General Feed')).toBeOnTheScreen();
    await settled();
  });

  it('"clubs" as the first tab selects Clubs on every arrival and leaves the route', async () => {
    const me = await member('Mia Runner', 'mia');
    // The tab is opened directly at this address, so the param is there on its very first render.
    await t.openCommunity(me, '/community?initialTab=clubs');
    expect(segment('Clubs')).toBeSelected();
    expect(screen).toHaveSearchParams({});

    // Moves off Clubs, so the second arrival has something to change.
    fireEvent.press(segment('Feed'));
    act(() => router.navigate('/'));
    await screen.findByText('Home');
    // The same address as before. It works again because the param was removed from the route
    // after the first arrival.
    act(() => router.navigate('/community?initialTab=clubs'));
    expect(segment('Clubs')).toBeSelected();
    expect(screen).toHaveSearchParams({});
    await settled();
  });
});
