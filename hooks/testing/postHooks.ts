// Seeding for the post, poll and feed hooks' tests. Rows are written as the
// database owner, so the counters follow the like and comment rows and the
// times are the ones given, while no row rule stands in the way.
import { deferred } from '@/components/notifications/testing/screenTest';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import type { TestBackend } from '@/test/backend';

export interface SeededPostOptions {
  clubId?: string | null;
  /** The newest post's creation time; each next one is a minute older. */
  newestAt?: string;
  /** Further columns of every post (read from JSON, so values keep their type). */
  fields?: Record<string, unknown>;
}

export interface PostSeed {
  /** `count` posts by the author, a minute apart; their ids newest first, as the feeds order them. */
  posts(authorId: string, count: number, options?: SeededPostOptions): Promise<string[]>;
  post(authorId: string, options?: SeededPostOptions): Promise<string>;
  /** A poll with these options; its id. */
  poll(authorId: string, options: string[], seeded?: SeededPostOptions): Promise<string>;
  likes(postId: string, userIds: string[]): Promise<void>;
  comment(postId: string, userId: string, content: string): Promise<string>;
  votes(postId: string, votes: [userId: string, optionIndex: number][]): Promise<void>;
  /** The post's counters as stored. */
  counts(postId: string): Promise<{ likes_count: number; comments_count: number }>;
  likers(postId: string): Promise<string[]>;
}

export function postSeed(backend: TestBackend): PostSeed {
  const seed: PostSeed = {
    async posts(authorId, count, { clubId = null, newestAt = new Date().toISOString(), fields = {} } = {}) {
      const rows = await backend.sql<{ id: string }>(
        `insert into public.posts (author_id, club_id, content, created_at)
         select $1, $2, 'Run ' || i, $3::timestamptz - make_interval(mins => i - 1)
           from generate_series(1, $4) as i order by i
         returning id`,
        [authorId, clubId, newestAt, count],
      );
      const ids = rows.map((row) => row.id);
      if (Object.keys(fields).length > 0) {
        await backend.sql(
          `update public.posts p set ${Object.keys(fields).map((column) => `${column} = r.${column}`).join(', ')}
             from jsonb_populate_record(null::public.posts, $2::jsonb) as r
            where p.id = any($1::uuid[])`,
          [ids, JSON.stringify(fields)],
        );
      }
      return ids;
    },
    async post(authorId, options) {
      const [id] = await seed.posts(authorId, 1, options);
      return id;
    },
    poll(authorId, options, seeded = {}) {
      return seed.post(authorId, {
        ...seeded,
        fields: { post_type: 'poll', metadata: { question: 'Which distance?', options }, ...seeded.fields },
      });
    },
    async likes(postId, userIds) {
      await backend.sql('insert into public.post_likes (post_id, user_id) select $1, unnest($2::uuid[])', [postId, userIds]);
    },
    async comment(postId, userId, content) {
      const [row] = await backend.sql<{ id: string }>(
        'insert into public.post_comments (post_id, user_id, content) values ($1, $2, $3) returning id',
        [postId, userId, content],
      );
      return row.id;
    },
    async votes(postId, votes) {
      await backend.sql(
        `insert into public.poll_votes (post_id, user_id, option_index)
         select $1, v.user_id, v.option_index
           from unnest($2::uuid[], $3::int[]) as v(user_id, option_index)`,
        [postId, votes.map(([userId]) => userId), votes.map(([, optionIndex]) => optionIndex)],
      );
    },
    async counts(postId) {
      const [row] = await backend.sql<{ likes_count: number; comments_count: number }>(
        'select likes_count, comments_count from public.posts where id = $1',
        [postId],
      );
      return row;
    },
    async likers(postId) {
      const rows = await backend.sql<{ user_id: string }>('select user_id from public.post_likes where post_id = $1 order by user_id', [postId]);
      return rows.map((row) => row.user_id);
    },
  };
  return seed;
}

export interface HeldFailure {
  /** The addresses answered so far, one per attempt. */
  answered: string[];
  /** Lets the first failure (and every later one at once) go. */
  release(): void;
}

/**
 * Fails the requests whose address holds `part` (and whose method matches,
 * when given) with a backend error, the first held until released: while it
 * waits, a test can look at what the change patched in.
 */
export function failHeld(part: string, method?: string): HeldFailure {
  const gate = deferred();
  const answered = interceptRequests(
    part,
    async () => {
      await gate.promise;
      return backendFailure();
    },
    method,
  );
  return { answered, release: () => gate.resolve() };
}

/**
 * Holds the first call of a service function (a module's export) until
 * released, then runs the real one; later calls run at once. Restored by
 * jest.restoreAllMocks.
 */
export function holdFirstCall<T extends object>(service: T, name: jest.FunctionPropertyNames<Required<T>>): { release(): void } {
  const gate = deferred();
  const real = service[name] as unknown as (...args: unknown[]) => Promise<unknown>;
  (jest.spyOn(service, name) as unknown as jest.SpyInstance<Promise<unknown>, unknown[]>).mockImplementationOnce(async (...args) => {
    await gate.promise;
    return real(...args);
  });
  return { release: () => gate.resolve() };
}
