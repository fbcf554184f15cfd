// Rows and personas for the announcement tests, which run against the local
// backend. Announcements are written and read as the database owner: clients
// reach the tables only through the announcement procedures.
import type { Tables } from '@/lib/database';
import type { TestBackend, TestUser } from '@/test/backend';

import { organizerFixtures } from './organizerFixtures';

export type AnnouncementRow = Tables<'app_announcements'>;

export interface AnnouncementFixtures {
  /**
   * An announcement with the given columns (times as ISO texts); its id. What
   * is left out takes the values below: an active, dismissible "news" item
   * for everybody in the banner, without author, link or expiry.
   */
  announcement(fields?: Partial<AnnouncementRow>): Promise<string>;
  /** A user who can sign in and whose admin flag is set. */
  admin(): Promise<TestUser>;
  /** The stored row, as the owner reads it (times as ISO texts), or undefined. */
  stored(id: string): Promise<AnnouncementRow | undefined>;
  /** The ids of the announcements the user has dismissed, in the order of the dismissals. */
  dismissedBy(userId: string): Promise<string[]>;
}

const DEFAULTS: Partial<AnnouncementRow> = {
  title: 'Trail season is open',
  content: 'New hill routes are waiting for you on the map.',
  priority: 'normal',
  type: 'news',
  is_active: true,
  display_context: 'banner',
  is_dismissible: true,
  target_audience: 'all',
  sort_order: 0,
};

// Timestamps go through to_jsonb so they read as the procedures send them.
const STORED_COLUMNS = `id, author_id, title, content, image_url, video_url, priority, "type", is_active, link_url,
  link_text, display_context, is_dismissible, target_audience, min_app_version, sort_order,
  to_jsonb(expires_at) #>> '{}' as expires_at, to_jsonb(created_at) #>> '{}' as created_at,
  to_jsonb(updated_at) #>> '{}' as updated_at, to_jsonb(deleted_at) #>> '{}' as deleted_at`;

export function announcementFixtures(backend: TestBackend): AnnouncementFixtures {
  const organizers = organizerFixtures(backend);
  return {
    async announcement(fields = {}) {
      const row = { ...DEFAULTS, ...fields };
      const columns = Object.keys(row).map((column) => `"${column.replace(/"/g, '""')}"`);
      const [created] = await backend.sql<{ id: string }>(
        `insert into public.app_announcements (${columns.join(', ')})
         select ${columns.map((column) => `r.${column}`).join(', ')}
           from jsonb_populate_record(null::public.app_announcements, $1::jsonb) as r
         returning id`,
        [JSON.stringify(row)],
      );
      return created.id;
    },
    admin() {
      return organizers.administrator();
    },
    async stored(id) {
      const rows = await backend.sql<AnnouncementRow>(`select ${STORED_COLUMNS} from public.app_announcements where id = $1`, [id]);
      return rows[0];
    },
    async dismissedBy(userId) {
      const rows = await backend.sql<{ announcement_id: string }>(
        'select announcement_id from public.app_announcement_dismissals where user_id = $1 order by dismissed_at, id',
        [userId],
      );
      return rows.map((row) => row.announcement_id);
    },
  };
}
