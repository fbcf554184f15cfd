// Shared steps of the post page's tests against the local backend: people
// with names and handles, the post seeding, the alert and haptics fakes, and
// the page opened through the router as a signed-in user. For tests only; call
// `setupDetailScreenTests()` at the top of a test file that mocks netinfo with
// test/fakes/netInfo.
import type { QueryClient } from '@tanstack/react-query';
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { Arrived } from '@/components/eventCreation/testing/reviewHarness';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import { postSeed } from '@/hooks/testing/postHooks';
import { NetworkProvider } from '@/lib/network';
import { clubFixtures, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { moderationFixtures } from '@/lib/services/testing/moderationFixtures';
import PostDetailRoute from '@/screens/(main)/posts/[id]';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { resetNetworkState } from '@/test/fakes/netInfo';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

export function setupDetailScreenTests() {
  const backend = setupTestBackend();
  const clubs = clubFixtures(backend);
  const seed = postSeed(backend);
  const moderation = moderationFixtures(backend);
  const alerts = installAlertFake();
  const haptics = installHapticsFake();
  isolateClubTests();

  const state: { queryClient: QueryClient } = { queryClient: createTestQueryClient() };
  let named = 0;

  beforeEach(() => {
    state.queryClient = createTestQueryClient();
  });
  afterEach(() => resetNetworkState());

  /** A user who can sign in, with this full name and the username `handle` followed by a counter; the user and the username. */
  async function member(fullName: string, handle: string): Promise<TestUser & { username: string }> {
    const user = await backend.createUser({ metadata: { full_name: fullName } });
    named += 1;
    const username = `${handle}${named}`;
    await backend.sql('update public.users set full_name = $2, username = $3 where id = $1', [user.id, fullName, username]);
    return { ...user, username };
  }

  // The tabs' start page stands in for the home page: a back step with no screen behind lands there.
  const routes = {
    _layout: providersRootWith(() => state.queryClient),
    '(main)/(tabs)/index': HomePage,
    '(main)/posts/[id]': function PostRoute() {
      // The like and the error view read the network state, which the app's root layout provides.
      return (
        <NetworkProvider>
          <PostDetailRoute />
        </NetworkProvider>
      );
    },
    '(main)/users/[id]': Arrived,
    '(main)/event/[id]/index': Arrived,
    elsewhere: () => <Text>Elsewhere</Text>,
  };

  /** Signs the app in as `me` and opens the address over the home page (or in its place), without waiting. */
  async function open(me: TestUser, url: string, how: 'push' | 'replace' = 'push') {
    await signInToApp(backend, me);
    openOverHome(routes, url, how);
  }

  /** Nothing fetching or sending any more. */
  async function settled() {
    // Also lets the cache's batched notice of the last answer land, so the screen shows it.
    await idle(state.queryClient);
  }

  /** Opens the post's page and waits until the post and its comments are drawn. */
  async function openPost(me: TestUser, postId: string) {
    await open(me, `/posts/${postId}`);
    await screen.findByRole('button', { name: 'Post options' });
    await settled();
    await waitFor(() => expect(screen.queryByText(/^\d+ Comments$/)).not.toBeNull());
  }

  return {
    backend,
    clubs,
    seed,
    moderation,
    alerts,
    haptics,
    member,
    open,
    openPost,
    settled,
    get queryClient() {
      return state.queryClient;
    },
  };
}
