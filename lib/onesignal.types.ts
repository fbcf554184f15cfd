/** The push-notification service wrapper, the same on every platform. */
export interface OneSignalWrapper {
  initOneSignal(): void;
  setOneSignalExternalId(userId: string, email?: string | null): void;
  clearOneSignalExternalId(): void;
}
