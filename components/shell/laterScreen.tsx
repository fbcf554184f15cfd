import { laterScreens, type LaterScreenName, type LaterScreens } from '@/components/shell/laterScreens';

export interface LaterScreenOptions {
  /** Drawn straight under the root stack (on phones the root holds the gesture and sheet roots already). */
  atRoot?: boolean;
}

/**
 * The component a later route draws. On phones it is the screen itself, read
 * when the route module loads, as a direct import would (the web build loads the
 * screens later, on their own: laterScreen.web.tsx).
 */
export function laterScreen<K extends LaterScreenName>(name: K, _options: LaterScreenOptions = {}): ReturnType<LaterScreens[K]> {
  return laterScreens[name]() as ReturnType<LaterScreens[K]>;
}

/** Phones hold every screen from the start: nothing to fetch ahead. */
export function preloadLaterScreens(): void {}

/** Phones hold the later screens from the start. */
export function useLaterScreensLoaded(): LaterScreens | undefined {
  return laterScreens;
}

/** Phones hold the later screens from the start: `task` runs at once. */
export function afterLaterScreens(task: (screens: LaterScreens) => void): void {
  task(laterScreens);
}
