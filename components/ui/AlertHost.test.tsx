/*
 * Checks the dialogs that the app raises from plain function calls. Calls to the web module enter
 * a shared queue, the mounted host draws the oldest entry, and a button or an accepted back action
 * removes it so that the next one shows. The phone module is checked against spies on the system
 * alert and prompt, except for the Android prompt, which goes through the same queue and host. The
 * queue lives outside the rendered tree and outlasts a test, so it is emptied before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Modal, Platform } from 'react-native';

import { showAlert as showNativeAlert, showPrompt as showPhonePrompt } from '@/lib/platform/alert';
import { showAlert, showPrompt } from '@/lib/platform/alert.web';
import { dismissAlert, getQueuedAlerts } from '@/lib/platform/alertQueue';
import { renderWithProviders } from '@/test/render';

import { AlertHost } from './AlertHost';

/**
 * Raising an alert makes a mounted host render again; act finishes that render, so a test can
 * query the dialog on its next line.
 */
function show(...args: Parameters<typeof showAlert>) {
  act(() => showAlert(...args));
}

// Some tests end with a dialog still open, such as the non-cancelable cases. Left in the queue, it
// would be drawn ahead of whatever the next test raises.
beforeEach(() => {
  // Start every test with no dialog queued.
  getQueuedAlerts().forEach((alert) => dismissAlert(alert.id));
});

describe('web alert dialog', () => {
  it('draws nothing while no alert is raised', () => {
    renderWithProviders(<AlertHost />);
    // Looks for the Modal component itself, so even a mounted but invisible one would fail this.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('shows title, message and buttons, and runs the pressed button after closing', () => {
    const onRemove = jest.fn();
    const onCancel = jest.fn();
    renderWithProviders(<AlertHost />);
    show('Remove Photo', 'Are you sure you want to remove this photo?', [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Remove', style: 'destructive', onPress: onRemove },
    ]);
    expect(screen.getByRole('header')).toHaveTextContent('Remove Photo');
    expect(screen.getByText('Are you sure you want to remove this photo?')).toBeTruthy();
    // The red comes from the button's destructive style; this literal has to change together with
    // the host's colour.
    expect(screen.getByText('Remove')).toHaveStyle({ color: '#EF4444' });
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('offers a single OK when no buttons are given', () => {
    renderWithProviders(<AlertHost />);
    show('Upload Failed');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('shows alerts one at a time, oldest first', () => {
    renderWithProviders(<AlertHost />);
    show('First');
    show('Second');
    // getByRole throws when several elements match, so this also proves that the second alert is
    // not drawn yet.
    expect(screen.getByRole('header')).toHaveTextContent('First');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('header')).toHaveTextContent('Second');
  });

  // The undefined in the call below holds the place of the buttons, because the options come
  // fourth. requestClose is the event a Modal receives for the back button on Android.
  it.each([
    [true, false],
    [false, true],
  ])('cancelable %p: the back action leaves it open %p', (cancelable, stays) => {
    renderWithProviders(<AlertHost />);
    show('Error', 'Failed to select image. Please try again.', undefined, { cancelable });
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(Boolean(screen.queryByRole('header'))).toBe(stays);
  });

  // Closing by the back action counts as a dismissal, not as a press of the cancel-style button:
  // onDismiss runs and the button's onPress does not. A prompt differs, since there the back
  // action calls onCancel.
  it.each([
    [true, 1],
    [false, 0],
  ])('cancelable %p: closing without a button calls onDismiss %p times, and no button', (cancelable, calls) => {
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    renderWithProviders(<AlertHost />);
    show('Update Available', undefined, [{ text: 'Later', style: 'cancel', onPress }], { cancelable, onDismiss });
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onDismiss).toHaveBeenCalledTimes(calls);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('in-app prompt', () => {
  // Each call makes its own onSubmit mock and returns it, so tests with several queued prompts can
  // tell which one was answered.
  function ask(options?: Parameters<typeof showPrompt>[3]) {
    const onSubmit = jest.fn();
    act(() => showPrompt('Join Request', 'Message to owner:', onSubmit, options));
    return onSubmit;
  }
  // A function rather than a stored element, because the field must be looked up again after each
  // dialog change. The prompt's message serves as its label.
  const field = () => screen.getByLabelText('Message to owner:');

  it('shows the title, the message, one empty field, "Cancel" and "Submit"', () => {
    renderWithProviders(<AlertHost />);
    ask();
    expect(screen.getByRole('header')).toHaveTextContent('Join Request');
    expect(screen.getByText('Message to owner:')).toBeTruthy();
    expect(field()).toHaveDisplayValue('');
    // Comparing the full list fixes both the number of buttons and their order, Cancel before
    // Submit.
    expect(screen.getAllByRole('button')).toEqual([
      screen.getByRole('button', { name: 'Cancel' }),
      screen.getByRole('button', { name: 'Submit' }),
    ]);
  });

  // The actions are closures because the table is built before any test renders; the screen can be
  // queried only once they run.
  it.each<[string, () => void]>([
    ['"Submit"', () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }))],
    ['the return key', () => fireEvent(field(), 'submitEditing')],
  ])('%s hands over the text as typed and closes', (_label, send) => {
    const onCancel = jest.fn();
    renderWithProviders(<AlertHost />);
    const onSubmit = ask({ onCancel });
    fireEvent.changeText(field(), '  hi there ');
    send();
    // Comparing all recorded calls checks that there was exactly one and that the surrounding
    // blanks were not trimmed.
    expect(onSubmit.mock.calls).toEqual([['  hi there ']]);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByRole('header')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s closes it without submitting', (_label, close) => {
    const onCancel = jest.fn();
    renderWithProviders(<AlertHost />);
    const onSubmit = ask({ onCancel });
    fireEvent.changeText(field(), 'hi');
    close();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('opens with the given text, which "Submit" hands over untouched', () => {
    renderWithProviders(<AlertHost />);
    const onSubmit = ask({ defaultValue: 'See you Saturday' });
    expect(field()).toHaveDisplayValue('See you Saturday');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit.mock.calls).toEqual([['See you Saturday']]);
  });

  // Three dialogs are queued at once and answered in turn. The two prompts follow each other
  // directly in the same host, so text typed into the first would show up in the second if the
  // field's state were carried over.
  it('waits behind an open alert, and a second prompt starts with an empty field', () => {
    renderWithProviders(<AlertHost />);
    show('Invite Only');
    const first = ask();
    const second = ask();
    expect(screen.getByRole('header')).toHaveTextContent('Invite Only');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.changeText(field(), 'first');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(field()).toHaveDisplayValue('');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(first.mock.calls).toEqual([['first']]);
    expect(second.mock.calls).toEqual([['']]);
  });
});

describe('phone prompt', () => {
  const os = Platform.OS;
  // Platform.OS is shared by the whole test file, so the value read before these tests is put back
  // after each, even a failed one.
  afterEach(() => {
    Platform.OS = os;
  });

  it('iOS: the system prompt with "Cancel" and "Submit", whose text reaches the caller', () => {
    Platform.OS = 'ios';
    // The stub opens nothing, so the test plays the system's part and calls the button handlers
    // itself.
    const prompt = jest.spyOn(Alert, 'prompt').mockImplementation(() => {});
    const onSubmit = jest.fn();
    const onCancel = jest.fn();
    renderWithProviders(<AlertHost />);
    showPhonePrompt('Join Request', 'Message to owner:', onSubmit, { onCancel });

    // The host is mounted, yet the queue stays empty: on iOS the prompt bypasses it.
    expect(getQueuedAlerts()).toEqual([]);
    expect(prompt).toHaveBeenCalledTimes(1);
    const [title, message, buttons, type, defaultValue] = prompt.mock.calls[0];
    expect([title, message, type, defaultValue]).toEqual(['Join Request', 'Message to owner:', 'plain-text', '']);
    const [cancel, submit] = buttons as { text: string; style?: string; onPress: (text?: string) => void }[];
    expect([cancel.text, cancel.style, submit.text]).toEqual(['Cancel', 'cancel', 'Submit']);
    submit.onPress('hi');
    cancel.onPress();
    expect(onSubmit.mock.calls).toEqual([['hi']]);
    expect(onCancel).toHaveBeenCalledTimes(1);
    prompt.mockRestore();
  });

  it('Android: the in-app prompt of the alert host, not the system', () => {
    Platform.OS = 'android';
    const prompt = jest.spyOn(Alert, 'prompt').mockImplementation(() => {});
    const onSubmit = jest.fn();
    renderWithProviders(<AlertHost />);
    // Unlike the iOS case, this needs act, because the call queues a prompt that the host then
    // renders. Alert.prompt exists for iOS only, hence the detour.
    act(() => showPhonePrompt('Join Request', 'Message to owner:', onSubmit));

    expect(prompt).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Message to owner:'), 'hi');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit.mock.calls).toEqual([['hi']]);
    prompt.mockRestore();
  });
});

describe('phone alert', () => {
  // No host is rendered here, since the phone alert does not depend on one.
  it('hands everything to the system alert', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'OK' }];
    showNativeAlert('Missing Info', 'Please pick a date', buttons, { cancelable: true });
    expect(alert).toHaveBeenCalledWith('Missing Info', 'Please pick a date', buttons, { cancelable: true });
    alert.mockRestore();
  });
});
