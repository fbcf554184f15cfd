// Notices of likes, comments and mentions must name the post they are about:
// a like or comment notice goes to the post's author, a mention to a user the
// post mentions. These give tests such a post to name.
import type { TestBackend } from '@/test/backend';

/** A general post by the author, mentioning the given users; answers its id. */
export async function postToNotifyAbout(backend: TestBackend, authorId: string, mentionIds: string[] = []): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    "insert into public.posts (author_id, content, mention_ids) values ($1, 'A run worth a notice', $2::uuid[]) returning id::text as id",
    [authorId, mentionIds],
  );
  return row.id;
}

/** The notice data naming a post that fits the kind: the recipient's own post for a like or comment, the sender's mentioning them otherwise. */
export async function postNoticeData(
  backend: TestBackend,
  type: 'post_like' | 'post_comment' | 'mention',
  senderId: string,
  recipientIds: string[],
): Promise<{ post_id: string }> {
  const postId =
    type === 'mention'
      ? await postToNotifyAbout(backend, senderId, recipientIds)
      : await postToNotifyAbout(backend, recipientIds[0]);
  return { post_id: postId };
}
