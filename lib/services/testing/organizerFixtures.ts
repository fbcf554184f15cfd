// Personas and rows for the organizer request tests, which run against the
// local backend. Applications are written and read as the database owner:
// clients reach the table only through its procedures.
import type { TestBackend, TestUser } from '@/test/backend';

/** The columns of one stored application, as the owner reads them (times as ISO texts). */
export interface StoredRequest {
  id: string;
  user_id: string;
  phone_number: string | null;
  phone_country_code: string | null;
  social_links: Record<string, unknown> | null;
  motivation: string | null;
  event_types: string[] | null;
  experience_description: string | null;
  organization_name: string | null;
  agreed_to_guidelines: boolean;
  guidelines_version: string | null;
  status: string;
  reviewed_by: string | null;
  reviewed_at: string | null;
  rejection_reason: string | null;
  admin_notes: string | null;
  application_count: number;
  can_reapply_after: string | null;
  previous_request_id: string | null;
  submitted_at: string | null;
}

export interface OrganizerFixtures {
  /** A user who can sign in and whose admin flag the service role has set. */
  administrator(): Promise<TestUser>;
  /** Sets the user's organizer flag directly, as the owner. */
  makeOrganizer(userId: string): Promise<void>;
  /** An application of the user with the given columns (times as ISO texts); its id. */
  request(userId: string, fields: Record<string, unknown>): Promise<string>;
  /** The user's applications, oldest first. */
  requestsOf(userId: string): Promise<StoredRequest[]>;
  /** Whether the user holds the organizer role. */
  isOrganizer(userId: string): Promise<boolean>;
  /** Moves the application's review (and its re-apply date) the given number of days into the past. */
  reviewedDaysAgo(requestId: string, days: number): Promise<void>;
}

const STORED_COLUMNS = `id, user_id, phone_number, phone_country_code, social_links, motivation, event_types,
  experience_description, organization_name, agreed_to_guidelines, guidelines_version, status, reviewed_by,
  to_jsonb(reviewed_at) #>> '{}' as reviewed_at, rejection_reason, admin_notes, application_count,
  to_jsonb(can_reapply_after) #>> '{}' as can_reapply_after, previous_request_id,
  to_jsonb(submitted_at) #>> '{}' as submitted_at`;

export function organizerFixtures(backend: TestBackend): OrganizerFixtures {
  return {
    async administrator() {
      const admin = await backend.createUser();
      const { error } = await backend.serviceClient.from('users').update({ is_admin: true }).eq('id', admin.id);
      if (error) throw new Error(`could not make ${admin.id} an administrator: ${error.message}`);
      return admin;
    },
    async makeOrganizer(userId) {
      await backend.sql('update public.users set is_organizer = true where id = $1', [userId]);
    },
    async request(userId, fields) {
      const row = { user_id: userId, ...fields };
      const columns = Object.keys(row);
      const [created] = await backend.sql<{ id: string }>(
        `insert into public.organizer_requests (${columns.join(', ')})
         select ${columns.map((column) => `r.${column}`).join(', ')}
           from jsonb_populate_record(null::public.organizer_requests, $1::jsonb) as r
         returning id`,
        [JSON.stringify(row)],
      );
      return created.id;
    },
    requestsOf(userId) {
      return backend.sql<StoredRequest>(
        `select ${STORED_COLUMNS} from public.organizer_requests where user_id = $1 order by application_count, created_at`,
        [userId],
      );
    },
    async isOrganizer(userId) {
      const [row] = await backend.sql<{ is_organizer: boolean }>('select is_organizer from public.users where id = $1', [userId]);
      return row.is_organizer;
    },
    async reviewedDaysAgo(requestId, days) {
      await backend.sql(
        `update public.organizer_requests
            set reviewed_at = reviewed_at - make_interval(days => $2),
                can_reapply_after = can_reapply_after - make_interval(days => $2)
          where id = $1`,
        [requestId, days],
      );
    },
  };
}
