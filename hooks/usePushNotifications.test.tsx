/*
 * Exercises the push notification hook end to end over a fake device. A test puts a user, or none,
 * in the auth store, renders the hook over a query client seeded with notification entries, and
 * then hands taps or received notifications to the listeners the hook installed. The effects are
 * read from the mocked router, the mocked registration steps, the mocked reminder cancellation and
 * the invalidated flags of the seeded entries. Timers are faked, so token registration moves on
 * only when a test advances the clock. The device fake, the store and the mocks are shared by all
 * the tests, so they are put back around each one.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import type { ReactNode } from 'react';

import { notificationKeys } from '@/lib/queryKeys';
import { cancelEventReminder } from '@/lib/services/eventReminders';
import { getDevicePushToken, registerDeviceToken, requestNotificationPermissions } from '@/lib/services/pushNotificationService';
import { useAuthStore } from '@/stores/useAuthStore';
import { expoNotificationsFake as device, fakeNotification } from '@/test/fakes/expoNotifications';
import { createTestQueryClient } from '@/test/render';

import { usePushNotifications } from './usePushNotifications';

jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }));
// The listeners are the service's own, over the device fake; the registration
// steps are stood in for, so a test decides what permission and token give.
jest.mock('@/lib/services/pushNotificationService', () => ({
  ...jest.requireActual('@/lib/services/pushNotificationService'),
  requestNotificationPermissions: jest.fn(),
  getDevicePushToken: jest.fn(),
  registerDeviceToken: jest.fn(),
}));
jest.mock('@/lib/services/eventReminders', () => ({ cancelEventReminder: jest.fn() }));

/**
 * The ids keep the shape of real UUIDs because the hook checks it: an event id such as "all"
 * cancels no reminder.
 */
const ANN = '0b7c3a9e-1111-4000-8000-0000000000a1';
const BOB = '0b7c3a9e-2222-4000-8000-0000000000b2';
const POST = '0b7c3a9e-3333-4000-9000-000000000003';
const EVENT = '0b7c3a9e-4444-4000-a000-000000000004';
const FRIENDSHIP = '0b7c3a9e-5555-4000-b000-000000000005';

/**
 * Builds a new user object on each call, even for the same id, so signing ANN in twice counts as a
 * change for whoever watches the user object.
 */
const signIn = (id: string | null) => useAuthStore.setState({ user: id ? ({ id } as never) : null });

/**
 * Each call gives a new response object, so two taps with the same data can be matched only by
 * their content, not by reference.
 */
const tap = (data: Record<string, unknown>, identifier = '') =>
  ({
    notification: fakeNotification({ title: 'Title', body: 'Body', data }, identifier),
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  }) as Notifications.NotificationResponse;

/** Runs pending timers and idle callbacks, then lets awaited steps settle. */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Signs in before rendering, so the hook's first run already sees the user. The entries are seeded
 * because only an entry that exists in the cache can be marked invalidated.
 */
function renderPush(userId: string | null) {
  signIn(userId);
  const queryClient = createTestQueryClient();
  queryClient.setQueryData(notificationKeys.list(), []);
  queryClient.setQueryData(notificationKeys.unreadCount(), 1);
  queryClient.setQueryData(notificationKeys.infinite(true, 20), { pages: [[]], pageParams: [undefined] });
  // The counter-check: this entry is a notification entry too, but taps and received notifications
  // must leave it alone.
  queryClient.setQueryData(notificationKeys.preferences(), { messages: true });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const view = renderHook(() => usePushNotifications(), { wrapper });
  // A key that was never seeded also reads as false, so an expected false means something only for
  // the entries set above.
  const invalidated = (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated ?? false;
  return { ...view, invalidated };
}

// Every default answer is set again here because clearing the mocks afterwards drops their
// recorded calls but keeps their implementations; a rejection set by one test would otherwise
// reach the next.
beforeEach(() => {
  jest.useFakeTimers();
  device.reset();
  jest.mocked(requestNotificationPermissions).mockResolvedValue(true);
  jest.mocked(getDevicePushToken).mockResolvedValue('device-token-ann');
  jest.mocked(registerDeviceToken).mockResolvedValue();
  jest.mocked(cancelEventReminder).mockResolvedValue();
});
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
  signIn(null);
});

describe('taps', () => {
  it('opens the post of a "post_like" push that launched the app once, however often it is delivered', async () => {
    const launch = tap({ type: 'post_like', post_id: POST, user_id: BOB }, 'push-1');
    device.lastResponse = launch;
    renderPush(ANN);
    await advance(0);
    // Taken up, so the next start does not open it again.
    expect(device.cleared).toBe(true);
    // The launch response now arrives through the listener as well, twice. Its identifier was
    // already handled at start, so three deliveries make one navigation.
    act(() => device.deliverResponse(launch));
    act(() => device.deliverResponse(launch));
    expect(router.navigate).toHaveBeenCalledTimes(1);
    expect(router.navigate).toHaveBeenCalledWith(`/posts/${POST}`);
  });

  it('keeps the handled taps across a change of user: the same tap reported again opens nothing', async () => {
    const launch = tap({ type: 'event_join', event_id: EVENT }, 'push-2');
    device.lastResponse = launch;
    renderPush(ANN);
    await advance(0);
    expect(router.navigate).toHaveBeenCalledTimes(1);

    // A new user object (a refreshed session) runs the set-up again.
    act(() => signIn(ANN));
    await advance(0);
    act(() => device.deliverResponse(launch));
    act(() => signIn(BOB));
    await advance(0);
    expect(router.navigate).toHaveBeenCalledTimes(1);
    // After two changes of the user there is still one listener of each kind: a new set-up
    // replaces the earlier listeners instead of adding to them.
    expect(device.listenerCount()).toEqual({ received: 1, response: 1 });
  });

  // With neither id there is nothing to recognise a repeat by, so even the same object delivered
  // twice navigates twice.
  it('handles a tap without identifier and notification id every time it is delivered', () => {
    renderPush(ANN);
    const anonymous = tap({ type: 'friend_request', user_id: BOB, friendship_id: FRIENDSHIP });
    act(() => device.deliverResponse(anonymous));
    act(() => device.deliverResponse(anonymous));
    expect(router.navigate).toHaveBeenCalledTimes(2);
    expect(router.navigate).toHaveBeenCalledWith(`/users/${BOB}?friendship_id=${FRIENDSHIP}`);
  });

  it('tells taps without an identifier apart by their notification id', () => {
    renderPush(ANN);
    act(() => device.deliverResponse(tap({ notification_id: 'row-1' })));
    act(() => device.deliverResponse(tap({ notification_id: 'row-1' })));
    act(() => device.deliverResponse(tap({ notification_id: 'row-2', type: 'club_invitation' })));
    // Three taps, two navigations: the second "row-1" is dropped as a repeat. The first has no
    // type and falls back to the notification list, while "row-2" opens the page for its type.
    expect(jest.mocked(router.navigate).mock.calls).toEqual([['/notifications'], ['/clubs/invitations']]);
  });

  it('refreshes both notification roots after a tap', () => {
    const { invalidated } = renderPush(ANN);
    act(() => device.deliverResponse(tap({ type: 'mention' }, 'push-3')));
    expect([notificationKeys.list(), notificationKeys.unreadCount(), notificationKeys.infinite(true, 20)].map(invalidated)).toEqual([
      true,
      true,
      true,
    ]);
    expect(invalidated(notificationKeys.preferences())).toBe(false);
  });
});

describe('received notifications', () => {
  it('refresh the lists and the count of both roots and open nothing', () => {
    const { invalidated } = renderPush(ANN);
    act(() => device.deliverReceived(fakeNotification({ data: { type: 'post_comment', post_id: POST } }, 'push-4')));
    expect([notificationKeys.list(), notificationKeys.unreadCount(), notificationKeys.infinite(true, 20)].map(invalidated)).toEqual([
      true,
      true,
      true,
    ]);
    expect(invalidated(notificationKeys.preferences())).toBe(false);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  // The last column is the id whose reminder must be cancelled, or null for no cancellation at
  // all. The row with blanks expects the bare id, so the id is trimmed before it is used.
  it.each([
    ['a cancelled event', { type: 'event_cancelled', event_id: EVENT }, EVENT],
    ['a cancelled event with blanks around its id', { type: 'event_cancelled', event_id: ` ${EVENT} ` }, EVENT],
    ['a cancelled event without its id', { type: 'event_cancelled' }, null],
    ['a cancelled event whose id is no UUID', { type: 'event_cancelled', event_id: 'all' }, null],
    ['an updated event', { type: 'event_updated', event_id: EVENT }, null],
  ])("cancel the event's reminder for %s only", (_label, data, cancelled) => {
    renderPush(ANN);
    act(() => device.deliverReceived(fakeNotification({ data }, 'push-5')));
    if (cancelled) expect(cancelEventReminder).toHaveBeenCalledWith(cancelled);
    else expect(cancelEventReminder).not.toHaveBeenCalled();
  });

  it('keep refreshing when the reminder cannot be cancelled', () => {
    jest.mocked(cancelEventReminder).mockRejectedValue(new Error('store locked'));
    const { invalidated } = renderPush(ANN);
    act(() => device.deliverReceived(fakeNotification({ data: { type: 'event_cancelled', event_id: EVENT } }, 'push-6')));
    // Checked straight after the synchronous delivery, before the rejection can be seen by anyone,
    // so the refresh cannot be waiting for the cancellation's outcome.
    expect(invalidated(notificationKeys.unreadCount())).toBe(true);
  });
});

describe('token registration', () => {
  it("writes this device's token about one second after the next idle moment", async () => {
    renderPush(ANN);
    // The first millisecond lets the idle callback run, which starts the one-second wait. At 999
    // ms in total nothing has been asked yet; at 1001 ms the whole chain has run.
    await advance(1);
    await advance(998);
    expect(requestNotificationPermissions).not.toHaveBeenCalled();
    await advance(2);
    expect(registerDeviceToken).toHaveBeenCalledWith(ANN, 'device-token-ann');
    expect(registerDeviceToken).toHaveBeenCalledTimes(1);
  });

  // Each row blocks a single step: the first has a token but no permission, the second permission
  // but no token. Both wait past the delay, as the one permission request confirms, so the missing
  // write is not just a late one.
  it.each([
    ['permission is refused', false, 'device-token-ann'],
    ['the device has no token (an emulator)', true, null],
  ])('writes nothing when %s', async (_label, granted, token) => {
    jest.mocked(requestNotificationPermissions).mockResolvedValue(granted);
    jest.mocked(getDevicePushToken).mockResolvedValue(token);
    renderPush(ANN);
    await advance(2000);
    expect(requestNotificationPermissions).toHaveBeenCalledTimes(1);
    expect(registerDeviceToken).not.toHaveBeenCalled();
  });

  it('ignores a failed write', async () => {
    jest.mocked(registerDeviceToken).mockRejectedValue(new Error('offline'));
    renderPush(ANN);
    await advance(2000);
    expect(registerDeviceToken).toHaveBeenCalledTimes(1);
  });

  it('takes no further step for a user who signed out while permission was pending', async () => {
    // The promise's executor runs at once, so the resolver is assigned before the hook can ask;
    // the exclamation mark tells TypeScript so.
    let answer!: (granted: boolean) => void;
    jest.mocked(requestNotificationPermissions).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderPush(ANN);
    await advance(2000);
    act(() => signIn(null));
    // Permission is granted, but only after the sign-out, so what stops the token from being read
    // is a fresh look at the user after the wait.
    await act(async () => answer(true));
    expect(getDevicePushToken).not.toHaveBeenCalled();
    expect(registerDeviceToken).not.toHaveBeenCalled();
  });

  it("registers again under the new user's id after a switch", async () => {
    renderPush(ANN);
    await advance(2000);
    jest.mocked(getDevicePushToken).mockResolvedValue('device-token-bob');
    act(() => signIn(BOB));
    await advance(2000);
    // Comparing the whole call list also shows that the switch does not write ANN's token a second
    // time.
    expect(jest.mocked(registerDeviceToken).mock.calls).toEqual([
      [ANN, 'device-token-ann'],
      [BOB, 'device-token-bob'],
    ]);
  });

  it('registers nothing when the user signs out before the timer fires', async () => {
    renderPush(ANN);
    // Half a second is short of the delay, so the timer is still pending at sign-out; the five
    // seconds that follow run well past the moment it would have fired.
    await advance(500);
    act(() => signIn(null));
    await advance(5000);
    expect(requestNotificationPermissions).not.toHaveBeenCalled();
  });
});

describe('signed out', () => {
  it('installs no listeners, handles no taps and registers nothing', async () => {
    // A launch tap is waiting and the clock runs far enough for registration, so the only thing
    // holding the hook back is the missing user.
    device.lastResponse = tap({ type: 'post_like', post_id: POST }, 'push-7');
    renderPush(null);
    await advance(5000);
    expect(device.listenerCount()).toEqual({ received: 0, response: 0 });
    expect(router.navigate).not.toHaveBeenCalled();
    expect(requestNotificationPermissions).not.toHaveBeenCalled();
  });

  it('removes both listeners at sign-out and when unmounted', () => {
    const { unmount } = renderPush(ANN);
    expect(device.listenerCount()).toEqual({ received: 1, response: 1 });
    act(() => signIn(null));
    expect(device.listenerCount()).toEqual({ received: 0, response: 0 });
    // Signing in again gives the unmount listeners to remove; without it the last count would be
    // zero already.
    act(() => signIn(BOB));
    unmount();
    expect(device.listenerCount()).toEqual({ received: 0, response: 0 });
  });
});
