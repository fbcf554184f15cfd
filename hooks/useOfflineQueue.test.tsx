/*
 * Tests the replay of the offline queue through a mounted hook, with a fake network, fake timers
 * and mocked services around the real queue. A typical test stores changes, mounts the hook,
 * reports a working connection and moves the clock, then checks the service calls, the sync store,
 * the pill's text and what is left in the queue. The expected times build on a 2000 ms first wait,
 * a 500 ms pause after each change and a 5000 ms cooldown after ten successes. A second group
 * calls the handlers directly, to check the arguments they send and the cached data they mark
 * stale.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { SyncProgressIndicator } from '@/components/shell/SyncProgressIndicator';
import { COMMENT_PAYLOAD_ERROR, createMutationHandlers, useOfflineQueue } from '@/hooks/useOfflineQueue';
import { recordSink } from '@/lib/errors';
import * as queue from '@/lib/offlineQueue';
import { clubKeys, eventKeys, participantKeys, postKeys } from '@/lib/queryKeys';
import { joinClub, leaveClub } from '@/lib/services/clubService';
import { joinEvent, leaveEvent } from '@/lib/services/participationService';
import { addPostComment, togglePostLike } from '@/lib/services/postService';
import { mmkvStorage, STORAGE_KEYS } from '@/lib/storage';
import { useSyncStore } from '@/stores/useSyncStore';
import { resetNetworkState, setNetworkState } from '@/test/fakes/netInfo';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

// Jest lifts mock factories above the imports, so the fake is required inside the factory instead
// of being imported at the top.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);
jest.mock('@/lib/services/participationService', () => ({ joinEvent: jest.fn(), leaveEvent: jest.fn() }));
jest.mock('@/lib/services/clubService', () => ({ joinClub: jest.fn(), leaveClub: jest.fn() }));
jest.mock('@/lib/services/postService', () => ({ togglePostLike: jest.fn(), addPostComment: jest.fn() }));
// The real queue, with its removal open to a simulated storage failure.
jest.mock('@/lib/offlineQueue', () => {
  const actual = jest.requireActual('@/lib/offlineQueue');
  // Calls the real removal unless a test queues a rejection. It is left out of the resets in
  // beforeEach, which would turn it into a stub that removes nothing.
  return { ...actual, removeMutation: jest.fn(actual.removeMutation) };
});

const USER = '4f6d2c3a-1b2c-4d5e-8f90-123456789abc';
const OTHER_USER = '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c8d';
/**
 * Pads the number to twelve digits, so eventId(12) ends in 000000000012 and keeps the shape of a
 * UUID.
 */
const eventId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

const mockedJoinEvent = jest.mocked(joinEvent);
const mockedRemove = jest.mocked(queue.removeMutation);

/**
 * Mounts the hook together with the pill, so a test can check both the store and what the user
 * reads.
 */
function Replay() {
  useOfflineQueue();
  return <SyncProgressIndicator />;
}

/** Queues changes one millisecond apart, oldest first. */
async function queueAll(inputs: queue.QueueMutationInput[]) {
  for (const input of inputs) {
    await queue.queueMutation(input);
    // The fake clock stands still by itself, so without this step all changes would carry the same
    // timestamp. Setting the time fires no timers.
    jest.setSystemTime(Date.now() + 1);
  }
}

/**
 * joins(3) gives joins of events 1, 2 and 3 for one user, in that order.
 */
const joins = (count: number, userId = USER): queue.QueueMutationInput[] =>
  Array.from({ length: count }, (_, i) => ({ type: 'JOIN_EVENT', entityId: eventId(i + 1), entityType: 'event', userId }));

async function advance(ms: number) {
  await act(async () => {
    // The async variant lets promise callbacks run between timers. The replay needs that, as each
    // pause starts only after an awaited service call; act then applies the resulting renders.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function goOnline() {
  await act(async () => setNetworkState({ isConnected: true, isInternetReachable: true }));
}

beforeEach(async () => {
  // Comes first, so that timestamps written to the queue come from the fixed clock.
  jest.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') });
  // The queue and the sync store outlive a single test, so leftovers would be replayed or shown in
  // the next one.
  await queue.clearQueue();
  useSyncStore.getState().reset();
  recordSink.clear();
  // The reset also discards one-time outcomes that a test queued but did not use up; afterwards
  // each service succeeds by default.
  [joinEvent, leaveEvent, joinClub, leaveClub, togglePostLike, addPostComment].forEach((fn) =>
    jest.mocked(fn as jest.Mock).mockReset().mockResolvedValue(undefined),
  );
});

afterEach(() => {
  resetNetworkState();
  jest.useRealTimers();
});

describe('offline queue replay', () => {
  it('replays 12 queued joins with progress, one cooldown before the 11th, then "Synced!"', async () => {
    // Queued before the hook mounts, as if the changes were left over from an earlier session.
    await queueAll(joins(12));
    renderWithProviders(<Replay />);
    await goOnline();

    // The first working connection waits 2000 ms before replaying.
    await advance(1999);
    // At 1999 ms nothing may have been sent; the next millisecond completes the wait and sends the
    // first change.
    expect(mockedJoinEvent).not.toHaveBeenCalled();
    expect(screen.queryByText(/Syncing/)).toBeNull();
    await advance(1);
    expect(screen.getByText('Syncing 1/12...')).toBeTruthy();
    expect(mockedJoinEvent).toHaveBeenCalledWith({ eventId: eventId(1), userId: USER });

    // The mocks answer at once, so only the 500 ms pauses separate the changes. The tenth goes out
    // at 2000 + 9 × 500 = 6500 ms.
    for (let n = 2; n <= 10; n++) {
      await advance(500);
      expect(screen.getByText(`Syncing ${n}/12...`)).toBeTruthy();
    }
    expect(mockedJoinEvent).toHaveBeenCalledTimes(10);

    // Ten successes: a 5000 ms cooldown after the tenth change's 500 ms pause.
    await advance(500 + 4999);
    // Now at 6500 + 5499 = 11999 ms. The eleventh change is due at 12000 ms, which the next
    // millisecond proves.
    expect(mockedJoinEvent).toHaveBeenCalledTimes(10);
    await advance(1);
    expect(mockedJoinEvent).toHaveBeenCalledTimes(11);
    expect(screen.getByText('Syncing 11/12...')).toBeTruthy();
    await advance(500);
    expect(screen.getByText('Syncing 12/12...')).toBeTruthy();
    expect(mockedJoinEvent).toHaveBeenLastCalledWith({ eventId: eventId(12), userId: USER });

    // The pause follows the last change too: the twelfth went out at 12500 ms and the success
    // appears at 13000 ms.
    await advance(500);
    expect(useSyncStore.getState().status).toBe('success');
    expect(screen.getByText('Synced!')).toBeTruthy();
    expect(await queue.getQueue()).toEqual([]);

    // The pill resets the state 2000 ms after the success and is gone.
    await advance(1999);
    expect(screen.getByText('Synced!')).toBeTruthy();
    await advance(1);
    expect(useSyncStore.getState().status).toBe('idle');
    expect(screen.queryByTestId('sync-pill')).toBeNull();
  });

  it.each([
    // outcomes of three queued changes, the final message
    [['fail', 'fail', 'fail'], 'Failed to sync 3 changes'],
    [['ok', 'fail', 'ok'], '1 queued change could not sync'],
    [['fail', 'ok', 'fail'], '2 queued changes could not sync'],
    [['fail'], 'Failed to sync 1 changes'],
  ])('outcomes %j end in the error "%s", shown until tapped', async (outcomes, message) => {
    // One-time outcomes are used up in call order, so the nth outcome belongs to the nth queued
    // change.
    outcomes.forEach((outcome) => {
      if (outcome === 'ok') mockedJoinEvent.mockResolvedValueOnce(undefined as never);
      else mockedJoinEvent.mockRejectedValueOnce(new Error('Event is full'));
    });
    await queueAll(joins(outcomes.length));
    renderWithProviders(<Replay />);
    await goOnline();
    // Covers the first wait and one pause for each change, 2000 + 3 × 500 = 3500 ms for three.
    // Failed changes are followed by the pause as well.
    await advance(2000 + outcomes.length * 500);

    // When all changes fail, the message gives the total, with "changes" even for one. When some
    // succeed it counts the failures alone, so ok, fail, ok gives "1 queued change".
    expect(useSyncStore.getState()).toMatchObject({ status: 'error', errorMessage: message });
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Tap to dismiss')).toBeTruthy();

    // Failed changes stay queued with one more failed attempt; successes are gone.
    const failures = outcomes.filter((outcome) => outcome === 'fail').length;
    const left = await queue.getQueue();
    expect(left).toHaveLength(failures);
    expect(left.every((mutation) => mutation.retryCount === 1)).toBe(true);

    // An error stays: it does not time out like a success.
    await advance(10000);
    expect(screen.getByText(message)).toBeTruthy();
    // The press is what returns the store to idle; the 10000 ms before it did not.
    fireEvent.press(screen.getByRole('button'));
    expect(useSyncStore.getState().status).toBe('idle');
    expect(screen.queryByTestId('sync-pill')).toBeNull();
  });

  it('reports a failed change to the log and telemetry and goes on with the next', async () => {
    // Only the first call fails, so the second join shows that a failure does not end the run.
    mockedJoinEvent.mockRejectedValueOnce(new Error('Event is full'));
    await queueAll(joins(2));
    renderWithProviders(<Replay />);
    await goOnline();
    await advance(3000);

    expect(mockedJoinEvent).toHaveBeenCalledTimes(2);
    // Compares the whole record, so an added or missing telemetry field fails the test too.
    expect(recordSink.telemetry()).toContainEqual({
      event: 'offline_queue_replay_failed',
      mutation: 'JOIN_EVENT',
      entityId: eventId(1),
      error: 'Event is full',
    });
    const logged = recordSink.errors().find((record) => record.context === 'useOfflineQueue.processMutation');
    expect(logged?.error.message).toBe('Event is full');
    expect(logged?.mutation).toMatchObject({ type: 'JOIN_EVENT', entityId: eventId(1) });
  });

  it('names a failure without a message "Unknown replay failure"', async () => {
    // Rejects with a plain object that has no message, which calls for the fallback text.
    mockedJoinEvent.mockRejectedValueOnce({});
    await queueAll(joins(1));
    renderWithProviders(<Replay />);
    await goOnline();
    await advance(2500);
    expect(recordSink.telemetry()).toContainEqual(expect.objectContaining({ error: 'Unknown replay failure' }));
  });

  it('sends nothing and leaves the state idle when a join and a leave cancel', async () => {
    await queueAll([
      { type: 'JOIN_EVENT', entityId: eventId(1), entityType: 'event', userId: USER },
      { type: 'LEAVE_EVENT', entityId: eventId(1), entityType: 'event', userId: USER },
    ]);
    const seen: string[] = [];
    // Subscribed before the hook mounts, so even a brief change to a syncing state would be
    // caught. Checking the final state alone would miss it.
    useSyncStore.subscribe((state) => seen.push(state.status));
    renderWithProviders(<Replay />);
    await goOnline();
    await advance(5000);
    expect(joinEvent).not.toHaveBeenCalled();
    expect(leaveEvent).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(useSyncStore.getState().status).toBe('idle');
  });

  it('keeps two users apart: their joins and leaves of one event never cancel', async () => {
    // The same event and opposite changes as in the test above, but with different users, so both
    // must be sent: the join at 2000 ms and the leave at 2500 ms.
    await queueAll([
      { type: 'JOIN_EVENT', entityId: eventId(1), entityType: 'event', userId: USER },
      { type: 'LEAVE_EVENT', entityId: eventId(1), entityType: 'event', userId: OTHER_USER },
    ]);
    renderWithProviders(<Replay />);
    await goOnline();
    await advance(3000);
    expect(joinEvent).toHaveBeenCalledWith({ eventId: eventId(1), userId: USER });
    expect(leaveEvent).toHaveBeenCalledWith({ eventId: eventId(1), userId: OTHER_USER });
  });

  it('drops a change that failed three times before building the list, and one older than a day', async () => {
    const now = Date.now();
    // Covers both limits. The first change has reached three failures, the second is one
    // millisecond over the 86400000 ms of a day, and the third has failed twice and may still be
    // sent.
    const stored = [
      { id: 'a', type: 'JOIN_EVENT', entityId: eventId(1), entityType: 'event', userId: USER, timestamp: now - 1000, version: 2, retryCount: 3 },
      { id: 'b', type: 'JOIN_EVENT', entityId: eventId(2), entityType: 'event', userId: USER, timestamp: now - 86400001, version: 2, retryCount: 0 },
      { id: 'c', type: 'JOIN_EVENT', entityId: eventId(3), entityType: 'event', userId: USER, timestamp: now - 1000, version: 2, retryCount: 2 },
    ];
    // Written straight to storage, because the test needs chosen ids, ages and failure counts.
    await mmkvStorage.setItem(STORAGE_KEYS.MUTATION_QUEUE, JSON.stringify(stored));
    renderWithProviders(<Replay />);
    await goOnline();
    await advance(3000);
    expect(mockedJoinEvent).toHaveBeenCalledTimes(1);
    expect(mockedJoinEvent).toHaveBeenCalledWith({ eventId: eventId(3), userId: USER });
    // Dropped changes do not count as failures, so the one join that was sent decides the result.
    expect(useSyncStore.getState().status).toBe('success');
  });

  it.each([
    ['the like expired', { retryCount: 0, age: 25 * 3600000 }],
    ['the like failed three times', { retryCount: 3, age: 60000 }],
  ])('sends neither half of a like and its unlike when %s', async (_name, { retryCount, age }) => {
    // The unlike is fresh in both cases, and only the like is past a limit. Dropping the like by
    // itself would leave the unlike to be sent alone, so the two have to cancel as a pair.
    const now = Date.now();
    const post = '6b7c8d9e-0f1a-4b2c-8d3e-4f5a6b7c8d9e';
    const half = (id: string, type: string, timestamp: number, retries: number) => ({
      id, type, entityId: post, entityType: 'post', userId: USER, timestamp, version: 2, retryCount: retries,
    });
    await mmkvStorage.setItem(
      STORAGE_KEYS.MUTATION_QUEUE,
      JSON.stringify([half('like', 'LIKE_POST', now - age, retryCount), half('unlike', 'UNLIKE_POST', now - 1000, 0)]),
    );
    renderWithProviders(<Replay />);
    await goOnline();
    await advance(3000);
    // The toggle would flip the post to liked, against what the runner did last.
    expect(togglePostLike).not.toHaveBeenCalled();
    expect(await queue.getQueue()).toEqual([]);
  });

  it('removes a stored change of a type it cannot send, without counting it', async () => {
    const now = Date.now();
    const stored = [
      { id: 'x', type: 'SHARE_POST', entityId: eventId(9), entityType: 'post', userId: USER, timestamp: now - 10, version: 2, retryCount: 0 },
      { id: 'y', type: 'JOIN_EVENT', entityId: eventId(1), entityType: 'event', userId: USER, timestamp: now - 5, version: 2, retryCount: 0 },
    ];
    // Makes the join fail, so the message reveals the total. Had the unknown change counted as
    // sent, the text would be "1 queued change could not sync"; had it counted as failed, the
    // number would be 2.
    mockedJoinEvent.mockRejectedValueOnce(new Error('Event is full'));
    await mmkvStorage.setItem(STORAGE_KEYS.MUTATION_QUEUE, JSON.stringify(stored));
    renderWithProviders(<Replay />);
    await goOnline();
    await advance(3000);
    // The one real failure alone decides the message.
    expect(useSyncStore.getState().errorMessage).toBe('Failed to sync 1 changes');
    // The failed join stays for another attempt, while the unknown type is gone for good.
    expect((await queue.getQueue()).map((mutation) => mutation.id)).toEqual(['y']);
  });

  it('replays at once when the connection drops and returns within the first wait, and only once', async () => {
    await queueAll(joins(1));
    renderWithProviders(<Replay />);
    await goOnline();
    await advance(800);
    // Drops the connection 800 ms into the first wait, which must cancel the timer that is still
    // running.
    await act(async () => setNetworkState({ isConnected: false, isInternetReachable: false }));
    await advance(500);
    expect(mockedJoinEvent).not.toHaveBeenCalled();
    await goOnline();
    // Moving the clock by zero is enough, because only the first working connection waits. The
    // later one replays at once.
    await advance(0);
    expect(mockedJoinEvent).toHaveBeenCalledTimes(1);
    // The cancelled first wait never fires a second replay.
    await advance(5000);
    expect(mockedJoinEvent).toHaveBeenCalledTimes(1);
  });

  it('keeps the first wait when the service repeats the same working state', async () => {
    await queueAll(joins(1));
    renderWithProviders(<Replay />);
    await goOnline();
    await advance(300);
    // As at a cold start, when every pending read of the service reports the state again.
    await goOnline();
    await goOnline();
    // 300 + 1699 = 1999 ms since the first report. The repeated reports in between must neither
    // restart the wait nor cut it short.
    await advance(1699);
    expect(mockedJoinEvent).not.toHaveBeenCalled();
    await advance(1);
    expect(mockedJoinEvent).toHaveBeenCalledTimes(1);
    // A repeat after the replay is no new working state either: a change queued
    // since then waits for the next real change of the connection.
    await advance(500);
    // The slice leaves out event 1, which has been replayed already, and queues event 2 alone.
    await queueAll(joins(2).slice(1));
    await goOnline();
    await advance(1000);
    expect(mockedJoinEvent).toHaveBeenCalledTimes(1);
    // A real drop and return is a new working state, so the waiting change goes out without delay.
    await act(async () => setNetworkState({ isConnected: false, isInternetReachable: false }));
    await goOnline();
    await advance(0);
    expect(mockedJoinEvent).toHaveBeenLastCalledWith({ eventId: eventId(2), userId: USER });
  });

  it.each([
    ['connected without internet', { isConnected: true, isInternetReachable: false }],
    ['not yet known', { isConnected: null, isInternetReachable: null }],
    ['offline', { isConnected: false, isInternetReachable: false }],
  ])('does not replay while %s', async (_label, state) => {
    // The queue holds a change in each case, so the connection state is the one thing that can
    // hold the replay back. Being connected is not enough when the internet is known to be
    // unreachable.
    await queueAll(joins(1));
    renderWithProviders(<Replay />);
    await act(async () => setNetworkState(state));
    await advance(5000);
    expect(mockedJoinEvent).not.toHaveBeenCalled();
  });

  it('drops triggers that arrive while a replay runs; a change queued meanwhile waits', async () => {
    let finishFirst: () => void = () => {};
    // Keeps the first send open until the test calls finishFirst. The resolver is set when the
    // service is called, so it works only after the 2000 ms wait.
    mockedJoinEvent.mockImplementationOnce(() => new Promise((resolve) => (finishFirst = () => resolve(undefined as never))));
    await queueAll(joins(1));
    renderWithProviders(<Replay />);
    await goOnline();
    await advance(2000);
    await queueAll([{ type: 'JOIN_EVENT', entityId: eventId(2), entityType: 'event', userId: USER }]);
    // Dropping and regaining the connection would normally start a replay; here the first one is
    // still waiting for its answer.
    await act(async () => setNetworkState({ isConnected: false, isInternetReachable: false }));
    await goOnline();
    await advance(0);
    await act(async () => finishFirst());
    await advance(600);
    expect(mockedJoinEvent).toHaveBeenCalledTimes(1);
    // Event 2 was not in the list the running replay took, and the dropped trigger is not made up
    // for later, so the change stays queued.
    expect((await queue.getQueue()).map((mutation) => mutation.entityId)).toEqual([eventId(2)]);
  });

  it('skips a change that a newer online change of its target dropped after the replay took its list', async () => {
    let finishFirst: () => void = () => {};
    mockedJoinEvent.mockImplementationOnce(() => new Promise((resolve) => (finishFirst = () => resolve(undefined as never))));
    await queueAll(joins(2));
    renderWithProviders(<Replay />);
    await goOnline();
    await advance(2000);
    expect(mockedJoinEvent).toHaveBeenCalledWith({ eventId: eventId(1), userId: USER });

    // While the first join is on its way, the runner leaves the second event online.
    await act(() => queue.sendSuperseding({ entityType: 'event', entityId: eventId(2), userId: USER }, async () => undefined));
    await act(async () => finishFirst());
    await advance(1000);

    expect(mockedJoinEvent).toHaveBeenCalledTimes(1);
    // A skipped change is no failure, so the run still ends in success.
    expect(useSyncStore.getState().status).toBe('success');
    expect(await queue.getQueue()).toEqual([]);
  });

  it('never sends a change twice when its removal after a successful send fails', async () => {
    // Fails the first removal only; later calls reach the real queue again.
    mockedRemove.mockRejectedValueOnce(new Error('storage write failed'));
    await queueAll(joins(1));
    renderWithProviders(<Replay />);
    await goOnline();
    await advance(2500);
    // The send itself worked, so the run counts as a success although the change is still stored.
    expect(mockedJoinEvent).toHaveBeenCalledTimes(1);
    expect(useSyncStore.getState().status).toBe('success');

    // The next working connection retries the removal instead of sending again.
    await act(async () => setNetworkState({ isConnected: false }));
    await goOnline();
    // The replay starts at once on this second connection. It must remember that the change was
    // sent, and now only removes it.
    await advance(1000);
    expect(mockedJoinEvent).toHaveBeenCalledTimes(1);
    expect(await queue.getQueue()).toEqual([]);
  });

  it('can be started by hand through processQueue', async () => {
    let replay: (() => Promise<void>) | undefined;
    function Manual() {
      const { processQueue } = useOfflineQueue();
      // Passes the hook's function out to the test after each render, so the test calls the
      // current one.
      useEffect(() => {
        replay = processQueue;
      });
      return null;
    }
    await queueAll(joins(1));
    renderWithProviders(<Manual />);
    await act(async () => {
      // Not awaited, because the replay pauses on a fake timer and waiting here would block the
      // line that moves the clock. The 600 ms cover the 500 ms pause; no first wait applies
      // without a network report.
      void replay?.();
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(mockedJoinEvent).toHaveBeenCalledTimes(1);
    expect(useSyncStore.getState().status).toBe('success');
  });

  it('stops listening to the network when unmounted', async () => {
    await queueAll(joins(1));
    const { unmount } = renderWithProviders(<Replay />);
    await goOnline();
    // Unmounts while the first wait is running, so the pending timer has to be cancelled along
    // with the listener.
    unmount();
    await advance(5000);
    expect(mockedJoinEvent).not.toHaveBeenCalled();
  });
});

describe('createMutationHandlers', () => {
  const clubId = '11111111-2222-4333-8444-555555555555';
  const postId = '66666666-7777-4888-9999-000000000000';
  // Builds a stored change and derives the entity type from the name: JOIN_EVENT gives event,
  // LEAVE_CLUB gives club, and anything else, such as CREATE_POST_COMMENT, gives post.
  const record = (type: queue.MutationType, entityId: string, payload?: Record<string, unknown>): queue.QueuedMutation => ({
    id: `${type}_${entityId}_1`,
    type,
    entityId,
    entityType: type.includes('EVENT') ? 'event' : type.includes('CLUB') ? 'club' : 'post',
    userId: USER,
    timestamp: 1,
    version: 2,
    retryCount: 0,
    ...(payload ? { payload } : {}),
  });
  // The order matters here and in the other key lists, because the test compares them with the
  // calls one by one.
  const eventStale = [
    eventKeys.detail(eventId(1)),
    eventKeys.lists(),
    participantKeys.status(eventId(1), USER),
    participantKeys.count(eventId(1)),
    eventKeys.myEvents(USER, 'upcoming'),
  ];
  const clubStale = [clubKeys.detail(clubId), clubKeys.myClubs(), clubKeys.members(clubId)];

  // Each row gives a label, the stored change, the service expected, its arguments and the keys to
  // mark stale. An empty request message must be left out of the arguments, not sent as an empty
  // string.
  it.each([
    ['JOIN_EVENT', record('JOIN_EVENT', eventId(1)), joinEvent, [{ eventId: eventId(1), userId: USER }], eventStale],
    ['LEAVE_EVENT', record('LEAVE_EVENT', eventId(1)), leaveEvent, [{ eventId: eventId(1), userId: USER }], eventStale],
    ['JOIN_CLUB', record('JOIN_CLUB', clubId), joinClub, [{ club_id: clubId }], clubStale],
    [
      'JOIN_CLUB with a request message',
      record('JOIN_CLUB', clubId, { request_message: 'Training for my first marathon' }),
      joinClub,
      [{ club_id: clubId, request_message: 'Training for my first marathon' }],
      clubStale,
    ],
    ['JOIN_CLUB with an empty message', record('JOIN_CLUB', clubId, { request_message: '' }), joinClub, [{ club_id: clubId }], clubStale],
    ['LEAVE_CLUB', record('LEAVE_CLUB', clubId), leaveClub, [clubId], clubStale],
    ['LIKE_POST', record('LIKE_POST', postId), togglePostLike, [postId, true], [postKeys.detail(postId)]],
    ['UNLIKE_POST', record('UNLIKE_POST', postId), togglePostLike, [postId, false], [postKeys.detail(postId)]],
    [
      'CREATE_POST_COMMENT',
      record('CREATE_POST_COMMENT', postId, { post_id: postId, content: 'See you there', reply_to_id: eventId(7) }),
      addPostComment,
      [{ post_id: postId, content: 'See you there', reply_to_id: eventId(7) }],
      [postKeys.comments(postId), postKeys.detail(postId)],
    ],
  ] as const)('%s calls its service and then marks its cached data stale', async (_type, mutation, service, args, keys) => {
    const client: QueryClient = createTestQueryClient();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const order: string[] = [];
    jest.mocked(service as jest.Mock).mockImplementation(async () => {
      order.push('service');
    });
    // Replaces the real invalidation, so the test records the calls without touching the cache.
    invalidate.mockImplementation(async () => {
      order.push('stale');
    });

    await createMutationHandlers(client)[mutation.type]!(mutation);

    expect(service).toHaveBeenCalledWith(...args);
    // Compares the full list, so a key too many fails the test just like a missing one.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(keys);
    // Marking data stale before the service ran could refetch the old state and keep it, so the
    // service call has to come first.
    expect(order[0]).toBe('service');
  });

  it('marks nothing stale when the service fails', async () => {
    const client = createTestQueryClient();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    jest.mocked(leaveEvent).mockRejectedValueOnce(new Error('Organizers cannot leave their own events. Cancel the event instead.'));
    // The handler must pass the error on, since a rejected handler is how the replay learns that
    // the change failed.
    await expect(createMutationHandlers(client).LEAVE_EVENT!(record('LEAVE_EVENT', eventId(1)))).rejects.toThrow(
      'Organizers cannot leave their own events. Cancel the event instead.',
    );
    expect(invalidate).not.toHaveBeenCalled();
  });

  // Each case lacks something a comment needs, and an empty text counts as missing.
  it.each([
    ['no payload', undefined],
    ['no content', { post_id: postId }],
    ['empty content', { post_id: postId, content: '' }],
    ['no post id', { content: 'Hi' }],
  ])('fails a comment with %s without calling the service', async (_label, payload) => {
    const handler = createMutationHandlers(createTestQueryClient()).CREATE_POST_COMMENT!;
    await expect(handler(record('CREATE_POST_COMMENT', postId, payload))).rejects.toThrow(COMMENT_PAYLOAD_ERROR);
    // The check has to come before the send, so an incomplete comment never reaches the service.
    expect(addPostComment).not.toHaveBeenCalled();
  });
});
