// Records of the recap's tests. For tests only.
import type { RecapRun } from '../recapMatching';

/** A matched run without any figure unless the test gives one. */
export const recapRun = (fields: Partial<RecapRun> = {}): RecapRun => ({
  provider_activity_id: 1,
  start_at: '2027-03-08T09:10:00Z',
  distance_km: null,
  moving_time_s: null,
  elev_gain_m: null,
  pace_min_per_km: null,
  ...fields,
});
