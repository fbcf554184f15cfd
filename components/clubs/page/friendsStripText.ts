// What the friends strip of a club page says: who is drawn, the headline, the
// line of first names and each friend's fallback initials and profile label.
// Pure, so the strip recomputes them only when the friend rows change.

/** The fields of a friend row the strip reads (`useFriendsInClub` gives more). */
export interface StripFriend {
  user_id: string;
  full_name: string | null;
  username: string | null;
  avatar_url: string | null;
}

/** The most avatars the strip draws; the rest are counted in one "+N" circle. */
export const MAX_SHOWN_FRIENDS = 3;
/** With more friends than are drawn, the line names only this many. */
const NAMED_WITH_OVERFLOW = 2;

/**
 * The first name or username that says something. A blank one is passed over
 * as if missing: it would draw an empty name or initials.
 */
function displayName(friend: StripFriend): string | null {
  for (const value of [friend.full_name, friend.username]) {
    const trimmed = value?.trim();
    if (trimmed) return trimmed;
  }
  return null;
}

/** The friends drawn as avatars and how many more there are. */
export function shownFriends<T extends StripFriend>(friends: readonly T[]): { shown: T[]; overflow: number } {
  return {
    shown: friends.slice(0, MAX_SHOWN_FRIENDS),
    overflow: Math.max(friends.length - MAX_SHOWN_FRIENDS, 0),
  };
}

/** "1 squad friend is here", "4 squad friends are here". */
export function stripHeadline(count: number): string {
  return count === 1 ? '1 squad friend is here' : `${count} squad friends are here`;
}

/** The part of the name (else the username) before its first space; "Friend" without either. */
export function friendFirstName(friend: StripFriend): string {
  const name = displayName(friend);
  return name === null ? 'Friend' : name.split(' ')[0];
}

/** The text the avatar takes its initials from: the name, else the username, else "F". */
export function friendFallbackText(friend: StripFriend): string {
  return displayName(friend) ?? 'F';
}

/** "Open profile for Ann Lee"; "friend" stands for a nameless one. */
export function friendProfileLabel(friend: StripFriend): string {
  return `Open profile for ${displayName(friend) ?? 'friend'}`;
}

/**
 * "Ann", "Ann and Bo", "Ann, Bo, and Cy" for the friends drawn; with more than
 * are drawn, "Ann and Bo + 3 more" (every friend after the first two counted).
 */
export function stripSubline(friends: readonly StripFriend[]): string {
  const { shown, overflow } = shownFriends(friends);
  if (overflow > 0) {
    const [first, second] = friends.slice(0, NAMED_WITH_OVERFLOW).map(friendFirstName);
    return `${first} and ${second} + ${friends.length - NAMED_WITH_OVERFLOW} more`;
  }
  const names = shown.map(friendFirstName);
  if (names.length === 3) return `${names[0]}, ${names[1]}, and ${names[2]}`;
  return names.join(' and ');
}
