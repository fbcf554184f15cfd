// Which control of a comment row opens its options. The row has room for one
// thing at the right of its header: where the add-friend pill stands ("+ Add"
// or "Requested"), the options move to a long press of the whole row.
import { TEMP_COMMENT_PREFIX } from '@/hooks/usePosts';
import type { PostComment } from '@/lib/services/postService';

/** How long the row must be held before it opens the options. */
export const COMMENT_LONG_PRESS_MS = 320;

export type CommentOptionsIcon = 'trash-outline' | 'ellipsis-horizontal';

export interface CommentActions {
  /** The comment was written by the signed-in user (one still being sent included). */
  own: boolean;
  /** The icon of the options button; none when the button is hidden. */
  icon: CommentOptionsIcon | null;
  /** Pressing the options button opens the options. */
  buttonOpens: boolean;
  /** Holding the row opens the options. */
  longPressOpens: boolean;
}

/** States in which the add-friend pill takes the options button's place. */
const PILL_STATES: readonly string[] = ['none', 'outgoing_pending'];

export function commentActions(
  comment: Pick<PostComment, 'id' | 'user_id'> & { friendship_state?: string | null },
  currentUserId: string | null | undefined,
): CommentActions {
  const own = Boolean(currentUserId) && currentUserId === comment.user_id;
  const state = comment.friendship_state ?? 'none';
  const showsButton = own || !PILL_STATES.includes(state);
  // A comment still being sent has no row to delete yet: its trash icon shows, but does nothing.
  const sending = comment.id.startsWith(TEMP_COMMENT_PREFIX);
  return {
    own,
    icon: showsButton ? (own ? 'trash-outline' : 'ellipsis-horizontal') : null,
    buttonOpens: showsButton && !sending,
    longPressOpens: !showsButton,
  };
}
