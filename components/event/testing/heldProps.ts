// Props a test hands to a component on screen, later replaced as the page
// would replace them on a refresh. For tests only.
import { useSyncExternalStore } from 'react';

export interface HeldProps<P> {
  /** Sets the props the next render starts from (before the screen is drawn). */
  start(props: P): void;
  /** Replaces the props of the component on screen; wrap in act(). */
  replace(props: P): void;
  /** Reads the current props inside the holding component. */
  useProps(): P;
}

export function heldProps<P>(initial: P): HeldProps<P> {
  let current = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return {
    start(props) {
      current = props;
    },
    replace(props) {
      current = props;
      listeners.forEach((listener) => listener());
    },
    useProps: () => useSyncExternalStore(subscribe, () => current),
  };
}
