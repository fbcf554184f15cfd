// What the post page's options menu offers for the post or one of its
// comments, and whom the report and block sheets then address. Own content is
// edited or deleted; anyone else's is reported, or its author blocked.

export type OptionsKind = 'post' | 'comment';

/** The post or comment whose options were asked for. */
export interface OptionsSubject {
  kind: OptionsKind;
  id: string;
  /** The writer: the post's author, or the comment's own writer. */
  authorId: string;
  /** The writer's name as the caller shows it ("Anonymous" when there is none). */
  authorName: string;
}

/** What the report or block sheet was last pointed at. */
export type ModerationTarget =
  | { kind: 'post'; id: string }
  | { kind: 'comment'; id: string }
  | { kind: 'user'; id: string; authorId?: string; authorName?: string };

export type OptionsAction = 'edit' | 'delete' | 'report-content' | 'block-author' | 'report-user';

export interface OptionsButton {
  text: string;
  style: 'default' | 'destructive' | 'cancel';
  /** What choosing it does; none for "Cancel". */
  action: OptionsAction | null;
}

export interface DeleteConfirm {
  title: string;
  message: string;
}

export const DELETE_POST_CONFIRM: DeleteConfirm = { title: 'Delete Post', message: 'Are you sure you want to delete this post?' };
export const DELETE_COMMENT_CONFIRM: DeleteConfirm = {
  title: 'Delete Comment',
  message: 'Are you sure you want to delete this comment?',
};

export const OPTIONS_TITLE = 'Options';

/** A menu of buttons, or (for an own comment, which has nothing else to offer) the delete question at once. */
export type OptionsPlan = { kind: 'menu'; buttons: OptionsButton[] } | { kind: 'confirm-delete'; confirm: DeleteConfirm };

const CANCEL: OptionsButton = { text: 'Cancel', style: 'cancel', action: null };

export function optionsPlan({ own, kind, isPoll }: { own: boolean; kind: OptionsKind; isPoll: boolean }): OptionsPlan {
  if (own && kind === 'comment') return { kind: 'confirm-delete', confirm: DELETE_COMMENT_CONFIRM };
  if (own) {
    return {
      kind: 'menu',
      buttons: [
        { text: isPoll ? 'Edit Poll' : 'Edit Post', style: 'default', action: 'edit' },
        { text: 'Delete Post', style: 'destructive', action: 'delete' },
        CANCEL,
      ],
    };
  }
  return {
    kind: 'menu',
    buttons: [
      { text: kind === 'comment' ? 'Report Comment' : 'Report Post', style: 'default', action: 'report-content' },
      { text: 'Block Author', style: 'destructive', action: 'block-author' },
      { text: 'Report User', style: 'default', action: 'report-user' },
      CANCEL,
    ],
  };
}

/** The target a moderation choice points the sheets at. */
export function moderationTarget(
  action: 'report-content' | 'block-author' | 'report-user',
  subject: OptionsSubject,
): ModerationTarget {
  if (action === 'report-content') return { kind: subject.kind, id: subject.id };
  if (action === 'block-author') {
    return { kind: 'user', id: subject.authorId, authorId: subject.authorId, authorName: subject.authorName };
  }
  return { kind: 'user', id: subject.authorId };
}

/** What the report sheet reports: the content itself, or else a user (nobody yet: the empty id). */
export function reportSubject(target: ModerationTarget | null): { contentType: 'post' | 'comment' | 'user'; contentId: string } {
  if (target === null) return { contentType: 'user', contentId: '' };
  return { contentType: target.kind, contentId: target.id };
}

/** Whom the block sheet blocks and how it names them. */
export function blockSubject(target: ModerationTarget | null): { userId: string; userName: string } {
  const author = target?.kind === 'user' ? target : null;
  return { userId: author?.authorId ?? '', userName: author?.authorName ?? 'User' };
}
