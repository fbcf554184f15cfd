// Seeding helpers for the training tests, which run against the local
// backend. Rows are written as the database owner: clients never insert
// integration rows or activities themselves (the backend's functions do).
import { encodePolyline } from '@/lib/utils/geo';
import type { TestBackend } from '@/test/backend';

/** One synced activity; what is left out takes the defaults given here. */
export interface ActivitySeed {
  start_at: string;
  /** Strava's sport type; 'Run' when left out. */
  activity_type?: string;
  /** 5000 when left out; null stores none. */
  distance_m?: number | null;
  /** 1500 when left out; null stores none. */
  moving_time_s?: number | null;
  /** The moving time when left out. */
  elapsed_time_s?: number | null;
  elev_gain_m?: number | null;
  avg_speed_mps?: number | null;
  start_lat?: number | null;
  start_lng?: number | null;
  /** The summary's title; 'Morning Run' when left out. */
  name?: string;
  /** The summary's route; none when left out (ROUTE_POLYLINE is a real one). */
  summary_polyline?: string | null;
  /** Strava's activity id; a fresh one, unique in the run, when left out. */
  provider_activity_id?: number;
  deleted_at?: string | null;
}

export interface TrainingFixtures {
  /**
   * The user's Strava row in `user_integrations` (made, or replaced when it
   * exists), active unless told otherwise; its id. Without metadata the row
   * carries the profile of DEFAULT_ATHLETE.
   */
  connect(
    userId: string,
    metadata?: Record<string, unknown>,
    options?: { isActive?: boolean; providerUserId?: string },
  ): Promise<string>;
  /** Activities of the user, with `raw_summary` built as the import builds it; their ids, in order. */
  activities(userId: string, rows: ActivitySeed[]): Promise<string[]>;
}

/** The profile a connected row carries when a test gives none. */
export const DEFAULT_ATHLETE = {
  username: 'harbour_runner',
  firstname: 'Robin',
  lastname: 'Harbour',
  profile_url: 'https://www.strava.com/athletes/7100001',
  avatar_url: 'https://img.test/strava/robin.jpg',
} as const;

/** A short loop along a harbour front, as Strava encodes a summary route. */
export const ROUTE_POLYLINE = encodePolyline([
  { latitude: 48.3904, longitude: -4.4861 },
  { latitude: 48.3921, longitude: -4.4822 },
  { latitude: 48.3947, longitude: -4.4799 },
  { latitude: 48.3962, longitude: -4.4843 },
  { latitude: 48.3931, longitude: -4.4889 },
  { latitude: 48.3904, longitude: -4.4861 },
]);

// Ids count up from the load time, so any number of rows seeded within one
// millisecond still get distinct ids.
const idBase = Date.now() * 1000;
let seeded = 0;

/** An activity id no other seeded row of this run has. */
function freshActivityId(): number {
  seeded += 1;
  return idBase + seeded;
}

// Only owner SQL is needed, so the browser journeys' backend serves as well as the test one.
export function trainingFixtures(backend: Pick<TestBackend, 'sql'>): TrainingFixtures {
  return {
    async connect(userId, metadata, options = {}) {
      const [row] = await backend.sql<{ id: string }>(
        `insert into public.user_integrations (user_id, provider, provider_user_id, is_active, metadata)
         values ($1, 'strava', $2, $3, $4::jsonb)
         on conflict (user_id, provider) do update
           set provider_user_id = excluded.provider_user_id, is_active = excluded.is_active, metadata = excluded.metadata
         returning id`,
        [userId, options.providerUserId ?? String(freshActivityId()), options.isActive ?? true, JSON.stringify(metadata ?? DEFAULT_ATHLETE)],
      );
      return row.id;
    },
    async activities(userId, rows) {
      if (rows.length === 0) return [];
      const records = rows.map((seed) => {
        const id = seed.provider_activity_id ?? freshActivityId();
        const type = seed.activity_type ?? 'Run';
        const moving = seed.moving_time_s === undefined ? 1500 : seed.moving_time_s;
        const name = seed.name ?? 'Morning Run';
        return {
          user_id: userId,
          provider_activity_id: id,
          activity_type: type,
          distance_m: seed.distance_m === undefined ? 5000 : seed.distance_m,
          moving_time_s: moving,
          elapsed_time_s: seed.elapsed_time_s === undefined ? moving : seed.elapsed_time_s,
          elev_gain_m: seed.elev_gain_m ?? null,
          avg_speed_mps: seed.avg_speed_mps ?? null,
          start_lat: seed.start_lat ?? null,
          start_lng: seed.start_lng ?? null,
          start_at: seed.start_at,
          deleted_at: seed.deleted_at ?? null,
          raw_summary: { id, name, sport_type: type, start_date: seed.start_at, summary_polyline: seed.summary_polyline ?? null },
        };
      });
      const made = await backend.sql<{ id: string; provider_activity_id: string }>(
        `insert into public.strava_activities (user_id, provider_activity_id, activity_type, distance_m, moving_time_s,
                                               elapsed_time_s, elev_gain_m, avg_speed_mps, start_lat, start_lng,
                                               start_at, deleted_at, raw_summary)
         select r.user_id, r.provider_activity_id, r.activity_type, r.distance_m, r.moving_time_s, r.elapsed_time_s,
                r.elev_gain_m, r.avg_speed_mps, r.start_lat, r.start_lng, r.start_at, r.deleted_at, r.raw_summary
           from jsonb_populate_recordset(null::public.strava_activities, $1::jsonb) as r
         returning id, provider_activity_id::text`,
        [JSON.stringify(records)],
      );
      // Activity ids are unique per user, so they map the new rows back to the seeds' order.
      const byActivity = new Map(made.map((row) => [row.provider_activity_id, row.id]));
      return records.map((record) => byActivity.get(String(record.provider_activity_id))!);
    },
  };
}
