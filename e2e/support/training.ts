import assert from 'node:assert/strict';
import type { RunningBackend } from '../../local-backend/server';
import { trainingWeekStart } from '../../local-backend/fixtures/trainingAthletes';
import type { ActivityInput } from '../../local-backend/services/trainingService';
import { serviceClient } from './journey';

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

/**
 * A community run of the organizer's that started yesterday and that the
 * runner completed: its run recap is due when the runner next signs in.
 */
export async function seedFinishedRun(backend: RunningBackend, organizerId: string, runnerId: string, title: string): Promise<string> {
  const service = serviceClient(backend);
  const { data, error } = await service
    .from('events')
    .insert({
      organizer_id: organizerId,
      title,
      status: 'Published',
      event_tier: 'community',
      distance_km: 5,
      event_starts_at: new Date(Date.now() - 86400000).toISOString(),
      is_past: true,
    })
    .select('id')
    .single();
  assert.equal(error, null);
  const eventId = (data as { id: string }).id;
  const joined = await service.from('event_participants').insert({ event_id: eventId, user_id: runnerId, status: 'Completed' });
  assert.equal(joined.error, null);
  return eventId;
}
