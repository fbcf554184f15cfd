import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { userKeys } from '@/lib/queryKeys';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { createTestQueryClient } from '@/test/render';

import { useOrganizerStatus } from './useOrganizerRequest';

const backend = setupTestBackend();

let organizer: TestUser;
let runner: TestUser;
let queryClient: QueryClient;

beforeAll(async () => {
  [organizer, runner] = await Promise.all([backend.createUser(), backend.createUser()]);
  await backend.sql('update public.users set is_organizer = true where id = $1', [organizer.id]);
});

beforeEach(() => {
  queryClient = createTestQueryClient();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
});

function renderStatus(userId: string | null | undefined) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return renderHook(() => useOrganizerStatus(userId), { wrapper });
}

/** Counts the owner-only profile reads that reach the backend (they still go through). */
const countProfileReads = () => interceptRequests('/rest/v1/rpc/get_my_profile', (url, init, real) => real(url, init));

/** Gives a request that would start a moment to reach the backend. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

const NO_REQUEST = {
  hasPendingRequest: false,
  wasRejected: false,
  status: 'none',
  rejectionReason: null,
  canReapplyAfter: null,
  applicationCount: 0,
  error: null,
};

describe('useOrganizerStatus', () => {
  it.each([
    ['an organizer', () => organizer, true],
    ['a runner', () => runner, false],
  ])('reads the flag of %s for their own id, once, under the status key', async (_who, user, expected) => {
    await signInToApp(backend, user());
    const reads = countProfileReads();

    const { result } = renderStatus(user().id);
    // Not an organizer until the flag has arrived.
    expect(result.current.isOrganizer).toBe(false);
    expect(result.current.isLoading).toBe(true);

    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({ ...NO_REQUEST, isOrganizer: expected, canApply: !expected });
    expect(queryClient.getQueryData(userKeys.organizerStatus(user().id))).toBe(expected);
    expect(reads).toHaveLength(1);
  });

  it('reads the flag again on a new screen only once it is fifteen minutes old', async () => {
    await signInToApp(backend, organizer);
    const reads = countProfileReads();
    const first = renderStatus(organizer.id);
    await waitFor(() => expect(first.result.current.isOrganizer).toBe(true));
    const readAt = queryClient.getQueryState(userKeys.organizerStatus(organizer.id))!.dataUpdatedAt;
    const now = jest.spyOn(Date, 'now');

    now.mockReturnValue(readAt + 899999);
    const fresh = renderStatus(organizer.id);
    expect(fresh.result.current.isOrganizer).toBe(true);
    await settle();
    expect(reads).toHaveLength(1);

    now.mockReturnValue(readAt + 900000);
    renderStatus(organizer.id);
    await waitFor(() => expect(reads).toHaveLength(2));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  });

  it.each([
    ["another user's id", () => organizer.id],
    ['no id', () => null],
  ])('for %s says "not an organizer" without asking the backend', async (_case, id) => {
    await signInToApp(backend, runner);
    const reads = countProfileReads();

    const { result } = renderStatus(id());
    expect(result.current).toMatchObject({ ...NO_REQUEST, isOrganizer: false, isLoading: false });
    await act(() => result.current.refetch());
    await settle();
    expect(reads).toEqual([]);
  });

  it('signed out, even an organizer id is not an organizer and nothing is read', async () => {
    const reads = countProfileReads();
    const { result } = renderStatus(organizer.id);
    await settle();
    expect(result.current.isOrganizer).toBe(false);
    expect(reads).toEqual([]);
  });

  it('counts a failed read as not an organizer, and a refetch that succeeds tells the truth', async () => {
    await signInToApp(backend, organizer);
    let failing = true;
    interceptRequests('/rest/v1/rpc/get_my_profile', async (url, init, real) => (failing ? backendFailure() : real(url, init)));

    const { result } = renderStatus(organizer.id);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({ ...NO_REQUEST, isOrganizer: false });

    failing = false;
    await act(() => result.current.refetch());
    await waitFor(() => expect(result.current.isOrganizer).toBe(true));
  });
});
