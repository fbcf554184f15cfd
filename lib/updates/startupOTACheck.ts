import { useOTAStore } from '@/stores/useOTAStore';

import { updatesClient } from './updatesClient';

/**
 * The once-per-start look for a newer bundle. Runs beside start-up and never
 * holds it: it never rejects, and it moves the store straight from "idle" to
 * "update_ready" when a new bundle was downloaded, so the update pill can offer
 * a restart. `isMounted` tells whether the root layout is still there.
 */
export async function runStartupOTACheck(isMounted: () => boolean): Promise<void> {
  const client = updatesClient;
  try {
    if (!client.isEnabled) return;
    const { isAvailable } = await client.checkForUpdateAsync();
    if (!isAvailable || !isMounted()) return;
    const { isNew } = await client.fetchUpdateAsync();
    if (isNew) useOTAStore.getState().readyToRestart();
  } catch {
    // A failed check at start-up is no concern of the user's; the next start tries again.
  }
}
