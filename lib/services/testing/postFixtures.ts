// Seeding and reading helpers for the feed service tests, which run against
// the local backend. Rows are written as the database owner, so the counting
// triggers run but no row rule stands in the way, and a test can place posts
// at chosen times.
import type { TestBackend } from '@/test/backend';

export interface PostFixtures {
  /** A plain post of the author (general unless `club_id` is given); its id. */
  post(authorId: string, fields?: Record<string, unknown>): Promise<string>;
  /** `count` posts of the author a minute apart (in the club, when given), the newest at `newest`; their ids, newest first. */
  posts(authorId: string, count: number, options?: { newest?: string; clubId?: string; images?: string[] }): Promise<string[]>;
  /** A like of each user on the post. */
  likes(postId: string, userIds: string[]): Promise<void>;
  /** A comment of the user on the post; its id. */
  comment(postId: string, userId: string, content?: string): Promise<string>;
  /** The post's stored row, or undefined when it is gone. */
  postRow(postId: string): Promise<Record<string, unknown> | undefined>;
  /** The poll's votes as option index per user. */
  votes(postId: string): Promise<Record<string, number>>;
}

export function postFixtures(backend: TestBackend): PostFixtures {
  return {
    async post(authorId, fields = {}) {
      const row = { author_id: authorId, content: 'Easy ten along the harbour', ...fields };
      const columns = Object.keys(row);
      const [created] = await backend.sql<{ id: string }>(
        `insert into public.posts (${columns.join(', ')})
         select ${columns.map((column) => `r.${column}`).join(', ')}
           from jsonb_populate_record(null::public.posts, $1::jsonb) as r
         returning id`,
        [JSON.stringify(row)],
      );
      return created.id;
    },
    async posts(authorId, count, { newest = '2026-03-01T10:00:00Z', clubId, images = [] } = {}) {
      const rows = await backend.sql<{ id: string }>(
        `insert into public.posts (author_id, content, created_at, club_id, images)
         select $1, 'Run ' || i, $3::timestamptz - make_interval(mins => i - 1), $4, $5
           from generate_series(1, $2) as i
          order by i
         returning id`,
        [authorId, count, newest, clubId ?? null, images],
      );
      return rows.map((row) => row.id);
    },
    async likes(postId, userIds) {
      await backend.sql('insert into public.post_likes (post_id, user_id) select $1, unnest($2::uuid[])', [postId, userIds]);
    },
    async comment(postId, userId, content = 'See you there') {
      const [row] = await backend.sql<{ id: string }>(
        'insert into public.post_comments (post_id, user_id, content) values ($1, $2, $3) returning id',
        [postId, userId, content],
      );
      return row.id;
    },
    async postRow(postId) {
      const [row] = await backend.sql('select * from public.posts where id = $1', [postId]);
      return row;
    },
    async votes(postId) {
      const rows = await backend.sql<{ user_id: string; option_index: number }>(
        'select user_id, option_index from public.poll_votes where post_id = $1',
        [postId],
      );
      return Object.fromEntries(rows.map((row) => [row.user_id, row.option_index]));
    },
  };
}
