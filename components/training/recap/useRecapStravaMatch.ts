import { useQuery } from '@tanstack/react-query';

import { CACHE_TIME_MEDIUM_MS } from '@/constants';
import { recapKeys } from '@/lib/queryKeys';
import { getRecapCandidateActivities } from '@/lib/services/recapService';

import { pickBestRecapActivity, recapEventTime, type RecapMatchEvent, type RecapRun } from './recapMatching';

/** The user's synced run that best matches the event, or null (no user, no usable time, no candidate, a failed read). */
export async function findRecapRun(userId: string | null, event: RecapMatchEvent | null): Promise<RecapRun | null> {
  if (!userId || !event) return null;
  const eventTime = recapEventTime(event);
  if (!eventTime) return null;
  const candidates = await getRecapCandidateActivities(userId, eventTime);
  if (!candidates || candidates.length === 0) return null;
  return pickBestRecapActivity(event, candidates);
}

/**
 * The recap's match lookup: runs for an event with an id that does not carry
 * its own `recap_run`, with a signed-in user; fresh for five minutes per user,
 * event and start.
 */
export function useRecapStravaMatch(userId: string | null, event: RecapMatchEvent | null) {
  const eventTime = event?.event_starts_at || event?.event_date || null;
  return useQuery({
    queryKey: recapKeys.stravaMatch(userId, event?.id ?? null, eventTime),
    queryFn: () => findRecapRun(userId, event),
    enabled: Boolean(userId && event?.id && !event.recap_run),
    staleTime: CACHE_TIME_MEDIUM_MS,
  });
}
