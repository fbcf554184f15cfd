// The list of every active announcement for a signed-in user, against the
// local backend: the way in from the rail's "See All", its order, its empty
// and loading states, and its cards.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { holdCalls } from '@/components/event/testing/holdCalls';
import { appAnnouncementKeys } from '@/hooks/useAnnouncements';
import * as announcementService from '@/lib/services/announcementService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { setupTestBackend } from '@/test/backend';
import { renderWithProviders } from '@/test/render';

import AllAnnouncementsScreen from './AllAnnouncementsScreen';
import { AppAnnouncementsBanner } from './AppAnnouncementsBanner';
import { ACTIVE_LIST_RPC, announcementScreenTest, expiringOnTheWay } from './testing/announcementBackend';

// Jest lifts this call above the imports, so the fake is in place before the screens load
// expo-router. The factory calls `require` itself because no imported binding is ready when it
// runs.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);
require('@shopify/flash-list/jestSetup');

const { seed } = announcementScreenTest(setupTestBackend());
isolateClubTests();

const EMPTY_TITLE = 'No active announcements';

// Each card's own press (its summary) is the first control in it and carries its title.
const cardTitles = () =>
  screen.queryAllByTestId('announcement-card').map((card) => within(card).getAllByRole('button')[0].props.accessibilityLabel as string);

describe('AllAnnouncementsScreen', () => {
  it('lists what the rail shows, newest first, equal times in the rail\'s order, under its large-title header', async () => {
    // The template puts a 0 before the day, so it holds for days 1 to 9 only.
    const at = (day: number) => `2026-03-0${day}T08:00:00.000Z`;
    // Creation times and `sort_order` disagree on purpose. By `sort_order` the titles run Oldest,
    // Tied first, Newest, Tied second; by date they run day 4, day 3 twice, then day 1. Only the
    // two entries of day 3 depend on `sort_order` to settle their places.
    await seed.announcement({ title: 'Oldest', created_at: at(1), sort_order: 0 });
    await seed.announcement({ title: 'Tied first', created_at: at(3), sort_order: 1 });
    await seed.announcement({ title: 'Newest', created_at: at(4), sort_order: 2 });
    const tiedSecond = await seed.announcement({ title: 'Tied second', created_at: at(3), sort_order: 3 });
    const { queryClient } = renderWithProviders(<AppAnnouncementsBanner />);

    fireEvent.press(await screen.findByRole('button', { name: 'See All' }));
    expect(routerRecord.moves).toEqual(['push /announcements']);
    // The rail goes away before the list is drawn, so the title queries below can match cards of
    // the list alone.
    screen.unmount();

    // Passing the rail's query client on hands over its cached list, which is why the titles can
    // be read at once below, with no waiting.
    renderWithProviders(<AllAnnouncementsScreen />, { queryClient });
    expect(routerRecord.options).toContainEqual({ headerShown: true, title: 'Announcements', headerLargeTitle: true, headerTransparent: false });
    expect(cardTitles()).toEqual(['Newest', 'Tied first', 'Tied second', 'Oldest']);
    // The shared list keeps the backend's order for the rail.
    expect(queryClient.getQueryData<{ title: string }[]>(appAnnouncementKeys.active())?.map((a) => a.title)).toEqual([
      'Oldest',
      'Tied first',
      'Newest',
      'Tied second',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Tied second' }));
    expect(routerRecord.moves.at(-1)).toBe(`push /announcements/${tiedSecond}`);
  });

  it('keeps an announcement that expired while the list was on its way', async () => {
    await expiringOnTheWay(seed, 'Ending soon');
    renderWithProviders(<AllAnnouncementsScreen />);

    // The longer timeout gives the delayed read up to 4 seconds to bring the card.
    expect(await screen.findByText('Ending soon', {}, { timeout: 4000 })).toBeOnTheScreen();
  });

  it.each([
    ['there is none', false],
    ['the read fails', true],
  ])('shows its empty state when %s', async (_case, failing) => {
    // A switched-off row exists in both cases, so the empty state also proves that such a row is
    // left out rather than that the table was bare.
    await seed.announcement({ title: 'Switched off', is_active: false });
    if (failing) {
      // With an active announcement stored as well, the empty list of this case can come only from
      // the failed read.
      await seed.announcement({ title: 'Unreachable' });
      // Set before the render, because the screen starts its read as soon as it mounts.
      interceptRequests(ACTIVE_LIST_RPC, async () => backendFailure());
    }
    renderWithProviders(<AllAnnouncementsScreen />);

    expect(await screen.findByText(EMPTY_TITLE)).toBeOnTheScreen();
    expect(screen.getByText('Check back later for updates from the community.')).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);
  });

  it('stays blank while the first read runs', async () => {
    await seed.announcement({ title: 'On its way' });
    const held = holdCalls(announcementService, 'getActiveAppAnnouncements');
    renderWithProviders(<AllAnnouncementsScreen />);

    // Waiting for the call makes the two checks below look at a read in progress; without it they
    // could pass before any read had begun.
    await waitFor(() => expect(held.spy).toHaveBeenCalled());
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    expect(cardTitles()).toEqual([]);

    // Letting the held call finish shows that the blank page was a passing state and that the card
    // follows from the same read.
    await held.release();
    expect(await screen.findByText('On its way')).toBeOnTheScreen();
  });
});
