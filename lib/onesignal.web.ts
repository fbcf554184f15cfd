import type { OneSignalWrapper } from '@/lib/onesignal.types';

// The push-notification service has no web client in this app (its React
// Native package throws on the web), so every operation does nothing here.

export const initOneSignal: OneSignalWrapper['initOneSignal'] = () => {};

export const setOneSignalExternalId: OneSignalWrapper['setOneSignalExternalId'] = () => {};

export const clearOneSignalExternalId: OneSignalWrapper['clearOneSignalExternalId'] = () => {};

export const requestOneSignalPermission: OneSignalWrapper['requestOneSignalPermission'] = async () => false;

export const setOneSignalTags: OneSignalWrapper['setOneSignalTags'] = () => {};

export const removeOneSignalTags: OneSignalWrapper['removeOneSignalTags'] = () => {};

export const addOneSignalClickListener: OneSignalWrapper['addOneSignalClickListener'] = () => () => {};
