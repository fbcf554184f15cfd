/*
 * Drives the last wizard step through the shared wizard harness: each test opens the step with
 * chosen form data, acts on the agreement or walks between steps, then compares what is drawn with
 * what the store holds. The agreement is read from both sides, the row's checked state on screen
 * and agreed_to_guidelines in the store, so a change that reaches just one of them fails. The
 * haptics fake logs each tap felt, which also shows how often a change was carried out.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ORGANIZER_GUIDELINES } from '@/constants/organizerRequest';
import type { EventTypeOption } from '@/lib/schemas/social';
import { useOrganizerRequestStore } from '@/stores/useOrganizerRequestStore';
import { installHapticsFake } from '@/test/fakes/haptics';

import { footerButton, isEnabled, openWizardForEachTest, showStep } from '../testing/wizardHarness';

const haptics = installHapticsFake();

const AGREEMENT = 'I agree to the guidelines';

openWizardForEachTest();

/**
 * Reads the store anew on each call, so an assertion after a press sees the new value and not an
 * earlier snapshot.
 */
const agreed = () => useOrganizerRequestStore.getState().formData.agreed_to_guidelines;
const agreement = () => screen.getByRole('switch', { name: AGREEMENT });

it('lists the six pledges and holds "Submit Application" back until the user agrees', () => {
  showStep('guidelines', { event_types: ['running'], motivation: 'x'.repeat(30) });

  expect(screen.getByRole('header', { name: 'One Last Step' })).toBeOnTheScreen();
  ORGANIZER_GUIDELINES.forEach((pledge) => expect(screen.getByText(pledge)).toBeOnTheScreen());
  expect(agreement()).not.toBeChecked();
  expect(footerButton()).toHaveAccessibleName('Submit Application');
  expect(isEnabled(footerButton())).toBe(false);

  // The inner switch is hidden from accessibility, since the row around it speaks for both, so the
  // query has to ask for hidden elements to find it.
  fireEvent(screen.getByTestId('guidelines-switch', { includeHiddenElements: true }), 'valueChange', true);
  expect(agreed()).toBe(true);
  expect(agreement()).toBeChecked();
  expect(isEnabled(footerButton())).toBe(true);
  // One entry means the change ran once: the switch passes true, the store still holds false, so
  // it is stored and felt.
  expect(haptics.calls).toEqual(['impact:light']);
});

it('turns the agreement over with each tap on the row, felt each time', () => {
  showStep('guidelines');
  fireEvent.press(agreement());
  expect(agreed()).toBe(true);
  // The row asks for the opposite of what it last drew. The first press stored true and redrew the
  // row, so this one asks for false.
  fireEvent.press(agreement());
  expect(agreed()).toBe(false);
  expect(isEnabled(footerButton())).toBe(false);
  expect(haptics.calls).toEqual(['impact:light', 'impact:light']);
});

describe('the summary', () => {
  // Columns: test name, event types, stored phone, the types as they should read, and the phone as
  // it should read, with null for no phone row.
  it.each<[string, EventTypeOption[], string | undefined, string, string | null]>([
    ['types as words and the phone as stored', ['trail_running', 'other'], ' 01012345678 ', 'Trail Running, Other', ' 01012345678 '],
    ['no phone row without a number', ['running'], undefined, 'Running', null],
    ['no phone row for an empty number', ['swimming', 'hiking'], '', 'Swimming, Hiking', null],
  ])('shows %s', (_name, event_types, phone_number, types, phone) => {
    showStep('guidelines', { event_types, phone_number });

    expect(screen.getByText('APPLICATION SUMMARY')).toBeOnTheScreen();
    expect(screen.getByLabelText(`Event Types: ${types}`)).toBeOnTheScreen();
    // Both undefined and the empty string are falsy in the step, so neither draws the row.
    if (phone === null) expect(screen.queryByText('Phone:')).toBeNull();
    else {
      expect(screen.getByLabelText(`Phone: ${phone}`)).toBeOnTheScreen();
      // Shown exactly as stored, spaces included.
      expect(screen.getByText(phone, { normalizer: (text) => text })).toBeOnTheScreen();
    }
  });

  it('follows a change of the types made a step back, keeping the agreement', () => {
    showStep('guidelines', { event_types: ['running'], motivation: 'x'.repeat(30) });
    fireEvent.press(agreement());

    // The agreement lives in the store and not in the step, so leaving for the types and returning
    // must not clear it. The type added there comes second in the summary, after "Running".
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Trail Running' }));
    fireEvent.press(footerButton());

    expect(agreement()).toBeChecked();
    expect(isEnabled(footerButton())).toBe(true);
    expect(screen.getByLabelText('Event Types: Running, Trail Running')).toBeOnTheScreen();
  });
});
