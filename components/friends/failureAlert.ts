import { failureMessageOr } from '@/lib/errors';
import { showAlert } from '@/lib/platform/alert';

/** The failure's own message, or `fallback` when it carries none. */
export const failureText = failureMessageOr;

/** A native alert titled `title` that tells the failure's message, or `fallback` when it has none. */
export function alertFailure(title: string, failure: unknown, fallback: string): void {
  showAlert(title, failureText(failure, fallback));
}
