/*
 * Mounts the admin card with expo-updates, the router and alerts replaced by fakes, then drives it
 * by pressing buttons by their labels. A channel test presses a channel, answers the confirmation
 * through the alert fake, and checks the calls that reached the updates fake and what the badge
 * shows. The tests start from the production channel with no stored override, which beforeEach
 * restores.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DevMenu } from '@/components/shell/DevMenu';
import { storage } from '@/lib/storage';
import { fakeExpoUpdates as updates, resetFakeExpoUpdates } from '@/test/fakes/expoUpdates';
import { installAlertFake } from '@/test/fakes/alert';
import { renderWithProviders } from '@/test/render';

// Jest hoists mock calls above the imports, so the factory has to require the fake itself instead
// of using the imported `updates`.
jest.mock('expo-updates', () => require('@/test/fakes/expoUpdates').fakeExpoUpdates);
/**
 * The "mock" prefix lets the hoisted factory below refer to this variable; it is read only when
 * useRouter runs, by which time it has its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const alerts = installAlertFake();
const OVERRIDE_KEY = '@velmora/ota_channel_override';
/**
 * Repeats the unexported GREEN of DevMenu.tsx; a change of the badge colour there has to be made
 * here too.
 */
const GREEN = '#10B981';

/**
 * Renders as an administrator unless told otherwise, and hands back the callback so that a test
 * can check its calls.
 */
function renderMenu(props: Partial<{ isAdmin: boolean; onOpenOrganizerStatus: () => void }> = {}) {
  const onOpenOrganizerStatus = props.onOpenOrganizerStatus ?? jest.fn();
  renderWithProviders(<DevMenu isAdmin={props.isAdmin ?? true} onOpenOrganizerStatus={onOpenOrganizerStatus} />);
  return { onOpenOrganizerStatus };
}

/**
 * Looked up anew on each call, so an assertion made after a switch reads the redrawn badge.
 */
const badge = () => within(screen.getByTestId('channel-badge'));

/**
 * Goes through the confirmation as a user would. Awaiting the press lets the check, download and
 * reload finish before the caller's assertions.
 */
async function switchTo(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(alerts.last()?.title).toBe('Switch Update Channel');
  await alerts.press('Switch Now');
}

// Several tests end with an override in force. Left in place, it could make the next test's
// channel already active, so a press would show "Channel Active" instead of the question.
beforeEach(() => {
  resetFakeExpoUpdates({ channel: 'production', runtimeVersion: '1.0.0' });
  storage.remove(OVERRIDE_KEY);
  mockPush.mockReset();
});

describe('DevMenu', () => {
  it('draws nothing for a user who is not an administrator', () => {
    renderMenu({ isAdmin: false });
    expect(screen.queryByText('Admin Control Panel')).toBeNull();
  });

  it.each([
    ['the build channel', 'production', 'PRODUCTION'],
    ['DEVELOPMENT when the build has none', null, 'DEVELOPMENT'],
  ])('shows %s in grey without an override, and no reset link', (_label, channel, shown) => {
    // Replaces the production channel set by beforeEach with the one of this case.
    resetFakeExpoUpdates({ channel });
    renderMenu();
    expect(badge().getByText(shown)).toBeTruthy();
    expect(badge().getByText(shown)).not.toHaveStyle({ color: GREEN });
    expect(screen.queryByText('Reset to native terminal')).toBeNull();
  });

  it('only says "Channel Active" for the active channel, without asking the service', () => {
    renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Production' }));
    expect(alerts.last()).toMatchObject({
      title: 'Channel Active',
      message: 'The app is already using the "production" channel.',
    });
    expect(updates.setUpdateRequestHeadersOverride).not.toHaveBeenCalled();
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  it('asks before switching and does nothing on "Cancel"', async () => {
    renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Preview' }));
    const alert = alerts.last()!;
    expect(alert.message).toBe('Switch to "preview"? The app will download the latest OTA update and reload immediately.');
    expect(alert.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Switch Now', 'destructive'],
    ]);
    await alerts.press('Cancel');
    expect(updates.setUpdateRequestHeadersOverride).not.toHaveBeenCalled();
  });

  it('switches, downloads and reloads when the channel has a bundle', async () => {
    // An available update takes the branch that downloads and reloads, so no "No Update Found"
    // alert is involved.
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true });
    updates.fetchUpdateAsync.mockResolvedValue({ isNew: true });
    renderMenu();
    await switchTo('Preview');
    expect(updates.setUpdateRequestHeadersOverride).toHaveBeenCalledWith({ 'expo-channel-name': 'preview' });
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it('keeps the override when no bundle matches: green badge and the reset link, which clears it and reloads', async () => {
    renderMenu();
    await switchTo('Development');
    const noUpdate = alerts.last()!;
    expect(noUpdate.title).toBe('No Update Found');
    // Pins the start of the message and requires some text after it, while leaving the wording of
    // that advice free.
    expect(noUpdate.message).toMatch(/^Successfully switched to "development" header, but no OTA bundle matches this runtime\. \S/);
    expect(noUpdate.buttons.map((button) => button.text)).toEqual(['OK']);
    expect(updates.reloadAsync).not.toHaveBeenCalled();

    expect(badge().getByText('DEVELOPMENT')).toHaveStyle({ color: GREEN });
    fireEvent.press(screen.getByText('Reset to native terminal'));
    // Null removes the header override, where a switch passes an object with the channel name.
    expect(updates.setUpdateRequestHeadersOverride).toHaveBeenLastCalledWith(null);
    expect(alerts.last()).toMatchObject({ title: 'Reset Successful', message: 'Channel overrides cleared. Reloading...' });
    // The reload hangs on this button: clearing alone does not restart the app.
    await alerts.press('OK');
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it('shows "Switch Failed" with the failure\'s message and keeps an override already set', async () => {
    // The check fails after the override was set, so the badge reads PREVIEW although nothing was
    // downloaded, and a second press finds that channel active.
    updates.checkForUpdateAsync.mockRejectedValue(new Error('Request failed with status 500'));
    renderMenu();
    await switchTo('Preview');
    expect(alerts.last()).toMatchObject({ title: 'Switch Failed', message: 'Request failed with status 500' });
    expect(badge().getByText('PREVIEW')).toBeTruthy();
    // Busy is cleared again: the buttons work.
    fireEvent.press(screen.getByRole('button', { name: 'Preview' }));
    expect(alerts.last()?.title).toBe('Channel Active');
  });

  it('disables the channel buttons while a switch runs', async () => {
    // Filled in once the check is called; until the test calls it, the check stays pending and the
    // card stays busy.
    let finish: () => void = () => {};
    updates.checkForUpdateAsync.mockImplementation(() => new Promise((resolve) => (finish = () => resolve({ isAvailable: false }))));
    renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Preview' }));
    // The handler is called directly so that its promise can be kept and awaited later, after the
    // disabled state has been seen.
    const switchNow = alerts.last()!.buttons.find((button) => button.text === 'Switch Now')!;
    let pending: unknown;
    // Applies the busy state without awaiting `pending`; waiting here would hang, because finish()
    // comes only later.
    await act(async () => {
      pending = switchNow.onPress?.();
    });
    expect(screen.getByRole('button', { name: 'Development' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Production' })).toBeDisabled();
    // Awaiting the handler inside act lets its finally block clear busy before the last assertion.
    await act(async () => {
      finish();
      await pending;
    });
    expect(screen.getByRole('button', { name: 'Development' })).toBeEnabled();
  });

  it('opens the organizer application and the status view', () => {
    const { onOpenOrganizerStatus } = renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Request Form' }));
    expect(mockPush).toHaveBeenCalledWith('/organizer-request');
    fireEvent.press(screen.getByRole('button', { name: 'Status Modal' }));
    expect(onOpenOrganizerStatus).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['1.0.0', '1.0.0'],
    [null, 'native'],
  ])('shows the runtime %p as %p', (runtimeVersion, shown) => {
    resetFakeExpoUpdates({ runtimeVersion });
    renderMenu();
    expect(screen.getByText(`Runtime: ${shown}`)).toBeTruthy();
  });

  it('opens the update debug sheet and closes it again', async () => {
    renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Update Debug Panel' }));
    expect(await screen.findByText('Update Debug')).toBeTruthy();
    expect(screen.getByText('Current Version')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The panel is unmounted on closing, so its text leaves the tree as well.
    expect(screen.queryByText('Current Version')).toBeNull();
  });
});
