/*
 * Tests the hooks that read clubs: search, a single page and the values derived from it, members,
 * events and weekly training. The data is seeded in beforeAll blocks and not reset between tests,
 * so expected counts and orders rest on that seed; only the runner's sign-in is repeated. The
 * tests check the data and also how it is cached: which options share an entry, when a request
 * goes out and which queries stay idle. Spies on the service mostly count calls while the backend
 * gives the answers.
 */
import { act, waitFor } from '@testing-library/react-native';

import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import * as clubService from '@/lib/services/clubService';
import type { ClubSearchOptions } from '@/lib/services/clubService';
import type { TestUser } from '@/test/backend';
import { createTestQueryClient } from '@/test/render';

import { idle, renderClubHook, setupClubHookTests } from './testing/clubHooks';
import {
  clubKeys,
  useClub,
  useClubEvents,
  useClubMembers,
  useClubRole,
  useClubSearch,
  useClubWeeklyTraining,
  useClubWeeklyTrainingViewerRank,
  useGlobalWeeklyTraining,
  useGlobalWeeklyTrainingViewerRank,
  useInfiniteClubMembers,
  useIsClubMember,
  useIsClubOwner,
} from './useClubs';

// The fake is required inside the factory because Jest moves this call ahead of the imports above.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const { backend, seed } = setupClubHookTests();

let runner: TestUser;
// Three clubs that one search term finds, with 3, 2 and 1 active members.
const NAMES = { dawn: 'Quokka Dawn Runners', bay: 'Quokka Bay Striders', alpine: 'Quokka Alpine Club' };
/**
 * Empty until beforeAll has run, so tables built during collection refer to these ids by key.
 */
const ids = { dawn: '', bay: '', alpine: '', own: '', pending: '', pacers: '' };

beforeAll(async () => {
  runner = await backend.createUser();
  const [dawnOwner, bayOwner, alpineOwner, pendingOwner, pacersOwner, friend] = await seed.people(6);
  ids.dawn = await seed.club(dawnOwner, { name: NAMES.dawn });
  ids.bay = await seed.club(bayOwner, { name: NAMES.bay });
  ids.alpine = await seed.club(alpineOwner, { name: NAMES.alpine });
  ids.own = await seed.club(runner.id, { name: 'Runner Owned Club' });
  ids.pending = await seed.club(pendingOwner, { name: 'Waiting Room Club', membership_type: 'Request' });
  ids.pacers = await seed.club(pacersOwner, { name: 'Pacers' });
  // With the owners counted, Dawn has 3 members, Bay has 2 and Alpine has 1. The counts must stay
  // different, or the order by most members would be a tie. The runner must also stay out of Bay,
  // which serves below as the club without a membership.
  await seed.memberships(ids.dawn, [runner.id, friend]);
  await seed.membership(ids.bay, friend);
  await seed.membership(ids.pending, runner.id, 'Pending');
});

beforeEach(() => signInToApp(backend, runner));


type SearchResult = ReturnType<typeof useClubSearch>;
/**
 * Keeps one inner array per page, so a comparison checks where a page ends as well as the order.
 * Gives undefined while there is no data.
 */
const names = (search: SearchResult) => search.data?.pages.map((page) => page.clubs.map((club) => club.name));

describe('club search', () => {
  // The term finds three clubs and the limit is 2, so these options always leave a second page
  // with one club.
  const base: ClubSearchOptions = { filters: { query: 'Quokka' }, sort_by: 'most_members', limit: 2 };

  // Four hooks run but only three sets of options differ, so three entries and three requests are
  // expected.
  it('caches each set of options apart and shares an entry only between equal ones', async () => {
    const search = jest.spyOn(clubService, 'searchClubs');
    const bySort: ClubSearchOptions = { ...base, sort_by: 'alphabetical' };
    const byLimit: ClubSearchOptions = { ...base, limit: 3 };
    const { result, queryClient } = renderClubHook(() => ({
      base: useClubSearch(base),
      // Equal, though another object: it reads the same entry.
      same: useClubSearch({ filters: { query: 'Quokka' }, sort_by: 'most_members', limit: 2 }),
      bySort: useClubSearch(bySort),
      byLimit: useClubSearch(byLimit),
    }));
    await waitFor(() => expect(Object.values(result.current).every((query) => query.isSuccess)).toBe(true));

    expect(names(result.current.base)).toEqual([[NAMES.dawn, NAMES.bay]]);
    expect(names(result.current.same)).toEqual([[NAMES.dawn, NAMES.bay]]);
    // In alphabetical order Alpine and Bay fill the page of two, and Dawn falls to the next page.
    // The sort is therefore applied before the limit.
    expect(names(result.current.bySort)).toEqual([[NAMES.alpine, NAMES.bay]]);
    expect(names(result.current.byLimit)).toEqual([[NAMES.dawn, NAMES.bay, NAMES.alpine]]);
    const keys = queryClient.getQueryCache().findAll({ queryKey: clubKeys.lists() }).map((query) => query.queryKey);
    expect(keys).toHaveLength(3);
    // `arrayContaining` ignores the order and would allow extra keys; together with the length of
    // 3 it fixes the exact set.
    expect(keys).toEqual(
      expect.arrayContaining([
        ['clubs', 'list', { filters: base }],
        ['clubs', 'list', { filters: bySort }],
        ['clubs', 'list', { filters: byLimit }],
      ]),
    );
    expect(search).toHaveBeenCalledTimes(3);
    await idle(queryClient);
  });

  // Two characters is the shortest term that searches. No term or an empty one still runs, and
  // only a single character holds the request back.
  it.each([
    ['no term searches', undefined, true],
    ['an empty term searches', '', true],
    ['a one-character term runs no request', 'Q', false],
    ['a two-character term searches', 'Qu', true],
  ])('%s', async (_case, query, searches) => {
    const search = jest.spyOn(clubService, 'searchClubs');
    const { result, queryClient } = renderClubHook(() => useClubSearch({ filters: { query }, limit: 1 }));
    if (searches) await waitFor(() => expect(result.current.isSuccess).toBe(true));
    else await act(async () => undefined);

    expect(search).toHaveBeenCalledTimes(searches ? 1 : 0);
    // True in both cases: the query has either finished or never begun. The call count above tells
    // them apart.
    expect(result.current.fetchStatus).toBe('idle');
    await idle(queryClient);
  });

  it('pages with the cursor of the page before until a page has no more', async () => {
    const search = jest.spyOn(clubService, 'searchClubs');
    const { result, queryClient } = renderClubHook(() => useClubSearch(base));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.hasNextPage).toBe(true);
    // Kept before the next page is fetched so that it can be compared with the cursor the second
    // request sends.
    const firstCursor = result.current.data!.pages[0].next_cursor;

    await act(() => result.current.fetchNextPage());

    await waitFor(() => expect(names(result.current)).toEqual([[NAMES.dawn, NAMES.bay], [NAMES.alpine]]));
    expect(result.current.hasNextPage).toBe(false);
    // The first request goes out without a cursor and the second with the one from page one.
    // Exactly two entries also means that the first page was not asked for again.
    expect(search.mock.calls.map(([options]) => options?.cursor)).toEqual([undefined, firstCursor]);
    await idle(queryClient);
  });

  it('keeps showing the results of the previous options while the new ones load', async () => {
    const { result, queryClient, rerender } = renderClubHook((options: ClubSearchOptions) => useClubSearch(options), {
      initialProps: base,
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const gate = deferred();
    // Read before the spy is installed; the mock calls this function once the gate opens and must
    // not end up calling itself.
    const real = clubService.searchClubs;
    jest.spyOn(clubService, 'searchClubs').mockImplementation(async (options) => {
      await gate.promise;
      return real(options);
    });

    // The new term makes a new key with no data yet, and its request is held. What shows right
    // after the rerender is therefore the old result, marked as placeholder data.
    rerender({ ...base, filters: { query: 'Quokka Bay' } });
    expect(result.current.isPlaceholderData).toBe(true);
    expect(names(result.current)).toEqual([[NAMES.dawn, NAMES.bay]]);

    await act(async () => gate.resolve());
    await waitFor(() => expect(result.current.isPlaceholderData).toBe(false));
    // The longer term matches Bay alone, so this list cannot be mistaken for the old one.
    expect(names(result.current)).toEqual([[NAMES.bay]]);
    await idle(queryClient);
  });
});

describe('one club', () => {
  it('renders a page warmed under its detail key without asking again', async () => {
    const queryClient = createTestQueryClient();
    // Fills the cache the way a prefetch ahead of navigation would. The same client is passed to
    // the hook below; with another one the entry would not be found.
    await queryClient.prefetchQuery({ queryKey: clubKeys.detail(ids.dawn), queryFn: () => clubService.getClubById(ids.dawn) });
    // Installed after the prefetch, so the count covers only what the hook itself asks for.
    const read = jest.spyOn(clubService, 'getClubById');

    const { result } = renderClubHook(() => useClub(ids.dawn), { queryClient });

    // Checked without `waitFor`: the data has to be there on the first render. It must also still
    // be fresh, since stale data would be fetched again on mounting.
    expect(result.current.data).toMatchObject({ id: ids.dawn, name: NAMES.dawn, is_member: true });
    expect(result.current.isStale).toBe(false);
    expect(read).not.toHaveBeenCalled();
    await idle(queryClient);
  });

  // A pending request already has the role "Member" while `member` is false, so a role alone does
  // not mean that someone belongs to the club. A club without a membership gives a null role.
  it.each([
    ['owns', 'own', { member: true, role: 'Owner', owner: true }],
    ['is an active member of', 'dawn', { member: true, role: 'Member', owner: false }],
    ['has asked to join', 'pending', { member: false, role: 'Member', owner: false }],
    ['has no membership in', 'bay', { member: false, role: null, owner: false }],
  ] as const)('for a club the runner %s, the derived hooks read the page', async (_case, club, expected) => {
    const read = jest.spyOn(clubService, 'getClubById');
    const { result, queryClient } = renderClubHook(() => ({
      page: useClub(ids[club]),
      member: useIsClubMember(ids[club]),
      role: useClubRole(ids[club]),
      owner: useIsClubOwner(ids[club]),
    }));
    // Nothing known before the page arrives.
    expect(result.current).toMatchObject({ member: false, role: null, owner: false });

    await waitFor(() => expect(result.current.page.isSuccess).toBe(true));
    expect(result.current).toMatchObject(expected);
    // The derived hooks add no request of their own.
    expect(read).toHaveBeenCalledTimes(1);
    await idle(queryClient);
  });
});

describe('members', () => {
  beforeAll(async () => {
    // 25 members beside the owner, and a request that no list shows.
    await seed.memberships(ids.pacers, await seed.people(25));
    await seed.membership(ids.pacers, runner.id, 'Pending');
  });

  it('the first page and the pages of 20 both lie under the members key and refresh together', async () => {
    const { result, queryClient } = renderClubHook(() => ({
      plain: useClubMembers(ids.pacers),
      paged: useInfiniteClubMembers(ids.pacers),
    }));
    await waitFor(() => expect(result.current.plain.isSuccess && result.current.paged.isSuccess).toBe(true));
    // The plain hook returns all 26 at once. The runner's pending request is left out of the
    // total; with it the number would be 27.
    expect(result.current.plain.data).toMatchObject({ total: 26, hasMore: false, nextOffset: null });
    expect(result.current.plain.data!.members).toHaveLength(26);
    expect(result.current.paged.data!.pages[0].members).toHaveLength(20);

    await act(() => result.current.paged.fetchNextPage());
    // 26 members in pages of 20 give 20 and then 6, after which no further page is offered.
    await waitFor(() => expect(result.current.paged.data!.pages.map((page) => page.members.length)).toEqual([20, 6]));
    expect(result.current.paged.hasNextPage).toBe(false);

    await seed.memberships(ids.pacers, await seed.people(1));
    // Both hooks keep entries of their own, yet one invalidation with the shared prefix reaches
    // the two of them.
    await act(() => queryClient.invalidateQueries({ queryKey: clubKeys.members(ids.pacers) }));

    await waitFor(() => {
      expect(result.current.plain.data!.total).toBe(27);
      // Both loaded pages have to report the new total. If only one were read again, the list
      // would mix an old page with a new one. The extra member stays in the club, so later tests
      // here cannot count on 26.
      expect(result.current.paged.data!.pages.map((page) => page.total)).toEqual([27, 27]);
    });
    await idle(queryClient);
  });

  it('a role filter makes an entry of its own', async () => {
    const { result, queryClient } = renderClubHook(() => useClubMembers(ids.pacers, 'Owner'));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data!.members.map((member) => member.role)).toEqual(['Owner']);
    // `toBe` asks for the same object, so this pins the key under which the filtered list is
    // stored and not just equal content.
    expect(queryClient.getQueryData(clubKeys.membersList(ids.pacers, 'Owner'))).toBe(result.current.data);
    await idle(queryClient);
  });
});

describe('club events', () => {
  let clubId: string;

  beforeAll(async () => {
    const [organizer] = await seed.people(1);
    await backend.sql('update public.users set is_organizer = true where id = $1', [organizer]);
    clubId = await seed.club(organizer, { name: 'Track Tuesdays' });
    // The series runs from -1 to 12 without 0, which gives one event yesterday and twelve on the
    // coming days. Day 0 would start at the very moment that divides past from coming. Numbers are
    // padded to two digits, so day 2 is titled "Run 02".
    await backend.sql(
      `insert into public.events (organizer_id, club_id, title, status, event_tier, event_starts_at)
       select $1, $2, case when d < 0 then 'Past run' else 'Run ' || lpad(d::text, 2, '0') end, 'Published', 'hosted',
              now() + make_interval(days => d)
         from generate_series(-1, 12) d where d <> 0`,
      [organizer, clubId],
    );
  });

  it('with only `enabled` caches under the empty options and gives the ten next events', async () => {
    const { result, queryClient } = renderClubHook(() => ({
      shown: useClubEvents(clubId, { enabled: true }),
      withPast: useClubEvents(clubId, { includePast: true, limit: 2 }),
      off: useClubEvents(clubId, { enabled: false }),
    }));
    await waitFor(() => expect(result.current.shown.isSuccess && result.current.withPast.isSuccess).toBe(true));

    // Twelve events lie ahead but only "Run 01" to "Run 10" are expected, so the list stops at ten
    // when no limit is given and leaves the past event out.
    expect(result.current.shown.data!.map((event) => event.title)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Run ${String(i + 1).padStart(2, '0')}`),
    );
    // The key holds empty options although `enabled` was passed: the flag decides whether to fetch
    // and must not split the cache.
    expect(queryClient.getQueryData(clubKeys.events(clubId, {}))).toBe(result.current.shown.data);
    // The past event comes first and uses up one of the two places, so the limit counts past and
    // coming events together, earliest first.
    expect(result.current.withPast.data!.map((event) => event.title)).toEqual(['Past run', 'Run 01']);
    expect(result.current.off.fetchStatus).toBe('idle');
    await idle(queryClient);
  });
});

describe('weekly training', () => {
  let clubId: string;

  beforeAll(async () => {
    // The first person only owns the club and gets no runs, which leaves six runners for the
    // board.
    const [owner, ...runners] = await seed.people(7);
    clubId = await seed.club(owner, { name: 'Weekly Milers' });
    await seed.memberships(clubId, runners);
    // One run this week for each of six members, each a kilometre longer; the
    // boards rank only runners connected to Strava.
    await backend.sql(
      `insert into public.user_integrations (user_id, provider, provider_user_id, is_active)
       select u.id, 'strava', u.id::text, true from unnest($1::uuid[]) as u(id)`,
      [runners],
    );
    // `with ordinality` numbers the runners from 1 to 6, so the runs go from 1000 m in 300 s to
    // 6000 m in 1800 s. The pace is the same for all, but no two distances tie.
    await backend.sql(
      `insert into public.strava_activities (user_id, activity_type, distance_m, moving_time_s, start_at)
       select u.id, 'Run', 1000 * u.n, 300 * u.n, now() from unnest($1::uuid[]) with ordinality as u(id, n)`,
      [runners],
    );
  });

  it('stays idle without a club id or when not enabled', async () => {
    // Covers both ways to hold a query back: a missing club id for the two club hooks, and
    // `enabled: false` for all four.
    const { result, queryClient } = renderClubHook(() => [
      useClubWeeklyTraining(''),
      useClubWeeklyTrainingViewerRank(''),
      useClubWeeklyTraining(clubId, { enabled: false }),
      useClubWeeklyTrainingViewerRank(clubId, { enabled: false }),
      useGlobalWeeklyTraining({ enabled: false }),
      useGlobalWeeklyTrainingViewerRank({ enabled: false }),
    ]);
    await act(async () => undefined);

    // Pending together with idle means that a query has no data and is not fetching. A query still
    // waiting for its answer would be pending as well, but with the status 'fetching'.
    expect(result.current.map((query) => [query.status, query.fetchStatus])).toEqual(Array(6).fill(['pending', 'idle']));
    await idle(queryClient);
  });

  it('a limit above the most the board gives still has an entry of its own', async () => {
    const { result, queryClient } = renderClubHook(() => ({
      standard: useClubWeeklyTraining(clubId),
      widest: useClubWeeklyTraining(clubId, { limit: 25 }),
      beyond: useClubWeeklyTraining(clubId, { limit: 40 }),
    }));
    await waitFor(() => expect(Object.values(result.current).every((query) => query.isSuccess)).toBe(true));

    // Without a limit the board stops at 5 of the six runners. Limits of 25 and 40 both show all
    // six, so the lengths alone could not tell those two entries apart.
    expect(result.current.standard.data!.leaderboard).toHaveLength(5);
    expect(result.current.widest.data!.leaderboard).toHaveLength(6);
    expect(result.current.beyond.data!.leaderboard).toHaveLength(6);
    // The totals cover all six runners even though this board lists five, so they are not summed
    // from the visible rows.
    expect(result.current.standard.data!.stats).toMatchObject({ active_runners: 6, total_runs: 6 });
    // Each entry lies under the limit that was asked for: 5 for the default, and 40 kept as 40.
    // Lowering it in the key would make it share the entry for 25.
    for (const limit of [5, 25, 40]) expect(queryClient.getQueryState(clubKeys.weeklyTraining(clubId, limit))?.status).toBe('success');
    await idle(queryClient);
  });
});
