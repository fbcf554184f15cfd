// The record forms the community feed shares between its service, hooks and
// cards, and the two conversions that belong to them: a post detail as the
// detail screen holds it, and a poll procedure's row as poll results.
import type { FeedItem, PollResults, PostDetail as PostDetailRow } from '@/lib/schemas/feed';
import type { FriendshipState } from '@/lib/schemas/social';

export type { FeedItem, PollResults };

/** A poll post's `metadata`. The flags are written at creation only; an edit leaves question and options alone. */
export interface PollMetadata {
  question: string;
  options: string[];
  allows_multiple?: boolean;
  ends_at?: string;
}

export type PollOptionResult = PollResults['options'][number];

/** The row of `toggle_post_like`; the count may arrive as numeric text. */
export interface LikeToggleResult {
  liked: boolean;
  likes_count: number | string;
}

export type PostPriority = 'normal' | 'important' | 'urgent';

/** One post as the detail screen holds it. */
export interface PostDetail {
  id: string;
  /** The empty text for a general-feed post. */
  club_id: string;
  author_id: string;
  content: string;
  images: string[];
  created_at: string;
  updated_at: string | null;
  is_announcement: boolean;
  title: string | null;
  priority: PostPriority;
  is_pinned: boolean;
  pinned_until: string | null;
  likes_count: number;
  comments_count: number;
  author_name: string | null;
  author_username: string | null;
  author_avatar_url: string | null;
  friendship_state: FriendshipState | null;
  club_name: string | null;
  club_avatar_url: string | null;
  club_is_verified: boolean;
  event_id: string | null;
  event_title: string | null;
  event_date: string | null;
  event_time: string | null;
  event_location_name: string | null;
  event_starts_at: string | null;
  linked_club_id: string | null;
  linked_club_name: string | null;
  linked_club_avatar_url: string | null;
  linked_club_is_verified: boolean;
  current_user_liked: boolean;
  post_type: 'post' | 'poll';
  metadata: Record<string, unknown> | null;
  total_votes: number;
  poll_results: PollResults | null;
  is_edited: boolean;
  edited_at: string | null;
  is_deleted: boolean;
  deleted_at: string | null;
  deleted_by: string | null;
}

/** One comment as the detail screen lists it. */
export interface PostComment {
  id: string;
  post_id: string;
  user_id: string;
  reply_to_id: string | null;
  created_at: string;
  updated_at: string | null;
  is_edited: boolean;
  edited_at: string | null;
  is_deleted: boolean;
  deleted_at: string | null;
  deleted_by: string | null;
  content: string;
  user_name: string | null;
  author_name: string | null;
  user_avatar_url: string | null;
  author_avatar_url: string | null;
  friendship_state: FriendshipState;
}

const FRIENDSHIP_STATES: readonly string[] = ['none', 'outgoing_pending', 'incoming_pending', 'friends', 'blocked', 'self'];
const PRIORITIES: readonly string[] = ['normal', 'important', 'urgent'];

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const flag = (value: unknown): boolean => value === true;

/**
 * A validated `get_post_details` row as a `PostDetail`, built field by field:
 * fields the backend adds beyond the record are left behind, and the open
 * values (state, priority, kind) are held to the ones the screen knows.
 */
export function normalizePostDetail(row: PostDetailRow): PostDetail {
  const extra = row as Record<string, unknown>;
  return {
    id: row.id,
    club_id: row.club_id ?? '',
    author_id: row.author_id,
    content: row.content,
    images: row.images,
    created_at: row.created_at,
    updated_at: row.updated_at,
    is_announcement: row.is_announcement,
    title: row.title,
    priority: row.priority !== null && PRIORITIES.includes(row.priority) ? (row.priority as PostPriority) : 'normal',
    is_pinned: row.is_pinned,
    pinned_until: row.pinned_until,
    likes_count: row.likes_count,
    comments_count: row.comments_count,
    author_name: row.author_name,
    author_username: row.author_username,
    author_avatar_url: row.author_avatar_url,
    friendship_state: row.friendship_state !== null && FRIENDSHIP_STATES.includes(row.friendship_state) ? row.friendship_state : null,
    club_name: row.club_name,
    club_avatar_url: row.club_avatar_url,
    club_is_verified: flag(row.club_is_verified),
    event_id: row.event_id,
    event_title: row.event_title,
    event_date: row.event_date,
    event_time: row.event_time,
    event_location_name: row.event_location_name,
    event_starts_at: row.event_starts_at,
    linked_club_id: row.linked_club_id,
    linked_club_name: row.linked_club_name,
    linked_club_avatar_url: row.linked_club_avatar_url,
    linked_club_is_verified: flag(row.linked_club_is_verified),
    current_user_liked: row.current_user_liked,
    post_type: row.post_type === 'poll' ? 'poll' : 'post',
    metadata: row.metadata,
    total_votes: row.total_votes,
    poll_results: row.poll_results,
    is_edited: flag(extra.is_edited),
    edited_at: textOrNull(extra.edited_at),
    is_deleted: flag(extra.is_deleted),
    deleted_at: textOrNull(extra.deleted_at),
    deleted_by: textOrNull(extra.deleted_by),
  };
}

/** A row of the poll procedures. The backend may send `options` as the text of a JSON list. */
export interface PollRpcRow {
  post_id: string;
  total_votes: number;
  user_vote_option_index: number | null;
  options: PollOptionResult[] | string;
}

/** A poll procedure's row as `PollResults`; options sent as text that is not JSON fail with the parser's error. */
export function parseRpcResult(row: PollRpcRow): PollResults {
  return {
    post_id: row.post_id,
    total_votes: row.total_votes,
    user_vote_option_index: row.user_vote_option_index,
    options: typeof row.options === 'string' ? (JSON.parse(row.options) as PollOptionResult[]) : row.options,
  };
}
