import { newId } from '@/lib/utils/ids';
import { create } from 'zustand';

import type { Difficulty, EventTier } from '@/constants/filters';
import type { ContactType } from '@/lib/schemas/eventForms';

export type EventCreationStep = 'details' | 'activity' | 'route' | 'review';

export type EditableEventStatus = 'Draft' | 'Published' | 'Cancelled';

/** What the details and activity steps collect; names are those of the `events` columns. */
export interface EventDetailsSlice {
  title?: string;
  description?: string;
  /** ISO 8601 in UTC. */
  event_starts_at?: string;
  /** Older form of the start; read only when `event_starts_at` is absent. */
  event_date?: string;
  event_time?: string;
  contact_type?: ContactType;
  contact_info?: string;
  club_id?: string;
  /** Null: no limit. */
  max_participants?: number | null;
  registration_url?: string;
  difficulty?: Difficulty;
  tags?: string[];
  event_type?: string;
  distance_km?: number;
  event_tier?: EventTier;
}

/** Meeting point, drawn route and end point. */
export interface EventRouteSlice {
  meeting_point_lat?: number;
  meeting_point_lng?: number;
  meeting_point_name?: string;
  meeting_point_address?: string;
  /** Encoded polyline of the whole route. */
  route_polyline?: string;
  elevation_gain_m?: number;
  end_point_lat?: number;
  end_point_lng?: number;
  end_point_name?: string;
  end_point_address?: string;
  end_point_instructions?: string;
}

export interface EventReviewSlice {
  cover_image_url?: string;
}

/** The draft both creation flows fill, in memory only. */
export interface EventDraft {
  /** Bookkeeping only: the wizard screens take the step they show from the route. */
  currentStep: EventCreationStep;
  details: EventDetailsSlice;
  route: EventRouteSlice;
  review: EventReviewSlice;
  isDetailsValid: boolean;
  isActivityValid: boolean;
  isRouteValid: boolean;
  isReviewValid: boolean;
  /** A saved draft the hosted wizard continues. */
  draftId: string | null;
  lastSaved: Date | null;
  isSaving: boolean;
  /** The event being edited; null for a new event. */
  eventId: string | null;
  eventStatus: EditableEventStatus | null;
  /** Message of the wizard's last error. */
  error: string | null;
  /**
   * The id a new event is created with, made on the device when the draft starts.
   * Every create of this draft sends the same id, so a retried or repeated create
   * meets the row it already wrote instead of making a second event.
   */
  newEventId: string;
}

export interface EventCompleteData {
  details: EventDetailsSlice;
  route: EventRouteSlice;
  review: EventReviewSlice;
}

export interface EventCreationState extends EventDraft {
  setCurrentStep: (step: EventCreationStep) => void;
  nextStep: () => void;
  previousStep: () => void;
  resetWizard: () => void;
  setDetails: (details: Partial<EventDetailsSlice>) => void;
  setRoute: (route: Partial<EventRouteSlice>) => void;
  setReview: (review: Partial<EventReviewSlice>) => void;
  setDetailsValid: (valid: boolean) => void;
  setActivityValid: (valid: boolean) => void;
  setRouteValid: (valid: boolean) => void;
  setReviewValid: (valid: boolean) => void;
  setDraftId: (draftId: string | null) => void;
  setLastSaved: (lastSaved: Date | null) => void;
  setIsSaving: (isSaving: boolean) => void;
  setEventId: (eventId: string | null) => void;
  setEventStatus: (eventStatus: EditableEventStatus | null) => void;
  setError: (error: string | null) => void;
  /** The stored slices themselves, not copies. */
  getCompleteEventData: () => EventCompleteData;
}

/** A fresh draft; each call makes a new `newEventId`. */
export const initialEventDraft = (): EventDraft => ({
  currentStep: 'details',
  details: {},
  route: {},
  review: {},
  isDetailsValid: false,
  isActivityValid: false,
  isRouteValid: false,
  isReviewValid: false,
  draftId: null,
  lastSaved: null,
  isSaving: false,
  eventId: null,
  eventStatus: null,
  error: null,
  newEventId: newId(),
});

const STEP_ORDER: readonly EventCreationStep[] = ['details', 'activity', 'route', 'review'];

/**
 * A new slice record: the old fields overlaid by the given ones, where a field
 * given as undefined is removed. Always a new record, so readers that compare
 * slices by identity see every change.
 */
function mergeSlice<T extends object>(slice: T, changes: Partial<T>): T {
  const next: Record<string, unknown> = { ...slice, ...changes };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete next[key];
  }
  return next as T;
}

/** The event draft of the creation wizards. */
export const useEventCreationStore = create<EventCreationState>()((set, get) => ({
  ...initialEventDraft(),

  setCurrentStep: (currentStep) => set({ currentStep }),
  nextStep: () =>
    set((state) => ({ currentStep: STEP_ORDER[Math.min(STEP_ORDER.indexOf(state.currentStep) + 1, STEP_ORDER.length - 1)] })),
  previousStep: () => set((state) => ({ currentStep: STEP_ORDER[Math.max(STEP_ORDER.indexOf(state.currentStep) - 1, 0)] })),
  resetWizard: () => set(initialEventDraft()),

  setDetails: (details) => set((state) => ({ details: mergeSlice(state.details, details) })),
  setRoute: (route) => set((state) => ({ route: mergeSlice(state.route, route) })),
  setReview: (review) => set((state) => ({ review: mergeSlice(state.review, review) })),

  setDetailsValid: (isDetailsValid) => set({ isDetailsValid }),
  setActivityValid: (isActivityValid) => set({ isActivityValid }),
  setRouteValid: (isRouteValid) => set({ isRouteValid }),
  setReviewValid: (isReviewValid) => set({ isReviewValid }),

  setDraftId: (draftId) => set({ draftId }),
  setLastSaved: (lastSaved) => set({ lastSaved }),
  setIsSaving: (isSaving) => set({ isSaving }),
  setEventId: (eventId) => set({ eventId }),
  setEventStatus: (eventStatus) => set({ eventStatus }),
  setError: (error) => set({ error }),

  getCompleteEventData: () => {
    const { details, route, review } = get();
    return { details, route, review };
  },
}));

export const selectCurrentStep = (state: EventDraft) => state.currentStep;
export const selectDetails = (state: EventDraft) => state.details;
export const selectRoute = (state: EventDraft) => state.route;
export const selectReview = (state: EventDraft) => state.review;
export const selectIsDetailsValid = (state: EventDraft) => state.isDetailsValid;
export const selectIsRouteValid = (state: EventDraft) => state.isRouteValid;
export const selectIsReviewValid = (state: EventDraft) => state.isReviewValid;
export const selectDraftId = (state: EventDraft) => state.draftId;
export const selectLastSaved = (state: EventDraft) => state.lastSaved;
export const selectIsSaving = (state: EventDraft) => state.isSaving;
export const selectError = (state: EventDraft) => state.error;

// The step helpers count three steps (details, route, review); the hosted
// activity step sits outside this count.

export function canProceedToNextStep(state: Pick<EventDraft, 'currentStep' | 'isDetailsValid' | 'isRouteValid'>): boolean {
  switch (state.currentStep) {
    case 'details':
      return state.isDetailsValid;
    case 'route':
      return state.isRouteValid;
    case 'review':
      return true;
    default:
      return false;
  }
}

export function getStepNumber(step: string): number {
  switch (step) {
    case 'route':
      return 2;
    case 'review':
      return 3;
    default:
      return 1;
  }
}

export function getStepTitle(step: string): string {
  switch (step) {
    case 'route':
      return 'Route & Location';
    case 'review':
      return 'Review & Publish';
    default:
      return 'Event Details';
  }
}
