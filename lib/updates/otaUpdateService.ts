import { logError } from '@/lib/errors';
import { useOTAStore } from '@/stores/useOTAStore';

import { updatesClient, type UpdatesClient } from './updatesClient';

/** A snapshot of the update service for the debug panel. */
export interface OTAUpdateInfo {
  /** The running bundle is the one built into the installed app. */
  isEmbed: boolean;
  /** False in development builds and on the web. */
  isEnabled: boolean;
  channel: string | null;
  runtimeVersion: string | null;
  updateId: string | null;
  createdAt: Date | null;
  manifest: unknown;
}

/** Fixed text of a failed background check; read by nothing on screen. */
export const OTA_CHECK_FAILED_MESSAGE = 'Update check failed';
const ERROR_RESET_DELAY_MS = 3000;
const PROGRESS_TICK_MS = 400;
const PROGRESS_START = 5;
// The fetch reports no progress, so the bar creeps and stops short of done.
const PROGRESS_CEILING = 90;

/** The update service as the debug panel and the store-update hook use it: no failure escapes. */
export class OTAUpdateService {
  constructor(private readonly client: UpdatesClient = updatesClient) {}

  getUpdateInfo(): OTAUpdateInfo {
    const { client } = this;
    return {
      isEmbed: client.isEmbeddedLaunch,
      isEnabled: client.isEnabled,
      channel: client.channel,
      runtimeVersion: client.runtimeVersion,
      updateId: client.updateId,
      createdAt: client.createdAt,
      manifest: client.manifest,
    };
  }

  async checkForOTAUpdate(): Promise<boolean> {
    return this.ask('otaUpdateService.checkForOTAUpdate', async () => (await this.client.checkForUpdateAsync()).isAvailable);
  }

  /** Downloads only; the new bundle runs after a reload. */
  async downloadAndApplyOTA(): Promise<boolean> {
    return this.ask('otaUpdateService.downloadAndApplyOTA', async () => (await this.client.fetchUpdateAsync()).isNew);
  }

  /** A question to the service: false when it is disabled (nothing is asked) or on any failure. */
  private async ask(context: string, question: () => Promise<boolean>): Promise<boolean> {
    if (!this.client.isEnabled) return false;
    try {
      return await question();
    } catch (error) {
      logError(error, context);
      return false;
    }
  }

  async reloadApp(): Promise<void> {
    try {
      await this.client.reloadAsync();
    } catch (error) {
      logError(error, 'otaUpdateService.reloadApp');
    }
  }
}

export const otaUpdateService = new OTAUpdateService();

/**
 * A full check and download that walks the update store through every state, with
 * simulated progress. Offered to other areas; no screen starts it.
 */
export async function checkBackgroundOTA(): Promise<void> {
  const client = updatesClient;
  if (!client.isEnabled) return;
  const store = useOTAStore.getState();
  try {
    store.startCheck();
    const { isAvailable } = await client.checkForUpdateAsync();
    if (!isAvailable) {
      store.reset();
      return;
    }
    store.startDownload();
    store.updateProgress(PROGRESS_START);
    const timer = setInterval(() => {
      const step = Math.floor(Math.random() * 6) + 3;
      store.updateProgress(Math.min(useOTAStore.getState().progress + step, PROGRESS_CEILING));
    }, PROGRESS_TICK_MS);
    let isNew: boolean;
    try {
      ({ isNew } = await client.fetchUpdateAsync());
    } finally {
      clearInterval(timer);
    }
    if (isNew) store.readyToRestart();
    else store.reset();
  } catch (error) {
    logError(error, 'checkBackgroundOTA');
    store.fail(OTA_CHECK_FAILED_MESSAGE);
    // Resets whatever the store holds by then, an "update_ready" included.
    setTimeout(() => useOTAStore.getState().reset(), ERROR_RESET_DELAY_MS);
  }
}

/** Restarts into the downloaded bundle; when that fails the app simply goes on. */
export async function applyOTAUpdate(): Promise<void> {
  await otaUpdateService.reloadApp();
}
