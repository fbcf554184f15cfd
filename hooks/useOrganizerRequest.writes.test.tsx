/*
 * Checks the submit, approve and reject hooks, and the reads they refresh, against a test backend
 * whose tables are also queried by SQL. A typical case signs one user in, renders the hooks in one
 * query cache, awaits `mutateAsync` inside `act`, then compares the answer, the cache's
 * invalidation marks and the stored rows. The submission cases share one applicant and depend on
 * their order, because the second needs the application the first one filed. The retry case stands
 * apart: it needs no sign-in and replaces the service function with a spy.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { recordSink } from '@/lib/errors';
import { organizerRequestKeys } from '@/lib/queryKeys';
import * as organizerRequestService from '@/lib/services/organizerRequestService';
import { errorContexts, interceptRequests } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';

import { idle, isInvalidated, renderClubHook as renderHookInCache } from './testing/clubHooks';
import { APPLICATION, fileApplication } from './testing/organizerHooks';
import {
  useAdminPendingRequests,
  useApproveOrganizerRequest,
  useCanApplyAsOrganizer,
  useOrganizerStatus,
  useRejectOrganizerRequest,
  useSubmitOrganizerRequest,
} from './useOrganizerRequest';

// Jest hoists this call above the imports, so the factory loads the fake with `require`; an
// imported binding would not be ready yet.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const backend = setupTestBackend();

let admin: TestUser;
let stranger: TestUser;

beforeAll(async () => {
  // The flag update needs the administrator's id, so it waits until both accounts exist.
  [admin, stranger] = await Promise.all([backend.createUser(), backend.createUser()]);
  await backend.sql('update public.users set is_admin = true where id = $1', [admin.id]);
});

// The retry case compares the complete list of logged contexts, so an entry left by an earlier
// test would fail it.
beforeEach(() => recordSink.clear());

// Spies go first, so that the sign-out runs on real code. The "local" scope ends this client's
// session only. The store is then emptied by hand, because `useOrganizerStatus` compares its
// argument with the user id held there and the next test must not start with the last user's.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
});

/** Requests of the procedure that reach the backend (they still go through). */
const countCalls = (procedure: string) => interceptRequests(`/rest/v1/rpc/${procedure}`, (url, init, real) => real(url, init));

const ADMIN_LIST = organizerRequestKeys.adminList('pending');
/**
 * No hook here observes this list; it is only seeded. An observed query would be fetched again and
 * lose its invalidation mark, whereas this one keeps the mark for the test to read.
 */
const OTHER_ADMIN_LIST = organizerRequestKeys.adminList('rejected');

/**
 * The window count repeats the total on every row: one application gives a single row with count
 * 1, two would give two rows with count 2, none gives an empty array. The cast matters because
 * `count` is a bigint, which Postgres drivers commonly hand over as text.
 */
async function applicationOf(userId: string) {
  return backend.sql<{ status: string; count: number }>(
    'select status, count(*) over ()::int as count from public.organizer_requests where user_id = $1',
    [userId],
  );
}

/**
 * Returns every notice of the user, oldest first, so comparing the whole list also proves that
 * nothing was sent twice.
 */
const noticesOf = (userId: string) =>
  backend.sql<{ type: string; title: string; body: string }>(
    'select type, title, body from public.notifications where user_id = $1 order by created_at',
    [userId],
  );

describe('useSubmitOrganizerRequest', () => {
  let applicant: TestUser;
  // Created once for the block, not per test: the application filed in the first case is the one
  // the second case runs into.
  beforeAll(async () => {
    applicant = await backend.createUser();
  });

  // All three hooks live in one component and one cache, so the invalidation after a submission
  // reaches mounted queries, which then fetch again by themselves.
  function renderApplicant() {
    return renderHookInCache(() => ({
      status: useOrganizerStatus(applicant.id),
      canApply: useCanApplyAsOrganizer(),
      submit: useSubmitOrganizerRequest(),
    }));
  }

  it('files the application and refreshes the whole family, so the status turns "pending"', async () => {
    await signInToApp(backend, applicant);
    const { result, queryClient } = renderApplicant();
    queryClient.setQueryData(ADMIN_LIST, { success: true, requests: [], total: 0, limit: 50, offset: 0 });
    await waitFor(() => expect(result.current.status.isLoading).toBe(false));
    // `isLoading` turns false as soon as the role is known, even while the application is still
    // being read, and `status` falls back to "none" in that state. Once the cache is idle, "none"
    // is the backend's answer and not the fallback.
    await idle(queryClient);
    expect(result.current.status).toMatchObject({ status: 'none', canApply: true });
    expect(result.current.canApply.data).toEqual({ canApply: true });

    // Declared outside because the answer has to be carried out of the `act` callback.
    let answer: Awaited<ReturnType<typeof result.current.submit.mutateAsync>> | undefined;
    await act(async () => {
      answer = await result.current.submit.mutateAsync(APPLICATION);
    });
    expect(answer).toMatchObject({ success: true, status: 'pending', request_id: expect.any(String) });

    // The hook does not write its answer into the cache; "pending" can only come from the read
    // that the invalidation starts, hence the wait.
    await waitFor(() => expect(result.current.status.status).toBe('pending'));
    await waitFor(() => expect(result.current.canApply.data?.reason).toBe('Your application is being reviewed'));
    await idle(queryClient);
    expect(result.current.status).toMatchObject({ hasPendingRequest: true, canApply: false, applicationCount: 1 });
    // The admin list shares the family's key prefix, so a submission marks it too.
    expect(isInvalidated(queryClient, ADMIN_LIST)).toBe(true);
    expect(await applicationOf(applicant.id)).toEqual([{ status: 'pending', count: 1 }]);
  });

  it('a second submission is refused: the answer says why, and nothing cached or stored changes', async () => {
    await signInToApp(backend, applicant);
    const { result, queryClient } = renderApplicant();
    await waitFor(() => expect(result.current.status.status).toBe('pending'));
    await idle(queryClient);
    // A successful refetch clears the invalidation mark, so the mark alone could not rule one out.
    // The time of the last read can: it moves with each fetch, even when the data comes back
    // equal.
    const readAt = queryClient.getQueryState(organizerRequestKeys.status())!.dataUpdatedAt;
    const submissions = countCalls('submit_organizer_request');

    let answer: Awaited<ReturnType<typeof result.current.submit.mutateAsync>> | undefined;
    await act(async () => {
      answer = await result.current.submit.mutateAsync({ ...APPLICATION, organization_name: 'Second Try' });
    });
    await idle(queryClient);

    expect(answer).toEqual({ success: false, error: 'You already have an application under review' });
    // One request went out, so the refusal is the backend's own and not a check made on the
    // device.
    expect(submissions).toHaveLength(1);
    expect(isInvalidated(queryClient, organizerRequestKeys.status())).toBe(false);
    expect(isInvalidated(queryClient, organizerRequestKeys.canApply())).toBe(false);
    expect(queryClient.getQueryState(organizerRequestKeys.status())!.dataUpdatedAt).toBe(readAt);
    expect(await applicationOf(applicant.id)).toEqual([{ status: 'pending', count: 1 }]);
  });

  it('is tried once even where the cache would retry a failed write', async () => {
    // A client that retries writes by default: this one must not be repeated.
    const retrying = new QueryClient({ defaultOptions: { mutations: { retry: 3, retryDelay: 0 }, queries: { retry: false } } });
    // The service reports failures as results, so a rejected promise has to be forced to reach the
    // hook's `onError`.
    const submit = jest.spyOn(organizerRequestService, 'submitOrganizerRequest').mockRejectedValue(new Error('socket hang up'));
    const { result } = renderHookInCache(() => useSubmitOrganizerRequest(), { queryClient: retrying });

    await act(async () => {
      await expect(result.current.mutateAsync(APPLICATION)).rejects.toThrow('socket hang up');
    });
    // With the client's default of 3 retries there would be four calls; the hook's own `retry: 0`
    // takes precedence and leaves one.
    expect(submit).toHaveBeenCalledTimes(1);
    expect(errorContexts()).toEqual(['useSubmitOrganizerRequest']);
    retrying.clear();
  });
});

describe('the decisions', () => {
  function renderReviewer() {
    // The list hook runs with its defaults, the first 50 applications with status "pending", so
    // the request under test has to fall within that page.
    return renderHookInCache(() => ({
      list: useAdminPendingRequests(),
      approve: useApproveOrganizerRequest(),
      reject: useRejectOrganizerRequest(),
    }));
  }

  // Gives an empty array while there is no data, so "not listed" proves something only after the
  // id has been seen in the list.
  const listedIds = (list: ReturnType<typeof useAdminPendingRequests>) => (list.data?.requests ?? []).map((request) => request.id);

  it('an approval by an administrator grants the role, notifies the applicant once and drops the request from the list', async () => {
    const applicant = await backend.createUser();
    // Filed before the administrator signs in, so that the decision runs under the reviewer's
    // session.
    const requestId = await fileApplication(applicant);
    await signInToApp(backend, admin);
    const raisedOnDevice = countCalls('create_notification');
    const { result, queryClient } = renderReviewer();
    queryClient.setQueryData(OTHER_ADMIN_LIST, { success: true, requests: [], total: 0, limit: 50, offset: 0 });
    // `success` is checked rather than the query's state, because a refused list also counts as a
    // successful query.
    await waitFor(() => expect(result.current.list.data?.success).toBe(true));
    expect(listedIds(result.current.list)).toContain(requestId);

    let answer: Awaited<ReturnType<typeof result.current.approve.mutateAsync>> | undefined;
    await act(async () => {
      answer = await result.current.approve.mutateAsync({ requestId, userId: applicant.id });
    });
    expect(answer).toMatchObject({ success: true, user_id: applicant.id });

    await waitFor(() => expect(listedIds(result.current.list)).not.toContain(requestId));
    await idle(queryClient);
    // The refresh compares the key's segment and not the status, so approving from the "pending"
    // list marks the "rejected" one as well.
    expect(isInvalidated(queryClient, OTHER_ADMIN_LIST)).toBe(true);
    const [{ is_organizer }] = await backend.sql<{ is_organizer: boolean }>('select is_organizer from public.users where id = $1', [applicant.id]);
    expect(is_organizer).toBe(true);
    expect((await noticesOf(applicant.id)).map((notice) => notice.type)).toEqual(['organizer_request_approved']);
    // The applicant has one notice although this client never called the procedure: the decision
    // wrote it on the backend.
    expect(raisedOnDevice).toEqual([]);
  });

  it("another user's approval is refused and changes nothing, and the lists are read again all the same", async () => {
    const applicant = await backend.createUser();
    const requestId = await fileApplication(applicant);
    await signInToApp(backend, stranger);
    const { result, queryClient } = renderReviewer();
    await waitFor(() => expect(result.current.list.isSuccess).toBe(true));
    // The list is refused too, as a result rather than a failed query.
    expect(result.current.list.data).toMatchObject({ success: false, requests: [], total: 0 });
    await idle(queryClient);
    // Seeded after the cache has settled, so the mark found later can only come from the approval.
    queryClient.setQueryData(OTHER_ADMIN_LIST, { success: true, requests: [], total: 0, limit: 50, offset: 0 });

    let answer: Awaited<ReturnType<typeof result.current.approve.mutateAsync>> | undefined;
    await act(async () => {
      answer = await result.current.approve.mutateAsync({ requestId, userId: applicant.id, adminNotes: 'Looks fine' });
    });
    await idle(queryClient);

    expect(answer).toMatchObject({ success: false, error: expect.any(String) });
    // The refusal arrives as a resolved mutation, and the refresh hangs on `onSettled`, which does
    // not look at `success`.
    expect(isInvalidated(queryClient, OTHER_ADMIN_LIST)).toBe(true);
    expect(await applicationOf(applicant.id)).toEqual([{ status: 'pending', count: 1 }]);
    const [{ is_organizer }] = await backend.sql<{ is_organizer: boolean }>('select is_organizer from public.users where id = $1', [applicant.id]);
    expect(is_organizer).toBe(false);
    expect(await noticesOf(applicant.id)).toEqual([]);
  });

  it.each([['an empty reason', ''], ['a reason of blanks', '   ']])(
    'a rejection with %s is refused without a call',
    async (_case, reason) => {
      await signInToApp(backend, admin);
      const rejections = countCalls('admin_reject_organizer_request');
      const { result, queryClient } = renderReviewer();
      await waitFor(() => expect(result.current.list.isSuccess).toBe(true));
      await idle(queryClient);
      queryClient.setQueryData(OTHER_ADMIN_LIST, { success: true, requests: [], total: 0, limit: 50, offset: 0 });

      let answer: Awaited<ReturnType<typeof result.current.reject.mutateAsync>> | undefined;
      await act(async () => {
        // The administrator's id merely fills the field for a request id. No application has to
        // exist, since the reason is refused before a request is sent.
        answer = await result.current.reject.mutateAsync({ requestId: admin.id, userId: admin.id, rejectionReason: reason });
      });
      await idle(queryClient);

      expect(answer).toEqual({ success: false, error: 'Rejection reason is required' });
      expect(rejections).toEqual([]);
      expect(isInvalidated(queryClient, OTHER_ADMIN_LIST)).toBe(true);
    },
  );

  it('a rejection by an administrator notifies the applicant once and drops the request from the list', async () => {
    const applicant = await backend.createUser();
    const requestId = await fileApplication(applicant);
    await signInToApp(backend, admin);
    const raisedOnDevice = countCalls('create_notification');
    const { result, queryClient } = renderReviewer();
    // Seeing the request listed first gives the later "not listed" check its meaning.
    await waitFor(() => expect(listedIds(result.current.list)).toContain(requestId));

    let answer: Awaited<ReturnType<typeof result.current.reject.mutateAsync>> | undefined;
    await act(async () => {
      answer = await result.current.reject.mutateAsync({ requestId, userId: applicant.id, rejectionReason: 'Please add a past event you led.' });
    });
    expect(answer).toMatchObject({ success: true });

    await waitFor(() => expect(listedIds(result.current.list)).not.toContain(requestId));
    await idle(queryClient);
    // A rejection keeps the application's row and changes its status; nothing is deleted.
    expect(await applicationOf(applicant.id)).toEqual([{ status: 'rejected', count: 1 }]);
    const notices = await noticesOf(applicant.id);
    expect(notices.map((notice) => notice.type)).toEqual(['organizer_request_rejected']);
    expect(notices[0].body).toContain('Please add a past event you led.');
    expect(raisedOnDevice).toEqual([]);
  });
});
