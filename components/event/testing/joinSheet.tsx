// The join sheet's tests: a joined event and the sheet rendered with it.
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { createRef } from 'react';

import { JoinSuccessSheet, type JoinSheetEvent } from '@/components/event/JoinSuccessSheet';
import { renderWithProviders } from '@/test/render';

/** Tempo Tuesday: 18:00 in Cairo (UTC+2) on Friday 7 March 2025, 10 km, hosted by Jane Doe at Park & Ride. */
export const TEMPO_TUESDAY: JoinSheetEvent = {
  id: '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
  title: 'Tempo Tuesday',
  event_starts_at: '2025-03-07T16:00:00Z',
  meeting_point_name: 'Park & Ride',
  meeting_point_lat: 30.0444,
  meeting_point_lng: 31.2357,
  distance_km: 10,
  organizer: { full_name: 'Jane Doe' },
  description: null,
};

/** Renders the sheet as its owner would, with its handle and a "Find More Runs" callback to read. */
export function renderJoinSheet(event: JoinSheetEvent | null = TEMPO_TUESDAY) {
  const ref = createRef<BottomSheetModal>();
  const onFindMoreRuns = jest.fn();
  renderWithProviders(<JoinSuccessSheet bottomSheetRef={ref} event={event} onFindMoreRuns={onFindMoreRuns} />);
  return { ref, onFindMoreRuns };
}
