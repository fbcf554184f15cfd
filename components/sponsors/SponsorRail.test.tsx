// The home tab's sponsor rail against the local backend, for a signed-in
// user: the cards it draws, its placeholder and empty states, where a press
// leads, and the clicks and impressions the backend counts.
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { holdCalls } from '@/components/event/testing/holdCalls';
import { Arrived } from '@/components/eventCreation/testing/reviewHarness';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import * as sponsorService from '@/lib/services/sponsorService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { sponsorFixtures } from '@/lib/services/testing/sponsorFixtures';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend } from '@/test/backend';
import { installHapticsFake } from '@/test/fakes/haptics';
import { installLinkingFake } from '@/test/fakes/linking';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

import { SponsorRail } from './SponsorRail';

const backend = setupTestBackend();
const sponsors = sponsorFixtures(backend);
/**
 * Both fakes record what the rail asks for. The tests compare the full lists, so an extra tap or a
 * second opened address fails them as well.
 */
const haptics = installHapticsFake();
const linking = installLinkingFake();
isolateClubTests();

/**
 * Replaced before each test. The layout route gets a function that reads this variable, because
 * the routes object is built once, before the first client exists.
 */
let queryClient: QueryClient;

const routes = {
  _layout: providersRootWith(() => queryClient),
  index: HomePage,
  // The host view gives the empty-state tests something to look inside: a rail that draws nothing
  // leaves it without children.
  rail: () => (
    <View testID="rail-host">
      <SponsorRail />
    </View>
  ),
  '(main)/sponsors/[id]': Arrived,
};

// A new client means no list cached by an earlier test, and the emptied table means that the exact
// name lists below see just the campaigns a test adds.
beforeEach(async () => {
  queryClient = createTestQueryClient();
  await backend.sql('delete from public.sponsors');
  await signInToApp(backend, await backend.createUser());
});
// The auth store is module state that outlives a test, so the signed-in user is removed by hand.
afterEach(() => useAuthStore.setState({ session: null, user: null, isAuthenticated: false }));

/** Opens the rail and waits until its read is in. */
async function openRail() {
  // Waits for the route first and for the query client second, so callers can check cards or
  // emptiness without a wait of their own.
  openOverHome(routes, '/rail');
  await waitFor(() => expect(screen).toHavePathname('/rail'));
  await idle(queryClient);
}

/**
 * Uses the query form, which gives an empty list instead of throwing, so tests can assert that no
 * card is there. The names come in drawing order, which makes a toEqual on them an order check
 * too.
 */
const cardNames = () => screen.queryAllByRole('button').map((card) => String(card.props.accessibilityLabel));
const card = (name: string) => screen.getByRole('button', { name });

describe('what the rail shows', () => {
  it("draws a card per campaign in the view's order, with its tag, brand, offer and call to action", async () => {
    // Added first but with display_order 2, so a rail that followed insertion order would fail the
    // check on the names.
    await sponsors.campaign({ brand_name: 'Trail Socks', offer_text: 'Two pairs for one', tag: 'New', display_order: 2 });
    await sponsors.campaign({
      brand_name: 'Harbour Hydration',
      offer_text: '15% off bottles',
      tag: 'Partner',
      display_order: 1,
      open_in_detail_page: true,
    });
    await openRail();

    expect(cardNames()).toEqual(['Harbour Hydration: 15% off bottles', 'Trail Socks: Two pairs for one']);
    for (const text of ['Partner', 'Harbour Hydration', '15% off bottles', 'New', 'Trail Socks', 'Two pairs for one']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The call to action tells a detail page from the sponsor's own site.
    expect(card('Harbour Hydration: 15% off bottles')).toHaveProp('accessibilityHint', 'Learn more');
    expect(card('Trail Socks: Two pairs for one')).toHaveProp('accessibilityHint', 'Visit sponsor');
    expect(screen.getByText('Learn more')).toBeOnTheScreen();
    expect(screen.getByText('Visit sponsor')).toBeOnTheScreen();
  });

  it('shows two placeholder cards while the first read runs, then the cards', async () => {
    await sponsors.campaign({ brand_name: 'Harbour Hydration', offer_text: '15% off bottles' });
    // Holds the read open so that the placeholder can be inspected; it must be in place before the
    // rail mounts and starts reading.
    const held = holdCalls(sponsorService, 'fetchActiveSponsorCampaigns');
    openOverHome(routes, '/rail');
    expect(await screen.findByTestId('sponsor-rail-loading')).toBeOnTheScreen();
    expect(screen.getAllByTestId('sponsor-card-skeleton')).toHaveLength(2);
    // The placeholders must not count as buttons, or a screen reader would offer cards that lead
    // nowhere.
    expect(cardNames()).toEqual([]);

    await held.release();
    await idle(queryClient);
    expect(cardNames()).toEqual(['Harbour Hydration: 15% off bottles']);
    expect(screen.queryByTestId('sponsor-rail-loading')).toBeNull();
  });

  it.each([
    ['brings no campaign', () => undefined],
    ['fails', () => void interceptRequests('/rest/v1/active_sponsor_campaigns', async () => backendFailure())],
  ])('takes no room after a read that %s', async (_case, arrange) => {
    // The table holds one inactive campaign, so the first case shows that such a row is left out,
    // not merely that an empty table gives an empty rail.
    await sponsors.campaign({ is_active: false });
    arrange();
    await openRail();
    expect(screen.queryByTestId('sponsor-rail-loading')).toBeNull();
    expect(cardNames()).toEqual([]);
    // Stronger than finding no cards: a leftover heading or spacer would fail here.
    expect(screen.getByTestId('rail-host')).toBeEmptyElement();
  });
});

describe('pressing a card', () => {
  it('without a detail page gives a light tap, opens its address and the backend counts one click', async () => {
    const id = await sponsors.campaign({
      brand_name: 'Trail Socks',
      offer_text: 'Two pairs for one',
      click_url: 'https://trail-socks.test/offer?ref=velmora',
    });
    await openRail();

    fireEvent.press(card('Trail Socks: Two pairs for one'));
    expect(haptics.calls).toEqual(['impact:light']);
    // Checked without waiting, so the address has to be opened during the press itself. The count
    // below is polled because it reaches the backend later.
    expect(linking.opened).toEqual(['https://trail-socks.test/offer?ref=velmora']);
    expect(screen).toHavePathname('/rail');
    await waitFor(async () => expect((await sponsors.counts(id)).clicks).toBe(1));
  });

  it('with a detail page opens "/sponsors/<id>" and counts no click from the rail', async () => {
    const id = await sponsors.campaign({ brand_name: 'Harbour Hydration', offer_text: '15% off bottles', open_in_detail_page: true });
    // A spy without a replacement still lets the real call through, so a stray click would show up
    // both here and in the backend's count.
    const click = jest.spyOn(sponsorService, 'recordSponsorClick');
    await openRail();

    fireEvent.press(card('Harbour Hydration: 15% off bottles'));
    expect(haptics.calls).toEqual(['impact:light']);
    // The text holds the path and the route parameters, so this checks that the id arrives as a
    // parameter of the detail route.
    expect(await screen.findByText(`Arrived at /sponsors/${id} ${JSON.stringify({ id })}`)).toBeOnTheScreen();
    expect(linking.opened).toEqual([]);
    expect(click).not.toHaveBeenCalled();
    expect((await sponsors.counts(id)).clicks).toBe(0);
  });

  // A script, a custom app scheme and a bare path: none of them is a web address.
  it.each(['javascript:alert(1)', 'velmora://friends', '/friends'])('with the click address %p opens nothing and counts nothing', async (address) => {
    const id = await sponsors.campaign({ brand_name: 'Trail Socks', offer_text: 'Two pairs for one' });
    // Taken before the spy is installed. Inside the mock, the name on the service would lead back
    // to the mock itself and recurse without end.
    const read = sponsorService.fetchActiveSponsorCampaigns;
    // The backend refuses such addresses; the rail must not trust that alone.
    jest
      .spyOn(sponsorService, 'fetchActiveSponsorCampaigns')
      .mockImplementation(async () => (await read()).map((campaign) => ({ ...campaign, click_url: address })));
    const click = jest.spyOn(sponsorService, 'recordSponsorClick');
    await openRail();

    fireEvent.press(card('Trail Socks: Two pairs for one'));
    expect(linking.opened).toEqual([]);
    expect(click).not.toHaveBeenCalled();
    expect((await sponsors.counts(id)).clicks).toBe(0);
  });
});

describe('impressions', () => {
  it('sends every campaign shown in one call, and the backend counts each once', async () => {
    // The awaits run one after the other, so ids is already in display order, the order in which
    // the batch is expected to carry them.
    const ids = [await sponsors.campaign({ display_order: 1 }), await sponsors.campaign({ display_order: 2 })];
    // Installed before the rail opens, so a batch sent early is not missed.
    const batch = jest.spyOn(sponsorService, 'recordSponsorImpressionsBatch');
    await openRail();

    await waitFor(() => expect(batch).toHaveBeenCalledTimes(1));
    expect(batch).toHaveBeenCalledWith(ids);
    // The call being made does not mean that the backend has stored it, so both counts are read
    // again until they are 1 and 1.
    await waitFor(async () => expect(await Promise.all(ids.map(async (id) => (await sponsors.counts(id)).impressions))).toEqual([1, 1]));
  });
});
