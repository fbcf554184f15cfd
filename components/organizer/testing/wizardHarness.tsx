// The organizer application opened through the router over a home page, as a
// user reaches it, with the system back button under the test's control. For
// tests only.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { openOverHome, HomePage } from '@/components/event/testing/routerHarness';
import type { OrganizerRequestFormData } from '@/lib/services/organizerRequestService';
import { useOrganizerRequestStore, type OrganizerRequestStep } from '@/stores/useOrganizerRequestStore';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

import OrganizerRequestLayout from '../OrganizerRequestLayout';
import OrganizerRequestScreen from '../OrganizerRequestScreen';

export const WIZARD_URL = '/organizer-request';

/** Opens the wizard over "Home"; its screens share the given query client. */
export function openWizard(queryClient: () => QueryClient): void {
  openOverHome(
    {
      _layout: providersRootWith(queryClient),
      index: HomePage,
      'organizer-request/_layout': OrganizerRequestLayout,
      'organizer-request/index': OrganizerRequestScreen,
    },
    WIZARD_URL,
  );
}

/**
 * Opens the wizard afresh before each test of the calling file, over a query
 * client of its own, and on the given step when one is named.
 */
export function openWizardForEachTest(step?: OrganizerRequestStep): void {
  beforeEach(() => {
    const queryClient = createTestQueryClient();
    openWizard(() => queryClient);
    if (step) showStep(step);
  });
  afterEach(() => jest.restoreAllMocks());
}

/** The footer's button, whatever it reads. */
export function footerButton() {
  return screen.getByRole('button', { name: /^(Continue|Submit Application)$/ });
}

export function isEnabled(element: ReturnType<typeof screen.getByRole>): boolean {
  return !screen.queryAllByRole('button', { disabled: true }).includes(element);
}

/** How many progress bars are lit, out of the four. */
export function litBars(): number {
  return ['intro', 'social', 'application', 'guidelines'].filter(
    (step) => StyleSheet.flatten(screen.getByTestId(`progress-${step}`).props.style).backgroundColor === '#13ec5b',
  ).length;
}

/**
 * Jumps to a step with answers already given, as if the earlier steps were
 * walked; the step then checks them itself as it shows.
 */
export function showStep(step: OrganizerRequestStep, answers: Partial<OrganizerRequestFormData> = {}): void {
  act(() => {
    const store = useOrganizerRequestStore.getState();
    store.updateFormData(answers);
    store.setStep(step);
  });
}

export function typeInto(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** Focuses and leaves a field, as a user does by moving on. */
export function touch(label: string): void {
  const field = screen.getByLabelText(label);
  fireEvent(field, 'focus');
  fireEvent(field, 'blur');
}

export interface SystemBack {
  /** Presses the system back button: the newest listener first, as the platform asks them. */
  press(): void;
  /** How many listeners are registered. */
  listeners(): number;
}

/**
 * The platform's back button. The phones' BackHandler is a no-op under Jest, so
 * its listeners are held here for the test to call.
 */
export function installSystemBack(): SystemBack {
  const handlers: (() => boolean | null | undefined)[] = [];
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    handlers.length = 0;
    spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return {
        remove: () => {
          const index = handlers.lastIndexOf(handler);
          if (index >= 0) handlers.splice(index, 1);
        },
      };
    });
  });
  afterEach(() => spy?.mockRestore());
  return {
    press: () =>
      act(() => {
        for (const handler of [...handlers].reverse()) if (handler()) return;
      }),
    listeners: () => handlers.length,
  };
}
