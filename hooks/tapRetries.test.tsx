// Online taps are tried again after a failure. A runner who taps again on the
// same event, club or post before that retry fires has the last word: the older
// tap's retry is not sent, it does not roll the screen back over the newer tap,
// and no notice is raised twice. Everything runs through the app's hooks and
// the real client against the local backend; only the first request of the
// first tap is lost on its way (after landing, or before).
import { useIsFetching, useIsMutating } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import { useClub } from '@/hooks/useClubs';
import { useEventDetailsWithParticipants } from '@/hooks/useEvents';
import { realWait, retryingClient, runnerTargets, useRunnerTaps } from '@/hooks/testing/runnerTargets';
import { usePost } from '@/hooks/usePosts';
import * as errors from '@/lib/errors';
import { NetworkProvider } from '@/lib/network';
import { clearQueue } from '@/lib/offlineQueue';
import { clubFixtures, interceptRequests } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { renderWithProviders } from '@/test/render';

jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const backend = setupTestBackend();
const seed = clubFixtures(backend);

let organizer: TestUser;
let runner: TestUser;
const { createEvent, joinNotices, participantStatus, runnerRpc } = runnerTargets(backend, () => ({ organizer, runner }));

// --- the app as a runner uses it ---------------------------------------------

type Taps = ReturnType<typeof useRunnerTaps>;

const app: { taps?: Taps } = {};

const taps = (): Taps => {
  if (!app.taps) throw new Error('The app is not mounted');
  return app.taps;
};

/** What the page shows of the target, and whether anything is still on its way. */
function Harness({ children }: { children: ReactElement }) {
  const current = useRunnerTaps();
  useEffect(() => {
    app.taps = current;
  });
  const sending = useIsMutating() > 0;
  const loading = useIsFetching() > 0;
  return (
    <>
      {children}
      {sending || loading ? <Text>Working</Text> : <Text>Settled</Text>}
    </>
  );
}

function EventStatus({ id }: { id: string }) {
  const { data } = useEventDetailsWithParticipants(id, runner.id);
  if (!data) return null;
  return <Text>{data.isUserJoined ? 'Going' : 'Not going'}</Text>;
}

function ClubStatus({ id }: { id: string }) {
  const { data } = useClub(id);
  if (!data) return null;
  return <Text>{data.is_member ? `Member of ${data.member_count}` : `Not a member of ${data.member_count}`}</Text>;
}

function PostStatus({ id }: { id: string }) {
  const { data } = usePost(id);
  if (!data) return null;
  return <Text>{data.current_user_liked ? `Liked, ${data.likes_count}` : `Not liked, ${data.likes_count}`}</Text>;
}

// --- faults on the way -------------------------------------------------------

type Fault = 'lands unanswered' | 'fails on its way';

/** The first request to `part` is lost: it reaches the backend and its answer is lost, or it never gets there. */
function loseFirstRequest(part: string, fault: Fault) {
  const lost = deferred();
  let done = false;
  const sent = interceptRequests(part, async (url, init, real) => {
    if (done) return real(url, init);
    done = true;
    if (fault === 'lands unanswered') await (await real(url, init)).text();
    lost.resolve();
    throw new TypeError('Network request failed');
  });
  return { lost: lost.promise, sent };
}

// --- the targets -------------------------------------------------------------

interface Pair {
  create(): Promise<string>;
  /** The target as the page shows it. */
  status(id: string): ReactElement;
  before: string;
  /** Shown after the first tap, while it waits for its retry. */
  afterFirst: string;
  /** Shown once the second tap has gone through. */
  afterSecond: string;
  first(id: string): void;
  second(id: string): void;
  /** The request the first tap sends. */
  request: string;
  /** How many times that request goes out when the first tap is not sent again. */
  sends: number;
  /** The first tap's kind of change, as a rollback of it would be recorded. */
  firstType: string;
  finalRow(id: string): Promise<unknown>;
  /** The row at the end, by what happened to the first request. */
  expected: Record<Fault, unknown>;
  /** An event: the organizer's join notices at the end. */
  notices?: Record<Fault, number>;
}

const eventPair = (first: 'join' | 'leave'): Pair => {
  const [firstTap, secondTap] = first === 'join' ? (['joinEvent', 'leaveEvent'] as const) : (['leaveEvent', 'joinEvent'] as const);
  const vars = (id: string) => ({ eventId: id, userId: runner.id });
  return {
    create: async () => {
      const id = await createEvent(`River Loop (${first} first)`);
      if (first === 'leave') await runnerRpc('join_event_optimized', { p_event_id: id, p_user_id: runner.id });
      return id;
    },
    status: (id) => <EventStatus id={id} />,
    before: first === 'join' ? 'Not going' : 'Going',
    afterFirst: first === 'join' ? 'Going' : 'Not going',
    afterSecond: first === 'join' ? 'Not going' : 'Going',
    first: (id) => taps()[firstTap].mutate(vars(id)),
    second: (id) => taps()[secondTap].mutate(vars(id)),
    request: `/rpc/${first}_event_optimized`,
    sends: 1,
    firstType: first === 'join' ? 'JOIN_EVENT' : 'LEAVE_EVENT',
    finalRow: participantStatus,
    // When the first tap never got there, the second finds nothing to undo: the
    // backend refuses it and the runner stays where they were.
    expected:
      first === 'join' ? { 'lands unanswered': 'Declined', 'fails on its way': null } : { 'lands unanswered': 'Going', 'fails on its way': 'Going' },
    // The device tells the organizer of a join it heard back from: only the second tap's, once.
    notices: first === 'join' ? { 'lands unanswered': 0, 'fails on its way': 0 } : { 'lands unanswered': 1, 'fails on its way': 0 },
  };
};

const likeThenUnlike: Pair = {
  create: async () => {
    const [author] = await seed.people(1);
    const [row] = await backend.sql<{ id: string }>(
      "insert into public.posts (author_id, content) values ($1, 'Track night, 6x800') returning id",
      [author],
    );
    return row.id;
  },
  status: (id) => <PostStatus id={id} />,
  before: 'Not liked, 0',
  afterFirst: 'Liked, 1',
  afterSecond: 'Not liked, 0',
  first: (id) => taps().toggleLike.mutate(id),
  second: (id) => taps().toggleLike.mutate(id),
  request: '/rpc/toggle_post_like',
  // The like, then the unlike.
  sends: 2,
  firstType: 'LIKE_POST',
  finalRow: async (id) => (await backend.sql('select 1 from public.post_likes where post_id = $1 and user_id = $2', [id, runner.id])).length,
  expected: { 'lands unanswered': 0, 'fails on its way': 0 },
};

const clubJoinThenLeave: Pair = {
  create: async () => {
    const [owner] = await seed.people(1);
    return seed.club(owner, { name: 'Harbour Striders', membership_type: 'Open' });
  },
  status: (id) => <ClubStatus id={id} />,
  before: 'Not a member of 1',
  afterFirst: 'Member of 2',
  afterSecond: 'Not a member of 1',
  first: (id) => taps().joinClub.mutate({ club_id: id }),
  second: (id) => taps().leaveClub.mutate(id),
  request: '/rpc/join_club_optimized',
  sends: 1,
  firstType: 'JOIN_CLUB',
  finalRow: async (id) => (await seed.membershipOf(id, runner.id))?.status ?? null,
  expected: { 'lands unanswered': null, 'fails on its way': null },
};


/** Longer than the first retry's wait, so a retry that is going to be sent has been. */
const RETRY_WINDOW_MS = 1500;

beforeAll(async () => {
  [organizer, runner] = await Promise.all([backend.createUser(), backend.createUser()]);
});

beforeEach(async () => {
  await clearQueue();
  await signInToApp(backend, runner);
});

afterEach(() => {
  jest.restoreAllMocks();
  app.taps = undefined;
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
});

describe('a tap made before the retry of an earlier one has the last word', () => {
  it.each<[string, Fault, Pair]>([
    ['like, then unlike', 'lands unanswered', likeThenUnlike],
    ['like, then unlike', 'fails on its way', likeThenUnlike],
    ['event join, then leave', 'lands unanswered', eventPair('join')],
    ['event join, then leave', 'fails on its way', eventPair('join')],
    ['event leave, then join', 'lands unanswered', eventPair('leave')],
    ['event leave, then join', 'fails on its way', eventPair('leave')],
    ['club join, then leave', 'lands unanswered', clubJoinThenLeave],
    ['club join, then leave', 'fails on its way', clubJoinThenLeave],
  ])('%s, the first request %s: the second tap stands', async (_name, fault, pair) => {
    const id = await pair.create();
    const rollbacks = jest.spyOn(errors, 'trackTelemetry');
    renderWithProviders(
      <NetworkProvider>
        <Harness>{pair.status(id)}</Harness>
      </NetworkProvider>,
      { queryClient: retryingClient() },
    );
    expect(await screen.findByText(pair.before)).toBeTruthy();
    await screen.findByText('Settled');

    const first = loseFirstRequest(pair.request, fault);
    act(() => pair.first(id));
    await act(() => first.lost);
    expect(screen.getByText(pair.afterFirst)).toBeTruthy();

    // Within the first tap's wait before its retry.
    act(() => pair.second(id));
    expect(await screen.findByText(pair.afterSecond)).toBeTruthy();
    await realWait(RETRY_WINDOW_MS);
    await screen.findByText('Settled', undefined, { timeout: 10_000 });

    expect(screen.getByText(pair.afterSecond)).toBeTruthy();
    expect(await pair.finalRow(id)).toEqual(pair.expected[fault]);
    // The first tap's retry was never sent, and the first tap rolled nothing back.
    expect(first.sent).toHaveLength(pair.sends);
    const firstRollbacks = rollbacks.mock.calls.filter(
      ([record]) => record.event === 'cache_mutation_rollback' && record.mutation === pair.firstType,
    );
    expect(firstRollbacks).toEqual([]);
    if (pair.notices) expect(await joinNotices(id)).toBe(pair.notices[fault]);
  }, 30_000);
});
