// A recording stand-in for expo-notifications: permissions, channels, scheduled
// and presented notifications, the badge and the two listener kinds.
// Installed for every test by test/jest/setup.ts and reset before each by afterEnv.ts.
import type * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

type PermissionState = 'granted' | 'denied' | 'undetermined';
type Listener<T> = (event: T) => void;

export interface ScheduledRecord {
  identifier: string;
  content: Notifications.NotificationContentInput;
  trigger: Notifications.NotificationTriggerInput;
}

type ChannelInput = Parameters<typeof Notifications.setNotificationChannelAsync>[1];

export interface ChannelRecord extends ChannelInput {
  id: string;
}

export interface ExpoNotificationsFake {
  /** What getPermissionsAsync answers. */
  permissionStatus: PermissionState;
  /** What the person chooses when asked; requestPermissionsAsync stores it as the new status. */
  statusAfterRequest: PermissionState;
  scheduled: ScheduledRecord[];
  /** Every setNotificationChannelAsync call, in order. */
  channels: ChannelRecord[];
  badge: number;
  /** Notifications shown on the device (delivered and not dismissed). */
  presented: Notifications.Notification[];
  /**
   * Set by deliverResponse before its listeners run and nulled by
   * clearLastNotificationResponseAsync; reading it does not use it up.
   */
  lastResponse: Notifications.NotificationResponse | null;
  /** True once clearLastNotificationResponseAsync ran. */
  cleared: boolean;
  devicePushToken: string;
  expoPushToken: string;
  /** The options of each getExpoPushTokenAsync call. */
  expoPushTokenRequests: (Notifications.ExpoPushTokenOptions | undefined)[];
  /** The presentation handler; kept by reset, since apps install it once when a module loads. */
  handler: Notifications.NotificationHandler | null;
  listenerCount(): { received: number; response: number };
  deliverReceived(notification: Notifications.Notification): void;
  deliverResponse(response: Notifications.NotificationResponse): void;
  reset(): void;
}

/**
 * Kept outside the fake object, so reset has to clear both sets itself. Being sets, they count a
 * function added twice once, and a single remove() takes it out.
 */
const receivedListeners = new Set<Listener<Notifications.Notification>>();
const responseListeners = new Set<Listener<Notifications.NotificationResponse>>();
let nextIdentifier = 1;

/**
 * The part that reset restores. A data field added to ExpoNotificationsFake becomes required in
 * initialState too, unless it is omitted here as `handler` is.
 */
type RecordedState = Omit<ExpoNotificationsFake, 'handler' | 'listenerCount' | 'deliverReceived' | 'deliverResponse' | 'reset'>;

/** Nothing asked, scheduled or shown yet; the person will allow notifications when asked. */
const initialState = (): RecordedState => ({
  permissionStatus: 'undetermined',
  statusAfterRequest: 'granted',
  scheduled: [],
  channels: [],
  badge: 0,
  presented: [],
  lastResponse: null,
  cleared: false,
  devicePushToken: 'device-token-1',
  expoPushToken: 'ExponentPushToken[fake-1]',
  expoPushTokenRequests: [],
});

export const expoNotificationsFake: ExpoNotificationsFake = {
  ...initialState(),
  handler: null,
  listenerCount: () => ({ received: receivedListeners.size, response: responseListeners.size }),
  // The notification is recorded first, so a listener that reads `presented` already finds it
  // there.
  deliverReceived(notification) {
    expoNotificationsFake.presented.push(notification);
    // Iterates over a copy, so a listener added during the delivery does not get this
    // notification, while one removed during it still does.
    [...receivedListeners].forEach((listener) => listener(notification));
  },
  deliverResponse(response) {
    expoNotificationsFake.lastResponse = response;
    // Makes `cleared` speak of the latest response only: a clear that ran before this delivery no
    // longer counts.
    expoNotificationsFake.cleared = false;
    [...responseListeners].forEach((listener) => listener(response));
  },
  reset() {
    // Assigns into the existing object because the module functions below and the tests hold
    // references to it. initialState builds new arrays on each call, so an array read from the
    // fake before a reset keeps its old entries and gets no new ones.
    Object.assign(expoNotificationsFake, initialState());
    receivedListeners.clear();
    responseListeners.clear();
    nextIdentifier = 1;
  },
};

/** A delivered notification with the given texts and data, for deliverReceived/deliverResponse. */
export function fakeNotification(
  content: { title?: string; body?: string; data?: Record<string, unknown> },
  identifier = `delivered-${Date.now()}`,
): Notifications.Notification {
  // The given content is spread over the null defaults, so { title: 'Hi' } keeps a null body and
  // empty data. The default identifier comes from the clock: two notifications made in the same
  // millisecond, or under a frozen clock, share it, so pass identifiers where a test must tell
  // them apart.
  return {
    date: Date.now(),
    request: {
      identifier,
      content: { title: null, subtitle: null, body: null, categoryIdentifier: null, sound: null, data: {}, ...content },
      trigger: { type: 'push' },
    } as Notifications.NotificationRequest,
  };
}

/**
 * Only "denied" rules out asking again: "undetermined" gives granted false with canAskAgain true,
 * "denied" gives false for both.
 */
function permissionResponse(state: PermissionState): Notifications.NotificationPermissionsStatus {
  return {
    status: state,
    granted: state === 'granted',
    canAskAgain: state !== 'denied',
    expires: 'never',
  } as Notifications.NotificationPermissionsStatus;
}

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): { remove: () => void } {
  set.add(listener);
  return { remove: () => void set.delete(listener) };
}

/**
 * Spelled out as values because the type-only import of expo-notifications leaves nothing to read
 * at run time.
 */
const AndroidImportance = {
  UNKNOWN: 0,
  UNSPECIFIED: 1,
  NONE: 2,
  MIN: 3,
  LOW: 4,
  DEFAULT: 5,
  HIGH: 6,
  MAX: 7,
} as unknown as typeof Notifications.AndroidImportance;

const SchedulableTriggerInputTypes = {
  CALENDAR: 'calendar',
  DAILY: 'daily',
  WEEKLY: 'weekly',
  MONTHLY: 'monthly',
  YEARLY: 'yearly',
  DATE: 'date',
  TIME_INTERVAL: 'timeInterval',
} as unknown as typeof Notifications.SchedulableTriggerInputTypes;

/**
 * Picking from the real module's type has the compiler check each fake function against the real
 * signature. A function the app starts to use must be added both here and to the module object.
 */
type ModuleShape = Pick<
  typeof Notifications,
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'setNotificationChannelAsync'
  | 'scheduleNotificationAsync'
  | 'cancelScheduledNotificationAsync'
  | 'cancelAllScheduledNotificationsAsync'
  | 'getAllScheduledNotificationsAsync'
  | 'getBadgeCountAsync'
  | 'setBadgeCountAsync'
  | 'dismissAllNotificationsAsync'
  | 'getDevicePushTokenAsync'
  | 'getExpoPushTokenAsync'
  | 'setNotificationHandler'
  | 'addNotificationReceivedListener'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponseAsync'
  | 'clearLastNotificationResponseAsync'
  | 'AndroidImportance'
  | 'SchedulableTriggerInputTypes'
  | 'DEFAULT_ACTION_IDENTIFIER'
>;

/**
 * An alias of the same object, which stays valid because reset changes that object and never
 * replaces it.
 */
const fake = expoNotificationsFake;

export const expoNotificationsModule: ModuleShape & { __esModule: true } = {
  __esModule: true,
  getPermissionsAsync: async () => permissionResponse(fake.permissionStatus),
  requestPermissionsAsync: async () => {
    // The stored answer applies whatever the status was before, so a test that sets
    // permissionStatus to "denied" must also set statusAfterRequest to "denied" for the refusal to
    // outlast a request.
    fake.permissionStatus = fake.statusAfterRequest;
    return permissionResponse(fake.permissionStatus);
  },
  setNotificationChannelAsync: async (id, config) => {
    fake.channels.push({ id, ...config });
    return null;
  },
  scheduleNotificationAsync: async ({ identifier, content, trigger }) => {
    const id = identifier ?? `notification-${nextIdentifier++}`;
    // Scheduling under an identifier in use replaces that entry and moves it to the end: with a
    // and b scheduled, scheduling a again leaves b, a. The counter advances only when no
    // identifier is given, so after a reset the first generated one is notification-1.
    fake.scheduled = [...fake.scheduled.filter((entry) => entry.identifier !== id), { identifier: id, content, trigger }];
    return id;
  },
  cancelScheduledNotificationAsync: async (id) => {
    fake.scheduled = fake.scheduled.filter((entry) => entry.identifier !== id);
  },
  cancelAllScheduledNotificationsAsync: async () => {
    fake.scheduled = [];
  },
  getAllScheduledNotificationsAsync: async () =>
    fake.scheduled.map((entry) => ({ ...entry }) as unknown as Notifications.NotificationRequest),
  getBadgeCountAsync: async () => fake.badge,
  setBadgeCountAsync: async (count) => {
    fake.badge = count;
    return true;
  },
  dismissAllNotificationsAsync: async () => {
    fake.presented = [];
  },
  getDevicePushTokenAsync: async () =>
    ({ type: Platform.OS, data: fake.devicePushToken }) as Notifications.DevicePushToken,
  getExpoPushTokenAsync: async (options) => {
    // A call without options is recorded as undefined, so the array's length still equals the
    // number of calls.
    fake.expoPushTokenRequests.push(options);
    return { type: 'expo', data: fake.expoPushToken };
  },
  setNotificationHandler: (handler) => {
    fake.handler = handler;
  },
  addNotificationReceivedListener: (listener) => subscribe(receivedListeners, listener),
  addNotificationResponseReceivedListener: (listener) => subscribe(responseListeners, listener),
  getLastNotificationResponseAsync: async () => fake.lastResponse,
  clearLastNotificationResponseAsync: async () => {
    fake.lastResponse = null;
    fake.cleared = true;
  },
  AndroidImportance,
  SchedulableTriggerInputTypes,
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
};
