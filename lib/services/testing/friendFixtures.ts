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
  /**
   * The pending request from one user to the other; its id. Asked again for
   * the same two, it gives the same row, so a helper may call it per notice.
   */
  request(requesterId: string, addresseeId: string): Promise<string>;
  /** Sets public profile columns of a user, as a profile edit would. */
  profile(userId: string, fields: { full_name?: string; avatar_url?: string | null }): Promise<void>;
  /** A published run of the organizer with one participant row per entry, in that status; its id. */
  event(organizerId: string, participants: [userId: string, status: 'Going' | 'Completed' | 'Waitlist' | 'Declined'][]): Promise<string>;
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
    async request(requesterId, addresseeId) {
      const [row] = await backend.sql<{ id: string }>(
        `with found as (
           select id from public.user_friendships where requester_id = $1 and addressee_id = $2 and status = 'pending'
         ), made as (
           insert into public.user_friendships (requester_id, addressee_id)
           select $1, $2 where not exists (select 1 from found)
           returning id
         )
         select id from found union all select id from made`,
        [requesterId, addresseeId],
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
    async event(organizerId, participants) {
      const [run] = await backend.sql<{ id: string }>(
        `insert into public.events (organizer_id, title, status, event_tier, event_starts_at)
         values ($1, 'Harbour 5k', 'Published', 'community', now() + interval '2 days') returning id`,
        [organizerId],
      );
      await backend.sql(
        `insert into public.event_participants (event_id, user_id, status)
         select $1, p.user_id, p.status from unnest($2::uuid[], $3::text[]) with ordinality as p(user_id, status, n) order by p.n`,
        [run.id, participants.map(([userId]) => userId), participants.map(([, status]) => status)],
      );
      return run.id;
    },
  };
}
