// The device side of the push layer, against a recording stand-in of the
// device notification service.
import { Platform } from 'react-native';

import { recordSink } from '@/lib/errors';
import {
  cancelAllScheduledNotifications,
  cancelScheduledNotification,
  dismissAllNotifications,
  getBadgeCount,
  getDevicePushToken,
  removeNotificationListeners,
  requestNotificationPermissions,
  scheduleLocalNotification,
  setBadgeCount,
  setupNotificationListeners,
} from '@/lib/services/pushNotificationService';
import { expoNotificationsFake as device, expoNotificationsModule, fakeNotification } from '@/test/fakes/expoNotifications';

// Jest lifts these mocks above the imports, so the service loads with them. With `__esModule` set,
// the service sees this very object, and a test can change `isDevice` between calls.
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} }, easConfig: null } }));

/**
 * The same objects the service reads on each call, not copies: writing to them switches between
 * phone and emulator, or sets the build's project, without reloading the module.
 */
const mockDevice: { isDevice: boolean } = jest.requireMock('expo-device');
const mockConstants: { expoConfig: { extra: Record<string, unknown> }; easConfig: { projectId?: string } | null } =
  jest.requireMock('expo-constants').default;

const contexts = () => recordSink.errors().map((record) => record.context);

beforeEach(() => {
  device.reset();
  recordSink.clear();
  mockDevice.isDevice = true;
  mockConstants.expoConfig.extra = {};
  mockConstants.easConfig = null;
});

// Restoring also puts back `Platform.OS`, which several cases replace, and the real clock returns
// after the cases that freeze time.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('foreground presentation', () => {
  // The service installs the handler once, on import, before any `beforeEach` runs. The reset of
  // the fake therefore has to leave it in place.
  it('is installed when the module loads and shows, sounds and badges every notification', async () => {
    expect(device.handler).not.toBeNull();
    await expect(device.handler!.handleNotification(fakeNotification({ title: 'Hi' }))).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});

describe('requestNotificationPermissions', () => {
  // The columns are the status before, the answer given if asked, and the result. The first row
  // pairs `granted` with a `denied` answer, so a needless prompt would show up as a refusal.
  it.each([
    ['already granted', 'granted', 'denied', true],
    ['granted when asked', 'undetermined', 'granted', true],
    ['refused when asked', 'undetermined', 'denied', false],
    ['denied before and again', 'denied', 'denied', false],
  ] as const)('%s', async (_case, before, choice, expected) => {
    device.permissionStatus = before;
    device.statusAfterRequest = choice;
    expect(await requestNotificationPermissions()).toBe(expected);
    // An unchanged `granted` shows that nobody was asked; otherwise the status must have become
    // the answer, even when it was `denied` before.
    expect(device.permissionStatus).toBe(before === 'granted' ? 'granted' : choice);
    expect(recordSink.errors()).toEqual([]);
  });

  // The service awaits one channel before it creates the next, so the recorded list has a fixed
  // order and is compared as a whole.
  it('creates the four Android channels in order once permission is granted', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    device.permissionStatus = 'granted';
    expect(await requestNotificationPermissions()).toBe(true);
    const { AndroidImportance } = expoNotificationsModule;
    expect(device.channels).toEqual([
      {
        id: 'default',
        name: 'default',
        importance: AndroidImportance.MAX,
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#13ec5b',
        sound: 'default',
      },
      { id: 'events', name: 'Events', description: 'Notifications about your events', importance: AndroidImportance.HIGH, sound: 'default' },
      { id: 'messages', name: 'Messages', description: 'Chat messages from events and clubs', importance: AndroidImportance.DEFAULT, sound: 'default' },
      { id: 'clubs', name: 'Clubs', description: 'Club posts, announcements, and updates', importance: AndroidImportance.DEFAULT, sound: 'default' },
    ]);
  });

  // The refusal on Android returns before the channel loop, and iOS skips the loop although
  // permission is granted. The single check at the end covers both calls.
  it('creates no channel when permission is refused on Android, nor on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    device.statusAfterRequest = 'denied';
    expect(await requestNotificationPermissions()).toBe(false);
    jest.replaceProperty(Platform, 'OS', 'ios');
    device.statusAfterRequest = 'granted';
    expect(await requestNotificationPermissions()).toBe(true);
    expect(device.channels).toEqual([]);
  });

  // Each row fails just one of the two conditions: the emulator has the right platform but is no
  // device, and the web build counts as a device but has the wrong platform.
  it.each([
    ['an emulator', 'android', false],
    ['the web build', 'web', true],
  ] as const)('answers false on %s without asking or creating a channel', async (_case, os, isDevice) => {
    jest.replaceProperty(Platform, 'OS', os);
    mockDevice.isDevice = isDevice;
    expect(await requestNotificationPermissions()).toBe(false);
    expect(device.permissionStatus).toBe('undetermined');
    expect(device.channels).toEqual([]);
  });

  it('answers false and logs when a channel cannot be created', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    device.permissionStatus = 'granted';
    // Permission is already granted, so the channel is the one thing that can turn the answer to
    // false. The caller gets false rather than an exception.
    jest.spyOn(expoNotificationsModule, 'setNotificationChannelAsync').mockRejectedValue(new Error('channel refused'));
    expect(await requestNotificationPermissions()).toBe(false);
    expect(contexts()).toEqual(['requestNotificationPermissions']);
  });
});

describe('getDevicePushToken', () => {
  it("gives the device's token for the build's project", async () => {
    mockConstants.expoConfig.extra = { eas: { projectId: 'project-1' } };
    device.expoPushToken = 'ExponentPushToken[abc]';
    expect(await getDevicePushToken()).toBe('ExponentPushToken[abc]');
    expect(device.expoPushTokenRequests).toEqual([{ projectId: 'project-1' }]);
  });

  // `extra` is empty after the reset, so the lookup of `eas.projectId` gives undefined and the
  // `easConfig` project is taken.
  it('falls back to the project of the build service', async () => {
    mockConstants.easConfig = { projectId: 'project-2' };
    await getDevicePushToken();
    expect(device.expoPushTokenRequests).toEqual([{ projectId: 'project-2' }]);
  });

  it('is null without a project, on an emulator and on the web, asking nothing', async () => {
    expect(await getDevicePushToken()).toBeNull();
    // From here on a project is known, so the next two nulls can come only from the emulator check
    // and then from the web check. The empty request list at the end speaks for all three calls.
    mockConstants.easConfig = { projectId: 'project-2' };
    mockDevice.isDevice = false;
    expect(await getDevicePushToken()).toBeNull();
    mockDevice.isDevice = true;
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(await getDevicePushToken()).toBeNull();
    expect(device.expoPushTokenRequests).toEqual([]);
  });

  it('is null, logged, when the service fails', async () => {
    mockConstants.easConfig = { projectId: 'project-2' };
    jest.spyOn(expoNotificationsModule, 'getExpoPushTokenAsync').mockRejectedValue(new Error('no network'));
    expect(await getDevicePushToken()).toBeNull();
    expect(contexts()).toEqual(['getDevicePushToken']);
  });
});

describe('scheduleLocalNotification', () => {
  it('shows at once without a date, with sound, badge and the data', async () => {
    const id = await scheduleLocalNotification('Run soon', 'Starts in 1 hour', { event_id: 'e1' });
    expect(device.scheduled).toEqual([
      {
        identifier: id,
        content: { title: 'Run soon', body: 'Starts in 1 hour', data: { event_id: 'e1' }, sound: 'default', badge: 1 },
        trigger: null,
      },
    ]);
  });

  // 90,500 ms divided by 1000 is 90.5, which is rounded down to 90 whole seconds. An invalid date
  // has NaN as its time and is treated like a missing one, giving a null trigger.
  it.each([
    ['90.5 s ahead fires after 90 s', 90_500, { type: 'timeInterval', seconds: 90, repeats: false }],
    ['an invalid date shows at once', Number.NaN, null],
  ])('%s', async (_case, aheadMs, trigger) => {
    // Freezes the clock so that the service subtracts the same `Date.now()` the test added, and
    // the interval does not depend on how fast the test runs.
    jest.useFakeTimers({ now: new Date('2027-03-01T10:00:00.000Z') });
    const at = new Date(Date.now() + aheadMs);
    await scheduleLocalNotification('t', 'b', null, at);
    expect(device.scheduled.map((entry) => entry.trigger)).toEqual([trigger]);
  });

  // Cancelling the first must leave the second, which shows that the returned identifier is the
  // one the service knows the notification by.
  it('gives the identifiers the service assigns, which cancel the notification', async () => {
    const first = await scheduleLocalNotification('a', 'b', null);
    const second = await scheduleLocalNotification('c', 'd', null);
    expect(first).not.toBe(second);
    await cancelScheduledNotification(first);
    expect(device.scheduled.map((entry) => entry.identifier)).toEqual([second]);
    await cancelAllScheduledNotifications();
    expect(device.scheduled).toEqual([]);
  });
});

describe('failures of the device service', () => {
  const at = new Date('2030-01-01T00:00:00.000Z');
  // The columns are the logged context, the device call made to fail, the service call to run, and
  // the fields expected in the log. An empty object means that just the context is checked.
  it.each([
    ['scheduleLocalNotification', 'scheduleNotificationAsync', () => scheduleLocalNotification('T', 'B', null, at), { title: 'T', triggerDate: at }],
    ['cancelScheduledNotification', 'cancelScheduledNotificationAsync', () => cancelScheduledNotification('n-1'), { identifier: 'n-1' }],
    ['cancelAllScheduledNotifications', 'cancelAllScheduledNotificationsAsync', () => cancelAllScheduledNotifications(), {}],
    ['setBadgeCount', 'setBadgeCountAsync', () => setBadgeCount(3), { count: 3 }],
    ['dismissAllNotifications', 'dismissAllNotificationsAsync', () => dismissAllNotifications(), {}],
  ] as const)('%s is logged with its fields and rethrown', async (context, method, run, fields) => {
    const failure = new Error('unavailable');
    jest.spyOn(expoNotificationsModule, method).mockRejectedValue(failure);
    // `toBe` asks for the same error object, so callers get the device's failure itself and not a
    // wrapper around it.
    await expect(run()).rejects.toBe(failure);
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context, ...fields })]);
  });

  // Unlike the calls in the table above, reading the badge does not rethrow: a caller gets 0 and
  // cannot tell a failure from an empty badge except by the log.
  it('getBadgeCount gives 0, logged', async () => {
    jest.spyOn(expoNotificationsModule, 'getBadgeCountAsync').mockRejectedValue(new Error('unavailable'));
    expect(await getBadgeCount()).toBe(0);
    expect(contexts()).toEqual(['getBadgeCount']);
  });
});

describe('badge and tray', () => {
  it('sets and reads the badge and clears the tray', async () => {
    await setBadgeCount(4);
    expect(await getBadgeCount()).toBe(4);
    device.deliverReceived(fakeNotification({ title: 'x' }));
    await dismissAllNotifications();
    expect(device.presented).toEqual([]);
  });
});

describe('setupNotificationListeners', () => {
  it('passes received notifications and taps to the callbacks until removed', () => {
    const onReceived = jest.fn();
    const onResponse = jest.fn();
    const { receivedListener, responseListener } = setupNotificationListeners(onReceived, onResponse);
    const notification = fakeNotification({ title: 'Liked', data: { type: 'post_like' } });
    device.deliverReceived(notification);
    device.deliverResponse({ notification, actionIdentifier: expoNotificationsModule.DEFAULT_ACTION_IDENTIFIER });
    expect(onReceived).toHaveBeenCalledWith(notification);
    expect(onResponse).toHaveBeenCalledWith(expect.objectContaining({ notification }));

    // The second delivery below comes after the removal, so the callback's count has to stay at 1,
    // from the first delivery.
    removeNotificationListeners(receivedListener, responseListener);
    expect(device.listenerCount()).toEqual({ received: 0, response: 0 });
    device.deliverReceived(notification);
    expect(onReceived).toHaveBeenCalledTimes(1);
  });

  it('listens without callbacks, and a platform without listeners gives inert subscriptions', () => {
    const both = setupNotificationListeners();
    // The listener is registered even without a callback, and the optional call inside it does
    // nothing when a notification arrives.
    expect(() => device.deliverReceived(fakeNotification({}))).not.toThrow();
    removeNotificationListeners(both.receivedListener, both.responseListener);

    // Just the received listener is made to throw. Each registration is guarded on its own, so the
    // response listener is still added, and it must be truly removed for both counts to end at 0.
    jest.spyOn(expoNotificationsModule, 'addNotificationReceivedListener').mockImplementation(() => {
      throw new Error('not available on this platform');
    });
    const inert = setupNotificationListeners(jest.fn(), jest.fn());
    expect(() => removeNotificationListeners(inert.receivedListener, inert.responseListener)).not.toThrow();
    expect(device.listenerCount()).toEqual({ received: 0, response: 0 });
  });
});
