// Screens of the event group opened through the router, as a user reaches
// them, over providers that share the test's query client. For tests only.
import { act } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

export const HomePage = () => <Text>Home</Text>;

/**
 * Starts the router on its home page ("Home") and then pushes the address over
 * it, or replaces the home page with it. The router renders on fake timers; the
 * local backend answers on the real clock, so the address opens once they are gone.
 */
export function openOverHome(routes: Record<string, ComponentType>, url: string, how: 'push' | 'replace' = 'push') {
  renderRouter(routes, { initialUrl: '/' });
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  act(() => (how === 'push' ? router.push(url) : router.replace(url)));
}
