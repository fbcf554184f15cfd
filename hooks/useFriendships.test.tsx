import { act, waitFor } from '@testing-library/react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { friendKeys } from '@/lib/queryKeys';
import * as friendshipService from '@/lib/services/friendshipService';
import type { FriendListRow } from '@/lib/services/friendshipService';
import { friendFixtures, minutesApart } from '@/lib/services/testing/friendFixtures';
import type { TestUser } from '@/test/backend';
import { createTestQueryClient } from '@/test/render';

import { idle, renderClubHook, setupClubHookTests } from './testing/clubHooks';
import { nextFriendsCursor, useFriendsList } from './useFriendships';

jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const { backend, seed: people } = setupClubHookTests();
const seed = friendFixtures(backend);

/** A signed-in user (app client and auth store) with that many friends, newest first. */
async function runnerWithFriends(count: number): Promise<{ user: TestUser; friends: string[] }> {
  const user = await backend.createUser();
  const friends = await people.people(count);
  await seed.friends(user.id, friends, minutesApart(count));
  await signInToApp(backend, user);
  return { user, friends };
}

const sizes = (pages: FriendListRow[][] | undefined) => pages?.map((page) => page.length);

describe('useFriendsList', () => {
  it.each([[undefined], [null], ['']])('asks nothing for the id %p', async (id) => {
    const read = jest.spyOn(friendshipService, 'getFriends');
    const { result, queryClient } = renderClubHook(() => useFriendsList(id));

    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.data).toBeUndefined();
    expect(read).not.toHaveBeenCalled();
    expect(queryClient.getQueryCache().find({ queryKey: friendKeys.list(''), exact: true })).toBeDefined();
  });

  it('loads 30 friends first and the 31st as the next page, from the acceptance time of the 30th', async () => {
    const { user, friends } = await runnerWithFriends(31);
    const read = jest.spyOn(friendshipService, 'getFriends');
    const { result, queryClient } = renderClubHook(() => useFriendsList(user.id));

    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(sizes(result.current.data?.pages)).toEqual([30]);
    expect(result.current.hasNextPage).toBe(true);
    const thirtieth = result.current.data?.pages[0][29];

    await act(() => result.current.fetchNextPage());

    await waitFor(() => expect(sizes(result.current.data?.pages)).toEqual([30, 1]));
    expect(result.current.data?.pages.flat().map((row) => row.friend_id)).toEqual(friends);
    expect(result.current.hasNextPage).toBe(false);
    expect(read.mock.calls).toEqual([
      [user.id, undefined, 30],
      [user.id, thirtieth?.accepted_at, 30],
    ]);
    expect(queryClient.getQueryData(friendKeys.list(user.id))).toBe(result.current.data);
    await idle(queryClient);
  });

  it('asks once more after a last page of exactly 30, and an empty answer ends the list', async () => {
    const { user } = await runnerWithFriends(30);
    const { result, queryClient } = renderClubHook(() => useFriendsList(user.id));
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));

    await act(() => result.current.fetchNextPage());

    await waitFor(() => expect(sizes(result.current.data?.pages)).toEqual([30, 0]));
    expect(result.current.hasNextPage).toBe(false);
    await idle(queryClient);
  });

  it('keeps a loaded list fresh for two minutes: another screen shows it without asking, after that it asks again', async () => {
    const { user } = await runnerWithFriends(2);
    const queryClient = createTestQueryClient();
    const first = renderClubHook(() => useFriendsList(user.id), { queryClient });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    const loadedAt = first.result.current.dataUpdatedAt;
    const read = jest.spyOn(friendshipService, 'getFriends');
    const clock = jest.spyOn(Date, 'now').mockReturnValue(loadedAt + 119999);

    const second = renderClubHook(() => useFriendsList(user.id), { queryClient });
    expect(second.result.current.data?.pages[0]).toHaveLength(2);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(read).not.toHaveBeenCalled();

    clock.mockReturnValue(loadedAt + 120001);
    renderClubHook(() => useFriendsList(user.id), { queryClient });
    await waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    await idle(queryClient);
    clock.mockRestore();
  });

  it("fails with the service's message for another user's list", async () => {
    const { user: other } = await runnerWithFriends(1);
    await runnerWithFriends(0);
    const { result, queryClient } = renderClubHook(() => useFriendsList(other.id));

    await waitFor(() => expect(result.current.isError).toBe(true));

    expect(result.current.error).toBeInstanceOf(friendshipService.FriendError);
    expect(result.current.error?.message).toBe('Failed to load friends');
    await idle(queryClient);
  });
});

describe('nextFriendsCursor', () => {
  const row = (accepted_at: string | null): FriendListRow => ({
    friendship_id: 'a0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d',
    friend_id: 'b0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d',
    full_name: null,
    username: null,
    avatar_url: null,
    friend_count: 0,
    accepted_at,
  });
  const page = (size: number, last: string | null) => [...Array.from({ length: size - 1 }, () => row('2026-03-02T00:00:00+00:00')), row(last)];

  it.each([
    ['a short page', undefined, page(29, '2026-03-01T10:00:00+00:00')],
    ['a full page', '2026-03-01T10:00:00+00:00', page(30, '2026-03-01T10:00:00+00:00')],
    ['a page longer than full', '2026-03-01T09:00:00+00:00', page(31, '2026-03-01T09:00:00+00:00')],
    ['a full page whose last friend has no acceptance time', undefined, page(30, null)],
    ['an empty page', undefined, []],
  ])('gives %s the cursor %p', (_label, expected, lastPage) => {
    expect(nextFriendsCursor(lastPage)).toBe(expected);
  });
});
