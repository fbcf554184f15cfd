/*
 * Checks the wizard's opening step: the mascot, the benefits in their order, and that the way
 * forward is open again when the user returns to it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useOrganizerRequestStore } from '@/stores/useOrganizerRequestStore';

import { footerButton, isEnabled, openWizardForEachTest } from '../testing/wizardHarness';

openWizardForEachTest();

const BENEFITS = ['Create Unlimited Events', 'Build Your Community', 'Track Attendance', 'Verified Badge'];

it('shows the organizer mascot and the four benefits in their order', () => {
  const mascot = screen.getByTestId('mascot-organizer');
  // The source may arrive as one object or as an array; wrapping and flattening gives a list
  // either way.
  expect([mascot.props.source].flat()).toEqual([{ testUri: expect.stringMatching(/\/organizer\.webp$/) }]);
  expect(screen.getByText('Join our trusted community of organizers and help others find their pace.')).toBeOnTheScreen();

  // The anchored pattern matches whole titles only, and results come in tree order, so comparing
  // with BENEFITS checks the order too.
  const shown = screen.getAllByText(new RegExp(`^(${BENEFITS.join('|')})$`)).map((title) => title.props.children);
  expect(shown).toEqual(BENEFITS);
  expect(screen.getByText('Stand out with an official organizer badge on your profile.')).toBeOnTheScreen();
  expect(
    screen.getByText('We review all applications to ensure the safety and quality of events on our platform.'),
  ).toBeOnTheScreen();
});

it('lets the user go on again after coming back, whatever its flag said meanwhile', () => {
  fireEvent.press(footerButton());
  // Clears the flag while another step is shown. Coming back mounts the intro anew, and its effect
  // must set the flag to true.
  act(() => useOrganizerRequestStore.getState().setStepValid('intro', false));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));

  expect(screen.getAllByText('Build Your Community')).toHaveLength(1);
  expect(useOrganizerRequestStore.getState().isIntroValid).toBe(true);
  expect(isEnabled(footerButton())).toBe(true);
});
