import type { NotificationClickEvent } from 'react-native-onesignal';

/** What a tapped push of the push-notification service hands its listeners. */
export type OneSignalClickEvent = NotificationClickEvent;

export type OneSignalClickListener = (event: OneSignalClickEvent) => void;

/** The push-notification service wrapper, the same on every platform. */
export interface OneSignalWrapper {
  initOneSignal(): void;
  setOneSignalExternalId(userId: string, email?: string | null): void;
  clearOneSignalExternalId(): void;
  /** The service's answer to the permission prompt; false where the service is unavailable. */
  requestOneSignalPermission(): Promise<boolean>;
  setOneSignalTags(tags: Record<string, string>): void;
  removeOneSignalTags(keys: string[]): void;
  /** Registers the listener for taps; the returned function removes it again. */
  addOneSignalClickListener(listener: OneSignalClickListener): () => void;
}
