import { create } from 'zustand';

export type EventCreationStep = 'details' | 'activity' | 'route' | 'review';

/** The draft both creation flows fill; slice fields are named after the `events` columns. */
export interface EventDraft {
  currentStep: EventCreationStep;
  details: Record<string, unknown>;
  route: Record<string, unknown>;
  review: Record<string, unknown>;
  isDetailsValid: boolean;
  isActivityValid: boolean;
  isRouteValid: boolean;
  isReviewValid: boolean;
  draftId: string | null;
  lastSaved: unknown;
  isSaving: boolean;
  eventId: string | null;
  eventStatus: 'Draft' | 'Published' | 'Cancelled' | null;
  error: unknown;
}

export interface EventCreationState extends EventDraft {
  resetWizard: () => void;
}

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
});

/** The event draft of the creation wizards, in memory only. */
export const useEventCreationStore = create<EventCreationState>()((set) => ({
  ...initialEventDraft(),
  resetWizard: () => set(initialEventDraft()),
}));
