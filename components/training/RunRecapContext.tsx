import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { createContext, useContext, type RefObject } from 'react';

/** An event the user ran, with the route fields the recap detail read lays over it. */
export interface RecapEvent {
  id: string;
  title: string | null;
  route_polyline: string | null;
  meeting_point_name: string | null;
  event_starts_at: string | null;
  user_participation_status?: string | null;
  event_date?: string | null;
  [field: string]: unknown;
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
