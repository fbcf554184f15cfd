/*
 * Exercises the time limits in two settings: real requests to a local HTTP server, where the
 * platform's own failures and a dropped connection can be observed, and mocked fetches or
 * promises, often under fake timers, where long budgets pass at once. Web requests are expected to
 * reject when they run out of time, while query and procedure calls must turn a time-out into an
 * ordinary result. The global `fetch`, the timers and the error sink are shared between tests, so
 * they are put back after each one.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { z } from 'zod';

import { recordSink } from '@/lib/errors';
import {
  createCancellableOperation,
  createTimeoutFetch,
  fetchJsonWithTimeout,
  fetchTimeouts,
  fetchWithTimeout,
  NetworkError,
  queryWithTimeout,
  quickFetch,
  rpcWithTimeout,
  supabaseTimeouts,
  TimeoutError,
  uploadFetch,
  withTimeout,
} from '@/lib/timeout';

/** A fetch that never answers on its own and rejects like the platform when its signal aborts. */
function hangingFetch() {
  return jest.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The name "AbortError" is what `fetchWithTimeout` looks for when it decides to throw a
        // TimeoutError.
        const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
        // A listener added to an already aborted signal is not called, so without this check the
        // promise would never settle for a request cancelled beforehand.
        if (init?.signal?.aborted) abort();
        init?.signal?.addEventListener('abort', abort);
      }),
  );
}

/**
 * Captured while the module loads, before a test can replace the global.
 */
const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
  recordSink.clear();
});

describe('fetchWithTimeout against a small server', () => {
  let server: Server;
  let base: string;
  // Filled by the server and read by the abort test, which can thereby see the cancellation from
  // the other end of the connection.
  const closedEarly: string[] = [];

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res: ServerResponse) => {
      if (req.url === '/missing') {
        // No reason phrase is given, so Node sends its standard one for 404; the expected
        // `statusText` "Not Found" comes from there.
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('no such event');
      } else if (req.url === '/json') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"ok":true}');
      } else if (req.url === '/not-json') {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('plain words');
      } else if (req.url === '/slow') {
        const timer = setTimeout(() => res.end('late'), 2000);
        res.on('close', () => {
          // The close event also follows a normal finish. `writableEnded` is still false only if
          // the connection went before `res.end` ran.
          if (!res.writableEnded) closedEarly.push(req.url ?? '');
          clearTimeout(timer);
        });
      }
    });
    // Port 0 lets the system choose a free port, which is known only once the server is listening;
    // hence the wait before `base` is built.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('gives back an unsuccessful answer as it is', async () => {
    const response = await fetchWithTimeout(`${base}/missing`);
    expect(response.status).toBe(404);
    await expect(response.text()).resolves.toBe('no such event');
  });

  it('parses a successful JSON answer, and fails an unsuccessful one with its status and body', async () => {
    await expect(fetchJsonWithTimeout(`${base}/json`)).resolves.toEqual({ ok: true });
    // Turning the rejection into a value lets several properties be checked on the failure of one
    // request.
    const failure = await fetchJsonWithTimeout(`${base}/missing`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    expect(failure).toMatchObject({
      name: 'NetworkError',
      message: 'HTTP 404: no such event',
      cause: { status: 404, statusText: 'Not Found' },
    });
    // The status is 200, so the body goes to the JSON parser, whose failure passes through
    // unwrapped. It is checked by name because the error may come from another JavaScript realm.
    await expect(fetchJsonWithTimeout(`${base}/not-json`)).rejects.toHaveProperty('name', 'SyntaxError');
  });

  it('aborts the request itself when the budget runs out', async () => {
    // Runs on real timers: after 100 ms the controller aborts, well before the server's answer at
    // 2000 ms.
    const failure = await fetchWithTimeout(`${base}/slow`, { timeoutMs: 100 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TimeoutError);
    expect((failure as Error).message).toBe(`Request to ${base}/slow timed out after 100ms`);
    // The server saw the connection go before it answered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closedEarly).toContain('/slow');
  });

  it('turns an unreachable server into its NetworkError with the platform\'s message', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused. The close has to finish before the request starts.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const failure = await fetchWithTimeout(`http://127.0.0.1:${port}/`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    // This text does not contain "Network request failed", so it is kept instead of being replaced
    // by the friendlier message.
    expect((failure as NetworkError).message).toBe('fetch failed');
    expect((failure as NetworkError).cause).toHaveProperty('name', 'TypeError');
  });
});

describe('fetchWithTimeout', () => {
  it('fails after the default 10000 ms with a TimeoutError naming the address', async () => {
    // Must come before the request, because `fetchWithTimeout` starts its timer as soon as it is
    // called.
    jest.useFakeTimers();
    globalThis.fetch = hangingFetch() as unknown as typeof fetch;
    let outcome: unknown = 'pending';
    // Not awaited, since the promise cannot settle until the clock is advanced below; the handler
    // records the outcome instead.
    fetchWithTimeout('https://api.example.com/directions').catch((error: unknown) => {
      outcome = error;
    });
    // Stops 1 ms short of the budget, so the next step of 1 ms pins the limit at exactly 10000.
    // The async variant also lets promise handlers run, so `outcome` is up to date when it is
    // read.
    await jest.advanceTimersByTimeAsync(9999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TimeoutError);
    expect((outcome as Error).message).toBe('Request to https://api.example.com/directions timed out after 10000ms');
    expect((outcome as Error).name).toBe('TimeoutError');
  });

  it('reports a caller\'s own cancellation as a TimeoutError', async () => {
    globalThis.fetch = hangingFetch() as unknown as typeof fetch;
    const caller = new AbortController();
    const pending = fetchWithTimeout('https://x.test/a', { signal: caller.signal, timeoutMs: 5000 });
    caller.abort();
    // The message names the full 5000 ms budget although the caller cancelled at once: both causes
    // abort the same controller and end in the same error. Given an error object, `toThrow`
    // compares the message, not the class.
    await expect(pending).rejects.toThrow(new TimeoutError('https://x.test/a', 5000));
  });

  it('passes an already cancelled signal on to the request and fails as timed out', async () => {
    const fetchMock = hangingFetch();
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    const caller = new AbortController();
    caller.abort();
    await expect(fetchWithTimeout('https://x.test/a', { signal: caller.signal })).rejects.toBeInstanceOf(TimeoutError);
    // The request is still handed to `fetch`, but with the inner signal already aborted.
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(true);
  });

  it.each([
    ['the phone platform\'s failure', new TypeError('Network request failed'), 'Unable to connect to server. Please check your internet connection.'],
    ['a browser\'s failure', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('turns %s into its NetworkError', async (_case, platformFailure, message) => {
    // The wrapper tells failures apart by name and then by message, so these two TypeErrors take
    // the same branch but only the phone's text is replaced. The original error stays available as
    // the cause.
    globalThis.fetch = jest.fn().mockRejectedValue(platformFailure);
    const failure = await fetchWithTimeout('https://x.test/').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    expect(failure).toMatchObject({ message, cause: platformFailure });
  });

  it('passes any other failure on unchanged', async () => {
    // Its name is neither "AbortError" nor "TypeError", so the very same object is thrown again.
    const odd = new RangeError('bad header');
    globalThis.fetch = jest.fn().mockRejectedValue(odd);
    await expect(fetchWithTimeout('https://x.test/')).rejects.toBe(odd);
  });

  it('stops its timer and stops listening to the caller\'s signal when done', async () => {
    jest.useFakeTimers();
    globalThis.fetch = jest.fn().mockResolvedValue(new Response('ok'));
    const caller = new AbortController();
    const stopListening = jest.spyOn(caller.signal, 'removeEventListener');
    await fetchWithTimeout('https://x.test/', { signal: caller.signal, method: 'POST', body: 'x' });
    // The mocked answer arrives at once, so the 10000 ms timer would still be counted had it not
    // been cleared.
    expect(jest.getTimerCount()).toBe(0);
    // A caller's signal can outlive the request, and listeners left on it would pile up when it is
    // reused.
    expect(stopListening).toHaveBeenCalledWith('abort', expect.any(Function));
    const init = (globalThis.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    expect(init).toMatchObject({ method: 'POST', body: 'x' });
    // The request gets the wrapper's own signal, because the timer and the caller must both be
    // able to abort it.
    expect(init.signal).not.toBe(caller.signal);
  });

  // The budget of 0 survives because `??` falls back only on null or undefined; with `||` the
  // first row would wait 5000 ms.
  it.each([
    ['createTimeoutFetch(5000) with timeoutMs 0 (budget 0)', () => createTimeoutFetch(5000)('https://x.test/', { timeoutMs: 0 }), 0],
    ['createTimeoutFetch(5000) with no timeoutMs (budget 5000)', () => createTimeoutFetch(5000)('https://x.test/'), 5000],
    ['uploadFetch', () => uploadFetch('https://x.test/'), 30000],
    ['quickFetch', () => quickFetch('https://x.test/'), 10000],
  ])('%s uses its budget', async (_case, start, budget) => {
    jest.useFakeTimers();
    globalThis.fetch = hangingFetch() as unknown as typeof fetch;
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs. Awaiting it here would block, as nothing would advance the timers.
    const settled = expect(start()).rejects.toThrow(`timed out after ${budget}ms`);
    await jest.advanceTimersByTimeAsync(budget);
    await settled;
  });

  it('offers the budget tables', () => {
    // The entries built from shared constants are pinned as numbers too, so changing
    // `API_TIMEOUT_MS` shows up here in `default`, `quick` and `quickRead`.
    expect(fetchTimeouts).toEqual({ default: 10000, quick: 10000, standard: 15000, upload: 30000, extended: 60000 });
    expect(supabaseTimeouts).toEqual({ quickRead: 10000, standard: 15000, complex: 20000, heavyRpc: 25000, mutation: 20000 });
  });
});

/** A backend call that answers with `result` after `ms` (under fake timers). */
function answerAfter<T>(ms: number, result: T): Promise<T> {
  // Uses whichever `setTimeout` is installed at the time of the call, so fake timers must be on
  // first or the test would really wait.
  return new Promise((resolve) => setTimeout(() => resolve(result), ms));
}

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());

  it('gives the result of an operation that finishes in time, and clears its timer', async () => {
    await expect(withTimeout(Promise.resolve(7))).resolves.toBe(7);
    // The operation wins the race without the clock moving, so a count of 0 shows that the losing
    // timer was cleared.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes the operation\'s own failure on', async () => {
    const failure = new Error('constraint');
    // The rejection wins the race and keeps its identity; the operation name is used only in
    // time-out messages.
    await expect(withTimeout(Promise.reject(failure), 1000, 'createClub')).rejects.toBe(failure);
  });

  it('fails with a TimeoutError under the default name and budget', async () => {
    const settled = expect(withTimeout(answerAfter(20000, 'late'))).rejects.toThrow(
      'Request to Supabase operation timed out after 10000ms',
    );
    await jest.advanceTimersByTimeAsync(10000);
    await settled;
  });

  it('accepts a thenable such as a query builder', async () => {
    // Has nothing but `then`, so `withTimeout` cannot call `catch` or `finally` on it directly;
    // `Promise.resolve` adopts it first.
    const builder = { then: (resolve: (value: string) => void) => resolve('rows') };
    await expect(withTimeout(builder as PromiseLike<string>, 100, 'select')).resolves.toBe('rows');
  });
});

describe('queryWithTimeout and rpcWithTimeout', () => {
  beforeEach(() => jest.useFakeTimers());

  it('gives a query answering after 11 s, with the default budget, as a time-out result', async () => {
    let outcome: unknown;
    void queryWithTimeout(answerAfter(11000, { data: [1], error: null, count: 1 })).then((result) => {
      outcome = result;
    });
    await jest.advanceTimersByTimeAsync(10000);
    // At 10000 ms the query still needs another 1000 ms, so the limit wins. The promise resolves
    // instead of rejecting, which lets callers keep their usual check of `error`.
    expect(outcome).toEqual({ data: null, error: expect.any(TimeoutError), count: null });
    expect((outcome as { error: Error }).error.message).toBe('Request to Query timed out after 10000ms');
  });

  it('gives a slow procedure call as a time-out result under its name', async () => {
    const pending = rpcWithTimeout(answerAfter(60000, { data: 1, error: null }), { timeoutMs: 2000, operationName: 'joinEvent' });
    await jest.advanceTimersByTimeAsync(2000);
    const result = await pending;
    expect(result).toEqual({ data: null, error: expect.any(TimeoutError) });
    expect(result.error).toHaveProperty('message', 'Request to joinEvent timed out after 2000ms');
    // `toEqual` ignores keys whose value is undefined, so this separate check is needed to show
    // that the key is absent.
    expect('count' in result).toBe(false);
  });

  it('names a procedure call "RPC call" by default', async () => {
    const pending = rpcWithTimeout(answerAfter(60000, { data: 1, error: null }));
    await jest.advanceTimersByTimeAsync(10000);
    expect((await pending).error).toHaveProperty('message', 'Request to RPC call timed out after 10000ms');
  });

  it('gives back the call\'s own result, error results included', async () => {
    // An error result is a resolved value, not a thrown failure, so it comes back as the same
    // object with extra fields such as `status` intact.
    const answer = { data: null, error: { message: 'x', code: 'PGRST116' }, count: null, status: 406 };
    await expect(queryWithTimeout(Promise.resolve(answer))).resolves.toBe(answer);
  });

  it('passes any other thrown failure on', async () => {
    const failure = new TypeError('fetch failed');
    // Only a TimeoutError is turned into a result. Unlike in `fetchWithTimeout`, a TypeError is
    // not converted into a NetworkError here.
    await expect(rpcWithTimeout(Promise.reject(failure))).rejects.toBe(failure);
  });
});

describe('the lenient answer check', () => {
  const rowSchema = z.object({ id: z.string(), count: z.number() });
  // Lists the operation names under which mismatches were logged; an empty list means that nothing
  // was reported.
  const logged = () => recordSink.errors().map((record) => record.context);

  // The mismatching records have a numeric `id` and no `count`. A list is checked without further
  // options, a single query record only with `isSingle`, and a result that carries an error not at
  // all, even though its data would not match.
  it.each([
    ['rpc, a mismatching record', () => rpcWithTimeout(Promise.resolve({ data: { id: 1 }, error: null }), { schema: rowSchema, operationName: 'getStats' }), ['getStats']],
    ['rpc, a matching record', () => rpcWithTimeout(Promise.resolve({ data: { id: 'a', count: 2 }, error: null }), { schema: rowSchema, operationName: 'getStats' }), []],
    ['query, a list with a bad row', () => queryWithTimeout(Promise.resolve({ data: [{ id: 'a', count: 1 }, { id: 2 }], error: null, count: null }), { schema: z.array(rowSchema), operationName: 'listRows' }), ['listRows']],
    ['query, a single record with isSingle', () => queryWithTimeout(Promise.resolve({ data: { id: 2 }, error: null, count: null }), { schema: rowSchema, isSingle: true, operationName: 'oneRow' }), ['oneRow']],
    ['query, a single record without isSingle', () => queryWithTimeout(Promise.resolve({ data: { id: 2 }, error: null, count: null }), { schema: rowSchema, operationName: 'oneRow' }), []],
    ['query, an error result', () => queryWithTimeout(Promise.resolve({ data: { id: 2 }, error: { message: 'x', code: '1' }, count: null }), { schema: rowSchema, isSingle: true }), []],
  ])('%s: logs only a mismatch and gives the data back unchanged', async (_case, call, contexts) => {
    const result = await call();
    expect(logged()).toEqual(contexts);
    if (contexts.length > 0) {
      expect(recordSink.errors()[0].error.message).toBe(`RPC response validation failed in ${contexts[0]}`);
    }
    // Holds for the mismatching rows too: the check reports a problem but does not withhold the
    // data.
    expect(result.data).not.toBeNull();
  });

  it('keeps the very data object, never a parsed copy', async () => {
    // `extra` is not in the schema, and a zod object strips unknown keys from its parsed output,
    // so returning that output would lose the field.
    const data = { id: 'a', count: 2, extra: true };
    const result = await rpcWithTimeout(Promise.resolve({ data, error: null }), { schema: rowSchema });
    expect(result.data).toBe(data);
  });
});

describe('createCancellableOperation', () => {
  it.each([
    ['succeeds, not cancelled', async () => 5, false, { data: 5, cancelled: false }],
    ['succeeds after cancel', async () => 5, true, { data: null, cancelled: true }],
    [
      'fails after cancel',
      async () => {
        throw new Error('x');
      },
      true,
      { data: null, cancelled: true },
    ],
  ])('an operation that %s', async (_case, operation, cancel, expected) => {
    const { execute, cancel: cancelIt } = createCancellableOperation(operation);
    const pending = execute();
    // `execute` has already started the operation but reads the mark only after awaiting it, so a
    // cancel in between still counts. In the second row the value 5 is dropped and `data` becomes
    // null.
    if (cancel) cancelIt();
    await expect(pending).resolves.toEqual(expected);
  });

  it('passes a failure on when not cancelled, and never stops the work', async () => {
    const failure = new Error('boom');
    await expect(createCancellableOperation(() => Promise.reject(failure)).execute()).rejects.toBe(failure);
    const work = jest.fn().mockResolvedValue('done');
    const handle = createCancellableOperation(work);
    // Even a cancel before `execute` does not prevent the work from being called; it only changes
    // the reported outcome.
    handle.cancel();
    await handle.execute();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
