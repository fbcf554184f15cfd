// The one sentence a failed post or poll write shows the writer. The feed's own
// failures carry texts meant for the user; the rest are told apart by their
// message only. The application's classes that share the feed's names are
// ordinary errors here: the test is by class, never by name.
import { plainRefusalMessage } from '@/lib/inputRefusals';
import { AuthorizationError, NotFoundError, ValidationError } from '@/lib/services/feedErrors';

const UNEXPECTED_MESSAGE = 'An unexpected error occurred. Please try again.';
const NETWORK_MESSAGE = 'Network error. Please check your connection and try again.';
const TIMEOUT_MESSAGE = 'Request timed out. Please try again.';

export function getErrorMessage(error: unknown): string {
  if (error instanceof ValidationError || error instanceof AuthorizationError || error instanceof NotFoundError) {
    return error.message;
  }
  if (!(error instanceof Error)) return UNEXPECTED_MESSAGE;
  // An error-like object may lack a text message; finding the sentence must not fail on it.
  const message = typeof error.message === 'string' ? error.message : '';
  // Both tests are case-sensitive: the platform's "Failed to fetch" (also inside an
  // upload's wrapped message) is the network case, while a message that spells it
  // otherwise, or says "timed out" as our own time limit does, is shown as written.
  if (message.includes('fetch')) return NETWORK_MESSAGE;
  if (message.includes('timeout')) return TIMEOUT_MESSAGE;
  return plainRefusalMessage(message);
}

/** Hands the failure's sentence to the caller's `show` (the composer's "Error" alert) once. */
export function handleMutationError(error: unknown, show: (text: string, kind: 'error') => void): void {
  show(getErrorMessage(error), 'error');
}
