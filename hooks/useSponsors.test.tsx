// The sponsor hooks against the local backend: the rail's list and the
// detail page's campaign, a refresh through the family key, failures stored
// as empty results, the previous campaign kept while the next one is read,
// and no read at all without an id.
import { act, waitFor } from '@testing-library/react-native';

import * as sponsorService from '@/lib/services/sponsorService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import { sponsorFixtures } from '@/lib/services/testing/sponsorFixtures';

import { idle, renderClubHook, setupClubHookTests } from './testing/clubHooks';
import { sponsorKeys, useSponsorCampaign, useSponsors } from './useSponsors';

// Jest lifts this call above the imports, so the factory loads its fake with an inline require; a
// binding imported in this file would not be ready when it runs.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const { backend } = setupClubHookTests();
const sponsors = sponsorFixtures(backend);

const VIEW_PATH = '/rest/v1/active_sponsor_campaigns';

// One signed-in user serves every test in the file; only the sponsor rows are cleared between
// tests.
beforeAll(async () => {
  await backend.signInApp(await backend.createUser());
});

// The list test compares the whole result, so a sponsor left by an earlier test would break its
// expected order and length.
beforeEach(async () => {
  await backend.sql('delete from public.sponsors');
});

/** Holds the view's reads until `open` is called; the answers are the backend's own. */
function gateViewReads(): { open(): void } {
  // The promise executor runs synchronously, so `open` is assigned before the function returns;
  // the `!` only tells TypeScript so.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  // Each matching read waits on the same promise. Once resolved it stays resolved, so reads that
  // come after `open` pass straight through.
  interceptRequests(VIEW_PATH, async (url, init, real) => {
    await gate;
    return real(url, init);
  });
  return { open };
}

describe('useSponsors', () => {
  it('reads the campaigns in the view order and reads them again when the family is invalidated', async () => {
    // The campaign with display_order 2 is created first, so the expected order [first, second]
    // cannot come from insertion order.
    const second = await sponsors.campaign({ display_order: 2 });
    const first = await sponsors.campaign({ display_order: 1, offer_text: 'Old offer' });
    const { result, queryClient } = renderClubHook(() => useSponsors());

    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.map((campaign) => [campaign.id, campaign.offer_text])).toEqual([
      [first, 'Old offer'],
      [second, expect.any(String)],
    ]);
    // `toBe` compares identity: the hook hands out the very array stored under the active key, not
    // a copy reshaped on the way.
    expect(queryClient.getQueryData(sponsorKeys.active())).toBe(result.current.data);

    // This write goes around the query client, so the cache still holds 'Old offer' and counts as
    // fresh until the invalidation below.
    await backend.sql("update public.sponsor_campaigns set offer_text = 'New offer' where id = $1", [first]);
    // The family key is a prefix of the active key. Invalidating it overrides the stale time, and
    // the mounted hook refetches at once.
    await act(() => queryClient.invalidateQueries({ queryKey: sponsorKeys.all }));

    await waitFor(() => expect(result.current.data?.[0].offer_text).toBe('New offer'));
    await idle(queryClient);
  });

  it('stores a failed read as an empty list, not as an error', async () => {
    // A campaign does exist, so the empty list expected below can only come from the failed read
    // and not from an empty table.
    await sponsors.campaign();
    interceptRequests(VIEW_PATH, async () => backendFailure());
    const { result, queryClient } = renderClubHook(() => useSponsors());

    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect([result.current.data, result.current.isError]).toEqual([[], false]);
    await idle(queryClient);
  });
});

describe('useSponsorCampaign', () => {
  // All three values collapse to the empty id in the hook, which disables the query.
  it.each([[undefined], [null], ['']])('reads nothing and reports no loading for the id %p', async (id) => {
    const read = jest.spyOn(sponsorService, 'fetchActiveSponsorCampaignById');
    const { result, queryClient } = renderClubHook(() => useSponsorCampaign(id));

    // A disabled query without data is still pending, but `isLoading` also needs a running fetch,
    // so a screen without an id shows no spinner.
    expect([result.current.data, result.current.isLoading, result.current.fetchStatus]).toEqual([undefined, false, 'idle']);
    await idle(queryClient);
    expect(read).not.toHaveBeenCalled();
    // The disabled query may leave an entry under the empty id. An update time of 0 means no data
    // was ever stored there, and the fallback covers the entry being absent.
    expect(queryClient.getQueryState(sponsorKeys.detail(''))?.dataUpdatedAt ?? 0).toBe(0);
  });

  it('gives none for a campaign that is no longer on show', async () => {
    // The end lies one second in the past, so the row exists but the view leaves it out. The
    // result is a successful null, distinct from the undefined of a query that has not read.
    const id = await sponsors.campaign({ ends_at: new Date(Date.now() - 1000).toISOString() });
    const { result, queryClient } = renderClubHook(() => useSponsorCampaign(id));

    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBeNull();
    await idle(queryClient);
  });

  it('keeps the previous campaign while the next one is read, and carries nothing over to no id', async () => {
    const a = await sponsors.campaign({ brand_name: 'Brand A' });
    const b = await sponsors.campaign({ brand_name: 'Brand B' });
    const { result, rerender, queryClient } = renderClubHook(({ id }: { id?: string }) => useSponsorCampaign(id), {
      initialProps: { id: a } as { id?: string },
    });
    await waitFor(() => expect(result.current.data?.brand_name).toBe('Brand A'));

    // Installed only after campaign A has loaded, so A's read was not held and the gate stops just
    // the read of B.
    const gate = gateViewReads();
    rerender({ id: b });

    await waitFor(() => expect(result.current.isFetching).toBe(true));
    // B's key has no data yet, so the placeholder function supplies A. Placeholder data makes the
    // query count as successful, hence `isLoading` is false while `isFetching` is true.
    expect([result.current.data?.id, result.current.isPlaceholderData, result.current.isLoading]).toEqual([a, true, false]);
    gate.open();
    await waitFor(() => expect(result.current.data?.brand_name).toBe('Brand B'));
    expect(result.current.isPlaceholderData).toBe(false);

    // Dropping the id disables the query, and the placeholder function then returns undefined. No
    // read is involved, so the result is checked without waiting.
    rerender({});
    expect([result.current.data, result.current.isLoading]).toEqual([undefined, false]);
    await idle(queryClient);
  });
});
