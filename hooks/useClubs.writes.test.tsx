/*
 * Exercises the non-membership club writes against a test backend, judging each by what it leaves
 * in the React Query cache. The hooks under test are rendered through renderClubHook, often beside
 * the queries they should refresh, so one result holds both the change and what the screen shows.
 * Two techniques prove a refresh: entries seeded without an observer are checked for the
 * invalidated flag, while mounted queries are watched until new data arrives. Users and clubs are
 * created once per group in beforeAll, and tests sign in as the user whose rights the change
 * needs.
 */
import { act, waitFor } from '@testing-library/react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { recordSink, ValidationError } from '@/lib/errors';
import * as clubService from '@/lib/services/clubService';
import type { TestUser } from '@/test/backend';

import { idle, isInvalidated, renderClubHook, setupClubHookTests } from './testing/clubHooks';
import {
  clubKeys,
  useAcceptInvitation,
  useCancelInvitation,
  useClub,
  useClubInvitations,
  useClubMembers,
  useClubSearch,
  useCreateClub,
  useDeleteClub,
  useMyClubs,
  useMyInvitations,
  usePendingRequests,
  useRejectInvitation,
  useRemoveMember,
  useSendInvitation,
  useUpdateClub,
  useUpdateMembership,
} from './useClubs';

// Jest lifts this call above the imports, so the factory loads the fake with require: an imported
// binding would not be ready yet, and Jest refuses outside variables in a factory.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const { backend, seed } = setupClubHookTests();

// The input checks look for a recorded error by its label alone, and several rows share a label.
// Without this reset, an entry from an earlier row would satisfy a later one.
beforeEach(() => recordSink.clear());


/** Cache entries with data, so a test can tell which of them a change marked out of date. */
function seedEntries(queryClient: ReturnType<typeof renderClubHook>['queryClient'], keys: readonly (readonly unknown[])[]) {
  // Nothing observes these entries, so an invalidation only flags them and starts no fetch. The
  // flag therefore stays to be read; on a mounted query the refetch would clear it again.
  keys.forEach((key) => queryClient.setQueryData(key, {}));
}

describe('input checks', () => {
  // Well-formed on purpose: useUpdateClub checks the id before the name, so a malformed one would
  // hide the name error that the short-name row expects.
  const CLUB = '0d4c2b1a-9e8f-4a6b-8c7d-1e2f3a4b5c6d';

  // With never as its input, this type accepts hooks whose inputs differ (an object or a plain
  // id), so they fit one table. The price is the cast where the input is passed.
  type UseChange = () => { mutateAsync: (input: never) => Promise<unknown> };
  // Columns are case, hook, input, message, field and log label. The name ' ab ' has four
  // characters as typed but counts as too short, because a create measures the name after
  // sanitizeString. The lengths 101 and 2001 lie just beyond the limits named in their messages.
  it.each<[string, UseChange, unknown, string, string, string]>([
    ['a create with a short name', () => useCreateClub(), { name: ' ab ' }, 'Club name must be at least 3 characters', 'Club name', 'useCreateClub'],
    ['a create with an empty name', () => useCreateClub(), { name: '' }, 'Club name is required', 'Club name', 'useCreateClub'],
    ['a create with a blank-only name', () => useCreateClub(), { name: '   ' }, 'Club name is required', 'Club name', 'useCreateClub'],
    ['a create with a long name', () => useCreateClub(), { name: 'x'.repeat(101) }, 'Club name must be less than 100 characters', 'Club name', 'useCreateClub'],
    [
      'a create with a long description',
      () => useCreateClub(),
      { name: 'Good Name', description: 'd'.repeat(2001) },
      'Club description must be less than 2000 characters',
      'Club description',
      'useCreateClub',
    ],
    ['an update with a short name', () => useUpdateClub(CLUB), { name: 'no' }, 'Club name must be at least 3 characters', 'Club name', 'useUpdateClub'],
    ['an update of a malformed id', () => useUpdateClub('club-1'), { name: 'Fine Name' }, 'Invalid club ID', 'clubId', 'useUpdateClub'],
    ['a delete of a malformed id', () => useDeleteClub(), 'club-1', 'Invalid club ID', 'clubId', 'useDeleteClub'],
  ])('%s fails before anything is sent', async (_case, useChange, input, message, field, label) => {
    // The spies have no replacement body, so they only watch: a call that slipped past the checks
    // would go through to the real service and be counted below.
    const sent = [jest.spyOn(clubService, 'createClub'), jest.spyOn(clubService, 'updateClub'), jest.spyOn(clubService, 'deleteClub')];
    const { result, queryClient } = renderClubHook(useChange);

    await act(async () => {
      await expect((result.current.mutateAsync as (value: unknown) => Promise<unknown>)(input)).rejects.toEqual(
        new ValidationError(message, field),
      );
    });
    await idle(queryClient);

    sent.forEach((spy) => expect(spy).not.toHaveBeenCalled());
    // The label is the second argument of logError in the hook's onError, so this shows that a
    // refused input is still logged although nothing was sent.
    expect(recordSink.errors()).toContainEqual(expect.objectContaining({ context: label }));
  });
});

describe('creating, updating and deleting a club', () => {
  const slots = { creator: '', editor: '', remover: '' };
  const users = {} as Record<keyof typeof slots, TestUser>;

  beforeAll(async () => {
    // Each test group of this block gets its own user, so deleting one club cannot disturb the
    // updates of another. Both update tests share the editor's club; the second asserts only the
    // id and the tags, so the renaming before it does not matter.
    [users.creator, users.editor, users.remover] = await Promise.all([backend.createUser(), backend.createUser(), backend.createUser()]);
    slots.editor = await seed.club(users.editor.id, { name: 'Harbour Striders', description: 'Tuesday intervals' });
    slots.remover = await seed.club(users.remover.id, { name: 'Short Lived Club' });
  });

  it('creates the club from the input as given and refreshes the lists, my clubs and its page', async () => {
    await signInToApp(backend, users.creator);
    const create = jest.spyOn(clubService, 'createClub');
    const { result, queryClient } = renderClubHook(() => useCreateClub());
    // The invitations entry is the control: a create must leave it alone, which a blanket
    // invalidation of the cache would not.
    seedEntries(queryClient, [clubKeys.list({ limit: 10 }), clubKeys.myClubs(), clubKeys.myInvitations()]);
    // Installed after the seeding and passing calls through, so it records the keys while the
    // entries are still really flagged.
    const refresh = jest.spyOn(queryClient, 'invalidateQueries');

    let club!: Awaited<ReturnType<typeof clubService.createClub>>;
    await act(async () => {
      club = await result.current.mutateAsync({ name: '  Harbour Milers  ', membership_type: 'Request' });
    });
    await idle(queryClient);

    // The checks rewrite nothing: the service gets the name with its blanks.
    expect(create).toHaveBeenCalledWith({ name: '  Harbour Milers  ', membership_type: 'Request' });
    expect(club).toMatchObject({ owner_id: users.creator.id, membership_type: 'Request' });
    // Compares the whole list in order, so an extra, missing or reordered refresh fails the test.
    expect(refresh.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([clubKeys.lists(), clubKeys.myClubs(), clubKeys.detail(club.id)]);
    // The seeded key is a longer one beneath clubKeys.lists(); invalidation matches by key prefix,
    // so the short key reaches each filtered list.
    expect(isInvalidated(queryClient, clubKeys.list({ limit: 10 }))).toBe(true);
    expect(isInvalidated(queryClient, clubKeys.myInvitations())).toBe(false);
  });

  it('an update takes the new columns and keeps what the page knows of the caller', async () => {
    await signInToApp(backend, users.editor);
    const clubId = slots.editor;
    const { result, queryClient } = renderClubHook(() => ({ page: useClub(clubId), update: useUpdateClub(clubId) }));
    // The page must be cached before the update. Otherwise the hook would store the bare row, and
    // there would be no caller fields to keep.
    await waitFor(() => expect(result.current.page.isSuccess).toBe(true));
    const before = result.current.page.data!;
    seedEntries(queryClient, [clubKeys.list({ limit: 10 }), clubKeys.myClubs()]);

    await act(() => result.current.update.mutateAsync({ name: 'Harbour Striders Elite', location_city: null }));
    await idle(queryClient);

    // The hook spreads the returned row over the cached page and does not invalidate the page
    // itself, so the membership fields and the owner can only have survived from the cache.
    expect(queryClient.getQueryData(clubKeys.detail(clubId))).toMatchObject({
      name: 'Harbour Striders Elite',
      description: 'Tuesday intervals',
      location_city: null,
      is_member: true,
      user_role: 'Owner',
      user_membership_status: 'Active',
      owner: before.owner,
    });
    // Guards the comparison above: had the owner not been loaded, undefined would have been
    // compared with undefined.
    expect(before.owner).toMatchObject({ id: users.editor.id });
    expect(isInvalidated(queryClient, clubKeys.list({ limit: 10 }))).toBe(true);
    expect(isInvalidated(queryClient, clubKeys.myClubs())).toBe(true);
  });

  it('an update with no page cached stores the returned row', async () => {
    await signInToApp(backend, users.editor);
    // No useClub is mounted here, so the cache updater receives undefined and falls back to the
    // row alone.
    const { result, queryClient } = renderClubHook(() => useUpdateClub(slots.editor));

    await act(() => result.current.mutateAsync({ tags: ['trail'] }));
    await idle(queryClient);

    expect(queryClient.getQueryData(clubKeys.detail(slots.editor))).toMatchObject({ id: slots.editor, tags: ['trail'] });
  });

  it('a delete takes the page out of the cache and refreshes the lists', async () => {
    await signInToApp(backend, users.remover);
    const clubId = slots.remover;
    const { result, queryClient } = renderClubHook(() => useDeleteClub());
    seedEntries(queryClient, [clubKeys.detail(clubId), clubKeys.detailBySlug('short-lived-club'), clubKeys.list({ limit: 10 }), clubKeys.myClubs()]);

    await act(() => result.current.mutateAsync(clubId));
    await idle(queryClient);

    // No state at all means the entry was removed, not merely marked out of date.
    expect(queryClient.getQueryState(clubKeys.detail(clubId))).toBeUndefined();
    // Only the page under its id goes; other entries are refreshed when next read.
    expect(queryClient.getQueryState(clubKeys.detailBySlug('short-lived-club'))).toBeDefined();
    expect(isInvalidated(queryClient, clubKeys.list({ limit: 10 }))).toBe(true);
    expect(isInvalidated(queryClient, clubKeys.myClubs())).toBe(true);
    // The row is still there with deleted_at set: a delete marks the club and does not erase it.
    expect(await backend.sql('select deleted_at is not null as deleted from public.clubs where id = $1', [clubId])).toEqual([{ deleted: true }]);
  });
});

describe('member management', () => {
  let owner: TestUser;
  let clubId: string;

  beforeAll(async () => {
    owner = await backend.createUser();
    clubId = await seed.club(owner.id, { name: 'Gate Keepers', membership_type: 'Request' });
  });

  beforeEach(() => signInToApp(backend, owner));

  /** The owner's screen: the page, the members and the requests of the club, with the change under test. */
  async function managementScreen<T>(useChange: () => T) {
    // Mounting the three queries beside the change gives them observers, so an invalidation
    // refetches them at once instead of only flagging them.
    const rendered = renderClubHook(() => ({
      page: useClub(clubId),
      members: useClubMembers(clubId),
      requests: usePendingRequests(clubId),
      change: useChange(),
    }));
    const { result } = rendered;
    await waitFor(() => expect([result.current.page, result.current.members, result.current.requests].every((q) => q.isSuccess)).toBe(true));
    return rendered;
  }

  // Sorted because the order of the member list is not under test; map makes a new array first, so
  // the cached data is not reordered.
  const memberIds = (members: { user_id: string }[] | undefined) => members?.map((member) => member.user_id).sort();

  it.each([
    ['approving a request makes the requester a member', 'approve', true],
    ['declining a request leaves the members as they were', 'decline', false],
  ] as const)('%s; the requests, the members and the page are fetched again', async (_case, action, joins) => {
    // Both cases share one club, and the approved requester stays in it. A new person per case and
    // figures read beforehand keep the second case independent of the first.
    const [requester] = await seed.people(1);
    const membershipId = await seed.membership(clubId, requester, 'Pending');
    const { result, queryClient } = await managementScreen(() => ({ approve: useUpdateMembership(clubId), decline: useRemoveMember(clubId) }));
    const count = result.current.page.data!.member_count;
    const members = memberIds(result.current.members.data!.members)!;
    // Exactly one request is expected, which holds because each case settles its own before it
    // ends.
    expect(result.current.requests.data!.map((request) => request.id)).toEqual([membershipId]);
    // Reads result.current anew on each call. The time of the last successful fetch moves even
    // when the data comes back equal, which is the only sign of a refetch for the members after a
    // decline.
    const stamps = () => [result.current.page, result.current.members, result.current.requests].map((query) => query.dataUpdatedAt);
    const before = stamps();

    await act(async () => {
      if (action === 'approve') await result.current.change.approve.mutateAsync({ membership_id: membershipId, status: 'Active' });
      else await result.current.change.decline.mutateAsync(membershipId);
    });

    // All three are fetched again, not only the one the change visibly alters.
    await waitFor(() => stamps().forEach((stamp, i) => expect(stamp).toBeGreaterThan(before[i])));
    expect(result.current.requests.data).toEqual([]);
    // A pending request is not in the count: with 1 member before, approving gives 2 and declining
    // leaves 1.
    expect(result.current.page.data!.member_count).toBe(joins ? count + 1 : count);
    expect(memberIds(result.current.members.data!.members)).toEqual(joins ? [...members, requester].sort() : members);
    await idle(queryClient);
  });
});

describe('invitations', () => {
  let owner: TestUser;
  let invitee: TestUser;
  let clubId: string;
  const CLUB_NAME = 'Invitational Harriers';

  beforeAll(async () => {
    [owner, invitee] = await Promise.all([backend.createUser(), backend.createUser()]);
    clubId = await seed.club(owner.id, { name: CLUB_NAME, membership_type: 'Invite' });
  });

  // Accepting leaves a membership behind, and the declining case expects the invitee to have no
  // clubs, so both tables are cleared of it before each test.
  beforeEach(async () => {
    await backend.sql('delete from public.club_invitations');
    await backend.sql('delete from public.club_memberships where user_id = $1', [invitee.id]);
  });

  it('sending and revoking refresh the club’s invitations', async () => {
    await signInToApp(backend, owner);
    const { result, queryClient } = renderClubHook(() => ({
      invitations: useClubInvitations(clubId),
      send: useSendInvitation(clubId),
      cancel: useCancelInvitation(clubId),
    }));
    await waitFor(() => expect(result.current.invitations.data).toEqual([]));

    await act(() => result.current.send.mutateAsync({ invited_user_id: invitee.id, message: 'Join our Sunday long run' }));
    // The mutation resolves without waiting for the refetch, since refresh only starts it; the new
    // list has to be polled for.
    await waitFor(() =>
      expect(result.current.invitations.data).toEqual([
        expect.objectContaining({ invited_user_id: invitee.id, status: 'Pending', message: 'Join our Sunday long run' }),
      ]),
    );

    await act(() => result.current.cancel.mutateAsync(result.current.invitations.data![0].id));
    await waitFor(() => expect(result.current.invitations.data).toEqual([]));
    await idle(queryClient);
  });

  it.each([
    ['accepting puts the club among the invitee’s clubs', 'accept', true],
    ['declining leaves the invitee’s clubs as they were', 'reject', false],
  ] as const)('%s and clears the invitation', async (_case, answer, joins) => {
    // Inserted directly, so the test needs to sign in only as the invitee.
    const [{ id: invitationId }] = await backend.sql<{ id: string }>(
      'insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id) values ($1, $2, $3) returning id',
      [clubId, invitee.id, owner.id],
    );
    await signInToApp(backend, invitee);
    const { result, queryClient } = renderClubHook(() => ({
      invitations: useMyInvitations(),
      clubs: useMyClubs(),
      search: useClubSearch({ filters: { query: CLUB_NAME } }),
      accept: useAcceptInvitation(),
      reject: useRejectInvitation(),
    }));
    await waitFor(() => expect([result.current.invitations, result.current.clubs, result.current.search].every((q) => q.isSuccess)).toBe(true));
    expect(result.current.invitations.data!.map((invitation) => invitation.id)).toEqual([invitationId]);
    // Searching by the club's name gives a mounted entry beneath clubKeys.lists(), whose member
    // count reveals whether the lists were fetched again.
    const listed = () => result.current.search.data!.pages[0].clubs.map((club) => club.member_count);
    const countBefore = listed()[0];

    await act(async () => {
      await result.current[answer].mutateAsync(invitationId);
    });

    await waitFor(() => expect(result.current.invitations.data).toEqual([]));
    await waitFor(() => expect(result.current.clubs.data!.map((club) => club.id)).toEqual(joins ? [clubId] : []));
    // Comparing an array also requires the search to match one club only. A count of 1 must become
    // 2 after accepting and stay 1 after declining.
    await waitFor(() => expect(listed()).toEqual([joins ? countBefore + 1 : countBefore]));
    await idle(queryClient);
  });
});
