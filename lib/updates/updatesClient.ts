/*
 * Forwards update calls and launch facts to expo-updates, behind the same interface the web client
 * implements, so code such as the channel override works with either one. Each access reads the
 * module afresh, and nothing is caught here: a failing call reaches its caller unchanged.
 */
import * as Updates from 'expo-updates';

import type { UpdatesClient } from './updatesClient.types';

export type { UpdatesClient } from './updatesClient.types';

// Read through getters: expo-updates fixes these per launch, and tests swap the module's values.
export const updatesClient: UpdatesClient = {
  get isEnabled() {
    return Updates.isEnabled;
  },
  get isEmbeddedLaunch() {
    return Updates.isEmbeddedLaunch;
  },
  get channel() {
    return Updates.channel;
  },
  get runtimeVersion() {
    return Updates.runtimeVersion;
  },
  get updateId() {
    return Updates.updateId;
  },
  get createdAt() {
    return Updates.createdAt;
  },
  get manifest() {
    return Updates.manifest;
  },
  checkForUpdateAsync: () => Updates.checkForUpdateAsync(),
  fetchUpdateAsync: () => Updates.fetchUpdateAsync(),
  reloadAsync: () => Updates.reloadAsync(),
  setUpdateRequestHeadersOverride: (headers) => Updates.setUpdateRequestHeadersOverride(headers),
};
