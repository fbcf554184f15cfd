// Rows for the home tab's tests, which run against the local backend: runs a
// user is going to, and runs an organizer has yet to complete. Written as the
// database owner, so the triggers run but no row rule stands in the way.
import type { KnownFeatureFlag } from '@/lib/config';
import { clubFixtures } from '@/lib/services/testing/clubFixtures';
import type { TestBackend } from '@/test/backend';

export interface UpcomingRunFields {
  title?: string;
  /** Hours from now to the start; 48 when left out. */
  hoursAhead?: number;
  distance_km?: number | null;
}

export interface HomeFixtures {
  /** A published run of another organizer that the user is going to; its id. */
  upcomingRun(userId: string, fields?: UpcomingRunFields): Promise<string>;
  /** A published run of the organizer that started `hoursAgo` hours ago and is not completed; its id. */
  endedRun(organizerId: string, title: string, hoursAgo?: number): Promise<string>;
  /**
   * Takes every announcement, club and sponsor campaign off show: those lists
   * are the same for every user, so one test's rows would show in the next.
   */
  clearSharedLists(): Promise<void>;
  /** Switches a remote flag in the configuration table, as the team would. */
  flag(key: KnownFeatureFlag, on: boolean): Promise<void>;
}

export function homeFixtures(backend: TestBackend): HomeFixtures {
  const people = clubFixtures(backend);

  async function run(organizerId: string, title: string, startsInHours: number, distanceKm: number | null): Promise<string> {
    const [row] = await backend.sql<{ id: string }>(
      `insert into public.events (organizer_id, title, status, event_tier, event_starts_at, distance_km, current_participants)
       values ($1, $2, 'Published', 'community', now() + make_interval(secs => $3 * 3600), $4, 1) returning id`,
      [organizerId, title, startsInHours, distanceKm],
    );
    return row.id;
  }

  return {
    async upcomingRun(userId, { title = 'Harbour 10k', hoursAhead = 48, distance_km = 10 } = {}) {
      const [host] = await people.people(1);
      const id = await run(host, title, hoursAhead, distance_km);
      await backend.sql(`insert into public.event_participants (event_id, user_id, status) values ($1, $2, 'Going')`, [id, userId]);
      return id;
    },
    async endedRun(organizerId, title, hoursAgo = 3) {
      return run(organizerId, title, -hoursAgo, 5);
    },
    async clearSharedLists() {
      await backend.sql('delete from public.app_announcement_dismissals');
      await backend.sql('delete from public.app_announcements');
      await backend.sql('update public.clubs set deleted_at = now() where deleted_at is null');
      await backend.sql('update public.sponsor_campaigns set is_active = false where is_active');
    },
    async flag(key, on) {
      await backend.sql(
        `insert into public.app_config (key, value, is_active) values ($1, to_jsonb($2::boolean), true)
         on conflict (key) do update set value = excluded.value, is_active = true`,
        [key, on],
      );
    },
  };
}
