/**
 * Run clubs: the clubs themselves (create, update, soft delete, reads, the
 * keyset search, the caller's clubs and a club's events), membership (join,
 * leave, approval, removal, member and request lists) and invitations.
 *
 * Who may do what is decided by the backend: its row rules and procedures take
 * the actor from the session, keep the counters and refuse whatever the caller
 * may not do. This module sends the calls under the time limits, checks the
 * procedures' answers and, once a change has taken effect, tells the other
 * party in a guarded step that never fails the change.
 */
import { z } from 'zod';

import { CLUBS_PAGE_SIZE, EVENTS_PAGE_SIZE, MEMBERS_PAGE_SIZE } from '@/constants';
import { CLUB_INVITATION_EXPIRY_MS } from '@/constants/clubs';
import { getAuthenticatedUser } from '@/lib/auth/profileStatus';
import type { Tables, TablesInsert, TablesUpdate } from '@/lib/database';
import { logError, runGuarded, ValidationError } from '@/lib/errors';
import {
  acceptClubInvitationResultSchema,
  clubSchema,
  generateClubSlugResultSchema,
  joinClubRpcResultSchema,
  rejectClubInvitationResultSchema,
  removeClubMemberRpcResultSchema,
  validateRpcResponse,
} from '@/lib/schemas';
import { supabase } from '@/lib/supabase';
import { queryWithTimeout, rpcWithTimeout, supabaseTimeouts, withTimeout } from '@/lib/timeout';
import { isValidUUID, sanitizeString, validateUUID } from '@/lib/validation';

import { EVENT_LIST_FIELDS, ORGANIZER_SELECT_FIELDS, type LightEvent } from './eventService';
import { participantDisplayName } from './participationService';
import { filterValue, likeLiteral, type LightUser } from './userService';

// Not needed until a change has succeeded, so they stay off the start-up path;
// a require inside the loader, as Jest has no dynamic import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadTriggers = (): typeof import('./notificationTriggers') => require('./notificationTriggers');

// The weekly training reads belong to the club service too: one import for all.
export * from './clubWeeklyTraining';

// ---------------------------------------------------------------------------
// Types
// ---------------------------------------------------------------------------

export type ClubPrivacy = 'Public' | 'Private';
export type ClubMembershipType = 'Open' | 'Request' | 'Invite';
export type ClubRole = 'Owner' | 'Member';
export type ClubMembershipStatus = 'Active' | 'Pending';

/** One row of `clubs`. */
export type Club = Tables<'clubs'>;

export type ClubOwner = Pick<Tables<'users'>, 'id' | 'full_name' | 'avatar_url'>;

/** A club as its page shows it: the row, its owner and the caller's own membership. */
export type ClubDetail = Club & {
  owner: ClubOwner | null;
  /** True only for an "Active" membership. */
  is_member: boolean;
  user_role: string | null;
  user_membership_status: string | null;
};

const SUMMARY_FIELDS =
  'id, name, slug, description, privacy, membership_type, location_city, tags, avatar_url, cover_image_url, member_count, event_count, created_at, is_verified';

export type ClubSummary = Pick<
  Club,
  | 'id' | 'name' | 'slug' | 'description' | 'privacy' | 'membership_type' | 'location_city' | 'tags' | 'avatar_url'
  | 'cover_image_url' | 'member_count' | 'event_count' | 'created_at' | 'is_verified'
>;

/** One of the caller's clubs, with the caller's role in it. */
export type MyClub = ClubSummary & Pick<Club, 'owner_id' | 'deleted_at'> & { _role: string };

export interface CreateClubInput {
  name: string;
  description?: string | null;
  privacy?: ClubPrivacy;
  membership_type?: ClubMembershipType;
  location_city?: string | null;
  location_country?: string | null;
  tags?: string[] | null;
  avatar_url?: string | null;
  cover_image_url?: string | null;
  club_type?: string | null;
  website_url?: string | null;
  social_links?: Record<string, string> | null;
  /** Sent by the creation screen; not written. */
  allow_member_events?: boolean;
}

/** Absent keys (and undefined ones) keep their stored value; null clears the column. */
export interface UpdateClubInput {
  name?: string;
  description?: string | null;
  location_city?: string | null;
  location_country?: string | null;
  tags?: string[];
  avatar_url?: string | null;
  cover_image_url?: string | null;
  allow_paid_events?: boolean;
  club_type?: string;
  website_url?: string | null;
  social_links?: Record<string, string>;
  /** Sent by the settings screen; not written. */
  allow_member_events?: boolean;
}

export type ClubSortBy = 'most_members' | 'recently_created' | 'alphabetical' | 'most_active';

/** Each filter applies only when it has a value: '', [] and 0 count as absent. */
export interface ClubSearchFilters {
  query?: string;
  privacy?: ClubPrivacy;
  membership_type?: ClubMembershipType;
  tags?: string[];
  min_members?: number;
  max_members?: number;
}

export interface ClubSearchOptions {
  filters?: ClubSearchFilters;
  sort_by?: ClubSortBy;
  limit?: number;
  /** A `next_cursor` of the page before. */
  cursor?: string | null;
}

export interface ClubSearchPage {
  clubs: ClubSummary[];
  /** Always 0: the search takes no count. */
  total_count: number;
  limit: number;
  has_more: boolean;
  next_cursor: string | null;
}

export interface ClubEventsOptions {
  includePast?: boolean;
  limit?: number;
  offset?: number;
}

/** A club's event in the list form, without the club it belongs to. */
export type ClubEvent = Omit<LightEvent, 'club'>;

/** One row of `club_memberships`. */
export type ClubMembership = Tables<'club_memberships'>;

export type ClubMemberUser = Pick<Tables<'users'>, 'id' | 'full_name' | 'avatar_url' | 'bio' | 'username'>;

export type ClubMemberWithUser = ClubMembership & { user: ClubMemberUser | null };

/** A join request with the requester's profile. */
export type ClubJoinRequest = ClubMembership & { user: Omit<ClubMemberUser, 'username'> | null };

export interface ClubMemberPage {
  members: ClubMemberWithUser[];
  total: number;
  hasMore: boolean;
  nextOffset: number | null;
}

/** One row of `club_invitations`. */
export type ClubInvitation = Tables<'club_invitations'>;

/** An invitation as its invitee sees it; its club is always one the invitee can read. */
export type MyClubInvitation = ClubInvitation & {
  club: Pick<Club, 'id' | 'name' | 'avatar_url' | 'privacy' | 'member_count'>;
  invited_by: Pick<Tables<'users'>, 'id' | 'full_name' | 'avatar_url'> | null;
};

/** An invitation as its club sees it. */
export type ClubInvitationWithInvitee = ClubInvitation & {
  invited_user: Pick<Tables<'users'>, 'id' | 'full_name' | 'avatar_url'> | null;
};

export interface JoinClubInput {
  club_id: string;
  request_message?: string | null;
}

/** What a join gives: the new membership, always in the "Member" role. */
export interface ClubMembershipSummary {
  id: string;
  club_id: string;
  user_id: string;
  status: string;
  role: 'Member';
}

export interface UpdateMembershipInput {
  membership_id: string;
  role?: ClubRole;
  status?: ClubMembershipStatus;
}

export interface SendClubInvitationInput {
  club_id: string;
  invited_user_id: string;
  message?: string | null;
}

export const ONE_CLUB_PER_OWNER = 'You can only own one club. Delete your existing club first to create a new one.';
export const CLUB_NOT_FOUND = 'Club not found';
export const JOIN_FAILED = 'Failed to join club';
export const REMOVE_MEMBER_FAILED = 'Failed to remove club member';

// ---------------------------------------------------------------------------
// Helpers
// ---------------------------------------------------------------------------

const OWNER_SELECT = 'owner:users!clubs_owner_id_fkey(id, full_name, avatar_url)';
const DETAIL_SELECT = `*, ${OWNER_SELECT}` as const;
const CLUB_EVENT_SELECT = `${EVENT_LIST_FIELDS}, organizer:users!events_organizer_id_fkey(${ORGANIZER_SELECT_FIELDS})` as const;
const MEMBER_SELECT = '*, user:users!club_memberships_user_id_fkey(id, full_name, avatar_url, bio, username)';
const REQUEST_SELECT = '*, user:users!club_memberships_user_id_fkey(id, full_name, avatar_url, bio)';
const MY_INVITATION_SELECT =
  '*, club:clubs!club_invitations_club_id_fkey!inner(id, name, avatar_url, privacy, member_count), invited_by:users!club_invitations_invited_by_user_id_fkey(id, full_name, avatar_url)';
const CLUB_INVITATION_SELECT = '*, invited_user:users!club_invitations_invited_user_id_fkey(id, full_name, avatar_url)';

const write = (operationName: string) => ({ operationName, timeoutMs: supabaseTimeouts.mutation });

/** An empty text is no value, for the columns that fall back to null. */
const textOrNull = (value: string | null | undefined): string | null => (value ? value : null);

/** A value quoted for the REST filter syntax, so `,`, `.`, `:`, `(`, `)` and `"` stay text. */
function quoted(value: string): string {
  return `"${value.replace(/[\\"]/g, '\\$&')}"`;
}

/**
 * The term as a case-insensitive regular expression matching only its own text.
 * A LIKE pattern cannot: the REST layer turns every `*` into `%` and has no escape.
 */
function literalPattern(term: string): string {
  return term.replace(/[\\^$.|?*+()[\]{}]/g, '\\$&');
}

const nowIso = () => new Date().toISOString();

/**
 * How notices name the signed-in user: from their own profile (the e-mail is a
 * private column, which only this read gives), by the participant naming rule.
 */
async function callerDisplayName(operationName: string | null): Promise<string> {
  const read = supabase.rpc('get_my_profile').select('username, full_name, email').maybeSingle();
  const { data, error } = operationName ? await queryWithTimeout(read, { operationName }) : await read;
  if (error) throw error;
  return participantDisplayName({
    username: data?.username ?? null,
    full_name: data?.full_name ?? null,
    email: data?.email ?? null,
  });
}

/** The club's name, or null when it cannot be read. */
async function clubNameOf(clubId: string, operationName: string | null): Promise<string | null> {
  const read = supabase.from('clubs').select('name').eq('id', clubId).maybeSingle();
  const { data, error } = operationName ? await queryWithTimeout(read, { operationName }) : await read;
  if (error) throw error;
  return data?.name ?? null;
}

// ---------------------------------------------------------------------------
// Clubs
// ---------------------------------------------------------------------------

/** Creates the caller's club; the backend makes the owner's membership and keeps the counts. */
export async function createClub(input: CreateClubInput): Promise<Club> {
  const user = await getAuthenticatedUser();

  // A failed count decides nothing: the backend refuses a second live club anyway.
  const owned = await queryWithTimeout(
    supabase.from('clubs').select('id', { count: 'exact', head: true }).eq('owner_id', user.id).is('deleted_at', null),
    { operationName: 'createClub:ownerCheck' },
  );
  if (!owned.error && (owned.count ?? 0) > 0) throw new Error(ONE_CLUB_PER_OWNER);

  const slugAnswer = await rpcWithTimeout(supabase.rpc('generate_club_slug', { club_name: input.name }), {
    operationName: 'generateSlug',
  });
  if (slugAnswer.error) throw slugAnswer.error;
  const slug = validateRpcResponse(slugAnswer.data, generateClubSlugResultSchema, 'generateSlug');

  const row: TablesInsert<'clubs'> = {
    name: input.name,
    slug,
    description: textOrNull(input.description),
    privacy: input.privacy,
    membership_type: input.membership_type,
    location_city: textOrNull(input.location_city),
    location_country: textOrNull(input.location_country),
    tags: input.tags ?? [],
    avatar_url: textOrNull(input.avatar_url),
    cover_image_url: textOrNull(input.cover_image_url),
    owner_id: user.id,
    club_type: input.club_type || 'general',
    website_url: textOrNull(input.website_url),
    social_links: input.social_links ?? {},
  };
  const { data, error } = await queryWithTimeout(supabase.from('clubs').insert(row).select().single(), {
    ...write('createClub'),
    schema: clubSchema,
    isSingle: true,
  });
  if (error) throw error;
  return data;
}

const UPDATABLE_KEYS = [
  'name', 'description', 'location_city', 'location_country', 'tags', 'avatar_url', 'cover_image_url',
  'allow_paid_events', 'club_type', 'website_url', 'social_links',
] as const satisfies readonly (keyof UpdateClubInput)[];

/** Changes the editable columns of a club; who may is the backend's row rule. */
export async function updateClub(clubId: string, input: UpdateClubInput): Promise<Club> {
  validateUUID(clubId, 'clubId');
  const patch: TablesUpdate<'clubs'> = {};
  for (const key of UPDATABLE_KEYS) {
    if (input[key] !== undefined) Object.assign(patch, { [key]: input[key] });
  }
  patch.updated_at = nowIso();
  const { data, error } = await queryWithTimeout(supabase.from('clubs').update(patch).eq('id', clubId).select().single(), {
    ...write('updateClub'),
    schema: clubSchema,
    isSingle: true,
  });
  if (error) throw error;
  return data;
}

const imagesForDeletionSchema = z.object({ success: z.boolean(), image_urls: z.array(z.string()) });
const imageCleanupSchema = z.object({ failed: z.number().optional() }).loose();
const IMAGE_CLEANUP_TIMEOUT_MS = 20000;

/** Hands the deleted club's pictures to the image host's clean-up; every failure is only logged. */
async function deleteClubImages(clubId: string, imageUrls: string[]): Promise<void> {
  await runGuarded('deleteClub:deleteCloudinaryFunction', { clubId }, async () => {
    const { data, error } = await withTimeout(
      supabase.functions.invoke('delete-cloudinary-images', { body: { imageUrls } }),
      IMAGE_CLEANUP_TIMEOUT_MS,
      'delete-cloudinary-images',
    );
    if (error) {
      logError(error, 'deleteClub:deleteCloudinaryImages', { clubId });
      return;
    }
    const failed = imageCleanupSchema.safeParse(data).data?.failed ?? 0;
    if (failed > 0) logError(new Error(`Failed to delete ${failed} images`), 'deleteClub:deleteCloudinaryImagesPartial', { clubId });
  });
}

/** Soft-deletes the caller's club; its pictures go to the image host's clean-up afterwards. */
export async function deleteClub(clubId: string): Promise<void> {
  let imageUrls: string[] = [];
  try {
    await getAuthenticatedUser();
    validateUUID(clubId, 'clubId');

    // Read before the row is marked: the list is only given for the owner's live club.
    const images = await rpcWithTimeout(supabase.rpc('get_club_images_for_deletion', { p_club_id: clubId }), {
      operationName: 'get_club_images_for_deletion',
    });
    if (images.error) {
      logError(images.error, 'deleteClub:getImages', { clubId });
    } else {
      const parsed = imagesForDeletionSchema.safeParse(images.data);
      if (!parsed.success) logError(parsed.error, 'deleteClub:getImages', { clubId });
      else if (parsed.data.success) imageUrls = parsed.data.image_urls;
    }

    // The row rules let only the owner mark a live club; a refused mark changes
    // no row and no error comes back, so the count tells it apart.
    const marked = await queryWithTimeout(
      supabase.from('clubs').update({ deleted_at: nowIso() }, { count: 'exact' }).eq('id', clubId).is('deleted_at', null),
      write('deleteClub'),
    );
    if (marked.error) {
      logError(marked.error, 'deleteClub:softDelete', { clubId });
      throw marked.error;
    }
    if (marked.count === 0) {
      const notFound = new Error(CLUB_NOT_FOUND);
      logError(notFound, 'deleteClub:softDelete', { clubId });
      throw notFound;
    }
  } catch (error) {
    logError(error, 'deleteClub', { clubId });
    throw error;
  }

  if (imageUrls.length > 0) await deleteClubImages(clubId, imageUrls);
}

/** The club with its owner and the caller's own membership. */
export async function getClubById(clubId: string): Promise<ClubDetail> {
  try {
    const user = await getAuthenticatedUser();
    validateUUID(clubId, 'clubId');
    const [club, membership] = await Promise.all([
      queryWithTimeout(supabase.from('clubs').select(DETAIL_SELECT).eq('id', clubId).is('deleted_at', null).single(), {
        operationName: 'getClubById',
        schema: clubSchema,
        isSingle: true,
      }),
      queryWithTimeout(
        supabase.from('club_memberships').select('role, status').eq('club_id', clubId).eq('user_id', user.id).maybeSingle(),
        { operationName: 'getClubById:membership' },
      ),
    ]);
    if (club.error) throw club.error;
    if (!club.data) throw new Error(CLUB_NOT_FOUND);
    // A failed membership read counts as no membership.
    const own = membership.error ? null : membership.data;
    return {
      ...club.data,
      is_member: own?.status === 'Active',
      user_role: own?.role ?? null,
      user_membership_status: own?.status ?? null,
    };
  } catch (error) {
    logError(error, 'getClubById', { clubId });
    throw error;
  }
}

/** The live club with this slug, with its owner. */
export async function getClubBySlug(slug: string): Promise<Club & { owner: ClubOwner | null }> {
  const { data, error } = await queryWithTimeout(
    supabase.from('clubs').select(DETAIL_SELECT).eq('slug', slug).is('deleted_at', null).single(),
    { operationName: 'getClubBySlug', schema: clubSchema, isSingle: true },
  );
  if (error) throw error;
  if (!data) throw new Error(CLUB_NOT_FOUND);
  return data;
}

interface SortOrder {
  column: 'member_count' | 'created_at' | 'name' | 'event_count';
  ascending: boolean;
  /** Counts must be whole numbers; the other values are texts. */
  numeric: boolean;
}

const SORT_ORDERS: Record<ClubSortBy, SortOrder> = {
  most_members: { column: 'member_count', ascending: false, numeric: true },
  recently_created: { column: 'created_at', ascending: false, numeric: false },
  alphabetical: { column: 'name', ascending: true, numeric: false },
  most_active: { column: 'event_count', ascending: false, numeric: true },
};

const CURSOR_SEPARATOR = ':';

/** The cursor's value and id; names and timestamps hold colons, so it splits at the last one. */
function decodeClubCursor(cursor: string, order: SortOrder): { value: string; id: string } {
  const at = cursor.lastIndexOf(CURSOR_SEPARATOR);
  const value = cursor.slice(0, at);
  const id = cursor.slice(at + 1);
  if (at < 0 || !isValidUUID(id) || (order.numeric && !/^\d+$/.test(value))) {
    throw new ValidationError('Invalid cursor', 'cursor');
  }
  return { value, id };
}

/** Rows after the cursor in the (value, id) order, as one OR expression of quoted values. */
function afterClubCursor(order: SortOrder, cursor: { value: string; id: string }): string {
  const op = order.ascending ? 'gt' : 'lt';
  const value = quoted(cursor.value);
  return `${order.column}.${op}.${value},and(${order.column}.eq.${value},id.${op}.${quoted(cursor.id)})`;
}

/** Live clubs matching the filters, one keyset page at a time. */
export async function searchClubs(options: ClubSearchOptions = {}): Promise<ClubSearchPage> {
  const { filters = {}, sort_by: sortBy = 'most_members', limit = CLUBS_PAGE_SIZE, cursor } = options;
  const order: SortOrder | undefined = Object.prototype.hasOwnProperty.call(SORT_ORDERS, sortBy) ? SORT_ORDERS[sortBy] : undefined;

  let query = supabase.from('clubs').select(SUMMARY_FIELDS).is('deleted_at', null);
  const term = sanitizeString(filters.query);
  if (term) {
    const plain = quoted(term);
    const pattern = quoted(literalPattern(term));
    // Plain words, not the query syntax: any text the user types is a valid search.
    query = query.or(`search_vector.plfts(simple).${plain},name.imatch.${pattern},description.imatch.${pattern}`);
  }
  if (filters.privacy) query = query.eq('privacy', filters.privacy);
  if (filters.membership_type) query = query.eq('membership_type', filters.membership_type);
  if (filters.tags && filters.tags.length > 0) query = query.contains('tags', filters.tags);
  if (filters.min_members) query = query.gte('member_count', filters.min_members);
  if (filters.max_members) query = query.lte('member_count', filters.max_members);
  if (order) {
    if (cursor) {
      const after = decodeClubCursor(cursor, order);
      // The database cannot start an index scan from the `or` alone; without
      // this bound a deep page steps over every row before the cursor.
      query = order.ascending ? query.gte(order.column, after.value) : query.lte(order.column, after.value);
      query = query.or(afterClubCursor(order, after));
    }
    query = query.order(order.column, { ascending: order.ascending }).order('id', { ascending: order.ascending });
  }

  // One row beyond the page says whether another page exists.
  const { data, error } = await queryWithTimeout(query.limit(limit + 1), { operationName: 'searchClubs' });
  if (error) throw error;
  const rows: ClubSummary[] = data ?? [];
  const hasMore = rows.length > limit;
  const clubs = hasMore ? rows.slice(0, limit) : rows;
  const last = clubs[clubs.length - 1];
  const nextCursor =
    hasMore && order && last ? `${String(last[order.column])}${CURSOR_SEPARATOR}${last.id}` : null;
  return { clubs, total_count: 0, limit, has_more: hasMore, next_cursor: nextCursor };
}

/** The live clubs the caller is an active member of, the latest joined first. */
export async function getMyClubs(): Promise<MyClub[]> {
  const user = await getAuthenticatedUser();
  const { data, error } = await queryWithTimeout(
    supabase
      .from('club_memberships')
      .select(`role, club:clubs!inner(${SUMMARY_FIELDS}, owner_id, deleted_at)`)
      .eq('user_id', user.id)
      .eq('status', 'Active')
      .is('club.deleted_at', null)
      .order('joined_at', { ascending: false }),
    { operationName: 'getMyClubs' },
  );
  if (error) throw error;
  return (data ?? []).flatMap((row) => (row.club ? [{ ...row.club, _role: row.role }] : []));
}

/** The club's published events, the earliest first; upcoming ones only unless asked. */
export async function getClubEvents(clubId: string, options: ClubEventsOptions = {}): Promise<ClubEvent[]> {
  const { includePast = false, limit = EVENTS_PAGE_SIZE, offset = 0 } = options;
  try {
    validateUUID(clubId, 'clubId');
    // An organizer still reads their own soft-deleted events, so they are left out here.
    let query = supabase
      .from('events')
      .select(CLUB_EVENT_SELECT)
      .eq('club_id', clubId)
      .eq('status', 'Published')
      .is('deleted_at', null);
    if (!includePast) query = query.gte('event_starts_at', nowIso());
    const { data, error } = await queryWithTimeout(
      query.order('event_starts_at', { ascending: true }).order('id', { ascending: true }).range(offset, offset + limit - 1),
      { operationName: 'getClubEvents' },
    );
    if (error) throw error;
    return data ?? [];
  } catch (error) {
    logError(error, 'getClubEvents', { clubId });
    throw error;
  }
}

// ---------------------------------------------------------------------------
// Membership
// ---------------------------------------------------------------------------

/** Joins an open club, or asks to join one that takes requests (the owner hears of it). */
export async function joinClub({ club_id: clubId, request_message: requestMessage }: JoinClubInput): Promise<ClubMembershipSummary> {
  const user = await getAuthenticatedUser();
  validateUUID(clubId, 'club_id');
  const { data, error } = await rpcWithTimeout(
    supabase.rpc('join_club_optimized', { p_club_id: clubId, ...(requestMessage ? { p_request_message: requestMessage } : {}) }),
    { operationName: 'joinClub' },
  );
  if (error) {
    logError(error, 'joinClub', { clubId });
    throw error;
  }
  const result = validateRpcResponse(data, joinClubRpcResultSchema, 'joinClub');
  if (!result.success) throw new Error(JOIN_FAILED);
  const { membership } = result;

  if (membership.status === 'Pending') {
    await runGuarded('joinClub:notifyJoinRequest', { clubId }, async () => {
      const name = await callerDisplayName('joinClub:getUser');
      await loadTriggers().notifyClubJoinRequest(membership.club_id, membership.club_name, user.id, name);
    });
  }
  return { id: membership.id, club_id: membership.club_id, user_id: membership.user_id, status: membership.status, role: 'Member' };
}

/**
 * Leaves the club, or withdraws a pending request. The owner's membership never
 * goes: the backend refuses that delete with "Club owners cannot leave their
 * club. Delete the club instead.", which reaches the caller.
 */
export async function leaveClub(clubId: string): Promise<void> {
  const user = await getAuthenticatedUser();
  validateUUID(clubId, 'clubId');
  const { error } = await queryWithTimeout(
    supabase.from('club_memberships').delete().eq('club_id', clubId).eq('user_id', user.id),
    write('leaveClub'),
  );
  if (error) throw error;
}

/** Approves a request or changes a member's role; an approved requester hears of it. */
export async function updateMembership({ membership_id: membershipId, role, status }: UpdateMembershipInput): Promise<ClubMembership> {
  const user = await getAuthenticatedUser();
  validateUUID(membershipId, 'membership_id');

  // Only to know whether this is an approval; a failed read sends no notice.
  const before = await queryWithTimeout(
    supabase.from('club_memberships').select('user_id, club_id, status').eq('id', membershipId).single(),
    { operationName: 'updateMembership:get', isSingle: true },
  );
  const wasPending = !before.error && before.data?.status === 'Pending';

  const now = nowIso();
  const patch: TablesUpdate<'club_memberships'> = { updated_at: now };
  if (role !== undefined) patch.role = role;
  if (status !== undefined) patch.status = status;
  if (status === 'Active') {
    patch.approved_by = user.id;
    patch.approved_at = now;
  }
  const { data, error } = await queryWithTimeout(
    supabase.from('club_memberships').update(patch).eq('id', membershipId).select().single(),
    write('updateMembership'),
  );
  if (error) throw error;
  const updated = data;

  if (wasPending && status === 'Active') {
    await runGuarded('updateMembership:notifyAccepted', { membershipId }, async () => {
      const clubName = await clubNameOf(updated.club_id, 'updateMembership:getClub');
      if (clubName !== null) await loadTriggers().notifyClubJoinRequestAccepted(updated.club_id, clubName, updated.user_id);
    });
  }
  return updated;
}

/** Removes a member, or declines a pending request; the person concerned hears of it. */
export async function removeMember(membershipId: string, reason?: string | null): Promise<void> {
  await getAuthenticatedUser();
  validateUUID(membershipId, 'membershipId');
  const { data, error } = await rpcWithTimeout(
    supabase.rpc('remove_club_member_optimized', { p_membership_id: membershipId, ...(reason ? { p_reason: reason } : {}) }),
    { operationName: 'removeMember' },
  );
  if (error) {
    logError(error, 'removeMember', { membershipId });
    throw error;
  }
  const result = validateRpcResponse(data, removeClubMemberRpcResultSchema, 'removeMember');
  if (!result.success) throw new Error(REMOVE_MEMBER_FAILED);

  const { membership } = result;
  await runGuarded('removeMember:notify', { membershipId }, () =>
    membership.status === 'Pending'
      ? loadTriggers().notifyClubJoinRequestRejected(membership.club_id, membership.club_name, membership.user_id)
      : loadTriggers().notifyClubMemberRemoved(membership.club_id, membership.club_name, membership.user_id, result.reason || undefined),
  );
}

/** A page of the club's active members, the latest joined first. */
export async function getClubMembers(
  clubId: string,
  options: { limit?: number; offset?: number; role?: string } = {},
): Promise<ClubMemberPage> {
  validateUUID(clubId, 'clubId');
  const limit = options.limit || MEMBERS_PAGE_SIZE;
  const offset = options.offset || 0;
  let query = supabase
    .from('club_memberships')
    .select(MEMBER_SELECT, { count: 'exact' })
    .eq('club_id', clubId)
    .eq('status', 'Active');
  if (options.role) query = query.eq('role', options.role);
  // The id breaks ties of members who joined at the same moment, so pages never overlap.
  const { data, error, count } = await queryWithTimeout(
    query.order('joined_at', { ascending: false }).order('id', { ascending: false }).range(offset, offset + limit - 1),
    { operationName: 'getClubMembers' },
  );
  if (error) throw error;
  const total = count ?? 0;
  const hasMore = total > offset + limit;
  return { members: data ?? [], total, hasMore, nextOffset: hasMore ? offset + limit : null };
}

/** Every pending request of the club, the newest first. */
export async function getPendingRequests(clubId: string): Promise<ClubJoinRequest[]> {
  let userId: string | undefined;
  try {
    userId = (await getAuthenticatedUser()).id;
    validateUUID(clubId, 'clubId');
    const { data, error } = await queryWithTimeout(
      supabase
        .from('club_memberships')
        .select(REQUEST_SELECT)
        .eq('club_id', clubId)
        .eq('status', 'Pending')
        .order('created_at', { ascending: false }),
      { operationName: 'getPendingRequests' },
    );
    if (error) throw error;
    return data ?? [];
  } catch (error) {
    logError(error, 'getPendingRequests', { clubId, userId });
    throw error;
  }
}

// ---------------------------------------------------------------------------
// Invitations
// ---------------------------------------------------------------------------

/**
 * Invites a user, or reminds them of the invitation they already hold. The
 * backend stamps the sender and the expiry itself (what is sent here is only
 * the device's view) and replaces an expired pending invitation.
 */
export async function sendClubInvitation({
  club_id: clubId,
  invited_user_id: invitedUserId,
  message,
}: SendClubInvitationInput): Promise<ClubInvitation> {
  const user = await getAuthenticatedUser();
  validateUUID(clubId, 'club_id');
  validateUUID(invitedUserId, 'invited_user_id');

  // An expired invitation counts as none; a failed look-up too (the insert then decides).
  // No open invitation is the usual answer, not a failed request.
  const existing = await queryWithTimeout(
    supabase
      .from('club_invitations')
      .select('*')
      .eq('club_id', clubId)
      .eq('invited_user_id', invitedUserId)
      .eq('status', 'Pending')
      .gt('expires_at', nowIso())
      .maybeSingle(),
    { operationName: 'checkExistingInvitation', isSingle: true },
  );
  if (!existing.error && existing.data) {
    const invitation = existing.data;
    await runGuarded('sendClubInvitation:notifyReminder', { clubId, invitedUserId }, async () => {
      const [clubName, senderName] = await Promise.all([
        clubNameOf(clubId, 'sendClubInvitation:getClub'),
        callerDisplayName('sendClubInvitation:getUser'),
      ]);
      if (clubName !== null) await loadTriggers().notifyClubInvitation(clubId, clubName, invitedUserId, senderName);
    });
    return invitation;
  }

  const { data, error } = await queryWithTimeout(
    supabase
      .from('club_invitations')
      .insert({
        club_id: clubId,
        invited_user_id: invitedUserId,
        invited_by_user_id: user.id,
        message: textOrNull(message),
        expires_at: new Date(Date.now() + CLUB_INVITATION_EXPIRY_MS).toISOString(),
      })
      .select()
      .single(),
    write('sendClubInvitation'),
  );
  if (error) {
    logError(error, 'sendClubInvitation', { clubId });
    throw error;
  }
  const invitation = data;
  try {
    const [clubName, senderName] = await Promise.all([clubNameOf(clubId, null), callerDisplayName(null)]);
    if (clubName !== null) await loadTriggers().notifyClubInvitation(clubId, clubName, invitedUserId, senderName);
  } catch {
    // The invitation stands; the notice is best effort.
  }
  return invitation;
}

/**
 * The caller's open invitations with their clubs and senders, the newest 100.
 * An expired one can no longer be accepted, and one whose club the caller
 * cannot read (a deleted club) has nothing to join: both count as none.
 */
export async function getMyInvitations(): Promise<MyClubInvitation[]> {
  try {
    const user = await getAuthenticatedUser();
    const { data, error } = await queryWithTimeout(
      supabase
        .from('club_invitations')
        .select(MY_INVITATION_SELECT)
        .eq('invited_user_id', user.id)
        .eq('status', 'Pending')
        .gt('expires_at', nowIso())
        .order('created_at', { ascending: false })
        .limit(100),
      { operationName: 'getMyInvitations' },
    );
    if (error) throw error;
    return data ?? [];
  } catch (error) {
    logError(error, 'getMyInvitations');
    throw error;
  }
}

/** Every invitation of the club, in any status, the newest first. */
export async function getClubInvitations(clubId: string): Promise<ClubInvitationWithInvitee[]> {
  try {
    await getAuthenticatedUser();
    validateUUID(clubId, 'clubId');
    const { data, error } = await queryWithTimeout(
      supabase.from('club_invitations').select(CLUB_INVITATION_SELECT).eq('club_id', clubId).order('created_at', { ascending: false }),
      { operationName: 'getClubInvitations' },
    );
    if (error) throw error;
    return data ?? [];
  } catch (error) {
    logError(error, 'getClubInvitations', { clubId });
    throw error;
  }
}

type InvitationAnswer = 'accept_club_invitation' | 'reject_club_invitation';

/** The invitee's answer; the sender hears of it. */
async function answerInvitation(procedure: InvitationAnswer, invitationId: string): Promise<void> {
  const accepting = procedure === 'accept_club_invitation';
  const label = accepting ? 'acceptInvitation' : 'rejectInvitation';
  await getAuthenticatedUser();
  validateUUID(invitationId, 'invitationId');
  const { data, error } = await rpcWithTimeout(supabase.rpc(procedure, { invitation_id: invitationId }), { operationName: label });
  if (error) {
    logError(error, label, { invitationId });
    throw error;
  }
  const result = validateRpcResponse(data, accepting ? acceptClubInvitationResultSchema : rejectClubInvitationResultSchema, label);
  try {
    // Only the invitee may answer, so the answering user is the caller.
    const name = await callerDisplayName(null);
    const triggers = loadTriggers();
    const notify = accepting ? triggers.notifyClubInvitationAccepted : triggers.notifyClubInvitationRejected;
    await notify(result.club_id, result.club_name, result.user_id, name, result.invited_by_user_id);
  } catch {
    // The answer stands; the notice is best effort.
  }
}

/** Accepts an invitation: the caller becomes an active member. */
export function acceptInvitation(invitationId: string): Promise<void> {
  return answerInvitation('accept_club_invitation', invitationId);
}

/** Declines an invitation. */
export function rejectInvitation(invitationId: string): Promise<void> {
  return answerInvitation('reject_club_invitation', invitationId);
}

/** Revokes a pending invitation; nobody is told. */
export async function cancelInvitation(invitationId: string): Promise<void> {
  await getAuthenticatedUser();
  validateUUID(invitationId, 'invitationId');
  const { error } = await rpcWithTimeout(supabase.rpc('cancel_club_invitation', { invitation_id: invitationId }), {
    operationName: 'cancelInvitation',
  });
  if (error) {
    logError(error, 'cancelInvitation', { invitationId });
    throw error;
  }
}

/** How many people the invite search offers at once. */
export const INVITE_SEARCH_LIMIT = 6;

/**
 * People whose username or name contains the text, in any case, for the
 * owner's invite search. The text is taken as typed, blanks included, and
 * matches only itself. Nobody is left out here: the backend refuses an
 * invitation to the owner or to a member with its own message. A failed read
 * throws, so the caller can keep what it showed.
 */
export async function searchUsersToInvite(text: string): Promise<LightUser[]> {
  if (text === '') return [];
  const pattern = filterValue(`%${likeLiteral(text)}%`);
  const { data, error } = await queryWithTimeout(
    supabase
      .from('users')
      .select('id, full_name, avatar_url, username')
      .or(`username.ilike.${pattern},full_name.ilike.${pattern}`)
      .limit(INVITE_SEARCH_LIMIT),
    { operationName: 'searchUsersToInvite' },
  );
  if (error) {
    logError(error, 'searchUsersToInvite');
    throw error;
  }
  const rows: LightUser[] = data ?? [];
  if (!text.includes('*')) return rows;
  // "*" was read as any one character: keep the rows that hold the text itself.
  const needle = text.toLowerCase();
  return rows.filter((row) => [row.username, row.full_name].some((value) => value.toLowerCase().includes(needle)));
}
