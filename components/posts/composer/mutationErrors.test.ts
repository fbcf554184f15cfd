/*
 * Pins the sentence shown for a failed write and how it reaches the caller. Tables of errors go
 * through getErrorMessage and are compared with exact texts, first ordinary errors, then the
 * feed's classes, then the application's classes of the same names. The application's classes come
 * in as a namespace, so both families can be built side by side without a name clash. The last
 * block checks the hand-over to the callback.
 */
import * as appErrors from '@/lib/errors';
import { AuthorizationError, NotFoundError, ValidationError } from '@/lib/services/feedErrors';
import { TimeoutError } from '@/lib/timeout';

import { getErrorMessage, handleMutationError } from './mutationErrors';

/**
 * Spelled out again because the module keeps its own constants private; a change of wording there
 * has to be made here too.
 */
const UNEXPECTED = 'An unexpected error occurred. Please try again.';
const NETWORK = 'Network error. Please check your connection and try again.';
const TIMED_OUT = 'Request timed out. Please try again.';

// The row with both "fetch" and "timeout" fixes the order of the two tests: looking for "timeout"
// first would turn its result into the timed-out sentence.
describe('getErrorMessage', () => {
  it.each<[string, unknown, string]>([
    ['a bare text', 'Post content cannot be empty', UNEXPECTED],
    ['a backend error record', { message: 'permission denied', code: '42501' }, UNEXPECTED],
    ['nothing at all', undefined, UNEXPECTED],
    ['an error saying "fetch"', new TypeError('Failed to fetch'), NETWORK],
    ['a wrapped upload failure saying "fetch"', new Error('Failed to upload post image: TypeError: Failed to fetch'), NETWORK],
    ['an error saying only "Fetch"', new Error('Fetch aborted'), 'Fetch aborted'],
    ['an error saying "timeout"', new Error('Upload timeout'), TIMED_OUT],
    ['an error saying "fetch" and "timeout"', new Error('fetch timeout'), NETWORK],
    ['an error saying "timed out"', new TimeoutError('create_post', 20000), 'Request to create_post timed out after 20000ms'],
    ['any other error', new Error('Failed to create poll'), 'Failed to create poll'],
    ['an upload failure without "fetch"', new Error('Failed to upload post image: Error: 413'), 'Failed to upload post image: Error: 413'],
  ])('%s', (_case, error, expected) => {
    expect(getErrorMessage(error)).toBe(expected);
  });

  // The feed's classes pass their own text even where it would match a later rule.
  it.each<[string, Error]>([
    ['ValidationError', new ValidationError('Poll options must be unique', 'options')],
    ['ValidationError with "fetch"', new ValidationError('Could not fetch the poll')],
    ['AuthorizationError', new AuthorizationError()],
    ['NotFoundError', new NotFoundError('Referenced item not found')],
    ['NotFoundError with "timeout"', new NotFoundError('timeout record not found')],
  ])('the feed %s keeps its message', (_case, error) => {
    // The expected text is read from the error itself, so the default text of AuthorizationError
    // is only spelled out in the handleMutationError table below.
    expect(getErrorMessage(error)).toBe(error.message);
  });

  // Same names, other family: each message would be kept by the feed class of that name.
  it.each<[string, Error, string]>([
    ['ValidationError', new appErrors.ValidationError('Could not fetch the input'), NETWORK],
    ['AuthorizationError', new appErrors.AuthorizationError('Session timeout'), TIMED_OUT],
    ['NotFoundError', new appErrors.NotFoundError('Image to fetch'), NETWORK],
  ])('an application %s counts as an ordinary error', (_name, error, expected) => {
    expect(getErrorMessage(error)).toBe(expected);
  });

  it('shows the signed-out failure of the application family as written', () => {
    // This text holds neither "fetch" nor "timeout", so it runs through to plainRefusalMessage,
    // which has to hand it back unchanged.
    expect(getErrorMessage(new appErrors.AuthenticationError('You must be logged in to perform this action'))).toBe(
      'You must be logged in to perform this action',
    );
  });
});

describe('handleMutationError', () => {
  it.each<[string, unknown, string]>([
    ['a feed failure', new AuthorizationError(), 'You do not have permission to perform this action'],
    ['a network failure', new Error('Failed to fetch'), NETWORK],
    ['a thrown text', 'boom', UNEXPECTED],
  ])('shows %s once, as an error', (_case, error, text) => {
    const show = jest.fn();
    expect(handleMutationError(error, show)).toBeUndefined();
    // Comparing the whole list of calls makes a second call fail as well as a wrong text or kind.
    expect(show.mock.calls).toEqual([[text, 'error']]);
  });
});
