/*
 * Checks the palettes, the stored preference and the provider with its two hooks against the real
 * colour values. The device appearance is driven through a fake, and the stored choice goes
 * through the shared `storage`, whose key is removed after each test. The provider tests render a
 * small probe that shows the current theme as text and collects the records it received, so both
 * the visible result and object identity can be checked.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Colors, getThemedColors } from '@/constants/Colors';
import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { storage } from '@/lib/storage';

import {
  AppThemeProvider,
  getStoredThemePreference,
  THEME_PREFERENCE_KEY,
  useAppTheme,
  useSafeAppTheme,
  type AppTheme,
} from './index';


/**
 * Curried: the outer call fixes the message, and the inner function throws synchronously when the
 * mocked storage method is called.
 */
const failing = (what: string) => () => {
  throw new Error(`storage ${what} failed`);
};

afterEach(() => {
  // A test that stops before its own `mockRestore` would otherwise leave a throwing `set` behind
  // for the next one.
  jest.restoreAllMocks();
  storage.remove(THEME_PREFERENCE_KEY);
});

describe('getThemedColors', () => {
  it.each([
    [false, { background: '#F8F9FA', card: '#FFFFFF', text: '#111827', textSecondary: '#6B7280', textTertiary: '#9CA3AF', textInverse: '#F9FAFB', border: '#E5E7EB' }],
    [true, { background: '#111827', card: '#1F2937', text: '#F9FAFB', textSecondary: '#9CA3AF', textTertiary: '#6B7280', textInverse: '#111827', border: 'rgba(255,255,255,0.1)' }],
  ])('dark %p gives the mode colours', (isDark, expected) => {
    // Matches a subset, so a palette may carry further fields. The three accents are merged into
    // both rows because they do not vary with the mode.
    expect(getThemedColors(isDark)).toMatchObject({ ...expected, primary: '#13ec5b', error: '#EF4444', info: '#3B82F6' });
  });

  it('puts fields on the page background, not on the ui input surface', () => {
    expect(getThemedColors(true).input).toEqual({ background: '#111827', border: 'rgba(255,255,255,0.1)', placeholder: '#9CA3AF' });
    expect(Colors.ui.dark.input).toBe('#1A2A3C');
    expect(getThemedColors(false).input.background).toBe('#F8F9FA');
  });

  it('builds a new record on every call', () => {
    // Code that compares palettes by identity must therefore hold on to one result instead of
    // calling again.
    expect(getThemedColors(false)).not.toBe(getThemedColors(false));
  });
});

describe('stored preference', () => {
  it.each([
    [undefined, 'system'],
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['night', 'system'],
    ['', 'system'],
    ['"dark"', 'system'],
  ])('stored %p reads as %p', (stored, preference) => {
    // The `undefined` row skips the write, so the read meets a missing key.
    if (stored !== undefined) storage.set(THEME_PREFERENCE_KEY, stored);
    expect(getStoredThemePreference()).toBe(preference);
  });

  it('reads "system" when the store fails', () => {
    // Without a stored "dark", a missing key would also read as "system" and the failure path
    // would go unproven.
    storage.set(THEME_PREFERENCE_KEY, 'dark');
    jest.spyOn(storage, 'getString').mockImplementation(failing('read'));
    expect(getStoredThemePreference()).toBe('system');
  });
});

/**
 * Gets one record per probe render, oldest first. It is emptied before each provider test because
 * the identity test reads its first two entries.
 */
let seen: AppTheme[] = [];
function Probe() {
  const theme = useAppTheme();
  seen.push(theme);
  return (
    <Text testID="probe">
      {theme.themePreference} {theme.isDark ? 'dark' : 'light'} {theme.colors.background}
    </Text>
  );
}
/**
 * The probe's children are an array of values and single spaces, so joining them gives text such
 * as "system dark #111827".
 */
const shown = () => screen.getByTestId('probe').props.children.join('');

describe('AppThemeProvider', () => {
  beforeEach(() => {
    seen = [];
  });

  it('follows the device while nothing is stored', () => {
    setDeviceColorScheme('dark');
    render(<AppThemeProvider><Probe /></AppThemeProvider>);
    expect(shown()).toBe('system dark #111827');
  });

  it('counts an unknown device appearance as light', () => {
    setDeviceColorScheme(null);
    render(<AppThemeProvider><Probe /></AppThemeProvider>);
    expect(shown()).toBe('system light #F8F9FA');
  });

  it('keeps a stored "light" on a dark device', () => {
    storage.set(THEME_PREFERENCE_KEY, 'light');
    // The device disagrees with the stored word, so a provider that ignored the store would show
    // dark here.
    setDeviceColorScheme('dark');
    render(<AppThemeProvider><Probe /></AppThemeProvider>);
    expect(shown()).toBe('light light #F8F9FA');
    act(() => setDeviceColorScheme('light'));
    expect(shown()).toBe('light light #F8F9FA');
  });

  it('switches live when the device turns dark under "system"', () => {
    render(<AppThemeProvider><Probe /></AppThemeProvider>);
    expect(shown()).toBe('system light #F8F9FA');
    act(() => setDeviceColorScheme('dark'));
    expect(shown()).toBe('system dark #111827');
  });

  it('stores the bare word and applies it at once', async () => {
    render(<AppThemeProvider><Probe /></AppThemeProvider>);
    // Handing the setter's result to `act` makes it wait for the write and the re-render before
    // the assertions.
    await act(() => seen[seen.length - 1].setThemePreference('dark'));
    expect(storage.getString(THEME_PREFERENCE_KEY)).toBe('dark');
    expect(shown()).toBe('dark dark #111827');
  });

  it('keeps the old choice and rejects with the storage failure when the write fails', async () => {
    // Seeded before the spy is installed, since after that `set` throws.
    storage.set(THEME_PREFERENCE_KEY, 'light');
    render(<AppThemeProvider><Probe /></AppThemeProvider>);
    const write = jest.spyOn(storage, 'set').mockImplementation(failing('write'));
    await expect(act(() => seen[seen.length - 1].setThemePreference('dark'))).rejects.toThrow('storage write failed');
    expect(shown()).toBe('light light #F8F9FA');
    write.mockRestore();
    expect(storage.getString(THEME_PREFERENCE_KEY)).toBe('light');
  });

  it('keeps the record, the colours and the setter while nothing changes', async () => {
    const { rerender } = render(<AppThemeProvider><Probe /></AppThemeProvider>);
    rerender(<AppThemeProvider><Probe /></AppThemeProvider>);
    const [first, second] = seen;
    expect(second).toBe(first);
    // Going from "system" to "light" on a light device changes the preference but not the mode, so
    // the palette must be reused. This relies on the device starting light.
    await act(() => first.setThemePreference('light'));
    const afterSameMode = seen[seen.length - 1];
    expect(afterSameMode.colors).toBe(first.colors);
    expect(afterSameMode.setThemePreference).toBe(first.setThemePreference);
    await act(() => first.setThemePreference('dark'));
    expect(seen[seen.length - 1].colors).not.toBe(first.colors);
    expect(seen[seen.length - 1].setThemePreference).toBe(first.setThemePreference);
  });

  it('reads the store once: later outside writes are not noticed', () => {
    const { rerender } = render(<AppThemeProvider><Probe /></AppThemeProvider>);
    // Bypasses the provider's setter, so the mounted provider gets no notice of the change.
    storage.set(THEME_PREFERENCE_KEY, 'dark');
    rerender(<AppThemeProvider><Probe /></AppThemeProvider>);
    expect(shown()).toBe('system light #F8F9FA');
  });
});

describe('outside the provider', () => {
  it('useAppTheme fails with its message', () => {
    // React reports the render error on the console as well; silencing it keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAppTheme())).toThrow('useAppTheme must be used within an AppThemeProvider');
  });

  it('useSafeAppTheme follows the device and its setter stores nothing', async () => {
    setDeviceColorScheme('dark');
    const { result } = renderHook(() => useSafeAppTheme());
    expect(result.current).toMatchObject({ isDark: true, themePreference: 'system' });
    expect(result.current.colors.background).toBe('#111827');
    await act(() => result.current.setThemePreference('light'));
    expect(storage.getString(THEME_PREFERENCE_KEY)).toBeUndefined();
    // The setter left the preference alone, so the dark device still decides.
    expect(result.current.isDark).toBe(true);
  });

  it('useSafeAppTheme gives the provider record inside it', () => {
    storage.set(THEME_PREFERENCE_KEY, 'dark');
    // The stored "dark" tells the two sources apart: the fallback outside a provider reports
    // "system".
    const { result } = renderHook(() => useSafeAppTheme(), { wrapper: AppThemeProvider });
    expect(result.current.themePreference).toBe('dark');
  });
});
