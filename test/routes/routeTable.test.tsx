// The route table as the router sees it: the files under screens/, how paths
// reach them, and which navigator hosts each.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { ComponentType } from 'react';

import { ProvidersRoot } from './ProvidersRoot';

// The Events tab's screen, made to fail on demand.
const eventsTab = { broken: false };
jest.mock('@/components/discovery/EventsScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: function EventsScreen() {
      if (eventsTab.broken) throw new Error('events failed to draw');
      return <Text accessibilityRole="header">Events</Text>;
    },
  };
});


const ROOT = join(__dirname, '..', '..', 'screens');

function routeKeys(dir = ROOT): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return routeKeys(full);
    return [`./${relative(ROOT, full).replace(/\.tsx?$/, '')}`];
  });
}

// Sorted by code point, as the router lists them.
const EXPECTED_KEYS = [
  './(auth)/_layout', './(auth)/forgot-password', './(auth)/login', './(auth)/onboarding', './(auth)/reset-password',
  './(auth)/signup', './(main)/(tabs)/_layout', './(main)/(tabs)/community', './(main)/(tabs)/events',
  './(main)/(tabs)/index', './(main)/(tabs)/map/_layout', './(main)/(tabs)/map/index', './(main)/(tabs)/map/sheet',
  './(main)/(tabs)/profile', './(main)/_layout', './(main)/announcements/[id]', './(main)/announcements/index',
  './(main)/clubs/[id]/events', './(main)/clubs/[id]/index', './(main)/clubs/[id]/settings', './(main)/clubs/create',
  './(main)/clubs/invitations', './(main)/create-event/_layout', './(main)/create-event/activity',
  './(main)/create-event/details', './(main)/create-event/review', './(main)/create-event/route',
  './(main)/create-run/_layout', './(main)/create-run/details', './(main)/create-run/index',
  './(main)/create-run/location', './(main)/create-run/review', './(main)/edit-profile', './(main)/event/[id]/index',
  './(main)/event/[id]/manage', './(main)/event/[id]/map', './(main)/event/_layout', './(main)/friends/index',
  './(main)/last-run-map', './(main)/my-events', './(main)/notification-settings', './(main)/notifications/index',
  './(main)/organizer-request/_layout', './(main)/organizer-request/index', './(main)/posts/[id]',
  './(main)/settings', './(main)/settings/app-icon', './(main)/settings/blocked-users',
  './(main)/settings/help-center', './(main)/settings/integrations', './(main)/sponsors/[id]', './(main)/users/[id]',
  './(main)/weekly-training-leaderboard', './_layout', './auth-callback', './index', './modal', './strava-callback',
];

describe('the route files', () => {
  const keys = routeKeys().sort();

  it('are exactly the table: 58 entries, 9 of them navigators, nothing else in the folder', () => {
    expect(keys).toEqual(EXPECTED_KEYS);
    expect(keys).toHaveLength(58);
    expect(keys.filter((key) => key.endsWith('/_layout'))).toHaveLength(9);
  });
});

// Every route file except the root layout, whose start-up sequence has its own
// tests; a plain stack with the app's providers stands in for it here.
function routeModules(): Record<string, ComponentType> {
  const modules: Record<string, ComponentType> = { _layout: ProvidersRoot };
  for (const key of EXPECTED_KEYS) {
    const name = key.slice(2);
    if (name === '_layout') continue;
    modules[name] = (require(join(ROOT, name)) as { default: ComponentType }).default;
  }
  return modules;
}

describe('paths', () => {
  it.each([
    // Nobody has these ids: the profile page says so.
    ['/users/7d1f5a2e-1111-4000-8000-000000000001', 'User not found', ['(main)', 'users', '[id]']],
    ['/(main)/users/7d1f5a2e-1111-4000-8000-000000000001', 'User not found', ['(main)', 'users', '[id]']],
    ['/friends', 'YOUR SQUAD', ['(main)', 'friends']],
    ['/notifications', 'Inbox', ['(main)', 'notifications']],
    ['/settings', 'Log Out', ['(main)', 'settings']],
    // The run flow's bare path opens its details step in its place.
    ['/create-run', 'New Community Run', ['(main)', 'create-run', 'details']],
    ['/onboarding', 'Run With\nYour Crew.', ['(auth)', 'onboarding']],
    ['/modal', 'This is a modal', ['modal']],
  ])('%s opens "%s"', async (url, title, segments) => {
    renderRouter(routeModules(), { initialUrl: url });
    expect((await screen.findAllByText(title)).length).toBeGreaterThan(0);
    expect(screen).toHaveSegments(segments);
  });

  // The Run tab shows no title: its map, under a header that holds only the search field.
  it('/map opens the Run tab\'s map', async () => {
    renderRouter(routeModules(), { initialUrl: '/map' });
    expect(await screen.findByRole('button', { name: 'Recenter map to your location' })).toBeOnTheScreen();
    expect(screen).toHaveSegments(['(main)', '(tabs)', 'map']);
  });

  it('passes the path segment of a user page as its id', async () => {
    renderRouter(routeModules(), { initialUrl: '/users/abc-123' });
    await screen.findAllByText('User not found');
    expect(screen).toHaveSearchParams({ id: 'abc-123' });
    expect(screen).toHavePathname('/users/abc-123');
  });
});

describe('the main stack', () => {
  /** The native header settings of the screen whose title is `title`. */
  function headerOf(title: string) {
    const configs = screen.UNSAFE_root.findAll(
      (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && node.props.title === title,
    );
    expect(configs).toHaveLength(1);
    return configs[0].props as { hidden: boolean; largeTitle?: boolean; translucent?: boolean };
  }
  it.each([
    ['/settings', 'Settings', { hidden: false, largeTitle: true }],
    ['/settings/integrations', 'Integrations', { hidden: false, largeTitle: true }],
    ['/friends', 'Friends', { hidden: false, largeTitle: true }],
    ['/settings/blocked-users', 'Blocked Users', { hidden: false, largeTitle: true }],
    ['/clubs/4b3a2c1d-6666-4000-8000-000000000006/settings', 'Club Settings', { hidden: false, largeTitle: false }],
    // The announcement page floats its own back button over its picture.
    ['/announcements/5c4b3a2d-7777-4000-8000-000000000007', '', { hidden: true }],
    ['/my-events', 'My Events', { hidden: true }],
    ['/notifications', 'Notifications', { hidden: true }],
    ['/clubs/invitations', 'Club Invitations', { hidden: true }],
    // The creation flows draw their own top bar.
    ['/create-event/details', 'Create Event', { hidden: true }],
    ['/create-run/details', 'create-run', { hidden: true }],
  ])('%s: header "%s" %j', async (url, title, header) => {
    // Opened from a tab, as users reach them.
    renderRouter(routeModules(), { initialUrl: '/events' });
    await screen.findAllByText('Events');
    act(() => router.push(url as never));
    await waitFor(() => expect(headerOf(title)).toMatchObject(header));
  });
});

describe('a failing tab', () => {
  it('shows the error mascot in that tab while the bar and the other tabs keep working', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    eventsTab.broken = true;
    try {
      renderRouter(routeModules(), { initialUrl: '/events' });
      expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: /Community/ }));
      expect(await screen.findByRole('header', { name: 'Community' })).toBeOnTheScreen();
    } finally {
      eventsTab.broken = false;
      jest.mocked(console.error).mockRestore();
    }
  });
});
