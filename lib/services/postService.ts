// The community feed's data service: posts, likes, comments and polls over the
// backend's tables and procedures, and one page of the unified feed. Every
// write validates first (postValidation), then reads the signed-in user, then
// calls the backend, then maps an error result onto the feed's own classes.
// Row rules on the backend decide who reads and writes what; the service never
// relies on its own checks for that.
import { API_TIMEOUT_MS } from '@/constants';
import { getAuthenticatedUser, getCurrentUser } from '@/lib/auth/profileStatus';
import type { Json, Tables } from '@/lib/database';
import { logError } from '@/lib/errors';
import { feedItemSchema, postDetailSchema, type FeedItem, type PollResults } from '@/lib/schemas/feed';
import type { FriendshipState } from '@/lib/schemas/social';
import { validateRpcArrayResponse } from '@/lib/schemas/validate';
import { supabase } from '@/lib/supabase';
import { queryWithTimeout, rpcWithTimeout, supabaseTimeouts } from '@/lib/timeout';

import { handleDatabaseError, NotFoundError } from './feedErrors';
import { getBlockedUsers } from './moderationService';
import { normalizePostDetail, type LikeToggleResult, type PollMetadata, type PostComment, type PostDetail } from './postRecords';
import {
  validateCommentText,
  validateCreatePollPost,
  validateCreatePost,
  validateCreatePostComment,
  validatePagination,
  validateUpdatePoll,
  validateUUID,
  type CreatePollPostInput,
  type CreatePostCommentInput,
  type CreatePostInput,
  type UpdatePollInput,
} from './postValidation';

export { AuthorizationError, handleDatabaseError, NotFoundError, ValidationError } from './feedErrors';
export * from './postRecords';
export type { CreatePollPostInput, CreatePostCommentInput, CreatePostInput, UpdatePollInput } from './postValidation';

export type PostRow = Tables<'posts'>;
export type PostCommentRow = Tables<'post_comments'>;

const MUTATION = supabaseTimeouts.mutation;

const orNull = <T>(value: T | null | undefined): T | null => (value === undefined || value === '' ? null : value);

/** The first row of a procedure's answer, or the answer itself when it is one record. */
function firstRow<T>(data: T | T[] | null | undefined): T | null {
  const row = Array.isArray(data) ? data[0] : data;
  return row ?? null;
}

// ---------------------------------------------------------------------------
// Friendship states and the enrichment of post rows
// ---------------------------------------------------------------------------

/**
 * The signed-in user's relation to each of the users: "self", "friends", the
 * two pending directions or "none" (never "blocked"). A failed read counts as
 * no relation. Serves the enriched post reads and the comment list.
 */
async function getFriendshipStateMapForUsers(userIds: readonly (string | null | undefined)[]): Promise<Map<string, FriendshipState>> {
  const ids = [...new Set(userIds.filter((id): id is string => typeof id === 'string' && id !== ''))];
  const states = new Map<string, FriendshipState>();
  if (ids.length === 0) return states;
  const me = (await getCurrentUser())?.id;
  ids.forEach((id) => states.set(id, id === me ? 'self' : 'none'));
  const others = ids.filter((id) => id !== me);
  if (!me || others.length === 0) return states;

  const read = (mine: 'requester_id' | 'addressee_id', theirs: 'requester_id' | 'addressee_id', operationName: string) =>
    queryWithTimeout(
      supabase.from('user_friendships').select('requester_id, addressee_id, status').eq(mine, me).in(theirs, others).in('status', ['pending', 'accepted']),
      { operationName },
    );
  const [outgoing, incoming] = await Promise.all([
    read('requester_id', 'addressee_id', 'getFriendshipStateMapForUsers:outgoing'),
    read('addressee_id', 'requester_id', 'getFriendshipStateMapForUsers:incoming'),
  ]);
  // Incoming rows come last, so they win over an outgoing row for the same person.
  for (const row of [...(outgoing.error ? [] : (outgoing.data ?? [])), ...(incoming.error ? [] : (incoming.data ?? []))]) {
    const asked = row.requester_id === me;
    const other = asked ? row.addressee_id : row.requester_id;
    if (!other) continue;
    if (row.status === 'accepted') states.set(other, 'friends');
    else if (row.status === 'pending') states.set(other, asked ? 'outgoing_pending' : 'incoming_pending');
  }
  return states;
}

/** The blocked users' ids; a failed read counts as nobody blocked. */
async function blockedIds(): Promise<Set<string>> {
  try {
    return new Set((await getBlockedUsers()).map((block) => block.blocked_id));
  } catch {
    return new Set();
  }
}

/** The columns of a post that the batch and photo reads hand out; the counts are the ones the database keeps. */
const BATCH_COLUMNS =
  'id, content, created_at, images, author_id, club_id, event_id, is_announcement, title, priority, is_pinned, likes_count, comments_count';

type BatchRow = Pick<
  PostRow,
  | 'id'
  | 'content'
  | 'created_at'
  | 'images'
  | 'author_id'
  | 'club_id'
  | 'event_id'
  | 'is_announcement'
  | 'title'
  | 'priority'
  | 'is_pinned'
  | 'likes_count'
  | 'comments_count'
>;

/** A post of a club or event list, with its author, the reader's relation to them and the reader's like. */
export interface BatchPost extends BatchRow {
  author_name: string;
  author_avatar_url: string | null;
  friendship_state: FriendshipState;
  current_user_liked: boolean;
}

/**
 * Adds the authors, the reader's likes and the friendship states to a page of
 * posts: three reads in parallel, whatever the page size. Failed reads leave
 * their fields at "Unknown", no avatar, not liked and "none".
 */
async function enrichPosts(rows: BatchRow[], readerId: string | null, operation: string): Promise<BatchPost[]> {
  const postIds = rows.map((row) => row.id);
  const authorIds = [...new Set(rows.map((row) => row.author_id))];
  const [authors, ownLikes, states] = await Promise.all([
    queryWithTimeout(supabase.from('users').select('id, full_name, avatar_url').in('id', authorIds), { operationName: `${operation}:authors` }),
    readerId
      ? queryWithTimeout(supabase.from('post_likes').select('post_id').eq('user_id', readerId).in('post_id', postIds), {
          operationName: `${operation}:userLikes`,
        })
      : Promise.resolve({ data: [] as { post_id: string }[], error: null }),
    getFriendshipStateMapForUsers(authorIds),
  ]);
  const byId = new Map((authors.error ? [] : (authors.data ?? [])).map((author) => [author.id, author]));
  const liked = new Set((ownLikes.error ? [] : (ownLikes.data ?? [])).map((like) => like.post_id));
  return rows.map((row) => {
    const author = byId.get(row.author_id);
    return {
      ...row,
      author_name: author?.full_name || 'Unknown',
      author_avatar_url: author?.avatar_url || null,
      friendship_state: states.get(row.author_id) ?? 'none',
      current_user_liked: liked.has(row.id),
    };
  });
}

// ---------------------------------------------------------------------------
// Posts
// ---------------------------------------------------------------------------

export async function createPost(input: CreatePostInput): Promise<PostRow> {
  const post = validateCreatePost(input);
  const user = await getAuthenticatedUser();
  const { data, error } = await queryWithTimeout(
    supabase
      .from('posts')
      .insert({
        club_id: orNull(post.club_id),
        event_id: orNull(post.event_id),
        linked_club_id: orNull(post.linked_club_id),
        author_id: user.id,
        content: post.content,
        images: post.images,
        mention_ids: post.mention_ids,
        is_announcement: post.is_announcement ?? false,
        title: orNull(post.title),
        priority: post.priority,
        is_pinned: post.is_pinned ?? false,
      })
      .select()
      .single(),
    { timeoutMs: MUTATION, operationName: 'createPost', isSingle: true },
  );
  if (error) handleDatabaseError(error);
  if (!data) throw new Error('Failed to create post');
  return data;
}

/** One page of a club's posts as the backend's batch procedure gives them. */
export async function getClubPosts(clubId: string, limit = 20, offset = 0): Promise<unknown[]> {
  validateUUID(clubId, 'club_id');
  const page = validatePagination(limit, offset);
  const { data, error } = await rpcWithTimeout(supabase.rpc('get_batch_posts', { p_club_id: clubId, p_limit: page.limit, p_offset: page.offset }), {
    operationName: 'getClubPosts',
  });
  if (error) handleDatabaseError(error);
  return (data as unknown[] | null) ?? [];
}

/** The newest posts of the clubs (announcements only, when asked), created before the cursor when one is given. */
export async function getBatchPosts(clubIds: readonly string[] | null | undefined, limit = 20, cursor?: string | null, onlyAnnouncements = false): Promise<BatchPost[]> {
  if (!clubIds || clubIds.length === 0) return [];
  clubIds.forEach((id) => validateUUID(id, 'club_id'));
  const reader = await getCurrentUser();
  const blocked = blockedIds();
  let query = supabase.from('posts').select(BATCH_COLUMNS).in('club_id', [...clubIds]).eq('is_deleted', false);
  if (cursor) query = query.lt('created_at', cursor);
  if (onlyAnnouncements) query = query.eq('is_announcement', true);
  const { data, error } = await queryWithTimeout(query.order('created_at', { ascending: false }).limit(limit), { operationName: 'getBatchPosts' });
  if (error) {
    await blocked;
    handleDatabaseError(error);
  }
  const hidden = await blocked;
  const rows = (data ?? []).filter((row) => !hidden.has(row.author_id));
  if (rows.length === 0) return [];
  return enrichPosts(rows, reader?.id ?? null, 'getBatchPosts');
}

/**
 * A page of the photo posts of an event or a club. Posts without images are
 * left out by the backend, so every page but the last is full.
 */
async function getPhotoPosts(column: 'event_id' | 'club_id', id: string, limit: number, cursor: string | null | undefined, operation: string): Promise<BatchPost[]> {
  validateUUID(id, column);
  const page = validatePagination(limit);
  const blocked = blockedIds();
  let query = supabase.from('posts').select(BATCH_COLUMNS).eq(column, id).eq('is_deleted', false).gt('image_count', 0);
  if (cursor) query = query.lt('created_at', cursor);
  const { data, error } = await queryWithTimeout(query.order('created_at', { ascending: false }).limit(page.limit), { operationName: operation });
  const hidden = await blocked;
  if (error) handleDatabaseError(error);
  const rows = (data ?? []).filter((row) => Array.isArray(row.images) && row.images.length > 0 && !hidden.has(row.author_id));
  if (rows.length === 0) return [];
  const reader = await getCurrentUser();
  return enrichPosts(rows, reader?.id ?? null, operation);
}

export function getEventPhotos(eventId: string, limit = 20, cursor?: string | null): Promise<BatchPost[]> {
  return getPhotoPosts('event_id', eventId, limit, cursor, 'getEventPhotos');
}

export function getClubPhotos(clubId: string, limit = 20, cursor?: string | null): Promise<BatchPost[]> {
  return getPhotoPosts('club_id', clubId, limit, cursor, 'getClubPhotos');
}

export async function getPostById(postId: string): Promise<PostDetail> {
  validateUUID(postId, 'post_id');
  const { data, error } = await rpcWithTimeout(supabase.rpc('get_post_details', { p_post_id: postId }), { operationName: 'getPostById' });
  if (error) handleDatabaseError(error);
  const rows = validateRpcArrayResponse(data ?? [], postDetailSchema, 'getPostById');
  if (rows.length === 0) throw new NotFoundError('Post not found');
  return normalizePostDetail(rows[0]);
}

/** Edits a plain post's text and images; the backend allows it to the author only and answers the post as it now reads. */
export async function updatePost(postId: string, content: string, images?: string[]) {
  validateUUID(postId, 'post_id');
  const checked = validateCreatePost({ club_id: null, content, images: images ?? [] });
  // Without a list the stored photos stay (the backend keeps them for null):
  // an edit of the text alone must not wipe them.
  const { data, error } = await rpcWithTimeout(
    supabase.rpc('update_post', {
      p_post_id: postId,
      p_content: checked.content,
      ...(images === undefined ? {} : { p_images: checked.images }),
    }),
    { timeoutMs: MUTATION, operationName: 'updatePost' },
  );
  if (error) handleDatabaseError(error);
  return firstRow(data);
}

/**
 * The row a delete of the signed-in user's own row answered. No row means the
 * row is someone else's or gone: nothing was deleted, and the caller is told
 * "not found" without learning which.
 */
function deletedRow<T>(
  { data, error }: { data: T | null; error: unknown },
  context: string,
  fields: Record<string, unknown>,
  what: 'Post' | 'Comment',
): T {
  if (error) {
    logError(error, context, fields);
    handleDatabaseError(error);
  }
  if (!data) {
    logError(new Error(`${what} delete returned no data`), context, fields);
    throw new NotFoundError(`${what} not found or you do not have permission to delete it.`);
  }
  return data;
}

/** Deletes the signed-in author's post; someone else's post, or one that is gone, is "not found" and stays. */
export async function deletePost(postId: string): Promise<PostRow> {
  validateUUID(postId, 'post_id');
  const user = await getAuthenticatedUser();
  const result = await queryWithTimeout(
    supabase.from('posts').delete().eq('id', postId).eq('author_id', user.id).select().maybeSingle(),
    { timeoutMs: MUTATION, operationName: 'deletePost', isSingle: true },
  );
  return deletedRow(result, 'deletePost', { postId }, 'Post');
}

// ---------------------------------------------------------------------------
// Likes
// ---------------------------------------------------------------------------

/**
 * Sets the signed-in user's like to `liked` (flips it when not given) and
 * answers the like and the post's count as they now are. Setting rather than
 * flipping lets a retried or replayed request repeat without undoing itself.
 */
export async function togglePostLike(postId: string, liked?: boolean): Promise<LikeToggleResult> {
  validateUUID(postId, 'post_id');
  const args = liked === undefined ? { p_post_id: postId } : { p_post_id: postId, p_liked: liked };
  const { data, error } = await rpcWithTimeout(supabase.rpc('toggle_post_like', args), { timeoutMs: MUTATION, operationName: 'togglePostLike' });
  if (error) handleDatabaseError(error);
  const state = firstRow(data as LikeToggleResult | LikeToggleResult[] | null);
  if (!state) throw new Error('Toggle like failed: no result returned');
  return state;
}

export async function checkIfLiked(postId: string, userId: string): Promise<boolean> {
  validateUUID(postId, 'post_id');
  validateUUID(userId, 'user_id');
  const { data, error } = await queryWithTimeout(
    supabase.from('post_likes').select('id').eq('post_id', postId).eq('user_id', userId).maybeSingle(),
    { operationName: 'checkIfLiked', isSingle: true },
  );
  if (error) handleDatabaseError(error);
  return data !== null;
}

/** The post's likes, newest first, each with its liker. */
export async function getPostLikes(postId: string, limit = 50) {
  validateUUID(postId, 'post_id');
  const page = validatePagination(limit);
  const { data, error } = await queryWithTimeout(
    supabase
      .from('post_likes')
      .select('id, created_at, user:users!post_likes_user_id_fkey(id, full_name, avatar_url)')
      .eq('post_id', postId)
      .order('created_at', { ascending: false })
      .limit(page.limit),
    { operationName: 'getPostLikes' },
  );
  if (error) handleDatabaseError(error);
  return data ?? [];
}

// ---------------------------------------------------------------------------
// Comments
// ---------------------------------------------------------------------------

/** A comment just written, with its writer's name and picture. */
export type CreatedPostComment = PostCommentRow & {
  user_name: string | null;
  user_avatar_url: string | null;
  author_name: string | null;
  author_avatar_url: string | null;
  friendship_state: 'self';
};

export async function addPostComment(input: CreatePostCommentInput): Promise<CreatedPostComment> {
  const comment = validateCreatePostComment(input);
  const user = await getAuthenticatedUser();
  const { data: row, error } = await queryWithTimeout(
    supabase
      .from('post_comments')
      .insert({ post_id: comment.post_id, user_id: user.id, content: comment.content, mention_ids: comment.mention_ids, reply_to_id: comment.reply_to_id })
      .select()
      .single(),
    { timeoutMs: MUTATION, operationName: 'addPostComment', isSingle: true },
  );
  if (error) handleDatabaseError(error);
  if (!row) throw new Error('Failed to create comment');

  // The comment is stored by now: a failed read of the writer's name must not fail it.
  const { data: author, error: authorError } = await queryWithTimeout(
    supabase.from('users').select('full_name, avatar_url').eq('id', user.id).maybeSingle(),
    { operationName: 'addPostComment:getUser', isSingle: true },
  );
  const name = (!authorError && author?.full_name) || null;
  const avatar = (!authorError && author?.avatar_url) || null;
  return { ...row, user_name: name, user_avatar_url: avatar, author_name: name, author_avatar_url: avatar, friendship_state: 'self' };
}

interface CommentRpcRow {
  id: string;
  post_id?: string | null;
  user_id: string;
  reply_to_id?: string | null;
  created_at: string;
  updated_at?: string | null;
  is_edited?: boolean | null;
  edited_at?: string | null;
  is_deleted?: boolean | null;
  deleted_at?: string | null;
  deleted_by?: string | null;
  content: string;
}

/** A post's comments in the backend's order, without those of users the reader blocked. */
export async function getPostComments(postId: string, limit = 50, offset = 0): Promise<PostComment[]> {
  validateUUID(postId, 'post_id');
  const page = validatePagination(limit, offset);
  const [answer, blocked] = await Promise.allSettled([
    rpcWithTimeout(supabase.rpc('get_post_comments', { p_post_id: postId, p_limit: page.limit, p_offset: page.offset }), {
      operationName: 'getPostComments',
    }),
    blockedIds(),
  ]);
  if (answer.status === 'rejected') throw answer.reason;
  if (answer.value.error) handleDatabaseError(answer.value.error);
  const hidden = blocked.status === 'fulfilled' ? blocked.value : new Set<string>();
  const rows = ((answer.value.data ?? []) as unknown as CommentRpcRow[]).filter((row) => !hidden.has(row.user_id));
  if (rows.length === 0) return [];

  const writerIds = [...new Set(rows.map((row) => row.user_id))];
  const [writers, states] = await Promise.all([
    queryWithTimeout(supabase.from('users').select('id, full_name, avatar_url').in('id', writerIds), { operationName: 'getPostComments:getUsers' }),
    getFriendshipStateMapForUsers(writerIds),
  ]);
  const byId = new Map((writers.error ? [] : (writers.data ?? [])).map((writer) => [writer.id, writer]));
  return rows.map((row) => {
    const writer = byId.get(row.user_id);
    const name = writer?.full_name || null;
    const avatar = writer?.avatar_url || null;
    return {
      id: row.id,
      post_id: row.post_id ?? postId,
      user_id: row.user_id,
      reply_to_id: row.reply_to_id ?? null,
      created_at: row.created_at,
      updated_at: row.updated_at ?? null,
      is_edited: row.is_edited ?? false,
      edited_at: row.edited_at ?? null,
      is_deleted: row.is_deleted ?? false,
      deleted_at: row.deleted_at ?? null,
      deleted_by: row.deleted_by ?? null,
      content: row.content,
      user_name: name,
      author_name: name,
      user_avatar_url: avatar,
      author_avatar_url: avatar,
      friendship_state: states.get(row.user_id) ?? 'none',
    };
  });
}

export async function updatePostComment(commentId: string, content: string) {
  validateUUID(commentId, 'comment_id');
  const text = validateCommentText(content);
  const { data, error } = await rpcWithTimeout(supabase.rpc('update_post_comment', { p_comment_id: commentId, p_content: text }), {
    timeoutMs: MUTATION,
    operationName: 'updatePostComment',
  });
  if (error) handleDatabaseError(error);
  return firstRow(data);
}

/** Deletes the signed-in writer's comment; the post's author cannot delete other people's comments. */
export async function deletePostComment(commentId: string): Promise<PostCommentRow> {
  validateUUID(commentId, 'comment_id');
  const user = await getAuthenticatedUser();
  const result = await queryWithTimeout(
    supabase.from('post_comments').delete().eq('id', commentId).eq('user_id', user.id).select().maybeSingle(),
    { timeoutMs: MUTATION, operationName: 'deletePostComment', isSingle: true },
  );
  return deletedRow(result, 'deletePostComment', { commentId }, 'Comment');
}

// ---------------------------------------------------------------------------
// Polls
// ---------------------------------------------------------------------------

export async function createPollPost(input: CreatePollPostInput): Promise<PostRow> {
  const poll = validateCreatePollPost(input);
  const user = await getAuthenticatedUser();
  const metadata: PollMetadata = { question: poll.question, options: poll.options, allows_multiple: poll.allows_multiple };
  if (poll.ends_at) metadata.ends_at = poll.ends_at;
  const { data, error } = await queryWithTimeout(
    supabase
      .from('posts')
      .insert({
        club_id: orNull(poll.club_id),
        event_id: orNull(poll.event_id),
        linked_club_id: orNull(poll.linked_club_id),
        author_id: user.id,
        content: poll.question,
        images: [],
        post_type: 'poll',
        metadata: metadata as unknown as Json,
        is_announcement: false,
        priority: 'normal',
        is_pinned: false,
      })
      .select()
      .single(),
    { timeoutMs: MUTATION, operationName: 'createPollPost', isSingle: true },
  );
  if (error) handleDatabaseError(error);
  if (!data) throw new Error('Failed to create poll');
  return data;
}

/** Rewrites the author's poll to the new question and options; its flags are gone afterwards. */
export async function updatePollPost(postId: string, input: UpdatePollInput): Promise<PostRow> {
  validateUUID(postId, 'post_id');
  const poll = validateUpdatePoll(input);
  const user = await getAuthenticatedUser();
  const { data, error } = await queryWithTimeout(
    supabase
      .from('posts')
      .update({
        content: poll.question,
        metadata: { question: poll.question, options: poll.options },
        is_edited: true,
        edited_at: new Date().toISOString(),
      })
      .eq('id', postId)
      .eq('author_id', user.id)
      .eq('post_type', 'poll')
      .select()
      // Nothing matched (someone else's poll, or none) is no error of the
      // backend's: it is the poll not being there for this author.
      .maybeSingle(),
    { timeoutMs: MUTATION, operationName: 'updatePollPost', isSingle: true },
  );
  if (error) handleDatabaseError(error);
  if (!data) throw new NotFoundError('Poll not found');
  return data;
}

/** A poll procedure's row as it came: `options` may be the text of a JSON list (see parseRpcResult). */
export type PollRpcResult = Omit<PollResults, 'options'> & { options: PollResults['options'] | string };

async function callPoll(
  name: 'vote_poll' | 'unvote_poll' | 'get_poll_results',
  args: { p_post_id: string; p_option_index?: number },
  operationName: string,
  timeoutMs: number,
  whenEmpty: () => Error,
): Promise<PollRpcResult> {
  validateUUID(args.p_post_id, 'post_id');
  const { data, error } = await rpcWithTimeout(supabase.rpc(name, args as never), { timeoutMs, operationName });
  if (error) handleDatabaseError(error);
  const row = firstRow(data as unknown as PollRpcResult | PollRpcResult[] | null);
  if (!row) throw whenEmpty();
  return row;
}

/** Moves the signed-in user's one vote to the option; the backend judges the index. */
export function votePoll(postId: string, optionIndex: number): Promise<PollRpcResult> {
  return callPoll('vote_poll', { p_post_id: postId, p_option_index: optionIndex }, 'votePoll', MUTATION, () => new Error('Vote failed: no result returned'));
}

export function unvotePoll(postId: string): Promise<PollRpcResult> {
  return callPoll('unvote_poll', { p_post_id: postId }, 'unvotePoll', MUTATION, () => new Error('Unvote failed: no result returned'));
}

export function getPollResults(postId: string): Promise<PollRpcResult> {
  return callPoll('get_poll_results', { p_post_id: postId }, 'getPollResults', API_TIMEOUT_MS, () => new NotFoundError('Poll not found'));
}

// ---------------------------------------------------------------------------
// The unified feed
// ---------------------------------------------------------------------------

export interface UnifiedFeedQuery {
  clubIds?: readonly string[];
  limit?: number;
  /** The last fetched item's `created_at` and `id`: the page starts just after it. Both or neither. */
  beforeCreatedAt?: string | null;
  beforeId?: string | null;
  eventId?: string | null;
  /** The general posts besides the clubs' (every feed but a single club's). */
  includeGeneral?: boolean;
  authorId?: string | null;
}

/**
 * One page of the feed, newest first. The page starts after the last item
 * fetched (a keyset, not an offset), so posts written or deleted meanwhile
 * neither repeat nor skip an item. One request per page.
 */
export async function getUnifiedFeed({
  clubIds = [],
  limit = 20,
  beforeCreatedAt,
  beforeId,
  eventId,
  includeGeneral = true,
  authorId,
}: UnifiedFeedQuery = {}): Promise<FeedItem[]> {
  const args: {
    p_club_ids: string[];
    p_limit: number;
    p_include_general: boolean;
    p_before_created_at?: string;
    p_before_id?: string;
    p_event_id?: string;
    p_author_id?: string;
  } = { p_club_ids: [...clubIds], p_limit: limit, p_include_general: includeGeneral };
  if (beforeCreatedAt && beforeId) {
    args.p_before_created_at = beforeCreatedAt;
    args.p_before_id = beforeId;
  }
  if (eventId) args.p_event_id = eventId;
  if (authorId) args.p_author_id = authorId;
  const { data, error } = await rpcWithTimeout(supabase.rpc('get_unified_feed', args), { operationName: 'getUnifiedFeed' });
  if (error) {
    logError(error, 'getUnifiedFeed');
    throw new Error('Failed to fetch feed');
  }
  return validateRpcArrayResponse(data ?? [], feedItemSchema, 'getUnifiedFeed');
}
