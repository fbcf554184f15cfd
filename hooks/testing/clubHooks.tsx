// Shared steps of the club hooks' tests: the backend with its club seeding and
// the clean-up after each test, a render inside the cache and network
// providers, a cached club page, and the wait that keeps every update of a test
// inside it. Each test file still installs the network fake itself (a mock
// must stand in the file it applies to).
import { QueryClientProvider, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { NetworkProvider } from '@/lib/network';
import type { ClubDetail } from '@/lib/services/clubService';
import { clubFixtures } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend } from '@/test/backend';
import { resetNetworkState } from '@/test/fakes/netInfo';
import { createTestQueryClient } from '@/test/render';

/**
 * A fresh backend for the file, its club seeding, and the clean-up: the network
 * state and the spies after each test, the app's session after the file.
 */
export function setupClubHookTests() {
  const backend = setupTestBackend();
  afterEach(() => {
    resetNetworkState();
    jest.restoreAllMocks();
  });
  afterAll(async () => {
    await supabase.auth.signOut({ scope: 'local' });
    useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
  });
  return { backend, seed: clubFixtures(backend) };
}

/** Renders the hook as a screen would: inside the cache and the network provider. */
export function renderClubHook<P, T>(
  hook: (props: P) => T,
  { queryClient = createTestQueryClient(), initialProps }: { queryClient?: QueryClient; initialProps?: P } = {},
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <NetworkProvider>{children}</NetworkProvider>
    </QueryClientProvider>
  );
  return { ...renderHook(hook, { wrapper, initialProps: initialProps as P }), queryClient };
}

/** A club page as the cache would hold it; only the fields the patches read matter. */
export const cachedClub = (fields: Partial<ClubDetail> = {}): ClubDetail =>
  ({
    id: 'c0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d',
    name: 'Riverside Runners',
    membership_type: 'Request',
    member_count: 4,
    owner: { id: 'a0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d', full_name: 'Ana Owner', avatar_url: null },
    is_member: false,
    user_role: null,
    user_membership_status: null,
    ...fields,
  }) as ClubDetail;

export const isInvalidated = (queryClient: QueryClient, key: QueryKey) => queryClient.getQueryState(key)?.isInvalidated;

/**
 * Waits until no query or mutation of the client is running, then lets the
 * cache's batched notice to its observers (sent on the next tick) land inside
 * act, so nothing updates a hook after this point. An answer that is drawn can
 * start the next read (a list that waits for another); a check that fell
 * between the two waits again.
 */
export async function idle(queryClient: QueryClient): Promise<void> {
  // A wait that runs out names what was still running.
  const running = () => {
    const queries = queryClient.getQueryCache().findAll({ fetchStatus: 'fetching' }).map((query) => JSON.stringify(query.queryKey));
    const mutations = queryClient.getMutationCache().findAll({ status: 'pending' }).map((mutation) => JSON.stringify(mutation.options.mutationKey ?? null));
    return `still fetching ${queries.join(', ') || 'nothing'}; still sending ${mutations.join(', ') || 'nothing'}`;
  };
  do {
    await waitFor(
      () => {
        expect(queryClient.isFetching()).toBe(0);
        expect(queryClient.isMutating()).toBe(0);
      },
      { onTimeout: (error) => Object.assign(error, { message: `${error.message}\n(${running()})` }) },
    );
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  } while (queryClient.isFetching() > 0 || queryClient.isMutating() > 0);
}
