import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { RecapEvent } from '@/components/training/RunRecapContext';
import { useMyPastEvents } from '@/hooks/useEvents';
import { recapKeys } from '@/lib/queryKeys';
import { getRecapEventDetail, type RecapEventDetail } from '@/lib/services/recapService';
import { storage } from '@/lib/storage';

// Device records of the recap; they belong to the device and survive sign-out.
export const RECAP_SEEN_KEY = 'recap-seen-events';
export const RECAP_FIRST_SHOWN_KEY = 'recap-first-shown-timestamps';

/** Events started within this window are recap candidates. */
export const RECAP_WINDOW_MS = 604_800_000;
/** A recap stays on offer this long after it was first picked. */
export const RECAP_PENDING_PERIOD_MS = 86_400_000;
export const RECAP_SEEN_LIMIT = 50;

export type FirstShownMap = Record<string, number>;

function readJson<T>(key: string, isValid: (value: unknown) => value is T, empty: T): T {
  try {
    const raw = storage.getString(key);
    if (!raw) return empty;
    const value: unknown = JSON.parse(raw);
    return isValid(value) ? value : empty;
  } catch {
    return empty;
  }
}

function writeJson(key: string, value: unknown): void {
  try {
    storage.setString(key, JSON.stringify(value));
  } catch {
    // The next successful write replaces the record.
  }
}

const isIdList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');
const isTimeMap = (value: unknown): value is FirstShownMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const readSeenIds = () => readJson(RECAP_SEEN_KEY, isIdList, [] as string[]);
export const readFirstShown = () => readJson(RECAP_FIRST_SHOWN_KEY, isTimeMap, {} as FirstShownMap);

/** Appends an id (unless present), keeping only the last 50; the same list when nothing changes. */
export function addSeenId(seen: string[], eventId: string): string[] {
  if (seen.includes(eventId)) return seen;
  return [...seen, eventId].slice(-RECAP_SEEN_LIMIT);
}

function eventTime(event: RecapEvent): number {
  for (const value of [event.event_starts_at, event.event_date]) {
    if (value) {
      const time = Date.parse(value);
      if (!Number.isNaN(time)) return time;
    }
  }
  return 0;
}

/**
 * The recap subject among the past events (newest start first): the first
 * recent completed run, else the first recent event of any status.
 */
export function pickRecapCandidate(pastEvents: readonly RecapEvent[], now: number): RecapEvent | null {
  const cutoff = now - RECAP_WINDOW_MS;
  const recent = pastEvents.filter((event) => eventTime(event) >= cutoff);
  return recent.find((event) => event.user_participation_status === 'Completed') ?? recent[0] ?? null;
}

/** Whether a candidate first picked at `firstShown` has run out of its offer period. */
export function isRecapExpired(firstShown: number | undefined, now: number): boolean {
  return firstShown !== undefined && now - firstShown > RECAP_PENDING_PERIOD_MS;
}

export interface RunRecap {
  latestRecapEvent: RecapEvent | null;
  pendingRecapEvent: RecapEvent | null;
  markRecapSeen: (eventId: string) => void;
}

/**
 * The recap bookkeeping over a list of past events: which one is the subject,
 * whether it still waits to be seen, and the device records behind both.
 */
export function useRecapBookkeeping(pastEvents: readonly RecapEvent[] | undefined): RunRecap {
  const [seenIds, setSeenIds] = useState(readSeenIds);
  const [firstShown, setFirstShown] = useState(readFirstShown);

  // The pick is made again when the list changes, not by a timer: the clock is read then.
  // eslint-disable-next-line react-hooks/purity
  const candidate = useMemo(() => pickRecapCandidate(pastEvents ?? [], Date.now()), [pastEvents]);
  const candidateId = candidate?.id ?? null;

  // The first pick of an event starts its offer period.
  useEffect(() => {
    if (candidateId === null) return;
    // Recording the first pick is a write to the device record that the state mirrors.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFirstShown((map) => {
      if (map[candidateId] !== undefined) return map;
      const next = { ...map, [candidateId]: Date.now() };
      writeJson(RECAP_FIRST_SHOWN_KEY, next);
      return next;
    });
  }, [candidateId]);

  const expired = useMemo(
    // eslint-disable-next-line react-hooks/purity
    () => candidate !== null && isRecapExpired(firstShown[candidate.id], Date.now()),
    [candidate, firstShown],
  );
  const latestRecapEvent = expired ? null : candidate;
  const pendingRecapEvent = latestRecapEvent && !seenIds.includes(latestRecapEvent.id) ? latestRecapEvent : null;

  const markRecapSeen = useCallback((eventId: string) => {
    setSeenIds((seen) => {
      const next = addSeenId(seen, eventId);
      if (next !== seen) writeJson(RECAP_SEEN_KEY, next);
      return next;
    });
  }, []);

  return { latestRecapEvent, pendingRecapEvent, markRecapSeen };
}

/** The detail row's value where it has one, else the event's own. */
export function withRecapDetail(event: RecapEvent, detail: RecapEventDetail | null | undefined): RecapEvent {
  return {
    ...event,
    route_polyline: detail?.route_polyline ?? event.route_polyline ?? null,
    meeting_point_name: detail?.meeting_point_name ?? event.meeting_point_name ?? null,
    event_starts_at: detail?.event_starts_at ?? event.event_starts_at ?? null,
  };
}

/**
 * The run recap of the signed-in user: it reads the user's past-event list
 * (shared with the my-events screen) and the recap's route fields once per
 * event. A failed list read gives no recap.
 */
export function useRunRecap(userId: string | null): RunRecap {
  const { data: pastEvents } = useMyPastEvents(userId);
  const { latestRecapEvent: picked, pendingRecapEvent: pickedPending, markRecapSeen } = useRecapBookkeeping(
    userId ? pastEvents : undefined,
  );

  const pickedId = picked?.id ?? null;
  const { data: detail } = useQuery({
    queryKey: recapKeys.detail(pickedId ?? ''),
    queryFn: () => getRecapEventDetail(pickedId as string),
    enabled: pickedId !== null,
    staleTime: Infinity,
  });

  // Each refresh of the detail gives a new record of the same event.
  const latestRecapEvent = useMemo(() => (picked ? withRecapDetail(picked, detail) : null), [picked, detail]);
  const pendingRecapEvent = pickedPending ? latestRecapEvent : null;
  return { latestRecapEvent, pendingRecapEvent, markRecapSeen };
}
