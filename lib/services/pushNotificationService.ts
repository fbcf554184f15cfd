import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { FunctionArgs } from '@/lib/database';
import { logError } from '@/lib/errors';
import { supabase } from '@/lib/supabase';

export type PushData = Record<string, unknown> | null | undefined;

export interface NotificationSubscription {
  remove(): void;
}

interface PushReply {
  success?: boolean;
  sent?: number;
  error?: string;
}

// Android shows a notification through one of these; created in this order.
// Built on use, so loading this module needs nothing of the device service.
function androidChannels(): [string, Notifications.NotificationChannelInput][] {
  const { AndroidImportance } = Notifications;
  return [
    [
      'default',
      {
        name: 'default',
        importance: AndroidImportance.MAX,
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#13ec5b',
        sound: 'default',
      },
    ],
    ['events', { name: 'Events', description: 'Notifications about your events', importance: AndroidImportance.HIGH, sound: 'default' }],
    [
      'messages',
      { name: 'Messages', description: 'Chat messages from events and clubs', importance: AndroidImportance.DEFAULT, sound: 'default' },
    ],
    [
      'clubs',
      { name: 'Clubs', description: 'Club posts, announcements, and updates', importance: AndroidImportance.DEFAULT, sound: 'default' },
    ],
  ];
}

const INERT_SUBSCRIPTION: NotificationSubscription = { remove: () => {} };

/** How a notification that arrives while the app is open is shown. */
function installForegroundPresentation(): void {
  // The web build has no foreground handling (the library only warns there).
  if (Platform.OS === 'web') return;
  try {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  } catch (error) {
    logError(error, 'setNotificationHandler');
  }
}

installForegroundPresentation();

/**
 * Push reaches phones only: the web build has no push service registration,
 * so asking a browser for a permission it cannot use would only bother the person.
 */
function canReceivePush(): boolean {
  return Platform.OS !== 'web' && Device.isDevice;
}

/** True when notifications may be shown and, on Android, the channels exist. */
export async function requestNotificationPermissions(): Promise<boolean> {
  try {
    if (!canReceivePush()) return false;
    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
    if (status !== 'granted') return false;
    if (Platform.OS === 'android') {
      for (const [id, channel] of androidChannels()) await Notifications.setNotificationChannelAsync(id, channel);
    }
    return true;
  } catch (error) {
    logError(error, 'requestNotificationPermissions');
    return false;
  }
}

function pushProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const projectId = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof projectId === 'string' && projectId ? projectId : null;
}

/** The push token of this device for the build's project, or null when there is none. */
export async function getDevicePushToken(): Promise<string | null> {
  try {
    if (!canReceivePush()) return null;
    const projectId = pushProjectId();
    if (!projectId) return null;
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    return token.data;
  } catch (error) {
    logError(error, 'getDevicePushToken');
    return null;
  }
}

/** Stores the token on the user's row; the procedure refuses anyone's but the caller's own. */
export async function registerDeviceToken(userId: string, token: string): Promise<void> {
  const args: FunctionArgs<'set_user_push_token'> = { p_user_id: userId, p_token: token };
  const { error } = await supabase.rpc('set_user_push_token', args);
  if (error) {
    logError(error, 'registerDeviceToken', { userId });
    throw error;
  }
}

/** Clears the user's token, so other users' actions stop reaching this device. */
export async function unregisterDeviceToken(userId: string): Promise<void> {
  // The procedure stores an empty token as none.
  const args: FunctionArgs<'set_user_push_token'> = { p_user_id: userId, p_token: '' };
  const { error } = await supabase.rpc('set_user_push_token', args);
  if (error) {
    logError(error, 'unregisterDeviceToken', { userId });
    throw error;
  }
}

/** Shows a notification on this device, at once or at the given time; gives its identifier. */
export function scheduleLocalNotification(
  title: string,
  body: string,
  data: PushData,
  triggerDate?: Date,
): Promise<string> {
  return onDevice('scheduleLocalNotification', { title, triggerDate }, () => {
    const at = triggerDate instanceof Date ? triggerDate.getTime() : Number.NaN;
    const trigger: Notifications.NotificationTriggerInput = Number.isNaN(at)
      ? null
      : {
          type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
          seconds: Math.floor((at - Date.now()) / 1000),
          repeats: false,
        };
    return Notifications.scheduleNotificationAsync({
      content: { title, body, ...(data ? { data } : {}), sound: 'default', badge: 1 },
      trigger,
    });
  });
}

/** Runs one call of the device service; a failure is logged with the fields and rethrown. */
async function onDevice<T>(context: string, fields: Record<string, unknown> | undefined, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    logError(error, context, fields);
    throw error;
  }
}

export function cancelScheduledNotification(identifier: string): Promise<void> {
  return onDevice('cancelScheduledNotification', { identifier }, () =>
    Notifications.cancelScheduledNotificationAsync(identifier),
  );
}

export function cancelAllScheduledNotifications(): Promise<void> {
  return onDevice('cancelAllScheduledNotifications', undefined, () => Notifications.cancelAllScheduledNotificationsAsync());
}

export async function getBadgeCount(): Promise<number> {
  try {
    return await Notifications.getBadgeCountAsync();
  } catch (error) {
    logError(error, 'getBadgeCount');
    return 0;
  }
}

export async function setBadgeCount(count: number): Promise<void> {
  await onDevice('setBadgeCount', { count }, () => Notifications.setBadgeCountAsync(count));
}

/** Clears this app's delivered notifications from the tray. */
export function dismissAllNotifications(): Promise<void> {
  return onDevice('dismissAllNotifications', undefined, () => Notifications.dismissAllNotificationsAsync());
}

/** The reply's status text when the push function answered with a failure status, else null. */
function failedStatusText(error: unknown): string | null {
  // Told apart by shape: the reply may come from another realm's fetch.
  const reply = (error as { context?: { status?: unknown; statusText?: unknown } } | null)?.context;
  if (!reply || typeof reply.status !== 'number') return null;
  return typeof reply.statusText === 'string' && reply.statusText ? reply.statusText : String(reply.status);
}

/**
 * Asks the push function to send. The backend reads the recipients' tokens and
 * switches and pushes only rows the caller wrote to them just before with these
 * texts, each row once and with the row's own texts and data, so one device
 * cannot push to strangers, past their switches or more often than it wrote.
 * A failure status of the function fails with the given text and the reply's
 * status text.
 */
async function requestPush(
  userIds: string[],
  message: { title: string; body: string; data: PushData },
  mode: 'single' | 'bulk',
  failureText: string,
): Promise<void> {
  const { error } = await supabase.functions.invoke<PushReply>('send-push-notifications', {
    body: { userIds, title: message.title, body: message.body, data: message.data ?? null, mode },
  });
  if (!error) return;
  const statusText = failedStatusText(error);
  throw statusText === null ? error : new Error(`${failureText}: ${statusText}`);
}

/** Pushes to one user; a recipient without a token (or with the kind switched off) is skipped. */
export async function sendPushNotification(userId: string, title: string, body: string, data: PushData): Promise<void> {
  try {
    await requestPush([userId], { title, body, data }, 'single', 'Push notification failed');
  } catch (error) {
    logError(error, 'sendPushNotification', { userId, title });
    throw error;
  }
}

/** Pushes to many users in one request; failures are only logged. */
export async function sendBulkPushNotifications(
  userIds: string[],
  title: string,
  body: string,
  data: PushData,
): Promise<void> {
  if (!userIds || userIds.length === 0) return;
  try {
    await requestPush(userIds, { title, body, data }, 'bulk', 'Bulk push notifications failed');
  } catch (error) {
    logError(error, 'sendBulkPushNotifications', { userCount: userIds.length });
  }
}

/** Listens for notifications received while the app runs and for taps on them. */
export function setupNotificationListeners(
  onReceived?: (notification: Notifications.Notification) => void,
  onResponse?: (response: Notifications.NotificationResponse) => void,
): { receivedListener: NotificationSubscription; responseListener: NotificationSubscription } {
  const listen = (add: () => NotificationSubscription) => {
    try {
      return add();
    } catch (error) {
      // A platform without device notifications: nothing to listen to.
      logError(error, 'setupNotificationListeners');
      return INERT_SUBSCRIPTION;
    }
  };
  return {
    receivedListener: listen(() => Notifications.addNotificationReceivedListener((notification) => onReceived?.(notification))),
    responseListener: listen(() => Notifications.addNotificationResponseReceivedListener((response) => onResponse?.(response))),
  };
}

export function removeNotificationListeners(
  receivedListener: NotificationSubscription | null | undefined,
  responseListener: NotificationSubscription | null | undefined,
): void {
  receivedListener?.remove();
  responseListener?.remove();
}
