// The owner's member lists: which loaded members a search keeps, how the two
// tabs are labelled, and how a person without a name is called.

import { failureMessageOr } from '@/lib/errors';

/** The two views of the member management, in the order of their tabs. */
export const MEMBER_VIEWS = ['members', 'pending'] as const;
export type MemberView = (typeof MEMBER_VIEWS)[number];

interface NamedPerson {
  user: { full_name: string | null; username?: string | null } | null;
}

/**
 * The members whose name or username contains the search text, in any case.
 * The text is taken as typed: a leading space only matches names that hold one.
 * Only the rows given are searched (the loaded page, not the whole club).
 */
export function filterMembers<T extends NamedPerson>(members: readonly T[], search: string): readonly T[] {
  if (search === '') return members;
  const needle = search.toLowerCase();
  return members.filter(({ user }) =>
    [user?.full_name, user?.username].some((text) => (text ?? '').toLowerCase().includes(needle)),
  );
}

/** "Members" with the club's whole active count, "Requests" with the loaded requests; no "(0)". */
export function memberTabLabels(totalMembers: number, pendingRequests: number): [string, string] {
  return [withCount('Members', totalMembers), withCount('Requests', pendingRequests)];
}

function withCount(label: string, count: number): string {
  return count > 0 ? `${label} (${count})` : label;
}

/** How rows, avatars and confirmations name a person whose profile has no name. */
export function memberName(fullName: string | null | undefined): string {
  return fullName || 'Member';
}

const UNKNOWN_FAILURE = 'Something went wrong. Please try again.';

/**
 * The failure's own message for the "Error" alert. The backend's refusals come
 * as error records, not always as instances of Error, and carry the sentence
 * meant for the owner ("Membership not found").
 */
export function failureMessage(failure: unknown): string {
  return failureMessageOr(failure, UNKNOWN_FAILURE);
}
