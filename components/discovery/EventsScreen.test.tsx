import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { RefreshControl, StatusBar, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import { DEFAULT_FILTERS } from '@/constants/filters';
import { eventKeys, userKeys } from '@/lib/queryKeys';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { useEventStore } from '@/stores/useEventStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { DEFAULT_FAKE_POSITION } from '@/test/fakes/location';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

import EventsScreen from './EventsScreen';

jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);
require('@shopify/flash-list/jestSetup');

const backend = setupTestBackend();
const alerts = installAlertFake();
const haptics = installHapticsFake();

let host: TestUser;
let runner: TestUser;
let queryClient: QueryClient;

beforeAll(async () => {
  [host, runner] = await Promise.all([backend.createUser(), backend.createUser()]);
  await backend.sql('update public.users set is_organizer = true where id = $1', [host.id]);
});

beforeEach(async () => {
  queryClient = createTestQueryClient();
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
  await backend.sql('delete from public.events');
  // The browsing store lives for the app run; each test starts a run of its own.
  useEventStore.setState({ filters: DEFAULT_FILTERS, searchQuery: '', userLocation: null });
});

afterEach(() => jest.restoreAllMocks());

afterAll(() => supabase.auth.signOut({ scope: 'local' }));

interface EventRow {
  title: string;
  /** Hours from now to the start. */
  hours: number;
  tier?: 'community' | 'hosted';
  featured?: boolean;
}

/** Published events of the host, all written in one statement (so equal hours give one start instant). */
async function addEvents(rows: EventRow[]): Promise<Record<string, string>> {
  const added = await backend.sql<{ id: string; title: string }>(
    `insert into public.events (organizer_id, title, status, event_tier, event_starts_at, is_featured, featured_at)
     select $1, r.title, 'Published', coalesce(r.tier, 'community'), now() + r.hours * interval '1 hour',
            coalesce(r.featured, false), case when r.featured then now() end
       from jsonb_to_recordset($2::jsonb) as r (title text, hours numeric, tier text, featured boolean)
     returning id, title`,
    [host.id, JSON.stringify(rows)],
  );
  return Object.fromEntries(added.map((row) => [row.title, row.id]));
}

// A page that names where the user arrived.
function Arrived() {
  return <Text>{`Arrived at ${usePathname()}`}</Text>;
}

const routes = {
  _layout: providersRootWith(() => queryClient),
  events: EventsScreen,
  login: Arrived,
  'create-run/details': Arrived,
  'create-event/details': Arrived,
  'event/[id]': Arrived,
};

async function openEventsTab(as: TestUser | null) {
  if (as) await signInToApp(backend, as);
  renderRouter(routes, { initialUrl: '/events' });
  // The router draws on fake timers; only the zero-delay work of that first
  // draw runs on them. The backend answers in real time, so the rest runs on
  // the real clock (the time limits started meanwhile simply never fire).
  act(() => jest.advanceTimersByTime(0));
  jest.useRealTimers();
  // The status bar keeps the handle of its last update, made on the fake clock.
  // Cleared on the real clock, that foreign handle makes Node miscount its
  // pending setImmediate callbacks, and later ones (act's among them) stop running.
  (StatusBar as unknown as { _updateImmediate: unknown })._updateImmediate = null;
}

const LIST = 'events-list';
// A card's title; its other texts hold commas or digits, or are one word.
const TITLE = /^(Run \d\d|[A-Z][a-z]+ [A-Za-z0-9 ]+)$/;

/**
 * The drawn rows by their place in the list: the list draws only the rows near
 * the screen, each in a cell that carries its index. Rail cards have no cell.
 */
function drawnRows(): Map<number, string> {
  const rows = new Map<number, string>();
  const list = screen.getByTestId(LIST);
  for (const title of within(list).queryAllByText(TITLE)) {
    let cell: ReactTestInstance | null = title;
    while (cell && typeof cell.props.index !== 'number') cell = cell.parent;
    if (cell) rows.set(cell.props.index as number, String(title.props.children));
  }
  return rows;
}

const shownTitles = () => [...drawnRows().entries()].sort(([a], [b]) => a - b).map(([, title]) => title);

/** Scrolls the list as a finger would, to the given offset of a 900 px tall screen. */
function scrollList(y: number) {
  fireEvent.scroll(screen.getByTestId(LIST), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: y + 900 }, layoutMeasurement: { width: 400, height: 900 } },
  });
}

const search = () => screen.getByPlaceholderText('Search runs...');
const header = (name: string) => screen.queryByRole('header', { name });
const settle = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('the events tab', () => {
  // Nested, so this runs before the screens are unmounted: a fetch a test did
  // not wait for lands inside it.
  afterEach(() => waitFor(() => expect(queryClient.isFetching()).toBe(0)));

  it('pages through 25 upcoming events, 12 of them at one start, showing each once', async () => {
    await addEvents(
      Array.from({ length: 25 }, (_, i) => ({ title: `Run ${String(i + 1).padStart(2, '0')}`, hours: i < 12 ? 48 : 48 + i })),
    );
    await openEventsTab(runner);

    await waitFor(() => expect(shownTitles().length).toBeGreaterThan(0));
    const seen = new Map<number, string>();
    // Down the list a screen at a time until the end stops growing.
    for (let y = 0, stable = 0; stable < 3 && y < 10000; y += 600) {
      scrollList(y);
      await settle(150);
      // A page asked for by this scroll counts only once it has landed, however slow the backend is.
      await waitFor(() => expect(queryClient.isFetching()).toBe(0), { timeout: 10000 });
      await settle(50);
      const before = seen.size;
      drawnRows().forEach((title, index) => seen.set(index, title));
      stable = seen.size === before ? stable + 1 : 0;
    }

    const titles = [...seen.entries()].sort(([a], [b]) => a - b).map(([, title]) => title);
    expect(titles).toHaveLength(25);
    expect(new Set(titles).size).toBe(25);
    // The twelve at one start first, then the rest in start order.
    expect(titles.slice(12)).toEqual(Array.from({ length: 13 }, (_, i) => `Run ${i + 13}`));
    expect(screen.queryByText('No events found')).toBeNull();
  });

  describe('loading', () => {
    /** Holds the answers to list reads that match until the gate opens. */
    function holdListReads(matches: (url: string) => boolean) {
      const gate = deferred();
      interceptRequests('/rest/v1/events?', async (url, init, real) => {
        if (matches(url)) await gate.promise;
        return real(url, init);
      });
      return () => act(async () => gate.resolve());
    }
    const placeholders = () => screen.queryAllByLabelText('Loading event');

    it('shows 4 placeholders while the first page loads, then says when nothing is coming up', async () => {
      const release = holdListReads((url) => url.includes('offset=0'));
      await openEventsTab(runner);
      await waitFor(() => expect(placeholders()).toHaveLength(4));
      expect(screen.queryByText('No events found')).toBeNull();

      await release();
      expect(await screen.findByText('No events available. Try adjusting your filters or check back later.')).toBeOnTheScreen();
      expect(placeholders()).toHaveLength(0);
    });

    it('shows 4 placeholders under the rows while the next page loads', async () => {
      await addEvents(Array.from({ length: 15 }, (_, i) => ({ title: `Run ${String(i + 1).padStart(2, '0')}`, hours: 24 + i })));
      const release = holdListReads((url) => url.includes('or='));
      await openEventsTab(runner);
      await waitFor(() => expect(shownTitles()[0]).toBe('Run 01'));
      scrollList(600);
      await waitFor(() => expect(placeholders()).toHaveLength(4));
      expect(shownTitles()[0]).toBe('Run 01');

      await release();
      await waitFor(() => expect(placeholders()).toHaveLength(0));
      scrollList(900);
      await waitFor(() => expect(drawnRows().get(14)).toBe('Run 15'));
    });
  });

  it('leaves out featured events whose start has passed, and with no rail shows neither section title', async () => {
    await addEvents([
      { title: 'Harbour Run', hours: 20 },
      // Still listed by the backend as featured, but already under way.
      { title: 'Dawn Classic', hours: -1, tier: 'hosted', featured: true },
    ]);
    await openEventsTab(runner);
    await waitFor(() => expect(shownTitles()).toEqual(['Harbour Run']));
    // Every read answered and drawn, the featured one with the passed event in it.
    await idle(queryClient);
    expect(queryClient.getQueryData(eventKeys.featured())).toHaveLength(1);
    expect(screen.queryByText('Dawn Classic')).toBeNull();
    expect(header('Featured')).toBeNull();
    expect(header('Upcoming')).toBeNull();
  });

  describe('searching', () => {
    beforeEach(async () => {
      await addEvents([
        { title: 'Harbour Run', hours: 20 },
        { title: 'Trail Sprint', hours: 30 },
        { title: 'Brunch Loop', hours: 40 },
        { title: 'Zamalek Classic', hours: 50, tier: 'hosted', featured: true },
      ]);
      await openEventsTab(runner);
      await waitFor(() => expect(shownTitles()).toEqual(['Harbour Run', 'Trail Sprint', 'Brunch Loop', 'Zamalek Classic']));
      expect(header('Featured')).toBeOnTheScreen();
      expect(header('Upcoming')).toBeOnTheScreen();
    });

    const searchRequests = () => interceptRequests('imatch', (url, init, real) => real(url, init));

    it.each([
      ['one letter', 'r'],
      ['one letter between spaces', ' r '],
    ])('%s keeps the upcoming list under the rail', async (_case, text) => {
      fireEvent.changeText(search(), text);
      await settle(450);
      expect(useEventStore.getState().searchQuery).toBe(text);
      expect(shownTitles()).toEqual(['Harbour Run', 'Trail Sprint', 'Brunch Loop', 'Zamalek Classic']);
      expect(header('Featured')).toBeOnTheScreen();
      expect(header('Upcoming')).toBeOnTheScreen();
    });

    it('"ru" shows only the matches once typing pauses for 300 ms, without the rail or its titles', async () => {
      const requests = searchRequests();
      fireEvent.changeText(search(), 'r');
      fireEvent.changeText(search(), 'ru');
      await settle(200);
      // Still within the pause: nothing asked, the list as it was.
      expect(requests).toEqual([]);
      expect(header('Featured')).toBeOnTheScreen();

      await waitFor(() => expect(shownTitles()).toEqual(['Harbour Run', 'Brunch Loop']));
      expect(requests).toHaveLength(1);
      expect(header('Featured')).toBeNull();
      expect(header('Upcoming')).toBeNull();
      expect(screen.queryByText('Zamalek Classic')).toBeNull();
    });

    it('a search without matches says so; clearing brings the list and the rail back', async () => {
      fireEvent.changeText(search(), 'zzz');
      expect(await screen.findByText('No events match your search. Try different keywords.')).toBeOnTheScreen();
      expect(screen.getByText('No events found')).toBeOnTheScreen();

      const listReads = interceptRequests('/rest/v1/events?', (url, init, real) => real(url, init));
      fireEvent.press(screen.getByTestId('search-clear'));
      expect(useEventStore.getState().searchQuery).toBe('');
      await waitFor(() => expect(shownTitles()).toEqual(['Harbour Run', 'Trail Sprint', 'Brunch Loop', 'Zamalek Classic']));
      expect(header('Featured')).toBeOnTheScreen();
      // The upcoming list was asked again at once, not only shown from the cache.
      expect(listReads.some((url) => !url.includes('imatch') && !url.includes('is_featured'))).toBe(true);
    });

    it('pulling to refresh while searching asks again for the search and the rail, not the upcoming list', async () => {
      fireEvent.changeText(search(), 'ru');
      await waitFor(() => expect(shownTitles()).toEqual(['Harbour Run', 'Brunch Loop']));
      const reads = interceptRequests('/rest/v1/events?', (url, init, real) => real(url, init));

      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await waitFor(() => expect(queryClient.isFetching()).toBe(0));
      expect(haptics.calls).toContain('impact:light');
      const kinds = reads.map((url) => (url.includes('imatch') ? 'search' : url.includes('is_featured') ? 'featured' : 'list'));
      expect(kinds.sort()).toEqual(['featured', 'search']);
      // The pull indicator is never held while the lists refetch.
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    });

    it('the search key stores the text trimmed', async () => {
      fireEvent.changeText(search(), ' brunch ');
      fireEvent(search(), 'submitEditing');
      expect(useEventStore.getState().searchQuery).toBe('brunch');
      await waitFor(() => expect(shownTitles()).toEqual(['Brunch Loop']));
    });
  });

  it('a refused next page shows its message in place of the list; "Try Again" brings the rows back and paging goes on', async () => {
    await addEvents(Array.from({ length: 25 }, (_, i) => ({ title: `Run ${String(i + 1).padStart(2, '0')}`, hours: 24 + i })));
    let refusing = true;
    // Later pages carry the start-time cursor as an `or` condition; the first page has none.
    interceptRequests('/rest/v1/events?', async (url, init, real) =>
      refusing && url.includes('or=') ? backendFailure(500, 'The events service is busy') : real(url, init),
    );
    await openEventsTab(runner);

    expect(await screen.findByText('The events service is busy', {}, { timeout: 8000 })).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByTestId(LIST)).toBeNull();
    // The filter sheet stays, so filters can still be changed.
    expect(header('Filters')).toBeOnTheScreen();

    refusing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(haptics.calls).toContain('impact:light');
    await waitFor(() => expect(shownTitles()[0]).toBe('Run 01'));
    expect(screen.queryByText('The events service is busy')).toBeNull();

    for (let y = 0; y <= 3000 && !drawnRows().has(24); y += 600) {
      scrollList(y);
      await settle(200);
    }
    expect(drawnRows().get(24)).toBe('Run 25');
  });

  it('"Hosted" only: the filter sheet narrows the list to hosted events and the badge counts 1', async () => {
    await addEvents([
      { title: 'Harbour Run', hours: 20 },
      { title: 'Nile Half Marathon', hours: 30, tier: 'hosted' },
      { title: 'Brunch Loop', hours: 40 },
      { title: 'Island Ten', hours: 50, tier: 'hosted' },
    ]);
    await openEventsTab(runner);
    await waitFor(() => expect(shownTitles()).toHaveLength(4));
    expect(screen.queryByTestId('filter-badge')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    expect(haptics.calls).toEqual(['selection']);
    fireEvent.press(screen.getByRole('button', { name: /Community/ }));
    fireEvent.press(screen.getByText('Show Results · 1 active'));

    await waitFor(() => expect(shownTitles()).toEqual(['Nile Half Marathon', 'Island Ten']));
    expect(useEventStore.getState().filters.eventTiers).toEqual(['hosted']);
    expect(within(screen.getByTestId('filter-badge')).getByText('1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Filters, 1 active' })).toBeOnTheScreen();
  });

  describe('the create button', () => {
    beforeEach(() => addEvents([{ title: 'Harbour Run', hours: 20 }]));

    /** The create button once the screen has drawn it for an organizer. */
    const organizerCreateButton = () => screen.findByHintText('Asks which kind of event to start');

    it('takes a runner straight to the community run flow', async () => {
      await openEventsTab(runner);
      // A runner's button acts the same before and after the role is read.
      await waitFor(() => expect(queryClient.getQueryData(userKeys.organizerStatus(runner.id))).toBe(false));
      const create = screen.getByRole('button', { name: 'Create event' });
      expect(screen.getByHintText('Starts a community run')).toBe(create);

      fireEvent.press(create);

      expect(await screen.findByText('Arrived at /create-run/details')).toBeOnTheScreen();
      expect(alerts.shown).toEqual([]);
      expect(haptics.calls).toEqual(['impact:light']);
    });

    it('asks an organizer which kind to start: Cancel stays, the others open their flow', async () => {
      await openEventsTab(host);
      // The button treats everyone as a runner until it has drawn with the organizer role.
      const create = await organizerCreateButton();

      fireEvent.press(create);
      expect(alerts.last()).toMatchObject({ title: 'Create New Event', message: undefined });
      expect(alerts.last()?.buttons.map((button) => [button.text, button.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Start Hosted Event', undefined],
        ['Start Community Run', undefined],
      ]);
      await alerts.press('Cancel');
      expect(screen).toHavePathname('/events');

      fireEvent.press(screen.getByRole('button', { name: 'Create event' }));
      await alerts.press('Start Hosted Event');
      expect(await screen.findByText('Arrived at /create-event/details')).toBeOnTheScreen();
    });

    it("an organizer's Community Run opens the community run flow", async () => {
      await openEventsTab(host);

      fireEvent.press(await organizerCreateButton());
      await alerts.press('Start Community Run');
      expect(await screen.findByText('Arrived at /create-run/details')).toBeOnTheScreen();
    });
  });

  it('signed out, it makes way for the login page', async () => {
    await openEventsTab(null);
    expect(await screen.findByText('Arrived at /login')).toBeOnTheScreen();
  });

  it('after sign-out it makes way for the login page too', async () => {
    await addEvents([{ title: 'Harbour Run', hours: 20 }]);
    await openEventsTab(runner);
    await waitFor(() => expect(shownTitles()).toEqual(['Harbour Run']));

    act(() => useAuthStore.getState().setSession(null));
    expect(await screen.findByText('Arrived at /login')).toBeOnTheScreen();
  });

  it('stores the device position for the map, and opens a row on press after prefetching what is on screen', async () => {
    const ids = await addEvents([
      { title: 'Harbour Run', hours: 20 },
      { title: 'Zamalek Classic', hours: 50, tier: 'hosted', featured: true },
    ]);
    await openEventsTab(runner);
    await waitFor(() => expect(shownTitles()).toEqual(['Harbour Run', 'Zamalek Classic']));

    await waitFor(() => expect(useEventStore.getState().userLocation).toEqual(DEFAULT_FAKE_POSITION));
    // Rows on screen have their page loaded before anyone opens it.
    await waitFor(() => expect(queryClient.getQueryData(eventKeys.detail(ids['Harbour Run']))).toMatchObject({ title: 'Harbour Run' }));

    fireEvent.press(within(screen.getByTestId(LIST)).getAllByText('Harbour Run')[0]);
    expect(await screen.findByText(`Arrived at /event/${ids['Harbour Run']}`)).toBeOnTheScreen();
  });
});
