/**
 * The over-the-air update service as the app uses it. Phones wrap expo-updates;
 * the web build has no such service and gets a disabled client.
 */
export interface UpdatesClient {
  /** False in development builds and on the web: every check and fetch is skipped. */
  readonly isEnabled: boolean;
  readonly isEmbeddedLaunch: boolean;
  readonly channel: string | null;
  readonly runtimeVersion: string | null;
  readonly updateId: string | null;
  readonly createdAt: Date | null;
  readonly manifest: unknown;
  checkForUpdateAsync(): Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync(): Promise<{ isNew: boolean }>;
  reloadAsync(): Promise<void>;
  /** Replaces every request-header override; null clears them. */
  setUpdateRequestHeadersOverride(headers: Record<string, string> | null): void;
}
