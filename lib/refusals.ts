/**
 * Refusals: failures in which the backend (or the device, checking first)
 * answered "no" to the request as it stands. Sending the same request again
 * gets the same answer, so they are never retried; only failures on the way
 * (no answer, a time-out, a server in trouble) are.
 */
import { AppError } from '@/lib/errors';

// SQLSTATE classes and PostgREST codes of a server in trouble rather than of a
// request refused: connection, transaction rollback (deadlock, serialisation),
// resources, operator intervention, system and internal errors, and
// PostgREST's own connection failures.
const SERVER_TROUBLE = /^(08|40|53|54|55|57|58|XX|PGRST0)/;

function field(error: object, name: string): unknown {
  return (error as Record<string, unknown>)[name];
}

function isClientStatus(value: unknown): boolean {
  // 408 is the server giving up waiting: a time-out, not a refusal.
  return typeof value === 'number' && value >= 400 && value < 500 && value !== 408;
}

/** Whether the failure is an answer that a repeat of the same request would get again. */
export function isRefusal(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 3) return false;
  if (error instanceof AppError) return isClientStatus(error.statusCode);
  if (isClientStatus(field(error, 'status')) || isClientStatus(field(error, 'statusCode'))) return true;
  // A web request's failure keeps the answer's status; a function call's keeps the answer.
  const cause = field(error, 'cause');
  if (typeof cause === 'object' && cause !== null && isClientStatus(field(cause, 'status'))) return true;
  const context = field(error, 'context');
  if (typeof context === 'object' && context !== null && isClientStatus(field(context, 'status'))) return true;
  // The backend's error records carry its code; a failed connection has none.
  const code = field(error, 'code');
  if (typeof code === 'string' && code !== '') return !SERVER_TROUBLE.test(code);
  // Wrappers of the services keep what they wrap.
  const wrapped = field(error, 'originalError');
  return wrapped !== undefined && isRefusal(wrapped, depth + 1);
}

/**
 * Whether the backend refused the change because what it asks for is already
 * so: the same text (and code) the backend gives for that case, so a refusal
 * for another reason never passes as done.
 */
export function isAnswered(error: unknown, answer: { code: string; message: string }): boolean {
  if (typeof error !== 'object' || error === null) return false;
  return field(error, 'code') === answer.code && field(error, 'message') === answer.message;
}

export type RetryRule = boolean | number | ((failureCount: number, error: Error) => boolean);

const refusalAware = new WeakSet<object>();

/** The rule, except that a refusal is never tried again. */
export function neverRetryRefusals(rule: RetryRule | undefined): (failureCount: number, error: Error) => boolean {
  if (typeof rule === 'function' && refusalAware.has(rule)) return rule;
  const guarded = (failureCount: number, error: Error): boolean => {
    if (isRefusal(error)) return false;
    if (typeof rule === 'function') return rule(failureCount, error);
    if (typeof rule === 'number') return failureCount < rule;
    return rule === true;
  };
  refusalAware.add(guarded);
  return guarded;
}
