// The Run tab against the local backend: what the map and its search show is
// what the row rules let the signed-in user read, narrowed by the filters.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { mapSdk } from '@/components/maps/platform/availability.native';
import { completeLocationModuleMock, layoutMaps } from '@/components/maps/platform/mapSdkTesting';
import { DEFAULT_FILTERS } from '@/constants/filters';
import MapLayoutRoute from '@/screens/(main)/(tabs)/map/_layout';
import MapRoute from '@/screens/(main)/(tabs)/map/index';
import { useEventStore } from '@/stores/useEventStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { ProvidersRoot } from '@/test/routes/ProvidersRoot';

jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);

/**
 * The users, the seeded rows and the sign-in below all go through this one backend.
 */
const backend = setupTestBackend();
const sdk = mapSdk!;

const routes = {
  _layout: ProvidersRoot,
  // A neutral first screen: the app starts here, and the map is not mounted until openMap pushes
  // it.
  index: () => <Text>Home</Text>,
  '(main)/(tabs)/map/_layout': MapLayoutRoute,
  '(main)/(tabs)/map/index': MapRoute,
  '(main)/(tabs)/map/sheet': () => <Text>Event sheet</Text>,
};

let me: TestUser;
let other: TestUser;
/**
 * Filled from the insert's returned ids in beforeAll, so it can be read inside tests but not while
 * the file loads.
 */
const ids: Record<string, string> = {};

interface Seed {
  key: string;
  /**
   * A function, because the seed list is built before beforeAll has created either user; reading
   * the user directly would store undefined.
   */
  organizer: () => TestUser;
  title: string;
  status: 'Published' | 'Draft';
  days: number;
  /**
   * Left out means the event has a meeting point.
   */
  located?: boolean;
}

/**
 * All four titles contain "Loop", so one search text matches every row and a missing one was held
 * back for another reason than its title.
 */
const SEEDS: Seed[] = [
  { key: 'public', organizer: () => other, title: 'Public Loop', status: 'Published', days: 1 },
  { key: 'myDraft', organizer: () => me, title: 'My Draft Loop', status: 'Draft', days: 2 },
  { key: 'othersDraft', organizer: () => other, title: 'Secret Draft Loop', status: 'Draft', days: 3 },
  { key: 'nowhere', organizer: () => other, title: 'Nowhere Loop', status: 'Published', days: 4, located: false },
];

beforeAll(async () => {
  me = await backend.createUser();
  other = await backend.createUser();
  for (const seed of SEEDS) {
    const located = seed.located ?? true;
    // The day count also spreads the points: day 1 lies at latitude 30.05 and day 2 at 30.06. An
    // event that is not located gets null for both coordinates.
    const [row] = await backend.sql<{ id: string }>(
      `insert into public.events (organizer_id, title, status, event_tier, event_starts_at, meeting_point_lat, meeting_point_lng)
       values ($1, $2, $3, 'community', now() + make_interval(days => $4), $5, $6) returning id`,
      [seed.organizer().id, seed.title, seed.status, seed.days, located ? 30.04 + seed.days / 100 : null, located ? 31.23 : null],
    );
    ids[seed.key] = row.id;
  }
});

beforeEach(async () => {
  completeLocationModuleMock();
  // Drafts are asked for explicitly, so the status filter cannot be what hides the other user's
  // draft; that leaves the row rules to do it.
  useEventStore.setState({
    filters: { ...DEFAULT_FILTERS, statuses: ['Published', 'Draft'] },
    selectedEventId: null,
    userLocation: null,
  });
  await signInToApp(backend, me);
});

/**
 * Opens the Run tab. The router starts on fake timers; the backend answers on
 * the real clock, so the tab is opened once they are real again.
 */
function openMap() {
  renderRouter(routes, { initialUrl: '/' });
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  act(() => router.push('/map'));
}

const drawnIds = () => {
  layoutMaps(screen);
  const features = screen.UNSAFE_getByType(sdk.ShapeSource).props.shape.features as { properties: { id: string } }[];
  return features.map((feature) => feature.properties.id);
};

describe('with drafts asked for', () => {
  it('draws the published events and the user’s own draft, never another’s draft, and nothing without a meeting point', async () => {
    openMap();
    // The order counts here: the public event starts in one day and the draft in two. Polling is
    // needed because the answer arrives in real time.
    await waitFor(() => expect(drawnIds()).toEqual([ids.public, ids.myDraft]));
  });

  it('searches the same rows: another’s draft is never found; an event without a meeting point is listed but not drawn', async () => {
    openMap();
    await waitFor(() => expect(drawnIds()).toHaveLength(2));
    fireEvent(screen.UNSAFE_getByType('RNSSearchBar' as never), 'changeText', { nativeEvent: { text: 'loop' } });
    // Three of the four seeds: the public event, the user's own draft and the one without a
    // meeting point.
    expect(await screen.findByText('3 events found')).toBeOnTheScreen();
    const titles = screen.getAllByText(/Loop$/).map((node) => node.props.children as string);
    expect(titles.sort()).toEqual(['My Draft Loop', 'Nowhere Loop', 'Public Loop']);
    // Both sides are sorted because this check is about which rows are drawn, not the order of the
    // search results.
    expect(drawnIds().sort()).toEqual([ids.myDraft, ids.public].sort());
  });
});
