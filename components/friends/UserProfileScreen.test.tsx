// Another user's page opened through the router against the local backend: the
// views for ids that name nobody, the page's details, counts and friendship
// button, the options menu with its sheets, the own page, pull to refresh, the
// focus refresh of the friendship status and the hidden last-run section.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as expoRouter from 'expo-router';
import { router } from 'expo-router';
import { RefreshControl, Text } from 'react-native';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { holdCalls } from '@/hooks/testing/friendHooks';
import { integrationKeys, userKeys } from '@/lib/queryKeys';
import * as friendshipService from '@/lib/services/friendshipService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { clubFixtures, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures, minutesApart } from '@/lib/services/testing/friendFixtures';
import { moderationFixtures } from '@/lib/services/testing/moderationFixtures';
import * as userService from '@/lib/services/userService';
import { supabase } from '@/lib/supabase';
import UserProfileRoute from '@/screens/(main)/users/[id]';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';
import { idle } from '@/hooks/testing/clubHooks';

import { NOT_FOUND_DESCRIPTION, NOT_FOUND_TITLE } from './UserProfileScreen';

// The last-run card as the training area will report it: a test that sets
// `has` gets a card that reports that flag on every mount; otherwise the real one.
const mockLastRun: { has?: boolean; mounts: number } = { mounts: 0 };
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with `mock`, hence `mockLastRun`. React is required inside for the same reason. The
// flag is read when a card renders, by which time the variable has its value.
jest.mock('@/components/training/LastRunMapCard', () => {
  const actual = jest.requireActual('@/components/training/LastRunMapCard');
  const { createElement, useEffect } = jest.requireActual('react');
  // Draws nothing and reports from an effect, as a card does whose data arrives after mounting.
  // The effect also runs again when `onDataLoaded` changes identity, so an exact count in `mounts`
  // holds only while the page passes a stable callback.
  function ReportingCard({ onDataLoaded }: { onDataLoaded?: (flag: boolean) => void }) {
    useEffect(() => {
      mockLastRun.mounts += 1;
      onDataLoaded?.(mockLastRun.has === true);
    }, [onDataLoaded]);
    return null;
  }
  return {
    // The choice falls at render time, so a test has to set `has` before it opens the page. Both
    // true and false select the reporting card; only undefined leaves the real one.
    LastRunMapCard: (props: object) =>
      createElement(mockLastRun.has === undefined ? actual.LastRunMapCard : ReportingCard, props),
  };
});

const backend = setupTestBackend();
const people = clubFixtures(backend);
const seed = friendFixtures(backend);
const moderation = moderationFixtures(backend);
const alerts = installAlertFake();
const haptics = installHapticsFake();
isolateClubTests();

let me: TestUser;
/**
 * Shared by the whole suite and created once, so no test may change her profile, clubs or runs:
 * several tests expect her counts to be exactly 2, 1 and 1. A test that needs such changes creates
 * a user of its own, as the pull to refresh test does with Bea.
 */
let ann: TestUser;
let queryClient: QueryClient;

beforeAll(async () => {
  ann = await backend.createUser({ metadata: { full_name: 'Ann Lee', username: 'ann_runs' } });
  // The join date is fixed at midday in the middle of a month, so it reads "Mar 2024" in whatever
  // time zone the tests run.
  await backend.sql(`update public.users set bio = 'Hills before breakfast.', created_at = '2024-03-15T12:00:00Z' where id = $1`, [
    ann.id,
  ]);
  // Ann's activity: one club of her own, two runs behind her (one completed), one ahead.
  await people.club(ann.id);
  // Somebody else organises the runs, so Ann is tied to them through her participant rows alone.
  const [organizer] = await people.people(1);
  // The array gives one run two days ago, one yesterday and one in three days; `n < 0` marks the
  // first two as past. The ids are used below in this order.
  const runs = await backend.sql<{ id: string }>(
    `insert into public.events (organizer_id, title, status, event_tier, event_starts_at, is_past)
     select $1, 'Run ' || n, 'Published', 'community', now() + (n || ' days')::interval, n < 0
       from unnest(array[-2, -1, 3]) as n order by n returning id`,
    [organizer],
  );
  // The oldest run is "Completed", yesterday's is still "Going" and so is the coming one. The past
  // "Going" counts as attended too, which gives 2 attended and 1 upcoming.
  await backend.sql(
    `insert into public.event_participants (event_id, user_id, status)
     values ($1, $4, 'Completed'), ($2, $4, 'Going'), ($3, $4, 'Going')`,
    [...runs.map((run) => run.id), ann.id],
  );
});

// A new viewer for each test keeps friendships, reports and blocks apart even though Ann is
// shared, because each of those rows belongs to one viewer.
beforeEach(async () => {
  mockLastRun.has = undefined;
  mockLastRun.mounts = 0;
  queryClient = createTestQueryClient();
  me = await backend.createUser({ metadata: { full_name: 'Mo Viewer' } });
  await signInToApp(backend, me);
});

/**
 * The layout asks for the client through a function, because this object is built before
 * `beforeEach` has made one.
 */
const routes = {
  _layout: providersRootWith(() => queryClient),
  index: HomePage,
  'users/[id]': UserProfileRoute,
  'edit-profile': () => <Text>Edit profile page</Text>,
  elsewhere: () => <Text>Elsewhere</Text>,
};

/** Opens the address over the home page, as a screen of the app pushes it. */
function open(url: string) {
  openOverHome(routes, url);
}

/** Opens the user's page and waits for their name. */
async function openProfile(userId: string, name: string, query = '') {
  // The query is appended as it stands, so a caller passes it with its question mark and already
  // encoded.
  open(`/users/${userId}${query}`);
  await screen.findByRole('header', { name });
}

async function settled(): Promise<void> {
  // Also lets the cache's batched notice of the last answer land, so the screen shows it.
  await idle(queryClient);
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
// The friendship button's pills, by their exact labels (the suggestion cards have "Add Friend" buttons too).
const FRIENDSHIP_LABELS = ['Add Friend', 'Friend request sent — tap to cancel', 'Accept friend request', 'Friends — hold to remove'];
/**
 * Lists whichever pills are on the screen, so comparing with `['Add Friend']` also proves that no
 * second pill is shown, and an empty list means no friendship button at all.
 */
const friendshipButtons = () => FRIENDSHIP_LABELS.filter((label) => screen.queryByLabelText(label) !== null);
/**
 * Matches on the start of the label and returns all of it, value included, such as "Clubs: 1". It
 * throws when the tile is missing, so a tile that vanished cannot pass for one that shows 0.
 */
const tile = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel as string;
const tiles = () => [tile('Events Attended'), tile('Clubs'), tile('Upcoming')];

/**
 * Calls the handler directly, as there is no pull gesture to make here. Awaiting what it returns
 * lets the refresh run to its end before the test goes on.
 */
async function pullToRefresh(): Promise<void> {
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

describe('ids that name nobody', () => {
  // The third entry replaces the route's parameters, and null leaves the router's own in place. In
  // the version-1 id the third group is "11d1", whose first digit is the version; the page accepts
  // 4 there.
  it.each<[string, string | ((id: string) => string), ((id: string) => Record<string, string | string[]>) | null]>([
    ['an id that is not a version-4 UUID', '/users/not-a-user', null],
    ['a version-1 UUID', '/users/6ba7b810-9dad-11d1-80b4-00c04fd430c8', null],
    // The router always fills the path segment; these stand for a link that handed over none, or the id twice.
    ['no id', (id) => `/users/${id}`, () => ({})],
    ['an id given twice', (id) => `/users/${id}`, (id) => ({ id: [id, id] })],
  ])('%s shows "User not found" at once, with nothing fetched', async (_label, url, params) => {
    // Replaced before the page opens, so its first render already sees these parameters. The
    // address itself names Ann, who exists, so "not found" can only come from the check of the
    // parameters.
    if (params) jest.spyOn(expoRouter, 'useLocalSearchParams').mockReturnValue(params(ann.id));
    // The spies only record and would let a call through, so a page that fetched after all would
    // be caught here even if it still ended on "not found".
    const reads = [
      jest.spyOn(userService, 'getUserProfile'),
      jest.spyOn(userService, 'getUserPublicStats'),
      jest.spyOn(friendshipService, 'getFriendshipStatus'),
    ];
    open(typeof url === 'string' ? url : url(ann.id));
    expect(await screen.findByText(NOT_FOUND_TITLE)).toBeTruthy();
    expect(screen.getByText(NOT_FOUND_DESCRIPTION)).toBeTruthy();
    expect(screen.getByTestId('mascot-error')).toBeTruthy();
    expect(screen.queryByTestId('user-profile-skeleton')).toBeNull();
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });

  it('an unknown user is not found after the read; "Go Back" returns to the screen before', async () => {
    // Well formed, with "4f43" as its third group, so it passes the check of the id and the answer
    // has to come from a read that finds nobody.
    open('/users/d1b1f7a4-2c8e-4f43-9d6a-1c0c5e9e6d10');
    expect(await screen.findByText(NOT_FOUND_TITLE)).toBeTruthy();
    await settled();
    press('Go Back');
    expect(await screen.findByText('Home')).toBeTruthy();
  });

  it('shows the placeholder while the first reads run, then the page', async () => {
    const held = holdCalls(userService, 'getUserProfile');
    open(`/users/${ann.id}`);
    expect(await screen.findByTestId('user-profile-skeleton')).toBeTruthy();
    // Waits until the read has really started; releasing earlier could leave nothing to release,
    // and the placeholder would not have been seen during a read.
    await held.called;
    await act(async () => held.release());
    expect(await screen.findByRole('header', { name: 'Ann Lee' })).toBeTruthy();
    expect(screen.queryByTestId('user-profile-skeleton')).toBeNull();
    await settled();
  });
});

describe('the page', () => {
  it("shows the user's details, counts and friendship button", async () => {
    await openProfile(ann.id, 'Ann Lee');
    await settled();
    expect(screen.getByText('@ann_runs')).toBeTruthy();
    expect(screen.getByText('•')).toBeTruthy();
    expect(screen.getByText('Joined Mar 2024')).toBeTruthy();
    expect(screen.getByText('Hills before breakfast.')).toBeTruthy();
    expect(friendshipButtons()).toEqual(['Add Friend']);
    // Follows from the rows seeded before the suite: the completed run and yesterday's make 2, her
    // own club 1 and the run in three days 1.
    expect(tiles()).toEqual(['Events Attended: 2', 'Clubs: 1', 'Upcoming: 1']);
    expect(button('More options')).toBeTruthy();
  });

  it('suggests people the viewer might know, without the user of the page', async () => {
    // Bo, my friend, is friends with Dee and Cy, so both are suggested to me.
    const [bo, dee, cy] = await Promise.all(
      ['Bo Friend', 'Dee Stone', 'Cy Marsh'].map((full_name) => backend.createUser({ metadata: { full_name } })),
    );
    await seed.friends(me.id, [bo.id], minutesApart(1));
    await seed.friends(bo.id, [dee.id, cy.id], minutesApart(2));

    await openProfile(dee.id, 'Dee Stone');
    await settled();
    expect(screen.getByText('You Might Know')).toBeTruthy();
    // Cy's card shows that the suggestions have arrived, so Dee's absence on the next line is a
    // real exclusion and not an empty rail.
    expect(button('Open profile for Cy Marsh')).toBeTruthy();
    expect(screen.queryByLabelText('Open profile for Dee Stone')).toBeNull();
  });

  it.each([
    ['no join time and no username', { created_at: '', username: '', bio: 'Trails.' }, 'New Member', false, true],
    ['an empty bio', { bio: '' }, 'Joined Mar 2024', true, false],
  ])('with %s', async (_label, fields, joined, showsUsername, showsBio) => {
    // The case's fields are spread last and win over the defaults. An empty `created_at` gives
    // "New Member", and an empty username removes both the handle and the dot that separates it
    // from the join date.
    jest.spyOn(userService, 'getUserProfile').mockResolvedValue({
      id: ann.id,
      full_name: 'Ann Lee',
      username: 'ann_runs',
      avatar_url: null,
      created_at: '2024-03-15T12:00:00Z',
      ...fields,
    });
    await openProfile(ann.id, 'Ann Lee');
    await settled();
    expect(screen.getByText(joined)).toBeTruthy();
    expect(screen.queryByText('@ann_runs') !== null).toBe(showsUsername);
    expect(screen.queryByText('•') !== null).toBe(showsUsername);
    expect(screen.queryByText(/^(Trails\.|Hills before breakfast\.)$/) !== null).toBe(showsBio);
  });

  it('with the profile cached, shows the page at once with 0 on the tiles until the counts arrive', async () => {
    // Read through the real service before the counts are held, and stored under the page's own
    // key, so the page can draw the name without waiting.
    queryClient.setQueryData(userKeys.publicProfile(ann.id), await userService.getUserProfile(ann.id));
    const held = holdCalls(userService, 'getUserPublicStats');
    open(`/users/${ann.id}`);
    expect(await screen.findByRole('header', { name: 'Ann Lee' })).toBeTruthy();
    expect(tiles()).toEqual(['Events Attended: 0', 'Clubs: 0', 'Upcoming: 0']);
    // Up to here the zeros stood for counts not yet known; only this release lets the real ones
    // in.
    await act(async () => held.release());
    await waitFor(() => expect(tiles()).toEqual(['Events Attended: 2', 'Clubs: 1', 'Upcoming: 1']));
    await settled();
  });

  it('counts that cannot be read show as 0', async () => {
    interceptRequests('/rest/v1/event_participants', async () => backendFailure(500));
    await openProfile(ann.id, 'Ann Lee');
    await settled();
    // Attended and upcoming runs are both read from the participant rows and fall to 0 together,
    // while the clubs come from another request and keep their 1. One failing count does not take
    // the others with it.
    expect(tiles()).toEqual(['Events Attended: 0', 'Clubs: 1', 'Upcoming: 0']);
  });

  it('opened from a friend request, "Accept" works with the link\'s request even when the incoming list fails', async () => {
    const friendshipId = await seed.request(ann.id, me.id);
    // With the incoming list failing, the id in the address is the only place from which the page
    // can learn which request to accept.
    interceptRequests('/rpc/get_incoming_requests', async () => backendFailure(500));
    await openProfile(ann.id, 'Ann Lee', `?friendship_id=${friendshipId}`);
    await settled();
    press('Accept friend request');
    expect(await screen.findByRole('button', { name: 'Friends — hold to remove' })).toBeTruthy();
    await settled();
    expect(await act(() => moderation.friendshipBetween(me.id, ann.id))).toBe('accepted');
  });

  it('a friendship id that is not a UUID counts as absent', async () => {
    await seed.request(ann.id, me.id);
    interceptRequests('/rpc/get_incoming_requests', async () => backendFailure(500));
    const accept = jest.spyOn(friendshipService, 'acceptFriendRequest');
    // Decodes to "1 or 1=1". The list fails here as well, so once this value is dropped no request
    // id is left, and the press below must start no mutation; with a valid id the same press
    // accepts, as in the test before.
    await openProfile(ann.id, 'Ann Lee', '?friendship_id=1%20or%201=1');
    await settled();
    press('Accept friend request');
    expect(queryClient.isMutating()).toBe(0);
    expect(accept).not.toHaveBeenCalled();
  });
});

describe('the own page', () => {
  it('has a pencil to "/edit-profile" and no friendship button, and never asks for a friendship status', async () => {
    // Placed before the page opens, so the check at the end covers its whole life, the first
    // render included.
    const status = jest.spyOn(friendshipService, 'getFriendshipStatus');
    // Replaces the viewer signed in by `beforeEach`, which turns Ann's page into the signed-in
    // user's own.
    await signInToApp(backend, ann);
    await openProfile(ann.id, 'Ann Lee');
    await settled();
    expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
    expect(friendshipButtons()).toEqual([]);
    expect(tiles()).toEqual(['Events Attended: 2', 'Clubs: 1', 'Upcoming: 1']);

    press('Edit Profile');
    expect(haptics.calls).toEqual(['impact:light', 'impact:light']);
    expect(alerts.shown).toEqual([]);
    expect(await screen.findByText('Edit profile page')).toBeTruthy();
    expect(status).not.toHaveBeenCalled();
  });
});

describe('the options menu', () => {
  // Writes each entry as text and style, such as "Cancel:cancel", with "default" where the entry
  // has no style. The order counts too, and the result is undefined when no alert was shown.
  const menuButtons = () => alerts.last()?.buttons.map((entry) => `${entry.text}:${entry.style ?? 'default'}`);

  it('offers a friend also "Remove Friend", which removes at once with a medium haptic', async () => {
    await seed.friends(me.id, [ann.id], minutesApart(1));
    await openProfile(ann.id, 'Ann Lee');
    await settled();

    press('More options');
    expect(alerts.last()).toMatchObject({ title: 'User Options', message: undefined });
    expect(menuButtons()).toEqual(['Report User:default', 'Block User:destructive', 'Remove Friend:destructive', 'Cancel:cancel']);
    await alerts.press('Remove Friend');
    // The light one comes from opening the menu, the medium one from the removal.
    expect(haptics.calls).toEqual(['impact:light', 'impact:medium']);
    expect(await screen.findByLabelText('Add Friend')).toBeTruthy();
    await settled();
    // Still just the menu: the removal asked for no confirmation and reported no success in an
    // alert.
    expect(alerts.shown).toHaveLength(1);
    expect(await act(() => moderation.friendshipBetween(me.id, ann.id))).toBeUndefined();
  });

  it('a removal that fails says "Error" and shows "Friends" again', async () => {
    await seed.friends(me.id, [ann.id], minutesApart(1));
    await openProfile(ann.id, 'Ann Lee');
    await settled();
    // Set up after the page has loaded, so only the removal fails. The error's message is empty,
    // so the text in the alert has to be the page's own.
    jest.spyOn(friendshipService, 'removeFriend').mockRejectedValue(new friendshipService.FriendError(''));

    press('More options');
    await alerts.press('Remove Friend');
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Could not remove friend.' }));
    await settled();
    expect(button('Friends — hold to remove')).toBeTruthy();
  });

  it('signed out, the cached page offers only reporting and blocking, and no friendship button', async () => {
    // As the app's cache does, a cached profile is shown without asking again on mount.
    queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, refetchOnMount: false } });
    // Both reads run while the viewer is still signed in, and their results go under the page's
    // keys, so the signed-out page has a profile and counts to show.
    queryClient.setQueryData(userKeys.publicProfile(ann.id), await userService.getUserProfile(ann.id));
    queryClient.setQueryData(userKeys.publicStats(ann.id), await userService.getUserPublicStats(ann.id));
    await supabase.auth.signOut({ scope: 'local' });
    // Clears the session in the store as well, inside `act`, so the page opens with nobody signed
    // in.
    act(() => useAuthStore.getState().setSession(null));

    await openProfile(ann.id, 'Ann Lee');
    await settled();
    expect(friendshipButtons()).toEqual([]);
    press('More options');
    expect(menuButtons()).toEqual(['Report User:default', 'Block User:destructive', 'Cancel:cancel']);
  });

  it('"Report User" and "Block User" open their sheets for this user; each closes again', async () => {
    await openProfile(ann.id, 'Ann Lee');
    await settled();

    press('More options');
    await alerts.press('Report User');
    expect(screen.getByRole('header', { name: 'Report User' })).toBeTruthy();
    press('Close');
    expect(screen.queryByRole('header', { name: 'Report User' })).toBeNull();

    press('More options');
    await alerts.press('Block User');
    // The title carries the name, which shows that the sheet was opened for the user of this page.
    expect(screen.getByRole('header', { name: 'Block Ann Lee?' })).toBeTruthy();
    press('Cancel');
    expect(screen.queryByRole('header', { name: 'Block Ann Lee?' })).toBeNull();
  });

  it('a report goes through the sheet: submitted once, then refused under "Report"; a failing backend says "Error"', async () => {
    await openProfile(ann.id, 'Ann Lee');
    await settled();
    // Walks the whole way from the menu to the sent report, so any sheet left open must be closed
    // before the next call. It returns when no mutation is running any more, and the alert can
    // then be read.
    const submit = async () => {
      press('More options');
      await alerts.press('Report User');
      fireEvent.press(screen.getByRole('radio', { name: 'Spam or Misleading' }));
      press('Submit Report');
      await waitFor(() => expect(queryClient.isMutating()).toBe(0));
    };

    await submit();
    expect(alerts.last()?.title).toBe('Report Submitted');
    await alerts.press('OK');
    // After a success "OK" closes the sheet. After the refusal below it stays open, which is why
    // that step presses "Close" itself.
    expect(screen.queryByRole('header', { name: 'Report User' })).toBeNull();
    expect(await act(() => moderation.reportsBy(me.id))).toEqual([
      expect.objectContaining({ report_type: 'user', reported_user_id: ann.id, reason: 'spam' }),
    ]);

    await submit();
    expect(alerts.last()).toMatchObject({ title: 'Report', message: 'You have already reported this' });
    press('Close');

    // Intercepted only for the third attempt, as the first two need the backend's real answers.
    // Unlike the refusal of a duplicate, this failure is titled "Error" and passes on the
    // backend's message.
    interceptRequests('/rpc/report_user', async () => backendFailure(500, 'Service unavailable'));
    await submit();
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Service unavailable' });
    // Neither the duplicate nor the failed attempt has added a row.
    expect(await act(() => moderation.reportsBy(me.id))).toHaveLength(1);
  });

  it('after a block the page stays, and the friendship button goes', async () => {
    await openProfile(ann.id, 'Ann Lee');
    await settled();
    press('More options');
    await alerts.press('Block User');
    // The second press of the same name: the menu's entry only opened the sheet, and this button
    // in it carries out the block.
    press('Block User');
    await waitFor(() => expect(alerts.last()?.title).toBe('User Blocked'));
    await alerts.press('OK');
    await settled();
    expect(screen.getByRole('header', { name: 'Ann Lee' })).toBeTruthy();
    expect(friendshipButtons()).toEqual([]);
    expect(await act(() => moderation.blocksBy(me.id))).toEqual([expect.objectContaining({ blocked_id: ann.id })]);
  });
});

describe('refreshing', () => {
  it('pull to refresh reads the profile, counts and status again and marks the Strava data stale', async () => {
    // A user of this test's own, since it changes the bio, the clubs and the friendship, which
    // would spoil Ann for the other tests.
    const bea = await backend.createUser({ metadata: { full_name: 'Bea Hill' } });
    await openProfile(bea.id, 'Bea Hill');
    await settled();
    expect(tiles()).toEqual(['Events Attended: 0', 'Clubs: 0', 'Upcoming: 0']);
    // Put in by hand so that there is an entry to mark. A freshly written entry is not stale by
    // mark, so the flag checked below can only come from the refresh.
    queryClient.setQueryData(integrationKeys.latestRun(bea.id), { id: 'run' });
    // Three changes made behind the page's back, one for each thing the pull has to read again:
    // the bio for the profile, the club for the counts and the request for the friendship status.
    await act(async () => {
      await backend.sql(`update public.users set bio = 'Track on Tuesdays.' where id = $1`, [bea.id]);
      await people.club(bea.id);
      await seed.request(bea.id, me.id);
    });

    await pullToRefresh();
    expect(haptics.calls).toEqual(['impact:light']);
    expect(await screen.findByText('Track on Tuesdays.')).toBeTruthy();
    // The counts are a read of their own, drawn when it lands.
    await waitFor(() => expect(tiles()).toEqual(['Events Attended: 0', 'Clubs: 1', 'Upcoming: 0']));
    // The pair follows once the incoming requests it answers from have loaded.
    await waitFor(() => expect(button('Accept friend request')).toBeTruthy());
    expect(queryClient.getQueryState(integrationKeys.latestRun(bea.id))?.isInvalidated).toBe(true);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(alerts.shown).toEqual([]);
    await settled();
  });

  // An `Error` lends the alert its message; a bare string thrown in its place is not used, and the
  // page's own sentence appears.
  it.each([
    ['its message', new Error('Profile store offline'), 'Profile store offline'],
    ['the fallback for a failure that is no error', 'offline', 'Could not refresh profile right now.'],
  ])('a failing refresh says "Refresh failed" with %s and keeps the page', async (_label, failure, message) => {
    await openProfile(ann.id, 'Ann Lee');
    await settled();
    // Set up after the first load, so the tiles already hold 2, 1 and 1. They must keep these
    // values: a failed refresh does not wipe what was read before.
    jest.spyOn(userService, 'getUserPublicStats').mockRejectedValue(failure);

    await pullToRefresh();
    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Refresh failed', message })]);
    expect(screen.getByRole('header', { name: 'Ann Lee' })).toBeTruthy();
    expect(tiles()).toEqual(['Events Attended: 2', 'Clubs: 1', 'Upcoming: 1']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('coming back to the page reads the friendship status again', async () => {
    await openProfile(ann.id, 'Ann Lee');
    await settled();
    expect(friendshipButtons()).toEqual(['Add Friend']);
    // Written straight to the backend while the page is open, so the page cannot know of it yet
    // and would go on offering "Add Friend".
    await act(() => seed.request(ann.id, me.id));

    act(() => router.push('/elsewhere'));
    await screen.findByText('Elsewhere');
    // Going back gives the page its focus again. Nothing was pulled and no profile was opened
    // anew, so the changed button comes from the return itself.
    act(() => router.back());
    expect(await screen.findByRole('button', { name: 'Accept friend request' })).toBeTruthy();
    await settled();
  });
});

describe('the last run', () => {
  it('stays hidden while the card reports no run', async () => {
    await openProfile(ann.id, 'Ann Lee');
    await settled();
    expect(screen.queryByRole('header', { name: 'Last Run' })).toBeNull();
    // The section stays in the tree with `display: 'none'`, because the card inside must be
    // mounted to report at all. Queries skip hidden elements by default, hence the option.
    expect(screen.getByTestId('last-run-section', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
  });

  it('shows once the hidden card reports a run, and again after a refresh remounts the card', async () => {
    mockLastRun.has = true;
    await openProfile(ann.id, 'Ann Lee');
    await settled();
    // Looked up without the option for hidden elements, so finding it already proves that the
    // section is visible.
    const section = screen.getByTestId('last-run-section');
    expect(within(section).getByRole('header', { name: 'Last Run' })).toBeTruthy();
    expect(mockLastRun.mounts).toBe(1);

    await pullToRefresh();
    // A mere redraw would leave the count at 1; 2 means that the refresh put a new card in place,
    // which then reported its run again and kept the section shown.
    expect(mockLastRun.mounts).toBe(2);
    expect(screen.getByRole('header', { name: 'Last Run' })).toBeTruthy();
    await settled();
  });
});
