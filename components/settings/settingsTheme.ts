import { useMemo } from 'react';

import { Colors, getThemedColors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

/** The colours the settings and help pages share. */
export interface SettingsTheme {
  isDark: boolean;
  page: string;
  card: string;
  border: string;
  text: string;
  muted: string;
  /** Ground of a row's icon. */
  tile: string;
  error: string;
}

/**
 * In dark mode page and cards share one ground and only a faint border tells
 * them apart; in light mode the cards stand white on the page.
 */
export function getSettingsTheme(isDark: boolean): SettingsTheme {
  const colors = getThemedColors(isDark);
  const mode = isDark ? 'dark' : 'light';
  return {
    isDark,
    page: isDark ? Colors.dark.background : colors.background,
    card: isDark ? Colors.dark.background : Colors.light.card,
    border: isDark ? Colors.borderAlpha.dark.subtle : colors.border,
    text: colors.text,
    muted: colors.textSecondary,
    tile: Colors.ui[mode].iconSurface,
    error: colors.error,
  };
}

export function useSettingsTheme(): SettingsTheme {
  const { isDark } = useAppTheme();
  return useMemo(() => getSettingsTheme(isDark), [isDark]);
}
