// A change made online and a change still waiting in the offline queue for the
// same event, club or post: whatever the order in which the replay runs (before
// the online change, while it is being sent, or after it), the backend ends in
// the state of the online change, and nothing it raised (a notice to the
// organizer, a reminder) is raised a second time. Everything runs through the
// app's hooks and the real client against the local backend; only the network
// reports are faked, and single answers are lost or held on their way.
import type { QueryClient } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import { SyncProgressIndicator } from '@/components/shell/SyncProgressIndicator';
import { runnerTargets, useRunnerTaps } from '@/hooks/testing/runnerTargets';
import { useOfflineQueue } from '@/hooks/useOfflineQueue';
import { NetworkProvider } from '@/lib/network';
import { clearQueue, getQueue } from '@/lib/offlineQueue';
import { postKeys } from '@/lib/queryKeys';
import { clubFixtures, interceptRequests } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { useSyncStore, type SyncStatus } from '@/stores/useSyncStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { expoNotificationsFake } from '@/test/fakes/expoNotifications';
import { resetNetworkState, setNetworkState } from '@/test/fakes/netInfo';
import { renderWithProviders } from '@/test/render';

jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const backend = setupTestBackend();
const seed = clubFixtures(backend);

let organizer: TestUser;
let runner: TestUser;
const { createEvent, joinNotices, participantStatus, runnerRpc } = runnerTargets(backend, () => ({ organizer, runner }));

// --- the app as a runner uses it ---------------------------------------------

function useActions() {
  return {
    replay: useOfflineQueue(),
    ...useRunnerTaps(),
  };
}
type Actions = ReturnType<typeof useActions>;

const app: { actions?: Actions } = {};

function Harness() {
  const actions = useActions();
  useEffect(() => {
    app.actions = actions;
  });
  return <SyncProgressIndicator />;
}

const actions = (): Actions => {
  if (!app.actions) throw new Error('The app is not mounted');
  return app.actions;
};

const offline = () => act(() => setNetworkState({ isConnected: false, isInternetReachable: false }));
const online = () => act(() => setNetworkState({ isConnected: true, isInternetReachable: true }));
const realWait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Runs taps to their end, and lets the cache's notice of the outcome (sent on the next tick) land too. */
const tapped = (taps: () => Promise<unknown>) =>
  act(async () => {
    await taps();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

/** Statuses the sync pill went through, to wait for the end of a replay. */
let statuses: SyncStatus[] = [];

/** Waits (in real time) until a replay has ended, and gives how it ended. */
async function replayEnded(): Promise<{ status: SyncStatus; message: string | null }> {
  const giveUpAt = Date.now() + 20_000;
  while (!statuses.some((status) => status === 'success' || status === 'error')) {
    if (Date.now() > giveUpAt) throw new Error(`The replay did not end (statuses: ${statuses.join(', ')})`);
    await realWait(25);
  }
  const ended = useSyncStore.getState();
  statuses = [];
  return { status: ended.status, message: ended.errorMessage ?? null };
}

/** A later reconnect's replay, started by hand so the test knows when it is over. */
const nextReplay = () => act(() => actions().replay.processQueue());

// --- faults on the way -------------------------------------------------------

/** The first request to `part` reaches the backend, but its answer never comes back. */
function loseFirstAnswer(part: string) {
  let lost = false;
  interceptRequests(part, async (url, init, real) => {
    const response = await real(url, init);
    if (lost) return response;
    lost = true;
    await response.text();
    throw new TypeError('Network request failed');
  });
}

/** The first request to `part` waits on its way to the backend until released. */
function holdFirstRequest(part: string) {
  const reached = deferred();
  const gate = deferred();
  let held = false;
  interceptRequests(part, async (url, init, real) => {
    if (!held) {
      held = true;
      reached.resolve();
      await gate.promise;
    }
    return real(url, init);
  });
  return { reached: reached.promise, release: () => gate.resolve() };
}

// --- the targets -------------------------------------------------------------

const remindersOf = (eventId: string) =>
  expoNotificationsFake.scheduled.filter((entry) => (entry.content.data as { eventId?: string }).eventId === eventId).length;

interface Target {
  id: string;
}

interface Ordering {
  /** Creates the target as the runner last saw it before going offline. */
  create(): Promise<Target>;
  /** What the device's cache shows of the target before the taps, when a tap reads it. */
  cache?(queryClient: QueryClient, target: Target): void;
  /** The runner's tap while offline. */
  offlineTap(target: Target): Promise<unknown>;
  /** The request that carries the queued change. */
  queuedRequest: string;
  /** What the queued change did at the backend when an earlier attempt landed unanswered. */
  landedEarlier(target: Target): Promise<void>;
  /** The runner's tap once online again. */
  onlineTap(target: Target): Promise<unknown>;
  /** The backend's row that the taps change. */
  finalRow(target: Target): Promise<unknown>;
  /** That row as the online tap left it. */
  expected: unknown;
  /** An event: its organizer's notices and the runner's reminders count too. */
  isEvent?: true;
}

/**
 * An event change queued offline and its opposite made online; a leave needs
 * the runner on the event first.
 */
function eventOrdering(queued: 'join' | 'leave'): Ordering {
  const [queuedTap, onlineTap] = queued === 'join' ? (['joinEvent', 'leaveEvent'] as const) : (['leaveEvent', 'joinEvent'] as const);
  const queuedProcedure = `${queued}_event_optimized`;
  const vars = (target: Target) => ({ eventId: target.id, userId: runner.id });
  return {
    create: async () => {
      const id = await createEvent(`Dawn Loop (${queued})`);
      if (queued === 'leave') await runnerRpc('join_event_optimized', { p_event_id: id, p_user_id: runner.id });
      return { id };
    },
    offlineTap: (target) => actions()[queuedTap].mutateAsync(vars(target)),
    queuedRequest: `/rpc/${queuedProcedure}`,
    landedEarlier: (target) => runnerRpc(queuedProcedure, { p_event_id: target.id, p_user_id: runner.id }),
    onlineTap: (target) => actions()[onlineTap].mutateAsync(vars(target)),
    finalRow: (target) => participantStatus(target.id),
    expected: queued === 'join' ? 'Declined' : 'Going',
    isEvent: true,
  };
}

const eventJoinThenLeave = eventOrdering('join');
const eventLeaveThenJoin = eventOrdering('leave');

const postLikeThenUnlike: Ordering = {
  create: async () => {
    const [author] = await seed.people(1);
    const [row] = await backend.sql<{ id: string }>(
      "insert into public.posts (author_id, content) values ($1, 'Hill session tonight') returning id",
      [author],
    );
    return { id: row.id };
  },
  // The like hook takes what to send from the post as the runner last saw it.
  cache: (queryClient, target) =>
    queryClient.setQueryData(postKeys.detail(target.id), { id: target.id, current_user_liked: false, likes_count: 0 }),
  offlineTap: (target) => actions().toggleLike.mutateAsync(target.id),
  queuedRequest: '/rpc/toggle_post_like',
  landedEarlier: (target) => runnerRpc('toggle_post_like', { p_post_id: target.id, p_liked: true }),
  onlineTap: (target) => actions().toggleLike.mutateAsync(target.id),
  finalRow: async (target) =>
    (await backend.sql('select 1 from public.post_likes where post_id = $1 and user_id = $2', [target.id, runner.id])).length,
  expected: 0,
};

const clubJoinThenLeave: Ordering = {
  create: async () => {
    const [owner] = await seed.people(1);
    return { id: await seed.club(owner, { name: 'Canal Joggers', membership_type: 'Open' }) };
  },
  offlineTap: (target) => actions().joinClub.mutateAsync({ club_id: target.id }),
  queuedRequest: '/rpc/join_club_optimized',
  landedEarlier: (target) => runnerRpc('join_club_optimized', { p_club_id: target.id }),
  onlineTap: (target) => actions().leaveClub.mutateAsync(target.id),
  finalRow: async (target) => (await seed.membershipOf(target.id, runner.id))?.status ?? null,
  expected: null,
};

type Replay = 'before' | 'during' | 'after';

beforeAll(async () => {
  [organizer, runner] = await Promise.all([backend.createUser(), backend.createUser()]);
});

beforeEach(async () => {
  await clearQueue();
  useSyncStore.getState().reset();
  statuses = [];
  await signInToApp(backend, runner);
  expoNotificationsFake.permissionStatus = 'granted';
});

afterEach(() => {
  resetNetworkState();
  jest.restoreAllMocks();
  app.actions = undefined;
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
});

describe('a queued change never undoes a later online change of the same target', () => {
  it.each<[string, Replay, Ordering, number]>([
    // ordering, replay relative to the online tap, the organizer's join notices at the end
    ['a queued event join, then an online leave', 'before', eventJoinThenLeave, 0],
    ['a queued event join, then an online leave', 'during', eventJoinThenLeave, 1],
    ['a queued event join, then an online leave', 'after', eventJoinThenLeave, 0],
    ['a queued event leave, then an online join', 'before', eventLeaveThenJoin, 1],
    ['a queued event leave, then an online join', 'during', eventLeaveThenJoin, 1],
    ['a queued event leave, then an online join', 'after', eventLeaveThenJoin, 1],
    ['a queued like, then an online unlike', 'before', postLikeThenUnlike, 0],
    ['a queued like, then an online unlike', 'during', postLikeThenUnlike, 0],
    ['a queued like, then an online unlike', 'after', postLikeThenUnlike, 0],
    ['a queued club join, then an online leave', 'before', clubJoinThenLeave, 0],
    ['a queued club join, then an online leave', 'during', clubJoinThenLeave, 0],
    ['a queued club join, then an online leave', 'after', clubJoinThenLeave, 0],
  ])('%s, replayed %s it: the online change stands', async (_name, replay, ordering, notices) => {
    const target = await ordering.create();
    // Another change made offline, so every replay has something to report.
    const bystander = await createEvent('Bystander run');
    const { queryClient } = renderWithProviders(
      <NetworkProvider>
        <Harness />
      </NetworkProvider>,
    );
    ordering.cache?.(queryClient, target);
    const unsubscribe = useSyncStore.subscribe((state) => statuses.push(state.status));
    try {
      await offline();
      await tapped(async () => {
        await ordering.offlineTap(target);
        await actions().joinEvent.mutateAsync({ eventId: bystander, userId: runner.id });
      });
      expect(await getQueue()).toHaveLength(2);

      if (replay === 'before') {
        // The replay's request lands, but the device never hears so and keeps the change.
        loseFirstAnswer(ordering.queuedRequest);
        await online();
        expect(await replayEnded()).toEqual({ status: 'error', message: '1 queued change could not sync' });
        expect(screen.getByText('1 queued change could not sync')).toBeTruthy();
        await tapped(() => ordering.onlineTap(target));
      } else if (replay === 'during') {
        const held = holdFirstRequest(ordering.queuedRequest);
        await online();
        await act(() => held.reached);
        let tap: Promise<unknown> = Promise.resolve();
        act(() => {
          tap = ordering.onlineTap(target);
        });
        // Long enough for a tap that does not wait to be answered first.
        await realWait(500);
        held.release();
        await tapped(() => tap);
        expect((await replayEnded()).status).toBe('success');
      } else {
        // An attempt in an earlier session landed unanswered; at this start the
        // runner acts within the replay's first wait.
        await ordering.landedEarlier(target);
        await online();
        await tapped(() => ordering.onlineTap(target));
        expect((await replayEnded()).status).toBe('success');
      }
      // A later reconnect sends nothing more for the target.
      await nextReplay();

      expect(await ordering.finalRow(target)).toEqual(ordering.expected);
      expect(await participantStatus(bystander)).toBe('Going');
      expect(await getQueue()).toEqual([]);
      if (ordering.isEvent) {
        expect(await joinNotices(target.id)).toBe(notices);
        expect(remindersOf(target.id)).toBe(ordering.expected === 'Going' ? 1 : 0);
      }
    } finally {
      unsubscribe();
    }
  }, 30_000);
});
