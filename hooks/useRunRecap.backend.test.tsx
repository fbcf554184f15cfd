// The run recap of a signed-in runner, read through the app's client from the
// local backend: the past-event list it picks from and the route the detail
// read lays over the pick.
import { waitFor } from '@testing-library/react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { idle, renderClubHook, setupClubHookTests } from '@/hooks/testing/clubHooks';
import { eventKeys } from '@/lib/queryKeys';
import { ROUTE_POLYLINE } from '@/lib/services/testing/trainingFixtures';
import { storage } from '@/lib/storage';
import type { TestUser } from '@/test/backend';

import { RECAP_FIRST_SHOWN_KEY, RECAP_SEEN_KEY, useRunRecap } from './useRunRecap';

// Jest hoists this call above the imports, so the factory has to require the fake itself instead
// of using an imported name.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const { backend } = setupClubHookTests();

/**
 * Here status is the runner's participation; the event row itself is inserted as Published
 * whatever the status. hoursAgo counts back from the database's clock.
 */
interface PastRun {
  title: string;
  hoursAgo: number;
  status: 'Going' | 'Completed' | 'Declined';
  route?: string | null;
}

/** A published, past event of another organizer with the runner's participation in it; its id. */
async function pastRun(runner: TestUser, organizerId: string, { title, hoursAgo, status, route = null }: PastRun): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.events (organizer_id, title, status, event_tier, event_starts_at, is_past, route_polyline,
                                meeting_point_name, distance_km)
     values ($1, $2, 'Published', 'community', now() - make_interval(hours => $3), true, $4, 'Old pier', 10)
     returning id`,
    [organizerId, title, hoursAgo, route],
  );
  // The participation ties the run to this runner; the event alone belongs to the organizer.
  await backend.sql('insert into public.event_participants (event_id, user_id, status) values ($1, $2, $3)', [
    row.id,
    runner.id,
    status,
  ]);
  return row.id;
}

let organizerId = '';
// One organizer serves both tests, while each test creates its own runner, so the runs of one do
// not show up in the other's list.
beforeAll(async () => {
  organizerId = (await backend.createUser()).id;
});
// The records are kept per device, not per user, so a new runner alone would not give the next
// test a fresh start.
afterEach(() => {
  storage.delete(RECAP_SEEN_KEY);
  storage.delete(RECAP_FIRST_SHOWN_KEY);
});

/**
 * Signs in before rendering, so the reads the hook starts on mount are made as the runner.
 */
async function recapOf(runner: TestUser) {
  await signInToApp(backend, runner);
  const view = renderClubHook(() => useRunRecap(runner.id));
  await idle(view.queryClient);
  return view;
}

it('reads the past events itself and offers the completed run, with its route from the detail read', async () => {
  const runner = await backend.createUser();
  await pastRun(runner, organizerId, { title: 'Tuesday tempo', hoursAgo: 20, status: 'Going' });
  const completed = await pastRun(runner, organizerId, { title: 'Harbour 10k', hoursAgo: 72, status: 'Completed', route: ROUTE_POLYLINE });
  // The newest run of the three, yet it cannot win: a Completed run inside the window goes before
  // other statuses, so the one from 72 hours ago beats those from 20 and 2.
  await pastRun(runner, organizerId, { title: 'Skipped one', hoursAgo: 2, status: 'Declined' });

  const { result } = await recapOf(runner);

  // The detail query is enabled only once the list has produced a pick, so the route is waited
  // for.
  await waitFor(() => expect(result.current.latestRecapEvent?.route_polyline).toBe(ROUTE_POLYLINE));
  expect(result.current.latestRecapEvent).toMatchObject({
    id: completed,
    title: 'Harbour 10k',
    meeting_point_name: 'Old pier',
    user_participation_status: 'Completed',
    distance_km: 10,
  });
  expect(result.current.pendingRecapEvent?.id).toBe(completed);
  // Only the picked run gets a first-shown entry. Its value is the real time of the pick, so just
  // the keys are compared.
  expect(Object.keys(JSON.parse(storage.getString(RECAP_FIRST_SHOWN_KEY) ?? '{}'))).toEqual([completed]);
});

it('offers nothing when the only past run started more than a week ago', async () => {
  const runner = await backend.createUser();
  // 169 hours against a window of 168. The spare hour keeps small clock differences from
  // mattering, and being Completed does not lift the limit.
  await pastRun(runner, organizerId, { title: 'Old one', hoursAgo: 24 * 7 + 1, status: 'Completed' });

  const { result, queryClient } = await recapOf(runner);

  // The list was read (it holds the old run), yet nothing is recent enough.
  expect(queryClient.getQueryData<{ title: string }[]>(eventKeys.myEvents(runner.id, 'past'))?.map((event) => event.title)).toEqual(['Old one']);
  expect(result.current.latestRecapEvent).toBeNull();
  // Without a candidate the recording effect returns early, so the key is never created.
  expect(storage.getString(RECAP_FIRST_SHOWN_KEY)).toBeUndefined();
});
