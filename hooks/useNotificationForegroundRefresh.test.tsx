/*
 * Drives the foreground-refresh hook with hand-fired app-state changes and a fake clock, then
 * checks which cache entries were invalidated and which resync records were written. Listener
 * registration is replaced by a version that keeps the handlers in `listeners`, so a test plays an
 * absence by emitting a state, advancing the clock and emitting `active`. The signed-in user, the
 * telemetry sink and the current app state are shared between tests and reset around each one,
 * while every render gets its own query client.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { recordSink } from '@/lib/errors';
import { notificationKeys } from '@/lib/queryKeys';
import { useAuthStore } from '@/stores/useAuthStore';
import { createTestQueryClient } from '@/test/render';

import { useNotificationForegroundRefresh } from './useNotificationForegroundRefresh';

// Every listener of app-state changes (other modules listen too).
let listeners: ((state: AppStateStatus) => void)[];
const emit = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));
/**
 * Moves the faked `Date` along with the timers, which matters because the hook measures the gap
 * with `Date.now()` and sets no timer.
 */
const wait = (ms: number) => jest.advanceTimersByTime(ms);
const remove = jest.fn();

// The platform mock leaves the current state a bare mock function; tests set it.
const originalState = AppState.currentState;
const setCurrentState = (state: AppStateStatus) => {
  (AppState as { currentState: unknown }).currentState = state;
};

const signIn = (id: string | null) => useAuthStore.setState({ user: id ? ({ id } as never) : null });

/**
 * Signs in before rendering, so the hook's first effect run already sees the user. Entries written
 * with `setQueryData` start out not invalidated, so a `true` from `resynced` comes from the hook.
 */
function renderRefresh(userId: string | null) {
  signIn(userId);
  const queryClient = createTestQueryClient();
  // One entry of each notification family, and the preferences, which a resync leaves alone.
  queryClient.setQueryData(notificationKeys.list(true, 50), []);
  queryClient.setQueryData(notificationKeys.unreadCount(), 4);
  queryClient.setQueryData(notificationKeys.infinite(false, 50), { pages: [[]], pageParams: [undefined] });
  queryClient.setQueryData(notificationKeys.preferences(), { messages: true });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const view = renderHook(() => useNotificationForegroundRefresh(), { wrapper });
  const invalidated = (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated ?? false;
  const resynced = () =>
    [notificationKeys.list(true, 50), notificationKeys.unreadCount(), notificationKeys.infinite(false, 50)].map(invalidated);
  const resyncEvents = () => recordSink.telemetry().filter((record) => record.event === 'notification_realtime_resync');
  return { ...view, invalidated, resynced, resyncEvents };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') });
  recordSink.clear();
  listeners = [];
  remove.mockClear();
  setCurrentState('active');
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const own = listener as (state: AppStateStatus) => void;
    listeners.push(own);
    return {
      remove: () => {
        remove();
        // Builds a new array instead of splicing, so a removal during `emit` does not shift the
        // one being walked.
        listeners = listeners.filter((other) => other !== own);
      },
    } as never;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Set by plain assignment, so restoring the mocks does not undo it.
  setCurrentState(originalState);
  signIn(null);
});

describe('useNotificationForegroundRefresh', () => {
  // Each wait is the time spent in the state at the same position; a null gap means no resync.
  // With inactive for 20 000 ms and then background for 10 000, the second change overwrites the
  // leaving time, so the gap is 10 000 and falls below the 30 000 limit.
  it.each([
    ['29 999 ms in the background', ['background'], [29_999], null],
    ['exactly 30 000 ms in the background', ['background'], [30_000], 30_000],
    ['a minute inactive, without the background', ['inactive'], [60_000], 60_000],
    ['inactive 20 s, then background 10 s: counted from the background', ['inactive', 'background'], [20_000, 10_000], null],
    ['inactive 10 s, then background 30 s', ['inactive', 'background'], [10_000, 30_000], 30_000],
    ['background 40 s, then inactive 5 s: counted from the latest change', ['background', 'inactive'], [40_000, 5_000], null],
  ] as const)('after %s', (_label, states, waits, gapMs) => {
    const { resynced, resyncEvents, invalidated } = renderRefresh('u1');
    states.forEach((state, i) => {
      emit(state);
      wait(waits[i]);
    });
    emit('active');
    if (gapMs === null) {
      expect(resynced()).toEqual([false, false, false]);
      expect(resyncEvents()).toEqual([]);
    } else {
      expect(resynced()).toEqual([true, true, true]);
      expect(resyncEvents()).toEqual([{ event: 'notification_realtime_resync', gapMs }]);
    }
    expect(invalidated(notificationKeys.preferences())).toBe(false);
  });

  it('resyncs once per return, and a change between active states does nothing', () => {
    const { resyncEvents } = renderRefresh('u1');
    emit('background');
    wait(45_000);
    emit('active');
    wait(60_000);
    emit('active');
    expect(resyncEvents()).toHaveLength(1);
  });

  // The hook takes `background` as its previous state, so `active` does count as a return, but
  // with no leaving time the gap is 0.
  it('counts no gap for a start in the background: nothing has been seen leaving', () => {
    setCurrentState('background');
    const { resynced } = renderRefresh('u1');
    wait(120_000);
    emit('active');
    expect(resynced()).toEqual([false, false, false]);
  });

  it('starts afresh for another user', () => {
    const { resyncEvents } = renderRefresh('u1');
    emit('background');
    // `emit` leaves `AppState.currentState` untouched, so the effect that reruns for u2 reads
    // `active` and has no leaving time, although `background` was just sent.
    act(() => signIn('u2'));
    wait(60_000);
    // The new run began in the app's current state (active), so this is no return.
    emit('active');
    expect(resyncEvents()).toEqual([]);
    expect(remove).toHaveBeenCalledTimes(1);

    emit('background');
    wait(30_000);
    emit('active');
    expect(resyncEvents()).toHaveLength(1);
  });

  it('does nothing for a signed-out user, and stops listening when unmounted', () => {
    const signedOut = renderRefresh(null);
    emit('background');
    wait(60_000);
    emit('active');
    expect(signedOut.resynced()).toEqual([false, false, false]);
    expect(listeners).toHaveLength(0);
    // Unmounted before u1 signs in: both hooks read the same store, so this one would start
    // listening too.
    signedOut.unmount();

    const { unmount } = renderRefresh('u1');
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
