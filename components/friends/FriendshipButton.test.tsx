// The friendship button for a signed-in user against the local backend: its
// look for each state, the action each look starts with its confirmation and
// haptics, and the alerts of the failures.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { friendKeys } from '@/lib/queryKeys';
import * as friendshipService from '@/lib/services/friendshipService';
import { FriendError, type FriendshipState } from '@/lib/services/friendshipService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { clubFixtures, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { moderationFixtures } from '@/lib/services/testing/moderationFixtures';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient, renderWithProviders } from '@/test/render';
import { idle } from '@/hooks/testing/clubHooks';

import { FriendshipButton, type FriendshipButtonProps } from './FriendshipButton';

const backend = setupTestBackend();
const people = clubFixtures(backend);
const seed = friendFixtures(backend);
const moderation = moderationFixtures(backend);
/**
 * Keeps the alerts instead of showing them; `shown` and `last` read them, and `press` answers the
 * latest one by the text of its button.
 */
const alerts = installAlertFake();
const haptics = installHapticsFake();
isolateClubTests();

/**
 * These are the accessibility labels the button sets, not the visible words: the pill that reads
 * "Requested" is found as "Friend request sent — tap to cancel". They must change together with
 * the component.
 */
const ADD = 'Add Friend';
const REQUESTED = 'Friend request sent — tap to cancel';
const ACCEPT = 'Accept friend request';
const DECLINE = 'Decline friend request';
const FRIENDS = 'Friends — hold to remove';

let me: TestUser;
let target: string;

// A new pair of users for each test, so no friendship row is carried over from the test before.
beforeEach(async () => {
  me = await backend.createUser();
  [target] = await people.people(1);
  await signInToApp(backend, me);
});

/** The button for the target (unless props name another), with a client the test can read. */
function renderButton(props: Partial<FriendshipButtonProps> = {}, queryClient: QueryClient = createTestQueryClient()) {
  // The given props are spread last and so win over the defaults. A test that passed its own
  // `onStatusChange` would find the returned mock unused.
  const onStatusChange = jest.fn<void, [FriendshipState]>();
  renderWithProviders(<FriendshipButton targetUserId={target} onStatusChange={onStatusChange} {...props} />, {
    queryClient,
  });
  return { queryClient, onStatusChange };
}

/** Waits until nothing is read or written any more. */
async function settled(queryClient: QueryClient): Promise<void> {
  // Also lets the cache's batched notice of the last answer land, so the screen shows it.
  await idle(queryClient);
}

/** The labels of the pills shown, in order. */
const pills = () => screen.queryAllByRole('button').map((button) => String(button.props.accessibilityLabel));
/**
 * Throws at once when the pill is missing, so a test first waits with `findPill` if the look is
 * still to come.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const findPill = (label: string) => screen.findByRole('button', { name: label });

/** The status of the stored friendship row between me and the target, or undefined without one. */
const storedStatus = () => act(() => moderation.friendshipBetween(me.id, target));

describe('the look', () => {
  // Each row holds the state, the labels expected in order, and how to bring the pair into that
  // state. The last one gets the target's id only when the test runs, since no user exists yet
  // when the table is built.
  it.each<[FriendshipState, string[], (other: string) => Promise<unknown>]>([
    ['none', [ADD], async () => undefined],
    ['outgoing_pending', [REQUESTED], (other) => seed.request(me.id, other)],
    ['incoming_pending', [ACCEPT, DECLINE], (other) => seed.request(other, me.id)],
    ['friends', [FRIENDS], (other) => seed.friends(me.id, [other], ['2026-03-01T10:00:00Z'])],
    // The other side's block hides the button as well as the viewer's own.
    ['blocked', [], (other) => moderation.block(other, me.id)],
  ])('"%s" shows %j', async (state, expected, arrange) => {
    await arrange(target);
    const { queryClient } = renderButton();
    await settled(queryClient);
    // The labels alone would not prove the read: the button also falls back to "Add Friend" when
    // it has no status. The cached value shows that the state itself was loaded.
    expect(queryClient.getQueryData(friendKeys.status(target))).toBe(state);
    expect(pills()).toEqual(expected);
    expect(screen.queryByTestId('friendship-button-loading')).toBeNull();
  });

  it('shows nothing at all for the signed-in user', async () => {
    const { queryClient } = renderButton({ targetUserId: me.id });
    await settled(queryClient);
    // The tree is empty, not merely without a pill: for the user's own id the button returns null
    // and leaves no wrapper that could take up space.
    expect(screen.toJSON()).toBeNull();
  });

  it('shows a loading pill until the first status arrives', async () => {
    // Held before the button mounts, so the first read of the status stays open for as long as the
    // test looks at the loading pill.
    const held = holdCalls(friendshipService, 'getFriendshipStatus');
    const { queryClient } = renderButton();
    expect(screen.getByTestId('friendship-button-loading')).toBeTruthy();
    // The loading pill has no button role, so there is nothing to press while the state is
    // unknown.
    expect(pills()).toEqual([]);
    await held.release();
    expect(await findPill(ADD)).toBeTruthy();
    await settled(queryClient);
  });

  // The initial status differs on purpose from the stored one: "Requested" at first and "Friends"
  // after the release shows that the read status replaces the given one.
  it('with an initial status, a background read of the status shows that look instead of the loading pill', async () => {
    await seed.friends(me.id, [target], ['2026-03-01T10:00:00Z']);
    const held = holdCalls(friendshipService, 'getFriendshipStatus');
    const { queryClient } = renderButton({ initialStatus: 'outgoing_pending' });
    expect(pills()).toEqual([REQUESTED]);
    await held.release();
    expect(await findPill(FRIENDS)).toBeTruthy();
    await settled(queryClient);
  });
});

describe('a tap on the pill', () => {
  // The columns are the case, how to arrange it, the pill to press, its haptic, the pill that
  // follows, the state reported and the status stored.
  it.each<[string, (other: string) => Promise<unknown>, string, string, string, FriendshipState, string]>([
    ['"Add Friend" sends a request', async () => undefined, ADD, 'impact:medium', REQUESTED, 'outgoing_pending', 'pending'],
    ['"Accept" accepts the request', (other) => seed.request(other, me.id), ACCEPT, 'notification:success', FRIENDS, 'friends', 'accepted'],
  ])('%s at once', async (_label, arrange, pill, haptic, nextPill, nextStatus, stored) => {
    await arrange(target);
    const { queryClient, onStatusChange } = renderButton();
    await findPill(pill);
    press(pill);
    // Checked with no wait after the press. That holds for "Accept" too: its pill appears only
    // once the incoming list is loaded, so the request id is known and the handler reaches its
    // haptic before any await.
    expect(haptics.calls).toEqual([haptic]);
    expect(await findPill(nextPill)).toBeTruthy();
    await settled(queryClient);
    expect(onStatusChange.mock.calls).toEqual([[nextStatus]]);
    expect(await storedStatus()).toBe(stored);
    expect(alerts.shown).toEqual([]);
  });
});

describe('sending and cancelling', () => {
  // No sent list is put into the cache here, so the id needed for the cancel is the one the button
  // remembered from its own send.
  it('"Requested" after a send here asks before it cancels that request', async () => {
    const { queryClient, onStatusChange } = renderButton();
    await findPill(ADD);
    press(ADD);
    await findPill(REQUESTED);
    await settled(queryClient);

    press(REQUESTED);
    expect(alerts.last()).toMatchObject({
      title: 'Cancel Request',
      message: 'Cancel your friend request?',
      buttons: [expect.objectContaining({ text: 'No', style: 'cancel' }), expect.objectContaining({ text: 'Cancel Request', style: 'destructive' })],
    });
    // Declining the question must leave the stored request alone; the second press below then asks
    // anew.
    await alerts.press('No');
    expect(await storedStatus()).toBe('pending');

    press(REQUESTED);
    await alerts.press('Cancel Request');
    expect(await findPill(ADD)).toBeTruthy();
    await settled(queryClient);
    // In order: the send, the two taps on "Requested", and the confirmed cancel. Answering "No"
    // adds no haptic of its own.
    expect(haptics.calls).toEqual(['impact:medium', 'impact:light', 'impact:light', 'impact:medium']);
    expect(onStatusChange.mock.calls).toEqual([['outgoing_pending'], ['none']]);
    expect(await storedStatus()).toBeUndefined();
  });

  it('a send to someone who had asked meanwhile ends as friends', async () => {
    const { queryClient, onStatusChange } = renderButton();
    await findPill(ADD);
    // The status must be read as "none" before the other side's request is stored; otherwise the
    // button would show the "Accept" and "Decline" pair and there would be no "Add Friend" to
    // press.
    await settled(queryClient);
    await act(() => seed.request(target, me.id));

    press(ADD);
    expect(await findPill(FRIENDS)).toBeTruthy();
    await settled(queryClient);
    // The answer to the send decides what is reported: an automatic acceptance is told as
    // "friends", and "outgoing_pending" is not reported in between.
    expect(onStatusChange.mock.calls).toEqual([['friends']]);
    expect(await storedStatus()).toBe('accepted');
  });

  it('"Requested" cancels a request found in the loaded sent list', async () => {
    const friendshipId = await seed.request(me.id, target);
    const queryClient = createTestQueryClient();
    // The sent list has to be in the cache before the button is drawn, since the button looks
    // there once per target and would not notice a list that came later.
    queryClient.setQueryData(friendKeys.outgoing(), await friendshipService.getOutgoingRequests());
    renderButton({}, queryClient);

    await findPill(REQUESTED);
    press(REQUESTED);
    expect(alerts.last()?.title).toBe('Cancel Request');
    // The spy still calls the real service, so the row is really cancelled while the id passed to
    // it can be checked.
    const cancel = jest.spyOn(friendshipService, 'cancelFriendRequest');
    await alerts.press('Cancel Request');
    expect(await findPill(ADD)).toBeTruthy();
    await settled(queryClient);
    expect(cancel).toHaveBeenCalledWith(friendshipId);
    expect(await storedStatus()).toBeUndefined();
  });

  // The button has neither sent this request itself nor found a sent list in the cache, so it has
  // no friendship id to cancel with.
  it('"Requested" for a request sent elsewhere points to the friends hub and changes nothing', async () => {
    await seed.request(me.id, target);
    const { queryClient, onStatusChange } = renderButton();
    await findPill(REQUESTED);
    press(REQUESTED);

    expect(alerts.shown).toEqual([
      // Only the platform's own dismiss button.
      { title: 'Open Friends Hub', message: 'Go to Friends to manage this request.', buttons: [{ text: 'OK' }], options: undefined },
    ]);
    expect(haptics.calls).toEqual(['impact:light']);
    // Lets any read or write still under way finish first, so the checks below would catch a late
    // change.
    await settled(queryClient);
    expect(pills()).toEqual([REQUESTED]);
    expect(onStatusChange).not.toHaveBeenCalled();
    expect(await storedStatus()).toBe('pending');
  });

  it.each([
    ['its message', new FriendError('You can only have 500 friends'), 'You can only have 500 friends'],
    ['the fallback when it has none', new FriendError(''), 'Please try again.'],
  ])('a failed send says "Could not send request" with %s and returns to "Add Friend"', async (_label, failure, message) => {
    const { queryClient, onStatusChange } = renderButton();
    await findPill(ADD);
    await settled(queryClient);
    // Replaced only after the status has been read, so the look to return to is known.
    jest.spyOn(friendshipService, 'sendFriendRequest').mockRejectedValue(failure);

    press(ADD);
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: 'Could not send request', message });
    await settled(queryClient);
    expect(pills()).toEqual([ADD]);
    // A failed action is not reported; the parent hears of successes only.
    expect(onStatusChange).not.toHaveBeenCalled();
  });
});

describe('answering a request', () => {
  it('"Decline" needs no confirmation; the pair stays until the status is read again', async () => {
    await seed.request(target, me.id);
    const { queryClient, onStatusChange } = renderButton();
    await findPill(DECLINE);
    await settled(queryClient);
    // Held only after the first status has settled, so what waits here is the read that follows
    // the decline.
    const reread = holdCalls(friendshipService, 'getFriendshipStatus');

    press(DECLINE);
    expect(haptics.calls).toEqual(['impact:light']);
    // Once the new read has been asked for, the old pair must still be there: declining does not
    // change the look by itself, the answer of this read does.
    await waitFor(() => expect(reread.spy).toHaveBeenCalled());
    expect(pills()).toEqual([ACCEPT, DECLINE]);
    expect(alerts.shown).toEqual([]);

    await reread.release();
    expect(await findPill(ADD)).toBeTruthy();
    await settled(queryClient);
    expect(onStatusChange.mock.calls).toEqual([['none']]);
    // Leaves open whether a declined request keeps its row with another status or loses it; it
    // must just not be pending any more.
    expect(await storedStatus()).not.toBe('pending');
  });

  it('uses the given request id when the incoming list cannot be read', async () => {
    const friendshipId = await seed.request(target, me.id);
    // With the list failing, the id from the props is the only one the button can use. The pair
    // appears once the list's first load has ended, even if it ended in failure.
    interceptRequests('/rpc/get_incoming_requests', async () => backendFailure(500));
    const { queryClient } = renderButton({ incomingFriendshipId: friendshipId });
    await findPill(ACCEPT);
    press(ACCEPT);
    expect(await findPill(FRIENDS)).toBeTruthy();
    await settled(queryClient);
    expect(await storedStatus()).toBe('accepted');
  });

  it('without a request id from the list or the props, "Accept" and "Decline" do nothing', async () => {
    await seed.request(target, me.id);
    interceptRequests('/rpc/get_incoming_requests', async () => backendFailure(500));
    const { queryClient, onStatusChange } = renderButton();
    await findPill(ACCEPT);
    await settled(queryClient);

    // With no id in the list or the props, the handler reads the list again, which fails as well.
    // It then returns before the haptic and the mutation, so a press that can do nothing gives no
    // sign of success.
    press(ACCEPT);
    press(DECLINE);
    expect(queryClient.isMutating()).toBe(0);
    expect(haptics.calls).toEqual([]);
    expect(pills()).toEqual([ACCEPT, DECLINE]);
    expect(onStatusChange).not.toHaveBeenCalled();
    expect(await storedStatus()).toBe('pending');
  });
});

describe('removing a friend', () => {
  // Runs after the outer setup, which creates the two users this friendship needs.
  beforeEach(() => seed.friends(me.id, [target], ['2026-03-01T10:00:00Z']));

  it('a short tap on "Friends" gives only a light haptic', async () => {
    const { queryClient } = renderButton();
    const friends = await findPill(FRIENDS);
    await settled(queryClient);
    // 350 ms is below the 400 ms the button waits for, so the release counts as an ordinary tap:
    // the light haptic and no question.
    await userEvent.setup().longPress(friends, { duration: 350 });
    expect(haptics.calls).toEqual(['impact:light']);
    expect(alerts.shown).toEqual([]);
    expect(queryClient.isMutating()).toBe(0);
  });

  it('holding "Friends" for 400 ms asks, and "Remove" ends the friendship with a heavy haptic', async () => {
    const { queryClient, onStatusChange } = renderButton();
    const friends = await findPill(FRIENDS);
    await settled(queryClient);
    await userEvent.setup().longPress(friends, { duration: 400 });

    // Just the medium haptic of the hold: once a press has counted as a long press, the tap
    // handler is not called on release, so no light one follows.
    expect(haptics.calls).toEqual(['impact:medium']);
    expect(alerts.last()).toMatchObject({
      title: 'Remove Friend',
      message: 'Remove this person from your friends?',
      buttons: [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Remove', style: 'destructive' })],
    });
    await alerts.press('Cancel');
    expect(await storedStatus()).toBe('accepted');

    await userEvent.setup().longPress(screen.getByRole('button', { name: FRIENDS }), { duration: 400 });
    await alerts.press('Remove');
    expect(await findPill(ADD)).toBeTruthy();
    await settled(queryClient);
    // One medium haptic for each of the two holds and the heavy one for the confirmed removal;
    // "Cancel" gives none.
    expect(haptics.calls).toEqual(['impact:medium', 'impact:medium', 'impact:heavy']);
    expect(onStatusChange.mock.calls).toEqual([['none']]);
    expect(await storedStatus()).toBeUndefined();
  });

  it('a failed removal says "Error" with the fallback and shows "Friends" again', async () => {
    const { queryClient } = renderButton();
    const friends = await findPill(FRIENDS);
    await settled(queryClient);
    // The removal is made to fail after the friendship has loaded, so the question still appears
    // as usual and the failure comes after "Remove".
    jest.spyOn(friendshipService, 'removeFriend').mockRejectedValue(new FriendError(''));

    await userEvent.setup().longPress(friends, { duration: 400 });
    await alerts.press('Remove');
    // Until the failure arrives the latest alert is still the question, so the test waits for the
    // title to change.
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Could not remove friend.' }));
    await settled(queryClient);
    // The friendship was not removed, so the pill must be back and ready for another hold.
    expect(pills()).toEqual([FRIENDS]);
  });
});
