import type { FunctionReturns, Tables, TablesUpdate } from '@/lib/database';
import { AppError, AuthenticationError, logError, normalizeError, NotFoundError, ValidationError } from '@/lib/errors';
import { supabase } from '@/lib/supabase';
import { queryWithTimeout } from '@/lib/timeout';
import { isValidUUID, validateUUID } from '@/lib/validation';

/**
 * A row of `users`. The type lists every column, but the private ones reach
 * only their owner (get_my_profile); a read of another user selects
 * PUBLIC_USER_COLUMNS, and the types below narrow what such a read gives.
 */
export type UserProfile = Tables<'users'>;

// Pick, so a column that leaves the table fails to compile here.
type PrivateColumn = keyof Pick<
  UserProfile,
  'email' | 'push_token' | 'gender' | 'date_of_birth' | 'notification_preferences' | 'is_admin' | 'is_organizer'
>;

/** What anyone signed in may read of another user's row. */
export type PublicUserProfile = Omit<UserProfile, PrivateColumn>;

/** Another user's row (public columns), or the signed-in user's own (all of them). */
export type UserRow = PublicUserProfile & Partial<Pick<UserProfile, PrivateColumn>>;

export type LightUser = Pick<UserProfile, 'id' | 'full_name' | 'username' | 'avatar_url'>;

export type UserProfileSummary = Pick<UserProfile, 'id' | 'full_name' | 'username' | 'avatar_url' | 'bio' | 'created_at'>;

export interface UserPublicStats {
  clubsJoined: number;
  eventsAttended: number;
  upcomingEvents: number;
}

export type ProfileCard = Pick<
  UserProfile,
  'id' | 'full_name' | 'location_city' | 'location_country' | 'avatar_url' | 'username' | 'total_events' | 'is_admin'
>;

const PROFILE_UPDATE_COLUMNS = ['full_name', 'bio', 'location_city', 'location_country', 'avatar_url'] as const;
type ProfileUpdateColumn = (typeof PROFILE_UPDATE_COLUMNS)[number];

/** The columns a profile edit may change; the backend refuses any other. */
export type ProfileUpdate = Pick<TablesUpdate<'users'>, ProfileUpdateColumn>;

// Keep in step with the column grants of the users migration: listing a
// private column here makes every read of another user fail.
export const PUBLIC_USER_COLUMNS =
  'id, full_name, username, avatar_url, bio, location_city, location_country, total_events, created_at, updated_at';

const NO_ROWS = 'PGRST116';

const ZERO_STATS: UserPublicStats = { clubsJoined: 0, eventsAttended: 0, upcomingEvents: 0 };

// ---------------------------------------------------------------------------
// Lookups for other areas: they never fail and give a neutral value instead.
// ---------------------------------------------------------------------------

export async function getUserProfile(userId: string): Promise<UserProfileSummary | null> {
  try {
    validateUUID(userId, 'user ID');
    const { data, error } = await queryWithTimeout(
      supabase.from('users').select('id, full_name, username, avatar_url, bio, created_at').eq('id', userId).single(),
      { operationName: 'getUserProfile' },
    );
    if (error || !data) return null;
    return data;
  } catch {
    return null;
  }
}

export async function getUserPublicStats(userId: string): Promise<UserPublicStats> {
  try {
    validateUUID(userId, 'user ID');
    // A count the backend does not give (an error or a time-out) is 0 on its own.
    const countOf = async (
      operationName: string,
      query: PromiseLike<{ data: unknown; error: unknown; count: number | null }>,
    ) => {
      const { count, error } = await queryWithTimeout(query, { operationName });
      return error ? 0 : (count ?? 0);
    };
    const [clubsJoined, eventsAttended, upcomingEvents] = await Promise.all([
      countOf(
        'getUserPublicStats:clubs',
        // Only live clubs: a deleted club's memberships stay behind, but it is nobody's club any more.
        supabase
          .from('club_memberships')
          .select('id, club:clubs!inner(deleted_at)', { count: 'exact', head: true })
          .eq('user_id', userId)
          .eq('status', 'Active')
          .is('club.deleted_at', null),
      ),
      countOf(
        'getUserPublicStats:pastEvents',
        supabase
          .from('event_participants')
          .select('id, events!inner(is_past)', { count: 'exact', head: true })
          .eq('user_id', userId)
          .in('status', ['Going', 'Completed'])
          .eq('events.is_past', true),
      ),
      countOf(
        'getUserPublicStats:upcomingEvents',
        supabase
          .from('event_participants')
          .select('id, events!inner(is_past)', { count: 'exact', head: true })
          .eq('user_id', userId)
          .eq('status', 'Going')
          .eq('events.is_past', false),
      ),
    ]);
    return { clubsJoined, eventsAttended, upcomingEvents };
  } catch {
    return { ...ZERO_STATS };
  }
}

/**
 * The term as a literal LIKE pattern piece: `%`, `_` and the escape character
 * lose their meaning. Shared by every people search; a term with `*` in it
 * must have its rows narrowed after the read.
 */
export function likeLiteral(term: string): string {
  // The REST layer reads "*" as "%" and offers no escape for it, so it stands
  // for any one character here and the caller narrows the rows it reads.
  return term.replace(/[\\%_]/g, '\\$&').replace(/\*/g, '_');
}

/** A filter value quoted for the REST layer's filter syntax, so `,`, `(`, `)` and `.` stay text. */
export function filterValue(value: string): string {
  return `"${value.replace(/[\\"]/g, '\\$&')}"`;
}

export async function searchUsers(term: string | null | undefined, limit = 10): Promise<LightUser[]> {
  const trimmed = term?.trim() ?? '';
  if (trimmed.length < 2) return [];
  try {
    const literal = likeLiteral(trimmed);
    const { data, error } = await queryWithTimeout(
      supabase
        .from('users')
        .select('id, full_name, username, avatar_url')
        .or(`username.ilike.${filterValue(`${literal}%`)},full_name.ilike.${filterValue(`%${literal}%`)}`)
        .limit(limit),
      { operationName: 'searchUsers' },
    );
    if (error || !data) return [];
    let rows: LightUser[] = data;
    if (trimmed.includes('*')) {
      const needle = trimmed.toLowerCase();
      rows = rows.filter(
        (row) => row.username.toLowerCase().startsWith(needle) || row.full_name.toLowerCase().includes(needle),
      );
    }
    return rows.map(({ id, full_name, username, avatar_url }) => ({ id, full_name, username, avatar_url }));
  } catch {
    return [];
  }
}

export async function getUserIdByUsername(username: string): Promise<string | null> {
  try {
    const { data, error } = await queryWithTimeout(
      supabase.from('users').select('id').eq('username', username).single(),
      { operationName: 'getUserIdByUsername' },
    );
    if (error || !data) return null;
    return data.id;
  } catch {
    return null;
  }
}

/**
 * Whether the signed-in caller (or a visitor) may take the username: well
 * formed, not reserved and not held by another account, compared in lower
 * case. The backend answers yes or no and nothing more; null when it could not
 * be asked.
 */
export async function isUsernameAvailable(username: string): Promise<FunctionReturns<'is_username_available'> | null> {
  try {
    const { data, error } = await supabase.rpc('is_username_available', { p_username: username });
    if (error || typeof data !== 'boolean') return null;
    return data;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// Query functions of the profile hooks: they fail with application errors.
// ---------------------------------------------------------------------------

function checkUserId(userId: string | null | undefined): string {
  if (!userId) throw new ValidationError('User ID is required', 'userId');
  if (!isValidUUID(userId)) throw new ValidationError('Invalid user ID format', 'userId');
  return userId;
}

/**
 * Ends a hook's query function: application errors raised (and logged) above
 * pass unchanged, anything unexpected is logged and normalised.
 */
function rethrow(error: unknown, context: string, fields: Record<string, unknown>): never {
  if (error instanceof AppError) throw error;
  logError(error, context, fields);
  throw normalizeError(error);
}

async function sessionUserId(context: string): Promise<string | null> {
  const { data, error } = await supabase.auth.getSession();
  if (error) {
    logError(error, context);
    throw normalizeError(error);
  }
  return data.session?.user.id ?? null;
}

/** The signed-in user's whole row through the owner-only read, or a no-rows error. */
function readOwnRow() {
  return supabase.rpc('get_my_profile').single();
}

/** Profile card of any user; `is_admin` is known only for the signed-in user's own card. */
export async function fetchUserProfile(userId: string | null | undefined): Promise<ProfileCard> {
  const id = checkUserId(userId);
  try {
    const ownId = (await supabase.auth.getSession()).data.session?.user.id;
    const { data, error } =
      ownId === id
        ? await readOwnRow()
        : await supabase
            .from('users')
            .select('id, full_name, location_city, location_country, avatar_url, username, total_events')
            .eq('id', id)
            .single();
    if (error) {
      logError(error, 'useUserProfile', { userId: id });
      if (error.code === NO_ROWS) throw new NotFoundError('User profile');
      throw normalizeError(error);
    }
    if (!data) throw new NotFoundError('User profile');
    // Another user's card is read without is_admin.
    const row: Partial<UserProfile> = data;
    return {
      id: row.id ?? id,
      full_name: row.full_name ?? '',
      location_city: row.location_city ?? null,
      location_country: row.location_country ?? null,
      avatar_url: row.avatar_url ?? null,
      username: row.username ?? '',
      total_events: row.total_events ?? 0,
      is_admin: row.is_admin === true,
    };
  } catch (error) {
    rethrow(error, 'useUserProfile', { userId: id });
  }
}

/** The signed-in user's whole row; null while signed out. */
export async function fetchCurrentUser(): Promise<UserProfile | null> {
  let userId: string | null = null;
  try {
    userId = await sessionUserId('fetchCurrentUser:getSession');
    if (!userId) return null;
    const { data, error } = await readOwnRow();
    if (error) {
      if (error.code === NO_ROWS) throw new NotFoundError('User profile');
      logError(error, 'fetchCurrentUser', { userId });
      throw normalizeError(error);
    }
    if (!data) throw new NotFoundError('User profile');
    return data;
  } catch (error) {
    rethrow(error, 'fetchCurrentUser', userId ? { userId } : {});
  }
}

/** Any user's row: all columns for the signed-in user's own, the public ones for others. */
export async function fetchUserById(userId: string | null | undefined): Promise<UserRow> {
  const id = checkUserId(userId);
  try {
    const ownId = (await supabase.auth.getSession()).data.session?.user.id;
    const { data, error } =
      ownId === id ? await readOwnRow() : await supabase.from('users').select(PUBLIC_USER_COLUMNS).eq('id', id).single();
    if (error) {
      logError(error, 'fetchUserById', { userId: id });
      if (error.code === NO_ROWS) throw new NotFoundError('User');
      throw normalizeError(error);
    }
    if (!data) throw new NotFoundError('User');
    return data;
  } catch (error) {
    rethrow(error, 'fetchUserById', { userId: id });
  }
}

/**
 * The own row after a write that has landed, or null when it cannot be read
 * now. The write stands either way, so a failed read is logged and left to the
 * caller's next refresh instead of being reported as a failed save.
 */
async function readBackOwnRow(userId: string): Promise<UserProfile | null> {
  try {
    const { data, error } = await readOwnRow();
    if (error) {
      logError(error, 'updateUserProfile:readBack', { userId });
      return null;
    }
    return data ?? null;
  } catch (error) {
    logError(error, 'updateUserProfile:readBack', { userId });
    return null;
  }
}

/**
 * Updates the signed-in user's profile columns and gives back the whole row,
 * or null when the update was stored but the row could not be read back (the
 * caller refreshes it). `updated_at` is stamped unless `stamp` is false (a
 * photo change leaves it).
 */
export async function updateCurrentUserProfile(
  fields: ProfileUpdate,
  { stamp = true }: { stamp?: boolean } = {},
): Promise<UserProfile | null> {
  let userId: string | null = null;
  try {
    userId = await sessionUserId('updateUserProfile:getSession');
    if (!userId) throw new AuthenticationError('You must be logged in to update your profile');
    // Only the profile columns go out, whatever else the caller's object carries.
    const profileFields: ProfileUpdate = {};
    const take = <C extends ProfileUpdateColumn>(column: C) => {
      if (column in fields) profileFields[column] = fields[column];
    };
    PROFILE_UPDATE_COLUMNS.forEach(take);
    const changes: TablesUpdate<'users'> = stamp ? { updated_at: new Date().toISOString(), ...profileFields } : profileFields;
    // Counted rather than read back: other users' private columns are not
    // readable, so the whole row comes from the owner-only read below.
    const { count, error } = await supabase.from('users').update(changes, { count: 'exact' }).eq('id', userId);
    if (error) {
      logError(error, 'updateUserProfile', { userId });
      throw normalizeError(error);
    }
    if (!count) throw new NotFoundError('User profile');
    return await readBackOwnRow(userId);
  } catch (error) {
    rethrow(error, 'updateUserProfile', userId ? { userId } : {});
  }
}
