import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import { showAlert as showNativeAlert } from '@/lib/platform/alert';
import { showAlert } from '@/lib/platform/alert.web';
import { dismissAlert, getQueuedAlerts } from '@/lib/platform/alertQueue';
import { renderWithProviders } from '@/test/render';

import { AlertHost } from './AlertHost';

function show(...args: Parameters<typeof showAlert>) {
  act(() => showAlert(...args));
}

beforeEach(() => {
  // Start every test with no dialog queued.
  getQueuedAlerts().forEach((alert) => dismissAlert(alert.id));
});

describe('web alert dialog', () => {
  it('draws nothing while no alert is raised', () => {
    renderWithProviders(<AlertHost />);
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
    expect(screen.getByRole('header')).toHaveTextContent('First');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('header')).toHaveTextContent('Second');
  });

  it.each([
    [true, false],
    [false, true],
  ])('cancelable %p: the back action leaves it open %p', (cancelable, stays) => {
    renderWithProviders(<AlertHost />);
    show('Error', 'Failed to select image. Please try again.', undefined, { cancelable });
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(Boolean(screen.queryByRole('header'))).toBe(stays);
  });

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

describe('phone alert', () => {
  it('hands everything to the system alert', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'OK' }];
    showNativeAlert('Missing Info', 'Please pick a date', buttons, { cancelable: true });
    expect(alert).toHaveBeenCalledWith('Missing Info', 'Please pick a date', buttons, { cancelable: true });
    alert.mockRestore();
  });
});
