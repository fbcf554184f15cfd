import { env } from '@/lib/env';
import type { OneSignalWrapper } from '@/lib/onesignal.types';

type OneSignalClient = (typeof import('react-native-onesignal'))['OneSignal'];

// Loaded on first use and tried once per run: a build without the native
// module leaves the wrapper inert instead of failing the caller.
let client: OneSignalClient | null = null;
let loadTried = false;

function loadClient(): OneSignalClient | null {
  if (!loadTried) {
    loadTried = true;
    try {
      // Required here, not imported: a build without the native module must load.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      client = (require('react-native-onesignal') as typeof import('react-native-onesignal')).OneSignal ?? null;
    } catch {
      client = null;
    }
  }
  return client;
}

function readyClient(): OneSignalClient | null {
  if (!env.ONESIGNAL_APP_ID) return null;
  return loadClient();
}

export const initOneSignal: OneSignalWrapper['initOneSignal'] = () => {
  readyClient()?.initialize(env.ONESIGNAL_APP_ID);
};

export const setOneSignalExternalId: OneSignalWrapper['setOneSignalExternalId'] = (userId, email) => {
  const oneSignal = readyClient();
  if (!oneSignal) return;
  oneSignal.login(userId);
  if (email) oneSignal.User.addEmail(email);
};

export const clearOneSignalExternalId: OneSignalWrapper['clearOneSignalExternalId'] = () => {
  readyClient()?.logout();
};

export const requestOneSignalPermission: OneSignalWrapper['requestOneSignalPermission'] = async () => {
  const oneSignal = readyClient();
  if (!oneSignal) return false;
  // true: a person who declined before is offered the system settings.
  return oneSignal.Notifications.requestPermission(true);
};

export const setOneSignalTags: OneSignalWrapper['setOneSignalTags'] = (tags) => {
  readyClient()?.User.addTags(tags);
};

export const removeOneSignalTags: OneSignalWrapper['removeOneSignalTags'] = (keys) => {
  readyClient()?.User.removeTags(keys);
};

export const addOneSignalClickListener: OneSignalWrapper['addOneSignalClickListener'] = (listener) => {
  const oneSignal = readyClient();
  if (!oneSignal) return () => {};
  oneSignal.Notifications.addEventListener('click', listener);
  return () => {
    client?.Notifications.removeEventListener('click', listener);
  };
};
