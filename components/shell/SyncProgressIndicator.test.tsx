/*
 * Drives the real sync store and checks what the pill draws for it and what a tap or the passing
 * of time writes back. Jest's fake timers stand in for the clock, so the waits of 1500 and 2000 ms
 * are stepped through exactly. Store calls go inside `act`, which lets the re-render and its
 * effects finish before the expectations run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SyncProgressIndicator } from '@/components/shell/SyncProgressIndicator';
import { useSyncStore } from '@/stores/useSyncStore';
import { renderWithProviders } from '@/test/render';

const sync = () => useSyncStore.getState();

/**
 * The asynchronous variant also lets promise callbacks run between timers, and `act` applies the
 * state updates they cause.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The store is a module-level object shared by the tests, so a status left by one would show in
  // the next.
  useSyncStore.getState().reset();
});
afterEach(() => jest.useRealTimers());

describe('SyncProgressIndicator', () => {
  it('draws nothing while idle', () => {
    renderWithProviders(<SyncProgressIndicator />);
    expect(screen.queryByTestId('sync-pill')).toBeNull();
  });

  it('shows the progress while syncing and takes no touches', async () => {
    renderWithProviders(<SyncProgressIndicator />);
    await act(async () => {
      sync().startSync(5);
      sync().updateProgress(2, 'JOIN_EVENT');
    });
    // Two items are done, so the third is in progress: 2 + 1 gives 3/5.
    expect(screen.getByText('Syncing 3/5...')).toBeTruthy();
    fireEvent.press(screen.getByText('Syncing 3/5...'));
    expect(sync().status).toBe('syncing');
  });

  it.each([
    ['its message', '2 queued changes could not sync', '2 queued changes could not sync'],
    ['"Sync failed" for an empty message', '', 'Sync failed'],
  ])('shows an error with %s until tapped', async (_label, message, shown) => {
    renderWithProviders(<SyncProgressIndicator />);
    await act(async () => {
      sync().startSync(3);
      sync().failSync(message);
    });
    // Far beyond the 2000 ms reset of a success, which shows that an error has no timeout.
    await advance(60000);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Tap to dismiss')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(sync().status).toBe('idle');
    expect(screen.queryByTestId('sync-pill')).toBeNull();
  });

  it('shows "Synced!" and resets to idle 2000 ms after the success', async () => {
    renderWithProviders(<SyncProgressIndicator />);
    await act(async () => {
      sync().startSync(1);
      sync().completeSync();
    });
    expect(screen.getByText('Synced!')).toBeTruthy();
    await advance(1999);
    expect(sync().status).toBe('success');
    await advance(1);
    expect(sync().status).toBe('idle');
    expect(screen.queryByTestId('sync-pill')).toBeNull();
  });

  it('does not reset a new replay that starts within the 2000 ms', async () => {
    renderWithProviders(<SyncProgressIndicator />);
    await act(async () => {
      sync().startSync(1);
      sync().completeSync();
    });
    await advance(1000);
    await act(async () => sync().startSync(4));
    // This reaches 6000 ms after the success, well past the old reset at 2000 ms; the new count
    // starts again at 1/4.
    await advance(5000);
    expect(sync().status).toBe('syncing');
    expect(screen.getByText('Syncing 1/4...')).toBeTruthy();
  });
});
