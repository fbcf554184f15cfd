/*
 * Drives the announcement hooks against the test backend and checks both what the query cache
 * holds and what is stored. The usual path is to sign a user in, render a hook with its own query
 * client, put lists into the cache by hand, run the change, and compare the cache during and after
 * it. Where the moment in between matters, the request is held on its way out, so the optimistic
 * patch can be seen before the backend answers. Two users, one administrator and one not, are
 * shared by all groups, and rows seeded in one test stay out of the others' way through their own
 * ids and sort orders.
 */
import { act, waitFor } from '@testing-library/react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import * as announcementService from '@/lib/services/announcementService';
import { AuthorizationError, type AppAnnouncement } from '@/lib/services/announcementService';
import { announcementFixtures } from '@/lib/services/testing/announcementFixtures';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import type { TestUser } from '@/test/backend';

import { idle, isInvalidated, renderClubHook, setupClubHookTests } from './testing/clubHooks';
import {
  appAnnouncementKeys,
  useAppAnnouncement,
  useCreateAppAnnouncement,
  useDeleteAppAnnouncement,
  useDismissAnnouncement,
  useIsAdmin,
  usePopupAnnouncement,
  useReorderAnnouncements,
  useUpdateAppAnnouncement,
} from './useAnnouncements';

// The factory loads the fake with require because jest lifts this call above the imports, where an
// imported binding would not be ready yet.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const { backend } = setupClubHookTests();
const seed = announcementFixtures(backend);

/**
 * Both are filled in beforeAll, after the it.each tables have been built. That is why the tables
 * hold functions such as () => admin: a plain admin there would be undefined.
 */
let admin: TestUser;
let kim: TestUser;

beforeAll(async () => {
  [admin, kim] = await Promise.all([seed.admin(), backend.createUser()]);
});

const idsOf = (list: readonly AppAnnouncement[] | null | undefined) => list?.map((announcement) => announcement.id);

/**
 * Holds requests whose address holds `part` until `open()`, then lets them go
 * to the real backend; `reached` resolves once the first has gone out.
 */
function gate(part: string) {
  // A promise runs its executor synchronously, so reach and open are both assigned before the
  // function returns, which the ! relies on.
  let reach!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  // Install the gate before the action that sends the request, or the request passes unheld. After
  // open() the promise stays resolved, so later matching requests go straight through, and calling
  // reach() again has no effect.
  interceptRequests(part, async (url, init, real) => {
    reach();
    await opened;
    return real(url, init);
  });
  return { reached, open };
}

/** Announcements as the administrators' list gives them, in the order of the ids. */
async function adminRows(ids: string[]): Promise<AppAnnouncement[]> {
  const all = await announcementService.getAllAppAnnouncementsAdmin();
  // The ! hides a missing row: an id the list lacks would come out as undefined. Callers sign the
  // administrator in first, since the list is read through the app's own service.
  return ids.map((id) => all.find((announcement) => announcement.id === id)!);
}

describe('reordering the administrators\' list', () => {
  let rows: AppAnnouncement[];
  const [a, b, c, d] = [0, 1, 2, 3];

  beforeAll(async () => {
    // The inserts run side by side, but Promise.all returns the ids in the order of the input, so
    // ids[0] is Order A with sort_order 0 and ids[3] is Order D with 3.
    const ids = await Promise.all(['A', 'B', 'C', 'D'].map((name, index) => seed.announcement({ title: `Order ${name}`, sort_order: index })));
    await backend.signInApp(admin);
    rows = await adminRows(ids);
  });

  it.each<[string, () => TestUser, string, boolean]>([
    ['stores the new order', () => admin, '/rpc/reorder_app_announcements', true],
    // The non-administrator fails at the admin check, held here.
    ['puts the old order back when refused', () => kim, '/rpc/get_my_profile', false],
  ])('shows c, a, b, d at once for the order c, a and %s', async (_case, who, heldPath, succeeds) => {
    await signInToApp(backend, who());
    const onError = jest.fn();
    const { result, queryClient } = renderClubHook(() => useReorderAnnouncements({ onError }));
    // A separate array from rows, so that a patch sorting the cached list in place would show up
    // below as a difference between the two.
    const cached = [...rows];
    queryClient.setQueryData(appAnnouncementKeys.admin(false), cached);
    queryClient.setQueryData(appAnnouncementKeys.admin(true), cached);
    const held = gate(heldPath);

    // The catch turns a refusal into a plain value, so no rejection goes unhandled while the
    // request is held, and one variable carries either undefined or the error. The act callback
    // must not return this promise: act would then wait for a call that cannot finish until the
    // gate opens.
    let settled!: Promise<unknown>;
    act(() => {
      settled = result.current.mutateAsync([rows[c].id, rows[a].id]).catch((error: unknown) => error);
    });
    // The mutation sends its request after onMutate has finished, so once the request has gone out
    // the patch is already in the cache.
    await act(() => held.reached);

    // With the ids c, a the ranks are c 0, a 1, and 2 for both b and d, which are not listed. The
    // stable sort keeps b before d, giving c, a, b, d.
    expect(idsOf(queryClient.getQueryData(appAnnouncementKeys.admin(false)))).toEqual(idsOf([rows[c], rows[a], rows[b], rows[d]]));
    // Only the entry without switched-off ones is patched.
    expect(queryClient.getQueryData(appAnnouncementKeys.admin(true))).toBe(cached);
    expect(cached).toEqual(rows);

    held.open();
    const outcome = await act(() => settled);
    await idle(queryClient);

    if (succeeds) {
      expect(outcome).toBeUndefined();
      expect(idsOf(queryClient.getQueryData(appAnnouncementKeys.admin(false)))).toEqual(idsOf([rows[c], rows[a], rows[b], rows[d]]));
      // Nothing on screen observes this entry, so invalidating marks it stale without a refetch,
      // and the order checked above is still the patched one.
      expect(isInvalidated(queryClient, appAnnouncementKeys.admin(false))).toBe(true);
      // Order C was seeded with sort_order 2; as the first id sent it is now stored at 0.
      expect((await seed.stored(rows[c].id))?.sort_order).toBe(0);
      expect(onError).not.toHaveBeenCalled();
    } else {
      expect(outcome).toBeInstanceOf(AuthorizationError);
      expect(queryClient.getQueryData(appAnnouncementKeys.admin(false))).toEqual(rows);
      expect(onError).toHaveBeenCalledWith(outcome);
    }
  });
});

describe('dismissing the popup', () => {
  let first: string;
  let next: string;

  beforeAll(async () => {
    first = await seed.announcement({ title: 'First popup', display_context: 'popup', sort_order: -20 });
    next = await seed.announcement({ title: 'Next popup', display_context: 'popup', sort_order: -10 });
  });

  const renderPopup = () => renderClubHook(() => ({ popup: usePopupAnnouncement(), dismiss: useDismissAnnouncement() }));

  it('sets the popup to none at once, then reads the next one', async () => {
    await signInToApp(backend, kim);
    const { result, queryClient } = renderPopup();
    await waitFor(() => expect(result.current.popup.data?.id).toBe(first));
    const held = gate('/rpc/dismiss_announcement');

    act(() => result.current.dismiss.mutate(first));
    await act(() => held.reached);
    expect(queryClient.getQueryData(appAnnouncementKeys.popup())).toBeNull();
    await waitFor(() => expect(result.current.popup.data).toBeNull());

    // The next popup can show only from here on, because the popup is read again once the
    // dismissal has settled, not when it starts.
    held.open();
    await waitFor(() => expect(result.current.popup.data?.id).toBe(next));
    await idle(queryClient);
  });

  // Runs as the administrator because kim's dismissal in the test above reached the backend, and
  // this test needs the first popup still to be offered.
  it('reads the popup again after a failed dismissal too', async () => {
    await signInToApp(backend, admin);
    // Spied on before rendering, since the hook takes the function as its queryFn during render.
    // The spy still calls the real one; the two calls expected below are the first read and the
    // one after the failure.
    const reads = jest.spyOn(announcementService, 'getActivePopupAnnouncement');
    const { result, queryClient } = renderPopup();
    await waitFor(() => expect(result.current.popup.data?.id).toBe(first));
    // A start value other than null, so the later check for null proves that the service was
    // called and found the popup already cleared.
    let cachedDuringCall: unknown = 'not called';
    jest.spyOn(announcementService, 'dismissAnnouncement').mockImplementation(async () => {
      cachedDuringCall = queryClient.getQueryData(appAnnouncementKeys.popup());
      throw new Error('client failure');
    });

    await act(async () => {
      await expect(result.current.dismiss.mutateAsync(first)).rejects.toThrow('client failure');
    });
    await idle(queryClient);

    expect(cachedDuringCall).toBeNull();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(result.current.popup.data?.id).toBe(first);
  });
});

describe('the cached active list after a change', () => {
  // Shared by the tests of this group, so none may really change or delete it; the delete aimed at
  // it is made by a user who is refused.
  let existing: AppAnnouncement;

  beforeAll(async () => {
    const id = await seed.announcement({ title: 'Already listed', sort_order: 100 });
    await backend.signInApp(admin);
    [existing] = await adminRows([id]);
  });

  beforeEach(() => signInToApp(backend, admin));

  it.each([
    ['an active announcement goes in front', true, (created: AppAnnouncement) => [created.id, existing.id]],
    ['a switched-off one leaves the list as it was', false, () => [existing.id]],
  ])('on creation, %s', async (_case, isActive, expected) => {
    const onSuccess = jest.fn();
    const { result, queryClient } = renderClubHook(() => useCreateAppAnnouncement({ onSuccess }));
    queryClient.setQueryData(appAnnouncementKeys.active(), [existing]);
    // Invalidation marks only entries that exist, so the popup needs one, even holding null, for
    // the check below to see it marked.
    queryClient.setQueryData(appAnnouncementKeys.popup(), null);

    let created!: AppAnnouncement;
    await act(async () => {
      created = await result.current.mutateAsync({ title: `Created ${String(isActive)}`, content: 'New', is_active: isActive });
    });
    await idle(queryClient);

    expect(idsOf(queryClient.getQueryData(appAnnouncementKeys.active()))).toEqual(expected(created));
    expect(isInvalidated(queryClient, appAnnouncementKeys.popup())).toBe(true);
    expect(onSuccess).toHaveBeenCalledWith(created);
  });

  // The cache starts as existing, row. An update takes the row out and puts it in front if it is
  // active, giving row, existing; with is_active false it is just taken out, leaving existing.
  it.each([
    ['an active one moves to the front', { title: 'Edited and active' }, (id: string) => [id, existing.id]],
    ['one switched off leaves it', { is_active: false }, () => [existing.id]],
  ])('on update, %s', async (_case, updates, expected) => {
    const id = await seed.announcement({ title: 'To be edited', sort_order: 200 });
    const [row] = await adminRows([id]);
    const onSuccess = jest.fn();
    const { result, queryClient } = renderClubHook(() => useUpdateAppAnnouncement({ onSuccess }));
    queryClient.setQueryData(appAnnouncementKeys.active(), [existing, row]);
    queryClient.setQueryData(appAnnouncementKeys.popup(), null);

    await act(() => result.current.mutateAsync({ announcementId: id, updates }));
    await idle(queryClient);

    expect(idsOf(queryClient.getQueryData(appAnnouncementKeys.active()))).toEqual(expected(id));
    expect(isInvalidated(queryClient, appAnnouncementKeys.popup())).toBe(true);
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ id, ...updates }));
  });

  it.each([
    ['puts the cached list back', true],
    ['leaves the empty list it stored when none was cached', false],
  ])('a refused delete %s', async (_case, wasCached) => {
    // Replaces the administrator signed in by beforeEach, so that the backend side refuses the
    // delete.
    await signInToApp(backend, kim);
    const onError = jest.fn();
    const { result, queryClient } = renderClubHook(() => useDeleteAppAnnouncement({ onError }));
    const before = [existing];
    if (wasCached) queryClient.setQueryData(appAnnouncementKeys.active(), before);

    await act(async () => {
      await expect(result.current.mutateAsync(existing.id)).rejects.toBeInstanceOf(AuthorizationError);
    });
    await idle(queryClient);

    const after = queryClient.getQueryData<AppAnnouncement[]>(appAnnouncementKeys.active());
    // With nothing cached the snapshot is undefined, the patch filters an empty list into another
    // empty one, and the error handler has nothing to put back.
    if (wasCached) expect(after).toEqual(before);
    else expect(after).toEqual([]);
    expect(onError).toHaveBeenCalledWith(expect.any(AuthorizationError));
  });

  it('a delete takes the announcement out at once and then refreshes the family', async () => {
    const id = await seed.announcement({ title: 'Soon gone', sort_order: 300 });
    const [row] = await adminRows([id]);
    const onSuccess = jest.fn();
    const { result, queryClient } = renderClubHook(() => useDeleteAppAnnouncement({ onSuccess }));
    queryClient.setQueryData(appAnnouncementKeys.active(), [row, existing]);
    const held = gate('/rpc/delete_app_announcement');

    act(() => result.current.mutate(id));
    await act(() => held.reached);
    expect(idsOf(queryClient.getQueryData(appAnnouncementKeys.active()))).toEqual([existing.id]);

    held.open();
    await idle(queryClient);
    expect(isInvalidated(queryClient, appAnnouncementKeys.active())).toBe(true);
    // Checks for a call with no arguments: a delete has no result to hand on.
    expect(onSuccess).toHaveBeenCalledWith();
    expect((await seed.stored(id))?.deleted_at).not.toBeNull();
  });
});

describe('reading one announcement', () => {
  let listed: string;

  beforeAll(async () => {
    listed = await seed.announcement({ title: 'Read me', sort_order: -50 });
  });

  it.each<[string, () => string, boolean]>([
    ['an id of the active list', () => listed, true],
    ['an id the list lacks', () => '3f1c2b4a-9d8e-4f7a-8b6c-5d4e3f2a1b0c', false],
  ])('with %s: loading and empty first, then the answer', async (_case, idOf, found) => {
    const id = idOf();
    const { result, queryClient } = renderClubHook(() => useAppAnnouncement(id));
    expect(result.current).toEqual({ data: null, isLoading: true });

    // Waits on the loading flag rather than the data, because data is null both while loading and
    // when the list lacks the id.
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.data?.id ?? null).toBe(found ? id : null);
    await idle(queryClient);
  });
});

describe('the administrator flag without a cache', () => {
  it.each<[string, () => TestUser, boolean]>([
    ['an administrator', () => admin, true],
    ['another user', () => kim, false],
  ])('is asked once for %s', async (_case, who, expected) => {
    await signInToApp(backend, who());
    const asks = jest.spyOn(announcementService, 'isCurrentUserAdmin');
    const { result, rerender } = renderClubHook(() => useIsAdmin());
    expect(result.current).toEqual({ isAdmin: false, isLoading: true });

    await waitFor(() => expect(result.current).toEqual({ isAdmin: expected, isLoading: false }));
    // Another render must not ask again: the effect has no dependencies and runs once per mount,
    // so the count stays at 1.
    rerender(undefined);
    expect(asks).toHaveBeenCalledTimes(1);
  });
});
