import {
  AppError,
  AuthorizationError,
  ConflictError,
  logError,
  NotFoundError,
} from '@/lib/errors';
import { supabase, unmigratedAreas } from '@/lib/supabase';
import { queryWithTimeout, rpcWithTimeout, supabaseTimeouts } from '@/lib/timeout';
import { validateString, validateUUID } from '@/lib/validation';

import { requireSignedInUserId } from './currentUser';

export const POST_OPERATION_FAILED = 'An error occurred while processing your request. Please try again.';

interface BackendErrorLike {
  code?: unknown;
  message?: unknown;
}

/** Turns a backend failure of the feed services into the failure the user is shown. */
export function toPostServiceError(error: unknown): AppError {
  const { code, message } = (error ?? {}) as BackendErrorLike;
  const text = typeof message === 'string' ? message : '';
  if (code === '23505') return new ConflictError('This item already exists');
  if (code === '23503') return new NotFoundError('Referenced item');
  if (code === '42501' || text.includes('permission denied') || text.includes('Not authorized')) {
    return new AuthorizationError();
  }
  if (text.includes('not found')) return new NotFoundError();
  return new AppError(POST_OPERATION_FAILED, 'DATABASE_ERROR', 500);
}

/** Flips the signed-in user's like on the post and gives the post's new like state. */
export async function togglePostLike(postId: string): Promise<unknown> {
  validateUUID(postId, 'postId');
  const { data, error } = await rpcWithTimeout(unmigratedAreas.rpc('toggle_post_like', { p_post_id: postId }), {
    timeoutMs: supabaseTimeouts.mutation,
    operationName: 'togglePostLike',
  });
  if (error) {
    logError(error, 'togglePostLike', { postId });
    throw toPostServiceError(error);
  }
  const state: unknown = Array.isArray(data) ? data[0] : data;
  if (state === undefined || state === null) throw new Error('Toggle like failed: no result returned');
  return state;
}

export interface AddPostCommentInput {
  post_id: string;
  content: string;
  reply_to_id?: string;
  mention_ids?: string[];
}

/** The inserted `post_comments` row with its author, as the comment lists show it. */
export type CreatedPostComment = Record<string, unknown> & {
  user_name: string | null;
  user_avatar_url: string | null;
  author_name: string | null;
  author_avatar_url: string | null;
  friendship_state: 'self';
};

/** Adds a comment (or a reply) by the signed-in user to a post. */
export async function addPostComment(input: AddPostCommentInput): Promise<CreatedPostComment> {
  validateUUID(input.post_id, 'post_id');
  const content = validateString(input.content, 'Comment', { minLength: 1 });
  if (input.reply_to_id !== undefined && input.reply_to_id !== null) validateUUID(input.reply_to_id, 'reply_to_id');
  const mentionIds = input.mention_ids ?? [];
  mentionIds.forEach((id) => validateUUID(id, 'mention_ids'));
  const userId = await requireSignedInUserId();

  const { data: row, error } = await queryWithTimeout(
    unmigratedAreas
      .from('post_comments')
      .insert({
        post_id: input.post_id,
        user_id: userId,
        content,
        reply_to_id: input.reply_to_id ?? null,
        mention_ids: mentionIds,
      })
      .select()
      .single(),
    { timeoutMs: supabaseTimeouts.mutation, operationName: 'addPostComment', isSingle: true },
  );
  if (error) {
    logError(error, 'addPostComment', { postId: input.post_id });
    throw toPostServiceError(error);
  }
  if (!row) throw new Error('Failed to create comment');

  // The comment exists by now: a failed author read must not report the comment as failed.
  const { data: author, error: authorError } = await queryWithTimeout(
    supabase.from('users').select('full_name, avatar_url').eq('id', userId).maybeSingle(),
    { operationName: 'addPostComment:author', isSingle: true },
  );
  if (authorError) logError(authorError, 'addPostComment:author', { userId });
  const name = author?.full_name ?? null;
  const avatar = author?.avatar_url ?? null;

  return {
    ...row,
    user_name: name,
    user_avatar_url: avatar,
    author_name: name,
    author_avatar_url: avatar,
    friendship_state: 'self',
  };
}
