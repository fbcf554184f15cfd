import { create } from 'zustand';

import type { OrganizerRequestFormData } from '@/lib/services/organizerRequestService';

export type OrganizerRequestStep = 'intro' | 'social' | 'application' | 'guidelines';

/** The wizard's fixed order; a step's position here drives the progress bars. */
export const ORGANIZER_REQUEST_STEPS: readonly OrganizerRequestStep[] = Object.freeze([
  'intro',
  'social',
  'application',
  'guidelines',
]);

export interface OrganizerRequestWizard {
  currentStep: OrganizerRequestStep;
  formData: OrganizerRequestFormData;
  isIntroValid: boolean;
  /** Always set together with `isSocialValid`: the social step stands for both. */
  isContactValid: boolean;
  isSocialValid: boolean;
  isApplicationValid: boolean;
  isGuidelinesValid: boolean;
}

export interface OrganizerRequestState extends OrganizerRequestWizard {
  /** Checks nothing: callers ask `canProceed` before moving forward. */
  setStep: (step: OrganizerRequestStep) => void;
  /** A shallow merge: a nested value such as `social_links` is replaced whole. */
  updateFormData: (fields: Partial<OrganizerRequestFormData>) => void;
  /** A name outside the four steps changes nothing. */
  setStepValid: (step: OrganizerRequestStep, valid: boolean) => void;
  /** Whether the current step may be left, read from the latest state. */
  canProceed: () => boolean;
  resetWizard: () => void;
}

/** A fresh wizard, with a new form record each call. */
export const initialOrganizerRequestWizard = (): OrganizerRequestWizard => ({
  currentStep: 'intro',
  formData: { social_links: {}, event_types: [], agreed_to_guidelines: false },
  isIntroValid: true,
  isContactValid: false,
  isSocialValid: false,
  isApplicationValid: false,
  isGuidelinesValid: false,
});

function validityChange(step: string, valid: boolean): Partial<OrganizerRequestWizard> | null {
  switch (step) {
    case 'intro':
      return { isIntroValid: valid };
    case 'social':
      return { isContactValid: valid, isSocialValid: valid };
    case 'application':
      return { isApplicationValid: valid };
    case 'guidelines':
      return { isGuidelinesValid: valid };
    default:
      return null;
  }
}

function mayLeave(state: OrganizerRequestWizard): boolean {
  switch (state.currentStep) {
    case 'intro':
      return state.isIntroValid;
    case 'social':
      return state.isContactValid && state.isSocialValid;
    case 'application':
      return state.isApplicationValid;
    case 'guidelines':
      return state.isGuidelinesValid;
    default:
      return true;
  }
}

/**
 * The organizer application while the wizard is open. Memory only: the wizard
 * resets it each time it opens, so nothing of an earlier visit is kept.
 */
export const useOrganizerRequestStore = create<OrganizerRequestState>()((set, get) => ({
  ...initialOrganizerRequestWizard(),

  setStep: (currentStep) => set({ currentStep }),
  updateFormData: (fields) => set((state) => ({ formData: { ...state.formData, ...fields } })),
  setStepValid: (step, valid) => {
    const change = validityChange(step, valid);
    if (change) set(change);
  },
  canProceed: () => mayLeave(get()),
  resetWizard: () => set(initialOrganizerRequestWizard()),
}));
