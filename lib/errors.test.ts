/*
 * Checks that any kind of failure ends up as one member of the error family, and that screens,
 * retries and logs then work from that member. Most cases are tables: a raw value goes into
 * normalizeError or a function built on it, and the resulting class, code or sentence is compared.
 * The rules in normalizeError run in order and the first match wins, so many rows exist to pin
 * which rule comes first. The log and telemetry sink is shared by the whole module and is emptied
 * after each test; the retry tests run on a fake clock.
 */
import {
  failureMessageOr,
  AppError,
  AuthenticationError,
  AuthorizationError,
  ConflictError,
  DatabaseError,
  ExternalServiceError,
  NetworkError,
  NotFoundError,
  RateLimitError,
  ValidationError,
  getUserFriendlyMessage,
  handleAsyncOperation,
  isAuthError,
  isNetworkError,
  isValidationError,
  logError,
  normalizeError,
  recordSink,
  retryOperation,
  trackTelemetry,
  withErrorHandling,
} from '@/lib/errors';
import { TimeoutError } from '@/lib/timeout';

// The sink's lists live as long as the module does. Without this reset, a later test reading
// errors()[0] would get the record of an earlier one.
afterEach(() => recordSink.clear());

describe('the error classes', () => {
  it.each([
    [new AuthenticationError(), 'AuthenticationError', 'AUTH_ERROR', 401, 'Authentication required'],
    [new AuthorizationError(), 'AuthorizationError', 'AUTHORIZATION_ERROR', 403, 'You do not have permission to perform this action'],
    [new ValidationError('Title is required', 'Title'), 'ValidationError', 'VALIDATION_ERROR', 400, 'Title is required'],
    [new NotFoundError('User profile'), 'NotFoundError', 'NOT_FOUND', 404, 'User profile not found'],
    [new NotFoundError(), 'NotFoundError', 'NOT_FOUND', 404, 'Resource not found'],
    [new ConflictError(), 'ConflictError', 'CONFLICT', 409, 'Resource already exists'],
    [new RateLimitError(), 'RateLimitError', 'RATE_LIMIT', 429, 'Too many requests'],
    [new NetworkError(), 'NetworkError', 'NETWORK_ERROR', 0, 'Network error. Please check your connection.'],
    [new DatabaseError(), 'DatabaseError', 'DATABASE_ERROR', 500, 'Database operation failed'],
    [new ExternalServiceError(), 'ExternalServiceError', 'EXTERNAL_SERVICE_ERROR', 502, 'External service error'],
    [new AppError('boom'), 'AppError', 'APP_ERROR', 500, 'boom'],
  ])('%s carries its name, code, status and message', (error, name, code, statusCode, message) => {
    // Subclasses pass both checks because the base constructor sets the prototype from new.target.
    expect(error).toBeInstanceOf(AppError);
    expect(error).toBeInstanceOf(Error);
    // The base constructor first sets name to 'AppError'; each subclass overwrites it after super
    // returns. A row that came back with 'AppError' for a subclass would mean that second step was
    // lost.
    expect(error).toMatchObject({ name, code, statusCode, message, isOperational: true });
    expect(error.stack).toEqual(expect.any(String));
  });

  it('keeps the extra fields of validation and rate-limit errors', () => {
    expect(new ValidationError('Bad', 'email').field).toBe('email');
    expect(new ValidationError('Bad').field).toBeUndefined();
    expect(new RateLimitError().retryAfter).toBe(60);
    expect(new RateLimitError('Slow down', 12).retryAfter).toBe(12);
  });

  it('tells the family members apart', () => {
    expect(isAuthError(new AuthenticationError())).toBe(true);
    // Only the 401 class counts as an auth error here; a 403 refusal means the user is known but
    // not allowed, and has to stay distinct.
    expect(isAuthError(new AuthorizationError())).toBe(false);
    expect(isValidationError(new ValidationError('x'))).toBe(true);
    expect(isNetworkError(new NetworkError())).toBe(true);
    // The guards look at the class, not the text. The same plain Error would become a NetworkError
    // only after passing through normalizeError.
    expect(isNetworkError(new Error('network down'))).toBe(false);
  });
});

describe('normalizeError', () => {
  it('gives a member of the family back unchanged', () => {
    const error = new ConflictError('Taken');
    // Identity matters: family members are also Errors, so if they reached the message rules,
    // 'Taken' would match none of them and the CONFLICT code would be replaced by APP_ERROR.
    expect(normalizeError(error)).toBe(error);
  });

  // Platform errors carry no code, so lower-cased words in the message decide. 'Item not found'
  // loses its own text to the fixed one, and 'Rate limit reached' lands on validation because the
  // word 'limit' belongs to that rule. The timeout text contains none of the words and stays a
  // plain AppError.
  it.each([
    ['Failed to fetch', NetworkError, 'Failed to fetch'],
    ['Network request failed', NetworkError, 'Network request failed'],
    ['Item not found', NotFoundError, 'Resource not found'],
    ['Permission denied for table', AuthorizationError, 'Permission denied for table'],
    ['User is Unauthorized', AuthorizationError, 'User is Unauthorized'],
    ['Invalid login credentials', ValidationError, 'Invalid login credentials'],
    ['Rate limit reached', ValidationError, 'Rate limit reached'],
    ['Request to Query timed out after 10000ms', AppError, 'Request to Query timed out after 10000ms'],
  ])('a platform error "%s" becomes %p', (message, type, expected) => {
    const normalized = normalizeError(new Error(message));
    expect(normalized).toBeInstanceOf(type);
    expect(normalized.message).toBe(expected);
  });

  it('normalises a platform error whose message is not a text without failing', () => {
    const odd = new Error('x');
    // The double cast gets past the string type of message. Calling toLowerCase on this object
    // would throw, so the mapping has to swap it for an empty text first.
    (odd as unknown as { message: unknown }).message = { detail: 'not a text' };
    const normalized = normalizeError(odd);
    // Comparing the constructor demands exactly the base class; toBeInstanceOf(AppError) would
    // accept every subclass too.
    expect(normalized.constructor).toBe(AppError);
    expect(normalized.message).toBe('');
  });

  it('treats an error made in another realm as a platform error', () => {
    // A new vm context has its own set of built-ins, so its TypeError does not inherit from this
    // realm's Error.
    const { runInNewContext } = require('node:vm') as typeof import('node:vm');
    const foreign = runInNewContext('new TypeError("fetch failed")') as Error;
    // Confirms the precondition: instanceof fails, so recognition has to come from the '[object
    // Error]' tag.
    expect(foreign instanceof Error).toBe(false);
    const normalized = normalizeError(foreign);
    expect(normalized).toBeInstanceOf(NetworkError);
    // This text proves which path ran. Taken for a backend record without code or status, the same
    // value would also give a NetworkError, but with the default connection message.
    expect(normalized.message).toBe('fetch failed');
  });

  it('classifies the time-limited wrappers\' plain TimeoutError by its message', () => {
    // The label is part of the message and so takes part in the word matching: 'getEvents' hits no
    // rule, while a label containing 'fetch' would turn the result into a NetworkError.
    const normalized = normalizeError(new TimeoutError('getEvents', 10000));
    expect(normalized.constructor).toBe(AppError);
    expect(normalized.message).toBe('Request to getEvents timed out after 10000ms');
  });

  // A bare text is kept as it is and not searched for words, unlike an Error's message. The record
  // with message 7 fails the backend-record check, which needs a string.
  it.each([
    ['a text', 'Something broke', 'Something broke'],
    ['a number', 42, 'An unexpected error occurred'],
    ['none', undefined, 'An unexpected error occurred'],
    ['a record without a text message', { message: 7 }, 'An unexpected error occurred'],
  ])('%s becomes a plain AppError', (_kind, value, message) => {
    const normalized = normalizeError(value);
    expect(normalized.constructor).toBe(AppError);
    expect(normalized).toMatchObject({ message, code: 'APP_ERROR', statusCode: 500 });
  });

  // Rows with several matching traits fix the order of the rules. The policy refusal also says
  // "violates", yet the policy rule runs earlier and gives an AuthorizationError. A null code or
  // status counts as absent, so with both null the last rule reports a network failure, while
  // status 502 alone is enough for a DatabaseError.
  it.each([
    ['code PGRST301', { message: 'bad', code: 'PGRST301' }, AuthenticationError, 'Session expired. Please sign in again.'],
    ['a JWT message', { message: 'JWT expired', code: '' }, AuthenticationError, 'Session expired. Please sign in again.'],
    ['code PGRST204', { message: 'x', code: 'PGRST204' }, AuthenticationError, 'Authentication required'],
    ['a policy refusal', { message: 'new row violates row-level security policy', code: '42501', status: 403 }, AuthorizationError, 'You do not have permission to access this resource'],
    ['code PGRST102', { message: 'Empty body', code: 'PGRST102' }, ValidationError, 'Empty body'],
    ['a check violation', { message: 'value violates check constraint', code: '23514' }, ValidationError, 'value violates check constraint'],
    ['code PGRST116', { message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116' }, NotFoundError, 'Resource not found'],
    ['status 404', { message: 'gone', code: '', status: 404 }, NotFoundError, 'Resource not found'],
    // Postgres' own duplicate-key text also says "violates", and that rule comes first.
    ['Postgres\' duplicate-key text', { message: 'duplicate key value violates unique constraint', code: '23505' }, ValidationError, 'duplicate key value violates unique constraint'],
    ['code 23505 with "already exists"', { message: 'Key (slug)=(x) already exists.', code: '23505' }, ConflictError, 'Key (slug)=(x) already exists.'],
    ['status 409', { message: 'conflict', code: '', status: 409 }, ConflictError, 'conflict'],
    ['a database code of its own', { message: 'division by zero', code: '22012' }, DatabaseError, 'division by zero'],
    ['an empty code and no status', { message: 'TypeError: fetch failed', code: '' }, NetworkError, 'Network error. Please check your connection.'],
    ['status 0', { message: 'offline', status: 0 }, NetworkError, 'Network error. Please check your connection.'],
    ['a null code and a null status', { message: 'offline', code: null, status: null }, NetworkError, 'Network error. Please check your connection.'],
    ['a null code and a status of its own', { message: 'bad gateway', code: null, status: 502 }, DatabaseError, 'bad gateway'],
  ])('a backend record with %s', (_case, record, type, message) => {
    const normalized = normalizeError(record);
    expect(normalized).toBeInstanceOf(type);
    expect(normalized.message).toBe(message);
  });

  it('prefers the duplicate rule over the database-code rule (23505)', () => {
    // This message lacks "violates", so it gets past the validation rule; 'duplicate' then matches
    // before the catch-all for non-empty codes.
    const normalized = normalizeError({ message: 'duplicate key value', code: '23505' });
    expect(normalized).toBeInstanceOf(ConflictError);
    expect(normalized.message).toBe('duplicate key value');
  });

  it.each([
    ['retry-after: 30', 'Too many requests, retry-after: 30', 30],
    ['Retry After 45', 'Slow down. Retry After 45', 45],
    ['no retry text', 'Too many requests', 60],
    // Any one character, a line break too, may stand between the two words.
    ['retry, line break, after', 'Too many requests. Retry\nafter 20', 20],
    ['two characters between the words', 'Too many requests. Retry  after 20', 60],
  ])('reads the wait of a 429 answer (%s)', (_case, message, retryAfter) => {
    // Status 429 selects the rule here: the text tests are case-sensitive, and 'Too many requests'
    // with a capital T does not match them.
    const normalized = normalizeError({ message, code: '', status: 429 });
    expect(normalized).toBeInstanceOf(RateLimitError);
    // The backend's wording is replaced by a fixed sentence, so the wait survives only in
    // retryAfter, with 60 when no number can be read.
    expect(normalized.message).toBe('Too many requests. Please wait a moment and try again.');
    expect((normalized as RateLimitError).retryAfter).toBe(retryAfter);
  });
});

describe('getUserFriendlyMessage', () => {
  // An operational error with a message shows that message. The empty one with code XX000 becomes
  // a DatabaseError without text, so the fixed sentence for DATABASE_ERROR takes over.
  it.each([
    ['a policy refusal', { message: 'violates row-level security policy', code: '42501' }, 'You do not have permission to access this resource'],
    ['a missing row', { message: 'none', code: 'PGRST116' }, 'Resource not found'],
    ['a platform error', new Error('Invalid login credentials'), 'Invalid login credentials'],
    ['an empty backend message', { message: '', code: 'XX000' }, 'Unable to complete the operation. Please try again.'],
    ['a network failure', { message: 'fetch failed', code: '' }, 'Network error. Please check your connection.'],
    ['an unknown value', null, 'An unexpected error occurred'],
  ])('shows %s', (_case, value, text) => {
    expect(getUserFriendlyMessage(value)).toBe(text);
  });

  it.each([
    ['AUTH_ERROR', 'Please sign in to continue'],
    ['AUTHORIZATION_ERROR', 'You do not have permission to perform this action'],
    ['NOT_FOUND', 'The requested item could not be found'],
    ['RATE_LIMIT', 'Too many requests. Please try again later.'],
    ['NETWORK_ERROR', 'Network error. Please check your connection.'],
    ['DATABASE_ERROR', 'Unable to complete the operation. Please try again.'],
    ['SOMETHING_ELSE', 'An unexpected error occurred. Please try again.'],
  ])('hides the message of an error not for showing behind the text for %s', (code, text) => {
    // Two separate conditions lead to the fixed text: the error is marked as not operational, as
    // here, or its message is empty, as in the next check. The code alone picks the sentence; the
    // status plays no part.
    expect(getUserFriendlyMessage(new AppError('internal detail', code, 500, false))).toBe(text);
    expect(getUserFriendlyMessage(new AppError('', code))).toBe(text);
  });

  it.each([
    ['VALIDATION_ERROR', 'Please check your input and try again'],
    ['CONFLICT', 'This item already exists'],
  ])('shows the message of a %s even when it is not for showing, else a fixed text', (code, text) => {
    // These two codes keep their own message despite the false flag, since it tells the user what
    // to change; only an empty one falls back.
    expect(getUserFriendlyMessage(new AppError('Name taken', code, 400, false))).toBe('Name taken');
    expect(getUserFriendlyMessage(new AppError('', code, 400, false))).toBe(text);
  });
});

describe('failureMessageOr', () => {
  // No normalising happens here, only a look at the message property. That is why the bare text
  // 'boom' gives the fallback, although normalizeError would keep it as a message.
  it.each<[string, unknown, string]>([
    ['an Error with a message', new Error('Club not found'), 'Club not found'],
    ["a backend client's refusal record", { message: 'You cannot invite yourself', code: 'P0001' }, 'You cannot invite yourself'],
    ['an Error without a message', new Error(''), 'Fallback'],
    ['a record whose message is no text', { message: 42 }, 'Fallback'],
    ['a bare text', 'boom', 'Fallback'],
    ['nothing', null, 'Fallback'],
  ])('%s', (_case, failure, expected) => {
    expect(failureMessageOr(failure, 'Fallback')).toBe(expected);
  });
});

describe('handleAsyncOperation and withErrorHandling', () => {
  it('pairs a result with no error, and a failure with its friendly text', async () => {
    await expect(handleAsyncOperation(async () => 5, 'ctx')).resolves.toEqual({ data: 5, error: null });
    await expect(
      handleAsyncOperation(async () => {
        // A plain record is thrown, not an Error, to show that the catch branch maps backend
        // refusals too and resolves instead of rejecting.
        throw { message: 'x', code: 'PGRST116' };
      }, 'ctx'),
    ).resolves.toEqual({ data: null, error: 'Resource not found' });
  });

  it('wraps a function keeping its arguments', async () => {
    const double = withErrorHandling(async (n: number) => n * 2, 'double');
    await expect(double(4)).resolves.toEqual({ data: 8, error: null });
  });
});

describe('retryOperation', () => {
  // Fake timers let the waits of 1000 and 2000 ms pass without real delay and make their exact
  // length testable.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('retries network failures after 1000 and 2000 ms, then gives the result', async () => {
    const operation = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('Network request failed'))
      .mockRejectedValueOnce(new Error('Network request failed'))
      .mockResolvedValue('done');
    // Left un-awaited on purpose: the promise cannot settle until the steps below move the clock.
    const result = retryOperation(operation);

    // Advancing by zero lets pending promise callbacks run, so the first rejection is handled and
    // its wait has started before time moves.
    await jest.advanceTimersByTimeAsync(0);
    expect(operation).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(999);
    expect(operation).toHaveBeenCalledTimes(1);
    // Completes the first wait, 1000 * 2^0 = 1000 ms. The second is 1000 * 2^1 = 2000 ms, checked
    // the same way one millisecond before and at its end.
    await jest.advanceTimersByTimeAsync(1);
    expect(operation).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(operation).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(operation).toHaveBeenCalledTimes(3);
    await expect(result).resolves.toBe('done');
  });

  it.each([
    ['a validation failure', new ValidationError('Title is required', 'Title'), ValidationError],
    ['a sign-in failure', { message: 'JWT expired', code: 'PGRST301' }, AuthenticationError],
    ['a refusal', new AuthorizationError(), AuthorizationError],
    ['a missing row', { message: 'x', code: 'PGRST116' }, NotFoundError],
  ])('does not retry %s', async (_case, failure, type) => {
    const operation = jest.fn().mockRejectedValue(failure);
    // The failure is normalised before the decision to stop, so raw backend records are recognised
    // as final as well, and the caller receives the family member.
    await expect(retryOperation(operation)).rejects.toBeInstanceOf(type);
    expect(operation).toHaveBeenCalledTimes(1);
    // No pending timer means that no backoff wait was started before the throw.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('throws the normalised last failure after the last attempt, without a final wait', async () => {
    const operation = jest.fn().mockRejectedValue({ message: 'deadlock detected', code: '40P01' });
    const result = retryOperation(operation, 2, 100);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; otherwise Node could report it as unhandled.
    const settled = expect(result).rejects.toMatchObject({ name: 'DatabaseError', message: 'deadlock detected' });
    // With two attempts and a base of 100, one wait of 100 ms is all there is. A wait after the
    // last failure would take 200 ms more and leave a timer behind.
    await jest.advanceTimersByTimeAsync(100);
    await settled;
    expect(operation).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('logError and trackTelemetry', () => {
  it('records the normalised error with its context and extra fields', () => {
    // Freezes the clock so that the timestamp can be compared exactly.
    jest.useFakeTimers({ now: new Date('2030-05-06T07:08:09.010Z') });
    logError({ message: 'x', code: 'PGRST116' }, 'getEvents:query', { eventId: 'e1' });
    jest.useRealTimers();

    const [record] = recordSink.errors();
    // The log holds the normalised error, so the raw message 'x' is gone, and the extra fields sit
    // at the top level of the record beside context.
    expect(record).toMatchObject({
      timestamp: '2030-05-06T07:08:09.010Z',
      context: 'getEvents:query',
      eventId: 'e1',
      error: { name: 'NotFoundError', message: 'Resource not found', code: 'NOT_FOUND', statusCode: 404 },
    });
    expect(record.error.stack).toEqual(expect.any(String));
  });

  it('lets an extra field named context replace the label', () => {
    // Extra fields are spread last into the record, so on a name clash the caller's value wins
    // over the label.
    logError(new Error('boom'), 'label', { context: 'from the caller' });
    expect(recordSink.errors()[0].context).toBe('from the caller');
  });

  it('never throws, even for a failure whose fields cannot be read', () => {
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('no reading');
        },
        // instanceof asks for the prototype, so this trap already throws at the first class check
        // of normalizeError. The try block in logError swallows it, and no record is kept.
        getPrototypeOf() {
          throw new Error('no prototype');
        },
      },
    );
    expect(() => logError(hostile, 'ctx')).not.toThrow();
  });

  it('keeps telemetry records as given', () => {
    trackTelemetry({ event: 'offline_queue_overflow', droppedCount: 6, maxQueueSize: 100 });
    expect(recordSink.telemetry()).toEqual([{ event: 'offline_queue_overflow', droppedCount: 6, maxQueueSize: 100 }]);
  });

  it('keeps only the newest records', () => {
    // With a limit of 200, the 250 events push out the oldest 50, numbers 0 to 49, leaving 50
    // first and 249 last.
    for (let i = 0; i < 250; i += 1) trackTelemetry({ event: 'e', i });
    const kept = recordSink.telemetry();
    expect(kept).toHaveLength(200);
    expect(kept[0]).toEqual({ event: 'e', i: 50 });
    expect(kept[199]).toEqual({ event: 'e', i: 249 });
  });
});
