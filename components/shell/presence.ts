// Pure rules of the presence provider: who the user is called on a channel and
// how the channel's presence map is read.

/** The fields of the signed-in user that presence uses. */
export interface PresenceUser {
  id: string;
  email?: string | null;
  user_metadata?: { username?: unknown; full_name?: unknown; avatar_url?: unknown } | null;
}

export type PresenceExtra = Record<string, unknown>;

export interface PresencePayload extends PresenceExtra {
  userId: string;
  username: string;
  avatarUrl?: string;
  online_at: string;
}

export type PresenceState = Record<string, PresencePayload[]>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function getUserDisplayName(user: PresenceUser | null | undefined): string {
  if (!user) return 'Anonymous';
  const username = text(user.user_metadata?.username);
  if (username) return username;
  const firstName = text(user.user_metadata?.full_name).split(' ')[0];
  if (firstName) return firstName;
  if (user.email) return user.email.split('@')[0];
  return 'Anonymous';
}

/**
 * The record tracked for the user. The caller's fields are laid over the
 * defaults, except `userId`: others read it to tell who is online, so it is
 * always the signed-in user's own id.
 */
export function buildPresencePayload(user: PresenceUser, extra: PresenceExtra, now: Date): PresencePayload {
  const avatarUrl = text(user.user_metadata?.avatar_url);
  return {
    username: getUserDisplayName(user),
    ...(avatarUrl ? { avatarUrl } : {}),
    online_at: now.toISOString(),
    ...extra,
    userId: user.id,
  } as PresencePayload;
}

/** Every payload of every key: key order, then list order. */
export function flattenPresence(state: PresenceState): PresencePayload[] {
  return Object.values(state).flat();
}

export function isUserOnlineIn(state: PresenceState, userId: string): boolean {
  return flattenPresence(state).some((payload) => payload.userId === userId);
}
