// The home rail of announcements for a signed-in user, against the local
// backend: its cards in the backend's order, what it leaves out, where it
// leads, and the room it takes (none) while there is nothing to show.
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { holdCalls } from '@/components/event/testing/holdCalls';
import { idle } from '@/hooks/testing/clubHooks';
import { appAnnouncementKeys } from '@/hooks/useAnnouncements';
import * as announcementService from '@/lib/services/announcementService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { setupTestBackend } from '@/test/backend';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { AppAnnouncementsBanner } from './AppAnnouncementsBanner';
import { ACTIVE_LIST_RPC, announcementScreenTest, expiringOnTheWay } from './testing/announcementBackend';

// Jest hoists this call above the imports, so the factory has to require the fake itself instead
// of using an imported name.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

/**
 * The seeding helper writes announcements to the test backend, and the banner then reads them
 * through its normal query.
 */
const { seed } = announcementScreenTest(setupTestBackend());
const haptics = installHapticsFake();
isolateClubTests();

/**
 * Hands back the query client so a test can look at the cached read itself. An empty screen alone
 * does not tell whether the list was loading, failed or filtered out.
 */
function openBanner(): QueryClient {
  return renderWithProviders(<AppAnnouncementsBanner />).queryClient;
}

/** Waits until the active list's read has ended, whatever it brought, and the banner has drawn its answer. */
async function readSettled(queryClient: QueryClient): Promise<void> {
  // Both success and error end this wait, which lets the failing case share the helper.
  await waitFor(() => expect(queryClient.getQueryState(appAnnouncementKeys.active())?.status).not.toBe('pending'));
  await idle(queryClient);
}

/** The titles of the cards in the row, in order. */
// Each card's own press (its summary) is the first control in it and carries its title.
const cardTitles = () =>
  screen.queryAllByTestId('announcement-card').map((card) => within(card).getAllByRole('button')[0].props.accessibilityLabel as string);

// Most cases seed first and open the banner afterwards, because the read starts when the banner
// mounts.
describe('AppAnnouncementsBanner', () => {
  it("shows every card in the backend's order under its heading, and leads to the list and the details", async () => {
    // Filled in seeding order, so ids[2] belongs to "Weekly news 3" wherever that card ends up in
    // the row.
    const ids = [];
    // Sort orders run against the seeding order: "Weekly news 1" gets 12 and "Weekly news 12" gets
    // 1. The row must therefore start with number 12, which insertion order would not give.
    for (let i = 0; i < 12; i += 1) ids.push(await seed.announcement({ title: `Weekly news ${i + 1}`, sort_order: 12 - i }));
    // This row and the popup one must stay out. The exact comparison of titles below fails if
    // either gets in.
    await seed.announcement({ title: 'Switched off', is_active: false });
    await seed.announcement({ title: 'Popup only', display_context: 'popup' });
    openBanner();

    // Waits for the list to arrive; the checks after it can then read the screen directly.
    expect(await screen.findByRole('header', { name: 'Announcements' })).toBeOnTheScreen();
    expect(cardTitles()).toEqual(Array.from({ length: 12 }, (_, i) => `Weekly news ${12 - i}`));
    expect(screen.getByLabelText('Horizontal scrollable list of announcements')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'See All' }));
    // The summary's accessibility label is the title, so this presses the card itself and not its
    // button. That explains the second light impact, where a link button would give a medium one.
    fireEvent.press(screen.getByRole('button', { name: 'Weekly news 3' }));
    expect(routerRecord.moves).toEqual(['push /announcements', `push /announcements/${ids[2]}`]);
    expect(haptics.calls).toEqual(['impact:light', 'impact:light']);
  });

  // The cache is checked to hold the expired record, which shows that the banner's own filter
  // removed it and not the backend.
  it('leaves out what has expired by the time the list arrives, and shows nothing when that was all', async () => {
    await expiringOnTheWay(seed, 'Ending soon');
    const queryClient = openBanner();

    await readSettled(queryClient);
    expect(queryClient.getQueryData(appAnnouncementKeys.active())).toMatchObject([{ title: 'Ending soon' }]);
    expect(screen.queryByText('Announcements')).toBeNull();
    expect(cardTitles()).toEqual([]);
  });

  it('keeps an announcement without expiry and one that runs for another minute', async () => {
    await seed.announcement({ title: 'For good', sort_order: 0 });
    // One minute is 60000 ms, enough for the announcement to be still running when the banner
    // judges expiry.
    await seed.announcement({ title: 'One more minute', sort_order: 1, expires_at: new Date(Date.now() + 60000).toISOString() });
    openBanner();

    await screen.findByText('For good');
    expect(cardTitles()).toEqual(['For good', 'One more minute']);
  });

  // The const assertion keeps "popup" and "banner" as literal types, as the seeded display context
  // needs.
  it.each([
    ['there is only a popup announcement', 'popup', false],
    ['the read fails', 'banner', true],
  ] as const)('takes no room when %s', async (_case, displayContext, failing) => {
    // In the failing case this is a banner announcement that would be shown if the read worked, so
    // the empty screen comes from the failure alone.
    await seed.announcement({ title: 'Not for the rail', display_context: displayContext });
    if (failing) interceptRequests(ACTIVE_LIST_RPC, async () => backendFailure());
    const queryClient = openBanner();

    await readSettled(queryClient);
    // Confirms that the case took the intended path before the empty screen is taken as its
    // result.
    expect(queryClient.getQueryState(appAnnouncementKeys.active())?.status).toBe(failing ? 'error' : 'success');
    // Null means that nothing at all was rendered, not even the heading or an empty padded
    // section.
    expect(screen.toJSON()).toBeNull();
  });

  it('takes no room while the first read runs', async () => {
    await seed.announcement({ title: 'On its way' });
    // Has to be in place before the banner mounts, or the read would already have gone through.
    const held = holdCalls(announcementService, 'getActiveAppAnnouncements');
    openBanner();

    // Without this wait the empty screen could merely mean that the read had not begun.
    await waitFor(() => expect(held.spy).toHaveBeenCalled());
    expect(screen.toJSON()).toBeNull();

    // Letting the held call finish shows that the same banner fills in without being mounted
    // again.
    await held.release();
    expect(await screen.findByText('On its way')).toBeOnTheScreen();
  });
});
