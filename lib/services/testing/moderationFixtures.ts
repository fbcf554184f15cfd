// Seeding and reading helpers for the moderation tests, which run against the
// local backend. Blocks and reports are written and read as the database
// owner: clients reach the tables only through their procedures.
import type { TestBackend } from '@/test/backend';

/** The columns of one stored report, as the owner reads them. */
export interface StoredReport {
  id: string;
  reporter_id: string;
  report_type: string;
  reported_user_id: string | null;
  content_type: string | null;
  content_id: string | null;
  reason: string;
  description: string | null;
  content_snapshot: Record<string, unknown> | null;
  status: string;
  action_taken: string | null;
  admin_notes: string | null;
  reviewed_by: string | null;
}

export interface StoredBlock {
  id: string;
  blocked_id: string;
  reason: string | null;
}

export interface ModerationFixtures {
  /** The user's reports, oldest first. */
  reportsBy(reporterId: string): Promise<StoredReport[]>;
  /** The blocks the user made, oldest first. */
  blocksBy(blockerId: string): Promise<StoredBlock[]>;
  /** A block made at the given time (an ISO text; now when absent); its id. */
  block(blockerId: string, blockedId: string, createdAt?: string): Promise<string>;
  /** The status of the friendship row between the two, either way, or undefined when there is none. */
  friendshipBetween(a: string, b: string): Promise<string | undefined>;
}

export function moderationFixtures(backend: TestBackend): ModerationFixtures {
  return {
    reportsBy(reporterId) {
      return backend.sql<StoredReport>(
        `select id, reporter_id, report_type, reported_user_id, content_type, content_id, reason, description,
                content_snapshot, status, action_taken, admin_notes, reviewed_by
           from public.reports where reporter_id = $1 order by created_at, id`,
        [reporterId],
      );
    },
    blocksBy(blockerId) {
      return backend.sql<StoredBlock>(
        'select id, blocked_id, reason from public.user_blocks where blocker_id = $1 order by created_at, id',
        [blockerId],
      );
    },
    async block(blockerId, blockedId, createdAt) {
      const [row] = await backend.sql<{ id: string }>(
        `insert into public.user_blocks (blocker_id, blocked_id, created_at)
         values ($1, $2, coalesce($3::timestamptz, now())) returning id`,
        [blockerId, blockedId, createdAt ?? null],
      );
      return row.id;
    },
    async friendshipBetween(a, b) {
      const rows = await backend.sql<{ status: string }>(
        `select status from public.user_friendships
          where (requester_id = $1 and addressee_id = $2) or (requester_id = $2 and addressee_id = $1)`,
        [a, b],
      );
      return rows[0]?.status;
    },
  };
}
