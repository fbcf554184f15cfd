// The community feed's own failures. They are plain errors, not members of the
// application's AppError family: the post composer and the post screens tell
// them apart by type (the names repeat three AppError classes on purpose, so
// never compare names), show their message as it is and never retry them.

/** Base of the three classes: keeps `instanceof` and a fixed `name` whatever the build does to class names. */
abstract class FeedError extends Error {
  protected constructor(message: string, name: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = name;
  }
}

/** Input the feed refuses before anything reaches the backend, or a duplicate the backend refused. */
export class ValidationError extends FeedError {
  /** The input field at fault; undefined when the failure is not tied to one. */
  readonly field?: string;

  constructor(message: string, field?: string) {
    super(message, 'ValidationError');
    this.field = field;
  }
}

export const AUTHORIZATION_MESSAGE = 'You do not have permission to perform this action';
export const NOT_FOUND_MESSAGE = 'The requested resource was not found';

export class AuthorizationError extends FeedError {
  constructor(message: string = AUTHORIZATION_MESSAGE) {
    super(message, 'AuthorizationError');
  }
}

export class NotFoundError extends FeedError {
  constructor(message: string = NOT_FOUND_MESSAGE) {
    super(message, 'NotFoundError');
  }
}

export const DATABASE_ERROR_MESSAGE = 'An error occurred while processing your request. Please try again.';

/**
 * Throws the feed's failure for the error of a backend result. Letter case of
 * the message tests is as written: the backend's own texts use exactly these.
 * A time-out has no code and its own message, so it ends as the plain failure.
 */
export function handleDatabaseError(error: unknown): never {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : '';
  if (code === '23505') throw new ValidationError('This item already exists');
  if (code === '23503') throw new NotFoundError('Referenced item not found');
  if (code === '42501' || text.includes('permission denied') || text.includes('Not authorized')) {
    throw new AuthorizationError();
  }
  if (text.includes('not found')) throw new NotFoundError();
  throw new Error(DATABASE_ERROR_MESSAGE);
}
