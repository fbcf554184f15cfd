/*
 * Checks what a screen is told about a user's organizer role and application, using users created
 * on a test backend. Two separate reads feed the hook: the profile read gives the role, and the
 * status read gives the application record. Tests count, hold, fail or replace either read by
 * intercepting its request. Mounting the hook starts the reads, so signing in and intercepting
 * come before rendering; a test then waits for the value it needs, lets the client go idle and
 * compares the record. One organizer and one runner are shared and stay unchanged, while tests
 * that file an application create their own user.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import { organizerRequestKeys, userKeys } from '@/lib/queryKeys';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { createTestQueryClient } from '@/test/render';

import { answerStatusWith, decideAsService, fileApplication } from './testing/organizerHooks';
import { useOrganizerStatus } from './useOrganizerRequest';
import { idle as settledClient } from '@/hooks/testing/clubHooks';

const backend = setupTestBackend();

let organizer: TestUser;
let runner: TestUser;
let queryClient: QueryClient;

// The role is a flag on the user's row, so it is set there directly and no application exists
// behind it. That lets later cases pair this organizer with whatever application record they need.
beforeAll(async () => {
  [organizer, runner] = await Promise.all([backend.createUser(), backend.createUser()]);
  await backend.sql('update public.users set is_organizer = true where id = $1', [organizer.id]);
});

// The cache must start empty for each test: a flag left from an earlier one would still count as
// fresh, and the read counts below would come out too low.
beforeEach(() => {
  queryClient = createTestQueryClient();
});

// Restoring the mocks also gives back the real clock after the test that freezes Date.now. The
// auth store is cleared by hand as well as the Supabase session, so the signed-out test starts
// with no user in either place.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
});

/**
 * Each call mounts another hook on the same query client, so a second call within a test behaves
 * like a new screen that finds the cache already filled.
 */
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

/** Waits for both reads, so no update lands after the test. */
// Nothing fetching, and the hooks redrawn with the last answers.
const idle = () => settledClient(queryClient);

/**
 * The undefined entries are checked too: a reason, date or count showing up here fails the match.
 * The role and canApply are left out because they differ between the tests that spread this
 * record.
 */
const NO_REQUEST = {
  hasPendingRequest: false,
  wasRejected: false,
  status: 'none',
  rejectionReason: undefined,
  canReapplyAfter: undefined,
  applicationCount: undefined,
  error: null,
};

describe('useOrganizerStatus: the role', () => {
  // The users are passed as functions because the table is built before beforeAll has run, when
  // both variables are still unassigned.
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
    await idle();
    // Without an application the right to apply is the opposite of the role: the organizer gets
    // canApply false, the runner true.
    expect(result.current).toMatchObject({ ...NO_REQUEST, isOrganizer: expected, canApply: !expected });
    expect(queryClient.getQueryData(userKeys.organizerStatus(user().id))).toBe(expected);
    expect(reads).toHaveLength(1);
  });

  it('reads the flag again on a new screen only once it is fifteen minutes old', async () => {
    await signInToApp(backend, organizer);
    const reads = countProfileReads();
    const first = renderStatus(organizer.id);
    await waitFor(() => expect(first.result.current.isOrganizer).toBe(true));
    await idle();
    // Taking the time from the cache entry itself makes the limit exact to the millisecond; the
    // test's own clock reading would be slightly off.
    const readAt = queryClient.getQueryState(userKeys.organizerStatus(organizer.id))!.dataUpdatedAt;
    const now = jest.spyOn(Date, 'now');

    // Fifteen minutes are 900000 ms. At an age of 899999 ms one millisecond of freshness remains,
    // so mounting must not read; at 900000 ms nothing remains and the next mount does.
    now.mockReturnValue(readAt + 899999);
    const fresh = renderStatus(organizer.id);
    expect(fresh.result.current.isOrganizer).toBe(true);
    // An absent request cannot be waited for, so the test allows time for one to start before it
    // checks that the count is still one.
    await settle();
    expect(reads).toHaveLength(1);

    now.mockReturnValue(readAt + 900000);
    renderStatus(organizer.id);
    await waitFor(() => expect(reads).toHaveLength(2));
    await idle();
  });

  it.each([
    ["another user's id", () => organizer.id],
    ['no id', () => null],
  ])('for %s says "not an organizer" without asking the backend', async (_case, id) => {
    await signInToApp(backend, runner);
    const reads = countProfileReads();

    const { result } = renderStatus(id());
    expect(result.current.isOrganizer).toBe(false);
    // Without a role to read, the loading state is the application read's.
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({ ...NO_REQUEST, isOrganizer: false, canApply: true });
    // In TanStack Query a manual refetch runs even a disabled query, so the missing role read is
    // checked after a refetch and not just after mounting.
    await act(() => result.current.refetch());
    await settle();
    expect(reads).toEqual([]);
  });

  it('signed out, even an organizer id is not an organizer and nothing is read', async () => {
    const reads = countProfileReads();
    const { result } = renderStatus(organizer.id);
    await settle();
    await idle();
    expect(result.current.isOrganizer).toBe(false);
    expect(reads).toEqual([]);
  });

  it('counts a failed read as not an organizer, and a refetch that succeeds tells the truth', async () => {
    await signInToApp(backend, organizer);
    let failing = true;
    // The interceptor looks at the flag on every request, so setting it to false lets the next
    // read through to the backend without intercepting again.
    interceptRequests('/rest/v1/rpc/get_my_profile', async (url, init, real) => (failing ? backendFailure() : real(url, init)));

    const { result } = renderStatus(organizer.id);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await idle();
    expect(result.current).toMatchObject({ ...NO_REQUEST, isOrganizer: false });

    failing = false;
    await act(() => result.current.refetch());
    await waitFor(() => expect(result.current.isOrganizer).toBe(true));
  });

  it('is not loading once the role is known, while the application is still being read', async () => {
    const applicant = await backend.createUser();
    await signInToApp(backend, applicant);
    // The status read stays open until this promise is resolved, which keeps the hook in the state
    // where the role has arrived and the application has not.
    const held = deferred();
    interceptRequests('/rest/v1/rpc/get_my_organizer_request_status', async (url, init, real) => {
      await held.promise;
      return real(url, init);
    });
    await fileApplication(applicant);

    const { result } = renderStatus(applicant.id);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // Until the application arrives the user counts as one who never applied.
    expect(result.current).toMatchObject({ isOrganizer: false, status: 'none', canApply: true });

    held.resolve();
    await waitFor(() => expect(result.current.status).toBe('pending'));
    expect(result.current).toMatchObject({ hasPendingRequest: true, canApply: false, applicationCount: 1 });
    await idle();
  });
});

describe('useOrganizerStatus: the derived record', () => {
  // Leaves out can_reapply on purpose: one row uses the record as it is, and the others add true
  // or false. Only true allows a new application; a missing value counts as false.
  const REJECTED = {
    success: true,
    status: 'rejected',
    is_organizer: false,
    rejection_reason: 'Too few details about past events.',
    can_reapply_after: '2026-04-01T10:00:00+00:00',
    application_count: 2,
  };

  it.each([
    [
      'a draft',
      () => runner,
      { success: true, status: 'draft', is_organizer: false },
      { status: 'draft', isOrganizer: false, hasPendingRequest: false, wasRejected: false, canApply: false },
    ],
    [
      'an application under review',
      () => runner,
      { success: true, status: 'under_review', is_organizer: false, application_count: 1 },
      { status: 'under_review', hasPendingRequest: true, wasRejected: false, canApply: false, applicationCount: 1 },
    ],
    [
      'a rejection the user may follow up',
      () => runner,
      { ...REJECTED, can_reapply: true },
      {
        status: 'rejected',
        wasRejected: true,
        canApply: true,
        rejectionReason: 'Too few details about past events.',
        canReapplyAfter: '2026-04-01T10:00:00+00:00',
        applicationCount: 2,
      },
    ],
    ['a rejection without can_reapply', () => runner, REJECTED, { status: 'rejected', wasRejected: true, canApply: false }],
    [
      'a rejection whose wait is not over',
      () => runner,
      { ...REJECTED, can_reapply: false },
      { wasRejected: true, canApply: false },
    ],
    [
      'an organizer whose record still says "pending"',
      () => organizer,
      { success: true, status: 'pending', is_organizer: true },
      { isOrganizer: true, status: 'pending', hasPendingRequest: true, canApply: false },
    ],
    [
      'an organizer without an application',
      () => organizer,
      { success: true, status: 'none', is_organizer: true },
      { isOrganizer: true, status: 'none', canApply: false },
    ],
    [
      // The role comes from the user's row, never from the application record.
      'an approval whose role is not set',
      () => runner,
      { success: true, status: 'approved', is_organizer: true },
      { isOrganizer: false, status: 'approved', canApply: false },
    ],
    ['a suspension', () => runner, { success: true, status: 'suspended', is_organizer: false }, { status: 'suspended', canApply: false }],
  ])('%s', async (_case, user, record, expected) => {
    await signInToApp(backend, user());
    answerStatusWith(record);
    const { result } = renderStatus(user().id);
    // For a row with status "none" this wait can pass at once, since that is also the value before
    // any answer. The idle wait after it is what ensures the role and the record have both
    // arrived.
    await waitFor(() => expect(result.current.status).toBe(record.status));
    await idle();
    expect(result.current).toMatchObject({ ...expected, isLoading: false, error: null });
  });

  // The text "own" stands for the runner's id, which does not exist yet when the table is built,
  // and a null record makes the status request fail. In the first row the record claims the
  // organizer role, yet the result must still say false.
  it.each([
    ['no user id', null, { success: true, status: 'none', is_organizer: true }],
    ['a read that failed', 'own', null],
    ['an answer that breaks its shape', 'own', { success: true, status: 'rejected', is_organizer: false, rejection_reason: null }],
  ])('with %s the user may apply, as one who never did', async (_case, id, record) => {
    await signInToApp(backend, runner);
    const profileReads = countProfileReads();
    const statusReads = record
      ? answerStatusWith(record)
      : interceptRequests('/rest/v1/rpc/get_my_organizer_request_status', async () => backendFailure());

    const { result } = renderStatus(id === 'own' ? runner.id : id);
    // The application read goes out even without a user id, so one status request is expected in
    // all three cases, while the profile read depends on the id.
    await waitFor(() => expect(statusReads).toHaveLength(1));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await idle();
    // The shared record expects a null error, so a failed or malformed application read is not
    // reported to the screen; it looks the same as having no application.
    expect(result.current).toMatchObject({ ...NO_REQUEST, isOrganizer: false, canApply: true });
    expect(profileReads).toHaveLength(id === 'own' ? 1 : 0);
  });
});

describe('useOrganizerStatus: refetch', () => {
  /** A signed-in applicant whose application is on screen as "pending". */
  async function pendingApplicant() {
    // The decisions made later change this user's stored application and role, so a shared user
    // would carry them into other tests.
    const applicant = await backend.createUser();
    await signInToApp(backend, applicant);
    const requestId = await fileApplication(applicant);
    const { result } = renderStatus(applicant.id);
    await waitFor(() => expect(result.current.status).toBe('pending'));
    await idle();
    return { applicant, requestId, result };
  }

  it('after an approval reads the role as well, so the new organizer is no longer offered to apply', async () => {
    const { applicant, requestId, result } = await pendingApplicant();
    expect(result.current).toMatchObject({ isOrganizer: false, hasPendingRequest: true, canApply: false });

    // The decision is made on the backend, past the query client, so nothing in the cache is
    // marked stale by it.
    await decideAsService(backend, requestId, { approve: true });
    // Both reads are still fresh: only a refresh shows the change.
    expect(queryClient.getQueryState(organizerRequestKeys.status())?.isInvalidated).toBe(false);
    await act(() => result.current.refetch());

    // Both reads are back by the time the refresh resolves (a pull-to-refresh ends there).
    expect(queryClient.getQueryData(userKeys.organizerStatus(applicant.id))).toBe(true);
    // Each read's observer tells the screen on its own tick, so the record is awaited whole.
    await waitFor(() =>
      expect(result.current).toMatchObject({ status: 'approved', isOrganizer: true, hasPendingRequest: false, canApply: false }),
    );
  });

  it('after a rejection shows the reason and the date the user may apply again', async () => {
    const { requestId, result } = await pendingApplicant();

    await decideAsService(backend, requestId, { reject: 'Please add a past event you led.' });
    await act(() => result.current.refetch());
    await waitFor(() => expect(result.current.status).toBe('rejected'));

    expect(result.current).toMatchObject({
      isOrganizer: false,
      status: 'rejected',
      wasRejected: true,
      rejectionReason: 'Please add a past event you led.',
      canApply: false,
    });
    // Thirty days after the decision.
    const days = (Date.parse(result.current.canReapplyAfter!) - Date.now()) / 86400000;
    // A day is 86400000 ms. The value is a little under 30 because time passes between the
    // decision and this check: three seconds later it is about 29.99997. The lower limit leaves
    // about 2.4 hours of slack.
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThanOrEqual(30);
  });
});
