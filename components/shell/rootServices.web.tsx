import { useState, type ComponentType } from 'react';

import { afterLaterScreens, useLaterScreensLoaded } from '@/components/shell/laterScreen';
import { useAuthStore } from '@/stores/useAuthStore';

// The root's app-wide services on the web: their code (and the services' own) comes
// with the later screens' script, fetched during the splash once a session is known
// and otherwise just after the first screen; each starts when that script is in,
// without asking for it sooner. Phones hold them from the start (rootServices.tsx).

/** On the web the root runs none of them itself: LaterServices does. */
export function useRootServices(): void {}

/** The session's services (the offline queue, notification refreshes, push), from the first session on. */
export function LaterServices() {
  const screens = useLaterScreensLoaded();
  const signedIn = useAuthStore((state) => state.isAuthenticated);
  // Kept once mounted, through a sign-out too, as the root's own hooks are on phones.
  const [needed, setNeeded] = useState(signedIn);
  if (signedIn && !needed) setNeeded(true);
  if (!screens || !needed) return null;
  // A getter hands back its module's own export: the same component at every draw.
  const AppServices = screens.AppServices() as ComponentType;
  return <AppServices />;
}

/** The store-version check, for everyone. */
export function StoreUpdateCheck() {
  const screens = useLaterScreensLoaded();
  if (!screens) return null;
  const Check = screens.StoreUpdateCheck() as ComponentType;
  return <Check />;
}

/** The start-up's home prefetch, run once the later screens' script is in. */
export function startHomePrefetch(userId: string | null): void {
  afterLaterScreens((screens) => screens.prefetchHomeScreenData()(userId));
}
