import type { z } from 'zod';

import { API_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from '@/constants';
import { validateRpcResponseSafe } from '@/lib/schemas/validate';

// Time limits for everything that could hang a screen. Web requests are aborted
// when their budget runs out and fail with a TimeoutError; backend calls are
// left running but their caller gets a time-out as an ordinary error result,
// so the usual `if (error)` handling covers it.

/**
 * A plain error (not an AppError): "Request to <target> timed out after <ms>ms".
 * The target is the address of a web request or the name of a backend call.
 */
export class TimeoutError extends Error {
  constructor(target: string, timeoutMs: number) {
    super(`Request to ${target} timed out after ${timeoutMs}ms`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TimeoutError';
  }
}

/**
 * A plain error of web requests (not the application's NetworkError of
 * `@/lib/errors`). Its cause is the platform's failure for an unreachable
 * server, or `{ status, statusText }` for an unsuccessful answer.
 */
export class NetworkError extends Error {
  readonly cause: unknown;

  constructor(message: string, cause: unknown) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NetworkError';
    this.cause = cause;
  }
}

/** Budgets of web requests, in ms. */
export const fetchTimeouts = Object.freeze({
  default: API_TIMEOUT_MS,
  quick: API_TIMEOUT_MS,
  standard: 15000,
  upload: UPLOAD_TIMEOUT_MS,
  extended: 60000,
});

/** Budgets of backend calls, in ms. */
export const supabaseTimeouts = Object.freeze({
  quickRead: API_TIMEOUT_MS,
  standard: 15000,
  complex: 20000,
  heavyRpc: 25000,
  mutation: 20000,
});

export type FetchWithTimeoutOptions = RequestInit & { timeoutMs?: number | null };

const UNREACHABLE_MESSAGE = 'Unable to connect to server. Please check your internet connection.';

// Failures are told apart by name: a platform failure may come from another
// JavaScript realm (a test runner's host fetch), where `instanceof` does not hold.
function hasName(error: unknown, name: string): error is Error {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/**
 * A web request under a time limit. Gives the response whatever its status.
 * Cancellation, by the timer or by the caller's own signal, fails with a
 * TimeoutError; an unreachable server with this module's NetworkError.
 */
export async function fetchWithTimeout(url: string, options: FetchWithTimeoutOptions = {}): Promise<Response> {
  const { timeoutMs, signal: callerSignal, ...requestInit } = options;
  const budgetMs = timeoutMs ?? API_TIMEOUT_MS;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), budgetMs);
  const onCallerAbort = () => controller.abort();
  if (callerSignal) {
    if (callerSignal.aborted) controller.abort();
    else callerSignal.addEventListener('abort', onCallerAbort);
  }
  try {
    return await fetch(url, { ...requestInit, signal: controller.signal });
  } catch (error) {
    if (hasName(error, 'AbortError')) throw new TimeoutError(url, budgetMs);
    // Every platform's fetch reports an unreachable server as a TypeError.
    if (hasName(error, 'TypeError')) {
      const message = error.message.includes('Network request failed') ? UNREACHABLE_MESSAGE : error.message;
      throw new NetworkError(message, error);
    }
    throw error;
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}

/** A web request whose successful (2xx) body is parsed as JSON; other statuses fail with "HTTP <status>: <body>". */
export async function fetchJsonWithTimeout<T = unknown>(url: string, options: FetchWithTimeoutOptions = {}): Promise<T> {
  const response = await fetchWithTimeout(url, options);
  if (response.status >= 200 && response.status <= 299) return (await response.json()) as T;
  let body: string;
  try {
    body = await response.text();
  } catch {
    body = 'Unknown error';
  }
  throw new NetworkError(`HTTP ${response.status}: ${body}`, {
    status: response.status,
    statusText: response.statusText,
  });
}

/** A request function with its own default budget; a `timeoutMs` the caller passes (0 included) wins. */
export function createTimeoutFetch(defaultTimeoutMs: number) {
  return (url: string, options: FetchWithTimeoutOptions = {}): Promise<Response> =>
    fetchWithTimeout(url, { ...options, timeoutMs: options.timeoutMs ?? defaultTimeoutMs });
}

export const uploadFetch = createTimeoutFetch(UPLOAD_TIMEOUT_MS);
export const quickFetch = createTimeoutFetch(API_TIMEOUT_MS);

/**
 * Waits for a pending operation, or fails with a TimeoutError when the budget
 * runs out first. The operation is not cancelled: it runs on, and its late
 * result is dropped (a write may still land on the server).
 */
export function withTimeout<T>(
  operation: PromiseLike<T>,
  timeoutMs: number = API_TIMEOUT_MS,
  operationName = 'Supabase operation',
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(operationName, timeoutMs)), timeoutMs);
  });
  return Promise.race([Promise.resolve(operation), expiry]).finally(() => clearTimeout(timer));
}


interface BackendResult {
  data: unknown;
  error: unknown;
}

export interface RpcTimeoutOptions {
  timeoutMs?: number;
  operationName?: string;
  /** Checked leniently: a mismatch is logged, the data is handed back as it came. */
  schema?: z.ZodType;
}

export interface QueryTimeoutOptions extends RpcTimeoutOptions {
  /** Validate a single record (lists are always validated). */
  isSingle?: boolean;
}

export type RpcTimeoutResult<R> = R | { data: null; error: TimeoutError };
export type QueryTimeoutResult<R> = R | { data: null; error: TimeoutError; count: null };

async function awaitBackendCall<R extends BackendResult>(
  call: PromiseLike<R>,
  timeoutMs: number,
  operationName: string,
  schema: z.ZodType | undefined,
  shouldValidate: (data: unknown) => boolean,
): Promise<R | TimeoutError> {
  let result: R;
  try {
    result = await withTimeout(call, timeoutMs, operationName);
  } catch (error) {
    if (error instanceof TimeoutError) return error;
    throw error;
  }
  // The check only logs a mismatch; the caller gets the data exactly as it came.
  if (schema && result.data !== null && result.data !== undefined && !result.error && shouldValidate(result.data)) {
    validateRpcResponseSafe(result.data, schema, operationName);
  }
  return result;
}

/** A remote procedure call under a time limit; a time-out comes back as `{ data: null, error }`. */
export async function rpcWithTimeout<R extends BackendResult>(
  call: PromiseLike<R>,
  options: RpcTimeoutOptions = {},
): Promise<RpcTimeoutResult<R>> {
  const { timeoutMs = API_TIMEOUT_MS, operationName = 'RPC call', schema } = options;
  const result = await awaitBackendCall(call, timeoutMs, operationName, schema, () => true);
  return result instanceof TimeoutError ? { data: null, error: result } : result;
}

/** A table query under a time limit; a time-out comes back as `{ data: null, error, count: null }`. */
export async function queryWithTimeout<R extends BackendResult>(
  call: PromiseLike<R>,
  options: QueryTimeoutOptions = {},
): Promise<QueryTimeoutResult<R>> {
  const { timeoutMs = API_TIMEOUT_MS, operationName = 'Query', schema, isSingle = false } = options;
  const result = await awaitBackendCall(call, timeoutMs, operationName, schema, (data) => isSingle || Array.isArray(data));
  return result instanceof TimeoutError ? { data: null, error: result, count: null } : result;
}

export type CancellableOutcome<T> = { data: T; cancelled: false } | { data: null; cancelled: true };

/**
 * Pairs an operation with a cancel mark. Cancelling does not stop the work;
 * it only makes `execute` report the outcome as cancelled.
 */
export function createCancellableOperation<T>(operation: () => Promise<T>) {
  let cancelled = false;
  return {
    async execute(): Promise<CancellableOutcome<T>> {
      try {
        const data = await operation();
        return cancelled ? { data: null, cancelled: true } : { data, cancelled: false };
      } catch (error) {
        if (cancelled) return { data: null, cancelled: true };
        throw error;
      }
    },
    cancel(): void {
      cancelled = true;
    },
  };
}
