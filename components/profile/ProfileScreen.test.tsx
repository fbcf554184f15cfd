// The profile tab opened through the router against the local backend: the
// page with its counts, the friends entry, the organizer card and status
// dialog, the administrators' panel, pull to refresh, the skeleton and error
// views, and the way out when signed out.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Modal, RefreshControl } from 'react-native';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import { clubKeys, eventKeys, integrationKeys } from '@/lib/queryKeys';
import * as friendshipService from '@/lib/services/friendshipService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { clubFixtures, errorContexts, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures, minutesApart } from '@/lib/services/testing/friendFixtures';
import { organizerFixtures } from '@/lib/services/testing/organizerFixtures';
import * as userService from '@/lib/services/userService';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { resetFakeExpoUpdates } from '@/test/fakes/expoUpdates';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

import ProfileScreen from './ProfileScreen';
import { openRoutes } from './testing/profileRoutes';

// The administrators' panel reads the build's update channel.
jest.mock('expo-updates', () => require('@/test/fakes/expoUpdates').fakeExpoUpdates);

/**
 * The three fixtures below are built on this one backend, so it has to be set up before them.
 */
const backend = setupTestBackend();
const people = clubFixtures(backend);
const seed = friendFixtures(backend);
const organizers = organizerFixtures(backend);
/**
 * Tests compare the recorded taps as a whole list, so a second tap or one of another strength
 * fails them as well as a missing one.
 */
const haptics = installHapticsFake();
isolateClubTests();

/**
 * Both are assigned anew before each test; the helpers below read them when called, not when
 * defined.
 */
let me: TestUser;
let queryClient: QueryClient;

beforeEach(async () => {
  resetFakeExpoUpdates();
  queryClient = createTestQueryClient();
  me = await backend.createUser({ metadata: { full_name: 'Ann Lee', username: 'ann_runs' } });
  // The event count is a number stored on the user's row, so "7 Events" can be expected without
  // creating a single event.
  await backend.sql(`update public.users set location_city = 'Cairo', location_country = 'Egypt', total_events = 7 where id = $1`, [
    me.id,
  ]);
  await signInToApp(backend, me);
});

/**
 * Mounts the tab and returns at once, with reads still running. Tests that hold a read, fail the
 * profile or start signed out need this one, since openPage waits for the name in the header.
 */
function openTab(): void {
  openRoutes({ _layout: providersRootWith(() => queryClient), '(main)/(tabs)/profile': ProfileScreen }, '/profile');
}

/** Opens the tab and waits until every read has answered. */
async function openPage(): Promise<void> {
  openTab();
  // The name stands in the header once the profile row has arrived; the other reads may still be
  // running then, which is why idle follows.
  await screen.findByRole('header', { name: 'Ann Lee' });
  await idle(queryClient);
}

/**
 * Looked up anew on each call, so it gives the cell as it stands after a refresh. The accessible
 * name leaves the count out, so the same name finds the cell before and after counting.
 */
const friendsCell = () => screen.getByRole('button', { name: 'Friends' });
/**
 * Matched by its beginning, because the label goes on with the number of pending requests when
 * there are some.
 */
const squad = () => screen.getByRole('button', { name: /^My Squad/ });

async function pullToRefresh(): Promise<void> {
  // Calls the handler directly and waits for its promise inside act, so the state it sets at the
  // start and at the end is rendered before the test goes on.
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

/** Pending requests to me from that many people. */
async function requestsToMe(count: number): Promise<void> {
  // Takes its own people for each call, so those asking here are not the ones friendsOfMine makes
  // friends of.
  const requesters = await people.people(count);
  await Promise.all(requesters.map((id) => seed.request(id, me.id)));
}

async function friendsOfMine(count: number): Promise<void> {
  await seed.friends(me.id, await people.people(count), minutesApart(count));
}

describe('the page', () => {
  it('shows the user, their place and their counts, friends beyond a page of the list included', async () => {
    const [owner1, owner2] = await people.people(2);
    // The user joins clubs that belong to others, so the count of 2 rests on memberships and not
    // on ownership.
    for (const owner of [owner1, owner2]) await people.membership(await people.club(owner), me.id);
    // With 31 friends, a number taken from the first page of the list would come out too low; the
    // separate count read has to supply it.
    await friendsOfMine(31);
    // Requests either way are not friendships yet.
    await requestsToMe(1);
    await seed.request(me.id, (await people.people(1))[0]);
    await openPage();

    expect(screen.getByText('@ann_runs')).toBeTruthy();
    expect(screen.getByText('Cairo, Egypt')).toBeTruthy();
    expect(screen.getByRole('button', { name: '7 Events' })).toBeTruthy();
    expect(screen.getByLabelText('2 Clubs')).toBeTruthy();
    // Value and label are two texts in one button and are read joined, so 31 and "Friends" give
    // "31Friends". The exact match also rules out a longer number ending in 31.
    expect(friendsCell()).toHaveTextContent('31Friends', { exact: true });
    expect(screen.getByText('My Clubs')).toBeTruthy();
  });

  it('shows "-" for friends until they are counted, then 0', async () => {
    // Holds the count alone, so the profile can answer and the page can stand while the friends
    // are still uncounted.
    const held = holdCalls(friendshipService, 'getFriendCount');
    // openPage would not do here: it waits for idle, and the held count keeps a read running.
    openTab();
    await screen.findByRole('header', { name: 'Ann Lee' });
    expect(friendsCell()).toHaveTextContent('-Friends', { exact: true });
    await held.release();
    // The released answer reaches the cell in a later render, hence the wait. The 0 shows that a
    // count of none is told apart from no count yet.
    await waitFor(() => expect(friendsCell()).toHaveTextContent('0Friends', { exact: true }));
    await idle(queryClient);
  });

  // Columns after the name: requests made, accessibility label, subtitle, badge. With 12 requests
  // the badge stops at "9+" while label and subtitle still say 12; with none there is no badge at
  // all, not a "0".
  it.each([
    ['no requests', 0, 'My Squad', 'View and manage your friends', null],
    ['one request', 1, 'My Squad, 1 pending request', '1 pending request', '1'],
    ['twelve requests', 12, 'My Squad, 12 pending requests', '12 pending requests', '9+'],
  ])('My Squad with %s', async (_label, count, label, subtitle, badge) => {
    await requestsToMe(count);
    await openPage();
    // squad() matches just the start of the label, so the full wording, singular or plural, is
    // compared here.
    expect(squad().props.accessibilityLabel).toBe(label);
    expect(within(squad()).getByText(subtitle)).toBeTruthy();
    if (badge === null) expect(screen.queryByTestId('squad-badge')).toBeNull();
    else expect(screen.getByTestId('squad-badge')).toHaveTextContent(badge, { exact: true });
  });

  it('My Squad opens the friends hub with a light tap', async () => {
    await openPage();
    fireEvent.press(squad());
    expect(await screen.findByText('Arrived at /friends')).toBeTruthy();
    expect(haptics.calls).toEqual(['impact:light']);
  });
});

describe('the organizer card', () => {
  // Both times are worked out when called, from the current clock: ten days ahead is 10 ×
  // 86,400,000 ms, and one day back is 86,400,000 ms. No fixed date can run out.
  const inFuture = () => new Date(Date.now() + 10 * 86400000).toISOString();
  const inPast = () => new Date(Date.now() - 86400000).toISOString();
  const REASON = 'Please link a running group you lead.';

  // The set-up is given as a function of the user id because the table is built before beforeEach
  // has created the user.
  it.each<[string, (userId: string) => Promise<unknown>, string]>([
    ['no application', async () => undefined, 'Become an Organizer'],
    [
      'a rejected application that may be followed up',
      (userId) => organizers.request(userId, { status: 'rejected', rejection_reason: REASON, can_reapply_after: inPast() }),
      'Application Status',
    ],
  ])('with %s, opens the application form', async (_label, arrange, title) => {
    await arrange(me.id);
    await openPage();
    // The card's label is the title, a full stop and the text. The pattern ties the title to the
    // start and to that stop; the doubled backslash leaves one in the pattern, so the dot is taken
    // literally.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}\\.`) }));
    expect(await screen.findByText('Arrived at /organizer-request')).toBeTruthy();
    expect(haptics.calls).toEqual(['impact:medium']);
  });

  it('with a pending application, opens the dialog with the pending status; "Got it" closes it', async () => {
    await organizers.request(me.id, { status: 'pending', submitted_at: new Date().toISOString(), motivation: 'first' });
    await openPage();
    expect(screen.getByTestId('organizer-card-mascot-waiting')).toBeTruthy();
    // The name is given in full here, so this also checks how title and text are joined into one
    // label.
    fireEvent.press(screen.getByRole('button', { name: 'Application Pending. Your application is being reviewed.' }));

    // Opening the dialog just sets state on the screen, so it can be looked up straight after the
    // press without waiting.
    const dialog = screen.getByTestId('organizer-status-dialog');
    expect(within(dialog).getByRole('header', { name: 'Application Received' })).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Got it' }));
    expect(screen.queryByTestId('organizer-status-dialog')).toBeNull();
    // The path has not changed, so the press opened a dialog over the tab and did not lead to the
    // form.
    expect(screen).toHavePathname('/profile');
  });

  it('with a rejection that may not be followed up yet, gives the reason; the back action closes it', async () => {
    // Differs from the rejected case above in the date alone: ten days ahead in place of one day
    // back. That is enough to turn the press from the form to the dialog.
    await organizers.request(me.id, { status: 'rejected', rejection_reason: REASON, can_reapply_after: inFuture() });
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: 'Application Status. View your application status.' }));

    const dialog = screen.getByTestId('organizer-status-dialog');
    expect(within(dialog).getByRole('header', { name: 'Application Update' })).toBeTruthy();
    expect(within(dialog).getByTestId('organizer-status-reason')).toHaveTextContent(`Reason:${REASON}`);
    // React Native calls onRequestClose for the Android back button, so calling it stands for that
    // press. The lookup by type throws unless exactly one Modal is in the tree.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('organizer-status-dialog')).toBeNull();
  });

  it('is not offered to an organizer', async () => {
    await organizers.makeOrganizer(me.id);
    await openPage();
    // Covers the three titles used in these tests, so the card is absent under any of them.
    // openPage has waited for the reads, so the organizer status is known by now.
    expect(screen.queryByRole('button', { name: /^(Become an Organizer|Application Pending|Application Status)\./ })).toBeNull();
  });
});

describe('the administrators’ panel', () => {
  it('is the last section for an administrator, and opens the status dialog', async () => {
    // Set after signing in but before the tab opens, so the first profile read already carries the
    // flag.
    await backend.sql('update public.users set is_admin = true where id = $1', [me.id]);
    // Past events, so the run history stands above the panel.
    const [host] = await people.people(1);
    // The id is returned because the participation row below has to point at this event. Another
    // person organizes it, so the user is a plain participant.
    const [run] = await backend.sql<{ id: string }>(
      `insert into public.events (organizer_id, title, status, event_tier, event_starts_at, is_past)
       values ($1, 'Harbour 5k', 'Published', 'community', now() - interval '3 days', true) returning id`,
      [host],
    );
    await backend.sql(`insert into public.event_participants (event_id, user_id, status) values ($1, $2, 'Completed')`, [run.id, me.id]);
    await openPage();

    // The matches come in tree order, so comparing the list checks the order of the sections as
    // well as their presence; a section drawn twice would fail too.
    const sections = within(screen.getByTestId('profile-scroll'))
      .getAllByText(/^(My Squad|My Clubs|Run History|Admin Control Panel)$/)
      .map((text) => text.props.children);
    expect(sections).toEqual(['My Squad', 'My Clubs', 'Run History', 'Admin Control Panel']);

    fireEvent.press(screen.getByRole('button', { name: 'Status Modal' }));
    // The lookup stays within the dialog because the organizer card behind it carries the same
    // title when there is no application.
    expect(within(screen.getByTestId('organizer-status-dialog')).getByRole('header', { name: 'Become an Organizer' })).toBeTruthy();
  });

  it('is not there for anyone else', async () => {
    // The page has finished its reads at this point, so the panel is missing for a loaded profile
    // without the flag and not merely because nothing has arrived.
    await openPage();
    expect(screen.queryByText('Admin Control Panel')).toBeNull();
  });
});

describe('pull to refresh', () => {
  it('reads the page again and invalidates exactly the clubs, the past events and the Strava reads', async () => {
    await openPage();
    // The starting value, so that the 2 found later can be put down to the refresh.
    expect(friendsCell()).toHaveTextContent('0Friends', { exact: true });
    // Changes behind the app's back.
    await backend.sql(`update public.users set full_name = 'Ann Lee-Stone' where id = $1`, [me.id]);
    await requestsToMe(1);
    await friendsOfMine(2);
    const invalidated: QueryKey[] = [];
    // Bound before the spy takes its place: the replacement can then call the real method with the
    // right "this", where a call through queryClient would come back to the spy without end.
    const invalidate = queryClient.invalidateQueries.bind(queryClient);
    // Notes the key and still invalidates, because the reads behind these keys should run as they
    // do in the app.
    jest.spyOn(queryClient, 'invalidateQueries').mockImplementation((filters, options) => {
      if (filters?.queryKey) invalidated.push(filters.queryKey);
      return invalidate(filters, options);
    });

    await pullToRefresh();
    await idle(queryClient);

    expect(screen.getByRole('header', { name: 'Ann Lee-Stone' })).toBeTruthy();
    expect(squad().props.accessibilityLabel).toBe('My Squad, 1 pending request');
    expect(friendsCell()).toHaveTextContent('2Friends', { exact: true });
    // arrayContaining alone would let further keys pass. Together with the length of 3 it demands
    // exactly these keys, in any order.
    expect(invalidated).toHaveLength(3);
    expect(invalidated).toEqual(
      expect.arrayContaining([clubKeys.myClubs(), eventKeys.myEvents(me.id, 'past'), integrationKeys.strava(me.id)]),
    );
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(haptics.calls).toEqual(['impact:light']);
  });

  it('logs a failed read, ends the indicator and keeps what the page showed', async () => {
    await requestsToMe(1);
    await openPage();
    // Put in place after the page has loaded, so the first read succeeds and the one made by the
    // refresh fails.
    interceptRequests('/rest/v1/rpc/get_incoming_requests', async () => backendFailure(500));

    await pullToRefresh();
    await idle(queryClient);

    expect(errorContexts()).toContain('ProfileScreen.handleRefresh');
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // A failed refetch leaves the data of the last good read in the query cache, so the card still
    // counts 1.
    expect(squad().props.accessibilityLabel).toBe('My Squad, 1 pending request');
  });

  it('a refresh still running when the tab goes away ends without touching it', async () => {
    await openPage();
    // Held after the page has loaded, so the call being waited for belongs to the refresh.
    const held = holdCalls(friendshipService, 'getIncomingRequests');
    let refresh: Promise<void> | undefined;
    // The promise is kept and not awaited, since it cannot settle while the read is held. The
    // braces make the callback return nothing, so act does not wait for it either.
    act(() => {
      refresh = screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Makes sure the refresh has reached the held read before the screen goes; otherwise the test
    // could unmount too early to prove anything.
    await waitFor(() => expect(held.spy).toHaveBeenCalled());
    screen.unmount();
    await held.release();
    // The handler now runs to its end with the screen gone; a rejection from it would fail the
    // test here.
    await act(async () => {
      await refresh;
    });
    expect(errorContexts()).not.toContain('ProfileScreen.handleRefresh');
  });
});

describe('the views before the page', () => {
  it('shows the skeleton while the profile is read, then the page', async () => {
    // With the profile unanswered the view stays a skeleton, long enough to be found.
    const held = holdCalls(userService, 'fetchUserProfile');
    openTab();
    expect(await screen.findByTestId('user-profile-skeleton')).toBeTruthy();
    await held.release();
    expect(await screen.findByRole('header', { name: 'Ann Lee' })).toBeTruthy();
    expect(screen.queryByTestId('user-profile-skeleton')).toBeNull();
    await idle(queryClient);
  });

  it('a profile that is not there shows its message and "Try Again"', async () => {
    // Removes the profile row after signing in. The store still holds the user, so the screen does
    // read, and the answer is that there is no such profile.
    await backend.sql('delete from public.users where id = $1', [me.id]);
    openTab();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('User profile not found')).toBeTruthy();
    expect(screen.getByTestId('mascot-error')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
    await idle(queryClient);
  });

  it('"Try Again" reads the profile again with a light tap', async () => {
    // Looked at on each request, so one interceptor first fails the profile and later passes it on
    // to the real backend.
    let failing = true;
    interceptRequests('/rest/v1/rpc/get_my_profile', async (url, init, real) => (failing ? backendFailure(500) : real(url, init)));
    openTab();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // Lets the reads of the opening finish before the flag turns, so it takes the press, and not a
    // read still under way, to bring the page.
    await idle(queryClient);
    failing = false;

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByRole('header', { name: 'Ann Lee' })).toBeTruthy();
    expect(haptics.calls).toEqual(['impact:light']);
    await idle(queryClient);
  });

  it('a failed read replaces a page already shown', async () => {
    await openPage();
    // The row of the first read is still in the cache when this one fails, so the test shows that
    // the error view wins over old data.
    interceptRequests('/rest/v1/rpc/get_my_profile', async () => backendFailure(500));
    await pullToRefresh();
    await idle(queryClient);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Ann Lee' })).toBeNull();
  });

  describe('signed out', () => {
    // Runs after the outer beforeEach, so it undoes that sign-in. The store is then set by hand,
    // which lets the screen see the signed-out state from its first render.
    beforeEach(async () => {
      await supabase.auth.signOut({ scope: 'local' });
      act(() => useAuthStore.setState({ session: null, user: null, isAuthenticated: false }));
    });

    it('the tab is replaced by the sign-in page', async () => {
      // A spy without an implementation calls through, so the navigation really happens. The list
      // of calls then shows it was asked for once, not again on later renders.
      const replace = jest.spyOn(router, 'replace');
      openTab();
      expect(await screen.findByText('Arrived at /login')).toBeTruthy();
      expect(replace.mock.calls).toEqual([['/login']]);
      expect(haptics.calls).toEqual([]);
    });

    it('no skeleton stands while nothing can be read', async () => {
      // The way out held, so the tab stays to be looked at.
      const replace = jest.spyOn(router, 'replace').mockImplementation(() => undefined);
      openTab();
      // Once the redirect has been asked for, the effect has run; idle then shows that no read is
      // left that could still change the view.
      await waitFor(() => expect(replace).toHaveBeenCalledWith('/login'));
      await idle(queryClient);
      expect(screen.queryByTestId('user-profile-skeleton')).toBeNull();
      expect(screen.getByTestId('profile-signed-out')).toBeTruthy();
    });
  });
});
