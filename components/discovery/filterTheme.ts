import { useMemo } from 'react';

import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

/** The six colours the filter sheet hands to its parts. */
export interface FilterTheme {
  background: string;
  text: string;
  textSecondary: string;
  border: string;
  /** Unselected chips and cards. */
  surface: string;
  inputBackground: string;
}

export function useFilterTheme(): FilterTheme {
  const { isDark, colors } = useAppTheme();
  return useMemo(() => {
    const mode = isDark ? 'dark' : 'light';
    return {
      // Dark mode raises the sheet above the page it covers; light mode uses the page colour.
      background: isDark ? Colors.dark.card : colors.background,
      text: colors.text,
      textSecondary: colors.textSecondary,
      border: colors.border,
      surface: isDark ? Colors.ui.dark.surfaceRaised : Colors.ui.light.surfaceSubtle,
      inputBackground: Colors.ui[mode].input,
    };
  }, [isDark, colors]);
}
