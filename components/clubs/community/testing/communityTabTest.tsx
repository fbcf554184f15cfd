// Shared steps of the community tab's tests against the local backend: the tab
// opened through the router among the main tabs as a signed-in user, its
// header measured as a device would report it, and reads of what the grids and
// the feed show. For tests only; call `setupCommunityTabTests()` at the top of
// a test file that also loads '@shopify/flash-list/jestSetup'.
import { FlashList } from '@shopify/flash-list';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Tabs } from 'expo-router';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { Arrived } from '@/components/eventCreation/testing/reviewHarness';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { setupFeedScreenTests } from '@/components/posts/testing/feedScreenTest';
import { NetworkProvider } from '@/lib/network';
import { feedKeys } from '@/lib/queryKeys';
import type { FeedItem } from '@/lib/schemas/feed';
import CommunityRoute from '@/screens/(main)/(tabs)/community';
import type { TestUser } from '@/test/backend';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

/** A phone's header height as its first layout reports it. */
export const MEASURED_HEADER_HEIGHT = 236;

const MainTabs = () => <Tabs screenOptions={{ headerShown: false }} />;

export function setupCommunityTabTests() {
  const feed = setupFeedScreenTests();
  const { backend, clubs } = feed;

  // Visited tabs stay mounted, as in the app; the pages the tab opens stand in with their address.
  const routes = {
    _layout: providersRootWith(() => feed.queryClient),
    '(main)/(tabs)/_layout': MainTabs,
    '(main)/(tabs)/index': HomePage,
    '(main)/(tabs)/community': function CommunityTab() {
      // The post cards read the network state, which the app's root layout provides.
      return (
        <NetworkProvider>
          <CommunityRoute />
        </NetworkProvider>
      );
    },
    '(main)/clubs/create': Arrived,
    '(main)/clubs/invitations': Arrived,
    '(main)/clubs/[id]/index': Arrived,
    '(main)/posts/[id]': Arrived,
    '(main)/users/[id]': Arrived,
    '(main)/event/[id]/index': Arrived,
  };

  /** Signs the app in as `me` and opens the tab at this address over the Home tab, without waiting. */
  async function openTab(me: TestUser, url = '/community') {
    await signInToApp(backend, me);
    openOverHome(routes, url);
  }

  /** Nothing fetching or sending any more, and nothing started by the last answer (the feed waits for the user's clubs). */
  const settled = () => feed.settled();

  /** The header's first layout, which lets the feed lay out below it. */
  function measureHeader(height = MEASURED_HEADER_HEIGHT) {
    fireEvent(screen.getByTestId('community-header'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
  }

  /** Opens the tab, measures its header and waits until every read has answered. */
  async function openCommunity(me: TestUser, url = '/community') {
    await openTab(me, url);
    measureHeader();
    await settled();
  }

  /** The posts the feed holds, as texts, in order. */
  function feedTexts(): (string | null)[] {
    const list = within(screen.getByTestId('community-feed')).UNSAFE_getByType(FlashList);
    return (list.props.data as FeedItem[]).map((item) => item.content);
  }

  /** The cache state of the feed the tab shows with no club picked. */
  function feedQueryState(clubIds: string[] = []) {
    return feed.queryClient.getQueryState(feedKeys.unified({ clubIds }));
  }

  /** The clubs a grid holds, by name, in order, once each of them is drawn as a card. */
  function gridNames(testID: 'clubs-grid' | 'my-clubs-grid'): string[] {
    const list = screen.UNSAFE_getAllByType(FlashList).find((candidate) => candidate.props.testID === testID);
    if (!list) throw new Error(`No grid "${testID}" is shown`);
    const held = (list.props.data as { name: string }[]).map((club) => club.name);
    // Cells are reused, so the drawn cards come in no particular order.
    const drawn = within(screen.getByTestId(testID))
      .queryAllByRole('button', { name: / club$/ })
      .map((card) => String(card.props.accessibilityLabel).replace(/ club$/, ''));
    expect([...drawn].sort()).toEqual([...held].sort());
    return held;
  }

  /** Waits until the grid shows these clubs. */
  async function gridShows(testID: 'clubs-grid' | 'my-clubs-grid', names: string[]) {
    await waitFor(() => expect(gridNames(testID)).toEqual(names));
    await settled();
  }

  /** Clubs of new owners, each with `members` Active members besides its owner; their ids. */
  async function clubsWithMembers(rows: { name: string; members?: number; fields?: Record<string, unknown> }[]): Promise<string[]> {
    const ids: string[] = [];
    for (const row of rows) {
      const [owner] = await clubs.people(1);
      const id = await clubs.club(owner, { name: row.name, ...row.fields });
      if (row.members) await clubs.memberships(id, await clubs.people(row.members));
      ids.push(id);
    }
    return ids;
  }

  /** Pending invitations into these clubs for the user, each sent by the club's owner. */
  async function invite(userId: string, clubIds: string[]) {
    await backend.sql(
      `insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id)
       select c.id, $1, c.owner_id from public.clubs c where c.id = any($2::uuid[])`,
      [userId, clubIds],
    );
  }

  return { ...feed, settled, openTab, measureHeader, openCommunity, feedTexts, feedQueryState, gridNames, gridShows, clubsWithMembers, invite };
}
