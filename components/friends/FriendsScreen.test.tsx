// The friends hub for a signed-in user against the local backend: the
// sections each state of the friend graph gives, the search over friends and
// people, answering and cancelling requests, removing a friend, paging, pull to
// refresh, and the browser's in-screen search field.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { router } from 'expo-router';
import { Platform, RefreshControl, TextInput } from 'react-native';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { Arrived } from '@/components/eventCreation/testing/reviewHarness';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { Colors } from '@/constants/Colors';
import { friendKeys } from '@/lib/queryKeys';
import * as friendshipService from '@/lib/services/friendshipService';
import { FriendError, type FriendListRow } from '@/lib/services/friendshipService';
import { minutesApart } from '@/lib/services/testing/friendFixtures';
import * as userService from '@/lib/services/userService';
import FriendsRoute from '@/screens/(main)/friends/index';
import type { FriendsHubRow } from './hub/hubList';
import { setupFriendScreenTests } from './hub/hubTesting';
import type { TestUser } from '@/test/backend';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';
import { idle } from '@/hooks/testing/clubHooks';

const { backend, people, seed, moderation, alerts, haptics, person } = setupFriendScreenTests();

/**
 * Assigned anew before each test. The layout below reaches it through a function because the
 * routes object is built once, before any client exists.
 */
let queryClient: QueryClient;
let me: TestUser;

/**
 * The profile route stands beside the hub so that a press on a person can be followed to the path
 * and id it arrives with.
 */
const routes = {
  _layout: providersRootWith(() => queryClient),
  index: HomePage,
  '(main)/friends/index': FriendsRoute,
  '(main)/users/[id]': Arrived,
};

// The user is created here but signed in only by openHub, so each test can seed its friend graph
// first and have the hub's first read already include it.
beforeEach(async () => {
  // A new client keeps lists cached by one test from answering the queries of the next.
  queryClient = createTestQueryClient();
  me = await backend.createUser({ metadata: { full_name: 'Mia Runner' } });
});

/**
 * A fixed acceptance time for the tests with a single friend, where order plays no part.
 */
const ACCEPTED = '2026-03-01T10:00:00Z';

async function settled() {
  // Also lets the cache's batched notice of the last answer land, so the screen shows it.
  await idle(queryClient);
}

/** Opens "/friends" over another page, as the friends card does, and waits until every list has answered. */
async function openHub() {
  // The session has to exist before the route opens, because the friends list is read and cached
  // under the signed-in user's id.
  await signInToApp(backend, me);
  openOverHome(routes, '/friends');
  // The title shows only that the screen has rendered. The wait after it is for the queries, so
  // that no assertion runs against rows that are still loading.
  await screen.findByRole('header', { name: 'YOUR SQUAD' });
  await settled();
}

/** The shown section titles, as a set: recycled rows do not keep the list's order among themselves. */
const headers = () => screen.queryAllByRole('header').map((header) => String(header.props.children)).sort();
/** The rows the list is given, in order: section titles as they are, other rows by kind. */
const listOrder = () =>
  (screen.UNSAFE_getByType(FlashList).props.data as FriendsHubRow[]).map((row) => (row.type === 'section-header' ? row.title : row.type));
/**
 * A title's style is an array whose later entries override earlier ones, so the last entry holds
 * the colour that is shown.
 */
const headerColor = (title: string) => (screen.getByRole('header', { name: title }).props.style as { color: string }[]).at(-1)?.color;
/** The friends shown, as a set. */
const friendNames = () =>
  screen
    .queryAllByRole('button', { name: /^View .*'s profile$/ })
    .map((row) => String(row.props.accessibilityLabel).slice(5, -10))
    .sort();
/** Backend work while the screen is up, inside act: a refetch may land meanwhile. */
const meanwhile = <T,>(work: () => Promise<T>) => act(work);

/**
 * The native search bar is looked up by its host component name, which the query's types do not
 * accept; the cast only satisfies the compiler.
 */
const searchField = () => screen.UNSAFE_getByType('RNSSearchBar' as never);
/**
 * The text is wrapped in a native event because the header's onChangeText reads
 * event.nativeEvent.text, not a plain string.
 */
const typeSearch = (text: string) => fireEvent(searchField(), 'changeText', { nativeEvent: { text } });

describe('the sections', () => {
  it('with nothing yet: YOUR SQUAD over "No friends yet", and nothing else', async () => {
    await openHub();
    expect(headers()).toEqual(['YOUR SQUAD']);
    expect(screen.getByText('No friends yet')).toBeOnTheScreen();
    // With neither friends nor requests the incoming section is left out whole, so its own empty
    // text must not appear beside the squad's.
    expect(screen.queryByText('No pending requests')).toBeNull();
  });

  it('with friends but no requests: the friends, then a grey INCOMING REQUESTS over "No pending requests"', async () => {
    const [ann, bob] = await Promise.all([person('Ann Lee', 'annlee'), person('Bob Stone', 'bobby')]);
    await seed.friends(me.id, [ann, bob], minutesApart(2));
    await openHub();
    // One friend or more is enough to keep the incoming section, with an empty card in it. SENT
    // REQUESTS has no such card and disappears when nothing was sent.
    expect(listOrder()).toEqual(['YOUR SQUAD', 'friend', 'friend', 'INCOMING REQUESTS', 'empty-incoming', 'discover']);
    expect(friendNames()).toEqual(['Ann Lee', 'Bob Stone']);
    expect(screen.getByText('No pending requests')).toBeOnTheScreen();
    // The title is grey while there is nothing to answer; the next test finds Colors.primary on
    // the same title once a request waits.
    expect(headerColor('INCOMING REQUESTS')).toBe(Colors.text.light.secondary);
    expect(screen.queryByText('No friends yet')).toBeNull();
  });

  it('with requests both ways: the cards under an accented INCOMING REQUESTS, then SENT REQUESTS; DISCOVER leaves them out', async () => {
    const [ann, cleo, dan, eve] = await Promise.all([
      person('Ann Lee', 'annlee'),
      person('Cleo Park', 'cleop'),
      person('Dan Fox', 'danfox'),
      person('Eve Moss', 'evemoss'),
    ]);
    // Ann, Cleo and Dan know Eve too; only Eve is someone new to suggest.
    await seed.friends(me.id, [ann], [ACCEPTED]);
    await seed.friends(eve, [ann, cleo, dan], minutesApart(3));
    // The first argument is the sender: Cleo's request arrives as an incoming one, and the next
    // line makes Dan's an outgoing one.
    await seed.request(cleo, me.id);
    await seed.request(me.id, dan);
    await openHub();

    expect(listOrder()).toEqual([
      'YOUR SQUAD',
      'friend',
      'INCOMING REQUESTS',
      'incoming-request',
      'SENT REQUESTS',
      'outgoing-request',
      'discover',
    ]);
    // DISCOVER is a title on screen but not in the list's data: there it is one row of type
    // "discover", and the rail inside it draws the title.
    expect(headers()).toEqual(['DISCOVER', 'INCOMING REQUESTS', 'SENT REQUESTS', 'YOUR SQUAD']);
    expect(headerColor('INCOMING REQUESTS')).toBe(Colors.primary);
    expect(screen.getByRole('button', { name: 'Friend request from Cleo Park' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open profile for Dan Fox' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Cancel friend request to Dan Fox')).toBeOnTheScreen();
    expect(screen.getByLabelText('Add Eve Moss as a friend')).toBeOnTheScreen();
    // One person for each relation that is excluded: Ann is a friend, Cleo has asked, Dan was
    // asked. If one of the three lists were dropped from the exclusions, an Add button could
    // appear here.
    expect(screen.queryByLabelText(/^Add (Ann Lee|Cleo Park|Dan Fox) as a friend$/)).toBeNull();
  });

  it('without friends but with a request: "No friends yet", then the request', async () => {
    const cleo = await person('Cleo Park', 'cleop');
    await seed.request(cleo, me.id);
    await openHub();
    // A single request brings the incoming section back, so here it stands below the squad's empty
    // card, unlike the case with nothing at all.
    expect(listOrder()).toEqual(['YOUR SQUAD', 'empty-friends', 'INCOMING REQUESTS', 'incoming-request', 'discover']);
    expect(screen.getByText('No friends yet')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Friend request from Cleo Park' })).toBeOnTheScreen();
  });
});

describe('a list that fails to load', () => {
  // Each case names the service call that fails and the rows that remain. Both seed one friend and
  // one request, so the section that did load shows that one failure does not take the other list
  // with it.
  it.each<[string, 'getFriends' | 'getIncomingRequests', string[]]>([
    ['the friends list reads as an empty squad', 'getFriends', ['YOUR SQUAD', 'empty-friends', 'INCOMING REQUESTS', 'incoming-request', 'discover']],
    ['the incoming requests leave "No pending requests" beside the friends', 'getIncomingRequests', ['YOUR SQUAD', 'friend', 'INCOMING REQUESTS', 'empty-incoming', 'discover']],
  ])('%s, with no error text', async (_case, failing, order) => {
    await seed.friends(me.id, [await person('Ann Lee', 'annlee')], [ACCEPTED]);
    await seed.request(await person('Cleo Park', 'cleop'), me.id);
    // The mock rejects every call, not just the first, so a retry or refetch cannot bring the list
    // back during the test.
    jest.spyOn(friendshipService, failing).mockRejectedValue(new FriendError('Failed to load'));
    await openHub();
    expect(listOrder()).toEqual(order);
    // The rejected error reads "Failed to load", so this pattern would find it if the screen
    // printed the message.
    expect(screen.queryByText(/Failed/)).toBeNull();
  });
});

describe('the header', () => {
  it('is opaque without a shadow, and holds the search field, shown while scrolling and not focused on opening', async () => {
    await openHub();
    // The home page lies under the hub, so more than one header may be mounted; the one containing
    // a search bar is the hub's. If there is none, reading .props throws and the test fails here.
    const config = screen.UNSAFE_root
      .findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig')
      .find((node) => node.findAll((child) => (child.type as unknown) === 'RNSSearchBar').length > 0)!.props;
    // These are the native header's own prop names: the screen's headerShadowVisible: false
    // arrives as hideShadow: true.
    expect(config).toMatchObject({ hideShadow: true, backgroundColor: Colors.light.background });
    expect(searchField().props).toMatchObject({ placeholder: 'Search friends or people...', hideWhenScrolling: false, autoFocus: false });
  });
});

describe('search', () => {
  it('a text a friend matches shows that friend alone under the search title, though others match too', async () => {
    const [ann, bob] = await Promise.all([person('Ann Lee', 'annlee'), person('Bob Stone', 'bobby')]);
    // Annika matches "ann" as well but is no friend, so she could appear only if the search went
    // on to everyone although a friend matches.
    await person('Annika Stranger', 'annika');
    await seed.friends(me.id, [ann, bob], minutesApart(2));
    await seed.request(await person('Cleo Park', 'cleop'), me.id);
    await openHub();

    typeSearch('ann');
    expect(await screen.findByRole('header', { name: 'SEARCH RESULTS FOR "ann"' })).toBeOnTheScreen();
    // The search replaces the usual sections, so Cleo's waiting request and its title are gone as
    // long as there is text.
    expect(headers()).toEqual(['SEARCH RESULTS FOR "ann"']);
    expect(friendNames()).toEqual(['Ann Lee']);
    expect(screen.queryByRole('button', { name: /Cleo Park/ })).toBeNull();
    // A people search, had one been sent, gets time to answer here; checked earlier, Annika's
    // absence would prove nothing.
    await settled();
    expect(screen.queryByText('Annika Stranger')).toBeNull();

    // Cancelling sets the text back to empty. The rows follow a deferred copy of it, so the return
    // of the sections is waited for.
    fireEvent(searchField(), 'cancelButtonPress', { nativeEvent: {} });
    await waitFor(() => expect(headers()).toEqual(['INCOMING REQUESTS', 'YOUR SQUAD']));
  });

  it('a text no friend matches searches everyone; the own row has no friendship button', async () => {
    const zoe = await person('Zed Other', 'zedother');
    // Renamed before the hub opens so that "zed" finds the user's own row beside a stranger; the
    // name given at sign-up, Mia Runner, would not match.
    await backend.sql('update public.users set full_name = $2 where id = $1', [me.id, 'Zed Me']);
    await seed.friends(me.id, [await person('Ann Lee', 'annlee')], [ACCEPTED]);
    await openHub();

    // The spaces around the term are dropped: " zed " gives the title with "zed".
    typeSearch(' zed ');
    expect(await screen.findByRole('header', { name: 'SEARCH RESULTS FOR "zed"' })).toBeOnTheScreen();
    await settled();
    const rows = screen.getAllByRole('button', { name: /^Open profile for Zed / });
    // The user's own row stays among the results; what it lacks is the friendship button, checked
    // just below.
    expect(rows.map((row) => row.props.accessibilityLabel).sort()).toEqual(['Open profile for Zed Me', 'Open profile for Zed Other']);
    // A row's friendship button sits beside its profile button, in the same card.
    const cardOf = (name: string) =>
      screen.getAllByTestId('person-card').find((card) => within(card).queryByRole('button', { name: `Open profile for ${name}` }))!;
    // The query is limited to one card, as a search of the whole screen would find the button on
    // the other person's card.
    expect(within(cardOf('Zed Me')).queryByLabelText('Add Friend')).toBeNull();
    expect(within(cardOf('Zed Other')).getByLabelText('Add Friend')).toBeOnTheScreen();

    fireEvent.press(within(cardOf('Zed Other')).getByRole('button', { name: 'Open profile for Zed Other' }));
    // The arrival page prints both path and parameters, so this one text checks the route and the
    // id handed to it.
    expect(await screen.findByText(`Arrived at /users/${zoe} ${JSON.stringify({ id: zoe })}`)).toBeOnTheScreen();
  });

  it('one letter nobody has shows "No results" and asks nobody; two find nobody either', async () => {
    await seed.friends(me.id, [await person('Ann Lee', 'annlee')], [ACCEPTED]);
    await openHub();
    // Set up after the hub has opened, so only calls caused by typing are counted. The spy passes
    // calls through, so the real search still runs.
    const searched = jest.spyOn(userService, 'searchUsers');

    // One letter is too short to look through everyone, so the empty result comes from the loaded
    // friends alone.
    typeSearch('q');
    expect(await screen.findByText('No results')).toBeOnTheScreen();
    // An empty result has no search title either, so no header is left on the screen.
    expect(headers()).toEqual([]);
    typeSearch('qx');
    await waitFor(() => expect(searched).toHaveBeenCalledWith('qx'));
    await settled();
    expect(screen.getByText('No results')).toBeOnTheScreen();
    // One call in total: none for "q" and one for "qx". Counting after the wait means a late or
    // repeated call would be noticed.
    expect(searched).toHaveBeenCalledTimes(1);
  });
});

describe('requests', () => {
  it('Accept takes the card away at once; the new friend joins the squad once the list is read again', async () => {
    const cleo = await person('Cleo Park', 'cleop');
    await seed.request(cleo, me.id);
    await openHub();

    // While the answer is held back, the card can vanish only through the change made ahead of it,
    // not through a list that was read again.
    const accepting = holdCalls(friendshipService, 'acceptFriendRequest');
    fireEvent.press(screen.getByLabelText('Accept friend request'));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Friend request from Cleo Park' })).not.toBeOnTheScreen());
    expect(accepting.spy).toHaveBeenCalled();
    // Released only now: the friend's row needs the accepted friendship and a new read of the
    // friends list before it can appear.
    await accepting.release();
    expect(await screen.findByRole('button', { name: "View Cleo Park's profile" })).toBeOnTheScreen();
    await settled();
    expect(listOrder()).toEqual(['YOUR SQUAD', 'friend', 'INCOMING REQUESTS', 'empty-incoming', 'discover']);
    // The backend is asked directly, so this checks the stored friendship and not merely what the
    // cache shows.
    expect(await meanwhile(() => moderation.friendshipBetween(me.id, cleo))).toBe('accepted');
    // The card's own haptic, then the hub's.
    expect(haptics.calls).toEqual(['notification:success', 'notification:success']);
  });

  it('Decline takes the card away without asking', async () => {
    const cleo = await person('Cleo Park', 'cleop');
    await seed.request(cleo, me.id);
    await openHub();

    // Held as in the Accept test, so that the card has to go before the backend has answered.
    const declining = holdCalls(friendshipService, 'declineFriendRequest');
    fireEvent.press(screen.getByLabelText('Decline friend request'));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Friend request from Cleo Park' })).not.toBeOnTheScreen());
    expect(declining.spy).toHaveBeenCalled();
    await declining.release();
    await settled();
    // With the only request gone and no friends, the incoming section goes too, rather than
    // staying with an empty card.
    expect(headers()).toEqual(['YOUR SQUAD']);
    expect(alerts.shown).toEqual([]);
    // Declining leaves no friendship status behind, hence undefined and not a status of its own.
    expect(await meanwhile(() => moderation.friendshipBetween(me.id, cleo))).toBeUndefined();
  });

  it('Cancel on a sent request withdraws it without asking; the row goes once the sent list is read again', async () => {
    const dan = await person('Dan Fox', 'danfox');
    await seed.request(me.id, dan);
    await openHub();

    fireEvent.press(screen.getByLabelText('Cancel friend request to Dan Fox'));
    // The haptic is given in the press handler before the mutation starts, so it can be checked
    // without waiting.
    expect(haptics.calls).toEqual(['impact:medium']);
    // No call is held here, since this row does not go ahead of the answer; the wait spans both
    // the withdrawal and the new read of the sent list.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Open profile for Dan Fox' })).not.toBeOnTheScreen());
    await settled();
    expect(headers()).toEqual(['YOUR SQUAD']);
    expect(alerts.shown).toEqual([]);
    expect(await meanwhile(() => moderation.friendshipBetween(me.id, dan))).toBeUndefined();
  });

  it('a request card and a sent row open the person\'s profile', async () => {
    const [cleo, dan] = await Promise.all([person('Cleo Park', 'cleop'), person('Dan Fox', 'danfox')]);
    await seed.request(cleo, me.id);
    await seed.request(me.id, dan);
    await openHub();

    fireEvent.press(screen.getByRole('button', { name: 'Open profile for Dan Fox' }));
    expect(await screen.findByText(`Arrived at /users/${dan} ${JSON.stringify({ id: dan })}`)).toBeOnTheScreen();
    // Checked between the two visits, so it counts the press on Dan's row alone.
    expect(haptics.calls).toEqual(['impact:light']);
    // Wrapped in act because the navigation updates React state without a fired event; the card is
    // then awaited, as the hub has to come back first.
    act(() => router.back());
    fireEvent.press(await screen.findByRole('button', { name: 'Friend request from Cleo Park' }));
    expect(await screen.findByText(`Arrived at /users/${cleo} ${JSON.stringify({ id: cleo })}`)).toBeOnTheScreen();
  });
});

describe('removing a friend', () => {
  it('asks "Remove Ann Lee?"; Cancel keeps her, Remove ends the friendship and she leaves the squad', async () => {
    const ann = await person('Ann Lee', 'annlee');
    await seed.friends(me.id, [ann], [ACCEPTED]);
    await openHub();

    fireEvent.press(screen.getByLabelText('More options'));
    // The alert is recorded and not drawn, so its contents are read from the record and its
    // buttons are pressed through the helper.
    expect(alerts.last()).toMatchObject({
      title: 'Remove Friend',
      message: 'Remove Ann Lee?',
      buttons: [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Remove', style: 'destructive' })],
    });
    await alerts.press('Cancel');
    // The friendship is still accepted after Cancel, so the second round starts from an unchanged
    // state and the removal can be credited to Remove alone.
    expect(await meanwhile(() => moderation.friendshipBetween(me.id, ann))).toBe('accepted');

    fireEvent.press(screen.getByLabelText('More options'));
    await alerts.press('Remove');
    await waitFor(() => expect(friendNames()).toEqual([]));
    await settled();
    expect(screen.getByText('No friends yet')).toBeOnTheScreen();
    expect(await meanwhile(() => moderation.friendshipBetween(me.id, ann))).toBeUndefined();
    // Only the row's own haptic: the confirmation gives none.
    expect(haptics.calls).toEqual(['impact:light', 'impact:light']);
  });

  it('names a friend without a full name "this friend"', async () => {
    const nameless: FriendListRow = {
      friendship_id: '7c3f2e5a-1111-4000-8000-000000000001',
      friend_id: '7c3f2e5a-2222-4000-8000-000000000002',
      full_name: null,
      username: 'quiet_one',
      avatar_url: null,
      friend_count: 0,
      accepted_at: ACCEPTED,
    };
    // The row goes straight into the cache, so no user without a name is needed in the backend.
    // The value has the shape of an infinite query, one page with one row, and must sit under the
    // key the screen reads.
    queryClient.setQueryData(friendKeys.list(me.id), { pages: [[nameless]], pageParams: [undefined] });
    await openHub();
    fireEvent.press(screen.getByLabelText('More options'));
    // The username quiet_one is known, yet the question does not fall back to it: a missing full
    // name leads directly to "this friend".
    expect(alerts.last()?.message).toBe('Remove this friend?');
  });
});

describe('paging', () => {
  // Gives the number of rows in each cached page, such as [30, 1] for 31 friends, or undefined
  // while nothing is cached.
  const pageSizes = () => queryClient.getQueryData<{ pages: unknown[][] }>(friendKeys.list(me.id))?.pages.map((page) => page.length);

  it('31 friends show 30 and "Load more"; while the next page loads the row says so and takes no second press', async () => {
    // One more than a page of 30 holds, so the second page carries a single row.
    const friends = await people.people(31);
    await seed.friends(me.id, friends, minutesApart(31));
    await openHub();
    expect(pageSizes()).toEqual([30]);

    // Set up once the first page is in, so the count below covers the second page only.
    const pages = holdCalls(friendshipService, 'getFriends');
    fireEvent.press(await screen.findByRole('button', { name: 'Load more' }));
    const loading = await screen.findByRole('button', { name: 'Loading more...' });
    expect(loading).toBeDisabled();
    expect(loading).toBeBusy();
    // This press must do nothing: the button is disabled, and loadMore itself returns early while
    // a page is on its way. One haptic and one call therefore remain from the first press.
    fireEvent.press(loading);
    expect(haptics.calls).toEqual(['impact:light']);
    expect(pages.spy).toHaveBeenCalledTimes(1);

    await pages.release();
    // The pattern fits both "Load more" and "Loading more...", so the row has to be gone in either
    // form.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Load/ })).not.toBeOnTheScreen());
    await settled();
    // A page with 1 row is shorter than 30 and so marks the end; no third read is needed to find
    // that out.
    expect(pageSizes()).toEqual([30, 1]);
  });

  it('exactly 30 friends show "Load more" until the next page comes back empty', async () => {
    const friends = await people.people(30);
    await seed.friends(me.id, friends, minutesApart(30));
    // A full page cannot tell whether more friends follow, so the button is offered although
    // nobody is left.
    await openHub();

    fireEvent.press(await screen.findByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Load/ })).not.toBeOnTheScreen());
    await settled();
    // The empty page stays in the cache as proof that the end was reached. Flattening the pages
    // makes it vanish, so it adds no row.
    expect(pageSizes()).toEqual([30, 0]);
  });
});

describe('pull to refresh', () => {
  it('reads the requests and the friends again', async () => {
    await openHub();
    const cleo = await person('Cleo Park', 'cleop');
    // The request is made after the hub has read its lists, so the screen can learn of it only by
    // reading again; the check below confirms the card is not there yet.
    await meanwhile(() => seed.request(cleo, me.id));
    expect(screen.queryByRole('button', { name: 'Friend request from Cleo Park' })).toBeNull();

    // The handler is called directly in place of a pull gesture, and the async act lets the state
    // changes it starts settle.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByRole('button', { name: 'Friend request from Cleo Park' })).toBeOnTheScreen();
    expect(haptics.calls).toEqual(['impact:light']);
    await settled();
  });
});

describe('in a browser', () => {
  it('a field at the top of the screen stands for the header search, and clearing it ends the search', async () => {
    // Has to come before the hub opens, because the screen chooses between the header's field and
    // its own while it renders.
    jest.replaceProperty(Platform, 'OS', 'web');
    await seed.friends(me.id, [await person('Ann Lee', 'annlee'), await person('Bob Stone', 'bobby')], minutesApart(2));
    await openHub();

    expect(screen.UNSAFE_queryAllByType('RNSSearchBar' as never)).toEqual([]);
    // This lookup throws unless exactly one input is found, so it also shows that the page has a
    // single search field.
    const field = screen.UNSAFE_getByType(TextInput);
    expect(field.props.placeholder).toBe('Search friends or people...');
    // This field reports plain text, unlike the header's search bar, so the ordinary changeText
    // event is enough.
    fireEvent.changeText(field, 'bob');
    expect(await screen.findByRole('header', { name: 'SEARCH RESULTS FOR "bob"' })).toBeOnTheScreen();
    expect(friendNames()).toEqual(['Bob Stone']);

    // There is no native cancel event here; the clear button empties the text, and the sections
    // return as they do in the header search.
    fireEvent.press(screen.getByTestId('search-clear'));
    await waitFor(() => expect(headers()).toEqual(['INCOMING REQUESTS', 'YOUR SQUAD']));
    expect(friendNames()).toEqual(['Ann Lee', 'Bob Stone']);
  });
});
