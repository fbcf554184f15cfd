// What the sign-up form allows in a username and which names nobody may take.
// The backend applies the same two lists when it answers an availability
// question (is_reserved_username in the users migration); keep them in step.

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 30;

export const RESERVED_USERNAMES: readonly string[] = [
  'velmora',
  'velmara',
  'velmura',
  'vel_mora',
  'vel_mara',
  'vel_mura',
  'derarizeze',
  'rariredovi',
  'admin',
  'administrator',
  'support',
  'help',
  'official',
  'team',
  'staff',
  'moderator',
  'mod',
  'system',
  'root',
  'null',
  'undefined',
  'user',
  'test',
  'demo',
  'guest',
  'anonymous',
];

/** Forms of the product name that may not appear anywhere inside a username. */
export const RESERVED_USERNAME_FRAGMENTS: readonly string[] = ['velmora', 'velmara', 'velmura'];

export const USERNAME_CHARACTERS_MESSAGE = 'Username can only contain letters, numbers, and underscores';
export const USERNAME_RESERVED_MESSAGE = 'This username is reserved';
export const USERNAME_CHECK_FAILED_MESSAGE = 'Failed to check username';

/**
 * Whole reserved words block only the exact name; the product name's forms block
 * every name that holds them, also with underscores or hyphens between letters.
 */
export function isReservedUsername(name: string): boolean {
  const lower = name.toLowerCase();
  if (RESERVED_USERNAMES.includes(lower)) return true;
  const squeezed = lower.replace(/[_-]/g, '');
  return RESERVED_USERNAME_FRAGMENTS.some((fragment) => squeezed.includes(fragment));
}

/** What the username field keeps of typed or pasted text: lower case, a–z, digits and "_", at most 30. */
export function filterUsernameInput(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '')
    .slice(0, USERNAME_MAX_LENGTH);
}

/** The form in which a typed name is judged. */
export function usernameCandidate(typed: string): string {
  return typed.trim().toLowerCase();
}

export type LocalVerdict =
  | { kind: 'none' }
  | { kind: 'rejected'; error: string }
  | { kind: 'ask-backend' };

/** The part of the judgement that needs no backend: too short, malformed or reserved. */
export function judgeUsernameLocally(candidate: string, minLength = USERNAME_MIN_LENGTH): LocalVerdict {
  if (candidate.length === 0 || candidate.length < minLength) return { kind: 'none' };
  if (!/^[a-z0-9_]+$/.test(candidate)) return { kind: 'rejected', error: USERNAME_CHARACTERS_MESSAGE };
  if (isReservedUsername(candidate)) return { kind: 'rejected', error: USERNAME_RESERVED_MESSAGE };
  return { kind: 'ask-backend' };
}
