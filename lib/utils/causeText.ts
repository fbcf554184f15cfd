/**
 * The text of a failure as wrapped error messages quote it: the error's kind and message
 * ("Error: Upload failed"), or the value as text for anything thrown that is not an Error.
 */
export function causeText(cause: unknown): string {
  return cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
}
