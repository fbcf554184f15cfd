// Shared steps of the details steps' tests: the routes around both first steps,
// opening one with the device clock stopped, the cached records a step reads,
// and the reads of what the step shows. For tests only.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import EventDetailsRoute from '@/screens/(main)/create-event/details';
import RunDetailsRoute from '@/screens/(main)/create-run/details';
import { clubKeys } from '@/hooks/useClubs';
import { eventKeys } from '@/hooks/useEvents';
import type { MyClub } from '@/lib/services/clubService';
import type { EventDetail } from '@/lib/services/eventService';
import { useEventCreationStore } from '@/stores/useEventCreationStore';
import { setupTestBackend } from '@/test/backend';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

import { Arrived } from './reviewHarness';

// The flows' own frames are left out: their entry rules would reset the draft a test filled.
const PlainStack = () => <Stack screenOptions={{ headerShown: false }} />;

export function detailsRoutes(client: () => QueryClient) {
  return {
    _layout: providersRootWith(client),
    index: HomePage,
    '(main)/_layout': PlainStack,
    '(main)/create-event/_layout': PlainStack,
    '(main)/create-event/details': EventDetailsRoute,
    '(main)/create-event/activity': Arrived,
    '(main)/create-run/_layout': PlainStack,
    '(main)/create-run/details': RunDetailsRoute,
    '(main)/create-run/location': Arrived,
  };
}

// Everything but the clock keeps running in real time: the screens' queries and
// the router answer as they would, while `Date` stays where the test put it.
const REAL_TIME_APIS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Opens `url` over the home page with the device clock stopped at `now`;
 * `jest.setSystemTime` moves it. `seed` fills the cache on that clock first.
 */
export function openAt(routes: ReturnType<typeof detailsRoutes>, url: string, now: Date, seed?: () => void): void {
  jest.useFakeTimers({ now });
  seed?.();
  renderRouter(routes, { initialUrl: '/' });
  act(() => jest.runOnlyPendingTimers());
  jest.useFakeTimers({ now, doNotFake: [...REAL_TIME_APIS] });
  act(() => router.push(url));
}

/** A Saturday morning, in the UTC zone the tests run in. */
export const NOW = new Date('2025-03-08T10:00:00.000Z');

export const draft = () => useEventCreationStore.getState();

/**
 * The file's backend and haptics fake, and per test a fresh query client and
 * an empty draft; the clock and the spies are put back after each test.
 */
export function setupDetailsTests() {
  const backend = setupTestBackend();
  const haptics = installHapticsFake();
  let queryClient: QueryClient;
  const routes = detailsRoutes(() => queryClient);
  beforeEach(() => {
    queryClient = createTestQueryClient();
    draft().resetWizard();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return { backend, haptics, routes, client: () => queryClient };
}

/** Opens `url` over the home page on the real clock (for steps that talk to the backend). */
export const openLive = (routes: ReturnType<typeof detailsRoutes>, url: string) => openOverHome(routes, url);

/** A club as the user's club list holds it; only the fields the step reads matter. */
export const myClub = (id: string, name: string, role: 'Owner' | 'Member'): MyClub =>
  ({ id, name, avatar_url: null, is_verified: false, _role: role }) as MyClub;

export function cacheClubs(client: QueryClient, clubs: MyClub[]): void {
  client.setQueryData(clubKeys.myClubs(), clubs);
}

export function cacheEvent(client: QueryClient, event: EventDetail): void {
  client.setQueryData(eventKeys.detail(event.id), event);
}

/** A stored event as the one-event read gives it. */
export const storedEvent = (fields: Partial<EventDetail>): EventDetail => ({
  id: 'e7a1c2d3-4b5f-4a6b-9c7d-8e9f0a1b2c3d',
  organizer_id: 'a0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d',
  club_id: null,
  title: 'Nile Corniche Tempo',
  description: 'Steady tempo along the river, then coffee.',
  event_starts_at: '2025-03-12T05:30:00.000Z',
  meeting_point_name: 'Zamalek Gate',
  meeting_point_address: '26th of July St',
  meeting_point_lat: 30.0561,
  meeting_point_lng: 31.2243,
  cover_image_url: null,
  status: 'Published',
  event_type: 'running',
  difficulty: 'Moderate',
  distance_km: 8,
  pace_min_per_km: null,
  max_participants: null,
  current_participants: 1,
  is_past: false,
  event_tier: 'hosted',
  tags: [],
  contact_info: null,
  contact_type: null,
  created_at: '2025-03-01T08:00:00.000Z',
  is_featured: false,
  featured_at: null,
  route_polyline: null,
  end_point_lat: null,
  end_point_lng: null,
  registration_url: null,
  elevation_gain_m: null,
  end_point_name: null,
  end_point_address: null,
  end_point_instructions: null,
  organizer: null,
  club: null,
  ...fields,
});

export const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
export const field = (label: string) => screen.getByLabelText(label);
export const typeInto = (label: string, text: string) => fireEvent.changeText(field(label), text);

/** What the step's start field shows. */
export const shownStart = () => String(screen.getByRole('button', { name: /^Date & Time: / }).props.accessibilityLabel).slice('Date & Time: '.length);

export const picker = () => screen.getByTestId('start-picker');

/** Turns the open picker to `date` and confirms it. */
export function pickStart(date: Date): void {
  fireEvent(picker(), 'change', { nativeEvent: { timestamp: date.getTime() } });
  press('Done');
}

/** The colour of the required mark after the label, or null when the field is not marked. */
export function markColour(label: string): string | null {
  const marked = screen.queryByLabelText(`${label}, required`);
  if (!marked) {
    // The label is there, unmarked.
    screen.getByText(label);
    return null;
  }
  return StyleSheet.flatten(within(marked).getByText('*').props.style).color as string;
}

export const nextButton = (name: string) => screen.getByRole('button', { name });

/**
 * The contact details each method refuses where they are typed, for a details
 * step opened by `open` and filled valid by `fill`, whose next button `next` gives.
 */
export function contactRefusalCases(open: () => void, fill: () => void, next: () => ReturnType<typeof screen.getByRole>) {
  it.each<[string, string, string | null]>([
    ['Email', 'nope', 'Invalid email address'],
    ['Email', 'runner@club', 'Invalid email address'],
    ['Email', ' hello@riverside.run ', null],
    ['Link', 'riverside.run', 'Must be a valid URL (e.g. https://...)'],
    ['Link', 'https://riverside.run/join', null],
    ['Phone', 'nope', null],
  ])('%s details of %j: refused where typed with its message, Next off', async (type, details, message) => {
    open();
    fill();
    press(type);
    typeInto(`${type} Details`, details);
    if (message === null) {
      await waitFor(() => expect(next()).toBeEnabled());
      return;
    }
    expect(await screen.findByText(message)).toBeTruthy();
    expect(next()).toBeDisabled();
    // Another method takes the same text, and the message goes.
    press('Instagram');
    await waitFor(() => expect(next()).toBeEnabled());
    expect(screen.queryByText(message)).toBeNull();
  });
}
