/*
 * Renders the debug panel against a fake update module and a fixed app version, then reads the
 * rows and presses the buttons as a user would. The alert fake records what the panel raises, so a
 * test can inspect the last alert and press its buttons. The fakes and the stored check result are
 * shared by the tests, which is why they are reset before each one. Most expectations depend on
 * the check started at mount having settled, and renderPanel waits for that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UpdateDebugPanel } from '@/components/shell/UpdateDebugPanel';
import { plainStorage } from '@/lib/storage';
import { UPDATE_CACHE_KEY } from '@/lib/updates/appUpdateService';
import { installAlertFake } from '@/test/fakes/alert';
import { fakeExpoUpdates as updates, resetFakeExpoUpdates } from '@/test/fakes/expoUpdates';
import { renderWithProviders } from '@/test/render';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using the imported binding.
jest.mock('expo-updates', () => require('@/test/fakes/expoUpdates').fakeExpoUpdates);
// 1.3.4 lies between the minimum 1.0.0 and the latest 1.3.5, which makes the store check answer
// "optional-update" in these tests.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.3.4', ios: { bundleIdentifier: 'app.velmora' }, android: { package: 'app.velmora' } } },
}));

const alerts = installAlertFake();

/** The value shown beside a label ("Status:" → its value). */
function valueOf(label: string, index = 0): string {
  // Goes from the label's text up to the row that holds it, then takes the first string child in
  // that row other than the label. `index` picks among rows sharing a label, in tree order: once
  // the details card is open, "Channel" appears twice and index 0 is the one in the upper card. An
  // absent label throws here.
  const labels = screen.getAllByText(`${label}:`);
  const row = labels[index].parent!.parent!;
  const texts = row.findAll((node) => typeof node.props.children === 'string' && node.props.children !== `${label}:`);
  return texts[0].props.children as string;
}

async function renderPanel() {
  renderWithProviders(<UpdateDebugPanel />);
  // An empty async act lets the promises started at mount settle; without it the status row could
  // still read "checking".
  await act(async () => {});
}

beforeEach(async () => {
  resetFakeExpoUpdates({ channel: 'production', runtimeVersion: '1.0.0', updateId: '0f1e2d3c-aaaa-4bbb-8ccc-123456789abc' });
  // A result stored by an earlier test could otherwise answer the next mount's check.
  await plainStorage.removeItem(UPDATE_CACHE_KEY);
});

describe('UpdateDebugPanel', () => {
  it('shows the versions, the configuration and its own check result', async () => {
    await renderPanel();
    expect(screen.getByText('Update Debug Panel')).toBeTruthy();
    expect(valueOf('App Version')).toBe('1.3.4');
    expect(valueOf('Runtime Version')).toBe('1.0.0');
    // The panel shows the first eight characters, so "0f1e2d3c-aaaa-…" becomes "0f1e2d3c".
    expect(valueOf('Update ID')).toBe('0f1e2d3c');
    expect(valueOf('Channel')).toBe('production');
    expect(valueOf('OTA Enabled')).toBe('✅ Yes');
    expect(valueOf('Is Embedded')).toBe('✅ Yes');
    expect(valueOf('Min Version')).toBe('1.0.0');
    expect(valueOf('Latest Version')).toBe('1.3.5');
    expect(valueOf('Check Interval')).toBe('7 days');
    expect(valueOf('Status')).toBe('optional-update');
    expect(valueOf('Current')).toBe('1.3.4');
    expect(valueOf('Latest')).toBe('1.3.5');
    expect(valueOf('Update Type')).toBe('native');
    expect(screen.queryByText('OTA Details')).toBeNull();
    expect(screen.getByText('• OTA updates require matching runtimeVersion')).toBeTruthy();
  });

  it('shows N/A for what the update service does not report', async () => {
    resetFakeExpoUpdates({ isEnabled: false, channel: null, runtimeVersion: null, updateId: null });
    await renderPanel();
    expect(valueOf('Runtime Version')).toBe('N/A');
    expect(valueOf('Update ID')).toBe('N/A');
    expect(valueOf('Channel')).toBe('N/A');
    expect(valueOf('OTA Enabled')).toBe('❌ No');
  });

  it.each([
    [true, '✅ Update available!'],
    [false, '✓ No updates available'],
  ])('checks over the air (available: %p), then shows the details taken at the press', async (isAvailable, message) => {
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable });
    resetFakeExpoUpdates({ ...updates, createdAt: new Date('2026-04-01T10:00:00Z') });
    // Set after the reset, so the answer holds at the press whatever the reset does to the mock.
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable });
    await renderPanel();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Check for OTA Update' })));
    expect(alerts.last()).toMatchObject({ title: 'OTA Check Result', message });
    expect(screen.getByText('OTA Details')).toBeTruthy();
    expect(valueOf('Enabled')).toBe('✅');
    expect(valueOf('Runtime')).toBe('1.0.0');
    // Both sides format with toLocaleString, so the expectation holds in any locale and time zone.
    expect(valueOf('Update Date')).toBe(new Date('2026-04-01T10:00:00Z').toLocaleString());
  });

  it.each([
    [true, '✅ Update downloaded! Restart app to apply.'],
    [false, 'No update to download'],
  ])('downloads over the air (new: %p)', async (isNew, message) => {
    updates.fetchUpdateAsync.mockResolvedValue({ isNew });
    await renderPanel();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Download OTA Update' })));
    expect(alerts.last()).toMatchObject({ title: 'Download Result', message });
  });

  it('shows a failed over-the-air download as nothing to download', async () => {
    // The panel has no catch around the download, so its message can appear only if the service
    // turns this rejection into a false result.
    updates.fetchUpdateAsync.mockRejectedValue(new Error('offline'));
    await renderPanel();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Download OTA Update' })));
    expect(alerts.last()?.message).toBe('No update to download');
  });

  it('clears the cache and shows "checking" although no check runs', async () => {
    await renderPanel();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clear Update Cache' })));
    expect(alerts.last()).toMatchObject({ title: 'Cache Cleared', message: 'Update cache has been cleared.' });
    expect(valueOf('Status')).toBe('checking');
    // Clearing leaves no update info, and the rows for current, latest and update type are drawn
    // only when there is some.
    expect(screen.queryByText('Current:')).toBeNull();
    expect(await plainStorage.getItem(UPDATE_CACHE_KEY)).toBeNull();
  });

  it('reloads only after confirming', async () => {
    await renderPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Reload App' }));
    const alert = alerts.last()!;
    expect(alert).toMatchObject({ title: 'Reload App', message: 'This will restart the app. Continue?' });
    expect(alert.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Reload', 'destructive'],
    ]);
    // Pressing Cancel first shows that opening the alert does not reload by itself; the later
    // count of one then belongs to the Reload button alone.
    await alerts.press('Cancel');
    expect(updates.reloadAsync).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Reload App' }));
    await alerts.press('Reload');
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it('runs its own store check again on "Check for Native Update"', async () => {
    await renderPanel();
    // The check at mount already left "optional-update". Clearing moves the status to "checking",
    // so the final expectation can only be met by a new check.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clear Update Cache' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Check for Native Update' })));
    expect(valueOf('Status')).toBe('optional-update');
  });
});
