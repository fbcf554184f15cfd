import assert from 'node:assert/strict';
import type { RunningBackend } from '../../local-backend/server';
import { trainingWeekStart } from '../../local-backend/fixtures/trainingAthletes';
import type { ActivityInput } from '../../local-backend/services/trainingService';

/**
 * An instant this week, at `share` of the time from Monday 00:00 UTC until
 * now, on a whole second as the service keeps them.
 */
export function thisWeekAt(share: number): string {
  const now = Date.now();
  const weekStart = trainingWeekStart(now);
  const at = Math.max(weekStart, Math.floor((weekStart + (now - weekStart) * share) / 1000) * 1000);
  return new Date(at).toISOString().replace('.000Z', 'Z');
}

export interface StandInAthlete {
  firstname: string;
  lastname: string;
  username: string;
}

/** Adds the athlete the stand-in's authorisation page signs in as, with exactly these activities; its id. */
export async function addCurrentAthlete(backend: RunningBackend, athlete: StandInAthlete, activities: ActivityInput[]): Promise<number> {
  const reply = await fetch(`${backend.url}/strava/_control/athletes`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${backend.serviceRoleKey}` },
    body: JSON.stringify({ ...athlete, current: true, activities }),
  });
  assert.equal(reply.status, 201);
  return ((await reply.json()) as { id: number }).id;
}
