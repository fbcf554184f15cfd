export { AppThemeProvider, useAppTheme, useSafeAppTheme, type AppTheme } from './ThemeProvider';
export {
  THEME_PREFERENCE_KEY,
  getStoredThemePreference,
  isThemePreference,
  type ThemePreference,
} from './preference';
