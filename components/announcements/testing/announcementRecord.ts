// A whole announcement record for the tests that hand one to a card or a rule
// without the backend; every field not given takes a plain news item's value.
import type { AppAnnouncement } from '@/lib/schemas/announcements';

let made = 0;

export function announcementRecord(fields: Partial<AppAnnouncement> = {}): AppAnnouncement {
  made += 1;
  return {
    id: `00000000-0000-4000-8000-${String(made).padStart(12, '0')}`,
    author_id: null,
    author_name: null,
    author_avatar_url: null,
    title: `Announcement ${made}`,
    content: 'New hill routes are waiting for you on the map.',
    image_url: null,
    video_url: null,
    priority: 'normal',
    type: 'news',
    is_active: true,
    link_url: null,
    link_text: null,
    display_context: 'banner',
    is_dismissible: true,
    target_audience: 'all',
    min_app_version: null,
    sort_order: 0,
    created_at: '2026-03-05T09:30:00.000Z',
    updated_at: '',
    expires_at: null,
    deleted_at: null,
    is_expired: false,
    ...fields,
  };
}
