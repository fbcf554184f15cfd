// Seeding helpers for the friendship tests, which run against the local
// backend. Rows are written as the database owner: clients write no
// friendship rows themselves.
import type { TestBackend } from '@/test/backend';

export interface FriendFixtures {
  /**
   * Accepted friendships of the user with each friend, accepted at the given
   * times (ISO texts), in order. The user asked the friends at even places,
   * the friends at odd places asked the user, so both sides of a row are
   * covered. The friendship ids, in the friends' order.
   */
  friends(userId: string, friendIds: string[], acceptedAt: string[]): Promise<string[]>;
  /** A request that was not accepted (yet); its id. */
  request(requesterId: string, addresseeId: string, status?: 'pending' | 'declined'): Promise<string>;
  /** Sets public profile columns of a user, as a profile edit would. */
  profile(userId: string, fields: { full_name?: string; avatar_url?: string | null }): Promise<void>;
}

/** `count` acceptance times a minute apart, newest first, starting at `newest`. */
export function minutesApart(count: number, newest = '2026-03-01T10:00:00.123456Z'): string[] {
  const start = Date.parse(newest);
  // The microseconds of `newest` are kept, so a time read back must match to the microsecond.
  const micros = /\.\d{3}(\d{3})Z$/.exec(newest)?.[1] ?? '000';
  return Array.from({ length: count }, (_, i) => new Date(start - i * 60000).toISOString().replace('Z', `${micros}Z`));
}

export function friendFixtures(backend: TestBackend): FriendFixtures {
  return {
    async friends(userId, friendIds, acceptedAt) {
      const rows = await backend.sql<{ id: string }>(
        `insert into public.user_friendships (requester_id, addressee_id, status, accepted_at)
         select case when f.n % 2 = 1 then $1::uuid else f.friend end,
                case when f.n % 2 = 1 then f.friend else $1::uuid end,
                'accepted', f.at
           from unnest($2::uuid[], $3::timestamptz[]) with ordinality as f(friend, at, n)
          order by f.n
         returning id`,
        [userId, friendIds, acceptedAt],
      );
      return rows.map((row) => row.id);
    },
    async request(requesterId, addresseeId, status = 'pending') {
      const [row] = await backend.sql<{ id: string }>(
        `insert into public.user_friendships (requester_id, addressee_id, status) values ($1, $2, $3) returning id`,
        [requesterId, addresseeId, status],
      );
      return row.id;
    },
    async profile(userId, fields) {
      await backend.sql(
        `update public.users set full_name = coalesce($2, full_name), avatar_url = case when $3 then $4 else avatar_url end
          where id = $1`,
        [userId, fields.full_name ?? null, 'avatar_url' in fields, fields.avatar_url ?? null],
      );
    },
  };
}
