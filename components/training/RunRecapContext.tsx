import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { createContext, useContext, type RefObject } from 'react';

import type { RecapRun } from '@/components/training/recap/recapMatching';

/** A participant as the recap's footer shows them. */
export interface RecapParticipant {
  user: { id: string; full_name: string | null; avatar_url: string | null } | null;
}

/**
 * An event the user ran: one of their past events (with the route fields the
 * recap detail read lays over it), or the event page's record.
 */
export interface RecapEvent {
  id: string;
  title: string | null;
  route_polyline?: string | null;
  meeting_point_name?: string | null;
  event_starts_at?: string | null;
  /** Only the event page's record carries a calendar date. */
  event_date?: string | null;
  user_participation_status?: string | null;
  distance_km?: number | null;
  meeting_point_lat?: number | null;
  meeting_point_lng?: number | null;
  cover_image_url?: string | null;
  club?: { name: string | null; avatar_url: string | null } | null;
  /** Present when the event page opened the recap. */
  participants?: readonly RecapParticipant[] | null;
  /** The synced run behind the recap, when the record already carries one. */
  recap_run?: RecapRun | null;
}

export interface RunRecapContextValue {
  latestRecapEvent: RecapEvent | null;
  pendingRecapEvent: RecapEvent | null;
  markRecapSeen: (eventId: string) => void;
  openRecap: (event: RecapEvent) => void;
  isRecapSheetOpen: boolean;
  recapSheetRef: RefObject<BottomSheetModal | null>;
}

const doNothing = () => {};

// Outside the tab layout: nothing to recap, and the operations do nothing.
export const RunRecapContext = createContext<RunRecapContextValue>({
  latestRecapEvent: null,
  pendingRecapEvent: null,
  markRecapSeen: doNothing,
  openRecap: doNothing,
  isRecapSheetOpen: false,
  recapSheetRef: { current: null },
});

export function useRunRecapContext(): RunRecapContextValue {
  return useContext(RunRecapContext);
}
