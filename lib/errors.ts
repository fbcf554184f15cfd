// The application error family, the mapping of any failure onto it, the texts
// screens show, and the error log / telemetry records.
import { plainRefusalMessage } from '@/lib/inputRefusals';

/**
 * Base of every error the app raises on purpose. `name` is set explicitly by
 * each class (not taken from the constructor) because release builds minify
 * class names, and log records rely on it.
 */
export class AppError extends Error {
  readonly code: string;
  readonly statusCode: number;
  readonly isOperational: boolean;

  constructor(message: string, code = 'APP_ERROR', statusCode = 500, isOperational = true) {
    super(message);
    // Keep `instanceof` working whatever the class transform does with built-ins.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AppError';
    this.code = code;
    this.statusCode = statusCode;
    this.isOperational = isOperational;
    // Start the stack at the caller of the constructor, not inside it.
    const capture = (Error as { captureStackTrace?: (target: object, ctor: unknown) => void }).captureStackTrace;
    capture?.(this, new.target);
  }
}

/** A class of the family with a fixed code and status; its literal `name` keeps its type distinct. */
function fixedAppError<N extends string>(name: N, code: string, statusCode: number, defaultMessage: string) {
  return class extends AppError {
    readonly name: N = name;

    constructor(message: string = defaultMessage) {
      super(message, code, statusCode, true);
    }
  };
}

export class AuthenticationError extends fixedAppError(
  'AuthenticationError',
  'AUTH_ERROR',
  401,
  'Authentication required',
) {}

export class AuthorizationError extends fixedAppError(
  'AuthorizationError',
  'AUTHORIZATION_ERROR',
  403,
  'You do not have permission to perform this action',
) {}

export class ConflictError extends fixedAppError('ConflictError', 'CONFLICT', 409, 'Resource already exists') {}

/** The application's network failure (not the plain one of `@/lib/timeout`). */
export class NetworkError extends fixedAppError(
  'NetworkError',
  'NETWORK_ERROR',
  0,
  'Network error. Please check your connection.',
) {}

export class DatabaseError extends fixedAppError('DatabaseError', 'DATABASE_ERROR', 500, 'Database operation failed') {}

export class ExternalServiceError extends fixedAppError(
  'ExternalServiceError',
  'EXTERNAL_SERVICE_ERROR',
  502,
  'External service error',
) {}

export class ValidationError extends AppError {
  /** The input at fault, when the check knows it. */
  readonly field?: string;

  constructor(message: string, field?: string) {
    super(message, 'VALIDATION_ERROR', 400, true);
    this.name = 'ValidationError';
    this.field = field;
  }
}

export class NotFoundError extends AppError {
  /** Callers pass resource names such as "User profile"; the message is "<name> not found". */
  constructor(resource = 'Resource') {
    super(`${resource} not found`, 'NOT_FOUND', 404, true);
    this.name = 'NotFoundError';
  }
}

export class RateLimitError extends AppError {
  /** Seconds to wait before trying again. */
  readonly retryAfter: number;

  constructor(message = 'Too many requests', retryAfter = 60) {
    super(message, 'RATE_LIMIT', 429, true);
    this.name = 'RateLimitError';
    this.retryAfter = retryAfter;
  }
}

/** The error part of a backend call's result (`{ data, error }`). */
export interface BackendErrorRecord {
  message: string;
  code?: string | null;
  /** Absent (or null) when the call did not fail at the HTTP level. */
  status?: number | null;
  details?: string | null;
  hint?: string | null;
}

function isBackendErrorRecord(value: unknown): value is BackendErrorRecord {
  return typeof value === 'object' && value !== null && typeof (value as { message?: unknown }).message === 'string';
}

/**
 * A platform or library error object. Also recognises one made in another
 * JavaScript realm (a test runner's host fetch), for which `instanceof` fails.
 */
function isErrorObject(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

// "retry", at most one character of any kind, "after", an optional colon, blanks, digits.
const RETRY_AFTER_PATTERN = /retry[\s\S]?after:?\s*(\d+)/i;

function fromPlatformError(error: Error): AppError {
  // An error-like object may lack a text message; normalising must not fail on it.
  const message = typeof error.message === 'string' ? error.message : '';
  const lower = message.toLowerCase();
  if (lower.includes('network') || lower.includes('fetch')) return new NetworkError(message);
  if (lower.includes('not found')) return new NotFoundError();
  if (lower.includes('permission') || lower.includes('unauthorized') || lower.includes('not authorized')) {
    return new AuthorizationError(message);
  }
  if (['must have', 'invalid', 'required', 'limit'].some((word) => lower.includes(word))) {
    return new ValidationError(message);
  }
  return new AppError(message);
}

// Message tests here are case-sensitive on purpose: they match the backend's own texts.
function fromBackendRecord(record: BackendErrorRecord): AppError {
  const { message } = record;
  const code = record.code ?? '';
  // A null status is no status, as a null code is no code.
  const status = record.status ?? undefined;
  if (code === 'PGRST301' || message.includes('JWT')) {
    return new AuthenticationError('Session expired. Please sign in again.');
  }
  if (code === 'PGRST204' || message.includes('not authenticated')) return new AuthenticationError();
  if (message.includes('policy')) {
    return new AuthorizationError('You do not have permission to access this resource');
  }
  if (code === 'PGRST102' || message.includes('violates')) return new ValidationError(message);
  if (status === 429 || code === 'PGRST429' || message.includes('rate limit') || message.includes('too many requests')) {
    const match = RETRY_AFTER_PATTERN.exec(message);
    const retryAfter = match ? parseInt(match[1], 10) : 60;
    return new RateLimitError('Too many requests. Please wait a moment and try again.', retryAfter);
  }
  if (status === 404 || code === 'PGRST116') return new NotFoundError();
  if (status === 409 || message.includes('duplicate') || message.includes('already exists')) {
    return new ConflictError(message);
  }
  if (code !== '' || (status !== undefined && status !== 0)) return new DatabaseError(message);
  return new NetworkError();
}

/** Turns any failure into a member of the family. Never throws, never returns none. */
export function normalizeError(error: unknown): AppError {
  if (error instanceof AppError) return error;
  if (isErrorObject(error)) return fromPlatformError(error);
  if (isBackendErrorRecord(error)) return fromBackendRecord(error);
  if (typeof error === 'string') return new AppError(error);
  return new AppError('An unexpected error occurred');
}

const FRIENDLY_BY_CODE: Record<string, string> = {
  AUTH_ERROR: 'Please sign in to continue',
  AUTHORIZATION_ERROR: 'You do not have permission to perform this action',
  NOT_FOUND: 'The requested item could not be found',
  RATE_LIMIT: 'Too many requests. Please try again later.',
  NETWORK_ERROR: 'Network error. Please check your connection.',
  DATABASE_ERROR: 'Unable to complete the operation. Please try again.',
};

/**
 * The failure's own message, or `fallback` when it carries none. The backend
 * client's refusals are plain records with a message, not instances of Error,
 * and their message is the sentence meant for the user (the database's own
 * wording, which names tables and constraints, is put into plain words).
 */
export function failureMessageOr(failure: unknown, fallback: string): string {
  const message = typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? plainRefusalMessage(message) : fallback;
}

/** The sentence a screen shows for a failure. */
export function getUserFriendlyMessage(error: unknown): string {
  const appError = normalizeError(error);
  if (appError.isOperational && appError.message !== '') return plainRefusalMessage(appError.message);
  switch (appError.code) {
    case 'VALIDATION_ERROR':
      return appError.message || 'Please check your input and try again';
    case 'CONFLICT':
      return appError.message || 'This item already exists';
    default:
      return FRIENDLY_BY_CODE[appError.code] ?? 'An unexpected error occurred. Please try again.';
  }
}

export function handleMutationError(error: unknown): string {
  return getUserFriendlyMessage(error);
}

export type AsyncOutcome<T> = { data: T; error: null } | { data: null; error: string };

/** Runs an operation and hands back its result or the failure's friendly text; never throws. */
export async function handleAsyncOperation<T>(operation: () => Promise<T>, _context?: string): Promise<AsyncOutcome<T>> {
  try {
    return { data: await operation(), error: null };
  } catch (error) {
    return { data: null, error: getUserFriendlyMessage(error) };
  }
}

export function withErrorHandling<A extends unknown[], T>(
  fn: (...args: A) => Promise<T>,
  context?: string,
): (...args: A) => Promise<AsyncOutcome<T>> {
  return (...args: A) => handleAsyncOperation(() => fn(...args), context);
}

function isFinalFailure(error: AppError): boolean {
  return (
    error instanceof AuthenticationError ||
    error instanceof AuthorizationError ||
    error instanceof ValidationError ||
    error instanceof NotFoundError
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs an operation up to `maxAttempts` times, waiting `baseDelayMs * 2^i` after the
 * i-th failure. Failures that another attempt cannot fix are thrown at once.
 */
export async function retryOperation<T>(operation: () => Promise<T>, maxAttempts = 3, baseDelayMs = 1000): Promise<T> {
  let lastError: AppError = new AppError('An unexpected error occurred');
  for (let attempt = 0; attempt < maxAttempts; attempt += 1) {
    try {
      return await operation();
    } catch (error) {
      lastError = normalizeError(error);
      if (isFinalFailure(lastError)) throw lastError;
      if (attempt < maxAttempts - 1) await sleep(baseDelayMs * 2 ** attempt);
    }
  }
  throw lastError;
}

export function isAppError(value: unknown): value is AppError {
  return value instanceof AppError;
}

export function isAuthError(value: unknown): value is AuthenticationError {
  return value instanceof AuthenticationError;
}

export function isValidationError(value: unknown): value is ValidationError {
  return value instanceof ValidationError;
}

export function isNetworkError(value: unknown): value is NetworkError {
  return value instanceof NetworkError;
}

// ---------------------------------------------------------------------------
// Log and telemetry records. They stay on the device, in memory: tests read
// them, and development builds print them. Nothing is sent anywhere.

export interface ErrorLogRecord {
  timestamp: string;
  context: string;
  error: { name: string; message: string; code: string; statusCode: number; stack?: string };
  [field: string]: unknown;
}

export interface TelemetryRecord {
  event: string;
  [field: string]: unknown;
}

/** Only the newest records are kept, so a long session cannot grow memory without bound. */
const MAX_RECORDS = 200;

const errorLog: ErrorLogRecord[] = [];
const telemetryLog: TelemetryRecord[] = [];

function keep<T>(list: T[], record: T): void {
  list.push(record);
  if (list.length > MAX_RECORDS) list.splice(0, list.length - MAX_RECORDS);
}

function shouldPrint(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';
}

/** The in-memory sink of log and telemetry records. */
export const recordSink = {
  errors(): readonly ErrorLogRecord[] {
    return [...errorLog];
  },
  telemetry(): readonly TelemetryRecord[] {
    return [...telemetryLog];
  },
  clear(): void {
    errorLog.length = 0;
    telemetryLog.length = 0;
  },
};

/** Records a failure under a context label ("getEvents:query"); never throws. */
export function logError(error: unknown, context: string, extra?: Record<string, unknown>): void {
  try {
    const appError = normalizeError(error);
    const record: ErrorLogRecord = {
      timestamp: new Date().toISOString(),
      context,
      error: {
        name: appError.name,
        message: appError.message,
        code: appError.code,
        statusCode: appError.statusCode,
        stack: appError.stack,
      },
      // Extra fields win over the record's own, as callers rely on (e.g. their own `context`).
      ...extra,
    };
    keep(errorLog, record);
    if (shouldPrint()) console.warn(`[${record.context}]`, record.error.message, record);
  } catch {
    // Logging must never break the caller.
  }
}

/**
 * Runs a side step of a change that has already taken effect (a notice, a
 * reminder, a widget refresh): its failure is logged under the label and never
 * reaches the caller, so the change itself never fails because of it.
 */
export async function runGuarded(
  context: string,
  fields: Record<string, unknown> | undefined,
  step: () => Promise<unknown>,
): Promise<void> {
  try {
    await step();
  } catch (error) {
    logError(error, context, fields);
  }
}

/** Records one telemetry event (`{ event, ...fields }`); never throws. */
export function trackTelemetry(record: TelemetryRecord): void {
  try {
    const copy = { ...record };
    keep(telemetryLog, copy);
    if (shouldPrint()) console.log(`[telemetry] ${copy.event}`, copy);
  } catch {
    // Telemetry must never break the caller.
  }
}
