import type { UpdatesClient } from './updatesClient.types';

export type { UpdatesClient } from './updatesClient.types';

// Browsers load the newest bundle on every visit; there is no update service to ask.
export const updatesClient: UpdatesClient = {
  isEnabled: false,
  isEmbeddedLaunch: true,
  channel: null,
  runtimeVersion: null,
  updateId: null,
  createdAt: null,
  manifest: null,
  checkForUpdateAsync: async () => ({ isAvailable: false }),
  fetchUpdateAsync: async () => ({ isNew: false }),
  reloadAsync: async () => {
    window.location.reload();
  },
  setUpdateRequestHeadersOverride: () => {
    throw new Error('Over-the-air updates are not available on the web');
  },
};
