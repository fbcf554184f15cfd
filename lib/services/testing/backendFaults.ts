// Faults of the backend for service and hook tests that otherwise run against
// the real one: a failed answer in the REST layer's shape, and an answer that
// comes too late (the first insert into `events` is stored, but its answer is
// held back until the test lets it go; only the timers' clock then runs fast,
// so the time limit passes at once while the backend stays real); and a wait
// on the real clock while the faked one is held.
import { act } from '@testing-library/react-native';

/** A failed answer as the REST layer gives one. */
export function backendFailure(status = 500, message = 'Service unavailable', code = 'XX000'): Response {
  return new Response(JSON.stringify({ code, message }), { status, headers: { 'content-type': 'application/json' } });
}

/** Fakes setTimeout and clearTimeout only: the backend answers on real time. */
export const FAST_TIMEOUTS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval'],
};

/**
 * With the clock faked (FAST_TIMEOUTS), waits in real time, at most ten
 * seconds, until `expectation` holds (returns anything but false, without
 * throwing). waitFor and the findBy queries would count the faked clock
 * instead, whose second passes in a few real milliseconds however long the
 * backend takes to answer. Each round runs what falls due after moving the
 * faked clock on by `step` ms (0: it stays put), then lets answers in.
 */
export async function untilAnswered(expectation: () => unknown, step = 0): Promise<void> {
  const giveUpAt = Date.now() + 10_000;
  for (;;) {
    await act(() => jest.advanceTimersByTimeAsync(step));
    let failure: unknown;
    try {
      if (expectation() !== false) return;
    } catch (error) {
      failure = error;
    }
    if (Date.now() > giveUpAt) throw failure ?? new Error('The backend did not bring what the test waits for in time');
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

export interface HeldInsert {
  /** Resolves once the first insert has been stored and its answer is held. */
  stored: Promise<void>;
  /** Lets the held answer go (to a caller that no longer waits for it). */
  release(): void;
}

/** Holds the answer of the next insert into `events`; install inside a test (restored by jest.restoreAllMocks). */
export function holdFirstEventInsert(): HeldInsert {
  const realFetch = global.fetch;
  let storedDone!: () => void;
  const stored = new Promise<void>((resolve) => (storedDone = resolve));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let holding = true;
  jest.spyOn(global, 'fetch').mockImplementation(async (url, init) => {
    const response = await realFetch(url, init);
    if (holding && init?.method === 'POST' && String(url).includes('/rest/v1/events')) {
      holding = false;
      storedDone();
      await held;
    }
    return response;
  });
  return { stored, release };
}
