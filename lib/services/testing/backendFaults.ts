// Faults of the backend for service and hook tests that otherwise run against
// the real one: a failed answer in the REST layer's shape, and an answer that
// comes too late (the first insert into `events` is stored, but its answer is
// held back until the test lets it go; only the timers' clock then runs fast,
// so the time limit passes at once while the backend stays real).

/** A failed answer as the REST layer gives one. */
export function backendFailure(status = 500, message = 'Service unavailable', code = 'XX000'): Response {
  return new Response(JSON.stringify({ code, message }), { status, headers: { 'content-type': 'application/json' } });
}

/** Fakes setTimeout and clearTimeout only: the backend answers on real time. */
export const FAST_TIMEOUTS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval'],
};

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
