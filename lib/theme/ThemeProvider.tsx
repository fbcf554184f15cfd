import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { getThemedColors, type ThemeColors } from '@/constants/Colors';

import { getStoredThemePreference, writeThemePreference, type ThemePreference } from './preference';

export interface AppTheme {
  isDark: boolean;
  themePreference: ThemePreference;
  setThemePreference: (preference: ThemePreference) => Promise<void>;
  colors: ThemeColors;
}

const AppThemeContext = createContext<AppTheme | null>(null);

/** True only for a reported dark appearance; an unknown one counts as light. */
function useDeviceIsDark(): boolean {
  return useColorScheme() === 'dark';
}

/** One colours record per mode, so `colors` keeps its identity while the mode stays. */
function useColorsFor(isDark: boolean): ThemeColors {
  return useMemo(() => getThemedColors(isDark), [isDark]);
}

export function AppThemeProvider({ children }: { children: ReactNode }) {
  // Read once on mount; later writes by anything but our setter are not noticed.
  const [themePreference, setPreferenceState] = useState<ThemePreference>(getStoredThemePreference);
  const deviceIsDark = useDeviceIsDark();
  const isDark = themePreference === 'system' ? deviceIsDark : themePreference === 'dark';
  const colors = useColorsFor(isDark);

  const setThemePreference = useCallback(async (preference: ThemePreference) => {
    // Store first: a failed write leaves the on-screen choice as it was.
    writeThemePreference(preference);
    setPreferenceState(preference);
  }, []);

  const value = useMemo<AppTheme>(
    () => ({ isDark, themePreference, setThemePreference, colors }),
    [isDark, themePreference, setThemePreference, colors],
  );

  return <AppThemeContext.Provider value={value}>{children}</AppThemeContext.Provider>;
}

export function useAppTheme(): AppTheme {
  const theme = useContext(AppThemeContext);
  if (!theme) throw new Error('useAppTheme must be used within an AppThemeProvider');
  return theme;
}

const setNothing = async (): Promise<void> => {};

/** The provider's theme, or one from the device's appearance for views drawn above it. */
export function useSafeAppTheme(): AppTheme {
  const theme = useContext(AppThemeContext);
  const deviceIsDark = useDeviceIsDark();
  const colors = useColorsFor(deviceIsDark);
  const fallback = useMemo<AppTheme>(
    () => ({ isDark: deviceIsDark, themePreference: 'system', setThemePreference: setNothing, colors }),
    [deviceIsDark, colors],
  );
  return theme ?? fallback;
}
