/*
 * Drives the inbox and the bell through a real router, query client and test backend. Each test
 * starts with two users, and the friend's records give notices something real to name; notices are
 * then sent to the signed-in user and the inbox is opened from the bell on the home page. Since
 * home stays under the inbox, the badge and the list can be checked together against the same
 * query cache. Service functions are spied on to hold, fail or count calls, and the notifications
 * table is read directly to confirm what was stored.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import * as notificationService from '@/lib/services/notificationService';
import { clubFixtures } from '@/lib/services/testing/clubFixtures';
import { postToNotifyAbout } from '@/lib/services/testing/postNotices';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

import { NotificationBell } from './NotificationBell';
import NotificationsScreen from './NotificationsScreen';
import { deferred, signInToApp } from './testing/screenTest';

// Jest lifts this call above the imports, so the factory has to load the fake itself.
jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);
// FlashList lays out its cells from measured sizes, which do not exist under Jest; the library's
// setup file fakes them so that rows are drawn.
require('@shopify/flash-list/jestSetup');

const backend = setupTestBackend();
const alerts = installAlertFake();
const haptics = installHapticsFake();

let me: TestUser;
let friend: TestUser;
let queryClient: QueryClient;
/** A run of mine that the friend has joined: event notices must name a real event. */
let runId: string;
/** The friend's pending request to me: friend request notices must name a real request. */
let requestId: string;
/** A post of mine: like and comment notices must name the post they are about. */
let myPostId: string;

// The query client is new for each test, so no cached list or count carries over. The run, the
// request and the post need the users' ids, and sign-in comes last, once the data is in place.
beforeEach(async () => {
  queryClient = createTestQueryClient();
  [me, friend] = await Promise.all([backend.createUser(), backend.createUser()]);
  const [run] = await backend.sql<{ id: string }>(
    `insert into public.events (organizer_id, title, status, event_tier, event_starts_at)
     values ($1, 'Sunrise 10k', 'Published', 'community', now() + interval '2 days') returning id`,
    [me.id],
  );
  runId = run.id;
  await backend.sql(`insert into public.event_participants (event_id, user_id, status) values ($1, $2, 'Going')`, [runId, friend.id]);
  requestId = await friendFixtures(backend).request(friend.id, me.id);
  myPostId = await postToNotifyAbout(backend, me.id);
  await signInToApp(backend, me);
});

// Also puts back Date.now, which one of the tests below moves forward.
afterEach(() => jest.restoreAllMocks());

// A page that names where the user arrived, with its query, for the pages a row opens.
function Arrived({ name }: { name: string }) {
  // The parameters become part of the text, so one text match proves both the page reached and the
  // exact query it was given.
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Keys are route paths, as the router would derive them from file names. The client is passed as a
 * function because this object is built once, before beforeEach has created a client.
 */
const routes = {
  _layout: providersRootWith(() => queryClient),
  // The bell sits on the page below the inbox, which lets a test watch the unread count change
  // while the inbox is open.
  index: () => (
    <View>
      <Text>Home</Text>
      <NotificationBell />
    </View>
  ),
  'notifications/index': NotificationsScreen,
  'clubs/invitations': () => <Arrived name="Club invitations" />,
  'users/[id]': () => <Arrived name="User" />,
  'event/[id]': () => <Arrived name="Event" />,
  friends: () => <Arrived name="Friends" />,
};

/** Opens the inbox from the home page's bell, as a user does. */
async function openInbox() {
  renderRouter(routes, { initialUrl: '/' });
  // The router's render runs on fake timers; the backend answers in real time,
  // so waits must be measured on the real clock.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // The pattern is anchored only at the start, so a label that goes on after the word still
  // matches.
  fireEvent.press(await screen.findByRole('button', { name: /^Notifications/ }));
  // Returns as soon as the header is up. The rows may still be loading, so a test that needs them
  // has to wait for them itself.
  await screen.findByRole('header', { name: 'Inbox' });
}

interface Row {
  type: string;
  title: string;
  body?: string;
  data?: Record<string, unknown>;
}

/**
 * A backend step taken while the screens are up: their answers to earlier
 * requests land meanwhile, inside act like every other update.
 */
function meanwhile<T>(step: () => Promise<T>): Promise<T> {
  // Wrapping the step in act covers any state updates that arrive while it is awaited.
  return act(step);
}

/** A row for me, written as another user's app writes it. */
function sendToMe({ type, title, body = 'Tap to see more.', data }: Row): Promise<string> {
  // Adds the id each type needs and spreads the caller's data after it, so a given key wins: a
  // friend request with { user_id } is sent with friendship_id and user_id. Other types send their
  // data as it is, or null without any. Resolves to the new row's id.
  return meanwhile(async () => {
    const { data: id, error } = await friend.client.rpc('create_notification', {
      p_user_id: me.id,
      p_type: type,
      p_title: title,
      p_body: body,
      p_data:
        type === 'friend_request'
          ? { friendship_id: requestId, ...data }
          : type === 'post_like' || type === 'post_comment'
            ? { post_id: myPostId, ...data }
            : (data ?? null),
    });
    // The client returns a refusal as a value instead of throwing, so it is thrown here; otherwise
    // the test would go on without its row.
    if (error) throw error;
    return id as string;
  });
}

/** The friend's club with the friend's open invitation to me: club notices must name a real club. */
async function friendInvitesMe(name: string): Promise<string> {
  // The club comes first because the invitation refers to its id. That id is returned for use in a
  // notice's data.
  const clubId = await clubFixtures(backend).club(friend.id, { name });
  const { error } = await friend.client.from('club_invitations').insert({ club_id: clubId, invited_user_id: me.id, invited_by_user_id: friend.id });
  if (error) throw error;
  return clubId;
}

/**
 * Asks the table, not the screen: a row leaves the list before the backend has confirmed anything.
 */
function isRead(id: string): Promise<boolean> {
  return meanwhile(async () => {
    const [row] = await backend.sql<{ read: boolean }>('select read from public.notifications where id = $1', [id]);
    return row.read;
  });
}

// The home page with the bell stays under the inbox, hidden from assistive technology.
const bellBadge = () => screen.queryByTestId('notification-badge', { includeHiddenElements: true });
/**
 * For 'Mia liked your post' this matches a label starting "Unread. Mia liked your post." The title
 * goes into the pattern as written, so test titles must be free of characters with a special
 * meaning there.
 */
const rowName = (title: string) => new RegExp(`^Unread\\. ${title}\\.`);
const rowButton = (title: string) => screen.queryByRole('button', { name: rowName(title) });
const findRow = (title: string) => screen.findByRole('button', { name: rowName(title) });
/**
 * Takes the second piece of each label: "Unread. Mia liked your post. ..." gives 'Mia liked your
 * post'. A title must therefore not contain a full stop followed by a space. With no rows
 * getAllByRole throws, so inside waitFor this keeps retrying, and it cannot be used to show that
 * the inbox is empty.
 */
const shownTitles = () =>
  screen.getAllByRole('button', { name: /^Unread\./ }).map((button) => String(button.props.accessibilityLabel).split('. ')[1]);

/** Holds the mark-read call until released, then lets it reach the backend. */
function holdMarkRead() {
  // Taken before the spy replaces it, so the released call reaches the service and not the spy
  // again.
  const real = notificationService.markNotificationAsRead;
  const gate = deferred();
  jest.spyOn(notificationService, 'markNotificationAsRead').mockImplementation(async (id) => {
    // Calls made before the release wait here; once the gate is resolved, later ones pass straight
    // through.
    await gate.promise;
    return real(id);
  });
  return () => gate.resolve();
}

// Nested, so this runs before the screens are unmounted: a refetch a test did not
// wait for (the refresh after a rollback) lands inside the test, not after it.
describe('the inbox', () => {
  afterEach(() => waitFor(() => expect(queryClient.isFetching() + queryClient.isMutating()).toBe(0)));

  describe('the list', () => {
    it('shows placeholders while loading, then the unread rows newest first', async () => {
      // Sent first, then dated three hours back below, so both its place after Leo's row and its
      // "3 hours ago" text are certain.
      const older = await sendToMe({ type: 'post_like', title: 'Mia liked your post' });
      await sendToMe({ type: 'friend_request', title: 'Leo wants to be friends' });
      const read = await sendToMe({ type: 'post_comment', title: 'Ana commented' });
      // Marked read behind the app's back before the inbox opens; this is why three rows were sent
      // but two are expected.
      await backend.sql('update public.notifications set read = true where id = $1', [read]);
      await backend.sql("update public.notifications set created_at = now() - interval '3 hours' where id = $1", [older]);

      await openInbox();
      // Checked at once, before the first answer can replace the placeholders.
      expect(screen.getByTestId('inbox-loading')).toBeOnTheScreen();

      await waitFor(() => expect(shownTitles()).toEqual(['Leo wants to be friends', 'Mia liked your post']));
      expect(screen.queryByTestId('inbox-loading')).toBeNull();
      expect(screen.getByText('3 hours ago')).toBeOnTheScreen();
      expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
      expect(screen.getByRole('button', { name: 'Mark all read' })).toBeEnabled();
    });

    it('with nothing unread says "All caught up!", and "Mark all read" is dimmed and does nothing', async () => {
      await openInbox();

      expect(await screen.findByText('All caught up!')).toBeOnTheScreen();
      expect(screen.getByText('You have no new notifications.')).toBeOnTheScreen();
      const markAll = screen.getByRole('button', { name: 'Mark all read' });
      expect(markAll).toBeDisabled();
      fireEvent.press(markAll);
      expect(alerts.shown).toEqual([]);
      // Opening the inbox pressed the bell as well, so an empty list also shows that the bell
      // gives no haptic feedback.
      expect(haptics.calls).toEqual([]);
    });

    it('a failed load shows the error state, never "All caught up!", and Retry loads the rows', async () => {
      await sendToMe({ type: 'friend_request', title: 'Leo wants to be friends' });
      // Only the first read fails, so Retry reaches the real service. A client that retried by
      // itself would succeed the second time and the error state would not appear.
      jest.spyOn(notificationService, 'getUserNotifications').mockRejectedValueOnce(new Error('Network request failed'));

      await openInbox();

      expect(await screen.findByText("Couldn't load your inbox")).toBeOnTheScreen();
      expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();
      expect(screen.getByTestId('mascot-error')).toBeOnTheScreen();
      expect(screen.queryByText('All caught up!')).toBeNull();
      // The button is also off when the rows are unknown, not just when there are none.
      expect(screen.getByRole('button', { name: 'Mark all read' })).toBeDisabled();

      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(shownTitles()).toEqual(['Leo wants to be friends']));
      expect(screen.queryByText("Couldn't load your inbox")).toBeNull();
    });
  });

  describe('opening a row', () => {
    // Rows and arrivals are functions because Jest builds this table before beforeEach runs; the
    // friend, run and request ids exist only once a test has started.
    it.each([
      [
        'a friend request opens the sender with the friendship',
        (friendId: string) => ({
          type: 'friend_request',
          title: 'Leo wants to be friends',
          data: { user_id: friendId, friendship_id: requestId },
        }),
        (friendId: string) => `User {"id":"${friendId}","friendship_id":"${requestId}"}`,
      ],
      [
        'a club invitation opens the invitations, whatever its data names',
        async () => ({ type: 'club_invitation', title: 'Join the Harbour Runners', data: { club_id: await friendInvitesMe('Harbour Runners') } }),
        () => 'Club invitations {}',
      ],
      [
        'a join opens the event before the user',
        (friendId: string) => ({
          type: 'event_join',
          title: 'Leo joined your run',
          data: { event_id: runId, user_id: friendId },
        }),
        () => `Event {"id":"${runId}"}`,
      ],
    ])('%s, and only after the row is marked read', async (_case, row, arrival) => {
      // The club case has to create a club first and returns a promise; awaiting handles that and
      // the plain objects alike.
      const { title, ...rest } = await row(friend.id);
      const id = await sendToMe({ title, ...rest });
      await openInbox();
      // The badge must have shown 1 before the press, or its absence afterwards would prove
      // nothing.
      await waitFor(() => expect(bellBadge()).toHaveTextContent('1'));
      // From here the mark-read call hangs, which separates what happens on the press from what
      // happens on the backend's answer.
      const release = holdMarkRead();

      fireEvent.press(await findRow(title));

      expect(haptics.calls).toEqual(['impact:light']);
      // With the call still held, the row, the badge and the count are already updated, yet the
      // path has not changed: the list does not wait for the backend, but navigation does.
      await waitFor(() => expect(rowButton(title)).not.toBeOnTheScreen());
      expect(bellBadge()).toBeNull();
      expect(screen.getByText('All caught up!')).toBeOnTheScreen();
      expect(screen).toHavePathname('/notifications');

      // Letting the call through is what opens the page; the table is then checked to show that
      // the mark was really stored.
      await act(async () => release());
      expect(await screen.findByText(arrival(friend.id))).toBeOnTheScreen();
      expect(await isRead(id)).toBe(true);
    });

    it('a failed mark puts the row back and stays on the inbox without a word', async () => {
      const id = await sendToMe({ type: 'friend_request', title: 'Leo wants to be friends', data: { user_id: friend.id } });
      await openInbox();
      // Held, so the row is seen to go before the failure brings it back.
      const failure = deferred();
      jest.spyOn(notificationService, 'markNotificationAsRead').mockImplementationOnce(() => failure.promise);

      fireEvent.press(await findRow('Leo wants to be friends'));
      await waitFor(() => expect(rowButton('Leo wants to be friends')).not.toBeOnTheScreen());

      await act(async () => failure.reject(new Error('Network request failed')));
      // The row returns because the mark failed, and the unchanged path shows that the failure
      // also stopped the navigation.
      await waitFor(() => expect(shownTitles()).toEqual(['Leo wants to be friends']));
      expect(screen).toHavePathname('/notifications');
      expect(alerts.shown).toEqual([]);
      // The replaced call never reached the backend, so the stored row is still unread.
      expect(await isRead(id)).toBe(false);
    });

    it('an admin warning is marked read, then shown as an alert; the inbox stays open', async () => {
      // Sent through the service client, unlike the other notices, which go through the friend's
      // own client.
      const { data: id, error } = await backend.serviceClient.rpc('create_notification', {
        p_user_id: me.id,
        p_type: 'admin_warning',
        p_title: 'Community guidelines',
        p_body: 'Your last post was removed for spam.',
      });
      expect(error).toBeNull();
      await openInbox();

      fireEvent.press(await findRow('Community guidelines'));

      await waitFor(() => expect(alerts.shown).toHaveLength(1));
      expect(alerts.last()).toMatchObject({ title: 'Community guidelines', message: 'Your last post was removed for spam.' });
      // A single button: the warning can be acknowledged but offers no other action.
      expect(alerts.last()?.buttons).toEqual([{ text: 'Understood', style: 'default' }]);
      expect(await isRead(id as string)).toBe(true);
      expect(screen).toHavePathname('/notifications');
      expect(rowButton('Community guidelines')).toBeNull();
    });
  });

  describe('Mark all read', () => {
    async function inboxWithTwoRows() {
      await sendToMe({ type: 'post_like', title: 'Mia liked your post' });
      await sendToMe({ type: 'friend_request', title: 'Leo wants to be friends' });
      await openInbox();
      // Waits for both rows, because the button does nothing while the list is loading or empty.
      await waitFor(() => expect(shownTitles()).toHaveLength(2));
    }

    // The cast makes the count a plain integer; Postgres counts in bigint, which a driver can
    // return as a string, and toBe(2) would then fail.
    const unreadInBackend = () =>
      meanwhile(async () => {
        const [row] = await backend.sql<{ n: number }>(
          'select count(*)::int as n from public.notifications where user_id = $1 and not read',
          [me.id],
        );
        return row.n;
      });

    it('asks first; Cancel keeps the rows, "Clear All" empties the inbox and marks every row read', async () => {
      await inboxWithTwoRows();

      fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
      // The feedback comes with the press itself, before the user has answered the question.
      expect(haptics.calls).toEqual(['impact:medium']);
      expect(alerts.last()).toMatchObject({ title: 'Mark All as Read', message: 'Are you sure you want to clear your inbox?' });
      expect(alerts.last()?.buttons.map((button) => [button.text, button.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Clear All', 'destructive'],
      ]);
      await alerts.press('Cancel');
      expect(shownTitles()).toHaveLength(2);
      // Cancelling must leave the backend alone too, not only the visible rows.
      expect(await unreadInBackend()).toBe(2);

      fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
      await alerts.press('Clear All');
      expect(await screen.findByText('All caught up!')).toBeOnTheScreen();
      expect(await unreadInBackend()).toBe(0);
      // The two alerts are the two questions, so a successful clear adds no message of its own.
      expect(alerts.shown).toHaveLength(2);
    });

    it('a failure brings the rows back and says so', async () => {
      await inboxWithTwoRows();
      // The real function is not called, so the backend still has two unread rows at the end and
      // the returning rows match it.
      jest.spyOn(notificationService, 'markAllNotificationsAsRead').mockRejectedValueOnce(new Error('Network request failed'));

      fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
      await alerts.press('Clear All');

      expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to mark all as read' });
      await waitFor(() => expect(shownTitles()).toHaveLength(2));
      expect(await unreadInBackend()).toBe(2);
    });
  });

  describe('coming back to the inbox', () => {
    /** Leaves the inbox for another page and returns to it. */
    async function leaveAndReturn() {
      // Returning by router.back brings the existing inbox into view again instead of opening a
      // second one, which is the case these tests are about.
      act(() => router.push('/friends'));
      await screen.findByText('Friends {}');
      act(() => router.back());
      await waitFor(() => expect(screen).toHavePathname('/notifications'));
    }

    it('within two minutes of the last read nothing is read again; later the list and count are', async () => {
      await sendToMe({ type: 'post_like', title: 'Mia liked your post' });
      await openInbox();
      await waitFor(() => expect(shownTitles()).toEqual(['Mia liked your post']));
      await waitFor(() => expect(bellBadge()).toHaveTextContent('1'));
      // These spies have no replacement, so calls still go through and are only counted. They are
      // installed after the first load, which leaves its reads out.
      const listReads = jest.spyOn(notificationService, 'getUserNotifications');
      const countReads = jest.spyOn(notificationService, 'getUnreadCount');
      // Arrives while the inbox is away, with no live channel to tell of it.
      await sendToMe({ type: 'friend_request', title: 'Leo wants to be friends' });

      await leaveAndReturn();
      expect(listReads).not.toHaveBeenCalled();
      expect(countReads).not.toHaveBeenCalled();
      // The new row exists in the backend by now; the old list shows that the cached data was
      // used.
      expect(shownTitles()).toEqual(['Mia liked your post']);

      const start = Date.now();
      // Moves the clock 121 seconds on, one second past the two-minute limit of 120,000 ms.
      // TanStack Query judges the age of data by Date.now, so no real waiting is needed.
      jest.spyOn(Date, 'now').mockImplementation(() => start + 121_000);
      await leaveAndReturn();
      // A recycled list appends the new row's cell; only the set of rows is compared.
      await waitFor(() => expect(shownTitles().sort()).toEqual(['Leo wants to be friends', 'Mia liked your post']));
      await waitFor(() => expect(bellBadge()).toHaveTextContent('2'));
      // One read over both returns: none on the first and one on the second.
      expect(listReads).toHaveBeenCalledTimes(1);
    });

    it('a count of zero is read again on every return, however fresh', async () => {
      await openInbox();
      expect(await screen.findByText('All caught up!')).toBeOnTheScreen();
      // Counts list reads from here on, to show that the return refreshes the count alone.
      const listReads = jest.spyOn(notificationService, 'getUserNotifications');
      await sendToMe({ type: 'post_like', title: 'Mia liked your post' });

      await leaveAndReturn();
      // The list was read moments ago and is left as it is, while the zero count is fetched again
      // and becomes 1.
      await waitFor(() => expect(bellBadge()).toHaveTextContent('1'));
      expect(listReads).not.toHaveBeenCalled();
    });
  });
});
