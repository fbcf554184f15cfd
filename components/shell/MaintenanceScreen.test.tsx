/*
 * Checks that the maintenance page takes its colours from the stored theme choice, even when the
 * device asks for the opposite, and that it gives the user nothing to press.
 */
import { screen } from '@testing-library/react-native';

import { THEME_PREFERENCE_KEY } from '@/lib/theme';
import { storage } from '@/lib/storage';
import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { renderWithProviders } from '@/test/render';

import MaintenanceScreen from './MaintenanceScreen';

// The stored choice outlives a test, so it is removed before it can colour the next one.
afterEach(() => storage.delete(THEME_PREFERENCE_KEY));

describe('MaintenanceScreen', () => {
  it.each([
    ['stored "dark" on a light device', 'dark', 'light', '#111827', '#FFFFFF'],
    ['stored "light" on a dark device', 'light', 'dark', '#FFFFFF', '#111827'],
  ] as const)('%s follows the stored choice', (_label, preference, device, background, title) => {
    // Both settings must be in place before the render. They disagree in each row, so following
    // the device would fail.
    storage.setString(THEME_PREFERENCE_KEY, preference);
    setDeviceColorScheme(device);
    renderWithProviders(<MaintenanceScreen />);
    expect(screen.getByTestId('maintenance-screen')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Under Maintenance')).toHaveStyle({ color: title });
    expect(
      screen.getByText(
        "We're currently performing scheduled maintenance to improve your experience. Please check back soon!",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
