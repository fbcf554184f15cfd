// The app-icon address leads straight on to the settings page and leaves
// nothing of itself behind: going back from settings skips it.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router, usePathname } from 'expo-router';
import { StatusBar, Text } from 'react-native';

import AppIconRoute from '@/screens/(main)/settings/app-icon';
import { ProvidersRoot } from '@/test/routes/ProvidersRoot';

/**
 * The text carries the current pathname, so this one component can serve both plain pages and a
 * test can still tell which of them is drawn.
 */
function Arrived() {
  return <Text>{`Arrived at ${usePathname()}`}</Text>;
}

/**
 * The "(main)" group is no part of the address, so "(main)/settings/app-icon" opens at
 * "/settings/app-icon". The index page gives the second test a place to push from and return to.
 */
const routes = {
  _layout: ProvidersRoot,
  index: Arrived,
  '(main)/settings': Arrived,
  '(main)/settings/app-icon': AppIconRoute,
};

type Rendered = ReturnType<typeof renderRouter>;

/** The names of the routes on the stack, bottom first, nested stacks flattened. */
function stackedRoutes(rendered: Rendered): string[] {
  const names: string[] = [];
  // Goes depth first, a parent before the routes nested in it. A route without a nested navigator
  // has no state, which ends the recursion.
  const walk = (state: { routes: { name: string; state?: unknown }[] } | undefined) => {
    state?.routes.forEach((route) => {
      names.push(route.name);
      walk(route.state as never);
    });
  };
  walk(rendered.getRouterState() as never);
  return names;
}

beforeEach(() => jest.useFakeTimers());
// The pending timers have to run while the clock is still fake; after the switch to real timers
// they could no longer be run from here.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  (StatusBar as unknown as { _updateImmediate: unknown })._updateImmediate = null;
});

describe('the app-icon route', () => {
  it('opened by a link ends on the settings page with nothing of it on the stack', () => {
    const rendered = renderRouter(routes, { initialUrl: '/settings/app-icon' });
    act(() => jest.advanceTimersByTime(0));
    expect(screen).toHavePathname('/settings');
    expect(screen.getByText('Arrived at /settings')).toBeTruthy();
    // The pathname alone would also be right after a push; only the stack shows that the address
    // was replaced.
    expect(stackedRoutes(rendered)).not.toContain('(main)/settings/app-icon');
  });

  it('pushed from a page ends on settings, and going back returns to that page', () => {
    const rendered = renderRouter(routes, { initialUrl: '/' });
    act(() => router.push('/settings/app-icon'));
    act(() => jest.advanceTimersByTime(0));
    expect(screen).toHavePathname('/settings');
    expect(stackedRoutes(rendered)).not.toContain('(main)/settings/app-icon');

    // Had the address stayed on the stack, this step back would land on it and not on "/".
    act(() => router.back());
    expect(screen).toHavePathname('/');
    expect(screen.getByText('Arrived at /')).toBeTruthy();
  });
});
