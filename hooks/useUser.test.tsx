/*
 * Runs the profile query and update hooks against a test backend, faking single failures where a
 * test needs one. Two sign-in states matter: the session the Supabase client holds and the account
 * the auth store names. useUser keys its query by the store while its row comes through the
 * client, so a test either sets both together or lets them drift apart on purpose. Most tests
 * mount under a query client made fresh for them; the retry test uses the app's own. The cleanup
 * after each test puts spies, caches, client session and store back to a signed-out start.
 */
import type { Session } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useUpdateProfile, useUser, useUserById, useUserProfile } from '@/hooks/useUser';
import { NetworkError } from '@/lib/errors';
import { queryClient as appQueryClient } from '@/lib/queryClient';
import { userKeys } from '@/lib/queryKeys';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import * as userService from '@/lib/services/userService';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';

const backend = setupTestBackend();

/**
 * Replaced before each test. The wrapper reads the variable when it renders, so defining it once
 * is enough.
 */
let queryClient: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

let ann: TestUser;
let bob: TestUser;

// Both accounts are made once for the file, and no test puts a changed row back. The tests after
// the rename therefore check Ann's id and bio, not her name.
beforeAll(async () => {
  ann = await backend.createUser({ metadata: { username: 'ann_hooks', full_name: 'Ann Hooks' } });
  bob = await backend.createUser({ metadata: { username: 'bob_hooks', full_name: 'Bob Hooks' } });
});

/** Signs the app's client in as the user and tells the store, as the client's sign-in event does. */
async function signInAs(user: TestUser) {
  // The client signs in first, because the store is then filled with the session the client
  // reports.
  await backend.signInApp(user);
  const { data } = await supabase.auth.getSession();
  act(() => useAuthStore.getState().setSession(data.session as Session));
}

beforeEach(() => {
  // With retries off, a failure shows at once. useUser and useUserById set retry: 1 themselves,
  // which overrides this default, so their errors appear only after a second attempt about a
  // second later; hence the 5000 ms waits. The infinite gcTime leaves no collection timer running
  // after a test.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } } });
});

afterEach(async () => {
  jest.restoreAllMocks();
  queryClient.clear();
  appQueryClient.clear();
  // The local scope ends this client's session only, not the user's other ones.
  await supabase.auth.signOut({ scope: 'local' });
  act(() => useAuthStore.setState({ session: null, user: null, isAuthenticated: false }));
});

describe('profile hooks', () => {
  // With no user id the query function returns null without a request, and React Query counts null
  // as a successful answer.
  it('gives none for the signed-in row while signed out', async () => {
    const { result } = renderHook(() => useUser(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true), { timeout: 5000 });
    expect(result.current.data).toBeNull();
  });

  it.each([
    ['the client has lost the session (ended elsewhere) before the store heard of it', async () => {
      await supabase.auth.signOut({ scope: 'local' });
    }],
    ['the client already holds the next account', () => backend.signInApp(bob)],
  ])('gives the signed-in runner no other row, and no "none", when %s', async (_case, clientMovesOn) => {
    // The store goes on naming Ann while the client moves on. The fetched row is then null or
    // Bob's, its id differs from Ann's in both cases, and fetchOwnRow throws instead of returning
    // it.
    await signInAs(ann);
    await clientMovesOn();

    const { result } = renderHook(() => useUser(), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 5000 });
    // Undefined means no answer yet; null here would tell a screen that Ann has no row.
    expect(result.current.data).toBeUndefined();
  });

  it('does not run the profile query without an id, and fails on a malformed one', async () => {
    const idle = renderHook(() => useUserProfile(undefined), { wrapper });
    expect(idle.result.current.fetchStatus).toBe('idle');

    // Any non-empty id enables useUserProfile, so '1234' reaches the service and is rejected
    // there. useUserById also demands a valid UUID, so the same id leaves it idle.
    const malformed = renderHook(() => useUserProfile('1234'), { wrapper });
    await waitFor(() => expect(malformed.result.current.isError).toBe(true), { timeout: 5000 });
    expect(malformed.result.current.error?.message).toBe('Invalid user ID format');

    const byId = renderHook(() => useUserById('1234'), { wrapper });
    expect(byId.result.current.fetchStatus).toBe('idle');
  });

  it("stores the updated row under the user's own key at once and refreshes the whole user family", async () => {
    await signInAs(ann);
    const profile = renderHook(() => useUserProfile(ann.id), { wrapper });
    await waitFor(() => expect(profile.result.current.data?.full_name).toBe('Ann Hooks'), { timeout: 5000 });
    // Planted by hand with no hook watching it: invalidation marks it stale but does not refetch
    // it, so the flag can still be read below.
    queryClient.setQueryData(userKeys.isAdmin(ann.id), false);

    const update = renderHook(() => useUpdateProfile(), { wrapper });
    await act(async () => {
      await update.result.current.mutateAsync({ full_name: 'Ann Renamed', bio: 'Fast' });
    });

    // No useUser is mounted here, so this entry comes from the row that onSuccess writes, not from
    // a fetch.
    expect(queryClient.getQueryData(userKeys.current(ann.id))).toMatchObject({ id: ann.id, full_name: 'Ann Renamed', bio: 'Fast' });
    expect(queryClient.getQueryState(userKeys.isAdmin(ann.id))?.isInvalidated).toBe(true);
    // The profile card on screen is fetched again at once.
    await waitFor(() => expect(profile.result.current.data?.full_name).toBe('Ann Renamed'), { timeout: 5000 });
  });

  it('succeeds when the update is stored but its read-back fails, and shows the stored row once fetched again', async () => {
    await signInAs(ann);
    const own = renderHook(() => useUser(), { wrapper });
    await waitFor(() => expect(own.result.current.data?.id).toBe(ann.id), { timeout: 5000 });
    let readBacks = 0;
    // Installed only after useUser has loaded, so the count starts with the update's own
    // read-back. That first call gets the 503; later ones reach the backend.
    interceptRequests('/rpc/get_my_profile', (url, init, real) =>
      ++readBacks === 1 ? Promise.resolve(backendFailure(503, 'Service unavailable')) : real(url, init),
    );
    const update = renderHook(() => useUpdateProfile(), { wrapper });
    await act(async () => {
      // A null row makes onSuccess skip the cache write and only invalidate, which sends the
      // mounted useUser to fetch again.
      await expect(update.result.current.mutateAsync({ bio: 'Stored, not read back' })).resolves.toBeNull();
    });
    await waitFor(() => expect(update.result.current.isSuccess).toBe(true), { timeout: 5000 });
    await waitFor(() => expect(own.result.current.data?.bio).toBe('Stored, not read back'), { timeout: 5000 });
    // More than one call shows that the new bio came from a fetch after the failed read-back.
    expect(readBacks).toBeGreaterThan(1);
  });

  it("tries a lost update again under the app cache's rules", async () => {
    await backend.signInApp(ann);
    // Taken before the spy replaces the export; read afterwards, it would be the spy itself and
    // call itself without end.
    const real = userService.updateCurrentUserProfile;
    const service = jest
      .spyOn(userService, 'updateCurrentUserProfile')
      .mockRejectedValueOnce(new NetworkError('Network request failed'))
      .mockImplementation(real);
    // The other wrapper's client has mutation retries off, so the retry for updates marked
    // idempotent can be seen only under the app's client.
    const appWrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={appQueryClient}>{children}</QueryClientProvider>
    );
    const update = renderHook(() => useUpdateProfile(), { wrapper: appWrapper });
    let row: Awaited<ReturnType<typeof real>> | undefined;
    await act(async () => {
      row = await update.result.current.mutateAsync({ bio: 'Second try' });
    });
    // One call lost and one repeated; the caller sees just the row of the second.
    expect(service).toHaveBeenCalledTimes(2);
    expect(row).toMatchObject({ id: ann.id, bio: 'Second try' });
    // The hook hears of the success in a later tick; waiting for it keeps that update inside act().
    await waitFor(() => expect(update.result.current.isSuccess).toBe(true), { timeout: 5000 });
  });

  it('surfaces a signed-out update as an authentication error', async () => {
    const update = renderHook(() => useUpdateProfile(), { wrapper });
    // The rejection is swallowed so that act() completes; the error is then read from the hook's
    // state.
    await act(async () => {
      await update.result.current.mutateAsync({ bio: 'x' }).catch(() => undefined);
    });
    await waitFor(() => expect(update.result.current.error?.message).toBe('You must be logged in to update your profile'), { timeout: 5000 });
  });
});
