import { use, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

import type { LaterScreenName, LaterScreens } from '@/components/shell/laterScreens';

// The later screens come in one script of their own, fetched the first time one
// of them is drawn (or ahead of it, see preloadLaterScreens): a signed-out
// visitor's first screen does not wait for them.
let loaded: LaterScreens | undefined;
let loading: Promise<LaterScreens> | undefined;
// Told once, when the script has arrived.
const arrivals = new Set<() => void>();

function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= import('@/components/shell/laterScreens').then(
    (module) => {
      loaded = module.laterScreens;
      for (const arrived of [...arrivals]) arrived();
      arrivals.clear();
      return loaded;
    },
    (error: unknown) => {
      // A failed fetch (the network dropped) is tried again by the next route drawn.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export interface LaterScreenOptions {
  /** Drawn straight under the root stack: the gesture and sheet roots come along (phones hold them at the root). */
  atRoot?: boolean;
}

/**
 * The component a later route draws: until the screens' script has arrived it
 * suspends, and the router's own fallback for a route still loading is shown.
 */
export function laterScreen<K extends LaterScreenName>(name: K, options: LaterScreenOptions = {}): ReturnType<LaterScreens[K]> {
  function LaterScreen(props: object) {
    const screens = loaded ?? use(loadLaterScreens());
    // A getter hands back its module's own export: the same component at every draw.
    const Loaded = screens[name]() as ComponentType<object>;
    if (!options.atRoot) return <Loaded {...props} />;
    const LaterRoot = screens.LaterRoot() as ComponentType<{ children: ReactNode }>;
    return (
      <LaterRoot>
        <Loaded {...props} />
      </LaterRoot>
    );
  }
  LaterScreen.displayName = `laterScreen(${name})`;
  return LaterScreen as unknown as ReturnType<LaterScreens[K]>;
}

/** Starts fetching the later screens ahead of their first use; a failure is left to the route that needs them. */
export function preloadLaterScreens(): void {
  loadLaterScreens().catch(() => {});
}

function onArrival(listener: () => void): () => void {
  arrivals.add(listener);
  return () => {
    arrivals.delete(listener);
  };
}

/** The later screens once their script has arrived, without asking for it; until then undefined. */
export function useLaterScreensLoaded(): LaterScreens | undefined {
  return useSyncExternalStore(onArrival, () => loaded);
}

/** Runs `task` once the later screens' script has arrived (at once when it has), without asking for it. */
export function afterLaterScreens(task: (screens: LaterScreens) => void): void {
  if (loaded) task(loaded);
  else onArrival(() => task(loaded as LaterScreens));
}
