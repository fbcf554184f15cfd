// Shared steps of the feed screens' tests against the local backend: a fresh
// database per test (general posts reach every reader, so one test's posts
// would show in the next), people with names, the post seeding, the alert and
// haptics fakes, and the feed opened through the router as a signed-in user.
// For tests only; call `setupFeedScreenTests()` at the top of a test file.
import type { QueryClient } from '@tanstack/react-query';
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { Arrived } from '@/components/eventCreation/testing/reviewHarness';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { postSeed } from '@/hooks/testing/postHooks';
import { feedKeys } from '@/lib/queryKeys';
import { NetworkProvider } from '@/lib/network';
import { clubFixtures, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';
import { idle } from '@/hooks/testing/clubHooks';

import { PostFeed, type PostFeedProps } from '../PostFeed';

export function setupFeedScreenTests() {
  const backend = setupTestBackend();
  const clubs = clubFixtures(backend);
  const seed = postSeed(backend);
  const alerts = installAlertFake();
  const haptics = installHapticsFake();
  isolateClubTests();

  const state: { queryClient: QueryClient; props: PostFeedProps } = { queryClient: createTestQueryClient(), props: {} };
  let named = 0;

  beforeEach(async () => {
    await backend.reset();
    state.queryClient = createTestQueryClient();
    state.props = {};
  });

  /** A user who can sign in, with a full name and a username made of `handle` and a counter. */
  async function member(fullName: string, handle: string): Promise<TestUser> {
    const user = await backend.createUser({ metadata: { full_name: fullName } });
    named += 1;
    await backend.sql('update public.users set full_name = $2, username = $3 where id = $1', [user.id, fullName, `${handle}${named}`]);
    return user;
  }

  /** A profile that cannot sign in, named like `member`; its id. */
  async function person(fullName: string, handle: string | null = null): Promise<string> {
    const [id] = await clubs.people(1);
    named += 1;
    await backend.sql('update public.users set full_name = $2, username = $3 where id = $1', [
      id,
      fullName,
      handle === null ? null : `${handle}${named}`,
    ]);
    return id;
  }

  function FeedPage() {
    return <PostFeed {...state.props} />;
  }

  // The like reads the network state, which the app's root layout provides.
  const routes = (Screen: ComponentType = FeedPage) => ({
    _layout: providersRootWith(() => state.queryClient),
    index: HomePage,
    feed: function FeedRoute() {
      return (
        <NetworkProvider>
          <Screen />
        </NetworkProvider>
      );
    },
    '(main)/posts/[id]': Arrived,
    '(main)/users/[id]': Arrived,
    '(main)/event/[id]/index': Arrived,
    '(main)/clubs/[id]/index': Arrived,
  });

  /** Nothing fetching or sending any more. */
  async function settled() {
    // Also lets the cache's batched notice of the last answer land, so the screen shows it.
    await idle(state.queryClient);
  }

  /** Signs the app in as `me` and opens the feed with these props (or another screen), without waiting for it. */
  async function open(me: TestUser, props: PostFeedProps = {}, screenUnderTest?: ComponentType) {
    state.props = props;
    await signInToApp(backend, me);
    openOverHome(routes(screenUnderTest), '/feed');
  }

  /** The first page answered and drawn. */
  async function firstPageShown() {
    await waitFor(() => {
      const feeds = state.queryClient.getQueryCache().findAll({ queryKey: feedKeys.all });
      expect(feeds.map((query) => query.state.status)).toEqual([expect.stringMatching(/success|error/)]);
      // The answer is in the cache a moment before the list draws it.
      expect(screen.queryByTestId('feed-skeleton')).toBeNull();
    });
  }

  /** `open`, then waits until every read has answered. */
  async function openFeed(me: TestUser, props: PostFeedProps = {}, screenUnderTest?: ComponentType) {
    await open(me, props, screenUnderTest);
    await firstPageShown();
    await settled();
  }

  return {
    backend,
    clubs,
    seed,
    alerts,
    haptics,
    member,
    person,
    open,
    openFeed,
    firstPageShown,
    settled,
    get queryClient() {
      return state.queryClient;
    },
  };
}
