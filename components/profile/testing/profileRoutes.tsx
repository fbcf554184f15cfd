// The profile tab's pieces opened through the router, as the app's route tree
// holds them, with a plain page at every place they lead to. For tests only.
import { act } from '@testing-library/react-native';
import { usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { StatusBar, Text } from 'react-native';

/** A page that names where the user arrived. */
export function Arrived() {
  return <Text>{`Arrived at ${usePathname()}`}</Text>;
}

/** Every route the profile tab and its pieces open, in their groups. */
export const DESTINATIONS: Record<string, ComponentType> = {
  '(auth)/login': Arrived,
  '(main)/settings': Arrived,
  '(main)/friends': Arrived,
  '(main)/my-events': Arrived,
  '(main)/organizer-request': Arrived,
  '(main)/event/[id]': Arrived,
};

/**
 * Starts the router on the address. It draws on fake timers; only the
 * zero-delay work of that first draw runs on them, the rest (the local
 * backend's answers) on the real clock.
 */
export function openRoutes(routes: Record<string, ComponentType>, initialUrl: string): void {
  renderRouter({ ...DESTINATIONS, ...routes }, { initialUrl });
  act(() => jest.advanceTimersByTime(0));
  jest.useRealTimers();
  // The status bar keeps the handle of its last update, made on the fake clock;
  // cleared on the real one it upsets Node's count of pending callbacks.
  (StatusBar as unknown as { _updateImmediate: unknown })._updateImmediate = null;
}
