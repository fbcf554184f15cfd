// Club rows as the club search and the my-clubs read deliver them, for the
// card and rail tests. For tests only.
import type { InfiniteData } from '@tanstack/react-query';

import type { ClubSearchPage, ClubSummary, MyClub } from '@/lib/services/clubService';

let made = 0;

/** A listed club; each call gets its own id. */
export function listedClub(fields: Partial<ClubSummary> = {}): ClubSummary {
  made += 1;
  return {
    id: `00000000-0000-4000-8000-${String(made).padStart(12, '0')}`,
    name: 'Nile Pacers',
    slug: `nile-pacers-${made}`,
    description: null,
    privacy: 'Public',
    membership_type: 'Open',
    location_city: 'Cairo',
    tags: [],
    avatar_url: null,
    cover_image_url: null,
    member_count: 12,
    event_count: 0,
    created_at: '2025-01-01T00:00:00Z',
    is_verified: false,
    ...fields,
  };
}

/** One of the user's clubs. */
export const myClub = (fields: Partial<ClubSummary> = {}): MyClub => ({
  ...listedClub(fields),
  owner_id: '00000000-0000-4000-8000-ffffffffffff',
  deleted_at: null,
  _role: 'Member',
});

/** The club search's cached pages holding these clubs as its only page. */
export const onePage = (clubs: ClubSummary[]): InfiniteData<ClubSearchPage, string | undefined> => ({
  pages: [{ clubs, total_count: 0, limit: clubs.length, has_more: false, next_cursor: null }],
  pageParams: [undefined],
});
