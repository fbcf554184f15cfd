/*
 * Tests the hooks that join and leave a club, along with the cache patch they make before an
 * answer comes. The runner, the open club's owner and two clubs are made once; the outer
 * beforeEach then drops the non-owner memberships, the queue and the records and signs the runner
 * in again, so tests do not build on each other. Online tests go to the backend, some with the
 * service call held back so that the patch can be seen alone. Offline tests look at what lands in
 * the queue. Cache, database, queue and telemetry are compared because one change can touch them
 * all.
 */
import { act, waitFor } from '@testing-library/react-native';

import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import { recordSink, ValidationError } from '@/lib/errors';
import { clearQueue, getQueue } from '@/lib/offlineQueue';
import * as clubService from '@/lib/services/clubService';
import type { ClubDetail } from '@/lib/services/clubService';
import { useAuthStore } from '@/stores/useAuthStore';
import type { TestUser } from '@/test/backend';
import { setNetworkState } from '@/test/fakes/netInfo';

import { cachedClub, idle, isInvalidated, renderClubHook, setupClubHookTests } from './testing/clubHooks';
import { clubKeys, useClub, useJoinClub, useLeaveClub } from './useClubs';
import { createMutationHandlers } from './useOfflineQueue';

// Jest lifts this call above the imports, so the factory has to `require` the fake itself; an
// imported name would not be set yet.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const { backend, seed } = setupClubHookTests();

const OWNER_LEAVE_REFUSED = 'Club owners cannot leave their club. Delete the club instead.';
/**
 * Taken while the module loads, before a spy replaces the exports. Reading `clubService.joinClub`
 * inside the mock instead would make the mock call itself.
 */
const realJoin = clubService.joinClub;
const realLeave = clubService.leaveClub;

let runner: TestUser;
let openOwner: TestUser;
/**
 * Filled in by beforeAll. The `it.each` tables are built earlier, while the tests are being
 * collected, so they carry the keys 'open' and 'request' and each test looks the id up when it
 * runs.
 */
const clubs = { open: '', request: '' };

beforeAll(async () => {
  [runner, openOwner] = await Promise.all([backend.createUser(), backend.createUser()]);
  const [requestOwner] = await seed.people(1);
  clubs.open = await seed.club(openOwner.id, { name: 'Canal Joggers', membership_type: 'Open' });
  clubs.request = await seed.club(requestOwner, { name: 'Hill Repeaters', membership_type: 'Request' });
});

// The clubs outlive each test, so memberships have to be reset here: with only the owner left,
// both clubs start at a count of 1. Signing in again matters too, since one test switches to the
// owner and another empties the auth store.
beforeEach(async () => {
  recordSink.clear();
  await clearQueue();
  // Every test starts with the owners as the only members.
  await backend.sql(`delete from public.club_memberships where role <> 'Owner'`);
  await signInToApp(backend, runner);
});


/** The club page and the change under test, side by side as on the club page. */
async function loadedPage<T>(clubId: string, useChange: () => T) {
  const rendered = renderClubHook(() => ({ club: useClub(clubId), change: useChange() }));
  await waitFor(() => expect(rendered.result.current.club.isSuccess).toBe(true));
  return rendered;
}

/** Holds the real service call until the test lets it go. */
function holdCalls<A extends unknown[], R>(name: 'joinClub' | 'leaveClub', real: (...args: A) => Promise<R>) {
  const gate = deferred();
  const spy = jest.spyOn(clubService, name).mockImplementation((async (...args: A) => {
    await gate.promise;
    return real(...args);
  }) as never);
  return { spy, release: () => act(async () => gate.resolve()) };
}

/**
 * Picks out the four fields that joining and leaving may change. A missing club gives four
 * undefined values instead of throwing, so a comparison simply fails.
 */
const membershipFields = (club: ClubDetail | undefined) => ({
  is_member: club?.is_member,
  user_role: club?.user_role,
  user_membership_status: club?.user_membership_status,
  member_count: club?.member_count,
});

/**
 * Reads the runner's row straight from the table, past the query cache. An empty array means there
 * is no membership and no request.
 */
const membershipRow = (clubId: string) =>
  backend.sql<{ status: string; request_message: string | null }>(
    'select status, request_message from public.club_memberships where club_id = $1 and user_id = $2',
    [clubId, runner.id],
  );

describe('optimistic join and leave against the backend', () => {
  // The count of 2 is the owner plus the runner. For an open club the patch and the backend agree
  // on every field, so the same object serves as `shown` and `fetched`; a pending request is not
  // counted and stays at 1.
  const active = { is_member: true, user_role: 'Member', user_membership_status: 'Active', member_count: 2 };
  it.each([
    ['an open club', 'open', active, active],
    // The patch leaves the role alone; the backend's pending row carries "Member".
    [
      'a request club',
      'request',
      { is_member: false, user_role: null, user_membership_status: 'Pending', member_count: 1 },
      { is_member: false, user_role: 'Member', user_membership_status: 'Pending', member_count: 1 },
    ],
  ] as const)('joining %s shows the outcome before the answer, and the backend then agrees', async (_case, kind, shown, fetched) => {
    const clubId = clubs[kind];
    const held = holdCalls('joinClub', realJoin);
    const { result, queryClient } = await loadedPage(clubId, useJoinClub);
    const before = queryClient.getQueryState(clubKeys.detail(clubId))!.dataUpdatedAt;
    const input = { club_id: clubId, request_message: 'Training for the autumn half' };

    let done!: Promise<unknown>;
    // The promise is kept rather than awaited, because the service call is still held at the gate.
    // The callback runs synchronously, so `done` is set by the time `act` returns.
    act(() => {
      done = result.current.change.mutateAsync(input);
    });
    // The gate is still closed here, so these values can only come from the patch, not from the
    // backend.
    await waitFor(() => expect(membershipFields(result.current.club.data)).toEqual(shown));
    expect(held.spy).toHaveBeenCalledWith(input);

    await held.release();
    let membership: unknown;
    await act(async () => {
      membership = await done;
    });
    expect(membership).toMatchObject({ club_id: clubId, user_id: runner.id, role: 'Member', status: shown.user_membership_status });
    // The caller resumes only once the page has been fetched again.
    const state = queryClient.getQueryState(clubKeys.detail(clubId))!;
    expect(state.dataUpdatedAt).toBeGreaterThan(before);
    // The request case shows that the backend was read again: the patch left the role null, and
    // only the fetched row brings "Member".
    expect(membershipFields(state.data as ClubDetail)).toEqual(fetched);
    expect(recordSink.telemetry()).toEqual([]);
    await idle(queryClient);
  });

  // The service is not held here. The message is checked in the table because the cached club
  // fields do not show whether it arrived.
  it('hands the request message of an online join to the backend', async () => {
    const { result, queryClient } = renderClubHook(() => useJoinClub());
    await act(() => result.current.mutateAsync({ club_id: clubs.request, request_message: 'I run 40 km a week' }));
    await idle(queryClient);
    expect(await membershipRow(clubs.request)).toEqual([{ status: 'Pending', request_message: 'I run 40 km a week' }]);
  });

  // The two numbers are the count before and after. An active runner makes 2 with the owner and
  // leaves 1, while a pending request was never counted, so withdrawing it keeps 1.
  it.each([
    ['an active member leaving', 'open', 2, 1],
    ['a pending request withdrawn', 'request', 1, 1],
  ] as const)('%s clears the membership at once; the count follows the backend', async (_case, kind, countBefore, countAfter) => {
    const clubId = clubs[kind];
    // Seeded before the page loads, so the first fetch already holds the membership that the patch
    // has to clear.
    await seed.membership(clubId, runner.id, kind === 'open' ? 'Active' : 'Pending');
    const held = holdCalls('leaveClub', realLeave);
    const { result, queryClient } = await loadedPage(clubId, useLeaveClub);
    expect(result.current.club.data?.member_count).toBe(countBefore);

    let done!: Promise<unknown>;
    act(() => {
      done = result.current.change.mutateAsync(clubId);
    });
    const left = { is_member: false, user_role: null, user_membership_status: null, member_count: countAfter };
    // Compared with the same `left` object twice: here while the call is held, which tests the
    // patch, and after settling, which tests what the cache ends up with.
    await waitFor(() => expect(membershipFields(result.current.club.data)).toEqual(left));
    await held.release();
    await act(() => done);
    await idle(queryClient);

    expect(membershipFields(queryClient.getQueryData(clubKeys.detail(clubId)))).toEqual(left);
    expect(await membershipRow(clubId)).toEqual([]);
  });
});

describe('rollback', () => {
  it('an owner leaving is refused; the page comes back and one rollback is recorded', async () => {
    // Replaces the runner's session from beforeEach. The owner is the club's only member here,
    // hence the count of 1.
    await signInToApp(backend, openOwner);
    const { result, queryClient } = await loadedPage(clubs.open, useLeaveClub);
    const previous = result.current.club.data;
    expect(previous).toMatchObject({ user_role: 'Owner', member_count: 1 });

    // The rejection is awaited inside `act` so that the rollback's state updates are applied
    // before the cache is read.
    await act(async () => {
      await expect(result.current.change.mutateAsync(clubs.open)).rejects.toMatchObject({ message: OWNER_LEAVE_REFUSED });
    });
    await idle(queryClient);

    // Compares the whole club, not just the membership fields, so a rollback that lost some other
    // field would fail as well.
    expect(queryClient.getQueryData(clubKeys.detail(clubs.open))).toEqual(previous);
    expect(recordSink.telemetry()).toEqual([
      { event: 'cache_mutation_rollback', mutation: 'LEAVE_CLUB', entityId: clubs.open, error: OWNER_LEAVE_REFUSED },
    ]);
    // A refused leave has no log entry of its own.
    expect(recordSink.errors().filter((record) => record.context === 'useLeaveClub')).toEqual([]);
    // `membershipRow` looks up the runner, so the owner's row needs its own query. It shows that
    // the backend kept the ownership and not merely that the cache was restored.
    expect(await backend.sql('select role from public.club_memberships where club_id = $1 and user_id = $2', [clubs.open, openOwner.id])).toEqual([
      { role: 'Owner' },
    ]);
  });

  it('a second join the backend refuses restores the page, logs it and records one rollback', async () => {
    await seed.membership(clubs.open, runner.id, 'Active');
    const { result, queryClient } = await loadedPage(clubs.open, useJoinClub);
    const previous = result.current.club.data;
    expect(previous).toMatchObject({ is_member: true, member_count: 2 });

    let failure: unknown;
    await act(async () => {
      // The rejection is turned into a value because its message is needed again below, where
      // telemetry must carry the same text.
      failure = await result.current.change.mutateAsync({ club_id: clubs.open }).catch((error: unknown) => error);
    });
    await idle(queryClient);

    const message = (failure as Error).message;
    expect(message).toContain('Already a member or request pending');
    // The patch had counted the runner a second time.
    expect(queryClient.getQueryData(clubKeys.detail(clubs.open))).toEqual(previous);
    expect(recordSink.telemetry()).toEqual([
      { event: 'cache_mutation_rollback', mutation: 'JOIN_CLUB', entityId: clubs.open, error: message },
    ]);
    // Unlike the refused leave above, a refused join also leaves an error record that names the
    // club.
    expect(recordSink.errors()).toContainEqual(expect.objectContaining({ context: 'useJoinClub', clubId: clubs.open }));
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('a join with a malformed id fails %s with "Invalid club ID", sends and queues nothing', async (_case, isConnected) => {
    act(() => setNetworkState({ isConnected, isInternetReachable: isConnected }));
    const send = jest.spyOn(clubService, 'joinClub');
    const { result, queryClient } = renderClubHook(() => useJoinClub());
    const key = clubKeys.detail('club-7');
    // No club page is mounted, so the entry is written by hand to give the patch something to
    // change and the rollback something to restore.
    queryClient.setQueryData(key, cachedClub({ id: 'club-7', membership_type: 'Open' }));

    await act(async () => {
      await expect(result.current.mutateAsync({ club_id: 'club-7' })).rejects.toEqual(new ValidationError('Invalid club ID', 'club_id'));
    });
    await idle(queryClient);

    expect(send).not.toHaveBeenCalled();
    expect(await getQueue()).toEqual([]);
    expect(queryClient.getQueryData(key)).toEqual(cachedClub({ id: 'club-7', membership_type: 'Open' }));
    // A rollback is recorded even though nothing was sent: the id check fails inside the mutation,
    // so its failure handling still runs, online and offline alike.
    expect(recordSink.telemetry()).toEqual([
      { event: 'cache_mutation_rollback', mutation: 'JOIN_CLUB', entityId: 'club-7', error: 'Invalid club ID' },
    ]);
  });
});

describe('offline', () => {
  const CLUB = cachedClub().id;

  // Runs after the outer beforeEach, so the runner is already signed in when the network is
  // reported as down. Only the reported state changes; the backend itself can still be reached.
  beforeEach(() => {
    act(() => setNetworkState({ isConnected: false, isInternetReachable: false }));
  });

  // The last column is the queued payload. Without a message it is undefined, not an object with
  // an empty message.
  it.each([
    ['with its message', { request_message: 'Can I join the Tuesday group?' }, { request_message: 'Can I join the Tuesday group?' }],
    ['without a message', {}, undefined],
  ])('a join is queued %s, gives null and keeps the patch', async (_case, extra, payload) => {
    const send = jest.spyOn(clubService, 'joinClub');
    const { result, queryClient } = renderClubHook(() => useJoinClub());
    queryClient.setQueryData(clubKeys.detail(CLUB), cachedClub());

    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.mutateAsync({ club_id: CLUB, ...extra });
    });
    await idle(queryClient);

    // Null instead of a membership is how the caller can tell that the join was queued and has no
    // answer yet.
    expect(outcome).toBeNull();
    expect(send).not.toHaveBeenCalled();
    const queued = await getQueue();
    expect(queued).toEqual([expect.objectContaining({ type: 'JOIN_CLUB', entityId: CLUB, entityType: 'club', userId: runner.id })]);
    expect(queued[0].payload).toEqual(payload);
    // The cached club becomes a pending request, so its count stays at 4 and the runner is not yet
    // a member.
    expect(membershipFields(queryClient.getQueryData(clubKeys.detail(CLUB)))).toEqual({
      is_member: false,
      user_role: null,
      user_membership_status: 'Pending',
      member_count: 4,
    });
    expect(recordSink.telemetry()).toEqual([]);
  });

  it('a join queued while the club page is open resolves without waiting for the page to be read again', async () => {
    const { result } = await loadedPage(clubs.open, () => useJoinClub());
    const read = deferred();
    // Put in place after the page has loaded, so it catches only later reads. Each of them hangs
    // until the test opens the gate and then fails as a lost connection would.
    const fetches = jest.spyOn(clubService, 'getClubById').mockImplementation(async () => {
      await read.promise;
      throw new Error('Network request failed');
    });
    let resolved = false;
    await act(async () => {
      // A flag is set instead of awaiting the join inside `act`; if the join did wait for the held
      // read, awaiting it here would hang the test.
      void result.current.change.mutateAsync({ club_id: clubs.open }).then(() => {
        resolved = true;
      });
    });
    await waitFor(() => expect(resolved).toBe(true));
    expect(fetches).toHaveBeenCalled();
    // The read is still held, so nothing can have replaced the patch yet.
    await waitFor(() => expect(result.current.club.data).toMatchObject({ is_member: true, user_membership_status: 'Active' }));
    await act(async () => read.resolve());
  });

  it('a request made offline reaches the owner with its message once the queue is replayed', async () => {
    const { result, queryClient } = renderClubHook(() => useJoinClub());
    await act(() => result.current.mutateAsync({ club_id: clubs.request, request_message: 'Back from injury, slow but keen' }));
    await idle(queryClient);
    // Nothing may reach the table before the replay, or the final check would not show that the
    // queue delivered the message.
    expect(await membershipRow(clubs.request)).toEqual([]);

    const [queued] = await getQueue();
    // Calls the handler directly with the stored entry, so the test covers what the entry carries
    // and not when the queue decides to run.
    await createMutationHandlers(queryClient).JOIN_CLUB!(queued);
    await idle(queryClient);

    expect(await membershipRow(clubs.request)).toEqual([{ status: 'Pending', request_message: 'Back from injury, slow but keen' }]);
  });

  it('queues under no user when nobody is in the auth store', async () => {
    // Undoes the sign-in from beforeEach for the store only. The leave is still accepted and
    // queued.
    act(() => useAuthStore.setState({ user: null }));
    const { result, queryClient } = renderClubHook(() => useLeaveClub());
    await act(() => result.current.mutateAsync(CLUB));
    await idle(queryClient);
    expect(await getQueue()).toEqual([expect.objectContaining({ type: 'LEAVE_CLUB', entityId: CLUB, userId: '' })]);
  });

  // Only an active membership takes one off the count: 4 becomes 3. The result never drops below
  // zero, so 0 stays 0, and a missing count is treated as 0. A pending request leaves 4 as it is.
  it.each<[string, Partial<ClubDetail>, number]>([
    ['an active member lowers the count by one', { user_membership_status: 'Active', is_member: true, user_role: 'Member', member_count: 4 }, 3],
    ['the last counted member keeps it at 0', { user_membership_status: 'Active', is_member: true, member_count: 0 }, 0],
    ['an active member of a page without a count gives 0', { user_membership_status: 'Active', member_count: undefined }, 0],
    ['a pending request keeps the count', { user_membership_status: 'Pending', member_count: 4 }, 4],
  ])('leaving as %s', async (_case, fields, count) => {
    const send = jest.spyOn(clubService, 'leaveClub');
    const { result, queryClient } = renderClubHook(() => useLeaveClub());
    queryClient.setQueryData(clubKeys.detail(CLUB), cachedClub(fields));

    await act(() => result.current.mutateAsync(CLUB));
    await idle(queryClient);

    expect(send).not.toHaveBeenCalled();
    // Spreading the original fields first makes the check cover the rest of the club too: apart
    // from these four values nothing may change.
    expect(queryClient.getQueryData(clubKeys.detail(CLUB))).toEqual({
      ...cachedClub(fields),
      is_member: false,
      user_role: null,
      user_membership_status: null,
      member_count: count,
    });
    expect(await getQueue()).toEqual([expect.objectContaining({ type: 'LEAVE_CLUB', entityId: CLUB, entityType: 'club' })]);
  });

  it('a settled join refreshes the page, my clubs, the members and the lists, and nothing else', async () => {
    const { result, queryClient } = renderClubHook(() => useJoinClub());
    // The list key carries a limit to show that lists are refreshed whatever their options.
    // `untouched` holds a different club's page and neighbouring keys of the same club, which a
    // prefix chosen too wide would catch.
    const refreshed = [clubKeys.detail(CLUB), clubKeys.myClubs(), clubKeys.membersList(CLUB), clubKeys.membersInfinite(CLUB), clubKeys.list({ limit: 10 })];
    const untouched = [clubKeys.pendingRequests(CLUB), clubKeys.invitations(CLUB), clubKeys.detail('another-club'), clubKeys.myInvitations()];
    // Empty objects are enough because only the invalidated flag is read. No hook observes these
    // entries, so no refetch clears the flag again.
    [...refreshed, ...untouched].forEach((key) => queryClient.setQueryData(key, {}));

    await act(() => result.current.mutateAsync({ club_id: CLUB }));
    await idle(queryClient);

    refreshed.forEach((key) => expect(isInvalidated(queryClient, key)).toBe(true));
    untouched.forEach((key) => expect(isInvalidated(queryClient, key)).toBe(false));
  });
});
