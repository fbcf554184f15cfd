/*
 * Checks the notice host together with the real toast queue and both showToast versions, with fake
 * timers standing in for waiting. The in-app tests raise a notice, move the clock and look at what
 * is drawn; the Android test expects the system toast instead. The store is shared by all tests,
 * so it is emptied before each one.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, ToastAndroid } from 'react-native';

import { showToast } from '@/lib/platform/toast';
import { showToast as showWebToast } from '@/lib/platform/toast.web';
import { toastStore } from '@/lib/platform/toastQueue';
import { renderWithProviders } from '@/test/render';

import { TOAST_DURATION_MS, ToastHost } from './ToastHost';

beforeEach(() => {
  jest.useFakeTimers();
  // A notice left over from an earlier test would otherwise be drawn as soon as the next host
  // mounts.
  act(() => toastStore.setState({ current: null }));
});

afterEach(() => {
  jest.useRealTimers();
  // Puts back the spies and also the replaced Platform.OS, so the Android setting does not reach
  // other tests.
  jest.restoreAllMocks();
});

describe('in-app notice (web and iOS)', () => {
  // Both showToast versions feed the same host, so one body covers them. Platform.OS is not
  // replaced here; the test setup's own value applies.
  it.each([
    ['the web', showWebToast],
    ['iOS', showToast],
  ])('on %s draws the notice and takes it away after the short duration', (_label, show) => {
    renderWithProviders(<ToastHost />);
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => show("You're on the waiting list"));
    expect(screen.getByText("You're on the waiting list")).toBeTruthy();
    // With a duration of 2000 ms this stops at 1999, where the notice must still be there; the
    // next single millisecond removes it.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText("You're on the waiting list")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('lets a newer notice replace the shown one and stay its own full time', () => {
    renderWithProviders(<ToastHost />);
    act(() => showWebToast('Opening registration…'));
    // The second notice starts at 1500 ms and so is due to go at 3500. The checks below fall at
    // 2500, past the first one's end at 2000, and at 3500.
    act(() => jest.advanceTimersByTime(1500));
    act(() => showWebToast("You're on the waiting list"));
    expect(screen.getByTestId('toast')).toHaveTextContent("You're on the waiting list");
    expect(screen.queryByText('Opening registration…')).toBeNull();
    // The first notice's time runs out here; the second one stays.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('toast')).toHaveTextContent("You're on the waiting list");
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('never takes a touch, and is read out by screen readers', () => {
    // The empty implementation records the call without reaching the native module.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    renderWithProviders(<ToastHost />);
    act(() => showToast('Opening registration…'));
    const toast = screen.getByTestId('toast');
    expect(toast.props.pointerEvents).toBe('none');
    expect(toast.props.accessibilityLiveRegion).toBe('polite');
    // VoiceOver does not read a view that just appears.
    expect(announce).toHaveBeenCalledWith('Opening registration…');
  });
});

describe('on Android', () => {
  it('shows the system toast for the short duration and draws nothing in-app', () => {
    // Must come before showToast is called, so that the call sees Android as the platform.
    jest.replaceProperty(Platform, 'OS', 'android');
    const system = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    renderWithProviders(<ToastHost />);
    act(() => showToast("You're on the waiting list"));
    expect(system).toHaveBeenCalledWith("You're on the waiting list", ToastAndroid.SHORT);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
