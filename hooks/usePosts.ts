import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

import { CACHE_TIME_MEDIUM_MS, HEAVY_QUERY_GC_TIME_MS } from '@/constants';
import { useNetwork } from '@/lib/network';
import { checkLatestTap, isLatestTap, isSupersededTap, queueMutation, sendLatestTap, tapOfRun } from '@/lib/offlineQueue';
import { retryConfig } from '@/lib/queryClient';
import { clubKeys, feedKeys, postKeys, userKeys } from '@/lib/queryKeys';
import type { MyClub } from '@/lib/services/clubService';
import { notifyMentioned, notifyPostComment, notifyPostLike } from '@/lib/services/notificationTriggers';
import {
  addPostComment,
  createPost,
  deletePost,
  deletePostComment,
  getBatchPosts,
  getClubPhotos,
  getClubPosts,
  getEventPhotos,
  getPostById,
  getPostComments,
  togglePostLike,
  updatePost,
  updatePostComment,
  ValidationError,
  type BatchPost,
  type CreatePostCommentInput,
  type CreatePostInput,
  type FeedItem,
  type LikeToggleResult,
  type PostComment,
  type PostDetail,
} from '@/lib/services/postService';
import { useAuthStore } from '@/stores/useAuthStore';

import { cancelFeeds, findFeedItem, patchFeedItems, restoreFeeds, snapshotFeeds, updateFeeds, type FeedSnapshot } from './useUnifiedFeed';
import { useSingleFlightMutation } from './singleFlight';

// Posts and comments in the server-state cache. Changes the user sees at once
// (a new post, an edit, a like, a new comment) are patched in ahead of the
// backend: running fetches of the patched entries are cancelled first, each
// entry is kept under its own key, and every kept entry is set back on failure.
// Post edits, likes and deletes write the backend's answer in place; only
// creations and comment edits or deletes refetch whole families.

const POST_FRESH_MS = 120000;
const POST_MEMORY_MS = 600000;
const PHOTO_PAGE_SIZE = 20;
const COMMENT_PAGE_SIZE = 20;

export const TEMP_POST_PREFIX = 'temp-post-';
export const TEMP_COMMENT_PREFIX = 'temp-';

let lastTempStamp = 0;

/**
 * The current time in milliseconds for a temporary id, never the same twice:
 * two posts or comments started in one millisecond must each be found again
 * by their own id.
 */
function tempStamp(): number {
  lastTempStamp = Math.max(Date.now(), lastTempStamp + 1);
  return lastTempStamp;
}

// ---------------------------------------------------------------------------
// Reads
// ---------------------------------------------------------------------------

/** One post as the detail screen shows it; runs only with an id. */
export function usePost(postId: string | null | undefined) {
  const id = postId ?? '';
  return useQuery({
    queryKey: postKeys.detail(id),
    queryFn: () => getPostById(id),
    enabled: id !== '',
    staleTime: POST_FRESH_MS,
    gcTime: POST_MEMORY_MS,
  });
}

/** The first 50 comments of a post; runs only with an id. */
export function usePostComments(postId: string | null | undefined) {
  const id = postId ?? '';
  return useQuery({
    queryKey: postKeys.comments(id),
    queryFn: () => getPostComments(id),
    enabled: id !== '',
    staleTime: POST_FRESH_MS,
    gcTime: POST_MEMORY_MS,
  });
}

/**
 * Photo posts newest first, a page at a time: after a full page the rows
 * created before its last one; a short page (the service drops posts it
 * hides) ends the list.
 */
function usePhotoPages(queryKey: QueryKey, id: string, limit: number, read: (id: string, limit: number, cursor?: string) => Promise<BatchPost[]>) {
  return useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => read(id, limit, pageParam),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (lastPage) => (lastPage.length < limit ? undefined : lastPage[lastPage.length - 1]?.created_at),
    enabled: id !== '',
    staleTime: POST_FRESH_MS,
    gcTime: POST_MEMORY_MS,
  });
}

/** A club's photo posts. */
export function useClubPhotos(clubId: string | null | undefined, limit: number = PHOTO_PAGE_SIZE) {
  const id = clubId ?? '';
  return usePhotoPages(postKeys.clubPhotos(id), id, limit, getClubPhotos);
}

/** An event's photo posts. */
export function useEventPhotos(eventId: string | null | undefined, limit: number = PHOTO_PAGE_SIZE) {
  const id = eventId ?? '';
  return usePhotoPages(postKeys.eventPhotos(id), id, limit, getEventPhotos);
}

/** A post's comments a page at a time, by offset. */
export function useInfinitePostComments(postId: string | null | undefined, limit: number = COMMENT_PAGE_SIZE) {
  const id = postId ?? '';
  return useInfiniteQuery({
    queryKey: postKeys.commentsInfinite(id),
    queryFn: ({ pageParam }) => getPostComments(id, limit, pageParam),
    initialPageParam: 0,
    getNextPageParam: (lastPage, pages) => (lastPage.length < limit ? undefined : pages.length * limit),
    enabled: id !== '',
    staleTime: CACHE_TIME_MEDIUM_MS,
    gcTime: HEAVY_QUERY_GC_TIME_MS,
  });
}

/** A club's posts as the backend's batch procedure gives them. */
export function useClubPosts(clubId: string | null | undefined, enabled: boolean = true) {
  const id = clubId ?? '';
  return useQuery({
    queryKey: postKeys.club(id),
    queryFn: () => getClubPosts(id),
    enabled: id !== '' && enabled,
    staleTime: POST_FRESH_MS,
    gcTime: POST_MEMORY_MS,
  });
}

/** The 20 newest posts of the clubs; refreshed only when invalidated or refetched. */
export function useBatchPosts(clubIds: readonly string[], enabled: boolean = true) {
  return useQuery({
    queryKey: postKeys.batch(clubIds),
    queryFn: () => getBatchPosts([...clubIds]),
    enabled: clubIds.length > 0 && enabled,
    staleTime: Infinity,
    gcTime: POST_MEMORY_MS,
  });
}

// ---------------------------------------------------------------------------
// Shared steps of the changes
// ---------------------------------------------------------------------------

interface Author {
  id: string;
  /** The cached profile's name, else the account's, else none. */
  name: string | null;
  username: string | null;
  avatarUrl: string | null;
}

const filledText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The signed-in user as their own temporary posts and comments and their notifications name them. */
function currentAuthor(queryClient: QueryClient): Author {
  const user = useAuthStore.getState().user;
  const id = user?.id ?? '';
  const metadata = (user?.user_metadata ?? {}) as Record<string, unknown>;
  const profile = id ? queryClient.getQueryData<Record<string, unknown> | null>(userKeys.profile(id)) : undefined;
  const avatar = profile?.avatar_url ?? metadata.avatar_url;
  return {
    id,
    name: filledText(profile?.full_name) ?? filledText(metadata.full_name),
    username: filledText(profile?.username) ?? filledText(metadata.username),
    // Only a missing avatar falls through: an empty one is the user's own choice.
    avatarUrl: typeof avatar === 'string' ? avatar : null,
  };
}

/** The account's name for mention notices: the profile is not consulted there. */
function accountName(): string {
  return filledText(useAuthStore.getState().user?.user_metadata?.full_name) ?? 'Someone';
}

/** Starts a notification and forgets it: a failure never reaches the user or undoes the action. */
function fireAndForget(notice: Promise<unknown>): void {
  void notice.catch(() => undefined);
}

function refresh(queryClient: QueryClient, keys: readonly QueryKey[]): void {
  for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey });
}

/** Every cached batch list (a list of post rows) with `change` applied. */
function updateBatches(queryClient: QueryClient, change: (rows: BatchPost[]) => BatchPost[]): void {
  for (const [queryKey, rows] of queryClient.getQueriesData<BatchPost[]>({ queryKey: postKeys.batchRoot })) {
    if (Array.isArray(rows)) queryClient.setQueryData(queryKey, change(rows));
  }
}

const nowIso = () => new Date().toISOString();

// ---------------------------------------------------------------------------
// Posts
// ---------------------------------------------------------------------------

function temporaryPost(queryClient: QueryClient, input: CreatePostInput, id: string): FeedItem {
  const author = currentAuthor(queryClient);
  const club = input.club_id
    ? queryClient.getQueryData<MyClub[]>(clubKeys.myClubs())?.find((candidate) => candidate.id === input.club_id)
    : undefined;
  return {
    type: input.is_announcement === true ? 'announcement' : 'post',
    id,
    club_id: input.club_id ?? null,
    event_id: input.event_id || null,
    linked_club_id: input.linked_club_id || null,
    author_id: author.id,
    content: input.content,
    images: input.images?.length ? input.images : [],
    created_at: nowIso(),
    updated_at: null,
    pinned_until: null,
    is_pinned: input.is_pinned || false,
    likes_count: 0,
    comments_count: 0,
    total_votes: 0,
    author_name: author.name ?? 'You',
    author_username: author.username,
    author_avatar_url: author.avatarUrl,
    friendship_state: 'self',
    club_name: club?.name ?? null,
    club_avatar_url: club?.avatar_url ?? null,
    club_is_verified: club?.is_verified ?? false,
    event_title: null,
    event_date: null,
    event_time: null,
    event_location_name: null,
    event_starts_at: null,
    linked_club_name: null,
    linked_club_avatar_url: null,
    linked_club_is_verified: null,
    current_user_liked: false,
    is_announcement: input.is_announcement || false,
    title: input.title || null,
    priority: input.priority || 'normal',
    post_type: 'post',
    metadata: null,
    poll_results: null,
  };
}

interface CreatePostContext {
  tempId: string;
  feeds: FeedSnapshot;
}

/** Writes a post; it shows at once at the head of every loaded feed, whatever the feed is for. */
export function useCreatePost() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['posts', 'useCreatePost'], {
    mutationFn: (input: CreatePostInput) => createPost(input),
    onMutate: async (input): Promise<CreatePostContext> => {
      await cancelFeeds(queryClient);
      const tempId = `${TEMP_POST_PREFIX}${tempStamp()}`;
      const item = temporaryPost(queryClient, input, tempId);
      const feeds = snapshotFeeds(queryClient);
      for (const [queryKey, data] of feeds) {
        const [first = [], ...rest] = data.pages;
        queryClient.setQueryData(queryKey, {
          ...data,
          pages: [[item, ...first], ...rest],
          // A feed without pages gets its first one; the cache keeps one parameter per page.
          pageParams: data.pages.length === 0 ? [undefined] : data.pageParams,
        });
      }
      return { tempId, feeds };
    },
    onError: (_error, _input, context) => {
      if (context) restoreFeeds(queryClient, context.feeds);
    },
    onSuccess: (row, input, context) => {
      // Only this post's own temporary item: another one still waiting keeps its place.
      patchFeedItems(queryClient, context.tempId, (item) => ({ ...item, id: row.id }));
      refresh(queryClient, [...(row.club_id ? [postKeys.club(row.club_id)] : []), postKeys.batchRoot, feedKeys.all]);
      const userId = useAuthStore.getState().user?.id;
      if (input.mention_ids?.length && userId) {
        fireAndForget(notifyMentioned(input.mention_ids, userId, accountName(), row.id, 'post'));
      }
    },
  });
}

export interface UpdatePostVariables {
  id: string;
  content: string;
  /** The new photos; the old ones stay when none are given. */
  images?: string[];
}

/** The fields an edit changes, from the backend's answer where it gives them. */
function editedFields(row: Partial<PostDetail> | null | undefined, variables: UpdatePostVariables) {
  return {
    content: row?.content ?? variables.content,
    ...(row?.images !== undefined ? { images: row.images } : variables.images ? { images: variables.images } : {}),
    is_edited: true,
    edited_at: row?.edited_at ?? nowIso(),
  };
}

/** Edits a post's text and photos; the detail shows the edit at once. */
export function useUpdatePost() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['posts', 'useUpdatePost'], {
    mutationFn: ({ id, content, images }: UpdatePostVariables) => updatePost(id, content, images),
    onMutate: async (variables) => {
      const queryKey = postKeys.detail(variables.id);
      await queryClient.cancelQueries({ queryKey });
      const detail = queryClient.getQueryData<PostDetail>(queryKey);
      if (detail) {
        queryClient.setQueryData<PostDetail>(queryKey, {
          ...detail,
          content: variables.content,
          images: variables.images ?? detail.images,
          is_edited: true,
          edited_at: nowIso(),
        });
      }
      return { detail };
    },
    onError: (_error, variables, context) => {
      if (context?.detail) queryClient.setQueryData(postKeys.detail(variables.id), context.detail);
    },
    onSuccess: (answer, variables) => {
      const row = answer as Partial<PostDetail> | null | undefined;
      const id = row?.id ?? variables.id;
      const fields = editedFields(row, variables);
      // Merged, not replaced: the detail keeps its author, club, counts and like state whatever the answer carries.
      queryClient.setQueryData<PostDetail>(postKeys.detail(id), (detail) => (detail ? { ...detail, ...fields } : detail));
      patchFeedItems(queryClient, id, (item) => ({ ...item, ...fields }));
      updateBatches(queryClient, (rows) => (rows.some((post) => post.id === id) ? rows.map((post) => (post.id === id ? { ...post, ...fields } : post)) : rows));
    },
  });
}

/** Deletes the signed-in author's post; it leaves every cached list once the backend confirms. */
export function useDeletePost() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['posts', 'useDeletePost'], {
    mutationFn: (postId: string) => deletePost(postId),
    onSuccess: (_row, postId) => {
      queryClient.removeQueries({ queryKey: postKeys.detail(postId), exact: true });
      updateBatches(queryClient, (rows) => (rows.some((post) => post.id === postId) ? rows.filter((post) => post.id !== postId) : rows));
      updateFeeds(queryClient, (page) => (page.some((item) => item.id === postId) ? page.filter((item) => item.id !== postId) : page));
    },
  });
}

// ---------------------------------------------------------------------------
// Likes
// ---------------------------------------------------------------------------

interface LikeState {
  liked: boolean;
  count: number;
}

interface LikeContext {
  /** What the user's tap asked for; every attempt of this tap sends it. */
  wanted: boolean;
  /** The like as it stood before the tap. */
  before: LikeState;
  detail: PostDetail | undefined;
  feeds: FeedSnapshot;
}

/**
 * The intent of each run, keyed by the run's function context, which the
 * cache hands both to the optimistic step and to every attempt of the call.
 */
const likeIntents = new WeakMap<object, LikeContext>();

const flipped = ({ liked, count }: LikeState): LikeState => ({ liked: !liked, count: Math.max(0, count + (liked ? -1 : 1)) });

function likeOf(record: { current_user_liked?: boolean | null; likes_count?: number | null } | undefined): LikeState | undefined {
  return record ? { liked: record.current_user_liked === true, count: record.likes_count ?? 0 } : undefined;
}

/** Failures worth another attempt: a refused input stays refused, and a superseded tap is over. */
const retryLike = (failureCount: number, error: unknown) =>
  !(error instanceof ValidationError) && !isSupersededTap(error) && failureCount < retryConfig.mutationRetries;

/**
 * Likes or unlikes a post, as the reverse of its cached state. The backend is
 * told the state asked for, not to flip, so a retry or a replay after a lost
 * answer cannot undo the tap. Offline, the change waits in the offline queue.
 */
export function useTogglePostLike() {
  const queryClient = useQueryClient();
  // As at the last render: a state not yet known counts as online, and the backend call then tells.
  const { isConnected } = useNetwork();
  const userId = useAuthStore((state) => state.user?.id) ?? '';

  return useMutation<LikeToggleResult, Error, string, LikeContext>({
    mutationFn: async (postId, run) => {
      const intent = likeIntents.get(run);
      const wanted = intent?.wanted ?? true;
      const target = { entityType: 'post', entityId: postId, userId } as const;
      // Every attempt, retries too, goes out only while no newer tap on this
      // post's like was made: sent after it, it would undo the newer one.
      const tap = tapOfRun(run, target);
      // Online, after any replay of this like, and then the queued likes and
      // unlikes of the post, older than this tap, are dropped.
      if (isConnected !== false) return sendLatestTap(tap, target, () => togglePostLike(postId, wanted));
      checkLatestTap(tap);
      const before = intent?.before ?? { liked: !wanted, count: 0 };
      await queueMutation({ type: wanted ? 'LIKE_POST' : 'UNLIKE_POST', ...target });
      return { liked: wanted, likes_count: flipped(before).count };
    },
    meta: { idempotent: true },
    retry: retryLike,
    onMutate: async (postId, run) => {
      // Before anything is awaited, so taps are ordered as they were made.
      tapOfRun(run, { entityType: 'post', entityId: postId, userId });
      const detailKey = postKeys.detail(postId);
      await queryClient.cancelQueries({ queryKey: detailKey });
      await cancelFeeds(queryClient);
      const detail = queryClient.getQueryData<PostDetail>(detailKey);
      const feeds = snapshotFeeds(queryClient);
      // Without a cached detail (a tap on a feed card) the feed's item says how things stood.
      const before = likeOf(detail) ?? likeOf(findFeedItem(queryClient, postId)) ?? { liked: false, count: 0 };
      const context: LikeContext = { wanted: !before.liked, before, detail, feeds };
      likeIntents.set(run, context);

      if (detail) {
        const next = flipped(likeOf(detail) ?? before);
        queryClient.setQueryData<PostDetail>(detailKey, { ...detail, current_user_liked: next.liked, likes_count: next.count });
      }
      patchFeedItems(queryClient, postId, (item) => {
        const next = flipped(likeOf(item) ?? before);
        return { ...item, current_user_liked: next.liked, likes_count: next.count };
      });
      return context;
    },
    onError: (_error, postId, context, run) => {
      // The post shows a newer tap now (a superseded tap sent nothing); that one restores or settles it.
      if (!context || !isLatestTap(tapOfRun(run, { entityType: 'post', entityId: postId, userId }))) return;
      if (context.detail) queryClient.setQueryData(postKeys.detail(postId), context.detail);
      restoreFeeds(queryClient, context.feeds);
    },
    onSuccess: (result, postId, _context, run) => {
      // An answer to an older tap: the newer one's answer says how the like stands.
      if (!isLatestTap(tapOfRun(run, { entityType: 'post', entityId: postId, userId }))) return;
      const liked = result.liked;
      const count = Number(result.likes_count);
      queryClient.setQueryData<PostDetail>(postKeys.detail(postId), (detail) =>
        detail ? { ...detail, current_user_liked: liked, likes_count: count } : detail,
      );
      patchFeedItems(queryClient, postId, (item) => ({ ...item, current_user_liked: liked, likes_count: count }));
      if (liked) {
        const author = currentAuthor(queryClient);
        fireAndForget(notifyPostLike(postId, author.id, author.name ?? 'Someone', count));
      }
    },
  });
}

// ---------------------------------------------------------------------------
// Comments
// ---------------------------------------------------------------------------

/** A comment as the list holds it, the optimistic one with its mentions. */
export type CachedComment = PostComment & { mention_ids?: string[] };

interface AddCommentContext {
  tempId: string;
  /** The list before the change; undefined when none was loaded. */
  comments: CachedComment[] | undefined;
  /** The detail's comment count before the change; undefined when no detail was cached. */
  commentsCount: number | undefined;
}

function temporaryComment(queryClient: QueryClient, input: CreatePostCommentInput, id: string): CachedComment {
  const author = currentAuthor(queryClient);
  const name = author.name ?? 'You';
  return {
    id,
    post_id: input.post_id,
    user_id: author.id,
    user_name: name,
    author_name: name,
    user_avatar_url: author.avatarUrl,
    author_avatar_url: author.avatarUrl,
    content: input.content,
    mention_ids: input.mention_ids ?? [],
    reply_to_id: input.reply_to_id ?? null,
    created_at: nowIso(),
    updated_at: null,
    edited_at: null,
    deleted_at: null,
    deleted_by: null,
    is_edited: false,
    is_deleted: false,
    friendship_state: 'self',
  };
}

/** The list with the saved comment in its temporary one's place (or in its own, or at the end), once. */
function withSavedComment(list: CachedComment[], tempId: string, saved: CachedComment): CachedComment[] {
  const placed = list.map((comment) => (comment.id === tempId ? saved : comment));
  const at = placed.findIndex((comment) => comment.id === saved.id);
  if (at === -1) return [...placed, saved];
  return placed.filter((comment, index) => comment.id !== saved.id || index === at).map((comment) => (comment.id === saved.id ? saved : comment));
}

/**
 * Comments on a post; the comment shows at once at the end of the list. Never
 * queued offline: the call then fails and the change is set back.
 */
export function useAddPostComment() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['posts', 'useAddPostComment'], {
    mutationFn: (input: CreatePostCommentInput) => addPostComment(input),
    onMutate: async (input): Promise<AddCommentContext> => {
      const listKey = postKeys.comments(input.post_id);
      await queryClient.cancelQueries({ queryKey: listKey });
      const tempId = `${TEMP_COMMENT_PREFIX}${tempStamp()}`;
      const comments = queryClient.getQueryData<CachedComment[]>(listKey);
      queryClient.setQueryData<CachedComment[]>(listKey, [...(comments ?? []), temporaryComment(queryClient, input, tempId)]);
      const detail = queryClient.getQueryData<PostDetail>(postKeys.detail(input.post_id));
      if (detail) {
        queryClient.setQueryData<PostDetail>(postKeys.detail(input.post_id), { ...detail, comments_count: (detail.comments_count ?? 0) + 1 });
      }
      return { tempId, comments, commentsCount: detail ? (detail.comments_count ?? 0) : undefined };
    },
    onError: (_error, input, context) => {
      if (!context) return;
      const listKey = postKeys.comments(input.post_id);
      if (context.comments) {
        queryClient.setQueryData(listKey, context.comments);
      } else {
        // The list had not loaded when the comment was written: drop the comment, read the list.
        queryClient.setQueryData<CachedComment[]>(listKey, (list) => list?.filter((comment) => comment.id !== context.tempId));
        refresh(queryClient, [listKey]);
      }
      const count = context.commentsCount;
      if (count !== undefined) {
        queryClient.setQueryData<PostDetail>(postKeys.detail(input.post_id), (detail) => (detail ? { ...detail, comments_count: count } : detail));
      }
    },
    onSuccess: (saved, input, context) => {
      const listKey = postKeys.comments(input.post_id);
      const comment = saved as unknown as CachedComment;
      queryClient.setQueryData<CachedComment[]>(listKey, (list) => (list ? withSavedComment(list, context.tempId, comment) : [comment]));
      // A list that had not loaded holds only this comment: read it whole.
      refresh(queryClient, [postKeys.detail(input.post_id), ...(context.comments ? [] : [listKey])]);
      const author = currentAuthor(queryClient);
      const name = author.name ?? 'Someone';
      fireAndForget(notifyPostComment(input.post_id, author.id, name, input.content));
      if (input.mention_ids?.length && author.id) {
        fireAndForget(notifyMentioned(input.mention_ids, author.id, name, input.post_id, 'comment'));
      }
    },
  });
}

/** Edits a comment's text; every post entry is read again. */
export function useUpdatePostComment() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['posts', 'useUpdatePostComment'], {
    mutationFn: ({ id, content }: { id: string; content: string }) => updatePostComment(id, content),
    onSuccess: () => refresh(queryClient, [postKeys.all]),
  });
}

/** Deletes the signed-in user's comment; every post entry and feed is read again. */
export function useDeletePostComment() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(['posts', 'useDeletePostComment'], {
    mutationFn: (commentId: string) => deletePostComment(commentId),
    onSuccess: () => refresh(queryClient, [postKeys.all, feedKeys.all]),
  });
}
