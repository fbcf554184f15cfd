// What a person reads when the database refuses a value. The backend's own
// rules (the input-check triggers, the procedures) refuse with a sentence meant
// for people, which passes through; a table's check constraint or a column rule
// refuses in the database's words ('new row for relation "clubs" violates check
// constraint "clubs_name_length"'), which name tables and constraints and must
// never reach the screen. Those are put into plain words here, per constraint
// where the app knows it, else with one general sentence.
//
// Also the address rule the forms check before anything is sent, the same as
// the backend's (supabase/migrations/*_input_checks.sql, is_web_address).

/** The sentence for a refusal the app has no words of its own for. */
export const GENERAL_REFUSAL = 'Some of what you entered is not accepted. Please check it and try again.';

/** The app's message for an address that is not a web address. */
export const WEB_ADDRESS_MESSAGE = 'Must be a valid URL (e.g. https://...)';

const MAX_WEB_ADDRESS_LENGTH = 2048;

/** The words for each check constraint a person's own input can break. */
const CONSTRAINT_WORDS: Readonly<Record<string, string>> = Object.freeze({
  clubs_name_length: 'Club name must be between 3 and 100 characters',
  clubs_description_length: 'Club description must be less than 2000 characters',
  users_full_name_length: 'Full name must be between 1 and 100 characters',
  users_username_format: 'Username must be 3 to 30 letters, numbers or underscores',
  events_title_not_blank: 'Title is required',
  events_max_participants_positive: 'The participant limit must be at least 1',
  events_distance_not_negative: 'Distance cannot be negative',
  posts_title_length: 'Title cannot exceed 200 characters',
  posts_images_count: 'Cannot attach more than 10 images',
  posts_mention_ids_count: 'Too many people mentioned',
  post_comments_mention_ids_count: 'Too many people mentioned',
  reports_description_check: 'Details must be between 1 and 500 characters',
});

// The database's own wording of a refused row or value; the quoted names are tables, columns and constraints.
const CHECK_VIOLATION = /violates check constraint "([^"]+)"/;
const DATABASE_WORDING = [
  CHECK_VIOLATION,
  /violates not-null constraint/,
  /value too long for type/,
  /invalid input (syntax|value) for/,
  /new row for relation "/,
];

/** Whether a message is the database's own wording rather than a sentence meant for people. */
export function isDatabaseWording(message: string): boolean {
  return DATABASE_WORDING.some((pattern) => pattern.test(message));
}

/**
 * The message of a failure as a person should read it: unchanged when it is
 * already a sentence for people, else the words for the broken constraint, or
 * the general sentence. Never a table or constraint name.
 */
export function plainRefusalMessage(message: string): string {
  if (!isDatabaseWording(message)) return message;
  const constraint = CHECK_VIOLATION.exec(message)?.[1];
  return (constraint !== undefined ? CONSTRAINT_WORDS[constraint] : undefined) ?? GENERAL_REFUSAL;
}

/** An http(s) address with a host, no blanks, control characters or backslashes, at most 2048 characters. */
export function isWebAddress(text: string): boolean {
  return /^https?:\/\/[^/?#]/i.test(text) && !/[\s\u0000-\u001f\u007f\\]/.test(text) && text.length <= MAX_WEB_ADDRESS_LENGTH;
}

/** The message for an optional address as typed: none when it is blank (no address) or an address. */
export function optionalWebAddressProblem(text: string): string | null {
  const address = text.trim();
  return address === '' || isWebAddress(address) ? null : WEB_ADDRESS_MESSAGE;
}
