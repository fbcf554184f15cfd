/*
 * Follows the update banner from the store's status to what the user sees, feels and triggers. The
 * tests move the real store into a state, render the indicator, then read the screen, the recorded
 * haptics and the faked reload. Store, fakes and clock are shared, so they are put back around
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { OTAUpdateIndicator } from '@/components/shell/OTAUpdateIndicator';
import { useOTAStore } from '@/stores/useOTAStore';
import { fakeExpoUpdates as updates, resetFakeExpoUpdates } from '@/test/fakes/expoUpdates';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

// The factory is hoisted above the imports, so it requires the fake itself. This is the same
// object imported as `updates`, which is how the tests see the component's calls to `reloadAsync`.
jest.mock('expo-updates', () => require('@/test/fakes/expoUpdates').fakeExpoUpdates);

/**
 * Records haptics by name and in order. The tests compare the whole list, so an extra or repeated
 * vibration fails as well as a missing one.
 */
const haptics = installHapticsFake();

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeExpoUpdates();
  useOTAStore.getState().reset();
});
afterEach(() => jest.useRealTimers());

describe('OTAUpdateIndicator', () => {
  it.each(['idle', 'checking', 'downloading', 'error'] as const)('draws nothing while %s', (status) => {
    useOTAStore.setState({ status });
    renderWithProviders(<OTAUpdateIndicator />);
    expect(screen.queryByText('Update Available')).toBeNull();
    expect(haptics.calls).toEqual([]);
  });

  it('offers an update that was ready before it mounted, then leaves by itself after 8000 ms', async () => {
    // Set before mounting, so the indicator has to act on the status it finds, not only on a later
    // change.
    useOTAStore.getState().readyToRestart();
    renderWithProviders(<OTAUpdateIndicator />);
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(screen.getByText('Tap to restart')).toBeTruthy();
    expect(haptics.calls).toEqual(['notification:success']);

    // The async timer call also lets pending promises run between timers. At 7999 ms the banner
    // still stands; the next millisecond sends the store back to `idle`, which removes it.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(7999);
    });
    expect(screen.getByText('Update Available')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(useOTAStore.getState().status).toBe('idle');
    expect(screen.queryByText('Update Available')).toBeNull();
  });

  it('appears when the update becomes ready while mounted', async () => {
    renderWithProviders(<OTAUpdateIndicator />);
    await act(async () => useOTAStore.getState().readyToRestart());
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(haptics.calls).toEqual(['notification:success']);
  });

  it('restarts into the new bundle on "Restart"', async () => {
    useOTAStore.getState().readyToRestart();
    renderWithProviders(<OTAUpdateIndicator />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Restart' })));
    // The first entry comes from the banner appearing, the second from the press.
    expect(haptics.calls).toEqual(['notification:success', 'impact:medium']);
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it('goes away on close and is not offered again', async () => {
    useOTAStore.getState().readyToRestart();
    renderWithProviders(<OTAUpdateIndicator />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(haptics.calls).toEqual(['notification:success', 'impact:light']);
    // Closing resets the shared status instead of merely hiding the banner, so mounting the
    // indicator again would find nothing to offer.
    expect(useOTAStore.getState().status).toBe('idle');
    expect(screen.queryByText('Update Available')).toBeNull();
    expect(updates.reloadAsync).not.toHaveBeenCalled();
  });

  it('survives a reload that fails', async () => {
    // The rejection must neither escape the press handler nor remove the banner, so the user can
    // press "Restart" again.
    updates.reloadAsync.mockRejectedValue(new Error('cannot reload'));
    useOTAStore.getState().readyToRestart();
    renderWithProviders(<OTAUpdateIndicator />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Restart' })));
    expect(screen.getByText('Update Available')).toBeTruthy();
  });
});
