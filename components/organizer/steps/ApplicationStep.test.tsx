/*
 * Drives the application step inside the wizard by tapping chips, typing and leaving fields. The
 * results are read in three places: the form data in the store, the footer button that allows
 * going on, and the messages on screen. The harness opens the wizard at this step for each test,
 * and a later test switches steps to see which answers and marks survive.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { EVENT_TYPE_OPTIONS } from '@/constants/organizerRequest';
import { useOrganizerRequestStore } from '@/stores/useOrganizerRequestStore';
import { installHapticsFake } from '@/test/fakes/haptics';

import { footerButton, isEnabled, openWizardForEachTest, showStep, touch, typeInto } from '../testing/wizardHarness';

const haptics = installHapticsFake();

const MOTIVATION = 'Why do you want to organize events?';
/**
 * Exactly 30 characters, the shortest motivation that passes.
 */
const THIRTY = 'Sunrise runs for new runners!!';

openWizardForEachTest('application');

/**
 * Reads the store anew on each call, so an assertion after a tap sees the updated answers and not
 * an earlier snapshot.
 */
const formData = () => useOrganizerRequestStore.getState().formData;
const canContinue = () => isEnabled(footerButton());
const chip = (label: string) => screen.getByRole('checkbox', { name: label });
const tap = (...labels: string[]) => labels.forEach((label) => fireEvent.press(chip(label)));

it('starts invalid with the counter at 0 and no message', () => {
  expect(screen.getByRole('header', { name: 'About Your Events' })).toBeOnTheScreen();
  expect(canContinue()).toBe(false);
  expect(screen.getByText('0/30 min characters')).toBeOnTheScreen();
  expect(screen.queryByRole('alert')).toBeNull();
  EVENT_TYPE_OPTIONS.forEach(({ label }) => expect(chip(label)).not.toBeChecked());
});

describe('event types', () => {
  // "Other" is tapped first and stays first, so the stored list follows the taps. The sixth tap
  // still gives feedback but changes nothing.
  it('keeps the tap order and leaves the selection alone at a sixth chip', () => {
    tap('Other', 'Running', 'Hiking', 'Walking', 'Trail Running');
    expect(formData().event_types).toEqual(['other', 'running', 'hiking', 'walking', 'trail_running']);

    // The five taps above are already recorded; emptying the list leaves only the sixth to check.
    haptics.calls.length = 0;
    tap('Swimming');
    expect(haptics.calls).toEqual(['impact:light']);
    expect(formData().event_types).toEqual(['other', 'running', 'hiking', 'walking', 'trail_running']);
    expect(chip('Swimming')).not.toBeChecked();

    // Removing one of five frees a place, and the new type goes to the end, not into the gap
    // Running left.
    tap('Running', 'Swimming');
    expect(formData().event_types).toEqual(['other', 'hiking', 'walking', 'trail_running', 'swimming']);
    expect(chip('Running')).not.toBeChecked();
  });

  it('asks for one again when the last is taken away', () => {
    // With a valid motivation in place, the event types alone decide whether the step may go on.
    typeInto(MOTIVATION, THIRTY);
    tap('Cycling');
    expect(canContinue()).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();

    tap('Cycling');
    expect(screen.getByRole('alert', { name: 'Select at least one event type' })).toBeOnTheScreen();
    expect(canContinue()).toBe(false);
  });
});

describe('motivation', () => {
  // The counter shows the raw length while the rule ignores spaces at the ends. Two spaces, 29
  // letters and two spaces count as 33 but are judged as 29; thirty spaces count as 30 but are
  // judged as empty. In the last row 32 typed characters leave exactly 30, which passes.
  it.each<[string, string, string, boolean]>([
    // typed, counter, message once the box is left ("" for none), may go on
    ['I love runs!', '12/30 min characters', 'Enter at least 30 characters (12/30)', false],
    [' '.repeat(30), '30/30 min characters', 'Motivation is required', false],
    [`  ${'y'.repeat(29)}  `, '33/30 min characters', 'Enter at least 30 characters (29/30)', false],
    [` ${THIRTY} `, '32/30 min characters', '', true],
  ])('"%s" counts %s and, once left, says "%s"', (typed, counter, message, valid) => {
    tap('Triathlon');
    typeInto(MOTIVATION, typed);
    expect(formData().motivation).toBe(typed);
    expect(screen.getByText(counter)).toBeOnTheScreen();
    expect(canContinue()).toBe(valid);

    // Until the field is left, only the disabled footer button shows that the answer fails;
    // leaving it brings up the message, which takes the counter's place.
    touch(MOTIVATION);
    if (message) {
      expect(screen.getByRole('alert', { name: message })).toBeOnTheScreen();
      expect(screen.queryByText(counter)).toBeNull();
      expect(screen.getByLabelText(MOTIVATION)).toHaveStyle({ borderColor: '#EF4444' });
    } else {
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText(counter)).toBeOnTheScreen();
    }
  });
});

// Surrounding spaces and an empty string reach the store unchanged, and neither blocks the step.
it('takes the optional answers as typed without letting them decide', () => {
  tap('Walking');
  typeInto(MOTIVATION, THIRTY);
  typeInto('Organization / Club Name', ' Nile Striders ');
  typeInto('Running Experience', '');
  expect(canContinue()).toBe(true);
  expect(formData()).toMatchObject({ organization_name: ' Nile Striders ', experience_description: '' });
});

it('checks the kept answers again on coming back, with nothing marked touched', () => {
  tap('Hiking');
  typeInto(MOTIVATION, 'too short');
  touch(MOTIVATION);
  expect(screen.getByRole('alert')).toBeOnTheScreen();

  // The answers live in the store and outlast the switch. The touched marks are the step's own
  // state and start false when it mounts again, so the message is gone while the step still counts
  // as invalid.
  showStep('social');
  showStep('application');

  expect(screen.getByLabelText(MOTIVATION).props.value).toBe('too short');
  expect(chip('Hiking')).toBeChecked();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText('9/30 min characters')).toBeOnTheScreen();
  expect(canContinue()).toBe(false);
});
