import { z } from 'zod';

import { jsonObject, lenientCount, nonNegativeInt, openEnum, uuidField } from './fieldTypes';
import { friendshipStatusSchema } from './social';

// Answer shapes of the unified feed and the post detail. Both are open records: the
// feed procedure adds fields (an edit marker, for example) that the cards read as is.

export const feedItemTypeSchema = z.enum(['announcement', 'post']);
export type FeedItemType = z.infer<typeof feedItemTypeSchema>;

/** "post", "poll" or any other text; a missing key means a plain post, null fails. */
export const postTypeSchema = openEnum(['post', 'poll']).default('post');
export type PostType = z.infer<typeof postTypeSchema>;

export const feedItemPrioritySchema = openEnum(['normal', 'important', 'urgent']);
export type FeedItemPriority = z.infer<typeof feedItemPrioritySchema>;

const pollOptionSchema = z.object({
  option_index: lenientCount,
  option_text: z.string(),
  vote_count: lenientCount,
});

/** The results of a poll post. Only the poll's own counts accept numeric text. */
export const pollResultsSchema = z.object({
  post_id: uuidField,
  total_votes: lenientCount,
  /** null while the reader has not voted. */
  user_vote_option_index: nonNegativeInt.nullable(),
  options: z.array(pollOptionSchema),
});
export type PollResults = z.infer<typeof pollResultsSchema>;

/** One element of `get_unified_feed`. */
export const feedItemSchema = z.looseObject({
  type: feedItemTypeSchema,
  id: uuidField,
  club_id: uuidField.nullable(),
  author_id: uuidField.nullable(),
  content: z.string().nullable(),
  images: z.array(z.string()).nullable(),
  created_at: z.string(),
  updated_at: z.string().nullable(),
  is_announcement: z.boolean(),
  title: z.string().nullable(),
  priority: feedItemPrioritySchema.nullable(),
  is_pinned: z.boolean(),
  pinned_until: z.string().nullable(),
  likes_count: nonNegativeInt,
  comments_count: nonNegativeInt,
  author_name: z.string().nullable(),
  author_username: z.string().nullable(),
  author_avatar_url: z.string().nullable(),
  // A missing state means "no relation"; an explicit null is kept for the card to read.
  friendship_state: friendshipStatusSchema.nullable().default('none'),
  club_name: z.string().nullable(),
  club_avatar_url: z.string().nullable(),
  club_is_verified: z.boolean().nullable(),
  event_id: uuidField.nullable(),
  event_title: z.string().nullable(),
  event_date: z.string().nullable(),
  event_time: z.string().nullable(),
  event_location_name: z.string().nullable(),
  event_starts_at: z.string().nullable(),
  linked_club_id: uuidField.nullable(),
  linked_club_name: z.string().nullable(),
  linked_club_avatar_url: z.string().nullable(),
  linked_club_is_verified: z.boolean().nullable(),
  current_user_liked: z.boolean(),
  post_type: postTypeSchema,
  metadata: jsonObject.nullable().default(null),
  total_votes: nonNegativeInt.default(0),
  poll_results: pollResultsSchema.nullable().default(null),
});
export type FeedItem = z.infer<typeof feedItemSchema>;

/** One element of `get_post_details`: a feed item whose author and content are always set. */
export const postDetailSchema = feedItemSchema.extend({
  author_id: uuidField,
  content: z.string(),
  images: z.array(z.string()).default([]),
});
export type PostDetail = z.infer<typeof postDetailSchema>;
