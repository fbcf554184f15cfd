/*
 * Runs the moderation hooks against the test backend and checks the rows they return, the cache
 * entries they fill and the views they refresh after a change. A test signs a user in, writes
 * blocks, friendships or reports through fixtures and SQL, and renders the hooks through
 * `renderClubHook`. For a change it then starts `recordRefreshes`, runs the mutation inside `act`
 * and awaits `idle` before comparing the recorded query keys. Where reads are mounted too, the
 * recorder has to start after their first load and before the mutation, so that its list belongs
 * to the mutation alone. Refused changes must leave that list empty.
 */
import type { QueryKey } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { reportKeys } from '@/lib/queryKeys';
import type { FriendshipState } from '@/lib/services/friendshipService';
import * as moderationService from '@/lib/services/moderationService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures, minutesApart } from '@/lib/services/testing/friendFixtures';
import { moderationFixtures } from '@/lib/services/testing/moderationFixtures';
import { postToNotifyAbout } from '@/lib/services/testing/postNotices';
import type { TestUser } from '@/test/backend';

import { idle, renderClubHook, setupClubHookTests } from './testing/clubHooks';
import { recordRefreshes } from './testing/friendHooks';
import { useFriendshipStatus } from './useFriendships';
import {
  REPORT_KEYS,
  useAdminPendingReports,
  useAdminReportStatistics,
  useAdminResolveReport,
  useBlockedUsers,
  useBlockUser,
  useCheckBlockStatus,
  useReportContent,
  useReportUser,
  useUnblockUser,
} from './useModeration';

// Jest hoists this call above the imports, so the factory loads the fake with `require` instead of
// using an imported name.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const { backend, seed: people } = setupClubHookTests();
const friends = friendFixtures(backend);
const { block } = moderationFixtures(backend);

async function signedIn(options: { admin?: boolean } = {}): Promise<TestUser> {
  const user = await backend.createUser();
  if (options.admin) await backend.sql('update public.users set is_admin = true where id = $1', [user.id]);
  await signInToApp(backend, user);
  return user;
}

/** An open report written as the owner; its id. */
async function openReport(reporterId: string, target: { user: string } | { post: string }): Promise<string> {
  // The report type and the filled columns go together: a user report has `reported_user_id` and
  // no content, a content report the reverse. `status` is left to the column's default, and the
  // tests count the new row as open.
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.reports (reporter_id, report_type, reported_user_id, content_type, content_id, reason)
     values ($1, $2, $3, $4, $5, 'spam') returning id`,
    'user' in target
      ? [reporterId, 'user', target.user, null, null]
      : [reporterId, 'content', null, 'post', target.post],
  );
  return row.id;
}

/** The open counts of the statistics record, which the app passes on unchecked. */
const openByType = (stats: unknown) => (stats as { open_by_type: { user: number; content: number } }).open_by_type;

const NO_BLOCK = { i_blocked_them: false, they_blocked_me: false, any_block_exists: false };

describe('reads', () => {
  it('list whom the signed-in user blocked, newest first, and tell each direction of a block', async () => {
    const me = await signedIn();
    const [older, newer, blocker, stranger] = await people.people(4);
    // Explicit times a day apart fix the expected order; the older block is written first, so the
    // list `[newer, older]` is the reverse of the insertion order.
    await block(me.id, older, '2026-03-01T10:00:00Z');
    await block(me.id, newer, '2026-03-02T10:00:00Z');
    await block(blocker, me.id);

    const { result, queryClient } = renderClubHook(() => ({
      blocked: useBlockedUsers(),
      mine: useCheckBlockStatus(older),
      theirs: useCheckBlockStatus(blocker),
      neither: useCheckBlockStatus(stranger),
    }));
    await waitFor(() => expect(Object.values(result.current).every((query) => query.isSuccess)).toBe(true));

    expect(result.current.blocked.data?.map((row) => row.blocked_id)).toEqual([newer, older]);
    expect(result.current.mine.data).toEqual({ i_blocked_them: true, they_blocked_me: false, any_block_exists: true });
    expect(result.current.theirs.data).toEqual({ i_blocked_them: false, they_blocked_me: true, any_block_exists: true });
    expect(result.current.neither.data).toEqual(NO_BLOCK);
    // `toBe` compares references: the hook's data is the very object cached under this literal
    // key, so a renamed key fails here even if the data is right.
    expect(queryClient.getQueryData(['blocked-users'])).toBe(result.current.blocked.data);
    expect(queryClient.getQueryData(['block-status', blocker])).toBe(result.current.theirs.data);
    await idle(queryClient);
  });

  it.each([[undefined], [null], ['']])('ask nothing about the block status towards %p', async (id) => {
    const read = jest.spyOn(moderationService, 'checkBlockStatus');
    const { result } = renderClubHook(() => useCheckBlockStatus(id));

    // A real wait of 50 milliseconds gives a wrongly enabled query time to start; without it the
    // spy could look unused simply because it was asked too early.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

    expect(result.current.fetchStatus).toBe('idle');
    expect(read).not.toHaveBeenCalled();
  });

  it('give administrators every open report under "all" when no type is named', async () => {
    const [reporter, reported] = await people.people(2);
    const userReport = await openReport(reporter, { user: reported });
    const postReport = await openReport(reporter, { post: '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a' });
    await signedIn({ admin: true });
    const read = jest.spyOn(moderationService, 'getPendingReports');

    const { result, queryClient } = renderClubHook(() => useAdminPendingReports());
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    // One call with the one argument `'all'`: the hook fills in the type when none is given, and
    // the same word becomes the last part of the cache key.
    expect(read.mock.calls).toEqual([['all']]);
    expect(queryClient.getQueryData(['admin-reports-pending', 'all'])).toBe(result.current.data);
    expect(result.current.data?.map((row) => row.report_id)).toEqual(expect.arrayContaining([userReport, postReport]));
    await idle(queryClient);
  });

  it('refuse a user who is no administrator', async () => {
    await signedIn();
    const { result, queryClient } = renderClubHook(() => useAdminPendingReports('user'));

    await waitFor(() => expect(result.current.isError).toBe(true));

    expect(result.current.error?.message).toBe('Only administrators may review reports');
    expect(queryClient.getQueryState(REPORT_KEYS.adminPending('user'))?.status).toBe('error');
    await idle(queryClient);
  });
});

describe('blocking and unblocking', () => {
  // The order of the keys is part of the check, because `toEqual` compares arrays position by
  // position. A block also refreshes `messages` and the whole `friends` group; the unblock list
  // below leaves both out.
  const blockKeys = (id: string): QueryKey[] => [
    ['blocked-users'],
    ['block-status', id],
    ['posts'],
    ['comments'],
    ['messages'],
    ['friends', 'status', id],
    ['friends'],
    ['friends', 'suggestions'],
  ];
  const unblockKeys = (id: string): QueryKey[] => [
    ['blocked-users'],
    ['block-status', id],
    ['posts'],
    ['comments'],
    ['friends', 'status', id],
    ['friends', 'suggestions'],
  ];

  function useBlockScreen(other: string) {
    return {
      block: useBlockUser(),
      unblock: useUnblockUser(),
      blocked: useBlockedUsers().data,
      status: useFriendshipStatus(other).data,
    };
  }
  type BlockScreen = ReturnType<typeof useBlockScreen>;

  // Each case gives a scene, the keys to refresh, the friendship status afterwards and whether the
  // other person is still listed as blocked. The scene arranges the backend before the hooks
  // render and returns the action to run on the rendered screen later.
  it.each<[string, (me: TestUser, other: string) => Promise<(screen: BlockScreen) => Promise<unknown>>, (id: string) => QueryKey[], FriendshipState, boolean]>([
    [
      'a block of a friend',
      async (me, other) => {
        await friends.friends(me.id, [other], minutesApart(1));
        return (screen) => screen.block.mutateAsync({ blocked_id: other });
      },
      blockKeys,
      'blocked',
      true,
    ],
    [
      'an unblock of a former friend, who stays a former friend',
      async (me, other) => {
        await friends.friends(me.id, [other], minutesApart(1));
        // Blocked through the client directly and before the render, so the block itself adds
        // nothing to the recorded refreshes. The friendship does not come back with the unblock,
        // hence the expected status `none`.
        const { error } = await me.client.rpc('block_user', { p_blocked_id: other });
        expect(error).toBeNull();
        return (screen) => screen.unblock.mutateAsync(other);
      },
      unblockKeys,
      'none',
      false,
    ],
  ])('%s refreshes, in order, every view it changes', async (_case, scene, keys, statusAfter, listed) => {
    const me = await signedIn();
    const [other] = await people.people(1);
    const run = await scene(me, other);
    const { result, queryClient } = renderClubHook(() => useBlockScreen(other));
    // An empty blocked list is truthy, so this passes on to `status`; while the list is still
    // undefined, the expression is undefined and the wait goes on.
    await waitFor(() => expect(result.current.blocked && result.current.status).toBeDefined());
    const refreshes = recordRefreshes(queryClient);

    await act(() => run(result.current));
    await idle(queryClient);

    expect(refreshes()).toEqual(keys(other));
    expect(result.current.status).toBe(statusAfter);
    expect(result.current.blocked?.map((row) => row.blocked_id)).toEqual(listed ? [other] : []);
  });

  it.each<[string, (me: TestUser, other: string) => (screen: BlockScreen) => Promise<unknown>, string]>([
    ['a block of oneself', (me) => (screen) => screen.block.mutateAsync({ blocked_id: me.id }), 'You cannot block yourself'],
    [
      'an unblock the backend cannot carry out',
      (_me, other) => {
        interceptRequests('/rest/v1/rpc/unblock_user', async () => backendFailure(503, 'Service unavailable'));
        return (screen) => screen.unblock.mutateAsync(other);
      },
      'Service unavailable',
    ],
  ])('%s fails with its reason and refreshes nothing', async (_case, scene, message) => {
    const me = await signedIn();
    const [other] = await people.people(1);
    await block(me.id, other);
    const run = scene(me, other);
    const { result, queryClient } = renderClubHook(() => useBlockScreen(other));
    await waitFor(() => expect(result.current.blocked && result.current.status).toBeDefined());
    const listed = result.current.blocked;
    const refreshes = recordRefreshes(queryClient);

    let failure: unknown;
    await act(async () => {
      // The rejection is turned into a value, so `act` itself does not reject. Had the mutation
      // succeeded, `failure` would hold its result and the match on `ReportError` below would
      // fail.
      failure = await run(result.current).catch((error: unknown) => error);
    });
    await idle(queryClient);

    expect(failure).toMatchObject({ name: 'ReportError', message });
    expect(refreshes()).toEqual([]);
    // React Query keeps the same reference when a reload brings equal data, so this check alone
    // could not rule out a reload; the empty refresh list and `isInvalidated` complete it.
    expect(result.current.blocked).toBe(listed);
    expect(queryClient.getQueryState(reportKeys.blockedUsers)?.isInvalidated).toBe(false);
  });
});

describe('reporting', () => {
  type ReportHooks = { user: ReturnType<typeof useReportUser>; content: ReturnType<typeof useReportContent> };

  // The last two columns are the expected refusal, null for success, and the number of reports the
  // user has in the database afterwards. A repeated report gives 1, the one seeded by
  // `openReport`; a report of oneself gives 0. P0001 is the code PostgreSQL gives an exception
  // raised in a database function, so these refusals come from the backend.
  it.each<[string, (me: TestUser, other: string) => Promise<(hooks: ReportHooks) => Promise<unknown>>, { message: string; code: string } | null, number]>([
    [
      'a first report of a user',
      async (_me, other) => (hooks) => hooks.user.mutateAsync({ reported_user_id: other, reason: 'spam', description: 'Sells shoes in every comment' }),
      null,
      1,
    ],
    [
      'a second open report of the same user',
      async (me, other) => {
        await openReport(me.id, { user: other });
        return (hooks) => hooks.user.mutateAsync({ reported_user_id: other, reason: 'harassment' });
      },
      { message: 'You have already reported this', code: 'P0001' },
      1,
    ],
    [
      'a report of oneself',
      async (me) => (hooks) => hooks.user.mutateAsync({ reported_user_id: me.id, reason: 'other' }),
      { message: 'You cannot report yourself', code: 'P0001' },
      0,
    ],
    [
      'a second open report of the same post',
      async (me, other) => {
        const post = await postToNotifyAbout(backend, other);
        await openReport(me.id, { post });
        return (hooks) => hooks.content.mutateAsync({ content_type: 'post', content_id: post, reason: 'violence' });
      },
      { message: 'You have already reported this', code: 'P0001' },
      1,
    ],
  ])('%s: the backend decides, and nothing cached changes', async (_case, scene, refusal, filed) => {
    const me = await signedIn();
    const [other] = await people.people(1);
    const run = await scene(me, other);
    const { result, queryClient } = renderClubHook(() => ({ user: useReportUser(), content: useReportContent() }));
    const refreshes = recordRefreshes(queryClient);

    let outcome: unknown;
    await act(async () => {
      // Success becomes null whatever the mutation returned, and an error is cut down to the two
      // compared fields, so one `toEqual` serves every row.
      outcome = await run(result.current).then(
        () => null,
        (error: { message: string; code?: string }) => ({ message: error.message, code: error.code }),
      );
    });
    await idle(queryClient);

    expect(outcome).toEqual(refusal);
    expect(refreshes()).toEqual([]);
    expect(await backend.sql('select id from public.reports where reporter_id = $1', [me.id])).toHaveLength(filed);
  });
});

describe('resolving a report', () => {
  it("refreshes every type's open list and the counts, and takes the default action and notes", async () => {
    const [reporter, reported] = await people.people(2);
    const userReport = await openReport(reporter, { user: reported });
    const postReport = await openReport(reporter, { post: '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d' });
    await signedIn({ admin: true });
    const { result, queryClient } = renderClubHook(() => {
      // The whole query is kept for its `dataUpdatedAt`: the content report is not the one
      // resolved, so the load time is what can show that this list was loaded again.
      const content = useAdminPendingReports('content');
      return {
        resolve: useAdminResolveReport(),
        all: useAdminPendingReports().data,
        users: useAdminPendingReports('user').data,
        content: content.data,
        contentLoadedAt: content.dataUpdatedAt,
        stats: useAdminReportStatistics().data,
      };
    });
    await waitFor(() => expect([result.current.all, result.current.users, result.current.content, result.current.stats]).not.toContain(undefined));
    const ids = (rows: { report_id: string }[] | undefined) => rows?.map((row) => row.report_id) ?? [];
    // Confirms the report was listed to begin with, or its absence later would prove nothing.
    expect(ids(result.current.users)).toContain(userReport);
    const { contentLoadedAt } = result.current;
    const openUserReports = openByType(result.current.stats).user;
    const refreshes = recordRefreshes(queryClient);

    await act(() => result.current.resolve.mutateAsync({ reportId: userReport, reportType: 'user', status: 'resolved' }));
    await idle(queryClient);

    // One prefix covers the three lists: `['admin-reports-pending']` matches the keys that end in
    // `all`, `user` and `content`, as React Query matches keys by their leading parts.
    expect(refreshes()).toEqual([['admin-reports-pending'], ['admin-report-stats']]);
    expect(ids(result.current.all)).not.toContain(userReport);
    expect(ids(result.current.users)).not.toContain(userReport);
    expect(ids(result.current.content)).toContain(postReport);
    expect(result.current.contentLoadedAt).toBeGreaterThan(contentLoadedAt);
    // Compared with the count taken before the mutation, since other open reports may exist in the
    // database: if it was 3, 2 is expected.
    expect(openByType(result.current.stats).user).toBe(openUserReports - 1);
    // The mutation named neither an action nor notes, so the stored `none` and null are the
    // defaults.
    expect(
      await backend.sql('select status, action_taken, admin_notes from public.reports where id = $1', [userReport]),
    ).toEqual([{ status: 'resolved', action_taken: 'none', admin_notes: null }]);
  });

  it('refreshes nothing when the backend refuses', async () => {
    const [reporter, reported] = await people.people(2);
    // A user report, which the call below names as content. The mismatch is answered as if no such
    // report existed, and no key is refreshed.
    const report = await openReport(reporter, { user: reported });
    await signedIn({ admin: true });
    const { result, queryClient } = renderClubHook(() => useAdminResolveReport());
    const refreshes = recordRefreshes(queryClient);

    let failure: unknown;
    await act(async () => {
      // The type must be the report's own.
      failure = await result.current.mutateAsync({ reportId: report, reportType: 'content', status: 'dismissed' }).catch((error: unknown) => error);
    });
    await idle(queryClient);

    expect(failure).toMatchObject({ message: 'Report not found' });
    expect(refreshes()).toEqual([]);
  });
});
