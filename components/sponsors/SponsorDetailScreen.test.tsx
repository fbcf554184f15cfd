// A sponsor campaign's page opened through the router by a signed-in user
// against the local backend: its states, what it shows with and without the
// sponsor's own texts, its footer (click recorded, then the address), "Copy",
// the website card, refreshing and the back button.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as expoRouter from 'expo-router';
import { Linking, RefreshControl, Text } from 'react-native';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { holdCalls } from '@/components/event/testing/holdCalls';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import { recordSink } from '@/lib/errors';
import * as sponsorService from '@/lib/services/sponsorService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { sponsorFixtures, type CampaignSeed } from '@/lib/services/testing/sponsorFixtures';
import SponsorDetailRoute from '@/screens/(main)/sponsors/[id]';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installClipboardFake } from '@/test/fakes/clipboard';
import { installHapticsFake } from '@/test/fakes/haptics';
import { installLinkingFake } from '@/test/fakes/linking';
import { installToastFake } from '@/test/fakes/toast';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

const backend = setupTestBackend();
/**
 * Seeds through the same backend the page reads from, so a campaign added here reaches the screen
 * by the real service calls.
 */
const sponsors = sponsorFixtures(backend);
const haptics = installHapticsFake();
const linking = installLinkingFake();
const toasts = installToastFake();
const clipboard = installClipboardFake();
const alerts = installAlertFake();
isolateClubTests();

/**
 * A well-formed id that no test seeds, so the lookup finds nothing instead of failing on a
 * malformed value.
 */
const NO_SUCH_CAMPAIGN = 'd1b1f7a4-2c8e-4f43-9d6a-1c0c5e9e6d10';

/**
 * The blanks around the title and the code are deliberate: the page has to show and copy them
 * trimmed. The website and click addresses differ so that a test can tell which of the two was
 * opened.
 */
const FULL: CampaignSeed = {
  brand_name: 'Harbour Hydration',
  logo_url: 'https://img.test/harbour-logo.png',
  website_url: 'https://www.harbour.test/shop',
  tag: 'Partner',
  offer_text: '15% off bottles',
  click_url: 'https://harbour.test/offer?ref=velmora',
  open_in_detail_page: true,
  detail_title: '  Summer hydration  ',
  detail_description: 'Bottles that keep cold for a whole long run.',
  detail_cta_text: 'Shop the range',
  promo_code: ' RUN15 ',
  promo_code_label: 'Runner code',
};

/**
 * Replaced before each test. The layout route gets it through a function, because the routes
 * object is built once, before any client exists.
 */
let queryClient: QueryClient;

const routes = {
  _layout: providersRootWith(() => queryClient),
  // The tabs' start page stands in for the home tab: a back step with no screen behind lands there.
  '(main)/(tabs)/index': HomePage,
  '(main)/sponsors/[id]': SponsorDetailRoute,
  // A screen other than home, so that a back step to the previous page can be told from the
  // fallback to the home tab.
  elsewhere: () => <Text>Elsewhere</Text>,
};

// A new client keeps one test's cached campaign from answering another test's read, and the
// sponsors table is emptied so only the test's own seeds are there.
beforeEach(async () => {
  queryClient = createTestQueryClient();
  await backend.sql('delete from public.sponsors');
  await signInToApp(backend, await backend.createUser());
});
// The store is a module-level singleton that outlives a test, so the signed-in user has to be
// taken out by hand.
afterEach(() => useAuthStore.setState({ session: null, user: null, isAuthenticated: false }));

/**
 * Throws unless exactly one button has the name, so each press also checks that the button is
 * there and not doubled.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Names come in tree order, so comparing the whole list pins both which buttons exist and their
 * order. Elements with the link role, such as the website card, are not in it.
 */
const buttonNames = () => screen.getAllByRole('button').map((entry) => entry.props.accessibilityLabel);
const errorRecord = (context: string) => recordSink.errors().find((record) => record.context === context);

/** Opens the page of the id over the home page (or in its place) and waits until nothing is read any more. */
async function openPage(id: string, how: 'push' | 'replace' = 'push') {
  // Tests that hold the first read call this harness directly, since waiting for idle would not
  // end while that read is held back.
  openOverHome(routes, `/sponsors/${id}`, how);
  await idle(queryClient);
}

/** Seeds the campaign, opens its page and waits for its footer. */
async function openCampaign(fields: CampaignSeed = FULL, how: 'push' | 'replace' = 'push') {
  // Seeded before the page opens, so the first read already finds it. The id is returned for
  // checking click counts and log records later.
  const id = await sponsors.campaign(fields);
  await openPage(id, how);
  await screen.findByRole('button', { name: 'Go back' });
  return id;
}

/**
 * Looks once without waiting, so the caller must have let the page settle first.
 */
function expectNotFound() {
  expect(screen.getByRole('header', { name: 'Sponsor not found' })).toBeOnTheScreen();
  expect(screen.getByText('This sponsor page is unavailable right now.')).toBeOnTheScreen();
  expect(buttonNames()).toEqual(['Go back']);
  // Nothing to refresh: the page offers only the way back.
  expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  // The query form returns null for a missing element, where the get form would throw before the
  // check.
  expect(screen.queryByTestId('sponsor-loading')).toBeNull();
}

describe('no campaign to show', () => {
  // Each row carries a function that arranges the case and resolves to the id to open. It runs
  // inside the test, after the tables are cleared and the user is signed in.
  it.each([
    ['an id of no campaign', async () => NO_SUCH_CAMPAIGN],
    ['a campaign switched off', () => sponsors.campaign({ ...FULL, is_active: false })],
    ['a campaign whose run has ended', () => sponsors.campaign({ ...FULL, starts_at: '2020-01-01T00:00:00Z', ends_at: '2020-02-01T00:00:00Z' })],
    [
      'a failed read',
      async () => {
        // The campaign seeded next is a live one, so the failed read is the only reason left for
        // the page not to show it.
        interceptRequests('/rest/v1/active_sponsor_campaigns', async () => backendFailure());
        return sponsors.campaign(FULL);
      },
    ],
  ])('%s shows "Sponsor not found" with only the back button', async (_case, arrange) => {
    await openPage(await arrange());
    expectNotFound();
  });

  it('a link without an id shows it at once, with no read and no spinner', async () => {
    // The address still needs an id to match the route, so the missing one is imitated by emptying
    // the params the page receives.
    jest.spyOn(expoRouter, 'useLocalSearchParams').mockReturnValue({});
    const read = jest.spyOn(sponsorService, 'fetchActiveSponsorCampaignById');
    openOverHome(routes, `/sponsors/${NO_SUCH_CAMPAIGN}`);
    expect(await screen.findByRole('header', { name: 'Sponsor not found' })).toBeOnTheScreen();
    expectNotFound();
    expect(read).not.toHaveBeenCalled();
  });

  it('shows a spinner and the back button while the first read runs, then the page', async () => {
    const id = await sponsors.campaign(FULL);
    // Held before the page opens, otherwise the first read could finish before the spinner is
    // looked for.
    const held = holdCalls(sponsorService, 'fetchActiveSponsorCampaignById');
    openOverHome(routes, `/sponsors/${id}`);
    expect(await screen.findByTestId('sponsor-loading')).toBeOnTheScreen();
    expect(buttonNames()).toEqual(['Go back']);

    await held.release();
    expect(await screen.findByRole('button', { name: 'Shop the range' })).toBeOnTheScreen();
    expect(screen.queryByTestId('sponsor-loading')).toBeNull();
    expect(held.spy).toHaveBeenCalledWith(id);
  });
});

describe('the campaign page', () => {
  it("shows the sponsor's own texts, trimmed, with the logo, the promo card and the website's host", async () => {
    await openCampaign();
    for (const text of ['Partner', 'Harbour Hydration', 'About this sponsor', 'Bottles that keep cold for a whole long run.', 'Runner code', 'RUN15']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('header', { name: 'Summer hydration' })).toBeOnTheScreen();
    expect(screen.getByTestId('sponsor-logo')).toBeOnTheScreen();
    expect(screen.getByText("Tap copy and use it on the sponsor's site.")).toBeOnTheScreen();
    expect(screen.getByText('harbour.test')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Official website' })).toBeOnTheScreen();
    expect(buttonNames()).toEqual(['Copy', 'Shop the range', 'Go back']);
  });

  it('falls back where the sponsor left texts blank, without a logo or a promo card', async () => {
    // Covers the different ways of being blank: null, an empty string and spaces only. The title
    // then falls back to the offer text, and a code of spaces removes the promo card together with
    // its Copy button.
    await openCampaign({
      ...FULL,
      logo_url: null,
      detail_title: '   ',
      detail_description: ' ',
      detail_cta_text: '',
      promo_code: '   ',
      promo_code_label: null,
    });
    expect(screen.getByRole('header', { name: '15% off bottles' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Harbour Hydration is partnering with Velmora on this sponsor campaign. Explore the offer, learn more about the brand, and continue to the official destination when you're ready.",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('sponsor-logo')).toBeNull();
    expect(screen.queryByTestId('sponsor-promo')).toBeNull();
    expect(buttonNames()).toEqual(['View sponsor offer', 'Go back']);
  });

  it('the website card opens the website and counts no click', async () => {
    const id = await openCampaign();
    fireEvent.press(screen.getByRole('link', { name: 'Official website' }));
    await waitFor(() => expect(linking.opened).toEqual(['https://www.harbour.test/shop']));
    // Read from the database, not from a spy, so a click recorded by any route would show up here.
    expect((await sponsors.counts(id)).clicks).toBe(0);
  });

  it('pull to refresh reads the campaign again, its spinner showing meanwhile', async () => {
    const id = await openCampaign();
    // Changed behind the page's back, so the new title can only come from a second read and not
    // from the cache.
    await backend.sql("update public.sponsor_campaigns set detail_title = 'Autumn hydration' where id = $1", [id]);
    // Installed after the page has loaded, so it catches the refresh alone and keeps it running
    // long enough to see the spinner.
    const held = holdCalls(sponsorService, 'fetchActiveSponsorCampaignById');
    // The pull gesture is replaced by calling the control's own handler, inside act because it
    // updates state outside an event the test library fires.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true));

    await held.release();
    expect(await screen.findByRole('header', { name: 'Autumn hydration' })).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('the footer button', () => {
  it('gives a medium tap, waits for the click to be recorded, then opens the address', async () => {
    const id = await openCampaign();
    const held = holdCalls(sponsorService, 'recordSponsorClick');
    fireEvent.press(button('Shop the range'));
    await waitFor(() => expect(held.spy).toHaveBeenCalledWith(id));
    expect(haptics.calls).toEqual(['impact:medium']);
    // With the recording still held, an empty list proves that the address waits for it. Without
    // the hold, both could finish before the check and the order would go unseen.
    expect(linking.opened).toEqual([]);

    await held.release();
    await waitFor(() => expect(linking.opened).toEqual(['https://harbour.test/offer?ref=velmora']));
    expect((await sponsors.counts(id)).clicks).toBe(1);
  });

  it('a second press while the first is under way opens the address once', async () => {
    await openCampaign();
    const held = holdCalls(sponsorService, 'recordSponsorClick');
    // Both presses come before the recording is released, so the second one meets an action still
    // in progress. It must neither open the address again nor record another click.
    fireEvent.press(button('Shop the range'));
    fireEvent.press(button('Shop the range'));
    await held.release();
    await waitFor(() => expect(linking.opened).toHaveLength(1));
    expect(held.spy).toHaveBeenCalledTimes(1);
  });

  it('an address that cannot open is logged, the click still counted and nothing shown', async () => {
    const id = await openCampaign();
    // Rejects one call only. The click is recorded before the address is tried, which is why the
    // count below is still 1.
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('No app handles this address'));
    fireEvent.press(button('Shop the range'));
    // The log record is the only visible sign that the failure was handled, so the test waits for
    // it before checking that no alert appeared.
    await waitFor(() => expect(errorRecord('SponsorDetailScreen.handlePrimaryAction')).toBeDefined());
    expect(errorRecord('SponsorDetailScreen.handlePrimaryAction')).toMatchObject({
      campaignId: id,
      url: 'https://harbour.test/offer?ref=velmora',
    });
    expect((await sponsors.counts(id)).clicks).toBe(1);
    expect(alerts.shown).toEqual([]);
  });
});

describe('"Copy"', () => {
  it('copies the trimmed code after a success tap and says "Promo code copied"', async () => {
    await openCampaign();
    fireEvent.press(button('Copy'));
    await waitFor(() => expect(toasts.shown).toEqual(['Promo code copied']));
    expect(haptics.calls).toEqual(['notification:success']);
    // Compares the raw string, so the seeded code with its surrounding spaces would fail here.
    expect(clipboard.copied).toEqual(['RUN15']);
    expect(alerts.shown).toEqual([]);
  });

  it('when the platform refuses, logs it and shows "Copy failed"', async () => {
    const id = await openCampaign();
    // Switched on after the page is open, so only the copy itself is refused.
    clipboard.refusing = true;
    fireEvent.press(button('Copy'));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Copy failed', message: 'Please try again.' }));
    expect(toasts.shown).toEqual([]);
    expect(errorRecord('SponsorDetailScreen.handleCopyPromoCode')).toMatchObject({ campaignId: id, promoCode: 'RUN15' });
  });
});

describe('"Go back"', () => {
  it('on a page pushed over another screen gives a light tap and returns to that screen', async () => {
    const id = await sponsors.campaign(FULL);
    // The stack becomes home, Elsewhere, sponsor page. Going back must land on Elsewhere, which a
    // button that simply went home would miss.
    openOverHome(routes, '/elsewhere');
    act(() => expoRouter.router.push(`/sponsors/${id}`));
    await idle(queryClient);
    fireEvent.press(await screen.findByRole('button', { name: 'Go back' }));
    expect(await screen.findByText('Elsewhere')).toBeOnTheScreen();
    expect(haptics.calls).toEqual(['impact:light']);
  });

  it('on a page opened with nothing behind it (from a link) lands on the home tab', async () => {
    // Replacing leaves no screen to step back to, so the button has to take its fallback to the
    // home tab, with the same light tap.
    await openCampaign(FULL, 'replace');
    fireEvent.press(button('Go back'));
    expect(await screen.findByText('Home')).toBeOnTheScreen();
    expect(haptics.calls).toEqual(['impact:light']);
  });
});
